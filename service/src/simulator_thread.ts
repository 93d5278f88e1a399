import { Worker } from 'node:worker_threads';
import type { Bus } from './broker.ts';
import type { SimulatedHome } from './simulator.ts';

/** What the service asks of the gateway thread; each is answered by `{ t: 'done', n }`. */
export type ThreadRequest =
  | { t: 'start'; n: number; mqttUrl: string | null }
  | { t: 'sub'; n: number; filters: string[] }
  | { t: 'simulate'; n: number; homes: SimulatedHome[]; password: string | null; log: boolean }
  | { t: 'silent'; n: number; gatewayid: string; silent: boolean }
  | { t: 'report'; n: number }
  | { t: 'close'; n: number };

/** The service's publishes, as topic and payload pairs, sent once per turn of the event loop. */
export interface Publishes {
  t: 'pub';
  batch: string[];
}

/**
 * What the thread sends: a batch of what happened there, in order: `'m', topic, payload` (a message
 * for the service's subscriptions), `'l', line` (a command a gateway executed), `'e', line` (a fault);
 * or the answer to a request, with the count of gateways or what went wrong.
 */
export type ThreadEvent = { t: 'out'; batch: string[] } | { t: 'done'; n: number; count?: number; error?: string };

/** The simulated gateways as tests steer them: one may hang, and all report again. */
export interface GatewayControl {
  readonly count: number;
  /** A silent gateway takes commands and answers none (a gateway that hangs). */
  setSilent(gatewayid: string, silent: boolean): Promise<void>;
  /** Every gateway reports all its devices again. */
  reportAll(): Promise<void>;
}

// Gateway threads of services that closed, for the next service of the process.
const idleThreads: Worker[] = [];

function spawnThread(): Worker {
  const worker = new Worker(new URL('./simulator_worker.mjs', import.meta.url));
  // Closed with its service; never what keeps a process alive.
  worker.unref();
  worker.once('exit', () => {
    const i = idleThreads.indexOf(worker);
    if (i >= 0) idleThreads.splice(i, 1);
  });
  // A thread that fails while idle is dropped; while in use, its service hears of it.
  worker.on('error', () => {});
  return worker;
}

/**
 * The gateways' side on a worker thread of its own (`simulator_worker.ts`): the embedded broker
 * when no external one is set, and the simulated gateways, each an MQTT client of that broker or
 * of the external one. The broker's and the gateways' work per command (MQTT packets, topic
 * matching, the simulated device) then costs the service's thread only a share of one message per
 * turn of its event loop each way.
 */
export class GatewayThread implements GatewayControl {
  /** The embedded broker as the service sees it; null when the gateways are on an external broker. */
  readonly bus: Bus | null;
  count = 0;
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve: (e: ThreadEvent & { t: 'done' }) => void }>();
  private nextRequest = 0;
  private out: string[] = [];
  private handler: (topic: string, payload: string) => void = () => {};
  private log: ((line: string) => void) | null = null;
  private failed: Error | null = null;
  private readonly started: Promise<unknown>;
  private readonly listeners = {
    message: (m: ThreadEvent) => this.received(m),
    error: (e: Error) => this.lost(e),
    exit: (code: number) => this.lost(new Error(`gateway thread exited (${code})`)),
  };

  constructor(
    mqttUrl: string | null,
    private readonly onError: (line: string) => void,
  ) {
    this.worker = idleThreads.pop() ?? spawnThread();
    this.worker.on('message', this.listeners.message);
    this.worker.on('error', this.listeners.error);
    this.worker.on('exit', this.listeners.exit);
    // Asked at once: the thread gets ready while the service opens its store.
    this.started = this.ask({ t: 'start', n: 0, mqttUrl }).catch(() => {});
    this.bus =
      mqttUrl === null
        ? {
            publish: (topic, payload) => {
              if (this.out.length === 0) setImmediate(this.flush);
              this.out.push(topic, payload);
            },
            subscribe: async (filters) => void (await this.ask({ t: 'sub', n: 0, filters })),
            onMessage: (h) => void (this.handler = h),
            close: async () => {},
          }
        : null;
  }

  private readonly flush = () => {
    const batch = this.out;
    this.out = [];
    this.worker.postMessage({ t: 'pub', batch } satisfies Publishes);
  };

  /** Starts the simulated gateways of `homes`; answers once each is connected and has reported. */
  async simulate(homes: SimulatedHome[], password: string | null, log?: (line: string) => void): Promise<void> {
    this.log = log ?? null;
    this.count = (await this.ask({ t: 'simulate', n: 0, homes, password, log: log !== undefined })).count ?? 0;
  }

  async setSilent(gatewayid: string, silent: boolean): Promise<void> {
    await this.ask({ t: 'silent', n: 0, gatewayid, silent });
  }

  async reportAll(): Promise<void> {
    await this.ask({ t: 'report', n: 0 });
  }

  /**
   * The gateways say goodbye and the broker closes; the thread, emptied, waits for the next service
   * of this process (tests start many: a thread costs a few hundred milliseconds to start).
   */
  async close(): Promise<void> {
    await this.started;
    const closed =
      !this.failed &&
      (await this.ask({ t: 'close', n: 0 }).then(
        () => true,
        () => false,
      ));
    this.worker.off('message', this.listeners.message);
    this.worker.off('error', this.listeners.error);
    this.worker.off('exit', this.listeners.exit);
    if (closed) idleThreads.push(this.worker);
    else await this.worker.terminate();
  }

  private ask(request: ThreadRequest): Promise<ThreadEvent & { t: 'done' }> {
    if (this.failed) return Promise.reject(this.failed);
    // What was published before the request reaches the thread before it.
    if (this.out.length > 0) this.flush();
    const n = ++this.nextRequest;
    return new Promise((resolve, reject) => {
      this.pending.set(n, {
        resolve: (e) => (e.error === undefined ? resolve(e) : reject(new Error(e.error))),
      });
      this.worker.postMessage({ ...request, n });
    });
  }

  private received(m: ThreadEvent): void {
    if (m.t === 'done') {
      const p = this.pending.get(m.n);
      this.pending.delete(m.n);
      return p?.resolve(m);
    }
    const b = m.batch;
    for (let i = 0; i < b.length;) {
      const kind = b[i];
      if (kind === 'm') {
        this.handler(b[i + 1], b[i + 2]);
        i += 3;
      } else {
        if (kind === 'l') this.log?.(b[i + 1]);
        else this.onError(b[i + 1]);
        i += 2;
      }
    }
  }

  private lost(e: Error): void {
    if (this.failed) return;
    this.failed = e;
    this.onError(`gateway thread: ${e.message}`);
    for (const p of this.pending.values()) p.resolve({ t: 'done', n: 0, error: e.message });
    this.pending.clear();
  }
}
