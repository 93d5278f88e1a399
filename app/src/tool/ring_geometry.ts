// Geometry and colour of the ring pickers. Angles start at 3 o'clock and grow clockwise on screen
// (the screen's y axis points down); colours are 32-bit ARGB values.
import { appThemeData } from '@/consts/app_theme';

export interface RingSpec {
  /** Half the painted line width. */
  strokeWidth: number;
  /** Space between the box and the painted ring on every side. */
  margin: number;
  thumbSize: number;
}

/** The hue ring: a sweep of the six primary and secondary hues. */
export const HUE_RING: RingSpec = { strokeWidth: 4, margin: 12, thumbSize: 32 };
/** The plain grey angle ring. */
export const ANGLE_RING: RingSpec = { strokeWidth: 2, margin: 9, thumbSize: 22 };

export const HUE_RING_COLORS = ['#FF0000', '#FFFF00', '#00FF00', '#00FFFF', '#0000FF', '#FF00FF', '#FF0000'] as const;
export const ANGLE_RING_COLORS = [appThemeData.colors.pageGrey, appThemeData.colors.pageGrey] as const;

/** The value under a touch at (x, y) of a box: degrees in [0, 360). */
export function touchToDegrees(x: number, y: number, width: number, height: number): number {
  const rad = Math.atan2(y - height / 2, x - width / 2);
  const deg = (((rad % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)) * (180 / Math.PI);
  // -0 and values that round up to a full turn both mean 0.
  return deg >= 360 || Object.is(deg, -0) ? 0 : deg;
}

/** Top-left corner of the thumb for a value in degrees; its centre runs on a circle of radius r. */
export function thumbTopLeft(
  degrees: number,
  width: number,
  height: number,
  thumbSize: number,
): { left: number; top: number } {
  const r = Math.min(width, height) / 2 - thumbSize / 2;
  const a = (degrees * Math.PI) / 180;
  return { left: r + r * Math.cos(a), top: r + r * Math.sin(a) };
}

/** The painted ring: its centre radius and line width inside the box less the margin. */
export function ringCircle(width: number, height: number, spec: RingSpec): { radius: number; lineWidth: number } {
  const paint = Math.min(width - 2 * spec.margin, height - 2 * spec.margin);
  return { radius: paint / 2 - spec.strokeWidth, lineWidth: spec.strokeWidth * 2 };
}

/** A sweep gradient from 3 o'clock, clockwise, with evenly spaced stops. */
export function sweepGradient(colors: readonly string[]): string {
  const n = colors.length - 1;
  const stops = colors.map((c, i) => `${c} ${n === 0 ? 0 : (i * 360) / n}deg`);
  return `conic-gradient(from 90deg, ${stops.join(', ')})`;
}

export interface Hsl {
  /** Degrees, 0 to below 360. */
  hue: number;
  saturation: number;
  lightness: number;
}

export function argb(a: number, r: number, g: number, b: number): number {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** "#RRGGBB" (opaque) or "#AARRGGBB". */
export function parseHexColor(hex: string): number {
  const h = hex.replace(/^#/, '');
  if (!/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(h)) throw new Error(`not a colour: ${hex}`);
  return (h.length === 6 ? 0xff000000 | parseInt(h, 16) : parseInt(h, 16)) >>> 0;
}

export function cssColor(color: number): string {
  const a = (color >>> 24) & 0xff;
  const rgb = (color & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** Hue, saturation and lightness of a colour. */
export function colorToHsl(color: number): Hsl {
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  if (d !== 0) {
    if (max === r) hue = 60 * (((g - b) / d) % 6);
    else if (max === g) hue = 60 * ((b - r) / d + 2);
    else hue = 60 * ((r - g) / d + 4);
  }
  if (hue < 0) hue += 360;
  const saturation = lightness === 0 || lightness === 1 ? 0 : d / (1 - Math.abs(2 * lightness - 1));
  return { hue, saturation: Math.min(1, saturation), lightness };
}

/** An opaque colour from hue (degrees), saturation and lightness (0 to 1). */
export function hslToColor(hue: number, saturation: number, lightness: number): number {
  const h = (((hue % 360) + 360) % 360) / 60;
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const m = lightness - chroma / 2;
  const [r, g, b] =
    h < 1
      ? [chroma, x, 0]
      : h < 2
        ? [x, chroma, 0]
        : h < 3
          ? [0, chroma, x]
          : h < 4
            ? [0, x, chroma]
            : h < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const c = (v: number) => Math.min(255, Math.max(0, Math.round((v + m) * 255)));
  return argb(0xff, c(r), c(g), c(b));
}
