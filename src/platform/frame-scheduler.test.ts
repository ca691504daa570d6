import { afterEach, expect, test, vi } from 'vitest';
import { createFrameScheduler, flushFrames, setFrameDriver } from './frame-scheduler.ts';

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
  setFrameDriver('manual');
  expect(flushFrames()).toBe(0);
  s.schedule();
  expect(flushFrames()).toBe(1);
  expect(run).toHaveBeenCalledTimes(1);
});
