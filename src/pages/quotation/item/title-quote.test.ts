/*
 * Checks when the contract page's title object survives a new quote and when it is replaced. Each
 * test swaps the quote behind a stub model and compares the selector's results by identity, since
 * a new object is what makes the title render again.
 */
import { expect, test } from 'vitest';
import { fallColor, riseColor } from '../../../components/colors.ts';
import { Quotation } from '../../../entity/market.ts';
import { QSource } from '../../../services/constants.ts';
import { titleSelector } from './title-quote.ts';

/**
 * The market is assigned after parsing, so `type` is kept out of the JSON.
 */
function quote({ type = QSource.KLV, ...over }: Record<string, unknown>): Quotation {
  const q = Quotation.fromJson({ contractId: 'RB2501', goodName: '螺纹钢', changeRate: 1, ...over });
  q.type = type as number;
  return q;
}

// The baseline quote falls at -1, so -3 keeps its colour while 1 turns it.
test.each([
  ['a new price', { lastPrice: 3901, changeRate: -2 }, true],
  ['a change still falling', { changeRate: -3 }, true],
  ['the change turning', { changeRate: 1 }, false],
  ['another goods name', { goodName: '线材', changeRate: -1 }, false],
  ['the exchange', { type: QSource.SQS, changeRate: -1 }, false],
])('after %s the title is kept: %s', (_, over, kept) => {
  let current: Quotation | null = quote({ changeRate: -1 });
  const select = titleSelector('RB2501', QSource.KLV);
  const model = { getContractQuotation: () => current };
  const first = select(model);
  expect(first).toMatchObject({ klv: true, color: fallColor, goodName: '螺纹钢', contractId: 'RB2501' });
  current = quote(over);
  expect(select(model) === first).toBe(kept);
  // Asking twice without a new quote must return one object.
  expect(select(model)).toBe(select(model));
});

test('no quote yet, then the first one', () => {
  let current: Quotation | null = null;
  const select = titleSelector('RB2501', QSource.KLV);
  const model = { getContractQuotation: () => current };
  expect(select(model)).toBeNull();
  current = quote({ changeRate: 0 });
  expect(select(model)).toMatchObject({ color: riseColor });
});
