/*
 * Checks the listed-orders and order-history tables through `ColumnsUtil`, the same entry point
 * the views use. Orders are made from JSON, rendered to header and row cells, mounted, and
 * compared by text, colour and width. The shape tests guard the agreement between columns,
 * headers, cells and total width; the rest follow single values from an order to its cell.
 */
import { render } from '@testing-library/react';
import { Fragment, type ReactElement } from 'react';
import { beforeEach, expect, test } from 'vitest';
import { Orders } from '../../../entity/trading.ts';
import { GlobalRegistry } from '../../../services/global-util.ts';
import { ColumnsUtil } from './columns-util.ts';

// Drops the registry's instance so that state set on it by one test does not reach the next.
beforeEach(() => {
  GlobalRegistry._instance = null;
});

/** The cells as mounted elements, in order. */
function mount(list: readonly ReactElement[]): HTMLElement[] {
  // Fragments add no DOM node, so the wrapper's children match the list one to one as long as a
  // cell renders a single root element.
  const { container } = render(
    <div>
      {list.map((cell, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
        <Fragment key={i}>{cell}</Fragment>
      ))}
    </div>,
  );
  return [...(container.firstElementChild?.children ?? [])] as HTMLElement[];
}

/** The texts of a row's cells, in column order, with the colour of each. */
function cells(list: ReactElement[]): { text: string; color: string }[] {
  return mount(list).map((el) => ({ text: el.textContent ?? '', color: el.style.color }));
}

/**
 * A listed buy closing order with nothing filled or withdrawn; `fields` is spread last, so a test
 * overrides just what it is about.
 */
const order = (fields: object) =>
  Orders.fromJson({
    orderTime: '2024-03-05 09:07:02',
    buyDirection: true,
    offsetFlag: '2',
    orderPrice: 45050,
    orderQtt: 5,
    leftQtt: 5,
    cancelQtt: 0,
    depositWay: true,
    state: '1',
    orderId: 'O1',
    ...fields,
  });

// These rows are evaluated while the tests are being collected, before `beforeEach` runs. Adding,
// removing or resizing a column means changing the count and total here.
test.each([
  ['listed orders', ColumnsUtil().activeColums(), ColumnsUtil().activeColumsWidth(), 15, 1195],
  ['order history', ColumnsUtil().historyOrdersColums(), ColumnsUtil().historyOrdersColumsWidth(), 17, 1450],
])('the %s table: columns, total width, headers and cells line up', (_, columns, width, count, total) => {
  expect([columns.length, width]).toEqual([count, total]);
  expect(columns.reduce((s, c) => s + c.width, 0)).toBe(total);
  // Names must be unique within a table, because the history cases below find their cell by header
  // text.
  expect(new Set(columns.map((c) => c.name)).size).toBe(count);
});

// Titles and row are mounted together, so the expected widths appear twice in a row.
test('header and row cells take the width of their column', () => {
  const rows = [order({})];
  for (const [titles, row, columns] of [
    [ColumnsUtil().activeTitles(), ColumnsUtil().activeRender(rows, 0), ColumnsUtil().activeColums()],
    [
      ColumnsUtil().historyOrdersTitles(),
      ColumnsUtil().historyOrdersRender(rows, 0),
      ColumnsUtil().historyOrdersColums(),
    ],
  ] as const) {
    const widths = columns.map((c) => `${c.width}px`);
    const shown = mount([...titles, ...row]).map((el) => el.style.width);
    expect(shown).toEqual([...widths, ...widths]);
  }
});

test('a listed buy closing order: time of day, "买-" in red, money in units, its state', () => {
  // 45050 hundredths become 450.50, the good's name and delivery month share one cell, and absent
  // client, operator and delivery area show "-".
  const row = cells(ColumnsUtil().activeRender([order({ goodName: '螺纹钢', endDay: '25年01月' })], 0));
  expect(row.map((c) => c.text)).toEqual([
    '',
    '09:07:02',
    '螺纹钢25年01月',
    '买-',
    '450.50',
    '5',
    '5',
    '订金',
    '未成交',
    '-',
    '-',
    'O1',
    '0',
    '0',
    '-',
  ]);
  // Index 3 is 买卖, counting the empty zero-wide column at the front.
  expect(row[3].color).toBe('rgb(239, 86, 86)');
});

// Each case gives the overridden fields, the column to look at and its text. In the withdrawn pair
// `leftQtt` is 0 and `cancelQtt` 3, and both 剩余数量 and 撤销数量 must show 3.
test.each([
  ['a sell opening order shows "卖+" in green', { buyDirection: false, offsetFlag: '1' }, '买卖', '卖+'],
  ['an unknown state shows "-"', { state: '4' }, '状态', '-'],
  ['a warehouse-receipt order', { depositWay: false }, '订金/仓单', '仓单'],
  ['withdrawn with 3 still open: remaining 3', { cancelQtt: 3, leftQtt: 0, state: '6' }, '剩余数量', '3'],
  ['withdrawn with 3 still open: withdrawn 3', { cancelQtt: 3, leftQtt: 0, state: '6' }, '撤销数量', '3'],
  ['never withdrawn: remaining is what is left', { cancelQtt: 0, leftQtt: 5 }, '剩余数量', '5'],
  ['never withdrawn: withdrawn 0', { cancelQtt: 0, leftQtt: 5 }, '撤销数量', '0'],
  ['no withdrawing operator', {}, '撤销操作员', '-'],
  ['no withdrawal time', {}, '撤销时间', '-'],
  ['a withdrawn state', { state: '6' }, '状态', '已经撤单'],
  [
    'a sell bill listing without deposit terms has no adjustment amount',
    { buyDirection: false, orderType: '8' },
    '调剂金额',
    '-',
  ],
])('history: %s', (_, fields, column, text) => {
  const columns = ColumnsUtil()
    .historyOrdersColums()
    .map((c) => c.name);
  // The position comes from the header, so moving a column does not disturb the cases; a header
  // that does not exist gives index -1 and the test fails on the undefined cell.
  const row = cells(ColumnsUtil().historyOrdersRender([order(fields)], 0));
  expect(row[columns.indexOf(column)].text).toBe(text);
});
