/*
 * Drives the shared appEvent against a real router under fake timers. A listener on 'switchTab'
 * notes the tab and the depth of the route stack at the moment the event fires, which exposes the
 * order of switching and closing. The stack is read again after the clock has moved on.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createRouter } from '../router/flutor.ts';
import { type EventCallback, eventCenter } from './event-center.ts';
import { appEvent } from './home-event.ts';

const page = () => null;
let heard: Array<[string | null | undefined, number]> = [];
let onSwitch: EventCallback;

function setup() {
  const router = createRouter([
    { path: '/home', name: 'home', widget: page, root: true },
    { path: '/quotation', widget: page },
    { path: '/quotation/buy', widget: page },
  ]);
  router.replace({ path: '/home' });
  // What the home screen sees when it hears the event: the tab name and how many pages are still open.
  onSwitch = (event) => heard.push([event.data, router.routeStack.length]);
  eventCenter.on('switchTab', onSwitch);
  const paths = () => router.routeStack.map((node) => node.path);
  return { router, paths };
}

beforeEach(() => {
  vi.useFakeTimers();
  heard = [];
});
afterEach(() => {
  // The event centre outlives a test, so a listener left behind would also push into the next
  // test's heard.
  eventCenter.off('switchTab', onSwitch);
  vi.useRealTimers();
});

test.each<[string, string[], () => void, string]>([
  ['goTrade from two levels above home', ['/quotation', '/quotation/buy'], () => appEvent.goTrade(), 'trade'],
  ['goPersonal from one level above home', ['/quotation'], () => appEvent.goPersonal(), 'personal'],
  ['goPersonal on the home screen itself', [], () => appEvent.goPersonal(), 'personal'],
])('%s: the tab switches while the pages are still open, then they close', async (_, open, go, tab) => {
  const { router, paths } = setup();
  for (const path of open) {
    void router.push({ path });
    // Lets each page finish arriving before the next push.
    await vi.advanceTimersByTimeAsync(400);
  }
  go();
  await vi.advanceTimersByTimeAsync(400);
  // For two open pages the listener must note ['trade', 3]; closing first would have given 1.
  expect(heard).toEqual([[tab, open.length + 1]]);
  expect(paths()).toEqual(['/home']);
  expect(appEvent.page).toBe(tab);
});

test('asked for while a page is still arriving, the pages close once it has arrived', async () => {
  const { router, paths } = setup();
  void router.push({ path: '/quotation' });
  // After 50 ms the page is still arriving, so the close has to wait.
  await vi.advanceTimersByTimeAsync(50);
  appEvent.goTrade();
  expect(heard).toEqual([['trade', 2]]);
  expect(paths()).toEqual(['/home', '/quotation']);
  await vi.advanceTimersByTimeAsync(400);
  expect(paths()).toEqual(['/home']);
});
