// Sends a request that changes the account and, when no reply came, finds out from reloaded records
// whether the server carried it out, so the member is never told a success was a failure, nor that
// nothing happened where only nothing has happened yet.
//
// Usage, inside the model's busy section (the button stays busy until the first answer):
//
//   const outcome = await submitChecked({
//     key: orderKey(path, body),                   // the same request gives the same key
//     ...orderChecks(body, app.userId, '挂牌'),     // fresh records before, the reload, the count, the list
//     send: () => api.submitOrder(body),           // HttpUtils.request's promise
//     successText: '挂牌成功',
//     refresh: () => app.reflushUser({ quiet: true }),   // what a success found later refreshes
//   });
//   if (outcome.status === 'replied') { ...the reply as before: null refused, else taken... }
//   else if (outcome.status === 'applied') { ...refresh what the success would have refreshed... }
//
// 'declined', 'failed' and 'unconfirmed' have been told to the member already; an unconfirmed one is
// watched quietly (reloads at growing intervals within the window and on every trader-channel push), and
// its success told, with `refresh`, when the records show it.
import { appLog } from '../platform/log.ts';
import { type TimerHandle, timers } from '../platform/timers.ts';
import { eventCenter } from '../services/event-center.ts';
import { HttpOutcomeUnknownError, HttpTransportError } from '../services/http-utils.ts';
import { errorToast, successToast, toast, toastColors } from '../services/toast.ts';
import { confirm } from './confirm-dialog.ts';
import { unconfirmedRequests } from './unconfirmed-requests.ts';

export const CHECKING_TEXT = '网络超时,正在确认结果…';
export const RESUBMIT_QUESTION = '上一笔结果未确认,确定再次提交?';
/** Raised by the trader channel on each push that changes the account. */
export const TRADER_PUSH = 'traderPush';
/** The waits between the quiet looks at the records of an unconfirmed request; together under a minute. */
export const LOOK_AGAIN_AFTER: readonly number[] = [2_000, 4_000, 8_000, 15_000, 29_000];

export function unconfirmedText(listName: string): string {
  return `结果未确认,请在${listName}中查看后再操作`;
}

/** Two records of one answered request: the network stack sent it again. */
export function doubleText(what: string, listName: string): string {
  return `发现两笔相同${what},请在${listName}中核对`;
}

export interface CheckedAction<S, R> {
  /** Equal keys mean the same request. */
  key: string;
  /** The complete records the decision compares with, read before sending. */
  snapshot(): S | Promise<S>;
  send(): Promise<unknown>;
  /**
   * Reloads what the action changes without a toast of its own; null (or a rejection) when it failed, or
   * when the snapshot it is given holds too little to decide by.
   */
  reload(before: S): Promise<R | null>;
  /**
   * How many times the reloaded records show the request carried out since `before` (true: once); a
   * throw when they cannot tell.
   */
  tookEffect(before: S, after: R): number | boolean;
  successText: string;
  /** The list to look at, as the screens label it. */
  listName: string;
  /**
   * Told when the records show an answered request carried out twice; only for requests whose records
   * have ids of their own, so a second one can be seen.
   */
  doubleText?: string;
  /** Refreshes what a success refreshes, for one found while watching. */
  refresh?(): void;
}

export type CheckedOutcome =
  /** Asked about an earlier unconfirmed one, the member chose "取消": nothing sent. */
  | { status: 'declined' }
  /** The server answered: `reply` as `HttpUtils.request` gives it, for the caller to handle. */
  | { status: 'replied'; reply: unknown }
  /** Failed before the server could act; the HTTP client has told the member. */
  | { status: 'failed' }
  /** No reply, and the records show it carried out; the success text has been told. */
  | { status: 'applied' }
  /** No reply, and the records do not show it (yet): told so, and watched. */
  | { status: 'unconfirmed' };

/** The quiet watch of one unconfirmed request. */
interface Watch {
  /** Resends of the same request the server took since: the records must show one more than these. */
  answered: number;
  stop(): void;
}

const watches = new Map<string, Watch>();

/** Forgets every unconfirmed request and stops watching (a new sign-in, a test). */
export function forgetUnconfirmed(): void {
  for (const watch of [...watches.values()]) watch.stop();
  unconfirmedRequests.forgetAll();
}

/** How many effects the reloaded records show, or null when they could not be read or cannot tell. */
async function effectsSeen<S, R>(action: CheckedAction<S, R>, before: S): Promise<number | null> {
  let after: R | null;
  try {
    after = await action.reload(before);
  } catch (error) {
    if (!(error instanceof HttpTransportError)) appLog.error('reloading the records failed', error);
    return null;
  }
  if (after === null) return null;
  try {
    const seen = action.tookEffect(before, after);
    return typeof seen === 'number' ? seen : Number(seen);
  } catch (error) {
    appLog.error('deciding an unknown outcome failed', error);
    return null;
  }
}

function watch<S, R>(action: CheckedAction<S, R>, before: S): void {
  watches.get(action.key)?.stop();
  let step = 0;
  let timer: TimerHandle = null;
  let looking = false;
  let lookAgain = false;
  let stopped = false;
  const onPush = () => void look();
  const entry: Watch = {
    answered: 0,
    stop: () => {
      stopped = true;
      timers.clearTimeout(timer);
      eventCenter.off(TRADER_PUSH, onPush);
      if (watches.get(action.key) === entry) watches.delete(action.key);
    },
  };
  async function look(): Promise<void> {
    if (stopped) return;
    if (looking) {
      lookAgain = true;
      return;
    }
    looking = true;
    const seen = await effectsSeen(action, before);
    looking = false;
    if (stopped) return;
    if (seen !== null && seen > entry.answered) {
      entry.stop();
      void unconfirmedRequests.forget(action.key);
      successToast(action.successText);
      action.refresh?.();
      return;
    }
    if (lookAgain) {
      lookAgain = false;
      await look();
    }
  }
  const next = () => {
    if (stopped) return;
    if (step >= LOOK_AGAIN_AFTER.length) return entry.stop();
    timer = timers.setTimeout(() => void look().then(next), LOOK_AGAIN_AFTER[step]);
    step += 1;
  };
  watches.set(action.key, entry);
  eventCenter.on(TRADER_PUSH, onPush);
  next();
}

const taken = (reply: unknown) => reply !== null && reply !== undefined;

/** Sends `action` once; see the top of this module. Never rejects for a transport failure. */
export async function submitChecked<S, R>(action: CheckedAction<S, R>): Promise<CheckedOutcome> {
  if ((await unconfirmedRequests.pending(action.key)) && !(await confirm(RESUBMIT_QUESTION)))
    return { status: 'declined' };
  const before = await action.snapshot();
  try {
    const reply = await action.send();
    if (taken(reply)) {
      // The earlier one is still unknown: its question and its watch stay.
      const earlier = watches.get(action.key);
      if (earlier) earlier.answered += 1;
      if (action.doubleText) void checkDouble(action, before, action.doubleText);
    }
    return { status: 'replied', reply };
  } catch (error) {
    if (!(error instanceof HttpOutcomeUnknownError)) {
      if (!(error instanceof HttpTransportError)) appLog.error('request failed', error);
      return { status: 'failed' };
    }
  }
  // Stays on screen until the answer below replaces it.
  toast(CHECKING_TEXT, toastColors.warning, toastColors.text, { duration: 0 });
  const seen = await effectsSeen(action, before);
  if (seen !== null && seen > 0) {
    void unconfirmedRequests.forget(action.key);
    successToast(action.successText);
    return { status: 'applied' };
  }
  // One read that shows nothing does not prove that nothing will happen.
  await unconfirmedRequests.keep(action.key);
  errorToast(unconfirmedText(action.listName));
  watch(action, before);
  return { status: 'unconfirmed' };
}

/** The reload after an answered request: a second record of it is told, never undone. */
async function checkDouble<S, R>(action: CheckedAction<S, R>, before: S, text: string): Promise<void> {
  const seen = await effectsSeen(action, before);
  if (seen !== null && seen >= 2) errorToast(text);
}
