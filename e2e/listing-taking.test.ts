import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject, test } from 'vitest';
import { depositFor, feeFor } from '../server/market/trading';
import type { DepositTerms } from '../server/market/types';
import type { SeenRequest } from '../server/test-switches';
import { launchBrowser, phoneContext, shot } from './browser';

const settings = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'server', 'demo-settings.json'), 'utf8'),
);
const member: { loginName: string; password: string; memberId: string } = settings.demoMember;
const second: { loginName: string; password: string; memberId: string } = settings.secondMember;
const CAPTCHA = '1234';
const FAILURE_TOAST = '获取服务器数据失败,请稍后尝试';

let browser: Browser;
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
  await demo('reset', {});
});
afterAll(async () => {
  await browser?.close();
});

type Envelope = { code: number; msg: string; data?: unknown };

/** A test switch of the demo platform. */
async function demo(name: string, body: object): Promise<unknown> {
  const reply = await fetch(`${inject('tradeUrl')}/__test/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as Envelope).data;
}

/** A call of the trading server, with a member's token when given. */
async function server(
  method: 'GET' | 'POST',
  path: string,
  { token, query = {}, body }: { token?: string; query?: Record<string, unknown>; body?: object } = {},
): Promise<unknown> {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.AUTH_TOKEN = token;
  const reply = await fetch(`${inject('tradeUrl')}${path}?${search}`, {
    method,
    headers,
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = (await reply.json()) as Envelope;
  expect(envelope.code, `${method} ${path}: ${envelope.msg}`).toBe(0);
  return envelope.data;
}

async function serverSignIn(account: { loginName: string; password: string }): Promise<string> {
  const captcha = (await server('GET', '/verifyCode')) as { token: string };
  const user = (await server('POST', '/login', {
    body: { loginName: account.loginName, passwd: account.password, captcha: CAPTCHA, token: captcha.token },
  })) as { token: string };
  return user.token;
}

interface Listing {
  orderId: string;
  memberId: string;
  price: number;
  leftQtt: number;
  buyDirection: boolean;
}
interface Order {
  orderId: string;
  contractId: string;
  buyDirection: boolean;
  offsetFlag: string;
  orderPrice: number;
  orderQtt: number;
  leftQtt: number;
  state: string;
}
interface Position {
  contractId: string;
  buyDirection: boolean;
  depositWay: boolean;
  totalQtt: number;
}
type Level = { contractId: string; price: number; qtt: number };

type Handles = {
  __router: { push(a: { path: string; params?: Record<string, unknown> }): Promise<unknown> };
  __app(): {
    token: string | null;
    userdetail: { memberId: string | null } | null;
    funds: { avlbFund: number | null } | null;
    positons: Position[];
  };
  __quotes(): {
    klvQuotations: Map<string, { contractId: string; sellTicks: { price: number; qtt: number }[] | null }>;
    selectQContract(contractId: string, type: number): void;
  } | null;
};

const poll = <T>(read: () => Promise<T>, timeout = 5000) => expect.poll(read, { timeout });
const topPage = (page: Page) => page.locator('[data-kind="page"]:not([aria-hidden])').last();
const toastsShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());
/** What the app holds of the account. */
const account = (page: Page) =>
  page.evaluate(() => {
    const a = (window as unknown as Handles).__app();
    return {
      memberId: a.userdetail?.memberId ?? null,
      token: a.token,
      avlbFund: a.funds?.avlbFund ?? null,
      positions: a.positons.map(({ contractId, buyDirection, depositWay, totalQtt }) => ({
        contractId,
        buyDirection,
        depositWay,
        totalQtt,
      })),
    };
  });

/** Lots held by buy positions on deposit of a contract. */
const bought = (positions: Position[], contractId: string) =>
  positions
    .filter((p) => p.contractId === contractId && p.buyDirection && p.depositWay)
    .reduce((sum, p) => sum + p.totalQtt, 0);

/** Screenshot once one page layer is left and the slide has ended. */
async function snap(page: Page, name: string): Promise<void> {
  await poll(() => page.locator('[data-kind="page"]:not([aria-hidden])').count()).toBe(1);
  await page.waitForTimeout(350);
  await shot(page, name);
}

async function openApp(): Promise<Page> {
  const context = await phoneContext(browser);
  contexts.push(context);
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.PRIVACY_POLICY', 'POLICY');
    const shown: string[] = [];
    const last = new WeakMap<Element, string>();
    Object.assign(window, { __toasts: shown });
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('.adm-toast-main')) {
        const text = toast.textContent ?? '';
        if (text !== '' && last.get(toast) !== text) shown.push(text);
        last.set(toast, text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const page = await context.newPage();
  await page.goto(`${inject('baseUrl')}/e2e/harness/listing-taking.html`);
  await page.getByTestId('landing-page').waitFor();
  await page.getByRole('button', { name: /跳过/ }).click();
  await page.getByTestId('home').waitFor();
  return page;
}

async function signIn(page: Page): Promise<string> {
  await page.evaluate(() => void (window as unknown as Handles).__router.push({ path: '/trade' }));
  const form = topPage(page);
  await form.locator('.form-heading', { hasText: '登录' }).waitFor();
  await form.getByLabel('账号', { exact: true }).fill(member.loginName);
  await form.getByLabel('密码', { exact: true }).fill(member.password);
  await form.getByLabel('验证码', { exact: true }).fill(CAPTCHA);
  await form.getByRole('button', { name: '我已阅并了解' }).click();
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await poll(async () => (await account(page)).memberId).toBe(member.memberId);
  await page.getByTestId('home').waitFor();
  await poll(async () => (await account(page)).avlbFund).not.toBeNull();
  return (await account(page)).token!;
}

/** Level one of the sell side of a platform contract where another member lists at least three lots. */
async function pickLevel(page: Page, token: string): Promise<{ level: Level; listings: Listing[] }> {
  const levels = async () =>
    page.evaluate(() => {
      const quotes = (window as unknown as Handles).__quotes();
      return [...(quotes?.klvQuotations.values() ?? [])]
        .map((q) => ({
          contractId: q.contractId,
          price: q.sellTicks?.[0]?.price ?? 0,
          qtt: q.sellTicks?.[0]?.qtt ?? 0,
        }))
        .filter((l) => l.price > 0)
        .sort((a, b) => a.contractId.localeCompare(b.contractId));
    });
  await poll(async () => (await levels()).length).toBeGreaterThan(0);
  for (const level of await levels()) {
    const listings = (await server('GET', '/q/orders', {
      token,
      query: { contractId: level.contractId, buy: false, price: level.price, limit: 10 },
    })) as Listing[];
    if (listings.length > 0 && listings[0].leftQtt >= 3) return { level, listings };
  }
  throw new Error('no sell level with another member listing three lots');
}

/** The listings query as the server received it, since `from` (epoch ms). */
async function loadsSince(from: number): Promise<SeenRequest[]> {
  const log = (await demo('requests', { path: '/q/orders' })) as SeenRequest[];
  return log.filter((r) => r.start >= from);
}

/** One load at a time, each starting about a second after the previous one was answered. */
function expectRhythm(loads: SeenRequest[]): void {
  for (let i = 1; i < loads.length; i += 1) {
    const gap = loads[i].start - (loads[i - 1].end ?? Number.POSITIVE_INFINITY);
    expect(gap, `load ${i} started ${gap} ms after the one before it answered`).toBeGreaterThanOrEqual(950);
    expect(gap).toBeLessThan(2500);
  }
}

const rowOf = (page: Page, orderId: string) => topPage(page).locator(`tr[data-order-id="${orderId}"]`);
const cellsOf = async (page: Page, orderId: string) =>
  (await rowOf(page, orderId).locator('td').allTextContents()).slice(1);

test('take a listing: the list reloads each second, one order takes it, the account follows, an outage is told once', async () => {
  const page = await openApp();
  const token = await signIn(page);
  const { level, listings } = await pickLevel(page, token);
  const target = listings[0];
  const taken = 2;
  const terms = ((await server('GET', '/user/deposit')) as DepositTerms[]).find(
    (d) => d.contractId === level.contractId,
  );
  const ordersBefore = (await server('GET', '/trader/order', { token })) as Order[];
  const fundsBefore = ((await server('GET', '/user/funds', { token })) as { avlbFund: number }).avlbFund;
  const held = async () =>
    bought((await server('GET', '/trader/position', { token })) as Position[], level.contractId);
  const heldBefore = await held();

  // The contract page selects its contract before its "摘牌" link opens the page.
  const opened = Date.now();
  await page.evaluate(({ contractId, price, qtt }) => {
    const w = window as unknown as Handles;
    w.__quotes()?.selectQContract(contractId, 0);
    void w.__router.push({
      path: '/quotation/buy',
      params: { tick: { price, qtt }, contractId, buy: false },
    });
  }, level);
  const buyPage = topPage(page).getByTestId('quotation-item-buy');
  await poll(() => buyPage.locator('tbody tr').count()).toBe(listings.length);
  expect(await cellsOf(page, target.orderId)).toEqual([
    target.memberId,
    expect.any(String),
    String(target.leftQtt),
    '卖',
    expect.any(String),
  ]);
  await expect.poll(() => buyPage.locator('.quote-header-new').textContent()).not.toBe('');
  await snap(page, 'listing-taking-1-opened');

  // Reloads, seen on the server: about a second apart, never two out at once.
  await poll(async () => (await loadsSince(opened)).length, 6000).toBeGreaterThanOrEqual(4);
  expectRhythm(await loadsSince(opened));
  await snap(page, 'listing-taking-2-reloading');

  await rowOf(page, target.orderId).locator('.adm-checkbox').click();
  const details = buyPage.locator('.buy-details .kit-str-label');
  await poll(() => details.nth(4).textContent()).toBe(`挂牌用户${target.memberId}`);
  await buyPage.getByLabel('数量', { exact: true }).fill(String(taken));
  await snap(page, 'listing-taking-3-checked');

  const pressed = Date.now();
  await buyPage.getByRole('button', { name: '摘牌' }).click();
  await poll(async () => (await toastsShown(page)).includes('摘牌成功')).toBe(true);

  // Exactly one order took it: a buy that opens, at the listing's price, filled at once.
  const posts = ((await demo('requests', { path: '/trader/order' })) as SeenRequest[]).filter(
    (r) => r.method === 'POST' && r.start >= pressed,
  );
  expect(posts).toHaveLength(1);
  const ordersAfter = (await server('GET', '/trader/order', { token })) as Order[];
  const fresh = ordersAfter.filter((o) => !ordersBefore.some((b) => b.orderId === o.orderId));
  expect(fresh).toEqual([
    expect.objectContaining({
      contractId: level.contractId,
      buyDirection: true,
      offsetFlag: '1',
      orderPrice: target.price,
      orderQtt: taken,
      leftQtt: 0,
      state: '3',
    }),
  ]);
  const left = (
    (await server('GET', '/q/orders', {
      query: { contractId: level.contractId, buy: false, price: level.price, limit: 10 },
    })) as Listing[]
  ).find((l) => l.orderId === target.orderId);
  expect(left?.leftQtt).toBe(target.leftQtt - taken);
  // The next reload shows what is left; the member's money and positions reload too.
  await poll(async () => (await cellsOf(page, target.orderId))[2]).toBe(String(target.leftQtt - taken));
  const cost = depositFor(terms, true, target.price, taken) + feeFor(target.price, taken);
  const fundsAfter = ((await server('GET', '/user/funds', { token })) as { avlbFund: number }).avlbFund;
  expect(fundsAfter).toBe(fundsBefore - cost);
  expect(await held()).toBe(heldBefore + taken);
  await poll(async () => (await account(page)).avlbFund).toBe(fundsAfter);
  await poll(async () => bought((await account(page)).positions, level.contractId)).toBe(heldBefore + taken);
  expect(await rowOf(page, target.orderId).locator('.adm-checkbox-checked').count()).toBe(0);
  expect(await buyPage.getByLabel('数量', { exact: true }).inputValue()).toBe(String(taken));
  await snap(page, 'listing-taking-4-taken');

  // The server fails for a few seconds: one message, and the page carries on by itself. Meanwhile
  // another member lists at the level, which shows once the server answers again.
  const toastsBefore = (await toastsShown(page)).length;
  const failing = Date.now();
  await demo('fail', { code: 503, status: 503, path: '/q/orders', forMs: 3500 });
  const secondToken = await serverSignIn(second);
  const listed = (
    (await server('POST', '/trader/order', {
      token: secondToken,
      body: {
        buyDirection: false,
        contractId: level.contractId,
        depositWay: true,
        offsetFlag: 1,
        orderPrice: level.price,
        orderQty: 1,
        deliveryArea: '佛山',
      },
    })) as Order[]
  )[0];
  await poll(async () => (await toastsShown(page)).slice(toastsBefore)).toEqual([FAILURE_TOAST]);
  await page.waitForTimeout(200);
  await shot(page, 'listing-taking-5-server-failing');
  await rowOf(page, listed.orderId).waitFor({ timeout: 7000 });
  expect(await cellsOf(page, listed.orderId)).toEqual([
    second.memberId,
    expect.any(String),
    '1',
    '卖',
    '佛山',
  ]);
  expect((await toastsShown(page)).slice(toastsBefore)).toEqual([FAILURE_TOAST]);
  const during = await loadsSince(failing);
  expect(during.length).toBeGreaterThanOrEqual(4);
  expectRhythm(during);
  await snap(page, 'listing-taking-6-recovered');

  // Closing the page stops the reloads.
  await buyPage.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('home').waitFor();
  await poll(() => page.getByTestId('quotation-item-buy').count()).toBe(0);
  const closed = Date.now();
  await page.waitForTimeout(2500);
  expect(await loadsSince(closed)).toEqual([]);
  await snap(page, 'listing-taking-7-closed');
});
