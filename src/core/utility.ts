import type { FormRecord, ServiceClient, TransportFailure } from './http';
import type { Result } from './result';

/** Removes, in place, every element strictly equal to `item`; a number does not equal its text. */
export function array_remove<T>(list: T[], item: T): number {
  let kept = 0;
  for (const el of list) if (el !== item) list[kept++] = el;
  const removed = list.length - kept;
  list.length = kept;
  return removed;
}

export class Utility {
  private readonly http: ServiceClient;

  constructor(deps: { http: ServiceClient }) {
    this.http = deps.http;
  }

  /** A form-encoded post whose reply is decoded as JSON when it looks like JSON, else handed on as text. */
  postToPHP(url: string, record: FormRecord): Promise<Result<unknown, TransportFailure>> {
    return this.http.postToPHP(url, record);
  }
}
