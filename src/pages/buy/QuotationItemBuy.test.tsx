/*
 * Renders the listing-taking page and drives it as a member would, with the trade calls spied on
 * and time moved by hand. The setup before a test fills the shared variables, and the helpers
 * query the page afresh at each call, so they stay right after a redraw. A test opens the page,
 * which waits for the listings, then clicks or types and compares texts, toasts and calls.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TradeApi } from '../../api/trade-api.ts';
import { Quotation, Tick, type TickOrders } from '../../entity/market.ts';
import { QuotationModel } from '../../model/quotation-model.ts';
import { memoryBackend, setKeyValueBackend } from '../../platform/key-value-store.ts';
import { createManualTimers, type ManualTimers, setTimers } from '../../platform/timers.ts';
import { GlobalRegistry, GlobalUtil } from '../../services/global-util.ts';
import { setToastPresenter } from '../../services/toast.ts';
import { QuotationItemBuy } from './QuotationItemBuy.tsx';

/**
 * Prices are whole hundredths: 1402050 is drawn as 14020.50. `extra` is spread last, so it can
 * override a default.
 */
const listing = (orderId: string, leftQtt: number, extra: Record<string, unknown> = {}) => ({
  orderId,
  memberId: 'M101',
  contractId: 'SS2706',
  buyDirection: false,
  price: 1402050,
  leftQtt,
  deliveryArea: '上海',
  ...extra,
});

let clock: ManualTimers;
let toasts: string[];
let listings: unknown[];
let loads: ReturnType<typeof vi.spyOn>;
let submit: ReturnType<typeof vi.spyOn>;
let quotes: QuotationModel;
const app = {
  signedIn: true,
  reflushUser: vi.fn(),
  // Writes into the listings it is given; the goods name and delivery month shown in the details
  // come from here.
  fixBaseGood(goods: Iterable<TickOrders>) {
    for (const g of goods) [g.goodName, g.endDay] = ['不锈钢', '27年06月'];
  },
};

beforeEach(() => {
  GlobalRegistry._instance = null;
  clock = createManualTimers();
  setTimers(clock);
  toasts = [];
  setToastPresenter((shown) => toasts.push(shown.message));
  setKeyValueBackend(memoryBackend());
  listings = [
    listing('A', 3),
    listing('B', 6, { memberId: 'M102', buyDirection: true, deliveryArea: '无锡' }),
  ];
  // The spies sit on the prototype, so they also catch calls on an instance made elsewhere. The
  // function reads `listings` when it is called; a fixed resolved value would keep answering with
  // the two made above.
  loads = vi.spyOn(TradeApi.prototype, 'getTickOrders').mockImplementation(async () => listings);
  submit = vi.spyOn(TradeApi.prototype, 'submitOrder').mockResolvedValue([{ orderId: 'T1' }]);
  quotes = new QuotationModel();
  GlobalUtil().globalquotationModel = quotes;
  GlobalUtil().appModel = app as never;
  // `app` is one object for all tests here, so its call count has to start again from zero.
  app.reflushUser.mockClear();
});

afterEach(() => {
  setTimers(null);
  setToastPresenter(null);
  setKeyValueBackend(null);
  // Also undoes the spy on `visibilityState`, which would otherwise leave later tests with a faked
  // visibility.
  vi.restoreAllMocks();
});

/**
 * Returns once the first load is drawn, since the rows arrive after the first render. With
 * `listings` empty the wait would pass at once, before the reply.
 */
async function openPage() {
  const page = render(
    <QuotationItemBuy
      params={{ tick: Tick.fromJson({ price: 1402050, qtt: 9 }), contractId: 'SS2706', buy: false }}
    />,
  );
  await waitFor(() => expect(rows()).toHaveLength(listings.length));
  return page;
}

const rows = () => screen.queryAllByRole('row').slice(1);
const cells = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((c) => c.textContent);
const box = (row: number) => within(rows()[row]).getByRole('checkbox') as HTMLInputElement;
/**
 * Each entry is label and value run together: 品种- is the label 品种 with no value. Tests pick
 * entries by position.
 */
const details = () =>
  [...document.querySelectorAll('.buy-details .kit-str-label')].map((line) => line.textContent);
const quantity = () => screen.getByLabelText('数量') as HTMLInputElement;
const take = () => screen.getByRole('button', { name: '摘牌' });

/** The next reload, answered. */
async function reload(): Promise<void> {
  // The page's timers follow the manual clock, while setImmediate is real: it lets the promised
  // reply finish inside `act`, so the redraw is done on return.
  await act(async () => {
    clock.advance(1000);
    await new Promise((resolve) => setImmediate(resolve));
  });
}

test('opening: the listings with their own side, nothing checked, details "-", the quantity empty', async () => {
  await openPage();
  expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
    '',
    '会员编码',
    '价格',
    '数量',
    '方向',
    '意向交割地',
  ]);
  expect(rows().map((r) => cells(r).slice(1))).toEqual([
    ['M101', '14020.50', '3', '卖', '上海'],
    ['M102', '14020.50', '6', '买', '无锡'],
  ]);
  expect([box(0).checked, box(1).checked]).toEqual([false, false]);
  expect(details()).toEqual(['品种-', '交割期-', '买卖-', '摘牌价格-', '挂牌用户-', '意向交割地-']);
  expect(quantity().value).toBe('');
});

test('checking fills the details, checking another moves the check, unchecking clears them', async () => {
  await openPage();
  fireEvent.click(box(0));
  await waitFor(() => expect(details()[0]).toBe('品种不锈钢'));
  expect(details()).toEqual([
    '品种不锈钢',
    '交割期27年06月',
    '买卖卖',
    '摘牌价格14020.50',
    '挂牌用户M101',
    '意向交割地上海',
  ]);
  // Checking does not fill in the quantity.
  expect(quantity().value).toBe('');

  fireEvent.click(box(1));
  await waitFor(() => expect(details()[2]).toBe('买卖买'));
  expect([box(0).checked, box(1).checked]).toEqual([false, true]);

  fireEvent.click(box(1));
  await waitFor(() => expect(details()[0]).toBe('品种-'));
  expect([box(0).checked, box(1).checked]).toEqual([false, false]);
});

test('a checked listing stays checked across the reloads while it is listed', async () => {
  await openPage();
  fireEvent.click(box(1));
  // C goes in front, moving B from row 1 to row 2. A check kept by row number would land on A and
  // show M101.
  listings = [listing('C', 1), ...listings];
  await reload();
  await waitFor(() => expect(rows()).toHaveLength(3));
  expect(rows().map((_, i) => box(i).checked)).toEqual([false, false, true]);
  expect(details()[4]).toBe('挂牌用户M102');
});

describe('the take button', () => {
  test.each([
    ['5 lots of a listing with 3 left', '5', ['输入的数量不能大于3']],
    ['a quantity typed and cleared again', '', ['请输入摘牌数量']],
  ])('%s is refused with its message', async (_, typed, shown) => {
    await openPage();
    fireEvent.click(box(0));
    // React reports no change when an input is set to the text it already holds, so clearing the
    // field needs a value there first.
    fireEvent.change(quantity(), { target: { value: '2' } });
    fireEvent.change(quantity(), { target: { value: typed } });
    expect(quantity().value).toBe(typed);
    fireEvent.click(take());
    expect(toasts).toEqual(shown);
    expect(submit).not.toHaveBeenCalled();
  });

  test('a tap beside the controls closes the keyboard; one on a check box does not', async () => {
    await openPage();
    // `fireEvent.click` moves no focus by itself, so the assertions see only the page's own
    // handling of the tap.
    quantity().focus();
    fireEvent.click(box(0));
    expect(document.activeElement).toBe(quantity());
    fireEvent.click(screen.getByText('摘牌信息'));
    expect(document.activeElement).not.toBe(quantity());
  });

  test('the field takes digits only and no leading zero', async () => {
    await openPage();
    fireEvent.change(quantity(), { target: { value: '0' } });
    fireEvent.change(quantity(), { target: { value: '2a' } });
    expect(quantity().value).toBe('2');
  });

  test('busy while the order is on its way: a second press sends nothing', async () => {
    // Replaced by the promise's resolver when `submitOrder` is called, so the test must see that
    // call before it answers.
    let answer: (value: unknown) => void = () => {};
    submit.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openPage();
    fireEvent.click(box(0));
    fireEvent.change(quantity(), { target: { value: '3' } });
    fireEvent.click(take());
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    const button = document.querySelector('.buy-take') as HTMLButtonElement;
    // The spinner stands beside the label, not in its place.
    expect([button.disabled, button.getAttribute('aria-busy'), button.textContent]).toEqual([
      true,
      'true',
      '摘牌',
    ]);
    fireEvent.click(button);

    await act(async () => answer([{ orderId: 'T1' }]));
    await waitFor(() => expect((take() as HTMLButtonElement).disabled).toBe(false));
    expect(submit).toHaveBeenCalledTimes(1);
    // Listing A sells, so the order that takes it buys. The price goes out in hundredths, as it
    // came.
    expect(submit.mock.calls[0][0]).toMatchObject({ buyDirection: true, orderQty: 3, orderPrice: 1402050 });
    expect(toasts).toEqual(['摘牌成功']);
    expect(app.reflushUser).toHaveBeenCalledTimes(1);
    expect(quantity().value).toBe('3');
  });
});

// Only the negative rate gives green; zero and a missing quote give red. The other market's -5 is
// set in all four cases, so reading it by mistake would turn the red ones green.
test.each([
  ['falling', -1200, 'rgb(13, 168, 139)'],
  ['unchanged', 0, 'rgb(239, 86, 86)'],
  ['rising', 800, 'rgb(239, 86, 86)'],
  ['without a platform quote', null, 'rgb(239, 86, 86)'],
])('a contract %s (change rate %s) gives the title bar %s', async (_, changeRate, color) => {
  if (changeRate !== null) {
    quotes.klvQuotations.set('SS2706', Quotation.fromJson({ contractId: 'SS2706', changeRate }));
  }
  // Another market's quote of the same contract does not count.
  quotes.sqQuotations.set('SS2706', Quotation.fromJson({ contractId: 'SS2706', changeRate: -5 }));
  await openPage();
  const bar = screen.getByRole('heading', { name: '摘牌' }).closest('.kit-trans') as HTMLElement;
  expect(bar.style.background).toBe(color);
});

test('out of sight the reloads pause; once the page closes none starts', async () => {
  const page = await openPage();
  const shown = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
  document.dispatchEvent(new Event('visibilitychange'));
  await reload();
  expect(loads).toHaveBeenCalledTimes(1);

  shown.mockReturnValue('visible');
  document.dispatchEvent(new Event('visibilitychange'));
  // Coming back into sight loads at once: the clock has not moved since.
  expect(loads).toHaveBeenCalledTimes(2);
  page.unmount();
  // The effect's cleanup has disposed the model, so two more seconds add no third load.
  await reload();
  await reload();
  expect(loads).toHaveBeenCalledTimes(2);
});
