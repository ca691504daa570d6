import { describe, expect, test } from 'vitest';
import { fromHundredths, toHundredths } from './money';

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
