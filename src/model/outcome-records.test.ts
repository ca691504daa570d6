/*
 * Runs the outcome checks on hand-built records, with no request sent. Orders and transfers are
 * counted as new against a set of earlier ids, while positions carry no id here and are compared
 * by quantity before and after. The builders fill in matching fields by default, so a table row
 * names just what sets its case apart.
 */
import { expect, test } from 'vitest';
import { FundRecord } from '../entity/account.ts';
import { Orders, PositionAll } from '../entity/trading.ts';
import { newFundRecords, newOrders, timesGrown, withdrawnAll } from './outcome-checks.ts';

const order = (orderId: string, state: string) => Orders.fromJson({ orderId, state });

test.each([
  ['withdrawn', [order('a', '6')], true],
  ['no longer listed', [], true],
  ['still open', [order('a', '1')], false],
  ['partly filled and open', [order('a', '2')], false],
  ['filled meanwhile', [order('a', '3')], false],
])('an order that got no reply to its withdrawal, %s: withdrawn %s', (_, after, withdrawn) => {
  // An empty reload gives true because no listed order contradicts the withdrawal; state "3" gives
  // false, since a fill is not a withdrawal.
  expect(withdrawnAll(['a'], after)).toBe(withdrawn);
});

const record = (id: string, state: string, type = '2', fund = 222) =>
  FundRecord.fromJson({ id, state, type, fund });

test.each([
  ['a new withdrawal waiting for the bank', [record('n', '-3')], true],
  ['a new withdrawal confirmed', [record('n', '-7')], true],
  ['a new withdrawal that failed', [record('n', '0')], false],
  ['a new withdrawal rejected', [record('n', '-6')], false],
  ['a new withdrawal cancelled', [record('n', '-2')], false],
  ['a record that was there before', [record('old', '-3')], false],
  ['a new deposit of the amount', [record('n', '-3', '1')], false],
  ['a new withdrawal of another amount', [record('n', '-3', '2', 223)], false],
  ['two new withdrawals of the amount', [record('n', '-3'), record('m', '-3')], 2],
])('%s: the withdrawal took effect %s', (_, after, took) => {
  // The check returns a count, so Number turns true and false into 1 and 0 and leaves the row with
  // 2 as it is.
  expect(newFundRecords(new Set(['old']), after, { isFundIn: false, amount: 222 })).toBe(Number(took));
});

const key = { contractId: 'NI2703', depositWay: false, buyDirection: true };
const position = (waitDeliveryQtt: number) => PositionAll.fromJson({ ...key, waitDeliveryQtt });

test.each([
  ['grew by the amount sent', [position(1)], [position(3)], 1],
  ['came with the amount sent', [], [position(2)], 1],
  ['grew by twice the amount sent', [position(1)], [position(5)], 2],
  ['did not move', [position(1)], [position(1)], 0],
  ['moved otherwise', [position(1)], [position(4)], 'unknown'],
  ['shrank', [position(3)], [position(1)], 'unknown'],
  ['could not be read before sending', null, [position(3)], 'unknown'],
])('a delivery of 2 whose position %s: took effect %s times', (_, before, after, took) => {
  // Wrapped in a function so that toThrow can catch the error. From 1 to 5 the change is 4, twice
  // the 2 sent; 1 to 4 leaves a remainder, and 3 to 1 is refused for being negative although 2
  // divides it. A missing position counts as 0.
  const decide = () => timesGrown(before, after, key, 'waitDeliveryQtt', 2);
  if (took === 'unknown') expect(decide).toThrow();
  else expect(decide()).toBe(took);
});

/**
 * The numeric offsetFlag 1 must match the held text "1", as both are compared as strings. Deposit
 * way and order type are left out, so they are not compared until a later test adds them.
 */
const sent = { contractId: 'NI2703', buyDirection: false, orderPrice: 14000, orderQty: 2, offsetFlag: 1 };
const placed = (fields: object) =>
  Orders.fromJson({
    orderId: 'n',
    operator: 7,
    contractId: 'NI2703',
    buyDirection: false,
    orderPrice: 14000,
    orderQtt: 2,
    offsetFlag: '1',
    depositWay: true,
    orderType: '0',
    ...fields,
  });

test.each([
  ['ours, new', {}, 1],
  ["another operator's, identical", { operator: 8 }, 0],
  ['there before sending', { orderId: 'old' }, 0],
  ['of another price', { orderPrice: 14001 }, 0],
  ['of another quantity', { orderQtt: 3 }, 0],
  ['on the other side', { buyDirection: true }, 0],
  ['closing, not opening', { offsetFlag: '2' }, 0],
])('an order %s counts as ours %s times', (_, fields, count) => {
  expect(newOrders(new Set(['old']), [placed(fields)], sent, 7)).toBe(count);
});

test.each([
  ['deposit way', { depositWay: false }, { depositWay: false }],
  ['order type', { orderType: 8 }, { orderType: '8' }],
])('every field the request set must match: %s', (_, field, held) => {
  // The default order has depositWay true and type "0", so either added field rules it out.
  expect(newOrders(new Set(), [placed({})], { ...sent, ...field }, 7)).toBe(0);
  expect(newOrders(new Set(), [placed(held)], { ...sent, ...field }, 7)).toBe(1);
});

test('without the operator signed in, no order is taken for ours', () => {
  // Returning 0 would claim the order was not placed; throwing leaves the outcome unconfirmed.
  expect(() => newOrders(new Set(), [placed({})], sent, null)).toThrow();
});
