// The quote list screen against fake quote feeds: first build and later visits, the market tabs, the
// favourites mode, the product bar, and that a feed frame re-renders only the rows it changed.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppModel, AppModelScope } from '../../model/app-model.ts';
import { QuotationModel } from '../../model/quotation-model.ts';
import { setFrameDriver } from '../../platform/frame-scheduler.ts';
import { memoryBackend, setKeyValueBackend } from '../../platform/key-value-store.ts';
import { router } from '../../router/router.ts';
import { GlobalRegistry, GlobalUtil } from '../../services/global-util.ts';
import type { SocketUtil } from '../../services/socket-util.ts';
import type { SubItem } from '../../services/sub-item.ts';
import { setToastPresenter } from '../../services/toast.ts';
import { RowRenderProbe } from './list/QuoteRowCells.tsx';
import { QuotationScreen } from './QuotationScreen.tsx';

// Vitest hoists this call above the imports, so the screen receives this router too. It has push
// and nothing else, and push returns a promise as the callers expect.
vi.mock('../../router/router.ts', () => ({ router: { push: vi.fn(async () => undefined) } }));

/** Keeps the subscriptions the way the feed client remembers them. */
class FakeFeed {
  /**
   * Holds what is subscribed now, while sent logs the commands in order; tests clear sent to see
   * just what one action caused.
   */
  topics: string[] = [];
  sent: string[] = [];
  subItemAction(item: SubItem, remember = false): void {
    // Remembering a topic already held sends nothing. Without remember, the command goes out every
    // time and disSubAll will not undo it.
    if (remember && this.topics.includes(item.argStr)) return;
    if (remember) this.topics.push(item.argStr);
    this.sent.push(`${item.cmd} ${item.argStr}`);
  }
  disSubAll(): void {
    for (const t of this.topics) this.sent.push(`unsub ${t}`);
    this.topics = [];
  }
}

let klv: FakeFeed;
let sq: FakeFeed;
let app: AppModel;
let toasts: string[];

beforeEach(() => {
  // The quote model is registered here as well, so dropping the registry makes the next render a
  // first build.
  GlobalRegistry._instance = null;
  setKeyValueBackend(memoryBackend());
  // Feed frames are then handled within the call and not on a later timer, so a test can assert
  // right after push().
  setFrameDriver('sync');
  klv = new FakeFeed();
  sq = new FakeFeed();
  // The fake has just the two methods these tests reach, hence the cast through unknown.
  GlobalUtil().klvSocketUtils = klv as unknown as SocketUtil;
  GlobalUtil().sqSocketUtils = sq as unknown as SocketUtil;
  app = new AppModel();
  // Names and flags pair up by index: here "全部" is the chosen one. The product bar is left out
  // when the two lists differ in length.
  app.goodList = ['全部', '镍', '碳酸锂'];
  app.productSelect = [true, false, false];
  app.areas.tabs.buildSQGood();
  GlobalUtil().appModel = app;
  toasts = [];
  setToastPresenter((t) => toasts.push(t.message));
  vi.mocked(router.push).mockClear();
});

afterEach(() => {
  // The driver is set outside the app model, so building a new model would not put it back.
  setFrameDriver('timeout');
  setToastPresenter(null);
});

/**
 * Prices are whole hundredths: 12_500_050 reads "125000.50". The entries are not in contract id
 * order, so a test can see the sorting.
 */
const klvQuotes = [
  {
    contractId: 'NI2703',
    goodName: '镍',
    endDay: '27年03月',
    newPrice: 12_500_050,
    changeRate: 100,
    subsVolume: 5,
  },
  { contractId: 'LC2703', goodName: '碳酸锂', endDay: '27年03月', newPrice: 7_500_000, changeRate: -100 },
];
/**
 * Has no goodName, yet the list is expected to show "沪铜(cu2703)". Its price reads "70123" in the
 * exchange layout and "70123.45" in the platform layout.
 */
const sqQuotes = [{ contractId: 'cu2703', newPrice: 7_012_345, lastClearPrice: 7_000_000, changeRate: 0 }];

/**
 * The probe is told the row key and the part, name or cells, whenever one renders; null leaves it
 * off.
 */
function renderScreen(probe?: (key: string, part: 'name' | 'cells') => void) {
  const view = render(
    <AppModelScope.Provider value={app}>
      <RowRenderProbe.Provider value={probe ?? null}>
        <QuotationScreen />
      </RowRenderProbe.Provider>
    </AppModelScope.Provider>,
  );
  // The screen's effect starts and registers the model. render() has run the effects by the time
  // it returns, so the model can be read here.
  const model = GlobalUtil().globalquotationModel as QuotationModel;
  return { view, model };
}

function push(model: QuotationModel, market: number, data: object[], topic = 'quotation.*') {
  // act applies the resulting React updates before push returns. Market 0 fills klvQuotations and
  // market 1 fills sqQuotations.
  act(() => model.dataDealData({ subscribe: topic, data }, market));
}

const headers = () => screen.getAllByText(/./, { selector: '.ql-title-cell' }).map((h) => h.textContent);
/**
 * Holds the scrolling right-hand cells alone, so index 0 is the newest price; the fixed name
 * column is read by names().
 */
const rowTexts = () =>
  [...document.querySelectorAll('.ql-row')].map((r) =>
    [...r.querySelectorAll('.ql-cell')].map((c) => c.textContent),
  );
/**
 * innerHTML and not textContent, so that the line break put into a longer name such as "碳酸锂" can
 * be checked.
 */
const names = () => [...document.querySelectorAll('.ql-name-text')].map((n) => n.innerHTML);
/**
 * Matches part of the text, then climbs to the button around it, which is the element that takes
 * the tap and carries the star state.
 */
const nameCell = (text: string) =>
  screen.getByText(text, { exact: false, selector: '.ql-name-text' }).closest('button')!;
const actions = () => [...document.querySelectorAll('.ql-action')].map((a) => a.getAttribute('aria-label'));
const tab = (name: string) => screen.getByRole('tab', { name });

test('the first build starts the registered model with an empty table; rows come with the first frame', async () => {
  const { model } = renderScreen();
  expect(model).toBeInstanceOf(QuotationModel);
  expect(klv.topics).toEqual([]);
  expect(rowTexts()).toEqual([]);
  // The header stands without any rows: one title for the name column and sixteen for the cells.
  expect(headers()).toHaveLength(17);
  push(model, 0, klvQuotes);
  // Sorted by contract id without contract list: carbonate first.
  expect(names()).toEqual(['碳酸锂<br>(27年03月)', '镍(27年03月)']);
  // Row 1 is the nickel contract, since LC2703 sorts before NI2703.
  expect(rowTexts()[1].slice(0, 2)).toEqual(['125000.50', '-']);
});

test('a later visit takes the registered model and starts it again without new subscriptions', () => {
  const first = renderScreen();
  first.view.unmount();
  // Cleared after the unmount, so whatever is logged from here on belongs to the second visit.
  klv.sent = [];
  const second = renderScreen();
  expect(second.model).toBe(first.model);
  expect(klv.sent).toEqual([]);
});

describe('market tabs', () => {
  test('"上期所" empties the table, resets both product bars and shows the exchange layout; "Tesmar" returns', async () => {
    const { model } = renderScreen();
    push(model, 0, klvQuotes);
    // Both markets are first moved off "全部", here and on the next line; otherwise the reset by the
    // tab change could not be seen.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '镍' })));
    await act(async () => app.changeProductAction(2, 1));
    expect(rowTexts()).toHaveLength(1);
    // Set by hand, because opening the screen subscribed to nothing; it gives the tab change a
    // topic to drop.
    klv.topics = ['quotation.*'];
    sq.sent = [];

    await act(async () => fireEvent.click(tab('上期所')));
    expect(app.productSelect).toEqual([true, false, false]);
    expect(app.sq_productSelect.indexOf(true)).toBe(0);
    expect(klv.topics).toEqual([]);
    expect(sq.sent).toEqual(['sub quotation.*']);
    expect(rowTexts()).toEqual([]);
    expect(tab('上期所').getAttribute('aria-selected')).toBe('true');

    push(model, 1, sqQuotes);
    const h = headers();
    // The exchange layout has one column fewer, without "前均", and names its first column after the
    // contract.
    expect([h.length, h[0], h[3], h.includes('前均')]).toEqual([16, '品种/合约', '涨跌幅', false]);
    // 7_012_345 hundredths lose their decimals in this layout.
    expect(rowTexts()[0][0]).toBe('70123');
    expect(rowTexts()[0]).toHaveLength(15);
    expect(names()).toEqual(['沪铜(cu2703)']);

    act(() => fireEvent.click(tab('Tesmar')));
    expect(headers()).toHaveLength(17);
    // Going back swaps the feeds again: the platform topic is held once more and the exchange one
    // is dropped.
    expect(klv.topics).toEqual(['quotation.*']);
    expect(sq.topics).toEqual([]);
  });

  test('a tap on the tab already shown sends nothing and keeps the rows', () => {
    const { model } = renderScreen();
    push(model, 0, klvQuotes);
    // Both logs are emptied so that an unsubscribe or subscribe caused by the tap would show up.
    klv.sent = [];
    sq.sent = [];
    act(() => fireEvent.click(tab('Tesmar')));
    expect([klv.sent, sq.sent]).toEqual([[], []]);
    expect(rowTexts()).toHaveLength(2);
  });
});

test('favourites mode shows an exchange favourite in the platform layout: two decimals, "前均", its contract id', async () => {
  const { model } = renderScreen();
  act(() => fireEvent.click(tab('上期所')));
  push(model, 1, sqQuotes);
  // Starred while the exchange market is shown, so the favourite carries market 1 into the
  // favourites mode.
  await act(() => model.starContract(model.sqQuotations.get('cu2703')!));
  act(() => fireEvent.click(screen.getByRole('button', { name: '自选' })));

  expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['自选行情']);
  expect(screen.queryByTestId('product-bar')).toBeNull();
  expect(screen.getByRole('button', { name: '行情' })).toBeTruthy();
  const h = headers();
  expect([h.length, h[0], h.at(-1)]).toEqual([17, '品种/交割期', '前均']);
  // Favourites subscribe to their own contracts and not to the wildcard topic of the market.
  expect(sq.topics).toEqual(['quotation.cu2703']);
  expect(rowTexts()[0][0]).toBe('70123.45');
  // The last column, "前均", comes from lastClearPrice: 7_000_000 reads "70000".
  expect(rowTexts()[0].at(-1)).toBe('70000');
  expect(names()).toEqual(['沪铜(cu2703)']);
});

test('a tap on the name toggles the favourite with its toast and dot, and never opens the page; a row tap does', async () => {
  const { model } = renderScreen();
  push(model, 0, klvQuotes);
  // Looked up anew at each use, so a re-render that replaces the element cannot leave the test
  // with a stale one.
  const cell = () => nameCell('镍(');
  expect(cell().dataset.star).toBe('off');
  await act(async () => fireEvent.click(cell()));
  expect(toasts).toEqual(['加入自选行情']);
  expect(cell().dataset.star).toBe('on');
  expect(cell().querySelector<HTMLElement>('.ql-dot')!.style.background).toBe('rgb(244, 67, 54)');
  // A favourite key joins contract id and market with an underscore, while the row key used
  // further down is 'NI27030' without one.
  expect(model.starContractKeys).toEqual(['NI2703_0']);
  // The click on the dot bubbles to the button around it and therefore toggles the favourite as
  // well.
  await act(async () => fireEvent.click(cell().querySelector('.ql-dot')!));
  expect(toasts).toEqual(['加入自选行情', '移除自选行情']);
  expect(cell().dataset.star).toBe('off');
  expect(router.push).not.toHaveBeenCalled();

  // Opening a row first selects the contract on the model and then pushes the route; both effects
  // are checked below.
  act(() => fireEvent.click(document.querySelector('[data-key="NI27030"]')!));
  expect(router.push).toHaveBeenCalledWith({ path: '/quotation', params: { contract: 'NI2703', type: 0 } });
  expect([model.currentContractId, model.pageType]).toEqual(['NI2703', 0]);
});

test('actions and the floating button of each mode', () => {
  const { model } = renderScreen();
  expect(actions()).toEqual(['刷新']);
  act(() => fireEvent.click(screen.getByLabelText('刷新')));
  // No unsubscribe is logged before it, because the fake held no topic to drop.
  expect(klv.sent).toEqual(['sub quotation.*']);
  // Found by its title, which stays the same, while its text names the mode a tap leads to.
  expect(screen.getByTitle('我的收藏').textContent).toBe('自选');
  act(() => fireEvent.click(screen.getByTitle('我的收藏')));
  expect(actions()).toEqual(['刷新', '编辑']);
  expect(screen.getByTitle('我的收藏').textContent).toBe('行情');
  act(() => fireEvent.click(screen.getByLabelText('编辑')));
  expect(model.isDragFlag).toBe(true);
  expect(actions()).toEqual(['刷新', '完成']);
  // Reordering replaces the whole body: the floating button and the table go, and the reorder view
  // takes their place.
  expect(screen.queryByTitle('我的收藏')).toBeNull();
  expect(screen.queryByTestId('horizontal-data-table')).toBeNull();
  act(() => fireEvent.click(screen.getByLabelText('完成')));
  expect(model.isDragFlag).toBe(false);
  expect(actions()).toEqual(['刷新', '编辑']);
});

describe('product bar', () => {
  test('one button per goods; a press narrows the rows to that goods', async () => {
    const { model } = renderScreen();
    // The added nickel contract has volume 9 against 5, so it stands for its goods under "全部";
    // choosing "镍" brings both contracts back.
    push(model, 0, [
      ...klvQuotes,
      { contractId: 'NI2706', goodName: '镍', endDay: '27年06月', subsVolume: 9 },
    ]);
    const bar = screen.getByTestId('product-bar');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => [b.textContent, b.getAttribute('aria-pressed')]),
    ).toEqual([
      ['全部', 'true'],
      ['镍', 'false'],
      ['碳酸锂', 'false'],
    ]);
    // Under "全部" one row per goods, the larger order volume.
    expect(names()).toEqual(['碳酸锂<br>(27年03月)', '镍(27年06月)']);
    await act(async () => fireEvent.click(within(bar).getByText('镍')));
    expect(within(bar).getByText('镍').getAttribute('aria-pressed')).toBe('true');
    expect(names()).toEqual(['镍(27年03月)', '镍(27年06月)']);
  });

  test('names and flags of different counts: no bar', () => {
    // Two flags against three names, set before the first render so that the bar never gets a
    // matching pair.
    app.productSelect = [true, false];
    renderScreen();
    expect(screen.queryByTestId('product-bar')).toBeNull();
  });
});

describe('a frame re-renders only what it changed', () => {
  // The changed contract sits in the middle, so a needless render of a neighbour on either side
  // would show in the probe's list.
  const abc = [
    { contractId: 'A1', goodName: 'A', newPrice: 1 },
    { contractId: 'B1', goodName: 'B', newPrice: 2 },
    { contractId: 'C1', goodName: 'C', newPrice: 3 },
  ];

  // 'B10' is contract B1 followed by market 0. In the second case the price stays at 2, yet the
  // cells render again along with the name.
  test.each([
    ['a new price: the cells alone', { newPrice: 4 }, ['B10 cells'], '0.04', 'B(B1)'],
    [
      'a new name: the name too',
      { newPrice: 2, goodName: 'BB' },
      ['B10 cells', 'B10 name'],
      '0.02',
      'BB(B1)',
    ],
  ])('%s', (_, change, rendered, price, name) => {
    const renders: string[] = [];
    const { model } = renderScreen((key, part) => renders.push(`${key} ${part}`));
    push(model, 0, abc);
    // Three rows with two parts, name and cells.
    expect(renders).toHaveLength(6);
    // Emptied in place, because the probe keeps pushing to this same array.
    renders.length = 0;
    push(model, 0, [{ contractId: 'B1', goodName: 'B', ...change }]);
    expect(renders.sort()).toEqual(rendered);
    expect(rowTexts()[1][0]).toBe(price);
    expect(names()[1]).toBe(name);
  });

  test('a row outside the window is not in the page, and a frame changing only such rows renders nothing', () => {
    const renders: string[] = [];
    const { model } = renderScreen((key, part) => renders.push(`${key} ${part}`));
    // Padding to two digits makes the text order equal the number order, so the rows shown must be
    // the first ids of the list.
    const ids = Array.from({ length: 60 }, (_, i) => `G${String(i).padStart(2, '0')}`);
    push(
      model,
      0,
      ids.map((id, i) => ({ contractId: id, goodName: id, newPrice: 100 + i })),
    );
    const shown = [...document.querySelectorAll('.ql-row')].map((r) => r.getAttribute('data-key'));
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(ids.length);
    expect(shown).toEqual(ids.slice(0, shown.length).map((id) => `${id}0`));
    // The name column has to show the same window as the cells, or the two halves of a row would
    // not line up.
    expect(document.querySelectorAll('.ql-name-cell')).toHaveLength(shown.length);
    renders.length = 0;
    push(model, 0, [
      { contractId: 'G59', goodName: 'G59', newPrice: 1 },
      { contractId: 'G58', goodName: 'G58', newPrice: 1 },
    ]);
    expect(renders).toEqual([]);
    // The quote outside the window still reached the model, so the empty render list does not come
    // from a dropped frame.
    expect(model.klvQuotations.get('G59')?.newPrice).toBe(1);
  });

  /** Per coloured cell, the direction whose element holds its text; per plain cell, "plain". */
  const shownDirections = () =>
    [...document.querySelector('.ql-row')!.querySelectorAll('.ql-cell')].map((cell) => {
      const slots = [...cell.querySelectorAll('.ql-up, .ql-down, .ql-flat')];
      if (slots.length === 0) return 'plain';
      const holding = slots.filter((s) => s.textContent !== '');
      return holding.length === 1 ? holding[0].className.slice(3) : `${holding.length} holding`;
    });
  // Positions, among the sixteen cells, of those coloured by the change; the others are expected
  // to be plain.
  const coloured = [0, 1, 2, 3, 4, 12, 13, 14];
  const shownAs = (dir: string) =>
    Array.from({ length: 16 }, (_, i) => (coloured.includes(i) ? dir : 'plain'));

  test('the change colours the price cells and the badge by the element that holds their text', () => {
    const { model } = renderScreen();
    push(model, 0, [{ contractId: 'A1', goodName: 'A', newPrice: 1, changeRate: 5 }]);
    expect(shownDirections()).toEqual(shownAs('up'));
    // The callback does nothing, since the records are collected by takeRecords(). With no await
    // before that call, none can be delivered earlier. Text edits are not observed, but added or
    // removed nodes are.
    const nodes = new MutationObserver(() => undefined);
    nodes.observe(document.body, { subtree: true, childList: true, attributes: true });
    for (const [changeRate, dir] of [
      [-5, 'down'],
      [0, 'flat'],
      [7, 'up'],
    ] as const) {
      // The price stays at 1, so the change rate alone has to move the texts from one element to
      // another.
      push(model, 0, [{ contractId: 'A1', goodName: 'A', newPrice: 1, changeRate }]);
      expect(shownDirections()).toEqual(shownAs(dir));
    }
    // Only texts were written: no node came or went, no attribute changed.
    expect(nodes.takeRecords()).toEqual([]);
  });

  test('a row rendered again after its quote went and came back shows the new direction', () => {
    const { model } = renderScreen();
    push(model, 0, [{ contractId: 'A1', goodName: 'A', newPrice: 1, changeRate: 5 }]);
    // Leaves "down" as the last direction written to the row, so an outdated one would be noticed
    // after the return.
    push(model, 0, [{ contractId: 'A1', goodName: 'A', newPrice: 2, changeRate: -5 }]);
    expect(shownDirections()).toEqual(shownAs('down'));
    // Gone and back within one task, so the row renders once, after both.
    act(() => {
      // Empties the table; the frame that follows in the same act brings the contract back before
      // React renders.
      void model.reflushQuotation();
      model.dataDealData(
        { subscribe: 'quotation.*', data: [{ contractId: 'A1', goodName: 'A', newPrice: 3, changeRate: 5 }] },
        0,
      );
    });
    expect(shownDirections()).toEqual(shownAs('up'));
  });
});

describe('reordering', () => {
  // Stars the contracts in the given order, opens the favourites and starts the reordering. A key
  // such as 'N1' serves as contract id and delivery text, so its card reads "镍(N1)".
  async function reorderOf(keys: string[]) {
    const { model } = renderScreen();
    push(
      model,
      0,
      keys.map((id) => ({ contractId: id, goodName: '镍', endDay: id })),
    );
    // Awaited one after the other, so the favourites end up in the order of keys.
    for (const id of keys) await act(() => model.starContract(model.klvQuotations.get(id)!));
    act(() => fireEvent.click(screen.getByTitle('我的收藏')));
    act(() => fireEvent.click(screen.getByLabelText('编辑')));
    // The reorder view is loaded lazily, so it may not be there right after the click.
    await screen.findByTestId('reorder-view');
    // Counts the cards as they stand at the moment of the call, so after a swap index 0 is the new
    // first card.
    const card = (i: number) => screen.getByTestId('reorder-view').querySelectorAll('li')[i];
    const arrow = (i: number, label: string) => within(card(i)).getByLabelText(label);
    return { model, arrow };
  }

  test('the first up arrow and the last down arrow do nothing; the others swap with the neighbour', async () => {
    const { model, arrow } = await reorderOf(['N1', 'N2', 'N3']);
    act(() => fireEvent.click(arrow(0, '上移')));
    act(() => fireEvent.click(arrow(2, '下移')));
    expect(model.starContractKeys).toEqual(['N1_0', 'N2_0', 'N3_0']);
    act(() => fireEvent.click(arrow(2, '上移')));
    // N3 went up from index 2 and changed places with N2; moving index 0 down then swaps N1 and
    // N3, which gives N3, N1, N2.
    expect(model.starContractKeys).toEqual(['N1_0', 'N3_0', 'N2_0']);
    expect(names()).toEqual(['镍(N1)', '镍(N3)', '镍(N2)']);
    act(() => fireEvent.click(arrow(0, '下移')));
    expect(model.starContractKeys).toEqual(['N3_0', 'N1_0', 'N2_0']);
  });

  test('each card is a list item whose two arrows are buttons of their own', async () => {
    await reorderOf(['N1', 'N2']);
    const view = screen.getByTestId('reorder-view');
    expect(within(view).getAllByRole('listitem')).toHaveLength(2);
    for (const card of within(view).getAllByRole('listitem')) {
      // No explicit role may override the one a list item has by itself.
      expect(card.getAttribute('role')).toBeNull();
      expect(
        within(card)
          .getAllByRole('button')
          .map((b) => b.getAttribute('aria-label')),
      ).toEqual(['上移', '下移']);
    }
  });

  test('frames do not change the cards while reordering', async () => {
    const { model } = await reorderOf(['N1', 'N2']);
    // Name and delivery text both differ, so a card that took the frame would read "锡(x)".
    push(model, 0, [{ contractId: 'N1', goodName: '锡', endDay: 'x' }]);
    expect(names()).toEqual(['镍(N1)', '镍(N2)']);
  });
});
