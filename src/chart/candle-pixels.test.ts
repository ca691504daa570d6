/*
 * Checks that dense candles written straight into an image light the same pixels as the rectangles
 * drawn on a canvas. A `View` supplies the scene and the shape; `filled` replays the recorded
 * canvas calls into a fresh array, which serves as the expected picture. The tests write one view
 * into an image, then a changed view with the same image and `CandleMemory`, since the second
 * writing relies on the pixels and rectangles left by the first.
 */
import { expect, test } from 'vitest';
import type { ChartScene } from './base-chart-renderer.ts';
import { CandleMemory, type CandleShape, fillCandleRects } from './candle-pixels.ts';
import { ChartColors } from './chart-style.ts';
import type { KLineEntity } from './kline-entity.ts';
import { type AreaPixels, pixelWord } from './pixel-columns.ts';
import { recordingContext } from './test/recording-context.ts';
import { candle, randomCandles } from './test/sample-candles.ts';

// At 3x, candles half a CSS pixel apart, in an image of device rows 12 to 131 and 120 columns.
const RATIO = 3;
const [TOP, HEIGHT, WIDTH] = [12, 120, 120];

interface View {
  datas: KLineEntity[];
  start: number;
  /**
   * Inclusive: 40 to 120 shows 81 candles.
   */
  stop: number;
  /** CSS x of candle `start`. */
  x0: number;
  /** Price at the image's top and bottom rows. */
  high: number;
  low: number;
  /** Horizontal zoom; a zoomed scene reckons x as the painter does, through chart units. */
  zoom?: number;
}

function sceneOf({ datas, start, stop, x0, zoom = 1 }: View): ChartScene {
  // At zoom 1 this is plain `x0` plus half a pixel per candle; otherwise the division and
  // multiplication leave rounding noise that edge snapping has to absorb.
  const screenX = (i: number) => ((i - start) * 0.5 + x0 / zoom) * zoom;
  const pointSpacing = 0.5 * zoom;
  return { datas, startIndex: start, stopIndex: stop, screenX, toScreenX: (x) => x, pointSpacing };
}

function shapeOf({ high, low }: View): CandleShape {
  const [top, bottom] = [TOP / RATIO, (TOP + HEIGHT) / RATIO];
  return {
    // `high` lands on CSS y 4 and `low` on 44, so with 130 and 70 a price of 100 lies at 24,
    // device row 72, image row 60.
    getY: (v) => top + ((high - v) / (high - low)) * (bottom - top),
    bodyWidth: 8.5,
    wickWidth: 1.5,
    hairline: 1 / RATIO,
  };
}

/** The pixels the per-candle rectangles fill, in the image, clipped to it. */
function filled(view: View): Uint32Array {
  const ctx = recordingContext();
  fillCandleRects(ctx, sceneOf(view), shapeOf(view), null, new CandleMemory());
  const out = new Uint32Array(WIDTH * HEIGHT);
  let word = 0;
  for (const call of ctx.trace) {
    if (call.startsWith('fillStyle=')) word = pixelWord(call.slice(10));
    const rect = /^fillRect\(([^)]*)\)$/.exec(call);
    if (!rect) continue;
    // The calls carry CSS units, thirds of a pixel here; scaling and rounding restores the whole
    // device pixels.
    const [x, y, w, h] = rect[1].split(',').map((v) => Math.round(Number(v) * RATIO));
    for (let row = Math.max(y, TOP); row < Math.min(y + h, TOP + HEIGHT); row++)
      for (let col = Math.max(x, 0); col < Math.min(x + w, WIDTH); col++)
        out[(row - TOP) * WIDTH + col] = word;
  }
  return out;
}

const datas = randomCandles(200, 5, { start: 100 });
// A flat candle and one with a flat wick too.
datas[60] = candle(datas[59].close, { id: datas[60].id });
datas[61] = candle(datas[61].close, { id: datas[61].id, open: datas[61].close, vol: 3 });
/**
 * Candle 120 stands at CSS x 38, device column 114 of 120. Bodies are 25.5 device pixels wide at a
 * spacing of 1.5, so neighbours overlap heavily and paint order matters.
 */
const base: View = { datas, start: 40, stop: 120, x0: -2, high: 130, low: 70 };

/**
 * Without `shift`, a moved image falls back to `copyWithin`.
 */
const image = (): AreaPixels => ({
  top: TOP,
  scale: RATIO,
  width: WIDTH,
  height: HEIGHT,
  pixels: new Uint32Array(WIDTH * HEIGHT),
});

// The changes reach different branches: starting at candle 42 moves all shared candles 3 device
// pixels left, so the image is shifted, while a third of a pixel moves some edges and not others,
// so only the changed box is repainted.
test.each<[string, Partial<View>]>([
  ['the same candles again', {}],
  ['a drag step of a CSS pixel', { start: 42, stop: 122, x0: -2 }],
  ['a drag step of a third of a device pixel', { x0: -2 + 1 / 9 }],
  ['a new price range', { high: 128, low: 60 }],
  ['fewer candles on screen', { start: 50, stop: 90 }],
  [
    'the newest candle changed',
    { datas: [...datas.slice(0, 120), candle(99, { open: 104, high: 106, low: 97 })] },
  ],
  ['candles past the image on both sides', { start: 0, stop: 199, x0: -20 }],
  [
    'a candle in the middle turned from a rise to a fall or back',
    {
      datas: datas.map((c, i) =>
        i === 80 ? candle(c.open, { id: c.id, open: c.close, high: c.high, low: c.low }) : c,
      ),
    },
  ],
])('candles written over earlier ones light exactly what the rectangles fill, after %s', (_, change) => {
  const into = image();
  const memory = new CandleMemory();
  fillCandleRects(recordingContext(), sceneOf(base), shapeOf(base), into, memory);
  expect(into.changed).toEqual({ left: 0, top: 0, right: WIDTH, bottom: HEIGHT });
  expect([...into.pixels]).toEqual([...filled(base)]);
  // A copy, because the next writing alters `pixels` in place.
  const before = into.pixels.slice();
  const next = { ...base, ...change };
  fillCandleRects(recordingContext(), sceneOf(next), shapeOf(next), into, memory);
  const expected = filled(next);
  expect([...into.pixels]).toEqual([...expected]);
  // Only the part said to have changed goes to the screen: nothing outside it may differ.
  const box = into.changed;
  for (let p = 0; p < before.length; p++) {
    if (before[p] === expected[p]) continue;
    const [x, y] = [p % WIDTH, Math.floor(p / WIDTH)];
    expect(box && x >= box.left && x < box.right && y >= box.top && y < box.bottom).toBe(true);
  }
  // Identical rectangles leave the changed box empty, which is reported as null.
  if (Object.keys(change).length === 0) expect(box).toBeNull();
});

test('the written candles hold both colours, falls over rises, and leave clear pixels between', () => {
  // Keeps the comparisons meaningful: an expected picture of nothing but 0 would match a writer
  // that paints nothing.
  const pixels = filled(base);
  const words = new Set(pixels);
  expect(words).toEqual(new Set([0, pixelWord(ChartColors.rise), pixelWord(ChartColors.fall)]));
});

// Zoomed so that candles stand 3.55 device pixels apart, many edges lie half way between two pixels.
test.each([1, 355 / 150, 355 / 100])(
  'a drag by whole device pixels at zoom %f moves the image and lights what the rectangles fill',
  (zoom) => {
    // The extra 1/12 is a quarter of a device pixel: the first body's left edge falls at -5.75 -
    // 12.75 = -18.5, exactly half way.
    const start = { ...base, zoom, x0: -2 + 1 / 12 };
    const into = image();
    const shifts: number[] = [];
    // Makes the same move as the fallback but records it, so a full repaint cannot pass for a
    // shift.
    into.shift = (dx) => {
      shifts.push(dx);
      if (dx > 0) into.pixels.copyWithin(dx, 0, into.pixels.length - dx);
      else into.pixels.copyWithin(0, -dx);
    };
    const memory = new CandleMemory();
    fillCandleRects(recordingContext(), sceneOf(start), shapeOf(start), into, memory);
    // Three steps back after two forward end left of the starting position, uncovering columns on
    // either side.
    for (const dx of [3, 3, -3, -3, -3]) {
      const next = { ...start, x0: start.x0 + dx };
      fillCandleRects(recordingContext(), sceneOf(next), shapeOf(next), into, memory);
      expect(shifts.pop()).toBe(dx * RATIO);
      expect([...into.pixels]).toEqual([...filled(next)]);
      // Each step is measured from the one before, so the expected shift stays 9 columns either
      // way.
      start.x0 = next.x0;
    }
  },
);
