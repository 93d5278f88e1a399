// Protected storage on a phone: the system's own, through @aparajita/capacitor-secure-storage —
// AES-GCM under an Android Keystore key, or the iOS keychain (this device only, no iCloud sync).
import { KeychainAccess, SecureStorage, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import type { ProtectedStore } from './secure_store';

/** The store fails with these when a value cannot come back: its key is gone or it is damaged. */
const UNREADABLE = new Set<string>([StorageErrorType.invalidData, StorageErrorType.osError]);

export function protectedStore(name = 'quillet-protected'): ProtectedStore {
  // Stores of different names live side by side in the one system store.
  const entry = (key: string) => `${name}.${key}`;
  return {
    async get(key) {
      try {
        return await SecureStorage.getItem(entry(key));
      } catch (e) {
        if (e instanceof StorageError && UNREADABLE.has(e.code)) return null;
        throw e;
      }
    },
    async set(key, value) {
      // A password stays on this phone: not in backups restored elsewhere.
      await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
      await SecureStorage.setItem(entry(key), value);
    },
    async remove(key) {
      await SecureStorage.removeItem(entry(key));
    },
  };
}
