import { randomBytes, randomInt } from 'node:crypto';
import { loadLimits, type Limits } from './config.ts';
import { ExpiringMap, slowDown, WindowCounter } from './limits.ts';
import { Refusal } from './protocol.ts';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_LOCKED = '验证码错误次数过多，请稍后再试';
export const SENDER_CODES_LOCKED = '验证码错误过于频繁，请稍后再试';
export const TOO_MANY_CODES = '获取验证码过于频繁，请稍后再试';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
// A lapsed code is kept a while longer, so that its use is told apart from a wrong one.
const KEPT_MS = HOUR;

interface Code {
  phone: string;
  code: string;
  issued: number;
  used: boolean;
}

const pairKey = (phone: string, sender: string) => `${phone} ${sender}`;

/**
 * Verification codes live only in memory: a restart simply asks the user for a new one.
 * Wrong codes are counted per (number, sender) across the number's codes, so asking for a new code
 * resets nothing, and a locked pair keeps the number's code usable from anywhere else; per sender
 * over every number; and per number over every sender, where a ceiling slows the answers.
 */
export class SmsCodes {
  private readonly byId: ExpiringMap<Code>;
  private readonly lastByPhone: ExpiringMap<string>;
  private readonly wrongByPair: WindowCounter;
  private readonly wrongByNumber: WindowCounter;
  private readonly wrongBySender: WindowCounter;
  private readonly perNumber: WindowCounter;
  private readonly perPeer: WindowCounter;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly limits: Limits = loadLimits({}),
  ) {
    this.byId = new ExpiringMap(KEPT_MS, now);
    this.lastByPhone = new ExpiringMap(KEPT_MS, now);
    this.wrongByPair = new WindowCounter(limits.codeLockMs, now);
    this.wrongByNumber = new WindowCounter(limits.codeLockMs, now);
    this.wrongBySender = new WindowCounter(HOUR, now);
    this.perNumber = new WindowCounter(DAY, now);
    this.perPeer = new WindowCounter(HOUR, now);
  }

  private lapsed(c: Code): boolean {
    return this.now() > c.issued + CODE_TTL_MS;
  }

  private pairLocked(phone: string, sender: string): boolean {
    return this.wrongByPair.count(pairKey(phone, sender)) >= this.limits.codeMaxWrong;
  }

  /**
   * A code for `phone`; `fresh` is false when a pending code made within the resend time is
   * answered again instead (the client that asks twice still holds a usable msg_id).
   */
  issue(phone: string, sender: string): { code: string; msgId: string; fresh: boolean } {
    if (this.pairLocked(phone, sender)) throw new Refusal(CODE_LOCKED);
    const previous = this.lastByPhone.get(phone);
    const pending = previous ? this.byId.get(previous) : undefined;
    if (
      previous &&
      pending &&
      !pending.used &&
      !this.lapsed(pending) &&
      this.now() - pending.issued < this.limits.smsResendMs
    ) {
      return { code: pending.code, msgId: previous, fresh: false };
    }
    if (
      this.perNumber.count(phone) >= this.limits.smsPerNumberDay ||
      this.perPeer.count(sender) >= this.limits.smsPerPeerHour
    ) {
      throw new Refusal(TOO_MANY_CODES);
    }
    this.perNumber.add(phone);
    this.perPeer.add(sender);
    // A new code replaces the number's earlier one.
    if (previous) this.byId.delete(previous);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const msgId = randomBytes(12).toString('hex');
    this.byId.set(msgId, { phone, code, issued: this.now(), used: false });
    this.lastByPhone.set(phone, msgId);
    return { code, msgId, fresh: true };
  }

  /** The number's newest code, for the development endpoint. */
  last(phone: string): { code: string; msgId: string } | undefined {
    const msgId = this.lastByPhone.get(phone);
    const entry = msgId ? this.byId.get(msgId) : undefined;
    return msgId && entry ? { code: entry.code, msgId } : undefined;
  }

  /** How long a code check for `phone` waits first: the number is past its ceiling of wrong codes. */
  delayFor(phone: string): number {
    return slowDown(this.wrongByNumber.count(phone), this.limits.codeSlowAfter);
  }

  /** Checks and spends a code; refuses with the reason the user should see. */
  consume(msgId: string, phone: string, code: string, sender: string): void {
    if (msgId === '') throw new Refusal('请先获取验证码');
    if (this.wrongBySender.count(sender) >= this.limits.codeMaxWrongPeer) throw new Refusal(SENDER_CODES_LOCKED);
    if (this.pairLocked(phone, sender)) throw new Refusal(CODE_LOCKED);
    const entry = this.byId.get(msgId);
    if (entry && entry.phone === phone && !entry.used) {
      if (this.lapsed(entry)) throw new Refusal('验证码已过期，请重新获取');
      if (entry.code === code) {
        entry.used = true;
        this.wrongByPair.clear(pairKey(phone, sender));
        return;
      }
    }
    const pair = pairKey(phone, sender);
    this.wrongByNumber.add(phone);
    const bySender = this.wrongBySender.add(sender);
    if (this.wrongByPair.add(pair) >= this.limits.codeMaxWrong) {
      this.wrongByPair.restart(pair);
      throw new Refusal(CODE_LOCKED);
    }
    if (bySender >= this.limits.codeMaxWrongPeer) throw new Refusal(SENDER_CODES_LOCKED);
    throw new Refusal('验证码错误');
  }
}
