import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  atRest,
  demo,
  FAILURE_TOAST,
  feedTopics,
  type Handles,
  openApp,
  pollWith,
  setUpBrowser,
  snapWith,
  start,
  toastText,
  topPage,
} from './app.ts';

setUpBrowser();

const poll = pollWith({ timeout: 8000, interval: 100 });
const snap = snapWith({ settle: 300, timeout: 8000 });

/** The app with the privacy question answered, past the slider on the quote list. */
async function openQuotes(harness?: string): Promise<Page> {
  const { page } = await openApp({
    harness,
    until: 'quotation-screen',
    beforeLoad: (page) => page.on('pageerror', (error) => console.error(`page: ${error.message}`)),
  });
  return page;
}

interface Row {
  name: string;
  price: string;
  color: string;
  rate: string;
  /** Colours of the cells that are never coloured by the change (volumes, amount, average). */
  plainColors: string[];
  /** The change badge's background. */
  badge: string;
}

/** The rows on screen: name, latest price with its colour, and the change badge. */
function rows(page: Page): Promise<Row[]> {
  return page.evaluate(() => {
    const names = [...document.querySelectorAll('.ql-name-text')].map((n) => n.textContent ?? '');
    // A coloured cell holds its text in the element of its direction.
    const shown = (cell: Element | null) =>
      [...(cell?.children ?? [])].find((e) => e.textContent) ?? cell ?? document.body;
    return [...document.querySelectorAll('.ql-row')].map((row, i) => {
      const price = row.querySelector('.ql-cell') as HTMLElement;
      return {
        name: names[i],
        price: price.textContent ?? '',
        color: getComputedStyle(shown(price)).color,
        rate: row.querySelector('.up-down-span')?.textContent ?? '',
        badge: getComputedStyle(shown(row.querySelector('.up-down-span'))).backgroundColor,
        plainColors: [...row.querySelectorAll<HTMLElement>('.ql-cell')]
          .filter((_, c) => [5, 6, 7, 8, 9, 10, 11, 15].includes(c))
          .map((c) => getComputedStyle(c).color),
      };
    });
  });
}

const names = async (page: Page) => (await rows(page)).map((r) => r.name);
const headers = (page: Page) => page.locator('.ql-title-cell').allTextContents();

const RED = 'rgb(239, 86, 86)';
const GREEN = 'rgb(13, 168, 139)';
const BLACK = 'rgb(0, 0, 0)';
/** The badge of no change: black at 12 % on the white row, as an opaque colour. */
const GREY = 'rgb(224, 224, 224)';

/** The colours a price may have beside its change badge; a change that rounds to 0.00% still has a sign. */
function coloursOfRate(rate: string): string[] {
  if (rate === '-') return [BLACK];
  if (rate === '0.00%') return [RED, GREEN];
  return rate.startsWith('-') ? [GREEN] : [RED];
}

/** A finger pressing on `from`, holding, moving to `to` and lifting. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [from]);
  await page.waitForTimeout(400);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', [{ x: from.x, y: from.y + ((to.y - from.y) * i) / steps }]);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(200);
  await touch('touchEnd', []);
  await cdp.detach();
}

/**
 * The drop has landed: no card is lifted and none is still moving or settling its shadow. A tap before that
 * may be the click the drag library swallows as the end of the drag.
 */
async function dropSettled(page: Page): Promise<void> {
  await poll(() => page.locator('.ql-card-dragged').count()).toBe(0);
  await atRest(page.getByTestId('reorder-view'));
}

const centre = async (page: Page, selector: string, index: number) => {
  const box = (await page.locator(selector).nth(index).boundingBox())!;
  return { x: box.x + box.width / 3, y: box.y + box.height / 2 };
};

test('live quotes of both markets, a product filter, favourites reordered and kept, a row opens its contract', async () => {
  const page = await openQuotes();

  // The platform's quotes arrive and move; each price is coloured by its change.
  await poll(async () => (await rows(page)).length).toBeGreaterThan(3);
  expect(await headers(page)).toHaveLength(17);
  expect((await feedTopics()).platform).toEqual([['quotation.*']]);
  const first = await rows(page);
  await poll(async () => {
    const now = await rows(page);
    return now.some((r, i) => r.name === first[i]?.name && r.price !== first[i].price);
  }).toBe(true);
  for (const r of await rows(page)) {
    expect(coloursOfRate(r.rate), `${r.name} ${r.rate}`).toContain(r.color);
    expect(r.badge, `${r.name} ${r.rate}`).toBe(r.rate === '-' ? GREY : r.color);
  }
  expect(new Set((await rows(page)).map((r) => r.color)).size).toBeGreaterThan(1);
  expect(new Set((await rows(page)).flatMap((r) => r.plainColors))).toEqual(new Set(['rgb(0, 0, 0)']));
  await snap(page, 'quote-list-1-platform');

  // The exchange: the platform sees the old subscription dropped and the new one taken.
  await page.getByRole('tab', { name: '上期所' }).click();
  await poll(feedTopics).toEqual({ platform: [[]], exchange: [['quotation.*']] });
  await poll(async () => (await rows(page)).length).toBeGreaterThan(0);
  const sqHeaders = await headers(page);
  expect([sqHeaders.length, sqHeaders[0], sqHeaders[3]]).toEqual([16, '品种/合约', '涨跌幅']);
  for (const r of await rows(page)) {
    expect(r.name).toMatch(/^\S+\([a-z]{2}\d{4}\)$/);
    expect(r.price).toMatch(/^(-?\d+|-)$/);
  }
  await snap(page, 'quote-list-2-exchange');

  // Back to the platform; a product narrows the rows to that goods' contracts.
  await page.getByRole('tab', { name: 'Tesmar' }).click();
  await poll(feedTopics).toEqual({ platform: [['quotation.*']], exchange: [[]] });
  await poll(async () => (await rows(page)).length).toBeGreaterThan(3);
  expect(await headers(page)).toHaveLength(17);
  const bar = page.getByTestId('product-bar');
  await bar.getByRole('button', { name: '镍', exact: true }).click();
  await poll(() => names(page)).toEqual(['镍(27年03月)', '镍(27年06月)', '镍(27年09月)']);
  expect(await bar.getByRole('button', { name: '镍', exact: true }).getAttribute('aria-pressed')).toBe(
    'true',
  );
  await snap(page, 'quote-list-3-product-nickel');
  await bar.getByRole('button', { name: '全部' }).click();
  await poll(async () => (await names(page)).length).toBeGreaterThan(3);

  // Two favourites, by their names.
  const [a, b] = (await names(page)).slice(0, 2);
  await page.locator('.ql-name-cell').nth(0).click();
  await toastText(page, 8000).toBe('加入自选行情');
  await page.locator('.ql-name-cell').nth(1).click();
  await expect.poll(() => page.locator('.ql-name-cell[data-star="on"]').count()).toBe(2);
  expect(await topPage(page).getAttribute('data-route')).toBe('/home');
  await snap(page, 'quote-list-4-two-favourites');

  await page.getByRole('button', { name: '自选' }).click();
  await poll(() => page.getByRole('tab').allTextContents()).toEqual(['自选行情']);
  await poll(() => names(page)).toEqual([a, b]);
  await poll(async () => (await feedTopics()).platform.flat().sort()).toHaveLength(2);
  await expect(page.getByTestId('product-bar').count()).resolves.toBe(0);
  await snap(page, 'quote-list-5-favourites');

  // Reorder: the down arrow of the first card, then a drag of the second card onto the first.
  await page.getByRole('button', { name: '编辑' }).click();
  const cards = () =>
    page.locator('.ql-card .ql-name-text').evaluateAll((ns) => ns.map((n) => n.textContent ?? ''));
  await poll(cards).toEqual([a, b]);
  await dropSettled(page);
  await page.locator('.ql-card').nth(0).getByRole('button', { name: '下移' }).click();
  await poll(cards).toEqual([b, a]);
  await snap(page, 'quote-list-6-moved-by-arrow');
  await touchDrag(page, await centre(page, '.ql-card', 1), await centre(page, '.ql-card', 0));
  await poll(cards).toEqual([a, b]);
  await dropSettled(page);
  await page.locator('.ql-card').nth(0).getByRole('button', { name: '下移' }).click();
  await poll(cards).toEqual([b, a]);
  await snap(page, 'quote-list-7-after-drag');
  await page.getByRole('button', { name: '完成' }).click();
  await poll(() => names(page)).toEqual([b, a]);

  // The order outlives a reload of the app.
  await start(page, { reload: true, until: 'quotation-screen' });
  await page.getByRole('button', { name: '自选' }).click();
  await poll(() => names(page)).toEqual([b, a]);
  await snap(page, 'quote-list-8-after-reload');

  // A row opens the contract page.
  await page.locator('.ql-row').nth(0).click();
  await poll(() => topPage(page).getAttribute('data-route')).toBe('/quotation');
  await topPage(page).locator('.kit-appbar').waitFor();
  await snap(page, 'quote-list-9-contract-page');
});

test('a long toast leaves the raised "自选" button uncovered', async () => {
  const page = await openQuotes('app');
  await page.getByTestId('product-bar').waitFor();
  const fab = page.getByRole('button', { name: '自选' });
  await atRest(fab);
  await demo('fail', { code: 503, status: 503, path: '/contracts', count: 1 });
  // The contracts asked again, as a reconnection does, and refused.
  await page.evaluate(() => void (window as unknown as Handles).__app().areas.tabs.getAllContracts());
  await toastText(page).toBe(FAILURE_TOAST);
  const pill = page.locator('.app-toast .adm-toast-main');
  await atRest(pill);
  const [toast, button] = [(await pill.boundingBox())!, (await fab.boundingBox())!];
  const apart =
    toast.x + toast.width <= button.x ||
    button.x + button.width <= toast.x ||
    toast.y + toast.height <= button.y ||
    button.y + button.height <= toast.y;
  expect(apart, `toast ${JSON.stringify(toast)}, button ${JSON.stringify(button)}`).toBe(true);
  await snap(page, 'quote-list-10-toast-beside-button');
});
