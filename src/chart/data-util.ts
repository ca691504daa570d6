// Indicators of a candle list, computed in place. Every running value (the sums of the moving averages,
// K and D) is stored on its candle apart from the value shown, which is 0 until its window is full; a
// live update continues from the candle before it and so gives the values a full pass gives, bit for bit.
import type { KLineEntity } from './kline-entity.ts';

export class DataUtil {
  static calculate(list: KLineEntity[]): void {
    DataUtil._computeFrom(list, 0);
  }

  /**
   * Puts a live candle into the list and computes what it changes. The same id as the last candle
   * replaces it; a newer id appends. An older id replaces the candle with that id, or is dropped when
   * the list holds none, so the list stays sorted by time.
   */
  static addLastData(list: KLineEntity[], entity: KLineEntity): void {
    const n = list.length;
    if (n === 0 || entity.id > list[n - 1].id) {
      list.push(entity);
      DataUtil._computeFrom(list, n);
      return;
    }
    const at = list[n - 1].id === entity.id ? n - 1 : indexOfId(list, entity.id);
    if (at < 0) return;
    list[at] = entity;
    DataUtil._computeFrom(list, at);
  }

  /**
   * Computes items `from` to the end, each step item by item in one pass. The windows read a ring of
   * the last closes, highs, lows and volumes instead of walking the candle objects again.
   */
  private static _computeFrom(list: KLineEntity[], from: number): void {
    const n = list.length;
    if (from >= n) return;
    for (let j = Math.max(0, from - RING + 1); j < from; j++) remember(list[j], j);
    for (let i = from; i < n; i++) {
      remember(list[i], i);
      measureSpan(i, i === from);
      DataUtil._calcMA(list, i);
      DataUtil._calcBOLL(list, i);
      DataUtil._calcVolumeMA(list, i);
      DataUtil._calcKDJ(list, i);
      DataUtil._calcMACD(list, i);
      DataUtil._calcRSI(list, i);
      DataUtil._calcWR(list, i);
    }
  }

  private static _calcMA(list: KLineEntity[], i: number): void {
    const item = list[i];
    const prev = i > 0 ? list[i - 1] : ZERO;
    const close = item.close;
    item.closeSum5 = slide(prev.closeSum5, close, closes, i, 5);
    item.closeSum10 = slide(prev.closeSum10, close, closes, i, 10);
    item.closeSum20 = slide(prev.closeSum20, close, closes, i, 20);
    item.closeSum30 = slide(prev.closeSum30, close, closes, i, 30);
    item.MA5Price = i < 4 ? 0 : item.closeSum5 / 5;
    item.MA10Price = i < 9 ? 0 : item.closeSum10 / 10;
    item.MA20Price = i < 19 ? 0 : item.closeSum20 / 20;
    item.MA30Price = i < 29 ? 0 : item.closeSum30 / 30;
  }

  /** Reads the item's own `MA20Price`, so it runs after `_calcMA`. */
  private static _calcBOLL(list: KLineEntity[], i: number): void {
    const item = list[i];
    if (i < 19) {
      item.up = 0;
      item.mb = 0;
      item.dn = 0;
      return;
    }
    const ma = item.MA20Price;
    let q = 0;
    for (let j = i - 19; j <= i; j++) {
      const dev = closes[j & MASK] - ma;
      q += dev * dev;
    }
    const std = Math.sqrt(q / 19);
    item.mb = ma;
    item.up = ma + 2 * std;
    item.dn = ma - 2 * std;
  }

  private static _calcVolumeMA(list: KLineEntity[], i: number): void {
    const item = list[i];
    const prev = i > 0 ? list[i - 1] : ZERO;
    const vol = item.vol;
    item.volSum5 = slide(prev.volSum5, vol, vols, i, 5);
    item.volSum10 = slide(prev.volSum10, vol, vols, i, 10);
    item.MA5Volume = i < 4 ? 0 : item.volSum5 / 5;
    item.MA10Volume = i < 9 ? 0 : item.volSum10 / 10;
  }

  private static _calcKDJ(list: KLineEntity[], i: number): void {
    const item = list[i];
    let k = 50;
    let d = 50;
    if (i > 0) {
      const prev = list[i - 1];
      // A flat window has no range to place the close in.
      const rsv = span.high === span.low ? 0 : (100 * (item.close - span.low)) / (span.high - span.low);
      k = (rsv + 2 * prev.runK) / 3;
      d = (k + 2 * prev.runD) / 3;
    }
    item.runK = k;
    item.runD = d;
    item.k = i < 13 ? 0 : k;
    item.d = i < 15 ? 0 : d;
    item.j = i < 15 ? 0 : 3 * k - 2 * d;
  }

  private static _calcMACD(list: KLineEntity[], i: number): void {
    const item = list[i];
    const close = item.close;
    let ema12 = close;
    let ema26 = close;
    let dea = 0;
    if (i > 0) {
      const prev = list[i - 1];
      ema12 = (prev.ema12 * 11) / 13 + (2 * close) / 13;
      ema26 = (prev.ema26 * 25) / 27 + (2 * close) / 27;
      dea = prev.dea;
    }
    const dif = ema12 - ema26;
    dea = (dea * 8) / 10 + (dif * 2) / 10;
    item.dif = dif;
    item.dea = dea;
    item.macd = (dif - dea) * 2;
    item.ema12 = ema12;
    item.ema26 = ema26;
  }

  private static _calcRSI(list: KLineEntity[], i: number): void {
    const item = list[i];
    if (i === 0) {
      item.rsi = 0;
      item.rsiAbsEma = 0;
      item.rsiGainEma = 0;
      return;
    }
    const prev = list[i - 1];
    const change = item.close - prev.close;
    const gain = (Math.max(change, 0) + 13 * prev.rsiGainEma) / 14;
    const abs = (Math.abs(change) + 13 * prev.rsiAbsEma) / 14;
    // A close that has never moved has no strength either way.
    item.rsi = i < 13 || abs === 0 ? 0 : (gain / abs) * 100;
    item.rsiAbsEma = abs;
    item.rsiGainEma = gain;
  }

  private static _calcWR(list: KLineEntity[], i: number): void {
    const item = list[i];
    const { high, low } = span;
    item.r = i < 13 || high === low ? 0 : (100 * (high - item.close)) / (high - low);
  }
}

/** Running values before the first item. */
const ZERO = {
  closeSum5: 0,
  closeSum10: 0,
  closeSum20: 0,
  closeSum30: 0,
  volSum5: 0,
  volSum10: 0,
};

// Scratch of one pass, carrying nothing from one call to the next: the last RING values of each series
// at item number & MASK, and the highest high and lowest low of the current item's 14-item window.
const RING = 32;
const MASK = RING - 1;
const closes = new Float64Array(RING);
const highs = new Float64Array(RING);
const lows = new Float64Array(RING);
const vols = new Float64Array(RING);
const span = { high: 0, low: 0 };

function remember(item: KLineEntity, i: number): void {
  const at = i & MASK;
  closes[at] = item.close;
  highs[at] = item.high;
  lows[at] = item.low;
  vols[at] = item.vol;
}

/** The sum of the last n values up to item i, from the sum up to the item before. */
function slide(before: number, value: number, ring: Float64Array, i: number, n: number): number {
  const sum = before + value;
  return i >= n ? sum - ring[(i - n) & MASK] : sum;
}

/**
 * Moves the 14-item window (fewer at the start) on to item i. The window is scanned afresh only when
 * the item leaving it held an extreme that the new item does not match.
 */
function measureSpan(i: number, fresh: boolean): void {
  const high = highs[i & MASK];
  const low = lows[i & MASK];
  const out = i - 14;
  if (fresh || (out >= 0 && highs[out & MASK] === span.high && high < span.high)) {
    let max = high;
    for (let j = i < 13 ? 0 : i - 13; j < i; j++) max = Math.max(max, highs[j & MASK]);
    span.high = max;
  } else span.high = Math.max(span.high, high);
  if (fresh || (out >= 0 && lows[out & MASK] === span.low && low > span.low)) {
    let min = low;
    for (let j = i < 13 ? 0 : i - 13; j < i; j++) min = Math.min(min, lows[j & MASK]);
    span.low = min;
  } else span.low = Math.min(span.low, low);
}

/** Index of the candle with this id in a list sorted by id, or −1. */
function indexOfId(list: KLineEntity[], id: number): number {
  let lo = 0;
  let hi = list.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const at = list[mid].id;
    if (at === id) return mid;
    if (at < id) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}
