// The member's account as the app holds it: the stored sign-in, details, money, orders, positions, deals,
// deposit terms, contracts and product tabs, trading settings, and the trader channel that keeps it current.
// Its fields are in app-model-state.ts and each area of its work is in a file of its own; this facade puts
// the areas together and offers the operations that views and other models call, nothing more.
import type { Quiet } from '../api/trade-api.ts';
import type { User } from '../entity/account.ts';
import type { Orders, PositionAll } from '../entity/trading.ts';
import { createModelScope, useScopedModel } from '../services/use-model.ts';
import * as appDialogs from './app-dialogs.ts';
import type { TraderChannel } from './app-model-channel.ts';
import { type CancelOutcome, OrderActions } from './app-model-orders.ts';
import { AccountSession } from './app-model-session.ts';
import { AccountSettings, type AutoPropertyOutcome } from './app-model-settings.ts';
import { AppModelState, type ContractGood, SessionClock } from './app-model-state.ts';
import { ContractTabs } from './app-model-tabs.ts';

export type { AutoPropertyOutcome } from './app-model-settings.ts';
export type { ContractGood } from './app-model-state.ts';

/**
 * Merges the appModel key into the RegisteredModels type. This exists for the type checker alone
 * and puts no instance there at run time.
 */
declare module '../services/global-util.ts' {
  interface RegisteredModels {
    appModel: AppModel;
  }
}

/** The areas of one model; each holds typed handles to the areas it calls. */
interface AppModelAreas {
  session: AccountSession;
  channel: TraderChannel;
  tabs: ContractTabs;
  settings: AccountSettings;
  orderActions: OrderActions;
}

function buildAreas(app: AppModelState): AppModelAreas {
  const clock = new SessionClock();
  const tabs = new ContractTabs(app, clock);
  const settings = new AccountSettings(app, clock);
  const session = new AccountSession(app, clock, { tabs, settings });
  const orderActions = new OrderActions(app, clock, { session, settings });
  return { session, channel: session.channel, tabs, settings, orderActions };
}

export class AppModel extends AppModelState {
  /** The model of the nearest `AppModelScope`; the calling view re-renders on every notification. */
  static of: () => AppModel = useAppModel;

  /**
   * The areas behind the operations below. Views and other models call the operations; an area's own
   * tests reach it here for what no view calls (a single loader, the stored sign-in read alone).
   */
  readonly areas: AppModelAreas = buildAreas(this);

  // ---- start-up and sign-in (app-model-session.ts) ---------------------------------------------------

  init(): void {
    this.areas.session.init();
  }

  loadUserData(): Promise<void> {
    return this.areas.session.loadUserData();
  }

  setUser(user: User): Promise<boolean> {
    return this.areas.session.setUser(user);
  }

  clearUser(): Promise<void> {
    return this.areas.session.clearUser();
  }

  logout(options?: { showmessage?: boolean }): Promise<boolean> {
    return this.areas.session.logout(options);
  }

  // ---- account loaders (app-model-session.ts) ----------------------------------------------------------

  loadFund(quiet?: Quiet): Promise<boolean> {
    return this.areas.session.loadFund(quiet);
  }

  loadOnlyFund(): Promise<boolean> {
    return this.areas.session.loadOnlyFund();
  }

  loadPositons(): Promise<boolean> {
    return this.areas.session.loadPositons();
  }

  reflushUser(options?: { quiet?: boolean }): void {
    this.areas.session.reflushUser(options);
  }

  // ---- trader channel (app-model-channel.ts) -----------------------------------------------------------

  logoutMessage(type: unknown): void {
    this.areas.channel.logoutMessage(type);
  }

  buildUserSub(): void {
    this.areas.channel.buildUserSub();
  }

  // ---- contracts and product tabs (app-model-tabs.ts) --------------------------------------------------

  fiexGoodItem(good: ContractGood): void {
    this.areas.tabs.fiexGoodItem(good);
  }

  fixBaseGood(goods: Iterable<ContractGood>): void {
    this.areas.tabs.fixBaseGood(goods);
  }

  changeProductAction(index: number, source: number): void {
    this.areas.tabs.changeProductAction(index, source);
  }

  // ---- orders and bills of lading (app-model-orders.ts) ------------------------------------------------

  updateActiveOrders(list: readonly Orders[]): void {
    this.areas.orderActions.updateActiveOrders(list);
  }

  selectCheckOut(order: Orders, value: boolean): void {
    this.areas.orderActions.selectCheckOut(order, value);
  }

  selectCheckOutAll(value: boolean, shown?: readonly Orders[]): void {
    this.areas.orderActions.selectCheckOutAll(value, shown);
  }

  cancelOrder(shown?: readonly Orders[]): Promise<CancelOutcome> {
    return this.areas.orderActions.cancelOrder(shown);
  }

  listingBill(
    position: PositionAll,
    orderQty: number | null,
    price: number | string | null,
    deliveryArea?: string,
  ): Promise<boolean> {
    return this.areas.orderActions.listingBill(position, orderQty, price, deliveryArea);
  }

  transferToSpot(position: PositionAll, qtt: number | null, depositWay: string): Promise<boolean> {
    return this.areas.orderActions.transferToSpot(position, qtt, depositWay);
  }

  // ---- settings, automatic handling and fund records (app-model-settings.ts) ---------------------------

  shouldConfirm(key: string): boolean {
    return this.areas.settings.shouldConfirm(key);
  }

  setSysConfig(key: string, value: string): void {
    this.areas.settings.setSysConfig(key, value);
  }

  changePropertyValue(
    autoMatch: boolean,
    autoSpotImport: boolean,
    autoTurnDelivery: boolean,
  ): Promise<AutoPropertyOutcome> {
    return this.areas.settings.changePropertyValue(autoMatch, autoSpotImport, autoTurnDelivery);
  }

  queryFunRecord(): Promise<boolean> {
    return this.areas.settings.queryFunRecord();
  }

  // ---- the app itself: version and privacy (app-dialogs.ts) -----------------------------------------

  getVisoin(platform: string): Promise<void> {
    // The one call in this group that is given the model; the others work without it.
    return appDialogs.getVisoin(this, platform);
  }

  getPolicy(): Promise<void> {
    return appDialogs.getPolicy();
  }
}

/**
 * The view test expects the error thrown outside a scope to mention this label, so renaming it
 * means changing that test too. The class above can refer to the hook before this constant is set,
 * because the hook reads it only when called.
 */
export const AppModelScope = createModelScope<AppModel>('AppModelScope');

/** The application model of the nearest scope; re-renders the calling view on every notification. */
function useAppModel(): AppModel {
  return useScopedModel(AppModelScope);
}
