// Fault drills through the screens, in Chromium against the built app and the demo platform: each drill
// breaks one thing with the platform's switches while a member works, then checks what the member sees,
// that nothing was lost or sent twice, and how long the app took to be right again (printed).
import type { Locator, Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import {
  api,
  boughtLots,
  demo,
  expectNothingSpinning,
  FAILURE_TOAST,
  feedTopics,
  fillSignIn,
  framesSince,
  type Handles,
  heldAccount,
  member,
  newOrders,
  type OpenedApp,
  openApp,
  openFunds,
  operator,
  placeOrder,
  poll,
  pushRoute,
  quoteRows,
  rejectionsOf,
  report,
  requestsSince,
  type ServerOrder,
  type ServerPosition,
  second,
  serverAccount,
  serverOrders,
  serverSignIn,
  setUpBrowser,
  signIn,
  sleep,
  tab,
  takableLevel,
  toastsAfter,
  toastsShown,
  topPage,
  tradeFormAtBestAsk,
} from './app.ts';
import { shot } from './browser.ts';

setUpBrowser();
let opened: OpenedApp | null = null;
// Runs before the shared hook closes the page and resets the platform.
afterEach(async () => {
  // However a drill went, the page itself never threw and left no promise unhandled.
  if (opened) {
    expect(opened.troubles.pageErrors).toEqual([]);
    expect(await rejectionsOf(opened.page, opened.troubles)).toEqual([]);
  }
  opened = null;
});

async function start(): Promise<Page> {
  opened = await openApp({ harness: 'app' });
  return opened.page;
}

/** The app signed in, and a sell level where another member lists at least three lots: its first listing. */
async function startAtTakableLevel() {
  const page = await start();
  const token = await signIn(page);
  const { level, listings } = await takableLevel(page, token, 10000);
  return { page, level, listing: listings[0] };
}

test('the trading server fails while the listing-taking page reloads: told once, nothing taken twice, fresh rows when it is back', async () => {
  const { page, level, listing } = await startAtTakableLevel();
  await page.evaluate(
    (l) => (window as unknown as Handles).__quotes()?.selectQContract(l.contractId, 0),
    level,
  );
  await pushRoute(page, '/quotation/buy', {
    tick: { price: level.price, qtt: level.qtt },
    contractId: level.contractId,
    buy: false,
  });
  const buyPage = topPage(page).getByTestId('quotation-item-buy');
  const row = (orderId: string) => buyPage.locator(`tr[data-order-id="${orderId}"]`);
  await row(listing.orderId).waitFor();
  await row(listing.orderId).locator('.adm-checkbox').click();
  await buyPage.getByLabel('数量', { exact: true }).fill('2');
  const rowsBefore = await buyPage.locator('tbody tr').count();
  const ordersBefore = await serverOrders();

  // Listings and account reads fail for five seconds; meanwhile another member lists at this level.
  const outage = 5000;
  const toastsBefore = (await toastsShown(page)).length;
  const failing = Date.now();
  for (const path of ['/q/*', '/user/*']) await demo('fail', { code: 503, status: 503, path, forMs: outage });
  const secondToken = await serverSignIn(second);
  const fresh = await placeOrder(secondToken, {
    buyDirection: false,
    contractId: level.contractId,
    orderPrice: level.price,
    orderQty: 1,
    deliveryArea: '佛山',
  });
  await toastsAfter(page, toastsBefore, [FAILURE_TOAST]);
  // A take pressed during the outage is refused before anything is sent, and says so.
  await buyPage.getByRole('button', { name: '摘牌' }).click();
  await toastsAfter(page, toastsBefore, [FAILURE_TOAST, FAILURE_TOAST]);
  expect(await buyPage.locator('tbody tr').count()).toBe(rowsBefore);
  expect(await row(listing.orderId).locator('.adm-checkbox-checked').count()).toBe(1);
  expect(await buyPage.getByLabel('数量', { exact: true }).inputValue()).toBe('2');
  await shot(page, 'drill-1-listing-taking-server-failing');

  await row(fresh.orderId).waitFor({ timeout: outage + 5000 });
  const recovered = Date.now() - (failing + outage);
  expect(recovered).toBeLessThan(2500);
  // The reloads told the outage once, however many of them failed.
  const failed = (await requestsSince(failing, '/q/orders')).filter((r) => r.start < failing + outage);
  expect(failed.length).toBeGreaterThanOrEqual(3);
  expect((await toastsShown(page)).slice(toastsBefore)).toEqual([FAILURE_TOAST, FAILURE_TOAST]);

  const pressed = Date.now();
  await buyPage.getByRole('button', { name: '摘牌' }).click();
  await toastsAfter(page, toastsBefore, [FAILURE_TOAST, FAILURE_TOAST, '摘牌成功']);
  expect(await requestsSince(failing, '/trader/order', 'POST')).toHaveLength(2);
  const taken = newOrders(ordersBefore, await serverOrders());
  expect(taken).toEqual([
    expect.objectContaining({ contractId: level.contractId, orderQtt: 2, leftQtt: 0, state: '3' }),
  ]);
  expect((await requestsSince(pressed, '/trader/order', 'POST')).length).toBe(1);
  await expectNothingSpinning(page);
  await shot(page, 'drill-1-listing-taking-recovered');
  report('trading server failing under the listing-taking page', {
    seen: (await toastsShown(page)).slice(toastsBefore),
    'failed reloads': failed.length,
    'orders sent by the member': 1,
    'orders taken': taken.length,
    'fresh listing on screen after the server was back (ms)': recovered,
  });
});

const CHECKING = '网络超时,正在确认结果…';
const UNCONFIRMED = '结果未确认,请在挂牌查询中查看后再操作';

/** From now on records when a busy button appears on the page and when the last one goes (epoch ms). */
const watchBusy = (page: Page) =>
  page.evaluate(() => {
    const changes: [number, boolean][] = [];
    let busy = false;
    Object.assign(window, { __busyChanges: changes });
    new MutationObserver(() => {
      const now = document.querySelector('[aria-busy="true"]') !== null;
      if (now !== busy) changes.push([Date.now(), now]);
      busy = now;
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-busy'],
    });
  });
/** When the page last stopped showing a busy button, at or after `from`. */
const busyEnded = (page: Page, from: number) =>
  page.evaluate(
    (t) =>
      (window as unknown as { __busyChanges: [number, boolean][] }).__busyChanges
        .filter(([at, busy]) => at >= t && !busy)
        .at(-1)?.[0] ?? null,
    from,
  );
/** The first reload of the orders the server received at or after `from`. */
const ordersReloadAfter = async (from: number) =>
  (await requestsSince(from, '/trader/order', 'GET'))[0] ?? null;

/** An order-sending button on screen, what it sends, and how to make it ready to press again. */
interface Sender {
  button: Locator;
  successText: string;
  /** The order it places: a new one on the platform of this shape. */
  placed: (o: ServerOrder) => boolean;
  /** Made ready for another press after a success (a take clears its choice). */
  again(): Promise<void>;
}

/** Signed in, the order form at the best ask: "卖" places a resting sell. */
async function orderForm(page: Page): Promise<Sender> {
  await signIn(page);
  const form = await tradeFormAtBestAsk(page);
  return {
    button: page.getByTestId('trade').getByRole('button', { name: /卖$/ }),
    successText: '挂牌成功',
    placed: (o) => !o.buyDirection && o.orderQtt === Number(form.qtt) && o.state === '1',
    again: async () => {},
  };
}

/** Signed in, the listing-taking page with another member's listing checked and one lot typed. */
async function takePage(page: Page): Promise<Sender> {
  const token = await signIn(page);
  const { level, listings } = await takableLevel(page, token, 10000);
  const listing = listings[0];
  await pushRoute(page, '/quotation/buy', {
    tick: { price: level.price, qtt: level.qtt },
    contractId: level.contractId,
    buy: false,
  });
  const buyPage = topPage(page).getByTestId('quotation-item-buy');
  const check = () => buyPage.locator(`tr[data-order-id="${listing.orderId}"] .adm-checkbox`).click();
  await check();
  await buyPage.getByLabel('数量', { exact: true }).fill('1');
  return {
    button: buyPage.getByRole('button', { name: '摘牌' }),
    successText: '摘牌成功',
    placed: (o) => o.contractId === level.contractId && o.buyDirection && o.orderQtt === 1,
    again: check,
  };
}

test.each([
  ['an order', orderForm, 'drill-2-order'],
  ['a take', takePage, 'drill-8-take'],
])(
  'the reply to %s comes after the time-out: found out from the orders, placed once, a second press asks first',
  async (kind, open, name) => {
    const path = '/trader/order';
    const page = await start();
    const sender = await open(page);
    await watchBusy(page);
    const placedSince = async (before: ServerOrder[]) =>
      newOrders(before, await serverOrders()).filter(sender.placed);
    // Loads beside the action may fail while the orders cannot be read; those are not its outcome.
    const told = async (from: number) =>
      (await toastsShown(page)).slice(from).filter((t) => t !== FAILURE_TOAST);
    const ordersBefore = await serverOrders();

    // The platform places the order at once and holds its answer past the app's 13-second wait.
    await demo('delay', { ms: 15000, path, method: 'POST' });
    let toastsBefore = (await toastsShown(page)).length;
    const pressed = Date.now();
    await sender.button.click();
    await poll(() => sender.button.getAttribute('aria-busy')).toBe('true');
    // A second tap while it is on its way sends nothing.
    await sender.button.click({ force: true });
    await poll(async () => (await placedSince(ordersBefore)).length).toBe(1);
    await shot(page, `${name}-on-its-way`);
    // Shortly before the app gives up, the reload of the orders is made to answer after a moment, so the
    // checking text is on screen first (the account reloads on the order's push have gone by then).
    await sleep(pressed + 11000 - Date.now());
    await demo('delay', { ms: 1000, count: 3, path, method: 'GET' });
    await poll(() => told(toastsBefore), 16000).toContain(sender.successText);
    const decidedAt = Date.now() - pressed;
    expect(decidedAt).toBeGreaterThanOrEqual(12500);
    expect(await told(toastsBefore)).toEqual([CHECKING, sender.successText]);
    // Busy until the outcome was decided from the reloaded orders, and one request for both taps.
    await poll(() => sender.button.getAttribute('aria-busy')).toBe('false');
    const reload = await ordersReloadAfter(pressed + 12500);
    expect(await busyEnded(page, pressed)).toBeGreaterThanOrEqual(reload?.end ?? Number.POSITIVE_INFINITY);
    expect(await requestsSince(pressed, path, 'POST')).toHaveLength(1);
    const placed = await placedSince(ordersBefore);
    expect(placed).toHaveLength(1);
    await poll(async () => (await heldAccount(page)).orderIds.includes(placed[0].orderId)).toBe(true);
    await expectNothingSpinning(page);
    await shot(page, `${name}-found-placed`);

    // Again, but the platform refuses it without acting, holds that answer, and, once it has gone, the
    // orders cannot be read.
    await sender.again();
    await demo('fail', { code: 40000, path, method: 'POST' });
    await demo('delay', { ms: 15000, path, method: 'POST' });
    toastsBefore = (await toastsShown(page)).length;
    const again = Date.now();
    const leaving = page.waitForRequest((r) => new URL(r.url()).pathname === path && r.method() === 'POST');
    await sender.button.click();
    await leaving;
    await demo('fail', { code: 503, status: 503, path, method: 'GET', forMs: 20000 });
    // The failing reload answers after a moment, so the checking text is on screen first.
    await demo('delay', { ms: 1000, count: 5, path, method: 'GET' });
    await poll(() => told(toastsBefore), 16000).toEqual([CHECKING, UNCONFIRMED]);
    const unconfirmed = await told(toastsBefore);
    await poll(() => sender.button.getAttribute('aria-busy')).toBe('false');
    const failedReload = await ordersReloadAfter(again + 12500);
    expect(await busyEnded(page, again)).toBeGreaterThanOrEqual(
      failedReload?.end ?? Number.POSITIVE_INFINITY,
    );
    await shot(page, `${name}-unconfirmed`);

    // The same press within a minute asks first; "取消" sends nothing.
    await sender.button.click();
    const ask = page.locator('.adm-dialog');
    await ask.getByText('上一笔结果未确认,确定再次提交?').waitFor();
    await shot(page, `${name}-asks-again`);
    await ask.getByRole('button', { name: '取消' }).click();
    await ask.waitFor({ state: 'detached' });
    await sleep(500);
    expect(await requestsSince(again, path, 'POST')).toHaveLength(1);
    expect(await placedSince(ordersBefore)).toHaveLength(1);
    await expectNothingSpinning(page);
    report(`reply to ${kind} past the time-out`, {
      'seen when the platform had placed it': [CHECKING, sender.successText],
      'seen when it had not and the orders could not be read': unconfirmed,
      'requests sent by three presses and a double tap': (await requestsSince(pressed, path, 'POST')).length,
      'orders on the server': 1,
      'outcome told after (ms)': decidedAt,
    });
  },
  // Two waits of the app's full 13 s.
  90_000,
);

test('30004 on the next request, then 30006 pushed mid-session: signed out at once, nothing sent, back after signing in again', async () => {
  const page = await start();
  await signIn(page);
  await tradeFormAtBestAsk(page);
  const trade = page.getByTestId('trade');
  const ordersBefore = await serverOrders();
  const signedOut = async () =>
    (await heldAccount(page)).token === null && (await heldAccount(page)).memberId === null;

  // The next order is answered "token invalid": the sign-in ends and the order is not placed.
  await demo('fail', { code: 30004, msg: '请先登录', path: '/trader/order', method: 'POST' });
  let toastsBefore = (await toastsShown(page)).length;
  const rejected = Date.now();
  await trade.getByRole('button', { name: /卖$/ }).click();
  await poll(signedOut).toBe(true);
  const outAfter30004 = Date.now() - rejected;
  await toastsAfter(page, toastsBefore, ['请先登录']);
  await page.getByTestId('sign-in-layer').waitFor();
  expect(await serverOrders()).toEqual(ordersBefore);
  await expectNothingSpinning(page);
  await shot(page, 'drill-3-after-30004');
  const seen30004 = (await toastsShown(page)).slice(toastsBefore);

  const again = Date.now();
  await page.getByTestId('sign-in-layer').getByRole('button', { name: '登录' }).click();
  await fillSignIn(page);
  await poll(async () => (await heldAccount(page)).avlbFund).not.toBeNull();
  await poll(() => page.getByTestId('sign-in-layer').count()).toBe(0);
  const backIn = Date.now() - again;
  expect((await heldAccount(page)).orderIds.sort()).toEqual(ordersBefore.map((o) => o.orderId).sort());

  // The platform ends the sign-in and pushes 30006 on the trader channel: signed out, without a message.
  toastsBefore = (await toastsShown(page)).length;
  const ended = Date.now();
  await demo('expire', { loginName: 'demo' });
  await poll(signedOut).toBe(true);
  const outAfter30006 = Date.now() - ended;
  await page.getByTestId('sign-in-layer').waitFor();
  await sleep(500);
  expect((await toastsShown(page)).slice(toastsBefore)).toEqual([]);
  await expectNothingSpinning(page);
  await shot(page, 'drill-3-after-30006');
  await page.getByTestId('sign-in-layer').getByRole('button', { name: '登录' }).click();
  await fillSignIn(page);
  await poll(async () => (await heldAccount(page)).avlbFund).not.toBeNull();
  expect((await heldAccount(page)).orderIds.sort()).toEqual(ordersBefore.map((o) => o.orderId).sort());
  expect(await serverOrders()).toEqual(ordersBefore);
  report('30004 on the next request and a 30006 push', {
    'seen on 30004': seen30004,
    'signed out after 30004 (ms)': outAfter30004,
    'signed in again and loaded (ms, typing included)': backIn,
    'seen on 30006': [],
    'signed out after 30006 (ms)': outAfter30006,
    'orders placed meanwhile': 0,
  });
});

test('30004 on a reload under the listing-taking page: the take asks for the sign-in and is sent once after it', async () => {
  const { page, level, listing } = await startAtTakableLevel();
  await pushRoute(page, '/quotation/buy', {
    tick: { price: level.price, qtt: level.qtt },
    contractId: level.contractId,
    buy: false,
  });
  const buyPage = topPage(page).getByTestId('quotation-item-buy');
  await buyPage.locator(`tr[data-order-id="${listing.orderId}"] .adm-checkbox`).click();
  await buyPage.getByLabel('数量', { exact: true }).fill('2');
  const ordersBefore = await serverOrders();

  // A reload of the listings is answered "token invalid": the sign-in ends under the open page.
  await demo('fail', { code: 30004, msg: '请先登录', path: '/q/orders' });
  await poll(async () => (await heldAccount(page)).token).toBeNull();
  const pressed = Date.now();
  await buyPage.getByRole('button', { name: '摘牌' }).click();
  await poll(() => topPage(page).getAttribute('data-route')).toMatch(/^\/?login$/);
  const askedAfter = Date.now() - pressed;
  expect(await requestsSince(pressed, '/trader/order', 'POST')).toEqual([]);
  await shot(page, 'drill-7-take-asks-sign-in');

  await fillSignIn(page);
  await poll(() => topPage(page).getAttribute('data-route')).toBe('/quotation/buy');
  await poll(async () => (await heldAccount(page)).avlbFund).not.toBeNull();
  // The page kept the member's choice; the take goes once.
  expect(await buyPage.getByLabel('数量', { exact: true }).inputValue()).toBe('2');
  await buyPage.locator(`tr[data-order-id="${listing.orderId}"] .adm-checkbox-checked`).waitFor();
  const toastsBefore = (await toastsShown(page)).length;
  await buyPage.getByRole('button', { name: '摘牌' }).click();
  await toastsAfter(page, toastsBefore, ['摘牌成功']);
  expect(await requestsSince(pressed, '/trader/order', 'POST')).toHaveLength(1);
  expect(newOrders(ordersBefore, await serverOrders())).toEqual([
    expect.objectContaining({ contractId: level.contractId, orderQtt: 2, leftQtt: 0, state: '3' }),
  ]);
  await expectNothingSpinning(page);
  report('30004 under the listing-taking page', {
    seen: 'the take press opens the sign-in page; after signing in the page is as it was',
    'sign-in page after (ms)': askedAfter,
    'orders sent': 1,
  });
});

/** What the open contract page holds: candle ids, the prints and the contract's quote. */
const contractState = (page: Page, contractId: string) =>
  page.evaluate((id) => {
    const q = (window as unknown as Handles).__quotes();
    const ids = q?.klineData.map((c) => c.id) ?? [];
    return {
      candles: ids.length,
      ordered: ids.every((v, i) => i === 0 || ids[i - 1] < v),
      klineVersion: q?.klineVersion ?? 0,
      prints: q?.tradeHistoryData.length ?? 0,
      tradeVersion: q?.tradeVersion ?? 0,
      price: q?.getContractQuotation(id)?.newPrice ?? null,
    };
  }, contractId);

/** The feeds' topics with each connection's list, and the connections, in one order. */
const sortedTopics = (t: { platform: string[][]; exchange: string[][] }) => ({
  platform: t.platform.map((c) => [...c].sort()).sort(),
  exchange: t.exchange.map((c) => [...c].sort()).sort(),
});

/** Opens the contract of the first quote row, as a member taps it, and waits for its chart and prints. */
async function openFirstContract(page: Page): Promise<string> {
  await page.getByTestId('quotation-screen').waitFor();
  await poll(async () => (await quoteRows(page)).length, 10000).toBeGreaterThan(3);
  await page.locator('.ql-row').nth(0).click();
  const contractPage = page.getByTestId('contract-page');
  await poll(() => contractPage.getAttribute('data-contract').catch(() => ''), 8000).not.toBe('');
  const contractId = (await contractPage.getAttribute('data-contract')) ?? '';
  await poll(async () => (await contractState(page, contractId)).candles, 8000).toBeGreaterThan(100);
  await poll(async () => (await contractState(page, contractId)).prints, 8000).toBeGreaterThan(0);
  return contractId;
}

test('both quote feeds dropped and refused for 10 s under the quote list and a contract page: everything kept, nothing twice, fresh quotes within 5 s', async () => {
  const page = await start();
  const contractId = await openFirstContract(page);
  const topicsBefore = await feedTopics();
  expect(topicsBefore.platform.flat().sort()).toEqual(
    ['quotation.*', `candle.M1.${contractId}`, `trade.${contractId}`].sort(),
  );
  const rowsBefore = (await quoteRows(page)).map((r) => r.name);
  const chartBefore = await contractState(page, contractId);
  const toastsBefore = (await toastsShown(page)).length;

  const refused = Date.now();
  const outage = 10_000;
  await demo('refuse', { what: 'quotes', ms: outage });
  const back = refused + outage;
  await sleep(1500);
  // While the feeds are down the last quotes, candles and prints stay on screen.
  const during = await contractState(page, contractId);
  expect(during.candles).toBeGreaterThanOrEqual(chartBefore.candles);
  expect(during.prints).toBeGreaterThanOrEqual(chartBefore.prints);
  expect(during.price).not.toBeNull();
  expect((await quoteRows(page)).map((r) => r.name)).toEqual(rowsBefore);
  expect(await framesSince(page, 'quotation', refused + 500)).toEqual([]);
  await shot(page, 'drill-4-quote-feeds-down');
  await sleep(back - Date.now() - 300);
  expect((await contractState(page, contractId)).klineVersion).toBe(during.klineVersion);

  await poll(async () => (await framesSince(page, 'quotation', back)).length, 8000).toBeGreaterThan(0);
  const recovered = (await framesSince(page, 'quotation', back))[0] - back;
  expect(recovered).toBeLessThanOrEqual(5000);
  await poll(async () => (await framesSince(page, 'candle', back)).length, 8000).toBeGreaterThan(0);
  const candlesAt = (await framesSince(page, 'candle', back))[0] - back;
  await poll(async () => (await contractState(page, contractId)).klineVersion, 8000).toBeGreaterThan(
    during.klineVersion,
  );
  // The same topics, once each; the candles the page had, each once, in order.
  // Each feed reconnects on its own back-off: the exchange's may come back a moment after the platform's.
  await poll(async () => sortedTopics(await feedTopics()), 6000).toEqual(sortedTopics(topicsBefore));
  const after = await contractState(page, contractId);
  expect(after.ordered).toBe(true);
  expect(after.candles).toBeGreaterThanOrEqual(chartBefore.candles);
  expect((await quoteRows(page)).map((r) => r.name)).toEqual(rowsBefore);
  expect((await toastsShown(page)).slice(toastsBefore)).toEqual([]);
  await shot(page, 'drill-4-quote-feeds-back');
  report('both quote feeds dropped and refused for 10 s', {
    seen: `the quote list (${rowsBefore.length} rows) and the chart of ${contractId} (${during.candles} candles, ${during.prints} prints) kept as they were, no message`,
    'topics after': topicsBefore,
    'first fresh quote after the feeds were back (ms)': recovered,
    'first candle frame after (ms)': candlesAt,
    'candles after, each once and in order': after.candles,
  });
});

test('malformed candle, trade and quote frames on an open contract page: nothing shown is lost, good frames go on', async () => {
  const page = await start();
  const contractId = await openFirstContract(page);
  const candle = `candle.M1.${contractId}`;
  const trade = `trade.${contractId}`;
  const bad: [string, string, string][] = [
    [candle, 'an empty candle snapshot', JSON.stringify({ subscribe: candle, action: 'partial', data: [] })],
    [
      candle,
      'an unreadable candle',
      JSON.stringify({ subscribe: candle, action: 'update', data: [{ id: 'x' }] }),
    ],
    [candle, 'candles that are not a list', JSON.stringify({ subscribe: candle, action: 'update', data: 7 })],
    [candle, 'a cut-off frame', `{"subscribe":"${candle}","action":"update","data":[{"id":`],
    [trade, 'an empty trade snapshot', JSON.stringify({ subscribe: trade, action: 'partial', data: [] })],
    [
      trade,
      'an unreadable print',
      JSON.stringify({ subscribe: trade, action: 'update', data: [{ price: 'x' }] }),
    ],
    [
      'quotation.*',
      'a quote of an id alone',
      JSON.stringify({ subscribe: 'quotation.*', action: 'update', data: [{ contractId }] }),
    ],
    [
      'quotation.*',
      'quotes that are not a list',
      JSON.stringify({ subscribe: 'quotation.*', action: 'update', data: 'x' }),
    ],
  ];
  const toastsBefore = (await toastsShown(page)).length;
  const kept: Record<string, string> = {};
  for (const [topic, name, text] of bad) {
    const before = await contractState(page, contractId);
    await demo('malformed', { feed: 'platform', topic, text });
    await sleep(150);
    const after = await contractState(page, contractId);
    expect(after.candles, name).toBeGreaterThanOrEqual(before.candles);
    expect(after.prints, name).toBeGreaterThanOrEqual(before.prints);
    expect(after.price, name).not.toBeNull();
    expect(after.ordered, name).toBe(true);
    kept[name] = `${after.candles} candles, ${after.prints} prints, price ${after.price}`;
  }
  await shot(page, 'drill-6-after-bad-frames');
  // The feed goes on: the next good candle and print arrive and are drawn.
  const sent = Date.now();
  const version = await contractState(page, contractId);
  await poll(async () => (await contractState(page, contractId)).klineVersion, 20000).toBeGreaterThan(
    version.klineVersion,
  );
  const candleBack = Date.now() - sent;
  await poll(async () => (await framesSince(page, 'trade', sent)).length, 20000).toBeGreaterThan(0);
  expect((await toastsShown(page)).slice(toastsBefore)).toEqual([]);
  expect(await page.getByTestId('contract-page').getAttribute('data-contract')).toBe(contractId);
  await expectNothingSpinning(page);
  report('malformed frames on an open contract page', {
    seen: 'the chart, prints and quote unchanged after each bad frame, no message',
    kept,
    'next good candle drawn after (ms)': candleBack,
  });
});

test("the trader channel drops while another operator's order fills: the account is right again once it reconnects", async () => {
  const { page, level, listing } = await startAtTakableLevel();
  await tab(page, '挂牌');
  await page.getByTestId('trade').waitFor();
  const heldLots = async () => boughtLots((await heldAccount(page)).positions, level.contractId);
  const lotsBefore = await heldLots();
  const toastsBefore = (await toastsShown(page)).length;

  // The channel goes down and stays refused for three seconds; meanwhile the member's other operator
  // takes two lots on another device.
  const outage = 3000;
  const dropped = Date.now();
  await demo('refuse', { what: 'channel', ms: outage });
  const operatorToken = await serverSignIn(operator);
  const fill = await placeOrder(operatorToken, {
    buyDirection: true,
    contractId: level.contractId,
    orderPrice: listing.price,
    orderQty: 2,
    deliveryArea: '通用',
  });
  expect(fill).toMatchObject({ leftQtt: 0, state: '3' });
  const funds = (await serverAccount()).funds.avlbFund;
  const lots = boughtLots(
    await api<ServerPosition[]>('GET', '/trader/position', { token: operatorToken }),
    level.contractId,
  );
  expect(lots).toBe(lotsBefore + 2);
  await sleep(500);
  expect(await heldLots()).toBe(lotsBefore);
  await shot(page, 'drill-5-channel-down');

  // Once the channel is back the app reloads the account by itself: the fill is there once, to the hundredth.
  const back = dropped + outage;
  await poll(async () => (await heldAccount(page)).avlbFund, 8000).toBe(funds);
  const recovered = Date.now() - back;
  expect(recovered).toBeLessThanOrEqual(5000);
  expect(await heldLots()).toBe(lots);
  expect((await heldAccount(page)).orderIds.filter((id) => id === fill.orderId)).toHaveLength(1);
  expect((await heldAccount(page)).orderIds.sort()).toEqual(
    (await serverOrders()).map((o) => o.orderId).sort(),
  );
  expect((await toastsShown(page)).slice(toastsBefore)).toEqual([]);
  await expectNothingSpinning(page);
  await shot(page, 'drill-5-channel-back');
  report("trader channel dropped while another operator's order fills", {
    seen: 'no message; the funds, positions and orders of the fill once the channel was back',
    'lots bought by the other operator': 2,
    'funds in the app': funds,
    'account right after the channel was back (ms)': recovered,
  });
});

const HELD_MS = 15000;

const submit = (page: Page) => topPage(page).getByRole('button', { name: '提交申请' });
const withdrawalsOf = async (hundredths: number) =>
  (await serverAccount()).transfers.filter((t) => t.fund === hundredths && t.type === '2').length;

async function withdrawalForm(page: Page, amount: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '我要出金' }).click();
  await topPage(page).getByTestId('fund-deal').waitFor();
  await topPage(page).getByLabel('金额', { exact: true }).fill(amount);
  await topPage(page).getByLabel('资金密码', { exact: true }).fill(member.fundPassword);
}

test('a withdrawal whose answer comes after the time-out: taken once, "出金成功"; unconfirmed, the next press asks', async () => {
  const page = await start();
  await openFunds(page);

  // Carried out, answer held: the records tell, and the member reads the success.
  const initial = await serverAccount();
  const earlier = initial.transfers.filter((t) => t.fund === 222 && t.type === '2').length;
  await withdrawalForm(page, '2.22');
  await demo('delay', { ms: HELD_MS, path: '/fund/fundOut', method: 'POST' });
  const toastsBefore = (await toastsShown(page)).length;
  const pressed = Date.now();
  await submit(page).click();
  await poll(() => submit(page).getAttribute('aria-busy')).toBe('true');
  // The word that the result is being checked may be replaced before it is drawn: the records come quickly.
  const told = async () => (await toastsShown(page)).slice(toastsBefore).filter((t) => t !== CHECKING);
  await poll(told, HELD_MS + 5000).toEqual(['出金成功']);
  const toldAt = Date.now() - pressed;
  expect(toldAt).toBeGreaterThanOrEqual(12500);
  await topPage(page).getByTestId('fund-in-out').waitFor();
  const after = await serverAccount();
  expect(after.funds.outs - initial.funds.outs).toBe(222);
  expect(await withdrawalsOf(222)).toBe(earlier + 1);
  expect(await requestsSince(pressed, '/fund/fundOut', 'POST')).toHaveLength(1);
  await expectNothingSpinning(page);
  await shot(page, 'unanswered-funds-1-withdrawal-confirmed');

  // Carried out, answer held, and the records cannot be read either: unconfirmed, and a second press asks.
  await withdrawalForm(page, '2.22');
  await demo('delay', { ms: HELD_MS, path: '/fund/fundOut', method: 'POST' });
  const second = Date.now();
  const leaving = page.waitForRequest((r) => new URL(r.url()).pathname === '/fund/fundOut');
  await submit(page).click();
  await leaving;
  await demo('fail', {
    code: 0,
    status: 503,
    path: '/fund/fundInoutQuery',
    method: 'POST',
    forMs: HELD_MS + 5000,
  });
  await poll(() => toastsShown(page), HELD_MS + 5000).toContain('结果未确认,请在记录查询中查看后再操作');
  await poll(() => submit(page).getAttribute('aria-busy')).toBe('false');
  expect(await withdrawalsOf(222)).toBe(earlier + 2);
  await page.waitForTimeout(400);
  await shot(page, 'unanswered-funds-2-unconfirmed');

  await topPage(page).getByLabel('资金密码', { exact: true }).fill(member.fundPassword);
  await submit(page).click();
  const ask = page.locator('.adm-dialog');
  await poll(() => ask.textContent()).toContain('上一笔结果未确认,确定再次提交?');
  await page.waitForTimeout(400);
  await shot(page, 'unanswered-funds-3-asks-again');
  await ask.getByRole('button', { name: '取消' }).click();
  await poll(() => ask.count()).toBe(0);
  await poll(() => submit(page).getAttribute('aria-busy')).toBe('false');
  expect(await requestsSince(second, '/fund/fundOut', 'POST')).toHaveLength(1);
  expect((await serverAccount()).funds.outs - initial.funds.outs).toBe(444);
  expect(await toastsShown(page)).not.toContain(FAILURE_TOAST);
  report('withdrawal answered past the time-out', {
    seen: (await toastsShown(page)).slice(toastsBefore),
    'success told after (ms)': toldAt,
    'withdrawals on the server': 2,
  });
});
