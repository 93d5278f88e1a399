import type { CSSProperties } from 'react';
import { u } from './units';

export const BRAND = '#2F4EED';
// Read from the theme's CSS variables, so the "more contrast" query of app.css darkens them too.
export const ERROR = 'var(--ql-error)';
export const DARK = '#282C33';
export const GREY = 'var(--ql-grey)';
/** The ground of the verification-code button. */
export const CODE_GROUND = 'var(--ql-code-ground)';
export const INACTIVE = 'var(--ql-grey-light)';
export const PAGE_GREY = '#F1F2F4';
export const DIVIDER = '#EEEEEE';

const style = (size: number, color: string, bold = false): CSSProperties => ({
  fontSize: u(size),
  color,
  fontWeight: bold ? 700 : 400,
});

/** The shared text styles; sizes in design units (half the number in the name's points). */
export const Constants = {
  textSize13: style(26, DARK),
  textSize14: style(28, DARK),
  textSize15: style(30, DARK),
  textSize16: style(32, DARK),
  textGray12: style(24, GREY),
  textGray13: style(26, GREY),
  textGray14: style(28, GREY),
  textGray15: style(30, GREY),
  textBold12: style(24, DARK, true),
  textBold14: style(28, DARK, true),
  textBold15: style(30, DARK, true),
  textBold16: style(32, DARK, true),
  textBold18: style(36, DARK, true),
  textBold20: style(40, DARK, true),
  /** The horizontal page margin. */
  page_v_padding: u(30),
  /** The height of a list row. */
  cell_Height: u(100),
} as const;
