import {
  createContext,
  createElement,
  memo,
  useEffect,
  useCallback,
  useContext,
  useReducer,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ComponentType } from 'react';
import type { OverlayArg, OverlayName, OverlayResult, RouteName } from '@/routes/route_names';
import type { Region } from './region';
import { registry, type Controller } from './registry';
import { RouteBoundary } from './route_boundary';
import { nav, type RouteEntry } from './route_service';

/** Runs a change, then redraws. */
export type Rebuild = (change?: () => void) => void;

export const RouteContext = createContext<RouteEntry | null>(null);

/** The route this view belongs to. */
export function useRoute(): RouteEntry {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute outside a route');
  return r;
}

/** The view's controller: created and registered by type the first time the route's view builds. */
export function useLogic<T extends Controller>(type: new () => T): T {
  const route = useRoute();
  // A page built ahead of its opening gets its controller now; it starts when the page opens.
  return registry.findOrCreate(type, route.key, route.arg, !route.prepared);
}

/** Draws a controller's region: this component redraws whenever the region is rebuilt. */
export function useRegion(region: Region): void {
  useSyncExternalStore(region.subscribe, region.snapshot);
}

/** A component's own rebuild hook, for state that lives in the view (the text being edited). */
export function useRebuild(): Rebuild {
  const [, force] = useReducer((x: number) => x + 1, 0);
  return useCallback((change?: () => void) => {
    change?.();
    force();
  }, []);
}

export interface PageDef {
  name: RouteName;
  view: ComponentType;
  /** What the title bar says, for the retry shown when the screen's code cannot be fetched. */
  title?: string | ((arg: unknown) => string);
  /** "/main" and "/login" fade in; every other page slides in from the right. */
  transition?: 'slide' | 'fade';
}

/** What the route table draws a dialog or sheet with: its route, its argument, and its way out. */
export interface OverlayProps<N extends OverlayName> {
  entry: RouteEntry;
  arg: OverlayArg<N>;
  close: (result?: OverlayResult<N>) => void;
}

/** The view of every dialog and sheet, by name (a test draws only those it opens). */
export type OverlayViews = { readonly [N in OverlayName]?: ComponentType<OverlayProps<N>> };

/**
 * What a view still to load draws: nothing while its code comes, the view once it is here. A load
 * that fails is thrown while drawing, so the route's boundary shows its retry; the retry mounts the
 * view again, which loads again.
 */
function useLoaded<T>(ready: T | null, load: () => Promise<T>): T | null {
  const [state, setState] = useState<{ value: T | null; error: unknown }>({ value: ready, error: null });
  useEffect(() => {
    if (state.value !== null) return;
    let live = true;
    load().then(
      (value) => live && setState({ value, error: null }),
      (error: unknown) => live && setState({ value: null, error: error ?? new Error('load failed') }),
    );
    return () => {
      live = false;
    };
    // Loaded once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (state.error !== null) throw state.error;
  return state.value;
}

/** The exports of module `M` that are views: the names a lazily loaded view may take. */
export type ViewExport<M> = { [K in keyof M]: M[K] extends ComponentType<infer _P> ? K : never }[keyof M];

type PropsOf<V> = V extends ComponentType<infer P> ? P : never;

export interface LazyView<P> {
  /** Fetches the module once; a failure is forgotten, so the next opening fetches again. */
  load: () => Promise<ComponentType<P>>;
  /** Draws the view at once when its code is here; `onDrawn` is told once it has been drawn. */
  View: ComponentType<P & { onDrawn?: () => void }>;
}

/**
 * A view loaded on demand: export `exportName` of the module `importer` fetches, which the compiler
 * checks is one of its views. While the code comes a screen draws its loading state, a dialog or
 * sheet (`whileLoading` null) nothing; its controllers exist once it has been drawn.
 */
export function lazyView<M, K extends ViewExport<M>>(
  importer: () => Promise<M>,
  exportName: K,
  whileLoading: ComponentType | null = RouteLoading,
): LazyView<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const load = (): Promise<ComponentType<P>> =>
    (pending ??= importer().then(
      (m) => {
        loaded = m[exportName] as ComponentType<P>;
        return loaded;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  const View = ({ onDrawn, ...props }: P & { onDrawn?: () => void }) => {
    const Shown = useLoaded(loaded, load);
    useEffect(() => {
      if (Shown) onDrawn?.();
    }, [Shown, onDrawn]);
    if (Shown) return createElement(Shown as ComponentType<object>, props);
    return whileLoading && createElement(whileLoading);
  };
  return { load, View };
}

/** Drawn while a screen's code is on its way; a quick load shows nothing. */
function RouteLoading() {
  return (
    <div className="ql-route-loading" role="status" aria-label="加载中">
      <span />
    </div>
  );
}

const subscribeNav = (l: () => void) => nav.subscribe(l);
const stackSnapshot = () => [...nav.stack, ...nav.prepared].map((e) => `${e.key}${e.prepared ? '*' : ''}`).join(',');

export function RouterView({ pages, overlays = {} }: { pages: readonly PageDef[]; overlays?: OverlayViews }) {
  // The key list changes whenever the stack does.
  useSyncExternalStore(subscribeNav, stackSnapshot);
  const current = nav.currentPage;
  const top = nav.top;
  const firstKey = nav.stack[0]?.key;
  // A dialog or sheet is modal: everything under the top one is out of reach of focus and of
  // screen readers until it closes.
  const modal = top !== undefined && top.kind !== 'page';
  return (
    <>
      {/* Pages built ahead come last, so that taking one into the stack moves nothing. */}
      {[...nav.stack, ...nav.prepared].map((entry) => {
        const prepared = entry.prepared === true;
        if (entry.kind === 'page') {
          const def = pages.find((p) => p.name === entry.name);
          if (!def) return null;
          const anim =
            prepared || (entry.key === firstKey && def.transition !== 'fade')
              ? ''
              : def.transition === 'fade'
                ? 'ql-fade-in'
                : 'ql-slide-in';
          return (
            <RoutePage
              key={entry.key}
              entry={entry}
              View={def.view}
              title={typeof def.title === 'function' ? def.title(entry.arg) : (def.title ?? '')}
              anim={anim}
              hidden={!prepared && entry !== current}
              inert={modal || prepared}
              prepared={prepared}
            />
          );
        }
        const view = overlays[entry.name as OverlayName] as ComponentType<OverlayProps<OverlayName>> | undefined;
        if (!view) return null;
        return (
          <RouteContext.Provider key={entry.key} value={entry}>
            <OverlayHost entry={entry} View={view} covered={entry !== top} />
          </RouteContext.Provider>
        );
      })}
    </>
  );
}

interface RoutePageProps {
  entry: RouteEntry;
  View: ComponentType;
  title: string;
  anim: string;
  hidden: boolean;
  inert: boolean;
  /** Its own prop: the entry changes in place when it opens. */
  prepared: boolean;
}

/** One page of the stack; a change of the stack redraws only the pages whose place in it changed. */
const RoutePage = memo(function RoutePage({ entry, View, title, anim, hidden, inert, prepared }: RoutePageProps) {
  return (
    <RouteContext.Provider value={entry}>
      <div
        className={`ql-route ${anim}`}
        hidden={hidden}
        inert={inert}
        aria-hidden={prepared || undefined}
        // Laid out but not painted while it waits for its opening; a route only once it is open.
        style={prepared ? { visibility: 'hidden' } : undefined}
        data-route={prepared ? undefined : entry.name}
        data-prepared={prepared ? entry.name : undefined}
      >
        <RouteBoundary kind="page" title={title}>
          {(attempt) => <View key={attempt} />}
        </RouteBoundary>
      </div>
    </RouteContext.Provider>
  );
});

interface OverlayHostProps {
  entry: RouteEntry;
  View: ComponentType<OverlayProps<OverlayName>>;
  covered: boolean;
}

function OverlayHost({ entry, View, covered }: OverlayHostProps) {
  const close = useCallback((result?: unknown) => nav.remove(entry, result), [entry]);
  // An overlay whose opener page was covered by another page stays out of sight with it.
  const visible = stackPageBelow(entry) === nav.currentPage;
  const layer = useModalFocus();
  return (
    <div className="ql-overlay" hidden={!visible} inert={covered} data-overlay={entry.name} ref={layer}>
      <RouteBoundary kind="overlay" onClose={() => close()}>
        {(attempt) => <View key={attempt} entry={entry} arg={entry.arg as never} close={close} />}
      </RouteBoundary>
    </div>
  );
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** No key pressed yet: a focus the app moves shows no ring (browsers would show one before any input). */
let keyPressed = false;
if (typeof window !== 'undefined')
  window.addEventListener('keydown', () => (keyPressed = true), { capture: true, once: true });

/**
 * Puts the focus where a dialog or sheet wants it. The ring shows as the browser decides (after a
 * key, not after a tap), but not before any key has been pressed: the first dialog of a start.
 */
export function focusInto(el: HTMLElement): void {
  const options: FocusOptions & { focusVisible?: boolean } = { preventScroll: true };
  if (!keyPressed) options.focusVisible = false;
  el.focus(options);
}

/**
 * Focus goes into a dialog when it shows (to its first control, unless it has put the focus where
 * it wants it, as the input dialog does), and back to where it was when the dialog goes.
 */
function useModalFocus(): (layer: HTMLDivElement | null) => void {
  return useCallback((layer: HTMLDivElement | null) => {
    if (!layer) return;
    const before = document.activeElement;
    // A view still loading (or a sheet drawn a frame later) has nothing to focus yet: watched
    // until the focus is in.
    const watch = new MutationObserver(() => into());
    const into = () => {
      const first = layer.contains(document.activeElement) ? null : layer.querySelector<HTMLElement>(FOCUSABLE);
      if (first) focusInto(first);
      if (layer.contains(document.activeElement)) watch.disconnect();
    };
    watch.observe(layer, { childList: true, subtree: true });
    into();
    return () => {
      watch.disconnect();
      // After the commit, once the screen under it is no longer inert.
      queueMicrotask(() => {
        if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
      });
    };
  }, []);
}

function stackPageBelow(entry: RouteEntry): RouteEntry | undefined {
  const i = nav.stack.indexOf(entry);
  for (let j = i - 1; j >= 0; j--) if (nav.stack[j].kind === 'page') return nav.stack[j];
  return undefined;
}
