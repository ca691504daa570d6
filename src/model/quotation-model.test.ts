/*
 * Drives the quote model with hand-made frames and checks its quotes, candles, prints, favourites
 * and rows without a network or a real clock. Each test starts with a new registry, two fake
 * feeds, an in-memory store and a manual frame driver. Frames enter through dataDealData with the
 * number of their feed, 0 for the platform and 1 for the exchange, and the fakes record what the
 * model asks for. Notifications wait until the frames are flushed, so a test has to drain earlier
 * ones before it can judge a later step.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Quotation } from '../entity/market.ts';
import { flushFrames, setFrameDriver } from '../platform/frame-scheduler.ts';
import {
  keyValueStore,
  memoryBackend,
  setKeyValueBackend,
  type TextBackend,
} from '../platform/key-value-store.ts';
import { createManualTimers, setTimers } from '../platform/timers.ts';
import { GlobalRegistry, GlobalUtil } from '../services/global-util.ts';
import type { SocketUtil } from '../services/socket-util.ts';
import { SubItem } from '../services/sub-item.ts';
import { setToastPresenter } from '../services/toast.ts';
import { OLDER_CANDLES_TIMEOUT, QuotationModel, type QuoteAppModel } from './quotation-model.ts';

/** A feed that keeps what the model asked of it, with the remembered-list rules of the client. */
class FakeFeed {
  /**
   * Holds the remembered subscriptions; the topics a test compares are read from here.
   */
  subItems: SubItem[] = [];
  /**
   * Logs what was sent as one text of the command and its arguments, so a test can check the exact
   * request and its order.
   */
  sent: string[] = [];
  /**
   * With remember set, an item whose argument text is already held is dropped before it is logged,
   * so a repeat is neither listed nor sent. Without it the item is logged and stays out of the
   * list.
   */
  subItemAction(item: SubItem, remember = false): void {
    if (remember) {
      if (this.subItems.some((s) => s.argStr === item.argStr)) return;
      this.subItems.push(item);
    }
    this.sent.push(`${item.cmd} ${item.args.join(' ')}`);
  }
  /**
   * Forgets the subscriptions but keeps the log of what was sent. The array is replaced, so an
   * array read earlier keeps its items.
   */
  disSubAll(): void {
    this.subItems = [];
  }
  get topics(): string[] {
    return this.subItems.map((s) => s.argStr);
  }
}

/**
 * Gives the parts of the app model that the quote model uses, with no products and no signed-in
 * user. The overrides are spread last and so win over the defaults. A product change is written to
 * calls as its index and source.
 */
function fakeApp(over: Partial<QuoteAppModel> = {}): QuoteAppModel & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    userdetail: null,
    goodList: [],
    productSelect: [],
    sq_goodList: [],
    sq_productSelect: [],
    sqGoodListKeyName: new Map([['cu', '沪铜']]),
    // Does nothing by default; the row tests replace it to see which quotes pass through.
    fixBaseGood: () => {},
    changeProductAction: (index, source) => calls.push(`product ${index} ${source}`),
    ...over,
  };
}

/**
 * These four are set anew for each test or model, so the helpers and tests must read them at the
 * time of use and not keep a copy.
 */
let klv: FakeFeed;
let sq: FakeFeed;
let toasts: string[];
let notified: number;

/**
 * Creates a model wired to the registry and to the shared counter.
 */
function newModel(app: QuoteAppModel = fakeApp()): QuotationModel {
  const registry = GlobalUtil();
  // The app model is registered before the model is constructed, so it is in place for anything
  // the constructor looks up. The cast is needed because the fake covers only part of the real
  // type.
  registry.appModel = app as never;
  const model = new QuotationModel();
  registry.globalquotationModel = model;
  // The counter restarts with each new model, so a delivery to an earlier one does not count.
  notified = 0;
  model.addListener(() => {
    notified += 1;
  });
  return model;
}

/** Delivers what the model notified; tells whether it did. */
function delivered(): boolean {
  // Comparing the counter before and after the flush tells whether a listener ran. The flush also
  // uses up what was pending, so a second call in a row reports false if nothing new happened.
  const before = notified;
  flushFrames();
  return notified > before;
}

beforeEach(() => {
  // The old registry is dropped first. If the feeds were set before this line, they would land in
  // the registry that is thrown away.
  GlobalRegistry._instance = null;
  klv = new FakeFeed();
  sq = new FakeFeed();
  GlobalUtil().klvSocketUtils = klv as unknown as SocketUtil;
  GlobalUtil().sqSocketUtils = sq as unknown as SocketUtil;
  setKeyValueBackend(memoryBackend());
  // With the manual driver nothing is delivered until flushFrames is called, which makes "did not
  // notify" something a test can check.
  setFrameDriver('manual');
  toasts = [];
  setToastPresenter((shown) => toasts.push(shown.message));
});

afterEach(() => {
  // The global replacements are undone after each test, including the manual timers that only some
  // tests install.
  setFrameDriver('timeout');
  setToastPresenter(null);
  setTimers(null);
  GlobalRegistry._instance = null;
});

/**
 * The overrides come last, so a case can spoil the price or supply fields such as the goods name.
 */
const quote = (contractId: string, over: object = {}) => ({ contractId, newPrice: 100, ...over });
/**
 * Feed prices are a hundred times the price shown and feed times are in milliseconds. candle(12,
 * 50) therefore carries a close of 5000 and a time of 720000, and the model shows a close of 50
 * for minute 12.
 */
const candle = (minute: number, close = 100) => ({
  open: close * 100,
  high: close * 100,
  low: close * 100,
  close: close * 100,
  amount: 0,
  qtt: 1,
  count: 1,
  seq: minute,
  time: minute * 60_000,
  contractId: 'NI2105',
  replace: false,
});
/**
 * The time doubles as the sequence number, so a print can be recognised in the result by one
 * number.
 */
const print = (time: number) => ({
  price: 100,
  qtt: 1,
  contractId: 'NI2105',
  seq: time,
  tickDirection: 'B',
  time,
});
/**
 * The closes climb by one for each minute from 100: minutes(10, 3) gives minutes 10, 11 and 12
 * with closes 100, 101 and 102. This makes averages easy to work out by hand.
 */
const minutes = (from: number, n: number) => Array.from({ length: n }, (_, i) => candle(from + i, 100 + i));
/**
 * The prints come oldest first: times(1001, 3) gives 1001, 1002 and 1003.
 */
const times = (from: number, n: number) => Array.from({ length: n }, (_, i) => print(from + i));

/**
 * Both parts are unknown so that a case can pass null, a plain text or a broken frame without a
 * cast.
 */
type Push = [frame: unknown, type: unknown];

describe('frames', () => {
  // The last value of a case tells whether a listener must be called. It differs even for similar
  // frames: a quote frame without data notifies on the exchange's feed but not on the platform's.
  test.each<[string, Push[], (m: QuotationModel) => void, boolean]>([
    ['a topic without a level', [[{ subscribe: 'quotation', data: [quote('A1')] }, 0]], () => {}, false],
    ['no frame', [[null, 0]], () => {}, false],
    ['no topic', [[{ data: [quote('A1')] }, 0]], () => {}, false],
    ['a frame that is not an object', [['quotation.*', 0]], () => {}, false],
    ['an unknown kind', [[{ subscribe: 'depth.A1', data: [quote('A1')] }, 0]], () => {}, false],
    ['a platform quote frame without data', [[{ subscribe: 'quotation.*' }, 0]], () => {}, false],
    ['an exchange quote frame without data', [[{ subscribe: 'quotation.*' }, 1]], () => {}, true],
    [
      'data that is not a list',
      [[{ subscribe: 'quotation.*', data: { contractId: 'A1' } }, 0]],
      () => {},
      false,
    ],
    [
      'a contract pushed twice keeps its first place and holds the second quote',
      [
        [{ subscribe: 'quotation.*', data: [quote('A1'), quote('B1')] }, 0],
        [{ subscribe: 'quotation.*', data: [quote('A1', { newPrice: 120 })] }, 0],
      ],
      (m) => {
        // The second push of A1 changes its value without moving it behind B1, so the order of the
        // quotes does not jump with each price.
        expect([...m.klvQuotations.keys()]).toEqual(['A1', 'B1']);
        expect(m.getContractQuotation('A1')?.newPrice).toBe(120);
        expect(m.getContractQuotation('A1')?.type).toBe(0);
        // The same id on the other market has no quote: a lookup stays within the market it names.
        expect(m.getContractQuotation('A1', { type: 1 })).toBeNull();
      },
      true,
    ],
    [
      'bad items are dropped, the others kept',
      [
        [
          {
            subscribe: 'quotation.*',
            data: [null, quote('A1', { newPrice: 'x' }), quote('*'), quote('A.1'), quote('B1'), 7],
          },
          0,
        ],
      ],
      (m) => expect([...m.klvQuotations.keys()]).toEqual(['B1']),
      true,
    ],
    [
      'an item with nothing but a known contract id keeps the quote shown',
      [
        [{ subscribe: 'quotation.*', data: [quote('A1', { newPrice: 120 })] }, 0],
        [{ subscribe: 'quotation.*', data: [{ contractId: 'A1' }] }, 0],
        [{ subscribe: 'quotation.A1', data: [{ contractId: 'A1', newPrice: null, goodName: 'x' }] }, 0],
      ],
      (m) => expect(m.getContractQuotation('A1')?.newPrice).toBe(120),
      true,
    ],
    [
      'a contract listed but never traded gets its quote without a price',
      [[{ subscribe: 'quotation.*', data: [{ contractId: 'A2', goodName: 'x', endDay: '27年06月' }] }, 0]],
      (m) => expect(m.getContractQuotation('A2')?.endDay).toBe('27年06月'),
      true,
    ],
    [
      'a quote of a contract not yet traded today is kept on its last clearing price',
      [[{ subscribe: 'quotation.*', data: [{ contractId: 'A1', lastClearPrice: 9900 }] }, 0]],
      (m) => expect(m.getContractQuotation('A1')?.lastClearPrice).toBe(9900),
      true,
    ],
    [
      'exchange quotes take the goods name of their first two letters',
      [
        [
          {
            subscribe: 'quotation.*',
            data: [
              quote('cu2106', { goodName: 'x' }),
              quote('al2106', { goodName: '沪铝' }),
              quote('cu', { goodName: '铜' }),
              quote('zn'),
            ],
          },
          1,
        ],
      ],
      (m) => {
        // The fake goods table knows only "cu". al2106 brings a name of its own and is still left
        // out, as is zn, because their first two letters have no entry.
        expect([...m.sqQuotations.keys()]).toEqual(['cu2106', 'cu']);
        // The name sent in the frame, "x", gives way to the one from the table.
        expect(m.sqQuotations.get('cu2106')).toMatchObject({ goodName: '沪铜', type: 1 });
        // An id of exactly two letters keeps the name it was sent with, 铜, although the table has
        // 沪铜 for "cu".
        expect(m.sqQuotations.get('cu')?.goodName).toBe('铜');
        expect(m.klvQuotations.size).toBe(0);
      },
      true,
    ],
  ])('%s', (_, pushes, check, notifies) => {
    const m = newModel();
    // All frames of a case are pushed before the check, so a later frame can be judged against
    // what an earlier one left.
    for (const [frame, type] of pushes) m.dataDealData(frame, type);
    check(m);
    // The check for a notification stands last and covers all the pushes of a case together; it
    // does not say which of them caused it.
    expect(delivered()).toBe(notifies);
  });
});

describe('candles and trade prints of the open contract', () => {
  // The action decides how the data is applied: partial installs a list, update changes or extends
  // it, and query adds older candles.
  const candles = (action: string, data: unknown[], contract = 'NI2105') => ({
    subscribe: `candle.M1.${contract}`,
    action,
    data,
  });
  const trades = (action: string, data: unknown[], contract = 'NI2105') => ({
    subscribe: `trade.${contract}`,
    action,
    data,
  });
  // Reads the candles back as minute numbers, since their ids are the feed's milliseconds turned
  // into seconds.
  const ids = (m: QuotationModel) => m.klineData.map((c) => c.id / 60);
  const printTimes = (m: QuotationModel) => m.tradeHistoryData.map((t) => t.time);

  test.each<[string, Push[], (m: QuotationModel) => void]>([
    [
      'partial installs the candles, oldest first, with indicators',
      [[candles('partial', minutes(10, 6)), 0]],
      (m) => {
        expect(ids(m)).toEqual([10, 11, 12, 13, 14, 15]);
        // The average sits at the fifth candle, minute 14, and covers the closes 100 to 104;
        // minute 15 with its 105 comes after it and must not count.
        expect(m.klineData[4].MA5Price).toBe(102);
      },
    ],
    [
      'update replaces the candle of the same minute and appends a later one',
      [
        [candles('partial', minutes(10, 3)), 0],
        [candles('update', [candle(12, 50)]), 0],
        [candles('update', [candle(13, 60)]), 0],
      ],
      (m) => {
        expect(ids(m)).toEqual([10, 11, 12, 13]);
        // The first update turns the close of minute 12 from 102 into 50 and leaves minutes 10 and
        // 11 as they were.
        expect(m.klineData.map((c) => c.close)).toEqual([100, 101, 50, 60]);
      },
    ],
    [
      'update on an empty list makes the first candle',
      [[candles('update', [candle(12)]), 0]],
      (m) => expect(ids(m)).toEqual([12]),
    ],
    [
      'query joins older candles by time without duplicates and computes the joined list',
      [
        [candles('partial', [candle(200, 50), candle(201, 60), candle(202, 70)]), 0],
        [candles('query', [...minutes(195, 6), candle(201, 1)]), 0],
      ],
      (m) => {
        // The last candle's average spans both sources: 103 and 104 come from the older page, 50,
        // 60 and 70 were held. The sum is 387, which gives 77.4, so the indicators have to be
        // computed again after the join.
        expect(ids(m)).toEqual([195, 196, 197, 198, 199, 200, 201, 202]);
        // The held candles win over the older page's copies of their minutes.
        expect(m.klineData.map((c) => c.close)).toEqual([100, 101, 102, 103, 104, 50, 60, 70]);
        // The held candles' averages now reach back into the older page.
        expect(m.klineData[7].MA5Price).toBeCloseTo((103 + 104 + 50 + 60 + 70) / 5, 9);
      },
    ],
    [
      'another contract, or the open contract on the other feed, is ignored',
      [
        [candles('partial', minutes(10, 3), 'NI2106'), 0],
        [candles('partial', minutes(10, 3)), 1],
        [trades('partial', times(1, 3), 'NI2106'), 0],
        [trades('partial', times(1, 3)), 1],
        [{ subscribe: 'candle.M1.*', action: 'partial', data: minutes(10, 3) }, 0],
        [{ subscribe: 'trade.NI2105.x', action: 'partial', data: times(1, 3) }, 0],
      ],
      (m) => {
        // The last two frames do name or cover the open contract, but with a wildcard or an extra
        // level. A topic has to match it exactly to be applied.
        expect(m.klineData).toEqual([]);
        expect(m.tradeHistoryData).toEqual([]);
      },
    ],
    [
      'a bad candle is dropped, the rest applied',
      [[candles('partial', [candle(1), { ...candle(2), close: 'x' }, null, candle(3)]), 0]],
      (m) => expect(ids(m)).toEqual([1, 3]),
    ],
    [
      'a partial of 150 prints keeps the newest 100, newest first',
      [[trades('partial', times(1, 150).reverse().slice(0, 75).concat(times(1, 75))), 0]],
      (m) => {
        // The newest half of the frame runs downwards and the rest upwards, which makes the result
        // depend on the times and not on the order of arrival.
        expect(m.tradeHistoryData).toHaveLength(100);
        expect(printTimes(m).slice(0, 2)).toEqual([150, 149]);
        expect(printTimes(m).at(-1)).toBe(51);
      },
    ],
    [
      'an update of 3 onto 100 keeps 100, the frame last item first',
      [
        [trades('partial', times(1, 100)), 0],
        [trades('update', times(1001, 3)), 0],
      ],
      (m) => {
        expect(m.tradeHistoryData).toHaveLength(100);
        // The update is put in front with its own order turned round, 1003 to 1001, and the newest
        // held print, 100, follows directly.
        expect(printTimes(m).slice(0, 4)).toEqual([1003, 1002, 1001, 100]);
      },
    ],
    [
      'an update of 250 prints keeps 100',
      [[trades('update', times(1, 250)), 0]],
      (m) => {
        // The limit of 100 also holds when a single update is larger than the whole list.
        expect(m.tradeHistoryData).toHaveLength(100);
        expect(printTimes(m)[0]).toBe(250);
      },
    ],
    [
      'a bad print is dropped',
      [[trades('update', [print(1), { ...print(2), qtt: 1.5 }, print(3)]), 0]],
      (m) => expect(printTimes(m)).toEqual([3, 1]),
    ],
  ])('%s', (_, pushes, check) => {
    const m = newModel();
    // Feed 0 is named together with the contract, and both are used to decide which frames count.
    m.selectQContract('NI2105', 0);
    for (const [frame, type] of pushes) m.dataDealData(frame, type);
    check(m);
  });

  test.each<[string, unknown[]]>([
    ['empty', []],
    ['unreadable', [null, { ...candle(2), close: 'x' }, 'x']],
  ])('a snapshot whose data is %s keeps the candles and prints shown, logged once', (_, data) => {
    // The warning is silenced and counted by the same spy.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setTimers(createManualTimers());
    const m = newModel();
    m.selectQContract('NI2105', 0);
    // The 300 candles and 50 prints are what the screen would lose if an empty or unreadable
    // snapshot were installed.
    m.dataDealData(candles('partial', minutes(1, 300)), 0);
    m.dataDealData(trades('partial', times(1, 50)), 0);
    const versions = [m.klineVersion, m.tradeVersion];
    // The good snapshots have a notification waiting; it is flushed here so that it is not taken
    // for one caused by the refused frames.
    delivered();
    m.dataDealData(candles('partial', data), 0);
    m.dataDealData(trades('partial', data), 0);
    m.dataDealData(candles('partial', data), 0);
    expect(m.klineData).toHaveLength(300);
    expect(m.tradeHistoryData).toHaveLength(50);
    // Equal versions mean more than equal lengths: the lists were not even marked as changed.
    expect([m.klineVersion, m.tradeVersion]).toEqual(versions);
    expect(delivered()).toBe(false);
    // The count covers the candle topic and the trade topic together, so the single warning is
    // shared between them.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  test('an empty snapshot of a contract without candles or prints is taken and shown as empty', () => {
    const m = newModel();
    m.selectQContract('NEW01', 0);
    delivered();
    // The versions are taken after the contract was selected, because a change of contract raises
    // them as well.
    const versions = [m.klineVersion, m.tradeVersion];
    m.dataDealData(candles('partial', [], 'NEW01'), 0);
    m.dataDealData(trades('partial', [], 'NEW01'), 0);
    expect(m.klineData).toEqual([]);
    expect(m.tradeHistoryData).toEqual([]);
    // The same empty data is refused when a list has content and taken when it has none. Here it
    // costs nothing, and the step of one lets a reader of the version see that an answer came.
    expect([m.klineVersion, m.tradeVersion]).toEqual(versions.map((v) => v + 1));
    expect(delivered()).toBe(true);
    // The empty list is a working start: the first update afterwards becomes its first candle.
    m.dataDealData(candles('update', [{ ...candle(5), contractId: 'NEW01' }], 'NEW01'), 0);
    expect(m.klineData).toHaveLength(1);
  });

  test('both lists are emptied when the contract changes or its page closes, in the same list object', () => {
    const m = newModel();
    m.selectQContract('NI2105', 0);
    // A chart may keep this array for as long as it lives, so the test follows one reference
    // through both contracts and the closing.
    const chartList = m.klineData;
    m.dataDealData(candles('partial', minutes(1, 5)), 0);
    m.dataDealData(trades('partial', times(1, 5)), 0);
    const before = m.klineVersion;
    m.currentContractId = 'NI2106';
    expect(m.klineData).toBe(chartList);
    expect(chartList).toEqual([]);
    expect(m.tradeHistoryData).toEqual([]);
    expect(m.klineVersion).toBeGreaterThan(before);
    // The list is filled for the second contract first, so that closing the page has something to
    // empty.
    m.dataDealData(candles('partial', minutes(1, 5), 'NI2106'), 0);
    // Null stands for no open contract and empties the lists in the same way as another id does.
    m.currentContractId = null;
    expect(chartList).toEqual([]);
  });

  test('older candles: one request per end time while it is outstanding', () => {
    // The clock is installed before the first request, so the expiry of that request is measured
    // on it and can be reached without waiting.
    const clock = createManualTimers();
    setTimers(clock);
    const m = newModel();
    m.selectQContract('NI2105', 1);
    // The argument is the end time in milliseconds, and it appears unchanged as the last part of
    // the request.
    expect(m.reqMorKlineData(600_000)).toBe(true);
    expect(m.reqMorKlineData(600_000)).toBe(false);
    expect(m.reqMorKlineData(300_000)).toBe(true);
    // Three calls led to two requests, as the refused repeat sent nothing.
    expect(sq.sent).toEqual(['req candle.M1.NI2105 1000 600000', 'req candle.M1.NI2105 1000 300000']);
    expect(sq.subItems).toEqual([]);
    // An answer frees the end time; so does a request that was never answered.
    m.dataDealData(candles('query', minutes(1, 2)), 1);
    // The answer frame carries no end time of its own, yet its arrival makes 600000 free again.
    expect(m.reqMorKlineData(600_000)).toBe(true);
    // The request sent just above gets no answer. Once the timeout has passed in full, the same
    // end time may be asked for again, so a lost answer does not block older candles for good.
    clock.advance(OLDER_CANDLES_TIMEOUT);
    expect(m.reqMorKlineData(600_000)).toBe(true);
    expect(klv.sent).toEqual([]);
    m.currentContractId = '*';
    expect(m.reqMorKlineData(1)).toBe(false);
  });
});

describe('contract ids in topics', () => {
  // One character over the longest id that is accepted, which the table covers with 64.
  const long = 'A'.repeat(65);
  test.each<[string, boolean]>([
    ['cu2105-C-60000', true],
    ['SP_a2105_a2109', true],
    ['A'.repeat(64), true],
    ['a.b', false],
    ['a*', false],
    ['a b', false],
    ['a\u0001', false],
    ['', false],
    [long, false],
  ])('%s reaches its quote, candle, trade and favourite topics: %s', (id, accepted) => {
    // The same id goes through all the topics it can appear in, and one flag has to fit every
    // result. A rule applied to quotes but not to favourites would fail here.
    const m = newModel();
    m.dataDealData({ subscribe: 'quotation.*', data: [quote(id)] }, 0);
    expect(m.klvQuotations.has(id)).toBe(accepted);
    m.selectQContract(id, 0);
    // The candle itself names NI2105 whatever the id of the case is, and it is still taken. The
    // topic decides which contract a candle belongs to, not the field inside it.
    m.dataDealData({ subscribe: `candle.M1.${id}`, action: 'partial', data: [candle(1)] }, 0);
    m.dataDealData({ subscribe: `trade.${id}`, action: 'partial', data: [print(1)] }, 0);
    expect([m.klineData.length, m.tradeHistoryData.length]).toEqual(accepted ? [1, 1] : [0, 0]);
    // The market is the part after the last underscore. SP_a2105_a2109_0 must therefore give the
    // id SP_a2105_a2109, even though the id has underscores of its own.
    m.starContractKeys = [`${id}_0`, `${id}_1`];
    m.starAction();
    // A refused id leaves both feeds without a subscription; it must not fall back to the whole
    // market.
    expect([klv.topics, sq.topics]).toEqual(accepted ? [[`quotation.${id}`], [`quotation.${id}`]] : [[], []]);
  });
});

describe('selection and reset', () => {
  test('the header follows the market the list shows, not the page', () => {
    const m = newModel();
    m.dataDealData({ subscribe: 'quotation.*', data: [quote('cu2106')] }, 1);
    // Opening a contract of the exchange does not switch the market of the list, so the two can
    // differ, as they do here until the next assignment.
    m.selectQContract('cu2106', 1);
    expect(m.currentContract()).toBeNull();
    m.quotationType = 1;
    expect(m.currentContract()?.contractId).toBe('cu2106');
  });

  test('showing a market leaves one subscription, on its feed, and empties both maps', () => {
    const m = newModel();
    m.dataDealData({ subscribe: 'quotation.*', data: [quote('A1')] }, 0);
    // The remember flag puts the topic into the list that the fake feed clears, as a subscription
    // made by the app would be.
    klv.subItemAction(new SubItem('sub', ['quotation.*']), true);
    m.setQuotationType(1);
    expect(klv.topics).toEqual([]);
    expect(sq.topics).toEqual(['quotation.*']);
    // The platform's quotes go although the exchange is the market being shown next, so no old
    // prices are waiting when the user comes back.
    expect(m.klvQuotations.size).toBe(0);
    expect(delivered()).toBe(true);
  });

  test('entering the quote tab: products back to the first, platform market, no reordering', () => {
    const app = fakeApp();
    const m = newModel(app);
    // The test moves away from all three defaults it checks: the market, the reordering mode and
    // the subscriptions.
    m.setQuotationType(1);
    m.setDragAble();
    m.resetQuotationTypeDefault();
    // The product choice is reset for both sources, not only for the market that was shown.
    expect(app.calls).toEqual(['product 0 1', 'product 0 0']);
    expect(m.quotationType).toBe(0);
    expect(m.isDragFlag).toBe(false);
    expect(klv.topics).toEqual(['quotation.*']);
    expect(sq.topics).toEqual([]);
  });

  test('leaving the quote tab empties quotes, candles and prints without a notification', () => {
    const m = newModel();
    m.selectQContract('NI2105', 0);
    m.dataDealData({ subscribe: 'quotation.*', data: [quote('A1')] }, 0);
    m.dataDealData({ subscribe: 'candle.M1.NI2105', action: 'partial', data: minutes(1, 3) }, 0);
    m.setDragAble();
    // Without this flush the pending notification of the two frames would be counted against
    // clearData.
    flushFrames();
    m.clearData();
    expect(delivered()).toBe(false);
    // The quotes, the candles and the reordering mode are read together, as all of them have to be
    // gone after one call.
    expect([m.klvQuotations.size, m.klineData.length, m.isDragFlag]).toEqual([0, 0, false]);
    expect(m.currentContractId).toBe('NI2105');
  });
});

describe('favourites', () => {
  test('keys carry the market; the list is stored as JSON; toasts tell what happened', async () => {
    const m = newModel();
    // The type becomes the end of the key, which gives SS2105_0 and SS2105_1 for one contract id.
    const a = new Quotation({ contractId: 'SS2105', type: 0 });
    const b = new Quotation({ contractId: 'SS2105', type: 1 });
    await m.starContract(a);
    await m.starContract(b);
    expect(m.starContractKeys).toEqual(['SS2105_0', 'SS2105_1']);
    expect(m.isStarContract(a)).toBe(true);
    // The second call with the same quote works as a toggle and shows the toast for removal.
    await m.starContract(a);
    expect(m.isStarContract(a)).toBe(false);
    expect(toasts).toEqual(['加入自选行情', '加入自选行情', '移除自选行情']);
    await vi.waitFor(async () =>
      expect(await keyValueStore().getString('StarContractKey')).toBe('["SS2105_1"]'),
    );
  });

  test('a toggle made before the stored favourites are read is kept', async () => {
    let release: () => void = () => {};
    const stored = memoryBackend();
    await stored.set('StarContractKey', '["A1_0","B1_1"]');
    // All other operations still go to the backing store, so a write made while the read is
    // pending arrives there at once.
    const slow: TextBackend = {
      ...stored,
      get: (key) => new Promise((resolve) => (release = () => resolve(stored.get(key)))),
    };
    setKeyValueBackend(slow);
    const m = newModel();
    const toggled = m.starContract(new Quotation({ contractId: 'C1', type: 0 }));
    release();
    await toggled;
    // Waiting for init afterwards shows that the finished read does not put the stored list back
    // over the toggle.
    await m.init();
    expect(m.starContractKeys).toEqual(['A1_0', 'B1_1', 'C1_0']);
    await vi.waitFor(async () => expect(await stored.get('StarContractKey')).toBe('["A1_0","B1_1","C1_0"]'));
  });

  test.each([
    ['stored keys', '["A1_0","cu2106_1"]', ['A1_0', 'cu2106_1']],
    ['not JSON', 'A1_0', []],
    ['not a list of texts', '{"a":1}', []],
    ['nothing stored', null, []],
  ])('favourites read at creation: %s', async (_, stored, keys) => {
    // Text that is not JSON, or JSON that is not a list of texts, leads to no favourites and to no
    // error.
    if (stored !== null) await keyValueStore().setString('StarContractKey', stored);
    const m = newModel();
    await m.init();
    expect(m.starContractKeys).toEqual(keys);
  });

  test('favourites mode subscribes each plain key on the feed of its market', async () => {
    const m = newModel();
    // Only A1_0, cu2106_1 and B2_0 have a plain id and a market. The wildcard keys matter most, as
    // quotation.* would subscribe the whole market.
    m.starContractKeys = ['A1_0', 'cu2106_1', 'bad', '*_0', 'a_b_c', 'quotation.*_1', 'B2_0'];
    m.starAction();
    // The order of the keys is kept within each feed, with A1 before B2.
    expect(klv.topics).toEqual(['quotation.A1', 'quotation.B2']);
    expect(sq.topics).toEqual(['quotation.cu2106']);
    m.starAction();
    expect(klv.topics).toEqual(['quotation.*']);
    expect(sq.topics).toEqual([]);
  });

  test.each([
    ['row 0 onto row 2', 'a', 'c', ['b', 'c', 'a']],
    ['row 2 onto row 0', 'c', 'a', ['c', 'a', 'b']],
    ['up arrow of row 1', 'a', 'b', ['b', 'a', 'c']],
    ['a key that is not in the list', 'x', 'a', ['a', 'b', 'c']],
    ['onto a key that is not in the list', 'a', 'x', ['a', 'b', 'c']],
  ])('moving %s', (_, moved, target, keys) => {
    const m = newModel();
    m.starContractKeys = ['a', 'b', 'c'];
    // For neighbours the move works as a swap: a onto b gives b, a, c, which is what the up arrow
    // needs.
    m.sortContract(moved, target);
    expect(m.starContractKeys).toEqual(keys);
  });

  test('while reordering, frames update the maps but do not notify; moves and leaving do', () => {
    const m = newModel();
    m.starContractKeys = ['a', 'b'];
    // In this mode quotes still reach the maps, so the prices are current afterwards, but they
    // must not redraw the rows under the user's finger.
    m.setDragAble();
    flushFrames();
    m.dataDealData({ subscribe: 'quotation.*', data: [quote('A1')] }, 0);
    expect(m.klvQuotations.has('A1')).toBe(true);
    expect(delivered()).toBe(false);
    // A move is the user's own change and has to be shown at once, even though frames stay quiet.
    m.sortContract('a', 'b');
    expect(delivered()).toBe(true);
    // Ending the mode notifies as well, which brings up the quotes that arrived meanwhile.
    m.saveDragResult();
    expect(delivered()).toBe(true);
  });
});

describe('rows', () => {
  // The mode combines two settings of the model: star sets the favourites flag, while klv and sq
  // choose the market.
  type Setup = {
    mode: 'star' | 'klv' | 'sq';
    keys?: string[];
    klv?: object[];
    sq?: object[];
    app?: Partial<QuoteAppModel>;
  };
  // Names and flags have the same length, and a picked index beyond the names leaves all flags
  // false.
  const products = (names: string[], picked: number) => ({
    names,
    flags: names.map((_, i) => i === picked),
  });
  const klvTabs = (picked: number) => {
    const p = products(['全部', '镍', '钴'], picked);
    return { goodList: p.names, productSelect: p.flags };
  };
  const ni = (id: string, subsVolume?: number) => quote(id, { goodName: '镍', subsVolume });
  const co = (id: string, subsVolume?: number) => quote(id, { goodName: '钴', subsVolume });
  // This signed-in user is what makes "PF" contracts visible; the fake app has no user by default.
  const bank8 = { userdetail: { bankId: '8' } };

  test.each<[string, Setup, string[]]>([
    [
      'favourites of both markets in key order; missing quotes give no row',
      {
        mode: 'star',
        keys: ['cu2106_1', 'NI01_0', 'NI09_0', 'NI02_1', 'CO01_0'],
        klv: [ni('NI01'), co('CO01'), ni('NI02')],
        sq: [quote('cu2106')],
      },
      ['cu2106', 'NI01', 'CO01'],
    ],
    [
      'a "PF" favourite without bank "8"',
      { mode: 'star', keys: ['PF01_0', 'NI01_0'], klv: [quote('PF01'), ni('NI01')] },
      ['NI01'],
    ],
    [
      'a "PF" favourite with bank "8"',
      { mode: 'star', keys: ['PF01_0'], klv: [quote('PF01')], app: bank8 },
      ['PF01'],
    ],
    [
      'all goods: the largest order volume per goods, at its goods place',
      { mode: 'klv', klv: [ni('NI01', 500), co('CO01', 1), ni('NI02', 800)], app: klvTabs(0) },
      ['NI02', 'CO01'],
    ],
    [
      'all goods: equal volumes keep the first; a missing volume counts as 0',
      {
        mode: 'klv',
        klv: [ni('NI01', 500), ni('NI02', 500), co('CO01'), co('CO02', 0), co('CO03', 2)],
        app: klvTabs(0),
      },
      ['NI01', 'CO03'],
    ],
    [
      'a product shows all its contracts',
      { mode: 'klv', klv: [ni('NI01', 500), co('CO01'), ni('NI02', 800)], app: klvTabs(1) },
      ['NI01', 'NI02'],
    ],
    [
      'no product tabs yet count as all goods',
      { mode: 'klv', klv: [ni('NI01', 500), co('CO01'), ni('NI02', 800)] },
      ['NI02', 'CO01'],
    ],
    [
      '"PF" contracts with bank "8" under every product, never merged',
      {
        mode: 'klv',
        klv: [quote('PF01', { goodName: '镍' }), ni('NI01'), quote('PF02', { goodName: '镍' })],
        app: { ...bank8, ...klvTabs(2) },
      },
      ['PF01', 'PF02'],
    ],
    [
      '"PF" contracts without bank "8"',
      { mode: 'klv', klv: [quote('PF01', { goodName: '镍' }), ni('NI01')], app: klvTabs(0) },
      ['NI01'],
    ],
    [
      'the exchange: every quote under all goods',
      {
        mode: 'sq',
        sq: [quote('cu2106'), quote('al2106'), quote('cu2107')],
        app: {
          sqGoodListKeyName: new Map([
            ['cu', '沪铜'],
            ['al', '沪铝'],
          ]),
          sq_goodList: ['全部', '沪铝', '沪铜'],
          sq_productSelect: [true, false, false],
        },
      },
      ['cu2106', 'al2106', 'cu2107'],
    ],
    [
      'the exchange: a product',
      {
        mode: 'sq',
        sq: [quote('cu2106'), quote('al2106'), quote('cu2107')],
        app: {
          sqGoodListKeyName: new Map([
            ['cu', '沪铜'],
            ['al', '沪铝'],
          ]),
          sq_goodList: ['全部', '沪铝', '沪铜'],
          sq_productSelect: [false, false, true],
        },
      },
      ['cu2106', 'cu2107'],
    ],
    ['the exchange with no product tabs yet', { mode: 'sq', sq: [quote('cu2106')] }, ['cu2106']],
  ])('%s', (_, setup, rows) => {
    // The volume cases turn on the place of the goods: NI02 with 800 replaces NI01 with 500 but
    // stays before CO01, because 镍 was seen first.
    const m = newModel(fakeApp(setup.app));
    m.dataDealData({ subscribe: 'quotation.*', data: setup.klv ?? [] }, 0);
    m.dataDealData({ subscribe: 'quotation.*', data: setup.sq ?? [] }, 1);
    m.starContractKeys = setup.keys ?? [];
    // The mode is set after the quotes have arrived, so the rows have to come from what the maps
    // hold and not from the frames as they pass.
    m.isStarFlag = setup.mode === 'star';
    m.quotationType = setup.mode === 'sq' ? 1 : 0;
    // Reading the list builds it. For the exchange each contract has a row, whereas the platform
    // merges the contracts of one goods when all goods are shown.
    expect(m.dataslist.map((q) => q.contractId)).toEqual(rows);
  });

  test('the rows are built again only when what they show changed', () => {
    const app = fakeApp({ ...klvTabs(0), fixBaseGood: vi.fn() });
    const m = newModel(app);
    m.dataDealData({ subscribe: 'quotation.*', data: [ni('NI01', 1)] }, 0);
    const rows = m.dataslist;
    // Two reads without a change in between return the same array, so a screen can compare by
    // identity.
    expect(m.dataslist).toBe(rows);
    m.dataDealData({ subscribe: 'quotation.*', data: [quote('cu2106')] }, 1);
    expect(m.dataslist).toBe(rows);
    m.dataDealData({ subscribe: 'quotation.*', data: [ni('NI02', 2)] }, 0);
    expect(m.dataslist.map((q) => q.contractId)).toEqual(['NI02']);
    // Replacing the three flags in place selects 镍, and both of its contracts appear instead of
    // the one with the largest volume.
    (app.productSelect as boolean[]).splice(0, 3, false, true, false);
    expect(m.dataslist.map((q) => q.contractId)).toEqual(['NI01', 'NI02']);
    // Six reads led to three builds.
    expect(app.fixBaseGood).toHaveBeenCalledTimes(3);
  });

  test.each<[string, 'klv' | 'sq' | 'star']>([
    ['the platform', 'klv'],
    ['the exchange', 'sq'],
    ['favourites', 'star'],
  ])('%s: a frame that only replaces held quotes keeps the list and puts the new quotes in it', (_, mode) => {
    // Collects the ids that were handed to fixBaseGood, in the order they came.
    const fixed: string[] = [];
    const app = fakeApp({
      ...klvTabs(0),
      fixBaseGood: (goods) => {
        for (const q of goods as Quotation[]) {
          q.endDay = `fixed ${q.newPrice}`;
          fixed.push(q.contractId!);
        }
      },
    });
    const m = newModel(app);
    const market = mode === 'sq' ? 1 : 0;
    const ids = mode === 'sq' ? ['cu2106', 'cu2107'] : ['NI01', 'CO01'];
    // A push for the exchange has no volume or goods name. One for the platform repeats both,
    // because a change in either would force a build.
    const of = (id: string, newPrice: number, over = {}) =>
      mode === 'sq'
        ? quote(id, { newPrice, ...over })
        : { ...(id.startsWith('NI') ? ni(id, 5) : co(id, 5)), newPrice, ...over };
    m.isStarFlag = mode === 'star';
    m.quotationType = market;
    // The favourite without a quote yet has no row until its first quote comes.
    const added = mode === 'sq' ? 'cu2108' : 'NI02';
    m.starContractKeys = [...ids, added].map((id) => `${id}_${market}`);
    m.dataDealData({ subscribe: 'quotation.*', data: ids.map((id) => of(id, 100)) }, market);
    const rows = m.dataslist;
    // Each market has its own row version, and favourites of the platform go by the platform's.
    const rowsVersion = market === 0 ? m.klvRowsVersion : m.sqRowsVersion;
    fixed.length = 0;

    // Only the second contract is pushed, so the first row must keep its price of 100.
    m.dataDealData({ subscribe: 'quotation.*', data: [of(ids[1], 205)] }, market);
    expect(market === 0 ? m.klvRowsVersion : m.sqRowsVersion).toBe(rowsVersion);
    expect(m.dataslist).toBe(rows);
    const latest = m.getContractQuotation(ids[1], { type: market })!;
    expect(rows.map((q) => q.newPrice)).toEqual([100, 205]);
    // Sharing the object means the row shows whatever the map holds, without a second copy to keep
    // in step.
    expect(rows[1]).toBe(latest);
    // A platform quote gets its goods as a build would give them; the exchange's are not touched.
    expect(fixed).toEqual(market === 0 ? [ids[1]] : []);
    // The treatment was applied to the new quote with 205, not to the one it replaced.
    if (market === 0) expect(latest.endDay).toBe('fixed 205');

    m.dataDealData(
      { subscribe: 'quotation.*', data: [of(ids[1], 206, { goodName: mode === 'sq' ? '沪铜' : '钴' })] },
      market,
    );
    expect(m.dataslist).toBe(rows);
    // A contract without a quote until now can add a row, so this frame has to lead to a new
    // array.
    m.dataDealData({ subscribe: 'quotation.*', data: [of(added, 300)] }, market);
    expect(m.dataslist).not.toBe(rows);
    expect(m.dataslist.map((q) => q.contractId)).toEqual(mode === 'klv' ? ids : [...ids, added]);
  });

  test('rows sorted in place by the list still take the quotes of their own contracts', () => {
    const m = newModel(fakeApp(klvTabs(0)));
    m.dataDealData({ subscribe: 'quotation.*', data: [ni('NI01', 5), co('CO01', 5)] }, 0);
    const rows = m.dataslist;
    m.dataDealData({ subscribe: 'quotation.*', data: [{ ...ni('NI01', 5), newPrice: 101 }] }, 0);
    expect(m.dataslist.map((q) => q.newPrice)).toEqual([101, 100]);
    // The screen may sort the array it was given. After this the row order is CO01, NI01, while
    // the map still has NI01 first.
    rows.reverse();
    m.dataDealData({ subscribe: 'quotation.*', data: [{ ...co('CO01', 5), newPrice: 102 }] }, 0);
    expect(m.dataslist).toBe(rows);
    // CO01 took 102 at its new place, and NI01 kept the 101 it got before the rows were turned
    // round.
    expect(rows.map((q) => [q.contractId, q.newPrice])).toEqual([
      ['CO01', 102],
      ['NI01', 101],
    ]);
  });

  test.each<[string, object]>([
    ['order volume', { subsVolume: 9 }],
    ['goods name', { goodName: '钴' }],
  ])('a held quote whose %s changed builds the rows again', (_, over) => {
    const app = fakeApp(klvTabs(0));
    const m = newModel(app);
    m.dataDealData({ subscribe: 'quotation.*', data: [ni('NI01', 5), ni('NI02', 6), co('CO01', 1)] }, 0);
    const rows = m.dataslist;
    expect(rows.map((q) => q.contractId)).toEqual(['NI02', 'CO01']);
    // NI01 is not among the rows, yet its change matters: its volume or its goods name can bring
    // it in.
    m.dataDealData({ subscribe: 'quotation.*', data: [{ ...ni('NI01', 5), ...over }] }, 0);
    expect(m.dataslist).not.toBe(rows);
    // A volume of 9 against 6 makes NI01 the row of 镍. As 钴 it wins with 5 against 1 and stands
    // first, because its quote is the first in the map.
    expect(m.dataslist.map((q) => q.contractId)).toEqual(
      'goodName' in over ? ['NI01', 'NI02'] : ['NI01', 'CO01'],
    );
  });
});

test('start registers one model: a second start keeps it, a screen may bring its own', () => {
  // The registry is new for each test, so this call finds no model and registers one.
  const first = QuotationModel.start();
  expect(GlobalUtil().globalquotationModel).toBe(first);
  // Without an argument a registered model is handed back as it is, so its quotes and listeners
  // survive a second start.
  expect(QuotationModel.start()).toBe(first);
  const own = new QuotationModel();
  // A model passed in replaces the registered one, and later lookups through the registry find the
  // new model.
  expect(QuotationModel.start(own)).toBe(own);
  expect(GlobalUtil().globalquotationModel).toBe(own);
});
