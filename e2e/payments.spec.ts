/*
 * Drives hotel-booking payments and saved-card management through the browser, then checks the
 * sandbox's ledger as well, so a screen that says Paid is not enough by itself. Three plain tests
 * cover the wallet, a new card and a saved card. The other cases go to faultMatrix as one endpoint
 * with hooks: open brings the app to the screen, step sets off the request, shown checks what the
 * user sees of the failure, and goOn tries again and expects success. The hooks of a case work on
 * one page and sandbox, so each relies on the state the one before left.
 */
import type { Page } from '@playwright/test';
import {
  bookRoom,
  byTestId,
  cardListLoaded,
  chooseSavedCard,
  closeToasts,
  endState,
  fillRoomBooking,
  front,
  goHome,
  menuTo,
  NETWORK_ERROR,
  payByNewCard,
  payBySavedCard,
  payByWallet,
  saveCard,
  SETTLED,
  signIn,
  throughCardPage,
} from './drive';
import { faultMatrix, type FaultStep } from './faultMatrix';
import { expect, expectTitle, openMenu, screenshot, test, type SandboxControl } from './fixtures';
import { ledgerProblems, readLedger } from './ledger';

/**
 * Compared whole with what endState reads, so the heading must match the screen letter for letter.
 * The const assertion keeps kind as the literal 'finished' instead of widening it to string.
 */
const PAID = { kind: 'finished', heading: 'HOTEL Transaction Successfull' } as const;

test('a hotel booking paid by wallet ends on the finished booking, and back cannot pay it again', async ({
  page,
  sandbox,
  store,
}) => {
  await signIn(sandbox, store);
  const subject = await bookRoom(page);
  const number = subject.id;
  await cardListLoaded(page, false);
  await payByWallet(page, 2);
  expect(await endState(page)).toEqual(PAID);
  await expect(front(page).locator('[data-detail="Booking Number"]')).toHaveText(number);
  await expect(front(page).locator('[data-detail="Payment Status"]')).toHaveText('Paid');
  await screenshot(page, 'finished-booking');
  // Back returns to the payment options of a booking that is now paid; both the wallet and the
  // card block must refuse, or a second payment could start from here.
  await page.goBack();
  await expectTitle(page, 'Payment Options');
  await expect(byTestId(page, 'wallet-refusal')).toHaveText(
    'This booking has already been paid. It cannot be paid again.',
  );
  await expect(byTestId(page, 'card-refusal')).toBeVisible();
  const ledger = await readLedger(sandbox);
  expect(ledgerProblems(ledger, subject, { end: PAID })).toEqual([]);
  // An array given to toMatchObject must also match in length, so a second wallet transaction from
  // the repeated payment would fail here even if it had been reversed.
  expect(ledger.walletTransactions).toMatchObject([{ booking_id: number, value_given: 1, reversed: 0 }]);
  // Forward works only because going back kept the history entry; opening another page in between
  // would drop it.
  await page.goForward();
  await expectTitle(page, 'Finished Booking');
  await byTestId(page, 'finished-manage').click();
  await expect(page).toHaveURL(new RegExp(`/manageafterbooking/${number}$`));
});

test('a hotel booking paid with a new card on the card page', async ({ page, sandbox, store }) => {
  await signIn(sandbox, store);
  const subject = await bookRoom(page);
  await cardListLoaded(page, false);
  await payByNewCard(page, 'Approve and save card');
  expect(await endState(page)).toEqual(PAID);
  const ledger = await readLedger(sandbox);
  expect(ledgerProblems(ledger, subject, { end: PAID })).toEqual([]);
  expect(ledger.settlements).toMatchObject([{ item: subject.id, method: 'Secured Card' }]);
  expect(ledger.bookings.find((b) => b.bookingnumber === subject.id)?.paymentstatus).toBe('Paid');
});

test('a hotel booking paid with a saved card, tapped twice', async ({ page, sandbox, store }) => {
  const user = await signIn(sandbox, store);
  await saveCard(sandbox, user);
  const subject = await bookRoom(page);
  await cardListLoaded(page, true);
  await payBySavedCard(page, 2);
  expect(await endState(page)).toEqual(PAID);
  const ledger = await readLedger(sandbox);
  expect(ledgerProblems(ledger, subject, { end: PAID })).toEqual([]);
  // Counts hotel card transactions whatever their status, unlike chargesOf, so a second attempt
  // that failed would show up too.
  expect(ledger.cardTransactions.filter((t) => t.transaction_type === 'hotel')).toHaveLength(1);
});

/** Card charges of this kind that went through. */
const chargesOf = async (sandbox: SandboxControl, type: string) =>
  (await readLedger(sandbox)).cardTransactions.filter((t) => t.transaction_type === type && t.status === 'success');

/**
 * Only successful charges of the given type count, so a failed or unfinished record from the
 * broken attempt is allowed. Settlements are not filtered by type: call this before anything in
 * the test has been settled.
 */
async function expectNothingCharged(sandbox: SandboxControl, type: string) {
  expect(await chargesOf(sandbox, type), `a ${type} charge went through`).toEqual([]);
  expect((await readLedger(sandbox)).settlements, 'something was settled').toEqual([]);
}

/** The payment ended on the finished booking, with the one card charge settled. */
async function expectPaidOnce(page: Page, sandbox: SandboxControl) {
  const end = await endState(page);
  expect(end).toEqual(PAID);
  // The hooks of a case do not hand the booking on to each other, so its number is read from the
  // finished screen and then looked up in the ledger.
  const number = await front(page).locator('[data-detail="Booking Number"]').innerText();
  const ledger = await readLedger(sandbox);
  expect(ledgerProblems(ledger, { kind: 'hotel', id: number }, { end })).toEqual([]);
  // One successful record, charged once and not reversed. Failed attempts are filtered out, so
  // this also holds after a fault.
  expect(await chargesOf(sandbox, 'hotel')).toMatchObject([{ value_given: 1, reversed: 0, charges: 1 }]);
  expect(ledger.settlements).toMatchObject([{ item: number, method: 'Secured Card' }]);
}

/** The user, with a saved card or none, at the payment options of a new hotel booking, its card list loaded. */
async function atPaymentOptions(s: FaultStep, savedCard: boolean) {
  const user = await signIn(s.sandbox, s.store);
  // The card has to exist before the booking is made, because the payment options request the card
  // list as they open.
  if (savedCard) await saveCard(s.sandbox, user);
  await bookRoom(s.page);
  await cardListLoaded(s.page, savedCard);
}

async function openSavedCards(page: Page) {
  await goHome(page);
  await openMenu(page);
  await page.locator('ion-menu ion-item[data-screen="app.savedcards"]').click();
}

/** The card block no longer waits: no spinner, no redirect note. */
async function expectCardBlockIdle({ page }: FaultStep) {
  await expect(byTestId(page, 'card-spinner')).toHaveCount(0);
  // Looks only at the screen in front, since Ionic keeps earlier pages in the DOM.
  await expect(front(page).getByText('Redirecting To Payment.....')).toHaveCount(0);
}

const expectErrorAlert = ({ page }: FaultStep) => expect(page.locator('ion-alert .alert-title')).toHaveText('Error');

/** The one toast up says the network error, in its place. */
async function expectErrorToast({ page }: FaultStep, position: 'middle' | 'top') {
  // Deliberately not narrowed to the first match: with two toasts up, Playwright's strict mode
  // fails the checks below.
  const toast = page.locator('ion-toast');
  await expect(toast.locator('.toast-message')).toHaveText(NETWORK_ERROR);
  await expect(toast).toHaveJSProperty('position', position);
}

faultMatrix(test, {
  endpoint: '/api/mobilepay/savetransaction',
  title: 'a new card payment charges nothing, and Pay and Save Card then pays once',
  open: (s) => atPaymentOptions(s, false),
  step: ({ page }) => byTestId(page, 'card-pay-new').click(),
  message: NETWORK_ERROR,
  async shown(s) {
    await expectErrorAlert(s);
    await expectCardBlockIdle(s);
  },
  async goOn({ page, sandbox }) {
    // Must come before the retry, whose own charge and settlement would make it fail.
    await expectNothingCharged(sandbox, 'hotel');
    await payByNewCard(page, 'Approve');
    await expectPaidOnce(page, sandbox);
  },
});

faultMatrix(test, {
  endpoint: '/api/mobilepay/savetransaction',
  title: 'a saved-card payment charges nothing, and Proceed With Payment then pays once',
  async open(s) {
    await atPaymentOptions(s, true);
    await chooseSavedCard(s.page);
  },
  step: ({ page }) => byTestId(page, 'card-proceed').click(),
  message: NETWORK_ERROR,
  shown: expectErrorAlert,
  async goOn({ page, sandbox }) {
    await expectNothingCharged(sandbox, 'hotel');
    // The card is not chosen again, so this also shows that the choice made in open outlived the
    // failure.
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
    await closeToasts(page, SETTLED);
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
    await throughCardPage(page, () => byTestId(page, 'savecard-button').click(), 'Approve');
    await expectTitle(page, 'My Secured Cards');
    await expect(byTestId(page, 'saved-card')).toHaveCount(1);
    await expect(byTestId(page, 'saved-card').locator('.default-line')).toHaveText('Default Card');
    // Saving a card makes a charge of its own, of type savecard; exactly one must have gone
    // through after the retry.
    expect(await chargesOf(sandbox, 'savecard')).toMatchObject([{ charges: 1 }]);
  },
});

faultMatrix(test, {
  endpoint: '/api/mobilepay/getmatchedcards',
  title: 'the card block of the payment options, loaded again on coming back to them',
  async open({ page, sandbox, store }) {
    await saveCard(sandbox, await signIn(sandbox, store));
    // Stops short of submitting, because the submit in step is what leads to the payment options
    // and their card request.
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
    await closeToasts(page, SETTLED);
    await expectTitle(page, 'Payment Options');
    // Leaving for the saved cards and coming back makes the payment options load their card block
    // again, with the same booking still waiting to be paid.
    await menuTo(page, 'app.savedcards', 'My Secured Cards');
    await expect(byTestId(page, 'saved-card')).toHaveCount(1);
    await front(page).locator('ion-back-button').click();
    await expectTitle(page, 'Payment Options');
    await payBySavedCard(page);
    await expectPaidOnce(page, sandbox);
  },
});

faultMatrix(test, {
  endpoint: '/api/mobilepay/getmatchedcards',
  title: 'the saved cards list, loaded again on coming back to it',
  async open({ sandbox, store }) {
    await saveCard(sandbox, await signIn(sandbox, store));
  },
  // Opening the list is itself what sends the request, so open stops at signing in and saving the
  // card.
  step: ({ page }) => openSavedCards(page),
  message: NETWORK_ERROR,
  async shown(s) {
    const { page } = s;
    await expectErrorToast(s, 'middle');
    await expect(front(page).locator('.spinner-row')).toHaveCount(0);
    await expect(byTestId(page, 'saved-card')).toHaveCount(0);
  },
  async goOn({ page }) {
    await closeToasts(page, SETTLED);
    await expectTitle(page, 'My Secured Cards');
    // Visits the next screen only to come back, since returning to the list is what loads it
    // again.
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
    const user = await signIn(sandbox, store);
    await saveCard(sandbox, user);
    await saveCard(sandbox, user);
    await openSavedCards(page);
    await expectTitle(page, 'My Secured Cards');
    await expect(byTestId(page, 'saved-card')).toHaveCount(2);
    await expect(byTestId(page, 'saved-card').first().locator('.default-line')).toHaveText('Default Card');
  },
  // Works without picking a card because only the card that is not the default offers this button;
  // with two such buttons the click would fail as ambiguous.
  step: ({ page }) => byTestId(page, 'saved-card-default').click(),
  message: NETWORK_ERROR,
  async shown(s) {
    const { page } = s;
    await expectErrorToast(s, 'top');
    await expect(byTestId(page, 'saved-card-default')).toHaveText('Set As Default Card');
    await expect(byTestId(page, 'saved-card').nth(1).locator('.default-line')).toHaveText('');
  },
  async goOn({ page }) {
    // Labels are read before the change, because the new default moves to the top: A (default), B
    // becomes B (default), A.
    const [[first], [second]] = await cardsShown(page);
    await closeToasts(page, SETTLED);
    await byTestId(page, 'saved-card-default').click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Default card set');
    // Polled because cardsShown reads the page once without waiting, and the list may be redrawn
    // after the toast appears.
    await expect
      .poll(() => cardsShown(page))
      .toEqual([
        [second, 'Default Card'],
        [first, ''],
      ]);
    // The button has moved too: the former default, now second, is the one that offers it.
    await expect(byTestId(page, 'saved-card').nth(1).getByTestId('saved-card-default')).toBeVisible();
  },
});
