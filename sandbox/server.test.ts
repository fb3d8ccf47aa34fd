import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkConfig } from '../src/core/config';
import { registerFormParser } from './request';
import { createSandbox, type Sandbox } from './server';

let sandbox: Sandbox;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'orvanta-dist-'));
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Orvanta</title><div id="app"></div>');
  writeFileSync(path.join(dist, 'assets', 'index-B4x9Qk2a.js'), 'console.log("app")');
  writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("install", () => {})');
  writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Orvanta"}');
  sandbox = await createSandbox({ distDir: dist });
});
afterAll(async () => {
  await sandbox.close();
  rmSync(dist, { recursive: true, force: true });
});
beforeEach(async () => {
  await fetch(`${sandbox.url}/sandbox/reset`, { method: 'POST' });
});

const BASES = ['API_URL', 'BOOKING_URL', 'SCHEDULES_URL', 'PORTAL_URL', 'WALLET_URL', 'RESELLER_API_URL'];

describe('config.json', () => {
  it('is a valid release configuration for the origin the client used', async () => {
    const res = await fetch(`${sandbox.url}/config.json`);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    const raw = await res.json();
    const check = checkConfig(raw, true);
    expect(check).toMatchObject({ ok: true });
    for (const name of BASES) expect(raw[name]).toMatch(new RegExp(`^${sandbox.url}/[a-z]+/$`));
    expect(raw.WALLET_URL).toBe(`${sandbox.url}/wallet/`);
    expect(raw.geolocationUrl).toBe(`${sandbox.url}/geo/json`);
    expect(raw.globalConfig.mc_charge_key).toHaveLength(41);
    expect(raw.globalConfig.wallet_update_key).toMatch(/^[0-9a-f]{8}-([0-9a-f]{4}-){3}[0-9a-f]{12}$/);
    expect(raw.globalConfig.default_agent).toEqual({ name: 'Orvanta Help Desk', code: 'ORV-HQ-001' });

    const other = await sandbox.app.inject({ url: '/config.json', headers: { host: 'phone.lan:8100' } });
    expect(other.json().BOOKING_URL).toBe('http://phone.lan:8100/booking/');
    const odd = await sandbox.app.inject({ url: '/config.json', headers: { host: 'evil.example/x?' } });
    expect(odd.json().BOOKING_URL).toBe(`${sandbox.url}/booking/`);
  });

  it('makes new keys and tokens at every start', async () => {
    const second = await createSandbox();
    try {
      const [a, b] = await Promise.all(
        [sandbox.url, second.url].map((u) => fetch(`${u}/config.json`).then((r) => r.json())),
      );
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
    const app = Fastify();
    registerFormParser(app);
    app.post('/echo', async (request) => request.body);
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
    const failed = await fetch(`${sandbox.url}${target}?x=1`);
    expect(failed.status).toBe(status);
    expect(failed.headers.get('content-type')).toContain(type);
    checkBody(await failed.text());
    const next = await fetch(`${sandbox.url}${target}`);
    expect(next.status).toBe(200);
    expect((await next.json()).vat).toBe(7.5);
  });

  it('kind reset drops the connection with no reply', async () => {
    await arm({ kind: 'reset', count: 2 });
    for (let i = 0; i < 2; i++) await expect(fetch(`${sandbox.url}${target}`)).rejects.toThrow();
    expect((await fetch(`${sandbox.url}${target}`)).status).toBe(200);
  });

  it('kind delay answers normally, no sooner than asked', async () => {
    await arm({ kind: 'delay', delayMs: 150 });
    const started = performance.now();
    const res = await fetch(`${sandbox.url}${target}`);
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect((await res.json()).service_charge).toBe(500);
  });

  it('refuses orders it cannot carry out, and a reset clears armed faults', async () => {
    for (const order of [{ kind: 'teapot' }, { kind: '500', path: '/sandbox/reset' }, { kind: '500', count: 0 }])
      expect((await arm(order)).status).toBe(400);
    await arm({ kind: '500', count: 3 });
    await fetch(`${sandbox.url}/sandbox/reset`, { method: 'POST' });
    expect((await fetch(`${sandbox.url}${target}`)).status).toBe(200);
  });
});

describe('the web app', () => {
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

  it.each(['/booking/external/nothing', '/wallet/user/nothing', '/sandbox/nothing', '/assets/missing-1234.js'])(
    'answers %s with a JSON 404, not the app',
    async (url) => {
      const res = await fetch(sandbox.url + url);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ message: 'Not Found' });
    },
  );
});

describe('a file database', () => {
  it('is created with its folder and keeps accounts across a restart', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvanta-file-'));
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
      await first.close();

      const second = await createSandbox({ db });
      const login = await second.app.inject({ method: 'POST', url: '/wallet/user/loginemail', payload: account });
      await second.close();
      expect(login.statusCode).toBe(200);
      expect(login.json().user.phone).toBe('8020001111');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
