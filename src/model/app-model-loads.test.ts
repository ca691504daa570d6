/*
 * Drives the account model through the harness and checks what a load leaves behind when its reply
 * is late, refused, malformed or lost. A load resolves to true once its reply was taken and to
 * false when it was dropped, and the tests pair that result with the model field the load fills.
 * Late replies are staged in a fixed order: hold the request, start the load, await `held.sent`,
 * change the model, then release. Failures are switched on after the sign-in, which needs working
 * replies of its own.
 */
import { describe, expect, test } from 'vitest';
import { TradeApi } from '../api/trade-api.ts';
import type { AppModel } from './app-model.ts';
import { withAccountHarness } from './test/account-harness.ts';
import { DEMO, SECOND, settled, testSwitch, until } from './test/app-model.fixture.ts';

const { platform, h, signedIn } = withAccountHarness();

/**
 * Joins the ids into a string, so that `toBe` compares the content and order of two lists rather
 * than the identity of the arrays.
 */
const ids = (list: readonly { orderId?: string | null }[]) => list.map((o) => o.orderId).join(',');

describe('replies that come too late', () => {
  test.each([
    [
      'orders',
      'GET /trader/order',
      (m: AppModel) => m.areas.session.loadUserOrders(),
      (m: AppModel) => ids(m.orders),
    ],
    ['funds', 'GET /user/funds', (m: AppModel) => m.loadOnlyFund(), (m: AppModel) => m.funds?.memberId],
    [
      'member details',
      'GET /user',
      (m: AppModel) => m.areas.session.loadUserDetail(),
      (m: AppModel) => m.userdetail?.memberId,
    ],
    ['deals', 'GET /trader/deal', (m: AppModel) => m.areas.session.getDeals(), (m: AppModel) => ids(m.deals)],
  ])('%s of a sign-in that ended never show under the next member', async (_, path, load, read) => {
    await signedIn(DEMO);
    const [method, url] = path.split(' ');
    const held = h.hold(method, url);
    const late = load(h.model);
    // The request has to be out before the logout; otherwise the load would not belong to the
    // sign-in that ends.
    await held.sent;
    await h.model.logout({ showmessage: false });
    await h.signIn(SECOND);
    // Both fields must be filled before `second` is read, or the second member's own loads could
    // change the value later and fail the comparison for the wrong reason.
    await until(() => h.model.userdetail?.memberId === 'M002' && h.model.funds !== null, 'the second member');
    await settled();
    const second = read(h.model);
    held.release();
    expect(await late).toBe(false);
    await settled();
    expect(read(h.model)).toBe(second);
    expect(h.model.userdetail?.memberId).toBe('M002');
  });

  test('an older load of a list never overwrites a newer one', async () => {
    await signedIn();
    const open = h.model.orders.find((o) => o.state === '1')!;
    // The hold has to catch just the first matching request: the newer load below uses the same
    // URL and completes while the older one is still waiting.
    const held = h.hold('GET', '/trader/order');
    const older = h.model.areas.session.loadUserOrders();
    await held.sent;
    await new TradeApi().cancelOrder(open.orderId!);
    expect(await h.model.areas.session.loadUserOrders()).toBe(true);
    expect(h.model.orders.find((o) => o.orderId === open.orderId)?.state).toBe('6');
    held.release();
    expect(await older).toBe(false);
    expect(h.model.orders.find((o) => o.orderId === open.orderId)?.state).toBe('6');
  });
});

describe('a failed reload keeps what is shown', () => {
  // The readers return the model's own value, so the `toBe(before)` checks below compare identity:
  // replacing a list by an equal copy fails them too.
  const loads: [string, string, (m: AppModel) => Promise<boolean>, (m: AppModel) => unknown][] = [
    ['orders', '/trader/order', (m) => m.areas.session.loadUserOrders(), (m) => m.orders],
    ['positions', '/trader/position', (m) => m.loadPositons(), (m) => m.positons],
    [
      'position details',
      '/trader/positionDetail',
      (m) => m.areas.session.loadPositonsDetail(),
      (m) => m.positonsDetails,
    ],
    ['deals', '/trader/deal', (m) => m.areas.session.getDeals(), (m) => m.deals],
    ['funds', '/user/funds', (m) => m.loadOnlyFund(), (m) => m.funds],
    ['deposits', '/user/deposit', (m) => m.areas.session.loadDeposit(), (m) => m.contractDeposit],
  ];

  test.each(loads)('%s refused by the server', async (_, path, load, read) => {
    await signedIn();
    const before = read(h.model);
    await testSwitch(platform, 'fail', { code: 30001, path, msg: '参数有误' });
    expect(await load(h.model)).toBe(false);
    expect(read(h.model)).toBe(before);
    expect(h.toasts.at(-1)).toBe('参数有误');
  });

  test.each(loads)('%s lost in transport', async (_, path, load, read) => {
    await signedIn();
    const before = read(h.model);
    await testSwitch(platform, 'fail', { code: 0, path, status: 500 });
    expect(await load(h.model)).toBe(false);
    expect(read(h.model)).toBe(before);
    expect(h.toasts.at(-1)).toBe('获取服务器数据失败,请稍后尝试');
  });

  // These envelopes carry code 0, so the load gets past the server's verdict and must fail on the
  // data itself; `orderId: 7`, for example, is a number where the records hold a string.
  test.each([
    ['not a list', { code: 0, data: { rows: [] } }],
    ['no data', { code: 0 }],
    ['a record of the wrong kind', { code: 0, data: [{ orderId: 7 }] }],
  ])('orders answered with %s', async (_, envelope) => {
    await signedIn();
    const before = h.model.orders;
    h.reply('GET', '/trader/order', envelope);
    expect(await h.model.areas.session.loadUserOrders()).toBe(false);
    expect(h.model.orders).toBe(before);
    expect(h.toasts.at(-1)).toBe('获取服务器数据失败,请稍后尝试');
  });

  // A loud reload tells each failed load separately, which makes five toasts; a quiet one tells
  // none.
  test.each([
    [false, 5],
    [true, 0],
  ])('a reload of the account while the server fails (quiet %s): %i failure toasts', async (quiet, count) => {
    await signedIn();
    await settled();
    const mark = h.toasts.length;
    await testSwitch(platform, 'fail', { code: 0, status: 503, path: '/*', method: 'GET', forMs: 3000 });
    h.model.reflushUser({ quiet });
    await settled(300);
    expect(h.toasts.slice(mark)).toEqual(Array(count).fill('获取服务器数据失败,请稍后尝试'));
    // The failure was set for 3000 ms, so it is ended here instead of being left to run into a
    // later test.
    await testSwitch(platform, 'reset');
  });

  test('fund records refused keep the records shown', async () => {
    await signedIn();
    expect(await h.model.queryFunRecord()).toBe(true);
    const before = h.model.fundRecords;
    // With no records at the start, there would be nothing for the refused query to lose.
    expect(before.length).toBeGreaterThan(0);
    await testSwitch(platform, 'fail', { code: 30001, path: '/fund/fundInoutQuery' });
    expect(await h.model.queryFunRecord()).toBe(false);
    expect(h.model.fundRecords).toBe(before);
  });
});
