/*
 * Renders the share screen through its route and follows it from loading to loaded. `replies()`
 * holds back both lists until the test answers, so the loading state can be examined for as long
 * as needed. One list is then answered empty and the other with two groups, which shows the cards
 * and the empty picture in a single run.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { MeShardModel } from '@/page/me/me_shard_model';
import { flush } from '@/test_kit';
import { renderRoute } from '@/tool/nav/route_test_kit';
import { QuilletLoginRequest } from '@/tool/request/login_request';
import { MeShardPage } from './me_shard_view';
import { group, shareFixture } from './share_test_kit';

shareFixture();

function replies() {
  // The `!` is sound because a Promise runs its executor at once, so `answer` is set before the
  // function returns.
  let answer!: (lists: [MeShardModel[], MeShardModel[]]) => void;
  const both = new Promise<[MeShardModel[], MeShardModel[]]>((r) => (answer = r));
  vi.spyOn(QuilletLoginRequest, 'getShareDeviceMyAccept').mockImplementation(() => both.then((b) => b[0]));
  vi.spyOn(QuilletLoginRequest, 'getShareDeviceMyShare').mockImplementation(() => both.then((b) => b[1]));
  return async (accepted: MeShardModel[], shared: MeShardModel[]) => {
    await act(async () => {
      answer([accepted, shared]);
      await flush();
    });
  };
}

describe('"我的共享"', () => {
  it('shows the spinner while loading, never the empty picture, then one card per group', async () => {
    const answer = replies();
    renderRoute('/me_shard', MeShardPage);
    expect(screen.getByRole('heading', { name: '我的共享' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '我共享的' }).getAttribute('aria-selected')).toBe('true');
    // Two spinners, because both panels are mounted from the start; `hidden: true` is needed to
    // count the one in the unselected tab.
    expect(screen.getAllByRole('status', { name: '加载中', hidden: true })).toHaveLength(2);
    expect(screen.queryByRole('img', { name: '暂无共享', hidden: true })).toBeNull();

    await answer([], [group('阿杰', 2, [9, 1, 3]), group(null, 3, null)]);
    const cards = screen.getByRole('tabpanel', { name: '我共享的' }).querySelectorAll('li');
    // The second group has neither name nor shares: its name is drawn as empty text and its count
    // as 0.
    expect([...cards].map((c) => c.textContent)).toEqual(['阿杰共享3个设备', '共享0个设备']);
    expect(screen.getByRole('button', { name: '添加成员' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '删除成员' })).toBeTruthy();

    // The second tab is empty: the grey picture alone, and no member bar.
    fireEvent.click(screen.getByRole('tab', { name: '我接受的' }));
    const accepted = screen.getByRole('tabpanel', { name: '我接受的' });
    expect(accepted.querySelector('[aria-label="暂无共享"]')).toBeTruthy();
    expect(accepted.textContent).toBe('');
    expect(screen.queryByRole('button', { name: '添加成员' })).toBeNull();
  });
});
