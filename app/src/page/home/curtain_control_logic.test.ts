/*
 * Runs the same command tests on the logic of all four curtain screens, without drawing anything.
 * A test opens a logic on a record, presses a button, then settles the command held in `wire` as
 * accepted, refused, lost or cancelled. What counts is the record's `mark`, the `busy` flag and
 * how often the state card was rebuilt. The table gives the exact command text for each type, and
 * the shades' angle is tested last.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/test_kit';
import { BylActionLogic } from './byl_action/byl_action_logic';
import { device, rebuilds, wireCommands } from './control_test_kit';
import { curtainStateText, type CurtainControlLogic } from './curtain_control_logic';
import { JlActionLogic } from './jl_action/jl_action_logic';
import { KgclActionLogic } from './kgcl_action/kgcl_action_logic';
import { KhlActionLogic } from './khl_action/khl_action_logic';

/**
 * Written out rather than imported, so a changed value in the logic fails these tests.
 */
const OPEN = 1;
const PAUSE = 2;
const CLOSE = 0;

type Screen = { name: string; spk: string; make: () => CurtainControlLogic };
/**
 * `make` gives each test a new logic, since `busy` and a queued change live in the instance. The
 * shades must stay first: the angle test takes `SCREENS[0]`.
 */
const SCREENS: Screen[] = [
  { name: 'shades', spk: 'curtain.shades', make: () => new BylActionLogic() },
  { name: 'roller curtain', spk: 'curtain.roller', make: () => new JlActionLogic() },
  { name: 'switch curtain', spk: 'curtain.switch', make: () => new KgclActionLogic() },
  { name: 'trietex curtain', spk: 'curtain.trietex', make: () => new KhlActionLogic() },
];

/**
 * `onInit` keeps the record itself, so `d.mark` shows directly what the logic does to it.
 * `wireCommands` has to run before the first press for the command to be caught.
 */
function open(screen: Screen, mark: number | null) {
  const logic = screen.make();
  const d = device({ spk: screen.spk, mark });
  logic.onInit(d);
  return { logic, d, refresh: rebuilds(logic.stateCard), wire: wireCommands() };
}

describe('state text', () => {
  it.each([
    [1, '已打开'],
    [2, '已暂停'],
    [0, '已关闭'],
    [3, '已暂停'],
    [-1, '已暂停'],
    [null, '已暂停'],
    [undefined, '已暂停'],
  ])('mark %s reads %s', (mark, text) => {
    // Just 1 and 0 have a text of their own besides paused; 3, -1, null and undefined fall through
    // to the last return. A plain falsy check there would make an absent state read as closed.
    expect(curtainStateText(mark)).toBe(text);
  });
});

// One table per screen: the button pressed, the state before, the text sent and the state shown.
const TABLES: Record<string, [button: number, before: number | null, text: string, shown: string][]> = {
  'curtain.shades': [
    [OPEN, CLOSE, '[{"on_off":1,"percent":50,"angle":50}]', '已打开'],
    [PAUSE, OPEN, '[{"on_off":2,"percent":50,"angle":50}]', '已暂停'],
    [CLOSE, OPEN, '[{"on_off":0,"percent":50,"angle":50}]', '已关闭'],
    [CLOSE, CLOSE, '[{"on_off":0,"percent":50,"angle":50}]', '已关闭'],
    [OPEN, null, '[{"on_off":1,"percent":50,"angle":50}]', '已打开'],
  ],
  'curtain.roller': [
    [OPEN, CLOSE, '[{"on_off":1,"percent":50}]', '已打开'],
    [PAUSE, OPEN, '[{"on_off":2,"percent":50}]', '已暂停'],
    [CLOSE, PAUSE, '[{"on_off":0,"percent":50}]', '已关闭'],
    [OPEN, OPEN, '[{"on_off":1,"percent":50}]', '已打开'],
    [PAUSE, null, '[{"on_off":2,"percent":50}]', '已暂停'],
  ],
  'curtain.switch': [
    [OPEN, CLOSE, '[{"on_off":1}]', '已打开'],
    [PAUSE, OPEN, '[{"on_off":2}]', '已暂停'],
    [CLOSE, OPEN, '[{"on_off":0}]', '已关闭'],
    [PAUSE, PAUSE, '[{"on_off":2}]', '已暂停'],
    [CLOSE, null, '[{"on_off":0}]', '已关闭'],
  ],
  'curtain.trietex': [
    [OPEN, CLOSE, '[{"on_off":1,"percent":50}]', '已打开'],
    [PAUSE, OPEN, '[{"on_off":2,"percent":50}]', '已暂停'],
    [CLOSE, OPEN, '[{"on_off":0,"percent":50}]', '已关闭'],
    [CLOSE, CLOSE, '[{"on_off":0,"percent":50}]', '已关闭'],
    [OPEN, 7, '[{"on_off":1,"percent":50}]', '已打开'],
  ],
};

describe.each(SCREENS)('$name', (screen) => {
  it.each(TABLES[screen.spk])(
    'button %s from mark %s sends %s and shows %s at once',
    async (button, before, text, shown) => {
      const { refresh, logic, d, wire } = open(screen, before);
      // Not awaited yet: the promise stays pending until the command settles, while the new mark
      // and the sent text are already in place.
      const done = logic.press(button);
      expect(curtainStateText(d.mark)).toBe(shown);
      expect(d.mark).toBe(button);
      // One rebuild even when the button repeats the state shown, as in closing a closed curtain.
      expect(refresh.count).toBe(1);
      expect(wire.texts()).toEqual([text]);
      expect(wire.sent[0]).toMatchObject({
        deviceid: '00158D0000000001',
        gatewayid: 'QLGW00000001',
        homeid: '100001',
        spk: screen.spk,
      });
      await wire.sent[0].ok();
      await done;
      expect(d.mark).toBe(button);
      expect(logic.busy).toBe(false);
    },
  );

  it.each([
    ['refused', 'refuse'],
    ['lost', 'lose'],
  ] as const)('a %s command puts the previous state back and frees the buttons', async (_, how) => {
    const { refresh, logic, d, wire } = open(screen, CLOSE);
    void logic.press(OPEN);
    expect(curtainStateText(d.mark)).toBe('已打开');
    await wire.sent[0][how]();
    expect(curtainStateText(d.mark)).toBe('已关闭');
    // The first rebuild shows mark 1, the second puts back 0. A lost command is undone just like a
    // refused one.
    expect(refresh.count).toBe(2);
    expect(logic.busy).toBe(false);
  });

  it('a command cancelled by a newer one keeps its state and frees the buttons', async () => {
    const { logic, d, wire } = open(screen, CLOSE);
    void logic.press(OPEN);
    await wire.sent[0].cancel();
    // A cancelled command may have been carried out, so it is not rolled back; the mark stays
    // until the state is read back.
    expect(d.mark).toBe(OPEN);
    expect(logic.busy).toBe(false);
    // Would be ignored if `busy` were still set, leaving one command instead of two.
    void logic.press(PAUSE);
    expect(wire.sent).toHaveLength(2);
  });

  it('a tap on another button while a command is in flight is ignored', async () => {
    const { logic, d, wire } = open(screen, CLOSE);
    void logic.press(OPEN);
    // `markCommand` returns on `busy` before it touches the mark, so these two taps are neither
    // shown nor queued.
    void logic.press(PAUSE);
    void logic.press(CLOSE);
    expect(wire.sent).toHaveLength(1);
    expect(d.mark).toBe(OPEN);
    await wire.sent[0].refuse();
    // The rollback goes to the mark held before the first tap, 0, and runs only because the mark
    // is still the 1 that tap set.
    expect(d.mark).toBe(CLOSE);
  });

  it('a record without a state is put back without one', async () => {
    const { logic, d, wire } = open(screen, null);
    void logic.press(OPEN);
    await wire.sent[0].refuse();
    // The old mark is restored as it was: null must not turn into 0, which would read as closed.
    expect(d.mark).toBeNull();
    expect(curtainStateText(d.mark)).toBe('已暂停');
  });

  it('opened without a record, the buttons do nothing', async () => {
    const logic = screen.make();
    logic.onInit(undefined);
    const wire = wireCommands();
    // Without a device the press returns before any command text is built, so awaiting it needs no
    // reply.
    await logic.press(OPEN);
    expect(wire.sent).toHaveLength(0);
  });
});

describe('shades angle', () => {
  it('starts at 0, follows the ring inside the card refresh and is never sent', async () => {
    const { logic, wire } = open(SCREENS[0], OPEN);
    const byl = logic as BylActionLogic;
    const refresh = rebuilds(byl.angleCard);
    expect(byl.angle).toBe(0);
    byl.setAngle(90);
    // Kept unrounded, and each call rebuilds the angle card once, which makes two.
    byl.setAngle(271.6);
    expect(byl.angle).toBe(271.6);
    expect(refresh.count).toBe(2);
    expect(wire.sent).toHaveLength(0);
    void byl.press(PAUSE);
    // The angle sent stays 50 although the ring stands at 271.6.
    expect(wire.texts()).toEqual(['[{"on_off":2,"percent":50,"angle":50}]']);
    await settle();
  });
});
