/*
 * Checks the chart's geometry and value ranges as plain numbers, without a canvas. Most cases
 * build a painter from a candle list, lay it out at 400 by 300 and read the results: scroll limit,
 * visible candles, and highest and lowest values. The helpers for areas, scroll room, nearest
 * candle and date formats are also called directly. Candle i is centred at 0.25 + 0.5 × i pixels,
 * and most of the expected numbers follow from that.
 */
import { describe, expect, test } from 'vitest';
import {
  BaseChartPainter,
  type ChartInput,
  chartRects,
  DAY_FORMATS,
  FULL_DATE_FORMATS,
  indexOfTranslateX,
  initFormats,
  MONTH_DAY_TIME_FORMATS,
  MONTH_FORMATS,
  pointX,
  scrollRoom,
} from './base-chart-painter.ts';
import { MainState, SecondaryState } from './chart-style.ts';
import { DataUtil } from './data-util.ts';
import type { KLineEntity } from './kline-entity.ts';
import { contractChart } from './test/contract-chart.ts';
import { candle, randomCandles } from './test/sample-candles.ts';

const SIZE = { width: 400, height: 300 };

/**
 * The scroll limit, visible range and value ranges are read after layout has run, so the helper
 * does both steps. Options replace single fields of the chart's input.
 */
function laidOut(datas: KLineEntity[] | null, options: Partial<ChartInput> = {}) {
  const p = new BaseChartPainter(contractChart(datas, options));
  p.layout(SIZE);
  return p;
}

describe('areas', () => {
  // The indicator area takes 50 pixels from the price area, 25 for itself and 25 for the gap above
  // it. The price area then ends at 180 instead of 230, and the volume area moves up by the same
  // 50.
  test.each([
    [false, { top: 30, bottom: 230 }, { top: 255, bottom: 280 }, null],
    [true, { top: 30, bottom: 180 }, { top: 205, bottom: 230 }, { top: 255, bottom: 280 }],
  ])('with an indicator area %s', (withSecondary, main, vol, secondary) => {
    const r = chartRects(SIZE, withSecondary);
    expect(r.displayHeight).toBe(250);
    expect(r.mainRect).toEqual({ left: 0, right: 400, ...main });
    expect(r.volRect).toEqual({ left: 0, right: 400, ...vol });
    expect(r.secondaryRect).toEqual(secondary && { left: 0, right: 400, ...secondary });
  });
});

describe('scroll limit', () => {
  // Once there are enough candles, the newest stops at x 300, which leaves 100 pixels free. Candle
  // 600 of 601 is centred at 300.25, so the content can shift by -0.25; with 600 candles the
  // newest is at 299.75 and nothing scrolls.
  test.each([
    // candles, smallest translation, free space right of the newest candle
    [0, 0, 399.75],
    [1, 0, 399.25],
    [600, 0, 99.75],
    [601, -0.25, 99.5],
    [2000, -699.75, 99.5],
  ])('%i candles in 400 pixels', (count, minTranslateX, marginRight) => {
    expect(scrollRoom(400, count)).toEqual({ minTranslateX, marginRight });
  });
});

describe('nearest candle', () => {
  // Each candle owns half a pixel, so x 0.74 falls in the second cell and gives 1. Results are
  // held between 0 and the last candle, and an empty list gives 0.
  test.each([
    [-3, 5, 0],
    [0.25, 5, 0],
    [0.5, 5, 1], // halfway: the later candle
    [0.74, 5, 1],
    [1, 5, 2],
    [2.25, 5, 4],
    [99, 5, 4],
    [7, 1, 0],
    [7, 0, 0],
  ])('x %d among %i candles is candle %i', (x, count, index) => {
    expect(indexOfTranslateX(x, count)).toBe(index);
  });

  test('is the candle nearest to x, ties to the later one, for every count up to 40', () => {
    for (let count = 1; count <= 40; count++) {
      // Steps of 0.125 land exactly on the midpoints between candles and run past both ends. The
      // plain search below uses <= so that a tie goes to the later candle.
      for (let x = -1; x <= count * 0.5 + 1; x += 0.125) {
        let best = 0;
        for (let i = 1; i < count; i++) if (Math.abs(x - pointX(i)) <= Math.abs(x - pointX(best))) best = i;
        expect(indexOfTranslateX(x, count), `x ${x} of ${count}`).toBe(best);
      }
    }
  });
});

describe('scrolling and the visible range', () => {
  const many = randomCandles(2000, 1);

  // scrollX counts from the newest end, so translateX is scrollX - 699.75. At 100 the left edge
  // lies at 599.75 in the content, which is candle 1199. At the limit the view covers 0 to 400,
  // candles 0 to 800.
  test.each([
    // scrollX, clamped scrollX, translateX, first and last visible candle, canvas x of the newest
    [0, 0, -699.75, 1399, 1999, 300],
    [100, 100, -599.75, 1199, 1999, 400],
    [699.75, 699.75, 0, 0, 800, 999.75],
    [5000, 699.75, 0, 0, 800, 999.75],
    [-20, 0, -699.75, 1399, 1999, 300],
  ])('scrollX %d over 2000 candles', (scrollX, clamped, translateX, start, stop, newestX) => {
    const p = laidOut(many, { scrollX });
    expect(p.maxScrollX).toBe(699.75);
    expect([p.scrollX, p.translateX, p.startIndex, p.stopIndex]).toEqual([clamped, translateX, start, stop]);
    expect(p.screenX(1999)).toBe(newestX);
  });

  test('few candles do not scroll: the oldest at the left edge, the rest free', () => {
    const p = laidOut(randomCandles(10, 2), { scrollX: 50 });
    expect([p.maxScrollX, p.scrollX, p.translateX, p.startIndex, p.stopIndex]).toEqual([0, 0, 0, 0, 9]);
    expect(p.marginRight).toBe(400 - pointX(9) - 0.5);
    expect(p.screenX(0)).toBe(0.25);
  });

  test('one candle sits at 0.25 and is the whole range', () => {
    const p = laidOut([candle(5, { id: 60 })]);
    expect([p.startIndex, p.stopIndex, p.screenX(0), p.dateFormats]).toEqual([0, 0, 0.25, FULL_DATE_FORMATS]);
  });

  test('no candles: nothing to scroll and no ranges', () => {
    for (const datas of [null, []]) {
      const p = laidOut(datas, { scrollX: 30 });
      // With nothing to read, the ranges keep their starting values: the maximum at the lowest
      // number and the minimum at the highest, so that any real value would replace them.
      expect([p.maxScrollX, p.scrollX, p.mainMaxValue, p.volMinValue]).toEqual([
        0,
        0,
        -Number.MAX_VALUE,
        Number.MAX_VALUE,
      ]);
    }
  });

  test('each chart keeps its own scroll limit', () => {
    const long = laidOut(many);
    const short = laidOut(randomCandles(700, 3));
    expect([long.maxScrollX, short.maxScrollX]).toEqual([699.75, 49.75]);
  });

  // The x is shifted into the content before the search: 299.75 + 699.75 = 999.5, the midpoint
  // between candles 1998 and 1999, so the later one wins. An x left of the chart gives the first
  // visible candle, 1399, and not one out of view.
  test.each([
    [0, 1399],
    [-50, 1399],
    [299.75, 1999], // halfway between the last two candles
    [299.7, 1998],
    [399, 1999], // right of the newest candle
  ])('a long-press at x %d selects candle %i', (selectX, index) => {
    const p = laidOut(many);
    expect(p.calculateSelectedX(selectX)).toBe(index);
  });
});

describe('value ranges', () => {
  // The high of 14 appears twice, at indexes 1 and 2, to show which one is marked.
  const list = [
    candle(10, { id: 1, high: 12, low: 9, vol: 5 }),
    candle(11, { id: 2, high: 14, low: 8, vol: 0 }),
    candle(13, { id: 3, high: 14, low: 8.5, vol: 9 }),
  ];

  test('line mode reads the closes only', () => {
    const p = laidOut(list);
    expect([p.mainMaxValue, p.mainMinValue]).toEqual([13, 10]);
    expect([p.mainHighMaxValue, p.mainLowMinValue]).toEqual([-Number.MAX_VALUE, Number.MAX_VALUE]);
  });

  test('candle mode reads highs and lows; the older of equal highs is the marked one', () => {
    const p = laidOut(list, { isLine: false });
    expect([p.mainMaxValue, p.mainMinValue, p.mainMaxIndex, p.mainMinIndex]).toEqual([14, 8, 1, 1]);
  });

  // A zero counts as no value: if dn 0 were read, the minimum would drop to 0 instead of staying
  // at 8. With the overlay off, even non-zero values are ignored.
  test.each([
    [MainState.MA, { MA5Price: 20, MA10Price: 0, MA20Price: 0, MA30Price: 7 }, 20, 7],
    [MainState.BOLL, { up: 16, dn: 0 }, 16, 8],
    [MainState.NONE, { up: 16, MA5Price: 20 }, 14, 8],
  ])('overlay %s widens the range by its non-zero values', (mainState, values, max, min) => {
    // The new object inherits from the candle and carries the overlay values itself, so the shared
    // list stays unchanged for the next row.
    const withValues = list.map((c, i) => (i === 1 ? Object.assign(Object.create(c), values) : c));
    const p = laidOut(withValues, { isLine: false, mainState });
    expect([p.mainMaxValue, p.mainMinValue]).toEqual([max, min]);
  });

  test('the volume range counts the volume averages too', () => {
    const long = randomCandles(8, 4);
    DataUtil.calculate(long);
    const p = laidOut(long);
    const values = long.flatMap((c) => [c.vol, c.MA5Volume, c.MA10Volume]);
    expect([p.volMaxValue, p.volMinValue]).toEqual([Math.max(...values), 0]);
  });

  test.each([
    [SecondaryState.MACD, ['macd', 'dif', 'dea']],
    [SecondaryState.KDJ, ['k', 'd', 'j']],
    [SecondaryState.RSI, ['rsi']],
    [SecondaryState.WR, ['r']],
  ] as const)('the %s range reads %j', (secondaryState, fields) => {
    // Sixty candles take 30 pixels, so all of them are visible and the range can be compared with
    // the whole list.
    const long = randomCandles(60, 5);
    DataUtil.calculate(long);
    const p = laidOut(long, { secondaryState });
    const values = long.flatMap((c) => fields.map((f) => c[f]));
    expect([p.secondaryMaxValue, p.secondaryMinValue]).toEqual([Math.max(...values), Math.min(...values)]);
  });
});

describe('date tokens', () => {
  // The gap between the candles picks the format. The limits are one day, 86,400 seconds, and 28
  // days, 2,419,200 seconds; a gap exactly on a limit already takes the coarser format. Fewer than
  // two candles have no gap and get the full date.
  test.each([
    [[], FULL_DATE_FORMATS],
    [[0], FULL_DATE_FORMATS],
    [[0, 60], MONTH_DAY_TIME_FORMATS],
    [[0, 86_399], MONTH_DAY_TIME_FORMATS],
    [[0, 86_400], DAY_FORMATS],
    [[0, 2_419_199], DAY_FORMATS],
    [[0, 2_419_200], MONTH_FORMATS],
  ])('candles at %j seconds', (ids, formats) => {
    expect(initFormats(ids.map((id) => candle(1, { id })))).toEqual(formats);
  });
});
