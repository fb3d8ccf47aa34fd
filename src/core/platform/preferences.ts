import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { KeyValuePort } from './keyValue';

/** Where Capacitor Preferences keeps its items in a browser: the web store uses the same keys. */
export const WEB_STORE_PREFIX = 'CapacitorStorage.';

/**
 * The device store: Capacitor Preferences on phones. In a browser, localStorage under the plugin's
 * own prefix, read directly: the plugin's web part is a chunk of its own, a round trip before start-up.
 */
export function createPreferencesKeyValue(native = Capacitor.isNativePlatform()): KeyValuePort {
  return native ? preferencesStore() : localStorageStore(window.localStorage);
}

function preferencesStore(): KeyValuePort {
  return {
    async get(key) {
      const { value } = await Preferences.get({ key });
      return value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}

/** A full or blocked localStorage makes the write reject, as the plugin's would. */
export function localStorageStore(storage: Storage): KeyValuePort {
  return {
    async get(key) {
      return storage.getItem(WEB_STORE_PREFIX + key);
    },
    async set(key, value) {
      storage.setItem(WEB_STORE_PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(WEB_STORE_PREFIX + key);
    },
  };
}
