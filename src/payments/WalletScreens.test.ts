import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, storedWalletUser, testConfig } from '../core/testing/testCtx';
import { WalletHomeCtrl } from './WalletHomeCtrl';
import { WalletTransHistory } from './WalletTransHistory';

const cfg = testConfig();
const GET_WALLET = cfg.WALLET_URL + 'wallet/getwallet';
const UPDATE_PASSWORD = cfg.WALLET_URL + 'user/updatepassword';
const TRANSACTIONS = cfg.WALLET_URL + 'transactions/gettransactions';

let balance = 12500.5;
const msw = useMsw(
  http.post(GET_WALLET, () =>
    HttpResponse.json({
      success: true,
      wallet: [
        { id: 7, balance },
        { id: 8, balance: 1 },
      ],
    }),
  ),
  http.post(UPDATE_PASSWORD, () => HttpResponse.json({ success: true, message: 'Updated' })),
  // Opening the wallet home looks for unsettled payments of the last day: none here.
  http.post(TRANSACTIONS, () => HttpResponse.json([])),
  http.post(cfg.API_URL + 'mobilepay/getrangetransactions', () =>
    HttpResponse.json({ success: true, transactions: [] }),
  ),
);

/**
 * Opens the screen with optional changes to the stored user. The wallet has been asked for by the
 * time this returns.
 */
async function home(user: Record<string, unknown> = {}) {
  const ctx = await makeTestCtx({ store: { wallet_user: storedWalletUser(user) } });
  return { ctx, ctrl: await openController(WalletHomeCtrl, ctx) };
}

describe('the wallet home', () => {
  it('shows the first wallet record of the user, with the account', async () => {
    balance = 12500.5;
    const { ctrl } = await home();
    const [sent] = await msw.sentTo(GET_WALLET);
    expect(sent.json).toEqual({ user: 41 });
    // The phone is shown as stored, and 12500.5 gains a thousands separator and a second decimal.
    expect([ctrl.balance, ctrl.accountName, ctrl.email, ctrl.phone]).toEqual([
      '₦12,500.50',
      'Ada Obi',
      'ada@example.ng',
      '8031234567',
    ]);
  });

  it('asks again while the wallet cannot be loaded, showing no record meanwhile', async () => {
    let calls = 0;
    // Calls 1 and 2 fail at the network level and call 3 answers. The reply has no success flag
    // and a text balance, so the wallet list alone must be enough.
    msw.server.use(
      http.post(GET_WALLET, () =>
        ++calls < 3 ? HttpResponse.error() : HttpResponse.json({ wallet: [{ balance: '300' }] }),
      ),
    );
    const { ctrl } = await home();
    // Exactly three: the repeating stops at the first usable reply.
    expect(calls).toBe(3);
    expect(ctrl.balance).toBe('₦300.00');
  });

  it('opens the funding page with every value encoded, and shows the new balance once it is closed', async () => {
    balance = 100;
    // The space and & in the id, and the + and @ in the email, are characters that would not
    // survive unencoded.
    const { ctx, ctrl } = await home({ email: 'a+b@x.ng', id: '4 1&' });
    // Keeps the opened page open until closeAll, so the state during funding can be looked at. The
    // service already has the new balance from the next line on, but the screen has not asked
    // again.
    ctx.browser.closeAtOnce = false;
    balance = 2100;
    // Not awaited, because it stays pending while the page is open. The funding flag is set before
    // the first await, so the next line can check it at once.
    const funding = ctrl.fundWallet(' 2000 ');
    expect(ctrl.funding).toBe(true);
    await ctrl.fundWallet('2000'); // one page at a time
    expect(ctx.browser.opened).toEqual([
      cfg.API_URL + 'wallet/fundmywallet?Amount=2000&UserId=4%201%26&Phone=8031234567&Email=a%2Bb%40x.ng',
    ]);
    // Still the old amount: the blocked second call returned without loading the wallet.
    expect(ctrl.balance).toBe('₦100.00');
    ctx.browser.closeAll();
    await funding;
    expect(ctrl.balance).toBe('₦2,100.00');
  });

  it.each([
    ['', 'Enter the amount to fund your wallet with'],
    ['  ', 'Enter the amount to fund your wallet with'],
    ['0', 'The amount must be more than 0.'],
    ['-5', 'The amount must be more than 0.'],
    ['abc', 'Enter the amount in naira, in digits, like 1500 or 1500.50.'],
    ['1e-7', 'Enter the amount in naira, in digits, like 1500 or 1500.50.'],
    ['1e3', 'Enter the amount in naira, in digits, like 1500 or 1500.50.'],
    ['2,000', 'Enter the amount in naira, in digits, like 1500 or 1500.50.'],
    ['２０００', 'Enter the amount in naira, in digits, like 1500 or 1500.50.'],
    ['0.001', 'The smallest amount is ₦0.01.'],
    ['20.005', 'Enter the amount with at most two decimals.'],
    ['99999999999999999999', 'The amount can be at most ₦999,999,999,999.99.'],
  ])('an amount of "%s" opens no page and says why', async (amount, text) => {
    const { ctx, ctrl } = await home();
    await ctrl.fundWallet(amount);
    expect(ctx.browser.opened).toEqual([]);
    expect(ctx.ui.toasts).toEqual([{ kind: 'toast', text, position: 'middle', durationMs: 2500 }]);
  });

  it('sends the typed amount in its plain form', async () => {
    const { ctx, ctrl } = await home();
    ctrl.amount = ' 0500.50 ';
    await ctrl.fundWallet();
    expect(ctx.browser.opened).toEqual([
      cfg.API_URL + 'wallet/fundmywallet?Amount=500.5&UserId=41&Phone=8031234567&Email=ada%40example.ng',
    ]);
  });
});

describe('changing the wallet password', () => {
  // Sets the fields directly in place of typing, after the wallet home has opened and loaded.
  async function typed(oldPw: string, newPw: string, confirm: string) {
    const screen = await home();
    Object.assign(screen.ctrl, { oldPassword: oldPw, newPassword: newPw, confirmPassword: confirm });
    return screen;
  }

  it('sends the three passwords with the user and the update key, then returns to the wallet home', async () => {
    const { ctx, ctrl } = await typed('old-Secret1', 'new-Secret2', 'new-Secret2');
    await ctrl.changePassword();
    const [sent] = await msw.sentTo(UPDATE_PASSWORD);
    expect(sent.json).toEqual({
      updateDetails: {
        old_password: 'old-Secret1',
        new_password: 'new-Secret2',
        conf_new_password: 'new-Secret2',
        user: 41,
      },
      updateKey: ctx.config.globalConfig.wallet_update_key,
    });
    // The text is the screen's own; the 'Updated' message of the reply is not used.
    expect(ctx.ui.toasts).toEqual([
      { kind: 'toast', text: 'Password Successfully Updated', position: 'middle', durationMs: 5500 },
    ]);
    expect(ctx.nav.current).toBe('app.wallethome');
    // Empty fields also make canChangePassword false, so the same change cannot be sent twice by a
    // second press.
    expect([ctrl.oldPassword, ctrl.newPassword, ctrl.confirmPassword, ctrl.changing]).toEqual(['', '', '', false]);
  });

  // In both rows the new password equals the old one. The first confirmation differs only in the
  // case of one letter, which must count as a mismatch.
  it.each([
    // The mismatch is told before the comparison with the old password.
    ['a confirmation that differs', 'same', 'same', 'Same', 'New Password and its Confirmation do not match'],
    ['the old password again', 'same', 'same', 'same', 'You cannot change your password to the old one'],
  ])('%s gives only a toast', async (_c, oldPw, newPw, confirm, text) => {
    const { ctx, ctrl } = await typed(oldPw, newPw, confirm);
    await ctrl.changePassword();
    expect(ctx.ui.toasts).toEqual([{ kind: 'toast', text, position: 'middle', durationMs: 2500 }]);
    // Both rules are decided on the screen, before any request.
    expect(await msw.sentTo(UPDATE_PASSWORD)).toEqual([]);
  });

  // The service's own message is shown for the 400 only; with 500 and 504 the message in the body
  // gives way to the general text. The body has the same shape in each row, so the status makes
  // the difference.
  it.each([
    [400, 'Old password is wrong', 'Old password is wrong'],
    [504, 'Gateway says hello', 'Something went wrong. Please try again'],
    [500, 'Internal', 'Something went wrong. Please try again'],
  ])('a refusal with status %i shows its toast and keeps the fields', async (status, message, text) => {
    msw.server.use(http.post(UPDATE_PASSWORD, () => HttpResponse.json({ success: false, message }, { status })));
    const { ctx, ctrl } = await typed('old-Secret1', 'new-Secret2', 'new-Secret2');
    await ctrl.changePassword();
    expect(ctx.ui.toasts).toEqual([{ kind: 'toast', text, position: 'middle', durationMs: 3500 }]);
    expect(ctx.nav.pages).toEqual([]);
    expect([ctrl.oldPassword, ctrl.newPassword, ctrl.changing]).toEqual(['old-Secret1', 'new-Secret2', false]);
  });

  // Here the request itself counts as answered, so the failure branch is not taken; it is the
  // reply being plain text that stops the change.
  it('an error page answering with 200 is no success: the network error text, fields kept', async () => {
    msw.server.use(
      http.post(UPDATE_PASSWORD, () =>
        HttpResponse.text('<html>oops</html>', { headers: { 'content-type': 'text/html' } }),
      ),
    );
    const { ctx, ctrl } = await typed('old-Secret1', 'new-Secret2', 'new-Secret2');
    await ctrl.changePassword();
    expect(ctx.ui.toasts).toEqual([
      { kind: 'toast', text: 'Something went wrong. Please try again', position: 'middle', durationMs: 3500 },
    ]);
    expect([ctx.nav.pages, ctrl.oldPassword]).toEqual([[], 'old-Secret1']);
  });

  it('cannot be sent while a field is empty', async () => {
    // The confirmation differs from the empty new password too, but the check for empty fields
    // comes first and ends the call.
    const { ctrl } = await typed('old', '', 'x');
    expect(ctrl.canChangePassword).toBe(false);
    // Called directly to show that the method holds the rule itself and does not depend on a
    // disabled button.
    await ctrl.changePassword();
    expect(await msw.sentTo(UPDATE_PASSWORD)).toEqual([]);
  });
});

describe('the wallet transactions', () => {
  async function search() {
    const ctx = await makeTestCtx({ store: { wallet_user: storedWalletUser() } });
    return { ctx, ctrl: await openController(WalletTransHistory, ctx) };
  }

  it('sends the range with the user, keeps it and lists credits and debits with both balances', async () => {
    const list = [
      {
        id: 'wt1',
        createdAt: '2026-12-01T09:30:00',
        purpose: 'Wallet funding',
        amount: 5000,
        type: 'credit',
        previous_balance: 0,
        current_balance: 5000,
      },
      {
        id: 'wt2',
        createdAt: '2026-12-02 18:00:00',
        purpose: 'Hotel HB-1',
        amount: 3000,
        type: 'debit',
        previous_balance: 5000,
        current_balance: 2000,
      },
    ];
    msw.server.use(http.post(TRANSACTIONS, () => HttpResponse.json(list)));
    const { ctx, ctrl } = await search();
    ctrl.setFrom('2026-12-01');
    await ctrl.getTransactions();
    const [sent] = await msw.sentTo(TRANSACTIONS);
    expect(sent.json).toEqual({ from: '2026-12-01', to: '2026-12-23', user: 41 });
    expect(ctx.state.walletSearchDetails).toEqual({ from: '2026-12-01', to: '2026-12-23', user: 41 });
    expect(ctx.nav.current).toBe('app.wallettransactions');
    const list2 = await openController(WalletTransHistory, ctx);
    expect(
      list2.rows.map((v) => [
        v.heading,
        v.date,
        v.description,
        v.amount,
        v.direction,
        v.previousBalance,
        v.currentBalance,
      ]),
    ).toEqual([
      ['ID: #WT1', 'Date: Dec 1, 2026, 9:30 AM', 'Wallet funding', '₦5000', 'credit', '₦0', '₦5000'],
      ['ID: #WT2', 'Date: Dec 2, 2026, 6:00 PM', 'Hotel HB-1', '₦3000', 'debit', '₦5000', '₦2000'],
    ]);
    expect(list2.rows.map((v) => v.id)).toEqual(['WT1', 'WT2']);
  });

  // Five answers lead to two texts. JSON that was accepted but holds no rows, even when it is no
  // list, reads as no transactions; a lost connection, an HTML page or an error status reads as a
  // failure. The refusal's own message 'bad' is not shown.
  it.each([
    ['an empty list', () => HttpResponse.json([]), 'You have no transactions for this date range'],
    [
      'a reply that is no list',
      () => HttpResponse.json({ success: true }),
      'You have no transactions for this date range',
    ],
    ['no reply', () => HttpResponse.error(), 'Something went wrong. Please try again'],
    [
      'an error page',
      () => HttpResponse.text('<html>oops</html>', { headers: { 'content-type': 'text/html' } }),
      'Something went wrong. Please try again',
    ],
    [
      'a refusal',
      () => HttpResponse.json({ message: 'bad' }, { status: 400 }),
      'Something went wrong. Please try again',
    ],
  ])('%s gives a toast and the screen stays', async (_c, answer, text) => {
    msw.server.use(http.post(TRANSACTIONS, answer));
    const { ctx, ctrl } = await search();
    await ctrl.getTransactions();
    expect(ctx.ui.toasts).toEqual([{ kind: 'toast', text, position: 'middle', durationMs: 3500 }]);
    // No navigation at all, so the user can change the range and search again.
    expect(ctx.nav.pages).toEqual([]);
    expect(ctrl.searching).toBe(false);
  });
});
