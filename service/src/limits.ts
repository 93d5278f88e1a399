import type { Limits } from './config.ts';
import type { Store } from './store.ts';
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

/**
 * Counts per key within a window that starts at the key's first event, kept in the database so
 * that every instance on it counts into the same figure: five failures spread over three
 * instances are five. Each change is one statement that answers the new count, so two instances
 * adding at once both see the other's. Windows that ran out are swept away; each counter holds at
 * most `cap` keys, the ones nearest their end leaving first.
 */
export class Counter {
  constructor(
    private readonly store: Store,
    readonly name: string,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly cap = MAX_ENTRIES,
  ) {}

  // `on`: the transaction a caller is in, if any.
  async count(key: string, on: Store = this.store): Promise<number> {
    const row = await on.get<{ n: number }>(
      `SELECT n FROM counters WHERE name = ? AND key = ? AND ends > ?`,
      this.name,
      key,
      this.now(),
    );
    return Math.max(0, row?.n ?? 0);
  }

  /** Adds `by` to the key's count (a window that ran out starts afresh) and answers the new count. */
  async add(key: string, by = 1, on: Store = this.store): Promise<number> {
    const now = this.now();
    const row = await on.get<{ n: number }>(
      `INSERT INTO counters (name, key, n, ends) VALUES (?, ?, ?, ?)
       ON CONFLICT (name, key) DO UPDATE SET
         n = CASE WHEN counters.ends <= ? THEN excluded.n ELSE counters.n + ? END,
         ends = CASE WHEN counters.ends <= ? THEN excluded.ends ELSE counters.ends END
       RETURNING n`,
      this.name,
      key,
      Math.max(0, by),
      now + this.windowMs,
      now,
      by,
      now,
    );
    return Math.max(0, row!.n);
  }

  /** Runs the key's window afresh from now: a lock lasts its full time from the failure that set it. */
  async restart(key: string): Promise<void> {
    const now = this.now();
    await this.store.run(
      `UPDATE counters SET ends = ? WHERE name = ? AND key = ? AND ends > ?`,
      now + this.windowMs,
      this.name,
      key,
      now,
    );
  }

  async clear(key: string): Promise<void> {
    await this.store.run(`DELETE FROM counters WHERE name = ? AND key = ?`, this.name, key);
  }

  /** Drops the windows that ran out, and past the cap the keys nearest their end. */
  async sweep(): Promise<void> {
    await this.store.run(`DELETE FROM counters WHERE name = ? AND ends <= ?`, this.name, this.now());
    const over = (await this.store.get<{ n: number }>(`SELECT count(*) AS n FROM counters WHERE name = ?`, this.name))!
      .n;
    if (over <= this.cap) return;
    await this.store.run(
      `DELETE FROM counters WHERE name = ? AND key IN
         (SELECT key FROM counters WHERE name = ? ORDER BY ends LIMIT ?)`,
      this.name,
      this.name,
      over - this.cap,
    );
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
 * attempts sent side by side (to any instance) cannot pass a limit together: it takes its place in
 * the counts first, and gives it back when it is refused as locked or turns out right.
 */
export class SignInGuard {
  private readonly byPair: Counter;
  private readonly bySender: Counter;
  private readonly byNumber: Counter;

  constructor(
    store: Store,
    private readonly limits: Pick<Limits, 'loginMaxFails' | 'loginMaxFailsPeer' | 'loginLockMs' | 'loginSlowAfter'>,
    now: () => number = Date.now,
  ) {
    this.byPair = new Counter(store, 'login pair', limits.loginLockMs, now);
    this.bySender = new Counter(store, 'login sender', limits.loginLockMs, now);
    this.byNumber = new Counter(store, 'login number', limits.loginLockMs, now);
  }

  get counters(): Counter[] {
    return [this.byPair, this.bySender, this.byNumber];
  }

  /** Refuses a locked pair or sender; otherwise counts the attempt as a failure until it succeeds. */
  async begin(phone: string, sender: string): Promise<SignInAttempt> {
    const pair = pairKey(phone, sender);
    // Each count is one statement on a row of its own: they need not wait for each other.
    const [p, s] = await Promise.all([this.byPair.add(pair), this.bySender.add(sender)]);
    if (p > this.limits.loginMaxFails || s > this.limits.loginMaxFailsPeer) {
      await Promise.all([this.byPair.add(pair, -1), this.bySender.add(sender, -1)]);
      throw new Refusal(TOO_MANY_TRIES);
    }
    const n = await this.byNumber.add(phone);
    return { phone, sender, delayMs: slowDown(n - 1, this.limits.loginSlowAfter) };
  }

  /** The attempt failed; true when that locks its pair or its sender. */
  async failed(a: SignInAttempt): Promise<boolean> {
    const pair = pairKey(a.phone, a.sender);
    let locked = false;
    if ((await this.byPair.count(pair)) >= this.limits.loginMaxFails) {
      await this.byPair.restart(pair);
      locked = true;
    }
    if ((await this.bySender.count(a.sender)) >= this.limits.loginMaxFailsPeer) {
      await this.bySender.restart(a.sender);
      locked = true;
    }
    return locked;
  }

  /** The right password: the pair starts afresh, and the attempt is no failure anywhere. */
  async succeeded(a: SignInAttempt): Promise<void> {
    await Promise.all([
      this.byPair.clear(pairKey(a.phone, a.sender)),
      this.bySender.add(a.sender, -1),
      this.byNumber.add(a.phone, -1),
    ]);
  }

  /** The check was never made (the hashing was full): nothing is counted. */
  async withdrawn(a: SignInAttempt): Promise<void> {
    await Promise.all([
      this.byPair.add(pairKey(a.phone, a.sender), -1),
      this.bySender.add(a.sender, -1),
      this.byNumber.add(a.phone, -1),
    ]);
  }
}
