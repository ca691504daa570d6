// Quote feed throughput: frames of 500 contracts through the quote model's handler, on one core.
// Run with `npx tsx bench/run.ts quote-feed` (the runner lets Node pass over the widgets' stylesheets).
import { QuotationModel } from '../src/model/quotation-model.ts';
import { flushFrames, setFrameDriver } from '../src/platform/frame-scheduler.ts';
import { memoryBackend, setKeyValueBackend } from '../src/platform/key-value-store.ts';
import { GlobalUtil } from '../src/services/global-util.ts';
import { TradeUtil } from '../src/services/trade-util.ts';

const CONTRACTS = 500;
/**
 * The floor for the rate without JSON decoding. At 500 items a frame it comes to 200 handled
 * frames a second.
 */
const MIN_ITEMS_PER_SECOND = 100_000;
const FRAME_MS = 1000 / 60;

/**
 * Five price levels that step away from `base` by 5: for a base of 100,000 the buy side runs from
 * 100,000.5 down to 99,980.5, the sell side from 100,000.5 up to 100,020.5.
 */
function ticks(base: number, buy: boolean) {
  return Array.from({ length: 5 }, (_, i) => ({
    price: base + (buy ? -i : i) * 5 + 0.5,
    qtt: 10 + i,
    label: null,
    buy,
  }));
}

/** One frame of every contract, prices moved by `step`. */
function frame(step: number) {
  // Every value follows from `i` and `step`, so runs see the same data. Ids stay unique because `i
  // % 40` and `floor(i / 40)` together identify `i`: 499 gives G192112. Prices stay within 100,000
  // to 101,999, and each contract's price differs between neighbouring steps, so no push repeats
  // the one before it.
  const data = Array.from({ length: CONTRACTS }, (_, i) => {
    const price = 100_000 + ((i * 37 + step * 11) % 2000);
    return {
      contractId: `G${String(i % 40).padStart(2, '0')}${2100 + Math.floor(i / 40)}`,
      contractName: `合约${i}`,
      marketId: 'KLV',
      goodId: `G${i % 40}`,
      goodName: `商品${i % 40}`,
      endDay: '2021-05-20',
      averagePrice: price - 3.5,
      changePoint: 12.5,
      changeRate: ((step + i) % 200) * 100 - 10_000,
      downLimit: 90_000,
      upLimit: 110_000,
      highPrice: price + 50,
      lowPrice: price - 50,
      openPrice: price - 10,
      newPrice: price,
      lastClearPrice: price - 12.5,
      maxQtt: 500,
      minQtt: 1,
      quotationSeq: step,
      updownBase: price - 12.5,
      curVolume: step % 7,
      datetime: 1_620_000_000_000 + step * 250,
      lastSubsVolume: 90,
      subsVolume: (i * 13 + step) % 1000,
      totalAmount: 1_402_000 + step,
      totalVolume: 10 + step,
      balancePrice: price - 5,
      buyTicks: ticks(price, true),
      sellTicks: ticks(price, false),
    };
  });
  return { subscribe: 'quotation.*', data };
}

function setUp(): QuotationModel {
  setKeyValueBackend(memoryBackend());
  const registry = GlobalUtil();
  registry.appModel = {
    userdetail: null,
    goodList: [],
    productSelect: [],
    sq_goodList: [],
    sq_productSelect: [],
    sqGoodListKeyName: new Map(),
    goodKeyContract: null,
    fixBaseGood: () => {},
    changeProductAction: () => {},
  } as never;
  const model = new QuotationModel();
  registry.globalquotationModel = model;
  return model;
}

export interface QuoteFeedResult {
  itemsPerSecond: number;
  itemsPerSecondWithDecode: number;
  notificationsPerSecond: number;
  /**
   * Flushes of the bench's animation clock, not frames pushed by the feed.
   */
  framesPerSecond: number;
  /**
   * Mean time to read and sort the rows in one notification, 0 when none arrived.
   */
  rowsMsPerNotification: number;
  pass: boolean;
}

/** Handler throughput: frames pushed back to back, one animation frame flushed every 16.7 ms. */
function throughput(model: QuotationModel, frames: object[], texts: string[], seconds: number) {
  // `seconds` must be above 0: otherwise neither loop runs and both rates become NaN.
  let items = 0;
  let pushed = 0;
  const start = performance.now();
  let end = start;
  while (end - start < seconds * 1000) {
    model.dataDealData(frames[pushed % frames.length], 0);
    pushed += 1;
    items += CONTRACTS;
    // The clock is read once in 20 pushes to keep its cost out of the figure. The loop may overrun
    // `seconds`, so the rate divides by the time really spent: 400 frames in 2 s are 200,000
    // items, or 100,000 a second.
    if (pushed % 20 === 0) end = performance.now();
  }
  const handled = items / ((end - start) / 1000);
  let decoded = 0;
  const start2 = performance.now();
  let end2 = start2;
  while (end2 - start2 < seconds * 1000) {
    model.dataDealData(JSON.parse(texts[decoded % texts.length]), 0);
    decoded += 1;
    if (decoded % 10 === 0) end2 = performance.now();
  }
  // Flushed after both timed loops, so this work counts in neither rate and is done before
  // `realTime` adds its listener.
  flushFrames();
  return { handled, withDecode: (decoded * CONTRACTS) / ((end2 - start2) / 1000) };
}

/**
 * Real time: a feed pushing a frame every millisecond while an animation-frame clock delivers
 * notifications; the listener derives and sorts the rows as the quote list does.
 */
function realTime(
  model: QuotationModel,
  frames: object[],
  seconds: number,
): Promise<{
  notifications: number;
  frames: number;
  rowsMs: number;
  elapsed: number;
  items: number;
}> {
  let notifications = 0;
  let rowsMs = 0;
  model.addListener(() => {
    notifications += 1;
    const t = performance.now();
    // The sorted result is dropped, as only the time matters. `dataslist` is read inside the timed
    // span, so the cost of that read counts too.
    TradeUtil().sortContracts(model.dataslist);
    rowsMs += performance.now() - t;
  });
  return new Promise((resolve) => {
    let animationFrames = 0;
    let pushed = 0;
    const start = performance.now();
    const clock = setInterval(() => {
      animationFrames += 1;
      flushFrames();
    }, FRAME_MS);
    const feed = setInterval(() => {
      model.dataDealData(frames[pushed % frames.length], 0);
      pushed += 1;
    }, 1);
    // Timers can fire late, so the result carries the counted pushes and the measured time, not
    // values worked out from the intervals. Both intervals are cleared first, so the feed and
    // clock end with the run.
    setTimeout(() => {
      clearInterval(feed);
      clearInterval(clock);
      resolve({
        notifications,
        frames: animationFrames,
        rowsMs,
        elapsed: (performance.now() - start) / 1000,
        items: pushed * CONTRACTS,
      });
    }, seconds * 1000);
  });
}

export async function runQuoteFeedBench(seconds = 2): Promise<QuoteFeedResult> {
  // Animation frames are the bench's own clock: notifications wait for its flushes.
  setFrameDriver('manual');
  const model = setUp();
  const frames = Array.from({ length: 16 }, (_, i) => frame(i));
  // Encoded ahead of time, so the second loop of `throughput` pays for parsing but not for
  // `stringify`.
  const texts = frames.map((f) => JSON.stringify(f));
  // Warm up the decoder and the maps.
  for (let i = 0; i < 200; i++) model.dataDealData(frames[i % frames.length], 0);

  const { handled, withDecode } = throughput(model, frames, texts, seconds);
  const live = await realTime(model, frames, seconds);
  const itemsOk = handled >= MIN_ITEMS_PER_SECOND;
  // Holds as long as the listener runs at most once per flush on average: 120 flushes allow 120
  // notifications, and 121 fail.
  const notifyOk = live.notifications <= live.frames;
  const result: QuoteFeedResult = {
    itemsPerSecond: handled,
    itemsPerSecondWithDecode: withDecode,
    notificationsPerSecond: live.notifications / live.elapsed,
    framesPerSecond: live.frames / live.elapsed,
    rowsMsPerNotification: live.notifications ? live.rowsMs / live.notifications : 0,
    pass: itemsOk && notifyOk,
  };
  const n = (v: number) => Math.round(v).toLocaleString('en-US');
  console.log(`quote-feed: ${CONTRACTS} contracts per frame`);
  console.log(`  quote items handled per second: ${n(handled)} (with JSON decoding: ${n(withDecode)})`);
  console.log(
    `  live feed (a frame every millisecond): ${n(live.items / live.elapsed)} quote items per second`,
  );
  console.log(
    `  notifications per second: ${result.notificationsPerSecond.toFixed(1)} over ${result.framesPerSecond.toFixed(1)} animation frames per second; rows ${result.rowsMsPerNotification.toFixed(2)} ms per notification`,
  );
  console.log(`  ${itemsOk ? 'PASS' : 'FAIL'} at least ${n(MIN_ITEMS_PER_SECOND)} quote items per second`);
  console.log(
    `  ${notifyOk ? 'PASS' : 'FAIL'} no more notifications than animation frames (${live.notifications} ≤ ${live.frames})`,
  );
  // Ends the manual mode set at the start, so later code in this process isn't left waiting for
  // the bench's flushes.
  setFrameDriver('timeout');
  return result;
}
