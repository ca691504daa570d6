import { Decimal } from 'decimal.js';
import { describe, expect, test } from 'vitest';
import { formatHundredths, fromHundredths, toHundredths } from './money.ts';

describe('toHundredths', () => {
  test.each([
    ['4.35', 435],
    [4.35, 435],
    ['0.1', 10],
    [0.07, 7],
    ['12', 1200],
    [' 12.5 ', 1250],
    ['-2.5', -250],
    ['.5', 50],
    ['3.', 300],
    ['0', 0],
    ['-0', 0],
    [1234567.89, 123456789],
  ])('%j is %j hundredths', (units, hundredths) => {
    expect(toHundredths(units)).toBe(hundredths);
  });

  test.each([
    ['4.355'],
    [0.001],
    [''],
    ['abc'],
    ['1,000'],
    ['1.2.3'],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    ['1e300'],
    [null],
    [undefined],
  ])('%j is refused rather than rounded', (units) => {
    expect(toHundredths(units as never)).toBeNull();
  });
});

test.each([
  [435, '4.35'],
  [400, '4'],
  [5, '0.05'],
  [-250, '-2.5'],
  [123456.7, '1234.567'],
  [0, '0'],
  ['9007199254740993', '90071992547409.93'],
])('%j hundredths read %j units', (hundredths, units) => {
  expect(fromHundredths(hundredths)).toBe(units);
  if (Number.isInteger(Number(hundredths)) && typeof hundredths === 'number') {
    expect(toHundredths(units)).toBe(hundredths);
  }
});

/** The exact reading of the display rule. */
function exactDisplay(hundredths: number, fixed: number): string {
  const units = new Decimal(hundredths).dividedBy(100);
  const text = units.isInteger() ? units.toFixed(0) : units.toFixed(fixed, Decimal.ROUND_HALF_UP);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

describe('formatHundredths of hundredths with a fraction', () => {
  const fractions = [0.5, 0.49, 0.51, 0.05, 0.95, 0.999, 0.25, 0.1, 0.000001];
  const around = (n: number) => Array.from({ length: 241 }, (_, i) => n - 120 + i);
  const values = [0, 12_500, -12_500, 2 ** 50, -(2 ** 50)]
    .flatMap(around)
    .flatMap((w) => fractions.map((f) => (w < 0 ? w - f : w + f)))
    .concat([0.0000001, -0.0000004, 1e-7, 2 ** 53 - 0.5]);

  test.each([0, 2])('with %i decimals reads as the exact rule, rounding half away from zero', (fixed) => {
    const wrong = values.filter((v) => formatHundredths(v, fixed) !== exactDisplay(v, fixed));
    expect(wrong).toEqual([]);
  });

  test.each([
    [999_997.5, 2, '9999.98'],
    [999_999.5, 2, '10000.00'],
    [-0.4, 2, '0.00'],
    [-0.5, 2, '-0.01'],
    [1_249.9, 0, '12'],
    [-1_250.1, 0, '-13'],
    [-49.9, 0, '0'],
  ])('%j hundredths with %i decimals read %j', (hundredths, fixed, text) => {
    expect(formatHundredths(hundredths, fixed)).toBe(text);
  });
});

describe('formatHundredths of whole hundredths', () => {
  const around = (n: number) => Array.from({ length: 241 }, (_, i) => n - 120 + i);
  const values = [
    ...around(0),
    ...around(12_500),
    ...around(-12_500),
    ...around(Number.MAX_SAFE_INTEGER - 200),
    ...around(-Number.MAX_SAFE_INTEGER + 200),
  ];

  test.each([0, 2])('with %i decimals reads as the exact rule, rounding half away from zero', (fixed) => {
    const wrong = values.filter((v) => formatHundredths(v, fixed) !== exactDisplay(v, fixed));
    expect(wrong).toEqual([]);
  });

  test.each([
    [12_345, 2, '123.45'],
    [-5, 2, '-0.05'],
    [-250, 0, '-3'],
    [-49, 0, '0'],
    [-50, 0, '-1'],
    [149, 0, '1'],
    [400, 2, '4'],
    [-0, 2, '0'],
  ])('%j hundredths with %i decimals read %j', (hundredths, fixed, text) => {
    expect(formatHundredths(hundredths, fixed)).toBe(text);
  });
});
