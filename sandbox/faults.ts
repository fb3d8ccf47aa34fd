import type { FastifyReply, FastifyRequest } from 'fastify';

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

  private readonly afterWork = new WeakMap<FastifyRequest, AnyFaultKind>();

  /** onRequest hook: runs before routing and body parsing, so every kind of endpoint can fail. */
  readonly hook = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const order = this.take(request.url.split('?')[0]);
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
