/*
 * Drives ChartGestures with scripted pointer steps and a hand-moved clock, then compares the log
 * of handler calls with the expected one. Time passes only through `advance`, so a long-press
 * starts exactly where a script waits, without real delays. Each setup has its own clock, log and
 * recognizer, so no gesture leaks into the next test.
 */
import { describe, expect, test } from 'vitest';
import { ChartGestures, LONG_PRESS_MS, type TimerApi } from './chart-gestures.ts';

/** Timers that run only when the test says how much time passed. */
function manualTimers() {
  let now = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  const api: TimerApi = {
    set(run, ms) {
      due.set(next, { at: now + ms, run });
      // Returns the number the timer was just stored under, so `clear` can find it.
      return next++;
    },
    clear: (h) => due.delete(h as number),
  };
  const advance = (ms: number) => {
    now += ms;
    // Runs over a copy, as callbacks may set or clear timers. One due exactly now runs: a wait of
    // LONG_PRESS_MS fires the long-press, one millisecond less does not.
    for (const [h, t] of [...due]) {
      if (t.at > now) continue;
      due.delete(h);
      t.run();
    }
  };
  return { api, advance };
}

function setup() {
  const log: string[] = [];
  const timers = manualTimers();
  const g = new ChartGestures(
    {
      onDrag: (dx) => log.push(`drag ${dx}`),
      onDragEnd: () => log.push('dragEnd'),
      onLongPressStart: (x) => log.push(`press ${x}`),
      onLongPressMove: (x) => log.push(`move ${x}`),
      onLongPressEnd: () => log.push('pressEnd'),
    },
    timers.api,
  );
  return { g, log, advance: timers.advance };
}

type Step = ['down', number, number] | ['move', number, number] | ['wait', number] | ['up'] | ['cancel'];

// In the first case the move to 110 stays within the slop of 18, and the one to 130 starts the
// drag without reporting a step. Steps count from there: 150 gives 20, then 140 gives -10.
describe('ChartGestures', () => {
  test.each<[string, Step[], string[]]>([
    [
      'a horizontal stroke drags from where it passed the slop, then ends',
      [['down', 100, 50], ['move', 110, 52], ['move', 130, 55], ['move', 150, 55], ['move', 140, 56], ['up']],
      ['drag 20', 'drag -10', 'dragEnd'],
    ],
    [
      'a vertical stroke is the page scrolling',
      [['down', 100, 50], ['move', 104, 90], ['move', 180, 95], ['up']],
      [],
    ],
    [
      'a resting finger is a long-press that follows the finger sideways until it lifts',
      [
        ['down', 100, 50],
        ['move', 103, 51],
        ['wait', LONG_PRESS_MS],
        ['move', 160, 120],
        ['move', 160, 10],
        ['up'],
      ],
      ['press 103', 'move 160', 'pressEnd'],
    ],
    [
      'no long-press once the finger has moved off',
      [['down', 100, 50], ['move', 140, 50], ['wait', LONG_PRESS_MS * 2], ['up']],
      ['dragEnd'],
    ],
    ['a quick tap is nothing', [['down', 100, 50], ['wait', LONG_PRESS_MS - 1], ['up'], ['wait', 10]], []],
    [
      'a drag the page takes over ends without asking for more',
      [['down', 100, 50], ['move', 140, 50], ['move', 160, 50], ['cancel']],
      ['drag 20'],
    ],
    [
      'a long-press the system takes over still ends',
      [['down', 100, 50], ['wait', LONG_PRESS_MS], ['cancel']],
      ['press 100', 'pressEnd'],
    ],
  ])('%s', (_name, steps, expected) => {
    const { g, log, advance } = setup();
    for (const step of steps) {
      if (step[0] === 'down') g.down(1, step[1], step[2]);
      else if (step[0] === 'move') g.move(1, step[1], step[2]);
      else if (step[0] === 'wait') advance(step[1]);
      else if (step[0] === 'up') g.up(1);
      else g.cancel(1);
    }
    expect(log).toEqual(expected);
  });

  test('a second finger is ignored, and the page may scroll only when the chart does not hold the finger', () => {
    const { g, log, advance } = setup();
    g.down(1, 100, 50);
    expect(g.holding).toBe(false);
    g.down(2, 300, 50);
    // Fifty pixels would pass the slop and stop the long-press timer if this finger counted; the
    // press still comes, at the first finger's 100.
    g.move(2, 350, 50);
    advance(LONG_PRESS_MS);
    expect(g.holding).toBe(true);
    g.up(2);
    expect(log).toEqual(['press 100']);
    g.up(1);
    expect(g.holding).toBe(false);
  });

  test('a mouse drags after a pixel', () => {
    const { g, log } = setup();
    g.down(1, 100, 50, 'mouse');
    // Two pixels pass the mouse's slop of 1 and start the drag silently; the next move reports 105
    // - 102 = 3. A touch would still be pending at 105.
    g.move(1, 102, 50);
    g.move(1, 105, 50);
    g.up(1);
    expect(log).toEqual(['drag 3', 'dragEnd']);
  });
});
