import type { NavigatorObserver, RouteEntry } from './route-navigator.ts';
import { type MatchedRoute, RouterNode } from './route-records.ts';

/** What the observer keeps of the route engine. */
export interface ObservedEngine {
  readonly routeStack: RouterNode[];
  activeRoute: MatchedRoute | null;
}

/**
 * Keeps the engine's `routeStack` in step with the navigator. An entry pushed by the engine takes the
 * engine's `activeRoute` as its match; any other entry (the first page, dialogs, sheets) has none.
 */
export class FlutorObserver implements NavigatorObserver {
  constructor(readonly flutor: ObservedEngine) {}

  didPush(route: RouteEntry): void {
    this.flutor.routeStack.push(new RouterNode(route, this.flutor.activeRoute));
    this.flutor.activeRoute = null;
  }

  didPop(): void {
    this.flutor.routeStack.pop();
  }

  didReplace({ newRoute }: { newRoute: RouteEntry }): void {
    const node = new RouterNode(newRoute, this.flutor.activeRoute);
    this.flutor.routeStack.pop();
    this.flutor.routeStack.push(node);
    this.flutor.activeRoute = null;
  }

  didRemove(route: RouteEntry): void {
    const stack = this.flutor.routeStack;
    const index = stack.findIndex((node) => node.route === route);
    if (index >= 0) stack.splice(index, 1);
  }
}
