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

export interface Envelope {
  success: boolean;
  msg: string;
  data: unknown;
}

export function envelope(success: boolean, msg: string, data: unknown = null): Envelope {
  return { success, msg, data };
}

const INT_TEXT = /^-?\d{1,15}$/;
const ID_TEXT = /^\d{1,15}$/;

/** The query parameters of one operation. A missing key reads like an empty text. */
export class Params {
  constructor(private readonly query: Record<string, unknown>) {}

  private raw(name: string): string {
    const v = Object.hasOwn(this.query, name) ? this.query[name] : undefined;
    if (v === undefined) return '';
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

/** A home, area, device or scene name: blank (spaces only, the full-width one too) is no name. */
export function checkName(value: string, emptyMsg: string): string {
  if (value.trim() === '') throw new Refusal(emptyMsg);
  if ([...value].length > MAX_NAME) throw new Refusal('名称过长');
  return value;
}
