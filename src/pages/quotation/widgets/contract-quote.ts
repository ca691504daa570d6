// How the contract views reach the one quote model: selector hooks, so a view re-renders only when the
// quote, the print list or the candles it draws changed, never on another contract's frame.
import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { Listen } from '../../../components/live-texts.ts';
import type { Quotation, TradeHistory } from '../../../entity/market.ts';
import type { QuotationModel } from '../../../model/quotation-model.ts';
import { GlobalUtil } from '../../../services/global-util.ts';

export function quoteModel(): QuotationModel | null {
  return GlobalUtil().globalquotationModel;
}

/**
 * The value `select` gives of the registered quote model, or `empty` without one. `select` must return
 * a plain value or an object the model keeps, never a new object. The view tells the model what it
 * cares about, so a frame that changes nothing any view draws asks for no animation frame.
 */
export function useQuotes<T>(select: (model: QuotationModel) => T, empty: T): T {
  const model = quoteModel();
  const shown = useRef<{ select: (model: QuotationModel) => T; value: T } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!model) return () => {};
      const cares = () => !shown.current || !Object.is(shown.current.select(model), shown.current.value);
      model.addListener(onChange, cares);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  const snapshot = () => (model ? select(model) : empty);
  const value = useSyncExternalStore(subscribe, snapshot, snapshot);
  useLayoutEffect(() => {
    shown.current = { select, value };
  });
  return value;
}

const listens = new WeakMap<QuotationModel, Listen>();

/** The quote model's changes for views that write their texts themselves (`useLiveTexts`). */
export function quoteListen(): Listen | null {
  const model = quoteModel();
  if (!model) return null;
  let listen = listens.get(model);
  if (!listen) {
    listen = (onChange, changed) => {
      model.addListener(onChange, changed);
      return () => model.removeListener(onChange);
    };
    listens.set(model, listen);
  }
  return listen;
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
