// Every endpoint wrapper against the demo platform over real HTTP, each reply read into its record.
import dayjs from 'dayjs';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { DemoPlatform } from '../../server/platform.ts';
import { FundRecord, Funds, HandleLimit, Operator, User, Userdetail, Vision } from '../entity/account.ts';
import {
  type JsonRecord,
  type JsonRecordType,
  type MapRecord,
  type MapRecordType,
  RecordFormatError,
  readRecords,
  type Shape,
} from '../entity/fields.ts';
import { Contract, Quotation, TickOrders } from '../entity/market.ts';
import { News, PageVo, StorageDay, StorageLmeSQ, StorageQueryGood } from '../entity/news.ts';
import { Deal, Deposit, Orders, PositionAll, PositionDetail } from '../entity/trading.ts';
import { eventCenter, Status } from '../services/event-center.ts';
import { GlobalRegistry, GlobalUtil } from '../services/global-util.ts';
import { HttpTransportError, HttpUtils, TRANSPORT_FAILURE_TOAST } from '../services/http-utils.ts';
import { SocketUtil } from '../services/socket-util.ts';
import { SubItem } from '../services/sub-item.ts';
import { setToastPresenter } from '../services/toast.ts';
import { startDemoForClient } from '../test/demo-client.ts';
import { NewsApi } from './news-api.ts';
import { TradeApi } from './trade-api.ts';
import { UserApi } from './user-api.ts';

/**
 * Starts a demo platform for the whole run, signs a member in and sends the wrappers' requests to
 * it over HTTP. The client finds its token in holder and its messages land in toasts, so tests can
 * inspect both. Replies pass through reader helpers that compare the raw keys with the record's
 * shape before converting. Tests run from top to bottom on one account: reads come before the
 * writes that alter it, and the tests that replace or drop the token follow. beforeAll has to
 * finish first, since platform and token are set there.
 */
const CAPTCHA = '1234';
const DEMO = { loginName: 'demo', passwd: 'demo123' };
const FUND_PASSWORD = '123456';

/** What HttpUtils reads of the application model. */
const holder = {
  token: null as string | null,
  cleared: 0,
  // Counts the calls as well as dropping the token, so a test can tell a sign-in ended by the
  // client from a token it set to null itself.
  clearUser() {
    this.cleared += 1;
    this.token = null;
  },
};

/**
 * Assigned in beforeAll, after the tables of the describe blocks have been built, so tables may
 * reach it only through functions that run later.
 */
let platform: DemoPlatform;
/**
 * Shared by the whole run and filled by the presenter set in beforeAll. Tests empty it by setting
 * its length to 0, which keeps the array the presenter pushes to.
 */
const toasts: string[] = [];
const trade = new TradeApi();
const user = new UserApi();
const news = new NewsApi();

// The client needs a running platform, the application model and the toast presenter before its
// first request, so signing in comes last.
beforeAll(async () => {
  platform = await startDemoForClient({ captcha: CAPTCHA, tickMs: 50 });
  GlobalUtil().appModel = holder as never;
  setToastPresenter((t) => toasts.push(t.message));
  // The wrappers log their requests; keep the output to the results.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await signIn(DEMO.passwd);
});

// Undoes the global changes of beforeAll: console.log, the registry and the toast presenter.
// platform is undefined if the start failed, hence the optional call, which keeps that first error
// from being joined by another.
afterAll(async () => {
  vi.restoreAllMocks();
  GlobalRegistry._instance = null;
  setToastPresenter(null);
  await platform?.close();
});

/**
 * Does a complete sign-in: each one loads a fresh captcha for its token, answers it with the fixed
 * text given to the platform at start, and stores the new token in holder, where later calls find
 * it. A password the platform refuses makes the reply null, and reading that as a User fails the
 * test.
 */
async function signIn(passwd: string): Promise<User> {
  const captcha = (await user.loadCaptcha()) as { image: unknown; token: unknown };
  expect(typeof captcha.token).toBe('string');
  const reply = await user.login({
    loginName: DEMO.loginName,
    passwd,
    captcha: CAPTCHA,
    token: captcha.token as string,
  });
  const signedIn = one(User)(reply);
  expect(signedIn.token).toMatch(/.{16,}/);
  holder.token = signedIn.token;
  return signedIn;
}

/**
 * Calls the platform's own test routes with a plain fetch, so neither the client's error handling
 * nor toasts are touched.
 */
async function testSwitch(name: string, body: object = {}): Promise<void> {
  const res = await fetch(`${platform.tradeUrl}/__test/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(await res.json()).toMatchObject({ code: 0 });
}

/** Fields the device fills; the platform may leave their keys out. */
const DEVICE_KEYS = new Set(['checked', 'cancelChecked', 't5RealAvlbQtt', 'label', 'buy']);

/** The platform spells its keys as the record does: none the record lacks, none of the record's missing. */
function expectKeysOf(type: { recordName: string; shape: Shape }, objects: unknown[]): void {
  // Only shape entries with a read count as known; a key of an entry without one would be reported
  // as unknown.
  const known = Object.keys(type.shape).filter((k) => type.shape[k].read);
  // An empty list passes with nothing compared, so checks on the number of records belong in the
  // test.
  for (const o of objects) {
    const keys = Object.keys(o as object);
    const unknown = keys.filter((k) => !known.includes(k));
    // The exception works one way: a device key may be absent, but if it arrives it still has to
    // be among the known ones.
    const missing = known.filter((k) => !DEVICE_KEYS.has(k) && !keys.includes(k));
    // Both lists are compared in one object under the record's name, so a failure names the record
    // and shows the surplus and the missing keys together.
    expect({ [type.recordName]: { unknown, missing } }).toEqual({
      [type.recordName]: { unknown: [], missing: [] },
    });
  }
}

/** Reads the reply as the app would; a `RecordFormatError` fails the test with the path of the bad key. */
function records<R extends JsonRecord>(type: JsonRecordType<R>) {
  // Returns the reader instead of running it, so a table row can name the record type before any
  // reply exists.
  return (data: unknown) => {
    // The comparison needs the raw reply, since it is about the keys that were sent, so it comes
    // before the conversion.
    expectKeysOf(type, data as unknown[]);
    return readRecords(type, data);
  };
}

function one<R extends JsonRecord>(type: JsonRecordType<R>) {
  return (data: unknown) => {
    expectKeysOf(type, [data]);
    return type.fromJson(data);
  };
}

function mapRows<R extends MapRecord>(type: MapRecordType<R> & { shape: Shape }) {
  return (list: unknown) => {
    expectKeysOf(type, list as unknown[]);
    return type.fromMapList(list);
  };
}

function page<R extends MapRecord>(type: MapRecordType<R> & { shape: Shape }) {
  return (data: unknown) => {
    // A page is checked in two layers: the envelope against PageVo, then each row in its result
    // against the row type. The envelope comes back too, for assertions on page numbers and
    // counts.
    expectKeysOf(PageVo, [data]);
    const vo = PageVo.fromMap(data);
    return { vo, rows: mapRows(type)(vo.result) };
  };
}

/** One quote of the platform's feed, for the prices the book offers. */
function quoteOf(contractId: string): Promise<Quotation> {
  // Wraps the socket in a promise that ends in one of two ways: with the first fitting frame, or
  // with an error after 3 seconds. Either way the feed is disposed of.
  return new Promise((resolve, reject) => {
    // The callback names feed before its declaration, which works because it can run only after
    // this function body has finished.
    const timer = setTimeout(() => {
      feed.disposer();
      reject(new Error(`no quote of ${contractId}`));
    }, 3000);
    const feed = new SocketUtil('test', platform.quoteWs, (message) => {
      const frame = message as { subscribe?: string; data?: unknown[] };
      // Frames of other subscriptions and frames without data are passed over, and waiting goes
      // on; the timer keeps running meanwhile.
      if (frame.subscribe !== `quotation.${contractId}` || !frame.data?.length) return;
      // Without this the timer would still fire after 3 seconds and dispose of the feed a second
      // time.
      clearTimeout(timer);
      feed.disposer();
      resolve(Quotation.fromJson(frame.data[0]));
    });
    feed.subItemAction(new SubItem('sub', [`quotation.${contractId}`]), true);
  });
}

const isTime = (text: string | null) => text !== null && dayjs(text).isValid();
/**
 * With year, month and day in this order and padded to fixed width, plain string comparison
 * follows the calendar; the date check of the warehouse receipts relies on it.
 */
const today = dayjs().format('YYYY-MM-DD');
const monthAgo = dayjs().subtract(30, 'day').format('YYYY-MM-DD');
/**
 * Base query of the storage reports: the first page, 15 rows, the last 30 days. Tests spread it
 * and replace single fields.
 */
const storageQuery = { page: 1, limit: 15, goods: '', endDate: today, startDate: monthAgo };

describe('signed in as a member with positions, listings and fills', () => {
  // call, reader, what the record must show
  type Row = [string, () => Promise<unknown>, (data: unknown) => unknown, (read: never) => void];
  // Rows hold functions, not results: the table is built before beforeAll has run, when there is
  // no platform to ask.
  const reads: Row[] = [
    [
      'getContracts',
      () => trade.getContracts(),
      records(Contract),
      (list: Contract[]) => {
        expect(list.length).toBeGreaterThan(5);
        expect(list.some((c) => c.valid === false)).toBe(true);
        for (const c of list) {
          expect(c.contractId).toMatch(/\d{4}$/);
          expect(c.goodsName).toBeTruthy();
          expect(c.minDiffPrice).toBeGreaterThan(0);
          expect(c.minQtt).toBeGreaterThan(0);
        }
      },
    ],
    [
      'getdeposit',
      () => trade.getdeposit(),
      records(Deposit),
      (list: Deposit[]) => {
        expect(list.length).toBeGreaterThan(5);
        expect(list.every((d) => typeof d.sellRatio === 'boolean' && d.sellValue! > 0)).toBe(true);
      },
    ],
    [
      'queryOrders',
      () => trade.queryOrders(),
      records(Orders),
      (list: Orders[]) => {
        // The orders present at the start cover exactly these four states; the write tests later
        // see 1 for a listed, 3 for a filled and 6 for a withdrawn order.
        expect(new Set(list.map((o) => o.state))).toEqual(new Set(['1', '2', '3', '6']));
        expect(list.some((o) => o.orderType === '8' && o.offsetFlag === '2')).toBe(true);
        for (const o of list) {
          expect(o.orderId).toBeTruthy();
          expect(isTime(o.orderTime)).toBe(true);
          expect(o.leftQtt! + o.cancelQtt!).toBeLessThanOrEqual(o.orderQtt!);
        }
      },
    ],
    [
      'queryPositionAll',
      () => trade.queryPositionAll(),
      records(PositionAll),
      (list: PositionAll[]) => {
        expect(list.length).toBeGreaterThanOrEqual(4);
        expect(list.some((p) => p.buyDirection) && list.some((p) => !p.buyDirection)).toBe(true);
        expect(list.some((p) => p.depositWay) && list.some((p) => !p.depositWay)).toBe(true);
        for (const p of list) {
          expect(p.totalQtt).toBeGreaterThan(0);
          expect(p.avlbQtt).toBeLessThanOrEqual(p.totalQtt!);
          expect(p.avgOpenPrice).toBeGreaterThan(0);
          // The device fills this field, as DEVICE_KEYS notes, so a record fresh from a reply has
          // to show 0.
          expect(p.t5RealAvlbQtt).toBe(0);
        }
      },
    ],
    [
      'queryPositionDetail',
      () => trade.queryPositionDetail(),
      records(PositionDetail),
      (list: PositionDetail[]) => {
        expect(list.length).toBeGreaterThanOrEqual(4);
        for (const d of list) {
          expect(d.openPrice).toBeGreaterThan(0);
          expect(d.positionPrice).toBeGreaterThan(0);
          expect(isTime(d.dealTime)).toBe(true);
          expect(d.oppMemberId).toMatch(/^M\d+/);
        }
      },
    ],
    [
      'deals',
      () => trade.deals(),
      records(Deal),
      (list: Deal[]) => {
        expect(list.some((d) => d.offsetFlag === '1') && list.some((d) => d.offsetFlag === '2')).toBe(true);
        expect(list.every((d) => d.dealPrice! > 0 && d.dealQtt! > 0 && isTime(d.dealTime))).toBe(true);
      },
    ],
    [
      'getUserByToken',
      () => user.getUserByToken(),
      (data) => {
        // The reader made by one() compares only the keys of the outer object, so the operators
        // nested in it need a call of their own on the raw list.
        expectKeysOf(Operator, (data as { operatorList: unknown[] }).operatorList);
        return one(Userdetail)(data);
      },
      (detail: Userdetail) => {
        expect(detail.memberId).toBe('M001');
        expect(detail.fullyAutomatic).toBe(false);
        expect(detail.bankId).toBeTruthy();
        expect(detail.operatorList?.length).toBeGreaterThanOrEqual(2);
        expect(detail.operatorList?.every((o) => /^\d+$/.test(o!.id!) && o!.name)).toBe(true);
      },
    ],
    [
      'fund',
      () => user.fund(),
      one(Funds),
      (funds: Funds) => {
        expect(funds.avlbFund).toBeGreaterThan(0);
        expect(funds.frzOrder).toBeGreaterThan(0);
        expect(funds.offsetDeposit).not.toBeNull();
        expect(funds.staticEquity(0)).toBeGreaterThan(funds.avlbFund!);
      },
    ],
    [
      'fundInoutQuery',
      () => user.fundInoutQuery({ startTime: `${monthAgo} 00:00:00` }),
      records(FundRecord),
      (list: FundRecord[]) => {
        expect(list.length).toBeGreaterThanOrEqual(3);
        // Type '1' is money in and '2' money out, as the transfer tests below show; the amounts
        // themselves are positive for both.
        expect(new Set(list.map((r) => r.type))).toEqual(new Set(['1', '2']));
        expect(list.every((r) => r.fund! > 0 && isTime(r.transferTime))).toBe(true);
      },
    ],
    [
      'getstorageHandleLimit',
      () => user.getstorageHandleLimit(),
      one(HandleLimit),
      (limit: HandleLimit) => {
        expect(limit.count).toBeGreaterThanOrEqual(0);
        expect(limit.limit).toBeGreaterThan(0);
      },
    ],
    [
      'version',
      () => user.version('android'),
      one(Vision),
      (vision: Vision) => {
        expect(vision.version).toMatch(/^\d+\.\d+\.\d+$/);
        expect(vision.downloadUrl).toMatch(/^https?:\/\//);
        expect(typeof vision.forceUpdate).toBe('boolean');
      },
    ],
    [
      'loadCaptcha',
      () => user.loadCaptcha(),
      (data) => data as { image: string; token: string },
      (captcha: { image: string; token: string }) => {
        // A PNG picture in Base64.
        expect(Buffer.from(captcha.image, 'base64').subarray(1, 4).toString()).toBe('PNG');
        expect(captcha.token).toBeTruthy();
      },
    ],
    [
      'getNewsContent',
      () => news.getNewsContent({ page: '1', limit: 10, channelName: '宏观新闻' }),
      page(News),
      ({ vo, rows }: { vo: PageVo; rows: News[] }) => {
        expect([vo.page, vo.limit, vo.totalPage]).toEqual([1, 10, Math.ceil(vo.totalSize! / 10)]);
        expect(rows).toHaveLength(10);
        expect(rows.every((n) => n.title && n.txt && n.contentId! > 0 && n.channelName === '宏观新闻')).toBe(
          true,
        );
      },
    ],
    ...(
      [
        ['getGoodDay', () => news.getGoodDay()],
        ['getGoodSQ', () => news.getGoodSQ()],
        ['getGoodLme', () => news.getGoodLme()],
      ] as const
    ).map(
      ([name, call]): Row => [
        name,
        call,
        mapRows(StorageQueryGood),
        (goods: StorageQueryGood[]) => {
          expect(goods.length).toBeGreaterThan(2);
          expect(goods.every((g) => g.goods && g.exchange)).toBe(true);
        },
      ],
    ),
    [
      'getStorageDay',
      () => news.getStorageDay(storageQuery),
      page(StorageDay),
      ({ vo, rows }: { vo: PageVo; rows: StorageDay[] }) => {
        expect(vo.totalPage).toBeGreaterThan(1);
        // 15 is the limit in storageQuery; since there is more than one page, the first one has to
        // be full.
        expect(rows).toHaveLength(15);
        for (const r of rows) {
          expect(r.date! >= monthAgo && r.date! <= today).toBe(true);
          expect(r.stockQtyText).toMatch(/^\d+\.\d+$/);
        }
      },
    ],
    ...(
      [
        ['getStorageSQ', () => news.getStorageSQ(storageQuery)],
        ['getStorageLme', () => news.getStorageLme({ ...storageQuery, page: 2 })],
      ] as const
    ).map(
      ([name, call]): Row => [
        name,
        call,
        page(StorageLmeSQ),
        ({ vo, rows }: { vo: PageVo; rows: StorageLmeSQ[] }) => {
          expect(rows.length).toBeGreaterThan(0);
          // The shared check needs the row's name, because storageQuery asks for page 1 and the
          // LME row overrides it with 2.
          expect(vo.page).toBe(name === 'getStorageLme' ? 2 : 1);
          expect(rows.every((r) => r.goods && r.weight! > 0 && r.unit && r.incDecText !== '')).toBe(true);
        },
      ],
    ),
  ];

  test.each(reads)('%s reads into its records', async (_name, call, read, check) => {
    toasts.length = 0;
    const data = await call();
    // A wrapper answers null when the platform refuses, so this separates a refused call from a
    // reply that cannot be read.
    expect(data).not.toBeNull();
    let value: unknown;
    expect(() => {
      value = read(data);
    }).not.toThrow(RecordFormatError);
    check(value as never);
    expect(toasts).toEqual([]);
  });

  // the report's goods filter, its rows, the goods of a row
  const reports: [string, () => Promise<unknown>, (q: typeof storageQuery) => Promise<unknown>, string][] = [
    ['daily warehouse receipts', () => news.getGoodDay(), (q) => news.getStorageDay(q), 'breedName'],
    ['exchange stocks', () => news.getGoodSQ(), (q) => news.getStorageSQ(q), 'goods'],
    ['LME stocks', () => news.getGoodLme(), (q) => news.getStorageLme(q), 'goods'],
  ];

  test.each(reports)(
    'the %s filtered by a goods of its filter list only that goods',
    async (_n, goods, rows, key) => {
      // The last entry is taken; an empty filter list makes at(-1) undefined and the test fails on
      // the spot.
      const choice = StorageQueryGood.fromMapList(await goods()).at(-1)!.goods!;
      const vo = PageVo.fromMap(await rows({ ...storageQuery, startDate: '', goods: choice }));
      expect(vo.result.length).toBeGreaterThan(0);
      expect(new Set(vo.result.map((r) => r[key]))).toEqual(new Set([choice]));
    },
  );

  test('the listings at the best price of the book can be taken', async () => {
    const contracts = readRecords(Contract, await trade.getContracts());
    const contract = contracts.find((c) => c.valid && !c.contractId!.startsWith('PF'))!;
    const quote = await quoteOf(contract.contractId!);
    // Runs once for each side of the book. The flag is sent as buy and must return as the
    // buyDirection of each listing.
    for (const [side, ticks] of [
      [false, quote.sellTicks],
      [true, quote.buyTicks],
    ] as const) {
      const price = Math.trunc(ticks![0]!.price!);
      const query = { contractId: contract.contractId!, buy: side, price, limit: 10 };
      const listings = records(TickOrders)(await trade.getTickOrders(query));
      expect(listings.length).toBeGreaterThan(0);
      for (const l of listings) {
        expect([l.contractId, l.buyDirection, l.price]).toEqual([contract.contractId, side, price]);
        expect(l.leftQtt).toBeGreaterThan(0);
        expect(l.memberId).not.toBe('M001');
        expect(l.checked).toBe(false);
      }
    }
  });
});

describe('the writes of a member, each seen in the records read afterwards', () => {
  const contractsById = async () =>
    new Map(readRecords(Contract, await trade.getContracts()).map((c) => [c.contractId!, c]));
  const funds = async () => Funds.fromJson(await user.fund());
  const positions = async () => readRecords(PositionAll, await trade.queryPositionAll());
  const sameBook = (p: PositionAll) => (q: PositionAll) =>
    q.contractId === p.contractId && q.buyDirection === p.buyDirection && q.depositWay === p.depositWay;
  const orderById = async (orderId: string) =>
    readRecords(Orders, await trade.queryOrders()).find((o) => o.orderId === orderId);

  /** The deposit an opening order holds, by the contract's terms for its side. */
  const depositOf = async (contractId: string, buy: boolean, price: number, qtt: number) => {
    const terms = readRecords(Deposit, await trade.getdeposit()).find((d) => d.contractId === contractId)!;
    // Each side has its own pair of terms; ratio decides how value is applied in the line below,
    // so the two must come from the same side.
    const [ratio, value] = buy ? [terms.buyRatio, terms.buyValue!] : [terms.sellRatio, terms.sellValue!];
    // The price matters only for a ratio: price 8,000, quantity 10 and value 1,200 give 96,000,000
    // / 1,000,000 = 96. Otherwise quantity 10 and value 300 give 300,000 / 10,000 = 30.
    return Math.round(ratio ? (price * qtt * value) / 1_000_000 : (qtt * value * 100) / 10_000);
  };

  /** A price that no other member's listing reaches: the day's limit on the order's own side. */
  const restingPrice = (c: Contract, buy: boolean) => (buy ? c.downLimit! : c.upLimit!);

  // listing, how it is sent, the order built from the records, what it holds back while listed
  type Listing = [
    string,
    (order: Record<string, unknown>) => Promise<unknown>,
    () => Promise<{ order: Record<string, unknown>; held: () => Promise<number>; amount: number }>,
  ];
  // In each row held is turned so that it rises by amount when the listing is accepted, whatever
  // the quantity behind it is, so one test body fits all four.
  const listings: Listing[] = [
    [
      'an opening listing of the order form',
      (o) => trade.submitOrder(o),
      async () => {
        const c = (await contractsById()).get('SS2706')!;
        const price = restingPrice(c, true);
        return {
          order: {
            buyDirection: true,
            contractId: c.contractId,
            depositWay: true,
            offsetFlag: 1,
            orderPrice: price,
            orderQty: c.minQtt,
            deliveryArea: '通用',
            orderType: '0',
          },
          // The deposit leaves the available funds while the order is listed.
          held: async () => -(await funds()).avlbFund!,
          amount: await depositOf(c.contractId!, true, price, c.minQtt!),
        };
      },
    ],
    [
      'an opening listing on the path of a fully automatic account',
      (o) => trade.submitNetOrder(o),
      async () => {
        const c = (await contractsById()).get('LC2706')!;
        const price = restingPrice(c, false);
        return {
          order: {
            buyDirection: false,
            contractId: c.contractId,
            depositWay: true,
            offsetFlag: 1,
            orderPrice: price,
            orderQty: c.minQtt,
            deliveryArea: '上海',
            orderType: '0',
          },
          // A deposit per trading unit, held among the funds frozen by listings.
          held: async () => (await funds()).frzOrder!,
          amount: await depositOf(c.contractId!, false, price, c.minQtt!),
        };
      },
    ],
    [
      'a closing listing of a position',
      (o) => trade.submitOrder(o),
      async () => {
        const contracts = await contractsById();
        // Needs a quantity that can still be closed and a contract that is valid; the first such
        // position is kept, and held finds it again through sameBook.
        const p = (await positions()).find((q) => q.avlbQtt! > 0 && contracts.get(q.contractId!)?.valid)!;
        const buy = !p.buyDirection;
        return {
          order: {
            buyDirection: buy,
            contractId: p.contractId,
            depositWay: p.depositWay,
            offsetFlag: 2,
            deliveryArea: '通用',
            orderPrice: restingPrice(contracts.get(p.contractId!)!, buy),
            orderQty: 1,
          },
          held: async () => -(await positions()).find(sameBook(p))!.avlbQtt!,
          amount: 1,
        };
      },
    ],
    [
      'a listing of bills of lading',
      (o) => trade.submitOrder(o),
      async () => {
        const contracts = await contractsById();
        // The position must have bills available besides its own available quantity; the listing
        // then ties up one of the bills.
        const p = (await positions()).find((q) => q.storageAvlbQtt! > 0 && q.avlbQtt! > 0)!;
        const buy = !p.buyDirection;
        return {
          order: {
            buyDirection: buy,
            contractId: p.contractId,
            depositWay: p.depositWay,
            offsetFlag: 2,
            orderPrice: restingPrice(contracts.get(p.contractId!)!, buy),
            orderQty: 1,
            deliveryArea: '无锡',
            orderType: 8,
          },
          held: async () => -(await positions()).find(sameBook(p))!.storageAvlbQtt!,
          amount: 1,
        };
      },
    ],
  ];

  test.each(listings)('%s is listed, holds its cover, and is withdrawn', async (_name, send, prepare) => {
    toasts.length = 0;
    const { order, held, amount } = await prepare();
    const before = await held();

    const posted = readRecords(Orders, await send(order));
    expect(posted).toHaveLength(1);
    const [listed] = posted;
    expect(listed).toMatchObject({
      contractId: order.contractId,
      buyDirection: order.buyDirection,
      depositWay: order.depositWay,
      offsetFlag: String(order.offsetFlag),
      orderType: String(order.orderType ?? '0'),
      orderPrice: order.orderPrice,
      orderQtt: order.orderQty,
      leftQtt: order.orderQty,
      deliveryArea: order.deliveryArea,
      state: '1',
    });
    // The reply to the write is not enough: the order must also be found in a separate read of the
    // order list.
    expect(await orderById(listed.orderId!)).toMatchObject({ state: '1' });
    expect((await held()) - before).toBe(amount);

    expect(await trade.cancelOrder(listed.orderId!)).toBe(true);
    // The quantity moves from left to cancelled, so an order for 1 ends with 0 left and 1
    // cancelled.
    expect(await orderById(listed.orderId!)).toMatchObject({
      state: '6',
      leftQtt: 0,
      cancelQtt: order.orderQty,
    });
    expect(await held()).toBe(before);
    expect(toasts).toEqual([]);

    // A withdrawn order cannot be withdrawn again; the server's reason reaches the user.
    expect(await trade.cancelOrder(listed.orderId!)).toBeNull();
    expect(toasts).toEqual(['该委托单不能撤单']);
  });

  test('taking the best listing fills at its price and opens a position', async () => {
    toasts.length = 0;
    const c = (await contractsById()).get('CO2706')!;
    const quote = await quoteOf(c.contractId!);
    const best = quote.sellTicks![0]!;
    const [listing] = readRecords(
      TickOrders,
      await trade.getTickOrders({
        contractId: c.contractId!,
        buy: false,
        price: Math.trunc(best.price!),
        limit: 10,
      }),
    );
    const before = await funds();
    const reply = await trade.submitOrder({
      buyDirection: !listing.buyDirection,
      contractId: listing.contractId!,
      depositWay: true,
      offsetFlag: 1,
      deliveryArea: listing.deliveryArea!,
      orderQty: c.minQtt!,
      orderPrice: listing.price!,
    });
    const [taken] = readRecords(Orders, reply);
    expect(taken).toMatchObject({ state: '3', leftQtt: 0, orderPrice: listing.price });

    // The order id links the fill to the order; the member has other deals, as the reads above
    // require.
    const fill = readRecords(Deal, await trade.deals()).find((d) => d.orderId === taken.orderId)!;
    expect(fill).toMatchObject({ dealPrice: listing.price, dealQtt: c.minQtt, offsetFlag: '1' });
    expect(fill.oppMemberId).toBe(listing.memberId);
    const position = (await positions()).find((p) => p.contractId === c.contractId && p.buyDirection)!;
    expect(position.totalQtt).toBeGreaterThanOrEqual(c.minQtt!);
    const after = await funds();
    expect(after.traderPoundage! - before.traderPoundage!).toBe(fill.poundage);
    expect(after.positionOccp).toBeGreaterThan(before.positionOccp!);
    expect(toasts).toEqual([]);
  });

  const move = (amount: number, fundPasswd: string) => ({
    amount,
    bankPasswd: null,
    fundPasswd,
    remark: null,
  });
  // call, change of available funds, of today's money in and out, record type, toast
  const transfers: [string, () => Promise<unknown>, number, number, number, string | null, string[]][] = [
    ['money in', () => user.funIn(move(12_300, FUND_PASSWORD)), 12_300, 12_300, 0, '1', []],
    ['money out', () => user.funOut(move(4_500, FUND_PASSWORD)), -4_500, 0, 4_500, '2', []],
    [
      'money in with a wrong fund password',
      () => user.funIn(move(100, '654321')),
      0,
      0,
      0,
      null,
      ['资金密码错误'],
    ],
    [
      'money out beyond the available funds',
      () => user.funOut(move(1e12, FUND_PASSWORD)),
      0,
      0,
      0,
      null,
      ['可用资金不足'],
    ],
  ];

  test.each(transfers)('%s', async (_name, call, avlb, ins, outs, type, shown) => {
    toasts.length = 0;
    const query = { startTime: `${today} 00:00:00` };
    const before = await funds();
    const recordsBefore = readRecords(FundRecord, await user.fundInoutQuery(query));
    // The row's record type doubles as the expected outcome: null stands for a refusal, which must
    // leave funds, totals and records as they were.
    expect(await call()).toBe(type === null ? null : true);
    const after = await funds();
    expect([
      after.avlbFund! - before.avlbFund!,
      after.ins! - before.ins!,
      after.outs! - before.outs!,
    ]).toEqual([avlb, ins, outs]);
    const added = readRecords(FundRecord, await user.fundInoutQuery(query)).slice(recordsBefore.length);
    expect(added.map((r) => [r.type, r.fund])).toEqual(type === null ? [] : [[type, Math.abs(avlb)]]);
    expect(toasts).toEqual(shown);
  });

  // call on the first position that allows it, quantities that move, toast
  type BillCase = [
    string,
    (p: PositionAll) => boolean,
    (bill: {
      buyDirection: boolean;
      contractId: string;
      depositWay: boolean;
      qtt: number;
    }) => Promise<unknown>,
    (p: PositionAll) => number,
    (p: PositionAll) => number,
    number,
    string[],
  ];
  const bills: BillCase[] = [
    [
      'importing a bill of lading',
      (p) => p.configQtt! > 0,
      (b) => trade.spotBillImport(b),
      (p) => p.storageTotalQtt!,
      (p) => p.configQtt!,
      1,
      [],
    ],
    [
      'turning a quantity into spot delivery',
      (p) => p.avlbQtt! > 0,
      (b) => trade.turnSpotDelivery(b),
      (p) => p.waitDeliveryQtt!,
      (p) => p.avlbQtt!,
      1,
      [],
    ],
    [
      'importing more bills than offered',
      (p) => p.configQtt! > 0,
      (b) => trade.spotBillImport({ ...b, qtt: 1000 }),
      (p) => p.storageTotalQtt!,
      (p) => p.configQtt!,
      0,
      ['可导入数量不足'],
    ],
  ];

  test.each(bills)('%s', async (_name, allows, call, gains, loses, moved, shown) => {
    toasts.length = 0;
    const p = (await positions()).find(allows)!;
    // Asks for 1; the row that wants a refusal replaces qtt with 1000, which relies on the chosen
    // position offering fewer than that.
    const bill = {
      buyDirection: p.buyDirection!,
      contractId: p.contractId!,
      depositWay: p.depositWay!,
      qtt: 1,
    };
    expect(await call(bill)).toBe(moved ? true : null);
    const q = (await positions()).find(sameBook(p))!;
    expect([gains(q) - gains(p), loses(p) - loses(q)]).toEqual([moved, moved]);
    expect(toasts).toEqual(shown);
  });

  test('a change of the automatic handling counts against the day and takes effect within it', async () => {
    toasts.length = 0;
    const limit = HandleLimit.fromJson(await user.getstorageHandleLimit());
    expect(limit.count!).toBeLessThan(limit.limit!);
    expect(await trade.setAutoProperty(true, false, true)).toBe(true);
    expect(Userdetail.fromJson(await user.getUserByToken())).toMatchObject({
      autoMatch: true,
      autoSpotImport: false,
      autoTurnDelivery: true,
    });
    expect(HandleLimit.fromJson(await user.getstorageHandleLimit()).count).toBe(limit.count! + 1);
    expect(await trade.setAutoProperty(false, false, false)).toBe(true);
    expect(Userdetail.fromJson(await user.getUserByToken()).fullyAutomatic).toBe(false);
    expect(toasts).toEqual([]);
  });
});

describe('sign-in, password and sign-out', () => {
  // Returns a function that arms the fault only when called, so it can sit in a table that is
  // built before the platform runs.
  const refuseNext = (path: string) => () => testSwitch('fail', { code: 0, status: 500, path });
  test.each([
    ['a wrong captcha', null, DEMO.passwd, '9999', '验证码错误', 1],
    ['a wrong password', null, 'wrong-password', CAPTCHA, '用户名或密码错误', 0],
    ['no usable reply', refuseNext('/login'), DEMO.passwd, CAPTCHA, TRANSPORT_FAILURE_TOAST, 0],
  ])(
    'a sign-in with %s yields nothing and says why',
    async (_name, before, passwd, captcha, shown, captchaEvents) => {
      // Loaded before the fault is armed and before the toasts are emptied, so that only the login
      // itself is measured.
      const { token } = (await user.loadCaptcha()) as { token: string };
      await before?.();
      toasts.length = 0;
      let events = 0;
      const count = () => {
        events += 1;
      };
      eventCenter.on(Status.CaptchaError, count);
      try {
        // A login answers null for a broken reply too, while fund and getGoodLme in the next test
        // reject.
        expect(await user.login({ loginName: DEMO.loginName, passwd, captcha, token })).toBeNull();
      } finally {
        // Runs even when the expectation fails; eventCenter is shared, so a listener left on it
        // would go on counting in later tests.
        eventCenter.off(Status.CaptchaError, count);
      }
      expect(toasts).toEqual([shown]);
      // The event belongs to a wrong captcha alone: one in the first row, none for a wrong
      // password or a failed reply.
      expect(events).toBe(captchaEvents);
    },
  );

  test.each([
    ['the trading server', '/user/funds', () => user.fund()],
    ['the news server', '/stock-lme/goods', () => news.getGoodLme()],
  ])('without a usable reply from %s a call fails after its toast', async (_name, path, call) => {
    await refuseNext(path)();
    toasts.length = 0;
    // Here the error reaches the caller after the toast, so a caller must expect a rejection
    // besides the null of a refused call.
    await expect(call()).rejects.toBeInstanceOf(HttpTransportError);
    expect(toasts).toEqual([TRANSPORT_FAILURE_TOAST]);
    // Nothing is left behind: the next call is answered.
    expect(await call()).not.toBeNull();
  });

  test('a new password replaces the old one until the platform is seeded again', async () => {
    toasts.length = 0;
    // A wrong old password changes nothing, which the next resetPwd call proves by still accepting
    // DEMO.passwd as the old one.
    expect(await user.resetPwd({ newPassword: 'demo4567', oldPassword: 'not-it' })).toBeNull();
    expect(toasts).toEqual(['原密码错误']);
    expect(await user.resetPwd({ newPassword: 'demo4567', oldPassword: DEMO.passwd })).toBe(true);
    const { token } = (await user.loadCaptcha()) as { token: string };
    // The captcha is right and its token fresh, which leaves the old password as the reason for
    // the null.
    expect(await user.login({ ...DEMO, captcha: CAPTCHA, token })).toBeNull();
    await signIn('demo4567');

    // Puts the first password back, without which the later signIn(DEMO.passwd) would fail.
    await testSwitch('reset');
    // The reset ended the sign-in: a read says nothing and ends it on the device too.
    toasts.length = 0;
    // The counter is never set back, so the test compares it with its value just before the call.
    const cleared = holder.cleared;
    expect(await trade.queryOrders()).toBeNull();
    expect(holder.cleared).toBe(cleared + 1);
    expect(toasts).toEqual([]);
    // Leaves a valid token for the next test, which begins by signing out.
    await signIn(DEMO.passwd);
  });

  test('signing out ends the sign-in for every later call', async () => {
    toasts.length = 0;
    // Kept so that the same, by then ended token can be put back after holder has been emptied.
    const token = holder.token;
    expect(await user.logout()).toBe(true);
    // Signed out on the device: a call that needs the token is not sent.
    holder.token = null;
    expect(await trade.deals()).toBeNull();
    // The deposit terms can be read without a sign-in, so the null before it comes from the
    // missing token and not from a silent platform.
    expect(await trade.getdeposit()).not.toBeNull();
    // The old token is refused by the platform, and a write says so; a sign-out tells the member itself.
    holder.token = token;
    expect(await user.getstorageHandleLimit()).toBeNull();
    expect(toasts).toEqual(['登录已失效,请重新登录']);
    expect(holder.token).toBeNull();
    // The refused call cleared the token, so it is put back for the sign-out to meet the same
    // refusal.
    holder.token = token;
    expect(await user.logout()).toBeNull();
    expect(toasts).toHaveLength(1);
    expect(holder.token).toBeNull();
  });
});

describe('the platform answers the app from a browser', () => {
  // The second path ends in a bare question mark, as a query string without parameters would, and
  // must reach the same endpoint.
  test.each(['/contracts', '/contracts?'])('GET %s answers the contracts', async (path) => {
    const body = await (await fetch(`${platform.tradeUrl}${path}`)).json();
    expect(body.code).toBe(0);
    expect(readRecords(Contract, body.data).length).toBeGreaterThan(5);
  });

  test.each([
    ['trading', () => platform.tradeUrl, '/trader/order', 'POST'],
    ['news', () => platform.newsUrl, '/content/page-query', 'GET'],
  ])('the %s server lets every header of the client through', async (_name, base, path, method) => {
    // The names a request may carry: those preset on the client and three more listed by hand. A
    // header added to the client's presets is covered without a change here.
    const headers = [
      ...Object.keys(HttpUtils.createInstance().headers),
      'platform',
      'AUTH_TOKEN',
      'content-type',
    ].map((h) => h.toLowerCase());
    const origin = 'http://localhost:5173';
    // A browser sends such an OPTIONS request by itself before a cross-origin call with custom
    // headers, and holds the call back if the reply does not permit it.
    const res = await fetch(`${base()}${path}`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': headers.join(','),
      },
    });
    expect(res.status).toBeLessThan(300);
    // The origin has to be named exactly; a reply of * would fail here.
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    // An absent header becomes an empty text, which splits into one empty name and fails the next
    // check. Spaces around commas are cut away.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(headers));
    expect(res.headers.get('access-control-allow-methods')).toContain(method);
  });
});
