// Orders, matching, withdrawals and the bill-of-lading operations, with their bookkeeping of funds,
// lots and positions. Every operation answers with the reply envelope.

import { type Envelope, fail, ok } from '../envelope.ts';
import { FINANCING_BANK, FINANCING_PREFIX, priceLimits } from './catalog.ts';
import { orderJson } from './records.ts';
import { fundsOf, isOpen, lotQtt, lotsOf, type MarketHooks, type MarketState, nextId } from './state.ts';
import {
  type ContractDef,
  type DepositTerms,
  type Order,
  type PositionBooks,
  positionKey,
  type UserAccount,
} from './types.ts';

/** Fee per fill: 3/10000 of the value. */
const FEE_RATE = 0.0003;

/**
 * In hundredths, rounded to a whole number: 5 at a price of 1,000,000 cost 1,500. postOrder uses
 * it to check that an opening order can be paid for, and fill charges it to both sides.
 */
export function feeFor(price: number, qtt: number): number {
  return Math.round(price * qtt * FEE_RATE);
}

/** Deposit in hundredths for a quantity at a price, by the contract's terms for that side. */
export function depositFor(
  terms: DepositTerms | undefined,
  buy: boolean,
  price: number,
  qtt: number,
): number {
  // A contract without deposit terms needs no deposit, so its opening orders freeze nothing.
  if (!terms) return 0;
  const isRatio = buy ? terms.buyRatio : terms.sellRatio;
  const value = buy ? terms.buyValue : terms.sellValue;
  // As a ratio, 2 at a price of 1,000,000 with value 100,000 (10 %) give 200,000. As an amount, 2
  // with value 5,000,000 (500 per lot) give 100,000 hundredths, which is 1,000.
  return Math.round(isRatio ? (price * qtt * value) / 1_000_000 : (qtt * value * 100) / 10_000);
}

export interface OrderInput {
  buyDirection: boolean;
  contractId: string;
  depositWay: boolean;
  offsetFlag: '1' | '2';
  orderPrice: number;
  orderQty: number;
  deliveryArea: string;
  orderType: '0' | '8';
}

/** A number sent for a whole amount; multiplying by 100 on a phone may leave a tiny fraction. */
export function wholeAmount(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const r = Math.round(value);
  // The result is the rounded number, so 12345.0000000001 becomes 12345 while 12345.5 gives null.
  // Later steps such as the price step check rely on whole numbers.
  return Math.abs(value - r) < 1e-6 && Number.isSafeInteger(r) ? r : null;
}

/**
 * Quantities get no tolerance, unlike prices: a fraction, zero or a negative number gives null.
 */
function positiveCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/**
 * Stops at the first bad field and returns a failure envelope that names it, so the caller must
 * tell the two result types apart before using the input. Only the form is checked here; limits,
 * funds and holdings are left to postOrder.
 */
export function readOrderInput(body: Record<string, unknown>): OrderInput | Envelope {
  const { buyDirection, contractId, depositWay, offsetFlag, orderPrice, orderQty, deliveryArea, orderType } =
    body;
  if (typeof buyDirection !== 'boolean') return fail('badRequest', 'buyDirection');
  if (typeof contractId !== 'string' || contractId === '') return fail('badRequest', 'contractId');
  if (typeof depositWay !== 'boolean') return fail('badRequest', 'depositWay');
  // Going through String lets the number 1 pass as well as the text "1".
  const offset = String(offsetFlag);
  if (offset !== '1' && offset !== '2') return fail('badRequest', 'offsetFlag');
  const price = wholeAmount(orderPrice);
  if (price === null || price <= 0) return fail('badRequest', 'orderPrice');
  const qty = positiveCount(orderQty);
  if (qty === null) return fail('badRequest', 'orderQty');
  if (deliveryArea !== undefined && deliveryArea !== null && typeof deliveryArea !== 'string')
    return fail('badRequest', 'deliveryArea');
  const type = orderType === undefined || orderType === null ? '0' : String(orderType);
  if (type !== '0' && type !== '8') return fail('badRequest', 'orderType');
  // Type "8" draws on the bills of an existing position, so it is accepted only for closing
  // orders.
  if (type === '8' && offset !== '2') return fail('badRequest', 'orderType');
  return {
    buyDirection,
    contractId,
    depositWay,
    offsetFlag: offset,
    orderPrice: price,
    orderQty: qty,
    deliveryArea: deliveryArea || '通用',
    orderType: type,
  };
}

/** The contract, when this member may trade it. */
function tradable(state: MarketState, memberId: string, contractId: string): ContractDef | undefined {
  const c = state.contracts.get(contractId);
  if (!c?.valid) return undefined;
  // Contracts with the financing prefix are open only to members of the financing bank. Other
  // members get the same answer as for an unknown contract.
  if (contractId.startsWith(FINANCING_PREFIX) && state.members.get(memberId)?.bankId !== FINANCING_BANK)
    return undefined;
  return c;
}

/**
 * Finds the book or creates and stores an empty one, so the caller can change it directly. Use
 * existingBook where a missing position has to be an error.
 */
function bookOf(state: MarketState, memberId: string, contractId: string, buy: boolean, depositWay: boolean) {
  const key = positionKey(memberId, contractId, buy, depositWay);
  let book = state.books.get(key);
  if (!book) {
    book = {
      memberId,
      contractId,
      buyDirection: buy,
      depositWay,
      frzTransfer: 0,
      storageTotalQtt: 0,
      storageFrzQtt: 0,
      configQtt: 0,
    };
    state.books.set(key, book);
  }
  return book;
}

/** Free quantity of a position: not frozen and not reserved by its open closing orders. */
function freeQtt(state: MarketState, book: PositionBooks): number {
  // leftQtt already leaves out what is frozen for risk or delivery. With lots of 6 and 4 left and
  // 3 reserved by open closing orders, 7 are free.
  return lotsOf(state, book).reduce((sum, l) => sum + l.leftQtt, 0) - book.frzTransfer;
}

/**
 * Runs all checks first, then reserves money or goods, lists the order and matches it. A rejected
 * order therefore leaves balances and reservations as they were. Whatever matching doesn't fill
 * stays listed with its reservation.
 */
export function postOrder(
  state: MarketState,
  hooks: MarketHooks,
  user: UserAccount,
  input: OrderInput,
  now: number,
): Envelope {
  const memberId = user.memberId;
  const contract = tradable(state, memberId, input.contractId);
  if (!contract) return fail('noContract');
  if (input.orderPrice % contract.minDiffPrice !== 0) return fail('badPrice');
  const { upLimit, downLimit } = priceLimits(contract.refPrice, contract.minDiffPrice);
  // Both limits are themselves allowed prices.
  if (input.orderPrice > upLimit || input.orderPrice < downLimit) return fail('outOfLimits');
  // The maximum holds for every order, but the minimum below only for opening ones, so a small
  // remainder of a position can still be closed.
  if (input.orderQty > contract.maxQtt) return fail('badQuantity');

  const funds = fundsOf(state, memberId);
  let frozenFund = 0;
  if (input.offsetFlag === '1') {
    if (input.orderQty < contract.minQtt) return fail('badQuantity');
    frozenFund = depositFor(
      state.deposits.get(contract.contractId),
      input.buyDirection,
      input.orderPrice,
      input.orderQty,
    );
    // The fee has to be affordable but is not frozen. Only the deposit is set aside, and fill
    // takes the fee from the available funds when a trade happens.
    if (funds.avlbFund < frozenFund + feeFor(input.orderPrice, input.orderQty)) return fail('noFunds');
  } else {
    // A closing order sells a buy position or buys back a sell position.
    const book = bookOf(state, memberId, contract.contractId, !input.buyDirection, input.depositWay);
    // The book was looked up with the direction reversed, since a sell order closes a buy
    // position. Quantity promised to earlier closing orders doesn't count as free.
    if (freeQtt(state, book) < input.orderQty) return fail('noPosition');
    // Bills held by other open bill orders are not available: with 10 in storage and 4 frozen, at
    // most 6 can be listed.
    if (input.orderType === '8' && book.storageTotalQtt - book.storageFrzQtt < input.orderQty)
      return fail('noBills');
    // Reserved before matching, because closeLots takes each filled quantity off this reservation
    // again. cancelOrder gives back the unfilled rest.
    book.frzTransfer += input.orderQty;
    if (input.orderType === '8') book.storageFrzQtt += input.orderQty;
  }
  // Stays unchanged for a closing order, whose frozenFund is 0.
  funds.avlbFund -= frozenFund;

  // The fields are evaluated from top to bottom, so nextId has already raised the counter when seq
  // reads it. seq then settles which of two orders at the same price came first.
  const order: Order = {
    orderId: nextId(state, 'order', now),
    seq: state.seq.order,
    memberId,
    operator: user.id,
    contractId: contract.contractId,
    buyDirection: input.buyDirection,
    depositWay: input.depositWay,
    offsetFlag: input.offsetFlag,
    orderType: input.orderType,
    orderPrice: input.orderPrice,
    orderQtt: input.orderQty,
    leftQtt: input.orderQty,
    cancelQtt: 0,
    state: '1',
    orderTime: now,
    cancelTime: null,
    cancelOperator: null,
    deliveryArea: input.deliveryArea,
    frozenFund,
  };
  state.orders.push(order);
  // Must follow the reservations above, since fills use them up. The reply is built afterwards and
  // so shows the order as matching left it.
  match(state, hooks, order, now);
  // Each fill reports its two accounts itself; this call also covers an order that only froze
  // funds or goods.
  hooks.accountChanged(memberId);
  hooks.bookChanged(contract.contractId);
  return ok([orderJson(state, order)]);
}

/** Fills an order against other members' listings that its price reaches: best price first, then time. */
function match(state: MarketState, hooks: MarketHooks, order: Order, now: number): void {
  // A buy order at 100 reaches sell listings at 100 or less; a sell order at 100 reaches buy
  // listings at 100 or more.
  const crosses = (o: Order) =>
    order.buyDirection ? o.orderPrice <= order.orderPrice : o.orderPrice >= order.orderPrice;
  // The candidates are picked once, before the first fill. Both the order itself, already in
  // state.orders, and the member's other listings are left out, so a member never trades with
  // itself.
  const resting = state.orders
    .filter(
      (o) =>
        isOpen(o) &&
        o !== order &&
        o.contractId === order.contractId &&
        o.buyDirection !== order.buyDirection &&
        o.memberId !== order.memberId &&
        crosses(o),
    )
    .sort(
      (a, b) =>
        (order.buyDirection ? a.orderPrice - b.orderPrice : b.orderPrice - a.orderPrice) || a.seq - b.seq,
    );
  for (const maker of resting) {
    if (order.leftQtt === 0) break;
    // An order for 8 that meets listings of 5 and 10 takes 5 from the first and 3 from the second,
    // which stays open with 7.
    fill(state, hooks, maker, order, Math.min(maker.leftQtt, order.leftQtt), now);
  }
}

function fill(
  state: MarketState,
  hooks: MarketHooks,
  maker: Order,
  taker: Order,
  qtt: number,
  now: number,
): void {
  // The listing sets the price: a buyer offering 105 against a listing at 100 pays 100.
  const price = maker.orderPrice;
  // Drawn once per fill, so the deals of both sides share the id.
  const dealId = nextId(state, 'deal', now);
  // Each pass does the full bookkeeping of one side, the listing first. The two sides may differ
  // in kind: one can open a position while the other closes one.
  for (const [side, other, operateType] of [
    [maker, taker, '1'],
    [taker, maker, '2'],
  ] as const) {
    const funds = fundsOf(state, side.memberId);
    const poundage = feeFor(price, qtt);
    funds.avlbFund -= poundage;
    funds.traderPoundage += poundage;
    let balance = 0;
    let deposit: number;
    let detailSeq = '';
    if (side.offsetFlag === '1') {
      // The part of the frozen deposit that belongs to this fill. With 1,000 frozen for 10 open, a
      // fill of 4 releases 400. The last fill takes whatever is left, so rounding leaves nothing
      // frozen on a finished order. It needs leftQtt from before the fill, which is why that is
      // lowered further down.
      const share =
        side.leftQtt === qtt ? side.frozenFund : Math.round((side.frozenFund * qtt) / side.leftQtt);
      side.frozenFund -= share;
      deposit = depositFor(state.deposits.get(side.contractId), side.buyDirection, price, qtt);
      // The deposit is worked out again at the deal price and the difference goes back to the
      // member: 400 released against a deposit of 380 returns 20. A negative difference is
      // charged.
      funds.avlbFund += share - deposit;
      detailSeq = nextId(state, 'lot', now);
      const book = bookOf(state, side.memberId, side.contractId, side.buyDirection, side.depositWay);
      // With automatic import the bills of lading of a new lot are imported at once.
      if (state.members.get(side.memberId)?.autoSpotImport) book.storageTotalQtt += qtt;
      // Each opening fill makes a lot of its own, even at an equal price, so that closing can go
      // by age. closeLots measures the result against positionPrice.
      state.lots.push({
        detailSeq,
        memberId: side.memberId,
        contractId: side.contractId,
        buyDirection: side.buyDirection,
        depositWay: side.depositWay,
        openPrice: price,
        positionPrice: price,
        leftQtt: qtt,
        frzRisk: 0,
        frzDelivery: 0,
        dealTime: now,
        oppMemberId: other.memberId,
        deliveryArea: side.deliveryArea,
        deposit,
      });
    } else {
      // For a closing side, deposit in the deal record means the amount freed, not an amount
      // taken. Any loss comes as a negative balance and lowers the funds.
      ({ balance, released: deposit } = closeLots(state, side, qtt, price));
      funds.avlbFund += deposit + balance;
      funds.cnyBalance += balance;
    }
    side.leftQtt -= qtt;
    side.state = side.leftQtt === 0 ? '3' : '2';
    state.deals.push({
      dealId,
      orderId: side.orderId,
      memberId: side.memberId,
      contractId: side.contractId,
      buyDirection: side.buyDirection,
      offsetFlag: side.offsetFlag,
      dealType: side.orderType,
      depositWay: side.depositWay,
      deliveryArea: maker.deliveryArea,
      dealPrice: price,
      dealQtt: qtt,
      dealTime: now,
      poundage,
      balance,
      deposit,
      oppMemberId: other.memberId,
      operateType,
      detailSeq,
    });
    hooks.accountChanged(side.memberId);
  }
  // Reported once per fill, after both sides are booked, with the direction of the order that took
  // the listing.
  hooks.traded(maker.contractId, price, qtt, now, taker.buyDirection);
}

/** Takes a closing fill out of the position's lots, oldest first; gives the result and the deposit freed. */
function closeLots(state: MarketState, order: Order, qtt: number, price: number) {
  // The order's direction is the opposite of the position it closes, hence the negation, as in
  // postOrder and cancelOrder.
  const book = bookOf(state, order.memberId, order.contractId, !order.buyDirection, order.depositWay);
  book.frzTransfer -= qtt;
  if (order.orderType === '8') {
    // The sold bills leave both counts: they are no longer reserved and no longer held.
    book.storageFrzQtt -= qtt;
    book.storageTotalQtt -= qtt;
  }
  let left = qtt;
  let balance = 0;
  let released = 0;
  for (const lot of lotsOf(state, book).sort((a, b) => a.dealTime - b.dealTime)) {
    if (left === 0) break;
    const take = Math.min(left, lot.leftQtt);
    // A lot whose quantity is wholly frozen has nothing to sell, so it is passed over and kept.
    if (take === 0) continue;
    // Closing a buy lot sells it; closing a sell lot buys it back.
    balance += (book.buyDirection ? price - lot.positionPrice : lot.positionPrice - price) * take;
    // The deposit covers frozen goods too, so the share is taken of the whole lot. With 1,000 held
    // for 6 left and 4 in delivery, closing the 6 frees 600 and keeps 400. This must come before
    // leftQtt is lowered, since lotQtt depends on it.
    const part = take === lotQtt(lot) ? lot.deposit : Math.round((lot.deposit * take) / lotQtt(lot));
    lot.deposit -= part;
    released += part;
    lot.leftQtt -= take;
    left -= take;
  }
  // Drops lots with nothing left or frozen. state.lots becomes a new array here, so a reference
  // taken earlier would be out of date.
  state.lots = state.lots.filter((l) => lotQtt(l) > 0);
  // A position holds no more bills than goods.
  book.storageTotalQtt = Math.min(
    book.storageTotalQtt,
    lotsOf(state, book).reduce((s, l) => s + lotQtt(l), 0),
  );
  return { balance, released };
}

export function cancelOrder(
  state: MarketState,
  hooks: MarketHooks,
  user: UserAccount,
  orderId: string,
  now: number,
): Envelope {
  // Any operator of the member may withdraw the order, not just the one who placed it. An order of
  // another member is answered like one that doesn't exist.
  const order = state.orders.find((o) => o.orderId === orderId && o.memberId === user.memberId);
  if (!order) return fail('noOrder');
  if (!isOpen(order)) return fail('notWithdrawable');
  if (order.offsetFlag === '1') {
    // Fills have already taken their shares out of frozenFund, so this is exactly the deposit of
    // the unfilled part.
    fundsOf(state, order.memberId).avlbFund += order.frozenFund;
    order.frozenFund = 0;
  } else {
    const book = bookOf(state, order.memberId, order.contractId, !order.buyDirection, order.depositWay);
    // Only the open rest is given back, because closeLots has released the filled part. It has to
    // run before leftQtt is set to 0.
    book.frzTransfer -= order.leftQtt;
    if (order.orderType === '8') book.storageFrzQtt -= order.leftQtt;
  }
  order.cancelQtt = order.leftQtt;
  order.leftQtt = 0;
  order.state = '6';
  order.cancelTime = now;
  order.cancelOperator = user.id;
  hooks.accountChanged(order.memberId);
  hooks.bookChanged(order.contractId);
  return ok();
}

/**
 * Here buyDirection is the side of the position itself, not of an order that would close it.
 */
export interface PositionInput {
  buyDirection: boolean;
  contractId: string;
  depositWay: boolean;
  qtt: number;
}

export function readPositionInput(body: Record<string, unknown>): PositionInput | Envelope {
  const { buyDirection, contractId, depositWay, qtt } = body;
  if (typeof buyDirection !== 'boolean') return fail('badRequest', 'buyDirection');
  if (typeof contractId !== 'string' || contractId === '') return fail('badRequest', 'contractId');
  if (typeof depositWay !== 'boolean') return fail('badRequest', 'depositWay');
  const n = positiveCount(qtt);
  if (n === null) return fail('badRequest', 'qtt');
  return { buyDirection, contractId, depositWay, qtt: n };
}

/**
 * Never creates a book. A book outlives its lots, so one without lots counts as no position.
 */
function existingBook(state: MarketState, memberId: string, input: PositionInput): PositionBooks | undefined {
  const book = state.books.get(positionKey(memberId, input.contractId, input.buyDirection, input.depositWay));
  return book && lotsOf(state, book).length > 0 ? book : undefined;
}

/** Imports bills of lading the platform offers on a position. */
export function spotBillImport(
  state: MarketState,
  hooks: MarketHooks,
  user: UserAccount,
  input: PositionInput,
): Envelope {
  const book = existingBook(state, user.memberId, input);
  if (!book) return fail('noPosition');
  const total = lotsOf(state, book).reduce((s, l) => s + lotQtt(l), 0);
  // Bounded by the offer and by the goods not yet covered by bills: with 10 held, 6 bills and 8
  // offered, at most 4 can be imported.
  if (input.qtt > Math.min(book.configQtt, total - book.storageTotalQtt)) return fail('noImport');
  book.storageTotalQtt += input.qtt;
  book.configQtt -= input.qtt;
  hooks.accountChanged(user.memberId);
  return ok();
}

/** Turns part of a position into spot delivery: the quantity waits for delivery and is no longer free. */
export function turnSpotDelivery(
  state: MarketState,
  hooks: MarketHooks,
  user: UserAccount,
  input: PositionInput,
): Envelope {
  const book = existingBook(state, user.memberId, input);
  if (!book || freeQtt(state, book) < input.qtt) return fail('noPosition');
  let left = input.qtt;
  // Oldest lots go first. The quantity only moves from leftQtt to frzDelivery, so the size of the
  // lot and its deposit stay the same. The check on freeQtt ensures there is enough to move.
  for (const lot of lotsOf(state, book).sort((a, b) => a.dealTime - b.dealTime)) {
    const take = Math.min(left, lot.leftQtt);
    lot.leftQtt -= take;
    lot.frzDelivery += take;
    left -= take;
    if (left === 0) break;
  }
  hooks.accountChanged(user.memberId);
  return ok();
}

/** The listed order book of a contract: open orders summed per price, best first. */
export function bookLevels(
  state: MarketState,
  contractId: string,
): { buy: { price: number; qtt: number }[]; sell: { price: number; qtt: number }[] } {
  const sides = { buy: new Map<number, number>(), sell: new Map<number, number>() };
  for (const o of state.orders) {
    if (o.contractId !== contractId || !isOpen(o)) continue;
    const side = o.buyDirection ? sides.buy : sides.sell;
    // Only the unfilled part counts, so a partly filled order shows what can still be taken.
    side.set(o.orderPrice, (side.get(o.orderPrice) ?? 0) + o.leftQtt);
  }
  // A Map keeps the order in which prices were first seen, so the levels need sorting: highest
  // first for buyers, lowest first for sellers.
  const levels = (m: Map<number, number>, desc: boolean) =>
    [...m]
      .map(([price, qtt]) => ({ price, qtt }))
      .sort((a, b) => (desc ? b.price - a.price : a.price - b.price));
  return { buy: levels(sides.buy, true), sell: levels(sides.sell, false) };
}

/** Open listings at one price on one side, oldest first, leaving out the asking member's own. */
export function listingsAt(
  state: MarketState,
  query: { contractId: string; buy: boolean; price: number; limit: number; exceptMember?: string },
): Order[] {
  // Sorted before the cut, so the limit keeps the oldest listings. Without exceptMember no
  // member's orders are left out.
  return state.orders
    .filter(
      (o) =>
        isOpen(o) &&
        o.contractId === query.contractId &&
        o.buyDirection === query.buy &&
        o.orderPrice === query.price &&
        o.memberId !== query.exceptMember,
    )
    .sort((a, b) => a.seq - b.seq)
    .slice(0, query.limit);
}
