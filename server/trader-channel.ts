// The trader channel at "/ws/trader" on the trading port. A client signs in with its token in the
// "AUTH_TOKEN" header or, where it cannot set headers (a browser), by offering the subprotocol
// "auth." followed by the percent-encoded token; that protocol is echoed back so the upgrade succeeds.
// Pushes: {"code": 0, "data": {...}} after every change to the member's account, {"code": 30006} when the
// sign-in ends, {"code": 30009, "type": "4"} when the same account signs in elsewhere.

import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { Codes, KICKED_CODE } from './envelope.ts';
import { isAllowedOrigin } from './http-app.ts';
import { rejectUpgrade } from './quote-feed.ts';
import type { EndReason, Session, Sessions } from './sessions.ts';

const TRADER_PATH = '/ws/trader';
const TOKEN_PROTOCOL_PREFIX = 'auth.';

/** Why a sign-in ended, as the app shows it: "1" signed out, "2" timed out, "3" ended by the centre, "4" kicked. */
const KICKED_TYPE = '4';

interface Channel {
  socket: WebSocket;
  session: Session;
}

export interface TraderChannel {
  /** Tells every channel of these members that their account changed. */
  accountChanged(memberIds: string[]): void;
  /** Tells the channels of an ended sign-in why, then closes them. */
  signInEnded(session: Session, reason: EndReason): void;
  dropAll(): void;
  /** Ends every channel and refuses new ones for `ms` milliseconds, as a server that is down. */
  refuseFor(ms: number): void;
  channelCount(): number;
  close(): Promise<void>;
}

function offeredProtocols(req: IncomingMessage): string[] {
  const raw = req.headers['sec-websocket-protocol'];
  return typeof raw === 'string'
    ? raw
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean)
    : [];
}

/** The token from the header, else from the first "auth." subprotocol offered. */
function tokenFromUpgrade(req: IncomingMessage): string | undefined {
  const header = req.headers.auth_token;
  if (typeof header === 'string' && header !== '') return header;
  const offer = offeredProtocols(req).find((p) => p.startsWith(TOKEN_PROTOCOL_PREFIX));
  if (!offer) return undefined;
  try {
    return decodeURIComponent(offer.slice(TOKEN_PROTOCOL_PREFIX.length)) || undefined;
  } catch {
    return undefined;
  }
}

function send(socket: WebSocket, frame: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}

export function attachTraderChannel(server: Server, sessions: Sessions, now: () => number): TraderChannel {
  const wss = new WebSocketServer({
    noServer: true,
    // Echo the token protocol; a browser refuses an upgrade that does not name one it offered.
    handleProtocols: (protocols) => [...protocols].find((p) => p.startsWith(TOKEN_PROTOCOL_PREFIX)) ?? false,
  });
  const channels = new Set<Channel>();
  let refusedUntil = 0;

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== TRADER_PATH) return rejectUpgrade(socket, 404, 'Not Found');
    if (!isAllowedOrigin(req.headers.origin)) return rejectUpgrade(socket, 403, 'Forbidden');
    if (Date.now() < refusedUntil) return rejectUpgrade(socket, 503, 'Service Unavailable');
    const found = sessions.lookup(tokenFromUpgrade(req), now());
    if (found.status === 'unknown') return rejectUpgrade(socket, 401, 'Unauthorized');
    wss.handleUpgrade(req, socket, head, (ws) => {
      if (found.status === 'ended') {
        // The app learns that its sign-in is over from the channel, as it would have while connected.
        send(ws, { code: Codes.signInEnded[0], msg: Codes.signInEnded[1] });
        ws.close(1000);
        return;
      }
      const channel: Channel = { socket: ws, session: found.session };
      channels.add(channel);
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        // Activity on the channel keeps the sign-in alive; pings are answered.
        sessions.lookup(channel.session.token, now());
        try {
          const frame = JSON.parse(data.toString()) as { cmd?: unknown; args?: unknown };
          if (frame?.cmd === 'ping') send(ws, { cmd: 'pong', args: frame.args });
        } catch {
          // A frame that is not JSON is ignored.
        }
      });
      ws.on('close', () => channels.delete(channel));
      ws.on('error', () => channels.delete(channel));
    });
  });

  return {
    accountChanged(memberIds) {
      const time = now();
      for (const c of channels)
        if (memberIds.includes(c.session.memberId))
          send(c.socket, { code: 0, data: { memberId: c.session.memberId, time } });
    },
    signInEnded(session, reason) {
      const frame =
        reason === 'kicked'
          ? { code: KICKED_CODE, type: KICKED_TYPE, msg: '相同账号登录被踢出' }
          : { code: Codes.signInEnded[0], msg: Codes.signInEnded[1] };
      for (const c of [...channels]) {
        if (c.session.token !== session.token) continue;
        send(c.socket, frame);
        c.socket.close(1000);
        channels.delete(c);
      }
    },
    dropAll() {
      for (const c of channels) c.socket.terminate();
      channels.clear();
    },
    refuseFor(ms) {
      refusedUntil = Date.now() + ms;
      if (ms > 0) this.dropAll();
    },
    channelCount: () => channels.size,
    close() {
      for (const c of channels) c.socket.terminate();
      channels.clear();
      return new Promise((resolve) => wss.close(() => resolve()));
    },
  };
}
