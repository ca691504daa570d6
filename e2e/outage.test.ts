/*
 * Cuts both quote feeds for ten seconds while a page shows live quotes, then measures how soon the
 * first fresh frame arrives. Frame times recorded in the page are compared with Date.now() of the
 * test process, so both must run on the same clock.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { appUrl, demo } from './app.ts';
import { launchBrowser, phoneContext, shot } from './browser.ts';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
  // The longest reconnection waits the jitter allows, so the figure is the worst case.
  await page.addInitScript(() => {
    // Has to be installed before goto, so the app's own scripts already see it.
    Math.random = () => 1;
  });
  await page.goto(appUrl('quotes'));
});

afterAll(async () => {
  await browser?.close();
});

const framesAfter = (since: number) =>
  page.evaluate(
    (t) => (window as unknown as { __quoteFrames: number[] }).__quoteFrames.filter((f) => f >= t),
    since,
  );
const seqOnScreen = async () => Number(await page.locator('[data-quote] [data-seq]').first().textContent());

test('after both quote feeds refused connections for 10 s, fresh quotes are on screen within 5 s of their return', async () => {
  await page.locator('[data-quote]').first().waitFor();
  await shot(page, 'outage-1-live');

  const before = Date.now();
  await demo('refuse', { what: 'quotes', ms: 10_000 });
  // The servers take connections again from this moment (the switch set its end after this time).
  const back = before + 10_000;
  await page.waitForTimeout(1_000);
  const seqDuring = await seqOnScreen();
  // Wakes 200 ms before the feeds return, so the check still falls within the outage.
  await page.waitForTimeout(back - Date.now() - 200);
  // The 500 ms allow for frames already on their way when the refusal began.
  expect(await framesAfter(before + 500)).toEqual([]);
  await shot(page, 'outage-2-refused');

  await expect
    .poll(async () => (await framesAfter(back)).length, { timeout: 8_000, interval: 50 })
    .toBeGreaterThan(0);
  const [first] = await framesAfter(back);
  const delay = first - back;
  console.log(`fresh quotes ${delay} ms after the quote servers came back`);
  expect(delay).toBeLessThanOrEqual(5_000);
  // A frame arriving is not enough: the number on screen must move on too.
  await expect.poll(seqOnScreen, { timeout: 2_000 }).toBeGreaterThan(seqDuring);
  await shot(page, 'outage-3-back');
}, 30_000);
