/*
 * Drives the text input dialog through the route stack, with no view rendered: the typed text is
 * handed straight to the arg's `confirm`. Unlike the confirmation dialog, this one must be gone
 * before its action runs, and empty text closes it without running the action.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { nav } from '@/tool/nav/route_service';
import { ALERT_INPUT, alertInput, type AlertInputArg } from './alert_input';

function opened() {
  const entry = nav.top!;
  expect(entry.name).toBe(ALERT_INPUT);
  return { entry, arg: entry.arg as AlertInputArg };
}

beforeEach(() => {
  void nav.offAllNamed('/main');
});

describe('alertInput', () => {
  test('opens a dialog route with the title and the hint', () => {
    void alertInput.show('设备名称', '请输入设备名称', () => {});
    const { entry, arg } = opened();
    expect(entry.kind).toBe('dialog');
    expect(arg).toMatchObject({ title: '设备名称', hint: '请输入设备名称' });
  });

  test('"确定" closes the dialog first, then runs the action', () => {
    const seen: (string | undefined)[] = [];
    // Records the route on top while the action runs; `/main` proves that the dialog was removed
    // first.
    void alertInput.show('昵称', '请输入昵称', () => seen.push(nav.top?.name));
    const { entry, arg } = opened();
    arg.confirm(entry, '小明');
    expect(seen).toEqual(['/main']);
  });

  test.each([
    ['a name', '客厅灯', ['客厅灯']],
    ['only spaces, untrimmed', '   ', ['   ']],
    ['spaces around a name, untrimmed', ' 书房 ', [' 书房 ']],
    ['a long text, no length limit', '很'.repeat(200), ['很'.repeat(200)]],
    ['nothing', '', []],
  ])('"确定" with %s', (_, typed, calls) => {
    const confirm = vi.fn();
    void alertInput.show('区域名称', '请输入区域名称', confirm);
    const { entry, arg } = opened();
    arg.confirm(entry, typed);
    // One inner list per expected call: `['客厅灯']` becomes `[['客厅灯']]`, and the empty list for
    // empty text means no call at all.
    expect(confirm.mock.calls).toEqual(calls.map((t) => [t]));
    expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
  });

  test.each([
    ['"取消"', (e: ReturnType<typeof opened>) => e.arg.cancel(e.entry)],
    ['back', () => nav.handleBack()],
  ])('%s closes without running the action', async (_, close) => {
    const confirm = vi.fn();
    const closed = alertInput.show('邮箱', '请输入邮箱地址', confirm);
    close(opened());
    // Completes on cancel and on back alike, so a caller waiting on `show` is not left hanging.
    await closed;
    expect(confirm).not.toHaveBeenCalled();
    expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
  });
});
