import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  // A journey left with .only would quietly skip every other journey on CI.
  forbidOnly: !!process.env.CI,
  // Each worker runs a sandbox and a browser: about two cores each, never fewer than 2 nor more than 8.
  workers: Math.min(8, Math.max(2, Math.floor(availableParallelism() / 2))),
  // CI machines are shared: a journey that fails once is run again and reported as flaky, never hidden.
  retries: process.env.CI ? 1 : 0,
  // Measured runs (E2E_TAPS, see e2e/taps.ts) slow the CPU four times: they get the time for it.
  timeout: process.env.E2E_TAPS ? 240_000 : 60_000,
  expect: { timeout: process.env.E2E_TAPS ? 30_000 : 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-NG',
    timezoneId: 'Africa/Lagos',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
