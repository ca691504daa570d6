/*
 * Draws one contract's minute chart from the shared quote model and passes its requests for older
 * candles to the page model.
 */
import { memo } from 'react';
import { MainState, SecondaryState, VolState } from '../../../chart/chart-style.ts';
import { KChartWidget } from '../../../chart/KChartWidget.tsx';
import type { QuotationItemModel } from '../../../model/quotation-item-model.ts';
import { quoteModel, useQuotes } from '../../../model/quotation-scope.ts';

/**
 * One shared array, so the chart gets the same `datas` reference on every render without candles.
 */
const noCandles: never[] = [];

/** The minute line chart with volume; it repaints only when the candles changed. */
export const ContractChart = memo(function ContractChart({
  model,
  contractId,
}: {
  model: QuotationItemModel;
  contractId: string | null;
}) {
  const version = useQuotes((m) => m.klineVersion, 0);
  const datas = quoteModel()?.klineData ?? noCandles;
  // The id handed over is in seconds, so 1,620,000,000 becomes 1,620,000,000,000 ms; null, with no
  // candle loaded, asks from now.
  return (
    <div className="contract-chart">
      <KChartWidget
        datas={datas as never}
        version={version}
        drageEndAction={(id) => model.reqMorKlineData(id === null ? Date.now() : id * 1000)}
        contractId={contractId ?? ''}
        isLine
        mainState={MainState.NONE}
        secondaryState={SecondaryState.NONE}
        volState={VolState.VOL}
      />
    </div>
  );
});
