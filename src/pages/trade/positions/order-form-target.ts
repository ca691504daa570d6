import type { Deal, PositionAll } from '../../../entity/trading.ts';

/** What the list views ask of the trading tab's order form: take a row's contract. */
export interface OrderFormTarget {
  changeForQuotaitinItem(position: PositionAll): void;
  changeDealOrder(deal: Deal): void;
}
