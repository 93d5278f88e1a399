import type { Limits } from './config.ts';
import { Refusal } from './protocol.ts';

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';

// Entries are swept once a map grows past this, so a flood of made-up numbers cannot grow it for ever.
const SWEEP_AT = 10_000;

interface Failures {
  fails: number;
  windowEnds: number;
  lockedUntil: number;
}

/**
 * Failures per key within a window of `lockMs`; the `max`-th locks the key for `lockMs`.
 * A lock that has run out starts the count afresh.
 */
export class FailureCounter {
  private readonly entries = new Map<string, Failures>();

  constructor(
    private readonly max: number,
    private readonly lockMs: number,
    private readonly now: () => number,
  ) {}

  locked(key: string): boolean {
    const e = this.entries.get(key);
    if (!e) return false;
    if (e.lockedUntil > this.now()) return true;
    if (e.lockedUntil > 0 || e.windowEnds <= this.now()) this.entries.delete(key);
    return false;
  }

  /** Counts one failure; true when it locks the key. */
  fail(key: string): boolean {
    const now = this.now();
    let e = this.entries.get(key);
    if (!e || e.windowEnds <= now || (e.lockedUntil > 0 && e.lockedUntil <= now)) {
      if (this.entries.size >= SWEEP_AT) this.sweep(now);
      e = { fails: 0, windowEnds: now + this.lockMs, lockedUntil: 0 };
      this.entries.set(key, e);
    }
    e.fails += 1;
    if (e.fails >= this.max && e.lockedUntil === 0) e.lockedUntil = now + this.lockMs;
    return e.lockedUntil > now;
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private sweep(now: number): void {
    for (const [k, e] of this.entries) if (e.windowEnds <= now && e.lockedUntil <= now) this.entries.delete(k);
  }
}

/** At most `max` events per key within a sliding `windowMs`. */
export class RateCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.events.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.events.set(key, list);
    else this.events.delete(key);
    return list;
  }

  full(key: string): boolean {
    return this.recent(key).length >= this.max;
  }

  add(key: string): void {
    if (this.events.size >= SWEEP_AT) for (const k of [...this.events.keys()]) this.recent(k);
    const list = this.recent(key);
    list.push(this.now());
    this.events.set(key, list);
  }
}

/** Password sign-in: failures per number and per peer; the peer's limit sits well above the number's. */
export class SignInGuard {
  private readonly byNumber: FailureCounter;
  private readonly byPeer: FailureCounter;

  constructor(limits: Limits, now: () => number = Date.now) {
    this.byNumber = new FailureCounter(limits.loginMaxFails, limits.loginLockMs, now);
    this.byPeer = new FailureCounter(limits.loginMaxFailsPeer, limits.loginLockMs, now);
  }

  check(phone: string, peer: string): void {
    if (this.byNumber.locked(phone) || this.byPeer.locked(peer)) throw new Refusal(TOO_MANY_TRIES);
  }

  /** Counts a failure; true when it locks the number or the peer. */
  failed(phone: string, peer: string): boolean {
    const a = this.byNumber.fail(phone);
    const b = this.byPeer.fail(peer);
    return a || b;
  }

  succeeded(phone: string): void {
    this.byNumber.clear(phone);
  }
}
