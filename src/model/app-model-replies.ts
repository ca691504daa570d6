// How the application model's areas take in a reply: records read from the reply's JSON, and a list
// load that drops stale replies.
import type { JsonRecord } from '../entity/fields.ts';
import { appLog } from '../platform/log.ts';
import { TRANSPORT_FAILURE_TOAST } from '../services/http-utils.ts';
import { errorToast } from '../services/toast.ts';
import type { Ticket } from './app-model-state.ts';
import { settle, TRANSPORT_FAILED } from './settle.ts';

export type RecordClass<R> = new () => R;

function fromJson<R extends JsonRecord>(type: RecordClass<R>, map: unknown): R {
  return (type as unknown as { fromJson(map: unknown): R }).fromJson(map);
}

function nameOf(type: RecordClass<unknown>): string {
  return (type as unknown as { recordName: string }).recordName;
}

/** Every element of a list reply as a record, or null when the reply or an element has the wrong shape. */
export function readList<R extends JsonRecord>(type: RecordClass<R>, reply: unknown): R[] | null {
  if (!Array.isArray(reply)) return shapeFailure(nameOf(type), 'not a list');
  try {
    return reply.map((element) => fromJson(type, element));
  } catch (error) {
    return shapeFailure(nameOf(type), String(error));
  }
}

export function readOne<R extends JsonRecord>(type: RecordClass<R>, reply: unknown): R | null {
  try {
    return fromJson(type, reply);
  } catch (error) {
    return shapeFailure(nameOf(type), String(error));
  }
}

/** A reply that does not read is a failed load for the member, told like a transport failure. */
function shapeFailure(what: string, detail: string): null {
  appLog.error(`reply for ${what} has the wrong shape: ${detail}`);
  errorToast(TRANSPORT_FAILURE_TOAST);
  return null;
}

/**
 * One list load: a reply of an earlier sign-in or of an older load is dropped, and a failed one keeps
 * the list that is shown.
 */
export function loadList<R extends JsonRecord>(
  model: { notifyListeners(): void },
  ticket: Ticket,
  type: RecordClass<R>,
  request: () => Promise<unknown>,
  apply: (list: R[]) => void,
): Promise<boolean> {
  return loadRead(
    model,
    ticket,
    async () => {
      const reply = await request();
      return reply === null ? null : readList(type, reply);
    },
    apply,
  );
}

/** `loadList` for a request whose records were read where the reply came in: null when it brought none. */
export async function loadRead<R>(
  model: { notifyListeners(): void },
  ticket: Ticket,
  request: () => Promise<R[] | null>,
  apply: (list: R[]) => void,
): Promise<boolean> {
  const list = await settle(request);
  if (!ticket.current() || list === TRANSPORT_FAILED) return false;
  if (list) apply(list);
  model.notifyListeners();
  return list !== null;
}
