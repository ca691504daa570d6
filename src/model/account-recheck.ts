// What the account actions read again when a request got no reply, and how they tell from the records
// whether it was carried out. The reads are quiet (the member is told by the outcome, not by a failed
// read) and reject on a failure or a reply of the wrong shape, which leaves the outcome unconfirmed.
import { TradeApi } from '../api/trade-api.ts';
import { UserApi } from '../api/user-api.ts';
import { FundRecord, HandleLimit, Userdetail } from '../entity/account.ts';
import { Orders, PositionAll } from '../entity/trading.ts';
import { successToast } from '../services/toast.ts';
import type { CheckedOutcome } from './checked-submit.ts';
import { fundQueryStart } from './fund-query.ts';

const QUIET = { reportFailure: false };

function listOf<R>(reply: unknown, read: (element: unknown) => R): R[] {
  if (!Array.isArray(reply)) throw new Error('the reply is not a list');
  return reply.map(read);
}

export const recheck = {
  orders: async (): Promise<Orders[]> =>
    listOf(await new TradeApi().queryOrders(QUIET), (o) => Orders.fromJson(o)),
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

export const idsOf = (records: readonly { orderId?: string | null }[]): Set<string> =>
  new Set(records.flatMap((r) => (r.orderId ? [r.orderId] : [])));

/** An order placed as `sent` (prices in hundredths) among those not in `before`. */
export function hasNewOrder(
  before: ReadonlySet<string>,
  after: readonly Orders[],
  sent: { contractId?: string; buyDirection?: boolean; orderPrice?: number; orderQty?: number },
): boolean {
  return after.some(
    (o) =>
      !before.has(o.orderId ?? '') &&
      o.contractId === sent.contractId &&
      o.buyDirection === sent.buyDirection &&
      o.orderPrice === sent.orderPrice &&
      o.orderQtt === sent.orderQty,
  );
}

/** A transfer record of that direction and amount (hundredths) among those not in `before`. */
/** Fund states of a transfer that was not carried out: failed, rejected, cancelled. */
const ENDED_UNDONE = new Set(['0', '-6', '-2']);

export function hasNewFundRecord(
  before: ReadonlySet<string>,
  after: readonly FundRecord[],
  sent: { isFundIn: boolean; amount: number },
): boolean {
  return after.some(
    (r) =>
      !before.has(r.id ?? '') &&
      r.fund === sent.amount &&
      (r.type === '1') === sent.isFundIn &&
      !ENDED_UNDONE.has(r.state ?? ''),
  );
}

type PositionKey = Pick<PositionAll, 'contractId' | 'depositWay' | 'buyDirection'>;
type Quantity = 'configQtt' | 'storageTotalQtt' | 'waitDeliveryQtt';

/** How far a quantity of the position moved between the two records (0 for one that is not there). */
export function moved(
  before: PositionAll | null,
  after: readonly PositionAll[],
  key: PositionKey,
  quantity: Quantity,
): number {
  return (positionAt(after, key)?.[quantity] ?? 0) - (before?.[quantity] ?? 0);
}

function positionAt(list: readonly PositionAll[], key: PositionKey): PositionAll | undefined {
  return list.find(
    (p) =>
      p.contractId === key.contractId &&
      p.depositWay === key.depositWay &&
      p.buyDirection === key.buyDirection,
  );
}

/**
 * Whether a quantity of the position grew by `amount` between a fresh read before sending and the reload
 * after: true, false when it did not move, and a throw (the outcome stays unconfirmed) when the read
 * before failed or the quantity moved otherwise (another change came between).
 */
export function grewBy(
  before: readonly PositionAll[] | null,
  after: readonly PositionAll[],
  key: PositionKey,
  quantity: Quantity,
  amount: number,
): boolean {
  if (before === null) throw new Error('the positions before sending could not be read');
  const change = moved(positionAt(before, key) ?? null, after, key, quantity);
  if (change === amount) return true;
  if (change === 0) return false;
  throw new Error(`the position moved by ${change}, not ${amount}`);
}

/** A fresh read of the positions before sending, or null when it fails. */
export const positionsBefore = (): Promise<PositionAll[] | null> => recheck.positions().catch(() => null);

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
