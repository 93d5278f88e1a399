/*
 * Checks the exact command texts of the colour-temperature light and when its slider may send
 * again. open() gives each test a new logic on its own record, a counter of the slider card's
 * rebuilds, and a wire on which the test itself answers, refuses or cancels each command.
 */
import { describe, expect, it } from 'vitest';
import { device, rebuilds, wireCommands } from '@/page/home/control_test_kit';
import { CctdActionLogic } from './cct_action_logic';

function open(fields: Record<string, unknown>) {
  const logic = new CctdActionLogic();
  const d = device({ spk: 'light.cct', ...fields });
  logic.onInit(d);
  return { logic, d, refresh: rebuilds(logic.cctCard), wire: wireCommands() };
}

// The action, the record before, and the text sent.
const TABLE: [action: string, fields: Record<string, unknown>, text: string][] = [
  ['on/off', { mark: 0, brightness: 60 }, '[{"on_off":1,"delay":0,"brightness":60,"fade_time":0,"cct":50}]'],
  ['on/off', { mark: 1, brightness: 60 }, '[{"on_off":0,"delay":0,"brightness":60,"fade_time":0,"cct":50}]'],
  ['on/off', { brightness: 60 }, '[{"on_off":1,"delay":0,"brightness":60,"fade_time":0,"cct":50}]'],
  ['on/off', { mark: 1 }, '[{"on_off":0,"delay":0,"brightness":null,"fade_time":0,"cct":50}]'],
  ['brightness 0.35', { mark: 1, brightness: 60 }, '[{"on_off":1,"delay":0,"brightness":35,"fade_time":0,"cct":50}]'],
  ['brightness 0.285', { mark: 0, brightness: 60 }, '[{"on_off":0,"delay":0,"brightness":29,"fade_time":0,"cct":50}]'],
  ['brightness 1', { mark: 1, brightness: 30 }, '[{"on_off":1,"delay":0,"brightness":100,"fade_time":0,"cct":50}]'],
  [
    'colour temperature',
    { mark: 1, brightness: 60 },
    '[{"on_off":1,"delay":0,"brightness":60,"fade_time":0,"cct":50}]',
  ],
  ['colour temperature', { mark: 0, brightness: 5 }, '[{"on_off":0,"delay":0,"brightness":5,"fade_time":0,"cct":50}]'],
];

// Per the table, a record without a mark counts as off and is switched to 1, and a missing
// brightness goes out as null.
describe('colour-temperature light commands', () => {
  it.each(TABLE)('%s with %o sends %s', async (action, fields, text) => {
    const { logic, wire } = open(fields);
    if (action === 'on/off') void logic.toggle();
    else if (action === 'colour temperature') void logic.cctChanged();
    else {
      // The position is the action's second word: "brightness 0.285" gives 0.285, which is 28.5
      // percent and must be sent as 29.
      const v = Number(action.split(' ')[1]);
      // Dragging only shows the value, so drag and release together must still leave a single text
      // on the wire.
      logic.dragBrightness(v);
      void logic.releaseBrightness(v);
    }
    expect(wire.texts()).toEqual([text]);
    await wire.sent[0].ok();
    expect(logic.busy).toBe(false);
  });
});

describe('colour-temperature slider', () => {
  it('sends one command per reply while dragged and keeps the state; on/off then sends the switch', async () => {
    const { refresh, logic, d, wire } = open({ mark: 1, brightness: 60 });
    void logic.cctChanged();
    void logic.cctChanged();
    void logic.cctChanged();
    // The second and third calls find the logic busy and return at once: they neither send nor
    // rebuild the card, and they are not kept for later.
    expect(wire.sent).toHaveLength(1);
    expect(refresh.count).toBe(1);
    await wire.sent[0].ok();
    void logic.cctChanged();
    expect(wire.sent).toHaveLength(2);
    await wire.sent[1].ok();
    void logic.toggle();
    expect(wire.texts()[2]).toBe('[{"on_off":0,"delay":0,"brightness":60,"fade_time":0,"cct":50}]');
    // The third command has not been answered yet, so the switch must show its new state from the
    // moment of sending.
    expect(d.mark).toBe(0);
  });

  it('a refusal restores nothing and frees the slider inside the card refresh', async () => {
    const { refresh, logic, d, wire } = open({ mark: 1, brightness: 60 });
    void logic.cctChanged();
    await wire.sent[0].refuse();
    expect(logic.busy).toBe(false);
    // One rebuild when the command went out and one when the refusal came back, so the card is
    // redrawn with the slider free again.
    expect(refresh.count).toBe(2);
    expect(d.mark).toBe(1);
  });

  it('a cancelled command frees the slider', async () => {
    const { logic, wire } = open({ mark: 1, brightness: 60 });
    void logic.cctChanged();
    await wire.sent[0].cancel();
    expect(logic.busy).toBe(false);
  });

  it('delay and fade time stay 0 on every visit', () => {
    const { logic } = open({ mark: 1 });
    expect([logic.delay, logic.fadeTime]).toEqual([0, 0]);
  });
});
