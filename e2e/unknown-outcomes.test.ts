// Requests that change the account and lose their reply, through the screens in Chromium: the platform
// carries them out after the app gave up (its "late" switch) or twice (its "twice" switch, as a browser
// does that resends a POST after its reused connection was reset). The member is told only what the
// records prove; every step is checked against the platform's own state, to the lot and the hundredth.
import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import {
  demo,
  expectNothingSpinning,
  FAILURE_TOAST,
  heldAccount,
  member,
  newOrders,
  type OpenedApp,
  openApp,
  openFunds,
  poll,
  requestsSince,
  type ServerOrder,
  serverAccount,
  serverOrders,
  serverSignIn,
  setUpBrowser,
  signedInMember,
  signIn,
  start,
  tab,
  toastsShown,
  toastText,
  topPage,
  tradeFormAtBestAsk,
} from './app.ts';
import { shot } from './browser.ts';

setUpBrowser();
let opened: OpenedApp | null = null;
// Runs before the shared hook closes the page and resets the platform.
afterEach(() => {
  if (opened) expect(opened.troubles.pageErrors).toEqual([]);
  opened = null;
});

async function open(): Promise<Page> {
  opened = await openApp({ harness: 'app' });
  return opened.page;
}

/** The app waits this long for a reply before it looks at the records. */
const GIVE_UP_MS = 13_000;
const CHECKING = '网络超时,正在确认结果…';
const UNCONFIRMED = '结果未确认,请在挂牌查询中查看后再操作';
const QUESTION = '上一笔结果未确认,确定再次提交?';
const PATH = '/trader/order';
const DOUBLE = '发现两笔相同挂牌,请在挂牌查询中核对';

/** Signed in, the order form at the best ask: "卖" places a resting sell of that price and quantity. */
async function sellForm(page: Page) {
  await signIn(page);
  const form = await tradeFormAtBestAsk(page);
  const lots = Number(form.qtt);
  const hundredths = Math.round(Number(form.price) * 100);
  const before = await serverOrders();
  return {
    ...form,
    button: page.getByTestId('trade').getByRole('button', { name: /卖$/ }),
    /** The platform's new orders of exactly that shape, none other. */
    placed: async () => {
      const fresh = newOrders(before, await serverOrders());
      for (const o of fresh)
        expect(o).toMatchObject({ buyDirection: false, orderQtt: lots, orderPrice: hundredths });
      return fresh;
    },
  };
}

const toldSince = async (page: Page, from: number) => (await toastsShown(page)).slice(from);

test('an order carried out 3 s after the app gave up: "结果未确认" at once, then "挂牌成功" and one order', async () => {
  const page = await open();
  const form = await sellForm(page);
  await demo('late', { ms: GIVE_UP_MS + 3000, path: PATH, method: 'POST' });
  const from = (await toastsShown(page)).length;
  const pressed = Date.now();
  await form.button.click();
  await poll(() => form.button.getAttribute('aria-busy')).toBe('true');

  await poll(() => toldSince(page, from), GIVE_UP_MS + 5000).toContain(UNCONFIRMED);
  // Told before the platform acted: nothing to find yet, and nothing said to be undone.
  expect(await form.placed()).toEqual([]);
  await poll(() => form.button.getAttribute('aria-busy')).toBe('false');
  await shot(page, 'unknown-1-unconfirmed');

  await toastText(page, 10_000).toBe('挂牌成功');
  const toldAt = Date.now() - pressed;
  // The word that the result is being checked may be replaced before it is drawn: the records come quickly.
  const told = (await toldSince(page, from)).filter((t) => t !== CHECKING);
  expect(told).toEqual([UNCONFIRMED, '挂牌成功']);
  const placed: ServerOrder[] = await form.placed();
  expect(placed).toHaveLength(1);
  expect(placed[0]).toMatchObject({ state: '1', leftQtt: Number(form.qtt) });
  expect(await requestsSince(pressed, PATH, 'POST')).toHaveLength(1);
  // The orders a success refreshes hold it too.
  await poll(async () => (await heldAccount(page)).orderIds).toContain(placed[0].orderId);
  await expectNothingSpinning(page);
  await shot(page, 'unknown-2-placed-late');
  console.log(`late order told as placed ${toldAt} ms after the press`);
});

test('a connection reset after the order reached the platform: the browser sends it again, the double is told', async () => {
  const page = await open();
  const form = await sellForm(page);
  // A proxy that resets the socket 1.5 s after the platform took the order, before any reply: Chromium
  // sends the POST once more on a new connection, and the platform places it again.
  await demo('reset-after', { ms: 1500, path: PATH, method: 'POST' });
  const from = (await toastsShown(page)).length;
  const pressed = Date.now();
  await form.button.click();
  await poll(async () => (await toldSince(page, from)).at(-1), 20_000).toBe(DOUBLE);
  // The success may be replaced by the double before it is drawn; nothing else is said.
  expect((await toldSince(page, from)).filter((t) => t !== '挂牌成功')).toEqual([DOUBLE]);
  await shot(page, 'unknown-3-double-told');
  expect(await requestsSince(pressed, PATH, 'POST')).toHaveLength(2);
  const placed = await form.placed();
  expect(placed).toHaveLength(2);
  expect(placed.every((o) => o.state === '1' && o.leftQtt === Number(form.qtt))).toBe(true);
  // Told, never undone: no withdrawal goes out.
  expect(await requestsSince(pressed, '/trader/order/*', 'DELETE')).toEqual([]);
  await expectNothingSpinning(page);
});

test('a deposit of 123.45 carried out 3 s after the app gave up: "结果未确认", then "入金成功", 12345 hundredths in', async () => {
  const page = await open();
  await openFunds(page);
  const before = await serverAccount();
  const deposits = async () =>
    (await serverAccount()).transfers.filter((t) => t.fund === 12345 && t.type === '1').length;
  const earlier = await deposits();
  await topPage(page).getByRole('button', { name: '我要入金' }).click();
  await topPage(page).getByTestId('fund-deal').waitFor();
  await topPage(page).getByLabel('金额', { exact: true }).fill('123.45');
  await topPage(page).getByLabel('资金密码', { exact: true }).fill(member.fundPassword);
  await demo('late', { ms: GIVE_UP_MS + 3000, path: '/fund/fundIn', method: 'POST' });
  const from = (await toastsShown(page)).length;
  const pressed = Date.now();
  await topPage(page).getByRole('button', { name: '提交申请' }).click();
  await poll(() => toldSince(page, from), GIVE_UP_MS + 5000).toContain(
    '结果未确认,请在记录查询中查看后再操作',
  );
  expect(await deposits()).toBe(earlier);
  expect((await serverAccount()).funds.ins).toBe(before.funds.ins);

  await poll(() => toldSince(page, from), 15_000).toContain('入金成功');
  expect((await toldSince(page, from)).filter((t) => t !== CHECKING)).toEqual([
    '结果未确认,请在记录查询中查看后再操作',
    '入金成功',
  ]);
  expect(await deposits()).toBe(earlier + 1);
  expect((await serverAccount()).funds.ins - before.funds.ins).toBe(12345);
  expect(await requestsSince(pressed, '/fund/fundIn', 'POST')).toHaveLength(1);
  await expectNothingSpinning(page);
  await shot(page, 'unknown-6-deposit-late');
});

test('the question before sending an unconfirmed order again survives a reload of the page', async () => {
  const page = await open();
  const form = await sellForm(page);
  // Lands after the reload, so the question is all that is left of the first press.
  await demo('late', { ms: GIVE_UP_MS + 8000, path: PATH, method: 'POST' });
  const pressed = Date.now();
  await form.button.click();
  await poll(() => toastsShown(page), GIVE_UP_MS + 5000).toContain(UNCONFIRMED);
  await poll(() => form.button.getAttribute('aria-busy')).toBe('false');

  await start(page, { reload: true });
  await poll(() => signedInMember(page)).toBe(member.memberId);
  // The device keeps a digest of the request and the time, nothing of the order or the member.
  const kept = await page.evaluate(() => localStorage.getItem('CapacitorStorage.UNCONFIRMED_REQUESTS'));
  expect(Object.values(JSON.parse(kept ?? '{}'))).toEqual([expect.any(Number)]);
  for (const key of Object.keys(JSON.parse(kept ?? '{}'))) expect(key).toMatch(/^[0-9a-f]{8}$/);

  await tab(page, '挂牌');
  const trade = page.getByTestId('trade');
  await trade.getByLabel('菜单').waitFor();
  await trade.getByLabel('价格', { exact: true }).fill(form.price);
  await trade.getByLabel('数量', { exact: true }).fill(form.qtt);
  await trade.getByRole('button', { name: /卖$/ }).click();
  const ask = page.locator('.adm-dialog');
  await ask.getByText(QUESTION).waitFor();
  await shot(page, 'unknown-4-asks-after-reload');
  await ask.getByRole('button', { name: '取消' }).click();
  await ask.waitFor({ state: 'detached' });
  await expectNothingSpinning(page);
  expect(await requestsSince(pressed, PATH, 'POST')).toHaveLength(1);
  // The first press lands after all: one order, before the platform is reset for the next test.
  await poll(async () => (await form.placed()).length, 15_000).toBe(1);
});

test('a password change answered after the app gave up: told it may have taken, and signed out here', async () => {
  const page = await open();
  await signIn(page);
  await tab(page, '个人');
  await topPage(page).getByText('密码修改').click();
  const form = topPage(page);
  await form.locator('.form-heading', { hasText: '重置密码' }).waitFor();
  await form.getByLabel('旧密码', { exact: true }).fill(member.password);
  await form.getByLabel('新密码', { exact: true }).fill('changed123');
  await form.getByLabel('确认新密码', { exact: true }).fill('changed123');
  await demo('delay', { ms: GIVE_UP_MS + 2000, path: '/modifyLoginPasswd', method: 'POST' });
  const from = (await toastsShown(page)).length;
  await form.getByRole('button', { name: '确定' }).click();
  await poll(() => toldSince(page, from), GIVE_UP_MS + 5000).toContain(
    '密码修改结果未确认,下次登录可能需要使用新密码',
  );
  await poll(() => signedInMember(page)).toBeNull();
  await poll(() => page.getByTestId('home').getAttribute('data-tab')).toBe('personal');
  expect(await toldSince(page, from)).not.toContain(FAILURE_TOAST);
  await shot(page, 'unknown-5-password-unconfirmed');
  // It did take: the new password signs in at the platform.
  expect(await serverSignIn({ loginName: member.loginName, password: 'changed123' })).toBeTruthy();
});

test('a kept sign-out refused for a few seconds once back online goes again by itself, at growing waits', async () => {
  const page = await open();
  const token = await signIn(page);
  await tab(page, '个人');
  await page.getByTestId('personal-page').waitFor();
  const context = opened!.context;
  await context.setOffline(true);
  await topPage(page).getByRole('button', { name: '退出' }).click();
  await toastText(page).toBe('已退出');
  await demo('fail', { code: 0, status: 503, path: '/logout', method: 'POST', forMs: 5000 });
  const back = Date.now();
  await context.setOffline(false);
  await poll(() => demo('session', { token }), 15_000).toEqual({ state: 'logout' });
  const sent = (await requestsSince(back, '/logout', 'POST')).map((r) => r.start);
  // Only "/logout" was asked; at least one refusal, then the one taken, each wait longer than the last.
  expect(sent.length).toBeGreaterThanOrEqual(3);
  const waits = sent.slice(1).map((at, i) => at - sent[i]);
  expect(waits.every((w, i) => i === 0 || w > waits[i - 1])).toBe(true);
  expect(await toastsShown(page)).not.toContain(FAILURE_TOAST);
});
