// The one route table, in the order of the app's screens: route name → screen module and view.
// It is the only importer of screens. Screens other than the launch screen load on demand; a
// route whose screen module does not exist yet is left out (`has` is false) and opens nothing.
import type { ComponentType } from 'react';
import { lazyView, type PageDef } from '../tool/nav/route_view';
import type { RouteTable } from '../tool/nav/route_service';
import type { RouteName } from './route_names';
import type { HomeDeviceModel } from '../page/home/home_models';
import { SplashPage } from '../splash/splash_view';

// Every screen module, each its own chunk; the table below says which route shows which.
const modules = import.meta.glob<Record<string, unknown>>(['../main/main_page.tsx', '../page/**/*_view.tsx']);

const loaders = new Map<RouteName, () => Promise<ComponentType>>();
const named: RouteName[] = [];

/**
 * A screen loaded on demand. Its title (the title bar's, or the heading of a sign-in screen) is
 * given here as well: a screen whose code cannot be fetched still says which screen it is.
 */
function page(
  name: RouteName,
  file: string,
  view: string,
  title: PageDef['title'],
  transition: 'slide' | 'fade' = 'slide',
): PageDef | null {
  named.push(name);
  const load = modules[`../${file}.tsx`];
  if (!load) return null;
  const screen = lazyView(load, view);
  loaders.set(name, screen.load);
  return { name, view: screen.View, title, transition };
}

/** A control screen is titled by its device. */
const deviceName = (arg: unknown) => (arg as HomeDeviceModel | undefined)?.name ?? '';
/** An area's screen, by the area of its first device. */
const areaName = (arg: unknown) => (arg as HomeDeviceModel[] | undefined)?.[0]?.areaName ?? '';

/** A screen that comes with the entry. */
function shownAtStart(name: RouteName, view: ComponentType): PageDef {
  named.push(name);
  return { name, view };
}

const rows: (PageDef | null)[] = [
  // The launch screen takes over from the picture in index.html without an animation.
  shownAtStart('/splash', SplashPage),
  page('/main', 'main/main_page', 'MainPage', 'Quillet', 'fade'),
  page('/login', 'page/login/login_main/login_main_view', 'LoginMainPage', 'Quillet', 'fade'),
  page('/register', 'page/login/login_register/login_register_view', 'LoginRegisterPage', '用户注册'),
  page('/password', 'page/login/login_password/login_password_view', 'LoginPasswordPage', '忘记密码'),
  page('/code', 'page/login/login_code/login_code_view', 'LoginCodePage', '验证码登录'),
  page('/kgd_action', 'page/home/kgd_action/kgd_action_view', 'KgdActionPage', deviceName),
  page('/tgd_action', 'page/home/tgd_action/tgd_action_view', 'TgdActionPage', '调光灯'),
  page('/byl_action', 'page/home/byl_action/byl_action_view', 'BylActionPage', deviceName),
  page('/jl_action', 'page/home/jl_action/jl_action_view', 'JlActionPage', deviceName),
  page('/kgcl_action', 'page/home/kgcl_action/kgcl_action_view', 'KgclActionPage', deviceName),
  page('/rgbd_action', 'page/home/rgbd_action/rgbd_action_view', 'RgbdActionPage', 'RGBW灯'),
  page('/cct_action', 'page/home/cct_action/cct_action_view', 'CctdActionPage', deviceName),
  page('/khl_action', 'page/home/khl_action/khl_action_view', 'KhlActionPage', deviceName),
  page('/kt_action', 'page/home/kt_action/kt_action_view', 'KtActionPage', deviceName),
  page('/me_setting', 'page/me/me_setting/me_setting_view', 'MeSettingPage', '设置'),
  page('/me_about', 'page/me/me_about/me_about_view', 'MeAboutPage', '关于我们'),
  page('/me_feed', 'page/me/me_feed/me_feed_view', 'MeFeedPage', '问题与建议'),
  page('/me_info', 'page/me/me_info/me_info_view', 'MeInfoPage', '帐号信息'),
  page('/me_qr', 'page/me/me_qr/me_qr_view', 'MeQrPage', '我的二维码'),
  page('/me_shard', 'page/me/me_shard/me_shard_view', 'MeShardPage', '我的共享'),
  page('/me_home', 'page/me/me_home/me_home_view', 'MeHomePage', '我的住宅'),
  page('/home_info', 'page/me/home_info/home_info_view', 'HomeInfoPage', '住宅信息'),
  page('/me_manager', 'page/me/me_manager/me_manager_view', 'MeManagerPage', '设备管理'),
  page('/space_edite', 'page/space/space_edite/space_edite_view', 'SpaceEditePage', '编辑场景'),
  page('/home_detail', 'page/me/home_detail/home_detail_view', 'HomeDetailPage', areaName),
  page('/space_action', 'page/space/space_action/space_action_view', 'SpaceActionPage', '选择'),
  page('/home_quyu', 'page/me/home_quyu/home_quyu_view', 'HomeQuyuPage', '添加区域'),
  page('/quyu_remove', 'page/me/quyu_remove/quyu_remove_view', 'QyRemovePage', '删除区域'),
  page('/shard_scan', 'page/me/shard_scan/shard_scan_view', 'ShardScanPage', '扫描二维码'),
  page('/me_privacy', 'page/me/me_setting/me_privacy/me_privacy_view', 'MePrivacyPage', '隐私条款'),
  page('/me_over', 'page/me/me_setting/me_over/me_over_view', 'QLMeOverPage', '账号注销'),
  page('/space_add', 'page/space/space_add/space_add_view', 'SpaceAddPage', '添加场景'),
  page('/shard_remove', 'page/me/shard_remove/shard_remove_view', 'ShardRemovePage', '删除成员'),
  page('/shard_device', 'page/me/shard_device/shard_device_view', 'ShardDevicePage', '选择'),
  page('/space_add_edite', 'page/space/space_add_edite/space_add_edite_view', 'AddDevicePage', '选择'),
  page('/action_setting', 'page/home/action_setting/action_setting_view', 'ActionSettingPage', '设置'),
];

const pages: readonly PageDef[] = rows.filter((p): p is PageDef => p !== null);

export const AppPages: RouteTable & {
  readonly pages: readonly PageDef[];
  /** Every row, built or not. */
  readonly rows: readonly RouteName[];
  /** The screen's view, once its code is here. */
  load(name: RouteName): Promise<ComponentType> | undefined;
} = {
  pages,
  rows: named,
  names: pages.map((p) => p.name),
  load(name) {
    return loaders.get(name)?.();
  },
  preload(name) {
    void loaders
      .get(name)?.()
      .catch(() => {});
  },
  has(name) {
    return pages.some((p) => p.name === name);
  },
};
