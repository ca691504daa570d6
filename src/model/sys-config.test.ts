/*
 * Checks how stored "key=value" texts become a Map and go back to texts, comparing ordered arrays
 * so that position counts as well as content.
 */
import { expect, test } from 'vitest';
import { isOn, parseSysConfig, serializeSysConfig } from './sys-config.ts';

test.each([
  ['nothing stored', null, [['submitQttDefault', '']]],
  [
    'the four settings',
    ['newOrder=1', 'cancelOrder=0', 'submitQttDefault=5', 'IsShowMyselfOrder=1'],
    [
      ['newOrder', '1'],
      ['cancelOrder', '0'],
      ['submitQttDefault', '5'],
      ['IsShowMyselfOrder', '1'],
    ],
  ],
  [
    'entries without "=" or with two are skipped',
    ['newOrder', 'cancelOrder=1=2', 'IsShowMyselfOrder=1', '__proto__=1'],
    [
      ['IsShowMyselfOrder', '1'],
      ['__proto__', '1'],
      ['submitQttDefault', ''],
    ],
  ],
])('%s', (_, stored, entries) => {
  const config = parseSysConfig(stored);
  // Spreading a Map gives insertion order, so an absent default quantity is appended last, while a
  // stored one keeps its place.
  expect([...config]).toEqual(entries);
});

test('a stored list reads back to the same entries, and only "1" is on', () => {
  const config = parseSysConfig(['newOrder=1', 'cancelOrder=0', 'submitQttDefault=']);
  // Setting an existing key keeps its position, whereas a new key goes to the end. "true" survives
  // the round trip as text but does not count as on.
  config.set('cancelOrder', 'true');
  config.set('IsShowMyselfOrder', '1');
  const stored = serializeSysConfig(config);
  expect(stored).toEqual(['newOrder=1', 'cancelOrder=true', 'submitQttDefault=', 'IsShowMyselfOrder=1']);
  const again = parseSysConfig(stored);
  expect([...again]).toEqual([...config]);
  expect([isOn(again, 'newOrder'), isOn(again, 'cancelOrder'), isOn(again, 'missing')]).toEqual([
    true,
    false,
    false,
  ]);
});
