import * as booking from './bookingService';
import type { AgentRecord, AppSettingsRecord, AppState, CountryRow } from './appState';
import type { Clock } from './ctx';
import type { Config } from './config';
import type { ServiceClient, TransportFailure } from './http';
import { isRecord } from './record';
import { STARTUP_REPEAT, callLater, repeatUntilOk } from './repeat';
import type { Result } from './result';

const COUNTRIES: readonly CountryRow[] = [
  { code: 'NG', name: 'Nigeria', ext: '+234' },
  { code: 'GH', name: 'Ghana', ext: '+233' },
  { code: 'BJ', name: 'Benin', ext: '+229' },
  { code: 'TG', name: 'Togo', ext: '+228' },
  { code: 'UG', name: 'Uganda', ext: '+256' },
  { code: 'CM', name: 'Cameroun', ext: '+237' },
  { code: 'TN', name: 'Tunisia', ext: '+216' },
  { code: 'EG', name: 'Egypt', ext: '+20' },
  { code: 'DZ', name: 'Algeria', ext: '+213' },
  { code: 'KE', name: 'Kenya', ext: '+254' },
  { code: 'ZA', name: 'South Africa', ext: '+27' },
  { code: 'AE', name: 'United Arab Emirates', ext: '+971' },
  { code: 'GB', name: 'United Kingdom', ext: '+44' },
  { code: 'US', name: 'United States', ext: '+1' },
  { code: 'CN', name: 'China', ext: '+86' },
];

/** After this long without a reply from the geolocation service, the user may choose the country. */
export const COUNTRY_CHOICE_AFTER_MS = 20_000;

// One detection at a time for the whole run (keyed by the run's app state): a screen that
// needs the country while one is out waits for that one instead of starting its own.
const detections = new WeakMap<AppState, Promise<CountryRow | undefined>>();

/** Settings, agents online, the country table and the user's country. */
export class AppSettings {
  constructor(private readonly deps: { http: ServiceClient; config: Config; clock: Clock }) {}

  /** The settings record; a failed request is repeated. */
  async getSettings(): Promise<Result<AppSettingsRecord, TransportFailure>> {
    return repeatUntilOk(this.deps.clock, STARTUP_REPEAT, async () => {
      const res = await booking.appSettings(this.deps);
      // A reply that is not a settings record is as good as none: try again.
      return res.ok && !isRecord(res.reply)
        ? { ok: false, failure: { status: 200 } }
        : (res as Result<AppSettingsRecord, TransportFailure>);
    });
  }

  /** Agents online in a country; the empty code asks for every country. */
  async getSMEOnline(countryCode: string): Promise<Result<AgentRecord[], TransportFailure>> {
    const res = await booking.getSmesOnline(this.deps, countryCode);
    return res.ok ? { ok: true, reply: res.reply.filter(isRecord) as AgentRecord[] } : res;
  }

  async getUserCountry(): Promise<Result<{ country?: string }, TransportFailure>> {
    const res = await this.deps.http.jsonGet(this.deps.config.geolocationUrl);
    if (res.ok && !isRecord(res.reply)) return { ok: false, failure: { status: 200 } };
    return res as Result<{ country?: string }, TransportFailure>;
  }

  countryCodes(): CountryRow[] {
    return COUNTRIES.map((row) => ({ ...row }));
  }

  extractUserCountryData(code: string | undefined): CountryRow | undefined {
    const row = COUNTRIES.find((r) => r.code === code);
    return row ? { ...row } : undefined;
  }

  /** The country the geolocation service named when the table has no row for it. */
  unlistedCountry(state: AppState): string | undefined {
    const code = state.userCountryData?.country;
    return typeof code === 'string' && code !== '' && !this.extractUserCountryData(code) ? code : undefined;
  }

  /**
   * The user chooses from the table when detection has no reply for a while (or gave up), and when
   * its reply names no country of the table: either way waiting gives no dialling code.
   */
  countryChoiceNeeded(state: AppState): boolean {
    if (state.countryDetectionStalled === true) return true;
    return state.userCountryData !== undefined && !this.extractUserCountryData(state.userCountryData.country);
  }

  /** The user's own choice from the country table; a code outside it changes nothing. */
  chooseCountry(state: AppState, code: string | undefined): CountryRow | undefined {
    const row = this.extractUserCountryData(code);
    if (!row) return undefined;
    state.userCountryDetails = row;
    state.countryChosen = true;
    return row;
  }

  /**
   * Country detection: asks the geolocation service until it answers, then fills
   * `userCountryData` and `userCountryDetails`. Gives the country in force afterwards: the
   * detected row, or the user's own choice, which a detection never replaces. Only one runs
   * at a time per run; a call made while one is out joins it.
   */
  detectCountry(state: AppState): Promise<CountryRow | undefined> {
    const running = detections.get(state);
    if (running) return running;
    const run = this.runDetection(state).finally(() => detections.delete(state));
    detections.set(state, run);
    return run;
  }

  private async runDetection(state: AppState): Promise<CountryRow | undefined> {
    // The repeats go on behind; after a while the screens let the user choose instead of waiting.
    const callOff = callLater(this.deps.clock, COUNTRY_CHOICE_AFTER_MS, () => {
      state.countryDetectionStalled = true;
    });
    let res: Result<{ country?: string }, TransportFailure>;
    try {
      res = await repeatUntilOk(this.deps.clock, STARTUP_REPEAT, () => this.getUserCountry());
    } finally {
      callOff();
    }
    if (!res.ok) {
      // Given up without a reply: the choice is offered whatever time it took.
      state.countryDetectionStalled = true;
      return state.countryChosen ? state.userCountryDetails : undefined;
    }
    delete state.countryDetectionStalled;
    state.userCountryData = res.reply;
    if (state.countryChosen) return state.userCountryDetails;
    const row = this.extractUserCountryData(typeof res.reply.country === 'string' ? res.reply.country : undefined);
    if (row) state.userCountryDetails = row;
    else delete state.userCountryDetails;
    return row;
  }
}
