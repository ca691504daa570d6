/*
 * Renders the positions, bills, deals and lots tables against a hand-filled account and checks
 * which rows appear, in what order, and where taps go. A fresh account is built before each test
 * and published both through the scope provider and through the global registry, which is cleared
 * afterwards. Sheets and order forms are replaced by spies, so a press is judged by the record it
 * hands over. The lots sheet is rendered without the provider, since it takes the account as a
 * prop.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Userdetail } from '../../../entity/account.ts';
import { Deal, PositionAll, PositionDetail } from '../../../entity/trading.ts';
import { AppModel, AppModelScope } from '../../../model/app-model.ts';
import { GlobalRegistry, GlobalUtil } from '../../../services/global-util.ts';
import { UserDeals } from '../deal/UserDeals.tsx';
import { LadingBill } from './LadingBill.tsx';
import { OrdersView } from './OrdersView.tsx';
import { Position } from './Position.tsx';

let app: AppModel;

/**
 * The given fields are spread last, so they override the defaults; the storage quantities have no
 * default and are set per position.
 */
const position = (fields: Record<string, unknown>) =>
  PositionAll.fromJson({
    buyDirection: true,
    depositWay: true,
    totalQtt: 6,
    avlbQtt: 5,
    t5AvlbQtt: 4,
    ...fields,
  });

// SS2703 holds no bills (storage total 0) and NI2703 holds five, so the two tables must differ.
// SS2703 also stands first here although it sorts second, which exposes a table that skips the
// sorting.
beforeEach(() => {
  app = new AppModel();
  GlobalUtil().appModel = app;
  app.positons = [
    position({ contractId: 'SS2703', storageTotalQtt: 0 }),
    position({ contractId: 'NI2703', storageTotalQtt: 5, storageAvlbQtt: 4 }),
  ];
});
// Drops the registry with its account, so the next test does not inherit this one's.
afterEach(() => {
  GlobalRegistry._instance = null;
});

const scoped = (view: ReactNode) =>
  render(<AppModelScope.Provider value={app}>{view}</AppModelScope.Provider>);
/**
 * Looks inside one table by its test id, because some tests mount two tables that share the row
 * class.
 */
const rowsOf = (id: string) => [...screen.getByTestId(id).querySelectorAll<HTMLElement>('.trade-list-row')];

test('positions list every position with both buttons; bills only those holding bills', () => {
  scoped(
    <>
      <Position height={100} />
      <LadingBill height={100} />
    </>,
  );
  const positions = rowsOf('positions');
  expect(positions).toHaveLength(2);
  for (const row of positions) {
    expect(
      within(row)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['转现货交割', '提单转让']);
  }
  const bills = rowsOf('lading-bills');
  expect(bills).toHaveLength(1);
  // textContent joins neighbouring cells without a gap, so 54 is a 5 followed by a 4, not one
  // quantity.
  expect(bills[0].textContent).toContain('可卖54');
  expect(within(bills[0]).getByRole('button').textContent).toBe('现货提单挂牌');
});

test('each button opens its sheet for its own row; a row tap carries the contract into the order form', () => {
  const openSheet = vi.fn();
  const tradeModel = { changeForQuotaitinItem: vi.fn() };
  scoped(
    <>
      <Position height={100} openSheet={openSheet} tradeModel={tradeModel} />
      <LadingBill height={100} openSheet={openSheet} tradeModel={tradeModel} />
    </>,
  );
  // Sorted by contract id without contract days: NI2703 first.
  const [ni, ss] = rowsOf('positions');
  // The clicks go to the second row first, so a button bound to a wrong index would report the
  // wrong contract.
  fireEvent.click(within(ss).getByRole('button', { name: '提单转让' }));
  fireEvent.click(within(ni).getByRole('button', { name: '转现货交割' }));
  fireEvent.click(within(rowsOf('lading-bills')[0]).getByRole('button', { name: '现货提单挂牌' }));
  expect(openSheet.mock.calls.map(([kind, p]) => [kind, p.contractId])).toEqual([
    ['transfer', 'SS2703'],
    ['spot', 'NI2703'],
    ['listing', 'NI2703'],
  ]);
  // A button's tap is the button's alone.
  expect(tradeModel.changeForQuotaitinItem).not.toHaveBeenCalled();
  // The same spy is still at zero calls here, so the single call below can come from this row tap
  // alone.
  fireEvent.click(ss);
  expect(tradeModel.changeForQuotaitinItem.mock.calls.map(([p]) => p.contractId)).toEqual(['SS2703']);
});

// With no orders the computed figure equals the fixture's t5AvlbQtt of 4. The 9 set later differs
// from it, so a recomputation in the automatic case would show.
test('the real five-day quantity is computed for a manual member and left as sent for a fully automatic one', () => {
  app.orders = [];
  const { unmount } = scoped(<Position height={100} />);
  expect(app.positons.map((p) => p.t5RealAvlbQtt)).toEqual([4, 4]);
  // The first view has to go before the account changes, or two tables would be mounted at once.
  unmount();
  app.userdetail = Userdetail.fromJson({ autoMatch: true, autoSpotImport: true, autoTurnDelivery: true });
  for (const p of app.positons) p.t5RealAvlbQtt = 9;
  scoped(<Position height={100} />);
  expect(app.positons.map((p) => p.t5RealAvlbQtt)).toEqual([9, 9]);
});

// Two fills fit, so the page's 230 stands; ten need more and the table grows to 385.
test.each([
  [2, 230],
  [10, 385],
])(
  'deals: %i fills in a page of 230 take %i, latest first, fills of other operators included',
  (n, height) => {
    // The setting that hides other operators' orders is switched on, yet these fills, which carry
    // no operator, must all stay listed.
    app.userSysConfig.set('IsShowMyselfOrder', '1');
    app.userIdList = ['7'];
    // The minute is the index, so the last fill is the latest: D9 at 10:09 for ten. Beyond ten the
    // minutes would repeat and the expected first row would no longer be the last index.
    app.deals = Array.from({ length: n }, (_, i) =>
      Deal.fromJson({ dealId: `D${i}`, dealTime: `2026-12-26 10:0${i % 10}:00`, buyDirection: true }),
    );
    const tradeModel = { changeDealOrder: vi.fn() };
    scoped(<UserDeals height={230} tradeModel={tradeModel} />);
    expect(screen.getByTestId('deals').style.height).toBe(`${height}px`);
    const rows = rowsOf('deals');
    expect(rows).toHaveLength(n);
    expect(rows[0].textContent).toContain(`D${n - 1}`);
    fireEvent.click(rows[0]);
    expect(tradeModel.changeDealOrder.mock.calls[0][0].dealId).toBe(`D${n - 1}`);
  },
);

test('the lots sheet shows the lots latest first as they stood when it opened, and "返回" closes it', async () => {
  // The older lot becomes M100 and the newer M101, so latest first reads M101, M100.
  app.positonsDetails = ['2026-12-20 09:00:00', '2026-12-26 09:00:00'].map((dealTime, i) =>
    PositionDetail.fromJson({ dealTime, oppMemberId: `M10${i}`, leftQtt: 1 }),
  );
  const close = vi.fn();
  render(<OrdersView appModel={app} close={close} />);
  expect(rowsOf('position-lots').map((r) => r.textContent?.match(/M10\d/)?.[0])).toEqual(['M101', 'M100']);
  // Emptying the list and notifying is what would refresh a live view; the sheet must keep its two
  // rows regardless.
  await act(async () => {
    app.positonsDetails = [];
    app.notifyListeners();
  });
  expect(rowsOf('position-lots')).toHaveLength(2);
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(close).toHaveBeenCalledOnce();
});

// The sheet shows the newer lot first, so sorting the account's array in place would turn M100,
// M101 around; the sort has to work on a copy.
test("opening the lots sheet leaves the account's own list in its order", () => {
  const lots = ['2026-12-20 09:00:00', '2026-12-26 09:00:00'].map((dealTime, i) =>
    PositionDetail.fromJson({ dealTime, oppMemberId: `M10${i}`, leftQtt: 1 }),
  );
  app.positonsDetails = lots;
  render(<OrdersView appModel={app} close={vi.fn()} />);
  expect(app.positonsDetails.map((l) => l.oppMemberId)).toEqual(['M100', 'M101']);
});
