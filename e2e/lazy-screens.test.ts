/*
 * Checks what the user gets when a screen's code, fetched on demand, cannot be fetched. Two tests
 * go offline right after the app opens and expect a message with a retry, on a tab and on a pushed
 * page. Two others let the fetching ahead after start finish, then check that it probes only once
 * and that screens open offline. The last one answers a screen file with a 404 and expects a
 * reload of the page.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { type Handles, openApp, poll, pushRoute, setUpBrowser, signIn, snap, tab, topPage } from './app.ts';

setUpBrowser();

const LOAD_FAILED = '页面加载失败,请检查网络后重试';

/** The failed fetches of screen code the page reported since the call. */
function loadFailures(page: Page): string[] {
  // The listener goes on filling this array after the return, so a test can read its length again
  // later.
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('screen code failed to load')) seen.push(m.text());
  });
  return seen;
}

test('offline, a tab whose code is not here says so and offers a retry that shows it once online', async () => {
  const { context, page } = await openApp();
  const failures = loadFailures(page);
  // Has to come before the tab's code is here, or the tab would simply open.
  await context.setOffline(true);
  await tab(page, '个人');
  const failed = page.getByTestId('screen-load-failed');
  await poll(() => failed.getByRole('alert').textContent()).toContain(LOAD_FAILED);
  // The tab bar stays in reach, and the home screen under the message is not blank.
  expect(await page.locator('.home-tab-bar').isVisible()).toBe(true);
  await snap(page, 'lazy-1-tab-offline');

  // Still offline, a retry fails again and says so again.
  expect(failures.length).toBe(1);
  await failed.getByRole('button', { name: '重试' }).click();
  // A second report proves that the button tried again and did not just leave the first message
  // standing.
  await poll(() => failures.length).toBe(2);
  await failed.getByRole('alert').waitFor();

  await context.setOffline(false);
  await failed.getByRole('button', { name: '重试' }).click();
  await page.getByTestId('personal-page').waitFor();
  expect(await page.getByTestId('screen-load-failed').count()).toBe(0);
  await snap(page, 'lazy-2-tab-back-online');
});

test('offline, a page opened above the home screen says so, keeps its back arrow and opens after a retry', async () => {
  const { context, page } = await openApp();
  await context.setOffline(true);
  await pushRoute(page, '/versioninfo');
  const failed = topPage(page).getByTestId('screen-load-failed');
  await poll(() => failed.getByRole('alert').textContent()).toContain(LOAD_FAILED);
  await snap(page, 'lazy-3-page-offline');

  // The back arrow leaves the page that could not come.
  await failed.getByRole('button', { name: '返回' }).click();
  // Counted over the whole document, so a page merely covered by another would still be found.
  await poll(() => page.locator('[data-route="versioninfo"]').count()).toBe(0);
  await topPage(page).getByTestId('home').waitFor();

  await pushRoute(page, '/versioninfo');
  await topPage(page).getByTestId('screen-load-failed').waitFor();
  await context.setOffline(false);
  await topPage(page).getByRole('button', { name: '重试' }).click();
  await topPage(page).getByTestId('version-info').waitFor();
  expect(await topPage(page).getByTestId('screen-load-failed').count()).toBe(0);
  await snap(page, 'lazy-4-page-back-online');
});

/** Waits until the screens' code fetched ahead after start has come. */
const prefetched = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __screensPrefetched: () => Promise<void> }).__screensPrefetched(),
  );

/** The top page once it shows a screen, not a placeholder. */
async function shownOffline(page: Page, route: string): Promise<void> {
  // Both waits are needed: the route can be right while its page still shows a placeholder.
  await poll(() => topPage(page).getAttribute('data-route')).toBe(route);
  await poll(() =>
    page.locator('[data-testid="screen-loading"], [data-testid="screen-load-failed"]').count(),
  ).toBe(0);
}

test('the screens fetched ahead after start ask once whether the app files answer', async () => {
  const probes: string[] = [];
  const { page } = await openApp({
    beforeLoad: (p) => p.on('request', (r) => void (r.method() === 'HEAD' && probes.push(r.url()))),
  });
  await prefetched(page);
  // One HEAD request serves the whole batch; a probe per screen would make this list longer.
  expect(probes).toHaveLength(1);
});

test('a member who goes offline after start still opens every tab and page', async () => {
  const { context, page } = await openApp({ harness: 'app' });
  await signIn(page);
  const firstContract = () =>
    page.evaluate(() => {
      // Without a quote model the empty list stands in, so the result is null and the poll tries
      // again.
      const [first] = (window as unknown as Handles).__quotes()?.klvQuotations.values() ?? [];
      return first?.contractId ?? null;
    });
  await poll(firstContract).not.toBeNull();
  const contractId = await firstContract();
  // Going offline before this ends would leave screens unfetched, and the loops below would meet
  // the failure message.
  await prefetched(page);
  await context.setOffline(true);

  // The route stays /home on all four tabs, so the missing placeholder is what tells that a tab's
  // screen came.
  for (const title of ['挂牌', '资讯', '个人', '行情']) {
    await tab(page, title);
    await shownOffline(page, '/home');
  }
  const pages: [string, Record<string, unknown>?][] = [
    ['/quotation', { contract: contractId, type: 0 }],
    ['/versioninfo'],
    ['/systemconfig'],
    ['/tradeset'],
    ['/fundinout'],
    ['/funddetail'],
    ['/fund_deal'],
    ['/policy'],
    ['/resetpwd'],
  ];
  for (const [path, params] of pages) {
    await pushRoute(page, path, params);
    await shownOffline(page, path);
    // /fund_deal gives the picture name lazy-offline-fund_deal.
    await snap(page, `lazy-offline${path.replace(/\//g, '-')}`);
    // Each page is closed before the next push, so every one opens directly above the home screen.
    await page.evaluate(() => (window as unknown as Handles).__router.pop());
    await shownOffline(page, '/home');
  }
});

test('a screen file gone with a new deployment reloads the page once instead of offering a retry', async () => {
  const { page } = await openApp();
  // The deployment that the open page knows is gone: its screen files no longer exist.
  await page.route(/\/assets\/VersionInfo-[^/]*\.js$/, (route) => route.fulfill({ status: 404, body: '' }));
  // The wait starts before the push, because a load event that came earlier would be missed.
  const reloaded = page.waitForEvent('load');
  await pushRoute(page, '/versioninfo');
  await reloaded;
  // With the 404 still in place, the second push could not show the version page.
  await page.unroute(/\/assets\/VersionInfo-[^/]*\.js$/);
  await page.getByTestId('landing-page').waitFor();
  await page.getByRole('button', { name: /跳过/ }).click();
  await page.getByTestId('home').waitFor();
  await pushRoute(page, '/versioninfo');
  await topPage(page).getByTestId('version-info').waitFor();
});
