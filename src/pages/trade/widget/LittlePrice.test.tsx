/*
 * Checks the best-price table against a real order-form model fed by quotes the tests set. Quotes
 * go in through the desk fixture, and the results are read from the rendered rows, the form model
 * and the mocked router. Prices go in as hundredths and come out as currency text, so 45050 is
 * shown as 450.50.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { router } from '../../../router/router.ts';
import { QSource } from '../../../services/constants.ts';
import { LittlePrice } from './LittlePrice.tsx';
import { contract, desk, releaseDesk } from './test/trade-view.fixture.tsx';

// Vitest hoists this call above the imports, so the component gets the mocked router too.
vi.mock('../../../router/router.ts', () => ({ router: { push: vi.fn(), showSheet: vi.fn() } }));

afterEach(() => {
  releaseDesk();
  // The mock outlives a test; without clearing, a push from an earlier case could satisfy a later
  // expectation.
  vi.mocked(router.push).mockClear();
});

/**
 * Index 0 is the heading row, so the sell side is row 1 and the buy side row 2.
 */
const rows = () => screen.getByTestId('best-prices').querySelectorAll('.little-price-row');
/**
 * A filled row gives three cells because its "摘牌" button lacks the cell class; an empty side gives
 * four.
 */
const texts = (row: Element) => [...row.querySelectorAll('.little-price-cell')].map((c) => c.textContent);
const level = (price: number, qtt: number) => ({ price, qtt });

test.each([
  [
    'both sides',
    [level(45100, 3)],
    [level(45000, 4)],
    [
      ['卖价', '451', '3'],
      ['买价', '450', '4'],
    ],
  ],
  [
    'an empty sell side',
    [],
    [level(45000, 4)],
    [
      ['卖价', '-', '-', '-'],
      ['买价', '450', '4'],
    ],
  ],
  [
    'an empty buy side',
    [level(45050, 3)],
    [],
    [
      ['卖价', '450.50', '3'],
      ['买价', '-', '-', '-'],
    ],
  ],
])('a book with %s', async (_, sellTicks, buyTicks, shown) => {
  const d = await desk([contract('A1', '铜', 5, 1)], 'A1');
  d.mount(<LittlePrice />);
  // Before a quote arrives there is no side to draw, only the heading.
  expect(rows()).toHaveLength(1);
  d.quote('A1', { newPrice: 45000, sellTicks, buyTicks });
  expect([...rows()].slice(1).map(texts)).toEqual(shown);
});

test('the form follows the quote until a best price is tapped', async () => {
  const d = await desk([contract('A1', '铜', 5, 2)], 'A1');
  d.mount(<LittlePrice />);
  d.quote('A1', { newPrice: 45000, sellTicks: [level(45100, 3)], buyTicks: [level(45000, 4)] });
  // The empty async act lets pending effects and promise callbacks finish before the model is
  // read.
  await act(async () => {});
  expect([d.trade.priceText, d.trade.qttText]).toEqual(['450', '2']);
  await act(async () => fireEvent.click(within(rows()[1] as HTMLElement).getByText('451')));
  expect([d.trade.priceText, d.trade.priceEdited, d.trade.qttEdited]).toEqual(['451', true, true]);
  d.quote('A1', { newPrice: 47000, sellTicks: [level(47100, 3)], buyTicks: [level(47000, 4)] });
  await act(async () => {});
  // The tap marked the price as edited, so the newer quote of 47000 does not replace it.
  expect(d.trade.priceText).toBe('451');
});

test.each([
  [1, false, 45100],
  [2, true, 45000],
])('"摘牌" on row %i opens the listing-taking page with buy %s', async (row, buy, price) => {
  const d = await desk([contract('A1', '铜', 5, 1)], 'A1');
  d.mount(<LittlePrice />);
  d.quote('A1', { newPrice: 45000, sellTicks: [level(45100, 3)], buyTicks: [level(45000, 4)] });
  // The quote side was last on the exchange's market: the listing page must show the platform's.
  d.quotes.pageType = QSource.SQS;
  await act(async () => fireEvent.click(within(rows()[row] as HTMLElement).getByText('摘牌')));
  expect(router.push).toHaveBeenCalledWith({
    path: '/quotation/buy',
    params: { tick: expect.objectContaining({ price, buy }), contractId: 'A1', buy },
  });
  expect([d.quotes.currentContractId, d.quotes.pageType]).toEqual(['A1', QSource.KLV]);
});
