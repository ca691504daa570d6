// A quote feed at "/ws/quotation": clients send {"cmd", "args"} frames ("sub", "unsub", "req", "ping")
// and receive frames {"subscribe": topic, "action", "data": [...]} for the topics they hold:
//   "quotation.*" and "quotation.<id>"  quotes ("partial" on sub, then "update")
//   "candle.M1.<id>"                    minute candles ("partial" on sub, "update", "query" for a req)
//   "trade.<id>"                        trade prints ("partial" on sub, then "update")

import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { isAllowedOrigin } from './http-app.ts';
import type { QuoteMarket } from './market/quotes.ts';

const QUOTE_PATH = '/ws/quotation';
const CANDLE = 'candle.M1.';
const TRADE = 'trade.';
const QUOTE = 'quotation.';
const ALL_QUOTES = 'quotation.*';
const PARTIAL_CANDLES = 300;
const PARTIAL_PRINTS = 50;
const MAX_QUERY = 2000;

interface Client {
  socket: WebSocket;
  topics: Set<string>;
}

export interface QuoteFeed {
  /** Ends every connection, as a network failure would. */
  dropAll(): void;
  /** Ends every connection and refuses new ones for `ms` milliseconds, as a server that is down. */
  refuseFor(ms: number): void;
  /** Sends a text as it is to every client (of `topic` when given), to try the app against a bad frame. */
  sendRaw(text: string, topic?: string): void;
  clientCount(): number;
  /** The topics each client holds now, and the requests the clients sent since the last `clearLog`. */
  state(): { topics: string[][]; requests: { cmd: string; args: unknown[] }[] };
  clearLog(): void;
  close(): Promise<void>;
}

/** Requests kept for the tests that read them; the oldest go first. */
const LOGGED_REQUESTS = 500;

export function rejectUpgrade(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function send(client: Client, frame: unknown): void {
  if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(frame));
}

export function attachQuoteFeed(server: Server, market: () => QuoteMarket): QuoteFeed {
  const wss = new WebSocketServer({ noServer: true });
  const clients = new Set<Client>();
  let refusedUntil = 0;
  let requests: { cmd: string; args: unknown[] }[] = [];

  // A reset replaces the market and hands this listener on to the new one.
  market().listener = {
    quotes(changed) {
      for (const c of clients) {
        if (c.topics.has(ALL_QUOTES)) send(c, { subscribe: ALL_QUOTES, action: 'update', data: changed });
        for (const q of changed) {
          const topic = QUOTE + q.contractId;
          if (c.topics.has(topic)) send(c, { subscribe: topic, action: 'update', data: [q] });
        }
      }
    },
    candle(contractId, candle) {
      const topic = CANDLE + contractId;
      for (const c of clients)
        if (c.topics.has(topic)) send(c, { subscribe: topic, action: 'update', data: [candle] });
    },
    trade(contractId, print) {
      const topic = TRADE + contractId;
      for (const c of clients)
        if (c.topics.has(topic)) send(c, { subscribe: topic, action: 'update', data: [print] });
    },
  };

  const subscribe = (client: Client, topic: string) => {
    const m = market();
    client.topics.add(topic);
    if (topic === ALL_QUOTES) send(client, { subscribe: topic, action: 'partial', data: m.snapshot() });
    else if (topic.startsWith(CANDLE))
      send(client, {
        subscribe: topic,
        action: 'partial',
        data: m.latestCandles(topic.slice(CANDLE.length), PARTIAL_CANDLES),
      });
    else if (topic.startsWith(TRADE))
      send(client, {
        subscribe: topic,
        action: 'partial',
        data: m.recentPrints(topic.slice(TRADE.length), PARTIAL_PRINTS),
      });
    else if (topic.startsWith(QUOTE)) {
      const q = m.quote(topic.slice(QUOTE.length));
      if (q) send(client, { subscribe: topic, action: 'partial', data: [q] });
    }
  };

  const handle = (client: Client, text: string) => {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    const { cmd, args } = (frame ?? {}) as { cmd?: unknown; args?: unknown };
    if (typeof cmd !== 'string' || !Array.isArray(args)) return;
    if (cmd !== 'ping') {
      requests.push({ cmd, args });
      if (requests.length > LOGGED_REQUESTS) requests = requests.slice(-LOGGED_REQUESTS);
    }
    if (cmd === 'ping') send(client, { cmd: 'pong', args });
    else if (cmd === 'sub') for (const t of args) typeof t === 'string' && subscribe(client, t);
    else if (cmd === 'unsub') for (const t of args) typeof t === 'string' && client.topics.delete(t);
    else if (cmd === 'req') {
      // ["candle.M1.<id>", count, endTime]: older candles, answered as "query".
      const [topic, count, endTime] = args;
      if (typeof topic !== 'string' || !topic.startsWith(CANDLE)) return;
      if (typeof count !== 'number' || typeof endTime !== 'number') return;
      const n = Math.max(0, Math.min(MAX_QUERY, Math.trunc(count)));
      send(client, {
        subscribe: topic,
        action: 'query',
        data: market().candlesBefore(topic.slice(CANDLE.length), endTime, n),
      });
    }
  };

  wss.on('connection', (socket: WebSocket) => {
    const client: Client = { socket, topics: new Set() };
    clients.add(client);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) handle(client, data.toString());
    });
    socket.on('close', () => clients.delete(client));
    socket.on('error', () => clients.delete(client));
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== QUOTE_PATH) return rejectUpgrade(socket, 404, 'Not Found');
    if (!isAllowedOrigin(req.headers.origin)) return rejectUpgrade(socket, 403, 'Forbidden');
    if (Date.now() < refusedUntil) return rejectUpgrade(socket, 503, 'Service Unavailable');
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  return {
    dropAll() {
      for (const c of clients) c.socket.terminate();
      clients.clear();
    },
    refuseFor(ms) {
      refusedUntil = Date.now() + ms;
      if (ms <= 0) return;
      for (const c of clients) c.socket.terminate();
      clients.clear();
    },
    sendRaw(text, topic) {
      for (const c of clients)
        if (c.socket.readyState === c.socket.OPEN && (topic === undefined || c.topics.has(topic)))
          c.socket.send(text);
    },
    clientCount: () => clients.size,
    state: () => ({ topics: [...clients].map((c) => [...c.topics]), requests: requests.slice() }),
    clearLog() {
      requests = [];
    },
    close() {
      for (const c of clients) c.socket.terminate();
      clients.clear();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
