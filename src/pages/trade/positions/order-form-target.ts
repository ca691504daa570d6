import { useContext } from 'react';
import type { Deal, PositionAll } from '../../../entity/trading.ts';
import { TradeModelScope } from '../../../model/trade-model.ts';

/** What the list views ask of the trading tab's order form: take a row's contract. */
export interface OrderFormTarget {
  changeForQuotaitinItem(position: PositionAll): void;
  changeDealOrder(deal: Deal): void;
}

/**
 * The order form of the enclosing trading tab, when there is one. It is only read on a tap, so the
 * tables do not re-render with every quote the form follows.
 */
export function useOrderForm(given: OrderFormTarget | Partial<OrderFormTarget> | null | undefined) {
  const scoped = useContext(TradeModelScope);
  return given ?? scoped;
}
