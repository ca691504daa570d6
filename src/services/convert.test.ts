/*
 * Pins the texts for fund states, order states and order-book levels, with "-" for codes the
 * tables do not hold.
 */
import { expect, test } from 'vitest';
import { Convert } from './convert.ts';

// The number -1 gives "-" although "-1" is known, since only strings are looked up; "toString"
// must not reach an inherited property.
test.each([
  ['-1', '未处理'],
  ['-2', '撤销'],
  ['-3', '待银行处理'],
  ['-4', '中心确定'],
  ['-6', '驳回'],
  ['-7', '银行确认'],
  ['0', '处理失败'],
  ['-5', '-'],
  ['1', '-'],
  [-1, '-'],
  [null, '-'],
  ['toString', '-'],
])('fund state %j reads %j', (state, text) => {
  expect(Convert().fundStateFormatter(state)).toBe(text);
});

test.each([
  ['1', '未成交'],
  ['2', '部分成交'],
  ['3', '完全成交'],
  ['6', '已经撤单'],
  ['4', '-'],
  [1, '-'],
  [undefined, '-'],
  ['constructor', '-'],
])('order state %j reads %j', (state, text) => {
  expect(Convert().orderStateFormatter(state)).toBe(text);
});

test('order-book labels run from the best level', () => {
  expect([0, 1, 2, 3, 4].map((l) => Convert().getDirectionStr(true, l))).toEqual([
    '买一',
    '买二',
    '买三',
    '买四',
    '买五',
  ]);
  expect([4, 3, 2, 1, 0].map((l) => Convert().getDirectionStr(false, l))).toEqual([
    '卖五',
    '卖四',
    '卖三',
    '卖二',
    '卖一',
  ]);
});
