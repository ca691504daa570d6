// The model of one open bill-of-lading sheet: the chosen position (found again by its key after every
// reload of the account), the ticks of the sheet's table, and the three actions: listing the bills,
// transferring them, turning them into spot delivery. Each action runs once at a time.
import { TradeApi } from '../api/trade-api.ts';
import { isFullyAutomatic } from '../entity/account.ts';
import type { Contract } from '../entity/market.ts';
import { type PositionAll, samePosition } from '../entity/trading.ts';
import { EnumUtils } from '../services/constants.ts';
import { GlobalUtil } from '../services/global-util.ts';
import { HomeModel } from '../services/home-model.ts';
import { toHundredths } from '../services/money.ts';
import { errorToast } from '../services/toast.ts';
import { TradeUtil } from '../services/trade-util.ts';
import type { AppModel } from './app-model.ts';
import { submitChecked } from './checked-submit.ts';
import { confirm } from './confirm-dialog.ts';
import { carriedOut, orderChecks } from './outcome-checks.ts';

/** What the sheets need of the application model. */
export type TransferApp = Pick<
  AppModel,
  | 'positons'
  | 'orders'
  | 'contracts'
  | 'shouldConfirm'
  | 'listingBill'
  | 'transferToSpot'
  | 'reflushUser'
  | 'fiexGoodItem'
  | 'userId'
> & { userdetail: AppModel['userdetail'] };

const NO_POSITION_TEXT = '请选择要记录';

export function depositWayTextOf(depositWay: boolean | null | undefined): string {
  return depositWay === false ? '仓单' : '订金';
}

/** The five-day quantity a transfer may use: the real one, never below 0. */
function transferableQtt(p: Pick<PositionAll, 't5RealAvlbQtt'>): number {
  return Math.max(0, p.t5RealAvlbQtt ?? 0);
}

/** "expired" covers a contract that is not valid and, with contracts loaded, one that is not among them. */
function contractState(contracts: readonly Contract[] | null, contractId: string | null): 'ok' | 'expired' {
  if (!contracts || contracts.length === 0) return 'ok';
  const contract = contracts.find((c) => c.contractId === contractId);
  return contract?.valid === true ? 'ok' : 'expired';
}

export class TransferModel extends HomeModel {
  /** The chosen position as the record that was chosen; its current record is `selectPosition()`. */
  position: PositionAll | null = null;
  /** An action of this sheet is on its way (from the press to the answer); its button is disabled. */
  submitting = false;
  /** The deposit way the member picked for the transfer; null follows the chosen position's own. */
  pickedDepositWay: string | null = null;

  constructor(private readonly _app: TransferApp = GlobalUtil().appModel as AppModel) {
    super();
  }

  get appModel(): TransferApp {
    return this._app;
  }

  async init(position: PositionAll | null): Promise<void> {
    this.position = position;
  }

  /** The current record of the chosen position, or null when none is chosen or it is gone. */
  selectPosition(): PositionAll | null {
    const chosen = this.position;
    const list = this._app.positons;
    if (!chosen || !list) return null;
    let found: PositionAll | null = null;
    for (const p of list) if (samePosition(p, chosen)) found = p;
    return found;
  }

  choseOrder(checked: boolean, item: PositionAll | null | undefined): void {
    if (!item) return;
    this.position = checked ? item : null;
    this.pickedDepositWay = null;
    for (const p of this._app.positons ?? []) p.checked = checked && samePosition(p, item);
    this.notifyListeners();
  }

  /**
   * Prepares the rows of the sheet's table for a build: names from the contracts and the ticks of this
   * sheet, so a tick left by an earlier sheet never shows here. Returns the current chosen record.
   */
  markRows(rows: readonly PositionAll[]): PositionAll | null {
    const chosen = this.selectPosition();
    for (const p of rows) {
      this._app.fiexGoodItem(p);
      p.checked = chosen !== null && samePosition(p, chosen);
    }
    return chosen;
  }

  /** The chosen position's transferable quantity as the orders stand now; null when none is chosen. */
  transferableNow(): number | null {
    const current = this.selectPosition();
    if (!current) return null;
    TradeUtil().buildPItem(current);
    return transferableQtt(current);
  }

  /** The transfer's deposit way: the member's pick, else that of the chosen position. */
  transferDepositWay(): string {
    return this.pickedDepositWay ?? depositWayTextOf(this.selectPosition()?.depositWay);
  }

  pickDepositWay(text: string): void {
    this.pickedDepositWay = text;
    this.notifyListeners();
  }

  /** Checks the transfer listing against the current record, asks when the member wants it, sends it. */
  async goAction(
    buyDirection: boolean,
    dealArea: string,
    depositWayText: string,
    price: number | string | null,
    qty: number | null,
  ): Promise<boolean> {
    return this._once(async () => {
      const current = this.selectPosition();
      if (!current) return refuse(NO_POSITION_TEXT);
      const hundredths = toHundredths(price);
      if (hundredths === null || hundredths <= 0) return refuse('输入挂牌价格');
      if (qty === null || !Number.isInteger(qty) || qty < 1) return refuse('输入挂牌数量');
      // The figure of this moment: the orders may have changed since the sheet was built.
      const limit = this.transferableNow() ?? 0;
      if (qty > limit) return refuse(`最大只能转让的T+5量为${limit}`);
      if (contractState(this._app.contracts, current.contractId) === 'expired') return refuse('合约已过期');
      if (this._app.shouldConfirm(EnumUtils.newOrder) && !(await confirm('确认提单转让?'))) {
        return false;
      }
      return this._send(current, buyDirection, depositWayText, dealArea, hundredths, qty);
    });
  }

  /** Sends the transfer listing of the chosen position; `price` in currency units. */
  async subMitAction(
    buyDirection: boolean,
    depositWayText: string,
    dealArea: string,
    price: number | string,
    qty: number,
  ): Promise<boolean> {
    const current = this.selectPosition();
    const hundredths = toHundredths(price);
    if (!current || hundredths === null) return false;
    return this._send(current, buyDirection, depositWayText, dealArea, hundredths, qty);
  }

  private async _send(
    current: PositionAll,
    buyDirection: boolean,
    depositWayText: string,
    dealArea: string,
    orderPrice: number,
    orderQty: number,
  ): Promise<boolean> {
    const order = {
      buyDirection,
      contractId: current.contractId ?? '',
      depositWay: depositWayText === '订金',
      offsetFlag: 2,
      deliveryArea: dealArea,
      orderPrice,
      orderQty,
    };
    const successText = '提单转让挂牌成功';
    const refresh = () => this._app.reflushUser({ quiet: true });
    const outcome = await submitChecked({
      key: `transfer:${JSON.stringify(order)}`,
      ...orderChecks(order, this._app.userId, '提单转让挂牌'),
      send: () => new TradeApi().submitOrder(order),
      successText,
      refresh,
    });
    if (!carriedOut(outcome, successText)) return false;
    refresh();
    return true;
  }

  /** Lists the chosen position's bills in the picked delivery area. */
  listingBill(dealArea: string, price: number | string | null, qty: number | null): Promise<boolean> {
    return this._once(async () => {
      const current = this.selectPosition();
      if (!current) return refuse(NO_POSITION_TEXT);
      if (this._app.shouldConfirm(EnumUtils.newOrder) && !(await confirm('确认现货提单挂牌?'))) {
        return false;
      }
      // Asked again: the account may have reloaded while the dialog was open.
      const latest = this.selectPosition();
      if (!latest) return refuse(NO_POSITION_TEXT);
      return this._app.listingBill(latest, qty, price, dealArea);
    });
  }

  /** Turns `qty` of the chosen position into spot delivery, in the position's own deposit way. */
  transferToSpot(qty: number | null): Promise<boolean> {
    return this._once(async () => {
      const current = this.selectPosition();
      if (!current) return refuse(NO_POSITION_TEXT);
      const question = isFullyAutomatic(this._app.userdetail)
        ? this._app.shouldConfirm(EnumUtils.newOrder)
          ? '确认转现货交割?'
          : null
        : '是否向调剂商融资?';
      if (question !== null && !(await confirm(question))) return false;
      const latest = this.selectPosition();
      if (!latest) return refuse(NO_POSITION_TEXT);
      return this._app.transferToSpot(latest, qty, depositWayTextOf(latest.depositWay));
    });
  }

  /** Runs one action at a time; a press while one is on its way does nothing. */
  private async _once(action: () => Promise<boolean>): Promise<boolean> {
    if (this.submitting) return false;
    this.submitting = true;
    this.notifyListeners();
    try {
      return await action();
    } finally {
      this.submitting = false;
      this.notifyListeners();
    }
  }

  /** Forgets the choice and takes this sheet's ticks away with it. */
  dispose(): void {
    this.position = null;
    for (const p of this._app.positons ?? []) p.checked = false;
  }
}

function refuse(text: string): false {
  errorToast(text);
  return false;
}
