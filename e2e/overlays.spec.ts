/*
 * Submits one form sixteen times against a forced server error and, once the loading indicator and
 * alert have gone, checks that no part of the app is still hidden.
 */
import { goHome, menuTo, SIGNED_IN } from './drive';
import { expect, test } from './fixtures';
import { hiddenAppProblems, settle } from './gates';

test('an alert after a quickly dismissed loading indicator leaves nothing of the app hidden, every time', async ({
  page,
  sandbox,
  store,
}) => {
  await store(SIGNED_IN);
  await goHome(page);
  await menuTo(page, 'app.interestform', 'SME Expression of Interest');
  await page.getByTestId('interest-state').click();
  await page.locator('ion-action-sheet button', { hasText: 'Lagos' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  const alert = page.locator('ion-alert');
  // The race showed about one time in eight.
  for (let round = 1; round <= 16; round++) {
    // Armed for one request only, so every round arms its own; the state picked before the loop
    // serves all rounds.
    await sandbox.fault('/portal/mobile/submitinterest', 1, '500');
    await page.getByTestId('interest-submit').click();
    await expect(alert.locator('.alert-title')).toHaveText('Something went wrong. Pls try again.');
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The check below reads the page once, without retrying, so both overlays must be gone and the
    // page settled first.
    await settle(page);
    expect(await hiddenAppProblems(page), `round ${round}`).toEqual([]);
    await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true');
  }
});
