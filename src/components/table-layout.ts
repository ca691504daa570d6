// The wide table's rules as plain numbers: shadow depth and colour, the rows to render for a scroll
// position, and the slide back to the start after the scrolling part changed its width.
import { type Argb, css } from './colors.ts';

/** Depth of a shadow for a scroll offset: none for overscroll or no number, at most `maxElevation`. */
export function elevationOf(offset: number | null | undefined, maxElevation: number): number {
  if (offset == null || Number.isNaN(offset)) return 0;
  return Math.min(Math.max(offset, 0), maxElevation);
}

/** Alpha (out of 255) of a shadow `elevation` deep: a faint line, 10 at most at depth 3. */
export function shadowAlpha(elevation: number): number {
  return Math.trunc((elevation / 3) * 10);
}

/** A hard-edged copy of the box, moved down (under a header) or right (beside the fixed column). */
export function shadowCss(elevation: number, shadowColor: Argb, direction: 'down' | 'right'): string {
  if (elevation <= 0) return 'none';
  const color = css((((shadowAlpha(elevation) & 0xff) << 24) | (shadowColor & 0xffffff)) >>> 0);
  return direction === 'down' ? `0 ${elevation}px 0 0 ${color}` : `${elevation}px 0 0 0 ${color}`;
}

export interface RowWindow {
  /** First row to render. */
  first: number;
  /** One past the last row to render. */
  end: number;
}

export interface RowWindowInput {
  /** Vertical scroll offset of the rows. */
  scrollTop: number;
  /** Height in which rows show (below the fixed header). */
  viewportHeight: number;
  /** Height of one row including its separator. */
  rowExtent: number;
  itemCount: number;
  /** Rows rendered beyond each edge, so a fast scroll does not outrun rendering. */
  overscan: number;
}

/**
 * The rows that cover the viewport; the fixed cells and the scrolling cells of a row are rendered
 * together from it. Without a known row height every row is rendered.
 */
export function rowWindow({
  scrollTop,
  viewportHeight,
  rowExtent,
  itemCount,
  overscan,
}: RowWindowInput): RowWindow {
  if (itemCount <= 0) return { first: 0, end: 0 };
  if (!(rowExtent > 0)) return { first: 0, end: itemCount };
  const top = Math.max(scrollTop, 0);
  const first = Math.max(Math.floor(top / rowExtent) - overscan, 0);
  const end = Math.min(Math.ceil((top + Math.max(viewportHeight, 0)) / rowExtent) + overscan, itemCount);
  return { first: Math.min(first, end), end };
}

/**
 * Keeps the current window while it still covers the viewport with half its margin to spare and is not
 * oversized, so a scroll re-renders the rows every few rows instead of on every row.
 */
export function nextRowWindow(current: RowWindow, input: RowWindowInput): RowWindow {
  const visible = rowWindow({ ...input, overscan: 0 });
  const margin = Math.floor(input.overscan / 2);
  const keeps =
    current.end <= input.itemCount &&
    current.first <= Math.max(visible.first - margin, 0) &&
    current.end >= Math.min(visible.end + margin, input.itemCount) &&
    current.end - current.first <= visible.end - visible.first + 2 * input.overscan;
  return keeps ? current : rowWindow(input);
}

/** A rebuild with another width of the scrolling part slides it back to its start. */
export function returnsToStart(previousWidth: number | undefined, nextWidth: number): boolean {
  return previousWidth !== undefined && previousWidth !== nextWidth;
}

export const returnDuration = 300;

// The standard "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1).
const X1 = 0.25;
const Y1 = 0.1;
const X2 = 0.25;
const Y2 = 1;

function bezier(t: number, p1: number, p2: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

function ease(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // Bisection on the x curve; 30 halvings are far below a pixel.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, X1, X2) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, Y1, Y2);
}

/** Sideways offset `elapsed` milliseconds into the slide back from `from`. */
export function returnOffset(from: number, elapsed: number, duration = returnDuration): number {
  return from * (1 - ease(elapsed / duration));
}
