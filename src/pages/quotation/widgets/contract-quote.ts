// The contract views' reads of the quote model, built on its selector hooks (model/quotation-scope.ts), so a
// view re-renders only when the quote, the print list or the candles it draws changed.
import { type Listen, listenTo } from '../../../components/live-texts.ts';
import type { Quotation, TradeHistory } from '../../../entity/market.ts';
import type { QuotationModel } from '../../../model/quotation-model.ts';
import { quoteModel, useQuotes } from '../../../model/quotation-scope.ts';

/** The quote model's changes for views that write their texts themselves (`useLiveTexts`). */
export function quoteListen(): Listen | null {
  const model = quoteModel();
  return model ? listenTo(model) : null;
}

/** The selected contract's quote in its own market, read now. */
export function selectedQuote(model: QuotationModel | null): Quotation | null {
  const id = model?.currentContractId ?? null;
  return id === null ? null : model!.getContractQuotation(id, { type: model!.pageType });
}

/** The quote of `contractId` in the market of the selected contract (`pageType`). */
export function useContractQuote(contractId: string | null): Quotation | null {
  return useQuotes(
    (m) => (contractId === null ? null : m.getContractQuotation(contractId, { type: m.pageType })),
    null,
  );
}

const noPrints: TradeHistory[] = [];

export function useTradePrints(): readonly TradeHistory[] {
  return useQuotes((m) => m.tradeHistoryData, noPrints);
}
