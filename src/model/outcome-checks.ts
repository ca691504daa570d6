// Whether an account-changing request took effect, told from records read again: the quiet reads that
// `submitChecked` compares before and after, and the checks that count how often the records show the
// request carried out. The reads reject on a failure or a refusal, which leaves the outcome unconfirmed;
// a check throws where the records cannot tell (the outcome stays unconfirmed, never guessed).
import { type OrderRequest, TradeApi } from '../api/trade-api.ts';
import { UserApi } from '../api/user-api.ts';
import { FundRecord, HandleLimit, Userdetail } from '../entity/account.ts';
import { type Orders, PositionAll, type PositionKey, samePosition } from '../entity/trading.ts';
import { successToast } from '../services/toast.ts';
import { type CheckedOutcome, doubleText } from './checked-submit.ts';
import { fundQueryStart } from './fund-query.ts';

/** Where the member finds every order with its state, as the trading tab labels it. */
export const ORDERS_LIST = '挂牌查询';
/** Where the member finds the transfers of money, as the funds page labels it. */
const FUND_RECORDS_LIST = '记录查询';

const QUIET = { reportFailure: false };

function listOf<R>(reply: unknown, read: (element: unknown) => R): R[] {
  if (!Array.isArray(reply)) throw new Error('the reply is not a list');
  return reply.map(read);
}

/** What the orders are read from. */
interface OrdersSource {
  queryOrders(options?: { reportFailure?: boolean }): Promise<Orders[] | null>;
}

export const recheck = {
  orders: async (source: OrdersSource = new TradeApi()): Promise<Orders[]> => {
    const orders = await source.queryOrders(QUIET);
    if (orders === null) throw new Error('the orders were refused');
    return orders;
  },
  positions: async (): Promise<PositionAll[]> =>
    listOf(await new TradeApi().queryPositionAll(QUIET), (p) => PositionAll.fromJson(p)),
  fundRecords: async (): Promise<FundRecord[]> =>
    listOf(await new UserApi().fundInoutQuery({ startTime: fundQueryStart(new Date()) }, QUIET), (r) =>
      FundRecord.fromJson(r),
    ),
  /** The member's flags and the day's count of settings changes. */
  settings: async (): Promise<{ member: Userdetail; limit: HandleLimit }> => {
    const [member, limit] = await Promise.all([
      new UserApi().getUserByToken(QUIET),
      new UserApi().getstorageHandleLimit(QUIET),
    ]);
    return { member: Userdetail.fromJson(member), limit: HandleLimit.fromJson(limit) };
  },
};

const ids = (list: readonly (string | null | undefined)[]): Set<string> =>
  new Set(list.flatMap((id) => (id ? [id] : [])));

/**
 * The ids of the member's orders read fresh before sending, or null when they could not be read: the
 * orders held in memory may be incomplete (a failed load) or stale, so they never decide.
 */
const ordersBefore = (source?: OrdersSource): Promise<Set<string> | null> =>
  recheck.orders(source).then(
    (orders) => ids(orders.map((o) => o.orderId)),
    () => null,
  );

/** The same for the transfer records. */
const fundRecordsBefore = (): Promise<Set<string> | null> =>
  recheck.fundRecords().then(
    (records) => ids(records.map((r) => r.id)),
    () => null,
  );

/** A fresh read of the positions before sending, or null when it fails. */
export const positionsBefore = (): Promise<PositionAll[] | null> => recheck.positions().catch(() => null);

/** Equal for the same order sent to the same path again. */
export function orderKey(path: string, order: OrderRequest): string {
  return `${path} ${JSON.stringify(order)}`;
}

/** Orders that can still be withdrawn: listed ("1") or partly filled ("2"). */
export function isOpenOrder(order: Pick<Orders, 'state'>): boolean {
  return order.state === '1' || order.state === '2';
}

const sameField = (sent: unknown, held: unknown) => sent === undefined || String(sent) === String(held);

/**
 * How many orders of `after`, not in `before`, were placed as `sent` (prices in hundredths) by `operator`:
 * every field the request set matches. Throws without the operator signed in, which alone tells our
 * order from another operator's identical one.
 */
export function newOrders(
  before: ReadonlySet<string>,
  after: readonly Orders[],
  sent: OrderRequest,
  operator: number | null,
): number {
  if (operator === null) throw new Error('no operator to tell our orders by');
  return after.filter(
    (o) =>
      !before.has(o.orderId ?? '') &&
      o.operator === operator &&
      o.contractId === sent.contractId &&
      o.buyDirection === sent.buyDirection &&
      o.orderPrice === sent.orderPrice &&
      o.orderQtt === sent.orderQty &&
      (sent.depositWay === undefined || o.depositWay === sent.depositWay) &&
      sameField(sent.offsetFlag, o.offsetFlag) &&
      // The server lists an order sent without a type as an ordinary one.
      (sent.orderType === undefined || String(sent.orderType) === (o.orderType ?? '0')),
  ).length;
}

/**
 * What `submitChecked` needs to find out about an order: the orders read fresh before sending, the
 * reload (none without them), our new orders counted, and the double told as `what` ("挂牌", "摘牌").
 */
export function orderChecks(
  sent: OrderRequest,
  operator: number | null | undefined,
  what: string,
  source?: OrdersSource,
) {
  return {
    snapshot: () => ordersBefore(source),
    reload: (before: Set<string> | null) => (before ? recheck.orders(source) : Promise.resolve(null)),
    tookEffect: (before: Set<string> | null, after: Orders[]) =>
      newOrders(before ?? new Set(), after, sent, operator ?? null),
    listName: ORDERS_LIST,
    doubleText: doubleText(what, ORDERS_LIST),
  };
}

/** Fund states of a transfer that was not carried out: failed, rejected, cancelled. */
const ENDED_UNDONE = new Set(['0', '-6', '-2']);

/** How many transfer records of that direction and amount (hundredths) are not in `before`. */
export function newFundRecords(
  before: ReadonlySet<string>,
  after: readonly FundRecord[],
  sent: { isFundIn: boolean; amount: number },
): number {
  return after.filter(
    (r) =>
      !before.has(r.id ?? '') &&
      r.fund === sent.amount &&
      (r.type === '1') === sent.isFundIn &&
      !ENDED_UNDONE.has(r.state ?? ''),
  ).length;
}

/** The same for a transfer of money in or out. */
export function fundChecks(sent: { isFundIn: boolean; amount: number }) {
  return {
    snapshot: fundRecordsBefore,
    reload: (before: Set<string> | null) => (before ? recheck.fundRecords() : Promise.resolve(null)),
    tookEffect: (before: Set<string> | null, after: FundRecord[]) =>
      newFundRecords(before ?? new Set(), after, sent),
    listName: FUND_RECORDS_LIST,
    doubleText: doubleText(sent.isFundIn ? '入金' : '出金', FUND_RECORDS_LIST),
  };
}

/** Whether every one of `ids` is withdrawn in `after` (state "6"; an order no longer listed counts as withdrawn). */
export function withdrawnAll(ids: readonly string[], after: readonly Orders[]): boolean {
  // Only a withdrawn order counts: one filled meanwhile was not withdrawn.
  return !after.some((o) => ids.includes(o.orderId ?? '') && o.state !== '6');
}

type Quantity = 'configQtt' | 'storageTotalQtt' | 'waitDeliveryQtt';

function positionAt(list: readonly PositionAll[], key: PositionKey): PositionAll | undefined {
  return list.find((p) => samePosition(p, key));
}

/**
 * How many times a quantity of the position grew by `amount` between a fresh read before sending and the
 * reload after; a throw (the outcome stays unconfirmed) when the read before failed or the quantity moved
 * otherwise (another change came between).
 */
export function timesGrown(
  before: readonly PositionAll[] | null,
  after: readonly PositionAll[],
  key: PositionKey,
  quantity: Quantity,
  amount: number,
): number {
  if (before === null) throw new Error('the positions before sending could not be read');
  const change = (positionAt(after, key)?.[quantity] ?? 0) - (positionAt(before, key)?.[quantity] ?? 0);
  if (change >= 0 && change % amount === 0) return change / amount;
  throw new Error(`the position moved by ${change}, not by ${amount}`);
}

/**
 * Whether the action was carried out: the server took it, or the records showed it after no reply came
 * (that success has been told). A taken reply's success is told here.
 */
export function carriedOut(outcome: CheckedOutcome, successText: string): boolean {
  if (outcome.status === 'applied') return true;
  if (outcome.status !== 'replied' || outcome.reply === null || outcome.reply === undefined) return false;
  successToast(successText);
  return true;
}
