/*
 * Checks the news server over HTTP against one demo platform that all the tests share, started
 * before them and closed afterwards. Requests for pages go through a helper that expects reply
 * code 0, and a second helper walks the pages until the reported total is covered. The tests then
 * compare the collected rows with the seeded counts, the filters asked for and the expected order.
 * Since they only read, they don't depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoPlatform } from './platform.ts';
import { call, startForTest } from './testing.ts';

interface Page {
  limit: number;
  totalSize: number;
  page: number;
  result: Record<string, unknown>[];
}

let p: DemoPlatform;
beforeAll(async () => {
  p = await startForTest();
});
afterAll(() => p.close());

const page = async (path: string, query: Record<string, string | number>) => {
  const reply = await call(p.newsUrl, 'GET', path, { query });
  expect(reply.code).toBe(0);
  return reply.data as Page;
};

/** Every row of a query, page by page, as the app's load-more does. */
async function allPages(path: string, query: Record<string, string | number>, limit: number) {
  const rows: Page['result'] = [];
  let n = 1;
  for (;;) {
    const pg = await page(path, { ...query, page: n, limit });
    expect(pg).toMatchObject({ limit, page: n });
    rows.push(...pg.result);
    // The total decides when to stop: 25 rows at 10 a page end after page 3, and an empty result
    // ends after page 1.
    if (n * limit >= pg.totalSize) return { rows, totalSize: pg.totalSize };
    n += 1;
  }
}

describe('news server', () => {
  it.each([
    ['宏观新闻', ['宏观新闻'], 25],
    ['国际,国内,进出口', ['国际', '国内', '进出口'], 13],
    ['采购价格,动态', ['采购价格', '动态'], 7],
  ])('pages the articles of the channels %s', async (channelName, channels, total) => {
    const { rows, totalSize } = await allPages('/content/page-query', { channelName }, 10);
    expect(totalSize).toBe(total);
    expect(rows.length).toBe(total);
    // A row served on two pages would make this set smaller than the total.
    expect(new Set(rows.map((r) => r.contentId)).size).toBe(total);
    for (const r of rows) {
      expect(channels).toContain(r.channelName);
      expect(r.txt).toMatch(/^<p>/);
      expect(Number.isInteger(r.contentId)).toBe(true);
    }
    const dates = rows.map((r) => r.releaseDate as string);
    // The dates compare as text, newest first; equal dates pass in either order.
    expect(dates).toEqual([...dates].sort().reverse());
    // The first page asked for with the page number as text, as the app's refresh does.
    expect((await page('/content/page-query', { page: '1', limit: 10, channelName })).result[0]).toEqual(
      rows[0],
    );
  });

  it.each([
    ['/warehousereceipt', 'breedName', '镍', 1],
    ['/stock-shfe', 'goods', '铜', 7],
    ['/stock-lme', 'goods', '铜', 1],
  ])('filters %s by goods and dates, 15 rows a page', async (path, goodsKey, goods, everyDays) => {
    const choices = (await call(p.newsUrl, 'GET', `${path}/goods`)).data as {
      goods: string;
      exchange: string;
    }[];
    expect(choices.map((c) => c.goods)).toContain(goods);
    const today = new Date();
    const ymd = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const startDate = ymd(new Date(today.getTime() - 30 * 86_400_000));
    const endDate = ymd(today);
    const one = await allPages(`${path}/page-query`, { goods, startDate, endDate }, 15);
    // Both ends of the 30-day range count: daily rows give 31, weekly ones 5, at 0, 7, 14, 21 and
    // 28 days back.
    expect(one.rows.length).toBe(Math.floor(30 / everyDays) + 1);
    for (const r of one.rows) {
      expect(r[goodsKey]).toBe(goods);
      const date = r.date as string;
      expect(date >= startDate && date <= endDate).toBe(true);
    }
    const all = await allPages(`${path}/page-query`, { goods: '', startDate, endDate }, 15);
    // An empty goods filter means every goods, and each has a row on the same dates.
    expect(all.rows.length).toBe(one.rows.length * choices.length);
    expect(
      (
        await call(p.newsUrl, 'GET', `${path}/page-query`, {
          query: { page: 1, limit: 15, goods, startDate: '2026-13-01', endDate },
        })
      ).code,
    ).toBe(30001);
  });
});
