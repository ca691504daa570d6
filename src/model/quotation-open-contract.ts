// The open contract's candles and trade prints as frames change them, and its requests for older candles.
import type { KLineEntity } from '../chart/kline-entity.ts';
import type { TradeHistory } from '../entity/market.ts';
import { timers } from '../platform/timers.ts';
import {
  acceptsSnapshot,
  type DropLog,
  decodeCandles,
  decodeTrades,
  frameItems,
  installCandles,
  mergeOlderCandles,
  tradePrints,
  updateCandles,
} from './quotation-frames.ts';

/** A request for older candles counts as outstanding this long, then it may be sent again. */
export const OLDER_CANDLES_TIMEOUT = 10_000;

/** Where the quote model keeps the open contract's data for the views. */
export interface ContractSeries {
  readonly klineData: KLineEntity[];
  tradeHistoryData: TradeHistory[];
  klineVersion: number;
  tradeVersion: number;
}

/** Applies the open contract's frames to `series`. */
export class OpenContract {
  private readonly _series: ContractSeries;
  private readonly _drops: DropLog;
  /** End times of older-candle requests not yet answered, with the time each was sent. */
  private readonly _olderAsked = new Map<number, number>();

  constructor(series: ContractSeries, drops: DropLog) {
    this._series = series;
    this._drops = drops;
  }

  /** Takes a frame of candles; tells whether the candles changed. */
  takeCandles(frame: Record<string, unknown>): boolean {
    const series = this._series;
    const items = frameItems(frame);
    if (!items) return false;
    const candles = decodeCandles(items, this._drops);
    if (frame.action === 'partial' && !acceptsSnapshot(items, candles.length, series.klineData.length)) {
      this._drops.drop('candle snapshot', new Error(`no readable candle of ${items.length}`));
      return false;
    }
    switch (frame.action) {
      case 'query':
        this._olderAsked.clear();
        mergeOlderCandles(series.klineData, candles);
        break;
      case 'partial':
        installCandles(series.klineData, candles);
        break;
      case 'update':
        updateCandles(series.klineData, candles);
        break;
      default:
        return false;
    }
    series.klineVersion += 1;
    return true;
  }

  /** Takes a frame of trade prints; tells whether the prints changed. */
  takePrints(frame: Record<string, unknown>): boolean {
    const series = this._series;
    const items = frameItems(frame);
    if (!items) return false;
    const prints = decodeTrades(items, this._drops);
    const held = series.tradeHistoryData.length;
    if (frame.action === 'partial' && !acceptsSnapshot(items, prints.length, held)) {
      this._drops.drop('trade snapshot', new Error(`no readable print of ${items.length}`));
      return false;
    }
    const next = tradePrints(series.tradeHistoryData, frame.action, prints);
    if (!next) return false;
    series.tradeHistoryData = next;
    series.tradeVersion += 1;
    return true;
  }

  /** Whether a request for the candles before `endTime` may go now; one that may counts as sent. */
  askOlder(endTime: number): boolean {
    const now = timers.now();
    const askedAt = this._olderAsked.get(endTime);
    if (askedAt !== undefined && now - askedAt < OLDER_CANDLES_TIMEOUT) return false;
    this._olderAsked.set(endTime, now);
    return true;
  }

  /** Another contract or market: no candles, prints or requests are kept. */
  clear(): void {
    const series = this._series;
    this._olderAsked.clear();
    if (series.klineData.length > 0) {
      series.klineData.length = 0;
      series.klineVersion += 1;
    }
    if (series.tradeHistoryData.length > 0) {
      series.tradeHistoryData = [];
      series.tradeVersion += 1;
    }
  }
}
