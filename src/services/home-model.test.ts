/*
 * Drives the notification path of HomeModel from registration to delivery in both of its modes. A
 * plain model delivers in a microtask, so those tests await a resolved promise; a model that
 * called deliverPerFrame goes through the frame scheduler, which the tests step by hand with
 * flushFrames. Interests decide whether a delivery is asked for at all, not which listeners hear
 * it. The frame driver is shared state, so each frame test sets it to manual before building its
 * model, and the hook after each test puts it back.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { flushFrames, setFrameDriver } from '../platform/frame-scheduler.ts';
import { HomeModel } from './home-model.ts';
import { setNavigationHandle } from './navigation.ts';

afterEach(() => setFrameDriver('timeout'));

test('notifications within one task are delivered once, after the task', async () => {
  const model = new HomeModel();
  const listener = vi.fn();
  model.addListener(listener);
  model.notifyListeners();
  model.notifyListeners();
  model.notifyListeners();
  expect(listener).not.toHaveBeenCalled();
  // The version counts notifications, not deliveries: three calls make 3 while the listener has
  // yet to run.
  expect(model.version).toBe(3);
  // One await is enough, because the delivery was queued before this continuation.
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
  // Listeners run in the order they were added, so the good one is reached only if the throw
  // before it is caught.
  model.addListener(bad);
  model.addListener(good);
  const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
  for (let i = 0; i < 50; i++) model.notifyListeners();
  expect(flushFrames()).toBe(1);
  expect(good).toHaveBeenCalledTimes(1);
  expect(flushFrames()).toBe(0);
  spy.mockRestore();
});

class Feed extends HomeModel {
  constructor() {
    super();
    this.deliverPerFrame();
  }
}

test('a feed model asks for no frame while every listener has an interest and none holds', () => {
  setFrameDriver('manual');
  const model = new Feed();
  let wanted = false;
  const picky = vi.fn();
  const other = vi.fn();
  model.addListener(picky, () => wanted);
  // This one has an interest too, so the count of unconditional listeners stays 0 and the
  // interests alone decide.
  model.addListener(other, () => false);
  model.notifyListeners();
  expect(flushFrames()).toBe(0);
  expect(model.version).toBe(1);
  wanted = true;
  model.notifyListeners();
  // The frame asked for, every listener hears it and checks for itself.
  expect(flushFrames()).toBe(1);
  expect([picky.mock.calls.length, other.mock.calls.length]).toEqual([1, 1]);
});

test.each([
  ['added once', 1, 0, 1],
  ['added twice, removed once', 2, 1, 0],
  ['added, removed', 1, 1, 0],
])('a listener without an interest hears every notification: %s', (_name, adds, removes, frames) => {
  setFrameDriver('manual');
  const model = new Feed();
  const plain = vi.fn();
  model.addListener(
    () => {},
    () => false,
  );
  // Adding again first removes the earlier entry, so two adds count as one and a single removal
  // brings the count back to 0.
  for (let i = 0; i < adds; i++) model.addListener(plain);
  for (let i = 0; i < removes; i++) model.removeListener(plain);
  model.notifyListeners();
  expect(flushFrames()).toBe(frames);
});

test('a listener given an interest after none is no longer heard unasked', () => {
  setFrameDriver('manual');
  const model = new Feed();
  const listener = vi.fn();
  model.addListener(listener);
  // Replaces the entry: the unconditional count falls from 1 to 0.
  model.addListener(listener, () => false);
  model.notifyListeners();
  expect(flushFrames()).toBe(0);
});

test('an interest that fails counts as caring', () => {
  setFrameDriver('manual');
  const model = new Feed();
  const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
  model.addListener(vi.fn(), () => {
    throw new Error('boom');
  });
  model.notifyListeners();
  expect(flushFrames()).toBe(1);
  spy.mockRestore();
});

test('notifications nobody cares about are not delivered by a task-coalesced model either', async () => {
  const model = new HomeModel();
  const listener = vi.fn();
  let wanted = false;
  model.addListener(listener, () => wanted);
  model.notifyListeners();
  await Promise.resolve();
  expect(listener).not.toHaveBeenCalled();
  wanted = true;
  // The ignored notification left nothing queued, so this one can still queue its own delivery.
  model.notifyListeners();
  await Promise.resolve();
  expect(listener).toHaveBeenCalledTimes(1);
});

test('pop closes the top page through the registered navigation', () => {
  const popTimes = vi.fn();
  setNavigationHandle({ popTimes });
  new HomeModel().pop();
  expect(popTimes).toHaveBeenCalledWith(undefined);
});
