// One websocket connection of the app: remembered subscriptions replayed on every open, a ping every
// 30 seconds, and reconnection with capped back-off until the owner disposes it.
import { onAppWake } from '../platform/app-wake.ts';
import { appLog } from '../platform/log.ts';
import { timers } from '../platform/timers.ts';
import { openWebSocket } from '../platform/websocket.ts';
import type { SubItem } from './sub-item.ts';

export type SocketHandler = (message: unknown, type: unknown) => void;

export interface SocketOptions {
  /** Sent with the opening handshake. */
  headers?: Record<string, string>;
  /** Handed to the handler with every message. */
  type?: unknown;
  /** Runs on every open, after the remembered requests went out; `reconnected` is false the first time. */
  onOpen?: (reconnected: boolean) => void;
  /** Runs when an attempt ends before it opened: a refused handshake, or no server to answer it. */
  onRefused?: () => void;
}

const PING_INTERVAL = 30_000;
const RECONNECT_BASE_DELAY = 1_000;
/** Short enough that quotes are back within seconds of the servers. */
export const RECONNECT_MAX_DELAY = 4_000;

/** Delay before reconnection attempt `attempt` (0 first): doubling, capped, with jitter in its upper half. */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(RECONNECT_MAX_DELAY, RECONNECT_BASE_DELAY * 2 ** Math.min(attempt, 30));
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}

type Phase = 'connecting' | 'open' | 'down' | 'disposed';

const OPEN = 1;

export class SocketUtil {
  readonly tag: string;
  readonly url: string;
  handler: SocketHandler | null;
  readonly options: SocketOptions | null;
  /** Remembered requests in the order added; one per `argStr`. */
  subItems: SubItem[] = [];
  channel: WebSocket | null = null;
  timer: unknown = null;
  /** True while the connection is open. */
  connected = false;

  private phase: Phase = 'connecting';
  /** One-off frames written before the open; they go out once it opens. */
  private waiting: string[] = [];
  private reconnectTimer: unknown = null;
  private attempts = 0;
  private openedBefore = false;
  private readonly stopWake: () => void;

  constructor(tag: string, url: string, handler?: SocketHandler | null, options?: SocketOptions | null) {
    this.tag = tag;
    this.url = url;
    this.handler = handler ?? null;
    this.options = options ?? null;
    this.stopWake = onAppWake(() => this.woke());
    this._createWebsocket();
  }

  /** Sends a "sub" or "req"; with `remember` the item is also sent again after every reconnection. */
  subItemAction(item: SubItem, remember = false): void {
    if (this.phase === 'disposed') return;
    if (remember) {
      if (this.subItems.some((s) => s.argStr === item.argStr)) return;
      this.subItems.push(item);
    }
    const frame = SocketUtil.frameOf(item.cmd, item.args);
    if (this.phase === 'open') {
      this.sendLogged('subItemAction', frame);
      return;
    }
    // Remembered items go out with the list on open; one-off requests wait for that open.
    if (!remember) this.waiting.push(frame);
    if (this.phase === 'down') this.reconnectNow();
  }

  /** Sends "unsub" when open; the item is forgotten in any case. */
  unsubItemAction(item: SubItem): void {
    if (this.phase === 'disposed') return;
    const frame = SocketUtil.frameOf('unsub', item.args);
    if (this.phase === 'open') this.sendLogged('unsubItemAction', frame);
    this.subItems = this.subItems.filter((s) => s.argStr !== item.argStr);
    const pending = SocketUtil.frameOf('sub', item.args);
    this.waiting = this.waiting.filter((f) => f !== pending);
  }

  /** Sends "unsub" for every remembered item when open, and forgets them all. */
  disSubAll(): void {
    if (this.phase === 'open') {
      for (const item of this.subItems)
        this.sendLogged('unsubItemAction', SocketUtil.frameOf('unsub', item.args));
    }
    this.subItems = [];
  }

  /** Ends the connection for good, also while it is still being set up. */
  disposer(): void {
    if (this.phase === 'disposed') return;
    this.disSubAll();
    this.phase = 'disposed';
    this.stopWake();
    this.waiting = [];
    this.connected = false;
    timers.clearInterval(this.timer);
    this.timer = null;
    timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const channel = this.channel;
    this.channel = null;
    SocketUtil.close(channel);
  }

  onError(error: unknown): void {
    this.connected = false;
    const text =
      error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
    appLog.debug(`tag:${this.tag},error------------>${text}`);
  }

  onDone(): void {
    this.connected = false;
    appLog.debug(`tag:${this.tag},websocket断开了`);
  }

  _createWebsocket(): void {
    if (this.phase === 'disposed' || this.channel) return;
    appLog.debug(`tag:${this.tag}:_createWebsocket--------------url:${this.url}`);
    this.phase = 'connecting';
    let ws: WebSocket;
    try {
      ws = openWebSocket(this.url, this.options?.headers ? { headers: this.options.headers } : {});
    } catch (error) {
      this.onError(error);
      this.lost();
      return;
    }
    this.channel = ws;
    // Events of a connection that was replaced or disposed are ignored.
    const current = () => this.channel === ws && this.phase !== 'disposed';
    let opened = false;
    ws.addEventListener('open', () => {
      opened = true;
      if (current()) this.opened();
    });
    ws.addEventListener('message', (event) => {
      if (current()) this._listenMessage((event as MessageEvent).data);
    });
    ws.addEventListener('error', (event) => {
      if (current()) this.onError((event as ErrorEvent).error ?? (event as ErrorEvent).message ?? 'error');
    });
    ws.addEventListener('close', () => {
      if (!current()) return;
      this.onDone();
      this.lost();
      if (!opened) this.refused();
    });
    this._initTimer();
  }

  /** Decodes one frame and hands it to the handler; bad frames and handler failures stay here. */
  _listenMessage(frame: unknown): void {
    if (typeof frame !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(frame);
    } catch {
      appLog.debug(`tag:${this.tag},dropped a frame that is not JSON`);
      return;
    }
    if (!this.handler) return;
    const type = this.options === null ? '' : this.options.type;
    try {
      this.handler(message, type);
    } catch (error) {
      appLog.error(`tag:${this.tag},handler failed`, error);
    }
  }

  _initTimer(): void {
    timers.clearInterval(this.timer);
    this.timer = timers.setInterval(() => this._pingDeal(), PING_INTERVAL);
  }

  _pingDeal(): void {
    if (this.phase === 'open') this.send(SocketUtil.frameOf('ping', [timers.now()]));
  }

  private opened(): void {
    this.phase = 'open';
    this.connected = true;
    this.attempts = 0;
    const reconnected = this.openedBefore;
    this.openedBefore = true;
    for (const item of [...this.subItems])
      this.sendLogged('subItemAction', SocketUtil.frameOf(item.cmd, item.args));
    const waiting = this.waiting;
    this.waiting = [];
    for (const frame of waiting) this.sendLogged('subItemAction', frame);
    try {
      this.options?.onOpen?.(reconnected);
    } catch (error) {
      appLog.error(`tag:${this.tag},onOpen failed`, error);
    }
  }

  /** The connection failed or ended: drop it and try again after a back-off. */
  private lost(): void {
    if (this.phase === 'disposed') return;
    const channel = this.channel;
    this.channel = null;
    this.phase = 'down';
    this.connected = false;
    this.waiting = [];
    SocketUtil.close(channel);
    timers.clearTimeout(this.reconnectTimer);
    const delay = reconnectDelay(this.attempts++);
    this.reconnectTimer = timers.setTimeout(() => {
      this.reconnectTimer = null;
      this._createWebsocket();
    }, delay);
  }

  private refused(): void {
    try {
      this.options?.onRefused?.();
    } catch (error) {
      appLog.error(`tag:${this.tag},onRefused failed`, error);
    }
  }

  /** Back online or in the foreground: a connection that is down tries at once, from the first wait. */
  private woke(): void {
    if (this.phase !== 'down') return;
    this.attempts = 0;
    this.reconnectNow();
  }

  /** A new request while down does not wait for the back-off. */
  private reconnectNow(): void {
    timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this._createWebsocket();
  }

  private sendLogged(action: string, frame: string): void {
    appLog.debug(`tag:${this.tag},${action}--${frame}`);
    this.send(frame);
  }

  private send(frame: string): void {
    const channel = this.channel;
    if (!channel || channel.readyState !== OPEN) return;
    try {
      channel.send(frame);
    } catch (error) {
      this.onError(error);
    }
  }

  private static frameOf(cmd: string, args: readonly unknown[]): string {
    return JSON.stringify({ cmd, args });
  }

  private static close(channel: WebSocket | null): void {
    if (!channel) return;
    try {
      channel.close();
    } catch {
      // Closing a socket that never opened may throw on some platforms; it is gone either way.
    }
  }
}
