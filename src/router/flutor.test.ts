// The route engine: guards on push, pop and the back button, push results and names, the push lock,
// `popTimes` counts, and the observer's stack.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { navigation } from '../services/navigation.ts';
import { createRouter, Flutor, type FlutorOptions } from './flutor.ts';
import { type Guard, type RouteMap, RouterTranstion } from './route-records.ts';

const page = () => null;
/**
 * Advancing by 0 ms moves no time but lets pending promises run, which is enough for guards that
 * answer at once.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/** Past the lock of a default push (300 ms transition + 100 ms). */
const pastLock = () => vi.advanceTimersByTimeAsync(400);

function setup(routes: RouteMap[] = [], options: Partial<FlutorOptions> = {}) {
  const errors: string[] = [];
  const router = new Flutor({
    // Routes given first win the match over the common ones.
    routes: [
      ...routes,
      { path: '/home', name: 'home', widget: page, root: true },
      { path: '/a', widget: page },
      { path: '/b', widget: page },
      { path: '/c', widget: page },
      { path: '/d', widget: page },
      { path: '/quick', widget: page, transition: RouterTranstion.none },
    ],
    // Messages are collected rather than thrown, so a test can also assert that nothing was
    // reported. Options passed by a test come later and win.
    onError: (e) => errors.push(e.message),
    ...options,
  });
  // The first page has no matched route, so it shows up as null at the start of each list of paths
  // until it is replaced.
  router.setFirstPage(page);
  const paths = () => router.routeStack.map((node) => node.path);
  /** Pushes pages one by one and waits out the lock. */
  const open = async (...list: string[]) => {
    // Each push is settled before the next one starts, so the guards of a page see the page opened
    // before it as `from`. With no paths given, this only waits out the lock.
    for (const path of list) {
      void router.push({ path });
      await settle();
    }
    await pastLock();
  };
  return { router, errors, paths, open };
}

beforeEach(() => {
  // The system timers look up the globals at each call, so faking them here also drives the
  // router's lock and transitions.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('guards', () => {
  const calls: string[] = [];
  // Builds a guard that logs its label with the move, such as "leave /a->/b", and then gives the
  // chosen answer; by default it allows.
  const record =
    (label: string, answer: () => boolean | Promise<boolean> = () => true): Guard =>
    (to, from) => {
      calls.push(`${label} ${from.path}->${to.path}`);
      return answer();
    };
  const refuse = () => false;

  type Answers = { leave?: () => boolean; each?: () => boolean; enter?: () => boolean };
  // Each row gives the answers, the guards expected to run in order, and whether the page opens.
  // The first refusal ends the chain, so a later guard must be absent from the list. The last row
  // shows that a truthy answer is not enough: only true lets the push through.
  test.each<[string, Answers, string[], boolean]>([
    ['all allow', {}, ['leave /a->/b', 'each /a->/b', 'enter /a->/b'], true],
    ['beforeLeave refuses', { leave: refuse }, ['leave /a->/b'], false],
    ['beforeEach refuses', { each: refuse }, ['leave /a->/b', 'each /a->/b'], false],
    ['beforeEnter refuses', { enter: refuse }, ['leave /a->/b', 'each /a->/b', 'enter /a->/b'], false],
    [
      'a guard answers other than true',
      { each: () => 'yes' as unknown as boolean },
      ['leave /a->/b', 'each /a->/b'],
      false,
    ],
  ])('push: %s', async (_, answers, expected, pushed) => {
    // Opening /a passes through beforeEach too; until this is set, that guard allows the move
    // without logging it.
    let armed = false;
    const { router, paths, errors, open } = setup(
      [
        { path: '/a', widget: page, beforeLeave: record('leave', answers.leave) },
        { path: '/b', widget: page, beforeEnter: record('enter', answers.enter) },
      ],
      { beforeEach: (to, from) => (armed ? record('each', answers.each)(to, from) : true) },
    );
    await open('/a');
    armed = true;
    // Emptied in place, because the recording guards hold on to this same array.
    calls.length = 0;
    const result = router.push({ path: '/b' });
    await settle();
    expect(calls).toEqual(expected);
    expect(paths()).toEqual(pushed ? [null, '/a', '/b'] : [null, '/a']);
    // Only a refused push settles by itself. An accepted one stays pending while its page is open,
    // so awaiting it would block the test.
    if (!pushed) expect(await result).toBeUndefined();
    // A refusal is a normal answer and must not reach onError.
    expect(errors).toEqual([]);
  });

  // One guard fails before it returns anything, the other through its promise; both must end the
  // same way.
  test.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('a guard that %s is reported and refuses', async (_, guard) => {
    const { router, paths, errors } = setup([
      { path: '/guarded', widget: page, beforeEnter: guard as Guard },
    ]);
    const result = router.push({ path: '/guarded' });
    expect(await result).toBeUndefined();
    expect(paths()).toEqual([null]);
    // A push that failed in its guard leaves no lock behind, so the router can be used at once.
    expect(router.ready).toBe(true);
    expect(errors).toEqual(['route guard failed: boom']);
  });

  test('pop runs beforeLeave of the top page, beforeEach, then beforeEnter of the page below', async () => {
    calls.length = 0;
    const { router, paths, open } = setup(
      [
        { path: '/below', widget: page, beforeEnter: record('enter') },
        { path: '/top', widget: page, beforeLeave: record('leave') },
      ],
      { beforeEach: record('each') },
    );
    await open('/below', '/top');
    // Drops what the guards logged while the two pages were being opened.
    calls.length = 0;
    expect(await router.pop()).toBeUndefined();
    // The move is seen from the closing page to the one below, so the lower page's beforeEnter
    // runs again although it was never closed.
    expect(calls).toEqual(['leave /top->/below', 'each /top->/below', 'enter /top->/below']);
    expect(paths()).toEqual([null, '/below']);
  });

  test('the back button asks the page guards, and closes a dialog without them', async () => {
    // The guard reads this variable at each call, so the test can change the answer between
    // presses.
    let leave = false;
    const { router, paths, open } = setup([{ path: '/form', widget: page, beforeLeave: () => leave }]);
    await open('/form');
    const dialog = router.showDialog(() => null);
    // The page guard would refuse at this point, so the dialog closing proves that it was not
    // asked.
    expect(await router.back()).toBe(true);
    expect(await dialog).toBeUndefined();
    expect(paths()).toEqual([null, '/form']);
    // True means that the press was dealt with, not that something closed. A refused press must
    // count as handled, or the Navigator would call onExit.
    expect(await router.back()).toBe(true);
    expect(paths()).toEqual([null, '/form']);
    leave = true;
    expect(await router.back()).toBe(true);
    expect(paths()).toEqual([null]);
    // With only the first page left there is nothing to close, and false passes the press on to
    // the caller.
    expect(await router.back()).toBe(false);
  });

  test('an overlay outside the stack takes the back action first, until it is removed', async () => {
    const { router, paths, open } = setup();
    await open('/a');
    let overlayOpen = true;
    // The handler answers true on the first press, which stops there, and false on the second,
    // which then goes on to the stack and closes /a.
    const remove = router.interceptBack(() => {
      const closed = overlayOpen;
      overlayOpen = false;
      return closed;
    });
    expect(await router.back()).toBe(true);
    expect(paths()).toEqual([null, '/a']);
    expect(await router.back()).toBe(true);
    expect(paths()).toEqual([null]);
    // Opened again so that the handler would answer true if it were still asked; the false below
    // shows that removing it worked.
    overlayOpen = true;
    remove();
    expect(await router.back()).toBe(false);
  });
});

describe('push', () => {
  test('completes with the value the page or dialog is closed with', async () => {
    const { router, open } = setup();
    const result = router.push<string>({ path: '/a' });
    await pastLock();
    router.navigator.pop('picked');
    expect(await result).toBe('picked');
    await open();
    const answer = router.showSheet<number>((close) => {
      // No Navigator is mounted in this file, so the builder has to run without being rendered for
      // this timer to start.
      setTimeout(() => close(7), 10);
      return null;
    });
    await vi.advanceTimersByTimeAsync(10);
    expect(await answer).toBe(7);
  });

  // In the last row the escape is cut short: E4 opens a three-byte UTF-8 character and only one
  // more byte follows, so decodeURIComponent throws.
  test.each([
    ['neither path nor name', {}, 'the path or name is required for push method'],
    ['an unknown name', { name: 'nowhere' }, 'can not match any rotue, please check again'],
    ['a broken escape', { path: '/a?x=%E4%B8' }, 'can not decode the query of /a?x=%E4%B8: URI malformed'],
  ])('%s is reported and pushes nothing', async (_, args, message) => {
    const { router, paths, errors } = setup();
    expect(await router.push(args)).toBeUndefined();
    expect(paths()).toEqual([null]);
    expect(errors).toEqual([message]);
  });

  test('by name the page is known by the name; pushed params override path params', async () => {
    const { router } = setup([{ path: '/user/:id', name: 'user', widget: page }]);
    void router.push({ name: 'user' });
    await settle();
    void router.push({ path: '/user/7?tab=funds', params: { id: 8, extra: true } });
    await settle();
    // The first item, skipped here, is the first page.
    const [, byName, byPath] = router.routeStack;
    expect(byName.path).toBe('user');
    expect(byPath.path).toBe('/user/7?tab=funds');
    // The path alone would give an id of 7; the pushed 8 replaces it, while the node's path keeps
    // the address as it was given.
    expect({ ...byPath.params }).toEqual({ id: 8, extra: true });
    expect({ ...byPath.query }).toEqual({ tab: 'funds' });
  });

  test('a second push of the same route while the first is being resolved opens nothing', async () => {
    const slow: Guard = () => new Promise((resolve) => setTimeout(() => resolve(true), 50));
    const { router, paths } = setup([{ path: '/slow', widget: page, beforeEnter: slow }]);
    // The two pushes differ only in their params, which do not make them different routes: the
    // second is dropped at once, while the first is still waiting for its 50 ms guard.
    const first = router.push({ path: '/slow', params: { row: 1 } });
    const second = router.push({ path: '/slow', params: { row: 2 } });
    expect(await second).toBeUndefined();
    await vi.advanceTimersByTimeAsync(50);
    expect(paths()).toEqual([null, '/slow']);
    expect(router.routeStack[1].params).toMatchObject({ row: 1 });
    // Shows that the dropped push did not take over or settle the promise of the first.
    router.navigator.pop('done');
    expect(await first).toBe('done');
  });

  test('a guard may open another route while it decides', async () => {
    const { router, paths } = setup([
      { path: '/login', name: 'login', widget: page },
      {
        path: '/trade',
        widget: page,
        // The inner push starts while /trade is still being decided. It is for another route, so
        // it is not held back, and the refusal that follows concerns /trade alone.
        beforeEnter: () => {
          void router.push({ name: 'login' });
          return false;
        },
      },
    ]);
    expect(await router.push({ path: '/trade' })).toBeUndefined();
    await settle();
    expect(paths()).toEqual([null, 'login']);
  });

  test('pushing the root route returns to the root page instead of building another', async () => {
    const { router, paths, open } = setup();
    // Puts the root route at the bottom of the stack in place of the first page; without it,
    // pushing /home would open a new page, as the next test shows.
    router.replace({ path: '/home' });
    await open('/a', '/b');
    expect(await router.push({ path: '/home' })).toBeUndefined();
    expect(paths()).toEqual(['/home']);
    // Already on the root page, the same push by name changes nothing.
    expect(await router.push({ name: 'home' })).toBeUndefined();
    expect(paths()).toEqual(['/home']);
  });

  test('the root route is pushed like any other when it is not on the stack', async () => {
    const { router, paths } = setup();
    void router.push({ path: '/home' });
    await settle();
    // The first page has no match and so does not count as the root page, even though it is at the
    // bottom.
    expect(paths()).toEqual([null, '/home']);
  });
});

describe('lock', () => {
  test('popTimes asked for inside the lock runs when it ends', async () => {
    const { router, paths } = setup();
    void router.push({ path: '/a' });
    await vi.advanceTimersByTimeAsync(200);
    // At 200 ms the lock of the first push is still on, yet this push goes through and extends the
    // lock to 200 + 300 + 100 = 600 ms. The popTimes call after it therefore waits 400 ms from
    // here.
    void router.push({ path: '/b' });
    const closed = router.popTimes();
    // The lock runs until the second push's transition has run plus 100 ms.
    await vi.advanceTimersByTimeAsync(399);
    expect(router.ready).toBe(false);
    expect(paths()).toEqual([null, '/a', '/b']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await closed).toBeUndefined();
    expect(paths()).toEqual([null]);
    expect(router.ready).toBe(true);
  });

  // The wait is the transition plus 100 ms: 300 + 100 for the default one, 0 + 100 for a route
  // without a transition.
  test.each([
    ['/a', 400],
    ['/quick', 100],
  ])('after a push of %s popTimes waits %i ms', async (path, lock) => {
    const { router, paths } = setup();
    void router.push({ path });
    await settle();
    void router.popTimes();
    // Stopping 1 ms short and then adding it pins the end of the lock exactly, so a shorter or a
    // longer wait both fail.
    await vi.advanceTimersByTimeAsync(lock - 1);
    expect(paths()).toEqual([null, path]);
    await vi.advanceTimersByTimeAsync(1);
    expect(paths()).toEqual([null]);
  });

  test('models close pages through the navigation handle, lock or not', async () => {
    // Made with createRouter and not the constructor, since the shared navigation handle used
    // below has to reach this router.
    const router = createRouter([{ path: '/a', widget: page }]);
    router.setFirstPage(page);
    void router.push({ path: '/a' });
    await settle();
    navigation.popTimes();
    await pastLock();
    expect(router.routeStack).toHaveLength(1);
  });
});

describe('counts', () => {
  // The entries are the first page and three above it, so at most three can close. A negative
  // count is added to the four entries: -1 gives 3, -3 gives 1 and -4 gives 0. Larger counts are
  // cut to 3, no count means 3, and a result of 0 comes with false.
  test.each<[number | undefined, boolean, number]>([
    [undefined, true, 3],
    [2, true, 2],
    [-1, true, 3],
    [-3, true, 1],
    [-4, false, 0],
    [0, false, 0],
    [4, true, 3],
    [10, true, 3],
  ])('preformTimes(%s) on four entries', async (times, result, n) => {
    const { router, open } = setup();
    await open('/a', '/b', '/c');
    expect(await router.preformTimes(times)).toEqual({ result, times: n });
  });

  // Same counting as above: -2 on four entries closes two and leaves the first page and /a.
  test.each<[number | undefined, (string | null)[]]>([
    [undefined, [null]],
    [1, [null, '/a', '/b']],
    [2, [null, '/a']],
    [-2, [null, '/a']],
    [10, [null]],
  ])('popTimes(%s) on four entries', async (times, left) => {
    const { router, paths, open } = setup();
    await open('/a', '/b', '/c');
    // Kept from before the call, to check below that the entry playing its closing transition is
    // the old top one and not a page beneath it.
    const top = router.navigator.top;
    await router.popTimes({ times });
    expect(paths()).toEqual(left);
    // The pages under the top one went at once; the top one plays its closing transition.
    expect(router.navigator.entries.map((e) => e.phase)).toEqual([...left.map(() => 'shown'), 'leaving']);
    expect(router.navigator.entries.at(-1)).toBe(top);
  });

  test('popTimes on the first page alone closes nothing', async () => {
    const { router, paths } = setup();
    expect(await router.popTimes()).toBeUndefined();
    expect(paths()).toEqual([null]);
  });

  // With five entries at most four can go, so asking for 5 still leaves the first page.
  test.each<[number, (string | null)[]]>([
    [2, [null, '/a', '/b']],
    [5, [null]],
  ])('remove(%i) on five entries, without transition', async (times, left) => {
    const { router, paths, open } = setup();
    await open('/a', '/b', '/c', '/d');
    expect(await router.remove({ times })).toBeUndefined();
    expect(paths()).toEqual(left);
    // Unlike after popTimes, no leaving entry remains: the drawn entries already match the stack.
    expect(router.navigator.entries).toHaveLength(left.length);
  });
});

describe('observer', () => {
  test('the stack mirrors pages, dialogs and their matches', async () => {
    const { router, open } = setup();
    await open('/a?x=1');
    void router.push({ path: '/b', params: { contract: 'cu2501' } });
    await settle();
    // Opened right after /b on purpose: the observer clears the active match once a push has used
    // it, so the dialog must not inherit the match of /b.
    const dialog = router.showDialog(() => null);
    const nodes = router.routeStack.map((n) => [
      n.path,
      n.matchedRoute?.route?.path ?? null,
      n.params,
      n.query,
    ]);
    expect(nodes).toEqual([
      [null, null, null, null],
      ['/a?x=1', '/a', {}, { x: '1' }],
      ['/b', '/b', { contract: 'cu2501' }, {}],
      [null, null, null, null],
    ]);
    router.navigator.pop(true);
    expect(await dialog).toBe(true);
    // Left are the first page, /a and /b; the dialog took only its own node with it.
    expect(router.routeStack).toHaveLength(3);
  });

  test('a replacement keeps the length and describes the new page', async () => {
    const { router, paths } = setup();
    router.replace({ path: '/home' });
    // Checked without waiting: the stack describes the new page from the start, while the drawn
    // entries need the 300 ms transition to catch up.
    expect(paths()).toEqual(['/home']);
    expect(router.routeStack[0].matchedRoute?.route?.path).toBe('/home');
    // The old page stays drawn under the new one until it has arrived.
    expect(router.navigator.entries.map((e) => e.phase)).toEqual(['replaced', 'entering']);
    await vi.advanceTimersByTimeAsync(300);
    expect(router.navigator.entries.map((e) => e.phase)).toEqual(['shown']);
  });

  test('a dialog closed from below the top is taken off the stack', async () => {
    const { router, paths } = setup();
    // Filled in by the builder during the showDialog call itself, which is why it can be used
    // below without a wait.
    let closeFirst: (() => void) | undefined;
    void router.showDialog((close) => {
      closeFirst = close;
      return null;
    });
    void router.showSheet(() => null);
    // The sheet is on top now, so the observer has to find the dialog's node by its entry; taking
    // off the last node would drop the sheet instead.
    closeFirst!();
    // Compares the entries themselves, since the paths of the first page, the dialog and the sheet
    // are all null and could not tell which one was removed.
    expect(router.routeStack.map((n) => n.route)).toEqual(router.navigator.stack);
    expect(paths()).toEqual([null, null]);
    expect(router.navigator.top?.kind).toBe('sheet');
  });
});
