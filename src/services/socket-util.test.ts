// The websocket client against a local feed: remembered and one-off requests, delivery of frames (bad
// ones dropped), the ping, and reconnection with back-off and replay.
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type WebSocket as ServerSocket, WebSocketServer } from 'ws';
import { appWoke } from '../platform/app-wake.ts';
import { createManualTimers, type ManualTimers, setTimers } from '../platform/timers.ts';
import { RECONNECT_MAX_DELAY, reconnectDelay, SocketUtil } from './socket-util.ts';
import { SubItem } from './sub-item.ts';

interface Peer {
  ws: ServerSocket;
  headers: IncomingHttpHeaders;
  frames: unknown[];
}

async function until(done: () => boolean, what: string, ms = 1500): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

async function startFeed() {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((r) => wss.once('listening', r));
  const peers: Peer[] = [];
  wss.on('connection', (ws, req) => {
    const peer: Peer = { ws, headers: req.headers, frames: [] };
    peers.push(peer);
    ws.on('message', (data) => peer.frames.push(JSON.parse(String(data))));
  });
  return {
    url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/ws/quotation`,
    peers,
    close: () =>
      new Promise<void>((r) => {
        for (const c of wss.clients) c.terminate();
        wss.close(() => r());
      }),
  };
}

const SENTINEL = new SubItem('req', ['sentinel']);

/** Sends a marker and waits for it, so that every frame sent before it has arrived. */
async function settle(socket: SocketUtil, peer: Peer): Promise<unknown[]> {
  socket.subItemAction(SENTINEL, false);
  await until(
    () => peer.frames.some((f) => JSON.stringify(f) === '{"cmd":"req","args":["sentinel"]}'),
    'sentinel',
  );
  const frames = peer.frames.filter((f) => JSON.stringify(f) !== '{"cmd":"req","args":["sentinel"]}');
  peer.frames.length = 0;
  return frames;
}

const quotes = new SubItem('sub', ['quotation.*']);
const candles = new SubItem('sub', ['candle.M1.SS2105', 'trade.SS2105']);

let feed: Awaited<ReturnType<typeof startFeed>>;
let clock: ManualTimers;
let sockets: SocketUtil[];
let log: ReturnType<typeof vi.spyOn>;

function open(...args: ConstructorParameters<typeof SocketUtil>): SocketUtil {
  const socket = new SocketUtil(...args);
  sockets.push(socket);
  return socket;
}

beforeEach(async () => {
  feed = await startFeed();
  clock = createManualTimers();
  setTimers(clock);
  sockets = [];
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  for (const s of sockets) s.disposer();
  setTimers(null);
  vi.restoreAllMocks();
  await feed.close();
});

describe('requests', () => {
  test('remembered requests go out once on open; a one-off request made before the open waits for it', async () => {
    const socket = open('QSource.KLV', feed.url, null, { type: 0 });
    socket.subItemAction(quotes, true);
    socket.subItemAction(new SubItem('sub', ['quotation.*']), true);
    socket.subItemAction(new SubItem('req', ['candle.M1.SS2105', 1000, 1700000000000]), false);
    await until(() => socket.connected, 'open');
    const [peer] = feed.peers;
    expect(await settle(socket, peer)).toEqual([
      { cmd: 'sub', args: ['quotation.*'] },
      { cmd: 'req', args: ['candle.M1.SS2105', 1000, 1700000000000] },
    ]);

    socket.subItemAction(quotes, true);
    socket.subItemAction(candles, false);
    socket.subItemAction(candles, false);
    expect(await settle(socket, peer)).toEqual([
      { cmd: 'sub', args: ['candle.M1.SS2105', 'trade.SS2105'] },
      { cmd: 'sub', args: ['candle.M1.SS2105', 'trade.SS2105'] },
    ]);
    expect(socket.subItems.map(String)).toEqual(['sub,quotation.*']);
  });

  test('unsubscribing sends "unsub" and forgets the item; disSubAll ends every remembered one', async () => {
    const socket = open('QSource.KLV', feed.url, null, { type: 0 });
    socket.subItemAction(quotes, true);
    socket.subItemAction(candles, true);
    await until(() => socket.connected, 'open');
    const [peer] = feed.peers;
    await settle(socket, peer);

    socket.unsubItemAction(new SubItem('unsub', ['candle.M1.SS2105', 'trade.SS2105']));
    expect(socket.subItems.map(String)).toEqual(['sub,quotation.*']);
    socket.disSubAll();
    socket.disSubAll();
    expect(socket.subItems).toEqual([]);
    expect(await settle(socket, peer)).toEqual([
      { cmd: 'unsub', args: ['candle.M1.SS2105', 'trade.SS2105'] },
      { cmd: 'unsub', args: ['quotation.*'] },
    ]);
    const lines = log.mock.calls.map((c: unknown[]) => String(c[0]));
    expect(lines.every((l: string) => l.startsWith('tag:QSource.KLV'))).toBe(true);
    expect(lines).toContain(`tag:QSource.KLV:_createWebsocket--------------url:${feed.url}`);
    expect(lines).toContain('tag:QSource.KLV,unsubItemAction--{"cmd":"unsub","args":["quotation.*"]}');
  });

  test('the handshake carries the given headers', async () => {
    const socket = open('用户登录交易处理管道', feed.url, null, { headers: { AUTH_TOKEN: 'tok-1' } });
    await until(() => socket.connected, 'open');
    expect(feed.peers[0].headers.auth_token).toBe('tok-1');
  });
});

describe('delivery', () => {
  test.each([
    ['no options', undefined, ''],
    ['a type', { type: 1 }, 1],
    ['options without a type', { headers: { AUTH_TOKEN: 't' } }, undefined],
  ])('with %s the handler gets the decoded frame and %j', async (_name, options, type) => {
    const handler = vi.fn();
    const socket = open('t', feed.url, handler, options);
    await until(() => socket.connected, 'open');
    feed.peers[0].ws.send('{"subscribe":"quotation.SS2105","data":[{"contractId":"SS2105"}]}');
    await until(() => handler.mock.calls.length === 1, 'a message');
    expect(handler).toHaveBeenCalledWith(
      { subscribe: 'quotation.SS2105', data: [{ contractId: 'SS2105' }] },
      type,
    );
  });

  test('malformed frames are dropped and a failing handler does not end the connection', async () => {
    const handler = vi.fn(() => {
      throw new Error('model broke');
    });
    const socket = open('t', feed.url, handler, { type: 0 });
    await until(() => socket.connected, 'open');
    const peer = feed.peers[0];
    for (const frame of ['{"subscribe":', 'not json', '{"n":1}', '{"n":2}']) peer.ws.send(frame);
    peer.ws.send(Buffer.from('{"n":3}'), { binary: true });
    peer.ws.send('{"n":4}');
    await until(() => handler.mock.calls.length === 3, 'three messages');
    expect(handler.mock.calls.map((c: unknown[]) => c[0])).toEqual([{ n: 1 }, { n: 2 }, { n: 4 }]);
    expect(socket.connected).toBe(true);
  });
});

describe('ping', () => {
  test('a ping with the time in milliseconds goes every 30 seconds from the start of the connection', async () => {
    const socket = open('t', feed.url, null, { type: 0 });
    await until(() => socket.connected, 'open');
    const [peer] = feed.peers;
    clock.advance(29_999);
    expect(await settle(socket, peer)).toEqual([]);
    clock.advance(1);
    const first = clock.now();
    clock.advance(30_000);
    expect(await settle(socket, peer)).toEqual([
      { cmd: 'ping', args: [first] },
      { cmd: 'ping', args: [first + 30_000] },
    ]);
    expect(Number.isInteger(first)).toBe(true);
  });
});

describe('reconnection', () => {
  test.each([
    [0, 0, 500],
    [0, 1, 1000],
    [1, 1, 2000],
    [2, 1, 4000],
    [3, 0.5, 3000],
    [5, 1, 4000],
    [40, 1, 4000],
    [40, 0, 2000],
  ])('attempt %j with jitter %j waits %j ms', (attempt, jitter, delay) => {
    expect(reconnectDelay(attempt, () => jitter)).toBe(delay);
  });

  test('a dropped connection comes back by itself and replays what is still remembered', async () => {
    const onOpen = vi.fn();
    const socket = open('QSource.KLV', feed.url, null, { type: 0, onOpen });
    socket.subItemAction(quotes, true);
    socket.subItemAction(candles, true);
    await until(() => socket.connected, 'open');
    await settle(socket, feed.peers[0]);

    feed.peers[0].ws.terminate();
    await until(() => !socket.connected, 'the drop');
    const [backoff] = clock.pending().filter((t) => !t.repeat);
    expect(backoff.delay).toBeGreaterThanOrEqual(500);
    expect(backoff.delay).toBeLessThanOrEqual(1000);

    // Forgotten while down: not replayed.
    socket.unsubItemAction(new SubItem('unsub', candles.args));
    clock.advance(1000);
    await until(() => socket.connected, 'the reconnection');
    expect(feed.peers).toHaveLength(2);
    expect(await settle(socket, feed.peers[1])).toEqual([{ cmd: 'sub', args: ['quotation.*'] }]);
    expect(onOpen.mock.calls).toEqual([[false], [true]]);
  });

  test('new subscriptions while down reconnect at once, over one new connection', async () => {
    const socket = open('QSource.KLV', feed.url, null, { type: 0 });
    socket.subItemAction(quotes, true);
    await until(() => socket.connected, 'open');
    feed.peers[0].ws.terminate();
    await until(() => !socket.connected, 'the drop');

    const favourites = ['A', 'B', 'C'].map((id) => new SubItem('sub', [`quotation.${id}`]));
    for (const item of favourites) socket.subItemAction(item, true);
    await until(() => socket.connected, 'the reconnection');
    expect(await settle(socket, feed.peers[1])).toEqual(
      ['quotation.*', 'quotation.A', 'quotation.B', 'quotation.C'].map((t) => ({ cmd: 'sub', args: [t] })),
    );
    expect(feed.peers).toHaveLength(2);
  });

  test('while the server stays away the waits double up to the cap', async () => {
    const url = feed.url;
    await feed.close();
    const socket = open('t', url, null, { type: 0 });
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      await until(() => clock.pending().some((t) => !t.repeat), `failure ${i}`);
      const wait = clock.pending().find((t) => !t.repeat)!.delay;
      waits.push(wait);
      clock.advance(wait);
    }
    waits.forEach((wait, i) => {
      const ceiling = Math.min(RECONNECT_MAX_DELAY, 1000 * 2 ** i);
      expect(wait).toBeGreaterThanOrEqual(ceiling / 2);
      expect(wait).toBeLessThanOrEqual(ceiling);
    });
    expect(waits[6]).toBeGreaterThanOrEqual(RECONNECT_MAX_DELAY / 2);
    expect(socket.connected).toBe(false);
    feed = await startFeed();
  });
});

describe('outage', () => {
  async function serveOn(url: string) {
    const port = Number(new URL(url).port);
    const wss = new WebSocketServer({ host: '127.0.0.1', port });
    await new Promise((r) => wss.once('listening', r));
    return wss;
  }

  test('after the server refused for 10 s the connection is back within 4 s of its return', async () => {
    // The longest waits the jitter allows.
    vi.spyOn(Math, 'random').mockReturnValue(1);
    const url = feed.url;
    await feed.close();
    const socket = open('QSource.KLV', url, null, { type: 0 });
    socket.subItemAction(quotes, true);
    const start = clock.now();
    while (clock.now() - start < 10_000) {
      await until(() => clock.pending().some((t) => !t.repeat), 'a refused attempt');
      clock.advance(Math.min(clock.pending().find((t) => !t.repeat)!.due, start + 10_000) - clock.now());
    }
    const wss = await serveOn(url);
    try {
      const back = clock.now();
      while (!socket.connected) {
        const next = clock.pending().find((t) => !t.repeat);
        if (next) clock.advance(next.due - clock.now());
        await new Promise((r) => setTimeout(r, 5));
      }
      expect(clock.now() - back).toBeLessThanOrEqual(4_000);
    } finally {
      for (const c of wss.clients) c.terminate();
      await new Promise((r) => wss.close(r));
    }
    feed = await startFeed();
  });

  test('an attempt that never opened is reported as refused; the end of an open connection is not', async () => {
    const onRefused = vi.fn();
    const socket = open('t', feed.url, null, { type: 0, onRefused });
    await until(() => socket.connected, 'open');
    feed.peers[0].ws.terminate();
    await until(() => !socket.connected, 'the drop');
    expect(onRefused).not.toHaveBeenCalled();
    await feed.close();
    clock.advance(4_000);
    await until(() => onRefused.mock.calls.length === 1, 'the refusal');
    feed = await startFeed();
  });

  test('a connection that is down tries at once when the app wakes', async () => {
    const wake = appWoke;
    const socket = open('QSource.KLV', feed.url, null, { type: 0 });
    socket.subItemAction(quotes, true);
    await until(() => socket.connected, 'open');
    feed.peers[0].ws.terminate();
    await until(() => !socket.connected, 'the drop');
    expect(clock.pending().some((t) => !t.repeat)).toBe(true);
    wake();
    await until(() => socket.connected, 'the reconnection without waiting');
    expect(clock.pending().filter((t) => !t.repeat)).toEqual([]);
    expect(await settle(socket, feed.peers[1])).toEqual([{ cmd: 'sub', args: ['quotation.*'] }]);
    // An open or disposed connection ignores the wake.
    wake();
    socket.disposer();
    wake();
    await new Promise((r) => setTimeout(r, 30));
    expect(feed.peers).toHaveLength(2);
  });
});

describe('disposal', () => {
  test('disposing while the connection is being set up is final', async () => {
    const socket = open('t', feed.url, null, { type: 0 });
    socket.subItemAction(quotes, true);
    socket.disposer();
    socket.subItemAction(candles, true);
    await new Promise((r) => setTimeout(r, 50));
    clock.advance(120_000);
    await new Promise((r) => setTimeout(r, 50));
    expect(clock.pending()).toEqual([]);
    expect(feed.peers.flatMap((p) => p.frames)).toEqual([]);
    expect(feed.peers.every((p) => p.ws.readyState !== p.ws.OPEN)).toBe(true);
    expect([socket.channel, socket.connected, socket.subItems]).toEqual([null, false, []]);
  });

  test('disposing while down stops the reconnection', async () => {
    const socket = open('t', feed.url, null, { type: 0 });
    await until(() => socket.connected, 'open');
    feed.peers[0].ws.terminate();
    await until(() => !socket.connected, 'the drop');
    socket.disposer();
    clock.advance(120_000);
    await new Promise((r) => setTimeout(r, 50));
    expect(feed.peers).toHaveLength(1);
    expect(clock.pending()).toEqual([]);
  });
});
