// The one way services start timers, so that tests can drive pings, back-off and time-outs by hand.

export type TimerHandle = unknown;

export interface Timers {
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(run: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

// Globals are looked up at each call, so `vi.useFakeTimers()` keeps working as well.
const systemTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

let current: Timers = systemTimers;

/** Every service timer goes through this object. */
export const timers: Timers = {
  setTimeout: (run, ms) => current.setTimeout(run, ms),
  clearTimeout: (h) => current.clearTimeout(h),
  setInterval: (run, ms) => current.setInterval(run, ms),
  clearInterval: (h) => current.clearInterval(h),
  now: () => current.now(),
};

/** Tests swap in a driven clock; `null` goes back to the system timers. */
export function setTimers(next: Timers | null): void {
  current = next ?? systemTimers;
}

interface ManualTimer {
  readonly due: number;
  readonly delay: number;
  readonly repeat: boolean;
}

export interface ManualTimers extends Timers {
  /** Moves the clock on, running every timer that falls due, in order. */
  advance(ms: number): void;
  /** Timers still waiting, soonest first. */
  pending(): ManualTimer[];
}

/** A clock that moves only when told to. */
export function createManualTimers(start = 1_700_000_000_000): ManualTimers {
  type Entry = { id: number; due: number; delay: number; repeat: boolean; run: () => void };
  let clock = start;
  let nextId = 1;
  const entries = new Map<number, Entry>();
  const add = (run: () => void, ms: number, repeat: boolean) => {
    const delay = Math.max(0, ms);
    const id = nextId++;
    entries.set(id, { id, due: clock + delay, delay, repeat, run });
    return id;
  };
  const remove = (h: TimerHandle) => {
    entries.delete(h as number);
  };
  const soonest = () => [...entries.values()].sort((a, b) => a.due - b.due || a.id - b.id);
  return {
    setTimeout: (run, ms) => add(run, ms, false),
    setInterval: (run, ms) => add(run, ms, true),
    clearTimeout: remove,
    clearInterval: remove,
    now: () => clock,
    advance(ms) {
      const end = clock + ms;
      for (;;) {
        const next = soonest().find((e) => e.due <= end);
        if (!next) break;
        clock = next.due;
        if (next.repeat) next.due += Math.max(1, next.delay);
        else entries.delete(next.id);
        next.run();
      }
      clock = end;
    },
    pending: () => soonest().map(({ due, delay, repeat }) => ({ due, delay, repeat })),
  };
}
