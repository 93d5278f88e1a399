// The app's icons and launch pictures, as SVG drawings made from our own icon and launch picture
// (scripts/assets/home/icon.svg, scripts/assets/login/welcome.svg): the installable web app's icons,
// Android's launcher icons and splash drawables, iOS's app icon and launch image. draw_assets.ts
// renders them; the phone projects' files are drawn only where the projects exist.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export interface Drawing {
  out: string;
  width: number;
  height: number;
  svg: string;
  /** Drawn on an opaque ground (no alpha needed). */
  opaque: boolean;
}

/** The launch screen's ground, which the launch picture shares. */
const LAUNCH_GROUND = '#F1F2F4';

const ANDROID_DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** Android's splash drawables as the Capacitor template lays them out (portrait sizes; landscape is the same turned). */
const ANDROID_SPLASH: readonly (readonly [string, number, number])[] = [
  ['mdpi', 320, 480],
  ['hdpi', 480, 800],
  ['xhdpi', 720, 1280],
  ['xxhdpi', 960, 1600],
  ['xxxhdpi', 1280, 1920],
];

const IOS_SPLASH = ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'];

function inner(svg: string): string {
  const open = /<svg\b[^>]*>/.exec(svg);
  const close = svg.lastIndexOf('</svg>');
  if (!open || close < 0) throw new Error('not an SVG document');
  return svg.slice(open.index + open[0].length, close);
}

function viewBoxOf(svg: string): string {
  const box = /<svg\b[^>]*\bviewBox="([^"]+)"/.exec(svg)?.[1];
  if (!box) throw new Error('the <svg> needs a viewBox');
  return box;
}

/** The house glyph of the icon: the last group, drawn in a 100-unit square. */
function glyphOf(icon: string): string {
  const groups = [...icon.matchAll(/<g\b[^>]*>([\s\S]*?)<\/g>/g)];
  const last = groups.at(-1);
  if (!last) throw new Error('icon.svg has no glyph group');
  return last[1];
}

function defsOf(icon: string): string {
  return /<defs>[\s\S]*?<\/defs>/.exec(icon)?.[0] ?? '';
}

function svgDoc(width: number, height: number, viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/** The icon as drawn, at another size. */
export function iconAt(icon: string, size: number): string {
  return svgDoc(size, size, viewBoxOf(icon), inner(icon));
}

/** The icon cut to a rounded square or a circle, with a small margin, for launchers that do not shape icons. */
export function shapedIcon(icon: string, size: number, shape: 'square' | 'circle'): string {
  const [, , w] = viewBoxOf(icon).split(/\s+/).map(Number);
  const m = w * 0.04;
  const clip =
    shape === 'circle'
      ? `<circle cx="${w / 2}" cy="${w / 2}" r="${w / 2 - m}"/>`
      : `<rect x="${m}" y="${m}" width="${w - 2 * m}" height="${w - 2 * m}" rx="${w * 0.2}"/>`;
  return svgDoc(
    size,
    size,
    `0 0 ${w} ${w}`,
    `<defs><clipPath id="shape">${clip}</clipPath></defs><g clip-path="url(#shape)">${inner(icon)}</g>`,
  );
}

/** The glyph's farthest point from its centre (50, 50.5), in its 100-unit square. */
const GLYPH_RADIUS = 49.5;

/**
 * The icon's ground filling the whole square, the glyph kept within a circle of `safe` × the side
 * around the centre: the part every mask (circle, squircle, rounded square) leaves.
 */
export function maskableIcon(icon: string, size: number, safe: number): string {
  const k = (safe * 100) / GLYPH_RADIUS;
  return svgDoc(
    size,
    size,
    '0 0 100 100',
    `${defsOf(icon)}<rect width="100" height="100" fill="url(#g)"/>` +
      `<g transform="translate(50 50) scale(${k.toFixed(4)}) translate(-50 -50.5)">${glyphOf(icon)}</g>`,
  );
}

/**
 * The launch picture on its ground, placed as the launch screen places it: a third of the width,
 * centred, its bottom `bottom` × the width above the lower edge. `width` is the width of the screen
 * the drawing stands for (less than the drawing's own where the system crops it).
 */
export function launchPicture(welcome: string, w: number, h: number, width: number, bottom: number): string {
  const [, , vw, vh] = viewBoxOf(welcome).split(/\s+/).map(Number);
  const pw = width * 0.33;
  const ph = (pw * vh) / vw;
  const x = (w - pw) / 2;
  const y = h - bottom * width - ph;
  return svgDoc(
    w,
    h,
    `0 0 ${w} ${h}`,
    `<rect width="${w}" height="${h}" fill="${LAUNCH_GROUND}"/>` +
      `<svg x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${pw.toFixed(1)}" height="${ph.toFixed(1)}" viewBox="0 0 ${vw} ${vh}">${inner(welcome)}</svg>`,
  );
}

/** 45 of the design's 750 units: the launch picture's distance from the bottom. */
const LAUNCH_BOTTOM = 45 / 750;

/**
 * iOS fills the screen with the 2732-square launch image (aspect fill), so a phone in portrait sees
 * its middle strip at full height: a 390 × 844 screen shows 46 % of its width. The picture is
 * placed for that strip, its bottom above the home indicator as the launch screen has it.
 */
function iosLaunch(welcome: string, side: number): string {
  const strip = (390 / 844) * side;
  const bottom = LAUNCH_BOTTOM + 34 / 390;
  return launchPicture(welcome, side, side, strip, bottom);
}

/** Every drawing, with the file it goes to under the app folder. */
export function appIcons(appRoot: string, icon: string, welcome: string): Drawing[] {
  const out: Drawing[] = [];
  const web = join(appRoot, 'public', 'icons');
  out.push(
    { out: join(web, 'icon-192.png'), width: 192, height: 192, svg: iconAt(icon, 192), opaque: true },
    { out: join(web, 'icon-512.png'), width: 512, height: 512, svg: iconAt(icon, 512), opaque: true },
    // What matters of a maskable icon lies within the circle of 40 % of the side around its centre.
    {
      out: join(web, 'icon-maskable-512.png'),
      width: 512,
      height: 512,
      svg: maskableIcon(icon, 512, 0.34),
      opaque: true,
    },
    { out: join(web, 'apple-touch-icon.png'), width: 180, height: 180, svg: iconAt(icon, 180), opaque: true },
  );

  const res = join(appRoot, 'android', 'app', 'src', 'main', 'res');
  if (existsSync(res)) {
    for (const [density, scale] of ANDROID_DENSITIES) {
      const dir = join(res, `mipmap-${density}`);
      const launcher = 48 * scale;
      // An adaptive icon's layer is 108 dp, of which a circle of 66 dp is sure to show.
      const layer = 108 * scale;
      out.push(
        {
          out: join(dir, 'ic_launcher.png'),
          width: launcher,
          height: launcher,
          svg: shapedIcon(icon, launcher, 'square'),
          opaque: false,
        },
        {
          out: join(dir, 'ic_launcher_round.png'),
          width: launcher,
          height: launcher,
          svg: shapedIcon(icon, launcher, 'circle'),
          opaque: false,
        },
        {
          out: join(dir, 'ic_launcher_foreground.png'),
          width: layer,
          height: layer,
          svg: maskableIcon(icon, layer, 0.27),
          opaque: true,
        },
      );
    }
    for (const [density, w, h] of ANDROID_SPLASH) {
      out.push(
        {
          out: join(res, `drawable-port-${density}`, 'splash.png'),
          width: w,
          height: h,
          svg: launchPicture(welcome, w, h, w, LAUNCH_BOTTOM),
          opaque: true,
        },
        {
          out: join(res, `drawable-land-${density}`, 'splash.png'),
          width: h,
          height: w,
          svg: launchPicture(welcome, h, w, w, LAUNCH_BOTTOM),
          opaque: true,
        },
      );
    }
    out.push({
      out: join(res, 'drawable', 'splash.png'),
      width: 480,
      height: 320,
      svg: launchPicture(welcome, 480, 320, 320, LAUNCH_BOTTOM),
      opaque: true,
    });
  }

  const assets = join(appRoot, 'ios', 'App', 'App', 'Assets.xcassets');
  if (existsSync(assets)) {
    out.push({
      out: join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
      width: 1024,
      height: 1024,
      svg: iconAt(icon, 1024),
      opaque: true,
    });
    for (const name of IOS_SPLASH)
      out.push({
        out: join(assets, 'Splash.imageset', name),
        width: 2732,
        height: 2732,
        svg: iosLaunch(welcome, 2732),
        opaque: true,
      });
  }
  return out;
}
