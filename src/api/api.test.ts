/*
 * Checks that the endpoint wrappers turn a method call into the right request, with
 * HttpUtils.request replaced by a spy so nothing goes over the network. A table pairs calls with
 * the path, method, flags and data they must send, and one parameterised test runs through it.
 * Further tests cover the quiet option, sign-out, failures, and the one wrapper here that parses
 * its reply, queryOrders. All of them share the spy in `request`, which is set up anew before each
 * test and read back through its recorded calls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Orders } from '../entity/trading.ts';
import {
  HttpTransportError,
  HttpUtils,
  type RequestOptions,
  TRANSPORT_FAILURE_TOAST,
} from '../services/http-utils.ts';
import { setToastPresenter } from '../services/toast.ts';
import { NewsApi } from './news-api.ts';
import { TradeApi } from './trade-api.ts';
import { UserApi } from './user-api.ts';

/**
 * One shared object, so the endpoint test can compare by identity: a wrapper that copied or
 * reshaped the reply would fail.
 */
const reply = { marker: 'reply' };
/**
 * Reassigned before each test. The table callbacks below are created while the file loads, when
 * this is still undefined, so they must read it when they run and not capture its value earlier.
 */
let request: ReturnType<typeof spyRequest>;

function spyRequest() {
  return vi.spyOn(HttpUtils, 'request').mockResolvedValue(reply);
}

beforeEach(() => {
  request = spyRequest();
  // The version wrapper logs its result, so the console is muted to keep the test output readable.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const order = {
  buyDirection: true,
  contractId: 'SS2105',
  depositWay: true,
  offsetFlag: 1,
  orderPrice: 140000,
};
const bill = { buyDirection: false, contractId: 'SS2105', depositWay: true, qtt: 2 };
/**
 * The null fields are deliberate parts of the expected data: toEqual tells null from undefined, so
 * a wrapper that dropped them would fail.
 */
const fundMove = { amount: 10000, bankPasswd: null, fundPasswd: 'f-secret', remark: null };
const login = { loginName: 'trader1', passwd: 'p-secret', captcha: '1234', token: 'cap-1' };
const newsQuery = { page: 1, limit: 10, channelName: '市场资讯' };
const storage = { page: 2, limit: 15, goods: '', endDate: '2021-03-05', startDate: '2021-02-05' };
const tick = { contractId: 'SS2105', buy: true, price: 140000, limit: 10 };

/**
 * One instance serves all tests. The wrappers look up HttpUtils.request at each call, so they
 * reach the spy although they are built before it is installed.
 */
const trade = new TradeApi();
const user = new UserApi();
const news = new NewsApi();

/**
 * Each flag can only be written with its non-default value, so a table row states just its
 * deviations and an empty object means debug off, not news, token needed.
 */
type Flags = { debug?: true; isNews?: true; needToken?: false };
const LOG: Flags = { debug: true };
const OPEN: Flags = { needToken: false };
const LOG_OPEN: Flags = { debug: true, needToken: false };
const NEWS: Flags = { debug: true, isNews: true, needToken: false };

// name, call, path, method, flags that differ from the defaults, data sent
const endpoints: [string, () => Promise<unknown>, string, string, Flags, object | undefined][] = [
  ['getContracts', () => trade.getContracts(), '/contracts', 'get', LOG_OPEN, undefined],
  ['getdeposit', () => trade.getdeposit(), '/user/deposit', 'get', OPEN, undefined],
  ['getTickOrders', () => trade.getTickOrders(tick), '/q/orders', 'get', OPEN, tick],
  ['queryPositionAll', () => trade.queryPositionAll(), '/trader/position', 'get', {}, undefined],
  ['queryPositionDetail', () => trade.queryPositionDetail(), '/trader/positionDetail', 'get', {}, undefined],
  ['deals', () => trade.deals(), '/trader/deal', 'get', {}, undefined],
  ['submitOrder', () => trade.submitOrder(order), '/trader/order', 'post', {}, order],
  ['submitNetOrder', () => trade.submitNetOrder(order), '/trader/net-order', 'post', {}, order],
  ['cancelOrder', () => trade.cancelOrder('A1'), '/trader/order/A1', 'delete', {}, undefined],
  [
    'cancelOrder, odd id',
    () => trade.cancelOrder('A/1?x'),
    '/trader/order/A%2F1%3Fx',
    'delete',
    {},
    undefined,
  ],
  [
    'setAutoProperty',
    () => trade.setAutoProperty(true, false, true),
    '/user/spotAutoConfig',
    'post',
    LOG,
    { autoTurnDelivery: true, autoMatch: true, autoSpotImport: false },
  ],
  ['spotBillImport', () => trade.spotBillImport(bill), '/trader/spotBillImport', 'post', {}, bill],
  ['turnSpotDelivery', () => trade.turnSpotDelivery(bill), '/trader/turnSpotDelivery', 'post', {}, bill],
  ['version', () => user.version('android'), '/version', 'get', LOG_OPEN, { versionPlatform: 'android' }],
  ['loadCaptcha', () => user.loadCaptcha(), '/verifyCode', 'get', LOG_OPEN, undefined],
  ['login', () => user.login(login), '/login', 'post', LOG_OPEN, login],
  ['getUserByToken', () => user.getUserByToken(), '/user', 'get', LOG, undefined],
  ['fund', () => user.fund(), '/user/funds', 'get', {}, undefined],
  [
    'resetPwd',
    () => user.resetPwd({ newPassword: 'n', oldPassword: 'o' }),
    '/modifyLoginPasswd',
    'post',
    LOG,
    { newPassword: 'n', oldPassword: 'o' },
  ],
  ['logout', () => user.logout(), '/logout', 'post', {}, undefined],
  ['funIn', () => user.funIn(fundMove), '/fund/fundIn', 'post', {}, fundMove],
  ['funOut', () => user.funOut(fundMove), '/fund/fundOut', 'post', {}, fundMove],
  [
    'fundInoutQuery',
    () => user.fundInoutQuery({ startTime: '2021-02-05 00:00:00' }),
    '/fund/fundInoutQuery',
    'post',
    LOG,
    { startTime: '2021-02-05 00:00:00' },
  ],
  [
    'getstorageHandleLimit',
    () => user.getstorageHandleLimit(),
    '/user/storageHandleLimit',
    'post',
    {},
    undefined,
  ],
  ['getNewsContent', () => news.getNewsContent(newsQuery), '/content/page-query', 'get', NEWS, newsQuery],
  ['getGoodDay', () => news.getGoodDay(), '/warehousereceipt/goods', 'get', NEWS, undefined],
  ['getGoodSQ', () => news.getGoodSQ(), '/stock-shfe/goods', 'get', NEWS, undefined],
  ['getGoodLme', () => news.getGoodLme(), '/stock-lme/goods', 'get', NEWS, undefined],
  ['getStorageDay', () => news.getStorageDay(storage), '/warehousereceipt/page-query', 'get', NEWS, storage],
  ['getStorageSQ', () => news.getStorageSQ(storage), '/stock-shfe/page-query', 'get', NEWS, storage],
  ['getStorageLme', () => news.getStorageLme(storage), '/stock-lme/page-query', 'get', NEWS, storage],
];

// These wrappers take the caller's options last. Where they set flags of their own, as
// getUserByToken does with debug, the options are spread over them, and toMatchObject leaves those
// extra flags out of the comparison.
test.each([
  ['queryPositionAll', () => trade.queryPositionAll({ reportFailure: false })],
  ['getUserByToken', () => user.getUserByToken({ reportFailure: false })],
  [
    'fundInoutQuery',
    () => user.fundInoutQuery({ startTime: '2021-02-05 00:00:00' }, { reportFailure: false }),
  ],
  ['getstorageHandleLimit', () => user.getstorageHandleLimit({ reportFailure: false })],
])('%s passes a quiet failure on to the HTTP client', async (_, call) => {
  await call();
  expect(request.mock.calls[0][2]).toMatchObject({ reportFailure: false });
});

test('the listings query passes a quiet failure on to the HTTP client', async () => {
  await trade.getTickOrders(tick, { reportFailure: false });
  // This wrapper builds its options by hand instead of spreading them, so the query and the token
  // flag are checked along with the quiet option.
  expect(request.mock.calls[0][2]).toMatchObject({ data: tick, needToken: false, reportFailure: false });
});

test.each([
  [undefined, undefined],
  ['tok-old', 'tok-old'],
])('a sign-out (token %s) is quiet and carries the token it is given', async (token, sent) => {
  await user.logout(token);
  // toEqual treats an undefined property as absent, so the first row passes whether or not the
  // token key is present. Any other defined option would fail.
  expect(request.mock.calls[0][2]).toEqual({ token: sent, reportFailure: false });
});

describe('endpoints', () => {
  test.each(endpoints)('%s: %s %s', async (_, call, path, method, flags, data) => {
    await expect(call()).resolves.toBe(reply);
    expect(request).toHaveBeenCalledTimes(1);
    // cancelOrder passes no options at all, so the third argument may be undefined and falls back
    // to an empty object.
    const [sentPath, sentMethod, options = {}] = request.mock.calls[0] as [string, string, RequestOptions?];
    expect([sentPath, sentMethod]).toEqual([path, method]);
    // Both sides are filled up with the defaults before comparing. For version, whose flags are
    // LOG_OPEN, the expected value becomes debug true, isNews false, needToken false.
    expect({
      debug: options.debug ?? false,
      isNews: options.isNews ?? false,
      needToken: options.needToken ?? true,
    }).toEqual({ debug: false, isNews: false, needToken: true, ...flags });
    // toEqual ignores key order, so the order is compared separately here. setAutoProperty, for
    // example, must send autoTurnDelivery first although it is its last parameter.
    expect(Object.keys(options.data ?? {})).toEqual(Object.keys(data ?? {}));
    expect(options.data ?? {}).toEqual(data ?? {});
  });
});

describe('failures', () => {
  test.each([
    ['deals', () => trade.deals()],
    ['version', () => user.version('android')],
    ['getGoodDay', () => news.getGoodDay()],
  ])('a transport failure of %s reaches the caller', async (_, call) => {
    // Replaces the default reply set in beforeEach. For version the rejection leaves the method at
    // its await, before the result is logged.
    request.mockRejectedValue(new HttpTransportError());
    await expect(call()).rejects.toBeInstanceOf(HttpTransportError);
  });

  // The two cases take different ways to the same null: login catches the rejection, while a null
  // reply simply passes through.
  test.each([
    ['a transport failure', () => request.mockRejectedValue(new HttpTransportError())],
    ['a refused sign-in', () => request.mockResolvedValue(null)],
  ])('login yields null after %s', async (_, arrange) => {
    arrange();
    await expect(user.login(login)).resolves.toBeNull();
  });

  test('version logs the version it returns', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    request.mockResolvedValue({ version: '1.0.8' });
    await user.version('android');
    expect(log).toHaveBeenCalledWith('version', JSON.stringify({ version: '1.0.8' }));
  });
});

describe('the orders reply, read where it comes in', () => {
  test('GET /trader/order gives order records, and null for a refusal', async () => {
    request.mockResolvedValue([{ orderId: 'A1', state: '1', orderPrice: 14000 }]);
    const orders = await trade.queryOrders();
    expect(request.mock.calls[0].slice(0, 2)).toEqual(['/trader/order', 'get']);
    expect(orders?.[0]).toBeInstanceOf(Orders);
    expect(orders?.map((o) => [o.orderId, o.orderPrice])).toEqual([['A1', 14000]]);
    // queryOrders tests for null before it parses. Without that step a refusal would count as a
    // malformed reply and reject.
    request.mockResolvedValue(null);
    await expect(trade.queryOrders()).resolves.toBeNull();
  });

  // The first and last bodies fail the array check in ordersOf; the second is an array whose
  // element cannot be read, so the reader throws and ordersOf turns that into null. queryOrders
  // rejects in each case.
  test.each([
    ['not a list', true, {}, [TRANSPORT_FAILURE_TOAST]],
    ['an element that is no order', [{ orderPrice: 'x' }], {}, [TRANSPORT_FAILURE_TOAST]],
    ['not a list, asked quietly', { marker: 1 }, { reportFailure: false }, []],
  ])('a reply of the wrong shape (%s) is a transport failure', async (_, body, options, told) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const toasts: string[] = [];
    // Must be in place before the call. As the HTTP client is mocked, any toast collected here was
    // raised by queryOrders itself.
    setToastPresenter((t) => toasts.push(t.message));
    request.mockResolvedValue(body);
    await expect(trade.queryOrders(options)).rejects.toBeInstanceOf(HttpTransportError);
    expect(request.mock.calls[0][2]).toMatchObject(options);
    expect(toasts).toEqual(told);
    // The presenter is shared module state that restoreAllMocks does not reset, so it is cleared
    // by hand.
    setToastPresenter(null);
  });
});
