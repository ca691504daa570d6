// The painter in Node against a recording context: what each layer draws for each mode and candle list,
// the last price and its glow, the cross-hair and its labels, and the legends.
import { afterAll, describe, expect, test } from 'vitest';
import type { ChartPainterInput, InfoWindowEntity } from './chart-painter.ts';
import { ChartPainter } from './chart-painter.ts';
import { MainState, SecondaryState } from './chart-style.ts';
import { DataUtil } from './data-util.ts';
import type { KLineEntity } from './kline-entity.ts';
import { contractChart } from './test/contract-chart.ts';
import { recordingContext } from './test/recording-context.ts';
import { candle, randomCandles } from './test/sample-candles.ts';

/**
 * The numbers in the expectations follow from this size: price area from y 30 to 230, volume from
 * 230 to 280, dates in the last 20 pixels, four grid columns of 100 pixels each. Another size
 * would change nearly all of them.
 */
const SIZE = { width: 400, height: 300 };
// Dates read the device's zone; some cases are built while the file loads.
const savedZone = process.env.TZ;
// Set at the top level because describe bodies paint while the tests are being collected; a
// beforeAll hook would run after those date labels were already written.
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = savedZone;
});

/**
 * Paints the chart first and then the cross-hair layer with the same painter, as the overlay
 * relies on the layout and renderers that `paint` sets up. No under-layers are passed, so grid,
 * fill, bars and candles all end up in the chart's trace. `options` come last and can override the
 * pixel ratio of 2.
 */
function painted(datas: KLineEntity[] | null, options: Partial<ChartPainterInput> = {}) {
  const painter = new ChartPainter(contractChart(datas, { pixelRatio: 2, ...options }));
  const chart = recordingContext();
  painter.paint(chart, SIZE);
  const overlay = recordingContext();
  painter.paintOverlay(overlay);
  return { painter, chart: chart.trace, overlay: overlay.trace };
}

/** The calls between the first call starting with `from` and the next starting with `to`. */
function section(trace: string[], from: string, to: string): string[] {
  // `from` has to occur in the trace. The end is searched strictly after the start, and both end
  // calls are part of the result; if `to` never follows, the section runs to the last call.
  const start = trace.findIndex((c) => c.startsWith(from));
  const end = trace.findIndex((c, i) => i > start && c.startsWith(to));
  return trace.slice(start, end < 0 ? undefined : end + 1);
}

const count = (trace: string[], prefix: string) => trace.filter((c) => c.startsWith(prefix)).length;
/**
 * Cutting 9 characters in front and one behind leaves "text,x,y", which `label` then reduces to
 * the text.
 */
const texts = (trace: string[]) => trace.filter((c) => c.startsWith('fillText(')).map((c) => c.slice(9, -1));
/** The path operations after each beginPath, up to the fill or stroke that ends them. */
function paths(trace: string[]): string[][] {
  // A path joins the list when it begins, so it is kept even if nothing ends it. After a fill,
  // stroke or clip, operations are ignored until the next beginPath. Empty paths and the price
  // area's clip rectangle are dropped at the end, so that indexes count drawn shapes.
  const out: string[][] = [];
  let current: string[] | null = null;
  for (const c of trace) {
    if (c === 'beginPath()') {
      current = [];
      out.push(current);
    } else if (current && /^(moveTo|lineTo|bezierCurveTo|closePath|rect|arc|arcTo)\(/.test(c))
      current.push(c);
    else if (c === 'fill()' || c === 'stroke()' || c === 'clip()') current = null;
  }
  return out.filter((p) => p.length > 0 && !p[0].startsWith('rect(0,30'));
}

/** A drawn text without its position. */
const label = (t: string) => t.replace(/,[^,]*,[^,]*$/, '');

/**
 * Ids are in seconds, and the last one is midnight in Shanghai, which is why the column at the
 * newest candle is labelled 00:00 below. All tests share this list, with the newest candle at
 * index 1999.
 */
const many = randomCandles(2000, 11, { lastId: 1_710_000_000 });
// The return value is not used: the call matters for what it does to the candles, and it has to
// come before the describe blocks, which paint them on loading.
DataUtil.calculate(many);

test('no candles: the cleared background and the grid, one path, and nothing else', () => {
  for (const datas of [null, []]) {
    const { painter, chart, overlay } = painted(datas);
    // The order counts, as the trace is compared call by call: the price area's lines come before
    // those of the volume area. Three rows over 200 pixels give steps of 66.67, hence 96.67 and
    // 163.33. The price area's column lines start at 10, above its top edge at 30.
    const grid = [
      ...[30, 96.67, 163.33, 230].flatMap((y) => [`moveTo(0,${y})`, `lineTo(400,${y})`]),
      ...[0, 100, 200, 300, 400].flatMap((x) => [`moveTo(${x},10)`, `lineTo(${x},230)`]),
      'moveTo(0,280)',
      'lineTo(400,280)',
      ...[0, 100, 200, 300, 400].flatMap((x) => [`moveTo(${x},230)`, `lineTo(${x},280)`]),
    ];
    // The filter removes only the font and text settings made by `prepareText`. A drawn label
    // would be traced as fillText, pass the filter and fail the comparison.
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
    // The overlay is cleared even without candles, because `paintOverlay` clears before it returns
    // early; a cross-hair from an earlier painting would otherwise stay.
    expect(overlay.filter((c) => !c.startsWith('font') && !c.startsWith('text'))).toEqual([
      'clearRect(0,0,400,300)',
    ]);
    expect(painter.pulse).toBeNull();
  }
});

describe('the newest candles, not scrolled', () => {
  // One painting serves the tests of this block, so they must leave the painter as it is; those
  // that need other options paint their own.
  const { painter, chart, overlay } = painted(many);
  const newest = many[1999];
  // Valid only after painting: `getMainY` returns 0 as long as there is no main renderer.
  const y = painter.getMainY(newest.close);

  test('line and fill are one path each through every visible close, clipped to the price area', () => {
    const { startIndex: start, stopIndex: stop } = painter;
    const point = (i: number) => [r2(painter.screenX(i)), r2(painter.getMainY(many[i].close))];
    const section = chart.slice(chart.indexOf('rect(0,30,400,200)'));
    expect(section[1]).toBe('clip()');
    // The fill comes first so that the line is drawn over its edge.
    const [fillPath, linePath] = paths(section).slice(0, 2);
    // The line runs from the candle before the first visible one through every visible close.
    expect(linePath).toEqual([
      `moveTo(${point(start - 1)})`,
      ...Array.from({ length: stop - start + 1 }, (_, k) => `lineTo(${point(start + k)})`),
    ]);
    // The fill stands on the bottom edge and steps from each close to the next half-way between them,
    // on whole device pixels (halves at 2x).
    const px = (v: number) => Math.round(v * 2) / 2;
    // The fill's corners are snapped to device pixels, unlike the line's points, which are only
    // rounded to the trace's two decimals.
    const at = (i: number) => [px(painter.screenX(i)), px(painter.getMainY(many[i].close))];
    // Each step is a level run to the middle and a vertical move to the next close's height. With
    // candles 0.5 apart, closes at 299.5 and 300 have their middle at 299.75, which is 599.5
    // device pixels, rounds to 600 and gives x 300.
    const steps = Array.from({ length: stop - start + 1 }, (_, k) => {
      const mid = px((painter.screenX(start + k - 1) + painter.screenX(start + k)) / 2);
      return [`lineTo(${mid},${at(start + k - 1)[1]})`, `lineTo(${mid},${at(start + k)[1]})`];
    }).flat();
    expect(fillPath).toEqual([
      `moveTo(${at(start - 1)[0]},230)`,
      `lineTo(${at(start - 1)})`,
      ...steps,
      `lineTo(${at(stop)})`,
      `lineTo(${at(stop)[0]},230)`,
      'closePath()',
    ]);
    expect(
      section.slice(0, section.indexOf('restore()')).filter((c) => c === 'fill()' || c === 'stroke()'),
    ).toEqual(['fill()', 'stroke()']);
  });

  test('the line is one device pixel wide, and curves where candles lie far enough apart to show it', () => {
    // Four device pixels a candle at 8x; two at 4x, where a curve would lie within a third of a pixel.
    const line = (pixelRatio: number) => {
      const { chart } = painted(many, { pixelRatio });
      return chart.slice(chart.indexOf('rect(0,30,400,200)'), chart.indexOf('restore()'));
    };
    const sharp = line(8);
    expect(sharp).toContain(`lineWidth=${r2(1 / 8)}`);
    // One curve leads to each visible close, the first from the candle before the visible range.
    // The shared painter's indexes fit here because the pixel ratio does not alter which candles
    // are visible.
    expect(count(sharp, 'bezierCurveTo(')).toBe(painter.stopIndex - painter.startIndex + 1);
    // Counted from the fill on, since only the line itself has to be free of straight pieces.
    expect(count(sharp.slice(sharp.indexOf('fill()')), 'lineTo(')).toBe(0);
    expect(count(line(4), 'bezierCurveTo(')).toBe(0);
  });

  test('the highest visible close lies 6 pixels under the top of the area, the lowest 6 over its bottom', () => {
    const closes = many.slice(painter.startIndex, painter.stopIndex + 1).map((c) => c.close);
    expect(painter.getMainY(Math.max(...closes))).toBeCloseTo(36, 9);
    expect(painter.getMainY(Math.min(...closes))).toBeCloseTo(224, 9);
  });

  test('volume bars drawn per candle are one path per colour: a stroke of the bar width from each volume down', () => {
    const { painter, chart } = painted(many, { perCandle: true });
    const visible = painter.stopIndex - painter.startIndex + 1;
    // The first restore() ends the clipped price area, so the volume bars are the first paths
    // after it.
    const bars = chart.slice(chart.indexOf('restore()'));
    const [rise, fall] = paths(bars).slice(0, 2);
    // A bar is one moveTo and one lineTo, which makes two operations per visible candle over both
    // colours.
    expect(rise.length + fall.length).toBe(2 * visible);
    expect(rise.filter((c) => c.startsWith('lineTo(')).every((c) => c.endsWith(',280)'))).toBe(true);
    const i = painter.stopIndex;
    const y = r2(painter.volRenderer!.getY(many[i].vol));
    // A candle that closes where it opened counts as a rise.
    expect(many[i].close >= many[i].open ? rise : fall).toContain(`moveTo(${painter.screenX(i)},${y})`);
    expect(bars.slice(0, bars.indexOf('fillStyle=#60738E')).filter((c) => !c.includes('To('))).toEqual([
      'restore()',
      'beginPath()',
      'strokeStyle=#EF5350',
      'stroke()',
      'beginPath()',
      'strokeStyle=#4C9798',
      'stroke()',
    ]);
  });

  test('the newest candle rests at three quarters of the width, dashed to a price box at the right edge', () => {
    expect(painter.screenX(1999)).toBe(300);
    expect(painter.pulse).toEqual({ x: 300, y });
    const text = newest.close.toFixed(2);
    const w = text.length * 6;
    // The section opens with the line width and beginPath, so the first dash stands at index 2.
    // Dashes start every 15 pixels and are 10 long; over the 100 pixels right of the candle they
    // start at 300, 315 and so on to 390, seven in all.
    const dashes = section(chart, 'lineWidth=0.1', 'stroke()');
    expect(dashes.slice(2, 4)).toEqual([`moveTo(300,${r2(y)})`, `lineTo(310,${r2(y)})`]);
    expect(count(dashes, 'moveTo(')).toBe(7);
    // The text is 12 pixels high and 6 per glyph wide, so the box starts 6 above the price line,
    // while the text is placed at the line's own y.
    expect(chart).toContain(`fillRect(${400 - w},${r2(y - 6)},${w},12)`);
    expect(chart).toContain(`fillText(${text},${400 - w},${r2(y)})`);
  });

  // Candles are a minute and half a pixel apart, so a column of 100 pixels spans 200 minutes: from
  // 00:00 back to 20:40, 17:20 and 14:00. The label with the day is 66 wide and starts at 100 - 33
  // = 67. In the price labels, 6 / scaleY is six pixels expressed as a price.
  test('labels: four prices and the volume top; a time under each column that has candles', () => {
    expect(texts(chart).slice(0, 5).map(label)).toEqual([
      painter.format(painter.mainRenderer!.maxValue - 6 / painter.mainRenderer!.scaleY),
      expect.any(String),
      expect.any(String),
      painter.format(painter.mainRenderer!.minValue + 6 / painter.mainRenderer!.scaleY),
      expect.stringMatching(/^\d+$/),
    ]);
    // The last column lies right of the newest candle.
    expect(texts(chart).slice(-5, -1)).toEqual([
      '14:00,0,290',
      '03-09 17:20,67,290',
      '20:40,185,290',
      '00:00,285,290',
    ]);
  });

  test('the chart ends with the legend of the newest candle; without a press the cross-hair layer stays empty', () => {
    expect(texts(chart).at(-1)).toBe(`成交量:${newest.vol},5,236`);
    expect(overlay.filter((c) => !c.startsWith('font') && !c.startsWith('text'))).toEqual([
      'clearRect(0,0,400,300)',
    ]);
  });

  test('the glow has a layer of its own, its corner on a device pixel, centred on the newest close', () => {
    const origin = painter.glowOrigin(2)!;
    // The left edge is 300 less the reach of 7. Rounding the top down moves the corner by less
    // than half a pixel, which the layer's spare pixel takes up: the centre lies between 7 and 7.5
    // in a layer 15 high.
    expect(origin).toEqual({ left: 293, top: Math.floor((y - 7) * 2) / 2 });
    const ctx = recordingContext();
    painter.paintGlow(ctx, 0.4, origin);
    expect(ctx.trace[0]).toBe('clearRect(0,0,15,15)');
    expect(count(ctx.trace, 'clearRect(')).toBe(1);
    expect(ctx.trace).toContain('globalAlpha=0.4');
    expect(ctx.trace).toContain(`arc(7,${r2(y - origin.top)},6,0,6.28)`);
    expect(count(ctx.trace, 'fillText(')).toBe(0);
  });
});

test('dates: the first and the last pulled 10 pixels inwards and kept whole, the second with the day', () => {
  const { chart } = painted(many, { scrollX: 100 });
  // Scrolling by 100 moves the times one column to the right. The first label would start at 0 -
  // 15 + 10 = -5 and is held at 0; the last would start at 400 - 15 - 10 = 375 and is held at 370,
  // so that its 30 pixels fit.
  expect(texts(chart).slice(-6, -1)).toEqual([
    '10:40,0,290',
    '03-09 14:00,67,290',
    '17:20,185,290',
    '20:40,285,290',
    '00:00,370,290',
  ]);
});

test('a flat market: the line in the middle of the area, volume 0 labelled 0, no infinity anywhere', () => {
  const flat = Array.from({ length: 50 }, (_, i) => candle(10, { id: 60 * i, vol: 0 }));
  DataUtil.calculate(flat);
  const { painter, chart } = painted(flat, { perCandle: true });
  expect(chart.join(' ')).not.toMatch(/NaN|Infinity/);
  // Painted again without `perCandle`, as dense candles take a different way through the
  // renderers.
  expect(painted(flat).chart.join(' ')).not.toMatch(/NaN|Infinity/);
  const curves = chart.filter((c) => c.startsWith('bezierCurveTo('));
  expect(curves.every((c) => c.endsWith(',130)'))).toBe(true);
  // A single price still gets a range around it, with 10.47 and 9.53 equally far from 10; a range
  // of zero would leave nothing to divide by when scaling.
  expect(texts(chart).slice(0, 5).map(label)).toEqual(['10.47', '10.17', '9.83', '9.53', '0']);
  const [rise] = paths(chart.slice(chart.indexOf('restore()')));
  // All 50 candles count as rises, with two operations each; at volume 0 both ends of a bar lie on
  // the bottom edge.
  expect(rise).toHaveLength(100);
  expect(rise.every((c) => c.endsWith(',280)'))).toBe(true);
  expect(texts(chart).at(-1)).toBe('成交量:0,5,236');
  expect(painter.pulse?.y).toBe(130);
});

describe('scrolled back until the newest candle is off the right edge', () => {
  // A rise at the end puts the newest close above every close of the oldest view.
  const rising = [...many.slice(0, 1999).map((c) => c), candle(99_999, { id: 1_710_000_060 })];
  // The scroll asked for is far beyond the end and is held at `maxScrollX`.
  const { painter, chart } = painted(rising, { scrollX: 10_000 });
  const top = painter.getMainY(painter.mainMaxValue);

  test('no glow; dashes across the whole width, pinned to the top of the range', () => {
    expect(painter.scrollX).toBe(painter.maxScrollX);
    expect(painter.pulse).toBeNull();
    expect(top).toBeCloseTo(36, 9);
    const dashes = section(chart, 'lineWidth=0.1', 'stroke()');
    expect(dashes.slice(2, 4)).toEqual([`moveTo(0,${r2(top)})`, `lineTo(10,${r2(top)})`]);
    // Starting every 15 pixels from 0 to 390, 27 dashes cross the width of 400.
    expect(count(dashes, 'moveTo(')).toBe(27);
    expect(dashes).toContain('strokeStyle=#6C7A86');
  });

  test('a pill near three quarters of the width with the price and an arrow', () => {
    const w = '99999.00'.length * 6;
    // The price is 48 wide, so the pill starts at 300 - 24 - 6 = 270, its text at 273 and its
    // arrow at 324. The arrow is 8 high and centred in the pill's 18.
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
    const { painter, chart, overlay } = painted(many, {
      isLongPress: true,
      selectX,
      infoSink: (i) => seen.push(i),
    });
    const i = painter.calculateSelectedX(selectX);
    const x = painter.screenX(i);
    const y = painter.getMainY(many[i].close);
    expect(overlay).toContain(`moveTo(${r2(x)},30)`);
    expect(overlay).toContain(`lineTo(400,${r2(y)})`);
    expect(overlay).toContain(start(r2(y)));
    // Comparing the whole list also checks that one painting reports the selected candle exactly
    // once.
    expect(seen).toEqual([{ kLineEntity: many[i], isLeft }]);
    // The legend follows the selected candle, on the cross-hair's layer alone.
    expect(texts(overlay)[0]).toBe(`成交量:${many[i].vol},5,236`);
    expect(texts(chart).filter((t) => t.startsWith('成交量:'))).toEqual([]);
  });

  // The box is 66 + 10 = 76 wide and keeps one pixel from the edge. The second case needs its
  // scroll: unscrolled, the newest candle lies at 300 and leaves 100 pixels, enough for the box
  // without moving it.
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

test('candle mode with moving averages and an indicator area, per candle: one stroke per colour and width', () => {
  const { chart, painter } = painted(many, {
    perCandle: true,
    isLine: false,
    mainState: MainState.MA,
    secondaryState: SecondaryState.MACD,
  });
  // The glow belongs to line mode; candle mode leaves `pulse` null even where the price label
  // fits.
  expect(painter.pulse).toBeNull();
  expect(count(chart, 'clip()')).toBe(2);
  // Each stroke is noted with the colour and width last set before it, so the list shows both the
  // order of drawing and any stroke too many.
  const strokes: string[] = [];
  let style = '';
  let width = '';
  for (const c of chart) {
    if (c.startsWith('strokeStyle=')) style = c.slice(12);
    else if (c.startsWith('lineWidth=')) width = c.slice(10);
    else if (c === 'stroke()') strokes.push(`${style} ${width}`);
  }
  expect(strokes).toEqual([
    '#C8CFD2 0.5', // grid
    '#EF5350 8.5', // rising bodies and wicks
    '#EF5350 1.5',
    '#4C9798 8.5', // falling bodies and wicks
    '#4C9798 1.5',
    '#C9B885 1', // MA5, MA10, MA30
    '#6CB0A6 1',
    '#9979C6 1',
    '#EF5350 0.5', // volume
    '#4C9798 0.5',
    '#EF5350 3', // MACD bars, DIF, DEA
    '#4C9798 3',
    '#C9B885 1',
    '#6CB0A6 1',
    '#DDEAFF 0.1', // last price
  ]);
  const all = texts(chart).map(label);
  const legend = all.slice(all.findIndex((t) => t.startsWith('MA5:')));
  expect(legend[0]).toMatch(/^MA5:\d+\.\d\d {4}$/);
  expect(legend).toContain('MACD(12,26,9)    ');
  // The lowest and the highest price are each marked by one text with a dash on one side.
  expect(texts(chart).filter((t) => t.startsWith('── ') || t.includes(' ──'))).toHaveLength(2);
});

describe('candles closer than two device pixels are drawn per device pixel column', () => {
  // 0.5 CSS pixels apart at 2x: one device pixel.
  const onPixels = (v: number) => Math.abs(v * 2 - Math.round(v * 2)) < 1e-9;
  const rects = (trace: string[]) =>
    trace.filter((c) => c.startsWith('fillRect(')).map((c) => c.slice(9, -1).split(',').map(Number));

  test('volume: whole-pixel rectangles from the bottom edge, the tallest bar of each column, no strokes', () => {
    const { painter, chart } = painted(many);
    const bars = chart.slice(chart.indexOf('restore()'), chart.indexOf('fillStyle=#60738E'));
    expect(bars.filter((c) => c === 'stroke()')).toEqual([]);
    const drawn = rects(bars);
    expect(drawn.length).toBeGreaterThan(100);
    for (const [x, y, w, h] of drawn) {
      expect([x, y, w, h].every(onPixels)).toBe(true);
      expect(y + h).toBe(280);
    }
    // Bars one device pixel apart and wide: the newest candle's column shows its own bar.
    const i = painter.stopIndex;
    const top = Math.round(painter.volRenderer!.getY(many[i].vol) * 2) / 2;
    // The candle's x of 300 is a border between two device pixels; 299.8 lies inside the one from
    // 299.5 to 300. A rectangle may span several columns, so the test asks which one covers this
    // point.
    const under = painter.screenX(i) - 0.2;
    expect(drawn.some(([x, y, w]) => x <= under && under < x + w && y === top)).toBe(true);
  });

  test('candles: bodies and wicks as whole-pixel rectangles, rises first, in their colours', () => {
    const { chart, painter } = painted(many, { isLine: false });
    const price = chart.slice(chart.indexOf('clip()'), chart.indexOf('restore()'));
    expect(price.filter((c) => c === 'stroke()')).toHaveLength(0);
    expect(price.filter((c) => c.startsWith('fillStyle='))).toEqual([
      'fillStyle=#EF5350',
      'fillStyle=#4C9798',
    ]);
    const drawn = rects(price);
    const visible = painter.stopIndex - painter.startIndex + 1;
    const flat = many
      .slice(painter.startIndex, painter.stopIndex + 1)
      .filter((c) => c.open === c.close).length;
    // A candle gives a body and a wick, but only one rectangle when it opened and closed at the
    // same price.
    expect(drawn.length).toBe(2 * visible - flat);
    expect(drawn.every((r) => r.every(onPixels) && r[2] > 0 && r[3] > 0)).toBe(true);
  });
});

function r2(v: number): number {
  return Math.round(v * 100) / 100;
}
