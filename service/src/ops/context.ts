import type { Config } from '../config.ts';
import type { Sql } from '../db.ts';
import type { Params } from '../protocol.ts';
import type { SmsCodes } from '../sms.ts';

export interface OpContext {
  p: Params;
  sql: Sql;
  config: Config;
  sms: SmsCodes;
  /** Scheme and host the request came to, for absolute picture and package addresses. */
  origin: string;
  onSmsCode: (phone: string, code: string) => void;
}

export type Operation = (ctx: OpContext) => unknown;
