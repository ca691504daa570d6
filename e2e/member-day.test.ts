// A member's whole day in Chromium, as the demo member on a phone, against the built app (with read-only
// handles, used here to count the chart's candles) and the demo platform, in the order a member works. After each step that changes the account the platform's own state
// is read and checked to the lot and the hundredth. Over the whole day the page throws nothing, leaves no
// promise unhandled, logs no error and leaves nothing spinning.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, expect, test } from 'vitest';
import { depositFor, feeFor } from '../server/market/trading.ts';
import type { DepositTerms } from '../server/market/types.ts';
import { formatHundredths } from '../src/services/money.ts';
import {
  api,
  boughtLots,
  demo,
  expectNothingSpinning,
  fillSignIn,
  type Handles,
  type Listing,
  lastToastShown,
  member,
  newOrders,
  openApp,
  pickBestAsk,
  poll,
  quoteRows,
  rejectionsOf,
  serverAccount,
  serverOrders,
  serverPositions,
  setUpBrowser,
  snap,
  tab,
  topPage,
} from './app.ts';

setUpBrowser();
// The steps below compare orders, positions and funds with earlier readings, so the platform
// starts from its reset state whatever ran before.
beforeAll(async () => {
  await demo('reset');
});

const trade = (page: Page) => page.getByTestId('trade');
/**
 * Limited to the trading form, because other pages use the same labels, such as "数量" on the page
 * where a listing is taken.
 */
const field = (page: Page, name: string) => trade(page).getByLabel(name, { exact: true });
const row = (page: Page, title: string) => topPage(page).getByRole('button', { name: title, exact: true });
/**
 * Limited to the top page, since the pages beneath it can have a "返回" of their own.
 */
const back = (page: Page) => topPage(page).getByRole('button', { name: '返回' }).click();
/**
 * The platform counts money in whole hundredths. The rounding is needed because 1.15 * 100 gives
 * 114.99999999999999 in floating point, which must become 115.
 */
const hundredths = (text: string) => Math.round(Number(text) * 100);

/** The value shown beside a label of a money list on the top page. */
const shownValue = (page: Page, label: string) =>
  topPage(page)
    .locator('.kit-fund-row', { has: page.locator(`span:text-is("${label}")`) })
    .locator('span')
    .last()
    .textContent();

interface Contract {
  contractId: string;
  goodsName: string;
  endDayMY: string;
  minQtt: number;
}

/** The open contract page's candles: how many, and the oldest one's id. */
const candles = (page: Page) =>
  page.evaluate(() => {
    // With no quotes held, this gives a length of 0 and a null id, so callers can poll before the
    // chart has loaded.
    const list = (window as unknown as Handles).__quotes()?.klineData ?? [];
    return { length: list.length, first: list[0]?.id ?? null };
  });

/**
 * Sheets share one test id, so the title tells them apart.
 */
const sheet = (page: Page, title: string) => page.locator(`[data-testid="sheet"][data-title="${title}"]`);
const listRow = (scope: Locator, text: string) => scope.locator('.trade-list-row', { hasText: text });
/**
 * A contract can be held in both directions, so the direction is part of the search. The result is
 * undefined when there is no such position.
 */
const position = async (contractId: string, buy: boolean) =>
  (await serverPositions()).find((p) => p.contractId === contractId && p.buyDirection === buy);
const heldOnDeposit = async (contractId: string) => boughtLots(await serverPositions(), contractId);

async function answer(page: Page, question: string): Promise<void> {
  await page.getByText(question, { exact: true }).waitFor();
  await page.locator('.adm-dialog').getByRole('button', { name: '确定' }).click();
  // Waits until the question has left the document, so that the next step does not meet a dialog
  // that is still closing.
  await page.getByText(question, { exact: true }).waitFor({ state: 'detached' });
}

/** A step's screenshot, once it has settled with nothing left spinning. */
async function step(page: Page, name: string): Promise<void> {
  await snap(page, name);
  await expectNothingSpinning(page);
}

/**
 * Ends with the press and does not wait for the outcome. The caller polls the toast before it
 * reads the account.
 */
async function transfer(page: Page, button: string, amount: string): Promise<void> {
  await topPage(page).getByRole('button', { name: button }).click();
  await topPage(page).getByTestId('fund-deal').waitFor();
  await topPage(page).getByLabel('金额', { exact: true }).fill(amount);
  await topPage(page).getByLabel('资金密码', { exact: true }).fill(member.fundPassword);
  await topPage(page).getByRole('button', { name: '提交申请' }).click();
}

test('a member’s day: first start, quotes, a favourite, a listing taken, trading, bills, goods import, funds, settings, news, version, sign-out', async () => {
  // The privacy question is left unanswered and the first-start slider is kept, as both are part
  // of the day. The troubles gathered from here on are judged at the very end.
  const { page, troubles } = await openApp({ harness: 'app', privacyAccepted: false, stayOnSlider: true });
  const tokensSent: string[] = [];
  // Notes the token of each request that carries one. Playwright gives header names in lower case.
  // The end of the test looks at what was added after the sign-out.
  page.on('request', (r) => {
    const token = r.headers().auth_token;
    if (token) tokensSent.push(token);
  });

  // First start: the slider, then the privacy question, answered once.
  await page.getByTestId('landing-page').waitFor();
  await step(page, 'day-01-onboarding');
  await page.getByRole('button', { name: /跳过/ }).click();
  await page.getByTestId('home').waitFor();
  const privacy = page.getByTestId('privacy-dialog');
  await privacy.waitFor({ timeout: 3000 });
  await step(page, 'day-02-privacy');
  await privacy.getByRole('button', { name: '同意' }).click();
  await poll(() => privacy.count()).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.PRIVACY_POLICY'))).toBe('POLICY');

  // Live quotes of the platform's market, then of the exchange.
  await page.getByTestId('quotation-screen').waitFor();
  await poll(async () => (await quoteRows(page)).length, 10000).toBeGreaterThan(3);
  const first = await quoteRows(page);
  // Compares the rows with the first reading by position. One changed price is enough to show that
  // the quotes are live.
  await poll(async () => (await quoteRows(page)).some((r, i) => r.price !== first[i]?.price), 8000).toBe(
    true,
  );
  await step(page, 'day-03-platform-quotes');
  await page.getByRole('tab', { name: '上期所' }).click();
  // Tells the exchange's rows from the platform's, which may still be shown just after the switch.
  // A name ending in "(ni2705)" counts, one ending in "(NI2705)" does not.
  await poll(
    async () => (await quoteRows(page)).filter((r) => /\([a-z]{2}\d{4}\)$/.test(r.name)).length,
    8000,
  ).toBeGreaterThan(0);
  await step(page, 'day-04-exchange-quotes');
  await page.getByRole('tab', { name: 'Tesmar' }).click();
  await poll(async () => (await quoteRows(page)).length, 8000).toBeGreaterThan(3);

  // A favourite, kept on the device, alone in the favourites view.
  const [favourite] = await quoteRows(page);
  // The first row, the same one whose name was read just above, so the favourites view can be
  // checked against it.
  await page.locator('.ql-name-cell').nth(0).click();
  await lastToastShown(page).toBe('加入自选行情');
  // A missing key is read as an empty list, so it fails on the length and not on the parsing.
  expect(
    JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.StarContractKey'))) ?? '[]'),
  ).toHaveLength(1);
  await page.getByRole('button', { name: '自选' }).click();
  // Compares the whole list of names, so a second row left in the view would fail.
  await poll(async () => (await quoteRows(page)).map((r) => r.name)).toEqual([favourite.name]);
  await step(page, 'day-05-favourite');
  await page.getByRole('button', { name: '行情' }).click();
  await poll(async () => (await quoteRows(page)).length, 8000).toBeGreaterThan(3);

  // A nickel contract's page: the chart on the newest candles, then older ones loaded by the clock button.
  const nickel = (await quoteRows(page)).findIndex((r) => r.name.startsWith('镍('));
  // findIndex gives -1 when nothing matches, and Playwright's nth(-1) picks the last row, so a
  // missing nickel contract has to stop the test here.
  expect(nickel).toBeGreaterThanOrEqual(0);
  await page.locator('.ql-row').nth(nickel).click();
  const contractPage = page.getByTestId('contract-page');
  // The attribute cannot be read until the page is there. Turning that failure into an empty text
  // keeps the poll going.
  await poll(() => contractPage.getAttribute('data-contract').catch(() => ''), 8000).toMatch(/^NI/);
  const contractId = (await contractPage.getAttribute('data-contract')) ?? '';
  // The platform's own record of the contract, needed for the smallest quantity that may be
  // traded.
  const contract = (await api<Contract[]>('GET', '/contracts')).find((c) => c.contractId === contractId)!;
  await poll(async () => (await candles(page)).length, 8000).toBeGreaterThan(100);
  const newest = await candles(page);
  await step(page, 'day-06-contract-page');
  await contractPage.getByRole('button', { name: '更早的K线' }).click();
  // Older candles have lower ids, so the first id must fall below the one noted before. The length
  // check then shows that they were added to the chart and did not replace the newer ones.
  await poll(async () => (await candles(page)).first ?? 0, 8000).toBeLessThan(newest.first ?? 0);
  expect((await candles(page)).length).toBeGreaterThan(newest.length);
  await step(page, 'day-07-older-candles');

  // "摘牌" on the best sell of the book asks for the sign-in first; signed in, the member taps it again.
  await contractPage.getByRole('tab', { name: '挂牌行情' }).click();
  // A function, because the same button is looked up twice, before and after the sign-in. "卖一" is
  // the best sell level of the book.
  const takeBest = () =>
    page.getByTestId('order-book').locator('tr', { hasText: '卖一' }).getByRole('button', { name: '摘牌' });
  await takeBest().click();
  // Accepts the route with or without its leading slash.
  await poll(() => topPage(page).getAttribute('data-route')).toMatch(/^\/?login$/);
  await fillSignIn(page);
  // After the sign-in the member is back on the contract page and not on the buying page, so the
  // first press was not carried on.
  await poll(() => topPage(page).getAttribute('data-route')).toBe('/quotation');
  await poll(async () => (await serverAccount()).funds.avlbFund).toBeGreaterThan(0);
  // The baselines for funds and lots are read before the order. The contract may already be held,
  // so later checks use the change and not the total.
  const fundsBeforeTake = (await serverAccount()).funds.avlbFund;
  const heldBeforeTake = await heldOnDeposit(contractId);
  await takeBest().click();
  await poll(() => topPage(page).getAttribute('data-route')).toBe('/quotation/buy');
  const buyPage = topPage(page).getByTestId('quotation-item-buy');
  await buyPage.locator('tbody tr').first().waitFor();
  // The third cell holds the price as text, and the platform is asked in hundredths.
  const levelPrice = hundredths(
    (await buyPage.locator('tbody tr').first().locator('td').nth(2).textContent()) ?? '',
  );
  const listings = await api<Listing[]>('GET', '/q/orders', {
    query: { contractId: contractId, buy: false, price: levelPrice, limit: 10 },
  });
  // Picks a listing of another member with enough lots left, so that the smallest quantity can be
  // taken from it in one go.
  const target = listings.find((l) => l.leftQtt >= contract.minQtt && l.memberId !== member.memberId);
  if (!target) throw new Error(`no listing of ${contract.minQtt} lots at ${levelPrice}`);
  await buyPage.locator(`tr[data-order-id="${target.orderId}"] .adm-checkbox`).click();
  await buyPage.getByLabel('数量', { exact: true }).fill(String(contract.minQtt));
  await step(page, 'day-08-listing-checked');
  // Read just before the press: newOrders compares two readings, so orders from earlier steps do
  // not count as new.
  const beforeTake = await serverOrders();
  await buyPage.getByRole('button', { name: '摘牌' }).click();
  await lastToastShown(page).toBe('摘牌成功');
  // Exactly one new order is expected, at the listing's own price and with nothing left open.
  expect(newOrders(beforeTake, await serverOrders())).toEqual([
    expect.objectContaining({
      contractId: contractId,
      buyDirection: true,
      orderPrice: target.price,
      orderQtt: contract.minQtt,
      leftQtt: 0,
      state: '3',
    }),
  ]);
  const terms = (await api<DepositTerms[]>('GET', '/user/deposit')).find((d) => d.contractId === contractId);
  // The expected cost uses the server's own formulas for deposit and fee. With a deposit of 30000
  // and a fee of 60, funds of 1000000 must end at exactly 969940, all in hundredths.
  const cost = depositFor(terms, true, target.price, contract.minQtt) + feeFor(target.price, contract.minQtt);
  expect((await serverAccount()).funds.avlbFund).toBe(fundsBeforeTake - cost);
  expect(await heldOnDeposit(contractId)).toBe(heldBeforeTake + contract.minQtt);
  // The next reload shows what is left of it, or no row once it is all taken.
  const left = target.leftQtt - contract.minQtt;
  const takenRow = buyPage.locator(`tr[data-order-id="${target.orderId}"]`);
  // Taking 1 lot from a listing of 5 leaves a row showing 4, while taking 1 from a listing of 1
  // removes the row.
  if (left === 0) await poll(() => takenRow.count()).toBe(0);
  else await poll(() => takenRow.locator('td').nth(3).textContent()).toBe(String(left));
  await step(page, 'day-09-listing-taken');
  await back(page);
  await poll(() => topPage(page).getAttribute('data-route')).toBe('/quotation');
  // The second step back reaches the home screen, so the sign-in page was not left behind in the
  // stack.
  await back(page);
  await poll(() => topPage(page).getAttribute('data-route')).toBe('/home');

  // The trading tab opens signed in, on its form.
  await tab(page, '挂牌');
  await trade(page).getByLabel('菜单').waitFor();
  await step(page, 'day-10-trading-tab');
  // The baseline for the withdrawal and also for the money transfers further down, so the steps
  // between must leave the available funds as they were.
  const start = await serverAccount();

  // A listing at the best ask, then its withdrawal: the frozen deposit comes back to the hundredth.
  const before = await serverOrders();
  const ask = await pickBestAsk(page);
  await poll(() => field(page, '价格').inputValue()).toBe(ask);
  // The quantity is read from the form and not typed, so the check holds for whatever the form
  // starts with.
  const qtt = await field(page, '数量').inputValue();
  await trade(page).getByRole('button', { name: /卖$/ }).click();
  await lastToastShown(page).toBe('挂牌成功');
  const [listed] = newOrders(before, await serverOrders());
  expect(newOrders(before, await serverOrders())).toHaveLength(1);
  expect(listed).toMatchObject({
    orderPrice: hundredths(ask),
    orderQtt: Number(qtt),
    buyDirection: false,
    state: '1',
  });
  const whileListed = await serverAccount();
  // Only the direction is checked while the order is open. The exact amount is proved by the
  // equality after the withdrawal.
  expect(whileListed.funds.avlbFund).toBeLessThan(start.funds.avlbFund);
  const rows = trade(page).getByTestId('active-orders');
  await rows.getByText(listed.orderId).waitFor();
  await step(page, 'day-11-listed');
  // Ticks the row by its order id, because other open orders could stand in the same list and must
  // not be withdrawn.
  await rows.locator('.hdt-row').filter({ hasText: listed.orderId }).getByLabel('选择').check();
  await rows.getByRole('button', { name: '撤单' }).click();
  await lastToastShown(page).toBe('撤单成功');
  await poll(async () => (await serverOrders()).find((o) => o.orderId === listed.orderId)?.state).toBe('6');
  await poll(() => rows.getByText(listed.orderId).count()).toBe(0);
  expect((await serverAccount()).funds.avlbFund).toBe(start.funds.avlbFund);
  await step(page, 'day-12-withdrawn');

  // Positions: a bill of lading listed, then goods imported; each reaches the platform once, as typed.
  await page.getByTestId('list-tabs').getByRole('tab', { name: '现货提单' }).click();
  const bills = page.getByTestId('lading-bills');
  await listRow(bills, '镍').waitFor();
  await listRow(bills, '镍').getByRole('button', { name: '现货提单挂牌' }).click();
  const billSheet = sheet(page, '现货提单挂牌');
  await billSheet.waitFor();
  const billsBefore = await serverOrders();
  // Takes the price of a bill order that already exists. It is in hundredths, so it is divided by
  // 100 before it is typed: 13500000 goes in as 135000.
  const billPrice = billsBefore.find((o) => o.orderType === '8')?.orderPrice ?? 0;
  const nickelBills = (await position('NI2703', true))?.storageAvlbQtt ?? 0;
  // With nothing free to list, the checks below would say nothing about the listing.
  expect(nickelBills).toBeGreaterThan(0);
  await billSheet.getByLabel('挂牌价格', { exact: true }).fill(String(billPrice / 100));
  // Lists all the free bills, which is why the free quantity must be exactly 0 afterwards.
  await billSheet.getByLabel('挂牌数量', { exact: true }).fill(String(nickelBills));
  await step(page, 'day-13-bill-listing');
  await billSheet.getByRole('button', { name: '确认' }).click();
  await lastToastShown(page).toBe('现货提单挂牌成功');
  expect(newOrders(billsBefore, await serverOrders())).toEqual([
    expect.objectContaining({
      contractId: 'NI2703',
      buyDirection: false,
      orderType: '8',
      orderPrice: billPrice,
      orderQtt: nickelBills,
    }),
  ]);
  expect((await position('NI2703', true))?.storageAvlbQtt).toBe(0);
  await billSheet.getByRole('button', { name: '返回' }).click();
  // The sheet has to be gone before the menu of the page beneath it is used.
  await billSheet.waitFor({ state: 'detached' });

  await trade(page).getByLabel('菜单').click();
  await page.locator('.trade-menu').getByRole('button', { name: '提单导入' }).click();
  const importSheet = sheet(page, '现货提单导入');
  await importSheet.waitFor();
  const importable = importSheet.getByTestId('good-import');
  await poll(() => importable.textContent()).toContain('碳酸锂');
  // Read before the import. With 3 bills in the total and 2 waiting, the position must show a
  // total of 5 and none waiting afterwards.
  const lithium = await position('LC2706', false);
  await step(page, 'day-14-goods-import');
  await importable.getByRole('button', { name: '导入碳酸锂LC2706' }).click();
  await answer(page, '确定导入?');
  await lastToastShown(page).toBe('提单导入成功');
  const imported = await position('LC2706', false);
  expect(imported?.storageTotalQtt).toBe((lithium?.storageTotalQtt ?? 0) + (lithium?.configQtt ?? 0));
  expect(imported?.configQtt).toBe(0);
  await poll(() => importable.textContent()).not.toContain('碳酸锂');
  await importSheet.getByRole('button', { name: '返回' }).click();
  await importSheet.waitFor({ state: 'detached' });

  // Money in, then out, each once and exact.
  await tab(page, '个人');
  await row(page, '出入金').click();
  await topPage(page).getByTestId('fund-in-out').waitFor();
  await transfer(page, '我要入金', '12.34');
  await lastToastShown(page).toBe('入金成功');
  const afterIn = await serverAccount();
  // 12.34 typed is 1234 in hundredths. The available funds must rise by the same amount as the
  // day's deposits, which also shows that the bill listing and the import cost nothing.
  expect(afterIn.funds.ins - start.funds.ins).toBe(1234);
  expect(afterIn.funds.avlbFund - start.funds.avlbFund).toBe(1234);
  // The form gives way to the overview after a transfer, and the next button is found there.
  await topPage(page).getByTestId('fund-in-out').waitFor();
  await transfer(page, '我要出金', '5.67');
  await lastToastShown(page).toBe('出金成功');
  const afterOut = await serverAccount();
  expect(afterOut.funds.outs - afterIn.funds.outs).toBe(567);
  expect(afterIn.funds.avlbFund - afterOut.funds.avlbFund).toBe(567);
  // Compares the last two records in order, so a transfer booked twice would show up here.
  expect(afterOut.transfers.slice(-2).map((t) => [t.type, t.fund])).toEqual([
    ['1', 1234],
    ['2', 567],
  ]);
  await topPage(page).getByTestId('fund-in-out').waitFor();
  // Loads the figures again, so that the page is compared with the platform's state after both
  // transfers.
  await topPage(page).getByRole('button', { name: '刷新' }).click();
  await poll(() => shownValue(page, '当日入金')).toBe(formatHundredths(afterOut.funds.ins));
  await poll(() => shownValue(page, '当日出金')).toBe(formatHundredths(afterOut.funds.outs));
  await step(page, 'day-15-funds-in-and-out');
  await back(page);

  // Trade settings: listings ask first, and the form starts at six lots; the order form obeys both.
  await row(page, '交易设置').click();
  await topPage(page).getByTestId('trade-set').waitFor();
  await topPage(page).getByRole('switch', { name: '挂牌二次确认' }).click();
  await topPage(page).getByLabel('默认下单手数', { exact: true }).fill('6');
  await step(page, 'day-16-trade-settings');
  await back(page);
  await tab(page, '挂牌');
  await trade(page).getByLabel('菜单').waitFor();
  const beforeSecond = await serverOrders();
  const secondAsk = await pickBestAsk(page);
  await poll(() => field(page, '价格').inputValue()).toBe(secondAsk);
  // The form was already used earlier in the day, so this shows that the new default reaches it
  // without a restart.
  await poll(() => field(page, '数量').inputValue()).toBe('6');
  await trade(page).getByRole('button', { name: /卖$/ }).click();
  const ask2 = page.locator('.adm-dialog');
  await poll(() => ask2.textContent()).toContain('确定挂牌?');
  await snap(page, 'day-17-order-form-asks');
  // No order may reach the platform while the question is open. The same baseline is used after
  // the answer, so exactly one order comes from the confirmation.
  expect(newOrders(beforeSecond, await serverOrders())).toEqual([]);
  await ask2.getByRole('button', { name: '确定' }).click();
  await lastToastShown(page).toBe('挂牌成功');
  expect(newOrders(beforeSecond, await serverOrders())).toEqual([
    expect.objectContaining({
      orderPrice: hundredths(secondAsk),
      orderQtt: 6,
      buyDirection: false,
      state: '1',
    }),
  ]);
  await step(page, 'day-18-listed-as-set');

  // News: an article, then an inventory report.
  await tab(page, '资讯');
  const news = page.getByTestId('news-list-0');
  await poll(() => news.locator('.news-card-title').count(), 8000).toBeGreaterThan(0);
  // The title is taken from the list, as the news can differ between runs, and the opened article
  // must show the same one.
  const title = (await news.locator('.news-card-title').first().innerText()).trim();
  await news.locator('.news-card').first().click();
  const article = page.getByTestId('news-item-page');
  await article.waitFor();
  await poll(() => article.locator('.news-item-title').innerText()).toBe(title);
  await step(page, 'day-19-article');
  await article.getByRole('button', { name: '返回' }).click();
  await poll(() => article.count()).toBe(0);
  await page.locator('.news-tabs').getByText('库存数据').click();
  const storage = page.getByTestId('storage-tab');
  await poll(() => storage.locator('.storage-row').count(), 8000).toBeGreaterThan(0);
  await step(page, 'day-20-inventory');

  // The version page.
  await tab(page, '个人');
  await row(page, '软件说明').click();
  await topPage(page).getByTestId('version-info').waitFor();
  expect(await topPage(page).locator('.kit-fund-row').allTextContents()).toContain('版本号:V1.0.3');
  await step(page, 'day-21-version');
  await back(page);

  // Sign-out: no request carries the token any more, and every tab is signed out.
  await topPage(page).getByRole('button', { name: '退出' }).click();
  await lastToastShown(page).toBe('退出成功');
  await poll(() => page.getByTestId('member-card').textContent()).toContain('未登录');
  // Counted after the sign-out has been confirmed, since the sign-out request and those before it
  // may still carry the token.
  const tokensBefore = tokensSent.length;
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.AUTH_USER'))).toBeNull();
  await step(page, 'day-22-signed-out');
  await row(page, '出入金').click();
  await topPage(page).locator('.form-heading', { hasText: '登录' }).waitFor();
  await back(page);
  await tab(page, '挂牌');
  // The trading tab opens the sign-in page by itself when nobody is signed in. Going back from it
  // leaves the tab covered by its sign-in layer, with no trading form to use.
  await poll(() => topPage(page).getAttribute('data-route')).toMatch(/^\/?login$/);
  await back(page);
  await trade(page).getByTestId('sign-in-layer').waitFor();
  await step(page, 'day-23-trading-tab-signed-out');
  await tab(page, '资讯');
  // News and quotes must still load without a member. These steps also cause new requests, which
  // gives the token check below something to judge.
  await poll(() => page.getByTestId('news-list-0').locator('.news-card-title').count(), 8000).toBeGreaterThan(
    0,
  );
  await tab(page, '行情');
  await poll(async () => (await quoteRows(page)).length, 8000).toBeGreaterThan(3);
  await step(page, 'day-24-quotes-signed-out');
  // Lists the tokens sent since the sign-out, so a failure shows which ones were used.
  expect(tokensSent.slice(tokensBefore)).toEqual([]);

  await expectNothingSpinning(page);
  expect(troubles.pageErrors).toEqual([]);
  // Takes the open page as well as the collected troubles, so it has to run before the page is
  // closed.
  expect(await rejectionsOf(page, troubles)).toEqual([]);
  expect(troubles.consoleErrors).toEqual([]);
}, 180_000);
