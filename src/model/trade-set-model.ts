// The trade-settings page's model: the member's three automatic-handling flags as edited before "保存",
// and the device preferences, which are stored at each change.
import { appLog } from '../platform/log.ts';
import { EnumUtils } from '../services/constants.ts';
import { HomeModel } from '../services/home-model.ts';
import { TradeUtil } from '../services/trade-util.ts';
import type { AppModel, AutoPropertyOutcome } from './app-model.ts';

/** The on/off preferences of the page. */
export type TradeSwitchKey =
  typeof EnumUtils.newOrder | typeof EnumUtils.cancelOrder | typeof EnumUtils.IsShowMyselfOrder;

export class TradeSetModel extends HomeModel {
  autoMatch: boolean;
  autoSpotImport: boolean;
  autoTurnDelivery: boolean;
  selectAll: boolean;
  /** The default quantity as the field shows it. */
  qttText: string;
  /** The flags are on their way to the server; "保存" takes no second press meanwhile. */
  saving = false;

  /** Copies the member's flags once: later reloads change only whether "保存" shows. */
  constructor(readonly app: AppModel) {
    super();
    const member = app.userdetail;
    this.autoMatch = member?.autoMatch === true;
    this.autoSpotImport = member?.autoSpotImport === true;
    this.autoTurnDelivery = member?.autoTurnDelivery === true;
    this.selectAll = this.autoMatch && this.autoSpotImport && this.autoTurnDelivery;
    this.qttText = app.userSysConfig.get(EnumUtils.submitQttDefault) ?? '';
  }

  setAllFlag(value: boolean): void {
    this.autoMatch = value;
    this.autoSpotImport = value;
    this.autoTurnDelivery = value;
    this.selectAll = value;
    this.notifyListeners();
  }

  changeAutoTurnDelivery(value: boolean): void {
    this.autoTurnDelivery = value;
    this._edited();
  }

  changeAutoMatch(value: boolean): void {
    this.autoMatch = value;
    this._edited();
  }

  changeAutoSpotImport(value: boolean): void {
    this.autoSpotImport = value;
    this._edited();
  }

  private _edited(): void {
    this.selectAll = this.autoMatch && this.autoSpotImport && this.autoTurnDelivery;
    this.notifyListeners();
  }

  /** "保存" shows unless a member is signed in and the switches equal the member's flags. */
  get showSave(): boolean {
    const member = this.app.userdetail;
    if (!member) return true;
    return (
      this.autoMatch !== (member.autoMatch === true) ||
      this.autoSpotImport !== (member.autoSpotImport === true) ||
      this.autoTurnDelivery !== (member.autoTurnDelivery === true)
    );
  }

  /** Asks with the day's limit, then sends the switches; 'busy' while an earlier save is on its way. */
  async save(): Promise<AutoPropertyOutcome | 'busy'> {
    if (this.saving) return 'busy';
    this.saving = true;
    this.notifyListeners();
    try {
      return await this.app.changePropertyValue(this.autoMatch, this.autoSpotImport, this.autoTurnDelivery);
    } catch (error) {
      appLog.error('saving the automatic settings failed', error);
      return 'failed';
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }

  isOn(key: TradeSwitchKey): boolean {
    return this.app.shouldConfirm(key);
  }

  setSwitch(key: TradeSwitchKey, on: boolean): void {
    this.app.setSysConfig(key, on ? '1' : '0');
  }

  /** Shows the text; stores it when it is empty or a whole number of at least 1. */
  changeDefaultQtt(text: string): void {
    this.qttText = text;
    if (text === '' || TradeUtil().validateNumber(text))
      this.app.setSysConfig(EnumUtils.submitQttDefault, text);
    this.notifyListeners();
  }
}
