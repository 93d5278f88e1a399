// Fixtures of the scene screens' controller tests.
import { HomeDeviceModel } from '@/page/home/home_models';
import { UserModel } from '@/page/login/user_model';
import { QLEventBus } from '@/tool/eventbus_config';
import { GlobalModel } from '@/tool/global_model';
import { nav } from '@/tool/nav/route_service';
import { RequestError } from '@/tool/network/base/http_request';
import { SpaceModel } from './space_model';
export { deferred } from '@/test_kit';

export const refused = (msg = '场景不存在') => new RequestError('refused', msg);
export const lost = () => new RequestError('transport', '网络连接错误');
export const cancelled = () => new RequestError('cancelled', '取消同一接口的重复请求');

/**
 * Fills a real model instance, which keeps its class and its other fields. `f` is spread last, so
 * it overrides the defaults: `dev(2, { name: '走廊灯' })` keeps cdid 2 but not the name 设备2.
 */
export const dev = (cdid: number | null, f: Partial<HomeDeviceModel> = {}) =>
  Object.assign(new HomeDeviceModel(), { cdid, name: `设备${cdid}`, spk: 'light.switch', ...f });

export const scene = (csid: number, name: string, list: HomeDeviceModel[] = []) =>
  Object.assign(new SpaceModel(), { csid, name, list });

/** User 1 signed in, home "100001" current, "/main" shown. */
export function signedIn(): GlobalModel {
  const g = GlobalModel.obtain();
  g.userModel = Object.assign(new UserModel(), { userid: 1 });
  g.homeid = '100001';
  void nav.offAllNamed('/main');
  return g;
}

/**
 * Kept at module level so that `cleanUp` can cancel what `busTexts` subscribed.
 */
const subscriptions: { cancel(): void }[] = [];

/** Ends the bus subscriptions `busTexts` made. */
export function cleanUp(): void {
  for (const s of subscriptions.splice(0)) s.cancel();
}

/** The texts fired on the bus from now on. */
export function busTexts(): string[] {
  const seen: string[] = [];
  subscriptions.push(QLEventBus.instance.on('text', (t) => seen.push(t)));
  return seen;
}

export const routeNames = () => nav.stack.map((e) => e.name);
