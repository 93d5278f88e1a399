// What one edit of a limited input leaves, worked out from the text before it, the selection it
// replaced and the text the browser made of it. Only what the edit brings in is filtered and cut,
// so a full field refuses a character where it is typed instead of pushing one out at the end, and
// the caret stays where it was when nothing could go in. Limits count characters (code points),
// not UTF-16 units: a 300-character field holds 300 emoji.

/** The text an edit leaves, and where the caret goes. */
export interface FieldEdit {
  readonly text: string;
  readonly caret: number;
}

export interface FieldRules {
  /** In characters. */
  readonly maxLength: number;
  /** What of the part an edit brings in the field keeps. */
  readonly filter?: (inserted: string) => string;
}

/** The selection an edit replaced, in UTF-16 offsets of the text before it. */
export interface Selection {
  readonly start: number;
  readonly end: number;
}

/** Characters, as the limits count them. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The first `n` characters. */
function firstChars(text: string, n: number): string {
  if (n <= 0) return '';
  let out = '';
  let taken = 0;
  for (const c of text) {
    if (taken++ === n) break;
    out += c;
  }
  return out;
}

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** Where `before` and `after` differ: the kept head and tail, never inside a surrogate pair. */
function difference(before: string, after: string): { head: number; tail: number } {
  const most = Math.min(before.length, after.length);
  let head = 0;
  while (head < most && before[head] === after[head]) head++;
  if (head > 0 && isHigh(before.charCodeAt(head - 1))) head--;
  let tail = 0;
  while (tail < most - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  if (tail > 0 && isLow(before.charCodeAt(before.length - tail))) tail--;
  return { head, tail };
}

/**
 * `before` became `after`; `replaced` is the selection the edit acted on, when known. The text
 * around the edit stays; what it brought in is filtered and cut to the room the limit leaves.
 */
export function applyEdit(before: string, after: string, replaced: Selection | null, rules: FieldRules): FieldEdit {
  let head: number;
  let tail: number;
  const known =
    replaced !== null &&
    replaced.start <= replaced.end &&
    replaced.end <= before.length &&
    after.length >= replaced.start + (before.length - replaced.end) &&
    after.startsWith(before.slice(0, replaced.start)) &&
    after.endsWith(before.slice(replaced.end));
  if (known) {
    head = replaced.start;
    tail = before.length - replaced.end;
  } else {
    // A deletion next to the caret, an autofill, a change made another way.
    ({ head, tail } = difference(before, after));
  }
  const start = before.slice(0, head);
  const end = before.slice(before.length - tail);
  const brought = after.slice(head, after.length - tail);
  const kept = rules.filter ? rules.filter(brought) : brought;
  const room = rules.maxLength - charCount(start) - charCount(end);
  const taken = firstChars(kept, room);
  const text = start + taken + end;
  // A text already over the limit (set before the limit applied) is cut at its end.
  if (charCount(text) > rules.maxLength) {
    const cut = firstChars(text, rules.maxLength);
    return { text: cut, caret: Math.min(start.length + taken.length, cut.length) };
  }
  return { text, caret: start.length + taken.length };
}

/** Full-width forms (as Chinese input methods type them: "１３８", "＋８６") as plain ASCII. */
export function toHalfWidth(text: string): string {
  return text.replace(/[\uff01-\uff5e]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0)).replace(/\u3000/g, ' ');
}

/** A mainland number brought in with its country code: the field already shows "+ 86". */
const COUNTRY_CODE = /^\s*(?:\+\s*86|0086)[\s-]*/;
/** "86" and then a whole mobile number, as some phones copy it. */
const BARE_COUNTRY_CODE = /^86(1\d{10})$/;

/** Number and code fields: digits only, full-width ones as plain digits. */
export function digitsOf(text: string): string {
  return toHalfWidth(text).replace(/[^0-9]/g, '');
}

/** The phone field: digits only, without a leading country code. */
export function phoneDigitsOf(text: string): string {
  const digits = digitsOf(toHalfWidth(text).replace(COUNTRY_CODE, ''));
  return digits.replace(BARE_COUNTRY_CODE, '$1');
}

/** Other fields of the sign-in screens: the CJK ideographs (U+4E00 to U+9FA5) are dropped. */
export function withoutIdeographs(text: string): string {
  return text.replace(/[\u4e00-\u9fa5]/g, '');
}
