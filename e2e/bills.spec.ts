/*
 * Pays bills and bank transfers by wallet, saved card and gateway page, then holds the sandbox's
 * ledger against what the screen said. The first tests are plain journeys; the fault matrix then
 * makes the lists and posts before payment fail, and the last group breaks the payment request
 * itself. The item's id, taken from the reply that created it, ties the screen to the ledger's
 * settlements, debits and items. The ledger checks return a list of problems, so an empty list
 * passes and a failure prints what disagreed.
 */
import type { Page } from '@playwright/test';
import { faultMatrix, type FaultStep } from './faultMatrix';
import {
  byTestId,
  choose,
  field,
  fillBillDetails,
  fillTransfer,
  front,
  goHome,
  homeTile,
  NETWORK_ERROR,
  noSavedCards,
  openPayPoint,
  payBySavedCard,
  payByWallet,
  pickBill,
  postTransfer,
  saveCard,
  signIn,
  submitBill,
} from './drive';
import { expect, expectNoLoading, expectTitle, screenshot, test } from './fixtures';
import { readLedger, type Ledger } from './ledger';

const NGOZI = { username: 'Ngozi Adeyemi' };

/**
 * Call it once payment has been started. It waits for the title and for the loading sign to go
 * before it reads the details, as those belong to the screen being entered.
 */
async function finished(page: Page, heading: string) {
  await expectTitle(page, 'Finished Booking');
  await expectNoLoading(page);
  await expect(byTestId(page, 'finished-heading')).toHaveText(heading);
  await expect(front(page).locator('[data-detail="Status"]')).toHaveText('Successful');
}

/** Each item paid once, for what it comes to, by the one means used. */
function reconcile(ledger: Ledger, kind: 'billspay' | 'fundtransfer', id: string, due: number, method: string) {
  // Problems are gathered instead of thrown one at a time, so a failing test shows every part of
  // the ledger that disagrees.
  const problems: string[] = [];
  const settled = ledger.settlements.filter((s) => s.kind === kind && s.item === id);
  if (settled.length !== 1 || settled[0].method !== method) problems.push(`settlements ${JSON.stringify(settled)}`);
  // A reversed debit is money given back, so it doesn't count as a payment.
  const debits = ledger.walletTransactions.filter((t) => t.booking_id === id && !t.reversed);
  // Charges are found by amount, not by item, so this relies on the test having no other
  // successful charge of the same amount.
  const charges = ledger.cardTransactions.filter((c) => c.status === 'success' && c.amount === due);
  if (method === 'Public Wallet' && (debits.length !== 1 || debits[0].amount !== due || debits[0].value_given !== 1))
    problems.push(`wallet debits ${JSON.stringify(debits)}`);
  // Paying by any other means must leave the wallet alone: even one debit for this item that was
  // not reversed is a problem.
  if (method !== 'Public Wallet' && debits.length) problems.push('wallet debited for a card payment');
  // Covers the saved card only. A payment on the gateway page gets no check of charges here, so
  // its test looks at the ledger directly.
  if (method === 'Secured Card' && (charges.length !== 1 || charges[0].charges !== 1 || charges[0].value_given !== 1))
    problems.push(`card charges ${JSON.stringify(charges)}`);
  const items =
    kind === 'billspay'
      ? ledger.bills.filter((b) => b.transaction_id === id)
      : ledger.transfers.filter((t) => t.transfer_id === id);
  // The item must exist exactly once and be marked paid, apart from what the settlements say.
  if (items.length !== 1 || items[0].status !== 'paid') problems.push(`item ${JSON.stringify(items)}`);
  return problems;
}

test('an electricity bill paid by wallet; a changed biller posts its own option; 0 cannot be posted', async ({
  page,
  sandbox,
  store,
}) => {
  await signIn(sandbox, store, NGOZI);
  await openPayPoint(page, 'Pay', 'Pay Bills / Airtime Top-Up');
  await pickBill(page, 'Electricity', 'Capital Power Postpaid', 'Postpaid Bill');
  // A biller and its option were already picked. Changing the biller must drop the old options, so
  // their heading is gone until they are asked for again.
  await choose(page, 'bills-biller', 'Lagoon Electric Prepaid');
  await expect(byTestId(page, 'bills-options-heading')).toHaveCount(0);
  await byTestId(page, 'bills-view-options').click();
  await choose(page, 'bills-option', 'Prepaid Token');
  await fillBillDetails(page, '45012233445');
  // An amount of 0 is a filled field, yet it must be refused with a reason and a disabled button.
  await field(page, 'bills-amount').fill('0');
  await expect(byTestId(page, 'bills-why')).toHaveText('The amount must be more than 0.');
  expect(await byTestId(page, 'bills-proceed').evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
  await field(page, 'bills-amount').fill('2890');
  // The figures fit 1% of the amount plus a fixed 100: 2890 gives 28.9, the service charge posted
  // below is 128.9, and the total is 2890 + 128.9 = 3018.9. The text is compared as shown, down to
  // the last digit.
  await expect(byTestId(page, 'bills-charge')).toHaveText('₦28.900000000000002');
  await expect(byTestId(page, 'bills-total')).toHaveText('₦3018.9');
  await screenshot(page, 'bills-form');
  // Comparing the exact path keeps requests to other services from being taken for this one.
  const posted = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/services/savebillpayinfo');
  const { transaction_id: id } = await submitBill(page);
  const body = new URLSearchParams((await posted).postData() ?? '');
  // The biller and payment code must be those of the second choice. A code left over from the
  // first biller would pay the wrong company while the screen looked right.
  expect([body.get('biller'), body.get('payment_code'), body.get('service_charge')]).toEqual([
    'Lagoon Electric Prepaid',
    '10101',
    '128.9',
  ]);
  await expect(byTestId(page, 'bill-details')).toContainText('Meter Number: 45012233445');
  await expect(byTestId(page, 'bill-total')).toHaveText('₦3018.9');
  await noSavedCards(page);
  await screenshot(page, 'pay-for-bill');
  await payByWallet(page);
  await finished(page, 'BILLSPAY Transaction Successfull');
  await expect(front(page).locator('[data-detail="Transaction ID."]')).toHaveText(id);
  expect(reconcile(await readLedger(sandbox), 'billspay', id, 3018.9, 'Public Wallet')).toEqual([]);
  // Going back to a bill already paid must offer no way to pay it again, by wallet or by card.
  await page.goBack();
  await expectTitle(page, 'Pay For Bill');
  await expect(byTestId(page, 'bill-paid')).toHaveText('This bill has been paid.');
  await expect(byTestId(page, 'wallet-pay')).toHaveCount(0);
  await expect(byTestId(page, 'bill-pay-card')).toHaveCount(0);
});

test('a cable bouquet paid with a saved card', async ({ page, sandbox, store }) => {
  const user = await signIn(sandbox, store, NGOZI);
  // The card is saved for the signed-in user before the payment screen opens, so that screen can
  // offer it.
  await saveCard(sandbox, user);
  await openPayPoint(page, 'Pay', 'Pay Bills / Airtime Top-Up');
  await pickBill(page, 'Cable TV', 'StarVision Satellite', 'Basic Bouquet');
  // A bouquet has a set price, so there is no amount to type: 1500 plus 15 plus 100 makes 1615,
  // the sum the ledger is checked against below.
  await expect(byTestId(page, 'bills-amount')).toHaveCount(0);
  await expect(byTestId(page, 'bills-fee')).toHaveText('₦1500');
  await expect(byTestId(page, 'bills-total')).toHaveText('₦1615');
  await fillBillDetails(page, '7001234567');
  const { transaction_id: id } = await submitBill(page);
  await expect(byTestId(page, 'card-pay-saved')).toBeVisible();
  await payBySavedCard(page);
  await finished(page, 'BILLSPAY Transaction Successfull');
  expect(reconcile(await readLedger(sandbox), 'billspay', id, 1615, 'Secured Card')).toEqual([]);
});

test("airtime paid on the gateway's bill page is not offered for payment again", async ({ page, sandbox, store }) => {
  await signIn(sandbox, store, NGOZI);
  await openPayPoint(page, 'Airtime', 'Pay Bills / Airtime Top-Up');
  await pickBill(page, 'Mobile Recharge', 'Zuma Mobile Airtime', 'Zuma Top-Up');
  await field(page, 'bills-amount').fill('500');
  // Airtime carries no charge, so the total equals the amount typed.
  await expect(byTestId(page, 'bills-charge')).toHaveCount(0);
  await expect(byTestId(page, 'bills-total')).toHaveText('₦500');
  await fillBillDetails(page, '08035550000');
  const { transaction_id: id } = await submitBill(page);
  await noSavedCards(page);
  // The wait for the popup starts before the tap that opens it, or the event could be missed.
  const popup = page.waitForEvent('popup');
  await byTestId(page, 'bill-pay-card').click();
  const gateway = await popup;
  // A popup can be reported before it has reached its address, so the id is read only once it is
  // in the URL.
  await gateway.waitForURL(/transaction_id=/);
  expect(new URL(gateway.url()).searchParams.get('transaction_id')).toBe(id);
  await expect(gateway.locator('[data-amount]')).toHaveText('₦500');
  await expect(byTestId(page, 'bill-held')).toHaveText(
    'The card page for this payment is open. Finish or close it first.',
  );
  // The gateway page closes itself after Pay, possibly at once, so the wait for that has to be in
  // place first. The exact name keeps out buttons that merely contain "Pay".
  const closed = gateway.waitForEvent('close');
  await gateway.getByRole('button', { name: 'Pay', exact: true }).click();
  await closed;
  await expect(byTestId(page, 'bill-held')).toHaveText(
    'This was sent to the card page, where it may have been paid. To pay by other means, start again.',
  );
  await expect(byTestId(page, 'wallet-refusal')).toBeVisible();
  await expect(byTestId(page, 'bill-pay-card')).toHaveCount(0);
  const ledger = await readLedger(sandbox);
  // For lists, toMatchObject also compares the length, so this means one settlement and, below,
  // one bill, with unlisted fields left open.
  expect(ledger.settlements).toMatchObject([{ kind: 'billspay', item: id, method: 'Gateway Card' }]);
  expect(ledger.bills).toMatchObject([{ transaction_id: id, total_amount: 500, status: 'paid' }]);
  expect(ledger.walletTransactions).toEqual([]);
});

test('money sent to a bank account and paid by wallet', async ({ page, sandbox, store }) => {
  await signIn(sandbox, store, NGOZI);
  await openPayPoint(page, 'Funds', 'Transfer Fund');
  await fillTransfer(page, '0');
  await expect(byTestId(page, 'transfer-why')).toHaveText('The amount must be more than 0.');
  expect(await byTestId(page, 'transfer-process').evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
  await field(page, 'transfer-amount').fill('1000');
  await byTestId(page, 'transfer-process').click();
  // 1000 plus 10 plus 100 is 1110, the same rule as for bills.
  await expect(byTestId(page, 'transfer-total')).toHaveText('₦1110');
  // Until the transfer is posted it can still be edited, and the account number must survive the
  // trip. After posting, the edit button is gone, as the details are then fixed on the service.
  await byTestId(page, 'transfer-edit').click();
  await expect(field(page, 'transfer-account-number')).toHaveValue('0123456789');
  await byTestId(page, 'transfer-process').click();
  await screenshot(page, 'transfer-confirm');
  // The response is awaited here, not the request, because the transfer's id is made by the
  // service and first appears in its reply.
  const posted = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/services/posttransferdetails');
  await byTestId(page, 'transfer-proceed').click();
  const reply = (await (await posted).json()) as { details: { transfer_id: string } };
  await expect(byTestId(page, 'transfer-payment')).toBeVisible();
  await expect(byTestId(page, 'transfer-edit')).toHaveCount(0);
  await noSavedCards(page);
  await payByWallet(page);
  await finished(page, 'FUNDTRANSFER Transaction Successfull');
  await expect(front(page).locator('[data-detail="Bank:"]')).toHaveText('Gidan Trust Bank');
  await expect(front(page).locator('[data-detail="Transfer ID."]')).toHaveText(reply.details.transfer_id);
  expect(
    reconcile(await readLedger(sandbox), 'fundtransfer', reply.details.transfer_id, 1110, 'Public Wallet'),
  ).toEqual([]);
});

// ----- the fault matrix -----

async function openBills({ page, sandbox, store }: FaultStep) {
  await signIn(sandbox, store, NGOZI);
  await openPayPoint(page, 'Pay', 'Pay Bills / Airtime Top-Up');
}

// The pay point's screens that load a list first: it failing says so on the screen, with a retry.
for (const list of [
  {
    endpoint: '/portal/billspay/getbillers',
    title: 'biller catalogue',
    tile: 'Bills',
    failed: 'bills-categories-failed',
    async goOn({ page }: FaultStep) {
      await byTestId(page, 'bills-categories-retry').click();
      await expect(byTestId(page, 'bills-category')).toBeVisible();
      await expect(byTestId(page, 'bills-categories-failed')).toHaveCount(0);
    },
  },
  {
    endpoint: '/portal/autopay/getbankcodes',
    title: 'bank codes for a transfer',
    tile: 'Funds',
    failed: 'transfer-banks-failed',
    // Clearing the error is not enough: filling in a transfer and reaching its total shows that
    // the banks really loaded. For 21 the total is 21 + 0.21 + 100, compared as the unrounded text
    // shown.
    async goOn({ page }: FaultStep) {
      await byTestId(page, 'transfer-banks-retry').click();
      await expect(byTestId(page, 'transfer-banks-failed')).toHaveCount(0);
      await fillTransfer(page, '21');
      await byTestId(page, 'transfer-process').click();
      await expect(byTestId(page, 'transfer-total')).toHaveText('₦121.21000000000001');
    },
  },
])
  faultMatrix(test, {
    endpoint: list.endpoint,
    title: list.title,
    // Stops on the pay point, one tap short of the request for the list. The tap itself is the
    // step, so the failure falls on it and not on the way there.
    async open(s) {
      await signIn(s.sandbox, s.store, NGOZI);
      await goHome(s.page);
      await homeTile(s.page, 'app.qtpaypoint', 'QuickTeller PayPoint');
    },
    step: ({ page }) => front(page).locator('.paypoint-tile', { hasText: list.tile }).click(),
    async shown({ page }) {
      await expect(byTestId(page, list.failed)).toBeVisible({ timeout: 20_000 });
    },
    goOn: list.goOn,
  });

faultMatrix(test, {
  endpoint: '/portal/billspay/getbillerpaymentitems',
  title: 'biller options',
  async open(s) {
    // Chooses a biller but doesn't ask for its options, as asking is the step under test.
    await openBills(s);
    await choose(s.page, 'bills-category', 'Cable TV');
    await choose(s.page, 'bills-biller', 'NaijaCast TV');
  },
  step: ({ page }) => byTestId(page, 'bills-view-options').click(),
  async shown({ page }) {
    await expect(byTestId(page, 'bills-options-failed')).toBeVisible({ timeout: 20_000 });
    await expect(byTestId(page, 'bills-view-options')).toHaveText('View All Options');
    // The tap's ripple fades over the button's label; the checks that follow read its colours.
    await expect(byTestId(page, 'bills-view-options').locator('.ripple-effect')).toHaveCount(0);
  },
  async goOn({ page }) {
    await byTestId(page, 'bills-options-retry').click();
    await expect(byTestId(page, 'bills-options-heading')).toHaveText('NaijaCast TV Options');
  },
});

faultMatrix(test, {
  endpoint: '/api/services/savebillpayinfo',
  title: 'bill post',
  message: NETWORK_ERROR,
  // The whole form is filled beforehand, so the step is a single press of Proceed.
  async open(s) {
    await openBills(s);
    await pickBill(s.page, 'Water', 'Ogun River Water Board', 'Water Bill');
    await field(s.page, 'bills-amount').fill('4200');
    await fillBillDetails(s.page, 'OG-55120');
  },
  step: ({ page }) => byTestId(page, 'bills-proceed').click(),
  async goOn({ page }) {
    // The failed post must leave the form as it was. Pressing Proceed again without typing
    // anything has to be enough to get to payment.
    await expect(field(page, 'bills-customer-id')).toHaveValue('OG-55120');
    await byTestId(page, 'bills-proceed').click();
    await expectTitle(page, 'Pay For Bill');
  },
});

async function openTransfer(s: FaultStep) {
  await signIn(s.sandbox, s.store, NGOZI);
  await openPayPoint(s.page, 'Funds', 'Transfer Fund');
}

faultMatrix(test, {
  endpoint: '/api/services/posttransferdetails',
  title: 'transfer post',
  message: NETWORK_ERROR,
  async open(s) {
    await openTransfer(s);
    await fillTransfer(s.page, '21');
    await byTestId(s.page, 'transfer-process').click();
  },
  step: ({ page }) => byTestId(page, 'transfer-proceed').click(),
  // The same button is pressed again with nothing refilled, so the confirmation stage must outlive
  // the failed post.
  async goOn({ page }) {
    await byTestId(page, 'transfer-proceed').click();
    await expect(byTestId(page, 'transfer-payment')).toBeVisible();
  },
});

// ----- settlement faults: whatever fails, nothing is paid twice, and every debit is settled, given back or shown pending -----

type EndState = { kind: 'finished' } | { kind: 'alert'; text: string } | { kind: 'pending'; text: string };

/**
 * Waits for whichever ending comes first and names it. A toast is taken as a pending payment and
 * is looked for first, then an alert, which is closed by its OK button; with neither, the finished
 * screen was reached.
 */
async function endState(page: Page): Promise<EndState> {
  const done = page.locator('.ion-page:not(.ion-page-hidden) ion-header ion-title', { hasText: 'Finished Booking' });
  const alert = page.locator('ion-alert');
  const toast = page.locator('ion-toast');
  // More than one of the three may be visible together, and without first() Playwright would
  // refuse the ambiguous match.
  await expect(done.or(alert).or(toast).first()).toBeVisible({ timeout: 45_000 });
  await expectNoLoading(page);
  if (await toast.count()) return { kind: 'pending', text: (await toast.locator('.toast-message').innerText()).trim() };
  if (await alert.count()) {
    const text = (await alert.innerText()).trim();
    await alert.locator('button', { hasText: 'OK' }).click();
    return { kind: 'alert', text };
  }
  return { kind: 'finished' };
}

/**
 * Looser than reconcile: an unpaid item is allowed after a fault, but a second settlement or a
 * second standing debit is not. It also holds the debits against what the user was told.
 */
function reconcileAfterFault(ledger: Ledger, kind: 'billspay' | 'fundtransfer', id: string, end: EndState) {
  const problems: string[] = [];
  const settled = ledger.settlements.filter((s) => s.kind === kind && s.item === id);
  if (settled.length > 1) problems.push(`settled ${settled.length} times`);
  const debits = ledger.walletTransactions.filter((t) => t.booking_id === id && !t.reversed);
  if (debits.length > 1) problems.push(`wallet debited ${debits.length} times`);
  // Each standing debit must be named in the message. The full stop after the id is part of the
  // match, so a debit 12 is not taken as shown when the message names 123.
  const pendingShown = end.kind === 'pending' && debits.every((d) => end.text.includes(`Transaction ID: ${d.id}.`));
  if (!pendingShown)
    for (const d of debits) {
      // Settlement and value given have to agree: 1 for a debit whose item was settled, 0 for one
      // whose item was not.
      if (settled.length && d.value_given !== 1) problems.push(`${d.id} settled with value given ${d.value_given}`);
      if (!settled.length && d.value_given !== 0) problems.push(`${d.id} not settled but value given ${d.value_given}`);
    }
  const items =
    kind === 'billspay'
      ? ledger.bills.filter((b) => b.transaction_id === id)
      : ledger.transfers.filter((t) => t.transfer_id === id);
  // A missing item counts as unpaid, so it passes only when there is no settlement either.
  if ((items[0]?.status === 'paid') !== settled.length > 0) problems.push('item status and settlements disagree');
  return problems;
}

/**
 * The two commit kinds matter most: by their names the work is done although the app sees a
 * failure, so a careless retry would pay twice. Each entry spells out delayMs, even as undefined,
 * so that it can be read from any of them under "as const".
 */
const SETTLEMENT_FAULTS = [
  { name: '500 before the work', kind: '500', delayMs: undefined },
  { name: 'commit then 500', kind: 'commit500', delayMs: undefined },
  { name: 'commit then dropped connection', kind: 'commitreset', delayMs: undefined },
  { name: 'delay past the time limit', kind: 'delay', delayMs: 4500 },
] as const;

/** Each pay point road up to its payment by wallet; gives the item's id. */
const WALLET_ROADS = [
  {
    what: 'a bill',
    path: '/portal/billspay/exbillspay',
    kind: 'billspay',
    // Ends on the payment screen with the bill posted and nothing paid, and gives the id from the
    // reply.
    async open(page: Page) {
      await openPayPoint(page, 'Pay', 'Pay Bills / Airtime Top-Up');
      await pickBill(page, 'Internet', 'SwiftLink Broadband', '10 GB Monthly');
      await fillBillDetails(page, 'SL-88231');
      return (await submitBill(page)).transaction_id;
    },
  },
  {
    what: 'a transfer',
    path: '/portal/autopay/exfundtransfer',
    kind: 'fundtransfer',
    open: async (page: Page) => (await postTransfer(page)).id,
  },
] as const;

// Four faults on two roads make eight tests, each with its own item and a single fault.
test.describe('settlement reconciliation', () => {
  for (const fault of SETTLEMENT_FAULTS)
    for (const road of WALLET_ROADS)
      test(`${road.what} by wallet, ${road.path}: ${fault.name}`, async ({ page, sandbox, store }) => {
        // Waiting for the ending alone may take 45 seconds, on top of signing in, filling the form
        // and polling the ledger.
        test.setTimeout(120_000);
        await signIn(sandbox, store, NGOZI);
        const id = await road.open(page);
        await noSavedCards(page);
        // Planted only now, when the item exists and the payment screen is up, so it hits the
        // payment. With a count of 1, a later request to the same path gets through, which is
        // where a double payment could arise.
        await sandbox.post('/sandbox/faults', { path: road.path, count: 1, kind: fault.kind, delayMs: fault.delayMs });
        await payByWallet(page);
        const end = await endState(page);
        // The delayed request may still do its work after the app has stopped waiting. Without
        // this pause the ledger could be read, and pass, before a late settlement lands in it.
        if (fault.kind === 'delay') await page.waitForTimeout(2000);
        // The ledger is read afresh at each poll while the ending stays as it was seen, which
        // leaves up to 10 seconds for a debit to be settled or reversed.
        await expect
          .poll(async () => reconcileAfterFault(await readLedger(sandbox), road.kind, id, end), { timeout: 10_000 })
          .toEqual([]);
      });
});
