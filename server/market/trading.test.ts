/*
 * Runs closing orders and a withdrawal against a freshly seeded market and compares positions and
 * funds before and after. Figures are read through the same JSON builders that serve the app, so
 * the tests cover the derived sums as well as the stored state. They rely on the seeded listings
 * next to the settlement price and on the demo member's positions, so changes to the seed can
 * break them.
 */
import { describe, expect, it } from 'vitest';
import { fundsJson, positionsJson } from './records.ts';
import { seedMarket } from './seed.ts';
import type { MarketHooks } from './state.ts';
import { cancelOrder, feeFor, postOrder, readOrderInput } from './trading.ts';

const NOW = new Date(2026, 11, 21, 10, 0, 0).getTime();
const quiet: MarketHooks = { accountChanged() {}, bookChanged() {}, traded() {} };

/**
 * Each call seeds a new market, so no test sees another's changes. The position and funds helpers
 * build fresh records on every call, which makes before and after real snapshots.
 */
function setUp() {
  const state = seedMarket(NOW);
  const user = state.users.get(1001)!;
  const position = (contractId: string, buy: boolean, depositWay: boolean) =>
    positionsJson(state, user.memberId, NOW).find(
      (p) => p.contractId === contractId && p.buyDirection === buy && p.depositWay === depositWay,
    ) as Record<string, number>;
  const funds = () => fundsJson(state, user.memberId) as Record<string, number>;
  const order = (body: Record<string, unknown>) => {
    const input = readOrderInput({ depositWay: true, deliveryArea: '通用', orderType: '0', ...body });
    // Rejected input throws here, so a badly built order is not mistaken for a failed match.
    if ('code' in input) throw new Error(input.msg);
    return postOrder(state, quiet, user, input, NOW);
  };
  return { state, user, position, funds, order };
}

describe('closing fills', () => {
  // Each result is one step on a quantity of 1, which holds only if the closed lot is carried at
  // the settlement price, as older lots are. Closing today's NI2703 lot, held three steps over,
  // would lose four steps.
  it.each([
    // Closing the buy position by selling into the best bid, one step under the settlement price.
    ['selling a buy lot under its holding price', 'NI2703', false, -1, -1000],
    // Closing the sell position by buying the best ask, one step over the settlement price.
    ['buying back a sell lot over its holding price', 'SS2703', true, 1, -500],
  ])('%s realises the difference and frees the lot’s deposit', (_, contractId, buy, steps, balance) => {
    const { state, position, funds, order } = setUp();
    const c = state.contracts.get(contractId)!;
    const price = c.refPrice + steps * c.minDiffPrice;
    // The position being closed is on the opposite side of the order, hence the negation.
    const before = { p: position(contractId, !buy, true), f: funds() };
    const reply = order({ buyDirection: buy, contractId, offsetFlag: 2, orderPrice: price, orderQty: 1 });
    expect(reply.code).toBe(0);
    expect((reply.data as { state: string }[])[0].state).toBe('3');

    const deal = state.deals.at(-1)!;
    expect(deal).toMatchObject({ memberId: 'M001', offsetFlag: '2', dealQtt: 1, dealPrice: price, balance });
    const after = { p: position(contractId, !buy, true), f: funds() };
    expect(after.p.totalQtt).toBe(before.p.totalQtt - 1);
    // The order filled at once, so only the reservations of the seeded listings may remain: 1 for
    // NI2703 and 5 for SS2703.
    expect(after.p.frzTransfer).toBe(before.p.frzTransfer);
    // The deposit of the closed part comes back, with the result, less the fee.
    expect(after.f.positionOccp).toBe(before.f.positionOccp - deal.deposit);
    expect(after.f.avlbFund - before.f.avlbFund).toBe(deal.deposit + balance - feeFor(price, 1));
    expect(after.f.cnyBalance - before.f.cnyBalance).toBe(balance);
  });

  it('frees what an open closing listing reserved when it is withdrawn', () => {
    const { state, user, position } = setUp();
    const bill = state.orders.find(
      (o) => o.memberId === user.memberId && o.orderType === '8' && o.state === '1',
    )!;
    const before = position('NI2703', true, true);
    expect(cancelOrder(state, quiet, user, bill.orderId, NOW).code).toBe(0);
    const after = position('NI2703', true, true);
    // The seeded listing is for 1, so the available quantity goes from 5 to 6 and the available
    // bills from 2 to 3.
    expect(after.avlbQtt - before.avlbQtt).toBe(bill.orderQtt);
    expect(after.storageAvlbQtt - before.storageAvlbQtt).toBe(bill.orderQtt);
    expect(after.frzTransfer).toBe(0);
  });
});
