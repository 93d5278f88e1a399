// How every list screen loads: loading until a first reply, then ready (the list, which may be
// empty) or failed. A failure never reads as an empty list, and no spinner outlives its request.
// A list is also read again when its screen is shown after a change made in the app, since
// nothing is pushed to the client.
import { toastStore } from './alert/toast_store';
import type { Region } from './nav/region';
import { nav } from './nav/route_service';
import { isCancelError } from './network/base/http_request';

export type ListPhase = 'loading' | 'ready' | 'failed';

/** A reload of a list already shown that fails: the list stays (the frame has said why), or the failed state replaces it. */
export type ReloadFailure = 'keep' | 'fail';

export interface ListLoaderOptions<V> {
  /** Drawn again at every change of phase or value. */
  region: Region;
  fetch: () => Promise<V>;
  /** Runs in the same redraw as each new value (a screen's fields that come with it). */
  applied?: (value: V) => void;
  reloadFailure: ReloadFailure;
  /** Its requests show the frame's loading box, which goes when the screen goes. */
  loadingBox?: boolean;
  /**
   * Whether its screen is in sight; a list read before the latest change made in the app is read
   * again when it comes back into sight. Default: its route is the page on top. null: never
   * (a screen that reads again on every return anyway).
   */
  shown?: (() => boolean) | null;
}

/** Counts the changes made in the app (a rename, a move, an area, a share). */
let changes = 0;

/** A change made in the app has succeeded: every list read before it is read again when next shown. */
export function listsChanged(): void {
  changes++;
}

export class ListLoader<V> {
  phase: ListPhase = 'loading';
  /** The value shown: null until a first reply, and while failed. */
  value: V | null = null;
  /** Loads started; only the newest one's outcome is applied. */
  private seq = 0;
  /** The loads on their way, by number. */
  private readonly running = new Set<number>();
  /** The change count when the newest load started, and when the shown value was read. */
  private startedAt = -1;
  private readAt = -1;
  private closed = false;

  constructor(private readonly opts: ListLoaderOptions<V>) {}

  /** The screen's first load (unless `loadNow` is false) and its watch; returns what ends both. */
  start(loadNow = true): () => void {
    if (loadNow) void this.load();
    const shown = this.opts.shown === undefined ? routeOnTop() : this.opts.shown;
    let wasShown = shown?.() ?? false;
    const unwatch = shown
      ? nav.subscribe(() => {
          const now = shown();
          if (now && !wasShown && this.stale) void this.load();
          wasShown = now;
        })
      : () => {};
    return () => {
      unwatch();
      this.dispose();
    };
  }

  /** Read before the latest change, or failed, and no newer read on its way. */
  get stale(): boolean {
    if (this.seq === 0) return false;
    if (this.running.size > 0 && this.startedAt === changes) return false;
    return this.phase === 'failed' || this.readAt < changes;
  }

  /** A value its screen was opened with (its route argument): shown as read now, read again when stale. */
  given(value: V): void {
    this.seq++;
    this.startedAt = this.readAt = changes;
    this.phase = 'ready';
    this.value = value;
  }

  /** Loads with `fetch` (the list's own by default); resolves true once its value is shown. Never rejects. */
  async load(fetch: () => Promise<V> = this.opts.fetch): Promise<boolean> {
    if (this.closed) return false;
    const mine = ++this.seq;
    const at = changes;
    this.startedAt = at;
    // The "重试" of a failed list shows the spinner again; a list shown stays while it reloads.
    if (this.phase === 'failed') this.opts.region.rebuild(() => (this.phase = 'loading'));
    this.running.add(mine);
    let value: V;
    try {
      value = await fetch();
    } catch (e) {
      this.running.delete(mine);
      // Cancelled by a newer call of the same operation, or failed: the newest load of this list
      // decides what shows; without one (the newer call was another screen's) this one failed.
      if (this.closed || mine !== this.seq) return false;
      // The newest, cancelled while an older load is still on its way: that one has not yet made
      // the call this one made (it would have been replaced), so it reads later and brings the list.
      if (isCancelError(e) && this.running.size > 0) {
        this.seq = Math.max(...this.running);
        return false;
      }
      if (this.phase === 'loading' || this.opts.reloadFailure === 'fail') {
        this.opts.region.rebuild(() => {
          this.phase = 'failed';
          this.value = null;
        });
      }
      return false;
    }
    this.running.delete(mine);
    if (this.closed || mine !== this.seq) return false;
    this.readAt = at;
    this.opts.region.rebuild(() => {
      this.phase = 'ready';
      this.value = value;
      this.opts.applied?.(value);
    });
    return true;
  }

  /** The failed state's "重试". */
  readonly retry = (): void => void this.load();

  /** Its screen has gone: nothing more is shown, and a loading box of its own request goes. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.opts.loadingBox && this.running.size > 0 && toastStore.current?.kind === 'loading')
      toastStore.dismissAll();
  }
}

/** The page on top when the list starts is its screen. */
function routeOnTop(): () => boolean {
  const route = nav.currentPage;
  return () => route !== undefined && nav.currentPage === route;
}
