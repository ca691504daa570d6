/*
 * Pins the upgrade rule as a table: the older 1.0.6 asks just as 1.0.8 does, while padding, blank
 * text and null do not.
 */
import { expect, test } from 'vitest';
import { differsFromOwnVersion } from './app-version.ts';

test.each([
  ['1.0.7', false],
  [' 1.0.7\n', false],
  ['1.0.8', true],
  ['1.0.6', true],
  ['1.0.10', true],
  ['1.0.7.0', true],
  ['1.0.7 beta', true],
  ['', false],
  ['   ', false],
  [null, false],
])('published %j against 1.0.7 asks for the upgrade: %s', (published, differs) => {
  expect(differsFromOwnVersion(published, '1.0.7')).toBe(differs);
});
