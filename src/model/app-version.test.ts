import { expect, test } from 'vitest';
import { compareVersions, isNewerVersion } from './app-version.ts';

test.each([
  ['1.0.7', '1.0.7', 0],
  ['1.0.8', '1.0.7', 1],
  ['1.0.6', '1.0.7', -1],
  ['1.0.10', '1.0.9', 1],
  ['2.0', '1.9.9', 1],
  ['1.0', '1.0.0', 0],
  ['1.0.7.1', '1.0.7', 1],
  [' 1.0.8 ', '1.0.7', 1],
  ['1.0.7-beta', '1.0.7', null],
  ['v1.0.8', '1.0.7', null],
  ['1..8', '1.0.7', null],
  ['', '1.0.7', null],
  [null, '1.0.7', null],
])('%j against %j', (a, b, expected) => {
  expect(compareVersions(a, b)).toBe(expected);
});

test.each([
  ['1.0.8', true],
  ['1.0.7', false],
  ['1.0.6', false],
  ['一点零', false],
])('published %j is newer than 1.0.7: %s', (published, newer) => {
  expect(isNewerVersion(published, '1.0.7')).toBe(newer);
});
