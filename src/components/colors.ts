// Every colour the shared views draw with, as 0xAARRGGBB numbers and as CSS values. Stylesheets and
// inline styles read them as custom properties with the same colour as fallback, so the views look right
// before (and without) the app root setting `cssVariables`.
import {
  type Argb,
  css,
  fallColor,
  headerGradient,
  mainTheme,
  riseColor,
  themeCssVariables,
} from '../config/theme.ts';

export { type Argb, css };

export const primaryColor: Argb = mainTheme.themeData.primaryColor;
export { fallColor, riseColor };

export const white: Argb = 0xffffffff;
export const black: Argb = 0xff000000;
/** Table separators and shadows. */
export const black54: Argb = 0x8a000000;
/** Labels on the coloured quote header. */
const white54: Argb = 0x8affffff;
/** A change badge without a change. */
export const black12: Argb = 0x1f000000;
/** The dialogs' backdrop. */
const black45: Argb = 0x73000000;
/** Vertical rules between tabs and picker columns. */
const grey: Argb = 0xff9e9e9e;

/** Names of the custom properties the shared views read. */
const cssVar = {
  primary: '--primary-color',
  itemBack: '--item-back-color',
  rise: '--rise-color',
  fall: '--fall-color',
  separator: '--separator-color',
  rule: '--rule-color',
} as const;

/** Every custom property the app root sets once: the theme's, and the two the shared views add. */
export const cssVariables: Readonly<Record<string, string>> = {
  ...themeCssVariables(),
  [cssVar.separator]: css(black54),
  [cssVar.rule]: css(grey),
};

const read = (name: string) => `var(${name}, ${cssVariables[name]})`;

/** CSS values for inline styles. */
export const cssColor = {
  primary: read(cssVar.primary),
  itemBack: read(cssVar.itemBack),
  rise: read(cssVar.rise),
  fall: read(cssVar.fall),
  separator: read(cssVar.separator),
  rule: read(cssVar.rule),
  headerGradient: headerGradient(read(cssVar.primary)),
  white: css(white),
  black: css(black),
  white54: css(white54),
  black12: css(black12),
  black45: css(black45),
} as const;
