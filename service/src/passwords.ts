import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { Refusal } from './protocol.ts';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

export const BUSY = '服务繁忙，请稍后再试';

/** "scrypt$N$r$p$salt$key" (base64), so the cost can be raised later without breaking old hashes. */
function format(salt: Buffer, key: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** The same hash, computed in one go; for seeding before the server takes requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LEN, { N, r: R, p: P }));
}

interface Job {
  id: number;
  password: string;
  salt: string;
  n: number;
  r: number;
  p: number;
  keyLen: number;
  resolve: (key: Buffer) => void;
  reject: (e: Error) => void;
}

class Slot {
  worker: Worker | null = null;
  job: Job | null = null;
}

/**
 * Password hashing on a few workers of its own with a bounded queue: a sign-in flood waits here
 * or is refused at once, and never takes the threads that serve files and the database.
 */
export class PasswordHasher {
  private readonly slots: Slot[];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;
  // Unknown numbers are checked against this, so they take as long to refuse as known ones.
  private readonly dummy = format(randomBytes(16), Buffer.alloc(KEY_LEN));

  constructor(
    workers: number,
    private readonly maxQueue: number,
  ) {
    this.slots = Array.from({ length: workers }, () => new Slot());
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    return format(salt, await this.derive(password, salt.toString('base64'), N, R, P, KEY_LEN));
  }

  /** Checks `password` against `stored`, or against a dummy hash when there is no account. */
  async verify(password: string, stored: string | undefined): Promise<boolean> {
    const parts = (stored ?? this.dummy).split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [, n, r, p, salt, keyText] = parts;
    const expected = Buffer.from(keyText, 'base64');
    const key = await this.derive(password, salt, Number(n), Number(r), Number(p), expected.length);
    return stored !== undefined && timingSafeEqual(key, expected);
  }

  /** True when a new hash would be refused: every worker busy and the queue full. */
  get full(): boolean {
    return this.queue.length >= this.maxQueue && this.slots.every((s) => s.job);
  }

  /** Jobs running and waiting, for tests and benchmarks. */
  get load(): number {
    return this.queue.length + this.slots.filter((s) => s.job).length;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const j of this.queue.splice(0)) j.reject(new Refusal(BUSY));
    await Promise.all(this.slots.map((s) => s.worker?.terminate()));
  }

  private derive(password: string, salt: string, n: number, r: number, p: number, keyLen: number): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      if (this.closed) return reject(new Refusal(BUSY));
      const job: Job = { id: this.nextId++, password, salt, n, r, p, keyLen, resolve, reject };
      const free = this.slots.find((s) => !s.job);
      if (free) return this.run(free, job);
      if (this.queue.length >= this.maxQueue) return reject(new Refusal(BUSY));
      this.queue.push(job);
    });
  }

  private run(slot: Slot, job: Job): void {
    slot.job = job;
    const worker = slot.worker ?? this.spawn(slot);
    const { resolve: _r, reject: _j, ...message } = job;
    worker.postMessage(message);
  }

  private spawn(slot: Slot): Worker {
    const worker = new Worker(new URL('./hash_worker.mjs', import.meta.url));
    worker.unref();
    worker.on('message', (m: { id: number; key?: string; error?: string }) => {
      const job = slot.job;
      if (!job || job.id !== m.id) return;
      slot.job = null;
      if (m.key !== undefined) job.resolve(Buffer.from(m.key, 'base64'));
      else job.reject(new Error(`password hash failed: ${m.error}`));
      this.next(slot);
    });
    const lost = (e: Error) => {
      if (slot.worker !== worker) return;
      slot.worker = null;
      const job = slot.job;
      slot.job = null;
      if (job) job.reject(e);
      if (!this.closed) this.next(slot);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`password worker exited (${code})`)));
    slot.worker = worker;
    return worker;
  }

  private next(slot: Slot): void {
    const job = this.queue.shift();
    if (job) this.run(slot, job);
  }
}
