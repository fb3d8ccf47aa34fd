import { DAY_MS, fullMonthText, localDay, pad2 as pad } from '../core/days';
import type { TripRecord } from './scheduleTypes';

/** A local calendar date as "YYYY-MM-DD", in the device's time zone. */
export const localDate = localDay;

/** The previous day's date: the local date of the instant one day of milliseconds before now. */
export function yesterdayDate(now: Date): string {
  return localDate(new Date(now.getTime() - DAY_MS));
}

/** "2026-12-03" as "03 - December - 2026", as the date button shows it; anything else unchanged. */
export function longDate(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return (m && fullMonthText(m[1], Number(m[2]), m[3])) ?? date;
}

// Date and time, with optional seconds, fraction and offset: a date alone is not a time.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;
// Millisecond counts sent as text; short digit runs ("0930") are clock texts, not instants.
const MS_DIGITS = /^\d{12,}$/;

function instantOf(value: unknown): Date | undefined {
  let ms: number | undefined;
  if (typeof value === 'number') ms = value;
  else if (typeof value === 'string' && MS_DIGITS.test(value.trim())) ms = Number(value.trim());
  else if (typeof value === 'string' && ISO_DATE_TIME.test(value.trim())) ms = Date.parse(value.trim());
  if (ms === undefined || !Number.isFinite(ms)) return undefined;
  const at = new Date(ms);
  return Number.isNaN(at.getTime()) ? undefined : at;
}

/** A field's value as text: texts and numbers as they are, anything else as nothing. */
export function fieldText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * A trip time as "9:05 AM" in the device's time zone when it is an ISO date-time or a number of
 * milliseconds; any other value is shown as it came.
 */
export function tripTime(value: unknown): string {
  const at = instantOf(value);
  if (!at) return fieldText(value);
  const h = at.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${pad(at.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

export const STATUS_COLOURS: Readonly<Record<string, string>> = {
  'Fully Booked': '#1BAE08',
  Boarding: '#0113FE',
  Scheduled: '#000000',
  Delayed: '#FE8300',
  Cancelled: '#FE0000',
  Enroute: '#09D5FA',
  Arrived: '#8A4502',
};

/** The colour of a status, or undefined for a status outside the table (the default text colour). */
export function statusColour(status: unknown): string | undefined {
  return typeof status === 'string' && Object.hasOwn(STATUS_COLOURS, status) ? STATUS_COLOURS[status] : undefined;
}

function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

/**
 * Light status colours (light blue, green, orange, red) cannot be read on white: each status is drawn
 * on whichever of white and black sets it off better.
 */
export function statusBackground(colour: string): '#FFFFFF' | '#000000' {
  const l = luminance(colour);
  return 1.05 / (l + 0.05) >= (l + 0.05) / 0.05 ? '#FFFFFF' : '#000000';
}

/** What one entry of a trip list shows. */
export interface TripRow {
  name: string;
  company: string;
  from: string;
  to: string;
  terminal: string;
  boarding: string;
  depart: string;
  arrive: string;
  status: string;
  /** Undefined: the default text colour. */
  colour?: string;
  background?: string;
}

export function tripRow(trip: TripRecord): TripRow {
  const colour = statusColour(trip.flight_status);
  return {
    name: fieldText(trip.flight_name),
    company: fieldText(trip.airline_name),
    from: fieldText(trip.flight_origin),
    to: fieldText(trip.flight_destination),
    terminal: fieldText(trip.terminal_gate),
    boarding: tripTime(trip.boarding_time),
    depart: tripTime(trip.EStime_departure),
    arrive: tripTime(trip.EStime_arrival),
    status: fieldText(trip.flight_status),
    ...(colour ? { colour, background: statusBackground(colour) } : {}),
  };
}

// Between fields, so that a filter never matches across the end of one field and the start of the next.
const FIELD_GAP = '\u0000';

/** Each trip's fields in lower case, made once per list so that a keystroke only scans text. */
export function tripSearchIndex(trips: readonly TripRecord[]): string[] {
  return trips.map((trip) =>
    Object.values(trip)
      .map((v) => fieldText(v).toLowerCase())
      .join(FIELD_GAP),
  );
}

/** What a filter text looks for: two texts with the same needle keep the same trips. */
export function filterNeedle(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The trips of which any field contains the text, ignoring case, matched as plain text (never as a
 * pattern); an empty filter keeps all. `index` is `tripSearchIndex(trips)`.
 */
export function filterTrips(trips: readonly TripRecord[], index: readonly string[], text: string): TripRecord[] {
  const needle = filterNeedle(text);
  if (!needle || needle.includes(FIELD_GAP)) return needle ? [] : [...trips];
  const out: TripRecord[] = [];
  for (let i = 0; i < trips.length; i++) if (index[i].includes(needle)) out.push(trips[i]);
  return out;
}

/** The distinct non-empty texts of one field, in order of first occurrence. */
export function distinctValues(trips: readonly TripRecord[], field: keyof TripRecord): string[] {
  const seen = new Set<string>();
  for (const trip of trips) {
    const v = trip[field];
    if (typeof v === 'string' && v.trim() !== '') seen.add(v);
  }
  return [...seen];
}

/** The state names of the schedule service's list, in list order. */
export function stateNames(states: readonly { florigin?: unknown }[] | undefined): string[] {
  const out: string[] = [];
  for (const s of states ?? []) if (typeof s?.florigin === 'string' && s.florigin.trim() !== '') out.push(s.florigin);
  return [...new Set(out)];
}
