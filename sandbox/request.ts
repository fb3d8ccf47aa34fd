import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import qs from 'qs';

/** The fields of a request body; anything that is not an object reads as no fields. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/** A body field as trimmed text; numbers are taken as their text, anything else as empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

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

export const isEmail = (v: string): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v);
