/*
 * Checks that the countdown calls its leave callback at most once, whatever mix of ticks, page
 * turns and skips it receives. The tests call tick by hand, so they need no timers.
 */
import { expect, test, vi } from 'vitest';
import { SliderCountdown } from './slider-countdown.ts';

test('without a touch it counts 5 to 1 and leaves on the fifth tick', () => {
  const leave = vi.fn();
  const c = new SliderCountdown(leave);
  const labels = [c.label];
  // Four ticks bring the label from 5 down to 1; leaving takes one more.
  for (let i = 0; i < 4; i++) {
    c.tick();
    labels.push(c.label);
  }
  expect(labels).toEqual(['跳过 5s', '跳过 4s', '跳过 3s', '跳过 2s', '跳过 1s']);
  expect(leave).not.toHaveBeenCalled();
  c.tick();
  expect(leave).toHaveBeenCalledTimes(1);
  c.tick();
  expect(leave).toHaveBeenCalledTimes(1);
});

test('a page turn stops the countdown for good; the skip button still leaves, once', () => {
  const leave = vi.fn();
  const c = new SliderCountdown(leave);
  c.tick();
  c.tick();
  c.pageChanged();
  expect(c.label).toBe('跳过');
  for (let i = 0; i < 10; i++) c.tick();
  expect(leave).not.toHaveBeenCalled();
  c.pageChanged();
  expect(c.label).toBe('跳过');
  c.jumpHome();
  c.jumpHome();
  expect(leave).toHaveBeenCalledTimes(1);
});

test('skipping during the countdown leaves once, and the timer does not leave again', () => {
  const leave = vi.fn();
  const c = new SliderCountdown(leave);
  c.jumpHome();
  // Six ticks are one more than a full countdown needs, so a second exit would show up here.
  for (let i = 0; i < 6; i++) c.tick();
  expect(leave).toHaveBeenCalledTimes(1);
});
