// What the contract page's title shows of the quote, kept as one object while none of it changes, so a
// frame that moves only the prices leaves the title as it is.
import type { Argb } from '../../../components/colors.ts';
import { headerColor } from '../../../components/quote-header.ts';
import type { Quotation } from '../../../entity/market.ts';
import type { QuotationModel } from '../../../model/quotation-model.ts';
import { QSource } from '../../../services/constants.ts';

export interface TitleQuote {
  klv: boolean;
  color: Argb;
  goodName: string | null;
  contractId: string | null;
}

function titleQuoteOf(quote: Quotation | null): TitleQuote | null {
  if (!quote) return null;
  return {
    klv: quote.type === QSource.KLV,
    color: headerColor(quote),
    goodName: quote.goodName,
    contractId: quote.contractId,
  };
}

/** `previous` when `next` shows the same, else `next`. */
function keepTitle(previous: TitleQuote | null, next: TitleQuote | null): TitleQuote | null {
  if (
    previous &&
    next &&
    previous.klv === next.klv &&
    previous.color === next.color &&
    previous.goodName === next.goodName &&
    previous.contractId === next.contractId
  )
    return previous;
  return next;
}

/** A selector for one contract's title: the same object as long as what it shows stays. */
export function titleSelector(
  contractId: string,
  type: number,
): (model: Pick<QuotationModel, 'getContractQuotation'>) => TitleQuote | null {
  let last: TitleQuote | null = null;
  return (model) => {
    last = keepTitle(last, titleQuoteOf(model.getContractQuotation(contractId, { type })));
    return last;
  };
}
