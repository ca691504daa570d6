// Screens are laid out on a 750 x 1250 design base; one design unit is 1/750 of the phone's width
// (capped, so a desktop browser shows a phone-sized column instead of giant text).
const designWidth = 750;
const maxLayoutWidth = 480;

/** The CSS custom property that holds one design unit; set once on the app root. */
export const designUnitVariable = { '--du': `calc(min(100vw, ${maxLayoutWidth}px) / ${designWidth})` };

/** A length of `n` design units as a CSS size. */
export function dp(n: number): string {
  return `calc(${n} * var(--du))`;
}
