/*
 * Runs the application model through start-up, sign-in and sign-out against a demo platform and
 * checks what it leaves behind: the requests sent, the model's fields, the device's stored
 * sign-in, the toasts and the trader channel. The shared harness `h` carries the model under test,
 * its two device stores and the request log. Several tests take a mark in that log and compare
 * what was sent after it. Model work goes on after a call returns, so the tests wait with `until`
 * for a field to fill before they assert. A restart is played by disposing the harness, renewing
 * it and writing the stored sign-in before `buildBasic` reads it.
 */
import { describe, expect, test } from 'vitest';
import { setServers } from '../config/servers.ts';
import { setKeyValueBackend } from '../platform/key-value-store.ts';
import { setSecureStore } from '../platform/secure-store.ts';
import { GlobalUtil } from '../services/global-util.ts';
import {
  DEMO,
  failingStore,
  SECOND,
  settled,
  testSwitch,
  until,
  withDemoHarness,
} from './test/app-model.fixture.ts';

const { platform, h, renew } = withDemoHarness();

const ACCOUNT_LISTS = [
  'GET /trader/order',
  'GET /trader/position',
  'GET /trader/positionDetail',
  'GET /trader/deal',
];

/** A token the server issued and then ended, as one left on the device from an old sign-in. */
async function endedToken(): Promise<string> {
  const user = await h.signIn(DEMO);
  // The details must have arrived before the token is ended: `userdetail` starts as null, so the
  // second wait would otherwise pass at once, before the sign-in had really ended.
  await until(() => h.model.userdetail !== null, 'the member details');
  await testSwitch(platform, 'expire', { loginName: DEMO.loginName });
  await until(() => h.model.userdetail === null, 'the end of the sign-in');
  return user.token ?? '';
}

describe('start-up', () => {
  test('without a stored token: only the contracts are asked for, the model is signed out and ready', async () => {
    h.model.init();
    await until(() => h.model.initFlag, 'the stored sign-in');
    // Marked after the stored sign-in has been read, so the list below holds what `loadUserData`
    // sends and nothing from `init`.
    const mark = h.requests.length;
    await h.model.loadUserData();
    await until(() => h.model.contracts !== null, 'the contracts');
    await settled();
    // The whole list is compared, so a request for details or funds without a token would fail
    // here.
    expect(h.since(mark)).toEqual(['GET /contracts']);
    expect(h.model.token).toBeNull();
    expect(h.model.userdetail).toBeNull();
    expect(GlobalUtil().expectionCode?.Exception30006).toBe('登录已失效,请重新登录');
  });

  test('with a stored token: details, funds and deposits, then contracts, and the lists once funds answer', async () => {
    const user = await h.signIn(DEMO);
    await until(() => h.model.orders.length > 0, 'the first account load');
    await h.model.clearUser();
    // What the device keeps after the app was closed while signed in.
    await h.secure.set('AUTH_TOKEN', user.token ?? '');
    await h.kv.set('AUTH_USER', String(user.id));
    await h.dispose();
    renew();
    await h.secure.set('AUTH_TOKEN', user.token ?? '');
    // The id is stored as text, and `buildBasic` has to give it back as a number: the check below
    // compares `userId` with `user.id` itself.
    await h.kv.set('AUTH_USER', String(user.id));

    // `init` returns nothing to wait for, so the area's own `buildBasic` is awaited to have the
    // token and id in place before `loadUserData`.
    await h.model.areas.session.buildBasic();
    expect([h.model.initFlag, h.model.token, h.model.userId]).toEqual([true, user.token, user.id]);
    const mark = h.requests.length;
    await h.model.loadUserData();
    await until(() => h.model.deals.length > 0 && h.model.userdetail !== null, 'the account');
    const sent = h.since(mark);
    // The order of the first four requests is fixed, so they are compared as sent. The account
    // lists after them may go out in any order, so both sides are sorted, which still catches a
    // missing or repeated one.
    expect(sent.slice(0, 4)).toEqual(['GET /user', 'GET /user/funds', 'GET /user/deposit', 'GET /contracts']);
    expect([...sent.slice(4)].sort()).toEqual([...ACCOUNT_LISTS].sort());
    expect(h.model.userdetail?.memberId).toBe('M001');
    expect(h.model.contractDeposit?.get('NI2703')?.sellValue).toBe(100_000);
    expect(h.model.positons.every((p) => (p.totalQtt ?? 0) > 0)).toBe(true);
    await until(() => GlobalUtil().userSocketUtils?.connected === true, 'the trader channel');
  });

  test('a stored token the server no longer accepts ends signed out, stored sign-in removed, no toast', async () => {
    // This sign-in belongs to the harness disposed next; the renewed model knows the ended token
    // from the secure store alone.
    const token = await endedToken();
    await h.dispose();
    renew();
    await h.secure.set('AUTH_TOKEN', token);
    await h.kv.set('AUTH_USER', '7');

    await h.model.areas.session.buildBasic();
    await h.model.loadUserData();
    // Contracts belong to no member, so they must still load after the stored sign-in has been
    // refused.
    await until(() => h.model.contracts !== null, 'the contracts');
    await settled();
    expect(h.model.token).toBeNull();
    expect(h.model.userdetail).toBeNull();
    expect(h.secure.cells.has('AUTH_TOKEN')).toBe(false);
    expect(await h.kv.get('AUTH_USER')).toBeNull();
    expect(h.toasts).toEqual([]);
    expect(GlobalUtil().userSocketUtils).toBeNull();
  });

  test('a user id stored without a token is not read', async () => {
    await h.kv.set('AUTH_USER', '42');
    await h.model.areas.session.buildBasic();
    // `initFlag` is true although no sign-in was found: it says that the read is over, not that
    // someone is signed in.
    expect([h.model.initFlag, h.model.token, h.model.userId]).toEqual([true, null, null]);
  });

  test('a device store that fails at start-up ends signed out, not on the splash', async () => {
    // The store is swapped before `buildBasic`, which does the reading. If its failure left
    // `initFlag` false, the app could not leave the splash page.
    setSecureStore(failingStore);
    await h.model.areas.session.buildBasic();
    expect([h.model.initFlag, h.model.token]).toEqual([true, null]);
    await h.model.loadUserData();
    await until(() => h.model.contracts !== null, 'the contracts');
    expect(h.model.userdetail).toBeNull();
  });
});

describe('sign-in and sign-out', () => {
  test('sign-in stores the token and user id, loads the account and opens the trader channel', async () => {
    const mark = h.requests.length;
    const user = await h.signIn(DEMO);
    expect(h.secure.cells.get('AUTH_TOKEN')).toBe(user.token);
    expect(await h.kv.get('AUTH_USER')).toBe(String(user.id));
    await until(() => h.model.deals.length > 0 && h.model.userdetail !== null, 'the account');
    // The sign-in's own requests are dropped, so the first three entries left are the start of the
    // account load.
    const sent = h.since(mark).filter((r) => !r.startsWith('GET /verifyCode') && r !== 'POST /login');
    expect(sent.slice(0, 3)).toEqual(['GET /user', 'GET /user/funds', 'GET /user/deposit']);
    expect(sent).not.toContain('GET /contracts');
    // The demo operator's own id is left out of the other operators.
    expect(h.model.userIdList).not.toContain(String(user.id));
    expect(h.model.userIdList.length).toBeGreaterThan(0);
    await until(() => GlobalUtil().userSocketUtils?.connected === true, 'the trader channel');
  });

  // Each row gives the title, the options for `logout` and the toasts expected. Empty options
  // still show the message, so silence has to be asked for with `showmessage: false`.
  test.each([
    ['with the message', {}, ['退出成功']],
    ['without the message', { showmessage: false }, []],
  ])('sign-out %s clears the account and shows the personal tab', async (_, options, toasts) => {
    await h.signIn(DEMO);
    await until(() => h.model.deals.length > 0 && h.model.funds !== null, 'the account');
    // Fund records and the handling limit are filled and checked before the sign-out, because
    // `expectSignedOut` would also pass on fields that had never held anything.
    await h.model.queryFunRecord();
    expect(h.model.fundRecords.length).toBeGreaterThan(0);
    h.answer.value = false;
    await h.model.changePropertyValue(true, true, true);
    expect(h.model.handleLimit).not.toBeNull();

    expect(await h.model.logout(options)).toBe(true);
    expect(h.toasts).toEqual(toasts);
    expectSignedOut();
    expect(h.switchTabs).toEqual(['personal']);
    expect(h.pops).toBe(1);
  });

  test('sign-out clears the device even when the server cannot be reached', async () => {
    await h.signIn(DEMO);
    await until(() => h.model.funds !== null && h.model.orders.length > 0, 'the account');
    // The server is changed after the account has loaded, so it is the sign-out request that fails
    // and not the sign-in.
    setServers({ tradeUrl: 'http://127.0.0.1:9' });
    // False reports that the server was not reached; the device must still end in the same state
    // as after a successful sign-out.
    expect(await h.model.logout()).toBe(false);
    // Signed out on the device, which is not a failure; the server hears of it later.
    expect(h.toasts).toEqual(['已退出']);
    expectSignedOut();
    expect(h.switchTabs).toEqual(['personal']);
  });

  test('a sign-in the device cannot keep still loads the account for this run', async () => {
    const user = await h.login(SECOND);
    // Both stores are replaced between `login` and `setUser`, so the sign-in itself succeeds and
    // keeping it is what fails. `setUser` answers false for that, yet the details and funds must
    // still arrive.
    setSecureStore(failingStore);
    setKeyValueBackend(failingStore);
    expect(await h.model.setUser(user)).toBe(false);
    await until(() => h.model.userdetail !== null && h.model.funds !== null, 'the account');
    expect(h.model.userdetail?.memberId).toBe('M002');
  });
});

/**
 * The state every sign-out must reach, whether or not the server answered: account records null,
 * lists empty, settings gone, token off the device and no trader channel.
 */
function expectSignedOut(): void {
  const m = h.model;
  expect([m.token, m.userdetail, m.funds, m.contractDeposit, m.handleLimit]).toEqual([
    null,
    null,
    null,
    null,
    null,
  ]);
  expect([m.orders, m.positons, m.positonsDetails, m.deals, m.fundRecords]).toEqual([[], [], [], [], []]);
  expect(m.userSysConfig.size).toBe(0);
  expect(h.secure.cells.has('AUTH_TOKEN')).toBe(false);
  expect(GlobalUtil().userSocketUtils).toBeNull();
}
