/*
 * Checks the slider's keyboard handling at two levels: keyTarget alone as a pure function, then
 * whole screens, where a key on the thumb has to reach the record and the command text. A key
 * press counts as a move and a release at once, so a single keyDown is enough to send. Commands
 * stay in flight until the test answers them.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { nav } from '@/tool/nav/route_service';
import { CctdActionPage } from './cct_action/cct_action_view';
import { keyTarget } from './control_slider';
import { openControlScreen } from './control_test_kit';
import { JlActionPage } from './jl_action/jl_action_view';
import { KtActionPage } from './kt_action/kt_action_view';
import { TgdActionPage } from './tgd_action/tgd_action_view';

// Page keys move ten arrow steps: 0.4 goes down to 0.3, and 0.95 would reach 1.05 but is clamped
// to 1. Null leaves the key to the browser, which Tab needs to move the focus.
it.each([
  ['ArrowRight', 0.4, 0.41],
  ['ArrowUp', 0.4, 0.41],
  ['ArrowLeft', 0.4, 0.39],
  ['ArrowDown', 0, 0],
  ['PageUp', 0.95, 1],
  ['PageDown', 0.4, 0.3],
  ['Home', 0.4, 0],
  ['End', 0.4, 1],
  ['a', 0.4, null],
  ['Tab', 0.4, null],
])('%s from %f moves the thumb to %s', (key, from, to) => {
  const next = keyTarget(key, from, { min: 0, max: 1, keyStep: 0.01 });
  // Sums such as 0.4 + 0.01 are floating point, so they are compared to six decimals; null must
  // match exactly.
  expect(next).toEqual(to === null ? null : expect.closeTo(to, 6));
});

it('the dimmer: the thumb is a tab stop that reads the value as shown; a key sends the new brightness', async () => {
  const { d, wire } = openControlScreen('/tgd_action', TgdActionPage, {
    spk: 'light.dimming',
    mark: 1,
    brightness: 40,
  });
  const slider = screen.getByRole('slider', { name: '亮度' });
  expect([slider.tabIndex, slider.getAttribute('aria-valuetext')]).toEqual([0, '40']);
  fireEvent.keyDown(slider, { key: 'ArrowRight' });
  // Brightness 40 puts the thumb at 0.4; one key step of 0.01 makes 0.41, stored as 41.
  expect(d.brightness).toBe(41);
  expect(wire.texts()).toEqual(['[{"on_off":1,"delay":0,"brightness":41,"fade_time":0}]']);
  // Answered first, because a release made while a command is in flight is not sent until its
  // reply comes.
  await act(() => wire.sent[0].ok());
  fireEvent.keyDown(slider, { key: 'End' });
  expect(wire.texts()[1]).toBe('[{"on_off":1,"delay":0,"brightness":100,"fade_time":0}]');
  expect(screen.getByRole('slider', { name: '亮度' }).getAttribute('aria-valuetext')).toBe('100');
});

it('the air conditioner: a key moves the set temperature a degree and sends it', () => {
  const { d, wire } = openControlScreen('/kt_action', KtActionPage, {
    spk: 'ac.standard',
    mark: 1,
    mode: 0,
    fan: 0,
    setTemp: 26,
  });
  const slider = screen.getByRole('slider', { name: '设定温度' });
  expect(slider.getAttribute('aria-valuetext')).toBe('26°C');
  fireEvent.keyDown(slider, { key: 'ArrowLeft' });
  expect(d.setTemp).toBe(25);
  expect(wire.texts()).toEqual(['[{"on_off":1,"mode":0,"fan":0,"swing":1,"set_temp":25}]']);
});

it('the fixed cards read as not adjustable: the percent sends nothing, the colour temperature still sends its text', () => {
  const curtain = openControlScreen('/jl_action', JlActionPage, { spk: 'curtain.roller', mark: 1 });
  const percent = screen.getByRole('slider', { name: '百分比' });
  // The thumb remains a tab stop although it cannot be moved, so its value can still be reached
  // and read out.
  expect([percent.tabIndex, percent.getAttribute('aria-disabled'), percent.getAttribute('aria-valuenow')]).toEqual([
    0,
    'true',
    '0.67',
  ]);
  fireEvent.keyDown(percent, { key: 'ArrowRight' });
  expect(curtain.wire.texts()).toEqual([]);
  // The curtain's commands are checked before this point: the next openControlScreen replaces
  // deviceControl again, and later commands land in `light.wire`.
  cleanup();
  nav.resetForTests();
  const light = openControlScreen('/cct_action', CctdActionPage, { spk: 'light.cct', mark: 1, brightness: 60 });
  const cct = screen.getByRole('slider', { name: '色温' });
  // A reported move passes on the old position, 0.67, not 0.68: the text goes out with its cct of
  // 50 and the thumb stays put.
  fireEvent.keyDown(cct, { key: 'ArrowRight' });
  expect(light.wire.texts()).toEqual(['[{"on_off":1,"delay":0,"brightness":60,"fade_time":0,"cct":50}]']);
  expect(screen.getByRole('slider', { name: '色温' }).getAttribute('aria-valuenow')).toBe('0.67');
});
