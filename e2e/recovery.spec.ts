import type { Page } from '@playwright/test';
import { bookRoom, byTestId, newWalletUser, payBySavedCard, payByWallet, saveCard, signedInItems } from './drive';
import { expect, expectNoLoading, expectTitle, readStore, screenshot, test, type SandboxControl } from './fixtures';
import { readLedger } from './ledger';

const SETTLEMENT = '/booking/external/updatebooking';
/** Longer than the journey after the reload: the settlement sent before it stays out throughout. */
const HELD_MS = 30_000;

const pathOf = (url: string) => new URL(url).pathname;

/**
 * A registered wallet user, signed in on the device once: put in the store a single time (not before
 * every page load), so a reload shows that the store itself kept the sign-in.
 */
async function signIn(page: Page, sandbox: SandboxControl) {
  const user = await newWalletUser(sandbox);
  await page.goto('/');
  await expectTitle(page, 'App Login');
  await page.evaluate(
    (items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem('CapacitorStorage.' + k, v)),
    signedInItems(user),
  );
  return user;
}

/** Pays by wallet or saved card; resolves once the booking's settlement has been sent (and is held). */
async function payUntilSettling(page: Page, means: 'wallet' | 'card') {
  const settling = page.waitForRequest((r) => pathOf(r.url()) === SETTLEMENT);
  if (means === 'wallet') {
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveCount(1);
    await toast.evaluate((t) => (t as HTMLIonToastElement).dismiss());
    await payByWallet(page);
  } else await payBySavedCard(page);
  await settling;
}

for (const means of ['wallet', 'card'] as const)
  for (const choice of ['Finish payment', 'Give it back'] as const)
    test(`a reload while a ${means} payment is settling: on relaunch, ${choice}`, async ({ page, sandbox }) => {
      test.setTimeout(90_000);
      const user = await signIn(page, sandbox);
      if (means === 'card') await saveCard(sandbox, user);
      const { id: number } = await bookRoom(page);
      await sandbox.fault(SETTLEMENT, 10, 'delay', HELD_MS);
      await payUntilSettling(page, means);

      // The money is taken, the settlement is still out: the app is reloaded.
      await page.reload();
      const dialog = page.locator('ion-alert');
      // Looked for once the relaunched app is up and idle.
      await expect(dialog.locator('.alert-title')).toHaveText('Unfinished payment', { timeout: 15_000 });
      await expectTitle(page, 'Rovetta');
      expect(Object.keys(await readStore(page)).sort()).toEqual(['AppID', 'member_id', 'wallet_user']);
      const taken = await readLedger(sandbox);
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

      const ledger = await readLedger(sandbox);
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
