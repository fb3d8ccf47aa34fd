/*
 * Drives the managed-booking routes with form posts against a seeded database and a clock that the
 * tests set by hand. Each test starts from the same moment and a fresh reset, then follows a guest
 * through lookup, cancellation, boarding, transfer, refund or check-in, reading the texted codes
 * from the sandbox inbox. Settlement and lookup services share the prefix and the data, so a
 * change made by one route is checked through another. The last test starts the whole sandbox and
 * calls it over HTTP.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { postForm, serviceApp } from '../common/testing';
import { SEEDED_BOOKINGS as S } from './seed';
import { EXPIRED_CODE, NO_CODE, VOID_CODE, WRONG_CODE } from './oneTimeCodes';
import { createSandbox } from '../server';
import { cancellationCharge, manageBookingService } from './routes';
import { bookingSettlement } from '../settlements/routes';
import { bookingLookup } from '../walletHistory/routes';

// 23 December 2026, 08:00 UTC: 09:00 in Lagos.
const START = Date.UTC(2026, 11, 23, 8, 0);
/**
 * Milliseconds, the unit of the clock, so a test can move time on by whole minutes.
 */
const MINUTE = 60_000;
/** A Lagos wall-clock time on 23 December 2026 plus some days. */
const lagos = (hour: number, minute = 0, days = 0) => Date.UTC(2026, 11, 23 + days, hour - 1, minute);

/**
 * The app gets a function that reads this variable, so assigning to it in a test changes the time
 * for the next request without building the app again.
 */
let clock = START;
const { ctx, app } = serviceApp(() => clock, { '/booking': [manageBookingService, bookingSettlement, bookingLookup] });
// The clock must go back before the reset, because the seeded bookings are dated from it. In the
// other order, they would follow the day on which the last test left the clock.
beforeEach(() => {
  clock = START;
  ctx.reset();
});

/**
 * Replies differ by route and are read several levels deep, so their fields stay untyped and the
 * assertions check the shapes.
 */
type Reply = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const post = async (path: string, body: Record<string, string>): Promise<Reply> =>
  (await postForm(app, `/booking/external/${path}`, body)).json();

/**
 * Lists the numbers whose phone does not follow the rule in phoneOf. Several seeded bookings share
 * one guest's phone, which lets a transfer run between bookings of the same guest.
 */
const PHONE: Record<string, string> = {
  [S.hotelPaid]: '08120000102',
  [S.hotelTargetDearer]: '08120000102',
  [S.hotelTargetCheaper]: '08120000102',
  [S.hotelTargetSame]: '08120000102',
  [S.busPaid]: '08120000202',
  [S.busTargetDearer]: '08120000202',
  HTL12345678: '08035550101',
};
/**
 * Without an entry above, the phone is 081200 and the last five characters of the booking number,
 * so a number ending in 00108 gives 08120000108. A new seeded booking must keep to this rule or be
 * added to the table.
 */
const phoneOf = (number: string) => PHONE[number] ?? `081200${number.slice(-5)}`;
/**
 * Lookup needs both the number and the matching phone, so this helper supplies the phone.
 */
const fetchBooking = (number: string) => post('fetchbooking', { bookingnumber: number, contactphone: phoneOf(number) });
/**
 * Takes only the booking out of the reply. After a refused lookup it gives undefined, and reading
 * a field of that fails the test.
 */
const bookingOf = async (number: string) => (await fetchBooking(number)).booking as Reply;

/** The newest code texted to a phone. */
const lastCode = (phone: string) => ctx.inbox.list().find((m) => m.phone === phone)?.code ?? '';

/** A booking as the hotel service makes it: no managed-booking record beside it. */
function madeHotelBooking(over: { bookingnumber: string; paymentstatus: string }) {
  // The day of START, with checkout on the 25th, so at the starting clock a paid booking made here
  // is open for self check-in. Its phone is stored with spaces, while the tests look it up as
  // 08035550101.
  const checkin = '2026-12-23';
  ctx.db.sql
    .prepare(
      `INSERT INTO hotel_bookings (bookingnumber, invoiceno, bookingdatetime, hotelFK, roomFK, guestcheckindate,
         guestcheckoutdate, totaldays, num_rooms, num_adults, num_children, pernightprice, amountpaid, agentid,
         appmessage, guest_title, guest_fname, guest_sname, guest_phone, paymentstatus, customerstatus)
       VALUES (?, ?, '2026-12-22 10:00:00', 12, ?, ?, '2026-12-25', 2, 1, 1, 0, 30000, 64500, 'ORV-LA-101', 'abc',
         'Mr.', 'Ade', 'Ola', '0803 555 0101', ?, 'Booked')`,
    )
    .run(over.bookingnumber, `INV${over.bookingnumber}`, 1201, checkin, over.paymentstatus);
}

// Lookup is also the way in which the later groups read back what their requests changed.
describe('external/fetchbooking', () => {
  it('returns a hotel booking with its guest, hotel and room', async () => {
    const reply = await fetchBooking(S.hotelTwoRooms);
    // Matches only the named fields, so the reply may carry more. The fields checked apart below
    // are the ones whose exact value is not written out here.
    expect(reply).toMatchObject({
      success: true,
      booking: {
        bookingnumber: S.hotelTwoRooms,
        hotelFK: 12,
        roomFK: 1201,
        num_rooms: 2,
        totaldays: 2,
        guestcheckindate: '2026-12-23',
        guestcheckoutdate: '2026-12-25',
        amountpaid: 64500,
        paymentstatus: 'Paid',
        customerstatus: 'Booked',
        transferred_amount: 0,
        refund_due: 0,
      },
      guest: { title: 'Mrs.', fname: 'Halima', sname: 'Bello', phone: '08120000108' },
      hotel: { id: 12, hotelname: 'Coal City Royale' },
      room: { id: 1201, roomname_type: 'Royal Double' },
    });
    expect(typeof reply.booking.id).toBe('number');
    expect(reply.booking.invoiceno).toMatch(/^INV\d{8}0108$/);
    // The booking comes twice, once under a common key and once under a key for its kind. The key
    // of the other kind must be absent, not merely empty.
    expect(reply.hotelbooking).toEqual(reply.booking);
    expect('busbooking' in reply).toBe(false);
  });

  // The seats come back as a list of labels. Seats A2 and A3 belong to this booking until it is
  // cancelled, which a later test checks in the table of taken seats.
  it('returns a bus booking with its route number and no hotel or room', async () => {
    const reply = await fetchBooking(S.busPaid);
    expect(reply.booking).toMatchObject({
      bookingnumber: S.busPaid,
      platenumber: 'IMO-431-YS',
      busperiod: 'Morning',
      busperiodtype: 'Daily',
      travel_date: '2026-12-26',
      booked_seats: ['A2', 'A3'],
      amountpaid: 40000,
      paymentstatus: 'Paid',
      customerstatus: 'Booked',
    });
    expect(reply.busbooking).toEqual(reply.booking);
    // Collects the hotel keys that are present, so a failure shows which one slipped into the bus
    // reply.
    expect(['hotel', 'room', 'hotelbooking'].filter((k) => k in reply)).toEqual([]);
  });

  // In these replies amountpaid is the price of the booking, not the money received: 300
  // transferred towards 500 still reads Unpaid.
  it('names unpaid bookings Unpaid and carries the transfer amounts', async () => {
    expect(await bookingOf(S.hotelTransfer500of300)).toMatchObject({
      amountpaid: 500,
      transferred_amount: 300,
      customerstatus: 'Transfer',
      paymentstatus: 'Unpaid',
    });
    // The reverse case, with more transferred than the price. Both amounts come back as stored,
    // without being capped or netted against each other.
    expect(await bookingOf(S.hotelTransfer300of500)).toMatchObject({ amountpaid: 300, transferred_amount: 500 });
    expect(await bookingOf(S.hotelOnHold)).toMatchObject({
      paymentstatus: 'Unpaid',
      paymentmethod: 'Bank Transfer',
      referenceNumberISW: '739104852105',
    });
  });

  it('takes the phone in any spelling and gives one refusal for a wrong phone or number', async () => {
    // The country code, dashes and a missing leading zero all lead to the same phone, so each
    // spelling has to find the booking.
    for (const phone of ['+234 812 000 0102', '0812-000-0102', '8120000102'])
      expect((await post('fetchbooking', { bookingnumber: S.hotelPaid, contactphone: phone })).success).toBe(true);
    // One reply for all three failures, compared in full, so it does not reveal whether the number
    // or the phone was wrong. An empty phone is refused in the same way.
    const refusal = { success: false, message: 'No booking matches this booking number and phone number' };
    expect(await post('fetchbooking', { bookingnumber: S.hotelPaid, contactphone: '08120000101' })).toEqual(refusal);
    expect(await post('fetchbooking', { bookingnumber: 'HTL99999999', contactphone: '08120000102' })).toEqual(refusal);
    expect(await post('fetchbooking', { bookingnumber: S.hotelPaid, contactphone: '' })).toEqual(refusal);
  });

  // The row says Pending, yet the reply says Unpaid. With no managed-booking record beside it, the
  // transferred amount must come back as 0 and the rooms as an empty list, not as missing fields.
  it('finds a booking the hotel service has just made', async () => {
    madeHotelBooking({ bookingnumber: 'HTL12345678', paymentstatus: 'Pending' });
    const reply = await post('fetchbooking', { bookingnumber: 'HTL12345678', contactphone: '08035550101' });
    expect(reply.booking).toMatchObject({ paymentstatus: 'Unpaid', transferred_amount: 0, checkedin_rooms: [] });
  });

  it('seeds the bookings at the reset, dated from its clock, and leaves them there as the clock moves', async () => {
    // Ten days after 23 December is 2 January 2027, which also takes the seeding across the end of
    // a year.
    clock = lagos(9, 0, 10);
    ctx.reset();
    const seeded = ctx.db.sql.prepare('SELECT guestcheckindate FROM hotel_bookings WHERE bookingnumber = ?');
    expect(seeded.get(S.hotelToday)).toEqual({ guestcheckindate: '2027-01-02' });
    // Two days later without a reset. A check-in date worked out at each read would now give 4
    // January.
    clock = lagos(9, 0, 12);
    expect((await bookingOf(S.hotelToday)).guestcheckindate).toBe('2027-01-02');
  });
});

// The type is part of the lookup: a bus number asked for as a hotel booking is not found, whatever
// its payment status.
describe('external/getsinglebooking', () => {
  it.each([
    [S.busUnpaid, 'Unpaid'],
    [S.busPaid, 'Paid'],
  ])('a bus booking %s is looked up as %s, as a hotel one is', async (bookingnumber, status) => {
    const found = await post('getsinglebooking', { bookingnumber, type: 'bus' });
    expect(found.booking).toMatchObject({ bookingnumber, paymentstatus: status });
    expect(await post('getsinglebooking', { bookingnumber, type: 'hotel' })).toEqual({
      success: false,
      message: 'Booking not found',
    });
  });
});

// The function takes the time as an argument, so these cases need neither the app nor the clock.
// The table calls it while the tests are being collected, before any beforeEach has run.
describe('cancellation charge', () => {
  // 60000 held over 2 nights: one night's share is 30000.
  const hotel = (now: number, nights = 2) =>
    cancellationCharge({ kind: 'hotel', day: '2026-12-23', nights, held: 60000 }, now);
  // The flat fee is 5 % of 40000, which is 2000. A bus booking keeps it even on the evening of its
  // travel day, where a hotel booking would already owe a full night.
  const bus = (now: number) => cancellationCharge({ kind: 'bus', day: '2026-12-23', nights: 1, held: 40000 }, now);

  // The hotel fee rises at noon and at 16:00 Lagos time, and each limit belongs to the dearer
  // side: 11:59 costs 3000, 12:00 costs 15000 and 16:00 costs 30000. Over 20 nights, one night's
  // share is 3000 and half of it is 1500, so the flat 3000 is charged while the rule text still
  // names the half day.
  it.each([
    ['hotel, two days ahead', hotel(lagos(9, 0, -2)), { fee: 3000, rule: '5% flat fee' }],
    ['hotel, the evening before (within 24 hours)', hotel(lagos(20, 0, -1)), { fee: 3000, rule: '5% flat fee' }],
    ['hotel, on the day at 11:59', hotel(lagos(11, 59)), { fee: 3000, rule: '5% flat fee' }],
    ['hotel, on the day at 12:00', hotel(lagos(12, 0)), { fee: 15000, rule: 'half-day charge (50%)' }],
    ['hotel, on the day at 15:59', hotel(lagos(15, 59)), { fee: 15000, rule: 'half-day charge (50%)' }],
    ['hotel, on the day at 16:00', hotel(lagos(16, 0)), { fee: 30000, rule: 'full-day charge' }],
    [
      'hotel of 20 nights at noon: never below the flat fee',
      hotel(lagos(12, 0), 20),
      { fee: 3000, rule: 'half-day charge (50%)' },
    ],
    ['bus, on the day in the evening', bus(lagos(18, 0)), { fee: 2000, rule: '5% flat fee' }],
    // 23:30 UTC on the 22nd is already the 23rd in Lagos.
    ['bus, 23:30 UTC the day before', bus(Date.UTC(2026, 11, 22, 23, 30)), { fee: 2000, rule: '5% flat fee' }],
  ])('%s', (_name, charge, expected) => {
    expect(charge).toEqual(expected);
  });

  // A refusal is returned as text instead of a fee and a rule, so a caller has to tell the two
  // apart. Midnight at the start of the 24th is already too late for a booking of the 23rd.
  it('refuses once the date is over', () => {
    expect(hotel(lagos(0, 0, 1))).toBe(
      'The check-in date of this booking has passed, so it can no longer be cancelled',
    );
    expect(bus(lagos(0, 0, 1))).toBe('The travel date of this booking has passed, so it can no longer be cancelled');
  });
});

describe('external/cancelbooking', () => {
  // The route finds a booking by its invoice number, so the helper looks that up first. The type
  // is passed separately, which lets a test pair an invoice with the wrong kind.
  const cancel = async (type: string, number: string) =>
    post('cancelbooking', { type, invoiceno: (await bookingOf(number)).invoiceno as string });

  // Of the 40000 paid, 5 % is 2000, which leaves 38000. The payment status stays Paid and only the
  // customer status becomes Cancelled, since money is still held for a refund.
  it('cancels a paid bus booking over 24 hours ahead for 5 % and frees its seats', async () => {
    const reply = await cancel('bus', S.busPaid);
    expect(reply).toMatchObject({
      success: true,
      message: `Booking ${S.busPaid} has been cancelled. A cancellation fee of ₦2,000.00 (5% flat fee) applies; ₦38,000.00 can be refunded to you with a refund request.`,
      booking: { paymentstatus: 'Paid', customerstatus: 'Cancelled', cancellation_fee: 2000, refund_due: 38000 },
    });
    // Read from the table itself, because the seats must be gone from there before another booking
    // can take them.
    const seats = ctx.db.sql.prepare('SELECT label FROM bus_seats_taken WHERE bookingnumber = ?').all(S.busPaid);
    expect(seats).toEqual([]);
    // The repeat must be refused, or a second fee could be taken from the same booking.
    expect(await cancel('bus', S.busPaid)).toEqual({
      success: false,
      message: 'This booking has already been cancelled',
    });
  });

  // The booking holds 60000 for two nights, so half of one night is 15000 and 45000 is left to
  // refund.
  it('charges half a night after noon on the check-in date', async () => {
    clock = lagos(13, 0);
    expect((await cancel('hotel', S.hotelToday)).booking).toMatchObject({ cancellation_fee: 15000, refund_due: 45000 });
  });

  // With nothing paid, both statuses become Cancelled, unlike the paid booking above. The payment
  // that follows shows that the settlement respects this.
  it('cancels an unpaid booking without a fee, so it can no longer be paid', async () => {
    const reply = await cancel('hotel', S.hotelUnpaid);
    expect(reply.message).toBe(`Booking ${S.hotelUnpaid} has been cancelled. Nothing was paid, so no fee applies.`);
    expect(reply.booking).toMatchObject({ paymentstatus: 'Cancelled', customerstatus: 'Cancelled', refund_due: 0 });
    const pay = await post('updatebooking', {
      paymentmethod: 'Public Wallet',
      paymentstatus: 'Paid',
      bookingnumber: S.hotelUnpaid,
    });
    expect(pay).toEqual({ success: false, message: 'This booking has been cancelled' });
  });

  // The last row sends a real invoice number of a bus booking with the hotel type. It gets the
  // reply for an unknown invoice, not a hint that the booking exists under the other kind.
  it.each([
    [
      'a checked-in booking',
      'hotel',
      S.hotelCheckedIn,
      'This booking has already been used (Checked In), so it cannot be cancelled',
    ],
    ['a boarded booking', 'bus', S.busShowed, 'This booking has already been used (Showed), so it cannot be cancelled'],
    ['a booking of the other kind', 'hotel', S.busPaid, 'No hotel booking has this invoice number'],
  ])('refuses %s', async (_name, type, number, message) => {
    expect(await cancel(type, number)).toEqual({ success: false, message });
  });

  it('refuses after the travel date', async () => {
    await fetchBooking(S.busToday);
    // The next morning at 09:00 in Lagos, one day after this booking travels.
    clock = lagos(9, 0, 1);
    expect((await cancel('bus', S.busToday)).message).toBe(
      'The travel date of this booking has passed, so it can no longer be cancelled',
    );
  });
});

// These tests use boarding to check the rules of the codes themselves: where they are sent, how
// long they last, how many tries they allow and what replaces them.
describe('one-time codes (boarding)', () => {
  // The phone in the request is deliberately not the one on the booking, so a code sent to it
  // would show up as a failure.
  const send = (phone = '08099999999') => post('sendboardingotp', { bookingnumber: S.busToday, phone });
  const confirm = (otp: string, platenumber = 'IMO-431-YS') =>
    post('confirmboardingotp', { otp, bookingnumber: S.busToday, platenumber, phone: '08099999999' });
  // Gives a code that is certain to be wrong, even if the random one happens to be 000000.
  const wrong = (code: string) => (code === '000000' ? '000001' : '000000');

  // The mask keeps the first four and last three digits, so 08120000203 becomes 0812****203. The
  // whole reply is searched for the code, so it cannot hide in another field.
  it('texts the code to the booking’s own phone and replies with the phone masked, never the code', async () => {
    const reply = await send();
    expect(reply).toEqual({
      success: true,
      message: 'An OTP has been sent to 0812****203 to verify your boarding',
      otp_phone_protected: '0812****203',
    });
    const [message] = ctx.inbox.list();
    expect(message.phone).toBe('08120000203');
    expect(message.code).toMatch(/^\d{6}$/);
    expect(message.text).toContain(message.code!);
    expect(JSON.stringify(reply)).not.toContain(message.code!);
    expect(ctx.inbox.list().filter((m) => m.phone === '08099999999')).toEqual([]);
  });

  it('boards with the right code, once', async () => {
    await send();
    // A wrong plate number is refused before the code is spent, which is why the same code still
    // works in the next request.
    expect((await confirm(lastCode('08120000203'), 'LAG-482-XY')).message).toBe('This booking is not for this bus');
    const reply = await confirm(lastCode('08120000203'));
    expect(reply).toMatchObject({
      success: true,
      message: 'Boarding confirmed. Have a safe trip!',
      updated_booking: { bookingnumber: S.busToday, customerstatus: 'Showed' },
    });
    // The route spends the code before it looks at the state of the booking, so a repeat is told
    // that there is no code. Asking for a new code does reach the state and names Showed.
    expect(await confirm(lastCode('08120000203'))).toEqual({ success: false, message: NO_CODE });
    expect((await send()).message).toBe('This booking has already been used (Showed)');
  });

  // Exactly ten minutes is already too late: the code holds only for less than that.
  it('lets a code expire after 10 minutes', async () => {
    await send();
    clock += 10 * MINUTE;
    expect(await confirm(lastCode('08120000203'))).toEqual({ success: false, message: EXPIRED_CODE });
  });

  // Four wrong tries still leave the code open and the fifth voids it. After that even the right
  // code is answered as if none had been sent.
  it('voids a code at the fifth wrong try', async () => {
    await send();
    const code = lastCode('08120000203');
    for (let i = 0; i < 4; i++) expect((await confirm(wrong(code))).message).toBe(WRONG_CODE);
    expect((await confirm(wrong(code))).message).toBe(VOID_CODE);
    expect((await confirm(code)).message).toBe(NO_CODE);
  });

  it('voids the earlier code when a new one is sent', async () => {
    await send();
    const first = lastCode('08120000203');
    await send();
    const second = lastCode('08120000203');
    // Two random codes can be equal, and then the first would rightly work, so the check is
    // skipped. When they differ, trying the old code costs one wrong try and leaves the new one
    // usable.
    if (first !== second) expect((await confirm(first)).message).toBe(WRONG_CODE);
    expect((await confirm(second)).success).toBe(true);
  });

  // Each refusal comes at the sending step, before a code is made. A cancelled booking is told
  // that it is cancelled, not that its date or payment is wrong, because that state is tested
  // first.
  it.each([
    ['a hotel booking', S.hotelPaid, 'No bus booking was found with this booking number'],
    ['an unpaid booking', S.busUnpaid, 'Only a paid booking can board'],
    ['a booking that travels later', S.busPaid, 'Boarding opens on the travel date, 2026-12-26'],
    ['a cancelled booking', S.busCancelled, 'This booking has been cancelled'],
  ])('refuses to board %s', async (_name, bookingnumber, message) => {
    expect(await post('sendboardingotp', { bookingnumber, phone: phoneOf(bookingnumber) })).toEqual({
      success: false,
      message,
    });
  });
});

// A transfer takes three requests: ask for a code, confirm it, then move the money. The
// confirmation is kept on the server, so the last request carries no code.
describe('transfer', () => {
  const requestCode = (number: string, amountpaid: string, booking_type = 'hotel') =>
    post('sendtransferotp', { booking_type, phone: '08099999999', bookingnumber: number, amountpaid });
  // Runs the first two steps and checks that both succeeded, so a failure here is not mistaken for
  // a fault of the transfer under test.
  const authorise = async (number: string, amount: string, kind = 'hotel') => {
    expect((await requestCode(number, amount, kind)).success).toBe(true);
    const reply = await post('confirmtransferotp', { phoneOTP: lastCode(phoneOf(number)), bookingnumber: number });
    expect(reply.success).toBe(true);
  };
  const transfer = (from: string, to: string, amountpaid: string) =>
    post('processtransfer', { bookingnumber: from, new_bookingnumber: to, amountpaid });

  it('moves a paid booking to a dearer one, which keeps a balance that the settlement accepts', async () => {
    // The amount has to equal what the old booking holds, here 40000, already when the code is
    // asked for.
    expect(await requestCode(S.hotelPaid, '39000')).toEqual({
      success: false,
      message: 'The amount does not match this booking',
    });
    await authorise(S.hotelPaid, '40000');
    // The difference is the new price less the amount moved: 55000 - 40000 = 15000. A positive
    // result is still owed, so the new booking stays Unpaid with the status Transfer.
    const reply = await transfer(S.hotelPaid, S.hotelTargetDearer, '40000');
    expect(reply).toEqual({
      success: true,
      message: `₦40,000.00 from booking ${S.hotelPaid} has been transferred to booking ${S.hotelTargetDearer}. ₦15,000.00 is left to pay on it.`,
      transfer_amount_difference: 15000,
      updated_new_booking: {
        bookingnumber: S.hotelTargetDearer,
        transfer_marge: S.hotelTargetDearer,
        guestcheckindate: '2026-12-29',
        guestcheckoutdate: '2026-12-30',
        paymentstatus: 'Unpaid',
        customerstatus: 'Transfer',
        amountpaid: 55000,
        transferred_amount: 40000,
        transfer_bal: 0,
      },
    });
    // The old booking points to the new one and has nothing to refund, since the whole 40000 was
    // used.
    expect(await bookingOf(S.hotelPaid)).toMatchObject({
      customerstatus: 'Transferred',
      transferred_to: S.hotelTargetDearer,
      refund_due: 0,
    });
    // The same request again (a dropped connection) answers as before and moves nothing.
    expect(await transfer(S.hotelPaid, S.hotelTargetDearer, '40000')).toEqual(reply);
    // Still 40000 and not 80000, so the repeated request did not add the money twice.
    expect((await bookingOf(S.hotelTargetDearer)).transferred_amount).toBe(40000);
    // Only a repeat to the same new booking gets the earlier answer. Another target is refused,
    // because the money has already moved.
    expect(await transfer(S.hotelPaid, S.hotelTargetSame, '40000')).toEqual({
      success: false,
      message: `This booking has already been transferred to ${S.hotelTargetDearer}, so it cannot be transferred`,
    });
    // The balance can be paid through the ordinary payment route although 40000 came from another
    // booking.
    const pay = await post('updatebooking', {
      paymentmethod: 'Public Wallet',
      paymentstatus: 'Paid',
      bookingnumber: S.hotelTargetDearer,
    });
    expect(pay).toMatchObject({ success: true, booking: { paymentstatus: 'Paid' } });
  });

  it('pays a cheaper booking and leaves the surplus to refund on the old one', async () => {
    await authorise(S.hotelPaid, '40000');
    const reply = await transfer(S.hotelPaid, S.hotelTargetCheaper, '40000');
    // Here the difference is negative: 30000 - 40000 = -10000. The new booking counts as Paid, and
    // the surplus is shown as a positive transfer_bal.
    expect(reply.transfer_amount_difference).toBe(-10000);
    expect(reply.updated_new_booking).toMatchObject({ paymentstatus: 'Paid', transfer_bal: 10000 });
    // The surplus belongs to the old booking, so the refund further down names that number and not
    // the new one.
    expect((await bookingOf(S.hotelPaid)).refund_due).toBe(10000);
    // Transfers do not chain: a booking paid for by one cannot pass the money on to a third.
    expect((await requestCode(S.hotelTargetCheaper, '30000')).message).toBe(
      'A booking that received a transfer cannot be transferred again',
    );
    const refund = await post('requestrefund', {
      bankName: 'Kolanut Trust Bank 058',
      accNumber: '0123456789',
      accName: 'Babatunde Alabi',
      accType: 'Savings 10',
      bookingnumber: S.hotelPaid,
      refundType: 'transfer_balance',
      cleanBankName: 'Kolanut Trust Bank ',
      cleanAccountType: 'Savings ',
    });
    expect(refund).toMatchObject({ success: true, refund_amount: 10000, otp_recipient_protected: '0812****102' });
  });

  // The boundary between the two cases above: a difference of 0 counts as paid in full, with
  // neither a balance nor a surplus.
  it('pays a booking of the same price exactly', async () => {
    await authorise(S.hotelPaid, '40000');
    const reply = await transfer(S.hotelPaid, S.hotelTargetSame, '40000');
    expect([reply.transfer_amount_difference, reply.updated_new_booking.paymentstatus]).toEqual([0, 'Paid']);
    expect(reply.message).toContain('It is now fully paid.');
  });

  // The bus version of the reply is compared in full, so hotel dates must not appear in it. The
  // difference is 45000 - 40000 = 5000.
  it('moves a bus booking and names the new bus', async () => {
    await authorise(S.busPaid, '40000', 'bus');
    const reply = await transfer(S.busPaid, S.busTargetDearer, '40000');
    expect(reply.transfer_amount_difference).toBe(5000);
    expect(reply.updated_new_booking).toEqual({
      bookingnumber: S.busTargetDearer,
      transfer_marge: S.busTargetDearer,
      travel_date: '2026-12-27',
      busperiod: 'Morning',
      busperiodtype: 'Daily',
      platenumber: 'ENU-330-PM',
      paymentstatus: 'Unpaid',
      customerstatus: 'Transfer',
      amountpaid: 45000,
      transferred_amount: 40000,
      transfer_bal: 0,
    });
  });

  it('needs a confirmed code, keeps it through a refused transfer and uses it once', async () => {
    // Nothing has been asked for yet. The next attempt, with a code sent but not confirmed, must
    // fail as well.
    expect(await transfer(S.hotelPaid, S.hotelTargetSame, '40000')).toEqual({
      success: false,
      message: 'Please verify this transfer with the OTP sent to your phone first',
    });
    await requestCode(S.hotelPaid, '40000');
    expect((await transfer(S.hotelPaid, S.hotelTargetSame, '40000')).success).toBe(false);
    await post('confirmtransferotp', { phoneOTP: lastCode('08120000102'), bookingnumber: S.hotelPaid });
    // From here on the confirmation exists. A paid target and a wrong amount are both refused
    // without using it up, so the guest need not ask for another code after a mistake.
    expect((await transfer(S.hotelPaid, S.busPaid, '40000')).message).toBe('The new booking has already been paid for');
    expect((await transfer(S.hotelPaid, S.hotelTargetSame, '30000')).message).toBe(
      'The amount does not match this booking',
    );
    expect((await transfer(S.hotelPaid, S.hotelTargetSame, '40000')).success).toBe(true);
    // An empty table shows that the transfer removed the confirmation, so it cannot authorise a
    // second one.
    expect(ctx.db.sql.prepare('SELECT COUNT(*) AS n FROM booking_codes').get()).toEqual({ n: 0 });
  });

  // Only the latest request counts: the second code is never confirmed, so the transfer has no
  // valid confirmation left.
  it('voids a confirmation when a new code is asked for', async () => {
    await authorise(S.hotelPaid, '40000');
    await requestCode(S.hotelPaid, '40000');
    expect((await transfer(S.hotelPaid, S.hotelTargetSame, '40000')).success).toBe(false);
  });

  // The refusals come before any code is sent and name the state of the old booking.
  it.each([
    ['an unpaid booking', S.hotelUnpaid, '38700', 'Only a paid booking can be transferred'],
    ['a cancelled booking', S.hotelCancelled, '40000', 'This booking has been cancelled, so it cannot be transferred'],
    [
      'a used booking',
      S.hotelCheckedIn,
      '30000',
      'This booking has already been used (Checked In), so it cannot be transferred',
    ],
  ])('refuses to send a code for %s', async (_name, number, amount, message) => {
    expect(await requestCode(number, amount)).toEqual({ success: false, message });
  });

  // One confirmation serves all three attempts, because a refused transfer leaves it in place. The
  // first message joins the reason for the closed target to a sentence about the new booking.
  it('refuses a new booking that is cancelled or the booking itself', async () => {
    await authorise(S.busPaid, '40000', 'bus');
    expect((await transfer(S.busPaid, S.busCancelled, '40000')).message).toBe(
      'The new booking cannot take a transfer: this booking has been cancelled',
    );
    expect((await transfer(S.busPaid, S.busPaid, '40000')).message).toBe('A booking cannot be transferred to itself');
    expect((await transfer(S.busPaid, 'BUS99999999', '40000')).message).toBe(
      'No booking was found with the new booking number',
    );
  });
});

describe('refund', () => {
  // A complete, valid form, so each refusal below changes one field and nothing else can be the
  // cause. The bank and account type come both with a trailing number and in a clean spelling that
  // ends in a space.
  const form = (over: Record<string, string> = {}) => ({
    bankName: 'Kolanut Trust Bank 058',
    accNumber: '0123456789',
    accName: 'Chiamaka Obi',
    accType: 'Current 10',
    bookingnumber: S.hotelCancelled,
    refundType: 'cancellation',
    cleanBankName: 'Kolanut Trust Bank ',
    cleanAccountType: 'Current ',
    ...over,
  });

  // The 38000 is what the cancellation left after its fee. The wrong try with 12345 does not void
  // the code, so the right one still works afterwards.
  it('refunds what a cancellation left, once, after the code', async () => {
    const reply = await post('requestrefund', form());
    expect(reply).toEqual({
      success: true,
      message: 'An OTP has been sent to 0812****103 to confirm your refund of ₦38,000.00',
      otp_recipient_protected: '0812****103',
      refund_amount: 38000,
    });
    const code = lastCode('08120000103');
    expect((await post('confirmrefundrequest', { bookingnumber: S.hotelCancelled, phoneOTP: '12345' })).message).toBe(
      WRONG_CODE,
    );
    expect(await post('confirmrefundrequest', { bookingnumber: S.hotelCancelled, phoneOTP: code })).toEqual({
      success: true,
      message:
        'Your refund of ₦38,000.00 to Kolanut Trust Bank account ending 6789 has been requested. It will reach you within 3 working days.',
    });
    // The stored names have lost the trailing space and the number of the form fields, and exactly
    // one refund row exists.
    expect(ctx.db.sql.prepare('SELECT refund_type, amount, bank, account_type FROM refunds').all()).toEqual([
      { refund_type: 'cancellation', amount: 38000, bank: 'Kolanut Trust Bank', account_type: 'Current' },
    ]);
    // The requested refund uses up the amount due, so a second request finds nothing, although the
    // booking is still cancelled.
    expect((await post('requestrefund', form())).message).toBe('There is nothing left to refund on this booking');
  });

  // The name constructor is inherited by ordinary JavaScript objects, so a plain property lookup
  // of refund types would find something under it. It has to be refused like any unknown word.
  it.each([
    ['an unknown refund type', { refundType: 'constructor' }, 'Unknown refund type'],
    [
      'the wrong refund type',
      { refundType: 'transfer_balance' },
      'Only a transferred booking has a transfer balance to refund',
    ],
    [
      'a booking that is not cancelled',
      { bookingnumber: S.hotelPaid },
      'Only a cancelled booking can be refunded for its cancellation',
    ],
    ['a bank without its code', { bankName: 'Kolanut Trust Bank' }, 'Please choose your bank'],
    ['a short account number', { accNumber: '12345' }, 'The account number must be 10 digits'],
    ['no account name', { accName: ' ' }, 'Please enter the account name'],
    ['an unknown account type', { accType: 'Savings' }, 'Please choose the account type'],
  ])('refuses %s', async (_name, over, message) => {
    expect(await post('requestrefund', form(over))).toEqual({ success: false, message });
    // All fields are checked before a code is sent, so a refused form leaves the inbox empty.
    expect(ctx.inbox.list()).toEqual([]);
  });
});

describe('self check-in', () => {
  // Reads the ids from the booking first, as a guest's page would have them, and lets a test
  // replace one. The invoiceid field takes the numeric id of the booking.
  const begin = async (number: string = S.hotelTwoRooms, over: Record<string, string> = {}) => {
    const b = await bookingOf(number);
    return post('begincheckin', {
      invoiceid: String(b.id),
      hotelFK: String(b.hotelFK),
      roomFK: String(b.roomFK),
      bookingnumber: number,
      ...over,
    });
  };
  // The list and its total are separate arguments, so a test can make them disagree.
  const sendCode = (rooms: string, total: string) =>
    post('sendcheckingotp', {
      bookingnumber: S.hotelTwoRooms,
      phone: '08099999999',
      selected_rooms_num: rooms,
      selected_rooms_total: total,
    });
  const confirm = (otp: string, rooms: string) =>
    post('confirmcheckingotp', {
      otp,
      bookingnumber: S.hotelTwoRooms,
      selected_rooms_num: rooms,
      phone: '08099999999',
    });

  // Room 11 is occupied in the seeded data, yet it is still listed among all rooms: the second
  // list marks rooms in the first and does not remove them.
  it('lists the room type’s rooms with the occupied ones', async () => {
    expect(await begin()).toEqual({
      success: true,
      message: 'Choose 2 room(s) for your check-in',
      allrooms: ['10', '11', '12', '13', '14'],
      booked_rooms: ['11'],
    });
    // Room type 1202 is not the one booked, so a request with a mismatched id learns nothing about
    // the rooms.
    expect((await begin(S.hotelTwoRooms, { roomFK: '1202' })).message).toBe(
      'The booking details do not match this booking',
    );
  });

  // The rows meet different checks in turn. An empty choice agrees with its total of 0 but not
  // with the 2 rooms booked. In 12,11 the first room is free, so the refusal has to name the
  // second.
  it.each([
    ['fewer rooms than booked', '12', '1', 'Please choose 2 room(s): the number of rooms you booked'],
    ['no room', '', '0', 'Please choose 2 room(s): the number of rooms you booked'],
    ['a total that is not the rooms named', '12,10', '3', 'The number of rooms does not match the rooms chosen'],
    ['an occupied room', '12,11', '2', 'Room 11 is already occupied'],
    ['an unknown room', '12,99', '2', "Room 99 is not one of this room type's rooms"],
    ['a room twice', '12,12', '2', 'A room was chosen twice'],
  ])('refuses a code for %s', async (_name, rooms, total, message) => {
    expect(await sendCode(rooms, total)).toEqual({ success: false, message });
  });

  it('checks the chosen rooms in with the code and marks them occupied', async () => {
    expect(await sendCode('12,10', '2')).toEqual({
      success: true,
      message: 'An OTP has been sent to 0812****108 to verify your Self Check-In request',
      otp_phone_protected: '0812****108',
    });
    const code = lastCode('08120000108');
    // Different rooms are refused before the code is tried, so this attempt neither spends the
    // code nor stops the next request from using it.
    expect((await confirm(code, '12,13')).message).toBe(
      'These rooms are not the rooms of your check-in request. Please request a new OTP.',
    );
    const reply = await confirm(code, '12,10');
    // The rooms come back in the order in which they were chosen, 12 and then 10, both in the
    // message and in the booking.
    expect(reply).toMatchObject({
      success: true,
      message: 'Check-in complete: room(s) 12, 10. Enjoy your stay!',
      updated_booking: { bookingnumber: S.hotelTwoRooms, customerstatus: 'Checked In', checkedin_rooms: ['12', '10'] },
    });
    expect((await begin()).message).toBe('This booking has already been used (Checked In)');
    // Another booking of the same room type sees the rooms taken.
    madeHotelBooking({ bookingnumber: 'HTL12345678', paymentstatus: 'Paid' });
    // The second booking sees the seeded room 11 together with the two just taken, in the order of
    // the room list and not in the order of check-in.
    expect((await begin('HTL12345678')).booked_rooms).toEqual(['10', '11', '12']);
  });

  it.each([
    ['a bus booking', S.busPaid, 'No hotel booking was found with this booking number'],
    ['an unpaid booking', S.hotelUnpaid, 'Only a paid booking can check in'],
    ['a booking that starts later', S.hotelPaid, 'Self check-in opens on the check-in date, 2026-12-26'],
  ])('refuses %s', async (_name, number, message) => {
    // The bus case sends only the number, because the route refuses the wrong kind before it
    // compares any of the ids.
    const reply = number === S.busPaid ? await post('begincheckin', { bookingnumber: number }) : await begin(number);
    expect(reply).toEqual({ success: false, message });
  });
});

// The earlier tests mount three services by themselves. This one checks that the assembled server
// has the same route under the same prefix.
describe('on the whole sandbox', () => {
  it('answers form posts under the booking prefix and fails as armed', async () => {
    const sandbox = await createSandbox();
    try {
      const form = { bookingnumber: S.busUnpaid, contactphone: '08120000201' };
      // A body of URLSearchParams makes fetch send a form content type, as a posted form does.
      const lookUp = () =>
        fetch(`${sandbox.url}/booking/external/fetchbooking`, { method: 'POST', body: new URLSearchParams(form) });
      expect((await (await lookUp()).json()).booking.bookingnumber).toBe(S.busUnpaid);
      // Arms a failure for this one path. The same lookup worked just before, so the 500 that
      // follows comes from the armed fault.
      await fetch(`${sandbox.url}/sandbox/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/booking/external/fetchbooking', kind: '500' }),
      });
      expect((await lookUp()).status).toBe(500);
    } finally {
      // Runs even when an assertion fails, so the server does not keep its port open after the
      // test.
      await sandbox.close();
    }
  });
});
