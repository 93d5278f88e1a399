/*
 * Runs the same checks against the colour-temperature and the RGBW controller, as both inherit
 * their on/off and brightness handling from ColourLightLogic. No screen is drawn: the tests call
 * the controller directly and read the device record it changes. `open` also replaces
 * deviceControl, so each command waits in `wire.sent` until the test chooses how it ends.
 */
import { describe, expect, it } from 'vitest';
import { CctdActionLogic } from './cct_action/cct_action_logic';
import type { ColourLightLogic } from './colour_light_logic';
import { device, rebuilds, wireCommands } from './control_test_kit';
import { RgbdActionLogic } from './rgbd_action/rgbd_action_logic';

describe.each([
  { name: 'colour-temperature light', spk: 'light.cct', make: (): ColourLightLogic => new CctdActionLogic() },
  { name: 'RGBW light', spk: 'light.rgb', make: (): ColourLightLogic => new RgbdActionLogic() },
])('$name', ({ spk, make }) => {
  function open(fields: Record<string, unknown>) {
    const logic = make();
    const d = device({ spk, ...fields });
    logic.onInit(d);
    return { logic, d, refresh: rebuilds(logic.brightnessCard), wire: wireCommands() };
  }

  it('dragging the brightness shows whole percentages, halves upward, and sends nothing', () => {
    const { logic, d, wire } = open({ mark: 1, brightness: 40 });
    // 0.345 is 34.5 % and shows as 35, 0.344 is 34.4 % and shows as 34; even 0.005, half a
    // percent, becomes 1.
    for (const [v, b] of [
      [0.5, 50],
      [0.345, 35],
      [0.344, 34],
      [0.005, 1],
      [0, 0],
    ]) {
      logic.dragBrightness(v);
      expect(d.brightness).toBe(b);
    }
    expect(wire.sent).toHaveLength(0);
  });

  it('a release while a command is in flight is sent once the reply has come, with the value shown', async () => {
    const { logic, d, wire } = open({ mark: 1, brightness: 30 });
    logic.dragBrightness(1);
    void logic.releaseBrightness(1);
    logic.dragBrightness(0.2);
    void logic.releaseBrightness(0.2);
    // The command for 100 is still unanswered, so the release at 0.2 is held back instead of
    // travelling beside it.
    expect(wire.sent).toHaveLength(1);
    // Dragging still shows while busy.
    expect(d.brightness).toBe(20);
    // The reply frees the control, and the held release goes out with the record's brightness of
    // that moment, 20.
    await wire.sent[0].ok();
    expect(wire.sent).toHaveLength(2);
    expect(wire.sent[1].controller).toContain('"brightness":20');
    await wire.sent[1].ok();
    expect(d.brightness).toBe(20);
    logic.dragBrightness(0.6);
    void logic.releaseBrightness(0.6);
    expect(wire.sent).toHaveLength(3);
    expect(wire.sent[2].controller).toContain('"brightness":60');
  });

  it.each(['refuse', 'lose', 'cancel'] as const)(
    'after a brightness command that ends with %s, the slider stays where it was left',
    async (how) => {
      const { logic, d, wire } = open({ mark: 1, brightness: 30 });
      logic.dragBrightness(0.7);
      void logic.releaseBrightness(0.7);
      // `how` names a method of SentCommand. Unlike on/off, no ending brings back the old 30.
      await wire.sent[0][how]();
      expect(d.brightness).toBe(70);
      expect(logic.busy).toBe(false);
    },
  );

  it('on/off: a refusal puts the state back; a cancel keeps the new one; both free the card', async () => {
    const { logic, d, wire } = open({ mark: 1, brightness: 30 });
    void logic.toggle();
    // Dropped because the first tap is in flight: the mark stays 0 and does not flip back to 1.
    void logic.toggle();
    expect(wire.sent).toHaveLength(1);
    expect(d.mark).toBe(0);
    await wire.sent[0].refuse();
    expect(d.mark).toBe(1);
    expect(logic.busy).toBe(false);
    void logic.toggle();
    // A cancel means a newer command took this one's place, so the mark stays at 0 instead of
    // rolling back to 1.
    await wire.sent[1].cancel();
    expect(d.mark).toBe(0);
    expect(logic.busy).toBe(false);
  });

  it('on/off and brightness share the busy flag', async () => {
    const { logic, wire } = open({ mark: 0, brightness: 30 });
    void logic.toggle();
    void logic.releaseBrightness(0.9);
    expect(wire.sent).toHaveLength(1);
    await wire.sent[0].ok();
  });
});
