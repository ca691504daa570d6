import type { Quotation } from '../../../entity/market.ts';
import { useQuotationScope, useQuotationSelector } from '../../../model/quotation-scope.ts';
import { QSource } from '../../../services/constants.ts';

/** The platform market's quote of `contractId`; the view re-renders only when that quote changed. */
export function useFormQuote(contractId: string | null): Quotation | null {
  const quotes = useQuotationScope();
  return useQuotationSelector(quotes, (m) =>
    contractId == null ? null : m.getContractQuotation(contractId, { type: QSource.KLV }),
  );
}
