// The member's account as the app holds it: the stored sign-in, details, money, orders, positions, deals,
// deposit terms, contracts and product tabs, trading settings, and the trader channel that keeps it current.
// Its fields are in app-model-state.ts; each area of its work is in a file of its own, which this facade
// puts together and hands every call to.
import type { Quiet } from '../api/trade-api.ts';
import type { User } from '../entity/account.ts';
import type { Orders, PositionAll } from '../entity/trading.ts';
import * as appDialogs from './app-dialogs.ts';
import { TraderChannel } from './app-model-channel.ts';
import { type CancelOutcome, OrderActions } from './app-model-orders.ts';
import { AccountSession } from './app-model-session.ts';
import { AccountSettings, type AutoPropertyOutcome } from './app-model-settings.ts';
import { AppModelState, type ContractGood, SessionClock } from './app-model-state.ts';
import { ContractTabs } from './app-model-tabs.ts';
import { createModelScope, useScopedModel } from './use-model.ts';

export { TRADER_CHANNEL_TAG } from './app-model-channel.ts';
export type { CancelOutcome } from './app-model-orders.ts';
export { AUTH_TOKEN, AUTH_USER } from './app-model-session.ts';
export type { AutoPropertyOutcome } from './app-model-settings.ts';
export type { ContractGood } from './app-model-state.ts';

declare module '../services/global-util.ts' {
  interface RegisteredModels {
    appModel: AppModel;
  }
}

export class AppModel extends AppModelState {
  /** The model of the nearest `AppModelScope`; the calling view re-renders on every notification. */
  static of: () => AppModel = useAppModel;

  private readonly _clock = new SessionClock();
  private readonly _tabs = new ContractTabs(this, this._clock);
  private readonly _channel = new TraderChannel(this);
  private readonly _settings = new AccountSettings(this, this._clock);
  private readonly _orderActions = new OrderActions(this, this._clock);
  private readonly _session = new AccountSession(this, this._clock, {
    tabs: this._tabs,
    channel: this._channel,
    settings: this._settings,
  });

  // ---- start-up and sign-in (app-model-session.ts) ---------------------------------------------------

  init(): void {
    this._session.init();
  }

  buildBasic(): Promise<void> {
    return this._session.buildBasic();
  }

  loadUserData(): Promise<void> {
    return this._session.loadUserData();
  }

  setUser(user: User): Promise<boolean> {
    return this._session.setUser(user);
  }

  clearUser(): Promise<void> {
    return this._session.clearUser();
  }

  logout(options?: { showmessage?: boolean }): Promise<boolean> {
    return this._session.logout(options);
  }

  // ---- account loaders (app-model-session.ts) ----------------------------------------------------------

  loadUserDetail(): Promise<boolean> {
    return this._session.loadUserDetail();
  }

  loadFund(quiet?: Quiet): Promise<boolean> {
    return this._session.loadFund(quiet);
  }

  loadOnlyFund(): Promise<boolean> {
    return this._session.loadOnlyFund();
  }

  loadUserOrders(): Promise<boolean> {
    return this._session.loadUserOrders();
  }

  loadPositons(): Promise<boolean> {
    return this._session.loadPositons();
  }

  loadPositonsDetail(): Promise<boolean> {
    return this._session.loadPositonsDetail();
  }

  getDeals(): Promise<boolean> {
    return this._session.getDeals();
  }

  loadDeposit(): Promise<boolean> {
    return this._session.loadDeposit();
  }

  reflushUser(options?: { quiet?: boolean }): void {
    this._session.reflushUser(options);
  }

  // ---- trader channel (app-model-channel.ts) -----------------------------------------------------------

  createWebsocket(): void {
    this._channel.createWebsocket();
  }

  listenMessage(message: unknown): void {
    this._channel.listenMessage(message);
  }

  logoutMessage(type: unknown): void {
    this._channel.logoutMessage(type);
  }

  buildUserSub(): void {
    this._channel.buildUserSub();
  }

  // ---- contracts and product tabs (app-model-tabs.ts) --------------------------------------------------

  getAllContracts(): Promise<boolean> {
    return this._tabs.getAllContracts();
  }

  buildKLVGood(): void {
    this._tabs.buildKLVGood();
  }

  buildSQGood(): void {
    this._tabs.buildSQGood();
  }

  fiexGoodItem(good: ContractGood): void {
    this._tabs.fiexGoodItem(good);
  }

  fixBaseGood(goods: Iterable<ContractGood>): void {
    this._tabs.fixBaseGood(goods);
  }

  changeProductAction(index: number, source: number): void {
    this._tabs.changeProductAction(index, source);
  }

  // ---- orders and bills of lading (app-model-orders.ts) ------------------------------------------------

  updateActiveOrders(list: readonly Orders[]): void {
    this._orderActions.updateActiveOrders(list);
  }

  selectCheckOut(order: Orders, value: boolean): void {
    this._orderActions.selectCheckOut(order, value);
  }

  selectCheckOutAll(value: boolean): void {
    this._orderActions.selectCheckOutAll(value);
  }

  cancelOrder(): Promise<CancelOutcome> {
    return this._orderActions.cancelOrder();
  }

  cancelOrdersAction(list: readonly Orders[]): Promise<{ sent: number; withdrawn: number }> {
    return this._orderActions.cancelOrdersAction(list);
  }

  listingBill(
    position: PositionAll,
    orderQty: number | null,
    price: number | string | null,
    deliveryArea?: string,
  ): Promise<boolean> {
    return this._orderActions.listingBill(position, orderQty, price, deliveryArea);
  }

  transferToSpot(position: PositionAll, qtt: number | null, depositWay: string): Promise<boolean> {
    return this._orderActions.transferToSpot(position, qtt, depositWay);
  }

  // ---- settings, automatic handling and fund records (app-model-settings.ts) ---------------------------

  shouldConfirm(key: string): boolean {
    return this._settings.shouldConfirm(key);
  }

  setSysConfig(key: string, value: string): void {
    this._settings.setSysConfig(key, value);
  }

  loadSysConfig(): Promise<void> {
    return this._settings.loadSysConfig();
  }

  saveSysConfig(): Promise<boolean> {
    return this._settings.saveSysConfig();
  }

  changePropertyValue(
    autoMatch: boolean,
    autoSpotImport: boolean,
    autoTurnDelivery: boolean,
  ): Promise<AutoPropertyOutcome> {
    return this._settings.changePropertyValue(autoMatch, autoSpotImport, autoTurnDelivery);
  }

  queryFunRecord(): Promise<boolean> {
    return this._settings.queryFunRecord();
  }

  // ---- the app itself: version, privacy, outside pages (see app-dialogs.ts) -------------------------

  getVisoin(platform: string): Promise<void> {
    return appDialogs.getVisoin(this, platform);
  }

  getPolicy(): Promise<void> {
    return appDialogs.getPolicy();
  }

  launchUrl(url: string | null | undefined): Promise<boolean> {
    return appDialogs.launchUrl(url);
  }

  launchViewBook(): Promise<boolean> {
    return appDialogs.launchViewBook();
  }

  clickLoading(): Promise<void> {
    return appDialogs.clickLoading();
  }
}

export const AppModelScope = createModelScope<AppModel>('AppModelScope');

/** The application model of the nearest scope; re-renders the calling view on every notification. */
export function useAppModel(): AppModel {
  return useScopedModel(AppModelScope);
}
