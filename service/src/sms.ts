import { createHash, randomBytes, randomInt } from 'node:crypto';
import { loadLimits, type Limits } from './config.ts';
import { Counter, ExpiringMap, slowDown } from './limits.ts';
import { Refusal } from './protocol.ts';
import type { Store } from './store.ts';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_LOCKED = '验证码错误次数过多，请稍后再试';
export const SENDER_CODES_LOCKED = '验证码错误过于频繁，请稍后再试';
export const TOO_MANY_CODES = '获取验证码过于频繁，请稍后再试';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
// A lapsed code is kept a while longer, so that its use is told apart from a wrong one.
const KEPT_MS = HOUR;

const pairKey = (phone: string, sender: string) => `${phone} ${sender}`;

/** Codes are kept as hashes bound to their msg_id: the database never holds one as it was sent. */
function codeHash(msgId: string, code: string): string {
  return createHash('sha256').update(`${msgId}:${code}`).digest('hex');
}

interface CodeRow {
  msg_id: string;
  code_hash: string;
  issued: number;
  used: number;
}

/**
 * Verification codes, one pending per number, in the database so that a code asked of one
 * instance is checked by any other (and a restart keeps it). Wrong codes are counted per
 * (number, sender) across the number's codes, so asking for a new code resets nothing, and a
 * locked pair keeps the number's code usable from anywhere else; per sender over every number;
 * and per number over every sender, where a ceiling slows the answers.
 */
export class SmsCodes {
  private readonly wrongByPair: Counter;
  private readonly wrongByNumber: Counter;
  private readonly wrongBySender: Counter;
  private readonly perNumber: Counter;
  private readonly perPeer: Counter;
  /** The codes this instance sent, for the local demo's outlet only (null when it is closed). */
  private readonly outbox: ExpiringMap<{ code: string; msgId: string }> | null;

  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
    private readonly limits: Limits = loadLimits({}),
    opts: { outlet?: boolean } = {},
  ) {
    this.wrongByPair = new Counter(store, 'code pair', limits.codeLockMs, now);
    this.wrongByNumber = new Counter(store, 'code number', limits.codeLockMs, now);
    this.wrongBySender = new Counter(store, 'code sender', HOUR, now);
    this.perNumber = new Counter(store, 'sms number', DAY, now);
    this.perPeer = new Counter(store, 'sms sender', HOUR, now);
    this.outbox = opts.outlet ? new ExpiringMap(CODE_TTL_MS, now) : null;
  }

  get counters(): Counter[] {
    return [this.wrongByPair, this.wrongByNumber, this.wrongBySender, this.perNumber, this.perPeer];
  }

  private lapsed(c: CodeRow): boolean {
    return this.now() > c.issued + CODE_TTL_MS;
  }

  private async pairLocked(phone: string, sender: string): Promise<boolean> {
    return (await this.wrongByPair.count(pairKey(phone, sender))) >= this.limits.codeMaxWrong;
  }

  /**
   * A code for `phone`; `fresh` is false when a pending code made within the resend time is
   * answered again instead (the client that asks twice still holds a usable msg_id).
   */
  async issue(phone: string, sender: string): Promise<{ code: string; msgId: string; fresh: boolean }> {
    if (await this.pairLocked(phone, sender)) throw new Refusal(CODE_LOCKED);
    // One request per number at a time, on any instance: the second sees the first's code.
    return this.store.tx(async (t) => {
      await t.lock(`sms ${phone}`);
      const pending = await t.get<CodeRow>(
        `SELECT msg_id, code_hash, issued, used FROM sms_codes WHERE phone = ?`,
        phone,
      );
      if (pending && !pending.used && !this.lapsed(pending) && this.now() - pending.issued < this.limits.smsResendMs) {
        return { code: '', msgId: pending.msg_id, fresh: false };
      }
      if (
        (await this.perNumber.count(phone, t)) >= this.limits.smsPerNumberDay ||
        (await this.perPeer.count(sender, t)) >= this.limits.smsPerPeerHour
      ) {
        throw new Refusal(TOO_MANY_CODES);
      }
      await this.perNumber.add(phone, 1, t);
      await this.perPeer.add(sender, 1, t);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const msgId = randomBytes(12).toString('hex');
      // A new code replaces the number's earlier one.
      await t.run(
        `INSERT INTO sms_codes (phone, msg_id, code_hash, issued, used) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (phone) DO UPDATE SET msg_id = excluded.msg_id, code_hash = excluded.code_hash,
           issued = excluded.issued, used = 0`,
        phone,
        msgId,
        codeHash(msgId, code),
        this.now(),
      );
      this.outbox?.set(phone, { code, msgId });
      return { code, msgId, fresh: true };
    });
  }

  /** The number's newest code this instance sent, for the development outlet. */
  last(phone: string): { code: string; msgId: string } | undefined {
    return this.outbox?.get(phone);
  }

  /** How long a code check for `phone` waits first: the number is past its ceiling of wrong codes. */
  async delayFor(phone: string): Promise<number> {
    return slowDown(await this.wrongByNumber.count(phone), this.limits.codeSlowAfter);
  }

  /** Checks and spends a code; refuses with the reason the user should see. */
  async consume(msgId: string, phone: string, code: string, sender: string): Promise<void> {
    if (msgId === '') throw new Refusal('请先获取验证码');
    const pair = pairKey(phone, sender);
    // The check takes its place in the counts first, so checks sent side by side to any instances
    // cannot pass a limit together; a right code gives it back.
    const bySender = await this.wrongBySender.add(sender);
    if (bySender > this.limits.codeMaxWrongPeer) {
      await this.wrongBySender.add(sender, -1);
      throw new Refusal(SENDER_CODES_LOCKED);
    }
    const byPair = await this.wrongByPair.add(pair);
    if (byPair > this.limits.codeMaxWrong) {
      await this.wrongByPair.add(pair, -1);
      await this.wrongBySender.add(sender, -1);
      throw new Refusal(CODE_LOCKED);
    }
    const entry = await this.store.get<CodeRow>(
      `SELECT msg_id, code_hash, issued, used FROM sms_codes WHERE phone = ? AND msg_id = ?`,
      phone,
      msgId,
    );
    if (entry && !entry.used) {
      if (this.lapsed(entry)) {
        await this.wrongByPair.add(pair, -1);
        await this.wrongBySender.add(sender, -1);
        throw new Refusal('验证码已过期，请重新获取');
      }
      // Spent once: of two instances checking the right code at once, one wins.
      const spent =
        entry.code_hash === codeHash(msgId, code) &&
        (await this.store.run(`UPDATE sms_codes SET used = 1 WHERE msg_id = ? AND used = 0`, msgId)) === 1;
      if (spent) {
        await this.wrongByPair.clear(pair);
        await this.wrongBySender.add(sender, -1);
        this.outbox?.delete(phone);
        return;
      }
    }
    await this.wrongByNumber.add(phone);
    if (byPair >= this.limits.codeMaxWrong) {
      await this.wrongByPair.restart(pair);
      throw new Refusal(CODE_LOCKED);
    }
    if (bySender >= this.limits.codeMaxWrongPeer) throw new Refusal(SENDER_CODES_LOCKED);
    throw new Refusal('验证码错误');
  }

  /** Drops codes that ran out long ago. */
  async sweep(): Promise<void> {
    await this.store.run(`DELETE FROM sms_codes WHERE issued <= ?`, this.now() - KEPT_MS);
  }
}
