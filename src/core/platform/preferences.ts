import { Preferences } from '@capacitor/preferences';
import type { KeyValuePort } from './keyValue';

/** The device store: Capacitor Preferences on phones; in a browser the plugin keeps it in localStorage. */
export function createPreferencesKeyValue(): KeyValuePort {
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
