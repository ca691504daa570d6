/*
 * Checks the market records in two ways. The first group sends sample JSON through reading and
 * writing, tries wrong values and makes sure that fields kept on the device stay out of the JSON.
 * The second covers the Quotation getters, which take the best prices and quantities from the tick
 * lists and turn the change rate into a percentage. Decimal serves as the exact reference for the
 * rounding of that percentage.
 */
import { Decimal } from 'decimal.js';
import { describe, expect, test } from 'vitest';
import { type JsonRecordType, RecordFormatError } from './fields.ts';
import { Contract, Good, Quotation, Tick, TickOrders, TradeHistory } from './market.ts';

const contract = {
  endDayMY: '21年05月',
  beginDay: '2021-01-04',
  contractId: 'SS2105',
  contractName: '不锈钢2105',
  contractType: '1',
  downLimit: 1200.5,
  endDay: '2021-05-20',
  exchangeId: 'KLV',
  goodsId: 'SS',
  goodsName: '不锈钢',
  maxQtt: 500,
  minDiffPrice: 5,
  minQtt: 1,
  status: 'N',
  upLimit: 1600,
  valid: true,
};

/**
 * Quotation extends Good, and a base shape is spread before the record's own, so inherited keys
 * come first. Each tick spells out `label` and `buy` because they are written back even when they
 * hold their start values.
 */
const quotation = {
  goodId: 'SS',
  goodName: '不锈钢',
  endDay: '21年05月',
  averagePrice: 1402.5,
  changePoint: -15,
  changeRate: -10588,
  buyTicks: [
    { price: 1400, qtt: 3, label: null, buy: false },
    { price: 1395.5, qtt: 8, label: null, buy: false },
  ],
  sellTicks: [{ price: 1405, qtt: 2, label: null, buy: false }, null],
  contractId: 'SS2105',
  contractName: '不锈钢2105',
  curVolume: 2,
  datetime: 1620000000000,
  downLimit: 1262,
  highPrice: 1420,
  lastClearPrice: 1417,
  lastSubsVolume: 90,
  lowPrice: 1398,
  marketId: 'KLV',
  maxQtt: 500,
  minQtt: 1,
  newPrice: 1402,
  openPrice: 1415,
  quotationSeq: 77,
  subsVolume: 96,
  totalAmount: 1402000,
  totalVolume: 10,
  upLimit: 1559,
  updownBase: 1417,
  balancePrice: 1410,
  type: 0,
};

const tickOrders = {
  goodId: 'SS',
  goodName: '不锈钢',
  endDay: '21年05月',
  buyDirection: false,
  contractId: 'SS2105',
  deliveryArea: '无锡',
  price: 1405.5,
  leftQtt: 4,
  memberId: 'M0002',
  orderId: 'A7',
  checked: false,
};

const tradeHistory = {
  price: 1402,
  contractId: 'SS2105',
  qtt: 2,
  seq: 31,
  tickDirection: 'B',
  time: 1620000001000,
};

const tick = { price: 1400, qtt: 3, label: '买价', buy: true };

describe('market records', () => {
  test.each([
    ['Contract', Contract, contract],
    ['Quotation', Quotation, quotation],
    ['Tick', Tick, tick],
    ['TickOrders', TickOrders, tickOrders],
    ['TradeHistory', TradeHistory, tradeHistory],
  ] as [string, JsonRecordType, object][])('%s writes back every key it reads, in order', (_, type, json) => {
    const record = type.fromJson(json);
    expect(Object.keys(record.toJson())).toEqual(Object.keys(json));
    expect(record.toJson()).toEqual(json);
    expect(type.fromJson(record.toJson())).toEqual(record);
  });

  // Prices may have a fraction, while tick quantities, turnover and the price step must be whole.
  // Text is never converted, so '1402' fails as a price.
  test.each([
    [
      'a fractional tick quantity',
      Quotation,
      { sellTicks: [{ price: 1, qtt: 2.5 }] },
      'Quotation.sellTicks[0].qtt',
    ],
    ['a text price', Quotation, { newPrice: '1402' }, 'Quotation.newPrice'],
    ['a fractional turnover', Quotation, { totalAmount: 10.5 }, 'Quotation.totalAmount'],
    ['ticks that are not a list', Quotation, { buyTicks: { price: 1 } }, 'Quotation.buyTicks'],
    ['a fractional price step', Contract, { minDiffPrice: 0.5 }, 'Contract.minDiffPrice'],
    ['a textual flag', Contract, { valid: 'true' }, 'Contract.valid'],
    ['a numeric contract id', Contract, { contractId: 2105 }, 'Contract.contractId'],
    ['a numeric goods name', TickOrders, { goodName: 1 }, 'TickOrders.goodName'],
    ['a textual time', TradeHistory, { time: '09:30' }, 'TradeHistory.time'],
  ] as [string, JsonRecordType, object, string][])('%s fails the record', (_, type, json, path) => {
    expect(() => type.fromJson(json)).toThrow(RecordFormatError);
    expect(() => type.fromJson(json)).toThrow(`${path}:`);
  });

  test('absent keys stay empty, device fields take their start values', () => {
    // The sent `type` of 1 is dropped and the field stays 0. The round-trip sample therefore has
    // to use 0, as any other value would not come back.
    const q = Quotation.fromJson({ contractId: 'SS2105', type: 1 });
    expect(q).toMatchObject({ newPrice: null, buyTicks: null, balancePrice: null, type: 0, sort: null });
    expect(q).toBeInstanceOf(Good);
    expect(TickOrders.fromJson({}).checked).toBe(false);
    expect(TickOrders.fromJson({ checked: true }).checked).toBe(true);
    expect(Tick.fromJson({ price: 3000 })).toEqual(
      new Tick({ price: 3000, qtt: null, label: null, buy: false }),
    );
  });

  test('device fields never go into JSON', () => {
    const c = Contract.fromJson(contract);
    // The device fields are given real values first, which shows that they are left out whatever
    // they hold.
    c.sort = 3;
    const q = Quotation.fromJson(quotation);
    q.endRealDay = '2021-05-20';
    q.sort = 1;
    expect(c.toJson()).not.toHaveProperty('sort');
    expect(q.toJson()).not.toHaveProperty('endRealDay');
    expect(q.toJson()).not.toHaveProperty('sort');
  });
});

describe('book getters', () => {
  // Only the first level of a side counts: when it is null, the level with price 1 behind it is
  // not used instead.
  test.each([
    ['both sides', quotation, 1405, 1400, 2, 3],
    ['no sell side', { buyTicks: [{ price: 1400.5, qtt: 3 }] }, '', 1400.5, '', 3],
    ['empty lists', { buyTicks: [], sellTicks: [] }, '', '', '', ''],
    ['an empty best level', { buyTicks: [null, { price: 1, qtt: 1 }], sellTicks: [{}] }, '', '', '', ''],
    ['no book at all', {}, '', '', '', ''],
  ])('%s', (_, json, sellPrice, buyPrice, sellQtt, buyQtt) => {
    const q = Quotation.fromJson(json);
    expect([q.bookSellPrice, q.bookBuyPrice, q.bookSellQtt, q.bookBuyQtt]).toEqual([
      sellPrice,
      buyPrice,
      sellQtt,
      buyQtt,
    ]);
  });

  // The rate is divided by 10000 and rounded to two places, halves away from zero: 150 is 0.015
  // and gives 0.02%, -50 is -0.005 and gives -0.01%. Such halves are delicate because 0.015 as a
  // binary number lies just below the half. A zero or missing rate gives a dash, but -10, which
  // only rounds to zero, gives 0.00% without a minus sign.
  test.each([
    [undefined, '-'],
    [0, '-'],
    [5000, '0.50%'],
    [12345, '1.23%'],
    [-500, '-0.05%'],
    [-10588, '-1.06%'],
    [150, '0.02%'],
    [-150, '-0.02%'],
    [1000000, '100.00%'],
    [333.3, '0.03%'],
    [-10, '0.00%'],
    [-50, '-0.01%'],
    [49, '0.00%'],
    [9_999_950, '1000.00%'],
  ])('changeRate %j gives %s', (changeRate, percent) => {
    expect(Quotation.fromJson({ changeRate }).changeRatePercent).toBe(percent);
  });

  test('whole rates read as the exact rule', () => {
    const exact = (rate: number) => {
      const p = new Decimal(rate).div(10000).toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
      // Decimal keeps the sign of a zero, so -10 rounds to a negative one; the plain zero put in
      // its place makes the expected text 0.00%.
      return `${(p.isZero() ? new Decimal(0) : p).toFixed(2)}%`;
    };
    // Three runs of 801 consecutive rates, around 0, 1234500 and -98700. Each run contains eight
    // exact halves, such as 1234550, which is 123.455 percent.
    const rates = Array.from({ length: 801 }, (_, i) => i - 400).flatMap((d) => [
      d,
      1_234_500 + d,
      -98_700 + d,
    ]);
    // Rate 0 is skipped because the getter shows a dash there, while the reference would give
    // 0.00%.
    const wrong = rates.filter(
      (r) => r !== 0 && Quotation.fromJson({ changeRate: r }).changeRatePercent !== exact(r),
    );
    // Comparing the collected rates with an empty list makes a failure show the wrong ones
    // together, not just the first.
    expect(wrong).toEqual([]);
  });
});
