// Runs in the frame bench page: the chart view as the contract page shows it, driven one real frame at a
// time, so a trace of the page holds what each frame costs, the pixels included.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ChartPainter } from '../src/chart/chart-painter.ts';
import { DataUtil } from '../src/chart/data-util.ts';
import { KChartWidget } from '../src/chart/KChartWidget.tsx';
import { contractChart } from '../src/chart/test/contract-chart.ts';
import { randomCandles } from '../src/chart/test/sample-candles.ts';
import { framePutter, pixelPrint, type RecordedFrame, takeFrame, toAndFro } from './recorded-frames.ts';

declare global {
  interface Window {
    frameBench: {
      ready: boolean;
      /**
       * Steps a drag one pointer move per frame, to and fro in the middle of the scroll room; with
       * `check`, gives the steps after which the chart's canvases held the same pixels as before.
       */
      drag(frames: number, check?: boolean, afterStep?: (step: number) => void): Promise<number>;
      /** How far the chart can be dragged, CSS pixels. */
      scrollRoom(): number;
      /** Repaints the whole chart once per frame, as a new candle does. */
      repaint(frames: number): Promise<void>;
      /** Candles on screen now. */
      visible(): number;
      /**
       * Takes what each layer showed after the last two frames of a drag (or after a full paint), for
       * `floor` to put back.
       */
      record(action: 'drag' | 'repaint'): Promise<void>;
      /**
       * The floor of the recorded frames: one per frame, each layer's final pixels put back on its own
       * canvas (after a drag step only the part that changed), the grid's path set where it changed; no
       * chart code runs.
       */
      floor(frames: number): Promise<void>;
    };
  }
}

const params = new URLSearchParams(location.search);
const count = Number(params.get('candles') ?? 711);
const isLine = params.get('mode') !== 'candle';
const datas = randomCandles(count, 11, { lastId: 1_710_000_000 });
DataUtil.calculate(datas);

const host = document.getElementById('chart')!;
const root = createRoot(host);
let version = 0;
/** How far the drags moved the chart from its newest end. */
let scrolled = 0;
const render = () =>
  flushSync(() =>
    root.render(<KChartWidget datas={datas} version={version} contractId="B" isLine={isLine} />),
  );
render();

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const box = () => host.firstElementChild as HTMLElement;
const pointer = (type: string, x: number) =>
  box().dispatchEvent(
    new PointerEvent(type, { clientX: x, clientY: 150, pointerId: 7, isPrimary: true, pointerType: 'touch' }),
  );

const painterAt = (scrollX: number) => {
  const painter = new ChartPainter(contractChart(datas, { scrollX, isLine }));
  painter.layout({ width: host.clientWidth, height: host.clientHeight });
  return painter;
};

/** Puts the recorded frames back, once `record` has taken them. */
let putter: ReturnType<typeof framePutter> | null = null;

window.frameBench = {
  ready: false,
  scrollRoom: () => painterAt(0).maxScrollX,
  async drag(frames, check = false, afterStep) {
    // Past the touch slop first, then to the middle of the room, so every step of 3 CSS pixels either
    // way moves the chart.
    const middle = Math.floor(window.frameBench.scrollRoom() / 2);
    let x = 60;
    pointer('pointerdown', x);
    x += 24;
    pointer('pointermove', x);
    if (middle !== scrolled) {
      x += middle - scrolled;
      pointer('pointermove', x);
      scrolled = middle;
    }
    await nextFrame();
    let unchanged = 0;
    let last = check ? pixelPrint(host) : 0;
    for (let i = 0; i < frames; i++) {
      const step = i % 2 === 0 ? 3 : -3;
      x += step;
      scrolled += step;
      pointer('pointermove', x);
      await nextFrame();
      afterStep?.(i);
      if (!check) continue;
      const print = pixelPrint(host);
      if (print === last) unchanged++;
      last = print;
    }
    pointer('pointerup', x);
    await nextFrame();
    return unchanged;
  },
  visible() {
    // The view opens on the newest candles; a painter with the same input says how many fit.
    const painter = painterAt(scrolled);
    return painter.stopIndex - painter.startIndex + 1;
  },
  async record(action) {
    if (action === 'repaint') {
      await window.frameBench.repaint(1);
      putter = framePutter(host, [takeFrame(host)]);
      return;
    }
    const taken: RecordedFrame[] = [];
    await window.frameBench.drag(2, false, () => taken.push(takeFrame(host)));
    putter = framePutter(host, toAndFro(taken[0], taken[1]));
  },
  async floor(frames) {
    for (let i = 0; i < frames; i++)
      await new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          putter!.step();
          resolve();
        }),
      );
  },
  async repaint(frames) {
    for (let i = 0; i < frames; i++) {
      version += 1;
      render();
      await nextFrame();
    }
  },
};

requestAnimationFrame(() =>
  requestAnimationFrame(() => {
    window.frameBench.ready = true;
  }),
);
