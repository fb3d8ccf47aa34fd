// Drives the payment journeys: signing in, reaching each road's payment, paying by each means, and
// reading where the user was left.
import type { BrowserContext, Page } from '@playwright/test';
import { AFTER_WORK_FAULT_KINDS } from '../sandbox/faults';
import { DELAY_PAST_LIMIT_MS } from './faultMatrix';
import { expect, expectNoLoading, expectTitle, registerWalletUser, type SandboxControl } from './fixtures';
import { PENDING_NOTICE, type EndState, type Subject } from './ledger';

export const AGENT = 'ORV-LA-101';
export const PASSWORD = 'kolanut-42';
const HOTEL = { keyword: 'Ikeja', hotel: 'Ikeja Airport Lodge', room: 'Standard Double' };

export const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
export const byTestId = (page: Page, id: string) => front(page).getByTestId(id);
export const field = (page: Page, id: string) => byTestId(page, id).locator('input');
const replied = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === path);

export type Store = (items: Record<string, string>) => Promise<void>;

/** A registered wallet user, signed in on the device with an agent. */
export async function signIn(sandbox: SandboxControl, store: Store) {
  const user = await registerWalletUser(sandbox, {
    username: 'Chiamaka Eze',
    email: `chiamaka.${Math.floor(Math.random() * 1e9)}@example.ng`,
    phone: `080${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
    password: PASSWORD,
  });
  await store({ wallet_user: JSON.stringify({ user, wallet: [{ balance: 250000 }] }), member_id: AGENT });
  return user;
}

/** A saved card for the user, made on the card-payment service as the card page would. */
export async function saveCard(sandbox: SandboxControl, user: { id: number }) {
  const form = async (path: string, fields: Record<string, string>) => {
    const res = await fetch(sandbox.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    return res.headers.get('content-type')?.includes('json') ? res.json() : res.text();
  };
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

export async function choose(page: Page, id: string, option: string) {
  await byTestId(page, id).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: new RegExp(`^\\s*${option.replace(/[.()]/g, '\\$&')}\\s*$`) }).click();
  await expect(sheet).toHaveCount(0);
}

async function dismissToast(page: Page, text: string) {
  const toast = page.locator('ion-toast').filter({ hasText: text });
  await expect(toast).toHaveCount(1);
  await toast.evaluate((t) => (t as HTMLIonToastElement).dismiss());
  await expect(toast).toHaveCount(0);
}

// ----- the roads, each up to its payment -----

/** Fills the room booking form through the hotel screens, up to its submit button. */
export async function fillRoomBooking(page: Page) {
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
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Lagos' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  const checkout = new Date(Date.UTC(y, m - 1, d + 2)).toISOString().slice(0, 10);
  await byTestId(page, 'book-checkout').locator('ion-button').first().click();
  const calendar = page.locator('ion-modal.show-modal ion-datetime');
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

type Booked = { booking: { bookingnumber: string; amountpaid: number | string } };

/** Books the room through the hotel screens and lands on the payment options. */
export async function bookRoom(page: Page): Promise<Required<Subject>> {
  await fillRoomBooking(page);
  const booked = replied(page, '/booking/hotels/bookhotelroom');
  await byTestId(page, 'book-submit').click();
  const { booking } = (await (await booked).json()) as Booked;
  await expectTitle(page, 'Payment Options');
  return { kind: 'hotel', id: booking.bookingnumber, due: Number(booking.amountpaid) };
}

/** Books seat B1 on the Lagos to Abuja bus and lands on the payment options. */
export async function bookBusSeat(page: Page): Promise<Required<Subject>> {
  await page.goto('/');
  await expectTitle(page, 'Rovetta');
  await front(page).locator('.home-tile[data-target="app.searchbus"]').click();
  await expectTitle(page, 'Inter-state Bus');
  await field(page, 'bus-depart').fill('Lagos');
  const presearch = replied(page, '/booking/bus/findbuses');
  await field(page, 'bus-arrive').fill('Abuja');
  await presearch;
  await expect(byTestId(page, 'bus-operator')).toBeVisible();
  await byTestId(page, 'bus-find').click();
  await expectTitle(page, 'Select Bus');
  await front(page)
    .getByTestId('bus-card')
    .filter({ hasText: 'Bus Route No.: LAG-482-XY' })
    .getByTestId('bus-book-now')
    .click();
  await expectTitle(page, 'Toyota Hiace Executive - Kestrel Transport');
  await front(page).locator('ion-checkbox[data-seat="B1"]').click();
  await field(page, 'bus-fname').fill('Ngozi');
  await field(page, 'bus-sname').fill('Eze');
  await field(page, 'bus-phone').fill('08035550101');
  await field(page, 'bus-email').fill('ngozi@example.ng');
  await field(page, 'bus-nokname').fill('Obinna Eze');
  await field(page, 'bus-nokphone').fill('08035550102');
  const booked = replied(page, '/booking/bus/bookbus');
  await byTestId(page, 'bus-book').click();
  const { booking } = (await (await booked).json()) as Booked;
  await expectTitle(page, 'Payment Options');
  return { kind: 'bus', id: booking.bookingnumber, due: Number(booking.amountpaid) };
}

async function openPayPoint(page: Page, tile: string, title: string) {
  await page.goto('/');
  await expectTitle(page, 'Rovetta');
  await front(page).locator('.home-tile[data-target="app.qtpaypoint"]').click();
  await expectTitle(page, 'QuickTeller PayPoint');
  await front(page).locator('.paypoint-tile', { hasText: tile }).click();
  await expectTitle(page, title);
}

/** Posts a cable bouquet bill and lands on its payment. */
export async function postBill(page: Page): Promise<Required<Subject>> {
  await openPayPoint(page, 'Pay', 'Pay Bills / Airtime Top-Up');
  await choose(page, 'bills-category', 'Cable TV');
  await choose(page, 'bills-biller', 'StarVision Satellite');
  await byTestId(page, 'bills-view-options').click();
  await expect(byTestId(page, 'bills-options-heading')).toHaveText('StarVision Satellite Options');
  await choose(page, 'bills-option', 'Basic Bouquet');
  await field(page, 'bills-name').fill('Ngozi Adeyemi');
  await field(page, 'bills-customer-id').fill('7001234567');
  await field(page, 'bills-phone').fill('08031234567');
  const saved = replied(page, '/api/services/savebillpayinfo');
  await byTestId(page, 'bills-proceed').click();
  const { details } = (await (await saved).json()) as { details: { transaction_id: string; total_amount: number } };
  await expectTitle(page, 'Pay For Bill');
  await dismissToast(page, 'Bill details saved. Proceed to payment.');
  return { kind: 'billspay', id: details.transaction_id, due: Number(details.total_amount) };
}

/** Posts a transfer of 1000 to a bank account and lands on its payment. */
export async function postTransfer(page: Page): Promise<Required<Subject>> {
  await openPayPoint(page, 'Funds', 'Transfer Fund');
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
  const posted = replied(page, '/api/services/posttransferdetails');
  await byTestId(page, 'transfer-proceed').click();
  const { details } = (await (await posted).json()) as {
    details: { transfer_id: string; amount: number | string; service_charge: number | string };
  };
  await expect(byTestId(page, 'transfer-payment')).toBeVisible();
  return {
    kind: 'fundtransfer',
    id: details.transfer_id,
    due: Number(details.amount) + Number(details.service_charge),
  };
}

export type Road = 'hotel' | 'bus' | 'bill' | 'transfer';
export const ROADS: readonly Road[] = ['hotel', 'bus', 'bill', 'transfer'];

/** Where each road's payment is settled. */
export const SETTLEMENT_PATH: Record<Road, string> = {
  hotel: '/booking/external/updatebooking',
  bus: '/booking/external/updatebooking',
  bill: '/portal/billspay/exbillspay',
  transfer: '/portal/autopay/exfundtransfer',
};

const OPEN: Record<Road, (page: Page) => Promise<Required<Subject>>> = {
  hotel: bookRoom,
  bus: bookBusSeat,
  bill: postBill,
  transfer: postTransfer,
};

/** A new subject on the road, on its payment screen with the card list loaded. */
export async function openPayment(page: Page, road: Road, hasCards: boolean): Promise<Required<Subject>> {
  const subject = await OPEN[road](page);
  await cardListLoaded(page, hasCards);
  return subject;
}

// ----- the means of payment -----

/** The card block has loaded its list: the saved-card button, or the no-cards toast (closed here). */
export async function cardListLoaded(page: Page, hasCards: boolean) {
  if (hasCards) return expect(byTestId(page, 'card-pay-saved')).toBeVisible();
  await dismissToast(page, "You don't have any saved cards");
}

/** The wallet password checked, up to the "Make Wallet Payment" button. */
export async function authenticateWallet(page: Page) {
  await byTestId(page, 'wallet-pay').click();
  await field(page, 'wallet-password').fill(PASSWORD);
  await byTestId(page, 'wallet-authenticate').click();
  await expect(byTestId(page, 'wallet-message')).toHaveText(/^Authorization Successful - Current Balance: \d+\.\d\d$/);
}

/** Taps as one burst: a second tap sent after the first has moved on would find no button. */
export const makeWalletPayment = (page: Page, taps = 1) =>
  byTestId(page, 'wallet-make-payment').click({ clickCount: taps });

export async function payByWallet(page: Page, taps = 1) {
  await authenticateWallet(page);
  await makeWalletPayment(page, taps);
}

export async function chooseSavedCard(page: Page) {
  await byTestId(page, 'card-pay-saved').click();
  await byTestId(page, 'card-select').click();
  await page.locator('ion-popover ion-item, ion-popover ion-radio').first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

export async function proceedWithSavedCard(page: Page, taps = 1) {
  const button = byTestId(page, 'card-proceed');
  if (taps === 1) await button.click();
  // Taps faster than the screen can change: all land on the same button.
  else await button.evaluate((el, n) => Array.from({ length: n }, () => (el as HTMLElement).click()), taps);
}

export async function payBySavedCard(page: Page, taps = 1) {
  await chooseSavedCard(page);
  await proceedWithSavedCard(page, taps);
}

/** The page the tap opens, loaded; undefined when the app said why it opened none (an alert). */
export async function openCardPage(page: Page, tap: () => Promise<void>): Promise<Page | undefined> {
  let card: Page | undefined;
  const onPopup = (p: Page) => (card = p);
  page.on('popup', onPopup);
  try {
    await tap();
    const alert = page.locator('ion-alert');
    await expect
      .poll(async () => card !== undefined || (await alert.count()) > 0, {
        message: 'neither the page nor an alert opened',
        timeout: DELAY_PAST_LIMIT_MS * 4,
      })
      .toBe(true);
  } finally {
    page.off('popup', onPopup);
  }
  if (!card) return undefined;
  await card.waitForLoadState();
  return card;
}

/** A choice made on the card page; resolves once the page has closed. */
export async function chooseOnCardPage(card: Page, choice: string) {
  const closed = card.waitForEvent('close');
  await card.getByRole('button', { name: choice, exact: true }).click();
  await closed;
}

/** The tap that opens the card payment page, and the choice made there; resolves once the page has closed. */
export async function throughCardPage(page: Page, tap: () => Promise<void>, choice: string) {
  const card = await openCardPage(page, tap);
  if (!card) return;
  await expect(card.locator('[data-amount]')).toHaveText(/^₦\d+/);
  await chooseOnCardPage(card, choice);
}

/** "Pay and Save Card", approved on the card page. */
export const payByNewCard = (page: Page, choice = 'Approve') =>
  throughCardPage(page, () => byTestId(page, 'card-pay-new').click(), choice);

export type Means = 'wallet' | 'saved card' | 'new card';

export const pay = (page: Page, means: Means) =>
  means === 'wallet' ? payByWallet(page) : means === 'saved card' ? payBySavedCard(page) : payByNewCard(page);

// ----- faults, including one the sandbox may not offer itself -----

export type MoneyFault = '500' | 'html' | 'commit500' | 'commitreset' | 'commithtml' | 'delay';

const ERROR_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * Arms a fault on the next `count` requests of a path. "Commit then HTML 200" lets the service do its work
 * and answers an error page: the sandbox's own when it has the kind, else the browser's route, which
 * forwards the request and replaces the answer.
 */
export async function armFault(
  context: BrowserContext,
  sandbox: SandboxControl,
  path: string,
  kind: MoneyFault,
  count = 1,
) {
  const offered: readonly string[] = AFTER_WORK_FAULT_KINDS;
  if (kind !== 'commithtml' || offered.includes(kind)) {
    await sandbox.post('/sandbox/faults', {
      path,
      count,
      kind,
      delayMs: kind === 'delay' ? DELAY_PAST_LIMIT_MS : undefined,
    });
    return;
  }
  let left = count;
  await context.route(
    (url) => url.pathname === path,
    async (route) => {
      if (left <= 0) return route.fallback();
      left--;
      await route.fetch();
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: ERROR_PAGE });
    },
  );
}

/** Every fault not yet spent is dropped. */
export async function liftFaults(context: BrowserContext, sandbox: SandboxControl) {
  await sandbox.clearFaults();
  await context.unrouteAll({ behavior: 'wait' });
}

// ----- where the user was left -----

const finishedTitle = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden) ion-header ion-title', { hasText: 'Finished Booking' });
export const pendingToast = (page: Page) => page.locator('ion-toast').filter({ hasText: PENDING_NOTICE });

/** Where the payment left the user: the notice that stays, an alert (closed here), or the finished booking. */
export async function endState(page: Page, timeout = 60_000): Promise<EndState> {
  const alert = page.locator('ion-alert');
  await expect(finishedTitle(page).or(alert).or(pendingToast(page)).first()).toBeVisible({ timeout });
  await expectNoLoading(page);
  // The finished booking settles first: a notice shown on it comes with its opening.
  if (!(await pendingToast(page).count()) && !(await alert.count())) await expectTitle(page, 'Finished Booking');
  if (await pendingToast(page).count())
    return { kind: 'pending', text: (await pendingToast(page).last().locator('.toast-message').innerText()).trim() };
  if (await alert.count()) return { kind: 'alert', text: await closeAlert(page) };
  return { kind: 'finished', heading: (await byTestId(page, 'finished-heading').innerText()).trim() };
}

/** Closes the alert up with its first button ("OK"); gives its text. */
export async function closeAlert(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  const text = (await alert.innerText()).trim();
  await alert.locator('button').first().click();
  await expect(alert).toHaveCount(0);
  return text;
}

const FINAL_ANSWER = /Payment confirmed for booking|reverted|given back|not charged|Payment Unsuccessfull/;

/**
 * The follow-up of a pending payment once the fault is lifted: "Check again" on the notice, then the
 * answer it gives (confirmed, given back, or still unknown). Gives where the user was then left, or
 * undefined when no notice was up.
 */
export async function checkAgain(page: Page): Promise<EndState | undefined> {
  const notice = pendingToast(page);
  if (!(await notice.count())) return undefined;
  const button = notice.last().getByRole('button', { name: 'Check again' });
  // A notice with no way to check again stays as it is: what it leaves pending is the ledger's to judge.
  if (!(await button.isVisible()))
    return { kind: 'pending', text: (await notice.last().locator('.toast-message').innerText()).trim() };
  // The notice pressed goes; another may take its place at once.
  await notice.last().evaluate((t) => t.setAttribute('data-e2e-pressed', ''));
  await button.click();
  await expect(page.locator('ion-toast[data-e2e-pressed]')).toHaveCount(0);
  return finalAnswer(page);
}

/** The answer a follow-up gives: a toast or an alert (closed here) naming how the payment ended. */
export async function finalAnswer(page: Page, timeout = 60_000): Promise<EndState> {
  const answer = page.locator('ion-toast, ion-alert').filter({ hasText: FINAL_ANSWER });
  await expect(answer.or(pendingToast(page)).first()).toBeVisible({ timeout });
  await expectNoLoading(page);
  if (await pendingToast(page).count())
    return { kind: 'pending', text: (await pendingToast(page).last().locator('.toast-message').innerText()).trim() };
  if (await page.locator('ion-alert').count()) return { kind: 'alert', text: await closeAlert(page) };
  return { kind: 'told', text: (await answer.first().locator('.toast-message').innerText()).trim() };
}
