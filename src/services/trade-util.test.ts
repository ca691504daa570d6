/*
 * Runs the trading calculations on hand-made lots, listings and fills and compares the figures
 * with worked values. `app` builds a model in which the member holds nothing, and `calc` joins
 * such a model with settlement prices, so a case states just the fields that matter to it. Prices
 * and amounts are in hundredths. The last tests cover sorting, weights, typed quantities and the
 * shared instance.
 */
import { describe, expect, test } from 'vitest';
import { Quotation } from '../entity/market.ts';
import { Deal, Deposit, Orders, PositionAll, PositionDetail } from '../entity/trading.ts';
import { toHundredths } from './money.ts';
import { type TradeAppModel, TradeCalculations, TradeUtil } from './trade-util.ts';

/**
 * `over` is spread last, so a given field replaces the empty default as a whole; lists and maps
 * are not merged.
 */
function app(over: Partial<TradeAppModel> = {}): TradeAppModel {
  return {
    positonsDetails: [],
    orders: [],
    userdetail: null,
    userSysConfig: new Map(),
    userIdList: [],
    contractDeposit: new Map(),
    ...over,
  };
}

/** Calculations over the given lists and settlement prices of the platform market. */
function calc(model: TradeAppModel, settlement: Record<string, number> = {}): TradeCalculations {
  const quotes = new Map(
    Object.entries(settlement).map(([id, p]) => [id, new Quotation({ balancePrice: p })]),
  );
  // Quotes are found only for type 0 or no type. A calculation that asked for another market would
  // get null, and its book difference would drop to 0.
  return new TradeCalculations({
    appModel: () => model,
    quotationModel: () => ({
      getContractQuotation: (id, options) => ((options?.type ?? 0) === 0 ? quotes.get(id) : null),
    }),
  });
}

const lot = (over: Partial<PositionDetail>) =>
  new PositionDetail({ buyDirection: true, contractId: 'NI2105', depositWay: true, leftQtt: 2, ...over });
const position = (over: Partial<PositionAll>) =>
  new PositionAll({ buyDirection: true, contractId: 'NI2105', depositWay: true, ...over });

describe('price differences of lots and positions', () => {
  // Columns after the overrides are settlement price, book difference and difference since
  // opening. For the buy of 2 lots the book gives (310 - 300) * 2 = 20 and the holding part (300 -
  // 250) * 2 = 100, together 120; a sell turns both signs. A settlement price of 0 counts as not
  // yet set, so only the 100 remains.
  test.each([
    ['buy, settlement above the holding price', { positionPrice: 300, openPrice: 250 }, 310, 20, 120],
    [
      'sell, settlement above the holding price',
      { buyDirection: false, positionPrice: 300, openPrice: 250 },
      310,
      -20,
      -120,
    ],
    ['no settlement price yet: the holding part alone', { positionPrice: 300, openPrice: 250 }, 0, 0, 100],
    ['no quote of the contract', { contractId: 'CU2106', positionPrice: 300, openPrice: 250 }, 310, 0, 100],
  ])('%s', (_, over, settle, book, sinceOpening) => {
    const d = lot(over);
    const t = calc(app({ positonsDetails: [d] }), { NI2105: settle });
    expect(t.getFullDifferenceDetail(d)).toBe(book);
    expect(t.getPricedifferenceDetail(d)).toBe(sinceOpening);
  });

  // The first two lots belong to the position; each of the other three differs from it in exactly
  // one of deposit way, direction and contract.
  test('a position sums only the lots of its contract, direction and deposit way', () => {
    const lots = [
      lot({ positionPrice: 300, openPrice: 250 }),
      lot({ positionPrice: 305, openPrice: 300, leftQtt: 1 }),
      lot({ depositWay: false, positionPrice: 100, openPrice: 100 }),
      lot({ buyDirection: false, positionPrice: 100, openPrice: 100 }),
      lot({ contractId: 'NI2106', positionPrice: 100, openPrice: 100 }),
    ];
    const t = calc(app({ positonsDetails: lots }), { NI2105: 310, NI2106: 200 });
    expect(t.getFullDifference(position({}))).toBe(20 + 5);
    expect(t.getPricedifference(position({}))).toBe(120 + 10);
    expect(t.getFullDifference(position({ contractId: 'SS2105' }))).toBe(0);
    // The member's total takes in every lot: the other deposit way adds (310 - 100) * 2 = 420, the
    // sell takes the same 420 off, and NI2106 adds (200 - 100) * 2 = 200, which makes 225.
    expect(t.getUserPriceDifference()).toBe(20 + 5 + 420 - 420 + 200);
  });
});

describe('dynamic equity', () => {
  const funds = { avlbFund: 100, positionOccp: 50, frzRisk: 0, frzOrder: 0 };
  // The four holdings sum to 150. At 350 the 10 lots gain 500, giving 650. At 250 they lose 500,
  // but the loss is first added back into the static figure, so the result is 150 again.
  test.each([
    ['a loss on the book leaves the four holdings', 250, 150],
    ['a gain on the book is added', 350, 650],
    ['no difference', 300, 150],
  ])('%s', (_, settle, equity) => {
    const t = calc(app({ positonsDetails: [lot({ positionPrice: 300, leftQtt: 10 })] }), { NI2105: settle });
    expect(t.getUserQulity(funds)).toBe(equity);
  });

  test('no funds give 0; a funds record with a missing amount gives no value', () => {
    const t = calc(app());
    expect(t.getUserQulity(null)).toBe(0);
    expect(t.getUserQulity({ ...funds, frzRisk: null })).toBeNull();
  });
});

describe('average prices', () => {
  // The quotient is not rounded to whole hundredths, and a quantity of 0 gives null instead of a
  // division by zero.
  test.each([
    [{ openCost: 1000, totalCost: 1300, totalQtt: 4 }, 250, 325],
    [{ openCost: 100, totalCost: 200, totalQtt: 3 }, 100 / 3, 200 / 3],
    [{ openCost: 1000, totalCost: 1300, totalQtt: 0 }, null, null],
  ])('%o', (over, open, hold) => {
    const t = calc(app());
    expect(t.getAvgOpenPrice(position(over))).toBe(open);
    expect(t.getAvgHoldPrice(position(over))).toBe(hold);
  });
});

describe('real five-day quantity', () => {
  // The default listing sells, so it closes the buy position of these tests and meets every
  // condition for holding it back.
  const closing = (over: Partial<Orders>) =>
    new Orders({
      offsetFlag: '2',
      orderType: '0',
      depositWay: true,
      contractId: 'NI2105',
      state: '1',
      buyDirection: false,
      leftQtt: 4,
      ...over,
    });

  // The five-day limit is 6 and 10 are available, so a listing of 4 leaves min(10, 6 - 4) = 2. The
  // result is not held at 0: a listing of 8 gives -2. In the group of seven, each listing misses a
  // single condition, so nothing is taken off.
  test.each([
    ['one closing listing of 4 on the other side', [closing({})], 2],
    ['a closing listing of 8 goes below zero', [closing({ leftQtt: 8 })], -2],
    ['partly filled listings count too', [closing({ state: '2', leftQtt: 1 }), closing({ leftQtt: 2 })], 3],
    [
      'listings that do not hold the position back',
      [
        closing({ buyDirection: true }),
        closing({ offsetFlag: '1' }),
        closing({ orderType: '8' }),
        closing({ depositWay: false }),
        closing({ contractId: 'NI2106' }),
        closing({ state: '3' }),
        closing({ state: '6' }),
      ],
      6,
    ],
    ['available quantity below the five-day limit', [], 6],
  ])('%s', (_, orders, expected) => {
    // The result is written into the position itself, so each case builds a new one and reads it
    // back afterwards.
    const p = position({ avlbQtt: 10, t5AvlbQtt: 6 });
    calc(app({ orders })).buildRealT5Qty([p]);
    expect(p.t5RealAvlbQtt).toBe(expected);
  });

  test('the smaller of the available quantity and the limit', () => {
    const p = position({ avlbQtt: 3, t5AvlbQtt: 6 });
    calc(app()).buildRealT5Qty([p]);
    expect(p.t5RealAvlbQtt).toBe(3);
  });

  // The position starts with 99, a value the calculation could not produce here. Finding it
  // unchanged shows that a fully automatic member's positions are skipped; otherwise min(10, 6) =
  // 6 overwrites it.
  test.each([
    ['fully automatic', { autoMatch: true, autoSpotImport: true, autoTurnDelivery: true }, 99],
    ['one flag off', { autoMatch: true, autoSpotImport: false, autoTurnDelivery: true }, 6],
    ['no member details', null, 6],
  ])('%s member', (_, userdetail, expected) => {
    const p = position({ avlbQtt: 10, t5AvlbQtt: 6, t5RealAvlbQtt: 99 });
    calc(app({ userdetail })).buildRealT5Qty([p]);
    expect(p.t5RealAvlbQtt).toBe(expected);
  });
});

describe('bill listings', () => {
  const listing = (over: Partial<Orders>) =>
    new Orders({
      state: '1',
      buyDirection: false,
      orderType: '8',
      contractId: 'NI2105',
      orderPrice: 500,
      leftQtt: 2,
      ...over,
    });
  const terms = (sellRatio: boolean, sellValue: number) =>
    new Map([['NI2105', new Deposit({ sellRatio, sellValue })]]);

  // The listing is worth 500 * 2 = 1000. As a rate, 100000 is divided by 1000000, so the share is
  // 100 and 900 remains. As an amount, 2 * 300 * 100 / 10000 = 6 leaves 994. Null means missing
  // terms, while 0 means the figure does not apply to the listing.
  test.each([
    ['sell, deposit a rate of the value', listing({}), terms(true, 100000), 900, 0],
    ['sell, deposit an amount per lot', listing({}), terms(false, 300), 994, 0],
    // Binary floating point gives 7989.5027549999995 here.
    [
      'sell at a typed 4.35, exact share',
      listing({ orderPrice: toHundredths('4.35'), leftQtt: 19 }),
      terms(true, 33333),
      7989.502755,
      0,
    ],
    ['sell without deposit terms', listing({}), new Map(), null, 0],
    ['buy', listing({ buyDirection: true }), terms(true, 100000), 0, 2],
    ['withdrawn sell', listing({ state: '6' }), terms(true, 100000), 0, 0],
    ['withdrawn buy', listing({ state: '6', buyDirection: true }), terms(true, 100000), 0, 0],
    ['ordinary listing', listing({ orderType: '0', buyDirection: true }), terms(true, 100000), 0, 0],
  ])('%s', (_, order, contractDeposit, amount, qty) => {
    const t = calc(app({ contractDeposit }));
    expect(t.getTjMonery(order)).toBe(amount);
    expect(t.getTjQtt(order)).toBe(qty);
  });
});

// The same balance of 700 goes to one figure or the other by deal type; an opening fill has no
// matching result at all, hence null and not 0.
test.each([
  ['opening fill', { offsetFlag: '1', dealType: '0', balance: 700 }, 700, null],
  ['closing fill', { offsetFlag: '2', dealType: '0', balance: 700 }, 700, 0],
  ['fill of a bill listing', { offsetFlag: '2', dealType: '8', balance: 700 }, 0, 700],
])('fill results: %s', (_, over, charge, compare) => {
  const t = calc(app());
  const d = new Deal(over);
  expect(t.getChargeBalance(d)).toBe(charge);
  expect(t.getCompireBalance(d)).toBe(compare);
});

describe('operators', () => {
  // The ids are text while the operator number is numeric, so they are compared as text. The id 9
  // appears twice on purpose: the later entry wins.
  const operatorList = [
    { id: '7', name: '张三' },
    { id: '9', name: '李四' },
    { id: '9', name: '王五' },
  ];
  test.each([
    [null, operatorList, '-'],
    [null, [], '-'],
    [7, operatorList, '张三'],
    [9, operatorList, '王五'],
    [12, operatorList, '12'],
    [7, [], '7'],
  ])('getOperator(%s)', (id, list, name) => {
    expect(calc(app({ userdetail: { operatorList: list } })).getOperator(id)).toBe(name);
  });

  // An order is hidden only if the setting is "1" and its operator is in `userIdList`; an order
  // without an operator stays visible.
  test.each([
    ['1', 9, false],
    ['1', 7, true],
    ['1', null, true],
    ['0', 9, true],
    [undefined, 9, true],
  ])('with IsShowMyselfOrder %s an order of operator %s is shown: %s', (setting, operator, shown) => {
    const userSysConfig = new Map(setting === undefined ? [] : [['IsShowMyselfOrder', setting]]);
    const t = calc(app({ userSysConfig, userIdList: ['9', '11'] }));
    expect(t.canShowInListForOtherOperatorOrders(new Orders({ operator }))).toBe(shown);
    expect(t.canShowInListForOtherOperatorDeals(new Deal({}))).toBe(true);
  });
});

test('contracts and positions sort by end day, by contract id when one has none', () => {
  const t = calc(app());
  const list = [
    { contractId: 'B', endRealDay: '2021-07-01' },
    { contractId: 'A', endRealDay: null },
    { contractId: 'C', endRealDay: '2021-05-20' },
  ];
  t.sortContracts(list);
  // A has no end day, so A and B compare by id, while B and C compare by day.
  expect(list.map((q) => q.contractId)).toEqual(['A', 'C', 'B']);
  // A null list is accepted and ignored.
  t.sortPositonAll(null);
  const positions = [position({ contractId: 'NI2106' }), position({ contractId: 'NI2105' })];
  t.sortPositonAll(positions);
  expect(positions.map((p) => p.contractId)).toEqual(['NI2105', 'NI2106']);
});

// The first weight divides by 10000000 and the second by 1000; a missing value gives empty text,
// not 0.
test.each([
  [null, '', ''],
  [2500, 0.00025, 2.5],
  [123456789, 12.3456789, 123456.789],
])('inventory weights of %s', (v, weight, klv) => {
  expect(TradeUtil().getWeight(v)).toBe(weight);
  expect(TradeUtil().getKLVWeight(v)).toBe(klv);
});

// "0" has the right form but is below 1, and the 20-digit text is beyond the integers a number
// holds exactly.
test.each([
  ['12', true],
  ['1', true],
  ['0', false],
  ['-3', false],
  ['1.5', false],
  ['12a', false],
  ['99999999999999999999', false],
])('validateNumber(%s)', (s, ok) => {
  expect(TradeUtil().validateNumber(s)).toBe(ok);
});

// This file registers no models, so there are no lots to sum and no settlement price to compare
// with, and both figures come out as 0.
test('TradeUtil() is one instance that neutral inputs do not break', () => {
  expect(TradeUtil()).toBe(TradeUtil());
  expect(TradeUtil().getUserPriceDifference()).toBe(0);
  expect(TradeUtil().getPriceSpace(true, 'NI2105', 100, 1)).toBe(0);
});
