import { NETWORK_ERROR_MSG } from './config';
import type { HttpPort } from './platform/http';
import { fail, ok, type Result } from './result';

/** A request record: fields are sent in the order they were first set. */
export type FormRecord = { [field: string]: FormValue };
export type FormValue = string | number | boolean | null | undefined | FormRecord | FormValue[];

/** What a form post replies: an object judged by `success`. */
export type ServiceReply = Record<string, unknown>;

export interface TransportFailure {
  /** HTTP status, or 0 when no reply arrived. */
  status: number;
}

export interface JsonPostFailure {
  /** HTTP status, or 0 when no reply arrived. */
  status: number;
  body: unknown;
}

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function flatten(name: string, value: FormValue, out: [string, string][]): void {
  if (value === undefined) return;
  if (value === null) {
    out.push([name, '']);
  } else if (Array.isArray(value)) {
    value.forEach((el, i) => {
      if (typeof el === 'object' && el !== null) flatten(`${name}[${i}]`, el, out);
      else flatten(`${name}[]`, el, out);
    });
  } else if (typeof value === 'object') {
    for (const [field, v] of Object.entries(value)) flatten(`${name}[${field}]`, v, out);
  } else {
    out.push([name, String(value)]);
  }
}

/** The name-value pairs of a record, as the services read bracket names. */
export function formPairs(record: FormRecord): [string, string][] {
  const out: [string, string][] = [];
  for (const [field, v] of Object.entries(record)) flatten(field, v, out);
  return out;
}

export function encodeForm(record: FormRecord): string {
  return new URLSearchParams(formPairs(record)).toString();
}

/** Appends query parameters, each value percent-encoded. */
export function withQuery(url: string, params: Record<string, string | number>): string {
  const q = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return q ? `${url}?${q}` : url;
}

/** The loose judgement: true, a non-zero number or a non-empty text. */
export function isSuccess(reply: unknown): boolean {
  if (!isPlainRecord(reply)) return false;
  const s = reply.success;
  if (s === true) return true;
  if (typeof s === 'number') return s !== 0 && !Number.isNaN(s);
  if (typeof s === 'string') return s !== '';
  return false;
}

/** The reply's `message` when it is a text a person can read. */
export function replyMessage(reply: unknown): string | undefined {
  if (!isPlainRecord(reply)) return undefined;
  const m = reply.message;
  return typeof m === 'string' && m.trim() !== '' ? m : undefined;
}

export type Decoded = { ok: true; value: unknown } | { ok: false };

function looksLikeJson(text: string): boolean {
  const t = text.trim();
  return (t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'));
}

/** JSON when declared or when the text is braced or bracketed; anything else is handed on as text. */
export function decodeReply(text: string, contentType: string): Decoded {
  if (/\bjson\b/i.test(contentType) || looksLikeJson(text)) {
    try {
      return { ok: true, value: JSON.parse(text) };
    } catch {
      return { ok: false };
    }
  }
  return { ok: true, value: text };
}

/** Toast text of a failed JSON post. */
export function errorToastText(failure: JsonPostFailure): string {
  if (failure.status === 500 || failure.status === 504) return NETWORK_ERROR_MSG;
  return replyMessage(failure.body) ?? NETWORK_ERROR_MSG;
}

const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';
const JSON_TYPE = 'application/json;charset=UTF-8';

const inRange = (status: number) => status >= 200 && status <= 299;

/** The four request conventions. No retry, cache or queue here. */
export class ServiceClient {
  constructor(private readonly port: HttpPort) {}

  /** Form post: the body must be a JSON object, else it counts as a transport failure. */
  async formPost(url: string, record: FormRecord): Promise<Result<ServiceReply, TransportFailure>> {
    const out = await this.port.send({ method: 'POST', url, contentType: FORM, body: encodeForm(record) });
    if (out.kind === 'no-response') return fail({ status: 0 });
    if (!inRange(out.status)) return fail({ status: out.status });
    try {
      const value: unknown = JSON.parse(out.text);
      return isPlainRecord(value) ? ok(value) : fail({ status: out.status });
    } catch {
      return fail({ status: out.status });
    }
  }

  async postToPHP(url: string, record: FormRecord): Promise<Result<unknown, TransportFailure>> {
    const out = await this.port.send({ method: 'POST', url, contentType: FORM, body: encodeForm(record) });
    return this.decoded(out);
  }

  async jsonGet(url: string): Promise<Result<unknown, TransportFailure>> {
    const out = await this.port.send({ method: 'GET', url });
    return this.decoded(out);
  }

  async jsonPost(url: string, record: Record<string, unknown>): Promise<Result<unknown, JsonPostFailure>> {
    const out = await this.port.send({ method: 'POST', url, contentType: JSON_TYPE, body: JSON.stringify(record) });
    if (out.kind === 'no-response') return fail({ status: 0, body: undefined });
    const decoded = decodeReply(out.text, out.contentType);
    const body = decoded.ok ? decoded.value : undefined;
    if (!inRange(out.status)) return fail({ status: out.status, body });
    return decoded.ok ? ok(body) : fail({ status: out.status, body: undefined });
  }

  private decoded(out: Awaited<ReturnType<HttpPort['send']>>): Result<unknown, TransportFailure> {
    if (out.kind === 'no-response') return fail({ status: 0 });
    if (!inRange(out.status)) return fail({ status: out.status });
    const decoded = decodeReply(out.text, out.contentType);
    return decoded.ok ? ok(decoded.value) : fail({ status: out.status });
  }
}
