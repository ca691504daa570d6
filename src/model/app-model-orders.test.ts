/*
 * Checks the order operations of the model end to end: the calls go through `h.model`, and the
 * assertions read the returned outcome, the toasts and dialogs, and the requests that went out.
 * `h.requests` is a growing log, so a test takes its length as `mark` just before acting and looks
 * only at what follows. `h.bodies` runs parallel to it, which lets the index of a request find its
 * body. Overlapping calls are staged by holding the first request until the second call has been
 * answered.
 */
import { describe, expect, test } from 'vitest';
import type { Orders, PositionAll } from '../entity/trading.ts';
import { GlobalUtil } from '../services/global-util.ts';
import { withAccountHarness } from './test/account-harness.ts';
import { RELOADS, settled, testSwitch, until } from './test/app-model.fixture.ts';

const { platform, h, signedIn } = withAccountHarness();

describe('withdrawing orders', () => {
  // Marks one order per given state and never the same one twice, so `['1', '1']` needs two orders
  // in state "1". A state the account has no order for throws here.
  const tick = (states: string[]) => {
    const picked: Orders[] = [];
    for (const state of states) {
      const order = h.model.orders.find((o) => o.state === state && !picked.includes(o))!;
      h.model.selectCheckOut(order, true);
      picked.push(order);
    }
    return picked;
  };
  const deletes = (mark: number) => h.since(mark).filter((r) => r.startsWith('DELETE'));

  // The check for ticked orders comes before the question, so the setting "1" must not open a
  // dialog here.
  test('nothing ticked: a toast and no dialog, also with the confirmation on', async () => {
    await signedIn();
    h.model.setSysConfig('cancelOrder', '1');
    const mark = h.requests.length;
    expect(await h.model.cancelOrder()).toEqual({ status: 'none', sent: 0, withdrawn: 0 });
    expect(h.toasts).toEqual(['请选择要撤单的记录']);
    expect(h.confirms).toEqual([]);
    expect(h.since(mark)).toEqual([]);
  });

  test.each([
    ['confirmed', '1', true, { status: 'sent', sent: 2, withdrawn: 2 }, 1],
    ['declined', '1', false, { status: 'declined', sent: 0, withdrawn: 0 }, 1],
    ['without asking', '0', true, { status: 'sent', sent: 2, withdrawn: 2 }, 0],
  ])('%s', async (_, setting, answer, outcome, dialogs) => {
    await signedIn();
    h.model.setSysConfig('cancelOrder', setting);
    h.answer.value = answer;
    // Three orders are ticked but two withdrawals are expected: states "1" and "2" are open, while
    // the order in state "3" is skipped without a request or a toast.
    const picked = tick(['1', '2', '3']);
    const mark = h.requests.length;
    expect(await h.model.cancelOrder()).toEqual(outcome);
    expect(h.confirms).toEqual(Array(dialogs).fill({ message: '确定撤单?', width: 220 }));
    const sent = outcome.sent > 0;
    // Requests go out in the order of `app.orders`, not in the order of ticking, so this
    // comparison also needs the picked "1" order to stand before the "2" one.
    expect(deletes(mark)).toEqual(
      sent ? picked.slice(0, 2).map((o) => `DELETE /trader/order/${o.orderId}`) : [],
    );
    expect(h.toasts).toEqual(sent ? ['撤单成功', '撤单成功'] : []);
  });

  test('after the withdrawals the orders are reloaded, even when the channel reports nothing', async () => {
    await signedIn();
    // With the channel closed no push can trigger a reload, so the new states can only come from
    // the reload that `cancelOrder` awaits itself.
    GlobalUtil().userSocketUtils?.disposer();
    h.model.selectCheckOutAll(true);
    expect(h.model.orders.every((o) => o.cancelChecked)).toBe(true);
    // Taken before the withdrawal, because the reload turns these orders to state "6" and they
    // could no longer be found by being open.
    const open = h.model.orders.filter((o) => o.state === '1' || o.state === '2').map((o) => o.orderId);
    const mark = h.requests.length;
    const outcome = await h.model.cancelOrder();
    expect(outcome).toEqual({ status: 'sent', sent: open.length, withdrawn: open.length });
    expect(h.since(mark).at(-1)).toBe('GET /trader/order');
    expect(h.model.orders.filter((o) => open.includes(o.orderId)).map((o) => o.state)).toEqual(
      open.map(() => '6'),
    );
    expect(h.model.orders.some((o) => o.cancelChecked)).toBe(false);
  });

  test('a refused withdrawal does not stop the others', async () => {
    await signedIn();
    const picked = tick(['1', '1']);
    await testSwitch(platform, 'fail', {
      code: 40007,
      path: `/trader/order/${picked[0].orderId}`,
      msg: '该委托单不能撤单',
    });
    // `sent` counts the requests and `withdrawn` the accepted ones. Each withdrawal handles its
    // own failure, so one refusal does not reject the batch.
    expect(await h.model.cancelOrder()).toEqual({ status: 'sent', sent: 2, withdrawn: 1 });
    // Both withdrawals are in flight together and may answer in either order, hence the sorting.
    expect([...h.toasts].sort()).toEqual(['撤单成功', '该委托单不能撤单'].sort());
  });

  test('pressed again while a batch is on its way, nothing more is sent', async () => {
    await signedIn();
    const picked = tick(['1']);
    const held = h.hold('DELETE', `/trader/order/${picked[0].orderId}`);
    const mark = h.requests.length;
    const first = h.model.cancelOrder();
    // Waiting for the request proves that the first batch is really under way when the button is
    // pressed again.
    await held.sent;
    expect(h.model.cancelling).toBe(true);
    expect(await h.model.cancelOrder()).toEqual({ status: 'busy', sent: 0, withdrawn: 0 });
    held.release();
    expect(await first).toEqual({ status: 'sent', sent: 1, withdrawn: 1 });
    expect(h.model.cancelling).toBe(false);
    expect(deletes(mark)).toEqual([`DELETE /trader/order/${picked[0].orderId}`]);
  });

  test('merging returned orders replaces by id, appends new ones and reloads the funds once', async () => {
    await signedIn();
    const m = h.model;
    const first = m.orders[0];
    // The copies keep the prototype of the original, which a plain spread would lose, so the
    // merged records stay the same kind of object as the loaded ones.
    const replaced = Object.assign(Object.create(Object.getPrototypeOf(first)), first, { leftQtt: 0 });
    const added = Object.assign(Object.create(Object.getPrototypeOf(first)), first, { orderId: 'NEW1' });
    const count = m.orders.length;
    const mark = h.requests.length;
    m.updateActiveOrders([replaced, added]);
    expect(m.orders[0]).toBe(replaced);
    expect(m.orders.at(-1)).toBe(added);
    expect(m.orders).toHaveLength(count + 1);
    // Read without an await in between: the funds request goes out within the call, and the orders
    // reload that follows it, awaited in the next test, has not been sent yet.
    expect(h.since(mark)).toEqual(['GET /user/funds']);
  });

  test('the reloads after merging are quiet: a failing orders reload cannot replace the success told', async () => {
    await signedIn();
    await settled();
    const mark = h.toasts.length;
    // Only paths under `/trader/` fail, so the funds request that `updateActiveOrders` starts with
    // is still answered.
    await testSwitch(platform, 'fail', {
      code: 0,
      status: 503,
      path: '/trader/*',
      method: 'GET',
      forMs: 2000,
    });
    const sent = h.requests.length;
    h.model.updateActiveOrders([]);
    // An empty toast list proves something only once the failing request was sent and its answer
    // had time to arrive.
    await until(() => h.since(sent).includes('GET /trader/order'), 'the orders reload');
    await settled(300);
    expect(h.toasts.slice(mark)).toEqual([]);
  });
});

describe('bills of lading', () => {
  const position = (contractId: string, buy: boolean) =>
    h.model.positons.find((p) => p.contractId === contractId && p.buyDirection === buy)!;

  // The price is checked before the quantity. 1.005 is refused because it has three decimals and
  // cannot be written in whole hundredths.
  test.each([
    [0, 1, '请输入价格'],
    [-120, 1, '请输入价格'],
    [null, 1, '请输入价格'],
    ['abc', 1, '请输入价格'],
    [1.005, 1, '请输入价格'],
    [125000, 0, '请输入数量'],
    [125000, null, '请输入数量'],
    [125000, -1, '请输入数量'],
    [125000, 1.5, '请输入数量'],
    [125000, 3, '提单挂牌数量不能>2'],
  ])('listing at %s × %s is refused: %s', async (price, qty, message) => {
    await signedIn();
    const ni = position('NI2703', true);
    // Pins the stock that the last row relies on: 3 is refused because 2 are available.
    expect(ni.storageAvlbQtt).toBe(2);
    const mark = h.requests.length;
    expect(await h.model.listingBill(ni, qty as number, price)).toBe(false);
    expect(h.toasts).toEqual([message]);
    expect(h.since(mark)).toEqual([]);
  });

  test('listing all available bills sends a closing listing of the other side, price in exact hundredths', async () => {
    await signedIn();
    const ni = position('NI2703', true);
    // Loaded orders hold the type as the string "8", while the request below sends the number 8.
    const existing = h.model.orders.find((o) => o.orderType === '8')!;
    const price = (existing.orderPrice ?? 0) / 100;
    const mark = h.requests.length;
    expect(await h.model.listingBill(ni, 2, String(price), '上海')).toBe(true);
    // A bought position is closed by selling, so `buyDirection` is the reverse of the position's.
    // The price is passed as a string in currency units and must come back as the same whole
    // hundredths.
    expect(h.bodies[h.requests.indexOf('POST /trader/order', mark)]).toEqual({
      buyDirection: false,
      contractId: 'NI2703',
      depositWay: true,
      offsetFlag: 2,
      deliveryArea: '上海',
      orderPrice: existing.orderPrice,
      orderQty: 2,
      orderType: 8,
    });
    expect(h.toasts).toEqual(['现货提单挂牌成功']);
    // The orders read before sending, the reloads, and the reload that looks for a double.
    await until(() => h.since(mark).length >= 8, 'the reloads');
    // The trader channel's push may reload the account once more.
    expect(new Set(h.since(mark).filter((r) => !r.startsWith('POST')))).toEqual(new Set(RELOADS));
  });

  test('a price that a float would not hold exactly still goes as whole hundredths', async () => {
    await signedIn();
    // The canned reply takes the listing whatever its price; the platform itself refuses 1.15, as
    // the next test shows.
    h.reply('POST', '/trader/order', { code: 0, data: [] });
    const mark = h.requests.length;
    expect(await h.model.listingBill(position('NI2703', true), 1, 1.15)).toBe(true);
    const sent = h.bodies[h.requests.indexOf('POST /trader/order', mark)];
    // In floating point 1.15 * 100 is 114.99999999999999, so cutting off the decimals would send
    // 114.
    expect((sent as { orderPrice: number }).orderPrice).toBe(115);
  });

  test('a listing the server refuses shows its reason only and reloads nothing', async () => {
    await signedIn();
    const mark = h.requests.length;
    expect(await h.model.listingBill(position('NI2703', true), 1, '1.15')).toBe(false);
    expect(h.toasts).toEqual(['价格不符合最小变动价位']);
    // Gives a reload started by mistake the time to show up in the log.
    await settled();
    // Only the orders read before sending, to tell a new one by had no reply come.
    expect(h.since(mark)).toEqual(['GET /trader/order', 'POST /trader/order']);
  });

  test.each([
    [0, '请输入交割量'],
    [null, '请输入交割量'],
    [1.5, '请输入交割量'],
    [3, '不能大于最大转交割量2'],
  ])('spot delivery of %s is refused: %s', async (qtt, message) => {
    await signedIn();
    const co = position('CO2703', true);
    // The quantity of 3 in the table is one above this limit; the other rows fail before the limit
    // is looked at.
    expect(co.avlbQtt).toBe(2);
    const mark = h.requests.length;
    expect(await h.model.transferToSpot(co, qtt, '仓单')).toBe(false);
    expect(h.toasts).toEqual([message]);
    expect(h.since(mark)).toEqual([]);
  });

  // "订金" is sent as `depositWay` true and "仓单" as false. Unlike a bill listing, a spot delivery
  // keeps the side of the position.
  test.each([
    ['CO2703', true, '仓单', false],
    ['SS2703', false, '订金', true],
  ])('spot delivery of %s (buy %s) as %s', async (contractId, buy, way, depositWay) => {
    await signedIn();
    const p: PositionAll = position(contractId, buy);
    const mark = h.requests.length;
    const ok = await h.model.transferToSpot(p, 1, way);
    expect(h.bodies[h.requests.indexOf('POST /trader/turnSpotDelivery', mark)]).toEqual({
      qtt: 1,
      depositWay,
      contractId,
      buyDirection: buy,
    });
    expect(ok).toBe(true);
    expect(h.toasts).toEqual(['转现货交割成功']);
  });
});

describe('one order at a time', () => {
  const position = (contractId: string) => h.model.positons.find((p) => p.contractId === contractId)!;

  // The sends are functions because positions can be looked up only after the sign-in inside the
  // test.
  test.each([
    ['a bill listing', 'POST /trader/order', () => h.model.listingBill(position('NI2703'), 1, 1250)],
    [
      'a spot delivery',
      'POST /trader/turnSpotDelivery',
      () => h.model.transferToSpot(position('CO2703'), 1, '仓单'),
    ],
  ])('%s pressed again while the first is on its way is not sent', async (_, request, send) => {
    await signedIn();
    const [method, path] = request.split(' ');
    const held = h.hold(method, path);
    const mark = h.requests.length;
    const first = send();
    await held.sent;
    expect(h.model.submitting).toBe(true);
    expect(await send()).toBe(false);
    // Listings and spot deliveries share the one `submitting` flag, so a listing is also turned
    // away while a delivery is on its way.
    expect(await h.model.listingBill(position('NI2703'), 1, 1250)).toBe(false);
    held.release();
    await first;
    expect(h.model.submitting).toBe(false);
    expect(h.since(mark).filter((r) => r.startsWith('POST'))).toEqual([request]);
    // The single toast belongs to the first call; the presses turned away return false without a
    // word.
    expect(h.toasts).toHaveLength(1);
  });
});
