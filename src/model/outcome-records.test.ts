/*
 * Checks how lists read back afterwards settle whether a request that got no reply took effect.
 * Orders go through withdrawnAll, fund records through hasNewFundRecord, and positions from before
 * and after sending through grewBy. Each table row pairs small records built by fromJson with the
 * verdict expected from them.
 */
import { expect, test } from 'vitest';
import { FundRecord } from '../entity/account.ts';
import { Orders, PositionAll } from '../entity/trading.ts';
import { grewBy, hasNewFundRecord } from './account-recheck.ts';
import { withdrawnAll } from './order-outcome.ts';

const order = (orderId: string, state: string) => Orders.fromJson({ orderId, state });

// An empty list passes because no listed order contradicts the withdrawal, while state "3" fails
// because a filled order was not withdrawn.
test.each([
  ['withdrawn', [order('a', '6')], true],
  ['no longer listed', [], true],
  ['still open', [order('a', '1')], false],
  ['partly filled and open', [order('a', '2')], false],
  ['filled meanwhile', [order('a', '3')], false],
])('an order that got no reply to its withdrawal, %s: withdrawn %s', (_, after, withdrawn) => {
  expect(withdrawnAll(['a'], after)).toBe(withdrawn);
});

/**
 * The defaults match the withdrawal being looked for, so a row overrides only the field that
 * should rule its record out.
 */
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
])('%s: the withdrawal took effect %s', (_, after, took) => {
  expect(hasNewFundRecord(new Set(['old']), after, { isFundIn: false, amount: 222 })).toBe(took);
});

const key = { contractId: 'NI2703', depositWay: false, buyDirection: true };
const position = (waitDeliveryQtt: number) => PositionAll.fromJson({ ...key, waitDeliveryQtt });

// With 2 sent, 1 to 3 is a match and 1 to 4 fits neither outcome, so it throws. An empty list
// before counts as zero, but null means unread and leaves nothing to compare.
test.each([
  ['grew by the amount sent', [position(1)], [position(3)], true],
  ['came with the amount sent', [], [position(2)], true],
  ['did not move', [position(1)], [position(1)], false],
  ['moved otherwise', [position(1)], [position(4)], 'unknown'],
  ['could not be read before sending', null, [position(3)], 'unknown'],
])('a delivery of 2 whose position %s: took effect %s', (_, before, after, took) => {
  // Wrapped in a function so that toThrow can catch the error of an undecidable row.
  const decide = () => grewBy(before, after, key, 'waitDeliveryQtt', 2);
  if (took === 'unknown') expect(decide).toThrow();
  else expect(decide()).toBe(took);
});
