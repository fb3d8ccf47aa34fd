/*
 * Drives SearchBusCtrl against a mocked findbuses endpoint and checks the forms it sends, the
 * choices it derives and the state it leaves for the results screen. The tests write to ctrl.form
 * directly when they want no request, because the place and date setters start an unawaited
 * pre-search of their own. Pre-search and "Find Buses" post to the same address, so the recorded
 * requests have to be told apart by order or count. A test that needs another reply puts a handler
 * in front of the default one.
 */
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { openController } from '../core/view/controller';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, testConfig } from '../core/testing/testCtx';
import './busBookingTypes';
import { bus } from './busBookingTestData';
import { NO_BUSES_MSG, SearchBusCtrl } from './SearchBusCtrl';

const cfg = testConfig();
const FIND = cfg.BOOKING_URL + 'bus/findbuses';

/**
 * Kestrel Transport occurs three times and KST Jibowu twice, so a list that failed to drop
 * duplicates, or that sorted its values, would differ from the expected one.
 */
const trips = [
  bus({ id: 1, busoperator: 'Kestrel Transport', busterminal: 'KST Jibowu' }),
  bus({ id: 2, busoperator: 'Atlas Coach', busterminal: 'ATC Jibowu' }),
  bus({ id: 3, busoperator: 'Kestrel Transport', busterminal: 'KST Ojota' }),
  bus({ id: 4, busoperator: 'Kestrel Transport', busterminal: 'KST Jibowu' }),
];

/**
 * The reply is the same four trips whatever the form asks for, so any narrowing seen in a test is
 * done by the controller.
 */
const msw = useMsw(http.post(FIND, () => HttpResponse.json(trips)));

async function search() {
  const ctx = await makeTestCtx();
  const ctrl = await openController(SearchBusCtrl, ctx);
  return { ctx, ctrl };
}

/**
 * Each form is read as a list of name and value pairs, so comparing it checks the order of the
 * fields and shows up an extra or repeated one.
 */
const sentForms = async () => (await msw.sentTo(FIND)).map((r) => r.pairs);

describe('the bus pre-search', () => {
  // With one place still empty, presearch returns before it sends or changes anything, hence no
  // form and loadingOperators still at its initial true. After that each setter sends one form and
  // the explicit presearch call sends the same one again: two for the 23rd and two for the 30th.
  // The explicit call is there to be awaited, since the setters return nothing.
  it('waits for both places, then sends all five fields on every change', async () => {
    const { ctrl } = await search();
    expect(ctrl.form.travel_date).toBe('2026-12-23');
    await ctrl.setDepart('Lagos');
    expect(await sentForms()).toEqual([]);
    expect(ctrl.loadingOperators).toBe(true);
    ctrl.setArrive('Abuja');
    await ctrl.presearch();
    ctrl.setTravelDate('2026-12-30');
    await ctrl.presearch();
    expect(await sentForms()).toEqual([
      [
        ['depart', 'Lagos'],
        ['arrive', 'Abuja'],
        ['travel_date', '2026-12-23'],
        ['operator', ''],
        ['terminal', ''],
      ],
      [
        ['depart', 'Lagos'],
        ['arrive', 'Abuja'],
        ['travel_date', '2026-12-23'],
        ['operator', ''],
        ['terminal', ''],
      ],
      [
        ['depart', 'Lagos'],
        ['arrive', 'Abuja'],
        ['travel_date', '2026-12-30'],
        ['operator', ''],
        ['terminal', ''],
      ],
      [
        ['depart', 'Lagos'],
        ['arrive', 'Abuja'],
        ['travel_date', '2026-12-30'],
        ['operator', ''],
        ['terminal', ''],
      ],
    ]);
  });

  it('offers distinct operators, then the chosen operator’s terminals, in order of first occurrence', async () => {
    const { ctrl } = await search();
    ctrl.form.depart = 'Lagos';
    ctrl.form.arrive = 'Abuja';
    await ctrl.presearch();
    expect(ctrl.loadingOperators).toBe(false);
    expect(ctrl.operators).toEqual(['Kestrel Transport', 'Atlas Coach']);
    expect(ctrl.terminals).toEqual([]);
    // Trips 1, 3 and 4 belong to this operator; their terminals are KST Jibowu, KST Ojota and KST
    // Jibowu, which leaves two distinct names.
    ctrl.setOperator('Kestrel Transport');
    expect(ctrl.terminals).toEqual(['KST Jibowu', 'KST Ojota']);
    ctrl.setTerminal('KST Ojota');
    // A change of place clears both choices.
    ctrl.setArrive('Abuja FCT');
    // No await is needed: presearch clears both choices before its first await, so they are
    // already empty when setArrive returns.
    expect([ctrl.form.operator, ctrl.form.terminal]).toEqual(['', '']);
  });

  it('applies only the reply to the latest form', async () => {
    msw.server.use(
      http.post(FIND, async ({ request }) => {
        const body = new URLSearchParams(await request.text());
        // The older request is held back for 30 ms so that its reply comes in after the one for
        // Kano.
        if (body.get('arrive') === 'Abuja') {
          await delay(30);
          return HttpResponse.json([bus({ busoperator: 'Stale Motors' })]);
        }
        return HttpResponse.json([bus({ busoperator: 'Fresh Lines' })]);
      }),
    );
    const { ctrl } = await search();
    ctrl.form.depart = 'Lagos';
    ctrl.form.arrive = 'Abuja';
    const first = ctrl.presearch();
    // The first pre-search copied the form when it started, so its body still says Abuja after
    // this change.
    ctrl.form.arrive = 'Kano';
    await ctrl.presearch();
    // Waiting for the overtaken call last makes sure its late reply has been handled before the
    // operators are checked.
    await first;
    expect(ctrl.operators).toEqual(['Fresh Lines']);
    expect(ctrl.loadingOperators).toBe(false);
  });

  it('repeats a failed pre-search three times, then offers "Try Again"', async () => {
    msw.server.use(http.post(FIND, () => new HttpResponse('down', { status: 503 })));
    const { ctrl } = await search();
    ctrl.form.depart = 'Lagos';
    ctrl.form.arrive = 'Abuja';
    await ctrl.presearch();
    // PRESEARCH_REPEAT allows 4 attempts: the first send and three repeats.
    expect(await msw.sentTo(FIND)).toHaveLength(4);
    expect([ctrl.loadingOperators, ctrl.operatorsFailed]).toEqual([false, true]);
    // Dropping the 503 handler brings the default trips back, so the next call plays the part of
    // "Try Again" and must also lower the failure flag.
    msw.server.resetHandlers();
    await ctrl.presearch();
    expect([ctrl.operatorsFailed, ctrl.operators]).toEqual([false, ['Kestrel Transport', 'Atlas Coach']]);
  });
});

describe('"Find Buses"', () => {
  it('stores the form and the buses, then opens the results', async () => {
    const { ctx, ctrl } = await search();
    ctrl.form.depart = 'Lagos';
    ctrl.form.arrive = 'Abuja';
    // The pre-search has to come before the choices, because it clears operator and terminal;
    // likewise setOperator clears the terminal, so the terminal is set last.
    await ctrl.presearch();
    ctrl.setOperator('Kestrel Transport');
    ctrl.setTerminal('KST Jibowu');
    await ctrl.findBuses();
    expect((await sentForms()).at(-1)).toEqual([
      ['depart', 'Lagos'],
      ['arrive', 'Abuja'],
      ['travel_date', '2026-12-23'],
      ['operator', 'Kestrel Transport'],
      ['terminal', 'KST Jibowu'],
    ]);
    expect(ctx.state.searchForm).toEqual({
      depart: 'Lagos',
      arrive: 'Abuja',
      travel_date: '2026-12-23',
      operator: 'Kestrel Transport',
      terminal: 'KST Jibowu',
    });
    // The whole reply is stored: the chosen operator and terminal go out with the request, and the
    // controller does not filter the buses itself.
    expect(ctx.state.busResults).toHaveLength(4);
    expect(ctx.ui.events).toEqual([{ kind: 'loading', text: 'Searching...' }, { kind: 'hideLoading' }]);
    expect(ctx.nav.current).toBe('app.searchbusresults');
  });

  it('clears a deal chosen from the last search', async () => {
    const { ctx, ctrl } = await search();
    // The bus carries the deal's price of 3000, while busDealOwnValues keeps its own 5000. The new
    // reply replaces busResults, so the test holds on to this object to see that its values were
    // put back in place.
    const chosen = bus({ price: 3000, busfare: 3000, service_sale_id: 'SS-9' });
    ctx.state.busResults = [chosen];
    ctx.state.selectedBusDealInvestorAgentId = 'INV-77';
    ctx.state.busDealOwnValues = {
      busId: '11',
      price: 5000,
      busfare: 5000,
      discount: 10,
      totaldiscount_available: 10,
      service_sale_id: undefined,
    };
    ctrl.form.depart = 'Lagos';
    ctrl.form.arrive = 'Abuja';
    await ctrl.findBuses();
    expect(ctx.state.selectedBusDealInvestorAgentId).toBeUndefined();
    expect([chosen.price, chosen.service_sale_id]).toEqual([5000, undefined]);
  });

  // An empty list counts as a successful reply and gets its own message from onSuccess; the other
  // two replies fail and get the general alert. In all three the results page must stay closed and
  // the loading indicator must be gone.
  it.each([
    ['an empty list', () => HttpResponse.json([]), NO_BUSES_MSG],
    ['a reply that is not a list', () => HttpResponse.json({ success: false }), 'Something went wrong. Pls try again.'],
    ['a server error', () => new HttpResponse('down', { status: 500 }), 'Something went wrong. Pls try again.'],
  ])('stays with an alert on %s', async (_name, reply, alert) => {
    msw.server.use(http.post(FIND, reply));
    const { ctx, ctrl } = await search();
    ctrl.form.depart = 'Lagos';
    ctrl.form.arrive = 'Abuja';
    await ctrl.findBuses();
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: alert }]);
    expect(ctx.nav.current).toBeUndefined();
    expect(ctx.ui.loadingShown).toBe(false);
  });

  it('is off until both places hold a value, and marks the empty one after a try', async () => {
    const { ctrl } = await search();
    ctrl.form.depart = 'Lagos';
    expect(ctrl.canSearch).toBe(false);
    // findBuses sets submitted before it tests canSearch, so a refused try still marks the empty
    // place although nothing is sent.
    await ctrl.findBuses();
    expect([ctrl.departMissing, ctrl.arriveMissing]).toEqual([false, true]);
    expect(await msw.sentTo(FIND)).toHaveLength(0);
  });
});
