// The order form against the demo platform: what it posts, where, and what the platform then holds.
import { expect, test } from 'vitest';
import { call } from '../../server/testing.ts';
import type { Quotation } from '../entity/market.ts';
import { GlobalUtil } from '../services/global-util.ts';
import { QuotationModel } from './quotation-model.ts';
import { CAPTCHA, DEMO, SECOND, settled, until, withDemoHarness } from './test/app-model.fixture.ts';
import { TradeModel } from './trade-model.ts';

/**
 * The requests, bodies and toasts gathered in `h` also cover what `desk` does. A test therefore
 * notes the length of a log just before it submits and judges only what came after.
 */
const { platform, h } = withDemoHarness({ closeQuoteFeeds: true });

/** Signed in with contracts and the quote of the form's contract, both sides of its book known. */
async function desk(account: {
  loginName: string;
  passwd: string;
}): Promise<{ model: TradeModel; q: Quotation }> {
  await h.signIn(account);
  expect(await h.model.areas.tabs.getAllContracts()).toBe(true);
  await until(() => h.model.userdetail !== null && h.model.goodsNames.length > 0, 'the member');
  const quotes = new QuotationModel();
  // Registered before the form's model starts, since that model finds its quotes through the
  // registry.
  GlobalUtil().globalquotationModel = quotes;
  await quotes.init();
  const model = new TradeModel();
  await model.init(null);
  const id = model.contractId ?? '';
  // Both sides must be there: the tests price from the best bid or ask, and with an empty side
  // their `?? 0` would quietly yield a price of 0.
  await until(() => {
    const q = quotes.getContractQuotation(id);
    return (q?.buyTicks?.length ?? 0) > 0 && (q?.sellTicks?.length ?? 0) > 0;
  }, 'a quote with both sides');
  return { model, q: quotes.getContractQuotation(id)! };
}

/** The member's orders as the platform holds them, read through a sign-in of its own. */
async function serverOrders(loginName: string, passwd: string) {
  const base = platform.tradeUrl;
  const captcha = (await call(base, 'GET', '/verifyCode')).data as { token: string };
  const login = await call(base, 'POST', '/login', {
    body: { loginName, passwd, captcha: CAPTCHA, token: captcha.token },
  });
  const { token } = login.data as { token: string };
  return (await call(platform.tradeUrl, 'GET', '/trader/order', { token })).data as {
    orderId: string;
    orderPrice: number;
    orderQtt: number;
    buyDirection: boolean;
    state: string;
  }[];
}

test.each([
  ['a whole price', ''],
  ['a whole price typed with ".0"', '.0'],
])('%s travels as whole hundredths and the platform keeps exactly that order', async (_, suffix) => {
  const { model, q } = await desk(DEMO);
  await h.model.areas.session.loadUserOrders();
  // A copy of the orders held before the submission; whatever is missing from it later counts as
  // new.
  const before = [...h.model.orders];
  // One price step above the best bid: a sell that cannot fill at once.
  const step = model.contract?.minDiffPrice ?? 0;
  // Prices are in hundredths: a best bid of 45000 with a step of 100 gives 45100, typed as "451"
  // or "451.0". The suffix makes a number only when the price is a multiple of 100.
  const price = (q.buyTicks?.[0]?.price ?? 0) + step;
  model.changePrice(`${price / 100}${suffix}`);
  // Twice the minimum, so that a quantity filled in by default at the minimum could not pass for
  // the typed one.
  const qty = (model.contract?.minQtt ?? 1) * 2;
  model.changeQtt(String(qty));
  const bodies = h.bodies.length;
  const ok = await model.submitOrder(false, '无锡', '订金');
  expect(ok).toBe(true);
  expect(h.bodies.slice(bodies)).toContainEqual(
    expect.objectContaining({ orderPrice: price, orderQty: qty }),
  );
  expect(h.toasts).toContain('挂牌成功');

  const merged = h.model.orders.filter((o) => !before.some((b) => b.orderId === o.orderId));
  // Read last: a sign-in of its own ends the client's.
  const after = await serverOrders(DEMO.loginName, DEMO.passwd);
  const added = after.filter((o) => !before.some((b) => b.orderId === o.orderId));
  expect(added.map((o) => [o.orderPrice, o.orderQtt, o.buyDirection])).toEqual([[price, qty, false]]);
  // The client must have merged the very order the platform added, and just once.
  expect(merged.map((o) => o.orderId)).toEqual([added[0].orderId]);
});

test('a crossing buy of the manual member reaches no server', async () => {
  const { model, q } = await desk(DEMO);
  // Exactly the best ask, the lowest price at which a buy would fill at once.
  model.changePrice(String((q.sellTicks?.[0]?.price ?? 0) / 100));
  model.changeQtt('1');
  const mark = h.requests.length;
  expect(await model.submitOrder(true, '通用', '订金')).toBe(false);
  // Gives a late POST time to show up before its absence is checked.
  await settled(50);
  expect(h.since(mark).filter((r) => r.startsWith('POST'))).toEqual([]);
  expect(h.toasts).toContain('手动号.无法挂牌立即成交的单子');
});

test('the fully automatic member posts to "/trader/net-order"', async () => {
  const { model, q } = await desk(SECOND);
  const step = model.contract?.minDiffPrice ?? 0;
  // Two steps below the best bid, so this buy cannot cross: with a bid of 45000 and a step of 100
  // it is typed as "448".
  model.changePrice(String(((q.buyTicks?.[0]?.price ?? 0) - step * 2) / 100));
  model.changeQtt(String(model.contract?.minQtt ?? 1));
  const mark = h.requests.length;
  const sent = await model.submitOrder(true, '通用', '订金');
  expect(sent).toBe(true);
  expect(h.since(mark)).toContain('POST /trader/net-order');
  expect(h.since(mark)).not.toContain('POST /trader/order');
});
