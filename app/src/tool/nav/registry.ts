// Controllers by type. A controller belongs to the route whose view created it and is disposed
// with that route; permanent ones (the shared state) stay until the registry is reset.

export interface Controller {
  onInit?(arg: unknown): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ctor<T> = abstract new (...args: any[]) => T;

interface Slot {
  instance: Controller;
  type: Ctor<unknown>;
  routeKey: number | null;
  /** Made for a route built ahead of its opening: onInit (with this argument) waits for the opening. */
  waiting?: { arg: unknown };
}

export class Registry {
  private slots: Slot[] = [];

  /** The newest registered instance of a type; throws when none is registered. */
  find<T>(type: Ctor<T>): T {
    const s = this.lookup(type);
    if (!s) throw new Error(`${type.name} is not registered`);
    return s.instance as T;
  }

  tryFind<T>(type: Ctor<T>): T | undefined {
    return this.lookup(type)?.instance as T | undefined;
  }

  isRegistered(type: Ctor<unknown>): boolean {
    return this.lookup(type) !== undefined;
  }

  /**
   * The route's own instance of a type, created (with onInit) the first time it is asked for. For a
   * route built ahead of its opening (`start` false) onInit waits for `startRoute`, and nothing else
   * finds the instance until then.
   */
  findOrCreate<T extends Controller>(type: new () => T, routeKey: number, arg?: unknown, start = true): T {
    const own = this.slots.find((s) => s.type === type && s.routeKey === routeKey);
    if (own) {
      if (start && own.waiting) this.start(own);
      return own.instance as T;
    }
    const instance = new type();
    const slot: Slot = { instance, type, routeKey, waiting: start ? undefined : { arg } };
    this.slots.push(slot);
    if (start) instance.onInit?.(arg);
    return instance;
  }

  /** The route has opened: the controllers made for it ahead start, in the order they were made. */
  startRoute(routeKey: number): void {
    for (const s of this.slots.filter((x) => x.routeKey === routeKey && x.waiting)) this.start(s);
  }

  private start(slot: Slot): void {
    const arg = slot.waiting?.arg;
    slot.waiting = undefined;
    slot.instance.onInit?.(arg);
  }

  /** Registers for good; registering again keeps the existing instance. */
  putPermanent<T extends object>(type: new () => T, make: () => T = () => new type()): T {
    const existing = this.slots.find((s) => s.type === type && s.routeKey === null);
    if (existing) return existing.instance as T;
    const instance = make();
    this.slots.push({ instance: instance as Controller, type, routeKey: null });
    (instance as Controller).onInit?.(undefined);
    return instance;
  }

  disposeRoute(routeKey: number): void {
    const gone = this.slots.filter((s) => s.routeKey === routeKey);
    if (gone.length === 0) return;
    this.slots = this.slots.filter((s) => s.routeKey !== routeKey);
    for (const s of gone.reverse()) s.instance.onClose?.();
  }

  /** Sign-out: every instance goes, the shared state included. */
  reset(): void {
    const gone = this.slots;
    this.slots = [];
    for (const s of gone.reverse()) s.instance.onClose?.();
  }

  get size(): number {
    return this.slots.length;
  }

  private lookup(type: Ctor<unknown>): Slot | undefined {
    for (let i = this.slots.length - 1; i >= 0; i--) {
      const s = this.slots[i];
      if (s.type === type && !s.waiting) return s;
    }
    return undefined;
  }
}

export const registry = new Registry();
