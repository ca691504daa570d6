/*
 * Runs the app's real route table through a fresh engine per case and checks which page ends on
 * top. `setup` sets the member state and lands on the home screen; a case then pushes a target,
 * lets pending work run on fake timers and reads the engine's mirror of the stack. The sign-in
 * counter and the error list are module state, renewed before each case that reads them. Only the
 * last test looks at the shared engine, which importing routes.tsx has filled.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type EventCallback, eventCenter } from '../services/event-center.ts';
import { GlobalUtil } from '../services/global-util.ts';
import { Flutor } from './flutor.ts';
import { router as appRouter } from './router.ts';
import { routes } from './routes.tsx';

let loginRequests = 0;
const onLogin: EventCallback = () => {
  loginRequests += 1;
};
let errors: string[] = [];

/**
 * Call it before pushing: `signInGuard` reads the member state when the navigation runs. Home goes
 * in first, so a refused navigation shows as "home" still on top. `top` is a function because the
 * stack changes after `setup` returns.
 */
function setup({ member }: { member: boolean }) {
  (GlobalUtil() as { appModel: unknown }).appModel = { signedIn: member };
  errors = [];
  const router = new Flutor({ routes, beforeEach: () => true, onError: (e) => errors.push(e.message) });
  router.replace({ path: '/home' });
  const top = () => router.routeStack.at(-1)?.matchedRoute?.route;
  return { router, top };
}

beforeEach(() => {
  vi.useFakeTimers();
  loginRequests = 0;
  eventCenter.on('loginReq', onLogin);
});
afterEach(() => {
  // Needs the same function reference that `on` was given, hence the named `onLogin`.
  eventCenter.off('loginReq', onLogin);
  GlobalUtil().appModel = null;
  vi.useRealTimers();
});

describe('pages that need a member', () => {
  const guarded = [
    '/trade',
    '/fund_deal',
    '/fundinout',
    '/funddetail',
    '/tradeset',
    '/resetpwd',
    '/quotation/buy',
  ];

  test.each(guarded)('%s signed out: the sign-in page is asked for once and nothing opens', async (path) => {
    const { router, top } = setup({ member: false });
    const pushed = router.push({ path });
    // Advancing by 0 ms flushes promise callbacks such as awaited guards, while timers set for a
    // later time stay pending.
    await vi.advanceTimersByTimeAsync(0);
    await expect(pushed).resolves.toBeUndefined();
    expect(loginRequests).toBe(1);
    expect(top()?.name).toBe('home');
    expect(router.ready).toBe(true);
  });

  test.each(guarded)('%s signed in: the page opens', async (path) => {
    const { router, top } = setup({ member: true });
    void router.push({ path, params: { isFundIn: true } });
    await vi.advanceTimersByTimeAsync(0);
    expect(loginRequests).toBe(0);
    expect(top()?.path).toBe(path);
  });
});

describe('matching', () => {
  test.each<[string, { path?: string; name?: string }, string]>([
    ['the listing page, not the contract page', { path: '/quotation/buy' }, '/quotation/buy'],
    ['the contract page', { path: '/quotation' }, '/quotation'],
    ['the sign-in page by name', { name: 'login' }, '/login'],
    ['the sign-in page by path', { path: '/login' }, '/login'],
    ['a path that only begins like a route: the fallback page', { path: '/tradesetting' }, '/*'],
    ['an unknown path: the fallback page', { path: '/nowhere/at/all' }, '/*'],
  ])('%s', async (_, target, routePath) => {
    const { router, top } = setup({ member: true });
    void router.push(target);
    await vi.advanceTimersByTimeAsync(0);
    expect(top()?.path).toBe(routePath);
  });

  test('"/home" returns to the one home screen', async () => {
    const { router } = setup({ member: false });
    void router.push({ path: '/quotation' });
    await vi.advanceTimersByTimeAsync(400);
    void router.push({ path: '/home' });
    await vi.advanceTimersByTimeAsync(400);
    // Comparing the whole list also proves that no second home entry was added.
    expect(router.routeStack.map((node) => node.path)).toEqual(['/home']);
  });
});

describe('the in-app web page', () => {
  test.each<[string, string, boolean]>([
    ['an encoded https address', '/webview?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D2', true],
    ['an http address', '/webview?url=http%3A%2F%2F127.0.0.1%3A8055%2Fnews', true],
    ['no query', '/webview', false],
    ['a query without "url"', '/webview?title=x', false],
    ['a script address', '/webview?url=javascript%3Aalert(1)', false],
    ['a local file', '/webview?url=file%3A%2F%2F%2Fetc%2Fpasswd', false],
    ['not an address', '/webview?url=hello', false],
  ])('%s', async (_, path, opens) => {
    const { router, top } = setup({ member: false });
    void router.push({ path });
    await vi.advanceTimersByTimeAsync(0);
    expect(top()?.name).toBe(opens ? 'webview' : 'home');
  });

  test('the page gets the decoded address', async () => {
    const { router } = setup({ member: false });
    void router.push({ path: '/webview?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D2' });
    await vi.advanceTimersByTimeAsync(0);
    // The escaped "&" and "=" survive the splitting, so there is one pair, decoded afterwards.
    // `toEqual` ignores the null prototype of the query map, which `toStrictEqual` would not.
    expect(router.routeStack.at(-1)?.query).toEqual({ url: 'https://example.com/a?b=1&c=2' });
  });
});

// A missing flag becomes null and still opens the form; the string 'true' makes `fundInFlag`
// throw, which must reach `onError` once and leave home on top.
test.each<[string, unknown, boolean]>([
  ['deposit', true, true],
  ['withdrawal', false, true],
  ['without the flag', undefined, true],
  ['a flag of another kind', 'true', false],
])('the funds form, %s', async (_, isFundIn, opens) => {
  const { router, top } = setup({ member: true });
  const params = isFundIn === undefined ? {} : { isFundIn };
  void router.push({ path: '/fund_deal', params });
  await vi.advanceTimersByTimeAsync(0);
  expect(top()?.name).toBe(opens ? 'fund_deal' : 'home');
  expect(errors.length).toBe(opens ? 0 : 1);
});

test('the table is installed into the engine the pages navigate with', () => {
  expect(appRouter.matcher.findByPath('/quotation/buy').route?.name).toBe('buy');
  expect(appRouter.matcher.findByName('trade').route?.path).toBe('/trade');
});
