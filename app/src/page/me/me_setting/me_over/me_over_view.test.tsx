/*
 * Covers account deletion from the screen side: the four conditions, the confirmation dialog, the
 * request and the sign-out that follows. It also checks that the privacy text describes the same
 * behaviour, so a change to what deletion does has to change both.
 */
import { fireEvent, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { UserModel } from '@/page/login/user_model';
import { PRIVACY_HTML } from '@/page/me/me_setting/me_privacy/me_privacy_html';
import { ALERT_DETAIL, type AlertDetailArg } from '@/tool/alert/alert_detail';
import { GlobalModel } from '@/tool/global_model';
import { nav } from '@/tool/nav/route_service';
import { renderRoute } from '@/tool/nav/route_test_kit';
import { QuilletLoginRequest } from '@/tool/request/login_request';
import { OVER_CONFIRM, QLMeOverPage } from './me_over_view';

it('lists the four conditions; "立即注销" confirmed deletes the account of this user, then only the sign-in screen is left', async () => {
  // Part of the sign-out runs on timers; with fake ones, `runAllTimersAsync` below can carry it
  // through to the "/login" stack.
  vi.useFakeTimers();
  GlobalModel.obtain().userModel = Object.assign(new UserModel(), { userid: 2 });
  const deleted = vi.spyOn(QuilletLoginRequest, 'clientDeleteAccount').mockResolvedValue(null);
  renderRoute('/me_over', QLMeOverPage);
  expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
    '1. 帐号财产已结清',
    '2. 帐号处于安全状态',
    '3. 帐号权限解除',
    '4. 帐号无任何纠纷，包括投诉举报',
  ]);
  fireEvent.click(screen.getByRole('button', { name: '立即注销' }));
  const dialog = nav.top!;
  expect(dialog.name).toBe(ALERT_DETAIL);
  expect((dialog.arg as AlertDetailArg).message).toBe(OVER_CONFIRM);
  // Tapping the button only opens the dialog. The request must wait for the confirmation.
  expect(deleted).not.toHaveBeenCalled();
  // The dialog's view is not rendered here, so its confirm callback is called directly with the
  // dialog's own route entry.
  (dialog.arg as AlertDetailArg).confirm(dialog);
  expect(deleted).toHaveBeenCalledExactlyOnceWith(2);
  await vi.runAllTimersAsync();
  expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
});

it('the terms say what deletion does, once: the account and its data leave the service', () => {
  // Counts lines of the text, not matches: the topic must stand on exactly one line, and both
  // statements below must be in that line.
  const about = PRIVACY_HTML.split('\n').filter((l) => l.includes('账号注销'));
  expect(about).toHaveLength(1);
  expect(about[0]).toContain('云端服务会立即删除您的账号及其全部数据');
  expect(about[0]).toContain('注销后，您将无法再使用该账号登录');
  expect(PRIVACY_HTML).not.toContain('不会向云端服务发送任何注销请求');
});
