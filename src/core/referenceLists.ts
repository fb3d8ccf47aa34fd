/*
 * Fetches reference lists from the booking and schedule services. Each method joins a path to its
 * service's base address and passes it to getList, which makes the request and checks the shape of
 * the reply.
 */
import type { Config } from './config';
import type { ServiceClient, TransportFailure } from './http';
import type { Result } from './result';

type ListResult = Result<unknown[], TransportFailure>;

async function getList(http: ServiceClient, url: string): Promise<ListResult> {
  const res = await http.jsonGet(url);
  if (!res.ok) return res;
  // A reply that is not an array becomes a failure with status 200, as the request itself
  // succeeded. The items stay unknown, so callers must check them.
  return Array.isArray(res.reply) ? { ok: true, reply: res.reply } : { ok: false, failure: { status: 200 } };
}

/** The booking service's bus reference lists. */
export class BusService {
  constructor(private readonly deps: { http: ServiceClient; config: Config }) {}
  getOperators(): Promise<ListResult> {
    // Plain joining: the base address has to end with a slash.
    return getList(this.deps.http, this.deps.config.BOOKING_URL + 'bus/getoperators');
  }
  getTerminals(): Promise<ListResult> {
    return getList(this.deps.http, this.deps.config.BOOKING_URL + 'bus/getterminals');
  }
}

/** The schedule service's reference lists. */
export class BusView {
  constructor(private readonly deps: { http: ServiceClient; config: Config }) {}
  getTerminals(): Promise<ListResult> {
    return getList(this.deps.http, this.deps.config.SCHEDULES_URL + 'external/getterminals');
  }
  getOperators(): Promise<ListResult> {
    return getList(this.deps.http, this.deps.config.SCHEDULES_URL + 'external/getoperators');
  }
  getStates(): Promise<ListResult> {
    return getList(this.deps.http, this.deps.config.SCHEDULES_URL + 'external/getstates');
  }
}
