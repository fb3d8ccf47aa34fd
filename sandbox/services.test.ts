/*
 * Drives one sandbox server with in-process requests and checks the replies of its booking,
 * schedule, portal and wallet routes. The server is created once for the whole run, and its state
 * is reset before each test, so a test can count rows or expect an empty list whatever ran
 * earlier. Tests that write something usually read the effect back through a `/sandbox/...` route,
 * because the reply alone would not show what was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from './server';

let sandbox: Sandbox;

/**
 * The body goes out exactly as given, so callers escape reserved characters themselves: `%40` for
 * `@`, `%5B` and `%5D` for brackets.
 */
const form = (url: string, body: string) =>
  sandbox.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    payload: body,
  });
/**
 * The status code is not looked at here, so an error reply shows up only as a mismatch in the
 * caller's expectation.
 */
const getJson = async (url: string) => (await sandbox.app.inject({ url })).json();
const postJson = (url: string, payload: Record<string, unknown>) =>
  sandbox.app.inject({ method: 'POST', url, payload });

beforeAll(async () => {
  sandbox = await createSandbox();
});
afterAll(() => sandbox.close());
// Awaited, so no test body starts while the previous test's rows are still being cleared.
beforeEach(async () => {
  await sandbox.app.inject({ method: 'POST', url: '/sandbox/reset' });
});

describe('start-up lists', () => {
  it('answers the settings the price rules read', async () => {
    const settings = await getJson('/booking/external/appsettings');
    // `toMatchObject` lets the reply carry further settings. Only `vat` is pinned to a value; the
    // others need only the right type, or a digit somewhere in the phone line.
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
    // Sent in lower case to check that the country filter ignores case.
    const gh = (await form('/booking/external/getsmesonline', 'country_code=gh')).json();
    expect(ng.length).toBeGreaterThanOrEqual(12);
    expect(gh.map((a: { agent_code: string }) => a.agent_code)).toEqual(['ORV-GH-901', 'ORV-GH-902']);
    // The sum shows that an empty code leaves nobody out and that no third country is present: 12
    // agents for NG and 2 for GH would have to give 14.
    expect(all).toHaveLength(ng.length + gh.length);
    for (const agent of all)
      expect(Object.keys(agent)).toEqual(
        expect.arrayContaining(['state', 'agent_code', 'username', 'phone', 'country_code']),
      );
    // A `Set` keeps insertion order, so this checks the order in which states first appear: rows
    // for Lagos, Lagos, Abuja Federal Capital, Rivers reduce to these three.
    expect([...new Set(ng.map((a: { state: string }) => a.state))].slice(0, 3)).toEqual([
      'Lagos',
      'Abuja Federal Capital',
      'Rivers',
    ]);
    // The default agent stands in for the agents online; it is not one of them.
    expect(all.map((a: { agent_code: string }) => a.agent_code)).not.toContain('ORV-HQ-001');

    await postJson('/sandbox/agents', { online: false });
    expect((await form('/booking/external/getsmesonline', 'country_code=NG')).json()).toEqual([]);
    // This reset is itself under test: it has to switch the agents back on and bring back the same
    // number of them.
    await sandbox.app.inject({ method: 'POST', url: '/sandbox/reset' });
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
    // Each pair is a route and the one field that every entry of its list must hold as a string.
    for (const [url, field] of [
      ['/schedules/external/getterminals', 'airport_name'],
      ['/schedules/external/getoperators', 'airline_name'],
      ['/schedules/external/getstates', 'florigin'],
    ]) {
      const list = await getJson(url);
      expect(list.length).toBeGreaterThan(5);
      for (const entry of list) expect(entry[field]).toEqual(expect.any(String));
    }
    const banks = await getJson('/portal/autopay/getbankcodes');
    // Extra banks and any order are accepted, but each listed object must match in full. The codes
    // are strings, which keeps their leading zero.
    expect(banks).toEqual(
      expect.arrayContaining([
        { code: '044', bank: 'Kolanut Trust Bank' },
        { code: '058', bank: 'Guaranty Trust Bank' },
        { code: '057', bank: 'Zobo Bank' },
        { code: '011', bank: 'Premier Savanna Bank of Nigeria' },
        { code: '033', bank: 'Continental Cowrie Bank' },
      ]),
    );
  });

  it('names the country set for the geolocation answer until a reset', async () => {
    expect(await getJson('/geo/json')).toMatchObject({ country: 'NG' });
    // The code is sent in lower case and must come back in upper case, both here and in the
    // geolocation answer. A full country name is refused with 400.
    expect((await postJson('/sandbox/geo', { country: 'gh' })).json()).toEqual({ country: 'GH' });
    expect(await getJson('/geo/json')).toMatchObject({ country: 'GH' });
    expect((await postJson('/sandbox/geo', { country: 'Ghana' })).statusCode).toBe(400);
    await sandbox.app.inject({ method: 'POST', url: '/sandbox/reset' });
    expect(await getJson('/geo/json')).toMatchObject({ country: 'NG' });
  });
});

describe('agent verification', () => {
  it.each([
    ['a known code in any case', 'member_id=orv-la-102&app_id=Ab12Cd34Ef56Gh78&app_user_id=7', true, 'Agent verified'],
    ['the default agent', 'member_id=ORV-HQ-001&app_id=Ab12Cd34Ef56Gh78&app_user_id=7', true, 'Agent verified'],
    ['an unknown code', 'member_id=ORV-XX-999&app_id=Ab12Cd34Ef56Gh78&app_user_id=7', false, 'Invalid SME Agent Code'],
    ['an empty code', 'member_id=&app_id=Ab12Cd34Ef56Gh78', false, 'Invalid SME Agent Code'],
  ])('answers %s', async (_case, body, success, message) => {
    const res = await form('/portal/mobile/verifymemberid', body);
    expect(res.json()).toEqual({ success, message });
    // Read back because the reply would not reveal a row left behind by a refused code. A verified
    // agent leaves exactly one row, and its `app_user_id` is the string '7', not a number.
    const affiliations = await getJson('/sandbox/affiliations');
    expect(affiliations).toHaveLength(success ? 1 : 0);
    if (success) expect(affiliations[0]).toMatchObject({ app_id: 'Ab12Cd34Ef56Gh78', app_user_id: '7' });
  });

  it('refuses a request that names no installation', async () => {
    const res = await form('/portal/mobile/verifymemberid', 'member_id=ORV-LA-101&app_user_id=7');
    // The wording is left open here. What matters is that without an `app_id` no affiliation is
    // stored, even though a code and a user id were sent.
    expect(res.json().success).toBe(false);
    expect(await getJson('/sandbox/affiliations')).toEqual([]);
  });
});

describe('expressions of interest', () => {
  it('stores what was sent, leaving unsent fields empty', async () => {
    const res = await form(
      '/portal/mobile/submitinterest',
      'fname=Bola&email=bola%40example.com&state=Oyo&app_id=Ab12Cd34Ef56Gh78',
    );
    expect(res.json()).toEqual({ success: true, message: 'Thank you. Your expression of interest has been received.' });
    // The whole row is compared, so an unsent field has to be null, not an empty string or a
    // missing key, and the escaped `%40` has to be stored as `@`.
    expect(await getJson('/sandbox/interests')).toEqual([
      {
        app_id: 'Ab12Cd34Ef56Gh78',
        fname: 'Bola',
        mname: null,
        sname: null,
        phone: null,
        email: 'bola@example.com',
        address: null,
        state: 'Oyo',
        received_at: expect.any(String),
      },
    ]);
  });

  it.each([
    ['no state', 'fname=Bola&app_id=Ab12Cd34Ef56Gh78'],
    ['no installation', 'state=Oyo'],
    ['a malformed e-mail', 'email=bola%40&state=Oyo&app_id=Ab12Cd34Ef56Gh78'],
  ])('refuses %s', async (_case, body) => {
    const res = await form('/portal/mobile/submitinterest', body);
    // These refusals travel in the body of a 200 reply, unlike over-long fields, which are
    // answered with 400.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
    expect(await getJson('/sandbox/interests')).toEqual([]);
  });
});

describe('over-long text fields', () => {
  // One character past the limit of 4096, the shortest value that must be refused.
  const long = 'x'.repeat(4097);

  // The last column holds functions, not requests, because the table is built while tests are
  // collected, before `beforeAll` has set `sandbox`. The second column is the name the error must
  // show: brackets are decoded, and list entries count from zero, so the second `seats[]` is
  // `seats[1]`.
  it.each([
    ['a form field', 'fname', () => form('/portal/mobile/submitinterest', `fname=${long}&state=Oyo&app_id=A1`)],
    [
      'a bracketed form field',
      'guest[fname]',
      () => form('/booking/external/getsmesonline', `country_code=NG&guest%5Bfname%5D=${long}`),
    ],
    ['a field in a list', 'seats[1]', () => form('/portal/mobile/verifymemberid', `seats%5B%5D=1&seats%5B%5D=${long}`)],
    [
      'a JSON field',
      'username',
      () =>
        postJson('/wallet/user/registeremail', {
          username: long,
          email: 'long@example.com',
          ext: '+234',
          phone: '08051112222',
          password: 'suya-night',
          conf_password: 'suya-night',
        }),
    ],
  ])('refuses %s with 400 naming it', async (_case, field, send) => {
    const res = await send();
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: `The field "${field}" is too long (at most 4096 characters)` });
    // The first row is otherwise a complete form, so an empty list shows that the refusal came
    // before anything was stored.
    expect(await getJson('/sandbox/interests')).toEqual([]);
  });

  it('takes a field of exactly the limit', async () => {
    const address = 'y'.repeat(4096);
    const res = await form('/portal/mobile/submitinterest', `address=${address}&state=Oyo&app_id=A1`);
    expect(res.json()).toMatchObject({ success: true });
    // Compared in full, so a value cut short on its way to storage would fail.
    expect((await getJson('/sandbox/interests'))[0].address).toBe(address);
  });
});

describe('inbox page', () => {
  it('shows messages newest first with each code marked', async () => {
    await postJson('/wallet/user/registeremail', {
      username: 'Musa Bello',
      email: 'musa@example.com',
      ext: '+234',
      phone: '08051112222',
      password: 'suya-night',
      conf_password: 'suya-night',
      app: 'QNR',
    });
    // A password reset request has to carry this key, which the app's configuration hands out.
    const key = (await getJson('/config.json')).globalConfig.wallet_update_key;
    // Sent one after the other, so the inbox holds two codes whose order can be compared.
    for (let i = 0; i < 2; i++)
      await postJson('/wallet/user/requestpasswordreset', { phone: '08051112222', updateKey: key, ext: '+234' });
    const [newest, oldest] = await getJson('/sandbox/inbox.json');
    const page = await sandbox.app.inject({ url: '/sandbox/inbox' });
    expect(page.headers['content-type']).toContain('text/html');
    // Matches come out in page order, so comparing them with the JSON inbox checks the order, the
    // six-digit form and that exactly two codes are marked.
    const codes = [...page.body.matchAll(/<span class="code">(\d{6})<\/span>/g)].map((m) => m[1]);
    expect(codes).toEqual([newest.code, oldest.code]);
    // The number was registered as 08051112222 with +234, so the leading zero gives way to the
    // country prefix.
    expect(page.body).toContain('+2348051112222');
  });
});
