/*
 * Drives the look-up, hub and follow-up screens of a booking in a real browser and checks both
 * sides: what the screen shows and which requests leave the page. Journeys sign in through the
 * device store, look a seeded booking up, then cancel, transfer, refund, check in or board it,
 * reading one-time codes from the sandbox inbox. After those come the same steps with an endpoint
 * failing, and last the cases where a change is still out or its answer was lost. Throughout, the
 * rule under test is that a change reaches the service once and is looked up, not resent, when its
 * outcome is unknown.
 */
import type { Page, Request } from '@playwright/test';
import { expectClearOfTitleBar } from './drive';
import { faultMatrix, type FaultStep } from './faultMatrix';
import {
  expect,
  expectNoLoading,
  expectTitle,
  registerWalletUser,
  screenshot,
  test,
  type SandboxControl,
} from './fixtures';
import { settle } from './gates';

const AGENT = 'ORV-LA-101';
const PASSWORD = 'kolanut-42';
const NETWORK_ERROR = 'Something went wrong. Please try again';
const CARE_LINE = '0700-678-2682';
/**
 * Compared word for word by answerConfirm in the cancel, transfer and check-in dialogs, so a
 * change to the app's wording has to be made here too.
 */
const WARNING =
  'WARNING!!! Proceed with CAUTION. This action is NOT reversible. Click OK if you are sure to PROCEED. Please note that 5% flat fee applies on all cancellations 24hrs before checkin/travel date; while a halfday charge(50%) applies after 12pm noon and a fullday charge after 4pm on hotel cancellations only.';
const IRREVERSIBLE = 'Action is irreversible, please be sure before you proceed. Thanks';

/** Seeded bookings and the guest phones they were made with. */
const BOOKINGS = {
  hotelUnpaid: { number: 'HTL00000101', phone: '08120000101' },
  hotelPaid: { number: 'HTL00000102', phone: '08120000102' },
  hotelCancelled: { number: 'HTL00000103', phone: '08120000103' },
  hotelTwoRooms: { number: 'HTL00000108', phone: '08120000108' },
  hotelTargetDearer: { number: 'HTL00000110', phone: '08120000102' },
  hotelTargetSame: { number: 'HTL00000112', phone: '08120000102' },
  busPaid: { number: 'BUS00000202', phone: '08120000202' },
  busToday: { number: 'BUS00000203', phone: '08120000203' },
} as const;
/**
 * The union of the seeded entries with their literal values, so a helper accepts a number only
 * together with the phone it was booked with.
 */
type Booking = (typeof BOOKINGS)[keyof typeof BOOKINGS];

/**
 * Ionic leaves earlier pages in the DOM and marks them hidden. Every lookup by test id goes
 * through this, because the look-up, hub and code screens would otherwise match elements of pages
 * underneath; the last match is the page on top.
 */
const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const byTestId = (page: Page, id: string) => front(page).getByTestId(id);
/**
 * The test id sits on the Ionic component, while fill and toHaveValue need the native input inside
 * it.
 */
const field = (page: Page, id: string) => byTestId(page, id).locator('input');
const detail = (page: Page, label: string) => front(page).locator(`[data-detail="${label}"]`);
/**
 * Kept as a list of pairs rather than an object, so a toEqual on it also checks the order of the
 * fields and catches one that is repeated or extra. A request without a body gives an empty list.
 */
const formPairs = (req: Request) => [...new URLSearchParams(req.postData() ?? '')];
const endpoint = (path: string) => `/booking/external/${path}`;
/**
 * Only sees requests made after the call, so take the promise before the tap that sends and await
 * it afterwards. Where a dialog comes first, it is enough to call this between opening the dialog
 * and answering it.
 */
const sent = (page: Page, path: string) =>
  page.waitForRequest((r) => new URL(r.url()).pathname === endpoint(path) && r.method() === 'POST');
const replied = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === endpoint(path));
/**
 * A single reading with no retry. Where the state is about to change, wrap it in expect.poll, as
 * the transfer test does before its double tap.
 */
const isDisabled = (page: Page, id: string) => byTestId(page, id).evaluate((b) => (b as HTMLIonButtonElement).disabled);

/** Every POST the page sends, by path: a double tap must add one, not two. */
function countRequests(page: Page) {
  // Filled from the moment of the call, so the counter has to be set up before the step it should
  // count.
  const paths: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') paths.push(new URL(r.url()).pathname);
  });
  // Counts when asked, so one counter serves several endpoints and can be read repeatedly as the
  // journey goes on.
  return (path: string) => paths.filter((p) => p === endpoint(path)).length;
}

/** A registered wallet user, signed in on the device with an agent. */
async function signIn(sandbox: SandboxControl, store: (items: Record<string, string>) => Promise<void>) {
  // A random email and phone keep the users of different tests apart in the sandbox. The padding
  // holds the phone at eleven digits: a draw of 4521 becomes 00004521 and the phone 08000004521.
  const user = await registerWalletUser(sandbox, {
    username: 'Chiamaka Eze',
    email: `chiamaka.${Math.floor(Math.random() * 1e9)}@example.ng`,
    phone: `080${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
    password: PASSWORD,
  });
  // Stands in for a login: with both a wallet user and an agent stored, the app opens on the home
  // screen. It has to be stored before the page first loads. The balance matches what a newly
  // registered wallet holds.
  await store({ wallet_user: JSON.stringify({ user, wallet: [{ balance: 250000 }] }), member_id: AGENT });
  return user;
}

/** The newest one-time code texted to the phone, from the sandbox inbox. */
async function codeFor(sandbox: SandboxControl, phone: string): Promise<string> {
  const messages = (await sandbox.get('/sandbox/inbox.json')) as { phone: string; code: string | null }[];
  // Takes the first match, so it relies on the inbox listing the newest message first. Messages
  // without a code are passed over. Call it only once the screen has said that the code was sent,
  // or an older code comes back.
  const code = messages.find((m) => m.phone === phone && m.code)?.code;
  if (!code) throw new Error(`no code was texted to ${phone}`);
  return code;
}

async function expectToast(page: Page, text: string) {
  // The filter matches any toast containing the text, then toHaveText with a string demands the
  // whole text, so a toast with something added fails. The first one is taken because the same
  // notice may be up more than once.
  await expect(page.locator('ion-toast .toast-message').filter({ hasText: text }).first()).toHaveText(text);
}

/**
 * Closes every toast shown, as the user would close a notice that stays. The gates check a toast once it has been
 * presented and hold taps meanwhile; closing it under that check would leave the check hanging, so wait for it.
 */
async function closeToasts(page: Page) {
  await settle(page);
  await expect(page.locator('[data-gates-hold]')).toHaveCount(0);
  // All toasts are told to close at once without waiting for their animations; the count below
  // does the waiting. With no toast up this does nothing, so callers may use it freely.
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) => toasts.forEach((t) => void (t as HTMLIonToastElement).dismiss()));
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** A confirm dialog with exactly this title and text, answered with OK or Cancel. */
async function answerConfirm(page: Page, title: string, text: string, answer: 'OK' | 'Cancel' = 'OK') {
  const alert = page.locator('ion-alert');
  // Exactly one dialog: after a double tap on the button that opens it, a second dialog would fail
  // here.
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(text);
  await alert.locator('button', { hasText: answer }).click();
  // Waits for the dialog to be gone, since its backdrop would catch the next tap on the page.
  await expect(alert).toHaveCount(0);
}

/** The hub, once it shows the booking: the look-up screen has the same title. */
async function expectHub(page: Page, number: string) {
  await expect(detail(page, 'Booking Number')).toHaveText(number);
  await expectTitle(page, 'Manage Booking');
}

async function openLookUp(page: Page) {
  // A full page load, which restarts the app and drops whatever it held in memory. The device must
  // already be signed in with an agent, otherwise the home screen does not come up.
  await page.goto('/');
  await expectTitle(page, 'Rovetta');
  await front(page).locator('.home-tile[data-target="app.retrievebooking"]').click();
  await expectTitle(page, 'Manage Booking');
}

/** Types the booking's number and phone on the look-up screen and retrieves it. */
async function retrieve(page: Page, booking: Booking) {
  // Kept apart from opening the screen, because tests that hold an answer back return here with
  // goBack: loading the page again would abandon the request that is still out.
  await field(page, 'retrieve-number').fill(booking.number);
  await field(page, 'retrieve-phone').fill(booking.phone);
  await byTestId(page, 'retrieve-submit').click();
  await expectHub(page, booking.number);
}

/**
 * From a signed-in device to the booking's hub, starting the app afresh.
 */
async function lookUp(page: Page, booking: Booking) {
  await openLookUp(page);
  await retrieve(page, booking);
}

/** The card block has loaded its list: here the user has no saved card, which it says in a toast. */
async function noSavedCards(page: Page) {
  // Waiting for this toast first matters: closed too early, it would appear later and lie over the
  // payment steps that follow.
  await expectToast(page, "You don't have any saved cards");
  await closeToasts(page);
}

async function payByWallet(page: Page) {
  // Payment takes two steps: the password authorizes the wallet and shows its balance, and only
  // then is the payment button used.
  await byTestId(page, 'wallet-pay').click();
  await field(page, 'wallet-password').fill(PASSWORD);
  await byTestId(page, 'wallet-authenticate').click();
  // The balance itself is left open, but it must be written with two decimals, as in 250000.00.
  await expect(byTestId(page, 'wallet-message')).toHaveText(/^Authorization Successful - Current Balance: \d+\.\d\d$/);
  await byTestId(page, 'wallet-make-payment').click();
  await expectTitle(page, 'Finished Booking');
  await expectNoLoading(page);
}

/**
 * Just the parts of the sandbox ledger that the check below reads.
 */
interface Ledger {
  walletTransactions: { booking_id: string; value_given: number; reversed: number; amount: number }[];
  settlements: { item: string; method: string }[];
  bookings: { bookingnumber: string; paymentstatus: string }[];
}

/** One settlement by wallet, one debit of the amount with value given, and the booking paid. */
async function expectPaidOnceByWallet(sandbox: SandboxControl, number: string, amount: number) {
  const ledger = (await sandbox.get('/sandbox/ledger')) as Ledger;
  // Against an array, toMatchObject requires the same number of entries but ignores extra fields,
  // so a second settlement of this booking fails even if it is identical to the first.
  expect(ledger.settlements.filter((s) => s.item === number)).toMatchObject([{ method: 'Public Wallet' }]);
  // Debits that were given back are left out: what must be single is the debit the wallet kept,
  // and its amount must be the sum due, not merely some payment.
  expect(ledger.walletTransactions.filter((t) => t.booking_id === number && !t.reversed)).toMatchObject([
    { amount, value_given: 1 },
  ]);
  expect(ledger.bookings.find((b) => b.bookingnumber === number)?.paymentstatus).toBe('Paid');
}

/** The hub's operations, by test id, that are shown. */
async function offered(page: Page): Promise<string[]> {
  // Reads the buttons at once, without retrying, so wait for the hub to show its state before
  // calling. If the whole action block is absent, the result is the same empty list as for a block
  // without buttons.
  const ids = await byTestId(page, 'manage-actions')
    .locator('ion-button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-testid') ?? ''));
  // The wallet payment is a slot of its own and not a button in the action block, so it is looked
  // for separately and listed first as 'pay'.
  const pay = (await byTestId(page, 'wallet-payment-slot').count()) ? ['pay'] : [];
  return [...pay, ...ids];
}

/** Code screens: the masked phone in the prompt and the customer-care line under the form. */
async function expectCodeScreen(page: Page, prompt: string) {
  await expect(byTestId(page, 'otp-prompt')).toHaveText(prompt);
  await expect(byTestId(page, 'otp-care-line')).toHaveText(CARE_LINE);
  await expect(byTestId(page, 'otp-help')).toContainText(
    'If you have issues getting your OTP, please call our help line',
  );
}

/** From the hub of a paid booking to the transfer screen, with the code from the inbox. */
async function authorizeTransfer(page: Page, sandbox: SandboxControl, booking: Booking) {
  // The expected toast has its masked phone written out, so this works only for bookings made with
  // 08120000102: the first four digits stay, four stars follow, then the last three, giving
  // 0812****102.
  await byTestId(page, 'manage-transfer').click();
  await expectToast(page, 'An OTP has been sent to 0812****102 to verify your transfer request');
  // Has to run while the toast is still up, so it stands before closeToasts.
  await expectClearOfTitleBar(page, 'An OTP has been sent to 0812****102 to verify your transfer request');
  await closeToasts(page);
  await expectTitle(page, 'Enter Transfer OTP');
  await field(page, 'otp-code').fill(await codeFor(sandbox, booking.phone));
  await byTestId(page, 'otp-confirm').click();
  await expectTitle(page, 'Transfer Booking');
}

test('an unpaid hotel booking is looked up and paid by wallet; "Manage Booking" then fills its number', async ({
  page,
  sandbox,
  store,
}) => {
  await signIn(sandbox, store);
  await openLookUp(page);
  // The button must stay disabled with both fields empty, and below with the number alone; only
  // number and phone together allow a look-up.
  expect(await isDisabled(page, 'retrieve-submit')).toBe(true);
  await field(page, 'retrieve-number').fill(BOOKINGS.hotelUnpaid.number);
  expect(await isDisabled(page, 'retrieve-submit')).toBe(true);
  await field(page, 'retrieve-phone').fill(BOOKINGS.hotelUnpaid.phone);
  const lookup = sent(page, 'fetchbooking');
  await byTestId(page, 'retrieve-submit').click();
  expect(formPairs(await lookup)).toEqual([
    ['bookingnumber', 'HTL00000101'],
    ['contactphone', '08120000101'],
  ]);
  await expectHub(page, 'HTL00000101');
  // Collects each labelled detail into one object, so the comparison below does not depend on
  // their order and lets the hub show further details.
  const shown = Object.fromEntries(
    await byTestId(page, 'manage-details')
      .locator('[data-detail]')
      .evaluateAll((els) => els.map((e) => [e.getAttribute('data-detail'), e.textContent?.trim()])),
  );
  expect(shown).toMatchObject({
    'Booking Type': 'Hotel',
    Guest: 'Mrs. Adaeze Okonkwo',
    Hotel: 'Ikeja Airport Lodge',
    Room: 'Standard Double',
    Amount: '38700',
    'Payment Status': 'Unpaid',
    'Customer Status': 'Booked',
  });
  await noSavedCards(page);
  // Unpaid: pay or cancel; what needs a paid booking is not there at all.
  expect(await offered(page)).toEqual(['pay', 'manage-cancel']);
  await screenshot(page, 'manage-booking-unpaid');

  await payByWallet(page);
  await expect(front(page).locator('[data-detail="Booking Number"]')).toHaveText('HTL00000101');
  await expectPaidOnceByWallet(sandbox, 'HTL00000101', 38700);

  // The finished screen passes the number on in the address, but not the phone: the user has to
  // type that again, which is why the look-up button starts out disabled.
  await byTestId(page, 'finished-manage').click();
  await expect(page).toHaveURL(/\/manageafterbooking\/HTL00000101$/);
  await expectTitle(page, 'Manage Booking');
  await expect(field(page, 'retrieve-number')).toHaveValue('HTL00000101');
  await expect(field(page, 'retrieve-phone')).toHaveValue('');
  expect(await isDisabled(page, 'retrieve-submit')).toBe(true);
  await field(page, 'retrieve-phone').fill(BOOKINGS.hotelUnpaid.phone);
  await byTestId(page, 'retrieve-submit').click();
  await expectHub(page, 'HTL00000101');
  await expect(detail(page, 'Payment Status')).toHaveText('Paid');
  // Once paid, the same booking loses the payment and gains transfer and check-in, so the offers
  // follow the payment status.
  expect(await offered(page)).toEqual(['manage-transfer', 'manage-checkin', 'manage-cancel']);
});

test('a wrong phone is refused with the service text and the user stays on the look-up', async ({
  page,
  sandbox,
  store,
}) => {
  await signIn(sandbox, store);
  await openLookUp(page);
  await field(page, 'retrieve-number').fill(BOOKINGS.hotelPaid.number);
  // This phone belongs to none of the seeded bookings, while the number is a real one, so the
  // refusal comes from the pair not matching.
  await field(page, 'retrieve-phone').fill('08099999999');
  await byTestId(page, 'retrieve-submit').click();
  await expectToast(page, 'No booking matches this booking number and phone number');
  await expectTitle(page, 'Manage Booking');
  // The hub carries the same title, so only the look-up's own button proves that the user has not
  // moved on.
  await expect(byTestId(page, 'retrieve-submit')).toBeVisible();
});

test('a booking number typed in lower case finds the booking; the look-up carries it in capitals', async ({
  page,
  sandbox,
  store,
}) => {
  await signIn(sandbox, store);
  await openLookUp(page);
  // Lower case with a space on each side: ' htl00000102 ' has to leave the page as HTL00000102.
  await field(page, 'retrieve-number').fill(` ${BOOKINGS.hotelPaid.number.toLowerCase()} `);
  await field(page, 'retrieve-phone').fill(BOOKINGS.hotelPaid.phone);
  const lookup = sent(page, 'fetchbooking');
  await byTestId(page, 'retrieve-submit').click();
  expect(formPairs(await lookup)).toEqual([
    ['bookingnumber', 'HTL00000102'],
    ['contactphone', '08120000102'],
  ]);
  await expectHub(page, 'HTL00000102');
  await expect(detail(page, 'Payment Status')).toHaveText('Paid');
});

test('a paid bus booking is cancelled once, with its fee, and is then offered only its refund', async ({
  page,
  sandbox,
  store,
}) => {
  // Set up before signing in so that it covers every request of the journey, including a change
  // sent by mistake before the dialog is confirmed.
  const count = countRequests(page);
  await signIn(sandbox, store);
  // The look-up's reply carries the invoice number that the cancellation must send. The wait
  // starts before the look-up, as the reply arrives during it.
  const found = replied(page, 'fetchbooking');
  await lookUp(page, BOOKINGS.busPaid);
  const { booking } = (await (await found).json()) as { booking: { invoiceno: string } };
  await expect(detail(page, 'Booking Type')).toHaveText('Bus');
  await expect(detail(page, 'Route Number')).toHaveText('IMO-431-YS');
  expect(await offered(page)).toEqual(['manage-transfer', 'manage-board', 'manage-cancel']);

  // Cancel on the dialog sends nothing.
  await byTestId(page, 'manage-cancel').click();
  await answerConfirm(page, 'Cancel Booking', WARNING, 'Cancel');
  expect(count('cancelbooking')).toBe(0);

  // A double tap may open only one dialog, which answerConfirm checks, and may lead to only one
  // request, which the count at the end checks.
  await byTestId(page, 'manage-cancel').click({ clickCount: 2 });
  // The tap has only opened the dialog; the request leaves after OK, so starting to listen here is
  // early enough.
  const cancel = sent(page, 'cancelbooking');
  const reply = replied(page, 'cancelbooking');
  await answerConfirm(page, 'Cancel Booking', WARNING);
  expect(formPairs(await cancel)).toEqual([
    ['type', 'bus'],
    ['invoiceno', booking.invoiceno],
  ]);
  const answer = (await (await reply).json()) as { message: string; booking: { cancellation_fee: number } };
  // The fee is checked twice, as the number 2000 in the record and as the formatted ₦2,000.00 in
  // the message, and the toast must then repeat the service's message unchanged.
  expect(answer.booking.cancellation_fee).toBe(2000);
  expect(answer.message).toContain('A cancellation fee of ₦2,000.00');
  await expectToast(page, answer.message);
  await expect(detail(page, 'Customer Status')).toHaveText('Cancelled');
  expect(await offered(page)).toEqual(['manage-refund-cancellation']);
  expect(count('cancelbooking')).toBe(1);
  await screenshot(page, 'manage-booking-cancelled');
});

test('a paid booking is transferred to a dearer unpaid one, whose difference is then paid by wallet', async ({
  page,
  sandbox,
  store,
}) => {
  const count = countRequests(page);
  await signIn(sandbox, store);
  await lookUp(page, BOOKINGS.hotelPaid);

  const codeRequest = sent(page, 'sendtransferotp');
  await byTestId(page, 'manage-transfer').click();
  // The code request already names the amount that would move, 40000, which is what the old
  // booking was paid with.
  expect(formPairs(await codeRequest)).toEqual([
    ['booking_type', 'hotel'],
    ['phone', '08120000102'],
    ['bookingnumber', 'HTL00000102'],
    ['amountpaid', '40000'],
  ]);
  await expectToast(page, 'An OTP has been sent to 0812****102 to verify your transfer request');
  // Clears the first toast so that the identical one awaited after the resend can only be the new
  // one.
  await closeToasts(page);
  await expectTitle(page, 'Enter Transfer OTP');
  await expectCodeScreen(page, 'Enter the OTP Sent to your phone (0812****102) to verify your transfer request');
  expect(await isDisabled(page, 'otp-confirm')).toBe(true);

  // A resend asks for a new code and nothing else: the screen and what is typed stay.
  const first = await codeFor(sandbox, '08120000102');
  await field(page, 'otp-code').fill(first);
  await byTestId(page, 'otp-resend').click();
  await expectToast(page, 'An OTP has been sent to 0812****102 to verify your transfer request');
  await closeToasts(page);
  await expectTitle(page, 'Enter Transfer OTP');
  await expect(field(page, 'otp-code')).toHaveValue(first);
  // Two code requests, the first and the resend, and no confirmation: a resend must not submit the
  // code that is in the field.
  expect([count('sendtransferotp'), count('confirmtransferotp')]).toEqual([2, 0]);
  // Read again after the resend's toast, so that the newest code is typed rather than the one
  // still in the field.
  const code = await codeFor(sandbox, '08120000102');
  await field(page, 'otp-code').fill(code);
  await screenshot(page, 'manage-transfer-code');
  const check = sent(page, 'confirmtransferotp');
  await byTestId(page, 'otp-confirm').click({ clickCount: 2 });
  expect(formPairs(await check)).toEqual([
    ['phoneOTP', code],
    ['bookingnumber', 'HTL00000102'],
  ]);
  await expectTitle(page, 'Transfer Booking');
  // The second tap of the double tap must be swallowed: the code is checked once.
  expect(count('confirmtransferotp')).toBe(1);
  await closeToasts(page);

  await expect(byTestId(page, 'transfer-submit')).toHaveText('Transfer : ₦40000');
  expect(await isDisabled(page, 'transfer-submit')).toBe(true);
  await field(page, 'transfer-new-number').fill(BOOKINGS.hotelTargetDearer.number);
  // Playwright does not see an ion-button's disabled state: wait for Ionic to enable it before the taps.
  await expect.poll(() => isDisabled(page, 'transfer-submit')).toBe(false);
  await byTestId(page, 'transfer-submit').click({ clickCount: 2 });
  const move = sent(page, 'processtransfer');
  await answerConfirm(page, 'Transfer Booking', WARNING);
  expect(formPairs(await move)).toEqual([
    ['bookingnumber', 'HTL00000102'],
    ['new_bookingnumber', 'HTL00000110'],
    ['amountpaid', '40000'],
  ]);
  // The new booking costs ₦55,000 and ₦40,000 moves over, which leaves the ₦15,000 named here. The
  // same sum returns as New Total, as the hub's amount and as the wallet debit at the end.
  await expectToast(
    page,
    '₦40,000.00 from booking HTL00000102 has been transferred to booking HTL00000110. ₦15,000.00 is left to pay on it.',
  );
  await closeToasts(page);
  // With the transfer made, the form's buttons are gone, so the same money cannot be sent a second
  // time from this screen.
  await expect(byTestId(page, 'transfer-submit')).toHaveCount(0);
  await expect(byTestId(page, 'transfer-exit')).toHaveCount(0);
  expect(count('processtransfer')).toBe(1);

  await byTestId(page, 'transfer-open-new').click();
  await expectTitle(page, 'New Booking');
  await expect(detail(page, 'Booking Number:')).toHaveText('HTL00000110');
  // Both markers are checked because a transfer that covers only part of the price must leave the
  // new booking unpaid.
  await expect(byTestId(page, 'new-unpaid')).toHaveText('Unpaid');
  await expect(byTestId(page, 'new-paid')).toHaveCount(0);
  const values = await byTestId(page, 'new-values')
    .locator('[data-detail]')
    .evaluateAll((els) => els.map((e) => [e.getAttribute('data-detail'), e.textContent?.trim()]));
  expect(values).toEqual([
    ['Customer Status', 'Transfer'],
    ['Actual Amount', '55000'],
    ['New Total', '15000'],
  ]);
  await screenshot(page, 'manage-new-booking');

  // Back on the transfer screen, the transfer that was made is not offered again.
  await page.goBack();
  await expectTitle(page, 'Transfer Booking');
  await expect(byTestId(page, 'transfer-open-new')).toBeVisible();
  await expect(byTestId(page, 'transfer-submit')).toHaveCount(0);
  // Going back and forward must find the result of the transfer still there, without asking the
  // service to make it again.
  await page.goForward();
  await expectTitle(page, 'New Booking');

  await byTestId(page, 'new-manage').click();
  await expect(page).toHaveURL(/\/manageafterbooking\/HTL00000110$/);
  await expect(field(page, 'retrieve-number')).toHaveValue('HTL00000110');
  await field(page, 'retrieve-phone').fill(BOOKINGS.hotelTargetDearer.phone);
  await byTestId(page, 'retrieve-submit').click();
  await expectHub(page, 'HTL00000110');
  // The hub now shows what is left to pay, not the full price of 55000.
  await expect(detail(page, 'Amount')).toHaveText('15000');
  await expect(detail(page, 'Customer Status')).toHaveText('Transfer');
  await noSavedCards(page);
  await payByWallet(page);
  // The debit must be the difference. A payment of the full 55000 would settle the booking too,
  // but would take the 40000 twice.
  await expectPaidOnceByWallet(sandbox, 'HTL00000110', 15000);
});

test('a refund of a cancelled booking is requested with the account and confirmed with the code', async ({
  page,
  sandbox,
  store,
}) => {
  const count = countRequests(page);
  await signIn(sandbox, store);
  await lookUp(page, BOOKINGS.hotelCancelled);
  expect(await offered(page)).toEqual(['manage-refund-cancellation']);
  await byTestId(page, 'manage-refund-cancellation').click();
  await expectTitle(page, 'Request Refund');
  expect(await isDisabled(page, 'refund-submit')).toBe(true);

  // Picks an entry of an Ionic action sheet by its whole label, allowing only whitespace around
  // it. The option goes into the pattern as it is, so a label with regular expression characters
  // would need escaping. Waiting for the sheet to go keeps the next tap from landing on it.
  const choose = async (id: string, option: string) => {
    await byTestId(page, id).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('button', { hasText: new RegExp(`^\\s*${option}\\s*$`) }).click();
    await expect(sheet).toHaveCount(0);
  };
  await choose('refund-bank', 'Guaranty Trust Bank');
  await field(page, 'refund-account-number').fill('0123456789');
  await field(page, 'refund-account-name').fill('Chiamaka Obi');
  await choose('refund-account-type', 'Current');
  const request = sent(page, 'requestrefund');
  await byTestId(page, 'refund-submit').click();
  // Kept so that the resend further down can be compared with it field by field.
  const requestPairs = formPairs(await request);
  // Bank and account type travel in two forms: name and code joined, as in 'Guaranty Trust Bank
  // 058', and the name alone with its trailing space. The spaces are part of what is compared, so
  // trimming them in the app fails this test.
  expect(requestPairs).toEqual([
    ['bankName', 'Guaranty Trust Bank 058'],
    ['accNumber', '0123456789'],
    ['accName', 'Chiamaka Obi'],
    ['accType', 'Current 10'],
    ['bookingnumber', 'HTL00000103'],
    ['refundType', 'cancellation'],
    ['cleanBankName', 'Guaranty Trust Bank '],
    ['cleanAccountType', 'Current '],
  ]);
  await expectToast(page, 'An OTP has been sent to 0812****103 to confirm your refund of ₦38,000.00');
  await closeToasts(page);
  await expectTitle(page, 'Confirm Refund Request');
  // Unlike the hub's details, these texts are not trimmed, so the trailing spaces of the two names
  // show up here as well.
  const account = await byTestId(page, 'refund-account')
    .locator('[data-detail]')
    .evaluateAll((els) => els.map((e) => [e.getAttribute('data-detail'), e.textContent]));
  expect(account).toEqual([
    ['Bank:', 'Guaranty Trust Bank '],
    ['Account Number:', '0123456789'],
    ['Account Name:', 'Chiamaka Obi'],
    ['Account Type:', 'Current '],
  ]);
  await expectCodeScreen(page, 'Enter the OTP Sent to your phone (0812****103) to verify your transfer request');
  await expect(byTestId(page, 'otp-confirm')).toHaveText('Refund : ₦38000');
  expect(await isDisabled(page, 'otp-confirm')).toBe(true);

  // A resend sends the same request again, never the confirmation.
  await field(page, 'otp-code').fill('000000');
  const again = sent(page, 'requestrefund');
  await byTestId(page, 'otp-resend').click();
  expect(formPairs(await again)).toEqual(requestPairs);
  await expectToast(page, 'An OTP has been sent to 0812****103 to confirm your refund of ₦38,000.00');
  await closeToasts(page);
  await expectTitle(page, 'Confirm Refund Request');
  expect(count('confirmrefundrequest')).toBe(0);

  const code = await codeFor(sandbox, '08120000103');
  await field(page, 'otp-code').fill(code);
  await screenshot(page, 'manage-refund-code');
  const confirm = sent(page, 'confirmrefundrequest');
  await byTestId(page, 'otp-confirm').click({ clickCount: 2 });
  expect(formPairs(await confirm)).toEqual([
    ['bookingnumber', 'HTL00000103'],
    ['phoneOTP', code],
  ]);
  await expectToast(
    page,
    'Your refund of ₦38,000.00 to Guaranty Trust Bank account ending 6789 has been requested. It will reach you within 3 working days.',
  );
  await closeToasts(page);
  // A confirmed refund leads back to the hub of the same booking.
  await expectHub(page, 'HTL00000103');
  expect(count('confirmrefundrequest')).toBe(1);
  // Refunded in this run: nothing is left to offer.
  expect(await offered(page)).toEqual([]);
});

test('two rooms of a hotel booking are checked in with the code, in the order they were chosen', async ({
  page,
  sandbox,
  store,
}) => {
  const count = countRequests(page);
  await signIn(sandbox, store);
  await lookUp(page, BOOKINGS.hotelTwoRooms);
  await byTestId(page, 'manage-checkin').click({ clickCount: 2 });
  const begin = sent(page, 'begincheckin');
  await answerConfirm(page, 'Self Check-in', WARNING);
  // Only the names and their order are checked here; the seeded ids are not known to the test.
  expect(formPairs(await begin).map(([name]) => name)).toEqual(['invoiceid', 'hotelFK', 'roomFK', 'bookingnumber']);
  await expectToast(page, 'Choose 2 room(s) for your check-in');
  await closeToasts(page);
  await expectTitle(page, 'Self Check-in');
  await expect(byTestId(page, 'checkin-hotel')).toHaveText('Coal City Royale');
  await expect(byTestId(page, 'checkin-room-line')).toHaveText('Royal Double(2 Rooms / 2 Night)');
  await expect(byTestId(page, 'room-legend')).toHaveText(/Vacant\s+Selected\s+Occupied/);

  const room = (n: string) => byTestId(page, 'room-boxes').locator(`[data-room="${n}"]`);
  const states = () =>
    byTestId(page, 'room-boxes')
      .locator('button')
      .evaluateAll((bs) => bs.map((b) => [b.getAttribute('aria-label'), b.getAttribute('aria-pressed')]));
  // Room 11 is occupied and is the one that must be disabled below. None is chosen at the start,
  // so each room reports itself as not pressed.
  expect(await states()).toEqual([
    ['Room 10, Vacant', 'false'],
    ['Room 11, Occupied', 'false'],
    ['Room 12, Vacant', 'false'],
    ['Room 13, Vacant', 'false'],
    ['Room 14, Vacant', 'false'],
  ]);
  await expect(room('11')).toBeDisabled();
  await room('12').click();
  await room('10').click();
  // A third room for a booking of two: the choice is refused with a toast, and 12 and 10 stay
  // selected.
  await room('13').click();
  await expectToast(page, 'You cannot select more than the rooms you booked');
  await closeToasts(page);
  // The rooms are listed in the order of the taps and not sorted. The same '12,10' has to reach
  // both the code request and the confirmation.
  await expect(byTestId(page, 'checkin-selected')).toHaveText('Selected Rooms : 12,10');
  await expect(byTestId(page, 'checkin-total')).toHaveText('2');
  await expect(room('12')).toHaveAttribute('aria-pressed', 'true');
  await expect(room('13')).toHaveAttribute('aria-pressed', 'false');
  await screenshot(page, 'manage-checkin-rooms');

  await byTestId(page, 'checkin-continue').click();
  const codeRequest = sent(page, 'sendcheckingotp');
  await answerConfirm(page, 'Self Check-in', IRREVERSIBLE);
  expect(formPairs(await codeRequest)).toEqual([
    ['bookingnumber', 'HTL00000108'],
    ['phone', '08120000108'],
    ['selected_rooms_num', '12,10'],
    ['selected_rooms_total', '2'],
  ]);
  await expectToast(page, 'An OTP has been sent to 0812****108 to verify your Self Check-In request');
  await closeToasts(page);
  await expectTitle(page, 'Complete Check-In');
  await expectCodeScreen(page, 'Enter the OTP Sent to your phone (0812****108) to verify your Self Check-In request');
  const code = await codeFor(sandbox, '08120000108');
  await field(page, 'otp-code').fill(code);
  const confirm = sent(page, 'confirmcheckingotp');
  await byTestId(page, 'otp-confirm').click({ clickCount: 2 });
  expect(formPairs(await confirm)).toEqual([
    ['otp', code],
    ['bookingnumber', 'HTL00000108'],
    ['selected_rooms_num', '12,10'],
    ['phone', '08120000108'],
  ]);
  await expectToast(page, 'Check-in complete: room(s) 12, 10. Enjoy your stay!');
  await expectHub(page, 'HTL00000108');
  await expect(detail(page, 'Customer Status')).toHaveText('Checked In');
  expect(await offered(page)).toEqual([]);
  // Start, code request and confirmation each went out once, although the first and the last were
  // double tapped.
  expect([count('begincheckin'), count('sendcheckingotp'), count('confirmcheckingotp')]).toEqual([1, 1, 1]);
});

// The same shape as the check-in, but with no screen between hub and code: confirming the dialog
// asks for the code straight away.
test('a paid bus booking travelling today is boarded with the code', async ({ page, sandbox, store }) => {
  const count = countRequests(page);
  await signIn(sandbox, store);
  await lookUp(page, BOOKINGS.busToday);
  await byTestId(page, 'manage-board').click({ clickCount: 2 });
  const codeRequest = sent(page, 'sendboardingotp');
  await answerConfirm(page, 'Self Board', IRREVERSIBLE);
  expect(formPairs(await codeRequest)).toEqual([
    ['bookingnumber', 'BUS00000203'],
    ['phone', '08120000203'],
  ]);
  await expectToast(page, 'An OTP has been sent to 0812****203 to verify your boarding');
  await expectTitle(page, 'Complete Self Board');
  await closeToasts(page);
  await expectCodeScreen(page, 'Enter the OTP Sent to your phone (0812****203) to verify your boarding');
  const code = await codeFor(sandbox, '08120000203');
  await field(page, 'otp-code').fill(code);
  await screenshot(page, 'manage-boarding-code');
  const confirm = sent(page, 'confirmboardingotp');
  await byTestId(page, 'otp-confirm').click({ clickCount: 2 });
  expect(formPairs(await confirm)).toEqual([
    ['otp', code],
    ['bookingnumber', 'BUS00000203'],
    ['platenumber', 'IMO-431-YS'],
    ['phone', '08120000203'],
  ]);
  await expectToast(page, 'Boarding confirmed. Have a safe trip!');
  await closeToasts(page);
  await expectHub(page, 'BUS00000203');
  await expect(detail(page, 'Customer Status')).toHaveText('Showed');
  // After boarding, the booking has no operation left, so the hub offers none.
  expect(await offered(page)).toEqual([]);
  expect([count('sendboardingotp'), count('confirmboardingotp')]).toEqual([1, 1]);
});

// ----- each endpoint failing -----

const UNKNOWN_OUTCOME =
  'We could not confirm what happened to your last request. Check the booking to see where it stands before you try again.';

/** The service holds a delayed request past the app's time limit: wait until it lets it go, whatever becomes of it. */
async function letDelayedWorkFinish(s: FaultStep) {
  // Only the delay kind needs this pause. Without it the booking could be looked up before the
  // held request has done its work, and the record would change right after it was read.
  if (s.kind === 'delay') await s.page.waitForTimeout(2500);
}

interface ServiceRecord {
  customerstatus: string;
  refund_due: number;
}

/** The booking as the service holds it, read past the app. */
async function serviceRecord(sandbox: SandboxControl, booking: Booking) {
  // Goes from the test straight to the sandbox, so the page's own request counters and waits do
  // not see it.
  const reply = (await sandbox.post(endpoint('fetchbooking'), {
    bookingnumber: booking.number,
    contactphone: booking.phone,
  })) as { booking: ServiceRecord };
  return reply.booking;
}

/**
 * After an unknown outcome the screen says so and offers nothing but "Check Booking", which opens the hub with the
 * booking as the service holds it. A record that `shows` the change settles the booking; one that does not
 * leaves it unchecked, and says so again. Gives that record.
 */
async function checkBooking(s: FaultStep, booking: Booking, shows: (record: ServiceRecord) => boolean) {
  const { page } = s;
  await closeToasts(page);
  // The sentence must stand on the screen itself, as the toasts have just been closed.
  await expect(byTestId(page, 'manage-unknown')).toHaveText(UNKNOWN_OUTCOME);
  // These are the buttons that would send the change, or ask for its code, again; the empty list
  // of offers below covers the hub's buttons.
  for (const id of ['otp-confirm', 'otp-resend', 'transfer-submit']) await expect(byTestId(page, id)).toHaveCount(0);
  expect(await offered(page)).toEqual([]);
  await letDelayedWorkFinish(s);
  // On the hub the booking's number is already in view, so expectHub alone could pass on the old
  // state. Waiting for the reply makes sure that a new look-up took place.
  const looked = replied(page, 'fetchbooking');
  await byTestId(page, 'manage-check').click();
  await looked;
  await expectHub(page, booking.number);
  const record = await serviceRecord(s.sandbox, booking);
  await expect(detail(page, 'Customer Status')).toHaveText(record.customerstatus);
  // A cancellation whose record reads 'Cancelled' clears the message and brings back the hub's
  // offers. One still reading 'Booked' keeps the message and offers nothing, because the request
  // may yet have been carried out.
  if (shows(record)) {
    await expect(byTestId(page, 'manage-unknown')).toHaveCount(0);
  } else {
    await expectToast(page, UNKNOWN_OUTCOME);
    await expect(byTestId(page, 'manage-unknown')).toHaveText(UNKNOWN_OUTCOME);
    expect(await offered(page)).toEqual([]);
  }
  return record;
}

async function signedInHub(s: FaultStep, booking: Booking) {
  await signIn(s.sandbox, s.store);
  await lookUp(s.page, booking);
}

// In each of these matrices, open leads up to the request, step sends it and goOn shows how the
// user carries on after the failure. A look-up changes nothing, so here a second tap with the
// fields as they were typed is enough.
faultMatrix(test, {
  endpoint: endpoint('fetchbooking'),
  title: 'the look-up',
  message: NETWORK_ERROR,
  async open(s) {
    await signIn(s.sandbox, s.store);
    await openLookUp(s.page);
    await field(s.page, 'retrieve-number').fill(BOOKINGS.hotelPaid.number);
    await field(s.page, 'retrieve-phone').fill(BOOKINGS.hotelPaid.phone);
  },
  step: ({ page }) => byTestId(page, 'retrieve-submit').click(),
  async goOn({ page }) {
    await byTestId(page, 'retrieve-submit').click();
    await expectHub(page, BOOKINGS.hotelPaid.number);
  },
});

faultMatrix(test, {
  endpoint: endpoint('cancelbooking'),
  title: 'the cancellation',
  message: NETWORK_ERROR,
  open: (s) => signedInHub(s, BOOKINGS.busPaid),
  async step({ page }) {
    await byTestId(page, 'manage-cancel').click();
    await answerConfirm(page, 'Cancel Booking', WARNING);
  },
  async goOn(s) {
    const { page } = s;
    // Every failure of a change leaves its outcome unknown, a server error too: it is looked up, never sent again
    // blind. A booking whose record has not moved stays unchecked: it may have been cancelled all the same.
    const cancelled = (await checkBooking(s, BOOKINGS.busPaid, isCancelled)).customerstatus === 'Cancelled';
    // Only the settled case is checked here; checkBooking has already checked that an unsettled
    // booking offers nothing.
    if (cancelled) expect(await offered(page)).toEqual(['manage-refund-cancellation']);
  },
});

faultMatrix(test, {
  endpoint: endpoint('sendtransferotp'),
  title: 'the transfer code request',
  message: NETWORK_ERROR,
  open: (s) => signedInHub(s, BOOKINGS.hotelPaid),
  step: ({ page }) => byTestId(page, 'manage-transfer').click(),
  async goOn(s) {
    await closeToasts(s.page);
    // Asking for a code makes no change to the booking, so the whole step may be repeated from the
    // hub. The error toast is closed first to leave only the toast of the new request.
    await authorizeTransfer(s.page, s.sandbox, BOOKINGS.hotelPaid);
  },
});

faultMatrix(test, {
  endpoint: endpoint('confirmtransferotp'),
  title: 'the transfer code check',
  message: NETWORK_ERROR,
  async open(s) {
    await signedInHub(s, BOOKINGS.hotelPaid);
    await byTestId(s.page, 'manage-transfer').click();
    await expectTitle(s.page, 'Enter Transfer OTP');
    await closeToasts(s.page);
    await field(s.page, 'otp-code').fill(await codeFor(s.sandbox, BOOKINGS.hotelPaid.phone));
  },
  step: ({ page }) => byTestId(page, 'otp-confirm').click(),
  async goOn(s) {
    const { page } = s;
    await closeToasts(page);
    // The failure must leave the typed code in its field, so that the user can try again without
    // reading the message anew.
    await expect(field(page, 'otp-code')).not.toHaveValue('');
    // A code check moves no money, so it is simply tried again; after a time-out the code may be spent, so a new
    // one is asked for.
    if (s.kind === 'delay') {
      // The first check may still be running when the app gives up on it. Letting it end before
      // the resend keeps it from interfering with the new code.
      await letDelayedWorkFinish(s);
      await byTestId(page, 'otp-resend').click();
      await expectToast(page, 'An OTP has been sent to 0812****102 to verify your transfer request');
      await closeToasts(page);
      await field(page, 'otp-code').fill(await codeFor(s.sandbox, BOOKINGS.hotelPaid.phone));
    }
    await byTestId(page, 'otp-confirm').click();
    await expectTitle(page, 'Transfer Booking');
  },
});

/** From the hub of the cancelled booking to a filled refund form. */
async function fillRefundForm(page: Page) {
  await byTestId(page, 'manage-refund-cancellation').click();
  await expectTitle(page, 'Request Refund');
  // Chooses other options than the full refund journey above, so toasts from this form name Access
  // Bank. The account number ends in 6789, which those toasts repeat.
  for (const [id, option] of [
    ['refund-bank', 'Access Bank'],
    ['refund-account-type', 'Savings'],
  ]) {
    await byTestId(page, id).click();
    await page.locator('ion-action-sheet button', { hasText: new RegExp(`^\\s*${option}\\s*$`) }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  }
  await field(page, 'refund-account-number').fill('0123456789');
  await field(page, 'refund-account-name').fill('Chiamaka Obi');
}

/**
 * Stops with the form filled and unsent, so that sending it is the step that fails.
 */
async function refundForm(s: FaultStep) {
  await signedInHub(s, BOOKINGS.hotelCancelled);
  await fillRefundForm(s.page);
}

/** The refund form sent; on the code screen with the code from the inbox typed. */
async function refundCode(s: FaultStep) {
  // Needs a filled form, and really sends the refund request: the inbox has a code only after
  // that.
  await byTestId(s.page, 'refund-submit').click();
  await expectTitle(s.page, 'Confirm Refund Request');
  await closeToasts(s.page);
  await field(s.page, 'otp-code').fill(await codeFor(s.sandbox, BOOKINGS.hotelCancelled.phone));
}

faultMatrix(test, {
  endpoint: endpoint('requestrefund'),
  title: 'the refund request',
  message: NETWORK_ERROR,
  open: refundForm,
  step: ({ page }) => byTestId(page, 'refund-submit').click(),
  // The form keeps its values after a failure: nothing is filled in again before the second tap.
  async goOn({ page }) {
    await byTestId(page, 'refund-submit').click();
    await expectTitle(page, 'Confirm Refund Request');
  },
});

async function startCheckin(page: Page) {
  await byTestId(page, 'manage-checkin').click();
  await answerConfirm(page, 'Self Check-in', WARNING);
  await expectTitle(page, 'Self Check-in');
  await closeToasts(page);
}

async function chooseRoomsAndAskCode(page: Page) {
  // Two rooms because the booking is for two, and 12 before 10 so that the order of choice stays
  // visible in 'Selected Rooms : 12,10'.
  for (const n of ['12', '10']) await byTestId(page, 'room-boxes').locator(`[data-room="${n}"]`).click();
  await byTestId(page, 'checkin-continue').click();
  await answerConfirm(page, 'Self Check-in', IRREVERSIBLE);
}

/** On the check-in code screen with the code from the inbox typed. */
async function checkinCode(s: FaultStep) {
  await chooseRoomsAndAskCode(s.page);
  await expectTitle(s.page, 'Complete Check-In');
  await closeToasts(s.page);
  await field(s.page, 'otp-code').fill(await codeFor(s.sandbox, BOOKINGS.hotelTwoRooms.phone));
}

faultMatrix(test, {
  endpoint: endpoint('begincheckin'),
  title: 'the check-in start',
  message: NETWORK_ERROR,
  open: (s) => signedInHub(s, BOOKINGS.hotelTwoRooms),
  async step({ page }) {
    await byTestId(page, 'manage-checkin').click();
    await answerConfirm(page, 'Self Check-in', WARNING);
  },
  // Starting the check-in asks only for the rooms, so after a failure the user simply starts it
  // again from the hub.
  async goOn(s) {
    await closeToasts(s.page);
    await startCheckin(s.page);
  },
});

faultMatrix(test, {
  endpoint: endpoint('sendcheckingotp'),
  title: 'the check-in code request',
  message: NETWORK_ERROR,
  async open(s) {
    await signedInHub(s, BOOKINGS.hotelTwoRooms);
    await startCheckin(s.page);
    for (const n of ['12', '10']) await byTestId(s.page, 'room-boxes').locator(`[data-room="${n}"]`).click();
  },
  async step({ page }) {
    await byTestId(page, 'checkin-continue').click();
    await answerConfirm(page, 'Self Check-in', IRREVERSIBLE);
  },
  async goOn({ page }) {
    await closeToasts(page);
    // The chosen rooms must outlive the failed request, which is why the second attempt goes
    // straight to the continue button.
    await expect(byTestId(page, 'checkin-selected')).toHaveText('Selected Rooms : 12,10');
    await byTestId(page, 'checkin-continue').click();
    await answerConfirm(page, 'Self Check-in', IRREVERSIBLE);
    await expectTitle(page, 'Complete Check-In');
  },
});

/** From the hub of the bus booking travelling today to its code screen, with the code from the inbox typed. */
async function boardingCode(s: FaultStep) {
  await byTestId(s.page, 'manage-board').click();
  await answerConfirm(s.page, 'Self Board', IRREVERSIBLE);
  await expectTitle(s.page, 'Complete Self Board');
  await closeToasts(s.page);
  await field(s.page, 'otp-code').fill(await codeFor(s.sandbox, BOOKINGS.busToday.phone));
}

faultMatrix(test, {
  endpoint: endpoint('sendboardingotp'),
  title: 'the boarding code request',
  message: NETWORK_ERROR,
  open: (s) => signedInHub(s, BOOKINGS.busToday),
  async step({ page }) {
    await byTestId(page, 'manage-board').click();
    await answerConfirm(page, 'Self Board', IRREVERSIBLE);
  },
  // No code screen was reached, so the user is still on the hub and begins again with the same
  // button and dialog.
  async goOn({ page }) {
    await closeToasts(page);
    await byTestId(page, 'manage-board').click();
    await answerConfirm(page, 'Self Board', IRREVERSIBLE);
    await expectTitle(page, 'Complete Self Board');
  },
});

/**
 * The cancellation matrix further up uses this as well. That works although the constant is set
 * later, because it is read inside a callback that runs with a page, long after the module has
 * loaded.
 */
const isCancelled = (r: ServiceRecord) => r.customerstatus === 'Cancelled';

/**
 * The changes that need a one-time code first. Each open expects a signed-in device, which the
 * caller provides. Keep the transfer first: the lost-answer test takes it by its position.
 */
const CODE_FLOW_CHANGES: ChangeJourney[] = [
  {
    path: 'processtransfer',
    title: 'transfer',
    booking: BOOKINGS.hotelPaid,
    async open(s) {
      await lookUp(s.page, BOOKINGS.hotelPaid);
      await authorizeTransfer(s.page, s.sandbox, BOOKINGS.hotelPaid);
      await closeToasts(s.page);
      await field(s.page, 'transfer-new-number').fill(BOOKINGS.hotelTargetSame.number);
    },
    async send(page) {
      await byTestId(page, 'transfer-submit').click();
      await answerConfirm(page, 'Transfer Booking', WARNING);
    },
    // Here done asserts what the sandbox's record must say after the change, while shows tells
    // checkBooking whether the app can see that from a look-up. For the refund they differ:
    // refund_due falls to 0, yet shows stays false.
    done: (r) => expect(r.customerstatus).toBe('Transferred'),
    // The money has moved: nothing is left to do with the old booking.
    shows: (r) => r.customerstatus === 'Transferred',
  },
  {
    path: 'confirmrefundrequest',
    title: 'refund confirmation',
    booking: BOOKINGS.hotelCancelled,
    async open(s) {
      await lookUp(s.page, BOOKINGS.hotelCancelled);
      await fillRefundForm(s.page);
      await refundCode(s);
    },
    // This returns as soon as the tap is made and leaves the reply to the caller, who may have
    // made it fail.
    send: (page) => byTestId(page, 'otp-confirm').click(),
    done: (r) => expect(r.refund_due).toBe(0),
    // The look-up gives nothing that a refund moves: whether it was made stays unknown, and it is not offered.
    shows: () => false,
  },
  {
    path: 'confirmcheckingotp',
    title: 'check-in confirmation',
    booking: BOOKINGS.hotelTwoRooms,
    async open(s) {
      await lookUp(s.page, BOOKINGS.hotelTwoRooms);
      await startCheckin(s.page);
      await checkinCode(s);
    },
    send: (page) => byTestId(page, 'otp-confirm').click(),
    done: (r) => expect(r.customerstatus).toBe('Checked In'),
    shows: (r) => r.customerstatus === 'Checked In',
  },
  {
    path: 'confirmboardingotp',
    title: 'boarding confirmation',
    booking: BOOKINGS.busToday,
    async open(s) {
      await lookUp(s.page, BOOKINGS.busToday);
      await boardingCode(s);
    },
    send: (page) => byTestId(page, 'otp-confirm').click(),
    done: (r) => expect(r.customerstatus).toBe('Showed'),
    shows: (r) => r.customerstatus === 'Showed',
  },
];

// A change that may have been made is looked up, never sent again blind; one whose record does not show it made
// stays unchecked rather than be offered again.
for (const flow of CODE_FLOW_CHANGES) {
  faultMatrix(test, {
    endpoint: endpoint(flow.path),
    title: `the ${flow.title}`,
    message: NETWORK_ERROR,
    async open(s) {
      await signIn(s.sandbox, s.store);
      await flow.open(s);
    },
    step: ({ page }) => flow.send(page),
    async goOn(s) {
      await checkBooking(s, flow.booking, flow.shows);
      // Holds whichever way the check went: an unsettled booking offers nothing, and neither does
      // one that was transferred, checked in or boarded.
      expect(await offered(s.page)).toEqual([]);
    },
  });
}

// ----- a change once, and on the booking it was for -----

const CHANGE_IN_FLIGHT =
  'A change to this booking is still on its way. Wait for its answer before you try anything else on it.';
/**
 * What another tab is told. Within the same tab the message above appears instead, and before any
 * dialog opens.
 */
const SUBJECT_BUSY =
  'This booking is being paid or changed in another window of the app. Finish there, or try again in a moment.';

/** A toast whose text begins as given: the rest names amounts the journey does not fix. */
async function expectToastStarting(page: Page, start: string) {
  const toast = page.locator('ion-toast .toast-message').filter({ hasText: start }).first();
  // A pattern is not anchored by Playwright, so the start is marked here. Characters with a
  // meaning in patterns are escaped: the dots in '₦40,000.00' must match dots and nothing else.
  await expect(toast).toHaveText(new RegExp(`^\\s*${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
}

/**
 * Counts the requests to the path that reach the sandbox from now on. The sandbox keeps no log of them, but a
 * pass-through fault order (a delay of 0) spends one of its count on each arrival, so what is left tells.
 */
async function countArrivals(sandbox: SandboxControl, path: string) {
  // The largest number this can count. Three arrivals leave 47 of the 50, and 50 minus 47 gives 3;
  // past 50 the order is used up and the result stays at 50.
  const COUNT = 50;
  await sandbox.post('/sandbox/faults', { path: endpoint(path), count: COUNT, kind: 'delay', delayMs: 0 });
  return async () => {
    // Only delay orders of this path are added up, so another kind of fault ordered for the same
    // endpoint does not distort the count. An order no longer listed counts as fully spent.
    const left = ((await sandbox.get('/sandbox/faults')) as { path: string; kind: string; count: number }[])
      .filter((f) => f.path === endpoint(path) && f.kind === 'delay')
      .reduce((n, f) => n + f.count, 0);
    return COUNT - left;
  };
}

/** The service does the work, then answers 500; what comes after it counts the change requests that arrive. */
async function commitThen500(sandbox: SandboxControl, path: string) {
  // Ordered before the counter, so that the first request meets the failure and any later one is
  // counted by the delay order.
  await sandbox.post('/sandbox/faults', { path: endpoint(path), count: 1, kind: 'commit500' });
  const later = await countArrivals(sandbox, path);
  // The 1 is the request that met the 500, which the counter does not see. If the app sent the
  // change again, the result would be 1 + 1 = 2. The caller must have seen the failure first, as
  // the 1 is added in any case.
  return async () => 1 + (await later());
}

/**
 * One change to a booking written as data, so that the failure matrix and the tests of a 500 after
 * the work was done run the same steps.
 */
interface ChangeJourney {
  path: string;
  title: string;
  booking: Booking;
  /** From the signed-in device to just before the change. */
  open(s: FaultStep): Promise<void>;
  /**
   * Makes the final tap and answers its dialog, if it has one, without waiting for the reply.
   */
  send(page: Page): Promise<void>;
  /** The service's record once the change is made. */
  done(record: ServiceRecord): void;
  /** The record shows the change made, in what the look-up gives. */
  shows(record: ServiceRecord): boolean;
}

/**
 * Adds the cancellation, which needs no code and has a matrix of its own, since a cancelled
 * booking still offers its refund.
 */
const CHANGE_JOURNEYS: ChangeJourney[] = [
  {
    path: 'cancelbooking',
    title: 'cancellation',
    booking: BOOKINGS.busPaid,
    open: async (s) => lookUp(s.page, BOOKINGS.busPaid),
    async send(page) {
      await byTestId(page, 'manage-cancel').click();
      await answerConfirm(page, 'Cancel Booking', WARNING);
    },
    done: (r) => expect(r.customerstatus).toBe('Cancelled'),
    shows: isCancelled,
  },
  ...CODE_FLOW_CHANGES,
];

for (const journey of CHANGE_JOURNEYS) {
  test(`a ${journey.title} answered 500 after it was made is looked up, never sent again`, async ({
    page,
    sandbox,
    store,
  }) => {
    // Built by hand because the shared helpers take such an object. With kind '500' checkBooking
    // does not pause for delayed work, and the helpers used here do not call arrived.
    const s: FaultStep = { page, sandbox, store, kind: '500', arrived: async () => {} };
    await signIn(sandbox, store);
    await journey.open(s);
    // Ordered after open, right before the change, so the failure is met by the change itself.
    const arrivals = await commitThen500(sandbox, journey.path);
    await journey.send(page);
    await expectToast(page, NETWORK_ERROR);
    // The hub shows the booking as the service has it, and offers nothing the change used up.
    const record = await checkBooking(s, journey.booking, journey.shows);
    // checkBooking compares screen and record; this adds that the record really shows the change
    // made, despite the 500 the app received.
    journey.done(record);
    // Cancelling is the one change here that opens a further step, the refund.
    expect(await offered(page)).toEqual(journey.path === 'cancelbooking' ? ['manage-refund-cancellation'] : []);
    expect(await arrivals()).toBe(1);
  });
}

test('a transfer whose answer was lost after it was made is not offered again once the booking is checked', async ({
  page,
  sandbox,
  store,
}) => {
  const transfer = CODE_FLOW_CHANGES[0];
  const s: FaultStep = { page, sandbox, store, kind: 'reset', arrived: async () => {} };
  await signIn(sandbox, store);
  await transfer.open(s);
  // The service makes the transfer; its answer never reaches the app.
  let sends = 0;
  // The interception counts what the page sends. Fetching first lets the sandbox finish the
  // transfer, and aborting afterwards gives the page a broken connection in place of the answer;
  // the other way round nothing would have been transferred.
  await page.route(`**${endpoint('processtransfer')}`, async (route) => {
    sends++;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await transfer.send(page);
  await expectToast(page, NETWORK_ERROR);
  // The old booking's record has moved on: the check settles it, with nothing left to offer.
  const record = await checkBooking(s, BOOKINGS.hotelPaid, () => true);
  expect(record.customerstatus).toBe('Transferred');
  expect(await offered(page)).toEqual([]);
  expect(sends).toBe(1);
});

/**
 * The app's time limit made long, so that a reply the test holds back stays out for as long as the test needs;
 * the held request then goes on to the sandbox when the test lets it.
 */
async function holdChange(page: Page, path: string) {
  // Set on the context, so a second tab gets the long limit too. The app reads its configuration
  // when it loads, so call holdChange before the first page load. The other settings are passed on
  // as they are.
  await page.context().route('**/config.json', async (route) => {
    const config = (await (await route.fetch()).json()) as Record<string, unknown>;
    await route.fulfill({ json: { ...config, requestTimeoutMs: 60_000 } });
  });
  let release = () => {};
  // A promise runs its executor at once, so release and sentOnce already hold the real resolvers
  // when the object is returned, and the empty functions are not used.
  const gate = new Promise<void>((resolve) => (release = resolve));
  let sentOnce = () => {};
  const out = new Promise<void>((resolve) => (sentOnce = resolve));
  let sends = 0;
  // Set on this page alone: requests from another tab are not held and go straight to the sandbox.
  await page.route(`**${endpoint(path)}`, async (route) => {
    sends++;
    sentOnce();
    // Every matching request waits at the same gate, so one release lets all of them through, a
    // wrongly sent second one included. It would then show in both sends and the arrivals.
    await gate;
    await route.continue();
  });
  // Await out before trying the second change: until then the first request may not have left the
  // page, and nothing would be in flight.
  return { out, release, sends: () => sends };
}

test('a second cancellation while the first is out is refused with a message; one reaches the service', async ({
  page,
  sandbox,
  store,
}) => {
  await signIn(sandbox, store);
  // Comes before lookUp, which loads the page and with it the changed time limit.
  const held = await holdChange(page, 'cancelbooking');
  const arrivals = await countArrivals(sandbox, 'cancelbooking');
  await lookUp(page, BOOKINGS.busPaid);
  await byTestId(page, 'manage-cancel').click();
  await answerConfirm(page, 'Cancel Booking', WARNING);
  await held.out;

  // Back to the look-up, the same booking again, and cancel once more.
  await page.goBack();
  await expect(byTestId(page, 'retrieve-submit')).toBeVisible();
  await retrieve(page, BOOKINGS.busPaid);
  await expect(byTestId(page, 'manage-in-flight')).toHaveText(CHANGE_IN_FLIGHT);
  // The button is still there while the change is out, but tapping it brings the message and no
  // dialog, as the missing alert below confirms.
  await byTestId(page, 'manage-cancel').click();
  await expectToast(page, CHANGE_IN_FLIGHT);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await screenshot(page, 'manage-change-in-flight');
  await closeToasts(page);

  held.release();
  // The answer to the first request must still reach the hub that was opened again, and update its
  // status and offers.
  await expectToastStarting(page, 'Booking BUS00000202 has been cancelled.');
  await expect(detail(page, 'Customer Status')).toHaveText('Cancelled');
  await expect(byTestId(page, 'manage-in-flight')).toHaveCount(0);
  expect(await offered(page)).toEqual(['manage-refund-cancellation']);
  // The first number is what left the page and the second what reached the service. Both must be
  // 1, so a repeat fails wherever it starts.
  expect([held.sends(), await arrivals()]).toEqual([1, 1]);
  expect((await serviceRecord(sandbox, BOOKINGS.busPaid)).customerstatus).toBe('Cancelled');
});

test('a second transfer from the transfer screen opened again is refused while the first is out', async ({
  page,
  sandbox,
  store,
}) => {
  await signIn(sandbox, store);
  const held = await holdChange(page, 'processtransfer');
  const arrivals = await countArrivals(sandbox, 'processtransfer');
  await lookUp(page, BOOKINGS.hotelPaid);
  await authorizeTransfer(page, sandbox, BOOKINGS.hotelPaid);
  await closeToasts(page);
  await field(page, 'transfer-new-number').fill(BOOKINGS.hotelTargetSame.number);
  await byTestId(page, 'transfer-submit').click();
  await answerConfirm(page, 'Transfer Booking', WARNING);
  await held.out;

  await page.goBack();
  await expectTitle(page, 'Enter Transfer OTP');
  // Leaving and returning opens the transfer screen afresh, so the new number has to be typed
  // again and the button waited for.
  await page.goForward();
  await expectTitle(page, 'Transfer Booking');
  await field(page, 'transfer-new-number').fill(BOOKINGS.hotelTargetSame.number);
  await expect.poll(() => isDisabled(page, 'transfer-submit')).toBe(false);
  await byTestId(page, 'transfer-submit').click();
  // The refusal rests on the booking having a change out, not on the state of the screen that sent
  // it, because that screen has been left.
  await expectToast(page, CHANGE_IN_FLIGHT);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await closeToasts(page);

  held.release();
  await expectToastStarting(page, '₦40,000.00 from booking HTL00000102 has been transferred to booking HTL00000112.');
  await closeToasts(page);
  // The screen opened again shows the transfer made from the one left.
  await expect(byTestId(page, 'transfer-open-new')).toBeVisible();
  await expect(byTestId(page, 'transfer-submit')).toHaveCount(0);
  expect([held.sends(), await arrivals()]).toEqual([1, 1]);
  expect((await serviceRecord(sandbox, BOOKINGS.hotelPaid)).customerstatus).toBe('Transferred');
});

test('a second refund confirmation from the code screen opened again is refused while the first is out', async ({
  page,
  sandbox,
  store,
}) => {
  await signIn(sandbox, store);
  const held = await holdChange(page, 'confirmrefundrequest');
  const arrivals = await countArrivals(sandbox, 'confirmrefundrequest');
  // Only there to satisfy refundCode, which uses the page and the sandbox; the kind has no effect
  // in this test.
  const s: FaultStep = { page, sandbox, store, kind: 'delay', arrived: async () => {} };
  await lookUp(page, BOOKINGS.hotelCancelled);
  await fillRefundForm(page);
  await refundCode(s);
  // No new code is asked for on the way, so the newest one in the inbox is still the one just
  // submitted, ready for the reopened screen.
  const code = await codeFor(sandbox, BOOKINGS.hotelCancelled.phone);
  await byTestId(page, 'otp-confirm').click();
  await held.out;

  await page.goBack();
  await expectTitle(page, 'Request Refund');
  await page.goForward();
  await expectTitle(page, 'Confirm Refund Request');
  // The reopened screen needs its code typed again, otherwise the button stays disabled and the
  // refusal is not reached.
  await field(page, 'otp-code').fill(code);
  await expect.poll(() => isDisabled(page, 'otp-confirm')).toBe(false);
  await byTestId(page, 'otp-confirm').click();
  await expectToast(page, CHANGE_IN_FLIGHT);
  await closeToasts(page);

  held.release();
  await expectToastStarting(page, 'Your refund of ₦38,000.00 to Access Bank account ending 6789 has been requested.');
  await closeToasts(page);
  await expectHub(page, BOOKINGS.hotelCancelled.number);
  // This confirmation was answered, so the refund counts as made and is not offered, and the
  // record below has nothing left due.
  expect(await offered(page)).toEqual([]);
  expect([held.sends(), await arrivals()]).toEqual([1, 1]);
  expect((await serviceRecord(sandbox, BOOKINGS.hotelCancelled)).refund_due).toBe(0);
});

test('a late cancellation answer for one booking leaves the booking looked up meanwhile as it is', async ({
  page,
  sandbox,
  store,
}) => {
  await signIn(sandbox, store);
  const held = await holdChange(page, 'cancelbooking');
  await lookUp(page, BOOKINGS.busPaid);
  await byTestId(page, 'manage-cancel').click();
  await answerConfirm(page, 'Cancel Booking', WARNING);
  await held.out;

  await page.goBack();
  await expect(byTestId(page, 'retrieve-submit')).toBeVisible();
  // A different booking is now in front while the cancellation of the bus booking is still out.
  await retrieve(page, BOOKINGS.hotelPaid);
  const offersOfB = ['manage-transfer', 'manage-checkin', 'manage-cancel'];
  expect(await offered(page)).toEqual(offersOfB);

  held.release();
  // The toast names the bus booking although the hotel booking is on view, so the user learns of
  // the result without losing their place.
  await expectToastStarting(page, 'Booking BUS00000202 has been cancelled.');
  await closeToasts(page);
  await expectHub(page, BOOKINGS.hotelPaid.number);
  await expect(detail(page, 'Customer Status')).toHaveText('Booked');
  // Had the late answer been applied to whatever booking is open, the hotel booking would now read
  // 'Cancelled' and offer only a refund.
  expect(await offered(page)).toEqual(offersOfB);

  // The booking the answer was for shows it; the other still offers all it did.
  await page.goBack();
  await expect(byTestId(page, 'retrieve-submit')).toBeVisible();
  await retrieve(page, BOOKINGS.busPaid);
  await expect(detail(page, 'Customer Status')).toHaveText('Cancelled');
  expect(await offered(page)).toEqual(['manage-refund-cancellation']);
  await page.goBack();
  await expect(byTestId(page, 'retrieve-submit')).toBeVisible();
  await retrieve(page, BOOKINGS.hotelPaid);
  expect(await offered(page)).toEqual(offersOfB);
  // Asks the service as well, in case only the screen was right.
  expect((await serviceRecord(sandbox, BOOKINGS.hotelPaid)).customerstatus).toBe('Booked');
});

test('a second tab is told the booking is being changed and sends nothing until the first has its answer', async ({
  page,
  sandbox,
  store,
}) => {
  await signIn(sandbox, store);
  const held = await holdChange(page, 'cancelbooking');
  const arrivals = await countArrivals(sandbox, 'cancelbooking');
  await lookUp(page, BOOKINGS.busPaid);
  // A tab the app opens shares its origin from the start, so the device store is there for it as for the first.
  const [second] = await Promise.all([
    page.context().waitForEvent('page'),
    page.evaluate(() => void window.open('/', '_blank')),
  ]);
  // Looked up before the first tab sends anything, so this tab has no sign of a change and still
  // offers every operation.
  await lookUp(second, BOOKINGS.busPaid);

  await byTestId(page, 'manage-cancel').click();
  await answerConfirm(page, 'Cancel Booking', WARNING);
  await held.out;
  await byTestId(second, 'manage-cancel').click();
  // Here the dialog does open and the refusal follows only after OK, unlike a second try within
  // the same tab.
  await answerConfirm(second, 'Cancel Booking', WARNING);
  await expectToast(second, SUBJECT_BUSY);
  await closeToasts(second);
  // A refusal is not an unknown outcome: the second tab keeps its offers, so the user can try
  // again later.
  expect(await offered(second)).toEqual(['manage-transfer', 'manage-board', 'manage-cancel']);

  held.release();
  await expectToastStarting(page, 'Booking BUS00000202 has been cancelled.');
  await expect(detail(page, 'Customer Status')).toHaveText('Cancelled');
  // The second tab's requests are not held back, so a cancellation sent from it would have reached
  // the sandbox and made this 2.
  expect(await arrivals()).toBe(1);
  await second.close();
});
