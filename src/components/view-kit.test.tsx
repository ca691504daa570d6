/*
 * Renders single pieces of the shared view kit, reached through `WidgetListUtil()`, and checks
 * their text, inline styles and structure. Most tests pass an element to `mount` and inspect its
 * root node. The money rows also need data from the global registry, so that test fills the
 * registry first and the hook after each test discards it.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, expect, test } from 'vitest';
import { Funds } from '../entity/account.ts';
import { GlobalRegistry, GlobalUtil } from '../services/global-util.ts';
import { WidgetListUtil } from './widget-list-util.tsx';

const W = WidgetListUtil();

/**
 * Returns the piece's own outermost element, not the container the library renders into, so styles
 * and children can be read from it directly.
 */
const mount = (element: ReactElement) => render(element).container.firstElementChild as HTMLElement;

test.each<[string, ReactElement, string]>([
  ['a row cell without text', W.loadRowItem(null), '-'],
  ['a row cell with text', W.loadRowItem('NI2105', { width: 50 }), 'NI2105'],
  ['a two-line cell without lines', W.goodDayWidget(undefined, null), '--'],
  ['a two-line cell', W.goodDayWidget('镍', '21年05月'), '镍21年05月'],
  ['a table cell keeps its text', W.tableCell(''), ''],
])('%s', (_, element, text) => {
  expect(mount(element).textContent).toBe(text);
});

test.each([
  [undefined, '3', '3'],
  [5, '5', '3'],
])('a label line with left %s shares the line %s to %s', (left, labelShare, valueShare) => {
  // With `left` left out the default of 3 applies, giving 3 to 3; a `left` of 5 changes only the
  // label's share, as the value's is fixed at 3.
  const line = mount(W.strLabel('可用', '100', left === undefined ? {} : { left }));
  const [label, value] = [...line.children] as HTMLElement[];
  expect([label.style.flexGrow, value.style.flexGrow]).toEqual([labelShare, valueShare]);
});

test('a card without a title has an empty line of no height above its child', () => {
  const card = mount(W.cardConvert(<p>内容</p>));
  expect(card.firstElementChild!.className).toBe('kit-card-no-title');
  expect(card.firstElementChild!.textContent).toBe('');
  expect(mount(W.cardConvert(<p>内容</p>, { title: '资金' })).firstElementChild!.textContent).toBe('资金');
});

test.each([
  [{}, 1],
  [{ showRightImage: false }, 0],
])('a tab label %j has %i separator', (options, rules) => {
  expect(mount(W.tabBarItem('持仓', options)).querySelectorAll('[data-testid="tab-rule"]')).toHaveLength(
    rules,
  );
});

// A default parameter fills in only for undefined, so an explicit null gets past the 50 and ends
// as 0.
test.each([
  [{}, '50px'],
  [{ height: null }, '0px'],
  [{ height: 55 }, '55px'],
])('a title bar %j is %s high', (options, height) => {
  const bar = mount(W.appBar('资讯', options));
  expect(bar.querySelector('header')!.style.height).toBe(height);
  expect(bar.querySelector('h1')!.textContent).toBe('资讯');
});

// The colour lands on the wrapper around the header, which is the node `mount` returns; 0x0d,
// 0xa8, 0x8b are 13, 168, 139.
test('a title bar given a colour lies on it instead of the gradient', () => {
  expect(mount(W.appBar('摘牌', { bgcolor: 0xff0da88b, elevation: 0 })).style.background).toBe(
    'rgb(13, 168, 139)',
  );
});

afterEach(() => {
  // Dropping the instance keeps the lots and quotes planted below out of later tests.
  GlobalRegistry._instance = null;
});

test.each([
  [
    'a buy lot of 2 held at 3 with the settlement at 3.10',
    [{ buyDirection: true, contractId: 'NI01', positionPrice: 300, leftQtt: 2 }],
    '0.20',
    '9.20',
  ],
  ['no open lots', [], '0', '9'],
])(
  'the money rows take the book difference of the member by themselves: %s',
  (_, lots, bookDiff, dynamic) => {
    const registry = GlobalUtil() as unknown as Record<string, unknown>;
    registry.appModel = { positonsDetails: lots };
    registry.globalquotationModel = { getContractQuotation: () => ({ balancePrice: 310 }) };
    const funds = new Funds({ avlbFund: 600, positionOccp: 200, frzRisk: 0, frzOrder: 100 });
    const text = (label: string) => {
      // Rows are found by their key, which is the label; the label also opens the row's text, so
      // cutting its length leaves the value.
      const row = W.userQuonlity(funds).find((r) => String(r.key) === label)!;
      return mount(row).textContent?.slice(label.length);
    };
    // Leaving out the second argument makes `userQuonlity` fetch the difference itself. Amounts
    // are in hundredths: 2 lots × (310 − 300) = 20, shown as 0.20. The funds add up to 600 + 200 +
    // 0 + 100 = 900, so the equity is 9, or 9.20 with the difference.
    expect([text('账面价差'), text('动态权益')]).toEqual([bookDiff, dynamic]);
  },
);
