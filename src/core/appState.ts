/**
 * The one shared record of a run. Every field is optional: a field never set reads as absent.
 * Subsystems add the fields they write by augmenting this interface in their own folder:
 *   declare module '../core/appState' { interface AppState { hotelresults?: Hotel[] } }
 */
export interface AppState {
  AppID?: string;
  wallet_user?: WalletUserRecord;
  member_id?: string;
  hasMember?: boolean;
  appSettings?: AppSettingsRecord;
  countryCodes?: CountryRow[];
  userCountryData?: { country?: string; [field: string]: unknown };
  userCountryDetails?: CountryRow;
  /** Country detection has had no reply for a while: the wallet screens offer the country table. */
  countryDetectionStalled?: boolean;
  /** The user chose the country from the table; a later detection does not replace the choice. */
  countryChosen?: boolean;
  smeOnline?: AgentRecord[];
  busoperators?: unknown[];
  busterminals?: unknown[];
  rovettaTerminals?: { airport_name?: string; [field: string]: unknown }[];
  rovettaOperators?: { airline_name?: string; [field: string]: unknown }[];
  rovettaStates?: { florigin?: string; [field: string]: unknown }[];
  passwordResetPhone?: string;
  forgotPasswordOTP?: string | number;

  goToPage?: (name: string) => void;
  goToPageWithData?: (name: string, params: Record<string, string | number>) => void;
  goToWebPage?: (url: string) => void;
  checkMemberID?: () => void;
  detectCountry?: () => Promise<void>;
  logoutUser?: () => void;
}

export interface CountryRow {
  code: string;
  name: string;
  ext: string;
}

/** The wallet service's reply to sign-in, kept whole. */
export interface WalletUserRecord {
  user?: { id?: string | number; username?: string; email?: string; phone?: string; [field: string]: unknown };
  wallet?: { balance?: number | string; [field: string]: unknown }[];
  token?: string;
  [field: string]: unknown;
}

export interface AppSettingsRecord {
  service_charge?: number | string;
  vat?: number | string;
  bus_service_charge?: number | string;
  global_settings?: { fixeddiscount?: number | string; [field: string]: unknown };
  card_saving_charge?: number | string;
  brenmoor_customercare_line?: string;
  [field: string]: unknown;
}

export interface AgentRecord {
  state?: string;
  agent_code?: string;
  username?: string;
  [field: string]: unknown;
}

export function createAppState(): AppState {
  return {};
}
