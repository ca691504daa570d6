// One factory for every websocket of the client: the platform WebSocket in browsers and the
// web view, the ws package in Node (set by the test set-up or a Node host).

export type WebSocketCtor = typeof globalThis.WebSocket;

let impl: WebSocketCtor | undefined = globalThis.WebSocket;
let headersSupported = false;

/** Node hosts hand over the ws package, which can send request headers. */
export function setWebSocketImpl(ctor: WebSocketCtor, canSendHeaders = true): void {
  impl = ctor;
  headersSupported = canSendHeaders;
}

export interface SocketOpenOptions {
  /** Request headers; a browser cannot send them, see `subprotocolFor`. */
  headers?: Record<string, string>;
}

/** Prefix of the subprotocol that carries the sign-in token where headers are impossible. */
const TOKEN_PROTOCOL_PREFIX = 'auth.';

/**
 * A subprotocol value must be an RFC 7230 token, so any other character of the sign-in token is
 * percent-encoded (the server decodes it with decodeURIComponent).
 */
export function subprotocolFor(token: string): string {
  const safe = token.replace(/[^A-Za-z0-9!#$&'*+.^_`|~-]/g, (c) =>
    Array.from(new TextEncoder().encode(c), (b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join(
      '',
    ),
  );
  return TOKEN_PROTOCOL_PREFIX + safe;
}

export function openWebSocket(url: string, options: SocketOpenOptions = {}): WebSocket {
  if (!impl) throw new Error('no WebSocket implementation on this platform');
  const headers = options.headers ?? {};
  if (headersSupported) {
    const Ctor = impl as unknown as new (u: string, p: string[] | undefined, o: object) => WebSocket;
    return new Ctor(url, undefined, { headers });
  }
  const token = headers.AUTH_TOKEN;
  return token ? new impl(url, [subprotocolFor(token)]) : new impl(url);
}
