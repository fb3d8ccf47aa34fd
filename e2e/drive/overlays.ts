// Action sheets, popovers, toasts and alerts: what the journeys open, read and close on the way.
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { settle } from '../gates';
import { byTestId, front } from './screen';

/** Opens the action sheet of a field and picks the option whose whole text it is. */
export async function choose(page: Page, id: string, option: string) {
  await byTestId(page, id).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: new RegExp(`^\\s*${option.replace(/[.()]/g, '\\$&')}\\s*$`) }).click();
  await expect(sheet).toHaveCount(0);
}

/** The first item of the open popover, once it has closed. */
export async function pickInPopover(page: Page) {
  await page.locator('ion-popover ion-item, ion-popover ion-radio').first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * `settled` waits for the quality gates to have checked the screen first: a toast closed while they hold
 * it would leave their check waiting.
 */
export interface Settled {
  settled?: boolean;
}

/** Closes toasts once the gates have checked the screen. */
export const SETTLED: Settled = { settled: true };

async function settled(page: Page, { settled: wait = false }: Settled) {
  if (!wait) return;
  await settle(page);
  await expect(page.locator('[data-gates-hold]')).toHaveCount(0);
}

/** The one toast with the text, closed. */
export async function dismissToast(page: Page, text: string, options: Settled = {}) {
  await settled(page, options);
  const toast = page.locator('ion-toast').filter({ hasText: text });
  await expect(toast).toHaveCount(1);
  await toast.evaluate((t) => (t as HTMLIonToastElement).dismiss());
  await expect(toast).toHaveCount(0);
}

/** Every toast up, closed. */
export async function closeToasts(page: Page, options: Settled = {}) {
  await settled(page, options);
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) => toasts.forEach((t) => void (t as HTMLIonToastElement).dismiss()));
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** A toast saying exactly the text. */
export async function expectToast(page: Page, text: string) {
  await expect(page.locator('ion-toast .toast-message').filter({ hasText: text }).first()).toHaveText(text);
}

/** The toast with the text sits below the title bar of the screen in front: its back and menu buttons stay reachable. */
export async function expectClearOfTitleBar(page: Page, text: string) {
  const wrapper = page.locator('ion-toast').filter({ hasText: text }).locator('.toast-wrapper');
  const bar = front(page).locator(':scope > ion-header');
  const gap = async () => {
    const [w, b] = await Promise.all([wrapper.boundingBox(), bar.boundingBox()]);
    return w && b ? Math.round(w.y - (b.y + b.height)) : null;
  };
  await expect.poll(gap).toBeGreaterThanOrEqual(0);
}

/** The alert's title, and its message when one is given ('' for none), then closed with OK. */
export async function expectAlert(page: Page, title: string, message?: string) {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  if (message !== undefined) await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Closes the alert up with its first button ("OK"); gives its text. */
export async function closeAlert(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  const text = (await alert.innerText()).trim();
  await alert.locator('button').first().click();
  await expect(alert).toHaveCount(0);
  return text;
}

/** What the app says when a request fails: most screens, and the forms that post. */
export const NETWORK_ERROR = 'Something went wrong. Please try again';
export const FORM_POST_FAILURE = 'Something went wrong. Pls try again.';
