// The live quotes of one market: prices that move a few times a second, the order book, minute candles
// and trade prints. The platform's order book comes from the members' listings; the exchange's is drawn.

import { type Candle, ContractTape, type Print } from './candles.ts';
import { priceLimits, type QuotedContract } from './catalog.ts';
import { hashSeed, type Rng, randInt, seededRng } from './random.ts';

/**
 * Keeps one live quote per contract and turns each trade into JSON for a single listener. Trades
 * come from recordTrade or are invented by tick; both pass through applyTrade, which updates the
 * quote and its tape and sends the candle and the print, after which the caller rebuilds the book
 * and sends the quote. markDirty sends nothing itself and leaves the work to the next tick. Drawn
 * books, invented trades and applyTrade share one random generator, so an added or removed draw
 * changes the figures that follow it.
 */
interface Level {
  price: number;
  qtt: number;
}

export interface Book {
  buy: Level[];
  sell: Level[];
}

export interface QuoteListener {
  quotes(changed: Record<string, unknown>[]): void;
  candle(contractId: string, candle: Record<string, unknown>): void;
  trade(contractId: string, print: Record<string, unknown>): void;
}

interface LiveQuote {
  c: QuotedContract;
  open: number;
  last: number;
  high: number;
  low: number;
  totalVolume: number;
  totalAmount: number;
  curVolume: number;
  subsVolume: number;
  lastSubsVolume: number;
  seq: number;
  time: number;
  tape: ContractTape;
  book: Book;
  /** The day's settlement price once it moved off the previous one, hundredths. */
  settle?: number;
}

/**
 * Caps both sides twice: bookFor draws this many levels, and ticks cuts a listed book to the same
 * length.
 */
const DEPTH = 5;

export interface QuoteMarketOptions {
  contracts: QuotedContract[];
  now: number;
  /** Share of contracts that trade on each tick. */
  activity: number;
  /** The listed order book of a contract; without it the book is drawn around the price. */
  bookOf?: (contractId: string) => Book;
}

export class QuoteMarket {
  private readonly quotesById = new Map<string, LiveQuote>();
  /**
   * Contracts whose book must be read again at the next tick. recordTrade removes its own
   * contract, and tick empties the set.
   */
  private readonly dirty = new Set<string>();
  /**
   * Seeded from the contract ids joined in the order given, so reordering the contracts changes
   * the simulated trades.
   */
  private rng: Rng;
  listener: QuoteListener | null = null;

  constructor(private readonly options: QuoteMarketOptions) {
    this.rng = seededRng(hashSeed(options.contracts.map((c) => c.contractId).join()));
    for (const c of options.contracts) {
      // A separate generator per contract keeps its opening figures independent of the other
      // contracts and of their order.
      const rng = seededRng(hashSeed(`open:${c.contractId}`));
      // With a refPrice of 1000 and a step of 10, the opening price falls between 970 and 1030.
      const open = c.refPrice + randInt(rng, -3, 3) * c.step;
      const volume = c.minQtt * randInt(rng, 20, 400);
      const subs = c.minQtt * randInt(rng, 200, 3000);
      const q: LiveQuote = {
        c,
        open,
        last: open,
        high: open,
        low: open,
        totalVolume: volume,
        totalAmount: volume * open,
        curVolume: c.minQtt,
        subsVolume: subs,
        lastSubsVolume: subs - c.minQtt * randInt(rng, -50, 50),
        seq: 1,
        time: options.now,
        tape: new ContractTape(c, open, options.now),
        book: { buy: [], sell: [] },
      };
      // Needs the finished quote, because a drawn book starts from q.last. When bookOf is given it
      // is called here, inside the constructor, so it must already be usable.
      q.book = this.bookFor(q);
      this.quotesById.set(c.contractId, q);
    }
  }

  has(contractId: string): boolean {
    return this.quotesById.has(contractId);
  }

  snapshot(): Record<string, unknown>[] {
    return [...this.quotesById.values()].map((q) => quoteJson(q));
  }

  quote(contractId: string): Record<string, unknown> | null {
    const q = this.quotesById.get(contractId);
    return q ? quoteJson(q) : null;
  }

  latestCandles(contractId: string, count: number): Record<string, unknown>[] {
    const q = this.quotesById.get(contractId);
    // History goes out with replace set to false; only applyTrade forwards the flag that the tape
    // returns.
    return q ? q.tape.latest(count).map((c) => candleJson(contractId, c, false)) : [];
  }

  candlesBefore(contractId: string, endTime: number, count: number): Record<string, unknown>[] {
    const q = this.quotesById.get(contractId);
    return q ? q.tape.before(endTime, count).map((c) => candleJson(contractId, c, false)) : [];
  }

  recentPrints(contractId: string, count: number): Record<string, unknown>[] {
    const q = this.quotesById.get(contractId);
    return q ? q.tape.recentPrints(count).map((p) => printJson(contractId, p)) : [];
  }

  /** The listings of a contract changed: its book goes out with the next tick. */
  markDirty(contractId: string): void {
    // An id without a quote is ignored, and marking a contract twice still gives one update.
    if (this.quotesById.has(contractId)) this.dirty.add(contractId);
  }

  /** A trade between members: the quote, the candle and the prints follow at once. */
  recordTrade(contractId: string, price: number, qtt: number, time: number, buy: boolean): void {
    const q = this.quotesById.get(contractId);
    if (!q) return;
    // The price must move before the book is rebuilt, since a drawn book is centred on the new
    // last price. With bookOf, the listings should already reflect this trade, because they are
    // read on the next line.
    this.applyTrade(q, price, qtt, time, buy);
    q.book = this.bookFor(q);
    // The quote sent below carries the fresh book, so an older mark would only send it again at
    // the next tick.
    this.dirty.delete(contractId);
    this.listener?.quotes([quoteJson(q)]);
  }

  /** The settlement price of a contract moves; its quote goes out at once. */
  settle(contractId: string, price: number): boolean {
    const q = this.quotesById.get(contractId);
    if (!q) return false;
    // Only balancePrice follows this value. The change figures and the day's limits stay tied to
    // refPrice, and the last price and the book are untouched.
    q.settle = price;
    q.seq += 1;
    this.listener?.quotes([quoteJson(q)]);
    return true;
  }

  /** One step of the market: some contracts trade, and every changed quote goes out in one frame. */
  tick(time: number): void {
    const changed: LiveQuote[] = [];
    for (const q of this.quotesById.values()) {
      // One draw per contract, whether it trades or not. The draw is below 1, so an activity of 0
      // makes no trades and an activity of 1 trades every contract.
      if (this.rng() < this.options.activity) {
        // Arguments are evaluated from left to right, so the draws run price, quantity, side;
        // swapping them would change the sequence.
        this.applyTrade(q, this.nextPrice(q), q.c.minQtt * randInt(this.rng, 1, 8), time, this.rng() < 0.5);
        q.book = this.bookFor(q);
        changed.push(q);
      } else if (this.dirty.has(q.c.contractId)) {
        // No trade here, only new listings: the book is replaced and seq and time advance, while
        // prices and volumes stay.
        q.book = this.bookFor(q);
        q.seq += 1;
        q.time = time;
        changed.push(q);
      }
    }
    // Marks of contracts that traded go too, as their books were rebuilt in the loop.
    this.dirty.clear();
    // The candles and prints of this step have already gone out one by one from applyTrade. A step
    // without changes sends no frame.
    if (changed.length > 0) this.listener?.quotes(changed.map((q) => quoteJson(q)));
  }

  /**
   * Leaves the book and the quote message to the caller, so that tick can gather many quotes into
   * one frame.
   */
  private applyTrade(q: LiveQuote, price: number, qtt: number, time: number, buy: boolean): void {
    q.last = price;
    q.high = Math.max(q.high, price);
    q.low = Math.min(q.low, price);
    q.totalVolume += qtt;
    q.totalAmount += price * qtt;
    q.curVolume = qtt;
    // The trade adds or removes its quantity at random, never going below zero: 5 less 8 gives 0.
    // Members' trades use up a draw here as well, which shifts later simulated prices.
    q.subsVolume = Math.max(0, q.subsVolume + (this.rng() < 0.5 ? qtt : -qtt));
    q.seq += 1;
    q.time = time;
    const { candle, replace, print } = q.tape.record(price, qtt, time, buy);
    this.listener?.candle(q.c.contractId, candleJson(q.c.contractId, candle, replace));
    this.listener?.trade(q.c.contractId, printJson(q.c.contractId, print));
  }

  /** A small random step, pulled back towards the settlement price and kept inside the day's limits. */
  private nextPrice(q: LiveQuote): number {
    const { step, refPrice } = q.c;
    // The pull is one step for every 30 steps of distance. With refPrice 1000, step 10 and last
    // 1300 it is -1; the random part runs from -2 to 2, so the price moves between three steps
    // down and one step up.
    const pull = (refPrice - q.last) / (step * 30);
    const price = q.last + Math.round((this.rng() - 0.5) * 4 + pull) * step;
    const { upLimit, downLimit } = priceLimits(refPrice, step);
    return Math.min(Math.max(price, downLimit), upLimit);
  }

  private bookFor(q: LiveQuote): Book {
    // The listed book is stored at whatever length it has; ticks shortens it on output.
    if (this.options.bookOf) return this.options.bookOf(q.c.contractId);
    const { step, minQtt } = q.c;
    // Levels run outwards from the last price, nearest first. At 1000 with a step of 10, buys are
    // 990 down to 950 and sells 1010 up to 1050.
    const levels = (dir: 1 | -1) =>
      Array.from({ length: DEPTH }, (_, i) => ({
        price: q.last + dir * (i + 1) * step,
        qtt: minQtt * randInt(this.rng, 1, 60),
      }));
    return { buy: levels(-1), sell: levels(1) };
  }
}

/**
 * Keeps the first levels, so a listed book must arrive with its best prices first.
 */
function ticks(levels: Level[], buy: boolean) {
  return levels
    .slice(0, DEPTH)
    .map((l) => ({ price: l.price, qtt: l.qtt, label: buy ? '买价' : '卖价', buy }));
}

function quoteJson(q: LiveQuote): Record<string, unknown> {
  const { c } = q;
  const { upLimit, downLimit } = priceLimits(c.refPrice, c.step);
  // Measured from refPrice, not from the opening price. changeRate is in millionths: a change of
  // 30 on 1000 gives 30000. averagePrice falls back to 0 while no volume exists, which avoids a
  // division by zero.
  const change = q.last - c.refPrice;
  return {
    goodId: c.goodId,
    goodName: c.goodName,
    endDay: c.endDay,
    averagePrice: q.totalVolume > 0 ? q.totalAmount / q.totalVolume : 0,
    changePoint: change,
    changeRate: Math.round((change / c.refPrice) * 1_000_000),
    buyTicks: ticks(q.book.buy, true),
    sellTicks: ticks(q.book.sell, false),
    contractId: c.contractId,
    contractName: c.contractName,
    curVolume: q.curVolume,
    datetime: q.time,
    downLimit,
    highPrice: q.high,
    lastClearPrice: c.refPrice,
    lastSubsVolume: q.lastSubsVolume,
    lowPrice: q.low,
    marketId: c.marketId,
    maxQtt: c.maxQtt,
    minQtt: c.minQtt,
    newPrice: q.last,
    openPrice: q.open,
    quotationSeq: q.seq,
    subsVolume: q.subsVolume,
    totalAmount: q.totalAmount,
    totalVolume: q.totalVolume,
    upLimit,
    updownBase: c.refPrice,
    balancePrice: q.settle ?? c.refPrice,
  };
}

function candleJson(contractId: string, c: Candle, replace: boolean): Record<string, unknown> {
  return {
    open: c.open,
    high: c.high,
    low: c.low,
    close: c.close,
    qtt: c.qtt,
    amount: c.amount,
    count: c.count,
    time: c.time,
    seq: c.seq,
    contractId,
    replace,
  };
}

function printJson(contractId: string, p: Print): Record<string, unknown> {
  return { price: p.price, contractId, qtt: p.qtt, seq: p.seq, tickDirection: p.tickDirection, time: p.time };
}
