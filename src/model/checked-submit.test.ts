/*
 * Runs submitChecked against an in-memory server that holds a single counter, and checks the
 * outcome, the toasts and the questions for each way a request can end. counterAction pairs a
 * server with an action, and the hooks below collect toasts and questions in arrays while `answer`
 * plays the member's choice. Actions share the key 'add:1' unless a test overrides it, which lets
 * a second submission meet the first one's unconfirmed mark.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpOutcomeUnknownError, HttpTransportError } from '../services/http-utils.ts';
import { setToastPresenter } from '../services/toast.ts';
import {
  CHECKING_TEXT,
  type CheckedAction,
  forgetUnconfirmed,
  NOT_APPLIED_TEXT,
  RESUBMIT_QUESTION,
  submitChecked,
  UNCONFIRMED_WINDOW,
  unconfirmedText,
} from './checked-submit.ts';
import { setConfirm } from './confirm-dialog.ts';

let toasts: string[];
let asked: string[];
let answer: boolean;

/** A server of one counter: `send` adds one, then answers as `reply` says. */
function counterAction(
  reply: 'ok' | 'refused' | 'failed' | 'held' | 'lost',
  reload: 'ok' | 'null' | 'throws',
) {
  const server = { count: 0, sent: 0 };
  const action: CheckedAction<number, number> = {
    key: 'add:1',
    snapshot: () => server.count,
    send: vi.fn(async () => {
      // `sent` counts requests and `count` counts those carried out. A held reply ends with 1 and
      // 1, a lost request with 1 and 0, yet both throw the same error, so only the reloaded count
      // can tell them apart.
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
    tookEffect: (before, after) => after > before,
    successText: '加一成功',
    listName: '计数',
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
  // The marks live in the module under test, so one left by a previous test would raise a question
  // here.
  forgetUnconfirmed();
});
afterEach(() => {
  setToastPresenter(null);
  setConfirm(null);
  // Some tests switch to fake timers; restoring them here covers a test that fails halfway as
  // well.
  vi.useRealTimers();
});

describe('one submission', () => {
  test.each([
    ['a reply', 'ok', 'ok', { status: 'replied', reply: true }, []],
    ['a refusal', 'refused', 'ok', { status: 'replied', reply: null }, []],
    ['a failure before sending', 'failed', 'ok', { status: 'failed' }, []],
    ['a held reply, carried out', 'held', 'ok', { status: 'applied' }, [CHECKING_TEXT, '加一成功']],
    ['a lost request', 'lost', 'ok', { status: 'notApplied' }, [CHECKING_TEXT, NOT_APPLIED_TEXT]],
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
    expect(server.sent).toBe(1);
    expect(asked).toEqual([]);
  });

  test('the snapshot is taken before the request goes', async () => {
    const { server, action } = counterAction('held', 'ok');
    server.count = 5;
    const tookEffect = vi.fn(action.tookEffect);
    await submitChecked({ ...action, tookEffect });
    // The counter starts at 5 and the send makes it 6. A snapshot taken after sending would give 6
    // and 6, and a request that was carried out would be reported as not applied.
    expect(tookEffect).toHaveBeenCalledWith(5, 6);
  });

  test('the reload is handed the snapshot, so one too thin to decide by can leave it unconfirmed', async () => {
    const { action } = counterAction('held', 'ok');
    // The snapshot is 0, so this returns null although the server did count the request, and the
    // outcome has to stay unconfirmed.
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
    // 59,000 ms have passed, one second short of the window, so the mark still holds and the
    // question is asked.
    vi.advanceTimersByTime(UNCONFIRMED_WINDOW - 1000);
    answer = yes;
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
    vi.advanceTimersByTime(wait);
    const again = counterAction('ok', 'ok');
    await submitChecked({ ...again.action, key });
    expect(asked).toEqual([]);
    expect(again.server.sent).toBe(1);
  });

  test('an outcome found out later asks no more', async () => {
    await submitChecked(counterAction('held', 'null').action);
    answer = true;
    // This one is asked about, sent on "yes" and held again, but its reload works. That clears the
    // mark, so the third submission goes out without a question and `asked` keeps a single entry.
    await submitChecked(counterAction('held', 'ok').action);
    await submitChecked(counterAction('ok', 'ok').action);
    expect(asked).toEqual([RESUBMIT_QUESTION]);
  });
});
