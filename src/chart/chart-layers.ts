// The layers under the chart canvas, on the page: the grid's vector path, and the canvases that the
// close line's fill (at CSS pixels) and dense volume bars (at device pixels) are written into.
import type { Rect, Size } from './base-chart-painter.ts';
import type { ChartUnderLayers } from './chart-painter.ts';
import type { AreaPixels } from './pixel-columns.ts';

interface PixelLayer {
  /** The area's rows and width in the layer's pixels, which the layer was made for. */
  key: string;
  ctx: CanvasRenderingContext2D;
  image: ImageData;
  pixels: AreaPixels;
  inked: boolean;
}

/**
 * The layer for the area at `ratio` pixels per CSS pixel, made anew when the area moved; its pixels
 * cleared unless the writer keeps them.
 */
function layerFor(
  layer: PixelLayer | null,
  canvas: HTMLCanvasElement,
  area: Rect,
  width: number,
  ratio: number,
  keep: boolean,
): PixelLayer | null {
  const top = Math.floor(area.top * ratio);
  const height = Math.max(1, Math.ceil(area.bottom * ratio) - top);
  const columns = Math.max(1, Math.round(width * ratio));
  const key = `${top} ${height} ${columns}`;
  if (layer?.key === key) {
    if (!keep) layer.pixels.pixels.fill(0);
    return layer;
  }
  canvas.width = columns;
  canvas.height = height;
  canvas.style.top = `${top / ratio}px`;
  canvas.style.height = `${height / ratio}px`;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const image = ctx.createImageData(columns, height);
  const pixels = { top, scale: ratio, width: columns, height, pixels: new Uint32Array(image.data.buffer) };
  return { key, ctx, image, pixels, inked: false };
}

/** Puts the written pixels on screen, or clears and hides the layer once nothing is written to it. */
function show(layer: PixelLayer, canvas: HTMLCanvasElement, written: boolean): void {
  if (written) layer.ctx.putImageData(layer.image, 0, 0);
  else if (layer.inked) layer.ctx.clearRect(0, 0, canvas.width, canvas.height);
  if (written !== layer.inked) canvas.style.visibility = written ? 'visible' : 'hidden';
  layer.inked = written;
}

/** A canvas written as pixels for one area of the chart at a fixed resolution. */
function pixelLayer(canvas: HTMLCanvasElement, width: number, ratio: number, keep = false) {
  let layer: PixelLayer | null = null;
  let asked = false;
  return {
    pixels(area: Rect): AreaPixels | null {
      asked = true;
      layer = layerFor(layer, canvas, area, width, ratio, keep);
      return layer?.pixels ?? null;
    },
    /** After a painting: shows what it wrote, or nothing. */
    done(): void {
      if (layer) show(layer, canvas, asked);
      asked = false;
    },
  };
}

/** The fill is a soft gradient: CSS pixels show it as well as device pixels. */
const FILL_RATIO = 1;

export interface UnderElements {
  fill: HTMLCanvasElement;
  bars: HTMLCanvasElement;
  /** The grid's path; without one the grid is not shown. */
  grid: SVGPathElement | null;
}

/** The under layers of a chart of this size. */
export function underLayers(els: UnderElements, size: Size, ratio: number): ChartUnderLayers {
  let shownGrid = '';
  // The fill's writer rewrites only the pixels that changed.
  const fill = pixelLayer(els.fill, size.width, FILL_RATIO, true);
  const bars = pixelLayer(els.bars, size.width, ratio);
  return {
    grid(path) {
      if (path === shownGrid) return;
      shownGrid = path;
      els.grid?.setAttribute('d', path);
    },
    fill: fill.pixels,
    bars: bars.pixels,
    done() {
      fill.done();
      bars.done();
    },
  };
}
