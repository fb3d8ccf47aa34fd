/*
 * Plays four long journeys through the running app, each mixing features such as booking, paying,
 * transferring, viewing history and logging out. The journeys act through the screens, catch the
 * requests and replies on the way, and collect the amount due for each item they pay for. Each one
 * ends by comparing those amounts with the sandbox's ledger, where debits, card charges,
 * settlements and wallet balances must agree, and by checking which keys the device store holds.
 * Waits for requests, replies and popups are started before the click that causes them, and that
 * order must be kept.
 */
import type { Page } from '@playwright/test';
import { SEEDED_BOOKINGS } from '../sandbox/manageBookingSeed';
import {
  busCard,
  byTestId,
  choose,
  closeToasts,
  codeFor,
  detail,
  expectHub,
  expectToast,
  field,
  fillTransfer,
  findBusesToAbuja,
  formPairs,
  front,
  hardwareBack,
  homeTile,
  lagosDay,
  lookUp,
  menuTo,
  naira,
  pairValue,
  pay,
  PASSWORD,
  pickDate,
  pickTime,
  replied,
  saveCard,
  sent,
  type Means,
} from './drive';
import {
  expect,
  expectNoLoading,
  expectTitle,
  openMenu,
  readStore,
  registerWalletUser,
  screenshot,
  test,
  type SandboxControl,
} from './fixtures';
import { NEW_WALLET, readLedger, type Ledger } from './ledger';

// Journeys that cross several roads from a fresh launch, as one traveller would use the app in a day.

const CARE_LINE = '0700-678-2682';
/**
 * Matched against the whole alert message, so the wording here has to stay identical to what the
 * app shows, capitals and punctuation included.
 */
const WARNING =
  'WARNING!!! Proceed with CAUTION. This action is NOT reversible. Click OK if you are sure to PROCEED. Please note that 5% flat fee applies on all cancellations 24hrs before checkin/travel date; while a halfday charge(50%) applies after 12pm noon and a fullday charge after 4pm on hotel cancellations only.';
const IRREVERSIBLE = 'Action is irreversible, please be sure before you proceed. Thanks';
/** The device store's keys, and nothing else, ever. */
const STORE_KEYS = ['AppID', 'member_id', 'wallet_user'];
const POST = { post: true };

// ----- the ledger and the store -----

/** What each item the journey paid for came to, as its screens showed it. */
type Due = Record<string, number>;

/**
 * Sums of decimal amounts carry rounding errors, so 0.1 + 0.2 has to count as 0.3. The margin is
 * half of 0.01: 10.00 and 10.01 still differ.
 */
const sameMoney = (a: number, b: number) => Math.abs(a - b) < 0.005;
/**
 * Bookings that exist before a journey starts. They may be marked as paid without a settlement, so
 * ledgerProblems() leaves them alone unless the journey paid for them.
 */
const SEEDED = new Set<string>(Object.values(SEEDED_BOOKINGS));

/** Everything in the ledger that does not add up; empty when it reconciles. */
function ledgerProblems(l: Ledger, due: Due): string[] {
  // Problems are gathered instead of thrown one by one, so a failed run shows the whole state of
  // the ledger at once.
  const problems: string[] = [];
  const settlementsOf = (item: string) => l.settlements.filter((s) => s.item === item);
  // Debits that were given back are left out, so a failed attempt followed by a successful one
  // still counts as a single debit.
  const liveDebits = (item: string) =>
    l.walletTransactions.filter((t) => t.type === 'debit' && !t.reversed && t.booking_id === item);
  // What the service itself says an item costs, to compare with the screens. A transfer of 1000
  // shown as 1110 must carry a service charge of 110. Hotel and bus bookings are not in this map,
  // so that comparison is skipped for them.
  const ownTotal = new Map<string, number>([
    ...l.bills.map((b): [string, number] => [b.transaction_id, b.total_amount]),
    ...l.transfers.map((t): [string, number] => [t.transfer_id, t.amount + t.service_charge]),
  ]);

  // Money taken from a wallet either bought what it was for or was given back.
  for (const d of l.walletTransactions.filter((t) => t.type === 'debit')) {
    // The method has to match as well: a card settlement of the same item does not explain money
    // taken from the wallet.
    const settled = settlementsOf(d.booking_id).some((s) => s.method === 'Public Wallet');
    // A debit has two good endings: given back with `value_given` 0, or settled with `value_given`
    // 1. Other combinations are reported, with one message per debit.
    if (d.reversed) {
      if (d.value_given !== 0) problems.push(`debit ${d.id} was given back but marked as given`);
    } else if (!settled) problems.push(`debit ${d.id} for ${d.booking_id} was neither settled nor given back`);
    else if (d.value_given !== 1) problems.push(`debit ${d.id} settled with value given ${d.value_given}`);
  }

  // The same for a card, charged once at most; saving a card buys the card.
  for (const c of l.cardTransactions) {
    // Checked before the status, so a repeated charge is reported even when the transaction did
    // not end in success.
    if (c.charges > 1) problems.push(`card transaction ${c.transaction_id} charged ${c.charges} times`);
    // Looked up by transaction ID, not by item, since an item may have an earlier failed card
    // attempt beside the one that settled it.
    const settled = l.settlements.some((s) => s.transaction_id === c.transaction_id);
    if (c.status !== 'success') {
      if (settled) problems.push(`card transaction ${c.transaction_id} settles an item without a charge`);
      continue;
    }
    // Verifying a card produces no settlement, so it is judged by the card it kept and must not
    // fall through to the settlement checks below.
    if (c.transaction_type === 'savecard') {
      if (!c.card_id) problems.push(`card verification ${c.transaction_id} kept no card`);
      continue;
    }
    // A charge that was given back may neither settle an item nor count as value given; a charge
    // that stands must do both.
    if (c.reversed) {
      if (settled || c.value_given !== 0) problems.push(`card charge ${c.transaction_id} given back yet counted`);
    } else if (!settled) problems.push(`card charge ${c.transaction_id} was neither settled nor given back`);
    else if (c.value_given !== 1) problems.push(`card charge ${c.transaction_id} settled with value given 0`);
  }

  // Each settlement is paid once, by its one means, for what the item came to.
  for (const s of l.settlements) {
    const debits = liveDebits(s.item);
    // `owed` is undefined for an item the journey did not list. That is reported once, and the
    // amount comparisons below are then skipped for it.
    const owed = due[s.item];
    if (owed === undefined) problems.push(`${s.item} was settled but the journey paid nothing for it`);
    const total = ownTotal.get(s.item);
    if (total !== undefined && owed !== undefined && !sameMoney(total, owed))
      problems.push(`${s.item} comes to ${total}, the screens showed ${owed}`);
    // A wallet settlement needs exactly one live debit. None means the item was settled without
    // money, and two mean that the user paid twice.
    if (s.method === 'Public Wallet') {
      if (debits.length !== 1) problems.push(`${s.item} settled by wallet with ${debits.length} debits`);
      else if (owed !== undefined && !sameMoney(debits[0].amount, owed))
        problems.push(`${s.item} debited ${debits[0].amount} instead of ${owed}`);
    } else if (s.method === 'Secured Card') {
      // The settlement names its charge by transaction ID. The charge must exist, have succeeded
      // and not have been given back before its amount is worth comparing.
      const charge = l.cardTransactions.find((c) => c.transaction_id === s.transaction_id);
      if (!charge || charge.status !== 'success' || charge.reversed)
        problems.push(`${s.item} settled by a card charge that did not go through`);
      else if (owed !== undefined && !sameMoney(charge.amount, owed))
        problems.push(`${s.item} charged ${charge.amount} instead of ${owed}`);
      // Catches an item paid twice by different means, which neither the card check nor the wallet
      // check would notice alone.
      if (debits.length) problems.push(`${s.item} settled by card and debited from the wallet too`);
    } else problems.push(`${s.item} settled by an unexpected means: ${s.method}`);
  }
  // The loop above sees only settlements that exist. Going through `due` as well finds an item
  // that was paid on screen but has no settlement, or has more than one.
  for (const item of Object.keys(due))
    if (settlementsOf(item).length !== 1) problems.push(`${item} has ${settlementsOf(item).length} settlements`);

  // What the services call paid is what was settled, no more.
  for (const b of [...l.bookings, ...l.busBookings]) {
    const byMoney = b.paymentmethod === 'Public Wallet' || b.paymentmethod === 'Secured Card';
    // Skips bookings that are unpaid, paid by other means, or seeded and untouched by the journey.
    // A seeded booking listed in `due`, such as the dearer transfer target, is checked like a new
    // one.
    if (b.paymentstatus !== 'Paid' || !byMoney || (SEEDED.has(b.bookingnumber) && !(b.bookingnumber in due))) continue;
    const settled = settlementsOf(b.bookingnumber);
    if (settled.length !== 1 || settled[0].method !== b.paymentmethod)
      problems.push(`${b.bookingnumber} is paid by ${b.paymentmethod} with settlements ${JSON.stringify(settled)}`);
  }
  // `as const` keeps each kind as a literal type beside its list, so it can be compared with a
  // settlement's kind. Bills and transfers are brought to the same shape of id and status first.
  for (const [kind, items] of [
    ['billspay', l.bills.map((b) => ({ id: b.transaction_id, status: b.status }))],
    ['fundtransfer', l.transfers.map((t) => ({ id: t.transfer_id, status: t.status }))],
  ] as const)
    for (const item of items) {
      const settled = settlementsOf(item.id).filter((s) => s.kind === kind).length;
      // Status and settlement must agree both ways: a paid item without a settlement is reported,
      // and so is an unpaid item that has one.
      if ((item.status === 'paid') !== (settled === 1)) problems.push(`${kind} ${item.id} is ${item.status}`);
    }

  // Every wallet holds what it started with less what it paid.
  for (const w of l.wallets) {
    // Entries that were given back are dropped, as if they had not happened. With one debit of
    // 3018.9 the net is -3018.9, and the wallet must hold NEW_WALLET less that sum. This relies on
    // each wallet having started with NEW_WALLET.
    const moves = l.walletTransactions.filter((t) => t.user_id === w.user_id && !t.reversed);
    const net = moves.reduce((sum, t) => sum + (t.type === 'debit' ? -t.amount : t.amount), 0);
    if (!sameMoney(w.balance, NEW_WALLET + net)) problems.push(`wallet of user ${w.user_id} holds ${w.balance}`);
  }
  return problems;
}

/**
 * `due` maps a booking number, bill transaction ID or transfer ID to its amount. Left out, it
 * states that nothing was paid, so any settlement counts as a problem. Comparing with an empty
 * list prints the problems when the check fails.
 */
async function expectLedgerReconciles(sandbox: SandboxControl, due: Due = {}) {
  expect(ledgerProblems(await readLedger(sandbox), due), 'ledger').toEqual([]);
}

/** The device store holds exactly these of its keys, the signed-in user being this one when present. */
async function expectStore(page: Page, keys: string[], email?: string) {
  const stored = await readStore(page);
  // The order of the keys does not matter, so both sides are sorted. The expected list is copied
  // first because sort() works in place and callers pass STORE_KEYS itself.
  expect(Object.keys(stored).sort()).toEqual([...keys].sort());
  // Guards the expectation rather than the app: a test cannot allow a new key without adding it to
  // STORE_KEYS.
  expect(keys.every((k) => STORE_KEYS.includes(k))).toBe(true);
  if (email) expect(JSON.parse(stored.wallet_user).user.email).toBe(email);
}

// ----- driving the screens -----

async function answerAlert(page: Page, title: string, text = '', answer: 'OK' | 'Cancel' = 'OK') {
  // Insists on exactly one alert with this title and message. With `text` left out the message
  // must be empty, which suits alerts that say everything in their title.
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(text);
  await alert.locator('button', { hasText: answer }).click();
  // Waiting for the alert to go keeps it from covering the next click or being counted together
  // with a later alert.
  await expect(alert).toHaveCount(0);
}

const portfolioTile = (page: Page, top: string, bottom: string) =>
  byTestId(page, 'portfolio-tile').filter({ hasText: top }).filter({ hasText: bottom });

/** Picks an online agent of the state on the agent screen and lands home. */
async function pickAgent(page: Page, state: string, name: string, code: string) {
  await expectTitle(page, 'Enter SME Agent');
  await page.getByTestId('agent-state').click();
  await page.locator('ion-action-sheet button', { hasText: state }).click();
  // The action sheet has to be gone before the next click, as an open overlay would catch it. The
  // same goes for the popover below.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.getByTestId('agent-select').click();
  await page.locator('ion-popover ion-radio', { hasText: name }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  const verify = sent(page, '/portal/mobile/verifymemberid', POST);
  await page.getByTestId('agent-proceed').click();
  // The agent is picked by name, and the request shows that the matching code was sent for it.
  expect(pairValue(formPairs(await verify), 'member_id')).toBe(code);
  await answerAlert(page, `SME Code ${code} Successfully Registered.`);
  await expectTitle(page, 'Rovetta');
  await expectNoLoading(page);
}

/** The card block has loaded its list. Other toasts of the day may be up with the no-cards one: all are closed. */
async function cardListLoaded(page: Page, hasCards: boolean) {
  // The two cases show themselves differently: a user with cards gets the button for paying by
  // saved card, and a user without gets a toast. Paying before either appears would race the
  // loading list.
  if (hasCards) return expect(byTestId(page, 'card-pay-saved')).toBeVisible();
  await expectToast(page, "You don't have any saved cards");
  await closeToasts(page);
}

/** Pays, and lands on the finished booking. */
async function payToFinish(page: Page, means: Means) {
  await pay(page, means);
  await expectTitle(page, 'Finished Booking');
  await expectNoLoading(page);
}

/** A wallet user registered on the service, with a saved card, not yet signed in anywhere. */
async function walletAccount(sandbox: SandboxControl, name: string, withCard: boolean) {
  // The email is built from the first name and the current time, so "Ngozi Eze" gives an address
  // starting with "ngozi." and the milliseconds. Accounts of repeated runs therefore don't
  // collide.
  const account = {
    username: name,
    email: `${name.split(' ')[0].toLowerCase()}.${Date.now()}@example.ng`,
    phone: '08034445566',
    password: PASSWORD,
  };
  const user = await registerWalletUser(sandbox, account);
  // Saving a card leaves a card transaction of its own in the ledger, which later counts and
  // lookups have to allow for.
  if (withCard) await saveCard(sandbox, user);
  return { account, user };
}

/** The code screen names the masked phone the code went to, with the care line under it. */
async function enterCode(page: Page, sandbox: SandboxControl, phone: string, prompt: string) {
  await expect(byTestId(page, 'otp-prompt')).toHaveText(prompt);
  await expect(byTestId(page, 'otp-care-line')).toHaveText(CARE_LINE);
  // Fills in the code but does not confirm it, so the caller can first start waiting for the
  // request. The code is returned for checking what that request carries.
  const code = await codeFor(sandbox, phone);
  await field(page, 'otp-code').fill(code);
  return code;
}

/**
 * Keeps the first four and last three digits: 08061234599 becomes 0806****599.
 */
const masked = (phone: string) => `${phone.slice(0, 4)}****${phone.slice(-3)}`;

// ----- the journeys -----

test('a new user books a hotel for a guest by new card, finds it in the portfolio and manage booking, and moves it to a dearer booking paid up by wallet', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(180_000);
  const me = { name: 'Kelechi Obi', email: 'kelechi.obi@example.ng', phone: '08027771234' };
  const guest = { title: 'Mrs.', fname: 'Ifeoma', sname: 'Okeke', phone: '08061234599', email: 'ifeoma@example.ng' };
  // The seeded booking the money will move to. It has its own phone number, which is needed later
  // to look it up, and it must cost more than the room so that something is left to pay.
  const target = { number: SEEDED_BOOKINGS.hotelTargetDearer, phone: '08120000102', amount: 55000 };

  await page.goto('/');
  await expectTitle(page, 'App Login');
  await page.getByTestId('login-register').click();
  await expectTitle(page, 'Register App');
  await field(page, 'register-name').fill(me.name);
  await field(page, 'register-email').fill(me.email);
  await field(page, 'register-phone').fill(me.phone);
  await field(page, 'register-password').fill(PASSWORD);
  await field(page, 'register-confirm-password').fill(PASSWORD);
  await page.getByTestId('register-submit').click();
  await expectToast(page, 'App Successfully Registered');
  await pickAgent(page, 'Lagos', 'Chiamaka Nwosu', 'ORV-LA-102');
  await closeToasts(page);
  await screenshot(page, 'tour-01-home');

  // For someone else: the guest's own details, not the account's, go with the booking.
  await homeTile(page, 'app.whoisbookinghotel', 'Book Hotel');
  await byTestId(page, 'book-someone-else').click();
  await expectTitle(page, 'Search Hotels');
  await byTestId(page, 'quick-search').click();
  await expectTitle(page, 'Quick Search');
  await field(page, 'quick-keyword').fill('Ikeja');
  await byTestId(page, 'quick-submit').click();
  await expectTitle(page, 'Select a Hotel');
  await choose(page, 'hotel-choice', 'Ikeja Airport Lodge');
  await byTestId(page, 'find-rooms').click();
  await expectTitle(page, 'Ikeja Airport Lodge');
  await screenshot(page, 'tour-02-hotel-rooms');
  // The title is matched from start to end, so a room whose name merely contains "Standard Double"
  // is not booked by mistake.
  await front(page)
    .getByTestId('room-card')
    .filter({ has: page.locator('ion-card-title', { hasText: /^Standard Double$/ }) })
    .getByTestId('room-book')
    .click();
  await expectTitle(page, 'Standard Double - Ikeja Airport Lodge');
  await pickDate(page, 'book-checkout', lagosDay(2));
  await choose(page, 'book-adults', '2');
  await choose(page, 'book-children', '0');
  await choose(page, 'book-rooms', '1');
  await choose(page, 'book-title', guest.title);
  await field(page, 'book-fname').fill(guest.fname);
  await field(page, 'book-sname').fill(guest.sname);
  await field(page, 'book-phone').fill(guest.phone);
  await field(page, 'book-email').fill(guest.email);
  await screenshot(page, 'tour-03-booking-form');
  // Both waits begin before the submit click, as a quick request or reply would otherwise be over
  // before anyone listened.
  const request = sent(page, '/booking/hotels/bookhotelroom', POST);
  const reply = replied(page, '/booking/hotels/bookhotelroom');
  await byTestId(page, 'book-submit').click();
  const body = formPairs(await request);
  // Comparing the filtered list as a whole also catches an extra, missing or reordered guest
  // field, not just a wrong value.
  expect(body.filter(([k]) => k.startsWith('guest['))).toEqual([
    ['guest[title]', guest.title],
    ['guest[fname]', guest.fname],
    ['guest[sname]', guest.sname],
    ['guest[phone]', guest.phone],
    ['guest[email]', guest.email],
  ]);
  expect(pairValue(body, 'agentid')).toBe('ORV-LA-102');
  // The number and amount are taken from the service's reply, and the later screens and the ledger
  // are held against them.
  const { booking } = (await (await reply).json()) as { booking: { bookingnumber: string; amountpaid: number } };
  const number = booking.bookingnumber;
  const amount = Number(booking.amountpaid);
  await expectTitle(page, 'Payment Options');
  await cardListLoaded(page, false);
  // The picture shows the payment blocks, below the booking's details.
  await byTestId(page, 'wallet-payment-slot').scrollIntoViewIfNeeded();
  await expect(byTestId(page, 'wallet-payment-slot')).toBeInViewport();
  await screenshot(page, 'tour-04-payment-options');

  const popup = page.waitForEvent('popup');
  await byTestId(page, 'card-pay-new').click();
  const card = await popup;
  await card.waitForLoadState();
  await expect(card.locator('[data-amount]')).toHaveText(`₦${amount}`);
  // The wait for closing starts before Approve is pressed, because the payment window may close
  // itself at once.
  const closed = card.waitForEvent('close');
  await card.getByRole('button', { name: 'Approve', exact: true }).click();
  await closed;
  await expectTitle(page, 'Finished Booking');
  await expectNoLoading(page);
  await expect(byTestId(page, 'finished-heading')).toHaveText('HOTEL Transaction Successfull');
  await expect(detail(page, 'Booking Number')).toHaveText(number);
  await expect(detail(page, 'Payment Status')).toHaveText('Paid');
  await screenshot(page, 'tour-05-finished-booking');

  // The portfolio lists what this device booked.
  await menuTo(page, 'app.home', 'Rovetta');
  await homeTile(page, 'app.portfolio', 'My Portfolio');
  await portfolioTile(page, 'Hotel', 'History').click();
  await expectTitle(page, 'Hotel Booking History');
  // The history shows the number in capitals, and the exact match keeps a longer number that
  // begins the same way from being found.
  const entry = byTestId(page, 'archive-block').filter({
    has: page.getByText(`Booking No.: ${number.toUpperCase()}`, { exact: true }),
  });
  // Finds the value beside a label within this one entry. The label is anchored at both ends, so
  // "Room" would not also match "Rooms".
  const line = (label: string) =>
    entry
      .getByTestId('archive-line')
      .filter({ has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) })
      .locator('dd');
  await expect(entry).toHaveCount(1);
  await expect(line('Hotel')).toContainText('Ikeja Airport Lodge');
  await expect(line('Room')).toHaveText('Standard Double');
  await expect(line('Payment Status')).toHaveText('Paid');
  await screenshot(page, 'tour-06-hotel-history');

  // Manage booking finds it by the guest's phone; the transfer code goes to the guest.
  await lookUp(page, number, guest.phone);
  await expect(detail(page, 'Guest')).toHaveText(`${guest.title} ${guest.fname} ${guest.sname}`);
  await expect(detail(page, 'Amount')).toHaveText(String(amount));
  await expect(detail(page, 'Payment Status')).toHaveText('Paid');
  await screenshot(page, 'tour-07-manage-booking');
  await byTestId(page, 'manage-transfer').click();
  await expectToast(page, `An OTP has been sent to ${masked(guest.phone)} to verify your transfer request`);
  await closeToasts(page);
  await expectTitle(page, 'Enter Transfer OTP');
  await enterCode(
    page,
    sandbox,
    guest.phone,
    `Enter the OTP Sent to your phone (${masked(guest.phone)}) to verify your transfer request`,
  );
  await byTestId(page, 'otp-confirm').click();
  await expectTitle(page, 'Transfer Booking');
  await closeToasts(page);
  await expect(byTestId(page, 'transfer-submit')).toHaveText(`Transfer : ₦${amount}`);
  await field(page, 'transfer-new-number').fill(target.number);
  await byTestId(page, 'transfer-submit').click();
  // The alert is already open at this point, but the transfer is sent only after OK, so starting
  // to wait here is still early enough.
  const move = sent(page, '/booking/external/processtransfer', POST);
  await answerAlert(page, 'Transfer Booking', WARNING);
  expect(formPairs(await move)).toEqual([
    ['bookingnumber', number],
    ['new_bookingnumber', target.number],
    ['amountpaid', String(amount)],
  ]);
  // The transferred money counts towards the new booking. If the room had cost 40000, then 55000 -
  // 40000 = 15000 would be left to pay.
  const left = target.amount - amount;
  await expectToast(
    page,
    `${naira(amount)} from booking ${number} has been transferred to booking ${target.number}. ${naira(left)} is left to pay on it.`,
  );
  await closeToasts(page);
  await byTestId(page, 'transfer-open-new').click();
  await expectTitle(page, 'New Booking');
  await expect(byTestId(page, 'new-unpaid')).toHaveText('Unpaid');
  await byTestId(page, 'new-manage').click();
  await expect(field(page, 'retrieve-number')).toHaveValue(target.number);
  // The number was carried over from the previous screen, but the phone has to be typed, and it is
  // the target booking's phone, not the guest's.
  await field(page, 'retrieve-phone').fill(target.phone);
  await byTestId(page, 'retrieve-submit').click();
  await expectHub(page, target.number);
  await expect(detail(page, 'Amount')).toHaveText(String(left));
  await expect(detail(page, 'Customer Status')).toHaveText('Transfer');
  await cardListLoaded(page, false);
  await payToFinish(page, 'wallet');
  await expect(detail(page, 'Booking Number')).toHaveText(target.number);
  await expect(detail(page, 'Payment Status')).toHaveText('Paid');

  // The target is due only the remainder. Its full price would be wrong here, since the first part
  // was already paid by card under the old booking's number.
  await expectLedgerReconciles(sandbox, { [number]: amount, [target.number]: left });
  const ledger = await readLedger(sandbox);
  // The order matters as well: the card payment for the first booking comes before the wallet
  // payment for the second.
  expect(ledger.settlements.map((s) => [s.item, s.method])).toEqual([
    [number, 'Secured Card'],
    [target.number, 'Public Wallet'],
  ]);
  await expectStore(page, STORE_KEYS, me.email);
});

test('a returning user signs in, books two seats from a bus deal by saved card, gets the free pickup and boards with the texted code', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  const { account } = await walletAccount(sandbox, 'Ngozi Eze', true);
  // The passenger's phone differs from the account's, so the masked number and the texted code
  // show which of the two the boarding uses.
  const passenger = { fname: 'Ngozi', sname: 'Eze', phone: '08035550101' };

  await page.goto('/');
  await expectTitle(page, 'App Login');
  await field(page, 'login-email').fill(account.email);
  await field(page, 'login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await expectToast(page, 'App Successfully Registered');
  // A fresh phone has no agent yet.
  await pickAgent(page, 'Lagos', 'Adebayo Ogunleye', 'ORV-LA-101');
  await closeToasts(page);

  await findBusesToAbuja(page);
  await busCard(page, 'LAG-482-XY').getByTestId('bus-view-deals').click();
  await expectTitle(page, 'Discounted Deals for Harmattan Shuttle Executive');
  await expect(front(page).getByTestId('bus-deal-investor').first()).toHaveText("Chioma Okafor's Deal");
  await front(page).getByTestId('bus-choose-deal').first().click();
  await expectTitle(page, 'Harmattan Shuttle Executive - Kestrel Transport');
  // Seats are found by their data attribute, and the order of the clicks is the order expected on
  // the screen and in the request.
  for (const seat of ['A1', 'A2']) await front(page).locator(`ion-checkbox[data-seat="${seat}"]`).click();
  await expect(byTestId(page, 'bus-selected-seats')).toHaveText('Selected Seats : ["A1","A2"] (2 Seat(s))');
  await field(page, 'bus-fname').fill(passenger.fname);
  await field(page, 'bus-sname').fill(passenger.sname);
  await field(page, 'bus-phone').fill(passenger.phone);
  await field(page, 'bus-email').fill('ngozi@example.ng');
  await field(page, 'bus-nokname').fill('Obinna Eze');
  await field(page, 'bus-nokphone').fill('08035550102');
  await screenshot(page, 'tour-08-bus-seats');
  const request = sent(page, '/booking/bus/bookbus', POST);
  const reply = replied(page, '/booking/bus/bookbus');
  await byTestId(page, 'bus-book').click();
  const body = formPairs(await request);
  // Booked at the deal's price, in the investor's name.
  expect(body.filter(([k]) => k === 'selectedseats[]').map(([, v]) => v)).toEqual(['A1', 'A2']);
  // The deal's INV-B01 takes the place of ORV-LA-101, the agent picked after signing in. Both
  // values are compared as text, as they stand in the form body.
  expect([pairValue(body, 'busfare'), pairValue(body, 'agentid')]).toEqual(['16500', 'INV-B01']);
  expect(pairValue(body, 'service_sale_id')).toMatch(/^BSS-/);
  const { booking } = (await (await reply).json()) as { booking: { bookingnumber: string; amountpaid: number } };
  const number = booking.bookingnumber;
  await expectTitle(page, 'Payment Options');
  await expect(detail(page, 'Booking No.')).toHaveText(number);
  await cardListLoaded(page, true);
  await payToFinish(page, 'saved card');
  await expect(detail(page, 'Booking No.')).toHaveText(number);
  await expect(detail(page, 'Payment Status')).toHaveText('Paid');

  // Free pickup, from the portfolio.
  await menuTo(page, 'app.home', 'Rovetta');
  await homeTile(page, 'app.portfolio', 'My Portfolio');
  await portfolioTile(page, 'Request', 'Free Pickup').click();
  await expectTitle(page, 'Request Free Pickup');
  await field(page, 'pickup-number').fill(number);
  await byTestId(page, 'pickup-fetch').click();
  await field(page, 'pickup-address').fill('12 Ademola Adetokunbo Crescent, Wuse 2');
  // Picked as 06:30, the time is sent and later confirmed as 6:30, without the leading zero.
  await pickTime(page, 'pickup-time', '06:30');
  const pickup = sent(page, '/booking/bus/requestpickup', POST);
  await byTestId(page, 'pickup-place').click();
  expect(formPairs(await pickup)).toEqual([
    ['bookingnumber', number],
    ['pickup_address', '12 Ademola Adetokunbo Crescent, Wuse 2'],
    ['pickup_time', '6:30'],
  ]);
  // The app returns home first and shows the confirmation there, as an alert with a title and an
  // empty message.
  await expectTitle(page, 'Rovetta');
  await answerAlert(page, 'Your pickup has been booked for 6:30 at 12 Ademola Adetokunbo Crescent, Wuse 2');

  // Travelling today: boarding with the code texted to the passenger.
  await lookUp(page, number, passenger.phone);
  await expect(detail(page, 'Booking Type')).toHaveText('Bus');
  await expect(detail(page, 'Route Number')).toHaveText('LAG-482-XY');
  await byTestId(page, 'manage-board').click();
  await answerAlert(page, 'Self Board', IRREVERSIBLE);
  await expectToast(page, `An OTP has been sent to ${masked(passenger.phone)} to verify your boarding`);
  await expectTitle(page, 'Complete Self Board');
  await closeToasts(page);
  // The code is kept because the confirming request below must carry exactly this one.
  const code = await enterCode(
    page,
    sandbox,
    passenger.phone,
    `Enter the OTP Sent to your phone (${masked(passenger.phone)}) to verify your boarding`,
  );
  const confirm = sent(page, '/booking/external/confirmboardingotp', POST);
  await byTestId(page, 'otp-confirm').click();
  // The form asks only for the code. The booking number, plate number and phone must come along
  // from the booking that was looked up.
  expect(formPairs(await confirm)).toEqual([
    ['otp', code],
    ['bookingnumber', number],
    ['platenumber', 'LAG-482-XY'],
    ['phone', passenger.phone],
  ]);
  await expectToast(page, 'Boarding confirmed. Have a safe trip!');
  await closeToasts(page);
  await expectHub(page, number);
  await expect(detail(page, 'Customer Status')).toHaveText('Showed');

  await expectLedgerReconciles(sandbox, { [number]: Number(booking.amountpaid) });
  // toMatchObject ignores further fields of a settlement but still requires the same number of
  // entries, so a second settlement would fail here.
  expect((await readLedger(sandbox)).settlements).toMatchObject([
    { kind: 'bus', item: number, method: 'Secured Card' },
  ]);
  await expectStore(page, STORE_KEYS, account.email);
});

test('an electricity bill by wallet and a bank transfer by saved card, then the day’s card and wallet transactions', async ({
  page,
  sandbox,
  store,
}) => {
  test.setTimeout(120_000);
  const { account, user } = await walletAccount(sandbox, 'Amaka Nnadi', true);
  // The account is already signed in and has an agent when the app opens, so this journey skips
  // the login and agent screens. The stored balance equals the one the service starts the wallet
  // with.
  await store({ wallet_user: JSON.stringify({ user, wallet: [{ balance: NEW_WALLET }] }), member_id: 'ORV-LA-101' });

  await page.goto('/');
  await expectTitle(page, 'Rovetta');
  await homeTile(page, 'app.qtpaypoint', 'QuickTeller PayPoint');
  await front(page).locator('.paypoint-tile', { hasText: 'Pay' }).click();
  await expectTitle(page, 'Pay Bills / Airtime Top-Up');
  await choose(page, 'bills-category', 'Electricity');
  await choose(page, 'bills-biller', 'Lagoon Electric Prepaid');
  await byTestId(page, 'bills-view-options').click();
  await choose(page, 'bills-option', 'Prepaid Token');
  await field(page, 'bills-name').fill('Amaka Nnadi');
  await field(page, 'bills-customer-id').fill('45012233445');
  await field(page, 'bills-phone').fill('08031234567');
  await field(page, 'bills-amount').fill('2890');
  // The total is 128.9 above the 2890 entered. It is this total, not the entered amount, that the
  // ledger must show as paid.
  await expect(byTestId(page, 'bills-total')).toHaveText('₦3018.9');
  const saved = replied(page, '/api/services/savebillpayinfo');
  await byTestId(page, 'bills-proceed').click();
  // The transaction ID in the reply identifies the bill from here on: on the finished screen, in
  // the wallet debit and as the key in `due`.
  const bill = ((await (await saved).json()) as { details: { transaction_id: string } }).details.transaction_id;
  await expectTitle(page, 'Pay For Bill');
  await expect(byTestId(page, 'bill-total')).toHaveText('₦3018.9');
  await closeToasts(page);
  await cardListLoaded(page, true);
  await screenshot(page, 'tour-09-bill-payment');
  await payToFinish(page, 'wallet');
  await expect(byTestId(page, 'finished-heading')).toHaveText('BILLSPAY Transaction Successfull');
  await expect(detail(page, 'Transaction ID.')).toHaveText(bill);

  await menuTo(page, 'app.home', 'Rovetta');
  await homeTile(page, 'app.qtpaypoint', 'QuickTeller PayPoint');
  await front(page).locator('.paypoint-tile', { hasText: 'Funds' }).click();
  await expectTitle(page, 'Transfer Fund');
  await fillTransfer(page, '1000', { first: 'Amaka', last: 'Nnadi' });
  await byTestId(page, 'transfer-process').click();
  // A transfer of 1000 comes to 1110, and the saved card must be charged that full sum.
  await expect(byTestId(page, 'transfer-total')).toHaveText('₦1110');
  const posted = replied(page, '/api/services/posttransferdetails');
  await byTestId(page, 'transfer-proceed').click();
  const transfer = ((await (await posted).json()) as { details: { transfer_id: string } }).details.transfer_id;
  await expect(byTestId(page, 'transfer-payment')).toBeVisible();
  await cardListLoaded(page, true);
  await screenshot(page, 'tour-10-transfer');
  await payToFinish(page, 'saved card');
  await expect(byTestId(page, 'finished-heading')).toHaveText('FUNDTRANSFER Transaction Successfull');
  await expect(detail(page, 'Transfer ID.')).toHaveText(transfer);

  const ledger = await readLedger(sandbox);
  // The ledger is read after both payments. It also holds the card's verification, so the
  // transfer's charge is found by leaving out the `savecard` entry.
  const charge = ledger.cardTransactions.find((c) => c.transaction_type !== 'savecard')!;
  const debit = ledger.walletTransactions.find((t) => t.booking_id === bill)!;

  // Today's card transactions: the card's verification and the transfer.
  await menuTo(page, 'app.savedcards', 'My Secured Cards');
  await byTestId(page, 'saved-cards-history').click();
  await expectTitle(page, 'Search Card Transactions');
  await byTestId(page, 'card-history-view').click();
  await expectTitle(page, 'Secured Cards Transactions');
  await expect(byTestId(page, 'card-history-range')).toHaveText(
    `Showing Transactions from ${lagosDay(0)} To ${lagosDay(0)}`,
  );
  await expect(byTestId(page, 'card-history-total')).toHaveText('Total: 2');
  // The row is picked by its transaction ID, because the verification is listed on the same day
  // and the order of the rows is not relied on.
  const row = front(page)
    .getByTestId('card-transaction')
    .filter({ hasText: `ID: #${charge.transaction_id}` });
  await expect(row).toContainText('Type: FUNDTRANSFER');
  await expect(row).toContainText('Status: SUCCESS');
  await expect(row).toContainText('1110');

  // Today's wallet transactions: the bill alone, as a debit.
  await menuTo(page, 'app.searchwallet', 'Search Wallet');
  await byTestId(page, 'wallet-history-view').click();
  await expectTitle(page, 'Wallet Transactions');
  await expect(byTestId(page, 'wallet-history-total')).toHaveText('Total: 1');
  const moved = front(page).getByTestId('wallet-transaction');
  await expect(moved).toContainText(`Description: ${debit.purpose}`);
  await expect(moved.getByTestId('wallet-transaction-amount')).toContainText('3018.9');
  // The bill is the only wallet movement, so the balance before it is the starting one and the
  // balance after it is lower by 3018.9. The transfer went through the card and must not show
  // here.
  await expect(moved).toContainText(`Previous Balance: ₦${NEW_WALLET}`);
  await expect(moved).toContainText(`Current Balance: ₦${NEW_WALLET - 3018.9}`);
  await screenshot(page, 'tour-11-wallet-history');

  // Both sums include the charges on top of the entered amounts, as the screens showed them.
  await expectLedgerReconciles(sandbox, { [bill]: 3018.9, [transfer]: 1110 });
  expect(ledger.settlements.map((s) => [s.kind, s.item, s.method])).toEqual([
    ['billspay', bill, 'Public Wallet'],
    ['fundtransfer', transfer, 'Secured Card'],
  ]);
  await expectStore(page, STORE_KEYS, account.email);
});

test("yesterday's and today's schedules, then logout leaves nothing of the account reachable", async ({
  page,
  sandbox,
}) => {
  const { account, user } = await walletAccount(sandbox, 'Bola Ade', false);
  // Signed in at the first launch only (the store fixture seeds every load), so that a relaunch after
  // logout sees what the app left behind.
  await page.addInitScript(
    ({ prefix, items }) => {
      // Session storage outlives reloads in the same tab, so the flag set at the first launch
      // stops later loads from signing the user in again. Without it the checks after logout would
      // prove nothing.
      if (sessionStorage.getItem('launched')) return;
      sessionStorage.setItem('launched', '1');
      // Capacitor's preferences keep their web copy in local storage under this prefix, so entries
      // written without it would not be found by the app.
      for (const [k, v] of Object.entries(items)) localStorage.setItem(prefix + k, v);
    },
    {
      prefix: 'CapacitorStorage.',
      items: { wallet_user: JSON.stringify({ user, wallet: [{ balance: NEW_WALLET }] }), member_id: 'ORV-LA-101' },
    },
  );

  await page.goto('/');
  await expectTitle(page, 'Rovetta');
  await menuTo(page, 'app.yesterdaytimes', 'Bus Schedules');
  await choose(page, 'yesterday-from', 'Rivers');
  await choose(page, 'yesterday-to', 'Lagos');
  const yesterday = sent(page, '/schedules/external/gettrips', POST);
  await byTestId(page, 'yesterday-get').click();
  // The screen has no date to pick in this journey; the day before today in Lagos has to be filled
  // in by the app itself.
  expect(pairValue(formPairs(await yesterday), 'date')).toBe(lagosDay(-1));
  await expect(byTestId(page, 'trip-row').first()).toBeVisible();
  await expectNoLoading(page);

  await menuTo(page, 'app.home', 'Rovetta');
  await homeTile(page, 'app.scheduleviewoptions', 'View Bus Schedules');
  await byTestId(page, 'schedule-by-route').click();
  await expectTitle(page, 'View by Route');
  await choose(page, 'route-from', 'Lagos');
  await choose(page, 'route-to', 'Abuja');
  const today = sent(page, '/schedules/external/gettrips', POST);
  await byTestId(page, 'route-search').click();
  expect(formPairs(await today)).toEqual([
    ['category', ''],
    ['date', lagosDay(0)],
    ['from', 'Lagos'],
    ['to', 'Abuja'],
  ]);
  await expectTitle(page, 'Bus Schedules');
  await expect(byTestId(page, 'trip-row').first()).toBeVisible();
  await expectNoLoading(page);
  await screenshot(page, 'tour-12-schedule-results');

  await openMenu(page);
  await page.locator('ion-menu [data-screen="logout"]').click();
  await expectTitle(page, 'App Login');
  // The agent and the installation stay; the user goes.
  await expectStore(page, ['AppID', 'member_id']);

  // Signed out means more than the login title: no address under /app/, no visible menu button,
  // and neither name nor email in the page text. That text includes hidden elements, so a screen
  // kept in the document with account details would be noticed.
  const notSignedIn = async () => {
    await expectTitle(page, 'App Login');
    await expect(page).not.toHaveURL(/\/app\//);
    await expect(front(page).locator('ion-menu-button:visible')).toHaveCount(0);
    await expect(page.locator('body')).not.toContainText(account.username);
    await expect(page.locator('body')).not.toContainText(account.email);
  };
  // The browser history still holds entries from the signed-in screens, so each step back must end
  // on the login screen again.
  for (let i = 0; i < 3; i++) {
    await page.goBack();
    await notSignedIn();
  }
  expect(await hardwareBack(page)).toBeGreaterThan(0);
  await notSignedIn();
  // Addresses of menu screens, typed in the app and in the address bar.
  for (const address of ['/app/home', '/app/wallettransactions', '/app/savedcards', '/app/portfolio']) {
    // pushState changes the address without telling the page, so the popstate event is sent by
    // hand to make the router react as it does to a history step.
    await page.evaluate((to) => {
      history.pushState(history.state, '', to);
      window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    }, address);
    await notSignedIn();
    // This is a full load, unlike the step before it, so the app starts afresh from what logout
    // left in the device store.
    await page.goto(address);
    await notSignedIn();
  }
  await expectStore(page, ['AppID', 'member_id']);
  // No amounts are passed, as this journey only looks at schedules: there must be no settlements,
  // and the wallet must still hold its starting balance.
  await expectLedgerReconciles(sandbox);
});
