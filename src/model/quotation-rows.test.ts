/*
 * Checks that listRowsOf names the quotes, orders them by settlement day outside the favourites,
 * and leaves the array it was given in its own order.
 */
import { expect, test } from 'vitest';
import { Quotation } from '../entity/market.ts';
import { listRowsOf } from './quotation-rows.ts';

const END: Record<string, string> = { RB2505: '20250515', RB2501: '20250115', CU2503: '20250314' };
const app = {
  fixBaseGood(goods: Quotation[]) {
    for (const q of goods) {
      q.goodName = `G-${q.contractId}`;
      q.endRealDay = END[q.contractId ?? ''] ?? null;
    }
  },
};

test.each([
  ['a market, by settlement day', false, ['RB2501', 'CU2503', 'RB2505']],
  ['the favourites, in the member’s order', true, ['RB2505', 'RB2501', 'CU2503']],
])('list rows of %s, named, the model’s rows left as they were', (_, star, order) => {
  const rows = ['RB2505', 'RB2501', 'CU2503'].map((contractId) =>
    Quotation.fromJson({ contractId, type: 0 }),
  );
  // The copy shares its quote objects with `rows`, so the last comparison catches a changed order
  // or length, not the names fixBaseGood writes into them.
  const before = [...rows];
  const shown = listRowsOf(rows, star, app);
  expect(shown.map((q) => q.contractId)).toEqual(order);
  expect(shown.every((q) => q.goodName === `G-${q.contractId}`)).toBe(true);
  expect(rows).toEqual(before);
});
