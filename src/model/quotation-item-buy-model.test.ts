// The listing-taking model with a fake API and manual timers: the one-second rhythm of listing loads,
// choosing a listing, and taking it, including a sign-in that ends while the page is open.
import { afterEach, beforeEach, describe, expect, type Mock, test, vi } from 'vitest';
import type { OrderRequest, TickOrdersQuery } from '../api/trade-api.ts';
import { Tick, type TickOrders } from '../entity/market.ts';
import type { Orders } from '../entity/trading.ts';
import { createManualTimers, type ManualTimers, setTimers } from '../platform/timers.ts';
import { eventCenter } from '../services/event-center.ts';
import { HttpTransportError } from '../services/http-utils.ts';
import { setToastPresenter } from '../services/toast.ts';
import { QuotationItemBuyModel, type TakeListingApi } from './quotation-item-buy-model.ts';

/**
 * The two ends of a pending request: a test settles it by hand, at the moment it chooses, so the
 * order of answers is under its control.
 */
type Answer = { resolve(value: unknown): void; reject(error: unknown): void };

/**
 * The `!` assertions hold because a Promise runs its executor at once, so both functions are
 * assigned before the return.
 */
function deferred(): Answer & { promise: Promise<unknown> } {
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `reported` keeps the `reportFailure` flag the model passed, with an omitted option counting as
 * true. It shows whether a failure of this load was meant to be told to the member.
 */
interface Load extends Answer {
  query: TickOrdersQuery;
  reported: boolean;
}

interface Sent extends Answer {
  body: OrderRequest;
}

/** The trading server as the page sees it: every request waits until the test answers it. */
class FakeApi implements TakeListingApi {
  /**
   * Answered requests stay in both lists, so their lengths count everything sent since the test
   * began; `open` counts just the loads still waiting.
   */
  loads: Load[] = [];
  orders: Sent[] = [];
  open = 0;

  getTickOrders(query: TickOrdersQuery, options: { reportFailure?: boolean } = {}): Promise<unknown> {
    const d = deferred();
    this.open += 1;
    this.loads.push({ ...d, query, reported: options.reportFailure ?? true });
    // The model gets the promise returned by `finally`, so `open` has already gone down when the
    // model sees the answer. A follow-up load started by that answer therefore brings the count
    // back to 1, not 2.
    return d.promise.finally(() => {
      this.open -= 1;
    });
  }

  submitOrder(body: OrderRequest): Promise<unknown> {
    const d = deferred();
    this.orders.push({ ...d, body });
    return d.promise;
  }

  /** The member's orders, read only after a taking order got no reply. */
  queryOrders(): Promise<Orders[] | null> {
    // Resolves at once, unlike the other two requests, so no test has to answer it.
    return Promise.resolve([]);
  }

  /**
   * Valid once a load has started; tests call it after `open()`.
   */
  get last(): Load {
    return this.loads[this.loads.length - 1];
  }
}

type ListingJson = Record<string, unknown>;

/**
 * Raw JSON as the server would send it, since the model does its own reading. `extra` is spread
 * last, so it overrides the defaults; the default price equals the level that `open` uses.
 */
const listing = (orderId: string, leftQtt: number, extra: ListingJson = {}): ListingJson => ({
  orderId,
  memberId: 'M101',
  contractId: 'SS2706',
  buyDirection: false,
  price: 1402000,
  leftQtt,
  deliveryArea: '上海',
  ...extra,
});

const A = listing('A', 3);
const B = listing('B', 6, { memberId: 'M102' });

let clock: ManualTimers;
let api: FakeApi;
/**
 * `signedIn` can be changed here although the model's interface has it read-only: tests flip it to
 * end the sign-in while the page is open.
 */
let app: {
  signedIn: boolean;
  orders: [];
  reflushUser: Mock<() => void>;
  fixBaseGood: Mock<(goods: Iterable<TickOrders>) => void>;
};
let toasts: string[];
let model: QuotationItemBuyModel;

/** Lets every answered request and its follow-ups run. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The flush lets the model store the list and then arm its timer or start a follow-up load.
 * Without it, a `clock.advance` right after the answer would find no timer to fire.
 */
async function answer(load: Load, list: ListingJson[]): Promise<void> {
  load.resolve(list);
  await flush();
}

/**
 * `init` sends the first load before it returns, so `api.last` can be used right after this call.
 */
function open(price = 1402000, buy = false): void {
  model.init(Tick.fromJson({ price, qtt: 9 }), 'SS2706', buy);
}

/** Opened, first list in, `orderId` checked and `qty` typed. */
async function ready(list: ListingJson[], orderId: string | null, qty: string): Promise<void> {
  open();
  await answer(api.last, list);
  // An `orderId` of null matches no listing, so nothing gets checked. That is how the "no listing
  // checked" case is set up.
  const chosen = model.tickOrders.find((o) => o.orderId === orderId);
  if (chosen) model.choseOrder(true, chosen);
  model.changeBuyQtt(qty);
}

beforeEach(() => {
  clock = createManualTimers();
  setTimers(clock);
  api = new FakeApi();
  app = { signedIn: true, orders: [], reflushUser: vi.fn(), fixBaseGood: vi.fn() };
  toasts = [];
  setToastPresenter((shown) => toasts.push(shown.message));
  // Replies of the wrong shape are logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The model calls this function at each check instead of keeping the object, so a later change
  // of `app.signedIn` is seen.
  model = new QuotationItemBuyModel(api, () => app);
});

afterEach(() => {
  // Disposed while the manual clock is still installed, so the pending wait is cancelled on the
  // clock that created it.
  model.dispose();
  setTimers(null);
  setToastPresenter(null);
  vi.restoreAllMocks();
});

describe('loading the listings', () => {
  test.each([
    [512000, 512000],
    [5120.0, 5120],
    [5120.99, 5120],
  ])('a level at %d hundredths is asked for at price %d', (price, sent) => {
    open(price, true);
    expect(api.loads).toHaveLength(1);
    // Comparing entries rather than the object also fixes the order of the query's fields. In the
    // last row 5120.99 is truncated to 5120, not rounded to 5121.
    expect(Object.entries(api.last.query)).toEqual([
      ['contractId', 'SS2706'],
      ['buy', true],
      ['price', sent],
      ['limit', 10],
    ]);
  });

  test('the next load starts one second after the previous one answered, never while one is out', async () => {
    open();
    // The wait is armed when a load settles, not when it starts, so five seconds without an answer
    // start nothing.
    clock.advance(5000);
    expect(api.loads).toHaveLength(1);

    await answer(api.last, [A, B]);
    expect(model.tickOrders.map((o) => o.orderId)).toEqual(['A', 'B']);
    expect(app.fixBaseGood).toHaveBeenCalledWith(model.tickOrders);
    clock.advance(999);
    expect(api.loads).toHaveLength(1);
    clock.advance(1);
    expect(api.loads).toHaveLength(2);
    expect(api.open).toBe(1);

    // An empty answer replaces the list too.
    await answer(api.last, []);
    expect(model.tickOrders).toEqual([]);
    clock.advance(1000);
    expect(api.loads).toHaveLength(3);
  });

  // The three ways a load fails: the request rejects, the reply is null, or a listing does not
  // parse because `leftQtt` is a string.
  test.each([
    ['a transport failure', (l: Load) => l.reject(new HttpTransportError())],
    ['a refused request', (l: Load) => l.resolve(null)],
    ['a reply of the wrong shape', (l: Load) => l.resolve([{ ...A, leftQtt: 'three' }])],
  ])('%s keeps the list, is told once while it lasts and again after a recovery', async (_, fail) => {
    open();
    await answer(api.last, [A]);
    const shown = model.tickOrders;
    const notified = vi.fn();
    model.addListener(notified);

    // The first of these three failures is asked to report, and the next two are quiet. The
    // recovering load is quiet as well, because its flag was chosen before it answered; the
    // failure after it reports again.
    for (let i = 0; i < 3; i += 1) {
      clock.advance(1000);
      fail(api.last);
      await flush();
    }
    // `toBe` compares identity: a failed load must leave the very same array in place, not an
    // equal copy.
    expect(model.tickOrders).toBe(shown);
    expect(notified).not.toHaveBeenCalled();
    clock.advance(1000);
    await answer(api.last, [A, B]);
    clock.advance(1000);
    fail(api.last);
    await flush();

    // Told by the HTTP client when asked to report; a reply it accepted but that does not read, here.
    expect(api.loads.map((l) => l.reported)).toEqual([true, true, false, false, false, true]);
    // The fake API shows no toasts, so the first two cases expect none. A reply of the wrong shape
    // is told by the model itself, once for each run of failures, hence two.
    expect(toasts).toEqual(
      _ === 'a reply of the wrong shape' ? Array(2).fill('获取服务器数据失败,请稍后尝试') : [],
    );
    expect(model.tickOrders.map((o) => o.orderId)).toEqual(['A', 'B']);
  });

  test('a checked listing that drops out leaves nothing checked, and is checked again when it comes back', async () => {
    await ready([A, B], 'B', '');
    expect(model.tickOrders.map((o) => o.checked)).toEqual([false, true]);

    clock.advance(1000);
    await answer(api.last, [A]);
    expect(model.selectTicket()).toBeNull();
    // The id outlives its listing: `selectTicket` finds nothing, but the next list containing B
    // gets its check back.
    expect(model.checkedOrderId).toBe('B');
    expect(model.tickOrders.map((o) => o.checked)).toEqual([false]);

    clock.advance(1000);
    // B returns in first place, which shows that the check follows the order id and not the
    // position.
    await answer(api.last, [B, A]);
    expect(model.selectTicket()?.orderId).toBe('B');
    expect(model.tickOrders.map((o) => o.checked)).toEqual([true, false]);
  });

  test('out of sight the loads pause; back in sight one starts at once and the rhythm resumes', async () => {
    open();
    await answer(api.last, [A]);
    model.setShown(false);
    clock.advance(10_000);
    expect(api.loads).toHaveLength(1);

    model.setShown(true);
    // No clock step is needed: `setShown(true)` starts the load itself instead of arming a wait.
    expect(api.loads).toHaveLength(2);
    await answer(api.last, [A]);
    clock.advance(1000);
    expect(api.loads).toHaveLength(3);
  });

  test('closing stops the loads, and an answer that arrives afterwards changes nothing', async () => {
    open();
    await answer(api.last, [A]);
    clock.advance(1000);
    const late = api.last;
    const notified = vi.fn();
    model.addListener(notified);
    // Disposing raises the model's run number, so the load still out no longer matches when it
    // answers and is dropped before it touches the list or arms a timer.
    model.dispose();

    await answer(late, [A, B]);
    clock.advance(10_000);
    expect(api.loads).toHaveLength(2);
    expect(model.tickOrders).toEqual([]);
    expect(model.timer).toBeNull();
    expect(clock.pending()).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });
});

test('opened again after a close, the answer of the first opening is dropped and one rhythm runs', async () => {
  open();
  const first = api.last;
  model.dispose();
  open();
  // The first opening's load is answered while the second one's is still out. Had it been
  // accepted, it would have shown A and armed a timer of its own beside the second opening's.
  await answer(first, [A]);
  expect(model.tickOrders).toEqual([]);
  await answer(api.last, [B]);
  expect(model.tickOrders.map((o) => o.orderId)).toEqual(['B']);
  expect(clock.pending()).toHaveLength(1);
});

describe('choosing', () => {
  test('checking one listing unchecks the other; unchecking it leaves none', async () => {
    await ready([A, B], 'A', '');
    model.choseOrder(true, model.tickOrders[1]);
    expect([model.checkedOrderId, ...model.tickOrders.map((o) => o.checked)]).toEqual(['B', false, true]);
    model.choseOrder(false, model.tickOrders[1]);
    expect([model.checkedOrderId, ...model.tickOrders.map((o) => o.checked)]).toEqual([null, false, false]);
    expect(model.selectTicket()).toBeNull();
  });
});

describe('taking', () => {
  test.each([
    ['no listing checked', null, '5', '请选择要摘牌的记录'],
    ['no quantity typed', 'A', '', '请输入摘牌数量'],
    ['one lot more than is left', 'A', '4', '输入的数量不能大于3'],
  ])('%s: refused with its message, nothing sent, the choice kept', async (_, orderId, qty, message) => {
    await ready([A, B], orderId, qty);
    expect(await model.goBuyAction()).toBe(false);
    expect(toasts).toEqual([message]);
    // The single load is the opening one: these refusals come from the check on the list shown,
    // before a fresh list is asked for.
    expect([api.loads.length, api.orders.length]).toEqual([1, 0]);
    expect(model.checkedOrderId).toBe(orderId);
    expect(model.submitting).toBe(false);
  });

  test.each([
    ['before the press', false],
    ['while the list asked for by the press is on its way', true],
  ])('a sign-in that ended %s asks for the sign-in page and sends nothing', async (_, late) => {
    const asked = vi.fn();
    eventCenter.on('loginReq', asked);
    try {
      await ready([A], 'A', '2');
      if (!late) app.signedIn = false;
      // The call runs up to its wait for the fresh list before it returns, so in the late case the
      // first sign-in check has passed and the second one, after the answer, must refuse.
      const taking = model.goBuyAction();
      if (late) app.signedIn = false;
      // Just the late case has a second load to answer; the early one is refused before asking for
      // a list.
      if (api.loads.length > 1) await answer(api.last, [A]);
      expect(await taking).toBe(false);
      expect(asked).toHaveBeenCalledTimes(1);
      expect(api.orders).toEqual([]);
      expect([model.submitting, model.checkedOrderId, model.orderQty]).toEqual([false, 'A', 2]);
    } finally {
      // Unsubscribed in `finally`, so a failed assertion does not leave the listener in place for
      // later tests.
      eventCenter.off('loginReq', asked);
    }
  });

  test('a cleared quantity counts as none', async () => {
    await ready([A], 'A', '2');
    model.changeBuyQtt('');
    expect(await model.goBuyAction()).toBe(false);
    expect(toasts).toEqual(['请输入摘牌数量']);
  });

  test.each([
    [false, true],
    [true, false],
  ])('exactly what is left of a listing that buys=%s is taken with buyDirection %s', async (lists, takes) => {
    // The price differs from the opened level of 1402000 and has a fraction, so the order below
    // proves that the listing's own price is sent, uncut. Quantity 3 against 3 left is the limit
    // that still passes.
    const own = listing('A', 3, { buyDirection: lists, deliveryArea: '无锡', price: 1401999.5 });
    await ready([own, B], 'A', '3');
    const taking = model.goBuyAction();
    expect(model.submitting).toBe(true);
    // The checks run again on a list asked for after the press.
    expect(api.loads).toHaveLength(2);
    expect(api.last.reported).toBe(true);
    await answer(api.last, [own, B]);

    expect(api.orders).toHaveLength(1);
    expect(Object.entries(api.orders[0].body)).toEqual([
      ['buyDirection', takes],
      ['contractId', 'SS2706'],
      ['depositWay', true],
      ['offsetFlag', 1],
      ['deliveryArea', '无锡'],
      ['orderQty', 3],
      ['orderPrice', 1401999.5],
    ]);
    api.orders[0].resolve([{ orderId: 'T1' }]);
    expect(await taking).toBe(true);
    expect(toasts).toEqual(['摘牌成功']);
    expect(app.reflushUser).toHaveBeenCalledTimes(1);
    // A successful take clears the checked listing but keeps the typed quantity.
    expect([model.checkedOrderId, model.selectTicket(), model.orderQty, model.submitting]).toEqual([
      null,
      null,
      3,
      false,
    ]);
    // The list is asked for again at once.
    expect(api.loads).toHaveLength(3);
    await answer(api.last, [listing('B', 6)]);
    expect(model.tickOrders.map((o) => o.checked)).toEqual([false]);
  });

  test.each([
    ['gone', [B], '请选择要摘牌的记录'],
    ['shrunk below the quantity', [listing('A', 2), B], '输入的数量不能大于2'],
  ])('a listing %s by the time of the press is refused, not sent', async (_, fresh, message) => {
    await ready([A, B], 'A', '3');
    // The first check passes on the old list, where A still has 3 left. The refusal comes from the
    // second check, on the list answered next.
    const taking = model.goBuyAction();
    await answer(api.last, fresh);
    expect(await taking).toBe(false);
    expect(toasts).toEqual([message]);
    expect(api.orders).toEqual([]);
    expect(model.submitting).toBe(false);
  });

  test('a take is sent once while it is on its way; a refused one leaves the choice for another try', async () => {
    await ready([A], 'A', '2');
    const first = model.goBuyAction();
    // Refused while the fresh list is awaited; the press below is refused while the order itself
    // is out. `submitting` covers both stretches.
    expect(await model.goBuyAction()).toBe(false);
    await answer(api.last, [A]);
    expect(await model.goBuyAction()).toBe(false);
    expect([api.loads.length, api.orders.length]).toEqual([2, 1]);

    api.orders[0].resolve(null);
    expect(await first).toBe(false);
    expect([model.submitting, model.checkedOrderId, model.orderQty]).toEqual([false, 'A', 2]);
    expect(app.reflushUser).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  test('a press while a reload is out waits for it and checks a list asked for after the press', async () => {
    await ready([A], 'A', '3');
    clock.advance(1000);
    const reload = api.last;
    const taking = model.goBuyAction();
    // The press starts no load beside the reload but marks that another must follow it.
    expect(api.open).toBe(1);

    // This answer would allow 3 lots, but its request went out before the press. The follow-up
    // load it triggers reports 1 left, and that one decides.
    await answer(reload, [A]);
    expect(api.loads).toHaveLength(3);
    expect(api.orders).toHaveLength(0);
    await answer(api.last, [listing('A', 1)]);
    expect(await taking).toBe(false);
    expect(toasts).toEqual(['输入的数量不能大于1']);
  });

  test('a failing list at the press is told even while the reloads are quiet, and nothing is sent', async () => {
    await ready([A], 'A', '1');
    clock.advance(1000);
    api.last.reject(new HttpTransportError());
    await flush();
    // The first failure has set the quiet state, so this reload goes out with reporting off. The
    // press below turns it on for its own load without waiting for a recovery.
    clock.advance(1000);
    expect(api.last.reported).toBe(false);
    api.last.reject(new HttpTransportError());
    await flush();

    const taking = model.goBuyAction();
    expect(api.last.reported).toBe(true);
    api.last.reject(new HttpTransportError());
    expect(await taking).toBe(false);
    expect(api.orders).toEqual([]);
  });
});
