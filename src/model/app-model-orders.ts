// The application model's order and bill operations: orders merged from a submission, the ticked
// orders withdrawn, bills of lading listed and positions turned into spot delivery, one at a time.
import { TradeApi } from '../api/trade-api.ts';
import type { Orders, PositionAll } from '../entity/trading.ts';
import { EnumUtils } from '../services/constants.ts';
import { HttpOutcomeUnknownError } from '../services/http-utils.ts';
import { toHundredths } from '../services/money.ts';
import { errorToast, successToast } from '../services/toast.ts';
import type { AccountSession } from './app-model-session.ts';
import type { AccountSettings } from './app-model-settings.ts';
import type { AppModelState, SessionClock } from './app-model-state.ts';
import { type CheckedAction, type CheckedOutcome, submitChecked } from './checked-submit.ts';
import { confirm } from './confirm-dialog.ts';
import {
  carriedOut,
  isOpenOrder,
  ORDERS_LIST,
  orderChecks,
  positionsBefore,
  recheck,
  timesGrown,
  withdrawnAll,
} from './outcome-checks.ts';

/** What a withdrawal of the ticked orders came to. */
export interface CancelOutcome {
  /**
   * "none": nothing ticked; "declined": the member said "取消"; "sent": the withdrawals went out;
   * "busy": an earlier batch is still on its way, so nothing was sent.
   */
  status: 'none' | 'declined' | 'sent' | 'busy';
  /** Withdrawals sent (orders in state "1" or "2"). */
  sent: number;
  /** Withdrawals the server accepted. */
  withdrawn: number;
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The areas an order operation reloads through or asks. */
export interface OrderParts {
  session: AccountSession;
  settings: AccountSettings;
}

export class OrderActions {
  constructor(
    private readonly app: AppModelState,
    private readonly clock: SessionClock,
    private readonly parts: OrderParts,
  ) {}

  /**
   * Merges the orders a submission returned (same id replaced in place, new ones appended); the reload
   * that follows is quiet, so its failure cannot replace the success just told.
   */
  updateActiveOrders(list: readonly Orders[]): void {
    const app = this.app;
    for (const order of list) {
      const at = app.orders.findIndex((o) => o.orderId === order.orderId);
      if (at >= 0) app.orders[at] = order;
      else app.orders.push(order);
    }
    app.notifyListeners();
    void this.parts.session.loadFund({ reportFailure: false });
  }

  // The withdrawal marks (`cancelChecked`) are written here only: one box, the mark-all box, and the
  // marks a withdrawal drops.

  selectCheckOut(order: Orders, value: boolean): void {
    order.cancelChecked = value;
    this.app.notifyListeners();
  }

  /** The mark-all box: marks the orders of `shown` (every order by default), clears every other mark. */
  selectCheckOutAll(value: boolean, shown: readonly Orders[] = this.app.orders): void {
    const marked = new Set(shown);
    for (const order of this.app.orders) order.cancelChecked = value && marked.has(order);
    this.app.notifyListeners();
  }

  /**
   * Withdraws the ticked orders, asking first when the member's setting says so. With `shown`, a mark on
   * an order the member cannot see is dropped first, so only what is shown is withdrawn.
   */
  async cancelOrder(shown?: readonly Orders[]): Promise<CancelOutcome> {
    const app = this.app;
    if (app.cancelling) return { status: 'busy', sent: 0, withdrawn: 0 };
    if (shown) {
      const visible = new Set(shown);
      for (const order of app.orders) if (!visible.has(order)) order.cancelChecked = false;
    }
    const ticked = app.orders.filter((o) => o.cancelChecked);
    if (ticked.length === 0) {
      errorToast('请选择要撤单的记录');
      return { status: 'none', sent: 0, withdrawn: 0 };
    }
    app.cancelling = true;
    app.notifyListeners();
    try {
      if (this.parts.settings.shouldConfirm(EnumUtils.cancelOrder) && !(await confirm('确定撤单?'))) {
        return { status: 'declined', sent: 0, withdrawn: 0 };
      }
      return { status: 'sent', ...(await this.cancelOrdersAction(ticked)) };
    } finally {
      app.cancelling = false;
      app.notifyListeners();
    }
  }

  /**
   * One withdrawal per open order of `list`, all in flight together; once all have answered the orders
   * are reloaded, so none stays marked when the channel's push is lost.
   */
  private async cancelOrdersAction(list: readonly Orders[]): Promise<{ sent: number; withdrawn: number }> {
    const sameSession = this.clock.watch();
    const open = list.filter((o) => isOpenOrder(o) && o.orderId);
    const ids = open.map((o) => o.orderId ?? '');
    const api = new TradeApi();
    let withdrawn = 0;
    // Withdrawals that got no reply; they are checked together against one reload.
    const unsure: string[] = [];
    const outcome = await submitChecked({
      key: `cancel ${[...ids].sort().join(',')}`,
      snapshot: () => null,
      send: async () => {
        await Promise.all(
          ids.map(async (id) => {
            try {
              if ((await api.cancelOrder(id)) === null) return;
              withdrawn += 1;
              if (sameSession()) successToast('撤单成功');
            } catch (error) {
              if (error instanceof HttpOutcomeUnknownError) unsure.push(id);
            }
          }),
        );
        if (unsure.length > 0) throw new HttpOutcomeUnknownError();
        return true;
      },
      reload: () => recheck.orders(api),
      tookEffect: (_before, after) => withdrawnAll(unsure, after),
      successText: '撤单成功',
      listName: ORDERS_LIST,
      refresh: () => {
        if (sameSession()) void this.parts.session.loadUserOrders();
      },
    });
    if (outcome.status === 'applied') withdrawn += unsure.length;
    if (open.length > 0 && sameSession()) await this.parts.session.loadUserOrders();
    return { sent: outcome.status === 'declined' ? 0 : open.length, withdrawn };
  }

  /** Sends one order at a time; null when another is still on its way. */
  private async _submit<S, R>(action: CheckedAction<S, R>): Promise<CheckedOutcome | null> {
    const app = this.app;
    if (app.submitting) return null;
    app.submitting = true;
    app.notifyListeners();
    try {
      return await submitChecked(action);
    } finally {
      app.submitting = false;
      app.notifyListeners();
    }
  }

  /**
   * Lists `orderQty` of a position's bills of lading at `price` (currency units, at most two decimals).
   * Resolves true when the server took the listing; false, without a word, while another is on its way.
   */
  async listingBill(
    position: PositionAll,
    orderQty: number | null,
    price: number | string | null,
    deliveryArea = '通用',
  ): Promise<boolean> {
    if (this.app.submitting) return false;
    const orderPrice = toHundredths(price);
    if (orderPrice === null || orderPrice <= 0) {
      errorToast('请输入价格');
      return false;
    }
    if (!isWhole(orderQty) || orderQty < 1) {
      errorToast('请输入数量');
      return false;
    }
    const available = position.storageAvlbQtt ?? 0;
    if (orderQty > available) {
      errorToast(`提单挂牌数量不能>${available}`);
      return false;
    }
    const order = {
      buyDirection: position.buyDirection !== true,
      contractId: position.contractId ?? '',
      depositWay: position.depositWay === true,
      offsetFlag: 2,
      deliveryArea,
      orderPrice,
      orderQty,
      orderType: 8,
    };
    const successText = '现货提单挂牌成功';
    const refresh = () => this.parts.session.reflushUser({ quiet: true });
    const outcome = await this._submit({
      key: `listingBill:${JSON.stringify(order)}`,
      ...orderChecks(order, this.app.userId, '提单挂牌'),
      send: () => new TradeApi().submitOrder(order),
      successText,
      refresh,
    });
    if (!outcome || !carriedOut(outcome, successText)) return false;
    refresh();
    return true;
  }

  /** Turns `qtt` of a position into spot delivery; `depositWay` is "订金" or "仓单". */
  async transferToSpot(position: PositionAll, qtt: number | null, depositWay: string): Promise<boolean> {
    if (this.app.submitting) return false;
    if (!isWhole(qtt) || qtt < 1) {
      errorToast('请输入交割量');
      return false;
    }
    const available = position.avlbQtt ?? 0;
    if (qtt > available) {
      errorToast(`不能大于最大转交割量${available}`);
      return false;
    }
    const bill = {
      qtt,
      depositWay: depositWay === '订金',
      contractId: position.contractId ?? '',
      buyDirection: position.buyDirection === true,
    };
    const successText = '转现货交割成功';
    const refresh = () => this.parts.session.reflushUser({ quiet: true });
    const outcome = await this._submit({
      key: `transferToSpot:${JSON.stringify(bill)}`,
      snapshot: positionsBefore,
      send: () => new TradeApi().turnSpotDelivery(bill),
      reload: () => recheck.positions(),
      tookEffect: (before, after) => timesGrown(before, after, bill, 'waitDeliveryQtt', qtt),
      successText,
      listName: '提单明细',
      refresh,
    });
    if (!outcome || !carriedOut(outcome, successText)) return false;
    refresh();
    return true;
  }
}
