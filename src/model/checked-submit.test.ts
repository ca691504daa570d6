/*
 * Runs `submitChecked` against a server that is only a counter, so each outcome can be staged
 * without a network. An action built by `counterAction` fixes how the request is answered and how
 * the reload behaves; the tests then compare the returned status, the toasts, the questions asked
 * and the number of sends. Unconfirmed requests and their watches are module state shared between
 * calls with the same key, so they are forgotten before and after each test. Tests that depend on
 * the window or on the quiet looks use fake timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { keyValueStore } from '../platform/key-value-store.ts';
import { eventCenter } from '../services/event-center.ts';
import { HttpOutcomeUnknownError, HttpTransportError } from '../services/http-utils.ts';
import { setToastPresenter } from '../services/toast.ts';
import {
  CHECKING_TEXT,
  type CheckedAction,
  forgetUnconfirmed,
  LOOK_AGAIN_AFTER,
  RESUBMIT_QUESTION,
  submitChecked,
  TRADER_PUSH,
  unconfirmedText,
} from './checked-submit.ts';
import { setConfirm } from './confirm-dialog.ts';
import { UNCONFIRMED_REQUESTS, UNCONFIRMED_WINDOW, unconfirmedRequests } from './unconfirmed-requests.ts';

let toasts: string[];
let asked: string[];
/**
 * What the member replies to a question: false stands for "取消" and is the default, so a test that
 * needs a resend sets it to true first.
 */
let answer: boolean;

/** A server of one counter: `send` adds one, then answers as `reply` says. */
function counterAction(
  reply: 'ok' | 'refused' | 'failed' | 'held' | 'lost',
  reload: 'ok' | 'null' | 'throws',
) {
  // `count` is what the server carried out, `sent` how often it was asked. They differ for a
  // request that was lost, refused or failed.
  const server = { count: 0, sent: 0 };
  const action: CheckedAction<number, number> = {
    key: 'add:1',
    snapshot: () => server.count,
    send: vi.fn(async () => {
      // Counted before any throw, so even a failed attempt shows as sent. 'lost' and 'held' throw
      // the same error and differ only in whether the counter moved, which the client can learn
      // only from the reload.
      server.sent += 1;
      if (reply === 'failed') throw new HttpTransportError();
      if (reply === 'lost') throw new HttpOutcomeUnknownError();
      if (reply === 'refused') return null;
      server.count += 1;
      if (reply === 'held') throw new HttpOutcomeUnknownError();
      return true;
    }),
    reload: async () => {
      if (reload === 'null') return null;
      if (reload === 'throws') throw new HttpTransportError();
      return server.count;
    },
    // The number of effects is the difference: a snapshot of 5 and a reload of 6 give 1, carried
    // out once.
    tookEffect: (before, after) => after - before,
    successText: '加一成功',
    listName: '计数',
    doubleText: '加了两次',
    refresh: vi.fn(),
  };
  return { server, action };
}

beforeEach(() => {
  toasts = [];
  asked = [];
  answer = false;
  setToastPresenter((t) => toasts.push(t.message));
  setConfirm(async (message) => {
    asked.push(message);
    return answer;
  });
  forgetUnconfirmed();
});
afterEach(() => {
  forgetUnconfirmed();
  setToastPresenter(null);
  setConfirm(null);
  vi.useRealTimers();
});

/** Lets the awaited reloads and store reads of the watch run. */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('one submission', () => {
  test.each([
    ['a reply', 'ok', 'ok', { status: 'replied', reply: true }, []],
    ['a refusal', 'refused', 'ok', { status: 'replied', reply: null }, []],
    ['a failure before sending', 'failed', 'ok', { status: 'failed' }, []],
    ['a held reply, carried out', 'held', 'ok', { status: 'applied' }, [CHECKING_TEXT, '加一成功']],
    // Nothing shows yet, which does not prove nothing will happen.
    ['a lost request', 'lost', 'ok', { status: 'unconfirmed' }, [CHECKING_TEXT, unconfirmedText('计数')]],
    [
      'a held reply, reload failing',
      'held',
      'throws',
      { status: 'unconfirmed' },
      [CHECKING_TEXT, '结果未确认,请在计数中查看后再操作'],
    ],
    [
      'a held reply, reload empty',
      'held',
      'null',
      { status: 'unconfirmed' },
      [CHECKING_TEXT, unconfirmedText('计数')],
    ],
  ] as const)('%s', async (_name, reply, reload, outcome, told) => {
    const { server, action } = counterAction(reply, reload);
    await expect(submitChecked(action)).resolves.toEqual(outcome);
    expect(toasts).toEqual(told);
    // Holds for each row: whatever the outcome, the request is not repeated without asking.
    expect(server.sent).toBe(1);
    expect(asked).toEqual([]);
  });

  test('the snapshot is taken before the request goes', async () => {
    const { server, action } = counterAction('held', 'ok');
    // A count other than 0 shows the order of steps: the snapshot reads 5, the send makes it 6. A
    // snapshot taken after the send would give 6 and 6, and the effect would be missed.
    server.count = 5;
    const tookEffect = vi.fn(action.tookEffect);
    await submitChecked({ ...action, tookEffect });
    expect(tookEffect).toHaveBeenCalledWith(5, 6);
  });

  test('the reload is handed the snapshot, so one too thin to decide by can leave it unconfirmed', async () => {
    const { action } = counterAction('held', 'ok');
    // Refuses to decide from a snapshot of 0 by returning null, so the outcome stays unconfirmed
    // although the server did carry the request out.
    const reload = vi.fn(async (before: number) => (before > 0 ? 1 : null));
    await expect(submitChecked({ ...action, snapshot: () => 0, reload })).resolves.toEqual({
      status: 'unconfirmed',
    });
    expect(reload).toHaveBeenCalledWith(0);
  });
});

describe('after an outcome that stayed unknown', () => {
  test.each([
    ['"取消" sends nothing', false, 0, { status: 'declined' }],
    ['"确定" sends it again', true, 1, { status: 'replied', reply: true }],
  ])('the same request asks first: %s', async (_name, yes, sent, outcome) => {
    vi.useFakeTimers();
    const first = counterAction('held', 'null');
    await submitChecked(first.action);
    // One second before the window ends, the earlier request must still count as unconfirmed.
    vi.advanceTimersByTime(UNCONFIRMED_WINDOW - 1000);
    answer = yes;
    // A second server with the same key 'add:1': its own `sent` shows whether the resend went out,
    // apart from the first attempt.
    const again = counterAction('ok', 'ok');
    await expect(submitChecked(again.action)).resolves.toEqual(outcome);
    expect(asked).toEqual([RESUBMIT_QUESTION]);
    expect(again.server.sent).toBe(sent);
  });

  test.each([
    ['after the window', UNCONFIRMED_WINDOW, 'add:1'],
    ['for another request', 0, 'add:2'],
  ])('no question %s', async (_name, wait, key) => {
    vi.useFakeTimers();
    await submitChecked(counterAction('held', 'null').action);
    // Waiting exactly the length of the window is already enough for the question to go; a
    // different key needs no wait at all.
    vi.advanceTimersByTime(wait);
    const again = counterAction('ok', 'ok');
    await submitChecked({ ...again.action, key });
    expect(asked).toEqual([]);
    expect(again.server.sent).toBe(1);
  });

  test('an outcome found out later asks no more', async () => {
    await submitChecked(counterAction('held', 'null').action);
    answer = true;
    // Asked once and answered yes, this one is held but its reload shows the effect, so the key is
    // forgotten. That is why the third submission goes without a question.
    await submitChecked(counterAction('held', 'ok').action);
    await submitChecked(counterAction('ok', 'ok').action);
    expect(asked).toEqual([RESUBMIT_QUESTION]);
  });
});

describe('watching an unconfirmed request', () => {
  test.each([
    ['at the next look', () => vi.advanceTimersByTimeAsync(LOOK_AGAIN_AFTER[0])],
    ['on a trader-channel push', async () => eventCenter.trigger(TRADER_PUSH)],
  ])('an effect that lands late is told %s, with the refresh, and asks no more', async (_, nudge) => {
    vi.useFakeTimers();
    const { server, action } = counterAction('lost', 'ok');
    await expect(submitChecked(action)).resolves.toEqual({ status: 'unconfirmed' });
    // The lost request lands only now, after the first check read 0; the next look compares 1 with
    // that same snapshot.
    server.count += 1;
    await nudge();
    // The push starts a look without waiting for it, so its reload has to be given a chance to
    // finish.
    await flush();
    expect(toasts).toEqual([CHECKING_TEXT, unconfirmedText('计数'), '加一成功']);
    expect(action.refresh).toHaveBeenCalledTimes(1);
    // Told once: the later looks stop.
    await vi.advanceTimersByTimeAsync(UNCONFIRMED_WINDOW);
    expect(toasts).toHaveLength(3);
    await submitChecked(counterAction('ok', 'ok').action);
    expect(asked).toEqual([]);
  });

  test('looks at growing intervals within the window, then stops', async () => {
    vi.useFakeTimers();
    const { action } = counterAction('lost', 'ok');
    const reload = vi.fn(action.reload);
    await submitChecked({ ...action, reload });
    const looks: number[] = [];
    // Runs for twice the window, so a look that came after the watch should have ended would be
    // recorded too.
    for (let t = 0; t < UNCONFIRMED_WINDOW * 2; t += 1000) {
      await vi.advanceTimersByTimeAsync(1000);
      // The first reload belongs to the submission itself, hence the minus one. With waits of 2,
      // 4, 8, 15 and 29 seconds the looks fall at 2, 6, 14, 29 and 58 seconds.
      if (reload.mock.calls.length - 1 > looks.length) looks.push(t + 1000);
    }
    // The first look is measured from 0, the later ones from the look before, which gives the
    // waits back.
    const gaps = looks.map((at, i) => at - (looks[i - 1] ?? 0));
    expect(gaps.every((gap, i) => i === 0 || gap > gaps[i - 1])).toBe(true);
    expect(looks.at(-1)).toBeLessThan(UNCONFIRMED_WINDOW);
    expect(toasts).toEqual([CHECKING_TEXT, unconfirmedText('计数')]);
  });

  test("a resend's reply keeps the question; its own effect is not taken for the first one's", async () => {
    vi.useFakeTimers();
    const { server, action } = counterAction('lost', 'ok');
    await submitChecked(action);
    answer = true;
    // The resend raises the counter to 1 and is answered, so the watch of the first request now
    // expects more than 1. The next look sees 1 and stays silent.
    const resend = async () => {
      server.count += 1;
      return true;
    };
    await submitChecked({ ...action, send: resend });
    await vi.advanceTimersByTimeAsync(LOOK_AGAIN_AFTER[0]);
    expect(toasts).toEqual([CHECKING_TEXT, unconfirmedText('计数')]);
    // A refused resend is not counted as answered, so the watch still needs only 2 to tell the
    // success, and the question is asked again.
    await submitChecked({ ...action, send: async () => null });
    expect(asked).toEqual([RESUBMIT_QUESTION, RESUBMIT_QUESTION]);
    // The first one lands after all: now the records show one more than was answered.
    server.count += 1;
    // The counter is now 2 against one answered resend, so the push finds the first request's own
    // effect.
    eventCenter.trigger(TRADER_PUSH);
    await flush();
    expect(toasts.at(-1)).toBe('加一成功');
  });

  test('the question survives a new start of the app; only a digest of the key is stored', async () => {
    await submitChecked(counterAction('lost', 'null').action);
    // Makes the list be read from the store again, as at a new start, so the question below has to
    // come from what was saved.
    unconfirmedRequests.reread();
    const again = counterAction('ok', 'ok');
    await submitChecked(again.action);
    expect(asked).toEqual([RESUBMIT_QUESTION]);
    const stored = (await keyValueStore().getString(UNCONFIRMED_REQUESTS)) ?? '';
    expect(stored).not.toContain('add');
    // One entry whose value is a number: the declined second submission added nothing.
    expect(Object.values(JSON.parse(stored))).toEqual([expect.any(Number)]);
  });
});

describe('after an answered request', () => {
  test.each([
    ['once', 1, []],
    ['twice by a resending network stack', 2, ['加了两次']],
  ])('carried out %s: a double is told, nothing undone', async (_, times, told) => {
    const { server, action } = counterAction('ok', 'ok');
    // Raises the counter by `times` for a single reply, the way a request repeated below the app
    // would look from here.
    const send = async () => {
      server.count += times;
      return true;
    };
    await expect(submitChecked({ ...action, send })).resolves.toEqual({ status: 'replied', reply: true });
    // The reload that looks for a double is not awaited by `submitChecked`, so its toast may come
    // after the outcome. From a snapshot of 0, a count of 2 reaches the threshold and a count of 1
    // does not.
    await vi.waitFor(() => expect(toasts).toEqual(told));
    expect(server.count).toBe(times);
  });
});
