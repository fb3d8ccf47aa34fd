/*
 * Checks the passes built from a finished payment, from a managed booking on the hub and from a
 * block of the booking archive. Each source is set up through its own controller, view or block
 * builder, and the pass is then compared with fixed lines or with the lines that source shows. The
 * passes share one config and one moment, `made`, which makes the closing support and time lines
 * predictable. Those two lines come last, so many tests cut them off with slice(0, -2) before
 * comparing the rest.
 */
import { describe, expect, it } from 'vitest';
import type { AppState } from '../core/appState';
import { makeTestCtx, testConfig } from '../core/testing/testCtx';
import { openController } from '../core/view/controller';
import { ManagedBookingView } from '../managebooking/managedBookingView';
import { busLookup, hotelLookup } from '../managebooking/manageBookingTestData';
import type { ManagedBooking } from '../managebooking/types';
import { FinishedBookingCtrl } from '../payments/FinishedBookingCtrl';
import { archiveBlock } from '../portfolio/HistoryCtrl';
import { archivePass, finishedPass, hubPass, madeAtText, type PassMade } from './passContent';

const config = testConfig();
/**
 * Months count from 0, so this is 2 January, and 21:05 becomes "9:05 PM" in the footer.
 */
const made: PassMade = { config, at: new Date(2027, 0, 2, 21, 5) };
const FOOTER = [
  ['Support', '0800-ORVANTA (0800-6782682)'],
  ['Pass made', 'Jan 2, 2027, 9:05 PM'],
];
// What a line shows: the screen's copy button rides along on its lines, the pass has none.
const asShown = (lines: readonly { label: string; value: string }[]) =>
  lines.map(({ label, value }) => ({ label, value }));
/**
 * Keeps label and value alone, in order, so that whole passes can be compared as short lists.
 */
const pairs = (lines: { label: string; value: string }[]) => lines.map((l) => [l.label, l.value]);

/**
 * Opens the controller on a state that already holds the payment's subject and reply, so no
 * payment is run.
 */
async function finished(state: AppState) {
  const ctx = await makeTestCtx({ state });
  return openController(FinishedBookingCtrl, ctx);
}

describe('the pass of a finished payment', () => {
  // The phone and e-mail are in the guest record but must not reach the pass. A count of 0
  // children is a value, not an empty line, and stays as "0".
  it('a hotel booking: the screen lines but the guest contact lines, then the support line and the time', async () => {
    const ctrl = await finished({
      finishedSubject: {
        type_of_booking: 'hotel',
        bookingnumber: 'HB-1',
        pernightprice: 25000,
        totaldays: 2,
        num_adults: 2,
        num_children: 0,
        guestcheckindate: '2027-01-03',
        guestcheckoutdate: '2027-01-05',
        invoiceno: 'INV-1',
        amountpaid: 52500,
      },
      walletBookingResponse: { success: true, booking: { bookingnumber: 'HB-1', paymentstatus: 'Paid' } },
      bookingSuccessDetails: { bookingnumber: 'HB-1' },
      hotelguest: { title: 'Mrs.', fname: 'Ada', sname: 'Obi', phone: '0803', email: 'ada@x.ng' },
      hotelDetails: { hotelname: 'Eko Bay', hoteladdress: '12 Ozumba', city: 'Lagos' },
      selectedRoom: { roomname_type: 'Deluxe King' },
    });
    // finishedPass can return undefined, as the cases without a pass show further down; here a
    // pass is expected.
    const pass = finishedPass(ctrl, made)!;
    expect([pass.title, pass.number]).toEqual(['Hotel booking', 'HB-1']);
    expect(pairs(pass.lines)).toEqual([
      ['Booking Number', 'HB-1'],
      ['Payment Status', 'Paid'],
      ['Name', 'Mrs. Ada Obi'],
      ['Hotel', 'Eko Bay 12 Ozumba Lagos'],
      ['Room', 'Deluxe King'],
      ['Per Night', '25000'],
      ['Nights', '2'],
      ['Adults', '2'],
      ['Children', '0'],
      ['Check-In', '2027-01-03'],
      ['Check-Out', '2027-01-05'],
      ['Invoice No.', 'INV-1'],
      ['Amount Paid', '52500'],
      ...FOOTER,
    ]);
    // Everything else on the pass is on the screen, word for word.
    const shown = pairs(ctrl.lines).map(String);
    // Arrays are compared by identity in includes, so each pair is turned into one text, such as
    // "Nights,2", first. The two footer lines are cut off because this check covers only lines
    // taken from the screen.
    expect(pass.lines.slice(0, -2).every((l) => shown.includes(String([l.label, l.value])))).toBe(true);
  });

  // booked_seats is an empty text here and gives no line, while num_seats 1 gives "Seats".
  it('a bus ticket keeps the operator, bus, terminal, seats and travel date, and leaves out empty lines', async () => {
    const bus = {
      type_of_booking: 'bus',
      bookingnumber: 'BB-7',
      busFK: 'Harmattan Shuttle',
      terminalFK: 'Jibowu',
      num_seats: 1,
      booked_seats: '',
      travel_date: '2027-01-04',
      invoiceno: 'INV-7',
      amountpaid: 12500,
    };
    // The guest's name and the operator are found only in busBookingForm, so the pass has to draw
    // on more than the finished subject. The guest's phone is there too and is left out.
    const ctrl = await finished({
      finishedSubject: bus,
      busBookingDetails: bus,
      busBookingForm: {
        guest: { title: 'Mr.', fname: 'Tunde', sname: 'Bello', phone: '0808' },
        busoperatorFK: 'Kestrel',
      },
      walletBookingResponse: { success: true, booking: { bookingnumber: 'BB-7', paymentstatus: 'Paid' } },
    } as AppState);
    const pass = finishedPass(ctrl, made)!;
    expect([pass.title, pass.number]).toEqual(['Bus ticket', 'BB-7']);
    expect(pairs(pass.lines).slice(0, -2)).toEqual([
      ['Booking No.', 'BB-7'],
      ['Payment Status', 'Paid'],
      ['Name', 'Mr. Tunde Bello'],
      ['Operator', 'Kestrel'],
      ['Bus Type', 'Harmattan Shuttle'],
      ['Terminal', 'Jibowu'],
      ['Seats', '1'],
      ['Travel Date', '2027-01-04'],
      ['Invoice No.', 'INV-7'],
      ['Amount Paid', '12500'],
    ]);
  });

  // transfer_successful 0 is what makes the status "Failed" although the reply itself has success
  // true.
  it('a failed transfer is a receipt by its transfer id, with its heading line and the reverted note', async () => {
    const ctrl = await finished({
      finishedSubject: {
        type_of_booking: 'fundtransfer',
        bookingnumber: 'TR-1',
        recipient_firstname: 'Musa',
        recipient_lastname: 'Bello',
        recipient_phone: '0803',
        bank: 'Zenith Bank',
        recipient_account_number: '0123456789',
      },
      walletBookingResponse: { success: true, details: { transfer_id: 'TR-1', transfer_successful: 0 } },
    });
    const pass = finishedPass(ctrl, made)!;
    expect([pass.title, pass.number]).toEqual(['Transfer receipt', 'TR-1']);
    // "Recipient Details" is kept with an empty value because it is a heading, and the closing
    // note is kept with an empty label. The name reads last name first, and the recipient's phone
    // has no line.
    expect(pairs(pass.lines).slice(0, -2)).toEqual([
      ['Transfer ID.', 'TR-1'],
      ['Status', 'Failed'],
      ['Recipient Details', ''],
      ['Name:', 'Bello Musa'],
      ['Bank:', 'Zenith Bank'],
      ['Account Number:', '0123456789'],
      ['', 'Your Money will be reverted immediately'],
    ]);
  });

  it('a bill is a receipt by its transaction id', async () => {
    const ctrl = await finished({
      finishedSubject: {
        type_of_booking: 'billspay',
        bookingnumber: 'BL-9',
        transaction_id: 'BL-9',
        biller_category: 'Electricity',
        biller: 'Lagoon Electric',
        service: 'Prepaid Token',
        c_id: '4501',
        amount: 2890,
        c_name: 'Amaka Nnadi',
        c_mobile: '0803',
      },
      walletBookingResponse: { success: true, details: { transaction_id: 'BL-9' } },
    });
    const pass = finishedPass(ctrl, made)!;
    expect([pass.title, pass.number]).toEqual(['Bill receipt', 'BL-9']);
    // The subject does have a c_mobile, so this proves the phone is left out rather than merely
    // missing.
    expect(pass.lines.map((l) => l.label)).not.toContain('Phone:');
    expect(pass.lines).toContainEqual({ label: 'Amount:', value: '2890' });
  });

  // In the second row the subject has a number but there is no reply at all. The subject's own
  // number is not enough for a pass.
  it.each([
    ['a kind with no pass', { finishedSubject: { type_of_booking: 'other', bookingnumber: 'X' } }],
    ['a booking the reply gave no number', { finishedSubject: { type_of_booking: 'hotel', bookingnumber: 'HB-1' } }],
  ])('%s gives no pass', async (_what, state) => {
    expect(finishedPass(await finished(state as AppState), made)).toBeUndefined();
  });
});

describe('the pass of a managed booking', () => {
  // The view needs nothing but bookingToManage for its lines, so no look-up is run.
  const hub = async (managed: ManagedBooking) =>
    new ManagedBookingView(await makeTestCtx({ state: { bookingToManage: managed } }));

  it('a hotel: the hub lines as shown', async () => {
    const view = await hub(hotelLookup());
    const pass = hubPass(view, made)!;
    expect([pass.title, pass.number]).toEqual(['Hotel booking', 'HB-2041']);
    // Compared with the view's own details, so a change to the hub's lines is expected to reach
    // the pass without an edit here.
    expect(pass.lines.slice(0, -2)).toEqual(asShown(view.details));
  });

  // All three rows carry the same reference number; only the payment status decides whether it is
  // printed. A reference on a paid or cancelled booking would invite a payment that is no longer
  // due.
  it.each([
    ['Unpaid', true],
    ['Paid', false],
    ['Cancelled', false],
  ])('a bus booking %s at a bank carries its reference and biller code: %s', async (status, carried) => {
    const view = await hub(busLookup({ paymentstatus: status, referenceNumberISW: '512345678901' }));
    const pass = hubPass(view, made)!;
    expect(pass.title).toBe('Bus ticket');
    const reference = [
      { label: 'Interswitch Payment Reference', value: '512345678901' },
      { label: 'Biller Code', value: config.busBillerCode },
    ];
    // The reference lines must follow the hub lines directly, before the footer.
    expect(pass.lines.slice(0, -2)).toEqual([...asShown(view.details), ...(carried ? reference : [])]);
  });
});

describe('the pass of an archive block', () => {
  // The number is in lower case on purpose for the check of the pass number, "HTL-2041". Nights
  // and the nightly price are not given, so the block has empty lines to leave out.
  const entry = {
    bookingnumber: 'htl-2041',
    bookingdatetime: '2026-12-20 14:05:00',
    hotel: { hotelname: 'Eko Bay Suites', city: 'Lagos' },
    room: { roomname_type: 'Deluxe King' },
    guestcheckindate: '2026-12-27',
    guestcheckoutdate: '2026-12-29',
    invoiceno: 'INV-88',
    amountpaid: 52500,
    paymentmethod: 'Bank Transfer',
    paymentstatus: 'Unpaid',
    customerstatus: 'Booked',
    referenceNumberISW: '512345678901',
  };

  it('the date booked, the lines with their naira sign, the reference and biller code as the block shows them', () => {
    const block = archiveBlock('hotel', entry, 'HOTEL01', 0);
    const pass = archivePass({ kind: 'hotel', block }, made)!;
    expect([pass.title, pass.number]).toEqual(['Hotel booking', 'HTL-2041']);
    // The booking date is one text in the value with an empty label, and it stands before the
    // block's own lines.
    expect(pass.lines[0]).toEqual({ label: '', value: 'Date Booked : 2026-12-20 14:05:00' });
    expect(pass.lines).toContainEqual({ label: 'Total Charge', value: '₦52500' });
    expect(pass.lines.slice(-4)).toEqual([
      { label: 'Interswitch Payment Reference', value: '512345678901' },
      { label: 'Biller Code', value: 'HOTEL01' },
      { label: 'Support', value: '0800-ORVANTA (0800-6782682)' },
      { label: 'Pass made', value: 'Jan 2, 2027, 9:05 PM' },
    ]);
    // Empty lines of the block (Per Night, Nights...) are left off; the rest are the block's own.
    const shown = [...block.lines, ...block.reference!].filter((l) => l.value !== '');
    // Cuts the date line from the front and the two footer lines from the end; what remains must
    // be the block's filled lines followed by its reference.
    expect(pass.lines.slice(1, -2)).toEqual(asShown(shown));
  });

  // A number and an operator are enough for a pass. toMatchObject looks at title and number only,
  // so the lines are not checked here.
  it('a bus archive block is a bus ticket', () => {
    const block = archiveBlock('bus', { bookingnumber: 'bb-9', busoperatorFK: 'Kestrel' }, 'BUS01', 0);
    expect(archivePass({ kind: 'bus', block }, made)).toMatchObject({ title: 'Bus ticket', number: 'BB-9' });
  });
});

// The two edges of the 12-hour clock: hour 0 reads as 12 AM and hour 12 as 12 PM. The first row
// also shows that minutes keep two digits, 7 becoming "07".
it.each([
  [new Date(2027, 0, 2, 0, 7), 'Jan 2, 2027, 12:07 AM'],
  [new Date(2027, 11, 31, 12, 0), 'Dec 31, 2027, 12:00 PM'],
])('made at %o reads %s', (at, text) => {
  expect(madeAtText(at)).toBe(text);
});
