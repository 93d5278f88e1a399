// The toast overlay: one item at a time. A new toast always replaces the one showing,
// the loading box included, which is how a validation toast removes a request's loading box.
import { Views } from '@/tool/nav/redraw_hold';

export type ToastItem =
  { id: number; kind: 'text'; text: string } | { id: number; kind: 'loading'; text: string; blockTouches: boolean };

export interface LoadingHandle {
  /** Removes this loading box if it is still the one showing. */
  dismiss(): void;
  /** Removes it after `ms`, unless something else replaced it first. */
  dismissAfter(ms: number): void;
}

export const TOAST_MS = 2300;
export const LOADING_MAX_MS = 60_000;

type Listener = () => void;

class ToastStore {
  current: ToastItem | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly views = new Views();

  subscribe(listener: Listener): () => void {
    return this.views.subscribe(listener);
  }

  /** A text toast for 2.3 s. */
  show(text: string | null | undefined, ms = TOAST_MS): void {
    const id = this.nextId++;
    this.set({ id, kind: 'text', text: text ?? '' }, ms);
  }

  /** The loading box; it goes by itself after `maxMs` at the latest. */
  showLoading(text: string, opts: { blockTouches?: boolean; maxMs?: number } = {}): LoadingHandle {
    const id = this.nextId++;
    this.set({ id, kind: 'loading', text, blockTouches: opts.blockTouches ?? false }, opts.maxMs ?? LOADING_MAX_MS);
    return {
      dismiss: () => this.dismissId(id),
      dismissAfter: (ms: number) => {
        setTimeout(() => this.dismissId(id), ms);
      },
    };
  }

  dismissAll(): void {
    if (this.current === null) return;
    this.clearTimer();
    this.current = null;
    this.emit();
  }

  private dismissId(id: number): void {
    if (this.current?.id === id) this.dismissAll();
  }

  private set(item: ToastItem, ms: number): void {
    this.clearTimer();
    this.current = item;
    this.timer = setTimeout(() => this.dismissId(item.id), ms);
    this.emit();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private emit(): void {
    this.views.changed();
  }
}

export const toastStore = new ToastStore();
