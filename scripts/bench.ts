// Measures what a phone downloads to show its first screen and each screen after it, what two journeys
// cost in data, the schedule list's speed, Lighthouse scores, and what the fault and hostile-text tests
// cover. Run after a build: `npm run bench`. Figures are printed, never asserted.
// BENCH_NO_DATA, BENCH_NO_LISTS, BENCH_NO_LIGHTHOUSE and BENCH_NO_COVERAGE leave a part out.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { createSandbox } from '../sandbox/server';
import { SCREENS } from '../src/core/screens';
import { benchCoverage } from './benchCoverage';
import { benchData } from './benchData';
import { benchLighthouse, type Route } from './benchLighthouse';
import { benchSchedules } from './benchSchedules';
import { hotelChunkSizes, wholeAppSizes } from './chunkSizes';

/**
 * Compared with JS plus CSS together, in units of 1024 gzipped bytes.
 */
const BUDGET_KB = 150;
const dist = 'dist';

const walletUser = JSON.stringify({
  user: { id: 1, username: 'Bench User', email: 'bench@example.ng', phone: '8030000000' },
});
/**
 * `store` is put in the device store before launch, and `waitFor` is the header title that counts
 * as shown. measure() opens the root address for both, so the store decides which screen appears.
 */
const routes: Route[] = [
  {
    label: 'home (signed in, agent known)',
    store: { wallet_user: walletUser, member_id: 'LAG-001', AppID: 'benchbenchbench1' },
    waitFor: 'Rovetta',
    path: '/app/home',
  },
  { label: 'first launch (login)', store: {}, waitFor: 'App Login', path: '/loginwallet' },
];

const kb = (n: number) => (n / 1024).toFixed(1);

async function measure(url: string, route: Route) {
  // Each route gets its own browser, so nothing cached by the previous one hides a download.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  // Blocking service workers keeps precache downloads out of the first-screen and idle figures.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  // An init script runs before the page's own scripts, so the app finds these items when it
  // starts.
  await context.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem('CapacitorStorage.' + k, v);
  }, Object.entries(route.store));
  const page = await context.newPage();
  // Sets of paths without their query, so a file requested twice in the same phase counts once.
  const files = new Set<string>();
  const later = new Set<string>();
  // Splits the requests: until the title is visible they go to `files`, afterwards to `later`.
  let shown = false;
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (/\.(js|css)$/.test(path)) (shown ? later : files).add(path);
  });
  const started = Date.now();
  await page.goto(url + '/');
  await page.locator('ion-title:visible', { hasText: route.waitFor }).first().waitFor();
  const shownMs = Date.now() - started;
  shown = true;
  // What the app fetches afterwards while idle (dialog code), reported apart from the first screen.
  await page.waitForTimeout(5000);
  const paint = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // `buffered` also delivers paints from before the observer existed; without it this late
        // observer would miss the first paint.
        new PerformanceObserver((list) => {
          const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (fcp) resolve(fcp.startTime);
        }).observe({ type: 'paint', buffered: true });
        // Gives -1 when no paint entry turns up within two seconds; after an earlier resolve this
        // call has no effect.
        setTimeout(() => resolve(-1), 2000);
      }),
  );
  await browser.close();
  // Sizes come from gzipping the built files in dist, not from the transfer, so the server's own
  // compression has no influence. A requested path that dist lacks makes this throw.
  const gz = (f: string) => gzipSync(readFileSync(join(dist, f))).length;
  let js = 0;
  let css = 0;
  for (const f of files) {
    const size = gz(f);
    if (process.env.BENCH_FILES) console.log(`    ${kb(size).padStart(6)} KB ${f}`);
    if (f.endsWith('.js')) js += size;
    else css += size;
  }
  const idle = [...later].reduce((sum, f) => sum + gz(f), 0);
  return { files: files.size, js, css, shownMs, paint, idle, idleFiles: later.size };
}

const server = await createSandbox({ distDir: dist, quiet: true });
try {
  console.log(`Initial route size (gzip), budget ${BUDGET_KB} KB:`);
  for (const route of routes) {
    const m = await measure(server.url, route);
    const total = m.js + m.css;
    console.log(
      `  ${route.label}: JS ${kb(m.js)} KB + CSS ${kb(m.css)} KB = ${kb(total)} KB in ${m.files} files` +
        ` ${total / 1024 <= BUDGET_KB ? '(within budget)' : '(OVER BUDGET)'}; then ${kb(m.idle)} KB in ${m.idleFiles} files while idle;` +
        ` first paint ${m.paint.toFixed(0)} ms, title shown ${m.shownMs} ms (local, no throttling)`,
    );
  }
  // Each screen's own chunks (what it alone adds to the download), every screen of the table.
  const SCREEN_LIMIT_KB = 25;
  console.log(
    `Screen chunks (gzip): own, then all it downloads after a launch to home; own limit ${SCREEN_LIMIT_KB} KB:`,
  );
  // The list measures what comes after a launch to home, so the shell and home itself are left
  // out.
  const screens = SCREENS.filter((s) => s.name !== 'app' && s.name !== 'app.home');
  for (const row of hotelChunkSizes(dist, screens)) {
    const over = row.ownGzipBytes / 1024 > SCREEN_LIMIT_KB ? ' (OVER LIMIT)' : '';
    console.log(
      `  ${row.screen.padEnd(30)} ${kb(row.ownGzipBytes).padStart(6)} KB own${over}, ${kb(row.downloadGzipBytes).padStart(6)} KB in all`,
    );
  }
  const app = wholeAppSizes(dist);
  console.log(
    `  the whole app: ${kb(app.gzipBytes)} KB gzip (${kb(app.rawBytes)} KB unpacked) in ${app.files} JS and CSS files, service worker included`,
  );
  // Any non-empty value skips a part, so BENCH_NO_DATA=0 skips it too.
  if (!process.env.BENCH_NO_DATA) await benchData(server);
  if (!process.env.BENCH_NO_LISTS) await benchSchedules(server.url, dist);
  if (!process.env.BENCH_NO_LIGHTHOUSE) await benchLighthouse(server.url, routes);
  if (!process.env.BENCH_NO_COVERAGE) await benchCoverage(server.app);
} finally {
  // Runs even when a measurement throws, so the listening server doesn't outlive the bench.
  await server.close();
}
