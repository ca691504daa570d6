/*
 * Checks that signing out ends the session on the device whatever the server does, and that a
 * sign-out the server missed is delivered later. The model is driven against a demo server that
 * can be held, made to fail or put out of reach. An undelivered token is kept in the secure store
 * and sent again on a wake, after a wait or at the next start. The tests compare three views of
 * it: the model, the stored token and the session's state at the server.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { setServers } from '../config/servers.ts';
import { appWoke } from '../platform/app-wake.ts';
import { PENDING_LOGOUT } from './pending-logout.ts';
import { SECOND, settled, testSwitch, until, withDemoHarness } from './test/app-model.fixture.ts';

const { platform, h } = withDemoHarness({ reset: 'after' });

test('a second sign-out while the first is on its way sends nothing', async () => {
  await h.signIn();
  const hold = h.hold('POST', '/logout');
  const first = h.model.logout();
  // Waits until the first request is out, so the second call meets a sign-out truly under way.
  // That call returns false at once, without a toast or a tab switch of its own.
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
  // Loads the details explicitly, so that the null `userdetail` checked below is the work of the
  // sign-out.
  await h.model.areas.session.loadUserDetail();
  await testSwitch(platform, 'fail', { code: 0, status: 503, path: '/logout' });
  expect(await h.model.logout()).toBe(false);
  expect([h.model.token, h.model.userdetail, h.model.funds]).toEqual([null, null, null]);
  expect(h.model.signingOut).toBe(false);
  expect(h.switchTabs).toEqual(['personal']);
});

describe('a sign-out the server does not hear', () => {
  const offline = () => setServers({ tradeUrl: 'http://127.0.0.1:9' });
  const online = () => setServers({ tradeUrl: platform.tradeUrl });
  // Restores the server address even when a test fails while offline; otherwise the next test
  // could not sign in.
  afterEach(online);

  // Asks the demo server directly at `platform.tradeUrl`, so it gets an answer even while the app
  // itself is pointed elsewhere.
  async function sessionState(token: string): Promise<string> {
    const reply = await fetch(`${platform.tradeUrl}/__test/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token }),
    });
    return ((await reply.json()) as { data: { state: string } }).data.state;
  }

  /** Signs in, then signs out with the server out of reach; resolves the token left valid there. */
  async function signOutOffline(): Promise<string> {
    // `init` starts the watch over kept sign-outs, which the later wake relies on.
    h.model.init();
    const { token } = await h.signIn();
    offline();
    expect(await h.model.logout()).toBe(false);
    online();
    return token!;
  }

  const kept = () => h.secure.get(PENDING_LOGOUT);

  test('signs out here, says "已退出", and sends "/logout" with that token once the network is back', async () => {
    h.model.init();
    const { token } = await h.signIn();
    offline();
    expect(await h.model.logout()).toBe(false);
    expect(h.toasts).toEqual(['已退出']);
    expect([h.model.token, await h.secure.get('AUTH_TOKEN')]).toEqual([null, null]);
    expect(h.switchTabs).toEqual(['personal']);
    expect(await sessionState(token!)).toBe('active');
    expect(await kept()).toContain(token);

    // Still out of reach: the token stays for the next try.
    appWoke();
    await settled();
    expect(await kept()).toContain(token);

    online();
    appWoke();
    await untilAsync(async () => (await sessionState(token!)) === 'logout', 'the sign-out at the server');
    await untilAsync(async () => (await kept()) === null, 'the token forgotten');
    // Requests and tokens share their index. Sets are compared because the number of tries is not
    // the point, only that each one carried the old token.
    const logouts = h.requests.flatMap((r, i) => (r === 'POST /logout' ? [h.tokens[i]] : []));
    expect(new Set(logouts)).toEqual(new Set([token]));
    // The late delivery is silent: the member was already told when the device signed out.
    expect(h.toasts).toEqual(['已退出']);
  });

  test('a sign-in in between: the old token goes to "/logout" only, and the new sign-in stays', async () => {
    const old = await signOutOffline();
    const { token: fresh } = await h.signIn(SECOND);
    // `signIn` may finish before the details load, so this waits for the new member to be in place
    // before the old token is sent.
    await until(() => h.model.userdetail !== null, 'the new member');
    appWoke();
    await untilAsync(async () => (await sessionState(old)) === 'logout', 'the old sign-out at the server');
    // Sends a request for the new member after the old sign-out has arrived; had that ended the
    // wrong session, the next two checks would show it.
    await h.model.loadFund();
    expect(await sessionState(fresh!)).toBe('active');
    expect(h.model.token).toBe(fresh);
    // Once signed out on the device, the old token went out once more, to "/logout".
    const after = h.requests.indexOf('POST /logout') + 1;
    // `after` points just past the first sign-out, the one tried offline, so only later uses of
    // the old token are counted.
    expect(h.requests.filter((_, i) => i >= after && h.tokens[i] === old)).toEqual(['POST /logout']);
    expect(h.requests.filter((r, i) => r === 'POST /logout' && h.tokens[i] === fresh)).toEqual([]);
  });

  test('a sign-out refused for a few seconds while online goes again by itself, at growing waits', async () => {
    h.model.init();
    const { token } = await h.signIn();
    // The refusal lasts 2.5 s. The tries at about 0 s and 1 s fall inside it; the next, 2 s later
    // at about 3 s, falls outside. No wake is triggered here, so the waits alone drive the
    // retries.
    await testSwitch(platform, 'fail', { code: 0, status: 503, path: '/logout', forMs: 2500 });
    expect(await h.model.logout()).toBe(false);
    const sent = () =>
      h.requests.flatMap((r, i) => (r === 'POST /logout' && h.tokens[i] === token ? [i] : []));
    // The retries take about 3 s by themselves, hence a longer limit than the default 5 s.
    await untilAsync(
      async () => (await sessionState(token!)) === 'logout',
      'the sign-out at the server',
      10_000,
    );
    await untilAsync(async () => (await kept()) === null, 'the token forgotten');
    // The first try, a retry after 1 s that met the 503 again, and the one after 2 s that went through.
    expect(sent()).toHaveLength(3);
    // The same count without the token filter shows that no sign-out went out under another token.
    expect(h.requests.filter((r) => r === 'POST /logout')).toHaveLength(3);
    expect(h.toasts).toEqual(['已退出']);
  });

  test('a kept sign-out goes at the next start', async () => {
    const token = await signOutOffline();
    // Stands for a new start of the app: the watch begins again and finds the token still in the
    // store.
    h.model.init();
    await untilAsync(async () => (await sessionState(token)) === 'logout', 'the sign-out at the server');
    await untilAsync(async () => (await kept()) === null, 'the token forgotten');
  });

  test('a kept sign-out the server refuses is forgotten, without a word and without ending anything', async () => {
    const token = await signOutOffline();
    // Comes before the second sign-in, so the kept token is the one the server no longer knows.
    await testSwitch(platform, 'forget');
    await h.signIn(SECOND);
    const mark = h.requests.length;
    appWoke();
    await untilAsync(async () => (await kept()) === null, 'the token forgotten');
    // `since(mark)` starts counting at 0 again, so `mark + i` leads back to the token of the same
    // request.
    expect(h.since(mark).filter((_, i) => h.tokens[mark + i] === token)).toEqual(['POST /logout']);
    expect(h.model.token).not.toBeNull();
    expect(h.toasts).toEqual(['已退出']);
  });
});

/**
 * Polls every 20 ms and awaits the check, since a bare promise would count as true. The deadline
 * is looked at only between checks, so a check that never settles is not cut off.
 */
async function untilAsync(check: () => Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
