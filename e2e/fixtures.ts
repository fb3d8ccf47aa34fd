import { test as base, expect, type Page } from '@playwright/test';
import { createSandbox } from '../sandbox/server';
import { focusProblems, gatesOf, screenProblems, storageProblems, watchContext, type Gates } from './gates';
import { measuringTaps, watchTaps } from './taps';

type Sandbox = Awaited<ReturnType<typeof createSandbox>>;
export type FaultKind = '500' | '504' | 'reset' | 'html' | 'badjson' | 'delay';

export interface SandboxControl {
  url: string;
  fault(path: string, count: number, kind: FaultKind, delayMs?: number): Promise<void>;
  /** Drops the faults not yet spent. */
  clearFaults(): Promise<void>;
  post(path: string, body: unknown): Promise<unknown>;
  get(path: string): Promise<unknown>;
}

/** Capacitor Preferences keeps its items in localStorage under this prefix on the web. */
const STORE_PREFIX = 'CapacitorStorage.';

export const walletUser = {
  user: { id: 1, username: 'Chiamaka Eze', email: 'chiamaka@example.ng', phone: '8031234567' },
  wallet: [{ balance: 250000 }],
};

/** The app's request time limit in journeys: short, so that a delay fault can outlast it. */
export const REQUEST_TIMEOUT_MS = 3000;

export const test = base.extend<
  {
    sandbox: SandboxControl;
    store: (items: Record<string, string>) => Promise<void>;
    gates: Gates;
    taps: void;
  },
  { server: Sandbox }
>({
  // One sandbox per worker, on a free port with an in-memory database; reset before every test.
  server: [
    async ({}, use) => {
      const options = { distDir: process.env.E2E_DIST ?? 'dist', quiet: true, requestTimeoutMs: REQUEST_TIMEOUT_MS };
      const server = await createSandbox(options);
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  // Every journey: the policy and page errors for the whole test, each overlay as it comes and goes,
  // every screen `expectTitle` reaches, and what is stored once the test is over.
  gates: [
    async ({ context, page }, use, testInfo) => {
      const gates = await watchContext(context);
      await use(gates);
      if (testInfo.status !== testInfo.expectedStatus) return;
      const problems = gates.take();
      const open = context.pages().filter((p) => !p.isClosed() && p.url().startsWith('http'));
      if (open.length) problems.push(...(await storageProblems(open[0], gates.secrets)));
      if (page.isClosed() && !open.length) problems.push('storage: no page left open to read the store from');
      expect(problems, 'quality gates').toEqual([]);
    },
    { auto: true },
  ],
  // Only in measured runs (E2E_TAPS): a slowed CPU and every interaction's time, for the bench.
  taps: [
    async ({ context }, use, testInfo) => {
      if (!measuringTaps()) return use();
      const done = await watchTaps(context, testInfo);
      await use();
      await done();
    },
    { auto: true },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  // Automatic: a journey that never names the sandbox still starts from a reset one, so money a journey
  // before it left unsettled on this worker cannot raise its "Unfinished payment" here.
  sandbox: [
    async ({ server }, use) => {
      const call = async (method: string, path: string, body?: unknown) => {
        const res = await fetch(server.url + path, {
          method,
          headers: body === undefined ? undefined : { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
        const text = await res.text();
        return text ? JSON.parse(text) : undefined;
      };
      await call('POST', '/sandbox/reset', {});
      await use({
        url: server.url,
        fault: async (path, count, kind, delayMs) => {
          await call('POST', '/sandbox/faults', { path, count, kind, delayMs });
        },
        clearFaults: async () => {
          await call('DELETE', '/sandbox/faults');
        },
        post: (path, body) => call('POST', path, body),
        get: (path) => call('GET', path),
      });
    },
    { auto: true },
  ],
  // Items the device store holds when the app launches.
  store: async ({ context }, use) => {
    await use(async (items) => {
      await context.addInitScript(
        ({ prefix, entries }) => {
          for (const [k, v] of entries) localStorage.setItem(prefix + k, v);
        },
        { prefix: STORE_PREFIX, entries: Object.entries(items) },
      );
    });
  },
});

export { expect };

export async function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) out[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return out;
  }, STORE_PREFIX);
}

/** During a transition two pages show; the one entering forward is last in the DOM, and a page left backward goes. */
export async function expectTitle(page: Page, title: string) {
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-header ion-title:visible').last()).toHaveText(title);
  await expectGates(page, `screen "${title}"`);
  // A screen that came in by a navigation has its title focused, for screen readers (the step runs just after
  // the transition, or once a dialog over the screen has closed).
  if (gatesOf(page))
    await expect.poll(() => focusProblems(page), { message: `focus on screen "${title}"`, timeout: 3000 }).toEqual([]);
}

/** The screen as it stands passes the gates, and nothing was found since the last look. */
export async function expectGates(page: Page, where: string) {
  const gates = gatesOf(page);
  if (!gates) return;
  const problems = [...gates.take(), ...(await screenProblems(page))];
  expect(problems, `quality gates on ${where}`).toEqual([]);
}

export async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** No loading indicator left up over the screen. */
export async function expectNoLoading(page: Page) {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

export interface WalletAccount {
  username: string;
  email: string;
  /** As the user would type it, leading zero included. */
  phone: string;
  password: string;
}

/** Registers a wallet user straight with the wallet service; gives the user record it answered. */
export async function registerWalletUser(
  sandbox: SandboxControl,
  account: WalletAccount,
): Promise<{ id: number; username: string; email: string; phone: string }> {
  const reply = (await sandbox.post('/wallet/user/registeremail', {
    ...account,
    ext: '+234',
    conf_password: account.password,
    app: 'QNR',
  })) as { user: { id: number; username: string; email: string; phone: string } };
  return reply.user;
}

/** Opens the side menu from a screen of the menu frame. */
export async function openMenu(page: Page) {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button:visible').last().click();
  await expect(page.locator('ion-menu')).toBeVisible();
  // Open once its slide-in has finished.
  await expect
    .poll(() => page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).isOpen()))
    .toBe(true);
}
