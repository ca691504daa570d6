/*
 * Checks DataUtil's indicators in two ways: against values worked out here from their definitions,
 * and by comparing the live update path with a full computation. Both paths write their results
 * into the candles themselves, where 0 stands for an indicator that has too few candles behind it.
 * The live tests therefore keep separate copies of the candles for each list and compare the
 * indicator fields afterwards.
 */
import { describe, expect, test } from 'vitest';
import { DataUtil } from './data-util.ts';
import { KLineEntity } from './kline-entity.ts';
import { candle, randomCandles } from './test/sample-candles.ts';

/**
 * Includes the running values behind RSI and MACD, not just the plotted ones: a live update that
 * left one of them wrong could pass now and spoil the next candle.
 */
const INDICATORS = [
  'MA5Price',
  'MA10Price',
  'MA20Price',
  'MA30Price',
  'up',
  'mb',
  'dn',
  'MA5Volume',
  'MA10Volume',
  'k',
  'd',
  'j',
  'rsi',
  'rsiAbsEma',
  'rsiGainEma',
  'r',
  'dea',
  'dif',
  'macd',
  'ema12',
  'ema26',
] as const;

const shown = (list: KLineEntity[]) =>
  list.map((c) => Object.fromEntries(INDICATORS.map((f) => [f, c[f]])) as Record<string, number>);

/**
 * The list keeps the very object it is given and the computation writes into it, so two lists
 * sharing a candle would overwrite each other's results and compare equal for nothing.
 */
const clone = (c: KLineEntity) => Object.assign(new KLineEntity(), c);

function mean(values: number[]): number {
  return values.reduce((a, b) => a + b, 0) / values.length;
}

describe('DataUtil.calculate', () => {
  test('four candles: no average, band, KDJ, RSI or WR yet; MACD starts at the first close', () => {
    const list = [10, 11, 12, 13].map((close, i) => candle(close, { id: i }));
    DataUtil.calculate(list);
    for (const c of list) {
      for (const f of [
        'MA5Price',
        'MA30Price',
        'up',
        'mb',
        'dn',
        'MA5Volume',
        'k',
        'd',
        'j',
        'rsi',
        'r',
      ] as const)
        expect(c[f]).toBe(0);
    }
    expect(list[0]).toMatchObject({ ema12: 10, ema26: 10, dif: 0, dea: 0, macd: 0 });
    // The second close moves both averages by their own weight.
    expect(list[1].ema12).toBeCloseTo(132 / 13, 12);
    // Each average weighs the new close by 2 / (n + 1): (2 * 11 + 25 * 10) / 27 = 272 / 27, about
    // 10.074, against 132 / 13, about 10.154, for the 12-average. That makes dif about 0.080, dea
    // a fifth of it, and macd about 0.128.
    expect(list[1].ema26).toBeCloseTo(272 / 27, 12);
    expect(list[1].dea).toBeCloseTo((list[1].dif * 2) / 10, 12);
    expect(list[1].macd).toBeCloseTo((list[1].dif - list[1].dea) * 2, 12);
  });

  test('twenty candles: the 20-average and the band only on the last, no 30-average', () => {
    const closes = Array.from({ length: 20 }, (_, i) => 100 + (i % 3));
    const list = closes.map((close, i) => candle(close, { id: i }));
    DataUtil.calculate(list);
    expect(list.slice(0, 19).every((c) => c.MA20Price === 0 && c.up === 0 && c.mb === 0)).toBe(true);
    expect(list.every((c) => c.MA30Price === 0)).toBe(true);
    const last = list[19];
    const ma = mean(closes);
    // The band divides by 19, one less than the number of closes. Here the mean is 100.95 and the
    // deviation about 0.826, so the band runs from about 99.30 to 102.60.
    const dev = Math.sqrt(closes.reduce((q, c) => q + (c - ma) ** 2, 0) / 19);
    expect(last.MA20Price).toBeCloseTo(ma, 12);
    expect([last.mb, last.up, last.dn]).toEqual([last.MA20Price, ma + 2 * dev, ma - 2 * dev]);
    expect(list[4].MA5Price).toBeCloseTo(mean(closes.slice(0, 5)), 12);
    expect(list[9].MA10Price).toBeCloseTo(mean(closes.slice(0, 10)), 12);
  });

  test('a flat market: RSV 0 pulls K down by a third each step, WR and RSI stay 0', () => {
    const list = Array.from({ length: 18 }, (_, i) => candle(50, { id: i, high: 50, low: 50 }));
    DataUtil.calculate(list);
    const values = list.map((c) => [c.k, c.d, c.j, c.r, c.rsi].every(Number.isFinite));
    expect(values.every(Boolean)).toBe(true);
    expect(list[12].k).toBe(0);
    // K runs from 50 at item 0 although it stays 0 in the candles up to item 12. Thirteen steps of
    // (0 + 2 * K) / 3 leave about 0.257 at item 13, the first one shown; D follows from item 15.
    expect(list[13].k).toBeCloseTo(50 * (2 / 3) ** 13, 12);
    expect(list[14].d).toBe(0);
    expect(list[15].d).toBeGreaterThan(0);
    expect(list[15].j).toBeCloseTo(3 * list[15].k - 2 * list[15].d, 12);
    expect(list.every((c) => c.r === 0 && c.rsi === 0)).toBe(true);
  });

  test.each([
    ['a steady rise', (i: number) => 10 + i, 100, 0],
    ['a steady fall', (i: number) => 50 - i, 0, 100],
  ])('%s: RSI %d and WR %d from item 13 on', (_name, close, rsi, wr) => {
    // High and low equal the close, so the newest candle is always at one end of its window: at
    // item 13 of the fall, WR is 100 * (50 - 37) / (50 - 37) = 100.
    const list = Array.from({ length: 16 }, (_, i) =>
      candle(close(i), { id: i, high: close(i), low: close(i) }),
    );
    DataUtil.calculate(list);
    expect(list[12].rsi).toBe(0);
    for (const c of list.slice(13)) {
      expect(c.rsi).toBeCloseTo(rsi, 10);
      expect(c.r).toBeCloseTo(wr, 10);
    }
  });

  test('KDJ and WR read the 14 latest highs and lows', () => {
    const list = Array.from({ length: 15 }, (_, i) => candle(20, { id: i, high: 20, low: 20 }));
    list[0].high = 99; // leaves the window at item 14
    list[1].low = 1;
    list[14].close = 15;
    DataUtil.calculate(list);
    // Items 0 to 13 span 1 to 99, giving 7900 / 98, about 80.6. One item later the 99 is gone but
    // the 1 remains, giving 500 / 19, about 26.3.
    expect(list[13].r).toBeCloseTo((100 * (99 - 20)) / (99 - 1), 12);
    expect(list[14].r).toBeCloseTo((100 * (20 - 15)) / (20 - 1), 12);
  });

  test('every indicator matches its definition on a long random list', () => {
    const list = randomCandles(120, 7);
    DataUtil.calculate(list);
    const closes = list.map((c) => c.close);
    // Item 29 is the first with a 30-average. By then the previous K and D are real values too,
    // not the leading zeros, so the recurrences below can read them from the list.
    for (let i = 29; i < list.length; i++) {
      const c = list[i];
      const window = (n: number) => closes.slice(i - n + 1, i + 1);
      expect(c.MA5Price).toBeCloseTo(mean(window(5)), 9);
      expect(c.MA30Price).toBeCloseTo(mean(window(30)), 9);
      expect(c.MA10Volume).toBeCloseTo(mean(list.slice(i - 9, i + 1).map((x) => x.vol)), 9);
      const dev = Math.sqrt(window(20).reduce((q, x) => q + (x - c.MA20Price) ** 2, 0) / 19);
      expect(c.up).toBeCloseTo(c.MA20Price + 2 * dev, 9);
      const span = list.slice(i - 13, i + 1);
      const high = Math.max(...span.map((x) => x.high));
      const low = Math.min(...span.map((x) => x.low));
      expect(c.r).toBeCloseTo((100 * (high - c.close)) / (high - low), 9);
      const rsv = (100 * (c.close - low)) / (high - low);
      expect(c.k).toBeCloseTo((rsv + 2 * list[i - 1].k) / 3, 9);
      expect(c.d).toBeCloseTo((c.k + 2 * list[i - 1].d) / 3, 9);
    }
  });
});

describe('DataUtil.addLastData', () => {
  // Lengths 1 to 40 cross every point where an indicator first appears, such as 5, 10, 14, 20 and
  // 30 candles. The comparison is exact, so both paths must also round alike.
  test.each(Array.from({ length: 40 }, (_, i) => i + 1))(
    'candle by candle, and with the last one revised, %i candles give the full computation',
    (n) => {
      const source = randomCandles(n, n);
      const live: KLineEntity[] = [];
      for (const c of source) DataUtil.addLastData(live, clone(c));
      const full = source.map(clone);
      DataUtil.calculate(full);
      expect(shown(live)).toEqual(shown(full));

      // Same id as the last candle, so it replaces that one and the length stays n. Its running
      // values must continue from the candle before it, not from the replaced one; with n = 1 they
      // start afresh from the revised close.
      const revised = clone(source[n - 1]);
      revised.close += 0.37;
      revised.high += 0.5;
      revised.vol += 3;
      DataUtil.addLastData(live, clone(revised));
      full[n - 1] = clone(revised);
      DataUtil.calculate(full);
      expect(live).toHaveLength(n);
      expect(shown(live)).toEqual(shown(full));
    },
  );

  test('an update to an empty list becomes its first candle', () => {
    const list: KLineEntity[] = [];
    DataUtil.addLastData(list, candle(7, { id: 60 }));
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ ema12: 7, k: 0 });
  });

  test('an older update replaces the candle with its id and recomputes the ones after it', () => {
    const source = randomCandles(30, 3);
    const live = source.map(clone);
    DataUtil.calculate(live);
    const older = clone(source[26]);
    older.close += 1.25;
    older.high += 1.25;
    // Items 27 to 29 build on item 26 through their windows and running averages, so replacing it
    // alone would leave them stale.
    DataUtil.addLastData(live, older);
    const full = source.map(clone);
    full[26] = clone(older);
    DataUtil.calculate(full);
    expect(live[26]).toBe(older);
    expect(shown(live)).toEqual(shown(full));
  });

  test('an older update whose id the list does not hold is dropped', () => {
    const list = [candle(1, { id: 60 }), candle(2, { id: 180 })];
    DataUtil.calculate(list);
    // A copy of the numbers, so a recomputation that changed the candles in place would show up
    // below.
    const before = shown(list);
    DataUtil.addLastData(list, candle(9, { id: 120 }));
    expect(list.map((c) => c.id)).toEqual([60, 180]);
    expect(shown(list)).toEqual(before);
  });
});
