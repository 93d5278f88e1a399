/*
 * Compares each listed picture under public/assets with the SVG of the same path under
 * scripts/assets: the file must exist, and its pixel size must equal the width and height the
 * SVG's tag declares. Sizes come straight from the file headers, without decoding the image. The
 * names are kept by hand, so a new source is covered only once it is added to its folder's list.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

const here = import.meta.dirname;
const login = [
  'welcome.jpg',
  'logintype.jpg',
  'smallgd.png',
  'seepass.png',
  'openpass.png',
  'home.png',
  'home_un.png',
  'scance.png',
  'scance_un.png',
  'me.png',
  'me_un.png',
];
const home = [
  'back.png',
  'search.png',
  'icon.png',
  'unknown.png',
  'kgd.png',
  'tgd.png',
  'byc.png',
  'lc.png',
  'glc.png',
  'RGBW.png',
  'CCT.png',
  'ktc.png',
  'kt.png',
  'cl_k.png',
  'kl_g.png',
  'kt_zl.png',
  'kt_zr.png',
  'kt_tf.png',
  'kt_zd.png',
  'kt_cs.png',
  'kt_rf.png',
  'kt_zf.png',
  'kt_qf.png',
  'kt_sxsf2.png',
  'kt_sxsf1.png',
  'power.png',
  'link.png',
  'more.png',
];
const me = ['shard.png', 'homes.png', 'manager.png'];
const all = [...login.map((f) => `login/${f}`), ...home.map((f) => `home/${f}`), ...me.map((f) => `me/${f}`)];

/** Width and height from a PNG header or a JPEG frame header. */
function size(buf: Buffer): [number, number] {
  if (buf.subarray(1, 4).toString() === 'PNG') return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
  expect(buf.readUInt16BE(0)).toBe(0xffd8);
  // Steps from segment to segment after the two-byte start marker. A segment's length counts its
  // own two bytes but not the marker's, so a length of 16 moves i on by 18.
  for (let i = 2; i < buf.length;) {
    const marker = buf.readUInt16BE(i);
    // After marker, length and one precision byte, a frame header holds the height before the
    // width, hence i + 7 is read first.
    if (marker >= 0xffc0 && marker <= 0xffc3) return [buf.readUInt16BE(i + 7), buf.readUInt16BE(i + 5)];
    i += 2 + buf.readUInt16BE(i + 2);
  }
  throw new Error('no JPEG frame');
}

describe('assets', () => {
  test.each(all)('%s is rendered from its source at the size the source declares', (path) => {
    const out = join(here, '..', 'public', 'assets', path);
    const src = join(here, 'assets', path.replace(/\.(png|jpg)$/, '.svg'));
    expect(existsSync(out)).toBe(true);
    const svg = readFileSync(src, 'utf8');
    const tag = /<svg\b[^>]*>/.exec(svg)![0];
    const declared = [/\bwidth="(\d+)"/, /\bheight="(\d+)"/].map((re) => Number(re.exec(tag)![1]));
    expect(size(readFileSync(out))).toEqual(declared);
  });

  // Pins two sizes as numbers, since the test above still passes when a source and its picture
  // change size together.
  test.each([
    ['home/back.png', [750, 1334]],
    ['home/icon.png', [260, 260]],
  ])('%s is %j', (path, dims) => {
    expect(size(readFileSync(join(here, '..', 'public', 'assets', path)))).toEqual(dims);
  });
});
