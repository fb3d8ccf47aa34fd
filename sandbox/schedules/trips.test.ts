import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TRIP_ROUTES, TRIP_STATUSES, type ScheduleTrip } from './trips';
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
    expect(all).toHaveLength(300);
    expect(new Set(all.map((t) => `${t.flight_origin}>${t.flight_destination}`))).toEqual(new Set(['Lagos>Abuja']));
    const company = all[1].airline_name;
    const byCompany = await trips(
      `category=&date=2026-12-23&from=Lagos&to=Abuja&operator=${encodeURIComponent(company)}`,
    );
    expect(byCompany).toEqual(all.filter((t) => t.airline_name === company));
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
    expect(await trips('from=Rivers&to=Lagos&date=2026-12-21')).toEqual([]);
    expect(await trips('from=Rivers&to=Lagos&date=not-a-date')).toEqual([]);
    expect(await trips('from=Rivers&to=Plateau&date=2026-12-23')).toEqual([]);
  });

  it('covers at least 20 state pairs, every status and an unknown one, and times in all three forms', async () => {
    expect(new Set(TRIP_ROUTES.map(([f, t]) => `${f}>${t}`)).size).toBeGreaterThanOrEqual(20);
    const day = await trips('date=2026-12-23');
    const statuses = new Set(day.map((t) => t.flight_status));
    expect([...statuses].sort()).toEqual([...TRIP_STATUSES].sort());
    const times = day.flatMap((t) => [t.boarding_time, t.EStime_departure, t.EStime_arrival]);
    expect(times.some((v) => typeof v === 'number')).toBe(true);
    expect(times.some((v) => typeof v === 'string' && /^2026-12-23T\d{2}:\d{2}:00\+01:00$/.test(v))).toBe(true);
    expect(times.some((v) => typeof v === 'string' && /^\d{2}:\d{2} hrs$/.test(v))).toBe(true);
  });
});

describe('the trip count tool', () => {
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
    expect((await setCount('lagosAbuja=5', 'application/x-www-form-urlencoded')).statusCode).toBe(415);
    await sandbox.app.inject({ method: 'POST', url: '/sandbox/reset' });
    expect((await sandbox.app.inject({ url: '/schedules/sandbox/trips' })).json()).toEqual({ lagosAbuja: 300 });
  });
});

describe('the all-departures page', () => {
  it("is a phone page of the day's departures by route, with no script", async () => {
    const res = await sandbox.app.inject({ url: '/pages/alldepartures' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<h2>Lagos to Abuja</h2>');
    expect(res.body).not.toMatch(/<script/i);
  });
});
