import { isRecord } from './record';

export { isRecord };

/** The records of a reply list; anything else in it is dropped. */
export function recordsOf<T>(list: unknown[]): T[] {
  return list.filter(isRecord) as T[];
}

/**
 * A service value read as a number: finite numbers, and texts that hold one. Blank texts,
 * missing values and anything else read as NaN, so a rule fed them cannot yield a price.
 */
export function readNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : NaN;
  }
  return NaN;
}

/** The same reading under the name the payment rules give it. */
export const numberOf = readNumber;

/** A value shown as text: absent values show nothing, never "undefined". */
export function shown(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return '';
}

/** A list shown as its items joined by ", " (seats "B2, A1"); anything else as `shown` shows it. */
export function shownList(v: unknown): string {
  return Array.isArray(v)
    ? v
        .map(shown)
        .filter((item) => item !== '')
        .join(', ')
    : shown(v);
}

/** Ids compare as texts: services send them as numbers or texts. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = shown(a);
  return x !== '' && x === shown(b);
}
