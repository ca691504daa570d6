// The one place where a chart canvas meets the device's pixels.
import type { Size } from './base-chart-painter.ts';

/** Backing store of CSS size × ratio and one scale, so the chart draws in CSS pixels. */
export function sizeCanvas(
  canvas: HTMLCanvasElement,
  size: Size,
  ratio: number,
): CanvasRenderingContext2D | null {
  const width = Math.max(1, Math.round(size.width * ratio));
  const height = Math.max(1, Math.round(size.height * ratio));
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const ctx = canvas.getContext('2d');
  ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}
