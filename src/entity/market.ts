import Decimal from 'decimal.js';
import { device, flag, jsonRecord, list, local, real, records, text, whole, writeOnly } from './fields.ts';

/** Product name and delivery label, rewritten on the device from the record's contract. */
export abstract class Good extends jsonRecord('Good', {
  goodId: text,
  goodName: text,
  endDay: text,
  endRealDay: local<string | null>(null),
  sort: local<number | null>(null),
}) {}

export class Contract extends jsonRecord('Contract', {
  endDayMY: text,
  beginDay: text,
  contractId: text,
  contractName: text,
  contractType: text,
  downLimit: real,
  endDay: text,
  exchangeId: text,
  goodsId: text,
  goodsName: text,
  maxQtt: whole,
  /** Price step in hundredths. */
  minDiffPrice: whole,
  minQtt: whole,
  status: text,
  upLimit: real,
  valid: flag,
  sort: local<number | null>(null),
}) {}

/** One level of an order book. */
export class Tick extends jsonRecord('Tick', {
  price: real,
  qtt: whole,
  /** "买价" or "卖价", set by the best-price panel. */
  label: text,
  buy: device(flag, false),
}) {}

export class Quotation extends jsonRecord(
  'Quotation',
  {
    averagePrice: real,
    changePoint: real,
    /** Millionths: 10000 is 1 %. */
    changeRate: real,
    buyTicks: list(records(Tick)),
    sellTicks: list(records(Tick)),
    contractId: text,
    contractName: text,
    curVolume: whole,
    datetime: whole,
    downLimit: real,
    highPrice: real,
    lastClearPrice: real,
    lastSubsVolume: whole,
    lowPrice: real,
    marketId: text,
    maxQtt: real,
    minQtt: real,
    newPrice: real,
    openPrice: real,
    quotationSeq: real,
    subsVolume: whole,
    totalAmount: whole,
    totalVolume: whole,
    upLimit: real,
    updownBase: real,
    /** Valuation price for the book difference of positions; 0 means none yet. */
    balancePrice: whole,
    /** The feed that delivered the quote (QSource); the quote model sets it, JSON never does. */
    type: writeOnly<number>(0),
  },
  Good,
) {
  get bookSellPrice(): number | '' {
    return this.sellTicks?.[0]?.price ?? '';
  }

  get bookBuyPrice(): number | '' {
    return this.buyTicks?.[0]?.price ?? '';
  }

  get bookSellQtt(): number | '' {
    return this.sellTicks?.[0]?.qtt ?? '';
  }

  get bookBuyQtt(): number | '' {
    return this.buyTicks?.[0]?.qtt ?? '';
  }

  /** "-" for no change, else the rate in percent with two decimals, such as "1.23%". */
  get changeRatePercent(): string {
    if (!this.changeRate) return '-';
    const rate = this.changeRate;
    if (Number.isSafeInteger(rate)) {
      // Hundredths of a percent, half away from zero, in integer arithmetic (a row shows it per frame).
      const size = Math.abs(rate);
      const rest = size % 100;
      const hundredths = (size - rest) / 100 + (rest >= 50 ? 1 : 0);
      const part = hundredths % 100;
      const text = `${(hundredths - part) / 100}.${part < 10 ? '0' : ''}${part}%`;
      return rate < 0 && hundredths !== 0 ? `-${text}` : text;
    }
    const percent = new Decimal(this.changeRate).div(10000).toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
    // A tiny fall rounds to zero; show it as 0.00%, not -0.00%.
    return `${(percent.isZero() ? new Decimal(0) : percent).toFixed(2)}%`;
  }
}

/** A listing of another member that can be taken. */
export class TickOrders extends jsonRecord(
  'TickOrders',
  {
    buyDirection: flag,
    contractId: text,
    deliveryArea: text,
    price: real,
    leftQtt: whole,
    memberId: text,
    orderId: text,
    /** The listing chosen on the take-listing page. */
    checked: device(flag, false),
  },
  Good,
) {}

/** One trade print of the open contract. */
export class TradeHistory extends jsonRecord('TradeHistory', {
  price: real,
  contractId: text,
  qtt: whole,
  seq: whole,
  tickDirection: text,
  /** Milliseconds since the epoch. */
  time: whole,
}) {}
