// Pure handling of quote-feed frames: topic parsing, item decoding and the list rules of candles and
// trade prints. The quote model applies the results to its state.
import { DataUtil } from '../chart/data-util.ts';
import { KLineEntity } from '../chart/kline-entity.ts';
import { type Quotation, TradeHistory } from '../entity/market.ts';
import { appLog } from '../platform/log.ts';
import { readQuotation } from './quotation-decode.ts';

/** Trade prints kept for the open contract. */
const MAX_TRADE_PRINTS = 100;

/**
 * A contract id that may go into a topic: letters, digits, "-" and "_" (option and spread contracts),
 * so that a stored or pushed value can never widen a subscription ("*") or add a topic level (".").
 */
export function isContractCode(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value);
}

export type Topic =
  | { kind: 'quotation' }
  | { kind: 'candle'; contractId: string }
  | { kind: 'trade'; contractId: string }
  | null;

/** The kind of a frame's topic, with the contract it names for candles and trade prints. */
const QUOTES_TOPIC: Topic = Object.freeze({ kind: 'quotation' });

export function parseTopic(subscribe: unknown): Topic {
  if (typeof subscribe !== 'string') return null;
  // The feeds' most frequent frame, read without splitting its topic.
  if (subscribe.startsWith('quotation.')) return QUOTES_TOPIC;
  const parts = subscribe.split('.');
  if (parts.length < 2) return null;
  switch (parts[0]) {
    case 'quotation':
      return { kind: 'quotation' };
    case 'candle':
      return parts.length === 3 && parts[1] === 'M1' && isContractCode(parts[2])
        ? { kind: 'candle', contractId: parts[2] }
        : null;
    case 'trade':
      return parts.length === 2 && isContractCode(parts[1]) ? { kind: 'trade', contractId: parts[1] } : null;
    default:
      return null;
  }
}

/** The items of a frame, or null when "data" is missing or not a list. */
export function frameItems(frame: Record<string, unknown>): unknown[] | null {
  const data = frame.data;
  return Array.isArray(data) ? data : null;
}

/** Counts items that could not be read, so the feed's faults show in the log without flooding it. */
export class DropLog {
  dropped = 0;
  private _lastWarn = Number.NEGATIVE_INFINITY;

  constructor(private readonly _now: () => number = Date.now) {}

  drop(what: string, error: unknown): void {
    this.dropped += 1;
    const now = this._now();
    if (now - this._lastWarn < 10_000) return;
    this._lastWarn = now;
    const reason = error instanceof Error ? error.message : String(error);
    appLog.warn(`quote feed: ${what} dropped (${this.dropped} so far): ${reason}`);
  }
}

/**
 * Reads the quote items of one frame. `goodsNameOf` is given for the exchange's feed: its quotes take
 * the goods name of the first two letters of the contract id and are kept only with a goods name.
 */
export function decodeQuotes(
  items: readonly unknown[],
  market: number,
  log: DropLog,
  goodsNameOf?: (goodsId: string) => string | null | undefined,
  /** Whether a quote of this contract is shown already. */
  held?: (contractId: string) => boolean,
): Quotation[] {
  const out: Quotation[] = [];
  for (const item of items) {
    if (item === null || item === undefined) continue;
    let quote: Quotation;
    try {
      quote = readQuotation(item);
    } catch (error) {
      log.drop('quote', error);
      continue;
    }
    const id = quote.contractId;
    if (!isContractCode(id)) {
      log.drop('quote', new Error('contract id is not a contract code'));
      continue;
    }
    // An item without a price would replace a shown quote with blanks; a contract not shown yet (one
    // not traded since it was listed) still gets its row.
    if (quote.newPrice === null && quote.lastClearPrice === null && held?.(id)) {
      log.drop('quote', new Error('no price'));
      continue;
    }
    quote.type = market;
    if (goodsNameOf) {
      if (id.length > 2) quote.goodName = goodsNameOf(id.substring(0, 2)) ?? null;
      if (!quote.goodName) continue;
    }
    out.push(quote);
  }
  return out;
}

export function decodeCandles(items: readonly unknown[], log: DropLog): KLineEntity[] {
  const out: KLineEntity[] = [];
  for (const item of items) {
    try {
      out.push(KLineEntity.fromJson(item));
    } catch (error) {
      log.drop('candle', error);
    }
  }
  return out;
}

export function decodeTrades(items: readonly unknown[], log: DropLog): TradeHistory[] {
  const out: TradeHistory[] = [];
  for (const item of items) {
    if (item === null || item === undefined) continue;
    let print: TradeHistory;
    try {
      print = TradeHistory.fromJson(item);
    } catch (error) {
      log.drop('trade print', error);
      continue;
    }
    if (print.price === null || print.time === null) {
      log.drop('trade print', new Error('no price or time'));
      continue;
    }
    out.push(print);
  }
  return out;
}

/** Sorted by id, one candle per id; of equal ids the later in the list wins. */
function byTime(candles: readonly KLineEntity[]): KLineEntity[] {
  const one = new Map<number, KLineEntity>();
  for (const c of candles) one.set(c.id, c);
  return [...one.values()].sort((a, b) => a.id - b.id);
}

function replaceContents<T>(target: T[], next: readonly T[]): void {
  target.length = next.length;
  for (let i = 0; i < next.length; i++) target[i] = next[i];
}

/** "partial": the list becomes the frame's candles, oldest first, with every indicator computed. */
export function installCandles(target: KLineEntity[], page: readonly KLineEntity[]): void {
  replaceContents(target, byTime(page));
  DataUtil.calculate(target);
}

/**
 * "query": a page of older candles joins the list by time. A candle already held wins over the page's
 * candle of the same minute (it carries the live updates), and the indicators are computed over the
 * joined list, since every later value depends on the earlier candles.
 */
export function mergeOlderCandles(target: KLineEntity[], page: readonly KLineEntity[]): void {
  replaceContents(target, byTime([...page, ...target]));
  DataUtil.calculate(target);
}

/** "update": each candle replaces the candle of its minute or is appended. */
export function updateCandles(target: KLineEntity[], candles: readonly KLineEntity[]): void {
  for (const c of candles) DataUtil.addLastData(target, c);
}

/**
 * Whether a snapshot ("partial") may replace what is held. A snapshot without one readable item never
 * replaces held data: the history of a contract does not vanish, so such a frame is a fault of the feed.
 * An empty list is taken only while nothing is held: that is how a new contract without candles or
 * prints looks.
 */
export function acceptsSnapshot(items: readonly unknown[], read: number, held: number): boolean {
  if (read > 0) return true;
  return items.length === 0 && held === 0;
}

/** Newest first, trimmed to the newest `MAX_TRADE_PRINTS`. */
export function tradePrints(
  current: readonly TradeHistory[],
  action: unknown,
  prints: readonly TradeHistory[],
): TradeHistory[] | null {
  if (action === 'partial') {
    return [...prints].sort((a, b) => (b.time ?? 0) - (a.time ?? 0)).slice(0, MAX_TRADE_PRINTS);
  }
  if (action === 'update') {
    // Each print goes in front of the ones before it, so the frame's last print leads.
    const next = [...prints].reverse();
    for (let i = 0; i < current.length && next.length < MAX_TRADE_PRINTS; i++) next.push(current[i]);
    return next.length > MAX_TRADE_PRINTS ? next.slice(0, MAX_TRADE_PRINTS) : next;
  }
  return null;
}
