/*
 * Checks the quote header and the change badge as the widget helper builds them: colours,
 * formatted figures and the hint shown on a long press. The header helper reads each line's cells
 * into an array once, right after rendering, so figures can be compared as rows of label, first
 * and second text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { Quotation, Tick } from '../entity/market.ts';
import { WidgetListUtil } from './widget-list-util.tsx';

// Puts the real clock back even when the test using fake timers fails, so later tests do not
// inherit it.
afterEach(() => vi.useRealTimers());

function header(quotation: Quotation | null) {
  render(WidgetListUtil().quotationBaseContainer(quotation));
  const root = screen.getByTestId('quote-header');
  const lines = [...root.querySelectorAll('.quote-header-line')].map((l) =>
    [...l.children].map((c) => c.textContent),
  );
  return { root, lines };
}

// Prices are scaled by 100, so 1234550 shows as 12345.50, and the rate by 10000, so -500 shows as
// -0.05%. The last figure is 1500 - 1520 = -20. An empty side of the book gives dashes.
test('a falling quote: green, the last price through the price format, book and open interest', () => {
  const { root, lines } = header(
    new Quotation({
      newPrice: 1234550,
      changePoint: -2500,
      changeRate: -500,
      sellTicks: [new Tick({ price: 1234600, qtt: 7 })],
      buyTicks: [],
      subsVolume: 1500,
      lastSubsVolume: 1520,
    }),
  );
  expect(root.style.background).toBe('rgb(13, 168, 139)');
  expect(root.querySelector('.quote-header-new')!.textContent).toBe('12345.50');
  expect(root.querySelector('.quote-header-change')!.textContent).toBe('-25 [-0.05%]');
  expect(lines).toEqual([
    ['卖价', '12346', '7'],
    ['买价', '-', '-'],
    ['订货', '1500', '-20'],
  ]);
});

// A missing quote leaves the figures blank, unlike the dashes of an empty book side.
test('without a quote: red, labels only', () => {
  const { root, lines } = header(null);
  expect(root.style.background).toBe('rgb(239, 86, 86)');
  expect(lines).toEqual([
    ['卖价', '', ''],
    ['买价', '', ''],
    ['订货', '', ''],
  ]);
});

test('holding "订货" shows what its figures are', () => {
  // The clock must be faked before the press, since that is when the label starts its timer.
  vi.useFakeTimers();
  header(null);
  fireEvent.pointerDown(screen.getByText('订货'));
  // The hint appears after a 500 ms hold; act lets React apply the state change before the check.
  act(() => vi.advanceTimersByTime(500));
  expect(screen.getByRole('tooltip').textContent).toBe('持仓量/仓差');
  fireEvent.pointerUp(screen.getByText('订货'));
  // Release starts a further 1500 ms during which the hint stays, and only then is it removed.
  act(() => vi.advanceTimersByTime(1500));
  expect(screen.queryByRole('tooltip')).toBeNull();
});

// A zero rate gets a translucent black badge and a dash, not "0%".
test.each([
  [0, 'rgba(0, 0, 0, 0.122)', '-'],
  [-500, 'rgb(13, 168, 139)', '-0.05%'],
])('the badge of a change rate of %i', (changeRate, background, text) => {
  render(WidgetListUtil().getUpDownSpan(new Quotation({ changeRate })));
  const badge = screen.getByText(text);
  expect([badge.style.background, badge.textContent]).toEqual([background, text]);
});
