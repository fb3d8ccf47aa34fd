/*
 * Checks the fare arithmetic and its day count with fixed instants, so no result depends on when
 * the tests run. A table drives `busPrice` through discount, VAT, fee and rounding, and a second
 * one through inputs that give no amount. The rest pin down how `daysAhead` counts part days and
 * what the card shows for a seat.
 */
import { describe, expect, it } from 'vitest';
import { busPrice, cardSeatPrice, daysAhead, localDay } from './busPrice';

const noon = new Date('2026-12-23T12:00:00Z');
/**
 * `Date.UTC` carries a day past the month's end into the next month: 30 days on, December 53
 * becomes 2027-01-22.
 */
const daysFrom = (days: number) => new Date(Date.UTC(2026, 11, 23 + days)).toISOString().slice(0, 10);

describe('the bus price', () => {
  it.each([
    // price, cap, rate, days ahead, seats, vat, fee, amount, shown
    [5000, 10, 2, 3, 2, 5, 100, 9970, 9970],
    [4500, 10, 3, 5, 3, 7.5, 250, 13311.25, 13311],
    [2100, 1, 2, 4, 1, 7.5, 100, 2357.5, 2358],
    [5000, 10, 2, 7, 1, 0, 0, 4500, 4500],
    [5000, 0, 2, 7, 1, 0, 0, 5000, 5000],
    [5000, 1, 5, 30, 2, 0, 0, 10000, 10000],
    ['5000', '10', '2', 3, 2, '5', '100', 9970, 9970],
  ])(
    'price %s cap %s rate %s, %s days ahead, %s seats, vat %s, fee %s',
    (price, cap, rate, days, seats, vat, fee, amount, shown) => {
      // At 10:00 UTC, midnight UTC of the day `days` on is a fraction under `days` days away.
      const now = new Date('2026-12-23T10:00:00Z');
      // Second row: 5 days at 3% is 15%, capped to 10%, so 4050 a seat; three seats make 12150,
      // VAT 911.25 and the fee 250, giving 13311.25.
      const result = busPrice({ price, cap, dailyRate: rate, seats, vat, fee, travelDate: daysFrom(days), now });
      expect(result).toEqual({ amount, shown });
    },
  );

  it.each([
    ['no seat', 0, 5, 100],
    ['VAT not arrived', 2, undefined, 100],
    ['fee not arrived', 2, 5, ''],
  ])('is nothing to send with %s', (_name, seats, vat, fee) => {
    const result = busPrice({
      price: 5000,
      cap: 10,
      dailyRate: 2,
      seats,
      vat,
      fee,
      travelDate: daysFrom(3),
      now: noon,
    });
    expect(result.shown).toBe(0);
    expect(result.amount).toBeNaN();
  });

  it('counts today at half past midnight local time as one day ahead', () => {
    const now = new Date(2026, 11, 23, 0, 30);
    expect(daysAhead(localDay(now), now)).toBe(1);
  });

  it('counts ahead from the instant: 38 hours is two days, the same day at 10:00 UTC is one', () => {
    const ten = new Date('2026-12-23T10:00:00Z');
    // 38 / 24 is about 1.58, rounded up to 2; the second date's midnight is 10 hours past, and the
    // absolute difference still rounds up to 1.
    expect(daysAhead('2026-12-25', ten)).toBe(2);
    expect(daysAhead('2026-12-23', ten)).toBe(1);
  });

  it.each([
    [4500, 10, 4050],
    [4500, 0, 4500],
    [3333, 15, 2833.05],
  ])('shows busfare %s with discount %s%% as %s a seat on the card', (fare, discount, seat) => {
    expect(cardSeatPrice(fare, discount)).toBeCloseTo(seat, 10);
  });
});
