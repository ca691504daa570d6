import { expect, test } from 'vitest';
import { FillMemory, writeFill } from './fill-pixels.ts';

const bytes = (word: number) => [word & 255, (word >>> 8) & 255, (word >>> 16) & 255, word >>> 24];

/** The fill's shape under a line through the points, from blue at the top to clear at `bottom`. */
function shapeOf(points: [number, number][], bottom: number) {
  return {
    xs: Float64Array.from(points.map((p) => p[0])),
    ys: Float64Array.from(points.map((p) => p[1])),
    count: points.length,
    x0: points[0][0],
    top: 0,
    bottom,
    from: [0, 0, 255, 255] as const,
    to: [255, 255, 255, 0] as const,
  };
}

/** A 10 × 10 image of the area from y 0 to 10 at one pixel per unit, filled under a line through the points. */
function filled(points: [number, number][]) {
  const into = { top: 0, scale: 1, width: 10, height: 10, pixels: new Uint32Array(100) };
  writeFill(into, shapeOf(points, 10), new FillMemory());
  return (x: number, y: number) => bytes(into.pixels[y * 10 + x]);
}

test('under a level line: whole rows in the gradient of their middle, the row it crosses in part, none above', () => {
  const at = filled([
    [0, 4.25],
    [10, 4.25],
  ]);
  expect(at(5, 3)).toEqual([0, 0, 0, 0]);
  // Three quarters of row 4 lie under the line, at the gradient's colour at 4.5.
  const [r, g, b, a] = [0.45 * 255, 0.45 * 255, 255, 0.55 * 255];
  expect(at(5, 4)).toEqual([Math.round(r), Math.round(g), Math.round(b), Math.round(a * 0.75)]);
  expect(at(5, 9)).toEqual([Math.round(0.95 * 255), Math.round(0.95 * 255), 255, Math.round(0.05 * 255)]);
  expect(at(0, 6)).toEqual(at(9, 6));
});

test('the fill ends where the line ends, a column it partly reaches partly covered; a line above the area fills from its top', () => {
  const at = filled([
    [2, -3],
    [5.5, -3],
  ]);
  expect(at(1, 5)).toEqual([0, 0, 0, 0]);
  expect(at(3, 0)[3]).toBe(Math.round(0.95 * 255));
  // Column 5 is reached by two samples of three (5.17 and 5.5), not by the one at 5.83.
  expect(at(5, 5)[3]).toBe(Math.round((0.45 * 255 * 2) / 3));
  expect(at(6, 5)).toEqual([0, 0, 0, 0]);
});

test('a sloping line covers each pixel as much as the line leaves under it', () => {
  const at = filled([
    [0, 0],
    [10, 10],
  ]);
  // Row 5 of column 5: the line crosses it corner to corner, half of it lies under the line.
  expect(at(5, 5)[3]).toBeCloseTo((0.45 * 255) / 2, -0.5);
  expect(at(5, 4)).toEqual([0, 0, 0, 0]);
  expect(at(2, 8)[3]).toBe(Math.round(0.15 * 255));
});

/** A jagged line of `n` points half a unit apart, from a seed. */
function jagged(n: number, seed: number): [number, number][] {
  let y = 5;
  let s = seed;
  return Array.from({ length: n }, (_, i) => {
    s = (s * 16807) % 2147483647;
    y = Math.min(12, Math.max(-2, y + ((s % 1000) / 1000 - 0.5) * 4));
    return [0.3 + i * 0.5, y];
  });
}

/** An image `side` pixels square, clear, with the memory of the writer that keeps it. */
const image = (side: number) => ({ pixels: new Uint32Array(side * side), memory: new FillMemory() });

/** Writes the fill under the points into a square image `side` wide, its area ending half a row early. */
function write(into: ReturnType<typeof image>, points: [number, number][], side = 10) {
  writeFill(
    { top: 0, scale: 1, width: side, height: side, pixels: into.pixels },
    shapeOf(points, side - 0.5),
    into.memory,
  );
}

test.each([
  ['a new line over another', jagged(19, 3), jagged(19, 4)],
  ['a line that ends sooner', jagged(19, 5), jagged(9, 6)],
  ['a line that reaches further', jagged(7, 7), jagged(19, 8)],
  ['the same line', jagged(19, 9), jagged(19, 9)],
])(
  'written over what an earlier line left, %s gives the pixels of a clear image',
  (_name, earlier, later) => {
    const kept = image(10);
    write(kept, earlier);
    write(kept, later);
    const fresh = image(10);
    write(fresh, later);
    expect([...kept.pixels]).toEqual([...fresh.pixels]);
    expect(fresh.pixels.some((w) => w !== 0)).toBe(true);
  },
);

test.each([
  ['one point higher', -6, 60],
  ['one point lower', 6, 60],
  // Within the rows the line crossed before: only how much of them lies under it changes.
  ['every point a fifth of a row lower', 0.2, -1],
])('where few pixels move, %s gives the pixels of a clear image too', (_name, dy, only) => {
  // A gentle line over a 60 × 60 image: moving one point rewrites a few columns only.
  const line = Array.from(
    { length: 120 },
    (_, i) => [0.25 + i * 0.5, 30.1 + Math.sin(i / 9) * 8] as [number, number],
  );
  const moved = line.map(([x, y], i) => [x, only < 0 || i === only ? y + dy : y] as [number, number]);
  const kept = image(60);
  write(kept, line, 60);
  write(kept, moved, 60);
  const fresh = image(60);
  write(fresh, moved, 60);
  expect([...kept.pixels]).toEqual([...fresh.pixels]);
});
