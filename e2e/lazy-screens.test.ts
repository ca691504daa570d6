import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject, test } from 'vitest';
import { launchBrowser, phoneContext, shot } from './browser';

let browser: Browser;
let context: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await context?.close();
});
afterAll(async () => {
  await browser?.close();
});

const LOAD_FAILED = '页面加载失败,请检查网络后重试';
const topPage = (page: Page) => page.locator('[data-kind="page"]:not([aria-hidden])').last();
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 5000 });

/** Once a page has arrived, the pages under it are hidden: then the screenshot. */
async function settled(page: Page, name: string): Promise<void> {
  await poll(() => page.locator('[data-kind="page"]:not([aria-hidden])').count()).toBe(1);
  await page.waitForTimeout(350);
  await shot(page, name);
}

/** The app of a member who agreed to the privacy policy before, past the onboarding slider. */
async function openHome(): Promise<Page> {
  context = await phoneContext(browser);
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.PRIVACY_POLICY', 'POLICY'));
  const page = await context.newPage();
  await page.goto(inject('baseUrl'));
  await page.getByRole('button', { name: /跳过/ }).click();
  await page.getByTestId('home').waitFor();
  return page;
}

/** The failed fetches of screen code the page reported since the call. */
function loadFailures(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('screen code failed to load')) seen.push(m.text());
  });
  return seen;
}

test('offline, a tab whose code is not here says so and offers a retry that shows it once online', async () => {
  const page = await openHome();
  const failures = loadFailures(page);
  await context!.setOffline(true);
  await page.locator('.home-tab-bar').getByText('个人').click();
  const failed = page.getByTestId('screen-load-failed');
  await poll(() => failed.getByRole('alert').textContent()).toContain(LOAD_FAILED);
  // The tab bar stays in reach, and the home screen under the message is not blank.
  expect(await page.locator('.home-tab-bar').isVisible()).toBe(true);
  await settled(page, 'lazy-1-tab-offline');

  // Still offline, a retry fails again and says so again.
  expect(failures.length).toBe(1);
  await failed.getByRole('button', { name: '重试' }).click();
  await poll(async () => failures.length).toBe(2);
  await failed.getByRole('alert').waitFor();

  await context!.setOffline(false);
  await failed.getByRole('button', { name: '重试' }).click();
  await page.getByTestId('personal-page').waitFor();
  expect(await page.getByTestId('screen-load-failed').count()).toBe(0);
  await settled(page, 'lazy-2-tab-back-online');
});

test('offline, a page opened above the home screen says so, keeps its back arrow and opens after a retry', async () => {
  const page = await openHome();
  await context!.setOffline(true);
  await page.evaluate(() => {
    const { __router } = window as unknown as { __router: { push(a: { path: string }): Promise<unknown> } };
    void __router.push({ path: '/versioninfo' });
  });
  const failed = topPage(page).getByTestId('screen-load-failed');
  await poll(() => failed.getByRole('alert').textContent()).toContain(LOAD_FAILED);
  await settled(page, 'lazy-3-page-offline');

  // The back arrow leaves the page that could not come.
  await failed.getByRole('button', { name: '返回' }).click();
  await poll(() => page.locator('[data-route="versioninfo"]').count()).toBe(0);
  await topPage(page).getByTestId('home').waitFor();

  await page.evaluate(() => {
    const { __router } = window as unknown as { __router: { push(a: { path: string }): Promise<unknown> } };
    void __router.push({ path: '/versioninfo' });
  });
  await topPage(page).getByTestId('screen-load-failed').waitFor();
  await context!.setOffline(false);
  await topPage(page).getByRole('button', { name: '重试' }).click();
  await topPage(page).getByTestId('version-info').waitFor();
  expect(await topPage(page).getByTestId('screen-load-failed').count()).toBe(0);
  await settled(page, 'lazy-4-page-back-online');
});
