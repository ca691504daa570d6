/*
 * Drives `ModuleLoader` through success, refusal, time-out, late answers, unreachable files and
 * fetches ahead of need. Most tests hand the loader a fetch whose promises they settle themselves,
 * then check its state, its value and how often the fetch ran. Time is faked, so a time-out passes
 * only when a test advances the clock, and that same advance lets pending promise callbacks run
 * before the next check.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { appLog } from '../platform/log.ts';
import { LOAD_TIMEOUT_MS, ModuleLoader } from './module-loader.ts';

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps expected failures out of the output and lets tests count the reports; a quiet failure
  // must make none.
  vi.spyOn(appLog, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A fetch whose answers the test gives, one per call. */
function controlledFetch() {
  const calls: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const fetch = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        // The promise executor runs synchronously, so without a reachability check `calls[0]`
        // exists as soon as `load()` returns.
        calls.push({ resolve, reject });
      }),
  );
  return { fetch, calls };
}

test('one fetch however often the screen asks; the code is kept and nothing is fetched again', async () => {
  const { fetch, calls } = controlledFetch();
  const loader = new ModuleLoader(fetch);
  const seen: string[] = [];
  loader.subscribe(() => seen.push(loader.state));
  loader.load();
  loader.load();
  expect(fetch).toHaveBeenCalledTimes(1);
  calls[0].resolve('screen');
  // Going well past the limit shows that the time-out of a fetch already answered cannot turn the
  // loaded state into a failure.
  await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS * 2);
  loader.load();
  expect([loader.state, loader.value, fetch.mock.calls.length]).toEqual(['loaded', 'screen', 1]);
  // The repeated `load()` calls return before any state change, so listeners hear only two.
  expect(seen).toEqual(['loading', 'loaded']);
});

test.each<[string, (first: { reject: (e: Error) => void }) => Promise<unknown>]>([
  ['refused', async (first) => first.reject(new Error('Failed to fetch dynamically imported module'))],
  ['unanswered past the time-out', () => vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS)],
])('a fetch %s fails, and a retry fetches anew and shows the screen', async (_, fail) => {
  const { fetch, calls } = controlledFetch();
  const loader = new ModuleLoader(fetch);
  loader.load();
  await fail(calls[0]);
  // Advancing by zero moves no time but flushes the promise callbacks that carry a rejection to
  // the loader.
  await vi.advanceTimersByTimeAsync(0);
  expect(loader.state).toBe('failed');
  // A failed screen stays failed until the member asks again.
  await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS);
  expect(fetch).toHaveBeenCalledTimes(1);

  loader.load();
  expect([loader.state, fetch.mock.calls.length]).toEqual(['loading', 2]);
  calls[1].resolve('screen');
  await vi.advanceTimersByTimeAsync(0);
  expect([loader.state, loader.value]).toEqual(['loaded', 'screen']);
});

test('code that comes after its time-out is taken; a later failure of the retry changes nothing', async () => {
  const { fetch, calls } = controlledFetch();
  const loader = new ModuleLoader(fetch);
  loader.load();
  await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS);
  expect(loader.state).toBe('failed');
  loader.load();
  // This answers attempt 1 while attempt 2 is loading. Success is accepted from either attempt,
  // whereas a failure counts only for the current attempt while still loading, so the rejection
  // below is ignored.
  calls[0].resolve('late screen');
  await vi.advanceTimersByTimeAsync(0);
  calls[1].reject(new Error('offline'));
  await vi.advanceTimersByTimeAsync(0);
  expect([loader.state, loader.value]).toEqual(['loaded', 'late screen']);
});

test('a fetch that throws at once is a failure, not a crash', async () => {
  const fetch = vi.fn<() => Promise<string>>(() => {
    throw new Error('no such file');
  });
  const loader = new ModuleLoader(fetch);
  expect(() => loader.load()).not.toThrow();
  // The loader turns the throw into a rejected promise, so the failed state arrives a microtask
  // later, not inside `load()`.
  await vi.advanceTimersByTimeAsync(0);
  expect(loader.state).toBe('failed');
});

test('while the app files do not answer nothing is fetched, so the failure is never remembered for the address', async () => {
  const { fetch, calls } = controlledFetch();
  let answers = false;
  // The closure reads `answers` at each attempt, so flipping the variable later changes what the
  // retry sees.
  const loader = new ModuleLoader(fetch, LOAD_TIMEOUT_MS, async () => answers);
  loader.load();
  await vi.advanceTimersByTimeAsync(0);
  expect([loader.state, fetch.mock.calls.length]).toEqual(['failed', 0]);
  expect(appLog.error).toHaveBeenCalledTimes(1);

  answers = true;
  loader.load();
  await vi.advanceTimersByTimeAsync(0);
  expect(fetch).toHaveBeenCalledTimes(1);
  calls[0].resolve('screen');
  await vi.advanceTimersByTimeAsync(0);
  expect(loader.state).toBe('loaded');
});

test.each([
  ['the files do not answer', false, false],
  ['the fetch is refused', true, false],
  ['a view waits for it', true, true],
])('a fetch ahead of need that fails when %s', async (_, answers, viewWaits) => {
  const { fetch, calls } = controlledFetch();
  const loader = new ModuleLoader(fetch, LOAD_TIMEOUT_MS, async () => answers);
  const done = loader.prefetch();
  await vi.advanceTimersByTimeAsync(0);
  // Calling `load()` during a fetch ahead of need starts no second fetch; it only makes the
  // running one's failure visible.
  if (viewWaits) loader.load();
  // In the first row the fetch never ran, so there is no call to reject.
  calls[0]?.reject(new Error('Failed to fetch dynamically imported module'));
  await done;
  // Quiet unless a view shows it: the screen tries again when it is opened.
  expect(loader.state).toBe(viewWaits ? 'failed' : 'idle');
  expect(appLog.error).toHaveBeenCalledTimes(viewWaits ? 1 : 0);
  expect(fetch).toHaveBeenCalledTimes(answers ? 1 : 0);
});

test('a fetch ahead of need that comes is kept, and a loaded screen is not fetched ahead again', async () => {
  const { fetch, calls } = controlledFetch();
  const loader = new ModuleLoader(fetch, LOAD_TIMEOUT_MS, async () => true);
  const done = loader.prefetch();
  await vi.advanceTimersByTimeAsync(0);
  calls[0].resolve('screen');
  await done;
  await loader.prefetch();
  loader.load();
  expect([loader.state, loader.value, fetch.mock.calls.length]).toEqual(['loaded', 'screen', 1]);
});
