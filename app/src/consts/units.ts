// Design units: the screens are laid out on 750 × 1334. The root font size makes 1rem = 100 units
// (see app.css), so a length of n units is n / 100 rem, whatever the screen width.

/** n design units as a CSS length. */
export const u = (n: number): string => `${n / 100}rem`;

/** A fraction of the app's width (the phone frame, capped on wide screens). */
export const screenW = (fraction: number): string => `calc(var(--ql-w) * ${fraction})`;

/** A fraction of the app's height. */
export const screenH = (fraction: number): string => `calc(var(--ql-h) * ${fraction})`;
