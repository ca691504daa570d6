// Sign-outs the server has not taken yet. A sign-in ended on the device while the server could not be
// reached would stay valid there; its token stays sealed only to be sent to "/logout" again (at growing
// waits while online, once the network is back, and at the next start), and is forgotten as soon as the
// server has answered for it.
import { UserApi } from '../api/user-api.ts';
import { onAppWake } from '../platform/app-wake.ts';
import { appLog } from '../platform/log.ts';
import { secureStore } from '../platform/secure-store.ts';
import { type TimerHandle, timers } from '../platform/timers.ts';
import { sessionHolder } from '../services/global-util.ts';

export const PENDING_LOGOUT = 'PENDING_LOGOUT';
/** The waits before the kept sign-outs go again after a try that left some, while online. */
const LOGOUT_RETRY_WAITS: readonly number[] = [1_000, 2_000, 4_000, 8_000, 15_000, 30_000, 60_000];

function readTokens(stored: string | null): string[] {
  if (!stored) return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string' && t !== '') : [];
  } catch {
    return [];
  }
}

export class PendingLogouts {
  /** Store edits run one after another, so a keep and a send never overwrite each other's list. */
  private _edits: Promise<unknown> = Promise.resolve();
  private _sending: Promise<void> | null = null;
  private _watching = false;
  private _retry: TimerHandle = null;
  private _tries = 0;

  private _edit(change: (tokens: string[]) => string[]): Promise<void> {
    const run = this._edits.then(async () => {
      const store = secureStore();
      const next = change(readTokens(await store.get(PENDING_LOGOUT)));
      if (next.length === 0) await store.remove(PENDING_LOGOUT);
      else await store.set(PENDING_LOGOUT, JSON.stringify(next));
    });
    this._edits = run.catch(() => {});
    return run;
  }

  /** Seals `token` until the server has taken its sign-out, and tries it again after a wait. */
  async keep(token: string): Promise<void> {
    await this._edit((tokens) => (tokens.includes(token) ? tokens : [...tokens, token]));
    this._again(true);
  }

  /**
   * Sends "/logout" once for each kept token, with that token and no other. A token the server answered
   * for, taken or refused, is forgotten; one that got no reply stays for the next try.
   */
  send(): Promise<void> {
    this._sending ??= this._sendAll()
      .then((left) => this._again(left))
      .finally(() => {
        this._sending = null;
      });
    return this._sending;
  }

  /** The next try after a growing wait while some are left; offline, the device's return wakes it. */
  private _again(left: boolean): void {
    timers.clearTimeout(this._retry);
    this._retry = null;
    if (!left) {
      this._tries = 0;
      return;
    }
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
    const wait = LOGOUT_RETRY_WAITS[Math.min(this._tries, LOGOUT_RETRY_WAITS.length - 1)];
    this._tries += 1;
    this._retry = timers.setTimeout(() => void this.send(), wait);
  }

  /** Resolves whether some are left to send. */
  private async _sendAll(): Promise<boolean> {
    let tokens: string[];
    try {
      await this._edits;
      tokens = readTokens(await secureStore().get(PENDING_LOGOUT));
    } catch (error) {
      appLog.error('reading the sign-outs to send failed', error);
      return true;
    }
    const answered: string[] = [];
    for (const token of tokens) {
      // The server handed the same token back at a new sign-in: ending it would end that sign-in.
      if (token === sessionHolder()?.token) {
        answered.push(token);
        continue;
      }
      try {
        await new UserApi().logout(token);
        answered.push(token);
      } catch {
        // No reply: the server may still hold the sign-in.
      }
    }
    const left = answered.length < tokens.length;
    if (answered.length === 0) return left;
    try {
      await this._edit((kept) => kept.filter((t) => !answered.includes(t)));
    } catch (error) {
      appLog.error('forgetting the sent sign-outs failed', error);
    }
    return left;
  }

  /** Sends what is kept now, and again whenever the device is back online or the app comes back. */
  watch(): void {
    if (!this._watching) onAppWake(() => void this.send());
    this._watching = true;
    void this.send();
  }
}

export const pendingLogouts = new PendingLogouts();
