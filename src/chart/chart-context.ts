// The part of the canvas 2D context the chart draws with: the browser's context in the app, a recording
// fake in tests.
import { ChartStyle } from './chart-style.ts';

export type ChartContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'setTransform'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'bezierCurveTo'
  | 'arcTo'
  | 'closePath'
  | 'rect'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'clip'
  | 'fillRect'
  | 'clearRect'
  | 'fillText'
  | 'measureText'
  | 'createLinearGradient'
  | 'createRadialGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'globalAlpha'
>;

const CHART_FONT = `${ChartStyle.defaultTextSize}px sans-serif`;

/** Height of one line of chart text: a fixed line box keeps labels steady when their digits change. */
export const TEXT_HEIGHT = Math.ceil(ChartStyle.defaultTextSize * 1.2);

const widths = new WeakMap<ChartContext, Map<string, number>>();

/** Width of a chart text, rounded up to whole pixels; remembered per context, as labels repeat. */
export function textWidth(ctx: ChartContext, text: string): number {
  let known = widths.get(ctx);
  if (!known) {
    known = new Map();
    widths.set(ctx, known);
  }
  let w = known.get(text);
  if (w === undefined) {
    if (known.size > 512) known.clear();
    w = Math.ceil(ctx.measureText(text).width);
    known.set(text, w);
  }
  return w;
}

/** Sets what every chart text shares; the rest of the chart sets only colours. */
export function prepareText(ctx: ChartContext): void {
  ctx.font = CHART_FONT;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
}

/** Draws text with its line box's top left corner at (x, top). */
export function drawTextAt(ctx: ChartContext, text: string, color: string, x: number, top: number): void {
  ctx.fillStyle = color;
  ctx.fillText(text, x, top + TEXT_HEIGHT / 2);
}

/** Adds a rounded rectangle to the current path. */
export function roundRectPath(
  ctx: ChartContext,
  left: number,
  top: number,
  right: number,
  bottom: number,
  radius: number,
): void {
  const r = Math.min(radius, (right - left) / 2, (bottom - top) / 2);
  ctx.moveTo(left + r, top);
  ctx.arcTo(right, top, right, bottom, r);
  ctx.arcTo(right, bottom, left, bottom, r);
  ctx.arcTo(left, bottom, left, top, r);
  ctx.arcTo(left, top, right, top, r);
  ctx.closePath();
}
