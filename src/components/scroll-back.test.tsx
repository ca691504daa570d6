/*
 * Drives the slide by hand: the clock and the animation frame functions are replaced, so a test
 * decides when a frame runs and what time it sees. `queued` holds the one waiting callback;
 * requesting a frame fills it, and running or cancelling the frame empties it. A null `queued`
 * therefore means that no further step is pending.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { scrollBack } from './scroll-back.ts';

let queued: ((now: number) => void) | null = null;
let now = 0;

beforeEach(() => {
  now = 1000;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.stubGlobal('requestAnimationFrame', (cb: (now: number) => void) => {
    queued = cb;
    return 1;
  });
  vi.stubGlobal('cancelAnimationFrame', () => {
    queued = null;
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  queued = null;
});

/** Runs the waiting frame `ms` after the last one. */
function frame(ms: number): void {
  now += ms;
  const cb = queued;
  // Emptied before the callback runs, because the callback may queue the next frame, which must
  // not be wiped.
  queued = null;
  cb?.(now);
}

function scroller(left: number): HTMLElement {
  const el = document.createElement('div');
  let value = left;
  // A plain variable stands behind scrollLeft, so what the slide writes is read back exactly,
  // without layout or clamping.
  Object.defineProperty(el, 'scrollLeft', { get: () => value, set: (v: number) => (value = v) });
  return el;
}

test('slides to the start within its time and then asks for no frame', () => {
  const el = scroller(200);
  scrollBack(el, 300);
  frame(100);
  expect(el.scrollLeft).toBeGreaterThan(0);
  expect(el.scrollLeft).toBeLessThan(200);
  // 100 + 250 = 350 ms is past the 300 ms duration, so this step lands on 0 and requests nothing
  // more.
  frame(250);
  expect(el.scrollLeft).toBe(0);
  expect(queued).toBeNull();
});

test.each([
  ['its stop', (_el: HTMLElement, stop: () => void) => stop()],
  ['a touch', (el: HTMLElement) => el.dispatchEvent(new Event('touchstart'))],
  ['a wheel', (el: HTMLElement) => el.dispatchEvent(new Event('wheel'))],
])('%s stops the slide where it is', (_, interrupt) => {
  const el = scroller(200);
  const stop = scrollBack(el, 300);
  frame(100);
  const at = el.scrollLeft;
  interrupt(el, stop);
  frame(100);
  expect(el.scrollLeft).toBe(at);
  expect(queued).toBeNull();
});

test('a scroller at its start asks for no frame', () => {
  scrollBack(scroller(0), 300)();
  expect(queued).toBeNull();
});
