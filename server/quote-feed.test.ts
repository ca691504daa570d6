/*
 * Exercises the platform and exchange quote feeds over real WebSocket connections to one platform
 * that the tests share. Each test opens its own client, subscribes and checks the first frames,
 * then follows updates, a narrower topic or queries for older candles. The market keeps moving
 * meanwhile, so expectations rest on types, order and values read earlier from the platform rather
 * than on fixed prices.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXCHANGE_GOODS } from './market/catalog.ts';
import type { DemoPlatform } from './platform.ts';
import { call, FrameClient, startForTest, topicIs } from './testing.ts';

type Row = Record<string, unknown>;

let p: DemoPlatform;
beforeAll(async () => {
  p = await startForTest();
});
afterAll(() => p.close());

const rows = (f: Row) => f.data as Row[];

describe('quote feeds', () => {
  it('sends every tradable platform contract on "quotation.*", then updates that move', async () => {
    const feed = await FrameClient.open(p.quoteWs);
    feed.send('sub', ['quotation.*']);
    const partial = rows(await feed.next(topicIs('quotation.*', 'partial')));
    const contracts = (await call(p.tradeUrl, 'GET', '/contracts')).data as Row[];
    const tradable = contracts.filter((c) => c.valid).map((c) => c.contractId);
    // Sorted on both sides, because the feed and the contract list need not agree on order.
    expect(partial.map((q) => q.contractId).sort()).toEqual([...tradable].sort());
    for (const q of partial) {
      expect(q).toMatchObject({
        newPrice: expect.any(Number),
        changeRate: expect.any(Number),
        buyTicks: expect.any(Array),
      });
      // `Number.isInteger` is also false for an absent field, and the key passed as message names
      // the one that failed.
      for (const key of [
        'totalVolume',
        'totalAmount',
        'subsVolume',
        'balancePrice',
        'curVolume',
        'changeRate',
      ])
        expect(Number.isInteger(q[key]), key).toBe(true);
    }
    // The platform's book is the members' listings: best bid below best ask.
    const ni = partial.find((q) => q.contractId === 'NI2703') as { buyTicks: Row[]; sellTicks: Row[] };
    expect((ni.buyTicks[0].price as number) < (ni.sellTicks[0].price as number)).toBe(true);

    // The prices of the partial are the baseline: an update counts as a move when at least one of
    // its contracts has left its first price.
    const first = new Map(partial.map((q) => [q.contractId, q.newPrice]));
    const moved = await feed.next(
      (f) => f.action === 'update' && rows(f).some((q) => q.newPrice !== first.get(q.contractId)),
      5000,
    );
    expect(moved.subscribe).toBe('quotation.*');
    // Frames of one connection are handled in order, so the pong shows that the unsubscription has
    // taken effect.
    feed.send('unsub', ['quotation.*']);
    feed.send('ping', [123]);
    const pong = await feed.next((f) => f.cmd === 'pong');
    expect(pong.args).toEqual([123]);
    // Updates sent before the unsubscription may sit below this index, so the check covers just
    // what arrives in the next 200 ms.
    const quiet = feed.frames.length;
    await new Promise((r) => setTimeout(r, 200));
    expect(feed.frames.slice(quiet).filter((f) => f.subscribe)).toEqual([]);
    feed.close();
  });

  it('carries the exchange goods on its own port, one topic per contract when asked', async () => {
    const feed = await FrameClient.open(p.sqQuoteWs);
    feed.send('sub', ['quotation.*']);
    const all = rows(await feed.next(topicIs('quotation.*', 'partial')));
    const ids = new Set(EXCHANGE_GOODS.map((g) => g.id));
    // The first two letters of a contract id name its goods, as "cu" in "cu2703". Comparing sets
    // also catches goods that have no contract in the feed.
    expect(new Set(all.map((q) => (q.contractId as string).slice(0, 2)))).toEqual(ids);
    feed.send('unsub', ['quotation.*']);
    feed.send('sub', ['quotation.cu2703']);
    const one = await feed.next(topicIs('quotation.cu2703'));
    expect(rows(one).map((q) => q.contractId)).toEqual(['cu2703']);
    feed.close();
  });

  it('sends candles as partial on sub, update as they form, and query for older ones', async () => {
    const feed = await FrameClient.open(p.quoteWs);
    feed.send('sub', ['candle.M1.NI2703', 'trade.NI2703']);
    const candles = rows(await feed.next(topicIs('candle.M1.NI2703', 'partial')));
    // The feed's own limit for a candle partial, so the market must hold at least that many
    // minutes.
    expect(candles.length).toBe(300);
    const times = candles.map((c) => c.time as number);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(candles[0]).toMatchObject({
      open: expect.any(Number),
      high: expect.any(Number),
      low: expect.any(Number),
      close: expect.any(Number),
      qtt: expect.any(Number),
      contractId: 'NI2703',
    });

    const prints = rows(await feed.next(topicIs('trade.NI2703', 'partial')));
    expect(prints.length).toBeGreaterThan(10);
    const update = rows(await feed.next(topicIs('candle.M1.NI2703', 'update'), 5000))[0];
    // A candle's time is the start of its minute in milliseconds. The update either continues the
    // last candle of the partial or begins a later one, hence "greater or equal".
    expect((update.time as number) % 60_000).toBe(0);
    expect(update.time as number).toBeGreaterThanOrEqual(times[times.length - 1]);
    const trade = rows(await feed.next(topicIs('trade.NI2703', 'update'), 5000))[0];
    expect(trade).toMatchObject({
      contractId: 'NI2703',
      price: expect.any(Number),
      qtt: expect.any(Number),
      time: expect.any(Number),
    });

    const query = async (count: number, endTime: number) => {
      // Taken before the request goes out, because earlier answers carry the same topic and action
      // and could be mistaken for this one.
      const from = feed.frames.length;
      feed.send('req', ['candle.M1.NI2703', count, endTime]);
      return rows(await feed.next(topicIs('candle.M1.NI2703', 'query'), 3000, from));
    };
    const history = await query(2000, times[0]);
    expect(history.length).toBeGreaterThan(1000);
    // A query returns the newest `count` candles strictly before `endTime`, oldest first. With the
    // time of `history[10]` as the end, the ten candles 0 to 9 remain although 1000 were asked
    // for. The last case expects nothing, which also shows that `history` reached back to the
    // oldest candle.
    const cases: [count: number, endTime: number, expected: Row[]][] = [
      [1000, times[0], history.slice(-1000)],
      [50, times[0], history.slice(-50)],
      [1000, history[10].time as number, history.slice(0, 10)],
      [1000, history[0].time as number, []],
    ];
    for (const [count, endTime, expected] of cases)
      expect(
        (await query(count, endTime)).map((c) => c.time),
        `${count} before ${endTime}`,
      ).toEqual(expected.map((c) => c.time));
    feed.close();
  });
});
