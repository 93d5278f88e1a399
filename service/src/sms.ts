import { randomBytes, randomInt } from 'node:crypto';
import { loadLimits, type Limits } from './config.ts';
import { FailureCounter, RateCounter } from './limits.ts';
import { Refusal } from './protocol.ts';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_LOCKED = '验证码错误次数过多，请稍后再试';
export const TOO_MANY_CODES = '获取验证码过于频繁，请稍后再试';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

interface Code {
  phone: string;
  code: string;
  issued: number;
  expires: number;
  used: boolean;
}

/**
 * Verification codes live only in memory: a restart simply asks the user for a new one.
 * Wrong codes are counted per number across its codes, so asking for a new code resets nothing.
 */
export class SmsCodes {
  private readonly byId = new Map<string, Code>();
  private readonly lastByPhone = new Map<string, string>();
  private readonly wrong: FailureCounter;
  private readonly perNumber: RateCounter;
  private readonly perPeer: RateCounter;
  private readonly resendMs: number;

  constructor(
    private readonly now: () => number = Date.now,
    limits: Limits = loadLimits({}),
  ) {
    this.wrong = new FailureCounter(limits.codeMaxWrong, limits.codeLockMs, now);
    this.perNumber = new RateCounter(limits.smsPerNumberDay, DAY, now);
    this.perPeer = new RateCounter(limits.smsPerPeerHour, HOUR, now);
    this.resendMs = limits.smsResendMs;
  }

  /**
   * A code for `phone`; `fresh` is false when a pending code made within the resend time is
   * answered again instead (the client that asks twice still holds a usable msg_id).
   */
  issue(phone: string, peer: string): { code: string; msgId: string; fresh: boolean } {
    this.sweep();
    if (this.wrong.locked(phone)) throw new Refusal(CODE_LOCKED);
    const previous = this.lastByPhone.get(phone);
    const pending = previous ? this.byId.get(previous) : undefined;
    if (previous && pending && !pending.used && this.now() - pending.issued < this.resendMs) {
      return { code: pending.code, msgId: previous, fresh: false };
    }
    if (this.perNumber.full(phone) || this.perPeer.full(peer)) throw new Refusal(TOO_MANY_CODES);
    this.perNumber.add(phone);
    this.perPeer.add(peer);
    // A new code replaces the number's earlier one.
    if (previous) this.byId.delete(previous);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const msgId = randomBytes(12).toString('hex');
    const now = this.now();
    this.byId.set(msgId, { phone, code, issued: now, expires: now + CODE_TTL_MS, used: false });
    this.lastByPhone.set(phone, msgId);
    return { code, msgId, fresh: true };
  }

  /** The number's newest code, for the development endpoint. */
  last(phone: string): { code: string; msgId: string } | undefined {
    const msgId = this.lastByPhone.get(phone);
    const entry = msgId ? this.byId.get(msgId) : undefined;
    return msgId && entry ? { code: entry.code, msgId } : undefined;
  }

  /** Checks and spends a code; refuses with the reason the user should see. */
  consume(msgId: string, phone: string, code: string): void {
    if (msgId === '') throw new Refusal('请先获取验证码');
    if (this.wrong.locked(phone)) throw new Refusal(CODE_LOCKED);
    const entry = this.byId.get(msgId);
    if (entry && entry.phone === phone && !entry.used && this.now() > entry.expires) {
      throw new Refusal('验证码已过期，请重新获取');
    }
    if (!entry || entry.phone !== phone || entry.used || entry.code !== code) {
      if (this.wrong.fail(phone)) {
        // The number's pending code dies with the lock.
        const pendingId = this.lastByPhone.get(phone);
        if (pendingId) this.byId.delete(pendingId);
        this.lastByPhone.delete(phone);
        throw new Refusal(CODE_LOCKED);
      }
      throw new Refusal('验证码错误');
    }
    entry.used = true;
    this.wrong.clear(phone);
  }

  private sweep(): void {
    const now = this.now();
    for (const [id, e] of this.byId) {
      if (now > e.expires) {
        this.byId.delete(id);
        if (this.lastByPhone.get(e.phone) === id) this.lastByPhone.delete(e.phone);
      }
    }
  }
}
