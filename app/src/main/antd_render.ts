import { setDefaultConfig } from 'antd-mobile/es/components/config-provider';
import enUS from 'antd-mobile/es/locales/en-US';
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { createRoot, type Root } from 'react-dom/client';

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

/**
 * The renderer, and the toolkit's own texts in the device language (its default is Chinese). Only
 * the screens built on antd-mobile need either, and they all load on demand after start.
 */
export function setUpAntd(language: string): void {
  installAntdRenderer();
  if (!language.toLowerCase().startsWith('zh')) setDefaultConfig({ locale: enUS });
}
