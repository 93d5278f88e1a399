/*
 * Checks clamping and rounding down: 0.88 × 255 = 224.4 becomes 224, hex E0.
 */
import { expect, test } from 'vitest';
import { ColorsUtil } from './colors_util';

test.each([
  [0.88, '#FFFFFFE0'],
  [1, '#FFFFFFFF'],
  [0, '#FFFFFF00'],
  [1.5, '#FFFFFFFF'],
  [-1, '#FFFFFF00'],
])('hexColor(%s) is %s', (opacity, hex) => {
  expect(ColorsUtil.hexColor(opacity)).toBe(hex);
});
