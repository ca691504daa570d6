// The price area: the close line with its fill, or candles with their overlays.
import type { Rect } from './base-chart-painter.ts';
import { rectHeight, rectWidth } from './base-chart-painter.ts';
import type { ChartScene, LegendEntry } from './base-chart-renderer.ts';
import { BaseChartRenderer, LEGEND_GAP } from './base-chart-renderer.ts';
import type { ChartContext } from './chart-context.ts';
import { drawTextAt, TEXT_HEIGHT, textWidth } from './chart-context.ts';
import { ChartColors, ChartStyle, MainState } from './chart-style.ts';
import type { KLineEntity } from './kline-entity.ts';
import { NumberUtil } from './number-util.ts';

/** Keeps the highest and lowest visible value this far inside the area, top and bottom together. */
const CONTENT_PADDING = 12;

let ys = new Float64Array(1024);

export class MainRenderer extends BaseChartRenderer {
  readonly candleWidth = ChartStyle.candleWidth;
  readonly candleLineWidth = ChartStyle.candleLineWidth;
  readonly contentPadding = CONTENT_PADDING;

  constructor(
    chartRect: Rect,
    maxValue: number,
    minValue: number,
    topPadding: number,
    readonly mainState: MainState,
    readonly isLine: boolean,
    /** Width of the close line: one device pixel. */
    readonly hairline = 1,
  ) {
    super(chartRect, maxValue, minValue, topPadding);
    const diff = maxValue - minValue;
    const height = rectHeight(chartRect);
    // A flat range keeps the unit the base gave it; an area too low for the margin goes without.
    if (diff > 0 && height > CONTENT_PADDING) {
      const newScaleY = (height - CONTENT_PADDING) / diff;
      const grow = (height / newScaleY - diff) / 2;
      this.scaleY = newScaleY;
      this.maxValue = maxValue + grow;
      this.minValue = minValue - grow;
    }
  }

  drawGrid(ctx: ChartContext, gridRows: number, gridColumns: number): void {
    const { top, right, bottom } = this.chartRect;
    const rowSpace = rectHeight(this.chartRect) / gridRows;
    for (let k = 0; k <= gridRows; k++) {
      ctx.moveTo(0, top + rowSpace * k);
      ctx.lineTo(right, top + rowSpace * k);
    }
    const columnSpace = right / gridColumns;
    for (let k = 0; k <= gridColumns; k++) {
      ctx.moveTo(columnSpace * k, top / gridRows);
      ctx.lineTo(columnSpace * k, bottom);
    }
  }

  drawChart(ctx: ChartContext, scene: ChartScene): void {
    const { left, top } = this.chartRect;
    // The segment into the first visible candle starts at the candle before it, whose value may lie
    // outside the visible range: the area clips it.
    ctx.save();
    ctx.beginPath();
    ctx.rect(left, top, rectWidth(this.chartRect), rectHeight(this.chartRect));
    ctx.clip();
    if (this.isLine) this.draLine(ctx, scene);
    else {
      this.drawCandles(ctx, scene);
      if (this.mainState === MainState.MA) {
        this.drawSeries(ctx, scene, 'MA5Price', ChartColors.ma1);
        this.drawSeries(ctx, scene, 'MA10Price', ChartColors.ma2);
        this.drawSeries(ctx, scene, 'MA30Price', ChartColors.ma3);
      } else if (this.mainState === MainState.BOLL) {
        this.drawSeries(ctx, scene, 'mb', ChartColors.ma1);
        this.drawSeries(ctx, scene, 'up', ChartColors.ma2);
        this.drawSeries(ctx, scene, 'dn', ChartColors.ma3);
      }
    }
    ctx.restore();
  }

  /**
   * The close line and its fill, each one path through every visible candle: a cubic from each candle
   * to the next with both control points at the middle, level with their ends.
   */
  private draLine(ctx: ChartContext, scene: ChartScene): void {
    const { datas, startIndex, stopIndex } = scene;
    const bottom = this.chartRect.bottom;
    const first = startIndex > 0 ? startIndex - 1 : startIndex;
    const count = stopIndex - first + 1;
    if (ys.length < count) ys = new Float64Array(count * 2);
    for (let i = first; i <= stopIndex; i++) ys[i - first] = this.getY(datas[i].close);
    // The very first candle of the series draws level from the left edge.
    const x0 = startIndex > 0 ? scene.screenX(first) : scene.toScreenX(0);
    const lastX = scene.screenX(stopIndex);

    const fill = ctx.createLinearGradient(0, this.chartRect.top, 0, bottom);
    fill.addColorStop(0, ChartColors.fillTop);
    fill.addColorStop(1, ChartColors.fillBottom);
    ctx.beginPath();
    ctx.moveTo(x0, bottom);
    ctx.lineTo(x0, ys[0]);
    this.addCurve(ctx, scene, first, x0);
    ctx.lineTo(lastX, bottom);
    ctx.closePath();
    ctx.fillStyle = fill;
    ctx.fill();

    ctx.beginPath();
    ctx.moveTo(x0, ys[0]);
    this.addCurve(ctx, scene, first, x0);
    ctx.strokeStyle = ChartColors.line;
    ctx.lineWidth = this.hairline;
    ctx.stroke();
  }

  private addCurve(ctx: ChartContext, scene: ChartScene, first: number, x0: number): void {
    let lastX = x0;
    let lastY = ys[0];
    const from = first === scene.startIndex ? first : first + 1;
    for (let i = from; i <= scene.stopIndex; i++) {
      const x = scene.screenX(i);
      const y = ys[i - first];
      const mid = (lastX + x) / 2;
      ctx.bezierCurveTo(mid, lastY, mid, y, x, y);
      lastX = x;
      lastY = y;
    }
  }

  /** Bodies and wicks, one path per colour. */
  private drawCandles(ctx: ChartContext, scene: ChartScene): void {
    for (const rise of [true, false]) {
      ctx.beginPath();
      for (let i = scene.startIndex; i <= scene.stopIndex; i++) {
        const c = scene.datas[i];
        if (c.close > c.open !== rise) continue;
        const x = scene.screenX(i);
        const yOpen = this.getY(c.open);
        const yClose = this.getY(c.close);
        const half = this.candleWidth / 2;
        ctx.rect(x - half, Math.min(yOpen, yClose), this.candleWidth, Math.abs(yOpen - yClose));
        const yHigh = this.getY(c.high);
        const wick = this.candleLineWidth / 2;
        ctx.rect(x - wick, yHigh, this.candleLineWidth, this.getY(c.low) - yHigh);
      }
      ctx.fillStyle = rise ? ChartColors.rise : ChartColors.fall;
      ctx.fill();
    }
  }

  /** The highest and lowest visible close at the top and bottom, the two inner grid lines between. */
  drawRightText(ctx: ChartContext): void {
    const rows = ChartStyle.gridRows;
    const rowSpace = rectHeight(this.chartRect) / rows;
    const half = CONTENT_PADDING / 2;
    for (let k = 0; k <= rows; k++) {
      let p = (rows - k) * rowSpace;
      if (k === 0) p -= half;
      if (k === rows) p += half;
      const value = p / this.scaleY + this.minValue;
      const text = NumberUtil.format(value);
      const y = this.getY(value);
      const top = k === 0 || k === rows ? y - TEXT_HEIGHT / 2 : y - TEXT_HEIGHT;
      drawTextAt(ctx, text, ChartColors.label, this.chartRect.right - textWidth(ctx, text), top);
    }
  }

  legend(data: KLineEntity): LegendEntry[] {
    if (this.isLine) return [];
    const entries: [string, number, string][] =
      this.mainState === MainState.MA
        ? [
            ['MA5:', data.MA5Price, ChartColors.ma1],
            ['MA10:', data.MA10Price, ChartColors.ma2],
            ['MA30:', data.MA30Price, ChartColors.ma3],
          ]
        : this.mainState === MainState.BOLL
          ? [
              ['BOLL:', data.mb, ChartColors.ma1],
              ['UP:', data.up, ChartColors.ma2],
              ['LB:', data.dn, ChartColors.ma3],
            ]
          : [];
    return entries
      .filter(([, value]) => value !== 0)
      .map(([label, value, color]) => ({ text: `${label}${NumberUtil.format(value)}${LEGEND_GAP}`, color }));
  }

  /** Candle mode: the lowest low and the highest high of the view, marked where they are. */
  drawMaxAndMin(ctx: ChartContext, width: number, marks: readonly { x: number; value: number }[]): void {
    if (this.isLine) return;
    for (const { x, value } of marks) {
      const y = this.getY(value) - TEXT_HEIGHT / 2;
      if (x < width / 2) drawTextAt(ctx, `── ${NumberUtil.format(value)}`, ChartColors.white, x, y);
      else {
        const text = `${NumberUtil.format(value)} ──`;
        drawTextAt(ctx, text, ChartColors.white, x - textWidth(ctx, text), y);
      }
    }
  }
}
