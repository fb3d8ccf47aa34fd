// Measures what a phone downloads to show its first screen, and how fast it appears.
// Run after a build: `npm run bench`. Figures are printed, never asserted.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { createSandbox } from '../sandbox/server';

const BUDGET_KB = 150;
const dist = 'dist';

interface Route {
  label: string;
  store: Record<string, string>;
  waitFor: string;
}

const walletUser = JSON.stringify({
  user: { id: 1, username: 'Bench User', email: 'bench@example.ng', phone: '8030000000' },
});
const routes: Route[] = [
  {
    label: 'home (signed in, agent known)',
    store: { wallet_user: walletUser, member_id: 'LAG-001', AppID: 'benchbenchbench1' },
    waitFor: 'Rovetta',
  },
  { label: 'first launch (login)', store: {}, waitFor: 'App Login' },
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
} finally {
  await server.close();
}
