/*
 * Checks the screen table, the router built from it and the navigation helper together, on an
 * in-memory history instead of a browser's address bar. Tests that navigate start from a settled
 * route, act through createNav or the router, then read currentRoute. The helper's page calls are
 * not awaited, so their effect is polled for with vi.waitFor.
 */
import { createMemoryHistory } from '@ionic/vue-router';
import { describe, expect, it, vi } from 'vitest';
import { createNav } from './nav';
import { createAppRouter } from './router';
import { SCREENS, findScreen, fullAddress } from './screens';

/**
 * For tests in which no web page is opened; createNav still needs something with an `open`.
 */
const noBrowser = { open: async () => undefined };

/**
 * Returns once the first navigation has settled, so hooks a test adds afterwards do not see it.
 */
async function routerAt(address: string) {
  const router = createAppRouter(createMemoryHistory());
  await router.push(address);
  await router.isReady();
  return router;
}

describe('screen map', () => {
  it('lists the 73 screens with unique names; only app.resellerads shares an address', () => {
    expect(SCREENS).toHaveLength(73);
    expect(new Set(SCREENS.map((s) => s.name)).size).toBe(73);
    const byAddress = new Map<string, string[]>();
    // Groups names by full address, copying the list so far and adding one. An address with two
    // names marks a clash, and the names stand in the order of SCREENS.
    for (const s of SCREENS) byAddress.set(fullAddress(s), [...(byAddress.get(fullAddress(s)) ?? []), s.name]);
    expect([...byAddress.values()].filter((names) => names.length > 1)).toEqual([['app.savecard', 'app.resellerads']]);
  });

  it.each([
    ['app.home', '/app/home', 'menu', 'home', false],
    ['app.portfolio', '/app/portfolio', 'menu', 'portfolio/portfolio', true],
    ['loginwallet', '/loginwallet', 'top', 'wallet/login_wallet', false],
    ['submitmemberid', '/submitmemberid', 'top', 'submitmemberid', false],
    [
      'app.manageafterbooking',
      '/app/manageafterbooking/:bookingnumber',
      'menu',
      'managebooking/retrievebooking',
      false,
    ],
    ['app.submitticket', '/app/submitticket', 'menu', 'dispute/submit_ticket', true],
  ])('%s is at %s', (name, address, frame, template, kept) => {
    const def = findScreen(name)!;
    expect({ address: fullAddress(def), frame: def.frame, template: def.template, kept: def.kept }).toEqual({
      address,
      frame,
      template,
      kept,
    });
  });

  // Covers the bare root, unknown addresses, the frame's own address without a screen, and a known
  // screen with a segment too many.
  it.each(['/', '/nowhere', '/app', '/app/discountedrooms', '/app/home/extra'])(
    'address %s leads home',
    async (address) => {
      const router = await routerAt(address);
      expect(router.currentRoute.value.fullPath).toBe('/app/home');
      expect(router.currentRoute.value.name).toBe('app.home');
    },
  );

  // Two screens have this address, so the address alone can give only one of them; the name is
  // what tells them apart.
  it('an address lookup of /app/savecard finds app.savecard; app.resellerads is reached by name', async () => {
    const router = await routerAt('/app/savecard');
    expect(router.currentRoute.value.name).toBe('app.savecard');
    await router.push({ name: 'app.resellerads' });
    expect(router.currentRoute.value.name).toBe('app.resellerads');
  });

  // goToPage gives nothing to wait for when it does nothing, so the hook collects each finished
  // navigation. Had either unknown name led somewhere, `visited` would hold more than '/app/home'.
  it('goToPage with an unknown name leaves the screen unchanged', async () => {
    const router = await routerAt('/app/portfolio');
    const visited: string[] = [];
    router.afterEach((to) => void visited.push(to.fullPath));
    const nav = createNav(router, noBrowser);
    nav.goToPage('app.discountedrooms');
    nav.goToPage('app');
    expect(router.currentRoute.value.fullPath).toBe('/app/portfolio');
    // A known screen afterwards is the only navigation that happened.
    nav.goToPage('app.home');
    await vi.waitFor(() => expect(visited).toEqual(['/app/home']), { timeout: 5000 });
  });

  // The value is encoded into the address, the space as %20 and the slash as %2F, and decoded
  // again in params. A bare slash would split it into two segments and the screen's pattern would
  // no longer match.
  it('goToPageWithData fills the address parameters', async () => {
    const router = await routerAt('/app/home');
    createNav(router, noBrowser).goToPageWithData('app.manageafterbooking', { bookingnumber: 'HB 1/2' });
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('app.manageafterbooking'), { timeout: 5000 });
    expect(router.currentRoute.value.fullPath).toBe('/app/manageafterbooking/HB%201%2F2');
    expect(router.currentRoute.value.params).toEqual({ bookingnumber: 'HB 1/2' });
  });

  // The third argument supplies the object whose handleNavigate takes over when the frame changes.
  // Going from loginwallet to registerwallet stays among top-level screens and leaves `calls`
  // empty; the wait makes registerwallet current before the second move, which enters the menu
  // frame and is handed over with 'root'.
  it('moving between a top-level screen and the menu frame starts a new history', async () => {
    const router = await routerAt('/loginwallet');
    const calls: unknown[][] = [];
    const nav = createNav(router, noBrowser, () => ({ handleNavigate: (...args) => void calls.push(args) }));
    nav.goToPage('registerwallet');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('registerwallet'), { timeout: 5000 });
    nav.goToPageWithData('app.manageafterbooking', { bookingnumber: 'HB9' });
    expect(calls).toEqual([['/app/manageafterbooking/HB9', 'push', 'root']]);
  });

  // `open` is called before goToWebPage returns, so the address can be checked without waiting.
  it('goToWebPage opens the in-app browser and stays on the screen', async () => {
    const router = await routerAt('/app/home');
    const opened: string[] = [];
    createNav(router, { open: async (url) => void opened.push(url) }).goToWebPage('https://api.test/receipt');
    expect(opened).toEqual(['https://api.test/receipt']);
    expect(router.currentRoute.value.name).toBe('app.home');
  });
});
