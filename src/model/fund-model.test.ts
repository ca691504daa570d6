/*
 * Runs FundModel and FundRecordsModel against the demo harness and checks a press of the button
 * from three sides: the toast, the requests sent and the totals in the platform's own account.
 * Forms are prepared by signedInForm, because a transfer needs a loaded user detail before it can
 * be sent. Tests that care about traffic note the length of h.requests first and then look at what
 * was added after that mark. Closing the form is observed through `pops`, which starts empty for
 * each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { EventCenter } from '../services/event-center.ts';
import { setNavigationHandle } from '../services/navigation.ts';
import { FundModel, FundRecordsModel } from './fund-model.ts';
import {
  DEMO,
  platformAccount,
  SECOND,
  settled,
  testSwitch,
  withDemoHarness,
} from './test/app-model.fixture.ts';

/**
 * The demo platform takes this password for transfers of the DEMO member; the refusal test types a
 * different one.
 */
const FUND_PASSWORD = '123456';

const { platform, h } = withDemoHarness({ reset: 'after' });
/**
 * One entry per popTimes call, holding the count that was passed.
 */
let pops: (number | undefined)[];

beforeEach(() => {
  pops = [];
  // Stands in for the page stack: the model's popTimes(1) after an accepted transfer arrives here
  // as 1, so an empty list means the form stayed open.
  setNavigationHandle({ popTimes: (times) => pops.push(times) });
});

/**
 * The part of the platform's account that the tests read. Amounts are whole hundredths, so a
 * deposit of 12.34 adds 1234 to `funds.ins`.
 */
interface Account {
  funds: { ins: number; outs: number; avlbFund: number };
  transfers: { fund: number; type: string }[];
}

const account = (memberId: string) => platformAccount<Account>(platform, memberId);

/**
 * Loading the user detail is a required step: FundModel reads the member and its bank from it, and
 * without one submitAction stops at the sign-in request.
 */
async function signedInForm(isFundIn: boolean, who = DEMO): Promise<FundModel> {
  await h.signIn(who);
  await h.model.areas.session.loadUserDetail();
  const form = new FundModel(() => h.model);
  form.isFundIn = isFundIn;
  return form;
}

/**
 * Keeps both directions, so a transfer sent to the wrong address would show up too, and drops
 * other traffic such as the refresh that follows a transfer.
 */
const transferRequests = (mark: number) =>
  h.since(mark).filter((r) => r === 'POST /fund/fundIn' || r === 'POST /fund/fundOut');

describe('FundModel checks', () => {
  // Each row must leave toHundredths with null or with a number not above zero. The spaces row is
  // trimmed to an empty text first, which then counts as null.
  test.each<[string, string | null]>([
    ['never typed', null],
    ['typed and deleted', ''],
    ['spaces', '  '],
    ['not a number', '12a'],
    ['a lone point', '.'],
    ['zero', '0'],
    ['zero with decimals', '0.00'],
    ['three decimals', '12.345'],
    ['negative', '-5'],
  ])('an amount %s is refused with "请输入金额" and nothing is sent', async (_, money) => {
    const form = await signedInForm(true);
    // The null row skips changeMoney, so `money` keeps its initial null instead of becoming an
    // empty text.
    if (money !== null) form.changeMoney(money);
    // A password is present, so the amount is the only thing that can stop the send.
    form.changeFunPassword(FUND_PASSWORD);
    const mark = h.requests.length;
    expect(await form.submitAction()).toBe(false);
    expect(h.toasts.at(-1)).toBe('请输入金额');
    expect(transferRequests(mark)).toEqual([]);
  });

  // Null and an empty text are both falsy in submitAction, so an emptied field is treated like one
  // that was not touched.
  test.each<[string, string | null]>([
    ['never touched', null],
    ['typed and emptied', ''],
  ])('a bank that needs a fund password refuses one %s with "请输入资金密码"', async (_, passwd) => {
    const form = await signedInForm(false);
    // Checks the precondition: if DEMO's bank did not ask for a password, the mask would be sent
    // and the refusal below could not occur.
    expect(form.needsFundPassword).toBe(true);
    form.changeMoney('12.34');
    if (passwd !== null) form.changeFunPassword(passwd);
    const mark = h.requests.length;
    expect(await form.submitAction()).toBe(false);
    expect(h.toasts.at(-1)).toBe('请输入资金密码');
    expect(transferRequests(mark)).toEqual([]);
  });

  // The amount is checked before the member, so a valid amount has to be typed for the press to
  // get as far as the sign-in request.
  test('without a member the sign-in page is asked for and nothing is sent', async () => {
    const asked: unknown[] = [];
    // The listener is added through a new EventCenter while the model triggers on the exported
    // one; the test relies on both sharing their listeners.
    new EventCenter().on('loginReq', () => asked.push('loginReq'));
    const form = new FundModel(() => h.model);
    // With no member the bank is unknown, and the form then asks for the password.
    expect(form.needsFundPassword).toBe(true);
    form.changeMoney('5');
    form.changeFunPassword(FUND_PASSWORD);
    const mark = h.requests.length;
    expect(await form.submitAction()).toBe(false);
    expect(asked).toEqual(['loginReq']);
    expect(transferRequests(mark)).toEqual([]);
  });
});

describe('FundModel sends', () => {
  test('a deposit of 12.34 posts exact hundredths and the typed password, closes the form only', async () => {
    const form = await signedInForm(true);
    // The platform keeps running totals, so the tests compare the difference between two readings
    // rather than an absolute sum.
    const before = await account('M001');
    form.changeMoney('12.34');
    form.changeFunPassword(FUND_PASSWORD);
    const mark = h.requests.length;
    expect(await form.submitAction()).toBe(true);
    expect(transferRequests(mark)).toEqual(['POST /fund/fundIn']);
    // h.bodies runs parallel to h.requests, so the index of the request finds its body. The last
    // request cannot be used, because the refresh may add others after the transfer.
    const at = h.requests.lastIndexOf('POST /fund/fundIn');
    // Comparing the JSON text also fixes the order of the keys and the explicit nulls, which
    // toEqual would check less strictly.
    expect(JSON.stringify(h.bodies[at])).toBe(
      JSON.stringify({ amount: 1234, bankPasswd: null, fundPasswd: FUND_PASSWORD, remark: null }),
    );
    expect(h.toasts.at(-1)).toBe('入金成功');
    expect(pops).toEqual([1]);
    // The password is cleared in the `finally` of submitAction, after success as well as after
    // failure.
    expect(form.fundPasswd).toBeNull();
    const after = await account('M001');
    expect(after.funds.ins - before.funds.ins).toBe(1234);
    expect(after.transfers.at(-1)).toMatchObject({ fund: 1234, type: '1' });
  });

  // SECOND's bank asks for no password, so nothing is typed and fundPasswordMask fills the field.
  // The typed 0.1 becomes 10 hundredths, which is also the growth of `funds.outs`.
  test('a withdrawal by a member whose bank asks no password sends the mask to "/fund/fundOut"', async () => {
    const form = await signedInForm(false, SECOND);
    expect(form.needsFundPassword).toBe(false);
    const before = await account('M002');
    form.changeMoney('0.1');
    const mark = h.requests.length;
    expect(await form.submitAction()).toBe(true);
    expect(transferRequests(mark)).toEqual(['POST /fund/fundOut']);
    expect(h.bodies[h.requests.lastIndexOf('POST /fund/fundOut')]).toEqual({
      amount: 10,
      bankPasswd: null,
      fundPasswd: '******',
      remark: null,
    });
    expect(h.toasts.at(-1)).toBe('出金成功');
    expect((await account('M002')).funds.outs - before.funds.outs).toBe(10);
  });

  // The amount stays so the member can try again, but the password does not. The second press
  // therefore passes the amount check with 7 and stops at the password check, before anything is
  // sent.
  test('a refused transfer keeps the form and its amount, and forgets the password', async () => {
    const form = await signedInForm(true);
    form.changeMoney('7');
    form.changeFunPassword('wrong');
    expect(await form.submitAction()).toBe(false);
    expect(pops).toEqual([]);
    expect(form.money).toBe('7');
    expect(form.fundPasswd).toBeNull();
    expect(form.submitting).toBe(false);
    // The next press asks for the password again instead of resending the old one.
    expect(await form.submitAction()).toBe(false);
    expect(h.toasts.at(-1)).toBe('请输入资金密码');
  });

  test('a transport failure ends the send with the form open and the button free', async () => {
    const form = await signedInForm(true);
    // The platform answers the deposit address with status 503, so the send fails in transport
    // rather than by a refusal of the server.
    await testSwitch(platform, 'fail', { code: 0, status: 503, path: '/fund/fundIn' });
    form.changeMoney('7');
    form.changeFunPassword(FUND_PASSWORD);
    expect(await form.submitAction()).toBe(false);
    expect(h.toasts.at(-1)).toBe('获取服务器数据失败,请稍后尝试');
    // If the flag stayed up after a failure, submitAction would return false at its first line on
    // every later press.
    expect(form.submitting).toBe(false);
    expect(pops).toEqual([]);
  });

  test('a second press while the transfer is on its way sends nothing', async () => {
    const form = await signedInForm(true);
    const before = await account('M001');
    form.changeMoney('3');
    form.changeFunPassword(FUND_PASSWORD);
    // Holds the deposit back until release, which gives the test a stretch of time in which the
    // transfer is under way.
    const hold = h.hold('POST', '/fund/fundIn');
    const first = form.submitAction();
    // Waits until the request has really left, so the second press falls between sending and
    // answer.
    await hold.sent;
    expect(form.submitting).toBe(true);
    // Amount and password are both filled in, so only `submitting` can turn the second press away.
    form.changeFunPassword(FUND_PASSWORD);
    expect(await form.submitAction()).toBe(false);
    hold.release();
    expect(await first).toBe(true);
    expect(h.requests.filter((r) => r === 'POST /fund/fundIn')).toHaveLength(1);
    // One deposit of 3 adds 300 hundredths; a second one getting through would make it 600.
    expect((await account('M001')).funds.ins - before.funds.ins).toBe(300);
  });

  test('neither the fund password nor the amount reaches a log line', async () => {
    // The spies also silence the console, and they are set before sign-in so that the lines of the
    // whole run are collected.
    const lines = ['log', 'info', 'warn', 'error', 'debug'].map((name) =>
      vi.spyOn(console, name as 'log').mockImplementation(() => {}),
    );
    const form = await signedInForm(true);
    form.changeMoney('98.76');
    // Differs from FUND_PASSWORD, so the run covers a send with another password as well as one
    // with the accepted password.
    form.changeFunPassword('654321');
    await form.submitAction();
    form.changeMoney('98.76');
    // The first send forgot the password, so it has to be typed again for the second to go out.
    form.changeFunPassword(FUND_PASSWORD);
    await form.submitAction();
    // Lets work started by the sends, such as the quiet refresh, finish logging before the lines
    // are gathered.
    await settled();
    const logged = lines.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' ')));
    for (const spy of lines) spy.mockRestore();
    // Looks for both passwords and for the amount in both forms: as typed, 98.76, and as the
    // hundredths sent, 9876.
    expect(logged.filter((line) => /654321|123456|9876|98\.76/.test(line))).toEqual([]);
  });
});

describe('FundRecordsModel', () => {
  test('after a deposit and a withdrawal the records load newest first', async () => {
    const records = new FundRecordsModel(() => h.model);
    // The deposit goes first and the withdrawal second, so the expected order, 25 before 150, is
    // the reverse of the order of sending.
    for (const [isFundIn, money] of [
      [true, '1.5'],
      [false, '0.25'],
    ] as const) {
      const form = await signedInForm(isFundIn);
      form.changeMoney(money);
      form.changeFunPassword(FUND_PASSWORD);
      expect(await form.submitAction()).toBe(true);
    }
    const mark = h.requests.length;
    await records.query();
    expect(records.status).toBe('loaded');
    expect(h.since(mark)).toEqual(['POST /fund/fundInoutQuery']);
    // The records live in the application model; FundRecordsModel holds just the status. Only the
    // first two are compared, since the account may have older ones.
    expect(h.model.fundRecords.slice(0, 2).map((r) => [r.type, r.fund])).toEqual([
      ['2', 25],
      ['1', 150],
    ]);
  });

  // queryFunRecord may report a failure by returning false or by throwing, and query turns both
  // into "failed".
  test.each<[string, () => Promise<void>]>([
    ['a refused query', async () => h.reply('POST', '/fund/fundInoutQuery', { code: 500, msg: '查询失败' })],
    ['a reply of the wrong shape', async () => h.reply('POST', '/fund/fundInoutQuery', { code: 0, data: 5 })],
    [
      'a failed transport',
      () => testSwitch(platform, 'fail', { code: 0, status: 500, path: '/fund/fundInoutQuery' }),
    ],
  ])('%s is told apart from an empty list', async (_, fault) => {
    await h.signIn();
    await h.model.areas.session.loadUserDetail();
    const records = new FundRecordsModel(() => h.model);
    await fault();
    await records.query();
    expect(records.status).toBe('failed');
    // The fault applies to one request, so the same model recovers on the next query without any
    // reset.
    await records.query();
    expect(records.status).toBe('loaded');
  });

  // Without a signed-in member query returns before it sets "loading", which is why the status
  // stays "idle". An empty list is a successful answer and must end as "loaded".
  test('an empty reply is loaded with no records; without a member nothing is asked', async () => {
    const records = new FundRecordsModel(() => h.model);
    const mark = h.requests.length;
    await records.query();
    expect(records.status).toBe('idle');
    expect(h.since(mark)).toEqual([]);
    await h.signIn();
    await h.model.areas.session.loadUserDetail();
    h.reply('POST', '/fund/fundInoutQuery', { code: 0, data: [] });
    await records.query();
    expect(records.status).toBe('loaded');
    expect(h.model.fundRecords).toEqual([]);
  });
});
