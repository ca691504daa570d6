// @vitest-environment happy-dom
import { expect, test, vi } from 'vitest';
import { onAppWake } from './app-wake.ts';

test('coming online and coming back to the foreground wake the listeners; hiding does not', () => {
  const woke = vi.fn();
  const stop = onAppWake(woke);
  window.dispatchEvent(new Event('online'));
  // An own property on document shadows the environment's value; it must be configurable, or the
  // second definition below would throw.
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
  expect(woke).toHaveBeenCalledTimes(1);
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
  expect(woke).toHaveBeenCalledTimes(2);
  stop();
  // The window handler stays attached after stop; only the listener has left the set, so the count
  // remains 2.
  window.dispatchEvent(new Event('online'));
  expect(woke).toHaveBeenCalledTimes(2);
});
