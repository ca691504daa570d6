// The volume area: a bar per candle rising from the bottom edge, in the rise or fall colour.
import type { Rect } from './base-chart-painter.ts';
import { rectHeight } from './base-chart-painter.ts';
import type { ChartScene, LegendEntry } from './base-chart-renderer.ts';
import { BaseChartRenderer } from './base-chart-renderer.ts';
import type { ChartContext } from './chart-context.ts';
import { drawTextAt, textWidth } from './chart-context.ts';
import { ChartMemory } from './chart-memory.ts';
import { ChartColors, ChartStyle } from './chart-style.ts';
import type { KLineEntity } from './kline-entity.ts';
import { NumberUtil } from './number-util.ts';
import { drawsColumns, fillBarColumns } from './pixel-columns.ts';

export class VolRenderer extends BaseChartRenderer {
  readonly volWidth = ChartStyle.volWidth;
  /** The highest visible volume as it is: bars and the label scale from 0 to it. */
  readonly volumeMax: number;

  constructor(
    chartRect: Rect,
    maxValue: number,
    minValue: number,
    topPadding: number,
    /** One device pixel in canvas units. */
    readonly hairline = 1,
    /** The chart's own buffers, kept from one painting to the next. */
    private readonly memory = new ChartMemory(),
  ) {
    super(chartRect, maxValue, minValue, topPadding);
    this.volumeMax = maxValue;
  }

  /** Bars stand on the bottom edge whatever the minimum; with no volume at all they have no height. */
  override getY(value: number): number {
    const { top, bottom } = this.chartRect;
    if (this.volumeMax <= 0) return bottom;
    return (this.volumeMax - value) * (rectHeight(this.chartRect) / this.volumeMax) + top;
  }

  /** Bars as vertical strokes of the bar's width, one path per colour, or per device column when dense. */
  drawChart(ctx: ChartContext, scene: ChartScene): void {
    const bottom = this.chartRect.bottom;
    if (drawsColumns(scene, this.hairline)) {
      const { datas } = scene;
      fillBarColumns(
        ctx,
        scene,
        this.hairline,
        this.volWidth,
        (i) => datas[i].vol,
        (i) => datas[i].close >= datas[i].open,
        (v) => this.getY(v),
        bottom,
        ChartColors,
        scene.bars?.(this.chartRect) ?? null,
        this.memory.bars,
      );
      return;
    }
    for (const rise of [true, false])
      this.strokeBars(
        ctx,
        scene,
        this.volWidth,
        rise ? ChartColors.rise : ChartColors.fall,
        (c) => c.close >= c.open === rise,
        (c) => this.getY(c.vol),
        () => bottom,
      );
  }

  drawRightText(ctx: ChartContext): void {
    const text = NumberUtil.volFormat(Math.max(this.volumeMax, 0));
    const x = this.chartRect.right - textWidth(ctx, text);
    drawTextAt(ctx, text, ChartColors.label, x, this.chartRect.top - this.topPadding);
  }

  legend(data: KLineEntity): LegendEntry[] {
    return [{ text: `成交量:${NumberUtil.volFormat(data.vol)}`, color: ChartColors.volLegend }];
  }
}
