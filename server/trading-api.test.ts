// The demo trading server over HTTP and its trader channel: contracts, sign-in codes, listing, taking and
// withdrawing orders, the financing contract's bank rule, fund records and the automatic-handling limit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import settings from './demo-settings.json' with { type: 'json' };
import type { DemoPlatform } from './platform.ts';
import { CAPTCHA, call, FrameClient, signIn, startForTest, topicIs } from './testing.ts';

const demo = settings.demoMember;
const second = settings.secondMember;

/**
 * Reply rows stay untyped: each test casts the fields it reads, and a cast checks nothing at run
 * time, so a renamed field shows up as undefined or NaN in an expectation.
 */
type Row = Record<string, unknown>;

/**
 * One platform and two sign-ins serve the whole file. Orders, deals and money from one test are
 * still there in the next, so tests compare with values read just before, and a new test must not
 * disturb contracts whose exact quantities are asserted elsewhere.
 */
let p: DemoPlatform;
let demoToken: string;
let secondToken: string;

/**
 * Resolves to the whole envelope. A refusal comes back as a non-zero `code` rather than an
 * exception, which is what lets the tests assert on codes.
 */
const get = async (path: string, token?: string, query?: Record<string, string | number | boolean>) =>
  call(p.tradeUrl, 'GET', path, { token, query });
const post = async (path: string, token: string | undefined, body: unknown) =>
  call(p.tradeUrl, 'POST', path, { token, body });
/**
 * Takes `data` without looking at `code`, so it suits only requests that are expected to succeed;
 * a refusal would surface later, when the rows are used.
 */
const list = async (path: string, token: string) => (await get(path, token)).data as Row[];
const funds = async (token: string) => (await get('/user/funds', token)).data as Record<string, number>;
/** Money of a member that only fees and results change: free, frozen by listings, held as deposit. */
const held = (f: Record<string, number>) => f.avlbFund + f.frzOrder + f.positionOccp;

/**
 * Reads a snapshot of the top of the book from the quote feed: subscribe, wait for the contract's
 * "partial" frame, close. Both sides need at least one tick, since an empty side would make the
 * `[0].price` access throw.
 */
async function bestPrices(contractId: string): Promise<{ bid: number; ask: number }> {
  const feed = await FrameClient.open(p.quoteWs);
  feed.send('sub', [`quotation.${contractId}`]);
  const frame = await feed.next(topicIs(`quotation.${contractId}`, 'partial'));
  feed.close();
  const [q] = frame.data as { buyTicks: { price: number }[]; sellTicks: { price: number }[] }[];
  return { bid: q.buyTicks[0].price, ask: q.sellTicks[0].price };
}

/**
 * Fetches the full list on each call and throws when the id is absent, so a test stops with the
 * contract's name instead of posting an order with an undefined price.
 */
async function contract(id: string): Promise<Row> {
  const all = (await get('/contracts')).data as Row[];
  const c = all.find((x) => x.contractId === id);
  if (!c) throw new Error(`no contract ${id}`);
  return c;
}

// Signing in needs the running server's address, so the platform has to start first. Tests that
// need a sign-in to spend or end use "demo-op", another login of the demo member, which leaves
// `demoToken` usable.
beforeAll(async () => {
  p = await startForTest();
  demoToken = await signIn(p.tradeUrl, demo.loginName, demo.password);
  secondToken = await signIn(p.tradeUrl, second.loginName, second.password);
});
afterAll(() => p.close());

describe('trading server', () => {
  it('lists the contracts in the envelope for GET /contracts?', async () => {
    // Uses `fetch` directly to see the HTTP status and raw envelope, and to keep the bare "?" in
    // the address: an empty query must reach the same route as none.
    const res = await fetch(`${p.tradeUrl}/contracts?`);
    const body = (await res.json()) as { code: number; msg: string; data: Row[] };
    expect(res.status).toBe(200);
    expect(body.code).toBe(0);
    expect(body.data.length).toBeGreaterThan(10);
    const ids = body.data.map((c) => c.contractId);
    // Other contracts may be present and the order is free. SS2612 must stay in the list although
    // it is no longer valid, because a later case expects an order on it to be refused with 40001.
    expect(ids).toEqual(expect.arrayContaining(['NI2703', 'SS2612', 'PFNI2703']));
    expect(body.data.find((c) => c.contractId === 'SS2612')?.valid).toBe(false);
    for (const c of body.data) {
      expect(c).toMatchObject({ goodsName: expect.any(String), valid: expect.any(Boolean) });
      expect(Number.isInteger(c.minDiffPrice) && Number.isInteger(c.minQtt)).toBe(true);
    }
  });

  it.each([
    ['a wrong captcha', { captcha: '0000' }, 30008],
    ['a wrong password', { passwd: 'nope' }, 30002],
    ['an unknown account', { loginName: 'nobody' }, 30002],
    ['the right answers', {}, 0],
  ])('signs in with %s: code %i', async (_, change, code) => {
    // Each case fetches its own captcha, because an attempt uses it up, even one that fails.
    const captcha = (await get('/verifyCode')).data as { image: string; token: string };
    // A PNG file starts with one non-ASCII byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(Buffer.from(captcha.image, 'base64').subarray(1, 4).toString()).toBe('PNG');
    const body = {
      loginName: 'demo-op',
      passwd: settings.demoOperator.password,
      captcha: CAPTCHA,
      token: captcha.token,
      ...change,
    };
    // The same body is posted twice. With a wrong password the first reply is 30002 but the second
    // is 30008, so the captcha is judged before the account and a failed sign-in consumes it too.
    const reply = await post('/login', undefined, body);
    expect(reply.code).toBe(code);
    if (code === 0)
      expect(reply.data).toMatchObject({ id: 1003, memberId: demo.memberId, token: expect.any(String) });
    // A captcha answers once.
    expect((await post('/login', undefined, body)).code).toBe(30008);
  });

  it('answers 30004 without a known token and 30006 once the sign-in has ended', async () => {
    const ended = await signIn(p.tradeUrl, 'demo-op', settings.demoOperator.password);
    expect((await post('/logout', ended, {})).code).toBe(0);
    // The server has to remember ended tokens: one it never issued gives 30004, one that was
    // signed out gives 30006. The last case shows that ending the operator's sign-in leaves the
    // member's other sign-in alone.
    const cases: [string | undefined, number][] = [
      [undefined, 30004],
      ['not-a-token', 30004],
      [ended, 30006],
      [demoToken, 0],
    ];
    for (const [token, code] of cases)
      expect((await get('/user/funds', token)).code, String(token)).toBe(code);
  });

  it('lists a posted order, freezes its deposit and shows it to other members', async () => {
    const c = await contract('NI2709');
    const before = await funds(demoToken);
    // Buying at the contract's lower limit keeps the order waiting in the book instead of dealing,
    // which the full `leftQtt` below confirms.
    const price = c.downLimit as number;
    const reply = await post('/trader/order', demoToken, {
      buyDirection: true,
      contractId: 'NI2709',
      depositWay: true,
      offsetFlag: 1,
      orderPrice: price,
      orderQty: 2,
      deliveryArea: '无锡',
      orderType: '0',
    });
    expect(reply.code).toBe(0);
    // The reply's data is an array even for a single order. The flag sent as the number 1 comes
    // back as the string '1'.
    const [order] = reply.data as Row[];
    expect(order).toMatchObject({
      state: '1',
      leftQtt: 2,
      orderQtt: 2,
      orderPrice: price,
      offsetFlag: '1',
      operator: 1001,
    });
    expect((await list('/trader/order', demoToken)).map((o) => o.orderId)).toContain(order.orderId);
    const after = await funds(demoToken);
    // The deposit is a tenth of price times quantity, rounded: 2 at 12,000,000 would freeze
    // 2,400,000.
    expect(after.frzOrder - before.frzOrder).toBe(Math.round(price * 2 * 0.1));
    // Freezing only moves money from free to frozen, so the sum is unchanged and no fee has been
    // taken yet.
    expect(held(after)).toBe(held(before));
    // `buy` names the side of the listings wanted, not the side of the member who asks.
    const seen = (await get('/q/orders', secondToken, { contractId: 'NI2709', buy: true, price, limit: 10 }))
      .data as Row[];
    expect(seen).toEqual([
      expect.objectContaining({
        orderId: order.orderId,
        memberId: demo.memberId,
        leftQtt: 2,
        deliveryArea: '无锡',
      }),
    ]);
    // The member is not offered its own listing.
    expect(
      (await get('/q/orders', demoToken, { contractId: 'NI2709', buy: true, price, limit: 10 })).data,
    ).toEqual([]);
  });

  it('takes another member’s listing: deals and positions for both members', async () => {
    const { ask } = await bestPrices('NI2706');
    const c = await contract('NI2706');
    // One step below the best sell price puts the listing at a price of its own: with an ask of
    // 1,000 and a step of 10 it stands at 990. The query below can then expect exactly one row.
    const price = ask - (c.minDiffPrice as number);
    const [listing] = (
      await post('/trader/order', demoToken, {
        buyDirection: false,
        contractId: 'NI2706',
        depositWay: true,
        offsetFlag: 1,
        orderPrice: price,
        orderQty: 3,
        deliveryArea: '上海',
        orderType: '0',
      })
    ).data as Row[];
    // Read after the listing is posted but before the take, so the difference at the end belongs
    // to the take alone.
    const before = await funds(secondToken);
    const offered = (
      await get('/q/orders', secondToken, { contractId: 'NI2706', buy: false, price, limit: 10 })
    ).data as Row[];
    expect(offered.map((o) => o.orderId)).toEqual([listing.orderId]);

    // The take is an ordinary order on the opposite side that repeats the listing's area and
    // price. It fills at once, so it comes back with state '3' and nothing left.
    const take = await post('/trader/order', secondToken, {
      buyDirection: true,
      contractId: 'NI2706',
      depositWay: true,
      offsetFlag: 1,
      deliveryArea: offered[0].deliveryArea,
      orderQty: 3,
      orderPrice: offered[0].price,
    });
    expect(take.code).toBe(0);
    const [taker] = take.data as Row[];
    expect(taker).toMatchObject({ state: '3', leftQtt: 0 });

    // Only the first row is read, so the new deal must head each member's list. Both rows carry
    // one `dealId` with mirrored sides, and each names the other member as the opposite party.
    const [makerDeal] = await list('/trader/deal', demoToken);
    const [takerDeal] = await list('/trader/deal', secondToken);
    expect(makerDeal).toMatchObject({
      orderId: listing.orderId,
      buyDirection: false,
      dealPrice: price,
      dealQtt: 3,
      oppMemberId: second.memberId,
    });
    expect(takerDeal).toMatchObject({
      orderId: taker.orderId,
      buyDirection: true,
      dealPrice: price,
      dealQtt: 3,
      oppMemberId: demo.memberId,
      dealId: makerDeal.dealId,
    });
    expect((await list('/trader/order', demoToken)).find((o) => o.orderId === listing.orderId)?.state).toBe(
      '3',
    );

    // Contract, side and deposit way together pick out a position; a member can hold both sides of
    // one contract as separate rows.
    const position = (rows: Row[], buy: boolean) =>
      rows.find((r) => r.contractId === 'NI2706' && r.buyDirection === buy && r.depositWay === true);
    // The taker trades fully automatically, so the lot's bills of lading are imported with it.
    expect(position(await list('/trader/position', secondToken), true)).toMatchObject({
      totalQtt: 3,
      avlbQtt: 3,
      openCost: price * 3,
      storageTotalQtt: 3,
    });
    // The sale of 3 ends at 4, so this relies on the demo member starting with 1 sold on NI2706.
    // Another deal there in an earlier test would break the number.
    expect(position(await list('/trader/position', demoToken), false)?.totalQtt).toBe(4);
    const lots = (await list('/trader/positionDetail', secondToken)).filter((l) => l.contractId === 'NI2706');
    expect(lots).toEqual([
      expect.objectContaining({ leftQtt: 3, openPrice: price, oppMemberId: demo.memberId, positionDays: 0 }),
    ]);
    // Only the fee leaves the member's money; the rest becomes deposit.
    expect(held(before) - held(await funds(secondToken))).toBe(takerDeal.poundage);
  });

  it('withdraws an open order once, giving back its deposit', async () => {
    const before = await funds(demoToken);
    const c = await contract('CO2706');
    const [order] = (
      await post('/trader/order', demoToken, {
        buyDirection: true,
        contractId: 'CO2706',
        depositWay: false,
        offsetFlag: 1,
        orderPrice: c.downLimit,
        orderQty: 1,
        orderType: '0',
      })
    ).data as Row[];
    expect(
      (await call(p.tradeUrl, 'DELETE', `/trader/order/${order.orderId}`, { token: demoToken })).code,
    ).toBe(0);
    // A withdrawn order stays in the list: its open quantity moves from `leftQtt` to `cancelQtt`,
    // here 1 to 0 and 0 to 1.
    const withdrawn = (await list('/trader/order', demoToken)).find((o) => o.orderId === order.orderId);
    expect(withdrawn).toMatchObject({ state: '6', cancelQtt: 1, leftQtt: 0, cancleOperator: 1001 });
    // Both amounts return exactly to their earlier values, so listing and withdrawing cost no fee.
    expect(await funds(demoToken)).toMatchObject({ avlbFund: before.avlbFund, frzOrder: before.frzOrder });
    // Only the owner learns that the order is already closed (40007). Another member gets 40006,
    // the same answer as for an id that does not exist.
    const again = [
      [demoToken, order.orderId, 40007],
      [secondToken, order.orderId, 40006],
      [demoToken, 'no-such-order', 40006],
    ] as const;
    for (const [token, id, code] of again)
      expect((await call(p.tradeUrl, 'DELETE', `/trader/order/${id}`, { token })).code).toBe(code);
  });

  // Each case changes just the fields that should cause its refusal. Three bills are refused here
  // while a listing of two on the same contract passes further down, so the demo position's bills
  // must stay at two. The strings 'true' and '2' are refused, not converted.
  it.each([
    ['a price off the step', { orderPrice: 12_500_500 }, 40002],
    ['an expired contract', { contractId: 'SS2612', orderPrice: 1_450_000, orderQty: 5 }, 40001],
    ['a price beyond the limits', { orderPrice: 99_000_000 }, 40011],
    ['a quantity over the largest', { orderQty: 101 }, 40003],
    ['closing without a position', { contractId: 'NI2709', offsetFlag: 2 }, 40005],
    [
      'a bill listing beyond the bills',
      { contractId: 'NI2703', buyDirection: false, offsetFlag: 2, orderType: 8, orderQty: 3 },
      40010,
    ],
    ['a side that is not a boolean', { buyDirection: 'true' }, 30001],
    ['an amount that is not a number', { orderQty: '2' }, 30001],
  ])('refuses an order with %s', async (_, change, code) => {
    // `change` is spread last so that it overrides the defaults.
    const body = {
      buyDirection: true,
      contractId: 'NI2703',
      depositWay: true,
      offsetFlag: 1,
      orderPrice: 12_000_000,
      orderQty: 1,
      deliveryArea: '通用',
      orderType: '0',
      ...change,
    };
    expect((await post('/trader/order', demoToken, body)).code).toBe(code);
  });

  it('offers the financing contract only to members of its bank', async () => {
    const c = await contract('PFNI2703');
    const body = {
      buyDirection: true,
      contractId: 'PFNI2703',
      depositWay: true,
      offsetFlag: 1,
      orderPrice: c.downLimit,
      orderQty: 1,
      orderType: '0',
    };
    // The same body goes out for both members, so membership is the only difference. The outsider
    // gets 40001, the code an expired contract gives.
    expect((await post('/trader/order', demoToken, body)).code).toBe(0);
    expect((await post('/trader/order', secondToken, body)).code).toBe(40001);
  });

  // The deltas list only the quantities expected to move. Each case uses a different demo
  // position, so the rows do not affect one another.
  it.each([
    [
      'import of offered bills',
      '/trader/spotBillImport',
      { buyDirection: false, contractId: 'LC2706', depositWay: false, qtt: 2 },
      { storageTotalQtt: 2, storageAvlbQtt: 2, configQtt: -2 },
    ],
    [
      'turn into spot delivery',
      '/trader/turnSpotDelivery',
      { buyDirection: true, contractId: 'CO2703', depositWay: false, qtt: 2 },
      { avlbQtt: -2, waitDeliveryQtt: 2 },
    ],
    [
      'a bill listing',
      '/trader/order',
      {
        buyDirection: false,
        contractId: 'NI2703',
        depositWay: true,
        offsetFlag: 2,
        orderType: 8,
        orderPrice: 13_500_000,
        orderQty: 2,
        deliveryArea: '通用',
      },
      { avlbQtt: -2, storageAvlbQtt: -2, frzTransfer: 2 },
    ],
    [
      'a transfer listing',
      '/trader/order',
      {
        buyDirection: true,
        contractId: 'SS2703',
        depositWay: true,
        offsetFlag: 2,
        orderPrice: 1_400_000,
        orderQty: 5,
        deliveryArea: '通用',
      },
      { avlbQtt: -5, frzTransfer: 5 },
    ],
  ])('moves the quantities of a position on %s', async (_, path, body, deltas) => {
    // A closing order is on the opposite side to the position it reduces: selling with
    // `offsetFlag` 2 draws on the bought position, so the side is flipped. The other two requests
    // name the position's own side.
    const side = path === '/trader/order' ? !body.buyDirection : body.buyDirection;
    const find = (rows: Row[]) =>
      rows.find(
        (r) =>
          r.contractId === body.contractId && r.buyDirection === side && r.depositWay === body.depositWay,
      )!;
    const before = find(await list('/trader/position', demoToken));
    expect((await post(path, demoToken, body)).code).toBe(0);
    const after = find(await list('/trader/position', demoToken));
    // Subtracts before from after for the named keys only; an `avlbQtt` going from 5 to 3 gives
    // -2.
    const changed = Object.fromEntries(
      Object.keys(deltas).map((k) => [k, (after[k] as number) - (before[k] as number)]),
    );
    expect(changed).toEqual(deltas);
    // Quantities move between parts of the position, but nothing is dealt, so the total must hold.
    expect(after.totalQtt).toBe(before.totalQtt);
    // The same again is more than the position has left.
    if (path !== '/trader/order') expect((await post(path, demoToken, body)).code).not.toBe(0);
  });

  it('records money in and out as fund records, with the fund password where the bank needs one', async () => {
    const before = await funds(demoToken);
    // The accepted and refused requests are interleaved on purpose of the later checks: only
    // 123,456 in and 456 out may count, a net gain of 123,000.
    const cases: [string, Record<string, unknown>, number][] = [
      ['/fund/fundIn', { amount: 123_456, fundPasswd: demo.fundPassword }, 0],
      ['/fund/fundIn', { amount: 100, fundPasswd: 'wrong' }, 40008],
      ['/fund/fundOut', { amount: 10_000_000_000, fundPasswd: demo.fundPassword }, 40004],
      ['/fund/fundOut', { amount: 456, fundPasswd: demo.fundPassword }, 0],
      ['/fund/fundIn', { amount: -5, fundPasswd: demo.fundPassword }, 30001],
    ];
    // The null fields come first so that a case could override them; the path is passed as the
    // message to name the failing request.
    for (const [path, body, code] of cases)
      expect((await post(path, demoToken, { bankPasswd: null, remark: null, ...body })).code, path).toBe(
        code,
      );
    // Members of bank "1" move money without one.
    expect((await post('/fund/fundIn', secondToken, { amount: 100, fundPasswd: null })).code).toBe(0);

    const after = await funds(demoToken);
    expect(after).toMatchObject({
      ins: before.ins + 123_456,
      outs: before.outs + 456,
      avlbFund: before.avlbFund + 123_456 - 456,
    });
    // Thirty days back in milliseconds, cut to the UTC date, then sent as midnight of that day.
    const since = new Date(Date.now() - 30 * 86_400_000).toISOString().slice(0, 10);
    const records = (await post('/fund/fundInoutQuery', demoToken, { startTime: `${since} 00:00:00` }))
      .data as Row[];
    // Records come oldest first. The last two are the accepted transfers, although refused
    // requests were made between and after them, so a refusal leaves no record.
    expect(records.slice(-2)).toEqual([
      expect.objectContaining({ fund: 123_456, type: '1' }),
      expect.objectContaining({ fund: 456, type: '2', state: '-3' }),
    ]);
    expect(records.length).toBeGreaterThan(2);
  });

  it('counts changes of the automatic handling against the day’s limit', async () => {
    const flags = async () => {
      const u = (await get('/user', demoToken)).data as Row;
      return [u.autoMatch, u.autoSpotImport, u.autoTurnDelivery];
    };
    const limit = async () =>
      (await post('/user/storageHandleLimit', demoToken, {})).data as { count: number; limit: number };
    // Needs an untouched count, so no earlier test may change these settings for the demo member.
    expect(await limit()).toEqual({ count: 0, limit: 3 });
    const changes = [true, false, true, false];
    // All four requests answer 0, including the one that is not applied, so the code alone does
    // not tell whether a change took effect; the flags have to be read back.
    for (const value of changes)
      expect(
        (
          await post('/user/spotAutoConfig', demoToken, {
            autoTurnDelivery: value,
            autoMatch: value,
            autoSpotImport: value,
          })
        ).code,
      ).toBe(0);
    // The fourth change waits for review: the flags keep the third.
    expect(await flags()).toEqual([true, true, true]);
    // The change that was held back counts as well, so the count can pass the limit. Reading the
    // count does not raise it.
    expect(await limit()).toEqual({ count: 4, limit: 3 });
  });
});
