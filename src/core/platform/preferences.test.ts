// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createPreferencesKeyValue } from './preferences';

describe('device store in a browser', () => {
  beforeEach(() => localStorage.clear());

  it('keeps texts in localStorage under the plugin prefix, and forgets removed keys', async () => {
    const store = createPreferencesKeyValue();
    expect(await store.get('AppID')).toBeNull();

    await store.set('AppID', 'a1b2c3d4e5f6a7b8');
    await store.set('wallet_user', '{"user":{"id":7}}');
    expect(localStorage.getItem('CapacitorStorage.AppID')).toBe('a1b2c3d4e5f6a7b8');
    expect(await store.get('wallet_user')).toBe('{"user":{"id":7}}');

    await store.remove('wallet_user');
    expect(await store.get('wallet_user')).toBeNull();
    expect(await store.get('AppID')).toBe('a1b2c3d4e5f6a7b8');
  });

  it('reads what an earlier run left', async () => {
    localStorage.setItem('CapacitorStorage.member_id', 'LAG-001');
    expect(await createPreferencesKeyValue().get('member_id')).toBe('LAG-001');
  });
});
