// The quote feeds bring hundreds of quotes several times a second. The general record reader copies
// fields by computed key, about 12 µs a quote with its book; this reader writes the same fields by
// name with the same checks as their kinds (many times faster) and leaves every failure to the
// general reader, so the errors and their paths stay the same.
import { isJsonObject, type Shape } from '../entity/fields.ts';
import { Quotation, Tick } from '../entity/market.ts';

const Q: Shape = Quotation.shape;
const T: Shape = Tick.shape;

/** Thrown by the checks below; the general reader then reads the item again and gives the real error. */
const NOT_FAST = new Error('not a well-formed quote');

// The field kinds' own checks, written out so each field costs a type test and no call through its kind.
function num(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (v === undefined || v === null) return null;
  throw NOT_FAST;
}

function int(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (v === undefined || v === null) return null;
  throw NOT_FAST;
}

function str(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return null;
  throw NOT_FAST;
}

function tick(m: unknown): Tick {
  if (!isJsonObject(m)) throw NOT_FAST;
  const t = Object.create(Tick.prototype) as Tick;
  t.price = num(m.price);
  t.qtt = int(m.qtt);
  t.label = str(m.label);
  const buy = m.buy;
  if (typeof buy === 'boolean') t.buy = buy;
  else if (buy === undefined || buy === null) t.buy = T.buy.start;
  else throw NOT_FAST;
  return t;
}

function ticks(v: unknown): (Tick | null)[] | null {
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw NOT_FAST;
  const out: (Tick | null)[] = new Array(v.length);
  for (let i = 0; i < v.length; i++) out[i] = v[i] === null ? null : tick(v[i]);
  return out;
}

function fast(m: unknown): Quotation {
  if (!isJsonObject(m)) throw NOT_FAST;
  const q = Object.create(Quotation.prototype) as Quotation;
  q.goodId = str(m.goodId);
  q.goodName = str(m.goodName);
  q.endDay = str(m.endDay);
  q.endRealDay = Q.endRealDay.start;
  q.sort = Q.sort.start;
  q.averagePrice = num(m.averagePrice);
  q.changePoint = num(m.changePoint);
  q.changeRate = num(m.changeRate);
  q.buyTicks = ticks(m.buyTicks);
  q.sellTicks = ticks(m.sellTicks);
  q.contractId = str(m.contractId);
  q.contractName = str(m.contractName);
  q.curVolume = int(m.curVolume);
  q.datetime = int(m.datetime);
  q.downLimit = num(m.downLimit);
  q.highPrice = num(m.highPrice);
  q.lastClearPrice = num(m.lastClearPrice);
  q.lastSubsVolume = int(m.lastSubsVolume);
  q.lowPrice = num(m.lowPrice);
  q.marketId = str(m.marketId);
  q.maxQtt = num(m.maxQtt);
  q.minQtt = num(m.minQtt);
  q.newPrice = num(m.newPrice);
  q.openPrice = num(m.openPrice);
  q.quotationSeq = num(m.quotationSeq);
  q.subsVolume = int(m.subsVolume);
  q.totalAmount = int(m.totalAmount);
  q.totalVolume = int(m.totalVolume);
  q.upLimit = num(m.upLimit);
  q.updownBase = num(m.updownBase);
  q.balancePrice = int(m.balancePrice);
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
