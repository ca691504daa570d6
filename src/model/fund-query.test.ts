/*
 * Pins the 30-day window start; from 1 March 2024, across a 29-day February, it is 31 January.
 */
import { expect, test } from 'vitest';
import { fundQueryStart } from './fund-query.ts';

test.each([
  [new Date(2021, 2, 31, 15, 20), '2021-03-01 00:00:00'],
  [new Date(2024, 2, 1, 0, 5), '2024-01-31 00:00:00'],
  [new Date(2021, 0, 10, 23, 59), '2020-12-11 00:00:00'],
])('%s asks from %s', (now, start) => {
  expect(fundQueryStart(now)).toBe(start);
});
