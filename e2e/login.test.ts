/*
 * Takes the whole app in a browser through what surrounds a member's session: signing in and out,
 * remembered passwords, the privacy question, upgrades, a password change, and content that comes
 * from outside, such as server HTML and web pages. The tests press the real buttons and compare
 * the screen with what the app model, the browser's storage and the demo server hold. Each one
 * opens the app harness page, whose handles on window let it read the model or call a function
 * directly. Listeners, counters and time stamps are set before the step they watch, as an event
 * that came earlier would be lost.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import {
  atRest,
  CAPTCHA,
  demo,
  FAILURE_TOAST,
  type Handles,
  member,
  newContext,
  openApp,
  openSignIn,
  poll,
  pushRoute,
  requestsSince,
  setUpBrowser,
  signedInMember,
  signIn,
  snap,
  start,
  tab,
  toastsShown,
  toastText,
  topPage,
} from './app.ts';
import { shot } from './browser.ts';

setUpBrowser();

const dialog = (page: Page, id: string) => page.getByTestId(id);
/**
 * The exact match keeps 密码 from also finding a longer label that contains it.
 */
const field = (page: Page, name: string) => topPage(page).getByLabel(name, { exact: true });

/** Types an account into the sign-in form that is open, without sending it. */
async function typeSignIn(page: Page, { passwd = member.password, captcha = CAPTCHA } = {}): Promise<void> {
  // The form has to be on top already. The defaults are the right password and captcha, so a test
  // passes only the value it wants to be wrong.
  await field(page, '账号').fill(member.loginName);
  await field(page, '密码').fill(passwd);
  await field(page, '验证码').fill(captcha);
}

test('sign in with the demo member, the account loads, sign out says "退出成功"', async () => {
  const { page } = await openApp({ harness: 'app' });
  // Collected from before the form opens, because the browser prints its [DOM] hints about form
  // markup when the fields appear.
  const domWarnings: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('[DOM]')) domWarnings.push(m.text());
  });
  await openSignIn(page);
  await snap(page, 'login-1-form');
  // The fields sit in a form of their own, so the browser has nothing to say about them.
  expect(
    await topPage(page)
      .getByLabel('密码', { exact: true })
      .evaluate((el) => (el as HTMLInputElement).form !== null),
  ).toBe(true);
  expect(domWarnings).toEqual([]);

  await typeSignIn(page);
  // Pressed with a complete account but before the risk statement is accepted, so the reminder is
  // the only thing that can stop it. The second press below succeeds without typing again, which
  // shows that the form kept its values.
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
  await toastText(page).toBe('请确认已读交易风险提示书');

  await topPage(page).getByRole('button', { name: '我已阅并了解' }).click();
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
  await poll(() => signedInMember(page)).toBe(member.memberId);
  // The funds can arrive later than the member id, so they are waited for separately.
  await poll(() =>
    page.evaluate(() => (window as unknown as Handles).__app().funds?.avlbFund ?? null),
  ).not.toBeNull();
  await poll(() => topPage(page).getAttribute('data-route')).toBe('/home');
  await snap(page, 'login-2-signed-in');

  // Signed in, a page that needs a member opens.
  await pushRoute(page, '/fundinout');
  await topPage(page).getByTestId('fund-in-out').waitFor();
  await snap(page, 'login-3-member-page');

  // void keeps evaluate from waiting for the sign-out to finish, so the toast can be looked for
  // straight away.
  await page.evaluate(() => void (window as unknown as Handles).__app().logout());
  await toastText(page).toBe('退出成功');
  await poll(() => signedInMember(page)).toBeNull();
  await page.getByTestId('home').waitFor();
  await snap(page, 'login-4-signed-out');
});

test('a wrong password and a wrong captcha show their messages and keep the form', async () => {
  const { page } = await openApp({ harness: 'app' });
  // Counts the pictures requested, including the one the form loads when it opens; the check below
  // therefore compares with an earlier count and not with a fixed number.
  let captchas = 0;
  page.on('request', (r) => {
    if (r.url().includes('/verifyCode')) captchas += 1;
  });
  await openSignIn(page);
  // Accepted first, so that the refusals below come from the password and the captcha and not from
  // the reminder.
  await topPage(page).getByRole('button', { name: '我已阅并了解' }).click();

  await typeSignIn(page, { passwd: 'not-the-password' });
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
  await toastText(page).toBe('用户名或密码错误');
  expect(await field(page, '账号').inputValue()).toBe(member.loginName);
  await snap(page, 'login-5-wrong-password');

  const before = captchas;
  // The password is back to the right one here, so only the captcha is wrong.
  await typeSignIn(page, { captcha: '0000' });
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
  await toastText(page).toBe('验证码错误,请重新输入');
  // A new picture comes by itself, and the answer typed for the old one is cleared with it.
  await poll(async () => captchas).toBe(before + 1);
  await poll(() => field(page, '验证码').inputValue()).toBe('');
  expect(await field(page, '账号').inputValue()).toBe(member.loginName);
  expect(await signedInMember(page)).toBeNull();
  await snap(page, 'login-6-wrong-captcha');

  // Only the captcha is typed again. The sign-in can succeed only if the account and password of
  // the last attempt are still in the form.
  await field(page, '验证码').fill(CAPTCHA);
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
  await poll(() => signedInMember(page)).toBe(member.memberId);
});

/** Every text the page's plain storage holds, and the sealed values of the secure store. */
async function deviceStorage(page: Page) {
  // Runs inside the page, because both stores belong to its origin. Each localStorage entry
  // becomes one key=value text, so a search covers names and values alike.
  return page.evaluate(async () => {
    const plain = Object.entries(localStorage).map(([k, v]) => `${k}=${v}`);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, which keeps the one the database already has. The store named
      // values must exist by now, or starting the transaction throws.
      const open = indexedDB.open('secure-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const sealed = await new Promise<unknown>((resolve) => {
      const request = db.transaction('values').objectStore('values').get('REMBER_PASSWORD');
      request.onsuccess = () => resolve(request.result);
      // A failed read counts as nothing stored.
      request.onerror = () => resolve(null);
    });
    const bytes = (sealed as { data?: ArrayBuffer } | null)?.data;
    // A connection left open could block a later upgrade or deletion of the database.
    db.close();
    // This decoding turns every byte into one character, so ASCII text left readable among the
    // sealed bytes would be found by a plain text search.
    return { plain, sealedText: bytes ? new TextDecoder('latin1').decode(bytes) : null };
  });
}

/** The names the secure store holds sealed values under. */
const sealedNames = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('secure-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const names = await new Promise<string[]>((resolve) => {
      // Reads the keys alone; the sealed values stay untouched.
      const request = db.transaction('values').objectStore('values').getAllKeys();
      request.onsuccess = () => resolve(request.result.map(String));
      request.onerror = () => resolve([]);
    });
    db.close();
    return names;
  });

test('signing out offline says "已退出"; back online the platform ends that sign-in and the device forgets it', async () => {
  const { page, context } = await openApp({ harness: 'app' });
  // Kept in the test, because the app drops its token on signing out and the server is asked about
  // this session afterwards.
  const token = await signIn(page);
  await tab(page, '个人');
  await page.getByTestId('personal-page').waitFor();
  await context.setOffline(true);
  await topPage(page).getByRole('button', { name: '退出' }).click();
  await toastText(page).toBe('已退出');
  await poll(() => page.getByTestId('member-card').textContent()).toContain('未登录');
  expect(await toastsShown(page)).not.toContain(FAILURE_TOAST);
  // The server has heard nothing yet: for it the session goes on, although the page already shows
  // nobody signed in.
  expect(await demo('session', { token })).toEqual({ state: 'active' });
  // The exact list says two things: the sign-out is noted for later, and no other sealed value has
  // stayed behind.
  expect(await sealedNames(page)).toEqual(['PENDING_LOGOUT']);
  await snap(page, 'login-4a-signed-out-offline');

  // Taken before the network returns, so the delayed sign-out cannot fall outside the counted
  // time.
  const back = Date.now();
  await context.setOffline(false);
  await poll(() => demo('session', { token })).toEqual({ state: 'logout' });
  expect((await requestsSince(back, '/logout')).length).toBe(1);
  // The note goes away once the sign-out has been delivered, so it is not sent again at a later
  // start.
  await poll(() => sealedNames(page)).toEqual([]);
  expect(await signedInMember(page)).toBeNull();
});

test('remembered account and password survive a reload, and plain storage never holds them', async () => {
  const { page } = await openApp({ harness: 'app' });
  await openSignIn(page);
  await typeSignIn(page);
  await topPage(page).getByRole('button', { name: '记住密码' }).click();
  // One press ticks two boxes: remembering the password includes remembering the account.
  await poll(() => topPage(page).locator('.adm-checkbox-checked').count()).toBe(2);
  await snap(page, 'login-7-remember-both');
  await topPage(page).getByRole('button', { name: '我已阅并了解' }).click();
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
  await poll(() => signedInMember(page)).toBe(member.memberId);
  // Read before the reload, to be searched for in the device's storage below.
  const token = await page.evaluate(() => (window as unknown as Handles).__app().token);

  // The reload clears the page's memory, so what the form shows afterwards must come from the
  // device.
  await start(page, { reload: true });
  await pushRoute(page, '/login');
  await poll(() => field(page, '密码').inputValue()).toBe(member.password);
  expect(await field(page, '账号').inputValue()).toBe(member.loginName);
  expect(await topPage(page).locator('.adm-checkbox-checked').count()).toBe(2);
  await snap(page, 'login-8-remembered-after-reload');

  const { plain, sealedText } = await deviceStorage(page);
  // On an array, toContain asks for a whole entry. The account followed by anything else, such as
  // the password, would not match.
  expect(plain).toContain(`CapacitorStorage.REMBER_ACTION=${member.loginName}`);
  for (const secret of [member.password, token]) {
    // With a null token the search on the next line would prove nothing.
    expect(token).toBeTruthy();
    expect(plain.filter((entry) => entry.includes(secret!))).toEqual([]);
  }
  // Makes sure there is a sealed entry at all, so that the search after it looks at real bytes.
  expect(sealedText).not.toBeNull();
  expect(sealedText).not.toContain(member.password);
});

test('an older "account||password" entry is moved out of plain storage on first read', async () => {
  const { page } = await openApp({
    harness: 'app',
    stored: { REMBER_ACTION: `${member.loginName}||${member.password}` },
  });
  await pushRoute(page, '/login');
  await poll(() => field(page, '密码').inputValue()).toBe(member.password);
  const { plain, sealedText } = await deviceStorage(page);
  // Same key, shorter value: the account and password joined by two bars have become the account
  // alone.
  expect(plain).toContain(`CapacitorStorage.REMBER_ACTION=${member.loginName}`);
  expect(plain.filter((entry) => entry.includes(member.password))).toEqual([]);
  expect(sealedText).not.toContain(member.password);
});

test('the privacy dialog on a first start, the policy page above it, and not again after "同意"', async () => {
  const { page } = await openApp({ harness: 'app', privacyAccepted: false });
  const privacy = dialog(page, 'privacy-dialog');
  await privacy.waitFor({ timeout: 3000 });
  await snap(page, 'login-9-privacy-dialog');

  // The back button leaves it in place.
  await page.evaluate(() => history.back());
  // A dialog that closes wrongly needs a moment to go, so the check must not run at once.
  await page.waitForTimeout(400);
  expect(await privacy.isVisible()).toBe(true);

  await privacy.getByRole('button', { name: '《隐私政策》' }).click();
  const policy = page.getByTestId('policy-page');
  await policy.getByRole('heading', { name: 'TesmarAPP应用隐私政策' }).waitFor();
  expect(await policy.locator('li').count()).toBe(5);
  await snap(page, 'login-10-policy-page');
  await policy.getByRole('button', { name: '返回' }).click();
  await poll(() => policy.count()).toBe(0);
  // The policy page lay above the dialog, and closing it must not count as an answer to the
  // question.
  expect(await privacy.isVisible()).toBe(true);

  await privacy.getByRole('button', { name: '同意' }).click();
  await poll(() => privacy.count()).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.PRIVACY_POLICY'))).toBe('POLICY');
  await snap(page, 'login-11-privacy-accepted');

  await start(page, { reload: true });
  // A fixed wait, because a count of zero would be true at once, before the dialog had any chance
  // to appear.
  await page.waitForTimeout(2500);
  expect(await privacy.count()).toBe(0);
});

test('"暂不使用" in a browser leaves a page that says why, with the policy to read and a way to agree', async () => {
  const { page } = await openApp({ harness: 'app', privacyAccepted: false });
  const privacy = dialog(page, 'privacy-dialog');
  await privacy.waitFor({ timeout: 3000 });
  await privacy.getByRole('button', { name: '暂不使用' }).click();
  const declined = page.getByTestId('privacy-declined');
  await declined.getByText('您需要同意《隐私政策》后才能使用本应用。').waitFor();
  await poll(() => privacy.count()).toBe(0);
  await atRest(declined);
  await shot(page, 'login-9a-privacy-declined');

  await declined.getByRole('button', { name: '阅读《隐私政策》' }).click();
  const policy = page.getByTestId('policy-page');
  await policy.getByRole('heading', { name: 'TesmarAPP应用隐私政策' }).waitFor();
  await policy.getByRole('button', { name: '返回' }).click();
  await poll(() => policy.count()).toBe(0);

  // Choosing again brings the dialog back, and refusing a second time must lead to the same page,
  // from which the last button is then tried.
  await declined.getByRole('button', { name: '重新选择' }).click();
  await privacy.waitFor();
  await privacy.getByRole('button', { name: '暂不使用' }).click();
  await declined.getByRole('button', { name: '同意并继续使用' }).click();
  await poll(() => declined.count()).toBe(0);
  expect(await privacy.count()).toBe(0);
  // Agreeing on this page leaves the same entry as agreeing in the dialog.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.PRIVACY_POLICY'))).toBe('POLICY');
});

test('toasts stand above the tab bar with room around their text, and every control uses the app font', async () => {
  const { page } = await openApp({ harness: 'app' });
  // Calls the model directly to raise a toast without going through a sign-in first.
  await page.evaluate(() => (window as unknown as Handles).__app().logoutMessage('4'));
  const pill = page.locator('.app-toast .adm-toast-main');
  await pill.waitFor();
  // Measured while still moving, the toast would give wrong distances.
  await atRest(pill);
  await shot(page, 'login-0-toast');
  const box = await pill.evaluate((el) => {
    // The range measures the text alone and the element's own box includes its padding, so the
    // difference is the room around the text. A pill starting at 100 with text starting at 118
    // gives 18, which passes the limit of 16.
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const own = el.getBoundingClientRect();
    const bar = document.querySelector('.home-tab-bar')!.getBoundingClientRect();
    // The gap is positive when the toast ends above the bar and negative when the two overlap.
    return { left: text.left - own.left, right: own.right - text.right, gap: bar.top - own.bottom };
  });
  expect(box.left).toBeGreaterThanOrEqual(16);
  expect(box.right).toBeGreaterThanOrEqual(16);
  expect(box.gap).toBeGreaterThanOrEqual(20);

  await openSignIn(page);
  // Browsers give inputs and buttons a font of their own unless a style says otherwise, so each
  // control is asked for its computed font.
  const fonts = await page.evaluate(() =>
    [...document.querySelectorAll('input, button')].map((el) => getComputedStyle(el).fontFamily),
  );
  // Over an empty list the loop below would pass without checking anything.
  expect(fonts.length).toBeGreaterThan(3);
  for (const font of fonts) expect(font).toContain('PingFang SC');
});

test('a forced upgrade from a newer published version waits for the privacy answer and cannot be dismissed', async () => {
  const download = 'https://download.example.test/app.apk';
  // The text carries an image handler and a script that set the same variable to different
  // numbers, so either of them running would be noticed later.
  await demo('version', {
    platform: 'android',
    version: '9.0.0',
    forceUpdate: true,
    downloadUrl: download,
    content:
      '<p>修复问题</p><ul><li>新增功能</li></ul><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>',
  });
  const context = await newContext({ privacyAccepted: false });
  // Set on the context and not on the page, because the download opens in a new page that a route
  // on this one would not cover.
  await context.route('https://download.example.test/**', (route) =>
    route.fulfill({ status: 200, body: 'apk' }),
  );
  const { page } = await openApp({ harness: 'app', context });
  const privacy = dialog(page, 'privacy-dialog');
  const upgrade = dialog(page, 'upgrade-dialog');
  await privacy.waitFor({ timeout: 3000 });

  // void keeps evaluate from waiting for the check, which has to hold back its dialog while the
  // privacy question is open.
  await page.evaluate(() => void (window as unknown as Handles).__checkVersion('android'));
  await page.waitForTimeout(800);
  expect(await upgrade.count()).toBe(0);

  await privacy.getByRole('button', { name: '同意' }).click();
  await upgrade.waitFor();
  expect(await upgrade.getByRole('heading').textContent()).toBe('系统升级');
  expect(await upgrade.locator('li').textContent()).toBe('新增功能');
  // The full list of buttons shows that a forced upgrade offers no way to cancel.
  expect(await upgrade.getByRole('button').allTextContents()).toEqual(['升级']);
  // Checked after the dialog has shown the text, when a surviving handler or script would have had
  // its chance to run.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null)).toBeNull();
  await snap(page, 'login-12-forced-upgrade');

  // The wait is set up before the press, as the new page may open at once.
  const opened = context.waitForEvent('page');
  await upgrade.getByRole('button', { name: '升级' }).click();
  expect((await opened).url()).toBe(download);
  expect(await upgrade.isVisible()).toBe(true);

  await page.bringToFront();
  // Clicks near the corner, since the default click in the middle would land on the dialog itself.
  await page.locator('[data-kind="dialog"] [data-barrier]').click({ position: { x: 10, y: 10 } });
  await page.waitForTimeout(300);
  expect(await upgrade.isVisible()).toBe(true);
  await page.evaluate(() => history.back());
  // The back button brings the hint about leaving the app, and the dialog stays.
  await toastText(page).toBe('再按一次退出');
  expect(await upgrade.isVisible()).toBe(true);
  await snap(page, 'login-13-upgrade-after-back');
});

// The last column says whether the dialog shows. The build counts as 1.0.7, and a published
// version on either side of it brings the dialog up, so a lower number works as well as a higher
// one.
test.each([
  ['the same version', '1.0.7', false],
  ['an older version, retiring this build', '1.0.6', true],
  ['a newer version', '1.0.10', true],
])('%s published: upgrade dialog %s, and "取消" closes one that is not forced', async (_, version, shown) => {
  await demo('version', { platform: 'android', version, forceUpdate: false, content: '<p>说明</p>' });
  const { page } = await openApp({ harness: 'app' });
  // Waits from before the check starts, so a quick answer is not missed. The question mark limits
  // the match to the query with parameters.
  const answered = page.waitForResponse((r) => r.url().includes('/version?'));
  await page.evaluate(() => void (window as unknown as Handles).__checkVersion('android'));
  await answered;
  // Gives the dialog time to appear after the answer; in the case without one, a count of zero
  // would otherwise prove nothing.
  await page.waitForTimeout(300);
  const upgrade = dialog(page, 'upgrade-dialog');
  expect(await upgrade.count()).toBe(shown ? 1 : 0);
  if (!shown) return;
  expect(await upgrade.getByRole('button').allTextContents()).toEqual(['升级', '取消']);
  await upgrade.getByRole('button', { name: '取消' }).click();
  await poll(() => upgrade.count()).toBe(0);
});

test('a password change ends signed out on the home screen, even when the server sign-out fails', async () => {
  const { page } = await openApp({ harness: 'app' });
  await signIn(page);
  // Attached after the sign-in, so only hints about the password form are collected.
  const domWarnings: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('[DOM]')) domWarnings.push(m.text());
  });
  await pushRoute(page, '/resetpwd');
  const form = topPage(page);
  await form.locator('.form-heading', { hasText: '重置密码' }).waitFor();
  await form.getByLabel('旧密码', { exact: true }).fill(member.password);
  // Exact, because 新密码 is also part of the label 确认新密码.
  await form.getByLabel('新密码', { exact: true }).fill('changed123');
  // One character short of the new password, so the two entries differ.
  await form.getByLabel('确认新密码', { exact: true }).fill('changed12');
  // The Enter key sends the form as "确定" does, and the page stays.
  await form.getByLabel('确认新密码', { exact: true }).press('Enter');
  await toastText(page).toBe('两次输入的新密码不一致');
  await form.getByRole('button', { name: '确定' }).click();
  await toastText(page).toBe('两次输入的新密码不一致');
  await snap(page, 'login-14-password-mismatch');
  expect(domWarnings).toEqual([]);

  // Refuses just the next sign-out request, the one that follows the password change.
  await demo('fail', { path: '/logout', code: 30001, count: 1 });
  await form.getByLabel('确认新密码', { exact: true }).fill('changed123');
  // The number of toasts so far is also the index of the next one, so the check finds that toast
  // even after another has followed it.
  const before = (await toastsShown(page)).length;
  await form.getByRole('button', { name: '确定' }).click();
  // The refused sign-out's own toast follows at once and may replace it.
  await poll(async () => (await toastsShown(page))[before]).toBe('密码修改成功,请重新登录');
  await poll(() => page.getByTestId('home').getAttribute('data-tab')).toBe('personal');
  await poll(() => topPage(page).getAttribute('data-route')).toBe('/home');
  // The member and the token are both gone from the app although the server refused the sign-out.
  await poll(() => signedInMember(page)).toBeNull();
  expect(await page.evaluate(() => (window as unknown as Handles).__app().token)).toBeNull();
  await snap(page, 'login-15-password-changed');

  // The next page that needs a member asks for a sign-in again.
  await openSignIn(page);
});

test('server HTML keeps its text structure and loses everything active', async () => {
  const { page } = await openApp({ harness: 'app' });
  // Each pair holds what goes in and what must come out. Paragraphs and lists stay but lose their
  // attributes; scripts and embedded frames go together with their content; links and buttons
  // leave only their text. Where such text meets other text a space is put in, and between
  // sections a line break, so words do not run together.
  const table: Array<[string, string]> = [
    ['<p>修复</p><ul><li>一</li><li>二</li></ul>', '<p>修复</p><ul><li>一</li><li>二</li></ul>'],
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<p onclick="x()" style="background:url(//t)">a</p>', '<p>a</p>'],
    ['<img src=x onerror="alert(1)">b', 'b'],
    ['<a href="javascript:alert(1)">点此</a>', '点此'],
    ['<iframe src="//t">x</iframe><form><input name="p"></form>c', 'c'],
    ['<svg><script>alert(1)</script></svg>d', 'd'],
    ['<p>1 &lt; 2 &amp; 3</p>', '<p>1 &lt; 2 &amp; 3</p>'],
    ['<math><mi><style><img src=x onerror=alert(1)></style></mi></math>e', 'e'],
    [
      '<p>说明</p><a href="https://evil.example.test/">点此查看外部链接</a>x<button>提交</button>',
      '<p>说明</p> 点此查看外部链接 x 提交',
    ],
    ['<section>第一段</section><section>第二段</section>', '第一段<br>第二段'],
  ];
  // All inputs go to the page in one call and come back in the same order, so a single comparison
  // covers the table and shows which row differs.
  const cleaned = await page.evaluate(
    (inputs) => inputs.map((html) => (window as unknown as Handles).__sanitize(html)),
    table.map(([html]) => html),
  );
  expect(cleaned).toEqual(table.map(([, clean]) => clean));
});

const WEB = 'https://web.example.test';
const EVIL = 'https://evil.example.test';
/**
 * The page's side of the message channel: it posts a channel name and a text to the window that
 * holds it. The title has to stand before this script in a page, because it is read as soon as the
 * script runs.
 */
const channelScript = `<script>
const post = (channel, message) => parent.postMessage({ channel, message }, '*');
post('SetTitle', document.title);
</script>`;
/**
 * Whole pages by their address. Page A asks for the share button twice and changes its title after
 * 400 ms. The page it embeds from the other host posts messages of the same shape to the top
 * window, which the app has to ignore.
 */
const pages: Record<string, string> = {
  [`${WEB}/a.html`]: `<!doctype html><title>页面A</title>${channelScript}
<script>post('InitShareBtn', ''); post('InitShareBtn', '');
setTimeout(() => { document.title = '页面A已更新'; post('SetTitle', document.title); }, 400);</script>
<a id="next" href="b.html">下一页</a> <button id="toast" onclick="post('Toaster', '来自网页')">提示</button>
<iframe src="${EVIL}/x.html"></iframe>`,
  [`${WEB}/b.html`]: `<!doctype html><title>页面B</title>${channelScript}<p>第二页</p>`,
  [`${EVIL}/x.html`]: `<!doctype html><script>top.postMessage({ channel: 'SetTitle', message: '被劫持' }, '*');
top.postMessage({ channel: 'Toaster', message: '被劫持' }, '*');</script>`,
};

/**
 * Answers both invented hosts from the table above, by the exact address; one that is not in the
 * table is aborted, so these requests do not reach the network.
 */
async function webContext(): Promise<BrowserContext> {
  const context = await newContext();
  await context.route(/^https:\/\/(web|evil)\.example\.test\//, (route) => {
    const body = pages[route.request().url()];
    return body
      ? route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body })
      : route.abort();
  });
  return context;
}

test('the in-app web page follows its page title, hears only its own page, steps back, then closes', async () => {
  const { page } = await openApp({ harness: 'app', context: await webContext() });
  const title = () => page.locator('.web-bar-title').textContent();
  // The address is encoded as a whole, since it travels as a query value inside the route.
  await pushRoute(page, `/webview?url=${encodeURIComponent(`${WEB}/a.html`)}`);
  const web = page.getByTestId('web-page');
  await web.waitFor();
  // Waiting for the later title shows that a change made after loading is followed too.
  await poll(title).toBe('页面A已更新');
  // Page A asked for it twice, and still there is one button.
  expect(await web.getByRole('button', { name: '刷新' }).count()).toBe(1);
  // The app's own window, and a frame inside the page, are not the page.
  await page.evaluate(() => window.postMessage({ channel: 'SetTitle', message: '自己' }, '*'));
  await page.waitForTimeout(300);
  expect(await title()).toBe('页面A已更新');
  // No toast and an unchanged title: neither the embedded frame nor the app's own window was
  // listened to.
  expect(await page.locator('.adm-toast-main').count()).toBe(0);
  await snap(page, 'login-16-webview');

  const frame = page.frameLocator('iframe.web-frame');
  // Uses the same channel as the embedded frame did, but from the page itself, so this time the
  // toast appears.
  await frame.locator('#toast').click();
  await toastText(page).toBe('来自网页');

  await web.getByRole('button', { name: '更多' }).click();
  await page.getByText('我的', { exact: true }).click();
  expect(await web.isVisible()).toBe(true);

  await frame.locator('#next').click();
  await poll(title).toBe('页面B');
  await snap(page, 'login-17-webview-second-page');

  await web.getByRole('button', { name: '返回' }).click();
  // Only the beginning is compared, because page A may show its first title or already the changed
  // one.
  await poll(title).toMatch(/^页面A/);
  // On the first page there is no step left to take back, so the same button now closes the web
  // page.
  await web.getByRole('button', { name: '返回' }).click();
  await poll(() => web.count()).toBe(0);
});

test.each([
  ['a script address', 'javascript:alert(1)'],
  ['a local file', 'file:///etc/passwd'],
])('the in-app web page refuses %s', async (_, url) => {
  const { page } = await openApp({ harness: 'app' });
  // Encoded just like the address that is accepted above, so the refusal must come from the kind
  // of address.
  await pushRoute(page, `/webview?url=${encodeURIComponent(url)}`);
  // Leaves time for a page to open, since the counts below are zero from the start.
  await page.waitForTimeout(600);
  expect(await page.getByTestId('web-page').count()).toBe(0);
  expect(await page.locator('iframe').count()).toBe(0);
});

// The risk statement opens outside the app, in a new page of the browser: by default the platform's own
// page, which names the same service line as the contact dialog.
test('the risk statement link opens the statement outside the app', async () => {
  // Created here so the test can listen on it: a page opened outside the app is announced by the
  // context.
  const context = await newContext();
  const { page } = await openApp({ harness: 'app', context });
  await openSignIn(page);
  const opened = context.waitForEvent('page');
  await topPage(page).getByRole('button', { name: '《交易风险提示书》' }).click();
  const statement = await opened;
  expect(statement.url()).toBe(`${inject('newsUrl')}/risk-statement.html`);
  expect(await statement.locator('h1').textContent()).toBe('交易风险提示书');
  // The number is read from the statement and not written here, so the test asks only that the
  // contact dialog names the same one.
  const phone = await statement.locator('#service-phone').textContent();
  await topPage(page).getByRole('button', { name: '没有账号?联系我们' }).click();
  expect(await page.getByTestId('contact-dialog').textContent()).toContain(phone);
});
