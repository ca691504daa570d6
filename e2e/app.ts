// What the browser journeys share: the demo platform's switches, its API and its view of the members, one
// browser per file with a phone context per test, the app opened past the slider with its toasts, errors
// and rejections recorded, the sign-in, the handles the test builds put on window, polls, screenshots, the
// check that nothing is left spinning and the drills' printed findings.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import type { SeenRequest } from '../server/test-switches.ts';
import { launchBrowser, phoneContext, shot } from './browser.ts';

const settings = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'server', 'demo-settings.json'), 'utf8'),
);
export interface Account {
  loginName: string;
  password: string;
  memberId: string;
  fundPassword?: string;
}
export const member: Required<Account> = settings.demoMember;
export const second: Account = settings.secondMember;
/** The demo member's other operator, who signs in on another device. */
export const operator: Pick<Account, 'loginName' | 'password'> = settings.demoOperator;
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

/** Signs an account in on the server itself, as another device would; resolves its token. */
export async function serverSignIn(account: Pick<Account, 'loginName' | 'password'>): Promise<string> {
  const captcha = await api<{ token: string }>('GET', '/verifyCode');
  const user = await api<{ token: string }>('POST', '/login', {
    body: { loginName: account.loginName, passwd: account.password, captcha: CAPTCHA, token: captcha.token },
  });
  return user.token;
}

/** An order as the demo platform holds it. */
export interface ServerOrder {
  orderId: string;
  contractId: string;
  buyDirection: boolean;
  depositWay: boolean;
  offsetFlag: string;
  orderType: string;
  orderPrice: number;
  orderQtt: number;
  leftQtt: number;
  state: string;
  deliveryArea: string;
}
/** The member's orders as the demo platform holds them. */
export const serverOrders = (who: Account = member) =>
  demo<ServerOrder[]>('orders', { loginName: who.loginName });
/** The orders in `after` that are not in `before`. */
export const newOrders = (before: ServerOrder[], after: ServerOrder[]) =>
  after.filter((o) => !before.some((b) => b.orderId === o.orderId));

/** A position as the demo platform holds it. */
export interface ServerPosition {
  contractId: string;
  buyDirection: boolean;
  depositWay: boolean;
  totalQtt: number;
  avlbQtt: number;
  storageTotalQtt: number;
  storageAvlbQtt: number;
  configQtt: number;
  waitDeliveryQtt: number;
}
/** The member's positions as the demo platform holds them. */
export const serverPositions = (who: Account = member) =>
  demo<ServerPosition[]>('positions', { loginName: who.loginName });
/** Lots held by the buy positions on deposit of a contract. */
export const boughtLots = (
  positions: Pick<ServerPosition, 'contractId' | 'buyDirection' | 'depositWay' | 'totalQtt'>[],
  contractId: string,
) =>
  positions
    .filter((p) => p.contractId === contractId && p.buyDirection && p.depositWay)
    .reduce((sum, p) => sum + p.totalQtt, 0);

/** A member's money, transfers and automatic settings as the demo platform holds them. */
export interface ServerAccount {
  funds: Record<string, number>;
  transfers: { fund: number; type: string; state: string }[];
  autoMatch: boolean;
  autoSpotImport: boolean;
  autoTurnDelivery: boolean;
  handleCount: number;
}
export const serverAccount = (who: Account = member) =>
  demo<ServerAccount>('account', { memberId: who.memberId });

/** A listing of the platform's order book as the trading server lists it. */
export interface Listing {
  orderId: string;
  memberId: string;
  price: number;
  leftQtt: number;
  buyDirection: boolean;
}
/** Level one of one side of a contract's book. */
export type Level = { contractId: string; price: number; qtt: number };

/** An order on deposit that opens, placed on the trading server with a member's token; resolves it. */
export async function placeOrder(
  token: string,
  order: {
    buyDirection: boolean;
    contractId: string;
    orderPrice: number;
    orderQty: number;
    deliveryArea: string;
  },
): Promise<ServerOrder> {
  const [placed] = await api<ServerOrder[]>('POST', '/trader/order', {
    token,
    body: { ...order, depositWay: true, offsetFlag: 1 },
  });
  return placed;
}

/** The requests the servers received since `from` (epoch ms), of `path` and `method` when given. */
export async function requestsSince(from: number, path?: string, method?: string): Promise<SeenRequest[]> {
  const log = await demo<SeenRequest[]>('requests', path ? { path } : {});
  return log.filter((r) => r.start >= from && (!method || r.method === method));
}

/** The topics the app's connections hold on each feed, as the platform sees them. */
type FeedState = { topics: string[][] };
/** The topics each connection of each feed holds now. */
export const feedTopics = async () => {
  const { platform, exchange } = await demo<{ platform: FeedState; exchange: FeedState }>('feeds');
  return { platform: platform.topics, exchange: exchange.topics };
};

/** A poll of `read` with these defaults; a file whose pages take longer picks its own. */
export const pollWith =
  ({ timeout: byDefault = 5000, interval }: { timeout?: number; interval?: number } = {}) =>
  <T>(read: () => Promise<T> | T, timeout = byDefault) =>
    expect.poll(read, interval === undefined ? { timeout } : { timeout, interval });
export const poll = pollWith();
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until `target` has come to rest, as a member waits before the next touch: its box is the same on
 * two frames and nothing inside it runs a finite animation or transition (slides, fades, wheels, drops).
 */
export const atRest = (target: Locator, timeout?: number) =>
  poll(
    () =>
      target.evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            const moving = () =>
              el
                .getAnimations({ subtree: true })
                .some((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
            const box = () => JSON.stringify(el.getBoundingClientRect());
            const before = box();
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(!moving() && box() === before)));
          }),
      ),
    timeout,
  ).toBe(true);

/** The page on top of the route stack. */
export const topPage = (page: Page) => page.locator('[data-kind="page"]:not([aria-hidden])').last();

export interface SnapOptions {
  /** How long the slide and the fades are given before the picture (ms). */
  settle?: number;
  /** Page layers left on screen once pages and dialogs have arrived; 'any' takes the picture at once. */
  layers?: number | 'any';
  /** How long the layers may take to arrive (ms). */
  timeout?: number;
}

/** A screenshot taker with these settings: `layers` on one call stands for the settings' layers. */
export const snapWith =
  ({ settle = 350, layers: byDefault = 1, timeout = 5000 }: SnapOptions = {}) =>
  async (page: Page, name: string, layers: number | 'any' = byDefault): Promise<void> => {
    if (layers !== 'any')
      await expect
        .poll(() => page.locator('[data-kind="page"]:not([aria-hidden])').count(), { timeout })
        .toBe(layers);
    await page.waitForTimeout(settle);
    await shot(page, name);
  };
/** Once pages and dialogs have arrived and moved into place: the screenshot. */
export const snap = snapWith();

/** Every toast text shown since the page loaded, in order, also those another toast replaced at once. */
export const toastsShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());
/** A poll of the last toast text shown. */
export const lastToastShown = (page: Page, timeout?: number) =>
  poll(async () => (await toastsShown(page)).at(-1) ?? null, timeout);
/** The latest toast on screen; a read gives up quickly, so a toast that is gone fails a poll, not stalls it. */
const latestToast = (page: Page) =>
  page
    .locator('.adm-toast-main')
    .last()
    .textContent({ timeout: 500 })
    .catch(() => null);
/** A poll of the latest toast on screen. */
export const toastText = (page: Page, timeout?: number) => poll(() => latestToast(page), timeout);
/** Waits for the toasts shown after the first `from` to be exactly `texts`. */
export async function toastsAfter(page: Page, from: number, texts: string[], timeout = 5000): Promise<void> {
  await poll(async () => (await toastsShown(page)).slice(from), timeout).toEqual(texts);
}

/** No spinner or busy button is left on screen. */
export async function expectNothingSpinning(page: Page): Promise<void> {
  await poll(() => page.locator('.adm-spin-loading, .adm-loading, [aria-busy="true"]').count()).toBe(0);
}

/** A position as the app holds it. */
interface HeldPosition {
  contractId: string;
  buyDirection: boolean;
  depositWay: boolean;
  totalQtt: number;
  checked: boolean;
}
type Ticks = { price: number; qtt: number }[];
/** What the test builds and the harness page of the whole app put on window (e2e/harness/app.tsx). */
export type Handles = {
  __router: {
    push(a: { path?: string; name?: string; params?: Record<string, unknown> }): Promise<unknown>;
    pop(): Promise<unknown>;
    back(): Promise<boolean>;
    routeStack: { params: Record<string, unknown> | null }[];
  };
  /** Every push of the route engine, as the app harness records them. */
  __pushes: { path: string; params: Record<string, unknown> }[];
  __app(): {
    token: string | null;
    userdetail: { memberId: string | null } | null;
    funds: { avlbFund: number | null } | null;
    positons: HeldPosition[];
    orders?: { orderId: string; state: string }[];
    goodsContract: Map<string, { contractId: string; goodsName: string }[]> | null;
    setSysConfig(key: string, value: string): void;
    areas: { tabs: { getAllContracts(): Promise<boolean> } };
    logout(): Promise<boolean>;
    logoutMessage(type: string): void;
  };
  __quotes(): {
    currentContractId: string | null;
    pageType: number;
    klineData: { id: number; close: number; vol: number }[];
    klineVersion: number;
    klvQuotations: Map<string, { contractId: string; sellTicks: Ticks | null; buyTicks?: Ticks | null }>;
    sqQuotations: Map<string, unknown>;
    tradeHistoryData: unknown[];
    tradeVersion: number;
    getContractQuotation(
      id: string,
      o?: { type: number },
    ): { sellTicks: Ticks; buyTicks: Ticks; newPrice?: number | null; balancePrice?: number } | null;
    selectQContract(id: string, type: number): void;
    setQuotationType(type: number): void;
  };
  /** Arrival times (epoch ms) of the feed frames by the kind of their topic, as the app harness records them. */
  __frames: Record<string, number[]>;
  __checkVersion(platform: string): Promise<void>;
  __sanitize(html: string): string;
};

/** Opens a route through the route engine, as a link no button reaches would. */
export function pushRoute(page: Page, path: string, params?: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ({ path, params }) => {
      const { __router } = window as unknown as Partial<Handles>;
      if (!__router) throw new Error('this build offers no router to tests: build it with VITE_E2E=1');
      void __router.push(params ? { path, params } : { path });
    },
    { path, params },
  );
}

/** The member the app has signed in, or null. */
export const signedInMember = (page: Page) =>
  page.evaluate(() => (window as unknown as Handles).__app().userdetail?.memberId ?? null);

/** What the app holds of the account. */
export const heldAccount = (page: Page) =>
  page.evaluate(() => {
    const a = (window as unknown as Partial<Handles>).__app?.();
    return {
      memberId: a?.userdetail?.memberId ?? null,
      token: a?.token ?? null,
      avlbFund: a?.funds?.avlbFund ?? null,
      orderIds: (a?.orders ?? []).map((o) => o.orderId),
      positions: (a?.positons ?? []).map(({ contractId, buyDirection, depositWay, totalQtt }) => ({
        contractId,
        buyDirection,
        depositWay,
        totalQtt,
      })),
    };
  });

let browser: Browser | null = null;
const contexts: BrowserContext[] = [];

/**
 * One browser for the test file. The contexts `newContext` opens close after each test, and the demo
 * platform is reset then.
 */
export function setUpBrowser(): void {
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
    await demo('reset');
  });
  afterAll(async () => {
    await browser?.close();
    browser = null;
  });
}

export interface ContextOptions {
  /** The privacy dialog was answered on an earlier start. */
  privacyAccepted?: boolean;
  /** Values in the device's key-value store before the app first starts. */
  stored?: Record<string, string>;
}

/**
 * A phone context that records every toast text into `window.__toasts` and every unhandled rejection into
 * `window.__rejections`, and seeds the device's store once.
 */
export async function newContext({
  privacyAccepted = true,
  stored = {},
}: ContextOptions = {}): Promise<BrowserContext> {
  if (!browser) throw new Error('no browser: call setUpBrowser() in the test file');
  const context = await phoneContext(browser);
  contexts.push(context);
  await context.addInitScript(() => {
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
  });
  const values = { ...stored, ...(privacyAccepted ? { PRIVACY_POLICY: 'POLICY' } : {}) };
  await context.addInitScript((cells) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(cells)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
  return context;
}

/** The address of a harness page under e2e/harness/, or of the app itself. */
export const appUrl = (harness?: string) =>
  harness ? `${inject('baseUrl')}/e2e/harness/${harness}.html` : inject('baseUrl');

export interface StartOptions {
  /** The harness page to load (e2e/harness/<name>.html); the app itself when left out. */
  harness?: string;
  /** Reloads the page instead. */
  reload?: boolean;
  /** The test id shown once the slider has left. */
  until?: string;
  /** Stops on the onboarding slider. */
  stayOnSlider?: boolean;
}

/** Loads the app and leaves the onboarding slider for the home screen. */
export async function start(
  page: Page,
  { harness, reload = false, until = 'home', stayOnSlider = false }: StartOptions = {},
) {
  if (reload) await page.reload();
  else await page.goto(appUrl(harness));
  await page.getByTestId('landing-page').waitFor();
  if (stayOnSlider) return;
  await page.getByRole('button', { name: /跳过/ }).click();
  await page.getByTestId(until).waitFor();
}

export interface OpenOptions extends ContextOptions, Omit<StartOptions, 'reload'> {
  /** The context to open the page in; a new one from `newContext` when left out. */
  context?: BrowserContext;
  /** Runs on the new page before it loads, to listen from the first request on. */
  beforeLoad?: (page: Page) => void;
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
  /** What the page threw and logged as errors from its first load on; rejections come by `rejectionsOf`. */
  troubles: Troubles;
}

/** Opens the app in a phone context, past the slider. */
export async function openApp({
  context: given,
  beforeLoad,
  harness,
  until,
  stayOnSlider,
  ...seed
}: OpenOptions = {}): Promise<OpenedApp> {
  const context = given ?? (await newContext(seed));
  const page = await context.newPage();
  const troubles: Troubles = { pageErrors: [], rejections: [], consoleErrors: [] };
  page.on('pageerror', (e) => troubles.pageErrors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') troubles.consoleErrors.push(m.text());
  });
  beforeLoad?.(page);
  await start(page, { harness, until, stayOnSlider });
  return { context, page, troubles };
}

/** Unhandled rejections the page recorded. */
export async function rejectionsOf(page: Page, troubles: Troubles): Promise<string[]> {
  const seen = await page.evaluate(() => (window as unknown as { __rejections: string[] }).__rejections);
  troubles.rejections = seen.slice();
  return troubles.rejections;
}

/** Asks for a member's page while signed out, which opens the sign-in page instead. */
export async function openSignIn(page: Page): Promise<void> {
  await pushRoute(page, '/trade');
  await topPage(page).locator('.form-heading', { hasText: '登录' }).waitFor();
  await topPage(page).getByAltText('验证码').waitFor();
}

/** Fills and sends the sign-in page that is open, the risk statement marked as read. */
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

/** Signs a member in through the sign-in page a member's page asks for; back home, resolves the token. */
export async function signIn(page: Page, account: Account = member): Promise<string> {
  await openSignIn(page);
  await fillSignIn(page, account);
  await poll(() => signedInMember(page)).toBe(account.memberId);
  await poll(() => topPage(page).getAttribute('data-route')).toBe('/home');
  await poll(async () => (await heldAccount(page)).avlbFund).not.toBeNull();
  return (await heldAccount(page)).token!;
}

/** A tap on a tab of the home screen's bar. */
export const tab = (page: Page, title: string) =>
  page.locator('.home-tab-bar .adm-tab-bar-item', { hasText: title }).click();

/** One line of a drill's findings, printed with the test output. */
export function report(drill: string, facts: Record<string, unknown>): void {
  const text = Object.entries(facts)
    .map(([k, v]) => `${k}: ${typeof v === 'string' ? v : JSON.stringify(v)}`)
    .join('; ');
  console.log(`[drill] ${drill} — ${text}`);
}

/** Arrival times (epoch ms) of the feed frames of one kind ("quotation", "candle", "trade") since `from`. */
export const framesSince = (page: Page, kind: string, from: number) =>
  page.evaluate(
    ({ kind, from }) => ((window as unknown as Handles).__frames[kind] ?? []).filter((t) => t >= from),
    { kind, from },
  );

/** The best sell level of a platform contract where another member lists at least three lots, first by id. */
export async function takableLevel(
  page: Page,
  token: string,
  timeout?: number,
): Promise<{ level: Level; listings: Listing[] }> {
  const levels = () =>
    page.evaluate(() =>
      [...((window as unknown as Handles).__quotes()?.klvQuotations.values() ?? [])]
        .map((q) => ({
          contractId: q.contractId,
          price: q.sellTicks?.[0]?.price ?? 0,
          qtt: q.sellTicks?.[0]?.qtt ?? 0,
        }))
        .filter((l) => l.price > 0)
        .sort((a, b) => a.contractId.localeCompare(b.contractId)),
    );
  await poll(async () => (await levels()).length, timeout).toBeGreaterThan(0);
  for (const level of await levels()) {
    const listings = await api<Listing[]>('GET', '/q/orders', {
      token,
      query: { contractId: level.contractId, buy: false, price: level.price, limit: 10 },
    });
    if (listings[0]?.leftQtt >= 3) return { level, listings };
  }
  throw new Error('no sell level with another member listing three lots');
}

/** The quote rows on screen: name and latest price. */
export const quoteRows = (page: Page) =>
  page.evaluate(() => {
    const names = [...document.querySelectorAll('.ql-name-text')].map((n) => n.textContent ?? '');
    return [...document.querySelectorAll('.ql-row')].map((row, i) => ({
      name: names[i],
      price: row.querySelector('.ql-cell')?.textContent ?? '',
    }));
  });

/** Waits for the trading tab's best ask, taps it into the order form; resolves its price as shown. */
export async function pickBestAsk(page: Page): Promise<string> {
  const bestAsk = page.getByTestId('best-prices').locator('.little-price-row').nth(1);
  const price = bestAsk.locator('.little-price-cell').nth(1);
  await poll(async () => (await price.textContent().catch(() => '-')) ?? '-', 10000).not.toBe('-');
  const ask = (await price.textContent()) ?? '';
  await bestAsk.locator('.little-price-pick').click();
  return ask;
}

/** The trading tab with the form filled from the best ask of its contract, at its least quantity. */
export async function tradeFormAtBestAsk(page: Page): Promise<{ price: string; qtt: string }> {
  await tab(page, '挂牌');
  const trade = page.getByTestId('trade');
  await trade.getByLabel('菜单').waitFor();
  await pickBestAsk(page);
  await poll(() => trade.getByLabel('价格', { exact: true }).inputValue()).not.toBe('');
  await poll(() => trade.getByLabel('数量', { exact: true }).inputValue()).not.toBe('');
  return {
    price: await trade.getByLabel('价格', { exact: true }).inputValue(),
    qtt: await trade.getByLabel('数量', { exact: true }).inputValue(),
  };
}

/** Signed in, on the funds page of the personal tab. */
export async function openFunds(page: Page): Promise<void> {
  await signIn(page);
  await tab(page, '个人');
  await topPage(page).getByRole('button', { name: '出入金', exact: true }).click();
  await topPage(page).getByTestId('fund-in-out').waitFor();
}
