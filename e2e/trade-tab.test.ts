// The trading tab "挂牌" in Chromium against the demo platform: signing in from the tab, choosing a
// contract, filling the form from a best price, listing, the crossing refusal, one order per double tap,
// withdrawing with the confirmation, and the fully automatic member's net orders.
import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  type Account,
  atRest,
  fillSignIn,
  type Handles,
  lastToastShown,
  member,
  openApp,
  poll,
  second,
  serverOrders,
  setUpBrowser,
  signedInMember,
  snap,
  toastsAfter,
  toastsShown,
  topPage,
} from './app.ts';
import { shot } from './browser.ts';

const manual = member;
const automatic = second;

setUpBrowser();

const trade = (page: Page) => page.getByTestId('trade');
const field = (page: Page, name: string) => trade(page).getByLabel(name, { exact: true });

interface App {
  page: Page;
  /** "POST /trader/order", ... as the page sent them. */
  posts: string[];
}

/** The app on its home screen, with the requests it sends to the trading server recorded. */
async function openRecorded(): Promise<App> {
  const posts: string[] = [];
  const { page } = await openApp({
    harness: 'app',
    beforeLoad: (page) =>
      page.on('request', (r) => {
        if (r.method() !== 'GET' && r.url().includes('/trader/'))
          posts.push(`${r.method()} ${new URL(r.url()).pathname}`);
      }),
  });
  return { page, posts };
}

async function signInOnPage(page: Page, who: Account): Promise<void> {
  await fillSignIn(page, who);
  await poll(() => signedInMember(page)).toBe(who.memberId);
  await poll(() => topPage(page).getAttribute('data-route')).toBe('/home');
}

/** The tab open and signed in, its form on a contract whose book has both sides. */
async function openSignedIn(who: Account): Promise<App> {
  const app = await openRecorded();
  await app.page.locator('.home-tab-bar').getByText('挂牌').click();
  await signInOnPage(app.page, who);
  await trade(app.page).getByLabel('菜单').waitFor();
  await bestPricesShown(app.page);
  return app;
}

const sellRow = (page: Page) => page.getByTestId('best-prices').locator('.little-price-row').nth(1);
const buyRow = (page: Page) => page.getByTestId('best-prices').locator('.little-price-row').nth(2);
const priceOf = async (row: Locator) => row.locator('.little-price-cell').nth(1).textContent();

async function bestPricesShown(page: Page): Promise<void> {
  await poll(
    async () =>
      (await priceOf(sellRow(page)).catch(() => '-')) !== '-' &&
      (await priceOf(buyRow(page)).catch(() => '-')) !== '-',
    10000,
  ).toBe(true);
}

/** Units text to hundredths, exactly for the prices the demo platform quotes. */
const hundredths = (text: string) => Math.round(Number(text) * 100);

async function typeInto(page: Page, name: string, text: string): Promise<void> {
  const input = field(page, name);
  await input.fill('');
  await input.pressSequentially(text);
}

const barTitle = (page: Page) => trade(page).locator('.trade-bar-name').textContent();

test('the manual member signs in from the tab, lists, is refused a crossing buy and withdraws', async () => {
  const app = await openRecorded();
  const { page, posts } = app;

  // Signed out: the tab asks for the sign-in page by itself.
  await page.locator('.home-tab-bar').getByText('挂牌').click();
  await poll(() => topPage(page).getAttribute('data-route')).toMatch(/^\/?login$/);
  await snap(page, 'trade-1-signed-out-asks-sign-in');

  // Back without signing in: the tab is dimmed under "登录", which opens the sign-in page again.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await poll(() => topPage(page).getAttribute('data-route')).toBe('/home');
  const layer = trade(page).getByTestId('sign-in-layer');
  await layer.waitFor();
  expect(await trade(page).getByLabel('菜单').count()).toBe(0);
  await snap(page, 'trade-1b-signed-out-layer');
  await layer.getByRole('button', { name: '登录' }).click();
  await poll(() => topPage(page).getAttribute('data-route')).toMatch(/^\/?login$/);

  await signInOnPage(page, manual);
  await trade(page).getByLabel('菜单').waitFor();
  expect(await trade(page).getByTestId('sign-in-layer').count()).toBe(0);
  await bestPricesShown(page);
  await snap(page, 'trade-2-signed-in');
  // The four list tabs' labels stand on one line, the last one (without a separator) too.
  const labelTops = await trade(page)
    .locator('.list-tabs-bar .kit-tab-text')
    .evaluateAll((labels) => labels.map((l) => Math.round(l.getBoundingClientRect().top)));
  expect(labelTops).toHaveLength(4);
  expect(new Set(labelTops).size).toBe(1);

  // The picker chooses another month; the arrows step through the contracts and back.
  const first = await barTitle(page);
  await trade(page).locator('.trade-bar-name').click();
  const picker = page.locator('.choice-dialog .adm-dialog-body');
  await picker.getByText('请选择').waitFor();
  await picker
    .getByText(/^\d\d年\d\d月$/)
    .nth(1)
    .click();
  await snap(page, 'trade-3-contract-picker');
  await picker.getByRole('button', { name: '确定' }).click();
  await poll(() => picker.count()).toBe(0);
  await poll(() => barTitle(page)).not.toBe(first);
  const picked = await barTitle(page);
  await trade(page).getByLabel('上一个合约').click();
  await poll(() => barTitle(page)).toBe(first);
  await trade(page).getByLabel('下一个合约').click();
  await poll(() => barTitle(page)).toBe(picked);
  await trade(page).getByLabel('上一个合约').click();
  await poll(() => barTitle(page)).toBe(first);
  await bestPricesShown(page);

  // A tap on the best ask fills the price; the fields stop following the quote.
  const ask = (await priceOf(sellRow(page))) ?? '';
  const bid = (await priceOf(buyRow(page))) ?? '';
  await sellRow(page).locator('.little-price-pick').click();
  await poll(() => field(page, '价格').inputValue()).toBe(ask);
  const qtt = await field(page, '数量').inputValue();
  expect(Number(qtt)).toBeGreaterThan(0);
  await page.waitForTimeout(1500);
  expect(await field(page, '价格').inputValue()).toBe(ask);
  await snap(page, 'trade-4-best-price-tapped');

  // A sell at the best ask does not fill at once: it is listed, once, as typed.
  const before = await serverOrders(manual);
  await trade(page).getByRole('button', { name: /卖$/ }).click();
  await lastToastShown(page).toBe('挂牌成功');
  const listed = (await serverOrders(manual)).filter((o) => !before.some((b) => b.orderId === o.orderId));
  expect(listed.map((o) => [o.orderPrice, o.orderQtt, o.buyDirection, o.state])).toEqual([
    [hundredths(ask), Number(qtt), false, '1'],
  ]);
  const sellId = listed[0].orderId;
  const rows = trade(page).getByTestId('active-orders');
  await rows.getByText(sellId).waitFor();
  await snap(page, 'trade-5-sell-listed');

  // A buy at the best ask would fill at once: refused here, nothing reaches the server.
  posts.length = 0;
  await typeInto(page, '价格', ask);
  await trade(page).getByRole('button', { name: /买$/ }).click();
  await lastToastShown(page).toBe('手动号.无法挂牌立即成交的单子');
  await page.waitForTimeout(300);
  expect(posts).toEqual([]);
  expect((await serverOrders(manual)).length).toBe(before.length + 1);
  await snap(page, 'trade-6-crossing-buy-refused');

  // Two quick taps on "买" below the best bid send one order.
  const low = String((hundredths(bid) - (hundredths(ask) - hundredths(bid) || 500)) / 100);
  await typeInto(page, '价格', low);
  await trade(page).getByRole('button', { name: /买$/ }).dblclick();
  await lastToastShown(page).toBe('挂牌成功');
  await page.waitForTimeout(500);
  expect(posts).toEqual(['POST /trader/order']);
  const afterBuy = (await serverOrders(manual)).filter((o) => !before.some((b) => b.orderId === o.orderId));
  expect(afterBuy.filter((o) => o.buyDirection).map((o) => [o.orderPrice, o.orderQtt])).toEqual([
    [hundredths(low), Number(qtt)],
  ]);
  await snap(page, 'trade-7-one-buy-for-a-double-tap');

  // Withdrawing the sell listing asks first when the member wants it.
  await page.evaluate(() => (window as unknown as Handles).__app().setSysConfig('cancelOrder', '1'));
  const row = rows.locator('.hdt-row').filter({ hasText: sellId });
  await row.getByLabel('选择').check();
  await rows.getByRole('button', { name: '撤单' }).click();
  const confirm = page.locator('.adm-dialog');
  await confirm.getByText('确定撤单?').waitFor();
  await snap(page, 'trade-8-withdraw-confirm');
  await confirm.getByRole('button', { name: '确定' }).click();
  await lastToastShown(page).toBe('撤单成功');
  await poll(async () => (await serverOrders(manual)).find((o) => o.orderId === sellId)?.state).toBe('6');
  await poll(() => rows.getByText(sellId).count()).toBe(0);
  // Only the marked listing was withdrawn.
  const withdrawn = (await serverOrders(manual)).filter(
    (o) => o.state === '6' && !before.some((b) => b.orderId === o.orderId && b.state === '6'),
  );
  expect(withdrawn.map((o) => o.orderId)).toEqual([sellId]);
  await snap(page, 'trade-9-withdrawn');
});

test('the menu opens the order history and the fund sheet; "摘牌" opens the listing-taking page', async () => {
  const { page } = await openSignedIn(manual);
  const menu = async (entry: string) => {
    await trade(page).getByLabel('菜单').click();
    await page.locator('.trade-menu').getByRole('button', { name: entry }).click();
  };

  await trade(page).getByLabel('菜单').click();
  const entries = page.locator('.trade-menu button');
  await poll(() => entries.allInnerTexts()).toEqual(['挂牌查询', '提单明细', '提单导入', '资金明细']);
  await atRest(page.locator('.trade-menu'));
  await shot(page, 'trade-9b-menu');
  await entries.getByText('挂牌查询').click();
  const history = page.locator('[data-testid="sheet"][data-title="挂牌查询"]');
  await history.getByText('已经撤单').first().waitFor();
  const all = await serverOrders(manual);
  await poll(() => history.locator('.hdt-body .hdt-row').count()).toBe(all.length);
  await atRest(history);
  await shot(page, 'trade-10-order-history');
  await history.getByRole('button', { name: '返回' }).click();
  await poll(() => history.count()).toBe(0);

  await menu('资金明细');
  const funds = page.getByTestId('fund-sheet');
  await poll(() => funds.locator('.kit-fund-item').count()).toBe(16);
  await atRest(funds);
  await shot(page, 'trade-11-fund-sheet');
  // All sixteen rows fit above "关闭" on a phone, without scrolling the sheet.
  const fit = await funds.evaluate((sheet) => {
    const rows = sheet.querySelectorAll('.kit-fund-item');
    const close = sheet.querySelector('.fund-sheet-close');
    return {
      scrolls: sheet.scrollHeight > sheet.clientHeight,
      lastRowBottom: rows[rows.length - 1].getBoundingClientRect().bottom,
      closeTop: close?.getBoundingClientRect().top ?? 0,
    };
  });
  expect(fit.scrolls).toBe(false);
  expect(fit.lastRowBottom).toBeLessThanOrEqual(fit.closeTop);
  await funds.getByRole('button', { name: '关闭' }).click();
  await poll(() => funds.count()).toBe(0);

  const bid = await priceOf(buyRow(page));
  await buyRow(page).getByRole('button', { name: '摘牌' }).click();
  await poll(() => topPage(page).getAttribute('data-route')).toBe('/quotation/buy');
  const params = await page.evaluate(() => {
    const p = (window as unknown as Handles).__router.routeStack.at(-1)?.params ?? {};
    const tick = p.tick as { price: number; label: string };
    return { price: tick.price, label: tick.label, contractId: p.contractId, buy: p.buy };
  });
  expect(params).toMatchObject({ price: hundredths(bid ?? ''), label: '买价', buy: true });
  expect(typeof params.contractId).toBe('string');
  await snap(page, 'trade-12-take-listing-page');
});

test('the fully automatic member’s order goes to "/trader/net-order"', async () => {
  const { page, posts } = await openSignedIn(automatic);
  const before = await serverOrders(automatic);
  const bid = (await priceOf(buyRow(page))) ?? '';
  const low = String((hundredths(bid) - 1000) / 100);
  await typeInto(page, '价格', low);
  posts.length = 0;
  await trade(page).getByRole('button', { name: /买$/ }).click();
  await lastToastShown(page).toBe('挂牌成功');
  expect(posts).toEqual(['POST /trader/net-order']);
  const added = (await serverOrders(automatic)).filter((o) => !before.some((b) => b.orderId === o.orderId));
  expect(added.map((o) => [o.orderPrice, o.buyDirection])).toEqual([[hundredths(low), true]]);
  await snap(page, 'trade-13-automatic-net-order');
});

// On 冷轧304卷 (a step of 5) prices are whole, as quantities are everywhere: a point typed into either field
// is refused with its word every time, and the digit after it stays out of the number.
test.each([
  ['价格', '14485', '该合约价格为整数', /^14485 @ /],
  ['数量', '5', '数量为整数', / @ 5\s/],
])('a point in %s never makes the number ten times larger', async (name, start, word, reads) => {
  const { page } = await openSignedIn(manual);
  await poll(() => barTitle(page)).toContain('冷轧304卷');
  await typeInto(page, name, start);
  const input = field(page, name);
  // Focused, the field wears the app's mark, not the browser's ring.
  expect(await input.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  const before = (await toastsShown(page)).length;
  const told: string[] = [];
  const press = async (key: string) => {
    await input.press(key);
    told.push(word);
    await toastsAfter(page, before, told);
    expect(await input.inputValue()).toBe(start);
  };
  await press('.');
  await press('5');
  // Once more, the field focused anew.
  await input.blur();
  await input.click();
  await press('.');
  const buttons = await trade(page)
    .getByRole('button', { name: /[买卖]$/ })
    .allInnerTexts();
  expect(buttons).toHaveLength(2);
  for (const text of buttons) expect(text).toMatch(reads);
});
