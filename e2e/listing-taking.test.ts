/*
 * Plays one long journey on the page where a member takes a listing, and checks it on both sides,
 * on screen and on the server. The test opens the page at a price level with sell listings, takes
 * two lots of the first one, and compares orders, funds and positions with those read before. Then
 * it makes the listings query fail for a while, and finally closes the page. The server's record
 * of requests shows how the reloads are paced and that they stop. The steps build on one another,
 * so their order matters.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { depositFor, feeFor } from '../server/market/trading.ts';
import type { DepositTerms } from '../server/market/types.ts';
import type { SeenRequest } from '../server/test-switches.ts';
import {
  api,
  atRest,
  boughtLots,
  demo,
  FAILURE_TOAST,
  type Handles,
  heldAccount,
  type Listing,
  newOrders,
  openApp,
  placeOrder,
  poll,
  requestsSince,
  type ServerOrder,
  type ServerPosition,
  second,
  serverSignIn,
  setUpBrowser,
  signIn,
  snap,
  takableLevel,
  toastsShown,
  topPage,
} from './app.ts';
import { shot } from './browser.ts';

setUpBrowser();

/** The listings query as the server received it, since `from` (epoch ms). */
const loadsSince = (from: number) => requestsSince(from, '/q/orders');

/** One load at a time, each starting about a second after the previous one was answered. */
function expectRhythm(loads: SeenRequest[]): void {
  // Zero loads or one pass unchecked, so callers first make sure there are at least four.
  for (let i = 1; i < loads.length; i += 1) {
    // Answered at 1000 and followed at 2010 gives 1010, which passes. An earlier load without an
    // end gives minus infinity and fails, which is how two loads out at once are caught.
    const gap = loads[i].start - (loads[i - 1].end ?? Number.POSITIVE_INFINITY);
    expect(gap, `load ${i} started ${gap} ms after the one before it answered`).toBeGreaterThanOrEqual(950);
    expect(gap).toBeLessThan(2500);
  }
}

const rowOf = (page: Page, orderId: string) => topPage(page).locator(`tr[data-order-id="${orderId}"]`);
/**
 * Drops the row's first cell, so index 0 is the member and index 2 the lots left.
 */
const cellsOf = async (page: Page, orderId: string) =>
  (await rowOf(page, orderId).locator('td').allTextContents()).slice(1);

test('take a listing: the list reloads each second, one order takes it, the account follows, an outage is told once', async () => {
  const { page } = await openApp({ harness: 'app' });
  const token = await signIn(page);
  const { level, listings } = await takableLevel(page, token);
  const target = listings[0];
  const taken = 2;
  const terms = ((await api('GET', '/user/deposit')) as DepositTerms[]).find(
    (d) => d.contractId === level.contractId,
  );
  // Orders, funds and lots are read before the purchase and later compared as differences, so what
  // the member already had does not matter.
  const ordersBefore = (await api('GET', '/trader/order', { token })) as ServerOrder[];
  const fundsBefore = ((await api('GET', '/user/funds', { token })) as { avlbFund: number }).avlbFund;
  const held = async () =>
    boughtLots((await api('GET', '/trader/position', { token })) as ServerPosition[], level.contractId);
  const heldBefore = await held();

  // The contract page selects its contract before its "摘牌" link opens the page.
  const opened = Date.now();
  await page.evaluate(({ contractId, price, qtt }) => {
    const w = window as unknown as Handles;
    w.__quotes()?.selectQContract(contractId, 0);
    void w.__router.push({
      path: '/quotation/buy',
      params: { tick: { price, qtt }, contractId, buy: false },
    });
  }, level);
  const buyPage = topPage(page).getByTestId('quotation-item-buy');
  await poll(() => buyPage.locator('tbody tr').count()).toBe(listings.length);
  expect(await cellsOf(page, target.orderId)).toEqual([
    target.memberId,
    expect.any(String),
    String(target.leftQtt),
    '卖',
    expect.any(String),
  ]);
  await expect.poll(() => buyPage.locator('.quote-header-new').textContent()).not.toBe('');
  await snap(page, 'listing-taking-1-opened');

  // Reloads, seen on the server: about a second apart, never two out at once.
  await poll(async () => (await loadsSince(opened)).length, 6000).toBeGreaterThanOrEqual(4);
  expectRhythm(await loadsSince(opened));
  await snap(page, 'listing-taking-2-reloading');

  await rowOf(page, target.orderId).locator('.adm-checkbox').click();
  const details = buyPage.locator('.buy-details .kit-str-label');
  // The index counts from zero, so this is the fifth label. Its text shows that the ticked listing
  // was taken over before the quantity is typed.
  await poll(() => details.nth(4).textContent()).toBe(`挂牌用户${target.memberId}`);
  await buyPage.getByLabel('数量', { exact: true }).fill(String(taken));
  await snap(page, 'listing-taking-3-checked');

  const pressed = Date.now();
  await buyPage.getByRole('button', { name: '摘牌' }).click();
  await poll(async () => (await toastsShown(page)).includes('摘牌成功')).toBe(true);

  // Exactly one order took it: a buy that opens, at the listing's price, filled at once.
  const posts = await requestsSince(pressed, '/trader/order', 'POST');
  // A press that sent the order twice would show here.
  expect(posts).toHaveLength(1);
  const ordersAfter = (await api('GET', '/trader/order', { token })) as ServerOrder[];
  const fresh = newOrders(ordersBefore, ordersAfter);
  expect(fresh).toEqual([
    expect.objectContaining({
      contractId: level.contractId,
      buyDirection: true,
      offsetFlag: '1',
      orderPrice: target.price,
      orderQtt: taken,
      leftQtt: 0,
      state: '3',
    }),
  ]);
  const left = (
    (await api('GET', '/q/orders', {
      query: { contractId: level.contractId, buy: false, price: level.price, limit: 10 },
    })) as Listing[]
  ).find((l) => l.orderId === target.orderId);
  // Asked of the server directly; the page's own figure is checked separately below.
  expect(left?.leftQtt).toBe(target.leftQtt - taken);
  // The next reload shows what is left; the member's money and positions reload too.
  await poll(async () => (await cellsOf(page, target.orderId))[2]).toBe(String(target.leftQtt - taken));
  // The server's own functions work out the cost, so the test carries no rates of its own.
  const cost = depositFor(terms, true, target.price, taken) + feeFor(target.price, taken);
  const fundsAfter = ((await api('GET', '/user/funds', { token })) as { avlbFund: number }).avlbFund;
  expect(fundsAfter).toBe(fundsBefore - cost);
  expect(await held()).toBe(heldBefore + taken);
  // The app's copy catches up by a reload of its own, hence the poll against the server's figure.
  await poll(async () => (await heldAccount(page)).avlbFund).toBe(fundsAfter);
  await poll(async () => boughtLots((await heldAccount(page)).positions, level.contractId)).toBe(
    heldBefore + taken,
  );
  expect(await rowOf(page, target.orderId).locator('.adm-checkbox-checked').count()).toBe(0);
  expect(await buyPage.getByLabel('数量', { exact: true }).inputValue()).toBe(String(taken));
  await snap(page, 'listing-taking-4-taken');

  // The server fails for a few seconds: one message, and the page carries on by itself. Meanwhile
  // another member lists at the level, which shows once the server answers again.
  const toastsBefore = (await toastsShown(page)).length;
  const failing = Date.now();
  // At about one load a second, 3500 ms makes several loads fail, so a single message means the
  // repeats stayed silent.
  await demo('fail', { code: 503, status: 503, path: '/q/orders', forMs: 3500 });
  // Signs in on the server only; the browser stays with the first member.
  const secondToken = await serverSignIn(second);
  const listed = await placeOrder(secondToken, {
    buyDirection: false,
    contractId: level.contractId,
    orderPrice: level.price,
    orderQty: 1,
    deliveryArea: '佛山',
  });
  await poll(async () => (await toastsShown(page)).slice(toastsBefore)).toEqual([FAILURE_TOAST]);
  await atRest(page.locator('.adm-toast-main').last());
  await shot(page, 'listing-taking-5-server-failing');
  await rowOf(page, listed.orderId).waitFor({ timeout: 7000 });
  expect(await cellsOf(page, listed.orderId)).toEqual([
    second.memberId,
    expect.any(String),
    '1',
    '卖',
    '佛山',
  ]);
  // Checked again after the recovery, since later failures could have added messages.
  expect((await toastsShown(page)).slice(toastsBefore)).toEqual([FAILURE_TOAST]);
  const during = await loadsSince(failing);
  // Failed loads count as well, so the rhythm is also checked across the outage.
  expect(during.length).toBeGreaterThanOrEqual(4);
  expectRhythm(during);
  await snap(page, 'listing-taking-6-recovered');

  // Closing the page stops the reloads.
  await buyPage.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('home').waitFor();
  await poll(() => page.getByTestId('quotation-item-buy').count()).toBe(0);
  // Taken once the page is gone, so a load sent just before closing does not count.
  const closed = Date.now();
  // Longer than two reload intervals, so a timer still running would be noticed.
  await page.waitForTimeout(2500);
  expect(await loadsSince(closed)).toEqual([]);
  await snap(page, 'listing-taking-7-closed');
});
