/*
 * Drives the bus schedule pages as a signed-in user: search by route, by company and for
 * yesterday, plus a departures page in its own window. Helpers walk from home to a search form;
 * the tests make their choices there, read the form that the app posts to the trips endpoint, and
 * check the list drawn from the answer. Expected dates, in posted forms and page text alike, come
 * from the test's clock shifted to Lagos time. Sign-in goes into the store before the first page
 * opens. The later cases make the endpoint fail or answer with no trips.
 */
import type { Page } from '@playwright/test';
import { choose, formPairs, FORM_POST_FAILURE, front, goHome, homeTile, liveRegion, MONTHS, SIGNED_IN } from './drive';
import { faultMatrix, type FaultStep } from './faultMatrix';
import { expect, expectNoLoading, expectTitle, openMenu, screenshot, test } from './fixtures';

const GETTRIPS = '/schedules/external/gettrips';

// The journeys' phone is in Lagos (West Africa Time, UTC+1 all year), whatever this machine's zone.
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Moves the instant one hour on, so that the UTC getters read Lagos wall-clock time: 23:30 UTC on
 * 31 January becomes 00:30 on 1 February. Read the result with getUTC* methods alone; the local
 * getters would add this machine's zone.
 */
const inLagos = (ms: number) => new Date(ms + 3_600_000);
/**
 * The date as the trips form carries it, year first. getUTCMonth counts from 0, hence the + 1: 5
 * March 2024 gives 2024-03-05.
 */
const localDate = (ms: number) => {
  const d = inLagos(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
};
/**
 * The date as the pages show it, day first. MONTHS is indexed by the zero-based month, so March
 * takes entry 2 with no + 1.
 */
const longDate = (ms: number) => {
  const d = inLagos(ms);
  return `${pad(d.getUTCDate())} - ${MONTHS[d.getUTCMonth()]} - ${d.getUTCFullYear()}`;
};

/**
 * Finds the rows present in the DOM. The results list draws just the part in view, so a count of
 * these is not the number of trips found.
 */
const tripRows = (page: Page) => front(page).getByTestId('trip-row');

/**
 * Starts from home each time, so a test can call it in the middle of a journey as well as at the
 * start.
 */
async function openViewOptions(page: Page) {
  await goHome(page);
  await homeTile(page, 'app.scheduleviewoptions', 'View Bus Schedules');
}

async function openByRoute(page: Page) {
  await openViewOptions(page);
  await front(page).getByTestId('schedule-by-route').click();
  await expectTitle(page, 'View by Route');
}

async function openByCompany(page: Page) {
  await openViewOptions(page);
  await front(page).getByTestId('schedule-by-company').click();
  await expectTitle(page, 'View by Bus Company');
}

/** The colour each status is drawn in, over the first dozen trips (the list is scrolled to reach them). */
async function statusColours(page: Page): Promise<Record<string, string>> {
  // Gathers the colours from every scroll position; a status met again overwrites its earlier
  // entry.
  const out: Record<string, string> = {};
  const list = front(page).locator('.recycled-list');
  // The stops are 600 pixels apart and the index check divides by 200, so they wait for rows 0, 3,
  // 6 and 9. Without that wait the colours could be read before the list had drawn the rows for
  // the new position.
  for (const top of [0, 600, 1200, 1800]) {
    await list.evaluate((el, y) => el.scrollTo(0, y), top);
    await expect(front(page).locator(`.recycled-list__row[data-index="${Math.floor(top / 200)}"]`)).toBeAttached();
    Object.assign(
      out,
      await tripRows(page).evaluateAll((rows) => {
        // The row's own text colour is kept under a key of its own, to compare with a status that
        // has no colour set.
        const seen: Record<string, string> = { '(default)': getComputedStyle(rows[0]).color };
        for (const row of rows) {
          const status = row.querySelector('[data-testid="trip-status"]') as HTMLElement;
          seen[status.textContent!.trim()] = getComputedStyle(status).color;
        }
        return seen;
      }),
    );
  }
  // Back to the top, because the caller goes on to check the first row.
  await list.evaluate((el) => el.scrollTo(0, 0));
  return out;
}

test('by route to the results: search details, trips with coloured statuses, and the filter', async ({
  page,
  store,
}) => {
  await store(SIGNED_IN);
  await openByRoute(page);
  await expect(front(page).getByText('All Fields are Required!')).toBeVisible();
  await expect(front(page).getByTestId('route-date')).toHaveText(longDate(Date.now()));
  await expect(front(page).getByTestId('route-search')).toHaveJSProperty('disabled', true);
  await choose(page, 'route-from', 'Lagos');
  await expect(front(page).getByTestId('route-search')).toHaveJSProperty('disabled', true);
  await choose(page, 'route-to', 'Abuja');
  await screenshot(page, 'schedules-by-route');

  // The wait is set up before the click; set up afterwards, it could miss a request that had
  // already gone out.
  const sent = page.waitForRequest(`**${GETTRIPS}`);
  await front(page).getByTestId('route-search').click();
  // The pairs are compared as an ordered list, so a changed field order or an extra field fails
  // too. The category is sent even though it is empty.
  expect(formPairs(await sent)).toEqual([
    ['category', ''],
    ['date', localDate(Date.now())],
    ['from', 'Lagos'],
    ['to', 'Abuja'],
  ]);
  await expectTitle(page, 'Bus Schedules');
  await expectNoLoading(page);
  await expect(front(page).getByTestId('search-detail')).toHaveText([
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
  // toMatchObject lets other keys through, such as the default colour, but each of these seven
  // statuses has to turn up within the scrolled stretch.
  expect(colours).toMatchObject({
    'Fully Booked': 'rgb(27, 174, 8)',
    Boarding: 'rgb(1, 19, 254)',
    Scheduled: 'rgb(0, 0, 0)',
    Delayed: 'rgb(254, 131, 0)',
    Cancelled: 'rgb(254, 0, 0)',
    Enroute: 'rgb(9, 213, 250)',
    Arrived: 'rgb(138, 69, 2)',
  });
  // The default colour is set at every stop, so if no trip were awaiting its driver the left side
  // would be undefined and the check would fail.
  expect(colours['Awaiting Driver']).toBe(colours['(default)']);

  // Trip numbers are the company's code, the route and a three-digit count; typed in lower case.
  await front(page).getByTestId('trip-filter').locator('input').fill('kst-lafc-00');
  // The typed text leaves room for one more digit, 001 to 009. The count runs across the whole
  // route rather than per company, so this company holds just three of those numbers.
  await expect(tripRows(page).locator('.trip__name')).toHaveText(['KST-LAFC-001', 'KST-LAFC-004', 'KST-LAFC-007']);
  await front(page).getByTestId('trip-filter').locator('input').fill('');
  await expect(tripRows(page).first().locator('.trip__name')).toHaveText(/-LAFC-001$/);
});

test('by company with a terminal to the results, which name both', async ({ page, store }) => {
  await store(SIGNED_IN);
  await openByCompany(page);
  await expect(front(page).getByText('All Fields (except "Terminal") are Required!')).toBeVisible();
  // Listening starts before the first choice because choosing the destination already sends a
  // request. Entry 0 is that pre-search and entry 1 the full search.
  const requests: string[][][] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(GETTRIPS)) requests.push(formPairs(r));
  });
  await choose(page, 'company-from', 'Lagos');
  await choose(page, 'company-to', 'Abuja');
  await expect(front(page).getByTestId('company-operator')).toBeVisible();
  // Comparing the whole array shows that exactly one request has gone out so far: choosing the
  // origin alone sent none. The operator picker, awaited above, appears once this pre-search has
  // been answered.
  expect(requests).toEqual([
    [
      ['category', ''],
      ['date', localDate(Date.now())],
      ['from', 'Lagos'],
      ['to', 'Abuja'],
    ],
  ]);
  await front(page).getByTestId('company-operator').click();
  await expect(page.locator('ion-action-sheet button.action-sheet-button:not(.action-sheet-cancel)')).toHaveText([
    'Kestrel Transport',
    'Concord Mass Transit',
    'Cowrie Motors',
  ]);
  await page.locator('ion-action-sheet button', { hasText: 'Concord Mass Transit' }).click();
  // The closing sheet has to be gone before the next picker is opened, or it could still cover the
  // page.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await choose(page, 'company-terminal', 'Jibowu Terminal');
  await expect(front(page).getByTestId('company-search')).toHaveJSProperty('disabled', false);
  await screenshot(page, 'schedules-by-company');

  await front(page).getByTestId('company-search').click();
  await expectTitle(page, 'Bus Schedules');
  // This check does not retry, so it comes after the wait for the results title. The operator and
  // terminal are added behind the four pre-search fields.
  expect(requests[1]).toEqual([
    ['category', ''],
    ['date', localDate(Date.now())],
    ['from', 'Lagos'],
    ['to', 'Abuja'],
    ['operator', 'Concord Mass Transit'],
    ['terminal', 'Jibowu Terminal'],
  ]);
  await expect(front(page).getByTestId('search-detail')).toHaveText([
    'From: Lagos',
    'To: Abuja',
    'Operator: Concord Mass Transit',
    `Date: ${longDate(Date.now())}`,
    'Terminal: Jibowu Terminal',
  ]);
  await expect(tripRows(page).first()).toBeVisible();
  // all() takes the rows as they stand without waiting, hence the visibility check before it. It
  // covers the drawn rows, not the whole list.
  for (const row of await tripRows(page).all()) {
    await expect(row.locator('.trip__company')).toHaveText('Concord Mass Transit');
    await expect(row).toContainText('Terminal: Jibowu Terminal, Bay');
  }
});

test('Glance opens the all-departures page in a window of its own, and the app stays', async ({ page, store }) => {
  await store(SIGNED_IN);
  await openViewOptions(page);
  // The new window raises its event on the context, not on this page, and the wait has to be in
  // place before the click.
  const opened = page.context().waitForEvent('page');
  await front(page).getByTestId('schedule-glance').click();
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
  await store(SIGNED_IN);
  await page.goto('/');
  await expectTitle(page, 'Rovetta');
  // Goes through the menu rather than loading the page again, so the second visit below tests what
  // the running app has kept.
  const openYesterday = async () => {
    await openMenu(page);
    await page.locator('ion-menu [data-screen="app.yesterdaytimes"]').click();
    await expectTitle(page, 'Bus Schedules');
  };
  await openYesterday();
  // Pressed with nothing chosen, which brings up an alert; it must be dismissed before the pickers
  // can be used.
  await front(page).getByTestId('yesterday-get').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Choose an Origin and Destination from the dropdowns');
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  await choose(page, 'yesterday-from', 'Rivers');
  await choose(page, 'yesterday-to', 'Lagos');
  const sent = page.waitForRequest(`**${GETTRIPS}`);
  await front(page).getByTestId('yesterday-get').click();
  // This form has no category, and its date comes last. Taking off 86,400,000 ms always lands on
  // the previous date, since Lagos days are all 24 hours long.
  expect(formPairs(await sent)).toEqual([
    ['from', 'Rivers'],
    ['to', 'Lagos'],
    ['date', localDate(Date.now() - 86_400_000)],
  ]);
  await expect(tripRows(page).first()).toBeVisible();
  await expectNoLoading(page);
  // allTextContents does not wait, so the rows must be up first. The names are kept to compare
  // with the second visit, where both their number and order must match.
  const names = await tripRows(page).locator('.trip__name').allTextContents();
  expect(names.length).toBeGreaterThan(3);
  await expect(tripRows(page).first()).not.toContainText('Terminal:');
  await screenshot(page, 'schedules-yesterday');

  await front(page).locator('ion-back-button:visible').click();
  await expectTitle(page, 'Rovetta');
  await openYesterday();
  await expect(front(page).getByTestId('yesterday-from')).toHaveJSProperty('value', 'Rivers');
  await expect(front(page).getByTestId('yesterday-to')).toHaveJSProperty('value', 'Lagos');
  await expect(tripRows(page).locator('.trip__name')).toHaveText(names);
});

// ----- failures of the schedule service -----

async function routeChosen({ page, store }: FaultStep) {
  // Stops just short of the search, so that the request which meets the fault is the search
  // itself.
  await store(SIGNED_IN);
  await openByRoute(page);
  await choose(page, 'route-from', 'Lagos');
  await choose(page, 'route-to', 'Abuja');
}

faultMatrix(test, {
  endpoint: GETTRIPS,
  title: 'search by route',
  message: FORM_POST_FAILURE,
  open: routeChosen,
  // The same click is repeated in goOn without choosing again: after a failure the form is still
  // open with its route in place.
  step: ({ page }) => front(page).getByTestId('route-search').click(),
  async goOn({ page }) {
    await expectTitle(page, 'View by Route');
    await front(page).getByTestId('route-search').click();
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
    await store(SIGNED_IN);
    await openByCompany(page);
    await choose(page, 'company-from', 'Lagos');
  },
  // Choosing the destination is the step under test, as that is what sends the pre-search.
  step: ({ page }) => choose(page, 'company-to', 'Abuja'),
  async shown({ page, kind }) {
    // A delay slows each of the four tries, so the button is given 45 seconds to appear instead of
    // 15.
    await expect(front(page).getByTestId('company-retry')).toHaveText('Try Again', {
      timeout: kind === 'delay' ? 45_000 : 15_000,
    });
    await expect(front(page).getByTestId('company-operator')).toHaveCount(0);
  },
  async goOn({ page }) {
    // Trying again reuses the chosen route and brings the operator picker back. The search then
    // goes ahead with no terminal, which is optional.
    await front(page).getByTestId('company-retry').click();
    await front(page).getByTestId('company-operator').click();
    await page.locator('ion-action-sheet button', { hasText: 'Kestrel Transport' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await front(page).getByTestId('company-search').click();
    await expectTitle(page, 'Bus Schedules');
  },
});

// ----- lists that come back empty -----

test('a filter matching no departure says so and how many clearing it shows', async ({ page, store }) => {
  await store(SIGNED_IN);
  await openByRoute(page);
  await choose(page, 'route-from', 'Lagos');
  await choose(page, 'route-to', 'Abuja');
  await front(page).getByTestId('route-search').click();
  await expectTitle(page, 'Bus Schedules');
  await expect(tripRows(page).first()).toBeVisible();
  await expect(front(page).getByTestId('trips-empty')).toHaveCount(0);
  // The announcement counts every trip found, not the few rows drawn.
  await expect(liveRegion(page)).toHaveText('300 departures');

  await front(page).getByTestId('trip-filter').locator('input').fill('xyz');
  await expect(tripRows(page)).toHaveCount(0);
  const empty = front(page).getByTestId('trips-empty');
  await expect(empty).toHaveText('No departures match "xyz". Clear the filter to see all 300.');
  // Screen readers hear it through the app's live region.
  await expect(liveRegion(page)).toHaveText('No departures match "xyz". Clear the filter to see all 300.');
  await screenshot(page, 'schedules-filter-empty');
  await front(page).getByTestId('trip-filter').locator('input').fill('');
  await expect(tripRows(page).first()).toBeVisible();
  await expect(empty).toHaveCount(0);
});

test('yesterday with no trip on the route, and a route no company runs, each say so', async ({ page, store }) => {
  await store(SIGNED_IN);
  // Stays in place for the whole test, so both the yesterday list and the company pre-search below
  // get a successful but empty answer.
  await page.route(`**${GETTRIPS}`, (route) => route.fulfill({ json: [] }));
  await page.goto('/');
  await expectTitle(page, 'Rovetta');
  await openMenu(page);
  await page.locator('ion-menu [data-screen="app.yesterdaytimes"]').click();
  await expectTitle(page, 'Bus Schedules');
  await choose(page, 'yesterday-from', 'Lagos');
  await choose(page, 'yesterday-to', 'Abuja');
  await front(page).getByTestId('yesterday-get').click();
  await expectNoLoading(page);
  await expect(front(page).getByTestId('trips-empty')).toHaveText(
    'No trips left Lagos for Abuja yesterday. Try another route.',
  );
  await expect(liveRegion(page)).toHaveText('No trips left Lagos for Abuja yesterday. Try another route.');
  await expect(tripRows(page)).toHaveCount(0);
  await screenshot(page, 'schedules-yesterday-empty');

  await openByCompany(page);
  await choose(page, 'company-from', 'Lagos');
  await choose(page, 'company-to', 'Abuja');
  // An empty answer is not treated as a failure: the page names the route instead of offering
  // another try. With no operator to pick, the search button stays disabled.
  await expect(front(page).getByTestId('company-none')).toHaveText(
    'No company runs Lagos to Abuja. Try another route.',
  );
  await expect(front(page).getByTestId('company-operator')).toHaveCount(0);
  await expect(front(page).getByTestId('company-search')).toHaveJSProperty('disabled', true);
});
