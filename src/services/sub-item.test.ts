/*
 * Pins the key of a request: its arguments as text joined by ".", numbers included, while the
 * command stays out of the key and appears only in the printed form.
 */
import { expect, test } from 'vitest';
import { SubItem } from './sub-item.ts';

test.each([
  [['quotation.*'], 'quotation.*'],
  [['candle.M1.SS2105', 'trade.SS2105'], 'candle.M1.SS2105.trade.SS2105'],
  [['candle.M1.SS2105', 1000, 1700000000000], 'candle.M1.SS2105.1000.1700000000000'],
  [[''], ''],
])('args %j have the key %j', (args, key) => {
  const item = new SubItem('sub', args);
  expect(item.argStr).toBe(key);
  expect(String(item)).toBe(`sub,${key}`);
});

test('a sub and an unsub of the same topics share their key', () => {
  const topics = ['candle.M1.X', 'trade.X'];
  expect(new SubItem('unsub', topics).argStr).toBe(new SubItem('sub', topics).argStr);
});
