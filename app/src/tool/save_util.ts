// The app's small persistent store. Every key is kept behind the prefix "ql"; the password of the
// last password sign-in ("pass") goes to protected storage, everything else to the preferences.
import { preferenceStore, type PreferenceStore } from '@/platform/prefs';
import { protectedStore, type ProtectedStore } from '@/platform/secure_store';

const PREFIX = 'ql';
const PROTECTED_KEYS = new Set(['pass']);

export class SaveUtil {
  private static shared: SaveUtil | null = null;

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly protectedStore: ProtectedStore,
  ) {}

  static get instance(): SaveUtil {
    SaveUtil.shared ??= new SaveUtil(preferenceStore(), protectedStore());
    return SaveUtil.shared;
  }

  /** Replaces the single instance's stores (tests, the native shell). */
  static useStores(prefs: PreferenceStore, protectedStore: ProtectedStore): SaveUtil {
    SaveUtil.shared = new SaveUtil(prefs, protectedStore);
    return SaveUtil.shared;
  }

  getString(key: string): Promise<string | null> {
    return this.storeFor(key).get(PREFIX + key);
  }

  saveString(key: string, value: string): Promise<void> {
    return this.storeFor(key).set(PREFIX + key, value);
  }

  /** Forgets the key altogether (a password is not kept past its use). */
  remove(key: string): Promise<void> {
    return this.storeFor(key).remove(PREFIX + key);
  }

  /** Opens the protected storage early, so the automatic sign-in does not wait for it. */
  warmUp(): void {
    void this.protectedStore.warmUp?.().catch(() => undefined);
  }

  private storeFor(key: string): PreferenceStore | ProtectedStore {
    return PROTECTED_KEYS.has(key) ? this.protectedStore : this.prefs;
  }
}
