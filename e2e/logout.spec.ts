/*
 * Checks that logging out closes the way back into the signed-in screens: one journey opens some
 * of them, logs out, then goes back by browser and by phone, expecting the login screen and no
 * menu button after each.
 */
import type { Page } from '@playwright/test';
import { goHome, hardwareBack, menuTo, SIGNED_IN } from './drive';
import { expect, expectTitle, test } from './fixtures';

/**
 * Ionic keeps pages that were left in the DOM, so hidden ones are excluded here.
 */
const menuFrameShown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button:visible');

test('after logout neither the browser back nor the phone back shows a screen of the menu frame', async ({
  page,
  store,
}) => {
  await store(SIGNED_IN);
  await goHome(page);
  await page.locator('.ion-page:not(.ion-page-hidden) .home-tile', { hasText: 'Portfolio' }).click();
  await expectTitle(page, 'My Portfolio');
  // Two menu-frame entries behind the login screen: one for each back action.
  await menuTo(page, 'app.mockups', 'Mockups');
  await menuTo(page, 'logout', 'App Login');

  await page.goBack();
  await expectTitle(page, 'App Login');
  await expect(page).not.toHaveURL(/\/app\//);
  await expect(menuFrameShown(page)).toHaveCount(0);

  expect(await hardwareBack(page)).toBeGreaterThan(0);
  await expectTitle(page, 'App Login');
  await expect(page).not.toHaveURL(/\/app\//);
  await expect(menuFrameShown(page)).toHaveCount(0);
});
