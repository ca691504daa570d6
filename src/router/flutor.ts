// The route engine: the route table and its matcher, push and pop with the page guards, the push lock
// behind `popTimes`, dialogs and sheets as entries of the same stack, overlays that take the back action
// first, and the back button. The navigator view renders its stack; the observer keeps `routeStack`.
import { createElement, type ReactNode } from 'react';
import { setNavigationHandle } from '../services/navigation.ts';
import { FlutorObserver } from './flutor-observer.ts';
import { type EntryAnimation, type EntryTransition, RouteEntry, RouteNavigator } from './route-navigator.ts';
import {
  FlutorException,
  type Guard,
  MatchedRoute,
  type RouteMap,
  type RouteParams,
  RouterNode,
  type RouterOption,
  RouterStyle,
  RouterTranstion,
  type RouteSettings,
} from './route-records.ts';
import { RouterMatcher } from './router-matcher.ts';
import { RouterUtils } from './router-utils.ts';

export interface FlutorOptions {
  routes: RouteMap[];
  /** Runs between the page guards on every push and every pop. */
  beforeEach?: Guard;
  onError?: (error: FlutorException) => void;
  routeStyle?: RouterStyle;
  observeGesture?: boolean;
}

export interface PushArgs {
  /** May carry a query after "?". */
  path?: string;
  /** A route name; wins over `path` when both are given. */
  name?: string;
  /** Added to the path's own parameters, replacing equal keys. */
  params?: RouteParams;
}

export interface OverlayOptions {
  /** A tap outside closes it; true unless told. */
  dismissible?: boolean;
}

const noObserver =
  'to observer route, you must add FlutorObserver to navigatorObservers, See the documentation for details.';
const dialogDuration = 150;
const sheetDuration = 250;

/** The route engine: finds routes, runs guards, builds entries and keeps `routeStack`. */
export class Flutor {
  private _routes: RouterOption[] = [];
  readonly beforeEach: Guard | null;
  readonly onError: ((error: FlutorException) => void) | null;
  readonly transitionDuration = 300;
  readonly routeStyle: RouterStyle;
  readonly observeGesture: boolean;
  private _matcher = new RouterMatcher([]);
  readonly navigator = new RouteNavigator();
  /** Mirror of the navigator's stack, bottom first, kept by the observer. */
  readonly routeStack: RouterNode[] = [];
  activeRoute: MatchedRoute | null = null;
  /** Milliseconds `popTimes` waits after the latest push. */
  lock = 300;
  ready = true;
  private _lockEnds = 0;
  private _lockTimer: ReturnType<typeof setTimeout> | undefined;
  private _deferred: Array<() => Promise<void>> = [];
  private readonly _resolving = new Set<RouterOption>();

  constructor(options: FlutorOptions) {
    this.beforeEach = options.beforeEach ?? null;
    this.onError = options.onError ?? null;
    this.routeStyle = options.routeStyle ?? RouterStyle.cupertino;
    this.observeGesture = options.observeGesture ?? true;
    this.setRoutes(options.routes);
    this.navigator.addObserver(new FlutorObserver(this));
  }

  get routes(): readonly RouterOption[] {
    return this._routes;
  }

  get matcher(): RouterMatcher {
    return this._matcher;
  }

  /** Puts in the route table: the app's engine is built before its table, which imports the pages. */
  setRoutes(routes: RouteMap[]): void {
    this._routes = RouterUtils.initRoutes(routes);
    this._matcher = new RouterMatcher(this._routes);
  }

  /**
   * Opens the page of a path or route name after its guards. Completes with the value the page is
   * closed with, or with none when it was refused, not found, or already being opened.
   */
  async push<T = unknown>({ path, name, params }: PushArgs = {}): Promise<T | undefined> {
    if (!path && !name) {
      this._throwError('the path or name is required for push method');
      return undefined;
    }
    const match = this._match({ path, name, params });
    if (!match) return undefined;
    const route = match.route;
    if (!route?.widget) {
      this._throwError('can not match any rotue, please check again');
      return undefined;
    }
    if (route.root) {
      const index = this.routeStack.findIndex((node) => node.matchedRoute?.route === route);
      if (index >= 0) {
        await this._returnTo(index);
        return undefined;
      }
    }
    // A second tap while the first one's guards still run opens nothing more.
    if (this._resolving.has(route)) return undefined;
    const settings: RouteSettings = { name: (path || name)! };
    this._resolving.add(route);
    try {
      if (this.routeStack.length === 0) {
        this._throwError(noObserver);
      } else {
        const to = new RouterNode(settings, match);
        const from = this.routeStack.at(-1)!;
        const guards = [from.matchedRoute?.route?.beforeLeave, this.beforeEach, route.beforeEnter];
        if (!(await this._runGuards(guards, to, from))) return undefined;
      }
    } finally {
      this._resolving.delete(route);
    }
    const entry = this._getTransitionRoute(settings, match);
    if (!entry) return undefined;
    this.activeRoute = match;
    this.getRouteStatus();
    return (await this.navigator.push(entry)) as T | undefined;
  }

  /** Closes the top entry after the pop guards; false when a guard refused. */
  async pop(result?: unknown): Promise<false | undefined> {
    if (!(await this._handlePopHook())) return false;
    this.navigator.pop(result);
    return undefined;
  }

  /**
   * Closes `times` entries (without a count, all above the first page): the ones under the top go at
   * once, the top one with its transition. Asked for while a push is still arriving, it runs when the
   * lock ends. False when refused or there is nothing to close.
   */
  popTimes({ times }: { times?: number } = {}): Promise<false | undefined> {
    if (this.ready) return this._popTimesNow(times);
    return new Promise((resolve) => {
      this._deferred.push(() => this._popTimesNow(times).then(resolve));
    });
  }

  /** Takes `times` entries off the top without a transition; never the first page. */
  async remove({ times }: { times?: number } = {}): Promise<false | undefined> {
    const r = await this.preformTimes(times);
    if (!r.result) return false;
    const stack = this.navigator.stack;
    for (let i = 0; i < r.times; i += 1) {
      const index = stack.length - 1 - i;
      if (index > 0) this.navigator.removeRoute(stack[index]);
    }
    return undefined;
  }

  /** Normalises a count of entries to close and runs the pop guards for it. */
  async preformTimes(times?: number): Promise<{ result: boolean; times: number }> {
    const length = this.routeStack.length;
    let n = times;
    if (n === undefined || n >= length) n = length - 1;
    else if (n < 0) {
      n = length + n;
      if (n < 1) return { result: false, times: n };
    } else if (n === 0) return { result: false, times: 0 };
    return { result: await this._handlePopHook({ times: n }), times: n };
  }

  private readonly _backInterceptors = new Set<() => boolean>();

  /**
   * Lets an overlay that lives outside the stack (a choice dialog) take the back action first: the
   * interceptor answers true when it closed something. Returns the function that removes it.
   */
  interceptBack(interceptor: () => boolean): () => void {
    this._backInterceptors.add(interceptor);
    return () => this._backInterceptors.delete(interceptor);
  }

  /** The back button: false when there is nothing to close (the app may exit). */
  async back(): Promise<boolean> {
    for (const interceptor of this._backInterceptors) if (interceptor()) return true;
    const top = this.navigator.top;
    if (!top || !this.navigator.canPop()) return false;
    if (top.willPop && !(await top.willPop())) return true;
    if (this.navigator.top === top) this.navigator.pop();
    return true;
  }

  /** Shows a dialog above everything; completes with the value it is closed with. */
  showDialog<T = unknown>(
    build: (close: (result?: T) => void) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this._overlay(
      'dialog',
      { animation: 'dialog', duration: dialogDuration, builder: null },
      build,
      options,
    );
  }

  /** Shows a sheet rising from the bottom; completes with the value it is closed with. */
  showSheet<T = unknown>(
    build: (close: (result?: T) => void) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this._overlay(
      'sheet',
      { animation: 'sheet', duration: sheetDuration, builder: null },
      build,
      options,
    );
  }

  /** The first page, when nothing is shown yet; it has no route and no guards. */
  setFirstPage(build: () => ReactNode): void {
    if (this.navigator.entries.length > 0) return;
    const entry = new RouteEntry({
      kind: 'page',
      name: null,
      transition: this._transition(RouterTranstion.none),
    });
    entry.view = build();
    this.activeRoute = null;
    void this.navigator.push(entry);
  }

  /**
   * Builds a route's page ahead, drawn hidden off the stack, for a later `replace` by the same path or
   * name to show at once (the home screen, built while the onboarding shows).
   */
  prepare({ path, name, params }: PushArgs): void {
    const match = path || name ? this._match({ path, name, params }) : null;
    if (!match?.route?.widget) return;
    const entry = this._buildEntry({ name: (path || name)! }, match);
    if (entry) this.navigator.prepare(entry);
  }

  /** Puts a route's page in place of the top one, without guards (the onboarding leaving for home). */
  replace({ path, name, params }: PushArgs): void {
    const match = path || name ? this._match({ path, name, params }) : null;
    if (!match?.route?.widget) {
      if (match) this._throwError('can not match any rotue, please check again');
      return;
    }
    const entry =
      this.navigator.takePrepared((path || name)!) ?? this._buildEntry({ name: (path || name)! }, match);
    if (!entry) return;
    this.activeRoute = match;
    void this.navigator.replaceTop(entry);
  }

  /** The page of a route name or path for a navigator that asks by name; unknown names get a 404 page. */
  generateRoute(settings: RouteSettings): RouteEntry {
    const match = this._match({ path: settings.name ?? '' }) ?? new MatchedRoute(null);
    const route = match.route;
    const entry = new RouteEntry({ kind: 'page', name: settings.name, transition: this._transition(null) });
    if (!route?.widget) {
      entry.view = notFoundPage();
      return entry;
    }
    entry.view = route.widget({ params: match.params, query: match.query });
    this.activeRoute = match;
    const to = new RouterNode(entry, match);
    const from = this.routeStack.at(-1) ?? new RouterNode(null);
    for (const guard of [from.matchedRoute?.route?.beforeLeave, this.beforeEach, route.beforeEnter]) {
      if (guard) void this._runGuards([guard], to, from);
    }
    return entry;
  }

  /** Starts (or stretches) the lock: until the latest transition has run plus 100 ms. */
  getRouteStatus(): void {
    this.ready = false;
    this._lockEnds = Math.max(this._lockEnds, Date.now() + this.lock);
    clearTimeout(this._lockTimer);
    this._lockTimer = setTimeout(() => {
      this._lockEnds = 0;
      this.ready = true;
      void this._runDeferred();
    }, this._lockEnds - Date.now());
  }

  /** Pop guards for closing `times` entries: beforeLeave of the top, beforeEach, beforeEnter below. */
  _handlePopHook({ times = 1 }: { times?: number } = {}): Promise<boolean> {
    const n = Number.isInteger(times) ? times : 1;
    const length = this.routeStack.length;
    if (length === 0) {
      this._throwError(noObserver);
      return Promise.resolve(true);
    }
    const from = this.routeStack[length - 1];
    const to = length > n ? this.routeStack[length - n - 1] : this.routeStack[0];
    const guards = [
      from.matchedRoute?.route?.beforeLeave,
      this.beforeEach,
      to.matchedRoute?.route?.beforeEnter,
    ];
    return this._runGuards(guards, to, from);
  }

  _findMatchedRouter({ path, name, params }: PushArgs): MatchedRoute {
    let match = new MatchedRoute(null);
    if (path) match = this.matcher.findByPath(path);
    if (name) match = this.matcher.findByName(name);
    if (params) match.params = { ...match.params, ...params };
    return match;
  }

  /** The entry of a pushed page; sets the lock to its transition plus 100 ms. */
  _getTransitionRoute(settings: RouteSettings, match: MatchedRoute): RouteEntry | null {
    const entry = this._buildEntry(settings, match);
    if (!entry) return null;
    entry.willPop = () => this._handlePopHook();
    this.lock = entry.transition.duration + 100;
    return entry;
  }

  _throwError(message: string): void {
    this.onError?.(new FlutorException(message));
  }

  private _match(args: PushArgs): MatchedRoute | null {
    try {
      return this._findMatchedRouter(args);
    } catch (error) {
      this._throwError(`can not decode the query of ${args.path}: ${errorText(error)}`);
      return null;
    }
  }

  private _buildEntry(settings: RouteSettings, match: MatchedRoute): RouteEntry | null {
    const route = match.route!;
    const entry = new RouteEntry({ kind: 'page', name: settings.name, transition: this._transition(route) });
    try {
      entry.view = route.widget!({ params: match.params, query: match.query });
    } catch (error) {
      this._throwError(`can not build the page of ${settings.name}: ${errorText(error)}`);
      return null;
    }
    return entry;
  }

  private _transition(route: RouterOption | RouterTranstion | null): EntryTransition {
    if (route === RouterTranstion.none) return { animation: 'none', duration: 0, builder: null };
    const record = typeof route === 'object' ? route : null;
    const duration = record?.transitionDuration ?? this.transitionDuration;
    const builder = record?.transitionsBuilder ?? null;
    switch (record?.transition ?? RouterTranstion.auto) {
      case RouterTranstion.none:
        return { animation: 'none', duration: 0, builder: null };
      case RouterTranstion.custom:
        return builder ? { animation: 'custom', duration, builder } : this._transition(null);
      case RouterTranstion.auto:
        return { animation: 'cupertino', duration, builder: null };
      default:
        return { animation: record!.transition as EntryAnimation, duration, builder: null };
    }
  }

  private _overlay<T>(
    kind: 'dialog' | 'sheet',
    transition: EntryTransition,
    build: (close: (result?: T) => void) => ReactNode,
    { dismissible = true }: OverlayOptions,
  ): Promise<T | undefined> {
    const entry = new RouteEntry({ kind, name: null, transition, dismissible });
    entry.view = build((result) => this.navigator.close(entry, result));
    this.activeRoute = null;
    return this.navigator.push(entry) as Promise<T | undefined>;
  }

  private async _popTimesNow(times: number | undefined): Promise<false | undefined> {
    const r = await this.preformTimes(times);
    if (!r.result) return false;
    const stack = this.navigator.stack;
    for (let i = 1; i < r.times; i += 1) {
      const index = stack.length - 1 - i;
      if (index > 0) this.navigator.removeRoute(stack[index]);
    }
    this.navigator.pop();
    return undefined;
  }

  private async _returnTo(index: number): Promise<void> {
    const times = this.routeStack.length - 1 - index;
    if (times > 0) await this.popTimes({ times });
  }

  private async _runDeferred(): Promise<void> {
    while (this.ready && this._deferred.length > 0) {
      await this._deferred.shift()!();
    }
  }

  /** Each guard awaited in turn; anything but true refuses, and a failing guard is reported and refuses. */
  private async _runGuards(guards: Array<Guard | null | undefined>, to: RouterNode, from: RouterNode) {
    for (const guard of guards) {
      if (!guard) continue;
      try {
        if ((await guard(to, from)) !== true) return false;
      } catch (error) {
        this._throwError(`route guard failed: ${errorText(error)}`);
        return false;
      }
    }
    return true;
  }
}

/** The app's one engine: models close pages through it. */
export function createRouter(routes: RouteMap[], options: Omit<FlutorOptions, 'routes'> = {}): Flutor {
  const router = new Flutor({ ...options, routes });
  setNavigationHandle({ popTimes: (times) => void router.popTimes({ times }) });
  return router;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function notFoundPage(): ReactNode {
  return createElement(
    'div',
    { style: { height: '100%', display: 'flex', flexDirection: 'column' } },
    createElement('header', { style: { height: 50, lineHeight: '50px', textAlign: 'center' } }, '404'),
    createElement(
      'div',
      { style: { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } },
      'page not found',
    ),
  );
}
