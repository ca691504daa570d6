// Closing the phone keyboard: a form's fields give up the focus.

export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** A tap anywhere but on a text field closes the keyboard. */
export function dropFocusOutsideFields(event: { target: EventTarget | null }): void {
  const target = event.target;
  if (target instanceof HTMLElement && target.closest('input, textarea')) return;
  dropFocus();
}
