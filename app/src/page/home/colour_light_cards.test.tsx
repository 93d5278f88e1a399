/*
 * Opens the RGBW and the colour-temperature screen on a device record and checks the card texts,
 * the slider positions and the command a tap sends. Each test gets the record and a fake wire from
 * one fixture; a command stays in flight until the test answers it, so what shows before the reply
 * can be told from what shows after.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { nav } from '../../tool/nav/route_service';
import { openControlScreen } from './control_test_kit';
import { CctdActionPage } from './cct_action/cct_action_view';
import { RgbdActionPage } from './rgbd_action/rgbd_action_view';

afterEach(() => {
  cleanup();
  nav.resetForTests();
  vi.restoreAllMocks();
});

const open = openControlScreen;

it('RGBW light off: the on/off card sends the fixed values and still reads "已开启"', async () => {
  const { d, wire } = open('/rgbd_action', RgbdActionPage, {
    spk: 'light.rgb',
    name: '氛围灯',
    mark: 0,
    brightness: 30,
  });
  expect(screen.getByRole('heading', { name: 'RGBW灯' })).toBeTruthy();
  expect(screen.getByText('已开启')).toBeTruthy();
  // The brightness as a plain number.
  expect(screen.getByText('30')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '电源 已开启' }));
  // The text carries its own brightness of 80, not the record's 30.
  expect(wire.texts()).toEqual(['[{"on_off":1,"delay":5,"brightness":80,"fade_time":5,"rgbw":"50,60,70,80"}]']);
  expect(d.mark).toBe(1);
  // The reply makes the controller run on, so it is awaited inside act to let React apply any
  // redraw first.
  await act(() => wire.sent[0].ok());
  expect(screen.getByText('已开启')).toBeTruthy();
  expect(screen.getByRole('slider', { name: '色彩' })).toBeTruthy();
});

it('colour-temperature light: its name as title, brightness with "%", the fixed "67%" and rows with 0 秒', () => {
  open('/cct_action', CctdActionPage, { spk: 'light.cct', name: '吸顶灯', mark: 0, brightness: 60 });
  expect(screen.getByRole('heading', { name: '吸顶灯' })).toBeTruthy();
  expect(screen.getByText('已开启')).toBeTruthy();
  expect(screen.getByText('60%')).toBeTruthy();
  expect(screen.getByText('67%')).toBeTruthy();
  expect(screen.getAllByText('0秒')).toHaveLength(2);
  // The slider sits at 0.3 while the text reads 67%; neither follows the other.
  expect(screen.getByRole('slider', { name: '色温' }).getAttribute('aria-valuenow')).toBe('0.3');
});

it('an absent brightness shows a dash with the slider at the left', () => {
  open('/cct_action', CctdActionPage, { spk: 'light.cct', name: '吸顶灯', mark: 1 });
  expect(screen.getByText('-')).toBeTruthy();
  expect(screen.getByRole('slider', { name: '亮度' }).getAttribute('aria-valuenow')).toBe('0');
});
