// How views reach the quote model: its scope, and a selector hook so a view re-renders only when what
// it draws changed (a row when its quote was replaced, the chart when `klineVersion` moved).
import { useCallback, useSyncExternalStore } from 'react';
import type { QuotationModel } from './quotation-model.ts';
import { createModelScope, useScopedModel } from './use-model.ts';

export const QuotationModelScope = createModelScope<QuotationModel>('QuotationModel');

/** The model of the nearest scope; the view re-renders after each of its notifications. */
export function useQuotationModel(): QuotationModel {
  return useScopedModel(QuotationModelScope);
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
