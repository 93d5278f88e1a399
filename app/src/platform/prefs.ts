// The plain preference store: texts by key that survive a restart. Web form over localStorage.

export interface PreferenceStore {
  /** null when nothing is stored under the key. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export function localStoragePreferences(storage: Storage = localStorage): PreferenceStore {
  return {
    // async: a throwing storage (quota, disabled) fails the pending result instead of the caller.
    async get(key) {
      return storage.getItem(key);
    },
    async set(key, value) {
      storage.setItem(key, value);
    },
  };
}
