/*
 * Renders the air conditioner page on its route around a test record and checks what is on screen
 * against what is sent. The tests find cards by role and label, and those that tap a button settle
 * the first command by hand. That splits each tap into two moments: the optimistic display before
 * the reply, and what remains after a success or a refusal.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { device, wireCommands } from '@/page/home/control_test_kit';
import { renderRoute } from '@/tool/nav/route_test_kit';
import { KtActionPage } from './kt_action_view';

function open(fields: Record<string, unknown>) {
  const d = device({ spk: 'ac.standard', name: '客厅空调', ...fields });
  const wire = wireCommands();
  renderRoute('/kt_action', KtActionPage, d);
  return { d, wire };
}

/**
 * Reads aria-pressed, not the colour, and returns the labels of the lit buttons. An empty array
 * therefore means a fully grey row, and two lit buttons would show up as two entries.
 */
const pressed = (group: string) =>
  within(screen.getByRole('group', { name: group }))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

it('shows the room temperature, the set temperature and one blue button per row, swing at 上下', () => {
  open({ mark: 1, mode: 0, fan: 2, setTemp: 26, roomTemp: 28 });
  expect(screen.getByText('室内温度：28°C')).toBeTruthy();
  expect(screen.getByText('26°C')).toBeTruthy();
  expect(screen.getByRole('button', { name: '电源 已开启' })).toBeTruthy();
  expect(pressed('模式')).toEqual(['制冷']);
  expect(pressed('风速')).toEqual(['中风']);
  expect(pressed('扫风')).toEqual(['上下']);
});

it('a mode tap turns the new button blue at once and back on refusal', async () => {
  const { wire } = open({ mark: 1, mode: 0, fan: 0, setTemp: 26, roomTemp: 28 });
  fireEvent.click(within(screen.getByRole('group', { name: '模式' })).getByRole('button', { name: '制热' }));
  expect(pressed('模式')).toEqual(['制热']);
  // The swing of 1 comes from the logic's own starting value; the other four values come from the
  // record, with mode already changed from 0 to 1.
  expect(wire.texts()).toEqual(['[{"on_off":1,"mode":1,"fan":0,"swing":1,"set_temp":26}]']);
  await act(() => wire.sent[0].refuse());
  expect(pressed('模式')).toEqual(['制冷']);
});

it('plus past the slider’s end shows 31 °C; an unknown mode leaves the row grey; absent values show a dash', async () => {
  // Mode 9 matches no entry of the mode table, fan and room temperature are left out, and 30 is
  // the slider's upper end, so plus has to go beyond it.
  const { wire } = open({ mark: 0, mode: 9, setTemp: 30 });
  expect(pressed('模式')).toEqual([]);
  expect(pressed('风速')).toEqual([]);
  expect(screen.getByText('室内温度：-°C')).toBeTruthy();
  expect(screen.getByRole('button', { name: '电源 未开启' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '调高温度' }));
  expect(screen.getByText('31°C')).toBeTruthy();
  expect(wire.texts()[0]).toContain('"set_temp":31');
  await act(() => wire.sent[0].ok());
});

it('power redraws the on/off card and rolls back on refusal', async () => {
  const { wire } = open({ mark: 1, mode: 0, fan: 0, setTemp: 26 });
  fireEvent.click(screen.getByRole('button', { name: '电源 已开启' }));
  expect(screen.getByRole('button', { name: '电源 未开启' })).toBeTruthy();
  await act(() => wire.sent[0].refuse());
  expect(screen.getByRole('button', { name: '电源 已开启' })).toBeTruthy();
});
