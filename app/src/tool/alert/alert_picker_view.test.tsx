import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { nav } from '@/tool/nav/route_service';
import { renderRouter } from '@/tool/nav/route_test_kit';
import { AlertPicker, cityAsset } from './alert_picker';
import { ChangeImgView, CityPickerView, DatePickerView, WheelPickerView } from './alert_picker_view';

const Screen = () => <div>screen</div>;

beforeEach(() => {
  // jsdom lays nothing out, so the wheels measure their rows as "auto"; browsers give a length.
  const error = console.error.bind(console);
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => {
    if (!String(a[0]).includes('not supported CSS unit')) error(...a);
  });
  renderRouter([{ name: '/main', view: Screen }], {
    'AlertPicker.wheel': WheelPickerView,
    'AlertPicker.date': DatePickerView,
    'AlertPicker.city': CityPickerView,
    'AlertPicker.changeImg': ChangeImgView,
  });
});

/**
 * The '/main' page stays on the stack throughout, so only entries of kind 'sheet' are counted.
 */
const sheets = () => nav.stack.filter((e) => e.kind === 'sheet').length;

/**
 * Expects a single open sheet: it waits for the count to reach 0, which a second sheet would
 * prevent.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: label }));
  });
  // The route goes when the closing animation is over.
  await vi.waitFor(() => expect(sheets()).toBe(0), { timeout: 5000 });
}

/** The list sheet of two rows, 男 ("1") and 女 ("0"); resolves with its confirm's spy. */
async function openSexes() {
  const onConfirm = vi.fn();
  const rows = [
    { label: '男', value: '1' },
    { label: '女', value: '0' },
  ];
  await act(async () => void AlertPicker.showArrayPicker(rows, onConfirm));
  return onConfirm;
}

describe('wheel sheet views', () => {
  test('minutes and seconds: the caption shows between the wheels; confirm unmoved hands back [0, 0]', async () => {
    const onConfirm = vi.fn();
    // `void` drops what the call returns, so act does not wait for it.
    await act(async () => void AlertPicker.showMSPicker(onConfirm));
    expect(screen.getByText('请选择')).toBeTruthy();
    const columns = [...document.querySelectorAll('[data-overlay] .adm-picker-view-column')];
    expect(columns.map((c) => c.querySelectorAll('.adm-picker-view-column-item').length)).toEqual([60, 1, 60]);
    expect(columns[1].textContent).toContain('分钟');
    await press('确定');
    // The outer list holds the calls, the next one the arguments: one call with the single
    // argument [0, 0]. The caption column adds no value.
    expect(onConfirm.mock.calls).toEqual([[[0, 0]]]);
  });

  test('the list sheet hands back value and label of the first row', async () => {
    const onConfirm = await openSexes();
    await press('确定');
    expect(onConfirm.mock.calls).toEqual([['1', '男']]);
  });

  test('cancel removes the sheet and calls nothing', async () => {
    const onConfirm = vi.fn();
    await act(async () => void AlertPicker.showSPicker(onConfirm));
    expect(document.querySelector('[data-overlay] .adm-picker-view')?.textContent).toContain('秒');
    await press('取消');
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('the city sheet opens on the first province, city and district', async () => {
    vi.spyOn(cityAsset, 'load').mockResolvedValue(
      JSON.stringify([{ name: '北京市', city: [{ name: '北京市', area: ['东城区', '西城区'] }] }]),
    );
    const onConfirm = vi.fn();
    await act(async () => void AlertPicker.showCityPicker(onConfirm));
    // The city data comes from a promise, so the sheet is not there right after act. getAllByText
    // throws while nothing matches, which makes waitFor try again.
    await vi.waitFor(() => expect(screen.getAllByText('东城区').length).toBeGreaterThan(0));
    await press('确定');
    expect(onConfirm.mock.calls).toEqual([[['北京市', '北京市', '东城区']]]);
  });
});

describe('wheel sheets by keyboard', () => {
  test('"取消", "确定" and the wheels’ previous and next take a tab stop, focus starts on "取消", Enter presses', async () => {
    const onConfirm = vi.fn();
    await act(async () => void AlertPicker.showMSPicker(onConfirm));
    const layer = document.querySelector('[data-overlay]')!;
    // querySelectorAll gives document order, which is also the order Tab follows among elements
    // with tabindex 0.
    const stops = [...layer.querySelectorAll<HTMLElement>('[tabindex="0"]')];
    // The first row of each wheel is chosen: only "next" is a button there; the caption has neither.
    expect(stops.map((e) => e.getAttribute('aria-label') ?? e.textContent)).toEqual([
      '取消',
      '确定',
      '选择下一项：1',
      '选择下一项：1',
    ]);
    // The rows are read out by their texts.
    expect(
      [...layer.querySelectorAll('[role="button"][aria-label^="当前选择的是"]')].map((e) =>
        e.getAttribute('aria-label'),
      ),
    ).toEqual(['当前选择的是：0', '当前选择的是：分钟', '当前选择的是：0']);
    expect(document.activeElement).toBe(stops[0]);
    await act(async () => {
      // A simulated keydown does not click anything by itself; the sheet closes only because the
      // host's keydown listener turns Enter into a click.
      fireEvent.keyDown(stops[1], { key: 'Enter' });
    });
    await vi.waitFor(() => expect(sheets()).toBe(0), { timeout: 5000 });
    expect(onConfirm.mock.calls).toEqual([[[0, 0]]]);
  });
});

// The picker takes a step a few tasks after the wheel shows it; Enter on "确定" at once, as a quick
// keyboard user presses it, still takes the row shown.
describe('a confirm straight after a step takes the row the wheel shows', () => {
  // Each click drawn at once, with no timer run in between.
  const stepThenConfirm = (step: HTMLElement) => {
    act(() => void fireEvent.click(step));
    act(() => void fireEvent.click(screen.getByRole('button', { name: '确定' })));
  };

  test('list sheet', async () => {
    const onConfirm = await openSexes();
    stepThenConfirm(screen.getByRole('button', { name: '选择下一项：女' }));
    await vi.waitFor(() => expect(sheets()).toBe(0), { timeout: 5000 });
    expect(onConfirm.mock.calls).toEqual([['0', '女']]);
  });

  test('date sheet', async () => {
    const onConfirm = vi.fn();
    await act(async () => void AlertPicker.showDatePicker(onConfirm));
    const next = screen.getAllByRole('button', { name: /^选择下一项：/ });
    // The day wheel is the last; on the last day of a month the step is the month's.
    const step = next[next.length - 1];
    const day = Number(step.getAttribute('aria-label')!.replace(/\D/g, ''));
    stepThenConfirm(step);
    await vi.waitFor(() => expect(sheets()).toBe(0), { timeout: 5000 });
    expect(Number(String(onConfirm.mock.calls[0][0]).slice(8, 10))).toBe(day);
  });
});
