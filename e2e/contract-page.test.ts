/*
 * Drives the contract page in a real browser and checks it from two sides: what the page shows,
 * and which topics and requests reach the demo feeds. The tests go through the app's own handles
 * on window to open a contract, then tap, drag and press as a user would. Since feed and page
 * answer in their own time, most checks poll until the expected state appears. Steps within a test
 * build on each other: requests are counted since the last look, so a step that checks them needs
 * those of earlier steps taken out first.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  api,
  atRest,
  demo,
  type Handles,
  openApp,
  pollWith,
  second,
  serverSignIn,
  setUpBrowser,
  signIn,
  snapWith,
  topPage,
} from './app.ts';
import { shot } from './browser.ts';

setUpBrowser();

/**
 * The topics come as a list of lists, which contractTopics flattens; the requests are compared in
 * the order they are listed.
 */
interface FeedState {
  topics: string[][];
  requests: { cmd: string; args: unknown[] }[];
}

type Feeds = { platform: FeedState; exchange: FeedState };

/**
 * Reads without clearing, so looking at the held topics takes no request away from a later
 * requestsSinceLast.
 */
const feeds = () => demo<Feeds>('feeds');
/** The requests the feeds received since the last look, as "cmd args". */
async function requestsSinceLast(feed: 'platform' | 'exchange'): Promise<string[]> {
  // Reading uses the requests up: a call whose result is dropped sets a fresh start for the next
  // check.
  const state = await demo<Feeds>('feeds', { clear: true });
  return state[feed].requests.map((r) => `${r.cmd} ${JSON.stringify(r.args)}`);
}
/** Every candle and trade topic held on a feed. */
const contractTopics = (state: FeedState) =>
  state.topics.flat().filter((t) => t.startsWith('candle.') || t.startsWith('trade.'));

/**
 * A caller can give a longer or shorter timeout as the second argument, as the waits for live
 * candles do.
 */
const poll = pollWith({ timeout: 8000, interval: 100 });
const contractPage = (page: Page) => page.getByTestId('contract-page');
const titleText = (page: Page) => page.getByTestId('contract-title').textContent();

/** Once pages and dialogs have arrived, one page layer is left on screen: then the screenshot. */
const snap = snapWith({ timeout: 8000 });

/** The app past the slider, its quote model in place. */
async function openWithQuotes(): Promise<Page> {
  const { page } = await openApp({ harness: 'app' });
  // The helpers below call methods on the quote model without a null check, so no test may go on
  // before it exists.
  await poll(() => page.evaluate(() => (window as unknown as Handles).__quotes() !== null)).toBe(true);
  return page;
}

/** The platform's offered contracts, goods by goods. */
function offered(page: Page): Promise<{ contractId: string; goodsName: string }[]> {
  // Contracts of one goods stay next to each other, in the map's order. Before the goods have
  // loaded the result is an empty list, not an error.
  return page.evaluate(() =>
    [...((window as unknown as Handles).__app().goodsContract?.values() ?? [])].flat().map((c) => ({
      contractId: c.contractId,
      goodsName: c.goodsName,
    })),
  );
}

/** The second demo member lists on both sides beyond the book, until each side has five levels. */
async function fillBook(page: Page, contractId: string): Promise<void> {
  // The orders go straight to the server under the second member's token, so the page's own
  // sign-in is left alone and the new levels reach it as quotes from outside.
  const token = await serverSignIn(second);
  const contracts = await api<{ contractId: string; minDiffPrice: number; minQtt: number }[]>(
    'GET',
    '/contracts',
  );
  const contract = contracts.find((c) => c.contractId === contractId)!;
  // The book is read once, before any order is placed; both sides are filled from this one
  // reading.
  const book = await page.evaluate(
    (id) => (window as unknown as Handles).__quotes().getContractQuotation(id)!,
    contractId,
  );
  const list = async (buy: boolean, have: number[]) => {
    // Starts at the outermost level, the lowest buy or the highest sell, and steps away from the
    // other side, so each order opens a level of its own. With sells at 100 and 102 and a step of
    // 2, the new ones are 104, 106 and 108. The side needs at least one level, since Math.min of
    // nothing is Infinity.
    let price = buy ? Math.min(...have) : Math.max(...have);
    // Counts up from the levels already there: three present means two orders, five or more means
    // none.
    for (let n = have.length; n < 5; n++) {
      price += buy ? -contract.minDiffPrice : contract.minDiffPrice;
      await api('POST', '/trader/order', {
        token,
        body: {
          buyDirection: buy,
          contractId,
          depositWay: true,
          offsetFlag: 1,
          orderPrice: price,
          orderQty: contract.minQtt,
          orderType: '0',
        },
      });
    }
  };
  await list(
    false,
    book.sellTicks.map((t) => t.price),
  );
  await list(
    true,
    book.buyTicks.map((t) => t.price),
  );
  // The server has accepted the orders by now, but the page learns of them through its quotes, so
  // wait for its model to show both sides full.
  await poll(() =>
    page.evaluate((id) => {
      const q = (window as unknown as Handles).__quotes().getContractQuotation(id);
      return [q?.sellTicks.length, q?.buyTicks.length];
    }, contractId),
  ).toEqual([5, 5]);
}

/** Opens a contract as the quote list does: select it with its market, then push the page. */
async function openContract(page: Page, contractId: string, type: number): Promise<void> {
  // Type 0 is a platform contract, 1 an exchange one. The push isn't awaited, so this returns
  // while the page is still arriving; the poll below does the waiting.
  await page.evaluate(
    ({ contractId, type }) => {
      const w = window as unknown as Handles;
      w.__quotes().selectQContract(contractId, type);
      void w.__router.push({ path: '/quotation', params: { contract: contractId, type } });
    },
    { contractId, type },
  );
  await poll(() => contractPage(page).getAttribute('data-contract')).toBe(contractId);
}

/**
 * Brings back a summary instead of the whole list. An empty list gives a null first id; the
 * version serves to notice updates that leave the length as it is.
 */
const candles = (page: Page) =>
  page.evaluate(() => {
    const q = (window as unknown as Handles).__quotes();
    const list = q.klineData;
    return { length: list.length, first: list[0]?.id ?? null, version: q.klineVersion };
  });
/**
 * The canvas as one string: two equal strings mean the same picture, so any visible redraw shows
 * up as a difference. It reads the first canvas inside the chart.
 */
const chartPixels = (page: Page) =>
  page.evaluate(() =>
    (document.querySelector('[data-testid="kchart"] canvas') as HTMLCanvasElement).toDataURL(),
  );

/** Drags the chart to the right, towards its older candles. */
async function dragChart(page: Page): Promise<void> {
  // Keeps 20 px from either edge, at half height: a chart 350 px wide is dragged by 310 px. The
  // eight steps send moves in between, instead of one jump.
  const box = (await page.getByTestId('kchart').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 20, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Reads the last four characters as year and month: an id ending in 2509 gives "25年09月".
 */
const month = (id: string) => `${id.slice(-4, -2)}年${id.slice(-2)}月`;

// One long walk through a single page. Later steps rely on the contract, candles and book that
// earlier ones left behind, so moving a step changes what the next one should expect.
test('a platform contract: chart with older candles, stepping and picking, the book and taking a level', async () => {
  const page = await openWithQuotes();
  await signIn(page);
  const all = await offered(page);
  expect(all.length).toBeGreaterThan(3);
  const [first, second] = all;
  // Drops what the app asked for while starting and signing in, so that the next look holds just
  // the page's own subscription.
  await requestsSinceLast('platform');

  await openContract(page, first.contractId, 0);
  await poll(() => titleText(page)).toBe(`${first.goodsName}  ${month(first.contractId)}`);
  const topics = [`candle.M1.${first.contractId}`, `trade.${first.contractId}`];
  await poll(() => requestsSinceLast('platform')).toEqual([`sub ${JSON.stringify(topics)}`]);
  expect(contractTopics((await feeds()).platform)).toEqual(topics);

  // The chart shows the feed's candles, and moves with its updates.
  await poll(async () => (await candles(page)).length).toBeGreaterThan(100);
  // Lets the opening movement and first drawing settle; otherwise the picture taken below could
  // change without any new candle.
  await page.waitForTimeout(300);
  const before = await candles(page);
  const pixels = await chartPixels(page);
  await snap(page, 'contract-1-opened');
  // First the data must move, then the picture: the version proves that an update arrived, the
  // pixels that the chart drew it.
  await poll(async () => (await candles(page)).version, 20_000).toBeGreaterThan(before.version);
  await poll(() => chartPixels(page), 3000).not.toBe(pixels);

  // The clock asks for the candles before the oldest one; they go in front of the others.
  const req = (before: number) => `req ${JSON.stringify([topics[0], 1000, before * 1000])}`;
  // Waits for an older first candle, then checks that ids rise strictly through the list, which
  // rules out duplicates and a block put in at the wrong place.
  const olderArrived = async (than: number) => {
    await poll(async () => (await candles(page)).first).toBeLessThan(than);
    expect(
      await page.evaluate(() =>
        (window as unknown as Handles).__quotes().klineData.every((c, i, a) => i === 0 || a[i - 1].id < c.id),
      ),
    ).toBe(true);
  };
  await page.getByRole('button', { name: '更早的K线' }).click();
  // The request carries the oldest id times 1000, along with the number of candles wanted.
  await poll(() => requestsSinceLast('platform')).toEqual([req(before.first!)]);
  await olderArrived(before.first!);
  // At least 1000 more, not exactly: a new minute may have added a candle at the end meanwhile.
  expect((await candles(page)).length).toBeGreaterThanOrEqual(before.length + 1000);

  // Dragged to its start, the chart asks once for the candles before its oldest one.
  const dragUntilAsked = async () => {
    // Read before dragging, because the answer to the request changes which candle is the oldest.
    const oldest = (await candles(page)).first!;
    let asked: string[] = [];
    // How many drags it takes depends on the candles loaded, so it drags until a request shows up,
    // twelve times at most. The short pause gives the request time to reach the feed before the
    // look.
    for (let i = 0; i < 12 && asked.length === 0; i++) {
      await dragChart(page);
      await page.waitForTimeout(100);
      asked = (await requestsSinceLast('platform')).filter((r) => r.startsWith('req'));
    }
    // Fails both when no drag led to a request and when one drag led to two.
    expect(asked).toEqual([req(oldest)]);
    return oldest;
  };
  await olderArrived(await dragUntilAsked());
  await snap(page, 'contract-2-older-candles');

  // The platform keeps 2000 minutes: the next answer brings nothing older, and the chart stops asking.
  const last = await dragUntilAsked();
  // Nothing visible marks an answer without older candles, so a fixed wait stands in for a poll.
  // The first id must then be the one from before the drag.
  await page.waitForTimeout(300);
  expect((await candles(page)).first).toBe(last);
  // Both ways of asking, dragging and the clock, must now stay silent.
  for (let i = 0; i < 3; i++) await dragChart(page);
  await page.getByRole('button', { name: '更早的K线' }).click();
  await page.waitForTimeout(300);
  expect((await requestsSinceLast('platform')).filter((r) => r.startsWith('req'))).toEqual([]);

  // The arrows step to the next contract and back; the server sees the old topics go first.
  await requestsSinceLast('platform');
  await page.getByRole('button', { name: '下一个合约' }).click();
  await poll(() => titleText(page)).toBe(`${second.goodsName}  ${month(second.contractId)}`);
  const next = [`candle.M1.${second.contractId}`, `trade.${second.contractId}`];
  // The order matters in this comparison: one unsub with both old topics, then one sub with both
  // new ones.
  await poll(() => requestsSinceLast('platform')).toEqual([
    `unsub ${JSON.stringify(topics)}`,
    `sub ${JSON.stringify(next)}`,
  ]);
  expect(contractTopics((await feeds()).platform)).toEqual(next);
  // The quote model's selected contract has to follow the arrows too, not just the title and the
  // topics.
  await poll(() => page.evaluate(() => (window as unknown as Handles).__quotes().currentContractId)).toBe(
    second.contractId,
  );
  await snap(page, 'contract-3-next-contract');
  await page.getByRole('button', { name: '上一个合约' }).click();
  await poll(() => titleText(page)).toBe(`${first.goodsName}  ${month(first.contractId)}`);

  // The picker switches to the contract chosen in it.
  const picked = all.filter((c) => c.goodsName !== first.goodsName && c.goodsName.length <= 2).at(-1)!;
  // Stepping back to the first contract sent an unsub and a sub of its own; they are taken out
  // here so that the check after the picker sees just its pair.
  await requestsSinceLast('platform');
  await page
    .getByTestId('contract-title')
    .getByRole('button', { name: month(first.contractId) })
    .click();
  const picker = page.getByTestId('menu-chose');
  await picker.waitFor();
  await picker.getByText(picked.goodsName, { exact: true }).click();
  await picker.getByText(month(picked.contractId), { exact: true }).click();
  await atRest(picker);
  await shot(page, 'contract-4-picker');
  await page.getByRole('button', { name: '确定' }).click();
  await poll(() => titleText(page)).toBe(`${picked.goodsName}  ${month(picked.contractId)}`);
  await poll(() => requestsSinceLast('platform')).toEqual([
    `unsub ${JSON.stringify([`candle.M1.${first.contractId}`, `trade.${first.contractId}`])}`,
    `sub ${JSON.stringify([`candle.M1.${picked.contractId}`, `trade.${picked.contractId}`])}`,
  ]);
  // Opened again, the picker shows the chosen goods in view, above "确定".
  await page
    .getByTestId('contract-title')
    .getByRole('button', { name: month(picked.contractId) })
    .click();
  await picker.waitFor();
  await atRest(picker);
  // Compares the selected item's box with that of its scrolling column. Half a pixel of slack
  // allows for fractional layout positions.
  const shown = await picker.evaluate((el) => {
    const column = el.querySelector('.menu-chose-goods')!.getBoundingClientRect();
    const item = el.querySelector('.menu-chose-goods .category-menue-selected')!.getBoundingClientRect();
    return item.top >= column.top - 0.5 && item.bottom <= column.bottom + 0.5;
  });
  expect(shown).toBe(true);
  await shot(page, 'contract-4b-picker-preset-in-view');
  await page.getByRole('button', { name: '确定' }).click();
  // The picker must be gone from the page before the tabs under it are used.
  await picker.waitFor({ state: 'detached' });

  // The book lists five levels a side; "摘牌" on the best sell opens its listings.
  await fillBook(page, picked.contractId);
  await page.getByRole('tab', { name: '挂牌行情' }).click();
  const book = page.getByTestId('order-book');
  // Five sells and five buys make ten rows. Sells run from the fifth level down to the first, so
  // the two best prices meet in the middle.
  await poll(() => book.locator('tbody tr').count()).toBe(10);
  expect(await book.locator('tbody tr td:first-child').allTextContents()).toEqual([
    '卖五',
    '卖四',
    '卖三',
    '卖二',
    '卖一',
    '买一',
    '买二',
    '买三',
    '买四',
    '买五',
  ]);
  await page
    .getByTestId('contract-page')
    .locator('.contract-body')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  await snap(page, 'contract-5-order-book');
  // The first sell tick is the best one. It is read before the tap, to be compared with both the
  // row's text and the parameters of the pushed page.
  const best = await page.evaluate(
    (id) => (window as unknown as Handles).__quotes().getContractQuotation(id)!.sellTicks[0],
    picked.contractId,
  );
  const bestRow = book.locator('tr', { hasText: '卖一' });
  // The model keeps prices in hundredths of what the table shows: 12345 appears as 123.45.
  expect(await bestRow.locator('td').nth(1).textContent()).toBe(String(best.price / 100));
  await bestRow.getByRole('button', { name: '摘牌' }).click();
  await poll(() => topPage(page).getAttribute('data-route')).toBe('/quotation/buy');
  const pushed = await page.evaluate(() => (window as unknown as Handles).__pushes.at(-1));
  // The listings on the book stand still: the level tapped is the best sell read before the tap.
  expect(pushed).toEqual({
    path: '/quotation/buy',
    params: { contractId: picked.contractId, buy: false, tick: { price: best.price, qtt: best.qtt } },
  });
  await snap(page, 'contract-6-take-listing');
  // With void the call's result stays in the page, so evaluate doesn't wait for the way back to
  // finish; the poll does.
  await page.evaluate(() => void (window as unknown as Handles).__router.back());
  await poll(() => topPage(page).getAttribute('data-route')).toBe('/quotation');

  // Closing the page leaves no candle or trade topic on the server and no selected contract.
  await page.getByRole('button', { name: '返回' }).first().click();
  await poll(() => topPage(page).getAttribute('data-route')).toBe('/home');
  // The page can be gone before the feed has handled the unsub, hence a poll and not a single
  // look.
  await poll(async () => contractTopics((await feeds()).platform)).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as Handles).__quotes().currentContractId)).toBeNull();
  await snap(page, 'contract-7-closed');
});

test('an exchange contract: no "挂牌", a three-column book; closing drops its topics', async () => {
  const page = await openWithQuotes();
  // The exchange's quotes come in after the switch to type 1. Taking the first key before the map
  // has entries would give undefined as the contract.
  await page.evaluate(() => (window as unknown as Handles).__quotes().setQuotationType(1));
  await poll(() =>
    page.evaluate(() => (window as unknown as Handles).__quotes().sqQuotations.size),
  ).toBeGreaterThan(0);
  const id = await page.evaluate(() => [...(window as unknown as Handles).__quotes().sqQuotations.keys()][0]);
  await openContract(page, id, 1);
  await poll(async () => contractTopics((await feeds()).exchange)).toEqual([
    `candle.M1.${id}`,
    `trade.${id}`,
  ]);
  // An exchange title is the name followed by the whole id in brackets, without the year and month
  // of a platform title. Once it matches, the page is filled in, so the count of zero below isn't
  // merely early.
  await poll(() => titleText(page)).toMatch(new RegExp(`^[^()]+\\(${id}\\)$`));
  expect(await page.getByRole('button', { name: '挂牌' }).count()).toBe(0);
  await page.getByRole('tab', { name: '挂牌行情' }).click();
  expect(await page.getByTestId('order-book').locator('thead th').allTextContents()).toEqual([
    '',
    '价格',
    '数量',
  ]);
  expect(await page.getByRole('button', { name: '摘牌' }).count()).toBe(0);
  await snap(page, 'contract-8-exchange');
  await page.getByRole('button', { name: '返回' }).first().click();
  await poll(() => topPage(page).getAttribute('data-route')).toBe('/home');
  await poll(async () => contractTopics((await feeds()).exchange)).toEqual([]);
});

// Covers two ways of leaving other than the back button on a settled page; both must end with no
// topics held and no contract selected.
test('"挂牌" leaves for the trading tab, and a page closed while it arrives drops its topics too', async () => {
  const page = await openWithQuotes();
  await signIn(page);
  const [first] = await offered(page);
  await openContract(page, first.contractId, 0);
  // Makes sure both topics are held before leaving; otherwise the empty list checked later would
  // prove nothing.
  await poll(async () => contractTopics((await feeds()).platform)).toHaveLength(2);
  await page.getByRole('button', { name: '挂牌' }).click();
  await poll(() => page.getByTestId('home').getAttribute('data-tab')).toBe('trade');
  await poll(() => topPage(page).getAttribute('data-route')).toBe('/home');
  await poll(async () => contractTopics((await feeds()).platform)).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as Handles).__quotes().currentContractId)).toBeNull();
  await snap(page, 'contract-9-trading-tab');

  // Back pressed while the page is still sliding in.
  await page.evaluate((id) => {
    // Push and back are both started inside the page, so the 50 ms between them don't depend on
    // round trips from the test.
    const w = window as unknown as Handles;
    w.__quotes().selectQContract(id, 0);
    void w.__router.push({ path: '/quotation', params: { contract: id, type: 0 } });
    setTimeout(() => void w.__router.back(), 50);
  }, first.contractId);
  await poll(() => topPage(page).getAttribute('data-route')).toBe('/home');
  // The list may be empty simply because a late subscription hasn't arrived yet. Waiting first and
  // then looking once catches a topic that turns up after the page has closed.
  await page.waitForTimeout(500);
  expect(contractTopics((await feeds()).platform)).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as Handles).__quotes().currentContractId)).toBeNull();
});

test('a long press on "订货" shows its hint whole over the chart card; the chart sits 10 px inside its card', async () => {
  const page = await openWithQuotes();
  const [first] = await offered(page);
  await openContract(page, first.contractId, 0);
  const label = contractPage(page).locator('.quote-header-label', { hasText: '订货' });
  // The finger goes down once the page has slid into place.
  const left = async () => (await label.boundingBox())?.x ?? -1;
  // Two equal readings 100 ms apart count as standing still. A missing box reads as -1, which the
  // second condition keeps from passing as a resting place.
  await poll(async () => {
    const before = await left();
    await page.waitForTimeout(100);
    return before === (await left()) && before >= 0;
  }).toBe(true);
  const at = (await label.boundingBox())!;
  // A raw touchStart without its end keeps the finger down while the hint is examined; an ordinary
  // tap would lift it at once.
  const cdp = await page.context().newCDPSession(page);
  const finger = [{ x: at.x + at.width / 2, y: at.y + at.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
  const hint = page.getByRole('tooltip');
  await hint.waitFor();
  expect(await hint.textContent()).toBe('持仓量/仓差');
  // What shows at the hint's lower corners is the hint, not the chart card under it.
  const covered = await hint.evaluate((el) => {
    // elementFromPoint gives the topmost element, so a card drawn over the hint would be found
    // instead. The points lie 2 px inside the corners to stay clear of the edge.
    const r = el.getBoundingClientRect();
    return [
      [r.left + 2, r.bottom - 2],
      [r.right - 2, r.bottom - 2],
    ].map(([x, y]) => el.contains(document.elementFromPoint(x, y)));
  });
  expect(covered).toEqual([true, true]);
  // It hangs below the header, over the chart card.
  const header = (await contractPage(page).getByTestId('quote-header').boundingBox())!;
  const shown = (await hint.boundingBox())!;
  // The hint's lower edge must lie below the header's; without this the corner check could pass
  // with the hint entirely inside the header.
  expect(shown.y + shown.height).toBeGreaterThan(header.y + header.height);
  await shot(page, 'contract-10-hint-whole');
  // Lifts the finger; a touchEnd carries an empty list of points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  const card = (await contractPage(page).locator('.kit-card').first().boundingBox())!;
  const view = (await page.getByTestId('kchart').boundingBox())!;
  // Left gap and right gap: a card at 10 and 370 wide needs its chart at 20 and 350 wide.
  expect([view.x - card.x, card.x + card.width - (view.x + view.width)]).toEqual([10, 10]);
});
