// The app's one theme. Colours are 0xAARRGGBB numbers; `css()` turns one into a CSS colour.

export type Argb = number;

export function css(color: Argb): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

interface ThemeData {
  brightness: 'light' | 'dark';
  primaryColor: Argb;
  primaryColorDark: Argb;
  primaryColorLight: Argb;
  splashColor: Argb;
  scaffoldBackgroundColor: Argb;
  bottomAppBarColor: Argb;
  floatingActionButtonColor: Argb;
  titleTextColor: Argb;
}

export interface QVTheme {
  name: string;
  themeData: ThemeData;
  itemBackColor: Argb;
  itemPrimaryColor: Argb;
}

function _buildMianTheme(): ThemeData {
  return {
    brightness: 'light',
    primaryColor: 0xffea5514,
    primaryColorDark: 0xff065196,
    primaryColorLight: 0xff4daaff,
    splashColor: 0x00000000,
    scaffoldBackgroundColor: 0xfff9f7f6,
    bottomAppBarColor: 0xfff4f5f5,
    floatingActionButtonColor: 0xffea5514,
    titleTextColor: 0xff333333,
  };
}

export const mainTheme: QVTheme = Object.freeze({
  name: 'yellow',
  themeData: Object.freeze(_buildMianTheme()),
  itemBackColor: 0xffffffff,
  itemPrimaryColor: 0xffef5656,
});

/** Rises, buying and an absent or zero change. */
export const riseColor: Argb = 0xffef5656;
/** Falls and selling. */
export const fallColor: Argb = 0xff0da88b;
/** The gradient of title bars, from its first colour to the primary colour. */
const headerGradientStart: Argb = 0xfff8b52d;

/** Title bars: left to right from `headerGradientStart` to `primary` (a CSS colour), stops at 10 % and the end. */
export function headerGradient(primary: string): string {
  return `linear-gradient(90deg, ${css(headerGradientStart)} 10%, ${primary} 100%)`;
}

/** The theme as CSS custom properties, set once on the app root. */
export function themeCssVariables(theme: QVTheme = mainTheme): Record<string, string> {
  const t = theme.themeData;
  return {
    '--primary-color': css(t.primaryColor),
    '--primary-color-dark': css(t.primaryColorDark),
    '--primary-color-light': css(t.primaryColorLight),
    '--page-background': css(t.scaffoldBackgroundColor),
    '--bottom-bar-color': css(t.bottomAppBarColor),
    '--title-text-color': css(t.titleTextColor),
    '--item-back-color': css(theme.itemBackColor),
    '--rise-color': css(riseColor),
    '--fall-color': css(fallColor),
    '--header-gradient': headerGradient(css(t.primaryColor)),
  };
}

/** The library draws the inner days of a picked range in a fixed 10 % tint of its own blue. */
const TINT_ALPHA = 0x1a;

/**
 * The widget library's own variables, from the theme. They are set once on the document element: its
 * popups (pickers, dialogs, toasts) are drawn under <body>, outside the app root.
 */
export function widgetCssVariables(theme: QVTheme = mainTheme): Record<string, string> {
  const primary = theme.themeData.primaryColor;
  return {
    '--adm-color-primary': css(primary),
    '--adm-color-text': css(theme.themeData.titleTextColor),
    '--app-primary-tint': css(((TINT_ALPHA << 24) | (primary & 0xffffff)) >>> 0),
  };
}
