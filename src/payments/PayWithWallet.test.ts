import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/appState';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, storedWalletUser, testConfig } from '../core/testing/testCtx';
import './appState';
import { handSubject } from './handedSubject';
import type { PaymentSubject } from './types';

type BlockState = AppState & { subject?: PaymentSubject };
import { PayWithWallet } from './PayWithWallet';
import { MemoryLocks } from '../core/platform/locks';
import { SUBJECT_BUSY_MSG } from '../core/subjectLock';
import { FinishedBookingCtrl } from './FinishedBookingCtrl';
import { ALREADY_PAID_MSG } from './rules';

const cfg = testConfig();
const LOGIN = cfg.WALLET_URL + 'user/loginemail';
const DEBIT = cfg.WALLET_URL + 'wallet/payforservice';
const VALUE = cfg.WALLET_URL + 'transactions/updatetransaction';
const LOOKUP = cfg.WALLET_URL + 'transactions/gettransactions';
const SETTLE = cfg.BOOKING_URL + 'external/updatebooking';
const BILL = cfg.PORTAL_URL + 'billspay/exbillspay';
const BOOKING = cfg.BOOKING_URL + 'external/getsinglebooking';
const CARDS = cfg.API_URL + 'mobilepay/getrangetransactions';

/**
 * The due for this booking is 1500, the figure that the balances in the password tests are
 * measured against.
 */
const hotel = {
  bookingnumber: 'BK-77',
  amountpaid: 1500,
  type_of_booking: 'hotel',
  purpose: 'Hotel Booking : BK-77',
};
const settled = {
  success: true,
  message: 'Booking Updated',
  booking: { bookingnumber: 'BK-77', paymentstatus: 'Paid' },
};

const unpaid = { success: true, booking: { bookingnumber: 'BK-77', paymentstatus: 'Unpaid' } };
const msw = useMsw(
  http.post(LOGIN, () => HttpResponse.json({ token: 'tok-41', user: { id: 41 }, wallet: [{ balance: 50000 }] })),
  http.post(BOOKING, () => HttpResponse.json(unpaid)),
  http.post(CARDS, () => HttpResponse.json({ success: true, transactions: [] })),
  http.post(DEBIT, () => HttpResponse.json({ success: true, transaction: { id: 9001 } })),
  http.post(VALUE, () => HttpResponse.json({ success: true })),
  http.post(SETTLE, () => HttpResponse.json(settled)),
  http.post(LOOKUP, () => HttpResponse.json([])),
);

/** The block as its host builds it: handed the subject (a hotel booking unless named), not finding it. */
async function block({ subject = { ...hotel }, ...state }: BlockState = {}, locks?: MemoryLocks) {
  const ctx = await makeTestCtx({
    store: { wallet_user: storedWalletUser() },
    state,
    locks,
  });
  ctx.config.globalConfig.wallet_update_key = 'A1B2C3D4-0000-4000-8000-00000000ABCD';
  const ctrl = await openController(
    PayWithWallet,
    handSubject(ctx, () => subject),
  );
  return { ctx, ctrl };
}

const loginWith = (balance: unknown) =>
  msw.server.use(http.post(LOGIN, () => HttpResponse.json({ user: { id: 41, wallet: [{ balance }] } })));

async function authorised(state: BlockState = {}, locks?: MemoryLocks) {
  const b = await block(state, locks);
  b.ctrl.requestCredentials();
  await b.ctrl.authenticateWallet('kolanut-42');
  return b;
}

describe('the wallet password check', () => {
  it('sends the stored e-mail and the typed password, and shows the balance with two decimals', async () => {
    loginWith(1500.5);
    const { ctrl, ctx } = await authorised({ subject: { ...hotel, amountpaid: 1000 } });
    const [login] = await msw.sentTo(LOGIN);
    expect(login.json).toEqual({ email: 'ada@example.ng', password: 'kolanut-42' });
    expect(ctrl.authenticationMessage).toBe('Authorization Successful - Current Balance: 1500.50');
    expect(ctrl.paymentAllowed).toBe(true);
    expect(ctrl.walletAuthenticating).toBe(true);
    expect(ctx.state.walletBookingFee).toBe(1000);
  });

  // The due is 1500 and the balance must be more than that: exactly 1500 is refused, and so is
  // 1499.5 given as text. The message repeats the balance without padding it to two decimals.
  it.each([
    ['equal to the due', 1500, 'Insufficient Balance : 1500'],
    ['below the due, as text', '1499.5', 'Insufficient Balance : 1499.5'],
  ])('a balance %s is refused', async (_case, balance, text) => {
    loginWith(balance);
    const { ctrl } = await authorised();
    expect(ctrl.authenticationMessage).toBe(text);
    expect(ctrl.paymentAllowed).toBe(false);
  });

  it('a refused password shows the service message and lets the user type again', async () => {
    msw.server.use(
      http.post(LOGIN, () => HttpResponse.json({ message: 'Invalid email or password' }, { status: 401 })),
    );
    const { ctrl } = await authorised();
    expect(ctrl.authenticationMessage).toBe('Invalid email or password');
    expect(ctrl.walletAuthenticating).toBe(false);
  });

  it.each([
    ['a 500 with its message', 500, { message: 'Wrong password for this wallet' }, 'Wrong password for this wallet'],
    ['a 500 without one', 500, {}, 'Something went wrong. Please try again'],
  ])("a check failing with %s shows the check's own words", async (_case, status, body, text) => {
    msw.server.use(http.post(LOGIN, () => HttpResponse.json(body, { status })));
    const { ctrl } = await authorised();
    expect(ctrl.authenticationMessage).toBe(text);
  });

  it('a bill due is its amount plus its charge as numbers', async () => {
    loginWith(1110);
    const { ctrl, ctx } = await authorised({
      subject: {
        type_of_booking: 'billspay',
        bookingnumber: 'TX-1',
        amount: '1000',
        service_charge: '110',
      },
    });
    expect(ctx.state.walletBookingFee).toBe(1110);
    expect(ctrl.authenticationMessage).toBe('Insufficient Balance : 1110');
  });

  it('cancel clears the row but leaves a pressed payment disabled', async () => {
    const { ctrl } = await authorised();
    await ctrl.payForBooking();
    ctrl.cancelCredentials();
    expect([ctrl.requestPassword, ctrl.paymentAllowed, ctrl.authenticationMessage]).toEqual([false, false, '']);
    // If cancelling reset this flag, a user could press pay, cancel and then pay again for the
    // same booking.
    expect(ctrl.walletPaymentInProgress).toBe(true);
  });
});

describe('the wallet debit and its settlement', () => {
  it('pays the subject its host hands, not one another flow left in the app state, which it then holds', async () => {
    loginWith(5000);
    const left = { type_of_booking: 'billspay', bookingnumber: 'TX-9', amount: '10', service_charge: '1' };
    const { ctrl, ctx } = await authorised({ completeBookingDetails: left });
    expect(ctx.state.walletBookingFee).toBe(1500);
    await ctrl.payForBooking();
    expect((await msw.sentTo(DEBIT)).map((d) => (d.json as { booking_id?: unknown }).booking_id)).toEqual(['BK-77']);
    expect(await msw.sentTo(BILL)).toHaveLength(0);
    expect(ctx.state.completeBookingDetails).toEqual(hotel);
  });

  it('debits the due bound to the sign-in, settles the booking, marks value given and opens the finished booking', async () => {
    const { ctrl, ctx } = await authorised();
    await ctrl.payForBooking();
    const [debit] = await msw.sentTo(DEBIT);
    expect(debit.json).toEqual({
      user: 41,
      amount: 1500,
      service: 'hotel',
      type: 'debit',
      purpose: 'Hotel Booking : BK-77',
      booking_id: 'BK-77',
      token: 'tok-41',
    });
    const [look] = await msw.sentTo(BOOKING);
    expect(look.pairs).toEqual([
      ['bookingnumber', 'BK-77'],
      ['type', 'hotel'],
    ]);
    const [settle] = await msw.sentTo(SETTLE);
    expect(settle.pairs).toEqual([
      ['paymentmethod', 'Public Wallet'],
      ['paymentstatus', 'Paid'],
      ['bookingnumber', 'BK-77'],
    ]);
    const [value] = await msw.sentTo(VALUE);
    // The id goes back as the wallet gave it: a number stays a number.
    expect(value.json).toEqual({
      updateDetails: { value_given: 1, remarks: 'Booking Updated' },
      updateKey: 'A1B2C3D4-0000-4000-8000-00000000ABCD',
      transID: 9001,
    });
    expect(ctx.ui.events.filter((e) => e.kind === 'loading').map((e) => e.kind === 'loading' && e.text)).toEqual([
      'Processing Payment',
      'Transaction Processing...',
      'Updating Transaction...',
    ]);
    expect(ctx.nav.current).toBe('app.finishedbooking');
    expect(ctx.state.walletBookingResponse).toEqual(settled);
    expect(ctx.state.paidSubjects).toEqual(['hotel:BK-77']);
    expect(ctx.ui.loadingShown).toBe(false);
    expect(ctx.store.getCacheItem('wallet_user')).not.toContain('tok-41');
  });

  it('a second press, and a new block for the same subject, take no second debit', async () => {
    const first = await authorised();
    // Both presses start before any reply is back, so the second can be stopped only by something
    // set before the first wait.
    await Promise.all([first.ctrl.payForBooking(), first.ctrl.payForBooking()]);
    // A new context that takes over nothing but the list of paid subjects, so the refusal must
    // come from that list and not from flags of the first controller.
    const again = await block({ paidSubjects: first.ctx.state.paidSubjects });
    expect(again.ctrl.refusal).toBe(ALREADY_PAID_MSG);
    again.ctrl.requestCredentials();
    expect(again.ctrl.requestPassword).toBe(false);
    // The count covers both controllers, because they talk to the same mock server.
    expect(await msw.sentTo(DEBIT)).toHaveLength(1);
  });

  it('two tabs: the second is refused while the first pays, and finds the booking paid once it has', async () => {
    const locks = new MemoryLocks();
    const first = await authorised({}, locks);
    const second = await authorised({}, locks);
    let answer = () => {};
    msw.server.use(
      http.post(SETTLE, async () => {
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json(settled);
      }),
    );
    const paying = first.ctrl.payForBooking();
    await vi.waitFor(() => expect(locks.held).toEqual(['orvanta:subject:hotel:BK-77']));
    await second.ctrl.payForBooking();
    expect(second.ctx.ui.alerts).toEqual([{ kind: 'alert', title: 'Error', message: SUBJECT_BUSY_MSG }]);
    await vi.waitFor(() => expect(msw.requests.some((r) => r.url === SETTLE)).toBe(true));
    answer();
    await paying;
    expect(locks.held).toEqual([]);
    msw.server.use(
      http.post(BOOKING, () =>
        HttpResponse.json({ success: true, booking: { bookingnumber: 'BK-77', paymentstatus: 'Paid' } }),
      ),
    );
    const third = await authorised({}, locks);
    await third.ctrl.payForBooking();
    expect(third.ctx.ui.alerts).toEqual([{ kind: 'alert', title: 'Error', message: ALREADY_PAID_MSG }]);
    expect(await msw.sentTo(DEBIT)).toHaveLength(1);
  });

  it.each([
    ['Paid on its service', { paymentstatus: 'Paid' }, ALREADY_PAID_MSG],
    ['Cancelled', { paymentstatus: 'Cancelled' }, 'This booking has been cancelled. It cannot be paid.'],
    ['with no amount', { amountpaid: '' }, 'There is no amount to pay for this booking.'],
    ['with a negative amount', { amountpaid: -5 }, 'There is no amount to pay for this booking.'],
  ])('a subject %s is refused', async (_case, over, text) => {
    const { ctrl } = await block({ subject: { ...hotel, ...over } });
    expect(ctrl.refusal).toBe(text);
  });

  it('a refused settlement sends value 0 before the "reverted" alert, and stays', async () => {
    msw.server.use(http.post(SETTLE, () => HttpResponse.json({ success: false, message: 'Booking not found' })));
    const { ctrl, ctx } = await authorised();
    await ctrl.payForBooking();
    const [value] = await msw.sentTo(VALUE);
    // A partial match: the key and the transaction id are left to the tests that compare the whole
    // body.
    expect(value.json).toMatchObject({ updateDetails: { value_given: 0, remarks: 'Booking not found' } });
    expect(ctx.ui.alerts).toEqual([
      { kind: 'alert', title: 'Error', message: 'Booking not found...Your Money will be reverted immediately' },
    ]);
    expect(ctx.nav.current).toBeUndefined();
    // A refused settlement must not mark the booking as paid, or the user could not pay for it
    // after the money is returned.
    expect(ctx.state.paidSubjects).toBeUndefined();
  });

  it('a settlement that answers success with the booking still Pending gives the money back and says Failed', async () => {
    msw.server.use(
      http.post(SETTLE, () =>
        HttpResponse.json({
          success: true,
          message: 'Queued',
          booking: { bookingnumber: 'BK-77', paymentstatus: 'Pending' },
        }),
      ),
    );
    const { ctrl, ctx } = await authorised();
    await ctrl.payForBooking();
    expect((await msw.sentTo(BOOKING)).length).toBe(2);
    const [value] = await msw.sentTo(VALUE);
    expect(value.json).toMatchObject({ transID: 9001, updateDetails: { value_given: 0 } });
    const finished = new FinishedBookingCtrl(ctx);
    expect([finished.heading, finished.revertedNote]).toEqual([
      'HOTEL Transaction Failed',
      'Your Money will be reverted immediately',
    ]);
    expect(ctx.state.paidSubjects).toBeUndefined();
  });

  it('a refused debit shows its message and settles nothing', async () => {
    msw.server.use(
      http.post(DEBIT, () => HttpResponse.json({ message: 'Insufficient wallet balance' }, { status: 402 })),
    );
    const { ctrl, ctx } = await authorised();
    await ctrl.payForBooking();
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: 'Error', message: 'Insufficient wallet balance' }]);
    expect(await msw.sentTo(SETTLE)).toHaveLength(0);
    // This 402 is taken as a definite refusal, so nothing is looked up. The 500 in the next test
    // has a message too, yet counts as a lost reply.
    expect(await msw.sentTo(LOOKUP)).toHaveLength(0);
  });

  it('offline before the send: nothing is sent, and no "do not pay again"', async () => {
    const { ctrl, ctx } = await authorised();
    ctx.network.set(false);
    await ctrl.payForBooking();
    expect(ctx.ui.alerts).toEqual([
      { kind: 'alert', title: 'Error', message: 'You are offline. The payment was not sent and nothing was taken.' },
    ]);
    expect(await msw.sentTo(DEBIT)).toHaveLength(0);
    expect(ctx.ui.events.some((e) => e.kind === 'stickyToast')).toBe(false);
  });

  it('a request that met no answer before does not stop the payment: only the device being offline does', async () => {
    const { ctrl, ctx } = await authorised();
    ctx.network.unanswered();
    await ctrl.payForBooking();
    expect(await msw.sentTo(DEBIT)).toHaveLength(1);
    expect(ctx.nav.current).toBe('app.finishedbooking');
  });

  it('a debit whose reply was lost is found by its purpose, amount and time, and settled with its id', async () => {
    msw.server.use(
      http.post(DEBIT, () => HttpResponse.json({ message: 'Internal Server Error' }, { status: 500 })),
      http.post(LOOKUP, () =>
        HttpResponse.json([
          { id: 7001, type: 'debit', purpose: 'Hotel Booking : BK-77', amount: 900, createdAt: '2026-12-23T08:00:10Z' },
          {
            id: 7002,
            type: 'debit',
            purpose: 'Hotel Booking : BK-77',
            amount: '1500',
            createdAt: '2026-12-23T08:00:05Z',
          },
          {
            id: 7003,
            type: 'debit',
            purpose: 'Hotel Booking : BK-78',
            amount: 1500,
            createdAt: '2026-12-23T08:00:06Z',
          },
          {
            id: 7004,
            type: 'credit',
            purpose: 'Hotel Booking : BK-77',
            amount: 1500,
            createdAt: '2026-12-23T08:00:07Z',
          },
        ]),
      ),
    );
    const { ctrl, ctx } = await authorised();
    await ctrl.payForBooking();
    const [lookup] = await msw.sentTo(LOOKUP);
    expect(lookup.json).toEqual({ from: '2026-12-22', to: '2026-12-23', user: 41 });
    const [value] = await msw.sentTo(VALUE);
    expect(value.json).toMatchObject({ transID: 7002, updateDetails: { value_given: 1 } });
    expect(ctx.nav.current).toBe('app.finishedbooking');
  });

  it('a debit taken twice for one booking is settled once and the other one given back', async () => {
    msw.server.use(
      http.post(LOOKUP, () =>
        HttpResponse.json([
          { id: 8999, type: 'debit', purpose: 'Hotel Booking : BK-77', amount: 1500 },
          { id: 9001, type: 'debit', purpose: 'Hotel Booking : BK-77', amount: 1500 },
          { id: 9003, type: 'credit', purpose: 'Hotel Booking : BK-77', amount: 1500 },
          { id: 9004, type: 'debit', purpose: 'Hotel Booking : BK-78', amount: 1500 },
        ]),
      ),
    );
    const { ctrl, ctx } = await authorised();
    await ctrl.payForBooking();
    expect((await msw.sentTo(DEBIT)).length).toBe(1);
    expect((await msw.sentTo(SETTLE)).length).toBe(1);
    expect((await msw.sentTo(VALUE)).map((v) => v.json)).toEqual([
      {
        updateDetails: { value_given: 1, remarks: 'Booking Updated' },
        updateKey: 'A1B2C3D4-0000-4000-8000-00000000ABCD',
        transID: 9001,
      },
      {
        updateDetails: { value_given: 0, remarks: 'Duplicate debit' },
        updateKey: 'A1B2C3D4-0000-4000-8000-00000000ABCD',
        transID: 8999,
      },
    ]);
    expect(ctx.nav.current).toBe('app.finishedbooking');
  });

  it('a lost debit the list shows no trace of says the wallet was not charged', async () => {
    msw.server.use(http.post(DEBIT, () => HttpResponse.json({ success: true })));
    const { ctrl, ctx } = await authorised();
    await ctrl.payForBooking();
    expect((await msw.sentTo(LOOKUP)).length).toBeGreaterThan(1);
    expect(ctx.ui.alerts).toEqual([
      {
        kind: 'alert',
        title: 'Error',
        message: 'Something went wrong. Please try again. Your wallet was not charged.',
      },
    ]);
    expect(await msw.sentTo(SETTLE)).toHaveLength(0);
    ctx.ui.pressAlertButton('Call');
    expect(ctx.device.dialled).toEqual(['0800-6782682']);
  });

  it.each([
    ['the list cannot be read', () => HttpResponse.json({ message: 'down' }, { status: 503 })],
    [
      'a like bill debit is older than the payment',
      () =>
        HttpResponse.json([
          { id: 5, type: 'debit', purpose: 'Lumenco - Prepaid', amount: 1110, createdAt: '2026-12-22T10:00:00Z' },
        ]),
    ],
  ])('when %s, it is not known whether the money was taken: never "not charged"', async (_case, list) => {
    msw.server.use(
      http.post(DEBIT, () => HttpResponse.json({}, { status: 500 })),
      http.post(LOOKUP, list),
    );
    loginWith(5000);
    const bill = {
      type_of_booking: 'billspay',
      bookingnumber: 'TX-9',
      purpose: 'Lumenco - Prepaid',
      amount: '1000',
      service_charge: '110',
    };
    const { ctrl, ctx } = await authorised({ subject: bill });
    await ctrl.payForBooking();
    expect(ctx.ui.alerts).toEqual([]);
    expect(ctx.ui.shownToasts.map((t) => [t.text, t.action?.text])).toEqual([
      [
        'It is not known yet whether ₦1,110.00 was taken from your wallet for TX-9. Check your wallet transactions before paying again; the app keeps checking.',
        'Check again',
      ],
    ]);
    expect(ctrl.refusal).toContain('It is not known yet');
  });

  it('a settlement that never answers is sent again, then the notice with "Check again" settles it once the service is back', async () => {
    msw.server.use(http.post(SETTLE, () => HttpResponse.error()));
    const { ctrl, ctx } = await authorised();
    await ctrl.payForBooking();
    expect((await msw.sentTo(SETTLE)).length).toBeGreaterThan(1);
    expect(await msw.sentTo(VALUE)).toHaveLength(0);
    const notice =
      'Your payment is being confirmed. Booking number: BK-77. Transaction ID: 9001. Please do not pay again: ' +
      'it will be settled, or your money returned, once confirmed.';
    expect(ctx.ui.events.filter((e) => e.kind === 'stickyToast')).toEqual([
      { kind: 'stickyToast', text: notice, position: 'middle', action: 'Check again' },
    ]);
    expect((await block({ pendingSubjects: ctx.state.pendingSubjects })).ctrl.refusal).toBe(notice);
    expect(ctx.ui.loadingShown).toBe(false);

    msw.server.use(http.post(SETTLE, () => HttpResponse.json(settled)));
    ctx.ui.pressToastAction('Check again');
    await vi.waitFor(() => expect(ctx.state.pendingPayments).toEqual({}));
    const [value] = await msw.sentTo(VALUE);
    expect(value.json).toMatchObject({ transID: 9001, updateDetails: { value_given: 1 } });
    expect(ctx.ui.toasts.map((t) => t.kind === 'toast' && t.text)).toEqual(['Payment confirmed for booking BK-77.']);
    expect(ctx.ui.shownToasts).toEqual([]);
    expect(ctx.nav.current).toBe('app.finishedbooking');
    expect(ctx.state.pendingSubjects).toEqual({});
  });

  it('the pending notice copies its booking number and transaction ID exactly and calls support, and stays up', async () => {
    msw.server.use(http.post(SETTLE, () => HttpResponse.error()));
    const { ctrl, ctx } = await authorised();
    await ctrl.payForBooking();
    const [notice] = ctx.ui.shownToasts;
    expect(notice.actions.map((a) => a.text)).toEqual([
      'Check again',
      'Copy booking number',
      'Copy transaction ID',
      'Call',
    ]);
    ctx.ui.pressToastAction('Copy booking number');
    ctx.ui.pressToastAction('Copy transaction ID');
    ctx.ui.pressToastAction('Call');
    await vi.waitFor(() => expect(ctx.clipboard.written).toEqual(['BK-77', '9001']));
    expect(ctx.ui.toasts.map((t) => t.kind === 'toast' && t.text)).toEqual(['Copied', 'Copied']);
    expect(ctx.device.dialled).toEqual(['0800-6782682']);
    expect(ctx.ui.shownToasts).toEqual([notice]);
    expect(await msw.sentTo(VALUE)).toHaveLength(0);
  });

  it('a debit not found either way offers only the booking number to copy: no transaction is known', async () => {
    msw.server.use(
      http.post(DEBIT, () => HttpResponse.json({}, { status: 500 })),
      http.post(LOOKUP, () => HttpResponse.json({ message: 'down' }, { status: 503 })),
    );
    const { ctrl, ctx } = await authorised();
    await ctrl.payForBooking();
    expect(ctx.ui.shownToasts.map((t) => t.actions.map((a) => a.text))).toEqual([
      ['Check again', 'Copy booking number', 'Call'],
    ]);
  });

  it('a pending payment is followed up by itself when the network comes back, and its lock held until then', async () => {
    const locks = new MemoryLocks();
    msw.server.use(http.post(SETTLE, () => HttpResponse.error()));
    const { ctrl, ctx } = await authorised({}, locks);
    await ctrl.payForBooking();
    expect(locks.held).toEqual(['orvanta:subject:hotel:BK-77']);
    msw.server.use(http.post(SETTLE, () => HttpResponse.json(settled)));
    ctx.network.set(false);
    ctx.network.set(true);
    await vi.waitFor(() => expect(locks.held).toEqual([]));
    expect(ctx.state.paidSubjects).toEqual(['hotel:BK-77']);
  });

  it.each([
    ['answers 503', () => HttpResponse.json({ message: 'down' }, { status: 503 })],
    [
      'answers an HTML page with 200',
      () => new HttpResponse('<html><body>Bad gateway</body></html>', { headers: { 'content-type': 'text/html' } }),
    ],
  ])('a value-given update that %s is tried a bounded number of times, then stays pending', async (_case, reply) => {
    msw.server.use(http.post(VALUE, reply));
    const { ctrl, ctx } = await authorised();
    await ctrl.payForBooking();
    expect(await msw.sentTo(VALUE)).toHaveLength(5);
    expect(ctx.nav.current).toBe('app.finishedbooking');
    expect(ctx.ui.shownToasts.map((t) => t.text)).toEqual([expect.stringContaining('Transaction ID: 9001')]);
    expect(ctx.state.pendingPayments?.['hotel:BK-77']).toMatchObject({ stage: 'value', value: 1 });
  });

  it('a bill settlement carries every subject field from a copy, and a failed flag sends value 0', async () => {
    msw.server.use(
      http.post(BILL, () =>
        HttpResponse.json({ success: true, message: 'Queued', details: { transaction_successful: 0 } }),
      ),
    );
    loginWith(5000);
    const bill = {
      type_of_booking: 'billspay',
      bookingnumber: 'TX-9',
      purpose: 'Lumenco - Prepaid',
      amount: '1000',
      service_charge: '110',
      smecode: 'AG-3',
    };
    const { ctrl, ctx } = await authorised({ subject: { ...bill } });
    await ctrl.payForBooking();
    const [settle] = await msw.sentTo(BILL);
    expect(settle.pairs).toEqual([
      ['type_of_booking', 'billspay'],
      ['bookingnumber', 'TX-9'],
      ['purpose', 'Lumenco - Prepaid'],
      ['amount', '1000'],
      ['service_charge', '110'],
      ['smecode', 'AG-3'],
      ['token', 'bill-token'],
      ['source_code', 'ORV'],
      ['user_id', 'AG-3'],
    ]);
    expect(await msw.sentTo(BOOKING)).toHaveLength(0);
    expect(ctx.state.completeBookingDetails).toEqual(bill);
    const [value] = await msw.sentTo(VALUE);
    expect(value.json).toMatchObject({ updateDetails: { value_given: 0 } });
    expect(ctx.state.paidSubjects).toBeUndefined();
  });

  it('a bill settlement that never answers is sent again, as a booking one is', async () => {
    msw.server.use(http.post(BILL, () => HttpResponse.error()));
    loginWith(5000);
    const bill = {
      type_of_booking: 'billspay',
      bookingnumber: 'TX-9',
      purpose: 'Lumenco - Prepaid',
      amount: '1000',
      service_charge: '110',
    };
    const { ctrl } = await authorised({ subject: bill });
    await ctrl.payForBooking();
    expect((await msw.sentTo(BILL)).length).toBeGreaterThan(1);
  });
});
