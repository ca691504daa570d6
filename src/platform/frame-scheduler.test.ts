/*
 * Checks frame scheduling without a real screen: each test picks a driver, asks for runs, then
 * moves time or frames by hand and counts calls of a mock. Under the manual driver nothing runs
 * until `flushFrames`, whose return value tells how many callbacks were queued. The timing tests
 * use fake timers instead, so no test waits on the real clock.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { afterNextFrame, createFrameScheduler, flushFrames, setFrameDriver } from './frame-scheduler.ts';

// The driver is module state shared by all tests; setting it also empties the manual queue, so no
// callback leaks into the next test.
afterEach(() => setFrameDriver('timeout'));

test('calls within a frame collapse into one run; flush runs now; cancel drops it', () => {
  setFrameDriver('manual');
  const run = vi.fn();
  const s = createFrameScheduler(run);
  s.schedule();
  s.schedule();
  expect(flushFrames()).toBe(1);
  expect(run).toHaveBeenCalledTimes(1);
  s.schedule();
  s.flush();
  expect(run).toHaveBeenCalledTimes(2);
  // `flush` also took the queued callback back from the driver, so the frame finds nothing.
  expect(flushFrames()).toBe(0);
  s.schedule();
  s.cancel();
  expect(flushFrames()).toBe(0);
  expect(run).toHaveBeenCalledTimes(2);
});

test('a run left waiting when the driver changes is asked again on the new driver', () => {
  setFrameDriver('manual');
  const run = vi.fn();
  const s = createFrameScheduler(run);
  s.schedule();
  // Choosing the same kind again still empties the queue and bumps the epoch. The scheduler still
  // counts as waiting, but the next `schedule` sees the old epoch and asks again.
  setFrameDriver('manual');
  expect(flushFrames()).toBe(0);
  s.schedule();
  expect(flushFrames()).toBe(1);
  expect(run).toHaveBeenCalledTimes(1);
});

test('a leading scheduler runs a lone call at the end of the task, and later calls a frame apart', async () => {
  // `Date` is faked too, because leading compares `Date.now()` with the last run; promises stay
  // real, so awaiting one lets the end-of-task run happen.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  try {
    setFrameDriver('timeout');
    const run = vi.fn();
    const s = createFrameScheduler(run, { leading: true });
    expect(s.runsSoon).toBe(true);
    s.schedule();
    s.schedule();
    expect(run).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(run).toHaveBeenCalledTimes(1);
    // Within a frame of the last run: the next frame's run, however many calls.
    expect(s.runsSoon).toBe(false);
    s.schedule();
    s.schedule();
    await Promise.resolve();
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(16);
    expect(run).toHaveBeenCalledTimes(2);
    // A frame and more later it leads again; one cancelled before the task ends does not run.
    vi.advanceTimersByTime(18);
    // The last run was at 16 ms and the clock is now at 34, exactly the 18 ms needed to lead.
    s.schedule();
    s.cancel();
    await Promise.resolve();
    expect(run).toHaveBeenCalledTimes(2);
    s.schedule();
    s.flush();
    await Promise.resolve();
    expect(run).toHaveBeenCalledTimes(3);
  } finally {
    vi.useRealTimers();
  }
});

test('under the test drivers a leading scheduler waits as the test says', () => {
  setFrameDriver('manual');
  const run = vi.fn();
  const s = createFrameScheduler(run, { leading: true });
  expect(s.runsSoon).toBe(false);
  s.schedule();
  expect(flushFrames()).toBe(1);
  expect(run).toHaveBeenCalledTimes(1);
});

test('after the next frame: not in the frame itself but in a task after it; a cancel at either step drops it', () => {
  vi.useFakeTimers();
  try {
    setFrameDriver('manual');
    const run = vi.fn();
    afterNextFrame(run);
    // No timer exists yet: it is set only inside the frame callback.
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    flushFrames();
    expect(run).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(run).toHaveBeenCalledTimes(1);

    const early = vi.fn();
    afterNextFrame(early).cancel();
    flushFrames();
    vi.runAllTimers();
    const late = vi.fn();
    const pending = afterNextFrame(late);
    flushFrames();
    // The frame has passed, so this cancel must clear the timer rather than the frame request.
    pending.cancel();
    vi.runAllTimers();
    expect([early, late].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  } finally {
    vi.useRealTimers();
  }
});
