// The application model's sign-in and account loaders: the sign-in stored on the device, adopted and
// forgotten, the sign-out, and the loads of details, money, orders, positions, deals and deposit terms.
import { type Quiet, TradeApi } from '../api/trade-api.ts';
import { UserApi } from '../api/user-api.ts';
import { Funds, type User, Userdetail } from '../entity/account.ts';
import { Deal, Deposit, PositionAll, PositionDetail } from '../entity/trading.ts';
import { keyValueStore } from '../platform/key-value-store.ts';
import { appLog } from '../platform/log.ts';
import { secureStore } from '../platform/secure-store.ts';
import { eventCenter } from '../services/event-center.ts';
import { GlobalUtil } from '../services/global-util.ts';
import { navigation } from '../services/navigation.ts';
import { successToast } from '../services/toast.ts';
import { TraderChannel } from './app-model-channel.ts';
import { loadList, loadRead, readList, readOne } from './app-model-replies.ts';
import type { AccountSettings } from './app-model-settings.ts';
import type { AppModelState, SessionClock } from './app-model-state.ts';
import type { ContractTabs } from './app-model-tabs.ts';
import { forgetUnconfirmed } from './checked-submit.ts';
import { pendingLogouts } from './pending-logout.ts';
import { settle, TRANSPORT_FAILED } from './settle.ts';

const AUTH_TOKEN = 'AUTH_TOKEN';
const AUTH_USER = 'AUTH_USER';

/** The areas a sign-in loads or a sign-out resets. */
export interface SessionParts {
  tabs: ContractTabs;
  settings: AccountSettings;
}

export class AccountSession {
  /** The trader channel lives from the member's details to the end of the sign-in. */
  readonly channel: TraderChannel;

  constructor(
    private readonly app: AppModelState,
    private readonly clock: SessionClock,
    private readonly parts: SessionParts,
  ) {
    this.channel = new TraderChannel(app, this);
  }

  // ---- start-up and sign-in -------------------------------------------------------------------------

  init(): void {
    void this.buildBasic();
    pendingLogouts.watch();
  }

  /** Reads the stored sign-in; a store that fails counts as signed out, so the splash always ends. */
  async buildBasic(): Promise<void> {
    const app = this.app;
    try {
      const token = await secureStore().get(AUTH_TOKEN);
      app.token = token ? token : null;
      if (app.token) app.userId = await keyValueStore().getInt(AUTH_USER);
    } catch (error) {
      appLog.error('reading the stored sign-in failed', error);
      app.token = null;
      app.userId = null;
    }
    app.initFlag = true;
    app.notifyListeners();
  }

  /** The start-up load; resolves once the table of error texts has been read. */
  async loadUserData(): Promise<void> {
    const app = this.app;
    app.goodsContract = new Map();
    app.contractDeposit = new Map();
    if (!app.token) {
      void this.clearUser();
    } else {
      void this.loadUserDetail();
      void this.loadFund();
      void this.loadDeposit();
    }
    void this.parts.tabs.getAllContracts();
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
    const app = this.app;
    this.clock.advance();
    // What stayed unconfirmed was another sign-in's: its question is not this member's.
    forgetUnconfirmed();
    const sameSession = this.clock.watch();
    app.token = user.token;
    app.userId = user.id;
    let kept = true;
    const tokenWrite = (async () => {
      const secure = secureStore();
      const store = keyValueStore();
      if (user.id !== null) {
        store.setInt(AUTH_USER, user.id).catch((error) => appLog.error('storing the user id failed', error));
      }
      await secure.set(AUTH_TOKEN, user.token ?? '');
    })();
    app.notifyListeners();
    try {
      await tokenWrite;
    } catch (error) {
      appLog.error('storing the sign-in failed', error);
      kept = false;
    }
    if (sameSession() && app.token) {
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
    const app = this.app;
    this.clock.advance();
    app.token = null;
    app.userdetail = null;
    app.funds = null;
    app.contractDeposit = null;
    app.deals = [];
    app.orders = [];
    app.positons = [];
    app.positonsDetails = [];
    app.userSysConfig = new Map();
    this.parts.settings.dropPendingChanges();
    app.fundRecords = [];
    app.handleLimit = null;
    this.parts.tabs.offerContracts(true);
    app.notifyListeners();
    this.channel.closeChannel();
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
    const app = this.app;
    if (app.signingOut) return false;
    app.signingOut = true;
    app.notifyListeners();
    try {
      const token = app.token;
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
      app.signingOut = false;
      app.notifyListeners();
    }
  }

  // ---- account loaders: each resolves true when its reply was taken in --------------------------------

  async loadUserDetail(): Promise<boolean> {
    const app = this.app;
    const ticket = this.clock.ticket('userdetail');
    const reply = await settle(() => new UserApi().getUserByToken());
    if (!ticket.current() || reply === TRANSPORT_FAILED) return false;
    if (reply === null) {
      void this.clearUser();
      app.notifyListeners();
      return false;
    }
    const detail = readOne(Userdetail, reply);
    if (!detail) return false;
    app.userdetail = detail;
    this.channel.createWebsocket();
    const self = app.userId === null ? null : String(app.userId);
    app.userIdList = [];
    for (const operator of detail.operatorList ?? []) {
      const id = operator?.id;
      if (typeof id === 'string' && id !== self) app.userIdList.push(id);
    }
    this.parts.tabs.offerContracts(true);
    void this.parts.settings.loadSysConfig();
    app.notifyListeners();
    return true;
  }

  /** Funds, then (when they came) orders, positions, position details and deals. */
  async loadFund(quiet: Quiet = {}): Promise<boolean> {
    const app = this.app;
    const ticket = this.clock.ticket('funds');
    const reply = await settle(() => new UserApi().fund(quiet));
    if (!ticket.sameSession() || reply === TRANSPORT_FAILED) return false;
    const funds = reply === null ? null : readOne(Funds, reply);
    if (funds) {
      // A newer funds load may have started meanwhile; its figures win, the lists still reload.
      if (ticket.current()) app.funds = funds;
      void this.loadUserOrders(quiet);
      void this.loadPositons(quiet);
      void this.loadPositonsDetail(quiet);
      void this.getDeals(quiet);
    }
    app.notifyListeners();
    return funds !== null;
  }

  async loadOnlyFund(quiet: Quiet = {}): Promise<boolean> {
    const app = this.app;
    const ticket = this.clock.ticket('funds');
    const reply = await settle(() => new UserApi().fund(quiet));
    if (!ticket.current() || reply === TRANSPORT_FAILED) return false;
    const funds = reply === null ? null : readOne(Funds, reply);
    if (funds) app.funds = funds;
    app.notifyListeners();
    return funds !== null;
  }

  loadUserOrders(quiet: Quiet = {}): Promise<boolean> {
    const app = this.app;
    return loadRead(
      app,
      this.clock.ticket('orders'),
      () => new TradeApi().queryOrders(quiet),
      (list) => {
        for (const order of list) order.cancelChecked = false;
        app.orders = list;
      },
    );
  }

  loadPositons(quiet: Quiet = {}): Promise<boolean> {
    const app = this.app;
    return loadList(
      app,
      this.clock.ticket('positons'),
      PositionAll,
      () => new TradeApi().queryPositionAll(quiet),
      (list) => {
        app.positons = list.filter((p) => (p.totalQtt ?? 0) > 0);
        this.channel.buildUserSub();
      },
    );
  }

  loadPositonsDetail(quiet: Quiet = {}): Promise<boolean> {
    const app = this.app;
    return loadList(
      app,
      this.clock.ticket('positonsDetails'),
      PositionDetail,
      () => new TradeApi().queryPositionDetail(quiet),
      (list) => {
        app.positonsDetails = list;
      },
    );
  }

  getDeals(quiet: Quiet = {}): Promise<boolean> {
    const app = this.app;
    return loadList(
      app,
      this.clock.ticket('deals'),
      Deal,
      () => new TradeApi().deals(quiet),
      (list) => {
        app.deals = list;
      },
    );
  }

  /** Deposit terms by contract; a later entry of the same contract wins. */
  async loadDeposit(): Promise<boolean> {
    const ticket = this.clock.ticket('deposit');
    const reply = await settle(() => new TradeApi().getdeposit());
    if (!ticket.current() || reply === TRANSPORT_FAILED || reply === null) return false;
    const list = readList(Deposit, reply);
    if (!list) return false;
    const terms = new Map<string, Deposit>();
    for (const deposit of list) terms.set(deposit.contractId ?? '', deposit);
    this.app.contractDeposit = terms;
    return true;
  }

  /**
   * Reloads money, orders, positions, position details and deals, without waiting for any. `quiet`
   * after a success was told: a failing reload must not replace it with a failure toast.
   */
  reflushUser({ quiet = false }: { quiet?: boolean } = {}): void {
    const options = { reportFailure: !quiet };
    void this.loadOnlyFund(options);
    void this.loadUserOrders(options);
    void this.loadPositons(options);
    void this.loadPositonsDetail(options);
    void this.getDeals(options);
  }
}
