import type { FastifyReply, FastifyRequest } from 'fastify';
import { SERVICE_PREFIXES } from './deployment';
import { isNonJsonBody, TOOLS_TAKE_JSON } from './request';

export const FAULT_KINDS = ['500', '504', 'reset', 'html', 'badjson', 'delay'] as const;
/** Kinds that let the service do its work, then spoil the answer: a 500, or the connection dropped. */
export const AFTER_WORK_FAULT_KINDS = ['commit500', 'commitreset'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];
export type AnyFaultKind = FaultKind | (typeof AFTER_WORK_FAULT_KINDS)[number];
const ALL_KINDS: readonly string[] = [...FAULT_KINDS, ...AFTER_WORK_FAULT_KINDS];
const AFTER_WORK = new Set<AnyFaultKind>(AFTER_WORK_FAULT_KINDS);

export interface FaultOrder {
  path: string;
  count: number;
  kind: AnyFaultKind;
  delayMs: number;
}

const DEFAULT_DELAY_MS = 3000;
const MAX_DELAY_MS = 120_000;

const ERROR_PAGE = `<!doctype html>
<html><head><title>502 Bad Gateway</title></head>
<body><h1>502 Bad Gateway</h1><p>The upstream server is not responding.</p><hr><address>nginx</address></body></html>
`;

/** Checks a fault order sent by a test; gives the order or the reason it is refused. */
export function readFaultOrder(body: unknown): FaultOrder | string {
  if (typeof body !== 'object' || body === null) return 'Send a JSON object { path, count, kind, delayMs? }';
  const b = body as Record<string, unknown>;
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return 'path must be a URL path beginning with "/"';
  if (b.path.startsWith('/sandbox/')) return 'The sandbox tools cannot be made to fail';
  const count = b.count === undefined ? 1 : b.count;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000)
    return 'count must be a whole number from 1 to 1000';
  if (typeof b.kind !== 'string' || !ALL_KINDS.includes(b.kind)) return `kind must be one of ${ALL_KINDS.join(', ')}`;
  const delayMs = b.delayMs === undefined ? DEFAULT_DELAY_MS : b.delayMs;
  if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS)
    return `delayMs must be a number from 0 to ${MAX_DELAY_MS}`;
  return { path: b.path, count, kind: b.kind as AnyFaultKind, delayMs };
}

/** Where a test turns the flaky network on (POST) and reads what it did (GET); handled by the fault hook. */
export const FLAKY_CONTROL_PATH = '/sandbox/flaky';
/** Only the services' own calls fail at random: not the app's files, its settings, pages, pictures or tools. */
const FLAKY_PREFIXES: readonly string[] = [...Object.values(SERVICE_PREFIXES), '/geo/'];
const DEFAULT_FLAKY_KINDS: readonly FaultKind[] = ['500', '504', 'reset'];
/** Failures remembered for GET /sandbox/flaky; a long run keeps its first ones. */
const MAX_FLAKY_RECORDS = 1000;
const MAX_CONTROL_BODY_BYTES = 4096;

export interface FlakyOrder {
  /** Share of service requests that fail, from 0 to 1. */
  rate: number;
  seed: number;
  kinds: FaultKind[];
  delayMs: number;
}

export interface FlakyState extends FlakyOrder {
  /** Service requests seen since the order, and the ones made to fail, in arrival order. */
  requests: number;
  failed: { method: string; path: string; kind: FaultKind }[];
}

/** Checks a flaky-network order sent by a test; gives the order or the reason it is refused. */
export function readFlakyOrder(body: unknown): FlakyOrder | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'Send a JSON object { rate, seed, kinds?, delayMs? }';
  const b = body as Record<string, unknown>;
  if (typeof b.rate !== 'number' || !(b.rate >= 0 && b.rate <= 1)) return 'rate must be a number from 0 to 1';
  if (typeof b.seed !== 'number' || !Number.isInteger(b.seed) || b.seed < 0 || b.seed > 0xffffffff)
    return 'seed must be a whole number from 0 to 4294967295';
  const kinds = b.kinds === undefined ? [...DEFAULT_FLAKY_KINDS] : b.kinds;
  const known: readonly string[] = FAULT_KINDS;
  if (!Array.isArray(kinds) || kinds.length === 0 || !kinds.every((k) => typeof k === 'string' && known.includes(k)))
    return `kinds must be a list of one or more of ${FAULT_KINDS.join(', ')}`;
  const delayMs = b.delayMs === undefined ? DEFAULT_DELAY_MS : b.delayMs;
  if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS)
    return `delayMs must be a number from 0 to ${MAX_DELAY_MS}`;
  return { rate: b.rate, seed: b.seed, kinds: kinds as FaultKind[], delayMs };
}

/** A small seeded generator (mulberry32): a test tool that must repeat, so not a secure one. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a: gives each endpoint a stream of its own from the one seed. */
function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

interface FlakyRun {
  order: FlakyOrder;
  /** One stream per method and path, so the n-th call of an endpoint meets the same fate whatever else runs. */
  streams: Map<string, () => number>;
  requests: number;
  failed: FlakyState['failed'];
}

async function readJsonBody(request: FastifyRequest): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request.raw) {
    size += (chunk as Buffer).length;
    if (size > MAX_CONTROL_BODY_BYTES) throw new Error('too long');
    chunks.push(chunk as Buffer);
  }
  return JSON.parse(Buffer.concat(chunks).toString('utf8'));
}

/** Faults waiting for their requests, by exact URL path, taken in the order they were asked for. */
export class Faults {
  private readonly pending = new Map<string, FaultOrder[]>();

  add(order: FaultOrder): void {
    const queue = this.pending.get(order.path) ?? [];
    queue.push({ ...order });
    this.pending.set(order.path, queue);
  }

  clear(): void {
    this.pending.clear();
    this.flaky = undefined;
  }

  list(): FaultOrder[] {
    return [...this.pending.values()].flat().map((o) => ({ ...o }));
  }

  /** The fault due for this path, if any; using it spends one of its count. */
  take(path: string): FaultOrder | undefined {
    const queue = this.pending.get(path);
    const order = queue?.[0];
    if (!queue || !order) return undefined;
    order.count -= 1;
    if (order.count <= 0) queue.shift();
    if (queue.length === 0) this.pending.delete(path);
    return order;
  }

  private flaky: FlakyRun | undefined;

  /** Makes a share of the service requests fail from now on, until the faults are cleared. */
  setFlaky(order: FlakyOrder): void {
    this.flaky = { order: { ...order, kinds: [...order.kinds] }, streams: new Map(), requests: 0, failed: [] };
  }

  flakyState(): FlakyState | undefined {
    const run = this.flaky;
    if (!run) return undefined;
    return {
      ...run.order,
      kinds: [...run.order.kinds],
      requests: run.requests,
      failed: run.failed.map((f) => ({ ...f })),
    };
  }

  /** The fault the flaky network deals this request, if any. */
  private flakyFault(method: string, path: string): FaultOrder | undefined {
    const run = this.flaky;
    if (!run || !FLAKY_PREFIXES.some((p) => path.startsWith(p))) return undefined;
    const key = `${method} ${path}`;
    let stream = run.streams.get(key);
    if (!stream) {
      stream = seededRandom((run.order.seed ^ hashText(key)) >>> 0);
      run.streams.set(key, stream);
    }
    run.requests += 1;
    // Two draws every time, failing or not, so a change of rate or kinds keeps the other calls' fates.
    const fails = stream() < run.order.rate;
    const pick = stream();
    if (!fails) return undefined;
    const kind = run.order.kinds[Math.floor(pick * run.order.kinds.length)];
    if (run.failed.length < MAX_FLAKY_RECORDS) run.failed.push({ method, path, kind });
    return { path, count: 1, kind, delayMs: run.order.delayMs };
  }

  /** POST sets the flaky network, GET reports it; the same JSON-only rule as the other sandbox tools. */
  private async flakyControl(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (request.method === 'GET') {
      await reply.header('cache-control', 'no-store').send(this.flakyState() ?? { rate: 0, requests: 0, failed: [] });
      return;
    }
    if (request.method !== 'POST') {
      await reply.code(405).header('allow', 'GET, POST').send({ message: 'Use GET or POST' });
      return;
    }
    if (isNonJsonBody(request)) {
      await reply.code(415).send({ message: TOOLS_TAKE_JSON });
      return;
    }
    let body: unknown;
    try {
      body = await readJsonBody(request);
    } catch {
      await reply.code(400).send({ message: 'Send a JSON object { rate, seed, kinds?, delayMs? }' });
      return;
    }
    const order = readFlakyOrder(body);
    if (typeof order === 'string') {
      await reply.code(400).send({ message: order });
      return;
    }
    this.setFlaky(order);
    await reply.send({ ok: true, flaky: this.flakyState() });
  }

  private readonly afterWork = new WeakMap<FastifyRequest, AnyFaultKind>();

  /** onRequest hook: runs before routing and body parsing, so every kind of endpoint can fail. */
  readonly hook = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const path = request.url.split('?')[0];
    if (path === FLAKY_CONTROL_PATH) return this.flakyControl(request, reply);
    const order = this.take(path) ?? this.flakyFault(request.method, path);
    if (!order) return;
    if (AFTER_WORK.has(order.kind)) {
      this.afterWork.set(request, order.kind);
      return;
    }
    switch (order.kind) {
      case '500':
        return reply.code(500).send({ message: 'Internal Server Error' });
      case '504':
        return reply.code(504).send({ message: 'Gateway Timeout' });
      case 'reset':
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'html':
        return reply.code(200).type('text/html; charset=utf-8').send(ERROR_PAGE);
      case 'badjson':
        return reply.code(200).type('application/json; charset=utf-8').send('{"success": true, "message": "Thank');
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, order.delayMs));
        return;
    }
  };

  /** preSerialization hook: the work is done and committed; the answer is then lost. */
  readonly spoilAnswer = async (request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
    const kind = this.afterWork.get(request);
    if (!kind) return payload;
    this.afterWork.delete(request);
    if (kind === 'commitreset') {
      request.raw.socket.destroy();
      return payload;
    }
    reply.code(500);
    return { message: 'Internal Server Error' };
  };
}
