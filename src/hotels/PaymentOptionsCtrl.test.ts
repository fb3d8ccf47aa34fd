/*
 * Opens the payment options controller on a prepared hotel booking and checks the form posts,
 * pages, alerts and shared state that come out of it. The default handlers answer with success and
 * an unpaid booking; a test that needs another outcome puts its own handler in front. Requests are
 * read back as ordered name and value pairs, so field order and text form count. Some tests go on
 * to open the hotel confirmation with the same context, because the two controllers meet in
 * bookonholdResponse on the state.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import type { AppState } from '../core/appState';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, testConfig } from '../core/testing/testCtx';
import './appState';
import { HotelConfirmationCtrl } from './HotelConfirmationCtrl';
import { PaymentOptionsCtrl } from './PaymentOptionsCtrl';
import { ALREADY_PAID_MSG, paymentRefusal } from '../payments/rules';
import { hotels, rooms } from './testData';
import type { HotelBookingRecord } from './types';

const cfg = testConfig();
const ON_HOLD = cfg.PORTAL_URL + 'iswpay/bookonhold';
const SET_ON_HOLD = cfg.BOOKING_URL + 'iswpayments/setbookonhold';
const METHOD = cfg.BOOKING_URL + 'hotels/setpaymentmethod';
const FAILURE = 'Something went wrong. Pls try again.';

/**
 * This amount differs from the record's 149656.25, which shows which of the two was sent: the hold
 * request carries the record's, the hand-over to the booking service carries the reply's 47850.
 */
const onHoldReply = { success: true, referenceNumber: '503918273645', message: 'Reference created', amount: 47850 };

const msw = useMsw(
  http.post(ON_HOLD, () => HttpResponse.json(onHoldReply)),
  http.post(SET_ON_HOLD, () => HttpResponse.json({ success: true })),
  http.post(METHOD, () => HttpResponse.json({ success: true, message: 'Saved' })),
  http.post(cfg.BOOKING_URL + 'external/getsinglebooking', () =>
    HttpResponse.json({ success: true, booking: { paymentstatus: 'Unpaid' } }),
  ),
);

function bookingRecord(): HotelBookingRecord {
  return {
    bookingnumber: 'BK-2026-0042',
    invoiceno: 'INV-90',
    pernightprice: 23750,
    totaldays: 3,
    num_rooms: 2,
    num_adults: 3,
    num_children: 1,
    guestcheckindate: '2026-12-28',
    guestcheckoutdate: '2026-12-31',
    amountpaid: 149656.25,
    type_of_booking: 'hotel',
    purpose: 'Hotel Booking : BK-2026-0042',
  };
}

const ownGuest = { title: 'NoTitle', fname: 'Ada', sname: 'Obi', phone: '08031234567', email: 'ada@example.ng' };

/**
 * Overrides are spread last and replace whole keys: passing hotelguest drops all of ownGuest, with
 * no merging of fields. A key given as undefined also wins over the default.
 */
async function payOptions(state: AppState = {}) {
  const ctx = await makeTestCtx({
    state: {
      bookingSuccessDetails: bookingRecord(),
      hotelguest: ownGuest,
      selectedRoom: rooms()[1],
      hotelDetails: hotels()[0],
      ...state,
    },
  });
  const ctrl = await openController(PaymentOptionsCtrl, ctx);
  return { ctx, ctrl };
}

describe('the payment options', () => {
  it('hand the booking shown to the payment blocks, whatever another flow left as its subject', async () => {
    const { ctx, ctrl } = await payOptions({
      completeBookingDetails: { type_of_booking: 'billspay', bookingnumber: 'T-1' },
    });
    // toBe compares identity, and a Vue proxy is a different object from its target, so toRaw is
    // needed before the comparison.
    expect(toRaw(ctrl.subject)).toBe(ctx.state.bookingSuccessDetails);
  });

  it('show the booking details line by line', async () => {
    const { ctrl } = await payOptions();
    // The eight lines from Hotel to Check-Out come from bookedLines; the four before and the two
    // after are added by the class it extends. Numbers arrive as text without separators, so 23750
    // is expected as '23750'.
    expect(ctrl.details.map((l) => [l.label, l.value])).toEqual([
      ['Booking No.', 'BK-2026-0042'],
      ['Name', 'NoTitle Ada Obi'],
      ['Tel', '08031234567'],
      ['Email', 'ada@example.ng'],
      ['Hotel', 'Eko Bay Suites 12 Ozumba Mbadiwe Avenue Lagos'],
      ['Room', 'Executive Suite'],
      ['Per Night', '23750'],
      ['Nights', '3'],
      ['Adults', '3'],
      ['Children', '1'],
      ['Check-In', '2026-12-28'],
      ['Check-Out', '2026-12-31'],
      ['Invoice No.', 'INV-90'],
      ['Amount to be Paid', '149656.25'],
    ]);
  });

  it('open the receipt page with the booking number and phone percent-encoded', async () => {
    // Left raw, the number 'BK 42/7&x=1' would end at the ampersand and add a parameter x to the
    // query; encoded, it stays one value. The plus in the phone would be read as a space.
    const { ctx, ctrl } = await payOptions({
      bookingSuccessDetails: { ...bookingRecord(), bookingnumber: 'BK 42/7&x=1' },
      hotelguest: { ...ownGuest, phone: '+234 803' },
    });
    await ctrl.openReceiptPage();
    expect(ctx.browser.opened).toEqual(['https://api.test/receipt?bk_no=BK%2042%2F7%26x%3D1&tphone_no=%2B234%20803']);
  });

  it('holds the booking while the receipt and card page is open, and takes it as paid when the service says so', async () => {
    msw.server.use(
      http.post(cfg.BOOKING_URL + 'external/getsinglebooking', () =>
        HttpResponse.json({ success: true, booking: { bookingnumber: 'BK-42', paymentstatus: 'Paid' } }),
      ),
    );
    const { ctx, ctrl } = await payOptions({ bookingSuccessDetails: { ...bookingRecord(), bookingnumber: 'BK-42' } });
    ctx.browser.closeAtOnce = false;
    // Not awaited here: the promise settles after the page has closed, and the page stays open
    // until closeAll, so an await would never return.
    const reading = ctrl.openReceiptPage();
    await vi.waitFor(() => expect(ctx.browser.opened).toHaveLength(1));
    // openReceiptPage takes the hold on a copy of the booking with type_of_booking set, while
    // ctrl.subject is the record itself, so the refusal cannot rest on object identity.
    expect(paymentRefusal(ctx.state, ctrl.subject)).toBe(
      'The card page for this booking is open. Finish or close it first.',
    );
    ctx.browser.closeAll();
    await reading;
    const [look] = await msw.sentTo(cfg.BOOKING_URL + 'external/getsinglebooking');
    expect(look.pairs).toEqual([
      ['bookingnumber', 'BK-42'],
      ['type', 'hotel'],
    ]);
    // The page is closed by now, yet payment is still refused, for another reason: the Paid answer
    // made the controller mark the booking as paid before it left the page.
    expect(paymentRefusal(ctx.state, ctrl.subject)).toBe(ALREADY_PAID_MSG);
  });

  it('"Exit Booking" goes home', async () => {
    const { ctx, ctrl } = await payOptions();
    ctrl.exitBooking();
    expect(ctx.nav.current).toBe('app.home');
  });
});

describe('"Book On-Hold"', () => {
  it.each([
    ["an own booking sends the guest's e-mail", ownGuest, 'ada@example.ng'],
    [
      'a booking for someone else without an e-mail sends the billing e-mail',
      { title: 'Chief', fname: 'Emeka', sname: 'Eze', phone: '08051112222' },
      'billing@orvanta.test',
    ],
  ])('%s', async (_name, guest, email) => {
    const { ctrl } = await payOptions({ hotelguest: guest });
    await ctrl.bookOnHold();
    // The description is put together from num_rooms 2, totaldays 3, the chosen room and the hotel
    // name. The amount is the record's amountpaid, unchanged, not a product of price, days and
    // rooms (23750 × 3 × 2 would be 142500).
    expect((await msw.sentTo(ON_HOLD)).map((r) => r.pairs)).toEqual([
      [
        ['booking_id', 'BK-2026-0042'],
        ['description', '2 Room(s), 3 Day(s) : Executive Suite - Eko Bay Suites'],
        ['amount', '149656.25'],
        ['firstname', guest.fname],
        ['lastname', guest.sname],
        ['email', email],
        ['itemcode', 'KX04'],
      ],
    ]);
  });

  it('keeps the reference, hands every field on to the booking service and shows the bank confirmation', async () => {
    const { ctx, ctrl } = await payOptions();
    await ctrl.bookOnHold();
    // type and bookingnumber are added to the reply before it is kept. The confirmation needs them
    // to tell whether the reference belongs to the booking on screen.
    const extended = { ...onHoldReply, type: 'hotel', bookingnumber: 'BK-2026-0042' };
    expect(ctx.state.bookonholdResponse).toEqual(extended);
    expect(ctx.ui.events).toEqual([{ kind: 'loading', text: 'Processing...' }, { kind: 'hideLoading' }]);
    expect(ctx.nav.current).toBe('app.payinbankconfirmation');
    // The hand-over may still be under way when bookOnHold resolves, so the test polls for it
    // instead of counting at once.
    await vi.waitFor(async () => expect(await msw.sentTo(SET_ON_HOLD)).toHaveLength(1));
    expect((await msw.sentTo(SET_ON_HOLD))[0].pairs).toEqual([
      ['success', 'true'],
      ['referenceNumber', '503918273645'],
      ['message', 'Reference created'],
      ['amount', '47850'],
      ['type', 'hotel'],
      ['bookingnumber', 'BK-2026-0042'],
    ]);

    const confirmation = await openController(HotelConfirmationCtrl, ctx);
    expect([confirmation.referenceNumber, confirmation.billerCode]).toEqual(['503918273645', 'HOTEL01']);
    confirmation.goHome();
    expect(ctx.nav.current).toBe('app.home');
  });

  it('asks once however often the buttons are pressed while a request is out', async () => {
    const { ctrl } = await payOptions();
    const first = ctrl.bookOnHold();
    // busy has to be up before bookOnHold first yields; a flag raised after the request went out
    // would let a second press through.
    expect(ctrl.busy).toBe(true);
    // Both later calls end without a request, because the on-hold and the pay-method buttons are
    // blocked by the same running action.
    await Promise.all([first, ctrl.bookOnHold(), ctrl.payMethod('Pay-On-Arrival')]);
    expect(await msw.sentTo(ON_HOLD)).toHaveLength(1);
    expect(await msw.sentTo(METHOD)).toEqual([]);
  });

  it('tries again quietly after refusals and failures, with the indicator up', async () => {
    const replies = [
      HttpResponse.json({ success: false, message: 'Gateway busy' }),
      new HttpResponse(null, { status: 503 }),
      HttpResponse.json({ success: '' }),
      HttpResponse.json(onHoldReply),
    ];
    msw.server.use(http.post(ON_HOLD, () => replies.shift()));
    const { ctx, ctrl } = await payOptions();
    await ctrl.bookOnHold();
    expect(await msw.sentTo(ON_HOLD)).toHaveLength(4);
    // Pauses fall between attempts, so four attempts give three, with none after the accepted one.
    expect(ctx.clock.sleeps).toHaveLength(3);
    expect(ctx.ui.events).toEqual([{ kind: 'loading', text: 'Processing...' }, { kind: 'hideLoading' }]);
    expect(ctx.nav.current).toBe('app.payinbankconfirmation');
  });

  // A message of blanks counts as none and gives the general text; otherwise the service's own
  // words are shown.
  it.each([
    [
      'refused with a message',
      () => HttpResponse.json({ success: false, message: 'Gateway unavailable' }),
      'Gateway unavailable',
    ],
    ['refused without a message', () => HttpResponse.json({ success: false, message: ' ' }), FAILURE],
    ['failing in transport', () => HttpResponse.error(), FAILURE],
  ])('%s four times ends in an alert, nothing loading, still on the payment options', async (_name, reply, title) => {
    // reply is called anew for each of the four attempts, since the body of a response can be read
    // just once.
    msw.server.use(http.post(ON_HOLD, reply));
    const { ctx, ctrl } = await payOptions();
    await ctrl.bookOnHold();
    expect(await msw.sentTo(ON_HOLD)).toHaveLength(4);
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title }]);
    expect(ctx.ui.loadingShown).toBe(false);
    expect(ctx.nav.pages).toEqual([]);
    expect(ctx.state).not.toHaveProperty('bookonholdResponse');
    expect(await msw.sentTo(SET_ON_HOLD)).toEqual([]);
    expect(ctrl.busy).toBe(false);
  });
});

describe('handing the on-hold state to the booking service', () => {
  const extended = { ...onHoldReply, type: 'hotel', bookingnumber: 'BK-2026-0042' };

  // One post plus at most four repeats makes five here, against four in all for bookOnHold. A
  // transport failure is not repeated, so status 500 gives one post. The last row shows that
  // acceptance is not limited to true: 1 counts as well.
  it.each([
    ['a refusal is sent again at most four times', () => HttpResponse.json({ success: false }), 5],
    ['a transport failure is dropped', () => new HttpResponse(null, { status: 500 }), 1],
    ['an acceptance ends it', () => HttpResponse.json({ success: 1 }), 1],
  ])('%s, silently', async (_name, reply, posts) => {
    msw.server.use(http.post(SET_ON_HOLD, reply));
    const { ctx, ctrl } = await payOptions();
    await ctrl.setBookingOnHold(extended);
    const sent = await msw.sentTo(SET_ON_HOLD);
    expect(sent).toHaveLength(posts);
    expect(new Set(sent.map((r) => r.text)).size).toBe(1);
    expect(ctx.ui.events).toEqual([]);
  });
});

describe('"Pay On Arrival"', () => {
  it('records the method and shows the arrival confirmation', async () => {
    const { ctx, ctrl } = await payOptions();
    await ctrl.payMethod('Pay-On-Arrival');
    expect((await msw.sentTo(METHOD)).map((r) => r.pairs)).toEqual([
      [
        ['booking_id', 'BK-2026-0042'],
        ['payment_method', 'Pay-On-Arrival'],
      ],
    ]);
    expect(ctx.ui.events).toEqual([{ kind: 'loading', text: 'Completing Transaction...' }, { kind: 'hideLoading' }]);
    expect(ctx.nav.current).toBe('app.payonarrivalconfirmation');
  });

  it.each([
    [
      'refused',
      () => HttpResponse.json({ success: false, message: 'Pay on arrival is closed for this hotel' }),
      'Pay on arrival is closed for this hotel',
    ],
    ['failing', () => new HttpResponse('<h1>502</h1>', { status: 502 }), FAILURE],
  ])('%s shows "%s" and stays', async (_name, reply, title) => {
    msw.server.use(http.post(METHOD, reply));
    const { ctx, ctrl } = await payOptions();
    await ctrl.payMethod('Pay-On-Arrival');
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title }]);
    expect(ctx.ui.loadingShown).toBe(false);
    expect(ctx.nav.pages).toEqual([]);
  });
});

describe('the hotel bank confirmation', () => {
  const ownHold = { ...onHoldReply, type: 'hotel', bookingnumber: 'BK-2026-0042' };

  // A reference is shown when both type and bookingnumber match the booking on screen. The bus row
  // shares the number and the third row shares the type, so neither check alone is enough; a hold
  // without these marks is refused too.
  it.each([
    ['this booking’s hold', ownHold, '503918273645'],
    ['a bus hold with the same number', { ...ownHold, type: 'bus' }, ''],
    ['another hotel booking’s hold', { ...ownHold, bookingnumber: 'BK-2026-0001' }, ''],
    ['a hold not marked with its booking', { referenceNumber: '503918273645' }, ''],
    ['no hold at all', undefined, ''],
  ])('with %s shows reference "%s"', async (_name, hold, reference) => {
    const { ctx } = await payOptions({ bookonholdResponse: hold });
    const confirmation = await openController(HotelConfirmationCtrl, ctx);
    expect(confirmation.referenceNumber).toBe(reference);
  });

  it('a bank transfer without this booking’s hold gets one first, with the hotel’s fields', async () => {
    const { ctx, ctrl } = await payOptions({ bookonholdResponse: { ...ownHold, bookingnumber: 'BK-2026-0001' } });
    await ctrl.payMethod('Bank Transfer');
    // The hand-over post is filtered out, so the list checks one thing: the hold is asked for
    // before the method is recorded.
    const sent = (await msw.all()).filter((r) => r.url !== SET_ON_HOLD);
    expect(sent.map((r) => [r.url, r.pairs])).toEqual([
      [
        ON_HOLD,
        [
          ['booking_id', 'BK-2026-0042'],
          ['description', '2 Room(s), 3 Day(s) : Executive Suite - Eko Bay Suites'],
          ['amount', '149656.25'],
          ['firstname', 'Ada'],
          ['lastname', 'Obi'],
          ['email', 'ada@example.ng'],
          ['itemcode', 'KX04'],
        ],
      ],
      [
        METHOD,
        [
          ['booking_id', 'BK-2026-0042'],
          ['payment_method', 'Bank Transfer'],
        ],
      ],
    ]);
    expect(ctx.state.bookonholdResponse).toEqual(ownHold);
    // One page in all: getting the hold on the way must not open the confirmation a second time.
    expect(ctx.nav.pages).toEqual([{ name: 'app.payinbankconfirmation' }]);
    expect((await openController(HotelConfirmationCtrl, ctx)).referenceNumber).toBe('503918273645');
  });
});
