// The listing-taking page's model: other members' listings at one price level, reloaded every second
// while the page is in sight, the one checked listing, the typed quantity and the order that takes it.
import { type OrderRequest, type TickOrdersQuery, TradeApi } from '../api/trade-api.ts';
import { type Tick, TickOrders } from '../entity/market.ts';
import type { Orders } from '../entity/trading.ts';
import { appLog } from '../platform/log.ts';
import { type TimerHandle, timers } from '../platform/timers.ts';
import { eventCenter } from '../services/event-center.ts';
import { GlobalUtil } from '../services/global-util.ts';
import { HomeModel } from '../services/home-model.ts';
import { TRANSPORT_FAILURE_TOAST } from '../services/http-utils.ts';
import { errorToast, successToast } from '../services/toast.ts';
import { createModelScope, useScopedModel } from '../services/use-model.ts';
import { submitChecked } from './checked-submit.ts';
import { orderChecks, orderKey } from './outcome-checks.ts';
import { settle, TRANSPORT_FAILED } from './settle.ts';

/** Wait between the answer of one load and the start of the next. */
const RELOAD_INTERVAL = 1000;
const LISTING_LIMIT = 10;

/** The endpoints the page uses. */
export interface TakeListingApi {
  getTickOrders(query: TickOrdersQuery, options?: { reportFailure?: boolean }): Promise<unknown>;
  submitOrder(order: OrderRequest): Promise<unknown>;
  queryOrders(options?: { reportFailure?: boolean }): Promise<Orders[] | null>;
}

/** What the page reads and calls of the application model. */
export interface TakeListingApp {
  readonly signedIn: boolean;
  /** The member's orders as last loaded. */
  readonly orders: readonly Orders[];
  /** The operator signed in. */
  readonly userId?: number | null;
  reflushUser(options?: { quiet?: boolean }): void;
  fixBaseGood(goods: Iterable<TickOrders>): void;
}

/** Every element of the reply as a listing, or null when the reply does not read as listings. */
function readListings(reply: unknown): TickOrders[] | null {
  if (!Array.isArray(reply)) return null;
  try {
    return reply.map((element) => TickOrders.fromJson(element));
  } catch (error) {
    appLog.error('listings have the wrong shape', String(error));
    return null;
  }
}

export class QuotationItemBuyModel extends HomeModel {
  /** The order-book level the page was opened from; its price is in hundredths. */
  tick: Tick | null = null;
  contractId = '';
  /** Side of that level: true for a buy level. */
  buy = false;
  /** The listings as last received, in the server's order. */
  tickOrders: TickOrders[] = [];
  checkedOrderId: string | null = null;
  /** The wait before the next load; unset while a load is on its way, the page is out of sight or closed. */
  timer: TimerHandle | null = null;
  /** Lots typed by the member. */
  orderQty: number | null = null;
  /** A taking order is on its way: the button shows it, and a second press sends nothing. */
  submitting = false;

  private _open = false;
  /** Grows at every opening and closing: an answer of an earlier opening is dropped. */
  private _run = 0;
  private _shown = true;
  /** The load on its way; loads never overlap, so no older answer can replace a newer one. */
  private _loading: Promise<boolean> | null = null;
  /** Another load was asked for while one was on its way: it starts as soon as that one answers. */
  private _reloadAfter = false;
  /** Loads are failing and the member has been told once; the repeats stay quiet until one succeeds. */
  private _failing = false;

  /** The model of the nearest `QuotationItemBuyScope`; the calling view re-renders on its notifications. */
  static of: () => QuotationItemBuyModel = () => useScopedModel(QuotationItemBuyScope);

  constructor(
    private readonly _api: TakeListingApi = new TradeApi(),
    private readonly _app: () => TakeListingApp | null = () => GlobalUtil().appModel,
  ) {
    super();
  }

  /** Opens the model for a page: the first load starts at once, the next ones follow it. */
  init(tick: Tick, contractId: string, buy: boolean): void {
    this.tick = tick;
    this.contractId = contractId;
    this.buy = buy;
    this.tickOrders = [];
    this._open = true;
    this._run += 1;
    this._loading = null;
    void this.getQOrders();
  }

  /** Arms the next load, one second from now. */
  initTimer(): void {
    this._cancelTimer();
    this.timer = timers.setTimeout(() => {
      this.timer = null;
      if (this._open && this._shown && !this._loading) void this._start(!this._failing);
    }, RELOAD_INTERVAL);
  }

  /** Loads the listings now; while a load is on its way, the next one starts as soon as it answers. */
  async getQOrders(): Promise<void> {
    if (!this._open) return;
    if (this._loading) {
      this._reloadAfter = true;
      return;
    }
    this._cancelTimer();
    await this._start(!this._failing);
  }

  /** The page went out of sight (false) or came back (true); loads pause meanwhile. */
  setShown(shown: boolean): void {
    if (shown === this._shown) return;
    this._shown = shown;
    if (!this._open) return;
    if (!shown) this._cancelTimer();
    else if (!this._loading) void this._start(!this._failing);
  }

  /** The checked listing (the last one of that id), or null. */
  selectTicket(): TickOrders | null {
    if (this.checkedOrderId === null) return null;
    let found: TickOrders | null = null;
    for (const order of this.tickOrders) if (order.orderId === this.checkedOrderId) found = order;
    return found;
  }

  /** The member checked or unchecked `order`; checking one unchecks every other. */
  choseOrder(checked: boolean, order: TickOrders | null | undefined): void {
    if (!order) return;
    this.checkedOrderId = checked ? order.orderId : null;
    for (const listing of this.tickOrders) listing.checked = listing.orderId === order.orderId && checked;
    this.notifyListeners();
  }

  /** `text` holds digits only, or nothing. */
  changeBuyQtt(text: string): void {
    const qty = Number.parseInt(text, 10);
    this.orderQty = text === '' || Number.isNaN(qty) ? null : qty;
  }

  /**
   * Takes the checked listing. The checks run on the list shown, and once more on a list loaded after
   * the press, so a listing that has gone or shrunk meanwhile is refused rather than sent. Resolves true
   * when the server took the order.
   */
  async goBuyAction(): Promise<boolean> {
    if (this.submitting || !this._open) return false;
    if (!this._signedIn()) return false;
    if (!this._takable(this.selectTicket())) return false;
    this.submitting = true;
    this.notifyListeners();
    try {
      if (!(await this._freshLoad())) return false;
      const listing = this.selectTicket();
      if (!this._open || !this._signedIn() || !this._takable(listing)) return false;
      const order: OrderRequest = {
        buyDirection: listing.buyDirection !== true,
        contractId: listing.contractId ?? '',
        depositWay: true,
        offsetFlag: 1,
        deliveryArea: listing.deliveryArea ?? undefined,
        orderQty: this.orderQty ?? 0,
        orderPrice: listing.price ?? 0,
      };
      const app = this._app();
      const outcome = await submitChecked({
        key: orderKey('/trader/order', order),
        ...orderChecks(order, app?.userId, '摘牌', this._api),
        send: () => this._api.submitOrder(order),
        successText: '摘牌成功',
        refresh: () => this._app()?.reflushUser({ quiet: true }),
      });
      const taken = outcome.status === 'applied' || (outcome.status === 'replied' && outcome.reply !== null);
      if (!taken) return false;
      this.checkedOrderId = null;
      this._applyChecks();
      if (outcome.status === 'replied') successToast('摘牌成功');
      void this.getQOrders();
      this._app()?.reflushUser({ quiet: true });
      return true;
    } finally {
      this.submitting = false;
      this.notifyListeners();
    }
  }

  /** The page closed: no further load starts, and an answer still on its way changes nothing. */
  dispose(): void {
    this._open = false;
    this._run += 1;
    this._loading = null;
    this._reloadAfter = false;
    this._cancelTimer();
    this.tickOrders = [];
    this.checkedOrderId = null;
  }

  /**
   * The sign-in can end while the page is open (30004 on a request, 30006 on the trader channel); the order
   * would then not be sent at all, without a word. The sign-in page is asked for instead, as the route does.
   */
  private _signedIn(): boolean {
    if (this._app()?.signedIn) return true;
    eventCenter.trigger('loginReq');
    return false;
  }

  private _takable(listing: TickOrders | null): listing is TickOrders {
    if (!listing) {
      errorToast('请选择要摘牌的记录');
      return false;
    }
    const qty = this.orderQty;
    if (qty === null || qty <= 0) {
      errorToast('请输入摘牌数量');
      return false;
    }
    const left = listing.leftQtt ?? 0;
    if (left < qty) {
      errorToast(`输入的数量不能大于${left}`);
      return false;
    }
    return true;
  }

  /** A list asked for after now: the load on its way may predate the press, so one more follows it. */
  private async _freshLoad(): Promise<boolean> {
    if (this._loading) {
      this._reloadAfter = true;
      await this._loading;
      if (!this._open) return false;
      // The follow-up started the moment that one answered.
      if (this._loading) return this._loading;
    }
    this._cancelTimer();
    // The member pressed a button: a failure is told even while the reloads stay quiet.
    return this._start(true);
  }

  /** Starts one load; when it settles, the next one is armed. Resolves whether a list arrived. */
  private _start(report: boolean): Promise<boolean> {
    const run = this._run;
    const load: Promise<boolean> = this._fetch(report).finally(() => {
      if (run !== this._run) return;
      this._loading = null;
      if (!this._shown) {
        // Coming back in sight loads at once anyway.
        this._reloadAfter = false;
        return;
      }
      if (this._reloadAfter) {
        this._reloadAfter = false;
        void this._start(!this._failing);
      } else {
        this.initTimer();
      }
    });
    this._loading = load;
    return load;
  }

  private async _fetch(report: boolean): Promise<boolean> {
    const run = this._run;
    const query: TickOrdersQuery = {
      contractId: this.contractId,
      buy: this.buy,
      // Levels are whole hundredths; a fraction from the feed is cut off.
      price: Math.trunc(this.tick?.price ?? 0),
      limit: LISTING_LIMIT,
    };
    const reply = await settle(() => this._api.getTickOrders(query, { reportFailure: report }));
    if (run !== this._run) return false;
    const failed = reply === null || reply === TRANSPORT_FAILED;
    const list = failed ? null : readListings(reply);
    if (!list) {
      // A refusal or transport failure was told by the HTTP client; a reply of the wrong shape is told here.
      if (!failed && report) errorToast(TRANSPORT_FAILURE_TOAST);
      this._failing = true;
      return false;
    }
    this._failing = false;
    this._app()?.fixBaseGood(list);
    this.tickOrders = list;
    this._applyChecks();
    this.notifyListeners();
    return true;
  }

  private _applyChecks(): void {
    const id = this.checkedOrderId;
    for (const order of this.tickOrders) order.checked = id !== null && order.orderId === id;
  }

  private _cancelTimer(): void {
    if (this.timer === null) return;
    timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

export const QuotationItemBuyScope = createModelScope<QuotationItemBuyModel>('QuotationItemBuyModel');
