// Preferences on a phone: Capacitor Preferences (SharedPreferences on Android, UserDefaults on iOS).
import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './prefs';

export function preferenceStore(): PreferenceStore {
  return {
    async get(key) {
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
