/*
 * Checks the small hotel rules, and the core rules for deals and phone numbers, as plain
 * functions: a value goes in, the result is compared. No screen, state or service takes part, so
 * the cases do not depend on one another or on their order. Most of the rows sit on an edge, such
 * as an equal amount, a leap day or an empty text.
 */
import { describe, expect, it } from 'vitest';
import { dateButtonLabel, nightCount } from './dates';
import { customerPhone } from '../core/guest';
import { guestFromWalletUser } from './guest';
import { HOTEL_PICTURES, ROOM_PICTURES, pictureUrl } from './pictures';
import { activeDeals, isActiveDeal } from '../core/deals';
import { webLink, withinBudget } from './SelectHotelCtrl';
import type { DealRecord } from './types';

// A reversed range keeps its sign (-1), while a date that is missing or unreadable gives 0. The
// impossible 2027-02-29 must not roll over to 1 March, which would make one night up to 2 March
// instead of 0.
describe('the night count', () => {
  it.each([
    ['the same day', '2026-12-23', '2026-12-23', 0],
    ['one day back', '2026-12-23', '2026-12-22', -1],
    ['across 29 February', '2028-02-28', '2028-03-01', 2],
    ['across the end of February in a common year', '2027-02-28', '2027-03-01', 1],
    ['across the new year', '2026-12-30', '2027-01-02', 3],
    ['a missing check-out', '2026-12-23', '', 0],
    ['a missing check-in', undefined, '2026-12-25', 0],
    ['an impossible day', '2027-02-29', '2027-03-02', 0],
    ['a date in another form', '23/12/2026', '2026-12-25', 0],
  ])('%s gives %d', (_name, checkIn, checkOut, nights) => {
    expect(nightCount(checkIn, checkOut)).toBe(nights);
  });
});

// The day keeps its leading zero (05), and an empty date gives an empty label.
describe('the date button text', () => {
  it.each([
    ['2027-03-05', '05 - March - 2027'],
    ['2026-12-23', '23 - December - 2026'],
    ['', ''],
  ])('%s shows "%s"', (day, label) => {
    expect(dateButtonLabel(day)).toBe(label);
  });
});

describe('active deals', () => {
  const deal = (sale: DealRecord['sale'], balance: DealRecord['balance']): DealRecord => ({
    sale,
    balance,
    investor_id: 'INV-9',
  });
  // Builds a running sale, so a row differs from its neighbours just in amount and balance.
  const started = (amount: string | number) => ({ status: 'Started', amount });

  // The balance must exceed the amount: 9001 over 9000 passes, 9000 over 9000 does not. Compared
  // as texts, "10000" would come before "9000" and both text rows would turn round.
  it.each([
    ['a balance one naira above the amount', deal(started(9000), 9001), true],
    ['a balance equal to the amount', deal(started(9000), 9000), false],
    ['texts compared as numbers: 10000 above 9000', deal(started('9000'), '10000'), true],
    ['texts compared as numbers: 9000 below 10000', deal(started('10000'), '9000'), false],
    ['an ended sale', deal({ status: 'Ended', amount: 100 }, 50000), false],
    ['no sale', deal(undefined, 50000), false],
    ['a balance that is not a number', deal(started(100), 'lots'), false],
  ])('%s: offered %s', (_name, d, offered) => {
    expect(isActiveDeal(d)).toBe(offered);
  });

  it('keeps the active deals in their order', () => {
    const a = deal(started(100), 200);
    const b = deal(started(100), 100);
    const c = deal(started(50), 51);
    // The three deals hold different numbers, so a swapped or wrongly kept one shows up although
    // toEqual compares by value.
    expect(activeDeals([a, b, c])).toEqual([a, c]);
  });
});

describe('picture addresses', () => {
  // The base address may end with a slash or not. Slashes in a file name come out as %2F, so the
  // name stays one segment, while a bare ".." or an empty name gives no address.
  it.each([
    ['https://img.test/', HOTEL_PICTURES, 'palmgrove.jpg', 'https://img.test/images/hotelimages/palmgrove.jpg'],
    ['https://img.test', ROOM_PICTURES, 'deluxe king.png', 'https://img.test/images/roomimages/deluxe%20king.png'],
    [
      'https://img.test/',
      ROOM_PICTURES,
      '../../secret?x=1#y',
      'https://img.test/images/roomimages/..%2F..%2Fsecret%3Fx%3D1%23y',
    ],
    ['https://img.test/', ROOM_PICTURES, '..', undefined],
    ['https://img.test/', ROOM_PICTURES, '', undefined],
    ['https://img.test/', ROOM_PICTURES, undefined, undefined],
  ])('%s + %s + %o', (base, folder, file, url) => {
    expect(pictureUrl(base, folder, file)).toBe(url);
  });
});

describe('the guest of an own booking', () => {
  const user = (u: Record<string, unknown>) => ({
    user: { id: 41, email: 'ada@example.ng', phone: '8031234567', ...u },
  });

  // The surname is what stands between the first and the second space: "Obi" for "Ada Obi Nwosu",
  // and nothing for a double space, which then becomes "NoSurname".
  it.each([
    ['a one-word name', 'Ada', 'Ada', 'NoSurname'],
    ['a two-word name', 'Ada Obi', 'Ada', 'Obi'],
    ['a three-word name', 'Ada Obi Nwosu', 'Ada', 'Obi'],
    ['a double space', 'Ada  Obi', 'Ada', 'NoSurname'],
    ['no name', undefined, '', 'NoSurname'],
  ])('%s', (_name, username, fname, sname) => {
    expect(guestFromWalletUser(user({ username }))).toEqual({
      title: 'NoTitle',
      fname,
      sname,
      phone: '08031234567',
      email: 'ada@example.ng',
    });
  });

  it('has no e-mail field when the wallet user has none, and is missing without a wallet user', () => {
    // Needs its own check, because toEqual treats an e-mail field set to undefined the same as no
    // field.
    expect(guestFromWalletUser(user({ username: 'Ada Obi', email: undefined }))).not.toHaveProperty('email');
    expect(guestFromWalletUser({})).toBeUndefined();
  });

  // A leading 0 is added just where it is lacking, to numbers as well as texts, and an empty phone
  // stays empty instead of becoming "0".
  it.each([
    ['8031234567', '08031234567'],
    ['08031234567', '08031234567'],
    [8031234567, '08031234567'],
    [undefined, ''],
    ['', ''],
  ])('phone %o is sent as "%s"', (phone, sent) => {
    expect(customerPhone(phone)).toBe(sent);
  });
});

describe('the budget filter', () => {
  const rooms = [
    { roompernightprice: '450' },
    { roompernightprice: 500 },
    { roompernightprice: '500.01' },
    { roompernightprice: 25000 },
  ];
  // The limit is inclusive: 500 keeps the rooms at 450 and 500 and drops 500.01. An empty or
  // missing budget filters nothing.
  it.each([
    ['500', [rooms[0], rooms[1]]],
    [500, [rooms[0], rooms[1]]],
    ['', rooms],
    [undefined, rooms],
  ])('a budget of %o keeps %o', (budget, kept) => {
    expect(withinBudget(rooms, budget)).toEqual(kept);
  });
});

describe('description links', () => {
  // Absolute http and https addresses come back in normalised form, hence the added final slash.
  // Other schemes give undefined even with leading spaces or mixed case, and so does a relative
  // path.
  it.each([
    ['https://hotel.ng/menu', 'https://hotel.ng/menu'],
    ['http://hotel.ng', 'http://hotel.ng/'],
    ['javascript:alert(1)', undefined],
    ['  JavaScript:alert(1)', undefined],
    ['data:text/html,<script>x</script>', undefined],
    ['/relative', undefined],
  ])('%s opens %s', (href, url) => {
    expect(webLink(href)).toBe(url);
  });
});
