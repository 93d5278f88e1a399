/*
 * Checks the icon and launch picture files on disk against the list appIcons builds from the same
 * two SVG sources. That list is computed once at load and shared by the tests; the phone drawings
 * are in it only where the phone projects' folders exist, so the number of cases varies. Nothing
 * is rendered here, so a changed size fails until the files are drawn again.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { appIcons, maskableIcon } from './app_icons';

const appRoot = join(import.meta.dirname, '..');
const source = (name: string) => readFileSync(join(import.meta.dirname, 'assets', `${name}.svg`), 'utf8');
const drawings = appIcons(appRoot, source('home/icon'), source('login/welcome'));

/**
 * A PNG starts with an 8-byte signature and then the IHDR chunk, which puts the big-endian width
 * at byte 16 and the height at byte 20.
 */
function pngSize(path: string): [number, number] {
  const buf = readFileSync(path);
  expect(buf.subarray(1, 4).toString()).toBe('PNG');
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
}

describe('app icons and launch pictures', () => {
  test.each(drawings.map((d) => [d.out.slice(appRoot.length + 1), d] as const))('%s is drawn at its size', (_, d) => {
    expect(existsSync(d.out)).toBe(true);
    expect(pngSize(d.out)).toEqual([d.width, d.height]);
    const tag = /<svg\b[^>]*>/.exec(d.svg)![0];
    expect(tag).toContain(`width="${d.width}"`);
    expect(tag).toContain(`height="${d.height}"`);
  });

  test('the installable app has its 192, 512 and maskable icons', () => {
    const web = drawings.filter((d) => d.out.includes(join('public', 'icons')));
    expect(web.map((d) => `${d.out.split('/').pop()} ${d.width}`)).toEqual([
      'icon-192.png 192',
      'icon-512.png 512',
      'icon-maskable-512.png 512',
      'apple-touch-icon.png 180',
    ]);
  });

  test.each([
    [0.34, 'a maskable icon', 0.4],
    [0.27, 'an adaptive launcher layer', 33 / 108],
  ])('at %s the glyph stays inside the part of %s every mask keeps', (safe, _, limit) => {
    // For safe 0.34 the scale is 34 / 49.5 ≈ 0.6869, which gives back about 0.34, under 0.4; 0.27
    // stays under 33 / 108 ≈ 0.306.
    const k = Number(/scale\(([\d.]+)\)/.exec(maskableIcon(source('home/icon'), 512, safe))![1]);
    // The glyph's outline reaches 49.5 of its 100 units from its centre, the canvas is 100 wide.
    expect((49.5 * k) / 100).toBeLessThanOrEqual(limit);
  });
});
