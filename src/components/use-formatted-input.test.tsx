/*
 * Drives `useFormattedInput` through a rendered input and checks the text, caret, keyboard mode
 * and toasts that result. `Field` holds the text in state, so an accepted edit leaves through the
 * hook's `onChange` and returns as `value`, while a refused one leaves the state alone. Tests
 * mount it with `field`, then edit it with `typeAt` or with composition events.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, test } from 'vitest';
import { setToastPresenter } from '../services/toast.ts';
import { type InputFormatter, PriceFormat, QttFormat, WHOLE_PRICE_TEXT } from './input-formatters.ts';
import { useFormattedInput } from './use-formatted-input.ts';

function Field({ formatter, start = '' }: { formatter: InputFormatter; start?: string }) {
  const [value, setValue] = useState(start);
  const props = useFormattedInput({ formatter, value, onChange: setValue });
  return <input aria-label="field" {...props} />;
}

function field(formatter: InputFormatter, start?: string): HTMLInputElement {
  render(<Field formatter={formatter} start={start} />);
  const input = screen.getByLabelText<HTMLInputElement>('field');
  // The hook moves the caret only in the document's active element, so the caret checks need real
  // focus here.
  input.focus();
  return input;
}

/** Sets the text as the browser does on a key press, the caret at `caret`, then reports the edit. */
function typeAt(input: HTMLInputElement, text: string, caret: number) {
  // React shadows `value` on the element to remember the last text it saw. Writing through the
  // prototype's setter bypasses that, so the input event counts as a change and `onChange` runs.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  input.setSelectionRange(caret, caret);
  fireEvent.input(input);
}

// Each edit types in the middle of the text, leaving the browser's caret there.
test.each([
  ['an edit that needs no cleaning', new PriceFormat(2), '12', '132', '132'],
  ['an accepted edit is cleaned', new PriceFormat(2), '12.5', '1a2.5', '12.5'],
  ['a refused edit keeps the text', new PriceFormat(2), '12.34', '12.345', '12.34'],
  ['a quantity refuses a point', new QttFormat(), '35', '3.5', '35'],
])('%s and the caret stands at its end', (_, formatter, start, typed, shown) => {
  const input = field(formatter, start);
  typeAt(input, typed, 1);
  expect(input.value).toBe(shown);
  expect([input.selectionStart, input.selectionEnd]).toEqual([shown.length, shown.length]);
});

test('text being composed shows raw and is cleaned when the composition ends', () => {
  const input = field(new QttFormat(), '1');
  fireEvent.compositionStart(input);
  // Between start and end the text goes to the hook's draft, so the full-width digit stays
  // visible; the formatter first sees it at the end, where '1２0個' becomes '10'.
  fireEvent.change(input, { target: { value: '1２' } });
  expect(input.value).toBe('1２');
  fireEvent.change(input, { target: { value: '1２0個' } });
  fireEvent.compositionEnd(input);
  expect(input.value).toBe('10');
});

test.each([
  ['decimal', new PriceFormat(2)],
  ['numeric', new QttFormat()],
])('the field asks for the %s keyboard', (mode, formatter) => {
  expect(field(formatter).inputMode).toBe(mode);
});

// The presenter outlives a single test, so it is cleared before another test can report into this
// one's array.
afterEach(() => setToastPresenter(null));

test('a point on a whole-number price is refused with one word per focus, not dropped unseen', () => {
  const told: string[] = [];
  setToastPresenter((shown) => told.push(shown.message));
  const input = field(new PriceFormat(0), '14485');
  typeAt(input, '14485.', 6);
  // The same refused edit again: the text is still '14485', and the flag set by the first refusal
  // holds back a second toast.
  typeAt(input, '14485.', 6);
  expect(input.value).toBe('14485');
  expect(told).toEqual([WHOLE_PRICE_TEXT]);
  // The member is told again once the field has the focus anew.
  fireEvent.focus(input);
  typeAt(input, '14485.', 6);
  expect(told).toEqual([WHOLE_PRICE_TEXT, WHOLE_PRICE_TEXT]);
  // A sixth digit without a point brings no refusal, so the count stays at two.
  typeAt(input, '144855', 6);
  expect(told).toHaveLength(2);
});
