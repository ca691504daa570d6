/*
 * Checks how a candle is built from a frame item and how it is written out again. One valid frame
 * serves all tests; each spreads it and drops or replaces single keys, so a failure points to that
 * key alone.
 */
import { describe, expect, test } from 'vitest';
import { KLineEntity } from './kline-entity.ts';

/**
 * The count and sequence have fractions and the time ends in 999 ms, so rounding instead of
 * cutting off would show: the id would end in 061 rather than 060.
 */
const frame = {
  open: 250,
  high: 262,
  low: 248.5,
  close: 255,
  qtt: 7,
  amount: 178500,
  count: 3.9,
  time: 1_700_000_060_999,
  seq: 12.2,
  contractId: 'AG2406',
  replace: false,
};

describe('KLineEntity.fromJson', () => {
  test('prices and money are divided by 100, the quantity is not, the id is the whole second', () => {
    const c = KLineEntity.fromJson(frame);
    // Compares the listed fields only; the indicator fields, still 0 at this point, are left out.
    expect(c).toMatchObject({
      open: 2.5,
      high: 2.62,
      low: 2.485,
      close: 2.55,
      vol: 7,
      amount: 1785,
      count: 3,
      id: 1_700_000_060,
      seq: 12,
      contractId: 'AG2406',
      replace: false,
    });
  });

  test('a candle without quantity, count or sequence has volume 0 and no count or sequence', () => {
    // Takes the three keys out altogether, so they are absent from the item rather than present
    // with no value.
    const { qtt: _q, count: _c, seq: _s, ...rest } = frame;
    const c = KLineEntity.fromJson(rest);
    expect([c.vol, c.count, c.seq]).toEqual([0, undefined, undefined]);
  });

  // Null is refused for the amount because that key is required; for an optional key it would
  // count as absent. Numeric text is refused too, not converted.
  test.each([
    ['open', undefined, /"open": expected number, got undefined/],
    ['close', '255', /"close": expected number, got string/],
    ['amount', null, /"amount": expected number, got null/],
    ['time', undefined, /"time": expected number/],
    ['qtt', '7', /"qtt": expected number, got string/],
    ['contractId', 7, /"contractId": expected text, got number/],
    ['replace', 'no', /"replace": expected boolean, got string/],
  ])('refuses %s = %j', (key, value, message) => {
    // The changed key comes after the spread, so it overrides the valid value.
    expect(() => KLineEntity.fromJson({ ...frame, [key]: value })).toThrow(message);
  });

  test('refuses a frame item that is not an object', () => {
    // A list also has the type `object` in JavaScript, so it takes a check of its own to be
    // refused.
    expect(() => KLineEntity.fromJson([1, 2])).toThrow(/expected object, got list/);
  });
});

test('toJson gives the display values under their own keys, in order', () => {
  const json = KLineEntity.fromJson(frame).toJson();
  // The order needs its own check, since `toEqual` ignores the order of keys.
  expect(Object.keys(json)).toEqual(['id', 'open', 'close', 'high', 'low', 'vol', 'amount', 'count']);
  expect(json).toEqual({
    id: 1_700_000_060,
    open: 2.5,
    close: 2.55,
    high: 2.62,
    low: 2.485,
    vol: 7,
    amount: 1785,
    count: 3,
  });
});

test('toString', () => {
  expect(String(KLineEntity.fromJson(frame))).toBe(
    'MarketModel{open: 2.5, high: 2.62, low: 2.485, close: 2.55, vol: 7, id: 1700000060}',
  );
});
