/*
 * Checks the hotel side of the sandbox: the price rule as plain functions, then search, deals,
 * booking, payment, receipts, pictures and injected faults through requests to one app built once
 * for the file. The tests share that app, its database and a movable clock, and `beforeEach` puts
 * clock and data back. Booking tests start from the `deluxeKing` form and change single fields;
 * `book` makes a valid booking where one is only setup. The services report a refusal as `success:
 * false` in the reply body, so those tests compare messages rather than status codes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FORM_UTF8, postForm, serviceApp } from '../common/testing';
import { hotelPictures } from './pictures';
import { hotelTotal, nightsBetween, toKobo } from './price';
import { NOTABLE_HOTELS, NOTABLE_ROOMS } from './seed';
import { SEEDED_BOOKINGS } from '../manageBooking/seed';
import { receiptPage } from './receiptPage';
import { APP_SETTINGS } from '../booking/seed';
import { bookOnHoldBooking, bookOnHoldPortal } from '../bookOnHold/routes';
import { hotelService } from './routes';
import { resellerService } from '../reseller/routes';

// 10 June 2025, 09:30 UTC: a check-in on 13 June is three days ahead.
const START = Date.UTC(2025, 5, 10, 9, 30);
/**
 * The clock of the whole app. A test moves time by assigning to it, which matters because prices
 * depend on the days left before check-in.
 */
let nowMs = START;
/**
 * The clock goes in as a function, not a number, so the app sees later assignments to `nowMs`. The
 * keys are the prefixes the services are mounted under; two of the plugins under `/booking` come
 * from different modules, as the app reaches both at that base address.
 */
const { ctx, app } = serviceApp(
  () => nowMs,
  {
    '/booking': [hotelService, bookOnHoldBooking],
    '/portal': [bookOnHoldPortal],
    '/reseller': [resellerService],
    '/pages': [receiptPage],
    '/images': [hotelPictures],
  },
  { faults: 'calls' },
);
// The clock goes back before the reset, so anything the reset reads from it sees START and not the
// time a previous test left behind. The reset also keeps bookings, holds and pending faults of one
// test out of the next.
beforeEach(() => {
  nowMs = START;
  ctx.reset();
});

type Fields = Record<string, string>;

const post = (url: string, fields: Fields) => postForm(app, url, fields, FORM_UTF8);
/**
 * Parses the body without looking at the status, since refusals also carry JSON. Use `post` where
 * the status code is what matters.
 */
const postJson = async (url: string, fields: Fields) => (await post(url, fields)).json();

/** A booking of one Deluxe King for 13 to 15 June, in the order the app sends it; 131865 naira at the seeded settings. */
const deluxeKing = (overrides: Fields = {}): Fields => ({
  guestcheckindate: '2025-06-13',
  guestcheckoutdate: '2025-06-15',
  totaldays: '2',
  num_adults: '2',
  num_children: '0',
  num_rooms: '1',
  pernightprice: '65000',
  amountpaid: '131865',
  agent_discount: '5',
  hotelFK: '1',
  roomFK: '101',
  agentid: 'ORV-LA-101',
  appmessage: 'app-6f1c2d9e',
  service_sale_id: '',
  'guest[title]': 'NoTitle',
  'guest[fname]': 'Adaeze',
  'guest[sname]': 'Okonkwo',
  'guest[phone]': '08031234567',
  'guest[email]': 'adaeze@example.com',
  ...overrides,
});

/**
 * The totals written out in this file fit a discount of 2 percent a day, 7.5 percent VAT and a
 * charge of 500. Two nights at 65000 make 130000; 6 percent off for three days leaves 122200; VAT
 * makes that 131365 and the charge 131865. If the seeded settings change, those written totals
 * must change with them.
 */
const SETTINGS = {
  fixeddiscount: APP_SETTINGS.global_settings.fixeddiscount,
  service_charge: APP_SETTINGS.service_charge,
  vat: APP_SETTINGS.vat,
};

/** Books a room for setup, priced by the service's own rule. */
async function book(hotelId: number, roomId: number, overrides: Fields = {}) {
  // Price and discount cap come from the table, so the setup still works for any seeded room when
  // its price is edited.
  const room = ctx.db.sql.prepare('SELECT * FROM hotel_rooms WHERE id = ?').get(roomId) as {
    roompernightprice: number;
    totaldiscount_available: number;
  };
  // Check-in, rooms and nights repeat what `deluxeKing` sends. An override that changes the stay
  // would leave this amount wrong, and the service would refuse the booking for a price mismatch.
  const amount = hotelTotal(
    {
      listPrice: room.roompernightprice,
      cap: room.totaldiscount_available,
      checkin: '2025-06-13',
      rooms: 1,
      nights: 2,
    },
    SETTINGS,
    nowMs,
  );
  // Overrides are spread last, so they win over the hotel, room and amount set here.
  const reply = await postJson(
    '/booking/hotels/bookhotelroom',
    deluxeKing({ hotelFK: String(hotelId), roomFK: String(roomId), amountpaid: String(amount), ...overrides }),
  );
  // Stops at the setup when the booking was refused, instead of failing later on a missing
  // `booking`.
  expect(reply.success).toBe(true);
  return reply.booking as { bookingnumber: string; amountpaid: number; invoiceno: string };
}

// The manage-booking bookings are seeded at every reset: only the bookings a test made are counted.
const SEEDED_NUMBERS = JSON.stringify(Object.values(SEEDED_BOOKINGS));
/**
 * The seeded numbers travel as one JSON text that `json_each` turns into rows, so a single
 * placeholder serves however many there are.
 */
const bookingCount = () =>
  (
    ctx.db.sql
      .prepare('SELECT COUNT(*) AS n FROM hotel_bookings WHERE bookingnumber NOT IN (SELECT value FROM json_each(?))')
      .get(SEEDED_NUMBERS) as { n: number }
  ).n;

describe('hotel price rule', () => {
  // One room for one night at START, so a row of the table below varies only the date, the price,
  // the cap and the three settings.
  const at = (checkin: string, listPrice: number, cap: number, rate: number, vat: number, charge: number) =>
    hotelTotal(
      { listPrice, cap, checkin, rooms: 1, nights: 1 },
      { fixeddiscount: rate, vat, service_charge: charge },
      START,
    );

  // The columns end with the exact total and the total in whole kobo. First row: three days at 2
  // percent take 6 percent off 500, leaving 470; 5 percent VAT makes 493.5 and the charge 593.5.
  // Part days count as whole ones: midnight on 13 June is about 2.6 days after START and midnight
  // on 8 June about 2.4 days before it, and both give three. In the cap row, 30 days at 1 percent
  // stop at 15, so 1000 becomes 850.
  it.each([
    ['three days ahead', '2025-06-13', 500, 10, 2, 5, 100, 593.5, 593.5],
    ['a cap of 1 gives no discount', '2025-06-13', 500, 1, 2, 5, 100, 625, 625],
    ['one day ahead, halves away from zero', '2025-06-11', 2500, 10, 2.5, 5, 0, 2559.375, 2559.38],
    ['unrounded total', '2025-06-13', 9999, 10, 1, 7.5, 0, 10426.45725, 10426.46],
    ['the discount stops at the cap', '2025-07-10', 1000, 15, 1, 0, 0, 850, 850],
    ['a past check-in still counts its days', '2025-06-08', 500, 10, 2, 5, 100, 593.5, 593.5],
  ])('%s', (_case, checkin, listPrice, cap, rate, vat, charge, total, kobo) => {
    const value = at(checkin, listPrice, cap, rate, vat, charge);
    // The total itself is not rounded, so it is compared with a tolerance for floating-point
    // error; only `toKobo` rounds, and its result must match exactly.
    expect(value).toBeCloseTo(total, 9);
    expect(toKobo(value)).toBe(kobo);
  });

  it('prices several rooms and nights, and no nights as the charge alone', () => {
    const stay = { listPrice: 25000, cap: 20, checkin: '2025-06-15', rooms: 2, nights: 3 };
    // 25000 for 2 rooms and 3 nights is 150000. Check-in counts as five days ahead, so 7.5 percent
    // comes off and leaves 138750; VAT makes 149156.25 and the charge 149656.25.
    expect(hotelTotal(stay, { fixeddiscount: 1.5, vat: 7.5, service_charge: 500 }, START)).toBe(149656.25);
    expect(hotelTotal({ ...stay, nights: 0 }, { fixeddiscount: 2, vat: 5, service_charge: 100 }, START)).toBe(100);
    // An unreadable date or cap must spread through the sum as NaN. A fallback to zero would yield
    // a believable price for a stay nobody can price.
    expect(hotelTotal({ ...stay, checkin: '' }, SETTINGS, START)).toBeNaN();
    expect(hotelTotal({ ...stay, cap: Number('ten') }, SETTINGS, START)).toBeNaN();
  });

  // Nights may be zero or negative here; refusing such stays is left to the booking service. 28
  // February to 1 March 2024 crosses a leap day and gives 2, while 29 February 2025 does not exist
  // and must give NaN rather than roll over into March.
  it.each([
    ['2025-06-13', '2025-06-13', 0],
    ['2025-06-13', '2025-06-12', -1],
    ['2024-02-28', '2024-03-01', 2],
    ['', '2025-06-13', NaN],
    ['2025-02-29', '2025-03-02', NaN],
  ])('counts the nights from %j to %j', (checkin, checkout, nights) => {
    // `toBe` compares with `Object.is`, so the rows expecting NaN can pass.
    expect(nightsBetween(checkin, checkout)).toBe(nights);
  });
});

describe('seed', () => {
  it('covers the cities, the hostile and Disabled hotels and every room rule', async () => {
    const hotels = await postJson('/booking/hotels/searchhotels', { keyword: '' });
    expect(hotels.length).toBeGreaterThanOrEqual(15);
    // Comparing sets ignores order and repeats, but a missing city or an extra one still fails.
    expect(new Set(hotels.map((h: { city: string }) => h.city))).toEqual(
      new Set(['Lagos', 'Abuja', 'Port Harcourt', 'Kano', 'Enugu', 'Ibadan', 'Calabar']),
    );
    expect(hotels.filter((h: { status: string }) => h.status === 'Disabled').map((h: { id: number }) => h.id)).toEqual([
      NOTABLE_HOTELS.disabled,
    ]);
    // Sent as stored: making it safe is the app's job.
    const hostile = hotels.find((h: { id: number }) => h.id === NOTABLE_HOTELS.hostile).hoteldescription;
    for (const part of ['<script>', 'onerror=', 'href="javascript:', '<b>Free breakfast for two</b>'])
      expect(hostile).toContain(part);

    // The rooms of all hotels are gathered here first, because the rules below need only appear
    // somewhere in the seed, not in each hotel.
    const rooms: Record<string, number>[] = [];
    for (const h of hotels) {
      const list = await postJson('/booking/hotels/getrooms', { hotel_id: String(h.id) });
      // The hotel name is passed as the message, so a failure inside the loop says which hotel
      // broke the range of two to five rooms.
      expect(list.length, h.hotelname).toBeGreaterThanOrEqual(2);
      expect(list.length, h.hotelname).toBeLessThanOrEqual(5);
      rooms.push(...list);
    }
    const values = (field: string) => new Set(rooms.map((r) => r[field]));
    // These values are edge cases other tests depend on: a cap of 1 means no discount at all in
    // the price table above, and rooms with 0 or 1 left are needed for the sold-out and
    // too-many-rooms refusals.
    for (const cap of [0, 1, 2, 15]) expect(values('totaldiscount_available')).toContain(cap);
    for (const left of [0, 1, 5]) expect(values('roomsavailable')).toContain(left);
    expect(values('discount')).toContain(0);
    expect([...values('discount')].some((d) => d > 0)).toBe(true);
  });
});

describe('hotel search', () => {
  const ids = (list: { id: number }[]) => list.map((h) => h.id);

  // The expected ids are in order, so these rows also pin the sorting. `Harcourt Aba` finds a
  // hotel although the words need not stand together. A budget keeps a hotel if at least one room
  // costs that much or less. In an SQL LIKE pattern `%` and `_` are wildcards, so typed as text
  // they must find nothing here rather than every hotel.
  it.each([
    ['a district in the address', 'ikoyi', '', [2]],
    ['a city, in any case', 'LAGOS', '', [1, 2, 3, 4]],
    ['every word somewhere', 'Harcourt Aba', '', [8]],
    ['a hotel name', "emir's gate", '', [10]],
    ['a budget: hotels with a room at or under it', 'lagos', '14500', [4]],
    ['a budget in another city', 'ibadan', '15000', [15]],
    ['wildcards typed as text', '%', '', []],
    ['an underscore typed as text', '_', '', []],
  ])('finds by %s', async (_case, keyword, budget, expected) => {
    expect(ids(await postJson('/booking/hotels/findhotels', { keyword, budget }))).toEqual(expected);
  });

  it('answers a plain list with the fields the app reads; the full search takes the keyword only', async () => {
    // The budget sent here would leave only hotel 4 in the other search; getting all four shows
    // that this route ignores it.
    const found = await postJson('/booking/hotels/searchhotels', { keyword: 'lagos', budget: '14500' });
    expect(ids(found)).toEqual([1, 2, 3, 4]);
    expect(found[0]).toEqual({
      id: 1,
      hotelname: 'Eko Atlantic Grand Hotel',
      hoteladdress: 'Plot 4 Ahmadu Bello Way, Victoria Island',
      city: 'Lagos',
      state: 'Lagos',
      image: 'eko-atlantic-grand-hotel.svg',
      hoteldescription: expect.stringContaining('<b>five-star</b>'),
      status: 'Active',
    });
    // An empty keyword matches every hotel the search covers, 4 in Lagos and 13 elsewhere, so
    // adding a hotel to the seed changes this count.
    expect(await postJson('/booking/hotels/findhotels', { keyword: '' })).toHaveLength(found.length + 13);
  });

  it('lists the rooms of one hotel, none for an unknown one', async () => {
    const rooms = await postJson('/booking/hotels/getrooms', { hotel_id: '1' });
    expect(rooms.map((r: { id: number }) => r.id)).toEqual([101, 102, 103, 104]);
    expect(rooms[0]).toEqual({
      id: 101,
      hotelFK: 1,
      roomname_type: 'Deluxe King',
      image: '101-deluxe-king.svg',
      roomtotal: 40,
      maxadult: 2,
      maxchildren: 1,
      roompernightprice: 65000,
      discount: 10,
      totaldiscount_available: 15,
      roomsavailable: 5,
      agentDiscount: 5,
    });
    // The last two are not whole numbers and must match no hotel. A lenient parse would read `1 OR
    // 1=1` as 1 and list the rooms of hotel 1, and text pasted into the query would list far more.
    for (const hotel_id of ['999', 'abc', '1 OR 1=1'])
      expect(await postJson('/booking/hotels/getrooms', { hotel_id })).toEqual([]);
  });
});

describe('reseller deals', () => {
  const deals = (service_actual_id: number | string, service_type = 'hotel') =>
    postJson('/reseller/investor/servicesale/getactualservicesales', {
      service_type,
      service_actual_id: String(service_actual_id),
    });
  // The test for a deal that can still be sold: it has a sale, the sale has started, and the
  // balance is strictly greater than the amount. Both figures arrive as text and must be converted
  // before comparing.
  const isActive = (d: { balance: string; sale: { status: string; amount: string } | null }) =>
    d.sale !== null && d.sale.status === 'Started' && Number(d.balance) > Number(d.sale.amount);

  it('lists running, equal-balance, ended and sale-less deals alike', async () => {
    // The service sends unsellable deals too, and leaves the filtering to its caller. The rows
    // summarised below sit on both sides of the strict comparison: a balance of 60000 against a
    // sale of 60000 is not active, 60001 is.
    const reply = await deals(NOTABLE_ROOMS.dealVariety);
    expect(reply.success).toBe(true);
    expect(reply.details[0]).toEqual({
      id: 1,
      service_type: 'hotel',
      service_actual_id: 101,
      balance: '1250000',
      investor_id: 'ORV-INV-011',
      investor: { user_name: 'Zainab Bello Ventures' },
      sale: {
        status: 'Started',
        amount: '58000',
        daily_discount: 1.5,
        total_discount_available: 12,
        service_sale_id: 'SS-HT-1011',
      },
    });
    const summary = reply.details.map((d: { balance: string; sale: { status: string; amount: string } | null }) => [
      d.balance,
      d.sale && d.sale.status,
      d.sale && d.sale.amount,
      isActive(d),
    ]);
    expect(summary).toEqual([
      ['1250000', 'Started', '58000', true],
      ['60000', 'Started', '60000', false],
      ['900000', 'Ended', '55000', false],
      ['500000', null, null, false],
      ['60001', 'Started', '60000', true],
    ]);
  });

  it('has a room with no deal to offer, and one whose deal compares wrongly as text', async () => {
    expect((await deals(NOTABLE_ROOMS.noActiveDeal)).details.filter(isActive)).toEqual([]);
    // Compared as text, `10000` is less than `9000` because `1` sorts before `9`; as numbers it is
    // greater. This deal catches a caller that forgets the conversion.
    const [textDeal] = (await deals(NOTABLE_ROOMS.textDeal)).details;
    expect([textDeal.balance, textDeal.sale.amount, textDeal.balance > textDeal.sale.amount]).toEqual([
      '10000',
      '9000',
      false,
    ]);
    expect(isActive(textDeal)).toBe(true);
  });

  it('gives an empty list for a room or bus without deals and refuses an unknown kind', async () => {
    // Room 103 and bus 103 have no deals, which is still a success. An unknown kind is a failure,
    // yet it carries an empty `details` list, so a caller can read the list in either case.
    expect(await deals(103)).toMatchObject({ success: true, details: [] });
    expect(await deals(103, 'bus')).toMatchObject({ success: true, details: [] });
    expect(await deals(101, 'flight')).toEqual({ success: false, message: 'Unknown service type', details: [] });
  });
});

describe('room booking', () => {
  it('creates a Pending booking with its own booking and invoice numbers', async () => {
    // No deal fields are sent, so the two deal discounts come back as null. The unset payment
    // method and reference come back as empty text, although `stored` further down finds null for
    // them in the table. The invoice number carries the booking day taken from the test clock.
    const first = await postJson('/booking/hotels/bookhotelroom', deluxeKing());
    expect(first).toEqual({
      success: true,
      message: 'Your booking has been created',
      booking: {
        id: 13, // after the twelve seeded manage-booking hotel bookings
        bookingnumber: expect.stringMatching(/^HTL\d{8}$/),
        invoiceno: expect.stringMatching(/^INV20250610\d{4}$/),
        bookingdatetime: '2025-06-10 09:30:00',
        hotelFK: 1,
        roomFK: 101,
        guestcheckindate: '2025-06-13',
        guestcheckoutdate: '2025-06-15',
        totaldays: 2,
        num_rooms: 1,
        num_adults: 2,
        num_children: 0,
        pernightprice: 65000,
        amountpaid: 131865,
        agent_discount: 5,
        agentid: 'ORV-LA-101',
        daily_discount: null,
        total_discount_available: null,
        service_sale_id: '',
        paymentmethod: '',
        paymentstatus: 'Pending',
        customerstatus: 'Booked',
        referenceNumberISW: '',
      },
    });
    // Within a kobo of the service's figure is the same price; the service keeps its own figure.
    const second = await postJson('/booking/hotels/bookhotelroom', deluxeKing({ amountpaid: '131865.0099' }));
    expect(second.booking.amountpaid).toBe(131865);
    // Two bookings from the same form must stay apart, since payment and receipts find a booking
    // by its number.
    expect(second.booking.bookingnumber).not.toBe(first.booking.bookingnumber);
    expect(second.booking.invoiceno).not.toBe(first.booking.invoiceno);
  });

  // These deals are booked for one night. The amounts start from the sale price but take off 2
  // percent a day from the settings, not the deal's own daily figure: 58000 less 6 percent is
  // 54520, VAT makes it 58609 and the charge 59109. The deal's discount and cap are only recorded
  // with the booking. The agent code must be that of the investor who sells the deal.
  it.each([
    ['a deal', { roomFK: '101', service_sale_id: 'SS-HT-1011', agentid: 'ORV-INV-011' }, '1', 59109, 58000, 1.5, 12],
    [
      'a deal whose balance is text',
      { hotelFK: '13', roomFK: '1301', service_sale_id: 'SS-HT-1301', agentid: 'ORV-INV-015' },
      '1',
      9594.5,
      9000,
      1,
      10,
    ],
    [
      'a deal one naira inside its balance',
      { service_sale_id: 'SS-HT-1015', agentid: 'ORV-INV-012' },
      '1',
      61130,
      60000,
      2,
      10,
    ],
  ])('books %s at the sale price, naming the investor', async (_case, deal, nights, amount, price, daily, cap) => {
    const reply = await postJson(
      '/booking/hotels/bookhotelroom',
      deluxeKing({
        guestcheckoutdate: nights === '1' ? '2025-06-14' : '2025-06-15',
        totaldays: nights,
        pernightprice: String(price),
        amountpaid: String(amount),
        daily_discount: String(daily),
        total_discount_available: String(cap),
        ...deal,
      }),
    );
    expect(reply.booking).toMatchObject({
      pernightprice: price,
      amountpaid: amount,
      agentid: deal.agentid,
      service_sale_id: deal.service_sale_id,
      daily_discount: daily,
      total_discount_available: cap,
    });
  });

  // Each row spoils one aspect of a booking that would otherwise succeed. The amount stays at
  // 131865 in rows where the price would differ, so the order of the checks matters too: zero
  // nights would price at the charge alone, 500, yet the reply must speak of nights and not of the
  // amount. Texts such as `undefined` are what a form holds when a missing value was turned into a
  // string.
  it.each([
    ['no rooms', { num_rooms: '0' }, 'Please choose at least one room'],
    [
      'check-out on the check-in day',
      { guestcheckoutdate: '2025-06-13', totaldays: '0' },
      'A booking needs at least one night: check-out must come after check-in',
    ],
    [
      'check-out before check-in',
      { guestcheckoutdate: '2025-06-12', totaldays: '-1' },
      'A booking needs at least one night: check-out must come after check-in',
    ],
    ['an unreadable date', { guestcheckindate: '13/06/2025' }, 'Please choose valid check-in and check-out dates'],
    [
      'more rooms than are left',
      { roomFK: String(NOTABLE_ROOMS.lastRoom), num_rooms: '2' },
      'Only 1 Executive Suite room(s) are left',
    ],
    ['a sold-out room', { roomFK: String(NOTABLE_ROOMS.soldOut) }, 'No Presidential Suite rooms are left'],
    [
      'an amount two kobo off',
      { amountpaid: '131865.02' },
      'The amount does not match the price of this booking (₦131865.00). Please check the booking and try again.',
    ],
    [
      'the list price without its discount',
      { amountpaid: '140250' },
      'The amount does not match the price of this booking (₦131865.00). Please check the booking and try again.',
    ],
    [
      'no amount',
      { amountpaid: 'undefined' },
      'The amount does not match the price of this booking (₦131865.00). Please check the booking and try again.',
    ],
    ['a Disabled hotel', { hotelFK: '7', roomFK: '701' }, 'The subscription of this hotel has expired'],
    ['a room of another hotel', { hotelFK: '2' }, 'This room could not be found. Please search again.'],
    ['an unknown agent', { agentid: 'undefined' }, 'Unknown agent code'],
    ['no guest name', { 'guest[fname]': '' }, "Please enter the guest's first name and surname"],
    ['no guest phone', { 'guest[phone]': '0undefined' }, "Please enter the guest's phone number"],
    ['a broken e-mail', { 'guest[email]': 'adaeze@' }, 'Please enter a valid email address'],
    ['no installation', { appmessage: '' }, 'This application could not be identified. Please restart it.'],
    [
      'an equal-balance deal',
      { service_sale_id: 'SS-HT-1012', agentid: 'ORV-INV-012' },
      'This deal is no longer available. Please choose another deal or room.',
    ],
    [
      'an ended deal',
      { service_sale_id: 'SS-HT-1013', agentid: 'ORV-INV-013' },
      'This deal is no longer available. Please choose another deal or room.',
    ],
    [
      "another room's deal",
      { service_sale_id: 'SS-HT-8011', agentid: 'ORV-INV-015' },
      'This deal is no longer available. Please choose another deal or room.',
    ],
    ['a deal credited to the member agent', { service_sale_id: 'SS-HT-1011' }, 'This deal is sold by another agent'],
  ])('refuses %s with a message and keeps nothing', async (_case, overrides, message) => {
    expect(await postJson('/booking/hotels/bookhotelroom', deluxeKing(overrides))).toEqual({ success: false, message });
    // A refusal must leave no row behind, whichever check it failed.
    expect(bookingCount()).toBe(0);
  });

  it('takes a total priced just before midnight UTC and sent just after, not one priced long before', async () => {
    // At 23:55 check-in is just over two days away and counts as three; ten minutes later it is
    // just under two and counts as two, which raises the price from 131865 to 134660. The service
    // still takes the earlier figure at 00:05, so a guest who was shown it can finish, but no
    // longer at 00:30.
    nowMs = Date.UTC(2025, 5, 10, 23, 55);
    const priced = hotelTotal(
      { listPrice: 65000, cap: 15, checkin: '2025-06-13', rooms: 1, nights: 2 },
      SETTINGS,
      nowMs,
    );
    expect(priced).toBe(131865);
    nowMs = Date.UTC(2025, 5, 11, 0, 5);
    expect((await postJson('/booking/hotels/bookhotelroom', deluxeKing())).success).toBe(true);
    nowMs = Date.UTC(2025, 5, 11, 0, 30);
    expect((await postJson('/booking/hotels/bookhotelroom', deluxeKing())).message).toContain('₦134660.00');
  });
});

describe('payment options', () => {
  // Asks the portal to hold a booking for payment by reference. The amount defaults to the one the
  // booking service answered with, because the portal compares the two.
  const hold = (booking: { bookingnumber: string; amountpaid: number }, overrides: Fields = {}) =>
    postJson('/portal/iswpay/bookonhold', {
      booking_id: booking.bookingnumber,
      description: '1 Room(s), 2 Day(s) : Deluxe King - Eko Atlantic Grand Hotel',
      amount: String(booking.amountpaid),
      firstname: 'Adaeze',
      lastname: 'Okonkwo',
      email: 'adaeze@example.com',
      itemcode: 'KX04',
      ...overrides,
    });
  // Reads the row directly, since the replies of the payment routes do not show what was saved.
  const stored = (bookingnumber: string) =>
    ctx.db.sql
      .prepare('SELECT paymentmethod, referenceNumberISW FROM hotel_bookings WHERE bookingnumber = ?')
      .get(bookingnumber);

  it('holds a booking with one 12-digit reference that the booking service then records', async () => {
    const booking = await book(1, 101);
    // Holding takes two calls: the portal issues the reference, then the booking service is told
    // to record it. The expiry expected here is three hours after START.
    const reply = await hold(booking);
    expect(reply).toEqual({
      success: true,
      message: 'Reference number generated',
      referenceNumber: expect.stringMatching(/^\d{12}$/),
      booking_id: booking.bookingnumber,
      amount: booking.amountpaid,
      itemcode: 'KX04',
      expires_at: '2025-06-10T12:30:00.000Z',
    });
    // A repeated request must not open a second way to pay the same booking.
    expect((await hold(booking)).referenceNumber).toBe(reply.referenceNumber);

    // The app hands every field of the reply back, as text, with the kind and the booking number.
    const handBack = Object.fromEntries(Object.entries(reply).map(([k, v]) => [k, String(v)]));
    expect(
      await postJson('/booking/iswpayments/setbookonhold', {
        ...handBack,
        type: 'hotel',
        bookingnumber: booking.bookingnumber,
      }),
    ).toEqual({
      success: true,
      message: 'The booking is on hold',
    });
    expect(stored(booking.bookingnumber)).toEqual({
      paymentmethod: 'Bank Transfer',
      referenceNumberISW: reply.referenceNumber,
    });
  });

  // The rows differ from a good request in one field. The amount here is only half a naira short
  // and is still refused.
  it.each([
    ['an unknown booking', { booking_id: 'HTL00000000' }, 'No booking was found with this booking number'],
    [
      'an amount other than the booking',
      { amount: '131864.5' },
      'The amount does not match the amount of this booking',
    ],
    ['no e-mail', { email: '' }, 'Please give a valid email address for the payment advice'],
    ['an unknown payment item', { itemcode: 'KX99' }, 'Unknown payment item'],
  ])('refuses to hold %s', async (_case, overrides, message) => {
    const booking = await book(1, 101);
    expect(await hold(booking, overrides)).toEqual({ success: false, message });
  });

  it('refuses to record a reference that belongs to another booking, or a kind it does not keep', async () => {
    // Only the first booking is put on hold, so the reference exists but belongs to `a`. Recording
    // it for `b` must fail, or a payment for one booking would settle another.
    const [a, b] = [await book(1, 101), await book(1, 103)];
    const { referenceNumber } = await hold(a);
    const record = (fields: Fields) =>
      postJson('/booking/iswpayments/setbookonhold', { success: 'true', referenceNumber, ...fields });
    expect(await record({ type: 'hotel', bookingnumber: b.bookingnumber })).toEqual({
      success: false,
      message: 'This reference number does not belong to this booking',
    });
    expect((await record({ type: 'bus', bookingnumber: a.bookingnumber })).success).toBe(false);
    // The refused call must not have written part of the change: both payment columns are still
    // null.
    expect(stored(b.bookingnumber)).toEqual({ paymentmethod: null, referenceNumberISW: null });
  });

  it('sets Pay-On-Arrival where the hotel takes it and refuses it where it does not', async () => {
    const setMethod = (booking_id: string, payment_method = 'Pay-On-Arrival') =>
      postJson('/booking/hotels/setpaymentmethod', { booking_id, payment_method });
    const booking = await book(1, 101);
    expect(await setMethod(booking.bookingnumber)).toEqual({
      success: true,
      message: 'Your payment option has been saved',
    });
    expect(stored(booking.bookingnumber)).toMatchObject({ paymentmethod: 'Pay-On-Arrival' });

    // Room 301 belongs to a hotel that takes no payment on arrival. That refusal does not block
    // the booking, as the next call can still choose Bank Transfer.
    const prepaid = await book(NOTABLE_HOTELS.prepaidOnly, 301);
    expect(await setMethod(prepaid.bookingnumber)).toEqual({
      success: false,
      message: 'Pay-On-Arrival is not available at this hotel. Please choose another payment option.',
    });
    expect((await setMethod(prepaid.bookingnumber, 'Bank Transfer')).success).toBe(true);
    expect(await setMethod(booking.bookingnumber, 'Cash')).toEqual({
      success: false,
      message: 'Please choose a payment method',
    });
    expect(await setMethod('HTL00000000')).toEqual({
      success: false,
      message: 'No booking was found with this booking number',
    });
  });
});

describe('receipt page', () => {
  // `URLSearchParams` encodes the plus sign of the phone number; written into the URL by hand it
  // would be read as a space.
  const receipt = (bk_no: string, tphone_no: string) =>
    app.inject({ url: `/pages/receipt?${new URLSearchParams({ bk_no, tphone_no })}` });

  it('shows the booking to whoever has its number and the guest phone, every value escaped', async () => {
    // The hostile name is stored as typed and escaped only when the page is drawn, so the check is
    // on the page's output.
    const booking = await book(1, 101, {
      'guest[fname]': '<script>alert(1)</script>',
      'guest[sname]': "O'Neil & Sons",
      'guest[phone]': '+234 803 123 4567',
    });
    const page = await receipt(booking.bookingnumber, '+234 803 123 4567');
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt; O&#39;Neil &amp; Sons');
    expect(page.body).not.toContain('<script>');
    for (const part of [
      booking.bookingnumber,
      booking.invoiceno,
      'Eko Atlantic Grand Hotel',
      'Deluxe King',
      '₦131,865.00',
      'Pending',
    ])
      expect(page.body).toContain(part);

    // The phone has to match as the guest typed it: the local form of the same number is refused.
    // An empty field must not act as a wildcard for either part. The reply to a wrong pair must
    // reveal nothing about the booking.
    for (const [number, phone] of [
      [booking.bookingnumber, '08031234567'],
      [booking.bookingnumber, ''],
      ['', '+234 803 123 4567'],
    ]) {
      const other = await receipt(number, phone);
      expect(other.statusCode).toBe(404);
      expect(other.body).not.toContain('Deluxe King');
    }
  });
});

describe('pictures', () => {
  // Follows the names the service hands out instead of a fixed list, so a seeded image name
  // without a picture fails here. Rooms without an image name are skipped.
  it('draws a picture for every hotel and room image name, and nothing for other names', async () => {
    const hotels = await postJson('/booking/hotels/searchhotels', { keyword: '' });
    const urls: string[] = [];
    for (const h of hotels) {
      urls.push(`/images/images/hotelimages/${encodeURIComponent(h.image)}`);
      for (const r of await postJson('/booking/hotels/getrooms', { hotel_id: String(h.id) }))
        if (r.image) urls.push(`/images/images/roomimages/${encodeURIComponent(r.image)}`);
    }
    // This file name contains a space, which makes sure the loop below covers a name that has to
    // be encoded in the URL.
    expect(urls).toContain('/images/images/hotelimages/harbour%20view.svg');
    for (const url of urls) {
      const res = await app.inject({ url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.body.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
    }
    // The captions come from the hotel table, not from the file name, which has lost the ampersand
    // and the apostrophe. Both must be escaped, because SVG is XML and a bare ampersand would
    // break it.
    const names = await Promise.all(
      ['bodija-heights-hotel-and-suites.svg', 'emir-s-gate-hotel.svg'].map(
        async (f) => (await app.inject({ url: `/images/images/hotelimages/${f}` })).body,
      ),
    );
    expect(names[0]).toContain('<title>Bodija Heights Hotel &amp; Suites</title>');
    expect(names[1]).toContain('<title>Emir&#39;s Gate Hotel</title>');

    // An unknown name, an empty one, and a real one followed by a null character: the last must
    // not be cut short and matched.
    for (const url of [
      '/images/images/hotelimages/nothing.svg',
      '/images/images/roomimages/',
      '/images/images/roomimages/101-deluxe-king.svg%00',
    ]) {
      expect((await app.inject({ url })).statusCode, url).toBe(404);
    }
  });
});

describe('fault injection', () => {
  it.each([
    '/booking/hotels/findhotels',
    '/booking/hotels/searchhotels',
    '/booking/hotels/getrooms',
    '/booking/hotels/bookhotelroom',
    '/booking/hotels/setpaymentmethod',
    '/booking/iswpayments/setbookonhold',
    '/portal/iswpay/bookonhold',
    '/reseller/investor/servicesale/getactualservicesales',
  ])('reaches %s', async (path) => {
    // A count of 1 lets the fault hit the first call only. The second call sends an empty form,
    // and its 200 shows both that the fault is used up and that a refused form is not an HTTP
    // error.
    ctx.faults.add({ path, count: 1, kind: '504', delayMs: 0 });
    expect((await post(path, {})).statusCode).toBe(504);
    expect((await post(path, {})).statusCode).toBe(200);
  });

  it('fails a booking before it is made', async () => {
    // The fault has to strike before the handler runs. If the booking were kept and the reply then
    // lost, the retry below would book the room twice.
    ctx.faults.add({ path: '/booking/hotels/bookhotelroom', count: 1, kind: '500', delayMs: 0 });
    expect((await post('/booking/hotels/bookhotelroom', deluxeKing())).statusCode).toBe(500);
    expect(bookingCount()).toBe(0);
    expect((await postJson('/booking/hotels/bookhotelroom', deluxeKing())).success).toBe(true);
  });
});
