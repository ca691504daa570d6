/*
 * Drives a small controlled input through browser-like edits and checks the shown text, the caret,
 * the keyboard mode and the refusal messages. The wrapper component holds the text in state, so an
 * accepted edit travels out through the hook's callback and back in as its value. A refused edit
 * leaves that state alone, and later keys are judged against it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, test } from 'vitest';
import { setToastPresenter } from '../services/toast.ts';
import {
  type InputFormatter,
  PriceFormat,
  QttFormat,
  WHOLE_PRICE_TEXT,
  WHOLE_QTT_TEXT,
} from './input-formatters.ts';
import { useFormattedInput } from './use-formatted-input.ts';

function Field({ formatter, start = '' }: { formatter: InputFormatter; start?: string }) {
  const [value, setValue] = useState(start);
  const props = useFormattedInput({ formatter, value, onChange: setValue });
  return <input aria-label="field" {...props} />;
}

/**
 * Focus matters here: the hook moves the caret only while its input is the document's active
 * element.
 */
function field(formatter: InputFormatter, start?: string): HTMLInputElement {
  render(<Field formatter={formatter} start={start} />);
  const input = screen.getByLabelText<HTMLInputElement>('field');
  input.focus();
  return input;
}

/** Sets the text as the browser does on a key press, the caret at `caret`, then reports the edit. */
function typeAt(input: HTMLInputElement, text: string, caret: number) {
  // Calling the prototype's setter goes round the value tracking React puts on the element itself;
  // a plain assignment would be recorded there, and the input event would then look like no
  // change.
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
  fireEvent.change(input, { target: { value: '1２' } });
  expect(input.value).toBe('1２');
  // The raw draft is still on show here; ending the composition commits it, and the formatter
  // drops the full-width digit and the character, leaving "10".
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

afterEach(() => setToastPresenter(null));

// Typed one key at a time: what the field shows after each, and the words the member was told.
test.each<[string, InputFormatter, string, string[], string[], string]>([
  ['a price', new PriceFormat(0), '14485', ['14485.', '144855'], ['14485', '14485'], WHOLE_PRICE_TEXT],
  ['a quantity', new QttFormat(), '3', ['3.', '35', '355'], ['3', '3', '3'], WHOLE_QTT_TEXT],
])(
  'a point on %s is refused with a word every time, and the digits after it do not join the whole part',
  (_, formatter, start, keys, shown, word) => {
    const told: string[] = [];
    setToastPresenter((toast) => told.push(toast.message));
    const input = field(formatter, start);
    // With "14485" held, "14485." is refused and remembered; "144855" only adds the digit 5 to the
    // held text, so it is refused too.
    const seen = keys.map((typed) => {
      typeAt(input, typed, typed.length);
      return input.value;
    });
    expect(seen).toEqual(shown);
    expect(told).toEqual(keys.map(() => word));
  },
);

test('after a refused point, a deletion ends the refusal and the digits typed then count', () => {
  setToastPresenter(() => {});
  const input = field(new PriceFormat(0), '14485');
  typeAt(input, '14485.', 6);
  // "1448" does not extend the held "14485", so it is accepted and clears the remembered refusal;
  // "14486" then passes.
  typeAt(input, '1448', 4);
  typeAt(input, '14486', 5);
  expect(input.value).toBe('14486');
  typeAt(input, '14486.', 6);
  // Focus also clears the refusal; without it "144867" would count as a digit typed after the
  // refused point.
  fireEvent.focus(input);
  typeAt(input, '144867', 6);
  expect(input.value).toBe('144867');
});
