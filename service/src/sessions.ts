import { createHash, randomBytes } from 'node:crypto';
import type { Store } from './store.ts';
import { ExpiringMap } from './limits.ts';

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

interface Known {
  userid: number;
  lastUsed: number;
}

/**
 * Sign-in sessions, kept in the database so that a restart signs nobody out. The client holds the
 * token in an HttpOnly cookie; a session ends after `idleMs` unused, on sign-out, and for every
 * session of an account on a password reset or the account's deletion.
 *
 * On SQLite the sessions in use are also kept in memory, so that checking one costs no read of the
 * database on every call: the folder lock makes this process the database's only writer, and every
 * change of a session goes through here, so what is kept never disagrees with what is stored. On a
 * database that other instances share, a session ended on one of them must end on every one at
 * once: each check reads the database.
 */
export class Sessions {
  private readonly refreshMs: number;
  private readonly known: ExpiringMap<Known> | null;

  constructor(
    private readonly sql: Store,
    readonly idleMs: number,
    private readonly now: () => number,
  ) {
    this.refreshMs = Math.min(REFRESH_MS, idleMs / 2);
    this.known = sql.shared ? null : new ExpiringMap(this.refreshMs, now);
  }

  /** A new session for `userid`; answers its token, which nothing keeps here. */
  async create(userid: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const hash = hashToken(token);
    const now = this.now();
    await this.sql.run(
      `INSERT INTO sessions (token_hash, userid, created, last_used) VALUES (?, ?, ?, ?)`,
      hash,
      userid,
      now,
      now,
    );
    this.known?.set(hash, { userid, lastUsed: now });
    return token;
  }

  /** The live session of a token, its last use refreshed; null for an unknown, ended or idle one. */
  async find(token: string | null): Promise<Session | null> {
    if (token === null) return null;
    const hash = hashToken(token);
    let known = this.known?.get(hash);
    if (!known) {
      const row = await this.sql.get<{ userid: number; last_used: number }>(
        `SELECT userid, last_used FROM sessions WHERE token_hash = ?`,
        hash,
      );
      if (!row) return null;
      known = { userid: row.userid, lastUsed: row.last_used };
      this.known?.set(hash, known);
    }
    const now = this.now();
    if (now - known.lastUsed >= this.idleMs) {
      await this.endHash(this.sql, hash);
      return null;
    }
    const refreshed = now - known.lastUsed >= this.refreshMs;
    if (refreshed) {
      await this.sql.run(`UPDATE sessions SET last_used = ? WHERE token_hash = ?`, now, hash);
      known.lastUsed = now;
    }
    return { userid: known.userid, refreshed };
  }

  /** Ends the session of a token (sign-out), whatever state it is in. */
  endToken(token: string): Promise<void> {
    return this.endHash(this.sql, hashToken(token));
  }

  /**
   * Ends every session of an account (its password was reset, or it is being deleted), within `t`;
   * but the one of `keepToken` when that is the account's own.
   */
  async endAll(t: Store, userid: number, keepToken?: string): Promise<void> {
    if (keepToken)
      await t.run(`DELETE FROM sessions WHERE userid = ? AND token_hash <> ?`, userid, hashToken(keepToken));
    else await t.run(`DELETE FROM sessions WHERE userid = ?`, userid);
    // Rare enough to forget everything kept rather than look for the account's.
    this.known?.clear();
  }

  private async endHash(t: Store, hash: string): Promise<void> {
    await t.run(`DELETE FROM sessions WHERE token_hash = ?`, hash);
    this.known?.delete(hash);
  }

  /** Drops the sessions that ran out unused. */
  sweep(): Promise<number> {
    return this.sql.run(`DELETE FROM sessions WHERE last_used <= ?`, this.now() - this.idleMs);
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
