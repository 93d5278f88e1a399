/*
 * Drives the RGBW light's logic without a page and checks the command text, the record afterwards
 * and the redraws of the colour card. A helper builds the logic around a test record and captures
 * the commands, which the tests settle themselves with a success or a refusal. Holding a reply
 * back is what makes the in-flight behaviour visible, because colours reported meanwhile redraw
 * the card but send nothing.
 */
import { describe, expect, it } from 'vitest';
import { device, rebuilds, wireCommands } from '@/page/home/control_test_kit';
import { CircleColorPickerState } from '@/tool/circle_color_picker_controller';
import { cssColor } from '@/tool/ring_geometry';
import { RgbdActionLogic } from './rgbd_action_logic';

/**
 * The redraw counter watches the colour card only and starts after onInit, so it counts what the
 * test itself causes.
 */
function open(fields: Record<string, unknown>) {
  const logic = new RgbdActionLogic();
  const d = device({ spk: 'light.rgb', ...fields });
  logic.onInit(d);
  return { logic, d, refresh: rebuilds(logic.colourCard), wire: wireCommands() };
}

/**
 * On/off rows expect the fixed delay 5, brightness 80 and four-part rgbw, although the record says
 * 50. Brightness and colour rows expect the record's own brightness and state with the three-part
 * rgbw. The on_off value of a toggle is the state after the tap: 0 gives 1, and a missing mark
 * also gives 1.
 */
const TABLE: [action: string, fields: Record<string, unknown>, text: string][] = [
  [
    'on/off',
    { mark: 0, brightness: 50 },
    '[{"on_off":1,"delay":5,"brightness":80,"fade_time":5,"rgbw":"50,60,70,80"}]',
  ],
  [
    'on/off',
    { mark: 1, brightness: 50 },
    '[{"on_off":0,"delay":5,"brightness":80,"fade_time":5,"rgbw":"50,60,70,80"}]',
  ],
  ['on/off', {}, '[{"on_off":1,"delay":5,"brightness":80,"fade_time":5,"rgbw":"50,60,70,80"}]'],
  [
    'brightness 1',
    { mark: 1, brightness: 30 },
    '[{"on_off":1,"delay":0,"brightness":100,"fade_time":0,"rgbw":"50,60,70"}]',
  ],
  [
    'brightness 0.125',
    { mark: 0, brightness: 30 },
    '[{"on_off":0,"delay":0,"brightness":13,"fade_time":0,"rgbw":"50,60,70"}]',
  ],
  [
    'brightness 0',
    { mark: 1, brightness: 30 },
    '[{"on_off":1,"delay":0,"brightness":0,"fade_time":0,"rgbw":"50,60,70"}]',
  ],
  ['colour', { mark: 1, brightness: 50 }, '[{"on_off":1,"delay":0,"brightness":50,"fade_time":0,"rgbw":"50,60,70"}]'],
  ['colour', { mark: 0 }, '[{"on_off":0,"delay":0,"brightness":null,"fade_time":0,"rgbw":"50,60,70"}]'],
];

describe('RGBW light commands', () => {
  it.each(TABLE)('%s with %o sends %s', async (action, fields, text) => {
    const { logic, wire } = open(fields);
    if (action === 'on/off') void logic.toggle();
    else if (action === 'colour') void logic.colorChanged(0xffff0000);
    else {
      // The slider position is taken from the action's name: "brightness 0.125" gives 0.125, which
      // is 12.5 percent and is sent as 13. Drag comes before release, as it does on the slider.
      const v = Number(action.split(' ')[1]);
      logic.dragBrightness(v);
      void logic.releaseBrightness(v);
    }
    expect(wire.texts()).toEqual([text]);
    await wire.sent[0].ok();
    // The logic is free again only once the reply has been handled, so this check has to follow
    // the awaited ok().
    expect(logic.busy).toBe(false);
  });

  it('the on/off card changes the state but the fixed values stay', async () => {
    const { logic, d, wire } = open({ mark: 0, brightness: 30 });
    void logic.toggle();
    expect(d.mark).toBe(1);
    // The command carried brightness 80, but that number is not written into the record, which
    // keeps 30.
    expect(d.brightness).toBe(30);
    await wire.sent[0].refuse();
    expect(d.mark).toBe(0);
  });
});

describe('colour ring', () => {
  // Four hues arrive during the first command, so only the first of them sends. Three more after
  // its reply add one command: seven redraws in all, but two commands.
  it('a drag from red to blue sends one command per reply, each with the three-value rgbw, while the disc turns', async () => {
    const { refresh, logic, wire } = open({ mark: 1, brightness: 50 });
    const ring = new CircleColorPickerState(logic.ringController, (c) => void logic.colorChanged(c));
    ring.attach(() => {});
    const shown: string[] = [];
    for (const hue of [0, 30, 60, 90]) {
      ring.setHue(hue);
      shown.push(cssColor(ring.color));
    }
    expect(wire.sent).toHaveLength(1);
    await wire.sent[0].ok();
    for (const hue of [150, 200, 240]) {
      ring.setHue(hue);
      shown.push(cssColor(ring.color));
    }
    expect(wire.sent).toHaveLength(2);
    await wire.sent[1].ok();
    // The set folds equal texts together, so a single entry proves that the picked hue leaves the
    // command unchanged.
    expect(new Set(wire.texts())).toEqual(
      new Set(['[{"on_off":1,"delay":0,"brightness":50,"fade_time":0,"rgbw":"50,60,70"}]']),
    );
    // Every reported colour redraws the card, sent or not.
    expect(refresh.count).toBe(7);
    expect(shown[0]).not.toBe(shown[shown.length - 1]);
    expect(logic.ringController.color).toBe(ring.color);
  });

  // Unlike on/off, a colour has no earlier value to put back. The second colour going out at once
  // shows that the refusal ended the busy state.
  it('a refusal restores nothing and frees the ring', async () => {
    const { logic, d, wire } = open({ mark: 1, brightness: 50 });
    void logic.colorChanged(0xff00ff00);
    await wire.sent[0].refuse();
    expect(logic.busy).toBe(false);
    expect(d.brightness).toBe(50);
    void logic.colorChanged(0xff0000ff);
    expect(wire.sent).toHaveLength(2);
  });

  it('starts at #2F4EED and is disposed with the screen', () => {
    const { logic } = open({ mark: 1 });
    // The controller's number is #2F4EED with a fully opaque alpha byte, ff, in front.
    expect(logic.ringController.color).toBe(0xff2f4eed);
    expect(logic.deviceModel).toBe(logic.device);
    logic.onClose();
    expect(logic.ringController.isDisposed).toBe(true);
  });
});
