// How a view reads the quote model, the one way. A screen puts the registered model
// (`QuotationModel.start`) in `QuotationModelScope`; a view below takes it with `useQuotationScope()`
// and draws through a selector hook, so it re-renders only when what it draws changed (a row when its
// quote was replaced, the chart when `klineVersion` moved): `useQuotationSelector` for the scope's
// model, `useQuotes` for the registered one, which may be missing (the contract and listing pages).
// `QuotationModel.of()` re-renders on every notification, that is on every frame of the feeds.
import { useCallback, useContext, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { GlobalUtil } from '../services/global-util.ts';
import { type QuotationModel, QuotationModelScope } from './quotation-model.ts';

export { QuotationModelScope };

/** The model of the nearest scope, without re-rendering on its notifications. */
export function useQuotationScope(): QuotationModel {
  const model = useContext(QuotationModelScope);
  if (!model) throw new Error('QuotationModel is not provided above this view');
  return model;
}

/**
 * Re-renders only when `select` gives another value (compared with Object.is). `select` must return a
 * plain value or an object the model keeps (a quote, `dataslist`, a version), never a new object.
 */
export function useQuotationSelector<T>(model: QuotationModel, select: (model: QuotationModel) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  const snapshot = () => select(model);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The registered quote model, read now. */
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
