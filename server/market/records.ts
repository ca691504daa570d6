// The JSON records the app reads, built from the platform's own records. Keys are spelled, and numbers
// typed, as the app's readers expect: whole numbers for money and quantities on the trading side.

import { priceLimits } from './catalog.ts';
import { dateTimeText, daysBetween, deliveryLabel } from './clock.ts';
import { fundsOf, isOpen, lotQtt, lotsOf, type MarketState, operatorsOf } from './state.ts';
import type {
  ContractDef,
  Deal,
  DepositTerms,
  FundTransfer,
  Lot,
  Order,
  PositionBooks,
  UserAccount,
} from './types.ts';

/**
 * Builds plain JSON objects from market records, looking up in MarketState what a record lacks,
 * such as goods names and client ids. Orders, lots and deals map almost field by field, while
 * positions and funds are added up from lots, books and orders on each call, so they follow the
 * state without a stored total. Where a contract or client id lookup finds nothing, the key is
 * sent as null instead of failing.
 */
type Json = Record<string, unknown>;

/**
 * Callers spread this first, so a key they set themselves wins over one from here. For an unknown
 * contract the goods fields are null, but endDay is still filled because it is worked out from the
 * id alone.
 */
function good(state: MarketState, contractId: string): Json {
  const c = state.contracts.get(contractId);
  return { goodId: c?.goodsId ?? null, goodName: c?.goodsName ?? null, endDay: deliveryLabel(contractId) };
}

export function contractJson(c: ContractDef): Json {
  // The limits are worked out from refPrice on each call, so they follow a changed reference
  // price.
  const { upLimit, downLimit } = priceLimits(c.refPrice, c.minDiffPrice);
  return {
    endDayMY: deliveryLabel(c.contractId),
    beginDay: c.beginDay,
    contractId: c.contractId,
    contractName: c.contractName,
    contractType: '1',
    downLimit,
    endDay: c.endDay,
    exchangeId: c.exchangeId,
    goodsId: c.goodsId,
    goodsName: c.goodsName,
    maxQtt: c.maxQtt,
    minDiffPrice: c.minDiffPrice,
    minQtt: c.minQtt,
    status: c.valid ? '1' : '3',
    upLimit,
    valid: c.valid,
  };
}

/**
 * The type depends on buyRatio alone: a value other than zero gives '1', and zero gives '2',
 * whatever sellRatio holds.
 */
export function depositJson(d: DepositTerms): Json {
  return {
    buyRatio: d.buyRatio,
    sellRatio: d.sellRatio,
    exchangeId: 'KLV',
    contractId: d.contractId,
    sellValue: d.sellValue,
    buyValue: d.buyValue,
    type: d.buyRatio ? '1' : '2',
  };
}

/**
 * Times become text here, and cancelTime stays null until the order has one. The output key
 * cancleOperator is filled from cancelOperator; the two spellings differ, so a rename of one must
 * not carry over to the other.
 */
export function orderJson(state: MarketState, o: Order): Json {
  return {
    ...good(state, o.contractId),
    buyDirection: o.buyDirection,
    cancelQtt: o.cancelQtt,
    cancelTime: o.cancelTime === null ? null : dateTimeText(o.cancelTime),
    cancleOperator: o.cancelOperator,
    clientId: state.members.get(o.memberId)?.clientId ?? null,
    contractId: o.contractId,
    deliveryArea: o.deliveryArea,
    depositWay: o.depositWay,
    exchangeId: 'KLV',
    leftQtt: o.leftQtt,
    offsetFlag: o.offsetFlag,
    operator: o.operator,
    orderId: o.orderId,
    orderPrice: o.orderPrice,
    orderQtt: o.orderQtt,
    orderTime: dateTimeText(o.orderTime),
    orderType: o.orderType,
    state: o.state,
    validity: '1',
  };
}

/** A listing as another member sees it on the page for taking listings. */
export function tickOrderJson(state: MarketState, o: Order): Json {
  // Uses the key price where orderJson uses orderPrice, and leaves out the operator, the client id
  // and the order's times and state.
  return {
    ...good(state, o.contractId),
    buyDirection: o.buyDirection,
    contractId: o.contractId,
    deliveryArea: o.deliveryArea,
    price: o.orderPrice,
    leftQtt: o.leftQtt,
    memberId: o.memberId,
    orderId: o.orderId,
  };
}

/**
 * Quantities come from the lots, but freezes for transfer and bills of lading are kept on the
 * book, so both sources are needed for one position.
 */
function positionJson(state: MarketState, b: PositionBooks, now: number): Json {
  const lots = lotsOf(state, b);
  // Adds up one figure over the lots, or over a chosen part of them; an empty list gives 0.
  const sum = (f: (l: Lot) => number, of: Lot[] = lots) => of.reduce((s, l) => s + f(l), 0);
  const totalQtt = sum(lotQtt);
  // Still includes quantity tied up in closing listings, which the lots do not record. avlbQtt
  // subtracts frzTransfer for that: 6 left on the lots with 1 frozen gives 5.
  const free = sum((l) => l.leftQtt);
  const frzDelivery = sum((l) => l.frzDelivery);
  // Feeds both avlbQttToday, which counts leftQtt, and totalTodayQtt, which counts lotQtt.
  const today = lots.filter((l) => daysBetween(l.dealTime, now) === 0);
  // Lots held five days or more may be transferred.
  const older = lots.filter((l) => daysBetween(l.dealTime, now) >= 5);
  // configQtt is held to what the bills do not yet cover: with 6 in total, 3 in storage and 4
  // configured it is 3, and it drops to 0 once storage reaches the total. t5AvlbQtt counts only
  // the older lots, so lots of 2, 2 and 2 aged 12, 7 and 0 days give 4.
  return {
    ...good(state, b.contractId),
    avlbQtt: free - b.frzTransfer,
    avlbQttToday: sum((l) => l.leftQtt, today),
    balance: 0,
    buyDirection: b.buyDirection,
    clientId: state.members.get(b.memberId)?.clientId ?? null,
    configQtt: Math.max(0, Math.min(b.configQtt, totalQtt - b.storageTotalQtt)),
    contractId: b.contractId,
    depositSum: sum((l) => l.deposit),
    depositWay: b.depositWay,
    exchangeId: 'KLV',
    frzDelivry: frzDelivery,
    frzOld: 0,
    frzRisk: sum((l) => l.frzRisk),
    frzToday: 0,
    frzTransfer: b.frzTransfer,
    storageAvlbQtt: b.storageTotalQtt - b.storageFrzQtt,
    storageFrzQtt: b.storageFrzQtt,
    storageTotalQtt: b.storageTotalQtt,
    t5AvlbQtt: Math.min(
      free,
      sum((l) => l.leftQtt, older),
    ),
    totalCost: sum((l) => l.positionPrice * lotQtt(l)),
    totalQtt,
    totalTodayQtt: sum(lotQtt, today),
    waitDeliveryQtt: frzDelivery,
    openCost: sum((l) => l.openPrice * lotQtt(l)),
  };
}

export function positionsJson(state: MarketState, memberId: string, now: number): Json[] {
  // The empty check comes after building, because a book carries no total of its own. A book whose
  // lots add up to zero stays in the state but is not sent.
  return [...state.books.values()]
    .filter((b) => b.memberId === memberId)
    .map((b) => positionJson(state, b, now))
    .filter((p) => (p.totalQtt as number) > 0);
}

export function positionDetailJson(state: MarketState, l: Lot, now: number): Json {
  // Used for both positionDays and today, so the two cannot disagree.
  const days = daysBetween(l.dealTime, now);
  return {
    ...good(state, l.contractId),
    buyDirection: l.buyDirection,
    clientId: state.members.get(l.memberId)?.clientId ?? null,
    contractId: l.contractId,
    dealQtt: lotQtt(l),
    dealTime: dateTimeText(l.dealTime),
    deliveryArea: l.deliveryArea,
    depositWay: l.depositWay,
    detailSeq: l.detailSeq,
    exchangeId: 'KLV',
    frzDelivery: l.frzDelivery,
    frzRisk: l.frzRisk,
    leftQtt: l.leftQtt,
    openPrice: l.openPrice,
    oppMemberId: l.oppMemberId,
    positionDays: days,
    positionPrice: l.positionPrice,
    today: days === 0,
  };
}

/**
 * openCost is filled only for offsetFlag '1': 3 at a price of 100 gives 300, while other deals
 * send 0. The keys depositToken and spread are fixed at 0.
 */
export function dealJson(state: MarketState, d: Deal): Json {
  return {
    ...good(state, d.contractId),
    balance: d.balance,
    buyDirection: d.buyDirection,
    clientId: state.members.get(d.memberId)?.clientId ?? null,
    contractId: d.contractId,
    dealId: d.dealId,
    dealPrice: d.dealPrice,
    dealQtt: d.dealQtt,
    dealTime: dateTimeText(d.dealTime),
    dealType: d.dealType,
    deliveryArea: d.deliveryArea,
    deposit: d.deposit,
    depositToken: 0,
    depositWay: d.depositWay,
    detailSeq: d.detailSeq,
    exchangeId: 'KLV',
    offsetFlag: d.offsetFlag,
    openCost: d.offsetFlag === '1' ? d.dealPrice * d.dealQtt : 0,
    operateType: d.operateType,
    oppMemberId: d.oppMemberId,
    orderId: d.orderId,
    poundage: d.poundage,
    spread: 0,
  };
}

export function fundsJson(state: MarketState, memberId: string): Json {
  const f = fundsOf(state, memberId);
  // Sums the deposit of every lot the member holds, on both sides and in all contracts, without
  // netting buys against sells.
  const positionOccp = state.lots.filter((l) => l.memberId === memberId).reduce((s, l) => s + l.deposit, 0);
  // Only orders that isOpen accepts count, so a frozenFund left on a finished order does not
  // inflate the figure.
  const frzOrder = state.orders
    .filter((o) => o.memberId === memberId && isOpen(o))
    .reduce((s, o) => s + o.frozenFund, 0);
  // displayBalance puts tied-up money back on top of the available fund: 700 available, 200 in
  // orders and 100 in positions show as 1000. Freezing money for a listing therefore leaves it
  // unchanged. positionOccpCal additionally adds offsetDeposit.
  return {
    adjustFund: f.adjustFund,
    avlbFund: f.avlbFund,
    cnyBalance: f.cnyBalance,
    curName: '人民币',
    displayBalance: f.avlbFund + frzOrder + positionOccp,
    financingFund: f.financingFund,
    frzOrder,
    frzRisk: f.frzRisk,
    fundOnWay: f.fundOnWay,
    ins: f.ins,
    memberId,
    outs: f.outs,
    positionOccp,
    positionOccpCal: positionOccp + f.offsetDeposit,
    frzPayment: f.frzPayment,
    notCloseFund: f.notCloseFund,
    traderPoundage: f.traderPoundage,
  };
}

export function fundRecordJson(t: FundTransfer): Json {
  return {
    currency: 'CNY',
    fund: t.fund,
    id: t.id,
    state: t.state,
    transferTime: dateTimeText(t.transferTime),
    type: t.type,
  };
}

/**
 * loginTime is sent as the raw number, unlike the order and deal times, and also serves as the
 * first lastAccessTime. The password of the account is not copied.
 */
export function userJson(state: MarketState, u: UserAccount, token: string, loginTime: number): Json {
  return {
    id: u.id,
    loginName: u.loginName,
    memberId: u.memberId,
    memberName: state.members.get(u.memberId)?.fullName ?? null,
    token,
    loginTime,
    lastAccessTime: loginTime,
  };
}

export function userDetailJson(state: MarketState, memberId: string): Json | null {
  const m = state.members.get(memberId);
  // An unknown member gives null for the whole record, so the caller has to handle that case.
  if (!m) return null;
  // Operator ids are sent as strings here, while userJson sends the same id unconverted. The fund
  // password is not among the keys.
  return {
    autoMatch: m.autoMatch,
    autoSpotImport: m.autoSpotImport,
    autoTurnDelivery: m.autoTurnDelivery,
    bankAccount: m.bankAccount,
    bankId: m.bankId,
    bankName: m.bankName,
    contractMobile: m.contractMobile,
    contractTelephone: m.contractTelephone,
    contractor: m.contractor,
    fullName: m.fullName,
    memberId: m.memberId,
    operatorList: operatorsOf(state, memberId).map((u) => ({ id: String(u.id), name: u.name })),
  };
}
