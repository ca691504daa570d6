import { afterAll, describe, expect, test } from 'vitest';
import type { ChartPainterInput, InfoWindowEntity } from './chart-painter.ts';
import { ChartPainter } from './chart-painter.ts';
import { MainState, SecondaryState, VolState } from './chart-style.ts';
import { DataUtil } from './data-util.ts';
import type { KLineEntity } from './kline-entity.ts';
import { recordingContext } from './recording-context.ts';
import { candle, randomCandles } from './sample-candles.ts';

const SIZE = { width: 400, height: 300 };
// Dates read the device's zone; some cases are built while the file loads.
const savedZone = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = savedZone;
});

function painted(datas: KLineEntity[] | null, options: Partial<ChartPainterInput> = {}) {
  const painter = new ChartPainter({
    datas,
    scrollX: 0,
    selectX: 0,
    isLongPress: false,
    isLine: true,
    mainState: MainState.NONE,
    volState: VolState.VOL,
    secondaryState: SecondaryState.NONE,
    pixelRatio: 2,
    ...options,
  });
  const chart = recordingContext();
  painter.paint(chart, SIZE);
  const overlay = recordingContext();
  painter.paintOverlay(overlay, 0.9);
  return { painter, chart: chart.trace, overlay: overlay.trace };
}

/** The calls between the first call starting with `from` and the next starting with `to`. */
function section(trace: string[], from: string, to: string): string[] {
  const start = trace.findIndex((c) => c.startsWith(from));
  const end = trace.findIndex((c, i) => i > start && c.startsWith(to));
  return trace.slice(start, end < 0 ? undefined : end + 1);
}

const count = (trace: string[], prefix: string) => trace.filter((c) => c.startsWith(prefix)).length;
const texts = (trace: string[]) => trace.filter((c) => c.startsWith('fillText(')).map((c) => c.slice(9, -1));
/** A drawn text without its position. */
const label = (t: string) => t.replace(/,[^,]*,[^,]*$/, '');

const many = randomCandles(2000, 11, { lastId: 1_710_000_000 });
DataUtil.calculate(many);

test('no candles: the cleared background and the grid, one path, and nothing else', () => {
  for (const datas of [null, []]) {
    const { painter, chart, overlay } = painted(datas);
    const grid = [
      ...[30, 96.67, 163.33, 230].flatMap((y) => [`moveTo(0,${y})`, `lineTo(400,${y})`]),
      ...[0, 100, 200, 300, 400].flatMap((x) => [`moveTo(${x},10)`, `lineTo(${x},230)`]),
      'moveTo(0,280)',
      'lineTo(400,280)',
      ...[0, 100, 200, 300, 400].flatMap((x) => [`moveTo(${x},230)`, `lineTo(${x},280)`]),
    ];
    expect(chart.filter((c) => !c.startsWith('font') && !c.startsWith('text'))).toEqual([
      'save()',
      'clearRect(0,0,400,300)',
      'beginPath()',
      ...grid,
      'strokeStyle=#C8CFD2',
      'lineWidth=0.5',
      'stroke()',
      'restore()',
    ]);
    expect(overlay.filter((c) => !c.startsWith('font') && !c.startsWith('text'))).toEqual([
      'clearRect(0,0,400,300)',
    ]);
    expect(painter.pulse).toBeUndefined();
  }
});

describe('the newest candles, not scrolled', () => {
  const { painter, chart, overlay } = painted(many);
  const newest = many[1999];
  const y = painter.getMainY(newest.close);

  test('line and fill are one path each through every visible candle, clipped to the price area', () => {
    const visible = painter.stopIndex - painter.startIndex + 1;
    const line = section(chart, 'rect(0,30,400,200)', 'restore()');
    expect(line[1]).toBe('clip()');
    expect(count(line, 'bezierCurveTo(')).toBe(2 * visible);
    expect(count(line, 'fill()')).toBe(1);
    expect(count(line, 'stroke()')).toBe(1);
  });

  test('the line is one device pixel wide', () => {
    const { chart: sharp } = painted(many, { pixelRatio: 4 });
    expect(section(sharp, 'rect(0,30,400,200)', 'restore()')).toContain('lineWidth=0.25');
  });

  test('the highest visible close lies 6 pixels under the top of the area, the lowest 6 over its bottom', () => {
    const closes = many.slice(painter.startIndex, painter.stopIndex + 1).map((c) => c.close);
    expect(painter.getMainY(Math.max(...closes))).toBeCloseTo(36, 9);
    expect(painter.getMainY(Math.min(...closes))).toBeCloseTo(224, 9);
  });

  test('volume bars are one path per colour', () => {
    const visible = painter.stopIndex - painter.startIndex + 1;
    const bars = section(chart, 'restore()', 'fillStyle=#4C9798');
    expect(count(bars, 'rect(')).toBe(visible);
    expect(count(bars, 'beginPath()')).toBe(2);
    expect(bars.filter((c) => c.startsWith('fillStyle='))).toEqual([
      'fillStyle=#EF5350',
      'fillStyle=#4C9798',
    ]);
  });

  test('the newest candle rests at three quarters of the width, dashed to a price box at the right edge', () => {
    expect(painter.screenX(1999)).toBe(300);
    expect(painter.pulse).toEqual({ x: 300, y });
    const text = newest.close.toFixed(2);
    const w = text.length * 6;
    const dashes = section(chart, 'lineWidth=0.1', 'stroke()');
    expect(dashes.slice(2, 4)).toEqual([`moveTo(300,${r2(y)})`, `lineTo(310,${r2(y)})`]);
    expect(count(dashes, 'moveTo(')).toBe(7);
    expect(chart).toContain(`fillRect(${400 - w},${r2(y - 6)},${w},12)`);
    expect(chart).toContain(`fillText(${text},${400 - w},${r2(y)})`);
  });

  test('labels: four prices and the volume top; a time under each column that has candles', () => {
    expect(texts(chart).slice(0, 5).map(label)).toEqual([
      painter.format(painter.mainRenderer!.maxValue - 6 / painter.mainRenderer!.scaleY),
      expect.any(String),
      expect.any(String),
      painter.format(painter.mainRenderer!.minValue + 6 / painter.mainRenderer!.scaleY),
      expect.stringMatching(/^\d+$/),
    ]);
    // The last column lies right of the newest candle.
    expect(texts(chart).slice(-4)).toEqual([
      '14:00,-5,290',
      '03-09 17:20,67,290',
      '20:40,185,290',
      '00:00,285,290',
    ]);
  });

  test('the overlay holds the legend of the newest candle and the glow', () => {
    expect(texts(overlay)).toEqual([`成交量:${newest.vol},5,236`]);
    expect(overlay).toContain('globalAlpha=0.9');
    expect(overlay).toContain(`arc(300,${r2(y)},6,0,6.28)`);
  });

  test('a glow frame clears and draws its own square only', () => {
    const ctx = recordingContext();
    painter.paintPulse(ctx, 0.4);
    expect(ctx.trace[0]).toBe(`clearRect(293,${r2(y - 7)},14,14)`);
    expect(count(ctx.trace, 'clearRect(')).toBe(1);
    expect(count(ctx.trace, 'fillText(')).toBe(0);
  });
});

test('dates: the first and the last pulled 10 pixels inwards, the second with the day', () => {
  const { chart } = painted(many, { scrollX: 100 });
  expect(texts(chart).slice(-5)).toEqual([
    '10:40,-5,290',
    '03-09 14:00,67,290',
    '17:20,185,290',
    '20:40,285,290',
    '00:00,375,290',
  ]);
});

test('a flat market: the line in the middle of the area, volume 0 labelled 0, no infinity anywhere', () => {
  const flat = Array.from({ length: 50 }, (_, i) => candle(10, { id: 60 * i, vol: 0 }));
  DataUtil.calculate(flat);
  const { painter, chart, overlay } = painted(flat);
  expect(chart.join(' ')).not.toMatch(/NaN|Infinity/);
  const curves = chart.filter((c) => c.startsWith('bezierCurveTo('));
  expect(curves.every((c) => c.endsWith(',130)'))).toBe(true);
  expect(texts(chart).slice(0, 5).map(label)).toEqual(['10.47', '10.17', '9.83', '9.53', '0']);
  expect(chart.filter((c) => c.startsWith('rect(') && c.includes(',280,'))).toHaveLength(50);
  expect(texts(overlay)).toEqual(['成交量:0,5,236']);
  expect(painter.pulse?.y).toBe(130);
});

describe('scrolled back until the newest candle is off the right edge', () => {
  // A rise at the end puts the newest close above every close of the oldest view.
  const rising = [...many.slice(0, 1999).map((c) => c), candle(99_999, { id: 1_710_000_060 })];
  const { painter, chart } = painted(rising, { scrollX: 10_000 });
  const top = painter.getMainY(painter.mainMaxValue);

  test('no glow; dashes across the whole width, pinned to the top of the range', () => {
    expect(painter.scrollX).toBe(painter.maxScrollX);
    expect(painter.pulse).toBeNull();
    expect(top).toBeCloseTo(36, 9);
    const dashes = section(chart, 'lineWidth=0.1', 'stroke()');
    expect(dashes.slice(2, 4)).toEqual([`moveTo(0,${r2(top)})`, `lineTo(10,${r2(top)})`]);
    expect(count(dashes, 'moveTo(')).toBe(27);
    expect(dashes).toContain('strokeStyle=#6C7A86');
  });

  test('a pill near three quarters of the width with the price and an arrow', () => {
    const w = '99999.00'.length * 6;
    const left = 400 - 100 - w / 2 - 6;
    expect(chart).toContain(`fillText(99999.00,${r2(left + 3)},${r2(top)})`);
    const arrow = left + 3 + w + 3;
    expect(chart).toContain(`moveTo(${r2(arrow)},${r2(top - 9 + (18 - 8) / 2)})`);
  });
});

describe('long-press', () => {
  test.each([
    // x of the press, start of the price label's outline, isLeft
    [350, (y: number) => `moveTo(344,${y})`, true],
    [100, (y: number) => `moveTo(1,${r2(y - 9)})`, false],
  ])('at x %d the label sits at the far edge', (selectX, start, isLeft) => {
    const seen: (InfoWindowEntity | null)[] = [];
    const { painter, overlay } = painted(many, { isLongPress: true, selectX, infoSink: (i) => seen.push(i) });
    const i = painter.calculateSelectedX(selectX);
    const x = painter.screenX(i);
    const y = painter.getMainY(many[i].close);
    expect(overlay).toContain(`moveTo(${r2(x)},30)`);
    expect(overlay).toContain(`lineTo(400,${r2(y)})`);
    expect(overlay).toContain(start(r2(y)));
    expect(seen).toEqual([{ kLineEntity: many[i], isLeft }]);
    // The legend follows the selected candle.
    expect(texts(overlay)[0]).toBe(`成交量:${many[i].vol},5,236`);
  });

  test.each([
    // scroll, x of the press, left edge of the date box
    [0, 0, 1],
    [90, 399, 400 - 1 - 66 - 10],
  ])('scrolled %d, at x %d the date box stays inside, from x %d', (scrollX, selectX, left) => {
    const { overlay } = painted(many, { isLongPress: true, scrollX, selectX });
    // "mm-dd HH:nn" is 11 glyphs of 6 pixels.
    expect(overlay).toContain(`rect(${left},280,76,12)`);
  });
});

test('candle mode with moving averages and an indicator area draws each line as one path', () => {
  const { chart, overlay, painter } = painted(many, {
    isLine: false,
    mainState: MainState.MA,
    secondaryState: SecondaryState.MACD,
  });
  expect(painter.pulse).toBeNull();
  expect(count(chart, 'clip()')).toBe(2);
  expect(chart.filter((c) => c.startsWith('strokeStyle=#'))).toEqual([
    'strokeStyle=#C8CFD2',
    'strokeStyle=#C9B885',
    'strokeStyle=#6CB0A6',
    'strokeStyle=#9979C6',
    'strokeStyle=#C9B885',
    'strokeStyle=#6CB0A6',
    'strokeStyle=#DDEAFF',
  ]);
  const legend = texts(overlay).map(label);
  expect(legend[0]).toMatch(/^MA5:\d+\.\d\d {4}$/);
  expect(legend).toContain('MACD(12,26,9)    ');
  expect(texts(chart).filter((t) => t.startsWith('── ') || t.includes(' ──'))).toHaveLength(2);
});

function r2(v: number): number {
  return Math.round(v * 100) / 100;
}
