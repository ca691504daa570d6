// Orders, takes and withdrawals whose reply never comes, against the demo platform: the platform acts
// and holds its reply past the client's time-out (or holds it without acting), and the member is told
// what the reloaded records show.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Tick } from '../entity/market.ts';
import { GlobalUtil } from '../services/global-util.ts';
import { HttpUtils, TRANSPORT_FAILURE_TOAST } from '../services/http-utils.ts';
import { setToastPresenter } from '../services/toast.ts';
import {
  CHECKING_TEXT,
  doubleText,
  forgetUnconfirmed,
  RESUBMIT_QUESTION,
  unconfirmedText,
} from './checked-submit.ts';
import { QuotationItemBuyModel } from './quotation-item-buy-model.ts';
import { QuotationModel } from './quotation-model.ts';
import { DEMO, SECOND, settled, testSwitch, until, withDemoHarness } from './test/app-model.fixture.ts';
import { TradeModel } from './trade-model.ts';

/**
 * One platform and one harness serve the tests below. `h.requests` and `h.bodies` are read by the
 * same index, and `h.toasts` and `h.confirms` are compared as whole lists, so an extra message
 * fails a test.
 */
const { platform, h } = withDemoHarness({ closeQuoteFeeds: true });

/** Longer than the client waits for a reply in these tests. */
const HELD_MS = 2500;

/**
 * An order as the platform records it. `orderPrice` is a hundred times what the form takes, and
 * the tests read `state` '1' as open and '6' as withdrawn.
 */
interface ServerOrder {
  orderId: string;
  operator: number;
  contractId: string;
  buyDirection: boolean;
  orderPrice: number;
  orderQtt: number;
  state: string;
}

/**
 * Asks the platform by plain `fetch`, so neither the client's shortened time-outs nor the switches
 * set on the trader paths touch this count.
 */
async function serverOrders(loginName: string): Promise<ServerOrder[]> {
  const reply = await fetch(`${platform.tradeUrl}/__test/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginName }),
  });
  return ((await reply.json()) as { data: ServerOrder[] }).data;
}

/** An action ready to be pressed, and how to count its effects on the platform. */
interface Ready {
  /**
   * Method and path together aim the platform's switches at this action and let `sent` count its
   * requests.
   */
  method: 'POST' | 'DELETE';
  path: string;
  successText: string;
  press(): Promise<unknown>;
  busy(): boolean;
  /**
   * Counts since the action was prepared, so 0 means not carried out and 2 means carried out
   * twice.
   */
  effects(): Promise<number>;
}

/** Signed in, contracts and quotes loaded; the form on the first contract with both sides known. */
async function desk(account: typeof DEMO) {
  await h.signIn(account);
  expect(await h.model.areas.tabs.getAllContracts()).toBe(true);
  await until(() => h.model.userdetail !== null && h.model.goodsNames.length > 0, 'the member');
  // With both at '0' a first press is expected to ask nothing: `h.confirms` is later compared with
  // an empty list, then with the resubmit question alone.
  h.model.setSysConfig('newOrder', '0');
  h.model.setSysConfig('cancelOrder', '0');
  const quotes = new QuotationModel();
  GlobalUtil().globalquotationModel = quotes;
  await quotes.init();
  const form = new TradeModel();
  await form.init(null);
  const id = form.contractId ?? '';
  // The actions derive their prices from the first tick of each side. Without this wait the `?? 0`
  // fallbacks would quietly build an order from a price of 0.
  await until(() => {
    const q = quotes.getContractQuotation(id);
    return (q?.buyTicks?.length ?? 0) > 0 && (q?.sellTicks?.length ?? 0) > 0;
  }, 'a quote with both sides');
  return { form, q: quotes.getContractQuotation(id)! };
}

/** Counts the platform's orders of that shape that were not there before. */
async function newOrdersLike(loginName: string, shape: Omit<ServerOrder, 'orderId' | 'state' | 'operator'>) {
  // The ids are read when this function is awaited, so that has to happen before the press; an
  // order placed earlier would otherwise count as known. Operators are not told apart here.
  const before = new Set((await serverOrders(loginName)).map((o) => o.orderId));
  return async () =>
    (await serverOrders(loginName)).filter(
      (o) =>
        !before.has(o.orderId) &&
        o.contractId === shape.contractId &&
        o.buyDirection === shape.buyDirection &&
        o.orderPrice === shape.orderPrice &&
        o.orderQtt === shape.orderQtt,
    ).length;
}

/**
 * Clean-up for pages that an action opens, run after each test even when it failed and replaced by
 * an empty list before the next.
 */
let disposers: (() => void)[] = [];

/**
 * Each entry signs in, prepares one action up to the press and returns it unpressed, so a test can
 * set its switches in between. The keys become the names of the test groups.
 */
const kinds: Record<string, () => Promise<Ready>> = {
  async order() {
    const { form, q } = await desk(DEMO);
    const contractId = form.contractId ?? '';
    // One step above the best bid: a sell that rests on the book.
    const price = (q.buyTicks?.[0]?.price ?? 0) + (form.contract?.minDiffPrice ?? 0);
    const qty = (form.contract?.minQtt ?? 1) * 2;
    // The form takes the price in units a hundred times larger than the ticks: a bid of 4500 with
    // a step of 10 gives 4510, typed as "45.1", while the platform's record is still compared with
    // 4510.
    form.changePrice(String(price / 100));
    form.changeQtt(String(qty));
    const shape = { contractId, buyDirection: false, orderPrice: price, orderQtt: qty };
    return {
      method: 'POST',
      path: '/trader/order',
      successText: '挂牌成功',
      press: () => form.submitOrder(false, '无锡', '订金'),
      busy: () => form.submitting,
      effects: await newOrdersLike(DEMO.loginName, shape),
    };
  },

  async 'automatic order'() {
    const { form, q } = await desk(SECOND);
    const contractId = form.contractId ?? '';
    // Two steps below the best bid: with a bid of 4500 and a step of 10 the buy goes in at 4480,
    // behind the bids already there.
    const price = (q.buyTicks?.[0]?.price ?? 0) - (form.contract?.minDiffPrice ?? 0) * 2;
    const qty = form.contract?.minQtt ?? 1;
    form.changePrice(String(price / 100));
    form.changeQtt(String(qty));
    const shape = { contractId, buyDirection: true, orderPrice: price, orderQtt: qty };
    return {
      method: 'POST',
      path: '/trader/net-order',
      successText: '挂牌成功',
      press: () => form.submitOrder(true, '通用', '订金'),
      busy: () => form.submitting,
      effects: await newOrdersLike(SECOND.loginName, shape),
    };
  },

  async take() {
    const { form, q } = await desk(DEMO);
    const contractId = form.contractId ?? '';
    const level = q.sellTicks?.[0];
    const page = new QuotationItemBuyModel();
    disposers.push(() => page.dispose());
    page.init(Tick.fromJson({ price: level?.price, qtt: level?.qtt }), contractId, false);
    const qty = form.contract?.minQtt ?? 1;
    // Room for two takes: with a minimum of 5 the listing must have 10 left. A request wrongly
    // sent twice could then land twice and be seen, instead of the second being turned down for
    // lack of quantity.
    const enough = () => page.tickOrders.find((o) => (o.leftQtt ?? 0) >= qty * 2);
    await until(() => enough() !== undefined, 'a listing that can be taken twice');
    const listing = enough()!;
    page.choseOrder(true, listing);
    page.changeBuyQtt(String(qty));
    // A take is recorded as an order of the member's own, on the buying side and at the listing's
    // price, so it is counted like an order from the form.
    const shape = { contractId, buyDirection: true, orderPrice: listing.price ?? 0, orderQtt: qty };
    return {
      method: 'POST',
      path: '/trader/order',
      successText: '摘牌成功',
      press: () => page.goBuyAction(),
      busy: () => page.submitting,
      effects: await newOrdersLike(DEMO.loginName, shape),
    };
  },

  async withdrawal() {
    await desk(DEMO);
    await until(() => h.model.orders.some((o) => o.state === '1'), 'an open order');
    // The wait above has just seen such an order, which is what the non-null assertion rests on.
    const order = h.model.orders.find((o) => o.state === '1')!;
    h.model.selectCheckOut(order, true);
    return {
      method: 'DELETE',
      path: `/trader/order/${order.orderId}`,
      successText: '撤单成功',
      press: () => h.model.cancelOrder(),
      busy: () => h.model.cancelling,
      // A withdrawal adds no record but changes the state of an existing one, so the effect is
      // looked for under the order's own id.
      effects: async () =>
        (await serverOrders(DEMO.loginName)).filter((o) => o.orderId === order.orderId && o.state === '6')
          .length,
    };
  },
};

beforeEach(() => {
  // Unconfirmed requests and their watches live in the module, not in the model. Left over, they
  // would raise a question or a late toast in the next test.
  forgetUnconfirmed();
  disposers = [];
});
afterEach(() => {
  for (const dispose of disposers) dispose();
  // The time-outs changed by `shortWaits` must not carry over to the next test.
  HttpUtils.client = null;
});

/** What the member was told, without the failures of loads that run beside the action. */
const told = () => h.toasts.filter((t) => t !== TRANSPORT_FAILURE_TOAST);

/** From here on the client waits only briefly for a reply. */
function shortWaits(): void {
  // Called only after an action is prepared, so signing in and loading keep the usual waits. 400
  // ms is well below both `HELD_MS` and `LATE_MS`, so the client gives up first.
  Object.assign(HttpUtils.createInstance(), { connectTimeout: 400, receiveTimeout: 400 });
}

/** Presses; while the outcome is being found out, the action stays busy. */
async function pressChecking(ready: Ready): Promise<void> {
  const busyWhenChecking: boolean[] = [];
  // Replaces the presenter to sample `busy` at the very moment the checking text appears; messages
  // must still go to `h.toasts`, which `told` reads.
  setToastPresenter((shown) => {
    h.toasts.push(shown.message);
    if (shown.message === CHECKING_TEXT) busyWhenChecking.push(ready.busy());
  });
  await ready.press();
  // Exactly one entry: the checking text was shown once, and the button was still busy then.
  expect(busyWhenChecking).toEqual([true]);
  expect(ready.busy()).toBe(false);
}

const sent = (ready: Ready) => h.requests.filter((r) => r === `${ready.method} ${ready.path}`).length;

describe.each(Object.keys(kinds))('%s without a reply', (kind) => {
  test('carried out, reply held: one effect and the success text', async () => {
    const ready = await kinds[kind]();
    shortWaits();
    // Set after the preparation and limited to this method and path, so the delay falls on the
    // pressed request and not on the reload that settles the outcome.
    await testSwitch(platform, 'delay', { ms: HELD_MS, path: ready.path, method: ready.method });
    await pressChecking(ready);
    expect(told()).toEqual([CHECKING_TEXT, ready.successText]);
    expect(await ready.effects()).toBe(1);
    expect(sent(ready)).toBe(1);
  });

  test('refused before acting, reply held: nothing shows, which proves nothing: told to look', async () => {
    const ready = await kinds[kind]();
    shortWaits();
    await testSwitch(platform, 'fail', { code: 40000, path: ready.path, method: ready.method });
    // Both switches act on the same request: it is refused, and the refusal itself is held back.
    // The client sees only silence, just as it would for an action carried out.
    await testSwitch(platform, 'delay', { ms: HELD_MS, path: ready.path, method: ready.method });
    await pressChecking(ready);
    expect(told()).toEqual([CHECKING_TEXT, unconfirmedText('挂牌查询')]);
    expect(await ready.effects()).toBe(0);
  });

  test('the reload failing too: told to look, and a second press asks; "取消" sends nothing', async () => {
    const ready = await kinds[kind]();
    shortWaits();
    await testSwitch(platform, 'delay', { ms: HELD_MS, path: ready.path, method: ready.method });
    // The action itself goes through; only the reading of the orders fails, and for a minute, so
    // neither the first check nor the early looks of the watch can settle the outcome within this
    // test.
    await testSwitch(platform, 'fail', {
      code: 500,
      status: 500,
      path: '/trader/order',
      method: 'GET',
      forMs: 60_000,
    });
    await pressChecking(ready);
    expect(told()).toEqual([CHECKING_TEXT, unconfirmedText('挂牌查询')]);
    expect(h.confirms).toEqual([]);

    h.answer.value = false;
    await ready.press();
    // Leaves time for a request that should not have been sent to show up before they are counted.
    await settled(100);
    expect(h.confirms.map((c) => c.message)).toEqual([RESUBMIT_QUESTION]);
    expect(sent(ready)).toBe(1);
    expect(await ready.effects()).toBe(1);
  });
});

/** Long enough for the client to give up, short enough for the watch to find it at its first looks. */
const LATE_MS = 1800;
/**
 * The operator recorded on orders placed by the `DEMO` login. Orders listed for that login also
 * include those of the member's other operator, 1003 below, so the two must be told apart.
 */
const OUR_OPERATOR = 1001;
const UNCONFIRMED = unconfirmedText('挂牌查询');

describe('an order from the form', () => {
  /** The platform's new orders of the pressed shape, by operator. */
  async function placedBy(ready: Ready, operator: number, before: Set<string>): Promise<number> {
    // The pressed shape is taken from the first recorded request, so this works only once the
    // press has sent it. The body says `orderQty` where the platform's record says `orderQtt`.
    const body = h.bodies[h.requests.indexOf(`${ready.method} ${ready.path}`)] as Record<string, unknown>;
    return (await serverOrders(DEMO.loginName)).filter(
      (o) =>
        !before.has(o.orderId) &&
        o.operator === operator &&
        o.contractId === body.contractId &&
        o.orderPrice === body.orderPrice &&
        o.orderQtt === body.orderQty,
    ).length;
  }
  const idsNow = async () => new Set((await serverOrders(DEMO.loginName)).map((o) => o.orderId));

  test('carried out after the app gave up: unconfirmed at once, a press meanwhile asks, then the success', async () => {
    const ready = await kinds.order();
    shortWaits();
    // The client gives up after 400 ms and the first quiet look comes 2 seconds later, at about
    // 2400 ms. An order landing at 1800 ms is therefore missing from the first check and present
    // at that look.
    await testSwitch(platform, 'late', { ms: LATE_MS, path: ready.path, method: ready.method });
    await pressChecking(ready);
    expect(told()).toEqual([CHECKING_TEXT, UNCONFIRMED]);
    expect(await ready.effects()).toBe(0);

    // The declined second press must leave the running watch alone, since it is the watch that
    // tells the success further down.
    h.answer.value = false;
    await ready.press();
    expect(h.confirms.map((c) => c.message)).toEqual([RESUBMIT_QUESTION]);
    expect(sent(ready)).toBe(1);

    await until(() => told().includes(ready.successText), 'the success once the order landed', 8000);
    expect(told()).toEqual([CHECKING_TEXT, UNCONFIRMED, ready.successText]);
    expect(await ready.effects()).toBe(1);
    // The success found by the watch also refreshes the member's data; waiting for it keeps those
    // loads inside this test.
    await until(() => h.model.orders.length > 0 && !h.model.submitting, 'the orders refreshed');
  });

  test("another operator's identical order is never taken for ours", async () => {
    const ready = await kinds.order();
    const before = await idsNow();
    const other = await h.login({ loginName: 'demo-op', passwd: 'demo123' });
    shortWaits();
    await testSwitch(platform, 'late', { ms: LATE_MS, path: ready.path, method: ready.method });
    // Not awaited: the other operator's order has to reach the platform while ours is still
    // without an answer.
    const pressed = ready.press();
    // Once the request is recorded its body can be copied, which makes the other order identical
    // in everything but the operator.
    await until(() => sent(ready) === 1, 'our order on its way');
    const body = h.bodies[h.requests.indexOf(`${ready.method} ${ready.path}`)];
    const theirs = await fetch(`${platform.tradeUrl}${ready.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', AUTH_TOKEN: other.token ?? '' },
      body: JSON.stringify(body),
    });
    expect(((await theirs.json()) as { code: number }).code).toBe(0);
    await pressed;
    // The reloaded records now hold a new order of exactly our shape, yet the member was told
    // "unconfirmed", because it carries the other operator.
    expect(await placedBy(ready, 1003, before)).toBe(1);
    expect(await placedBy(ready, OUR_OPERATOR, before)).toBe(0);
    expect(told()).toEqual([CHECKING_TEXT, UNCONFIRMED]);

    await until(() => told().includes(ready.successText), 'our order landing', 8000);
    expect(await placedBy(ready, OUR_OPERATOR, before)).toBe(1);
  });

  test('an empty held list never decides: an earlier identical order is not taken for the new one', async () => {
    const ready = await kinds.order();
    await ready.press();
    expect(told()).toEqual([ready.successText]);
    expect(await ready.effects()).toBe(1);
    await settled();
    // As after a load of the orders that failed at sign-in.
    h.model.orders = [];
    const mark = h.toasts.length;
    shortWaits();
    await testSwitch(platform, 'fail', { code: 40000, path: ready.path, method: ready.method });
    await testSwitch(platform, 'delay', { ms: HELD_MS, path: ready.path, method: ready.method });
    await ready.press();
    // The first press has already told its success, so only the messages from the checking text
    // onwards belong to the second one.
    expect(told().slice(told().indexOf(CHECKING_TEXT))).toEqual([CHECKING_TEXT, UNCONFIRMED]);
    expect(h.toasts.slice(mark)).not.toContain(ready.successText);
    expect(await ready.effects()).toBe(1);
  });

  test('answered once, carried out twice by a resending network stack: told as a double, nothing withdrawn', async () => {
    const ready = await kinds.order();
    // The waits are not shortened here: the reply arrives normally, and only the reload after it
    // can reveal the second record.
    await testSwitch(platform, 'twice', { path: ready.path, method: ready.method });
    const mark = h.requests.length;
    expect(await ready.press()).toBe(true);
    const double = doubleText('挂牌', '挂牌查询');
    // The check for a double runs after the press has already resolved, so its message has to be
    // waited for.
    await until(() => told().includes(double), 'the double told');
    expect(told()).toEqual([ready.successText, double]);
    expect(await ready.effects()).toBe(2);
    expect(h.since(mark).filter((r) => r.startsWith('DELETE'))).toEqual([]);
  });
});
