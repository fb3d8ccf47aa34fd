// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory } from '@ionic/vue-router';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive, type Component } from 'vue';
import type { AppState } from '../core/appState';
import { ServiceClient } from '../core/http';
import { createAppRouter } from '../core/view/router';
import { RUN } from '../core/view/screen';
import {
  activeContent,
  armXssFlag,
  HOSTILE_TEXTS,
  sweepPlaces,
  xssRuns,
  type HostilePlace,
} from '../core/testing/hostileText';
import { makeTestCtx } from '../core/testing/testCtx';
import YesterdayTimes from '../templates/portfolio/yesterdaytimes.vue';
import ByCompany from '../templates/rovetta/bycompany.vue';
import ByRoute from '../templates/rovetta/byroute.vue';
import ScheduleResults from '../templates/rovetta/scheduleresults.vue';
import type { ScheduleSearchForm } from './scheduleSearch';
import type { TripRecord } from './scheduleTypes';

// The heights are replaced on the prototype, so they also hold for elements created later. A list
// of 10,000,000 with rows of 100 has room for 100,000 rows, far more than these tests supply; any
// other element reports 0.
beforeEach(() => {
  // happy-dom lays nothing out: the list is given a very tall screen and each row some height, so that
  // every row is drawn at once.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('recycled-list') ? 10_000_000 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('recycled-list__row') ? 100 : 0;
  });
});
// Screens are attached to the document body, so it is emptied to keep one test's markup out of the
// next.
afterEach(() => {
  document.body.innerHTML = '';
});

/** A trip whose every shown field holds the text. */
const hostileTrip = (t: string): TripRecord => ({
  flight_name: t,
  airline_name: t,
  airport_name: t,
  flight_origin: t,
  flight_destination: t,
  terminal_gate: t,
  boarding_time: t,
  EStime_departure: t,
  EStime_arrival: t,
  flight_status: t,
});

/** A screen mounted alone, with the schedule service answering `trips`. */
async function mountScreen(screen: Component, address: string, state: AppState, trips: TripRecord[] = []) {
  // State and service are swapped on the context before the mount, since the screen receives this
  // same context through `RUN`. The state is made reactive so that later changes redraw the
  // screen, and the stub service gives the same trips to every request, whatever the route.
  const ctx = await makeTestCtx();
  ctx.state = reactive(state);
  ctx.http = new ServiceClient({
    send: async () => ({ kind: 'response', status: 200, contentType: 'application/json', text: JSON.stringify(trips) }),
  });
  const router = createAppRouter(createMemoryHistory());
  // The router has to be at the screen's address before the mount.
  await router.push(address);
  await router.isReady();
  const wrapper = mount(screen, {
    attachTo: document.body,
    global: {
      plugins: [[IonicVue, { animated: false }], router],
      provide: { [RUN as symbol]: { ctx, kept: new Map() } },
    },
  });
  await flushPromises();
  // The result lists come a frame after their screen.
  await new Promise((resolve) => setTimeout(resolve, 120));
  await flushPromises();
  // The controller is handed back as unknown; each place casts it to just the methods it calls.
  return { ctx, wrapper, ctrl: (wrapper.vm as unknown as { ctrl: unknown }).ctrl };
}

const states = (texts: readonly string[]) => texts.map((florigin) => ({ florigin }));

/**
 * Each entry brings one part of a screen to the point where it shows the given texts, then returns
 * the element to examine. The result list must stay first, because the last test picks it by
 * index.
 */
const SCHEDULE_PLACES: HostilePlace<void, Element>[] = [
  {
    name: 'result list, every trip field',
    // The trips are read straight from the state here, with no request. Vue leaves a frozen array
    // unwrapped, so the screen gets the plain records.
    async render(texts) {
      const { wrapper } = await mountScreen(ScheduleResults, '/app/scheduleresults', {
        rovettaSearchDetails: { category: '', date: '2026-12-23', from: 'Lagos', to: 'Abuja' },
        rovettaResults: Object.freeze(texts.map(hostileTrip)),
      });
      return wrapper.find('.recycled-list').element;
    },
  },
  {
    name: 'result screen, search details (states, company, terminal)',
    // The details hold one search at a time, so the texts are shown one after another and the
    // lines of each round are gathered in a separate element.
    async render(texts) {
      const { wrapper } = await mountScreen(ScheduleResults, '/app/scheduleresults', {});
      const seen = document.createElement('div');
      for (const t of texts) {
        const ctrl = (wrapper.vm as unknown as { ctrl: { details: unknown } }).ctrl;
        ctrl.details = { category: '', date: t, from: t, to: t, operator: t, terminal: t };
        // The new details reach the page only after Vue's next update; copying earlier would pick
        // up the previous text.
        await nextTick();
        // Copies are kept because appending the live lines would pull them out of the page that
        // Vue goes on updating.
        for (const line of wrapper.findAll('[data-testid="search-detail"]')) seen.append(line.element.cloneNode(true));
      }
      return seen;
    },
  },
  {
    name: "yesterday's list, every trip field",
    // This list comes from a request, so the texts travel through the stub service's JSON and both
    // states must be chosen before `getSchedules`.
    async render(texts) {
      const { wrapper, ctrl } = await mountScreen(YesterdayTimes, '/app/yesterdaytimes', {}, texts.map(hostileTrip));
      const c = ctrl as { setFrom(s: string): void; setTo(s: string): void; getSchedules(): Promise<void> };
      c.setFrom('Lagos');
      c.setTo('Abuja');
      await c.getSchedules();
      await flushPromises();
      return wrapper.find('.recycled-list').element;
    },
  },
  {
    name: 'company screen, company and terminal choices',
    // The first half of the trips gives one known company every text as a terminal; the second
    // half uses each text as a company name. Choosing Kestrel Transport therefore fills the
    // terminal choice while the company choice still lists all the names.
    async render(texts) {
      const trips = texts.map((t) => ({ airline_name: 'Kestrel Transport', airport_name: t }));
      trips.push(...texts.map((t) => ({ airline_name: t, airport_name: 'Jibowu Terminal' })));
      const { wrapper, ctrl } = await mountScreen(
        ByCompany,
        '/app/bycompany',
        { rovettaStates: states(['Lagos']) },
        trips,
      );
      const c = ctrl as ScheduleSearchForm & { chooseCompany(s: string): void };
      // Lagos is the only state offered, so it serves as both ends; the stub ignores the route.
      c.setFrom('Lagos');
      c.setTo('Lagos');
      await flushPromises();
      c.chooseCompany('Kestrel Transport');
      await flushPromises();
      const seen = document.createElement('div');
      seen.append(
        wrapper.find('[data-testid="company-operator"]').element.cloneNode(true),
        wrapper.find('[data-testid="company-terminal"]').element.cloneNode(true),
      );
      return seen;
    },
  },
  ...(
    [
      ['route screen', ByRoute, '/app/byroute', 'route-from'],
      ['company screen', ByCompany, '/app/bycompany', 'company-to'],
      ["yesterday's screen", YesterdayTimes, '/app/yesterdaytimes', 'yesterday-from'],
    ] as const
  ).map(([where, screen, address, testId]): HostilePlace<void, Element> => ({
    name: `${where}, state choices`,
    // One body serves three screens, with the texts as state names; the test id selects the choice
    // element to examine.
    async render(texts) {
      const { wrapper } = await mountScreen(screen, address, { rovettaStates: states(texts) });
      return wrapper.find(`[data-testid="${testId}"]`).element;
    },
  })),
];

/**
 * Returns findings as texts, so an empty list means nothing was found and a failure names what
 * was. The run count covers script that ran without leaving active markup behind.
 */
const inspect = async (dom: Element) => [
  ...activeContent(dom),
  ...(xssRuns() ? [`a vector ran ${xssRuns()} times`] : []),
];

// A place that rendered nothing would pass for safe: each must show the texts, as text.
const shownInert = async (dom: Element) => [
  ...(await inspect(dom)),
  ...(dom.textContent?.toLowerCase().includes(HOSTILE_TEXTS.at(-1)!.toLowerCase()) ? [] : ['the texts are not shown']),
];

// The first test looks at every place for active content and missing text; the second checks that
// the result list keeps each row and its order.
describe('hostile service text on the schedule screens', () => {
  it('no vector becomes markup or runs in any place, and each place shows the texts as they came', async () => {
    // The run counter that `inspect` reads is armed before any screen is mounted.
    armXssFlag();
    expect(await sweepPlaces(SCHEDULE_PLACES, undefined, shownInert)).toEqual([]);
  });

  it('every trip of a long hostile list is drawn, in order, as text', async () => {
    // The whole sequence is compared, so a dropped, repeated, reordered or altered name fails.
    const list = await SCHEDULE_PLACES[0].render(HOSTILE_TEXTS);
    const names = Array.from(list.querySelectorAll('.trip__name')).map((n) => n.textContent);
    expect(names).toEqual([...HOSTILE_TEXTS]);
  });
});
