import type { Config } from '../config.ts';
import type { Sql } from '../db.ts';
import type { SignInGuard } from '../limits.ts';
import type { PasswordHasher } from '../passwords.ts';
import type { Params } from '../protocol.ts';
import type { SmsCodes } from '../sms.ts';

export interface OpContext {
  p: Params;
  sql: Sql;
  config: Config;
  sms: SmsCodes;
  /** Scheme, host and port of the service for absolute picture and package addresses (never the Host header). */
  origin: string;
  /** The peer's address, for the guessing limits. */
  peer: string;
  guard: SignInGuard;
  hasher: PasswordHasher;
  onSmsCode: (phone: string, code: string) => void;
}

export type Operation = (ctx: OpContext) => unknown;
