/*
 * Mounts the open-orders table on a prepared desk and checks listing, marking, withdrawing and
 * tapping, then the height of the list area around it. The helpers read rows and boxes from the
 * rendered page, while marks and form values are read from the desk's models. Orders are put on
 * the account before mounting, so the first render already shows them. Requests to withdraw are
 * replaced by spies where a test sends them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { TradeApi } from '../../../api/trade-api.ts';
import { Orders } from '../../../entity/trading.ts';
import { setConfirm } from '../../../model/confirm-dialog.ts';
import { Activity } from './Activity.tsx';
import { contract, desk, releaseDesk } from './test/trade-view.fixture.tsx';
import { listAreaHeight, UserPositions } from './UserPositions.tsx';

vi.mock('../../../router/router.ts', () => ({ router: { push: vi.fn(), showSheet: vi.fn() } }));

// The confirm handler and the spy on TradeApi's prototype outlive a single test, so both are
// undone here or they would leak into the next one.
afterEach(() => {
  releaseDesk();
  setConfirm(null);
  vi.restoreAllMocks();
});

/**
 * The length of the id becomes the seconds of the order time: 'a' gives 09:00:01 and 'ccc' gives
 * 09:00:03, so longer ids are later. Ids of one to nine characters keep the time well formed.
 */
const order = (orderId: string, state: string, operator: number, contractId = 'A1') =>
  Orders.fromJson({ orderId, state, operator, contractId, orderTime: `09:00:0${orderId.length}` });

async function listed(orders: Orders[], showOwnOnly = false) {
  const d = await desk([contract('A1', '铜', 5, 1), contract('B1', '锌', 5, 1)], 'A1');
  d.app.userIdList = ['7'];
  if (showOwnOnly) d.app.userSysConfig.set('IsShowMyselfOrder', '1');
  d.app.orders = orders;
  d.mount(<Activity height={230} />);
  return d;
}

/**
 * The order id is read from the twelfth cell of a row's right part, so moving that column means
 * changing the index.
 */
const shownIds = () =>
  [...screen.getByTestId('active-orders').querySelectorAll('.hdt-body .hdt-row')].map(
    (row) => [...row.querySelectorAll('.hdt-right .kit-cell')][11]?.textContent,
  );
/**
 * Boxes come in the order shown, so the first belongs to the latest order, not to the first one in
 * the account's array.
 */
const boxes = () => screen.getAllByLabelText('选择') as HTMLInputElement[];
const markAll = () => screen.getByLabelText('全选') as HTMLInputElement;
const withdraw = () => screen.queryByRole('button', { name: '撤单' });

test('only open orders are listed; marking one shows "撤单" and ticks the mark-all box', async () => {
  // States 3 and 6 drop out. Of the two rows left, marking just one is enough to tick the mark-all
  // box.
  await listed([order('a', '1', 1), order('bb', '3', 1), order('ccc', '2', 1), order('dddd', '6', 1)]);
  expect(shownIds()).toEqual(['ccc', 'a']);
  expect([withdraw(), markAll().checked]).toEqual([null, false]);
  await act(async () => fireEvent.click(boxes()[0]));
  expect([withdraw() !== null, markAll().checked]).toEqual([true, true]);
  await act(async () => fireEvent.click(boxes()[0]));
  expect([withdraw(), markAll().checked]).toEqual([null, false]);
});

test('mark-all reaches only the rows shown, and "撤单" withdraws only those', async () => {
  // With the own-orders switch on, the order of operator 7, the id in userIdList, is hidden. It
  // must stay unmarked and unsent although it is open.
  const d = await listed([order('a', '1', 1), order('theirs', '1', 7), order('ccc', '2', 1)], true);
  expect(shownIds()).toEqual(['ccc', 'a']);
  await act(async () => fireEvent.click(markAll()));
  expect(d.app.orders.filter((o) => o.cancelChecked).map((o) => o.orderId)).toEqual(['a', 'ccc']);
  const sent: string[] = [];
  vi.spyOn(TradeApi.prototype, 'cancelOrder').mockImplementation(async (id) => {
    sent.push(id);
    return true;
  });
  vi.spyOn(d.app.areas.session, 'loadUserOrders').mockResolvedValue(true);
  await act(async () => fireEvent.click(withdraw()!));
  // Sorted because the order of sending is not part of what is checked.
  expect(sent.sort()).toEqual(['a', 'ccc']);
  expect(d.toasts).toEqual(['撤单成功', '撤单成功']);
});

test('"撤单" is disabled while a batch is on its way, and "取消" in the dialog keeps the marks', async () => {
  const d = await listed([order('a', '1', 1)]);
  d.app.userSysConfig.set('cancelOrder', '1');
  // The dialog's promise stays pending until this is called, which holds the batch in flight long
  // enough to see the disabled button.
  let answer = (_: boolean) => {};
  setConfirm(() => new Promise((resolve) => (answer = resolve)));
  await act(async () => fireEvent.click(boxes()[0]));
  await act(async () => fireEvent.click(withdraw()!));
  expect((withdraw() as HTMLButtonElement).disabled).toBe(true);
  await act(async () => answer(false));
  expect([(withdraw() as HTMLButtonElement).disabled, d.app.orders[0].cancelChecked]).toEqual([false, true]);
});

test('an empty list: the header only, an unmarked box, no "撤单"', async () => {
  await listed([]);
  await act(async () => fireEvent.click(markAll()));
  expect([shownIds(), markAll().checked, withdraw()]).toEqual([[], false, null]);
});

test('a tap on a row carries its contract into the form', async () => {
  // The form starts on A1, so an order for B1 shows that the tap really switched the contract.
  const d = await listed([order('a', '1', 1, 'B1')]);
  d.app.fixBaseGood(d.app.orders);
  await act(async () => fireEvent.click(screen.getByText('a')));
  expect([d.trade.contractId, d.trade.goodsName]).toEqual(['B1', '锌']);
});

// From four rows on the height is 140 + 35 per row, so 6 rows give 140 + 210 = 350. Three rows
// would give 245 and are raised to the floor of 270.
test.each([
  [0, 270],
  [3, 270],
  [4, 280],
  [6, 350],
  [10, 490],
])('%i rows give a list area %i high', (n, h) => {
  expect(listAreaHeight(n)).toBe(h);
});

test('the orders tab is sized by the open orders only', async () => {
  const open = ['a', 'bb', 'ccc', 'dddd', 'eeeee', 'ffffff'].map((id) => order(id, '1', 1));
  const d = await desk([contract('A1', '铜', 5, 1)], 'A1');
  // Six open orders give 350; counting all eight would give 420.
  d.app.orders = [...open, order('g', '3', 1), order('h', '6', 1)];
  const { container } = d.mount(<UserPositions />);
  expect((container.querySelector('.list-tabs-page') as HTMLElement).style.minHeight).toBe('350px');
});
