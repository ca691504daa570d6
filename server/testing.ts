// Helpers for the platform's own tests: a started platform, JSON calls with the sign-in header, and
// websocket clients that wait for the frame a test expects.

import WebSocket from 'ws';
import type { Envelope } from './envelope.ts';
import { type DemoOptions, type DemoPlatform, startDemoPlatform } from './platform.ts';

export const CAPTCHA = '2468';

/**
 * The caller's options are spread last, so they override these defaults. A test that sets its own
 * captcha cannot use signIn, which sends CAPTCHA.
 */
export async function startForTest(options: DemoOptions = {}): Promise<DemoPlatform> {
  return startDemoPlatform({ captcha: CAPTCHA, tickMs: 40, ...options });
}

/**
 * Resolves with the parsed envelope whatever the HTTP status, so callers must check `code`
 * themselves. A reply that is not JSON rejects.
 */
export async function call(
  base: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  options: { token?: string; body?: unknown; query?: Record<string, string | number | boolean> } = {},
): Promise<Envelope> {
  const query = new URLSearchParams(Object.entries(options.query ?? {}).map(([k, v]) => [k, String(v)]));
  const headers: Record<string, string> = { api: '1.0.0', platform: 'android' };
  if (options.token !== undefined) headers.AUTH_TOKEN = options.token;
  let body: string | undefined;
  // fetch throws on a GET with a body, so `options.body` is ignored there. Other methods send {}
  // when none is given.
  if (method !== 'GET') {
    headers['content-type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(options.body ?? {});
  }
  const res = await fetch(`${base}${path}?${query}`, { method, headers, body });
  return (await res.json()) as Envelope;
}

/**
 * Fetches a captcha token first, because the login request has to carry it next to the captcha
 * text.
 */
export async function signIn(base: string, loginName: string, passwd: string): Promise<string> {
  const captcha = (await call(base, 'GET', '/verifyCode')).data as { token: string };
  const reply = await call(base, 'POST', '/login', {
    body: { loginName, passwd, captcha: CAPTCHA, token: captcha.token },
  });
  if (reply.code !== 0) throw new Error(`sign-in failed: ${reply.code} ${reply.msg}`);
  return (reply.data as { token: string }).token;
}

type Frame = Record<string, unknown>;

/** A websocket that keeps every frame it got, so a test can wait for one in particular. */
export class FrameClient {
  readonly frames: Frame[] = [];
  private waiters: (() => void)[] = [];
  readonly closed: Promise<number>;

  constructor(readonly socket: WebSocket) {
    // Frames that are not JSON are kept under `unparsed`, so a test can still find them.
    socket.on('message', (data) => {
      try {
        this.frames.push(JSON.parse(data.toString()) as Frame);
      } catch {
        this.frames.push({ unparsed: data.toString() });
      }
      for (const w of this.waiters.splice(0)) w();
    });
    // Listening from construction on means a close that comes before the test awaits it is not
    // lost.
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)));
  }

  static open(
    url: string,
    options: { headers?: Record<string, string>; protocols?: string[] } = {},
  ): Promise<FrameClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, options.protocols ?? [], { headers: options.headers });
      // Created before the socket opens, so frames arriving right after the handshake are recorded
      // too.
      const client = new FrameClient(socket);
      socket.once('open', () => resolve(client));
      socket.once('unexpected-response', (_req, res) =>
        reject(new Error(`upgrade refused: ${res.statusCode}`)),
      );
      socket.once('error', reject);
    });
  }

  send(cmd: string, args: unknown[]): void {
    this.socket.send(JSON.stringify({ cmd, args }));
  }

  /** The first frame, from the start, that passes the test; waits for it up to `ms`. */
  async next(test: (f: Frame) => boolean, ms = 3000, from = 0): Promise<Frame> {
    // One deadline covers the whole wait: with 3000 ms, a frame that fails the test after 1000 ms
    // leaves 2000.
    const deadline = Date.now() + ms;
    for (;;) {
      // Frames are not consumed, so a second call with the same test finds the same frame again
      // unless `from` skips it.
      const found = this.frames.slice(from).find(test);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no such frame within ${ms} ms; got ${this.frames.length}`);
      // Wakes on the next frame of any kind or at the deadline, then the loop scans again.
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  close(): void {
    this.socket.close();
  }
}

export const topicIs = (topic: string, action?: string) => (f: Frame) =>
  f.subscribe === topic && (action === undefined || f.action === action);
