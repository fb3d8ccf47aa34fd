/*
 * Runs AppCtrl against a test context and mocked HTTP endpoints, then checks what start-up and
 * logout leave in the app state, the store and the navigation record. The default handlers answer
 * all eight start-up requests; a test that needs a failure or a delay puts its own handlers in
 * front of them. Most tests await openController, which settles once the loads are done, while the
 * one on request order uses buildController to look at the state midway.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { AppCtrl } from './AppCtrl';
import { buildController, openController } from './view/controller';
import { makeTestCtx, storedWalletUser } from './testing/testCtx';
import { useMsw } from './testing/msw';

const B = 'https://booking.test/';
const S = 'https://schedules.test/';
const GEO = 'https://geo.test/json';
const settings = { service_charge: 1000, vat: 7.5, global_settings: { fixeddiscount: 5 } };
const agents = [{ state: 'Lagos', agent_code: 'LAG01', username: 'Tunde' }];

/**
 * One handler for each start-up request. The replies differ from list to list, so a reply stored
 * in the wrong state field shows up in the first test.
 */
const answering = (geoCountry = 'NG') => [
  http.get(B + 'external/appsettings', () => HttpResponse.json(settings)),
  http.post(B + 'external/getsmesonline', () => HttpResponse.json(agents)),
  http.get(B + 'bus/getoperators', () => HttpResponse.json([{ id: 1, name: 'KST' }])),
  http.get(B + 'bus/getterminals', () => HttpResponse.json([{ id: 7, name: 'Jibowu' }])),
  http.get(S + 'external/getterminals', () => HttpResponse.json([{ airport_name: 'Utako' }])),
  http.get(S + 'external/getoperators', () => HttpResponse.json([{ airline_name: 'ATC' }])),
  http.get(S + 'external/getstates', () => HttpResponse.json([{ florigin: 'Lagos' }])),
  http.get(GEO, () => HttpResponse.json({ country: geoCountry })),
];

const msw = useMsw(...answering());

describe('start-up', () => {
  it('on first launch stores a 16-character AppID, shows login and still loads everything', async () => {
    const ctx = await makeTestCtx();
    await openController(AppCtrl, ctx);

    // The id differs from run to run, so only its shape is checked here; the checks after it make
    // sure that the state and the storage hold this same id.
    const id = ctx.store.getCacheItem('AppID');
    expect(id).toMatch(/^[0-9a-zA-Z]{16}$/);
    expect(ctx.state.AppID).toBe(id);
    expect(ctx.nav.pages).toEqual([{ name: 'loginwallet' }]);
    expect(ctx.state.wallet_user).toBeUndefined();
    expect(ctx.state.appSettings).toEqual(settings);
    expect(ctx.state.smeOnline).toEqual(agents);
    expect(ctx.state.busoperators).toEqual([{ id: 1, name: 'KST' }]);
    expect(ctx.state.busterminals).toEqual([{ id: 7, name: 'Jibowu' }]);
    expect(ctx.state.rovettaTerminals).toEqual([{ airport_name: 'Utako' }]);
    expect(ctx.state.rovettaOperators).toEqual([{ airline_name: 'ATC' }]);
    expect(ctx.state.rovettaStates).toEqual([{ florigin: 'Lagos' }]);
    expect(ctx.state.countryCodes).toHaveLength(15);
    // Looked up from the country reply: NG picks the Nigeria entry, while the raw reply is kept
    // beside it in userCountryData.
    expect(ctx.state.userCountryDetails).toEqual({ code: 'NG', name: 'Nigeria', ext: '+234' });
    expect(ctx.state.userCountryData).toEqual({ country: 'NG' });
    // Writes reach the key-value storage later than the cache, so wait for them before reading
    // kv.data.
    await ctx.store.flushed();
    expect(ctx.kv.data.get('AppID')).toBe(id);
  });

  it('keeps an AppID already stored', async () => {
    const ctx = await makeTestCtx({ store: { AppID: 'abcdefghij012345' } });
    await openController(AppCtrl, ctx);
    expect(ctx.state.AppID).toBe('abcdefghij012345');
  });

  // After the stored values, each row gives the pages opened, then member_id and hasMember as the
  // state should hold them. The third row fixes the order of the checks: without a wallet user the
  // stored agent is not even copied to the state.
  it.each([
    [
      'a wallet user without an agent goes to the agent screen',
      { wallet_user: storedWalletUser() },
      [{ name: 'submitmemberid' }],
      undefined,
      undefined,
    ],
    [
      'a wallet user with an agent stays home',
      { wallet_user: storedWalletUser(), member_id: 'LAG01' },
      [],
      'LAG01',
      true,
    ],
    [
      'an agent without a wallet user still goes to login',
      { member_id: 'LAG01' },
      [{ name: 'loginwallet' }],
      undefined,
      undefined,
    ],
  ])('%s', async (_name, store: Record<string, string>, pages, memberId, hasMember) => {
    const ctx = await makeTestCtx({ store });
    await openController(AppCtrl, ctx);
    expect(ctx.nav.pages).toEqual(pages);
    expect(ctx.state.member_id).toBe(memberId);
    expect(ctx.state.hasMember).toBe(hasMember);
    // The store keeps the user as JSON text; the state holds the parsed object.
    if (store.wallet_user) expect(ctx.state.wallet_user).toEqual(JSON.parse(store.wallet_user));
  });

  // Every reply waits at one gate. If a load waited for the reply of another, fewer than eight
  // requests would arrive and the wait below would time out.
  it('sends every start-up request before any reply arrives', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Rebuilds each default handler with the same method and path, but with the gate in front of
    // its reply.
    const held = answering().map((h) => {
      const { method, path } = h.info as { method: string; path: string };
      const verb = method === 'GET' ? http.get : http.post;
      return verb(path, async () => {
        await gate;
        return method === 'GET' && path === GEO ? HttpResponse.json({ country: 'NG' }) : HttpResponse.json([]);
      });
    });
    msw.server.use(...held);
    const ctx = await makeTestCtx();
    // Awaiting openController here would hang: `opened` settles only after the replies, and the
    // gate is released further down.
    const { opened } = buildController(AppCtrl, ctx);
    await vi.waitFor(() => expect(msw.requests).toHaveLength(8));
    // The order is compared too, so moving a load within start-up fails this test.
    expect(msw.requests.map((r) => r.url)).toEqual([
      B + 'external/appsettings',
      GEO,
      B + 'external/getsmesonline',
      B + 'bus/getoperators',
      B + 'bus/getterminals',
      S + 'external/getterminals',
      S + 'external/getoperators',
      S + 'external/getstates',
    ]);
    expect(ctx.state.smeOnline).toBeUndefined();
    release();
    await opened;
    const agentsCall = await msw.sentTo(B + 'external/getsmesonline');
    expect(agentsCall[0].pairs).toEqual([['country_code', '']]);
  });

  // Calls 1 and 2 get status 500 and call 3 gets { vat: 3 }. Each good reply carries its call
  // number, so the stored value shows which reply was kept. The empty event list shows that the
  // retries stay silent.
  it('repeats the settings load until it succeeds and keeps the third reply', async () => {
    let calls = 0;
    msw.server.use(
      http.get(B + 'external/appsettings', () => {
        calls++;
        return calls < 3 ? new HttpResponse(null, { status: 500 }) : HttpResponse.json({ vat: calls });
      }),
    );
    const ctx = await makeTestCtx();
    await openController(AppCtrl, ctx);
    expect(calls).toBe(3);
    expect(ctx.state.appSettings).toEqual({ vat: 3 });
    expect(ctx.ui.events).toEqual([]);
  });

  it('repeats country detection after a failure', async () => {
    let calls = 0;
    // The first call fails at network level, not with an error status; the second answers GH,
    // which the table turns into Ghana, +233.
    msw.server.use(http.get(GEO, () => (++calls === 1 ? HttpResponse.error() : HttpResponse.json({ country: 'GH' }))));
    const ctx = await makeTestCtx();
    await openController(AppCtrl, ctx);
    expect(calls).toBe(2);
    expect(ctx.state.userCountryDetails).toEqual({ code: 'GH', name: 'Ghana', ext: '+233' });
  });

  // The raw reply is still stored; only the lookup in the country table finds nothing, so code
  // reading userCountryDetails must allow for undefined.
  it('leaves userCountryDetails without a value for a country outside the table', async () => {
    msw.server.use(http.get(GEO, () => HttpResponse.json({ country: 'FR' })));
    const ctx = await makeTestCtx();
    await openController(AppCtrl, ctx);
    expect(ctx.state.userCountryData).toEqual({ country: 'FR' });
    expect(ctx.state.userCountryDetails).toBeUndefined();
  });

  it('treats a damaged stored wallet user as nobody signed in and still sends every load', async () => {
    // The JSON breaks off after the key, so parsing it throws. The checks on the loads show that
    // this error does not cut start-up short.
    const ctx = await makeTestCtx({ store: { wallet_user: '{"user":' } });
    await openController(AppCtrl, ctx);
    expect(ctx.nav.pages).toEqual([{ name: 'loginwallet' }]);
    expect(ctx.state.appSettings).toEqual(settings);
    expect(ctx.state.smeOnline).toEqual(agents);
    expect(ctx.state.rovettaStates).toEqual([{ florigin: 'Lagos' }]);
  });

  // Three kinds of failure: an error status, a broken connection, and a good status whose body is
  // not JSON. These handlers fail on every call, so the fact that openController settles shows
  // that list loads, unlike the settings, are not repeated until they succeed.
  it('ignores failed list loads: their fields stay empty and nothing is shown', async () => {
    msw.server.use(
      http.post(B + 'external/getsmesonline', () => new HttpResponse('<h1>down</h1>', { status: 502 })),
      http.get(B + 'bus/getterminals', () => HttpResponse.error()),
      http.get(S + 'external/getstates', () => HttpResponse.text('not a list')),
    );
    const ctx = await makeTestCtx();
    await openController(AppCtrl, ctx);
    expect(ctx.state.smeOnline).toBeUndefined();
    expect(ctx.state.busterminals).toBeUndefined();
    expect(ctx.state.rovettaStates).toBeUndefined();
    expect(ctx.state.busoperators).toEqual([{ id: 1, name: 'KST' }]);
    expect(ctx.ui.events).toEqual([]);
  });

  it('publishes the navigation operations on the app state', async () => {
    // With both a user and an agent stored, start-up opens no page, so nav.pages holds only what
    // the calls below add.
    const ctx = await makeTestCtx({ store: { wallet_user: storedWalletUser(), member_id: 'X1' } });
    await openController(AppCtrl, ctx);
    ctx.state.goToPage?.('app.portfolio');
    // This call leaves no entry: the expected list below goes straight from the portfolio to the
    // booking page.
    ctx.state.goToPage?.('app.discountedrooms');
    ctx.state.goToPageWithData?.('app.manageafterbooking', { bookingnumber: 'HB123' });
    ctx.state.goToWebPage?.('https://api.test/receipt?b=1');
    expect(ctx.nav.pages).toEqual([
      { name: 'app.portfolio' },
      { name: 'app.manageafterbooking', params: { bookingnumber: 'HB123' } },
    ]);
    expect(ctx.browser.opened).toEqual(['https://api.test/receipt?b=1']);
  });

  it('asks to allow a blocked window and opens it again on OK; Cancel gives up', async () => {
    const ctx = await makeTestCtx({ store: { wallet_user: storedWalletUser(), member_id: 'X1' } });
    await openController(AppCtrl, ctx);
    const page = 'https://api.test/receipt?b=2';
    const blocked = {
      kind: 'confirm',
      title: 'Allow the page to open',
      message:
        'Your browser stopped the page from opening in a new window. Allow pop-up windows for this app, then press OK to try again.',
    };

    // Two attempts are blocked, each followed by a prompt answered with OK, and the third gets
    // through: three attempts and two prompts. browser.opened counts the blocked attempts as well.
    ctx.browser.blockNext = 2;
    ctx.state.goToWebPage?.(page);
    await vi.waitFor(() => expect(ctx.browser.opened).toHaveLength(3));
    expect(ctx.ui.events).toEqual([blocked, blocked]);

    // One more blocked attempt makes four, one more prompt makes three, and Cancel ends it with no
    // fifth attempt.
    ctx.browser.blockNext = 1;
    ctx.ui.confirmAnswer = 'cancel';
    ctx.state.goToWebPage?.(page);
    await vi.waitFor(() => expect(ctx.ui.events).toHaveLength(3));
    expect(ctx.browser.opened).toHaveLength(4);
    expect(ctx.nav.pages).toEqual([]);
  });
});

describe('logout', () => {
  it('removes only wallet_user; a later check finds the agent and stays home', async () => {
    const ctx = await makeTestCtx({ store: { wallet_user: storedWalletUser(), member_id: 'LAG01' } });
    const app = await openController(AppCtrl, ctx);
    app.logoutUser();
    await ctx.store.flushed();
    expect(ctx.nav.current).toBe('loginwallet');
    expect([...ctx.kv.data.keys()].sort()).toEqual(['AppID', 'member_id']);
    // Logout clears the stored user only; the copy in the app state stays, so its presence does
    // not mean that someone is signed in.
    expect(ctx.state.wallet_user).toBeDefined();

    // With the user stored again, checkMemberID finds both user and agent and does not move on to
    // the agent screen: the current page is still the one logout opened.
    ctx.store.setCacheItem('wallet_user', storedWalletUser());
    ctx.state.checkMemberID?.();
    expect(ctx.nav.current).toBe('loginwallet');
    expect(ctx.state.hasMember).toBe(true);
  });
});
