/*
 * Checks what the finished-booking screen reads out of the shared state: its heading, detail
 * lines, reverted note, copyable ids and the step to managing the booking. Each test fills the
 * state, opens the controller and reads the result, with no HTTP involved. Much of it guards one
 * rule: details left in the state by an earlier booking must not appear under the number of the
 * current one.
 */
import { describe, expect, it } from 'vitest';
import type { AppState } from '../core/appState';
import { openController } from '../core/view/controller';
import { makeTestCtx } from '../core/testing/testCtx';
import './appState';
import { FinishedBookingCtrl } from './FinishedBookingCtrl';

/**
 * The state has to be complete before the controller opens, so it is passed in when the context is
 * made.
 */
async function finished(state: AppState) {
  const ctx = await makeTestCtx({ state });
  return { ctx, ctrl: await openController(FinishedBookingCtrl, ctx) };
}

/**
 * The shared hotel subject, numbered BK-1. Whether the guest details below may be shown depends on
 * that number matching the one in `bookingSuccessDetails`.
 */
const hotelSubject = { type_of_booking: 'hotel', bookingnumber: 'BK-1', amountpaid: 900, invoiceno: 'INV-1' };
const guest = { title: 'Mrs.', fname: 'Ada', sname: 'Obi', phone: '0803', email: 'ada@x.ng' };

describe('the finished booking', () => {
  it('a paid hotel shows its heading, the guest of this booking and "Manage Booking" with its number', async () => {
    const { ctrl, ctx } = await finished({
      finishedSubject: hotelSubject,
      walletBookingResponse: { success: true, booking: { bookingnumber: 'BK-1', paymentstatus: 'Paid' } },
      bookingSuccessDetails: { bookingnumber: 'BK-1' },
      hotelguest: guest,
    });
    expect(ctrl.heading).toBe('HOTEL Transaction Successfull');
    // Only the first five lines are compared, in order; what follows them is left open here. The
    // name joins title, first name and surname, and the booking number alone among these lines can
    // be copied.
    expect(ctrl.lines.slice(0, 5)).toEqual([
      { label: 'Booking Number', value: 'BK-1', copyAs: 'booking number' },
      { label: 'Payment Status', value: 'Paid' },
      { label: 'Name', value: 'Mrs. Ada Obi' },
      { label: 'Tel', value: '0803' },
      { label: 'Email', value: 'ada@x.ng' },
    ]);
    ctrl.manageBooking();
    expect(ctx.nav.pages).toEqual([{ name: 'app.manageafterbooking', params: { bookingnumber: 'BK-1' } }]);
  });

  // The success details belong to BK-2 while the finished booking is BK-1, so the guest, hotel and
  // room in the state are someone else's and must all be left out.
  it('leaves out the guest, hotel and room of another booking', async () => {
    const { ctrl } = await finished({
      finishedSubject: hotelSubject,
      walletBookingResponse: { success: true, booking: { bookingnumber: 'BK-1', paymentstatus: 'Paid' } },
      bookingSuccessDetails: { bookingnumber: 'BK-2' },
      hotelguest: guest,
      hotelDetails: { hotelname: 'Other' },
      selectedRoom: { roomname_type: 'Suite' },
    });
    expect(ctrl.lines.map((l) => l.label)).not.toContain('Name');
    expect(ctrl.lines.map((l) => l.label)).not.toContain('Hotel');
    expect(ctrl.lines.map((l) => l.label)).not.toContain('Room');
  });

  // Seats keep the order in which they came, not a sorted one, and a single seat reads the same
  // whether it arrives in a list or as text.
  it.each([
    ['a list of seats', ['B2', 'A1', 'C3'], 'B2, A1, C3'],
    ['one seat in a list', ['A3'], 'A3'],
    ['a seat as text', 'A3', 'A3'],
  ])('a paid bus booking shows %s as the payment options do, and its passenger', async (_name, seats, shownSeats) => {
    // One record serves as both the finished subject and the bus details. It names no operator, so
    // 'ABC' in the result can only come from the booking form.
    const bus = {
      type_of_booking: 'bus',
      bookingnumber: 'BUS-7',
      busFK: 'Coaster',
      terminalFK: 'Jibowu',
      num_seats: 3,
      booked_seats: seats,
      travel_date: '2027-01-09',
      invoiceno: 'BIN-7',
      amountpaid: 28500,
    };
    const { ctrl } = await finished({
      finishedSubject: bus,
      busBookingDetails: bus,
      busBookingForm: { guest: { fname: 'Ada', sname: 'Obi', phone: '0803', email: 'ada@x.ng' }, busoperatorFK: 'ABC' },
      walletBookingResponse: { success: true, booking: { bookingnumber: 'BUS-7', paymentstatus: 'Paid' } },
    });
    // The whole list is compared, so an extra, missing or moved line fails. The guest has no
    // title, and the name must then start without a stray space. 'Seats' follows `num_seats`,
    // which is why it stays 3 even when one seat is listed.
    expect(ctrl.lines.map((l) => [l.label, l.value])).toEqual([
      ['Booking No.', 'BUS-7'],
      ['Payment Status', 'Paid'],
      ['Name', 'Ada Obi'],
      ['Tel', '0803'],
      ['Email', 'ada@x.ng'],
      ['Operator', 'ABC'],
      ['Bus Type', 'Coaster'],
      ['Terminal', 'Jibowu'],
      ['Seats', '3'],
      ['Booked Seats', shownSeats],
      ['Travel Date', '2027-01-09'],
      ['Invoice No.', 'BIN-7'],
      ['Amount Paid', '28500'],
    ]);
  });

  // A blank e-mail of two spaces is treated like a missing one: the line is dropped, not shown
  // empty.
  it.each([
    ['no e-mail', undefined],
    ['a blank e-mail', '  '],
  ])('a hotel guest with %s has no Email line', async (_name, email) => {
    const { ctrl } = await finished({
      finishedSubject: hotelSubject,
      walletBookingResponse: { success: true, booking: { bookingnumber: 'BK-1', paymentstatus: 'Paid' } },
      bookingSuccessDetails: { bookingnumber: 'BK-1' },
      hotelguest: { ...guest, email },
    });
    // Starts after the number and payment status lines, at the guest's own lines.
    expect(ctrl.lines.slice(2, 4).map((l) => [l.label, l.value])).toEqual([
      ['Name', 'Mrs. Ada Obi'],
      ['Tel', '0803'],
    ]);
    expect(ctrl.lines.map((l) => l.label)).not.toContain('Email');
  });

  // The flag may come as a number or as text, and 1 and '1' both mean success. With 0 the heading
  // and status change and the note about the money appears; otherwise the note is undefined.
  it.each([
    [1, 'FUNDTRANSFER Transaction Successfull', 'Successful', undefined],
    ['1', 'FUNDTRANSFER Transaction Successfull', 'Successful', undefined],
    [0, 'FUNDTRANSFER Transaction Failed', 'Failed', 'Your Money will be reverted immediately'],
  ])('a transfer flag %o reads %s', async (flag, heading, status, note) => {
    const { ctrl } = await finished({
      finishedSubject: { type_of_booking: 'fundtransfer', bookingnumber: 'TR-1' },
      walletBookingResponse: { success: true, details: { transfer_id: 'TR-1', transfer_successful: flag } },
    });
    expect(ctrl.heading).toBe(heading);
    expect(ctrl.lines[1]).toEqual({ label: 'Status', value: status });
    expect(ctrl.revertedNote).toBe(note);
    // A transfer offers no booking to manage, whether it succeeded or failed.
    expect(ctrl.canManage).toBe(false);
  });
});

describe('the ids the finished booking offers to copy', () => {
  // Reduces the lines to those that offer a copy button, with the name the button uses and the
  // value it would copy.
  const copies = (ctrl: FinishedBookingCtrl) =>
    ctrl.lines.filter((l) => l.copyAs).map((l) => [l.label, l.copyAs, l.value]);

  // The source of the id differs by kind. The bus number comes from the subject, as the reply has
  // none, while the transfer ID comes from the reply: 'TRF 77', not TR-1. When the reply brings no
  // transfer ID, nothing is offered, and the subject's number does not stand in for it.
  it.each([
    [
      'a hotel: its booking number',
      { finishedSubject: hotelSubject, walletBookingResponse: { success: true, booking: { bookingnumber: 'BK-1' } } },
      [['Booking Number', 'booking number', 'BK-1']],
    ],
    [
      'a bus: its booking number',
      {
        finishedSubject: { type_of_booking: 'bus', bookingnumber: 'BS-4', invoiceno: 'INV-4' },
        walletBookingResponse: { success: true, booking: { paymentstatus: 'Paid' } },
      },
      [['Booking No.', 'booking number', 'BS-4']],
    ],
    [
      'a transfer: its transfer ID',
      {
        finishedSubject: { type_of_booking: 'fundtransfer', bookingnumber: 'TR-1' },
        walletBookingResponse: { success: true, details: { transfer_id: 'TRF 77', transfer_successful: 1 } },
      },
      [['Transfer ID.', 'transfer ID', 'TRF 77']],
    ],
    [
      'a bill: its transaction ID',
      {
        finishedSubject: { type_of_booking: 'billspay', transaction_id: 'BP-90', c_id: '0101' },
        walletBookingResponse: { success: true },
      },
      [['Transaction ID.', 'transaction ID', 'BP-90']],
    ],
    [
      'a transfer whose ID did not come: nothing',
      {
        finishedSubject: { type_of_booking: 'fundtransfer', bookingnumber: 'TR-1' },
        walletBookingResponse: { success: true, details: {} },
      },
      [],
    ],
  ])('%s', async (_case, state, expected) => {
    // The rows are partial states of different shapes, so they are cast to the full type.
    const { ctrl } = await finished(state as AppState);
    expect(copies(ctrl)).toEqual(expected);
  });
});

describe('the finished booking of a looked-up booking', () => {
  // The looked-up record names its own operator, which lets the tests tell it from the operator in
  // an earlier form.
  const busRecord = {
    type_of_booking: 'bus',
    bookingnumber: 'BB-3077',
    busFK: 'Harmattan Shuttle',
    busoperatorFK: 'Kestrel Transport',
    terminalFK: 'Jibowu',
    num_seats: 1,
    booked_seats: 'A3',
    travel_date: '2026-12-29',
    invoiceno: 'INV-3077',
    amountpaid: 12500,
  };
  const earlierBusForm = {
    guest: { title: 'Dr.', fname: 'Earlier', sname: 'Passenger', phone: '0700', email: 'e@x.ng' },
  };

  it('a bus booking shows its own passenger, not the form of a bus booked earlier in the run', async () => {
    // The subject and `bookingToManage` hold the same record, while the form still holds another
    // passenger and operator. The looked-up data must win for both.
    const { ctrl } = await finished({
      finishedSubject: busRecord,
      busBookingDetails: busRecord,
      busBookingForm: { ...earlierBusForm, busoperatorFK: 'Atlas Coach' },
      bookingToManage: { booking: busRecord, guest: { title: 'Mr.', fname: 'Tunde', sname: 'Bello', phone: '0808' } },
      walletBookingResponse: { success: true, booking: { bookingnumber: 'BB-3077', paymentstatus: 'Paid' } },
    });
    // This passenger has no e-mail, so 'Operator' follows 'Tel' directly. Filling the gap from the
    // earlier form would put a stranger's address on the screen.
    expect(ctrl.lines.slice(0, 5).map((l) => [l.label, l.value])).toEqual([
      ['Booking No.', 'BB-3077'],
      ['Payment Status', 'Paid'],
      ['Name', 'Mr. Tunde Bello'],
      ['Tel', '0808'],
      ['Operator', 'Kestrel Transport'],
    ]);
  });

  it('a hotel booking shows its own guest, hotel and room, not those of the hotel booked before', async () => {
    const record = { ...hotelSubject, bookingnumber: 'HB-2041' };
    // Two sets of details compete here: the earlier ones, tied to HB-1999, and those looked up
    // with HB-2041, the number of the finished booking.
    const { ctrl } = await finished({
      finishedSubject: record,
      bookingSuccessDetails: { bookingnumber: 'HB-1999' },
      hotelguest: guest,
      hotelDetails: { hotelname: 'Earlier Hotel' },
      selectedRoom: { roomname_type: 'Earlier Room' },
      bookingToManage: {
        booking: record,
        guest: { title: 'Mr.', fname: 'Tunde', sname: 'Bello', phone: '0808', email: 't@x.ng' },
        hotel: { hotelname: 'Palmgrove Suites', hoteladdress: '1 Aguiyi Ironsi St', city: 'Abuja' },
        room: { roomname_type: 'Deluxe King' },
      },
      walletBookingResponse: { success: true, booking: { bookingnumber: 'HB-2041', paymentstatus: 'Paid' } },
    });
    // The hotel line joins name, address and city with spaces.
    expect(ctrl.lines.slice(2, 7).map((l) => [l.label, l.value])).toEqual([
      ['Name', 'Mr. Tunde Bello'],
      ['Tel', '0808'],
      ['Email', 't@x.ng'],
      ['Hotel', 'Palmgrove Suites 1 Aguiyi Ironsi St Abuja'],
      ['Room', 'Deluxe King'],
    ]);
    // Guards against both guests being listed, which the slice above would miss if the second came
    // further down.
    expect(ctrl.lines.filter((l) => l.label === 'Name')).toHaveLength(1);
  });
});
