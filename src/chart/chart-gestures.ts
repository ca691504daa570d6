// Tells a horizontal drag from a long-press on the chart, from one pointer's down, moves and up. A
// vertical move first belongs to the page, which scrolls.

export interface ChartGestureHandlers {
  /** A horizontal drag step; moving right brings older candles in. */
  onDrag(dx: number): void;
  onDragEnd(): void;
  onLongPressStart(x: number): void;
  onLongPressMove(x: number): void;
  onLongPressEnd(): void;
}

export interface TimerApi {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/** How far a finger may wander before it is a move, and how long it rests to be a long-press. */
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 1;
export const LONG_PRESS_MS = 500;

type Phase = 'idle' | 'pending' | 'drag' | 'longPress' | 'page';

const browserTimers: TimerApi = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class ChartGestures {
  private phase: Phase = 'idle';
  private pointer: number | null = null;
  private startX = 0;
  private startY = 0;
  private lastX = 0;
  private slop = TOUCH_SLOP;
  private timer: unknown = null;

  constructor(
    private readonly handlers: ChartGestureHandlers,
    private readonly timers: TimerApi = browserTimers,
  ) {}

  /** The chart holds the finger (a drag or a long-press): the page must not scroll under it. */
  get holding(): boolean {
    return this.phase === 'drag' || this.phase === 'longPress';
  }

  get longPressing(): boolean {
    return this.phase === 'longPress';
  }

  down(pointerId: number, x: number, y: number, pointerType = 'touch'): void {
    if (this.pointer !== null) return;
    this.pointer = pointerId;
    this.phase = 'pending';
    this.startX = this.lastX = x;
    this.startY = y;
    this.slop = pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP;
    this.timer = this.timers.set(() => {
      this.timer = null;
      if (this.phase !== 'pending') return;
      this.phase = 'longPress';
      this.handlers.onLongPressStart(this.lastX);
    }, LONG_PRESS_MS);
  }

  move(pointerId: number, x: number, y: number): void {
    if (pointerId !== this.pointer) return;
    switch (this.phase) {
      case 'pending': {
        const dx = x - this.startX;
        const dy = y - this.startY;
        if (Math.abs(dx) > this.slop && Math.abs(dx) >= Math.abs(dy)) {
          this.stopTimer();
          this.phase = 'drag';
          this.lastX = x;
        } else if (Math.abs(dy) > this.slop) {
          this.stopTimer();
          this.phase = 'page';
        } else this.lastX = x;
        break;
      }
      case 'drag': {
        const dx = x - this.lastX;
        this.lastX = x;
        if (dx !== 0) this.handlers.onDrag(dx);
        break;
      }
      case 'longPress':
        if (x !== this.lastX) {
          this.lastX = x;
          this.handlers.onLongPressMove(x);
        }
        break;
      default:
        break;
    }
  }

  up(pointerId: number): void {
    if (pointerId !== this.pointer) return;
    const phase = this.phase;
    this.reset();
    if (phase === 'drag') this.handlers.onDragEnd();
    else if (phase === 'longPress') this.handlers.onLongPressEnd();
  }

  /** The page or the system took the pointer: a drag ends without loading, a long-press ends. */
  cancel(pointerId: number): void {
    if (pointerId !== this.pointer) return;
    const phase = this.phase;
    this.reset();
    if (phase === 'longPress') this.handlers.onLongPressEnd();
  }

  dispose(): void {
    this.reset();
  }

  private reset(): void {
    this.stopTimer();
    this.phase = 'idle';
    this.pointer = null;
  }

  private stopTimer(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }
}
