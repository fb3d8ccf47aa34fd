/*
 * Drives the controllers of the schedule search screens against a test context, with the trips
 * address answered by mock HTTP handlers. A test sets up app state, makes choices through the
 * controller's setters, and then compares the posted fields with what reached the controller, the
 * app state, the recorded navigation and the recorded UI events. A default handler returns five
 * trips; a test that needs another reply installs its own handler before the request goes out. The
 * setters of the company screen start a pre-search without returning a promise, so those tests let
 * outstanding replies finish before they look.
 */
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { buildController, openController, type ControllerClass } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, testConfig } from '../core/testing/testCtx';
import { ByCompanyCtrl } from './ByCompanyCtrl';
import { ByRouteCtrl } from './ByRouteCtrl';
import { ScheduleViewOptionsCtrl } from './ScheduleViewOptionsCtrl';
import type { TripRecord } from './scheduleTypes';

const cfg = testConfig();
/**
 * The path is appended without a separator, so SCHEDULES_URL has to end in a slash.
 */
const TRIPS = cfg.SCHEDULES_URL + 'external/gettrips';
// The fake clock's today: 23 December 2026, 09:00 in Lagos.
const TODAY = '2026-12-23';
const STATES = [{ florigin: 'Lagos' }, { florigin: 'Abuja' }, { florigin: 'Rivers' }];

/**
 * The two companies alternate and one terminal repeats, so both order and removal of duplicates
 * show in the results. Concord's trips 1, 3 and 5 give Jibowu, Iyana Ipaja, Jibowu, which must
 * become two terminals; Kestrel's trips 2 and 4 give Ojota, then Jibowu.
 */
const lagosAbuja: TripRecord[] = [
  { flight_name: 'CMT-LAFC-001', airline_name: 'Concord Mass Transit', airport_name: 'Jibowu Terminal' },
  { flight_name: 'KST-LAFC-002', airline_name: 'Kestrel Transport', airport_name: 'Ojota New Garage' },
  { flight_name: 'CMT-LAFC-003', airline_name: 'Concord Mass Transit', airport_name: 'Iyana Ipaja Park' },
  { flight_name: 'KST-LAFC-004', airline_name: 'Kestrel Transport', airport_name: 'Jibowu Terminal' },
  { flight_name: 'CMT-LAFC-005', airline_name: 'Concord Mass Transit', airport_name: 'Jibowu Terminal' },
];

const msw = useMsw(http.post(TRIPS, () => HttpResponse.json(lagosAbuja)));

/**
 * The states are in the app state before the controller opens. The context is returned too,
 * because navigation, UI events and stored results are read from it.
 */
async function screen<T extends object>(Ctrl: ControllerClass<T>) {
  const ctx = await makeTestCtx({ state: { rovettaStates: STATES } });
  return { ctx, ctrl: await openController(Ctrl, ctx) };
}

/** Lets the replies of requests already sent be handled. */
const settle = async () => {
  // Each turn is a real zero-delay timer, so promise chains and mock replies can advance between
  // turns. Twenty is a margin, not an exact count, and a reply held back by a longer delay needs
  // its own wait.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('view options', () => {
  it('Glance opens the all-departures page in the in-app browser; the other two go to their screens', async () => {
    const { ctx, ctrl } = await screen(ScheduleViewOptionsCtrl);
    ctrl.glance();
    ctrl.byRoute();
    ctrl.byCompany();
    // Glance is recorded under webPages only; the exact list of pages below would fail if it also
    // navigated inside the app.
    expect(ctx.nav.webPages).toEqual(['https://schedules.test/departures']);
    expect(ctx.nav.pages.map((p) => p.name)).toEqual(['app.byroute', 'app.bycompany']);
  });
});

describe('search by route', () => {
  it('offers the states in list order with nothing chosen and today, and searches only once both are chosen', async () => {
    const { ctrl } = await screen(ByRouteCtrl);
    expect(ctrl.states).toEqual(['Lagos', 'Abuja', 'Rivers']);
    expect([ctrl.from, ctrl.to, ctrl.date]).toEqual(['', '', TODAY]);
    ctrl.setFrom('Lagos');
    expect(ctrl.canSearch).toBe(false);
    // Called directly, as a disabled button would not allow: search() itself returns early when
    // canSearch is false, before any loading message or request.
    await ctrl.search();
    expect(await msw.all()).toEqual([]);
    ctrl.setTo('Abuja');
    expect(ctrl.canSearch).toBe(true);
  });

  it('sends category (empty), date, from and to only, keeps form and trips, and shows the results', async () => {
    const { ctx, ctrl } = await screen(ByRouteCtrl);
    // To is set before From, yet the request must list from first: form() adds the fields in a
    // fixed order and searchRecord() keeps it.
    ctrl.setTo('Abuja');
    ctrl.setFrom('Lagos');
    ctrl.setDate('2026-12-27');
    await ctrl.search();
    // The pairs are compared in order and in full. The empty category is sent because
    // searchRecord() leaves out undefined values only, not empty strings.
    expect((await msw.sentTo(TRIPS)).map((r) => r.pairs)).toEqual([
      [
        ['category', ''],
        ['date', '2026-12-27'],
        ['from', 'Lagos'],
        ['to', 'Abuja'],
      ],
    ]);
    expect(ctx.ui.events).toEqual([{ kind: 'loading', text: 'Loading Results...' }, { kind: 'hideLoading' }]);
    expect(ctx.state.rovettaSearchDetails).toEqual({ category: '', date: '2026-12-27', from: 'Lagos', to: 'Abuja' });
    expect(ctx.state.rovettaResults).toEqual(lagosAbuja);
    expect(ctx.nav.pages).toEqual([{ name: 'app.scheduleresults' }]);
  });

  // An empty list is a successful reply that search() itself answers with an alert. The other
  // three rows are failed requests and share one general message, including the replies that
  // arrive with status 200 but hold no array.
  it.each([
    ['no trips', () => HttpResponse.json([]), 'No Trips found for the specified Route details'],
    ['a server error', () => new HttpResponse(null, { status: 500 }), 'Something went wrong. Pls try again.'],
    [
      'an error page instead of a list',
      () => HttpResponse.html('<h1>Bad gateway</h1>'),
      'Something went wrong. Pls try again.',
    ],
    ['a record instead of a list', () => HttpResponse.json({ success: false }), 'Something went wrong. Pls try again.'],
  ])('%s: the alert, with no body, and the user stays', async (_case, answer, title) => {
    msw.server.use(http.post(TRIPS, answer));
    const { ctx, ctrl } = await screen(ByRouteCtrl);
    ctrl.setFrom('Lagos');
    ctrl.setTo('Abuja');
    await ctrl.search();
    // The order matters: the loading message is gone before the alert appears, in the success path
    // as well as the failing ones.
    expect(ctx.ui.events).toEqual([
      { kind: 'loading', text: 'Loading Results...' },
      { kind: 'hideLoading' },
      { kind: 'alert', title },
    ]);
    expect(ctx.nav.pages).toEqual([]);
    // Results are stored only after the check for an empty list, so a search that finds nothing or
    // fails leaves them unset, although the form has already been kept.
    expect(ctx.state.rovettaResults).toBeUndefined();
    expect(ctrl.busy).toBe(false);
  });
});

describe('search by company', () => {
  it('From alone sends no pre-search; To then sends one, and the companies come in order of first occurrence', async () => {
    const { ctrl } = await screen(ByCompanyCtrl);
    ctrl.setFrom('Lagos');
    // Waiting first gives a wrongly sent request time to show up; without it the empty list would
    // prove nothing.
    await settle();
    expect(await msw.all()).toEqual([]);
    expect(ctrl.loadingOperators).toBe(false);

    ctrl.setTo('Abuja');
    // Checked before anything is awaited: the flag must already be set when setTo() returns.
    expect(ctrl.loadingOperators).toBe(true);
    await settle();
    expect((await msw.sentTo(TRIPS)).map((r) => r.pairs)).toEqual([
      [
        ['category', ''],
        ['date', TODAY],
        ['from', 'Lagos'],
        ['to', 'Abuja'],
      ],
    ]);
    expect(ctrl.loadingOperators).toBe(false);
    expect(ctrl.companies).toEqual(['Concord Mass Transit', 'Kestrel Transport']);
    expect(ctrl.canSearch).toBe(false);

    ctrl.chooseCompany('Concord Mass Transit');
    // Concord's fifth trip leaves from Jibowu again, but the terminal is listed once, at its first
    // place.
    expect(ctrl.terminals).toEqual(['Jibowu Terminal', 'Iyana Ipaja Park']);
    ctrl.chooseCompany('Kestrel Transport');
    expect(ctrl.terminals).toEqual(['Ojota New Garage', 'Jibowu Terminal']);
    // No terminal has been chosen here, so a company is enough to search and the terminal stays
    // optional.
    expect(ctrl.canSearch).toBe(true);
  });

  it('a date change does not reload the companies; the search sends the whole form in order', async () => {
    const { ctx, ctrl } = await screen(ByCompanyCtrl);
    ctrl.setFrom('Lagos');
    ctrl.setTo('Abuja');
    await settle();
    ctrl.chooseCompany('Kestrel Transport');
    ctrl.chooseTerminal('Jibowu Terminal');
    ctrl.setDate('2026-12-30');
    await settle();
    // The one request is the pre-search started by setTo(); the new date has added none.
    expect(await msw.sentTo(TRIPS)).toHaveLength(1);

    await ctrl.search();
    const sent = await msw.sentTo(TRIPS);
    // Index 0 is the pre-search, so index 1 is the search. Operator and terminal follow the route
    // fields, and the date is the changed one.
    expect(sent[1].pairs).toEqual([
      ['category', ''],
      ['date', '2026-12-30'],
      ['from', 'Lagos'],
      ['to', 'Abuja'],
      ['operator', 'Kestrel Transport'],
      ['terminal', 'Jibowu Terminal'],
    ]);
    expect(ctx.state.rovettaSearchDetails).toEqual({
      category: '',
      date: '2026-12-30',
      from: 'Lagos',
      to: 'Abuja',
      operator: 'Kestrel Transport',
      terminal: 'Jibowu Terminal',
    });
    expect(ctx.nav.current).toBe('app.scheduleresults');
  });

  it('a new route sends the company and terminal chosen earlier; a company the route lacks is dropped', async () => {
    const { ctrl } = await screen(ByCompanyCtrl);
    ctrl.setFrom('Lagos');
    ctrl.setTo('Abuja');
    await settle();
    ctrl.chooseCompany('Kestrel Transport');
    ctrl.chooseTerminal('Ojota New Garage');
    // Installed after the first pre-search has been answered, so only the request for Rivers gets
    // this reply.
    msw.server.use(
      http.post(TRIPS, () => HttpResponse.json([{ airline_name: 'Palmline', airport_name: 'Jibowu Terminal' }])),
    );
    ctrl.setTo('Rivers');
    await settle();
    // The earlier choices still go out with the new route, since they are dropped only once the
    // reply shows that the company is not on it.
    expect((await msw.sentTo(TRIPS))[1].pairs).toEqual([
      ['category', ''],
      ['date', TODAY],
      ['from', 'Lagos'],
      ['to', 'Rivers'],
      ['operator', 'Kestrel Transport'],
      ['terminal', 'Ojota New Garage'],
    ]);
    expect(ctrl.companies).toEqual(['Palmline']);
    // The reply lists Palmline alone, so Kestrel is cleared, and its terminal and terminal list go
    // with it.
    expect([ctrl.operator, ctrl.terminal, ctrl.terminals]).toEqual(['', '', []]);
    expect(ctrl.canSearch).toBe(false);
  });

  it('a reply overtaken by newer input is dropped, whichever arrives first', async () => {
    let first = true;
    msw.server.use(
      http.post(TRIPS, async () => {
        // The first request handled waits 60 ms while the next is answered at once, so the older
        // reply arrives last.
        if (first) {
          first = false;
          await delay(60);
          return HttpResponse.json([{ airline_name: 'Old Route Motors' }]);
        }
        return HttpResponse.json([{ airline_name: 'Palmline' }, { airline_name: 'Cowrie Motors' }]);
      }),
    );
    const { ctrl } = await screen(ByCompanyCtrl);
    ctrl.setFrom('Lagos');
    ctrl.setTo('Abuja');
    ctrl.setTo('Rivers');
    await settle();
    expect(ctrl.companies).toEqual(['Palmline', 'Cowrie Motors']);
    // Longer than the 60 ms delay, so the overtaken reply has come in by the time the list is
    // checked again.
    await delay(100);
    await settle();
    // Both requests did go out; the older one is ignored on arrival, not held back.
    expect(await msw.sentTo(TRIPS)).toHaveLength(2);
    expect(ctrl.companies).toEqual(['Palmline', 'Cowrie Motors']);
    expect(ctrl.loadingOperators).toBe(false);
  });

  it('a failing pre-search is repeated three times, then says so with Try Again, which loads them', async () => {
    let answering = false;
    // The flag is read for each request, so setting it later changes the replies without another
    // handler.
    msw.server.use(
      http.post(TRIPS, () => (answering ? HttpResponse.json(lagosAbuja) : new HttpResponse(null, { status: 503 }))),
    );
    const { ctx, ctrl } = await screen(ByCompanyCtrl);
    ctrl.setFrom('Lagos');
    ctrl.setTo('Abuja');
    await settle();
    // One first attempt and three repeats make four requests, with one sleep before each repeat,
    // hence three sleeps.
    expect(await msw.sentTo(TRIPS)).toHaveLength(4);
    expect(ctx.clock.sleeps).toHaveLength(3);
    expect([ctrl.loadingOperators, ctrl.presearchFailed]).toEqual([false, true]);
    // A failed pre-search is reported through presearchFailed alone, with no alert or loading
    // message.
    expect(ctx.ui.events).toEqual([]);

    answering = true;
    await ctrl.presearch();
    // Four earlier requests plus one: the new attempt succeeds at once and clears the failure
    // flag.
    expect(await msw.sentTo(TRIPS)).toHaveLength(5);
    expect([ctrl.loadingOperators, ctrl.presearchFailed]).toEqual([false, false]);
    expect(ctrl.companies).toEqual(['Concord Mass Transit', 'Kestrel Transport']);
  });

  it('an opened screen is a fresh form: no states, company or terminal, today', async () => {
    const ctx = await makeTestCtx({ state: { rovettaStates: STATES } });
    // Built without openController(), so these are the values the controller starts with before
    // any choice.
    const { ctrl } = buildController(ByCompanyCtrl, ctx);
    expect([ctrl.from, ctrl.to, ctrl.operator, ctrl.terminal, ctrl.date]).toEqual(['', '', '', '', TODAY]);
    expect(ctrl.companies).toEqual([]);
  });
});
