// Closing the phone keyboard: the fields give up the focus.

export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** Taps on these keep the focus where it is: only a field. */
export const TEXT_FIELDS = 'input, textarea';
/** Taps on these keep the focus where it is: any control. */
export const CONTROLS = 'input, button, label, a, [role="button"], [role="checkbox"]';

/** A tap handler that closes the keyboard unless the tap lands on (or inside) one of `keep`. */
export function dropFocusOnTap(keep: string): (event: { target: EventTarget | null }) => void {
  return (event) => {
    const target = event.target;
    if (target instanceof Element && target.closest(keep)) return;
    dropFocus();
  };
}

/** A tap anywhere but on a text field closes the keyboard. */
export const dropFocusOutsideFields = dropFocusOnTap(TEXT_FIELDS);

/** A tap that no control takes closes the keyboard. */
export const dropFocusOnBareTap = dropFocusOnTap(CONTROLS);
