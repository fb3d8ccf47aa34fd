/*
 * Drives ManageBookingCtrl against an intercepted booking service and compares the form pairs
 * sent, the dialogs and toasts shown, the pages opened and the state left behind. A test puts a
 * look-up result into the context's state, opens a controller on it, calls an action and then
 * often opens a second controller on the same context. Nothing but that context links the two
 * controllers, so what the second one shows proves what was stored rather than kept in a field.
 * The default replies are successes, and a test that needs something else installs its own handler
 * before the call. The expectations need recorded requests and replaced handlers to start fresh in
 * each test.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { AppState } from '../core/appState';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, testConfig } from '../core/testing/testCtx';
import { CANCELLATION_WARNING, IRREVERSIBLE_WARNING, prepareSubject } from './bookingRules';
import { busLookup, hotelLookup } from './manageBookingTestData';
import { HOW_TO_TRANSFER_TEXT, ManageBookingCtrl, UNKNOWN_OUTCOME_MSG } from './ManageBookingCtrl';
import type { ManagedBooking } from './types';

/**
 * The same strings register the handlers and look up recorded requests, so an address changed here
 * moves both sides of the check together.
 */
const B = testConfig().BOOKING_URL + 'external/';
/**
 * There is no default handler for this address: a test that looks the booking up again has to
 * install its own reply first.
 */
const FETCH = B + 'fetchbooking';
const CANCEL = B + 'cancelbooking';
const SEND_TRANSFER = B + 'sendtransferotp';
const CONFIRM_TRANSFER = B + 'confirmtransferotp';
const TRANSFER = B + 'processtransfer';
const REFUND = B + 'requestrefund';
const CONFIRM_REFUND = B + 'confirmrefundrequest';
const BEGIN_CHECKIN = B + 'begincheckin';
const SEND_CHECKIN = B + 'sendcheckingotp';
const CONFIRM_CHECKIN = B + 'confirmcheckingotp';
const SEND_BOARDING = B + 'sendboardingotp';
const CONFIRM_BOARDING = B + 'confirmboardingotp';
/**
 * Expected when no usable reply arrived, as with a dropped connection, an error status or a broken
 * body. A readable reply with success false must show its own message instead.
 */
const NETWORK = 'Something went wrong. Please try again';

/**
 * The merged number differs from bookingnumber on purpose: the new booking screen displays
 * HB-5100/HB-2041 but must navigate with HB-5100, and equal values would hide a mix-up of the two.
 */
const newBooking = {
  bookingnumber: 'HB-5100',
  transfer_marge: 'HB-5100/HB-2041',
  guestcheckindate: '2027-01-10',
  guestcheckoutdate: '2027-01-12',
  paymentstatus: 'Unpaid',
  customerstatus: 'Transfer',
  amountpaid: 99000,
};

/**
 * The replies that carry a booking copy the look-up record and change its customerstatus, so a
 * changed offer afterwards can be put down to the status. Masked phones and amounts appear here so
 * that tests can follow them from the reply to the next screen. Five rooms with number 11 taken
 * leave four free, enough to go past the two booked.
 */
const msw = useMsw(
  http.post(CANCEL, () =>
    HttpResponse.json({
      success: true,
      message: 'Booking cancelled. A fee of 4200 applies.',
      booking: { ...hotelLookup().booking, customerstatus: 'Cancelled' },
    }),
  ),
  http.post(SEND_TRANSFER, () =>
    HttpResponse.json({ success: true, message: 'OTP sent', otp_phone_protected: '0803****567' }),
  ),
  http.post(CONFIRM_TRANSFER, () => HttpResponse.json({ success: true, message: 'OTP verified' })),
  http.post(TRANSFER, () =>
    HttpResponse.json({
      success: true,
      message: 'Transfer completed',
      transfer_amount_difference: 15000,
      updated_new_booking: newBooking,
    }),
  ),
  http.post(REFUND, () =>
    HttpResponse.json({
      success: true,
      message: 'OTP sent to your phone',
      otp_recipient_protected: '0803****567',
      refund_amount: 79800,
    }),
  ),
  http.post(CONFIRM_REFUND, () => HttpResponse.json({ success: true, message: 'Refund request received' })),
  http.post(BEGIN_CHECKIN, () =>
    HttpResponse.json({
      success: true,
      message: 'Select your rooms',
      allrooms: [10, 11, 12, 13, 14],
      booked_rooms: [11],
    }),
  ),
  http.post(SEND_CHECKIN, () =>
    HttpResponse.json({ success: true, message: 'Check-in OTP sent', otp_phone_protected: '0803****567' }),
  ),
  http.post(CONFIRM_CHECKIN, () =>
    HttpResponse.json({
      success: true,
      message: 'Checked in',
      updated_booking: { ...hotelLookup().booking, customerstatus: 'Checked In' },
    }),
  ),
  http.post(SEND_BOARDING, () =>
    HttpResponse.json({ success: true, message: 'Boarding OTP sent', otp_phone_protected: '0808****321' }),
  ),
  http.post(CONFIRM_BOARDING, () =>
    HttpResponse.json({
      success: true,
      message: 'Boarded',
      updated_booking: { ...busLookup().booking, customerstatus: 'Showed' },
    }),
  ),
);

/** A booking as the look-up leaves it: the record prepared as the payment subject. */
function looked(managed: ManagedBooking): ManagedBooking {
  // The call is made for its effect on the record, and the same object is returned, which lets
  // tests compare with toBe. A reply that has no booking is passed through as it is, because there
  // is nothing to prepare.
  if (managed.booking) prepareSubject(managed, managed.booking);
  return managed;
}

/**
 * Leaving the argument out gives a paid hotel booking, while an explicit null means that nothing
 * was looked up: a default parameter replaces undefined but not null. The default is evaluated
 * again on each call.
 */
async function manage(managed: ManagedBooking | null = looked(hotelLookup()), state: AppState = {}) {
  // The extra state is spread last, so a test can add keys or replace the two set here.
  const ctx = await makeTestCtx({
    state: {
      bookingToManage: managed ?? undefined,
      appSettings: { brenmoor_customercare_line: '0700-BRENMOOR' },
      ...state,
    },
  });
  // The state has to be complete by now, because opening alone already has effects: tests expect
  // the redirect to the look-up and the restored payment subject without calling any method.
  const ctrl = await openController(ManageBookingCtrl, ctx);
  return { ctx, ctrl };
}

/** Another screen of the same run, as the next navigation would build it. */
const nextScreen = (ctx: Awaited<ReturnType<typeof manage>>['ctx']) => openController(ManageBookingCtrl, ctx);

/**
 * Gives one list of name and value pairs per recorded request. As arrays are compared in order,
 * the expectations fix the order of the form fields too, and also catch a missing or additional
 * field.
 */
const pairsTo = async (url: string) => (await msw.sentTo(url)).map((r) => r.pairs);

describe('every manage-booking screen', () => {
  // Both rows must behave alike: a reply that reports success but holds no booking is no more
  // usable than having no reply.
  it.each([
    ['no managed booking', null],
    ['a look-up reply without a booking', { success: true } as ManagedBooking],
  ])('with %s opens the look-up and offers nothing', async (_name, managed) => {
    const { ctx, ctrl } = await manage(managed);
    // The redirect happens during opening, and the controller still has to answer its getters
    // afterwards without a booking to read from.
    expect(ctx.nav.pages).toEqual([{ name: 'app.retrievebooking' }]);
    expect([ctrl.canPay, ctrl.canCancel, ctrl.canTransfer, ctrl.canRefund, ctrl.canCheckin, ctrl.canBoard]).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    // The actions are called directly although nothing is offered, so the refusal has to sit in
    // the methods themselves and not just in the flags that a view reads.
    await ctrl.cancelMyBooking();
    await ctrl.confirmRefundOTP();
    expect(await msw.all()).toEqual([]);
  });

  it('makes the managed booking the payment subject again', async () => {
    const managed = looked(hotelLookup({ paymentstatus: 'Unpaid' }));
    // The leftover subject is a bill payment from elsewhere in the run. If opening did not replace
    // it, paying from this screen would concern T-9 instead of the managed booking.
    const { ctx, ctrl } = await manage(managed, {
      completeBookingDetails: { type_of_booking: 'billspay', bookingnumber: 'T-9' },
    });
    // Identity matters here, not equality: the payment subject and the managed booking must be one
    // object, or a later change to one would not show in the other.
    expect(ctx.state.completeBookingDetails).toBe(managed.booking);
    expect(ctrl.canPay).toBe(true);
  });

  it('shows the customer-care line', async () => {
    const { ctrl } = await manage();
    expect(ctrl.customerCareLine).toBe('0700-BRENMOOR');
  });

  it('offers the booking number to copy, as shown', async () => {
    const { ctrl } = await manage();
    // Filtering on copyAs proves that exactly one line of the details can be copied, and that the
    // text shown is the number itself.
    expect(ctrl.details.filter((l) => l.copyAs).map((l) => [l.label, l.copyAs, l.value])).toEqual([
      ['Booking Number', 'booking number', 'HB-2041'],
    ]);
  });

  // The last two rows get the support line from the record alone, with no action taken in this
  // run. The cancellation made during the run is covered by the next test.
  it.each([
    ['a live paid booking: no', looked(hotelLookup()), false],
    ['a booking its record shows cancelled', looked(hotelLookup({ customerstatus: 'Cancelled' })), true],
    ['a booking its record shows refunded', looked(hotelLookup({ customerstatus: 'Refunded' })), true],
  ])('offers the support line for %s', async (_case, managed, offered) => {
    const { ctrl } = await manage(managed);
    expect(ctrl.offersSupportCall).toBe(offered);
  });

  it('offers the support line once a cancellation of the run went through', async () => {
    const { ctx, ctrl } = await manage();
    expect(ctrl.offersSupportCall).toBe(false);
    await ctrl.cancelMyBooking();
    // The second value comes from a newly opened controller, so the fact that the cancellation
    // succeeded must outlive the screen on which it was made.
    expect([ctrl.offersSupportCall, (await nextScreen(ctx)).offersSupportCall]).toEqual([true, true]);
  });

  it('lists the booking details on the hub', async () => {
    const { ctrl } = await manage();
    // The whole list is compared, which fixes both the order of the lines and their texts. Amounts
    // and counts arrive as strings, such as '84000' and '2'.
    expect(ctrl.details.map((l) => [l.label, l.value])).toEqual([
      ['Booking Number', 'HB-2041'],
      ['Booking Type', 'Hotel'],
      ['Guest', 'Mrs. Adaeze Okafor'],
      ['Hotel', 'Gurara Court Hotel'],
      ['Room', 'Deluxe King'],
      ['Rooms', '2'],
      ['Check-In', '2026-12-28'],
      ['Check-Out', '2026-12-31'],
      ['Amount', '84000'],
      ['Payment Status', 'Paid'],
      ['Customer Status', 'Pending'],
    ]);
  });
});

describe('cancellation', () => {
  it('confirms with the warning, sends kind and invoice, shows the fee and follows the new record', async () => {
    const { ctx, ctrl } = await manage();
    // cancelBooking asks first and sends after a yes, while cancelMyBooking, used in other tests,
    // sends straight away without a dialog.
    await ctrl.cancelBooking();
    // This request identifies the booking by kind and invoice number. The booking number, which
    // most other requests here carry, is not among the fields.
    expect(await pairsTo(CANCEL)).toEqual([
      [
        ['type', 'hotel'],
        ['invoiceno', 'INV-2041'],
      ],
    ]);
    // The event list is complete and in order: the warning comes before the request's result, and
    // the fee is made known through the service's own message.
    expect(ctx.ui.events).toEqual([
      { kind: 'confirm', title: 'Cancel Booking', message: CANCELLATION_WARNING },
      { kind: 'toast', text: 'Booking cancelled. A fee of 4200 applies.', position: 'middle', durationMs: 2500 },
    ]);
    expect(ctrl.cancelled).toBe(true);
    expect(ctx.state.bookingToManage?.booking?.customerstatus).toBe('Cancelled');
    // The reply's record replaces the old one, and the payment subject has to move with it. If it
    // kept pointing at the old object, payment would go on from a record that still looks alive.
    expect(ctx.state.completeBookingDetails).toBe(ctx.state.bookingToManage?.booking);
    // The replacing record needs its kind as well, since the subject is used without another
    // look-up.
    expect(ctx.state.completeBookingDetails?.type_of_booking).toBe('hotel');
    // A cancelled paid booking loses the actions of a live one and gains a refund of type
    // cancellation, so the offers have to be worked out from the new record.
    expect([ctrl.canCancel, ctrl.canTransfer, ctrl.canCheckin, ctrl.refundTypes]).toEqual([
      false,
      false,
      false,
      ['cancellation'],
    ]);
  });

  it('a cancelled unpaid booking can no longer be paid, on this hub or a reopened one', async () => {
    // The default reply describes a paid hotel booking, so this case needs its own: an unpaid bus
    // booking that comes back cancelled.
    msw.server.use(
      http.post(CANCEL, () =>
        HttpResponse.json({
          success: true,
          message: 'Booking cancelled',
          booking: { ...busLookup().booking, paymentstatus: 'Unpaid', customerstatus: 'Cancelled' },
        }),
      ),
    );
    const { ctx, ctrl } = await manage(looked(busLookup({ paymentstatus: 'Unpaid' })));
    expect(ctrl.canPay).toBe(true);
    await ctrl.cancelBooking();
    expect(ctrl.canPay).toBe(false);
    expect(ctx.state.completeBookingDetails?.customerstatus).toBe('Cancelled');
    // A bus booking is held under a further state key, which must refer to the replaced record
    // too. Three references then share one object.
    expect(ctx.state.busBookingDetails).toBe(ctx.state.bookingToManage?.booking);
    // Reopening runs the preparation of the payment subject again, and that must not bring the
    // payment offer back for a cancelled booking.
    const reopened = await nextScreen(ctx);
    expect([reopened.canPay, reopened.canCancel]).toEqual([false, false]);
  });

  it('a dismissed confirm sends nothing', async () => {
    const { ctx, ctrl } = await manage();
    // The answer is set after the controller has opened, which works because it is needed only
    // when the dialog appears.
    ctx.ui.confirmAnswer = 'cancel';
    await ctrl.cancelBooking();
    expect(await msw.all()).toEqual([]);
    expect(ctrl.canCancel).toBe(true);
  });

  it('a refusal shows the service text and changes nothing', async () => {
    msw.server.use(http.post(CANCEL, () => HttpResponse.json({ success: false, message: 'Booking already used' })));
    const { ctx, ctrl } = await manage();
    await ctrl.cancelMyBooking();
    expect(ctx.ui.toasts).toEqual([
      { kind: 'toast', text: 'Booking already used', position: 'middle', durationMs: 2500 },
    ]);
    // A readable refusal settles the matter: nothing was cancelled, so the offer stays and the
    // user may try again. Compare the unanswered cases below, where the offer is withdrawn.
    expect([ctrl.cancelled, ctrl.canCancel]).toEqual([false, true]);
  });

  // In these cases the client cannot tell whether the service cancelled the booking. They are kept
  // apart from a reply with success false, which is a definite no.
  it.each([
    ['no answer at all', () => HttpResponse.error()],
    ['an unreadable 2xx reply', () => new HttpResponse('{"success": true, "mess', { status: 200 })],
    // The service may fail after it has cancelled: a repeat would be sent blind.
    ['a server error', () => new HttpResponse('busy', { status: 503 })],
  ])('%s leaves the outcome unknown until the booking is looked up again', async (_name, reply) => {
    msw.server.use(http.post(CANCEL, reply));
    // The number and phone of the original look-up are needed in the state, because the later
    // check repeats that look-up with them.
    const { ctx, ctrl } = await manage(looked(hotelLookup()), {
      bookingRetrievalDetails: { bookingnumber: 'HB-2041', contactphone: '08031234567' },
    });
    await ctrl.cancelMyBooking();
    expect(ctx.ui.toasts).toEqual([{ kind: 'toast', text: NETWORK, position: 'middle', durationMs: 2500 }]);
    // Transfer and check-in are withdrawn along with the cancellation: if the booking is in fact
    // cancelled, they would act on a record that no longer holds.
    expect([ctrl.outcomeUnknown, ctrl.canCancel, ctrl.canTransfer, ctrl.canCheckin]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // The doubt is stored with the run and not on the screen, so leaving and coming back does not
    // offer the cancellation again.
    expect((await nextScreen(ctx)).canCancel).toBe(false);

    // This time the service reports the booking as cancelled, which answers the open question. The
    // handler is added only now, after the failure has been checked.
    msw.server.use(
      http.post(FETCH, () => HttpResponse.json(hotelLookup({ customerstatus: 'Cancelled', refund_due: 79800 }))),
    );
    await ctrl.checkOutcome();
    expect(await pairsTo(FETCH)).toEqual([
      [
        ['bookingnumber', 'HB-2041'],
        ['contactphone', '08031234567'],
      ],
    ]);
    // With the outcome known, the mark is cleared and the offers follow the fresh record. The
    // cancellation did take place, so a refund is offered and a second cancellation is not.
    expect([ctrl.outcomeUnknown, ctrl.canCancel, ctrl.refundTypes]).toEqual([false, false, ['cancellation']]);
    expect(ctx.state.completeBookingDetails).toBe(ctx.state.bookingToManage?.booking);
  });

  it('a double tap on OK sends one request, and a second confirm is not opened while one is up', async () => {
    const { ctx, ctrl } = await manage();
    // Both calls start before either reply can arrive. The second must therefore be stopped by
    // something the first one sets before it starts waiting, not by the result of the request.
    await Promise.all([ctrl.cancelMyBooking(), ctrl.cancelMyBooking()]);
    expect(await msw.sentTo(CANCEL)).toHaveLength(1);

    const other = await manage();
    // The dialog is left open without an answer, so the two calls below are not awaited: a promise
    // waiting on that answer would hold up the test.
    other.ctx.ui.confirmAnswer = 'none';
    void other.ctrl.cancelBooking();
    void other.ctrl.cancelBooking();
    expect(other.ctx.ui.events.filter((e) => e.kind === 'confirm')).toHaveLength(1);
    // The first context used cancelMyBooking, which asks nothing. The count of zero confirms that
    // the dialog belongs to cancelBooking.
    expect(ctx.ui.events.filter((e) => e.kind === 'confirm')).toHaveLength(0);
  });
});

describe('transfer', () => {
  it('requests the code with kind, phone, number and the balance-reduced amount, then opens the code screen', async () => {
    // The amounts show that money already moved is taken off: 500 paid less 300 transferred leaves
    // 200, and '200' is what the request must carry.
    const managed = looked(hotelLookup({ customerstatus: 'Transfer', amountpaid: 500, transferred_amount: 300 }));
    const { ctx, ctrl } = await manage(managed);
    await ctrl.transferBooking();
    expect(await pairsTo(SEND_TRANSFER)).toEqual([
      [
        ['booking_type', 'hotel'],
        ['phone', '08031234567'],
        ['bookingnumber', 'HB-2041'],
        ['amountpaid', '200'],
      ],
    ]);
    // A sticky toast has no duration, which suits a message the user may still need on the code
    // screen that opens next.
    expect(ctx.ui.events).toEqual([{ kind: 'stickyToast', text: 'OTP sent', position: 'top' }]);
    expect(ctx.state.otp_phone_protected).toBe('0803****567');
    expect(ctx.nav.pages).toEqual([{ name: 'app.confirmtransferotp' }]);
    // The masked phone travels through the state. The code screen is a new controller and makes no
    // request of its own to learn it.
    expect((await nextScreen(ctx)).transferPhone).toBe('0803****567');
  });

  it('"Resend OTP" asks for a new code only: no code check, no second code screen, the code kept', async () => {
    const { ctx, ctrl } = await manage(looked(busLookup()));
    // A code is already typed in, so a resend that wrongly went on to check it would have
    // something to send and would be caught.
    ctrl.otp = '123456';
    await ctrl.resendTransferOTP();
    expect(await pairsTo(SEND_TRANSFER)).toEqual([
      [
        ['booking_type', 'bus'],
        ['phone', '08087654321'],
        ['bookingnumber', 'BB-3077'],
        ['amountpaid', '12500'],
      ],
    ]);
    expect(await msw.sentTo(CONFIRM_TRANSFER)).toEqual([]);
    // The resend starts from the code screen, so opening that page again would stack a second copy
    // of it.
    expect(ctx.nav.pages).toEqual([]);
    expect(ctrl.otp).toBe('123456');
  });

  it('checks the code and opens the transfer screen', async () => {
    const { ctx, ctrl } = await manage();
    // Without a code there is nothing to check, so the button stays off until the field is filled.
    expect(ctrl.canConfirmTransferOTP).toBe(false);
    ctrl.otp = '482913';
    await ctrl.confirmTransferOTP();
    // The field is called phoneOTP here and in the refund confirmation, whereas check-in and
    // boarding send theirs as otp.
    expect(await pairsTo(CONFIRM_TRANSFER)).toEqual([
      [
        ['phoneOTP', '482913'],
        ['bookingnumber', 'HB-2041'],
      ],
    ]);
    expect(ctx.ui.events).toEqual([{ kind: 'toast', text: 'OTP verified', position: 'middle', durationMs: 2500 }]);
    expect(ctx.nav.pages).toEqual([{ name: 'app.transferbooking' }]);
  });

  // Where an operation needs input, its function sets the field first and then returns the call's
  // promise through the comma operator. The last column is the duration of the failure toast: 2500
  // ms for the two code steps and 5500 ms for the transfer itself.
  it.each([
    ['code request', SEND_TRANSFER, (c: ManageBookingCtrl) => c.transferBooking(), 2500],
    ['code check', CONFIRM_TRANSFER, (c: ManageBookingCtrl) => ((c.otp = '1'), c.confirmTransferOTP()), 2500],
    [
      'transfer',
      TRANSFER,
      (c: ManageBookingCtrl) => ((c.newBookingNumber = 'HB-5100'), c.processBookingTransfer()),
      5500,
    ],
  ])('a refused %s shows the service text; a failed one the network text', async (_name, url, op, failureMs) => {
    msw.server.use(http.post(url, () => HttpResponse.json({ success: false, message: 'Not allowed' })));
    const refused = await manage();
    await op(refused.ctrl);
    // Confirm dialogs are left out, so the check is about the result message alone. Its kind and
    // duration are not compared, because they are not the same for the three operations.
    const refusal = refused.ctx.ui.events.filter((e) => e.kind !== 'confirm');
    expect(refusal).toHaveLength(1);
    expect(refusal[0]).toMatchObject({ text: 'Not allowed' });
    expect(refused.ctx.nav.pages).toEqual([]);

    // Handlers added later are matched first, so this one takes over from the refusal installed
    // above.
    msw.server.use(http.post(url, () => new HttpResponse(null, { status: 500 })));
    // A second context keeps the toasts of the refused attempt out of the exact comparison below.
    const failed = await manage();
    await op(failed.ctrl);
    expect(failed.ctx.ui.events.filter((e) => e.kind !== 'confirm')).toEqual([
      { kind: 'toast', text: NETWORK, position: 'middle', durationMs: failureMs },
    ]);
    expect(failed.ctx.nav.pages).toEqual([]);
  });

  // Surrounding spaces are dropped and letters raised to capitals before sending: ' hb-5100  '
  // turns into 'HB-5100'. The label uses %j so that the spaces can be seen in the test name.
  it.each(['hb-5100', 'Hb-5100', ' hb-5100  '])('the new booking number %j is sent as HB-5100', async (typed) => {
    const { ctrl } = await manage();
    ctrl.newBookingNumber = typed;
    await ctrl.transferOldToNewBooking();
    expect(await pairsTo(TRANSFER)).toEqual([
      [
        ['bookingnumber', 'HB-2041'],
        ['new_bookingnumber', 'HB-5100'],
        ['amountpaid', '84000'],
      ],
    ]);
  });

  it('explains how to transfer and starts a new booking from home', async () => {
    const { ctx, ctrl } = await manage();
    ctrl.howToTransfer();
    ctrl.startNewBooking();
    // Comparing the complete event list also shows that starting a new booking is plain
    // navigation, with no question asked.
    expect(ctx.ui.events).toEqual([{ kind: 'alert', title: 'Transfer Booking', message: HOW_TO_TRANSFER_TEXT }]);
    expect(HOW_TO_TRANSFER_TEXT).toBe(
      "To make a transfer you need a new <b>'Unpaid'</b> booking to transfer your outstanding balance to. If you don't have such booking you can start a new one by clicking the button <b>'Start New Booking'</b>.<br>You then return to <b>'Manage Booking'</b> here with your old booking then enter the new booking number to transfer your refund from the old booking to the new booking.<br>Thanks.",
    );
    expect(ctx.nav.pages).toEqual([{ name: 'app.home' }]);
  });

  it('moves the money after the warning, then offers only "Open New Booking", also on a reopened screen', async () => {
    const { ctx, ctrl } = await manage();
    // A target booking is required, so an empty number field keeps the button off even though the
    // old booking could be transferred.
    expect(ctrl.canSubmitTransfer).toBe(false);
    ctrl.newBookingNumber = 'HB-5100';
    await ctrl.transferOldToNewBooking();
    expect(await pairsTo(TRANSFER)).toEqual([
      [
        ['bookingnumber', 'HB-2041'],
        ['new_bookingnumber', 'HB-5100'],
        ['amountpaid', '84000'],
      ],
    ]);
    expect(ctx.ui.events).toEqual([
      { kind: 'confirm', title: 'Transfer Booking', message: CANCELLATION_WARNING },
      { kind: 'stickyToast', text: 'Transfer completed', position: 'middle' },
    ]);
    expect([ctrl.transferred, ctrl.canSubmitTransfer]).toEqual([true, false]);

    // From here the test tries to repeat the transfer on other screens of the run. Filling in the
    // number removes the other reason for a closed button, which leaves the completed transfer as
    // the cause.
    const reopened = await nextScreen(ctx);
    reopened.newBookingNumber = 'HB-5100';
    expect([reopened.transferred, reopened.canSubmitTransfer]).toEqual([true, false]);
    // Called past the disabled button, the method must still send nothing. The count of one
    // further down covers this call.
    await reopened.processBookingTransfer();
    const hub = await nextScreen(ctx);
    // The old record itself was not looked up again, so these offers have to be closed by what the
    // run remembers about the transfer.
    expect([hub.canTransfer, hub.canCancel, hub.canRefund, hub.canCheckin]).toEqual([false, false, false, false]);
    await hub.transferBooking();
    expect(await msw.sentTo(TRANSFER)).toHaveLength(1);
    // Asking for a transfer code is refused too, since a code for an already emptied booking would
    // lead nowhere.
    expect(await msw.sentTo(SEND_TRANSFER)).toHaveLength(0);

    reopened.openNewBooking();
    expect(ctx.nav.current).toBe('app.newtransferredbooking');
  });

  it('a dismissed transfer confirm sends nothing and leaves the buttons as they were', async () => {
    const { ctx, ctrl } = await manage();
    ctx.ui.confirmAnswer = 'cancel';
    ctrl.newBookingNumber = 'HB-5100';
    await ctrl.transferOldToNewBooking();
    expect(await msw.all()).toEqual([]);
    // Saying no is not an outcome to be settled: the transfer remains open and the typed number
    // still allows it.
    expect([ctrl.transferred, ctrl.canSubmitTransfer]).toEqual([false, true]);
  });

  it('a double tap on the transfer sends one request', async () => {
    const { ctrl } = await manage();
    ctrl.newBookingNumber = 'HB-5100';
    // As with the cancellation, the second call has to be dropped while the first is still waiting
    // for its reply.
    await Promise.all([ctrl.processBookingTransfer(), ctrl.processBookingTransfer()]);
    expect(await msw.sentTo(TRANSFER)).toHaveLength(1);
  });

  // The rows cover the three signs of transfer_amount_difference. With 15000 the customer still
  // owes and a New Total line shows it, with -3000 the surplus appears as a Refund Amount of 3000
  // without the sign, and with 0 there is no third line. The header depends on the kind of the new
  // booking: stay dates for a hotel, period, route and travel date for a bus.
  it.each([
    [
      'a hotel booking still owing',
      { transfer_amount_difference: 15000, updated_new_booking: newBooking },
      false,
      [
        ['Booking Number:', 'HB-5100/HB-2041'],
        ['Check-in:', '2027-01-10'],
        ['Check-out:', '2027-01-12'],
      ],
      [
        ['Customer Status', 'Transfer'],
        ['Actual Amount', '99000'],
        ['New Total', '15000'],
      ],
    ],
    [
      'a bus booking with money left over',
      {
        transfer_amount_difference: -3000,
        updated_new_booking: {
          bookingnumber: 'BB-5200',
          transfer_marge: 'BB-5200',
          travel_date: '2027-01-04',
          busperiod: 'Morning',
          busperiodtype: 'First Bus',
          platenumber: 'ATC-123',
          paymentstatus: 'Paid',
          customerstatus: 'Transfer',
          amountpaid: 9500,
          transfer_bal: 3000,
        },
      },
      true,
      [
        ['Booking Number:', 'BB-5200'],
        ['Bus Period:', 'Morning - First Bus'],
        ['Route Number:', 'ATC-123'],
        ['Travel Date:', '2027-01-04'],
      ],
      [
        ['Customer Status', 'Transfer'],
        ['Actual Amount', '9500'],
        ['Refund Amount', '3000'],
      ],
    ],
    [
      'a booking paid exactly',
      { transfer_amount_difference: 0, updated_new_booking: { ...newBooking, paymentstatus: 'Paid' } },
      false,
      [
        ['Booking Number:', 'HB-5100/HB-2041'],
        ['Check-in:', '2027-01-10'],
        ['Check-out:', '2027-01-12'],
      ],
      [
        ['Customer Status', 'Transfer'],
        ['Actual Amount', '99000'],
      ],
    ],
  ])('the new booking screen of %s', async (_name, reply, isBus, header, values) => {
    // The managed booking is a hotel in all three rows, so newBookingIsBus can be true in the
    // second only by looking at the new booking. The key made of kind and number ties the stored
    // reply to the old booking it came from.
    const { ctx, ctrl } = await manage(looked(hotelLookup()), {
      transferredBookingData: { success: true, ...reply },
      transferredBookingOf: 'hotel:HB-2041',
    });
    expect(ctrl.newBookingIsBus).toBe(isBus);
    expect(ctrl.newBookingHeader.map((l) => [l.label, l.value])).toEqual(header);
    expect(ctrl.newBookingValues.map((l) => [l.label, l.value])).toEqual(values);
    // Navigation takes the plain booking number. For the hotel rows that is HB-5100, not the
    // merged number shown in the header.
    ctrl.manageNewBooking();
    expect(ctx.nav.pages).toEqual([
      { name: 'app.manageafterbooking', params: { bookingnumber: reply.updated_new_booking.bookingnumber } },
    ]);
  });

  // The reply is present but its key names another booking, for instance because the user managed
  // a different one earlier. Showing it would attach the wrong new booking to this one.
  it('the new booking screen shows nothing of a transfer made from another booking', async () => {
    const { ctrl } = await manage(looked(hotelLookup()), {
      transferredBookingData: { success: true, transfer_amount_difference: 1, updated_new_booking: newBooking },
      transferredBookingOf: 'bus:BB-3077',
    });
    expect([ctrl.newBookingHeader, ctrl.newBookingValues, ctrl.newBookingUnpaid]).toEqual([[], [], false]);
  });
});

describe('refund', () => {
  // Walks from the hub to the refund form as a user would, so the refund type reaches the form
  // through the state. The returned controller is the form, not the hub.
  async function refundForm(state: AppState = {}) {
    const managed = looked(hotelLookup({ customerstatus: 'Cancelled' }));
    const ready = await manage(managed, state);
    ready.ctrl.gotoRefund('cancellation');
    const { ctrl } = { ctrl: await nextScreen(ready.ctx) };
    // Fills the existing form object in place, so fields that are not listed keep whatever the
    // controller gave them.
    Object.assign(ctrl.refundForm, {
      bankName: 'Harmattan Trust Bank 058',
      accNumber: '0123456789',
      accName: 'Adaeze Okafor',
      accType: 'Current 10',
    });
    return { ctx: ready.ctx, ctrl };
  }

  // The clean-ups drop the digits at the end but keep the space before them: 'Current 10' becomes
  // 'Current ' and the bank name loses its 058 in the same way. The uncleaned values are sent as
  // well, so eight fields go out in total.
  const SENT = [
    ['bankName', 'Harmattan Trust Bank 058'],
    ['accNumber', '0123456789'],
    ['accName', 'Adaeze Okafor'],
    ['accType', 'Current 10'],
    ['bookingnumber', 'HB-2041'],
    ['refundType', 'cancellation'],
    ['cleanBankName', 'Harmattan Trust Bank '],
    ['cleanAccountType', 'Current '],
  ];

  it('hands only an offered type over to the refund form', async () => {
    const { ctx, ctrl } = await manage(looked(hotelLookup({ customerstatus: 'Cancelled' })));
    // The record is cancelled and offers just the cancellation refund. A type that is not on offer
    // must neither navigate nor be stored, since the form would otherwise send it.
    ctrl.gotoRefund('transfer_balance');
    expect(ctx.nav.pages).toEqual([]);
    ctrl.gotoRefund('cancellation');
    expect(ctx.state.refundType).toBe('cancellation');
    expect(ctx.nav.pages).toEqual([{ name: 'app.requestrefund' }]);
  });

  it('sends the eight fields with the clean-ups and opens the code screen, which lists them', async () => {
    const { ctx, ctrl } = await refundForm();
    expect(ctrl.canRequestRefund).toBe(true);
    await ctrl.requestRefund();
    expect(await pairsTo(REFUND)).toEqual([SENT]);
    expect(ctx.ui.events).toEqual([{ kind: 'stickyToast', text: 'OTP sent to your phone', position: 'top' }]);
    // Only the current page is compared, because the history already contains the form opened by
    // the helper.
    expect(ctx.nav.current).toBe('app.confirmrefundotp');
    const code = await nextScreen(ctx);
    // The code screen shows the cleaned values, including the trailing space, so they come from
    // the request that was sent and not from the raw form.
    expect(code.refundDetails.map((l) => [l.label, l.value])).toEqual([
      ['Bank:', 'Harmattan Trust Bank '],
      ['Account Number:', '0123456789'],
      ['Account Name:', 'Adaeze Okafor'],
      ['Account Type:', 'Current '],
    ]);
    // The amount arrives as the number 79800 and is presented as text.
    expect([code.refundPhone, code.refundAmount]).toEqual(['0803****567', '79800']);
  });

  it('a reply without the masked phone shows no phone', async () => {
    msw.server.use(
      http.post(REFUND, () => HttpResponse.json({ success: true, message: 'OTP sent', refund_amount: 500 })),
    );
    const { ctx, ctrl } = await refundForm();
    await ctrl.requestRefund();
    // The missing field must turn into an empty text, so that the view never prints the word
    // undefined.
    expect((await nextScreen(ctx)).refundPhone).toBe('');
  });

  it('"Resend OTP" sends the request again and never the confirmation, whatever the code field holds', async () => {
    const { ctx, ctrl } = await refundForm();
    await ctrl.requestRefund();
    // The second reply has a different amount, which makes it possible to tell whether the screen
    // follows the latest reply or keeps the first.
    msw.server.use(
      http.post(REFUND, () => HttpResponse.json({ success: true, message: 'New OTP sent', refund_amount: 79000 })),
    );
    const code = await nextScreen(ctx);
    code.otp = '555111';
    await code.resendRefundOTP();
    // The code screen has its own, unfilled form. The repeated request can match the first one
    // field by field only if the sent data was kept in the state.
    expect(await pairsTo(REFUND)).toEqual([SENT, SENT]);
    expect(await msw.sentTo(CONFIRM_REFUND)).toEqual([]);
    expect(ctx.nav.pages.filter((p) => p.name === 'app.confirmrefundotp')).toHaveLength(1);
    // The typed code survives the resend while the amount moves from 79800 to 79000.
    expect([code.otp, code.refundAmount]).toEqual(['555111', '79000']);
  });

  it('confirms with number and code and returns to the hub, where no refund is offered again', async () => {
    const { ctx, ctrl } = await refundForm();
    await ctrl.requestRefund();
    const code = await nextScreen(ctx);
    expect(code.canConfirmRefund).toBe(false);
    code.otp = '739201';
    // Two taps at once must yield one confirmation, because this is the step that files the
    // refund.
    await Promise.all([code.confirmRefundOTP(), code.confirmRefundOTP()]);
    expect(await pairsTo(CONFIRM_REFUND)).toEqual([
      [
        ['bookingnumber', 'HB-2041'],
        ['phoneOTP', '739201'],
      ],
    ]);
    // The last event is picked out, as the request step has already left its own toast in the
    // list.
    expect(ctx.ui.events.at(-1)).toEqual({
      kind: 'stickyToast',
      text: 'Refund request received',
      position: 'middle',
      action: 'Call',
    });
    // The dialler is reached through the toast's button, so nothing is dialled unless the user
    // presses it. The number is a fixed one and differs from the customer-care line in the
    // settings.
    ctx.ui.pressToastAction('Call');
    expect(ctx.device.dialled).toEqual(['0800-6782682']);
    expect(ctx.nav.current).toBe('app.managebooking');
    // The hub is built again from a record that still says Cancelled, so the refund has to be
    // closed by what the run remembers. The code screen left behind must be closed as well.
    expect((await nextScreen(ctx)).canRefund).toBe(false);
    expect(code.canConfirmRefund).toBe(false);
  });

  it('a refused confirmation stays on the code screen with the code as typed', async () => {
    msw.server.use(http.post(CONFIRM_REFUND, () => HttpResponse.json({ success: false, message: 'Invalid OTP' })));
    const { ctx, ctrl } = await manage(looked(hotelLookup({ customerstatus: 'Cancelled' })));
    ctrl.otp = '000000';
    await ctrl.confirmRefundOTP();
    expect(ctx.ui.events).toEqual([{ kind: 'stickyToast', text: 'Invalid OTP', position: 'middle' }]);
    // A wrong code is a definite answer, so the user may correct it and confirm again. Clearing
    // the field or closing the button would force a new start.
    expect([ctx.nav.pages, ctrl.otp, ctrl.canConfirmRefund]).toEqual([[], '000000', true]);
  });

  it.each([REFUND, CONFIRM_REFUND])('a failure of %s shows the network text for 5500 ms', async (url) => {
    msw.server.use(http.post(url, () => new HttpResponse(null, { status: 502 })));
    // Both rows start from the filled form, which is why the current page stays app.requestrefund
    // even when the confirmation is the call that fails.
    const { ctx, ctrl } = await refundForm();
    ctrl.otp = '1';
    await (url === REFUND ? ctrl.requestRefund() : ctrl.confirmRefundOTP());
    expect(ctx.ui.events.at(-1)).toEqual({ kind: 'toast', text: NETWORK, position: 'middle', durationMs: 5500 });
    expect(ctx.nav.current).toBe('app.requestrefund');
  });
});

describe('self check-in', () => {
  // Begins the check-in on the hub and then opens the list as a new screen, so the rooms have to
  // come from the stored reply.
  async function roomList() {
    const { ctx, ctrl } = await manage();
    await ctrl.goToCheckin();
    return { ctx, hub: ctrl, ctrl: await nextScreen(ctx) };
  }

  it('starts after the warning with the booking identifiers and opens the room list', async () => {
    const { ctx, ctrl } = await roomList();
    // Check-in begins with the internal identifiers of invoice, hotel and room next to the booking
    // number, all sent as text.
    expect(await pairsTo(BEGIN_CHECKIN)).toEqual([
      [
        ['invoiceid', '41'],
        ['hotelFK', '7'],
        ['roomFK', '19'],
        ['bookingnumber', 'HB-2041'],
      ],
    ]);
    expect(ctx.ui.events).toEqual([
      { kind: 'confirm', title: 'Self Check-in', message: CANCELLATION_WARNING },
      { kind: 'toast', text: 'Select your rooms', position: 'middle', durationMs: 5500 },
    ]);
    expect(ctx.nav.pages).toEqual([{ name: 'app.checkinroomlist' }]);
    // The line joins room type, number of rooms and nights. The stay in the fixture spans three
    // days from check-in to check-out, which agrees with '3 Night'.
    expect([ctrl.hotelName, ctrl.roomLine]).toEqual(['Gurara Court Hotel', 'Deluxe King(2 Rooms / 3 Night)']);
    // Room numbers arrive as numbers and are held as strings. A room counts as occupied when it is
    // in booked_rooms, here 11, and it stays in the list instead of being removed.
    expect(ctrl.rooms.map((r) => [r.number, r.occupied])).toEqual([
      ['10', false],
      ['11', true],
      ['12', false],
      ['13', false],
      ['14', false],
    ]);
  });

  it('a start without a message shows no toast; a refusal stays on the hub', async () => {
    // The refusal has no message. An empty toast would tell the user nothing, so none may appear.
    msw.server.use(http.post(BEGIN_CHECKIN, () => HttpResponse.json({ success: false })));
    const { ctx, ctrl } = await manage();
    // Calls the step after the question directly, which is why the event list can be expected to
    // be empty.
    await ctrl.beginCheckinProcess();
    expect(ctx.ui.events).toEqual([]);
    expect(ctx.nav.pages).toEqual([]);
  });

  it('keeps the order of choice, frees a chosen room, refuses a third and ignores an occupied one', async () => {
    const { ctx, ctrl } = await roomList();
    // Empties the recorded events in place, so the dialog and toast from starting the check-in do
    // not count below.
    ctx.ui.events.length = 0;
    // An occupied room is ignored without a message, unlike going over the limit, which is
    // explained to the user.
    ctrl.selectRoom('11');
    expect([ctrl.chosenRooms, ctx.ui.events]).toEqual([[], []]);
    ctrl.selectRoom('12');
    ctrl.selectRoom('10');
    // The booking covers two rooms and 12 and 10 are taken up already, so 13 is refused and the
    // earlier choice is left alone.
    ctrl.selectRoom('13');
    expect(ctrl.chosenRooms).toEqual(['12', '10']);
    expect(ctx.ui.events).toEqual([
      { kind: 'toast', text: 'You cannot select more than the rooms you booked', position: 'middle', durationMs: 5500 },
    ]);
    // Choosing 12 again releases it and leaves 10. Room 14 then fits within the limit and is added
    // at the end, giving '10,14'.
    ctrl.selectRoom('12');
    ctrl.selectRoom('14');
    expect([ctrl.selectedRoomsText, ctrl.totalSelected]).toEqual(['10,14', 2]);
    expect(ctrl.rooms.filter((r) => r.selected).map((r) => r.number)).toEqual(['10', '14']);
  });

  it('rooms 12 then 10 are sent as "12,10" with a total of 2, after the confirm', async () => {
    const { ctx, ctrl } = await roomList();
    // Numbers are passed here and strings in the test above. Both must select the same room, so
    // the values are brought to one form before they are compared.
    ctrl.selectRoom(12);
    ctrl.selectRoom(10);
    await ctrl.getCheckinOTP();
    // The order of choice is kept and not sorted, so the text is '12,10'. The total is sent
    // separately as '2'.
    expect(await pairsTo(SEND_CHECKIN)).toEqual([
      [
        ['bookingnumber', 'HB-2041'],
        ['phone', '08031234567'],
        ['selected_rooms_num', '12,10'],
        ['selected_rooms_total', '2'],
      ],
    ]);
    expect(ctx.ui.events.slice(-2)).toEqual([
      { kind: 'confirm', title: 'Self Check-in', message: IRREVERSIBLE_WARNING },
      { kind: 'stickyToast', text: 'Check-in OTP sent', position: 'top' },
    ]);
    // The choice is stored for the code screen, which needs the same rooms for a resend and for
    // the final confirmation.
    expect(ctx.state.selectedRooms).toEqual(['12', '10']);
    expect(ctx.nav.current).toBe('app.entercheckinotp');
    expect((await nextScreen(ctx)).checkinPhone).toBe('0803****567');
  });

  it('"Continue" with no room sends an empty list and 0', async () => {
    const { ctrl } = await roomList();
    await ctrl.getCheckinOTP();
    // Skips the booking number and phone, so just the two room fields are compared. Choosing no
    // room is allowed and does not block the request.
    expect((await pairsTo(SEND_CHECKIN))[0].slice(2)).toEqual([
      ['selected_rooms_num', ''],
      ['selected_rooms_total', '0'],
    ]);
  });

  it('"Resend OTP" confirms and asks again for the rooms chosen on the list, staying on the code screen', async () => {
    const { ctx, ctrl } = await roomList();
    ctrl.selectRoom(12);
    ctrl.selectRoom(10);
    await ctrl.getCheckinOTP();
    const code = await nextScreen(ctx);
    code.otp = '998877';
    await code.resendCheckinOTP();
    const sent = await pairsTo(SEND_CHECKIN);
    expect(sent).toHaveLength(2);
    // The code screen never had a room selected on it, so an identical second request shows that
    // the rooms came from the state.
    expect(sent[1]).toEqual(sent[0]);
    expect(await msw.sentTo(CONFIRM_CHECKIN)).toEqual([]);
    // One visit in the history means that the resend did not open the page a second time.
    expect(ctx.nav.pages.filter((p) => p.name === 'app.entercheckinotp')).toHaveLength(1);
    expect(code.otp).toBe('998877');
  });

  it('confirms with the code and the rooms, returns to the hub with the updated booking, once', async () => {
    // Putting the rooms into the state stands for the earlier screens, so the final step can be
    // tested without going through the list.
    const { ctx, ctrl } = await manage(looked(hotelLookup()), { selectedRooms: ['12', '10'] });
    ctrl.otp = '246810';
    await Promise.all([ctrl.confirmCheckinOTP(), ctrl.confirmCheckinOTP()]);
    // The rooms are sent again with the code, but their total is not part of this request.
    expect(await pairsTo(CONFIRM_CHECKIN)).toEqual([
      [
        ['otp', '246810'],
        ['bookingnumber', 'HB-2041'],
        ['selected_rooms_num', '12,10'],
        ['phone', '08031234567'],
      ],
    ]);
    expect(ctx.ui.events).toEqual([{ kind: 'toast', text: 'Checked in', position: 'middle', durationMs: 5000 }]);
    // The updated record from the reply has to replace the managed one before the hub opens, since
    // the hub decides from it what it still offers.
    expect(ctx.state.bookingToManage?.booking?.customerstatus).toBe('Checked In');
    expect(ctx.nav.pages).toEqual([{ name: 'app.managebooking' }]);
    const hub = await nextScreen(ctx);
    expect([hub.canCheckin, hub.canCancel]).toEqual([false, false]);
  });

  it.each([BEGIN_CHECKIN, SEND_CHECKIN, CONFIRM_CHECKIN])(
    'a failure of %s shows the network text for 5500 ms',
    async (url) => {
      msw.server.use(http.post(url, () => HttpResponse.error()));
      // One shared setup serves all three steps: a chosen room for the code request and, on the
      // next line, a code for the confirmation.
      const { ctx, ctrl } = await manage(looked(hotelLookup()), { selectedRooms: ['12'] });
      ctrl.otp = '1';
      await (url === BEGIN_CHECKIN
        ? ctrl.beginCheckinProcess()
        : url === SEND_CHECKIN
          ? ctrl.processCheckinOTP(false)
          : ctrl.confirmCheckinOTP());
      expect(ctx.ui.events).toEqual([{ kind: 'toast', text: NETWORK, position: 'middle', durationMs: 5500 }]);
      // The busy mark has to be released on failure too. If it stayed set, the screen would remain
      // locked after a lost connection.
      expect([ctx.nav.pages, ctrl.busy]).toEqual([[], false]);
    },
  );

  it('"Go Back" sends nothing', async () => {
    const { ctx, ctrl } = await manage();
    ctrl.goBack();
    expect(ctx.nav.pages).toEqual([{ name: 'app.managebooking' }]);
    expect(await msw.all()).toEqual([]);
  });
});

describe('boarding', () => {
  it('confirms, requests the code with number and phone, and opens the code screen', async () => {
    const { ctx, ctrl } = await manage(looked(busLookup()));
    // The kind of booking decides between the two: a bus booking is boarded and a hotel booking is
    // checked in.
    expect([ctrl.canBoard, ctrl.canCheckin]).toEqual([true, false]);
    await ctrl.getBoardingOTP();
    expect(await pairsTo(SEND_BOARDING)).toEqual([
      [
        ['bookingnumber', 'BB-3077'],
        ['phone', '08087654321'],
      ],
    ]);
    expect(ctx.ui.events).toEqual([
      { kind: 'confirm', title: 'Self Board', message: IRREVERSIBLE_WARNING },
      { kind: 'toast', text: 'Boarding OTP sent', position: 'middle', durationMs: 2500 },
    ]);
    expect(ctx.nav.pages).toEqual([{ name: 'app.verifyboardingotp' }]);
    // The boarding phone is masked differently from the one in the other replies, so showing the
    // wrong stored phone would be noticed.
    expect((await nextScreen(ctx)).boardingPhone).toBe('0808****321');
  });

  it('"Resend OTP" confirms and requests a code without opening the screen again or confirming', async () => {
    const { ctx, ctrl } = await manage(looked(busLookup()));
    // The filled field makes the check below meaningful: a resend that fell through to confirming
    // would have a code to send.
    ctrl.otp = '112233';
    await ctrl.resendBoardingOTP();
    expect(await msw.sentTo(SEND_BOARDING)).toHaveLength(1);
    expect(await msw.sentTo(CONFIRM_BOARDING)).toEqual([]);
    expect(ctx.nav.pages).toEqual([]);
    expect(ctrl.otp).toBe('112233');
  });

  it('a dismissed confirm sends nothing', async () => {
    const { ctx, ctrl } = await manage(looked(busLookup()));
    ctx.ui.confirmAnswer = 'cancel';
    await ctrl.getBoardingOTP();
    // No answer other than a yes may trigger the code, so a dismissed dialog leaves no trace at
    // the service.
    expect(await msw.all()).toEqual([]);
  });

  it('confirms with code, number, route and phone and returns to the hub, once', async () => {
    const { ctx, ctrl } = await manage(looked(busLookup()));
    ctrl.otp = '654321';
    await Promise.all([ctrl.confirmBoardingOTP(), ctrl.confirmBoardingOTP()]);
    // The route is sent as platenumber, a field the code request does not have.
    expect(await pairsTo(CONFIRM_BOARDING)).toEqual([
      [
        ['otp', '654321'],
        ['bookingnumber', 'BB-3077'],
        ['platenumber', 'KST-114'],
        ['phone', '08087654321'],
      ],
    ]);
    expect(ctx.ui.events).toEqual([{ kind: 'stickyToast', text: 'Boarded', position: 'middle' }]);
    // For a bus the updated record must reach busBookingDetails as well, not just the managed
    // booking.
    expect(ctx.state.busBookingDetails?.customerstatus).toBe('Showed');
    expect(ctx.nav.pages).toEqual([{ name: 'app.managebooking' }]);
    expect((await nextScreen(ctx)).canBoard).toBe(false);
  });

  it('a refused code keeps the user on the code screen', async () => {
    msw.server.use(http.post(CONFIRM_BOARDING, () => HttpResponse.json({ success: false, message: 'Wrong OTP' })));
    const { ctx, ctrl } = await manage(looked(busLookup()));
    ctrl.otp = '000000';
    await ctrl.confirmBoardingOTP();
    expect(ctx.ui.events).toEqual([{ kind: 'stickyToast', text: 'Wrong OTP', position: 'middle' }]);
    // The button remains available because a refusal is a clear answer. An unreadable reply to the
    // same request closes it, as the last group shows.
    expect([ctx.nav.pages, ctrl.canConfirmBoarding]).toEqual([[], true]);
  });

  it.each([SEND_BOARDING, CONFIRM_BOARDING])('a failure of %s shows the network text for 5500 ms', async (url) => {
    msw.server.use(http.post(url, () => new HttpResponse(null, { status: 500 })));
    const { ctx, ctrl } = await manage(looked(busLookup()));
    ctrl.otp = '1';
    // The parentheses make await apply to whichever of the two calls is chosen.
    await (url === SEND_BOARDING ? ctrl.processBoardingOTP(true) : ctrl.confirmBoardingOTP());
    expect(ctx.ui.events).toEqual([{ kind: 'toast', text: NETWORK, position: 'middle', durationMs: 5500 }]);
    expect(ctx.nav.pages).toEqual([]);
  });
});

describe('a confirmation that got no readable answer', () => {
  type Ctrl = Awaited<ReturnType<typeof manage>>['ctrl'];
  // These are the four steps that change something for good. Each row gives the address, a record
  // on which the step is allowed, the action, and the flag that must close afterwards. The refund
  // needs a cancelled record, the boarding a bus.
  it.each<[string, string, ManagedBooking, (c: Ctrl) => Promise<void>, (c: Ctrl) => boolean]>([
    [
      'the transfer',
      TRANSFER,
      hotelLookup(),
      (c) => ((c.newBookingNumber = 'HB-5100'), c.processBookingTransfer()),
      (c) => c.canSubmitTransfer,
    ],
    [
      'the refund',
      CONFIRM_REFUND,
      hotelLookup({ customerstatus: 'Cancelled' }),
      (c) => c.confirmRefundOTP(),
      (c) => c.canConfirmRefund,
    ],
    ['the check-in', CONFIRM_CHECKIN, hotelLookup(), (c) => c.confirmCheckinOTP(), (c) => c.canConfirmCheckin],
    ['the boarding', CONFIRM_BOARDING, busLookup(), (c) => c.confirmBoardingOTP(), (c) => c.canConfirmBoarding],
  ])(
    '%s is not offered again on a check whose record does not show it; the check opens the hub',
    async (_n, url, found, act, can) => {
      // The state holds refund data and rooms for all the rows, whichever step is tested. The
      // resends further down would therefore have something to send, and their silence can be put
      // down to the open outcome.
      const { ctx, ctrl } = await manage(looked(found), {
        bookingRetrievalDetails: { bookingnumber: String(found.booking?.bookingnumber), contactphone: '08031234567' },
        resendRefundOTPData: {
          bankName: 'Kolanut Bank 057',
          accNumber: '0123456789',
          accName: 'Adaeze Okafor',
          accType: 'Savings 10',
          bookingnumber: 'HB-2041',
          refundType: 'cancellation',
          cleanBankName: 'Kolanut Bank ',
          cleanAccountType: 'Savings ',
        },
        selectedRooms: ['12'],
      });
      // A status of 200 with a page of HTML instead of JSON: judging by the status alone would
      // take this for a success, so the body has to be readable too.
      msw.server.use(http.post(url, () => new HttpResponse('<html>502 Bad Gateway</html>', { status: 200 })));
      ctrl.otp = '123456';
      await act(ctrl);
      expect(ctx.ui.toasts).toEqual([{ kind: 'toast', text: NETWORK, position: 'middle', durationMs: 5500 }]);
      // The failure closes the action and stays on the page. Moving on would suggest that the step
      // had worked.
      expect([ctrl.outcomeUnknown, can(ctrl), ctx.nav.pages]).toEqual([true, false, []]);
      // Neither a second tap nor a new code goes out.
      await act(ctrl);
      await Promise.all([ctrl.resendRefundOTP(), ctrl.resendCheckinOTP(), ctrl.resendBoardingOTP()]);
      // A single recorded address covers the first attempt. The second tap and the three resends
      // have added nothing.
      expect((await msw.all()).map((r) => r.url)).toEqual([url]);
      // A new screen must hold everything back as well, including the refund that the cancelled
      // record would otherwise offer.
      expect((await nextScreen(ctx)).offers).toMatchObject({ canCancel: false, refundTypes: [] });

      // The look-up returns the record as it was before the step, which is the unclear case: the
      // change may have failed or may not show yet.
      msw.server.use(http.post(FETCH, () => HttpResponse.json(found)));
      // The check succeeds as a request and so opens the hub, although the question it was meant
      // to answer stays open.
      await ctrl.checkOutcome(true);
      expect(await pairsTo(FETCH)).toEqual([
        [
          ['bookingnumber', String(found.booking?.bookingnumber)],
          ['contactphone', '08031234567'],
        ],
      ]);
      expect(ctx.nav.pages).toEqual([{ name: 'app.managebooking' }]);
      // The record as it was cannot say whether the change was made: it stays unchecked, and the user is told.
      expect([ctrl.outcomeUnknown, can(ctrl)]).toEqual([true, false]);
      // This text differs from the network message, since the service was reached this time. The
      // last toast is taken because the earlier failure is still in the list.
      expect(ctx.ui.toasts.at(-1)).toEqual({
        kind: 'toast',
        text: UNKNOWN_OUTCOME_MSG,
        position: 'middle',
        durationMs: 5500,
      });
    },
  );

  it('a check that fails keeps the booking unchecked and shows why', async () => {
    // The unsettled mark is placed in the state by its key of kind and number, so the doubt exists
    // from the start without a failed step before it.
    const { ctx, ctrl } = await manage(looked(hotelLookup()), {
      bookingRetrievalDetails: { bookingnumber: 'HB-2041', contactphone: '08031234567' },
      manageBookingUnsettled: ['hotel:HB-2041'],
    });
    msw.server.use(http.post(FETCH, () => HttpResponse.json({ success: false, message: 'No booking matches' })));
    await ctrl.checkOutcome(true);
    expect(ctx.ui.toasts).toEqual([
      { kind: 'toast', text: 'No booking matches', position: 'middle', durationMs: 2500 },
    ]);
    // A refused look-up says nothing about the earlier step. The mark must stay, and the user
    // remains on the page to try the check again.
    expect([ctrl.outcomeUnknown, ctx.nav.pages]).toEqual([true, []]);
  });
});
