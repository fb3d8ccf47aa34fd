/*
 * Runs the card payment block against mocked services and checks the form fields sent, the
 * messages shown and the page reached. The default handlers describe a payment in which everything
 * succeeds, and a test replaces just the replies its case is about. Most tests open a block, pay
 * with a saved or a new card, and then read the recorded requests. The main thread through them is
 * that a charge is settled once, that its value is then marked as given or not, and that an
 * unclear outcome is looked up before anything is decided. Locks and the clock are test doubles,
 * so concurrent tabs and waiting can be played out in one run.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/appState';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, storedWalletUser, testConfig } from '../core/testing/testCtx';
import './appState';
import { handSubject } from './handedSubject';
import type { PaymentSubject } from './types';

/**
 * The subject travels beside the app state in one argument; block() splits it off again, so it
 * never lands in the state itself.
 */
type BlockState = AppState & { subject?: PaymentSubject };
import { MemoryLocks } from '../core/platform/locks';
import { SUBJECT_BUSY_MSG } from '../core/subjectLock';
import { PayWithSavedCardCtrl } from './PayWithSavedCardCtrl';
import { ALREADY_PAID_MSG } from './rules';

const cfg = testConfig();
const api = (p: string) => cfg.API_URL + 'mobilepay/' + p;
const CARDS = api('getmatchedcards');
const CREATE = api('savetransaction');
const CHARGE = api('chargesavedcard');
const GET = api('gettransaction');
const UPDATE = api('updatecardtransaction');
const SETTLE = cfg.BOOKING_URL + 'external/updatebooking';
/**
 * Fund transfers settle at a different service from hotel bookings, so a test must watch the
 * address that matches its subject.
 */
const TRANSFER = cfg.PORTAL_URL + 'autopay/exfundtransfer';
const BOOKING = cfg.BOOKING_URL + 'external/getsinglebooking';
const RANGE = api('getrangetransactions');
const DEBITS = cfg.WALLET_URL + 'transactions/gettransactions';
const WALLET_VALUE = cfg.WALLET_URL + 'transactions/updatetransaction';

/**
 * The amount is text here, while the opening test expects the number 1500 as the fee, so the
 * conversion is covered too.
 */
const hotel = {
  bookingnumber: 'BK-77',
  amountpaid: '1500',
  type_of_booking: 'hotel',
  purpose: 'Hotel Booking : BK-77',
};
const visa = { card_id: 'CD1', brand: 'visa', last4: '4242', defaultcard: '1' };

/**
 * Handlers added later with server.use take precedence over these. CREATE, CHARGE and GET all
 * speak of MP55, so one id can be followed from creation to settlement. The range and debit lists
 * are empty, which means no duplicate payment is found unless a test supplies one.
 */
const msw = useMsw(
  http.post(CARDS, () => HttpResponse.json({ success: true, cards: [visa] })),
  http.post(CREATE, () => HttpResponse.json({ success: true, details: { transaction_id: 'MP55' } })),
  http.post(CHARGE, () => HttpResponse.json({ success: true, details: { transaction_id: 'MP55', status: 'success' } })),
  http.post(GET, () =>
    HttpResponse.json({ success: true, transaction: { transaction_id: 'MP55', status: 'success' } }),
  ),
  http.post(UPDATE, () => HttpResponse.json({ success: true })),
  http.post(SETTLE, () =>
    HttpResponse.json({
      success: true,
      message: 'Updated',
      booking: { bookingnumber: 'BK-77', paymentstatus: 'Paid' },
    }),
  ),
  http.post(BOOKING, () =>
    HttpResponse.json({ success: true, booking: { bookingnumber: 'BK-77', paymentstatus: 'Unpaid' } }),
  ),
  http.post(RANGE, () => HttpResponse.json({ success: true, transactions: [] })),
  http.post(DEBITS, () => HttpResponse.json([])),
  http.post(WALLET_VALUE, () => HttpResponse.json({ success: true })),
);

/** The block as its host builds it: handed the subject (a hotel booking unless named), not finding it. */
async function block({ subject = { ...hotel }, ...state }: BlockState = {}, locks?: MemoryLocks) {
  // Passing the same MemoryLocks to two blocks makes them compete like two tabs; the states stay
  // separate because each block gets its own context.
  const ctx = await makeTestCtx({
    store: { wallet_user: storedWalletUser() },
    state,
    locks,
  });
  const ctrl = await openController(
    PayWithSavedCardCtrl,
    handSubject(ctx, () => subject),
  );
  return { ctx, ctrl };
}

/**
 * In the order MobilePayService writes the fields, which matters because toEqual compares the
 * pairs in sequence.
 */
const customer = [
  ['customer_id', '41'],
  ['customer_phone', '08031234567'],
  ['customer_email', 'ada@example.ng'],
];

describe('opening the card block', () => {
  it('asks for the cards with the phone in national form and offers them by brand and digits', async () => {
    const { ctrl, ctx } = await block();
    const [asked] = await msw.sentTo(CARDS);
    expect(asked.pairs).toEqual(customer);
    expect(ctrl.cards.map((c) => c.card_description)).toEqual(['VISA ending with ...4242']);
    expect(ctrl.cardsavailable).toBe(true);
    expect(ctx.state.walletBookingFee).toBe(1500);
  });

  // Three ways to end up without cards. The empty list is a valid answer and has its own text and
  // a longer toast; a refusal shows the service's message, and a lost reply the general one.
  it.each([
    ['no cards', () => HttpResponse.json({ success: true, cards: [] }), "You don't have any saved cards", 3500],
    ['a refusal', () => HttpResponse.json({ success: false, message: 'Unknown customer' }), 'Unknown customer', 2500],
    ['no reply', () => HttpResponse.error(), 'Something went wrong. Please try again', 2500],
  ])('%s gives a toast and only "Pay and Save Card"', async (_c, answer, text, ms) => {
    msw.server.use(http.post(CARDS, answer));
    const { ctrl, ctx } = await block();
    expect(ctx.ui.toasts).toEqual([{ kind: 'toast', text, position: 'middle', durationMs: ms }]);
    expect([ctrl.cardsavailable, ctrl.processing]).toEqual([false, false]);
  });

  // The state starts with a fee of 1500 left by the hotel, which must be overwritten: 20000 + 52.5
  // = 20052.5. Both parts arrive as text, so joining them instead of adding would fail here.
  it('a fund-transfer due is its amount plus its charge, even after a hotel was paid in the run', async () => {
    const { ctx } = await block({
      paidSubjects: ['hotel:BK-77'],
      walletBookingFee: 1500,
      subject: {
        type_of_booking: 'fundtransfer',
        bookingnumber: 'TR-5',
        amount: '20000',
        service_charge: '52.5',
      },
    });
    expect(ctx.state.walletBookingFee).toBe(20052.5);
  });
});

describe('paying with a saved card', () => {
  // Follows the user's order: show the cards, choose one, then pay. The promise resolves once the
  // payment flow has ended, so callers can check the requests straight away.
  async function paySaved(state: BlockState = {}, locks?: MemoryLocks) {
    const b = await block(state, locks);
    b.ctrl.displayCards();
    b.ctrl.selectCard('CD1');
    await b.ctrl.payWithSavedCard();
    return b;
  }

  it('creates a transaction with the purpose, charges the card with the key, settles and marks value given', async () => {
    const { ctx } = await paySaved();
    const [created] = await msw.sentTo(CREATE);
    expect(created.pairs).toEqual([
      ['transaction_type', 'hotel'],
      ['purpose', 'Hotel Booking : BK-77'],
      ['amount', '1500'],
      ['payment_method', 'Card'],
      ['payment_origin', 'ZEDev'],
      ...customer,
    ]);
    const [charge] = await msw.sentTo(CHARGE);
    // Written out in full because the charge sends e-mail before phone, unlike the shared customer
    // pairs.
    expect(charge.pairs).toEqual([
      ['card_id', 'CD1'],
      ['transaction_id', 'MP55'],
      ['customer_id', '41'],
      ['customer_email', 'ada@example.ng'],
      ['customer_phone', '08031234567'],
      ['mc_charge_key', 'k'.repeat(41)],
    ]);
    const [settle] = await msw.sentTo(SETTLE);
    expect(settle.pairs).toEqual([
      ['paymentmethod', 'Secured Card'],
      ['paymentstatus', 'Paid'],
      ['bookingnumber', 'BK-77'],
      ['transactionid', 'MP55'],
    ]);
    // Value 1 records that the money bought something. The booking id ties the card transaction to
    // BK-77, which is also how a later duplicate search can match it.
    const [update] = await msw.sentTo(UPDATE);
    expect(update.pairs).toEqual([
      ['transaction_id', 'MP55'],
      ['value_given', '1'],
      ['value_confirmed_by', 'System'],
      ['booking_id', 'BK-77'],
    ]);
    expect(ctx.nav.current).toBe('app.finishedbooking');
  });

  // A refusal alone does not decide the outcome. The look-up answers "pending", not "success", so
  // the refusal stands and its own message is the one shown.
  it('a refused charge is looked up, then shows its message and settles nothing', async () => {
    msw.server.use(
      http.post(CHARGE, () => HttpResponse.json({ success: false, message: 'Card declined' })),
      http.post(GET, () =>
        HttpResponse.json({ success: true, transaction: { transaction_id: 'MP55', status: 'pending' } }),
      ),
    );
    const { ctx } = await paySaved();
    expect(await msw.sentTo(GET)).toHaveLength(1);
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: 'Error', message: 'Card declined' }]);
    expect(await msw.sentTo(SETTLE)).toHaveLength(0);
    expect(ctx.ui.loadingShown).toBe(false);
  });

  // The charge reply is a refusal by its success flag, yet the default look-up still reports MP55
  // as successful. Treating the text as a failure would leave a charged customer without a settled
  // booking.
  it('"already processed" for the browser\'s own repeat of a charge that went through is settled, not an error', async () => {
    msw.server.use(
      http.post(CHARGE, () =>
        HttpResponse.json({ success: false, message: 'This transaction has already been processed' }),
      ),
    );
    const { ctx } = await paySaved();
    expect(ctx.ui.alerts).toEqual([]);
    const [settle] = await msw.sentTo(SETTLE);
    expect(settle.pairs).toContainEqual(['transactionid', 'MP55']);
    const [update] = await msw.sentTo(UPDATE);
    expect(update.pairs).toContainEqual(['value_given', '1']);
    expect(ctx.nav.current).toBe('app.finishedbooking');
  });

  it('after settling, another charge and debit found for the same booking are given back', async () => {
    msw.server.use(
      http.post(RANGE, () =>
        HttpResponse.json({
          success: true,
          transactions: [
            { transaction_id: 'MP50', transaction_type: 'hotel', status: 'success', booking_id: 'BK-77' },
            { transaction_id: 'MP51', transaction_type: 'hotel', status: 'success', purpose: 'Hotel Booking : BK-77' },
            { transaction_id: 'MP52', transaction_type: 'hotel', status: 'failed', booking_id: 'BK-77' },
            { transaction_id: 'MP53', transaction_type: 'hotel', status: 'success', booking_id: 'BK-78' },
            { transaction_id: 'MP55', transaction_type: 'hotel', status: 'success', booking_id: 'BK-77' },
          ],
        }),
      ),
      http.post(DEBITS, () =>
        HttpResponse.json([{ id: 71, type: 'debit', purpose: 'Hotel Booking : BK-77', amount: 1500 }]),
      ),
    );
    await paySaved();
    // Reduces each update to its transaction id and value_given, the first two pairs. The order
    // matters as well: MP55 gets its value before the others are given back.
    const updates = (await msw.sentTo(UPDATE)).map((u) => [u.pairs[0][1], u.pairs[1][1]]);
    expect(updates).toEqual([
      ['MP55', '1'],
      ['MP50', '0'],
      ['MP51', '0'],
    ]);
    // The wallet debit is reversed through the wallet service, by its own id 71, and not through
    // the card update.
    expect((await msw.sentTo(WALLET_VALUE)).map((v) => v.json)).toEqual([
      expect.objectContaining({ transID: 71, updateDetails: { value_given: 0, remarks: 'Duplicate debit' } }),
    ]);
  });

  // The network error hides whether the card was charged. The transaction id was known before the
  // charge, so the look-up can still find out.
  it('a charge whose reply was lost is looked up by its id and settled when it went through', async () => {
    msw.server.use(http.post(CHARGE, () => HttpResponse.error()));
    const { ctx } = await paySaved();
    const [lookup] = await msw.sentTo(GET);
    expect(lookup.pairs).toEqual([['transaction_id', 'MP55']]);
    expect(await msw.sentTo(SETTLE)).toHaveLength(1);
    expect(ctx.nav.current).toBe('app.finishedbooking');
  });

  // The charge reply claims success but has no details, so there is no status to rely on and the
  // look-up decides.
  it('a lost charge still pending after the look-ups leaves the pending notice with the transaction id', async () => {
    msw.server.use(
      http.post(CHARGE, () => HttpResponse.json({ success: true })),
      http.post(GET, () =>
        HttpResponse.json({ success: true, transaction: { transaction_id: 'MP55', status: 'pending' } }),
      ),
    );
    const { ctx, ctrl } = await paySaved();
    expect(await msw.sentTo(SETTLE)).toHaveLength(0);
    // The map tests the kind again so that TypeScript allows reading the text, which not every
    // event has.
    expect(
      ctx.ui.events.filter((e) => e.kind === 'stickyToast').map((e) => e.kind === 'stickyToast' && e.text),
    ).toEqual([expect.stringContaining('Booking number: BK-77. Transaction ID: MP55.')]);
    expect(ctrl.refusal).toContain('Transaction ID: MP55');

    // Once the card service says it went through, "Check again" settles it.
    msw.server.use(
      http.post(GET, () =>
        HttpResponse.json({ success: true, transaction: { transaction_id: 'MP55', status: 'success' } }),
      ),
    );
    ctx.ui.pressToastAction('Check again');
    // Pressing the toast action does not return the follow-up's promise, so the test polls until
    // the booking is recorded as paid, under its kind and number.
    await vi.waitFor(() => expect(ctx.state.paidSubjects).toEqual(['hotel:BK-77']));
    expect(ctx.ui.shownToasts).toEqual([]);
  });

  it.each([
    ['a saved card', (c: PayWithSavedCardCtrl) => c.payWithSavedCard()],
    ['a new card', (c: PayWithSavedCardCtrl) => c.payAndSaveCard()],
  ])('offline before paying with %s: nothing is sent, and no "do not pay again"', async (_case, pay) => {
    const b = await block();
    b.ctrl.displayCards();
    b.ctrl.selectCard('CD1');
    // Switched off only after the block has opened and loaded its cards, so the check happens at
    // the moment of paying.
    b.ctx.network.set(false);
    await pay(b.ctrl);
    expect(b.ctx.ui.alerts).toEqual([
      { kind: 'alert', title: 'Error', message: 'You are offline. The payment was not sent and nothing was taken.' },
    ]);
    // No transaction was created and no page opened, so the message that nothing was taken holds
    // for both ways of paying.
    expect(await msw.sentTo(CREATE)).toHaveLength(0);
    expect(b.ctx.browser.opened).toEqual([]);
  });

  it('a lost charge still pending long after its request was abandoned ends as not charged', async () => {
    msw.server.use(
      http.post(CHARGE, () => HttpResponse.error()),
      http.post(GET, () =>
        HttpResponse.json({ success: true, transaction: { transaction_id: 'MP55', status: 'pending' } }),
      ),
    );
    const locks = new MemoryLocks();
    const { ctx } = await paySaved({}, locks);
    // The array makes the whole key one path step. The entry shows that the payment is remembered
    // as open before the button is pressed.
    expect(ctx.state.pendingPayments).toHaveProperty(['hotel:BK-77']);
    const pressed = ctx.clock.now().getTime();
    // One press waits out what is left of the time the charge could still be landing, then answers.
    ctx.ui.pressToastAction('Check again');
    await vi.waitFor(() => expect(ctx.state.pendingPayments).toEqual({}));
    expect(ctx.ui.alerts).toEqual([
      { kind: 'alert', title: 'Error', message: 'Payment Unsuccessfull. Your card was not charged.' },
    ]);
    expect(ctx.ui.shownToasts).toEqual([]);
    // A final answer has to free the booking as well; a lock left behind would block the next
    // attempt to pay.
    expect(locks.held).toEqual([]);
    expect(await msw.sentTo(SETTLE)).toHaveLength(0);
    // Time is read from the context's clock, so this shows that the press waited before it called
    // the charge unsuccessful.
    expect(ctx.clock.now().getTime() - pressed).toBeGreaterThan(0);
  });

  it('a refused transfer settlement without details sends value 0 with an empty booking id, then the alert', async () => {
    msw.server.use(http.post(TRANSFER, () => HttpResponse.json({ success: false, message: 'Limit reached' })));
    const transfer = { type_of_booking: 'fundtransfer', bookingnumber: 'TR-5', amount: 100, service_charge: 10 };
    const { ctx } = await paySaved({ subject: transfer });
    const [settle] = await msw.sentTo(TRANSFER);
    // Looks at the last four fields only; the ones before them describe the transfer itself.
    expect(settle.pairs.slice(-4)).toEqual([
      ['token', 'transfer-token'],
      ['source_code', 'ORV'],
      ['payment_method', 'Secured Card'],
      ['payment_transaction_id', 'MP55'],
    ]);
    const [update] = await msw.sentTo(UPDATE);
    // The refusal has no details to take an id from, so the booking id is sent empty. The update
    // must still go out, since value 0 is what gives the money back.
    expect(update.pairs).toEqual([
      ['transaction_id', 'MP55'],
      ['value_given', '0'],
      ['value_confirmed_by', 'System'],
      ['booking_id', ''],
    ]);
    expect(ctx.ui.alerts).toEqual([
      { kind: 'alert', title: 'Error', message: 'Limit reached...Your Money will be reverted immediately' },
    ]);
  });
});

describe('paying with a new card', () => {
  // Replaces the default list holding the visa card, so the block opens with the new-card payment
  // as the one choice.
  const noCards = () => msw.server.use(http.post(CARDS, () => HttpResponse.json({ success: true, cards: [] })));

  it('creates a transaction without purpose, opens the card page and settles a successful one once closed', async () => {
    noCards();
    const { ctrl, ctx } = await block();
    await ctrl.payAndSaveCard();
    const [created] = await msw.sentTo(CREATE);
    // Checks that the key is absent, not merely blank: MobilePayService adds a purpose only when
    // it is given one.
    expect(created.pairs.map(([k]) => k)).not.toContain('purpose');
    expect(ctx.browser.opened).toEqual([cfg.API_URL + 'mobilepay/webpay?transaction_id=MP55']);
    expect(await msw.sentTo(SETTLE)).toHaveLength(1);
    expect(ctx.nav.current).toBe('app.finishedbooking');
  });

  // A failed transaction is final and gets an alert. A pending one may still go through, so its
  // notice stays on screen; neither may settle the booking.
  it.each([
    ['failed', 'alert'],
    ['pending', 'stickyToast'],
  ])('a transaction %s after the page gives %s and no settlement', async (status, kind) => {
    noCards();
    msw.server.use(http.post(GET, () => HttpResponse.json({ success: true, transaction: { status } })));
    const { ctrl, ctx } = await block();
    await ctrl.payAndSaveCard();
    expect(await msw.sentTo(SETTLE)).toHaveLength(0);
    const shown = ctx.ui.events.filter((e) => e.kind === 'alert' || e.kind === 'stickyToast');
    expect(shown.map((e) => e.kind)).toEqual([kind]);
    if (kind === 'alert')
      expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: 'Error', message: 'Payment Unsuccessfull' }]);
  });

  it('while the card page is open the booking is held: the same run offers it no other payment, another tab is refused', async () => {
    noCards();
    const locks = new MemoryLocks();
    const { ctrl, ctx } = await block({}, locks);
    ctx.browser.closeAtOnce = false;
    // Deliberately not awaited: the promise stays open as long as the card page does, and the
    // checks below need that moment.
    const paying = ctrl.payAndSaveCard();
    await vi.waitFor(() => expect(ctx.browser.opened).toHaveLength(1));
    expect(ctrl.refusal).toBe('The card page for this payment is open. Finish or close it first.');
    msw.server.use(http.post(CARDS, () => HttpResponse.json({ success: true, cards: [visa] })));
    // The second block has its own context but shares the locks, so it stands for another tab
    // trying to pay for the same booking.
    const other = await block({}, locks);
    other.ctrl.displayCards();
    other.ctrl.selectCard('CD1');
    await other.ctrl.payWithSavedCard();
    expect(other.ctx.ui.alerts).toEqual([{ kind: 'alert', title: 'Error', message: SUBJECT_BUSY_MSG }]);
    expect(await msw.sentTo(CHARGE)).toHaveLength(0);
    // Closing the page lets the first payment finish. It has to be awaited before the lock check,
    // because the booking is held until the follow-up is over.
    ctx.browser.closeAll();
    await paying;
    expect(locks.held).toEqual([]);
    expect(ctrl.refusal).toBe(ALREADY_PAID_MSG);
  });

  // The card was charged, but the settlement is refused because the booking is already paid. The
  // charge is marked with value 0, and unlike the transfer refusal this update still names the
  // booking.
  it('a card page that closes on a booking paid meanwhile gives the charge back and says so', async () => {
    noCards();
    msw.server.use(
      http.post(SETTLE, () => HttpResponse.json({ success: false, message: 'This booking has already been paid for' })),
    );
    const { ctrl, ctx } = await block();
    await ctrl.payAndSaveCard();
    const [update] = await msw.sentTo(UPDATE);
    expect(update.pairs).toEqual([
      ['transaction_id', 'MP55'],
      ['value_given', '0'],
      ['value_confirmed_by', 'System'],
      ['booking_id', 'BK-77'],
    ]);
    expect(ctx.ui.alerts).toEqual([
      {
        kind: 'alert',
        title: 'Error',
        message: 'This booking has already been paid for...Your Money will be reverted immediately',
      },
    ]);
  });

  it('a blocked window waits for "I have finished paying", which runs the follow-up once', async () => {
    noCards();
    const { ctrl, ctx } = await block();
    // With the window blocked there is no closing to wait for, so the transaction id is kept until
    // the user says the payment is finished.
    ctx.browser.blockNext = 1;
    await ctrl.payAndSaveCard();
    expect(ctrl.awaitingFinish).toBe('MP55');
    expect(await msw.sentTo(GET)).toHaveLength(0);
    // Two presses at the same moment must share one follow-up; a second run would show up as
    // another look-up or settlement.
    await Promise.all([ctrl.finishedPaying(), ctrl.finishedPaying()]);
    expect(await msw.sentTo(GET)).toHaveLength(1);
    expect(await msw.sentTo(SETTLE)).toHaveLength(1);
  });
});
