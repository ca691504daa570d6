/*
 * Focuses a real input, sends a tap on some element through the handler and checks whether the
 * input is still the active element.
 */
import { afterEach, expect, test } from 'vitest';
import { CONTROLS, dropFocusOnTap, TEXT_FIELDS } from './focus.ts';

afterEach(() => {
  document.body.innerHTML = '';
});

test.each([
  ['a text field', TEXT_FIELDS, 'input', true],
  ['a text field', TEXT_FIELDS, 'button svg', false],
  ['a text field', TEXT_FIELDS, 'p', false],
  ['a control', CONTROLS, 'button svg', true],
  ['a control', CONTROLS, '[role="checkbox"]', true],
  ['a control', CONTROLS, 'p', false],
])('kept by %s: a tap on %s keeps the focus: %s', (_, keep, tapped, kept) => {
  document.body.innerHTML =
    '<input id="field"><button type="button"><svg></svg></button><span role="checkbox"></span><p>text</p>';
  const field = document.getElementById('field') as HTMLInputElement;
  field.focus();
  // The handler looks up through the ancestors, so a tap on the icon counts as one on its button:
  // that keeps the focus under `CONTROLS` but not under `TEXT_FIELDS`.
  dropFocusOnTap(keep)({ target: document.querySelector(tapped) });
  expect(document.activeElement === field).toBe(kept);
});
