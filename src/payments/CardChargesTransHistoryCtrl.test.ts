/*
 * Runs the card-charge history controller against mocked HTTP replies and checks what it sends,
 * what it tells the user and what it leaves in the shared state. The default replies describe a
 * smooth resolution of an unpaid hotel booking, and a test lays its own handler over the one reply
 * its case is about. Requests are compared as ordered field pairs, so a renamed, added or moved
 * form field fails a test. The cases follow the user's path: search a range, read the list, then
 * resolve a charge by fetching its booking, updating it and marking the charge as given.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, storedWalletUser, testConfig } from '../core/testing/testCtx';
import { CardChargesTransHistoryCtrl } from './CardChargesTransHistoryCtrl';
import type { CardTransaction } from './types';

/**
 * Handlers and expected requests share these address constants, so a request that goes elsewhere
 * misses its handler and also fails the comparison.
 */
const cfg = testConfig();
const RANGE = cfg.API_URL + 'mobilepay/getrangetransactions';
const VALUE = cfg.API_URL + 'mobilepay/updatecardtransaction';
const GET_BOOKING = cfg.BOOKING_URL + 'external/getsinglebooking';
const UPDATE_BOOKING = cfg.BOOKING_URL + 'external/updatebooking';
const FLIGHT = cfg.API_URL + 'mobile/fetchbooking';
const FLIGHT_UPDATE = cfg.API_URL + 'mobile/updateflightbooking';
const TAXI = cfg.API_URL + 'taxi/getbooking';
const TAXI_UPDATE = cfg.API_URL + 'taxi/updatebooking';
const WALLET_LIST = cfg.WALLET_URL + 'transactions/gettransactions';

/**
 * By default this charge passes the controller's guards: its status is exactly 'success' and it
 * has a booking id. The overrides are spread last, so an explicit `booking_id: undefined` removes
 * HB-501 instead of leaving it in place.
 */
const charge = (over: Partial<CardTransaction> = {}): CardTransaction => ({
  transaction_id: 'mp77',
  transaction_type: 'hotel',
  purpose: 'Hotel booking HB-501',
  amount: '45000',
  status: 'success',
  datecreated: '2026-12-20 14:05:00',
  card: { brand: 'visa', last4: '4242' },
  booking_id: 'HB-501',
  ...over,
});

/**
 * The overrides go inside the inner booking, not beside `success`. Passing `paymentstatus:
 * undefined` replaces 'Unpaid', and JSON then drops the key, which is how a reply without that
 * field is made.
 */
const booking = (over: Record<string, unknown> = {}) => ({
  success: true,
  booking: { paymentstatus: 'Unpaid', ...over },
});

/**
 * These defaults cover the hotel and bus route. Flight and taxi addresses have no handler here, so
 * a test that resolves one of those kinds must add its own before starting.
 */
const msw = useMsw(
  // Opening the screen looks for unsettled payments of the last day: none here.
  http.post(WALLET_LIST, () => HttpResponse.json([])),
  http.post(RANGE, () => HttpResponse.json({ success: true, transactions: [] })),
  http.post(VALUE, () => HttpResponse.json({ success: true })),
  http.post(GET_BOOKING, () => HttpResponse.json(booking())),
  http.post(UPDATE_BOOKING, () => HttpResponse.json({ success: true })),
);

/** The requests of the operation under test, without the screen's look for unsettled payments. */
const sentByOperation = async () => (await msw.all()).filter((r) => r.url !== WALLET_LIST && r.url !== RANGE);

/**
 * A stored wallet user is needed because the search form takes its customer id from there. Opening
 * the controller also starts the look for unsettled payments without waiting for it, so tests that
 * list requests filter those out.
 */
async function screen() {
  const ctx = await makeTestCtx({ store: { wallet_user: storedWalletUser() } });
  return { ctx, ctrl: await openController(CardChargesTransHistoryCtrl, ctx) };
}

/**
 * The final request of a resolution that gives value, in field order. It carries the charge's own
 * id, mp77, so it fits only tests that keep the default transaction id.
 */
const valueGiven = [
  ['transaction_id', 'mp77'],
  ['value_given', '1'],
  ['value_confirmed_by', 'Customer'],
];

describe('searching the card transactions', () => {
  it('sends the chosen range with the customer, keeps what was sent and opens the list', async () => {
    const list = [charge(), charge({ transaction_id: 'mp78', status: 'failed' })];
    msw.server.use(http.post(RANGE, () => HttpResponse.json({ success: true, transactions: list })));
    const { ctx, ctrl } = await screen();
    // Before anything is chosen, both ends of the range are the same day.
    expect([ctrl.from, ctrl.to]).toEqual(['2026-12-23', '2026-12-23']);
    ctrl.setFrom('2027-01-10');
    ctrl.setTo('2026-11-01'); // a start after the end is sent as chosen
    await ctrl.getTransactions();
    // The look for unsettled payments on opening may post to the same address, so the search's own
    // request is taken as the latest one, not the first.
    const sent = (await msw.sentTo(RANGE)).at(-1)!;
    expect(sent.pairs).toEqual([
      ['from', '2027-01-10'],
      ['to', '2026-11-01'],
      ['customer_id', '41'],
    ]);
    expect(ctx.state.cardTransactions).toEqual(list);
    // The kept range is the form as built, with the customer id still the number 41; the request
    // above carries it as the text '41'.
    expect(ctx.state.cardSearchDetails).toEqual({ from: '2027-01-10', to: '2026-11-01', customer_id: 41 });
    expect(ctx.nav.current).toBe('app.cardstranshistory');
    expect(ctrl.searching).toBe(false);
  });

  // An empty list and a reply without a list both come back from the fetch as an empty array,
  // hence the same text. A failed call comes back as undefined and gets the general error instead.
  it.each([
    [
      'an empty list',
      () => HttpResponse.json({ success: true, transactions: [] }),
      'You have no transactions for this date range',
    ],
    [
      'a reply without the list',
      () => HttpResponse.json({ success: true }),
      'You have no transactions for this date range',
    ],
    ['no reply', () => HttpResponse.error(), 'Something went wrong. Please try again'],
  ])('%s gives a toast and the screen stays', async (_case, answer, text) => {
    // Set before the screen opens, so the look for unsettled payments may meet this answer too.
    // The exact toast list below therefore also proves that the look adds no message of its own.
    msw.server.use(http.post(RANGE, answer));
    const { ctx, ctrl } = await screen();
    await ctrl.getTransactions();
    expect(ctx.ui.toasts).toEqual([{ kind: 'toast', text, position: 'middle', durationMs: 3500 }]);
    expect(ctx.nav.pages).toEqual([]);
    // A search that brought nothing must not record its range, or the results screen would show
    // dates that have no list behind them.
    expect(ctx.state.cardSearchDetails).toBeUndefined();
    expect(ctrl.searching).toBe(false);
  });
});

describe('the list of card transactions', () => {
  it('shows each transaction with its lines; only a charged one shows its card, only one with a booking can be resolved', async () => {
    const ctx = await makeTestCtx({ store: { wallet_user: storedWalletUser() } });
    // The list is put straight into the state, without a search. The three rows differ in what
    // decides the card line and the button: charged with a booking, failed with a booking, and
    // charged without a booking. The last also has a date that cannot be parsed, which is shown as
    // it came.
    ctx.state.cardTransactions = [
      charge(),
      charge({ transaction_id: 'mp78', status: 'failed', transaction_type: 'bus' }),
      charge({ transaction_id: 'mp79', booking_id: undefined, transaction_type: 'savecard', datecreated: 'soon' }),
    ];
    const ctrl = await openController(CardChargesTransHistoryCtrl, ctx);
    expect(ctrl.rows.map((v) => v.id)).toEqual(['MP77', 'MP78', 'MP79']);
    expect(ctrl.rows.map((v) => [v.heading, v.date, v.lines, v.resolvable])).toEqual([
      [
        'ID: #MP77',
        'Date: Dec 20, 2026, 2:05 PM',
        [
          ['Type', 'HOTEL'],
          ['Description', 'Hotel booking HB-501'],
          ['Amount', '₦45000'],
          ['Status', 'SUCCESS'],
          ['Card', 'VISA (**** 4242)'],
        ],
        true,
      ],
      [
        'ID: #MP78',
        'Date: Dec 20, 2026, 2:05 PM',
        [
          ['Type', 'BUS'],
          ['Description', 'Hotel booking HB-501'],
          ['Amount', '₦45000'],
          ['Status', 'FAILED'],
        ],
        false,
      ],
      [
        'ID: #MP79',
        'Date: soon',
        [
          ['Type', 'SAVECARD'],
          ['Description', 'Hotel booking HB-501'],
          ['Amount', '₦45000'],
          ['Status', 'SUCCESS'],
          ['Card', 'VISA (**** 4242)'],
        ],
        false,
      ],
    ]);
  });
});

describe('resolving a charge', () => {
  it('an unpaid hotel booking is fetched, marked paid by card with this transaction, and the charge marked given', async () => {
    const { ctx, ctrl } = await screen();
    await ctrl.resolveCardTransaction(charge());
    const sent = await sentByOperation();
    // The order matters as much as the content: look up, update the booking, then mark the charge.
    // Marking comes last so that a charge is not recorded as given while its booking is still
    // unpaid.
    expect(sent.map((r) => [r.url, r.pairs])).toEqual([
      [
        GET_BOOKING,
        [
          ['bookingnumber', 'HB-501'],
          ['type', 'hotel'],
        ],
      ],
      [
        UPDATE_BOOKING,
        [
          ['paymentmethod', 'Secured Card'],
          ['paymentstatus', 'Paid'],
          ['bookingnumber', 'HB-501'],
          ['transactionid', 'mp77'],
        ],
      ],
      [VALUE, valueGiven],
    ]);
    // Two loading texts follow each other but a single hide closes them, and it comes before the
    // alert so that the spinner does not stay behind the message.
    expect(ctx.ui.events).toEqual([
      { kind: 'loading', text: 'Initiating Resolution...' },
      { kind: 'loading', text: 'Fetching Booking...' },
      { kind: 'hideLoading' },
      { kind: 'alert', title: 'Success', message: 'Payment Confirmation Successful' },
    ]);
  });

  // The last column says whether the charge may be marked given. A paid booking without a
  // transaction id gets the benefit of the doubt, as does one naming mp77. Only a different id,
  // such as mp12, shows that another charge paid, and then this one stays unmarked.
  it.each([
    ['Paid', { paymentstatus: 'Paid' }, true],
    ['no payment status field', { paymentstatus: undefined }, true],
    ['paid by this very charge', { paymentstatus: 'Paid', transactionid: 'mp77' }, true],
    ['paid by another charge', { paymentstatus: 'Paid', transactionid: 'mp12' }, false],
  ])(
    'an already paid booking (%s) says so; the charge is marked given only if it paid it',
    async (_c, fields, given) => {
      msw.server.use(http.post(GET_BOOKING, () => HttpResponse.json(booking(fields))));
      const { ctx, ctrl } = await screen();
      await ctrl.resolveCardTransaction(charge());
      expect(ctx.ui.alerts).toEqual([
        { kind: 'alert', title: 'Info', message: 'Payment already confirmed for booking' },
      ]);
      // A booking already paid must not be updated again, whichever charge paid it.
      expect((await msw.sentTo(UPDATE_BOOKING)).length).toBe(0);
      expect((await msw.sentTo(VALUE)).map((r) => r.pairs)).toEqual(given ? [valueGiven] : []);
    },
  );

  // An explicit null or empty status differs from a missing field: these two lead to an update,
  // while the missing field in the cases above counts as already paid.
  it.each([
    ['null', null],
    ['empty', ''],
  ])('a %s payment status counts as unpaid', async (_c, status) => {
    msw.server.use(http.post(GET_BOOKING, () => HttpResponse.json(booking({ paymentstatus: status }))));
    const { ctx, ctrl } = await screen();
    await ctrl.resolveCardTransaction(charge({ transaction_type: 'bus' }));
    expect((await msw.sentTo(UPDATE_BOOKING)).length).toBe(1);
    expect(ctx.ui.alerts.map((a) => a.title)).toEqual(['Success']);
  });

  // The name 'constructor' is on the list because plain objects inherit a property of that name. A
  // bare look-up of the kind in an object would find it and take it for a supported kind.
  it.each(['fundtransfer', 'billspay', 'savecard', 'constructor'])(
    'a %s charge is left to an admin, nothing sent',
    async (kind) => {
      const { ctx, ctrl } = await screen();
      await ctrl.resolveCardTransaction(charge({ transaction_type: kind }));
      expect(ctx.ui.alerts).toEqual([
        {
          kind: 'alert',
          title: 'Info',
          message: 'Sorry. Issues with this transaction can only be resolved by an Admin',
        },
      ]);
      expect(await sentByOperation()).toEqual([]);
      expect(ctx.ui.loadingShown).toBe(false);
    },
  );

  // The refusal carries a complete unpaid booking, so this case shows that `success: false`
  // outweighs the data beside it.
  it.each([
    ['no reply', () => HttpResponse.error()],
    ['a refusal', () => HttpResponse.json({ success: false, booking: { paymentstatus: 'Unpaid' } })],
    ['no booking', () => HttpResponse.json({ success: true })],
    ['a server error', () => new HttpResponse('oops', { status: 500 })],
  ])('a booking not fetched (%s) stops with the error, nothing updated or marked', async (_c, answer) => {
    msw.server.use(http.post(GET_BOOKING, answer));
    const { ctx, ctrl } = await screen();
    await ctrl.resolveCardTransaction(charge());
    expect(ctx.ui.alerts).toEqual([
      { kind: 'alert', title: 'Error', message: 'Could not fetch booking. Please try again' },
    ]);
    // The look-up is the sole request: without a known payment status, neither the booking nor the
    // charge may be touched.
    expect((await sentByOperation()).map((r) => r.url)).toEqual([GET_BOOKING]);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('a refused update shows its message and the charge is not marked given', async () => {
    msw.server.use(http.post(UPDATE_BOOKING, () => HttpResponse.json({ success: false, message: 'Booking locked' })));
    const { ctx, ctrl } = await screen();
    await ctrl.resolveCardTransaction(charge());
    // The service's own message is appended to the fixed text, so the user learns the reason for
    // the refusal.
    expect(ctx.ui.alerts).toEqual([
      { kind: 'alert', title: 'Error', message: 'Issue Could not be resolved. Booking locked' },
    ]);
    expect((await msw.sentTo(VALUE)).length).toBe(0);
  });

  // The error page is sent with the default status 200, so it is its unreadable body, not its
  // status, that makes it count as a failed call.
  it.each([
    ['no reply', () => HttpResponse.error()],
    [
      'an error page',
      () => HttpResponse.text('<html>Bad gateway</html>', { headers: { 'content-type': 'text/html' } }),
    ],
  ])('an update with %s shows the network error text and marks nothing', async (_c, answer) => {
    msw.server.use(http.post(UPDATE_BOOKING, answer));
    const { ctx, ctrl } = await screen();
    await ctrl.resolveCardTransaction(charge());
    expect(ctx.ui.alerts).toEqual([
      { kind: 'alert', title: 'Error', message: 'Something went wrong. Please try again' },
    ]);
    expect((await msw.sentTo(VALUE)).length).toBe(0);
  });

  // The flight is unpaid, yet its status alone stops the resolution. Only the look-up is sent,
  // with the id under `bookingnumber`.
  it('a flight that is not pending is not eligible: its status in capitals and bold, no space before the full stop', async () => {
    msw.server.use(
      http.post(FLIGHT, () =>
        HttpResponse.json({ success: true, booking: { payment_status: 'Unpaid', status: 'cancelled' } }),
      ),
    );
    const { ctx, ctrl } = await screen();
    await ctrl.resolveCardTransaction(charge({ transaction_type: 'flight', booking_id: 'FL-9' }));
    expect(ctx.ui.alerts).toEqual([
      { kind: 'alert', title: 'Info', message: 'Booking is <b>CANCELLED</b>. Thus is not eligible for resolution' },
    ]);
    expect((await sentByOperation()).map((r) => [r.url, r.pairs])).toEqual([[FLIGHT, [['bookingnumber', 'FL-9']]]]);
  });

  // The alert text is HTML, so the status must be escaped. Capitals come first and escaping
  // second: `<img src=x>` becomes `<IMG SRC=X>` and then `&lt;IMG SRC=X&gt;`. The other way round,
  // the entities themselves would be capitalised. The null payment status also shows that null
  // counts as unpaid for a taxi.
  it('a status carrying markup is shown as text inside the bold', async () => {
    msw.server.use(
      http.post(TAXI, () =>
        HttpResponse.json({ success: true, booking: { payment_status: null, status: '<img src=x>' } }),
      ),
    );
    const { ctx, ctrl } = await screen();
    await ctrl.resolveCardTransaction(charge({ transaction_type: 'airporttaxi' }));
    expect(ctx.ui.alerts[0]).toMatchObject({
      message: 'Booking is <b>&lt;IMG SRC=X&gt;</b>. Thus is not eligible for resolution',
    });
  });

  // Each row gives the kind, its look-up address and fields, then its update address and fields.
  // The two services differ: a flight is looked up by `bookingnumber` and becomes 'booked', while
  // a taxi is looked up by `booking_id`, becomes 'new' and also has its payment status sent.
  it.each([
    [
      'flight',
      FLIGHT,
      [['bookingnumber', 'TR-3']],
      FLIGHT_UPDATE,
      [
        ['booking_id', 'TR-3'],
        ['status', 'booked'],
        ['payment_method', 'Secured Card'],
        ['transaction_ref', 'mp77'],
      ],
    ],
    [
      'airporttaxi',
      TAXI,
      [['booking_id', 'TR-3']],
      TAXI_UPDATE,
      [
        ['booking_id', 'TR-3'],
        ['payment_method', 'Secured Card'],
        ['payment_status', 'Paid'],
        ['status', 'new'],
        ['transaction_ref', 'mp77'],
      ],
    ],
  ])(
    'a pending unpaid %s is updated on the main service',
    async (kind, fetchUrl, fetchPairs, updateUrl, updatePairs) => {
      msw.server.use(
        http.post(fetchUrl, () =>
          HttpResponse.json({ success: true, booking: { payment_status: 'Unpaid', status: 'Pending' } }),
        ),
        http.post(updateUrl, () => HttpResponse.json({ success: true })),
      );
      const { ctx, ctrl } = await screen();
      await ctrl.resolveCardTransaction(charge({ transaction_type: kind, booking_id: 'TR-3' }));
      expect((await sentByOperation()).map((r) => [r.url, r.pairs])).toEqual([
        [fetchUrl, fetchPairs],
        [updateUrl, updatePairs],
        [VALUE, valueGiven],
      ]);
      expect(ctx.ui.alerts.map((a) => a.title)).toEqual(['Success']);
    },
  );

  it('cannot be started twice while running, nor again after it succeeded; a stopped one may be tried again', async () => {
    const { ctx, ctrl } = await screen();
    // Deliberately not awaited, so that the next lines meet a resolution still in progress. The
    // running mark is set before the controller's first wait, so it can be seen at once.
    const first = ctrl.resolveCardTransaction(charge());
    // A newly built charge object is recognised because the mark is kept by transaction id, not by
    // object identity.
    expect(ctrl.isResolving(charge())).toBe(true);
    await ctrl.resolveCardTransaction(charge());
    await first;
    await ctrl.resolveCardTransaction(charge());
    // A fresh screen in the same run knows it too.
    const again = await openController(CardChargesTransHistoryCtrl, ctx);
    await again.resolveCardTransaction(charge());
    // Four attempts on mp77 gave one update: one ran, one came while it was running, and two came
    // after it had succeeded.
    expect((await msw.sentTo(UPDATE_BOOKING)).length).toBe(1);

    msw.server.use(http.post(GET_BOOKING, () => HttpResponse.error()));
    await ctrl.resolveCardTransaction(charge({ transaction_id: 'mp90' }));
    await ctrl.resolveCardTransaction(charge({ transaction_id: 'mp90' }));
    // One look-up for mp77 and two for mp90. The second mp90 request proves that a stopped
    // resolution clears its mark.
    expect((await msw.sentTo(GET_BOOKING)).length).toBe(3);
  });
});
