/*
 * Holds `readQuotation` to `Quotation.fromJson` by giving both readers the same items and
 * comparing what comes out, a record or an error message. One near-complete quote serves as the
 * base, and the tables replace single fields in it. No expected record or message is written out
 * by hand, so a changed rule in the record reader moves the expectation with it.
 */
import { expect, test } from 'vitest';
import { Quotation, Tick } from '../entity/market.ts';
import { FAST_QUOTATION_FIELDS, readQuotation } from './quotation-decode.ts';

const full = {
  goodId: 'SS',
  goodName: '不锈钢',
  endDay: '21年05月',
  averagePrice: 1402.5,
  changePoint: -15,
  changeRate: -10588,
  buyTicks: [
    { price: 1400, qtt: 3, label: null, buy: true },
    { price: 1395.5, qtt: 8 },
  ],
  sellTicks: [{ price: 1405, qtt: 2, label: '卖价', buy: false }, null],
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
};

test('the fast reader writes every field of the record', () => {
  // Order counts as well as names, because both lists are key lists in creation order. A field
  // added to the record but not to `fast` fails here.
  expect(FAST_QUOTATION_FIELDS).toEqual(Object.keys(Quotation.shape));
});

test.each([
  ['quote', (field: string, value: unknown) => ({ ...full, [field]: value }), Quotation.shape],
  [
    'book level',
    (field: string, value: unknown) => ({ ...full, buyTicks: [{ price: 1, qtt: 1, [field]: value }] }),
    Tick.shape,
  ],
] as const)('each %s field is checked as its kind checks it', (_, item, shape) => {
  // A throw becomes its message, so one comparison covers both acceptance and refusal.
  const outcome = (read: () => Quotation) => {
    try {
      return read();
    } catch (error) {
      return (error as Error).message;
    }
  };
  for (const field of Object.keys(shape)) {
    // The numbers sit on the edges of the checks: 2 ** 53 is finite but no longer a safe integer,
    // so `num` takes it and `int` does not. toStrictEqual tells -0 from 0.
    for (const value of [1.5, 2, -0, 2 ** 53, 'x', '', true, [], {}, null, Number.NaN]) {
      const it = item(field, value);
      expect(
        outcome(() => readQuotation(it)),
        `${field} = ${String(value)}`,
      ).toStrictEqual(outcome(() => Quotation.fromJson(it)));
    }
  }
});

test.each([
  ['a full quote', full],
  ['a quote with few keys', { contractId: 'SS2105', newPrice: 1 }],
  ['no books', { ...full, buyTicks: null, sellTicks: [] }],
  ['keys the record does not know', { ...full, type: 1, endRealDay: 'x', extra: [1] }],
])('%s reads as the record reads it', (_, item) => {
  const quote = readQuotation(item);
  expect(quote).toStrictEqual(Quotation.fromJson(item));
  expect(quote).toBeInstanceOf(Quotation);
  // `fast` does not write `bookSellPrice`, so it has to come through the prototype given to
  // Object.create.
  expect(quote.bookSellPrice).toBe(Quotation.fromJson(item).bookSellPrice);
});

test.each([
  ['a text price', { ...full, newPrice: '1402' }],
  ['a fractional book quantity', { ...full, sellTicks: [{ price: 1, qtt: 2.5 }] }],
  ['a book that is not a list', { ...full, buyTicks: { price: 1 } }],
  ['a book level that is not an object', { ...full, buyTicks: [3] }],
  ['not an object', [full]],
  ['a text quantity', { ...full, subsVolume: '5' }],
  ['a number for a name', { ...full, goodName: 3 }],
  ['an infinite price', { ...full, highPrice: Number.POSITIVE_INFINITY }],
  ['a side that is not a flag', { ...full, buyTicks: [{ price: 1, qtt: 1, buy: 'yes' }] }],
])('%s fails as the record fails', (_, item) => {
  expect(() => readQuotation(item)).toThrow(
    (() => {
      try {
        Quotation.fromJson(item);
      } catch (error) {
        return (error as Error).message;
      }
      // Stops a case from passing when the record reader has no error to compare with.
      throw new Error('the record reader accepted it');
    })(),
  );
});
