// The first usable screen beside a blank Ionic starter's (../shared/reference-starter), in one run through the
// same sandbox front (the same compression, an SPA fallback), at 4x CPU and a slow 4G link (about 1.6 Mbps
// down, 750 kbps up, 150 ms round trips): Orvanta's login on a first launch (its title visible and its
// first field enabled) against the starter's home ("Hotels" visible). Several runs each, taken in turn, so
// both meet the same noise; the medians and their ratio are printed, with the bytes each fetched first.
// Alone: `node --import tsx scripts/benchFirstScreen.ts` (after a build; BENCH_DIST names it, dist by default).
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { pathToFileURL } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { createSandbox } from '../sandbox/server';

const CPU_SLOWDOWN = 4;
/** Lighthouse's slow 4G shape, applied for real to each request. */
const LINK = { downKbps: 1638.4, upKbps: 750, rttMs: 150 };
const RUNS = Number(process.env.BENCH_FIRST_RUNS ?? 5);
const TARGET_RATIO = 0.6;
const STARTER_SOURCE = new URL('../../shared/reference-starter', import.meta.url).pathname;
const STARTER = process.env.BENCH_STARTER ?? '/tmp/starter';

interface Ready {
  /** Navigation start to the frame in which the screen was usable. */
  ms: number;
  /** Bytes on the wire until then (headers and compressed bodies). */
  bytes: number;
  requests: number;
}

/** The starter's build, made once and kept (the starter itself is never changed). */
export function starterDist(): string {
  const dist = `${STARTER}/dist`;
  if (existsSync(`${dist}/index.html`)) return dist;
  if (!existsSync(`${STARTER}/package.json`)) cpSync(STARTER_SOURCE, STARTER, { recursive: true });
  if (!existsSync(`${STARTER}/node_modules`)) execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: STARTER });
  execFileSync('npx', ['vite', 'build'], { cwd: STARTER, stdio: 'ignore' });
  return dist;
}

/**
 * Watches every frame from the first script on for the screen being usable: the title's element shown
 * (not hidden by Ionic's transparent page) and, when asked, the first text field enabled.
 */
function watchReady({ title, field }: { title: string; field: boolean }) {
  const w = window as unknown as { __readyAt?: number };
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const ready = () => {
    const titles = [...document.querySelectorAll('ion-title')].filter((t) => t.textContent?.trim() === title);
    if (!titles.some(shown)) return false;
    if (!field) return true;
    // A field with a floating label keeps its own input transparent until focused: the field is what shows.
    const box = document.querySelector('.ion-page:not(.ion-page-hidden) ion-input');
    const input = box?.querySelector('input');
    return !!box && !!input && !input.disabled && shown(box);
  };
  const each = (now: number) => {
    if (ready()) w.__readyAt = now;
    else requestAnimationFrame(each);
  };
  requestAnimationFrame(each);
}

async function firstScreen(browser: Browser, url: string, screen: { title: string; field: boolean }): Promise<Ready> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    // tsx keeps function names with a helper of its own, which functions handed to the page then call.
    await context.addInitScript('window.__name = (fn) => fn;');
    await context.addInitScript(watchReady, screen);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LINK.rttMs,
      downloadThroughput: (LINK.downKbps * 1024) / 8,
      uploadThroughput: (LINK.upKbps * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const finished: { at: number; bytes: number; url: string }[] = [];
    const urls = new Map<string, string>();
    cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, new URL(e.response.url).pathname));
    cdp.on('Network.loadingFinished', (e) =>
      finished.push({ at: e.timestamp, bytes: e.encodedDataLength, url: urls.get(e.requestId) ?? '' }),
    );
    let startedAt = 0;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!startedAt && e.type === 'Document') startedAt = e.timestamp;
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt !== undefined, null, {
      timeout: 60_000,
      polling: 500,
    });
    const ms = await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
    const before = finished.filter((f) => (f.at - startedAt) * 1000 <= ms);
    // BENCH_FILES=1 lists what each launch fetched before its screen was usable.
    if (process.env.BENCH_FILES)
      for (const f of before)
        console.log(`    ${((f.at - startedAt) * 1000).toFixed(0).padStart(6)} ms ${kb(f.bytes).padStart(9)} ${f.url}`);
    return { ms, bytes: before.reduce((sum, f) => sum + f.bytes, 0), requests: before.length };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** What the bytes alone allow: their time on the link, plus a round trip to connect, one for the page and one for its code. */
const byteLimitMs = (bytes: number) => ((bytes * 8) / (LINK.downKbps * 1024)) * 1000 + 3 * LINK.rttMs;

export async function benchFirstScreen(appUrl: string): Promise<void> {
  let dist: string;
  try {
    dist = starterDist();
  } catch (err) {
    console.log(`First usable screen: the starter could not be built: ${(err as Error).message.split('\n')[0]}`);
    return;
  }
  const starter = await createSandbox({ distDir: dist, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const load = loadavg()[0].toFixed(1);
  try {
    const app: Ready[] = [];
    const blank: Ready[] = [];
    // Taken in turn, so that a busy moment of the machine falls on both.
    for (let i = 0; i < RUNS; i++) {
      app.push(await firstScreen(browser, appUrl + '/', { title: 'App Login', field: true }));
      blank.push(await firstScreen(browser, starter.url + '/home', { title: 'Hotels', field: false }));
    }
    const a = median(app.map((r) => r.ms));
    const b = median(blank.map((r) => r.ms));
    const ratio = a / b;
    const bytesA = median(app.map((r) => r.bytes));
    const bytesB = median(blank.map((r) => r.bytes));
    console.log(
      `First usable screen, CPU ${CPU_SLOWDOWN}x slower, ${LINK.downKbps} kbps down / ${LINK.upKbps} kbps up, ${LINK.rttMs} ms round trips,` +
        ` median of ${RUNS} runs each (machine load ${load} on ${availableParallelism()} processors):`,
    );
    console.log(
      `  Orvanta, first launch (login title visible, first field enabled): ${s(a)}` +
        ` (runs ${app.map((r) => s(r.ms)).join(', ')}); ${kb(bytesA)} on the wire in ${median(app.map((r) => r.requests))} responses;` +
        ` limit set by those bytes ${s(byteLimitMs(bytesA))}`,
    );
    console.log(
      `  blank Ionic starter (home, "Hotels" visible): ${s(b)} (runs ${blank.map((r) => s(r.ms)).join(', ')});` +
        ` ${kb(bytesB)} on the wire in ${median(blank.map((r) => r.requests))} responses`,
    );
    console.log(
      `  ratio ${ratio.toFixed(2)}x the starter's (target ${TARGET_RATIO}x, ${s(b * TARGET_RATIO)}: ${ratio <= TARGET_RATIO ? 'within target' : 'OVER TARGET'})`,
    );
  } finally {
    await browser.close();
    await starter.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const server = await createSandbox({ distDir: process.env.BENCH_DIST ?? 'dist', quiet: true });
  try {
    await benchFirstScreen(server.url);
  } finally {
    await server.close();
  }
}
