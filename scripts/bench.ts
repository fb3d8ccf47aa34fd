// Measures what a phone downloads to show its first screen, and how fast it appears, then scores
// both launches with Lighthouse. Run after a build: `npm run bench`. Figures are printed, never asserted.
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { createSandbox } from '../sandbox/server';
import { SCREENS } from '../src/core/screens';
import { benchSchedules } from './benchSchedules';
import { hotelChunkSizes } from './chunkSizes';

const BUDGET_KB = 150;
const dist = 'dist';

interface Route {
  label: string;
  store: Record<string, string>;
  waitFor: string;
  /** Where the launch ends. */
  path: string;
}

const walletUser = JSON.stringify({
  user: { id: 1, username: 'Bench User', email: 'bench@example.ng', phone: '8030000000' },
});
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
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem('CapacitorStorage.' + k, v);
  }, Object.entries(route.store));
  const page = await context.newPage();
  const files = new Set<string>();
  const later = new Set<string>();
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
        new PerformanceObserver((list) => {
          const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (fcp) resolve(fcp.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(-1), 2000);
      }),
  );
  await browser.close();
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

const LIGHTHOUSE_RUNS = 3;

interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

/** Puts the route's items in the device store of a fresh profile, from a page of the app's origin that is not the app. */
async function seedStore(port: number, url: string, items: Record<string, string>) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(url + '/sandbox/inbox.json');
    await page.evaluate((entries) => {
      for (const [k, v] of entries) localStorage.setItem('CapacitorStorage.' + k, v);
    }, Object.entries(items));
    await page.close();
  } finally {
    await browser.close();
  }
}

/** One Lighthouse run with its default mobile settings, in a fresh Chromium profile. */
async function lighthouseOnce(url: string, route: Route): Promise<Scores> {
  const asRoot = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(asRoot ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
  try {
    if (Object.keys(route.store).length > 0) await seedStore(chrome.port, url, route.store);
    // Lighthouse's storage reset leaves localStorage alone by default, so the seeded store survives it.
    const result = await lighthouse(url + '/', {
      port: chrome.port,
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    // BENCH_REPORTS=<folder> keeps each run's full report, to see what a figure is made of.
    const reports = process.env.BENCH_REPORTS;
    if (reports) {
      mkdirSync(reports, { recursive: true });
      const name = `${route.path.replace(/\W+/g, '-').slice(1)}-${Date.now()}.json`;
      writeFileSync(join(reports, name), JSON.stringify(result.lhr));
    }
    const { categories, audits, runtimeError, finalDisplayedUrl } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const landed = new URL(finalDisplayedUrl).pathname;
    if (landed !== route.path) console.warn(`  (a ${route.label} run ended at ${landed}, not ${route.path})`);
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
    };
  } finally {
    chrome.kill();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function lighthouseMedian(url: string, route: Route) {
  const runs: Scores[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseOnce(url, route));
  const of = (key: keyof Scores) => median(runs.map((r) => r[key]));
  return {
    line:
      `performance ${of('performance')}, accessibility ${of('accessibility')}, best practices ${of('bestPractices')};` +
      ` FCP ${(of('fcp') / 1000).toFixed(2)} s, LCP ${(of('lcp') / 1000).toFixed(2)} s, TBT ${of('tbt').toFixed(0)} ms`,
    performanceRuns: runs.map((r) => r.performance).join(' / '),
  };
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
  // Each built screen's own chunks (what it alone adds to the download); stand-ins for screens not built
  // yet are left out.
  const SCREEN_LIMIT_KB = 25;
  console.log(
    `Screen chunks (gzip): own, then all it downloads after a launch to home; own limit ${SCREEN_LIMIT_KB} KB:`,
  );
  const built = SCREENS.filter((s) => s.name !== 'app' && s.name !== 'app.home');
  for (const row of hotelChunkSizes(dist, built)) {
    if (row.ownGzipBytes < 400) continue;
    const over = row.ownGzipBytes / 1024 > SCREEN_LIMIT_KB ? ' (OVER LIMIT)' : '';
    console.log(
      `  ${row.screen.padEnd(30)} ${kb(row.ownGzipBytes).padStart(6)} KB own${over}, ${kb(row.downloadGzipBytes).padStart(6)} KB in all`,
    );
  }
  if (!process.env.BENCH_NO_LISTS) await benchSchedules(server.url, dist);
  if (!process.env.BENCH_NO_LIGHTHOUSE) {
    console.log(`Lighthouse (default mobile settings), median of ${LIGHTHOUSE_RUNS} runs:`);
    for (const route of routes) {
      const lh = await lighthouseMedian(server.url, route);
      console.log(`  ${route.label}: ${lh.line} (performance per run ${lh.performanceRuns})`);
    }
  }
} finally {
  await server.close();
}
