// Save Pass: the gzip size of the code it loads on the first tap, whether any of it is in a first screen's
// download or the install-time cache, and the time from the tap to the share sheet with the CPU slowed four
// times (first tap, which fetches that code, and a later one). Figures are printed, never asserted.
// Alone: `node --import tsx scripts/benchPass.ts` (after a build, with the sandbox it starts); BENCH_NO_PASS leaves
// it out of `npm run bench`.
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

const CPU_SLOWDOWN = 4;
const PASS_CHUNK = /^passMaker-[\w-]+\.js$/;
const DEVICE = 'ORVDEMOPORTFOLIO';
const TAPS = 3;

const kb = (n: number) => (n / 1024).toFixed(1);

declare global {
  interface Window {
    passTimes?: { tapped: number; shared: number[] };
  }
}

/** Taps the first archive block's Save Pass on the seeded device's hotel history; gives each tap's time. */
async function tapToShare(url: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    // As text: tsx names the functions it compiles, and the page has no such helper.
    const store = {
      wallet_user: JSON.stringify({
        user: { id: 1, username: 'Bench User', email: 'b@example.ng', phone: '8030000000' },
      }),
      member_id: 'LAG-001',
      AppID: DEVICE,
    };
    await context.addInitScript({
      content: `
        for (const [k, v] of Object.entries(${JSON.stringify(store)})) localStorage.setItem('CapacitorStorage.' + k, v);
        window.passTimes = { tapped: 0, shared: [] };
        Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async () => void window.passTimes.shared.push(performance.now() - window.passTimes.tapped),
        });`,
    });
    const page = await context.newPage();
    const front = page.locator('.ion-page:not(.ion-page-hidden)').last();
    await page.goto(url + '/');
    await front.locator('.home-tile[data-target="app.portfolio"]').click();
    await front.getByTestId('portfolio-tile').filter({ hasText: 'Hotel' }).filter({ hasText: 'History' }).click();
    const button = front.getByTestId('save-pass').first();
    await button.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (let i = 1; i <= TAPS; i++) {
      await button.evaluate((el) => {
        window.passTimes!.tapped = performance.now();
        (el as HTMLElement).click();
      });
      await page.waitForFunction((n) => window.passTimes!.shared.length === n, i, { timeout: 60_000 });
      await page.waitForFunction((el) => !(el as HTMLIonButtonElement).disabled, await button.elementHandle());
    }
    return await page.evaluate(() => window.passTimes!.shared);
  } finally {
    await browser.close();
  }
}

export async function benchPass(url: string, dist: string) {
  const assets = join(dist, 'assets');
  const chunk = readdirSync(assets).find((f) => PASS_CHUNK.test(f));
  console.log('Save Pass:');
  if (!chunk) {
    console.log('  no pass maker chunk in the build');
    return;
  }
  const gzip = gzipSync(readFileSync(join(assets, chunk)), { level: 9 }).length;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const firstScreen = readdirSync(assets).filter((f) => /^first-screen-.*\.js$/.test(f));
  const inFirst = [html, ...firstScreen.map((f) => readFileSync(join(assets, f), 'utf8'))].some((t) =>
    t.includes(chunk),
  );
  const precached = readFileSync(join(dist, 'sw.js'), 'utf8').includes(`assets/${chunk}`);
  console.log(
    `  on-demand code (${chunk}: drawing, QR code, share): ${kb(gzip)} KB gzip;` +
      ` in a first screen's download: ${inFirst ? 'YES' : 'no'}; in the install-time cache: ${precached ? 'YES' : 'no'}`,
  );
  await fetch(url + '/sandbox/seedportfolio', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const [first, ...later] = await tapToShare(url);
  const median = later.sort((a, b) => a - b)[Math.floor(later.length / 2)];
  console.log(
    `  tap to share sheet at ${CPU_SLOWDOWN}x CPU: first tap ${first.toFixed(0)} ms (fetches the code), then ${median.toFixed(0)} ms`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { createSandbox } = await import('../sandbox/server');
  const dist = process.env.E2E_DIST ?? 'dist';
  const server = await createSandbox({ distDir: dist, quiet: true });
  try {
    await benchPass(server.url, dist);
  } finally {
    await server.close();
  }
}
