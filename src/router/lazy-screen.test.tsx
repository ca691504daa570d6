/*
 * Checks lazily fetched screens against a stubbed fetch: a rejected one must end in an alert with
 * a retry, and a fetched one must not be fetched again on remount. Tab views and pages go through
 * the same failure steps, differing only in the back arrow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { LOAD_FAILED_TEXT, lazyPages, lazyView } from './lazy-screen.tsx';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

function Contract({ contract }: { contract: string }) {
  return <p data-testid="contract">{contract}</p>;
}

/**
 * Shared at module level because the table below passes it to lazyPages before a test body runs,
 * hence the clearing inside the test.
 */
const back = vi.fn();

test.each([
  ['a tab', lazyView, false],
  ['a page', lazyPages(back), true],
])(
  '%s: a failed fetch says so with a retry, the retry shows the screen with its props',
  async (_, lazy, bar) => {
    // Read by the stub at call time, so flipping it later makes the next fetch succeed.
    let online = false;
    const fetch = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return { Contract };
    });
    back.mockClear();
    const Screen = lazy(fetch, 'Contract');
    render(<Screen contract="AG2501" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();

    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(LOAD_FAILED_TEXT);
    expect(screen.queryByTestId('contract')).toBeNull();
    // A page opened above another can still be left while its code is missing.
    const arrow = screen.queryByRole('button', { name: '返回' });
    expect(arrow !== null).toBe(bar);
    if (arrow) fireEvent.click(arrow);
    expect(back).toHaveBeenCalledTimes(bar ? 1 : 0);

    online = true;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect((await screen.findByTestId('contract')).textContent).toBe('AG2501');
    expect(screen.queryByRole('alert')).toBeNull();
    // The failed call plus the retry; a failure must not be kept as the result.
    expect(fetch).toHaveBeenCalledTimes(2);
  },
);

test('once fetched, the screen is drawn at once wherever it is shown again', async () => {
  const fetch = vi.fn(async () => ({ Contract }));
  const Screen = lazyView(fetch, 'Contract');
  const first = render(<Screen contract="CU2502" />);
  await screen.findByTestId('contract');
  first.unmount();
  render(<Screen contract="AU2506" />);
  // The synchronous getBy query is deliberate: it throws if the placeholder is drawn first, which
  // an awaited findBy would hide.
  expect(screen.getByTestId('contract').textContent).toBe('AU2506');
  expect(fetch).toHaveBeenCalledTimes(1);
});
