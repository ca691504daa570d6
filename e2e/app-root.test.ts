/*
 * Loads the base URL in a phone context and checks that the app root appears under the expected
 * page title.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { launchBrowser, phoneContext, shot } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still unset here.
  await browser?.close();
});

test('the app root renders in a phone viewport', async () => {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(inject('baseUrl'));
  await page.getByTestId('app-root').waitFor();
  expect(await page.title()).toBe('现货交易');
  await shot(page, 'app-root');
});
