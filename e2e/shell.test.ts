import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { appUrl, atRest, newContext, poll, pushRoute, setUpBrowser, snapWith, topPage } from './app.ts';
import { shot } from './browser.ts';

setUpBrowser();

const ALL_QUOTES = 'quotation.*';

interface App {
  page: Page;
  /** Requests the page sent on the quote feeds, as "cmd topic". */
  quoteRequests: string[];
  /** Frames the demo platform pushed on the quote feeds, as "action topic". */
  quotePushes: string[];
}

/** The app loaded on a first start, before the privacy question was ever answered. */
async function openShell({ slowStorage = false } = {}): Promise<App> {
  const page = await (await newContext({ privacyAccepted: false })).newPage();
  if (slowStorage) {
    // A device whose storage answers slowly: opening the database takes 1.5 s.
    await page.addInitScript(() => {
      const own = Object.getOwnPropertyDescriptor(IDBRequest.prototype, 'onsuccess')!;
      Object.defineProperty(IDBRequest.prototype, 'onsuccess', {
        get() {
          return own.get!.call(this);
        },
        set(handler: ((e: Event) => void) | null) {
          const late =
            handler && this instanceof IDBOpenDBRequest
              ? (e: Event) => setTimeout(() => handler.call(this, e), 1500)
              : handler;
          own.set!.call(this, late);
        },
      });
    });
  }
  const quoteRequests: string[] = [];
  const quotePushes: string[] = [];
  page.on('websocket', (ws) => {
    if (!ws.url().endsWith('/ws/quotation')) return;
    ws.on('framesent', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { cmd: string; args: unknown[] };
      if (frame.cmd !== 'ping') quoteRequests.push(`${frame.cmd} ${frame.args.join('.')}`);
    });
    ws.on('framereceived', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { subscribe?: string; action?: string };
      if (frame.subscribe) quotePushes.push(`${frame.action} ${frame.subscribe}`);
    });
  });
  await page.goto(appUrl());
  return { page, quoteRequests, quotePushes };
}

const tabBar = (page: Page) => page.locator('.home-tab-bar');

const textOf = (l: Locator) => poll(() => l.textContent());
const countOf = (l: Locator) => poll(() => l.count());
const attrOf = (l: Locator, name: string) => poll(() => l.getAttribute(name));

/** Once a page has arrived, the pages under it are hidden: one page layer is left on screen. */
const settled = snapWith({ settle: 0 });

async function until(check: () => boolean, what: string, timeout = 5000): Promise<void> {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

test('splash while the device storage answers, then the slider counts down and leaves for home', async () => {
  const { page } = await openShell({ slowStorage: true });
  await page.getByTestId('waiting').waitFor();
  expect(await page.title()).toBe('Tesmar');
  await shot(page, 'shell-1-splash');

  await page.getByTestId('landing-page').waitFor({ timeout: 5000 });
  const skip = page.getByRole('button', { name: /跳过/ });
  await textOf(skip).toBe('跳过 5s');
  await shot(page, 'shell-2-onboarding');
  await textOf(skip).toBe('跳过 3s');
  await textOf(skip).toBe('跳过 1s');

  await page.getByTestId('home').waitFor({ timeout: 3000 });
  await countOf(page.getByTestId('landing-page')).toBe(0);
  await page.close();
});

test('a page turned stops the countdown for good; a tap on the last image leaves for home', async () => {
  const { page } = await openShell();
  const slider = page.getByTestId('landing-page');
  await slider.waitFor();
  const skip = page.getByRole('button', { name: /跳过/ });
  const pages = slider.locator('.landing-pages');
  const box = (await pages.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turned = 1; turned < 4; turned++) {
    await page.mouse.wheel(box.width, 0);
    await poll(() => pages.evaluate((e) => Math.round(e.scrollLeft / e.clientWidth))).toBe(turned);
    await textOf(skip).toBe('跳过');
  }
  await slider.locator('.landing-image').nth(3).click();
  await page.getByTestId('home').waitFor({ timeout: 3000 });
  await countOf(slider).toBe(0);
  await page.close();
});

test('the shell: tabs and quote feeds, the sign-in guard, back, 404 and the one home screen', async () => {
  const { page, quoteRequests, quotePushes } = await openShell();
  await page.getByTestId('landing-page').waitFor();
  await page.getByRole('button', { name: /跳过/ }).click();
  await page.getByTestId('home').waitFor({ timeout: 1500 });
  // A second after the home screen starts, the privacy policy asks to be accepted once.
  await page.getByTestId('privacy-dialog').waitFor({ timeout: 3000 });
  await shot(page, 'shell-3-privacy-dialog');
  await page.getByRole('button', { name: '同意' }).click();
  await countOf(page.getByTestId('privacy-dialog')).toBe(0);

  // Four tabs, the quote tab shown, its feed subscribed to every quote.
  expect(await tabBar(page).locator('.adm-tab-bar-item-title').allInnerTexts()).toEqual([
    '行情',
    '挂牌',
    '资讯',
    '个人',
  ]);
  await page.getByTestId('quotation-screen').waitFor();
  await until(() => quoteRequests.includes(`sub ${ALL_QUOTES}`), 'the quote subscription');
  await until(() => quotePushes.includes(`partial ${ALL_QUOTES}`), 'the quote snapshot');
  await settled(page, 'shell-4-home');

  // Leaving the quote tab drops its subscriptions; coming back subscribes again.
  quoteRequests.length = 0;
  await tabBar(page).getByText('资讯').click();
  await textOf(page.getByTestId('news-page').locator('.kit-appbar-title')).toBe('资讯');
  await until(() => quoteRequests.includes(`unsub ${ALL_QUOTES}`), 'the quote unsubscription');
  expect(quoteRequests).not.toContain(`sub ${ALL_QUOTES}`);
  // The platform ticks every 300 ms; once the unsubscription has landed, no quote comes any more.
  await page.waitForTimeout(500);
  const pushed = quotePushes.length;
  await page.waitForTimeout(1200);
  expect(quotePushes.slice(pushed)).toEqual([]);
  await settled(page, 'shell-5-news-tab');
  quoteRequests.length = 0;
  quotePushes.length = 0;
  await tabBar(page).getByText('行情').click();
  await page.getByTestId('quotation-screen').waitFor();
  await until(() => quoteRequests.includes(`sub ${ALL_QUOTES}`), 'the renewed quote subscription');
  await until(() => quotePushes.includes(`partial ${ALL_QUOTES}`), 'a new quote snapshot');
  await settled(page, 'shell-6-quote-tab-again');

  // Signed out, the trading route opens the sign-in page instead.
  await pushRoute(page, '/trade');
  await attrOf(topPage(page), 'data-route').toBe('login');
  await textOf(topPage(page).locator('.kit-appbar-title')).toBe('登录');
  await countOf(page.locator('[data-route="/trade"]')).toBe(0);
  await settled(page, 'shell-7-trade-asks-for-sign-in');

  // The browser's back button closes the page.
  await page.goBack();
  await countOf(page.locator('[data-route="login"]')).toBe(0);
  await topPage(page).getByTestId('home').waitFor();
  await settled(page, 'shell-8-back-closed-it');

  await pushRoute(page, '/no/such/page');
  const notFound = topPage(page).getByTestId('not-found');
  await textOf(notFound.locator('.kit-appbar-title')).toBe('404');
  await textOf(notFound.locator('main')).toBe('404');
  await settled(page, 'shell-9-not-found');

  // "/home" goes back to the home screen at the bottom rather than opening another one.
  await pushRoute(page, '/home');
  await countOf(page.locator('[data-route="/no/such/page"]')).toBe(0);
  await countOf(page.getByTestId('home')).toBe(1);

  // Back on the home screen asks for a second press before leaving.
  await page.goBack();
  await page.getByText('再按一次退出').waitFor();
  await atRest(page.locator('.adm-toast-main').last());
  await page.getByTestId('home').waitFor();
  await shot(page, 'shell-10-press-again-to-exit');
  await page.close();
});
