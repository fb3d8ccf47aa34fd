import type { KeyValuePort } from './platform/keyValue';
import { genRandom } from './random';
import { isRecord } from './record';
import { storedWalletUser } from './session';

/** The three items the device keeps between runs. */
export const STORE_KEYS = ['AppID', 'member_id', 'wallet_user'] as const;
export type StoreKey = (typeof STORE_KEYS)[number];

/**
 * The local store: loaded into memory before start-up so reads are synchronous,
 * written through to the device store. Every write gives a promise of whether the device
 * store took it (true) or refused it (false, e.g. a full phone); it never rejects.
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

  setCacheItem(key: StoreKey, value: string | number | boolean): Promise<boolean> {
    const text = String(value);
    this.items.set(key, text);
    return this.write(() => this.port.set(key, text));
  }

  getCacheItem(key: StoreKey): string | undefined {
    return this.items.get(key);
  }

  removeCacheItem(key: StoreKey): Promise<boolean> {
    this.items.delete(key);
    return this.write(() => this.port.remove(key));
  }

  /** Stores the record's JSON text, without any credential field (see `withoutCredentials`). */
  setObject(key: StoreKey, record: object): Promise<boolean> {
    return this.setCacheItem(key, JSON.stringify(withoutCredentials(record)));
  }

  /** An absent key, an empty text or JSON that holds no record (such as "null") reads as an empty record. */
  getObject<T extends object = Record<string, unknown>>(key: StoreKey): Partial<T> {
    const text = this.items.get(key);
    if (!text) return {};
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as Partial<T>) : {};
  }

  genRandom(length: number): string {
    return genRandom(length);
  }

  /** Resolves once every write so far has reached the device store. */
  flushed(): Promise<void> {
    return this.pending;
  }

  // Writes are chained so the device store sees them in the order they were made.
  private write(op: () => Promise<void>): Promise<boolean> {
    const done = this.pending.then(op).then(
      () => true,
      (err: unknown) => {
        console.error('store write failed', err);
        return false;
      },
    );
    this.pending = done.then(() => undefined);
    return done;
  }
}

// Long enough to be safe inside a longer name ("newPassword", "access_token", "clientSecret").
const CREDENTIAL_PARTS = ['password', 'passwd', 'passcode', 'token', 'secret'];
// Short ones only as a word of the name ("otp", "resetOTP", "pin_code", "PIN"), not "shipping".
const CREDENTIAL_WORDS = new Set(['otp', 'pin', 'pwd', 'pincode', 'otpcode']);

/** Field names that say they hold a password, token, secret, one-time code or PIN, in any case. */
export function isCredentialName(name: string): boolean {
  const lower = name.toLowerCase();
  if (CREDENTIAL_PARTS.some((part) => lower.includes(part))) return true;
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+|(?<=[a-z])(?=[0-9])|(?<=[0-9])(?=[a-z])/);
  return words.some((w) => CREDENTIAL_WORDS.has(w));
}

/** A copy without credential fields, at any depth of records and lists. The device store never keeps one. */
export function withoutCredentials<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v: unknown) => withoutCredentials(v)) as T;
  if (!isRecord(value)) return value;
  const kept: Record<string, unknown> = {};
  for (const [field, v] of Object.entries(value)) if (!isCredentialName(field)) kept[field] = withoutCredentials(v);
  return kept as T;
}

/** Someone is signed in: the store holds a readable, non-empty wallet user. */
export function isSignedIn(store: CacheItem): boolean {
  return !isEmptyRecord(storedWalletUser(store));
}

export function isEmptyRecord(record: object | undefined | null): boolean {
  return !record || Object.keys(record).length === 0;
}
