/*
 * Checks the arithmetic of a round slider and its colours: a touch becomes an angle, an angle
 * becomes the thumb's position, and a hue becomes the colour painted at that angle. Angles are
 * degrees clockwise from 3 o'clock, as y grows downwards. Fixed examples pin each conversion, and
 * round trips check that opposite ones agree. The tests share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  ANGLE_RING,
  HUE_RING,
  HUE_RING_COLORS,
  colorToHsl,
  cssColor,
  hslToColor,
  parseHexColor,
  ringCircle,
  sweepGradient,
  thumbTopLeft,
  touchToDegrees,
} from './ring_geometry';

describe('touch to degrees', () => {
  // A 200 × 200 box, centre (100, 100).
  it.each([
    ['right', 200, 100, 0],
    ['bottom', 100, 200, 90],
    ['left', 0, 100, 180],
    ['top', 100, 0, 270],
    ['bottom right', 150, 150, 45],
    ['top right', 150, 50, 315],
    ['the centre itself', 100, 100, 0],
  ])('a touch at the %s gives %s', (_, x, y, deg) => {
    // Top right is 50 across and −50 down, so −45°, which wraps to 315. The centre has no
    // direction and must give 0.
    expect(touchToDegrees(x, y, 200, 200)).toBeCloseTo(deg, 9);
  });

  it("stays in [0, 360) just above 3 o'clock", () => {
    const v = touchToDegrees(200, 99.9999, 200, 200);
    expect(v).toBeGreaterThan(359.99);
    expect(v).toBeLessThan(360);
  });

  it('measures from the centre of a box that is not square', () => {
    // The centre is (150, 50), so the first touch lies straight below it.
    expect(touchToDegrees(150, 100, 300, 100)).toBeCloseTo(90, 9);
    expect(touchToDegrees(0, 50, 300, 100)).toBeCloseTo(180, 9);
  });
});

describe('thumb position', () => {
  // r = 200 / 2 − 32 / 2 = 84.
  it.each([
    [0, 168, 84],
    [90, 84, 168],
    [180, 0, 84],
    [270, 84, 0],
  ])('at %s° the thumb sits at (%s, %s)', (deg, left, top) => {
    const p = thumbTopLeft(deg, 200, 200, 32);
    expect(p.left).toBeCloseTo(left, 9);
    expect(p.top).toBeCloseTo(top, 9);
  });

  it('uses the smaller side of the box', () => {
    const p = thumbTopLeft(0, 300, 100, 22);
    // r = 100 / 2 − 22 / 2 = 39, which gives 39 + 39 = 78 and 39 + 0 = 39.
    expect(p.left).toBeCloseTo(78, 9);
    expect(p.top).toBeCloseTo(39, 9);
  });

  it('puts the thumb back under the finger: value → position → value', () => {
    for (const deg of [0, 12.5, 90, 200, 359]) {
      const p = thumbTopLeft(deg, 240, 240, 32);
      // Adding 16, half the thumb, turns its corner into its centre.
      expect(touchToDegrees(p.left + 16, p.top + 16, 240, 240)).toBeCloseTo(deg, 9);
    }
  });
});

describe('painted ring', () => {
  it.each([
    ['hue ring', HUE_RING, 200, 200, 84, 8],
    ['angle ring', ANGLE_RING, 200, 200, 89, 4],
    ['hue ring in a wide box', HUE_RING, 300, 200, 84, 8],
  ])('%s in %s × %s: radius %s, line %s', (_, spec, w, h, radius, line) => {
    expect(ringCircle(w, h, spec)).toEqual({ radius, lineWidth: line });
  });

  it("sweeps from 3 o'clock with evenly spaced stops", () => {
    // CSS starts conic gradients at 12 o'clock, hence the 90deg. Seven colours leave six gaps of
    // 60°, and red at both ends closes the ring without a seam.
    expect(sweepGradient(HUE_RING_COLORS)).toBe(
      'conic-gradient(from 90deg, #FF0000 0deg, #FFFF00 60deg, #00FF00 120deg, #00FFFF 180deg, #0000FF 240deg, #FF00FF 300deg, #FF0000 360deg)',
    );
  });
});

describe('colours', () => {
  it('takes hue ≈ 230.2 and lightness ≈ 0.557 from #2F4EED', () => {
    // Highest channel 237, lowest 47: (237 + 47) / 510 ≈ 0.557.
    const hsl = colorToHsl(parseHexColor('#2F4EED'));
    expect(hsl.hue).toBeCloseTo(230.2, 1);
    expect(hsl.lightness).toBeCloseTo(0.557, 3);
  });

  it.each([
    [0, '#FF0000'],
    [60, '#FFFF00'],
    [120, '#00FF00'],
    [180, '#00FFFF'],
    [240, '#0000FF'],
    [300, '#FF00FF'],
    [360, '#FF0000'],
  ])('HSL(%s, 1, 0.5) is %s, as the ring shows it at that angle', (hue, hex) => {
    expect(cssColor(hslToColor(hue, 1, 0.5))).toBe(hex);
  });

  it('turns the initial colour into a fully saturated blue', () => {
    const { hue, lightness } = colorToHsl(parseHexColor('#2F4EED'));
    expect(cssColor(hslToColor(hue, 1, lightness))).toBe('#1D42FF');
  });

  it.each(['#2F4EED', '#808080', '#000000', '#FFFFFF', '#12AB34'])('round-trips %s through HSL', (hex) => {
    // Greys have no hue, so they survive only if saturation comes back as 0.
    const { hue, saturation, lightness } = colorToHsl(parseHexColor(hex));
    expect(cssColor(hslToColor(hue, saturation, lightness))).toBe(hex);
  });

  it('reads and writes 32-bit values', () => {
    // Alpha is the top byte and defaults to FF; in hex input it comes first, in CSS output last.
    expect(parseHexColor('#2F4EED')).toBe(0xff2f4eed);
    expect(parseHexColor('802F4EED')).toBe(0x802f4eed);
    expect(cssColor(0x802f4eed)).toBe('#2F4EED80');
    expect(() => parseHexColor('blue')).toThrow();
  });
});
