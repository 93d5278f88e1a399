/*
 * Checks when `MeHomeLogic` reads the homes and what it shows after a visit to one of them. The
 * request is a spy with one home as its standing reply, so its call count tells a redraw from a
 * second read. Routes are really pushed and closed, because the logic waits on them.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { rebuilds } from '@/page/home/control_test_kit';
import { HomeGatewayModel } from '@/page/home/home_models';
import { UserModel } from '@/page/login/user_model';
import { settle } from '@/test_kit';
import { GlobalModel } from '@/tool/global_model';
import { listsChanged } from '@/tool/list_loader';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';
import { RequestError } from '@/tool/network/base/http_request';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import { MeHomeLogic } from './me_home_logic';

const home = (hgid: number, homename: string) => Object.assign(new HomeGatewayModel(), { hgid, homename });
let list: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  GlobalModel.obtain().userModel = Object.assign(new UserModel(), { userid: 5 });
  list = vi.spyOn(QuilletHomeRequest, 'getHomeGateWayListByUserid').mockResolvedValue([home(1, '滨江花园')]);
});

/**
 * The route goes first, since the logic is kept under the key of the top route. The push is not
 * awaited: its promise settles when the route closes.
 */
function open() {
  void nav.toNamed('/me_home');
  return registry.findOrCreate(MeHomeLogic, nav.top!.key);
}

it('asks for the homes of the signed-in user; loading until the reply', async () => {
  const logic = open();
  expect(logic.homes.phase).toBe('loading');
  expect(list).toHaveBeenCalledWith(5);
  await settle();
  expect(logic.homes.value?.map((h) => h.homename)).toEqual(['滨江花园']);
});

// The reply is set before `open()`, because opening starts the read at once.
it.each([
  ['an empty reply gives an empty list (the "无住宅信息" text)', () => list.mockResolvedValueOnce([]), 'ready', []],
  [
    'a failure is the failed state, not "无住宅信息"',
    () => list.mockRejectedValueOnce(new RequestError('transport', 'x')),
    'failed',
    null,
  ],
])('%s', async (_, reply, phase, value) => {
  reply();
  const logic = open();
  await settle();
  expect([logic.homes.phase, logic.homes.value]).toEqual([phase, value]);
});

// The renamed `h` is the very object in the list, so one redraw is enough to show it.
it('opens a home with the record itself and, when it closes, rebuilds from the same records unasked', async () => {
  const logic = open();
  await settle();
  const h = logic.homes.value![0];
  const page = rebuilds(logic.page);
  const opened = logic.open(h);
  expect(nav.top?.name).toBe('/home_info');
  expect(nav.top?.arg).toBe(h);
  h.homename = '新家';
  nav.back();
  await opened;
  expect(page.count).toBe(1);
  expect(logic.homes.value![0].homename).toBe('新家');
  expect(list).toHaveBeenCalledTimes(1);
});

// The new reply is queued after the first read has settled, or that read would use it up.
// `listsChanged()` is what makes the return read again; the second `settle()` lets that read
// finish.
it('back from a home renamed there, the homes are read again', async () => {
  const logic = open();
  await settle();
  const opened = logic.open(logic.homes.value![0]);
  list.mockResolvedValueOnce([home(1, '新家')]);
  listsChanged();
  nav.back();
  await opened;
  await settle();
  expect(list).toHaveBeenCalledTimes(2);
  expect(logic.homes.value![0].homename).toBe('新家');
});
