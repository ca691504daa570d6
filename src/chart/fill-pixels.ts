// The close line's fill written as pixels of its own layer: each pixel takes the gradient's colour of
// its row, as much of it as the part of the pixel under the line, sampled three times across the
// pixel. A path fill of a line this jagged costs the rasteriser every crossing of every row.
import { type AreaPixels, packPixel, type Rgba } from './pixel-columns.ts';

interface FillShape {
  /** The line's points in canvas units, x ascending: `count` of them. */
  xs: Float64Array;
  ys: Float64Array;
  count: number;
  /** Where the line starts: level with its first point from here. */
  x0: number;
  /** The area the fill is clipped to; the gradient runs from its top to its bottom. */
  top: number;
  bottom: number;
  from: Rgba;
  to: Rgba;
}

const SAMPLES = 3;

/** What one chart's fill writer reuses from one painting to the next. */
export class FillMemory {
  /** The line's height at each sample across the image. */
  lineAt = new Float64Array(0);
  /** Per row, the gradient's colour as a word and as parts. */
  rowWords = new Uint32Array(0);
  rowColors = new Float64Array(0);
  /** Per column: its first row with any fill, and its first row wholly under the line. */
  firstRows = new Int32Array(0);
  wholeRows = new Int32Array(0);
  /** Those rows as last written into an image, which keeps its pixels from one writing to the next. */
  readonly written = new WeakMap<Uint32Array, { first: Int32Array; whole: Int32Array; line: Float64Array }>();
}

/**
 * The fill under the line written into `into`: pixels written by an earlier call stay as they are
 * where the fill did not change, so `into` must hold what that call left (or be clear, the first time).
 * The gradient and the area must stay the same for one image.
 */
export function writeFill(into: AreaPixels, shape: FillShape, memory: FillMemory): void {
  const { top: row0, width, height, pixels, scale } = into;
  const { xs, ys, count, x0, top, bottom, from, to } = shape;
  if (count === 0) return;
  // Per row, the gradient's colour at its middle, and that colour fully covered.
  if (memory.rowWords.length < height) {
    memory.rowWords = new Uint32Array(height * 2);
    memory.rowColors = new Float64Array(height * 8);
  }
  if (memory.lineAt.length < width * SAMPLES) memory.lineAt = new Float64Array(width * SAMPLES * 2);
  if (memory.firstRows.length < width) {
    memory.firstRows = new Int32Array(width * 2);
    memory.wholeRows = new Int32Array(width * 2);
  }
  const { rowWords, rowColors, lineAt, firstRows, wholeRows } = memory;
  for (let r = 0; r < height; r++) {
    const t = Math.min(1, Math.max(0, ((row0 + r + 0.5) / scale - top) / (bottom - top)));
    for (let k = 0; k < 4; k++) rowColors[r * 4 + k] = from[k] + (to[k] - from[k]) * t;
    rowWords[r] = packPixel(
      rowColors[r * 4],
      rowColors[r * 4 + 1],
      rowColors[r * 4 + 2],
      rowColors[r * 4 + 3],
    );
  }
  // The line's height at each sample across the image, in image rows; NaN where the line does not reach.
  const clipTop = top * scale - row0;
  const clipBottom = Math.min(height, bottom * scale - row0);
  const samples = width * SAMPLES;
  const lastX = xs[count - 1];
  let k = 0;
  for (let s = 0; s < samples; s++) {
    const x = (s + 0.5) / SAMPLES / scale;
    if (x < x0 || x > lastX) {
      lineAt[s] = Number.NaN;
      continue;
    }
    while (k < count && xs[k] < x) k++;
    let y: number;
    if (k === 0) y = ys[0];
    else if (k >= count) y = ys[count - 1];
    else {
      const [xa, xb] = [xs[k - 1], xs[k]];
      y = xb === xa ? ys[k] : ys[k - 1] + ((ys[k] - ys[k - 1]) * (x - xa)) / (xb - xa);
    }
    lineAt[s] = Math.max(y * scale - row0, clipTop);
  }
  for (let c = 0; c < width; c++) {
    let high = Number.POSITIVE_INFINITY;
    let low = Number.NEGATIVE_INFINITY;
    let reached = 0;
    for (let j = 0; j < SAMPLES; j++) {
      const y = lineAt[c * SAMPLES + j];
      if (Number.isNaN(y)) continue;
      reached++;
      high = Math.min(high, y);
      low = Math.max(low, y);
    }
    firstRows[c] = reached === 0 ? height : Math.max(0, Math.floor(high));
    // A column the line reaches only in part is covered in part all the way down.
    wholeRows[c] = reached === SAMPLES ? Math.max(firstRows[c], Math.ceil(low)) : height;
  }
  // Only the pixels whose rows moved since the last writing into these pixels are written again:
  // rows wholly under the line before and now keep their row's colour.
  const rows = Math.ceil(clipBottom);
  const before = memory.written.get(pixels);
  for (let c = 0; c < width; c++) {
    const first = firstRows[c];
    const whole = wholeRows[c];
    // A column whose line is where it was keeps its pixels.
    if (before && first === before.first[c] && whole === before.whole[c] && sameLine(before.line, lineAt, c))
      continue;
    const from = before ? Math.min(first, before.first[c]) : first;
    const to = before ? Math.min(rows, Math.max(whole, before.whole[c])) : rows;
    for (let r = from; r < to; r++) {
      const at = r * width + c;
      if (r >= whole && r + 1 <= clipBottom) {
        pixels[at] = rowWords[r];
        continue;
      }
      let cover = 0;
      if (r >= first)
        for (let j = 0; j < SAMPLES; j++) {
          const y = lineAt[c * SAMPLES + j];
          if (!Number.isNaN(y)) cover += Math.max(0, Math.min(r + 1, clipBottom) - Math.max(y, r));
        }
      pixels[at] =
        cover > 0
          ? packPixel(
              rowColors[r * 4],
              rowColors[r * 4 + 1],
              rowColors[r * 4 + 2],
              rowColors[r * 4 + 3] * (cover / SAMPLES),
            )
          : 0;
    }
  }
  memory.written.set(pixels, {
    first: firstRows.slice(0, width),
    whole: wholeRows.slice(0, width),
    line: lineAt.slice(0, samples),
  });
}

/** The line's samples of column `c` as they were (NaN where it did not reach, then and now). */
function sameLine(line: Float64Array, lineAt: Float64Array, c: number): boolean {
  for (let j = c * SAMPLES; j < (c + 1) * SAMPLES; j++)
    if (line[j] !== lineAt[j] && !(Number.isNaN(line[j]) && Number.isNaN(lineAt[j]))) return false;
  return true;
}
