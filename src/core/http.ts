import { DEFAULT_REQUEST_TIMEOUT_MS, NETWORK_ERROR_MSG } from './config';
import type { Clock } from './clock';
import type { Config } from './config';
import type { HttpOutcome, HttpPort, HttpRequest } from './platform/http';
import { isRecord } from './record';
import { callLater } from './repeat';
import { fail, ok, type Result } from './result';

/** A request record: fields are sent in the order they were first set. */
export type FormRecord = { [field: string]: FormValue };
export type FormValue = string | number | boolean | null | undefined | FormRecord | FormValue[];

/** What a form post replies: an object judged by `success`. */
export type ServiceReply = Record<string, unknown>;

export interface TransportFailure {
  /** HTTP status, or 0 when no reply arrived. */
  status: number;
  /**
   * No reply within the time limit. The request may still have reached the service,
   * so a call that moves money must take this as an unknown outcome.
   */
  timedOut?: true;
}

export interface JsonPostFailure {
  /** HTTP status, or 0 when no reply arrived. */
  status: number;
  body: unknown;
  /** As for a transport failure: no reply within the time limit, outcome unknown. */
  timedOut?: true;
}

function flatten(name: string, value: FormValue, out: [string, string][]): void {
  if (value === undefined) return;
  if (value === null) {
    out.push([name, '']);
  } else if (Array.isArray(value)) {
    value.forEach((el, i) => {
      if (typeof el === 'object' && el !== null) flatten(`${name}[${i}]`, el, out);
      else flatten(`${name}[]`, el, out);
    });
  } else if (typeof value === 'object') {
    for (const [field, v] of Object.entries(value)) flatten(`${name}[${field}]`, v, out);
  } else {
    out.push([name, String(value)]);
  }
}

/** The name-value pairs of a record, as the services read bracket names. */
export function formPairs(record: FormRecord): [string, string][] {
  const out: [string, string][] = [];
  for (const [field, v] of Object.entries(record)) flatten(field, v, out);
  return out;
}

export function encodeForm(record: FormRecord): string {
  return new URLSearchParams(formPairs(record)).toString();
}

/** Appends query parameters, each value percent-encoded. */
export function withQuery(url: string, params: Record<string, string | number>): string {
  const q = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return q ? `${url}?${q}` : url;
}

// PHP-style services write failure as these texts.
const FAILURE_TEXTS = new Set(['0', 'false']);

/** The loose judgement: true, a non-zero number or a non-empty text other than "0" and "false". */
export function isSuccess(reply: unknown): boolean {
  if (!isRecord(reply)) return false;
  const s = reply.success;
  if (s === true) return true;
  if (typeof s === 'number') return s !== 0 && !Number.isNaN(s);
  if (typeof s === 'string') return s !== '' && !FAILURE_TEXTS.has(s.trim().toLowerCase());
  return false;
}

/** The reply's `message` when it is a text a person can read. */
export function replyMessage(reply: unknown): string | undefined {
  if (!isRecord(reply)) return undefined;
  const m = reply.message;
  return typeof m === 'string' && m.trim() !== '' ? m : undefined;
}

export type Decoded = { ok: true; value: unknown } | { ok: false };

function looksLikeJson(text: string): boolean {
  const t = text.trim();
  return (t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'));
}

/** JSON when declared or when the text is braced or bracketed; anything else is handed on as text. */
export function decodeReply(text: string, contentType: string): Decoded {
  if (/\bjson\b/i.test(contentType) || looksLikeJson(text)) {
    try {
      return { ok: true, value: JSON.parse(text) };
    } catch {
      return { ok: false };
    }
  }
  return { ok: true, value: text };
}

/** Toast text of a failed JSON post. */
export function errorToastText(failure: JsonPostFailure): string {
  if (failure.status === 500 || failure.status === 504) return NETWORK_ERROR_MSG;
  return replyMessage(failure.body) ?? NETWORK_ERROR_MSG;
}

const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';
const JSON_TYPE = 'application/json;charset=UTF-8';

const inRange = (status: number) => status >= 200 && status <= 299;

type Exchange = HttpOutcome | { kind: 'timed-out' };

const systemClock: Clock = {
  now: () => new Date(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  after(ms, fn) {
    const timer = setTimeout(fn, ms);
    return () => clearTimeout(timer);
  },
};

export interface RequestTiming {
  /** The run's clock: tests move it by hand. */
  clock: Clock;
  /** Time limit of every request; 30 s when not given. */
  timeoutMs?: number;
}

/** The transport failure of an exchange that gave no usable reply. */
const noReply = (out: { kind: 'no-response' | 'timed-out' }): TransportFailure =>
  out.kind === 'timed-out' ? { status: 0, timedOut: true } : { status: 0 };

/**
 * The four request conventions. Every request has a time limit, after which it is abandoned
 * (the fetch aborted) and counts as a transport failure. No retry, cache or queue here.
 */
export class ServiceClient {
  private readonly clock: Clock;
  private readonly timeoutMs: number;

  constructor(
    private readonly port: HttpPort,
    timing: RequestTiming = { clock: systemClock },
  ) {
    this.clock = timing.clock;
    this.timeoutMs = timing.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  }

  /** Form post: the body must be a JSON object, else it counts as a transport failure. */
  async formPost(url: string, record: FormRecord): Promise<Result<ServiceReply, TransportFailure>> {
    const out = await this.exchange({ method: 'POST', url, contentType: FORM, body: encodeForm(record) });
    if (out.kind !== 'response') return fail(noReply(out));
    if (!inRange(out.status)) return fail({ status: out.status });
    try {
      const value: unknown = JSON.parse(out.text);
      return isRecord(value) ? ok(value) : fail({ status: out.status });
    } catch {
      return fail({ status: out.status });
    }
  }

  async postToPHP(url: string, record: FormRecord): Promise<Result<unknown, TransportFailure>> {
    const out = await this.exchange({ method: 'POST', url, contentType: FORM, body: encodeForm(record) });
    return this.decoded(out);
  }

  async jsonGet(url: string): Promise<Result<unknown, TransportFailure>> {
    const out = await this.exchange({ method: 'GET', url });
    return this.decoded(out);
  }

  async jsonPost(url: string, record: Record<string, unknown>): Promise<Result<unknown, JsonPostFailure>> {
    const out = await this.exchange({ method: 'POST', url, contentType: JSON_TYPE, body: JSON.stringify(record) });
    if (out.kind !== 'response') return fail({ ...noReply(out), body: undefined });
    const decoded = decodeReply(out.text, out.contentType);
    const body = decoded.ok ? decoded.value : undefined;
    if (!inRange(out.status)) return fail({ status: out.status, body });
    return decoded.ok ? ok(body) : fail({ status: out.status, body: undefined });
  }

  /** The exchange, or its abandonment once the time limit has passed. */
  private async exchange(req: HttpRequest): Promise<Exchange> {
    const abort = new AbortController();
    let callOff = () => {};
    const limit = new Promise<Exchange>((resolve) => {
      callOff = callLater(this.clock, this.timeoutMs, () => {
        resolve({ kind: 'timed-out' });
        abort.abort();
      });
    });
    try {
      return await Promise.race([this.port.send(req, abort.signal), limit]);
    } finally {
      callOff();
    }
  }

  private decoded(out: Exchange): Result<unknown, TransportFailure> {
    if (out.kind !== 'response') return fail(noReply(out));
    if (!inRange(out.status)) return fail({ status: out.status });
    const decoded = decodeReply(out.text, out.contentType);
    return decoded.ok ? ok(decoded.value) : fail({ status: out.status });
  }
}

/** What a web service's operations need: the client and the base addresses. */
export interface ServiceDeps {
  http: ServiceClient;
  config: Config;
}

/** A reply that must be a list: anything else counts as a failed request. */
export function listReply(res: Result<unknown, TransportFailure>): Result<unknown[], TransportFailure> {
  if (!res.ok) return res;
  return Array.isArray(res.reply) ? ok(res.reply) : fail({ status: 200 });
}
