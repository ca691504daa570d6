/*
 * Checks the colours and texts derived from a quote, each built from just the fields its case
 * needs.
 */
import { expect, test } from 'vitest';
import { Quotation } from '../entity/market.ts';
import { black12, fallColor, riseColor } from './colors.ts';
import { badgeColor, headerColor, quoteHeaderTexts } from './quote-header.ts';

const quote = (fields: Partial<Quotation>) => new Quotation(fields);

// A change rate counts ten-thousandths of a percent: 12345 reads 1.23%, -500 reads -0.05%.
test.each([
  ['no quote', null, riseColor, null, null],
  ['no change rate', quote({}), riseColor, black12, '-'],
  ['no change', quote({ changeRate: 0 }), riseColor, black12, '-'],
  ['a rise', quote({ changeRate: 12345 }), riseColor, riseColor, '1.23%'],
  ['a fall', quote({ changeRate: -500 }), fallColor, fallColor, '-0.05%'],
])('%s: header and badge colours', (_, q, header, badge, badgeText) => {
  expect(headerColor(q)).toBe(header);
  // The badge needs a quote, so the null row checks the header alone.
  if (q) expect([badgeColor(q), q.changeRatePercent]).toEqual([badge, badgeText]);
});

test('a quote with empty book sides and no volumes shows "-", never NaN', () => {
  // Prices are in hundredths, so 100050 reads 1000.50.
  const texts = quoteHeaderTexts(quote({ newPrice: 100050, subsVolume: 40 }));
  expect(texts.texts).toEqual(['1000.50', '- [-]', '-', '-', '-', '-', '40', '-']);
});
