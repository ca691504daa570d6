/*
 * Checks that a list view keeps its identity while mode, market and row order stay the same,
 * whatever the quotes inside hold.
 */
import { expect, test } from 'vitest';
import { Quotation } from '../../../entity/market.ts';
import { keepView, type ListView } from './list-view.ts';

/**
 * Every call builds a new quote, so equal rows are matched by contract and market, not by
 * reference.
 */
const q = (contractId: string, type = 0, newPrice = 1) => {
  const quote = Quotation.fromJson({ contractId, newPrice });
  quote.type = type;
  return quote;
};
const view = (rows: Quotation[], over: Partial<ListView> = {}): ListView => ({
  isStarFlag: false,
  isDragFlag: false,
  quotationType: 0,
  rows,
  ...over,
});

const before = view([q('A'), q('B')]);

// Each `false` case changes one thing against `before`; the first changes prices only.
test.each([
  ['new quotes of the same rows', view([q('A', 0, 2), q('B', 0, 3)]), true],
  ['the rows in another order', view([q('B'), q('A')]), false],
  ['one more row', view([q('A'), q('B'), q('C')]), false],
  ['the same contract of the other market', view([q('A', 1), q('B')]), false],
  ['favourites mode', view([q('A'), q('B')], { isStarFlag: true }), false],
  ['reordering', view([q('A'), q('B')], { isDragFlag: true }), false],
  ['the other market', view([q('A'), q('B')], { quotationType: 1 }), false],
])('%s: kept %s', (_, next, kept) => {
  expect(keepView(before, next) === before).toBe(kept);
});
