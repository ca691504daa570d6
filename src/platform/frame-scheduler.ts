// One animation-frame scheduler for every canvas and every high-rate model: the last call wins,
// it runs at most once a frame, and tests can swap in a synchronous driver.

/**
 * The longest frame of a 60 Hz screen, rounded up, and a millisecond for the clock's rounding: runs
 * this far apart never share a frame. The wall clock is read because it is the cheaper call.
 */
const FRAME_MS = 18;

type FrameDriver = { request(cb: () => void): unknown; cancel(handle: unknown): void };

const rafDriver: FrameDriver = {
  request: (cb) => requestAnimationFrame(() => cb()),
  cancel: (h) => cancelAnimationFrame(h as number),
};
const timeoutDriver: FrameDriver = {
  request: (cb) => setTimeout(cb, 16),
  cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

let driver: FrameDriver = typeof requestAnimationFrame === 'function' ? rafDriver : timeoutDriver;
// Bumped on every driver change, so a run left waiting on the old driver is asked again on the new one.
let driverEpoch = 0;

/** Tests: `setFrameDriver('sync')` runs every scheduled call at once; 'manual' waits for `flushFrames`. */
const manualQueue = new Set<() => void>();
export function setFrameDriver(kind: 'raf' | 'timeout' | 'sync' | 'manual'): void {
  manualQueue.clear();
  driverEpoch += 1;
  if (kind === 'raf') driver = rafDriver;
  else if (kind === 'timeout') driver = timeoutDriver;
  else if (kind === 'sync')
    driver = {
      request: (cb) => {
        cb();
        return undefined;
      },
      cancel: () => {},
    };
  else
    driver = {
      request: (cb) => {
        manualQueue.add(cb);
        return cb;
      },
      cancel: (h) => manualQueue.delete(h as () => void),
    };
}

/** Runs the frame callbacks queued under the 'manual' driver, as one frame. */
export function flushFrames(): number {
  const due = [...manualQueue];
  manualQueue.clear();
  for (const cb of due) cb();
  return due.length;
}

export interface FrameScheduler {
  /** Asks for one run in the next frame; repeated calls within a frame collapse. */
  schedule(): void;
  /** Runs now if a run is waiting. */
  flush(): void;
  cancel(): void;
  readonly pending: boolean;
  /** Whether a run asked for now would come at the end of this task rather than in a later frame. */
  readonly runsSoon: boolean;
}

export interface FrameOptions {
  /**
   * A run asked for a frame or more after the last one comes at the end of the task that asked (a
   * microtask), the next ones in the frames after: still at most one a frame, and a lone change (a
   * quote of the open contract) reaches the page in the task that brought it, with no frame callback
   * of its own. Only the real drivers lead; 'sync' and 'manual' stay as tests set them.
   */
  leading?: boolean;
}

const afterThisTask = Promise.resolve();

export function createFrameScheduler(
  run: () => void,
  { leading = false }: FrameOptions = {},
): FrameScheduler {
  let handle: unknown;
  let waiting = false;
  let usedDriver: FrameDriver | undefined;
  let usedEpoch = -1;
  let lastRun = Number.NEGATIVE_INFINITY;
  const fire = () => {
    waiting = false;
    if (leading) lastRun = Date.now();
    run();
  };
  const leads = () =>
    leading && (driver === rafDriver || driver === timeoutDriver) && Date.now() - lastRun >= FRAME_MS;
  return {
    schedule() {
      if (waiting && usedEpoch === driverEpoch) return;
      if (waiting) usedDriver?.cancel(handle);
      waiting = true;
      usedDriver = driver;
      usedEpoch = driverEpoch;
      if (leads()) {
        // Cancelled or flushed meanwhile, it finds nothing waiting.
        handle = undefined;
        usedDriver = undefined;
        afterThisTask.then(() => {
          if (waiting && usedDriver === undefined) fire();
        });
        return;
      }
      handle = driver.request(() => {
        if (waiting) fire();
      });
    },
    flush() {
      if (!waiting) return;
      usedDriver?.cancel(handle);
      fire();
    },
    cancel() {
      if (!waiting) return;
      waiting = false;
      usedDriver?.cancel(handle);
    },
    get pending() {
      return waiting;
    },
    get runsSoon() {
      return !waiting && leads();
    },
  };
}

/**
 * Runs `run` once the next frame has been drawn (a task after the frame's callbacks), for work that a
 * screen starts but need not hold up its first picture.
 */
export function afterNextFrame(run: () => void): { cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const used = driver;
  const handle = used.request(() => {
    if (!cancelled) timer = setTimeout(run, 0);
  });
  return {
    cancel() {
      cancelled = true;
      used.cancel(handle);
      clearTimeout(timer);
    },
  };
}
