import { type Page } from '@playwright/test';
import { LAUNCH_LISTS } from './drive';
import { expect, expectTitle, openMenu, registerWalletUser, test, walletUser, type WalletAccount } from './fixtures';

/**
 * These live in the page, not in the test process, so they belong to one document: a full reload
 * runs the init script again and starts them afresh.
 */
declare global {
  interface Window {
    paintedTitles: string[];
    policyViolations: string[];
    /** Whether the launch screen was on view in a frame before any screen title was. */
    launchScreenFirst: boolean;
  }
}

/**
 * From the very first frame, notes the title of every screen that is on view (each title once, in
 * the order first seen), whether the launch screen came before them, and every Content Security
 * Policy violation.
 */
async function watchLaunch(page: Page) {
  // An init script runs in each new document before the page's own scripts, so sampling is already
  // under way when the app first draws. Call watchLaunch before page.goto.
  await page.addInitScript(() => {
    window.paintedTitles = [];
    window.policyViolations = [];
    window.launchScreenFirst = false;
    document.addEventListener('securitypolicyviolation', (e) =>
      window.policyViolations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
    const sample = () => {
      const splash = document.getElementById('launch-splash');
      // The flag can only be set while no title has been recorded, and it is never cleared
      // afterwards. If the launch screen is missing from the DOM, the optional call gives
      // undefined and the flag stays as it is.
      if (window.paintedTitles.length === 0 && splash?.checkVisibility()) window.launchScreenFirst = true;
      for (const title of document.querySelectorAll('ion-title')) {
        const text = title.textContent?.trim() ?? '';
        // A title skipped by the checks below is not recorded, so it is looked at again in the
        // next frame and counts once it comes into view.
        if (!text || window.paintedTitles.includes(text)) continue;
        // Ionic can keep a page in the DOM after navigation and mark it with this class, so
        // finding a title there does not prove it is on view.
        if (title.closest('.ion-page')?.classList.contains('ion-page-hidden')) continue;
        // The options also rule out titles with zero opacity or hidden visibility, such as those
        // on a page still waiting for its transition.
        if (!title.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const box = title.getBoundingClientRect();
        if (box.width > 0 && box.height > 0) window.paintedTitles.push(text);
      }
      // Each sample books the next one, so the watch lasts as long as the document.
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

const painted = (page: Page) => page.evaluate(() => window.paintedTitles);
const launchScreenFirst = (page: Page) => page.evaluate(() => window.launchScreenFirst);
const launchScreen = (page: Page) => page.locator('#launch-splash');
const violations = (page: Page) => page.evaluate(() => window.policyViolations);

/** Start-up's loads; each goes out once per run. (Country detection runs again on the wallet screens.) */
const STARTUP_LOADS = ['/booking/external/appsettings', ...LAUNCH_LISTS];

/**
 * Call it before page.goto. It returns a function that takes a fresh snapshot of the counts at
 * each call, which lets expect.poll retry it.
 */
function countStartupLoads(page: Page) {
  const counts = new Map(STARTUP_LOADS.map((path) => [path, 0]));
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    // Only the pathname is compared, so host and query string do not matter. A load sent twice
    // reads 2 and one never sent stays 0; either fails against oncePerLoad.
    if (counts.has(path)) counts.set(path, counts.get(path)! + 1);
  });
  return () => Object.fromEntries(counts);
}
const oncePerLoad = Object.fromEntries(STARTUP_LOADS.map((path) => [path, 1]));

// The login screen's country line appears once detection has answered: the launch has settled by then.
const settledOnLogin = (page: Page) =>
  expect(page.getByTestId('country-line').filter({ visible: true }).last()).toHaveText('NIGERIA');

test('a first launch paints the login screen and nothing before it', async ({ page, sandbox }) => {
  await watchLaunch(page);
  const loads = countStartupLoads(page);
  await page.goto(sandbox.url + '/');
  await expectTitle(page, 'App Login');
  await settledOnLogin(page);
  await expect(page).toHaveURL(/\/loginwallet$/);
  expect(await painted(page)).toEqual(['App Login']);
  // The launch screen (logo and name, no title) came first and is gone once the screen is up.
  expect(await launchScreenFirst(page)).toBe(true);
  // A count of zero means the element has left the DOM; merely hiding it would not pass.
  await expect(launchScreen(page)).toHaveCount(0);
  // Polled because the login screen can settle before the last load has gone out.
  await expect.poll(loads).toEqual(oncePerLoad);
  expect(await violations(page)).toEqual([]);
});

test('a launch that stops says why on a screen the launch screen does not cover', async ({ page, sandbox }) => {
  // The route must be in place before the page opens, since the config is read during launch. The
  // reply is valid JSON with status 200, so it is the API_URL value that stops the launch.
  await page.route('**/config.json', (route) => route.fulfill({ status: 200, json: { API_URL: 'nowhere' } }));
  await page.goto(sandbox.url + '/');
  await expect(page.locator('.launch-problem h1')).toHaveText('Orvanta cannot start: check config.json');
  await expect(launchScreen(page)).toHaveCount(0);
});

test('a stored wallet user that cannot be read launches on the login screen alone', async ({
  page,
  sandbox,
  store,
}) => {
  // The JSON is cut off after the key, so parsing it throws. An agent id is stored as well,
  // showing that it does not open home without a readable user.
  await store({ wallet_user: '{"user":', member_id: 'LAG-001' });
  await watchLaunch(page);
  await page.goto(sandbox.url + '/');
  await expectTitle(page, 'App Login');
  await settledOnLogin(page);
  expect(await painted(page)).toEqual(['App Login']);
});

test('signed in without an agent, the agent screen is the only one painted', async ({ page, sandbox, store }) => {
  // No member_id is stored, which is what leads to the agent screen instead of home.
  await store({ wallet_user: JSON.stringify(walletUser) });
  await watchLaunch(page);
  await page.goto(sandbox.url + '/');
  await expectTitle(page, 'Enter SME Agent');
  await expect(page).toHaveURL(/\/submitmemberid$/);
  // Give start-up's own sign-in check time to have run: it must not move or repaint anything.
  await page.waitForLoadState('networkidle');
  expect(await painted(page)).toEqual(['Enter SME Agent']);
});

test.describe('signed in with an agent', () => {
  test('home is the only screen painted, and the side menu still fills in', async ({ page, sandbox, store }) => {
    await store({ wallet_user: JSON.stringify(walletUser), member_id: 'LAG-001' });
    await watchLaunch(page);
    const loads = countStartupLoads(page);
    await page.goto(sandbox.url + '/');
    await expectTitle(page, 'Rovetta');
    await expect(page).toHaveURL(/\/app\/home$/);
    // Waiting for the network to go quiet lets late repaints and repeated loads show up before the
    // one-off checks below.
    await page.waitForLoadState('networkidle');
    expect(await painted(page)).toEqual(['Rovetta']);
    expect(await launchScreenFirst(page)).toBe(true);
    await expect(launchScreen(page)).toHaveCount(0);
    expect(loads()).toEqual(oncePerLoad);
    // Rendered a piece at a time, the screen still ends whole: both rows of tiles and the footer.
    await expect(page.locator('.home-tiles')).toHaveCount(2);
    await expect(page.locator('.home-tile')).toHaveCount(6);
    await expect(page.locator('ion-footer:visible')).toContainText('Orvanta Travel');

    await openMenu(page);
    // Given an array, toHaveText needs the same number of items in the same order, so an added,
    // missing or moved entry fails.
    await expect(page.locator('ion-menu ion-item')).toHaveText([
      'Home',
      'Become an SME Agent',
      'My Secured Cards',
      'Search Wallet',
      'Change Wallet Password',
      "Yesterday's Bus Times",
      'Cancel Hotel Booking',
      'Book Hotel for Someone Else',
      'Mockups',
      'Logout',
    ]);
    expect(await violations(page)).toEqual([]);
  });
});

const tolu: WalletAccount = {
  username: 'Tolulope Bakare',
  email: 'tolu.bakare@example.ng',
  phone: '08067778899',
  password: 'ibadan-sun-7',
};

test('signing in after a first launch opens the menu frame without running start-up again', async ({
  page,
  sandbox,
  store,
}) => {
  await registerWalletUser(sandbox, tolu);
  // Only the agent id is stored: the launch stops at login for want of a user, then sign-in can go
  // straight to home without asking for an agent.
  await store({ member_id: 'ORV-FC-201' });
  await watchLaunch(page);
  const loads = countStartupLoads(page);
  await page.goto(sandbox.url + '/');
  await expectTitle(page, 'App Login');
  await settledOnLogin(page);

  await page.getByTestId('login-email').locator('input').fill(tolu.email);
  await page.getByTestId('login-password').locator('input').fill(tolu.password);
  await page.getByTestId('login-submit').click();
  await expectTitle(page, 'Rovetta');
  await page.waitForLoadState('networkidle');
  // Seeing both titles also shows that sign-in did not reload the page, as a new document would
  // have emptied the list and lost 'App Login'.
  expect(await painted(page)).toEqual(['App Login', 'Rovetta']);
  // These counts are kept outside the page and cover the launch and the sign-in together, so a
  // second start-up would raise them to 2.
  expect(loads()).toEqual(oncePerLoad);
  expect(await violations(page)).toEqual([]);
});
