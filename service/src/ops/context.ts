import type { OperationName } from '../../../app/src/tool/request/operations.ts';
import type { Config } from '../config.ts';
import type { Gateways } from '../gateways.ts';
import type { Store } from '../store.ts';
import type { SignInGuard } from '../limits.ts';
import type { PasswordHasher } from '../passwords.ts';
import type { Params } from '../protocol.ts';
import type { Sessions } from '../sessions.ts';
import type { SmsCodes } from '../sms.ts';

export interface OpContext {
  p: Params;
  sql: Store;
  config: Config;
  sms: SmsCodes;
  /** Scheme, host and port of the service for absolute picture and package addresses (never the Host header). */
  origin: string;
  /** The sender's address, for the guessing limits. */
  peer: string;
  guard: SignInGuard;
  hasher: PasswordHasher;
  onSmsCode: (phone: string, code: string) => void;
  /** Waits before an answer for a number past its ceiling of failures. */
  sleep: (ms: number) => Promise<void>;
  sessions: Sessions;
  gateways: Gateways;
  /** The account of the caller's session; 0 for the operations that need none. */
  userid: number;
  /** The session token the request's cookie carries, if any (valid or not). */
  token: string | null;
  /** Starts a session for `userid` and hands its cookie to the client. */
  signIn: (userid: number) => Promise<void>;
  /** Tells the client to drop its session cookie. */
  clearCookie: () => void;
  /** What the operation's `prefetch` read; undefined when it has none or the read failed. */
  prefetched: unknown;
}

export type Operation = ((ctx: OpContext) => Promise<unknown>) & {
  /**
   * A read of the parameters alone, made side by side with the session check, which on a shared
   * database is a round trip of its own. The operation checks what it got against the account.
   */
  prefetch?: (p: Params, sql: Store) => Promise<unknown>;
};

/** Handlers by the names of the client's operation table; a name not in it fails the typecheck. */
export type Handlers = Partial<Record<OperationName, Operation>>;
