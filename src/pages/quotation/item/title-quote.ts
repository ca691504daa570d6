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

/** Whether `title` shows what `quote` would: compared field by field, so a frame makes no object. */
function shows(title: TitleQuote | null, quote: Quotation | null): boolean {
  if (!title || !quote) return title === null && quote === null;
  return (
    title.klv === (quote.type === QSource.KLV) &&
    title.color === headerColor(quote) &&
    title.goodName === quote.goodName &&
    title.contractId === quote.contractId
  );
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

/** A selector for one contract's title: the same object as long as what it shows stays. */
export function titleSelector(
  contractId: string,
  type: number,
): (model: Pick<QuotationModel, 'getContractQuotation'>) => TitleQuote | null {
  let last: TitleQuote | null = null;
  return (model) => {
    const quote = model.getContractQuotation(contractId, { type });
    if (!shows(last, quote)) last = titleQuoteOf(quote);
    return last;
  };
}
