import { describe, expect, test } from 'vitest';
import {
  applyEdit,
  charCount,
  digitsOf,
  phoneDigitsOf,
  withoutIdeographs,
  type FieldRules,
  type Selection,
} from './base_textfield_edit';

/** An edit written as the text with "|" where the caret was (or "[…]" around the selection) and what was typed. */
function typed(marked: string, inserted: string, rules: FieldRules) {
  const selection = /\[(.*)\]/.exec(marked);
  const before = marked.replace(/[|[\]]/g, '');
  const sel: Selection = selection
    ? { start: selection.index, end: selection.index + selection[1].length }
    : { start: marked.indexOf('|'), end: marked.indexOf('|') };
  const after = before.slice(0, sel.start) + inserted + before.slice(sel.end);
  const r = applyEdit(before, after, sel, rules);
  return r.text.slice(0, r.caret) + '|' + r.text.slice(r.caret);
}

const phone: FieldRules = { maxLength: 11, filter: phoneDigitsOf };
const code: FieldRules = { maxLength: 6, filter: digitsOf };
const password: FieldRules = { maxLength: 16, filter: withoutIdeographs };
const feedback: FieldRules = { maxLength: 300 };

describe('what a field keeps of an edit, and where the caret goes', () => {
  test.each([
    // A full field refuses where the character is typed: the text and the caret stay.
    ['138|00000001', '7', phone, '138|00000001'],
    ['13800000001|', '2', phone, '13800000001|'],
    ['|13800000001', '9', phone, '|13800000001'],
    // A refused character leaves the caret where it was.
    ['138|0000', 'a', phone, '138|0000'],
    ['12|34', '密', password, '12|34'],
    ['12|34', '中x文', password, '12x|34'],
    // What fits goes in where it was typed; the rest of a longer insertion is cut.
    ['138|', '00000001', phone, '13800000001|'],
    ['138|1', '0000000099', phone, '1380000000|1'],
    // A selection is replaced, also in a full field.
    ['138[0000]0001', '1234', phone, '1381234|0001'],
    ['138[00000001]', '9', phone, '1389|'],
    // Full-width digits of an input method are digits.
    ['|', '１３８００００', phone, '1380000|'],
    ['|', '１２３４５６', code, '123456|'],
    // A pasted number with its country code loses it.
    ['|', '8613800000001', phone, '13800000001|'],
    ['|', '86 138 0000 0001', phone, '13800000001|'],
    ['|', '+86 138-0000-0001', phone, '13800000001|'],
    ['|', '＋８６ １３８' + '０'.repeat(7) + '１', phone, '13800000001|'],
    ['|', '0086 13800000001', phone, '13800000001|'],
    ['|', '138 0000 0001 2', phone, '13800000001|'],
    // Only a whole number after "86" marks a country code: other digits are kept as they come.
    ['|', '13886000001', phone, '13886000001|'],
    ['|', '861380000000', phone, '86138000000|'],
    ['|', '123 456', code, '123456|'],
  ])('%j typing %j (%#) gives %j', (marked, inserted, rules, expected) => {
    expect(typed(marked, inserted, rules)).toBe(expected);
  });
});

describe('limits count characters, not UTF-16 units', () => {
  test.each([
    ['😀'.repeat(299) + '|', '😀😀', feedback, '😀'.repeat(300) + '|'],
    ['1234567890|', '😀'.repeat(7), password, '1234567890' + '😀'.repeat(6) + '|'],
    ['|', '👍'.repeat(17), password, '👍'.repeat(16) + '|'],
  ])('%#: %s', (marked, inserted, rules, expected) => {
    expect(typed(marked, inserted, rules)).toBe(expected);
  });

  test('a 300-character field holds 300 emoji', () => {
    expect(charCount('😀'.repeat(300))).toBe(300);
  });
});

describe('edits without a known selection', () => {
  test.each([
    // Backspace next to the caret, a cut, an autofill of the whole field.
    ['13812345678', '1381345678', phone, '1381345678', 4],
    ['😀😁', '😁', feedback, '😁', 0],
    ['', '+86 13800000001', phone, '13800000001', 11],
    // A text set over the limit before it applied is cut at its end.
    ['x'.repeat(305), 'x'.repeat(306), feedback, 'x'.repeat(300), 300],
  ])('%#: %j became %j', (before, after, rules, text, caret) => {
    expect(applyEdit(before, after, null, rules)).toEqual({ text, caret });
  });

  test('a selection that does not describe the edit is not trusted', () => {
    // Backspace at the end of a full field: the caret is at the end, the text one shorter.
    expect(applyEdit('13800000001', '1380000000', { start: 11, end: 11 }, phone)).toEqual({
      text: '1380000000',
      caret: 10,
    });
  });
});
