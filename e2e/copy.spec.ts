// Copying the ids the app shows, and calling the support line from where a problem or a money outcome is shown.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import {
  armFault,
  bookRoom,
  byTestId,
  cardListLoaded,
  checkAgain,
  detail,
  endState,
  expectToast,
  front,
  goHome,
  homeTile,
  lagosDay,
  liftFaults,
  lookUp,
  menuTo,
  payByWallet,
  pendingToast,
  pickDate,
  SETTLEMENT_PATH,
  signIn,
  signInHistoryUser,
  AGENT,
} from './drive';
import { expect, expectTitle, test, walletUser } from './fixtures';

/**
 * The digits are the keypad form of the word the hub shows: O-R-V-A-N-T-A dials 6-7-8-2-6-8-2, so
 * the link text 0800-ORVANTA and this href reach the same number.
 */
const SUPPORT_CALL = 'tel:0800-6782682';
/**
 * Compared as the whole alert message, so a change to its last sentence, the promise about the
 * wallet, fails the test too.
 */
const NOT_CHARGED = 'Something went wrong. Please try again. Your wallet was not charged.';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** Every `tel:` link the page follows is noted and kept from leaving the page: the dialler is the phone's. */
async function noteCalls(context: BrowserContext) {
  // An init script runs in each document before the page's own scripts, so it has to be added
  // before the app is opened. A full page load starts again with an empty list.
  await context.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { e2eCalls: string[] }).e2eCalls = calls;
    // Listens in the capture phase (the closing `true`), so a click is noted even if a handler
    // nearer the link stops it from bubbling.
    document.addEventListener(
      'click',
      (e) => {
        // The click may land on an icon or label inside the link, so the link is looked for
        // upwards from the target. Clicks outside a `tel:` link pass through untouched.
        const link = (e.target as Element | null)?.closest?.('a[href^="tel:"]');
        if (!link) return;
        calls.push(link.getAttribute('href') ?? '');
        // Only the browser's default action is cancelled. The event still travels on, so the app's
        // own click handlers run as usual.
        e.preventDefault();
      },
      true,
    );
  });
}
/**
 * Gives the calls noted since the last page load, in click order. It depends on noteCalls() having
 * run first; without it there is no list to return.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as { e2eCalls: string[] }).e2eCalls);

/**
 * What the clipboard holds, read from a blank page of the app's origin: the app's own pages may write to the
 * clipboard but never read it (Permissions-Policy), and reading needs the page in front.
 */
async function clipboardText(page: Page): Promise<string> {
  const context = page.context();
  // The route is set on the context, not the page, because the request comes from the newly opened
  // tab. Answering it here also keeps the app's response headers off the reader page.
  await context.route('**/e2e-clipboard-reader', (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  // Opened from the app's page, as a second tab is: a new page would run the store script on about:blank.
  const [reader] = await Promise.all([
    context.waitForEvent('page'),
    page.evaluate(() => void window.open('/e2e-clipboard-reader')),
  ]);
  // The page event can arrive while the tab is still loading, and the clipboard may only be read
  // once the document of the app's origin is in place.
  await reader.waitForLoadState();
  await reader.bringToFront();
  const text = await reader.evaluate(() => navigator.clipboard.readText());
  await reader.close();
  // Gives the focus back to the app's page, which needs it for the next clipboard write when
  // copies() is called twice in a row.
  await page.bringToFront();
  return text;
}

/** The copy button named, pressed: the "Copied" toast shows and the clipboard holds exactly the id. */
async function copies(page: Page, within: Locator, name: string, id: string) {
  // The search stays inside `within`, since the same button name can occur in several blocks, as
  // in a list of archive entries.
  await within.getByRole('button', { name, exact: true }).click();
  await expectToast(page, 'Copied');
  expect(await clipboardText(page)).toBe(id);
  // Waits until the toast has gone. Otherwise a second copies() call could take this "Copied" for
  // its own and read the clipboard too early.
  await expect(page.locator('ion-toast').filter({ hasText: /^Copied$/ })).toHaveCount(0);
}

test('the finished booking and the hub copy the booking number as shown', async ({ page, sandbox, store }) => {
  await signIn(sandbox, store);
  const subject = await bookRoom(page);
  await cardListLoaded(page, false);
  await payByWallet(page);
  expect(await endState(page)).toEqual({ kind: 'finished', heading: 'HOTEL Transaction Successfull' });
  await expect(detail(page, 'Booking Number')).toHaveText(subject.id);
  await expect(byTestId(page, 'call-support')).toHaveCount(0);
  await copies(page, front(page), 'Copy booking number', subject.id);

  await lookUp(page, 'HTL00000102', '08120000102');
  await copies(page, byTestId(page, 'manage-details'), 'Copy booking number', 'HTL00000102');
  // A live booking has nothing for support yet.
  await expect(byTestId(page, 'call-support')).toHaveCount(0);
});

test('the pay-in-bank confirmation copies its reference number', async ({ page, sandbox, store }) => {
  await signIn(sandbox, store);
  await bookRoom(page);
  await byTestId(page, 'pay-on-hold').click();
  await expectTitle(page, 'Book On-Hold');
  const reference = (await byTestId(page, 'on-hold-reference').innerText()).trim();
  // Twelve digits and nothing else: this proves the element holds the bare reference, without a
  // label that the copied text would lack.
  expect(reference).toMatch(/^\d{12}$/);
  await copies(page, front(page), 'Copy reference number', reference);
});

test('a pending notice copies its booking number and transaction ID and calls support', async ({
  page,
  context,
  sandbox,
  store,
}) => {
  test.setTimeout(120_000);
  await noteCalls(context);
  await signIn(sandbox, store);
  const subject = await bookRoom(page);
  await cardListLoaded(page, false);
  // Armed after the booking and before the payment, so that the settlement step is what fails and
  // the payment ends as pending instead of finished.
  await armFault(context, sandbox, SETTLEMENT_PATH.hotel, '500', 1000);
  await payByWallet(page);
  const end = await endState(page);
  expect(end.kind).toBe('pending');
  // The lazy group stops at the first full stop followed by a space: "Transaction ID: AB12.
  // Please" gives AB12. The check on `kind` narrows the type to the one that has `text`; without a
  // match the value is undefined and the next line fails.
  const transaction = /Transaction ID: (\S+?)\. /.exec(end.kind === 'pending' ? end.text : '')?.[1];
  expect(transaction).toMatch(/^\S+$/);
  const notice = pendingToast(page);
  await copies(page, notice, 'Copy booking number', subject.id);
  await copies(page, notice, 'Copy transaction ID', transaction!);
  await notice.getByRole('button', { name: 'Call', exact: true }).click();
  expect(await calls(page)).toEqual([SUPPORT_CALL]);
  // Copying and calling leave the notice up: it is what the user quotes.
  await expect(notice).toHaveCount(1);
  await liftFaults(context, sandbox);
  expect((await checkAgain(page))?.kind).toBe('told');
});

test('a wallet payment that failed offers the call on its alert', async ({ page, context, sandbox, store }) => {
  await noteCalls(context);
  await signIn(sandbox, store);
  await bookRoom(page);
  await cardListLoaded(page, false);
  await armFault(context, sandbox, '/wallet/wallet/payforservice', '500');
  await payByWallet(page);
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(NOT_CHARGED);
  await alert.getByRole('button', { name: 'Call', exact: true }).click();
  expect(await calls(page)).toEqual([SUPPORT_CALL]);
  // Pressing Call must not dismiss the alert; the user closes it with OK afterwards.
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(alert).toHaveCount(0);
});

test('a cancelled booking offers the support line as a call link on its hub', async ({
  page,
  context,
  sandbox,
  store,
}) => {
  await noteCalls(context);
  await signIn(sandbox, store);
  await goHome(page);
  await lookUp(page, 'BUS00000202', '08120000202');
  await byTestId(page, 'manage-cancel').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(detail(page, 'Customer Status')).toHaveText('Cancelled');
  const call = byTestId(page, 'call-support');
  await expect(call).toHaveAttribute('href', SUPPORT_CALL);
  await expect(call).toHaveText('0800-ORVANTA (0800-6782682)');
  await call.click();
  expect(await calls(page)).toEqual([SUPPORT_CALL]);
});

test('an archive copies the booking number and the payment reference', async ({ page, sandbox, store }) => {
  await sandbox.post('/sandbox/seedportfolio', {});
  await store({ wallet_user: JSON.stringify(walletUser), member_id: AGENT, AppID: 'ORVDEMOPORTFOLIO' });
  await goHome(page);
  await homeTile(page, 'app.portfolio', 'My Portfolio');
  // Both words are needed, because a tile is told apart by its two lines of text together.
  await byTestId(page, 'portfolio-tile').filter({ hasText: 'Hotel' }).filter({ hasText: 'History' }).click();
  await expectTitle(page, 'Hotel Booking History');
  const block = byTestId(page, 'archive-block').filter({
    has: page.getByText('Booking No.: HTL50010001', { exact: true }),
  });
  await copies(page, block, 'Copy booking number', 'HTL50010001');
  await copies(page, block, 'Copy payment reference', '512345678901');
});

test('a wallet history row copies its transaction ID as shown', async ({ page, sandbox, store }) => {
  await signInHistoryUser(sandbox, store);
  await goHome(page);
  await menuTo(page, 'app.searchwallet', 'Search Wallet');
  await pickDate(page, 'wallet-history-from', lagosDay(-31));
  await byTestId(page, 'wallet-history-view').click();
  await expectTitle(page, 'Wallet Transactions');
  const row = front(page).getByTestId('wallet-transaction').first();
  const heading = (await row.locator('.transaction__id').innerText()).trim();
  expect(heading).toMatch(/^ID: #\S+$/);
  // Cuts off the five characters of "ID: #", so a heading "ID: #W123" must copy as W123.
  await copies(page, row, 'Copy transaction ID', heading.slice('ID: #'.length));
});

test('a refused clipboard says it could not copy', async ({ page, context, sandbox, store }) => {
  await signIn(sandbox, store);
  await goHome(page);
  await lookUp(page, 'HTL00000102', '08120000102');
  await context.clearPermissions();
  // Replacing writeText makes the refusal certain, whatever the browser does once the permissions
  // are cleared. It is done after the screen is reached, as a page load would restore the real
  // function.
  await page.evaluate(() => {
    navigator.clipboard.writeText = () =>
      Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
  });
  await byTestId(page, 'manage-details').getByRole('button', { name: 'Copy booking number' }).click();
  await expectToast(page, 'Could not copy. Please select the text and copy it yourself.');
  await expect(page.locator('ion-toast').filter({ hasText: /^Copied$/ })).toHaveCount(0);
});
