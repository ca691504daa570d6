// The order form of the trading tab: its contract, the price and quantity texts and whether the trader
// set them, the quote subscription of that contract, and the posting of a listing order.
import { ordersOf, TradeApi } from '../api/trade-api.ts';
import { isFullyAutomatic } from '../entity/account.ts';
import type { Contract, Quotation, Tick } from '../entity/market.ts';
import type { Deal, Orders, PositionAll } from '../entity/trading.ts';
import { AppUtil } from '../services/app-util.ts';
import { EnumUtils, QSource } from '../services/constants.ts';
import { GlobalUtil } from '../services/global-util.ts';
import { HomeModel } from '../services/home-model.ts';
import { toHundredths } from '../services/money.ts';
import { SubItem } from '../services/sub-item.ts';
import { errorToast, successToast } from '../services/toast.ts';
import { createModelScope, useScopedModel } from '../services/use-model.ts';
import { historyOrdersOf } from './account-rows.ts';
import type { AppModel } from './app-model.ts';
import { submitChecked } from './checked-submit.ts';
import { confirm } from './confirm-dialog.ts';
import { isOpenOrder, orderChecks, orderKey } from './outcome-checks.ts';

const NO_PRICE = '请输入价格';
const NO_QTT = '请输入数量';
const NO_CONTRACT = '没有要挂牌的合约';
const CROSSING = '手动号.无法挂牌立即成交的单子';
const UNKNOWN_CONTRACT = '合约不存在或者已过期';

const quoteTopic = (contractId: string) => `quotation.${contractId}`;

/** A row of a trading list that names its contract. */
type ContractRow = { contractId?: string | null; goodName?: string | null };

/** The order as it goes to the server, keys in the order the server reads them. */
interface OrderBody {
  buyDirection: boolean;
  contractId: string;
  depositWay: boolean;
  offsetFlag: number;
  orderPrice: number;
  orderQty: number;
  deliveryArea: string;
  orderType: string;
}

/** A body fit to send: a known contract, a price of whole hundredths above 0, at least one whole lot. */
function soundOrderBody(body: OrderBody): boolean {
  return (
    body.contractId !== '' &&
    Number.isSafeInteger(body.orderPrice) &&
    body.orderPrice > 0 &&
    Number.isSafeInteger(body.orderQty) &&
    body.orderQty >= 1
  );
}

/** A typed quantity as whole lots; anything that is not a whole number reads 0. */
function readQtt(text: string): number {
  const t = text.trim();
  if (!/^\+?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

export class TradeModel extends HomeModel {
  contractId: string | null = null;
  goodsName: string | null = null;
  goodsContracts: Contract[] = [];
  contract: Contract | null = null;
  priceText: string | null = null;
  qttText: string | null = null;
  priceEdited = false;
  qttEdited = false;
  selectAllFlag = false;
  /** An order is on its way: "买" and "卖" wait for its answer. */
  submitting = false;
  /** The refresh of the contract bar is on its way. */
  refreshing = false;

  /** The model of the nearest `TradeModelScope`; the calling view re-renders on its notifications. */
  static of: () => TradeModel = useTradeModel;

  private get _app(): AppModel | null {
    return GlobalUtil().appModel;
  }

  goNotify(): void {
    this.notifyListeners();
  }

  resetPrQ(): void {
    this.priceText = null;
    this.qttText = null;
    this.priceEdited = false;
    this.qttEdited = false;
  }

  /** Starts on contract `id`, or on the first contract of the first goods when none is given. */
  async init(id: string | null | undefined): Promise<void> {
    this.resetPrQ();
    const app = this._app;
    if (!app || app.goodsNames.length === 0) return;
    if (id == null) {
      this.goodsName = app.goodsNames[0];
      this.goodsContracts = app.goodsContract?.get(this.goodsName) ?? [];
      this.contract = this.goodsContracts[0] ?? null;
      this.contractId = this.contract?.contractId ?? null;
    } else {
      this.contractId = id;
      this.contract = app.contracts?.find((c) => c.contractId === id) ?? null;
      if (!this.contract) return;
      this.goodsName = this.contract.goodsName;
      this.goodsContracts = (this.goodsName && app.goodsContract?.get(this.goodsName)) || [];
    }
    this.subContractDeal();
  }

  subContractDeal(): void {
    if (this.contractId == null) return;
    GlobalUtil().klvSocketUtils?.subItemAction(new SubItem('sub', [quoteTopic(this.contractId)]), true);
  }

  changeContractAction(contractId: string | null): void {
    if (contractId === this.contractId) return;
    const old = this.contractId;
    // The application model keeps the contracts of the member's positions subscribed itself.
    if (old != null && !(this._app?.positons ?? []).some((p) => p.contractId === old)) {
      GlobalUtil().klvSocketUtils?.unsubItemAction(new SubItem('unsub', [quoteTopic(old)]));
    }
    this.contractId = contractId;
    this.contract = this.goodsContracts.find((c) => c.contractId === contractId) ?? null;
    this.subContractDeal();
    this.resetPrQ();
    this.goNotify();
  }

  changeGoodContract(c: Contract): void {
    this.goodsName = c.goodsName;
    this.goodsContracts = (c.goodsName && this._app?.goodsContract?.get(c.goodsName)) || [];
    this.changeContractAction(c.contractId);
  }

  /** Steps over the contracts of all goods, wrapping at both ends. */
  changeNavContract(next: boolean): void {
    const all = [...(this._app?.goodsContract?.values() ?? [])].flat();
    if (all.length === 0) return;
    const i = all.findIndex((c) => c.contractId === this.contractId);
    const index = next ? (i + 1 < all.length ? i + 1 : 0) : i - 1 >= 0 ? i - 1 : all.length - 1;
    this.changeGoodContract(all[index]);
  }

  changeForQuotaitinItem(row: PositionAll): void {
    this._rowContract(row);
  }

  changeForOrderItem(row: Orders): void {
    this._rowContract(row);
  }

  changeDealOrder(row: Deal): void {
    this._rowContract(row);
  }

  private _rowContract(row: ContractRow): void {
    const app = this._app;
    const contract = app?.goodKeyContract?.get(row.contractId ?? '');
    if (contract?.valid !== true) {
      errorToast(UNKNOWN_CONTRACT);
      return;
    }
    if (row.contractId === this.contractId) return;
    // A row not yet stamped with its goods name is found through its (valid) contract.
    const goodsName = row.goodName ?? contract.goodsName;
    const list = goodsName == null ? undefined : app?.goodsContract?.get(goodsName);
    if (!list) {
      errorToast(UNKNOWN_CONTRACT);
      return;
    }
    this.goodsName = goodsName;
    this.goodsContracts = list;
    this.changeContractAction(row.contractId ?? null);
  }

  selectItem(tick: Tick): void {
    this.priceText = AppUtil().priceFormat(tick.price);
    this.priceEdited = true;
    this.qttEdited = true;
    this.goNotify();
  }

  selectAll(value: boolean): void {
    this.selectAllFlag = value;
    this.goNotify();
  }

  changePrice(text: string): void {
    this.priceText = text;
    this.priceEdited = true;
    this.goNotify();
  }

  changeQtt(text: string): void {
    this.qttText = text;
    this.qttEdited = true;
    this.goNotify();
  }

  /** Follows the latest price by whole units and the default quantity, until the trader sets them. */
  updatePriceAndQtt(q: Quotation): void {
    if (!this.priceEdited && q.newPrice != null) {
      const latest = AppUtil().priceFormat(q.newPrice);
      if (this.priceText == null) {
        this.priceText = latest;
        this.goNotify();
      } else if (Math.trunc(q.newPrice / 100) !== Math.trunc(Number(this.priceText) || 0)) {
        this.priceText = latest;
        this.goNotify();
      }
    }
    if (!this.qttEdited) {
      const contract = this._app?.goodKeyContract?.get(this.contractId ?? '');
      if (!contract) return;
      const qtt = defaultQtt(this._app?.userSysConfig.get(EnumUtils.submitQttDefault), contract.minQtt);
      if (qtt !== null && qtt !== this.qttText) {
        this.qttText = qtt;
        this.goNotify();
      }
    }
  }

  /** Renews the quote subscription and reloads the account; sent once while on its way. */
  async resetflushSocket(): Promise<boolean> {
    if (this.refreshing) return false;
    const feed = GlobalUtil().klvSocketUtils;
    if (this.contractId != null) {
      feed?.unsubItemAction(new SubItem('unsub', [quoteTopic(this.contractId)]));
      this.subContractDeal();
    }
    const app = this._app;
    if (!app) return false;
    this.refreshing = true;
    this.goNotify();
    try {
      const loaded = await app.loadFund().catch(() => false);
      if (loaded) successToast('刷新成功');
      return loaded;
    } finally {
      this.refreshing = false;
      this.goNotify();
    }
  }

  /**
   * Checks the form and posts a listing: "买" with buy true, "卖" with false. Resolves true when the
   * server returned the order; false when it was refused, declined, or another order is on its way.
   */
  async submitOrder(buy: boolean, deliveryArea: string, depositWayText: string): Promise<boolean> {
    if (this.submitting) return false;
    const app = this._app;
    const q = this._quote();
    if (this.priceText == null) return refuse(NO_PRICE);
    if (this.qttText == null) return refuse(NO_QTT);
    const price = toHundredths(this.priceText) ?? 0;
    const qty = readQtt(this.qttText);
    if (!(price > 0)) return refuse(NO_PRICE);
    if (qty === 0) return refuse(NO_QTT);
    const auto = isFullyAutomatic(app?.userdetail);
    if (auto ? this.contractId == null : q == null) return refuse(NO_CONTRACT);
    if (!auto && q && crosses(buy, price, q)) return refuse(CROSSING);
    this.submitting = true;
    this.goNotify();
    try {
      if (app?.shouldConfirm(EnumUtils.newOrder) && !(await confirm('确定挂牌?'))) {
        return false;
      }
      return await this.goSubOrder(auto, buy, qty, price, deliveryArea, depositWayText);
    } finally {
      this.submitting = false;
      this.goNotify();
    }
  }

  /** Posts the order: to "/trader/net-order" for a fully automatic account, else "/trader/order". */
  async goSubOrder(
    auto: boolean,
    buy: boolean,
    qty: number,
    price: number,
    deliveryArea: string,
    depositWayText: string,
  ): Promise<boolean> {
    const body: OrderBody = {
      buyDirection: buy,
      contractId: this.contractId ?? '',
      depositWay: depositWayText === '订金',
      offsetFlag: 1,
      orderPrice: price,
      orderQty: qty,
      deliveryArea,
      orderType: '0',
    };
    if (!soundOrderBody(body)) return refuse(body.contractId === '' ? NO_CONTRACT : NO_PRICE);
    const api = new TradeApi();
    const app = this._app;
    const path = auto ? '/trader/net-order' : '/trader/order';
    const refresh = () => app?.reflushUser({ quiet: true });
    const outcome = await submitChecked({
      key: orderKey(path, body),
      ...orderChecks(body, app?.userId, '挂牌'),
      send: () => (auto ? api.submitNetOrder(body) : api.submitOrder(body)),
      successText: '挂牌成功',
      refresh,
    });
    if (outcome.status === 'applied') {
      refresh();
      return true;
    }
    if (outcome.status !== 'replied') return false;
    const reply = outcome.reply;
    if (reply === null || reply === undefined) return false;
    successToast('挂牌成功');
    const orders = ordersOf(reply);
    // Taken without the orders (code 0 alone): they come with the reload.
    if (orders && orders.length > 0) app?.updateActiveOrders(orders);
    else refresh();
    return true;
  }

  /** The orders the listed-orders tab shows: open ones the member may see, latest first. */
  activeOrders(): Orders[] {
    const app = this._app;
    if (!app) return [];
    return historyOrdersOf(app).filter(isOpenOrder);
  }

  /** Every order of the member that the history may show, latest first. */
  historyOrders(): Orders[] {
    const app = this._app;
    if (!app) return [];
    return historyOrdersOf(app);
  }

  /** The mark-all box: marks the orders shown, or clears every mark. */
  markAll(value: boolean): void {
    const app = this._app;
    if (!app) return;
    app.selectCheckOutAll(value, this.activeOrders());
    this.selectAll(value);
  }

  /** "撤单": withdraws the marked orders that are shown; a mark on a hidden order is dropped first. */
  async cancelShown(): Promise<void> {
    const app = this._app;
    if (!app || app.cancelling) return;
    await app.cancelOrder(this.activeOrders());
  }

  private _quote(): Quotation | null {
    if (this.contractId == null) return null;
    const model = GlobalUtil().globalquotationModel;
    return model?.getContractQuotation(this.contractId, { type: QSource.KLV }) ?? null;
  }
}

/** The member's default quantity, raised to the contract's minimum; null without a minimum to go by. */
function defaultQtt(setting: string | null | undefined, minQtt: number | null): string | null {
  if (setting == null || setting === '') return minQtt == null ? null : String(minQtt);
  const n = Number(setting);
  if (Number.isInteger(n) && minQtt != null && n < minQtt) return String(minQtt);
  return setting;
}

/** A manual listing that would fill at once against the best level of the other side. */
function crosses(buy: boolean, price: number, q: Quotation): boolean {
  const level = (buy ? q.sellTicks : q.buyTicks)?.[0];
  const best = level?.price ?? 0;
  if (!(best > 0)) return false;
  return buy ? price >= best : price <= best;
}

function refuse(text: string): false {
  errorToast(text);
  return false;
}

export const TradeModelScope = createModelScope<TradeModel>('TradeModel');

/** The order-form model of the nearest scope; re-renders the calling view on every notification. */
function useTradeModel(): TradeModel {
  return useScopedModel(TradeModelScope);
}
