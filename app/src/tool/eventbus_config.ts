// The app-wide event bus: bare values (tab indices and a few texts) that tell screens to reload.
// Delivery is deferred to a microtask, so a sender finishes its step (closing its screens, say)
// before any receiver runs; values go out one at a time, in the order fired.

export type BusValue = number | string;
export type BusFilter = 'all' | 'int' | 'text';

export interface BusSubscription {
  cancel(): void;
}

interface Entry {
  filter: BusFilter;
  receiver: (value: never) => void;
  live: boolean;
}

function reportUncaught(err: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(err);
  else
    queueMicrotask(() => {
      throw err;
    });
}

function admits(filter: BusFilter, value: BusValue): boolean {
  if (filter === 'all') return true;
  return filter === 'int' ? typeof value === 'number' : typeof value === 'string';
}

export class QLEventBus {
  private static shared: QLEventBus | undefined;
  private subs: Entry[] = [];
  private queue: BusValue[] = [];
  private draining = false;

  constructor() {
    // Every construction gives the one bus.
    if (QLEventBus.shared) return QLEventBus.shared;
    QLEventBus.shared = this;
  }

  static get instance(): QLEventBus {
    return QLEventBus.shared ?? new QLEventBus();
  }

  /** Queues the value and returns at once. */
  fire(value: BusValue): void {
    if (typeof value === 'number' && !Number.isInteger(value)) {
      throw new TypeError('QLEventBus carries integers and texts only');
    }
    this.queue.push(value);
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  on(filter: 'int', receiver: (value: number) => void): BusSubscription;
  on(filter: 'text', receiver: (value: string) => void): BusSubscription;
  on(filter: 'all', receiver: (value: BusValue) => void): BusSubscription;
  on(filter: BusFilter, receiver: (value: never) => void): BusSubscription {
    const entry: Entry = { filter, receiver, live: true };
    this.subs.push(entry);
    return {
      cancel: () => {
        if (!entry.live) return;
        entry.live = false;
        this.subs = this.subs.filter((e) => e !== entry);
      },
    };
  }

  private drain(): void {
    try {
      for (let value = this.queue.shift(); value !== undefined; value = this.queue.shift()) {
        // Those subscribed when the value goes out; one cancelled on the way is skipped.
        for (const e of [...this.subs]) {
          if (!e.live || !admits(e.filter, value)) continue;
          try {
            (e.receiver as (v: BusValue) => void)(value);
          } catch (err) {
            // One failing receiver must not starve the others; the error still surfaces.
            reportUncaught(err);
          }
        }
      }
    } finally {
      this.draining = false;
    }
  }
}
