// Tests only: draws a screen as the route table would, in its own route with the argument given.
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { nav } from './route_service';
import { RouteContext } from './route_view';
import type { RouteArgs, RouteName } from '../../routes/route_names';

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
