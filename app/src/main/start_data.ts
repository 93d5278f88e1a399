// What the sign-in screen reads first, read while the launch picture shows: the consent flag, the
// stored password (protected storage: a database to open and a decryption) and the app's version.
// The first sign-in screen takes them, already there, so its update check leaves at once; any
// later one (after a sign-out, say) reads the store itself.
import { appPlatform } from '@/platform/app_info';
import { SaveUtil } from '@/tool/save_util';

export interface StartReads {
  private: string | null;
  pass: string | null;
  /** A user record is stored ("userjson" not empty); the sign-in screen still reads it itself. */
  user: boolean;
  version: string;
}

let started = false;
let taken = false;
let reads: StartReads | null = null;

/** Starts the reads (the launch screen, once). */
export function readAtStart(): void {
  if (started) return;
  started = true;
  taken = false;
  const store = SaveUtil.instance;
  Promise.all([
    store.getString('private'),
    store.getString('pass'),
    store.getString('userjson'),
    appPlatform.appVersion(),
  ]).then(
    ([agreed, pass, user, version]) => {
      if (!taken) reads = { private: agreed, pass, user: user !== null && user !== '', version };
    },
    // The sign-in screen reads again and meets the failure itself.
    () => undefined,
  );
}

/**
 * The reads of the start, once, if they have all come: null when they are still on their way or
 * failed, and for every later taker, so a store written since is always read anew.
 */
export function takeStartReads(): StartReads | null {
  taken = true;
  const r = reads;
  reads = null;
  return r;
}

/** Forgets the start (tests). */
export function resetStartReads(): void {
  started = false;
  taken = false;
  reads = null;
}
