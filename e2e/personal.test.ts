// A member's own pages in Chromium against the demo platform: the personal centre signed out and in, the
// fund status, money in and out with their records, the trade settings, the version page and sign-out.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { formatHundredths } from '../src/services/money.ts';
import {
  atRest,
  demo,
  fillSignIn,
  member,
  openApp,
  pickBestAsk,
  poll,
  serverAccount,
  serverOrders,
  setUpBrowser,
  snapWith,
  tab,
  toastsShown,
  topPage,
} from './app.ts';
import { shot } from './browser.ts';

// Checks each step of a member's session on two sides: what the page on top shows, and what
// `serverAccount` or `serverOrders` reports. The helpers work on whichever page is on top, so a
// step relies on the navigation before it having arrived. The first test is one long session whose
// readings `start`, `afterIn` and `afterOut` are compared as differences, which keeps it free of
// fixed opening balances. The other two tests begin with `signedInFromFunds` and take a baseline
// of their own.
setUpBrowser();

/** Once pages and dialogs have arrived and moved into place: the screenshot. */
const snap = snapWith({ settle: 400 });

/**
 * The name must match in full; Playwright otherwise accepts any button whose name merely contains
 * the title.
 */
const row = (page: Page, title: string) => topPage(page).getByRole('button', { name: title, exact: true });
/**
 * Resolves once the click is done, not once the page beneath has taken over, so the step after it
 * has to wait for what it needs.
 */
const back = (page: Page) => topPage(page).getByRole('button', { name: '返回' }).click();
const memberCard = (page: Page) => page.getByTestId('member-card');

/** The value shown beside a label of a money list on the top page. */
function shownValue(page: Page, label: string): Promise<string | null> {
  // `:text-is` compares a span's whole text, so a longer label that contains this one does not
  // match. The value is taken from the last span, so it has to stay the final span of its row.
  return topPage(page)
    .locator('.kit-fund-row', { has: page.locator(`span:text-is("${label}")`) })
    .locator('span')
    .last()
    .textContent();
}

/** Requests the page sent to a path, counted from now. */
function countRequests(page: Page, path: string): () => number {
  // The listener stays on the page for the rest of the test, and the returned function reads the
  // running count. Call this before the press that should be counted, because earlier requests are
  // missed.
  let n = 0;
  page.on('request', (r) => {
    // Comparing `pathname` leaves host and query out of the match; requests with another method to
    // the same path are not counted.
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) n += 1;
  });
  return () => n;
}

/**
 * Expects the funds page on top and stops at the filled form without sending it. The caller
 * decides how to send: by the button, by Enter, or after a screenshot.
 */
async function transfer(page: Page, button: string, amount: string, passwd: string): Promise<void> {
  await topPage(page).getByRole('button', { name: button }).click();
  await topPage(page).getByTestId('fund-deal').waitFor();
  await topPage(page).getByLabel('金额', { exact: true }).fill(amount);
  await topPage(page).getByLabel('资金密码', { exact: true }).fill(passwd);
}

/** The personal centre's "出入金" asked for signed out, and the member signed in on the page it opens. */
async function signedInFromFunds(): Promise<Page> {
  const { page } = await openApp();
  await tab(page, '个人');
  await row(page, '出入金').click();
  await topPage(page).locator('.form-heading', { hasText: '登录' }).waitFor();
  // Signing in ends on `/home`, not on the funds page that was asked for, so callers press "出入金"
  // once more.
  await signInShown(page);
  return page;
}

/** Fills and sends the sign-in page that is open; the personal centre shows the member after it. */
async function signInShown(page: Page): Promise<void> {
  await fillSignIn(page);
  // The card is looked up in the whole page, so its text alone does not show that the sign-in page
  // has gone. The route check after it does, and later steps on the top page depend on that.
  await poll(() => memberCard(page).textContent()).toContain(member.memberId);
  await poll(() => topPage(page).getAttribute('data-route')).toBe('/home');
}

test('a member signs in from the personal centre, moves money, changes settings and signs out', async () => {
  const { page } = await openApp();

  // Signed out: the card says so, and a member's row opens the sign-in page.
  await tab(page, '个人');
  await poll(() => memberCard(page).textContent()).toContain('未登录');
  await snap(page, 'personal-1-signed-out');
  await row(page, '资金现状').click();
  await topPage(page).locator('.form-heading', { hasText: '登录' }).waitFor();
  await snap(page, 'personal-2-row-opens-sign-in');

  await signInShown(page);
  await snap(page, 'personal-3-signed-in');

  // The fund status shows the platform's figures to the hundredth.
  await row(page, '资金现状').click();
  await topPage(page).getByTestId('fund-detail').waitFor();
  // The baseline for the rest of the test: the money-in differences and the number of the settings
  // change are both counted from it. It has to be read before the first transfer.
  const start = await serverAccount();
  // `as const` keeps the keys as literal types, so `start.funds[key]` is type-checked against the
  // account's fields.
  for (const [label, key] of [
    ['可用资金', 'avlbFund'],
    ['实收订金', 'positionOccp'],
    ['当日入金', 'ins'],
  ] as const) {
    await poll(() => shownValue(page, label)).toBe(formatHundredths(start.funds[key]));
  }
  await snap(page, 'personal-4-fund-status', 1);
  await back(page);

  // Money in, then money out: each reaches the platform once, in exact hundredths.
  const fundIns = countRequests(page, '/fund/fundIn');
  const fundOuts = countRequests(page, '/fund/fundOut');
  await row(page, '出入金').click();
  await topPage(page).getByTestId('fund-in-out').waitFor();
  await snap(page, 'personal-5-funds-page');
  await transfer(page, '我要入金', '12.34', member.fundPassword);
  await snap(page, 'personal-6-deposit-form');
  await topPage(page).getByRole('button', { name: '提交申请' }).click();
  await poll(() => toastsShown(page)).toContain('入金成功');
  await topPage(page).getByTestId('fund-in-out').waitFor();
  // Read only after the success toast and the return to the funds page, so the figures are those
  // after the transfer.
  const afterIn = await serverAccount();
  expect(fundIns()).toBe(1);
  // 12.34 typed is 1234 hundredths. `toBe` allows no tolerance, so a rounding slip of a single
  // hundredth fails here.
  expect(afterIn.funds.ins - start.funds.ins).toBe(1234);
  expect(afterIn.funds.avlbFund - start.funds.avlbFund).toBe(1234);
  // The platform's list ends with the newest transfer; type '1' is money in, and '2' below is
  // money out.
  expect(afterIn.transfers.at(-1)).toMatchObject({ fund: 1234, type: '1' });

  await transfer(page, '我要出金', '5.67', member.fundPassword);
  await topPage(page).getByRole('button', { name: '提交申请' }).click();
  await poll(() => toastsShown(page)).toContain('出金成功');
  await topPage(page).getByTestId('fund-in-out').waitFor();
  const afterOut = await serverAccount();
  expect(fundOuts()).toBe(1);
  // Measured from `afterIn`, so the deposit does not enter the sum: the day's outgoings rise by
  // 567 while the available funds fall by 567. The second difference is therefore taken the other
  // way round.
  expect(afterOut.funds.outs - afterIn.funds.outs).toBe(567);
  expect(afterIn.funds.avlbFund - afterOut.funds.avlbFund).toBe(567);
  expect(afterOut.transfers.at(-1)).toMatchObject({ fund: 567, type: '2' });

  await topPage(page).getByRole('button', { name: '刷新' }).click();
  await poll(() => shownValue(page, '当日入金')).toBe(formatHundredths(afterOut.funds.ins));
  await poll(() => shownValue(page, '当日出金')).toBe(formatHundredths(afterOut.funds.outs));
  await snap(page, 'personal-7-today-after-transfers');

  await topPage(page).getByRole('tab', { name: '记录查询' }).click();
  const rows = topPage(page).locator('.fund-records tbody tr');
  // The rows are read by position right after this, without waiting, so the full count has to be
  // there first.
  await poll(() => rows.count()).toBe(afterOut.transfers.length);
  // The page lists the newest first, the reverse of the platform's list: the 5.67 paid out is row
  // 0 and the 12.34 paid in is row 1. The fourth cell varies, so it only has to be text.
  expect(await rows.nth(0).locator('td').allTextContents()).toEqual([
    '出金',
    '5.67',
    '待银行处理',
    expect.any(String),
  ]);
  expect((await rows.nth(1).locator('td').allTextContents()).slice(0, 3)).toEqual([
    '入金',
    '12.34',
    '银行确认',
  ]);
  await snap(page, 'personal-8-records');
  await back(page);

  // A device preference is stored at once; an automatic switch waits for "保存" and its confirmation.
  await row(page, '交易设置').click();
  await topPage(page).getByTestId('trade-set').waitFor();
  await topPage(page).getByRole('switch', { name: '挂牌二次确认' }).click();
  // Capacitor's preferences live in `localStorage` under this prefix on the web. The member's id
  // is part of the key, so the setting belongs to that member on this device. The write is polled
  // for because the click does not wait for it.
  await poll(() =>
    page.evaluate((key) => localStorage.getItem(key), `CapacitorStorage.${member.memberId}_Config`),
  ).toContain('newOrder=1');
  // `count()` answers at once, so this must follow the poll above; before the switch had taken
  // effect, 0 would prove nothing.
  expect(await topPage(page).getByRole('button', { name: '保存' }).count()).toBe(0);
  await snap(page, 'personal-9-listing-confirmation-on');
  await back(page);

  // The order form now asks "确定挂牌?" before a listing; "取消" sends nothing.
  await tab(page, '挂牌');
  const trade = page.getByTestId('trade');
  await trade.getByLabel('菜单').waitFor();
  await pickBestAsk(page);
  // The price arrives in the form after the pick. Pressing sell with an empty price would not test
  // the confirmation.
  await poll(() => trade.getByLabel('价格', { exact: true }).inputValue()).not.toBe('');
  const ordersBefore = await serverOrders();
  const orderPosts = countRequests(page, '/trader/order');
  await trade.getByRole('button', { name: /卖$/ }).click();
  const ask = page.locator('.adm-dialog');
  await poll(() => ask.textContent()).toContain('确定挂牌?');
  await atRest(ask);
  await shot(page, 'personal-10-order-form-asks');
  await ask.getByRole('button', { name: '取消' }).click();
  // Both checks below are made after the dialog has closed, so the cancel has been handled. One
  // looks at what the page sent, the other at the orders the platform holds.
  await poll(() => ask.count()).toBe(0);
  expect(orderPosts()).toBe(0);
  expect(await serverOrders()).toEqual(ordersBefore);

  await tab(page, '个人');
  await row(page, '交易设置').click();
  await topPage(page).getByTestId('trade-set').waitFor();
  // The page was left and opened again, so this shows the stored preference being read back.
  expect(await topPage(page).getByRole('switch', { name: '挂牌二次确认' }).getAttribute('aria-checked')).toBe(
    'true',
  );
  await topPage(page).getByRole('switch', { name: '现货仓单自动配货' }).click();
  await topPage(page).getByRole('button', { name: '保存' }).click();
  const dialog = page.locator('.adm-dialog');
  // The dialog numbers the change about to be made: a stored count of 2 would read "第3次". Using
  // `start` also shows that the device preference switched earlier was not counted.
  await poll(() => dialog.textContent()).toContain(`当前已经是第${start.handleCount + 1}次修改`);
  await atRest(dialog);
  await shot(page, 'personal-11-automatic-confirmation');
  await dialog.getByRole('button', { name: '确定' }).click();
  await poll(() => toastsShown(page)).toContain('修改成功');
  // The button disappears once nothing is left to save, so the account is read after that.
  await poll(() => topPage(page).getByRole('button', { name: '保存' }).count()).toBe(0);
  const saved = await serverAccount();
  // Only the switch that was pressed is on. The values are absolute, so the demo account has to
  // begin with the other two off.
  expect([saved.autoMatch, saved.autoSpotImport, saved.autoTurnDelivery]).toEqual([true, false, false]);
  expect(saved.handleCount).toBe(start.handleCount + 1);
  await snap(page, 'personal-12-trade-settings-saved');
  await back(page);

  await row(page, '软件说明').click();
  await topPage(page).getByTestId('version-info').waitFor();
  expect(await topPage(page).locator('.kit-fund-row').allTextContents()).toEqual([
    '发行方:Tesmar电子商务有限公司',
    '版本号:V1.0.3',
    '政策说明:隐私政策声明',
  ]);
  await snap(page, 'personal-13-version');
  await back(page);

  // Signing out ends the session on the device and leaves every tab signed out.
  await topPage(page).getByRole('button', { name: '退出' }).click();
  await poll(() => toastsShown(page)).toContain('退出成功');
  await poll(() => memberCard(page).textContent()).toContain('未登录');
  // `getItem` gives null only for a missing key, so the entry must be removed, not just emptied.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.AUTH_USER'))).toBeNull();
  await snap(page, 'personal-14-signed-out');
  await row(page, '出入金').click();
  await topPage(page).locator('.form-heading', { hasText: '登录' }).waitFor();
  await back(page);
  // The trading tab asks for the sign-in page again and shows no member's figures under it.
  await tab(page, '挂牌');
  await poll(() => topPage(page).getAttribute('data-route')).toBe('/login');
  // Leaving the sign-in page must not uncover the trading tab: the sign-in layer still has to
  // stand over it.
  await back(page);
  await page.getByTestId('sign-in-layer').waitFor();
  await snap(page, 'personal-15-trade-tab-signed-out');
});

test('a refused transfer keeps the form without its password; a failed records query offers a retry', async () => {
  const page = await signedInFromFunds();
  const before = await serverAccount();
  const fundIns = countRequests(page, '/fund/fundIn');

  await row(page, '出入金').click();
  await transfer(page, '我要入金', '8', '000000');
  await topPage(page).getByRole('button', { name: '提交申请' }).click();
  await poll(() => toastsShown(page)).toContain('资金密码错误');
  // The toast can show while the form is still busy. The next press needs a free button, so wait
  // for it.
  await poll(() => topPage(page).getByRole('button', { name: '提交申请' }).getAttribute('aria-busy')).toBe(
    'false',
  );
  expect(await topPage(page).getByLabel('资金密码', { exact: true }).inputValue()).toBe('');
  expect(await topPage(page).getByLabel('金额', { exact: true }).inputValue()).toBe('8');
  await snap(page, 'personal-16-refused-transfer');
  // Without a password the next press asks for one; an amount of 0 is no amount.
  await topPage(page).getByRole('button', { name: '提交申请' }).click();
  await poll(() => toastsShown(page)).toContain('请输入资金密码');
  // The password is valid this time, which leaves the amount as the only reason to refuse.
  await topPage(page).getByLabel('金额', { exact: true }).fill('0');
  await topPage(page).getByLabel('资金密码', { exact: true }).fill(member.fundPassword);
  await topPage(page).getByRole('button', { name: '提交申请' }).click();
  await poll(() => toastsShown(page)).toContain('请输入金额');
  // Three presses, one request: only the wrong password went to the platform, while the missing
  // password and the zero amount were stopped in the app.
  expect(fundIns()).toBe(1);
  const after = await serverAccount();
  expect(after.funds).toEqual(before.funds);
  expect(after.transfers).toEqual(before.transfers);
  await back(page);

  // Set before the tab is opened, because opening it sends the query. The retry below succeeds
  // without the test lifting the failure.
  await demo('fail', { code: 0, status: 500, path: '/fund/fundInoutQuery' });
  await topPage(page).getByRole('tab', { name: '记录查询' }).click();
  await topPage(page).getByText('转账记录加载失败').waitFor();
  // A failed query must not read as an empty list. The check follows the failure text because
  // `count()` does not wait.
  expect(await topPage(page).getByText('最近30天无数据').count()).toBe(0);
  await snap(page, 'personal-17-records-failed');
  await topPage(page).getByRole('button', { name: '重试' }).click();
  // The refused transfer left no record, so the count from before it still holds.
  await poll(() => topPage(page).locator('.fund-records tbody tr').count()).toBe(before.transfers.length);
});

test('Enter in 资金密码 sends the transfer once, without reloading the page', async () => {
  const page = await signedInFromFunds();
  const before = await serverAccount();
  const fundIns = countRequests(page, '/fund/fundIn');
  // Counted from after sign-in, so the first load of the app is not included. A form submitted the
  // browser's own way would load the document again and raise it.
  let loads = 0;
  page.on('load', () => {
    loads += 1;
  });

  await row(page, '出入金').click();
  await transfer(page, '我要入金', '6', member.fundPassword);
  const password = topPage(page).getByLabel('资金密码', { exact: true });
  await password.press('Enter');
  // The second Enter follows at once to provoke a double send. The form may already have closed,
  // and the press then fails for want of a field, which is fine here.
  await password.press('Enter').catch(() => {});
  await poll(() => toastsShown(page)).toContain('入金成功');
  await poll(() => topPage(page).getByTestId('fund-in-out').count()).toBe(1);
  // Checked after the funds page is back, so a second request or a reload set off by either Enter
  // has had time to show.
  expect([fundIns(), loads]).toEqual([1, 0]);
  const after = await serverAccount();
  expect(after.transfers).toHaveLength(before.transfers.length + 1);
  expect(after.transfers.at(-1)).toMatchObject({ fund: 600, type: '1' });
});
