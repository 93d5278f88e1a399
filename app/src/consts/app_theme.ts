// The design tokens, each written here once: the colours (and what the system's "more contrast"
// preference makes of some), the shared text styles and the page's spacing. The build turns them
// into CSS (`themeCss`, the module "virtual:quillet-theme.css" of vite.config.ts): custom
// properties that the screens' CSS and antd-mobile read, and one class per text style. Code that
// needs a colour's value itself (the manifest, the colour ring) reads it here.
import { u } from './units.ts';

const colors = {
  brand: '#2F4EED',
  error: '#FF4759',
  /** Body text. */
  dark: '#282C33',
  /** Secondary text. */
  grey: '#949AA8',
  /** A grey that reads at 4.5:1 on the light grounds: the offline marks. */
  greyStrong: '#5F6572',
  /** Off power buttons, count badges, check box edges and field hints. */
  greyLight: '#C1C2C3',
  divider: '#EEEEEE',
  /** The ground of the title bars and of most pages. */
  pageGrey: '#F1F2F4',
  /** Around the app on a wide screen; behind an avatar. */
  outerGrey: '#E9EAEE',
  /** The still part of a spinner's ring. */
  spinnerTrack: '#DCDFE6',
  /** A ticked check box. */
  ticked: '#4CAF50',
  /** The verification-code button's light-blue ground. */
  codeGround: '#A6CAF5',
  /** The toolkit's standard blue of the wide buttons. */
  buttonBlue: '#2196F3',
} as const;

export type ColorName = keyof typeof colors;

/** The system asks for more contrast: every text reaches 4.5:1, on white and on the page grey. */
const moreContrast: Partial<Record<ColorName, string>> = {
  grey: colors.greyStrong,
  greyLight: '#6B717D',
  error: '#D6001C',
  codeGround: '#DCE8FC',
  buttonBlue: '#1769C2',
};

type Weight = 400 | 700;
type TextStyle = readonly [size: number, weight: Weight, color: ColorName];

/** The shared text styles: size in design units (half the number in the name's points). */
const textStyles = {
  textSize13: [26, 400, 'dark'],
  textSize14: [28, 400, 'dark'],
  textSize15: [30, 400, 'dark'],
  textSize16: [32, 400, 'dark'],
  textGray12: [24, 400, 'grey'],
  textGray13: [26, 400, 'grey'],
  textGray14: [28, 400, 'grey'],
  textGray15: [30, 400, 'grey'],
  textBold12: [24, 700, 'dark'],
  textBold14: [28, 700, 'dark'],
  textBold15: [30, 700, 'dark'],
  textBold16: [32, 700, 'dark'],
  textBold18: [36, 700, 'dark'],
  textBold20: [40, 700, 'dark'],
} as const satisfies Record<string, TextStyle>;

export type TextStyleName = keyof typeof textStyles;

/** Lengths in design units. */
const spacing = {
  /** The horizontal page margin. */
  page_v_padding: 30,
  /** The height of a list row. */
  cell_Height: 100,
} as const;

export type SpacingName = keyof typeof spacing;

export const appThemeData = { colors, moreContrast, textStyles, spacing } as const;

const kebab = (name: string) => name.replace(/_?([A-Z])/g, (_, c: string) => `-${c.toLowerCase()}`).replace(/_/g, '-');

/** The colour as the page paints it: its custom property, which "more contrast" may change. */
export const color = (name: ColorName): string => `var(--ql-${kebab(name)})`;

/** The class of a shared text style. */
export const textClass = (name: TextStyleName): string => `ql-${kebab(name)}`;

/** A spacing as the page lays it out. */
export const space = (name: SpacingName): string => `var(--ql-${kebab(name)})`;

/** A colour of the palette at an opacity, for a ground or a shadow. */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** Extra values derived from the palette, under their custom properties. */
const derived = {
  /** Selected text: the brand colour at alpha 70. */
  selection: withAlpha(colors.brand, 0.275),
  /** The glow under the sign-in screens' wide button. */
  brandGlow: withAlpha(colors.brand, 0.25),
};

const declarations = (entries: [string, string][], indent: string) =>
  entries.map(([k, v]) => `${indent}${k}: ${v};`).join('\n');

/** The tokens as CSS: custom properties on the root, the "more contrast" forms, the text classes. */
export function themeCss(): string {
  const root: [string, string][] = [
    ...Object.entries(colors).map(([k, v]): [string, string] => [`--ql-${kebab(k)}`, v]),
    ...Object.entries(derived).map(([k, v]): [string, string] => [`--ql-${kebab(k)}`, v]),
    ...Object.entries(spacing).map(([k, v]): [string, string] => [`--ql-${kebab(k)}`, u(v)]),
  ];
  // antd-mobile's primary is the brand, its danger the plain red, over its own defaults: a root
  // rule of more weight, as its style sheet comes after this one.
  const toolkit: [string, string][] = [
    ['--adm-color-primary', color('brand')],
    ['--adm-color-danger', colors.error],
  ];
  const more = Object.entries(moreContrast).map(([k, v]): [string, string] => [`--ql-${kebab(k)}`, v!]);
  const text = Object.entries(textStyles).map(
    ([name, [size, weight, c]]) =>
      `.${textClass(name as TextStyleName)} {\n  font-size: ${u(size)};\n  font-weight: ${weight};\n  color: ${color(c)};\n}`,
  );
  return [
    `:root {\n${declarations(root, '  ')}\n}`,
    `html:root {\n${declarations(toolkit, '  ')}\n}`,
    `@media (prefers-contrast: more) {\n  :root {\n${declarations(more, '    ')}\n  }\n}`,
    ...text,
    '',
  ].join('\n');
}
