/*
 * Drives the confirmation dialog, the input dialog and the picture sheet as a user would, through
 * a real router rendered in the test DOM. A fresh router is set up before each test, with one page
 * and the overlay views registered under their route names. A test then opens an overlay through
 * its service, finds buttons and fields by role and label, and taps them. Results are read in
 * three places: the callback spies, the DOM, and the route stack that the service and the views
 * share.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { images } from '@/platform/images';
import { nav } from '@/tool/nav/route_service';
import { renderRouter } from '@/tool/nav/route_test_kit';
import { alertDetail } from './alert_detail';
import { AlertDetailView } from './alert_detail_view';
import { alertInput } from './alert_input';
import { AlertInputView } from './alert_input_view';
import { AlertPicker } from './alert_picker';
import { ChangeImgView, WheelPickerView } from './alert_picker_view';

const Screen = () => <div>screen</div>;

beforeEach(() => {
  renderRouter([{ name: '/main', view: Screen }], {
    alertDetail: AlertDetailView,
    alertInput: AlertInputView,
    'AlertPicker.wheel': WheelPickerView,
    'AlertPicker.changeImg': ChangeImgView,
  });
});

/**
 * Callers put void before the show call, so act receives undefined and does not wait for a result
 * that comes only once the overlay closes.
 */
const open = (show: () => void) => act(show);
const tap = (el: Element) => act(() => void fireEvent.click(el));
/**
 * Counts dialogs and sheets alike, since whatever is not a page counts; 0 means that the route
 * went too, not just its elements.
 */
const overlays = () => nav.stack.filter((e) => e.kind !== 'page').length;

describe('confirmation dialog view', () => {
  test('shows the title and the message; "确定" runs the action and closes', async () => {
    const confirm = vi.fn();
    await open(() => void alertDetail.show('您确定要删除此场景吗？', confirm, '删除提示'));
    // The dialog's accessible name is its title. Its text also holds the title and both button
    // labels, hence a match on part of it.
    expect(screen.getByRole('dialog', { name: '删除提示' })).toHaveProperty(
      'textContent',
      expect.stringContaining('您确定要删除此场景吗？'),
    );
    await tap(screen.getByRole('button', { name: '确定' }));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The targets are functions because the table is built before any dialog is on screen.
  test.each([
    ['"取消"', () => screen.getByRole('button', { name: '取消' })],
    ['a tap outside', () => screen.getByTestId('dialog-barrier')],
  ])('%s closes without the action', async (_, target) => {
    const confirm = vi.fn();
    await open(() => void alertDetail.show('确认退出?', confirm));
    await tap(target());
    expect(confirm).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a tap inside the box does not close it', async () => {
    await open(() => void alertDetail.show('确认退出?', () => {}));
    // This click bubbles up to the barrier too, which ignores it because the event's target is not
    // the barrier itself. The name "提示" below is the title used when show gets none.
    await tap(screen.getByText('确认退出?'));
    expect(screen.getByRole('dialog', { name: '提示' })).toBeTruthy();
  });
});

describe('input dialog view', () => {
  test('the field has the focus and the hint; "确定" hands over the text as typed', async () => {
    const confirm = vi.fn();
    await open(() => void alertInput.show('区域名称', '请输入区域名称', confirm));
    const field = screen.getByRole('textbox', { name: '区域名称' });
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute('placeholder')).toBe('请输入区域名称');
    // The spaces around the text are deliberate: they must reach the callback untrimmed.
    fireEvent.change(field, { target: { value: ' 书房 ' } });
    await tap(screen.getByRole('button', { name: '确定' }));
    expect(confirm.mock.calls).toEqual([[' 书房 ']]);
    expect(overlays()).toBe(0);
  });

  test.each([
    ['"确定" with nothing typed', '', '确定'],
    ['"取消" after typing', '客厅', '取消'],
  ])('%s closes without the action', async (_, typed, button) => {
    const confirm = vi.fn();
    await open(() => void alertInput.show('昵称', '请输入昵称', confirm));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: typed } });
    await tap(screen.getByRole('button', { name: button }));
    expect(confirm).not.toHaveBeenCalled();
    expect(overlays()).toBe(0);
  });

  test('the dialog moves up above the on-screen keyboard', async () => {
    const listeners: (() => void)[] = [];
    // Must be in place before the dialog opens, because the view looks up the viewport and
    // subscribes once, on mount.
    const vv = {
      height: window.innerHeight,
      offsetTop: 0,
      addEventListener: (_: string, l: () => void) => listeners.push(l),
      removeEventListener: () => {},
    };
    vi.stubGlobal('visualViewport', vv);
    await open(() => void alertInput.show('昵称', '请输入昵称', () => {}));
    const barrier = screen.getByTestId('dialog-barrier');
    expect(barrier.style.paddingBottom).toBe('24px');
    // The covered height is innerHeight - (innerHeight - 300) - 0 = 300, which is added to the
    // fixed 24 px of padding: 324px.
    vv.height = window.innerHeight - 300;
    act(() => listeners.forEach((l) => l()));
    expect(barrier.style.paddingBottom).toBe('324px');
  });

  test('the typed text goes with the dialog', async () => {
    await open(() => void alertInput.show('昵称', '请输入昵称', () => {}));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '小明' } });
    await tap(screen.getByRole('button', { name: '取消' }));
    await open(() => void alertInput.show('昵称', '请输入昵称', () => {}));
    expect(screen.getByRole('textbox')).toHaveProperty('value', '');
  });
});

describe('picture sheet view', () => {
  test.each([
    ['打开相机', 'camera'],
    ['选择相册', 'gallery'],
  ] as const)('"%s" closes the sheet and picks from the %s', async (label, kind) => {
    const file = new File(['x'], 'p.png', { type: 'image/png' });
    const pick = vi.spyOn(images, 'pick').mockResolvedValue(file);
    const onPicked = vi.fn();
    await open(() => void AlertPicker.showChangeImg(onPicked));
    await tap(screen.getByRole('button', { name: label }));
    // The picked file arrives through a promise, so the callback may run only after the tap has
    // returned.
    await vi.waitFor(() => expect(onPicked).toHaveBeenCalledWith(file));
    expect(pick).toHaveBeenCalledWith(kind);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test.each([
    ['"取消"', () => screen.getByRole('button', { name: '取消' })],
    ['a tap outside', () => screen.getByTestId('sheet-barrier')],
  ])('%s closes the sheet and nothing else happens', async (_, target) => {
    const pick = vi.spyOn(images, 'pick');
    await open(() => void AlertPicker.showChangeImg(() => {}));
    await tap(target());
    expect(pick).not.toHaveBeenCalled();
    expect(overlays()).toBe(0);
  });
});
