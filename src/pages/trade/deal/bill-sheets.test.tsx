/*
 * Drives the transfer, listing, spot and import sheets through the DOM, with a real AppModel and
 * stubbed TradeApi requests. The setup fills the account with three positions and collects toasts
 * and confirm questions in arrays. Each test then renders a sheet, types and presses by accessible
 * name, and compares the request sent with what the user was shown. Module-wide hooks and the
 * registry are cleared after each test, since they would otherwise carry over.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { TradeApi } from '../../../api/trade-api.ts';
import { Contract } from '../../../entity/market.ts';
import { PositionAll } from '../../../entity/trading.ts';
import { AppModel, AppModelScope } from '../../../model/app-model.ts';
import { setConfirm } from '../../../model/confirm-dialog.ts';
import { EnumUtils } from '../../../services/constants.ts';
import { GlobalRegistry, GlobalUtil } from '../../../services/global-util.ts';
import { setToastPresenter } from '../../../services/toast.ts';
import { GoodImportPage } from './GoodImportPage.tsx';
import { ListBillLading } from './ListBillLading.tsx';
import { ModalWillScope } from './ModalWillScope.tsx';
import { TransferBL } from './TransferBL.tsx';

let app: AppModel;
let toasts: string[];
let questions: string[];
let submit: ReturnType<typeof vi.spyOn>;

/**
 * The given fields are spread last and so override the defaults: SS2703 gets a total of 0 instead
 * of 6.
 */
const position = (fields: Record<string, unknown>) =>
  PositionAll.fromJson({ depositWay: true, totalQtt: 6, avlbQtt: 5, t5AvlbQtt: 4, ...fields });

beforeEach(() => {
  app = new AppModel();
  GlobalUtil().appModel = app;
  // The positions below carry no goods name or delivery day. Labels such as "选择镍NI2703" and the
  // period "27年03月" depend on these contracts.
  app.goodKeyContract = new Map(
    ['NI2703:镍', 'SS2703:不锈钢', 'CO2703:钴'].map((s) => {
      const [contractId, goodsName] = s.split(':');
      return [contractId, Contract.fromJson({ contractId, goodsName, endDay: '2027-03-15', valid: true })];
    }),
  );
  app.contracts = [...app.goodKeyContract.values()];
  // Each position covers a different case. NI2703 is a buy with bills and the one importable
  // quantity, SS2703 is an empty sell without bills, and CO2703 is a buy held by warehouse
  // receipt.
  app.positons = [
    position({
      contractId: 'NI2703',
      buyDirection: true,
      storageTotalQtt: 3,
      storageAvlbQtt: 2,
      configQtt: 2,
    }),
    position({ contractId: 'SS2703', buyDirection: false, storageTotalQtt: 0, totalCost: 0, totalQtt: 0 }),
    position({
      contractId: 'CO2703',
      buyDirection: true,
      depositWay: false,
      storageTotalQtt: 3,
      storageAvlbQtt: 3,
    }),
  ];
  // Keeps an account refresh from replacing the positions, so a test decides itself when new ones
  // arrive.
  vi.spyOn(app.areas.session, 'reflushUser').mockImplementation(() => {});
  toasts = [];
  setToastPresenter((t) => toasts.push(t.message));
  questions = [];
  // Answers yes to every question and records it, so a test can check both the wording and how
  // often it was asked.
  setConfirm(async (message) => {
    questions.push(message);
    return true;
  });
  // Spying on the prototype covers whichever TradeApi instance a sheet's model uses.
  submit = vi.spyOn(TradeApi.prototype, 'submitOrder').mockResolvedValue([]);
});
afterEach(() => {
  vi.restoreAllMocks();
  setToastPresenter(null);
  setConfirm(null);
  GlobalRegistry._instance = null;
});

/**
 * Returns the object held by the account, not a copy, so a tick set by the sheet is visible in
 * `app.positons`.
 */
const of = (contractId: string) => app.positons.find((p) => p.contractId === contractId)!;
const scoped = (view: ReactNode) =>
  render(<AppModelScope.Provider value={app}>{view}</AppModelScope.Provider>);
/**
 * The accessible names of the ticked rows, in table order; comparing the whole array also proves
 * that no second row is ticked.
 */
const ticks = () =>
  screen
    .getAllByRole('checkbox')
    .filter((b) => (b as HTMLInputElement).checked)
    .map((b) => b.getAttribute('aria-label'));
/**
 * Replaces the field's whole value in one change, so a second call overwrites the first instead of
 * appending to it.
 */
const type = (name: string, text: string) =>
  fireEvent.change(screen.getByLabelText(name), { target: { value: text } });
/**
 * The async act lets promises that are already settled run on, so the stubbed confirm, the request
 * and the toast are done when this returns.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};
/**
 * Finds the heading that ends in "信息" and returns the text of its whole parent, labels and values
 * run together.
 */
const card = () => screen.getByText(/信息$/).parentElement!.textContent;

test('the transfer sheet opens on its row, a tick moves the card, and the order carries what was typed', async () => {
  scoped(<ModalWillScope position={of('SS2703')} close={() => {}} />);
  expect(ticks()).toEqual(['选择不锈钢SS2703']);
  expect(card()).toContain('方向卖');
  // A sell position is transferred by buying: only "转让买" is offered.
  expect(
    [screen.getByRole('button', { name: '转让买' }), screen.getByRole('button', { name: '转让卖' })].map(
      (b) => (b as HTMLButtonElement).disabled,
    ),
  ).toEqual([false, true]);

  await act(async () => fireEvent.click(screen.getByLabelText('选择钴CO2703')));
  expect(ticks()).toEqual(['选择钴CO2703']);
  // The 4 matches the position's t5AvlbQtt; its avlbQtt is 5 and its free bills are 3.
  expect(card()).toContain('最大转让量4');
  // The deposit way follows the chosen warehouse-receipt position.
  expect(screen.getByRole('button', { name: '担保方式' }).textContent).toContain('仓单');

  type('挂牌价格', '12.34');
  type('挂牌数量', '4');
  await press('转让卖');
  // The held position is a buy, so the order sells: buyDirection is false. The price goes out in
  // hundredths, 12.34 as 1234.
  expect(submit.mock.calls).toEqual([
    [
      {
        buyDirection: false,
        contractId: 'CO2703',
        depositWay: false,
        offsetFlag: 2,
        deliveryArea: '通用',
        orderPrice: 1234,
        orderQty: 4,
      },
    ],
  ]);
  expect(toasts).toEqual(['提单转让挂牌成功']);

  // Unticking leaves nothing chosen: both buttons off, "-" on the card.
  await act(async () => fireEvent.click(screen.getByLabelText('选择钴CO2703')));
  expect(ticks()).toEqual([]);
  expect(card()).toContain('品种-');
  expect(screen.getByRole('button', { name: '转让卖' })).toHaveProperty('disabled', true);
});

test('an emptied quantity field sends nothing, and a third decimal is refused by the price field', async () => {
  scoped(<ModalWillScope position={of('NI2703')} close={() => {}} />);
  type('挂牌价格', '3500.5');
  type('挂牌价格', '3500.555');
  // The formatter keeps two decimals at most and refuses the edit as a whole: the field stays at
  // 3500.5 and is not cut to 3500.55.
  expect((screen.getByLabelText('挂牌价格') as HTMLInputElement).value).toBe('3500.5');
  type('挂牌数量', '2');
  // An emptied field yields no quantity instead of 0. The price is filled in, so the quantity
  // alone stops the order.
  type('挂牌数量', '');
  await press('转让卖');
  expect(toasts).toEqual(['输入挂牌数量']);
  expect(submit).not.toHaveBeenCalled();
});

test('the listing sheet lists only positions with bills and sends the picked delivery area', async () => {
  app.setSysConfig(EnumUtils.newOrder, '1');
  scoped(<ListBillLading position={of('NI2703')} close={() => {}} />);
  // SS2703 is left out because it holds no bills, and CO2703 comes before NI2703 although the
  // account lists them the other way round.
  expect(screen.getAllByRole('checkbox').map((b) => b.getAttribute('aria-label'))).toEqual([
    '选择钴CO2703',
    '选择镍NI2703',
  ]);
  // The card shows the side of the listing, not of the position: bills of a buy position are sold.
  expect(card()).toContain('方向卖');
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '意向交割地' })));
  // The list dialog appears asynchronously, hence the waiting query here and the wait for the
  // button's new text below.
  await act(async () => fireEvent.click(await screen.findByText('佛山')));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: '意向交割地' }).textContent).toContain('佛山'),
  );
  type('挂牌价格', '3500');
  type('挂牌数量', '2');
  await press('确认');
  expect(questions).toEqual(['确认现货提单挂牌?']);
  // Checks just the fields named here; 3500 is sent as 350000 hundredths.
  expect(submit.mock.calls[0][0]).toMatchObject({
    buyDirection: false,
    contractId: 'NI2703',
    deliveryArea: '佛山',
    orderPrice: 350000,
    orderQty: 2,
    orderType: 8,
  });
});

test('the spot sheet asks about financing, sends the position\'s own way, and shows "-" without an average', async () => {
  const turn = vi.spyOn(TradeApi.prototype, 'turnSpotDelivery').mockResolvedValue(true);
  scoped(<TransferBL position={of('SS2703')} close={() => {}} />);
  // SS2703 has a total quantity of 0, so there is nothing to average over.
  expect(card()).toContain('持有均价-');
  await act(async () => fireEvent.click(screen.getByLabelText('选择钴CO2703')));
  expect(card()).toContain('担保方式仓单');
  // Five is the whole avlbQtt and is accepted, although the five-day quantity is 4.
  type('转交割量', '5');
  await press('确认');
  expect(questions).toEqual(['是否向调剂商融资?']);
  // Here buyDirection is the position's own, true for a held buy, whereas a transfer order sends
  // the opposite side.
  expect(turn.mock.calls).toEqual([
    [{ qtt: 5, depositWay: false, contractId: 'CO2703', buyDirection: true }],
  ]);
  expect(toasts).toEqual(['转现货交割成功']);
});

// The tick lives on the shared position object and not in the sheet, so it would outlast the sheet
// if unmounting did not clear it.
test('closing a sheet takes its tick away', () => {
  const { unmount } = scoped(<TransferBL position={of('NI2703')} close={() => {}} />);
  expect(app.positons.filter((p) => p.checked).map((p) => p.contractId)).toEqual(['NI2703']);
  unmount();
  expect(app.positons.filter((p) => p.checked)).toEqual([]);
});

test('the import sheet lists importable positions and, once imported, no longer offers the row', async () => {
  const spot = vi.spyOn(TradeApi.prototype, 'spotBillImport').mockResolvedValue(true);
  scoped(<GoodImportPage close={() => {}} />);
  const table = screen.getByTestId('good-import');
  // The full text is compared, headers and then one row, which also shows that the two positions
  // without an importable quantity are absent.
  expect(table.textContent).toBe('品种交割期买卖可导入数量操作镍27年03月可卖2导入');
  await act(async () => fireEvent.click(within(table).getByRole('button', { name: '导入镍NI2703' })));
  expect(questions).toEqual(['确定导入?']);
  expect(spot.mock.calls).toEqual([[{ buyDirection: true, contractId: 'NI2703', depositWay: true, qtt: 2 }]]);
  // The refresh is stubbed, so the row is still listed at this point and its disabled button is
  // what prevents a second import.
  expect(within(table).getByRole('button', { name: '导入镍NI2703' })).toHaveProperty('disabled', true);
  // The reload lands: the sheet follows the account and the row is gone.
  await act(async () => {
    // Stands in for the reload: replacing the array alone would not redraw the sheet, the
    // listeners have to be told.
    app.positons = [position({ contractId: 'NI2703', buyDirection: true, configQtt: 0 })];
    app.notifyListeners();
  });
  expect(screen.getByTestId('good-import').textContent).toBe('品种交割期买卖可导入数量操作');
});

test('while a transfer is on its way its button shows it and a second tap sends nothing', async () => {
  let answer!: (value: unknown) => void;
  // Replaces the immediate answer from the setup with a promise that stays open until `answer` is
  // called. The executor runs synchronously, so `answer` is assigned before anything is pressed.
  submit.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  scoped(<ModalWillScope position={of('NI2703')} close={() => {}} />);
  type('挂牌价格', '3500');
  type('挂牌数量', '1');
  await press('转让卖');
  const button = screen.getByRole('button', { name: '转让卖' });
  expect(button.getAttribute('aria-busy')).toBe('true');
  // The label stays beside the spinner; the other side's disabled button does not spin.
  expect(button.textContent).toBe('转让卖');
  expect(button.querySelector('.adm-spin-loading')).not.toBeNull();
  const other = screen.getByRole('button', { name: '转让买' });
  expect([other.getAttribute('aria-busy'), other.querySelector('.adm-spin-loading')]).toEqual([
    'false',
    null,
  ]);
  await press('转让卖');
  expect(submit).toHaveBeenCalledTimes(1);
  // Settling inside act lets the busy state clear and the toast arrive before the checks.
  await act(async () => answer([]));
  expect(button.getAttribute('aria-busy')).toBe('false');
  expect(toasts).toEqual(['提单转让挂牌成功']);
});
