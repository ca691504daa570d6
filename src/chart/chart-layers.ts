// The layers under the chart canvas, on the page: the grid's vector path, the fill's canvas at CSS
// pixels and the canvas that dense volume bars are written into.
import type { Rect, Size } from './base-chart-painter.ts';
import { sizeCanvas } from './chart-canvas.ts';
import type { ChartUnderLayers } from './chart-painter.ts';
import type { BarPixels } from './pixel-columns.ts';

interface BarLayer {
  /** The area's rows and width in device pixels, which the layer was made for. */
  key: string;
  ctx: CanvasRenderingContext2D;
  image: ImageData;
  pixels: BarPixels;
  inked: boolean;
}

/** The bar layer for the area, made anew when the area moved, else with its pixels zeroed. */
function barLayerFor(
  bars: BarLayer | null,
  canvas: HTMLCanvasElement,
  area: Rect,
  width: number,
  ratio: number,
): BarLayer | null {
  const top = Math.floor(area.top * ratio);
  const height = Math.max(1, Math.ceil(area.bottom * ratio) - top);
  const columns = Math.max(1, Math.round(width * ratio));
  const key = `${top} ${height} ${columns}`;
  if (bars?.key === key) {
    bars.pixels.pixels.fill(0);
    return bars;
  }
  canvas.width = columns;
  canvas.height = height;
  canvas.style.top = `${top / ratio}px`;
  canvas.style.height = `${height / ratio}px`;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const image = ctx.createImageData(columns, height);
  const pixels = { top, width: columns, height, pixels: new Uint32Array(image.data.buffer) };
  return { key, ctx, image, pixels, inked: false };
}

/** Puts the written bars on screen, or clears and hides the layer once nothing is written to it. */
function showBars(bars: BarLayer, canvas: HTMLCanvasElement, written: boolean): void {
  if (written) bars.ctx.putImageData(bars.image, 0, 0);
  else if (bars.inked) bars.ctx.clearRect(0, 0, canvas.width, canvas.height);
  if (written !== bars.inked) canvas.style.visibility = written ? 'visible' : 'hidden';
  bars.inked = written;
}

export interface UnderElements {
  fill: HTMLCanvasElement;
  bars: HTMLCanvasElement;
  /** The grid's path; without one the grid is not shown. */
  grid: SVGPathElement | null;
}

/** The under layers of a chart of this size, or null where the page gives no canvas. */
export function underLayers(els: UnderElements, size: Size, ratio: number): ChartUnderLayers | null {
  const fill = sizeCanvas(els.fill, size, 1);
  if (!fill) return null;
  let shownGrid = '';
  let bars: BarLayer | null = null;
  return {
    fill,
    grid(path) {
      if (path === shownGrid) return;
      shownGrid = path;
      els.grid?.setAttribute('d', path);
    },
    bars(area) {
      bars = barLayerFor(bars, els.bars, area, size.width, ratio);
      return bars?.pixels ?? null;
    },
    barsDone(written) {
      if (bars) showBars(bars, els.bars, written);
    },
  };
}
