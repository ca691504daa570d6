/*
 * Runs the home screen's controller without a view. The environment given to it writes the loads,
 * feed changes and sign-in calls into `calls`, so a test compares what was done and in which
 * order. Dialog delays run on manual timers, but events go through the shared event centre, so a
 * started controller has to be disposed before the next test. Tests that prepare a state first
 * empty `calls` afterwards, to compare only what follows.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createManualTimers } from '../../platform/timers.ts';
import { eventCenter } from '../../services/event-center.ts';
import { HomeController, type HomeEnvironment } from './home-controller.ts';

interface Fixture {
  calls: string[];
  controller: HomeController;
  timers: ReturnType<typeof createManualTimers>;
}

type Options = {
  platform?: string;
  quotes?: boolean;
  failingLoads?: boolean;
};

const live: HomeController[] = [];

function setup({ platform = 'android', quotes = true, failingLoads = false }: Options = {}) {
  const calls: string[] = [];
  // Arguments become part of the entry: a call with false is kept as `updateStrat(false)`, a call
  // without any as the bare name.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push(args.length ? `${name}(${args.join(',')})` : name);
    };
  // Records the call before answering, so a load that fails still shows in `calls`.
  const load =
    (name: string) =>
    (...args: unknown[]) => {
      record(name)(...args);
      return failingLoads ? Promise.reject(new Error('no reply')) : Promise.resolve(true);
    };
  const app = {
    loadUserData: load('loadUserData'),
    reflushUser: record('reflushUser'),
    loadOnlyFund: load('loadOnlyFund'),
    loadPositons: load('loadPositons'),
    buildUserSub: record('buildUserSub'),
  };
  const quotationModel = {
    clearData: record('clearData'),
    updateStrat: record('updateStrat'),
    resetQuotationTypeDefault: record('resetQuotationTypeDefault'),
  };
  const timers = createManualTimers();
  // With no `events` given, the controller listens on the shared `eventCenter`, the one the tests
  // trigger.
  const env: HomeEnvironment = {
    appModel: () => app,
    quotationModel: () => (quotes ? quotationModel : null),
    dialogs: { getPolicy: load('getPolicy'), getVisoin: load('getVisoin') },
    quoteFeeds: () => [
      { disSubAll: record('klv.disSubAll') },
      quotes ? { disSubAll: record('sq.disSubAll') } : null,
    ],
    openLogin: record('openLogin'),
    closeLogin: record('closeLogin'),
    platform,
    onChange: () => {},
    timers,
  };
  const controller = new HomeController(env);
  live.push(controller);
  return { calls, controller, timers } satisfies Fixture;
}

// Taking the controllers out with `splice` empties the list for the next test. Disposing one that
// was never started, or is already disposed, does nothing.
afterEach(() => {
  for (const c of live.splice(0)) c.dispose();
});

const leaveQuotes = ['clearData', 'klv.disSubAll', 'sq.disSubAll'];
const backToQuotes = ['updateStrat(false)', 'resetQuotationTypeDefault'];

describe('tab taps', () => {
  // After the name come the taps made before, the tap under test, the calls it causes and the tab
  // then shown. For 挂牌, `buildUserSub` is called before the page change and `reflushUser` by it,
  // hence their order. Index 4 lies past tabs 0 to 3 and is ignored.
  test.each<[string, number[], number, string[], number]>([
    ['the shown tab again', [], 0, [], 0],
    ['the shown trading tab again', [1], 1, [], 1],
    ['挂牌 from 行情', [], 1, [...leaveQuotes, 'buildUserSub', 'reflushUser'], 1],
    ['资讯 from 挂牌', [1], 2, leaveQuotes, 2],
    ['个人 from 资讯', [2], 3, [...leaveQuotes, 'loadOnlyFund', 'loadPositons'], 3],
    ['行情 from 挂牌', [1], 0, backToQuotes, 0],
    ['行情 from 资讯', [2], 0, backToQuotes, 0],
    ['行情 from 个人', [3], 0, backToQuotes, 0],
    ['an index past the last tab', [], 4, [], 0],
  ])('%s', (_, before, tap, expected, shown) => {
    const { calls, controller } = setup();
    for (const index of before) controller.onTapBottomBar(index);
    // Emptied in place, because the recorders hold on to this very array.
    calls.length = 0;
    controller.onTapBottomBar(tap);
    expect(calls).toEqual(expected);
    expect(controller.currentIndex).toBe(shown);
  });

  test('before the quote tab has made its model and feeds, a tap still changes the page', () => {
    const { calls, controller } = setup({ quotes: false });
    controller.onTapBottomBar(1);
    expect(calls).toEqual(['klv.disSubAll', 'buildUserSub', 'reflushUser']);
    expect(controller.currentIndex).toBe(1);
  });
});

describe('the switchTab event', () => {
  // 'trade' reloads twice: once in the event handler and once through the page change it causes.
  // With 'personal' already shown there is no page change, so its two loads run once. A missing or
  // unknown name returns before either step.
  test.each<[string, number[], string | null, string[], number]>([
    ['personal while it is shown', [3], 'personal', ['loadOnlyFund', 'loadPositons'], 3],
    ['trade from the quote tab', [], 'trade', ['reflushUser', 'reflushUser'], 1],
    ['no tab name', [1], null, [], 1],
    ['a name of no tab', [1], 'home', [], 1],
  ])('%s', (_, before, name, expected, shown) => {
    const { calls, controller } = setup();
    controller.start();
    for (const index of before) controller.onTapBottomBar(index);
    calls.length = 0;
    eventCenter.trigger('switchTab', name);
    // The quote feeds are never touched by the event.
    expect(calls).toEqual(expected);
    expect(controller.currentIndex).toBe(shown);
  });
});

describe('life of the screen', () => {
  test('listeners live from start to dispose and leave the listeners of others in place', () => {
    const { calls, controller } = setup();
    const others: string[] = [];
    const other = () => others.push('other');
    eventCenter.on('loginReq', other);
    controller.start();
    expect(calls).toEqual(['loadUserData']);
    eventCenter.trigger('loginReq');
    eventCenter.trigger('goBack');
    controller.dispose();
    eventCenter.trigger('loginReq');
    eventCenter.trigger('goBack');
    eventCenter.trigger('switchTab', 'trade');
    eventCenter.off('loginReq', other);
    expect(calls).toEqual(['loadUserData', 'openLogin', 'closeLogin']);
    // One entry for the event before the dispose and one after it: the controller removes only its
    // own callback.
    expect(others).toEqual(['other', 'other']);
    expect(controller.currentIndex).toBe(0);
  });

  // `disposeAt` is the moment the screen goes away, null for never. At 1500 ms the policy step due
  // at 1000 has run and the version check due at 2000 is cancelled; at 0 both are still waiting
  // and are dropped.
  test.each<[string, Options, number | null, string[]]>([
    [
      'android: policy at 1 s, version at 2 s',
      { platform: 'android' },
      null,
      ['getPolicy', 'getVisoin(android)'],
    ],
    ['ios: no version check', { platform: 'ios' }, null, ['getPolicy']],
    ['web: no version check', { platform: 'web' }, null, ['getPolicy']],
    ['gone after 1.5 s: the version check never comes', { platform: 'android' }, 1500, ['getPolicy']],
    ['gone at once: no dialog at all', { platform: 'android' }, 0, []],
  ])('start-up dialogs, %s', (_, options, disposeAt, expected) => {
    const { calls, controller, timers } = setup(options);
    controller.start();
    calls.length = 0;
    if (disposeAt !== null) {
      timers.advance(disposeAt);
      controller.dispose();
    }
    timers.advance(5000);
    expect(calls).toEqual(expected);
    expect(timers.pending()).toEqual([]);
  });

  test('started with a later step: listeners at once, the load and the dialogs when it runs, none after a dispose', () => {
    const { calls, controller, timers } = setup({ platform: 'android' });
    let step: (() => void) | null = null;
    // Holds the step back until the test calls it; cancelling forgets it.
    const later = (run: () => void) => {
      step = run;
      return { cancel: () => (step = null) };
    };
    controller.start(later);
    eventCenter.trigger('loginReq');
    expect(calls).toEqual(['openLogin']);
    step!();
    timers.advance(5000);
    expect(calls).toEqual(['openLogin', 'loadUserData', 'getPolicy', 'getVisoin(android)']);
    controller.dispose();

    calls.length = 0;
    // A disposed controller can be started again; here the second dispose comes before the step
    // has run and cancels it.
    controller.start(later);
    controller.dispose();
    expect(step).toBeNull();
    timers.advance(5000);
    eventCenter.trigger('loginReq');
    expect(calls).toEqual([]);
  });

  test('loads that fail are left to their own toasts and raise nothing here', async () => {
    const { calls, controller } = setup({ failingLoads: true });
    controller.start();
    controller.onTapBottomBar(1);
    controller.onTapBottomBar(3);
    // Gives the rejected loads time to reach the controller's handler; a rejection left unhandled
    // would make Vitest report an error.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toContain('reflushUser');
    expect(controller.currentIndex).toBe(3);
  });
});
