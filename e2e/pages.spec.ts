// The pages the app opens in its in-app browser, served broken: the user closes the window and the app
// neither charges nor settles anything, says what it knows, and lets the page be used once it is back.
import type { Page } from '@playwright/test';
import { HISTORY_USER } from '../sandbox/walletHistorySeed';
import { expectNothingHolding } from './faultMatrix';
import { expect, expectGates, expectTitle, openMenu, registerWalletUser, test, type SandboxControl } from './fixtures';
import { gatesOf, settle } from './gates';

const AGENT = 'ORV-LA-101';
const PASSWORD = 'kolanut-42';
/**
 * The keyword goes into the quick search, the hotel is picked by its whole label and the room by
 * part of a card's title. The two names also make up the booking screen's title, "Standard Double
 * - Ikeja Airport Lodge", so they must match the sandbox's data exactly.
 */
const HOTEL = { keyword: 'Ikeja', hotel: 'Ikeja Airport Lodge', room: 'Standard Double' };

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
 * Ionic keeps the pages beneath the current one in the DOM, marked hidden. Taking the last page
 * not hidden keeps a test id that also occurs on an earlier screen from matching there.
 */
const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const byTestId = (page: Page, id: string) => front(page).getByTestId(id);
/**
 * The test id sits on the component around the native input, and fill needs the input itself.
 */
const field = (page: Page, id: string) => byTestId(page, id).locator('input');

/**
 * The sandbox's own record of money and bookings, which the tests hold against what the screen
 * says. The reply is only cast to this type, so nothing checks its fields at run time.
 */
interface Ledger {
  cardTransactions: { transaction_id: string; transaction_type: string; status: string; charges: number }[];
  settlements: { kind: string; item: string; method: string; transaction_id: string | null }[];
  bookings: { bookingnumber: string; paymentstatus: string }[];
  bills: { transaction_id: string; status: string }[];
  transfers: { transfer_id: string; status: string }[];
  wallets: { user_id: number; balance: number }[];
}
/**
 * Every call fetches a new snapshot; one read before a payment does not show it, so read again
 * after each step that may change the books.
 */
const ledgerOf = async (sandbox: SandboxControl) => (await sandbox.get('/sandbox/ledger')) as Ledger;

type Store = (items: Record<string, string>) => Promise<void>;

/**
 * Registers a new user and stores it as already signed in, so the app opens on its home screen
 * without a login. Call it before the first page.goto. The random email and phone keep users of
 * different runs apart: a draw of 4217 is padded to 00004217 and gives 08000004217, always eleven
 * digits.
 */
async function signIn(sandbox: SandboxControl, store: Store) {
  const user = await registerWalletUser(sandbox, {
    username: 'Chiamaka Eze',
    email: `chiamaka.${Math.floor(Math.random() * 1e9)}@example.ng`,
    phone: `080${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
    password: PASSWORD,
  });
  await store({ wallet_user: JSON.stringify({ user, wallet: [{ balance: 250000 }] }), member_id: AGENT });
  return user;
}

/**
 * The pattern is anchored at both ends, so choosing '1' cannot hit '10'; only white space around
 * the label is let through. The option goes into the pattern unescaped, so pass plain words and
 * digits. Waiting for the sheet to go matters when choices follow each other: the next call would
 * otherwise find the old sheet beside its own.
 */
async function choose(page: Page, id: string, option: string) {
  await byTestId(page, id).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: new RegExp(`^\\s*${option}\\s*$`) }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Waits for the page to settle and for every data-gates-hold mark to go, then requires exactly one
 * toast with this text and closes it through its own dismiss method. Other toasts may be up at the
 * same time, so a caller expecting two calls this once for each text.
 */
async function dismissToast(page: Page, text: string) {
  await settle(page);
  await expect(page.locator('[data-gates-hold]')).toHaveCount(0);
  const toast = page.locator('ion-toast').filter({ hasText: text });
  await expect(toast).toHaveCount(1);
  await toast.evaluate((t) => (t as HTMLIonToastElement).dismiss());
  await expect(toast).toHaveCount(0);
}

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

async function bookHotel(page: Page): Promise<string> {
  // Goes from the home screen to Payment Options for a stay of two nights and returns the booking
  // number. It needs a signed-in user in the store, because it expects the home title straight
  // after loading.
  await page.goto('/');
  await expectTitle(page, 'Rovetta');
  await front(page).locator('.home-tile[data-target="app.whoisbookinghotel"]').click();
  await expectTitle(page, 'Book Hotel');
  await byTestId(page, 'book-myself').click();
  await expectTitle(page, 'Search Hotels');
  await byTestId(page, 'quick-search').click();
  await expectTitle(page, 'Quick Search');
  await field(page, 'quick-keyword').fill(HOTEL.keyword);
  await byTestId(page, 'quick-submit').click();
  await expectTitle(page, 'Select a Hotel');
  await choose(page, 'hotel-choice', HOTEL.hotel);
  await byTestId(page, 'find-rooms').click();
  await expectTitle(page, HOTEL.hotel);
  await front(page)
    .getByTestId('room-card')
    .filter({ has: page.locator('ion-card-title', { hasText: HOTEL.room }) })
    .getByTestId('room-book')
    .click();
  await expectTitle(page, `${HOTEL.room} - ${HOTEL.hotel}`);
  // The en-CA format gives year, month and day in that order, taken in Lagos time whatever zone
  // the test machine is in. Date.UTC carries days past the end of a month: on 30 January the day
  // becomes 32, which is 1 February. Building and printing the date both in UTC keeps it from
  // slipping by a day.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Lagos' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  const checkout = new Date(Date.UTC(y, m - 1, d + 2)).toISOString().slice(0, 10);
  await byTestId(page, 'book-checkout').locator('ion-button').first().click();
  const calendar = page.locator('ion-modal.show-modal ion-datetime');
  // Sets the date by sending the calendar's change event instead of tapping days. A CustomEvent
  // does not bubble by default, so it has to be dispatched on the ion-datetime element itself.
  await calendar.evaluate(
    (el, value) => el.dispatchEvent(new CustomEvent('ionChange', { detail: { value } })),
    checkout,
  );
  await page.locator('ion-modal.show-modal .date-button-done').click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await choose(page, 'book-adults', '2');
  await choose(page, 'book-children', '0');
  await choose(page, 'book-rooms', '1');
  // The booking number is taken from the service's reply, and the wait for that reply must be in
  // place before the submit. Comparing only the pathname leaves the host and any query out of it.
  const booked = page.waitForResponse((r) => new URL(r.url()).pathname === '/booking/hotels/bookhotelroom');
  await byTestId(page, 'book-submit').click();
  const reply = (await (await booked).json()) as { booking: { bookingnumber: string } };
  await expectTitle(page, 'Payment Options');
  // Left up, this toast would stand beside the payment notice that the caller looks for by the
  // bare toast locator, which has to match a single element.
  await dismissToast(page, "You don't have any saved cards");
  return reply.booking.bookingnumber;
}

/**
 * Ends on the card form with nothing sent yet. It relies on a user with no saved cards, as signIn
 * registers, because it waits for the toast that says so.
 */
async function openSaveCard(page: Page) {
  await page.goto('/');
  await expectTitle(page, 'Rovetta');
  await openMenu(page);
  await page.locator('ion-menu ion-item[data-screen="app.savedcards"]').click();
  await expectTitle(page, 'My Secured Cards');
  await dismissToast(page, "You don't have any saved cards");
  await byTestId(page, 'saved-cards-add').click();
  await expectTitle(page, 'Secure Payment Card');
}

/**
 * Pending transactions are left out, so an empty result says that no charge went through, not that
 * no transaction was begun.
 */
const successfulCharges = async (sandbox: SandboxControl) =>
  (await ledgerOf(sandbox)).cardTransactions.filter((t) => t.status === 'success');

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
      // The list has been opened a second time, so its toast comes up again and must be cleared
      // before the checks on the settled page.
      await dismissToast(page, "You don't have any saved cards");
      await expect(byTestId(page, 'saved-card')).toHaveCount(0);
      expect(await successfulCharges(sandbox)).toEqual([]);
      await expectSettled(page, `webpay ${kind}`);

      await byTestId(page, 'saved-cards-add').click();
      await expectTitle(page, 'Secure Payment Card');
      await throughPage(page, () => byTestId(page, 'savecard-button').click(), 'Approve', /^₦\d+/);
      await expectTitle(page, 'My Secured Cards');
      await expect(byTestId(page, 'saved-card')).toHaveCount(1);
      // An array given to toMatchObject must also agree in length, so this allows exactly one
      // successful charge over both attempts.
      expect(await successfulCharges(sandbox)).toMatchObject([{ transaction_type: 'savecard', charges: 1 }]);
    });

    test(`${kind}: a new card payment charges nothing and holds the booking as pending`, async ({
      page,
      sandbox,
      store,
    }) => {
      await signIn(sandbox, store);
      const number = await bookHotel(page);
      // The app saves the transaction while throughBrokenPage is still running, so the wait is set
      // up first and read afterwards.
      const created = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/mobilepay/savetransaction');
      await throughBrokenPage(page, sandbox, '/api/mobilepay/webpay', kind, () =>
        byTestId(page, 'card-pay-new').click(),
      );
      // This id ties the three views together: it must appear in the notice on the screen and on
      // the one transaction in the ledger.
      const id = ((await (await created).json()) as { details: { transaction_id: string } }).details.transaction_id;
      // The card service still has the transaction pending: it may yet be paid, so it is not offered again.
      const notice =
        `Your payment is being confirmed. Booking number: ${number}. Transaction ID: ${id}. ` +
        'Please do not pay again: it will be settled, or your money returned, once confirmed.';
      await expect(page.locator('ion-toast .toast-message')).toHaveText(notice);
      await expect(byTestId(page, 'card-spinner')).toHaveCount(0);
      await expect(front(page).getByText('Redirecting To Payment.....')).toHaveCount(0);
      const ledger = await ledgerOf(sandbox);
      expect(ledger.cardTransactions).toMatchObject([{ transaction_id: id, status: 'pending', charges: 0 }]);
      expect(ledger.settlements).toEqual([]);
      expect(ledger.bookings.find((b) => b.bookingnumber === number)?.paymentstatus).not.toBe('Paid');
      await dismissToast(page, notice);
      await expectSettled(page, `webpay ${kind}`);
      // The toast has been closed by now, so the warning must also stay on the screen itself, for
      // the card and for the wallet alike.
      await expect(byTestId(page, 'card-refusal')).toHaveText(notice);
      await expect(byTestId(page, 'wallet-refusal')).toHaveText(notice);
    });
  }
});

// ----- the wallet funding page -----

const naira = (n: number) => `₦${n.toLocaleString('en-NG', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
/**
 * Needs the wallet history to be seeded first: with no wallet for that user, find gives undefined
 * and reading the balance throws.
 */
const seededBalance = async (sandbox: SandboxControl) =>
  (await ledgerOf(sandbox)).wallets.find((w) => w.user_id === HISTORY_USER.id)!.balance;

test.describe('/api/wallet/fundmywallet failing', () => {
  for (const kind of PAGE_KINDS) {
    test(`${kind}: funding the wallet adds nothing, and funding again adds the amount once`, async ({
      page,
      sandbox,
      store,
    }) => {
      await sandbox.post('/sandbox/seedwallethistory', {});
      const { id, username, email, phone } = HISTORY_USER;
      // The stored wallet list is empty on purpose of the check below: the balance shown then has
      // to come from the service and not from the store.
      await store({
        wallet_user: JSON.stringify({ user: { id, username, email, phone }, wallet: [] }),
        member_id: AGENT,
      });
      const start = await seededBalance(sandbox);
      await page.goto('/');
      await expectTitle(page, 'Rovetta');
      // No menu entry leads to the wallet home yet: the router is asked for it, as the pay point's tile would.
      await page.evaluate(() => {
        const host = document.querySelector('#app') as unknown as {
          __vue_app__: { config: { globalProperties: { $router: { push(p: string): unknown } } } };
        };
        // Vue keeps the mounted app on its host element as __vue_app__, and the router is reached
        // through its global properties. Returning the promise from push makes evaluate wait for
        // the navigation to finish.
        return host.__vue_app__.config.globalProperties.$router.push('/app/wallethome');
      });
      await expectTitle(page, 'My Wallet');
      await expect(byTestId(page, 'wallet-balance')).toHaveText(naira(start));
      await field(page, 'wallet-fund-amount').fill('7500');
      // Set up only after the first balance is on the screen, so it catches the reload that
      // follows the closed window and not the screen's first load.
      const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/wallet/wallet/getwallet');
      await throughBrokenPage(page, sandbox, '/api/wallet/fundmywallet', kind, () =>
        byTestId(page, 'wallet-fund').click(),
      );
      // Without this wait the next check could pass on the old figure, still on the screen before
      // the reload had answered.
      await reloaded;
      await expect(byTestId(page, 'wallet-balance')).toHaveText(naira(start));
      expect(await seededBalance(sandbox)).toBe(start);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expectSettled(page, `fundmywallet ${kind}`);

      // The amount is not typed again, so the field must have kept 7500 through the failed
      // attempt. The funding page writes it without a thousands separator, unlike naira(), which
      // gives ₦7,500.00.
      await throughPage(page, () => byTestId(page, 'wallet-fund').click(), 'Pay', '₦7500.00');
      await expect(byTestId(page, 'wallet-balance')).toHaveText(naira(start + 7500));
      // Had the broken attempt been credited as well, the balance would stand at start + 15000.
      expect(await seededBalance(sandbox)).toBe(start + 7500);
    });
  }
});

// ----- the gateway's own pages -----

const GATEWAY_USED = 'This was sent to the card page, where it may have been paid. To pay by other means, start again.';

/**
 * Loads the app anew each time, so it can be called again while an earlier item is still held on
 * its payment screen. The tile is found by part of its text; the title must be the one the opened
 * screen shows.
 */
async function openTile(page: Page, tile: string, title: string) {
  await page.goto('/');
  await expectTitle(page, 'Rovetta');
  await front(page).locator('.home-tile[data-target="app.qtpaypoint"]').click();
  await expectTitle(page, 'QuickTeller PayPoint');
  await front(page).locator('.paypoint-tile', { hasText: tile }).click();
  await expectTitle(page, title);
}

/** An airtime top-up posted and at its payment; gives the bill's transaction id. */
async function airtimeBill(page: Page): Promise<string> {
  await openTile(page, 'Airtime', 'Pay Bills / Airtime Top-Up');
  await choose(page, 'bills-category', 'Mobile Recharge');
  await choose(page, 'bills-biller', 'Zuma Mobile Airtime');
  await byTestId(page, 'bills-view-options').click();
  await expect(byTestId(page, 'bills-options-heading')).toHaveText('Zuma Mobile Airtime Options');
  await choose(page, 'bills-option', 'Zuma Top-Up');
  await field(page, 'bills-amount').fill('500');
  await field(page, 'bills-name').fill('Ngozi Adeyemi');
  await field(page, 'bills-customer-id').fill('08035550000');
  await field(page, 'bills-phone').fill('08031234567');
  // The id comes from the service's reply, so the ledger can later be searched for this very bill.
  const saved = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/services/savebillpayinfo');
  await byTestId(page, 'bills-proceed').click();
  const reply = (await (await saved).json()) as { details: { transaction_id: string } };
  await expectTitle(page, 'Pay For Bill');
  await dismissToast(page, 'Bill details saved. Proceed to payment.');
  await dismissToast(page, "You don't have any saved cards");
  return reply.details.transaction_id;
}

/** A transfer posted and at its payment; gives the transfer id. */
async function bankTransfer(page: Page): Promise<string> {
  await openTile(page, 'Funds', 'Transfer Fund');
  await field(page, 'transfer-sender-first').fill('Ngozi');
  await field(page, 'transfer-sender-last').fill('Adeyemi');
  await field(page, 'transfer-sender-phone').fill('08031234567');
  await field(page, 'transfer-recipient-first').fill('Emeka');
  await field(page, 'transfer-recipient-last').fill('Nwosu');
  await field(page, 'transfer-recipient-phone').fill('08059876543');
  await choose(page, 'transfer-bank', 'Guaranty Trust Bank');
  await choose(page, 'transfer-account-type', 'Current');
  await field(page, 'transfer-account-number').fill('0123456789');
  await field(page, 'transfer-amount').fill('1000');
  await byTestId(page, 'transfer-process').click();
  // The 1000 entered becomes ₦1110, so 110 is added on top. The transfer's entry in GATEWAYS
  // expects the same total on the card page, and the two must change together.
  await expect(byTestId(page, 'transfer-total')).toHaveText('₦1110');
  const posted = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/services/posttransferdetails');
  await byTestId(page, 'transfer-proceed').click();
  const reply = (await (await posted).json()) as { details: { transfer_id: string } };
  await expect(byTestId(page, 'transfer-payment')).toBeVisible();
  await dismissToast(page, "You don't have any saved cards");
  return reply.details.transfer_id;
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
        let ledger = await ledgerOf(sandbox);
        expect(ledger.settlements).toEqual([]);
        // The match also demands exactly one row: the item was recorded once and is still unpaid
        // after the window was closed.
        expect(gateway.rows(ledger, first)).toMatchObject([{ status: 'pending' }]);
        await expectSettled(page, `${gateway.path} ${kind}`);

        // Starting again creates an item with an id of its own. The first stays pending to the
        // end, which shows that the second payment was not booked against it.
        const second = await gateway.start(page);
        await throughPage(page, () => byTestId(page, gateway.payCard).click(), 'Pay', gateway.amount);
        // The text is the same after a payment that went through, since the app holds the item
        // whenever it has been sent to the card page.
        await expect(byTestId(page, gateway.held)).toHaveText(GATEWAY_USED);
        ledger = await ledgerOf(sandbox);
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
      // Only the script is made to fail. The page itself loads, so the amount can be read and the
      // payment made, unlike in throughBrokenPage.
      await sandbox.fault('/api/services/gatewaypay.js', kind === 'reset' ? 10 : 1, kind);
      const popupPromise = page.waitForEvent('popup');
      await byTestId(page, 'bill-pay-card').click();
      const popup = await popupPromise;
      await expect(popup.locator('[data-amount]')).toHaveText('₦500');
      await popup.getByRole('button', { name: 'Pay', exact: true }).click();
      await expect(popup.locator('#gateway-done')).toHaveText('Payment received. You may close this window.');
      // The list must fall below the number armed: to 0 for a single fault, to 9 or fewer for a
      // reset. It is polled because the count may change a little after the page is seen.
      await expect
        .poll(async () => ((await sandbox.get('/sandbox/faults')) as { path: string }[]).length)
        .toBeLessThan(kind === 'reset' ? 10 : 1);
      await sandbox.clearFaults();
      // This is the condition the test is about: the window has not closed by itself. It has to be
      // checked before the close below, which would hide the difference.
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
      // Read after the app has reacted to the closed window, so a second settlement set off by
      // that reaction would show up here. The bills are compared as a whole list, which requires a
      // sandbox holding no other bill.
      const ledger = await ledgerOf(sandbox);
      expect(ledger.settlements).toMatchObject([{ kind: 'billspay', item: id, method: 'Gateway Card' }]);
      expect(ledger.settlements).toHaveLength(1);
      expect(ledger.bills).toMatchObject([{ transaction_id: id, status: 'paid' }]);
      await expectSettled(page, `gatewaypay.js ${kind}`);
    });
  }
});
