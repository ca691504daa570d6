// The layers under the chart canvas, on the page: the grid's vector path, and the canvases that the
// price area (the close line's fill at CSS pixels, or dense candles at device pixels) and dense volume
// bars (at device pixels) are written into.
import type { Rect, Size } from './base-chart-painter.ts';
import type { ChartUnderLayers } from './chart-painter.ts';
import type { AreaPixels } from './pixel-columns.ts';

interface PixelLayer {
  /** The writer, and the area's rows and width in the layer's pixels, which the layer was made for. */
  key: string;
  ctx: CanvasRenderingContext2D;
  image: ImageData;
  pixels: AreaPixels;
  inked: boolean;
}

/** Who writes a layer, at how many pixels per CSS pixel, and whether it keeps its pixels between writings. */
interface Writer {
  name: string;
  ratio: number;
  keep: boolean;
  /** Moves its pixels along with a drag: the image gets spare words around it (see `shiftable`). */
  shifts?: boolean;
}

/** Rows of spare words before and after an image that shifts, so most shifts only move its view. */
const SPARE_ROWS = 8;

/**
 * Gives the layer's image spare words before and after it in one buffer, and `shift` that moves
 * the image by moving its view over that buffer: no word is copied until the spare words run out,
 * when the image moves back to the buffer's middle.
 */
function shiftable(layer: PixelLayer): void {
  const { width, height } = layer.pixels;
  const size = width * height;
  const spare = SPARE_ROWS * width;
  const words = new Uint32Array(size + 2 * spare);
  let at = spare;
  const view = () => {
    layer.image = new ImageData(new Uint8ClampedArray(words.buffer, at * 4, size * 4), width, height);
    layer.pixels.pixels = words.subarray(at, at + size);
  };
  layer.pixels.shift = (dx) => {
    const next = at - dx;
    if (next < 0 || next > 2 * spare) {
      // Words the move brings in from beyond the buffer lie in columns that are painted again.
      words.copyWithin(spare + Math.max(0, -next), Math.max(next, 0), Math.min(next + size, words.length));
      at = spare;
    } else at = next;
    view();
  };
  view();
}

/**
 * The layer for the area at the writer's resolution, made anew when the area or the writer changed (a
 * writer that keeps its pixels must never see another's); its pixels cleared unless the writer keeps
 * them.
 */
function layerFor(
  layer: PixelLayer | null,
  canvas: HTMLCanvasElement,
  area: Rect,
  width: number,
  { name, ratio, keep, shifts = false }: Writer,
): PixelLayer | null {
  const top = Math.floor(area.top * ratio);
  const height = Math.max(1, Math.ceil(area.bottom * ratio) - top);
  const columns = Math.max(1, Math.round(width * ratio));
  const key = `${name} ${top} ${height} ${columns}`;
  if (layer?.key === key) {
    if (!keep) layer.pixels.pixels.fill(0);
    layer.pixels.changed = undefined;
    return layer;
  }
  canvas.width = columns;
  canvas.height = height;
  canvas.style.top = `${top / ratio}px`;
  canvas.style.height = `${height / ratio}px`;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const image = ctx.createImageData(columns, height);
  const pixels: AreaPixels = {
    top,
    scale: ratio,
    width: columns,
    height,
    pixels: new Uint32Array(image.data.buffer),
  };
  const made = { key, ctx, image, pixels, inked: false };
  if (shifts) shiftable(made);
  return made;
}

/** Puts the written pixels on screen, or clears and hides the layer once nothing is written to it. */
function show(layer: PixelLayer, canvas: HTMLCanvasElement, written: boolean): void {
  const box = layer.pixels.changed;
  if (written && box) {
    const { left, top, right, bottom } = box;
    layer.ctx.putImageData(layer.image, 0, 0, left, top, right - left, bottom - top);
  } else if (written && box === undefined) layer.ctx.putImageData(layer.image, 0, 0);
  else if (!written && layer.inked) layer.ctx.clearRect(0, 0, canvas.width, canvas.height);
  if (written !== layer.inked) canvas.style.visibility = written ? 'visible' : 'hidden';
  layer.inked = written;
}

/** A canvas written as pixels for one area of the chart, by one writer in a painting. */
function pixelLayer(canvas: HTMLCanvasElement, width: number) {
  let layer: PixelLayer | null = null;
  let asked = false;
  return {
    pixels(area: Rect, writer: Writer): AreaPixels | null {
      asked = true;
      layer = layerFor(layer, canvas, area, width, writer);
      return layer?.pixels ?? null;
    },
    /** After a painting: shows what it wrote, or nothing. */
    done(): void {
      if (layer) show(layer, canvas, asked);
      // A writer that keeps its pixels must start again on a clear image: the canvas no longer shows them.
      if (!asked) layer = null;
      asked = false;
    },
  };
}

/** The fill is a soft gradient: CSS pixels show it as well as device pixels. It rewrites only what changed. */
const FILL: Writer = { name: 'fill', ratio: 1, keep: true };

export interface UnderElements {
  /** The price area's layer: the fill in line mode, the candles otherwise. */
  fill: HTMLCanvasElement;
  bars: HTMLCanvasElement;
  /** The grid's path; without one the grid is not shown. */
  grid: SVGPathElement | null;
}

/** The under layers of a chart of this size. */
export function underLayers(els: UnderElements, size: Size, ratio: number): ChartUnderLayers {
  let shownGrid = '';
  const price = pixelLayer(els.fill, size.width);
  const bars = pixelLayer(els.bars, size.width);
  const candles: Writer = { name: 'candles', ratio, keep: true, shifts: true };
  const volume: Writer = { name: 'bars', ratio, keep: false };
  return {
    grid(path) {
      if (path === shownGrid) return;
      shownGrid = path;
      els.grid?.setAttribute('d', path);
    },
    fill: (area) => price.pixels(area, FILL),
    candles: (area) => price.pixels(area, candles),
    bars: (area) => bars.pixels(area, volume),
    done() {
      price.done();
      bars.done();
    },
  };
}
