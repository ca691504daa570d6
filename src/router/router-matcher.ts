import { MatchedRoute, type RouteParams, type RouterOption } from './route-records.ts';
import { RouterUtils } from './router-utils.ts';

export class RouterMatcher {
  readonly namedStack = new Map<string, RouterOption>();

  constructor(readonly routes: RouterOption[]) {
    this.getNamedStack(routes);
  }

  /**
   * The route of a path, its ":name" parameters and its query (everything after the first "?").
   * Throws a `URIError` for a query with a broken escape.
   */
  findByPath(path: string): MatchedRoute {
    const mark = path.indexOf('?');
    const queryText = mark < 0 ? '' : path.slice(mark + 1);
    const bare = RouterUtils.getFullPath(mark < 0 ? path : path.slice(0, mark), '');
    const route = this._matchPath(bare, this.routes);
    return new MatchedRoute(route, {
      params: this._getPathPrams(bare, route),
      query: RouterUtils.formatQuery(queryText),
    });
  }

  findByName(name: string): MatchedRoute {
    return new MatchedRoute(this.namedStack.get(name) ?? null);
  }

  /**
   * The first record whose whole pattern matches; a record whose pattern matches only a prefix hands the
   * search to its children. A "/*" record is the fallback of its list, used when nothing else matched.
   */
  _matchPath(path: string, routes: RouterOption[]): RouterOption | null {
    let fallback: RouterOption | null = null;
    for (const route of routes) {
      if (route.path.endsWith('/*')) {
        fallback = route;
        continue;
      }
      if (!route.prefixPattern.test(path)) continue;
      if (route.wholePattern.test(path)) return route;
      if (route.children) {
        const found = this._matchPath(path, route.children);
        if (found) return found;
      }
    }
    return fallback;
  }

  _getPathPrams(path: string, route: RouterOption | null): RouteParams {
    const params: RouteParams = Object.create(null);
    if (!route) return params;
    const match = route.wholePattern.exec(path);
    if (!match) return params;
    const names = route.paramName ?? [];
    for (let i = 1; i < match.length; i += 1) {
      if (names[i - 1] !== undefined) params[names[i - 1]] = match[i];
    }
    return params;
  }

  /** Names index; a later record of an equal name (children included, in order) replaces an earlier one. */
  getNamedStack(routes: RouterOption[]): void {
    for (const route of routes) {
      if (route.name) this.namedStack.set(route.name, route);
      if (route.children?.length) this.getNamedStack(route.children);
    }
  }
}
