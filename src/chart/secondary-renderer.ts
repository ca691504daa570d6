// The indicator area under the volume area: MACD, KDJ, RSI or WR.
import type { Rect } from './base-chart-painter.ts';
import type { ChartScene, LegendEntry } from './base-chart-renderer.ts';
import { BaseChartRenderer, LEGEND_GAP } from './base-chart-renderer.ts';
import type { ChartContext } from './chart-context.ts';
import { drawTextAt, TEXT_HEIGHT, textWidth } from './chart-context.ts';
import { ChartColors, ChartStyle, SecondaryState } from './chart-style.ts';
import type { KLineEntity } from './kline-entity.ts';

/**
 * One instance shows one indicator, fixed at construction by `secondaryState`. `drawChart` and
 * `legend` each switch on that state, so a new indicator needs a case in both, with the same
 * colour for a line and its legend entry. Bars, lines and the two range labels belong to the same
 * `chartRect`.
 */
export class SecondaryRenderer extends BaseChartRenderer {
  readonly macdWidth = ChartStyle.macdWidth;

  constructor(
    chartRect: Rect,
    maxValue: number,
    minValue: number,
    topPadding: number,
    readonly secondaryState: SecondaryState,
    fractionDigits = 2,
  ) {
    super(chartRect, maxValue, minValue, topPadding, fractionDigits);
  }

  drawChart(ctx: ChartContext, scene: ChartScene): void {
    const { left, top, right, bottom } = this.chartRect;
    // Lines start at the candle before the first visible one, which may lie outside the range.
    ctx.save();
    // The clip lasts until `restore`, so every path out of the switch has to reach that call; a
    // `return` inside a case would leave later drawing cut to this area.
    ctx.beginPath();
    ctx.rect(left, top, right - left, bottom - top);
    ctx.clip();
    switch (this.secondaryState) {
      case SecondaryState.MACD:
        // Bars go first so that the DIF and DEA lines lie on top of them.
        this.drawMACD(ctx, scene);
        this.drawSeries(ctx, scene, 'dif', ChartColors.ma1);
        this.drawSeries(ctx, scene, 'dea', ChartColors.ma2);
        break;
      case SecondaryState.KDJ:
        this.drawSeries(ctx, scene, 'k', ChartColors.ma1);
        this.drawSeries(ctx, scene, 'd', ChartColors.ma2);
        this.drawSeries(ctx, scene, 'j', ChartColors.ma3);
        break;
      case SecondaryState.RSI:
        this.drawSeries(ctx, scene, 'rsi', ChartColors.ma1);
        break;
      case SecondaryState.WR:
        this.drawSeries(ctx, scene, 'r', ChartColors.ma1);
        break;
      case SecondaryState.NONE:
        break;
    }
    ctx.restore();
  }

  /** MACD bars between the value and 0, as vertical strokes of the bar's width, one path per colour. */
  private drawMACD(ctx: ChartContext, scene: ChartScene): void {
    const zero = this.getY(0);
    // The test reads as `(c.macd > 0) === rise`, which puts each bar in just one pass: 0.5 is
    // stroked in the rise pass, -0.5 in the fall pass. A value of exactly 0 also falls in the
    // second pass, where both its ends are at `zero`.
    for (const rise of [true, false])
      this.strokeBars(
        ctx,
        scene,
        this.macdWidth,
        rise ? ChartColors.rise : ChartColors.fall,
        (c) => c.macd > 0 === rise,
        (c) => this.getY(c.macd),
        () => zero,
      );
  }

  drawRightText(ctx: ChartContext): void {
    const { right, top, bottom } = this.chartRect;
    const max = this.format(this.maxValue);
    // Subtracting the measured width makes the label end at the right edge. The maximum is placed
    // `topPadding` above the area's top, which works because this method draws outside the clip
    // set in `drawChart`.
    drawTextAt(ctx, max, ChartColors.label, right - textWidth(ctx, max), top - this.topPadding);
    const min = this.format(this.minValue);
    drawTextAt(ctx, min, ChartColors.label, right - textWidth(ctx, min), bottom - TEXT_HEIGHT);
  }

  legend(data: KLineEntity): LegendEntry[] {
    const entry = (label: string, value: number, color: string) => ({
      text: `${label}${this.format(value)}${LEGEND_GAP}`,
      color,
    });
    // Gives a list rather than an entry so that spreading it adds nothing for a value of 0: with
    // `macd` 0, `dif` 1.5 and `dea` 1.2 the legend is the title, DIF and DEA. RSI and WR call
    // `entry` directly and so show a 0.
    const shown = (label: string, value: number, color: string) =>
      value === 0 ? [] : [entry(label, value, color)];
    switch (this.secondaryState) {
      case SecondaryState.MACD:
        return [
          { text: `MACD(12,26,9)${LEGEND_GAP}`, color: ChartColors.label },
          ...shown('MACD:', data.macd, ChartColors.volLegend),
          ...shown('DIF:', data.dif, ChartColors.ma1),
          ...shown('DEA:', data.dea, ChartColors.ma2),
        ];
      case SecondaryState.KDJ:
        return [
          { text: `KDJ(14,1,3)${LEGEND_GAP}`, color: ChartColors.label },
          ...shown('K:', data.k, ChartColors.ma1),
          ...shown('D:', data.d, ChartColors.ma2),
          ...shown('J:', data.j, ChartColors.ma3),
        ];
      case SecondaryState.RSI:
        return [entry('RSI(14):', data.rsi, ChartColors.ma1)];
      case SecondaryState.WR:
        return [entry('WR(14):', data.r, ChartColors.ma1)];
      case SecondaryState.NONE:
        return [];
    }
  }
}
