// The models' one way to close pages without depending on the route engine, which registers itself here.

export interface NavigationHandle {
  /** Closes pages as the route engine's `popTimes` does (no count: every page above the first). */
  popTimes(times?: number): void;
}

let handle: NavigationHandle = { popTimes: () => {} };

export function setNavigationHandle(next: NavigationHandle): void {
  handle = next;
}

export const navigation: NavigationHandle = {
  popTimes: (times) => handle.popTimes(times),
};
