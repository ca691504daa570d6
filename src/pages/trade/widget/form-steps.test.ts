/*
 * Pins the step arithmetic of the order form: how a contract yields its steps, and how field text
 * moves up or down by one.
 */
import { expect, test } from 'vitest';
import { decrease, increase, stepsOf } from './form-steps.ts';

test.each([
  [5, 1, { priceStep: 0.05, priceDecimals: 2, qttStep: 1 }],
  [50, 5, { priceStep: 0.5, priceDecimals: 1, qttStep: 5 }],
  [100, 10, { priceStep: 1, priceDecimals: 0, qttStep: 10 }],
  [1000, 1, { priceStep: 10, priceDecimals: 0, qttStep: 1 }],
  [null, 1, null],
  [5, null, null],
])('a price step of %j hundredths and a minimum of %j lots', (minDiffPrice, minQtt, steps) => {
  expect(stepsOf({ minDiffPrice, minQtt })).toEqual(steps);
});

// Results keep the contract's decimals, hence 100.00 and not 100. The 0.1 plus 0.2 case would show
// 0.30000000000000004 in binary floating point.
test.each([
  ['+', '100.00', 0.05, 2, '100.05'],
  ['+', '99', 1, 0, '100'],
  ['+', '', 0.05, 2, '0.05'],
  ['+', null, 5, 0, '5'],
  ['+', '0.1', 0.2, 1, '0.3'],
  ['-', '100.05', 0.05, 2, '100.00'],
  ['-', '0.05', 0.05, 2, null],
  ['-', '5', 5, 0, null],
  ['-', '', 1, 0, null],
  ['-', '0.3', 0.1, 1, '0.2'],
])('%s on %j with step %j gives %j', (sign, text, step, decimals, result) => {
  expect((sign === '+' ? increase : decrease)(text, step, decimals)).toBe(result);
});
