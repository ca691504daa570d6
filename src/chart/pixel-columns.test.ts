import { expect, test } from 'vitest';
import type { ChartScene } from './base-chart-renderer.ts';
import {
  barColumns,
  fillBarColumns,
  packPixel,
  parseColor,
  pixelWord,
  thinToColumns,
} from './pixel-columns.ts';
import { recordingContext } from './test/recording-context.ts';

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

/** What the bars at these x (CSS) draw, one device pixel being `hairline`, bars `width` wide. */
function barTrace(xs: number[], hairline: number, width: number, vols: number[], rises: boolean[]) {
  const ctx = recordingContext();
  fillBarColumns(
    ctx,
    { ...scene(xs), pointSpacing: xs.length > 1 ? xs[1] - xs[0] : 1 },
    hairline,
    width,
    (i) => vols[i],
    (i) => rises[i],
    (v) => 10 - v,
    10,
    { rise: 'R', fall: 'F' },
  );
  return ctx.trace;
}

test.each<[string, number[], number, number, number[], boolean[], string[]]>([
  [
    // At 2x: bars one device pixel wide at device x 0.5, 1.5 (two bars in column 1), 2.5, 3.5. Column 1
    // holds a rise of 2 and a fall of 6: the fall shows, joined with the equal column 2.
    'the tallest bar wins its column in its colour; equal neighbours share a rectangle',
    [0.25, 0.75, 0.75, 1.25, 1.75],
    0.5,
    0.5,
    [4, 2, 6, 6, 0],
    [true, true, false, false, true],
    ['fillStyle=R', 'fillRect(0,6,0.5,4)', 'fillStyle=F', 'fillRect(0.5,4,1,6)'],
  ],
  [
    // At 1x, a bar 1.5 pixels wide from x 9.75 to 11.25, and one from 20.25 to 21.75.
    'a bar that stands alone keeps its soft sides: the columns it covers in part, as much as it covers them',
    [10.5, 21],
    1,
    1.5,
    [4, 4],
    [true, false],
    [
      'fillStyle=R',
      'globalAlpha=0.25',
      'fillRect(9,6,1,4)',
      'globalAlpha=1',
      'fillRect(10,6,1,4)',
      'globalAlpha=0.25',
      'fillRect(11,6,1,4)',
      'globalAlpha=1',
      'fillStyle=F',
      'globalAlpha=0.75',
      'fillRect(20,6,1,4)',
      'globalAlpha=1',
      'globalAlpha=0.75',
      'fillRect(21,6,1,4)',
      'globalAlpha=1',
    ],
  ],
])('volume columns: %s', (_, xs, hairline, width, vols, rises, trace) => {
  expect(barTrace(xs, hairline, width, vols, rises)).toEqual(trace);
});

test('volume columns written as pixels light exactly the pixels their rectangles fill', () => {
  // 40 bars at 2x, 0.4 CSS pixels apart, volumes that climb and fall, in an image of rows 3 to 22.
  const xs = Array.from({ length: 40 }, (_, i) => 0.3 + i * 0.4);
  const vols = xs.map((_, i) => (i * 7) % 11);
  const rises = xs.map((_, i) => i % 3 !== 0);
  const args = [
    scene(xs),
    0.5,
    0.5,
    (i: number) => vols[i],
    (i: number) => rises[i],
    (v: number) => 10.2 - v * 0.83,
    10.2,
    { rise: '#EF5350', fall: '#4C9798' },
  ] as const;
  const width = 40;
  const [top, height] = [3, 20];
  const expected = new Uint32Array(width * height);
  const ctx = recordingContext();
  fillBarColumns(ctx, ...args);
  let color = '';
  let alpha = 1;
  for (const call of ctx.trace) {
    if (call.startsWith('fillStyle=')) color = call.slice(10);
    if (call.startsWith('globalAlpha=')) alpha = Number(call.slice(12));
    const rect = /^fillRect\(([^)]*)\)$/.exec(call);
    if (!rect) continue;
    const [r, g, b, a] = parseColor(color);
    const word = packPixel(r, g, b, a * alpha);
    const [x, y, w, h] = rect[1].split(',').map((v) => Math.round(Number(v) * 2));
    for (let row = y; row < y + h; row++)
      for (let col = x; col < x + w; col++) expected[(row - top) * width + col] = word;
  }
  const into = { top, scale: 2, width, height, pixels: new Uint32Array(width * height) };
  fillBarColumns(recordingContext(), ...args, into);
  expect([...into.pixels]).toEqual([...expected]);
  expect(expected.some((w) => w === pixelWord('#4C9798'))).toBe(true);
});

test('a pixel word holds red, green, blue and alpha in memory order', () => {
  const bytes = new Uint8Array(Uint32Array.of(pixelWord('#EF5350')).buffer);
  expect([...bytes]).toEqual([0xef, 0x53, 0x50, 255]);
});

test.each([
  ['#2295F9', [0x22, 0x95, 0xf9, 255]],
  ['rgba(255,255,255,0)', [255, 255, 255, 0]],
  ['rgba(10, 20, 30, 0.5)', [10, 20, 30, 128]],
])('%s reads as %j', (color, parts) => {
  expect(parseColor(color)).toEqual(parts);
});
