// Which way a finger stroke on a wide table scrolls, and how a sideways stroke glides on after the finger
// leaves. The browser pans the vertical axis itself (up to the page when the table has no rows to
// scroll); the sideways pan is ours, so a stroke moves one way only.

export type Axis = 'x' | 'y';

/** Movement (px) from the touch point before a stroke is given its axis. */
export const LOCK_SLOP = 6;

/**
 * The axis a stroke keeps for its whole length, decided on its first move past the slop: sideways only
 * when it went more across than up or down, so a thumb's slanted swipe still scrolls the page.
 */
export function lockAxis(dx: number, dy: number, slop = LOCK_SLOP): Axis | null {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (Math.max(ax, ay) < slop) return null;
  return ax > ay ? 'x' : 'y';
}

/** A sample of the finger's position across the table. */
export interface Sample {
  x: number;
  /** Milliseconds. */
  t: number;
}

/** Samples older than this before the release do not count towards the glide. */
const VELOCITY_WINDOW = 100;

/** The finger's speed across (px/ms) over its last moves; 0 when it rested before leaving. */
export function releaseVelocity(samples: readonly Sample[]): number {
  const last = samples.at(-1);
  if (!last) return 0;
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? (last.x - first.x) / dt : 0;
}

/** Time (ms) in which the glide's speed falls to about a third. */
export const GLIDE_TIME_CONSTANT = 325;
/** Below this speed (px/ms) the glide stops. */
export const GLIDE_STOP = 0.02;

/** The glide `elapsed` ms after the release at `velocity`: distance travelled and speed left. */
export function glide(velocity: number, elapsed: number): { distance: number; velocity: number } {
  const decay = Math.exp(-elapsed / GLIDE_TIME_CONSTANT);
  return { distance: velocity * GLIDE_TIME_CONSTANT * (1 - decay), velocity: velocity * decay };
}
