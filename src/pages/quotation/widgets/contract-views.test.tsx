// The contract page's views: the order book of both markets, the trade prints as they come, the quote
// data and the quote header, each re-rendering only for its own contract's frames.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { QuotationItemModel, QuotationItemModelScope } from '../../../model/quotation-item-model.ts';
import { QuotationModel } from '../../../model/quotation-model.ts';
import { flushFrames, setFrameDriver } from '../../../platform/frame-scheduler.ts';
import { memoryBackend, setKeyValueBackend } from '../../../platform/key-value-store.ts';
import { router } from '../../../router/router.ts';
import { QSource } from '../../../services/constants.ts';
import { GlobalRegistry, GlobalUtil } from '../../../services/global-util.ts';
import { QuotationContractBase } from './QuotationContractBase.tsx';
import { QuotationContractDetail, VISIBLE_PRINTS } from './QuotationContractDetail.tsx';
import { QuotationContractHandicap } from './QuotationContractHandicap.tsx';
import { QuotationContractPriceList } from './QuotationContractPriceList.tsx';
import { QuotationContractPriceListShowOnly } from './QuotationContractPriceListShowOnly.tsx';

/**
 * The colours as `style.color` reads them back: RED for a rise and the buy side, GREEN for a fall
 * and the sell side, BLACK for everything uncoloured.
 */
const RED = 'rgb(239, 86, 86)';
const GREEN = 'rgb(13, 168, 139)';
const BLACK = 'rgb(0, 0, 0)';
/**
 * The first two letters must be a key of the goods map set in `beforeEach`, or the exchange's
 * quotes for this contract are not kept.
 */
const ID = 'NI2105';

let quotes: QuotationModel;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The registry is cleared before the lines below put the app model and the quote model on it, so
  // no test starts with the models of the one before.
  GlobalRegistry._instance = null;
  setKeyValueBackend(memoryBackend());
  // With the manual driver nothing is delivered on a timer: a test decides when a frame runs,
  // through `flushFrames` in `feed`.
  setFrameDriver('manual');
  // The exchange's quotes are kept only with the goods name of their first two letters.
  GlobalUtil().appModel = { sqGoodListKeyName: new Map([['NI', '镍']]) } as never;
  quotes = new QuotationModel();
  GlobalUtil().globalquotationModel = quotes;
  // `pageType` is the market every view passes when it asks for a quote. The header finds its
  // contract by `currentContractId`, while the book and the quote data use the page's
  // `contractId`; `mount` sets that to the same ID.
  quotes.pageType = QSource.KLV;
  quotes.currentContractId = ID;
  // A tap is only recorded, with its path and params; no route is opened.
  push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  setFrameDriver('timeout');
  GlobalRegistry._instance = null;
});

/**
 * Prices are in hundredths: 10100 shows as "101" and 10150 as "101.50".
 */
const level = (price: number, qtt: number) => ({ price, qtt });
/**
 * Best level first, as the model's ticks are ordered: `five(10100, 100)` runs from 10100 to 10500
 * with quantities 1 to 5, and `five(10000, -100)` from 10000 down to 9600.
 */
const five = (from: number, step: number) =>
  Array.from({ length: 5 }, (_, i) => level(from + i * step, i + 1));

/**
 * Hands the model one frame and flushes it inside `act`, so both the React renders and the texts
 * written straight to the DOM are done when it returns.
 */
function feed(frame: object, type: number = QSource.KLV) {
  act(() => {
    quotes.dataDealData(frame, type);
    flushFrames();
  });
}
// Feed items carry a price; one without would be taken for a broken item once the quote is shown.
const quote = (over: object, type: number = QSource.KLV) =>
  feed({ subscribe: 'quotation.*', data: [{ contractId: ID, lastClearPrice: 10000, ...over }] }, type);

/**
 * Renders a view as part of the page of contract ID. The result is an object, not a number, so a
 * test can read the count again after later frames. It counts React commits only: a value that a
 * view writes itself into the DOM leaves it unchanged, which is what the tests of live texts rely
 * on.
 */
function mount(view: ReactNode) {
  const page = new QuotationItemModel();
  page.contractId = ID;
  const commits = { count: 0 };
  render(
    <QuotationItemModelScope.Provider value={page}>
      <Profiler id="view" onRender={() => (commits.count += 1)}>
        {view}
      </Profiler>
    </QuotationItemModelScope.Provider>,
  );
  return commits;
}

/**
 * The texts of a table, row by row. Where the table has a header, that is row 0, so tests of the
 * data alone slice from 1; the quote data has no header row.
 */
const rows = (testId: string) =>
  within(screen.getByTestId(testId))
    .getAllByRole('row')
    .map((r) => [...r.querySelectorAll('th,td,[role=cell]')].map((c) => c.textContent));
/**
 * Finds the row through any label in it, then counts cells from the row's left edge, not from the
 * label. In the quote data, column 1 is the left value and column 3 the right one, so `cell('开盘',
 * 3)` is the value of 开盘, whose label sits in column 2.
 */
const cell = (label: string, column: number) =>
  screen
    .getByText(label, { selector: 'td,[role=cell]' })
    .closest('tr,[role=row]')!
    .querySelectorAll('td,[role=cell]')[column] as HTMLElement;

describe('order book', () => {
  // The sell ticks arrive best first and are reversed for display: 10500, the fifth tick, becomes
  // 卖五 in the top row, and 10100 ends up directly above the best buy at 10000.
  test('five levels a side: deepest sell first, best sell on best buy, prices in their side colours', () => {
    mount(<QuotationContractPriceList />);
    quote({ changeRate: -5000, sellTicks: five(10100, 100), buyTicks: five(10000, -100) });
    expect(rows('order-book')).toEqual([
      ['', '价格', '数量', '操作'],
      ['卖五', '105', '5', '摘牌'],
      ['卖四', '104', '4', '摘牌'],
      ['卖三', '103', '3', '摘牌'],
      ['卖二', '102', '2', '摘牌'],
      ['卖一', '101', '1', '摘牌'],
      ['买一', '100', '1', '摘牌'],
      ['买二', '99', '2', '摘牌'],
      ['买三', '98', '3', '摘牌'],
      ['买四', '97', '4', '摘牌'],
      ['买五', '96', '5', '摘牌'],
    ]);
    // A falling quote does not colour the book: its sides do.
    expect([cell('卖一', 1).style.color, cell('买一', 1).style.color]).toEqual([GREEN, RED]);
  });

  // A label comes from the tick's index in its own list, so a short side is not padded to five.
  // Prices of 0 and -1 both count as empty, and the quantity 3 sent with -1 is dropped too.
  test('two sell levels are 卖二 then 卖一; empty levels show dashes and offer nothing to take', () => {
    mount(<QuotationContractPriceList />);
    quote({
      sellTicks: [level(10150, 2), level(10200, 7)],
      buyTicks: [level(10050, 1), level(0, 0), level(-1, 3)],
    });
    expect(rows('order-book')).toEqual([
      ['', '价格', '数量', '操作'],
      ['卖二', '102', '7', '摘牌'],
      ['卖一', '101.50', '2', '摘牌'],
      ['买一', '100.50', '1', '摘牌'],
      ['买二', '-', '-', '-'],
      ['买三', '-', '-', '-'],
    ]);
    // Two sell levels and 买一.
    expect(screen.getAllByRole('button', { name: '摘牌' })).toHaveLength(3);
  });

  // `at` is the index in the tick list, best first, not the row on screen: 卖二 is `sellTicks[1]`,
  // at 10200.
  test.each([
    ['卖二', false, 1],
    ['买一', true, 0],
  ])('"摘牌" on %s opens the listings of that level', (label, buy, at) => {
    mount(<QuotationContractPriceList />);
    quote({ sellTicks: five(10100, 100), buyTicks: five(10000, -100) });
    const shown = quotes.getContractQuotation(ID)!;
    const tick = (buy ? shown.buyTicks : shown.sellTicks)![at];
    fireEvent.click(within(cell(label, 0).closest('tr')!).getByRole('button', { name: '摘牌' }));
    expect(push.mock.calls).toEqual([[{ path: '/quotation/buy', params: { tick, contractId: ID, buy } }]]);
    // Opening the listings leaves the selected contract as it was.
    expect(quotes.currentContractId).toBe(ID);
  });

  // 卖一 has the same price and quantity in both quotes, so its row is not rendered again and still
  // holds the first tick. The tap must therefore look the level up by label in the latest rows.
  test('a later quote that empties a level takes its link away; an unchanged level takes the newest tick', () => {
    mount(<QuotationContractPriceList />);
    quote({ sellTicks: [level(10100, 1), level(10200, 2)], buyTicks: [level(10000, 3)] });
    quote({ sellTicks: [level(10100, 1), level(0, 0)], buyTicks: [level(9900, 3)] });
    expect(rows('order-book').slice(1)).toEqual([
      ['卖二', '-', '-', '-'],
      ['卖一', '101', '1', '摘牌'],
      ['买一', '99', '3', '摘牌'],
    ]);
    fireEvent.click(within(cell('卖一', 0).closest('tr')!).getByRole('button', { name: '摘牌' }));
    // Both quotes send equal numbers for 卖一, so only a check of identity, not of equality, tells
    // the newest tick from the old one.
    expect(push.mock.calls[0][0].params.tick).toBe(quotes.getContractQuotation(ID)!.sellTicks![0]);
  });

  test("the exchange's book has three columns and nothing to take", () => {
    // Set before the mount, and the quote below is fed with the same type: the book asks for the
    // quote of this market only.
    quotes.pageType = QSource.SQS;
    mount(<QuotationContractPriceListShowOnly />);
    quote({ sellTicks: [level(10100, 1)], buyTicks: [level(10000, 2)] }, QSource.SQS);
    expect(rows('order-book')).toEqual([
      ['', '价格', '数量'],
      ['卖一', '101', '1'],
      ['买一', '100', '2'],
    ]);
    expect(screen.queryByRole('button', { name: '摘牌' })).toBeNull();
  });

  test("without a quote of the page's market only the header shows", () => {
    mount(<QuotationContractPriceList />);
    // The contract's quote in the other market is not this page's.
    quote({ sellTicks: [level(10100, 1)] }, QSource.SQS);
    expect(rows('order-book')).toEqual([['', '价格', '数量', '操作']]);
  });

  // The book selects one quote from the model, so a frame for SN2105 or a trade print of its own
  // contract leaves the selected value as it was. The count is taken after the first quote, whose
  // arrival does render.
  test("another contract's quote frame renders nothing; the page contract's does", () => {
    const commits = mount(<QuotationContractPriceList />);
    quote({ sellTicks: [level(10100, 1)] });
    const before = commits.count;
    feed({ subscribe: 'quotation.*', data: [{ contractId: 'SN2105', newPrice: 1 }] });
    feed({ subscribe: 'trade.NI2105', action: 'update', data: [{ price: 1, qtt: 1, time: 1 }] });
    expect(commits.count).toBe(before);
    quote({ sellTicks: [level(10200, 1)] });
    expect(commits.count).toBe(before + 1);
  });
});

describe('trade prints', () => {
  test('newest first, the time in local time', () => {
    mount(<QuotationContractDetail />);
    // Built from local date parts, and the view formats in local time, so the expected texts hold
    // in any time zone. Month 4 is May.
    const at = (h: number, m: number, s: number) => new Date(2021, 4, 6, h, m, s).getTime();
    feed({
      subscribe: 'trade.NI2105',
      action: 'partial',
      data: [
        { price: 10050, qtt: 2, time: at(9, 5, 3) },
        { price: 10100, qtt: 11, time: at(14, 30, 59) },
      ],
    });
    expect(rows('trade-prints')).toEqual([
      ['时间', '价格', '数量'],
      ['14:30:59', '101', '11'],
      ['09:05:03', '100.50', '2'],
    ]);
  });
});

describe('trade prints, as they come', () => {
  const print = (second: number, qtt: number) => ({
    price: 10000,
    qtt,
    time: new Date(2021, 4, 6, 9, 0, second).getTime(),
  });

  // The `partial` frame gives the list to start from; the `update` carries only the new print,
  // which must join the earlier ones and not replace them.
  test('a new print goes on top of the ones shown', () => {
    mount(<QuotationContractDetail />);
    feed({ subscribe: 'trade.NI2105', action: 'partial', data: [print(1, 1), print(2, 2)] });
    feed({ subscribe: 'trade.NI2105', action: 'update', data: [print(3, 3)] });
    expect(rows('trade-prints').slice(1)).toEqual([
      ['09:00:03', '100', '3'],
      ['09:00:02', '100', '2'],
      ['09:00:01', '100', '1'],
    ]);
  });

  // The quantity doubles as the print's number, 0 to 39. With room for 450 / 30 = 15 rows, the
  // first shows 39 and the last 40 - 15 = 25.
  test('only the prints the view has room for are built, the newest', () => {
    mount(<QuotationContractDetail />);
    feed({
      subscribe: 'trade.NI2105',
      action: 'partial',
      data: Array.from({ length: 40 }, (_, i) => print(i, i)),
    });
    const shown = rows('trade-prints').slice(1);
    expect(shown).toHaveLength(VISIBLE_PRINTS);
    expect([shown[0][2], shown[VISIBLE_PRINTS - 1][2]]).toEqual(['39', String(40 - VISIBLE_PRINTS)]);
  });
});

describe('quote data', () => {
  // The figures agree with each other: 10050 - 9900 gives the change of 150, and 1000 - 990 the 仓差
  // of 10. `changeRate` is left out so that each test picks the sign, and with it the colour;
  // 15152 shows as 1.52%.
  const full = {
    sellTicks: [level(10100, 4)],
    buyTicks: [level(10000, 6)],
    newPrice: 10050,
    changePoint: 150,
    averagePrice: 10020,
    openPrice: 9950,
    highPrice: 10200,
    lowPrice: 9900,
    lastClearPrice: 9900,
    totalVolume: 321,
    subsVolume: 1000,
    lastSubsVolume: 990,
  };

  // 现手 is not part of the quote: it is the quantity of the first print in the model's trade list,
  // so it changes with a trade frame alone. The last pair is blank and only fills the eighth row.
  test('eight rows of label and value; "现手" is "-" until a trade print has come', () => {
    mount(<QuotationContractHandicap />);
    quote({ ...full, changeRate: 15152 });
    expect(rows('quote-data')).toEqual([
      ['卖价', '101', '卖量', '4'],
      ['买价', '100', '买量', '6'],
      ['最新价', '100.50', '涨跌', '1.50/1.52%'],
      ['现手', '-', '成交量', '321'],
      ['均价', '100.20', '开盘', '99.50'],
      ['最高', '102', '最低', '99'],
      ['持仓量', '1000', '仓差', '10'],
      ['前均', '99', '', ''],
    ]);
    feed({ subscribe: 'trade.NI2105', action: 'update', data: [{ price: 10050, qtt: 7, time: 1 }] });
    expect(cell('现手', 1).textContent).toBe('7');
  });

  test.each([
    ['a rising quote', 15152, RED],
    ['a falling quote', -15152, GREEN],
    ['an unchanged quote', 0, BLACK],
  ])('%s draws the price values in its change colour, the rest black', (_name, changeRate, color) => {
    mount(<QuotationContractHandicap />);
    quote({ ...full, changeRate });
    const colours = (label: string, column: number) => cell(label, column).style.color;
    // In order: 卖价, 买价, 最新价, 涨跌 and 开盘. The last two are the right-hand values of the rows found
    // by 最新价 and 均价.
    expect([
      colours('卖价', 1),
      colours('买价', 1),
      colours('最新价', 1),
      colours('最新价', 3),
      colours('均价', 3),
    ]).toEqual([color, color, color, color, color]);
    expect([colours('卖价', 3), colours('均价', 1), colours('最高', 1), colours('持仓量', 3)]).toEqual([
      BLACK,
      BLACK,
      BLACK,
      BLACK,
    ]);
  });

  // The text of 最新价 and 开盘 is the same in both quotes. Colours have to be compared apart from
  // texts, or these cells would stay red.
  test('a change of sign alone recolours the values', () => {
    mount(<QuotationContractHandicap />);
    quote({ ...full, changeRate: 15152 });
    quote({ ...full, changeRate: -15152 });
    expect([cell('最新价', 1).style.color, cell('开盘', 3).style.color]).toEqual([GREEN, GREEN]);
  });

  // The view renders only when its quote comes or goes, so the count is taken once the first quote
  // has built the table. The percentage turns negative while 1.50 stays, as `changePoint` and
  // `changeRate` are separate fields and only the rate was sent anew.
  test('a new quote or print writes the changed values without rendering the view', () => {
    const commits = mount(<QuotationContractHandicap />);
    quote({ ...full, changeRate: 15152 });
    const before = commits.count;
    quote({ ...full, changeRate: -15152, newPrice: 10010, totalVolume: 322 });
    feed({ subscribe: 'trade.NI2105', action: 'update', data: [{ price: 10010, qtt: 3, time: 1 }] });
    expect(commits.count).toBe(before);
    expect(rows('quote-data').slice(2, 4)).toEqual([
      ['最新价', '100.10', '涨跌', '1.50/-1.52%'],
      ['现手', '3', '成交量', '322'],
    ]);
    expect([cell('最新价', 1).style.color, cell('开盘', 3).style.color, cell('均价', 1).style.color]).toEqual(
      [GREEN, GREEN, BLACK],
    );
  });

  // The placeholder and the table share one test id. With only `newPrice` sent, a missing book
  // price shows "-", a missing book quantity is an empty text, and 仓差 shows "-".
  test('without a quote the area stays empty, and a missing side has no book quantity', () => {
    mount(<QuotationContractHandicap />);
    expect(screen.getByTestId('quote-data').textContent).toBe('');
    quote({ newPrice: 10000 });
    expect([cell('卖价', 1).textContent, cell('卖价', 3).textContent, cell('持仓量', 3).textContent]).toEqual(
      ['-', '', '-'],
    );
  });
});

describe('quote header', () => {
  test('a new quote writes its texts and colour without rendering the header', () => {
    const commits = mount(<QuotationContractBase />);
    quote({ newPrice: 5000, changeRate: 100, subsVolume: 10, lastSubsVolume: 8 });
    const before = commits.count;
    quote({ newPrice: 4900, changePoint: -100, changeRate: -200, subsVolume: 12, lastSubsVolume: 8 });
    expect(commits.count).toBe(before);
    const header = screen.getByTestId('quote-header');
    expect(header.querySelector('.quote-header-new')!.textContent).toBe('49');
    expect(header.querySelector('.quote-header-change')!.textContent).toBe('-1 [-0.02%]');
    expect(header.querySelector('.quote-header-line:last-child')!.textContent).toBe('订货124');
    expect(header.style.background).toBe(GREEN);
  });

  // `quotationType` stays at KLV while `pageType` is SQS, so the two markets differ here. The KLV
  // quote of 5000 would read "50" and must not appear; the SQS quote of 7000 must, as "70" on the
  // colour of a fall.
  test('shows the selected contract in the market it was selected in, whatever the list shows', () => {
    quotes.pageType = QSource.SQS;
    expect(quotes.quotationType).toBe(QSource.KLV);
    mount(<QuotationContractBase />);
    quote({ newPrice: 5000, changeRate: 100 });
    expect(screen.getByTestId('quote-header').textContent).not.toContain('50');
    quote({ newPrice: 7000, changeRate: -100 }, QSource.SQS);
    const header = screen.getByTestId('quote-header');
    expect(header.textContent).toContain('70');
    expect(header.style.background).toBe(GREEN);
  });
});
