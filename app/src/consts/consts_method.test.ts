/*
 * Pins the phone check as a search: eleven digits starting with 1 pass even inside longer text,
 * while ten digits, a leading 2 or spaces within the number fail.
 */
import { expect, test } from 'vitest';
import { isMobilePhoneNumber } from './consts_method';

test.each([
  ['13800000001', true],
  ['10000000000', true],
  ['11234567890', true],
  ['12999999999', true],
  ['+86 13800000001', true],
  ['tel:138000000012345', true],
  ['abc13800000001xyz', true],
  ['1380000000', false],
  ['23800000001', false],
  ['138 0000 0001', false],
  ['', false],
])('isMobilePhoneNumber(%j) is %s', (text, expected) => {
  expect(isMobilePhoneNumber(text)).toBe(expected);
});

test('no text is no number', () => {
  expect(isMobilePhoneNumber(null)).toBe(false);
  expect(isMobilePhoneNumber(undefined)).toBe(false);
});
