import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useReducer,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ComponentType } from 'react';
import { nav, type RouteEntry } from './route_service';
import { registry, type Controller } from './registry';
import type { Region } from './region';
import type { RouteName } from '../../routes/route_names';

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
  return registry.findOrCreate(type, route.key, route.arg);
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
  /** "/main" and "/login" fade in; every other page slides in from the right. */
  transition?: 'slide' | 'fade';
}

export interface OverlayProps<A = unknown> {
  entry: RouteEntry;
  arg: A;
  close: (result?: unknown) => void;
}

const overlayViews = new Map<string, ComponentType<OverlayProps<never>>>();

/** Dialogs and sheets register their view under the name their opener passes to `nav.showOverlay`. */
export function registerOverlay<A>(name: string, view: ComponentType<OverlayProps<A>>): void {
  overlayViews.set(name, view as ComponentType<OverlayProps<never>>);
}

const overlayLoaders = new Map<string, () => Promise<unknown>>();
const lazyOverlays = new Map<string, ComponentType<OverlayProps<never>>>();

/** Overlays whose views (and their libraries) load with the first opening, not with the app. */
export function registerOverlayLoader(names: readonly string[], load: () => Promise<unknown>): void {
  let pending: Promise<unknown> | null = null;
  const once = () => (pending ??= load());
  for (const n of names) overlayLoaders.set(n, once);
}

/** Fetches the code of every on-demand overlay ahead of its first opening. */
export function preloadOverlays(): void {
  for (const load of new Set(overlayLoaders.values())) void load();
}

function overlayView(name: string): ComponentType<OverlayProps<never>> | undefined {
  const ready = overlayViews.get(name);
  if (ready) return ready;
  const load = overlayLoaders.get(name);
  if (!load) return undefined;
  let view = lazyOverlays.get(name);
  if (!view) {
    view = lazy(() => load().then(() => ({ default: overlayViews.get(name) ?? (() => null) })));
    lazyOverlays.set(name, view);
  }
  return view;
}

const subscribeNav = (l: () => void) => nav.subscribe(l);
const stackSnapshot = () => nav.stack.map((e) => e.key).join(',');

export function RouterView({ pages }: { pages: readonly PageDef[] }) {
  // The key list changes whenever the stack does.
  useSyncExternalStore(subscribeNav, stackSnapshot);
  const stack = nav.stack;
  const current = nav.currentPage;
  const firstKey = stack[0]?.key;
  return (
    <>
      {stack.map((entry) => {
        if (entry.kind === 'page') {
          const def = pages.find((p) => p.name === entry.name);
          if (!def) return null;
          const View = def.view;
          const anim =
            entry.key === firstKey && def.transition !== 'fade'
              ? ''
              : def.transition === 'fade'
                ? 'ql-fade-in'
                : 'ql-slide-in';
          return (
            <RouteContext.Provider key={entry.key} value={entry}>
              <div className={`ql-route ${anim}`} hidden={entry !== current} data-route={entry.name}>
                <Suspense fallback={null}>
                  <View />
                </Suspense>
              </div>
            </RouteContext.Provider>
          );
        }
        if (!overlayView(entry.name)) return null;
        return (
          <RouteContext.Provider key={entry.key} value={entry}>
            <OverlayHost entry={entry} />
          </RouteContext.Provider>
        );
      })}
    </>
  );
}

function OverlayHost({ entry }: { entry: RouteEntry }) {
  const close = useCallback((result?: unknown) => nav.remove(entry, result), [entry]);
  // Chosen once, so the view is not swapped (and remounted) when its code arrives.
  const [View] = useState(() => overlayView(entry.name)!);
  // An overlay whose opener page was covered by another page stays out of sight with it.
  const visible = stackPageBelow(entry) === nav.currentPage;
  return (
    <div className="ql-overlay" hidden={!visible} data-overlay={entry.name}>
      <Suspense fallback={null}>
        <View entry={entry} arg={entry.arg as never} close={close} />
      </Suspense>
    </div>
  );
}

function stackPageBelow(entry: RouteEntry): RouteEntry | undefined {
  const i = nav.stack.indexOf(entry);
  for (let j = i - 1; j >= 0; j--) if (nav.stack[j].kind === 'page') return nav.stack[j];
  return undefined;
}
