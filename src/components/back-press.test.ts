/*
 * Drives the back-press guard with a hand-moved clock and records its warnings and exits in order,
 * so the two-second window is tested without waiting.
 */
import { beforeEach, expect, test } from 'vitest';
import { BACK_AGAIN_TEXT, backPress, callBackConfig } from './back-press.ts';

// The last press time outlives a test. A leftover later than the next test's clock gives a
// negative gap, which also counts as inside the window, so the first press would exit.
beforeEach(() => {
  backPress.lastBackPressTime = null;
});

// Milliseconds of each press after the first, and what the press does.
test.each([
  ['a first press warns', [], ['warn']],
  ['a second press 1.5 s later leaves', [1500], ['warn', 'exit']],
  ['a press exactly 2 s later leaves', [2000], ['warn', 'exit']],
  ['a press 2.5 s later warns again and restarts the window', [2500, 1000], ['warn', 'warn', 'exit']],
])('%s', async (_, gaps, effects) => {
  let clock = 10_000;
  const seen: string[] = [];
  const onWillPop = callBackConfig(() => seen.push('exit'), {
    now: () => clock,
    warn: (text) => seen.push(text === BACK_AGAIN_TEXT ? 'warn' : text),
  });
  expect(await onWillPop()).toBe(false);
  for (const gap of gaps) {
    // Gaps count from the previous press: 2500 then 1000 puts presses at 10000, 12500 and 13500,
    // and the last exits because the second one restarted the window.
    clock += gap;
    expect(await onWillPop()).toBe(false);
  }
  expect(seen).toEqual(effects);
});

test('screens share the time of the last press', async () => {
  const seen: string[] = [];
  const deps = { now: () => 5000, warn: () => seen.push('warn') };
  await callBackConfig(() => seen.push('home exit'), deps)();
  await callBackConfig(() => seen.push('dialog exit'), deps)();
  expect(seen).toEqual(['warn', 'dialog exit']);
});
