// The rows the trading tab's lists and sheets show, as plain functions over the account's lists. Each
// returns a list of its own: the account's lists keep the server's order for everyone else who reads them.
import type { Deal, Orders, PositionAll, PositionDetail } from '../entity/trading.ts';
import { TradeUtil } from '../services/trade-util.ts';
import type { AppModel, ContractGood } from './app-model.ts';
import { latestFirst } from './latest-first.ts';
import { isOpenOrder } from './outcome-checks.ts';

/** What the rows read of the application model. */
export type RowsAccount = Pick<AppModel, 'orders' | 'deals' | 'positons' | 'positonsDetails' | 'fixBaseGood'>;

/** `rows` (a list of their own) latest first by `key`, named from the contracts. */
function latestNamed<K extends 'orderTime' | 'dealTime', R extends Record<K, string | null> & ContractGood>(
  app: RowsAccount,
  rows: R[],
  key: K,
): R[] {
  rows.sort(latestFirst(key));
  app.fixBaseGood(rows);
  return rows;
}

/** Orders of `app` that the history sheet shows, latest first. */
export function historyOrdersOf(app: RowsAccount): Orders[] {
  const shown = app.orders.filter((o) => TradeUtil().canShowInListForOtherOperatorOrders(o));
  return latestNamed(app, shown, 'orderTime');
}

/** The member's fills, latest first, named from the contracts. */
export function dealRowsOf(app: RowsAccount): Deal[] {
  return latestNamed(app, [...app.deals], 'dealTime');
}

/** The member's positions in their order, named from the contracts, with their real five-day figures. */
export function positionRowsOf(app: RowsAccount): PositionAll[] {
  const rows = [...app.positons];
  app.fixBaseGood(rows);
  TradeUtil().buildRealT5Qty(rows);
  TradeUtil().sortPositonAll(rows);
  return rows;
}

/** The member's open position lots, latest first, named from the contracts. */
export function positionLotsOf(app: RowsAccount): PositionDetail[] {
  return latestNamed(app, [...app.positonsDetails], 'dealTime');
}

/** The positions that hold bills of lading, in position order, named from the contracts. */
export function ladingBillRowsOf(app: RowsAccount): PositionAll[] {
  const rows = app.positons.filter((p) => (p.storageTotalQtt ?? 0) > 0);
  app.fixBaseGood(rows);
  TradeUtil().sortPositonAll(rows);
  return rows;
}

/** The positions whose bills may be listed: at least one bill and no negative free quantity. */
export function listableBillRowsOf(app: Pick<RowsAccount, 'positons'>): PositionAll[] {
  const rows = app.positons.filter((p) => (p.storageTotalQtt ?? 0) >= 1 && (p.storageAvlbQtt ?? 0) >= 0);
  TradeUtil().sortPositonAll(rows);
  return rows;
}

/**
 * The rows a list tab sizes itself to: open orders (before the operator filter), fills, or positions
 * for the positions and the bills tabs alike.
 */
export function listTabRowCount(
  app: Pick<RowsAccount, 'orders' | 'deals' | 'positons'>,
  tab: number,
): number {
  if (tab === 0) return app.orders.filter(isOpenOrder).length;
  return tab === 1 ? app.deals.length : app.positons.length;
}
