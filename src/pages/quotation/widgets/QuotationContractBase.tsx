import { WidgetListUtil } from '../../../components/widget-list-util.tsx';
import { quoteModel } from '../../../model/quotation-scope.ts';
import { quoteListen, selectedQuote } from './contract-quote.ts';

const read = () => selectedQuote(quoteModel());

/**
 * The quote header under a contract's title bar: the selected contract's quote in the market the
 * contract was selected in, the same market as the order book and the quote data below it.
 */
export function QuotationContractBase() {
  return WidgetListUtil().quotationBaseContainer({ listen: quoteListen(), read });
}
