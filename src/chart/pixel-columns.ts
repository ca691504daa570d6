// Drawing at the density of the screen: where candles stand closer than eight device pixels, bars and
// candles are drawn as whole-pixel rectangles (bars once per device pixel column) instead of one
// anti-aliased stroke per candle. The rasteriser then fills pixels instead of resolving hundreds of
// overlapping edges; a stroke's soft edge is all that is lost.
import type { ChartContext } from './chart-context.ts';

/**
 * Candles closer than this many device pixels are drawn as whole pixels: as far as the comparison of
 * the two drawings in the browser tests reaches (a chart zoomed out to fill its width with 150 candles).
 */
const COLUMN_DRAWING_BELOW = 8;

/** What the column drawing reads of the chart's scene (base-chart-renderer.ts). */
interface ColumnScene {
  readonly startIndex: number;
  readonly stopIndex: number;
  readonly pointSpacing: number;
  readonly perCandle?: boolean;
  screenX(index: number): number;
}

/** True when this scene's candles stand too close for per-candle strokes to show more than columns. */
export function drawsColumns(scene: ColumnScene, hairline: number): boolean {
  return !scene.perCandle && scene.pointSpacing / hairline < COLUMN_DRAWING_BELOW;
}

/**
 * The device pixel columns a bar of `width` device pixels centred at device x `x` covers: those whose
 * centre lies under it, and at least the column holding its centre.
 */
export function barColumns(x: number, width: number): [first: number, last: number] {
  const first = Math.ceil(x - width / 2 - 0.5);
  const last = Math.ceil(x + width / 2 - 0.5) - 1;
  if (last < first) {
    const c = Math.floor(x);
    return [c, c];
  }
  return [first, last];
}

/** Rounds a canvas coordinate to the nearest device pixel edge. */
export function snap(value: number, hairline: number): number {
  return Math.round(value / hairline) * hairline;
}

/**
 * A pixel image of part of the chart, into which what is dense is written instead of drawn: for bars,
 * at device pixels, the same whole pixels a rectangle would fill, without a drawing call per run.
 */
export interface AreaPixels {
  /** Row of the image's first row, in the image's pixels. */
  readonly top: number;
  /** The image's pixels per canvas unit. */
  readonly scale: number;
  readonly width: number;
  readonly height: number;
  /**
   * One word per pixel, its bytes red, green, blue and alpha in memory order; clear when handed out,
   * unless its writer keeps what it wrote the time before.
   */
  pixels: Uint32Array;
  /**
   * Moves the image's words `dx` places on, as one move of all of them would: every row moves `dx`
   * columns and carries its end into the start of the next (or the other way round). Where the image
   * lies in a larger buffer, only the view of it moves and `pixels` becomes the new view.
   */
  shift?: (dx: number) => void;
  /**
   * Set by a writer that keeps its pixels: the part it changed, or null for none, so only that part
   * goes to the screen. Unset, the whole image does.
   */
  changed?: PixelBox | null;
  /**
   * Set where the image goes into the canvas being drawn rather than a layer of its own: puts all of
   * it there, over what is there, so it must come before anything drawn where it lies.
   */
  put?: () => void;
}

/** Part of an image in its pixels, `right` and `bottom` exclusive. */
export interface PixelBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** An unpremultiplied colour, each part 0 to 255. */
export type Rgba = readonly [r: number, g: number, b: number, a: number];

/** `#rrggbb` or `rgba(r,g,b,a)` as parts. */
export function parseColor(color: string): Rgba {
  if (color.startsWith('#')) {
    const n = Number.parseInt(color.slice(1, 7), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
  }
  const [r, g, b, a = '1'] = color.replace(/^rgba?\(|\)$/g, '').split(',');
  return [Number(r), Number(g), Number(b), Math.round(Number(a) * 255)];
}

/** Parts as one pixel word, rounded, bytes in memory order red, green, blue, alpha. */
export function packPixel(r: number, g: number, b: number, a: number): number {
  // Typed arrays use the platform's byte order; every platform the app runs on is little-endian.
  return ((Math.round(a) << 24) | (Math.round(b) << 16) | (Math.round(g) << 8) | Math.round(r)) >>> 0;
}

/** The pixel word of a colour. */
export function pixelWord(color: string): number {
  return packPixel(...parseColor(color));
}

/**
 * Per device column of the volume area: the tallest bar's value, whether it is a rise, how much of the
 * column the bars cover, and whether a bar's middle covers it. A chart keeps one and reuses it in
 * every painting.
 */
export class BarColumns {
  tallest = new Float64Array(0);
  rising = new Uint8Array(0);
  covered = new Float64Array(0);
  owned = new Uint8Array(0);

  /** Room for `count` columns, the first `count` cleared. */
  clear(count: number): void {
    if (this.tallest.length < count) {
      this.tallest = new Float64Array(count * 2);
      this.rising = new Uint8Array(count * 2);
      this.covered = new Float64Array(count * 2);
      this.owned = new Uint8Array(count * 2);
    }
    this.tallest.fill(-1, 0, count);
    this.covered.fill(0, 0, count);
  }
}

/** How much of device column `c` a bar of `width` device pixels centred at `x` covers, 0 to 1. */
function overlap(x: number, width: number, c: number): number {
  return Math.max(0, Math.min(c + 1, x + width / 2) - Math.max(c, x - width / 2));
}

/**
 * Bars standing on `bottom`, one per device column: the column shows the largest `value` of the bars
 * that cover it, in the colour of the candle that holds it, as opaque as the bars cover it, so a bar
 * that stands alone keeps its stroke's soft sides. Runs of equal columns share one rectangle.
 */
export function fillBarColumns(
  ctx: ChartContext,
  scene: ColumnScene,
  hairline: number,
  barWidth: number,
  value: (index: number) => number,
  isRise: (index: number) => boolean,
  getY: (value: number) => number,
  bottom: number,
  colors: { rise: string; fall: string },
  into: AreaPixels | null = null,
  columns = new BarColumns(),
): void {
  const { startIndex, stopIndex } = scene;
  if (stopIndex < startIndex) return;
  const width = barWidth / hairline;
  // One column either side of the bars' own, for the side a bar covers in part.
  const origin = barColumns(scene.screenX(startIndex) / hairline, width)[0] - 1;
  const end = barColumns(scene.screenX(stopIndex) / hairline, width)[1] + 1;
  const count = end - origin + 1;
  columns.clear(count);
  const { tallest, rising, covered, owned } = columns;
  // A column goes to the tallest of the bars whose middle covers it, and one that only bars' sides
  // reach to the tallest of those; every bar that reaches it adds to how much of it is covered.
  for (let i = startIndex; i <= stopIndex; i++) {
    const v = value(i);
    const x = scene.screenX(i) / hairline;
    const [first, last] = barColumns(x, width);
    for (let c = first; c <= last; c++) {
      const at = c - origin;
      covered[at] += overlap(x, width, c);
      if (v > tallest[at]) {
        tallest[at] = v;
        rising[at] = isRise(i) ? 1 : 0;
      }
    }
  }
  for (let c = 0; c < count; c++) owned[c] = tallest[c] >= 0 ? 1 : 0;
  for (let i = startIndex; i <= stopIndex; i++) {
    const x = scene.screenX(i) / hairline;
    const [first, last] = barColumns(x, width);
    for (let side = 0; side < 2; side++) {
      const c = side === 0 ? first - 1 : last + 1;
      const part = overlap(x, width, c);
      if (part === 0) continue;
      const at = c - origin;
      covered[at] += part;
      const v = value(i);
      if (!owned[at] && v > tallest[at]) {
        tallest[at] = v;
        rising[at] = isRise(i) ? 1 : 0;
      }
    }
  }
  const base = snap(bottom, hairline);
  if (into) {
    writeBarColumns(
      into,
      columns,
      origin,
      count,
      (v) => Math.round(getY(v) / hairline),
      Math.round(base / hairline),
      [parseColor(colors.fall), parseColor(colors.rise)],
    );
    return;
  }
  for (const rise of [1, 0]) {
    ctx.fillStyle = rise ? colors.rise : colors.fall;
    let c = 0;
    while (c < count) {
      if (tallest[c] < 0 || rising[c] !== rise) {
        c++;
        continue;
      }
      const top = snap(getY(tallest[c]), hairline);
      const alpha = Math.min(1, covered[c]);
      let run = c + 1;
      while (
        alpha === 1 &&
        run < count &&
        rising[run] === rise &&
        tallest[run] >= 0 &&
        covered[run] >= 1 &&
        snap(getY(tallest[run]), hairline) === top
      )
        run++;
      if (top < base) {
        if (alpha < 1) ctx.globalAlpha = alpha;
        ctx.fillRect((origin + c) * hairline, top, (run - c) * hairline, base - top);
        if (alpha < 1) ctx.globalAlpha = 1;
      }
      c = run;
    }
  }
}

/** Each column's bar as pixels from its top row down to `base`, within the image. */
function writeBarColumns(
  into: AreaPixels,
  { tallest, rising, covered }: BarColumns,
  origin: number,
  count: number,
  rowOf: (value: number) => number,
  base: number,
  colors: [fall: Rgba, rise: Rgba],
): void {
  const { top, width, height, pixels } = into;
  const last = Math.min(base, top + height);
  const solid = colors.map((c) => packPixel(...c));
  for (let c = 0; c < count; c++) {
    const x = origin + c;
    if (tallest[c] < 0 || x < 0 || x >= width) continue;
    const [r, g, b, a] = colors[rising[c]];
    const word = covered[c] >= 1 ? solid[rising[c]] : packPixel(r, g, b, a * covered[c]);
    for (let y = Math.max(rowOf(tallest[c]), top); y < last; y++) pixels[(y - top) * width + x] = word;
  }
}

/** The canvas positions of a line's points, reused by one chart from one painting to the next. */
export class LinePoints {
  xs = new Float64Array(0);
  ys = new Float64Array(0);

  /** Room for `count` points; what they held is lost when they grow. */
  fit(count: number): void {
    if (this.xs.length >= count) return;
    this.xs = new Float64Array(count * 2);
    this.ys = new Float64Array(count * 2);
  }
}

/**
 * Thins a line's points, held in `xs` and `ys` (canvas units, x ascending), to at most four per device
 * column: its first, lowest, highest and last, in their order, so the line lights the same pixels.
 * Returns the new count; the arrays are rewritten in place.
 */
export function thinToColumns(xs: Float64Array, ys: Float64Array, count: number, hairline: number): number {
  let out = 0;
  let i = 0;
  while (i < count) {
    const column = Math.floor(xs[i] / hairline);
    let end = i + 1;
    while (end < count && Math.floor(xs[end] / hairline) === column) end++;
    if (end - i <= 4) {
      for (let k = i; k < end; k++) {
        xs[out] = xs[k];
        ys[out++] = ys[k];
      }
    } else {
      let lo = i;
      let hi = i;
      for (let k = i + 1; k < end; k++) {
        if (ys[k] < ys[lo]) lo = k;
        if (ys[k] > ys[hi]) hi = k;
      }
      const keep = [i, Math.min(lo, hi), Math.max(lo, hi), end - 1];
      let previous = -1;
      for (const k of keep) {
        if (k === previous) continue;
        xs[out] = xs[k];
        ys[out++] = ys[k];
        previous = k;
      }
    }
    i = end;
  }
  return out;
}
