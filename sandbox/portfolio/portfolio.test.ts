/*
 * Drives the portfolio routes through one in-process app that also carries the bus booking and
 * wallet services, since archives include fresh bus bookings and tickets belong to wallet
 * accounts. The clock is fixed, and the database is reset and seeded again before each test, so
 * exact dates, ids and lists can be asserted. Form posts stand for the app's own requests, while
 * the sandbox tools are called with JSON. Where a reply cannot show or set up a state, a test goes
 * to the tables through ctx.db.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { postForm, serviceApp } from '../common/testing';
import {
  PORTFOLIO_BOOKINGS as B,
  PORTFOLIO_INSTALLATIONS as APPS,
  SEEDED_TICKET_IDS,
  TICKET_OWNER,
  TICKET_USER,
} from './seed';
import { walletService } from '../wallet/routes';
import { busBookingService } from '../bus/routes';
import { bookingPortfolio, portalPortfolio, portfolioTools } from './routes';

// 23 December 2026, 08:00 UTC.
const START = Date.UTC(2026, 11, 23, 8, 0);
/**
 * The clock function returns the same instant on each call, so a ticket filed in a test is stamped
 * 2026-12-23 08:00:00 and "tomorrow" is 2026-12-24. Services listed under one prefix share it,
 * which lets a booking made under /booking show up in the archive there.
 */
const { ctx, app } = serviceApp(() => START, {
  '/booking': [bookingPortfolio, busBookingService],
  '/portal': [portalPortfolio],
  '/sandbox': [portfolioTools],
  '/wallet': [walletService],
});
// Tests cancel, hide and rebind the seeded bookings, so each one needs a fresh database. The reset
// must come first: the seeding tool answers seeded: true only when it does not find the demo hotel
// booking.
beforeEach(async () => {
  ctx.reset();
  const seeded = await app.inject({ method: 'POST', url: '/sandbox/seedportfolio', payload: {} });
  expect(seeded.json()).toEqual({ ok: true, seeded: true });
});

/**
 * Sends a form and returns only the parsed body, so the status code is lost. Tests that check a
 * status call app.inject or postForm themselves.
 */
const post = async (url: string, body: Record<string, string>) => (await postForm(app, url, body)).json();

/**
 * The default applies only when the argument is left out; an empty string is sent as it is. A
 * fetch with a non-empty id also records that installation as the last one seen, which the demo
 * tool later relies on.
 */
const archive = (type: string, app_message_id: string = APPS.demo) =>
  post('/booking/external/fetcharchive', { type, app_message_id });
const numbers = (list: { bookingnumber: string }[]) => list.map((e) => e.bookingnumber);

describe('archives', () => {
  // The tool looks for one demo booking before it seeds, so a second call inserts nothing and
  // still answers ok.
  it('adds the demo bookings once, and only through a JSON request', async () => {
    const again = await app.inject({ method: 'POST', url: '/sandbox/seedportfolio', payload: {} });
    expect(again.json()).toEqual({ ok: true, seeded: false });
    const asForm = await postForm(app, '/sandbox/seedportfolio', 'x=1');
    expect(asForm.statusCode).toBe(415);
  });

  it('lists the hotel bookings of one installation, newest first, with hotel, room and an empty missing reference', async () => {
    const list = await archive('hotels');
    expect(numbers(list)).toEqual([B.hotelOnHold, B.hotelPaid]);
    expect(list[0]).toEqual({
      bookingnumber: B.hotelOnHold,
      bookingdatetime: '2026-11-14 10:22:05',
      hotel: {
        hotelname: 'Eko Atlantic Grand Hotel',
        hoteladdress: 'Plot 4 Ahmadu Bello Way, Victoria Island',
        city: 'Lagos',
      },
      room: { roomname_type: 'Deluxe King' },
      pernightprice: 65000,
      totaldays: 3,
      num_rooms: 1,
      num_adults: 2,
      num_children: 1,
      guestcheckindate: '2027-01-08',
      guestcheckoutdate: '2027-01-11',
      invoiceno: 'INV202611140001',
      amountpaid: 209837.5,
      paymentmethod: 'Bank Transfer',
      paymentstatus: 'Pending',
      customerstatus: 'Booked',
      referenceNumberISW: '512345678901',
    });
    // paymentFields turns a null reference into an empty string, so the field is present in the
    // entry either way.
    expect(list[1].referenceNumberISW).toBe('');
    expect(numbers(await archive('hotels', APPS.other))).toEqual([B.otherHotel]);
  });

  it('lists the bus bookings with the operator, bus type and terminal names', async () => {
    const list = await archive('bus');
    expect(numbers(list)).toEqual([B.busOnHold, B.busPaid]);
    // The fields ending in FK carry readable names here, not row ids, and the reply uses them as
    // they stand.
    expect(list[0]).toEqual({
      bookingnumber: B.busOnHold,
      bookingdatetime: '2026-12-05 07:12:30',
      busoperatorFK: 'Kestrel Transport',
      busFK: 'Harmattan Shuttle Executive',
      terminalFK: 'KST Jibowu',
      num_seats: 2,
      travel_date: '2027-01-04',
      invoiceno: 'BIN202612050001',
      amountpaid: 38767.5,
      paymentmethod: 'Bank Transfer',
      paymentstatus: 'Pending',
      customerstatus: 'Booked',
      referenceNumberISW: '598765432109',
    });
  });

  // The archive accepts exactly "hotels" and "bus", an uneven pair that does not match the "hotel"
  // and "bus" of the removal request. A kind or installation it cannot use gives an empty list,
  // not a refusal.
  it.each([
    ['the singular for hotels', 'hotel', APPS.demo],
    ['the plural for buses', 'buses', APPS.demo],
    ['no installation', 'hotels', ''],
    ['an unknown installation', 'bus', 'NOSUCHAPP0000000'],
  ])('answers an empty list for %s', async (_case, type, id) => {
    expect(await archive(type, id)).toEqual([]);
  });

  // The booking request calls the identifier appmessage and the archive request calls it
  // app_message_id; the same value in both is what links the new booking to its archive. The
  // amount works out as 17390 + 200 + 1304.25 = 18894.25.
  it('includes a booking just made with the installation identifier', async () => {
    const made = await post('/booking/bus/bookbus', {
      'guest[fname]': 'Ngozi',
      'guest[sname]': 'Eze',
      'guest[phone]': '08035550101',
      nokname: 'Obi Eze',
      nokphone: '08035550102',
      'selectedseats[]': 'A1',
      num_seats: '1',
      travel_date: '2026-12-26',
      busFK: 'Harmattan Shuttle Executive',
      busoperatorFK: 'Kestrel Transport',
      platenumber: 'LAG-482-XY',
      appmessage: 'FRESHINSTALL0001',
      agentid: 'ORV-HQ-001',
      amountpaid: String(18500 * 0.94 + 200 + (18500 * 0.94 * 7.5) / 100),
    });
    expect(made.success).toBe(true);
    expect(numbers(await archive('bus', 'FRESHINSTALL0001'))).toEqual([made.booking.bookingnumber]);
  });

  // Removal only hides the booking. The second request still finds it, and is refused because
  // hideFromArchive reports that it was hidden before.
  it('hides a removed entry from later fetches of its installation only', async () => {
    const removal = { bookingnumber: B.hotelPaid, type: 'hotel' };
    expect(await post('/booking/external/removearchive', removal)).toEqual({
      success: true,
      message: 'Record deleted',
    });
    expect(numbers(await archive('hotels'))).toEqual([B.hotelOnHold]);
    expect(numbers(await archive('bus'))).toEqual([B.busOnHold, B.busPaid]);
    expect(await post('/booking/external/removearchive', removal)).toEqual({
      success: false,
      message: 'This record has already been deleted',
    });
  });

  // The type is checked before the number, so "hotels" is refused as a type even with a valid
  // number. A valid number under the wrong type counts as not found, because the look-up is
  // limited to that type.
  it.each([
    [
      'an unknown number',
      { bookingnumber: 'HTL00000000', type: 'hotel' },
      'No record was found with this booking number',
    ],
    [
      'a hotel number sent as a bus',
      { bookingnumber: B.hotelPaid, type: 'bus' },
      'No record was found with this booking number',
    ],
    ['the archive spelling of the kind', { bookingnumber: B.hotelPaid, type: 'hotels' }, 'Unknown record type'],
    ['no number', { bookingnumber: '', type: 'bus' }, 'No record was found with this booking number'],
  ])('refuses to remove %s', async (_case, body, message) => {
    expect(await post('/booking/external/removearchive', body)).toEqual({ success: false, message });
    // Both entries must still be listed, which shows that the refusal came before anything was
    // hidden.
    expect(numbers(await archive('hotels'))).toEqual([B.hotelOnHold, B.hotelPaid]);
  });
});

describe('cancel by number', () => {
  const GUEST_PHONE = '08035550199';
  // The phone defaults to the one on the seeded bookings, so a test passes its own only when the
  // phone is what it checks.
  const cancel = (booking_id: string, contactphone = GUEST_PHONE) =>
    post('/booking/external/processcancelbooking', { booking_id, contactphone });
  const NOT_MATCHED = 'No booking matches this booking number and phone number';
  // Writes the customer state straight into the table, so a test can start from a state such as
  // Checked In without a request that leads there. It reaches hotel bookings only.
  const setStatus = (number: string, status: string) =>
    ctx.db.sql.prepare('UPDATE hotel_bookings SET customerstatus = ? WHERE bookingnumber = ?').run(status, number);

  // The booking was pending, so cancelling sets both the payment and the customer state. It stays
  // in the archive, and the second attempt passes the phone check before the state check refuses
  // it.
  it('cancels a hotel booking once, and a second cancel is refused', async () => {
    expect(await cancel(B.hotelOnHold)).toEqual({
      success: true,
      message: `Booking ${B.hotelOnHold} has been cancelled`,
    });
    const [entry] = await archive('hotels');
    expect([entry.paymentstatus, entry.customerstatus]).toEqual(['Cancelled', 'Cancelled']);
    expect(await cancel(B.hotelOnHold)).toEqual({ success: false, message: 'This booking has already been cancelled' });
  });

  it('gives the seats of a cancelled bus booking back', async () => {
    // Counts the rows that hold seats for this booking. The count of 2 before the cancel matters:
    // without it, the 0 afterwards would also pass if no seats had ever been held.
    const taken = () =>
      ctx.db.sql.prepare('SELECT label FROM bus_seats_taken WHERE bookingnumber = ?').all(B.busOnHold).length;
    expect(taken()).toBe(2);
    expect((await cancel(B.busOnHold)).success).toBe(true);
    expect(taken()).toBe(0);
  });

  it('keeps a cancelled paid booking "Paid", for its refund', async () => {
    // The seeded paid booking is in the state "Showed", which counts as used and would be refused,
    // so it is put back to "Booked" first.
    setStatus(B.hotelPaid, 'Booked');
    expect((await cancel(B.hotelPaid)).success).toBe(true);
    const entry = (await archive('hotels')).find((e: { bookingnumber: string }) => e.bookingnumber === B.hotelPaid);
    // Because the payment state stays "Paid", a cancelled booking has to be recognised by its
    // customer state as well; the route tests both before it allows a cancel.
    expect([entry.paymentstatus, entry.customerstatus]).toEqual(['Paid', 'Cancelled']);
  });

  // The stored and the sent phone both go through nationalDigits before they are compared, so +234
  // 803 555 0199 equals 08035550199.
  it('takes the guest phone in any national or international form', async () => {
    expect((await cancel(B.hotelOnHold, '+234 803 555 0199')).success).toBe(true);
  });

  // An unknown number and a wrong phone share one message, so the answer does not reveal whether a
  // booking exists. A missing phone is refused before the comparison, so it cannot match a booking
  // that has no phone either.
  it.each([
    ['an unknown number', 'BUS00000000', GUEST_PHONE, NOT_MATCHED],
    ['no number', '', GUEST_PHONE, NOT_MATCHED],
    ["another guest's phone", B.hotelOnHold, '08035550100', NOT_MATCHED],
    ['no phone', B.hotelOnHold, '', NOT_MATCHED],
    ['a booking already used', B.busPaid, GUEST_PHONE, 'This booking has already been used and cannot be cancelled'],
  ])('refuses %s, and cancels nothing', async (_case, number, phone, message) => {
    expect(await cancel(number, phone)).toEqual({ success: false, message });
    expect((await archive('hotels')).map((e: { customerstatus: string }) => e.customerstatus)).toEqual([
      'Booked',
      'Showed',
    ]);
  });

  // "Checked In" shares its message with "Showed", while "Transferred" has a check and a message
  // of its own. The phone must match before either message is given.
  it.each([
    ['checked in', 'Checked In', 'This booking has already been used and cannot be cancelled'],
    ['transferred', 'Transferred', 'This booking has already been transferred and cannot be cancelled'],
  ])('refuses a hotel booking %s', async (_case, status, message) => {
    setStatus(B.hotelOnHold, status);
    expect(await cancel(B.hotelOnHold)).toEqual({ success: false, message });
  });
});

describe('Top Choice', () => {
  const discounted = (type: string) => post('/booking/external/discounted', { type });

  // The order 12, 1, 6, 8 belongs to the offer and does not follow the hotel ids. The exact match
  // on the first hotel also proves that offer_address and offer_description are taken out of the
  // reply after they have replaced the hotel's own wording.
  it('lists the offered hotels in order, with the offer wording where it has one', async () => {
    const hotels = await discounted('Hotels');
    expect(hotels.map((h: { id: number }) => h.id)).toEqual([12, 1, 6, 8]);
    expect(hotels[0]).toEqual({
      id: 12,
      hotelname: 'Coal City Royale',
      hoteladdress: '14 Okpara Avenue, Enugu, Nigeria',
      city: 'Enugu',
      state: 'Enugu',
      image: 'coal-city-royale.svg',
      hoteldescription: expect.stringContaining('Okpara Square'),
      status: 'Active',
    });
    expect(hotels[1].hoteldescription).toHaveLength(250);
    // Markup in a description is returned unescaped. Here a tag opens at index 98, so cutting the
    // text after 100 characters would leave an unfinished "<i" at its end.
    expect(hotels[1].hoteldescription.slice(96, 100)).toBe('; <i');
    expect(hotels[2].hoteldescription).toContain('<script>');
  });

  // The day is the fixed clock plus 86,400,000 ms, which gives 2026-12-24, so the search must ask
  // for that date to return an equal record. A full bus stays on the list with seatsremaining 0.
  it('lists the offered buses as the bus search shapes them, for tomorrow, one of them full', async () => {
    const buses = await discounted('Buses');
    expect(buses.map((b: { id: number }) => b.id)).toEqual([1, 4, 8]);
    const searched = await post('/booking/bus/findbuses', {
      depart: 'Lagos',
      arrive: 'Abuja',
      travel_date: '2026-12-24',
    });
    expect(buses[0]).toEqual(searched.find((b: { id: number }) => b.id === 1));
    expect(buses[1]).toMatchObject({ bustype: 'Family Shuttle', seatsremaining: 0, travel_date: '2026-12-24' });
  });

  // Type names are case-sensitive, so "hotels" is unknown here although the archive accepts it.
  // Emptying one list leaves the other at its four hotels, and restoring brings the three buses
  // back.
  it('answers an empty list for an unknown type, and after the sandbox empties a list until it is put back', async () => {
    expect(await discounted('hotels')).toEqual([]);
    // The cast lets a test send payloads the route should reject. The route wants a real boolean
    // in empty, which is why the value is not sent as text.
    const tool = (payload: unknown) =>
      app.inject({ method: 'POST', url: '/sandbox/discounted', payload: payload as Record<string, unknown> });
    expect((await tool({ type: 'Buses', empty: true })).json()).toEqual({ type: 'Buses', empty: true });
    expect(await discounted('Buses')).toEqual([]);
    expect(await discounted('Hotels')).toHaveLength(4);
    await tool({ type: 'Buses', empty: false });
    expect(await discounted('Buses')).toHaveLength(3);
    expect((await tool({ type: 'Trains', empty: true })).statusCode).toBe(400);
    const form = await postForm(app, '/sandbox/discounted', 'type=Hotels&empty=true');
    expect(form.statusCode).toBe(415);
  });
});

describe('notifications', () => {
  it('lists the messages of one installation, newest first, text as stored', async () => {
    const list = await post('/portal/mobile/appmessages', { app_message_id: APPS.demo });
    expect(list.map((m: { title: string }) => m.title)).toEqual([
      'Service notice <b>tonight</b>',
      'December travel deals',
      'Welcome to Orvanta',
    ]);
    // Comparing the key list checks the order of the fields too, which an object comparison would
    // ignore.
    expect(Object.keys(list[0])).toEqual(['title', 'datecreated', 'message']);
    expect(list[0].message).toContain('<script>');
    expect(await post('/portal/mobile/appmessages', { app_message_id: APPS.other })).toHaveLength(1);
    // An empty id is answered before the installation is recorded, so it cannot become the last
    // one seen.
    expect(await post('/portal/mobile/appmessages', { app_message_id: '' })).toEqual([]);
  });
});

describe('tickets', () => {
  const ticket = {
    complain_type: 'booking',
    subject: 'Seat not assigned',
    complain: 'I paid for seat A1.\nThe ticket shows no seat.',
    user_id: 'chiamaka@example.ng',
  };
  const tickets = (UserId: string) => post('/portal/user/gettickets', { UserId });
  // The wallet routes are sent JSON, unlike the form posts used for the tickets.
  const wallet = async (path: string, payload: Record<string, string>) =>
    (await app.inject({ method: 'POST', url: `/wallet/user/${path}`, payload })).json();
  const register = (email: string, phone: string) =>
    wallet('registeremail', {
      username: 'Chiamaka Eze',
      email,
      ext: '+234',
      phone,
      password: 'kolanut-42',
      conf_password: 'kolanut-42',
      app: 'QNR',
    });
  // Runs after the outer beforeEach, so the account is created in the freshly reset database.
  // Without it, submitting the ticket would be refused for lack of a wallet account.
  beforeEach(() => register(ticket.user_id, '08031234567'));

  // The differently cased address must find the same account, because the ticket is stored under
  // the account id and not under the typed e-mail. A second ticket takes the following id, and the
  // seeded owner's list stays at its two tickets.
  it('stores a ticket under the wallet account with the next id and lists it first, by its e-mail in any case', async () => {
    expect(await tickets(ticket.user_id)).toEqual([]);
    const next = SEEDED_TICKET_IDS[1] + 1;
    expect(await post('/portal/user/submitticket', ticket)).toEqual({
      success: true,
      message: `Your complaint has been received. Ticket ID: #${next}`,
      ticket_id: next,
    });
    expect(await tickets('Chiamaka@Example.ng')).toEqual([
      {
        ticket_id: next,
        datecreated: '2026-12-23 08:00:00',
        complain_type: 'booking',
        subject: 'Seat not assigned',
        complain: 'I paid for seat A1.\nThe ticket shows no seat.',
        status: 'open',
      },
    ]);
    expect((await post('/portal/user/submitticket', { ...ticket, subject: 'Again' })).ticket_id).toBe(next + 1);
    expect((await tickets(TICKET_USER)).map((t: { ticket_id: number }) => t.ticket_id)).toEqual([1002, 1001]);
  });

  it("lists the seeded tickets to their owner's account, which signs in with its known password", async () => {
    const signedIn = await wallet('loginemail', { email: TICKET_USER, password: TICKET_OWNER.password });
    expect(signedIn.user).toEqual({
      id: TICKET_OWNER.id,
      username: 'Tunde Bakare',
      email: 'tunde.bakare@orvanta.test',
      phone: '8092223355',
      ext: '+234',
    });
    expect(await tickets(TICKET_USER)).toEqual([
      {
        ticket_id: 1002,
        datecreated: '2026-12-18 14:05:00',
        complain_type: 'booking',
        subject: 'Change of check-in date',
        complain: 'Please move my stay at Eko Atlantic Grand Hotel by one day.',
        status: 'open',
      },
      {
        ticket_id: 1001,
        datecreated: '2026-11-02 11:20:00',
        complain_type: 'wallet',
        subject: 'Wallet top-up not showing',
        complain: 'I funded my wallet with 5000 naira by card.\nThe card was charged but the balance did not change.',
        status: 'resolved',
      },
    ]);
    // Reads the row directly, as the sign-in reply carries neither column. The patterns stand for
    // 64 bytes of hash and 16 bytes of salt in lowercase hex, and they would fail if the password
    // were stored as plain text.
    const stored = ctx.db.sql
      .prepare('SELECT password_hash, password_salt FROM users WHERE id = ?')
      .get(TICKET_OWNER.id);
    expect(stored).toEqual({
      password_hash: expect.stringMatching(/^[0-9a-f]{128}$/),
      password_salt: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  // Listing goes from e-mail to account to account id, so a new account starts with no tickets
  // whatever its address resembles. An address without an account gives an empty list instead of
  // an error.
  it('keeps a ticket from an account registered later, whatever e-mail it takes', async () => {
    // The address the seeded tickets were once kept under, now an account of its own.
    expect((await register('tunde.bakare@example.ng', '08035550123')).user.email).toBe('tunde.bakare@example.ng');
    expect(await tickets('tunde.bakare@example.ng')).toEqual([]);
    expect(await tickets('nobody@example.ng')).toEqual([]);
    expect(await tickets('')).toEqual([]);
  });

  // Each row spoils one field of a valid ticket, so just one message can apply. With several
  // faults the route would report the first in this order: type, subject, complaint, account.
  it.each([
    ['an unknown type', { complain_type: 'refund' }, 'Please choose the type of your complaint'],
    ['no type', { complain_type: '' }, 'Please choose the type of your complaint'],
    ['a blank subject', { subject: '   ' }, 'Please enter the subject of your complaint'],
    ['a blank complaint', { complain: '\n ' }, 'Please explain your issue'],
    ['no user', { user_id: '' }, 'Please sign in to your wallet to submit a complaint'],
    [
      'an e-mail no wallet account holds',
      { user_id: 'nobody@example.ng' },
      'Please sign in to your wallet to submit a complaint',
    ],
  ])('refuses %s and stores nothing', async (_case, over, message) => {
    expect(await post('/portal/user/submitticket', { ...ticket, ...over })).toEqual({ success: false, message });
    expect(await tickets(ticket.user_id)).toEqual([]);
    // Counts the whole table, where the two rows are the seeded tickets. The list above covers one
    // account and would miss a ticket stored under another.
    expect(ctx.db.sql.prepare('SELECT COUNT(*) AS n FROM tickets').get()).toEqual({ n: 2 });
  });
});

describe('the portfolio demo tool', () => {
  const demo = (payload: unknown = {}) =>
    app.inject({ method: 'POST', url: '/sandbox/portfoliodemo', payload: payload as object });
  // This is the order of the reply, buses first, and it differs from the order in which the route
  // passes the bookings to bindDemo. The comparisons depend on it.
  const DEMO = [B.busOnHold, B.busPaid, B.hotelOnHold, B.hotelPaid];

  // The first call gets 409 because no request since the reset has named an installation. The
  // newcomer's archive fetch returns nothing, yet it records the id, and the next call uses it.
  // The bookings and messages are moved, not copied: the demo installation ends up empty, and the
  // other installation keeps its own booking.
  it('hands the demo archive and notifications to the installation that last asked for its portfolio', async () => {
    const none = await demo();
    expect(none.statusCode).toBe(409);
    expect(none.json()).toEqual({
      message: 'No installation has asked for its portfolio yet: open the portfolio in the app first',
    });
    expect(await archive('bus', 'ORVNEWCOMER00001')).toEqual([]);
    expect((await demo()).json()).toEqual({ ok: true, installation: 'ORVNEWCOMER00001', bookings: DEMO });
    expect(numbers(await archive('hotels', 'ORVNEWCOMER00001'))).toEqual([B.hotelOnHold, B.hotelPaid]);
    expect(numbers(await archive('bus', 'ORVNEWCOMER00001'))).toEqual([B.busOnHold, B.busPaid]);
    expect(await post('/portal/mobile/appmessages', { app_message_id: 'ORVNEWCOMER00001' })).toHaveLength(3);
    expect(await archive('hotels')).toEqual([]);
    expect(await post('/portal/mobile/appmessages', { app_message_id: APPS.demo })).toEqual([]);
    expect(numbers(await archive('hotels', APPS.other))).toEqual([B.otherHotel]);
  });

  // A named installation needs no earlier fetch and is trimmed before use. The second call takes
  // the bookings and messages from the first newcomer, so handing over works from whichever
  // installation holds them at the time.
  it('hands them on to an installation named, and refuses a name that is not one', async () => {
    expect((await demo({ installation: 'ORVNEWCOMER00001' })).json().bookings).toEqual(DEMO);
    expect((await demo({ installation: ' ORVSECONDPHONE01 ' })).json()).toEqual({
      ok: true,
      installation: 'ORVSECONDPHONE01',
      bookings: DEMO,
    });
    expect(await post('/portal/mobile/appmessages', { app_message_id: 'ORVSECONDPHONE01' })).toHaveLength(3);
    expect(await post('/portal/mobile/appmessages', { app_message_id: 'ORVNEWCOMER00001' })).toEqual([]);
    // Only a missing field falls back to the last installation seen. A blank or non-text value is
    // refused with 400, so a mistyped name does not move the bookings to some other installation.
    for (const installation of ['', '  ', 42]) {
      const res = await demo({ installation });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: 'installation must be an installation id' });
    }
    expect((await postForm(app, '/sandbox/portfoliodemo', 'installation=X')).statusCode).toBe(415);
  });
});
