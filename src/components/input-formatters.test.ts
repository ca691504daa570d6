/*
 * Runs edits through the price and quantity formatters and checks the text the field ends up with,
 * the keyboard each asks for and the message given when a point is not accepted. An edit is either
 * cleaned or refused, and a refusal shows up here as the previous text coming back.
 */
import { expect, test } from 'vitest';
import {
  atEnd,
  type InputFormatter,
  PriceFormat,
  QttFormat,
  WHOLE_PRICE_TEXT,
  WHOLE_QTT_TEXT,
} from './input-formatters.ts';

const price2 = new PriceFormat(2);
const price0 = new PriceFormat(0);
/**
 * Four decimals let "1.2.3" pass the length check, so the cut at the second point is reached; with
 * two decimals the three characters after the first point would refuse the edit.
 */
const price4 = new PriceFormat(4);
const qtt = new QttFormat();

// [formatter, previous text, typed text, shown text]
test.each<[string, InputFormatter, string, string, string]>([
  ['PriceFormat(2)', price2, '12.', '12.3', '12.3'],
  ['PriceFormat(2)', price2, '12.3', '12.34', '12.34'],
  ['PriceFormat(2)', price2, '12.34', '12.345', '12.34'],
  ['PriceFormat(2)', price2, '', '1a2.5b', '12.5'],
  ['PriceFormat(2)', price2, '', '.', '0.'],
  ['PriceFormat(2)', price2, '', '.5', '0.5'],
  ['PriceFormat(2)', price2, '', '.555', ''],
  ['PriceFormat(2)', price2, '', '-7', '7'],
  ['PriceFormat(2)', price2, '00', '007', '007'],
  ['PriceFormat(2)', price2, '1', '', ''],
  ['PriceFormat(0)', price0, '12', '12.5', '12'],
  ['PriceFormat(0)', price0, '1', '12.', '12'],
  ['PriceFormat(4)', price4, '1.2.', '1.2.3', '1.2'],
  ['QttFormat', qtt, '1', '12', '12'],
  ['QttFormat', qtt, '1,20', '1,200', '1200'],
  ['QttFormat', qtt, '', '0', ''],
  ['QttFormat', qtt, '', '05', ''],
  ['QttFormat', qtt, '3', '3.5', '3'],
  ['QttFormat', qtt, '3', '', ''],
])('%s: "%s" edited to "%s" shows "%s" with the caret at the end', (_, formatter, before, typed, shown) => {
  // The old caret sits at 0 so that a result carrying it over would fail. ".555" first becomes
  // "0.555", has too many decimals and is refused, which restores the empty text.
  const next = formatter.formatEditUpdate({ text: before, selection: { start: 0, end: 0 } }, atEnd(typed));
  expect(next).toEqual(atEnd(shown));
});

test.each<[string, InputFormatter, string]>([
  ['PriceFormat(2)', price2, 'decimal'],
  ['PriceFormat(0)', price0, 'numeric'],
  ['QttFormat', qtt, 'numeric'],
])('%s asks for the %s keyboard', (_, formatter, mode) => {
  expect(formatter.inputMode).toBe(mode);
});

// [formatter, typed text, what the member is told]
test.each<[string, InputFormatter, string, string | null]>([
  ['PriceFormat(0)', price0, '14485.', WHOLE_PRICE_TEXT],
  ['PriceFormat(0)', price0, '14485', null],
  ['PriceFormat(2)', price2, '14485.5', null],
  ['QttFormat', qtt, '3.', WHOLE_QTT_TEXT],
  ['QttFormat', qtt, '35', null],
])('%s: "%s" is refused with %s', (_, formatter, typed, told) => {
  // The refusal is judged on the typed text, not the cleaned one: "14485." cleans to "14485",
  // where the point is already gone.
  expect(formatter.pointRefusal(typed)).toBe(told);
});
