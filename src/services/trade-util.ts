// The member's trading figures that the server does not deliver: price differences, equity, average
// prices, five-day quantities, bill-listing adjustments, fill results, operators and sort orders.
// Money is in hundredths; anything that is divided or mixed with fractions goes through Decimal.
import Decimal from 'decimal.js';
import { type AutoFlags, dynamicEquityOf, type EquityHoldings, isFullyAutomatic } from '../entity/account.ts';
import type { Quotation } from '../entity/market.ts';
import {
  averagePrice,
  type Deal,
  type Deposit,
  type Orders,
  type PositionAll,
  type PositionDetail,
} from '../entity/trading.ts';
import { EnumUtils, QSource } from './constants.ts';
import { GlobalUtil } from './global-util.ts';

// Products of prices, quantities and rates stay exact well beyond the 20 digits of the default.
const Exact = Decimal.clone({ precision: 40 });

type Lot = Pick<
  PositionDetail,
  'buyDirection' | 'contractId' | 'depositWay' | 'leftQtt' | 'openPrice' | 'positionPrice'
>;
type Position = Pick<
  PositionAll,
  | 'buyDirection'
  | 'contractId'
  | 'depositWay'
  | 'avlbQtt'
  | 't5AvlbQtt'
  | 't5RealAvlbQtt'
  | 'totalQtt'
  | 'openCost'
  | 'totalCost'
>;
type Order = Pick<
  Orders,
  | 'state'
  | 'buyDirection'
  | 'offsetFlag'
  | 'orderType'
  | 'depositWay'
  | 'contractId'
  | 'leftQtt'
  | 'orderPrice'
  | 'operator'
>;
type Fill = Pick<Deal, 'dealType' | 'offsetFlag' | 'balance'>;
type Terms = Pick<Deposit, 'sellRatio' | 'sellValue'>;
type Sortable = { endRealDay?: string | null; contractId?: string | null };

/** What the calculations read of the application model. */
export interface TradeAppModel {
  positonsDetails: readonly Lot[] | null | undefined;
  orders: readonly Order[] | null | undefined;
  userdetail:
    | (AutoFlags & {
        operatorList?: readonly ({ id?: string | null; name?: string | null } | null)[] | null;
      })
    | null
    | undefined;
  userSysConfig: ReadonlyMap<string, string> | null | undefined;
  userIdList: readonly string[] | null | undefined;
  contractDeposit: ReadonlyMap<string, Terms> | null | undefined;
}

/** What the calculations read of the quote model. */
interface TradeQuoteModel {
  getContractQuotation(
    contractId: string,
    options?: { type?: number },
  ): Pick<Quotation, 'balancePrice'> | null | undefined;
}

export interface TradeSources {
  appModel(): TradeAppModel | null | undefined;
  quotationModel(): TradeQuoteModel | null | undefined;
}

function sameLine(lot: Lot, p: Pick<Position, 'buyDirection' | 'contractId' | 'depositWay'>): boolean {
  return (
    lot.buyDirection === p.buyDirection && lot.contractId === p.contractId && lot.depositWay === p.depositWay
  );
}

/** Ascending by code units, as the texts' own order. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function bySettlementDay(a: Sortable, b: Sortable): number {
  if (a.endRealDay != null && b.endRealDay != null) return compareText(a.endRealDay, b.endRealDay);
  return compareText(a.contractId ?? '', b.contractId ?? '');
}

export class TradeCalculations {
  constructor(private readonly _sources: TradeSources) {}

  private get _app(): TradeAppModel | null | undefined {
    return this._sources.appModel();
  }

  /** Settlement price against `price` for `qty` lots; 0 while the contract has no settlement price. */
  getPriceSpace(
    buyDirection: boolean | null,
    contractId: string | null,
    price: number | null,
    qty: number | null,
  ): number {
    const quote =
      contractId === null
        ? null
        : this._sources.quotationModel()?.getContractQuotation(contractId, { type: QSource.KLV });
    const settle = quote?.balancePrice;
    if (!settle) return 0;
    const diff =
      buyDirection === true ? new Exact(settle).minus(price ?? 0) : new Exact(price ?? 0).minus(settle);
    return diff.times(qty ?? 0).toNumber();
  }

  /** "账面价差" of one lot. */
  getFullDifferenceDetail(d: Lot): number {
    return this.getPriceSpace(d.buyDirection, d.contractId, d.positionPrice, d.leftQtt);
  }

  /** "订立价差" of one lot: holding against opening price, plus the book difference. */
  getPricedifferenceDetail(d: Lot): number {
    const hold = d.positionPrice ?? 0;
    const open = d.openPrice ?? 0;
    const held = (d.buyDirection === true ? hold - open : open - hold) * (d.leftQtt ?? 0);
    return new Exact(held).plus(this.getFullDifferenceDetail(d)).toNumber();
  }

  private _sumLots(p: Position | null, figure: (d: Lot) => number): number {
    let sum = new Exact(0);
    for (const lot of this._app?.positonsDetails ?? []) {
      if (p === null || sameLine(lot, p)) sum = sum.plus(figure(lot));
    }
    return sum.toNumber();
  }

  getFullDifference(p: Position): number {
    return this._sumLots(p, (d) => this.getFullDifferenceDetail(d));
  }

  getPricedifference(p: Position): number {
    return this._sumLots(p, (d) => this.getPricedifferenceDetail(d));
  }

  /** The member's book difference over every open lot. */
  getUserPriceDifference(): number {
    return this._sumLots(null, (d) => this.getFullDifferenceDetail(d));
  }

  /**
   * "动态权益": the four holdings plus the book difference, where a loss on the book is first added
   * back into the static figure. No funds give 0; a funds record with a missing amount gives null.
   */
  getUserQulity(f: EquityHoldings | null | undefined): number | null {
    return f ? dynamicEquityOf(f, this.getUserPriceDifference()) : 0;
  }

  getAvgOpenPrice(p: Position): number | null {
    return averagePrice(p.openCost, p.totalQtt);
  }

  getAvgHoldPrice(p: Position): number | null {
    return averagePrice(p.totalCost, p.totalQtt);
  }

  /** The five-day quantity less the closing listings still open against the position. */
  buildPItem(p: Position | null | undefined): void {
    if (!p) return;
    let frozen = 0;
    for (const o of this._app?.orders ?? []) {
      if (
        o.offsetFlag === '2' &&
        o.orderType === '0' &&
        o.depositWay === p.depositWay &&
        o.contractId === p.contractId &&
        (o.state === '1' || o.state === '2') &&
        o.buyDirection !== p.buyDirection
      ) {
        frozen += o.leftQtt ?? 0;
      }
    }
    const limit = (p.t5AvlbQtt ?? 0) - frozen;
    const avlb = p.avlbQtt ?? 0;
    p.t5RealAvlbQtt = Math.min(avlb, limit);
  }

  /** Fully automatic members have no real five-day quantity; their positions are left as they are. */
  buildRealT5Qty(list: readonly Position[] | null | undefined): void {
    if (!list || list.length === 0 || this.isFullyAutomatic()) return;
    for (const p of list) this.buildPItem(p);
  }

  isFullyAutomatic(): boolean {
    return isFullyAutomatic(this._app?.userdetail);
  }

  /** "调剂数量": the open quantity of a buy bill listing that was not withdrawn. */
  getTjQtt(o: Order): number {
    return o.state !== '6' && o.buyDirection === true && o.orderType === '8' ? (o.leftQtt ?? 0) : 0;
  }

  /**
   * "调剂金额" of a sell bill listing: its value less the deposit share, in hundredths; null when the
   * contract has no deposit terms (shown "-").
   */
  getTjMonery(o: Order): number | null {
    if (o.state === '6' || o.buyDirection === true || o.orderType !== '8') return 0;
    const terms = o.contractId === null ? undefined : this._app?.contractDeposit?.get(o.contractId);
    if (!terms || terms.sellValue === null) return null;
    const qty = o.leftQtt ?? 0;
    const value = new Exact(o.orderPrice ?? 0).times(qty);
    const share =
      terms.sellRatio === true
        ? value.times(terms.sellValue).div(1_000_000)
        : new Exact(qty).times(terms.sellValue).times(100).div(10_000);
    return value.minus(share).toNumber();
  }

  /** "转让盈亏". */
  getChargeBalance(d: Fill): number | null {
    return d.dealType === '8' ? 0 : d.balance;
  }

  /** "匹配盈亏"; null for an opening fill. */
  getCompireBalance(d: Fill): number | null {
    if (d.offsetFlag === '1') return null;
    return d.dealType === '8' ? d.balance : 0;
  }

  /** The name of the member's operator with this number, else the number itself; "-" for none. */
  getOperator(id: number | null | undefined): string {
    if (id === null || id === undefined) return '-';
    const text = String(id);
    let name: string | null | undefined;
    for (const op of this._app?.userdetail?.operatorList ?? []) if (op?.id === text) name = op.name;
    return name ?? text;
  }

  /** False for orders of the member's other operators while "IsShowMyselfOrder" is "1". */
  canShowInListForOtherOperatorOrders(o: Pick<Order, 'operator'>): boolean {
    const app = this._app;
    if (app?.userSysConfig?.get(EnumUtils.IsShowMyselfOrder) !== '1') return true;
    if (o.operator === null || o.operator === undefined) return true;
    return !(app.userIdList ?? []).includes(String(o.operator));
  }

  /** Fills are never hidden by the operator setting. */
  canShowInListForOtherOperatorDeals(_d: unknown): boolean {
    return true;
  }

  sortContracts(list: Sortable[]): void {
    if (list.length > 1) list.sort(bySettlementDay);
  }

  sortPositonAll(list: Sortable[] | null | undefined): void {
    if (list && list.length > 1) list.sort(bySettlementDay);
  }

  /** Exchange and LME inventory weights. */
  getWeight(v: number | null | undefined): number | '' {
    return v === null || v === undefined ? '' : new Exact(v).div(10_000_000).toNumber();
  }

  /** Warehouse-receipt weights. */
  getKLVWeight(v: number | null | undefined): number | '' {
    return v === null || v === undefined ? '' : new Exact(v).div(1000).toNumber();
  }

  /** A typed quantity: a whole number of at least 1 that a number can hold exactly. */
  validateNumber(s: string): boolean {
    if (!/^\+?[0-9]+$/.test(s.trim())) return false;
    const n = Number(s);
    return Number.isSafeInteger(n) && n >= 1;
  }
}

let instance: TradeCalculations | undefined;

/** The one instance of the trading calculations; it reads the registered models at each call. */
export function TradeUtil(): TradeCalculations {
  instance ??= new TradeCalculations({
    appModel: () => GlobalUtil().appModel,
    quotationModel: () => GlobalUtil().globalquotationModel,
  });
  return instance;
}
