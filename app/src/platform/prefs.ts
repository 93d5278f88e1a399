// The plain preference store: texts by key that survive a restart. Web form over localStorage.

export interface PreferenceStore {
  /** null when nothing is stored under the key. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export function localStoragePreferences(storage?: Storage): PreferenceStore {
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
  };
}
