/*
 * Runs the bus payment options against mocked hold and payment method endpoints, and carries the
 * result on into the bank confirmation. The link between the two screens is bookonholdResponse in
 * the shared state: a hold writes it, Bank Transfer checks it before recording the method, and the
 * confirmation takes its reference from it. A hold counts only when its type and booking number
 * fit the booking at hand, so many tests seed the state with a fitting or a foreign hold first.
 * The checks then follow the requests sent, the events shown and the pages opened.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import type { AppState } from '../core/appState';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, testConfig } from '../core/testing/testCtx';
import './busBookingTypes';
import '../payments/appState';
import type { BusBookingRecord } from './busBookingTypes';
import { BusConfirmationCtrl } from './BusConfirmationCtrl';
import { PayOptionsBusCtrl } from './PayOptionsBusCtrl';

const cfg = testConfig();
const ON_HOLD = cfg.PORTAL_URL + 'iswpay/bookonhold';
const SET_ON_HOLD = cfg.BOOKING_URL + 'iswpayments/setbookonhold';
const METHOD = cfg.BOOKING_URL + 'bus/setpaymentmethod';
const FAILURE = 'Something went wrong. Pls try again.';

const onHoldReply = { success: true, referenceNumber: '611204578812', message: 'Reference created' };

/**
 * All three calls succeed by default, so a test overrides only the one whose failure it is about.
 */
const msw = useMsw(
  http.post(ON_HOLD, () => HttpResponse.json(onHoldReply)),
  http.post(SET_ON_HOLD, () => HttpResponse.json({ success: true })),
  http.post(METHOD, () => HttpResponse.json({ success: true, message: 'Saved' })),
);

/**
 * Builds a new record on each call, so a change made to it in one test cannot leak into another.
 */
function booking(): BusBookingRecord {
  return {
    bookingnumber: 'BUS-2026-0007',
    invoiceno: 'INV-301',
    num_seats: 2,
    booked_seats: ['B1', 'A2'],
    busFK: 'Harmattan Executive',
    busoperatorFK: 'Kestrel Transport',
    terminalFK: 'KST Jibowu',
    travel_date: '2026-12-26',
    amountpaid: 9970.5,
    type_of_booking: 'bus',
    purpose: 'Bus Booking : BUS-2026-0007',
  };
}

const passenger = { title: 'Chief', fname: 'Ngozi', sname: 'Eze', phone: '08035550101', email: 'ngozi@example.ng' };

/**
 * The given state is spread last, so a test can replace the passenger or add a hold while keeping
 * the default booking.
 */
async function payOptions(state: AppState = {}) {
  const ctx = await makeTestCtx({ state: { busBookingDetails: booking(), busguest: passenger, ...state } });
  const ctrl = await openController(PayOptionsBusCtrl, ctx);
  return { ctx, ctrl };
}

describe('the bus payment options', () => {
  it('hand the booking shown to the payment blocks as the same record, whatever another flow left', async () => {
    // A record left by another kind of payment must not be taken for the bus booking on this
    // screen.
    const { ctx, ctrl } = await payOptions({
      completeBookingDetails: { type_of_booking: 'billspay', bookingnumber: 'T-1' },
    });
    // toRaw strips a Vue proxy if there is one, and toBe then asks for the same object; a copy
    // with equal fields would fail.
    expect(toRaw(ctrl.subject)).toBe(ctx.state.busBookingDetails);
  });

  it('list the booking details', async () => {
    const { ctrl } = await payOptions();
    // The seats keep the order of the record, 'B1, A2', and the amount shows as '9970.5', with no
    // second decimal added.
    expect(ctrl.details.map((l) => [l.label, l.value])).toEqual([
      ['Booking No.', 'BUS-2026-0007'],
      ['Name', 'Chief Ngozi Eze'],
      ['Tel', '08035550101'],
      ['Email', 'ngozi@example.ng'],
      ['Bus', 'Harmattan Executive'],
      ['Operator', 'Kestrel Transport'],
      ['Terminal', 'KST Jibowu'],
      ['Travel Date', '2026-12-26'],
      ['Seats', '2'],
      ['Booked Seats', 'B1, A2'],
      ['Invoice No.', 'INV-301'],
      ['Amount to be Paid', '9970.5'],
    ]);
  });
});

describe('bus "Book On-Hold"', () => {
  // The second row blanks only the e-mail, so the other pairs have to stay the same while the
  // billing address steps in.
  it.each([
    ['the passenger’s e-mail', passenger, 'ngozi@example.ng'],
    ['the billing e-mail when the passenger gave none', { ...passenger, email: '' }, 'billing@orvanta.test'],
  ])('sends the hold request with %s', async (_name, guest, email) => {
    const { ctrl } = await payOptions({ busguest: guest });
    await ctrl.bookOnHold();
    // Comparing the whole list also proves that exactly one request went out. The description is
    // matched to the letter, including the two spaces before its first colon, and the title
    // travels inside firstname.
    expect((await msw.sentTo(ON_HOLD)).map((r) => r.pairs)).toEqual([
      [
        ['booking_id', 'BUS-2026-0007'],
        ['description', '2 Seat(s), Harmattan Executive  : Kestrel Transport - Date :2026-12-26'],
        ['amount', '9970.5'],
        ['firstname', 'Chief Ngozi'],
        ['lastname', 'Eze'],
        ['email', email],
        ['itemcode', 'KX05'],
      ],
    ]);
  });

  it('keeps the bus reference, hands it on quietly and shows the bank confirmation with it', async () => {
    const { ctx, ctrl } = await payOptions();
    await ctrl.bookOnHold();
    // The stored hold is the reply plus the type and booking number, the two fields that later
    // tell whose hold it is.
    const extended = { ...onHoldReply, type: 'bus', bookingnumber: 'BUS-2026-0007' };
    expect(ctx.state.bookonholdResponse).toEqual(extended);
    expect(ctx.nav.current).toBe('app.payinbankconfirmationbus');
    // The update is not waited for by bookOnHold, so it may still be on its way here; waitFor
    // tries again until it has arrived.
    await vi.waitFor(async () => expect(await msw.sentTo(SET_ON_HOLD)).toHaveLength(1));
    // Form pairs carry text, so the boolean true of the reply arrives as 'true'.
    expect((await msw.sentTo(SET_ON_HOLD))[0].pairs).toEqual([
      ['success', 'true'],
      ['referenceNumber', '611204578812'],
      ['message', 'Reference created'],
      ['type', 'bus'],
      ['bookingnumber', 'BUS-2026-0007'],
    ]);
    // Opened on the same context, so it reads the hold that was just stored and not one seeded by
    // the test.
    const confirmation = await openController(BusConfirmationCtrl, ctx);
    expect([confirmation.referenceNumber, confirmation.billerCode]).toEqual(['611204578812', 'BUS01']);
  });

  it('tries a refused hold again a few times, then tells the user', async () => {
    msw.server.use(http.post(ON_HOLD, () => HttpResponse.json({ success: false, message: 'Gateway busy' })));
    const { ctx, ctrl } = await payOptions();
    await ctrl.bookOnHold();
    // Four requests in all: the first try and three more. The handler stays in place, so each of
    // them is refused, and the single alert comes after the last.
    expect(await msw.sentTo(ON_HOLD)).toHaveLength(4);
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: 'Gateway busy' }]);
    expect(ctx.ui.loadingShown).toBe(false);
    expect(ctx.state.bookonholdResponse).toBeUndefined();
  });
});

/**
 * What a successful hold leaves in the state for this booking; used both to seed a booking already
 * held and as the expected result of a new hold.
 */
const ownHold = { ...onHoldReply, type: 'bus', bookingnumber: 'BUS-2026-0007' };
// The on-hold update runs on its own beside the method request, so only the two the user waits for are ordered.
const addresses = async () => (await msw.all()).map((r) => r.url).filter((url) => url !== SET_ON_HOLD);

describe('bus payment method', () => {
  it.each([
    ['Bank Transfer', 'app.payinbankconfirmationbus'],
    ['Pay-On-Arrival', 'app.payonarrivalconfirmationbus'],
  ] as const)('%s is recorded and leads to its confirmation', async (method, screen) => {
    const { ctx, ctrl } = await payOptions({ bookonholdResponse: ownHold });
    await ctrl.payMethod(method);
    expect((await msw.sentTo(METHOD))[0].pairs).toEqual([
      ['booking_id', 'BUS-2026-0007'],
      ['payment_method', method],
    ]);
    // With a fitting hold in the state, the first loading text is already that of the method
    // request, with no 'Processing...' before it.
    expect(ctx.ui.events[0]).toEqual({ kind: 'loading', text: 'Completing Transaction...' });
    expect(ctx.nav.current).toBe(screen);
  });

  // Each row with a hold breaks one condition only: the type, the booking number, or the
  // reference, where a single space counts as none.
  it.each([
    ['no hold at all', undefined],
    ['a hotel’s hold', { type: 'hotel', bookingnumber: 'BUS-2026-0007', referenceNumber: 'R1' }],
    ['another bus booking’s hold', { type: 'bus', bookingnumber: 'BUS-2026-0001', referenceNumber: 'R2' }],
    ['a hold that gave no reference', { type: 'bus', bookingnumber: 'BUS-2026-0007', referenceNumber: ' ' }],
  ])('Bank Transfer with %s holds this booking first and confirms with its reference', async (_name, hold) => {
    const { ctx, ctrl } = await payOptions({ bookonholdResponse: hold });
    await ctrl.payMethod('Bank Transfer');
    // The hold has to come before the method is recorded, since the confirmation needs its
    // reference. The on-hold update is left out because its place in the order is not fixed.
    expect(await addresses()).toEqual([ON_HOLD, METHOD]);
    await vi.waitFor(async () => expect(await msw.sentTo(SET_ON_HOLD)).toHaveLength(1));
    expect((await msw.sentTo(ON_HOLD))[0].pairs).toEqual([
      ['booking_id', 'BUS-2026-0007'],
      ['description', '2 Seat(s), Harmattan Executive  : Kestrel Transport - Date :2026-12-26'],
      ['amount', '9970.5'],
      ['firstname', 'Chief Ngozi'],
      ['lastname', 'Eze'],
      ['email', 'ngozi@example.ng'],
      ['itemcode', 'KX05'],
    ]);
    // The loading text of the hold is closed before that of the method opens, and no alert or
    // other event comes between them.
    expect(ctx.ui.events).toEqual([
      { kind: 'loading', text: 'Processing...' },
      { kind: 'hideLoading' },
      { kind: 'loading', text: 'Completing Transaction...' },
      { kind: 'hideLoading' },
    ]);
    // The foreign or empty hold has been replaced, so the confirmation opened below finds a
    // reference of this booking.
    expect(ctx.state.bookonholdResponse).toEqual(ownHold);
    // The full page list is compared: a hold made on the way to Bank Transfer must not open the
    // confirmation a first time by itself.
    expect(ctx.nav.pages).toEqual([{ name: 'app.payinbankconfirmationbus' }]);
    const confirmation = await openController(BusConfirmationCtrl, ctx);
    expect(confirmation.referenceNumber).toBe('611204578812');
  });

  it('Bank Transfer of a booking already held asks for no second reference', async () => {
    const { ctx, ctrl } = await payOptions({ bookonholdResponse: ownHold });
    await ctrl.payMethod('Bank Transfer');
    // Neither a hold nor a repeat of one is requested, so the reference the customer may already
    // be using stays valid in the state.
    expect(await addresses()).toEqual([METHOD]);
    expect(ctx.nav.current).toBe('app.payinbankconfirmationbus');
  });

  it.each([
    ['refused to the end', () => HttpResponse.json({ success: false, message: 'Gateway busy' }), 'Gateway busy'],
    ['failing in transport', () => HttpResponse.error(), FAILURE],
  ])(
    'Bank Transfer whose hold is %s says so, records nothing and shows no confirmation',
    async (_name, reply, title) => {
      // The handler answers every attempt the same way; HttpResponse.error() makes the request
      // fail as a network error, without any reply to read.
      msw.server.use(http.post(ON_HOLD, reply));
      const { ctx, ctrl } = await payOptions();
      await ctrl.payMethod('Bank Transfer');
      expect(await msw.sentTo(ON_HOLD)).toHaveLength(4);
      // Without a reference the method must not be recorded, or the booking would be set to Bank
      // Transfer with nothing to pay against.
      expect(await msw.sentTo(METHOD)).toEqual([]);
      expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title }]);
      // Both the loading text and the busy flag must be cleared after the last failure, so that
      // the user can try again.
      expect([ctx.ui.loadingShown, ctrl.busy]).toEqual([false, false]);
      expect(ctx.nav.pages).toEqual([]);
      expect(ctx.state.bookonholdResponse).toBeUndefined();
    },
  );

  // A refusal shows the message of its reply; the server error carries none, so the general
  // failure text stands in.
  it.each([
    ['a refusal', () => HttpResponse.json({ success: false, message: 'Booking expired' }), 'Booking expired'],
    ['a server error', () => new HttpResponse('down', { status: 502 }), FAILURE],
  ])('stays with an alert on %s', async (_name, reply, alert) => {
    msw.server.use(http.post(METHOD, reply));
    // The fitting hold skips the hold step, which leaves the method request as the only call that
    // can fail here.
    const { ctx, ctrl } = await payOptions({ bookonholdResponse: ownHold });
    await ctrl.payMethod('Bank Transfer');
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: alert }]);
    expect(ctx.nav.current).toBeUndefined();
  });
});

describe('the bank confirmation reference', () => {
  // A reference is shown only if both the type and the booking number fit: R1 fails on the type,
  // R2 on the number, and R3 has no number to compare.
  it.each([
    ['a hotel hold', { type: 'hotel', bookingnumber: 'BUS-2026-0007', referenceNumber: 'R1' }],
    ['another bus booking’s hold', { type: 'bus', bookingnumber: 'BUS-2026-0001', referenceNumber: 'R2' }],
    ['no hold at all', undefined],
    ['a hold without a booking number', { type: 'bus', referenceNumber: 'R3' }],
  ])('shows none for %s', async (_name, hold) => {
    // The confirmation is opened straight on a seeded state, so it has to check the hold itself
    // and cannot lean on the payment options having done so.
    const ctx = await makeTestCtx({ state: { busBookingDetails: booking(), bookonholdResponse: hold } });
    const ctrl = await openController(BusConfirmationCtrl, ctx);
    expect(ctrl.referenceNumber).toBe('');
  });
});
