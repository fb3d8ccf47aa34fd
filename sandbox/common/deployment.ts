import { DEFAULT_AGENT } from '../booking/seed';
import type { DeploymentKeys } from './secrets';

/** Where each of the six services lives on the sandbox's one origin. */
export const SERVICE_PREFIXES = {
  API_URL: '/api/',
  BOOKING_URL: '/booking/',
  SCHEDULES_URL: '/schedules/',
  PORTAL_URL: '/portal/',
  WALLET_URL: '/wallet/',
  RESELLER_API_URL: '/reseller/',
} as const;

/** Paths that are never answered with the web app's index page. */
export const NON_APP_PREFIXES = [...Object.values(SERVICE_PREFIXES), '/sandbox/', '/pages/', '/geo/', '/images/'];

export interface ConfigExtras {
  /** Shortens the app's request time limit (tests of time-outs); absent, the app keeps its own. */
  requestTimeoutMs?: number;
}

/** The app's deployment settings for one origin. */
export function buildConfig(origin: string, keys: DeploymentKeys, extras: ConfigExtras = {}): Record<string, unknown> {
  const bases = Object.fromEntries(Object.entries(SERVICE_PREFIXES).map(([name, prefix]) => [name, origin + prefix]));
  return {
    ...bases,
    globalConfig: {
      wallet_update_key: keys.walletUpdateKey,
      mc_charge_key: keys.mcChargeKey,
      default_agent: { name: DEFAULT_AGENT.name, code: DEFAULT_AGENT.code },
    },
    imageBaseUrl: `${origin}/images/`,
    receiptPageUrl: `${origin}/pages/receipt`,
    allDeparturesPageUrl: `${origin}/pages/alldepartures`,
    geolocationUrl: `${origin}/geo/json`,
    hotelBillerCode: '04251937',
    busBillerCode: '04251945',
    defaultBillingEmail: 'billing@orvanta.example',
    footerText: `Orvanta Travel © ${new Date().getFullYear()}`,
    supportLine: { letters: '0800-ORVANTA', digits: '0800-6782682' },
    fundTransferToken: keys.fundTransferToken,
    billPaymentToken: keys.billPaymentToken,
    ...(extras.requestTimeoutMs === undefined ? {} : { requestTimeoutMs: extras.requestTimeoutMs }),
  };
}
