import { createFrameScheduler, type FrameScheduler } from '../platform/frame-scheduler';
import { navigation } from '../services/navigation';

type Listener = () => void;

/**
 * Base of every observable model. Notifications within one task are delivered once (a microtask);
 * `version` grows with every notification so views re-render even when records changed in place.
 */
export class HomeModel {
  version = 0;
  private readonly _listeners = new Set<Listener>();
  private _queued = false;
  private _frame: FrameScheduler | undefined;

  /** High-rate models (quote feeds) deliver at most once per animation frame instead. */
  protected deliverPerFrame(): void {
    this._frame ??= createFrameScheduler(() => this._deliver());
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  notifyListeners(): void {
    this.version += 1;
    if (this._frame) {
      this._frame.schedule();
      return;
    }
    if (this._queued) return;
    this._queued = true;
    queueMicrotask(() => this._deliver());
  }

  /** Delivers a waiting notification now (tests, and before a view reads a frame-coalesced model). */
  flushNotifications(): void {
    if (this._frame?.pending) this._frame.flush();
    else if (this._queued) this._deliver();
  }

  private _deliver(): void {
    if (!this._queued && !this._frame) return;
    this._queued = false;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('model listener failed', error);
      }
    }
  }

  /** Closes the top page after a completed action. */
  pop(): void {
    navigation.popTimes();
  }
}
