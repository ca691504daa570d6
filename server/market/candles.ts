// Minute candles and trade prints of one contract: a seeded history before the platform started, then
// what the running market adds.

import type { QuotedContract } from './catalog.ts';
import { MINUTE } from './clock.ts';
import { hashSeed, randInt, seededRng } from './random.ts';

export interface Candle {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  qtt: number;
  amount: number;
  count: number;
  seq: number;
}

export interface Print {
  price: number;
  qtt: number;
  seq: number;
  tickDirection: 'B' | 'S';
  time: number;
}

const HISTORY_MINUTES = 2000;
const HISTORY_PRINTS = 40;
const KEPT_PRINTS = 200;

export class ContractTape {
  private history: Candle[] | null = null;
  private live: Candle | null = null;
  private prints: Print[] | null = null;
  private seq = 0;

  /** The history ends at `anchorPrice` in the minute before `startTime`, which is how the market opens. */
  constructor(
    private readonly contract: QuotedContract,
    private readonly anchorPrice: number,
    private readonly startTime: number,
  ) {}

  /** Adds a trade; gives the candle it went into and whether that candle was already under way. */
  record(
    price: number,
    qtt: number,
    time: number,
    buy: boolean,
  ): { candle: Candle; replace: boolean; print: Print } {
    this.seq += 1;
    const minute = Math.floor(time / MINUTE) * MINUTE;
    let replace = true;
    if (!this.live || this.live.time !== minute) {
      if (this.live) this.candles().push(this.live);
      replace = false;
      this.live = {
        time: minute,
        open: price,
        high: price,
        low: price,
        close: price,
        qtt: 0,
        amount: 0,
        count: 0,
        seq: 0,
      };
    }
    const c = this.live;
    c.high = Math.max(c.high, price);
    c.low = Math.min(c.low, price);
    c.close = price;
    c.qtt += qtt;
    c.amount += price * qtt;
    c.count += 1;
    c.seq = this.seq;
    const print: Print = { price, qtt, seq: this.seq, tickDirection: buy ? 'B' : 'S', time };
    const prints = this.tradePrints();
    prints.push(print);
    if (prints.length > KEPT_PRINTS) prints.splice(0, prints.length - KEPT_PRINTS);
    return { candle: { ...c }, replace, print };
  }

  /** The newest candles, oldest first, the one under way included. */
  latest(count: number): Candle[] {
    const all = this.live ? [...this.candles(), this.live] : this.candles();
    return all.slice(Math.max(0, all.length - count)).map((c) => ({ ...c }));
  }

  /** Up to `count` candles that began before `endTime`, oldest first. */
  before(endTime: number, count: number): Candle[] {
    const all = this.live ? [...this.candles(), this.live] : this.candles();
    let end = all.length;
    while (end > 0 && all[end - 1].time >= endTime) end -= 1;
    return all.slice(Math.max(0, end - count), end).map((c) => ({ ...c }));
  }

  /** The newest prints, newest first. */
  recentPrints(count: number): Print[] {
    return this.tradePrints().slice(-count).reverse();
  }

  private candles(): Candle[] {
    this.history ??= this.seedHistory();
    return this.history;
  }

  private tradePrints(): Print[] {
    this.prints ??= this.seedPrints();
    return this.prints;
  }

  /** A random walk traced backwards from the opening price, so the chart joins the live market. */
  private seedHistory(): Candle[] {
    const { step, refPrice, minQtt, contractId } = this.contract;
    const rng = seededRng(hashSeed(`candles:${contractId}`));
    const floor = Math.max(step, Math.round((refPrice * 0.6) / step) * step);
    const first = Math.floor(this.startTime / MINUTE) * MINUTE - HISTORY_MINUTES * MINUTE;
    const closes: number[] = [];
    let close = this.anchorPrice;
    for (let i = 0; i < HISTORY_MINUTES; i += 1) {
      closes.push(close);
      // Drift back towards the settlement price, so long histories stay near it.
      const pull = (refPrice - close) / (step * 100);
      close = Math.max(floor, close + Math.round((rng() - 0.5) * 6 + pull) * step);
    }
    closes.reverse();
    const out: Candle[] = [];
    let open = closes[0];
    closes.forEach((c, i) => {
      const high = Math.max(open, c) + randInt(rng, 0, 2) * step;
      const low = Math.max(floor, Math.min(open, c) - randInt(rng, 0, 2) * step);
      const qtt = minQtt * randInt(rng, 1, 40);
      const count = randInt(rng, 1, 12);
      out.push({
        time: first + i * MINUTE,
        open,
        high,
        low,
        close: c,
        qtt,
        amount: Math.round(((open + c) / 2) * qtt),
        count,
        seq: 0,
      });
      open = c;
    });
    return out;
  }

  private seedPrints(): Print[] {
    const { step, minQtt, contractId } = this.contract;
    const rng = seededRng(hashSeed(`prints:${contractId}`));
    const out: Print[] = [];
    let price = this.anchorPrice;
    let time = this.startTime - 1000;
    for (let i = 0; i < HISTORY_PRINTS; i += 1) {
      out.push({
        price,
        qtt: minQtt * randInt(rng, 1, 10),
        seq: 0,
        tickDirection: rng() < 0.5 ? 'B' : 'S',
        time,
      });
      price += Math.round((rng() - 0.5) * 2) * step;
      time -= randInt(rng, 2, 20) * 1000;
    }
    return out.reverse();
  }
}
