// Paints the chart in three layers: `paint` draws the chart itself (grid, line or candles, volume,
// labels, dates, last price and, without a cross-hair, the newest candle's legends); `paintOverlay` the
// cross-hair with the selected candle's legends while a long-press lasts; `paintGlow` the glow of the
// last price on a layer of its own no bigger than the glow, so its frames move few pixels.
import type { ChartInput, Rect, Size } from './base-chart-painter.ts';
import { BaseChartPainter, pointX } from './base-chart-painter.ts';
import type { ChartScene } from './base-chart-renderer.ts';
import type { ChartContext } from './chart-context.ts';
import { drawTextAt, prepareText, roundRectPath, TEXT_HEIGHT, textWidth } from './chart-context.ts';
import { ChartMemory } from './chart-memory.ts';
import { ChartColors, ChartStyle } from './chart-style.ts';
import { dateFormat } from './date-format.ts';
import type { KLineEntity } from './kline-entity.ts';
import { MainRenderer } from './main-renderer.ts';
import type { AreaPixels } from './pixel-columns.ts';
import { SecondaryRenderer } from './secondary-renderer.ts';
import { VolRenderer } from './vol-renderer.ts';

export interface InfoWindowEntity {
  kLineEntity: KLineEntity;
  /** The candle lies in the right half, so a details box would belong on the left. */
  isLeft: boolean;
}

/**
 * Layers under the chart canvas, so a frame of the chart rasterises less: the grid, which only a new
 * size moves, goes to `grid` as one path; the close line's soft fill is written into the pixels that
 * `fill` hands out for the price area, at CSS resolution, its edge under the line; volume bars dense
 * enough to be drawn per device column are written into the pixels that `bars` hands out for theirs,
 * and dense candles into those that `candles` hands out for the price area, at device resolution,
 * which go into the chart canvas itself before anything is drawn over them. `done` ends a painting: a
 * layer not asked for in it is cleared.
 */
export interface ChartUnderLayers {
  grid: (path: string) => void;
  fill: (area: Rect) => AreaPixels | null;
  bars: (area: Rect) => AreaPixels | null;
  candles: (area: Rect) => AreaPixels | null;
  done: () => void;
}

interface PulsePoint {
  x: number;
  y: number;
}

export interface ChartPainterInput extends ChartInput {
  /** Device pixels per CSS pixel: hairlines are one device pixel wide. */
  pixelRatio?: number;
  /** Strokes every candle and curves every segment of the line at any spacing; kept to compare drawings. */
  perCandle?: boolean;
  /** Told the selected candle each time the cross-hair labels are painted. */
  infoSink?: ((info: InfoWindowEntity | null) => void) | null;
  /**
   * What the chart keeps from one painting to the next: its view's own, the same for every painting
   * into the same layers; without one, the painter's alone, for a painting on a canvas of its own.
   */
  memory?: ChartMemory;
}

const { gridRows, gridColumns, topPadding, childPadding, bottomDateHigh, pointWidth } = ChartStyle;
const PULSE_RADIUS = 6;
/** How far the glow may reach from its centre. */
const GLOW_REACH = PULSE_RADIUS + 1;
/** Side of the glow's layer in CSS pixels: its reach both ways, and one to snap to device pixels. */
export const GLOW_SIZE = 2 * GLOW_REACH + 1;
/** One way of the glow, from 0.9 down to 0.1 or back, takes 850 milliseconds. */
const PULSE_MS = 850;

/** Opacity of the glow's centre this long after it started. */
export function pulseOpacity(elapsedMs: number): number {
  const phase = (elapsedMs / PULSE_MS) % 2;
  const progress = phase < 1 ? phase : 2 - phase;
  return 0.9 - 0.8 * progress;
}
const TWO_PI = Math.PI * 2;

export class ChartPainter extends BaseChartPainter {
  mainRenderer: MainRenderer | null = null;
  volRenderer: VolRenderer | null = null;
  secondaryRenderer: SecondaryRenderer | null = null;
  readonly infoSink: ((info: InfoWindowEntity | null) => void) | null;
  readonly hairline: number;
  readonly perCandle: boolean;
  readonly memory: ChartMemory;
  /**
   * Set by `paint`: where the last price glows, when its label fits right of the newest candle in line
   * mode; otherwise null, and the glow stops. Without candles there is nothing to glow either.
   */
  pulse: PulsePoint | null = null;
  private scene: ChartScene | null = null;

  constructor(input: ChartPainterInput) {
    super(input);
    this.infoSink = input.infoSink ?? null;
    this.hairline = 1 / (input.pixelRatio ?? 1);
    this.perCandle = input.perCandle ?? false;
    this.memory = input.memory ?? new ChartMemory();
  }

  /** The chart layer; with `under`, the grid and the fill go to their own layers. */
  paint(ctx: ChartContext, size: Size, under?: ChartUnderLayers): void {
    this.layout(size);
    this.initChartRenderer();
    prepareText(ctx);
    ctx.save();
    this.drawBg(ctx);
    if (under) under.grid(this.gridPath());
    else this.drawGrid(ctx);
    if (this.hasCandles) {
      this.drawChart(ctx, under && { fill: under.fill, bars: under.bars, candles: under.candles });
      this.drawRightText(ctx);
      this.drawRealTimePrice(ctx);
      this.drawDate(ctx);
      this.drawMaxAndMin(ctx);
      // Legends on the chart itself, as nothing else moves them; the cross-hair's layer shows its own.
      if (!this.isLongPress) this.drawText(ctx, this.datas![this.datas!.length - 1]);
    }
    ctx.restore();
    under?.done();
  }

  /**
   * The cross-hair layer, after `paint` of the same painter: the selected candle's legends, its lines
   * and labels while a long-press at `selectX` lasts (by default this painting's), nothing for null.
   * A long-press that moves paints here again without a new layout. Says whether it drew anything.
   */
  paintOverlay(ctx: ChartContext, selectX = this.isLongPress ? this.selectX : null): boolean {
    prepareText(ctx);
    ctx.clearRect(0, 0, this.chartWidth, this.chartHeight);
    if (!this.hasCandles || selectX === null) return false;
    this.drawText(ctx, this.datas![this.calculateSelectedX(selectX)]);
    this.drawCrossLine(ctx, selectX);
    this.drawCrossLineText(ctx, selectX);
    return true;
  }

  /**
   * Where the glow's layer goes, `GLOW_SIZE` CSS pixels square, its corner on a device pixel so the
   * layer is not resampled; null without a glow.
   */
  glowOrigin(pixelRatio: number): { left: number; top: number } | null {
    if (!this.pulse) return null;
    const snap = (v: number) => Math.floor((v - GLOW_REACH) * pixelRatio) / pixelRatio;
    return { left: snap(this.pulse.x), top: snap(this.pulse.y) };
  }

  /** A frame of the glow on its own layer, whose corner lies at `origin` of the chart. */
  paintGlow(ctx: ChartContext, pulseOpacity: number | null, origin: { left: number; top: number }): void {
    ctx.clearRect(0, 0, GLOW_SIZE, GLOW_SIZE);
    if (!this.pulse) return;
    this.drawPulse(ctx, pulseOpacity, this.pulse.x - origin.left, this.pulse.y - origin.top);
  }

  initChartRenderer(): void {
    this.mainRenderer ??= new MainRenderer(
      this.mainRect,
      this.mainMaxValue,
      this.mainMinValue,
      topPadding,
      this.mainState,
      this.isLine,
      this.hairline,
      this.fractionDigits,
      this.memory,
    );
    this.volRenderer ??= new VolRenderer(
      this.volRect,
      this.volMaxValue,
      this.volMinValue,
      childPadding,
      this.hairline,
      this.memory,
    );
    if (this.secondaryRect)
      this.secondaryRenderer ??= new SecondaryRenderer(
        this.secondaryRect,
        this.secondaryMaxValue,
        this.secondaryMinValue,
        childPadding,
        this.secondaryState,
        this.fractionDigits,
      );
    const datas = this.datas ?? [];
    this.scene = {
      datas,
      startIndex: this.startIndex,
      stopIndex: this.stopIndex,
      screenX: (i) => this.screenX(i),
      toScreenX: (x) => this.toScreenX(x),
      pointSpacing: pointWidth * this.scaleX,
      perCandle: this.perCandle,
    };
  }

  private renderers() {
    return [
      this.mainRenderer!,
      this.volRenderer!,
      ...(this.secondaryRenderer ? [this.secondaryRenderer] : []),
    ];
  }

  getMainY(value: number): number {
    return this.mainRenderer ? this.mainRenderer.getY(value) : 0;
  }

  getDate(id: number): string {
    return dateFormat(new Date(id * 1000), this.dateFormats);
  }

  /** The background is transparent: the page shows through. */
  drawBg(ctx: ChartContext): void {
    ctx.clearRect(0, 0, this.chartWidth, this.chartHeight);
  }

  drawGrid(ctx: ChartContext): void {
    ctx.beginPath();
    for (const r of this.renderers()) r.drawGrid(ctx, gridRows, gridColumns);
    ctx.strokeStyle = ChartColors.grid;
    ctx.lineWidth = 0.5;
    ctx.stroke();
  }

  drawChart(ctx: ChartContext, layers: Pick<ChartScene, 'fill' | 'bars' | 'candles'> | null = null): void {
    const scene = layers ? { ...this.scene!, ...layers } : this.scene!;
    for (const r of this.renderers()) r.drawChart(ctx, scene);
  }

  /** The grid lines as an SVG path, in CSS pixels. */
  gridPath(): string {
    // Only the areas place the grid; a drag or a new candle keeps it.
    const key = this.renderers()
      .map((r) => `${r.chartRect.left},${r.chartRect.top},${r.chartRect.right},${r.chartRect.bottom}`)
      .join(';');
    const known = this.memory.grid;
    if (key === known.key) return known.path;
    const parts: string[] = [];
    const at = (x: number, y: number) => `${Math.round(x * 100) / 100} ${Math.round(y * 100) / 100}`;
    const collector = {
      moveTo: (x: number, y: number) => parts.push(`M${at(x, y)}`),
      lineTo: (x: number, y: number) => parts.push(`L${at(x, y)}`),
    } as unknown as ChartContext;
    for (const r of this.renderers()) r.drawGrid(collector, gridRows, gridColumns);
    this.memory.grid = { key, path: parts.join('') };
    return this.memory.grid.path;
  }

  drawRightText(ctx: ChartContext): void {
    for (const r of this.renderers()) r.drawRightText(ctx);
  }

  /** The newest close: dashes, its glow and a box at the right edge, or a pill when scrolled away. */
  drawRealTimePrice(ctx: ChartContext): void {
    if (this.marginRight === 0 || !this.hasCandles) return;
    const W = this.chartWidth;
    const datas = this.datas!;
    const close = datas[datas.length - 1].close;
    const text = this.format(close);
    const tw = textWidth(ctx, text);
    const th = TEXT_HEIGHT;
    let y = this.getMainY(close);
    // Distance from the newest candle to the right edge.
    const r =
      (Math.abs(this.translateX) + this.marginRight - Math.abs(this.getMinTranslateX()) + pointWidth) *
      this.scaleX;
    const x = W - r + (this.isLine ? 0 : pointWidth / 2);
    ctx.lineWidth = 0.1;
    if (tw < r) {
      ctx.beginPath();
      for (let s = 0; s < r; s += 15) {
        ctx.moveTo(x + s, y);
        ctx.lineTo(x + s + 10, y);
      }
      ctx.strokeStyle = ChartColors.nowDash;
      ctx.stroke();
      this.pulse = this.isLine ? { x, y } : null;
      ctx.fillStyle = ChartColors.priceBox;
      ctx.fillRect(W - tw, y - th / 2, tw, th);
      drawTextAt(ctx, text, ChartColors.white, W - tw, y - th / 2);
      return;
    }
    this.pulse = null;
    if (close > this.mainMaxValue) y = this.getMainY(this.mainMaxValue);
    else if (close < this.mainMinValue) y = this.getMainY(this.mainMinValue);
    ctx.beginPath();
    for (let s = 0; s < W; s += 15) {
      ctx.moveTo(s, y);
      ctx.lineTo(s + 10, y);
    }
    ctx.strokeStyle = ChartColors.priceBox;
    ctx.stroke();
    const left = W - W / 4 - tw / 2 - 6;
    const top = y - th / 2 - 3;
    const right = left + tw + 14;
    const bottom = top + th + 6;
    const radius = (bottom - top) / 2;
    ctx.beginPath();
    roundRectPath(ctx, left - 1, top - 1, right + 1, bottom + 1, radius + 2);
    ctx.fillStyle = ChartColors.white;
    ctx.fill();
    ctx.beginPath();
    roundRectPath(ctx, left, top, right, bottom, radius);
    ctx.fillStyle = ChartColors.priceBox;
    ctx.fill();
    drawTextAt(ctx, text, ChartColors.white, left + 3, y - th / 2);
    const ax = left + 3 + tw + 3;
    const ay = top + (bottom - top - 8) / 2;
    ctx.beginPath();
    ctx.moveTo(ax, ay);
    ctx.lineTo(ax + 5, ay + 4);
    ctx.lineTo(ax, ay + 8);
    ctx.closePath();
    ctx.fillStyle = ChartColors.white;
    ctx.fill();
  }

  /** Times under the grid columns that have candles; the second shows the date too. */
  drawDate(ctx: ChartContext): void {
    const W = this.chartWidth;
    const columnSpace = W / gridColumns;
    const first = pointX(this.startIndex) - pointWidth / 2;
    const last = pointX(this.stopIndex) + pointWidth / 2;
    for (let k = 0; k <= gridColumns; k++) {
      const chartX = (columnSpace * k) / this.scaleX - this.translateX;
      if (chartX < first || chartX > last) continue;
      const item = this.getItem(this.indexOfTranslateX(chartX));
      if (!item) continue;
      const text = dateFormat(new Date(item.id * 1000), k === 1 ? this.dateFormats : this.timeFormats);
      const w = textWidth(ctx, text);
      let x = columnSpace * k - w / 2;
      if (k === 0) x += 10;
      if (k === gridColumns) x -= 10;
      // The canvas ends at the view's edge: a label there is moved in whole rather than cut.
      x = Math.min(Math.max(x, 0), W - w);
      const h = TEXT_HEIGHT;
      drawTextAt(ctx, text, ChartColors.label, x, this.chartHeight - (bottomDateHigh - h) / 2 - h);
    }
  }

  drawCrossLine(ctx: ChartContext, selectX = this.selectX): void {
    const i = this.calculateSelectedX(selectX);
    const x = this.screenX(i);
    const y = this.getMainY(this.datas![i].close);
    ctx.beginPath();
    ctx.moveTo(x, topPadding);
    ctx.lineTo(x, this.chartHeight - bottomDateHigh);
    ctx.moveTo(0, y);
    ctx.lineTo(this.chartWidth, y);
    ctx.strokeStyle = ChartColors.cross;
    ctx.lineWidth = this.hairline;
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(x, y, 2, 0, TWO_PI);
    ctx.fillStyle = ChartColors.cross;
    ctx.fill();
  }

  /** The selected close at the edge away from the finger's half, and the selected time under it. */
  drawCrossLineText(ctx: ChartContext, selectX = this.selectX): void {
    const W = this.chartWidth;
    const H = this.chartHeight;
    const i = this.calculateSelectedX(selectX);
    const point = this.datas![i];
    const text = this.format(point.close);
    const tw = textWidth(ctx, text);
    const th = TEXT_HEIGHT;
    const y = this.getMainY(point.close);
    const r = th / 2 + 3;
    const sx = this.screenX(i);
    const isLeft = sx >= W / 2;
    let textX: number;
    ctx.beginPath();
    if (isLeft) {
      const x0 = W - tw - 14;
      ctx.moveTo(x0, y);
      ctx.lineTo(x0 + 3, y + r);
      ctx.lineTo(W - 2, y + r);
      ctx.lineTo(W - 2, y - r);
      ctx.lineTo(x0 + 3, y - r);
      ctx.closePath();
      textX = x0 + 8;
    } else {
      ctx.moveTo(1, y - r);
      ctx.lineTo(1, y + r);
      ctx.lineTo(tw + 10, y + r);
      ctx.lineTo(tw + 13, y);
      ctx.lineTo(tw + 10, y - r);
      ctx.closePath();
      textX = 6;
    }
    const date = this.getDate(point.id);
    const dw = textWidth(ctx, date);
    let cx = sx;
    if (cx < dw + 10) cx = 1 + dw / 2 + 5;
    else if (W - cx < dw + 10) cx = W - 1 - dw / 2 - 5;
    ctx.rect(cx - dw / 2 - 5, H - bottomDateHigh, dw + 10, th);
    ctx.fillStyle = ChartColors.selectFill;
    ctx.fill();
    ctx.strokeStyle = ChartColors.selectBorder;
    ctx.lineWidth = 0.5;
    ctx.stroke();
    drawTextAt(ctx, text, ChartColors.white, textX, y - th / 2);
    drawTextAt(ctx, date, ChartColors.white, cx - dw / 2, H - bottomDateHigh);
    this.infoSink?.({ kLineEntity: point, isLeft });
  }

  /** The legend of each area for one candle. */
  drawText(ctx: ChartContext, data: KLineEntity): void {
    for (const r of this.renderers()) r.drawText(ctx, data, 5);
  }

  drawMaxAndMin(ctx: ChartContext): void {
    if (this.isLine) return;
    this.mainRenderer!.drawMaxAndMin(ctx, this.chartWidth, [
      { x: this.screenX(this.mainMinIndex), value: this.mainLowMinValue },
      { x: this.screenX(this.mainMaxIndex), value: this.mainHighMaxValue },
    ]);
  }

  private drawPulse(ctx: ChartContext, opacity: number | null, x: number, y: number): void {
    const glow = ctx.createRadialGradient(x, y, 0, x, y, PULSE_RADIUS);
    glow.addColorStop(0, ChartColors.white);
    glow.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.globalAlpha = opacity ?? 0;
    ctx.fillStyle = glow;
    ctx.beginPath();
    ctx.arc(x, y, PULSE_RADIUS, 0, TWO_PI);
    ctx.fill();
    ctx.globalAlpha = 1;
    ctx.fillStyle = ChartColors.cross;
    ctx.beginPath();
    ctx.arc(x, y, 1, 0, TWO_PI);
    ctx.fill();
  }
}
