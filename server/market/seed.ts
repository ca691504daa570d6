// The demo market as it stands when the platform starts (and after a reset): contracts, other members'
// listings, and the demo members with funds, positions, bills of lading, orders, deals and fund records.

import settings from '../demo-settings.json' with { type: 'json' };
import { platformCatalog } from './catalog.ts';
import { DAY, startOfDay } from './clock.ts';
import { pick, type Rng, randInt, seededRng } from './random.ts';
import { fundsOf, type MarketState, nextId } from './state.ts';
import { depositFor, feeFor } from './trading.ts';
import type { ContractDef, Deal, Member, Order, UserAccount, Vision } from './types.ts';
import { positionKey } from './types.ts';

/**
 * Fills a new MarketState from the catalogue, fixed tables and one seeded random generator.
 * seedMarket first creates members, users and the other members' funds, then adds listings, and
 * lastly gives the two demo members their positions and orders. addOrder and addLot number the
 * records and work out deposits, and addLot also opens the position book that setBooks and the
 * direct freezes later change, so lots must come before those. The order of the random draws is
 * part of the result: a call added in the middle changes what is drawn after it.
 */
const DEMO = settings;

const AREAS = ['通用', '无锡', '上海', '佛山'] as const;

/**
 * seedMarket clones this table, so changing the versions of one market leaves the defaults intact
 * for the next reset.
 */
const DEFAULT_VERSIONS: Record<'android' | 'ios', Vision> = {
  android: {
    version: '1.0.7',
    versionName: '1.0.7',
    downloadUrl: 'https://download.example.com/spot-trader/android',
    issueDate: '2026-12-01',
    forceUpdate: false,
    content: '<p>本次更新：</p><ul><li>行情刷新更流畅</li><li>修复已知问题</li></ul>',
  },
  ios: {
    version: '1.0.3',
    versionName: '1.0.3',
    downloadUrl: 'https://download.example.com/spot-trader/ios',
    issueDate: '2026-12-01',
    forceUpdate: false,
    content: '<p>本次更新：</p><ul><li>修复已知问题</li></ul>',
  },
};

/**
 * The extra fields are spread last and replace defaults of the same name. The account number comes
 * from the digits of the id: M101 gives 101, padded to twelve digits behind 6222.
 */
function member(memberId: string, fullName: string, bankId: string, extra: Partial<Member> = {}): Member {
  const banks: Record<string, string> = { '1': '工商银行', '8': '融资监管银行', '3': '建设银行' };
  return {
    memberId,
    fullName,
    bankId,
    bankName: banks[bankId] ?? '银行',
    bankAccount: `6222${memberId.replace(/\D/g, '').padStart(12, '0')}`,
    contractor: '联系人',
    contractMobile: '13800000000',
    contractTelephone: '021-00000000',
    clientId: `C${memberId}`,
    fundPassword: '',
    autoMatch: false,
    autoSpotImport: false,
    autoTurnDelivery: false,
    handleCount: 0,
    handleLimit: 3,
    ...extra,
  };
}

/**
 * Each id must be one character followed by digits, because seedListings turns the rest into an
 * operator number: M103 becomes 9103. The lots below also name these ids as counterparties.
 */
const OTHER_MEMBERS = [
  ['M101', '华东金属贸易有限公司'],
  ['M102', '南方镍业有限公司'],
  ['M103', '无锡不锈钢材料有限公司'],
  ['M104', '佛山精密钢带有限公司'],
  ['M105', '上海新材料供应链有限公司'],
] as const;

/**
 * Passed to each helper so that they write to the same state, take from the same random sequence
 * and agree on the current time.
 */
interface Seeder {
  state: MarketState;
  rng: Rng;
  now: number;
}

function contract(s: Seeder, id: string): ContractDef {
  const c = s.state.contracts.get(id);
  // The demo data names contracts such as NI2703 directly, so seeding stops here if the catalogue
  // no longer has one of them.
  if (!c) throw new Error(`no contract ${id}`);
  return c;
}

/** Price of a contract a number of steps from its settlement price. */
function at(s: Seeder, id: string, steps: number): number {
  // Steps may be negative: with refPrice 1000 and minDiffPrice 10, -8 steps give 920.
  const c = contract(s, id);
  return c.refPrice + steps * c.minDiffPrice;
}

function addOrder(
  s: Seeder,
  o: Pick<Order, 'memberId' | 'operator' | 'contractId' | 'buyDirection' | 'orderPrice' | 'orderQtt'> &
    Partial<Order>,
): Order {
  const st = s.state;
  // The defaults describe an untouched opening listing, and the caller's fields are spread over
  // them. A partly filled, finished or withdrawn order must therefore pass its own state and
  // leftQtt, or it would count as fully open.
  const order: Order = {
    orderId: nextId(st, 'order', s.now),
    seq: st.seq.order,
    depositWay: true,
    offsetFlag: '1',
    orderType: '0',
    leftQtt: o.orderQtt,
    cancelQtt: 0,
    state: '1',
    orderTime: s.now - randInt(s.rng, 10, 120) * 60_000,
    cancelTime: null,
    cancelOperator: null,
    deliveryArea: '通用',
    frozenFund: 0,
    ...o,
  };
  // Only an open order with offsetFlag '1' freezes money, and only for what is left: an order for
  // 3 with 2 left freezes the deposit for 2. Closing listings freeze position quantity instead,
  // which the caller sets on the book.
  if (order.offsetFlag === '1' && (order.state === '1' || order.state === '2')) {
    order.frozenFund = depositFor(
      st.deposits.get(order.contractId),
      order.buyDirection,
      order.orderPrice,
      order.leftQtt,
    );
    // The frozen amount leaves the available fund at once, keeping the sum of the two unchanged.
    fundsOf(st, order.memberId).avlbFund -= order.frozenFund;
  }
  // The stored object itself is returned, so the cancel fields a caller sets afterwards reach the
  // state.
  st.orders.push(order);
  return order;
}

interface LotSeed {
  memberId: string;
  contractId: string;
  buy: boolean;
  depositWay: boolean;
  qtt: number;
  steps: number;
  daysAgo: number;
  opp: string;
  /**
   * Part of qtt, not added to it: qtt 3 with 1 here leaves 2 in leftQtt.
   */
  frzDelivery?: number;
}

/** A lot with the opening fill that made it. */
function addLot(s: Seeder, l: LotSeed): Deal {
  const st = s.state;
  const price = at(s, l.contractId, l.steps);
  // A random minute between 9:00 and 14:00 on the day that lies daysAgo back.
  const time = startOfDay(s.now) - l.daysAgo * DAY + randInt(s.rng, 9 * 60, 14 * 60) * 60_000;
  // Keeps today's lots out of the future. If the platform starts at 8:00, the time drawn is still
  // ahead, so 7:59 is used.
  const dealTime = Math.min(time, s.now - 60_000);
  const deposit = depositFor(st.deposits.get(l.contractId), l.buy, price, l.qtt);
  // Lots and deals are numbered separately; the closing deal in seedDemoMember takes a deal number
  // without making a lot.
  st.seq.lot += 1;
  const detailSeq = `L${String(st.seq.lot).padStart(8, '0')}`;
  st.lots.push({
    detailSeq,
    memberId: l.memberId,
    contractId: l.contractId,
    buyDirection: l.buy,
    depositWay: l.depositWay,
    openPrice: price,
    // Older lots are carried at the settlement price of the day before.
    positionPrice: l.daysAgo > 0 ? at(s, l.contractId, 0) : price,
    leftQtt: l.qtt - (l.frzDelivery ?? 0),
    frzRisk: 0,
    frzDelivery: l.frzDelivery ?? 0,
    dealTime,
    oppMemberId: l.opp,
    deliveryArea: pick(s.rng, AREAS),
    deposit,
  });
  const key = positionKey(l.memberId, l.contractId, l.buy, l.depositWay);
  // Lots of the same member, contract, side and depositWay share one book. It is created only
  // once, so a later lot does not wipe quantities already set on it.
  if (!st.books.has(key))
    st.books.set(key, {
      memberId: l.memberId,
      contractId: l.contractId,
      buyDirection: l.buy,
      depositWay: l.depositWay,
      frzTransfer: 0,
      storageTotalQtt: 0,
      storageFrzQtt: 0,
      configQtt: 0,
    });
  st.seq.deal += 1;
  // No order in the state stands behind this fill, so orderId is made from the deal number.
  // Callers that do have a matching order overwrite it on the returned deal.
  const deal: Deal = {
    dealId: `D${String(st.seq.deal).padStart(8, '0')}`,
    orderId: `H${String(st.seq.deal).padStart(8, '0')}`,
    memberId: l.memberId,
    contractId: l.contractId,
    buyDirection: l.buy,
    offsetFlag: '1',
    dealType: '0',
    depositWay: l.depositWay,
    deliveryArea: '通用',
    dealPrice: price,
    dealQtt: l.qtt,
    dealTime,
    poundage: feeFor(price, l.qtt),
    balance: 0,
    deposit,
    oppMemberId: l.opp,
    operateType: '2',
    detailSeq,
  };
  st.deals.push(deal);
  return deal;
}

function setBooks(
  s: Seeder,
  memberId: string,
  contractId: string,
  buy: boolean,
  depositWay: boolean,
  books: { storage?: number; config?: number },
) {
  // A lot with the same four values must have been added first, otherwise there is no book and
  // this throws. Each call sets both quantities, so one that is left out becomes 0.
  const b = s.state.books.get(positionKey(memberId, contractId, buy, depositWay));
  if (!b) throw new Error('no position');
  b.storageTotalQtt = books.storage ?? 0;
  b.configQtt = books.config ?? 0;
}

/** Other members list on both sides of every tradable contract, a few steps from the settlement price. */
function seedListings(s: Seeder): void {
  for (const c of s.state.contracts.values()) {
    // Contracts that are not valid get no listings, and no random draws are spent on them.
    if (!c.valid) continue;
    // The highest buy lies one step below the settlement price and the lowest sell one step above
    // it, so these listings cannot cross each other.
    const levels: [buy: boolean, steps: number][] = [
      [false, 1],
      [false, 2],
      [false, 3],
      [false, 5],
      [true, -1],
      [true, -2],
      [true, -4],
    ];
    for (const [buy, steps] of levels) {
      // One or two listings per price, which gives 7 to 14 for each contract.
      const count = randInt(s.rng, 1, 2);
      for (let i = 0; i < count; i += 1) {
        const [memberId] = pick(s.rng, OTHER_MEMBERS);
        addOrder(s, {
          memberId,
          operator: 9000 + Number(memberId.slice(1)),
          contractId: c.contractId,
          buyDirection: buy,
          depositWay: s.rng() < 0.7,
          orderPrice: at(s, c.contractId, steps),
          orderQtt: c.minQtt * randInt(s.rng, 1, 6),
          deliveryArea: pick(s.rng, AREAS),
        });
      }
    }
  }
}

function seedDemoMember(s: Seeder, users: { main: UserAccount; operator: UserAccount }): void {
  const st = s.state;
  const id = DEMO.demoMember.memberId;
  const main = users.main.id;
  const other = users.operator.id;
  // Fills in the demo member's id, so each call below names only the position itself.
  const lot = (l: Omit<LotSeed, 'memberId'>): Deal => addLot(s, { memberId: id, ...l });

  // A buy position held by deposit, with bills of lading and more bills to import.
  lot({ contractId: 'NI2703', buy: true, depositWay: true, qtt: 2, steps: -20, daysAgo: 12, opp: 'M102' });
  lot({ contractId: 'NI2703', buy: true, depositWay: true, qtt: 2, steps: -8, daysAgo: 7, opp: 'M101' });
  // Kept so that the filled order further down can be linked to this deal.
  const todays = lot({
    contractId: 'NI2703',
    buy: true,
    depositWay: true,
    qtt: 2,
    steps: 3,
    daysAgo: 0,
    opp: 'M102',
  });
  // The three lots make 6. With 3 covered by bills and 2 to import, the sum stays within the
  // position, so positionJson does not cut configQtt.
  setBooks(s, id, 'NI2703', true, true, { storage: 3, config: 2 });
  // A sell position held by deposit.
  lot({ contractId: 'SS2703', buy: false, depositWay: true, qtt: 10, steps: 10, daysAgo: 9, opp: 'M103' });
  lot({ contractId: 'SS2703', buy: false, depositWay: true, qtt: 5, steps: -4, daysAgo: 2, opp: 'M104' });
  // Positions held by warehouse receipt, one partly turned into spot delivery.
  lot({
    contractId: 'CO2703',
    buy: true,
    depositWay: false,
    qtt: 3,
    steps: -6,
    daysAgo: 15,
    opp: 'M105',
    frzDelivery: 1,
  });
  // Covers all 3 of the lot, including the 1 frozen for delivery, and leaves nothing to import.
  setBooks(s, id, 'CO2703', true, false, { storage: 3 });
  lot({ contractId: 'LC2706', buy: false, depositWay: false, qtt: 4, steps: 5, daysAgo: 6, opp: 'M101' });
  // 2 in storage and 2 to import add up exactly to the lot of 4.
  setBooks(s, id, 'LC2706', false, false, { storage: 2, config: 2 });

  // Open listings, away from the other members' prices so that nothing matches at start.
  addOrder(s, {
    memberId: id,
    operator: other,
    contractId: 'SS2706',
    buyDirection: true,
    orderPrice: at(s, 'SS2706', -8),
    orderQtt: 10,
  });
  // Ordered 3 with 2 left; the missing 1 is the lot added next at the same price, and the two must
  // be changed together.
  const partly = addOrder(s, {
    memberId: id,
    operator: main,
    contractId: 'NI2706',
    buyDirection: false,
    orderPrice: at(s, 'NI2706', 9),
    orderQtt: 3,
    leftQtt: 2,
    state: '2',
    deliveryArea: '无锡',
  });
  const partFill = lot({
    contractId: 'NI2706',
    buy: false,
    depositWay: true,
    qtt: 1,
    steps: 9,
    daysAgo: 0,
    opp: 'M103',
  });
  // Replaces the made-up order id with the real one, so the deal can be traced to its partly
  // filled listing.
  partFill.orderId = partly.orderId;
  partFill.operateType = '1';
  // A closing listing against the sell position, and a bill listing against the buy position.
  addOrder(s, {
    memberId: id,
    operator: main,
    contractId: 'SS2703',
    buyDirection: true,
    offsetFlag: '2',
    orderPrice: at(s, 'SS2703', -10),
    orderQtt: 5,
  });
  // addOrder does not reserve position quantity, so it is done here and must equal the listing's
  // 5. Of the 15 sold in the two lots, 10 stay available. The book exists because those lots were
  // added above.
  st.books.get(positionKey(id, 'SS2703', false, true))!.frzTransfer = 5;
  addOrder(s, {
    memberId: id,
    operator: main,
    contractId: 'NI2703',
    buyDirection: false,
    offsetFlag: '2',
    orderType: '8',
    orderPrice: at(s, 'NI2703', 12),
    orderQtt: 1,
    deliveryArea: '上海',
  });
  const ni = st.books.get(positionKey(id, 'NI2703', true, true))!;
  // Selling through a bill ties up the position and the bill alike: 5 of 6 stay available in the
  // position and 2 of 3 bills in storage.
  ni.frzTransfer = 1;
  ni.storageFrzQtt = 1;
  // Filled and withdrawn orders of today.
  const filled = addOrder(s, {
    memberId: id,
    operator: main,
    contractId: 'NI2703',
    buyDirection: true,
    orderPrice: at(s, 'NI2703', 3),
    orderQtt: 2,
    leftQtt: 0,
    state: '3',
  });
  // Order and deal agree because both use 3 steps and a quantity of 2.
  todays.orderId = filled.orderId;
  const closed = addOrder(s, {
    memberId: id,
    operator: main,
    contractId: 'SS2703',
    buyDirection: true,
    offsetFlag: '2',
    orderPrice: at(s, 'SS2703', -2),
    orderQtt: 5,
    leftQtt: 0,
    state: '3',
  });
  const ssPrice = at(s, 'SS2703', -2);
  // The result of closing a sell position by buying below the settlement price: with refPrice 1000
  // and a step of 10 it is (1000 - 980) * 5 = 100.
  const balance = (at(s, 'SS2703', 0) - ssPrice) * 5;
  st.seq.deal += 1;
  // Written directly rather than through addLot, which would open a new position for a deal that
  // closes one.
  st.deals.push({
    dealId: `D${String(st.seq.deal).padStart(8, '0')}`,
    orderId: closed.orderId,
    memberId: id,
    contractId: 'SS2703',
    buyDirection: true,
    offsetFlag: '2',
    dealType: '0',
    depositWay: true,
    deliveryArea: '通用',
    dealPrice: ssPrice,
    dealQtt: 5,
    dealTime: closed.orderTime + 30_000,
    poundage: feeFor(ssPrice, 5),
    balance,
    deposit: depositFor(st.deposits.get('SS2703'), false, ssPrice, 5),
    oppMemberId: 'M104',
    operateType: '2',
    detailSeq: '',
  });
  // leftQtt and cancelQtt together make up the ordered 1. State '6' also means that addOrder
  // freezes nothing for it.
  const cancelled = addOrder(s, {
    memberId: id,
    operator: other,
    contractId: 'CO2706',
    buyDirection: false,
    orderPrice: at(s, 'CO2706', 6),
    orderQtt: 1,
    leftQtt: 0,
    cancelQtt: 1,
    state: '6',
  });
  // Orders are placed at least ten minutes before now, so five minutes later is still in the past.
  cancelled.cancelTime = cancelled.orderTime + 5 * 60_000;
  cancelled.cancelOperator = other;

  const funds = fundsOf(st, id);
  // Added rather than assigned, because addOrder has already taken the deposits of the open
  // listings out of this fund.
  funds.avlbFund += 380_000_000;
  funds.cnyBalance = balance;
  // The fees of the closing deal and of the two lots dated today. Their prices and quantities are
  // repeated here, so a change to one of those deals must be made in this sum too.
  funds.traderPoundage = feeFor(ssPrice, 5) + feeFor(at(s, 'NI2703', 3), 2) + feeFor(at(s, 'NI2706', 9), 1);
  // Ten hours after the start of the day that lies n days back, so the transfer times do not
  // depend on when the platform starts.
  const day = (n: number) => startOfDay(s.now) - n * DAY + 10 * 3600_000;
  const transfers: [number, '1' | '2', string, number][] = [
    [200_000_000, '1', '-7', day(20)],
    [50_000_000, '1', '-4', day(10)],
    [10_000_000, '2', '-3', day(3)],
    [1_000_000, '1', '0', day(1)],
  ];
  for (const [fund, type, state, transferTime] of transfers) {
    st.seq.transfer += 1;
    st.transfers.push({
      id: `F${String(st.seq.transfer).padStart(8, '0')}`,
      memberId: id,
      fund,
      type,
      state,
      transferTime,
    });
  }
}

function seedSecondMember(s: Seeder, user: UserAccount): void {
  const id = DEMO.secondMember.memberId;
  addLot(s, {
    memberId: id,
    contractId: 'SN2703',
    buy: true,
    depositWay: true,
    qtt: 3,
    steps: -5,
    daysAgo: 8,
    opp: 'M105',
  });
  addLot(s, {
    memberId: id,
    contractId: 'LC2703',
    buy: false,
    depositWay: true,
    qtt: 4,
    steps: 4,
    daysAgo: 3,
    opp: 'M101',
  });
  // A fully automatic member: every bill of lading imported.
  setBooks(s, id, 'SN2703', true, true, { storage: 3 });
  // Storage equals the lot of 4, as the 3 above equals its lot, so no quantity is left to import.
  setBooks(s, id, 'LC2703', false, true, { storage: 4 });
  // Seven steps above the settlement price, clear of the other members' buy listings, which stop
  // one step below it.
  addOrder(s, {
    memberId: id,
    operator: user.id,
    contractId: 'SN2706',
    buyDirection: false,
    orderPrice: at(s, 'SN2706', 7),
    orderQtt: 2,
    deliveryArea: '上海',
  });
  // Added for the same reason as for the first demo member: the listing above has already taken
  // its deposit.
  fundsOf(s.state, id).avlbFund += 200_000_000;
}

/**
 * The fixed default seed repeats the same random draws on each reset, while the times move along
 * with now.
 */
export function seedMarket(now: number, seed = 20261221): MarketState {
  const { contracts, deposits } = platformCatalog();
  const state: MarketState = {
    contracts: new Map(contracts.map((c) => [c.contractId, c])),
    deposits: new Map(deposits.map((d) => [d.contractId, d])),
    members: new Map(),
    users: new Map(),
    funds: new Map(),
    orders: [],
    lots: [],
    books: new Map(),
    deals: [],
    transfers: [],
    versions: structuredClone(DEFAULT_VERSIONS),
    seq: { order: 0, deal: 0, lot: 0, transfer: 0 },
  };
  // Created once and handed to the three seeding steps, which continue the same random sequence.
  const s: Seeder = { state, rng: seededRng(seed), now };

  const demo = member(DEMO.demoMember.memberId, '演示贸易有限公司', '8', {
    fundPassword: DEMO.demoMember.fundPassword,
    contractor: '张三',
  });
  const second = member(DEMO.secondMember.memberId, '第二演示实业有限公司', '1', {
    autoMatch: true,
    autoSpotImport: true,
    autoTurnDelivery: true,
    handleCount: 1,
    contractor: '王五',
  });
  for (const m of [demo, second]) state.members.set(m.memberId, m);
  for (const [id, name] of OTHER_MEMBERS) {
    state.members.set(id, member(id, name, '3'));
    // Assigned, not added, so it must run before seedListings; afterwards it would wipe out the
    // deposits taken for the listings.
    fundsOf(state, id).avlbFund = 100_000_000_000;
  }
  // The main user and the operator share one memberId, so both act on the same funds and positions
  // while their orders carry different operator ids.
  const users = {
    main: {
      id: 1001,
      loginName: DEMO.demoMember.loginName,
      password: DEMO.demoMember.password,
      memberId: demo.memberId,
      name: '张三',
    },
    operator: {
      id: 1003,
      loginName: DEMO.demoOperator.loginName,
      password: DEMO.demoOperator.password,
      memberId: demo.memberId,
      name: '李四',
    },
    second: {
      id: 1002,
      loginName: DEMO.secondMember.loginName,
      password: DEMO.secondMember.password,
      memberId: second.memberId,
      name: '王五',
    },
  };
  for (const u of Object.values(users)) state.users.set(u.id, u);

  // These steps draw from one sequence, so swapping them changes quantities and times even where
  // the records do not depend on each other.
  seedListings(s);
  seedDemoMember(s, users);
  seedSecondMember(s, users.second);
  return state;
}
