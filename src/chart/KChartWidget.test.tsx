// The chart view in a DOM with recording canvases: its layers and their sizes, which frames paint what,
// the gestures (drag, long-press, loading older candles), the glow, and two charts side by side.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { flushFrames, setFrameDriver } from '../platform/frame-scheduler.ts';
import { pulseOpacity } from './chart-painter.ts';
import { DataUtil } from './data-util.ts';
import { KChartWidget, type KChartWidgetProps } from './KChartWidget.tsx';
import type { KLineEntity } from './kline-entity.ts';
import { type RecordingContext, recordingContext } from './test/recording-context.ts';
import { randomCandles } from './test/sample-candles.ts';

/**
 * Holds one recording context per canvas element, so the calls the component makes and the calls a
 * test reads go through the same object. It is emptied after each test.
 */
const contexts = new Map<HTMLCanvasElement, RecordingContext>();
const saved = {
  getContext: HTMLCanvasElement.prototype.getContext,
  width: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth'),
  height: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
};

beforeAll(() => {
  // Gives back the same context on repeated calls for a canvas, as a browser does. A fresh one per
  // call would split the record, and the test would read a log the component never wrote to.
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    const ctx = contexts.get(this) ?? recordingContext();
    contexts.set(this, ctx);
    return ctx;
  } as never;
  // The component takes its size from clientWidth and clientHeight, so these getters fix the chart
  // at 400 by 300, and the pixel numbers in the tests below follow from that. The properties stay
  // configurable so that afterAll can define them again.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 400 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 300 });
});

afterAll(() => {
  HTMLCanvasElement.prototype.getContext = saved.getContext;
  if (saved.width) Object.defineProperty(HTMLElement.prototype, 'clientWidth', saved.width);
  if (saved.height) Object.defineProperty(HTMLElement.prototype, 'clientHeight', saved.height);
});

beforeEach(() => {
  // With the manual driver a frame runs when a test calls flushFrames, so paintings can be counted
  // frame by frame.
  setFrameDriver('manual');
  // Fakes just the two timeout functions. The tests reach a long-press by advancing this clock,
  // without waiting in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  // Runs the callbacks still queued while the manual driver is in place, before the next line
  // switches back.
  flushFrames();
  setFrameDriver('raf');
  contexts.clear();
});

/**
 * Shared by many tests, so a test that adds or removes candles works on a slice or on its own
 * list. At half a pixel per candle the 2000 take 1000 pixels, which leaves 699.75 pixels of
 * scrolling in a chart 400 wide.
 */
const many = randomCandles(2000, 5);
DataUtil.calculate(many);

/**
 * Renders one chart, runs its first frame and returns the tools to drive it. The tests therefore
 * start after the first painting, whose calls are still in the logs until someone takes them.
 */
function mount(props: Partial<KChartWidgetProps> = {}) {
  const all: KChartWidgetProps = { datas: many, version: 0, contractId: 'AG', ...props };
  const view = render(<KChartWidget {...all} />);
  const box = screen.getByTestId('kchart');
  const layer = (name: string) => box.querySelector<HTMLCanvasElement>(`canvas[data-layer="${name}"]`)!;
  const [fillCanvas, barsCanvas, chartCanvas, overlayCanvas, glowCanvas] = [
    'fill',
    'bars',
    'chart',
    'cross',
    'glow',
  ].map(layer);
  act(() => {
    flushFrames();
  });
  // Looked up after the first frame, when these layers have already asked for their contexts;
  // before that the map could have no entry for them.
  const chart = contexts.get(chartCanvas)!;
  const fill = contexts.get(fillCanvas)!;
  const overlay = contexts.get(overlayCanvas)!;
  const glow = contexts.get(glowCanvas)!;
  /** How many times each layer was painted whole since the last look. */
  const paints = () => {
    // Counts the clears that cover a whole layer, as a full painting begins with one. The size is
    // in CSS pixels: 400 by 300 for the chart and the cross-hair, 15 by 15 for the glow. Taking
    // the log also empties it, so each look covers just the time since the previous one.
    const whole = (c: RecordingContext, clear = 'clearRect(0,0,400,300)') =>
      c.take().filter((s) => s === clear).length;
    return { chart: whole(chart), overlay: whole(overlay), glow: whole(glow, 'clearRect(0,0,15,15)') };
  };
  /** Runs one animation frame; says how many callbacks were waiting for it. */
  const frame = () => {
    let ran = 0;
    act(() => {
      ran = flushFrames();
    });
    return ran;
  };
  const pointer = (
    type: 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel' | 'lostPointerCapture',
    x: number,
    y = 100,
  ) =>
    act(() => {
      // The component ignores a pointer that is not primary, and it matches moves and releases to
      // the press by pointer id, so all the events carry the same id.
      fireEvent[type](box, { clientX: x, clientY: y, pointerId: 1, isPrimary: true, pointerType: 'touch' });
    });
  // Presses, moves in steps of 30 pixels, lands exactly on the target, releases and runs a frame.
  // From 100 to 300 the moves go to 130, 160, 190, 220, 250, 280 and then 300. The two ends must
  // differ, because a step of 0 would never end the loop. Moving right brings older candles into
  // view.
  const drag = (from: number, to: number) => {
    pointer('pointerDown', from);
    const step = Math.sign(to - from) * 30;
    for (let x = from + step; Math.abs(x - from) <= Math.abs(to - from); x += step) pointer('pointerMove', x);
    pointer('pointerMove', to);
    pointer('pointerUp', to);
    frame();
  };
  const rerender = (next: Partial<KChartWidgetProps>) => {
    // The new props are laid over those given to mount, not over the previous rerender. A test
    // that wants to keep an earlier change, such as another contract or list, must pass it again.
    view.rerender(<KChartWidget {...all} {...next} />);
    frame();
  };
  return { box, glowCanvas, barsCanvas, chart, fill, overlay, paints, frame, pointer, drag, rerender };
}

test('the canvases are backed by device pixels, one scale each', () => {
  const ratio = window.devicePixelRatio;
  // Set before mounting because the component reads the ratio when it measures itself. It is a
  // global, so the finally block puts it back even when an expectation fails.
  window.devicePixelRatio = 2;
  try {
    const { box, chart } = mount();
    const canvases = [...box.querySelectorAll('canvas')];
    // The fill under the chart is soft: CSS pixels are enough for it.
    // The fill's layer covers the price area at CSS pixels; the volume bars' layer covers their area.
    expect(canvases.map((c) => [c.width, c.height])).toEqual([
      [400, 200],
      [800, 50],
      [800, 600],
      [800, 600],
      [30, 30],
    ]);
    // Resizing a canvas resets its transform, so the scale has to be set after sizing. A single
    // entry shows that it is set once and that painting does not pile up further scales.
    expect(chart.trace.filter((c) => c.startsWith('setTransform('))).toEqual(['setTransform(2,0,0,2,0,0)']);
  } finally {
    window.devicePixelRatio = ratio;
  }
});

test('the grid is one vector path under the canvases; the fill is written into its own, the line stays on the chart', () => {
  const { box, chart, fill, drag } = mount();
  const path = box.querySelector('svg path')!;
  // The first grid line runs across the full width at y 30, the top of the price area.
  expect(path.getAttribute('d')).toMatch(/^M0 30L400 30M/);
  const strokes = (trace: string[]) => trace.filter((c) => c === 'stroke()').length;
  const chartTrace = chart.take();
  const fillTrace = fill.take();
  // The price area spans y 30 to 230, hence an image 200 high. The chart canvas in turn must show
  // no fill() and no grid line starting at y 30.
  expect(fillTrace).toEqual(['putImageData(400x200,0,0)']);
  expect(chartTrace.filter((c) => c === 'fill()')).toEqual([]);
  expect(chartTrace.filter((c) => c.startsWith('moveTo(0,30)'))).toEqual([]);
  expect(strokes(chartTrace)).toBeGreaterThan(0);
  const before = path.getAttribute('d');
  // Scrolling moves the candles but must leave the grid's path as it was.
  drag(100, 300);
  expect(path.getAttribute('d')).toBe(before);
});

test('volume bars are written as pixels into their own layer, which is cleared and hidden without candles', () => {
  const ratio = window.devicePixelRatio;
  window.devicePixelRatio = 2;
  try {
    const dense = mount();
    const pixels = contexts.get(dense.barsCanvas)!;
    // The volume area is 25 CSS pixels high, so at a ratio of 2 the image is 800 by 50 device
    // pixels, while the layer's top of 255px stays in CSS pixels.
    expect(pixels.take()).toContain('putImageData(800x50,0,0)');
    expect(dense.barsCanvas.style.visibility).toBe('visible');
    expect(dense.barsCanvas.style.top).toBe('255px');
    // Bars drawn one by one would leave a fillRect for each candle on the chart canvas; a single
    // call shows that they went to their own layer.
    expect(dense.chart.take().filter((c) => c.startsWith('fillRect('))).toHaveLength(1);
    dense.rerender({ datas: [], version: 1 });
    expect(dense.barsCanvas.style.visibility).toBe('hidden');
    // The clear is in device pixels too, unlike the chart's 400 by 300, and it comes once, with no
    // new image after it.
    expect(pixels.take()).toEqual(['clearRect(0,0,800,50)']);
  } finally {
    window.devicePixelRatio = ratio;
  }
});

test.each([
  ['the oldest candle', many, many[0].id],
  ['nothing without candles', [], null],
])('the clock button asks for older candles with %s', (_name, datas, expected) => {
  const asked = vi.fn();
  mount({ datas: datas as KLineEntity[], drageEndAction: asked });
  fireEvent.click(screen.getByRole('button', { name: '更早的K线' }));
  // Comparing the whole call list checks the argument and also that there was just one call. Null
  // still gets through the component's guard against repeated questions, because that guard starts
  // as undefined.
  expect(asked.mock.calls).toEqual([[expected]]);
});

describe('repaints', () => {
  test('glow frames paint the glow alone; a drag repaints the chart once a frame; the cross-hair its layer', () => {
    const { paints, frame, pointer } = mount();
    // Mounting costs one chart painting and one glow painting, and the cross-hair's layer is not
    // touched.
    expect(paints()).toEqual({ chart: 1, overlay: 0, glow: 1 });
    frame();
    frame();
    expect(paints()).toEqual({ chart: 0, overlay: 0, glow: 2 });

    pointer('pointerDown', 100);
    // Three moves arrive before the next frame, and together they must cost one painting of the
    // chart.
    pointer('pointerMove', 140);
    pointer('pointerMove', 150);
    pointer('pointerMove', 170);
    frame();
    expect(paints()).toMatchObject({ chart: 1, overlay: 0 });
    pointer('pointerUp', 170);
  });

  test('a long-press repaints the chart when it starts and ends, and only its own layer as it moves', () => {
    const { paints, pointer, frame } = mount();
    // Called to throw away the record of the first painting, so the counts below start from zero.
    paints();
    pointer('pointerDown', 200);
    act(() => {
      // Holding still for 500 ms turns the press into a long-press.
      vi.advanceTimersByTime(500);
    });
    frame();
    expect(paints()).toMatchObject({ chart: 1, overlay: 1 });
    for (const x of [180, 160, 140]) {
      pointer('pointerMove', x);
      frame();
    }
    expect(paints()).toMatchObject({ chart: 0, overlay: 3 });
    pointer('pointerUp', 140);
    frame();
    // The cross-hair's layer is cleared once, then left alone.
    expect(paints()).toMatchObject({ chart: 1, overlay: 1 });
    frame();
    expect(paints()).toMatchObject({ chart: 0, overlay: 0 });
  });

  test('the glow layer stands on the newest close and hides once that is scrolled away', () => {
    const { glowCanvas, drag } = mount();
    expect(glowCanvas.style.visibility).toBe('visible');
    // With 2000 unscrolled candles the newest stands at x 300. A 15 pixel glow centred there
    // starts at 292.5, and the layer is placed on the whole pixel 293. The vertical position
    // depends on the price, so any number is accepted.
    expect(glowCanvas.style.transform).toMatch(/^translate\(293px, [\d.]+px\)$/);
    // Moving 200 pixels to the right carries the newest candle from x 300 past the right edge at
    // 400.
    drag(100, 300);
    expect(glowCanvas.style.visibility).toBe('hidden');
  });

  test('new candles in the same list repaint when the version moves', () => {
    const list = randomCandles(100, 9);
    DataUtil.calculate(list);
    const { paints, rerender } = mount({ datas: list });
    paints();
    // Same list and same version, so the component's layout effect does not run again and nothing
    // is repainted.
    rerender({ datas: list, version: 0 });
    expect(paints().chart).toBe(0);
    // Appends to the list in place. The list object stays the same, so the version passed next is
    // what tells the chart to repaint.
    DataUtil.addLastData(list, randomCandles(1, 10, { lastId: list[99].id + 60 })[0]);
    rerender({ datas: list, version: 1 });
    expect(paints().chart).toBe(1);
  });

  test('the chart is watched for leaving the screen only while the glow pulses; off screen it rests', () => {
    const watched: string[] = [];
    let report: (on: boolean) => void = () => {};
    const saved = globalThis.IntersectionObserver;
    // Stands in for the browser's observer and must be installed before mounting, when the
    // component builds its own. It logs the calls and keeps the callback, so the test can report
    // the chart as on or off screen.
    globalThis.IntersectionObserver = class {
      constructor(cb: (entries: { isIntersecting: boolean }[]) => void) {
        report = (on) => act(() => cb([{ isIntersecting: on }]));
      }
      observe = () => watched.push('observe');
      unobserve = () => watched.push('unobserve');
      disconnect = () => watched.push('disconnect');
    } as unknown as typeof IntersectionObserver;
    try {
      const { frame, drag, rerender } = mount();
      frame();
      expect(watched).toEqual(['observe']);
      report(false);
      // Lets the callback that may already be queued run. The following frame then finds nothing
      // waiting, which means the pulse has stopped asking for frames.
      frame();
      expect(frame()).toBe(0);
      report(true);
      frame();
      expect(frame()).toBe(1);
      drag(100, 300);
      frame();
      expect(watched).toEqual(['observe', 'unobserve']);
      // A new contract resets the scroll, so the newest candle and its glow are back in view and
      // watching starts again.
      rerender({ contractId: 'CU', version: 1 });
      expect(watched).toEqual(['observe', 'unobserve', 'observe']);
    } finally {
      globalThis.IntersectionObserver = saved;
    }
  });

  test('the glow stops while the page is hidden, when the newest candle is scrolled away and without candles', () => {
    const { frame, drag, rerender } = mount();
    frame();
    expect(frame()).toBe(1);
    // The component reads visibilityState when visibilitychange fires, so the test changes the
    // value first and then sends the event.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    frame();
    expect(frame()).toBe(0);
    hidden.mockRestore();
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    frame();
    expect(frame()).toBe(1);
    drag(100, 300);
    frame();
    expect(frame()).toBe(0);
    rerender({ contractId: 'CU', version: 1 });
    expect(frame()).toBe(1);
    // Passes the contract again because leaving it out would fall back to the one given to mount.
    rerender({ contractId: 'CU', datas: [], version: 2 });
    expect(frame()).toBe(0);
  });
});

describe('scrolling', () => {
  // An arcTo call on the chart canvas serves as the sign that the chart is away from its newest
  // candles: the tests find it after a drag towards older ones and not after a reset.
  const scrolledAway = (trace: string[]) => trace.some((c) => c.startsWith('arcTo('));

  test('a drag that ends at the oldest end asks for older candles; one that stops short does not', () => {
    const asked = vi.fn();
    const { drag } = mount({ drageEndAction: asked });
    // Moves 300 of the 699.75 pixels there are, so it stops short. The later drag of 900 goes
    // beyond the limit and is held at the oldest end.
    drag(100, 400);
    expect(asked).not.toHaveBeenCalled();
    drag(0, 900);
    expect(asked.mock.calls).toEqual([[many[0].id]]);
  });

  test('a candle arriving while the finger rests at the oldest end does not lose the load', () => {
    const asked = vi.fn();
    const list = many.slice();
    const { pointer, frame, rerender } = mount({ datas: list, drageEndAction: asked });
    pointer('pointerDown', 0);
    for (let x = 30; x <= 900; x += 30) pointer('pointerMove', x);
    frame();
    // The 2001st candle raises the scroll limit from 699.75 to 700.25 while the finger is still
    // down, so the held position is no longer exactly at the limit. Releasing must still ask for
    // older candles.
    DataUtil.addLastData(list, randomCandles(1, 12, { lastId: list[list.length - 1].id + 60 })[0]);
    rerender({ datas: list, version: 1 });
    pointer('pointerUp', 900);
    expect(asked.mock.calls).toEqual([[list[0].id]]);
  });

  test('older candles are asked for once per oldest candle, until the answer brings older ones', () => {
    const asked = vi.fn();
    // Starts at candle 500, so the test has real older candles to put in front later.
    const list = many.slice(500);
    const { drag, rerender } = mount({ datas: list, drageEndAction: asked });
    const toStart = () => {
      // Drags and the clock button share one guard, so three drags and a click about the same
      // oldest candle lead to one question.
      for (let i = 0; i < 3; i++) drag(0, 900);
      fireEvent.click(screen.getByRole('button', { name: '更早的K线' }));
    };
    toStart();
    expect(asked.mock.calls).toEqual([[many[500].id]]);
    // The answer brought nothing older: the chart stops asking.
    rerender({ datas: list, version: 1 });
    toStart();
    expect(asked).toHaveBeenCalledTimes(1);
    list.unshift(...many.slice(490, 500));
    rerender({ datas: list, version: 2 });
    toStart();
    expect(asked.mock.calls).toEqual([[many[500].id], [many[490].id]]);
    // The oldest candle is unchanged, but a new contract clears the memory of what was asked, so a
    // third question goes out.
    rerender({ datas: list, version: 3, contractId: 'CU' });
    toStart();
    expect(asked).toHaveBeenCalledTimes(3);
  });

  test('a chart with little history never loads by dragging', () => {
    const asked = vi.fn();
    const few = randomCandles(700, 3);
    const { drag } = mount({ datas: few, drageEndAction: asked });
    // With 700 candles the limit is 49.75 pixels, so this drag does reach the oldest end. Reaching
    // it is not enough to load when the history is this short.
    drag(0, 900);
    expect(asked).not.toHaveBeenCalled();
  });

  test('a new contract opens on its newest candles; the same contract keeps its place', () => {
    const { chart, drag, rerender } = mount();
    drag(100, 350);
    expect(scrolledAway(chart.take())).toBe(true);
    // The new version forces a painting; without one the log would be empty and say nothing about
    // the place.
    rerender({ version: 1 });
    expect(scrolledAway(chart.take())).toBe(true);
    rerender({ version: 2, contractId: 'CU' });
    expect(scrolledAway(chart.take())).toBe(false);
  });

  test('a drag during a long-press moves the cross-hair, not the chart', () => {
    const { chart, pointer, frame } = mount();
    chart.take();
    pointer('pointerDown', 200);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    pointer('pointerMove', 100);
    frame();
    pointer('pointerUp', 100);
    frame();
    expect(scrolledAway(chart.take())).toBe(false);
  });

  test.each(['pointerCancel', 'lostPointerCapture'] as const)(
    'a long-press ended by %s leaves the next drag free to scroll',
    (end) => {
      const { paints, pointer, frame, drag } = mount();
      pointer('pointerDown', 200);
      act(() => {
        vi.advanceTimersByTime(500);
      });
      // Both events end the gesture through the same cancel. If it stayed open, the chart would
      // keep waiting for this pointer and ignore the next press.
      pointer(end, 200);
      frame();
      paints();
      drag(100, 250);
      expect(paints().chart).toBeGreaterThan(0);
    },
  );
});

// The opacity falls from 0.9 to 0.1 over 850 ms and is back at 1700 ms, passing 0.5 halfway in
// each direction.
test.each([
  [0, 0.9],
  [425, 0.5],
  [850, 0.1],
  [1275, 0.5],
  [1700, 0.9],
])('the glow at %d ms has opacity %d', (ms, opacity) => {
  expect(pulseOpacity(ms)).toBeCloseTo(opacity, 9);
});

test('two charts on one page keep their own decimals, scroll and cross-hair', () => {
  const others = randomCandles(900, 8, { start: 12 });
  DataUtil.calculate(others);
  render(
    <>
      <KChartWidget datas={many} contractId="AG" fractionDigits={2} />
      <KChartWidget datas={others} contractId="CU" fractionDigits={3} isLine={false} />
    </>,
  );
  const [a, b] = screen.getAllByTestId('kchart');
  const layer = (box: HTMLElement, name: string) =>
    contexts.get(box.querySelector<HTMLCanvasElement>(`canvas[data-layer="${name}"]`)!)!;
  const frame = () =>
    act(() => {
      flushFrames();
    });
  const pointer = (box: HTMLElement, type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number) =>
    act(() => {
      fireEvent[type](box, { clientX: x, clientY: 100, pointerId: 1, isPrimary: true, pointerType: 'touch' });
    });
  /** The decimals of every price the chart wrote since the last look. */
  const decimals = (box: HTMLElement) =>
    new Set(
      layer(box, 'chart')
        .take()
        .flatMap((c) => /^fillText\(-?\d+\.(\d+),/.exec(c)?.[1].length ?? []),
    );
  frame();
  expect(decimals(a)).toEqual(new Set([2]));
  expect(decimals(b)).toEqual(new Set([3]));
  // A drag of the first repaints it alone, with its own decimals; the second stays where it was.
  pointer(a, 'pointerDown', 100);
  for (const x of [130, 160, 190]) pointer(a, 'pointerMove', x);
  pointer(a, 'pointerUp', 190);
  frame();
  expect(decimals(a)).toEqual(new Set([2]));
  // An empty set means the second chart wrote no price since the last look, so the drag on the
  // first did not repaint it.
  expect(decimals(b)).toEqual(new Set());
  // A long-press on the second shows its cross-hair, in its decimals, and none on the first.
  pointer(b, 'pointerDown', 200);
  act(() => {
    vi.advanceTimersByTime(1000);
  });
  frame();
  const cross = (box: HTMLElement) => box.querySelector<HTMLCanvasElement>('canvas[data-layer="cross"]')!;
  expect(cross(b).style.visibility).toBe('visible');
  expect(cross(a).style.visibility).toBe('hidden');
  expect(
    layer(b, 'cross')
      .trace.flatMap((c) => /^fillText\(-?\d+\.(\d+),/.exec(c)?.[1].length ?? [])
      .every((d) => d === 3),
  ).toBe(true);
  pointer(b, 'pointerUp', 200);
});
