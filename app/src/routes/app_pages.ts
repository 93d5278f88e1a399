// The one route table, in the order of the app's screens. Screens other than the launch screen
// load on demand; the launch screen preloads the sign-in screen and the main frame.
import { createElement, lazy, useState, type ComponentType } from 'react';
import type { PageDef } from '../tool/nav/route_view';
import { SplashPage } from '../splash/splash_view';

type Loader = () => Promise<ComponentType>;

const loaders = new Map<string, Loader>();

function page(name: string, load: Loader, transition: 'slide' | 'fade' = 'slide'): PageDef {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const loadOnce = () =>
    (pending ??= load().then((view) => {
      loaded = view;
      return view;
    }));
  loaders.set(name, loadOnce);
  const Lazy = lazy(() => loadOnce().then((view) => ({ default: view })));
  // A screen whose code is already here renders at once: suspending would hold it back a frame or
  // more. The choice is made once per mount, so a later rebuild never swaps the component.
  const View = () => {
    const [view] = useState<ComponentType>(() => loaded ?? Lazy);
    return createElement(view);
  };
  return { name, view: View, transition };
}

export const AppPages = {
  pages: [
    // The launch screen takes over from the picture in index.html without an animation.
    { name: '/splash', view: SplashPage },
    page('/main', () => import('../main/main_page').then((m) => m.MainPage), 'fade'),
    page('/login', () => import('../page/login/login_main/login_main_view').then((m) => m.LoginMainPage), 'fade'),
    page('/register', () =>
      import('../page/login/login_register/login_register_view').then((m) => m.LoginRegisterPage),
    ),
    page('/password', () =>
      import('../page/login/login_password/login_password_view').then((m) => m.LoginPasswordPage),
    ),
    page('/code', () => import('../page/login/login_code/login_code_view').then((m) => m.LoginCodePage)),
    page('/kgd_action', () => import('../page/home/kgd_action/kgd_action_view').then((m) => m.KgdActionPage)),
    page('/tgd_action', () => import('../page/home/tgd_action/tgd_action_view').then((m) => m.TgdActionPage)),
    page('/byl_action', () => import('../page/home/byl_action/byl_action_view').then((m) => m.BylActionPage)),
    page('/jl_action', () => import('../page/home/jl_action/jl_action_view').then((m) => m.JlActionPage)),
    page('/kgcl_action', () => import('../page/home/kgcl_action/kgcl_action_view').then((m) => m.KgclActionPage)),
    page('/rgbd_action', () => import('../page/home/rgbd_action/rgbd_action_view').then((m) => m.RgbdActionPage)),
    page('/cct_action', () => import('../page/home/cct_action/cct_action_view').then((m) => m.CctdActionPage)),
    page('/khl_action', () => import('../page/home/khl_action/khl_action_view').then((m) => m.KhlActionPage)),
    page('/kt_action', () => import('../page/home/kt_action/kt_action_view').then((m) => m.KtActionPage)),
    // ROUTE /me_setting
    // ROUTE /me_about
    // ROUTE /me_feed
    // ROUTE /me_info
    // ROUTE /me_qr
    // ROUTE /me_shard
    // ROUTE /me_home
    // ROUTE /home_info
    // ROUTE /me_manager
    // ROUTE /space_edite
    // ROUTE /home_detail
    // ROUTE /space_action
    // ROUTE /home_quyu
    // ROUTE /quyu_remove
    // ROUTE /shard_scan
    page('/me_privacy', () => import('../page/me/me_setting/me_privacy/me_privacy_view').then((m) => m.MePrivacyPage)),
    // ROUTE /me_over
    // ROUTE /space_add
    // ROUTE /shard_remove
    // ROUTE /shard_device
    // ROUTE /space_add_edite
    page('/action_setting', () =>
      import('../page/home/action_setting/action_setting_view').then((m) => m.ActionSettingPage),
    ),
  ] as PageDef[],

  /** Starts loading a screen's code ahead of its opening. */
  preload(name: string): void {
    void loaders.get(name)?.();
  },

  has(name: string): boolean {
    return AppPages.pages.some((p) => p.name === name);
  },
};
