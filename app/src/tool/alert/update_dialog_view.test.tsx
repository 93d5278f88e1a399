/*
 * Mounts the router with both dialog views above a plain screen, then works the dialogs through
 * their buttons, back and the state's own setter. The update tests go through offer, which shows a
 * fresh state and returns it with the spies standing for the download and the toast. The last test
 * opens the other dialog through alertCenter and follows it by the handle it gets back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, expect, test, vi } from 'vitest';
import { nav } from '@/tool/nav/route_service';
import { renderRouter } from '@/tool/nav/route_test_kit';
import { alertCenter } from './alert_center';
import { AlertCenterView, registerCenterContent } from './alert_center_view';
import { UpdateDialogState } from './update_dialog';
import { UpdateDialog } from './update_dialog_view';

function Screen() {
  return <p>the screen</p>;
}

beforeEach(() => {
  renderRouter([{ name: '/main', view: Screen }], { updateDialog: UpdateDialog, alertCenter: AlertCenterView });
});

function offer(isforce: string, start = vi.fn(), toast = vi.fn()) {
  // The constructor takes the toast callback before the start callback, the reverse of this
  // helper's parameters.
  const state = new UpdateDialogState('1.2.0', '修复若干问题', isforce, toast, start);
  // show returns a promise that completes only when the dialog closes; void drops it, which keeps
  // act synchronous.
  act(() => void state.show());
  return { state, start, toast };
}

test('an optional offer: title, content, "更新" and "取消"; "取消" closes it', () => {
  const { start } = offer('0');
  expect(screen.getByRole('alertdialog', { name: '有新的更新：V1.2.0' })).toBeTruthy();
  expect(screen.getByText('修复若干问题')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '更新' }));
  expect(start).toHaveBeenCalledOnce();
  // The start spy reports no progress, so the dialog is still open after "更新" and "取消" can be
  // tapped.
  fireEvent.click(screen.getByRole('button', { name: '取消' }));
  expect(screen.queryByRole('alertdialog')).toBeNull();
});

test('a forced offer has "更新" only, and back does nothing', () => {
  offer('1');
  expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
  act(() => nav.handleBack());
  expect(screen.getByRole('alertdialog')).toBeTruthy();
});

test('progress replaces the content with a bar; at 1.0 the dialog closes', () => {
  const { state, start, toast } = offer('1');
  act(() => state.setProgress(0.5));
  expect(screen.queryByText('修复若干问题')).toBeNull();
  expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
  // With progress at 0.5 instead of 0, the same button takes the toast branch.
  fireEvent.click(screen.getByRole('button', { name: '更新' }));
  expect(toast).toHaveBeenCalledWith('正在更新中');
  expect(start).not.toHaveBeenCalled();
  // Only a fraction of exactly 1.0 closes the dialog.
  act(() => state.setProgress(1.0));
  expect(screen.queryByRole('alertdialog')).toBeNull();
});

test('the consent frame: its heading and content; neither back nor a tap around it closes it', () => {
  registerCenterContent<string>('probe', ({ data, close }) => (
    <button type="button" onClick={close}>
      {data}
    </button>
  ));
  // Assigned inside the act callback, which the type checker cannot follow, hence the "!".
  let dialog!: ReturnType<typeof alertCenter.show>;
  act(() => {
    dialog = alertCenter.show({ name: 'probe', data: '关闭' }, '200px', '250px');
  });
  expect(screen.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeTruthy();
  act(() => nav.handleBack());
  fireEvent.click(screen.getByTestId('center-barrier'));
  expect(dialog.isOpen).toBe(true);
  fireEvent.click(screen.getByRole('button', { name: '关闭' }));
  expect(dialog.isOpen).toBe(false);
  expect(screen.queryByRole('dialog')).toBeNull();
});
