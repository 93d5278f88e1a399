import { randomBytes, randomInt } from 'node:crypto';
import { Refusal } from './protocol.ts';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;

interface Code {
  phone: string;
  code: string;
  expires: number;
  wrong: number;
  used: boolean;
}

/** Verification codes live only in memory: a restart simply asks the user for a new one. */
export class SmsCodes {
  private readonly byId = new Map<string, Code>();
  private readonly lastByPhone = new Map<string, string>();

  constructor(private readonly now: () => number = Date.now) {}

  issue(phone: string): { code: string; msgId: string } {
    this.sweep();
    const previous = this.lastByPhone.get(phone);
    // A new code replaces the number's earlier one.
    if (previous) this.byId.delete(previous);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const msgId = randomBytes(12).toString('hex');
    this.byId.set(msgId, { phone, code, expires: this.now() + CODE_TTL_MS, wrong: 0, used: false });
    this.lastByPhone.set(phone, msgId);
    return { code, msgId };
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
    const entry = this.byId.get(msgId);
    if (!entry || entry.phone !== phone || entry.used) throw new Refusal('验证码错误');
    if (this.now() > entry.expires) throw new Refusal('验证码已过期，请重新获取');
    if (entry.wrong >= MAX_WRONG_TRIES) throw new Refusal('验证码错误次数过多，请重新获取');
    if (entry.code !== code) {
      entry.wrong += 1;
      throw new Refusal(entry.wrong >= MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误');
    }
    entry.used = true;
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
