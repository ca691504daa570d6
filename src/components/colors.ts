// Every colour the shared views draw with, as 0xAARRGGBB numbers and as CSS values. The CSS values read
// the theme's custom properties when the app root has set them and fall back to the same colour otherwise.
import { type Argb, css, fallColor, headerGradientStart, mainTheme, riseColor } from '../config/theme.ts';

export { type Argb, css };

export const primaryColor: Argb = mainTheme.themeData.primaryColor;
export const itemBackColor: Argb = mainTheme.itemBackColor;
export { fallColor, headerGradientStart, riseColor };

export const white: Argb = 0xffffffff;
export const black: Argb = 0xff000000;
/** Table separators and shadows. */
export const black54: Argb = 0x8a000000;
/** Labels on the coloured quote header. */
export const white54: Argb = 0x8affffff;
/** A change badge without a change. */
export const black12: Argb = 0x1f000000;
/** The dialogs' backdrop. */
export const black45: Argb = 0x73000000;
/** Vertical rules between tabs and picker columns. */
export const grey: Argb = 0xff9e9e9e;

/** Names of the theme's CSS custom properties that these views read. */
export const cssVar = {
  primary: '--primary-color',
  itemBack: '--item-back-color',
  rise: '--rise-color',
  fall: '--fall-color',
} as const;

const withFallback = (name: string, fallback: string) => `var(${name}, ${fallback})`;

export const cssColor = {
  primary: withFallback(cssVar.primary, css(primaryColor)),
  itemBack: withFallback(cssVar.itemBack, css(itemBackColor)),
  rise: withFallback(cssVar.rise, css(riseColor)),
  fall: withFallback(cssVar.fall, css(fallColor)),
  /** Title bars: left to right, stops at 10 % and at the end. */
  headerGradient: `linear-gradient(90deg, ${css(headerGradientStart)} 10%, ${withFallback(cssVar.primary, css(primaryColor))} 100%)`,
  white: css(white),
  black: css(black),
  black54: css(black54),
  white54: css(white54),
  black12: css(black12),
  black45: css(black45),
  grey: css(grey),
} as const;
