/** One trip of the schedule service's reply, kept as it came. */
export interface TripRecord {
  flight_name?: unknown;
  airline_name?: unknown;
  airport_name?: unknown;
  flight_origin?: unknown;
  flight_destination?: unknown;
  terminal_gate?: unknown;
  boarding_time?: unknown;
  EStime_departure?: unknown;
  EStime_arrival?: unknown;
  flight_status?: unknown;
  [field: string]: unknown;
}

/** The route and company screens' form; fields never set are not sent. */
export interface ScheduleSearchDetails {
  category: string;
  /** "YYYY-MM-DD", a local calendar date. */
  date: string;
  from?: string;
  to?: string;
  operator?: string;
  terminal?: string;
}

declare module '../core/appState' {
  interface AppState {
    /** The form of the last schedule search. */
    rovettaSearchDetails?: ScheduleSearchDetails;
    /** The trips of the last schedule search, in reply order; frozen, so the app state never wraps them. */
    rovettaResults?: readonly TripRecord[];
  }
}
