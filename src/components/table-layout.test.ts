/*
 * Checks the numbers behind a wide table: shadow depth and strength for a scroll offset, the rows
 * to render at a scroll position, and the slide back after a width change. The layout functions
 * are called directly with plain values; one test drives a ScrollShadowModel instead, to see how
 * its setters notify. The row tests share one table of 300 rows and override single fields of it.
 */
import { describe, expect, test } from 'vitest';
import { black54 } from './colors.ts';
import { ScrollShadowModel } from './scroll-shadow-model.ts';
import {
  elevationOf,
  nextRowWindow,
  returnOffset,
  returnsToStart,
  rowWindow,
  shadowAlpha,
  shadowCss,
} from './table-layout.ts';

describe('shadows', () => {
  test.each([
    [0, 0, 0, 'none'],
    [1, 1, 3, '0 1px 0 0 rgba(0, 0, 0, 0.012)'],
    [1.5, 1.5, 5, '0 1.5px 0 0 rgba(0, 0, 0, 0.02)'],
    [3, 3, 10, '0 3px 0 0 rgba(0, 0, 0, 0.039)'],
    [480, 3, 10, '0 3px 0 0 rgba(0, 0, 0, 0.039)'],
    [-40, 0, 0, 'none'],
    [Number.NaN, 0, 0, 'none'],
    [null, 0, 0, 'none'],
  ])('offset %s: depth %s, alpha %s, %s', (offset, depth, alpha, shadow) => {
    // Depth follows the offset up to the cap of 3, so 480 gives 3, while negative, NaN and null
    // offsets give 0. Alpha is out of 255: 3 / 255 is written as 0.012.
    const elevation = elevationOf(offset, 3);
    expect(elevation).toBe(depth);
    expect(shadowAlpha(elevation)).toBe(alpha);
    expect(shadowCss(elevation, black54, 'down')).toBe(shadow);
  });

  test('the fixed column casts its shadow to the right', () => {
    expect(shadowCss(2, black54, 'right')).toBe('2px 0 0 0 rgba(0, 0, 0, 0.024)');
  });

  test('setting an offset notifies once per task', async () => {
    const model = new ScrollShadowModel();
    let heard = 0;
    model.addListener(() => heard++);
    model.verticalOffset = 12;
    model.horizontalOffset = 40;
    // Gives the notification a microtask to arrive; the two sets before it are heard as one.
    await Promise.resolve();
    expect([model.verticalOffset, model.horizontalOffset, heard]).toEqual([12, 40, 1]);
  });
});

describe('rows rendered for a scroll position', () => {
  // Ten rows of 31 fill the height of 310 and four more are kept beyond the view, so the window at
  // the top ends at 10 + 4 = 14.
  const table = { viewportHeight: 310, rowExtent: 31, itemCount: 300, overscan: 4 };

  test.each([
    ['at the top', 0, { first: 0, end: 14 }],
    ['one row down', 31, { first: 0, end: 15 }],
    ['between rows', 3115, { first: 96, end: 115 }],
    ['at the bottom', 300 * 31 - 310, { first: 286, end: 300 }],
    ['bounced past the top', -60, { first: 0, end: 14 }],
  ])('%s', (_, scrollTop, window) => {
    // At 3115 the view runs from row 100 (3115 / 31 = 100.5) to row 110, so the window is 100 - 4
    // = 96 up to, but not including, 111 + 4 = 115.
    expect(rowWindow({ ...table, scrollTop })).toEqual(window);
  });

  test.each([
    ['an empty table', { itemCount: 0 }, { first: 0, end: 0 }],
    ['fewer rows than fit', { itemCount: 5 }, { first: 0, end: 5 }],
    ['an unmeasured row height', { rowExtent: 0 }, { first: 0, end: 300 }],
  ])('%s', (_, change, window) => {
    expect(rowWindow({ ...table, scrollTop: 0, ...change })).toEqual(window);
  });

  test('a small scroll keeps the rendered rows; leaving the margin moves them', () => {
    const start = rowWindow({ ...table, scrollTop: 3100 });
    // `start` covers rows 96 to 113. One row down, three spare rows remain below the view and the
    // very same object comes back; three rows down only one is spare, and the window is computed
    // anew.
    expect(nextRowWindow(start, { ...table, scrollTop: 3100 + 31 })).toBe(start);
    expect(nextRowWindow(start, { ...table, scrollTop: 3100 + 31 * 3 })).toEqual(
      rowWindow({ ...table, scrollTop: 3100 + 31 * 3 }),
    );
    expect(nextRowWindow(start, { ...table, scrollTop: 3100 - 31 * 3 })).toEqual(
      rowWindow({ ...table, scrollTop: 3100 - 31 * 3 }),
    );
  });

  test('a window left from before the row height was known, or past a shrunk list, is replaced', () => {
    const everything = { first: 0, end: 300 };
    // The old window does cover the view, but with far more rows than needed, so covering alone is
    // not enough to keep it.
    expect(nextRowWindow(everything, { ...table, scrollTop: 0 })).toEqual({ first: 0, end: 14 });
    expect(nextRowWindow({ first: 0, end: 14 }, { ...table, itemCount: 3, scrollTop: 0 })).toEqual({
      first: 0,
      end: 3,
    });
  });
});

describe('return to the start after a width change', () => {
  test.each([
    [undefined, 1400, false],
    [1400, 1400, false],
    [1400, 1320, true],
  ])('width %s then %s: %s', (before, after, returns) => {
    // An undefined earlier width is the first measurement, which is no change and so causes no
    // return.
    expect(returnsToStart(before, after)).toBe(returns);
  });

  test.each([
    [0, 600],
    [150, 600 * (1 - 0.8024033877399112)],
    [300, 0],
    [450, 0],
  ])('%s ms in, the pane stands at %s', (elapsed, offset) => {
    // Uses the default duration. Half way through its 300 ms about 0.80 of the distance is done,
    // leaving 600 * 0.198, or roughly 118.6; later times stay at 0 and do not overshoot.
    expect(returnOffset(600, elapsed)).toBeCloseTo(offset, 3);
  });
});
