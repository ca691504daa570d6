/*
 * Pins down the pure rules behind the quote list: which layout a mode and market get, how a quote
 * becomes cell texts and colours, how the name is split, and what the action buttons, goods filter
 * and reorder arrows offer. Quotes are built from JSON and given a market number, 0 for the
 * platform and 1 for the exchange. Cells are checked by position, so adding or moving a column
 * shifts the expected arrays and index lists together.
 */
import { describe, expect, test } from 'vitest';
import { black, fallColor, riseColor } from '../../../components/colors.ts';
import { Quotation } from '../../../entity/market.ts';
import {
  actionsOf,
  arrowMove,
  changeDirection,
  headersOf,
  layoutOf,
  nameText,
  productButtons,
  type RowCell,
  rightColumnWidth,
  rowCells,
} from './quote-columns.ts';

function quote(json: Record<string, unknown>, type = 0): Quotation {
  const q = Quotation.fromJson(json);
  q.type = type;
  return q;
}

/**
 * Prices and amounts are in hundredths: 12_512_345 reads 125123.45. The odd tails are there for
 * rounding, as -1250.5 gives -12.51 on the platform and -13 on the exchange. The missing sell
 * level and the zero current volume exercise the "-" cells.
 */
const full = {
  contractId: 'NI2703',
  goodName: '镍',
  endDay: '27年03月',
  newPrice: 12_512_345,
  changePoint: -1250.5,
  changeRate: -1000,
  buyTicks: [{ price: 12_510_000, qtt: 3 }],
  sellTicks: [],
  curVolume: 0,
  totalVolume: 120,
  totalAmount: 150_000_050,
  subsVolume: 800,
  averagePrice: 12_500_000,
  openPrice: 12_400_000,
  highPrice: 12_600_049,
  lowPrice: 12_399_950,
  lastClearPrice: 12_450_000,
};

/**
 * A badge cell carries no text of its own, so a marker holds its position.
 */
const texts = (cells: RowCell[]) => cells.map((c) => (c.kind === 'text' ? c.text : 'badge'));

describe('columns', () => {
  // Favourites use the platform layout even with market 1 selected. An unknown market has no
  // layout and no headers, yet still gets the 1400 width.
  test.each([
    [false, 0, 'klv', 17, 1400],
    [false, 1, 'sqs', 16, 1320],
    [true, 1, 'klv', 17, 1400],
    [false, 7, null, 0, 1400],
  ] as const)('favourites %s, market %s: %s layout, %s headers', (star, market, layout, n, width) => {
    expect(layoutOf(star, market)).toBe(layout);
    expect(headersOf(layout)).toHaveLength(n);
    expect(rightColumnWidth(layout)).toBe(width);
  });

  test('headers differ by market; the scrolling part holds every column', () => {
    const klv = headersOf('klv');
    const sqs = headersOf('sqs');
    expect([klv[0].text, klv[3].text, klv[16].text]).toEqual(['品种/交割期', '幅度', '前均']);
    expect([sqs[0].text, sqs[3].text, sqs.at(-1)!.text]).toEqual(['品种/合约', '涨跌幅', '最低']);
    // The first header is the fixed name column, so it is left out of the scrolling width.
    const sum = (h: { width: number }[]) => h.slice(1).reduce((s, c) => s + c.width, 0);
    expect(klv[0].width).toBe(120);
    expect(sum(klv)).toBeLessThanOrEqual(rightColumnWidth('klv'));
    expect(sum(sqs)).toBeLessThanOrEqual(rightColumnWidth('sqs'));
  });
});

describe('row cells', () => {
  test('platform layout: two decimals where not whole, "-" and empty levels, 16 cells', () => {
    expect(texts(rowCells(quote(full), 'klv'))).toEqual([
      '125123.45',
      '-12.51',
      'badge',
      '125100',
      '-',
      '3',
      '',
      '-',
      '120',
      '1500000.50',
      '800',
      '125000',
      '124000',
      '126000.49',
      '123999.50',
      '124500',
    ]);
  });

  test('exchange layout: whole units, no "前均", 15 cells', () => {
    // Halves and above round up: 12_399_950 is 123999.5 and shows 124000, while 12_600_049 drops
    // its .49.
    expect(texts(rowCells(quote(full, 1), 'sqs'))).toEqual([
      '125123',
      '-13',
      'badge',
      '125100',
      '-',
      '3',
      '',
      '-',
      '120',
      '1500001',
      '800',
      '125000',
      '124000',
      '126000',
      '124000',
    ]);
  });

  test('a quote with no values shows "-" in every text cell but the book quantities', () => {
    const cells = texts(rowCells(quote({ contractId: 'X1' }), 'klv'));
    expect(cells.filter((t) => t !== '-')).toEqual(['badge', '', '']);
  });

  test.each([
    [1, riseColor, 'up'],
    [-1, fallColor, 'down'],
    [0, black, 'flat'],
    [null, black, 'flat'],
  ] as const)('change rate %s colours the price cells, not the others', (changeRate, color, direction) => {
    const cells = rowCells(quote({ ...full, changeRate }), 'klv');
    expect(changeDirection({ changeRate })).toBe(direction);
    // Last price, change, best buy and sell, open, high and low follow the direction; the
    // averages, volumes and last clearing price stay black. Index 2 is the badge, which has no
    // `color` here and so appears in neither list.
    const byChange = cells.flatMap((c, i) => (c.kind === 'text' && c.byChange ? [i] : []));
    expect(byChange).toEqual([0, 1, 3, 4, 12, 13, 14]);
    const colorAt = (i: number) => {
      const c = cells[i];
      return c.kind === 'text' ? c.color : null;
    };
    for (const i of [0, 1, 3, 4, 12, 13, 14]) expect(colorAt(i)).toBe(color);
    for (const i of [5, 6, 7, 8, 9, 10, 11, 15]) expect(colorAt(i)).toBe(black);
  });
});

describe('name text', () => {
  // The break depends on the length of the goods name, not of the bracket: two characters stay on
  // one line, three do not.
  test.each([
    [
      'two characters stay on one line',
      { goodName: '沪铜', contractId: 'cu2703' },
      1,
      '沪铜',
      '(cu2703)',
      false,
    ],
    [
      'three characters break',
      { goodName: '碳酸锂', endDay: '27年03月', contractId: 'LC2703' },
      0,
      '碳酸锂',
      '(27年03月)',
      true,
    ],
    [
      'the platform shows the delivery month',
      { goodName: '镍', endDay: '27年06月', contractId: 'NI2706' },
      0,
      '镍',
      '(27年06月)',
      false,
    ],
    [
      'no delivery month: the contract id',
      { goodName: '镍', contractId: 'NI2709' },
      0,
      '镍',
      '(NI2709)',
      false,
    ],
    [
      'the exchange always shows the contract id',
      { goodName: '沪镍', endDay: '27年03月', contractId: 'ni2703' },
      1,
      '沪镍',
      '(ni2703)',
      false,
    ],
    ['no goods name: only the brackets', { contractId: 'ZZ1' }, 1, '', '(ZZ1)', false],
    ['no contract id on the exchange: "-"', { goodName: '沪铜' }, 1, '沪铜', '(-)', false],
  ])('%s', (_, json, type, goods, bracket, lineBreak) => {
    expect(nameText(quote(json, type))).toEqual({ goods, bracket, lineBreak });
  });

  test('no quote reads "-"', () => {
    expect(nameText(null)).toEqual({ goods: '-', bracket: '', lineBreak: false });
  });
});

// While reordering, `done` takes the place of `edit`.
test.each([
  [false, false, ['refresh']],
  [true, false, ['refresh', 'edit']],
  [true, true, ['refresh', 'done']],
])('favourites %s, reordering %s: actions %j', (star, drag, actions) => {
  expect(actionsOf(star, drag)).toEqual(actions);
});

// Names and flags pair up by position. Three names with two flags give null rather than a partly
// filled bar, whereas two empty lists give an empty bar.
test.each([
  [
    ['全部', '镍'],
    [false, true],
    [
      { name: '全部', pressed: false },
      { name: '镍', pressed: true },
    ],
  ],
  [['全部', '镍', '钴'], [true, false], null],
  [[], [], []],
])('product bar of %j with flags %j', (names, flags, bar) => {
  expect(productButtons(names, flags)).toEqual(bar);
});

// The pair is the moved key, then its target. Up on row 1 gives the same pair as down on row 0,
// because moving `a` to the place of `b` also lifts `b`. The ends of the list and an index past it
// give no move.
test.each([
  [0, 'up', null],
  [1, 'up', ['a', 'b']],
  [2, 'up', ['b', 'c']],
  [0, 'down', ['a', 'b']],
  [2, 'down', null],
  [3, 'down', null],
] as const)('arrow of row %s %s moves %j', (index, direction, move) => {
  expect(arrowMove(['a', 'b', 'c'], index, direction)).toEqual(move);
});
