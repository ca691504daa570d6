import { type RouteMap, RouterOption } from './route-records.ts';

const paramSegment = /\/:([^/]+)/g;

export class RouterUtils {
  /**
   * Turns the route table into records, children nested in their parents with their full paths.
   * The table itself is left as written, so a second engine over the same table builds the same records.
   */
  static initRoutes(routes: RouteMap[], { parentPath = '' }: { parentPath?: string } = {}): RouterOption[] {
    return routes.map((route) => {
      const map = RouterUtils.getRegAndParam({
        ...route,
        path: RouterUtils.getFullPath(route.path, parentPath),
      });
      const children = Array.isArray(map.children)
        ? RouterUtils.initRoutes(map.children, { parentPath: map.path })
        : undefined;
      return RouterOption.fromMap({ ...map, children });
    });
  }

  /** Parent and path joined, each run of "/" made one, trimmed, without a final "/" (but for "/" itself). */
  static getFullPath(path: string, parentPath: string): string {
    const joined = `${parentPath}/${path}`.replace(/\/{2,}/g, '/').trim();
    return joined !== '/' && joined.endsWith('/') ? joined.slice(0, -1) : joined;
  }

  /** Adds the matching pattern and the names of the path's ":name" segments. */
  static getRegAndParam<M extends RouteMap>(map: M): M {
    for (const match of map.path.matchAll(paramSegment)) {
      map.paramName = [...(map.paramName ?? []), match[1]];
    }
    map.regexp = `^${map.path.replace(paramSegment, '/([^/]+)')}`.replace(/\*$/, '.+');
    return map;
  }

  /**
   * Pairs split on "&", each at its first "=", then key and value decoded one by one, so an encoded
   * "&" or "=" stays inside its value. A broken escape throws a `URIError`.
   */
  static formatQuery(query: string): Record<string, string> {
    const map: Record<string, string> = Object.create(null);
    for (const pair of query.split('&')) {
      const eq = pair.indexOf('=');
      const key = decodeURIComponent(eq < 0 ? pair : pair.slice(0, eq));
      if (key === '') continue;
      map[key] = eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1));
    }
    return map;
  }
}
