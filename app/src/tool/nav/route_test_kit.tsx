// Tests only: draws a screen as the route table would, in its own route with the argument given.
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import type { RouteArgs, RouteName } from '@/routes/route_names';
import { nav } from './route_service';
import { RouteContext, RouterView, type OverlayViews, type PageDef } from './route_view';

export function renderRoute<N extends RouteName>(name: N, Page: ComponentType, ...arg: RouteArgs<N>) {
  void nav.offAllNamed(name, ...arg);
  const entry = nav.top!;
  const view = render(
    <RouteContext.Provider value={entry}>
      <Page />
    </RouteContext.Provider>,
  );
  return { entry, ...view };
}

/**
 * Draws the router over a plain screen (or the pages given, the first one opened): the dialogs and
 * sheets given open above it.
 */
export function renderRouter(
  pages: readonly PageDef[] = [{ name: '/main', view: () => <p>the screen</p> }],
  overlays: OverlayViews = {},
) {
  void nav.offAllNamed(pages[0].name as '/main');
  return render(<RouterView pages={pages} overlays={overlays} />);
}
