/*
 * Checks the pure arithmetic behind sideways table scrolling: the axis given to a stroke, the
 * speed at release and the decay of the glide that follows.
 */
import { describe, expect, test } from 'vitest';
import {
  GLIDE_STOP,
  GLIDE_TIME_CONSTANT,
  glide,
  LOCK_SLOP,
  lockAxis,
  releaseVelocity,
} from './direction-lock.ts';

describe('the axis of a stroke', () => {
  test.each([
    ['a thumb’s slanted swipe up', 3, -10, 'y'],
    ['straight down', 0, 8, 'y'],
    ['at 45 degrees', 7, -7, 'y'],
    ['sideways with a wobble', -12, 4, 'x'],
    ['barely more across than down', 9, 8, 'x'],
    ['a tremble inside the slop', 4, -5, null],
    ['no move', 0, 0, null],
  ] as const)('%s (%d, %d) keeps %s', (_, dx, dy, axis) => {
    // A tie goes to the vertical axis, as 7 across is not more than 7 up; (4, -5) stays undecided
    // because its larger part, 5, is below the slop of 6.
    expect(lockAxis(dx, dy)).toBe(axis);
  });

  test('the slop is where the decision starts', () => {
    expect(lockAxis(LOCK_SLOP - 0.5, 0)).toBeNull();
    expect(lockAxis(LOCK_SLOP, 0)).toBe('x');
  });
});

describe('the glide after a sideways stroke', () => {
  test.each([
    [
      'moves over the last 100 ms count',
      [
        { x: 0, t: 0 },
        { x: 100, t: 150 },
        { x: 150, t: 200 },
        { x: 200, t: 250 },
      ],
      1,
    ],
    [
      'leftwards is negative',
      [
        { x: 300, t: 0 },
        { x: 240, t: 30 },
      ],
      -2,
    ],
    ['one sample gives none', [{ x: 5, t: 0 }], 0],
    ['no samples give none', [], 0],
  ])('%s', (_, samples, velocity) => {
    // In the first row only samples from t = 150 on count, giving (200 - 100) / 100 = 1; including
    // the one at t = 0 would give 0.8.
    expect(releaseVelocity(samples)).toBeCloseTo(velocity);
  });

  test('slows by a third each time constant and never passes velocity × time constant', () => {
    const { distance, velocity } = glide(2, GLIDE_TIME_CONSTANT);
    expect(velocity).toBeCloseTo(2 / Math.E);
    expect(distance).toBeCloseTo(2 * GLIDE_TIME_CONSTANT * (1 - 1 / Math.E));
    expect(glide(2, 10_000).distance).toBeLessThanOrEqual(2 * GLIDE_TIME_CONSTANT);
    // After 2000 ms the speed is about 0.004 px/ms, well under the stop threshold of 0.02; the
    // absolute value is needed because a leftward glide is negative.
    expect(Math.abs(glide(-2, 2000).velocity)).toBeLessThan(GLIDE_STOP);
  });
});
