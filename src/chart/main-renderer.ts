// The price area: the close line with its fill, or candles with their overlays.
import type { Rect } from './base-chart-painter.ts';
import { rectHeight, rectWidth } from './base-chart-painter.ts';
import type { ChartScene, LegendEntry } from './base-chart-renderer.ts';
import { BaseChartRenderer, LEGEND_GAP } from './base-chart-renderer.ts';
import { fillCandleRects } from './candle-pixels.ts';
import type { ChartContext } from './chart-context.ts';
import { drawTextAt, TEXT_HEIGHT, textWidth } from './chart-context.ts';
import { ChartMemory } from './chart-memory.ts';
import { ChartColors, ChartStyle, MainState } from './chart-style.ts';
import { writeFill } from './fill-pixels.ts';
import type { KLineEntity } from './kline-entity.ts';
import { drawsColumns, type LinePoints, parseColor, snap, thinToColumns } from './pixel-columns.ts';

/** Keeps the highest and lowest visible value this far inside the area, top and bottom together. */
const CONTENT_PADDING = 12;
/**
 * Candles at least this many device pixels apart are joined by curves. Closer, a segment's curve lies
 * within half a device pixel of the straight line between its ends (at most 0.14 of the spacing away),
 * so the straight line lights the same pixels but for their shade, and costs the rasteriser far less.
 */
const CURVES_FROM = 4;

const FILL_FROM = parseColor(ChartColors.fillTop);
const FILL_TO = parseColor(ChartColors.fillBottom);

/**
 * Into `line`, the start at (`x0`, the first close's y) and the closes `from` to `last`; gives how
 * many points there are.
 */
function linePoints(line: LinePoints, closes: LinePoints, x0: number, from: number, last: number): number {
  const n = last - from + 2;
  line.fit(n);
  line.xs[0] = x0;
  line.ys[0] = closes.ys[0];
  line.xs.set(closes.xs.subarray(from, last + 1), 1);
  line.ys.set(closes.ys.subarray(from, last + 1), 1);
  return n;
}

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
    fractionDigits = 2,
    /** The chart's own buffers, kept from one painting to the next. */
    private readonly memory = new ChartMemory(),
  ) {
    super(chartRect, maxValue, minValue, topPadding, fractionDigits);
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

  override drawGrid(ctx: ChartContext, gridRows: number, gridColumns: number): void {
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
   * The close line and its fill through every visible candle. Each segment of the line is a cubic
   * whose control points sit at the middle, level with its ends: it leaves one close level and turns
   * to the next at the middle. Where candles lie under `CURVES_FROM` device pixels apart, the line is
   * drawn straight. The fill is written as pixels where it has a layer of its own, else drawn as a path
   * under the line.
   */
  private draLine(ctx: ChartContext, scene: ChartScene): void {
    const { datas, startIndex, stopIndex } = scene;
    const bottom = this.chartRect.bottom;
    const first = startIndex > 0 ? startIndex - 1 : startIndex;
    const count = stopIndex - first + 1;
    const closes = this.memory.closes;
    closes.fit(count);
    const { xs, ys } = closes;
    for (let i = first; i <= stopIndex; i++) {
      ys[i - first] = this.getY(datas[i].close);
      xs[i - first] = scene.screenX(i);
    }
    // The very first candle of the series starts level from the left edge.
    const x0 = startIndex > 0 ? xs[0] : scene.toScreenX(0);
    const from = startIndex > 0 ? 1 : 0;
    // Candles closer than a device pixel: only what a column can show.
    const kept =
      drawsColumns(scene, this.hairline) && scene.pointSpacing < this.hairline
        ? thinToColumns(xs, ys, count, this.hairline)
        : count;
    const last = kept - 1;

    const curves = scene.perCandle || scene.pointSpacing / this.hairline >= CURVES_FROM;
    const pixels = scene.fill?.(this.chartRect) ?? null;
    if (pixels) {
      const line = this.memory.drawnLine;
      writeFill(
        pixels,
        {
          count: linePoints(line, closes, x0, from, last),
          xs: line.xs,
          ys: line.ys,
          x0,
          top: this.chartRect.top,
          bottom,
          from: FILL_FROM,
          to: FILL_TO,
        },
        this.memory.fill,
      );
    } else this.drawFill(ctx, closes, x0, from, last, bottom);
    ctx.beginPath();
    ctx.moveTo(x0, ys[0]);
    let lastX = x0;
    for (let k = from; k <= last; k++) {
      const x = xs[k];
      const y = ys[k];
      if (curves) {
        const mid = (lastX + x) / 2;
        ctx.bezierCurveTo(mid, ys[k > 0 ? k - 1 : 0], mid, y, x, y);
      } else ctx.lineTo(x, y);
      lastX = x;
    }
    ctx.strokeStyle = ChartColors.line;
    ctx.lineWidth = this.hairline;
    ctx.stroke();
  }

  /**
   * The fill as a path under the line. It takes the line's turn as a step at the middle, on whole
   * device pixels; the line over it hides the difference, and the rasteriser fills whole pixels several
   * times faster than edges across them.
   */
  private drawFill(
    ctx: ChartContext,
    { xs, ys }: LinePoints,
    x0: number,
    from: number,
    last: number,
    bottom: number,
  ): void {
    const fill = ctx.createLinearGradient(0, this.chartRect.top, 0, bottom);
    fill.addColorStop(0, ChartColors.fillTop);
    fill.addColorStop(1, ChartColors.fillBottom);
    const px = this.hairline;
    ctx.beginPath();
    ctx.moveTo(snap(x0, px), bottom);
    ctx.lineTo(snap(x0, px), snap(ys[0], px));
    let lastX = x0;
    for (let k = from; k <= last; k++) {
      const mid = snap((lastX + xs[k]) / 2, px);
      ctx.lineTo(mid, snap(ys[k > 0 ? k - 1 : 0], px));
      ctx.lineTo(mid, snap(ys[k], px));
      lastX = xs[k];
    }
    ctx.lineTo(snap(xs[last], px), snap(ys[last], px));
    ctx.lineTo(snap(xs[last], px), bottom);
    ctx.closePath();
    ctx.fillStyle = fill;
    ctx.fill();
  }

  /** Bodies and wicks as vertical strokes of their widths: one path per colour and width. */
  private drawCandles(ctx: ChartContext, scene: ChartScene): void {
    if (drawsColumns(scene, this.hairline)) {
      this.fillCandles(ctx, scene);
      return;
    }
    for (const rise of [true, false]) {
      const color = rise ? ChartColors.rise : ChartColors.fall;
      const take = (c: KLineEntity) => c.close > c.open === rise;
      this.strokeBars(
        ctx,
        scene,
        this.candleWidth,
        color,
        take,
        (c) => this.getY(c.open),
        (c) => this.getY(c.close),
      );
      this.strokeBars(
        ctx,
        scene,
        this.candleLineWidth,
        color,
        take,
        (c) => this.getY(c.high),
        (c) => this.getY(c.low),
      );
    }
  }

  /**
   * Dense candles: bodies and wicks as rectangles on whole device pixels, in the order the strokes
   * paint them, written into the price area's pixels where it has a layer for them.
   */
  private fillCandles(ctx: ChartContext, scene: ChartScene): void {
    const shape = {
      getY: (v: number) => this.getY(v),
      bodyWidth: this.candleWidth,
      wickWidth: this.candleLineWidth,
      hairline: this.hairline,
    };
    fillCandleRects(ctx, scene, shape, scene.candles?.(this.chartRect) ?? null, this.memory.candles);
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
      const text = this.format(value);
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
      .map(([label, value, color]) => ({ text: `${label}${this.format(value)}${LEGEND_GAP}`, color }));
  }

  /** Candle mode: the lowest low and the highest high of the view, marked where they are. */
  drawMaxAndMin(ctx: ChartContext, width: number, marks: readonly { x: number; value: number }[]): void {
    if (this.isLine) return;
    for (const { x, value } of marks) {
      const y = this.getY(value) - TEXT_HEIGHT / 2;
      if (x < width / 2) drawTextAt(ctx, `── ${this.format(value)}`, ChartColors.white, x, y);
      else {
        const text = `${this.format(value)} ──`;
        drawTextAt(ctx, text, ChartColors.white, x - textWidth(ctx, text), y);
      }
    }
  }
}
