/*
 * Checks how HomeModel merges notifications, once per microtask by default and once per frame on
 * request, and that pop reaches the registered navigation.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { flushFrames, setFrameDriver } from '../platform/frame-scheduler';
import { setNavigationHandle } from '../services/navigation';
import { HomeModel } from './home-model';

// The frame driver is shared module state, so the manual one chosen by a test must not carry over
// to the next.
afterEach(() => setFrameDriver('timeout'));

test('notifications within one task are delivered once, after the task', async () => {
  const model = new HomeModel();
  const listener = vi.fn();
  model.addListener(listener);
  model.notifyListeners();
  model.notifyListeners();
  model.notifyListeners();
  expect(listener).not.toHaveBeenCalled();
  // The version counts notifications, not deliveries: three calls give 3 although the listener
  // runs once.
  expect(model.version).toBe(3);
  // One await is enough, because the delivery was queued as a microtask before this continuation.
  await Promise.resolve();
  expect(listener).toHaveBeenCalledTimes(1);
  model.notifyListeners();
  await Promise.resolve();
  expect(listener).toHaveBeenCalledTimes(2);
});

test('a frame-coalesced model delivers once per frame, and a failing listener does not stop the rest', () => {
  setFrameDriver('manual');
  class Feed extends HomeModel {
    constructor() {
      super();
      this.deliverPerFrame();
    }
  }
  const model = new Feed();
  const bad = vi.fn(() => {
    throw new Error('boom');
  });
  const good = vi.fn();
  model.addListener(bad);
  model.addListener(good);
  // Silences the report that _deliver writes when the first listener throws.
  const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
  for (let i = 0; i < 50; i++) model.notifyListeners();
  expect(flushFrames()).toBe(1);
  expect(good).toHaveBeenCalledTimes(1);
  // Nothing is left waiting after the first flush, so the 50 notifications shared one delivery.
  expect(flushFrames()).toBe(0);
  spy.mockRestore();
});

test('pop closes the top page through the registered navigation', () => {
  const popTimes = vi.fn();
  setNavigationHandle({ popTimes });
  new HomeModel().pop();
  expect(popTimes).toHaveBeenCalledWith(undefined);
});
