import { createHash, randomBytes } from 'node:crypto';
import type { Sql } from './db.ts';

export const SESSION_COOKIE = 'ql_session';

// 256 random bits, base64url.
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

// A session's last use is written at most this often, so reading it costs no write per call.
const REFRESH_MS = 3600_000;

export interface Session {
  userid: number;
  /** The last use was written now: the cookie's lifetime is to be sent afresh. */
  refreshed: boolean;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The session cookie's token in a Cookie header, or null. */
export function tokenOf(cookieHeader: string | undefined): string | null {
  if (!cookieHeader) return null;
  for (const part of cookieHeader.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== SESSION_COOKIE) continue;
    const value = part.slice(eq + 1).trim();
    if (TOKEN.test(value)) return value;
  }
  return null;
}

/**
 * Sign-in sessions, kept in the database so that a restart signs nobody out. The client holds the
 * token in an HttpOnly cookie; a session ends after `idleMs` unused, on sign-out, and for every
 * session of an account on a password reset or the account's deletion.
 */
export class Sessions {
  private readonly refreshMs: number;

  constructor(
    private readonly sql: Sql,
    readonly idleMs: number,
    private readonly now: () => number,
  ) {
    this.refreshMs = Math.min(REFRESH_MS, idleMs / 2);
  }

  /** A new session for `userid`; answers its token, which nothing keeps here. */
  create(userid: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.sql.run(
      `INSERT INTO sessions (token_hash, userid, created, last_used) VALUES (?, ?, ?, ?)`,
      hashToken(token),
      userid,
      now,
      now,
    );
    return token;
  }

  /** The live session of a token, its last use refreshed; null for an unknown, ended or idle one. */
  find(token: string | null): Session | null {
    if (token === null) return null;
    const hash = hashToken(token);
    const row = this.sql.get<{ userid: number; last_used: number }>(
      `SELECT userid, last_used FROM sessions WHERE token_hash = ?`,
      hash,
    );
    if (!row) return null;
    const now = this.now();
    if (now - row.last_used >= this.idleMs) {
      this.sql.run(`DELETE FROM sessions WHERE token_hash = ?`, hash);
      return null;
    }
    const refreshed = now - row.last_used >= this.refreshMs;
    if (refreshed) this.sql.run(`UPDATE sessions SET last_used = ? WHERE token_hash = ?`, now, hash);
    return { userid: row.userid, refreshed };
  }

  /** Ends the session of a token (sign-out), whatever state it is in. */
  endToken(token: string): void {
    this.sql.run(`DELETE FROM sessions WHERE token_hash = ?`, hashToken(token));
  }

  endAll(userid: number): void {
    this.sql.run(`DELETE FROM sessions WHERE userid = ?`, userid);
  }

  /** Drops the sessions that ran out unused. */
  sweep(): number {
    return this.sql.run(`DELETE FROM sessions WHERE last_used <= ?`, this.now() - this.idleMs).changes;
  }
}

/** The Set-Cookie value of a session (or, with a null token, of its end). */
export function sessionCookie(token: string | null, maxAgeS: number, opts: { secure: boolean; shell: boolean }) {
  const attrs = [`${SESSION_COOKIE}=${token ?? ''}`, 'Path=/TCF/', `Max-Age=${token ? maxAgeS : 0}`, 'HttpOnly'];
  // The phone shells' pages are of their own origins: their calls are cross-site.
  if (opts.shell) attrs.push('SameSite=None', 'Secure');
  else attrs.push('SameSite=Strict', ...(opts.secure ? ['Secure'] : []));
  return attrs.join('; ');
}
