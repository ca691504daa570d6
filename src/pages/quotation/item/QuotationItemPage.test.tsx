/*
 * Renders the whole contract page on a real `QuotationModel` and checks what it shows, what it
 * asks of the feeds and when it draws. Two fake feeds write their requests into one log, while
 * frames go straight into the model the way a socket would deliver them. Animation frames run only
 * when a test flushes them, so their number can be asserted. The registry, the log and the model
 * are rebuilt before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { type RecordingContext, recordingContext } from '../../../chart/test/recording-context.ts';
import { QuotationModel } from '../../../model/quotation-model.ts';
import { flushFrames, setFrameDriver } from '../../../platform/frame-scheduler.ts';
import { memoryBackend, setKeyValueBackend } from '../../../platform/key-value-store.ts';
import { QSource } from '../../../services/constants.ts';
import { GlobalRegistry, GlobalUtil } from '../../../services/global-util.ts';
import { appEvent } from '../../../services/home-event.ts';
import type { SocketUtil } from '../../../services/socket-util.ts';
import type { SubItem } from '../../../services/sub-item.ts';
import { QuotationItemPage } from './QuotationItemPage.tsx';

const RED = 'rgb(239, 86, 86)';
const GREEN = 'rgb(13, 168, 139)';

/**
 * Turns each subscribe, request and unsubscribe into a line of text. Both markets write to the
 * same array, so a test sees the order across them as well as the feed that was used.
 */
class FakeFeed {
  constructor(
    readonly name: string,
    readonly log: string[],
  ) {}
  subItemAction(item: SubItem): void {
    this.log.push(`${this.name} ${item.cmd} ${JSON.stringify(item.args)}`);
  }
  unsubItemAction(item: SubItem): void {
    this.log.push(`${this.name} unsub ${JSON.stringify(item.args)}`);
  }
  disSubAll(): void {}
}

/**
 * The canvas method is replaced for the whole file and put back at the end; the chart tests lay
 * their own spy over this stub.
 */
const saved = HTMLCanvasElement.prototype.getContext;
beforeAll(() => {
  HTMLCanvasElement.prototype.getContext = (() => recordingContext()) as never;
});
afterAll(() => {
  HTMLCanvasElement.prototype.getContext = saved;
});

let log: string[];
let quotes: QuotationModel;

// The registry is emptied first, because the feeds, the application model and the quote model are
// then all set on the new instance.
beforeEach(() => {
  GlobalRegistry._instance = null;
  setKeyValueBackend(memoryBackend());
  setFrameDriver('manual');
  log = [];
  GlobalUtil().klvSocketUtils = new FakeFeed('klv', log) as unknown as SocketUtil;
  GlobalUtil().sqSocketUtils = new FakeFeed('sq', log) as unknown as SocketUtil;
  const ni = [
    { contractId: 'NI2105', goodsName: '镍' },
    { contractId: 'NI2106', goodsName: '镍' },
  ];
  // Only the fields these tests need. The order of the goods' contracts makes NI2106 the one after
  // NI2105, and the `cu` key gives cu2105 its goods name.
  GlobalUtil().appModel = {
    contracts: ni,
    goodsContract: new Map([['镍', ni]]),
    goodList: ['全部', '镍'],
    sqGoodListKeyName: new Map([['cu', '沪铜']]),
  } as never;
  quotes = new QuotationModel();
  GlobalUtil().globalquotationModel = quotes;
});

afterEach(() => {
  vi.restoreAllMocks();
  setFrameDriver('timeout');
  GlobalRegistry._instance = null;
});

/**
 * Delivers a frame and runs the animation frames it asked for inside one `act`, so the page is up
 * to date when this returns.
 */
function feed(frame: object, type: number = QSource.KLV) {
  act(() => {
    quotes.dataDealData(frame, type);
    flushFrames();
  });
}
/**
 * `over` is spread last and can replace the default price. Prices are in hundredths: 10000 is
 * shown as 100.
 */
const quote = (contractId: string, over: object = {}, type: number = QSource.KLV) =>
  feed({ subscribe: 'quotation.*', data: [{ contractId, newPrice: 10000, ...over }] }, type);

function open(params: Record<string, unknown>) {
  const view = render(<QuotationItemPage params={params} />);
  act(() => flushFrames());
  return view;
}

/** The page model notifies once its start-up has run. */
const started = () => act(async () => {});

const title = () => screen.getByTestId('contract-title');
const titleBar = () => title().querySelector('.kit-trans') as HTMLElement;

describe('title', () => {
  // The expected texts differ in their spacing too: two spaces between goods and month with the
  // arrows, four without.
  test.each([
    ['without "nav"', {}, true, '镍  21年05月'],
    ['with "nav" false', { nav: false }, false, '镍    21年05月'],
  ])('a platform contract %s', async (_name, nav, arrows, text) => {
    open({ contract: 'NI2105', type: QSource.KLV, ...nav });
    await started();
    quote('NI2105', { changeRate: 100 });
    expect(title().textContent).toBe(text);
    expect(screen.queryAllByRole('button', { name: /个合约/ })).toHaveLength(arrows ? 2 : 0);
    expect(titleBar().style.background).toBe(RED);
  });

  // With no quote yet, both the goods name and the id in the title are empty, which leaves the
  // bare brackets; the arrows need a quote as well.
  test('reads "()" on red until the first quote, then a fall turns it green', () => {
    open({ contract: 'NI2105', type: QSource.KLV });
    expect(title().textContent).toBe('()');
    expect(titleBar().style.background).toBe(RED);
    expect(screen.queryByRole('button', { name: '下一个合约' })).toBeNull();
    quote('NI2105', { changeRate: -100 });
    expect(titleBar().style.background).toBe(GREEN);
  });

  test('the arrows step the contract in place, title and subscriptions together', async () => {
    open({ contract: 'NI2105', type: QSource.KLV });
    quote('NI2105');
    quote('NI2106');
    // Emptied in place, since the fake feeds hold this very array; a new one would no longer
    // receive their lines.
    log.length = 0;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '下一个合约' })));
    expect(title().textContent).toBe('镍  21年06月');
    // The old topics are dropped before the new ones are taken, with one request each.
    expect(log).toEqual([
      'klv unsub ["candle.M1.NI2105","trade.NI2105"]',
      'klv sub ["candle.M1.NI2106","trade.NI2106"]',
    ]);
    expect(quotes.currentContractId).toBe('NI2106');
  });
});

test('an exchange contract: its feed, its goods name and id, a book without takers, no "挂牌"', () => {
  // Set to the other market beforehand, so the later check proves that opening the page changes
  // it.
  quotes.pageType = QSource.KLV;
  open({ contract: 'cu2105', type: QSource.SQS });
  expect(log).toEqual(['sq sub ["candle.M1.cu2105","trade.cu2105"]']);
  expect(quotes.pageType).toBe(QSource.SQS);
  quote('cu2105', { sellTicks: [{ price: 10100, qtt: 1 }] }, QSource.SQS);
  expect(title().textContent).toBe('沪铜(cu2105)');
  expect(screen.queryByRole('button', { name: '挂牌' })).toBeNull();
  fireEvent.click(screen.getByRole('tab', { name: '挂牌行情' }));
  // Three headings, the first of them blank, are the show-only book.
  const head = within(screen.getByTestId('order-book')).getAllByRole('columnheader');
  expect(head.map((h) => h.textContent)).toEqual(['', '价格', '数量']);
  // The quote header shows the contract's own market too.
  expect(screen.getByTestId('quote-header').textContent).toContain('100');
});

test('the tabs show quote data first, and the selected label in red', () => {
  // Fed before the page opens: the first render must already show a quote the model holds. 10100
  // reads as 101.
  quote('NI2105', { sellTicks: [{ price: 10100, qtt: 4 }] });
  open({ contract: 'NI2105', type: QSource.KLV });
  expect(screen.getByTestId('quote-data').textContent).toContain('卖价101');
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
    ['数据详情', 'true'],
    ['成交明细', 'false'],
    ['挂牌行情', 'false'],
  ]);
  fireEvent.click(tabs[1]);
  expect(screen.getByTestId('trade-prints')).toBeTruthy();
  expect(screen.getByRole('tab', { name: '成交明细' }).className).toContain('contract-tab-on');
});

describe('feed frames', () => {
  const candle = { open: 1, high: 1, low: 1, close: 1, qtt: 1, amount: 1, count: 1, seq: 1, time: 60_000 };
  const quoteOf = (contractId: string, newPrice: number) => ({
    subscribe: 'quotation.*',
    data: [{ contractId, newPrice }],
  });

  // Nothing the page draws changed: not even an empty animation frame is asked for.
  test.each([
    ['a quote of another contract', 0, quoteOf('SN2105', 1), QSource.KLV],
    ["the page contract's quote in the other market", 0, quoteOf('NI2105', 1), QSource.SQS],
    ["the page contract's new quote", 1, quoteOf('NI2105', 20000), QSource.KLV],
    [
      'a candle of the page contract',
      1,
      { subscribe: 'candle.M1.NI2105', action: 'update', data: [candle] },
      QSource.KLV,
    ],
    [
      'a trade print of the page contract',
      1,
      { subscribe: 'trade.NI2105', action: 'update', data: [{ price: 1, qtt: 1, time: 1 }] },
      QSource.KLV,
    ],
  ])('%s asks for %i animation frames', (_name, frames, frame, type) => {
    // Both contracts get a first quote and their frames are flushed, so the count below belongs to
    // the tested frame alone.
    open({ contract: 'NI2105', type: QSource.KLV });
    quote('NI2105');
    quote('SN2105');
    // Goes to the model directly, because `feed` would flush the frames itself and leave nothing
    // to count.
    act(() => quotes.dataDealData(frame, type));
    expect(flushFrames()).toBe(frames);
  });
});

describe('the chart', () => {
  const drawn: RecordingContext[] = [];
  const size = ['clientWidth', 'clientHeight'] as const;
  // An entry is undefined where `HTMLElement.prototype` has no such property of its own, as when
  // it is inherited; the clean-up then deletes the override instead of restoring it.
  const sizes = size.map((key) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, key));
  beforeEach(() => {
    drawn.length = 0;
    // Keeps each context in the order of creation, so that `drawn[0]` can be picked out later.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      const ctx = recordingContext();
      drawn.push(ctx);
      return ctx as never;
    });
    // The test DOM does no layout, so the elements need a made-up size for the chart to have an
    // area to draw in.
    for (const key of size)
      Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => 300 });
  });
  afterEach(() => {
    size.forEach((key, i) => {
      if (sizes[i]) Object.defineProperty(HTMLElement.prototype, key, sizes[i]);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
    });
  });
  // The first canvas is the chart's; the one above it glows on its own while the newest candle shows.
  const chartCalls = () => drawn[0].take().length;
  // Flushes twice, so that a frame asked for during the first run is drawn too; the sum merely
  // puts both calls in one expression.
  const settle = () => act(() => void (flushFrames() + flushFrames()));
  const candle = (minute: number, close: number) => ({
    open: close,
    high: close,
    low: close,
    close,
    amount: 0,
    qtt: 1,
    count: 1,
    seq: minute,
    time: minute * 60_000,
  });

  // Each count covers the drawing calls since the previous `take()`, so the zero after the quote
  // frame means no repaint at all. The last frame changes the close of minute 2 from 110 to 120
  // without adding a candle.
  test('repaints on candles only, not on a quote frame of its contract', () => {
    open({ contract: 'NI2105', type: QSource.KLV });
    feed({ subscribe: 'candle.M1.NI2105', action: 'partial', data: [candle(1, 100), candle(2, 110)] });
    settle();
    expect(chartCalls()).toBeGreaterThan(0);
    quote('NI2105', { newPrice: 12000, changeRate: -100 });
    settle();
    expect(chartCalls()).toBe(0);
    feed({ subscribe: 'candle.M1.NI2105', action: 'update', data: [candle(2, 120)] });
    settle();
    expect(chartCalls()).toBeGreaterThan(0);
  });
});

describe('older candles', () => {
  const candle = (minute: number) => ({
    open: 100,
    high: 100,
    low: 100,
    close: 100,
    amount: 0,
    qtt: 1,
    count: 1,
    seq: minute,
    time: minute * 60_000,
  });

  // The oldest candle is minute 27,000,000, which is 1,620,000,000 seconds or 1,620,000,000,000
  // ms. The request must carry the last form, and the time of the older of the two candles.
  test('are asked for before the oldest candle, in milliseconds', () => {
    open({ contract: 'NI2105', type: QSource.KLV });
    feed({
      subscribe: 'candle.M1.NI2105',
      action: 'partial',
      data: [candle(27_000_000), candle(27_000_001)],
    });
    log.length = 0;
    fireEvent.click(screen.getByRole('button', { name: '更早的K线' }));
    expect(log).toEqual([`klv req ["candle.M1.NI2105",1000,${27_000_000 * 60_000}]`]);
  });

  test('without candles, before now', () => {
    // The clock is fixed with odd milliseconds, so the expected request shows that now is passed
    // on unscaled and unrounded.
    vi.spyOn(Date, 'now').mockReturnValue(1_620_000_000_123);
    open({ contract: 'NI2105', type: QSource.KLV });
    log.length = 0;
    fireEvent.click(screen.getByRole('button', { name: '更早的K线' }));
    expect(log).toEqual(['klv req ["candle.M1.NI2105",1000,1620000000123]']);
  });
});

describe('closing', () => {
  test('drops the topics of the contract shown and the selection', () => {
    const view = open({ contract: 'NI2105', type: QSource.KLV });
    quote('NI2105');
    // Steps to NI2106 first, so closing has to drop the topics of the contract now shown and not
    // of the one the page was opened with.
    fireEvent.click(screen.getByRole('button', { name: '下一个合约' }));
    log.length = 0;
    // The spy still calls the real method, which the check for a null selection below relies on.
    const reset = vi.spyOn(quotes, 'resetQc');
    view.unmount();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['klv unsub ["candle.M1.NI2106","trade.NI2106"]']);
    expect(quotes.currentContractId).toBeNull();
  });

  test('"挂牌" goes to the trading tab', () => {
    // Replaced by an empty function, so the click is counted without the event reaching any
    // listener.
    const goTrade = vi.spyOn(appEvent, 'goTrade').mockImplementation(() => {});
    open({ contract: 'NI2105', type: QSource.KLV });
    fireEvent.click(screen.getByRole('button', { name: '挂牌' }));
    expect(goTrade).toHaveBeenCalledTimes(1);
  });
});
