/** A refusal the client shows to the user: success false with this text as `msg`. */
export class Refusal extends Error {
  constructor(msg: string) {
    // Nobody reads a refusal's stack, and under a flood of refused requests taking it is most of their cost.
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(msg);
    Error.stackTraceLimit = limit;
  }
}

/** Success that still carries a `msg` for the client to show. */
export class WithMessage {
  constructor(
    readonly msg: string,
    readonly data: unknown = null,
  ) {}
}

export const BAD_PARAM = '参数错误';
export const BAD_TEXT = '内容包含无效字符';
export const SESSION_GONE = '登录已失效，请重新登录';

export interface Envelope {
  success: boolean;
  msg: string;
  data: unknown;
  /** Only on the refusal of a call without a valid session: the client signs out. */
  relogin?: true;
}

export function envelope(success: boolean, msg: string, data: unknown = null): Envelope {
  return { success, msg, data };
}

export function reloginEnvelope(): Envelope {
  return { success: false, msg: SESSION_GONE, data: null, relogin: true };
}

/** A parameter whose percent escapes are not UTF-8: refused when an operation reads it. */
const NOT_UTF8: unique symbol = Symbol('not UTF-8');

function decode(part: string): string | typeof NOT_UTF8 {
  const plus = part.includes('+') ? part.replace(/\+/g, ' ') : part;
  if (!plus.includes('%')) return plus;
  try {
    // Refuses escapes that are not UTF-8 (and lone surrogates) instead of keeping them raw.
    return decodeURIComponent(plus);
  } catch {
    return NOT_UTF8;
  }
}

/**
 * The query string as the client sends it: "+" is a blank, escapes are UTF-8. A repeated key keeps
 * every value (and is refused when read); a key that is not text itself is dropped.
 */
export function parseQuery(qs: string): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null);
  if (qs === '') return out;
  for (const pair of qs.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (key === NOT_UTF8) continue;
    const value = decode(eq < 0 ? '' : pair.slice(eq + 1));
    const had = out[key];
    out[key] = had === undefined ? value : Array.isArray(had) ? [...had, value] : [had, value];
  }
  return out;
}

const INT_TEXT = /^-?\d{1,15}$/;
const ID_TEXT = /^\d{1,15}$/;

/** The query parameters of one operation. A missing key reads like an empty text. */
export class Params {
  constructor(private readonly query: Record<string, unknown>) {}

  private raw(name: string): string {
    const v = Object.hasOwn(this.query, name) ? this.query[name] : undefined;
    if (v === undefined) return '';
    if (v === NOT_UTF8) throw new Refusal(BAD_TEXT);
    // A repeated key is not something the client sends; refuse rather than pick one.
    if (typeof v !== 'string') throw new Refusal(BAD_PARAM);
    return v;
  }

  text(name: string): string {
    return this.raw(name);
  }

  requiredText(name: string, msg = BAD_PARAM): string {
    const v = this.raw(name);
    if (v === '') throw new Refusal(msg);
    return v;
  }

  optInt(name: string): number | null {
    const v = this.raw(name);
    if (v === '') return null;
    if (!INT_TEXT.test(v)) throw new Refusal(BAD_PARAM);
    return Number(v);
  }

  int(name: string): number {
    const v = this.optInt(name);
    if (v === null) throw new Refusal(BAD_PARAM);
    return v;
  }

  /** Decimal ids joined with ","; the empty text is no ids. Duplicates keep their first place. */
  ids(name: string): number[] {
    const v = this.raw(name);
    if (v === '') return [];
    const out: number[] = [];
    for (const part of v.split(',')) {
      if (!ID_TEXT.test(part)) throw new Refusal(BAD_PARAM);
      const id = Number(part);
      if (!out.includes(id)) out.push(id);
    }
    return out;
  }
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as "yyyy-MM-dd HH:mm:ss". */
export function formatTime(d = new Date()): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export const MAX_NAME = 64;
export const BAD_NAME = '名称包含无效字符';

// C0, DEL and C1: nothing a text field hands over, and no screen can show them.
/* eslint-disable no-control-regex -- finding control characters is the point */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// A multi-line text keeps its line breaks and tabs.
const CONTROL_IN_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
/* eslint-enable no-control-regex */

export function hasControl(value: string, multiLine = false): boolean {
  return (multiLine ? CONTROL_IN_TEXT : CONTROL).test(value);
}

/** A home, area, device or scene name: blank (spaces only, the full-width one too) is no name. */
export function checkName(value: string, emptyMsg: string): string {
  if (value.trim() === '') throw new Refusal(emptyMsg);
  if (hasControl(value)) throw new Refusal(BAD_NAME);
  if ([...value].length > MAX_NAME) throw new Refusal('名称过长');
  return value;
}
