import { OrderBook } from './QuotationContractPriceList.tsx';

/** The order book of an exchange contract: prices and quantities only. */
export function QuotationContractPriceListShowOnly() {
  return <OrderBook take={false} />;
}
