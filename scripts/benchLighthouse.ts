// Lighthouse with its default mobile settings: launches scored as navigations (median of three runs), and
// screens reached only through the app (their state comes from the screens before them) scored in a user
// flow: a navigation to home, then a timespan over the taps that open the screen, then a snapshot of it.
import { chromium, expect, type Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startFlow } from 'lighthouse';
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { byTestId, choose, field, front, picturesLoaded, title } from './benchData';

/**
 * `store` holds plain keys, to which seedStore adds the storage prefix; an empty object means a
 * launch with no stored items. `path` is compared with the pathname of the address the run ends
 * on.
 */
export interface Route {
  label: string;
  store: Record<string, string>;
  waitFor: string;
  /** Where the launch ends. */
  path: string;
}

/**
 * On the 0 to 100 scale that score() gives. Missing a target adds a note to the printed line and
 * fails nothing.
 */
const TARGETS = { performance: 95, accessibility: 100 };
/**
 * An odd count makes the median a real middle run: with 3, index floor(3 / 2) = 1 of the sorted
 * values. Each run launches a browser of its own, so the time taken grows in step with it.
 */
const LIGHTHOUSE_RUNS = 3;

/**
 * The first three are 0 to 100, the last three milliseconds. A figure the report lacks is NaN, not
 * 0.
 */
interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

/** Puts the items in the device store of a fresh profile, from a page of the app's origin that is not the app. */
async function seedStore(port: number, url: string, items: Record<string, string>) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    // The first context is the browser's default one, whose storage the tab Lighthouse opens later
    // shares. A new context would have storage of its own, and the seeded items would not be seen.
    const page = await browser.contexts()[0].newPage();
    await page.goto(url + '/sandbox/inbox.json');
    await page.evaluate((entries) => {
      // Capacitor's preferences on the web keep their entries in localStorage under this prefix;
      // without it the app would not find the items.
      for (const [k, v] of entries) localStorage.setItem('CapacitorStorage.' + k, v);
    }, Object.entries(items));
    await page.close();
  } finally {
    // On a browser reached over CDP this drops the connection and leaves Chrome running, as the
    // Lighthouse run that follows needs it.
    await browser.close();
  }
}

async function launchChrome() {
  // Chromium will not start as root with its sandbox on. Windows has no getuid, hence the optional
  // call, which then gives false.
  const asRoot = process.getuid?.() === 0;
  // With no port or profile folder given, chrome-launcher picks a free port and a temporary
  // profile. Callers read the port from the result and must kill the browser themselves.
  return chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(asRoot ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
}

/** BENCH_REPORTS=<folder> keeps each run's full report, to see what a figure is made of. */
function keepReport(name: string, report: unknown) {
  const reports = process.env.BENCH_REPORTS;
  if (!reports) return;
  mkdirSync(reports, { recursive: true });
  // Runs of other characters become one hyphen, so '/app/home' gives '-app-home-<time>.json'. The
  // time keeps the repeated runs of one screen from overwriting each other.
  writeFileSync(join(reports, `${name.replace(/\W+/g, '-')}-${Date.now()}.json`), JSON.stringify(report));
}

const score = (lhr: Lhr, id: string) => {
  // Lighthouse scores run from 0 to 1, and null means it could not score the category. Rounding
  // also clears floating point noise: 0.29 * 100 is 28.999999999999996 and becomes 29.
  const s = lhr.categories[id]?.score;
  return s === null || s === undefined ? NaN : Math.round(s * 100);
};
/**
 * `??` lets a real 0 through, such as a blocking time of 0 ms; just a missing figure becomes NaN.
 */
const value = (lhr: Lhr, id: string) => lhr.audits[id]?.numericValue ?? NaN;
/**
 * NaN compares false with any number, so a missing score is printed with its target too.
 */
const mark = (n: number, target: number) => (n >= target ? '' : ` (target ${target})`);

/** One Lighthouse run with its default mobile settings, in a fresh Chromium profile. */
async function lighthouseOnce(url: string, route: Route): Promise<Scores> {
  const chrome = await launchChrome();
  try {
    if (Object.keys(route.store).length > 0) await seedStore(chrome.port, url, route.store);
    // Lighthouse's storage reset leaves localStorage alone by default, so the seeded store survives it.
    const result = await lighthouse(url + '/', {
      port: chrome.port,
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    // Kept before the error check below, so a run that failed inside Lighthouse still leaves its
    // report to read.
    keepReport(route.path, result.lhr);
    const lhr = result.lhr;
    // Lighthouse can return a report even when the page failed to load. Throwing here keeps its
    // empty scores out of the median.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const landed = new URL(lhr.finalDisplayedUrl).pathname;
    // A warning only: the run's figures still count towards the median.
    if (landed !== route.path) console.warn(`  (a ${route.label} run ended at ${landed}, not ${route.path})`);
    return {
      performance: score(lhr, 'performance'),
      accessibility: score(lhr, 'accessibility'),
      bestPractices: score(lhr, 'best-practices'),
      fcp: value(lhr, 'first-contentful-paint'),
      lcp: value(lhr, 'largest-contentful-paint'),
      tbt: value(lhr, 'total-blocking-time'),
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Sorts a copy, as sort() reorders in place, and by number, as the default order compares text.
 * [90, 97, 93] gives 93; an even count gives the upper of the middle two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function lighthouseMedian(url: string, route: Route) {
  const runs: Scores[] = [];
  // One after another, since runs side by side would compete for the processor and lower each
  // other's performance.
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseOnce(url, route));
  // Each figure has its own median, so the figures on one line may come from different runs.
  const of = (key: keyof Scores) => median(runs.map((r) => r[key]));
  return (
    `performance ${of('performance')}${mark(of('performance'), TARGETS.performance)},` +
    ` accessibility ${of('accessibility')}${mark(of('accessibility'), TARGETS.accessibility)},` +
    ` best practices ${of('bestPractices')};` +
    ` FCP ${(of('fcp') / 1000).toFixed(2)} s, LCP ${(of('lcp') / 1000).toFixed(2)} s, TBT ${of('tbt').toFixed(0)} ms` +
    ` (performance per run ${runs.map((r) => r.performance).join(' / ')})`
  );
}

/**
 * The split decides what is measured: `before` runs ahead of the timespan, while all that `open`
 * does, its waits included, falls inside it.
 */
interface DeepScreen {
  label: string;
  /** From home to the screen before. */
  before(page: Page): Promise<void>;
  /** The tap that opens the screen, ending once it shows what it is measured with. */
  open(page: Page): Promise<void>;
}

const signedInStore = {
  wallet_user: JSON.stringify({
    user: { id: 1, username: 'Bench User', email: 'bench@example.ng', phone: '8030000000' },
  }),
  member_id: 'LAG-001',
  AppID: 'benchbenchbench1',
};

/**
 * Each entry starts from home in a browser of its own, so none relies on another having run.
 */
export const DEEP_SCREENS: DeepScreen[] = [
  {
    label: 'hotel room list with pictures (Ikeja Airport Lodge)',
    async before(page) {
      await front(page).locator('.home-tile[data-target="app.whoisbookinghotel"]').click();
      await title(page, 'Book Hotel');
      await byTestId(page, 'book-myself').click();
      await title(page, 'Search Hotels');
      await byTestId(page, 'quick-search').click();
      await title(page, 'Quick Search');
      await field(page, 'quick-keyword').fill('Ikeja');
      await byTestId(page, 'quick-submit').click();
      await title(page, 'Select a Hotel');
      await choose(page, 'hotel-choice', 'Ikeja Airport Lodge');
    },
    async open(page) {
      await byTestId(page, 'find-rooms').click();
      await title(page, 'Ikeja Airport Lodge');
      await expect(front(page).getByTestId('room-card').first()).toBeVisible();
      await picturesLoaded(page);
    },
  },
  {
    label: 'bus seat booking (Lagos to Abuja, LAG-482-XY)',
    async before(page) {
      await front(page).locator('.home-tile[data-target="app.searchbus"]').click();
      await title(page, 'Inter-state Bus');
      await field(page, 'bus-depart').fill('Lagos');
      // The wait is set up before the field is filled: a reply that came before anyone listened
      // would be missed and the wait would time out.
      const presearch = page.waitForResponse((r) => new URL(r.url()).pathname === '/booking/bus/findbuses');
      await field(page, 'bus-arrive').fill('Abuja');
      await presearch;
      await expect(byTestId(page, 'bus-operator')).toBeVisible();
      await byTestId(page, 'bus-find').click();
      await title(page, 'Select Bus');
    },
    async open(page) {
      await front(page)
        .getByTestId('bus-card')
        .filter({ hasText: 'Bus Route No.: LAG-482-XY' })
        .getByTestId('bus-book-now')
        .click();
      await title(page, 'Harmattan Shuttle Executive - Kestrel Transport');
      await expect(front(page).locator('ion-checkbox[data-seat]').first()).toBeVisible();
    },
  },
  {
    label: 'schedule results, 300 trips (Lagos to Abuja)',
    async before(page) {
      await front(page).locator('.home-tile[data-target="app.scheduleviewoptions"]').click();
      await title(page, 'View Bus Schedules');
      await byTestId(page, 'schedule-by-route').click();
      await title(page, 'View by Route');
      await choose(page, 'route-from', 'Lagos');
      await choose(page, 'route-to', 'Abuja');
    },
    async open(page) {
      await byTestId(page, 'route-search').click();
      await title(page, 'Bus Schedules');
      await expect(byTestId(page, 'trip-row').first()).toBeVisible();
    },
  },
];

/**
 * A user flow on one screen: home as a navigation, the tap that opens the screen as a timespan (scored on what
 * a timespan can see: blocking time, layout shifts, responsiveness), and the screen as a snapshot
 * (accessibility). Playwright taps on the page Lighthouse watches, over a second connection.
 */
async function deepScreenFlow(url: string, screen: DeepScreen) {
  const chrome = await launchChrome();
  // A null viewport stops Puppeteer from setting its own default size on the page, which would
  // compete with Lighthouse's phone emulation.
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
  try {
    // Seeded before the page opens, so the app finds the signed-in user on its first load.
    await seedStore(chrome.port, url, signedInStore);
    const page = await browser.newPage();
    const flow = await startFlow(page, { name: screen.label });
    await flow.navigate(url + '/');
    // Connected after the navigation, when the page already has the app address it is looked up
    // by.
    const driver = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    try {
      const tapped = driver
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => p.url().startsWith(url + '/app/'));
      if (!tapped) throw new Error('the page Lighthouse opened was not found');
      await title(tapped, 'Rovetta');
      await screen.before(tapped);
      // The taps of `before` are done by now and stay out of the score. The timespan must end
      // before the snapshot, as a flow takes one step at a time.
      await flow.startTimespan();
      await screen.open(tapped);
      await flow.endTimespan();
      await flow.snapshot();
    } finally {
      await driver.close();
    }
    const result = await flow.createFlowResult();
    keepReport(screen.label, result);
    // Steps come back in the order they were taken: navigation, timespan, snapshot. A step added
    // above shifts these names.
    const [home, move, shown] = result.steps.map((s) => s.lhr);
    for (const lhr of [home, move, shown])
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    // Ids of the audits that keep a category below full marks. A null score means the audit did
    // not apply or needs a person to check it, so it is no failure.
    const fails = (lhr: Lhr, id: string) =>
      (lhr.categories[id]?.auditRefs ?? [])
        .map((ref) => lhr.audits[ref.id])
        .filter((a) => a && a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative')
        .map((a) => a.id);
    // Addresses are cut to what a reader needs: the origin goes, and so does an eight-character
    // build hash, so '/assets/home-AbCd1234.js' reads '/assets/home.js'.
    const longTasks = (
      (move.audits['long-tasks']?.details as { items?: { url: string; duration: number }[] } | undefined)?.items ?? []
    )
      .slice(0, 3)
      .map((t) => `${t.url.replace(url, '').replace(/-[\w-]{8}\.js$/, '.js')} ${t.duration.toFixed(0)} ms`);
    return {
      longTasks,
      move: score(move, 'performance'),
      tbt: value(move, 'total-blocking-time'),
      cls: value(move, 'cumulative-layout-shift'),
      accessibility: score(shown, 'accessibility'),
      failing: fails(shown, 'accessibility'),
      homePerformance: score(home, 'performance'),
    };
  } finally {
    // Disconnecting leaves the browser process alive; the kill after it ends that.
    await browser.disconnect();
    chrome.kill();
  }
}

export async function benchLighthouse(url: string, routes: Route[]): Promise<void> {
  // Lighthouse times the main thread as it finds it: a busy machine lowers performance, never accessibility.
  console.log(
    `Lighthouse (default mobile settings; targets performance ${TARGETS.performance}, accessibility ${TARGETS.accessibility};` +
      ` machine load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} processors):`,
  );
  console.log(`  launches, as navigations, median of ${LIGHTHOUSE_RUNS} runs:`);
  for (const route of routes) {
    try {
      console.log(`    ${route.label}: ${await lighthouseMedian(url, route)}`);
    } catch (err) {
      // One failed run drops the figures of the whole route, but the loop goes on to the next.
      // Just the first line of the message is printed, as browser errors can run to many.
      console.log(`    ${route.label}: Lighthouse failed: ${(err as Error).message.split('\n')[0]}`);
    }
  }
  console.log(
    `  screens reached through the app, median of ${LIGHTHOUSE_RUNS} runs (a navigation cannot open them: their state comes from the screens` +
      ' before), as a user flow: performance of a timespan over the tap that opens the screen (blocking time and' +
      ' layout shift only, CPU 4x slower and a slow 4G network applied for real; load metrics do not apply),' +
      ' accessibility of a snapshot of the screen:',
  );
  for (const screen of DEEP_SCREENS) {
    try {
      const runs: Awaited<ReturnType<typeof deepScreenFlow>>[] = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await deepScreenFlow(url, screen));
      // The run with the median performance is shown whole, so its figures belong together.
      const f = [...runs].sort((a, b) => a.move - b.move)[Math.floor(runs.length / 2)];
      // Taken over all runs on its own, so it need not be the accessibility of the run shown.
      const accessibility = median(runs.map((r) => r.accessibility));
      // The union over the runs: an audit that failed in one of three is listed even when the
      // median is 100.
      const failing = [...new Set(runs.flatMap((r) => r.failing))];
      console.log(
        `    ${screen.label}: performance ${f.move}${mark(f.move, TARGETS.performance)} (TBT ${f.tbt.toFixed(0)} ms,` +
          ` CLS ${f.cls.toFixed(3)}; longest tasks ${f.longTasks.join(', ') || 'none'}; per run ${runs.map((r) => r.move).join(' / ')}),` +
          ` accessibility ${accessibility}${mark(accessibility, TARGETS.accessibility)}` +
          `${failing.length ? ` failing: ${failing.join(', ')}` : ''}`,
      );
    } catch (err) {
      console.log(`    ${screen.label}: the flow failed: ${(err as Error).message.split('\n')[0]}`);
    }
  }
}
