// The stack of what is on screen (pages, dialogs, sheets) as plain data. The navigator view draws it;
// observers hear of each push, pop, replacement and removal at once, inside the operation.
import type { ReactNode } from 'react';
import type { RouteSettings, TransitionPhase, TransitionsBuilder } from './route-records.ts';

export type EntryKind = 'page' | 'dialog' | 'sheet';

/** How an entry arrives and leaves: the default page slide, a named built-in, a custom builder. */
export type EntryAnimation =
  | 'cupertino'
  | 'slideRight'
  | 'slideLeft'
  | 'slideBottom'
  | 'fadeIn'
  | 'none'
  | 'custom'
  | 'dialog'
  | 'sheet';

export interface EntryTransition {
  animation: EntryAnimation;
  /** Milliseconds, for arriving and for leaving. */
  duration: number;
  builder: TransitionsBuilder | null;
}

/**
 * `entering` and `shown` entries are on the stack; a `leaving` entry plays its closing transition and a
 * `replaced` one stays under its replacement until that has arrived. Neither is on the stack any more.
 * A `prepared` page is built and drawn hidden before it is on the stack, so that it is ready when it
 * comes.
 */
export type EntryPhase = 'prepared' | 'entering' | 'shown' | 'leaving' | 'replaced';

let nextId = 1;

export class RouteEntry implements RouteSettings {
  readonly id = nextId++;
  readonly kind: EntryKind;
  readonly name: string | null;
  readonly transition: EntryTransition;
  /** A tap on the barrier of a dialog or sheet closes it. */
  readonly dismissible: boolean;
  view: ReactNode = null;
  /** Asked before the back button closes this entry; none closes it without asking. */
  willPop: (() => Promise<boolean>) | null = null;
  phase: EntryPhase = 'entering';
  readonly result: Promise<unknown>;
  private _resolve!: (value: unknown) => void;
  private _done = false;

  constructor(init: {
    kind: EntryKind;
    name: string | null;
    transition: EntryTransition;
    dismissible?: boolean;
  }) {
    this.kind = init.kind;
    this.name = init.name;
    this.transition = init.transition;
    this.dismissible = init.dismissible ?? false;
    this.result = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  get transitionPhase(): TransitionPhase {
    if (this.phase === 'leaving') return 'leave';
    return this.phase === 'entering' ? 'enter' : 'shown';
  }

  complete(value: unknown): void {
    if (this._done) return;
    this._done = true;
    this._resolve(value);
  }
}

export interface NavigatorObserver {
  didPush(route: RouteEntry, previousRoute: RouteEntry | null): void;
  didPop(route: RouteEntry, previousRoute: RouteEntry | null): void;
  didReplace(args: { newRoute: RouteEntry; oldRoute: RouteEntry | null }): void;
  didRemove(route: RouteEntry, previousRoute: RouteEntry | null): void;
}

export class RouteNavigator {
  /** What the view draws, bottom first: the stack plus entries still playing their way out. */
  entries: RouteEntry[] = [];
  /** Pages built ahead, drawn hidden, that a replacement of their name takes up. */
  prepared: RouteEntry[] = [];
  /** Grows with every change, for views that compare snapshots. */
  version = 0;
  private readonly _observers: NavigatorObserver[] = [];
  private readonly _listeners = new Set<() => void>();

  /** The view's subscription; returns the unsubscribe function. */
  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  addObserver(observer: NavigatorObserver): void {
    this._observers.push(observer);
  }

  get stack(): RouteEntry[] {
    return this.entries.filter((e) => e.phase === 'entering' || e.phase === 'shown');
  }

  get top(): RouteEntry | null {
    return this.stack.at(-1) ?? null;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Completes with the value the entry is closed with (none when it is removed). */
  push(entry: RouteEntry): Promise<unknown> {
    const previous = this.top;
    this.entries = [...this.entries, entry];
    this._arrive(entry);
    for (const o of this._observers) o.didPush(entry, previous);
    this.notifyListeners();
    return entry.result;
  }

  /** Closes the top entry with its transition; does nothing on the last entry. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.top!;
    top.phase = 'leaving';
    top.complete(result);
    this.entries = [...this.entries];
    for (const o of this._observers) o.didPop(top, this.top);
    this._later(top.transition.duration, () => this._drop(top));
    this.notifyListeners();
    return true;
  }

  /** Takes an entry off at once, without a transition. */
  removeRoute(entry: RouteEntry, result?: unknown): boolean {
    const stack = this.stack;
    const index = stack.indexOf(entry);
    if (index < 0) return false;
    this.entries = this.entries.filter((e) => e !== entry);
    entry.complete(result);
    for (const o of this._observers) o.didRemove(entry, stack[index - 1] ?? null);
    this.notifyListeners();
    return true;
  }

  /** Closes one entry wherever it is: the top one with its transition, another one at once. */
  close(entry: RouteEntry, result?: unknown): void {
    if (entry === this.top) this.pop(result);
    else this.removeRoute(entry, result);
  }

  /** Builds a page ahead: drawn hidden, off the stack, until `takePrepared` gives it. */
  prepare(entry: RouteEntry): void {
    entry.phase = 'prepared';
    this.prepared = [...this.prepared, entry];
    this.notifyListeners();
  }

  /** The page prepared under `name`, taken off the prepared ones and ready to enter, or null. */
  takePrepared(name: string): RouteEntry | null {
    const entry = this.prepared.find((e) => e.name === name) ?? null;
    if (!entry) return null;
    this.prepared = this.prepared.filter((e) => e !== entry);
    entry.phase = 'entering';
    return entry;
  }

  /** Puts the entry in place of the top one, which stays drawn under it until it has arrived. */
  replaceTop(entry: RouteEntry): Promise<unknown> {
    const old = this.top;
    if (!old) return this.push(entry);
    old.phase = 'replaced';
    old.complete(undefined);
    this.entries = [...this.entries, entry];
    this._arrive(entry, () => this._drop(old));
    for (const o of this._observers) o.didReplace({ newRoute: entry, oldRoute: old });
    this.notifyListeners();
    return entry.result;
  }

  private _arrive(entry: RouteEntry, then?: () => void): void {
    this._later(entry.transition.duration, () => {
      if (entry.phase === 'entering') entry.phase = 'shown';
      then?.();
      this.entries = [...this.entries];
      this.notifyListeners();
    });
  }

  private _drop(entry: RouteEntry): void {
    this.entries = this.entries.filter((e) => e !== entry);
    this.notifyListeners();
  }

  private notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  private _later(ms: number, run: () => void): void {
    if (ms <= 0) run();
    else setTimeout(run, ms);
  }
}
