export const ColorsUtil = {
  /** White with the given opacity (clamped to 0..1) as #RRGGBBAA; 0.88 gives alpha 224. */
  hexColor(opacity: number): string {
    const o = Math.min(1, Math.max(0, Number.isNaN(opacity) ? 0 : opacity));
    const alpha = Math.floor(o * 255);
    return `#FFFFFF${alpha.toString(16).toUpperCase().padStart(2, '0')}`;
  },
};
