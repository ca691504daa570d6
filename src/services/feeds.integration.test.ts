// The client's websockets against the demo platform's quote feeds and trader channel, each frame's items
// read into the app's records.
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { DemoPlatform } from '../../server/platform.ts';
import { TradeApi } from '../api/trade-api.ts';
import { UserApi } from '../api/user-api.ts';
import { KLineEntity } from '../chart/kline-entity.ts';
import { User } from '../entity/account.ts';
import { readRecords, type Shape } from '../entity/fields.ts';
import { Contract, Quotation, Tick, TradeHistory } from '../entity/market.ts';
import { startDemoForClient } from '../test/demo-client.ts';
import { GlobalRegistry, GlobalUtil } from './global-util.ts';
import { SocketUtil } from './socket-util.ts';
import { SubItem } from './sub-item.ts';
import { setToastPresenter } from './toast.ts';

const CAPTCHA = '1234';
const MINUTE = 60_000;

/**
 * Installed as the app model in beforeAll, so a token that signIn stores here is visible to code
 * that reads the model.
 */
const holder = {
  token: null as string | null,
  clearUser() {
    this.token = null;
  },
};

let platform: DemoPlatform;
const opened: SocketUtil[] = [];

beforeAll(async () => {
  platform = await startDemoForClient({ captcha: CAPTCHA, tickMs: 20 });
  GlobalUtil().appModel = holder as never;
  setToastPresenter(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // splice(0) hands over the sockets and empties the list in one step, so none is disposed a
  // second time after the next test.
  for (const socket of opened.splice(0)) socket.disposer();
});

afterAll(async () => {
  vi.restoreAllMocks();
  GlobalRegistry._instance = null;
  setToastPresenter(null);
  // The platform is still unset if beforeAll failed, and the cleanup must not fail on top of that.
  await platform?.close();
});

type Frame = Record<string, unknown>;

/** A client connection that keeps what its handler got, so a test can wait for one frame in particular. */
class Feed {
  /**
   * Frames are kept in order of arrival and never removed, so next can also find one that came
   * before it was called.
   */
  readonly frames: { message: Frame; type: unknown }[] = [];
  readonly socket: SocketUtil;
  /**
   * There is room for one waiter, so calls of next on the same feed must not overlap.
   */
  private wake: (() => void) | null = null;

  constructor(url: string, options: { headers?: Record<string, string>; type?: unknown }) {
    this.socket = new SocketUtil(
      'test',
      url,
      (message, type) => {
        this.frames.push({ message: message as Frame, type });
        this.wake?.();
      },
      options,
    );
    opened.push(this.socket);
  }

  /** The first frame from `from` on that passes `test`, within `ms`. */
  async next(test: (f: Frame) => boolean, ms = 3000, from = 0): Promise<Frame> {
    // Fixed once for the whole call: frames that do not match wake the loop but do not extend the
    // wait.
    const deadline = Date.now() + ms;
    for (;;) {
      // The search starts again at `from` each time, so an old frame can satisfy it. A caller that
      // needs a newer one passes the current frames.length.
      const found = this.frames.slice(from).find((f) => test(f.message));
      if (found) return found.message;
      const left = deadline - Date.now();
      if (left <= 0)
        throw new Error(`no such frame within ${ms} ms; got ${JSON.stringify(this.frames.slice(-3))}`);
      // Ends at the next frame or at the deadline, whichever is first, and the loop then searches
      // once more. No frame can slip in between the search and setting wake, because nothing is
      // awaited between them.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }
}

/**
 * Without an action, a frame of the topic matches whatever its action is.
 */
const topic = (subscribe: string, action?: string) => (f: Frame) =>
  f.subscribe === subscribe && (action === undefined || f.action === action);

const items = (f: Frame) => f.data as unknown[];

/** The feed spells its keys as the record does (its device fields aside, the feed sends them too). */
function expectKeysOf(type: { recordName: string; shape: Shape }, objects: unknown[]): void {
  // Only the shape's fields that have a reader are expected. The raw objects are compared, since
  // the records made from them would no longer show which keys were sent.
  const known = Object.keys(type.shape).filter((k) => type.shape[k].read);
  for (const o of objects)
    expect({ [type.recordName]: Object.keys(o as object).sort() }).toEqual({
      [type.recordName]: known.sort(),
    });
}

function quotes(frame: Frame): Quotation[] {
  expectKeysOf(Quotation, items(frame));
  for (const q of items(frame) as { buyTicks: unknown[]; sellTicks: unknown[] }[])
    expectKeysOf(Tick, [...q.buyTicks, ...q.sellTicks]);
  return items(frame).map((q) => Quotation.fromJson(q));
}

function prints(frame: Frame): TradeHistory[] {
  expectKeysOf(TradeHistory, items(frame));
  return items(frame).map((t) => TradeHistory.fromJson(t));
}

const CANDLE_KEYS = 'open high low close qtt amount count time seq contractId replace'.split(' ');

function candles(frame: Frame): KLineEntity[] {
  for (const c of items(frame)) expect(Object.keys(c as object).sort()).toEqual([...CANDLE_KEYS].sort());
  return items(frame).map(KLineEntity.fromJson);
}

async function signIn(loginName: string): Promise<string> {
  // The token that comes with the captcha goes back with the login; the one kept for the session
  // is read from the login's answer.
  const { token } = (await new UserApi().loadCaptcha()) as { token: string };
  const user = User.fromJson(
    await new UserApi().login({ loginName, passwd: 'demo123', captcha: CAPTCHA, token }),
  );
  holder.token = user.token;
  return user.token!;
}

function checkQuote(q: Quotation): void {
  expect(q.contractId).toBeTruthy();
  expect(q.newPrice).toBeGreaterThan(0);
  expect(q.lowPrice!).toBeLessThanOrEqual(q.highPrice!);
  expect(q.newPrice!).toBeGreaterThanOrEqual(q.lowPrice!);
  expect(q.newPrice!).toBeLessThanOrEqual(q.highPrice!);
  // The type inside a quote is 0 on both feeds. The 0 or 1 that a test gives its socket is a
  // separate value, checked on the frames.
  expect(q.type).toBe(0);
  const bids = (q.buyTicks ?? []).map((t) => t!.price!);
  const asks = (q.sellTicks ?? []).map((t) => t!.price!);
  // Best price first on both sides: bids fall and asks rise. The sort works on a copy, because
  // sorting in place would compare the array with itself and pass in any order.
  expect(bids).toEqual([...bids].sort((a, b) => b - a));
  expect(asks).toEqual([...asks].sort((a, b) => a - b));
  if (bids.length && asks.length) expect(bids[0]).toBeLessThan(asks[0]);
}

describe('quote feeds', () => {
  // The addresses are functions because this table is built while the tests are collected, before
  // beforeAll has assigned platform.
  test.each([
    ['the platform feed, every quote', () => platform.quoteWs, 0, 'quotation.*', /^[A-Z]+\d{4}$/],
    ['the exchange feed, every quote', () => platform.sqQuoteWs, 1, 'quotation.*', /^[a-z]{2}\d{4}$/],
    ['the platform feed, one contract', () => platform.quoteWs, 0, 'quotation.NI2703', /^NI2703$/],
  ])('%s: a snapshot, then the changed quotes', async (_name, url, type, subscribed, ids) => {
    const feed = new Feed(url(), { type });
    feed.socket.subItemAction(new SubItem('sub', [subscribed]), true);
    const snapshot = quotes(await feed.next(topic(subscribed, 'partial')));
    expect(snapshot.length).toBeGreaterThan(subscribed.endsWith('*') ? 5 : 0);
    const changed = quotes(await feed.next(topic(subscribed, 'update')));
    expect(changed.length).toBeGreaterThan(0);
    for (const q of [...snapshot, ...changed]) {
      checkQuote(q);
      expect(q.contractId).toMatch(ids);
    }
    // An update may name only contracts that the snapshot already listed.
    expect(snapshot.map((q) => q.contractId)).toEqual(
      expect.arrayContaining(changed.map((q) => q.contractId)),
    );
    expect(feed.frames.every((f) => f.type === type)).toBe(true);
  });

  test('the open contract gets its candles and prints, older candles on request, and nothing after unsub', async () => {
    const contracts = readRecords(Contract, await new TradeApi().getContracts());
    const id = contracts.find((c) => c.valid && !c.contractId!.startsWith('PF'))!.contractId!;
    const feed = new Feed(platform.quoteWs, { type: 0 });
    // Kept in a variable because the unsub further down has to name the same two topics.
    const contractTopics = new SubItem('sub', [`candle.M1.${id}`, `trade.${id}`]);
    feed.socket.subItemAction(contractTopics, true);

    const held = candles(await feed.next(topic(`candle.M1.${id}`, 'partial')));
    expect(held.length).toBeGreaterThan(100);
    const minutes = held.map((c) => c.id);
    expect(minutes).toEqual([...minutes].sort((a, b) => a - b));
    // A set drops duplicates, so equal sizes mean that no minute was sent twice.
    expect(new Set(minutes).size).toBe(minutes.length);
    for (const c of held) {
      // A candle's id is the start of its minute in seconds: 120 passes, while 150 leaves 30 and
      // fails.
      expect(c.id % 60).toBe(0);
      expect(c.contractId).toBe(id);
      expect(c.low).toBeLessThanOrEqual(Math.min(c.open, c.close));
      expect(c.high).toBeGreaterThanOrEqual(Math.max(c.open, c.close));
      expect(c.vol).toBeGreaterThan(0);
    }

    const recent = prints(await feed.next(topic(`trade.${id}`, 'partial')));
    expect(recent.length).toBeGreaterThan(0);
    expect(recent.every((t) => t.contractId === id && t.qtt! > 0 && t.price! > 0)).toBe(true);

    // The market moves: the minute under way and new prints follow.
    const [live] = candles(await feed.next(topic(`candle.M1.${id}`, 'update')));
    // Equal when the newest held minute is still under way, greater when a new one has begun.
    expect(live.id).toBeGreaterThanOrEqual(minutes.at(-1)!);
    expect(live.id * 1000).toBeLessThanOrEqual(Date.now());
    const [print] = prints(await feed.next(topic(`trade.${id}`, 'update')));
    expect(print.time!).toBeGreaterThanOrEqual(Math.max(...recent.map((t) => t.time!)));

    // Older candles: the page before the oldest one held, oldest first.
    const oldest = minutes[0] * 1000;
    // The bound goes out in milliseconds, hence the factor of 1000 above, and is exclusive: the
    // answer ends one minute before the oldest candle held.
    feed.socket.subItemAction(new SubItem('req', [`candle.M1.${id}`, 1000, oldest]), false);
    const older = candles(await feed.next(topic(`candle.M1.${id}`, 'query')));
    expect(older.length).toBeGreaterThan(0);
    expect(older.at(-1)!.id * 1000).toBe(oldest - MINUTE);
    // Neighbours must be exactly 60 seconds apart, so a gap fails as well as a wrong order; the
    // first candle has no neighbour before it.
    expect(older.every((c, i) => i === 0 || c.id - older[i - 1].id === 60)).toBe(true);

    // After unsub, a trade of the contract shows in its quote but sends no candle or print.
    feed.socket.unsubItemAction(contractTopics);
    feed.socket.subItemAction(new SubItem('sub', [`quotation.${id}`]), true);
    const snapshot = quotes(await feed.next(topic(`quotation.${id}`, 'partial')))[0];
    // Counted after the unsub and the quote snapshot, so candles and prints received earlier are
    // left out of the check below.
    const from = feed.frames.length;
    // A rise in total volume proves that the contract traded after the unsub. Without that proof,
    // finding no candles or prints could just mean a quiet market.
    await feed.next(
      (f) => topic(`quotation.${id}`, 'update')(f) && quotes(f)[0].totalVolume! > snapshot.totalVolume!,
      3000,
      from,
    );
    expect(
      feed.frames
        .slice(from)
        .filter((f) => topic(`candle.M1.${id}`)(f.message) || topic(`trade.${id}`)(f.message)),
    ).toEqual([]);
  });
});

describe('trader channel', () => {
  const channel = (token: string) => {
    const feed = new Feed(platform.traderWs, { headers: { AUTH_TOKEN: token } });
    feed.socket.subItemAction(new SubItem('sub', ['']), true);
    return feed;
  };
  // Waits for the connection before a test acts on the account, so the push it expects is not sent
  // while the channel is still opening. Inside this block the name hides the outer list of
  // sockets.
  const opened = (feed: Feed) =>
    vi.waitFor(() => expect(feed.socket.connected).toBe(true), { timeout: 3000 });

  test('a posted order is pushed as a change of the account', async () => {
    const feed = channel(await signIn('demo'));
    await opened(feed);
    const contract = readRecords(Contract, await new TradeApi().getContracts()).find(
      (c) => c.contractId === 'SS2706',
    )!;
    // Price and quantity come from the listed contract's own limits, so the order follows the
    // platform's listing and not fixed numbers.
    const posted = await new TradeApi().submitOrder({
      buyDirection: true,
      contractId: contract.contractId!,
      depositWay: true,
      offsetFlag: 1,
      orderPrice: contract.downLimit!,
      orderQty: contract.minQtt!,
      deliveryArea: '通用',
      orderType: '0',
    });
    expect(posted).not.toBeNull();
    // Frames without data are passed over, and the codes excluded next are the ones that announce
    // the end of a sign-in in the tests below.
    const push = await feed.next((f) => f.data !== undefined && f.data !== null);
    expect([30006, 30009]).not.toContain(push.code);
    // The trader channel has no type of its own.
    expect(feed.frames.every((f) => f.type === undefined)).toBe(true);
  });

  const expire = async () => {
    const res = await fetch(`${platform.tradeUrl}/__test/expire`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ loginName: 'demo2' }),
    });
    // Checked here so that a refused request fails at once and not later as a missing push.
    expect((await res.json()).code).toBe(0);
  };
  // Signing out and idling share code 30006; only a second sign-in gives 30009, with type "4" as
  // text.
  test.each([
    ['signing out', () => new UserApi().logout(), { code: 30006 }],
    ['a sign-in idle too long', expire, { code: 30006 }],
    ['a second sign-in of the same account', () => signIn('demo2'), { code: 30009, type: '4' }],
  ])('%s ends the sign-in on its channel', async (_name, end, frame) => {
    const feed = channel(await signIn('demo2'));
    await opened(feed);
    // Taken before end() runs, because the push may arrive while end() is still being awaited and
    // must be found all the same.
    const from = feed.frames.length;
    await end();
    const pushed = await feed.next((f) => f.code === 30006 || f.code === 30009, 3000, from);
    expect(pushed).toMatchObject(frame);
    expect(pushed).not.toHaveProperty('data');
  });
});
