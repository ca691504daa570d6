// The bill-of-lading sheets' model against the demo platform: transfer, listing and turning into spot
// delivery, the checks against the position's quantities before and after a reload, and the ticks.
import { describe, expect, test } from 'vitest';
import { TradeApi } from '../api/trade-api.ts';
import { Userdetail } from '../entity/account.ts';
import type { PositionAll } from '../entity/trading.ts';
import { EnumUtils } from '../services/constants.ts';
import { until, withDemoHarness } from './test/app-model.fixture.ts';
import { TransferModel } from './transfer-model.ts';

const { h } = withDemoHarness({
  signedIn: {
    // All three lists must be filled before a test starts, since the helpers look up rows in them
    // and take their presence for granted.
    ready: (model) =>
      model.positons.length > 0 && model.orders.length > 0 && (model.contracts?.length ?? 0) > 0,
    what: 'the account',
  },
});

/**
 * Direction is part of the match because a contract alone does not say which side is held. The
 * list is searched at each call, so after a reload this returns the new record, which tests
 * compare by identity with the old one.
 */
const position = (contractId: string, buy: boolean): PositionAll =>
  h.model.positons.find((p) => p.contractId === contractId && p.buyDirection === buy)!;
const posts = (mark: number) => h.since(mark).filter((r) => r.startsWith('POST'));
/**
 * Requests and bodies share their index. The search starts at the mark, the request count taken
 * before the action, so an earlier post to the same path is not picked up.
 */
const bodyOf = (mark: number, path: string) => h.bodies[h.requests.indexOf(`POST ${path}`, mark)];

/** A sheet opened from the sell position of SS2703: five-day quantity 10 less its open closing listing of 5. */
async function ssSheet(): Promise<TransferModel> {
  const model = new TransferModel(h.model);
  await model.init(position('SS2703', false));
  return model;
}

/** A closing listing against the SS2703 sell position, as another device of the member would place it. */
async function listAgainstSs(orderQty: number): Promise<void> {
  const resting = h.model.orders.find((o) => o.contractId === 'SS2703')!;
  // Posts through the API and not through the sheet, so the application model learns of the order
  // only when a test reloads. Buying with offset flag 2 closes against a sell position.
  const reply = await new TradeApi().submitOrder({
    buyDirection: true,
    contractId: 'SS2703',
    depositWay: true,
    offsetFlag: 2,
    deliveryArea: '通用',
    orderPrice: resting.orderPrice ?? 0,
    orderQty,
  });
  expect(reply).toBeTruthy();
}

describe('transfer of a bill of lading', () => {
  // Each row spoils one thing and leaves the rest valid, so the text tells which check fired. With
  // a five-day quantity of 5 left, 6 is the smallest quantity refused for its size.
  test.each<[string, (m: TransferModel) => void, number | string | null, number | null, string]>([
    ['no position chosen', (m) => m.choseOrder(false, m.position), 3500, 1, '请选择要记录'],
    ['a price of 0', () => {}, 0, 1, '输入挂牌价格'],
    ['an emptied price field', () => {}, '', 1, '输入挂牌价格'],
    ['no price', () => {}, null, 1, '输入挂牌价格'],
    ['a quantity of 0', () => {}, 3500, 0, '输入挂牌数量'],
    ['no quantity', () => {}, 3500, null, '输入挂牌数量'],
    ['one more than the five-day quantity', () => {}, 3500, 6, '最大只能转让的T+5量为5'],
    [
      'an expired contract',
      () => {
        h.model.contracts!.find((c) => c.contractId === 'SS2703')!.valid = false;
      },
      3500,
      1,
      '合约已过期',
    ],
    [
      'a contract the loaded list does not hold',
      () => {
        h.model.contracts = h.model.contracts!.filter((c) => c.contractId !== 'SS2703');
      },
      3500,
      1,
      '合约已过期',
    ],
  ])('%s is refused and nothing is sent', async (_, arrange, price, qty, text) => {
    const model = await ssSheet();
    // Runs after the sheet is open: a contract that expires or leaves the list meanwhile must be
    // noticed when the order is placed, not only at opening.
    arrange(model);
    const mark = h.requests.length;
    expect(await model.goAction(true, '通用', '订金', price, qty)).toBe(false);
    // The exact list proves that the first failing check ends the attempt and no second message
    // follows.
    expect(h.toasts).toEqual([text]);
    expect(h.since(mark)).toEqual([]);
    expect(h.confirms).toEqual([]);
  });

  // Prices come as numbers or as text in whole units and leave as integers. 0.07 is the delicate
  // one: 0.07 * 100 is 7.000000000000001 in floating point, yet 7 must be sent.
  test.each([
    [12.34, 1234],
    ['3500.5', 350050],
    [0.07, 7],
  ])('a price of %s goes out as %d hundredths, with the exact body', async (price, hundredths) => {
    const model = await ssSheet();
    // Code 0 with an empty order list still counts as a placed order, as the result and the toast
    // below show.
    h.reply('POST', '/trader/order', { code: 0, data: [] });
    const mark = h.requests.length;
    expect(await model.goAction(true, '佛山', '仓单', price, 5)).toBe(true);
    // The deposit way goes out as a boolean, false for "仓单". An order type would fail the
    // comparison; the listing of bills further down does send one.
    expect(bodyOf(mark, '/trader/order')).toEqual({
      buyDirection: true,
      contractId: 'SS2703',
      depositWay: false,
      offsetFlag: 2,
      deliveryArea: '佛山',
      orderPrice: hundredths,
      orderQty: 5,
    });
    expect(h.toasts).toEqual(['提单转让挂牌成功']);
  });

  test('the whole five-day quantity passes, reaches the server, and the reload shows it', async () => {
    const model = await ssSheet();
    // Keeps the record from before the order; the wait below needs a different object to know that
    // the reload has replaced it.
    const ss = position('SS2703', false);
    // Orders hold hundredths while the sheet takes whole units, hence the division.
    const price = (h.model.orders.find((o) => o.contractId === 'SS2703')!.orderPrice ?? 0) / 100;
    const mark = h.requests.length;
    expect(await model.goAction(true, '无锡', '订金', price, 5)).toBe(true);
    expect(posts(mark)).toEqual(['POST /trader/order']);
    await until(
      () => position('SS2703', false) !== ss && position('SS2703', false).avlbQtt === 5,
      'the reload',
    );
    // The delivery area singles out the new order from the listing that already rests on this
    // contract. The offset flag was sent as the number 2 and comes back as text.
    const sent = h.model.orders.filter((o) => o.contractId === 'SS2703' && o.deliveryArea === '无锡');
    expect(sent.map((o) => [o.buyDirection, o.orderQtt, o.offsetFlag, o.orderType])).toEqual([
      [true, 5, '2', '0'],
    ]);
  });

  // The columns are the setting, the answer to the dialog, the dialogs expected and the orders
  // sent. In the last row no dialog opens, so the answer plays no part.
  test.each([
    [true, true, ['确认提单转让?'], 1],
    [true, false, ['确认提单转让?'], 0],
    [false, true, [], 1],
  ])(
    'with confirmation %s and the answer %s the dialogs are %j and %d orders go',
    async (on, answer, dialogs, sent) => {
      h.model.setSysConfig(EnumUtils.newOrder, on ? '1' : '0');
      h.answer.value = answer;
      const model = await ssSheet();
      h.reply('POST', '/trader/order', { code: 0, data: [] });
      const mark = h.requests.length;
      await model.goAction(true, '通用', '订金', 3500, 1);
      expect(h.confirms.map((c) => [c.message, c.width])).toEqual(dialogs.map((d) => [d, 220]));
      expect(posts(mark)).toHaveLength(sent);
    },
  );

  test('after a reload that changed the quantities the check and the order use the new record', async () => {
    const model = await ssSheet();
    const before = position('SS2703', false);
    // Another device lists 3 more against the position: the five-day quantity drops from 5 to 2.
    await listAgainstSs(3);
    // Both are needed here: the orders bring the new closing listing into the five-day quantity,
    // and the positions bring a new record.
    await Promise.all([h.model.areas.session.loadUserOrders(), h.model.loadPositons()]);
    const after = model.selectPosition()!;
    expect(after).not.toBe(before);
    // The open sheet finds its position in the current list instead of keeping the record it was
    // opened with.
    expect(after).toBe(position('SS2703', false));
    expect(after.avlbQtt).toBe(7);

    // Empties the shared list in place, so the exact comparison below sees only what this attempt
    // shows.
    h.toasts.length = 0;
    const mark = h.requests.length;
    // A quantity of 3 is within the 7 available but above the five-day 2, so only the five-day
    // check can refuse it.
    expect(await model.goAction(true, '通用', '订金', 3500, 3)).toBe(false);
    expect(h.toasts).toEqual(['最大只能转让的T+5量为2']);
    expect(h.since(mark)).toEqual([]);
  });

  test('a five-day quantity below 0 is checked and told as 0', async () => {
    const model = await ssSheet();
    // Closing listings of 15 in all against a five-day quantity of 10.
    await listAgainstSs(10);
    // Reloading the orders alone moves the limit: 10 less listings of 5 and 10 gives -5, which the
    // member is told as 0.
    await h.model.areas.session.loadUserOrders();
    h.toasts.length = 0;
    expect(await model.goAction(true, '通用', '订金', 3500, 1)).toBe(false);
    expect(h.toasts).toEqual(['最大只能转让的T+5量为0']);
  });

  test('a second press while the first is on its way sends nothing more', async () => {
    const model = await ssSheet();
    const hold = h.hold('POST', '/trader/order');
    const mark = h.requests.length;
    const first = model.goAction(true, '通用', '订金', 3500, 1);
    // The second press must come after the first post has left and before its answer; released
    // earlier, the first could be over and the second would be an order of its own.
    await hold.sent;
    expect(model.submitting).toBe(true);
    expect(await model.goAction(true, '通用', '订金', 3500, 1)).toBe(false);
    hold.release();
    await first;
    expect(model.submitting).toBe(false);
    expect(posts(mark)).toEqual(['POST /trader/order']);
  });

  test("the deposit way follows the chosen position's own until the member picks one", async () => {
    const model = new TransferModel(h.model);
    await model.init(position('CO2703', true));
    expect(model.transferDepositWay()).toBe('仓单');
    model.pickDepositWay('订金');
    expect(model.transferDepositWay()).toBe('订金');
    // A new choice is a new position: its own way again.
    model.choseOrder(true, position('SS2703', false));
    expect(model.transferDepositWay()).toBe('订金');
    // The own way of SS2703 equals the earlier pick, so it is the return to CO2703 and its "仓单"
    // that shows the pick was dropped.
    model.choseOrder(true, position('CO2703', true));
    expect(model.transferDepositWay()).toBe('仓单');
  });
});

describe('listing bills of lading', () => {
  test('with no position chosen it answers "请选择要记录" and sends nothing', async () => {
    const model = new TransferModel(h.model);
    await model.init(null);
    const mark = h.requests.length;
    expect(await model.listingBill('上海', 3500, 1)).toBe(false);
    expect(h.toasts).toEqual(['请选择要记录']);
    expect(h.since(mark)).toEqual([]);
  });

  test('the confirmation comes first, then the check; a passing listing carries the picked area', async () => {
    h.model.setSysConfig(EnumUtils.newOrder, '1');
    const model = new TransferModel(h.model);
    await model.init(position('NI2703', true));
    // The quantity of 0 is refused only after the question was answered, so one dialog and one
    // toast are both expected.
    expect(await model.listingBill('上海', 3500, 0)).toBe(false);
    expect([h.confirms.map((c) => c.message), h.toasts]).toEqual([['确认现货提单挂牌?'], ['请输入数量']]);

    h.reply('POST', '/trader/order', { code: 0, data: [] });
    const mark = h.requests.length;
    expect(await model.listingBill('佛山', 12.34, 2)).toBe(true);
    // The position is a buy, so the listing that closes it sells. 12.34 becomes 1234 hundredths,
    // and the order type 8 goes out as a number.
    expect(bodyOf(mark, '/trader/order')).toEqual({
      buyDirection: false,
      contractId: 'NI2703',
      depositWay: true,
      offsetFlag: 2,
      deliveryArea: '佛山',
      orderPrice: 1234,
      orderQty: 2,
      orderType: 8,
    });
  });
});

describe('turning into spot delivery', () => {
  // Replaces only the member held by the application model; the three flags together are what
  // makes it fully automatic.
  const automatic = () => {
    h.model.userdetail = Userdetail.fromJson({
      autoMatch: true,
      autoSpotImport: true,
      autoTurnDelivery: true,
    });
  };

  // The setting governs the question for the automatic member only. For the manual one the
  // financing question opens even with "0", and declining it stops the request.
  test.each<[string, () => void, string | null, boolean, string[], number]>([
    [
      'a manual member is asked about financing, whatever the setting',
      () => {},
      '0',
      true,
      ['是否向调剂商融资?'],
      1,
    ],
    ['a manual member who answers "取消" sends nothing', () => {}, '1', false, ['是否向调剂商融资?'], 0],
    ['a fully automatic member without confirmation is not asked', automatic, '0', true, [], 1],
    ['a fully automatic member with confirmation is asked', automatic, '1', true, ['确认转现货交割?'], 1],
  ])('%s', async (_, arrange, setting, answer, dialogs, sent) => {
    arrange();
    if (setting !== null) h.model.setSysConfig(EnumUtils.newOrder, setting);
    h.answer.value = answer;
    const model = new TransferModel(h.model);
    await model.init(position('CO2703', true));
    // A bare code 0 without data is enough of a reply for this request.
    h.reply('POST', '/trader/turnSpotDelivery', { code: 0 });
    const mark = h.requests.length;
    await model.transferToSpot(2);
    expect(h.confirms.map((c) => c.message)).toEqual(dialogs);
    expect(posts(mark)).toHaveLength(sent);
    // Without a post there is no body to look up, so the declined case stops at the count.
    if (sent) {
      // The position's own direction and deposit way; the quantity equal to what is available passes.
      expect(bodyOf(mark, '/trader/turnSpotDelivery')).toEqual({
        qtt: 2,
        depositWay: false,
        contractId: 'CO2703',
        buyDirection: true,
      });
    }
  });

  test('a sheet whose position is gone after a reload refuses instead of sending', async () => {
    const model = new TransferModel(h.model);
    await model.init(position('CO2703', true));
    // Swaps the list under the open sheet, as a reload without this position would; the sheet must
    // not fall back on the record it was opened with.
    h.model.positons = h.model.positons.filter((p) => p.contractId !== 'CO2703');
    const mark = h.requests.length;
    expect(await model.transferToSpot(1)).toBe(false);
    expect(h.toasts).toEqual(['请选择要记录']);
    expect(h.since(mark)).toEqual([]);
  });
});

describe('ticks', () => {
  // Ticks live on the application model's position records, which outlast a sheet; whatever one
  // sheet leaves ticked would show in the next.
  const ticked = () => h.model.positons.filter((p) => p.checked).map((p) => p.contractId);

  test('ticking moves the single tick, unticking clears it, and closing the sheet leaves none', async () => {
    const model = await ssSheet();
    // Carries the sheet's choice over to the rows and hands back the chosen row itself, not a
    // copy.
    expect(model.markRows(h.model.positons)).toBe(position('SS2703', false));
    expect(ticked()).toEqual(['SS2703']);
    // The tick moves with the choice at once, without another pass over the rows.
    model.choseOrder(true, position('NI2703', true));
    expect([ticked(), model.selectPosition()?.contractId]).toEqual([['NI2703'], 'NI2703']);
    model.choseOrder(false, position('NI2703', true));
    expect([ticked(), model.selectPosition()]).toEqual([[], null]);

    model.choseOrder(true, position('CO2703', true));
    // Closing has to clear the tick while a position is still chosen, which is why CO2703 was
    // ticked just before.
    model.dispose();
    expect(ticked()).toEqual([]);
    // The next sheet shows only its own row ticked.
    const next = new TransferModel(h.model);
    await next.init(position('LC2706', false));
    next.markRows(h.model.positons);
    expect(ticked()).toEqual(['LC2706']);
  });
});
