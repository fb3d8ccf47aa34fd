import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import type { AgentRecord, AppState } from '../core/appState';
import { buildController, openController } from '../core/view/controller';
import { FullKeyValue } from '../core/testing/fakes';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, storedWalletUser, testConfig } from '../core/testing/testCtx';
import { SubmitMemberIdCtrl } from './SubmitMemberIdCtrl';

const cfg = testConfig();
const AGENTS = cfg.BOOKING_URL + 'external/getsmesonline';
const VERIFY = cfg.PORTAL_URL + 'mobile/verifymemberid';
const GEO = cfg.geolocationUrl;
/**
 * Expected for three different failures below: a 500 status, a lost connection and a verification
 * that runs into the time limit.
 */
const FORM_FAILURE = 'Something went wrong. Pls try again.';
const NIGERIA = { code: 'NG', name: 'Nigeria', ext: '+234' };

/**
 * The mix matters: Lagos appears twice, so states must be reduced to one entry each; Lagos
 * precedes Abia, so alphabetical sorting would show; and the codes differ in case, so changed
 * capitals or a case-sensitive filter would show too.
 */
const agents: AgentRecord[] = [
  { state: 'Lagos', agent_code: 'lag-007', username: 'Tunde Travels', address: 'Ikeja GRA' },
  { state: 'Abia', agent_code: 'ABA-01', username: 'Umuahia Tours', phone: '08035550101' },
  { state: 'Lagos', agent_code: 'LAG-02', username: 'Ada Stores', address: 'Lekki Phase 1' },
];

/**
 * Defaults for opening the screen. VERIFY has no default here, so each test that submits a code
 * installs its own reply.
 */
const msw = useMsw(
  http.get(GEO, () => HttpResponse.json({ country: 'NG' })),
  http.post(AGENTS, () => HttpResponse.json(agents)),
);

/**
 * The stored user's id is 41, which is why verifications carry app_user_id "41" unless the run's
 * state names another user.
 */
const signedIn = { AppID: 'abcdefghij012345', wallet_user: storedWalletUser() };

/**
 * A given `store` or `state` replaces its default whole and is not merged. A test that passes its
 * own state must repeat the country, or opening will start a detection request.
 */
async function agentScreen(opts: { store?: Record<string, string>; state?: AppState } = {}) {
  const ctx = await makeTestCtx({
    store: opts.store ?? signedIn,
    state: opts.state ?? { userCountryDetails: NIGERIA },
  });
  const ctrl = await openController(SubmitMemberIdCtrl, ctx);
  return { ctx, ctrl };
}

describe('opening the agent screen', () => {
  it('checks for a live update, asks for the agents of the known country and offers their states in order', async () => {
    const { ctx, ctrl } = await agentScreen();
    expect(ctx.liveUpdate.checks).toBe(1);
    const sent = await msw.all();
    // Comparing the full list of requests also proves that no country detection is sent when the
    // country is already known.
    expect(sent.map((r) => r.url)).toEqual([AGENTS]);
    expect(sent[0].pairs).toEqual([['country_code', 'NG']]);
    expect(ctrl.loading).toBe(false);
    // Order of first appearance in the reply, with the second Lagos dropped.
    expect(ctrl.agentStates).toEqual(['Lagos', 'Abia']);
    expect(ctx.state.smeOnline).toEqual(agents);
    expect(ctrl.agentList).toEqual([]);
    expect(ctrl.countryLine).toBe('NIGERIA');
    expect(ctx.ui.events).toEqual([]);
  });

  it('shows the loading state while the request is out', async () => {
    const ctx = await makeTestCtx({ store: signedIn, state: { userCountryDetails: NIGERIA } });
    // Unlike `agentScreen`, this hands back the controller while opening is still under way. The
    // handler below needs `ctrl` to read the flag mid-request, and it is installed without an
    // await in between so that it is in place for the agents request.
    const { ctrl, opened } = buildController(SubmitMemberIdCtrl, ctx);
    let loadingDuring: boolean | undefined;
    msw.server.use(
      http.post(AGENTS, () => {
        loadingDuring = ctrl.loading;
        return HttpResponse.json(agents);
      }),
    );
    await opened;
    expect(loadingDuring).toBe(true);
    expect(ctrl.loading).toBe(false);
  });

  it('without a known country, detects it and asks for every country meanwhile', async () => {
    const { ctx } = await agentScreen({ state: {} });
    // The agents request does not wait for detection: it goes out with an empty country code,
    // although the country is known by the time opening ends.
    expect((await msw.sentTo(AGENTS))[0].pairs).toEqual([['country_code', '']]);
    expect(await msw.sentTo(GEO)).toHaveLength(1);
    // The geolocation reply holds just the code NG; the name and dialling code have to be filled
    // in from that.
    expect(ctx.state.userCountryDetails).toEqual(NIGERIA);
  });

  it('a failing live-update check shows nothing and stops nothing', async () => {
    const ctx = await makeTestCtx({ store: signedIn, state: { userCountryDetails: NIGERIA } });
    // Replaced before the controller opens, because opening is what runs the check.
    ctx.liveUpdate.checkForUpdate = () => Promise.reject(new Error('no update channel'));
    const ctrl = await openController(SubmitMemberIdCtrl, ctx);
    expect(ctrl.agentStates).toEqual(['Lagos', 'Abia']);
    expect(ctx.ui.events).toEqual([]);
  });

  it('no agents online switches to the default agent, and one press sends one verification with its code', async () => {
    msw.server.use(
      http.post(AGENTS, () => HttpResponse.json([])),
      http.post(VERIFY, () => HttpResponse.json({ success: true, message: 'ok' })),
    );
    const { ctx, ctrl } = await agentScreen();
    expect(ctrl.loading).toBe(false);
    expect(ctrl.defaultMode).toBe(true);
    expect(ctrl.defaultAgentButton).toBe('Proceed With Agent : Orvanta Desk');

    await ctrl.registerDefaultSME();
    const sent = await msw.sentTo(VERIFY);
    // Matching the whole list proves that one press sent exactly one request, with the default
    // agent's code and no state or agent chosen.
    expect(sent.map((r) => r.pairs)).toEqual([
      [
        ['member_id', 'ORV001'],
        ['app_id', 'abcdefghij012345'],
        ['app_user_id', '41'],
      ],
    ]);
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: 'SME Code ORV001 Successfully Registered.' }]);
  });

  it('repeats a failed agents request, then offers Try Again, which asks again with the same country', async () => {
    // Read at each request, so the same handler fails during opening and succeeds once the flag is
    // flipped.
    let answering = false;
    msw.server.use(
      http.post(AGENTS, () => (answering ? HttpResponse.json(agents) : new HttpResponse(null, { status: 503 }))),
    );
    const { ctx, ctrl } = await agentScreen();
    // One first attempt plus three repeats makes four requests, with a pause on the test clock
    // before each repeat, hence three sleeps.
    expect(await msw.sentTo(AGENTS)).toHaveLength(4);
    expect(ctx.clock.sleeps).toHaveLength(3);
    // Loading stays true after the last failure; `retryOffered` is what tells giving up from still
    // waiting.
    expect(ctrl.loading).toBe(true);
    expect(ctrl.retryOffered).toBe(true);
    expect(ctx.ui.events).toEqual([]);

    // Detected after opening: the retry still asks for the country known then.
    ctx.state.userCountryDetails = { code: 'GH', name: 'Ghana', ext: '+233' };
    answering = true;
    await ctrl.loadAgents();
    const sent = await msw.sentTo(AGENTS);
    expect(sent).toHaveLength(5);
    // The fifth request, index 4, carries NG from the opening even though the state now says GH.
    expect(sent[4].pairs).toEqual([['country_code', 'NG']]);
    expect(ctrl.retryOffered).toBe(false);
    expect(ctrl.loading).toBe(false);
    expect(ctrl.agentStates).toEqual(['Lagos', 'Abia']);
  });
});

describe('choosing an agent', () => {
  it('lists the agents of the chosen state in order, and Proceed needs both choices', async () => {
    const { ctrl } = await agentScreen();
    ctrl.selectState('Lagos');
    expect(ctrl.agentList.map((a) => a.agent_code)).toEqual(['lag-007', 'LAG-02']);
    expect(ctrl.canProceed).toBe(false);
    ctrl.selectedAgent = 'LAG-02';
    expect(ctrl.canProceed).toBe(true);

    ctrl.selectState('Abia');
    expect(ctrl.agentList.map((a) => a.agent_code)).toEqual(['ABA-01']);
    // Changing the state must clear the agent, otherwise LAG-02 could be submitted while the Abia
    // list is on screen.
    expect(ctrl.selectedAgent).toBe('');
    expect(ctrl.canProceed).toBe(false);
  });

  // Matching ignores case and looks inside several fields: "Lag-0" is found in both lag-007 and
  // LAG-02, while "IKEJA" occurs only in the first one's address. An empty filter keeps the whole
  // list of the chosen state.
  it.each([
    ['a name in another case', 'ada stores', ['LAG-02']],
    ['part of an address', 'IKEJA', ['lag-007']],
    ['part of an agent code', 'Lag-0', ['lag-007', 'LAG-02']],
    ['the state itself', 'lagos', ['lag-007', 'LAG-02']],
    ['nothing', '', ['lag-007', 'LAG-02']],
    ['text no field holds', 'Kano', []],
  ])('the filter matching %s ("%s") keeps %j', async (_case, filter, codes) => {
    const { ctrl } = await agentScreen();
    ctrl.selectState('Lagos');
    ctrl.filterText = filter;
    expect(ctrl.shownAgents.map((a) => a.agent_code)).toEqual(codes);
  });

  it('a number field is searched too', async () => {
    const { ctrl } = await agentScreen();
    ctrl.selectState('Abia');
    // Part of the phone 08035550101, and of no other field of that agent.
    ctrl.filterText = '5550101';
    expect(ctrl.shownAgents.map((a) => a.agent_code)).toEqual(['ABA-01']);
  });
});

describe('submitting the agent code', () => {
  it('stores the code, sets the agent for the run, keeps lower case in the alert and capitals on the screen', async () => {
    // A numeric 1 counts as success, just as `true` does in other tests.
    msw.server.use(http.post(VERIFY, () => HttpResponse.json({ success: 1, message: 'Verified' })));
    const { ctx, ctrl } = await agentScreen();
    expect(ctrl.hasMember).toBe(false);
    ctrl.selectState('Lagos');
    ctrl.selectedAgent = 'lag-007';
    await ctrl.submitMemberID();

    expect((await msw.sentTo(VERIFY))[0].pairs).toEqual([
      ['member_id', 'lag-007'],
      ['app_id', 'abcdefghij012345'],
      ['app_user_id', '41'],
    ]);
    // The order is part of the check: the loading indicator must be gone before the alert appears.
    expect(ctx.ui.events).toEqual([
      { kind: 'loading', text: 'Submitting...' },
      { kind: 'hideLoading' },
      { kind: 'alert', title: 'SME Code lag-007 Successfully Registered.' },
    ]);
    expect(ctx.store.getCacheItem('member_id')).toBe('lag-007');
    expect(ctx.state.member_id).toBe('lag-007');
    expect(ctx.state.hasMember).toBe(true);
    expect(ctrl.hasMember).toBe(true);
    // Capitals are for display only; the request, the store and the state keep "lag-007" as the
    // service listed it.
    expect(ctrl.memberLine).toBe('SME Agent Code : LAG-007');
    expect(ctx.nav.pages).toEqual([{ name: 'app.home' }]);
  });

  it("names the run's wallet user rather than the stored one", async () => {
    msw.server.use(http.post(VERIFY, () => HttpResponse.json({ success: true })));
    const { ctrl } = await agentScreen({ state: { userCountryDetails: NIGERIA, wallet_user: { user: { id: 77 } } } });
    await ctrl.submitMemberID('LAG-02');
    expect((await msw.sentTo(VERIFY))[0].pairs).toContainEqual(['app_user_id', '77']);
  });

  // Success sent as text is read by meaning, since any non-empty string is truthy in JavaScript:
  // "false", " FALSE " and "0" all count as refusals and show the service's message. With status
  // 500 the body's `success: true` is ignored and the standard failure is shown.
  it.each<[string, () => Response, string]>([
    ['a refusal', () => HttpResponse.json({ success: false, message: 'Invalid SME Code' }), 'Invalid SME Code'],
    [
      'success as the text "false"',
      () => HttpResponse.json({ success: 'false', message: 'Not verified' }),
      'Not verified',
    ],
    [
      'success as the text " FALSE "',
      () => HttpResponse.json({ success: ' FALSE ', message: 'Not verified' }),
      'Not verified',
    ],
    ['success as the text "0"', () => HttpResponse.json({ success: '0', message: 'Unknown agent' }), 'Unknown agent'],
    ['status 500', () => HttpResponse.json({ success: true }, { status: 500 }), FORM_FAILURE],
    ['no connection', () => HttpResponse.error(), FORM_FAILURE],
  ])('%s shows "%s" and keeps the stored code', async (_case, respond, title) => {
    msw.server.use(http.post(VERIFY, respond));
    const { ctx, ctrl } = await agentScreen({
      store: { ...signedIn, member_id: 'OLD-1' },
      state: { userCountryDetails: NIGERIA },
    });
    await ctrl.submitMemberID('lag-007');
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title }]);
    expect(ctx.ui.loadingShown).toBe(false);
    expect(ctx.store.getCacheItem('member_id')).toBe('OLD-1');
    // The older code stays in the store, and a failed submission does not bring it into the run's
    // state either.
    expect(ctx.state.member_id).toBeUndefined();
    expect(ctx.nav.pages).toEqual([]);
  });
});

describe('submitting when things go wrong on the way', () => {
  it('a store that refuses the code shows the failure, claims no agent and stays; a retry after freeing space works', async () => {
    msw.server.use(http.post(VERIFY, () => HttpResponse.json({ success: true })));
    // Refuses writes until `full` is set to false, while the signed-in entries it starts with
    // remain readable.
    const kv = new FullKeyValue(signedIn);
    const ctx = await makeTestCtx({ kv, state: { userCountryDetails: NIGERIA } });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ctrl = await openController(SubmitMemberIdCtrl, ctx);
    await ctrl.submitMemberID('lag-007');
    expect(ctx.ui.alerts).toEqual([
      { kind: 'alert', title: 'Could not save on this phone. Free some space and try again.' },
    ]);
    expect(ctx.state.hasMember).toBeUndefined();
    expect(ctx.nav.pages).toEqual([]);
    expect(ctrl.busy).toBe(false);

    kv.full = false;
    // The same controller is used again, so this also shows that the failed save left nothing
    // blocking a second submission.
    await ctrl.submitMemberID('lag-007');
    expect(ctx.ui.alerts.at(-1)).toEqual({ kind: 'alert', title: 'SME Code lag-007 Successfully Registered.' });
    expect(kv.data.get('member_id')).toBe('lag-007');
    expect(ctx.nav.pages).toEqual([{ name: 'app.home' }]);
  });

  it('a verification that never answers ends after the time limit with the standard alert, indicator hidden', async () => {
    msw.server.use(
      http.post(VERIFY, async () => {
        await delay('infinite');
        return HttpResponse.json({ success: true });
      }),
    );
    const { ctx, ctrl } = await agentScreen();
    ctrl.selectState('Lagos');
    ctrl.selectedAgent = 'lag-007';
    // Not awaited yet, because the promise settles only after the clock is moved further down.
    const done = ctrl.submitMemberID();
    // The clock may move only once the request is really out; the handler never answers, so the
    // time limit alone can end the call.
    await vi.waitFor(() => expect(msw.requests.some((r) => r.url === VERIFY)).toBe(true));
    expect(ctx.ui.loadingShown).toBe(true);
    // Both choices are made, so it is the running submission that blocks Proceed. It is allowed
    // again afterwards without choosing anew.
    expect(ctrl.canProceed).toBe(false);
    ctx.clock.advance(30_000);
    await done;
    expect(ctx.ui.loadingShown).toBe(false);
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: FORM_FAILURE }]);
    expect(ctx.store.getCacheItem('member_id')).toBeUndefined();
    expect(ctrl.canProceed).toBe(true);
  });
});

describe('bottom line and home button', () => {
  it('without an agent shows the support line, joined by single spaces', async () => {
    const { ctrl } = await agentScreen();
    expect(ctrl.hasMember).toBe(false);
    expect(ctrl.supportText).toBe(
      'An SME Agent is required to run this Application, please select one or Call Toll-Free on 0800-ORVANTA (0800-6782682) to get an Agent.',
    );
  });

  it('with an agent offers the home button', async () => {
    // The agent is given in the run's state alone, with no stored member_id, and that is enough
    // for the screen to show it.
    const { ctx, ctrl } = await agentScreen({
      state: { userCountryDetails: NIGERIA, hasMember: true, member_id: 'abc1' },
    });
    expect(ctrl.hasMember).toBe(true);
    expect(ctrl.memberLine).toBe('SME Agent Code : ABC1');
    ctrl.goHome();
    expect(ctx.nav.pages).toEqual([{ name: 'app.home' }]);
  });
});
