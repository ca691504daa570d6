/*
 * Exercises the application model through a demo harness that signs members in, records requests,
 * toasts and confirmations, and can hold, replace or fail a reply. A typical test signs in, notes
 * the length of the request log as a mark, calls one model method and compares what was sent and
 * shown since then. The mark must come after the sign-in, or the loads of the sign-in would be
 * counted too. Tests about races hold a reply, wait until its request is out, change the model and
 * only then release it.
 */
import { describe, expect, test } from 'vitest';
import { TradeApi } from '../api/trade-api.ts';
import { Quotation } from '../entity/market.ts';
import type { Orders, PositionAll } from '../entity/trading.ts';
import { GlobalUtil } from '../services/global-util.ts';
import type { AppModel } from './app-model.ts';
import {
  DEMO,
  RELOADS,
  SECOND,
  settled,
  testSwitch,
  until,
  withDemoHarness,
} from './test/app-model.fixture.ts';

const { platform, h } = withDemoHarness();

const loaded = (m: AppModel) =>
  m.userdetail !== null &&
  m.funds !== null &&
  m.orders.length > 0 &&
  m.positons.length > 0 &&
  m.deals.length > 0;

/**
 * For the second member the member details alone are enough, so that sign-in does not wait for
 * orders, positions or deals that may not be there. The pause at the end lets trailing work finish
 * before a test starts counting requests.
 */
async function signedIn(account = DEMO): Promise<void> {
  await h.signIn(account);
  await until(() => loaded(h.model) || (account === SECOND && h.model.userdetail !== null), 'the account');
  await settled(50);
}

/**
 * Joining the ids gives a plain string, so two readings can be compared with toBe even when the
 * list object was replaced; a change of order shows as well.
 */
const ids = (list: readonly { orderId?: string | null }[]) => list.map((o) => o.orderId).join(',');

describe('replies that come too late', () => {
  test.each([
    ['orders', 'GET /trader/order', (m: AppModel) => m.loadUserOrders(), (m: AppModel) => ids(m.orders)],
    ['funds', 'GET /user/funds', (m: AppModel) => m.loadOnlyFund(), (m: AppModel) => m.funds?.memberId],
    [
      'member details',
      'GET /user',
      (m: AppModel) => m.loadUserDetail(),
      (m: AppModel) => m.userdetail?.memberId,
    ],
    ['deals', 'GET /trader/deal', (m: AppModel) => m.getDeals(), (m: AppModel) => ids(m.deals)],
  ])('%s of a sign-in that ended never show under the next member', async (_, path, load, read) => {
    // The order matters: the request must have left under the first member before the logout,
    // otherwise the test would not cover a reply that outlives its sign-in.
    await signedIn(DEMO);
    const [method, url] = path.split(' ');
    const held = h.hold(method, url);
    const late = load(h.model);
    await held.sent;
    await h.model.logout({ showmessage: false });
    await h.signIn(SECOND);
    await until(() => h.model.userdetail?.memberId === 'M002' && h.model.funds !== null, 'the second member');
    // The second member's own lists must be in before the reading is taken, or their arrival could
    // be mistaken for the late reply getting through.
    await settled();
    const second = read(h.model);
    held.release();
    // The load reports false although its request was answered, because its result was not taken
    // over.
    expect(await late).toBe(false);
    await settled();
    expect(read(h.model)).toBe(second);
    expect(h.model.userdetail?.memberId).toBe('M002');
  });

  test('an older load of a list never overwrites a newer one', async () => {
    await signedIn();
    const open = h.model.orders.find((o) => o.state === '1')!;
    const held = h.hold('GET', '/trader/order');
    const older = h.model.loadUserOrders();
    await held.sent;
    // The order is withdrawn through the API and not through the model, which keeps the ticks, the
    // confirmation and the model's own reload after a batch out of this race.
    await new TradeApi().cancelOrder(open.orderId!);
    expect(await h.model.loadUserOrders()).toBe(true);
    expect(h.model.orders.find((o) => o.orderId === open.orderId)?.state).toBe('6');
    held.release();
    // The newer load has already shown state 6. Released last, the older reply must be dropped,
    // since arriving later does not make it more recent.
    expect(await older).toBe(false);
    expect(h.model.orders.find((o) => o.orderId === open.orderId)?.state).toBe('6');
  });
});

describe('a failed reload keeps what is shown', () => {
  // Each row gives a label, the path to fail, the load to call and the field it fills. Both
  // failure tests below run through the same rows.
  const loads: [string, string, (m: AppModel) => Promise<boolean>, (m: AppModel) => unknown][] = [
    ['orders', '/trader/order', (m) => m.loadUserOrders(), (m) => m.orders],
    ['positions', '/trader/position', (m) => m.loadPositons(), (m) => m.positons],
    ['position details', '/trader/positionDetail', (m) => m.loadPositonsDetail(), (m) => m.positonsDetails],
    ['deals', '/trader/deal', (m) => m.getDeals(), (m) => m.deals],
    ['funds', '/user/funds', (m) => m.loadOnlyFund(), (m) => m.funds],
    ['deposits', '/user/deposit', (m) => m.loadDeposit(), (m) => m.contractDeposit],
  ];

  test.each(loads)('%s refused by the server', async (_, path, load, read) => {
    await signedIn();
    const before = read(h.model);
    await testSwitch(platform, 'fail', { code: 30001, path, msg: '参数有误' });
    expect(await load(h.model)).toBe(false);
    // Comparing with toBe demands the very same object, so a load that empties the list or swaps
    // in an equal copy before failing would be caught.
    expect(read(h.model)).toBe(before);
    expect(h.toasts.at(-1)).toBe('参数有误');
  });

  test.each(loads)('%s lost in transport', async (_, path, load, read) => {
    await signedIn();
    const before = read(h.model);
    // Here the failure lies in the HTTP status and not in a code of the reply, so there is no
    // server message to show and the general text appears instead.
    await testSwitch(platform, 'fail', { code: 0, path, status: 500 });
    expect(await load(h.model)).toBe(false);
    expect(read(h.model)).toBe(before);
    expect(h.toasts.at(-1)).toBe('获取服务器数据失败,请稍后尝试');
  });

  // These replies carry the success code 0 but cannot be read as orders: an object in place of the
  // list, no data at all, and a numeric id. They must end like a transport failure, with the old
  // list untouched.
  test.each([
    ['not a list', { code: 0, data: { rows: [] } }],
    ['no data', { code: 0 }],
    ['a record of the wrong kind', { code: 0, data: [{ orderId: 7 }] }],
  ])('orders answered with %s', async (_, envelope) => {
    await signedIn();
    const before = h.model.orders;
    h.reply('GET', '/trader/order', envelope);
    expect(await h.model.loadUserOrders()).toBe(false);
    expect(h.model.orders).toBe(before);
    expect(h.toasts.at(-1)).toBe('获取服务器数据失败,请稍后尝试');
  });

  test('fund records refused keep the records shown', async () => {
    await signedIn();
    expect(await h.model.queryFunRecord()).toBe(true);
    const before = h.model.fundRecords;
    expect(before.length).toBeGreaterThan(0);
    await testSwitch(platform, 'fail', { code: 30001, path: '/fund/fundInoutQuery' });
    expect(await h.model.queryFunRecord()).toBe(false);
    expect(h.model.fundRecords).toBe(before);
  });
});

describe('contracts and product tabs', () => {
  const PLATFORM_TABS = ['全部', '冷轧304卷', '镍', '钴', '碳酸锂', '锡'];

  test('the offer follows the member signed in: "PF" only for bank 8, the picked tab kept', async () => {
    await h.model.loadUserData();
    await until(() => h.model.contracts !== null, 'the contracts');
    const m = h.model;
    expect(m.goodList).toEqual(PLATFORM_TABS);
    expect(m.productSelect).toEqual([true, false, false, false, false, false]);
    // The contract list itself is not filtered: it holds the invalid SS2612 and, with nobody
    // signed in, PFNI2703 too. The filtering happens in the tabs and in the contracts grouped by
    // goods.
    expect(m.contracts?.map((c) => c.contractId)).toEqual([
      'SS2612',
      'SS2703',
      'SS2706',
      'PFNI2703',
      'NI2703',
      'NI2706',
      'NI2709',
      'CO2703',
      'CO2706',
      'LC2703',
      'LC2706',
      'SN2703',
      'SN2706',
    ]);
    expect(m.goodKeyContract?.get('SS2612')?.valid).toBe(false);
    expect(m.goodsContract?.get('冷轧304卷')?.map((c) => c.contractId)).toEqual(['SS2703', 'SS2706']);
    expect(m.goodsNames).toEqual(['冷轧304卷', '镍', '钴', '碳酸锂', '锡']);
    // Picks the third tab of the first list, 镍. The checks below follow the tab by name because
    // its index moves: 2 now, 3 once 融资镍 is put in before it for bank 8, and 2 again for the
    // second member.
    m.changeProductAction(2, 0);

    await signedIn(DEMO); // bank "8"
    expect(m.goodList).toEqual(['全部', '冷轧304卷', '融资镍', '镍', '钴', '碳酸锂', '锡']);
    expect(m.goodsContract?.get('融资镍')?.map((c) => c.contractId)).toEqual(['PFNI2703']);
    expect(m.goodList[m.productSelect.indexOf(true)]).toBe('镍');

    await m.logout({ showmessage: false });
    expect(m.goodList).toEqual(PLATFORM_TABS);
    expect(m.goodsContract?.has('融资镍')).toBe(false);
    await signedIn(SECOND); // bank "1"
    expect(m.goodList).toEqual(PLATFORM_TABS);
    expect(m.goodList[m.productSelect.indexOf(true)]).toBe('镍');
  });

  test('a reply with an unknown goods, a duplicate id and a contract without "valid"', async () => {
    h.reply('GET', '/contracts', {
      code: 0,
      data: [
        { contractId: 'NI2703', goodsName: '镍', valid: true, endDay: '2027-03-15' },
        { contractId: 'AG2703', goodsName: '白银', valid: true },
        { contractId: 'NI2703', goodsName: '镍', valid: true, endDay: '2027-03-20' },
        { contractId: 'CO2703', goodsName: '钴' },
      ],
    });
    expect(await h.model.getAllContracts()).toBe(true);
    const m = h.model;
    // Goods the model does not know get sort -1 and so come first. The duplicate id is kept twice
    // here, while the two lookups below settle it differently.
    expect(m.contracts?.map((c) => `${c.contractId}:${c.sort}`)).toEqual([
      'AG2703:-1',
      'NI2703:2',
      'NI2703:2',
      'CO2703:3',
    ]);
    expect(m.goodList).toEqual(['全部', '白银', '镍']);
    // The group by goods keeps the first record of a repeated id, with day 15, while the lookup by
    // id ends with the last one, with day 20. CO2703 has no valid flag and therefore gets no tab
    // and no group.
    expect(m.goodsContract?.get('镍')?.map((c) => c.endDay)).toEqual(['2027-03-15']);
    expect(m.goodKeyContract?.get('NI2703')?.endDay).toBe('2027-03-20');
    expect(m.sq_goodList).toHaveLength(21);
    expect([m.sq_goodList[4], m.sq_goodList[5], m.sqGoodListKeyName.get('bu')]).toEqual([
      '沥青',
      '石油沥青',
      '石油沥青',
    ]);
    // The second argument chooses the tab row: 1 moves the selection in the exchange's row to
    // index 3, and the platform's row stays on its first tab.
    m.changeProductAction(3, 1);
    expect(m.sq_productSelect.indexOf(true)).toBe(3);
    expect(m.productSelect.indexOf(true)).toBe(0);
  });

  test('a failed contract load keeps the lists it had', async () => {
    expect(await h.model.getAllContracts()).toBe(true);
    const before = [h.model.contracts, h.model.goodKeyContract, h.model.goodList];
    await testSwitch(platform, 'fail', { code: 0, status: 503, path: '/contracts' });
    expect(await h.model.getAllContracts()).toBe(false);
    expect([h.model.contracts, h.model.goodKeyContract, h.model.goodList]).toEqual(before);
  });

  test("a first contract load that fails still gives the exchange's tabs and goods names", async () => {
    await testSwitch(platform, 'fail', { code: 0, status: 503, path: '/contracts' });
    expect(await h.model.getAllContracts()).toBe(false);
    const m = h.model;
    // The contracts stay null, which tells a load that never succeeded from an empty offer. The
    // exchange's 21 tabs do not depend on the reply, so they are filled with the first one
    // selected.
    expect([m.contracts, m.goodList, m.sq_goodList.length, m.sq_productSelect.indexOf(true)]).toEqual([
      null,
      [],
      21,
      0,
    ]);
    expect([m.sqGoodListKeyName.get('cu'), m.sqGoodListKeyName.get('bu')]).toEqual(['沪铜', '石油沥青']);
  });

  test('records are stamped from their contract, exchange quotes are left alone', async () => {
    await h.model.getAllContracts();
    await signedIn();
    const m = h.model;
    m.fixBaseGood(m.positons);
    const ni = m.positons.find((p) => p.contractId === 'NI2703')!;
    // The stamp turns the contract's last day into a short label for display, 2027-03-15 becoming
    // 27年03月, and keeps the full date in endRealDay.
    expect([ni.goodName, ni.endDay, ni.endRealDay, ni.sort]).toEqual(['镍', '27年03月', '2027-03-15', 2]);
    const exchange = Quotation.fromJson({ contractId: 'NI2703', goodName: '沪镍' });
    // Type 1 is what makes fixBaseGood pass over this quote. Its contract id also exists on the
    // platform, so without that check 沪镍 would be replaced by 镍.
    exchange.type = 1;
    const platformQuote = Quotation.fromJson({ contractId: 'SS2703' });
    m.fixBaseGood([exchange, platformQuote]);
    expect([exchange.goodName, platformQuote.goodName, platformQuote.sort]).toEqual(['沪镍', '冷轧304卷', 0]);
  });
});

describe('withdrawing orders', () => {
  // Ticks one order for each state given and returns them in that order. Orders already picked are
  // skipped, so asking for state 1 twice yields two different orders; the demo account must hold
  // enough of them.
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

  test('nothing ticked: a toast and no dialog, also with the confirmation on', async () => {
    await signedIn();
    // The confirmation is switched on to prove that the check for ticked orders comes first: the
    // member is not asked to confirm an empty batch.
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
    // The order in state 3 is ticked as well but must not be sent. Three ticks therefore give sent
    // 2, and the expected requests are built from the first two picks only.
    const picked = tick(['1', '2', '3']);
    const mark = h.requests.length;
    expect(await h.model.cancelOrder()).toEqual(outcome);
    expect(h.confirms).toEqual(Array(dialogs).fill({ message: '确定撤单?', width: 220 }));
    const sent = outcome.sent > 0;
    expect(deletes(mark)).toEqual(
      sent ? picked.slice(0, 2).map((o) => `DELETE /trader/order/${o.orderId}`) : [],
    );
    expect(h.toasts).toEqual(sent ? ['撤单成功', '撤单成功'] : []);
  });

  test('after the withdrawals the orders are reloaded, even when the channel reports nothing', async () => {
    await signedIn();
    // With the trader channel closed no push can trigger a reload, so the order request at the end
    // of the log has to come from cancelOrder itself.
    GlobalUtil().userSocketUtils?.disposer();
    h.model.selectCheckOutAll(true);
    expect(h.model.orders.every((o) => o.cancelChecked)).toBe(true);
    // All orders are ticked, but only those in state 1 or 2 count as open; the outcome must match
    // their number and not the length of the list.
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
    // The failure is tied to the path of the first order, so the second goes through: sent counts
    // both requests, withdrawn only the accepted one.
    await testSwitch(platform, 'fail', {
      code: 40007,
      path: `/trader/order/${picked[0].orderId}`,
      msg: '该委托单不能撤单',
    });
    expect(await h.model.cancelOrder()).toEqual({ status: 'sent', sent: 2, withdrawn: 1 });
    // Both sides are sorted because the test does not fix which of the two answers is shown first.
    expect([...h.toasts].sort()).toEqual(['撤单成功', '该委托单不能撤单'].sort());
  });

  test('pressed again while a batch is on its way, nothing more is sent', async () => {
    await signedIn();
    const picked = tick(['1']);
    const held = h.hold('DELETE', `/trader/order/${picked[0].orderId}`);
    const mark = h.requests.length;
    const first = h.model.cancelOrder();
    // The first batch is now waiting for its answer, so the second press meets the cancelling
    // flag. It returns busy at once, without a toast or another request.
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
    // The copy keeps the prototype, so it still behaves as an order, and differs from the original
    // in one field. Being a different object with the same id, it shows that merging goes by id
    // and not by identity.
    const replaced = Object.assign(Object.create(Object.getPrototypeOf(first)), first, { leftQtt: 0 });
    const added = Object.assign(Object.create(Object.getPrototypeOf(first)), first, { orderId: 'NEW1' });
    const count = m.orders.length;
    const mark = h.requests.length;
    m.updateActiveOrders([replaced, added]);
    expect(m.orders[0]).toBe(replaced);
    expect(m.orders.at(-1)).toBe(added);
    expect(m.orders).toHaveLength(count + 1);
    // Two orders were merged but the funds are asked for once, so the reload belongs to the whole
    // call and not to a single order. Nothing is awaited here, so the request must start within
    // the call.
    expect(h.since(mark)).toEqual(['GET /user/funds']);
  });
});

describe('bills of lading', () => {
  const position = (contractId: string, buy: boolean) =>
    h.model.positons.find((p) => p.contractId === contractId && p.buyDirection === buy)!;
  const posts = (mark: number) => h.since(mark).filter((r) => r.startsWith('POST'));

  // Prices may have at most two decimals: 1.005 would be 100.5 hundredths and is refused.
  // Quantities must be whole and positive, and no larger than the position's available bills, 2
  // here, so 3 is turned away with the limit in its message.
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
    expect(ni.storageAvlbQtt).toBe(2);
    const mark = h.requests.length;
    expect(await h.model.listingBill(ni, qty as number, price)).toBe(false);
    expect(h.toasts).toEqual([message]);
    // The checks run before anything is sent, so a refused entry leaves no trace in the request
    // log.
    expect(h.since(mark)).toEqual([]);
  });

  test('listing all available bills sends a closing listing of the other side, price in exact hundredths', async () => {
    await signedIn();
    const ni = position('NI2703', true);
    const existing = h.model.orders.find((o) => o.orderType === '8')!;
    // The model holds order prices in hundredths while the member types whole units. Dividing an
    // existing price by 100 gives an entry that must come back as exactly the same number, on a
    // price step the demo server accepts.
    const price = (existing.orderPrice ?? 0) / 100;
    const mark = h.requests.length;
    expect(await h.model.listingBill(ni, 2, String(price), '上海')).toBe(true);
    // Bodies are stored at the same index as their requests, so the position of the request found
    // after the mark also finds its body. The bought position is closed by a listing with
    // buyDirection false.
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
    await until(() => h.since(mark).length >= 6, 'the reloads');
    // The trader channel's push may reload the account once more.
    expect(new Set(h.since(mark).slice(1))).toEqual(new Set(RELOADS));
  });

  test('a price that a float would not hold exactly still goes as whole hundredths', async () => {
    await signedIn();
    // The prepared answer keeps the demo server's price step out of the way; it refuses 1.15 for
    // this contract, as the next test shows.
    h.reply('POST', '/trader/order', { code: 0, data: [] });
    const mark = h.requests.length;
    expect(await h.model.listingBill(position('NI2703', true), 1, 1.15)).toBe(true);
    // In floating point 1.15 times 100 is 114.99999999999999, so cutting off the decimals would
    // send 114. The body must carry 115.
    expect((h.bodies[mark] as { orderPrice: number }).orderPrice).toBe(115);
  });

  test('a listing the server refuses shows its reason only and reloads nothing', async () => {
    await signedIn();
    const mark = h.requests.length;
    expect(await h.model.listingBill(position('NI2703', true), 1, '1.15')).toBe(false);
    expect(h.toasts).toEqual(['价格不符合最小变动价位']);
    // Waiting first gives a wrongly started reload time to show up in the log.
    await settled();
    expect(posts(mark)).toEqual(['POST /trader/order']);
    expect(h.since(mark)).toHaveLength(1);
  });

  test.each([
    [0, '请输入交割量'],
    [null, '请输入交割量'],
    [1.5, '请输入交割量'],
    [3, '不能大于最大转交割量2'],
  ])('spot delivery of %s is refused: %s', async (qtt, message) => {
    await signedIn();
    const co = position('CO2703', true);
    expect(co.avlbQtt).toBe(2);
    const mark = h.requests.length;
    expect(await h.model.transferToSpot(co, qtt, '仓单')).toBe(false);
    expect(h.toasts).toEqual([message]);
    expect(h.since(mark)).toEqual([]);
  });

  test.each([
    ['CO2703', true, '仓单', false],
    ['SS2703', false, '订金', true],
  ])('spot delivery of %s (buy %s) as %s', async (contractId, buy, way, depositWay) => {
    await signedIn();
    const p: PositionAll = position(contractId, buy);
    const mark = h.requests.length;
    const ok = await h.model.transferToSpot(p, 1, way);
    // A delivery carries the position's own direction, unlike a bill listing, which names the
    // opposite one. Of the two ways, 订金 is sent as depositWay true and 仓单 as false.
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
    // The submitting flag is shared by both kinds of order, so a listing is also held back while a
    // spot delivery is on its way.
    expect(await h.model.listingBill(position('NI2703'), 1, 1250)).toBe(false);
    held.release();
    await first;
    expect(h.model.submitting).toBe(false);
    expect(h.since(mark).filter((r) => r.startsWith('POST'))).toEqual([request]);
    // The single toast belongs to the first order; the presses that were held back return false
    // without a message.
    expect(h.toasts).toHaveLength(1);
  });
});

describe('trading settings', () => {
  test('settings are stored per member and read back at the next sign-in', async () => {
    await signedIn();
    const m = h.model;
    // Without stored settings there is just the empty default quantity. A confirmation that is
    // missing from the map counts as switched off.
    expect([...m.userSysConfig]).toEqual([['submitQttDefault', '']]);
    expect([m.shouldConfirm('newOrder'), m.shouldConfirm('cancelOrder')]).toEqual([false, false]);
    m.setSysConfig('cancelOrder', '1');
    m.setSysConfig('submitQttDefault', '5');
    await settled(50);
    expect(JSON.parse((await h.kv.get('M001_Config')) ?? 'null')).toEqual([
      'submitQttDefault=5',
      'cancelOrder=1',
    ]);

    await m.logout({ showmessage: false });
    expect(m.userSysConfig.size).toBe(0);
    // Nobody is signed in, so there is no member id to store under. The next check makes sure the
    // setting does not land under a key with an empty id.
    m.setSysConfig('newOrder', '1');
    await settled(50);
    expect(await h.kv.get('_Config')).toBeNull();

    // Only entries with exactly one equals sign are taken. The bare newOrder and
    // IsShowMyselfOrder=1=1 are dropped, newOrder=0 is kept, and the missing default quantity is
    // added at the end.
    await h.kv.set(
      'M001_Config',
      JSON.stringify(['cancelOrder=1', 'newOrder', 'IsShowMyselfOrder=1=1', 'newOrder=0']),
    );
    await signedIn();
    // The default quantity alone already makes one entry, so more than one means that the stored
    // settings have arrived.
    await until(() => m.userSysConfig.size > 1, 'the stored settings');
    expect([...m.userSysConfig]).toEqual([
      ['cancelOrder', '1'],
      ['newOrder', '0'],
      ['submitQttDefault', ''],
    ]);
    expect(m.shouldConfirm('cancelOrder')).toBe(true);
    expect(await h.kv.get('M002_Config')).toBeNull();
  });

  test('a setting changed while the stored ones are being read joins them and is stored with them', async () => {
    await signedIn();
    const m = h.model;
    await h.kv.set('M001_Config', JSON.stringify(['cancelOrder=1', 'IsShowMyselfOrder=1']));
    const read = h.kv.get.bind(h.kv);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The value is fetched before the gate and handed over after it, so the model receives what
    // was stored before newOrder was changed. That is the overlap being tested: the late answer
    // must not wipe out the change.
    h.kv.get = async (key) => {
      const value = await read(key);
      await gate;
      return value;
    };
    const loading = m.loadSysConfig();
    m.setSysConfig('newOrder', '1');
    expect(m.shouldConfirm('newOrder')).toBe(true);
    await settled(20);
    release();
    await loading;
    await settled(20);
    const expected = { cancelOrder: '1', IsShowMyselfOrder: '1', submitQttDefault: '', newOrder: '1' };
    expect(Object.fromEntries(m.userSysConfig)).toEqual(expected);
    const stored = JSON.parse((await read('M001_Config')) ?? 'null') as string[];
    // Splitting the stored entries back into pairs leaves their order out of the comparison. The
    // change has to reach the store together with the settings read late, or the next sign-in
    // would lose some of them.
    expect(Object.fromEntries(stored.map((e) => e.split('=')))).toEqual(expected);
  });

  test.each([
    ['within the limit', 'limit', true, 'changed', ['修改成功']],
    ['beyond the limit', 'count', true, 'review', ['请等待交易中心审核']],
    ['declined', 'limit', false, 'declined', []],
  ] as const)('automatic handling %s', async (_, bigger, answer, outcome, toasts) => {
    await signedIn();
    const m = h.model;
    const before = [m.userdetail?.autoMatch, m.userdetail?.autoSpotImport, m.userdetail?.autoTurnDelivery];
    // The count is the number of changes already made. With 2 of 3 the next is the third and still
    // within the limit; with 3 of 3 it is the fourth, which goes to the exchange for review.
    h.reply('POST', '/user/storageHandleLimit', {
      code: 0,
      data: bigger === 'limit' ? { count: 2, limit: 3 } : { count: 3, limit: 3 },
    });
    h.answer.value = answer;
    const mark = h.requests.length;
    expect(await m.changePropertyValue(true, false, true)).toBe(outcome);
    expect(h.confirms).toHaveLength(1);
    expect(h.confirms[0].width).toBe(250);
    expect(h.confirms[0].message).toContain(bigger === 'limit' ? '您每日有3次' : '您每日有3次');
    expect(h.confirms[0].message).toContain(
      bigger === 'limit' ? '当前已经是第3次修改' : '当前已经是第4次修改',
    );
    expect(h.toasts).toEqual(toasts);
    // Going beyond the limit does not stop the request; only declining does. What differs is the
    // result: the member details take the new values when the change applies at once, and keep the
    // old ones under review.
    expect(h.since(mark).includes('POST /user/spotAutoConfig')).toBe(answer);
    const after = [m.userdetail?.autoMatch, m.userdetail?.autoSpotImport, m.userdetail?.autoTurnDelivery];
    expect(after).toEqual(outcome === 'changed' ? [true, false, true] : before);
  });

  test('no limit record: nothing asked, nothing sent', async () => {
    await signedIn();
    await testSwitch(platform, 'fail', { code: 30001, path: '/user/storageHandleLimit', msg: '参数有误' });
    expect(await h.model.changePropertyValue(true, true, true)).toBe('failed');
    // The refused request shows the server's reason first, then the method adds that it found no
    // limit. Without that record it cannot say which change this would be, so it stops before
    // asking.
    expect(h.toasts).toEqual(['参数有误', '修改限制次数未找到']);
    expect(h.confirms).toEqual([]);
    expect(h.model.handleLimit).toBeNull();
  });

  test('fund records of the last 30 days, newest first', async () => {
    await signedIn();
    const mark = h.requests.length;
    expect(await h.model.queryFunRecord()).toBe(true);
    const body = h.bodies[h.requests.indexOf('POST /fund/fundInoutQuery', mark)] as { startTime: string };
    expect(body.startTime).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
    const times = h.model.fundRecords.map((r) => r.transferTime ?? '');
    // At least two records are needed, since a list of one would pass the order check below
    // whatever the sorting did.
    expect(times.length).toBeGreaterThan(1);
    expect([...times].sort().reverse()).toEqual(times);
  });
});
