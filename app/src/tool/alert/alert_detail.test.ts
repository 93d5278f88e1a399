/*
 * Drives the confirmation dialog through the route stack, with no view rendered. The tests open it
 * over `/main`, take its entry from the top of the stack and call `confirm` or `cancel` on the
 * entry's arg, as the view's buttons do. What counts is the order of action and closing, and which
 * routes are left afterwards.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { nav } from '@/tool/nav/route_service';
import { ALERT_DETAIL, alertDetail, type AlertDetailArg } from './alert_detail';

/**
 * Takes whatever route is on top now, so call it straight after `show`; the name check comes
 * before the cast, which itself checks nothing.
 */
function opened() {
  const entry = nav.top!;
  expect(entry.name).toBe(ALERT_DETAIL);
  return { entry, arg: entry.arg as AlertDetailArg };
}

beforeEach(() => {
  void nav.offAllNamed('/main');
});

describe('alertDetail', () => {
  test('opens a dialog route over the current screen with the message and the default title', () => {
    void alertDetail.show('确认退出?', () => {});
    const { entry, arg } = opened();
    expect(entry.kind).toBe('dialog');
    expect(entry.barrierDismissible).toBe(true);
    expect(arg).toMatchObject({ title: '提示', message: '确认退出?' });
    // The first dialog is still open here; `opened()` reads the second one, stacked above it.
    void alertDetail.show('您确定要删除此场景吗？', () => {}, '删除提示');
    expect(opened().arg.title).toBe('删除提示');
  });

  test('"确定" runs the action while the dialog is still open, then closes it', async () => {
    const seen: boolean[] = [];
    const closed = alertDetail.show('确认退出?', () => seen.push(nav.top?.name === ALERT_DETAIL));
    const { entry, arg } = opened();
    arg.confirm(entry);
    expect(seen).toEqual([true]);
    expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
    await expect(closed).resolves.toBeUndefined();
  });

  test('an action that leaves for another screen takes the dialog with it', () => {
    void alertDetail.show('确认退出?', () => void nav.offAllNamed('/login'));
    const { entry, arg } = opened();
    // The action has already emptied the stack of the dialog, so the removal that follows must
    // leave `/login` alone.
    arg.confirm(entry);
    expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
  });

  test('a second "确定" while the dialog is gone runs nothing more', () => {
    const confirm = vi.fn();
    void alertDetail.show('确认退出?', confirm);
    const { entry, arg } = opened();
    arg.confirm(entry);
    // Same entry again: it is no longer on the stack, so `confirm` returns before the action.
    arg.confirm(entry);
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['"取消"', (e: ReturnType<typeof opened>) => e.arg.cancel(e.entry)],
    ['back', () => nav.handleBack()],
  ])('%s closes without running the action', async (_, close) => {
    const confirm = vi.fn();
    const closed = alertDetail.show('确认退出?', confirm);
    close(opened());
    await closed;
    expect(confirm).not.toHaveBeenCalled();
    expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
  });
});
