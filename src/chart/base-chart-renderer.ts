// One area of the chart: its value range, its y scale and the drawing shared by the areas.
import type { Rect } from './base-chart-painter.ts';
import { rectHeight } from './base-chart-painter.ts';
import type { ChartContext } from './chart-context.ts';
import { drawTextAt, textWidth } from './chart-context.ts';
import type { KLineEntity } from './kline-entity.ts';
import { NumberUtil } from './number-util.ts';
import type { AreaPixels } from './pixel-columns.ts';

/** What a renderer reads of the painting it belongs to. */
export interface ChartScene {
  readonly datas: readonly KLineEntity[];
  readonly startIndex: number;
  readonly stopIndex: number;
  /** Canvas x of candle i. */
  screenX(index: number): number;
  /** Canvas x of a chart x. */
  toScreenX(chartX: number): number;
  /** Canvas pixels from one candle to the next. */
  readonly pointSpacing: number;
  /**
   * Draws a stroke per candle and joins the closes by curves at any spacing: the reference the whole
   * pixel drawing is compared with.
   */
  readonly perCandle?: boolean;
  /** Pixels of an area at CSS resolution, where the close line's fill is written instead of drawn. */
  readonly fill?: ((area: Rect) => AreaPixels | null) | null;
  /** Device pixels of an area, where dense bars are written instead of drawn; null to draw them. */
  readonly bars?: ((area: Rect) => AreaPixels | null) | null;
  /**
   * Device pixels of the price area, where dense candles are written instead of drawn and then put
   * into the canvas (see `AreaPixels.put`); null to draw them.
   */
  readonly candles?: ((area: Rect) => AreaPixels | null) | null;
}

type SeriesField =
  'MA5Price' | 'MA10Price' | 'MA30Price' | 'mb' | 'up' | 'dn' | 'dif' | 'dea' | 'k' | 'd' | 'j' | 'rsi' | 'r';

export interface LegendEntry {
  text: string;
  color: string;
}

export abstract class BaseChartRenderer {
  maxValue: number;
  minValue: number;
  scaleY: number;
  readonly topPadding: number;
  readonly chartRect: Rect;

  constructor(
    chartRect: Rect,
    maxValue: number,
    minValue: number,
    topPadding: number,
    /** Decimals of prices. */
    readonly fractionDigits = 2,
  ) {
    this.chartRect = chartRect;
    this.topPadding = topPadding;
    // A flat range is given a unit of height, so its values lie in the middle of the area.
    if (maxValue === minValue) {
      maxValue += 0.5;
      minValue -= 0.5;
    }
    this.maxValue = maxValue;
    this.minValue = minValue;
    this.scaleY = rectHeight(chartRect) / (maxValue - minValue);
  }

  getY(value: number): number {
    return (this.maxValue - value) * this.scaleY + this.chartRect.top;
  }

  /** A price as the chart writes it. */
  format(value: number): string {
    return NumberUtil.format(value, this.fractionDigits);
  }

  /**
   * Adds the area's grid lines to the current path; the painter strokes the grid once. A lower area
   * has a line along its bottom edge and the price area's columns continued through it and its legend
   * band.
   */
  drawGrid(ctx: ChartContext, _gridRows: number, gridColumns: number): void {
    const { top, right, bottom } = this.chartRect;
    ctx.moveTo(0, bottom);
    ctx.lineTo(right, bottom);
    const columnSpace = right / gridColumns;
    for (let k = 0; k <= gridColumns; k++) {
      ctx.moveTo(columnSpace * k, top - this.topPadding);
      ctx.lineTo(columnSpace * k, bottom);
    }
  }

  /** Draws the visible candles of the area. */
  abstract drawChart(ctx: ChartContext, scene: ChartScene): void;

  abstract drawRightText(ctx: ChartContext): void;

  /** The legend entries of one candle, left to right. */
  abstract legend(data: KLineEntity): LegendEntry[];

  /** Draws the legend at x, its top at the top of the area's legend band. */
  drawText(ctx: ChartContext, data: KLineEntity, x: number): void {
    const top = this.chartRect.top - this.topPadding;
    for (const entry of this.legend(data)) {
      drawTextAt(ctx, entry.text, entry.color, x, top);
      x += textWidth(ctx, entry.text);
    }
  }

  /**
   * One vertical stroke of this width and colour per visible candle that `take` accepts, from y `from`
   * to y `to` of that candle: bars and candles drawn as one path.
   */
  protected strokeBars(
    ctx: ChartContext,
    scene: ChartScene,
    width: number,
    color: string,
    take: (c: KLineEntity) => boolean,
    from: (c: KLineEntity) => number,
    to: (c: KLineEntity) => number,
  ): void {
    ctx.beginPath();
    for (let i = scene.startIndex; i <= scene.stopIndex; i++) {
      const c = scene.datas[i];
      if (!take(c)) continue;
      const x = scene.screenX(i);
      ctx.moveTo(x, from(c));
      ctx.lineTo(x, to(c));
    }
    ctx.strokeStyle = color;
    ctx.lineWidth = width;
    ctx.stroke();
  }

  /**
   * One line per field through the visible candles, each segment starting at the candle before; a
   * segment whose earlier value is 0 (no window yet) is left out. One path, stroked once.
   */
  protected drawSeries(ctx: ChartContext, scene: ChartScene, field: SeriesField, color: string): void {
    const { datas, startIndex, stopIndex } = scene;
    ctx.beginPath();
    let pen = false;
    for (let i = startIndex; i <= stopIndex; i++) {
      const before = i > 0 ? i - 1 : i;
      const last = datas[before][field];
      if (last === 0) {
        pen = false;
        continue;
      }
      if (!pen) ctx.moveTo(scene.screenX(before), this.getY(last));
      ctx.lineTo(scene.screenX(i), this.getY(datas[i][field]));
      pen = true;
    }
    ctx.strokeStyle = color;
    ctx.lineWidth = 1;
    ctx.stroke();
  }
}

/** Ends every legend entry. */
export const LEGEND_GAP = '    ';
