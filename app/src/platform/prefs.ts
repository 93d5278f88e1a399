// The plain preference store: texts by key that survive a restart. Each build brings its own
// form, chosen in vite.config.ts.
import { preferenceStore as chosen } from '#platform/prefs';

export interface PreferenceStore {
  /** null when nothing is stored under the key. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's preference store; making one touches no storage yet. */
export const preferenceStore: () => PreferenceStore = chosen;
