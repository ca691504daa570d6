/*
 * Checks the event bus for calling order, shared listeners, removal, changes made during a trigger
 * and listeners that throw. The listeners sit in one static map that outlives a test, so it is
 * emptied before each one; otherwise callbacks left by an earlier test would be heard in the next.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { type Event, EventCenter, eventCenter, Status } from './event-center.ts';

beforeEach(() => {
  EventCenter._eventStack.clear();
});

test('the latest listener hears first and all share one event', () => {
  const heard: Array<[string, Event]> = [];
  eventCenter.on('switchTab', (e) => heard.push(['A', e]));
  eventCenter.on('switchTab', (e) => heard.push(['B', e]));
  eventCenter.trigger('switchTab', 'trade');
  expect(heard.map(([who]) => who)).toEqual(['B', 'A']);
  expect(heard[0][1]).toBe(heard[1][1]);
  expect(heard[0][1]).toMatchObject({ name: 'switchTab', data: 'trade' });
});

test('every instance shares the listeners', () => {
  const callback = vi.fn();
  new EventCenter().on(Status.CaptchaError, callback);
  eventCenter.trigger('Status.CaptchaError');
  expect(callback).toHaveBeenCalledOnce();
});

test('off removes one registration, or every listener of the name', () => {
  const a = vi.fn();
  const b = vi.fn();
  // With a registered twice, the off below takes away one registration, so the trigger runs a once
  // and b once.
  eventCenter.on('goBack', a);
  eventCenter.on('goBack', a);
  eventCenter.on('goBack', b);
  eventCenter.off('goBack', a);
  eventCenter.trigger('goBack');
  expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);

  // This leaves null under the name, not an empty list, so the later on has to start a new list.
  eventCenter.off('goBack');
  eventCenter.trigger('goBack');
  expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  eventCenter.on('goBack', b);
  eventCenter.trigger('goBack');
  expect(b).toHaveBeenCalledTimes(2);

  expect(() => eventCenter.off('never', a)).not.toThrow();
  expect(() => eventCenter.trigger('never')).not.toThrow();
});

test('a trigger walks the listeners it started with', () => {
  const late = vi.fn();
  const order: string[] = [];
  const leaves = () => {
    order.push('leaves');
    eventCenter.off('loginReq', leaves);
  };
  // Registered as first, leaves, adds, and therefore called in the opposite order.
  eventCenter.on('loginReq', () => order.push('first'));
  eventCenter.on('loginReq', leaves);
  eventCenter.on('loginReq', () => {
    order.push('adds');
    eventCenter.on('loginReq', late);
  });
  eventCenter.trigger('loginReq');
  expect(order).toEqual(['adds', 'leaves', 'first']);
  expect(late).not.toHaveBeenCalled();
  // The adding listener registers late once more during this trigger, but the walk's copy was
  // already taken, so late still runs only once.
  eventCenter.trigger('loginReq');
  expect(late).toHaveBeenCalledOnce();
  expect(order.filter((o) => o === 'leaves')).toHaveLength(1);
});

test('a listener that throws does not stop the others', () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const after = vi.fn();
  eventCenter.on('switchTab', after);
  // Registered after the healthy listener and so called before it; the healthy one runs only if
  // the error is caught.
  eventCenter.on('switchTab', () => {
    throw new Error('broken screen');
  });
  expect(() => eventCenter.trigger('switchTab', 'personal')).not.toThrow();
  expect(after).toHaveBeenCalledOnce();
  expect(error).toHaveBeenCalled();
  error.mockRestore();
});
