// Runs in the turns bench page: two chart views of the same candles on one page, one in line mode and
// one in candle mode, as the contract page shows them. Frames take turns: each drag step or full paint
// moves or paints one chart and marks its frame with the chart's mode, so a trace pairs every candle
// frame with the line frames either side of it, drawn under the same load.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ChartPainter } from '../src/chart/chart-painter.ts';
import { DataUtil } from '../src/chart/data-util.ts';
import { KChartWidget } from '../src/chart/KChartWidget.tsx';
import { contractChart } from '../src/chart/test/contract-chart.ts';
import { randomCandles } from '../src/chart/test/sample-candles.ts';

type Mode = 'line' | 'candle';

declare global {
  interface Window {
    turnsBench: {
      ready: boolean;
      /** Drag steps, 3 CSS pixels to and fro in the middle of the scroll room, one chart a frame in turn. */
      drag(frames: number): Promise<void>;
      /** Full paints, as a new candle makes them, one chart a frame in turn. */
      repaint(frames: number): Promise<void>;
      /** Candles on screen in one of the charts now. */
      visible(mode: Mode): number;
    };
  }
}

const params = new URLSearchParams(location.search);
const datas = randomCandles(Number(params.get('candles') ?? 711), 11, { lastId: 1_710_000_000 });
DataUtil.calculate(datas);

const nextFrame = (mark?: string) =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      if (mark) performance.mark(mark);
      resolve();
    }),
  );

/** One chart view of the page, its pointer and how far it is scrolled. */
function benchChart(mode: Mode, pointerId: number) {
  const host = document.getElementById(mode)!;
  const isLine = mode === 'line';
  const root = createRoot(host);
  let version = 0;
  let scrolled = 0;
  let x = 60;
  const render = () =>
    flushSync(() =>
      root.render(<KChartWidget datas={datas} version={version} contractId={mode} isLine={isLine} />),
    );
  const pointer = (type: string) =>
    (host.firstElementChild as HTMLElement).dispatchEvent(
      new PointerEvent(type, { clientX: x, clientY: 150, pointerId, isPrimary: true, pointerType: 'touch' }),
    );
  const painterAt = (scrollX: number) => {
    const painter = new ChartPainter(contractChart(datas, { scrollX, isLine }));
    painter.layout({ width: host.clientWidth, height: host.clientHeight });
    return painter;
  };
  render();
  return {
    /** Holds the chart past the touch slop and moves it to the middle of its scroll room. */
    press() {
      x = 60;
      pointer('pointerdown');
      x += 24;
      pointer('pointermove');
      const middle = Math.floor(painterAt(0).maxScrollX / 2);
      x += middle - scrolled;
      pointer('pointermove');
      scrolled = middle;
    },
    step(dx: number) {
      x += dx;
      scrolled += dx;
      pointer('pointermove');
    },
    release: () => pointer('pointerup'),
    repaint() {
      version += 1;
      render();
    },
    visible() {
      const painter = painterAt(scrolled);
      return painter.stopIndex - painter.startIndex + 1;
    },
  };
}

const charts = { line: benchChart('line', 7), candle: benchChart('candle', 8) };
const order = ['line', 'candle'] as const;

/** Runs `frames` steps taking turns, with both charts held for a drag. */
async function inTurn(frames: number, step: (mode: Mode, i: number) => void, held: boolean) {
  if (held) for (const mode of order) charts[mode].press();
  await nextFrame();
  for (let i = 0; i < frames; i++) {
    const mode = order[i % 2];
    step(mode, i);
    await nextFrame(mode);
  }
  if (held) for (const mode of order) charts[mode].release();
  await nextFrame();
}

window.turnsBench = {
  ready: false,
  // Each chart steps 3 CSS pixels one way and then back, every other frame.
  drag: (frames) => inTurn(frames, (mode, i) => charts[mode].step(i % 4 < 2 ? 3 : -3), true),
  // The charts open on their newest candles, as a new candle finds them.
  repaint: (frames) => inTurn(frames, (mode) => charts[mode].repaint(), false),
  visible: (mode) => charts[mode].visible(),
};

requestAnimationFrame(() =>
  requestAnimationFrame(() => {
    window.turnsBench.ready = true;
  }),
);
