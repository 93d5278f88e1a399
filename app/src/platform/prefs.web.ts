// Preferences in a browser: localStorage.
import type { PreferenceStore } from './prefs';

export function preferenceStore(storage?: Storage): PreferenceStore {
  // Looked up on use, so merely creating the store needs no browser.
  const s = () => storage ?? localStorage;
  return {
    // async: a throwing storage (quota, disabled) fails the pending result instead of the caller.
    async get(key) {
      return s().getItem(key);
    },
    async set(key, value) {
      s().setItem(key, value);
    },
    async remove(key) {
      s().removeItem(key);
    },
  };
}
