// Measures the schedule result list in Chromium at a phone viewport with the CPU slowed four times:
// the time from the search reply to the first rows drawn, the row elements alive while scrolling from
// top to bottom, the longest task on the way, the time from a filter keystroke to the list redrawn, and
// memory across five returns to the result screen. Figures are printed, never asserted.
// Alone: `node --import tsx scripts/benchSchedules.ts` (after a build), or call benchSchedules().
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

const CPU_SLOWDOWN = 4;
const TRIP_COUNTS = [20_000, 300];
const DEFAULT_TRIPS = 300;
const RETURNS = 5;
/** Returns beyond the first five, to show whether the heap settles or keeps growing with each return. */
const MORE_RETURNS = 10;
const targets = { rows: 60, longTaskMs: 50, filterMs: 100 };
/** Scroll runs per list: the shared machine stalls now and then, so the median run is the figure. */
const SCROLL_RUNS = 3;

const store = {
  wallet_user: JSON.stringify({
    user: { id: 1, username: 'Bench User', email: 'bench@example.ng', phone: '8030000000' },
  }),
  member_id: 'LAG-001',
  AppID: 'benchbenchbench1',
};

export interface ListFigures {
  trips: number;
  /** Last byte of the search reply to the first frame with rows drawn. */
  replyToRowsMs: number;
  maxRows: number;
  /** The longest task the browser reported while scrolling (it reports those of 50 ms and over), median run. */
  longestTaskMs: number;
  /** The longest task of each run, in order. */
  longestTaskRunsMs: number[];
  /**
   * The longest task of one more scroll run, as CPU time of the page's main thread: what the app costs,
   * apart from the time other programs on a busy machine take the processor away from the browser.
   */
  longestTaskCpuMs: number;
  /** The longest gap between two frames while scrolling, median run. */
  longestFrameMs: number;
  scrollSteps: number;
  /** Each measured keystroke: what it did and how long until the list was drawn again. */
  keystrokes: { what: string; ms: number }[];
}

/** The screen in view: Ionic keeps the pages left behind, and the menu frame is a page around them all. */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function setTripCount(serverUrl: string, lagosAbuja: number) {
  const res = await fetch(`${serverUrl}/schedules/sandbox/trips`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ lagosAbuja }),
  });
  if (!res.ok) throw new Error(`the trip count tool answered ${res.status}`);
}

async function openPhone(browser: Browser, serverUrl: string): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-NG',
    timezoneId: 'Africa/Lagos',
    serviceWorkers: 'block',
  });
  // tsx keeps function names with a helper of its own, which functions handed to the page then call.
  await context.addInitScript('window.__name = (fn) => fn;');
  await context.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem('CapacitorStorage.' + k, v);
  }, Object.entries(store));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(serverUrl + '/app/home');
  await screen(page).locator(`ion-title`, { hasText: 'Rovetta' }).waitFor();
  return { page, cdp };
}

/** Every launch opens home: the route screen is reached as a person would. */
async function toRouteScreen(page: Page) {
  await screen(page).locator(`.home-tile[data-target="app.scheduleviewoptions"]`).click();
  await screen(page).locator(`ion-title`, { hasText: 'View Bus Schedules' }).waitFor();
  await screen(page).locator(`[data-testid="schedule-by-route"]`).click();
}

async function choose(page: Page, testId: string, option: string) {
  await screen(page).locator(`[data-testid="${testId}"]`).click();
  await page.locator('ion-action-sheet button', { hasText: new RegExp(`^\\s*${option}\\s*$`) }).click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

/** From the route screen: Lagos to Abuja, search, and the time from the reply to the first rows drawn. */
async function searchLagosAbuja(page: Page): Promise<number> {
  await screen(page).locator(`ion-title`, { hasText: 'View by Route' }).waitFor();
  await choose(page, 'route-from', 'Lagos');
  await choose(page, 'route-to', 'Abuja');
  await page.evaluate(() => {
    const w = window as unknown as { __rowsDrawnAt?: number };
    w.__rowsDrawnAt = undefined;
    performance.clearResourceTimings();
    const seen = new MutationObserver(() => {
      if (!document.querySelector('.ion-page:not(.ion-page-hidden) .schedule-table .recycled-list__row')) return;
      seen.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => (w.__rowsDrawnAt = performance.now())));
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });
  await screen(page).locator(`[data-testid="route-search"]`).click();
  await page.waitForFunction(
    () => (window as unknown as { __rowsDrawnAt?: number }).__rowsDrawnAt !== undefined,
    null,
    {
      timeout: 120_000,
    },
  );
  return page.evaluate(() => {
    const reply = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('/external/gettrips')) as PerformanceResourceTiming;
    return (window as unknown as { __rowsDrawnAt: number }).__rowsDrawnAt - reply.responseEnd;
  });
}

/**
 * Scrolls the result list from top to bottom with the mouse wheel, as input the browser scrolls by
 * itself: a script setting scrollTop and reading scrollHeight would force layouts of its own into
 * every frame. A watcher in the page counts the row elements each frame and notes the longest tasks.
 */
async function scrollThrough(page: Page) {
  const list = screen(page).locator('.schedule-table .recycled-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    const w = window as unknown as {
      __scroll: { tasks: number[]; maxRows: number; longestFrame: number; on: boolean; observer: PerformanceObserver };
    };
    const observer = new PerformanceObserver((l) => l.getEntries().forEach((e) => state.tasks.push(e.duration)));
    const state = (w.__scroll = { tasks: [] as number[], maxRows: 0, longestFrame: 0, on: true, observer });
    observer.observe({ type: 'longtask' });
    const el = document.querySelector('.ion-page:not(.ion-page-hidden) .schedule-table .recycled-list')!;
    let last = performance.now();
    const each = (now: number) => {
      state.longestFrame = Math.max(state.longestFrame, now - last);
      last = now;
      state.maxRows = Math.max(state.maxRows, el.getElementsByClassName('recycled-list__row').length);
      if (state.on) requestAnimationFrame(each);
    };
    requestAnimationFrame(each);
  });
  const metrics = () => list.evaluate((el) => ({ top: el.scrollTop, height: el.scrollHeight, view: el.clientHeight }));
  let m = await metrics();
  let steps = 0;
  // A finger's fling first (a screen at a time), then long jumps to the bottom: the heights of the rows
  // are learnt on the way, so the end moves until the last row has been measured.
  while (m.top + m.view < m.height - 1) {
    const step = steps < 60 ? m.view : Math.max(m.view, m.height / 400);
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(16);
    steps++;
    if (steps % 20 === 0 || steps < 3) m = await metrics();
  }
  // Long tasks arrive after the frame they happened in.
  await page.waitForTimeout(500);
  const seen = await page.evaluate(() => {
    const state = (
      window as unknown as {
        __scroll: {
          tasks: number[];
          maxRows: number;
          longestFrame: number;
          on: boolean;
          observer: PerformanceObserver;
        };
      }
    ).__scroll;
    state.on = false;
    state.observer.disconnect();
    return { maxRows: state.maxRows, longestTask: Math.max(0, ...state.tasks), longestFrame: state.longestFrame };
  });
  await list.evaluate((el) => el.scrollTo(0, 0));
  return { ...seen, steps };
}

/** Runs `body` under a trace and gives the longest task of the page's main thread in CPU time. */
async function longestTaskCpu(cdp: CDPSession, body: () => Promise<unknown>): Promise<number> {
  type TraceEvent = {
    name: string;
    ph: string;
    pid: number;
    tid: number;
    dur?: number;
    tdur?: number;
    args?: { name?: string };
  };
  const events: TraceEvent[] = [];
  const collect = (d: { value: object[] }) => {
    events.push(...(d.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'devtools.timeline'] },
    transferMode: 'ReportEvents',
  });
  try {
    await body();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // Top-level tasks only: a task's own CPU time already holds what it ran.
  const cpu = events
    .filter((e) => e.name === 'ThreadControllerImpl::RunTask' && mains.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.tdur ?? 0) / 1000);
  return Math.max(0, ...cpu);
}

/** One keystroke in the filter, timed from the key to the first frame after the list changed. */
async function timeKeystroke(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __keyAt?: number; __redrawnAt?: number };
    w.__keyAt = undefined;
    w.__redrawnAt = undefined;
    const input = document.querySelector(`.ion-page:not(.ion-page-hidden) [data-testid="trip-filter"] input`)!;
    input.addEventListener('keydown', (e) => (w.__keyAt = e.timeStamp), { once: true });
    const list = document.querySelector('.ion-page:not(.ion-page-hidden) .schedule-table .recycled-list')!;
    const changed = new MutationObserver(() => {
      changed.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => (w.__redrawnAt = performance.now())));
    });
    changed.observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
  });
  await page.keyboard.press(key);
  await page.waitForFunction(() => (window as unknown as { __redrawnAt?: number }).__redrawnAt !== undefined, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __keyAt: number; __redrawnAt: number };
    return w.__redrawnAt - w.__keyAt;
  });
}

async function measureList(browser: Browser, serverUrl: string, trips: number): Promise<ListFigures> {
  await setTripCount(serverUrl, trips);
  const { page, cdp } = await openPhone(browser, serverUrl);
  try {
    await toRouteScreen(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const replyToRowsMs = await searchLagosAbuja(page);
    // Let Ionic's page transition end before scrolling.
    await page.waitForTimeout(1000);
    const runs = [await scrollThrough(page)];
    // Each run on a list searched again, whose rows are all met for the first time.
    while (runs.length < SCROLL_RUNS) {
      await screen(page).locator(`ion-back-button:visible`).click();
      await searchLagosAbuja(page);
      await page.waitForTimeout(1000);
      runs.push(await scrollThrough(page));
    }
    // One more run, traced: tracing costs a little of its own, so the runs above stay untraced.
    await screen(page).locator(`ion-back-button:visible`).click();
    await searchLagosAbuja(page);
    await page.waitForTimeout(1000);
    const longestTaskCpuMs = await longestTaskCpu(cdp, () => scrollThrough(page));
    const median = (of: (r: (typeof runs)[number]) => number) =>
      of([...runs].sort((a, b) => of(a) - of(b))[runs.length >> 1]);
    await screen(page).locator(`[data-testid="trip-filter"] input`).focus();
    // Each key changes what the list shows: "p" keeps one trip in three or so (the first filtering
    // also indexes the trips), "x" after it none, and the two deletions bring them back.
    const keystrokes: { what: string; ms: number }[] = [];
    for (const [key, what] of [
      ['p', '"p" (first keystroke)'],
      ['x', '"px" (no trip)'],
      ['Backspace', 'back to "p"'],
      ['Backspace', 'back to all'],
      ['p', '"p" again'],
    ] as const)
      keystrokes.push({ what, ms: await timeKeystroke(page, key) });
    return {
      trips,
      replyToRowsMs,
      maxRows: Math.max(...runs.map((r) => r.maxRows)),
      longestTaskMs: median((r) => r.longestTask),
      longestTaskRunsMs: runs.map((r) => r.longestTask),
      longestTaskCpuMs,
      longestFrameMs: median((r) => r.longestFrame),
      scrollSteps: runs[0].steps,
      keystrokes,
    };
  } finally {
    await page.context().close();
  }
}

/** Heap in use after full garbage collections, and the document's nodes. */
async function memoryNow(cdp: CDPSession) {
  // A second collection frees what the first left to finalizers and weak references.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { heapMb: heap.usedSize / 1024 / 1024, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

async function measureReturns(browser: Browser, serverUrl: string, trips: number) {
  await setTripCount(serverUrl, trips);
  const { page, cdp } = await openPhone(browser, serverUrl);
  await cdp.send('HeapProfiler.enable');
  try {
    await toRouteScreen(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await searchLagosAbuja(page);
    await page.waitForTimeout(1000);
    const samples = [await memoryNow(cdp)];
    for (let i = 0; i < RETURNS + MORE_RETURNS; i++) {
      await screen(page).locator(`ion-back-button:visible`).click();
      await searchLagosAbuja(page);
      await page.waitForTimeout(1000);
      samples.push(await memoryNow(cdp));
    }
    return samples;
  } finally {
    await page.context().close();
  }
}

/** What a phone downloads for the result screen beyond the app's first screen (the newest build's chunks). */
function resultScreenKb(distDir: string): string {
  try {
    const assets = join(distDir, 'assets');
    const newest = new Map<string, { file: string; at: number }>();
    for (const file of readdirSync(assets)) {
      const name = /^(scheduleresults|RecycledList)-.*\.js$/.exec(file)?.[1];
      if (!name) continue;
      const at = statSync(join(assets, file)).mtimeMs;
      if ((newest.get(name)?.at ?? -1) < at) newest.set(name, { file, at });
    }
    const bytes = [...newest.values()].reduce((sum, f) => sum + gzipSync(readFileSync(join(assets, f.file))).length, 0);
    return newest.size ? `${(bytes / 1024).toFixed(1)} KB gzip` : 'no chunk found';
  } catch {
    return 'no build found';
  }
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const mark = (ok: boolean) => (ok ? 'within target' : 'OVER TARGET');

export async function benchSchedules(serverUrl: string, distDir: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  // A loaded machine stretches every task the browser reports: its load is printed with the figures.
  const load = () => `${loadavg()[0].toFixed(1)} on ${availableParallelism()} processors`;
  try {
    console.log(
      `Schedule result list (phone 390x844, CPU ${CPU_SLOWDOWN}x slower; result screen ${resultScreenKb(distDir)}; machine load ${load()}):`,
    );
    for (const trips of TRIP_COUNTS) {
      const f = await measureList(browser, serverUrl, trips);
      const slowestKey = Math.max(...f.keystrokes.map((k) => k.ms));
      console.log(`  ${trips.toLocaleString('en')} trips:`);
      console.log(`    search reply to first rows drawn: ${ms(f.replyToRowsMs)}`);
      console.log(
        `    row elements while scrolling top to bottom (${f.scrollSteps} steps a run): at most ${f.maxRows} (target ${targets.rows} or fewer, ${mark(f.maxRows <= targets.rows)})`,
      );
      const each = f.longestTaskRunsMs.map((t) => (t ? ms(t) : 'none')).join(', ');
      console.log(
        `    longest task while scrolling (median of ${SCROLL_RUNS} runs): ${f.longestTaskMs ? ms(f.longestTaskMs) : 'none of 50 ms or more'} (target under ${targets.longTaskMs} ms, ${mark(f.longestTaskMs < targets.longTaskMs)}); runs ${each}; longest frame ${ms(f.longestFrameMs)}`,
      );
      console.log(
        `    longest task while scrolling, main thread CPU time (one more run, traced): ${ms(f.longestTaskCpuMs)} (${mark(f.longestTaskCpuMs < targets.longTaskMs)})`,
      );
      console.log(
        `    filter keystroke to list redrawn: ${f.keystrokes.map((k) => `${k.what} ${ms(k.ms)}`).join(', ')} (target under ${targets.filterMs} ms, ${mark(slowestKey < targets.filterMs)})`,
      );
    }
    const samples = await measureReturns(browser, serverUrl, TRIP_COUNTS[0]);
    const mb = (n: number) => n.toFixed(2);
    const growth = samples.slice(1).map((x, k) => x.heapMb - samples[k].heapMb);
    const five = samples.slice(0, RETURNS + 1);
    const first = samples[0];
    console.log(
      `  memory after leaving and re-entering the result screen (20,000 trips, each reading after forced GC):`,
    );
    console.log(
      `    first ${RETURNS} returns: heap ${five.map((s) => s.heapMb.toFixed(1)).join(' → ')} MB, change ${mb(five.at(-1)!.heapMb - first.heapMb)} MB; DOM nodes ${five.map((s) => s.nodes).join(' → ')}`,
    );
    console.log(`    heap change per return, all ${growth.length}: ${growth.map(mb).join(', ')} MB`);
    const late = growth.slice(-RETURNS);
    const lateMean = late.reduce((a, b) => a + b, 0) / late.length;
    console.log(
      `    last ${RETURNS} returns: ${mb(lateMean)} MB a return on average (heap ${samples.at(-RETURNS - 1)!.heapMb.toFixed(1)} → ${samples.at(-1)!.heapMb.toFixed(1)} MB); DOM nodes ${samples.at(-1)!.nodes - first.nodes} from the first reading, event listeners ${first.listeners} → ${samples.at(-1)!.listeners}`,
    );
    console.log(`  machine load at the end: ${load()}`);
  } finally {
    await browser.close();
    await setTripCount(serverUrl, DEFAULT_TRIPS).catch(() => undefined);
  }
}

// Run alone: a sandbox of its own serving the build in BENCH_DIST (default dist).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { createSandbox } = await import('../sandbox/server');
  const distDir = process.env.BENCH_DIST ?? 'dist';
  const server = await createSandbox({ distDir, quiet: true });
  try {
    await benchSchedules(server.url, distDir);
  } finally {
    await server.close();
  }
}
