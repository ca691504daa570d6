// The whole trading state of the platform, in memory.

import type {
  ContractDef,
  Deal,
  DepositTerms,
  Funds,
  FundTransfer,
  Lot,
  Member,
  Order,
  PositionBooks,
  UserAccount,
  Vision,
} from './types.ts';

type Platform = 'android' | 'ios';

export interface MarketState {
  contracts: Map<string, ContractDef>;
  deposits: Map<string, DepositTerms>;
  members: Map<string, Member>;
  users: Map<number, UserAccount>;
  /**
   * Filled on demand: fundsOf adds a member's record the first time it is asked for.
   */
  funds: Map<string, Funds>;
  orders: Order[];
  lots: Lot[];
  /**
   * Keyed by positionKey. A book holds reservations and bill counts only; the goods of the
   * position are in lots.
   */
  books: Map<string, PositionBooks>;
  deals: Deal[];
  transfers: FundTransfer[];
  versions: Record<Platform, Vision>;
  /**
   * The last number given out per kind, which nextId raises before use.
   */
  seq: { order: number; deal: number; lot: number; transfer: number };
}

/** What the rest of the platform hears about a change of the trading state. */
export interface MarketHooks {
  accountChanged(memberId: string): void;
  bookChanged(contractId: string): void;
  traded(contractId: string, price: number, qtt: number, time: number, takerBuys: boolean): void;
}

export function userByLogin(state: MarketState, loginName: string): UserAccount | undefined {
  for (const u of state.users.values()) if (u.loginName === loginName) return u;
  return undefined;
}

export function operatorsOf(state: MarketState, memberId: string): UserAccount[] {
  return [...state.users.values()].filter((u) => u.memberId === memberId);
}

/**
 * Returns the stored record itself, not a copy, so callers book money by changing its fields in
 * place. An unknown member gets a record of zeros, stored at once so that later changes are kept.
 */
export function fundsOf(state: MarketState, memberId: string): Funds {
  let f = state.funds.get(memberId);
  if (!f) {
    f = {
      memberId,
      avlbFund: 0,
      ins: 0,
      outs: 0,
      fundOnWay: 0,
      traderPoundage: 0,
      cnyBalance: 0,
      financingFund: 0,
      frzRisk: 0,
      notCloseFund: 0,
      adjustFund: 0,
      frzPayment: 0,
      offsetDeposit: 0,
    };
    state.funds.set(memberId, f);
  }
  return f;
}

export function lotQtt(lot: Lot): number {
  return lot.leftQtt + lot.frzRisk + lot.frzDelivery;
}

/** The lots of one position: member, contract, side and deposit way. */
export function lotsOf(state: MarketState, book: PositionBooks): Lot[] {
  // filter gives a new array, so callers may sort it without reordering state.lots, but the lots
  // in it are the stored ones and changes to them last.
  return state.lots.filter(
    (l) =>
      l.memberId === book.memberId &&
      l.contractId === book.contractId &&
      l.buyDirection === book.buyDirection &&
      l.depositWay === book.depositWay,
  );
}

export function isOpen(order: Order): boolean {
  return order.state === '1' || order.state === '2';
}

/** Ids that read like the platform's: the day, then a running number. */
export function nextId(state: MarketState, kind: keyof MarketState['seq'], now: number): string {
  state.seq[kind] += 1;
  const d = new Date(now);
  // getMonth counts from 0, and the day follows the server's local time. With the counter at 41,
  // the next id on 5 March 2024 is 20240305000042.
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  return `${day}${String(state.seq[kind]).padStart(6, '0')}`;
}
