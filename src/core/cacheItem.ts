import type { KeyValuePort } from './platform/keyValue';
import { genRandom } from './random';

/** The three items the device keeps between runs. */
export const STORE_KEYS = ['AppID', 'member_id', 'wallet_user'] as const;
export type StoreKey = (typeof STORE_KEYS)[number];

/**
 * The local store: loaded into memory before start-up so reads are synchronous,
 * written through to the device store.
 */
export class CacheItem {
  private readonly items = new Map<string, string>();
  private pending: Promise<void> = Promise.resolve();

  private constructor(private readonly port: KeyValuePort) {}

  static async load(port: KeyValuePort): Promise<CacheItem> {
    const cache = new CacheItem(port);
    for (const key of STORE_KEYS) {
      const v = await port.get(key);
      if (v !== null) cache.items.set(key, v);
    }
    return cache;
  }

  setCacheItem(key: StoreKey, value: string | number | boolean): void {
    const text = String(value);
    this.items.set(key, text);
    this.write(() => this.port.set(key, text));
  }

  getCacheItem(key: StoreKey): string | undefined {
    return this.items.get(key);
  }

  removeCacheItem(key: StoreKey): void {
    this.items.delete(key);
    this.write(() => this.port.remove(key));
  }

  setObject(key: StoreKey, record: object): void {
    this.setCacheItem(key, JSON.stringify(record));
  }

  /** An absent key, an empty text or JSON that holds no record (such as "null") reads as an empty record. */
  getObject<T extends object = Record<string, unknown>>(key: StoreKey): Partial<T> {
    const text = this.items.get(key);
    if (!text) return {};
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Partial<T>) : {};
  }

  genRandom(length: number): string {
    return genRandom(length);
  }

  /** Resolves once every write so far has reached the device store. */
  flushed(): Promise<void> {
    return this.pending;
  }

  // Writes are chained so the device store sees them in the order they were made.
  private write(op: () => Promise<void>): void {
    this.pending = this.pending.then(op).catch((err) => console.error('store write failed', err));
  }
}

export function isEmptyRecord(record: object | undefined | null): boolean {
  return !record || Object.keys(record).length === 0;
}
