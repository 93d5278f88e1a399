import { createRoot, type Root } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';

/**
 * antd-mobile's imperative pieces need a React 19 renderer: one root per container, unmounted on
 * a later tick. Called once before the first render.
 */
export function installAntdRenderer(): void {
  unstableSetRender((node, container) => {
    const c = container as (Element | DocumentFragment) & { _qlRoot?: Root };
    c._qlRoot ??= createRoot(c);
    c._qlRoot.render(node);
    return async () => {
      await new Promise((r) => setTimeout(r, 0));
      c._qlRoot?.unmount();
      delete c._qlRoot;
    };
  });
}
