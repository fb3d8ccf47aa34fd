// Invented bus departures, made in code from the date asked: the same date always gives the same
// trips. Days run from yesterday to a month ahead of the sandbox clock; other dates have none. Dates
// and clock times are Nigerian (West Africa Time, UTC+1 all year), whatever the machine's zone.

export interface ScheduleTrip {
  id: string;
  flight_name: string;
  airline_name: string;
  airport_name: string;
  flight_origin: string;
  flight_destination: string;
  terminal_gate: string;
  boarding_time: string | number;
  EStime_departure: string | number;
  EStime_arrival: string | number;
  flight_status: string;
}

export interface TripQuery {
  from?: string;
  to?: string;
  date?: string;
  operator?: string;
  terminal?: string;
}

/** Trips of the Lagos to Abuja route each day, unless a test or the bench asks for another number. */
export const DEFAULT_LAGOS_ABUJA_TRIPS = 300;
export const MAX_LAGOS_ABUJA_TRIPS = 50_000;
const DAYS_AHEAD = 30;

/** The seven published statuses and one the app does not know, which it shows in the default colour. */
export const TRIP_STATUSES = [
  'Scheduled',
  'Boarding',
  'Delayed',
  'Fully Booked',
  'Enroute',
  'Arrived',
  'Cancelled',
  'Awaiting Driver',
] as const;

/** The bus companies the schedule service knows, as its operator list names them. */
export const OPERATORS: [name: string, code: string][] = [
  ['Kestrel Transport', 'KST'],
  ['Atlas Coach', 'ATC'],
  ['Harmattan Motors', 'HRM'],
  ['Concord Mass Transit', 'CMT'],
  ['Sunbird Motors', 'SBM'],
  ['Palmline', 'PALM'],
  ['Cowrie Motors', 'COWRIE'],
  ['Egret Executive', 'EGX'],
];

// The schedule service's own terminals where it has them; the smaller states have one park each.
const TERMINALS: Record<string, { code: string; parks: string[] }> = {
  Lagos: { code: 'LA', parks: ['Jibowu Terminal', 'Ojota New Garage', 'Iyana Ipaja Park'] },
  Abuja: { code: 'FC', parks: ['Utako Motor Park', 'Jabi Motor Park'] },
  Rivers: { code: 'RI', parks: ['Rumuokoro Park'] },
  Oyo: { code: 'OY', parks: ['Challenge Park'] },
  Kano: { code: 'KN', parks: ['Naibawa Park'] },
  Enugu: { code: 'EN', parks: ['Holy Ghost Park'] },
  Anambra: { code: 'AN', parks: ['Upper Iweka Park'] },
  Edo: { code: 'ED', parks: ['Ramat Park'] },
  Delta: { code: 'DE', parks: ['Asaba Motor Park'] },
  Kaduna: { code: 'KD', parks: ['Kawo Motor Park'] },
  Abia: { code: 'AB', parks: ['Aba Main Park'] },
  Imo: { code: 'IM', parks: ['Owerri Motor Park'] },
  Plateau: { code: 'PL', parks: ['Terminus Park Jos'] },
};

/** Routes with their journey time in hours. */
const ROUTES: [from: string, to: string, hours: number][] = [
  ['Lagos', 'Abuja', 10],
  ['Abuja', 'Lagos', 10],
  ['Lagos', 'Rivers', 9],
  ['Rivers', 'Lagos', 9],
  ['Lagos', 'Oyo', 2],
  ['Oyo', 'Lagos', 2],
  ['Lagos', 'Enugu', 8],
  ['Enugu', 'Lagos', 8],
  ['Lagos', 'Edo', 5],
  ['Edo', 'Lagos', 5],
  ['Lagos', 'Anambra', 7],
  ['Anambra', 'Lagos', 7],
  ['Abuja', 'Kano', 5],
  ['Kano', 'Abuja', 5],
  ['Abuja', 'Kaduna', 3],
  ['Kaduna', 'Abuja', 3],
  ['Abuja', 'Enugu', 6],
  ['Enugu', 'Abuja', 6],
  ['Rivers', 'Enugu', 4],
  ['Enugu', 'Rivers', 4],
  ['Delta', 'Lagos', 6],
  ['Abia', 'Rivers', 2],
  ['Imo', 'Lagos', 8],
  ['Plateau', 'Abuja', 4],
];

/** Every state pair that has departures. */
export const TRIP_ROUTES: readonly (readonly [string, string])[] = ROUTES.map(([from, to]) => [from, to]);

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const WAT_MS = 3_600_000;
/** The Nigerian wall clock of an instant, read through the UTC fields. */
const wallClock = (ms: number) => new Date(ms + WAT_MS);
/** The instant of a Nigerian wall-clock time. */
const instantOf = (y: number, month: number, d: number, h = 0, m = 0) => Date.UTC(y, month - 1, d, h, m) - WAT_MS;

/** The Nigerian calendar date of an instant. */
export function nigerianDate(ms: number): string {
  const d = wallClock(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** A small fixed hash, so each route has its own companies and timetable. */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** The days that have departures: yesterday to a month ahead, as local dates of the sandbox clock. */
function servedDay(date: string, now: number): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return false;
  const midnight = instantOf(Number(m[1]), Number(m[2]), Number(m[3]));
  if (nigerianDate(midnight) !== date) return false;
  const [ty, tm, td] = nigerianDate(now).split('-').map(Number);
  const todayMidnight = instantOf(ty, tm, td);
  const days = Math.round((midnight - todayMidnight) / 86_400_000);
  return days >= -1 && days <= DAYS_AHEAD;
}

/** "09:05", Nigerian time. */
function wallTime(ms: number): string {
  const d = wallClock(ms);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** One time in the form the trip's number picks: ISO date-time with its offset, milliseconds, or plain text. */
function timeIn(form: number, ms: number): string | number {
  if (form === 0) return `${nigerianDate(ms)}T${wallTime(ms)}:00+01:00`;
  if (form === 1) return ms;
  return `${wallTime(ms)} hrs`;
}

function routeTrips(date: string, route: (typeof ROUTES)[number], count: number): ScheduleTrip[] {
  const [from, to, hours] = route;
  const seed = hash(`${from}>${to}`);
  const origin = TERMINALS[from];
  const dest = TERMINALS[to];
  const companies = [0, 1, 2].map((k) => OPERATORS[(seed + k * 3) % OPERATORS.length]);
  const [y, mo, d] = date.split('-').map(Number);
  // First departure 05:00, the last by 22:00, spread evenly.
  const first = instantOf(y, mo, d, 5, 0);
  const spanMin = 17 * 60;
  const width = String(count).length > 3 ? 5 : 3;
  const trips: ScheduleTrip[] = [];
  for (let i = 0; i < count; i++) {
    const [airline, code] = companies[i % companies.length];
    // Each company leaves from every park of the state in turn.
    const park = origin.parks[(Math.floor(i / companies.length) + seed) % origin.parks.length];
    const departs = first + Math.floor((i * spanMin) / Math.max(count, 1) + (seed % 7)) * 60_000;
    const form = (i + seed) % 3;
    trips.push({
      id: `${date}-${origin.code}${dest.code}-${i + 1}`,
      flight_name: `${code}-${origin.code}${dest.code}-${pad(i + 1, width)}`,
      airline_name: airline,
      airport_name: park,
      flight_origin: from,
      flight_destination: to,
      terminal_gate: `${park}, Bay ${1 + ((i + seed) % 6)}`,
      boarding_time: timeIn(form, departs - 30 * 60_000),
      EStime_departure: timeIn((form + 1) % 3, departs),
      EStime_arrival: timeIn((form + 2) % 3, departs + hours * 3_600_000),
      flight_status: TRIP_STATUSES[(i + seed) % TRIP_STATUSES.length],
    });
  }
  return trips;
}

export interface TripSettings {
  lagosAbujaTrips: number;
}

/** The trips answering a query: each given field narrows them (`operator` the company, `terminal` its park). */
export function findTrips(query: TripQuery, now: number, settings: TripSettings): ScheduleTrip[] {
  const date = query.date ?? '';
  if (!servedDay(date, now)) return [];
  const out: ScheduleTrip[] = [];
  for (const route of ROUTES) {
    const [from, to] = route;
    if ((query.from && query.from !== from) || (query.to && query.to !== to)) continue;
    const lagosAbuja = from === 'Lagos' && to === 'Abuja';
    const count = lagosAbuja ? settings.lagosAbujaTrips : 6 + (hash(`${from}>${to}`) % 5);
    for (const trip of routeTrips(date, route, count)) {
      if (query.operator && trip.airline_name !== query.operator) continue;
      if (query.terminal && trip.airport_name !== query.terminal) continue;
      out.push(trip);
    }
  }
  return out;
}

/** A trip time, whatever its form, as "09:05". */
export function clockText(value: string | number): string {
  if (typeof value === 'string' && value.endsWith(' hrs')) return value.slice(0, -4);
  return wallTime(new Date(value).getTime());
}

/** Today's departures of every route, a dozen on the busiest, for the all-departures page. */
export function todaysDepartures(now: number): ScheduleTrip[] {
  return findTrips({ date: nigerianDate(now) }, now, { lagosAbujaTrips: 12 });
}
