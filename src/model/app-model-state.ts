// What the application model holds, shared by its areas (app-model-*.ts): the account's fields, the clock
// that tells a reply of an earlier sign-in or of an older load, and the model's methods the areas call on
// one another. The areas call the model's public methods through the model itself, never one area's
// object directly, so what the model does stays what a view or a test sees it do.
import type { Quiet } from '../api/trade-api.ts';
import type { FundRecord, Funds, HandleLimit, Userdetail, Vision } from '../entity/account.ts';
import type { Contract, Good } from '../entity/market.ts';
import type { Deal, Deposit, Orders, PositionAll, PositionDetail } from '../entity/trading.ts';
import { GOOD_SORT_ORDER, type SqGood, sqGoodSourceTable } from './app-model-contracts.ts';
import { HomeModel } from './home-model.ts';
import type { SysConfig } from './sys-config.ts';

/** A record derived from `Good` that names its contract. */
export type ContractGood = Good & { contractId: string | null };

/** The account lists and records that are loaded on their own; each has its own load sequence. */
export type Slot =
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
export interface Ticket {
  sameSession(): boolean;
  newest(): boolean;
  current(): boolean;
}

/** Grows at every sign-in and sign-out: replies of an earlier sign-in are dropped. */
export class SessionClock {
  private _session = 0;
  private readonly _started = new Map<Slot, number>();

  /** A sign-in or a sign-out: what is on its way for the one before is dropped. */
  advance(): void {
    this._session += 1;
  }

  /** Whether the sign-in current now is still current when asked. */
  watch(): () => boolean {
    const session = this._session;
    return () => session === this._session;
  }

  ticket(slot: Slot): Ticket {
    const sameSession = this.watch();
    const seq = (this._started.get(slot) ?? 0) + 1;
    this._started.set(slot, seq);
    const newest = () => this._started.get(slot) === seq;
    return { sameSession, newest, current: () => sameSession() && newest() };
  }
}

export abstract class AppModelState extends HomeModel {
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

  abstract buildBasic(): Promise<void>;
  abstract clearUser(): Promise<void>;
  abstract loadUserDetail(): Promise<boolean>;
  abstract loadFund(quiet?: Quiet): Promise<boolean>;
  abstract loadOnlyFund(): Promise<boolean>;
  abstract loadUserOrders(): Promise<boolean>;
  abstract loadPositons(): Promise<boolean>;
  abstract loadPositonsDetail(): Promise<boolean>;
  abstract getDeals(): Promise<boolean>;
  abstract loadDeposit(): Promise<boolean>;
  abstract reflushUser(options?: { quiet?: boolean }): void;
  abstract createWebsocket(): void;
  abstract listenMessage(message: unknown): void;
  abstract logoutMessage(type: unknown): void;
  abstract buildUserSub(): void;
  abstract getAllContracts(): Promise<boolean>;
  abstract buildKLVGood(): void;
  abstract buildSQGood(): void;
  abstract fiexGoodItem(good: ContractGood): void;
  abstract cancelOrdersAction(list: readonly Orders[]): Promise<{ sent: number; withdrawn: number }>;
  abstract shouldConfirm(key: string): boolean;
  abstract loadSysConfig(): Promise<void>;
  abstract saveSysConfig(): Promise<boolean>;
}
