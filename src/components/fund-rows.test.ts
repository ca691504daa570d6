/*
 * Checks the money summary rows built from a `Funds` record and the book difference `d`: the
 * equity figures, the order and formatting of the rows, and which of them turn to "-" when an
 * input is missing.
 */
import { expect, test } from 'vitest';
import { Funds } from '../entity/account.ts';
import { fundRows } from './fund-rows.ts';

/**
 * Amounts are in hundredths. These four add up to 900, shown as 9; with `d` at -50 the static
 * equity is expected at 950 and the dynamic at 900, with +50 at 900 and 950.
 */
const base = { avlbFund: 600, positionOccp: 200, frzRisk: 0, frzOrder: 100 };
const value = (rows: { label: string; value: string }[], label: string) =>
  rows.find((r) => r.label === label)?.value;

test.each([
  ['a loss on the book is added back to the static equity', -50, '-0.50', '9.50', '9'],
  ['a gain on the book shows in the dynamic equity only', 50, '0.50', '9', '9.50'],
  ['no open lots', 0, '0', '9', '9'],
])('%s', (_, d, bookDiff, staticEquity, dynamicEquity) => {
  const rows = fundRows(new Funds(base), d);
  expect([value(rows, '账面价差'), value(rows, '静态权益'), value(rows, '动态权益')]).toEqual([
    bookDiff,
    staticEquity,
    dynamicEquity,
  ]);
});

test('the sixteen rows in order, each through the price format', () => {
  const funds = new Funds({
    ...base,
    traderPoundage: 35,
    cnyBalance: -1200,
    financingFund: 0,
    notCloseFund: 123456,
    ins: 100000,
    outs: 2500,
    positionOccpCal: 150,
    fundOnWay: 99,
  });
  // The record sets no `offsetDeposit`, yet its row is expected to read -0.50, which matches
  // `positionOccpCal` less `positionOccp`, 150 - 200.
  expect(fundRows(funds, -50)).toEqual([
    { label: '可用资金', value: '6' },
    { label: '实收订金', value: '2' },
    { label: '挂牌冻结', value: '1' },
    { label: '当日手续费', value: '0.35' },
    { label: '账面价差', value: '-0.50' },
    { label: '当日盈亏', value: '-12' },
    { label: '融资资金', value: '0' },
    { label: '风控冻结', value: '0' },
    { label: '未了结货款', value: '1234.56' },
    { label: '当日入金', value: '1000' },
    { label: '当日出金', value: '25' },
    { label: '静态权益', value: '9.50' },
    { label: '动态权益', value: '9' },
    { label: '应收订金', value: '1.50' },
    { label: '冲抵订金', value: '-0.50' },
    { label: '待出资金', value: '0.99' },
  ]);
});

test.each([
  ['no funds', null, 0, []],
  [
    'a record without its frozen amounts',
    new Funds({ avlbFund: 600, positionOccp: 200 }),
    0,
    ['可用资金', '实收订金', '账面价差'],
  ],
  ['no book difference', new Funds(base), null, ['可用资金', '实收订金', '挂牌冻结', '风控冻结']],
])('%s: only the figures it has are shown, the rest are "-"', (_, funds, d, shown) => {
  const rows = fundRows(funds, d);
  expect(rows).toHaveLength(16);
  // A zero is a figure and stays in this list, so `d` = 0 keeps its row while null turns it and
  // both equity rows to "-". Missing frozen amounts blank the equities as well.
  expect(rows.filter((r) => r.value !== '-').map((r) => r.label)).toEqual(shown);
  expect(rows.some((r) => r.value.includes('NaN'))).toBe(false);
});
