// The one route table, in the order of the app's screens: route name → screen module and view. It
// is the only importer of screens. The compiler holds it to the route names (each once, none
// unknown), each row to a module that exists and a view that module exports, each title to its
// route's argument. Screens other than the launch screen load on demand.
import type { ComponentType } from 'react';
import type { HomeDeviceModel } from '@/page/home/home_models';
import { SplashPage } from '@/splash/splash_view';
import { lazyView, type PageDef, type ViewExport } from '@/tool/nav/route_view';
import { AppOverlays } from './app_overlays';
import type { RouteArg, RouteName } from './route_names';

interface Row<N extends RouteName> {
  readonly view: ComponentType;
  /** Fetches the screen's code; a screen without it comes with the app. */
  readonly load?: () => Promise<ComponentType>;
  /** What the title bar says, for the retry shown when the screen's code cannot be fetched. */
  readonly title?: string | ((arg: RouteArg<N>) => string);
  readonly transition?: 'slide' | 'fade';
}

/**
 * A screen loaded on demand, with its title (the title bar's, or the heading of a sign-in screen):
 * a screen whose code cannot be fetched still says which screen it is.
 */
function screen<M, K extends ViewExport<M>, A = unknown>(
  importer: () => Promise<M>,
  view: K,
  title: string | ((arg: A) => string),
  transition: 'slide' | 'fade' = 'slide',
) {
  const code = lazyView(importer, view);
  return { view: code.View, load: code.load, title, transition };
}

/** A control screen is titled by its device. */
const deviceName = (d: HomeDeviceModel | undefined) => d?.name ?? '';
/** An area's screen, by the area of its first device. */
const areaName = (devices: HomeDeviceModel[] | undefined) => devices?.[0]?.areaName ?? '';

const routes = {
  // The launch screen comes with the entry and takes over from the picture in index.html without
  // an animation.
  '/splash': { view: SplashPage },
  '/main': screen(() => import('@/main/main_page'), 'MainPage', 'Quillet', 'fade'),
  '/login': screen(() => import('@/page/login/login_main/login_main_view'), 'LoginMainPage', 'Quillet', 'fade'),
  '/register': screen(() => import('@/page/login/login_register/login_register_view'), 'LoginRegisterPage', '用户注册'),
  '/password': screen(() => import('@/page/login/login_password/login_password_view'), 'LoginPasswordPage', '忘记密码'),
  '/code': screen(() => import('@/page/login/login_code/login_code_view'), 'LoginCodePage', '验证码登录'),
  '/kgd_action': screen(() => import('@/page/home/kgd_action/kgd_action_view'), 'KgdActionPage', deviceName),
  '/tgd_action': screen(() => import('@/page/home/tgd_action/tgd_action_view'), 'TgdActionPage', '调光灯'),
  '/byl_action': screen(() => import('@/page/home/byl_action/byl_action_view'), 'BylActionPage', deviceName),
  '/jl_action': screen(() => import('@/page/home/jl_action/jl_action_view'), 'JlActionPage', deviceName),
  '/kgcl_action': screen(() => import('@/page/home/kgcl_action/kgcl_action_view'), 'KgclActionPage', deviceName),
  '/rgbd_action': screen(() => import('@/page/home/rgbd_action/rgbd_action_view'), 'RgbdActionPage', 'RGBW灯'),
  '/cct_action': screen(() => import('@/page/home/cct_action/cct_action_view'), 'CctdActionPage', deviceName),
  '/khl_action': screen(() => import('@/page/home/khl_action/khl_action_view'), 'KhlActionPage', deviceName),
  '/kt_action': screen(() => import('@/page/home/kt_action/kt_action_view'), 'KtActionPage', deviceName),
  '/me_setting': screen(() => import('@/page/me/me_setting/me_setting_view'), 'MeSettingPage', '设置'),
  '/me_about': screen(() => import('@/page/me/me_about/me_about_view'), 'MeAboutPage', '关于我们'),
  '/me_feed': screen(() => import('@/page/me/me_feed/me_feed_view'), 'MeFeedPage', '问题与建议'),
  '/me_info': screen(() => import('@/page/me/me_info/me_info_view'), 'MeInfoPage', '帐号信息'),
  '/me_qr': screen(() => import('@/page/me/me_qr/me_qr_view'), 'MeQrPage', '我的二维码'),
  '/me_shard': screen(() => import('@/page/me/me_shard/me_shard_view'), 'MeShardPage', '我的共享'),
  '/me_home': screen(() => import('@/page/me/me_home/me_home_view'), 'MeHomePage', '我的住宅'),
  '/home_info': screen(() => import('@/page/me/home_info/home_info_view'), 'HomeInfoPage', '住宅信息'),
  '/me_manager': screen(() => import('@/page/me/me_manager/me_manager_view'), 'MeManagerPage', '设备管理'),
  '/space_edite': screen(() => import('@/page/space/space_edite/space_edite_view'), 'SpaceEditePage', '编辑场景'),
  '/home_detail': screen(() => import('@/page/me/home_detail/home_detail_view'), 'HomeDetailPage', areaName),
  '/space_action': screen(() => import('@/page/space/space_action/space_action_view'), 'SpaceActionPage', '选择'),
  '/home_quyu': screen(() => import('@/page/me/home_quyu/home_quyu_view'), 'HomeQuyuPage', '添加区域'),
  '/quyu_remove': screen(() => import('@/page/me/quyu_remove/quyu_remove_view'), 'QyRemovePage', '删除区域'),
  '/shard_scan': screen(() => import('@/page/me/shard_scan/shard_scan_view'), 'ShardScanPage', '扫描二维码'),
  '/me_privacy': screen(() => import('@/page/me/me_setting/me_privacy/me_privacy_view'), 'MePrivacyPage', '隐私条款'),
  '/me_over': screen(() => import('@/page/me/me_setting/me_over/me_over_view'), 'QLMeOverPage', '账号注销'),
  '/space_add': screen(() => import('@/page/space/space_add/space_add_view'), 'SpaceAddPage', '添加场景'),
  '/shard_remove': screen(() => import('@/page/me/shard_remove/shard_remove_view'), 'ShardRemovePage', '删除成员'),
  '/shard_device': screen(() => import('@/page/me/shard_device/shard_device_view'), 'ShardDevicePage', '选择'),
  '/space_add_edite': screen(
    () => import('@/page/space/space_add_edite/space_add_edite_view'),
    'AddDevicePage',
    '选择',
  ),
  '/action_setting': screen(
    () => import('@/page/home/action_setting/action_setting_view'),
    'ActionSettingPage',
    '设置',
  ),
} satisfies { readonly [N in RouteName]: Row<N> };

/** A row as the router reads it, whatever its route. */
interface AnyRow extends Omit<Row<RouteName>, 'title'> {
  readonly title?: string | ((arg: never) => string);
}
const row = (name: RouteName): AnyRow => routes[name];
const names = Object.keys(routes) as RouteName[];

export const AppPages = {
  names,
  pages: names.map((name): PageDef => ({
    name,
    view: row(name).view,
    title: row(name).title as PageDef['title'],
    transition: row(name).transition,
  })),
  overlays: AppOverlays.views,
  overlayNames: AppOverlays.names,
  /** The screen's view, once its code is here; undefined for the launch screen, which comes with the app. */
  load(name: RouteName): Promise<ComponentType> | undefined {
    return row(name).load?.();
  },
  preload(name: RouteName): void {
    void row(name)
      .load?.()
      .catch(() => {});
  },
  preloadOverlays: AppOverlays.preload,
};
