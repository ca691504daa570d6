/*
 * Runs the contract page's model against two fake feeds that write to one shared log, so most
 * tests read as exact lists of requests. A helper sets up the application and quote models in the
 * global registry, opens a page model on a contract, and the test then steps, switches, closes or
 * asks for older candles. What the model sent is read from the log, and what it holds from its
 * fields and the quote model. The last test replaces the platform fake with a real socket client
 * and a local WebSocket server, because repeating requests after a lost connection is the client's
 * work.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WebSocketServer } from 'ws';
import { flushFrames, setFrameDriver } from '../platform/frame-scheduler.ts';
import { memoryBackend, setKeyValueBackend } from '../platform/key-value-store.ts';
import { QSource } from '../services/constants.ts';
import { GlobalRegistry, GlobalUtil } from '../services/global-util.ts';
import { SocketUtil } from '../services/socket-util.ts';
import type { SubItem } from '../services/sub-item.ts';
import { type ItemAppModel, type ItemContract, QuotationItemModel } from './quotation-item-model.ts';
import { QuotationModel } from './quotation-model.ts';

/** A feed that logs every request in order and keeps the remembered ones as the client does. */
class FakeFeed {
  remembered: string[] = [];
  log: string[];
  constructor(
    readonly name: string,
    log: string[],
  ) {
    this.log = log;
  }
  subItemAction(item: SubItem, remember = false): void {
    if (remember) {
      // A remembered request with the same arguments returns before it is logged, so a repeated
      // subscription shows as one log line, not two.
      if (this.remembered.includes(item.argStr)) return;
      this.remembered.push(item.argStr);
    }
    this.log.push(`${this.name} ${item.cmd} ${JSON.stringify(item.args)}`);
  }
  unsubItemAction(item: SubItem): void {
    // Matching is on the whole argument string: the unsub must carry the same topics in the same
    // order as the sub, or the remembered entry stays.
    this.remembered = this.remembered.filter((a) => a !== item.argStr);
    // Logged even when nothing was remembered, so an unneeded unsub shows up in the exact
    // comparisons.
    this.log.push(`${this.name} unsub ${JSON.stringify(item.args)}`);
  }
  disSubAll(): void {
    this.remembered = [];
  }
}

const c = (contractId: string, goodsName: string): ItemContract => ({ contractId, goodsName });
/**
 * The fixtures give the stepping order NI2105, NI2106, CO2105, SN2105, SN2107, at indexes 0 to 4;
 * the wrapping tests depend on both ends.
 */
const ni = [c('NI2105', '镍'), c('NI2106', '镍')];
const co = [c('CO2105', '钴')];
const sn = [c('SN2105', '锡'), c('SN2107', '锡')];

function appWith(over: Partial<ItemAppModel> = {}): ItemAppModel {
  return {
    contracts: [...ni, ...co, ...sn],
    goodsContract: new Map([
      ['镍', ni],
      ['钴', co],
      ['锡', sn],
    ]),
    ...over,
  };
}

let log: string[];
let klv: FakeFeed;
let sq: FakeFeed;
let quotes: QuotationModel;

/**
 * The selected contract is set here because `init` does not set it, and `reqMorKlineData` returns
 * early when it differs from the page's contract. The market must also be set before `init`, which
 * picks the feed and the goods name lookup by it.
 */
function open(contractId: string, type: number = QSource.KLV, app: ItemAppModel = appWith()) {
  GlobalUtil().appModel = app as never;
  quotes.pageType = type;
  quotes.currentContractId = contractId;
  const model = new QuotationItemModel();
  // `init` awaits nothing, so its subscription is already in the log when `open` returns.
  void model.init(contractId);
  return model;
}

beforeEach(() => {
  // The registry is cleared first: the feeds and the quote model below are stored on what
  // `GlobalUtil()` returns, and clearing it later would lose them.
  GlobalRegistry._instance = null;
  setKeyValueBackend(memoryBackend());
  setFrameDriver('manual');
  // Both feeds get this same array, so the order of requests across the two feeds can be read from
  // it.
  log = [];
  klv = new FakeFeed('klv', log);
  sq = new FakeFeed('sq', log);
  GlobalUtil().klvSocketUtils = klv as unknown as SocketUtil;
  GlobalUtil().sqSocketUtils = sq as unknown as SocketUtil;
  quotes = new QuotationModel();
  GlobalUtil().globalquotationModel = quotes;
});

afterEach(() => {
  // The frame driver is set for the whole module, so the manual one is taken back after each test.
  setFrameDriver('timeout');
  GlobalRegistry._instance = null;
});

describe('opening', () => {
  test.each([
    ['a platform contract', 'NI2106', QSource.KLV, appWith(), 'klv', '镍'],
    [
      'a platform contract before the contract list arrived',
      'NI2106',
      QSource.KLV,
      appWith({ contracts: null }),
      'klv',
      null,
    ],
    ['a platform contract not in the list', 'XX2101', QSource.KLV, appWith(), 'klv', null],
    // Even a platform contract of the same id is not looked up for the exchange.
    ['an exchange contract', 'NI2106', QSource.SQS, appWith(), 'sq', null],
  ])('%s subscribes both topics in one request on its feed', (_name, id, type, app, feed, good) => {
    const model = open(id, type, app);
    // Comparing the whole log proves that one request carries both topics and that the other feed
    // got nothing.
    expect(log).toEqual([`${feed} sub ["candle.M1.${id}","trade.${id}"]`]);
    expect(model.contractId).toBe(id);
    expect(model.currentGood).toBe(good);
  });

  test('a contract id that is no contract code subscribes nothing', () => {
    open('*');
    open('NI2105.x');
    expect(log).toEqual([]);
  });
});

describe('stepping', () => {
  // A contract not in the list has index -1. Next gives -1 + 1 = 0, the first; previous gives -2,
  // which is below 0 and becomes 5 - 1 = 4, the last.
  test.each([
    ['next from the last of the last goods', 'SN2107', true, 'NI2105'],
    ['previous from the very first', 'NI2105', false, 'SN2107'],
    ['next from a contract not in the list', 'XX2101', true, 'NI2105'],
    ['previous from a contract not in the list', 'XX2101', false, 'SN2107'],
  ])('%s wraps to the other end', (_name, from, next, to) => {
    const model = open(from);
    model.changeNavContract(next);
    expect(model.contractId).toBe(to);
  });

  test('a step goes goods by goods, and across goods names the title follows', () => {
    // The walk goes through indexes 1, 2, 3, 2, 1, so the border between 镍 and 钴 is crossed in
    // both directions.
    const model = open('NI2106');
    model.changeNavContract(true);
    expect([model.contractId, model.currentGood]).toEqual(['CO2105', '钴']);
    model.changeNavContract(true);
    expect([model.contractId, model.currentGood]).toEqual(['SN2105', '锡']);
    model.changeNavContract(false);
    model.changeNavContract(false);
    expect([model.contractId, model.currentGood]).toEqual(['NI2106', '镍']);
  });

  test.each([
    ['no contracts loaded', null],
    ['an empty contract map', new Map()],
  ])('with %s the arrows change nothing', (_name, goodsContract) => {
    const model = open('NI2105', QSource.KLV, appWith({ goodsContract }));
    // Emptied in place: the feeds hold a reference to this array, and assigning a new one would
    // leave them writing to the old one.
    log.length = 0;
    model.changeNavContract(true);
    model.changeNavContract(false);
    expect(model.contractId).toBe('NI2105');
    expect(log).toEqual([]);
  });
});

describe('switching', () => {
  test('the old topics are dropped before the new ones are asked for, then the selection follows', () => {
    const model = open('NI2105');
    log.length = 0;
    let notified = 0;
    model.addListener(() => {
      notified += 1;
    });
    const order: string[] = [];
    // The original is bound and kept so that the wrapper can note the selected contract at the
    // moment of the sub and still let the fake log and remember it. The unsub takes another method
    // and adds nothing to `order`.
    const sub = klv.subItemAction.bind(klv);
    klv.subItemAction = (item, remember) => {
      order.push(`selected ${quotes.currentContractId} at ${item.cmd}`);
      sub(item, remember);
    };
    model.changeGoodContract(c('SN2107', '锡'));
    expect(log).toEqual([
      'klv unsub ["candle.M1.NI2105","trade.NI2105"]',
      'klv sub ["candle.M1.SN2107","trade.SN2107"]',
    ]);
    // The quote model still holds the old contract while the new topics are asked for;
    // `dealChangeContract` moves the selection as its last step.
    expect(order).toEqual(['selected NI2105 at sub']);
    expect(quotes.currentContractId).toBe('SN2107');
    expect([model.contractId, model.currentGood]).toEqual(['SN2107', '锡']);
    // One entry stands for both topics, joined by a dot; the pair of NI2105 is gone, so only the
    // new contract would be subscribed again after a reconnect.
    expect(klv.remembered).toEqual(['candle.M1.SN2107.trade.SN2107']);
    flushFrames();
    model.flushNotifications();
    expect(notified).toBe(1);
  });

  test('a switch to the contract shown sends nothing and does not notify', async () => {
    const model = open('NI2105');
    await Promise.resolve();
    log.length = 0;
    const listener = vi.fn();
    model.addListener(listener);
    // The same id stops at the first check of `dealChangeContract`, ahead of the unsub; the null
    // below stops in `changeGoodContract`, before the goods name is touched.
    model.dealChangeContract(c('NI2105', '镍'));
    model.changeGoodContract(null);
    await Promise.resolve();
    expect(log).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  test('the feed is the one of the selected market at the moment of each call', () => {
    const model = open('NI2105');
    // The page subscribed on the platform feed, yet the unsub goes to the exchange feed: the order
    // of market change and close decides which feed is told.
    quotes.pageType = QSource.SQS;
    model.dispose();
    expect(log.at(-1)).toBe('sq unsub ["candle.M1.NI2105","trade.NI2105"]');
  });
});

test('closing drops the topics of the contract shown and clears the selection', () => {
  const model = open('NI2105');
  // Steps to NI2106 first, so the unsub below must follow the contract shown now and not the one
  // the page was opened with.
  model.changeNavContract(true);
  log.length = 0;
  model.dispose();
  expect(log).toEqual(['klv unsub ["candle.M1.NI2106","trade.NI2106"]']);
  expect(klv.remembered).toEqual([]);
  expect(quotes.currentContractId).toBeNull();
  // A picker answer that comes after the close subscribes nothing again.
  model.changeGoodContract(c('SN2105', '锡'));
  expect(log).toHaveLength(1);
});

describe('older candles', () => {
  test('ask for the page before a time with 1000 as a number, once while it is on its way', () => {
    const model = open('NI2105');
    log.length = 0;
    model.reqMorKlineData(1_620_000_000_000);
    model.reqMorKlineData(1_620_000_000_000);
    expect(log).toEqual(['klv req ["candle.M1.NI2105",1000,1620000000000]']);
    // The candle request is sent without being remembered, so the subscription stays the sole
    // entry.
    expect(klv.remembered).toEqual(['candle.M1.NI2105.trade.NI2105']);
  });

  test('are not asked for a contract the quote model no longer holds', () => {
    const model = open('NI2105');
    quotes.currentContractId = 'SN2105';
    log.length = 0;
    model.reqMorKlineData(1_620_000_000_000);
    expect(log).toEqual([]);
  });

  test('a request is not sent again after a reconnect; the subscription is', async () => {
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose a free port, which can be read from `address()` only once the
    // server is listening.
    await new Promise((r) => wss.once('listening', r));
    const got: string[] = [];
    wss.on('connection', (ws) => ws.on('message', (data) => got.push(String(data))));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/ws/quotation`;
    const socket = new SocketUtil('QSource.KLV', url, null, { type: QSource.KLV });
    GlobalUtil().klvSocketUtils = socket;
    try {
      const model = open('NI2105');
      model.reqMorKlineData(1_620_000_000_000);
      await vi.waitFor(() => expect(got).toHaveLength(2), { timeout: 3000 });
      // `terminate` cuts the connection without a closing handshake, as a network loss would; the
      // third message can then come only from a new connection.
      for (const client of wss.clients) client.terminate();
      await vi.waitFor(() => expect(got).toHaveLength(3), { timeout: 5000 });
      // The wait gives a repeated candle request time to arrive; without it the comparison could
      // pass before a fourth message came in.
      await new Promise((r) => setTimeout(r, 100));
      expect(got).toEqual([
        '{"cmd":"sub","args":["candle.M1.NI2105","trade.NI2105"]}',
        '{"cmd":"req","args":["candle.M1.NI2105",1000,1620000000000]}',
        '{"cmd":"sub","args":["candle.M1.NI2105","trade.NI2105"]}',
      ]);
    } finally {
      // In `finally`, so that a timed-out wait leaves no live client or listening port behind for
      // later tests.
      socket.disposer();
      vi.restoreAllMocks();
      await new Promise<void>((r) => wss.close(() => r()));
    }
  });
});
