import { expect, test } from 'vitest';
import { testSwitch, withDemoHarness } from './test/app-model.fixture.ts';

const { platform, h } = withDemoHarness({ reset: 'after' });

test('a second sign-out while the first is on its way sends nothing', async () => {
  await h.signIn();
  const hold = h.hold('POST', '/logout');
  const first = h.model.logout();
  await hold.sent;
  expect(h.model.signingOut).toBe(true);
  expect(await h.model.logout()).toBe(false);
  hold.release();
  expect(await first).toBe(true);
  expect(h.model.signingOut).toBe(false);
  expect(h.requests.filter((r) => r === 'POST /logout')).toHaveLength(1);
  expect(h.toasts).toEqual(['退出成功']);
  expect(h.switchTabs).toEqual(['personal']);
});

test('a sign-out the server cannot take still ends the session on the device', async () => {
  await h.signIn();
  await h.model.loadUserDetail();
  await testSwitch(platform, 'fail', { code: 0, status: 503, path: '/logout' });
  expect(await h.model.logout()).toBe(false);
  expect([h.model.token, h.model.userdetail, h.model.funds]).toEqual([null, null, null]);
  expect(h.model.signingOut).toBe(false);
  expect(h.switchTabs).toEqual(['personal']);
});
