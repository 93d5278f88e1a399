/*
 * Drives the air conditioner's logic against a fake wire that records each command and lets the
 * test choose its reply. A setting is written to the device record and shown at once, then sent as
 * a text holding all the settings together. One command is in flight at a time: settings changed
 * meanwhile are shown, held back, and sent as one command when the first has settled. A refused or
 * lost command takes back its own change, and a cancelled one does not.
 */
import { describe, expect, it } from 'vitest';
import { device, rebuilds, wireCommands } from '@/page/home/control_test_kit';
import { KtActionLogic } from './kt_action_logic';

/**
 * No swing here: it lives in the logic and not in the device record, which is why the expected
 * settings below add it.
 */
const UNIT = { mark: 1, mode: 0, fan: 0, setTemp: 26, roomTemp: 28 };
const UNIT_SETTINGS = { mark: 1, mode: 0, fan: 0, setTemp: 26, swing: 1 };

/**
 * Returns the record `d` beside the logic because settings are written into that same object, and
 * the tests read them from there.
 */
function open(fields: Record<string, unknown> = UNIT) {
  const logic = new KtActionLogic();
  const d = device({ spk: 'ac.standard', ...fields });
  logic.onInit(d);
  return { logic, d, screen: rebuilds(logic.page), card: rebuilds(logic.stateCard), wire: wireCommands() };
}

/**
 * The result is left unknown because the promise is dropped: a command settles only when the test
 * answers it on the wire.
 */
type Act = (l: KtActionLogic) => unknown;
const power: Act = (l) => l.togglePower();

// The action on a unit that is on, in mode 0, fan 0, at 26 °C, and the text it sends.
const TABLE: [action: string, act: Act, fields: Record<string, unknown>, text: string][] = [
  ['power off', power, UNIT, '[{"on_off":0,"mode":0,"fan":0,"swing":1,"set_temp":26}]'],
  ['power on', power, { ...UNIT, mark: 0 }, '[{"on_off":1,"mode":0,"fan":0,"swing":1,"set_temp":26}]'],
  ['power with no state', power, { ...UNIT, mark: null }, '[{"on_off":1,"mode":0,"fan":0,"swing":1,"set_temp":26}]'],
  ['mode 制热', (l) => l.setMode(1), UNIT, '[{"on_off":1,"mode":1,"fan":0,"swing":1,"set_temp":26}]'],
  ['mode 除湿', (l) => l.setMode(4), UNIT, '[{"on_off":1,"mode":4,"fan":0,"swing":1,"set_temp":26}]'],
  ['the selected mode again', (l) => l.setMode(0), UNIT, '[{"on_off":1,"mode":0,"fan":0,"swing":1,"set_temp":26}]'],
  ['fan 强风', (l) => l.setFan(3), UNIT, '[{"on_off":1,"mode":0,"fan":3,"swing":1,"set_temp":26}]'],
  ['swing 左右', (l) => l.setSwing(2), UNIT, '[{"on_off":1,"mode":0,"fan":0,"swing":2,"set_temp":26}]'],
  ['swing 停止', (l) => l.setSwing(0), UNIT, '[{"on_off":1,"mode":0,"fan":0,"swing":0,"set_temp":26}]'],
  ['plus', (l) => l.plus(), UNIT, '[{"on_off":1,"mode":0,"fan":0,"swing":1,"set_temp":27}]'],
  ['minus', (l) => l.minus(), UNIT, '[{"on_off":1,"mode":0,"fan":0,"swing":1,"set_temp":25}]'],
  ['plus at 30', (l) => l.plus(), { ...UNIT, setTemp: 30 }, '[{"on_off":1,"mode":0,"fan":0,"swing":1,"set_temp":31}]'],
  [
    'minus at 16',
    (l) => l.minus(),
    { ...UNIT, setTemp: 16 },
    '[{"on_off":1,"mode":0,"fan":0,"swing":1,"set_temp":15}]',
  ],
  ['slider at 20.5', (l) => l.slideTemp(20.5), UNIT, '[{"on_off":1,"mode":0,"fan":0,"swing":1,"set_temp":21}]'],
  ['slider at 20.49', (l) => l.slideTemp(20.49), UNIT, '[{"on_off":1,"mode":0,"fan":0,"swing":1,"set_temp":20}]'],
  [
    'slider at its own value',
    (l) => l.slideTemp(26.2),
    UNIT,
    '[{"on_off":1,"mode":0,"fan":0,"swing":1,"set_temp":26}]',
  ],
  [
    'mode of a unit whose fan is unknown',
    (l) => l.setMode(2),
    { mark: 0, mode: 1, setTemp: 24 },
    '[{"on_off":0,"mode":2,"fan":null,"swing":1,"set_temp":24}]',
  ],
];

// The slider rows fix rounding to the nearest degree: 20.5 sends 21 and 20.49 sends 20. A setting
// repeated at its own value is still sent, and an unknown fan travels as null instead of being
// left out.
describe('air conditioner commands', () => {
  it.each(TABLE)('%s sends %s', async (_, act, fields, text) => {
    const { logic, wire } = open(fields);
    void act(logic);
    // Checked before anything is awaited, so the command must leave within the call itself.
    expect(wire.texts()).toEqual([text]);
    expect(wire.sent[0].spk).toBe('ac.standard');
    await wire.sent[0].ok();
    expect(logic.busy).toBe(false);
  });

  it('opening the screen sends nothing and starts the swing at 上下 on every visit', () => {
    const first = open();
    expect(first.wire.sent).toHaveLength(0);
    first.logic.swing = 2;
    first.logic.onClose();
    const again = open();
    // The swing set to 2 in the first visit is not carried over, as each visit has a logic of its
    // own that starts at 1.
    expect(again.logic.swing).toBe(1);
  });
});

describe('shown at once', () => {
  it('a setting redraws the whole screen with the new value before the reply; power redraws its card only', async () => {
    const { card, logic, d, screen, wire } = open();
    void logic.setMode(1);
    expect(d.mode).toBe(1);
    // `screen` counts the page region and `card` the state card's. It is still 1 after the reply
    // and the power tap, so a success adds no second redraw of the page.
    expect(screen.count).toBe(1);
    await wire.sent[0].ok();
    void logic.togglePower();
    expect(d.mark).toBe(0);
    expect(card.count).toBe(1);
    expect(screen.count).toBe(1);
    await wire.sent[1].ok();
  });
});

describe('undo on refusal', () => {
  it.each([
    ['mode', (l: KtActionLogic) => l.setMode(1), 'mode', 0],
    ['fan', (l: KtActionLogic) => l.setFan(2), 'fan', 0],
    ['plus', (l: KtActionLogic) => l.plus(), 'setTemp', 26],
    ['slider', (l: KtActionLogic) => l.slideTemp(18.7), 'setTemp', 26],
  ] as const)('a refused %s puts back exactly that setting', async (_, act, key, before) => {
    const { logic, d, screen, wire } = open();
    void act(logic);
    await wire.sent[0].refuse();
    expect(d[key]).toBe(before);
    // The whole set is compared, so an undo that also disturbed a neighbouring setting would fail
    // here.
    expect({ mark: d.mark, mode: d.mode, fan: d.fan, setTemp: d.setTemp, swing: logic.swing }).toEqual({
      ...UNIT_SETTINGS,
    });
    // One redraw showed the new value and one took it back.
    expect(screen.count).toBe(2);
    expect(logic.busy).toBe(false);
  });

  it('a refused swing brings 上下 back', async () => {
    const { logic, wire } = open();
    void logic.setSwing(2);
    expect(logic.swing).toBe(2);
    await wire.sent[0].refuse();
    expect(logic.swing).toBe(1);
  });

  it('a lost command is undone like a refused one', async () => {
    const { logic, d, wire } = open();
    void logic.setMode(3);
    // A lost command leaves it unknown whether the unit obeyed, yet the screen goes back to mode 0
    // just as after a refusal.
    await wire.sent[0].lose();
    expect(d.mode).toBe(0);
  });

  it('a refusal puts back its own setting at once; a setting changed meanwhile then goes with it', async () => {
    const { logic, d, wire } = open();
    void logic.setMode(1);
    void logic.setFan(3);
    await wire.sent[0].refuse();
    expect(d.mode).toBe(0);
    expect(d.fan).toBe(3);
    // The held-back command is written from the record after the undo, so it carries mode 0 with
    // the new fan 3. Built at the time of the tap, it would have sent the refused mode 1 again.
    expect(wire.texts()[1]).toBe('[{"on_off":1,"mode":0,"fan":3,"swing":1,"set_temp":26}]');
  });

  it('a refused power command puts back the state only; the mode changed meanwhile then goes', async () => {
    const { logic, d, wire } = open();
    void logic.togglePower();
    void logic.setMode(2);
    await wire.sent[0].refuse();
    // The undo covers the power state alone. The follow-up therefore says on_off 1, though mode 2
    // was chosen while the screen showed the unit off.
    expect(d.mark).toBe(1);
    expect(d.mode).toBe(2);
    expect(wire.texts()[1]).toBe('[{"on_off":1,"mode":2,"fan":0,"swing":1,"set_temp":26}]');
  });

  it('a command cancelled by a newer one is not undone, and frees the screen', async () => {
    const { logic, d, wire } = open();
    void logic.setMode(1);
    await wire.sent[0].cancel();
    expect(d.mode).toBe(1);
    expect(logic.busy).toBe(false);
    void logic.setFan(1);
    // Nothing changed while the first command was in flight, so the cancel itself sends nothing;
    // the second command is the fan's.
    expect(wire.sent).toHaveLength(2);
  });
});

describe('changed while busy', () => {
  it('quick mode taps: each shows, the first is sent, and once it settles the latest alone', async () => {
    const { logic, d, screen, wire } = open();
    void logic.setMode(1);
    void logic.setMode(2);
    void logic.setMode(4);
    expect(d.mode).toBe(4);
    // Three taps make three redraws but one command. Mode 2 is never sent, because by the time the
    // first command settles the record already holds 4.
    expect(screen.count).toBe(3);
    expect(wire.texts()).toEqual(['[{"on_off":1,"mode":1,"fan":0,"swing":1,"set_temp":26}]']);
    await wire.sent[0].ok();
    expect(wire.texts()).toEqual([
      '[{"on_off":1,"mode":1,"fan":0,"swing":1,"set_temp":26}]',
      '[{"on_off":1,"mode":4,"fan":0,"swing":1,"set_temp":26}]',
    ]);
    await wire.sent[1].ok();
    expect(wire.sent).toHaveLength(2);
    expect(logic.busy).toBe(false);
  });

  // Plus to 27 in flight, plus again to 28 meanwhile: what each reply leaves on the screen, which
  // is what the unit then holds.
  it.each([
    ['ok', 'ok', 28],
    ['ok', 'refuse', 27],
    ['refuse', 'ok', 28],
    ['refuse', 'refuse', 26],
    ['lose', 'refuse', 26],
    ['cancel', 'ok', 28],
  ] as const)('first %s, then %s: the screen shows %i', async (first, second, shown) => {
    const { logic, d, wire } = open();
    void logic.plus();
    void logic.plus();
    expect(d.setTemp).toBe(28);
    await wire.sent[0][first]();
    // Whatever the first reply, 28 stays wanted and is sent. That reply decides where a later
    // refusal falls back to: 27 if the unit took the first command, 26 if it was refused or lost.
    expect(wire.texts()[1]).toContain('"set_temp":28');
    await wire.sent[1][second]();
    expect(d.setTemp).toBe(shown);
    expect(wire.sent).toHaveLength(2);
    expect(logic.busy).toBe(false);
  });

  it('power is ignored while a setting is in flight', async () => {
    const { logic, d, wire } = open();
    void logic.plus();
    void logic.togglePower();
    // Power is dropped while busy, unlike a setting, which is shown and held back for the next
    // command.
    expect(d.mark).toBe(1);
    expect(wire.sent).toHaveLength(1);
    await wire.sent[0].ok();
  });

  it('a finger on the slider: one command in flight, the positions in between only shown', async () => {
    const { logic, d, wire } = open();
    // The positions round to 26, 25, 24 and 23. The first goes out although the unit is already at
    // 26, and the next two are overtaken before they can be sent.
    for (const v of [25.6, 24.9, 24.2, 23.4]) void logic.slideTemp(v);
    expect(d.setTemp).toBe(23);
    expect(wire.texts()).toEqual(['[{"on_off":1,"mode":0,"fan":0,"swing":1,"set_temp":26}]']);
    await wire.sent[0].ok();
    // The finger stopped at 23: that is sent once the first command has settled, and nothing more.
    expect(wire.texts()[1]).toContain('"set_temp":23');
    await wire.sent[1].ok();
    expect(wire.sent).toHaveLength(2);
  });
});

describe('absent values', () => {
  it('plus and minus wait for a set temperature; the slider gives one', async () => {
    const { logic, d, wire } = open({ mark: 1, mode: 0, fan: 0 });
    await logic.plus();
    await logic.minus();
    // With no set temperature there is nothing to add to or take from, so both calls finish
    // without a command and the value stays null.
    expect(wire.sent).toHaveLength(0);
    expect(d.setTemp).toBeNull();
    void logic.slideTemp(16);
    expect(d.setTemp).toBe(16);
    expect(wire.texts()).toEqual(['[{"on_off":1,"mode":0,"fan":0,"swing":1,"set_temp":16}]']);
    await wire.sent[0].refuse();
    // The undo restores the absence itself: null comes back, not a default temperature.
    expect(d.setTemp).toBeNull();
  });

  it('opened without a record, nothing is sent', async () => {
    const logic = new KtActionLogic();
    logic.onInit(undefined);
    const wire = wireCommands();
    // Both calls must also settle with no record, or these awaits would hang.
    await logic.setMode(1);
    await logic.togglePower();
    expect(wire.sent).toHaveLength(0);
  });
});
