/*
 * Turns the raw content of config.json into a typed Config, or into a list of what is wrong with
 * it. checkConfig runs through the address, text, contact, key and time limit rules and gathers
 * the problems instead of stopping at the first. Only when there are none does it build the
 * result, filling in the fixed error text and the default time limit. The messages and the default
 * limit are exported as constants for use elsewhere.
 */
import { isRecord } from './record';

/** The network error text; fixed, not a deployment setting. */
export const NETWORK_ERROR_MSG = 'Something went wrong. Please try again';
/** Alert shown when a form post gets no usable reply. */
export const FORM_POST_FAILURE_MSG = 'Something went wrong. Pls try again.';
/** Shown when the phone's own store refused a write that an operation depends on. */
export const STORE_WRITE_FAILURE_MSG = 'Could not save on this phone. Free some space and try again.';
/** A service request that has not answered by then counts as failed. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export interface GlobalConfig {
  /**
   * Filled from NETWORK_ERROR_MSG by checkConfig; a value in config.json is ignored.
   */
  network_error_msg: string;
  wallet_update_key: string;
  mc_charge_key: string;
  default_agent: { name: string; code: string };
}

export interface Config {
  /**
   * The base addresses end in "/" because callers append a path directly, as in PORTAL_URL +
   * 'autopay/getbankcodes'.
   */
  API_URL: string;
  BOOKING_URL: string;
  SCHEDULES_URL: string;
  PORTAL_URL: string;
  WALLET_URL: string;
  RESELLER_API_URL: string;
  globalConfig: GlobalConfig;
  imageBaseUrl: string;
  receiptPageUrl: string;
  allDeparturesPageUrl: string;
  geolocationUrl: string;
  hotelBillerCode: string;
  busBillerCode: string;
  defaultBillingEmail: string;
  footerText: string;
  supportLine: { letters: string; digits: string };
  fundTransferToken: string;
  billPaymentToken: string;
  /** Time limit of every service request, in milliseconds (optional in config.json). */
  requestTimeoutMs: number;
}

/**
 * Test `ok` first: the config exists only on success, the problems only on failure.
 */
export type ConfigCheck = { ok: true; config: Config } | { ok: false; problems: string[] };

/**
 * The name lists drive the checks. A setting added to Config but to no list goes unchecked, and
 * the cast in checkConfig keeps the compiler from noticing.
 */
const BASE_ADDRESSES = [
  'API_URL',
  'BOOKING_URL',
  'SCHEDULES_URL',
  'PORTAL_URL',
  'WALLET_URL',
  'RESELLER_API_URL',
] as const;
const PAGE_ADDRESSES = ['imageBaseUrl', 'receiptPageUrl', 'allDeparturesPageUrl', 'geolocationUrl'] as const;
const PLAIN_TEXTS = [
  'hotelBillerCode',
  'busBillerCode',
  'footerText',
  'fundTransferToken',
  'billPaymentToken',
] as const;

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Compared with `URL.hostname`, which leaves out the port but keeps the brackets of an IPv6
 * address.
 */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function nonEmptyText(v: unknown): v is string {
  // A text of blanks counts as missing, but an accepted text is not trimmed.
  return typeof v === 'string' && v.trim() !== '';
}

/** Release builds speak only https, except to this machine for local runs. */
function addressProblem(name: string, v: unknown, release: boolean, mustEndInSlash: boolean): string | null {
  if (!nonEmptyText(v)) return `${name} is missing`;
  let url: URL;
  try {
    // Without a base, the constructor throws on a relative address such as 'api/'.
    url = new URL(v);
  } catch {
    return `${name} is not an absolute address`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return `${name} is not a web address`;
  if (release && url.protocol !== 'https:' && !LOOPBACK.has(url.hostname)) return `${name} must use https`;
  if (mustEndInSlash && !v.endsWith('/')) return `${name} must end with "/"`;
  return null;
}

/** Checks the deployment settings read from config.json; every problem is named. */
export function checkConfig(raw: unknown, release: boolean): ConfigCheck {
  if (!isRecord(raw)) return { ok: false, problems: ['config.json does not hold a settings record'] };
  const problems: string[] = [];
  // addressProblem gives null for a good address, which adds nothing.
  const add = (p: string | null) => {
    if (p) problems.push(p);
  };
  for (const name of BASE_ADDRESSES) add(addressProblem(name, raw[name], release, true));
  for (const name of PAGE_ADDRESSES) add(addressProblem(name, raw[name], release, false));
  for (const name of PLAIN_TEXTS) if (!nonEmptyText(raw[name])) problems.push(`${name} is missing`);
  if (!nonEmptyText(raw.defaultBillingEmail) || !EMAIL.test(raw.defaultBillingEmail))
    problems.push('defaultBillingEmail is not an e-mail address');

  const line = raw.supportLine;
  if (!isRecord(line) || !nonEmptyText(line.letters) || !nonEmptyText(line.digits))
    problems.push('supportLine needs letters and digits');

  const g = raw.globalConfig;
  if (!isRecord(g)) {
    problems.push('globalConfig is missing');
  } else {
    if (!nonEmptyText(g.wallet_update_key) || !GUID.test(g.wallet_update_key))
      problems.push('globalConfig.wallet_update_key is not a GUID');
    if (typeof g.mc_charge_key !== 'string' || g.mc_charge_key.length !== 41)
      problems.push('globalConfig.mc_charge_key must be 41 characters');
    const agent = g.default_agent;
    if (!isRecord(agent)) problems.push('globalConfig.default_agent is missing');
    else
      for (const field of ['name', 'code'])
        if (!nonEmptyText(agent[field])) problems.push(`globalConfig.default_agent.${field} is missing`);
  }
  // Only an absent limit is allowed to be no number; null, '3000', 1500.5 and 0 are all refused.
  const limit = raw.requestTimeoutMs;
  if (limit !== undefined && !(typeof limit === 'number' && Number.isSafeInteger(limit) && limit > 0))
    problems.push('requestTimeoutMs must be a whole number of milliseconds above 0');
  // The casts below rely on this return: past it, the fields they claim have been checked.
  if (problems.length) return { ok: false, problems };

  const r = raw as unknown as Config;
  const gc = raw.globalConfig as unknown as GlobalConfig;
  // Later entries override the spread. Unknown top-level settings are carried along, while
  // globalConfig is rebuilt from named fields, so extras inside it are dropped.
  const config: Config = {
    ...r,
    requestTimeoutMs: typeof limit === 'number' ? limit : DEFAULT_REQUEST_TIMEOUT_MS,
    globalConfig: {
      network_error_msg: NETWORK_ERROR_MSG,
      wallet_update_key: gc.wallet_update_key,
      mc_charge_key: gc.mc_charge_key,
      default_agent: { name: gc.default_agent.name, code: gc.default_agent.code },
    },
  };
  return { ok: true, config };
}
