// Paying by each means: the wallet, a saved card, or a new card on the card page.
import type { Page } from '@playwright/test';
import { DELAY_PAST_LIMIT_MS } from '../faultMatrix';
import { expect, type SandboxControl } from '../fixtures';
import { dismissToast, pickInPopover, type Settled } from './overlays';
import { PASSWORD } from './signIn';
import { byTestId, field } from './screen';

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

export const noSavedCards = (page: Page, options: Settled = {}) =>
  dismissToast(page, "You don't have any saved cards", options);

/** The card block has loaded its list: the saved-card button, or the no-cards toast (closed here). */
export async function cardListLoaded(page: Page, hasCards: boolean) {
  if (hasCards) return expect(byTestId(page, 'card-pay-saved')).toBeVisible();
  await noSavedCards(page);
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
  await pickInPopover(page);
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
