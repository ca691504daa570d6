/*
 * Runs a real `ChartView` on fake canvases that record their drawing calls, with a clock and
 * frames moved by hand. The tests size the view, act on it as its owner would, run frames and read
 * back which layers were painted whole, where the chart stands and whether another frame is
 * pending.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { flushFrames, setFrameDriver } from '../platform/frame-scheduler.ts';
import { MainState, SecondaryState, VolState } from './chart-style.ts';
import { type ChartLayerElements, ChartView } from './chart-view.ts';
import { DataUtil } from './data-util.ts';
import { type RecordingContext, recordingContext } from './test/recording-context.ts';
import { randomCandles } from './test/sample-candles.ts';

/**
 * Shared by the tests: `calculate` writes the indicators into these candles once, and the list is
 * long enough for a 400-wide chart to scroll.
 */
const candles = randomCandles(2000, 5);
DataUtil.calculate(candles);

/**
 * Hands out the same context on every `getContext` call, so the test reads the record the view
 * draws into.
 */
function fakeCanvas() {
  const ctx = recordingContext();
  return { width: 0, height: 0, style: {} as Record<string, string>, getContext: () => ctx, ctx };
}

function chartView() {
  const canvases = {
    fill: fakeCanvas(),
    bars: fakeCanvas(),
    chart: fakeCanvas(),
    overlay: fakeCanvas(),
    glow: fakeCanvas(),
  };
  const elements = { ...canvases, grid: { setAttribute: () => {} } } as unknown as ChartLayerElements;
  let now = 0;
  const view = new ChartView(
    () => elements,
    {
      datas: candles,
      isLine: true,
      mainState: MainState.NONE,
      secondaryState: SecondaryState.NONE,
      volState: VolState.VOL,
    },
    () => now,
  );
  // A layer's full clear counts as one whole painting. `take` empties the record, so each frame is
  // counted apart from the one before.
  const whole = (c: RecordingContext, clear: string) => c.take().filter((s) => s === clear).length;
  /** Runs one frame; how many times each layer was painted whole in it. */
  const frame = (ms = 16) => {
    now += ms;
    flushFrames();
    return {
      chart: whole(canvases.chart.ctx, 'clearRect(0,0,400,300)'),
      overlay: whole(canvases.overlay.ctx, 'clearRect(0,0,400,300)'),
      glow: whole(canvases.glow.ctx, 'clearRect(0,0,15,15)'),
    };
  };
  return { view, canvases, frame };
}

// With manual frames nothing is painted until a test flushes, so requests made in between fall
// into one countable frame.
beforeEach(() => setFrameDriver('manual'));
afterEach(() => {
  flushFrames();
  setFrameDriver('raf');
});

test('layers are sized once per size and ratio; the same size again paints nothing', () => {
  const { view, canvases, frame } = chartView();
  expect(view.resize({ width: 400, height: 300 }, 2)).toBe(true);
  // The canvases hold CSS size times ratio: 400 × 2, 300 × 2, and 15 × 2 for the glow.
  expect([canvases.chart.width, canvases.chart.height, canvases.glow.width]).toEqual([800, 600, 30]);
  expect(frame()).toMatchObject({ chart: 1 });
  expect(view.resize({ width: 400, height: 300 }, 2)).toBe(false);
  // The repeated size asked for no frame, so one can be pending only for the glow's pulse.
  expect(view.frames.pending).toBe(view.glowAt !== null);
  expect(frame()).toMatchObject({ chart: 0, overlay: 0 });
});

test('a drag stays within the candles, and is ignored while the cross-hair shows', () => {
  const { view, frame } = chartView();
  view.resize({ width: 400, height: 300 }, 1);
  // Painting sets `maxScrollX`; before it the limit is 0 and a drag moves nothing.
  frame();
  expect(view.maxScrollX).toBeGreaterThan(0);
  view.drag(-50);
  expect(view.scrollX).toBe(0);
  view.drag(1e9);
  expect(view.scrollX).toBe(view.maxScrollX);
  expect(view.dragEnd()).toBe(true);
  // `dragEnd` has already painted; this empties the record so that the counts below start from the
  // long-press.
  frame();
  view.longPressStart(120);
  view.drag(-100);
  expect(view.scrollX).toBe(view.maxScrollX);
  expect(frame()).toMatchObject({ chart: 1, overlay: 1 });
  view.longPressMove(90);
  // Moving the cross-hair leaves the candles alone; starting or ending the press repaints them
  // too, because their legends change.
  expect(frame()).toMatchObject({ chart: 0, overlay: 1 });
  view.longPressEnd();
  expect(frame()).toMatchObject({ chart: 1, overlay: 1 });
  expect(view.overlayInked).toBe(false);
});

test('zoomed, a drag moves the candles as far as the finger', () => {
  const { view, frame } = chartView();
  view.settings = { ...view.settings, scaleX: 2.5 };
  view.resize({ width: 400, height: 300 }, 1);
  view.drag(100);
  frame();
  const x = view.painter!.screenX(1500);
  view.drag(30);
  frame();
  // 30 pixels at zoom 2.5 scroll by 12 chart units, which are drawn as 30 pixels again.
  expect(view.painter!.screenX(1500) - x).toBeCloseTo(30, 9);
});

test('the view is told when the glow starts and stops wanting to pulse, once each', () => {
  const { view, frame } = chartView();
  const told: boolean[] = [];
  view.onPulseWanted = (wanted) => told.push(wanted);
  view.resize({ width: 400, height: 300 }, 1);
  frame();
  frame();
  expect([told, view.pulseWanted]).toEqual([[true], true]);
  // Scrolled back from the newest candle, the glow rests.
  view.drag(200);
  frame();
  view.drag(30);
  frame();
  // The second drag paints the chart again with the glow still at rest, and an unchanged state is
  // not told twice.
  expect([told, view.pulseWanted]).toEqual([[true, false], false]);
});

test('the glow pulses only while the page is shown and the chart on screen', () => {
  const { view, frame } = chartView();
  view.resize({ width: 400, height: 300 }, 1);
  frame();
  expect(view.glowAt).not.toBeNull();
  expect(frame().glow).toBe(1);
  view.setOnScreen(false);
  // The frame asked for by the last pulse still runs, but paints no glow and asks for no other.
  expect(frame().glow).toBe(0);
  expect(view.frames.pending).toBe(false);
  view.setOnScreen(true);
  expect(frame().glow).toBe(1);
  view.setPageShown(false);
  frame();
  expect(view.frames.pending).toBe(false);
  view.setPageShown(true);
  expect(view.frames.pending).toBe(true);
});
