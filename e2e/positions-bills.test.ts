// The demo member on the trading tab: positions and bills, the three bill-of-lading sheets, the goods
// import and the lots, each checked against what the demo platform then holds.
import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  fillSignIn,
  lastToastShown,
  openApp,
  poll,
  serverOrders,
  serverPositions,
  setUpBrowser,
  snapWith,
  topPage,
} from './app.ts';

// Runs one signed-in session through the sheets of the trading tab. Each action follows the same
// path: open the sheet from a row or the menu, send, wait for the toast, then compare the
// platform's orders or positions with the sheet and the list. Where a quantity has a limit, a
// value above it is tried first. The sections share the page and its growing `posts` list, but
// each changes a contract of its own, so their quantities do not disturb each other.
setUpBrowser();

/**
 * Contract and direction together identify a position. Each call asks the platform afresh, so a
 * result kept in a variable does not follow later changes. A position that is not held comes back
 * undefined despite the `!`, and the test then fails on the first field read.
 */
const serverPosition = async (contractId: string, buy: boolean) =>
  (await serverPositions()).find((p) => p.contractId === contractId && p.buyDirection === buy)!;

/**
 * Matches the whole title, so sheets with similar titles, such as "现货提单挂牌" and "现货提单导入", are told
 * apart.
 */
const sheet = (page: Page, title: string) => page.locator(`[data-testid="sheet"][data-title="${title}"]`);

/** How far the text of a sheet's card heading stands in from the card's left edge, px. */
const headingInset = (scope: Locator, heading: string) =>
  scope.locator('.kit-card-title', { hasText: heading }).evaluate((title) => {
    // A range measures the text itself. The title's own box would miss padding inside it, and a
    // heading set in by padding would read as 0.
    const text = document.createRange();
    text.selectNodeContents(title);
    return text.getBoundingClientRect().left - title.closest('.kit-card')!.getBoundingClientRect().left;
  });

/** The rows of a table whose text holds `text`. */
const row = (scope: Locator, text: string) => scope.locator('.trade-list-row', { hasText: text });

const snap = snapWith({ settle: 400, layers: 'any' });

async function openSignedIn(): Promise<{ page: Page; posts: string[] }> {
  const posts: string[] = [];
  const { page } = await openApp({
    harness: 'app',
    // The listener is attached before the app loads, so `posts` covers the requests of start-up
    // and sign-in as well. The array is returned by reference and keeps growing during the test.
    beforeLoad: (page) =>
      page.on('request', (r) => {
        if (r.method() === 'POST') posts.push(new URL(r.url()).pathname);
      }),
  });

  // The trading tab asks a signed-out member to sign in first.
  await page.locator('.adm-tab-bar-item', { hasText: '挂牌' }).click();
  await topPage(page).getByAltText('验证码').waitFor();
  await fillSignIn(page);
  // Reads the app's own state: no app yet or no positions yet both count as 0 and keep the poll
  // going. The tests need loaded positions, which the sign-in alone does not promise.
  await poll(() =>
    page.evaluate(
      () => (window as unknown as { __app(): { positons: unknown[] } | null }).__app()?.positons.length ?? 0,
    ),
  ).toBeGreaterThan(0);
  await page.getByTestId('list-tabs').waitFor();
  return { page, posts };
}

async function listTab(page: Page, name: string): Promise<void> {
  await page.getByTestId('list-tabs').getByRole('tab', { name }).click();
}

async function pick(page: Page, choice: Locator, item: string): Promise<void> {
  await choice.click();
  await page.locator('.choice-dialog').getByText(item, { exact: true }).click();
  // The choice shows the item only once it has been taken over; sending the form before that could
  // leave it out.
  await poll(() => choice.textContent()).toContain(item);
}

async function answer(page: Page, question: string, button: '确定' | '取消'): Promise<void> {
  await page.getByText(question, { exact: true }).waitFor();
  await page.locator('.adm-dialog').getByRole('button', { name: button }).click();
  // The same question is asked twice in the spot delivery. Waiting until it has left the page
  // keeps the next call from finding the old dialog.
  await page.getByText(question, { exact: true }).waitFor({ state: 'detached' });
}

test('positions and bills: transfer, spot delivery, bill listing, goods import and the lots', async () => {
  const { page, posts } = await openSignedIn();

  // ---- positions, and the transfer of the sell position's bill of lading ------------------------------
  await listTab(page, '提单汇总');
  const positions = page.getByTestId('positions');
  await row(positions, '冷轧304卷').waitFor();
  // Neighbouring cells run together in `textContent`: "1510" is 15 held and 10 free. After 2 are
  // transferred the same row reads "158", 15 and 8.
  expect(await row(positions, '冷轧304卷').textContent()).toContain('1510');
  await snap(page, 'positions-1-positions');
  // A row tap carries its contract into the order form; a button tap opens its sheet only.
  await row(positions, '钴').locator('.kit-good-day').first().click();
  await page.getByText('钴(27年03月)', { exact: true }).waitFor();

  await row(positions, '冷轧304卷').getByRole('button', { name: '提单转让' }).click();
  const transfer = sheet(page, '提单转让');
  await transfer.waitFor();
  // Reading the attribute fails if several checkboxes match, so this also shows that the pressed
  // row's position is the only one ticked.
  expect(await transfer.getByRole('checkbox', { checked: true }).getAttribute('aria-label')).toBe(
    '选择冷轧304卷SS2703',
  );
  await poll(() => transfer.textContent()).toContain('最大转让量5');
  expect(await headingInset(transfer, '转让信息')).toBeGreaterThanOrEqual(10);
  await snap(page, 'positions-2-transfer-sheet');

  const before = await serverOrders();
  // A resting order of the same contract supplies the price, so none is fixed here. The platform
  // counts in hundredths and the field in whole units, hence the division by 100.
  const resting = before.find((o) => o.contractId === 'SS2703' && o.offsetFlag === '2')!;
  const price = resting.orderPrice / 100;
  await transfer.getByLabel('挂牌价格', { exact: true }).fill(String(price));
  // One more than the limit of 5, although 10 are free: the limit is the T+5 quantity, not the
  // free one. The app has to refuse this itself, without a request.
  await transfer.getByLabel('挂牌数量', { exact: true }).fill('6');
  await transfer.getByRole('button', { name: '转让买' }).click();
  await lastToastShown(page).toBe('最大只能转让的T+5量为5');
  expect(posts.filter((p) => p === '/trader/order')).toEqual([]);

  await transfer.getByLabel('挂牌数量', { exact: true }).fill('2');
  await pick(page, transfer.getByRole('button', { name: '意向交割地' }), '无锡');
  await transfer.getByRole('button', { name: '转让买' }).click();
  await lastToastShown(page).toBe('提单转让挂牌成功');
  const afterTransfer = await serverOrders();
  // New orders are found by id, so the resting ones do not matter. Exactly one may remain.
  const placed = afterTransfer.filter((o) => !before.some((b) => b.orderId === o.orderId));
  // The position is a sell, so giving it up goes out as a buy, `true`. The price has to return to
  // the very hundredths it was taken from.
  expect(
    placed.map((o) => [
      o.contractId,
      o.buyDirection,
      o.offsetFlag,
      o.orderType,
      o.depositWay,
      o.orderPrice,
      o.orderQtt,
      o.deliveryArea,
    ]),
  ).toEqual([['SS2703', true, '2', '0', true, resting.orderPrice, 2, '无锡']]);
  // Counted over the whole session, so the refused 6 must not have been sent either.
  expect(posts.filter((p) => p === '/trader/order')).toHaveLength(1);
  // The reloaded figures: 2 fewer free, the five-day quantity 2 less.
  expect((await serverPosition('SS2703', false)).avlbQtt).toBe(8);
  await poll(() => transfer.textContent()).toContain('最大转让量3');
  await snap(page, 'positions-3-transfer-sent');
  await transfer.getByRole('button', { name: '返回' }).click();
  await transfer.waitFor({ state: 'detached' });
  await poll(() => row(positions, '冷轧304卷').textContent()).toContain('158');

  // ---- spot delivery of the warehouse-receipt position ------------------------------------------------
  const co = await serverPosition('CO2703', true);
  // The starting point for the sums below: 2 free, 1 already waiting for delivery, and no deposit,
  // which the sheet shows as "仓单".
  expect([co.avlbQtt, co.waitDeliveryQtt, co.depositWay]).toEqual([2, 1, false]);
  await row(positions, '钴').getByRole('button', { name: '转现货交割' }).click();
  const spot = sheet(page, '转现货交割');
  await spot.waitFor();
  await poll(() => spot.textContent()).toContain('担保方式仓单');
  expect(await headingInset(spot, '现货信息')).toBeGreaterThanOrEqual(10);
  await snap(page, 'positions-4-spot-sheet');
  // One more than the 2 that are free. The financing question comes before the limit check, so it
  // has to be answered even for a quantity that is then refused.
  await spot.getByLabel('转交割量', { exact: true }).fill('3');
  await spot.getByRole('button', { name: '确认' }).click();
  await answer(page, '是否向调剂商融资?', '确定');
  await lastToastShown(page).toBe('不能大于最大转交割量2');
  expect(posts.filter((p) => p === '/trader/turnSpotDelivery')).toEqual([]);

  await spot.getByLabel('转交割量', { exact: true }).fill('1');
  await spot.getByRole('button', { name: '确认' }).click();
  await answer(page, '是否向调剂商融资?', '确定');
  await lastToastShown(page).toBe('转现货交割成功');
  // Moving 1 takes it from the free quantity and adds it to the waiting one: 2 and 1 become 1 and
  // 2.
  await poll(async () => {
    const p = await serverPosition('CO2703', true);
    return [p.avlbQtt, p.waitDeliveryQtt];
  }).toEqual([1, 2]);
  expect(posts.filter((p) => p === '/trader/turnSpotDelivery')).toHaveLength(1);
  await poll(() => spot.textContent()).toContain('可转交割量1');
  await snap(page, 'positions-5-spot-sent');
  await spot.getByRole('button', { name: '返回' }).click();
  await spot.waitFor({ state: 'detached' });
  // No tick of a closed sheet is left on the account's records.
  expect(
    await page.evaluate(
      () =>
        (window as unknown as { __app(): { positons: { checked: boolean }[] } })
          .__app()
          .positons.filter((p) => p.checked).length,
    ),
  ).toBe(0);

  // ---- listing the buy position's bills of lading -----------------------------------------------------
  await listTab(page, '现货提单');
  const bills = page.getByTestId('lading-bills');
  await row(bills, '镍').waitFor();
  // Two figures run together again: 3 bills, of which 2 are available. Once both are listed the
  // row reads "可卖30", 3 and 0.
  expect(await row(bills, '镍').textContent()).toContain('可卖32');
  await snap(page, 'positions-6-bills');
  await row(bills, '镍').getByRole('button', { name: '现货提单挂牌' }).click();
  const listing = sheet(page, '现货提单挂牌');
  await listing.waitFor();
  await poll(() => listing.textContent()).toContain('提单可用量2');
  expect(await headingInset(listing, '挂牌信息')).toBeGreaterThanOrEqual(10);
  await snap(page, 'positions-7-listing-sheet');

  // Read again because the transfer above has added an order; the older list would make that order
  // look new here.
  const beforeListing = await serverOrders();
  const bill = beforeListing.find((o) => o.orderType === '8')!;
  await listing.getByLabel('挂牌价格', { exact: true }).fill(String(bill.orderPrice / 100));
  // As many as the position holds in all, but one more than the 2 available, so the available
  // quantity is what sets the limit.
  await listing.getByLabel('挂牌数量', { exact: true }).fill('3');
  await listing.getByRole('button', { name: '确认' }).click();
  await lastToastShown(page).toBe('提单挂牌数量不能>2');
  // The transfer has already posted to this path, so the listing is checked as one request more,
  // not as the only one.
  const ordersSentBefore = posts.filter((p) => p === '/trader/order').length;

  await listing.getByLabel('挂牌数量', { exact: true }).fill('2');
  await pick(page, listing.getByRole('button', { name: '意向交割地' }), '佛山');
  await listing.getByRole('button', { name: '确认' }).click();
  await lastToastShown(page).toBe('现货提单挂牌成功');
  const listed = (await serverOrders()).filter((o) => !beforeListing.some((b) => b.orderId === o.orderId));
  // The bills belong to a buy position, so they are offered as a sell, `false`, the opposite of
  // the transfer above.
  expect(
    listed.map((o) => [
      o.contractId,
      o.buyDirection,
      o.orderType,
      o.depositWay,
      o.orderPrice,
      o.orderQtt,
      o.deliveryArea,
    ]),
  ).toEqual([['NI2703', false, '8', true, bill.orderPrice, 2, '佛山']]);
  expect(posts.filter((p) => p === '/trader/order')).toHaveLength(ordersSentBefore + 1);
  expect((await serverPosition('NI2703', true)).storageAvlbQtt).toBe(0);
  await poll(() => listing.textContent()).toContain('提单可用量0');
  await snap(page, 'positions-8-listing-sent');
  await listing.getByRole('button', { name: '返回' }).click();
  await listing.waitFor({ state: 'detached' });
  await poll(() => row(bills, '镍').textContent()).toContain('可卖30');

  // ---- goods import from the menu ---------------------------------------------------------------------
  await page.getByRole('button', { name: '菜单' }).click();
  await page.locator('.trade-menu').getByRole('button', { name: '提单导入' }).click();
  const goods = sheet(page, '现货提单导入');
  await goods.waitFor();
  const table = goods.getByTestId('good-import');
  // One row's cells in sequence: goods, month, side, the quantity 2 and the label of its button.
  await poll(() => table.textContent()).toContain('碳酸锂27年06月可买2导入');
  await snap(page, 'positions-9-import-sheet');
  await table.getByRole('button', { name: '导入碳酸锂LC2706' }).click();
  await answer(page, '确定导入?', '确定');
  await lastToastShown(page).toBe('提单导入成功');
  // The import is settled on the platform when nothing is left to import and the position's bills
  // total 4. The list later shows that total as the first figure of "可买44".
  await poll(async () => {
    const p = await serverPosition('LC2706', false);
    return [p.storageTotalQtt, p.configQtt];
  }).toEqual([4, 0]);
  expect(posts.filter((p) => p === '/trader/spotBillImport')).toHaveLength(1);
  // The reloaded positions: the imported row is no longer offered.
  await poll(() => table.textContent()).not.toContain('碳酸锂');
  await snap(page, 'positions-10-imported');
  await goods.getByRole('button', { name: '返回' }).click();
  await goods.waitFor({ state: 'detached' });
  await poll(() => row(bills, '碳酸锂').textContent()).toContain('可买44');

  // ---- the lots ---------------------------------------------------------------------------------------
  await page.getByRole('button', { name: '菜单' }).click();
  await page.locator('.trade-menu').getByRole('button', { name: '提单明细' }).click();
  const lots = sheet(page, '提单明细');
  await lots.waitFor();
  // Only a lower bound, so the check does not hang on the exact number of lots.
  await poll(() => lots.locator('.trade-list-row').count()).toBeGreaterThan(5);
  await snap(page, 'positions-11-lots');
  await lots.getByRole('button', { name: '返回' }).click();
});
