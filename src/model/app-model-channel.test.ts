/*
 * Drives the signed-in model against a demo platform and checks what a push on the trader
 * websocket, or the loss of that socket, does to the sign-in, the account data and the toasts. The
 * first two groups switch the platform's behaviour and wait for the model to react; the third
 * points the channel at a stub websocket server, so that exact frames can be sent. Request checks
 * take a mark in the request log first and look only at what was sent after it. The last group
 * covers the separate quote feed, which loaded positions subscribe to.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type WebSocket, WebSocketServer } from 'ws';
import { TradeApi } from '../api/trade-api.ts';
import { setServers } from '../config/servers.ts';
import { GlobalUtil } from '../services/global-util.ts';
import { SocketUtil } from '../services/socket-util.ts';
import { DEMO, RELOADS, settled, testSwitch, until, withDemoHarness } from './test/app-model.fixture.ts';

const { platform, h } = withDemoHarness();

/**
 * Read afresh at each call, because closeChannel empties the registry entry and createWebsocket
 * puts a new socket there.
 */
const channel = () => GlobalUtil().userSocketUtils;

/**
 * Deals and an open channel are both awaited, since they arrive independently. Settling comes last
 * so that requests of the sign-in itself do not fall behind a mark the test takes next.
 */
async function signedIn(): Promise<void> {
  await h.signIn(DEMO);
  await until(() => h.model.deals.length > 0 && channel()?.connected === true, 'the account and the channel');
  await settled(100);
}

describe('pushes of the demo platform', () => {
  test('an account change reloads money, orders, positions, details and deals', async () => {
    await signedIn();
    const open = h.model.orders.find((o) => o.state === '1')!;
    const mark = h.requests.length;
    // Goes through the API and not the model's own cancelOrder, which reloads the orders itself;
    // here the reloads have to come from the push.
    await new TradeApi().cancelOrder(open.orderId!);
    await until(() => RELOADS.every((r) => h.since(mark).includes(r)), 'the reloads');
    // A logged request does not show that its reply has reached the model, so the new state is
    // awaited separately.
    await until(
      () => h.model.orders.find((o) => o.orderId === open.orderId)?.state === '6',
      'the withdrawn order',
    );
    expect(h.model.userdetail).not.toBeNull();
  });

  test('a sign-in that timed out at the server (30006) ends here without a toast', async () => {
    await signedIn();
    await testSwitch(platform, 'expire', { loginName: DEMO.loginName });
    await until(() => h.model.userdetail === null, 'the end of the sign-in');
    expect(h.model.token).toBeNull();
    expect(channel()).toBeNull();
    expect(h.secure.cells.has('AUTH_TOKEN')).toBe(false);
    // The signedOut branch of listenMessage clears the user without calling logoutMessage, unlike
    // kickedOut.
    expect(h.toasts).toEqual([]);
  });

  test('the same account signing in elsewhere (30009, "4") ends here with its reason', async () => {
    await signedIn();
    await h.login(DEMO);
    await until(() => h.model.userdetail === null, 'the end of the sign-in');
    expect(h.toasts).toEqual(['相同账号登录被踢出']);
    expect(channel()).toBeNull();

    // Signing in again opens a fresh channel with the new token.
    await signedIn();
    // createWebsocket subscribes once per channel, so exactly one entry is expected on the new
    // socket.
    expect(channel()?.subItems.map((s) => s.argStr)).toEqual(['']);
  });

  test('a dropped channel comes back by itself and the account is reloaded once it is open', async () => {
    await signedIn();
    // Kept to show that the reconnection happens inside the same SocketUtil; onOpen reloads only
    // while that object is still the current channel.
    const before = channel();
    const mark = h.requests.length;
    await testSwitch(platform, 'drop');
    // The drop must be seen first, or the next wait would pass at once on the old connection.
    await until(() => channel()?.connected === false, 'the drop');
    await until(() => channel()?.connected === true, 'the reconnection', 8000);
    await until(() => RELOADS.every((r) => h.since(mark).includes(r)), 'the reloads');
    expect(channel()).toBe(before);
    expect(h.model.userdetail).not.toBeNull();
  });
});

describe('a channel whose handshake is refused', () => {
  test('when the server forgot the sign-in, one look at "/user" ends it as a 30006 push does', async () => {
    await signedIn();
    const mark = h.requests.length;
    await testSwitch(platform, 'forget');
    await until(() => h.model.token === null, 'the end of the sign-in', 6000);
    // The refused handshake runs onRefused, then _checkSignIn, whose GET /user finds the sign-in
    // gone. The checked flag allows one such request per outage, however many attempts are
    // refused.
    expect(h.since(mark).filter((r) => r === 'GET /user')).toEqual(['GET /user']);
    expect([h.model.userdetail, channel()]).toEqual([null, null]);
    expect(h.secure.cells.has('AUTH_TOKEN')).toBe(false);
    expect(h.toasts).toEqual([]);
  });

  test('while the sign-in is still accepted, it asks once and keeps trying until the channel is back', async () => {
    await signedIn();
    const before = channel();
    const mark = h.requests.length;
    await testSwitch(platform, 'refuse', { what: 'channel', ms: 3000 });
    await until(() => h.since(mark).includes('GET /user'), 'the look at the sign-in');
    // Reaching GET /user proves that a handshake was refused, so a connected channel here is a
    // recovered one. The limit leaves room for the 3000 of refusal plus the back-off.
    await until(() => channel()?.connected === true, 'the channel back', 9000);
    expect(h.since(mark).filter((r) => r === 'GET /user')).toEqual(['GET /user']);
    expect(channel()).toBe(before);
    expect(h.model.token).not.toBeNull();
  });

  test('a refusal of the look that is not about the sign-in (30001) keeps the member signed in', async () => {
    await signedIn();
    const mark = h.requests.length;
    // Armed before the channel is refused; in the other order the look at "/user" could get its
    // ordinary answer.
    await testSwitch(platform, 'fail', { code: 30001, path: '/user', method: 'GET', msg: '参数有误' });
    await testSwitch(platform, 'refuse', { what: 'channel', ms: 2000 });
    await until(() => h.since(mark).includes('GET /user'), 'the look at the sign-in');
    await until(() => channel()?.connected === true, 'the channel back', 9000);
    expect(h.model.token).not.toBeNull();
    expect(h.model.userdetail).not.toBeNull();
  });
});

describe('every push the channel may carry', () => {
  let stub: WebSocketServer;
  let sockets: WebSocket[];
  let frames: unknown[];
  let tokens: (string | undefined)[];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the wait below and the address() call in beforeEach.
    stub = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((resolve) => stub.once('listening', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => stub.close(() => resolve())));
  beforeEach(() => {
    sockets = [];
    frames = [];
    tokens = [];
    // One server lives through the whole group. A handler left from an earlier test would write
    // into the same variables, so one connection would be recorded twice.
    stub.removeAllListeners('connection');
    stub.on('connection', (socket, req) => {
      sockets.push(socket);
      // Node lower-cases incoming header names, so AUTH_TOKEN is found as auth_token.
      tokens.push(req.headers.auth_token as string | undefined);
      socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
    });
    // Must come before the sign-in, as createWebsocket reads servers.traderWs when it opens the
    // channel.
    setServers({ traderWs: `ws://127.0.0.1:${(stub.address() as AddressInfo).port}/ws/trader` });
  });

  // Sends one raw frame to a signed-in model and returns the mark taken just before it. The wait
  // is a fixed pause, not a condition, because several frames are expected to cause nothing.
  async function push(frame: string): Promise<number> {
    await signedIn();
    await until(() => frames.length > 0, 'the subscription');
    const mark = h.requests.length;
    sockets[0].send(frame);
    await settled(200);
    return mark;
  }

  test('the channel carries the token and subscribes once it is open', async () => {
    const user = await h.signIn(DEMO);
    await until(() => frames.length > 0, 'the subscription');
    expect(tokens).toEqual([user.token]);
    expect(frames).toEqual([{ cmd: 'sub', args: [''] }]);
  });

  // The reason is looked up by string only: type "4" has its own text, while the number 4, an
  // unknown "9" and a missing type share the text of "2". "toString" checks that a name inherited
  // from Object.prototype is not taken for a reason.
  test.each([
    ['{"code":30006}', []],
    ['{"code":30006,"data":{}}', []],
    ['{"code":30009,"type":"1"}', ['正常退出']],
    ['{"code":30009,"type":"2"}', ['网络中断超时退出']],
    ['{"code":30009,"type":"3"}', ['系统强制退出']],
    ['{"code":30009,"type":"4","data":{}}', ['相同账号登录被踢出']],
    ['{"code":30009,"type":4}', ['网络中断超时退出']],
    ['{"code":30009,"type":"9"}', ['网络中断超时退出']],
    ['{"code":30009,"type":"toString"}', ['网络中断超时退出']],
    ['{"code":30009}', ['网络中断超时退出']],
  ])('%s ends the sign-in, toasts %j', async (frame, toasts) => {
    const mark = await push(frame);
    expect(h.model.userdetail).toBeNull();
    expect(h.toasts).toEqual(toasts);
    expect(h.since(mark).filter((r) => r.startsWith('GET'))).toEqual([]);
    expect(channel()).toBeNull();
  });

  // Data counts as present unless it is null or missing, so 0 still reloads. An array around the
  // record and a truncated frame are ignored without ending the sign-in.
  test.each([
    ['{"data":{"memberId":"M001"}}', RELOADS],
    ['{"code":0,"data":0}', RELOADS],
    ['{"data":null}', []],
    ['{"code":0}', []],
    ['[{"data":1}]', []],
    ['{"data":', []],
  ])('%s reloads %j', async (frame, reloads) => {
    const mark = await push(frame);
    // Sorting frees the order but keeps the count, so a request sent twice would fail.
    expect([...h.since(mark)].sort()).toEqual([...reloads].sort());
    expect(h.model.userdetail).not.toBeNull();
    expect(h.toasts).toEqual([]);
  });
});

describe('quotes of the positions', () => {
  test('each positioned contract is subscribed once on the platform feed, after every load', async () => {
    const feed = new SocketUtil('QSource.KLV', platform.quoteWs, null, { type: 0 });
    // Registered before the sign-in, because buildUserSub returns at once when there is no feed.
    GlobalUtil().klvSocketUtils = feed;
    try {
      await signedIn();
      const contracts = [...new Set(h.model.positons.map((p) => `quotation.${p.contractId}`))];
      expect(feed.subItems.map((s) => s.argStr)).toEqual(contracts);
      // buildUserSub only adds subscriptions, so the list is emptied to show what the next load
      // subscribes by itself.
      feed.disSubAll();
      h.reply('GET', '/trader/position', {
        code: 0,
        data: [
          { contractId: 'NI2703', buyDirection: true, totalQtt: 2 },
          { contractId: 'CO2703', buyDirection: true, totalQtt: 0 },
          { contractId: 'NI2703', buyDirection: false, totalQtt: 1 },
        ],
      });
      await h.model.loadPositons();
      // CO2703 drops out with a total of 0, and the two sides of NI2703 share one subscription.
      expect(feed.subItems.map((s) => s.argStr)).toEqual(['quotation.NI2703']);

      h.reply('GET', '/trader/position', { code: 0, data: [{ contractId: 'NI2703', totalQtt: 0 }] });
      feed.disSubAll();
      // A reply whose positions are all zero is a successful load of an empty list, not a failure.
      expect(await h.model.loadPositons()).toBe(true);
      expect(h.model.positons).toEqual([]);
      expect(feed.subItems).toEqual([]);
    } finally {
      feed.disposer();
      GlobalUtil().klvSocketUtils = null;
    }
  });
});
