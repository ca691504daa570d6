// The painter's input for the chart as the contract page shows it, for tests, harness pages and benches.
import type { ChartPainterInput } from '../chart-painter.ts';
import { MainState, SecondaryState, VolState } from '../chart-style.ts';
import type { KLineEntity } from '../kline-entity.ts';

/** The close line over volume, newest candles, no long-press; `more` changes any of it. */
export function contractChart(
  datas: readonly KLineEntity[] | null,
  more: Partial<ChartPainterInput> = {},
): ChartPainterInput {
  return {
    datas,
    scrollX: 0,
    selectX: 0,
    isLongPress: false,
    isLine: true,
    mainState: MainState.NONE,
    volState: VolState.VOL,
    secondaryState: SecondaryState.NONE,
    ...more,
  };
}
