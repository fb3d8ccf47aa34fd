/*
 * Drives the navigation service over the app's router with an in-memory history, checking which
 * screen becomes current and what the back action then reaches. Each test places the router with
 * routerAt, builds a nav around recording fakes, then polls for the outcome, because goToPage and
 * goToWebPage return before the router or the window has settled. Where the menu guard is
 * installed, signedIn closes over a local variable, so changing that variable changes the guard's
 * next answer.
 */
import { createMemoryHistory } from '@ionic/vue-router';
import { describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { createNav, type StackNavigator } from './nav';
import { createAppRouter } from './view/router';
import { RecordingBrowser, RecordingUi } from './testing/fakes';

async function routerAt(...addresses: string[]) {
  const router = createAppRouter(createMemoryHistory());
  for (const a of addresses) await router.push(a);
  await router.isReady();
  return router;
}

/** Ionic's navigation manager as far as the history goes: push or replace on the router. */
const ionicStack = (router: Router, calls: unknown[][]): StackNavigator => ({
  handleNavigate(path, action, direction) {
    calls.push([path, action, direction]);
    void (action === 'push' ? router.push(path) : router.replace(path));
  },
});

// The first navigation to a screen loads its template: slow on a busy machine.
const LOADING = { timeout: 20_000 };
const at = (router: Router, name: string) =>
  vi.waitFor(() => expect(router.currentRoute.value.name).toBe(name), LOADING);

describe('leaving the menu frame after logout', { timeout: 60_000 }, () => {
  it('sign-in takes the place of the screen, and back never shows a menu screen while nobody is signed in', async () => {
    const router = await routerAt('/app/home', '/app/portfolio');
    let signedIn = true;
    const calls: unknown[][] = [];
    const nav = createNav(router, new RecordingBrowser(), () => ionicStack(router, calls), {
      signedIn: () => signedIn,
    });
    // The nav, and with it the guard, already exists here; the guard calls signedIn on each
    // navigation, so this change takes effect at once.
    signedIn = false;
    nav.goToPage('loginwallet');
    await at(router, 'loginwallet');
    expect(calls).toEqual([['/loginwallet', 'replace', 'root']]);

    const entered: unknown[] = [];
    router.afterEach((to) => void entered.push(to.name));
    // The portfolio entry was replaced, so back reaches /app/home, which the guard turns into
    // loginwallet. The push that follows shows that a direct navigation is turned away too.
    router.back();
    await vi.waitFor(() => expect(entered).toHaveLength(1), LOADING);
    await router.push('/app/home');
    expect(entered).toEqual(['loginwallet', 'loginwallet']);
  });

  it('a signed-in user moves into the menu frame and the top-level screens stay open to all', async () => {
    const router = await routerAt('/loginwallet');
    let signedIn = false;
    const nav = createNav(router, new RecordingBrowser(), () => undefined, { signedIn: () => signedIn });
    nav.goToPage('registerwallet');
    await at(router, 'registerwallet');
    signedIn = true;
    // The history is loginwallet, registerwallet. Crossing frames replaces the second entry, so
    // back lands on loginwallet; a push would have left registerwallet there.
    nav.goToPage('app.home');
    await at(router, 'app.home');
    // Without Ionic's manager the crossing replaces the entry all the same.
    router.back();
    await at(router, 'loginwallet');
  });
});

describe('web pages', { timeout: 60_000 }, () => {
  it('a blocked window is asked for again through the dialogs the nav was given', async () => {
    const router = await routerAt('/app/home');
    const browser = new RecordingBrowser();
    const ui = new RecordingUi();
    // One blocked open leads to one confirm, whose OK opens the same address again: two opens, one
    // dialog.
    browser.blockNext = 1;
    createNav(router, browser, undefined, { ui }).goToWebPage('https://api.test/receipt');
    await vi.waitFor(() => expect(browser.opened).toEqual(['https://api.test/receipt', 'https://api.test/receipt']));
    expect(ui.events.map((e) => e.kind)).toEqual(['confirm']);
    expect(router.currentRoute.value.name).toBe('app.home');
  });
});
