// The writes of a member against the demo platform over real HTTP, each seen in the records read afterwards.
import { describe, expect, test } from 'vitest';
import { FundRecord, Funds, HandleLimit, Userdetail } from '../entity/account.ts';
import { readRecords } from '../entity/fields.ts';
import { Contract, TickOrders } from '../entity/market.ts';
import { Deal, Deposit, Orders, PositionAll } from '../entity/trading.ts';
import { FUND_PASSWORD, quoteOf, signedInAtDemo, toasts, today, trade, user } from './test/demo-api.ts';

// Sends orders, withdrawals, transfers, bill movements and settings, then reads the affected
// records back to see that the numbers moved as they should. The tests work on shared platform
// state, so they measure differences: read, write, read again, compare. Small helpers fetch fresh
// funds, positions and orders at each call, and tables hold the cases that follow the same steps.
// Most tests also compare the toasts, since a refusal reaches the user that way.
signedInAtDemo();

describe('the writes of a member, each seen in the records read afterwards', () => {
  // Fetched anew at each call and keyed by id, so that a case can name its contract.
  const contractsById = async () =>
    new Map(readRecords(Contract, await trade.getContracts()).map((c) => [c.contractId!, c]));
  const funds = async () => Funds.fromJson(await user.fund());
  const positions = async () => readRecords(PositionAll, await trade.queryPositionAll());
  // Contract, side and deposit way together identify a position. Matching on fewer could pick the
  // neighbouring position after a write.
  const sameBook = (p: PositionAll) => (q: PositionAll) =>
    q.contractId === p.contractId && q.buyDirection === p.buyDirection && q.depositWay === p.depositWay;
  // Gives undefined when the order is missing or the call was refused, and the match against a
  // state then fails.
  const orderById = async (orderId: string) =>
    (await trade.queryOrders())?.find((o) => o.orderId === orderId);

  /** The deposit an opening order holds, by the contract's terms for its side. */
  const depositOf = async (contractId: string, buy: boolean, price: number, qtt: number) => {
    const terms = readRecords(Deposit, await trade.getdeposit()).find((d) => d.contractId === contractId)!;
    const [ratio, value] = buy ? [terms.buyRatio, terms.buyValue!] : [terms.sellRatio, terms.sellValue!];
    // A ratio is taken from the price, a fixed value from the quantity alone. With price 14000,
    // quantity 5 and value 1500, the ratio gives 105,000,000 / 1,000,000 = 105 and the fixed value
    // gives 750,000 / 10,000 = 75. Rounding makes it a whole number that can be compared exactly.
    return Math.round(ratio ? (price * qtt * value) / 1_000_000 : (qtt * value * 100) / 10_000);
  };

  /** A price that no other member's listing reaches: the day's limit on the order's own side. */
  const restingPrice = (c: Contract, buy: boolean) => (buy ? c.downLimit! : c.upLimit!);

  // listing, how it is sent, the order built from the records, what it holds back while listed
  type Listing = [
    string,
    (order: Record<string, unknown>) => Promise<unknown>,
    () => Promise<{ order: Record<string, unknown>; held: () => Promise<number>; amount: number }>,
  ];
  // In each row held() has to rise by the amount while the order is listed. Figures that fall
  // instead, such as available funds, are therefore negated.
  const listings: Listing[] = [
    [
      'an opening listing of the order form',
      (o) => trade.submitOrder(o),
      async () => {
        const c = (await contractsById()).get('SS2706')!;
        // The order must rest on the book: a fill would change its state and turn the deposit into
        // a position.
        const price = restingPrice(c, true);
        return {
          order: {
            buyDirection: true,
            contractId: c.contractId,
            depositWay: true,
            offsetFlag: 1,
            orderPrice: price,
            orderQty: c.minQtt,
            deliveryArea: '通用',
            orderType: '0',
          },
          // The deposit leaves the available funds while the order is listed.
          held: async () => -(await funds()).avlbFund!,
          amount: await depositOf(c.contractId!, true, price, c.minQtt!),
        };
      },
    ],
    [
      'an opening listing on the path of a fully automatic account',
      (o) => trade.submitNetOrder(o),
      async () => {
        const c = (await contractsById()).get('LC2706')!;
        const price = restingPrice(c, false);
        // Sells, where the first case buys, so both sides of the deposit terms are used.
        return {
          order: {
            buyDirection: false,
            contractId: c.contractId,
            depositWay: true,
            offsetFlag: 1,
            orderPrice: price,
            orderQty: c.minQtt,
            deliveryArea: '上海',
            orderType: '0',
          },
          // A deposit per trading unit, held among the funds frozen by listings.
          held: async () => (await funds()).frzOrder!,
          amount: await depositOf(c.contractId!, false, price, c.minQtt!),
        };
      },
    ],
    [
      'a closing listing of a position',
      (o) => trade.submitOrder(o),
      async () => {
        const contracts = await contractsById();
        // The contract must still be valid and part of the position free, or there would be
        // nothing that could be listed for closing.
        const p = (await positions()).find((q) => q.avlbQtt! > 0 && contracts.get(q.contractId!)?.valid)!;
        // Closing trades against the position, so a bought position is closed by a sell order. The
        // deposit way stays that of the position.
        const buy = !p.buyDirection;
        return {
          order: {
            buyDirection: buy,
            contractId: p.contractId,
            depositWay: p.depositWay,
            offsetFlag: 2,
            deliveryArea: '通用',
            orderPrice: restingPrice(contracts.get(p.contractId!)!, buy),
            orderQty: 1,
          },
          // One unit listed takes one from the available quantity: from 8 to 7, the negated figure
          // goes from -8 to -7, which is a rise of 1.
          held: async () => -(await positions()).find(sameBook(p))!.avlbQtt!,
          amount: 1,
        };
      },
    ],
    [
      'a listing of bills of lading',
      (o) => trade.submitOrder(o),
      async () => {
        const contracts = await contractsById();
        // Both quantities must be above zero: the bills to be listed, and the free part of the
        // position they belong to.
        const p = (await positions()).find((q) => q.storageAvlbQtt! > 0 && q.avlbQtt! > 0)!;
        const buy = !p.buyDirection;
        return {
          order: {
            buyDirection: buy,
            contractId: p.contractId,
            depositWay: p.depositWay,
            offsetFlag: 2,
            orderPrice: restingPrice(contracts.get(p.contractId!)!, buy),
            orderQty: 1,
            deliveryArea: '无锡',
            orderType: 8,
          },
          // Here the cover is the available bills, not the available position that the plain
          // closing case measures.
          held: async () => -(await positions()).find(sameBook(p))!.storageAvlbQtt!,
          amount: 1,
        };
      },
    ],
  ];

  test.each(listings)('%s is listed, holds its cover, and is withdrawn', async (_name, send, prepare) => {
    toasts.length = 0;
    const { order, held, amount } = await prepare();
    // Read after prepare(), which only reads, and before sending, so the difference below comes
    // from this order.
    const before = await held();

    const posted = readRecords(Orders, await send(order));
    expect(posted).toHaveLength(1);
    const [listed] = posted;
    // Flags are sent as numbers but read back as text, hence String(). A case without an order
    // type expects "0".
    expect(listed).toMatchObject({
      contractId: order.contractId,
      buyDirection: order.buyDirection,
      depositWay: order.depositWay,
      offsetFlag: String(order.offsetFlag),
      orderType: String(order.orderType ?? '0'),
      orderPrice: order.orderPrice,
      orderQtt: order.orderQty,
      leftQtt: order.orderQty,
      deliveryArea: order.deliveryArea,
      state: '1',
    });
    // The reply and the order list have to agree, so the state is checked in both.
    expect(await orderById(listed.orderId!)).toMatchObject({ state: '1' });
    expect((await held()) - before).toBe(amount);

    expect(await trade.cancelOrder(listed.orderId!)).toBe(true);
    // Withdrawing moves the whole remaining quantity from left to cancelled, as nothing was
    // filled.
    expect(await orderById(listed.orderId!)).toMatchObject({
      state: '6',
      leftQtt: 0,
      cancelQtt: order.orderQty,
    });
    // The cover must return in full, to the exact figure from before the listing.
    expect(await held()).toBe(before);
    // Checked before the second withdrawal, so that the one toast expected below can come from
    // nowhere else.
    expect(toasts).toEqual([]);

    // A withdrawn order cannot be withdrawn again; the server's reason reaches the user.
    expect(await trade.cancelOrder(listed.orderId!)).toBeNull();
    expect(toasts).toEqual(['该委托单不能撤单']);
  });

  test('taking the best listing fills at its price and opens a position', async () => {
    toasts.length = 0;
    const c = (await contractsById()).get('CO2706')!;
    const quote = await quoteOf(c.contractId!);
    // The first sell tick is the cheapest offer, the one that a buyer would take.
    const best = quote.sellTicks![0]!;
    const [listing] = readRecords(
      TickOrders,
      await trade.getTickOrders({
        contractId: c.contractId!,
        buy: false,
        price: Math.trunc(best.price!),
        limit: 10,
      }),
    );
    // Taken right before the order, so that the fee and the occupied funds below can be measured
    // as differences.
    const before = await funds();
    // Takes the opposite side at the listing's own price. The listing must have at least the
    // minimum quantity left, or the order would not be filled completely.
    const reply = await trade.submitOrder({
      buyDirection: !listing.buyDirection,
      contractId: listing.contractId!,
      depositWay: true,
      offsetFlag: 1,
      deliveryArea: listing.deliveryArea!,
      orderQty: c.minQtt!,
      orderPrice: listing.price!,
    });
    const [taken] = readRecords(Orders, reply);
    // State 3 with nothing left means filled at once.
    expect(taken).toMatchObject({ state: '3', leftQtt: 0, orderPrice: listing.price });

    // The fill is found by the new order's id, because the member already has older deals.
    const fill = readRecords(Deal, await trade.deals()).find((d) => d.orderId === taken.orderId)!;
    expect(fill).toMatchObject({ dealPrice: listing.price, dealQtt: c.minQtt, offsetFlag: '1' });
    // The other party of the deal must be the member whose listing was chosen above.
    expect(fill.oppMemberId).toBe(listing.memberId);
    const position = (await positions()).find((p) => p.contractId === c.contractId && p.buyDirection)!;
    // A lower bound, because the member may have held this contract on the buy side before.
    expect(position.totalQtt).toBeGreaterThanOrEqual(c.minQtt!);
    const after = await funds();
    // The fees of the account must grow by exactly the fee noted on the fill.
    expect(after.traderPoundage! - before.traderPoundage!).toBe(fill.poundage);
    expect(after.positionOccp).toBeGreaterThan(before.positionOccp!);
    expect(toasts).toEqual([]);
  });

  const move = (amount: number, fundPasswd: string) => ({
    amount,
    bankPasswd: null,
    fundPasswd,
    remark: null,
  });
  // call, change of available funds, of today's money in and out, record type, toast
  const transfers: [string, () => Promise<unknown>, number, number, number, string | null, string[]][] = [
    ['money in', () => user.funIn(move(12_300, FUND_PASSWORD)), 12_300, 12_300, 0, '1', []],
    ['money out', () => user.funOut(move(4_500, FUND_PASSWORD)), -4_500, 0, 4_500, '2', []],
    [
      'money in with a wrong fund password',
      () => user.funIn(move(100, '654321')),
      0,
      0,
      0,
      null,
      ['资金密码错误'],
    ],
    [
      'money out beyond the available funds',
      () => user.funOut(move(1e12, FUND_PASSWORD)),
      0,
      0,
      0,
      null,
      ['可用资金不足'],
    ],
  ];

  // One body serves transfers that succeed and transfers that are refused. A null record type
  // marks a refusal: the call then yields null, no figure moves and no record is added.
  test.each(transfers)('%s', async (_name, call, avlb, ins, outs, type, shown) => {
    toasts.length = 0;
    const query = { startTime: `${today} 00:00:00` };
    const before = await funds();
    const recordsBefore = readRecords(FundRecord, await user.fundInoutQuery(query));
    expect(await call()).toBe(type === null ? null : true);
    const after = await funds();
    // Money in of 12,300 gives [12300, 12300, 0] and money out of 4,500 gives [-4500, 0, 4500].
    // The daily totals for in and out both count upwards.
    expect([
      after.avlbFund! - before.avlbFund!,
      after.ins! - before.ins!,
      after.outs! - before.outs!,
    ]).toEqual([avlb, ins, outs]);
    // Cutting off the earlier count leaves the new records, which relies on the list adding new
    // ones at its end.
    const added = readRecords(FundRecord, await user.fundInoutQuery(query)).slice(recordsBefore.length);
    // Records hold positive amounts with the direction in the type, hence Math.abs: money out of
    // 4,500 is expected as type 2 with 4500.
    expect(added.map((r) => [r.type, r.fund])).toEqual(type === null ? [] : [[type, Math.abs(avlb)]]);
    expect(toasts).toEqual(shown);
  });

  // call on the first position that allows it, quantities that move, toast
  type BillCase = [
    string,
    (p: PositionAll) => boolean,
    (bill: {
      buyDirection: boolean;
      contractId: string;
      depositWay: boolean;
      qtt: number;
    }) => Promise<unknown>,
    (p: PositionAll) => number,
    (p: PositionAll) => number,
    number,
    string[],
  ];
  // Each row names the quantity that gains and the one that loses. The refused import still picks
  // a position with something to import, so it is the size of 1000 that gets refused.
  const bills: BillCase[] = [
    [
      'importing a bill of lading',
      (p) => p.configQtt! > 0,
      (b) => trade.spotBillImport(b),
      (p) => p.storageTotalQtt!,
      (p) => p.configQtt!,
      1,
      [],
    ],
    [
      'turning a quantity into spot delivery',
      (p) => p.avlbQtt! > 0,
      (b) => trade.turnSpotDelivery(b),
      (p) => p.waitDeliveryQtt!,
      (p) => p.avlbQtt!,
      1,
      [],
    ],
    [
      'importing more bills than offered',
      (p) => p.configQtt! > 0,
      (b) => trade.spotBillImport({ ...b, qtt: 1000 }),
      (p) => p.storageTotalQtt!,
      (p) => p.configQtt!,
      0,
      ['可导入数量不足'],
    ],
  ];

  test.each(bills)('%s', async (_name, allows, call, gains, loses, moved, shown) => {
    toasts.length = 0;
    // The position is kept as it was read, and its figures serve as the state before the write.
    const p = (await positions()).find(allows)!;
    const bill = {
      buyDirection: p.buyDirection!,
      contractId: p.contractId!,
      depositWay: p.depositWay!,
      qtt: 1,
    };
    // A moved quantity of 0 marks the refused case, where the call yields null.
    expect(await call(bill)).toBe(moved ? true : null);
    // The list is read again, so the same position has to be found by its three keys and not by
    // its place.
    const q = (await positions()).find(sameBook(p))!;
    // The second difference is turned round so that both read as quantities moved: [1, 1] for a
    // success and [0, 0] for a refusal. What one side gains the other must lose.
    expect([gains(q) - gains(p), loses(p) - loses(q)]).toEqual([moved, moved]);
    expect(toasts).toEqual(shown);
  });

  test('a change of the automatic handling counts against the day and takes effect within it', async () => {
    toasts.length = 0;
    const limit = HandleLimit.fromJson(await user.getstorageHandleLimit());
    // There must be a change left for today, or the calls below could be refused.
    expect(limit.count!).toBeLessThan(limit.limit!);
    // The values stand for matching, bill import and delivery, in this order. The middle one
    // differs, so mixing up the import with either neighbour would show in the record.
    expect(await trade.setAutoProperty(true, false, true)).toBe(true);
    expect(Userdetail.fromJson(await user.getUserByToken())).toMatchObject({
      autoMatch: true,
      autoSpotImport: false,
      autoTurnDelivery: true,
    });
    // One call sets three values but counts as one change.
    expect(HandleLimit.fromJson(await user.getstorageHandleLimit()).count).toBe(limit.count! + 1);
    // Switches everything off again, which leaves the member without full automation as before.
    expect(await trade.setAutoProperty(false, false, false)).toBe(true);
    expect(Userdetail.fromJson(await user.getUserByToken()).fullyAutomatic).toBe(false);
    expect(toasts).toEqual([]);
  });
});
