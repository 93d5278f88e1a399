/*
 * Checks device commands at two levels. The first half feeds command text straight to parseCommand
 * and looks at the parsed fields or the refusal it throws. The second half sends commands through
 * deviceControl on a started server and reads the device again, since a command counts as applied
 * only when the next list shows it. Refused commands are also checked for leaving the device as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import {
  COMMAND_KEYS_WRONG,
  COMMAND_MALFORMED,
  COMMAND_OUT_OF_RANGE,
  parseCommand,
  type DeviceKind,
} from '../src/command.ts';
import { Refusal } from '../src/protocol.ts';
import { control, demoDevice, startServer } from './helpers.ts';

// What each control screen sends, per kind.
const FULL: Record<DeviceKind, string> = {
  'light.switch': '[{"on_off":1,"delay":0}]',
  'light.dimming': '[{"on_off":0,"delay":90,"brightness":35,"fade_time":5}]',
  'light.cct': '[{"on_off":1,"delay":0,"brightness":50,"fade_time":0,"cct":50}]',
  'light.rgb': '[{"on_off":1,"delay":5,"brightness":80,"fade_time":5,"rgbw":"50,60,70,80"}]',
  'curtain.shades': '[{"on_off":2,"percent":50,"angle":50}]',
  'curtain.roller': '[{"on_off":1,"percent":50}]',
  'curtain.trietex': '[{"on_off":0,"percent":50}]',
  'curtain.switch': '[{"on_off":0}]',
  'ac.standard': '[{"on_off":1,"mode":1,"fan":0,"swing":1,"set_temp":26}]',
};

/**
 * Turns the outcome into a value the tables can compare: null for accepted text, the message for a
 * Refusal.
 */
function refusal(kind: DeviceKind, text: string): string | null {
  try {
    parseCommand(kind, text);
    return null;
  } catch (e) {
    if (e instanceof Refusal) return e.message;
    // Anything else is thrown on, so a plain bug such as a TypeError fails the test and does not
    // pass for a refusal.
    throw e;
  }
}

describe('command text per device kind', () => {
  // FULL is a Record over DeviceKind, so the type checker asks for a row when a kind is added.
  // Object.entries widens the keys to string, hence the cast.
  it.each(Object.entries(FULL))('accepts the full command of %s', (kind, text) => {
    expect(refusal(kind as DeviceKind, text)).toBeNull();
  });

  // on_off alone is accepted even for kinds whose full command needs more keys. It comes back as
  // mark, the name the device list uses.
  it.each(Object.keys(FULL))('accepts the quick toggle alone for %s', (kind) => {
    expect(parseCommand(kind as DeviceKind, '[{"on_off":1}]')).toEqual(expect.objectContaining({ mark: 1 }));
  });

  // The rows fall into three groups. Keys must be either on_off alone or the full set of the kind,
  // with none missing or extra. Values must then be numbers in the range of that kind: on_off 2 is
  // refused for a switch but accepted for shades, and 50.5, the string "50" and true are refused.
  // Last, the text must be a JSON array holding exactly one object, so a bare object, two objects,
  // an empty array or a nested array are malformed.
  it.each([
    // kind, command, refusal
    ['light.switch', '[{"on_off":1,"delay":0,"brightness":5}]', COMMAND_KEYS_WRONG],
    ['light.switch', '[{"delay":0}]', COMMAND_KEYS_WRONG],
    ['light.dimming', '[{"on_off":1,"delay":0,"brightness":50}]', COMMAND_KEYS_WRONG],
    ['light.cct', '[{"on_off":1,"delay":0,"brightness":50,"fade_time":0}]', COMMAND_KEYS_WRONG],
    ['light.rgb', '[{"on_off":1,"delay":0,"brightness":50,"fade_time":0,"cct":50}]', COMMAND_KEYS_WRONG],
    ['curtain.shades', '[{"on_off":1,"percent":50}]', COMMAND_KEYS_WRONG],
    ['curtain.roller', '[{"on_off":1,"percent":50,"angle":50}]', COMMAND_KEYS_WRONG],
    ['curtain.switch', '[{"on_off":1,"percent":50}]', COMMAND_KEYS_WRONG],
    ['ac.standard', '[{"on_off":1,"mode":1,"fan":0,"set_temp":26}]', COMMAND_KEYS_WRONG],
    ['light.switch', '[{}]', COMMAND_KEYS_WRONG],
    ['light.switch', '[{"on_off":2,"delay":0}]', COMMAND_OUT_OF_RANGE],
    ['ac.standard', '[{"on_off":2}]', COMMAND_OUT_OF_RANGE],
    ['curtain.roller', '[{"on_off":3,"percent":50}]', COMMAND_OUT_OF_RANGE],
    ['curtain.switch', '[{"on_off":-1}]', COMMAND_OUT_OF_RANGE],
    ['light.dimming', '[{"on_off":1,"delay":0,"brightness":101,"fade_time":0}]', COMMAND_OUT_OF_RANGE],
    ['light.dimming', '[{"on_off":1,"delay":0,"brightness":-1,"fade_time":0}]', COMMAND_OUT_OF_RANGE],
    ['light.dimming', '[{"on_off":1,"delay":0,"brightness":50.5,"fade_time":0}]', COMMAND_OUT_OF_RANGE],
    ['light.dimming', '[{"on_off":1,"delay":0,"brightness":"50","fade_time":0}]', COMMAND_OUT_OF_RANGE],
    ['light.dimming', '[{"on_off":1,"delay":3600,"brightness":50,"fade_time":0}]', COMMAND_OUT_OF_RANGE],
    ['light.dimming', '[{"on_off":1,"delay":0,"brightness":50,"fade_time":101}]', COMMAND_OUT_OF_RANGE],
    ['light.rgb', '[{"on_off":1,"delay":0,"brightness":50,"fade_time":0,"rgbw":"50,60"}]', COMMAND_OUT_OF_RANGE],
    ['light.rgb', '[{"on_off":1,"delay":0,"brightness":50,"fade_time":0,"rgbw":"256,0,0"}]', COMMAND_OUT_OF_RANGE],
    ['light.rgb', '[{"on_off":1,"delay":0,"brightness":50,"fade_time":0,"rgbw":[50,60,70]}]', COMMAND_OUT_OF_RANGE],
    ['ac.standard', '[{"on_off":1,"mode":5,"fan":0,"swing":1,"set_temp":26}]', COMMAND_OUT_OF_RANGE],
    ['ac.standard', '[{"on_off":1,"mode":0,"fan":4,"swing":1,"set_temp":26}]', COMMAND_OUT_OF_RANGE],
    ['ac.standard', '[{"on_off":1,"mode":0,"fan":0,"swing":3,"set_temp":26}]', COMMAND_OUT_OF_RANGE],
    ['ac.standard', '[{"on_off":1,"mode":0,"fan":0,"swing":1,"set_temp":15}]', COMMAND_OUT_OF_RANGE],
    ['ac.standard', '[{"on_off":1,"mode":0,"fan":0,"swing":1,"set_temp":33}]', COMMAND_OUT_OF_RANGE],
    ['light.switch', '[{"on_off":null,"delay":0}]', COMMAND_OUT_OF_RANGE],
    ['light.switch', '[{"on_off":true,"delay":0}]', COMMAND_OUT_OF_RANGE],
    ['light.switch', '{"on_off":1,"delay":0}', COMMAND_MALFORMED],
    ['light.switch', '[{"on_off":1,"delay":0},{"on_off":0,"delay":0}]', COMMAND_MALFORMED],
    ['light.switch', '[]', COMMAND_MALFORMED],
    ['light.switch', '[null]', COMMAND_MALFORMED],
    ['light.switch', '[[1]]', COMMAND_MALFORMED],
    ['light.switch', '[{"on_off":1,"delay":0}', COMMAND_MALFORMED],
    ['light.switch', "<script>alert('x')</script>", COMMAND_MALFORMED],
  ] as [DeviceKind, string, string][])('%s refuses %s', (kind, text, msg) => {
    expect(refusal(kind, text)).toBe(msg);
  });

  // 16 and 32 are the outermost accepted temperatures. The table above refuses their neighbours 15
  // and 33.
  it('keeps set_temp at the edges of the unit’s range and takes null as unchanged', () => {
    expect(parseCommand('ac.standard', '[{"on_off":1,"mode":0,"fan":0,"swing":1,"set_temp":16}]').setTemp).toBe(16);
    expect(parseCommand('ac.standard', '[{"on_off":1,"mode":0,"fan":0,"swing":1,"set_temp":32}]').setTemp).toBe(32);
    // toEqual treats an undefined property like an absent one, so this accepts a result with or
    // without a brightness key. It also shows that delay and fade_time are not part of the parsed
    // result. A null on_off, by contrast, is refused in the table above.
    expect(parseCommand('light.dimming', '[{"on_off":1,"delay":0,"brightness":null,"fade_time":null}]')).toEqual({
      mark: 1,
      brightness: undefined,
    });
  });
});

describe('deviceControl', () => {
  // The expected objects name only the fields that matter. The last two rows cover unchanged
  // values: the bare toggle leaves the air conditioner at 26 degrees, and a null brightness leaves
  // the light at 80.
  it.each([
    ['客厅主灯', '[{"on_off":0,"delay":0,"brightness":35,"fade_time":0}]', { mark: 0, brightness: 35 }],
    ['卧室吸顶灯', '[{"on_off":1,"delay":0,"brightness":90,"fade_time":0,"cct":50}]', { mark: 1, brightness: 90 }],
    [
      '床头氛围灯',
      '[{"on_off":1,"delay":0,"brightness":100,"fade_time":0,"rgbw":"50,60,70"}]',
      { mark: 1, brightness: 100 },
    ],
    ['书房百叶帘', '[{"on_off":2,"percent":50,"angle":50}]', { mark: 2 }],
    ['卧室窗帘', '[{"on_off":1,"percent":50}]', { mark: 1 }],
    ['阳台开合帘', '[{"on_off":1}]', { mark: 1 }],
    ['客厅空调', '[{"on_off":1,"mode":1,"fan":3,"swing":2,"set_temp":31}]', { mark: 1, mode: 1, fan: 3, setTemp: 31 }],
    ['客厅空调', '[{"on_off":0}]', { mark: 0, mode: 0, fan: 0, setTemp: 26 }],
    ['客厅主灯', '[{"on_off":1,"delay":0,"brightness":null,"fade_time":0}]', { mark: 1, brightness: 80 }],
  ])('applies a command to %s so the next list shows it', async (name, controller, expected) => {
    const s = await startServer();
    const d = await demoDevice(s, name);
    expect(await s.call('deviceControl', control(d, controller))).toEqual({ success: true, msg: '', data: null });
    // The device is fetched again by name, because the success answer carries no data and d still
    // holds the state from before the command.
    expect(await demoDevice(s, name)).toMatchObject(expected);
  });

  // All rows start from the same offline lamp, yet only the first expects the offline message. The
  // checks of identity, type code and command text must therefore run before the offline check. A
  // wrong gateway or home gets the same answer as an unknown device, and type codes are compared
  // with case.
  it.each([
    ['an offline device', (d: any) => control(d, '[{"on_off":1}]'), '设备离线'],
    ['an unknown device id', (d: any) => ({ ...control(d, '[{"on_off":1}]'), deviceid: 'nope' }), '设备不存在'],
    ['another gateway', (d: any) => ({ ...control(d, '[{"on_off":1}]'), gatewayid: 'QLGW00000002' }), '设备不存在'],
    ['another home', (d: any) => ({ ...control(d, '[{"on_off":1}]'), homeid: '100002' }), '设备不存在'],
    ['a wrong type code', (d: any) => ({ ...control(d, '[{"on_off":1}]'), spk: 'light.dimming' }), '设备类型不符'],
    [
      'a type code in other case',
      (d: any) => ({ ...control(d, '[{"on_off":1}]'), spk: 'Light.switch' }),
      '设备类型不符',
    ],
    ['an empty command', (d: any) => control(d, ''), '指令格式错误'],
  ])('refuses %s', async (_n, build, msg) => {
    const s = await startServer();
    const d = await demoDevice(s, '走廊灯');
    const params = build(d);
    const r = await s.call('deviceControl', params);
    expect(r).toEqual({ success: false, msg, data: null });
    // The lamp starts with mark 0 and most rows ask for 1, so a command applied in spite of its
    // refusal would show here.
    expect((await demoDevice(s, '走廊灯')).mark).toBe(0);
  });

  it('lets the member command a shared device', async () => {
    const s = await startServer();
    const d = await demoDevice(s, '儿童房灯');
    // Guards the premise: if the demo data no longer marked this lamp as shared, the rest would
    // pass without testing sharing at all.
    expect(d.isShare).toBe(1);
    await s.ok('deviceControl', control(d, '[{"on_off":0,"delay":0,"brightness":10,"fade_time":0}]'));
    expect(await demoDevice(s, '儿童房灯')).toMatchObject({ mark: 0, brightness: 10 });
  });
});
