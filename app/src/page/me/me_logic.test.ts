/*
 * Runs meLogic against the real route stack and registry. The setup installs a fresh user record
 * in the shared GlobalModel and resets the stack to "/main"; `tab` then builds the controller
 * under that top entry's key. The getters read the record on every access, so the cases change the
 * same object and simply read again.
 */
import { beforeEach, expect, it } from 'vitest';
import { UserModel } from '@/page/login/user_model';
import { GlobalModel } from '@/tool/global_model';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';
import { meLogic, type MeRoute } from './me_logic';

let user: UserModel;

beforeEach(() => {
  user = Object.assign(new UserModel(), { userid: 1, nickname: '小林', photoUrl: null });
  GlobalModel.obtain().userModel = user;
  void nav.offAllNamed('/main');
});

function tab() {
  const logic = registry.findOrCreate(meLogic, nav.top!.key);
  let redraws = 0;
  logic.page.subscribe(() => redraws++);
  return { logic, redraws: () => redraws };
}

it('shows the nickname and the avatar of the shared record, the empty text without one', () => {
  const { logic } = tab();
  expect([logic.nickname, logic.avatar]).toEqual(['小林', null]);
  user.nickname = null;
  user.photoUrl = 'http://127.0.0.1/TCF/upload/1.png';
  expect([logic.nickname, logic.avatar]).toEqual(['', 'http://127.0.0.1/TCF/upload/1.png']);
});

it('redraws when the profile closes, so a new nickname shows', async () => {
  const { logic, redraws } = tab();
  const opened = logic.openInfo();
  expect(nav.top!.name).toBe('/me_info');
  user.nickname = '阿林';
  // The name has changed by now, but `openInfo` is still awaiting the pushed route, and its
  // setState comes after that. The count therefore goes from 0 to 1 only once `back` closes the
  // profile.
  expect(redraws()).toBe(0);
  nav.back();
  await opened;
  expect(redraws()).toBe(1);
  expect(logic.nickname).toBe('阿林');
});

it.each(['/me_shard', '/me_home', '/me_manager', '/me_qr'] as MeRoute[])('%s opens above the tab', (route) => {
  const { logic } = tab();
  logic.open(route);
  expect(nav.stack.map((e) => e.name)).toEqual(['/main', route]);
});
