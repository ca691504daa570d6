// What the order actions give `submitChecked`: the member's orders reloaded, and how to tell from them
// whether an order or a withdrawal whose reply never came was carried out.
import type { OrderRequest } from '../api/trade-api.ts';
import { Orders } from '../entity/trading.ts';

/** Where the member finds every order with its state, as the trading tab labels it. */
export const ORDERS_LIST = '挂牌查询';

export interface OrdersSource {
  queryOrders(options?: { reportFailure?: boolean }): Promise<unknown>;
}

/** The member's orders now, without a toast; null when they could not be read. */
export async function reloadOrders(api: OrdersSource): Promise<Orders[] | null> {
  const reply = await api.queryOrders({ reportFailure: false });
  if (!Array.isArray(reply)) return null;
  return reply.map((map) => Orders.fromJson(map));
}

/** Equal for the same order sent to the same path again. */
export function orderKey(path: string, order: OrderRequest): string {
  return `${path} ${JSON.stringify(order)}`;
}

/** Orders that can still be withdrawn: listed ("1") or partly filled ("2"). */
export function isOpenOrder(order: Pick<Orders, 'state'>): boolean {
  return order.state === '1' || order.state === '2';
}

/** Whether every one of `ids` is withdrawn in `after` (state "6"; an order no longer listed counts as withdrawn). */
export function withdrawnAll(ids: readonly string[], after: readonly Orders[]): boolean {
  // Only a withdrawn order counts: one filled meanwhile was not withdrawn.
  return !after.some((o) => ids.includes(o.orderId ?? '') && o.state !== '6');
}
