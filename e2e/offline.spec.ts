import type { BrowserContext, Locator, Page } from '@playwright/test';
import { HISTORY_USER } from '../sandbox/walletHistorySeed';
import { expectNothingHolding } from './faultMatrix';
import {
  AGENT,
  byTestId,
  field,
  FORM_POST_FAILURE,
  front,
  homeTile,
  lagosDay,
  liveRegion,
  menuTo,
  NETWORK_ERROR,
  openQuickSearch,
  pickDate,
  type Store,
} from './drive';
import { expect, expectTitle, REQUEST_TIMEOUT_MS, test, walletUser, type SandboxControl } from './fixtures';

const OFFLINE_NOTICE =
  'You are offline. What is on screen stays; searches, bookings and payments will work again when you are back online.';

// The app comes from its service worker here, as on a traveller's phone after the first visit.
test.use({ serviceWorkers: 'allow' });

const notice = (page: Page) => page.getByRole('status').filter({ hasText: OFFLINE_NOTICE });

/** First visit online; the worker installs, and the next launch runs under it. */
async function installApp(page: Page, title: string) {
  await page.goto('/');
  await expectTitle(page, title);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expectTitle(page, title);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

async function goOffline(context: BrowserContext, page: Page) {
  await context.setOffline(true);
  await expect(notice(page)).toBeVisible();
}

async function goOnline(context: BrowserContext, page: Page, timeout?: number) {
  await context.setOffline(false);
  await expect(notice(page)).toHaveCount(0, { timeout });
}

/**
 * The failure text shows well inside the request time limit (an offline request fails at once), and
 * nothing is left waiting; an alert is closed as the user would.
 */
async function expectFailure(page: Page, text: string) {
  const shown = page.getByText(text, { exact: true }).filter({ visible: true }).first();
  await expect(shown, `"${text}" is not shown`).toBeVisible({ timeout: REQUEST_TIMEOUT_MS });
  const alert = page.locator('ion-alert').filter({ hasText: text });
  if (await alert.count()) {
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  }
  await expectNothingHolding(page, `after "${text}"`);
  await expect(page.locator('.spinner-row:visible, ion-spinner:visible')).toHaveCount(0);
}

const launches: { who: string; items: Record<string, string>; title: string }[] = [
  { who: 'a first launch', items: {}, title: 'App Login' },
  { who: 'a signed-in user', items: { wallet_user: JSON.stringify(walletUser), member_id: AGENT }, title: 'Rovetta' },
];
for (const launch of launches) {
  test(`${launch.who} launching with no network sees the app and the offline notice, no spinner`, async ({
    page,
    context,
    store,
  }) => {
    await store(launch.items);
    await installApp(page, launch.title);
    await expect(notice(page)).toHaveCount(0);

    await context.setOffline(true);
    await page.reload();
    await expectTitle(page, launch.title);
    await expect(notice(page)).toBeVisible();
    await expectNothingHolding(page, 'the offline launch');
    await expect(page.locator('.spinner-row:visible, ion-spinner:visible')).toHaveCount(0);

    // Back online: the notice goes by itself, with no relaunch. A page loaded offline hears no 'online'
    // event in Chromium: the next answer to start-up's quiet repeats (backing off, so a while) tells it.
    await goOnline(context, page, 45_000);
    await expectTitle(page, launch.title);
  });
}

async function seededHistoryUser(sandbox: SandboxControl, store: Store) {
  await sandbox.post('/sandbox/seedwallethistory', {});
  await store({ member_id: AGENT });
}

test('requests made offline end in their failure text, and the same actions succeed back online', async ({
  page,
  context,
  sandbox,
  store,
}) => {
  await seededHistoryUser(sandbox, store);
  await installApp(page, 'App Login');

  // Sign-in.
  await field(page, 'login-email').fill(HISTORY_USER.email);
  await field(page, 'login-password').fill(HISTORY_USER.password);
  await goOffline(context, page);
  await byTestId(page, 'login-submit').click();
  await expectFailure(page, NETWORK_ERROR);
  await expectTitle(page, 'App Login');
  await goOnline(context, page);
  await byTestId(page, 'login-submit').click();
  await expectTitle(page, 'Rovetta');

  // A hotel search.
  await openQuickSearch(page);
  await field(page, 'quick-keyword').fill('Kano');
  await goOffline(context, page);
  await byTestId(page, 'quick-submit').click();
  await expectFailure(page, FORM_POST_FAILURE);
  await expectTitle(page, 'Quick Search');
  await goOnline(context, page);
  await byTestId(page, 'quick-submit').click();
  await expectTitle(page, 'Select a Hotel');

  // The wallet's transactions.
  await menuTo(page, 'app.searchwallet', 'Search Wallet');
  await pickDate(page, 'wallet-history-from', lagosDay(-31));
  await goOffline(context, page);
  await byTestId(page, 'wallet-history-view').click();
  await expectFailure(page, NETWORK_ERROR);
  await expectTitle(page, 'Search Wallet');
  await goOnline(context, page);
  await byTestId(page, 'wallet-history-view').click();
  await expectTitle(page, 'Wallet Transactions');
  await expect(byTestId(page, 'wallet-history-total')).toHaveText('Total: 17');
});

// ----- a flaky network: 30 % of service calls fail, the same ones on every run -----

// Which calls fail follows from the seed: with this one sign-in, the hotel search, the biller catalogue and
// the wallet record each fail at their first call, so their retries and "Try Again" are taken on every run.
const FLAKY = { rate: 0.3, seed: 791 };
const MAX_TRIES = 6;

/**
 * A step as a person takes it on a bad network: try; when the app says it failed, close what says so
 * and try again. Each failure must leave the screen usable.
 */
async function persevere(
  page: Page,
  what: string,
  step: {
    act(attempt: number): Promise<void>;
    done: Locator;
    /** Present (not necessarily visible) once the try has failed. */
    failed: Locator;
    recover?(): Promise<void>;
  },
): Promise<void> {
  for (let attempt = 1; attempt <= MAX_TRIES; attempt++) {
    await step.act(attempt);
    const outcome = async () => {
      if (await step.done.first().isVisible()) return 'done';
      return (await step.failed.count()) ? 'failed' : 'waiting';
    };
    await expect
      .poll(outcome, { message: `${what}: nothing came of try ${attempt}`, timeout: 30_000 })
      .not.toBe('waiting');
    if ((await outcome()) === 'done') return;
    if (step.recover) await step.recover();
    await expectNothingHolding(page, `${what}, after a failed try`);
  }
  throw new Error(`${what}: still failing after ${MAX_TRIES} tries`);
}

/** A failure as the app puts it: an alert, or a toast. */
const saying = (page: Page, text: string) => page.locator('ion-alert, ion-toast').filter({ hasText: text });
/** The user closes the alert, or waits for the toast to go, before trying again. */
const dismiss = (page: Page, text: string) => async () => {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  if (await alert.count()) await alert.locator('button', { hasText: 'OK' }).click();
  await expect(saying(page, text)).toHaveCount(0);
};
const titled = (page: Page, title: string) =>
  front(page).locator('ion-header ion-title', {
    hasText: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`),
  });

async function backTo(page: Page, title: string) {
  await front(page).locator('ion-back-button:visible').last().click();
  await expectTitle(page, title);
}

test('a journey with 30% of service calls failing completes through the retries, nothing left loading', async ({
  page,
  sandbox,
  store,
}) => {
  test.slow();
  // Nothing here moves money: a blind repeat of a payment is never the app's to make.
  await seededHistoryUser(sandbox, store);
  await sandbox.post('/sandbox/flaky', FLAKY);
  await page.goto('/');
  await expectTitle(page, 'App Login');

  await field(page, 'login-email').fill(HISTORY_USER.email);
  await field(page, 'login-password').fill(HISTORY_USER.password);
  await persevere(page, 'sign-in', {
    act: () => byTestId(page, 'login-submit').click(),
    done: titled(page, 'Rovetta'),
    failed: saying(page, NETWORK_ERROR),
    recover: dismiss(page, NETWORK_ERROR),
  });
  await expectTitle(page, 'Rovetta');

  await openQuickSearch(page);
  await field(page, 'quick-keyword').fill('Kano');
  await persevere(page, 'the hotel search', {
    act: () => byTestId(page, 'quick-submit').click(),
    done: titled(page, 'Select a Hotel'),
    failed: saying(page, FORM_POST_FAILURE),
    recover: dismiss(page, FORM_POST_FAILURE),
  });
  await expectTitle(page, 'Select a Hotel');
  await byTestId(page, 'hotel-choice').click();
  await page.locator('ion-action-sheet button', { hasText: "Emir's Gate Hotel" }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await persevere(page, "the hotel's rooms", {
    act: () => byTestId(page, 'find-rooms').click(),
    done: titled(page, "Emir's Gate Hotel"),
    failed: saying(page, FORM_POST_FAILURE),
    recover: dismiss(page, FORM_POST_FAILURE),
  });
  await expectTitle(page, "Emir's Gate Hotel");
  await expect(front(page).getByTestId('room-card').first()).toBeVisible();

  await menuTo(page, 'app.home', 'Rovetta');
  await homeTile(page, 'app.qtpaypoint', 'QuickTeller PayPoint');
  await persevere(page, 'the biller catalogue', {
    async act(attempt) {
      if (attempt > 1) return byTestId(page, 'bills-categories-retry').click();
      await front(page).locator('.paypoint-tile[data-target="app.billspay"]', { hasText: 'Bills' }).click();
      await expectTitle(page, 'Pay Bills / Airtime Top-Up');
    },
    done: byTestId(page, 'bills-category'),
    failed: byTestId(page, 'bills-categories-failed'),
  });
  await expect(byTestId(page, 'bills-categories-failed')).toHaveCount(0);
  await backTo(page, 'QuickTeller PayPoint');

  // The wallet record is asked again quietly; when every try fails the user comes back for it.
  await persevere(page, 'the wallet record', {
    async act(attempt) {
      if (attempt > 1) await backTo(page, 'QuickTeller PayPoint');
      await front(page).locator('.paypoint-tile[data-target="app.wallethome"]').click();
      await expectTitle(page, 'My Wallet');
    },
    done: byTestId(page, 'wallet-balance').filter({ hasText: /^₦/ }),
    // Loaded and still empty: every quiet try failed.
    failed: front(page)
      .locator('ion-card-content:not(:has(.spinner-row)) [data-testid="wallet-balance"]')
      .filter({ hasText: /^$/ }),
  });

  await byTestId(page, 'wallet-transactions').click();
  await expectTitle(page, 'Search Wallet');
  await pickDate(page, 'wallet-history-from', lagosDay(-31));
  await persevere(page, 'the wallet transactions', {
    act: () => byTestId(page, 'wallet-history-view').click(),
    done: titled(page, 'Wallet Transactions'),
    failed: saying(page, NETWORK_ERROR),
    recover: dismiss(page, NETWORK_ERROR),
  });
  await expectTitle(page, 'Wallet Transactions');
  await expect(byTestId(page, 'wallet-history-total')).toHaveText('Total: 17');

  await expectNothingHolding(page, 'the end of the journey');
  await expect(page.locator('.spinner-row:visible, ion-spinner:visible')).toHaveCount(0);
  const { failed } = (await sandbox.get('/sandbox/flaky')) as { failed: { path: string }[] };
  const failedPaths = new Set(failed.map((f) => f.path));
  for (const path of [
    '/wallet/user/loginemail',
    '/booking/hotels/findhotels',
    '/portal/billspay/getbillers',
    '/wallet/wallet/getwallet',
  ])
    expect(failedPaths, `${path} never failed: its retry was not taken`).toContain(path);
  await sandbox.clearFaults();
});

test('bus history opened offline says it will load when back online, and does', async ({
  page,
  context,
  sandbox,
  store,
}) => {
  const offlineText = 'You are offline. Bus History will load when you are back online.';
  await sandbox.post('/sandbox/seedportfolio', {});
  await store({ wallet_user: JSON.stringify(walletUser), member_id: AGENT, AppID: 'ORVDEMOPORTFOLIO' });
  await installApp(page, 'Rovetta');
  await front(page).locator('.home-tile[data-target="app.portfolio"]').click();
  await expectTitle(page, 'My Portfolio');

  await goOffline(context, page);
  await byTestId(page, 'portfolio-tile').filter({ hasText: 'Bus' }).filter({ hasText: 'History' }).click();
  await expectTitle(page, 'Bus Booking History');
  await expectFailure(page, offlineText);
  await expect(page.getByText(FORM_POST_FAILURE)).toHaveCount(0);
  await expect(byTestId(page, 'archive-empty')).toHaveText(offlineText);
  await expect(liveRegion(page, 'alert')).toHaveText(offlineText);

  await goOnline(context, page);
  await expect(byTestId(page, 'archive-block').first()).toBeVisible();
  await expect(byTestId(page, 'archive-empty')).toHaveCount(0);
});
