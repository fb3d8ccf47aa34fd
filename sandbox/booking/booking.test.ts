/*
 * Checks the lists the app loads at start-up by sending HTTP requests to a whole sandbox and
 * comparing the answers with the seeded data. Besides the booking service it covers the schedule,
 * bank and geolocation lists. Two tests change a sandbox switch, check its effect, then reset and
 * check that the seeded answer is back, so a changed switch is not left behind for the next test.
 */
import { describe, expect, it } from 'vitest';
import { wholeSandbox } from '../common/testing';

const { sandbox, form, getJson, postJson } = wholeSandbox();

describe('start-up lists', () => {
  it('answers the settings the price rules read', async () => {
    const settings = await getJson('/booking/external/appsettings');
    // toMatchObject lets the answer carry further fields, such as currency. Of the listed ones,
    // only vat is held to an exact value.
    expect(settings).toMatchObject({
      service_charge: expect.any(Number),
      vat: 7.5,
      bus_service_charge: expect.any(Number),
      global_settings: { fixeddiscount: expect.any(Number) },
      card_saving_charge: expect.any(Number),
      brenmoor_customercare_line: expect.stringMatching(/\d/),
    });
  });

  it('lists agents online by country, all countries for an empty code, none when switched off', async () => {
    const all = (await form('/booking/external/getsmesonline', 'country_code=')).json();
    const ng = (await form('/booking/external/getsmesonline', 'country_code=NG')).json();
    // Lower case works here because the route upper-cases the code before it queries.
    const gh = (await form('/booking/external/getsmesonline', 'country_code=gh')).json();
    expect(ng.length).toBeGreaterThanOrEqual(12);
    expect(gh.map((a: { agent_code: string }) => a.agent_code)).toEqual(['ORV-GH-901', 'ORV-GH-902']);
    // Holds only while the seed has no third country: such an agent would be in the full list but
    // in neither of the other two.
    expect(all).toHaveLength(ng.length + gh.length);
    for (const agent of all)
      expect(Object.keys(agent)).toEqual(
        expect.arrayContaining(['state', 'agent_code', 'username', 'phone', 'country_code']),
      );
    // A Set keeps the order of first insertion, so this pins the order of the seed: Lagos, Abuja,
    // Lagos, Rivers gives these three states.
    expect([...new Set(ng.map((a: { state: string }) => a.state))].slice(0, 3)).toEqual([
      'Lagos',
      'Abuja Federal Capital',
      'Rivers',
    ]);
    // The default agent stands in for the agents online; it is not one of them.
    expect(all.map((a: { agent_code: string }) => a.agent_code)).not.toContain('ORV-HQ-001');

    // With the switch off the route answers an empty list without querying the agents at all.
    await postJson('/sandbox/agents', { online: false });
    expect((await form('/booking/external/getsmesonline', 'country_code=NG')).json()).toEqual([]);
    await sandbox().app.inject({ method: 'POST', url: '/sandbox/reset' });
    expect((await form('/booking/external/getsmesonline', 'country_code=NG')).json()).toHaveLength(ng.length);
  });

  it('gives every list the fields the app reads', async () => {
    const terminals = await getJson('/booking/bus/getterminals');
    const operators = (await getJson('/booking/bus/getoperators')).map((o: { busoperator: string }) => o.busoperator);
    expect(operators).toEqual(
      expect.arrayContaining(['Kestrel Transport', 'Atlas Coach', 'Harmattan Motors', 'Palmline']),
    );
    // Bus booking finds a bus's terminal by its operator's name.
    for (const t of terminals) expect(operators).toContain(t.busoperator);
    for (const [url, field] of [
      ['/schedules/external/getterminals', 'airport_name'],
      ['/schedules/external/getoperators', 'airline_name'],
      ['/schedules/external/getstates', 'florigin'],
    ]) {
      const list = await getJson(url);
      // The loop below would pass on an empty list without checking anything, so the length is
      // checked first.
      expect(list.length).toBeGreaterThan(5);
      for (const entry of list) expect(entry[field]).toEqual(expect.any(String));
    }
    const banks = await getJson('/portal/autopay/getbankcodes');
    // Each pair must equal a whole entry, so a bank entry that gained a field would fail here,
    // while additional banks are fine.
    expect(banks).toEqual(
      expect.arrayContaining([
        { code: '044', bank: 'Kolanut Trust Bank' },
        { code: '058', bank: 'Gidan Trust Bank' },
        { code: '057', bank: 'Zobo Bank' },
        { code: '011', bank: 'Premier Savanna Bank of Nigeria' },
        { code: '033', bank: 'Continental Cowrie Bank' },
      ]),
    );
  });

  it('names the country set for the geolocation answer until a reset', async () => {
    expect(await getJson('/geo/json')).toMatchObject({ country: 'NG' });
    expect((await postJson('/sandbox/geo', { country: 'gh' })).json()).toEqual({ country: 'GH' });
    expect(await getJson('/geo/json')).toMatchObject({ country: 'GH' });
    expect((await postJson('/sandbox/geo', { country: 'Ghana' })).statusCode).toBe(400);
    await sandbox().app.inject({ method: 'POST', url: '/sandbox/reset' });
    expect(await getJson('/geo/json')).toMatchObject({ country: 'NG' });
  });
});
