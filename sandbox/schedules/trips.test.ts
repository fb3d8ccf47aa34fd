/*
 * Checks the schedule service mostly through requests injected into a sandbox, and calls
 * `findTrips` directly where the process time zone has to change. One sandbox with a fixed clock
 * serves the whole run, and a reset before each test keeps a trip count set by one from reaching
 * the next. The departures page is the exception to the fixed clock, as it reads the wall clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clockText, findTrips, TRIP_ROUTES, TRIP_STATUSES, type ScheduleTrip } from './trips';
import { tripRow } from '../../src/bus/scheduleRules';
import { createSandbox, type Sandbox } from '../server';

// 23 December 2026, 00:30 in Lagos: the day before is still served.
const NOW = Date.UTC(2026, 11, 22, 23, 30);
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await createSandbox({ now: () => NOW });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.app.inject({ method: 'POST', url: '/sandbox/reset' });
});

/**
 * Takes the form body as raw text, so a test can leave fields out or send a malformed date. The
 * 200 is asserted here, so a request that matches nothing must still succeed with an empty array.
 */
async function trips(body: string): Promise<ScheduleTrip[]> {
  const res = await sandbox.app.inject({
    method: 'POST',
    url: '/schedules/external/gettrips',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    payload: body,
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('trips of the schedule service', () => {
  it('answers a route and date with that route only, and narrows by company and terminal', async () => {
    const all = await trips('category=&date=2026-12-23&from=Lagos&to=Abuja');
    // 300 is the default count for this route, which the reset before each test restores.
    expect(all).toHaveLength(300);
    expect(new Set(all.map((t) => `${t.flight_origin}>${t.flight_destination}`))).toEqual(new Set(['Lagos>Abuja']));
    const company = all[1].airline_name;
    const byCompany = await trips(
      `category=&date=2026-12-23&from=Lagos&to=Abuja&operator=${encodeURIComponent(company)}`,
    );
    // The expected list is filtered from the full answer, so this checks that narrowing keeps the
    // order as well as the right trips.
    expect(byCompany).toEqual(all.filter((t) => t.airline_name === company));
    // The park comes from the company's own first trip, so at least one trip must satisfy both
    // filters.
    const park = byCompany[0].airport_name;
    const byTerminal = await trips(
      `date=2026-12-23&from=Lagos&to=Abuja&operator=${encodeURIComponent(company)}&terminal=${encodeURIComponent(park)}`,
    );
    expect(byTerminal.length).toBeGreaterThan(0);
    expect(byTerminal).toEqual(byCompany.filter((t) => t.airport_name === park));
  });

  it('serves yesterday and today by the Nigerian calendar, the same trips each time, and no day long past', async () => {
    const yesterday = await trips('from=Rivers&to=Lagos&date=2026-12-22');
    expect(yesterday.length).toBeGreaterThan(3);
    expect(await trips('from=Rivers&to=Lagos&date=2026-12-22')).toEqual(yesterday);
    // By the UTC date of the fixed clock the 21st would still be yesterday; by the Lagos date it
    // is two days back, so nothing is served.
    expect(await trips('from=Rivers&to=Lagos&date=2026-12-21')).toEqual([]);
    expect(await trips('from=Rivers&to=Lagos&date=not-a-date')).toEqual([]);
    expect(await trips('from=Rivers&to=Plateau&date=2026-12-23')).toEqual([]);
  });

  it('covers at least 20 state pairs, every status and an unknown one, and Lagos times in two plain forms', async () => {
    // The Set counts distinct pairs, so a route listed twice cannot help reach 20.
    expect(new Set(TRIP_ROUTES.map(([f, t]) => `${f}>${t}`)).size).toBeGreaterThanOrEqual(20);
    // With no origin or destination the answer spans the routes, which gives enough trips to meet
    // every status.
    const day = await trips('date=2026-12-23');
    const statuses = new Set(day.map((t) => t.flight_status));
    expect([...statuses].sort()).toEqual([...TRIP_STATUSES].sort());
    const times = day.flatMap((t) => [t.boarding_time, t.EStime_departure, t.EStime_arrival]);
    // Filtering for the values that fail the pattern makes a failed run print the offending times.
    // Accepted forms look like "04:34 hrs" and "8:49 AM".
    expect(times.filter((v) => !/^(\d{2}:\d{2} hrs|\d{1,2}:\d{2} [AP]M)$/.test(v))).toEqual([]);
    expect(times.some((v) => v.endsWith(' hrs'))).toBe(true);
    expect(times.some((v) => v.endsWith('M'))).toBe(true);
  });
});

describe('trip times in any zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  /** The first Lagos to Abuja trips of the day, and what the app's list shows of them, in one zone. */
  function readIn(tz: string) {
    process.env.TZ = tz;
    const sent = findTrips({ date: '2026-12-23', from: 'Lagos', to: 'Abuja' }, NOW, { lagosAbujaTrips: 4 });
    return { sent, shown: sent.map((t) => tripRow({ ...t })) };
  }
  // Expects a two-digit hour at the start: "05:04" gives 5 * 60 + 4 = 304. A one-digit hour would
  // shift the slices.
  const minutes = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3));

  it('sends the same Lagos wall-clock texts to a machine and a phone in UTC or Tokyo, boarding before departure', () => {
    const utc = readIn('UTC');
    const tokyo = readIn('Asia/Tokyo');
    expect(tokyo).toEqual(utc);
    // Each trip arrives ten hours after it leaves, so the last one, leaving at 5:49 PM, arrives at
    // 3:49 AM the next day; the text carries no date.
    expect(utc.sent.map((t) => [t.boarding_time, t.EStime_departure, t.EStime_arrival])).toEqual([
      ['04:34 hrs', '05:04 hrs', '15:04 hrs'],
      ['8:49 AM', '9:19 AM', '7:19 PM'],
      ['13:04 hrs', '13:34 hrs', '23:34 hrs'],
      ['5:19 PM', '5:49 PM', '3:49 AM'],
    ]);
    // Shown as they came, so each trip boards half an hour before it leaves, whatever the phone's zone.
    expect(utc.shown.map((r) => [r.boarding, r.depart])).toEqual(
      utc.sent.map((t) => [t.boarding_time, t.EStime_departure]),
    );
    // For the first trip this is 304 - 274 = 30. The plain subtraction works because none of these
    // four trips boards before midnight and departs after it.
    for (const t of utc.sent)
      expect(minutes(clockText(t.EStime_departure)) - minutes(clockText(t.boarding_time))).toBe(30);
  });
});

describe('the trip count tool', () => {
  // A string payload goes out unchanged, which lets the same helper send a form body; anything
  // else is turned into JSON.
  const setCount = (payload: unknown, type = 'application/json') =>
    sandbox.app.inject({
      method: 'POST',
      url: '/schedules/sandbox/trips',
      headers: { 'content-type': type },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });

  it('sets the Lagos to Abuja count until a reset, and refuses bad counts and non-JSON bodies', async () => {
    expect((await setCount({ lagosAbuja: 20_000 })).json()).toEqual({ lagosAbuja: 20_000 });
    expect(await trips('date=2026-12-23&from=Lagos&to=Abuja')).toHaveLength(20_000);
    expect((await setCount({ lagosAbuja: -1 })).statusCode).toBe(400);
    expect((await setCount({ lagosAbuja: 2.5 })).statusCode).toBe(400);
    // The body type is refused with 415, apart from the 400 that a JSON body with a bad count
    // receives.
    expect((await setCount('lagosAbuja=5', 'application/x-www-form-urlencoded')).statusCode).toBe(415);
    await sandbox.app.inject({ method: 'POST', url: '/sandbox/reset' });
    // The reset must bring back 300 from the 20,000 set above, since the refused requests leave
    // the count alone.
    expect((await sandbox.app.inject({ url: '/schedules/sandbox/trips' })).json()).toEqual({ lagosAbuja: 300 });
  });
});

describe('the all-departures page', () => {
  it("is a phone page of the day's departures by route, with no script", async () => {
    // This page is dated by the real clock and not by NOW, so the checks avoid dates and rely on a
    // route that has trips every day.
    const res = await sandbox.app.inject({ url: '/pages/alldepartures' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<h2>Lagos to Abuja</h2>');
    expect(res.body).not.toMatch(/<script/i);
  });
});
