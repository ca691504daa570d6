import { HttpUtils, type RequestOptions } from '../services/http-utils.ts';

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

  queryOrders(options: Quiet = {}): Promise<unknown> {
    return HttpUtils.request('/trader/order', 'get', options);
  }

  queryPositionAll(options: Quiet = {}): Promise<unknown> {
    return HttpUtils.request('/trader/position', 'get', options);
  }

  queryPositionDetail(): Promise<unknown> {
    return HttpUtils.request('/trader/positionDetail', 'get');
  }

  deals(): Promise<unknown> {
    return HttpUtils.request('/trader/deal', 'get');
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
