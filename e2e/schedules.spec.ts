import type { Page, Request } from '@playwright/test';
import { faultMatrix, type FaultStep } from './faultMatrix';
import { expect, expectNoLoading, expectTitle, openMenu, screenshot, test, walletUser } from './fixtures';

const FORM_POST_FAILURE = 'Something went wrong. Pls try again.';
const signedIn = { wallet_user: JSON.stringify(walletUser), member_id: 'ORV-LA-101' };
const GETTRIPS = '/schedules/external/gettrips';

// The journeys' phone is in Lagos (West Africa Time, UTC+1 all year), whatever this machine's zone.
const pad = (n: number) => String(n).padStart(2, '0');
const inLagos = (ms: number) => new Date(ms + 3_600_000);
const localDate = (ms: number) => {
  const d = inLagos(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
};
const MONTHS = 'January February March April May June July August September October November December'.split(' ');
const longDate = (ms: number) => {
  const d = inLagos(ms);
  return `${pad(d.getUTCDate())} - ${MONTHS[d.getUTCMonth()]} - ${d.getUTCFullYear()}`;
};

const formEntries = (req: Request) => [...new URLSearchParams(req.postData() ?? '')];
/** The visible screen: Ionic keeps the pages left behind in the DOM. */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const tripRows = (page: Page) => shown(page).getByTestId('trip-row');

async function chooseInActionSheet(page: Page, testId: string, option: string) {
  await shown(page).getByTestId(testId).click();
  await page.locator('ion-action-sheet button', { hasText: new RegExp(`^\\s*${option}\\s*$`) }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

async function openViewOptions(page: Page) {
  await page.goto('/');
  await expectTitle(page, 'Rovetta');
  await shown(page).locator('.home-tile[data-target="app.scheduleviewoptions"]').click();
  await expectTitle(page, 'View Bus Schedules');
}

async function openByRoute(page: Page) {
  await openViewOptions(page);
  await shown(page).getByTestId('schedule-by-route').click();
  await expectTitle(page, 'View by Route');
}

async function openByCompany(page: Page) {
  await openViewOptions(page);
  await shown(page).getByTestId('schedule-by-company').click();
  await expectTitle(page, 'View by Bus Company');
}

/** The colour each status is drawn in, over the first dozen trips (the list is scrolled to reach them). */
async function statusColours(page: Page): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const list = shown(page).locator('.recycled-list');
  for (const top of [0, 600, 1200, 1800]) {
    await list.evaluate((el, y) => el.scrollTo(0, y), top);
    await expect(shown(page).locator(`.recycled-list__row[data-index="${Math.floor(top / 200)}"]`)).toBeAttached();
    Object.assign(
      out,
      await tripRows(page).evaluateAll((rows) => {
        const seen: Record<string, string> = { '(default)': getComputedStyle(rows[0]).color };
        for (const row of rows) {
          const status = row.querySelector('[data-testid="trip-status"]') as HTMLElement;
          seen[status.textContent!.trim()] = getComputedStyle(status).color;
        }
        return seen;
      }),
    );
  }
  await list.evaluate((el) => el.scrollTo(0, 0));
  return out;
}

test('by route to the results: search details, trips with coloured statuses, and the filter', async ({
  page,
  store,
}) => {
  await store(signedIn);
  await openByRoute(page);
  await expect(shown(page).getByText('All Fields are Required!')).toBeVisible();
  await expect(shown(page).getByTestId('route-date')).toHaveText(longDate(Date.now()));
  await expect(shown(page).getByTestId('route-search')).toHaveJSProperty('disabled', true);
  await chooseInActionSheet(page, 'route-from', 'Lagos');
  await expect(shown(page).getByTestId('route-search')).toHaveJSProperty('disabled', true);
  await chooseInActionSheet(page, 'route-to', 'Abuja');
  await screenshot(page, 'schedules-by-route');

  const sent = page.waitForRequest(`**${GETTRIPS}`);
  await shown(page).getByTestId('route-search').click();
  expect(formEntries(await sent)).toEqual([
    ['category', ''],
    ['date', localDate(Date.now())],
    ['from', 'Lagos'],
    ['to', 'Abuja'],
  ]);
  await expectTitle(page, 'Bus Schedules');
  await expectNoLoading(page);
  await expect(shown(page).getByTestId('search-detail')).toHaveText([
    'From: Lagos',
    'To: Abuja',
    `Date: ${longDate(Date.now())}`,
  ]);
  // 300 trips on this route: only those in view (and a few beyond) are drawn.
  await expect(tripRows(page).first()).toBeVisible();
  expect(await tripRows(page).count()).toBeLessThan(30);
  await expect(tripRows(page).first().locator('.trip__name')).toHaveText(/^[A-Z]+-LAFC-001$/);
  await expect(tripRows(page).first()).toContainText('From: Lagos');
  await screenshot(page, 'schedules-results');

  const colours = await statusColours(page);
  expect(colours).toMatchObject({
    'Fully Booked': 'rgb(27, 174, 8)',
    Boarding: 'rgb(1, 19, 254)',
    Scheduled: 'rgb(0, 0, 0)',
    Delayed: 'rgb(254, 131, 0)',
    Cancelled: 'rgb(254, 0, 0)',
    Enroute: 'rgb(9, 213, 250)',
    Arrived: 'rgb(138, 69, 2)',
  });
  expect(colours['Awaiting Driver']).toBe(colours['(default)']);

  // Trip numbers are the company's code, the route and a three-digit count; typed in lower case.
  await shown(page).getByTestId('trip-filter').locator('input').fill('kst-lafc-00');
  await expect(tripRows(page).locator('.trip__name')).toHaveText(['KST-LAFC-001', 'KST-LAFC-004', 'KST-LAFC-007']);
  await shown(page).getByTestId('trip-filter').locator('input').fill('');
  await expect(tripRows(page).first().locator('.trip__name')).toHaveText(/-LAFC-001$/);
});

test('by company with a terminal to the results, which name both', async ({ page, store }) => {
  await store(signedIn);
  await openByCompany(page);
  await expect(shown(page).getByText('All Fields (except "Terminal") are Required!')).toBeVisible();
  const requests: string[][][] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(GETTRIPS)) requests.push(formEntries(r));
  });
  await chooseInActionSheet(page, 'company-from', 'Lagos');
  await chooseInActionSheet(page, 'company-to', 'Abuja');
  await expect(shown(page).getByTestId('company-operator')).toBeVisible();
  expect(requests).toEqual([
    [
      ['category', ''],
      ['date', localDate(Date.now())],
      ['from', 'Lagos'],
      ['to', 'Abuja'],
    ],
  ]);
  await shown(page).getByTestId('company-operator').click();
  await expect(page.locator('ion-action-sheet button.action-sheet-button:not(.action-sheet-cancel)')).toHaveText([
    'Kestrel Transport',
    'Concord Mass Transit',
    'Cowrie Motors',
  ]);
  await page.locator('ion-action-sheet button', { hasText: 'Concord Mass Transit' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await chooseInActionSheet(page, 'company-terminal', 'Jibowu Terminal');
  await expect(shown(page).getByTestId('company-search')).toHaveJSProperty('disabled', false);
  await screenshot(page, 'schedules-by-company');

  await shown(page).getByTestId('company-search').click();
  await expectTitle(page, 'Bus Schedules');
  expect(requests[1]).toEqual([
    ['category', ''],
    ['date', localDate(Date.now())],
    ['from', 'Lagos'],
    ['to', 'Abuja'],
    ['operator', 'Concord Mass Transit'],
    ['terminal', 'Jibowu Terminal'],
  ]);
  await expect(shown(page).getByTestId('search-detail')).toHaveText([
    'From: Lagos',
    'To: Abuja',
    'Operator: Concord Mass Transit',
    `Date: ${longDate(Date.now())}`,
    'Terminal: Jibowu Terminal',
  ]);
  await expect(tripRows(page).first()).toBeVisible();
  for (const row of await tripRows(page).all()) {
    await expect(row.locator('.trip__company')).toHaveText('Concord Mass Transit');
    await expect(row).toContainText('Terminal: Jibowu Terminal, Bay');
  }
});

test('Glance opens the all-departures page in a window of its own, and the app stays', async ({ page, store }) => {
  await store(signedIn);
  await openViewOptions(page);
  const opened = page.context().waitForEvent('page');
  await shown(page).getByTestId('schedule-glance').click();
  const departures = await opened;
  await expect(departures.locator('h1')).toHaveText('All departures');
  await expect(departures.locator('section h2').first()).toHaveText('Lagos to Abuja');
  expect(new URL(departures.url()).pathname).toBe('/pages/alldepartures');
  await departures.close();
  await expectTitle(page, 'View Bus Schedules');
});

test("yesterday's schedules ask for the day before and keep their choices and list across visits", async ({
  page,
  store,
}) => {
  await store(signedIn);
  await page.goto('/');
  await expectTitle(page, 'Rovetta');
  const openYesterday = async () => {
    await openMenu(page);
    await page.locator('ion-menu [data-screen="app.yesterdaytimes"]').click();
    await expectTitle(page, 'Bus Schedules');
  };
  await openYesterday();
  await shown(page).getByTestId('yesterday-get').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Choose an Origin and Destination from the dropdowns');
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  await chooseInActionSheet(page, 'yesterday-from', 'Rivers');
  await chooseInActionSheet(page, 'yesterday-to', 'Lagos');
  const sent = page.waitForRequest(`**${GETTRIPS}`);
  await shown(page).getByTestId('yesterday-get').click();
  expect(formEntries(await sent)).toEqual([
    ['from', 'Rivers'],
    ['to', 'Lagos'],
    ['date', localDate(Date.now() - 86_400_000)],
  ]);
  await expect(tripRows(page).first()).toBeVisible();
  await expectNoLoading(page);
  const names = await tripRows(page).locator('.trip__name').allTextContents();
  expect(names.length).toBeGreaterThan(3);
  await expect(tripRows(page).first()).not.toContainText('Terminal:');
  await screenshot(page, 'schedules-yesterday');

  await shown(page).locator('ion-back-button:visible').click();
  await expectTitle(page, 'Rovetta');
  await openYesterday();
  await expect(shown(page).getByTestId('yesterday-from')).toHaveJSProperty('value', 'Rivers');
  await expect(shown(page).getByTestId('yesterday-to')).toHaveJSProperty('value', 'Lagos');
  await expect(tripRows(page).locator('.trip__name')).toHaveText(names);
});

// ----- failures of the schedule service -----

async function routeChosen({ page, store }: FaultStep) {
  await store(signedIn);
  await openByRoute(page);
  await chooseInActionSheet(page, 'route-from', 'Lagos');
  await chooseInActionSheet(page, 'route-to', 'Abuja');
}

faultMatrix(test, {
  endpoint: GETTRIPS,
  title: 'search by route',
  message: FORM_POST_FAILURE,
  open: routeChosen,
  step: ({ page }) => shown(page).getByTestId('route-search').click(),
  async goOn({ page }) {
    await expectTitle(page, 'View by Route');
    await shown(page).getByTestId('route-search').click();
    await expectTitle(page, 'Bus Schedules');
    await expect(tripRows(page).first()).toBeVisible();
  },
});

faultMatrix(test, {
  endpoint: GETTRIPS,
  title: 'company pre-search, repeated, then offered again',
  // The pre-search and its three repeats.
  count: 4,
  async open({ page, store }) {
    await store(signedIn);
    await openByCompany(page);
    await chooseInActionSheet(page, 'company-from', 'Lagos');
  },
  step: ({ page }) => chooseInActionSheet(page, 'company-to', 'Abuja'),
  async shown({ page, kind }) {
    await expect(shown(page).getByTestId('company-retry')).toHaveText('Try Again', {
      timeout: kind === 'delay' ? 45_000 : 15_000,
    });
    await expect(shown(page).getByTestId('company-operator')).toHaveCount(0);
  },
  async goOn({ page }) {
    await shown(page).getByTestId('company-retry').click();
    await shown(page).getByTestId('company-operator').click();
    await page.locator('ion-action-sheet button', { hasText: 'Kestrel Transport' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await shown(page).getByTestId('company-search').click();
    await expectTitle(page, 'Bus Schedules');
  },
});

// ----- lists that come back empty -----

test('a filter matching no departure says so and how many clearing it shows', async ({ page, store }) => {
  await store(signedIn);
  await openByRoute(page);
  await chooseInActionSheet(page, 'route-from', 'Lagos');
  await chooseInActionSheet(page, 'route-to', 'Abuja');
  await shown(page).getByTestId('route-search').click();
  await expectTitle(page, 'Bus Schedules');
  await expect(tripRows(page).first()).toBeVisible();
  await expect(shown(page).getByTestId('trips-empty')).toHaveCount(0);

  await shown(page).getByTestId('trip-filter').locator('input').fill('xyz');
  await expect(tripRows(page)).toHaveCount(0);
  const empty = shown(page).getByRole('status').filter({ hasText: 'No departures match' });
  await expect(empty).toHaveText('No departures match "xyz". Clear the filter to see all 300.');
  await screenshot(page, 'schedules-filter-empty');
  await shown(page).getByTestId('trip-filter').locator('input').fill('');
  await expect(tripRows(page).first()).toBeVisible();
  await expect(empty).toHaveCount(0);
});

test('yesterday with no trip on the route, and a route no company runs, each say so', async ({ page, store }) => {
  await store(signedIn);
  await page.route(`**${GETTRIPS}`, (route) => route.fulfill({ json: [] }));
  await page.goto('/');
  await expectTitle(page, 'Rovetta');
  await openMenu(page);
  await page.locator('ion-menu [data-screen="app.yesterdaytimes"]').click();
  await expectTitle(page, 'Bus Schedules');
  await chooseInActionSheet(page, 'yesterday-from', 'Lagos');
  await chooseInActionSheet(page, 'yesterday-to', 'Abuja');
  await shown(page).getByTestId('yesterday-get').click();
  await expectNoLoading(page);
  await expect(shown(page).getByTestId('trips-empty')).toHaveText(
    'No trips left Lagos for Abuja yesterday. Try another route.',
  );
  await expect(shown(page).getByTestId('trips-empty')).toHaveRole('status');
  await expect(tripRows(page)).toHaveCount(0);
  await screenshot(page, 'schedules-yesterday-empty');

  await openByCompany(page);
  await chooseInActionSheet(page, 'company-from', 'Lagos');
  await chooseInActionSheet(page, 'company-to', 'Abuja');
  await expect(shown(page).getByTestId('company-none')).toHaveText(
    'No company runs Lagos to Abuja. Try another route.',
  );
  await expect(shown(page).getByTestId('company-operator')).toHaveCount(0);
  await expect(shown(page).getByTestId('company-search')).toHaveJSProperty('disabled', true);
});
