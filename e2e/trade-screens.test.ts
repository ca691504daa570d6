// The trading tab under a member's thumb: swipes that start on a wide table, and the funds strip against
// the fund sheet while the feed moves a settlement price.
import type { CDPSession, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  atRest,
  demo,
  type Handles,
  member,
  openApp,
  operator,
  placeOrder,
  poll,
  pushRoute,
  serverPositions,
  serverSignIn,
  setUpBrowser,
  signIn,
  snap,
  tab,
  topPage,
} from './app.ts';
import { shot } from './browser.ts';

setUpBrowser();

const trade = (page: Page) => page.getByTestId('trade');

/**
 * The menu button is absent while the tab is signed out, so waiting for it proves the signed-in
 * tab is on screen. The CDP session belongs to this one page and is what `swipe` sends its touches
 * through.
 */
async function openTradeTab(): Promise<{ page: Page; cdp: CDPSession }> {
  const { page, context } = await openApp({ harness: 'app' });
  await signIn(page);
  await tab(page, '挂牌');
  await trade(page).getByLabel('菜单').waitFor();
  return { page, cdp: await context.newCDPSession(page) };
}

/** A finger stroke through the browser's touch input, in small steps as a person moves. */
async function swipe(cdp: CDPSession, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  const moves = 12;
  // Linear interpolation: point(0) is the start and point(12) the exact end. A stroke of dx -200
  // from x 300 moves about 16.7 px per step and ends at x 100.
  const point = (i: number) => [{ x: from.x + (dx * i) / moves, y: from.y + (dy * i) / moves }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  // Awaiting every move keeps the events in order. The closing touchEnd carries an empty list,
  // since the finger has left the screen.
  for (let i = 1; i <= moves; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Reads both scroll offsets in one evaluation, so they belong to the same moment. A missing tab
 * scroller gives -1 and a missing table gives null, which keeps absence distinct from an
 * unscrolled 0.
 */
const scrolled = (page: Page) =>
  page.evaluate(() => {
    const table = document.querySelector<HTMLElement>(
      '[data-testid="deals"] [data-testid="horizontal-data-table"]',
    );
    return {
      page: document.querySelector<HTMLElement>('.trade-scroll')?.scrollTop ?? -1,
      table: table ? { top: table.scrollTop, left: table.scrollLeft } : null,
    };
  });

test('a vertical swipe on the deals table scrolls the tab, a sideways one the table', async () => {
  const { page, cdp } = await openTradeTab();
  await trade(page).getByRole('tab', { name: '成交查询' }).click();
  const deals = trade(page).getByTestId('deals');
  await poll(() => deals.locator('.trade-list-row').count()).toBeGreaterThan(0);
  await deals.scrollIntoViewIfNeeded();
  const box = (await deals.boundingBox())!;
  // A slightly slanted stroke, as a thumb makes, that starts on a row.
  const start = { x: box.x + 150, y: Math.min(box.y + 80, 700) };
  const before = await scrolled(page);
  // The finger moves up 220 px, so scrollTop grows. Asking for just over 100 leaves room for the
  // distance the browser uses up before it recognises a scroll.
  await swipe(cdp, start, 14, -220);
  await poll(async () => (await scrolled(page)).page).toBeGreaterThan(before.page + 100);
  // The 14 px of sideways drift must not move the table. A missing table yields undefined here and
  // fails too.
  expect((await scrolled(page)).table?.left).toBe(0);
  await snap(page, 'trade-screens-1-deals-swiped-up');

  const settled = await scrolled(page);
  // The first swipe moved the rows, so the start point is measured again; a box taken earlier
  // would put the finger in the wrong place.
  const row = (await deals.locator('.trade-list-row').first().boundingBox())!;
  await swipe(cdp, { x: 300, y: row.y + row.height / 2 }, -200, 16);
  await poll(async () => (await scrolled(page)).table?.left ?? 0).toBeGreaterThan(100);
  // The stroke also drifts 16 px down. Less than 2 px of change in the tab's offset shows that the
  // drift was not passed on, with room for rounding.
  expect(Math.abs((await scrolled(page)).page - settled.page)).toBeLessThan(2);
  await snap(page, 'trade-screens-2-deals-swiped-sideways');

  // At the tab's end a toast stands above the menu button, and the lists end above the toast.
  await page.locator('.trade-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await trade(page).getByRole('button', { name: '刷新' }).click();
  const pill = page.locator('.app-toast .adm-toast-main');
  await pill.waitFor();
  // The boxes below are compared by position, so a toast still sliding in would give a false
  // reading.
  await atRest(pill);
  const toast = (await pill.boundingBox())!;
  const menu = (await trade(page).getByLabel('菜单').boundingBox())!;
  const lists = (await trade(page).getByTestId('list-tabs').boundingBox())!;
  expect(toast.y + toast.height).toBeLessThanOrEqual(menu.y);
  expect(lists.y + lists.height).toBeLessThanOrEqual(toast.y);
  await shot(page, 'trade-screens-3-toast-above-menu');
});

/**
 * Returns the text as displayed, not a number, so comparisons between strip, sheet and status page
 * also cover the formatting.
 */
const stripFigure = (page: Page, label: string) =>
  trade(page)
    .getByTestId('funds-strip')
    .locator('.funds-strip-half', { hasText: label })
    .locator('.funds-strip-value')
    .textContent();

/** A figure of the rows of money in `testId` (the fund sheet, the fund status page). */
const rowFigure = (page: Page, label: string, testId = 'fund-sheet') =>
  page
    .getByTestId(testId)
    .locator('.kit-fund-row', { has: page.getByText(label, { exact: true }) })
    .locator('span')
    .nth(1)
    .textContent();
const sheetFigure = (page: Page, label: string) => rowFigure(page, label);

/** The settlement price the app holds for a platform contract, in hundredths. */
const settlementOf = (page: Page, contractId: string) =>
  page.evaluate(
    (id) => (window as unknown as Handles).__quotes().getContractQuotation(id)?.balancePrice ?? null,
    contractId,
  );

/** A held contract with its settlement price moved by `by` hundredths on the platform. */
async function moveSettlement(page: Page, by: number): Promise<void> {
  const held = (await serverPositions(member)).find((p) => p.totalQtt > 0);
  expect(held, 'the demo member holds a position').toBeTruthy();
  // With no settlement price in the app, 100000 hundredths (1000.00) serves as the base; a `by` of
  // 1000 then settles at 101000, or 1010.00.
  const price = (await settlementOf(page, held!.contractId)) ?? 100000;
  await demo('settle', { contractId: held!.contractId, price: price + by });
}

test('the funds strip and the fund sheet show the same 账面价差 after a settlement price moves', async () => {
  const { page } = await openTradeTab();
  const held = (await serverPositions(member)).find((p) => p.totalQtt > 0);
  expect(held, 'the demo member holds a position').toBeTruthy();
  // Read before the price is moved, because the poll below recognises the update by the text
  // differing from this one.
  const before = await stripFigure(page, '账面价差');
  const quote = await settlementOf(page, held!.contractId);
  // Kept for the second move: from a quote of 100000 the price goes to 101000, then to 99000, so
  // both moves change the figure.
  const settle = (quote ?? 100000) + 1000;
  await demo('settle', { contractId: held!.contractId, price: settle });
  await poll(() => stripFigure(page, '账面价差'), 8000).not.toBe(before);
  const strip = { d: await stripFigure(page, '账面价差'), equity: await stripFigure(page, '动态权益') };

  await trade(page).getByTestId('funds-strip').click();
  await page.getByTestId('fund-sheet').waitFor();
  expect({ d: await sheetFigure(page, '账面价差'), equity: await sheetFigure(page, '动态权益') }).toEqual(
    strip,
  );
  await snap(page, 'trade-screens-4-fund-sheet-agrees', 'any');

  // While the sheet is open the feed moves the price back; both follow.
  await demo('settle', { contractId: held!.contractId, price: settle - 2000 });
  await poll(() => sheetFigure(page, '账面价差'), 8000).not.toBe(strip.d);
  expect(await sheetFigure(page, '账面价差')).toBe(await stripFigure(page, '账面价差'));
});

test('the open fund sheet follows the account when another operator lists an order', async () => {
  const { page } = await openTradeTab();
  await trade(page).getByTestId('funds-strip').click();
  await page.getByTestId('fund-sheet').waitFor();
  const before = { avlb: await sheetFigure(page, '可用资金'), frozen: await sheetFigure(page, '挂牌冻结') };
  expect(before.avlb).toBe(await stripFigure(page, '可用资金'));

  // The other operator buys below every ask, so the order stands in the book and freezes money.
  const level = await page.evaluate(() =>
    [...(window as unknown as Handles).__quotes().klvQuotations.values()]
      .map((q) => ({ contractId: q.contractId, bid: q.buyTicks?.[0]?.price ?? 0 }))
      .find((q) => q.bid > 0),
  );
  // A contract without a buy tick was mapped to bid 0 and passed over, so the order always has a
  // real price level to join.
  expect(level, 'a contract with a bid').toBeTruthy();
  // The order goes to the server outside the page, so the page can learn of the changed funds only
  // from the server.
  await placeOrder(await serverSignIn(operator), {
    buyDirection: true,
    contractId: level!.contractId,
    orderPrice: level!.bid,
    orderQty: 1,
    deliveryArea: '通用',
  });
  await poll(() => stripFigure(page, '可用资金'), 8000).not.toBe(before.avlb);
  // The strip is read once, after it has changed, and the sheet is then polled until it shows that
  // same text.
  await poll(() => sheetFigure(page, '可用资金')).toBe(await stripFigure(page, '可用资金'));
  expect(await sheetFigure(page, '挂牌冻结')).not.toBe(before.frozen);
});

test('资金现状 follows the settlement prices while it is open, as the strip does', async () => {
  const { page } = await openTradeTab();
  await pushRoute(page, '/funddetail');
  await topPage(page).getByTestId('fund-detail').waitFor();
  const before = await rowFigure(page, '账面价差', 'fund-detail');
  // The trading tab stays in the document beneath the pushed page, and textContent does not need a
  // visible element, so the strip can still be read.
  expect(before).toBe(await stripFigure(page, '账面价差'));
  await moveSettlement(page, 1000);
  await poll(() => stripFigure(page, '账面价差'), 8000).not.toBe(before);
  await poll(() => rowFigure(page, '账面价差', 'fund-detail')).toBe(await stripFigure(page, '账面价差'));
  // Read without polling: once 账面价差 agrees, 动态权益 is expected to have changed along with it.
  expect(await rowFigure(page, '动态权益', 'fund-detail')).toBe(await stripFigure(page, '动态权益'));
});
