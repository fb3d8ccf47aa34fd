/*
 * Tests the sandbox over real HTTP and through Fastify's inject, from its config.json and form
 * parsing to faults, web app, compression, headers, tools and start-up. One sandbox, started by
 * sandboxServing with a small made-up web app, is shared by most cases, so a fault armed or a
 * country set in one test stays until it is spent or reset. Tests that need other start options, a
 * restart or a separate process start their own and close it in the test. Where the encoded bytes
 * or a chosen Host header matter, inject is used, because fetch decodes compressed bodies by
 * itself.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { checkConfig } from '../src/core/config';
import { registerFormParser } from './common/request';
import { CONTENT_SECURITY_POLICY, PERMISSIONS_POLICY } from './common/headers';
import { sandboxServing } from './common/testing';
import { createSandbox, type Sandbox } from './server';

let sandbox: Sandbox;
/**
 * Sixty links of 47 or 48 characters bring the page to nearly 3 kB. Without them it would fall
 * under the compression plugin's default threshold of 1024 bytes, and the cases that expect "/"
 * and "/bookroom" in br or gzip would get a plain reply.
 */
const filler = Array.from({ length: 60 }, (_, i) => `<link rel="modulepreload" href="/assets/c${i}.js">`).join('');
/**
 * About 4 kB of repetitive script, long enough to be compressed and sure to shrink.
 */
const code = Array.from({ length: 80 }, (_, i) => `export const screen${i} = () => render("screen ${i}");`);
// The title in index.html is how later tests recognise the app's page, and the hash in the asset's
// name is what the immutable caching cases ask for. Changing either means changing those tests
// too.
sandboxServing(
  'dist',
  {
    'index.html': `<!doctype html><title>Orvanta</title>${filler}<div id="app"></div>`,
    'assets/index-B4x9Qk2a.js': code.join('\n'),
    'sw.js': 'self.addEventListener("install", () => {})',
    'manifest.webmanifest': '{"name":"Orvanta"}',
  },
  (started) => (sandbox = started),
);

const BASES = ['API_URL', 'BOOKING_URL', 'SCHEDULES_URL', 'PORTAL_URL', 'WALLET_URL', 'RESELLER_API_URL'];

describe('config.json', () => {
  it('is a valid release configuration naming the sandbox itself, with no request time limit', async () => {
    const res = await fetch(`${sandbox.url}/config.json`);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    const raw = await res.json();
    const check = checkConfig(raw, true);
    expect(check).toMatchObject({ ok: true });
    // Each base must be the listening address, one lower-case path segment and a closing slash,
    // such as /wallet/ after the port.
    for (const name of BASES) expect(raw[name]).toMatch(new RegExp(`^${sandbox.url}/[a-z]+/$`));
    expect(raw.WALLET_URL).toBe(`${sandbox.url}/wallet/`);
    expect(raw.geolocationUrl).toBe(`${sandbox.url}/geo/json`);
    expect(raw.globalConfig.mc_charge_key).toHaveLength(41);
    expect(raw.globalConfig.wallet_update_key).toMatch(/^[0-9a-f]{8}-([0-9a-f]{4}-){3}[0-9a-f]{12}$/);
    expect(raw.globalConfig.default_agent).toEqual({ name: 'Orvanta Help Desk', code: 'ORV-HQ-001' });

    // JSON drops undefined members, so a sandbox started without a limit must show no such key at
    // all, not a null.
    expect(raw).not.toHaveProperty('requestTimeoutMs');
  });

  // The last host would turn the rest of an address into a query string if it were pasted into
  // one. The first contains no "evil", so for it the patterns on the bases do the checking.
  it.each(['phone.lan:8100', 'evil.example', 'evil.example/x?'])(
    'names the listening address whatever Host the request names (%s)',
    async (host) => {
      const forged = (await sandbox.app.inject({ url: '/config.json', headers: { host } })).json();
      for (const name of BASES) expect(forged[name]).toMatch(new RegExp(`^${sandbox.url}/[a-z]+/$`));
      expect([forged.imageBaseUrl, forged.receiptPageUrl, forged.geolocationUrl].join(' ')).not.toContain('evil');
      expect(forged.geolocationUrl).toBe(`${sandbox.url}/geo/json`);
    },
  );

  it('carries the request time limit and the public origin it was started with', async () => {
    const other = await createSandbox({ requestTimeoutMs: 1500, publicOrigin: 'http://localhost:5173/' });
    try {
      const raw = (await other.app.inject({ url: '/config.json', headers: { host: other.url.slice(7) } })).json();
      expect(raw.requestTimeoutMs).toBe(1500);
      expect(raw.WALLET_URL).toBe('http://localhost:5173/wallet/');
      expect(raw.receiptPageUrl).toBe('http://localhost:5173/pages/receipt');
    } finally {
      await other.close();
    }
  });

  // 0 and -5 fail the test for being above 0, 1.5 and NaN the test for a whole number. The first
  // origin has a path, so its href differs from its origin plus a slash; the second is neither
  // http nor https. Both checks run before the database is opened or a port taken, so a refused
  // start leaves nothing to close.
  it.each([
    [{ requestTimeoutMs: 0 }, /requestTimeoutMs/],
    [{ requestTimeoutMs: -5 }, /requestTimeoutMs/],
    [{ requestTimeoutMs: 1.5 }, /requestTimeoutMs/],
    [{ requestTimeoutMs: Number.NaN }, /requestTimeoutMs/],
    [{ publicOrigin: 'http://localhost:5173/app/' }, /publicOrigin/],
    [{ publicOrigin: 'ftp://localhost' }, /publicOrigin/],
  ])('refuses to start with %j', async (opts, message) => {
    await expect(createSandbox(opts)).rejects.toThrow(message);
  });

  it('makes new keys and tokens at every start', async () => {
    const second = await createSandbox();
    try {
      const [a, b] = await Promise.all(
        [sandbox.url, second.url].map((u) => fetch(`${u}/config.json`).then((r) => r.json())),
      );
      // A key missing from both configurations fails here as well, since undefined is the same as
      // undefined.
      for (const pick of [
        (c: Record<string, never>) => c.globalConfig['wallet_update_key'],
        (c: Record<string, never>) => c.globalConfig['mc_charge_key'],
        (c: Record<string, never>) => c.fundTransferToken,
        (c: Record<string, never>) => c.billPaymentToken,
      ])
        expect(pick(a)).not.toBe(pick(b));
    } finally {
      await second.close();
    }
  });
});

describe('form bodies', () => {
  it('keeps long lists as lists, reads bracket names, and keeps the last of a repeated name', async () => {
    // A bare Fastify with only the parser, so the echo shows exactly what a route receives, with
    // no sandbox hook in between.
    const app = Fastify();
    registerFormParser(app);
    app.post('/echo', async (request) => request.body);
    // Names are percent-encoded as browsers send them: a%5B%5D is a[], rooms%5B0%5D%5Bid%5D is
    // rooms[0][id], and the plus in Okafor+Eze is a space. Values stay strings, so the id comes
    // back as '7', and an empty field as '' rather than being dropped.
    const body = [
      ...Array.from({ length: 25 }, (_, i) => `a%5B%5D=${i + 1}`),
      'guest%5Bfname%5D=Ngozi',
      'guest%5Bsname%5D=Okafor+Eze',
      'rooms%5B0%5D%5Bid%5D=7',
      'note=first',
      'note=last',
      'empty=',
    ].join('&');
    const res = await app.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      payload: body,
    });
    expect(res.json()).toEqual({
      a: Array.from({ length: 25 }, (_, i) => String(i + 1)),
      guest: { fname: 'Ngozi', sname: 'Okafor Eze' },
      rooms: [{ id: '7' }],
      note: 'last',
      empty: '',
    });
    await app.close();
  });
});

describe('faults', () => {
  const target = '/booking/external/appsettings';
  // The order is spread last, so a test can replace the default path and count as well as add a
  // kind.
  const arm = (order: Record<string, unknown>) =>
    fetch(`${sandbox.url}/sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: target, count: 1, ...order }),
    });

  it.each([
    [
      '500',
      500,
      'application/json',
      (t: string) => expect(JSON.parse(t)).toEqual({ message: 'Internal Server Error' }),
    ],
    ['504', 504, 'application/json', () => undefined],
    ['html', 200, 'text/html', (t: string) => expect(t).toMatch(/^<!doctype html>/i)],
    ['badjson', 200, 'application/json', (t: string) => expect(() => JSON.parse(t)).toThrow()],
  ])('kind %s answers %i %s, then the path works again', async (kind, status, type, checkBody) => {
    expect((await arm({ kind })).status).toBe(200);
    // The fault is armed for the bare path, so the query string shows that matching ignores it.
    // The request offers br and gzip, yet the spoiled reply must come unencoded.
    const failed = await fetch(`${sandbox.url}${target}?x=1`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(failed.status).toBe(status);
    expect(failed.headers.get('content-type')).toContain(type);
    expect(failed.headers.get('content-encoding')).toBeNull();
    checkBody(await failed.text());
    // The count of 1 is now spent, so the real settings must answer again.
    const next = await fetch(`${sandbox.url}${target}`);
    expect(next.status).toBe(200);
    expect((await next.json()).vat).toBe(7.5);
  });

  it('kind reset drops the connection with no reply', async () => {
    await arm({ kind: 'reset', count: 2 });
    // A dropped connection makes fetch reject instead of giving a status. Two calls use up the
    // count of 2, and the third must get through.
    for (let i = 0; i < 2; i++) await expect(fetch(`${sandbox.url}${target}`)).rejects.toThrow();
    expect((await fetch(`${sandbox.url}${target}`)).status).toBe(200);
  });

  it('kind delay answers normally, no sooner than asked', async () => {
    await arm({ kind: 'delay', delayMs: 150 });
    const started = performance.now();
    const res = await fetch(`${sandbox.url}${target}`);
    // The bound is 10 ms below the 150 asked, so a timer that fires slightly early by this clock
    // does not fail the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect((await res.json()).service_charge).toBe(500);
  });

  it('refuses orders it cannot carry out, and a reset clears armed faults', async () => {
    // Each order has one thing wrong: an unknown kind, a path among the sandbox's own tools, and a
    // count that would spoil nothing.
    for (const order of [{ kind: 'teapot' }, { kind: '500', path: '/sandbox/reset' }, { kind: '500', count: 0 }])
      expect((await arm(order)).status).toBe(400);
    // None of the three is spent before the reset, so a fault that survived it would turn the last
    // request into a 500.
    await arm({ kind: '500', count: 3 });
    await fetch(`${sandbox.url}/sandbox/reset`, { method: 'POST' });
    expect((await fetch(`${sandbox.url}${target}`)).status).toBe(200);
  });
});

describe('the web app', () => {
  // A hashed name changes with its content, so that file may be cached for a year; the others keep
  // their names and must be checked again on each use. /bookroom and /hotel/rooms are no files in
  // dist: they are the app's own screens and get index.html.
  it.each([
    ['/', 'no-cache', 'text/html'],
    ['/assets/index-B4x9Qk2a.js', 'public, max-age=31536000, immutable', 'javascript'],
    ['/sw.js', 'no-cache', 'javascript'],
    ['/manifest.webmanifest', 'no-cache', 'manifest'],
    ['/bookroom', 'no-cache', 'text/html'],
    ['/hotel/rooms', 'no-cache', 'text/html'],
  ])('serves %s with %s', async (url, cache, type) => {
    const res = await fetch(sandbox.url + url);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('content-type')).toContain(type);
    if (type === 'text/html') expect(await res.text()).toContain('<title>Orvanta</title>');
  });

  // Falling back to index.html here would give a caller waiting for JSON or a script a page with
  // status 200, and hide the wrong address.
  it.each(['/booking/external/nothing', '/wallet/user/nothing', '/sandbox/nothing', '/assets/missing-1234.js'])(
    'answers %s with a JSON 404, not the app',
    async (url) => {
      const res = await fetch(sandbox.url + url);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ message: 'Not Found' });
    },
  );
});

describe('compression', () => {
  // Without an encoding no accept-encoding header is sent, which gives the plain reply to compare
  // with.
  const get = (url: string, encoding?: string) =>
    sandbox.app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });
  const DECODE: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

  it.each([
    ['/', 'br'],
    ['/', 'gzip'],
    ['/bookroom', 'gzip'],
    ['/assets/index-B4x9Qk2a.js', 'br'],
    ['/assets/index-B4x9Qk2a.js', 'gzip'],
    ['/config.json', 'br'],
    ['/booking/bus/getterminals', 'gzip'],
  ])('%s in %s decodes to the plain reply', async (url, encoding) => {
    const plain = await get(url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // A missing q counts as 1, so br outranks gzip at 0.5 although gzip is listed first.
    const packed = await get(url, encoding === 'br' ? 'gzip;q=0.5, br' : 'gzip');
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    // A shared cache needs this to keep the br, gzip and plain forms of one address apart.
    expect(packed.headers.vary).toContain('accept-encoding');
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(packed.headers['cache-control']).toBe(plain.headers['cache-control']);
    const body = DECODE[encoding](packed.rawPayload).toString();
    // config.json's keys are the same within one run, so the two replies can be compared whole.
    expect(body).toBe(plain.body);
  });

  // The geolocation answer is some 30 bytes, far below the threshold. Deflate is a real encoding,
  // but the server registers only br and gzip, so that client gets the plain page.
  it('leaves small replies and clients that take no encoding alone', async () => {
    expect((await get('/geo/json', 'br, gzip')).headers['content-encoding']).toBeUndefined();
    expect((await get('/', 'identity')).headers['content-encoding']).toBeUndefined();
    expect((await get('/', 'deflate')).headers['content-encoding']).toBeUndefined();
  });

  it('keeps hashed assets immutable when compressed', async () => {
    const res = await get('/assets/index-B4x9Qk2a.js', 'br');
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});

describe('security headers', () => {
  it('the policy keeps scripts to the origin and forbids plugins, framing and foreign bases', () => {
    // Splits each directive into its name and the rest, so "default-src 'self'" is stored as
    // default-src with the value 'self'. The values are compared whole, so one more source in a
    // directive fails the test.
    const directives = new Map(
      CONTENT_SECURITY_POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    );
    expect(directives.get('default-src')).toBe("'self'");
    expect(directives.get('script-src')).toBe("'self'");
    expect(directives.get('object-src')).toBe("'none'");
    expect(directives.get('base-uri')).toBe("'self'");
    expect(directives.get('frame-ancestors')).toBe("'none'");
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/unsafe-eval|\*/);
  });

  it('the permissions policy leaves geolocation and clipboard writes to the origin and every other feature off', () => {
    const all = PERMISSIONS_POLICY.split(', ');
    // An empty list, as in camera=(), turns a feature off; what this filter leaves are the
    // features still allowed somewhere.
    const own = all.filter((d) => !/^[a-z-]+=\(\)$/.test(d));
    expect(own).toEqual(['geolocation=(self)', 'clipboard-write=(self)']);
    // These must be named outright, because a feature the header leaves out keeps the browser's
    // default instead of being off.
    expect(all).toEqual(
      expect.arrayContaining(['camera=()', 'microphone=()', 'payment=()', 'usb=()', 'clipboard-read=()']),
    );
  });

  // inject sends an object payload as JSON, the one body type the sandbox tools take.
  const armHtmlFault = () =>
    sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      payload: { path: '/booking/external/appsettings', kind: 'html' },
    });

  it.each([
    ['the app', '/', undefined],
    ['a hashed asset', '/assets/index-B4x9Qk2a.js', undefined],
    ['config.json', '/config.json', undefined],
    ['a service reply', '/booking/bus/getterminals', undefined],
    ['a JSON 404', '/wallet/user/nothing', undefined],
    ['the inbox page', '/sandbox/inbox', undefined],
    ['the receipt page', '/pages/receipt?bk_no=B1', undefined],
    ['the departures page', '/pages/alldepartures', undefined],
    ['a refused body', '/sandbox/geo', 'form'],
    ['an injected fault page', '/booking/external/appsettings', 'fault'],
  ])('are on %s', async (_case, url, setup) => {
    // Armed just before the request that is to spend it, so the reply checked is the injected
    // page.
    if (setup === 'fault') await armHtmlFault();
    const res = await sandbox.app.inject(
      setup === 'form'
        ? {
            method: 'POST',
            url,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: 'country=GH',
          }
        : { url },
    );
    expect(res.headers).toMatchObject({
      'content-security-policy': CONTENT_SECURITY_POLICY,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'same-origin',
      'x-frame-options': 'DENY',
      'permissions-policy': PERMISSIONS_POLICY,
      'cross-origin-opener-policy': 'same-origin',
    });
    // The sandbox's own pages live under the same policy, which runs no inline script.
    if (String(res.headers['content-type']).startsWith('text/html')) expect(res.body).not.toMatch(/<script|\son\w+=/i);
  });
});

describe('/sandbox tools', () => {
  const tool = (url: string, contentType: string | undefined, payload: string) =>
    sandbox.app.inject({
      method: 'POST',
      url,
      headers: contentType ? { 'content-type': contentType } : {},
      payload,
    });

  // These are the types an HTML form can send, which a browser posts to another origin without a
  // preflight request. JSON does need one.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'country=GH'],
    ['an empty form', 'application/x-www-form-urlencoded', ''],
    ['text', 'text/plain', '{"country":"GH"}'],
    ['a multipart form', 'multipart/form-data; boundary=x', '--x--'],
  ])('refuse %s with 415 and do nothing', async (_case, type, payload) => {
    // KE makes either slip visible: an accepted country would show GH, and a reset would bring
    // back NG.
    await tool('/sandbox/geo', 'application/json', '{"country":"KE"}');
    for (const url of ['/sandbox/geo', '/sandbox/reset']) {
      const res = await tool(url, type, payload);
      expect(res.statusCode).toBe(415);
      expect(res.json()).toEqual({ message: 'The sandbox tools take JSON bodies only' });
    }
    expect((await sandbox.app.inject({ url: '/geo/json' })).json().country).toBe('KE');
  });

  it('take JSON, bodiless posts and gets', async () => {
    // A charset after the type is accepted, and the lower-case code is stored in capitals. The
    // bodiless reset below then returns the country to NG, which also clears the KE left by the
    // test above.
    expect((await tool('/sandbox/geo', 'application/json; charset=utf-8', '{"country":"gh"}')).json()).toEqual({
      country: 'GH',
    });
    expect((await sandbox.app.inject({ method: 'POST', url: '/sandbox/reset' })).statusCode).toBe(200);
    expect((await sandbox.app.inject({ url: '/geo/json' })).json().country).toBe('NG');
    expect((await sandbox.app.inject({ url: '/sandbox/faults' })).statusCode).toBe(200);
  });
});

describe('npm start', () => {
  it('prints the addresses at the port it took when PORT is 0', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvanta-start-'));
    // The child runs in an empty temporary folder, where the bare name tsx would not resolve, so
    // it is given as a full file URL. The path to main.ts is resolved here, against the folder the
    // tests are run from.
    const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
    const child = spawn(process.execPath, ['--import', tsx, path.resolve('sandbox/main.ts')], {
      cwd: dir,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SANDBOX_LOG: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      const inbox = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          // Output may arrive in pieces that split a line, so it is collected and matched as a
          // whole, up to the line's end.
          out += chunk.toString();
          const found = /appear at (http:\/\/127\.0\.0\.1:(\d+)\/sandbox\/inbox)\n/.exec(out);
          if (found) resolve(found[1]);
        });
        // Fails at once with the output so far if the program stops early, instead of waiting out
        // the 20 seconds. After the address is found this reject has no effect.
        child.on('exit', (code) => reject(new Error(`exited ${code} before printing: ${out}`)));
      });
      const port = Number(new URL(inbox).port);
      expect(port).toBeGreaterThan(0);
      // The output is checked as it stands when the inbox line arrives, so the program must print
      // this line before that one.
      expect(out).toContain(`Orvanta is running at http://127.0.0.1:${port}/\n`);
      const page = await fetch(inbox);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<h1>Messages</h1>');
    } finally {
      // The listener is added before the signal is sent, so the exit cannot be missed, and the
      // folder is removed only once the process has ended.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    }
  }, 20_000);
});

describe('a file database', () => {
  it('is created with its folder and keeps accounts across a restart', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvanta-file-'));
    // The folder "nested" does not exist yet, so opening the database has to create it.
    const db = path.join(dir, 'nested', 'orvanta.db');
    const account = { email: 'tunde@example.com', password: 'jollof-rice' };
    try {
      const first = await createSandbox({ db });
      const reg = await first.app.inject({
        method: 'POST',
        url: '/wallet/user/registeremail',
        payload: { ...account, username: 'Tunde', ext: '+234', phone: '08020001111', conf_password: account.password },
      });
      expect(reg.statusCode).toBe(200);
      // Closing ends the server first and the database after it, so the second sandbox opens a
      // file nobody else holds.
      await first.close();

      const second = await createSandbox({ db });
      const login = await second.app.inject({ method: 'POST', url: '/wallet/user/loginemail', payload: account });
      await second.close();
      expect(login.statusCode).toBe(200);
      // The number was registered as 08020001111 with +234 beside it, and comes back without its
      // leading zero.
      expect(login.json().user.phone).toBe('8020001111');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
