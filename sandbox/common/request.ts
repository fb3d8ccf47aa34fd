import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import qs from 'qs';

/** The fields of a request body; anything that is not an object reads as no fields. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** A nested object field (`updateDetails`, say); anything else reads as no fields. */
export function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** A body field as trimmed text; numbers are taken as their text, anything else as empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A refusal in the services' own shape, sent with status 200: `{ success: false, message }`. */
export const refusal = (message: string) => ({ success: false, message });

/** A refusal as the app reads it: a 4xx status with a `message`. */
export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}

/** Bracket names as the services' PHP reads them: long lists stay lists, a repeated name keeps its last value. */
export function parseForm(body: string): Record<string, unknown> {
  return qs.parse(body, { arrayLimit: 1000, duplicates: 'last', depth: 10, parameterLimit: 10000 });
}

export function registerFormParser(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseForm(body as string));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
}

/** The longest text any field of a request body may hold. */
export const MAX_FIELD_LENGTH = 4096;

/** The name, as a form would spell it (`guest[fname]`, `seats[0]`), of the first text field that is too long. */
export function overlongField(body: unknown, name = ''): string | undefined {
  if (typeof body === 'string') return body.length > MAX_FIELD_LENGTH ? name || 'body' : undefined;
  if (typeof body !== 'object' || body === null) return undefined;
  for (const [key, value] of Object.entries(body)) {
    const found = overlongField(value, name ? `${name}[${key}]` : key);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** Refuses, for every route and body type, a body with a text field over the limit. */
export function registerFieldLimit(app: FastifyInstance): void {
  app.addHook('preValidation', async (request, reply) => {
    const field = overlongField(request.body);
    if (field !== undefined)
      return refuse(reply, 400, `The field "${field}" is too long (at most ${MAX_FIELD_LENGTH} characters)`);
  });
}

/** True when the request carries a body or names a body type: only JSON bodies are taken. */
export function isNonJsonBody(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  if (type !== undefined) return !/^application\/json\s*(?:;|$)/i.test(type);
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

export const TOOLS_TAKE_JSON = 'The sandbox tools take JSON bodies only';

/** The tools take JSON bodies only: a page elsewhere can post a form or text cross-site without asking first, not JSON. */
export function toolsTakeJsonOnly(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (isNonJsonBody(request)) return refuse(reply, 415, TOOLS_TAKE_JSON);
  });
}

export const isEmail = (v: string): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v);
