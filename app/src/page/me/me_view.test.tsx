/*
 * Renders the me tab for a signed-in user and checks its header, its buttons and where two of them
 * lead. The user is replaced before each test and kept in `user`, so a test can change the model
 * that the tab reads. Routes are checked on the real `nav` stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { UserModel } from '@/page/login/user_model';
import { GlobalModel } from '@/tool/global_model';
import { nav } from '@/tool/nav/route_service';
import { renderRoute } from '@/tool/nav/route_test_kit';
import { mePage as MePage } from './me_view';

let user: UserModel;

beforeEach(() => {
  user = Object.assign(new UserModel(), { userid: 1, nickname: '小林', photoUrl: 'http://127.0.0.1/TCF/upload/1.png' });
  GlobalModel.obtain().userModel = user;
});

it('shows the avatar picture, and the grey person once the picture fails to load', () => {
  const { container } = renderRoute('/main', MePage);
  const img = container.querySelector<HTMLImageElement>('.ql-me-avatar')!;
  expect(img.src).toBe('http://127.0.0.1/TCF/upload/1.png');
  expect(container.querySelector('.ql-me-glyph')).toBeNull();
  // The load failure is raised by hand; the avatar must then swap the picture for the glyph while
  // the header keeps its label.
  fireEvent.error(img);
  expect(container.querySelector('.ql-me-avatar')).toBeNull();
  expect(container.querySelector('.ql-me-glyph')).not.toBeNull();
  expect(screen.getByRole('button', { name: '小林 个人资料' })).toBeTruthy();
});

it('the rows and doors are buttons by their labels, each opening its screen', async () => {
  renderRoute('/main', MePage);
  for (const label of ['我的共享', '我的住宅', '设备管理', '我的二维码', '帐号信息', '设置', '关于我们', '问题与建议'])
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '设备管理' }));
  expect(nav.stack.map((e) => e.name)).toEqual(['/main', '/me_manager']);
  act(() => nav.back());
  fireEvent.click(screen.getByRole('button', { name: '帐号信息' }));
  expect(nav.top!.name).toBe('/me_info');
  // Changed while `/me_info` lies on top, as an edit there would do. The async `act` lets the work
  // waiting on that route finish, so the new name must be visible after returning.
  user.nickname = '阿林';
  await act(async () => nav.back());
  expect(screen.getByText('阿林')).toBeTruthy();
});
