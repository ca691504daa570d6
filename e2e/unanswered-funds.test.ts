// Drill through the funds screens in Chromium: the platform carries a withdrawal out and holds its answer
// past the app's 13-second wait. The member must be told what the records show, never a failure, and the
// same withdrawal must not go again unasked while its outcome is unknown.
import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import {
  demo,
  expectNothingSpinning,
  FAILURE_TOAST,
  member,
  type OpenedApp,
  openApp,
  poll,
  rejectionsOf,
  report,
  requestsSince,
  serverAccount,
  setUpBrowser,
  signIn,
  tab,
  toastsAfter,
  toastsShown,
  topPage,
} from './app';
import { shot } from './browser';

setUpBrowser();
/**
 * Kept outside the test so that the check after it can reach the page even when the test fails
 * half-way. It stays null if the app never opened, and the check is then skipped.
 */
let opened: OpenedApp | null = null;
afterEach(async () => {
  if (opened) {
    expect(opened.troubles.pageErrors).toEqual([]);
    expect(await rejectionsOf(opened.page, opened.troubles)).toEqual([]);
  }
  opened = null;
});

const CHECKING = '网络超时,正在确认结果…';
/**
 * Two seconds more than the app waits, so the answer is still outstanding when the app gives up.
 */
const HELD_MS = 15000;

const submit = (page: Page) => topPage(page).getByRole('button', { name: '提交申请' });
/**
 * Counts on the server, not on the screen. Amounts are in hundredths, so 2.22 is looked up as 222.
 */
const withdrawalsOf = async (hundredths: number) =>
  (await serverAccount()).transfers.filter((t) => t.fund === hundredths && t.type === '2').length;

/**
 * Fills the form but does not send it, which lets the test arrange the server's behaviour just
 * before the press.
 */
async function withdrawalForm(page: Page, amount: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '我要出金' }).click();
  await topPage(page).getByTestId('fund-deal').waitFor();
  await topPage(page).getByLabel('金额', { exact: true }).fill(amount);
  await topPage(page).getByLabel('资金密码', { exact: true }).fill(member.fundPassword);
}

test('a withdrawal whose answer comes after the time-out: taken once, "出金成功"; unconfirmed, the next press asks', async () => {
  opened = await openApp({ harness: 'app' });
  const { page } = opened;
  await signIn(page);
  await tab(page, '个人');
  await topPage(page).getByRole('button', { name: '出入金', exact: true }).click();
  await topPage(page).getByTestId('fund-in-out').waitFor();

  // Carried out, answer held: the records tell, and the member reads the success.
  const start = await serverAccount();
  // The account may already hold withdrawals of this amount, so later counts are compared with
  // this one.
  const earlier = start.transfers.filter((t) => t.fund === 222 && t.type === '2').length;
  await withdrawalForm(page, '2.22');
  await demo('delay', { ms: HELD_MS, path: '/fund/fundOut', method: 'POST' });
  // Toasts already shown, such as those from signing in, must not be taken for the answer to this
  // press.
  const toastsBefore = (await toastsShown(page)).length;
  const pressed = Date.now();
  await submit(page).click();
  await poll(() => submit(page).getAttribute('aria-busy')).toBe('true');
  await toastsAfter(page, toastsBefore, [CHECKING, '出金成功'], HELD_MS + 5000);
  const toldAt = Date.now() - pressed;
  // Slightly under 13 seconds to allow for timer slack. Success told sooner would mean that the
  // time-out was never reached.
  expect(toldAt).toBeGreaterThanOrEqual(12500);
  await topPage(page).getByTestId('fund-in-out').waitFor();
  const after = await serverAccount();
  expect(after.funds.outs - start.funds.outs).toBe(222);
  expect(await withdrawalsOf(222)).toBe(earlier + 1);
  // A single request shows that the success was read from the records and not gained by sending
  // the withdrawal again.
  expect(await requestsSince(pressed, '/fund/fundOut', 'POST')).toHaveLength(1);
  await expectNothingSpinning(page);
  await shot(page, 'unanswered-funds-1-withdrawal-confirmed');

  // Carried out, answer held, and the records cannot be read either: unconfirmed, and a second press asks.
  await withdrawalForm(page, '2.22');
  await demo('delay', { ms: HELD_MS, path: '/fund/fundOut', method: 'POST' });
  const second = Date.now();
  // The listener is set up before the click, because the request could otherwise leave before
  // anyone is watching for it.
  const leaving = page.waitForRequest((r) => new URL(r.url()).pathname === '/fund/fundOut');
  await submit(page).click();
  await leaving;
  // Starts once the withdrawal has left and lasts 20 seconds, so the records are still unreadable
  // when the app turns to them after its 13-second wait.
  await demo('fail', {
    code: 0,
    status: 503,
    path: '/fund/fundInoutQuery',
    method: 'POST',
    forMs: HELD_MS + 5000,
  });
  await poll(() => toastsShown(page), HELD_MS + 5000).toContain('结果未确认,请在记录查询中查看后再操作');
  await poll(() => submit(page).getAttribute('aria-busy')).toBe('false');
  // The platform did carry out this second withdrawal, although the app could not confirm it; that
  // is why a repeat has to be asked about.
  expect(await withdrawalsOf(222)).toBe(earlier + 2);
  await page.waitForTimeout(400);
  await shot(page, 'unanswered-funds-2-unconfirmed');

  await topPage(page).getByLabel('资金密码', { exact: true }).fill(member.fundPassword);
  await submit(page).click();
  const ask = page.locator('.adm-dialog');
  await poll(() => ask.textContent()).toContain('上一笔结果未确认,确定再次提交?');
  await page.waitForTimeout(400);
  await shot(page, 'unanswered-funds-3-asks-again');
  await ask.getByRole('button', { name: '取消' }).click();
  await poll(() => ask.count()).toBe(0);
  await poll(() => submit(page).getAttribute('aria-busy')).toBe('false');
  // Counted from the second withdrawal's start, so the one request is its first press; the
  // cancelled repeat sent nothing.
  expect(await requestsSince(second, '/fund/fundOut', 'POST')).toHaveLength(1);
  // Two withdrawals of 222 make 444; a third would show as 666.
  expect((await serverAccount()).funds.outs - start.funds.outs).toBe(444);
  expect(await toastsShown(page)).not.toContain(FAILURE_TOAST);
  report('withdrawal answered past the time-out', {
    seen: (await toastsShown(page)).slice(toastsBefore),
    'success told after (ms)': toldAt,
    'withdrawals on the server': 2,
  });
});
