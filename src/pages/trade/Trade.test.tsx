/*
 * Mounts the whole trading tab on a fixture desk, with the router replaced by stubs and the
 * timeouts under the test's control. `tab` prepares the models and renders; a test then changes
 * the account model, sends a quote or clicks, and reads the result from the DOM or from the calls
 * the router stub recorded. Because sheets are only recorded and not opened, the funds sheet is
 * built by hand from the recorded callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Funds } from '../../entity/account.ts';
import { PositionDetail } from '../../entity/trading.ts';
import { AppModelScope } from '../../model/app-model.ts';
import { router } from '../../router/router.ts';
import { eventCenter } from '../../services/event-center.ts';
import { Trade } from './Trade.tsx';
import { contract, desk, releaseDesk } from './widget/test/trade-view.fixture.tsx';

// Vitest hoists this call above the imports, so `Trade` already receives the stubs when it is
// loaded.
vi.mock('../../router/router.ts', () => ({ router: { push: vi.fn(), showSheet: vi.fn() } }));

// Has to run before `tab` renders, since the sign-in timer starts on mount. Only the timeouts are
// faked; promises keep running, so the awaits still settle.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
// `push` is cleared because its calls would otherwise carry over into tests that assert it was not
// called.
afterEach(() => {
  vi.useRealTimers();
  releaseDesk();
  vi.mocked(router.push).mockClear();
});

/**
 * The order matters to the stepping test: from CU2502 the next entry is ZN2501, and the one after
 * that wraps round to CU2501.
 */
const CONTRACTS = [
  contract('CU2501', '铜', 1000, 1),
  contract('CU2502', '铜', 1000, 1),
  contract('ZN2501', '锌', 500, 5),
];

/**
 * The current contract and the signed-out state are set before `render`, because `Trade` hands the
 * contract to its trade model just once, on mount.
 */
async function tab({ signedIn }: { signedIn: boolean }) {
  const d = await desk(CONTRACTS);
  d.quotes.currentContractId = 'CU2502';
  if (!signedIn) d.app.userdetail = null;
  render(
    <AppModelScope.Provider value={d.app}>
      <Trade />
    </AppModelScope.Provider>,
  );
  return d;
}

/**
 * Texts in strip order; compared with the sheet's rows they are 动态权益, 可用资金, 实收订金 and 账面价差.
 */
const stripValues = () =>
  [...screen.getByTestId('funds-strip').querySelectorAll('.funds-strip-value')].map((v) => v.textContent);

test('signed out: 100 ms later the sign-in page is asked for; the tab is dimmed under "登录"', async () => {
  const asked: string[] = [];
  eventCenter.on('loginReq', () => asked.push('loginReq'));
  await tab({ signedIn: false });
  // Stepping 99 ms and then 1 ms pins the delay from both sides: nothing before 100 ms, the push
  // at 100 ms.
  await act(async () => vi.advanceTimersByTime(99));
  expect(router.push).not.toHaveBeenCalled();
  await act(async () => vi.advanceTimersByTime(1));
  expect(router.push).toHaveBeenCalledWith({ path: '/login' });
  expect(screen.queryByLabelText('菜单')).toBeNull();
  expect(stripValues()).toEqual(['-', '-', '-', '-']);
  fireEvent.click(screen.getByRole('button', { name: '登录' }));
  expect(asked).toEqual(['loginReq']);
  eventCenter.off('loginReq');
});

test('signed in: no redirect, the menu, and the funds strip in units', async () => {
  const d = await tab({ signedIn: true });
  // Amounts come in hundredths: 100000 shows as 1000, 5050 as 50.50, and their sum 105050 as
  // 1050.50. Advancing 200 ms goes past the sign-in check, so the assertion that nothing was
  // pushed is made after the timer had its chance.
  await act(async () => {
    d.app.funds = Funds.fromJson({ avlbFund: 100000, positionOccp: 5050, frzRisk: 0, frzOrder: 0 });
    d.app.notifyListeners();
    vi.advanceTimersByTime(200);
  });
  expect(router.push).not.toHaveBeenCalled();
  expect(screen.getByLabelText('菜单')).toBeTruthy();
  expect(screen.queryByTestId('sign-in-layer')).toBeNull();
  expect(stripValues()).toEqual(['1050.50', '1000', '50.50', '0']);
});

test('the strip follows a settlement price that arrives after the account, with the sheet’s figures', async () => {
  const d = await tab({ signedIn: true });
  await act(async () => {
    d.app.funds = Funds.fromJson({ avlbFund: 100000, positionOccp: 5050, frzRisk: 0, frzOrder: 0 });
    d.app.positonsDetails = [
      PositionDetail.fromJson({ contractId: 'CU2501', buyDirection: true, positionPrice: 10000, leftQtt: 3 }),
    ];
    d.app.notifyListeners();
    vi.advanceTimersByTime(200);
  });
  // The lots are held but no settlement price has arrived, so they add nothing to the figures yet.
  expect(stripValues()).toEqual(['1050.50', '1000', '50.50', '0']);
  // Only the quote moves: 3 lots bought at 100 now settle at 100.10.
  d.quote('CU2501', { balancePrice: 10010 });
  // (10010 - 10000) × 3 = 30 hundredths, which gives 0.30 and lifts the first figure from 1050.50
  // to 1050.80.
  expect(stripValues()).toEqual(['1050.80', '1000', '50.50', '0.30']);

  fireEvent.click(screen.getByTestId('funds-strip'));
  // The stub opens nothing, so the builder passed to the latest `showSheet` call is taken and
  // rendered beside the tab.
  const build = vi.mocked(router.showSheet).mock.calls.at(-1)?.[0] as (close: () => void) => ReactNode;
  render(build(() => {}) as ReactElement);
  // A function, so that each call reads the rows afresh after a quote.
  const sheet = () =>
    Object.fromEntries(
      [...screen.getByTestId('fund-sheet').querySelectorAll('.kit-fund-row')].map((r) => [
        r.children[0].textContent,
        r.children[1].textContent,
      ]),
    );
  expect(sheet()).toMatchObject({
    账面价差: '0.30',
    动态权益: '1050.80',
    可用资金: '1000',
    实收订金: '50.50',
  });
  // The open sheet follows the feed as the strip does.
  d.quote('CU2501', { balancePrice: 9990 });
  // Now (9990 - 10000) × 3 = -30 hundredths: the sign turns in the strip and in the sheet alike.
  expect(stripValues()[3]).toBe('-0.30');
  expect(sheet()).toMatchObject({ 账面价差: '-0.30' });
});

test('the bar starts on the quote side’s contract, steps with the arrows and opens the contract page', async () => {
  const d = await tab({ signedIn: true });
  const title = () => document.querySelector('.trade-bar-name')?.textContent;
  expect(title()).toBe('铜(25年02月)');
  await act(async () => fireEvent.click(screen.getByLabelText('下一个合约')));
  expect(title()).toBe('锌(25年01月)');
  await act(async () => fireEvent.click(screen.getByLabelText('下一个合约')));
  expect(title()).toBe('铜(25年01月)');
  await act(async () => fireEvent.click(screen.getByLabelText('合约行情')));
  expect(router.push).toHaveBeenCalledWith({
    path: '/quotation',
    params: { contract: 'CU2501', type: 0, nav: false },
  });
  // The bar's choice also reaches the shared quote model, which started on CU2502.
  expect(d.quotes.currentContractId).toBe('CU2501');
});
