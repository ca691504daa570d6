// The member's account as the app holds it: the stored sign-in, details, money, orders, positions, deals,
// deposit terms, contracts and product tabs, trading settings, and the trader channel that keeps it current.
import { TradeApi } from '../api/trade-api.ts';
import { UserApi } from '../api/user-api.ts';
import { servers } from '../config/servers.ts';
import { FundRecord, Funds, HandleLimit, type User, Userdetail, type Vision } from '../entity/account.ts';
import type { JsonRecord } from '../entity/fields.ts';
import { type Contract, Contract as ContractRecord, type Good, Quotation } from '../entity/market.ts';
import { Deal, Deposit, Orders, PositionAll, PositionDetail } from '../entity/trading.ts';
import { keyValueStore } from '../platform/key-value-store.ts';
import { secureStore } from '../platform/secure-store.ts';
import { AppUtil } from '../services/app-util.ts';
import { EnumUtils, QSource } from '../services/constants.ts';
import { eventCenter } from '../services/event-center.ts';
import { GlobalUtil } from '../services/global-util.ts';
import { HttpOutcomeUnknownError, TRANSPORT_FAILURE_TOAST } from '../services/http-utils.ts';
import { appLog } from '../services/log.ts';
import { toHundredths } from '../services/money.ts';
import { navigation } from '../services/navigation.ts';
import { SocketUtil } from '../services/socket-util.ts';
import { SubItem } from '../services/sub-item.ts';
import { errorToast, successToast, WAITING_REVIEW_TEXT, warningToast } from '../services/toast.ts';
import { carriedOut, hasNewOrder, idsOf, moved, recheck } from './account-recheck.ts';
import * as appDialogs from './app-dialogs.ts';
import {
  GOOD_SORT_ORDER,
  groupOffered,
  indexContracts,
  klvTabs,
  type SqGood,
  selectedIndex,
  selectTab,
  sqGoodSourceTable,
  sqTabs,
} from './app-model-contracts.ts';
import {
  type CheckedAction,
  type CheckedOutcome,
  forgetUnconfirmed,
  submitChecked,
} from './checked-submit.ts';
import { confirm } from './confirm-dialog.ts';
import { fundQueryStart } from './fund-query.ts';
import { HomeModel } from './home-model.ts';
import { isOpenOrder, ORDERS_LIST, reloadOrders, withdrawnAll } from './order-outcome.ts';
import { pendingLogouts } from './pending-logout.ts';
import { isContractCode } from './quotation-frames.ts';
import { isOn, parseSysConfig, type SysConfig, serializeSysConfig, sysConfigKey } from './sys-config.ts';
import { classifyTraderPush, logoutReasonText } from './trader-push.ts';
import { createModelScope, useScopedModel } from './use-model.ts';

declare module '../services/global-util.ts' {
  interface RegisteredModels {
    appModel: AppModel;
  }
}

export const AUTH_TOKEN = 'AUTH_TOKEN';
export const AUTH_USER = 'AUTH_USER';
export const TRADER_CHANNEL_TAG = '用户登录交易处理管道';

/** A record derived from `Good` that names its contract. */
export type ContractGood = Good & { contractId: string | null };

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

/** "changed": the flags took effect; "review": they wait for the trading centre; otherwise nothing changed. */
export type AutoPropertyOutcome = 'changed' | 'review' | 'declined' | 'failed';

/** The account lists and records that are loaded on their own; each has its own load sequence. */
type Slot =
  | 'userdetail'
  | 'funds'
  | 'orders'
  | 'positons'
  | 'positonsDetails'
  | 'deals'
  | 'deposit'
  | 'contracts'
  | 'fundRecords'
  | 'sysConfig';

/** A started load: is its sign-in still the current one, and is it still the newest load of its slot? */
interface Ticket {
  sameSession(): boolean;
  newest(): boolean;
  current(): boolean;
}

const TRANSPORT_FAILED = Symbol('transport failed');
type Reply = unknown | typeof TRANSPORT_FAILED;

/** Awaits a request; a transport failure (already shown by the HTTP client) becomes a marker. */
async function settle(request: () => Promise<unknown>): Promise<Reply> {
  try {
    return await request();
  } catch {
    return TRANSPORT_FAILED;
  }
}

type RecordClass<R> = new () => R;

function fromJson<R extends JsonRecord>(type: RecordClass<R>, map: unknown): R {
  return (type as unknown as { fromJson(map: unknown): R }).fromJson(map);
}

function nameOf(type: RecordClass<unknown>): string {
  return (type as unknown as { recordName: string }).recordName;
}

/** Every element of a list reply as a record, or null when the reply or an element has the wrong shape. */
function readList<R extends JsonRecord>(type: RecordClass<R>, reply: unknown): R[] | null {
  if (!Array.isArray(reply)) return shapeFailure(nameOf(type), 'not a list');
  try {
    return reply.map((element) => fromJson(type, element));
  } catch (error) {
    return shapeFailure(nameOf(type), String(error));
  }
}

function readOne<R extends JsonRecord>(type: RecordClass<R>, reply: unknown): R | null {
  try {
    return fromJson(type, reply);
  } catch (error) {
    return shapeFailure(nameOf(type), String(error));
  }
}

/** A reply that does not read is a failed load for the member, told like a transport failure. */
function shapeFailure(what: string, detail: string): null {
  appLog.error(`reply for ${what} has the wrong shape: ${detail}`);
  errorToast(TRANSPORT_FAILURE_TOAST);
  return null;
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export class AppModel extends HomeModel {
  userId: number | null = null;
  /** Ids (text) of the member's other operators. */
  userIdList: string[] = [];
  /** Null means nobody is signed in. */
  userdetail: Userdetail | null = null;
  funds: Funds | null = null;
  handleLimit: HandleLimit | null = null;
  token: string | null = null;
  /** Every contract, ascending by display order. */
  contracts: Contract[] | null = null;
  goodKeyContract: Map<string, Contract> | null = null;
  /** The contracts the member is offered, per goods name. */
  goodsContract: Map<string, Contract[]> | null = null;
  goodsNames: string[] = [];
  orders: Orders[] = [];
  /** Positions with a total quantity above 0. */
  positons: PositionAll[] = [];
  positonsDetails: PositionDetail[] = [];
  deals: Deal[] = [];
  contractDeposit: Map<string, Deposit> | null = null;
  needUpgrade = false;
  vision: Vision | null = null;
  userSysConfig: SysConfig = new Map();
  goodList: string[] = [];
  productSelect: boolean[] = [];
  sq_goodList: string[] = [];
  sq_productSelect: boolean[] = [];
  sqGoodSource: SqGood[] = sqGoodSourceTable();
  goodSortOrder: string[] = [...GOOD_SORT_ORDER];
  sqGoodListKeyName: Map<string, string> = new Map();
  fundRecords: FundRecord[] = [];
  /** The stored sign-in has been read; the app may leave the splash page. */
  initFlag = false;
  /**
   * A bill listing or a turn into spot delivery is on its way. Meanwhile another is not sent, so a
   * second press cannot place a second order; the sheets disable their buttons on it.
   */
  submitting = false;
  /** A batch of withdrawals is on its way; the withdraw button is disabled on it. */
  cancelling = false;
  /** A sign-out is on its way; the sign-out button takes no second press meanwhile. */
  signingOut = false;

  /** The model of the nearest `AppModelScope`; the calling view re-renders on every notification. */
  static of: () => AppModel = useAppModel;

  /** Grows at every sign-in and sign-out: replies of an earlier sign-in are dropped. */
  private _session = 0;
  private readonly _started = new Map<Slot, number>();
  /** The contract list as the server sent it, kept to offer it again when the member changes. */
  private _contractReply: Contract[] | null = null;
  private _channel: SocketUtil | null = null;
  /** Settings changed while the stored ones are being read; null when no read is on its way. */
  private _configChanges: SysConfig | null = null;

  private _ticket(slot: Slot): Ticket {
    const session = this._session;
    const seq = (this._started.get(slot) ?? 0) + 1;
    this._started.set(slot, seq);
    const sameSession = () => session === this._session;
    const newest = () => this._started.get(slot) === seq;
    return { sameSession, newest, current: () => sameSession() && newest() };
  }

  // ---- start-up and sign-in -------------------------------------------------------------------------

  init(): void {
    void this.buildBasic();
    pendingLogouts.watch();
  }

  /** Reads the stored sign-in; a store that fails counts as signed out, so the splash always ends. */
  async buildBasic(): Promise<void> {
    try {
      const token = await secureStore().get(AUTH_TOKEN);
      this.token = token ? token : null;
      if (this.token) this.userId = await keyValueStore().getInt(AUTH_USER);
    } catch (error) {
      appLog.error('reading the stored sign-in failed', error);
      this.token = null;
      this.userId = null;
    }
    this.initFlag = true;
    this.notifyListeners();
  }

  /** The start-up load; resolves once the table of error texts has been read. */
  async loadUserData(): Promise<void> {
    this.goodsContract = new Map();
    this.contractDeposit = new Map();
    if (!this.token) {
      void this.clearUser();
    } else {
      void this.loadUserDetail();
      void this.loadFund();
      void this.loadDeposit();
    }
    void this.getAllContracts();
    await this._loadErrorTexts();
  }

  private async _loadErrorTexts(): Promise<void> {
    try {
      const table: unknown = (await import('../assets/exception_code.json')).default;
      if (typeof table !== 'object' || table === null || Array.isArray(table)) return;
      const texts: Record<string, string> = {};
      for (const [key, value] of Object.entries(table)) if (typeof value === 'string') texts[key] = value;
      GlobalUtil().expectionCode = texts;
    } catch (error) {
      appLog.error('the table of error texts could not be read', error);
    }
  }

  /**
   * Adopts a successful sign-in and starts loading the account. Resolves false when the device did not
   * keep the sign-in (it then lasts for this run only).
   */
  async setUser(user: User): Promise<boolean> {
    this._session += 1;
    // What stayed unconfirmed was another sign-in's: its question is not this member's.
    forgetUnconfirmed();
    const session = this._session;
    this.token = user.token;
    this.userId = user.id;
    let kept = true;
    const tokenWrite = (async () => {
      const secure = secureStore();
      const store = keyValueStore();
      if (user.id !== null) {
        store.setInt(AUTH_USER, user.id).catch((error) => appLog.error('storing the user id failed', error));
      }
      await secure.set(AUTH_TOKEN, user.token ?? '');
    })();
    this.notifyListeners();
    try {
      await tokenWrite;
    } catch (error) {
      appLog.error('storing the sign-in failed', error);
      kept = false;
    }
    if (session === this._session && this.token) {
      void this.loadUserDetail();
      void this.loadFund();
      void this.loadDeposit();
    }
    return kept;
  }

  /**
   * Forgets the sign-in on the device. The account is cleared in memory at once, whatever the stores do;
   * replies still on the way for it are dropped.
   */
  async clearUser(): Promise<void> {
    this._session += 1;
    this.token = null;
    this.userdetail = null;
    this.funds = null;
    this.contractDeposit = null;
    this.deals = [];
    this.orders = [];
    this.positons = [];
    this.positonsDetails = [];
    this.userSysConfig = new Map();
    this._configChanges = null;
    this.fundRecords = [];
    this.handleLimit = null;
    this._offerContracts(true);
    this.notifyListeners();
    this._closeChannel();
    try {
      await Promise.all([secureStore().remove(AUTH_TOKEN), keyValueStore().remove(AUTH_USER)]);
    } catch (error) {
      appLog.error('removing the stored sign-in failed', error);
    }
  }

  /**
   * Signs out at the server, then on the device even when the server could not be reached, and shows the
   * personal tab. A sign-out the server did not take is kept to be sent again later, and the member is
   * told the device is signed out. Resolves whether the server accepted.
   */
  async logout({ showmessage = true }: { showmessage?: boolean } = {}): Promise<boolean> {
    if (this.signingOut) return false;
    this.signingOut = true;
    this.notifyListeners();
    try {
      const token = this.token;
      const reply = await settle(() => new UserApi().logout());
      const accepted = reply !== null && reply !== TRANSPORT_FAILED;
      if (!accepted && token) {
        // Kept before the sign-in is removed, so no moment holds neither.
        await pendingLogouts.keep(token).catch((error) => appLog.error('keeping the sign-out failed', error));
      }
      if (showmessage) successToast(accepted ? '退出成功' : '已退出');
      await this.clearUser();
      eventCenter.trigger('switchTab', 'personal');
      navigation.popTimes();
      return accepted;
    } finally {
      this.signingOut = false;
      this.notifyListeners();
    }
  }

  // ---- account loaders: each resolves true when its reply was taken in --------------------------------

  async loadUserDetail(): Promise<boolean> {
    const ticket = this._ticket('userdetail');
    const reply = await settle(() => new UserApi().getUserByToken());
    if (!ticket.current() || reply === TRANSPORT_FAILED) return false;
    if (reply === null) {
      void this.clearUser();
      this.notifyListeners();
      return false;
    }
    const detail = readOne(Userdetail, reply);
    if (!detail) return false;
    this.userdetail = detail;
    this.createWebsocket();
    const self = this.userId === null ? null : String(this.userId);
    this.userIdList = [];
    for (const operator of detail.operatorList ?? []) {
      const id = operator?.id;
      if (typeof id === 'string' && id !== self) this.userIdList.push(id);
    }
    this._offerContracts(true);
    void this.loadSysConfig();
    this.notifyListeners();
    return true;
  }

  /** Funds, then (when they came) orders, positions, position details and deals. */
  async loadFund(): Promise<boolean> {
    const ticket = this._ticket('funds');
    const reply = await settle(() => new UserApi().fund());
    if (!ticket.sameSession() || reply === TRANSPORT_FAILED) return false;
    const funds = reply === null ? null : readOne(Funds, reply);
    if (funds) {
      // A newer funds load may have started meanwhile; its figures win, the lists still reload.
      if (ticket.current()) this.funds = funds;
      void this.loadUserOrders();
      void this.loadPositons();
      void this.loadPositonsDetail();
      void this.getDeals();
    }
    this.notifyListeners();
    return funds !== null;
  }

  async loadOnlyFund(): Promise<boolean> {
    const ticket = this._ticket('funds');
    const reply = await settle(() => new UserApi().fund());
    if (!ticket.current() || reply === TRANSPORT_FAILED) return false;
    const funds = reply === null ? null : readOne(Funds, reply);
    if (funds) this.funds = funds;
    this.notifyListeners();
    return funds !== null;
  }

  /**
   * One list load: a reply of an earlier sign-in or of an older load is dropped, and a failed one keeps
   * the list that is shown.
   */
  private async _loadList<R extends JsonRecord>(
    slot: Slot,
    type: RecordClass<R>,
    request: () => Promise<unknown>,
    apply: (list: R[]) => void,
  ): Promise<boolean> {
    const ticket = this._ticket(slot);
    const reply = await settle(request);
    if (!ticket.current() || reply === TRANSPORT_FAILED) return false;
    const list = reply === null ? null : readList(type, reply);
    if (list) apply(list);
    this.notifyListeners();
    return list !== null;
  }

  loadUserOrders(): Promise<boolean> {
    return this._loadList(
      'orders',
      Orders,
      () => new TradeApi().queryOrders(),
      (list) => {
        for (const order of list) order.cancelChecked = false;
        this.orders = list;
      },
    );
  }

  loadPositons(): Promise<boolean> {
    return this._loadList(
      'positons',
      PositionAll,
      () => new TradeApi().queryPositionAll(),
      (list) => {
        this.positons = list.filter((p) => (p.totalQtt ?? 0) > 0);
        this.buildUserSub();
      },
    );
  }

  loadPositonsDetail(): Promise<boolean> {
    return this._loadList(
      'positonsDetails',
      PositionDetail,
      () => new TradeApi().queryPositionDetail(),
      (list) => {
        this.positonsDetails = list;
      },
    );
  }

  getDeals(): Promise<boolean> {
    return this._loadList(
      'deals',
      Deal,
      () => new TradeApi().deals(),
      (list) => {
        this.deals = list;
      },
    );
  }

  /** Deposit terms by contract; a later entry of the same contract wins. */
  async loadDeposit(): Promise<boolean> {
    const ticket = this._ticket('deposit');
    const reply = await settle(() => new TradeApi().getdeposit());
    if (!ticket.current() || reply === TRANSPORT_FAILED || reply === null) return false;
    const list = readList(Deposit, reply);
    if (!list) return false;
    const terms = new Map<string, Deposit>();
    for (const deposit of list) terms.set(deposit.contractId ?? '', deposit);
    this.contractDeposit = terms;
    return true;
  }

  /** Reloads money, orders, positions, position details and deals, without waiting for any. */
  reflushUser(): void {
    void this.loadOnlyFund();
    void this.loadUserOrders();
    void this.loadPositons();
    void this.loadPositonsDetail();
    void this.getDeals();
  }

  // ---- trader channel ---------------------------------------------------------------------------------

  /** Opens the trader channel for the current token, replacing any earlier one. */
  createWebsocket(): void {
    const token = this.token;
    if (!token) return;
    this._closeChannel();
    let checked = false;
    const channel = new SocketUtil(
      TRADER_CHANNEL_TAG,
      servers.traderWs,
      (message) => this.listenMessage(message),
      {
        headers: { AUTH_TOKEN: token },
        // Pushes missed while the channel was down are not replayed: reload once it is back.
        onOpen: (reconnected) => {
          checked = false;
          if (reconnected && this._channel === channel && this.userdetail) this.reflushUser();
        },
        // A refused handshake may mean the server no longer knows the token: ask once per outage.
        onRefused: () => {
          if (checked || this._channel !== channel) return;
          checked = true;
          void this._checkSignIn();
        },
      },
    );
    this._channel = channel;
    GlobalUtil().userSocketUtils = channel;
    channel.subItemAction(new SubItem('sub', ['']), true);
  }

  /**
   * Asks whether the sign-in of a channel that cannot connect is still accepted: the request layer ends
   * it on 30004/30006. Any other answer, or none, leaves the channel to its back-off.
   */
  private async _checkSignIn(): Promise<void> {
    await settle(() => new UserApi().getUserByToken());
  }

  private _closeChannel(): void {
    const registry = GlobalUtil();
    const channel = this._channel ?? registry.userSocketUtils;
    this._channel = null;
    if (registry.userSocketUtils === channel) registry.userSocketUtils = null;
    channel?.disposer();
  }

  /** A push of the trader channel: the end of the sign-in, or a change of the account. */
  listenMessage(message: unknown): void {
    const push = classifyTraderPush(message);
    switch (push.kind) {
      case 'signedOut':
        void this.clearUser();
        this.notifyListeners();
        return;
      case 'kickedOut':
        void this.clearUser();
        this.notifyListeners();
        this.logoutMessage((message as { type?: unknown }).type);
        return;
      case 'changed':
        this.reflushUser();
        return;
      case 'ignored':
        return;
    }
  }

  logoutMessage(type: unknown): void {
    errorToast(logoutReasonText(type));
  }

  /** Keeps the quotes of the positioned contracts subscribed on the platform's quote feed. */
  buildUserSub(): void {
    const feed = GlobalUtil().klvSocketUtils;
    if (this.positons.length === 0 || !feed) return;
    for (const position of this.positons) {
      const id = position.contractId;
      if (isContractCode(id)) feed.subItemAction(new SubItem('sub', [`quotation.${id}`]), true);
    }
  }

  // ---- contracts and product tabs ---------------------------------------------------------------------

  /** Loads "/contracts" and derives the lookups and tabs; a failed load keeps what was there. */
  async getAllContracts(): Promise<boolean> {
    const ticket = this._ticket('contracts');
    const reply = await settle(() => new TradeApi().getContracts());
    // The contract list belongs to no member: only a newer load supersedes it.
    if (!ticket.newest()) return false;
    const list = reply === TRANSPORT_FAILED || reply === null ? null : readList(ContractRecord, reply);
    if (!list) {
      // The exchange's tabs and goods names come from the built-in table: without them its quotes,
      // which are kept only with a goods name, would stay hidden until the next start.
      if (this.sq_goodList.length === 0) {
        this.buildSQGood();
        this.notifyListeners();
      }
      return false;
    }
    this._contractReply = list;
    const { contracts, goodKeyContract } = indexContracts(list, this.goodSortOrder);
    this.contracts = contracts;
    this.goodKeyContract = goodKeyContract;
    this._offerContracts(false);
    this.buildSQGood();
    this.notifyListeners();
    return true;
  }

  /**
   * Derives the offered contracts and the platform's tabs for the member signed in now. With `keep`, the
   * selected tab stays selected when the member still has it, else "全部" is.
   */
  private _offerContracts(keep: boolean): void {
    const reply = this._contractReply;
    if (!reply) return;
    const picked = keep ? this.goodList[selectedIndex(this.productSelect)] : undefined;
    const offered = groupOffered(reply, this.userdetail);
    this.goodsContract = offered.goodsContract;
    this.goodsNames = offered.goodsNames;
    this.buildKLVGood();
    const at = picked === undefined ? -1 : this.goodList.indexOf(picked);
    if (at > 0) this.productSelect = selectTab(this.goodList.length, at);
  }

  /** The platform market's tabs from `contracts`, "全部" selected. */
  buildKLVGood(): void {
    const tabs = klvTabs(this.contracts ?? [], this.userdetail);
    this.goodList = tabs.names;
    this.productSelect = tabs.selected;
  }

  /** The exchange's tabs from the built-in goods, "全部" selected. */
  buildSQGood(): void {
    const tabs = sqTabs(this.sqGoodSource, this.sqGoodListKeyName);
    this.sq_goodList = tabs.names;
    this.sq_productSelect = tabs.selected;
  }

  /** Stamps a record with its contract's goods name, delivery labels and display order. */
  fiexGoodItem(good: ContractGood): void {
    const contracts = this.goodKeyContract;
    if (!contracts || contracts.size === 0) return;
    if (good instanceof Quotation && good.type !== QSource.KLV) return;
    const contract = contracts.get(good.contractId ?? '');
    if (!contract) return;
    good.goodName = contract.goodsName;
    good.endDay = AppUtil.getEndDayMY(good.contractId ?? '');
    good.endRealDay = contract.endDay;
    good.sort = contract.sort;
  }

  fixBaseGood(goods: Iterable<ContractGood>): void {
    for (const good of goods) this.fiexGoodItem(good);
  }

  changeProductAction(index: number, source: number): void {
    if (source === QSource.KLV) this.productSelect = selectTab(this.productSelect.length, index);
    else this.sq_productSelect = selectTab(this.sq_productSelect.length, index);
    this.notifyListeners();
  }

  // ---- orders and bills of lading ---------------------------------------------------------------------

  /** Merges the orders a submission returned (same id replaced in place, new ones appended). */
  updateActiveOrders(list: readonly Orders[]): void {
    for (const order of list) {
      const at = this.orders.findIndex((o) => o.orderId === order.orderId);
      if (at >= 0) this.orders[at] = order;
      else this.orders.push(order);
    }
    this.notifyListeners();
    void this.loadFund();
  }

  selectCheckOut(order: Orders, value: boolean): void {
    order.cancelChecked = value;
    this.notifyListeners();
  }

  selectCheckOutAll(value: boolean): void {
    for (const order of this.orders) order.cancelChecked = value;
    this.notifyListeners();
  }

  /** Withdraws the ticked orders, asking first when the member's setting says so. */
  async cancelOrder(): Promise<CancelOutcome> {
    if (this.cancelling) return { status: 'busy', sent: 0, withdrawn: 0 };
    const ticked = this.orders.filter((o) => o.cancelChecked);
    if (ticked.length === 0) {
      errorToast('请选择要撤单的记录');
      return { status: 'none', sent: 0, withdrawn: 0 };
    }
    this.cancelling = true;
    this.notifyListeners();
    try {
      if (this.shouldConfirm(EnumUtils.cancelOrder) && !(await confirm('确定撤单?'))) {
        return { status: 'declined', sent: 0, withdrawn: 0 };
      }
      return { status: 'sent', ...(await this.cancelOrdersAction(ticked)) };
    } finally {
      this.cancelling = false;
      this.notifyListeners();
    }
  }

  /**
   * One withdrawal per open order of `list`, all in flight together; once all have answered the orders
   * are reloaded, so none stays marked when the channel's push is lost.
   */
  async cancelOrdersAction(list: readonly Orders[]): Promise<{ sent: number; withdrawn: number }> {
    const session = this._session;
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
              if (session === this._session) successToast('撤单成功');
            } catch (error) {
              if (error instanceof HttpOutcomeUnknownError) unsure.push(id);
            }
          }),
        );
        if (unsure.length > 0) throw new HttpOutcomeUnknownError();
        return true;
      },
      reload: () => reloadOrders(api),
      tookEffect: (_before, after) => withdrawnAll(unsure, after),
      successText: '撤单成功',
      listName: ORDERS_LIST,
    });
    if (outcome.status === 'applied') withdrawn += unsure.length;
    if (open.length > 0 && session === this._session) await this.loadUserOrders();
    return { sent: outcome.status === 'declined' ? 0 : open.length, withdrawn };
  }

  /** Sends one order at a time; null when another is still on its way. */
  private async _submit<S, R>(action: CheckedAction<S, R>): Promise<CheckedOutcome | null> {
    if (this.submitting) return null;
    this.submitting = true;
    this.notifyListeners();
    try {
      return await submitChecked(action);
    } finally {
      this.submitting = false;
      this.notifyListeners();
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
    if (this.submitting) return false;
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
    const outcome = await this._submit({
      key: `listingBill:${JSON.stringify(order)}`,
      snapshot: () => idsOf(this.orders),
      send: () => new TradeApi().submitOrder(order),
      reload: () => recheck.orders(),
      tookEffect: (before, after) => hasNewOrder(before, after, order),
      successText,
      listName: '挂牌查询',
    });
    if (!outcome || !carriedOut(outcome, successText)) return false;
    this.reflushUser();
    return true;
  }

  /** Turns `qtt` of a position into spot delivery; `depositWay` is "订金" or "仓单". */
  async transferToSpot(position: PositionAll, qtt: number | null, depositWay: string): Promise<boolean> {
    if (this.submitting) return false;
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
    const outcome = await this._submit({
      key: `transferToSpot:${JSON.stringify(bill)}`,
      snapshot: () => position,
      send: () => new TradeApi().turnSpotDelivery(bill),
      reload: () => recheck.positions(),
      tookEffect: (before, after) => moved(before, after, bill, 'waitDeliveryQtt') === qtt,
      successText,
      listName: '提单明细',
    });
    if (!outcome || !carriedOut(outcome, successText)) return false;
    this.reflushUser();
    return true;
  }

  // ---- settings, automatic handling and fund records --------------------------------------------------

  shouldConfirm(key: string): boolean {
    return isOn(this.userSysConfig, key);
  }

  setSysConfig(key: string, value: string): void {
    this.userSysConfig.set(key, value);
    if (this._configChanges) {
      // The stored settings are still being read: the change joins them when they arrive, and only the
      // joined map is stored, so neither overwrites the other.
      this._configChanges.set(key, value);
    } else {
      void this.saveSysConfig();
    }
    this.notifyListeners();
  }

  /** Reads the signed-in member's stored settings; a store that fails gives the defaults. */
  async loadSysConfig(): Promise<void> {
    const ticket = this._ticket('sysConfig');
    this.userSysConfig = new Map();
    // Changes waiting for an earlier read that this one replaces wait for this one.
    const changes: SysConfig = new Map(this._configChanges ?? []);
    this._configChanges = changes;
    const memberId = this.userdetail?.memberId;
    let stored: string[] | null = null;
    if (memberId) {
      try {
        stored = await keyValueStore().getStringList(sysConfigKey(memberId));
      } catch (error) {
        appLog.error('reading the trading settings failed', error);
      }
    }
    if (!ticket.current()) return;
    this._configChanges = null;
    const loaded = parseSysConfig(stored);
    for (const [key, value] of changes) loaded.set(key, value);
    this.userSysConfig = loaded;
    if (changes.size > 0) {
      void this.saveSysConfig();
      this.notifyListeners();
    }
  }

  /** Stores the settings under the member id; resolves false when nobody is signed in or the store failed. */
  async saveSysConfig(): Promise<boolean> {
    const memberId = this.userdetail?.memberId;
    if (!memberId) return false;
    try {
      await keyValueStore().setStringList(sysConfigKey(memberId), serializeSysConfig(this.userSysConfig));
      return true;
    } catch (error) {
      appLog.error('storing the trading settings failed', error);
      return false;
    }
  }

  /** Asks with the day's limit stated, then sends the three automatic-handling flags. */
  async changePropertyValue(
    autoMatch: boolean,
    autoSpotImport: boolean,
    autoTurnDelivery: boolean,
  ): Promise<AutoPropertyOutcome> {
    const session = this._session;
    this.handleLimit = null;
    const reply = await settle(() => new UserApi().getstorageHandleLimit());
    if (reply === TRANSPORT_FAILED || session !== this._session) return 'failed';
    if (reply === null) {
      errorToast('修改限制次数未找到');
      return 'failed';
    }
    const limit = readOne(HandleLimit, reply);
    if (!limit) return 'failed';
    this.handleLimit = limit;
    if (!this.userdetail) return 'failed';
    const count = limit.count ?? 0;
    const allowed = limit.limit ?? 0;
    const message =
      '请仔细阅读后确认：设置自动方式与手动方式的流程一致.选择自动方式后,现货操作由系统自动完成,中间过程的权利义务不变,请在确认自动方式前熟悉手动操作.您每日有' +
      `${allowed}次修改设置的机会,为了减少系统压力,超过次数将由交易中心审核,当前已经是第${count + 1}次修改,是否确认?`;
    if (!(await confirm(message, { width: 250 }))) return 'declined';
    const withinLimit = count < allowed;
    const outcome = await submitChecked({
      key: `autoProperty:${autoMatch}:${autoSpotImport}:${autoTurnDelivery}`,
      snapshot: () => count,
      send: () => new TradeApi().setAutoProperty(autoMatch, autoSpotImport, autoTurnDelivery),
      reload: () => recheck.settings(),
      // Every change counts against the day's limit; within it the flags take effect at once.
      tookEffect: (before, { member, limit: after }) =>
        (after.count ?? 0) > before &&
        (!withinLimit ||
          (member.autoMatch === autoMatch &&
            member.autoSpotImport === autoSpotImport &&
            member.autoTurnDelivery === autoTurnDelivery)),
      successText: withinLimit ? '修改成功' : WAITING_REVIEW_TEXT,
      listName: '交易设置',
    });
    if (outcome.status === 'declined') return 'declined';
    const replied = outcome.status === 'replied' && outcome.reply !== null && outcome.reply !== undefined;
    if ((!replied && outcome.status !== 'applied') || session !== this._session) return 'failed';
    if (withinLimit && this.userdetail) {
      if (replied) successToast('修改成功');
      this.userdetail.autoMatch = autoMatch;
      this.userdetail.autoSpotImport = autoSpotImport;
      this.userdetail.autoTurnDelivery = autoTurnDelivery;
      this.notifyListeners();
      return 'changed';
    }
    if (replied) warningToast(WAITING_REVIEW_TEXT);
    return 'review';
  }

  /** The money transfers of the last 30 days, newest first; a failed query keeps the records shown. */
  queryFunRecord(): Promise<boolean> {
    return this._loadList(
      'fundRecords',
      FundRecord,
      () => new UserApi().fundInoutQuery({ startTime: fundQueryStart(new Date()) }),
      (list) => {
        this.fundRecords = list.reverse();
      },
    );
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
