/*
 * Runs the wallet and secured card journeys as the seeded history user: searching transactions,
 * resolving a charge, funding the wallet and changing the password. Results are checked on the
 * screen and, where money or a login changes, also at the sandbox through its ledger, balance or
 * login endpoint. The fault matrices then take the requests behind these screens one by one: open
 * brings the app to just before the request, step causes it, and goOn repeats the action to show
 * recovery. Since a request that seemed to fail may still have taken effect, several goOn steps
 * accept either a fresh success or an answer that it was already done.
 */
import type { Page } from '@playwright/test';
import { HISTORY_USER, UNSETTLED_BOOKING, UNSETTLED_CHARGE } from '../sandbox/walletHistorySeed';
import { faultMatrix, type FaultStep } from './faultMatrix';
import {
  byTestId,
  front,
  goHome,
  lagosDay,
  menuTo,
  naira,
  openSeededWallet,
  openWalletHome,
  pickDate,
  seededBalance,
  signInHistoryUser,
} from './drive';
import { expect, expectNoLoading, expectTitle, screenshot, test } from './fixtures';
import { readLedger } from './ledger';

/** From the home screen through the side menu's entry to its screen. */
async function fromMenu(page: Page, screen: string, title: string) {
  await goHome(page);
  await menuTo(page, screen, title);
}

/**
 * Waits until the alert has left the page, because an open alert covers the rows and would block
 * the next tap.
 */
async function closeAlert(page: Page, text: string) {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(text);
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

async function openCardSearch(page: Page) {
  await fromMenu(page, 'app.savedcards', 'My Secured Cards');
  await byTestId(page, 'saved-cards-history').click();
  await expectTitle(page, 'Search Card Transactions');
}

/**
 * Takes a positive number of days and negates it for lagosDay: 4 gives lagosDay(-4) as the start.
 * The end date is left as the screen sets it, which is today.
 */
async function openCardHistory(page: Page, fromDaysAgo: number) {
  await openCardSearch(page);
  await pickDate(page, 'card-history-from', lagosDay(-fromDaysAgo));
  await byTestId(page, 'card-history-view').click();
  await expectTitle(page, 'Secured Cards Transactions');
}

/**
 * Finds the row by its charge id. A locator is looked up anew at each use, so it stays good when
 * the list is drawn again after a resolution.
 */
const unsettledRow = (page: Page) =>
  front(page)
    .getByTestId('card-transaction')
    .filter({ hasText: `ID: #${UNSETTLED_CHARGE}` });

test('a charge whose settlement never arrived is found in the card history and resolved', async ({
  page,
  sandbox,
  store,
}) => {
  await signInHistoryUser(sandbox, store);
  // Four days back takes in this one charge and none of the older seeded ones, hence the total of
  // 1 below.
  await openCardHistory(page, 4);
  await expect(byTestId(page, 'card-history-range')).toHaveText(
    `Showing Transactions from ${lagosDay(-4)} To ${lagosDay(0)}`,
  );
  await expect(byTestId(page, 'card-history-total')).toHaveText('Total: 1');
  const row = unsettledRow(page);
  await expect(row).toContainText('Type: HOTEL');
  await expect(row).toContainText('Status: SUCCESS');
  await expect(row).toContainText('Card: VISA (**** 4081)');
  await screenshot(page, 'card-history');

  await row.getByTestId('card-transaction-resolve').click();
  await closeAlert(page, 'Payment Confirmation Successful');
  await expectNoLoading(page);
  // Resolved in this run: it cannot be started again.
  await expect(row.getByTestId('card-transaction-resolve')).toHaveAttribute('disabled', /.*/);

  // The alert is only the app's word. The ledger shows that the booking was marked paid, the
  // settlement recorded and the charge marked as given.
  const ledger = await readLedger(sandbox);
  expect(ledger.bookings.find((b) => b.bookingnumber === UNSETTLED_BOOKING)).toMatchObject({
    paymentstatus: 'Paid',
    paymentmethod: 'Secured Card',
  });
  // An array in toMatchObject must match in length too, so a second settlement of the same booking
  // would fail here.
  expect(ledger.settlements.filter((s) => s.item === UNSETTLED_BOOKING)).toMatchObject([
    { kind: 'hotel', item: UNSETTLED_BOOKING, method: 'Secured Card', transaction_id: UNSETTLED_CHARGE },
  ]);
  expect(ledger.cardTransactions.find((t) => t.transaction_id === UNSETTLED_CHARGE)).toMatchObject({
    value_given: 1,
    reversed: 0,
    value_confirmed_by: 'Customer',
  });
});

test('a cancelled flight charge is not eligible, and a charge of a transfer is left to an admin', async ({
  page,
  sandbox,
  store,
}) => {
  await signInHistoryUser(sandbox, store);
  // Sixteen days back is far enough to list both charges that this test opens.
  await openCardHistory(page, 16);
  const flight = front(page).getByTestId('card-transaction').filter({ hasText: 'ID: #MP900100000013' });
  await flight.getByTestId('card-transaction-resolve').click();
  // Read before closeAlert dismisses the alert. The status has to be a real bold element, not tags
  // shown as text.
  await expect(page.locator('ion-alert b')).toHaveText('CANCELLED');
  await closeAlert(page, 'Booking is CANCELLED. Thus is not eligible for resolution');
  // The list keeps only some of its rows in the page, so the transfer's row may not exist until
  // the list is scrolled to its end.
  await front(page)
    .locator('.recycled-list')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const transfer = front(page).getByTestId('card-transaction').filter({ hasText: 'ID: #MP900100000016' });
  await transfer.getByTestId('card-transaction-resolve').click();
  await closeAlert(page, 'Sorry. Issues with this transaction can only be resolved by an Admin');
});

test('the wallet is funded on the funding page and the new balance shows on return', async ({
  page,
  sandbox,
  store,
}) => {
  const start = await openSeededWallet(page, sandbox, store);
  await expect(front(page)).toContainText(HISTORY_USER.email);
  await byTestId(page, 'wallet-fund-amount').locator('input').fill('7500');
  // The wait for the popup starts before the tap that opens it, and the wait for its closing
  // before Pay is pressed; either event could otherwise pass unnoticed.
  const popup = page.waitForEvent('popup');
  await byTestId(page, 'wallet-fund').click();
  const funding = await popup;
  await funding.waitForLoadState();
  await expect(funding.locator('[data-amount]')).toHaveText('₦7500.00');
  const closed = funding.waitForEvent('close');
  await funding.getByRole('button', { name: 'Pay', exact: true }).click();
  await closed;
  // The screen must show the new balance without being opened again. The next check asks the
  // service, so a sum worked out only in the app would not pass.
  await expect(byTestId(page, 'wallet-balance')).toHaveText(naira(start + 7500));
  expect(await seededBalance(sandbox)).toBe(start + 7500);
  await screenshot(page, 'wallet-home');
});

test('the wallet transactions of the month are listed, credits and debits marked', async ({ page, sandbox, store }) => {
  await signInHistoryUser(sandbox, store);
  await fromMenu(page, 'app.searchwallet', 'Search Wallet');
  await pickDate(page, 'wallet-history-from', lagosDay(-31));
  await byTestId(page, 'wallet-history-view').click();
  await expectTitle(page, 'Wallet Transactions');
  await expect(byTestId(page, 'wallet-history-total')).toHaveText('Total: 17');
  const first = front(page).getByTestId('wallet-transaction').first();
  // The first row is the oldest: the balance goes from 0 to 150000 with the first funding, so the
  // list runs forward in time.
  await expect(first).toContainText('Description: Wallet funding by card');
  await expect(first).toContainText('Previous Balance: ₦0');
  await expect(first).toContainText('Current Balance: ₦150000');
  // Browsers report computed colours as rgb, so the theme's colours are compared in that form:
  // green for the credit here, red for the debit in the second row.
  await expect(first.getByTestId('wallet-transaction-amount')).toHaveCSS('color', 'rgb(27, 122, 50)');
  const second = front(page).getByTestId('wallet-transaction').nth(1);
  await expect(second.getByTestId('wallet-transaction-amount')).toHaveCSS('color', 'rgb(192, 38, 45)');
  await screenshot(page, 'wallet-transactions');
});

test('the password is changed and the old one no longer signs in', async ({ page, sandbox, store }) => {
  await signInHistoryUser(sandbox, store);
  await fromMenu(page, 'app.changewalletpassword', 'Change Password');
  for (const id of ['password-old', 'password-new', 'password-confirm'])
    await expect(byTestId(page, id).locator('input')).toHaveAttribute('type', 'password');
  await byTestId(page, 'password-old').locator('input').fill(HISTORY_USER.password);
  await byTestId(page, 'password-new').locator('input').fill('Abuja#Wallet2');
  await byTestId(page, 'password-confirm').locator('input').fill('Abuja#Wallet2');
  await byTestId(page, 'password-change').click();
  await expect(page.locator('ion-toast')).toContainText('Password Successfully Updated');
  await expectTitle(page, 'My Wallet');
  // Asks the login endpoint directly, so the result does not depend on the session the app still
  // holds.
  const login = (password: string) => sandbox.post('/wallet/user/loginemail', { email: HISTORY_USER.email, password });
  // The old password is tried as well, since a service that accepted both would pass the check of
  // the new one.
  await expect(login(HISTORY_USER.password)).rejects.toThrow(/401/);
  await expect(login('Abuja#Wallet2')).resolves.toMatchObject({ user: { id: HISTORY_USER.id } });
});

// The fault matrix over the endpoints these screens call.

const searchCards = {
  // Stops with the dates chosen and the search not yet sent, so that the step is a single tap. The
  // resolution matrices below build on this pair too.
  async open({ page, sandbox, store }: FaultStep) {
    await signInHistoryUser(sandbox, store);
    await openCardSearch(page);
    await pickDate(page, 'card-history-from', lagosDay(-4));
  },
  async step({ page }: FaultStep) {
    await byTestId(page, 'card-history-view').click();
  },
};

faultMatrix(test, {
  endpoint: '/api/mobilepay/getrangetransactions',
  title: 'the card transaction search',
  ...searchCards,
  message: 'Something went wrong. Please try again',
  // The search form is still in front with its date after the failure, so a second tap is enough.
  async goOn({ page }) {
    await byTestId(page, 'card-history-view').click();
    await expectTitle(page, 'Secured Cards Transactions');
  },
});

/**
 * Runs the whole card search as preparation, which leaves the tap on resolve as the step. It holds
 * no message, because the two matrices that spread it fail at different requests and expect
 * different texts.
 */
const resolveStep = {
  async open(s: FaultStep) {
    await searchCards.open(s);
    await searchCards.step(s);
    await expectTitle(s.page, 'Secured Cards Transactions');
  },
  async step({ page }: FaultStep) {
    await unsettledRow(page).getByTestId('card-transaction-resolve').click();
  },
  async goOn({ page, sandbox }: FaultStep) {
    await unsettledRow(page).getByTestId('card-transaction-resolve').click();
    // A late answer may have settled it already: then it is confirmed, and the charge still marked given.
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(/Payment Confirmation Successful|Payment already confirmed for booking/);
    await alert.locator('button', { hasText: 'OK' }).click();
    // The ledger is polled because the charge may be marked a moment after the alert appears. The
    // booking is read from a fresh ledger afterwards, not from one taken before the mark.
    await expect
      .poll(async () => (await readLedger(sandbox)).cardTransactions.find((t) => t.transaction_id === UNSETTLED_CHARGE))
      .toMatchObject({ value_given: 1, reversed: 0 });
    const ledger = await readLedger(sandbox);
    expect(ledger.bookings.find((b) => b.bookingnumber === UNSETTLED_BOOKING)?.paymentstatus).toBe('Paid');
  },
};

// A resolution first fetches the booking and then updates it. This matrix fails the first request
// and the next one the second, and the message tells the user which part went wrong.
faultMatrix(test, {
  endpoint: '/booking/external/getsinglebooking',
  title: 'the booking fetch of a resolution',
  ...resolveStep,
  message: 'Could not fetch booking. Please try again',
});

faultMatrix(test, {
  endpoint: '/booking/external/updatebooking',
  title: 'the booking update of a resolution',
  ...resolveStep,
  message: 'Something went wrong. Please try again',
});

faultMatrix(test, {
  endpoint: '/wallet/wallet/getwallet',
  title: 'the wallet record, loaded again after a failure',
  async open({ store, sandbox }) {
    await signInHistoryUser(sandbox, store);
    // A balance of zero could not be told from a wallet that failed to load, so the seed must give
    // more than that for the last check to mean anything.
    expect(await seededBalance(sandbox)).toBeGreaterThan(0);
  },
  // The wallet record is requested on the way into the wallet, so the step is the whole way from
  // home and not one tap.
  async step({ page }) {
    await goHome(page);
    await openWalletHome(page);
  },
  async goOn({ page, sandbox }) {
    // The expected amount is taken from the service at this moment, so no figure from the seed is
    // repeated here.
    await expect(byTestId(page, 'wallet-balance')).toHaveText(naira(await seededBalance(sandbox)));
  },
});

faultMatrix(test, {
  endpoint: '/wallet/user/updatepassword',
  title: 'the password change',
  // Fills all three fields beforehand, leaving the step as one tap that can be repeated.
  async open({ page, sandbox, store }) {
    await signInHistoryUser(sandbox, store);
    await fromMenu(page, 'app.changewalletpassword', 'Change Password');
    await byTestId(page, 'password-old').locator('input').fill(HISTORY_USER.password);
    await byTestId(page, 'password-new').locator('input').fill('Abuja#Wallet2');
    await byTestId(page, 'password-confirm').locator('input').fill('Abuja#Wallet2');
  },
  async step({ page }) {
    await byTestId(page, 'password-change').click();
  },
  message: 'Something went wrong. Please try again',
  async goOn({ page, sandbox }) {
    // The fields kept what was typed. A late answer may already have changed it, which the service then says.
    await byTestId(page, 'password-change').click();
    const home = page.locator('.ion-page:not(.ion-page-hidden) ion-header ion-title', { hasText: 'My Wallet' });
    // Either outcome will do: the wallet screen if the change happens now, or the refusal if the
    // lost request had already made it. Taking the first match keeps the check on one element
    // should both be present.
    await expect(home.or(page.getByText('Your old password is not correct')).first()).toBeVisible();
    // In both cases the new password must sign in, which tells a change already made from a
    // refusal that left the old password in place.
    await expect(
      sandbox.post('/wallet/user/loginemail', { email: HISTORY_USER.email, password: 'Abuja#Wallet2' }),
    ).resolves.toMatchObject({ user: { id: HISTORY_USER.id } });
  },
});

faultMatrix(test, {
  endpoint: '/wallet/transactions/gettransactions',
  title: 'the wallet transaction search',
  async open({ page, sandbox, store }) {
    await signInHistoryUser(sandbox, store);
    await fromMenu(page, 'app.searchwallet', 'Search Wallet');
    await pickDate(page, 'wallet-history-from', lagosDay(-31));
  },
  async step({ page }) {
    await byTestId(page, 'wallet-history-view').click();
  },
  message: 'Something went wrong. Please try again',
  async goOn({ page }) {
    await byTestId(page, 'wallet-history-view').click();
    await expectTitle(page, 'Wallet Transactions');
  },
});

/** A resolution of a seeded travel charge, failing at one of its two requests. */
function travelResolution(endpoint: string, chargeId: string, daysAgo: number, message: string) {
  // Takes the page as an argument, because the matrix below is set up while the tests are being
  // declared, before any page exists.
  const row = (page: Page) =>
    front(page)
      .getByTestId('card-transaction')
      .filter({ hasText: `ID: #${chargeId}` });
  faultMatrix(test, {
    endpoint,
    title: `the resolution of ${chargeId}`,
    async open({ page, sandbox, store }) {
      // The days must reach back to the charge, or its row would not be in the list when the step
      // looks for it.
      await signInHistoryUser(sandbox, store);
      await openCardHistory(page, daysAgo);
    },
    async step({ page }) {
      await row(page).getByTestId('card-transaction-resolve').click();
    },
    message,
    async goOn({ page }) {
      await row(page).getByTestId('card-transaction-resolve').click();
      const alert = page.locator('ion-alert');
      // A late answer may have recorded it already.
      await expect(alert).toContainText(/Payment Confirmation Successful|Payment already confirmed for booking/);
      await alert.locator('button', { hasText: 'OK' }).click();
    },
  });
}

// Each charge is run twice, once for the request that fetches its booking and once for the one
// that updates it. The days suit the charge: 10 for the flight, 12 for the taxi.
travelResolution('/api/mobile/fetchbooking', 'MP900100000015', 10, 'Could not fetch booking. Please try again');
travelResolution('/api/mobile/updateflightbooking', 'MP900100000015', 10, 'Something went wrong. Please try again');
travelResolution('/api/taxi/getbooking', 'MP900100000014', 12, 'Could not fetch booking. Please try again');
travelResolution('/api/taxi/updatebooking', 'MP900100000014', 12, 'Something went wrong. Please try again');

test('a long list of wallet transactions is drawn a few rows at a time and scrolls to its end', async ({
  page,
  sandbox,
  store,
}) => {
  await signInHistoryUser(sandbox, store);
  // A debit must carry a token the wallet issued to this user.
  const { token } = (await sandbox.post('/wallet/user/loginemail', {
    email: HISTORY_USER.email,
    password: HISTORY_USER.password,
  })) as { token: string };
  // Each payment is awaited before the next, so they are stored in the order of their numbers and
  // the last row is number 120. Together they take 1200 from the wallet, which the seeded balance
  // has to cover.
  for (let i = 1; i <= 120; i++)
    await sandbox.post('/wallet/wallet/payforservice', {
      user: HISTORY_USER.id,
      amount: 10,
      type: 'debit',
      service: 'billspay',
      purpose: `Airtime top-up ${i}`,
      booking_id: `BP-LONG-${i}`,
      token,
    });
  await fromMenu(page, 'app.searchwallet', 'Search Wallet');
  // No start date is picked here. The range the screen starts with leaves out the older seeded
  // entries, so the total is exactly the 120 just made.
  await byTestId(page, 'wallet-history-view').click();
  await expectTitle(page, 'Wallet Transactions');
  await expect(byTestId(page, 'wallet-history-total')).toHaveText('Total: 120');
  const rows = front(page).getByTestId('wallet-transaction');
  await expect(rows.first()).toContainText('Airtime top-up 1');
  // The total says 120 while fewer than 30 rows are in the page, which shows that only the rows
  // near the view are drawn.
  expect(await rows.count()).toBeLessThan(30);
  await front(page)
    .locator('.recycled-list')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rows.filter({ hasText: 'Airtime top-up 120' })).toBeVisible();
  // Counted again at the end of the list: rows must be dropped as others come in, not pile up
  // while scrolling.
  expect(await rows.count()).toBeLessThan(30);
});

test('a long list of card transactions is drawn a few rows at a time and scrolls to its end', async ({
  page,
  sandbox,
  store,
}) => {
  await signInHistoryUser(sandbox, store);
  // The records carry the history user's id, phone and email, so that they show in that user's own
  // card history.
  for (let i = 1; i <= 120; i++)
    await sandbox.post('/api/mobilepay/savetransaction', {
      amount: 100 + i,
      transaction_type: 'BILLSPAY',
      purpose: `Electricity token ${i}`,
      payment_method: 'Card',
      payment_origin: 'Mobile',
      customer_id: String(HISTORY_USER.id),
      customer_phone: HISTORY_USER.phone,
      customer_email: HISTORY_USER.email,
    });
  await openCardHistory(page, 0);
  // Allows 100 to 199 rather than exactly 120, as seeded charges of the same day may be counted
  // too.
  await expect(byTestId(page, 'card-history-total')).toHaveText(/^Total: 1\d\d$/);
  const rows = front(page).getByTestId('card-transaction');
  // The text also matches tokens 10 to 19, and a visibility check accepts only one element, so the
  // first match is taken.
  await expect(rows.filter({ hasText: 'Electricity token 1' }).first()).toBeVisible();
  expect(await rows.count()).toBeLessThan(30);
  await front(page)
    .locator('.recycled-list')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Number 120 is in no other row's text, so no first match is needed here.
  await expect(rows.filter({ hasText: 'Electricity token 120' })).toBeVisible();
  expect(await rows.count()).toBeLessThan(30);
});
