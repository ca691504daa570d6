/*
 * Drives the app's news page with touch gestures and checks what it shows against the rows the
 * server returns for the same queries. The expected rows are fetched page by page outside the app,
 * so a paging or ordering mistake in the app shows up as a difference. Steps inside a test build
 * on each other: the first one adds an article, then refreshes, fails a refresh, scrolls to the
 * end and opens a card, all on one list. Server-side conditions such as a delay or an error are
 * set up just before the gesture that meets them.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { atRest, demo, openApp, poll, setUpBrowser, snapWith, toastText, topPage } from './app.ts';

setUpBrowser();

/**
 * Used both to find the card and to compare the opened article's title, so it must equal the
 * server's title character for character.
 */
const MARKED = '沪镍周评：供需两端博弈加剧';

interface NewsPageReply {
  /**
   * Counts the rows of all pages together, not those of this reply; the paging loop below ends by
   * it.
   */
  totalSize: number;
  result: { title: string; contentId: number }[];
}

/** What the news server holds, read page by page as the app does. */
async function serverTitles(path: string, query: Record<string, string>, limit: number) {
  const rows: Record<string, unknown>[] = [];
  // Has no end condition of its own: the return inside is the way out.
  for (let page = 1; ; page += 1) {
    const q = new URLSearchParams({ ...query, page: String(page), limit: String(limit) });
    const reply = (await (await fetch(`${inject('newsUrl')}${path}?${q}`)).json()) as {
      /**
       * The rows stay loosely typed because the warehouse reports have other fields than the
       * articles; callers turn the cells into strings before comparing.
       */
      data: NewsPageReply & { result: Record<string, unknown>[] };
    };
    rows.push(...reply.data.result);
    // With 23 rows and a limit of 10, pages 1 and 2 reach 10 and 20, and page 3 reaches 30 and
    // returns. An exact 20 stops at page 2 without asking for an empty page, and a total of 0
    // returns an empty list after the first request.
    if (page * limit >= reply.data.totalSize) return rows;
  }
}

const snap = snapWith({ settle: 300, layers: 'any' });

async function openNews(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openApp();
  await page.locator('.home-tab-bar').getByText('资讯').click();
  await page.getByTestId('news-page').waitFor();
  return { context, page };
}

/** A finger on the touch screen, moved in small steps as a person does. */
async function drag(page: Page, from: [number, number], to: [number, number], { hold = false } = {}) {
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium-based
  // browsers alone.
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes the successive points one finger.
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(...from) });
  const steps = 12;
  // Starts at 1 because touchStart has already reported the starting point, and ends exactly on
  // the target. From 100 to 280, step 3 is at 145. Twelve steps of 16 ms make a drag of about 0.2
  // s.
  for (let i = 1; i <= steps; i += 1) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(16);
  }
  const release = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // With hold the finger stays down, and the caller must call the returned function to lift it.
  // Without hold it has already been lifted, so callers ignore the result.
  if (hold) return release;
  await release();
  return release;
}

async function centre(locator: Locator): Promise<[number, number]> {
  // The box is null for an element that isn't visible, so the element has to be on screen before
  // this is called.
  const box = (await locator.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

const list = (page: Page, i: number) => page.getByTestId(`news-list-${i}`);
const cardTitles = (l: Locator) => l.locator('.news-card-title').allInnerTexts();
const selectedTab = (page: Page) => page.locator('.news-tabs .adm-tabs-tab-active').innerText();
const header = (l: Locator) => l.locator('.news-refresh-head');

test('news: read, refresh, page to the end, open an article, swipe through the tabs', async () => {
  const { context, page } = await openNews();
  // Read before the new article is added, so this is the old state that later steps compare with.
  const macro = await serverTitles('/content/page-query', { channelName: '宏观新闻' }, 10);
  const first = list(page, 0);
  await poll(() => cardTitles(first)).toEqual(macro.slice(0, 10).map((a) => a.title));
  expect(await selectedTab(page)).toBe('宏观新闻');
  await snap(page, 'news-1-first-list');

  // Pulled down: a newer article comes on top once the reply is in, not before.
  await demo('news', { title: '央行下调存款准备金率' });
  // Holds back one reply for 1.5 s, which leaves time to look at the list while it is refreshing.
  await demo('delay', { ms: 1500, count: 1, path: '/content/page-query' });
  // The drag runs from 20 px above the card's centre to 160 px below it, 180 px in all, enough to
  // bring the header to canRelease.
  const [x, y] = await centre(first.locator('.news-card').first());
  const release = await drag(page, [x, y - 20], [x, y + 160], { hold: true });
  await poll(() => header(first).getAttribute('data-status')).toBe('canRelease');
  expect(await header(first).innerText()).toContain('松开后开始刷新');
  await snap(page, 'news-2-pull-to-refresh');
  await release();
  await poll(() => header(first).getAttribute('data-status')).toBe('refreshing');
  expect(await header(first).innerText()).toContain('正在刷新...');
  // Falls well inside the 1500 ms delay, so the old first article must still be on top.
  await page.waitForTimeout(700);
  expect(await header(first).getAttribute('data-status')).toBe('refreshing');
  expect((await cardTitles(first))[0]).toBe(macro[0].title);
  await snap(page, 'news-3-refreshing');
  await poll(() => header(first).getAttribute('data-status')).toBe('complete');
  expect(await header(first).innerText()).toContain('刷新完成');
  expect((await cardTitles(first))[0]).toBe('央行下调存款准备金率');
  await snap(page, 'news-4-refreshed');

  // A refresh that fails ends with the HTTP layer's message and keeps the articles.
  const shown = await cardTitles(first);
  await demo('fail', { code: 500, status: 500, count: 1, path: '/content/page-query' });
  // The "刷新完成" header has folded away before the next pull.
  await poll(() => header(first).getAttribute('data-status')).toBe('pulling');
  await atRest(header(first));
  // Measured anew, since a different card is now first, and after the header has come to rest,
  // since its height moves the cards.
  const [fx, fy] = await centre(first.locator('.news-card').first());
  await drag(page, [fx, fy - 20], [fx, fy + 160]);
  await toastText(page).toBe('获取服务器数据失败,请稍后尝试');
  expect(await header(first).locator('span').first().innerText()).not.toBe('刷新完成');
  expect(await cardTitles(first)).toEqual(shown);
  await snap(page, 'news-5-refresh-failed');
  await poll(() => header(first).getAttribute('data-status')).toBe('pulling');

  // Scrolled to the end: every article once, then "没有更多内容了".
  const foot = first.getByTestId('load-foot');
  // The foot may not be there yet, and its failed read counts as empty text. After ten rounds the
  // loop gives up quietly; the poll below is what fails the test.
  for (let i = 0; i < 10 && !(await foot.innerText().catch(() => '')).includes('没有更多内容了'); i += 1) {
    await first.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(400);
  }
  await poll(() => foot.innerText()).toContain('没有更多内容了');
  const titles = await cardTitles(first);
  // The added article pushes every older one down a place on the server's pages. Comparing the
  // whole list shows that no article is repeated or lost where two pages meet.
  expect(titles).toEqual(['央行下调存款准备金率', ...macro.map((a) => a.title)]);
  await snap(page, 'news-6-no-more');

  // The article with hostile markup: its text shows, nothing of it runs.
  const opened: Page[] = [];
  context.on('page', (p) => opened.push(p));
  // Answers the outside address locally, so the link check below needs no network.
  await context.route('https://example.com/**', (route) => route.fulfill({ body: 'outside' }));
  await first.evaluate((el) => el.scrollTo(0, 0));
  await first.locator('.news-card', { hasText: MARKED }).click();
  const article = page.getByTestId('news-item-page');
  await article.waitFor();
  await poll(() => topPage(page).getByTestId('news-item-page').count()).toBe(1);
  expect(await article.locator('.news-item-title').innerText()).toBe(MARKED);
  // Its title bar is as high as every other page's.
  expect((await article.locator('.kit-appbar').boundingBox())?.height).toBe(50);
  const body = article.locator('.news-item-html');
  expect(await body.innerText()).toContain('点击查看原文');
  expect(await body.innerText()).toContain('分析师认为');
  expect(await body.locator('[onerror], script').count()).toBe(0);
  const scriptLink = body.getByText('点击查看原文');
  // The link keeps its text but has no href, so the tap that follows has nowhere to go.
  expect(await scriptLink.getAttribute('href')).toBeNull();
  await scriptLink.click();
  // Something that must not happen can't be polled for, so a fixed wait gives a script or a new
  // page time to appear.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { __newsInjected?: string }).__newsInjected)).toBeUndefined();
  expect(opened).toEqual([]);
  // The wide picture keeps inside the page.
  const picture = body.getByAltText('镍价走势');
  const pageWidth = (await article.boundingBox())!.width;
  expect((await picture.boundingBox())!.width).toBeLessThanOrEqual(pageWidth);
  // The upper bound alone would also pass for a picture that had collapsed to nothing.
  expect((await picture.boundingBox())!.width).toBeGreaterThan(200);
  await snap(page, 'news-7-article');
  // An outside link leaves the app for the browser.
  const popup = context.waitForEvent('page');
  await body.getByText('镍市周报').click();
  // Polled because a new page can exist before it has reached its address.
  await poll(async () => (await popup).url()).toBe('https://example.com/nickel-weekly');
  expect(await page.getByTestId('news-item-page').count()).toBe(1);
  await (await popup).close();

  await article.getByRole('button', { name: '返回' }).click();
  await poll(() => page.getByTestId('news-item-page').count()).toBe(0);

  // Swiped left, the next tab shows and loads its first page.
  const industry = await serverTitles('/content/page-query', { channelName: '国际,国内,进出口' }, 10);
  const [sx, sy] = await centre(first);
  // A level drag of 300 px to the left; y stays the same so that it doesn't scroll the list.
  await drag(page, [sx + 150, sy], [sx - 150, sy]);
  await poll(() => selectedTab(page)).toBe('行业动态');
  await poll(() => cardTitles(list(page, 1))).toEqual(industry.slice(0, 10).map((a) => a.title));
  await snap(page, 'news-8-swiped-to-industry');
  // A tap on the bar goes back.
  await page.locator('.news-tabs').getByText('宏观新闻').click();
  await poll(() => selectedTab(page)).toBe('宏观新闻');
  // This list had been read to its end earlier; back on the tab it holds ten cards again, its
  // first page.
  await poll(async () => (await cardTitles(first)).length).toBe(10);
});

test('inventory: kind, goods and dates change the rows; an empty report shows the empty picture', async () => {
  const { page } = await openNews();
  const first = list(page, 0);
  await poll(async () => (await cardTitles(first)).length).toBe(10);
  // Three swipes from the first tab reach the inventory.
  for (const name of ['行业动态', '钢厂信息', '库存数据']) {
    const [sx, sy] = await centre(page.getByTestId('news-page').locator('.news-swiper'));
    await drag(page, [sx + 150, sy], [sx - 150, sy]);
    await poll(() => selectedTab(page)).toBe(name);
    await atRest(page.locator('.news-swiper .adm-swiper-track-inner'));
  }
  const tab = page.getByTestId('storage-tab');
  const rows = tab.locator('.storage-row');
  // Reads all the rows in one call inside the page, so a list that is still loading can't change
  // between two cells.
  const rowTexts = () =>
    rows.evaluateAll((els) => els.map((e) => Array.from(e.children).map((c) => c.textContent ?? '')));
  // Built from the local date parts, because toISOString gives the UTC day, which can be a day
  // off. Months count from 0, so 5 March becomes 03 and 05 after the padding.
  const ymd = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const today = new Date();
  // Thirty days back: on 31 May the range starts on 1 May.
  const startDate = ymd(new Date(today.getTime() - 30 * 86_400_000));
  const endDate = ymd(today);
  expect(await tab.getByRole('button', { pressed: true }).innerText()).toBe('仓单日报');
  expect(await tab.getByLabel('品种').innerText()).toBe('全部');
  expect(await tab.getByLabel('日期').innerText()).toBe(`${startDate} ~ ${endDate}`);
  const daily = await serverTitles('/warehousereceipt/page-query', { goods: '', startDate, endDate }, 15);
  // The list loads further pages while its end is on screen: the rows are the report's first ones.
  const shownPrefix = async <T>(all: T[], cells: (row: string[]) => T) => {
    const shown = (await rowTexts()).map(cells);
    return shown.length >= 15 && JSON.stringify(shown) === JSON.stringify(all.slice(0, shown.length));
  };
  // The quantity is shown in thousands: a stockQty of 25500 must read 25.5. The unit is compared
  // just as the server sends it.
  await poll(() =>
    shownPrefix(
      daily.map((r) => [r.date, r.breedName, String(Number(r.stockQty) / 1000), r.unit].map(String)),
      (r) => r,
    ),
  ).toBe(true);
  await snap(page, 'news-9-inventory-daily');

  // Another kind: its own columns and rows.
  await tab.getByRole('button', { name: 'Lme库存' }).click();
  const head = () => tab.getByTestId('storage-head').locator('span').allInnerTexts();
  await poll(head).toEqual(['日期', '品种', '库存量', '增减', '单位']);
  const lme = await serverTitles('/stock-lme/page-query', { goods: '', startDate, endDate }, 15);
  // Compares the date and goods columns; the quantities aren't checked here.
  await poll(() =>
    shownPrefix(
      lme.map((r) => [r.date, r.goods].map(String)),
      (r) => [r[0], r[1]],
    ),
  ).toBe(true);
  await snap(page, 'news-10-inventory-lme');

  // One goods.
  await tab.getByLabel('品种').click();
  const copperItem = page.locator('.adm-picker-view-column-item', { hasText: '铜' });
  await copperItem.waitFor();
  await atRest(page.locator('.adm-picker-popup .adm-popup-body'));
  // The wheel's own tap on an item (the emulated finger does not turn this wheel).
  await copperItem.dispatchEvent('click');
  // The choice must have registered before the confirm button is tapped, or the old value would be
  // confirmed.
  await poll(() => copperItem.getAttribute('data-selected')).toBe('true');
  await snap(page, 'news-11-goods-picker');
  await page.locator('.adm-picker-header-button', { hasText: '确定' }).click();
  await poll(() => tab.getByLabel('品种').innerText()).toBe('铜');
  await page.locator('.adm-picker-popup').waitFor({ state: 'hidden' });
  // A set of one value means that all the rows shown are copper; with no rows the set is empty and
  // the poll goes on.
  await poll(async () => new Set((await rowTexts()).map((r) => r[1]))).toEqual(new Set(['铜']));
  await snap(page, 'news-12-inventory-copper');

  // Six days of last month.
  const last = new Date(today.getFullYear(), today.getMonth() - 1, 10);
  // Not padded, unlike the dates sent to the server: the calendar marks March as 2025-3.
  const month = `${last.getFullYear()}-${last.getMonth() + 1}`;
  // Leaves the calendar open and unconfirmed, so that its limits can be checked before the range
  // is applied.
  const pick = async (days: number[]) => {
    await tab.getByLabel('日期').click();
    const calendar = page.locator('.adm-calendar-picker-popup .adm-popup-body');
    await calendar.waitFor();
    for (const day of days) {
      await calendar
        .locator(`[data-year-month="${month}"] .adm-calendar-picker-view-cell-date`)
        .getByText(String(day), { exact: true })
        .click();
    }
    return calendar;
  };
  const calendar = await pick([10, 15]);
  // From 1095 days ago to today, and no day after today.
  const earliest = new Date(today.getTime() - 1095 * 86_400_000);
  const months = await calendar
    .locator('[data-year-month]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-year-month')));
  expect([months[0], months.at(-1)]).toEqual([
    `${earliest.getFullYear()}-${earliest.getMonth() + 1}`,
    `${today.getFullYear()}-${today.getMonth() + 1}`,
  ]);
  // Cells without a date are skipped, so index i in the result stands for day i + 1.
  const dayCells = (ym: string) =>
    calendar
      .locator(
        `[data-year-month="${ym}"] .adm-calendar-picker-view-cell:has(.adm-calendar-picker-view-cell-date)`,
      )
      .evaluateAll((els) => els.map((e) => e.classList.contains('adm-calendar-picker-view-cell-disabled')));
  const thisMonth = await dayCells(months.at(-1)!);
  // On the 12th, indexes 0 to 11 must be enabled and everything from 12 on disabled.
  expect(thisMonth).toEqual(thisMonth.map((_, i) => i + 1 > today.getDate()));
  const firstMonth = await dayCells(months[0]!);
  expect(firstMonth).toEqual(firstMonth.map((_, i) => i + 1 < earliest.getDate()));
  await snap(page, 'news-13-date-range-picker');
  await calendar.getByText('确认').click();
  const from = ymd(new Date(last.getFullYear(), last.getMonth(), 10));
  const to = ymd(new Date(last.getFullYear(), last.getMonth(), 15));
  await poll(() => tab.getByLabel('日期').innerText()).toBe(`${from} ~ ${to}`);
  const copper = await serverTitles(
    '/stock-lme/page-query',
    { goods: '铜', startDate: from, endDate: to },
    15,
  );
  // Both ends count: the 10th to the 15th gives six report days, one copper row each.
  expect(copper).toHaveLength(6);
  await poll(async () => (await rowTexts()).map((r) => r[0])).toEqual(copper.map((r) => r.date));
  // A change of 0 or more is red, a fall green.
  const colours = await rows.evaluateAll((els) =>
    els.map((e) => [e.children[3].textContent ?? '', getComputedStyle(e.children[3]).color]),
  );
  for (const [change, colour] of colours)
    expect(colour).toBe(change.startsWith('-') ? 'rgb(13, 168, 139)' : 'rgb(239, 86, 86)');
  await snap(page, 'news-14-inventory-range');

  // A range before the first report day: nothing, and the empty picture.
  const old = new Date(today.getFullYear(), today.getMonth() - 6, 10);
  const oldMonth = `${old.getFullYear()}-${old.getMonth() + 1}`;
  await tab.getByLabel('日期').click();
  const again = page.locator('.adm-calendar-picker-popup .adm-popup-body');
  for (const day of [3, 8]) {
    // The match is exact because 3 would otherwise also find 13, 23 and 30.
    await again
      .locator(`[data-year-month="${oldMonth}"] .adm-calendar-picker-view-cell-date`)
      .getByText(String(day), { exact: true })
      .click();
  }
  await again.getByText('确认').click();
  await tab.getByTestId('news-empty').waitFor();
  expect(await tab.getByTestId('news-empty').innerText()).toBe('没有数据');
  // The rows of the previous range must be gone, not merely joined by the picture.
  expect(await rows.count()).toBe(0);
  await snap(page, 'news-15-inventory-empty');
});

// The library's popups are drawn outside the app root: they take the theme's primary colour all the same.
test("inventory: the date-range picker wears the app's orange, not the library's blue", async () => {
  const { page } = await openNews();
  await page.locator('.news-tabs .adm-tabs-tab').getByText('库存数据').click();
  await poll(() => selectedTab(page)).toBe('库存数据');
  await page.getByTestId('storage-tab').getByLabel('日期').click();
  const calendar = page.locator('.adm-calendar-picker-popup .adm-popup-body');
  await calendar.waitFor();
  const background = (selector: string) =>
    calendar
      .locator(selector)
      .first()
      .evaluate((e) => getComputedStyle(e).backgroundColor);
  // Computed styles come back in rgb form, so the colour is written that way.
  const orange = 'rgb(234, 85, 20)';
  // The tab opens on the last 30 days: a first, inner and last day are picked.
  const cell = '.adm-calendar-picker-view-cell';
  await poll(() => background(`${cell}-selected-begin`)).toBe(orange);
  expect(await background(`${cell}-selected-end`)).toBe(orange);
  // The first and last day carry the selected class as well and are excluded to reach an inner
  // day. That one wears the same orange with an opacity starting at 0.1, such as 0.1 or 0.12.
  expect(await background(`${cell}-selected:not(${cell}-selected-begin):not(${cell}-selected-end)`)).toMatch(
    /^rgba\(234, 85, 20, 0\.1\d*\)$/,
  );
  expect(await background('.adm-button-primary')).toBe(orange);
  await snap(page, 'news-16-date-range-picker-orange');
});
