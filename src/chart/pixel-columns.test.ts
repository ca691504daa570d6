import { expect, test } from 'vitest';
import type { ChartScene } from './base-chart-renderer.ts';
import { barColumns, fillBarColumns, thinToColumns } from './pixel-columns.ts';
import { recordingContext } from './recording-context.ts';

test.each([
  // centre, width in device pixels → first and last column
  [10.5, 1, 10, 10],
  [10.0, 1, 9, 9], // centre on an edge: the column whose centre it covers
  [10.0, 1.5, 9, 10],
  [10.75, 1.5, 10, 10],
  [10.5, 0.5, 10, 10], // narrower than a pixel: the column holding the centre
  [10.2, 3, 9, 11],
])('a bar at %f, %f wide, covers columns %i to %i', (x, width, first, last) => {
  expect(barColumns(x, width)).toEqual([first, last]);
});

test('thinning keeps a column of many points to its first, lowest, highest and last, in order', () => {
  // Ten points in column 0 (x 0 … 0.9), then two in column 1.
  const xs = Float64Array.from([0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1.2, 1.6]);
  const ys = Float64Array.from([5, 6, 9, 4, 2, 7, 8, 3, 6, 5, 1, 2]);
  const n = thinToColumns(xs, ys, xs.length, 1);
  expect([...xs.slice(0, n)]).toEqual([0, 0.2, 0.4, 0.9, 1.2, 1.6]);
  expect([...ys.slice(0, n)]).toEqual([5, 9, 2, 5, 1, 2]);
});

test('thinning leaves a line of one point per column as it is', () => {
  const xs = Float64Array.from([0, 1.5, 3, 4.5]);
  const ys = Float64Array.from([1, 2, 3, 4]);
  expect(thinToColumns(xs, ys, 4, 1)).toBe(4);
  expect([...ys]).toEqual([1, 2, 3, 4]);
});

function scene(xs: number[]): ChartScene {
  return {
    datas: [],
    startIndex: 0,
    stopIndex: xs.length - 1,
    screenX: (i) => xs[i],
    toScreenX: (x) => x,
    pointSpacing: 0.5,
  };
}

test('volume columns: the tallest bar wins its column in its colour; equal neighbours share a rectangle', () => {
  // At 2x: bars one device pixel wide at device x 0.5, 1.5 (two bars in column 1), 2.5, 3.5.
  const xs = [0.25, 0.75, 0.75, 1.25, 1.75];
  const vols = [4, 2, 6, 6, 0];
  const rises = [true, true, false, false, true];
  const ctx = recordingContext();
  fillBarColumns(
    ctx,
    scene(xs),
    0.5,
    0.5,
    (i) => vols[i],
    (i) => rises[i],
    (v) => 10 - v,
    10,
    { rise: 'R', fall: 'F' },
  );
  expect(ctx.trace).toEqual([
    'fillStyle=R',
    'fillRect(0,6,0.5,4)',
    'fillStyle=F',
    // Column 1 holds a rise of 2 and a fall of 6: the fall shows, joined with the equal column 2.
    'fillRect(0.5,4,1,6)',
  ]);
});
