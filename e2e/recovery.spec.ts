import type { Page } from '@playwright/test';
import {
  expect,
  expectNoLoading,
  expectTitle,
  readStore,
  registerWalletUser,
  screenshot,
  test,
  type SandboxControl,
} from './fixtures';

const AGENT = 'ORV-LA-101';
const PASSWORD = 'kolanut-42';
const HOTEL = { keyword: 'Ikeja', hotel: 'Ikeja Airport Lodge', room: 'Standard Double' };
const SETTLEMENT = '/booking/external/updatebooking';
/** Longer than the journey after the reload: the settlement sent before it stays out throughout. */
const HELD_MS = 30_000;

const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const byTestId = (page: Page, id: string) => front(page).getByTestId(id);
const field = (page: Page, id: string) => byTestId(page, id).locator('input');
const pathOf = (url: string) => new URL(url).pathname;

interface Ledger {
  walletTransactions: { id: number; booking_id: string; value_given: number; reversed: number }[];
  cardTransactions: {
    transaction_id: string;
    purpose: string;
    status: string;
    value_given: number;
    reversed: number;
  }[];
  settlements: { kind: string; item: string; method: string; transaction_id: string | null }[];
  bookings: { bookingnumber: string; paymentstatus: string; paymentmethod: string | null }[];
}
const ledgerOf = async (sandbox: SandboxControl) => (await sandbox.get('/sandbox/ledger')) as Ledger;

/**
 * A registered wallet user, signed in on the device once: put in the store a single time (not before
 * every page load), so a reload shows that the store itself kept the sign-in.
 */
async function signIn(page: Page, sandbox: SandboxControl) {
  const user = await registerWalletUser(sandbox, {
    username: 'Chiamaka Eze',
    email: `chiamaka.${Math.floor(Math.random() * 1e9)}@example.ng`,
    phone: `080${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
    password: PASSWORD,
  });
  await page.goto('/');
  await expectTitle(page, 'App Login');
  await page.evaluate(
    (items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem('CapacitorStorage.' + k, v)),
    { wallet_user: JSON.stringify({ user, wallet: [{ balance: 250000 }] }), member_id: AGENT },
  );
  return user;
}

/** A card saved for the user on the card-payment service, as its card page would. */
async function saveCard(sandbox: SandboxControl, user: { id: number }) {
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

async function choose(page: Page, id: string, option: string) {
  await byTestId(page, id).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: new RegExp(`^\\s*${option}\\s*$`) }).click();
  await expect(sheet).toHaveCount(0);
}

/** Books a room through the hotel screens up to its payment options; gives the booking number. */
async function bookHotel(page: Page): Promise<string> {
  await page.goto('/');
  await expectTitle(page, 'Rovetta');
  await front(page).locator('.home-tile[data-target="app.whoisbookinghotel"]').click();
  await expectTitle(page, 'Book Hotel');
  await byTestId(page, 'book-myself').click();
  await byTestId(page, 'quick-search').click();
  await field(page, 'quick-keyword').fill(HOTEL.keyword);
  await byTestId(page, 'quick-submit').click();
  await expectTitle(page, 'Select a Hotel');
  await choose(page, 'hotel-choice', HOTEL.hotel);
  await byTestId(page, 'find-rooms').click();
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
  await page
    .locator('ion-modal.show-modal ion-datetime')
    .evaluate((el, value) => el.dispatchEvent(new CustomEvent('ionChange', { detail: { value } })), checkout);
  await page.locator('ion-modal.show-modal .date-button-done').click();
  await choose(page, 'book-adults', '2');
  await choose(page, 'book-children', '0');
  await choose(page, 'book-rooms', '1');
  const booked = page.waitForResponse((r) => pathOf(r.url()) === '/booking/hotels/bookhotelroom');
  await byTestId(page, 'book-submit').click();
  const reply = (await (await booked).json()) as { booking: { bookingnumber: string } };
  await expectTitle(page, 'Payment Options');
  return reply.booking.bookingnumber;
}

/** Pays by wallet or saved card; resolves once the booking's settlement has been sent (and is held). */
async function payUntilSettling(page: Page, means: 'wallet' | 'card') {
  const settling = page.waitForRequest((r) => pathOf(r.url()) === SETTLEMENT);
  if (means === 'wallet') {
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveCount(1);
    await toast.evaluate((t) => (t as HTMLIonToastElement).dismiss());
    await byTestId(page, 'wallet-pay').click();
    await field(page, 'wallet-password').fill(PASSWORD);
    await byTestId(page, 'wallet-authenticate').click();
    await expect(byTestId(page, 'wallet-message')).toHaveText(/^Authorization Successful/);
    await byTestId(page, 'wallet-make-payment').click();
  } else {
    await byTestId(page, 'card-pay-saved').click();
    await byTestId(page, 'card-select').click();
    await page.locator('ion-popover ion-item, ion-popover ion-radio').first().click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await byTestId(page, 'card-proceed').click();
  }
  await settling;
}

for (const means of ['wallet', 'card'] as const)
  for (const choice of ['Finish payment', 'Give it back'] as const)
    test(`a reload while a ${means} payment is settling: on relaunch, ${choice}`, async ({ page, sandbox }) => {
      test.setTimeout(90_000);
      const user = await signIn(page, sandbox);
      if (means === 'card') await saveCard(sandbox, user);
      const number = await bookHotel(page);
      await sandbox.fault(SETTLEMENT, 10, 'delay', HELD_MS);
      await payUntilSettling(page, means);

      // The money is taken, the settlement is still out: the app is reloaded.
      await page.reload();
      const dialog = page.locator('ion-alert');
      // Looked for once the relaunched app is up and idle.
      await expect(dialog.locator('.alert-title')).toHaveText('Unfinished payment', { timeout: 15_000 });
      await expectTitle(page, 'Rovetta');
      expect(Object.keys(await readStore(page)).sort()).toEqual(['AppID', 'member_id', 'wallet_user']);
      const taken = await ledgerOf(sandbox);
      expect(taken.bookings.find((b) => b.bookingnumber === number)?.paymentstatus).toBe('Pending');
      await sandbox.clearFaults();

      const paidWith = means === 'wallet' ? 'from your wallet' : /charged to your card VISA \(\*\*\*\* \d{4}\)/;
      await expect(dialog.locator('.alert-message')).toContainText(`Hotel Booking : ${number}`);
      await expect(dialog.locator('.alert-message')).toContainText(paidWith);
      await expect(dialog.locator('button.alert-button')).toHaveText(['Finish payment', 'Give it back', 'Later']);
      await screenshot(page, `recovery-${means}`);
      await dialog.locator('button', { hasText: choice }).click();

      if (choice === 'Finish payment') {
        await expectTitle(page, 'Finished Booking');
        await expect(byTestId(page, 'finished-heading')).toHaveText('HOTEL Transaction Successfull');
      } else {
        const given = page.locator('ion-alert', { hasText: 'Given back' });
        await expect(given).toContainText('The money is being given back:');
        await given.locator('button', { hasText: 'OK' }).click();
        await expect(page.locator('ion-alert')).toHaveCount(0);
      }
      await expectNoLoading(page);

      const ledger = await ledgerOf(sandbox);
      const finished = choice === 'Finish payment';
      expect(ledger.bookings.find((b) => b.bookingnumber === number)).toMatchObject({
        paymentstatus: finished ? 'Paid' : 'Pending',
      });
      const settled = ledger.settlements.filter((s) => s.item === number);
      const expected = { value_given: finished ? 1 : 0, reversed: finished ? 0 : 1 };
      if (means === 'wallet') {
        expect(ledger.walletTransactions.filter((t) => t.booking_id === number)).toMatchObject([expected]);
        expect(settled).toMatchObject(finished ? [{ method: 'Public Wallet' }] : []);
      } else {
        const charges = ledger.cardTransactions.filter((t) => t.purpose === `Hotel Booking : ${number}`);
        expect(charges).toMatchObject([{ status: 'success', ...expected }]);
        expect(settled).toMatchObject(
          finished ? [{ method: 'Secured Card', transaction_id: charges[0].transaction_id }] : [],
        );
      }
    });
