/*
 * Pins the hotel price rule with worked figures, from the discount per day ahead to the total as
 * shown. The cases change single values of one base booking, priced at a fixed moment, so the
 * results do not depend on the day the tests run. Rounding and the room list's nightly price are
 * checked separately, because the full price keeps its amount unrounded.
 */
import { describe, expect, it } from 'vitest';
import { calculatePrice, listedNightlyPrice, twoDecimals } from './price';

/**
 * Eight in the morning, not midnight, so that part days matter: midnight of 26 December is 2 days
 * and 16 hours away and counts as 3.
 */
const NOW = new Date('2026-12-23T08:00:00Z');

/**
 * Number fields also accept texts, as service values may arrive in either form.
 */
interface Case {
  list: string | number;
  rate: string | number;
  cap: string | number;
  checkIn: string | undefined;
  rooms: string | number;
  nights: number;
  vat: string | number;
  charge: string | number;
}

/**
 * Works out as 3 days at 2 percent, so 6 percent off 500 gives 470; VAT of 5 percent adds 23.50
 * and the service charge 100, in all 593.50.
 */
const base: Case = { list: 500, rate: 2, cap: 10, checkIn: '2026-12-26', rooms: 1, nights: 1, vat: 5, charge: 100 };

/**
 * An override that is present but undefined replaces the base value, which is how a case can take
 * the check-in date away.
 */
function price(c: Partial<Case>) {
  const v = { ...base, ...c };
  return calculatePrice({
    room: { roompernightprice: v.list, totaldiscount_available: v.cap },
    checkIn: v.checkIn,
    rooms: v.rooms,
    nights: v.nights,
    settings: { service_charge: v.charge, vat: v.vat, global_settings: { fixeddiscount: v.rate } },
    now: NOW,
  });
}

describe('the hotel price rule', () => {
  // After the overrides come the total, discount, nightly price and amount. With a cap of 1 the
  // discount reads 1, yet the night stays at 500. A check-in on 20 December lies 3 days and 8
  // hours back, so it counts as 4 days and gives 8 percent.
  it.each([
    ['three days ahead, 1 room, 1 night', {}, '593.50', 6, 470, 593.5],
    ['a cap of 1 leaves the list price, though the discount is shown', { cap: 1 }, '625.00', 1, 500, 625],
    ['a cap of 0 leaves the list price', { cap: 0 }, '625.00', 0, 500, 625],
    [
      'five days ahead, 2 rooms, 3 nights',
      { list: 25000, rate: 1.5, cap: 20, checkIn: '2026-12-28', rooms: 2, nights: 3, vat: 7.5, charge: 500 },
      '149656.25',
      7.5,
      23125,
      149656.25,
    ],
    [
      'a total exactly half a kobo over rounds up',
      { list: 2500, rate: 2.5, checkIn: '2026-12-24', charge: 0 },
      '2559.38',
      2.5,
      2437.5,
      2559.375,
    ],
    [
      'the amount stays unrounded while the total shows two decimals',
      { list: 9999, rate: 1, vat: 7.5, charge: 0 },
      '10426.46',
      3,
      9699.03,
      10426.457250000001,
    ],
    ['zero nights leave the service charge', { nights: 0 }, '100.00', 6, 470, 100],
    ['a check-in in the past counts its days too', { checkIn: '2026-12-20' }, '583.00', 8, 460, 583],
    ['a check-in today counts as one day', { checkIn: '2026-12-23' }, '614.50', 2, 490, 614.5],
    [
      'the discount stops at the cap',
      { list: 1000, rate: 1, cap: 15, checkIn: '2027-01-22', vat: 0, charge: 0 },
      '850.00',
      15,
      850,
      850,
    ],
    [
      'values sent as texts are read as numbers',
      { list: '500', rate: '2', cap: '10', rooms: '1', vat: '5', charge: '100' },
      '593.50',
      6,
      470,
      593.5,
    ],
  ])('%s', (_name, c, total, discount, perNight, amount) => {
    const p = price(c);
    expect(p.total).toBe(total);
    expect(p.discount).toBe(discount);
    expect(p.perNight).toBe(perNight);
    // Compared exactly, tail included, to prove that the amount is not rounded on the way.
    expect(p.amount).toBe(amount);
  });

  it.each([
    ['a cap that is not a number', { cap: 'ten' }],
    ['a price that is not a number', { list: 'n/a' }],
    ['an empty price', { list: '' }],
    ['no check-in date', { checkIn: undefined }],
    ['an impossible check-in date', { checkIn: '2027-02-30' }],
    ['no room count chosen', { rooms: '' }],
    ['a vat that is not a number', { vat: 'x' }],
    ['a reversed date range', { nights: -1 }],
  ])('yields 0 and nothing to pay with %s', (_name, c) => {
    // Only the two payable values are fixed; the discount or nightly price may be NaN or a real
    // number, depending on which input is unreadable.
    expect(price(c)).toMatchObject({ total: '0', amount: 0 });
  });

  it('yields 0 while the settings have not arrived', () => {
    // Without settings the rate is unreadable, so the NaN runs through to the sum and the amount
    // falls back to 0.
    const p = calculatePrice({
      room: { roompernightprice: 500, totaldiscount_available: 10 },
      checkIn: '2026-12-26',
      rooms: 1,
      nights: 1,
      settings: undefined,
      now: NOW,
    });
    expect(p).toMatchObject({ total: '0', amount: 0 });
  });
});

describe('two decimals', () => {
  // 1.005 times 100 is slightly under 100.5 in binary and would round down; shifting the exponent
  // of its text gives 100.5 and so 1.01. 1e-7 covers numbers that already print with an exponent.
  it.each([
    [593.5, '593.50'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-1.005, '-1.01'],
    [0.004, '0.00'],
    [1e-7, '0.00'],
    [10426.457250000001, '10426.46'],
    [1234567.891, '1234567.89'],
  ])('%d shows %s', (x, text) => {
    expect(twoDecimals(x)).toBe(text);
  });
});

describe('the nightly price of the room list', () => {
  // 2.5 percent of 2500 is 62.50, which leaves 2437.50. A room without a discount keeps its list
  // price instead of becoming NaN.
  it.each([
    [{ roompernightprice: 500, discount: 10 }, 450],
    [{ roompernightprice: '2500', discount: '2.5' }, 2437.5],
    [{ roompernightprice: 500, discount: 0 }, 500],
    [{ roompernightprice: 500 }, 500],
  ])('%o costs %d a night', (room, expected) => {
    expect(listedNightlyPrice(room)).toBe(expected);
  });
});
