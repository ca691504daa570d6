import type { Flutor } from '../../router/flutor.ts';

/**
 * Closes the topmost page of the route named `name` without guards: with its transition when it is on
 * top, at once when something covers it. False when no such page is open.
 */
export function closeRouteNamed(router: Flutor, name: string): boolean {
  const node = [...router.routeStack].reverse().find((n) => n.matchedRoute?.route?.name === name);
  const entry = node && router.navigator.stack.find((e) => e === node.route);
  if (!entry) return false;
  router.navigator.close(entry);
  return true;
}
