/*
 * Covers the launch itself: what a new installation stores, where an unknown address ends up, and
 * which screens the home tiles and side menu reach. The signed-in tests plant wallet_user and
 * member_id in the device store before navigating, since the launch chooses between login and home
 * from what it finds there. The last two tests disturb the launch, with failing start-up requests
 * and a damaged config.json.
 */
import { expect, expectNoLoading, expectTitle, openMenu, readStore, screenshot, test, walletUser } from './fixtures';

const signedIn = { wallet_user: JSON.stringify(walletUser), member_id: 'LAG-001' };

test('a fresh launch stores a 16-character AppID and lands on the login screen', async ({ page, sandbox }) => {
  await page.goto(sandbox.url + '/');
  await expectTitle(page, 'App Login');
  await expect(page).toHaveURL(/\/loginwallet$/);
  const stored = await readStore(page);
  expect(stored.AppID).toMatch(/^[0-9a-zA-Z]{16}$/);
  expect(stored.wallet_user).toBeUndefined();
  await screenshot(page, 'login');
});

test('any launch address passes through the menu frame to home', async ({ page, sandbox, store }) => {
  await store(signedIn);
  await page.goto(sandbox.url + '/app/nowhere/at/all');
  await expectTitle(page, 'Rovetta');
  await expect(page).toHaveURL(/\/app\/home$/);
});

test.describe('signed in with an agent', () => {
  test.beforeEach(async ({ store }) => store(signedIn));

  const tiles = [
    ['Bus', 'Times', 'View Bus Schedules'],
    ['Book', 'Hotel', 'Book Hotel'],
    ['Book', 'Bus', 'Inter-state Bus'],
    ['QuickTeller', 'Pay Point', 'QuickTeller PayPoint'],
    ['Manage', 'Booking', 'Manage Booking'],
    ['My', 'Portfolio', 'My Portfolio'],
  ];

  test('the home screen shows the six tiles and each reaches its screen', async ({ page, sandbox }) => {
    await page.goto(sandbox.url + '/');
    await expectTitle(page, 'Rovetta');
    const home = page.locator('.ion-page:not(.ion-page-hidden) .home-tile');
    // An array makes the check cover the number and order of the tiles too; the optional space
    // between the words accepts a line break or no gap at all.
    await expect(home).toHaveText(tiles.map(([a, b]) => new RegExp(`^\\s*${a}\\s*${b}\\s*$`)));
    await expect(page.locator('ion-footer:visible').first()).toContainText('Orvanta Travel');
    await screenshot(page, 'home');

    for (const [first, second, title] of tiles) {
      // One word is not enough: "Book" also matches the Manage Booking tile, as hasText looks for
      // a substring. The second word narrows it to a single tile.
      await page
        .locator('.ion-page:not(.ion-page-hidden) .home-tile', { hasText: `${first}` })
        .filter({ hasText: second })
        .click();
      await expectTitle(page, title);
      // The back button shows only its arrow.
      const back = page.locator('.ion-page:not(.ion-page-hidden) ion-back-button:visible').last();
      await expect(back).toHaveText('');
      await back.click();
      await expectTitle(page, 'Rovetta');
    }
  });

  test('the side menu opens and logout returns to login, keeping the agent code', async ({ page, sandbox }) => {
    await page.goto(sandbox.url + '/');
    await expectTitle(page, 'Rovetta');
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.locator('[data-screen="app.interestform"]')).toBeVisible();
    await screenshot(page, 'menu');
    await menu.locator('[data-screen="logout"]').click();
    await expectTitle(page, 'App Login');
    const stored = await readStore(page);
    // Logout drops the account alone; the agent code must still be there for the next login.
    expect(stored.wallet_user).toBeUndefined();
    expect(stored.member_id).toBe('LAG-001');
  });

  test('menu entries reach the screens no other screen leads to', async ({ page, sandbox }) => {
    await page.goto(sandbox.url + '/');
    await expectTitle(page, 'Rovetta');
    await openMenu(page);
    await page.locator('ion-menu [data-screen="app.mockups"]').click();
    await expectTitle(page, 'Mockups');
    await expect(page.locator('.ion-page:not(.ion-page-hidden) .mockup').first()).toBeVisible();
  });
});

test('start-up requests failing once still reach the same screens with no loading indicator left', async ({
  page,
  sandbox,
  store,
}) => {
  for (const path of [
    '/booking/external/appsettings',
    '/geo/json',
    '/booking/external/getsmesonline',
    '/booking/bus/getoperators',
    '/schedules/external/getstates',
  ]) {
    // Planted before navigation with a count of 1, so the first call to each path gets a 500 and
    // later calls are answered normally.
    await sandbox.fault(path, 1, '500');
  }
  await page.goto(sandbox.url + '/');
  await expectTitle(page, 'App Login');
  await expectNoLoading(page);

  // A second page launches afresh in the same context, this time signed in and with two other
  // kinds of failure.
  const second = await page.context().newPage();
  await store(signedIn);
  await sandbox.fault('/booking/external/appsettings', 1, 'reset');
  await sandbox.fault('/geo/json', 1, 'badjson');
  await second.goto(sandbox.url + '/');
  await expectTitle(second, 'Rovetta');
  await expectNoLoading(second);
});

test('a malformed config.json stops the launch with a screen naming the bad setting', async ({ page, sandbox }) => {
  // The interception must be in place before navigation. It passes on the real response with one
  // setting removed and another cut to five characters, so the screen has to report both problems,
  // not just the first.
  await page.route('**/config.json', async (route) => {
    const res = await route.fetch();
    const config = await res.json();
    delete config.BOOKING_URL;
    config.globalConfig.mc_charge_key = 'short';
    await route.fulfill({ response: res, json: config });
  });
  await page.goto(sandbox.url + '/');
  await expect(page.locator('.launch-problem')).toContainText('BOOKING_URL is missing');
  await expect(page.locator('.launch-problem')).toContainText('globalConfig.mc_charge_key must be 41 characters');
});
