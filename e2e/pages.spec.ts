// The pages the app opens in its in-app browser, served broken: the user closes the window and the app
// neither charges nor settles anything, says what it knows, and lets the page be used once it is back.
import type { Page } from '@playwright/test';
import { expectNothingHolding } from './faultMatrix';
import {
  bookRoom,
  byTestId,
  dismissToast,
  field,
  fillBillDetails,
  front,
  goHome,
  menuTo,
  naira,
  noSavedCards,
  openPayPoint,
  openSeededWallet,
  pickBill,
  postTransfer,
  seededBalance,
  SETTLED,
  signIn,
  submitBill,
} from './drive';
import { expect, expectGates, expectTitle, test, type SandboxControl } from './fixtures';
import { readLedger, type Ledger } from './ledger';
import { gatesOf } from './gates';

/**
 * The loops below run their tests once for each kind. As a const tuple it also gives PageKind its
 * exact members, so a kind added here does not type-check until BROKEN has a pattern for it.
 */
const PAGE_KINDS = ['500', '504', 'reset', 'html'] as const;
type PageKind = (typeof PAGE_KINDS)[number];
/** What the window shows for each fault: the service's error body, the proxy's page, or the browser's own. */
const BROKEN: Record<PageKind, RegExp> = {
  '500': /Internal Server Error/,
  '504': /Gateway Timeout/,
  reset: /ERR_(CONNECTION_RESET|EMPTY_RESPONSE|CONNECTION_CLOSED)/,
  html: /502 Bad Gateway/,
};

/**
 * Compared with endsWith, so a report may put any words before this text but none after it.
 */
const ERROR_PAGE_STORAGE =
  "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.";

/**
 * Arms the fault on the page, taps what opens it, and closes the window once it shows the fault.
 * Chromium asks again when a kept-alive connection is reset under it, so a reset is armed often and
 * what is left is dropped once the window has given up.
 */
async function throughBrokenPage(
  page: Page,
  sandbox: SandboxControl,
  path: string,
  kind: PageKind,
  tap: () => Promise<void>,
) {
  await sandbox.fault(path, kind === 'reset' ? 10 : 1, kind);
  // The wait for the window starts before the tap; begun afterwards, it could miss a window that
  // opened at once and run into its timeout.
  const popupPromise = page.waitForEvent('popup');
  await tap();
  const popup = await popupPromise;
  await expect(popup.locator('body'), `${path} answered ${kind}: the window does not show it`).toContainText(
    BROKEN[kind],
  );
  if (kind === 'reset') await sandbox.clearFaults();
  // For the kinds armed once, an empty list here means the window's request used up the fault, so
  // the next visit to the page gets a working one. It is checked before the window closes, because
  // the app goes on from that moment and the callers then look at its reaction.
  expect(((await sandbox.get('/sandbox/faults')) as { path: string }[]).some((f) => f.path === path)).toBe(false);
  await popup.close();
  // The browser's own error page has no storage, and the gates' storage watch, run there too, says so.
  if (kind === 'reset') dropFaultReports(page, (p) => p.endsWith(ERROR_PAGE_STORAGE));
}

/** Takes what the gates found so far: only the reports the injected fault explains may be among them. */
function dropFaultReports(page: Page, explained: (problem: string) => boolean) {
  // A page with no gates attached counts as having no reports. Comparing the unexplained reports
  // with an empty list, rather than checking their number, puts their text into the failure
  // message.
  const problems = gatesOf(page)?.take() ?? [];
  expect(
    problems.filter((p) => !explained(p)),
    'quality gates on the broken page',
  ).toEqual([]);
}

/** Taps what opens the page and makes the choice there; resolves once the page has closed itself. */
async function throughPage(page: Page, tap: () => Promise<void>, choice: string, amount: string | RegExp) {
  // As with the broken page, the listener has to exist before the tap.
  const popupPromise = page.waitForEvent('popup');
  await tap();
  const popup = await popupPromise;
  await popup.waitForLoadState();
  // A string must equal the whole amount shown, while a pattern need only match part of it.
  // Checking before the choice is made means a wrong amount is never approved.
  await expect(popup.locator('[data-amount]')).toHaveText(amount);
  // The page may close itself as soon as the choice is made, so the wait for that begins before
  // the click.
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: choice, exact: true }).click();
  await closed;
}

async function expectSettled(page: Page, where: string) {
  await expectNothingHolding(page, where);
  await expectGates(page, where);
}

// ----- the card payment page -----

async function openSaveCard(page: Page) {
  await goHome(page);
  await menuTo(page, 'app.savedcards', 'My Secured Cards');
  await noSavedCards(page, SETTLED);
  await byTestId(page, 'saved-cards-add').click();
  await expectTitle(page, 'Secure Payment Card');
}

const successfulCharges = async (sandbox: SandboxControl) =>
  (await readLedger(sandbox)).cardTransactions.filter((t) => t.status === 'success');

test.describe('/api/mobilepay/webpay failing', () => {
  for (const kind of PAGE_KINDS) {
    test(`${kind}: securing a card keeps none, and the button then saves one`, async ({ page, sandbox, store }) => {
      await signIn(sandbox, store);
      await openSaveCard(page);
      await throughBrokenPage(page, sandbox, '/api/mobilepay/webpay', kind, () =>
        byTestId(page, 'savecard-button').click(),
      );
      // The screen cannot tell a broken page from a card not entered: it shows the cards there are.
      await expectTitle(page, 'My Secured Cards');
      await noSavedCards(page, SETTLED);
      await expect(byTestId(page, 'saved-card')).toHaveCount(0);
      expect(await successfulCharges(sandbox)).toEqual([]);
      await expectSettled(page, `webpay ${kind}`);

      await byTestId(page, 'saved-cards-add').click();
      await expectTitle(page, 'Secure Payment Card');
      await throughPage(page, () => byTestId(page, 'savecard-button').click(), 'Approve', /^₦\d+/);
      await expectTitle(page, 'My Secured Cards');
      await expect(byTestId(page, 'saved-card')).toHaveCount(1);
      expect(await successfulCharges(sandbox)).toMatchObject([{ transaction_type: 'savecard', charges: 1 }]);
    });

    test(`${kind}: a new card payment charges nothing and holds the booking as pending`, async ({
      page,
      sandbox,
      store,
    }) => {
      await signIn(sandbox, store);
      const { id: number } = await bookRoom(page);
      await noSavedCards(page, SETTLED);
      const created = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/mobilepay/savetransaction');
      await throughBrokenPage(page, sandbox, '/api/mobilepay/webpay', kind, () =>
        byTestId(page, 'card-pay-new').click(),
      );
      const id = ((await (await created).json()) as { details: { transaction_id: string } }).details.transaction_id;
      // The card service still has the transaction pending: it may yet be paid, so it is not offered again.
      const notice =
        `Your payment is being confirmed. Booking number: ${number}. Transaction ID: ${id}. ` +
        'Please do not pay again: it will be settled, or your money returned, once confirmed.';
      await expect(page.locator('ion-toast .toast-message')).toHaveText(notice);
      await expect(byTestId(page, 'card-spinner')).toHaveCount(0);
      await expect(front(page).getByText('Redirecting To Payment.....')).toHaveCount(0);
      const ledger = await readLedger(sandbox);
      expect(ledger.cardTransactions).toMatchObject([{ transaction_id: id, status: 'pending', charges: 0 }]);
      expect(ledger.settlements).toEqual([]);
      expect(ledger.bookings.find((b) => b.bookingnumber === number)?.paymentstatus).not.toBe('Paid');
      await dismissToast(page, notice, SETTLED);
      await expectSettled(page, `webpay ${kind}`);
      await expect(byTestId(page, 'card-refusal')).toHaveText(notice);
      await expect(byTestId(page, 'wallet-refusal')).toHaveText(notice);
    });
  }
});

// ----- the wallet funding page -----

test.describe('/api/wallet/fundmywallet failing', () => {
  for (const kind of PAGE_KINDS) {
    test(`${kind}: funding the wallet adds nothing, and funding again adds the amount once`, async ({
      page,
      sandbox,
      store,
    }) => {
      const start = await openSeededWallet(page, sandbox, store);
      await field(page, 'wallet-fund-amount').fill('7500');
      const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/wallet/wallet/getwallet');
      await throughBrokenPage(page, sandbox, '/api/wallet/fundmywallet', kind, () =>
        byTestId(page, 'wallet-fund').click(),
      );
      await reloaded;
      await expect(byTestId(page, 'wallet-balance')).toHaveText(naira(start));
      expect(await seededBalance(sandbox)).toBe(start);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expectSettled(page, `fundmywallet ${kind}`);

      await throughPage(page, () => byTestId(page, 'wallet-fund').click(), 'Pay', '₦7500.00');
      await expect(byTestId(page, 'wallet-balance')).toHaveText(naira(start + 7500));
      expect(await seededBalance(sandbox)).toBe(start + 7500);
    });
  }
});

// ----- the gateway's own pages -----

const GATEWAY_USED = 'This was sent to the card page, where it may have been paid. To pay by other means, start again.';

/** An airtime top-up posted and at its payment; gives the bill's transaction id. */
async function airtimeBill(page: Page): Promise<string> {
  await openPayPoint(page, 'Airtime', 'Pay Bills / Airtime Top-Up');
  await pickBill(page, 'Mobile Recharge', 'Zuma Mobile Airtime', 'Zuma Top-Up');
  await field(page, 'bills-amount').fill('500');
  await fillBillDetails(page, '08035550000');
  const { transaction_id } = await submitBill(page, SETTLED);
  await noSavedCards(page, SETTLED);
  return transaction_id;
}

/** A transfer posted and at its payment; gives the transfer id. */
async function bankTransfer(page: Page): Promise<string> {
  const { id } = await postTransfer(page, { total: '₦1110' });
  await noSavedCards(page, SETTLED);
  return id;
}

/**
 * Each entry holds what differs between the two card pages, so that one test body serves both: how
 * to reach the payment, which elements to watch, the amount expected and where the ledger keeps
 * the item. A new entry adds one test for every page kind.
 */
const GATEWAYS = [
  {
    path: '/api/services/billspaypayment',
    title: 'a bill sent to the card page is held unpaid, and a new one is then paid there once',
    kind: 'billspay',
    start: airtimeBill,
    payCard: 'bill-pay-card',
    held: 'bill-held',
    amount: '₦500',
    // Narrowing by id lets the test check the held item and the later one separately, though both
    // are in the same list.
    rows: (l: Ledger, id: string) => l.bills.filter((b) => b.transaction_id === id),
  },
  {
    path: '/api/services/transferpay',
    title: 'a transfer sent to the card page is held unpaid, and a new one is then paid there once',
    kind: 'fundtransfer',
    start: bankTransfer,
    payCard: 'transfer-pay-card',
    held: 'transfer-held',
    amount: '₦1110',
    rows: (l: Ledger, id: string) => l.transfers.filter((t) => t.transfer_id === id),
  },
] as const;

for (const gateway of GATEWAYS) {
  test.describe(`${gateway.path} failing`, () => {
    for (const kind of PAGE_KINDS) {
      test(`${kind}: ${gateway.title}`, async ({ page, sandbox, store }) => {
        await signIn(sandbox, store);
        const first = await gateway.start(page);
        await throughBrokenPage(page, sandbox, gateway.path, kind, () => byTestId(page, gateway.payCard).click());
        // The app cannot learn what happened on the page: it holds the item rather than risk a second payment.
        await expect(byTestId(page, gateway.held)).toHaveText(GATEWAY_USED);
        await expect(byTestId(page, gateway.payCard)).toHaveCount(0);
        await expect(byTestId(page, 'wallet-refusal')).toHaveText(GATEWAY_USED);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        let ledger = await readLedger(sandbox);
        expect(ledger.settlements).toEqual([]);
        expect(gateway.rows(ledger, first)).toMatchObject([{ status: 'pending' }]);
        await expectSettled(page, `${gateway.path} ${kind}`);

        const second = await gateway.start(page);
        await throughPage(page, () => byTestId(page, gateway.payCard).click(), 'Pay', gateway.amount);
        await expect(byTestId(page, gateway.held)).toHaveText(GATEWAY_USED);
        ledger = await readLedger(sandbox);
        expect(ledger.settlements).toMatchObject([{ kind: gateway.kind, item: second, method: 'Gateway Card' }]);
        expect(gateway.rows(ledger, first)).toMatchObject([{ status: 'pending' }]);
        expect(gateway.rows(ledger, second)).toMatchObject([{ status: 'paid' }]);
      });
    }
  });
}

// The gateway pages' script closes the window once paid; without it the window stays and the user closes it.
test.describe('/api/services/gatewaypay.js failing', () => {
  for (const kind of PAGE_KINDS) {
    test(`${kind}: a bill paid on the card page whose window stays open is settled once and held`, async ({
      page,
      sandbox,
      store,
    }) => {
      await signIn(sandbox, store);
      const id = await airtimeBill(page);
      await sandbox.fault('/api/services/gatewaypay.js', kind === 'reset' ? 10 : 1, kind);
      const popupPromise = page.waitForEvent('popup');
      await byTestId(page, 'bill-pay-card').click();
      const popup = await popupPromise;
      await expect(popup.locator('[data-amount]')).toHaveText('₦500');
      await popup.getByRole('button', { name: 'Pay', exact: true }).click();
      await expect(popup.locator('#gateway-done')).toHaveText('Payment received. You may close this window.');
      await expect
        .poll(async () => ((await sandbox.get('/sandbox/faults')) as { path: string }[]).length)
        .toBeLessThan(kind === 'reset' ? 10 : 1);
      await sandbox.clearFaults();
      expect(popup.isClosed()).toBe(false);
      await popup.close();
      // The page refuses the error body served in the script's place; a reset leaves nothing to refuse.
      dropFaultReports(page, (p) =>
        /^console error: Refused to execute script from '[^']*\/api\/services\/gatewaypay\.js' because its MIME type/.test(
          p,
        ),
      );
      await expect(byTestId(page, 'bill-held')).toHaveText(GATEWAY_USED);
      await expect(byTestId(page, 'bill-pay-card')).toHaveCount(0);
      await expect(byTestId(page, 'wallet-refusal')).toHaveText(GATEWAY_USED);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      const ledger = await readLedger(sandbox);
      expect(ledger.settlements).toMatchObject([{ kind: 'billspay', item: id, method: 'Gateway Card' }]);
      expect(ledger.settlements).toHaveLength(1);
      expect(ledger.bills).toMatchObject([{ transaction_id: id, status: 'paid' }]);
      await expectSettled(page, `gatewaypay.js ${kind}`);
    });
  }
});
