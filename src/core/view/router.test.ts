/*
 * Checks the screen table, the routes generated from it, navigation through createNav, and the
 * address a launch opens. The routing tests start from routerAt, which builds the app's router
 * over an in-memory history and waits for the first navigation, so redirects and loaded templates
 * have settled before anything is checked. The navigation tests wrap that router with createNav
 * and a browser stub. The launch tests use a test context instead and compare launchAddress with
 * the screen AppCtrl's sign-in check ends on, so the two cannot drift apart.
 */
import { createMemoryHistory } from '@ionic/vue-router';
import { describe, expect, it, vi } from 'vitest';
import { AppCtrl } from '../AppCtrl';
import { createNav } from '../nav';
import { createAppRouter, launchAddress } from './router';
import { SCREENS, findScreen, fullAddress } from '../screens';
import { makeTestCtx } from '../testing/testCtx';

/**
 * For tests that open no web page: createNav needs a browser, and this one resolves to 'closed'
 * without opening anything.
 */
const noBrowser = { open: async () => 'closed' as const };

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
    // Names are grouped in table order, so the expected pair also fixes which row comes first.
    // That order matters: for two routes with the same path the router matches the one added
    // first.
    const byAddress = new Map<string, string[]>();
    for (const s of SCREENS) byAddress.set(fullAddress(s), [...(byAddress.get(fullAddress(s)) ?? []), s.name]);
    expect([...byAddress.values()].filter((names) => names.length > 1)).toEqual([['app.savecard', 'app.resellerads']]);
  });

  // Columns are name, full address, frame, template path below the templates folder without its
  // extension, and whether the screen is Kept.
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

  // '/' has its own redirect and '/app' is caught by the frame's empty child path. The rest match
  // no screen and fall through to the catch-all route, '/app/home/extra' included, because the
  // home route has no children.
  it.each(['/', '/nowhere', '/app', '/app/discountedrooms', '/app/home/extra'])(
    'address %s leads home',
    async (address) => {
      const router = await routerAt(address);
      expect(router.currentRoute.value.fullPath).toBe('/app/home');
      expect(router.currentRoute.value.name).toBe('app.home');
    },
    // The first resolution compiles the menu frame and home templates, slow on a busy machine.
    60_000,
  );

  it('an address lookup of /app/savecard finds app.savecard; app.resellerads is reached by name', async () => {
    const router = await routerAt('/app/savecard');
    expect(router.currentRoute.value.name).toBe('app.savecard');
    // Navigation by name picks the route record directly, so the shared path plays no part here.
    await router.push({ name: 'app.resellerads' });
    expect(router.currentRoute.value.name).toBe('app.resellerads');
  });

  it('goToPage with an unknown name leaves the screen unchanged', async () => {
    const router = await routerAt('/app/portfolio');
    const visited: string[] = [];
    // Registered after the start address has settled, so the list holds only what the nav calls
    // below cause. The address check straight after them could pass merely because navigation is
    // asynchronous; the list also rules out a late one.
    router.afterEach((to) => void visited.push(to.fullPath));
    const nav = createNav(router, noBrowser);
    nav.goToPage('app.discountedrooms');
    // 'app' is a row of the screen table, but buildRoutes gives the frame's route no name, so it
    // cannot be reached by name.
    nav.goToPage('app');
    expect(router.currentRoute.value.fullPath).toBe('/app/portfolio');
    // A known screen afterwards is the only navigation that happened.
    nav.goToPage('app.home');
    await vi.waitFor(() => expect(visited).toEqual(['/app/home']), { timeout: 5000 });
  });

  it('goToPageWithData fills the address parameters', async () => {
    const router = await routerAt('/app/home');
    // The space and the slash are the point of this value: they must be encoded as %20 and %2F, or
    // the slash would split the number into two path segments. The route's params hold the decoded
    // text again.
    createNav(router, noBrowser).goToPageWithData('app.manageafterbooking', { bookingnumber: 'HB 1/2' });
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('app.manageafterbooking'), { timeout: 5000 });
    expect(router.currentRoute.value.fullPath).toBe('/app/manageafterbooking/HB%201%2F2');
    expect(router.currentRoute.value.params).toEqual({ bookingnumber: 'HB 1/2' });
  });

  it('moving between a top-level screen and the menu frame starts a new history', async () => {
    const router = await routerAt('/loginwallet');
    const calls: unknown[][] = [];
    // The stub stands in for Ionic's navigation and only records its arguments, so the last step
    // is judged by the call made, not by where the router ends up.
    const nav = createNav(router, noBrowser, () => ({ handleNavigate: (...args) => void calls.push(args) }));
    nav.goToPage('registerwallet');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('registerwallet'), { timeout: 5000 });
    nav.goToPageWithData('app.manageafterbooking', { bookingnumber: 'HB9' });
    // One call only: going from loginwallet to registerwallet stayed among top-level screens and
    // went through the router. Crossing into the menu frame replaces the entry and makes it the
    // root.
    expect(calls).toEqual([['/app/manageafterbooking/HB9', 'replace', 'root']]);
  });

  it('goToWebPage opens the in-app browser and stays on the screen', async () => {
    const router = await routerAt('/app/home');
    const opened: string[] = [];
    const browser = {
      open: async (url: string) => {
        opened.push(url);
        return 'closed' as const;
      },
    };
    createNav(router, browser).goToWebPage('https://api.test/receipt');
    // No wait is needed: the stub records the address synchronously, before its promise settles.
    expect(opened).toEqual(['https://api.test/receipt']);
    expect(router.currentRoute.value.name).toBe('app.home');
  });
});

describe('the address a launch opens', () => {
  const user = JSON.stringify({ user: { id: 1, username: 'Ada', email: 'ada@example.ng', phone: '8030000000' } });

  // The wallet user is checked before the agent code, so a code alone still leads to login. An
  // unreadable or empty user counts as none, and an empty code counts as missing.
  it.each([
    ['an empty store', {}, '/loginwallet'],
    ['an agent code but no wallet user', { member_id: 'LAG-001' }, '/loginwallet'],
    ['a wallet user stored as an empty record', { wallet_user: '{}', member_id: 'LAG-001' }, '/loginwallet'],
    ['a wallet user stored as null', { wallet_user: 'null', member_id: 'LAG-001' }, '/loginwallet'],
    ['a wallet user that is not JSON', { wallet_user: '{"user":', member_id: 'LAG-001' }, '/loginwallet'],
    ['a wallet user and no agent code', { wallet_user: user }, '/submitmemberid'],
    ['a wallet user and an empty agent code', { wallet_user: user, member_id: '' }, '/submitmemberid'],
    ['a wallet user and an agent code', { wallet_user: user, member_id: 'LAG-001' }, '/app/home'],
  ])('with %s is %s, where the sign-in check of start-up leaves the user', async (_case, items, address) => {
    const ctx = await makeTestCtx({ store: items });
    // Read before the controller runs, so nothing the check does to the store can influence this
    // result.
    expect(launchAddress(ctx.store)).toBe(address);

    new AppCtrl(ctx).checkMemberID();
    // The last page the check went to is where the user ends up; if it went nowhere, the user
    // stays on home.
    const settledOn = ctx.nav.pages.at(-1)?.name ?? 'app.home';
    expect(fullAddress(findScreen(settledOn)!)).toBe(address);
  });
});
