/*
 * Draws the RGBW and colour-temperature control screens and checks what the user can read and
 * press, finding elements by role, accessible name or text. openControlScreen returns the device
 * record together with the captured commands, so one tap can be compared in three places: the text
 * sent, the record's mark and the card. A command stays unanswered until the test answers it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { CctdActionPage } from './cct_action/cct_action_view';
import { openControlScreen } from './control_test_kit';
import { RgbdActionPage } from './rgbd_action/rgbd_action_view';

const open = openControlScreen;

it.each([
  [
    '/rgbd_action',
    RgbdActionPage,
    'light.rgb',
    '[{"on_off":1,"delay":5,"brightness":80,"fade_time":5,"rgbw":"50,60,70,80"}]',
  ],
  ['/cct_action', CctdActionPage, 'light.cct', '[{"on_off":1,"delay":0,"brightness":30,"fade_time":0,"cct":50}]'],
] as const)(
  '%s off: the on/off card says so, sends its text and shows the light on; a refusal shows it off again',
  async (route, page, spk, text) => {
    const { d, wire } = open(route, page, { spk, name: '氛围灯', mark: 0, brightness: 30 });
    expect(screen.getByText('未开启')).toBeTruthy();
    const power = screen.getByRole('button', { name: '电源 未开启' });
    expect(power.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(power);
    expect(wire.texts()).toEqual([text]);
    // The record changes before any reply has come, so the card already reads as on while the
    // command is in flight.
    expect(d.mark).toBe(1);
    expect(screen.getByRole('button', { name: '电源 已开启' }).getAttribute('aria-pressed')).toBe('true');
    // The refusal redraws the card outside a fireEvent, hence act; refuse() also waits for the
    // rollback to settle.
    await act(() => wire.sent[0].refuse());
    expect(screen.getByText('未开启')).toBeTruthy();
  },
);

it('RGBW light: "RGBW灯" as title, the brightness as a plain number, the hue ring', () => {
  open('/rgbd_action', RgbdActionPage, { spk: 'light.rgb', name: '氛围灯', mark: 1, brightness: 30 });
  expect(screen.getByRole('heading', { name: 'RGBW灯' })).toBeTruthy();
  expect(screen.getByText('30')).toBeTruthy();
  expect(screen.getByRole('slider', { name: '色彩' })).toBeTruthy();
});

it('colour-temperature light: its name as title, brightness with "%", "67%" beside a thumb at 67 % shown not adjustable, rows with 0 秒', () => {
  open('/cct_action', CctdActionPage, { spk: 'light.cct', name: '吸顶灯', mark: 1, brightness: 60 });
  expect(screen.getByRole('heading', { name: '吸顶灯' })).toBeTruthy();
  expect(screen.getByText('已开启')).toBeTruthy();
  expect(screen.getByText('60%')).toBeTruthy();
  expect(screen.getByText('67%')).toBeTruthy();
  expect(screen.getAllByText('0秒')).toHaveLength(2);
  const cct = screen.getByRole('slider', { name: '色温' });
  // aria-valuenow is the thumb's position on the 0–1 scale, while aria-valuetext is the text
  // ControlSlider sets on the thumb.
  expect([cct.getAttribute('aria-valuenow'), cct.getAttribute('aria-valuetext')]).toEqual(['0.67', '67%']);
  expect(cct.getAttribute('aria-disabled')).toBe('true');
});

it('an absent brightness shows a dash with the slider at the left', () => {
  open('/cct_action', CctdActionPage, { spk: 'light.cct', name: '吸顶灯', mark: 1 });
  expect(screen.getByText('-')).toBeTruthy();
  // A real brightness of 0 would leave the thumb here too, but would read "0%" instead of the
  // dash.
  expect(screen.getByRole('slider', { name: '亮度' }).getAttribute('aria-valuenow')).toBe('0');
});
