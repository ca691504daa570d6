// The reads of a signed-in member against the demo platform over real HTTP, each reply read into its record.
import { describe, expect, test } from 'vitest';
import { FundRecord, Funds, HandleLimit, Operator, Userdetail, Vision } from '../entity/account.ts';
import { RecordFormatError, readRecords } from '../entity/fields.ts';
import { Contract, TickOrders } from '../entity/market.ts';
import { News, PageVo, StorageDay, StorageLmeSQ, StorageQueryGood } from '../entity/news.ts';
import { Deal, Deposit, Orders, PositionAll, PositionDetail } from '../entity/trading.ts';
import {
  expectKeysOf,
  isTime,
  mapRows,
  monthAgo,
  news,
  one,
  page,
  quoteOf,
  records,
  signedInAtDemo,
  storageQuery,
  toasts,
  today,
  trade,
  user,
} from './test/demo-api.ts';

// Runs the client's read calls and checks that each reply fits its record classes and holds
// sensible demo data. Most of it is one table: each row pairs a call with a reader and a check,
// and a single test body runs the three in that order. The tests after it chain reads together,
// passing a goods name or a best price from one reply into the next query. The table stores calls
// as functions, so building it sends no request.
signedInAtDemo();

describe('signed in as a member with positions, listings and fills', () => {
  // call, reader, what the record must show
  type Row = [string, () => Promise<unknown>, (data: unknown) => unknown, (read: never) => void];
  // The parameter of each check is typed never so that checks for different records fit into one
  // array. The compiler therefore does not match a reader with its check; each row has to pair
  // them correctly.
  const reads: Row[] = [
    [
      'getContracts',
      () => trade.getContracts(),
      records(Contract),
      (list: Contract[]) => {
        // Counts here are lower bounds, so the demo data may grow without breaking the test.
        expect(list.length).toBeGreaterThan(5);
        // At least one contract must be invalid, which proves that the flag is read and not just
        // true throughout.
        expect(list.some((c) => c.valid === false)).toBe(true);
        for (const c of list) {
          // The id must end in four digits, as SS2706 does.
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
        // The typeof test also refuses a null flag, which a plain truth test would confuse with
        // false.
        expect(list.every((d) => typeof d.sellRatio === 'boolean' && d.sellValue! > 0)).toBe(true);
      },
    ],
    [
      'queryOrders',
      () => trade.queryOrders(),
      // Read into its records where the reply comes in.
      (data) => {
        // every() is true for an empty list. The set of states in the check below is what proves
        // that there are orders.
        expect((data as unknown[]).every((o) => o instanceof Orders)).toBe(true);
        return data;
      },
      (list: Orders[]) => {
        // Equality of sets asks for all four states and for no other, so seeding an order in a
        // further state means changing this line.
        expect(new Set(list.map((o) => o.state))).toEqual(new Set(['1', '2', '3', '6']));
        // Type 8 with offset flag 2 is the closing order that lists bills of lading.
        expect(list.some((o) => o.orderType === '8' && o.offsetFlag === '2')).toBe(true);
        for (const o of list) {
          expect(o.orderId).toBeTruthy();
          expect(isTime(o.orderTime)).toBe(true);
          // Whatever is neither left nor cancelled has been filled. An order of 10 with 3 left and
          // 2 cancelled gives 5, so 5 were filled; a sum above 10 would be impossible.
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
        // Both sides have to occur, and on the next line both deposit ways, so that neither flag
        // can pass by being constant.
        expect(list.some((p) => p.buyDirection) && list.some((p) => !p.buyDirection)).toBe(true);
        expect(list.some((p) => p.depositWay) && list.some((p) => !p.depositWay)).toBe(true);
        for (const p of list) {
          expect(p.totalQtt).toBeGreaterThan(0);
          // Closing listings hold back part of a position, so the available quantity may be lower
          // than the total but not higher.
          expect(p.avlbQtt).toBeLessThanOrEqual(p.totalQtt!);
          expect(p.avgOpenPrice).toBeGreaterThan(0);
          // toBe(0) also fails on null, so the field has to be present in the reply.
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
        // One opening and one closing fill at least. This also keeps the every() below from
        // passing on an empty list.
        expect(list.some((d) => d.offsetFlag === '1') && list.some((d) => d.offsetFlag === '2')).toBe(true);
        expect(list.every((d) => d.dealPrice! > 0 && d.dealQtt! > 0 && isTime(d.dealTime))).toBe(true);
      },
    ],
    [
      'getUserByToken',
      () => user.getUserByToken(),
      (data) => {
        // The operators are checked in the raw reply, because their keys can no longer be compared
        // once the list has been read into records.
        expectKeysOf(Operator, (data as { operatorList: unknown[] }).operatorList);
        return one(Userdetail)(data);
      },
      (detail: Userdetail) => {
        expect(detail.memberId).toBe('M001');
        // The demo member starts without full automation. The write tests switch the settings off
        // again after changing them.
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
        // The member has open listings, so some money must be frozen by them.
        expect(funds.frzOrder).toBeGreaterThan(0);
        // Zero is allowed here; the field just has to be in the reply.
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
        // Both directions must be present: type 1 is money in and type 2 money out. The amount
        // itself is positive for either.
        expect(new Set(list.map((r) => r.type))).toEqual(new Set(['1', '2']));
        expect(list.every((r) => r.fund! > 0 && isTime(r.transferTime))).toBe(true);
      },
    ],
    [
      'getstorageHandleLimit',
      () => user.getstorageHandleLimit(),
      one(HandleLimit),
      (limit: HandleLimit) => {
        // A day without changes gives 0, so the count may be zero while the limit may not.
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
        // The page count has to follow from the total, rounded up: 41 articles at 10 a page make 5
        // pages.
        expect([vo.page, vo.limit, vo.totalPage]).toEqual([1, 10, Math.ceil(vo.totalSize! / 10)]);
        // A full page means that the channel needs at least ten articles in the demo data.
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
          // The three goods lists share this check, since each is read into the same record.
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
        // More than one page must exist, so the 15 rows are a full first page and not the whole
        // report.
        expect(vo.totalPage).toBeGreaterThan(1);
        expect(rows).toHaveLength(15);
        for (const r of rows) {
          // The dates are compared as text, which follows the calendar as long as both sides are
          // written year first with padded months and days.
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
          // The LME report is asked for page 2 and the other for its first page, so the reply must
          // echo the page requested. The LME data must be long enough to have rows there.
          expect(vo.page).toBe(name === 'getStorageLme' ? 2 : 1);
          expect(rows.every((r) => r.goods && r.weight! > 0 && r.unit && r.incDecText !== '')).toBe(true);
        },
      ],
    ),
  ];

  test.each(reads)('%s reads into its records', async (_name, call, read, check) => {
    // The array is emptied in place because it is shared with the test helpers. A new array would
    // not receive their toasts.
    toasts.length = 0;
    const data = await call();
    // A refused call yields null, so this fails before a reader is handed nothing.
    expect(data).not.toBeNull();
    let value: unknown;
    expect(() => {
      value = read(data);
    }).not.toThrow(RecordFormatError);
    // The cast matches the never in the row type; the value is whatever the row's own reader
    // returned.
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
      // The last goods of the filter list is used, so the value sent is one that the platform
      // itself offers.
      const choice = StorageQueryGood.fromMapList(await goods()).at(-1)!.goods!;
      const vo = PageVo.fromMap(await rows({ ...storageQuery, startDate: '', goods: choice }));
      expect(vo.result.length).toBeGreaterThan(0);
      // The raw rows are compared under the report's own key, breedName or goods. One row of
      // another goods would add a second element and fail.
      expect(new Set(vo.result.map((r) => r[key]))).toEqual(new Set([choice]));
    },
  );

  test('the listings at the best price of the book can be taken', async () => {
    const contracts = readRecords(Contract, await trade.getContracts());
    const contract = contracts.find((c) => c.valid && !c.contractId!.startsWith('PF'))!;
    const quote = await quoteOf(contract.contractId!);
    // The side asked for is the side of the listings: false goes with the sell prices and true
    // with the buy prices. The first tick on each side is taken as the best.
    for (const [side, ticks] of [
      [false, quote.sellTicks],
      [true, quote.buyTicks],
    ] as const) {
      // The query works with whole prices, so the quote is cut the same way before it is sent and
      // compared.
      const price = Math.trunc(ticks![0]!.price!);
      const query = { contractId: contract.contractId!, buy: side, price, limit: 10 };
      const listings = records(TickOrders)(await trade.getTickOrders(query));
      expect(listings.length).toBeGreaterThan(0);
      for (const l of listings) {
        expect([l.contractId, l.buyDirection, l.price]).toEqual([contract.contractId, side, price]);
        expect(l.leftQtt).toBeGreaterThan(0);
        // The call carries the member's token, and the platform leaves the member's own listings
        // out.
        expect(l.memberId).not.toBe('M001');
        expect(l.checked).toBe(false);
      }
    }
  });
});
