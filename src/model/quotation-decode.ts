// The quote feeds bring hundreds of quotes several times a second. The general record reader copies
// fields by computed key, about 12 µs a quote with its book; this reader writes the same fields by
// name with the same field kinds (about ten times faster) and leaves every failure to the general
// reader, so the errors and their paths stay the same.
import { isJsonObject, type Shape } from '../entity/fields.ts';
import { Quotation, Tick } from '../entity/market.ts';

const Q: Shape = Quotation.shape;
const T: Shape = Tick.shape;

function tick(m: unknown): Tick {
  if (!isJsonObject(m)) throw new TypeError('tick');
  const t = Object.create(Tick.prototype) as Tick;
  t.price = T.price.read!(m.price);
  t.qtt = T.qtt.read!(m.qtt);
  t.label = T.label.read!(m.label);
  t.buy = T.buy.read!(m.buy);
  return t;
}

function ticks(v: unknown): (Tick | null)[] | null {
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new TypeError('ticks');
  const out: (Tick | null)[] = new Array(v.length);
  for (let i = 0; i < v.length; i++) out[i] = v[i] === null ? null : tick(v[i]);
  return out;
}

function fast(m: unknown): Quotation {
  if (!isJsonObject(m)) throw new TypeError('quote');
  const q = Object.create(Quotation.prototype) as Quotation;
  q.goodId = Q.goodId.read!(m.goodId);
  q.goodName = Q.goodName.read!(m.goodName);
  q.endDay = Q.endDay.read!(m.endDay);
  q.endRealDay = Q.endRealDay.start;
  q.sort = Q.sort.start;
  q.averagePrice = Q.averagePrice.read!(m.averagePrice);
  q.changePoint = Q.changePoint.read!(m.changePoint);
  q.changeRate = Q.changeRate.read!(m.changeRate);
  q.buyTicks = ticks(m.buyTicks);
  q.sellTicks = ticks(m.sellTicks);
  q.contractId = Q.contractId.read!(m.contractId);
  q.contractName = Q.contractName.read!(m.contractName);
  q.curVolume = Q.curVolume.read!(m.curVolume);
  q.datetime = Q.datetime.read!(m.datetime);
  q.downLimit = Q.downLimit.read!(m.downLimit);
  q.highPrice = Q.highPrice.read!(m.highPrice);
  q.lastClearPrice = Q.lastClearPrice.read!(m.lastClearPrice);
  q.lastSubsVolume = Q.lastSubsVolume.read!(m.lastSubsVolume);
  q.lowPrice = Q.lowPrice.read!(m.lowPrice);
  q.marketId = Q.marketId.read!(m.marketId);
  q.maxQtt = Q.maxQtt.read!(m.maxQtt);
  q.minQtt = Q.minQtt.read!(m.minQtt);
  q.newPrice = Q.newPrice.read!(m.newPrice);
  q.openPrice = Q.openPrice.read!(m.openPrice);
  q.quotationSeq = Q.quotationSeq.read!(m.quotationSeq);
  q.subsVolume = Q.subsVolume.read!(m.subsVolume);
  q.totalAmount = Q.totalAmount.read!(m.totalAmount);
  q.totalVolume = Q.totalVolume.read!(m.totalVolume);
  q.upLimit = Q.upLimit.read!(m.upLimit);
  q.updownBase = Q.updownBase.read!(m.updownBase);
  q.balancePrice = Q.balancePrice.read!(m.balancePrice);
  q.type = Q.type.start;
  return q;
}

/** The fields `fast` writes, in the record's order; a test keeps them equal to the record's shape. */
export const FAST_QUOTATION_FIELDS = Object.keys(fast({}));

/** `Quotation.fromJson`, fast for well-formed items; throws the same errors. */
export function readQuotation(item: unknown): Quotation {
  try {
    return fast(item);
  } catch {
    return Quotation.fromJson(item);
  }
}
