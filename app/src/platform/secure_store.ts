// Protected storage for the stored password: what it holds is never kept in clear.
// Each build brings its own form, chosen in vite.config.ts.
import { protectedStore as chosen } from '#platform/secure_store';

export interface ProtectedStore {
  /** null when nothing is stored, or when it can no longer be decrypted. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Forgets the entry; nothing of it is left behind. */
  remove(key: string): Promise<void>;
  /** Opens what the store needs ahead of the first read (the launch screen calls it). */
  warmUp?(): Promise<void>;
}

/** The platform's protected store; stores of different names are kept apart. */
export const protectedStore: (name?: string) => ProtectedStore = chosen;
