// What the member-day journey and the fault drills share: the demo platform's switches and API, an app
// opened in a phone context with its toasts, errors and rejections recorded, the sign-in, and the checks
// that nothing is left spinning.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import type { SeenRequest } from '../server/test-switches';
import { phoneContext, shot } from './browser';

const settings = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'server', 'demo-settings.json'), 'utf8'),
);
export interface Account {
  loginName: string;
  password: string;
  memberId?: string;
  fundPassword?: string;
}
export const member: Required<Account> = settings.demoMember;
export const operator: Account = settings.demoOperator;
export const second: Account & { memberId: string } = settings.secondMember;
export const CAPTCHA = '1234';
export const FAILURE_TOAST = '获取服务器数据失败,请稍后尝试';

type Envelope = { code: number; msg: string; data?: unknown };

/** A test switch of the demo platform; its answer's data. */
export async function demo<T = unknown>(name: string, body: object = {}): Promise<T> {
  const reply = await fetch(`${inject('tradeUrl')}/__test/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
  const envelope = (await reply.json()) as Envelope;
  expect(envelope.code, `switch ${name}: ${envelope.msg}`).toBe(0);
  return envelope.data as T;
}

/** A call of the trading server as a member (with its token) would make it; the reply must be code 0. */
export async function api<T = unknown>(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  { token, query = {}, body }: { token?: string; query?: Record<string, unknown>; body?: object } = {},
): Promise<T> {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.AUTH_TOKEN = token;
  const reply = await fetch(`${inject('tradeUrl')}${path}?${search}`, {
    method,
    headers,
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  });
  const envelope = (await reply.json()) as Envelope;
  expect(envelope.code, `${method} ${path}: ${envelope.msg}`).toBe(0);
  return envelope.data as T;
}

/** Signs an account in on the server itself, as another device would. */
export async function serverSignIn(account: Account): Promise<string> {
  const captcha = await api<{ token: string }>('GET', '/verifyCode');
  const user = await api<{ token: string }>('POST', '/login', {
    body: { loginName: account.loginName, passwd: account.password, captcha: CAPTCHA, token: captcha.token },
  });
  return user.token;
}

export interface ServerOrder {
  orderId: string;
  orderType?: string;
  deliveryArea?: string;
  contractId: string;
  buyDirection: boolean;
  offsetFlag: string;
  orderPrice: number;
  orderQtt: number;
  leftQtt: number;
  state: string;
  loginName?: string;
}

/** The member's orders as the platform holds them, newest first. */
export const serverOrders = () => demo<ServerOrder[]>('orders', { loginName: member.loginName });

export interface ServerAccount {
  funds: Record<string, number>;
  transfers: { fund: number; type: string; state: string }[];
  autoMatch: boolean;
  autoSpotImport: boolean;
  autoTurnDelivery: boolean;
  handleCount: number;
}
export const serverAccount = () => demo<ServerAccount>('account', { memberId: member.memberId });

export interface ServerPosition {
  contractId: string;
  buyDirection: boolean;
  depositWay: boolean;
  totalQtt: number;
  avlbQtt: number;
  storageTotalQtt: number;
  storageAvlbQtt: number;
  configQtt: number;
}
/** The member's positions as the platform holds them. */
export const serverPositions = () => demo<ServerPosition[]>('positions', { loginName: member.loginName });

/** The requests the trading and news servers received since `from` (epoch ms), of `path`. */
export async function requestsSince(from: number, path?: string, method?: string): Promise<SeenRequest[]> {
  const log = await demo<SeenRequest[]>('requests', path ? { path } : {});
  return log.filter((r) => r.start >= from && (!method || r.method === method));
}

export const poll = <T>(read: () => Promise<T> | T, timeout = 5000) => expect.poll(read, { timeout });
export const topPage = (page: Page) => page.locator('[data-kind="page"]:not([aria-hidden])').last();
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every toast text shown since the page loaded, in order. */
export const toastsShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());

/** Waits for the toasts shown after the first `from` to be exactly `texts`. */
export async function toastsAfter(page: Page, from: number, texts: string[], timeout = 5000): Promise<void> {
  await poll(async () => (await toastsShown(page)).slice(from), timeout).toEqual(texts);
}

/** What went wrong inside the page: uncaught errors, unhandled rejections and console errors. */
export interface Troubles {
  pageErrors: string[];
  rejections: string[];
  consoleErrors: string[];
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  troubles: Troubles;
}

/**
 * Opens the app in a fresh phone context. `harness` loads the build with read-only handles on the models;
 * `privacyAccepted` answers the privacy dialog of an earlier start. Leaves the onboarding for home unless
 * `stayOnSlider`.
 */
export async function openApp(
  browser: Browser,
  { harness = true, privacyAccepted = true, stayOnSlider = false } = {},
): Promise<OpenedApp> {
  const context = await phoneContext(browser);
  await context.addInitScript(
    ({ accepted }) => {
      const shown: string[] = [];
      const rejections: string[] = [];
      const last = new WeakMap<Element, string>();
      Object.assign(window, { __toasts: shown, __rejections: rejections });
      window.addEventListener('unhandledrejection', (e) => rejections.push(String(e.reason)));
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('.adm-toast-main')) {
          const text = toast.textContent ?? '';
          if (text !== '' && last.get(toast) !== text) shown.push(text);
          last.set(toast, text);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
      if (accepted && !sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('CapacitorStorage.PRIVACY_POLICY', 'POLICY');
      }
    },
    { accepted: privacyAccepted },
  );
  const page = await context.newPage();
  const troubles: Troubles = { pageErrors: [], rejections: [], consoleErrors: [] };
  page.on('pageerror', (e) => troubles.pageErrors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') troubles.consoleErrors.push(m.text());
  });
  await page.goto(`${inject('baseUrl')}${harness ? '/e2e/harness/app.html' : '/'}`);
  await page.getByTestId('landing-page').waitFor();
  if (!stayOnSlider) {
    await page.getByRole('button', { name: /跳过/ }).click();
    await page.getByTestId('home').waitFor();
  }
  return { context, page, troubles };
}

/** Unhandled rejections the page recorded. */
export async function rejectionsOf(page: Page, troubles: Troubles): Promise<string[]> {
  const seen = await page.evaluate(() => (window as unknown as { __rejections: string[] }).__rejections);
  troubles.rejections = seen.slice();
  return troubles.rejections;
}

/** No spinner or busy button is left on screen. */
export async function expectNothingSpinning(page: Page): Promise<void> {
  await poll(() => page.locator('.adm-spin-loading, .adm-loading, [aria-busy="true"]').count()).toBe(0);
}

/** Once pages and dialogs have arrived and moved into place: the screenshot. */
export async function snap(page: Page, name: string, layers = 1): Promise<void> {
  await poll(() => page.locator('[data-kind="page"]:not([aria-hidden])').count()).toBe(layers);
  await page.waitForTimeout(350);
  await shot(page, name);
}

/** Fills and sends the sign-in page that is open, then waits for the account to load. */
export async function fillSignIn(page: Page, account: Account = member): Promise<void> {
  const form = topPage(page);
  await form.locator('.form-heading', { hasText: '登录' }).waitFor();
  await form.getByLabel('账号', { exact: true }).fill(account.loginName);
  await form.getByLabel('密码', { exact: true }).fill(account.password);
  await form.getByLabel('验证码', { exact: true }).fill(CAPTCHA);
  if ((await form.locator('.agree-row .adm-checkbox-checked').count()) === 0)
    await form.getByRole('button', { name: '我已阅并了解' }).click();
  await form.getByRole('button', { name: '登录', exact: true }).click();
}

type Handles = {
  __router: { push(a: { path: string; params?: Record<string, unknown> }): Promise<unknown> };
  __app(): {
    token: string | null;
    userdetail: { memberId: string | null } | null;
    funds: { avlbFund: number | null } | null;
    orders: { orderId: string; state: string }[];
  } | null;
};

/** What the app holds of the account (through the harness handles). */
export const heldAccount = (page: Page) =>
  page.evaluate(() => {
    const a = (window as unknown as Handles).__app();
    return {
      memberId: a?.userdetail?.memberId ?? null,
      token: a?.token ?? null,
      avlbFund: a?.funds?.avlbFund ?? null,
      orderIds: (a?.orders ?? []).map((o) => o.orderId),
    };
  });

export function pushRoute(page: Page, path: string, params?: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ({ path, params }) => void (window as unknown as Handles).__router.push({ path, params }),
    { path, params },
  );
}

/** Signs the member in through the sign-in page that a member's page asks for; resolves the app's token. */
export async function signIn(page: Page, account: Account = member): Promise<string> {
  await pushRoute(page, '/trade');
  await fillSignIn(page, account);
  await poll(async () => (await heldAccount(page)).memberId).toBe(account.memberId ?? member.memberId);
  await poll(async () => (await heldAccount(page)).avlbFund).not.toBeNull();
  return (await heldAccount(page)).token!;
}

export const tab = (page: Page, title: string) =>
  page.locator('.home-tab-bar .adm-tab-bar-item', { hasText: title }).click();

/** One line of a drill's findings, printed with the test output. */
export function report(drill: string, facts: Record<string, unknown>): void {
  const text = Object.entries(facts)
    .map(([k, v]) => `${k}: ${typeof v === 'string' ? v : JSON.stringify(v)}`)
    .join('; ');
  console.log(`[drill] ${drill} — ${text}`);
}

/** The topics the app's connections hold on each feed, as the platform sees them. */
export const feedTopics = () => demo<{ platform: string[][]; exchange: string[][] }>('topics');

/** Arrival times (epoch ms) of the feed frames of one kind ("quotation", "candle", "trade") since `from`. */
export const framesSince = (page: Page, kind: string, from: number) =>
  page.evaluate(
    ({ kind, from }) =>
      ((window as unknown as { __frames: Record<string, number[]> }).__frames[kind] ?? []).filter(
        (t) => t >= from,
      ),
    { kind, from },
  );
