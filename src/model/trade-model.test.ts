// The trading tab's order form against fake quote feeds and stubbed trading calls: start and contract
// changes, the refresh, filling from the quote, submitting, and the listed orders' marks and withdrawal.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TradeApi } from '../api/trade-api.ts';
import { Userdetail } from '../entity/account.ts';
import { Contract, Quotation, Tick } from '../entity/market.ts';
import { Orders, PositionAll } from '../entity/trading.ts';
import { memoryBackend, setKeyValueBackend } from '../platform/key-value-store.ts';
import { GlobalRegistry, GlobalUtil } from '../services/global-util.ts';
import type { SocketUtil } from '../services/socket-util.ts';
import type { SubItem } from '../services/sub-item.ts';
import { setToastPresenter } from '../services/toast.ts';
import { AppModel } from './app-model.ts';
import { setConfirm } from './confirm-dialog.ts';
import type { QuotationModel } from './quotation-model.ts';
import { TradeModel } from './trade-model.ts';

/**
 * `minDiffPrice` is 1, a single hundredth, so prices such as 450.99 fit the contract.
 */
const contract = (contractId: string, goodsName: string, minQtt = 1, valid = true) =>
  Contract.fromJson({ contractId, goodsName, minDiffPrice: 1, minQtt, valid });

// Two goods, three contracts, in the order the application model offers them.
const A1 = contract('RB2501', '螺纹钢', 5);
const A2 = contract('RB2502', '螺纹钢', 5);
const B1 = contract('CU2501', '铜');
/**
 * Listed among the contracts and found by its id, but left out of its goods' list below. It stands
 * for a contract that is known yet can no longer be chosen.
 */
const OLD = contract('CU2412', '铜', 1, false);

/**
 * Set afresh before each test. The stubs below read these variables when they are called, so a
 * test may reassign `feedLog` or `answer` midway and the stubs follow.
 */
let app: AppModel;
let toasts: string[];
let feedLog: string[];
let quotes: Map<string, Quotation>;
let confirms: string[];
let answer: boolean;

/**
 * Prices are in hundredths, best first in each side's list. The quote is stored where the form
 * looks it up and also returned, so a test can hand it to `updatePriceAndQtt`. Storing alone fills
 * no field. A second call for the same contract replaces the first quote.
 */
function quote(contractId: string, newPrice: number, sell: number[] = [], buy: number[] = []) {
  const q = Quotation.fromJson({
    contractId,
    newPrice,
    sellTicks: sell.map((price) => ({ price, qtt: 3 })),
    buyTicks: buy.map((price) => ({ price, qtt: 4 })),
  });
  quotes.set(contractId, q);
  return q;
}

beforeEach(() => {
  // The old registry goes first, so that the `GlobalUtil()` calls below fill a new one and nothing
  // from the previous test is found. The store is replaced before the application model is built,
  // which keeps saved settings from leaking in as well.
  GlobalRegistry._instance = null;
  setKeyValueBackend(memoryBackend());
  app = new AppModel();
  // The same contracts in the shapes the form reads: the flat list, by id, by goods, and the order
  // of the goods. They are filled by hand in place of a load, so a contract added to one must be
  // added to the others to be found.
  app.contracts = [A1, A2, B1, OLD];
  app.goodKeyContract = new Map([A1, A2, B1, OLD].map((c) => [c.contractId ?? '', c]));
  app.goodsContract = new Map([
    ['螺纹钢', [A1, A2]],
    ['铜', [B1]],
  ]);
  app.goodsNames = ['螺纹钢', '铜'];
  // Without automatic matching this is a manual account, whose orders must not cross the book.
  // Tests of the automatic account replace the whole record.
  app.userdetail = Userdetail.fromJson({ memberId: 'M1', autoMatch: false });
  GlobalUtil().appModel = app;
  quotes = new Map();
  GlobalUtil().globalquotationModel = {
    getContractQuotation: (id: string) => quotes.get(id) ?? null,
  } as unknown as QuotationModel;
  feedLog = [];
  // A subscription is logged with its remember flag and an unsubscription without one, so a log
  // line such as "sub quotation.RB2501 true" also proves that the feed was asked to remember the
  // topic.
  GlobalUtil().klvSocketUtils = {
    subItemAction: (item: SubItem, remember: boolean) =>
      feedLog.push(`${item.cmd} ${item.argStr} ${remember}`),
    unsubItemAction: (item: SubItem) => feedLog.push(`${item.cmd} ${item.argStr}`),
  } as unknown as SocketUtil;
  toasts = [];
  setToastPresenter((t) => toasts.push(t.message));
  confirms = [];
  answer = true;
  setConfirm(async (message) => {
    confirms.push(message);
    return answer;
  });
});

afterEach(() => {
  setToastPresenter(null);
  setConfirm(null);
  // The trading calls are stubbed on the prototype, which outlives a test; without this the next
  // test would still get the stubs.
  vi.restoreAllMocks();
});

async function started(id: string | null = 'RB2501'): Promise<TradeModel> {
  const model = new TradeModel();
  await model.init(id);
  return model;
}

describe('start and contract changes', () => {
  // The last column is the exact feed log. For the unlisted id the form keeps the id but has
  // neither goods nor contract, and nothing is subscribed.
  test.each([
    ['the selected contract', 'RB2501', 'RB2501', '螺纹钢', ['sub quotation.RB2501 true']],
    [
      'the first contract of the first goods without a selection',
      null,
      'RB2501',
      '螺纹钢',
      ['sub quotation.RB2501 true'],
    ],
    ['an id the platform does not list, kept without a subscription', 'SS9999', 'SS9999', null, []],
  ])('init picks %s', async (_, id, contractId, goodsName, subs) => {
    const model = await started(id);
    expect([model.contractId, model.goodsName, feedLog]).toEqual([contractId, goodsName, subs]);
    expect(model.contract?.contractId ?? null).toBe(goodsName ? contractId : null);
  });

  test('with the contracts not loaded, init leaves the form empty', async () => {
    // Emptying the goods names alone is enough for the form to count the contracts as not loaded,
    // although the other maps are still filled.
    app.goodsNames = [];
    const model = await started('RB2501');
    expect([model.contractId, feedLog]).toEqual([null, []]);
  });

  test.each([
    [
      'a contract without a position is dropped from the feed',
      [],
      ['unsub quotation.RB2501', 'sub quotation.CU2501 true'],
    ],
    ['a position’s contract stays subscribed', ['RB2501'], ['sub quotation.CU2501 true']],
  ])('%s', async (_, held, log) => {
    // The position is what decides: its quotes are still needed after the form has moved on, so no
    // "unsub" may appear for it.
    app.positons = held.map((contractId) => PositionAll.fromJson({ contractId, totalQtt: 1 }));
    const model = await started();
    // Typed so that there is something to clear: a price meant for one contract must not carry
    // over to the next.
    model.changePrice('100');
    // Drops the subscription made by the start, leaving just what the change of contract sends.
    feedLog = [];
    model.changeGoodContract(B1);
    expect(feedLog).toEqual(log);
    expect([model.contractId, model.goodsName, model.priceText, model.priceEdited]).toEqual([
      'CU2501',
      '铜',
      null,
      false,
    ]);
  });

  // Stepping runs through the goods in order and wraps at both ends: RB2501, RB2502, CU2501, then
  // RB2501 again. The expired CU2412 is never a stop. From an id outside the list, forward lands
  // on the first contract and back on the last.
  test.each([
    ['RB2501', true, 'RB2502'],
    ['RB2502', true, 'CU2501'],
    ['CU2501', true, 'RB2501'],
    ['RB2501', false, 'CU2501'],
    ['SS9999', true, 'RB2501'],
    ['SS9999', false, 'CU2501'],
  ])('stepping from %s (next %s) goes to %s', async (from, next, to) => {
    const model = await started(from);
    model.changeNavContract(next);
    expect(model.contractId).toBe(to);
  });

  // A refused row leaves the form on RB2501, where it started, and shows the toast. CU2412 is
  // refused although its id is known, just like an id that does not exist.
  test.each([
    ['a row of another goods moves the form', { contractId: 'CU2501', goodName: '铜' }, 'CU2501', []],
    ['a row without its goods name still finds its contract', { contractId: 'CU2501' }, 'CU2501', []],
    ['an expired contract', { contractId: 'CU2412', goodName: '铜' }, 'RB2501', ['合约不存在或者已过期']],
    ['an unknown contract', { contractId: 'XX1', goodName: '铜' }, 'RB2501', ['合约不存在或者已过期']],
  ])('a row’s contract: %s', async (_, row, contractId, shown) => {
    const model = await started();
    model.changeForOrderItem(Orders.fromJson(row));
    expect([model.contractId, toasts]).toEqual([contractId, shown]);
  });

  test('a row of the form’s own contract changes and clears nothing', async () => {
    const model = await started();
    model.changePrice('123');
    // Moving to a contract clears the typed price, so a tap on a row of the contract already shown
    // must not count as a move.
    model.changeForQuotaitinItem(PositionAll.fromJson({ contractId: 'RB2501', goodName: '螺纹钢' }));
    expect([model.priceText, model.priceEdited]).toEqual(['123', true]);
  });
});

test.each([
  [true, ['刷新成功']],
  [false, []],
])(
  'the refresh renews the subscription, reloads once while on its way; loaded %s shows %j',
  async (loaded, shown) => {
    const model = await started();
    // Replaced by the promise's own resolver once `loadFund` is called, which lets the test hold
    // the load open and end it with the outcome it wants.
    let finish = (_: boolean) => {};
    const load = vi
      .spyOn(app, 'loadFund')
      .mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    feedLog = [];
    const first = model.resetflushSocket();
    // The flag is read before the second call is made. That call must give up at once with false
    // while the first is still loading.
    expect([model.refreshing, await model.resetflushSocket()]).toEqual([true, false]);
    finish(loaded);
    expect(await first).toBe(loaded);
    expect([load.mock.calls.length, model.refreshing, toasts]).toEqual([1, false, shown]);
    // A single pair: the refused second call did not touch the subscription either.
    expect(feedLog).toEqual(['unsub quotation.RB2501', 'sub quotation.RB2501 true']);
  },
);

describe('filling from the quote', () => {
  test('the price follows whole units only: 123.20 → 123.80 keeps, 124.00 replaces', async () => {
    const model = await started();
    const seen: (string | null)[] = [];
    // 12320 fills "123.20". 12380 is still 123 whole units, so the text stays. 12400 reaches 124
    // and replaces it, written without decimals because it is a whole price.
    for (const price of [12320, 12380, 12400]) {
      model.updatePriceAndQtt(quote('RB2501', price));
      seen.push(model.priceText);
    }
    expect(seen).toEqual(['123.20', '123.20', '124']);
  });

  // The larger of the setting and the contract's minimum wins: "3" is raised to 5, "8" stays, and
  // a missing or empty setting falls back to 5. The minimum column serves the test's title; the
  // value itself comes from RB2501.
  test.each([
    [undefined, 5, '5'],
    ['', 5, '5'],
    ['3', 5, '5'],
    ['8', 5, '8'],
  ])('default quantity setting %j with minQtt %i gives %s', async (setting, _min, qtt) => {
    if (setting !== undefined) app.userSysConfig.set('submitQttDefault', setting);
    const model = await started();
    model.updatePriceAndQtt(quote('RB2501', 100));
    expect(model.qttText).toBe(qtt);
  });

  test('after a best-price tap neither quotes nor the default change the fields', async () => {
    const model = await started();
    // The tap sets the price, 450 hundredths as "4.50", but takes over no quantity from the tick.
    // From then on the form counts as edited, so the quote of 99900 below changes neither field.
    model.selectItem(Tick.fromJson({ price: 450, qtt: 2 }));
    model.updatePriceAndQtt(quote('RB2501', 99900));
    expect([model.priceText, model.qttText]).toEqual(['4.50', null]);
  });
});

describe('submitting', () => {
  let posted: { path: string; body: unknown }[];
  // Read by the stubs at the moment of the call, so a test can still replace it after this setup.
  let reply: unknown;

  beforeEach(() => {
    posted = [];
    reply = [{ orderId: 'O1', contractId: 'RB2501', state: '1', orderPrice: 45000, orderQtt: 2 }];
    // Stubbed on the prototype, so it holds for whichever instance the model uses. The path noted
    // here is the stub's own label for the method called; the real path is checked against the
    // demo platform in the integration test.
    vi.spyOn(TradeApi.prototype, 'submitOrder').mockImplementation(async (body) => {
      posted.push({ path: '/trader/order', body });
      return reply;
    });
    vi.spyOn(TradeApi.prototype, 'submitNetOrder').mockImplementation(async (body) => {
      posted.push({ path: '/trader/net-order', body });
      return reply;
    });
    vi.spyOn(app.areas.session, 'loadFund').mockResolvedValue(true);
    // The orders read before sending, to tell a new one by should no reply come.
    vi.spyOn(TradeApi.prototype, 'queryOrders').mockResolvedValue([]);
  });

  // Null leaves a field untouched, which differs from typing an empty text.
  async function form(price: string | null, qtt: string | null) {
    const model = await started();
    if (price !== null) model.changePrice(price);
    if (qtt !== null) model.changeQtt(qtt);
    return model;
  }

  // Sets the three flags together and must run before the submission, since the account decides
  // both the endpoint and whether the book is checked.
  const automatic = () => {
    app.userdetail = Userdetail.fromJson({ autoMatch: true, autoSpotImport: true, autoTurnDelivery: true });
  };

  // The price is checked first, then the quantity, then the quote, and the first failure ends it
  // with a single toast. "450.001" is refused because it would be 45000.1 hundredths, which is no
  // whole number.
  test.each([
    ['no price', null, '2', true, '请输入价格'],
    ['no quantity', '450', null, true, '请输入数量'],
    ['price 0', '0', '2', true, '请输入价格'],
    ['price 0.0', '0.0', '2', true, '请输入价格'],
    ['a price that is no number', 'abc', '2', true, '请输入价格'],
    ['a price finer than hundredths', '450.001', '2', true, '请输入价格'],
    ['quantity 0', '450', '0', true, '请输入数量'],
    ['an empty quantity', '450', '', true, '请输入数量'],
    ['a contract without a quote', '450', '2', false, '没有要挂牌的合约'],
  ])('%s is refused before anything is sent', async (_, price, qtt, withQuote, text) => {
    if (withQuote) quote('RB2501', 45000);
    const model = await form(price, qtt);
    expect(await model.submitOrder(true, '通用', '订金')).toBe(false);
    expect([toasts, posted]).toEqual([[text], []]);
  });

  // A buy crosses at or above the best ask, a sell at or below the best bid. With the ask at
  // 45100, "451" is 45100 and is refused, while "450.99" is 45099 and goes out. With the bid at
  // 45000, "450" is refused and "450.01", 45001, goes out. An empty side has nothing to cross, so
  // any price passes.
  test.each([
    ['a buy at exactly the best ask', true, '451', [45100], [45000], false],
    ['a buy one hundredth below the best ask', true, '450.99', [45100], [45000], true],
    ['a sell at exactly the best bid', false, '450', [45100], [45000], false],
    ['a sell one hundredth above the best bid', false, '450.01', [45100], [45000], true],
    ['a buy against an empty sell side', true, '9999', [], [45000], true],
    ['a sell against an empty buy side', false, '1', [45100], [], true],
  ])('crossing test: %s', async (_, buy, price, sell, bid, passes) => {
    quote('RB2501', 45000, sell, bid);
    const model = await form(price, '2');
    await model.submitOrder(buy, '通用', '订金');
    expect(posted.length).toBe(passes ? 1 : 0);
    expect(toasts).toEqual(passes ? ['挂牌成功'] : ['手动号.无法挂牌立即成交的单子']);
  });

  test('the body: typed price times 100 exactly, keys in order, to "/trader/order"', async () => {
    quote('RB2501', 45000);
    // 4.35 is chosen because 4.35 * 100 gives 434.99999999999994 in floating point; cutting that
    // off would post 434 instead of 435.
    const model = await form('4.35', '3');
    await model.submitOrder(false, '上海', '仓单');
    expect(posted).toEqual([
      {
        path: '/trader/order',
        body: {
          buyDirection: false,
          contractId: 'RB2501',
          depositWay: false,
          offsetFlag: 1,
          orderPrice: 435,
          orderQty: 3,
          deliveryArea: '上海',
          orderType: '0',
        },
      },
    ]);
    // `toEqual` ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(posted[0].body as object)).toEqual([
      'buyDirection',
      'contractId',
      'depositWay',
      'offsetFlag',
      'orderPrice',
      'orderQty',
      'deliveryArea',
      'orderType',
    ]);
    // The order in the reply is merged into the application's list.
    expect(app.orders.map((o) => o.orderId)).toEqual(['O1']);
    // The form keeps what was typed.
    expect([model.priceText, model.qttText]).toEqual(['4.35', '3']);
  });

  test('an automatic account posts to "/trader/net-order" without a quote and across the book', async () => {
    automatic();
    // No quote exists at this point; a manual account would be refused here for that reason.
    const model = await form('999', '1');
    await model.submitOrder(true, '通用', '订金');
    // Now 999 is 99900 hundredths against an ask of 45000, a clear crossing that the automatic
    // account may still send.
    quote('RB2501', 45000, [45000]);
    await model.submitOrder(true, '通用', '订金');
    expect(posted.map((p) => p.path)).toEqual(['/trader/net-order', '/trader/net-order']);
  });

  test('an automatic account without a contract is refused, not sent with no contract', async () => {
    automatic();
    // Without goods names the start leaves the form with no contract, so the typed price and
    // quantity are fine and the contract is the only thing lacking.
    app.goodsNames = [];
    const model = await form('450', '1');
    expect(await model.submitOrder(true, '通用', '订金')).toBe(false);
    expect([toasts, posted]).toEqual([['没有要挂牌的合约'], []]);
  });

  test('a second tap while the order is on its way sends nothing', async () => {
    quote('RB2501', 45000);
    let release = () => {};
    // Notes the posting first and then waits, which keeps the order on its way until the test lets
    // it go. It applies to one call; a second posting would get the ordinary stub and be counted.
    vi.mocked(TradeApi.prototype.submitOrder).mockImplementationOnce(async (body) => {
      posted.push({ path: '/trader/order', body });
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return reply;
    });
    const model = await form('400', '1');
    const first = model.submitOrder(true, '通用', '订金');
    // The flag must be up as soon as the call returns its promise, before anything is awaited, or
    // a quick second tap would slip through.
    expect(model.submitting).toBe(true);
    expect(await model.submitOrder(true, '通用', '订金')).toBe(false);
    // The form does asynchronous work before it posts, and `release` gets its real resolver only
    // inside the stub. Releasing earlier would call the empty function and leave the first
    // submission waiting for good.
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    release();
    expect(await first).toBe(true);
    expect([posted.length, model.submitting, toasts]).toEqual([1, false, ['挂牌成功']]);
  });

  // Null alone means refused. Anything else means the order was taken, even if no record can be
  // read from it, so the member is told of the success and the list is reloaded instead of merged.
  test.each([
    ['a refusal (nothing back)', null, []],
    // Code 0 took the order; its record comes with the reload.
    ['a reply without orders', true, ['挂牌成功']],
    ['a reply that does not read as orders', [{ orderPrice: 'x' }], ['挂牌成功']],
  ])('%s merges nothing; taken, it tells the success and reloads', async (_, answer, shown) => {
    // Keeps errors logged for the unreadable reply out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    quote('RB2501', 45000);
    reply = answer;
    // Replaced by a counter, so the reload is seen to be asked for once without running.
    const flush = vi.spyOn(app, 'reflushUser').mockImplementation(() => {});
    const model = await form('400', '1');
    expect(await model.submitOrder(true, '通用', '订金')).toBe(answer !== null);
    expect([toasts, app.orders]).toEqual([shown, []]);
    expect(flush).toHaveBeenCalledTimes(answer === null ? 0 : 1);
    expect([model.priceText, model.submitting]).toEqual(['400', false]);
  });

  test('a transport failure ends the posting quietly and frees the buttons', async () => {
    quote('RB2501', 45000);
    vi.mocked(TradeApi.prototype.submitOrder).mockRejectedValueOnce(new Error('offline'));
    const model = await form('400', '1');
    // A failed call must come back as false rather than as a rejection, with `submitting` down
    // again so that the member can try once more.
    expect(await model.submitOrder(true, '通用', '订金')).toBe(false);
    expect([toasts, model.submitting]).toEqual([[], false]);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('with "newOrder" on, "确定挂牌?" answered %s sends %i', async (yes, count) => {
    quote('RB2501', 45000);
    app.userSysConfig.set('newOrder', '1');
    // Read by the confirm stub only when the question is asked, so setting it here is early
    // enough. The question is put once either way; the answer decides whether anything is posted.
    answer = yes;
    const model = await form('400', '1');
    await model.submitOrder(true, '通用', '订金');
    expect([confirms, posted.length]).toEqual([['确定挂牌?'], count]);
  });
});

describe('listed orders', () => {
  const order = (orderId: string, state: string, operator: number, orderTime: string) =>
    Orders.fromJson({ orderId, state, operator, orderTime, contractId: 'RB2501' });

  beforeEach(() => {
    // With "IsShowMyselfOrder" on, the rows of operator 1 stay and the row of operator 7 is
    // hidden.
    app.userIdList = ['7'];
    // States 1 and 2 count as open here, 3 and 6 as finished. The rows stand earliest first, so a
    // list shown latest first proves that it was sorted and not merely passed on.
    app.orders = [
      order('mine-1', '1', 1, '09:00:00'),
      order('theirs', '1', 7, '09:30:00'),
      order('filled', '3', 1, '10:00:00'),
      order('mine-2', '2', 1, '11:00:00'),
      order('gone', '6', 1, '12:00:00'),
    ];
  });

  // Looks through the application's whole list, hidden rows included, and keeps its order. That is
  // why "mine-1" comes first here but last in `activeOrders`.
  const marked = () => app.orders.filter((o) => o.cancelChecked).map((o) => o.orderId);

  test.each([
    ['everybody’s open orders', '0', ['mine-2', 'theirs', 'mine-1']],
    ['only the member’s own', '1', ['mine-2', 'mine-1']],
  ])('the tab shows %s, latest first', async (_, setting, ids) => {
    app.userSysConfig.set('IsShowMyselfOrder', setting);
    const model = await started();
    expect(model.activeOrders().map((o) => o.orderId)).toEqual(ids);
  });

  test('mark-all marks only the rows shown; clearing clears every mark', async () => {
    app.userSysConfig.set('IsShowMyselfOrder', '1');
    const model = await started();
    model.markAll(true);
    expect([marked(), model.selectAllFlag]).toEqual([['mine-1', 'mine-2'], true]);
    // This is "theirs", which the setting hides. Clearing must reach it as well, or a mark the
    // member cannot see would survive.
    app.orders[1].cancelChecked = true;
    model.markAll(false);
    expect(marked()).toEqual([]);
  });

  test('mark-all on an empty list marks nothing', async () => {
    app.orders = [];
    const model = await started();
    model.markAll(true);
    expect([model.activeOrders(), marked()]).toEqual([[], []]);
  });

  test('a withdrawal sends only rows that are shown and marked, skipping finished ones', async () => {
    app.userSysConfig.set('IsShowMyselfOrder', '1');
    const sent: string[] = [];
    vi.spyOn(TradeApi.prototype, 'cancelOrder').mockImplementation(async (id) => {
      sent.push(id);
      return true;
    });
    vi.spyOn(app.areas.session, 'loadUserOrders').mockResolvedValue(true);
    const model = await started();
    // Marks hidden and finished rows too, so that the withdrawal itself has to leave them out:
    // "theirs" is not shown, "filled" and "gone" are no longer open.
    for (const o of app.orders) o.cancelChecked = true;
    await model.cancelShown();
    // Sent in the order of the application's list, not latest first as shown, with one toast for
    // each order withdrawn.
    expect(sent).toEqual(['mine-1', 'mine-2']);
    expect(toasts).toEqual(['撤单成功', '撤单成功']);
  });
});
