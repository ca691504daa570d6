// The account actions when the platform carries a request out (or not) and its reply never arrives: the
// member is told what the records show, and the same request is not sent again unasked.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { PositionAll } from '../entity/trading.ts';
import { HttpUtils } from '../services/http-utils.ts';
import { setToastPresenter } from '../services/toast.ts';
import {
  CHECKING_TEXT,
  doubleText,
  forgetUnconfirmed,
  RESUBMIT_QUESTION,
  unconfirmedText,
} from './checked-submit.ts';
import { setConfirm } from './confirm-dialog.ts';
import { FundModel } from './fund-model.ts';
import { GoodImportModel } from './good-import-model.ts';
import { platformAccount, testSwitch, until, withDemoHarness } from './test/app-model.fixture.ts';
import { TradeSetModel } from './trade-set-model.ts';
import { TransferModel } from './transfer-model.ts';

const { platform, h } = withDemoHarness({
  signedIn: {
    // The kinds below find their positions and orders with `!`, so a test that started before
    // these lists were filled would fail on the lookup and not on the behaviour it checks.
    ready: (m) => m.positons.length > 0 && m.orders.length > 0 && (m.contracts?.length ?? 0) > 0,
    what: 'the account',
  },
});

/** The client gives up on a reply after this long here; the platform holds its replies longer. */
const GIVE_UP_MS = 800;
/**
 * Twice GIVE_UP_MS: the client stops waiting at 800 ms, and the reply is still held for another
 * 800 ms.
 */
const HELD_MS = 1600;

let asked: string[];
let resubmit: boolean;

beforeEach(() => {
  // Tests of one kind press the same request within seconds of each other. One left unconfirmed by
  // the test before would bring RESUBMIT_QUESTION, and its default answer here is no, so nothing
  // would be sent.
  forgetUnconfirmed();
  Object.assign(HttpUtils.createInstance(), { connectTimeout: 0, receiveTimeout: GIVE_UP_MS });
  asked = [];
  resubmit = false;
  // Every other question is answered "确定"; the one about resending as the test says.
  setConfirm(async (message) => {
    // Recorded before the answer is given, so a question that is turned down counts too.
    asked.push(message);
    return message !== RESUBMIT_QUESTION || resubmit;
  });
});
afterEach(() => {
  HttpUtils.client = null;
});

interface ServerOrder {
  contractId: string;
  buyDirection: boolean;
  orderPrice: number;
  orderQtt: number;
  orderType: string;
}
/**
 * The first three fields identify a position; the two quantities are what an action moves.
 */
interface ServerPosition extends Pick<PositionAll, 'contractId' | 'buyDirection' | 'depositWay'> {
  storageTotalQtt: number;
  waitDeliveryQtt: number;
}
interface ServerAccount {
  funds: { ins: number };
  transfers: { fund: number; type: string }[];
  handleCount: number;
}

/**
 * Asks the platform directly with `fetch`, past the app's model, so an effect is measured on the
 * platform's own records and not on what the app believes.
 */
async function platformList<T>(name: 'orders' | 'positions'): Promise<T[]> {
  const reply = await fetch(`${platform.tradeUrl}/__test/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginName: 'demo' }),
  });
  return ((await reply.json()) as { data: T[] }).data;
}
const account = () => platformAccount<ServerAccount>(platform, 'M001');
/**
 * Counts the orders equal to `like` in the fields it names; others are ignored. Orders that were
 * there before count as well, which is why callers subtract a starting count.
 */
const ordersLike = async (like: Partial<ServerOrder>) =>
  (await platformList<ServerOrder>('orders')).filter((o) =>
    Object.entries(like).every(([k, v]) => o[k as keyof ServerOrder] === v),
  ).length;
/**
 * A position that does not exist yet reads as 0, so an action that creates it still gives a
 * correct difference.
 */
const positionQtt = async (key: Partial<ServerPosition>, field: 'storageTotalQtt' | 'waitDeliveryQtt') =>
  (await platformList<ServerPosition>('positions')).find((p) =>
    Object.entries(key).every(([k, v]) => p[k as keyof ServerPosition] === v),
  )?.[field] ?? 0;
/**
 * Looked up anew at a press, because a reload of the account may have replaced the record found
 * earlier.
 */
const held = (model: { positons: PositionAll[] }, contractId: string, buy: boolean) =>
  model.positons.find((p) => p.contractId === contractId && p.buyDirection === buy)!;

/** One action kind: how to press it, where it goes, and how often the platform has carried it out. */
interface Kind {
  /** The request that changes the account. */
  send: string;
  /** A read the check makes; failing it leaves the outcome unconfirmed. */
  check: string;
  success: string;
  /**
   * The name of the list the member is told to look in when the outcome stays unconfirmed.
   */
  list: string;
  /** Builds the screen's model; resolves the press and the busy flag its button shows. */
  open(): Promise<{ press(): Promise<unknown>; busy(): boolean; effects(): Promise<number> }>;
}

/**
 * `money` and `hundredths` are one amount in two units, '12.34' as typed and 1234 as the platform
 * records it. If they disagree, the count of transfers stays at 0.
 */
function fundKind(isFundIn: boolean, money: string, hundredths: number): Kind {
  return {
    send: `POST /fund/${isFundIn ? 'fundIn' : 'fundOut'}`,
    check: 'POST /fund/fundInoutQuery',
    success: isFundIn ? '入金成功' : '出金成功',
    list: '记录查询',
    async open() {
      const form = new FundModel(() => h.model);
      form.isFundIn = isFundIn;
      form.changeMoney(money);
      const type = isFundIn ? '1' : '2';
      const count = async () =>
        (await account()).transfers.filter((t) => t.fund === hundredths && t.type === type).length;
      // Taken before the press, so `effects` leaves out transfers of the same amount and direction
      // that were already there.
      const start = await count();
      return {
        press: () => {
          // Entered again for each press, so the second press does not depend on what the form
          // keeps of the password after the first.
          form.changeFunPassword('123456');
          return form.submitAction();
        },
        busy: () => form.submitting,
        effects: async () => (await count()) - start,
      };
    },
  };
}

const kinds: [string, Kind][] = [
  ['a deposit', fundKind(true, '12.34', 1234)],
  ['a withdrawal', fundKind(false, '2.22', 222)],
  [
    'a bill listing',
    {
      send: 'POST /trader/order',
      check: 'GET /trader/order',
      success: '现货提单挂牌成功',
      list: '挂牌查询',
      async open() {
        // Order prices are in hundredths while the press takes currency units, hence the division
        // by 100 below: 1250 would be pressed as 12.5.
        const orderPrice = h.model.orders.find((o) => o.orderType === '8')!.orderPrice!;
        // The listing is on the opposite side of the position: a held buy is listed with
        // `buyDirection` false.
        const like = { contractId: 'NI2703', buyDirection: false, orderPrice, orderQtt: 1, orderType: '8' };
        const start = await ordersLike(like);
        return {
          press: () => h.model.listingBill(held(h.model, 'NI2703', true), 1, orderPrice / 100, '上海'),
          busy: () => h.model.submitting,
          effects: async () => (await ordersLike(like)) - start,
        };
      },
    },
  ],
  [
    'a bill transfer',
    {
      send: 'POST /trader/order',
      check: 'GET /trader/order',
      success: '提单转让挂牌成功',
      list: '挂牌查询',
      async open() {
        const sheet = new TransferModel(h.model);
        // Only chooses the position; `goAction` finds its current record by key in the app model's
        // list when pressed.
        await sheet.init(held(h.model, 'SS2703', false));
        const orderPrice = h.model.orders.find((o) => o.contractId === 'SS2703')!.orderPrice!;
        const like = { contractId: 'SS2703', buyDirection: true, orderPrice, orderQtt: 1 };
        const start = await ordersLike(like);
        return {
          // `goAction` takes the area before the deposit way, the reverse of `subMitAction`. Both
          // are strings, so swapping them would compile and send the wrong order. The price and
          // quantity must pass the sheet's checks, or nothing is sent.
          press: () => sheet.goAction(true, '通用', '订金', orderPrice / 100, 1),
          busy: () => sheet.submitting,
          effects: async () => (await ordersLike(like)) - start,
        };
      },
    },
  ],
  [
    'a spot delivery',
    {
      send: 'POST /trader/turnSpotDelivery',
      check: 'GET /trader/position',
      success: '转现货交割成功',
      list: '提单明细',
      async open() {
        // `depositWay` false goes with the text '仓单' in the press below; the two have to be
        // changed together.
        const key = { contractId: 'CO2703', buyDirection: true, depositWay: false };
        const start = await positionQtt(key, 'waitDeliveryQtt');
        return {
          // Calls the app model directly, without the sheet's question, so the busy flag is the
          // app model's own.
          press: () => h.model.transferToSpot(held(h.model, 'CO2703', true), 1, '仓单'),
          busy: () => h.model.submitting,
          effects: async () => (await positionQtt(key, 'waitDeliveryQtt')) - start,
        };
      },
    },
  ],
  [
    'a goods import',
    {
      send: 'POST /trader/spotBillImport',
      check: 'GET /trader/position',
      success: '提单导入成功',
      list: '提单明细',
      async open() {
        const sheet = new GoodImportModel(h.model);
        const key = { contractId: 'LC2706', buyDirection: false, depositWay: false };
        const start = await positionQtt(key, 'storageTotalQtt');
        return {
          press: () => sheet.importPosition(held(h.model, 'LC2706', false)),
          busy: () => sheet.submitting,
          // The whole importable quantity, 2, goes at each import.
          effects: async () => ((await positionQtt(key, 'storageTotalQtt')) - start) / 2,
        };
      },
    },
  ],
  [
    'a trade-settings save',
    {
      send: 'POST /user/spotAutoConfig',
      check: 'GET /user',
      success: '修改成功',
      list: '交易设置',
      async open() {
        const page = new TradeSetModel(h.model);
        // Flips the switch so that the page holds a change to save.
        page.changeAutoMatch(!page.autoMatch);
        // A counter is compared because the settings themselves would look the same after a
        // second, identical save.
        const start = (await account()).handleCount;
        return {
          press: async () => (await page.save()) === 'changed',
          busy: () => page.saving,
          effects: async () => (await account()).handleCount - start,
        };
      },
    },
  ],
];

/**
 * Compares whole strings, so `send` must be written just as the harness records a request: method,
 * one space, path.
 */
const sent = (kind: Kind, mark: number) => h.since(mark).filter((r) => r === kind.send).length;

/** Holds the platform's reply to the action past the client's patience. */
function holdReply(kind: Kind): Promise<void> {
  const [method, path] = kind.send.split(' ');
  return testSwitch(platform, 'delay', { ms: HELD_MS, method, path });
}

describe.each(kinds)('%s without a reply', (_, kind) => {
  const [method, path] = kind.send.split(' ');

  test('carried out: one effect, the button busy until the records tell, then the success text', async () => {
    const action = await kind.open();
    await holdReply(kind);
    // Filled in step with `h.toasts`, whose index is used to slice it below. The two line up only
    // if no toast was recorded before this presenter was set.
    const busyWhenTold: boolean[] = [];
    setToastPresenter(({ message }) => {
      h.toasts.push(message);
      busyWhenTold.push(action.busy());
    });
    const mark = h.requests.length;
    expect(await action.press()).toBe(true);
    // Both the checking text and the success text appear while the button is still busy; it is
    // freed after the second.
    expect(busyWhenTold.slice(h.toasts.indexOf(CHECKING_TEXT))).toEqual([true, true]);
    expect(action.busy()).toBe(false);
    expect(h.toasts.slice(h.toasts.indexOf(CHECKING_TEXT))).toEqual([CHECKING_TEXT, kind.success]);
    expect(sent(kind, mark)).toBe(1);
    expect(await action.effects()).toBe(1);
  });

  test('refused, the refusal never arriving: nothing shows, which proves nothing, so the next press asks', async () => {
    const action = await kind.open();
    // Both switches apply to the same request: the platform refuses it, and the refusal is held
    // until the client has given up.
    await testSwitch(platform, 'fail', { code: 30001, method, path });
    await holdReply(kind);
    expect(await action.press()).toBeFalsy();
    expect(h.toasts.slice(-2)).toEqual([CHECKING_TEXT, unconfirmedText(kind.list)]);
    expect(await action.effects()).toBe(0);
    const mark = h.requests.length;
    expect(await action.press()).toBeFalsy();
    // The total over both presses is one, so the first press went out without this question and
    // the second one asked it.
    expect(asked.filter((q) => q === RESUBMIT_QUESTION)).toHaveLength(1);
    expect(sent(kind, mark)).toBe(0);
  });

  test('the records unreadable too: "结果未确认" names the list; pressed again it asks, "取消" sends nothing', async () => {
    const action = await kind.open();
    await holdReply(kind);
    const [checkMethod, checkPath] = kind.check.split(' ');
    // The reads are made to fail only once the action's request is on its way, so that reads the
    // press makes beforehand still succeed. The failure lasts 3000 ms, well past the 800 ms after
    // which the client gives up and checks.
    const going = h.hold(method, path);
    const pressed = action.press();
    await going.sent;
    going.release();
    await testSwitch(platform, 'fail', {
      code: 0,
      status: 503,
      method: checkMethod,
      path: checkPath,
      forMs: 3000,
    });
    expect(await pressed).toBeFalsy();
    expect(h.toasts).toContain(unconfirmedText(kind.list));
    expect(h.toasts).not.toContain(kind.success);

    const mark = h.requests.length;
    expect(await action.press()).toBeFalsy();
    expect(asked.filter((q) => q === RESUBMIT_QUESTION)).toHaveLength(1);
    expect(sent(kind, mark)).toBe(0);
    expect(action.busy()).toBe(false);
    // The platform did carry the action out, although the member could only be told that it is
    // unconfirmed. Sending again on the second press would have made this 2.
    expect(await action.effects()).toBe(1);
  });
});

describe('a deposit of 123.45', () => {
  const deposit = fundKind(true, '123.45', 12345);
  const [method, path] = deposit.send.split(' ');

  test('carried out after the app gave up: unconfirmed at once, a press meanwhile asks, then "入金成功"', async () => {
    const action = await deposit.open();
    const insBefore = (await account()).funds.ins;
    // The deposit lands after 1600 + 600 = 2200 ms, the client gives up at 800 ms. The check and
    // the second press have to fit in the roughly 1400 ms between, while the records still show
    // nothing.
    await testSwitch(platform, 'late', { ms: HELD_MS + 600, method, path });
    expect(await action.press()).toBeFalsy();
    expect(h.toasts.slice(-2)).toEqual([CHECKING_TEXT, unconfirmedText('记录查询')]);
    expect(action.busy()).toBe(false);
    expect(await action.effects()).toBe(0);

    const mark = h.requests.length;
    expect(await action.press()).toBeFalsy();
    expect(asked.filter((q) => q === RESUBMIT_QUESTION)).toHaveLength(1);
    expect(sent(deposit, mark)).toBe(0);

    // No further press is made: the success text has to come from the app still watching the
    // records after the press has ended.
    await until(() => h.toasts.includes('入金成功'), 'the success once the deposit landed', 8000);
    expect(await action.effects()).toBe(1);
    expect((await account()).funds.ins - insBefore).toBe(12345);
  });

  test('answered once, carried out twice by a resending network stack: told as a double', async () => {
    const action = await deposit.open();
    const insBefore = (await account()).funds.ins;
    await testSwitch(platform, 'twice', { method, path });
    // One reply does arrive, so the press succeeds as usual; the double is told later, hence the
    // wait below.
    expect(await action.press()).toBe(true);
    const double = doubleText('入金', '记录查询');
    await until(() => h.toasts.includes(double), 'the double told');
    expect(h.toasts.slice(-2)).toEqual(['入金成功', double]);
    expect(await action.effects()).toBe(2);
    // Two transfers of 12345 raise the deposits by 24690 hundredths.
    expect((await account()).funds.ins - insBefore).toBe(2 * 12345);
  });
});
