// Candles that stand close, on whole device pixels: each body and wick is a rectangle of whole pixels,
// drawn with one fill per rectangle or, where the price area has a pixel layer, written straight into
// its pixels, which spares the canvas a recorded command per candle and its raster in the frame's commit.
import type { ChartScene } from './base-chart-renderer.ts';
import type { ChartContext } from './chart-context.ts';
import { ChartColors } from './chart-style.ts';
import { type AreaPixels, type PixelBox, pixelWord } from './pixel-columns.ts';

export interface CandleShape {
  /** Canvas y of a price. */
  getY(value: number): number;
  bodyWidth: number;
  wickWidth: number;
  /** One device pixel in canvas units. */
  hairline: number;
}

/**
 * Per part (bodies, then wicks) and visible candle, its rectangle in device pixels, `right` and
 * `bottom` exclusive, and whether it is a rise; a flat one has `top === bottom`. Candle `start + k`
 * has its body at `k` and its wick at `n + k`.
 */
interface CandleRects {
  start: number;
  n: number;
  lefts: Int32Array;
  rights: Int32Array;
  tops: Int32Array;
  bottoms: Int32Array;
  rises: Uint8Array;
}

function rectSet(size: number): CandleRects {
  return {
    start: 0,
    n: 0,
    lefts: new Int32Array(size),
    rights: new Int32Array(size),
    tops: new Int32Array(size),
    bottoms: new Int32Array(size),
    rises: new Uint8Array(size),
  };
}

/**
 * The device pixel edge nearest to `x` device pixels. An edge that lies half way is taken to the right
 * even when arithmetic left it a hair short: a zoomed drag by whole device pixels moves the candles by
 * 8.9999999 pixels or 9.0000001, and every edge must move alike for the image to be shifted.
 */
const edge = (x: number) => Math.floor(x + 0.5 + 1e-7);

/** The rectangles of the visible candles, into `set` (made anew when too small). */
function measureCandles(scene: ChartScene, shape: CandleShape, set: CandleRects): CandleRects {
  const { datas, startIndex, stopIndex } = scene;
  const n = Math.max(0, stopIndex - startIndex + 1);
  const out = set.lefts.length < 2 * n ? rectSet(4 * n) : set;
  const { lefts, rights, tops, bottoms, rises } = out;
  out.start = startIndex;
  out.n = n;
  const px = shape.hairline;
  for (let part = 0; part < 2; part++) {
    const width = part === 0 ? shape.bodyWidth : shape.wickWidth;
    for (let k = 0; k < n; k++) {
      const c = datas[startIndex + k];
      const a = shape.getY(part === 0 ? c.open : c.high);
      const b = shape.getY(part === 0 ? c.close : c.low);
      const x = scene.screenX(startIndex + k);
      const at = part * n + k;
      const left = edge((x - width / 2) / px);
      lefts[at] = left;
      rights[at] = Math.max(edge((x + width / 2) / px), left + 1);
      rises[at] = c.close > c.open ? 1 : 0;
      if (a === b) {
        tops[at] = bottoms[at] = 0;
        continue;
      }
      const top = Math.round(Math.min(a, b) / px);
      tops[at] = top;
      bottoms[at] = Math.max(Math.round(Math.max(a, b) / px), top + 1);
    }
  }
  return out;
}

/**
 * What one chart's candle drawing reuses from one painting to the next: the rectangles of the last
 * drawing, per image the rectangles its pixels show (and a spare set for the next writing), and per
 * image row how far right the colour being written has reached.
 */
export class CandleMemory {
  drawn = rectSet(0);
  readonly shown = new WeakMap<AreaPixels, { now: CandleRects; spare: CandleRects }>();
  reached = new Int32Array(0);
}

/**
 * Each visible candle's body and wick in device pixels, `right` and `bottom` exclusive, rises first
 * and in each colour bodies before wicks, the order in which later ones cover earlier ones. A flat
 * body or wick is left out; any other keeps at least one pixel of height and width.
 */
function forEachCandleRect(
  scene: ChartScene,
  shape: CandleShape,
  memory: CandleMemory,
  rect: (rise: boolean, left: number, top: number, right: number, bottom: number) => void,
): void {
  memory.drawn = measureCandles(scene, shape, memory.drawn);
  const { n, lefts, rights, tops, bottoms, rises } = memory.drawn;
  for (const rise of [1, 0])
    for (let at = 0; at < 2 * n; at++)
      if (rises[at] === rise && tops[at] !== bottoms[at])
        rect(rise === 1, lefts[at], tops[at], rights[at], bottoms[at]);
}

/**
 * Dense candles as whole-pixel rectangles on the canvas, or as the same pixels written into `into`,
 * which must hold what the last writing into it left (or be clear, the first time).
 */
export function fillCandleRects(
  ctx: ChartContext,
  scene: ChartScene,
  shape: CandleShape,
  into: AreaPixels | null,
  memory: CandleMemory,
): void {
  if (into) {
    writeCandles(into, scene, shape, memory);
    into.put?.();
    return;
  }
  const px = shape.hairline;
  let style: boolean | null = null;
  forEachCandleRect(scene, shape, memory, (rise, left, top, right, bottom) => {
    if (rise !== style) {
      ctx.fillStyle = rise ? ChartColors.rise : ChartColors.fall;
      style = rise;
    }
    ctx.fillRect(left * px, top * px, (right - left) * px, (bottom - top) * px);
  });
}

/** Grows `box` (device pixels) to hold a rectangle of `set` moved `dx` columns, unless it is flat. */
function cover(box: PixelBox, set: CandleRects, at: number, dx = 0): void {
  if (set.tops[at] === set.bottoms[at]) return;
  box.left = Math.min(box.left, set.lefts[at] + dx);
  box.right = Math.max(box.right, set.rights[at] + dx);
  box.top = Math.min(box.top, set.tops[at]);
  box.bottom = Math.max(box.bottom, set.bottoms[at]);
}

const emptyBox = (): PixelBox => ({ left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity });

/**
 * The box (device pixels) that holds every rectangle that is not in both sets alike, once those of
 * `before` are moved `dx` columns; with `sides`, one box for the rectangles left of `sides` and one
 * for the rest.
 */
function changedBoxes(before: CandleRects, after: CandleRects, dx = 0, sides = Infinity): PixelBox[] {
  const boxes = [emptyBox(), emptyBox()];
  const from = Math.min(before.start, after.start);
  const to = Math.max(before.start + before.n, after.start + after.n);
  for (let i = from; i < to; i++) {
    const kb = i - before.start;
    const ka = i - after.start;
    const inBefore = kb >= 0 && kb < before.n;
    const inAfter = ka >= 0 && ka < after.n;
    for (let part = 0; part < 2; part++) {
      const b = part * before.n + kb;
      const a = part * after.n + ka;
      if (
        inBefore &&
        inAfter &&
        before.lefts[b] + dx === after.lefts[a] &&
        before.rights[b] + dx === after.rights[a] &&
        before.tops[b] === after.tops[a] &&
        before.bottoms[b] === after.bottoms[a] &&
        before.rises[b] === after.rises[a]
      )
        continue;
      if (inBefore) cover(boxes[before.lefts[b] + dx < sides ? 0 : 1], before, b, dx);
      if (inAfter) cover(boxes[after.lefts[a] < sides ? 0 : 1], after, a);
    }
  }
  return boxes;
}

/**
 * Columns by which every candle held in both sets moved, its rectangles otherwise alike, or 0 when
 * they did not all move alike (or none is in both).
 */
function shiftOf(before: CandleRects, after: CandleRects): number {
  const from = Math.max(before.start, after.start);
  const to = Math.min(before.start + before.n, after.start + after.n);
  if (to <= from) return 0;
  const dx = after.lefts[from - after.start] - before.lefts[from - before.start];
  for (let i = from; i < to; i++) {
    for (let part = 0; part < 2; part++) {
      const b = part * before.n + i - before.start;
      const a = part * after.n + i - after.start;
      if (
        before.lefts[b] + dx !== after.lefts[a] ||
        before.rights[b] + dx !== after.rights[a] ||
        before.tops[b] !== after.tops[a] ||
        before.bottoms[b] !== after.bottoms[a] ||
        before.rises[b] !== after.rises[a]
      )
        return 0;
    }
  }
  return dx;
}

/** `box` (device pixels) within the image, in the image's rows; null when none of it lies there. */
function inImage(into: AreaPixels, box: PixelBox): PixelBox | null {
  const clipped = {
    left: Math.max(box.left, 0),
    top: Math.max(box.top - into.top, 0),
    right: Math.min(box.right, into.width),
    bottom: Math.min(box.bottom - into.top, into.height),
  };
  return clipped.right > clipped.left && clipped.bottom > clipped.top ? clipped : null;
}

/** The first of `values[from]` to `values[to - 1]`, which ascend, above `x`, or `to`. */
function firstAbove(values: Int32Array, from: number, to: number, x: number): number {
  let lo = from;
  let hi = to;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (values[mid] > x) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * Clears `box` (image pixels) and writes every rectangle over it, rises first and falls over them, as
 * the fills would paint them. A colour's rectangles are taken by their left edges, so a row of one
 * only writes what lies right of all those before it: each pixel of a colour is written once. Only
 * the rectangles that reach into the box's columns are read.
 */
function paintBox(into: AreaPixels, rects: CandleRects, box: PixelBox, memory: CandleMemory): void {
  const { top: row0, width, height, pixels } = into;
  const { left, right } = box;
  // Clearing whole rows at once is a fill of one stretch of memory, many times faster than by rows;
  // a narrow box is cleared faster pixel by pixel than by a fill a row.
  if (right - left === width) pixels.fill(0, box.top * width, box.bottom * width);
  else if (right - left > 32)
    for (let y = box.top; y < box.bottom; y++) pixels.fill(0, y * width + left, y * width + right);
  else
    for (let y = box.top; y < box.bottom; y++)
      for (let p = y * width + left, end = y * width + right; p < end; p++) pixels[p] = 0;
  if (memory.reached.length < height) memory.reached = new Int32Array(2 * height);
  const ends = memory.reached;
  const { n, lefts, rights, tops, bottoms, rises } = rects;
  // Within each part, left and right edges ascend with the candles.
  const bodies = [firstAbove(rights, 0, n, left), firstAbove(lefts, 0, n, right - 1)];
  const wicks = [firstAbove(rights, n, 2 * n, left), firstAbove(lefts, n, 2 * n, right - 1)];
  for (let colour = 1; colour >= 0; colour--) {
    const word = pixelWord(colour === 1 ? ChartColors.rise : ChartColors.fall);
    ends.fill(left, box.top, box.bottom);
    // Bodies and wicks each lie left to right: taken in turn by their left edges.
    let [body, bodyEnd] = bodies;
    let [wick, wickEnd] = wicks;
    while (body < bodyEnd || wick < wickEnd) {
      const at = wick >= wickEnd || (body < bodyEnd && lefts[body] <= lefts[wick]) ? body++ : wick++;
      if (rises[at] !== colour) continue;
      const x0 = Math.max(lefts[at], left);
      const x1 = Math.min(rights[at], right);
      const y1 = Math.min(bottoms[at] - row0, box.bottom);
      for (let y = Math.max(tops[at] - row0, box.top); y < y1; y++) {
        const from = ends[y];
        if (from >= x1) continue;
        ends[y] = x1;
        const start = y * width;
        for (let p = start + Math.max(x0, from), end = start + x1; p < end; p++) pixels[p] = word;
      }
    }
  }
}

/**
 * Moves every row of the image `dx` columns, as a drag moves the candles: one move of the whole
 * image, which carries the end of each row into the columns uncovered at the start of the next, or
 * the other way round; those columns are painted again anyway.
 */
function shiftRows(into: AreaPixels, dx: number): void {
  if (into.shift) into.shift(dx);
  else if (dx > 0) into.pixels.copyWithin(dx, 0, into.pixels.length - dx);
  else into.pixels.copyWithin(0, -dx);
}

/**
 * The candles written into an image that keeps its pixels: only the part where a rectangle moved,
 * came or went is cleared and painted again. When the candles held before and now all moved alike,
 * as a drag moves them while the price range stays, the image's rows are moved with them and only the
 * columns uncovered and the candles that came or went are painted.
 */
function writeCandles(into: AreaPixels, scene: ChartScene, shape: CandleShape, memory: CandleMemory): void {
  const { width, height } = into;
  let sets = memory.shown.get(into);
  const first = !sets;
  if (!sets) {
    sets = { now: rectSet(2048), spare: rectSet(2048) };
    memory.shown.set(into, sets);
  }
  const rects = measureCandles(scene, shape, sets.spare);
  const before = sets.now;
  sets.spare = before;
  sets.now = rects;
  if (first) {
    into.changed = { left: 0, top: 0, right: width, bottom: height };
    paintBox(into, rects, into.changed, memory);
    return;
  }
  const dx = shiftOf(before, rects);
  if (dx !== 0 && Math.abs(dx) < width) {
    shiftRows(into, dx);
    const [left, right] = changedBoxes(before, rects, dx, width / 2);
    const uncovered = dx > 0 ? left : right;
    uncovered.left = Math.min(uncovered.left, dx > 0 ? 0 : width + dx);
    uncovered.right = Math.max(uncovered.right, dx > 0 ? dx : width);
    uncovered.top = -Infinity;
    uncovered.bottom = Infinity;
    for (const box of [left, right]) {
      const part = inImage(into, box);
      if (part) paintBox(into, rects, part, memory);
    }
    into.changed = { left: 0, top: 0, right: width, bottom: height };
    return;
  }
  const box = inImage(into, changedBoxes(before, rects)[0]);
  into.changed = box;
  if (box) paintBox(into, rects, box, memory);
}
