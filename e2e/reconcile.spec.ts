// Every way a payment can go wrong on its way, and what the ledger holds once it has ended: no wallet
// debited twice, and every debit or charge settled, given back, or named by the notice that stays until
// the follow-up ends it.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, expectTitle, openMenu, test, type SandboxControl } from './fixtures';
import {
  armFault,
  authenticateWallet,
  byTestId,
  chooseOnCardPage,
  chooseSavedCard,
  checkAgain,
  closeAlert,
  endState,
  field,
  finalAnswer,
  front,
  liftFaults,
  makeWalletPayment,
  openCardPage,
  openPayment,
  pay,
  pendingToast,
  proceedWithSavedCard,
  ROADS,
  saveCard,
  SETTLEMENT_PATH,
  signIn,
  type Means,
  type MoneyFault,
  type Road,
  type Store,
  openWalletHome,
} from './drive';
import { expectReconciled, readLedger, type EndState, type Subject } from './ledger';

/**
 * A marker and not an address: matrix() replaces it with the settlement path of the road. That
 * lets the three means share one entry although the roads settle at different paths.
 */
const SETTLE = 'settlement';

/** The money endpoints each means reaches, in the order it calls them. */
const REACHED: Record<Means, readonly string[]> = {
  wallet: ['/wallet/wallet/payforservice', SETTLE, '/wallet/transactions/updatetransaction'],
  'saved card': [
    '/api/mobilepay/savetransaction',
    '/api/mobilepay/chargesavedcard',
    SETTLE,
    '/api/mobilepay/updatecardtransaction',
  ],
  'new card': [
    '/api/mobilepay/savetransaction',
    '/api/mobilepay/gettransaction',
    SETTLE,
    '/api/mobilepay/updatecardtransaction',
  ],
};
/**
 * The order is that of the keys above: wallet, saved card, new card. The rotation in matrix()
 * depends on it, so reordering the keys changes which journeys are run. The cast is needed because
 * Object.keys gives plain strings.
 */
const MEANS = Object.keys(REACHED) as Means[];

/**
 * The position in this list also takes part in the rotation. The kind "html", used by the findings
 * at the end, is left out of the matrix.
 */
const FAULTS: readonly { name: string; kind: MoneyFault }[] = [
  { name: '500 before the work', kind: '500' },
  { name: 'commit then 500', kind: 'commit500' },
  { name: 'commit then dropped connection', kind: 'commitreset' },
  { name: 'commit then HTML 200', kind: 'commithtml' },
  { name: 'delay past the time limit', kind: 'delay' },
];

/**
 * The path here is the resolved address to fail, with the settlement marker already replaced.
 */
interface Journey {
  road: Road;
  means: Means;
  path: string;
  fault: (typeof FAULTS)[number];
}

/**
 * On every road, every endpoint with every fault once, the means that reach it taking turns (shifted by
 * road), so that each road meets each means on each shared endpoint. The full product (220 journeys)
 * would not fit the suite's time.
 */
function matrix(): Journey[] {
  const journeys: Journey[] = [];
  ROADS.forEach((road, r) => {
    // The set removes repeats: the three means list eleven endpoints between them, of which seven
    // are different. With five faults that makes 35 journeys a road.
    const endpoints = [...new Set(MEANS.flatMap((m) => REACHED[m]))];
    for (const endpoint of endpoints) {
      // The settlement is reached by all three means, savetransaction by the two card means, and
      // payforservice by the wallet alone.
      const reaching = MEANS.filter((m) => REACHED[m].includes(endpoint));
      const path = endpoint === SETTLE ? SETTLEMENT_PATH[road] : endpoint;
      FAULTS.forEach((fault, f) => {
        // For the settlement on the second road (r = 1) the third fault (f = 2) gives (2 + 1) % 3
        // = 0, the wallet. Five faults over at most three means give each of them at least one
        // turn. Where a single means reaches the endpoint the index is always 0.
        journeys.push({ road, means: reaching[(f + r) % reaching.length], path, fault });
      });
    }
  });
  return journeys;
}

/** A user signed in, with a saved card when the means needs one, at a new subject's payment on the road. */
async function atPayment(page: Page, sandbox: SandboxControl, store: Store, road: Road, savedCard: boolean) {
  // Signing in comes first because the card is saved for that user, and the card is saved before
  // the payment opens so that its options can offer it.
  const user = await signIn(sandbox, store);
  if (savedCard) await saveCard(sandbox, user);
  return { user, subject: await openPayment(page, road, savedCard) };
}

/** The fault lifted, the pending notice (if any) followed up, and the ledger then reconciled with nothing left pending. */
async function liftAndResolve(
  page: Page,
  context: BrowserContext,
  sandbox: SandboxControl,
  subject: Subject,
  end: EndState,
) {
  // The faults have to go first, or the follow-up would run into them again.
  await liftFaults(context, sandbox);
  // With no notice to follow up, checkAgain gives nothing and the earlier end state stands.
  const after = (await checkAgain(page)) ?? end;
  // Pending money is not allowed here, unlike in the check made while the fault was armed. The
  // longer time leaves room for the follow-up to reach the ledger.
  await expectReconciled(page, sandbox, subject, { end: after, timeoutMs: 30_000 });
  return after;
}

/**
 * The fixtures a journey needs, bundled so that helpers outside a test body can take them as one
 * argument.
 */
interface Run {
  page: Page;
  context: BrowserContext;
  sandbox: SandboxControl;
  store: Store;
}

/**
 * Pays with the fault armed on the next `count` requests of the path; where the user was left must agree
 * with the ledger, money not settled yet must be named by the notice, and once the fault is lifted the
 * follow-up must settle or give back everything.
 */
async function faultJourney(run: Run, road: Road, means: Means, path: string, kind: MoneyFault, count = 1) {
  const { page, context, sandbox, store } = run;
  const { subject } = await atPayment(page, sandbox, store, road, means === 'saved card');
  // Armed once the payment is open, so that signing in, saving the card and booking cannot use up
  // the fault. With the usual count of 1, a repeated request from the app gets through.
  await armFault(context, sandbox, path, kind, count);
  await pay(page, means);
  const end = await endState(page);
  // Taken while the fault may still hold, so money can be pending, but the end state the user saw
  // has to account for it.
  await expectReconciled(page, sandbox, subject, { end, allowPending: true });
  // Gives the end state before the lift and the one after it. Tests that expect a notice look at
  // the first.
  return { subject, end, after: await liftAndResolve(page, context, sandbox, subject, end) };
}

test.describe('reconciliation matrix', () => {
  // The tests are created while the file loads, one for each journey. Playwright refuses two tests
  // with the same title, and these differ because a road, endpoint and fault come together just
  // once.
  for (const j of matrix())
    test(`${j.road} by ${j.means}, ${j.path}: ${j.fault.name}`, async ({ page, context, sandbox, store }) => {
      // A journey may sit through a delay past the time limit and then a follow-up, so it gets
      // three minutes.
      test.setTimeout(180_000);
      // The parts of the journey are recorded as separate annotations, so a report can be sorted
      // by them without taking the title apart.
      test
        .info()
        .annotations.push(
          { type: 'journey', description: 'matrix' },
          { type: 'road', description: j.road },
          { type: 'means', description: j.means },
          { type: 'endpoint', description: j.path },
          { type: 'fault', description: j.fault.name },
        );
      await faultJourney({ page, context, sandbox, store }, j.road, j.means, j.path, j.fault.kind);
    });
});

/**
 * Has to be called from inside a running test, because test.info() throws elsewhere.
 */
const finding = (description: string) => test.info().annotations.push({ type: 'journey', description });

test.describe('double tap', () => {
  const rows: { road: Road; means: 'wallet' | 'saved card' }[] = [
    { road: 'hotel', means: 'wallet' },
    { road: 'bus', means: 'saved card' },
    { road: 'bill', means: 'wallet' },
    { road: 'transfer', means: 'saved card' },
  ];
  for (const { road, means } of rows)
    test(`${road} by ${means}: two taps pay once`, async ({ page, sandbox, store }) => {
      finding('double tap');
      const { subject } = await atPayment(page, sandbox, store, road, means === 'saved card');
      if (means === 'wallet') {
        // The wallet is authenticated beforehand so that both taps fall on the button that pays.
        await authenticateWallet(page);
        await makeWalletPayment(page, 2);
      } else {
        await chooseSavedCard(page);
        await proceedWithSavedCard(page, 2);
      }
      const end = await endState(page);
      expect(end).toEqual({ kind: 'finished', heading: `${subject.kind.toUpperCase()} Transaction Successfull` });
      // The ledger is compared with the end state first. The count below then adds that a second
      // payment was not taken, even one that would balance.
      await expectReconciled(page, sandbox, subject, { end });
      const ledger = await readLedger(sandbox);
      // Wallet debits carry the booking's id. Card rows are picked by type and success instead,
      // which leaves out rows of another type and attempts that failed.
      const taken =
        means === 'wallet'
          ? ledger.walletTransactions.filter((t) => t.booking_id === subject.id)
          : ledger.cardTransactions.filter((c) => c.transaction_type === subject.kind && c.status === 'success');
      expect(taken, 'money taken').toHaveLength(1);
    });
});

/**
 * The refusal while another payment of the booking is still running. It differs from the one
 * below, which is given once the booking has been paid.
 */
const BUSY =
  'This booking is being paid or changed in another window of the app. Finish there, or try again in a moment.';
const ALREADY_PAID = 'This booking has already been paid. It cannot be paid again.';

/** The alert up says this; closed. */
async function expectAlertSays(page: Page, text: string) {
  // The alert is closed after the check so that it does not cover what the test does next.
  await expect(page.locator('ion-alert')).toContainText(text);
  await closeAlert(page);
}

/** The same booking's payment, in another tab of the app: manage booking, looked up by number and phone. */
async function manageInTab(page: Page, number: string, phone: string) {
  // Loads the app itself, so it works for a fresh page on another device as well as for a tab that
  // is already open.
  await page.goto('/');
  await expectTitle(page, 'Rovetta');
  await front(page).locator('.home-tile[data-target="app.retrievebooking"]').click();
  await expectTitle(page, 'Manage Booking');
  await field(page, 'retrieve-number').fill(number);
  await field(page, 'retrieve-phone').fill(phone);
  await byTestId(page, 'retrieve-submit').click();
  // Waits for the booking that was asked for, so that the payment button checked next belongs to
  // it.
  await expect(front(page).locator('[data-detail="Booking Number"]')).toHaveText(number);
  await expect(byTestId(page, 'wallet-pay')).toBeVisible();
}

/** A second tab of the app in the same browser: the same store and the same locks. */
async function secondTab(page: Page): Promise<Page> {
  // The wait and the opening start together, or the popup event could pass before anyone listens.
  // The void keeps the new window from being handed back as the result of the script.
  const [tab] = await Promise.all([page.waitForEvent('popup'), page.evaluate(() => void window.open('/', '_blank'))]);
  return tab;
}

/**
 * Reads the phone from the payment screen, so it has to be called while that screen is in front.
 */
const guestPhone = async (page: Page) => (await front(page).locator('[data-detail="Tel"]').innerText()).trim();

test.describe('two tabs, one booking', () => {
  test('the second tab is refused while the first pays', async ({ page, context, sandbox, store }) => {
    finding('two tabs');
    const { subject } = await atPayment(page, sandbox, store, 'hotel', false);
    const other = await secondTab(page);
    await manageInTab(other, subject.id, await guestPhone(page));
    await authenticateWallet(page);
    // Both tabs are authenticated before either pays, so the second needs just one tap while the
    // first is still busy.
    await authenticateWallet(other);
    // The first tab's settlement is held on its way, so that its payment is still running.
    await armFault(context, sandbox, SETTLEMENT_PATH.hotel, 'delay');
    const settling = page.waitForRequest((r) => new URL(r.url()).pathname === SETTLEMENT_PATH.hotel);
    await makeWalletPayment(page);
    // Without this wait the second tab could tap before the first had started, and the wrong one
    // might be refused.
    await settling;
    await makeWalletPayment(other);
    await expectAlertSays(other, BUSY);
    // The refusal in the other tab must not disturb the running payment, which still has to
    // finish.
    const end = await endState(page);
    expect(end).toEqual({ kind: 'finished', heading: 'HOTEL Transaction Successfull' });
    await expectReconciled(page, sandbox, subject, { end });
  });

  test('both tabs open before paying: the second pays nothing once the first has paid', async ({
    page,
    sandbox,
    store,
  }) => {
    finding('two tabs');
    const { subject } = await atPayment(page, sandbox, store, 'hotel', false);
    const phone = await guestPhone(page);
    const other = await secondTab(page);
    // The second tab reaches the payment while the booking is unpaid, so its screen is out of date
    // later on. The refusal must therefore come from a check made when paying, not from a hidden
    // button.
    await manageInTab(other, subject.id, phone);
    await authenticateWallet(page);
    await authenticateWallet(other);
    await makeWalletPayment(page);
    // The first payment has to be over before the second tab taps, or the answer would be that the
    // booking is busy, not that it is paid.
    const end = await endState(page);
    expect(end).toEqual({ kind: 'finished', heading: 'HOTEL Transaction Successfull' });
    await makeWalletPayment(other);
    await expectAlertSays(other, ALREADY_PAID);
    await expectReconciled(page, sandbox, subject, { end });
    expect((await readLedger(sandbox)).walletTransactions.filter((t) => t.booking_id === subject.id)).toHaveLength(1);
  });
});

/** The amount as a dialog may write it: thousands grouped or not, kobo shown or not. */
function amountPattern(due: number): RegExp {
  // For 12500 the parts are "12500" and "00". The number is rounded to two places, so the second
  // part always has two digits.
  const [whole, kobo] = due.toFixed(2).split('.');
  // Puts an optional comma before each full group of three digits counted from the right: 12500
  // becomes 12,?500, which fits both 12500 and 12,500.
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',?');
  // Whole amounts may end in .00 or in nothing. For 1500.5 the part is "50" and the last zero is
  // optional, so .5 and .50 both fit. For 1500.25 both digits are required.
  const tail = kobo === '00' ? '(\\.00)?' : kobo.endsWith('0') ? `\\.${kobo[0]}0?` : `\\.${kobo}`;
  // No digit may follow, so 12500 is not found at the start of 125001.
  return new RegExp(`${grouped}${tail}(?!\\d)`);
}

/**
 * Picked by its text, so another alert is not taken for this dialog.
 */
const unfinished = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Unfinished payment' });

test.describe('reload in the middle of the settlement', () => {
  // These are the button names as shown, since each answer is used to find the button to tap.
  type Answer = 'Finish payment' | 'Give it back' | 'Later';
  const rows: { road: Road; means: Means; answers: Answer[] }[] = [
    { road: 'hotel', means: 'wallet', answers: ['Finish payment'] },
    { road: 'hotel', means: 'saved card', answers: ['Give it back'] },
    // A new-card charge carries no purpose and no booking until it settles: nothing ties it to its booking at
    // launch (it is named with amount, time and id instead), so the row that finishes a bus uses a saved card.
    { road: 'bus', means: 'saved card', answers: ['Finish payment'] },
    // "Later", then the wallet home finds it again.
    { road: 'bus', means: 'wallet', answers: ['Later', 'Give it back'] },
  ];

  /** Pays with the settlement held in the browser, then reloads while it is out: it never arrives. */
  async function reloadWhileSettling(page: Page, context: BrowserContext, road: Road, means: Means) {
    const path = SETTLEMENT_PATH[road];
    // A routed request waits until its handler answers it, and this handler does nothing, so the
    // sandbox does not see the settlement.
    await context.route(
      (url) => url.pathname === path,
      () => undefined,
    );
    const settling = page.waitForRequest((r) => new URL(r.url()).pathname === path);
    await pay(page, means);
    // The reload has to come after the settlement has set out: by then the money has been taken,
    // and a reload before that would test another case.
    await settling;
    await page.reload();
    // Removed after the reload, so that a settlement asked for from the dialog can get through.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  }

  for (const { road, means, answers } of rows)
    test(`${road} by ${means}: the next launch finds the money taken, and "${answers.join('", then "')}"`, async ({
      page,
      context,
      sandbox,
      store,
    }) => {
      finding('reload mid-settlement');
      const { subject } = await atPayment(page, sandbox, store, road, means === 'saved card');
      await reloadWhileSettling(page, context, road, means);
      const dialog = unfinished(page);
      // For "Later" then "Give it back" the loop runs twice: the first round puts the dialog off
      // and opens the wallet home, and the second finds it there again and ends the payment.
      for (const answer of answers) {
        await expect(dialog).toBeVisible({ timeout: 30_000 });
        await expect(dialog).toContainText(subject.id);
        await expect(dialog).toContainText(amountPattern(subject.due));
        await dialog.getByRole('button', { name: answer }).click();
        // The dialog has to be gone before the next round, or the old one could be mistaken for a
        // new showing.
        await expect(dialog).toHaveCount(0);
        if (answer !== 'Later') continue;
        // Putting the question off must leave the money as it is: nothing may be settled until the
        // user chooses.
        expect((await readLedger(sandbox)).settlements, 'settled without being asked').toEqual([]);
        await openWalletHome(page);
      }
      // No end state is passed, because the reload took away the page that would have shown one.
      await expectReconciled(page, sandbox, subject, { timeoutMs: 30_000 });
      const settled = (await readLedger(sandbox)).settlements.filter((s) => s.item === subject.id);
      // Finishing settles the booking exactly once, and giving the money back settles nothing.
      expect(settled, 'settlements').toHaveLength(answers.includes('Finish payment') ? 1 : 0);
    });

  test('bill by wallet: a debit no service ties to its bill is named with its amount, time and where to check', async ({
    page,
    context,
    sandbox,
    store,
  }) => {
    finding('reload mid-settlement');
    const { subject } = await atPayment(page, sandbox, store, 'bill', false);
    await reloadWhileSettling(page, context, 'bill', 'wallet');
    const dialog = unfinished(page);
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    // The id is taken from the ledger's first wallet row, the debit just made, and must be the one
    // the dialog names.
    const [debit] = (await readLedger(sandbox)).walletTransactions;
    await expect(dialog).toContainText(amountPattern(subject.due));
    await expect(dialog).toContainText(`(transaction ${debit.id})`);
    await expect(dialog).toContainText('Check your wallet transactions');
    // The text is read while the dialog is up, because the check below takes it as the notice that
    // accounts for the unsettled debit.
    const note = (await dialog.innerText()).trim();
    expect(note).toContain('Unfinished payment');
    await expectReconciled(page, sandbox, subject, { notice: note });
    await dialog.getByRole('button', { name: 'Later' }).click();
    await expect(dialog).toHaveCount(0);
  });
});

/** Another phone of the same user: its own store and its own locks. */
async function otherDevice(browser: Browser, sandbox: SandboxControl, user: { id: number }) {
  // A separate browser context shares no storage and no locks with the first. The base address
  // lets manageInTab open "/" on it, and service workers are blocked so that they cannot answer
  // requests in the sandbox's place.
  const device = await browser.newContext({
    baseURL: sandbox.url,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-NG',
    timezoneId: 'Africa/Lagos',
    serviceWorkers: 'block',
  });
  // The same user as on the first device, so both pay from one account in the sandbox. The stored
  // balance is just what the app starts from.
  const items = { wallet_user: JSON.stringify({ user, wallet: [{ balance: 250000 }] }), member_id: 'ORV-LA-101' };
  // The script runs before the page's own code on each load, so the app finds the user on its very
  // first start.
  await device.addInitScript((entries) => {
    // A new tab's blank page has no storage; the app's own page does.
    if (location.protocol === 'about:') return;
    // The prefix is the one Capacitor's preferences plugin puts before its keys in a browser.
    // Without it the app would not find the entries.
    for (const [k, v] of entries) localStorage.setItem('CapacitorStorage.' + k, v);
  }, Object.entries(items));
  // The caller owns the context and has to close it.
  return device;
}

test.describe('a card page open while paying by wallet', () => {
  const pages = [
    { name: 'Pay and Save Card', button: 'card-pay-new', path: '/api/mobilepay/webpay' },
    { name: 'E-Payment (ATM Card)', button: 'pay-epayment', path: '/pages/receipt' },
  ] as const;
  for (const cardPage of pages)
    test(`"${cardPage.name}" open: the wallet in another tab is refused`, async ({ page, sandbox, store }) => {
      finding('card page open while paying by wallet');
      const { subject } = await atPayment(page, sandbox, store, 'hotel', false);
      // Read before the card page opens, while the payment screen is still sure to be in front.
      const phone = await guestPhone(page);
      const card = await openCardPage(page, () => byTestId(page, cardPage.button).click());
      // The window opens blank and is sent to its page once the app has the address.
      await expect.poll(() => card && new URL(card.url()).pathname, { message: 'the page opened' }).toBe(cardPage.path);
      const other = await secondTab(page);
      await manageInTab(other, subject.id, phone);
      await authenticateWallet(other);
      await makeWalletPayment(other);
      await expectAlertSays(other, BUSY);
      // Checked before the card page is dealt with, so the empty list is about the time it was
      // open.
      expect((await readLedger(sandbox)).walletTransactions, 'debited while the card page was open').toEqual([]);
      // The two pages end differently: one is approved and has to finish the booking, while the
      // other is closed unpaid.
      if (cardPage.button === 'card-pay-new') {
        await chooseOnCardPage(card!, 'Approve');
        const end = await endState(page);
        expect(end).toEqual({ kind: 'finished', heading: 'HOTEL Transaction Successfull' });
        await expectReconciled(page, sandbox, subject, { end });
      } else {
        await card!.close();
        // Nothing was paid and the app shows no outcome, so the ledger is checked without an end
        // state.
        await expectReconciled(page, sandbox, subject);
      }
    });

  test('paid by wallet on another phone meanwhile: the card charge is given back, and the user told', async ({
    page,
    browser,
    sandbox,
    store,
  }) => {
    finding('card page open while paying by wallet');
    const { user, subject } = await atPayment(page, sandbox, store, 'hotel', false);
    const phone = await guestPhone(page);
    const card = await openCardPage(page, () => byTestId(page, 'card-pay-new').click());
    // Locks are held per browser, so the second device is not refused as a second tab would be.
    // The clash shows up only when the card payment comes to settle.
    const device = await otherDevice(browser, sandbox, user);
    try {
      const phonePage = await device.newPage();
      await manageInTab(phonePage, subject.id, phone);
      await authenticateWallet(phonePage);
      await makeWalletPayment(phonePage);
      // The wallet payment has to be finished before the card is approved, so that the booking is
      // already paid when the charge arrives.
      expect(await endState(phonePage)).toEqual({ kind: 'finished', heading: 'HOTEL Transaction Successfull' });
    } finally {
      // Closed even when a check above fails, so that the extra context does not outlive the test.
      await device.close();
    }
    await chooseOnCardPage(card!, 'Approve');
    const end = await endState(page);
    // The test is on a true or false value, so the message carries the end state, and a failure
    // shows what the user was told.
    expect(end.kind === 'alert' && /reverted|given back/.test(end.text), `told: ${JSON.stringify(end)}`).toBe(true);
    await expectReconciled(page, sandbox, subject, { end });
    const charges = (await readLedger(sandbox)).cardTransactions.filter((c) => c.transaction_type === 'hotel');
    // A list must match in length too, so there is exactly one hotel charge: taken, reversed, and
    // with no value given for it.
    expect(charges).toMatchObject([{ status: 'success', reversed: 1, value_given: 0 }]);
  });
});

test.describe('back after paying', () => {
  for (const road of ROADS)
    test(`${road}: back from the finished booking cannot pay again`, async ({ page, sandbox, store }) => {
      finding('back after paying');
      const { subject } = await atPayment(page, sandbox, store, road, false);
      await pay(page, 'wallet');
      const end = await endState(page);
      expect(end).toEqual({ kind: 'finished', heading: `${subject.kind.toUpperCase()} Transaction Successfull` });
      await page.goBack();
      // Waits until the finished screen has been left. The counts of zero that follow could
      // otherwise pass on it, before the way back is complete.
      await expect(front(page).locator('ion-header ion-title')).not.toHaveText('Finished Booking');
      await expect(byTestId(page, 'wallet-make-payment')).toHaveCount(0);
      await expect(byTestId(page, 'wallet-pay')).toHaveCount(0);
      await expectReconciled(page, sandbox, subject, { end });
      // The whole list is counted, not just this booking's rows, so a second debit under another
      // id would be noticed as well.
      expect((await readLedger(sandbox)).walletTransactions).toHaveLength(1);
    });
});

test.describe('offline at the moment of paying', () => {
  const rows: { road: Road; means: Means }[] = [
    { road: 'hotel', means: 'wallet' },
    { road: 'bus', means: 'saved card' },
    { road: 'transfer', means: 'new card' },
  ];
  for (const { road, means } of rows)
    test(`${road} by ${means}: nothing sent, nothing taken, no "do not pay again"`, async ({
      page,
      context,
      sandbox,
      store,
    }) => {
      finding('offline at the moment of paying');
      const { subject } = await atPayment(page, sandbox, store, road, means === 'saved card');
      // Everything up to the last tap is done online, so that the connection fails at the payment
      // and not at an earlier step.
      if (means === 'wallet') await authenticateWallet(page);
      if (means === 'saved card') await chooseSavedCard(page);
      await context.setOffline(true);
      // The last tap depends on the means. The new card needs no step before it, so its button is
      // tapped straight from the payment options.
      if (means === 'wallet') await makeWalletPayment(page);
      else if (means === 'saved card') await proceedWithSavedCard(page);
      else await byTestId(page, 'card-pay-new').click();
      const end = await endState(page);
      expect(end.kind === 'alert' && /was not sent/.test(end.text), `told: ${JSON.stringify(end)}`).toBe(true);
      // Nothing was sent, so there is nothing to follow up and no notice may ask the user to wait.
      await expect(pendingToast(page)).toHaveCount(0);
      // The connection returns before the ledger is read, so a payment the app had queued for
      // later would show up in it.
      await context.setOffline(false);
      await expectReconciled(page, sandbox, subject, { end });
      const ledger = await readLedger(sandbox);
      expect([ledger.walletTransactions, ledger.settlements]).toEqual([[], []]);
      // Card rows are filtered by the kind of payment, so a row of another type does not count as
      // a charge.
      expect(ledger.cardTransactions.filter((c) => c.transaction_type === subject.kind)).toEqual([]);
    });
});

test.describe('pending ends', () => {
  // The fault outlasts every repeat of the app, so the payment ends under the notice; lifted, "Check again" ends it.
  const rows: { road: Road; means: Means; path: string; kind: MoneyFault }[] = [
    { road: 'hotel', means: 'wallet', path: SETTLEMENT_PATH.hotel, kind: '500' },
    { road: 'bill', means: 'wallet', path: SETTLEMENT_PATH.bill, kind: 'delay' },
    { road: 'transfer', means: 'saved card', path: SETTLEMENT_PATH.transfer, kind: 'commit500' },
    { road: 'bus', means: 'new card', path: '/api/mobilepay/updatecardtransaction', kind: '500' },
    { road: 'hotel', means: 'wallet', path: '/wallet/transactions/updatetransaction', kind: 'commithtml' },
  ];
  for (const { road, means, path, kind } of rows)
    test(`${road} by ${means}, ${path} failing (${kind}) until lifted: "Check again" ends it`, async ({
      page,
      context,
      sandbox,
      store,
    }) => {
      test.setTimeout(180_000);
      finding('pending ends');
      // The count of 1000 is what keeps the fault up through the app's repeats, where the matrix
      // uses 1.
      const { subject, end } = await faultJourney({ page, context, sandbox, store }, road, means, path, kind, 1000);
      expect(end.kind, 'the payment ended under the notice').toBe('pending');
      // The comparison narrows the type so that the text can be read. Any other end gives false,
      // which fails the check.
      expect(end.kind === 'pending' && end.text).toContain(`Booking number: ${subject.id}.`);
    });

  /** A hotel payment whose settlement fails until lifted, left under the notice. */
  async function leftPending({ page, context, sandbox, store }: Run, road: Road) {
    const { subject } = await atPayment(page, sandbox, store, road, false);
    // Returns with this fault still armed and the notice still up, so the caller decides when to
    // lift it.
    await armFault(context, sandbox, SETTLEMENT_PATH[road], '500', 1000);
    await pay(page, 'wallet');
    const end = await endState(page);
    expect(end.kind, 'the payment ended under the notice').toBe('pending');
    await expectReconciled(page, sandbox, subject, { end, allowPending: true });
    return subject;
  }

  test('the network coming back re-checks by itself', async ({ page, context, sandbox, store }) => {
    test.setTimeout(180_000);
    finding('pending ends');
    const { subject } = await atPayment(page, sandbox, store, 'hotel', false);
    await armFault(context, sandbox, SETTLEMENT_PATH.hotel, '500', 1000);
    const refused = page.waitForResponse((r) => new URL(r.url()).pathname === SETTLEMENT_PATH.hotel);
    await pay(page, 'wallet');
    // The first settlement has been refused by now, which means that the debit was already taken.
    await refused;
    // Going offline comes before the lift. The other way round, a repeat from the app could settle
    // the payment at once and no notice would be left to test.
    await context.setOffline(true);
    await liftFaults(context, sandbox);
    const end = await endState(page);
    expect(end.kind, 'the payment ended under the notice').toBe('pending');
    await expectReconciled(page, sandbox, subject, { end, allowPending: true });
    await context.setOffline(false);
    // Nothing is tapped here: the return of the connection alone has to start the check that leads
    // to the final answer.
    const after = await finalAnswer(page);
    await expectReconciled(page, sandbox, subject, { end: after, timeoutMs: 30_000 });
  });

  test("opening the booking's payment again re-checks it", async ({ page, context, sandbox, store }) => {
    test.setTimeout(180_000);
    finding('pending ends');
    const subject = await leftPending({ page, context, sandbox, store }, 'bus');
    await liftFaults(context, sandbox);
    // The user closes the notice and leaves; back on the booking's payment options, it is followed up.
    await pendingToast(page).getByRole('button', { name: 'Close' }).click();
    await expect(pendingToast(page)).toHaveCount(0);
    await openMenu(page);
    await page.locator('ion-menu ion-item[data-screen="app.home"]').click();
    await expectTitle(page, 'Rovetta');
    // Going back enters the payment options again, and that entry is what must start the
    // follow-up.
    await page.goBack();
    await expectTitle(page, 'Payment Options');
    const after = await finalAnswer(page);
    await expectReconciled(page, sandbox, subject, { end: after, timeoutMs: 30_000 });
  });
});

test.describe('findings', () => {
  /** The wallet's list as it is specified: id, date, purpose, amount, balances and type, nothing more. */
  async function specifiedWalletList(context: BrowserContext) {
    await context.route(
      (url) => url.pathname === '/wallet/transactions/gettransactions',
      async (route) => {
        const res = await route.fetch();
        const list = (await res.json()) as Record<string, unknown>[];
        // Fields outside this list are dropped: a row with id, booking_id and amount keeps id and
        // amount. The app then has to recognise its debit without a booking id.
        const keep = ['id', 'createdAt', 'purpose', 'amount', 'previous_balance', 'current_balance', 'type'];
        // A reply that is not a list, such as an error object, is passed on unchanged.
        const json = Array.isArray(list)
          ? list.map((t) => Object.fromEntries(keep.filter((k) => k in t).map((k) => [k, t[k]])))
          : list;
        // The status and headers stay those of the real reply, and just the body is replaced.
        await route.fulfill({ response: res, json });
      },
    );
  }

  test('a debit answered 500 after it was taken is found in the wallet list, not called "not charged"', async ({
    page,
    context,
    sandbox,
    store,
  }) => {
    finding('not charged only when sure');
    await specifiedWalletList(context);
    const { subject } = await atPayment(page, sandbox, store, 'hotel', false);
    // The debit is made and then answered with an error, so the answer alone would suggest that
    // nothing was taken.
    await armFault(context, sandbox, '/wallet/wallet/payforservice', 'commit500');
    await pay(page, 'wallet');
    const end = await endState(page);
    // The payment has to carry on to its end, which it can do only by finding the debit in the
    // list and not paying again.
    expect(end).toEqual({ kind: 'finished', heading: 'HOTEL Transaction Successfull' });
    await expectReconciled(page, sandbox, subject, { end });
  });

  test('a debit answered 500 while the wallet list cannot be read is "not known yet", then found', async ({
    page,
    context,
    sandbox,
    store,
  }) => {
    test.setTimeout(180_000);
    finding('not charged only when sure');
    const { subject } = await atPayment(page, sandbox, store, 'bill', false);
    await armFault(context, sandbox, '/wallet/wallet/payforservice', 'commit500');
    // With the list failing as well, the app has no way to tell whether the debit was made. The
    // high count keeps it so until the faults are lifted.
    await armFault(context, sandbox, '/wallet/transactions/gettransactions', '500', 1000);
    await pay(page, 'wallet');
    const end = await endState(page);
    // An end of another kind is written out as JSON, so a failure shows what came in place of the
    // notice.
    expect(end.kind === 'pending' ? end.text : JSON.stringify(end)).toMatch(/not known yet whether/);
    expect(end.kind === 'pending' && end.text).toContain(subject.id);
    expect(end.kind === 'pending' && end.text).not.toMatch(/not charged/);
    await expectReconciled(page, sandbox, subject, { end, allowPending: true });
    await liftAndResolve(page, context, sandbox, subject, end);
  });

  // The flag tells whether the settlement really reaches the sandbox before the stale reply is
  // given. The reply is the same in both cases, so the app has to look further to tell them apart.
  const stale = [
    { name: 'the booking left Pending', road: 'hotel', means: 'wallet', forward: false },
    { name: 'the booking Paid, the reply stale', road: 'bus', means: 'saved card', forward: true },
  ] as const;
  for (const s of stale)
    test(`a settlement answering success with the booking "Pending" (${s.name}): heading and value given agree`, async ({
      page,
      context,
      sandbox,
      store,
    }) => {
      finding('heading and value given agree');
      const { subject } = await atPayment(page, sandbox, store, s.road, s.means === 'saved card');
      let answered = false;
      await context.route(
        (url) => url.pathname === SETTLEMENT_PATH[s.road],
        async (route) => {
          // Only the first settlement gets the made-up reply. Later ones fall through to the next
          // handler or the network and are answered as usual.
          if (answered) return route.fallback();
          answered = true;
          // The sandbox does the work here, but its reply is thrown away in favour of the stale
          // one below.
          if (s.forward) await route.fetch();
          const booking = { bookingnumber: subject.id, paymentstatus: 'Pending' };
          await route.fulfill({ json: { success: true, message: 'Booking Updated Successfully', booking } });
        },
      );
      await pay(page, s.means);
      const end = await endState(page);
      const kind = subject.kind.toUpperCase();
      // The heading has to follow the booking and not the reply: success where the settlement was
      // forwarded, failure where it was not.
      expect(end).toEqual({
        kind: 'finished',
        heading: `${kind} Transaction ${s.forward ? 'Successfull' : 'Failed'}`,
      });
      await expectReconciled(page, sandbox, subject, { end });
    });

  const htmlRows: { road: Road; means: Means; path: string }[] = [
    { road: 'hotel', means: 'wallet', path: '/wallet/transactions/updatetransaction' },
    { road: 'bill', means: 'wallet', path: '/wallet/transactions/updatetransaction' },
    { road: 'transfer', means: 'saved card', path: '/api/mobilepay/updatecardtransaction' },
  ];
  for (const { road, means, path } of htmlRows)
    test(`${road} by ${means}: an HTML 200 on ${path} is no success`, async ({ page, context, sandbox, store }) => {
      test.setTimeout(180_000);
      finding('non-JSON 2xx on a value-given update');
      // The path is failed once with an HTML page under status 200. If the app took that for
      // success it would stop there, and the ledger check after the lift would find the payment
      // not reconciled.
      await faultJourney({ page, context, sandbox, store }, road, means, path, 'html');
    });
});
