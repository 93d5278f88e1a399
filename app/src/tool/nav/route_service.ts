// The routing service: one stack of routes. Pages come from the route table by name; dialogs
// and bottom sheets are routes of their own above the screen that opened them.
import type { OverlayArg, OverlayName, OverlayResult, RouteArgs, RouteName, RouteResult } from '@/routes/route_names';
import { Views } from './redraw_hold';
import { registry } from './registry';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteEntry {
  readonly key: number;
  readonly name: RouteName | OverlayName;
  readonly kind: RouteKind;
  /** The opener's own object, never a copy. */
  readonly arg: unknown;
  /** Overlays: a tap outside closes them. */
  readonly barrierDismissible: boolean;
  /** Asked first when back is pressed while this route is on top; true means "handled, stay". */
  onBack?: () => boolean;
  /** Completes the opener's open call. */
  readonly complete: (result: unknown) => void;
  /**
   * Built ahead of its opening, out of sight (`prepare`): its view is drawn and laid out, its
   * controllers are made but start only when the route opens. False once it is in the stack.
   */
  prepared?: boolean;
}

export interface OverlayOptions {
  kind?: 'dialog' | 'sheet';
  barrierDismissible?: boolean;
  /** false: back is refused while the overlay is open. */
  backDismisses?: boolean;
}

type Listener = () => void;

/** What the routing service takes from the route table at start. */
export interface RouteTable {
  readonly names: Iterable<RouteName>;
  readonly overlayNames: Iterable<OverlayName>;
  /** Starts loading a screen's code ahead of its opening. */
  preload(name: RouteName): void;
  /** Starts loading the code of every dialog and sheet that does not come with the app. */
  preloadOverlays(): void;
}

export class RouteService {
  stack: RouteEntry[] = [];
  /** Pages built ahead of their opening, not in the stack. */
  prepared: RouteEntry[] = [];
  private openings = new Map<RouteEntry, Promise<unknown>>();
  private table: RouteTable | null = null;
  private pages = new Set<string>();
  private overlays = new Set<string>();
  private nextKey = 1;
  private readonly views = new Views();
  /** Set by the platform: what to do when back is pressed on the last route. */
  exitApp: () => void = () => {};

  /** The route table: the names it knows (opening any other is a programming error) and its loaders. */
  setTable(table: RouteTable): void {
    this.table = table;
    this.pages = new Set(table.names);
    this.overlays = new Set(table.overlayNames);
  }

  /** Fetches a screen's code ahead of its opening. */
  preload(name: RouteName): void {
    this.table?.preload(name);
  }

  /** Fetches the code of the dialogs and sheets ahead of their first opening. */
  preloadOverlays(): void {
    this.table?.preloadOverlays();
  }

  /**
   * Builds a page ahead of its opening, out of sight, so that it shows at once when it opens: the
   * next open of that name without an argument (open, replace, remove all and open) takes it.
   */
  prepare(name: RouteName): void {
    this.checkName(name);
    if (this.prepared.some((e) => e.name === name)) return;
    const { entry, done } = this.entry(name, 'page', undefined, {});
    entry.prepared = true;
    this.prepared.push(entry);
    this.openings.set(entry, done);
    this.emit();
  }

  subscribe(listener: Listener): () => void {
    return this.views.subscribe(listener);
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The topmost page (dialogs and sheets above it not counted). */
  get currentPage(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  /** Opens a route by name; completes with the result it goes back with (undefined for none). */
  toNamed<N extends RouteName>(name: N, ...arg: RouteArgs<N>): Promise<RouteResult<N> | undefined> {
    this.checkName(name);
    const p = this.push(name, 'page', arg[0], {});
    this.startTop();
    return p as Promise<RouteResult<N> | undefined>;
  }

  /** Replaces the current route by a named one; the replaced route's controllers are disposed. */
  offNamed<N extends RouteName>(name: N, ...arg: RouteArgs<N>): Promise<RouteResult<N> | undefined> {
    this.checkName(name);
    const old = this.stack.pop();
    const p = this.push(name, 'page', arg[0], {}, false);
    if (old) this.dispose(old, undefined);
    this.startTop();
    this.emit();
    return p as Promise<RouteResult<N> | undefined>;
  }

  /** Removes every route and opens a named one. */
  offAllNamed<N extends RouteName>(name: N, ...arg: RouteArgs<N>): Promise<RouteResult<N> | undefined> {
    this.checkName(name);
    const old = this.stack;
    this.stack = [];
    const p = this.push(name, 'page', arg[0], {}, false);
    for (const e of old.reverse()) this.dispose(e, undefined);
    this.startTop();
    this.emit();
    return p as Promise<RouteResult<N> | undefined>;
  }

  /** Shows a dialog or a bottom sheet as a route; `name` picks its view in the overlay table. */
  showOverlay<N extends OverlayName>(
    name: N,
    arg: OverlayArg<N>,
    opts: OverlayOptions = {},
  ): Promise<OverlayResult<N> | undefined> {
    if (this.overlays.size > 0 && !this.overlays.has(name)) throw new Error(`unknown overlay ${name}`);
    return this.push(name, opts.kind ?? 'dialog', arg, opts) as Promise<OverlayResult<N> | undefined>;
  }

  /** Goes back one route with an optional result. */
  back(result?: unknown): void {
    const top = this.stack.pop();
    if (!top) return;
    this.dispose(top, result);
    this.emit();
  }

  /**
   * Goes back from `name` only while it is the route on top, so that a reply coming late closes no
   * other screen; says whether it went.
   */
  backFrom(name: RouteName, result?: unknown): boolean {
    if (this.top?.name !== name) return false;
    this.back(result);
    return true;
  }

  /** Removes one given route wherever it stands (a dialog closing itself). */
  remove(entry: RouteEntry, result?: unknown): void {
    const i = this.stack.indexOf(entry);
    if (i < 0) return;
    this.stack.splice(i, 1);
    this.dispose(entry, result);
    this.emit();
  }

  /** Removes every route above the first one (the update offer shows over the sign-in screen alone). */
  untilFirst(): void {
    while (this.stack.length > 1) {
      const e = this.stack.pop()!;
      this.dispose(e, undefined);
    }
    this.emit();
  }

  /** The system's back (browser history, Android's key). */
  handleBack(): void {
    const top = this.top;
    if (!top) return;
    if (top.onBack?.()) return;
    if (top.kind !== 'page') {
      this.back();
      return;
    }
    if (this.stack.length > 1) this.back();
    else this.exitApp();
  }

  /** Escape: the dialog or sheet on top goes as back takes it (one that refuses back stays); a page stays. */
  escape(): void {
    if (this.top && this.top.kind !== 'page') this.handleBack();
  }

  /** Forgets every route without running their completions (tests). */
  resetForTests(): void {
    for (const e of [...this.stack.reverse(), ...this.prepared]) registry.disposeRoute(e.key);
    this.stack = [];
    this.prepared = [];
    this.openings.clear();
    this.emit();
  }

  private entry(
    name: RouteName | OverlayName,
    kind: RouteKind,
    arg: unknown,
    opts: OverlayOptions,
  ): { entry: RouteEntry; done: Promise<unknown> } {
    let complete!: (r: unknown) => void;
    const done = new Promise<unknown>((resolve) => (complete = resolve));
    const entry: RouteEntry = {
      key: this.nextKey++,
      name,
      kind,
      arg,
      barrierDismissible: opts.barrierDismissible ?? kind !== 'page',
      onBack: opts.backDismisses === false ? () => true : undefined,
      complete,
      prepared: false,
    };
    return { entry, done };
  }

  private push(
    name: RouteName | OverlayName,
    kind: RouteKind,
    arg: unknown,
    opts: OverlayOptions,
    emit = true,
  ): Promise<unknown> {
    // A page built ahead is taken as it is; its controllers start once it is in place (startTop).
    const ready = kind === 'page' && arg === undefined ? this.prepared.find((e) => e.name === name) : undefined;
    if (ready) {
      this.prepared = this.prepared.filter((e) => e !== ready);
      this.stack.push(ready);
      const done = this.openings.get(ready)!;
      this.openings.delete(ready);
      if (emit) this.emit();
      return done;
    }
    const { entry, done } = this.entry(name, kind, arg, opts);
    this.stack.push(entry);
    if (emit) this.emit();
    return done;
  }

  /** The page just opened was built ahead: it is one now, and its controllers start. */
  private startTop(): void {
    const top = this.top;
    if (!top?.prepared) return;
    top.prepared = false;
    registry.startRoute(top.key);
  }

  private dispose(entry: RouteEntry, result: unknown): void {
    registry.disposeRoute(entry.key);
    entry.complete(result);
  }

  private checkName(name: string): void {
    if (this.pages.size > 0 && !this.pages.has(name)) throw new Error(`unknown route ${name}`);
  }

  private emit(): void {
    this.views.changed();
  }
}

export const nav = new RouteService();
