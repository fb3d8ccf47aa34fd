import type { Page } from '@playwright/test';
import { expect, expectTitle, openMenu, test, walletUser } from './fixtures';

/**
 * The phone's back key, as Ionic passes it on: `ionBackButton` on the document, whose listeners register
 * handlers; the highest priority runs (the latest of equals) and may hand on to the next.
 */
const hardwareBack = (page: Page) =>
  page.evaluate(() => {
    type Handler = (next: () => void) => unknown;
    const handlers: { priority: number; id: number; handler: Handler }[] = [];
    const register = (priority: number, handler: Handler) => handlers.push({ priority, id: handlers.length, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b.priority - a.priority || b.id - a.id);
    let i = 0;
    const next = () => void handlers[i++]?.handler(next);
    next();
    return handlers.length;
  });

const menuFrameShown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button:visible');

test('after logout neither the browser back nor the phone back shows a screen of the menu frame', async ({
  page,
  store,
}) => {
  await store({ wallet_user: JSON.stringify(walletUser), member_id: 'ORV-LA-101' });
  await page.goto('/');
  await expectTitle(page, 'Rovetta');
  await page.locator('.ion-page:not(.ion-page-hidden) .home-tile', { hasText: 'Portfolio' }).click();
  await expectTitle(page, 'My Portfolio');
  // Two menu-frame entries behind the login screen: one for each back action.
  await openMenu(page);
  await page.locator('ion-menu [data-screen="app.mockups"]').click();
  await expectTitle(page, 'Mockups');
  await openMenu(page);
  await page.locator('ion-menu [data-screen="logout"]').click();
  await expectTitle(page, 'App Login');

  await page.goBack();
  await expectTitle(page, 'App Login');
  await expect(page).not.toHaveURL(/\/app\//);
  await expect(menuFrameShown(page)).toHaveCount(0);

  expect(await hardwareBack(page)).toBeGreaterThan(0);
  await expectTitle(page, 'App Login');
  await expect(page).not.toHaveURL(/\/app\//);
  await expect(menuFrameShown(page)).toHaveCount(0);
});
