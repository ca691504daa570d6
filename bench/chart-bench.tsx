// Runs in the bench page: times the chart's painting, a drag frame and the indicators, and leaves the
// figures in window.benchResult. Every painting is followed by reading a pixel of each canvas, which
// makes the browser finish drawing it, so the times include the pixels, not only the calls.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { sizeCanvas } from '../src/chart/chart-canvas.ts';
import { underLayers } from '../src/chart/chart-layers.ts';
import { ChartMemory } from '../src/chart/chart-memory.ts';
import { ChartPainter } from '../src/chart/chart-painter.ts';
import { DataUtil } from '../src/chart/data-util.ts';
import { KChartWidget } from '../src/chart/KChartWidget.tsx';
import type { KLineEntity } from '../src/chart/kline-entity.ts';
import { contractChart } from '../src/chart/test/contract-chart.ts';
import { randomCandles } from '../src/chart/test/sample-candles.ts';
import { flushFrames, setFrameDriver } from '../src/platform/frame-scheduler.ts';

export interface BenchResult {
  fullPaintMs: number;
  visibleCandles: number;
  dragFrameMs: number;
  calculateMs: number;
  addLastDataUs: number;
  ourCanvases: string;
}

declare global {
  interface Window {
    benchResult?: BenchResult | { error: string };
  }
}

const SIZE = { width: 350, height: 300 };
const ratio = window.devicePixelRatio || 1;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function settle(canvases: Iterable<HTMLCanvasElement>): void {
  for (const c of canvases) c.getContext('2d')!.getImageData(0, 0, 1, 1);
}

/** Median time of one call, timed in batches of `batch` calls. */
function time(samples: number, batch: number, once: (i: number) => void): number {
  for (let i = 0; i < 10; i++) once(i);
  const times: number[] = [];
  let n = 0;
  for (let s = 0; s < samples; s++) {
    const t = performance.now();
    for (let b = 0; b < batch; b++) once(n++);
    times.push((performance.now() - t) / batch);
  }
  return median(times);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function candles(n: number, seed: number): KLineEntity[] {
  const list = randomCandles(n, seed, { lastId: 1_710_000_000 });
  DataUtil.calculate(list);
  return list;
}

/** Scroll that leaves the newest candles off to the right, so candles fill the whole width. */
const SCROLL = 300;

function fullPaint(datas: KLineEntity[]): { ms: number; visible: number } {
  const chartCanvas = document.getElementById('chart') as HTMLCanvasElement;
  const chart = sizeCanvas(chartCanvas, SIZE, ratio)!;
  const fill = document.getElementById('fill') as HTMLCanvasElement;
  const bars = document.getElementById('bars') as HTMLCanvasElement;
  const grid = document.querySelector<SVGPathElement>('#grid');
  const under = underLayers({ fill, bars, grid, chart: chartCanvas }, SIZE, ratio)!;
  // One chart's memory across its paintings, as its view keeps it.
  const memory = new ChartMemory();
  let visible = 0;
  const ms = time(60, 10, (i) => {
    const painter = new ChartPainter(
      contractChart(datas, { scrollX: SCROLL + (i % 2), pixelRatio: ratio, memory }),
    );
    // As the view paints: scrolled back, so no glow, and without a cross-hair its layer stays empty.
    painter.paint(chart, SIZE, under);
    settle([fill, bars, chartCanvas]);
    visible = painter.stopIndex - painter.startIndex + 1;
  });
  return { ms, visible };
}

/** A drag step through the mounted view: the pointer moves, then the frame it asked for runs. */
async function dragFrame(datas: KLineEntity[]): Promise<number> {
  setFrameDriver('manual');
  const host = document.getElementById('ours')!;
  const root = createRoot(host);
  flushSync(() => root.render(<KChartWidget datas={datas} version={0} contractId="B" isLine />));
  await nextFrame();
  await nextFrame();
  flushFrames();
  const box = host.firstElementChild as HTMLElement;
  const canvases = [...box.querySelectorAll('canvas')];
  const at = (type: string, x: number) =>
    box.dispatchEvent(
      new PointerEvent(type, {
        clientX: x,
        clientY: 150,
        pointerId: 7,
        isPrimary: true,
        pointerType: 'touch',
      }),
    );
  at('pointerdown', 20);
  let x = 60;
  at('pointermove', x);
  // Move far enough to leave the newest end, then step to and fro so every frame scrolls.
  for (; x < 20 + SCROLL; x += 10) at('pointermove', x);
  flushFrames();
  const ms = time(60, 10, (i) => {
    x += i % 2 === 0 ? 3 : -3;
    at('pointermove', x);
    flushFrames();
    settle(canvases);
  });
  at('pointerup', x);
  root.unmount();
  setFrameDriver('raf');
  return ms;
}

function calculate(): number {
  const list = candles(100_000, 3);
  const times: number[] = [];
  for (let r = 0; r < 21; r++) {
    const t = performance.now();
    DataUtil.calculate(list);
    times.push(performance.now() - t);
  }
  return median(times.slice(3));
}

function addLastData(): number {
  const list = candles(2000, 4);
  const last = list[list.length - 1];
  const updates = randomCandles(10_000, 5, { start: last.close }).map((c) =>
    Object.assign(c, { id: last.id }),
  );
  const perCall: number[] = [];
  for (let r = 0; r < 25; r++) {
    const t = performance.now();
    for (const c of updates) DataUtil.addLastData(list, c);
    perCall.push(((performance.now() - t) * 1000) / updates.length);
  }
  return median(perCall.slice(5));
}

async function run(): Promise<BenchResult> {
  const datas = candles(3000, 1);
  const paint = fullPaint(datas);
  const drag = await dragFrame(datas);
  const calc = calculate();
  const add = addLastData();
  return {
    fullPaintMs: paint.ms,
    visibleCandles: paint.visible,
    dragFrameMs: drag,
    calculateMs: calc,
    addLastDataUs: add,
    ourCanvases: `${Math.round(SIZE.width * ratio)}x${Math.round(SIZE.height * ratio)} with the layers under it`,
  };
}

run().then(
  (result) => {
    window.benchResult = result;
  },
  (error: unknown) => {
    window.benchResult = { error: String(error instanceof Error ? (error.stack ?? error.message) : error) };
  },
);
