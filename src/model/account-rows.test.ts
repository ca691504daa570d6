/*
 * Checks which rows the trading tab's lists and sheets take from the account, in what order and
 * with which names. Each test builds a small account in memory, passes it to a row function and
 * then confirms that the account's own list kept its order. The rows are the account's own record
 * objects in a new list, so names written to them show up in both.
 */
import { describe, expect, test } from 'vitest';
import { Deal, Orders, PositionAll, PositionDetail } from '../entity/trading.ts';
import {
  dealRowsOf,
  ladingBillRowsOf,
  listableBillRowsOf,
  listTabRowCount,
  positionLotsOf,
  type RowsAccount,
} from './account-rows.ts';

const NAMES: Record<string, string> = { RB2501: '螺纹钢', CU2502: '铜', AL2503: '铝' };
/**
 * These dates rise from RB2501 through CU2502 to AL2503, the order the bills tests expect.
 */
const END: Record<string, string> = { RB2501: '20250115', CU2502: '20250214', AL2503: '20250314' };

/**
 * `over` is spread last, so a test replaces just the lists it needs and the others stay empty.
 */
function account(over: Partial<RowsAccount> = {}): RowsAccount {
  return {
    orders: [],
    deals: [],
    positons: [],
    positonsDetails: [],
    fixBaseGood(goods) {
      // Writes into the records themselves; a contract missing from the tables gets null.
      for (const g of goods) {
        g.goodName = NAMES[g.contractId ?? ''] ?? null;
        if ('endRealDay' in g) g.endRealDay = END[g.contractId ?? ''] ?? null;
      }
    },
    ...over,
  };
}

const position = (contractId: string, storageTotalQtt: number | null, storageAvlbQtt: number | null = 0) =>
  PositionAll.fromJson({ contractId, storageTotalQtt, storageAvlbQtt });

describe('fills and lots', () => {
  test.each([
    ['fills', (a: RowsAccount) => dealRowsOf(a), 'deals'],
    ['lots', (a: RowsAccount) => positionLotsOf(a), 'positonsDetails'],
  ] as const)('%s: latest first, named, the account list left in its order', (_, rowsOf, list) => {
    const make = (json: Record<string, unknown>) =>
      list === 'deals' ? Deal.fromJson(json) : PositionDetail.fromJson(json);
    // Given out of order on purpose: 3 January must come before 2 January, and the record without
    // a time goes last.
    const records = [
      make({ contractId: 'RB2501', dealTime: '2025-01-02 09:00:00' }),
      make({ contractId: 'CU2502', dealTime: '2025-01-03 09:00:00' }),
      make({ contractId: 'AL2503', dealTime: null }),
    ];
    const app = account({ [list]: records });
    // A copy of the list but not of the records, so the later comparison is about order, not about
    // names.
    const before = [...records];
    const rows = rowsOf(app);
    expect(rows.map((r) => r.contractId)).toEqual(['CU2502', 'RB2501', 'AL2503']);
    expect(rows.map((r) => r.goodName)).toEqual(['铜', '螺纹钢', '铝']);
    expect(app[list]).toEqual(before);
    expect(rows).not.toBe(app[list]);
  });
});

describe('bills of lading', () => {
  // The bills tab drops the counts 0 and null and keeps 3, 2 and 1. The listing sheet also drops
  // AL2503, whose free quantity is -1.
  const positons = [
    position('CU2502', 2, 1),
    position('RB2501', 0),
    position('AL2503', 1, -1),
    position('RB2501', null),
    position('RB2501', 3, 3),
  ];

  test('the bills tab: positions holding bills, in settlement order, named', () => {
    // The account gets a copy, which leaves `positons` as the reference for the order check at the
    // end.
    const app = account({ positons: [...positons] });
    const rows = ladingBillRowsOf(app);
    expect(rows.map((r) => [r.contractId, r.storageTotalQtt, r.goodName])).toEqual([
      ['RB2501', 3, '螺纹钢'],
      ['CU2502', 2, '铜'],
      ['AL2503', 1, '铝'],
    ]);
    expect(app.positons).toEqual(positons);
  });

  test('the listing sheet: at least one bill and no negative free quantity', () => {
    const app = account({ positons: [...positons] });
    // Named beforehand, as the sheet's model names its rows itself.
    app.fixBaseGood(app.positons);
    expect(listableBillRowsOf(app).map((r) => [r.contractId, r.storageTotalQtt])).toEqual([
      ['RB2501', 3],
      ['CU2502', 2],
    ]);
    expect(app.positons).toEqual(positons);
  });
});

// Tabs 2 and 3 both count all three positions, including those with 0 or null bills, although just
// one of them holds a bill. Tab 0 counts two of the five orders as open.
test.each([
  [0, 2],
  [1, 1],
  [2, 3],
  [3, 3],
])('list tab %i sizes itself to %i rows', (tab, count) => {
  const orders = ['1', '2', '3', '4', null].map((state) => Orders.fromJson({ state }));
  const app = account({
    orders,
    deals: [Deal.fromJson({})],
    positons: [position('RB2501', 0), position('CU2502', 1), position('AL2503', null)],
  });
  expect(listTabRowCount(app, tab)).toBe(count);
});
