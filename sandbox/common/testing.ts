import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createSandbox, type Sandbox } from '../server';
import { createContext, type SandboxContext } from './context';
import { registerFormParser } from './request';

type Service = (ctx: SandboxContext) => FastifyPluginAsync;

export interface ServiceApp {
  ctx: SandboxContext;
  app: FastifyInstance;
}

/**
 * Some services alone on a Fastify app over an in-memory database, for the tests of one file.
 * `mounts` names the services under each prefix, registered in that order. `faults: 'calls'` lets armed
 * faults fail calls before the work; `'all'` spoils answers after it too.
 */
export function serviceApp(
  now: () => number,
  mounts: Record<string, Service[]>,
  opts: { faults?: 'calls' | 'all' } = {},
): ServiceApp {
  const ctx = createContext({ db: ':memory:', geoCountry: 'NG', now });
  const app = Fastify();
  registerFormParser(app);
  if (opts.faults) app.addHook('onRequest', ctx.faults.hook);
  if (opts.faults === 'all') app.addHook('preSerialization', ctx.faults.spoilAnswer);
  beforeAll(async () => {
    for (const [prefix, services] of Object.entries(mounts))
      for (const service of services) await app.register(service(ctx), { prefix });
  });
  afterAll(async () => {
    await app.close();
    ctx.db.close();
  });
  return { ctx, app };
}

/** A wallet registration as the app sends it. */
export const ADA_REGISTRATION = {
  username: 'Ada Obi',
  email: 'ada@example.ng',
  ext: '+234',
  phone: '08031234567',
  password: 'kolanut-42',
  conf_password: 'kolanut-42',
  app: 'QNR',
};

export const FORM = 'application/x-www-form-urlencoded';
export const FORM_UTF8 = 'application/x-www-form-urlencoded;charset=UTF-8';

/** A form post as the app sends it; fields are encoded, a string is sent as it is. */
export const postForm = (app: FastifyInstance, url: string, body: string | Record<string, string>, type = FORM) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': type },
    payload: typeof body === 'string' ? body : new URLSearchParams(body).toString(),
  });

/** A built app stand-in in a new temporary folder: an index page and one hashed script, plus `files`. */
export function writeDist(name: string, files: Record<string, string> = {}): string {
  const dist = mkdtempSync(path.join(tmpdir(), `orvanta-${name}-`));
  mkdirSync(path.join(dist, 'assets'));
  const all = {
    'index.html': '<!doctype html><title>Orvanta</title><div id="app"></div>',
    'assets/index-B4x9Qk2a.js': 'export const x = 1;',
    ...files,
  };
  for (const [file, content] of Object.entries(all)) writeFileSync(path.join(dist, file), content);
  return dist;
}

/**
 * A whole sandbox serving a stand-in app (see writeDist) for the tests of one file, reset before each
 * test. `started` receives it once it listens.
 */
export function sandboxServing(name: string, files: Record<string, string>, started: (sandbox: Sandbox) => void): void {
  let sandbox: Sandbox;
  let dist: string;
  beforeAll(async () => {
    dist = writeDist(name, files);
    sandbox = await createSandbox({ distDir: dist });
    started(sandbox);
  });
  afterAll(async () => {
    await sandbox.close();
    rmSync(dist, { recursive: true, force: true });
  });
  beforeEach(async () => {
    await fetch(`${sandbox.url}/sandbox/reset`, { method: 'POST' });
  });
}

/** A whole sandbox over an in-memory database for the tests of one file, reset before each test. */
export function wholeSandbox() {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await createSandbox();
  });
  afterAll(() => sandbox.close());
  beforeEach(async () => {
    await sandbox.app.inject({ method: 'POST', url: '/sandbox/reset' });
  });
  return {
    sandbox: () => sandbox,
    form: (url: string, body: string) => postForm(sandbox.app, url, body, FORM_UTF8),
    getJson: async (url: string) => (await sandbox.app.inject({ url })).json(),
    postJson: (url: string, payload: Record<string, unknown>) => sandbox.app.inject({ method: 'POST', url, payload }),
  };
}
