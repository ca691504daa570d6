// The records of the route engine: route records built from the route table, the match result, the
// nodes that mirror the navigator's stack, and the engine's error record. Plain data, no navigator.
import type { ReactNode } from 'react';

export type RouteParams = Record<string, unknown>;
export type RouteQuery = Record<string, unknown>;

/** Builds a page from its route's parameters and query values. */
export type ViewBuilder = (args: { params: RouteParams; query: RouteQuery }) => ReactNode;

/** Lets a navigation go on only when it completes with true. */
export type Guard = (to: RouterNode, from: RouterNode) => boolean | Promise<boolean>;

export enum RouterTranstion {
  none = 'none',
  fadeIn = 'fadeIn',
  slideLeft = 'slideLeft',
  slideRight = 'slideRight',
  slideBottom = 'slideBottom',
  custom = 'custom',
  auto = 'auto',
}

export enum RouterStyle {
  cupertino = 'cupertino',
}

/** Where an entry's own animation stands: arriving, in place, or going away. */
export type TransitionPhase = 'enter' | 'shown' | 'leave';

/** A custom transition: draws the child for the phase; the builder animates between phases itself. */
export type TransitionsBuilder = (
  state: { phase: TransitionPhase; duration: number },
  child: ReactNode,
) => ReactNode;

/** One route of the route table as it is written. */
export interface RouteMap {
  path: string;
  name?: string;
  widget?: ViewBuilder;
  beforeEnter?: Guard;
  beforeLeave?: Guard;
  children?: RouteMap[];
  transition?: RouterTranstion;
  transitionsBuilder?: TransitionsBuilder;
  /** Milliseconds. */
  transitionDuration?: number;
  observeGesture?: boolean;
  /** The one route whose page stays at the bottom: pushing it returns to that page. */
  root?: boolean;
  regexp?: string;
  paramName?: string[];
}

/** A route map whose children are already records. */
export type RouteOptionInit = Omit<RouteMap, 'children'> & { children?: RouterOption[] };

/** What a navigator entry is known by: the name it was pushed under (a path or a route name). */
export interface RouteSettings {
  readonly name: string | null;
}

export class RouterOption {
  readonly path: string;
  readonly name: string | null;
  readonly widget: ViewBuilder | null;
  readonly beforeEnter: Guard | null;
  readonly beforeLeave: Guard | null;
  readonly children: RouterOption[] | null;
  readonly transition: RouterTranstion | null;
  readonly transitionsBuilder: TransitionsBuilder | null;
  readonly transitionDuration: number | null;
  readonly observeGesture: boolean;
  readonly root: boolean;
  readonly regexp: string;
  readonly paramName: string[] | null;
  private _prefix: RegExp | undefined;
  private _whole: RegExp | undefined;

  constructor(map: RouteOptionInit) {
    this.path = map.path;
    this.name = map.name ?? null;
    this.widget = map.widget ?? null;
    this.beforeEnter = map.beforeEnter ?? null;
    this.beforeLeave = map.beforeLeave ?? null;
    this.children = map.children ?? null;
    this.transition = map.transition ?? null;
    this.transitionsBuilder = map.transitionsBuilder ?? null;
    this.transitionDuration = map.transitionDuration ?? null;
    this.observeGesture = map.observeGesture ?? false;
    this.root = map.root ?? false;
    this.regexp = map.regexp ?? '';
    this.paramName = map.paramName ?? null;
  }

  /** Builds a record from a route map completed by `RouterUtils.initRoutes`. */
  static fromMap(map: RouteOptionInit): RouterOption {
    return new RouterOption(map);
  }

  /** The pattern as given: anchored at the start only, so it also matches a longer path. */
  get prefixPattern(): RegExp {
    this._prefix ??= new RegExp(this.regexp);
    return this._prefix;
  }

  get wholePattern(): RegExp {
    this._whole ??= new RegExp(`${this.regexp}$`);
    return this._whole;
  }

  getChildrenStr(): string {
    if (!this.children) return '';
    return `, children: [${this.children.map(String).join('')}]`;
  }

  toString(): string {
    return `{path: ${this.path}, name: ${this.name}, regexp: ${this.regexp}${this.getChildrenStr()}}`;
  }
}

export class MatchedRoute {
  readonly route: RouterOption | null;
  params: RouteParams;
  query: RouteQuery;

  constructor(
    route: RouterOption | null,
    { params, query }: { params?: RouteParams; query?: RouteQuery } = {},
  ) {
    this.route = route;
    this.params = params ?? {};
    this.query = query ?? {};
  }

  toString(): string {
    return `{route: ${this.route}, params: ${mapText(this.params)}, query: ${mapText(this.query)}}`;
  }
}

/** One entry of the engine's mirror of the navigator's stack, as the guards see it. */
export class RouterNode {
  readonly route: RouteSettings | null;
  readonly matchedRoute: MatchedRoute | null;
  readonly path: string | null = null;
  readonly params: RouteParams | null = {};
  readonly query: RouteQuery | null = {};

  constructor(route: RouteSettings | null, matchedRoute: MatchedRoute | null = null) {
    this.route = route;
    this.matchedRoute = matchedRoute;
    if (route) {
      this.path = route.name;
      this.params = matchedRoute ? matchedRoute.params : null;
      this.query = matchedRoute ? matchedRoute.query : null;
    }
  }

  toString(): string {
    return `{path: ${this.path}, params: ${mapText(this.params)}, query: ${mapText(this.query)}}`;
  }
}

/** An engine error, handed to the engine's `onError`; never thrown at callers. */
export class FlutorException {
  constructor(readonly message: string) {}

  toString(): string {
    return this.message;
  }
}

function mapText(map: Record<string, unknown> | null): string {
  if (map === null) return 'null';
  const pairs = Object.keys(map).map((key) => `${key}: ${map[key] ?? 'null'}`);
  return `{${pairs.join(', ')}}`;
}
