import { appThemeData, color, space, textClass, type TextStyleName } from './app_theme';

// Colours a view chooses at run time (a power button by its device's state), as their custom
// properties, which the "more contrast" query may change.
export const BRAND = color('brand');
export const INACTIVE = color('greyLight');

const textStyles = Object.fromEntries(
  Object.keys(appThemeData.textStyles).map((name) => [name, textClass(name as TextStyleName)]),
) as Record<TextStyleName, string>;

/** The shared text styles, as the classes of the theme's style sheet. */
export const Constants = {
  ...textStyles,
  /** The horizontal page margin. */
  page_v_padding: space('page_v_padding'),
  /** The height of a list row. */
  cell_Height: space('cell_Height'),
} as const;
