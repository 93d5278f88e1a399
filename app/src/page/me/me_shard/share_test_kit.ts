// Tests only: the share screens' controllers on a route stack of their own, and small records.
import { beforeEach, vi } from 'vitest';
import { UserModel } from '@/page/login/user_model';
import { MeShardModel, Shares } from '@/page/me/me_shard_model';
import type { RouteName } from '@/routes/route_names';
import { alertMessage } from '@/tool/alert/alert_message';
import { GlobalModel } from '@/tool/global_model';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';

/** A group of shares of one account, one share per device id. */
export function group(name: string | null, userid: number, cdids: number[] | null): MeShardModel {
  return Object.assign(new MeShardModel(), {
    name,
    shares: cdids?.map((cdid, i) => Object.assign(new Shares(), { cdid, dsid: 100 + i, name: `设备${cdid}`, userid })),
  });
}

/** The signed-in user 1 (小林) with the given current home; toasts go to `toasts`. */
export function shareFixture(homeid = '100001') {
  const toasts: string[] = [];
  beforeEach(() => {
    const g = GlobalModel.obtain();
    g.userModel = Object.assign(new UserModel(), { userid: 1, nickname: '小林' });
    g.homeid = homeid;
    toasts.length = 0;
    vi.spyOn(alertMessage, 'show').mockImplementation((t) => void toasts.push(t ?? ''));
  });
  return { toasts };
}

/** Opens `name` over "/me_shard" and gives its controller; `done` completes with the route's result. */
export function openOver<T extends object>(name: RouteName, type: new () => T): { logic: T; done: Promise<unknown> } {
  void nav.offAllNamed('/me_shard');
  const done = (nav.toNamed as (n: RouteName) => Promise<unknown>)(name);
  const logic = registry.findOrCreate(type as new () => T & object, nav.top!.key);
  return { logic, done };
}

export const stack = (): string[] => nav.stack.map((e) => e.name);
