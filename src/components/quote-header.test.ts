import { expect, test } from 'vitest';
import { Quotation, Tick } from '../entity/market.ts';
import { black12, fallColor, riseColor } from './colors.ts';
import { badgeColor, headerColor, quoteHeaderTexts } from './quote-header.ts';

const quote = (fields: Partial<Quotation>) => new Quotation(fields);

test.each([
  ['no quote', null, riseColor, null, null],
  ['no change rate', quote({}), riseColor, black12, '-'],
  ['no change', quote({ changeRate: 0 }), riseColor, black12, '-'],
  ['a rise', quote({ changeRate: 12345 }), riseColor, riseColor, '1.23%'],
  ['a fall', quote({ changeRate: -500 }), fallColor, fallColor, '-0.05%'],
])('%s: header and badge colours', (_, q, header, badge, badgeText) => {
  expect(headerColor(q)).toBe(header);
  if (q) expect([badgeColor(q), q.changeRatePercent]).toEqual([badge, badgeText]);
});

test('a full quote shows prices through the price format and the change in open interest', () => {
  const texts = quoteHeaderTexts(
    quote({
      newPrice: 1234500,
      changePoint: -2500,
      changeRate: -20000,
      sellTicks: [new Tick({ price: 1234600, qtt: 7 })],
      buyTicks: [new Tick({ price: 1234400, qtt: 12 })],
      subsVolume: 1500,
      lastSubsVolume: 1520,
    }),
  );
  expect(texts).toEqual({
    color: fallColor,
    price: '12345',
    change: '-25 [-2.00%]',
    lines: [
      { label: '卖价', first: '12346', second: '7' },
      { label: '买价', first: '12344', second: '12' },
      { label: '订货', hint: '持仓量/仓差', first: '1500', second: '-20' },
    ],
  });
});

test('a quote with empty book sides and no volumes shows "-", never NaN', () => {
  const texts = quoteHeaderTexts(quote({ newPrice: 100050, subsVolume: 40 }));
  expect(texts.price).toBe('1000.50');
  expect(texts.change).toBe('- [-]');
  expect(texts.lines.map((l) => [l.first, l.second])).toEqual([
    ['-', '-'],
    ['-', '-'],
    ['40', '-'],
  ]);
});

test('without a quote the labels stay and every value is empty', () => {
  const texts = quoteHeaderTexts(null);
  expect([texts.color, texts.price, texts.change]).toEqual([riseColor, '', '']);
  expect(texts.lines.map((l) => [l.label, l.first, l.second])).toEqual([
    ['卖价', '', ''],
    ['买价', '', ''],
    ['订货', '', ''],
  ]);
});
