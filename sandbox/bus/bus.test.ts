/*
 * Tests the bus journey end to end: search, booking, payment options and pickup, with the
 * neighbouring portal and reseller services mounted beside it. The clock stands still at START,
 * which fixes the discount for days ahead and so every expected price. A helper builds a complete,
 * acceptable booking form, and each refusal test changes only the fields it is about. Where no
 * mounted route does the job, such as marking a booking paid, the tests use the store on the same
 * context.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { postForm, serviceApp } from '../common/testing';
import { busTotal } from './price';
import { busBookingService, busBookingTools } from './routes';
import { BusBookingStore } from './store';
import { SEEDED_BOOKINGS } from '../manageBooking/seed';
import { bookOnHoldBooking, bookOnHoldPortal } from '../bookOnHold/routes';
import { resellerService } from '../reseller/routes';

// 23 December 2026, 08:00 UTC: the 26th is three days ahead.
const START = Date.UTC(2026, 11, 23, 8, 0);
/**
 * The prefixes matter: routes name only their own part, so /bus/findbuses is reached as
 * /booking/bus/findbuses.
 */
const { ctx, app } = serviceApp(() => START, {
  '/booking': [busBookingService, bookOnHoldBooking],
  '/portal': [bookOnHoldPortal],
  '/reseller': [resellerService],
  '/sandbox': [busBookingTools],
});
// Many tests book seats A1 and A2 of the same bus on the same day, so without a reset the second
// of them would find the seats taken.
beforeEach(() => ctx.reset());

/**
 * Gives back only the parsed body, so the tests judge a refusal by its success flag and message,
 * not by the status code.
 */
const post = async (url: string, body: string | Record<string, string>) => (await postForm(app, url, body)).json();

/**
 * The defaults alone find nothing, because the route answers an empty list without depart and
 * arrive. An empty operator or terminal does not narrow the search.
 */
const find = (fields: Record<string, string>) =>
  post('/booking/bus/findbuses', {
    depart: '',
    arrive: '',
    travel_date: '2026-12-26',
    operator: '',
    terminal: '',
    ...fields,
  });

/** Bus 1, Lagos to Abuja: 18500 a seat, cap 10; 3 days at 2 % is 6 % off, VAT 7.5, fee 200. */
function booking(over: Record<string, string> = {}, seats = ['A1', 'A2']): string {
  // From 08:00 on the 23rd to the 26th is 2.67 days, rounded up to 3, so 6 % off makes 17390 a
  // seat. Two seats are 34780, VAT on them is 2608.50, and with the fee of 200 the total is
  // 37588.50.
  const total = busTotal(
    { price: 18500, cap: 10, travelDate: '2026-12-26', seats: seats.length },
    { fixeddiscount: 2, bus_service_charge: 200, vat: 7.5 },
    START,
  );
  // A list of pairs rather than an object, because selectedseats[] occurs once for each seat.
  const pairs: [string, string][] = [
    ['guest[title]', 'Chief'],
    ['guest[fname]', 'Ngozi'],
    ['guest[sname]', 'Eze'],
    ['guest[phone]', '08035550101'],
    ['guest[email]', 'ngozi@example.ng'],
    ['nokname', 'Obinna Eze'],
    ['nokphone', '08035550102'],
    ...seats.map((s): [string, string] => ['selectedseats[]', s]),
    ['num_seats', String(seats.length)],
    ['busfare', '18500'],
    ['amountpaid', String(total)],
    ['agent_discount', '2'],
    ['busoperatorFK', 'Kestrel Transport'],
    ['busFK', 'Harmattan Shuttle Executive'],
    ['busdeparturetime', '06:30 AM'],
    ['busperiod', 'Morning'],
    ['busperiodtype', 'Daily'],
    ['travel_date', '2026-12-26'],
    ['terminal', 'KST Jibowu'],
    ['platenumber', 'LAG-482-XY'],
    ['agentid', 'ORV-LA-101'],
    ['appmessage', 'abcdefghij012345'],
    ['service_sale_id', ''],
  ];
  // Drops the overridden fields before the new values are appended, so that a field is not sent
  // twice. The amount is not worked out again for an override: a test that changes the price must
  // pass its own amountpaid.
  const body = new URLSearchParams(pairs.filter(([k]) => !(k in over)));
  for (const [k, v] of Object.entries(over)) body.append(k, v);
  return body.toString();
}

describe('bus/findbuses', () => {
  it('lists the route’s buses with free seats, pictures and terminal state', async () => {
    // The odd casing shows that the route is matched without regard to case.
    const buses = await find({ depart: 'lagos', arrive: 'ABUJA' });
    // The order is not by id: the Harmattan bus, number 4, comes first.
    expect(buses.map((b: { busoperator: string }) => b.busoperator)).toEqual([
      'Harmattan Motors',
      'Kestrel Transport',
      'Atlas Coach',
      'Kestrel Transport',
    ]);
    const guo = buses.find((b: { id: number }) => b.id === 1);
    expect(guo).toMatchObject({
      totalseats: 14,
      seatsremaining: 14,
      price: 18500,
      travel_date: '2026-12-26',
      terminal: { status: 'Active' },
    });
    expect(guo.seatsavailable.slice(0, 5)).toEqual(['A1', 'A2', 'A3', 'A4', 'B1']);
    // A full bus stays in the list, with no seats to choose, instead of being left out.
    const full = buses.find((b: { id: number }) => b.id === 4);
    expect([full.seatsremaining, full.seatsavailable]).toEqual([0, []]);
  });

  it.each([
    ['an operator', { operator: 'Kestrel Transport' }, [1, 3]],
    ['an operator and terminal', { operator: 'Atlas Coach', terminal: 'ATC Jibowu' }, [2]],
    ['a terminal of another operator', { operator: 'Kestrel Transport', terminal: 'ATC Jibowu' }, []],
    ['a past day', { travel_date: '2026-12-01' }, []],
    ['no day', { travel_date: '' }, []],
  ])('narrows by %s', async (_name, fields, ids) => {
    // The case's fields are spread last, so they can replace the route as well as the default day.
    const buses = await find({ depart: 'Lagos', arrive: 'Abuja', ...fields });
    // sort() compares as text, which gives the right order only while the ids have one digit.
    expect(buses.map((b: { id: number }) => b.id).sort()).toEqual(ids);
  });

  it('seeds bus deals in every state', async () => {
    const reply = await post('/reseller/investor/servicesale/getactualservicesales', {
      service_type: 'bus',
      service_actual_id: '1',
    });
    // A bus without a deal has a null sale; ?? turns the undefined that ?. gives for it into null,
    // so it can be compared.
    expect(reply.details.map((d: { sale: { status: string } | null }) => d.sale?.status ?? null)).toEqual([
      'Started',
      'Started',
      'Started',
      'Ended',
      'Pending',
      null,
    ]);
  });
});

describe('bus/bookbus', () => {
  it('takes the seats and creates a Pending booking at the recomputed price', async () => {
    // The expected 37588.5 is written out below, so a changed price rule fails here even though
    // the form takes its amount from busTotal.
    const reply = await post('/booking/bus/bookbus', booking());
    expect(reply).toMatchObject({
      success: true,
      booking: {
        num_seats: 2,
        booked_seats: ['A1', 'A2'],
        busFK: 'Harmattan Shuttle Executive',
        busoperatorFK: 'Kestrel Transport',
        terminalFK: 'KST Jibowu',
        travel_date: '2026-12-26',
        amountpaid: 37588.5,
        paymentstatus: 'Pending',
      },
    });
    expect(reply.booking.bookingnumber).toMatch(/^BUS\d{8}$/);
    // Takes the first match, so it relies on the booked bus being listed first for this operator
    // and terminal.
    const [bus] = await find({
      depart: 'Lagos',
      arrive: 'Abuja',
      operator: 'Kestrel Transport',
      terminal: 'KST Jibowu',
    });
    expect(bus.seatsavailable.slice(0, 2)).toEqual(['A3', 'A4']);
    // 14 seats less the two just booked.
    expect(bus.seatsremaining).toBe(12);
    // Another day's seats are untouched.
    const [other] = await find({
      depart: 'Lagos',
      arrive: 'Abuja',
      operator: 'Kestrel Transport',
      travel_date: '2026-12-27',
    });
    expect(other.seatsremaining).toBe(14);
  });

  // The amount stays that of bus 1 in the terminal and deal cases as well. They still get their
  // own message because those checks run before the price is compared. The ended deal is sent with
  // the agent INV-B04, and its status is checked before its owner.
  it.each([
    ['an amount more than a kobo off', { amountpaid: '37588.48' }, 'The amount does not match'],
    ['a zero amount', { amountpaid: '0' }, 'The amount to pay is missing'],
    ['a seat count that is not the seats', { num_seats: '3' }, 'The number of seats does not match'],
    [
      'a disabled terminal',
      { busFK: 'Express Van Executive', busoperatorFK: 'Atlas Coach', platenumber: 'LAG-519-AP' },
      'Subscription has expired',
    ],
    ['a deal of another investor', { service_sale_id: 'BSS-1001' }, 'belongs to another investor'],
    ['a deal that ended', { service_sale_id: 'BSS-1004', agentid: 'INV-B04' }, 'no longer available'],
  ])('refuses %s', async (_name, over, message) => {
    const reply = await post('/booking/bus/bookbus', booking(over));
    expect(reply.success).toBe(false);
    expect(reply.message).toContain(message);
  });

  it('accepts an amount within a kobo', async () => {
    // The difference is 0.009, inside the tolerance of 0.01; the refused 37588.48 above is 0.02
    // off.
    expect((await post('/booking/bus/bookbus', booking({ amountpaid: '37588.509' }))).success).toBe(true);
  });

  it('refuses no seats and seats already taken', async () => {
    expect((await post('/booking/bus/bookbus', booking({}, []))).message).toBe('Please choose at least one seat');
    await post('/booking/bus/bookbus', booking({}, ['B2']));
    // B1 is free, yet the whole request is refused and only B2 is named: a booking gets all its
    // seats or none.
    const again = await post('/booking/bus/bookbus', booking({}, ['B1', 'B2']));
    expect(again).toEqual({ success: false, message: 'Seat B2 is no longer available' });
    // The manage-booking bookings, seeded at every reset, are not counted.
    const count = ctx.db.sql
      .prepare('SELECT COUNT(*) AS n FROM bus_bookings WHERE bookingnumber NOT IN (SELECT value FROM json_each(?))')
      .get(JSON.stringify(Object.values(SEEDED_BOOKINGS))) as { n: number };
    // Only the first booking of B2 was stored; the refused one left no row behind.
    expect(count.n).toBe(1);
  });

  it('prices a deal booking at the sale amount and cap, for its investor', async () => {
    // 16500 with cap 8: 6 % off is 15510 a seat; 15510 + 200 + 1163.25.
    const reply = await post(
      '/booking/bus/bookbus',
      booking({ service_sale_id: 'BSS-1001', agentid: 'INV-B01', amountpaid: '16873.25' }, ['C1']),
    );
    expect(reply).toMatchObject({ success: true, booking: { amountpaid: 16873.25 } });
  });
});

describe('bus payment options and pickup', () => {
  const book = async () => (await post('/booking/bus/bookbus', booking())).booking as { bookingnumber: string };
  // Asks the portal for a transfer reference; the booking number and the amount must both fit a
  // stored booking.
  const hold = (bookingnumber: string, amount: string) =>
    post('/portal/iswpay/bookonhold', {
      booking_id: bookingnumber,
      description: '2 Seat(s), Harmattan Shuttle Executive  : Kestrel Transport - Date :2026-12-26',
      amount,
      firstname: 'Chief Ngozi',
      lastname: 'Eze',
      email: 'ngozi@example.ng',
      itemcode: 'KX05',
    });

  it('gives a KX05 reference for the booking’s amount and records it on the booking', async () => {
    const { bookingnumber } = await book();
    expect((await hold(bookingnumber, '37000')).message).toContain('does not match');
    expect((await hold('BUS00000000', '37588.5')).success).toBe(false);
    const reference = await hold(bookingnumber, '37588.5');
    expect(reference).toMatchObject({ success: true, itemcode: 'KX05' });
    // Passes the reference on as the app would, with success as the text "true" because a form
    // carries only strings.
    const set = await post('/booking/iswpayments/setbookonhold', {
      ...reference,
      success: 'true',
      type: 'bus',
      bookingnumber,
    });
    expect(set.success).toBe(true);
    const row = new BusBookingStore(ctx).booking(bookingnumber)!;
    // Recording the reference also sets the payment method, without a call to setpaymentmethod.
    expect([row.referenceNumberISW, row.paymentmethod]).toEqual([reference.referenceNumber, 'Bank Transfer']);
  });

  it('records a payment method only on a booking still to be paid', async () => {
    const { bookingnumber } = await book();
    const method = (m: string) =>
      post('/booking/bus/setpaymentmethod', { booking_id: bookingnumber, payment_method: m });
    expect((await method('Pay-On-Arrival')).success).toBe(true);
    expect((await method('Cash')).success).toBe(false);
    // After this the method sent next is a permitted one, so the refusal can only come from the
    // booking being paid.
    new BusBookingStore(ctx).markPaid(bookingnumber, 'Public Wallet');
    expect((await method('Bank Transfer')).message).toBe('This booking has already been paid for');
  });

  it('fetches a booking and grants a pickup only when it is paid and not yet used', async () => {
    const { bookingnumber } = await book();
    // The same request is sent at three stages: refused while Pending, granted once Paid, refused
    // again once Showed.
    const pickup = () =>
      post('/booking/bus/requestpickup', { bookingnumber, pickup_address: 'Wuse 2, Abuja', pickup_time: '6:30' });
    expect((await post('/booking/bus/fetchbusbooking', { bookingnumber })).booking).toMatchObject({
      bookingnumber,
      paymentstatus: 'Pending',
      customerstatus: 'Booked',
    });
    expect((await pickup()).success).toBe(false);
    new BusBookingStore(ctx).markPaid(bookingnumber, 'Public Wallet');
    expect(await pickup()).toEqual({ success: true, message: 'Your pickup has been booked for 6:30 at Wuse 2, Abuja' });
    // A sandbox tool: a form (which any page could post) is refused, JSON works.
    expect((await post('/sandbox/bus/showed', { bookingnumber })).message).toBe(
      'The sandbox tools take JSON bodies only',
    );
    // inject sends an object payload as JSON, which the tool accepts.
    const showed = await app.inject({ method: 'POST', url: '/sandbox/bus/showed', payload: { bookingnumber } });
    expect(showed.json().success).toBe(true);
    expect((await post('/booking/bus/fetchbusbooking', { bookingnumber })).booking.customerstatus).toBe('Showed');
    expect((await pickup()).success).toBe(false);
    expect((await post('/booking/bus/fetchbusbooking', { bookingnumber: 'BUS1' })).success).toBe(false);
  });
});
