/*
 * Runs `closeRouteNamed` on a real Flutor router. Each case opens its pages above home, closes the
 * login route by name, then compares the answer, the route stack and the length of the navigator's
 * stack. Fake timers stand in for the waiting.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Flutor } from '../../router/flutor.ts';
import { closeRouteNamed } from './route-closing.ts';

const page = () => null;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test.each<[string, string[], Array<string | null>, boolean]>([
  ['the sign-in page on top closes', ['/login'], ['/home'], true],
  [
    'a dialog over the sign-in page stays; the sign-in page under it goes',
    ['/login', 'dialog'],
    ['/home', null],
    true,
  ],
  ['a page opened above the sign-in page stays', ['/login', '/other'], ['/home', '/other'], true],
  ['without a sign-in page the top page stays', ['/other'], ['/home', '/other'], false],
])('%s', async (_, open, left, closed) => {
  const router = new Flutor({
    routes: [
      { path: '/home', name: 'home', widget: page, root: true },
      { path: '/login', name: 'login', widget: page },
      { path: '/other', name: 'other', widget: page },
    ],
  });
  router.replace({ path: '/home' });
  for (const item of open) {
    if (item === 'dialog') void router.showDialog(() => null);
    else void router.push({ path: item });
    // Each opening gets 400 ms of fake time before the next begins, so the stack builds up in the
    // order listed.
    await vi.advanceTimersByTimeAsync(400);
  }
  expect(closeRouteNamed(router, 'login')).toBe(closed);
  await vi.advanceTimersByTimeAsync(400);
  // A dialog's node has no path and reads null: ['/login', 'dialog'] over home ends as ['/home',
  // null].
  expect(router.routeStack.map((node) => node.path)).toEqual(left);
  expect(router.navigator.stack.length).toBe(left.length);
});
