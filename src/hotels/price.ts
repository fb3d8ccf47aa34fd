import type { AppSettingsRecord } from '../core/appState';
import type { RoomRecord } from './types';
import { utcMidnight } from './dates';
import { readNumber } from './values';

const DAY_MS = 86_400_000;

export interface PriceInput {
  room: RoomRecord | undefined;
  /** "YYYY-MM-DD" */
  checkIn: unknown;
  rooms: unknown;
  nights: unknown;
  settings: AppSettingsRecord | undefined;
  now: Date;
}

export interface HotelPrice {
  /** Days between now and the check-in, whichever way round. */
  daysAhead: number;
  /** The customer's discount in percent; shown even when the cap gives none. NaN when unknown. */
  discount: number;
  /** Price per room and night after the discount. NaN when unknown. */
  perNight: number;
  /** The total as computed, unrounded; 0 when it is not a positive number. */
  amount: number;
  /** The total with two decimals, or "0" when there is none to pay. */
  total: string;
}

/**
 * Two decimals, a value that reads as exactly half a kobo going away from zero. Works on the
 * number's shortest decimal text, so 1.005 rounds up although its binary value lies below.
 */
export function twoDecimals(x: number): string {
  if (!Number.isFinite(x)) return '';
  const [digits, exp = '0'] = Math.abs(x).toString().split('e');
  const cents = Math.round(Number(`${digits}e${Number(exp) + 2}`));
  if (cents === 0) return '0.00';
  const text = String(cents).padStart(3, '0');
  return `${x < 0 ? '-' : ''}${text.slice(0, -2)}.${text.slice(-2)}`;
}

/**
 * The hotel price rule: an advance-booking discount of the daily rate per day ahead, up to the
 * room's cap (a cap below 2 gives none), then VAT on the room charge and the service charge once.
 */
export function calculatePrice(input: PriceInput): HotelPrice {
  const { room, settings } = input;
  const checkIn = utcMidnight(input.checkIn);
  const daysAhead = Number.isNaN(checkIn) ? NaN : Math.ceil(Math.abs(checkIn - input.now.getTime()) / DAY_MS);
  const rate = readNumber(settings?.global_settings?.fixeddiscount);
  const cap = readNumber(room?.totaldiscount_available);
  const list = readNumber(room?.roompernightprice);

  const offered = daysAhead * rate;
  const discount = Number.isNaN(offered) || Number.isNaN(cap) ? NaN : offered >= cap ? cap : offered;
  const perNight = Number.isNaN(discount) || Number.isNaN(list) ? NaN : cap < 2 ? list : list - (list * discount) / 100;

  const charge = perNight * readNumber(input.rooms) * readNumber(input.nights);
  const vat = (charge * readNumber(settings?.vat)) / 100;
  const sum = charge + readNumber(settings?.service_charge) + vat;
  // Nothing below or at zero is a price: a reversed date range or missing settings give none.
  const amount = Number.isFinite(sum) && sum > 0 ? sum : 0;
  return { daysAhead, discount, perNight, amount, total: amount > 0 ? twoDecimals(amount) : '0' };
}

/** The room list's nightly price: the list price less the room's own discount (none when unreadable), unrounded. */
export function listedNightlyPrice(room: RoomRecord): number {
  const list = readNumber(room.roompernightprice);
  const discount = readNumber(room.discount);
  return Number.isNaN(discount) ? list : list - (discount * list) / 100;
}
