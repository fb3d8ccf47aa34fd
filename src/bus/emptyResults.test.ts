/*
 * Checks what the schedule screens say when there is nothing to list, and that they stay silent
 * while a request is pending or after it failed. Controllers are opened without a rendered screen,
 * and msw answers the trip requests with an empty list unless a test installs another handler. The
 * result screen takes its trips from the state, while the other two fetch theirs.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { AppState } from '../core/appState';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, testConfig } from '../core/testing/testCtx';
import { openController } from '../core/view/controller';
import { ByCompanyCtrl } from './ByCompanyCtrl';
import { ScheduleResultsCtrl } from './ScheduleResultsCtrl';
import { YesterdayTimesCtrl } from './YesterdayTimesCtrl';
import type { TripRecord } from './scheduleTypes';

const TRIPS = testConfig().SCHEDULES_URL + 'external/gettrips';
const STATES = [{ florigin: 'Lagos' }, { florigin: 'Abuja' }, { florigin: 'Rivers' }];
const msw = useMsw(http.post(TRIPS, () => HttpResponse.json([])));

const trip = (n: number): TripRecord => ({ flight_name: `KST-LAFC-00${n}`, flight_origin: 'Lagos' });
/**
 * `setTo` on the company screen starts a request without handing back a promise, so the test gives
 * the timer queue twenty turns for the answer to arrive.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The filter is set before the text is read, because the message depends on both the filter and
 * the size of the unfiltered list.
 */
async function resultsWith(state: AppState, filter: string) {
  const ctrl = await openController(ScheduleResultsCtrl, await makeTestCtx({ state }));
  ctrl.setFilter(filter);
  return ctrl.emptyText;
}

describe('schedule lists that come back empty', () => {
  // Each case passes a function, so its controller is opened inside the running test and not while
  // the table is built. The padded filter "  xyz " is expected back trimmed, and the counts cover
  // both the plural and the single-trip wording.
  it.each<[string, () => Promise<string>, string]>([
    [
      'a filter matching none of twelve',
      () => resultsWith({ rovettaResults: Array.from({ length: 12 }, (_, i) => trip(i)) }, '  xyz '),
      'No departures match "xyz". Clear the filter to see all 12.',
    ],
    [
      'a filter matching none of one',
      () => resultsWith({ rovettaResults: [trip(1)] }, 'Kano'),
      'No departures match "Kano". Clear the filter to see the one departure.',
    ],
    ['a filter that matches', () => resultsWith({ rovettaResults: [trip(1)] }, 'lag'), ''],
    ['no filter', () => resultsWith({ rovettaResults: [trip(1)] }, ''), ''],
    ['a result screen with no trips at all', () => resultsWith({}, ''), 'No departures to show. Try another search.'],
  ])('%s', async (_case, emptyText, expected) => {
    expect(await emptyText()).toBe(expected);
  });

  it('yesterday with no trip names the route asked for, not the choices changed since', async () => {
    const ctx = await makeTestCtx({ state: { rovettaStates: STATES } });
    const ctrl = await openController(YesterdayTimesCtrl, ctx);
    // Before the first search there is no answer to report, so the empty list brings no message.
    expect(ctrl.emptyText).toBe('');
    ctrl.setFrom('Lagos');
    ctrl.setTo('Abuja');
    await ctrl.getSchedules();
    // Changing the choice after the answer must leave the message on Abuja, the destination that
    // was actually asked for.
    ctrl.setTo('Rivers');
    expect(ctrl.trips).toEqual([]);
    expect(ctrl.emptyText).toBe('No trips left Lagos for Abuja yesterday. Try another route.');
    // The exact event list also shows that an empty answer raises no alert.
    expect(ctx.ui.events).toEqual([{ kind: 'loading', text: 'Loading Results...' }, { kind: 'hideLoading' }]);

    msw.server.use(http.post(TRIPS, () => HttpResponse.json([trip(1)])));
    await ctrl.getSchedules();
    expect(ctrl.emptyText).toBe('');
  });

  it('a route no company runs says so in place of the company choice; a route with companies does not', async () => {
    const ctx = await makeTestCtx({ state: { rovettaStates: STATES } });
    const ctrl = await openController(ByCompanyCtrl, ctx);
    ctrl.setFrom('Lagos');
    expect(ctrl.noCompanyText).toBe('');
    ctrl.setTo('Abuja');
    // Both states are chosen but the answer is still on its way, so the text has to stay empty
    // until `settle` has run.
    expect(ctrl.noCompanyText).toBe('');
    await settle();
    expect(ctrl.companies).toEqual([]);
    expect(ctrl.noCompanyText).toBe('No company runs Lagos to Abuja. Try another route.');

    msw.server.use(
      http.post(TRIPS, () => HttpResponse.json([{ flight_name: 'X', airline_name: 'Kestrel Transport' }])),
    );
    ctrl.setTo('Rivers');
    // A new route drops the previous route's message at once, before its own answer is in.
    expect(ctrl.noCompanyText).toBe('');
    await settle();
    expect([ctrl.companies, ctrl.noCompanyText]).toEqual([['Kestrel Transport'], '']);
  });
});

describe('a schedule request failing', () => {
  it.each([
    ['online', true, 'Something went wrong. Pls try again.'],
    ['with the device offline', false, 'You are offline. Try again when you are back online.'],
  ])('%s alerts its own text', async (_case, up, text) => {
    msw.server.use(http.post(TRIPS, () => HttpResponse.error()));
    const ctx = await makeTestCtx({ state: { rovettaStates: STATES } });
    // The request fails the same way in both cases; the network state alone decides which text is
    // expected.
    ctx.network.set(up);
    const ctrl = await openController(YesterdayTimesCtrl, ctx);
    ctrl.setFrom('Lagos');
    ctrl.setTo('Abuja');
    await ctrl.getSchedules();
    expect(ctx.ui.events.at(-1)).toEqual({ kind: 'alert', title: text });
    // A failed fetch is no answer: the list does not claim the route had no trip.
    expect(ctrl.emptyText).toBe('');
  });
});
