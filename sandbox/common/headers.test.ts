import type { InjectOptions } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { CROSS_SITE_REFUSED } from './headers';
import { createSandbox, type Sandbox } from '../server';
import { ADA_REGISTRATION, sandboxServing } from './testing';
import { TICKET_OWNER } from '../portfolio/seed';

let sandbox: Sandbox;
/** What a browser on the sandbox's own page names as its origin. */
let own: string;
// This only registers hooks: the callback runs in beforeAll, after the tests are collected. Until
// then sandbox and own are undefined, so tables of cases must not read them directly.
sandboxServing('headers', { 'sw.js': 'self.addEventListener("install", () => {})' }, (started) => {
  sandbox = started;
  own = started.url;
});

/** As a browser at the sandbox's address sends it: `Host` is the listening address. */
const send = (opts: InjectOptions & { origin?: string }) => {
  // Origin is not an inject option, so it is taken out here and sent as a header, or left out
  // entirely when undefined.
  const { origin, ...rest } = opts;
  // The caller's headers are spread last, so a test can replace the default host.
  return sandbox.app.inject({
    ...rest,
    headers: { host: own.slice('http://'.length), ...(origin === undefined ? {} : { origin }), ...rest.headers },
  });
};
const ledger = async () => (await sandbox.app.inject({ url: '/sandbox/ledger' })).json();

describe('caching', () => {
  // The tools and services get no-store by URL prefix on arrival, so even a path with no route,
  // like /wallet/user/nothing, carries it. Only the asset with a hash in its name may be kept for
  // a year (31536000 seconds); the other app files are revalidated on use.
  it.each([
    ['a service reply', '/booking/bus/getterminals', 'no-store'],
    ['a service refusal', '/wallet/user/nothing', 'no-store'],
    ['the card page', '/api/mobilepay/webpay?transaction_id=MP000000000000', 'no-store'],
    ['the geolocation answer', '/geo/json', 'no-store'],
    ['a tool', '/sandbox/faults', 'no-store'],
    ['a hashed asset', '/assets/index-B4x9Qk2a.js', 'public, max-age=31536000, immutable'],
    ['the index page', '/', 'no-cache'],
    ['an app route', '/bookroom', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['config.json', '/config.json', 'no-cache'],
  ])('%s (%s) is sent %s', async (_case, url, cache) => {
    expect((await send({ url })).headers['cache-control']).toBe(cache);
  });

  it('an injected fault on a service is no-store too', async () => {
    await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      payload: { path: '/booking/external/appsettings', kind: 'html' },
    });
    // The text/html check proves the fault answered, not the service, so the cache header is
    // tested on the faulty reply.
    const res = await send({ url: '/booking/external/appsettings' });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('cross-site requests', () => {
  let user: number;
  let token: string;
  // Runs after the reset hook registered above, so the user registered here is still there when
  // the test starts.
  beforeEach(async () => {
    const reg = (
      await sandbox.app.inject({
        method: 'POST',
        url: '/wallet/user/registeremail',
        payload: ADA_REGISTRATION,
      })
    ).json();
    ({ token } = reg);
    user = reg.user.id;
  });
  // Both arguments are passed on to send: with no origin the header is absent, and a host given in
  // headers overrides the sandbox's own.
  const debit = (origin?: string, headers: Record<string, string> = {}) =>
    send({
      method: 'POST',
      url: '/wallet/wallet/payforservice',
      origin,
      headers,
      payload: {
        user,
        amount: 1500,
        type: 'debit',
        service: 'hotel',
        purpose: 'Hotel Booking : HTL1',
        booking_id: 'HTL1',
        token,
      },
    });

  // Origins are functions because own is not set yet when this table is built. Each differs from
  // the sandbox in one part or hides itself: with own on port 40000, the second case names 40001.
  it.each([
    ['another site', () => 'http://evil.example'],
    ['the same host on another port', () => own.replace(/:(\d+)$/, (_m, p: string) => `:${Number(p) + 1}`)],
    ['the same host over https', () => own.replace('http:', 'https:')],
    ['a hidden origin', () => 'null'],
  ])('from %s are refused with 403 before any work', async (_case, origin) => {
    const res = await debit(origin());
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ success: false, message: CROSS_SITE_REFUSED });
    const after = await ledger();
    expect(after.walletTransactions).toEqual([]);
    // Both wallets still hold 250000, so the 1500 was not taken from the user.
    expect(after.wallets).toEqual([
      { user_id: TICKET_OWNER.id, balance: 250000 },
      { user_id: user, balance: 250000 },
    ]);
  });

  it.each([
    ['the sandbox itself', () => own],
    ['no origin at all (curl, tests)', () => undefined],
  ])('from %s pass', async (_case, origin) => {
    expect((await debit(origin())).json()).toMatchObject({ success: true, message: 'Payment Successful' });
    expect((await ledger()).walletTransactions).toHaveLength(1);
  });

  it('the origin is matched with the Host the browser asked for', async () => {
    const res = await debit('http://phone.lan:8100', { host: 'phone.lan:8100' });
    expect(res.statusCode).toBe(200);
  });

  it('a form posted to the card service, and the tools, are refused from elsewhere, armed faults unspent', async () => {
    const evil = 'http://evil.example';
    const form = await send({
      method: 'POST',
      url: '/api/mobilepay/savetransaction',
      origin: evil,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `transaction_type=hotel&amount=1500&customer_id=${user}`,
    });
    expect([form.statusCode, form.json()]).toEqual([403, { success: false, message: CROSS_SITE_REFUSED }]);
    expect((await ledger()).cardTransactions).toEqual([]);

    // Sets GH from a request without an origin, so a refused change to KE that took effect would
    // show in the country read below.
    await send({ method: 'POST', url: '/sandbox/geo', payload: { country: 'GH' } });
    for (const [method, url, payload] of [
      ['POST', '/sandbox/reset', {}],
      ['POST', '/sandbox/geo', { country: 'KE' }],
      ['POST', '/sandbox/faults', { path: '/geo/json', kind: '500' }],
      ['DELETE', '/sandbox/faults', undefined],
    ] as const) {
      // DELETE has no payload, so the key is left out for it.
      const res = await send({ method, url, origin: evil, ...(payload ? { payload } : {}) });
      expect(res.statusCode, `${method} ${url}`).toBe(403);
    }
    expect((await send({ url: '/geo/json' })).json().country).toBe('GH');

    // A fault armed by the test waits for a request the sandbox takes, not one it refuses.
    await send({
      method: 'POST',
      url: '/sandbox/faults',
      payload: { path: '/wallet/wallet/payforservice', kind: '500' },
    });
    expect((await debit(evil)).statusCode).toBe(403);
    // Exactly one fault is listed: the refused POST above armed none for /geo/json, and the
    // refused debit did not use up this one. The debit from the sandbox's own origin then meets it
    // and gets 500.
    expect((await send({ url: '/sandbox/faults' })).json()).toHaveLength(1);
    expect((await debit(own)).statusCode).toBe(500);
  });

  it("the dev server's origin passes where it is the public origin", async () => {
    // The public origin is fixed when a sandbox is created, so this test needs one of its own,
    // closed even if an expectation fails. The match is exact: port 5174 is refused though only
    // the port differs.
    const behind = await createSandbox({ publicOrigin: 'http://localhost:5173' });
    try {
      const post = (origin: string) =>
        behind.app.inject({
          method: 'POST',
          url: '/sandbox/geo',
          headers: { host: behind.url.slice('http://'.length), origin },
          payload: { country: 'GH' },
        });
      expect((await post('http://localhost:5173')).statusCode).toBe(200);
      expect((await post('http://localhost:5174')).statusCode).toBe(403);
    } finally {
      await behind.close();
    }
  });
});
