import { readRecords } from '../entity/fields.ts';
import { Orders } from '../entity/trading.ts';
import { appLog } from '../platform/log.ts';
import {
  HttpTransportError,
  HttpUtils,
  type RequestOptions,
  TRANSPORT_FAILURE_TOAST,
} from '../services/http-utils.ts';
import { errorToast } from '../services/toast.ts';

/** `reportFailure` false: a failure shows no toast (the caller tells the member). */
export type Quiet = Pick<RequestOptions, 'reportFailure'>;

/** Query of the listings that can be taken at one price level; the query keeps this key order. */
export type TickOrdersQuery = {
  contractId: string;
  /** The side chosen on the take-listing page. */
  buy: boolean;
  /** Price level in hundredths, a whole number. */
  price: number;
  limit: number;
};

/** An order; each caller sends the keys its form has. */
export type OrderRequest = {
  buyDirection?: boolean;
  contractId?: string;
  /** True for deposit ("订金"), false for warehouse receipt ("仓单"). */
  depositWay?: boolean;
  /** 1 opens, 2 closes. */
  offsetFlag?: number;
  /** Hundredths. */
  orderPrice?: number;
  orderQty?: number;
  deliveryArea?: string;
  /** "0" from the order form, 8 for a bill-of-lading listing. */
  orderType?: string | number;
};

/** A bill-of-lading import or a turn into spot delivery. */
export type BillRequest = {
  buyDirection: boolean;
  contractId: string;
  depositWay: boolean;
  qtt: number;
};

/**
 * The orders a reply of the trading server holds: a list of order records. Null for anything else (no
 * list, or an element that does not read as an order). The one reader of an orders reply: the member's
 * orders and the orders an accepted submission hands back.
 */
export function ordersOf(reply: unknown): Orders[] | null {
  if (!Array.isArray(reply)) return null;
  try {
    return readRecords(Orders, reply);
  } catch (error) {
    appLog.error('an orders reply has the wrong shape', error);
    return null;
  }
}

/** The trading endpoints. Each call resolves with the reply's data, `true`, or null; a transport
 * failure rejects after its toast. */
export class TradeApi {
  getContracts(): Promise<unknown> {
    return HttpUtils.request('/contracts', 'get', { debug: true, needToken: false });
  }

  getdeposit(): Promise<unknown> {
    return HttpUtils.request('/user/deposit', 'get', { needToken: false });
  }

  /** `reportFailure` false: a failure shows no toast (the caller has told the member already). */
  getTickOrders(
    query: TickOrdersQuery,
    { reportFailure = true }: { reportFailure?: boolean } = {},
  ): Promise<unknown> {
    return HttpUtils.request('/q/orders', 'get', { data: query, needToken: false, reportFailure });
  }

  /**
   * The member's orders; null when the server refused. A reply that is not a list of orders is a
   * transport failure (told like one unless quiet).
   */
  async queryOrders(options: Quiet = {}): Promise<Orders[] | null> {
    const reply = await HttpUtils.request('/trader/order', 'get', options);
    if (reply === null) return null;
    const orders = ordersOf(reply);
    if (orders) return orders;
    if (options.reportFailure !== false) errorToast(TRANSPORT_FAILURE_TOAST);
    throw new HttpTransportError(new Error('the orders reply is not a list of orders'));
  }

  queryPositionAll(options: Quiet = {}): Promise<unknown> {
    return HttpUtils.request('/trader/position', 'get', options);
  }

  queryPositionDetail(options: Quiet = {}): Promise<unknown> {
    return HttpUtils.request('/trader/positionDetail', 'get', options);
  }

  deals(options: Quiet = {}): Promise<unknown> {
    return HttpUtils.request('/trader/deal', 'get', options);
  }

  submitOrder(order: OrderRequest): Promise<unknown> {
    return HttpUtils.request('/trader/order', 'post', { data: order });
  }

  /** For a fully automatic account. */
  submitNetOrder(order: OrderRequest): Promise<unknown> {
    return HttpUtils.request('/trader/net-order', 'post', { data: order });
  }

  cancelOrder(orderId: string): Promise<unknown> {
    // The id is one path segment: encoded, so no id can reach another path.
    return HttpUtils.request(`/trader/order/${encodeURIComponent(orderId)}`, 'delete');
  }

  setAutoProperty(autoMatch: boolean, autoSpotImport: boolean, autoTurnDelivery: boolean): Promise<unknown> {
    return HttpUtils.request('/user/spotAutoConfig', 'post', {
      data: { autoTurnDelivery, autoMatch, autoSpotImport },
      debug: true,
    });
  }

  spotBillImport(bill: BillRequest): Promise<unknown> {
    return HttpUtils.request('/trader/spotBillImport', 'post', { data: bill });
  }

  turnSpotDelivery(bill: BillRequest): Promise<unknown> {
    return HttpUtils.request('/trader/turnSpotDelivery', 'post', { data: bill });
  }
}
