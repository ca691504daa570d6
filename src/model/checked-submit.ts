// Sends a request that changes the account and, when no reply came, finds out from reloaded records
// whether the server carried it out, so the member is never told a success was a failure.
//
// Usage, inside the model's busy section (the button stays busy while this is awaited):
//
//   const outcome = await submitChecked({
//     key: `order:${contractId}:${buy}:${price}:${qty}`,      // the same request gives the same key
//     snapshot: () => new Set(app.orders.map((o) => o.orderId)),   // records before sending
//     send: () => api.submitOrder(body),                      // HttpUtils.request's promise
//     reload: () => loadOrders(),                             // fresh records, or null when that failed
//     tookEffect: (before, orders) => orders.some((o) => !before.has(o.orderId) && sameOrder(o)),
//     successText: '挂牌成功',
//     listName: '挂牌查询',                                    // where the member can look, as labelled
//   });
//   if (outcome.status === 'replied') { ...the reply as before: null refused, else taken... }
//   else if (outcome.status === 'applied') { ...refresh what the success would have refreshed... }
//
// 'declined', 'failed', 'notApplied' and 'unconfirmed' have been told to the member already.
import { appLog } from '../platform/log.ts';
import { timers } from '../platform/timers.ts';
import { HttpOutcomeUnknownError, HttpTransportError } from '../services/http-utils.ts';
import { errorToast, successToast, toast, toastColors } from '../services/toast.ts';
import { confirm } from './confirm-dialog.ts';

export const CHECKING_TEXT = '网络超时,正在确认结果…';
export const NOT_APPLIED_TEXT = '未执行,可重新提交';
export const RESUBMIT_QUESTION = '上一笔结果未确认,确定再次提交?';
/** How long the same request asks before it is sent again after an outcome that stayed unknown. */
export const UNCONFIRMED_WINDOW = 60_000;

export function unconfirmedText(listName: string): string {
  return `结果未确认,请在${listName}中查看后再操作`;
}

export interface CheckedAction<S, R> {
  /** Equal keys mean the same request. */
  key: string;
  /** The records the decision compares with, taken before sending. */
  snapshot(): S | Promise<S>;
  send(): Promise<unknown>;
  /**
   * Reloads what the action changes without a toast of its own; null (or a rejection) when it failed, or
   * when the snapshot it is given holds too little to decide by.
   */
  reload(before: S): Promise<R | null>;
  /** Whether the reloaded records show the request carried out. */
  tookEffect(before: S, after: R): boolean;
  successText: string;
  /** The list to look at, as the screens label it. */
  listName: string;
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
  /** No reply, and the records show it did not happen. */
  | { status: 'notApplied' }
  /** No reply, and the records could not be read either. */
  | { status: 'unconfirmed' };

/** Keys of requests whose outcome stayed unknown, with the time it did. */
const unconfirmed = new Map<string, number>();

function pendingSince(key: string): boolean {
  const at = unconfirmed.get(key);
  if (at === undefined) return false;
  if (timers.now() - at < UNCONFIRMED_WINDOW) return true;
  unconfirmed.delete(key);
  return false;
}

/** Forgets every unconfirmed request (a new sign-in, a test). */
export function forgetUnconfirmed(): void {
  unconfirmed.clear();
}

async function reloaded<R>(reload: () => Promise<R | null>): Promise<R | null> {
  try {
    return await reload();
  } catch (error) {
    if (!(error instanceof HttpTransportError)) appLog.error('reload after an unknown outcome failed', error);
    return null;
  }
}

/** Sends `action` once; see the top of this module. Never rejects for a transport failure. */
export async function submitChecked<S, R>(action: CheckedAction<S, R>): Promise<CheckedOutcome> {
  if (pendingSince(action.key) && !(await confirm(RESUBMIT_QUESTION))) return { status: 'declined' };
  const before = await action.snapshot();
  try {
    const reply = await action.send();
    unconfirmed.delete(action.key);
    return { status: 'replied', reply };
  } catch (error) {
    if (!(error instanceof HttpOutcomeUnknownError)) {
      if (!(error instanceof HttpTransportError)) appLog.error('request failed', error);
      return { status: 'failed' };
    }
  }
  // Stays on screen until the answer below replaces it.
  toast(CHECKING_TEXT, toastColors.warning, toastColors.text, { duration: 0 });
  const after = await reloaded(() => action.reload(before));
  if (after === null) {
    unconfirmed.set(action.key, timers.now());
    errorToast(unconfirmedText(action.listName));
    return { status: 'unconfirmed' };
  }
  unconfirmed.delete(action.key);
  let applied: boolean;
  try {
    applied = action.tookEffect(before, after);
  } catch (error) {
    appLog.error('deciding an unknown outcome failed', error);
    unconfirmed.set(action.key, timers.now());
    errorToast(unconfirmedText(action.listName));
    return { status: 'unconfirmed' };
  }
  if (applied) successToast(action.successText);
  else errorToast(NOT_APPLIED_TEXT);
  return { status: applied ? 'applied' : 'notApplied' };
}
