// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createPreferencesKeyValue, localStorageStore } from './preferences';

describe('device store in a browser', () => {
  // The tests share one localStorage, and an item left by another test would break the null check
  // on a key not yet written.
  beforeEach(() => localStorage.clear());

  it('keeps texts in localStorage under the plugin prefix, and forgets removed keys', async () => {
    const store = createPreferencesKeyValue();
    expect(await store.get('AppID')).toBeNull();

    await store.set('AppID', 'a1b2c3d4e5f6a7b8');
    await store.set('wallet_user', '{"user":{"id":7}}');
    // Reads the raw item to pin the prefix: with another one, texts already stored on a device
    // would no longer be found.
    expect(localStorage.getItem('CapacitorStorage.AppID')).toBe('a1b2c3d4e5f6a7b8');
    expect(await store.get('wallet_user')).toBe('{"user":{"id":7}}');

    await store.remove('wallet_user');
    expect(await store.get('wallet_user')).toBeNull();
    expect(await store.get('AppID')).toBe('a1b2c3d4e5f6a7b8');
  });

  it('reads what an earlier run left', async () => {
    // Written straight to localStorage, so the store is shown to depend on nothing it remembers
    // from its own writes.
    localStorage.setItem('CapacitorStorage.member_id', 'LAG-001');
    expect(await createPreferencesKeyValue().get('member_id')).toBe('LAG-001');
  });

  it('shares its items with the Capacitor plugin, so an earlier sign-in is still found', async () => {
    const web = createPreferencesKeyValue();
    // Passing true selects Capacitor Preferences. No phone is present here, so the plugin's web
    // part answers, and that part works on localStorage as well.
    const plugin = createPreferencesKeyValue(true);
    await plugin.set('wallet_user', '{"user":{"id":3}}');
    expect(await web.get('wallet_user')).toBe('{"user":{"id":3}}');
    await web.set('member_id', 'ABJ-002');
    expect(await plugin.get('member_id')).toBe('ABJ-002');
    await web.remove('wallet_user');
    expect(await plugin.get('wallet_user')).toBeNull();
  });

  it('a write the browser refuses rejects', async () => {
    const full = {
      getItem: () => null,
      // The throw is synchronous, but set is an async method and turns it into a rejection, which
      // is what callers have to handle.
      setItem: () => {
        throw new DOMException('quota exceeded', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    await expect(localStorageStore(full).set('AppID', 'a1b2c3d4e5f6a7b8')).rejects.toThrow('quota exceeded');
  });
});
