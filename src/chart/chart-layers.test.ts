import { expect, test, vi } from 'vitest';
import { underLayers } from './chart-layers.ts';
import { type RecordingContext, recordingContext } from './test/recording-context.ts';

// Node has no ImageData; the layers only make one over the words of their own buffer.
vi.stubGlobal(
  'ImageData',
  class {
    constructor(
      readonly data: Uint8ClampedArray,
      readonly width: number,
      readonly height: number,
    ) {}
  },
);

// A chart 100 CSS pixels wide at 3x; the price area from 30 to 70, the volume area from 80 to 90.
const PRICE = { left: 0, top: 30, right: 100, bottom: 70 };

function fakeCanvas() {
  const ctx = recordingContext();
  const canvas = { width: 0, height: 0, style: {} as CSSStyleDeclaration, getContext: () => ctx };
  return { canvas: canvas as unknown as HTMLCanvasElement, ctx };
}

function mount(ratio = 3) {
  const fill = fakeCanvas();
  const bars = fakeCanvas();
  const chart = fakeCanvas();
  const layers = underLayers(
    { fill: fill.canvas, bars: bars.canvas, grid: null, chart: chart.canvas },
    { width: 100, height: 100 },
    ratio,
  );
  return { layers, fill, bars, chart };
}

const puts = (ctx: RecordingContext) =>
  ctx.take().filter((c) => c.startsWith('putImageData') || c.startsWith('clearRect'));

// At 1x both writers' images have one size: only the writer tells them apart.
test.each([3, 1])(
  'at %ix candles get the price area at device pixels, the fill at CSS pixels, each an image of its own',
  (ratio) => {
    const { layers, fill } = mount(ratio);
    const line = layers.fill(PRICE)!;
    expect([line.width, line.height, line.top]).toEqual([100, 40, 30]);
    expect([fill.canvas.width, fill.canvas.style.top]).toEqual([100, '30px']);
    line.pixels[0] = 7;
    layers.done();
    const candles = layers.candles(PRICE)!;
    expect([candles.width, candles.height, candles.top]).toEqual([100 * ratio, 40 * ratio, 30 * ratio]);
    expect(candles.pixels.every((w) => w === 0)).toBe(true);
    candles.pixels[1] = 9;
    layers.done();
    // Back to the line: the fill, which keeps its pixels, never finds the candles' in its image.
    expect(layers.fill(PRICE)!.pixels.every((w) => w === 0)).toBe(true);
  },
);

test.each([
  [
    'the part a writer changed goes to the screen',
    { left: 10, top: 5, right: 20, bottom: 9 },
    ['putImageData(300x120,0,0,10,5,10,4)'],
  ],
  ['a writer that changed nothing puts nothing', null, []],
  ['a writer that names no part puts the whole image', undefined, ['putImageData(300x120,0,0)']],
])('%s', (_, changed, expected) => {
  const { layers, bars } = mount();
  layers.bars(PRICE);
  layers.done();
  bars.ctx.take();
  const pixels = layers.bars(PRICE)!;
  pixels.changed = changed;
  layers.done();
  expect(puts(bars.ctx)).toEqual(expected);
});

test.each([
  ['fill', PRICE.right - PRICE.left, PRICE.bottom - PRICE.top],
  ['candles', 300, 120],
] as const)('%s left out of a painting start on a clear image when asked again', (writer, width, height) => {
  const { layers } = mount();
  const first = layers[writer](PRICE)!;
  first.pixels[5] = 9;
  layers.done();
  layers.done();
  const next = layers[writer](PRICE)!;
  expect([next.width, next.height]).toEqual([width, height]);
  expect(next.pixels).not.toBe(first.pixels);
  expect(next.pixels.every((w) => w === 0)).toBe(true);
  expect(next.changed).toBeUndefined();
});

test('a layer left out of a painting is cleared and hidden', () => {
  const { layers, fill } = mount();
  layers.fill(PRICE)!.pixels[5] = 9;
  layers.done();
  expect(fill.canvas.style.visibility).toBe('visible');
  fill.ctx.take();
  layers.done();
  expect(puts(fill.ctx)).toEqual(['clearRect(0,0,100,40)']);
  expect(fill.canvas.style.visibility).toBe('hidden');
});

test('candles go into the chart canvas, whole and at their rows, when put: the fill layer stays hidden', () => {
  const { layers, fill, chart } = mount();
  layers.fill(PRICE);
  layers.done();
  fill.ctx.take();
  const candles = layers.candles(PRICE)!;
  candles.changed = { left: 10, top: 5, right: 20, bottom: 9 };
  expect(puts(chart.ctx)).toEqual([]);
  candles.put!();
  layers.done();
  expect(puts(chart.ctx)).toEqual(['putImageData(300x120,0,90)']);
  expect(puts(fill.ctx)).toEqual(['clearRect(0,0,100,40)']);
  expect(fill.canvas.style.visibility).toBe('hidden');
  // A shift moves the view the chart canvas takes, not only the words handed out.
  const taken: ImageData[] = [];
  const ctx = chart.ctx as unknown as { putImageData: (image: ImageData) => void };
  ctx.putImageData = (image) => taken.push(image);
  for (const dx of [3, -299, 299]) {
    candles.shift!(dx);
    candles.put!();
    const { data } = taken[taken.length - 1];
    expect([data.buffer, data.byteOffset, data.length]).toEqual([
      candles.pixels.buffer,
      candles.pixels.byteOffset,
      4 * candles.pixels.length,
    ]);
  }
});

test('a painting that changed a few candles or none draws a kept copy, which takes only what changed', () => {
  const { layers, chart } = mount();
  const copy = fakeCanvas();
  Object.assign(chart.canvas, { ownerDocument: { createElement: () => copy.canvas } });
  const paint = (changed: { left: number; top: number; right: number; bottom: number } | null) => {
    const candles = layers.candles(PRICE)!;
    candles.changed = changed;
    candles.put!();
    layers.done();
    return [copy.ctx.take(), chart.ctx.take()];
  };
  const drawn = ['save()', 'setTransform(1,0,0,1,0,0)', 'drawImage(300x120,0,90)', 'restore()'];
  const box = { left: 10, top: 5, right: 20, bottom: 9 };
  // The first time the copy takes the whole image.
  expect(paint(box)).toEqual([['putImageData(300x120,0,0)'], drawn]);
  expect([copy.canvas.width, copy.canvas.height]).toEqual([300, 120]);
  expect(paint(box)).toEqual([['putImageData(300x120,0,0,10,5,10,4)'], drawn]);
  expect(paint(null)).toEqual([[], drawn]);
  // Every pixel changed (a drag): straight into the chart canvas, and the copy is taken whole again after.
  expect(paint({ left: 0, top: 0, right: 300, bottom: 120 })).toEqual([[], ['putImageData(300x120,0,90)']]);
  expect(paint(box)).toEqual([['putImageData(300x120,0,0)'], drawn]);
});

// The candles' image is 300 x 120 words with 2400 spare words each side: steps of 299 run out of
// them on the ninth, and the image moves back to the middle.
test.each([
  ['a few columns either way', [5, -3, 2, -9]],
  ['far one way, past the spare words', Array(20).fill(299)],
  ['far the other way', Array(20).fill(-299)],
])('the candles image shifted %s holds what one move of all its words would', (_, steps) => {
  const { layers } = mount();
  const into = layers.candles(PRICE)!;
  const size = into.pixels.length;
  // Which original word each place holds, or -1 for one brought in from beyond the image.
  let model = Int32Array.from({ length: size }, (_, p) => p + 1);
  into.pixels.set(model);
  for (const dx of steps) {
    into.shift!(dx);
    const next = new Int32Array(size).fill(-1);
    for (let p = 0; p < size; p++) if (p - dx >= 0 && p - dx < size) next[p] = model[p - dx];
    model = next;
    expect(into.pixels.length).toBe(size);
    const held = [...into.pixels].filter((_, p) => model[p] >= 0);
    expect(held).toEqual([...model].filter((w) => w >= 0));
  }
});
