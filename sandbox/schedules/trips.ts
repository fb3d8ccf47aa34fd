// Invented bus departures, made in code from the date asked: the same date always gives the same
// trips. Days run from yesterday to a month ahead of the sandbox clock; other dates have none. Dates
// and clock times are Lagos wall-clock ones, whatever the zone of the machine or of the phone reading them.

export interface ScheduleTrip {
  id: string;
  flight_name: string;
  airline_name: string;
  airport_name: string;
  flight_origin: string;
  flight_destination: string;
  terminal_gate: string;
  boarding_time: string;
  EStime_departure: string;
  EStime_arrival: string;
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

const LAGOS_CLOCK = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Africa/Lagos',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** How far Lagos's wall clock is ahead of UTC at an instant. */
function lagosOffset(ms: number): number {
  const p = Object.fromEntries(LAGOS_CLOCK.formatToParts(new Date(ms)).map((x) => [x.type, Number(x.value)]));
  const minute = Math.floor(ms / 60_000) * 60_000;
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute) - minute;
}

/** The Lagos wall clock of an instant, read through the UTC fields. */
const wallClock = (ms: number, offset = lagosOffset(ms)) => new Date(ms + offset);
/** The instant of a Lagos wall-clock time. */
function instantOf(y: number, month: number, d: number, h = 0, m = 0): number {
  const asUtc = Date.UTC(y, month - 1, d, h, m);
  return asUtc - lagosOffset(asUtc);
}

/** The Lagos calendar date of an instant. */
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

/**
 * One Lagos wall-clock time as plain text, "09:05 hrs" or "9:05 AM" as the trip's number picks. Never an
 * instant: a phone shows an instant in its own zone, and a trip read in another zone would board after it
 * leaves next to a time given as text.
 */
function timeIn(form: number, wall: Date): string {
  const h = wall.getUTCHours();
  const m = pad(wall.getUTCMinutes());
  if (form === 0) return `${pad(h)}:${m} hrs`;
  return `${h % 12 === 0 ? 12 : h % 12}:${m} ${h < 12 ? 'AM' : 'PM'}`;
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
  // Lagos keeps one offset all year; it is read once a day rather than once a time.
  const offset = lagosOffset(first);
  const at = (form: number, ms: number) => timeIn(form, wallClock(ms, offset));
  const spanMin = 17 * 60;
  const width = String(count).length > 3 ? 5 : 3;
  const trips: ScheduleTrip[] = [];
  for (let i = 0; i < count; i++) {
    const [airline, code] = companies[i % companies.length];
    // Each company leaves from every park of the state in turn.
    const park = origin.parks[(Math.floor(i / companies.length) + seed) % origin.parks.length];
    const departs = first + Math.floor((i * spanMin) / Math.max(count, 1) + (seed % 7)) * 60_000;
    const form = (i + seed) % 2;
    trips.push({
      id: `${date}-${origin.code}${dest.code}-${i + 1}`,
      flight_name: `${code}-${origin.code}${dest.code}-${pad(i + 1, width)}`,
      airline_name: airline,
      airport_name: park,
      flight_origin: from,
      flight_destination: to,
      terminal_gate: `${park}, Bay ${1 + ((i + seed) % 6)}`,
      boarding_time: at(form, departs - 30 * 60_000),
      EStime_departure: at(form, departs),
      EStime_arrival: at(form, departs + hours * 3_600_000),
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

/** A trip time, in either form, as "09:05". */
export function clockText(value: string): string {
  const twelve = /^(\d{1,2}):(\d{2}) ([AP])M$/.exec(value);
  if (!twelve) return value.replace(/ hrs$/, '');
  const h = (Number(twelve[1]) % 12) + (twelve[3] === 'P' ? 12 : 0);
  return `${pad(h)}:${twelve[2]}`;
}

/** Today's departures of every route, a dozen on the busiest, for the all-departures page. */
export function todaysDepartures(now: number): ScheduleTrip[] {
  return findTrips({ date: nigerianDate(now) }, now, { lagosAbujaTrips: 12 });
}
