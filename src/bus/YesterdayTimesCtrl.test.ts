/*
 * Checks the search for the previous day's trips with a fixed clock and a mocked gettrips
 * endpoint. Each test opens the controller at a chosen local time, sets the route and runs
 * getSchedules, then looks at the request sent, the messages raised and the list kept.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { openController } from '../core/view/controller';
import { FakeClock } from '../core/testing/fakes';
import { useMsw } from '../core/testing/msw';
import { makeTestCtx, testConfig } from '../core/testing/testCtx';
import { YesterdayTimesCtrl } from './YesterdayTimesCtrl';

const TRIPS = testConfig().SCHEDULES_URL + 'external/gettrips';
const yesterdays = [
  { flight_name: 'KST-LAFC-001', flight_status: 'Arrived' },
  { flight_name: 'CMT-LAFC-002', flight_status: 'Cancelled' },
];
const msw = useMsw(http.post(TRIPS, () => HttpResponse.json(yesterdays)));

/** The screen at a local time of the day. */
async function screenAt(now: Date) {
  const ctx = await makeTestCtx({ state: { rovettaStates: [{ florigin: 'Lagos' }, { florigin: 'Abuja' }] } });
  // getSchedules takes the day from ctx.clock, so a fixed clock makes the requested date
  // predictable. The Date values passed in are local times, and their month 11 is December.
  ctx.clock = new FakeClock(now.getTime());
  return { ctx, ctrl: await openController(YesterdayTimesCtrl, ctx) };
}

describe("yesterday's schedules", () => {
  // The first call has neither place and the second only the origin; each gives its own alert, and
  // no loading event appears because the check comes before the post.
  it('a missing choice gives the alert, with no body, and asks nothing', async () => {
    const { ctx, ctrl } = await screenAt(new Date(2026, 11, 23, 10, 0));
    await ctrl.getSchedules();
    ctrl.setFrom('Lagos');
    await ctrl.getSchedules();
    expect(ctx.ui.events).toEqual([
      { kind: 'alert', title: 'Choose an Origin and Destination from the dropdowns' },
      { kind: 'alert', title: 'Choose an Origin and Destination from the dropdowns' },
    ]);
    expect(await msw.all()).toEqual([]);
  });

  // Half past midnight tells the local calendar from UTC. One hour ahead of UTC, 00:30 on the 23rd
  // is still 23:30 on the 22nd there, so counting back a day in UTC would ask for the 21st instead
  // of the 22nd.
  it('at 00:30 asks for the calendar day before, with from, to and date only, and lists the trips', async () => {
    const { ctx, ctrl } = await screenAt(new Date(2026, 11, 23, 0, 30));
    ctrl.setFrom('Lagos');
    ctrl.setTo('Abuja');
    await ctrl.getSchedules();
    expect((await msw.sentTo(TRIPS)).map((r) => r.pairs)).toEqual([
      [
        ['from', 'Lagos'],
        ['to', 'Abuja'],
        ['date', '2026-12-22'],
      ],
    ]);
    expect(ctx.ui.events).toEqual([{ kind: 'loading', text: 'Loading Results...' }, { kind: 'hideLoading' }]);
    expect(ctrl.trips).toEqual(yesterdays);
  });

  it('an empty day empties the list without a message; a failure keeps the list and shows the alert', async () => {
    const { ctx, ctrl } = await screenAt(new Date(2026, 11, 23, 10, 0));
    ctrl.setFrom('Lagos');
    ctrl.setTo('Abuja');
    // Fills the list first, so that the empty reply has something to remove.
    await ctrl.getSchedules();
    msw.server.use(http.post(TRIPS, () => HttpResponse.json([])));
    await ctrl.getSchedules();
    expect(ctrl.trips).toEqual([]);
    expect(ctx.ui.alerts).toEqual([]);

    // The list is filled again before the failure; otherwise an unchanged list and an emptied one
    // would look the same.
    msw.server.use(http.post(TRIPS, () => HttpResponse.json(yesterdays)));
    await ctrl.getSchedules();
    // This is a network error rather than a reply with an error status. onSuccess does not run, so
    // the trips from the search before stay.
    msw.server.use(http.post(TRIPS, () => HttpResponse.error()));
    await ctrl.getSchedules();
    expect(ctx.ui.alerts).toEqual([{ kind: 'alert', title: 'Something went wrong. Pls try again.' }]);
    expect(ctx.ui.loadingShown).toBe(false);
    expect(ctrl.trips).toEqual(yesterdays);
  });
});
