// The layers under the chart canvas, on the page: the grid's vector path, and the canvases that the
// close line's fill (at CSS pixels) and dense volume bars (at device pixels) are written into. Dense
// candles are written into an image of their own, which the chart canvas takes as the first thing drawn
// in the price area (through a kept copy when few candles changed): a layer the size of that area at
// device pixels would be one more copy per frame.
import type { Rect, Size } from './base-chart-painter.ts';
import type { ChartUnderLayers } from './chart-painter.ts';
import type { AreaPixels, PixelBox } from './pixel-columns.ts';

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
}

/** Rows of spare words before and after an image that shifts, so most shifts only move its view. */
const SPARE_ROWS = 8;

/**
 * Gives the pixels spare words before and after them in one buffer, and `shift` that moves the
 * image by moving its view over that buffer: no word is copied until the spare words run out, when
 * the image moves back to the buffer's middle. Returns the image over the present view.
 */
function shiftable(pixels: AreaPixels): () => ImageData {
  const { width, height } = pixels;
  const size = width * height;
  const spare = SPARE_ROWS * width;
  const words = new Uint32Array(size + 2 * spare);
  let at = spare;
  let image: ImageData;
  const view = () => {
    image = new ImageData(new Uint8ClampedArray(words.buffer, at * 4, size * 4), width, height);
    pixels.pixels = words.subarray(at, at + size);
  };
  pixels.shift = (dx) => {
    const next = at - dx;
    if (next < 0 || next > 2 * spare) {
      // Words the move brings in from beyond the buffer lie in columns that are painted again.
      words.copyWithin(spare + Math.max(0, -next), Math.max(next, 0), Math.min(next + size, words.length));
      at = spare;
    } else at = next;
    view();
  };
  view();
  return () => image;
}

/** The area's first row, its rows and its columns at `ratio` pixels per CSS pixel. */
function areaRows(area: Rect, width: number, ratio: number) {
  const top = Math.floor(area.top * ratio);
  const height = Math.max(1, Math.ceil(area.bottom * ratio) - top);
  return { top, height, columns: Math.max(1, Math.round(width * ratio)) };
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
  { name, ratio, keep }: Writer,
): PixelLayer | null {
  const { top, height, columns } = areaRows(area, width, ratio);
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
  return { key, ctx, image, pixels, inked: false };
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

/**
 * The candles as a canvas holds its pixels, kept between paintings: a painting that changed a few
 * candles (or none) puts only those into the copy and draws the copy into the chart canvas, a copy of
 * pixels already in the canvas's form, where putting the whole image converts every pixel on the way.
 */
function keptCopy(chart: HTMLCanvasElement, columns: number, height: number) {
  let own: CanvasRenderingContext2D | null | undefined;
  let canvas: HTMLCanvasElement | undefined;
  let stale = true;
  return {
    /** The image went in without the copy: the next drawing puts all of it into the copy first. */
    forget(): void {
      stale = true;
    },
    /** False where no copy can be made: the caller puts the image itself. */
    drawInto(ctx: CanvasRenderingContext2D, image: ImageData, box: PixelBox | null, top: number): boolean {
      if (own === undefined) {
        canvas = chart.ownerDocument?.createElement('canvas');
        if (canvas) [canvas.width, canvas.height] = [columns, height];
        own = canvas?.getContext('2d') ?? null;
      }
      if (!own || !canvas) return false;
      if (stale) own.putImageData(image, 0, 0);
      else if (box)
        own.putImageData(image, 0, 0, box.left, box.top, box.right - box.left, box.bottom - box.top);
      stale = false;
      // At device pixels, whatever scale the painting set.
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(canvas, 0, top);
      ctx.restore();
      return true;
    },
  };
}

/**
 * The candles' image at device pixels, made anew when the area changed and dropped when a painting
 * leaves it out; `put` puts it into the chart canvas at its rows, over whatever is there.
 */
function chartImage(chart: HTMLCanvasElement, width: number, ratio: number) {
  let made: { key: string; pixels: AreaPixels } | null = null;
  let asked = false;
  return {
    pixels(area: Rect): AreaPixels | null {
      asked = true;
      const { top, height, columns } = areaRows(area, width, ratio);
      const key = `${top} ${height} ${columns}`;
      if (made?.key !== key) {
        const ctx = chart.getContext('2d');
        if (!ctx) return null;
        const pixels: AreaPixels = { top, scale: ratio, width: columns, height, pixels: new Uint32Array(0) };
        const image = shiftable(pixels);
        const copy = keptCopy(chart, columns, height);
        pixels.put = () => {
          const box = pixels.changed;
          // A drag moves every pixel, a new price range most of them: then the image goes straight in
          // (through the copy it would be put and then drawn), and the copy no longer holds it.
          const most =
            box === undefined ||
            (box !== null && (box.right - box.left) * (box.bottom - box.top) * 4 > columns * height);
          if (most || !copy.drawInto(ctx, image(), box, top)) {
            ctx.putImageData(image(), 0, top);
            copy.forget();
          }
        };
        made = { key, pixels };
      }
      made.pixels.changed = undefined;
      return made.pixels;
    },
    done(): void {
      if (!asked) made = null;
      asked = false;
    },
  };
}

/** The fill is a soft gradient: CSS pixels show it as well as device pixels. It rewrites only what changed. */
const FILL: Writer = { name: 'fill', ratio: 1, keep: true };

interface UnderElements {
  /** The price area's layer for the close line's fill. */
  fill: HTMLCanvasElement;
  bars: HTMLCanvasElement;
  /** The chart canvas over the layers, which dense candles are put into. */
  chart: HTMLCanvasElement;
  /** The grid's path; without one the grid is not shown. */
  grid: SVGPathElement | null;
}

/** The under layers of a chart of this size. */
export function underLayers(els: UnderElements, size: Size, ratio: number): ChartUnderLayers {
  let shownGrid = '';
  const price = pixelLayer(els.fill, size.width);
  const bars = pixelLayer(els.bars, size.width);
  const candles = chartImage(els.chart, size.width, ratio);
  const volume: Writer = { name: 'bars', ratio, keep: false };
  return {
    grid(path) {
      if (path === shownGrid) return;
      shownGrid = path;
      els.grid?.setAttribute('d', path);
    },
    fill: (area) => price.pixels(area, FILL),
    candles: (area) => candles.pixels(area),
    bars: (area) => bars.pixels(area, volume),
    done() {
      price.done();
      bars.done();
      candles.done();
    },
  };
}
