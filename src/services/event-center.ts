// The process-wide event bus: distant parts of the app reach each other by event name.
import { appLog } from '../platform/log.ts';

/** Event names that are not plain texts. */
export const Status = {
  CaptchaError: 'Status.CaptchaError',
} as const;
export type Status = (typeof Status)[keyof typeof Status];

export type EventName = string;

/** What a listener receives: the name raised and the sender's text. */
export class Event {
  constructor(
    readonly name: EventName,
    readonly data?: string | null,
  ) {}
}

export type EventCallback = (event: Event) => void;

export class EventCenter {
  // Shared by every instance, as the listeners belong to the process.
  static _eventStack = new Map<EventName, EventCallback[] | null>();

  /** Registering the same callback twice makes it run twice. */
  on(name: EventName, callback: EventCallback | null | undefined): void {
    if (!callback) return;
    const stack = EventCenter._eventStack;
    let list = stack.get(name);
    if (!list) {
      list = [];
      stack.set(name, list);
    }
    list.push(callback);
  }

  /** Removes the first registration of `callback`, or every listener of the name without one. */
  off(name: EventName, callback?: EventCallback): void {
    const stack = EventCenter._eventStack;
    const list = stack.get(name);
    if (!list) return;
    if (!callback) {
      stack.set(name, null);
      return;
    }
    const at = list.indexOf(callback);
    if (at >= 0) list.splice(at, 1);
  }

  /**
   * Calls the listeners of `name`, the latest registered first, with one shared event. The walk goes over
   * a copy, so listeners that register or leave meanwhile do not disturb it; a listener that throws is
   * logged and the others still run.
   */
  trigger(name: EventName, data?: string | null): void {
    const list = EventCenter._eventStack.get(name);
    if (!list || list.length === 0) return;
    const event = new Event(name, data);
    const snapshot = [...list];
    for (let i = snapshot.length - 1; i >= 0; i--) {
      try {
        snapshot[i](event);
      } catch (error) {
        appLog.error(`event ${name}: listener failed`, error);
      }
    }
  }
}

export const eventCenter = new EventCenter();
