/*
 * Checks the local store from loading to writing: values are read from memory at once, while
 * writes go to the device store one after another. In-memory and failing stores stand in for the
 * device, so a test can look at what really arrived there after awaiting `flushed` or the promise
 * of a write. The last tables cover which field names count as credentials and when a stored
 * wallet user counts as signed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { CacheItem, isCredentialName, isEmptyRecord, isSignedIn } from './cacheItem';
import { FullKeyValue } from './testing/fakes';
import { MemoryKeyValue, type KeyValuePort } from './platform/keyValue';

/** A device store that logs every write, to see their order. */
class LoggingKeyValue extends MemoryKeyValue {
  log: string[] = [];
  override async set(key: string, value: string) {
    // A slow first write must not let later ones overtake it.
    if (this.log.length === 0) await new Promise((r) => setTimeout(r, 5));
    // Logged after the wait, so the log shows the order in which writes are carried out, not the
    // order in which they were called.
    this.log.push(`set ${key}=${value}`);
    await super.set(key, value);
  }
  /**
   * A removal never waits. If writes were not chained, it would be logged ahead of the sets still
   * waiting out their 5 ms.
   */
  override async remove(key: string) {
    this.log.push(`remove ${key}`);
    await super.remove(key);
  }
}

describe('CacheItem', () => {
  it('sets, gets and removes texts; numbers and booleans come back as texts', async () => {
    const store = await CacheItem.load(new MemoryKeyValue());
    store.setCacheItem('AppID', 'a1B2c3D4e5F6g7H8');
    store.setCacheItem('member_id', 1234);
    expect(store.getCacheItem('AppID')).toBe('a1B2c3D4e5F6g7H8');
    // The store keeps `String(value)`, so the number 1234 reads back as the text '1234'.
    expect(store.getCacheItem('member_id')).toBe('1234');
    store.setCacheItem('member_id', true);
    expect(store.getCacheItem('member_id')).toBe('true');
    store.removeCacheItem('member_id');
    store.removeCacheItem('wallet_user');
    expect(store.getCacheItem('member_id')).toBeUndefined();
  });

  // The empty text must be caught before parsing, since `JSON.parse('')` throws; the other stored
  // texts parse well but hold no record.
  it.each([
    ['a key never written', {}],
    ['an empty text', { wallet_user: '' }],
    ['JSON null', { wallet_user: 'null' }],
    ['a JSON list', { wallet_user: '[1,2]' }],
    ['a JSON number', { wallet_user: '5' }],
  ])('getObject of %s gives an empty record', async (_name, initial) => {
    const store = await CacheItem.load(new MemoryKeyValue(initial));
    expect(store.getObject('wallet_user')).toEqual({});
    expect(isEmptyRecord(store.getObject('wallet_user'))).toBe(true);
  });

  it('setObject and getObject round trip through JSON text', async () => {
    const kv = new MemoryKeyValue();
    const store = await CacheItem.load(kv);
    const user = { user: { id: 41, username: 'Ada Obi', phone: '8031234567' }, wallet: [{ balance: 50000 }] };
    store.setObject('wallet_user', user);
    expect(store.getObject('wallet_user')).toEqual(user);
    // The read above is answered from memory; the device store has the text for certain only after
    // this wait.
    await store.flushed();
    expect(kv.data.get('wallet_user')).toBe(JSON.stringify(user));
    expect(isEmptyRecord(store.getObject('wallet_user'))).toBe(false);
  });

  it('writes reach the device store in the order made', async () => {
    const kv = new LoggingKeyValue();
    const store = await CacheItem.load(kv);
    store.setCacheItem('member_id', 'SME1');
    store.setCacheItem('member_id', 'SME2');
    store.setObject('wallet_user', { user: { id: 1 } });
    store.removeCacheItem('wallet_user');
    await store.flushed();
    expect(kv.log).toEqual([
      'set member_id=SME1',
      'set member_id=SME2',
      'set wallet_user={"user":{"id":1}}',
      'remove wallet_user',
    ]);
    // Both member_id writes were carried out and the later one stands; wallet_user was written and
    // then removed.
    expect([...kv.data]).toEqual([['member_id', 'SME2']]);
  });

  it('a failed write does not stop later ones', async () => {
    let failNext = true;
    const kv = new MemoryKeyValue();
    // Refuses only the first `set`: the flag is cleared before the throw, so the write of
    // member_id goes through.
    const port: KeyValuePort = {
      get: (k) => kv.get(k),
      remove: (k) => kv.remove(k),
      async set(k, v) {
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        await kv.set(k, v);
      },
    };
    const store = await CacheItem.load(port);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    store.setCacheItem('AppID', 'first');
    store.setCacheItem('member_id', 'SME9');
    await store.flushed();
    expect(kv.data.get('member_id')).toBe('SME9');
    // Memory is changed before the device write and not rolled back, so the refused value still
    // reads as 'first' during this run.
    expect(store.getCacheItem('AppID')).toBe('first');
    expect(logged).toHaveBeenCalledOnce();
  });

  it('load reads the stored items so that reads are synchronous afterwards', async () => {
    const kv = new MemoryKeyValue({ AppID: 'x9Y8z7W6v5U4t3S2', member_id: '77', wallet_user: '{"user":{"id":5}}' });
    const store = await CacheItem.load(kv);
    kv.data.clear(); // reads come from memory, not from the device store
    expect(store.getCacheItem('AppID')).toBe('x9Y8z7W6v5U4t3S2');
    expect(store.getCacheItem('member_id')).toBe('77');
    expect(store.getObject('wallet_user')).toEqual({ user: { id: 5 } });
  });

  it('each write says whether the device store took it, and a refused one does not stop the next', async () => {
    const kv = new FullKeyValue();
    const store = await CacheItem.load(kv);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Neither call is awaited here, so the removal is queued behind a write that will be refused
    // and must still succeed.
    const refused = store.setObject('wallet_user', { user: { id: 1 } });
    const removed = store.removeCacheItem('AppID');
    expect(await Promise.all([refused, removed])).toEqual([false, true]);
    kv.full = false;
    expect(await store.setCacheItem('member_id', 'SME9')).toBe(true);
    expect([...kv.data]).toEqual([['member_id', 'SME9']]);
  });

  it('setObject keeps no credential field at any depth', async () => {
    const kv = new MemoryKeyValue();
    const store = await CacheItem.load(kv);
    // Credentials sit at the top level, in a nested record, in a record within a list and in a
    // list within a list, so each kind of nesting has to be walked.
    await store.setObject('wallet_user', {
      user: { id: 5, password: 'p', details: [{ otp: 1, city: 'Jos' }] },
      token: 't',
      wallet: [[{ secretKey: 'k', balance: 2 }]],
    });
    expect(JSON.parse(kv.data.get('wallet_user')!)).toEqual({
      user: { id: 5, details: [{ city: 'Jos' }] },
      wallet: [[{ balance: 2 }]],
    });
  });

  // Short words must be found by splitting the name: 'resetOTP' becomes reset and otp, 'OTPCode'
  // becomes otp and code, 'otp2' becomes otp and 2.
  it.each([
    ...['token', 'access_token', 'refreshToken', 'password', 'newPassword', 'conf_password', 'passwd', 'passcode'],
    ...['clientSecret', 'otp', 'OTP', 'resetOTP', 'otp_code', 'OTPCode', 'otp2', 'pin', 'PIN', 'Transaction_PIN'],
    ...['pin_code', 'pwd'],
  ])('%s names a credential', (name) => {
    expect(isCredentialName(name)).toBe(true);
  });

  // 'shipping', 'opinion' and 'spinner' contain "pin" and 'hotpot' contains "otp", but only as
  // part of a longer word, so they must be kept.
  it.each(['id', 'username', 'email', 'phone', 'balance', 'shipping', 'opinion', 'spinner', 'pinned', 'hotpot'])(
    '%s is not a credential',
    (name) => {
      expect(isCredentialName(name)).toBe(false);
    },
  );

  // The damaged record makes `JSON.parse` throw inside getObject; isSignedIn catches that and
  // answers false.
  it.each([
    ['nothing stored', {}, false],
    ['an empty record', { wallet_user: '{}' }, false],
    ['a damaged record', { wallet_user: '{"user":' }, false],
    ['a wallet user', { wallet_user: '{"user":{"id":5}}' }, true],
  ])('with %s, someone is signed in: %s', async (_name, initial, signedIn) => {
    expect(isSignedIn(await CacheItem.load(new MemoryKeyValue(initial)))).toBe(signedIn);
  });
});
