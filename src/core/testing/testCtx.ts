import { createAppState, type AppState } from '../appState';
import { CacheItem } from '../cacheItem';
import type { Config } from '../config';
import { checkConfig } from '../config';
import type { Ctx } from '../ctx';
import { ServiceClient } from '../http';
import { fetchHttp } from '../platform/http';
import { MemoryKeyValue } from '../platform/keyValue';
import { MemoryLocks, type Locks } from '../platform/locks';
import { FakeNetwork } from './fakes';
import { findScreen } from '../screens';
import {
  FakeClock,
  RecordingBrowser,
  RecordingClipboard,
  RecordingDevice,
  RecordingLiveUpdate,
  RecordingNav,
  RecordingUi,
} from './fakes';

/** The config.json of tests, as read from the file: every service on its own host, keys made fresh for the run. */
export function testConfigFile() {
  return {
    API_URL: 'https://api.test/',
    BOOKING_URL: 'https://booking.test/',
    SCHEDULES_URL: 'https://schedules.test/',
    PORTAL_URL: 'https://portal.test/',
    WALLET_URL: 'https://wallet.test/',
    RESELLER_API_URL: 'https://reseller.test/',
    globalConfig: {
      wallet_update_key: crypto.randomUUID(),
      mc_charge_key: 'k'.repeat(41),
      default_agent: { name: 'Orvanta Desk', code: 'ORV001' },
    },
    imageBaseUrl: 'https://images.test/',
    receiptPageUrl: 'https://api.test/receipt',
    allDeparturesPageUrl: 'https://schedules.test/departures',
    geolocationUrl: 'https://geo.test/json',
    hotelBillerCode: 'HOTEL01',
    busBillerCode: 'BUS01',
    defaultBillingEmail: 'billing@orvanta.test',
    footerText: 'Orvanta Travel',
    supportLine: { letters: '0800-ORVANTA', digits: '0800-6782682' },
    fundTransferToken: 'transfer-token',
    billPaymentToken: 'bill-token',
  };
}

/** Checked settings for tests. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  const checked = checkConfig(testConfigFile(), false);
  if (!checked.ok) throw new Error(checked.problems.join('; '));
  return { ...checked.config, ...overrides };
}

export interface TestCtx extends Ctx {
  ui: RecordingUi;
  nav: RecordingNav;
  browser: RecordingBrowser;
  clock: FakeClock;
  liveUpdate: RecordingLiveUpdate;
  device: RecordingDevice;
  clipboard: RecordingClipboard;
  kv: MemoryKeyValue;
  network: FakeNetwork;
}

/** A context with recording fakes; HTTP goes through the real client, for MSW to answer. */
export async function makeTestCtx(
  opts: {
    store?: Record<string, string>;
    state?: AppState;
    config?: Partial<Config>;
    kv?: MemoryKeyValue;
    /** Shared between two contexts, they stand for two tabs of one device. */
    locks?: Locks;
  } = {},
): Promise<TestCtx> {
  const kv = opts.kv ?? new MemoryKeyValue(opts.store);
  const config = testConfig(opts.config);
  const clock = new FakeClock();
  return {
    state: { ...createAppState(), ...opts.state },
    store: await CacheItem.load(kv),
    config,
    // Timed by the fake clock: a request's time limit passes only when the test advances it.
    http: new ServiceClient(fetchHttp, { clock, timeoutMs: config.requestTimeoutMs }),
    ui: new RecordingUi(),
    nav: new RecordingNav((name) => findScreen(name) !== undefined),
    browser: new RecordingBrowser(),
    clock,
    liveUpdate: new RecordingLiveUpdate(),
    device: new RecordingDevice(),
    locks: opts.locks ?? new MemoryLocks(),
    clipboard: new RecordingClipboard(),
    network: new FakeNetwork(),
    params: {},
    kv,
  };
}

/** A stored wallet user, as the store holds it. */
export function storedWalletUser(over: Record<string, unknown> = {}): string {
  return JSON.stringify({
    user: { id: 41, username: 'Ada Obi', email: 'ada@example.ng', phone: '8031234567', ...over },
    wallet: [{ balance: 50000 }],
  });
}
