import { createFrameScheduler, type FrameScheduler } from '../platform/frame-scheduler.ts';
import { appLog } from '../platform/log.ts';
import { navigation } from './navigation.ts';

type Listener = () => void;
/** Whether what changed since the last delivery matters to its listener. */
type Interest = () => boolean;

/**
 * Base of every observable model. Notifications within one task are delivered once (a microtask);
 * `version` grows with every notification so views re-render even when records changed in place.
 * A notification that no listener cares about (each was added with an interest, and none holds) is
 * not delivered: a feed frame of data nothing on screen shows costs no render and no frame.
 */
export class HomeModel {
  version = 0;
  private readonly _listeners = new Map<Listener, Interest | undefined>();
  /** Listeners added without an interest: they hear every notification. */
  private _unconditional = 0;
  private _queued = false;
  private _frame: FrameScheduler | undefined;

  /**
   * High-rate models (quote feeds) deliver at most once per animation frame instead: at the end of the
   * notifying task when the last delivery was a frame or more ago, else in the next frame.
   */
  protected deliverPerFrame(): void {
    this._frame ??= createFrameScheduler(() => this._deliver(), { leading: true });
  }

  /** With `cares`, the listener is called only in a delivery that some listener cares about. */
  addListener(listener: Listener, cares?: Interest): void {
    this.removeListener(listener);
    this._listeners.set(listener, cares);
    if (!cares) this._unconditional += 1;
  }

  removeListener(listener: Listener): void {
    if (!this._listeners.has(listener)) return;
    if (!this._listeners.get(listener)) this._unconditional -= 1;
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  notifyListeners(): void {
    this.version += 1;
    const frame = this._frame;
    if (frame) {
      // Once a delivery waits, the listeners read the newest state then anyway. One at the end of this
      // task costs no frame: each listener checks for itself then, which spares asking them all twice.
      if (frame.pending || frame.runsSoon || this._anyoneCares()) frame.schedule();
      return;
    }
    if (this._queued || !this._anyoneCares()) return;
    this._queued = true;
    queueMicrotask(() => this._deliver());
  }

  /** Delivers a waiting notification now (tests, and before a view reads a frame-coalesced model). */
  flushNotifications(): void {
    if (this._frame?.pending) this._frame.flush();
    else if (this._queued) this._deliver();
  }

  private _anyoneCares(): boolean {
    if (this._unconditional > 0) return true;
    for (const cares of this._listeners.values()) {
      try {
        if (cares?.()) return true;
      } catch (error) {
        // A failing check cannot tell: the listener hears the notification.
        appLog.error('model listener interest failed', error);
        return true;
      }
    }
    return false;
  }

  private _deliver(): void {
    if (!this._queued && !this._frame) return;
    this._queued = false;
    for (const listener of [...this._listeners.keys()]) {
      try {
        listener();
      } catch (error) {
        appLog.error('model listener failed', error);
      }
    }
  }

  /** Closes the top page after a completed action. */
  pop(): void {
    navigation.popTimes();
  }
}
