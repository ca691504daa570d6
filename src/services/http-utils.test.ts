// The HTTP client against a local server: what goes on the wire (address, query, token), how the reply
// envelope and its codes are read, and how transport failures and redirects are told apart.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, type Mock, test, vi } from 'vitest';
import exceptionCodes from '../assets/exception_code.json';
import { servers, setServers } from '../config/servers.ts';
import { setVerboseLog } from '../platform/log.ts';
import { type EventCallback, EventCenter, eventCenter, Status } from './event-center.ts';
import { GlobalUtil } from './global-util.ts';
import { HttpOutcomeUnknownError, HttpTransportError, HttpUtils } from './http-utils.ts';
import { setToastPresenter } from './toast.ts';

/**
 * One request as it arrived, recorded once its body is complete.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}
type Responder = (req: Seen, res: ServerResponse) => void;

/**
 * Starts nothing by itself: listen() opens the port and resolves to the address. Requests are
 * recorded in arrival order, and the current responder answers them, so a test sets its reply
 * before it sends.
 */
function startServer() {
  const seen: Seen[] = [];
  // The default is a success without data, which the client resolves to true.
  let respond: Responder = (_req, res) => res.end('{"code":0}');
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    // Answering waits for the whole body, so a responder that drops the connection does so after
    // the request has fully arrived.
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      // Recorded before the responder runs, so a request that is never answered can still be
      // counted.
      seen.push(entry);
      respond(entry, res);
    });
  });
  return {
    seen,
    // A function gets full control of the response; an object is sent as JSON with status 200.
    reply(next: Responder | object) {
      respond =
        typeof next === 'function' ? (next as Responder) : (_req, res) => res.end(JSON.stringify(next));
    },
    async listen() {
      // Port 0 lets the system pick a free port, which is known only once the server listens.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    close: () =>
      new Promise<void>((r) => {
        // Closing alone waits for open connections, and a responder that never answers would keep
        // one open and stall the teardown.
        server.closeAllConnections();
        server.close(() => r());
      }),
    reset() {
      // Emptied in place, as the returned object and the request handler share this one array.
      seen.length = 0;
      respond = (_req, res) => res.end('{"code":0}');
    },
  };
}

const trade = startServer();
const news = startServer();
/**
 * A copy of the addresses from before the tests, put back when they are done.
 */
const saved = { ...servers };
let toasts: string[];
let model: { token: string | null; clearUser: ReturnType<typeof vi.fn> };
let captcha: Mock<EventCallback>;

beforeAll(async () => {
  setServers({ tradeUrl: await trade.listen(), newsUrl: await news.listen() });
});
afterAll(async () => {
  setServers(saved);
  await Promise.all([trade.close(), news.close()]);
});
beforeEach(() => {
  toasts = [];
  setToastPresenter((s) => toasts.push(s.message));
  // The sign-in's end may fail on its own; that must never surface as an unhandled rejection.
  model = { token: 'tok-1', clearUser: vi.fn(() => Promise.reject(new Error('storage down'))) };
  GlobalUtil().appModel = model as never;
  GlobalUtil().expectionCode = { ...exceptionCodes };
  captcha = vi.fn<EventCallback>();
  // The listener table is static and outlives a test, so it is cleared before this test's captcha
  // listener is added; the other way round would remove that listener as well.
  EventCenter._eventStack.clear();
  eventCenter.on(Status.CaptchaError, captcha);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  trade.reset();
  news.reset();
  setToastPresenter(null);
  GlobalUtil().appModel = null;
  vi.restoreAllMocks();
  // Drops the shared client, so the short time-outs some tests set on it do not carry over into
  // the next test.
  HttpUtils.client = null;
});

describe('what goes on the wire', () => {
  // GET data goes into the query, POST and DELETE data into a JSON body, which is "{}" without
  // data. A path parameter is filled in by name and its value stays in the data too. In the last
  // row ":id" must not match the start of ":idx": replacing it blindly with "y" would give
  // "/a/y/yx" instead of "/a/y/x". A null value is sent as the text "null".
  test.each([
    ['/contracts', 'get', undefined, 'GET', '/contracts', ''],
    [
      '/q/orders',
      'get',
      { contractId: 'SS2105', buy: true, price: 12345, limit: 10 },
      'GET',
      '/q/orders?contractId=SS2105&buy=true&price=12345&limit=10',
      '',
    ],
    ['/news', 'get', { page: 2, limit: 10, none: null }, 'GET', '/news?page=2&limit=10&none=null', ''],
    ['/logout', 'post', undefined, 'POST', '/logout', '{}'],
    ['/trader/order/A1', 'delete', undefined, 'DELETE', '/trader/order/A1', '{}'],
    ['/a/:id', 'post', { id: 7 }, 'POST', '/a/7', '{"id":7}'],
    ['/a/:id/:idx', 'get', { idx: 'x', id: 'y' }, 'GET', '/a/y/x?idx=x&id=y', ''],
  ] as const)('%s %s %j goes as %s %s with body %j', async (path, method, data, wireMethod, target, body) => {
    await HttpUtils.request(path, method, { data: data as never });
    const [req] = trade.seen;
    expect([req.method, req.url, req.body]).toEqual([wireMethod, target, body]);
    // Only a request with a body states a content type; the expected body of a GET is the empty
    // string, which selects undefined here.
    expect(req.headers['content-type']).toBe(body ? 'application/json; charset=utf-8' : undefined);
    expect(req.headers).toMatchObject({
      'user-agent': 'app',
      api: '1.0.0',
      platform: 'web',
      auth_token: 'tok-1',
    });
  });

  test('Chinese text, "&", "=" and "/" in values arrive unchanged', async () => {
    const data = { channelName: '行业 新闻&公告', goods: 'a=b/c', page: 1 };
    await HttpUtils.request('/content/page-query', 'get', { data, isNews: true });
    // The value must stay one path segment: unescaped, its "/" would split the path, "?" would
    // start a query and "#" would cut off the rest.
    await HttpUtils.request('/x/:id', 'delete', { data: { id: 'a/b?c#d' } });
    // The recorded address is only path and query, so a base is needed to parse it; the host
    // itself does not matter.
    const url = new URL(news.seen[0].url, 'http://h');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      channelName: '行业 新闻&公告',
      goods: 'a=b/c',
      page: '1',
    });
    expect(trade.seen[0].url).toBe('/x/a%2Fb%3Fc%23d');
  });

  test('the token goes to the trading server only', async () => {
    // The member is signed in with "tok-1" here, so the missing header below comes from the choice
    // of server and needToken, not from a missing token.
    await HttpUtils.request('/warehousereceipt/goods', 'get', { isNews: true, needToken: false });
    await HttpUtils.request('/user', 'get');
    expect(news.seen[0].headers.auth_token).toBeUndefined();
    expect(trade.seen[0].headers.auth_token).toBe('tok-1');
  });

  test.each([
    ['signed out', null],
    ['signed in again', 'tok-2'],
  ])(
    'a token given explicitly goes instead of the current one (%s), and its end ends nothing',
    async (_, now) => {
      // The current token differs from the explicit one in both rows, so the header shows which of
      // the two was used.
      model.token = now;
      // For a request with the current token this code ends the sign-in. Here it concerns only
      // "tok-old", so clearUser must stay uncalled, or a late sign-out reply would end a newer
      // sign-in.
      trade.reply({ code: 30004, msg: '过期' });
      expect(
        await HttpUtils.request('/logout', 'post', { token: 'tok-old', reportFailure: false }),
      ).toBeNull();
      expect(trade.seen.map((r) => r.headers.auth_token)).toEqual(['tok-old']);
      expect(model.clearUser).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
    },
  );

  test('without a token a request that needs one is not sent; one that does not goes without it', async () => {
    model.token = null;
    // The caller gets null, as for a refusal, but nothing is sent and nothing is shown.
    expect(await HttpUtils.request('/trader/deal', 'get')).toBeNull();
    expect(trade.seen).toHaveLength(0);
    expect(toasts).toEqual([]);

    // True is the result of a success without data, which tells this apart from the null of the
    // unsent request above.
    expect(await HttpUtils.request('/user/deposit', 'get', { needToken: false })).toBe(true);
    expect(trade.seen).toHaveLength(1);
    expect(trade.seen[0].headers.auth_token).toBeUndefined();
  });
});

describe('the reply envelope', () => {
  const msg = '服务器说明';
  // Each row gives the reply, the method, the result, the toasts and how often the sign-in ends.
  // Only missing or null data becomes true; 0 and an empty list are passed on, so a test for falsy
  // data would break them. An ended sign-in is silent on a GET but shows the server's text on a
  // POST or DELETE. For code 30001 the text from the table wins over the server's, while 40000
  // shows the server's own.
  test.each([
    [{ code: 0, data: [{ a: 1 }] }, 'get', [{ a: 1 }], [], 0],
    [{ code: 0, data: [] }, 'get', [], [], 0],
    [{ code: 0, data: 0 }, 'post', 0, [], 0],
    [{ code: 0 }, 'post', true, [], 0],
    [{ code: 0, data: null }, 'get', true, [], 0],
    [{ code: 30006, msg }, 'get', null, [], 1],
    [{ code: 30006, msg }, 'post', null, [msg], 1],
    [{ code: 30004, msg }, 'delete', null, [msg], 1],
    [{ code: 30001, msg }, 'post', null, [exceptionCodes.Exception30001], 0],
    [{ code: 40000, msg }, 'get', null, [msg], 0],
  ])(
    '%j to %s yields %j, toasts %j, ends the sign-in %j times',
    async (reply, method, result, shown, ended) => {
      trade.reply(reply);
      expect(await HttpUtils.request('/p', method as 'get')).toEqual(result);
      expect(toasts).toEqual(shown);
      expect(model.clearUser).toHaveBeenCalledTimes(ended);
      // None of these codes may raise the captcha event, which has its own code below.
      expect(captcha).not.toHaveBeenCalled();
    },
  );

  test('a captcha error raises the captcha event once and shows one toast', async () => {
    trade.reply({ code: 30008, msg: '验证码不对' });
    expect(await HttpUtils.request('/login', 'post', { needToken: false })).toBeNull();
    expect(captcha).toHaveBeenCalledOnce();
    // The member sees the text from the table, not the one the server sent.
    expect(toasts).toEqual([exceptionCodes.Exception30008]);
  });

  test('an end-of-sign-in code for an earlier token, or from the news server, leaves the sign-in alone', async () => {
    trade.reply((_req, res) => {
      // The request left with "tok-1", so the code in its reply speaks of a sign-in that is no
      // longer current; acting on it would sign the member out of "tok-2".
      model.token = 'tok-2'; // signed in again while the request was under way
      res.end('{"code":30006,"msg":"过期"}');
    });
    expect(await HttpUtils.request('/trader/order', 'get')).toBeNull();
    news.reply({ code: 30006, msg: '过期' });
    expect(
      await HttpUtils.request('/content/page-query', 'get', { isNews: true, needToken: false }),
    ).toBeNull();
    expect(model.clearUser).not.toHaveBeenCalled();
    // Two replies, but one toast in all.
    expect(toasts).toEqual([exceptionCodes.Exception30006]);
  });
});

describe('transport failures', () => {
  // Never answers, so only the client's time-out can end the request.
  const hang: Responder = () => {};
  // Sends the headers and the start of the JSON, then nothing more. The time-out has to cover the
  // body as well, or this request would wait forever.
  const stall: Responder = (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"code":0,');
  };
  // A reply counts only with a good status and a JSON object whose code is an integer. The first
  // row carries a valid success envelope under status 500 and fails all the same; the last JSON
  // row has the code as the text "0", which is not accepted either.
  test.each([
    ['status 500', ((_q, res) => res.writeHead(500).end('{"code":0}')) as Responder],
    ['status 404', ((_q, res) => res.writeHead(404).end()) as Responder],
    ['a body that is not JSON', ((_q, res) => res.end('<html>')) as Responder],
    ['a JSON list', ((_q, res) => res.end('[1,2]')) as Responder],
    ['JSON null', ((_q, res) => res.end('null')) as Responder],
    ['an object without a code', ((_q, res) => res.end('{"data":1}')) as Responder],
    ['a code that is not an integer', ((_q, res) => res.end('{"code":"0"}')) as Responder],
    ['no reply in time', hang],
    ['a body that stops coming', stall],
  ])('%s shows the failure once and rejects', async (_name, responder) => {
    // Set on the shared client before the request starts; 60 ms keeps the two rows that wait for a
    // time-out short.
    Object.assign(HttpUtils.createInstance(), { connectTimeout: 60, receiveTimeout: 60 });
    trade.reply(responder);
    // One promise is checked twice below. Sending a second request for the second check would add
    // a toast and break the count.
    const outcome = HttpUtils.request('/user/funds', 'get');
    await expect(outcome).rejects.toThrow(HttpTransportError);
    await expect(outcome).rejects.toThrow('获取服务器数据失败');
    expect(toasts).toEqual(['获取服务器数据失败,请稍后尝试']);
    expect(model.clearUser).not.toHaveBeenCalled();
  });

  test.each([
    ['status 503', ((_q, res) => res.writeHead(503).end()) as Responder, 'reject'],
    ['a refused request', { code: 40000, msg: '不行' }, null],
  ])('%s told quietly: the same outcome, no toast', async (_name, answer, outcome) => {
    trade.reply(answer);
    // Turning the report off changes only what is shown: a transport failure still rejects and a
    // refusal still resolves to null.
    const request = HttpUtils.request('/q/orders', 'get', { reportFailure: false });
    if (outcome === 'reject') await expect(request).rejects.toThrow(HttpTransportError);
    else await expect(request).resolves.toBe(outcome);
    expect(toasts).toEqual([]);
  });

  test('a redirect is a failure and is not followed, so the token reaches no other address', async () => {
    // The target is the other local server, which is up and records what it gets, so its empty
    // list below proves that no second request was made.
    trade.reply((_q, res) => res.writeHead(302, { location: `${servers.newsUrl}/collect` }).end());
    await expect(HttpUtils.request('/user/funds', 'get')).rejects.toThrow(HttpTransportError);
    expect(toasts).toEqual(['获取服务器数据失败,请稍后尝试']);
    expect(news.seen).toEqual([]);
  });

  // A refused connection has sent nothing: a POST fails as a GET does, its outcome is not unknown.
  test.each(['get', 'post'] as const)(
    'a server that cannot be reached (%s) shows the failure once and rejects',
    async (method) => {
      // Opening a server and closing it again yields an address where nothing listens, so the
      // connection is refused at once.
      const gone = startServer();
      const url = await gone.listen();
      await gone.close();
      const tradeUrl = servers.tradeUrl;
      setServers({ tradeUrl: url });
      try {
        const outcome = HttpUtils.request('/contracts', method, { needToken: false });
        await expect(outcome).rejects.toThrow('获取服务器数据失败');
        await expect(outcome).rejects.not.toThrow(HttpOutcomeUnknownError);
        expect(toasts).toEqual(['获取服务器数据失败,请稍后尝试']);
      } finally {
        // The hook after each test does not restore addresses, so a failed check must not leave
        // the closed server in place for later tests.
        setServers({ tradeUrl });
      }
    },
  );
});

describe('a request that may have been carried out', () => {
  const hang: Responder = () => {};
  const stall: Responder = (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"code":0,');
  };
  // Runs once the request has been read in full, so the server may have acted on it although no
  // byte of a reply is sent.
  const hangUp: Responder = (_req, res) => res.socket?.destroy();
  // Drops the connection only when the first part has been written, so that the client fails while
  // reading the body and not while waiting for headers.
  const cutOff: Responder = (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"code":0,', () => res.socket?.destroy());
  };
  // None of these answers tells whether the request was carried out. Both tables below use the
  // list, so the same event is judged once for a request that must not be repeated and once for
  // one that may be.
  const unknown: Array<[string, Responder]> = [
    ['a gateway that lost the reply (502)', (_q, res) => res.writeHead(502).end()],
    ['a gateway that gave up waiting (504)', (_q, res) => res.writeHead(504).end()],
    ["a CDN's time-out (524)", (_q, res) => res.writeHead(524).end()],
    ['no reply in time', hang],
    ['a body that stops coming', stall],
    ['a connection dropped after the request', hangUp],
    ['a connection dropped within the body', cutOff],
  ];
  // Room for a loaded machine to get the request to the server before the client gives up.
  beforeEach(() => {
    Object.assign(HttpUtils.createInstance(), { connectTimeout: 400, receiveTimeout: 100 });
  });

  // Every answer is paired with both methods: 7 answers and 2 methods make 14 tests.
  test.each(
    unknown.flatMap(([name, responder]) =>
      (['post', 'delete'] as const).map((method) => [name, method, responder] as const),
    ),
  )('%s (%s): outcome unknown, still a transport error, and no toast', async (_name, method, responder) => {
    trade.reply(responder);
    const outcome = HttpUtils.request('/trader/order', method, { data: { orderQty: 1 } });
    await expect(outcome).rejects.toThrow(HttpOutcomeUnknownError);
    // The same error passes both checks, so code that catches HttpTransportError also gets this
    // one and must test for the narrower class first.
    await expect(outcome).rejects.toThrow(HttpTransportError);
    // The client must not send again by itself: a second POST could place the order twice.
    expect(trade.seen).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  // A GET changes nothing, and a POST marked repeatable may simply be sent again. For these the
  // doubt does not matter, so the same answers count as plain failures and are shown.
  test.each(
    unknown.flatMap(([name, responder]) =>
      (['a GET', 'a repeatable POST'] as const).map((kind) => [name, kind, responder] as const),
    ),
  )('%s on %s stays a failure with its toast', async (_name, kind, responder) => {
    trade.reply(responder);
    const outcome =
      kind === 'a GET'
        ? HttpUtils.request('/trader/order', 'get')
        : HttpUtils.request('/login', 'post', { repeatable: true });
    await expect(outcome).rejects.toThrow(HttpTransportError);
    await expect(outcome).rejects.not.toThrow(HttpOutcomeUnknownError);
    expect(toasts).toEqual(['获取服务器数据失败,请稍后尝试']);
  });

  // These differ from the gateway answers 502, 504 and 524 above: the status or the unreadable
  // body is taken as the server's own answer, so the outcome does not count as unknown, even for a
  // POST.
  test.each([
    ['status 500', ((_q, res) => res.writeHead(500).end()) as Responder],
    ['status 503', ((_q, res) => res.writeHead(503).end()) as Responder],
    ['a body that is not an envelope', ((_q, res) => res.end('<html>')) as Responder],
  ])('%s on a POST is a failure: the server answered', async (_name, responder) => {
    trade.reply(responder);
    const outcome = HttpUtils.request('/trader/order', 'post');
    await expect(outcome).rejects.not.toThrow(HttpOutcomeUnknownError);
    expect(toasts).toEqual(['获取服务器数据失败,请稍后尝试']);
  });

  test('a refused POST resolves null as before', async () => {
    trade.reply({ code: 40000, msg: '资金不足' });
    // A refusal is a result and not an error. Callers of a POST therefore meet null when refused,
    // a transport error when it failed, and the narrower error when the outcome is unknown.
    await expect(HttpUtils.request('/trader/order', 'post')).resolves.toBeNull();
    expect(toasts).toEqual(['资金不足']);
  });

  test('a device that is offline has sent nothing: a failure even when the connection drops', async () => {
    // The client reads the online state from the global navigator, so replacing that is enough to
    // make the device look offline.
    vi.stubGlobal('navigator', { onLine: false });
    try {
      // If the request did go out, this answer would make its outcome unknown; the plain failure
      // below shows that being offline decides first.
      trade.reply(hangUp);
      const outcome = HttpUtils.request('/trader/order', 'post');
      await expect(outcome).rejects.not.toThrow(HttpOutcomeUnknownError);
      expect(toasts).toEqual(['获取服务器数据失败,请稍后尝试']);
      expect(trade.seen).toHaveLength(0);
    } finally {
      // Replaced globals are not undone by restoring the mocks after each test, so this has to
      // happen here, even when a check fails.
      vi.unstubAllGlobals();
    }
  });
});

describe('the log', () => {
  test('debug logs address, parameters and reply without the token or any password', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    model.token = 'tok-secret';
    // The new password sits two levels down in the reply, so hiding only top-level fields would
    // let it through.
    trade.reply({ code: 0, data: { token: 'tok-new', member: { name: '会员', newPassword: 'n3w' } } });
    await HttpUtils.request('/login', 'post', {
      data: { loginName: 'u1', passwd: 'p@ss', captcha: '1234', token: 'captcha-tok' },
      debug: true,
      needToken: false,
    });
    // A GET carries its data in the address, so the secrets have to be kept out of the logged
    // address as well as the logged parameters.
    await HttpUtils.request('/q', 'get', {
      data: { token: 'q-tok', page: 1, fundPasswd: '999' },
      debug: true,
    });
    const lines = log.mock.calls.map((c) => String(c[0]));
    // Each request logs three lines, address, parameters and reply, and each label is five
    // characters long.
    expect(lines.map((l) => l.slice(0, 5))).toEqual([
      '请求地址：',
      '请求参数：',
      '返回数据：',
      '请求地址：',
      '请求参数：',
      '返回数据：',
    ]);
    expect(lines[0]).toBe(`请求地址：【${servers.tradeUrl}/login】post`);
    // The token and the fund password are gone from the logged query, while the harmless page
    // number stays.
    expect(lines[3]).toBe(`请求地址：【${servers.tradeUrl}/q?page=1】get`);
    // The login name must still be there, so the checks below cannot pass merely because no
    // parameters were logged.
    expect(lines.join('\n')).toContain('u1');
    for (const secret of ['tok-secret', 'tok-new', 'captcha-tok', 'q-tok', 'p@ss', 'n3w', '999']) {
      expect(lines.join('\n')).not.toContain(secret);
    }
  });

  const account = {
    bankAccount: '6222020200112233445',
    contactPhone: '13912345678',
    contactPerson: '王小明',
    operatorList: [{ id: '2', name: '李操作' }],
  };
  // The values to look for, including the name nested in the operator list.
  const personal = ['6222020200112233445', '13912345678', '王小明', '李操作'];

  test('a reply with account data leaves only the request and its code in the log', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    trade.reply({ code: 0, data: account });
    await HttpUtils.request('/user', 'get', { debug: true });
    const text = log.mock.calls.flat().map(String).join('\n');
    expect(text).toContain('/user');
    // In place of the reply's contents the log gives its code.
    expect(text).toContain('code=0');
    for (const value of personal) expect(text).not.toContain(value);
  });

  test('the production build logs no traces, only warnings and errors without reply data', async () => {
    // Returns the former setting, which is put back at the end because the switch applies to the
    // whole process.
    const before = setVerboseLog(false);
    try {
      const lines: unknown[][] = [];
      for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) {
        // Every level is recorded with its name in front, so the lines can be sorted by level
        // afterwards. This also replaces the silent error spy set before each test.
        vi.spyOn(console, level).mockImplementation((...parts) => lines.push([level, ...parts]));
      }
      trade.reply({ code: 0, data: account });
      await HttpUtils.request('/user', 'get', { debug: true });
      // An envelope without a code, so the request fails with the account data in hand. The error
      // path must not quote the body in what it logs.
      trade.reply((_req, res) => res.end(JSON.stringify({ data: account })));
      await expect(HttpUtils.request('/user', 'get', { debug: true })).rejects.toThrow(HttpTransportError);
      expect(lines.filter(([level]) => level !== 'warn' && level !== 'error')).toEqual([]);
      // Turning an error into text leaves out its cause, so message and cause are written out
      // here; otherwise data hidden in the cause would go unnoticed.
      const text = lines.flat().map((p) => (p instanceof Error ? `${p.message} ${p.cause}` : String(p)));
      for (const value of personal) expect(text.join('\n')).not.toContain(value);
    } finally {
      setVerboseLog(before);
    }
  });

  test('without debug nothing is logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The same kind of request as above, only without the debug option, which alone turns the
    // trace on.
    await HttpUtils.request('/user', 'get');
    expect(log).not.toHaveBeenCalled();
  });
});
