import type { Limits } from './config.ts';
import { Refusal } from './protocol.ts';

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';

/** Entries one counter keeps at most; past that the oldest go first. */
export const MAX_ENTRIES = 100_000;

// Past a number's ceiling every answer for it waits this long, doubling with each failure beyond.
const SLOW_FIRST_MS = 250;
const SLOW_MAX_MS = 10_000;

interface Node<V> {
  key: string;
  value: V;
  ends: number;
  prev: Node<V> | null;
  next: Node<V> | null;
}

/**
 * A map whose entries run out `ttlMs` after they were set (or touched). Every entry lives the same
 * time, so the order of setting is the order of running out: the entries form a list in that order,
 * the ones that ran out leave from its head, and when the map is full its oldest entry leaves first.
 * Every call costs O(1).
 */
export class ExpiringMap<V> {
  private readonly byKey = new Map<string, Node<V>>();
  private head: Node<V> | null = null;
  private tail: Node<V> | null = null;

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
    private readonly cap = MAX_ENTRIES,
  ) {}

  get size(): number {
    this.prune();
    return this.byKey.size;
  }

  get(key: string): V | undefined {
    this.prune();
    return this.byKey.get(key)?.value;
  }

  /** Sets the value, and its time runs afresh from now. */
  set(key: string, value: V): void {
    this.prune();
    let n = this.byKey.get(key);
    if (n) {
      this.unlink(n);
      n.value = value;
    } else {
      if (this.byKey.size >= this.cap && this.head) this.delete(this.head.key);
      n = { key, value, ends: 0, prev: null, next: null };
      this.byKey.set(key, n);
    }
    n.ends = this.now() + this.ttlMs;
    this.append(n);
  }

  delete(key: string): void {
    const n = this.byKey.get(key);
    if (!n) return;
    this.unlink(n);
    this.byKey.delete(key);
  }

  clear(): void {
    this.byKey.clear();
    this.head = this.tail = null;
  }

  private prune(): void {
    const now = this.now();
    while (this.head && this.head.ends <= now) this.delete(this.head.key);
  }

  private append(n: Node<V>): void {
    n.prev = this.tail;
    n.next = null;
    if (this.tail) this.tail.next = n;
    else this.head = n;
    this.tail = n;
  }

  private unlink(n: Node<V>): void {
    if (n.prev) n.prev.next = n.next;
    else this.head = n.next;
    if (n.next) n.next.prev = n.prev;
    else this.tail = n.prev;
    n.prev = n.next = null;
  }
}

/** Counts per key within a window that starts at the key's first event. */
export class WindowCounter {
  private readonly counts: ExpiringMap<{ n: number }>;

  constructor(windowMs: number, now: () => number, cap = MAX_ENTRIES) {
    this.counts = new ExpiringMap(windowMs, now, cap);
  }

  count(key: string): number {
    return this.counts.get(key)?.n ?? 0;
  }

  /** Adds `by` to the key's count (a count that falls to 0 is gone) and answers the new count. */
  add(key: string, by = 1): number {
    const c = this.counts.get(key);
    if (!c) {
      if (by > 0) this.counts.set(key, { n: by });
      return Math.max(0, by);
    }
    c.n += by;
    if (c.n <= 0) this.counts.delete(key);
    return Math.max(0, c.n);
  }

  /** Runs the key's window afresh from now: a lock lasts its full time from the failure that set it. */
  restart(key: string): void {
    const c = this.counts.get(key);
    if (c) this.counts.set(key, c);
  }

  clear(key: string): void {
    this.counts.delete(key);
  }
}

/** How long an answer for a number waits once its failures are past `ceiling`. */
export function slowDown(failures: number, ceiling: number): number {
  const over = failures - ceiling;
  if (over <= 0) return 0;
  return Math.min(SLOW_MAX_MS, SLOW_FIRST_MS * 2 ** Math.min(over - 1, 16));
}

const pairKey = (phone: string, sender: string) => `${phone} ${sender}`;

/** One password check on its way; its failure is counted before it is made. */
export interface SignInAttempt {
  phone: string;
  sender: string;
  /** How long the answer waits: the number is past its ceiling. */
  delayMs: number;
}

/**
 * Password sign-in. Failures are counted per (number, sender), and lock that pair only, so a guesser
 * cannot lock the householder out from elsewhere; per sender over every number (one sender trying many
 * numbers); and per number over every sender, where a much higher ceiling slows every answer for the
 * number instead of refusing the right password. An attempt counts as a failure from its start, so
 * attempts sent side by side cannot pass a limit together; a right password takes its count back.
 */
export class SignInGuard {
  private readonly byPair: WindowCounter;
  private readonly bySender: WindowCounter;
  private readonly byNumber: WindowCounter;

  constructor(
    private readonly limits: Pick<Limits, 'loginMaxFails' | 'loginMaxFailsPeer' | 'loginLockMs' | 'loginSlowAfter'>,
    now: () => number = Date.now,
  ) {
    this.byPair = new WindowCounter(limits.loginLockMs, now);
    this.bySender = new WindowCounter(limits.loginLockMs, now);
    this.byNumber = new WindowCounter(limits.loginLockMs, now);
  }

  /** Refuses a locked pair or sender; otherwise counts the attempt as a failure until it succeeds. */
  begin(phone: string, sender: string): SignInAttempt {
    const pair = pairKey(phone, sender);
    if (
      this.byPair.count(pair) >= this.limits.loginMaxFails ||
      this.bySender.count(sender) >= this.limits.loginMaxFailsPeer
    ) {
      throw new Refusal(TOO_MANY_TRIES);
    }
    const delayMs = slowDown(this.byNumber.count(phone), this.limits.loginSlowAfter);
    this.byPair.add(pair);
    this.bySender.add(sender);
    this.byNumber.add(phone);
    return { phone, sender, delayMs };
  }

  /** The attempt failed; true when that locks its pair or its sender. */
  failed(a: SignInAttempt): boolean {
    const pair = pairKey(a.phone, a.sender);
    let locked = false;
    if (this.byPair.count(pair) >= this.limits.loginMaxFails) {
      this.byPair.restart(pair);
      locked = true;
    }
    if (this.bySender.count(a.sender) >= this.limits.loginMaxFailsPeer) {
      this.bySender.restart(a.sender);
      locked = true;
    }
    return locked;
  }

  /** The right password: the pair starts afresh, and the attempt is no failure anywhere. */
  succeeded(a: SignInAttempt): void {
    this.byPair.clear(pairKey(a.phone, a.sender));
    this.bySender.add(a.sender, -1);
    this.byNumber.add(a.phone, -1);
  }

  /** The check was never made (the hashing was full): nothing is counted. */
  withdrawn(a: SignInAttempt): void {
    this.byPair.add(pairKey(a.phone, a.sender), -1);
    this.bySender.add(a.sender, -1);
    this.byNumber.add(a.phone, -1);
  }
}
