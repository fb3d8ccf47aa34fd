import { DAY_MS, utcMidnight } from '../core/days';
import { readNumber } from '../core/values';

export { localDay } from '../core/days';

/** Whole days, rounded up, between now and midnight UTC of the travel day, either way round. */
export function daysAhead(travelDate: unknown, now: Date): number {
  return Math.ceil(Math.abs(utcMidnight(travelDate) - now.getTime()) / DAY_MS);
}

export interface BusPriceInput {
  price: unknown;
  /** The cap of the advance discount, in percent. */
  cap: unknown;
  /** Percent off per day booked ahead. */
  dailyRate: unknown;
  seats: number;
  vat: unknown;
  fee: unknown;
  travelDate: unknown;
  now: Date;
}

export interface BusPrice {
  /** Unrounded; NaN when it cannot be worked out (no seat, or a value missing). */
  amount: number;
  /** What the screen shows: the amount to the nearest naira, halves up; 0 when there is none. */
  shown: number;
}

/**
 * Seats at the per-seat price after the capped advance discount (none below a cap of 2), VAT on
 * the seats only, then the fee once, untaxed; added in that order.
 */
export function busPrice(input: BusPriceInput): BusPrice {
  if (input.seats < 1) return { amount: NaN, shown: 0 };
  const p = readNumber(input.price);
  const c = readNumber(input.cap);
  const f = readNumber(input.dailyRate);
  const vatRate = readNumber(input.vat);
  const fee = readNumber(input.fee);
  if (![p, c, vatRate, fee].every(Number.isFinite)) return { amount: NaN, shown: 0 };
  let perSeat = p;
  if (c >= 2) {
    const customer = daysAhead(input.travelDate, input.now) * f;
    const applied = customer >= c ? c : customer;
    perSeat = p - (p * applied) / 100;
  }
  const seatsCharge = perSeat * input.seats;
  const vat = (seatsCharge * vatRate) / 100;
  const total = seatsCharge + fee + vat;
  if (!Number.isFinite(total)) return { amount: NaN, shown: 0 };
  return { amount: total, shown: Math.floor(total + 0.5) };
}

/** The card's per-seat fare: `busfare` less `discount` percent, shown as it comes out. */
export function cardSeatPrice(busfare: unknown, discount: unknown): number {
  const fare = readNumber(busfare);
  const d = readNumber(discount);
  return fare - (d * fare) / 100;
}
