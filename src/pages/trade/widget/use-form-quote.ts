import { useContext } from 'react';
import type { Quotation } from '../../../entity/market.ts';
import type { QuotationModel } from '../../../model/quotation-model.ts';
import { QuotationModelScope, useQuotationSelector } from '../../../model/quotation-scope.ts';
import { QSource } from '../../../services/constants.ts';

export function useQuotes(): QuotationModel {
  const model = useContext(QuotationModelScope);
  if (!model) throw new Error('QuotationModel is not provided above this view');
  return model;
}

/** The platform market's quote of `contractId`; the view re-renders only when that quote changed. */
export function useFormQuote(contractId: string | null): Quotation | null {
  const quotes = useQuotes();
  return useQuotationSelector(quotes, (m) =>
    contractId == null ? null : m.getContractQuotation(contractId, { type: QSource.KLV }),
  );
}
