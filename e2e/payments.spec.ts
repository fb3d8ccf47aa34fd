/*
 * Drives hotel bookings through the app in a browser and checks the payment outcome on two sides:
 * what the screen shows and what the sandbox ledger recorded. A typical test signs in a fresh
 * wallet user, books a room, pays by wallet, saved card or new card, and reads where the user
 * ended. The ledger is then compared with that end state, because a debit without value given is
 * acceptable only if the user was told of it. The later tests hand callbacks to faultMatrix,
 * covering a failed card request, what the user sees then, and a second go that succeeds. Setup
 * must finish before a fault is placed, and toasts must be closed before the end state is read.
 */
import type { Page } from '@playwright/test';
import { faultMatrix, type FaultStep } from './faultMatrix';
import {
  expect,
  expectNoLoading,
  expectTitle,
  openMenu,
  registerWalletUser,
  screenshot,
  test,
  type SandboxControl,
} from './fixtures';
import { settle } from './gates';

const AGENT = 'ORV-LA-101';
const PASSWORD = 'kolanut-42';
const HOTEL = { keyword: 'Ikeja', hotel: 'Ikeja Airport Lodge', room: 'Standard Double' };

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, so a bare test id could match
 * several screens. Taking the last visible page picks the one on top, also while two pages overlap
 * during a transition.
 */
const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const byTestId = (page: Page, id: string) => front(page).getByTestId(id);
/**
 * The test id sits on the outer component, while fill needs the native input inside it.
 */
const field = (page: Page, id: string) => byTestId(page, id).locator('input');

/**
 * The parts of the sandbox ledger that reconcile reads. value_given and reversed are numbers used
 * as flags, 0 or 1, while charges counts how often one card transaction was charged. For a hotel
 * payment, a settlement's item holds the booking number.
 */
interface Ledger {
  walletTransactions: { id: number; booking_id: string; value_given: number; reversed: number; amount: number }[];
  cardTransactions: {
    transaction_id: string;
    transaction_type: string;
    status: string;
    value_given: number;
    reversed: number;
    charges: number;
  }[];
  settlements: { kind: string; item: string; method: string; transaction_id: string | null }[];
  bookings: { bookingnumber: string; paymentstatus: string }[];
}

/** A registered wallet user, signed in on the device with an agent. */
async function signIn(sandbox: SandboxControl, store: (items: Record<string, string>) => Promise<void>) {
  // Email and phone are drawn at random so that repeated sign-ins are unlikely to collide. Padding
  // keeps the phone at eleven digits: a draw of 1234 becomes 08000001234.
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
 * The pattern is anchored at both ends, so choosing '1' cannot hit '10' or '11'. The option goes
 * into the pattern unescaped and must therefore be plain text without regex characters. Waiting
 * for the sheet to go keeps it from covering the next control or being mistaken for the next
 * sheet.
 */
async function choose(page: Page, id: string, option: string) {
  await byTestId(page, id).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: new RegExp(`^\\s*${option}\\s*$`) }).click();
  await expect(sheet).toHaveCount(0);
}

/** Fills the room booking form through the hotel screens, up to its submit button. */
async function fillRoomBooking(page: Page) {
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
  // The en-CA format gives year-month-day, and the Lagos time zone fixes which day counts as today
  // wherever the test machine runs.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Lagos' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  // Two days after today, computed in UTC so that no local clock change shifts the date. Date.UTC
  // rolls over month ends: 2025-01-30 asks for January 32 and yields 2025-02-01. The month is
  // lowered by one because Date counts months from zero.
  const checkout = new Date(Date.UTC(y, m - 1, d + 2)).toISOString().slice(0, 10);
  await byTestId(page, 'book-checkout').locator('ion-button').first().click();
  const calendar = page.locator('ion-modal.show-modal ion-datetime');
  // Sends the change event that the date picker itself would emit, which avoids paging through
  // months and finding the day cell. The Done button must still be tapped afterwards to close the
  // modal.
  await calendar.evaluate(
    (el, value) => el.dispatchEvent(new CustomEvent('ionChange', { detail: { value } })),
    checkout,
  );
  await page.locator('ion-modal.show-modal .date-button-done').click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await choose(page, 'book-adults', '2');
  await choose(page, 'book-children', '0');
  await choose(page, 'book-rooms', '1');
}

/** Books the room through the hotel screens and lands on the payment options; gives the booking number. */
async function bookHotel(page: Page): Promise<string> {
  await fillRoomBooking(page);
  // The wait is set up before the tap, since a quick reply could otherwise arrive unseen and leave
  // the wait hanging. The reply is the source of the booking number that the ledger checks use
  // later.
  const booked = page.waitForResponse((r) => new URL(r.url()).pathname === '/booking/hotels/bookhotelroom');
  await byTestId(page, 'book-submit').click();
  const reply = (await (await booked).json()) as { booking: { bookingnumber: string } };
  await expectTitle(page, 'Payment Options');
  return reply.booking.bookingnumber;
}

/** The card block has loaded its list: the saved-card button, or the no-cards toast (closed here). */
async function cardListLoaded(page: Page, hasCards: boolean) {
  // Closing the no-cards toast matters beyond this point: endState takes any toast for the pending
  // notice, so one left up here would turn a finished payment into a pending one.
  if (hasCards) return expect(byTestId(page, 'card-pay-saved')).toBeVisible();
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveCount(1);
  await expect(toast.locator('.toast-message')).toHaveText("You don't have any saved cards");
  await toast.evaluate((t) => (t as HTMLIonToastElement).dismiss());
  await expect(toast).toHaveCount(0);
}

/**
 * Making the payment takes two stages: the password is authenticated first, and the success
 * message with its balance must be up before the payment button is tapped. With taps above 1 the
 * click is repeated on that button to probe for a double debit.
 */
async function payByWallet(page: Page, taps = 1) {
  await byTestId(page, 'wallet-pay').click();
  await field(page, 'wallet-password').fill(PASSWORD);
  await byTestId(page, 'wallet-authenticate').click();
  await expect(byTestId(page, 'wallet-message')).toHaveText(/^Authorization Successful - Current Balance: \d+\.\d\d$/);
  // Taps as one burst: a second tap sent after the first has moved on would find no button.
  await byTestId(page, 'wallet-make-payment').click({ clickCount: taps });
}

/** A saved card for the user, made on the card-payment service as the card page would. */
async function saveCard(sandbox: SandboxControl, user: { id: number }) {
  const form = async (path: string, fields: Record<string, string>) => {
    // Sent from the test process and not from the page, so the card exists without any screen
    // being visited. The reply is parsed by its content type, as the two calls below need not both
    // answer in JSON.
    const res = await fetch(sandbox.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    return res.headers.get('content-type')?.includes('json') ? res.json() : res.text();
  };
  // Saving takes two calls in this order: the first opens a savecard transaction, and its id is
  // what the second approves. The type differs from 'hotel', so this charge stays out of
  // reconcile's count of hotel charges.
  const created = await form('/api/mobilepay/savetransaction', {
    transaction_type: 'savecard',
    amount: '50',
    customer_id: String(user.id),
    customer_phone: '08030000000',
    customer_email: 'x@example.ng',
    payment_method: 'Card',
    payment_origin: 'ZEDev',
  });
  await form('/api/mobilepay/webpay', { transaction_id: created.details.transaction_id, choice: 'approve' });
}

/**
 * Stops short of the payment button, so a test can place its own step between choosing the card
 * and paying. The popover must be gone before anything beneath it is tapped.
 */
async function chooseSavedCard(page: Page) {
  await byTestId(page, 'card-pay-saved').click();
  await byTestId(page, 'card-select').click();
  await page.locator('ion-popover ion-item, ion-popover ion-radio').first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function payBySavedCard(page: Page, taps = 1) {
  await chooseSavedCard(page);
  const button = byTestId(page, 'card-proceed');
  // A single tap goes through Playwright's own click, which waits until the button can be used.
  // Several taps run inside one evaluate call instead, with no such wait between them.
  if (taps === 1) await button.click();
  // Taps faster than the screen can change: both land on the same button.
  else await button.evaluate((el, n) => Array.from({ length: n }, () => (el as HTMLElement).click()), taps);
}

async function payByNewCard(page: Page, choice: string) {
  await throughCardPage(page, () => byTestId(page, 'card-pay-new').click(), choice);
}

/** The tap that opens the card payment page, and the choice made there; resolves once the page has closed. */
async function throughCardPage(page: Page, tap: () => Promise<void>, choice: string) {
  // Both waits, for the popup and for its closing, are created before the action that causes them,
  // so that a fast page cannot open or close unnoticed.
  const popup = page.waitForEvent('popup');
  await tap();
  const card = await popup;
  await card.waitForLoadState();
  await expect(card.locator('[data-amount]')).toHaveText(/^₦\d+/);
  const closed = card.waitForEvent('close');
  // The exact match is needed because 'Approve' would otherwise also match 'Approve and save
  // card', and Playwright refuses to click when a locator finds two elements.
  await card.getByRole('button', { name: choice, exact: true }).click();
  await closed;
}

/**
 * The kind tells which outcome was seen. Only the pending text bears on the ledger check, because
 * reconcile looks for transaction ids in it.
 */
type EndState = { kind: 'finished' } | { kind: 'alert'; text: string } | { kind: 'pending'; text: string };

/** Where the user ended: the finished booking, an alert, or the notice that stays. */
async function endState(page: Page): Promise<EndState> {
  const finished = page.locator('.ion-page:not(.ion-page-hidden) ion-header ion-title', {
    hasText: 'Finished Booking',
  });
  const alert = page.locator('ion-alert');
  const toast = page.locator('ion-toast');
  // Waits for whichever of the three outcomes comes first. The first() call is there because more
  // than one may be visible at once, which a strict assertion would reject.
  await expect(finished.or(alert).or(toast).first()).toBeVisible({ timeout: 45_000 });
  await expectNoLoading(page);
  // A toast wins over an alert and over the finished title, and it is left on screen. An alert is
  // read before OK is tapped, since its text goes with it. With neither present the title has to
  // be the finished booking, or the test fails here.
  if (await toast.count()) return { kind: 'pending', text: (await toast.locator('.toast-message').innerText()).trim() };
  if (await alert.count()) {
    const text = (await alert.innerText()).trim();
    await alert.locator('button', { hasText: 'OK' }).click();
    return { kind: 'alert', text };
  }
  await expectTitle(page, 'Finished Booking');
  return { kind: 'finished' };
}

/**
 * The ledger reconciles: no item paid twice, no wallet debited twice, and every debit or charge is
 * settled with value given 1, not settled with value given 0, or shown to the user as pending with its id.
 */
function reconcile(ledger: Ledger, bookingnumber: string, end: EndState): string[] {
  // Problems are collected and not thrown, so a failing test lists them all at once, and a poll
  // can run the check again until the list is empty.
  const problems: string[] = [];
  const settled = ledger.settlements.filter((s) => s.item === bookingnumber);
  if (settled.length > 1) problems.push(`booking settled ${settled.length} times`);
  // A debit the browser sent again on its own after a dropped connection must be given back at once.
  const debits = ledger.walletTransactions.filter((t) => t.booking_id === bookingnumber && !t.reversed);
  if (debits.length > 1) problems.push(`wallet debited ${debits.length} times`);
  // Card transactions carry no booking number here, so every successful hotel charge in the ledger
  // is counted. The check therefore expects a ledger that holds the card charges of one hotel
  // booking.
  const charges = ledger.cardTransactions.filter((t) => t.transaction_type === 'hotel' && t.status === 'success');
  if (charges.length > 1 || charges.some((c) => c.charges > 1)) problems.push('card charged more than once');
  // The full stop after the id is part of the match: without it, id 7 would also be found in a
  // notice about id 71.
  const pendingShown = (id: string | number) => end.kind === 'pending' && end.text.includes(`Transaction ID: ${id}.`);
  // An item the user was told is pending is excused from the value check. Otherwise the two sides
  // must agree: a debit with id 7 that has a settlement but value_given 0 is reported as '7
  // settled with value given 0', and one with value_given 1 but no settlement is reported too.
  const check = (id: string | number, isSettled: boolean, valueGiven: number) => {
    if (pendingShown(id)) return;
    if (isSettled && valueGiven !== 1) problems.push(`${id} settled with value given ${valueGiven}`);
    if (!isSettled && valueGiven !== 0) problems.push(`${id} not settled but value given ${valueGiven}`);
  };
  // A wallet debit counts as settled when the booking has any settlement by the 'Public Wallet'
  // method, while a card charge below has to match a settlement by its transaction id.
  for (const d of debits)
    check(
      d.id,
      settled.some((s) => s.method === 'Public Wallet'),
      d.value_given,
    );
  for (const c of charges)
    check(
      c.transaction_id,
      settled.some((s) => s.transaction_id === c.transaction_id),
      c.value_given,
    );
  // A booking absent from the ledger counts as unpaid, which is consistent only with having no
  // settlement. The comparison with zero binds first, so two booleans are compared.
  const paid = ledger.bookings.find((b) => b.bookingnumber === bookingnumber)?.paymentstatus === 'Paid';
  if (paid !== settled.length > 0) problems.push('booking status and settlements disagree');
  if (end.kind === 'pending' && !/Booking number: \S+\. Transaction ID: /.test(end.text))
    problems.push('pending notice without its references');
  return problems;
}

const ledgerOf = async (sandbox: SandboxControl) => (await sandbox.get('/sandbox/ledger')) as Ledger;

test('a hotel booking paid by wallet ends on the finished booking, and back cannot pay it again', async ({
  page,
  sandbox,
  store,
}) => {
  await signIn(sandbox, store);
  const number = await bookHotel(page);
  await cardListLoaded(page, false);
  await payByWallet(page, 2);
  await expect(await endState(page)).toEqual({ kind: 'finished' });
  await expect(front(page).getByTestId('finished-heading')).toHaveText('HOTEL Transaction Successfull');
  await expect(front(page).locator('[data-detail="Booking Number"]')).toHaveText(number);
  await expect(front(page).locator('[data-detail="Payment Status"]')).toHaveText('Paid');
  await screenshot(page, 'finished-booking');
  // Going back returns to the payment options of a booking that is now paid. Both the wallet and
  // the card block must refuse, and the ledger is read after this so that a payment triggered by
  // the return would show up.
  await page.goBack();
  await expectTitle(page, 'Payment Options');
  await expect(byTestId(page, 'wallet-refusal')).toHaveText(
    'This booking has already been paid. It cannot be paid again.',
  );
  await expect(byTestId(page, 'card-refusal')).toBeVisible();
  const ledger = await ledgerOf(sandbox);
  expect(reconcile(ledger, number, { kind: 'finished' })).toEqual([]);
  // Matching against an array also checks its length, so this proves there was exactly one wallet
  // debit in spite of the two taps.
  expect(ledger.walletTransactions).toMatchObject([{ booking_id: number, value_given: 1, reversed: 0 }]);
  await page.goForward();
  await expectTitle(page, 'Finished Booking');
  await byTestId(page, 'finished-manage').click();
  await expect(page).toHaveURL(new RegExp(`/manageafterbooking/${number}$`));
});

test('a hotel booking paid with a new card on the card page', async ({ page, sandbox, store }) => {
  await signIn(sandbox, store);
  const number = await bookHotel(page);
  await cardListLoaded(page, false);
  await payByNewCard(page, 'Approve and save card');
  expect(await endState(page)).toEqual({ kind: 'finished' });
  const ledger = await ledgerOf(sandbox);
  expect(reconcile(ledger, number, { kind: 'finished' })).toEqual([]);
  expect(ledger.settlements).toMatchObject([{ item: number, method: 'Secured Card' }]);
  expect(ledger.bookings.find((b) => b.bookingnumber === number)?.paymentstatus).toBe('Paid');
});

test('a hotel booking paid with a saved card, tapped twice', async ({ page, sandbox, store }) => {
  const user = await signIn(sandbox, store);
  await saveCard(sandbox, user);
  const number = await bookHotel(page);
  await cardListLoaded(page, true);
  await payBySavedCard(page, 2);
  expect(await endState(page)).toEqual({ kind: 'finished' });
  const ledger = await ledgerOf(sandbox);
  expect(reconcile(ledger, number, { kind: 'finished' })).toEqual([]);
  // Filters by type but not by status, so a second hotel transaction would fail the test even if
  // it was never charged. The savecard transaction made during setup is left out.
  expect(ledger.cardTransactions.filter((t) => t.transaction_type === 'hotel')).toHaveLength(1);
});

/**
 * The service calls to disturb, listed per means of payment. The booking update appears twice
 * because it is tested for both the wallet and the saved card. The const assertion keeps means as
 * literal strings, which the comparisons below rely on.
 */
const MATRIX_ENDPOINTS = [
  { means: 'wallet', path: '/wallet/wallet/payforservice' },
  { means: 'wallet', path: '/booking/external/updatebooking' },
  { means: 'wallet', path: '/wallet/transactions/updatetransaction' },
  { means: 'saved card', path: '/api/mobilepay/chargesavedcard' },
  { means: 'saved card', path: '/booking/external/updatebooking' },
  { means: 'saved card', path: '/api/mobilepay/updatecardtransaction' },
  { means: 'new card', path: '/api/mobilepay/gettransaction' },
] as const;
/**
 * The faults differ in whether the work was done before the failure: failing before it leaves
 * nothing to settle, while the commit kinds do the work and then hide the success from the app.
 * Combined with the seven endpoints above, these four give 28 tests.
 */
const MATRIX_FAULTS = [
  { name: '500 before the work', kind: '500', delayMs: undefined },
  { name: 'commit then 500', kind: 'commit500', delayMs: undefined },
  { name: 'commit then dropped connection', kind: 'commitreset', delayMs: undefined },
  { name: 'delay past the time limit', kind: 'delay', delayMs: 4500 },
] as const;

test.describe('reconciliation', () => {
  for (const endpoint of MATRIX_ENDPOINTS)
    for (const fault of MATRIX_FAULTS)
      test(`${endpoint.means}, ${endpoint.path}: ${fault.name}`, async ({ page, sandbox, store }) => {
        // Reading the end state alone may take up to 45 seconds and the ledger poll another 10, on
        // top of sign-in and booking.
        test.setTimeout(120_000);
        const user = await signIn(sandbox, store);
        if (endpoint.means === 'saved card') await saveCard(sandbox, user);
        const number = await bookHotel(page);
        await cardListLoaded(page, endpoint.means === 'saved card');
        // Placed only after the card is saved, the booking made and the card list loaded, so that
        // setup runs undisturbed and the fault is left for the payment itself.
        await sandbox.post('/sandbox/faults', {
          path: endpoint.path,
          count: 1,
          kind: fault.kind,
          delayMs: fault.delayMs,
        });
        if (endpoint.means === 'wallet') await payByWallet(page);
        else if (endpoint.means === 'saved card') await payBySavedCard(page);
        else await payByNewCard(page, 'Approve');
        // Read once and kept, while the ledger is fetched anew at each poll. Any of the three end
        // states is acceptable here, as long as the ledger agrees with it.
        const end = await endState(page);
        // A delayed request finishes its work on the service after the app gave up on it.
        if (fault.kind === 'delay') await page.waitForTimeout(2000);
        // A duplicate debit is given back just after the finished booking opens.
        await expect.poll(async () => reconcile(await ledgerOf(sandbox), number, end), { timeout: 10_000 }).toEqual([]);
      });
});

const NETWORK_ERROR = 'Something went wrong. Please try again';

/** Closes the toasts shown; the gates hold taps while they check one just presented, so that check ends first. */
async function closeToasts(page: Page) {
  await settle(page);
  await expect(page.locator('[data-gates-hold]')).toHaveCount(0);
  // The dismissals are started without being awaited; the count of zero below is what makes sure
  // the toasts are gone.
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) => toasts.forEach((t) => void (t as HTMLIonToastElement).dismiss()));
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** Card charges of this kind that went through. */
const chargesOf = async (sandbox: SandboxControl, type: string) =>
  (await ledgerOf(sandbox)).cardTransactions.filter((t) => t.transaction_type === type && t.status === 'success');

/**
 * The charges are narrowed to one type, but the settlements are not: the whole ledger must have
 * none, so this fits only a point in the test before any payment has been settled.
 */
async function expectNothingCharged(sandbox: SandboxControl, type: string) {
  expect(await chargesOf(sandbox, type), `a ${type} charge went through`).toEqual([]);
  expect((await ledgerOf(sandbox)).settlements, 'something was settled').toEqual([]);
}

/** The payment ended on the finished booking, with the one card charge settled. */
async function expectPaidOnce(page: Page, sandbox: SandboxControl) {
  const end = await endState(page);
  expect(end).toEqual({ kind: 'finished' });
  // The number is taken from the finished page, as callers arrive through atPaymentOptions, which
  // does not hand on the one bookHotel returned.
  const number = await front(page).locator('[data-detail="Booking Number"]').innerText();
  const ledger = await ledgerOf(sandbox);
  expect(reconcile(ledger, number, end)).toEqual([]);
  // The array match demands a single successful charge, and charges: 1 rules out that the one
  // transaction was charged twice.
  expect(await chargesOf(sandbox, 'hotel')).toMatchObject([{ value_given: 1, reversed: 0, charges: 1 }]);
  expect(ledger.settlements).toMatchObject([{ item: number, method: 'Secured Card' }]);
}

/** The user, with a saved card or none, at the payment options of a new hotel booking, its card list loaded. */
async function atPaymentOptions(s: FaultStep, savedCard: boolean) {
  const user = await signIn(s.sandbox, s.store);
  if (savedCard) await saveCard(s.sandbox, user);
  await bookHotel(s.page);
  await cardListLoaded(s.page, savedCard);
}

async function menuTo(page: Page, screen: string, title: string) {
  await openMenu(page);
  await page.locator(`ion-menu ion-item[data-screen="${screen}"]`).click();
  await expectTitle(page, title);
}

async function openSavedCards(page: Page) {
  await page.goto('/');
  await expectTitle(page, 'Rovetta');
  await openMenu(page);
  await page.locator('ion-menu ion-item[data-screen="app.savedcards"]').click();
}

/** The card block no longer waits: no spinner, no redirect note. */
async function expectCardBlockIdle({ page }: FaultStep) {
  await expect(byTestId(page, 'card-spinner')).toHaveCount(0);
  await expect(front(page).getByText('Redirecting To Payment.....')).toHaveCount(0);
}

/**
 * Checks the alert's title alone; the message text is given to faultMatrix separately.
 */
const expectErrorAlert = ({ page }: FaultStep) => expect(page.locator('ion-alert .alert-title')).toHaveText('Error');

/** The one toast up says the network error, in its place. */
async function expectErrorToast({ page }: FaultStep, position: 'middle' | 'top') {
  const toast = page.locator('ion-toast');
  await expect(toast.locator('.toast-message')).toHaveText(NETWORK_ERROR);
  await expect(toast).toHaveJSProperty('position', position);
}

faultMatrix(test, {
  endpoint: '/api/mobilepay/savetransaction',
  title: 'a new card payment charges nothing, and Pay and Save Card then pays once',
  open: (s) => atPaymentOptions(s, false),
  // A bare tap, because payByNewCard would go on to wait for a card page. That full path is used
  // in goOn, where the payment is expected to succeed.
  step: ({ page }) => byTestId(page, 'card-pay-new').click(),
  message: NETWORK_ERROR,
  async shown(s) {
    await expectErrorAlert(s);
    await expectCardBlockIdle(s);
  },
  async goOn({ page, sandbox }) {
    await expectNothingCharged(sandbox, 'hotel');
    await payByNewCard(page, 'Approve');
    await expectPaidOnce(page, sandbox);
  },
});

faultMatrix(test, {
  endpoint: '/api/mobilepay/savetransaction',
  title: 'a saved-card payment charges nothing, and Proceed With Payment then pays once',
  // The card is chosen here, before the step. goOn then taps Proceed With Payment without choosing
  // again, so it also shows that the choice outlives the failed request.
  async open(s) {
    await atPaymentOptions(s, true);
    await chooseSavedCard(s.page);
  },
  step: ({ page }) => byTestId(page, 'card-proceed').click(),
  message: NETWORK_ERROR,
  shown: expectErrorAlert,
  async goOn({ page, sandbox }) {
    await expectNothingCharged(sandbox, 'hotel');
    await byTestId(page, 'card-proceed').click();
    await expectPaidOnce(page, sandbox);
  },
});

faultMatrix(test, {
  endpoint: '/api/mobilepay/savetransaction',
  title: 'securing a card charges nothing, and the button then saves the card',
  async open({ page, sandbox, store }) {
    await signIn(sandbox, store);
    await openSavedCards(page);
    await expectTitle(page, 'My Secured Cards');
    // Any toast raised on opening the list is cleared first, so that it is not still up when the
    // next screen is tested.
    await closeToasts(page);
    await byTestId(page, 'saved-cards-add').click();
    await expectTitle(page, 'Secure Payment Card');
  },
  step: ({ page }) => byTestId(page, 'savecard-button').click(),
  message: NETWORK_ERROR,
  async shown(s) {
    const { page } = s;
    await expectErrorAlert(s);
    await expect(byTestId(page, 'savecard-button')).toHaveText('Secure Payment Card');
    await expect(front(page).locator('.spinner-row')).toHaveCount(0);
  },
  async goOn({ page, sandbox }) {
    expect(await chargesOf(sandbox, 'savecard')).toEqual([]);
    // The same button is used again, this time followed through the card page. The saved card is
    // the user's only one and is expected to be the default.
    await throughCardPage(page, () => byTestId(page, 'savecard-button').click(), 'Approve');
    await expectTitle(page, 'My Secured Cards');
    await expect(byTestId(page, 'saved-card')).toHaveCount(1);
    await expect(byTestId(page, 'saved-card').locator('.default-line')).toHaveText('Default Card');
    expect(await chargesOf(sandbox, 'savecard')).toMatchObject([{ charges: 1 }]);
  },
});

faultMatrix(test, {
  endpoint: '/api/mobilepay/getmatchedcards',
  title: 'the card block of the payment options, loaded again on coming back to them',
  // Stops before the submit button, because submitting opens the payment options, and it is that
  // screen which loads the card list. The tap therefore belongs to the step.
  async open({ page, sandbox, store }) {
    await saveCard(sandbox, await signIn(sandbox, store));
    await fillRoomBooking(page);
  },
  async step({ page }) {
    await byTestId(page, 'book-submit').click();
  },
  message: NETWORK_ERROR,
  async shown(s) {
    await expectErrorToast(s, 'middle');
    await expectCardBlockIdle(s);
    await expect(byTestId(s.page, 'card-pay-saved')).toHaveCount(0);
  },
  async goOn({ page, sandbox }) {
    // Besides clearing the view, this keeps the error toast from being read as a pending payment
    // when expectPaidOnce asks for the end state.
    await closeToasts(page);
    await expectTitle(page, 'Payment Options');
    await menuTo(page, 'app.savedcards', 'My Secured Cards');
    await expect(byTestId(page, 'saved-card')).toHaveCount(1);
    // Coming back must load the card block afresh: paying by saved card starts from a button that
    // was absent after the failure.
    await front(page).locator('ion-back-button').click();
    await expectTitle(page, 'Payment Options');
    await payBySavedCard(page);
    await expectPaidOnce(page, sandbox);
  },
});

faultMatrix(test, {
  endpoint: '/api/mobilepay/getmatchedcards',
  title: 'the saved cards list, loaded again on coming back to it',
  // Opens no screen, since the list is fetched as soon as the page is shown. The navigation is
  // left to the step so that the first load falls within it.
  async open({ sandbox, store }) {
    await saveCard(sandbox, await signIn(sandbox, store));
  },
  step: ({ page }) => openSavedCards(page),
  message: NETWORK_ERROR,
  async shown(s) {
    const { page } = s;
    await expectErrorToast(s, 'middle');
    await expect(front(page).locator('.spinner-row')).toHaveCount(0);
    await expect(byTestId(page, 'saved-card')).toHaveCount(0);
  },
  async goOn({ page }) {
    await closeToasts(page);
    await expectTitle(page, 'My Secured Cards');
    // Leaves for another screen and returns, with no page reload, so the card can only appear if
    // the list is loaded again on re-entry.
    await byTestId(page, 'saved-cards-add').click();
    await expectTitle(page, 'Secure Payment Card');
    await front(page).locator('ion-back-button').click();
    await expectTitle(page, 'My Secured Cards');
    await expect(byTestId(page, 'saved-card')).toHaveCount(1);
  },
});

/** The card labels top to bottom, and what each says of being the default. */
const cardsShown = (page: Page) =>
  byTestId(page, 'saved-card').evaluateAll((cards) =>
    cards.map((c) => [
      c.querySelector('[data-testid="saved-card-label"]')?.textContent ?? '',
      c.querySelector('.default-line')?.textContent ?? '',
    ]),
  );

faultMatrix(test, {
  endpoint: '/api/mobilepay/setdefaultcard',
  title: 'the default card stays as shown, and Set As Default Card then moves it',
  async open({ page, sandbox, store }) {
    // Two cards are needed to have one that is not the default. The first shown is the default,
    // and the button to change it is expected on the other, so the step's locator finds a single
    // button.
    const user = await signIn(sandbox, store);
    await saveCard(sandbox, user);
    await saveCard(sandbox, user);
    await openSavedCards(page);
    await expectTitle(page, 'My Secured Cards');
    await expect(byTestId(page, 'saved-card')).toHaveCount(2);
    await expect(byTestId(page, 'saved-card').first().locator('.default-line')).toHaveText('Default Card');
  },
  step: ({ page }) => byTestId(page, 'saved-card-default').click(),
  message: NETWORK_ERROR,
  async shown(s) {
    const { page } = s;
    await expectErrorToast(s, 'top');
    await expect(byTestId(page, 'saved-card-default')).toHaveText('Set As Default Card');
    await expect(byTestId(page, 'saved-card').nth(1).locator('.default-line')).toHaveText('');
  },
  async goOn({ page }) {
    // The labels are read before the tap, to be compared with the order after it. With A as
    // default the list is [A, 'Default Card'], [B, '']; once B is set it must read [B, 'Default
    // Card'], [A, ''], so the new default also moves to the top.
    const [[first], [second]] = await cardsShown(page);
    // The error toast has to go first, or the check for 'Default card set' could meet two toasts
    // at once.
    await closeToasts(page);
    await byTestId(page, 'saved-card-default').click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Default card set');
    await expect
      .poll(() => cardsShown(page))
      .toEqual([
        [second, 'Default Card'],
        [first, ''],
      ]);
    await expect(byTestId(page, 'saved-card').nth(1).getByTestId('saved-card-default')).toBeVisible();
  },
});
