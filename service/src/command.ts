import { Refusal } from './protocol.ts';

export const DEVICE_KINDS = [
  'light.switch',
  'light.dimming',
  'curtain.shades',
  'curtain.roller',
  'curtain.switch',
  'light.rgb',
  'light.cct',
  'curtain.trietex',
  'ac.standard',
] as const;
export type DeviceKind = (typeof DEVICE_KINDS)[number];

type Check = (v: unknown) => boolean;

const int =
  (min: number, max: number): Check =>
  (v) =>
    Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
const rgbw: Check = (v) =>
  typeof v === 'string' && /^\d{1,3}(,\d{1,3}){2,3}$/.test(v) && v.split(',').every((n) => Number(n) <= 255);

// Delay comes from a minutes-and-seconds wheel (at most 59:59), fade time from a 1-100 s wheel.
const LIGHT = { delay: int(0, 3599) };
const DIMMER = { ...LIGHT, brightness: int(0, 100), fade_time: int(0, 100) };

export const SET_TEMP_MIN = 16;
export const SET_TEMP_MAX = 32;

/** The keys each kind's command carries, with the check for each value. */
export const COMMAND_KEYS: Record<DeviceKind, Record<string, Check>> = {
  'light.switch': { on_off: int(0, 1), ...LIGHT },
  'light.dimming': { on_off: int(0, 1), ...DIMMER },
  'light.cct': { on_off: int(0, 1), ...DIMMER, cct: int(0, 100) },
  'light.rgb': { on_off: int(0, 1), ...DIMMER, rgbw },
  'curtain.shades': { on_off: int(0, 2), percent: int(0, 100), angle: int(0, 360) },
  'curtain.roller': { on_off: int(0, 2), percent: int(0, 100) },
  'curtain.trietex': { on_off: int(0, 2), percent: int(0, 100) },
  'curtain.switch': { on_off: int(0, 2) },
  'ac.standard': {
    on_off: int(0, 1),
    mode: int(0, 4),
    fan: int(0, 3),
    swing: int(0, 2),
    set_temp: int(SET_TEMP_MIN, SET_TEMP_MAX),
  },
};

export function isDeviceKind(spk: string): spk is DeviceKind {
  return Object.hasOwn(COMMAND_KEYS, spk);
}

/** What a command changes in the stored state; absent fields stay as they are. */
export interface StateChange {
  mark: number;
  brightness?: number;
  mode?: number;
  fan?: number;
  setTemp?: number;
}

export const COMMAND_MALFORMED = '指令格式错误';
export const COMMAND_KEYS_WRONG = '指令参数与设备类型不符';
export const COMMAND_OUT_OF_RANGE = '指令参数超出范围';

/**
 * Parses a command text (a JSON array holding one object) for a device of `kind`.
 * The key set is either the kind's full set or "on_off" alone (the home screen's quick toggle);
 * a null value for any key but "on_off" means "leave as it is".
 */
export function parseCommand(kind: DeviceKind, text: string): StateChange {
  if (text.length > 1024) throw new Refusal(COMMAND_MALFORMED);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Refusal(COMMAND_MALFORMED);
  }
  if (!Array.isArray(parsed) || parsed.length !== 1) throw new Refusal(COMMAND_MALFORMED);
  const cmd = parsed[0] as unknown;
  if (typeof cmd !== 'object' || cmd === null || Array.isArray(cmd)) throw new Refusal(COMMAND_MALFORMED);
  const values = cmd as Record<string, unknown>;

  const allowed = COMMAND_KEYS[kind];
  const keys = Object.keys(values);
  const toggleOnly = keys.length === 1 && keys[0] === 'on_off';
  const full = keys.length === Object.keys(allowed).length && keys.every((k) => Object.hasOwn(allowed, k));
  if (!toggleOnly && !full) throw new Refusal(COMMAND_KEYS_WRONG);

  for (const k of keys) {
    const v = values[k];
    if (v === null && k !== 'on_off') continue;
    if (!allowed[k](v)) throw new Refusal(COMMAND_OUT_OF_RANGE);
  }

  const change: StateChange = { mark: values.on_off as number };
  const num = (k: string) => (typeof values[k] === 'number' ? (values[k] as number) : undefined);
  if (kind.startsWith('light.') && kind !== 'light.switch') change.brightness = num('brightness');
  if (kind === 'ac.standard') {
    change.mode = num('mode');
    change.fan = num('fan');
    change.setTemp = num('set_temp');
  }
  return change;
}
