// Runs in the zoom bench page: two chart views of the same candles on one page, one as the contract
// page shows them and one zoomed so that `zoom` candles fill its width, both scrolled to the middle of
// their candles. Frames take turns: each drag step or full paint moves or paints one chart, and marks
// its frame with the chart's name, so a trace pairs every frame of one with the next of the other.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ChartPainter } from '../src/chart/chart-painter.ts';
import { ChartStyle } from '../src/chart/chart-style.ts';
import { DataUtil } from '../src/chart/data-util.ts';
import { KChartWidget } from '../src/chart/KChartWidget.tsx';
import { contractChart } from '../src/chart/test/contract-chart.ts';
import { randomCandles } from '../src/chart/test/sample-candles.ts';

declare global {
  interface Window {
    zoomBench: {
      ready: boolean;
      /** Drag steps, 3 CSS pixels to and fro, one chart a frame in turn; marks each frame. */
      drag(frames: number): Promise<void>;
      /** Full paints, as a new candle makes them, one chart a frame in turn; marks each frame. */
      repaint(frames: number): Promise<void>;
      /** Candles on screen in one of the charts now. */
      visible(chart: 'plain' | 'zoomed'): number;
    };
  }
}

const params = new URLSearchParams(location.search);
const isLine = params.get('mode') !== 'candle';
const datas = randomCandles(Number(params.get('candles') ?? 711), 11, { lastId: 1_710_000_000 });
DataUtil.calculate(datas);
const zoomedTo = Number(params.get('zoom') ?? 300);

const nextFrame = (mark?: string) =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      if (mark) performance.mark(mark);
      resolve();
    }),
  );

/** One chart view of the page, its pointer and how far it is scrolled, in chart units. */
function benchChart(id: string, pointerId: number) {
  const host = document.getElementById(id)!;
  const scaleX = id === 'zoomed' ? host.clientWidth / (zoomedTo * ChartStyle.pointWidth) : 1;
  const root = createRoot(host);
  let version = 0;
  let scrolled = 0;
  let x = 60;
  const render = () =>
    flushSync(() =>
      root.render(
        <KChartWidget datas={datas} version={version} contractId={id} isLine={isLine} scaleX={scaleX} />,
      ),
    );
  const pointer = (type: string) =>
    (host.firstElementChild as HTMLElement).dispatchEvent(
      new PointerEvent(type, { clientX: x, clientY: 150, pointerId, isPrimary: true, pointerType: 'touch' }),
    );
  const painterAt = (scrollX: number) => {
    const painter = new ChartPainter(contractChart(datas, { scrollX, isLine, scaleX }));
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
      // The finger moves the candles as far as itself, zoomed or not.
      x += (middle - scrolled) * scaleX;
      pointer('pointermove');
      scrolled = middle;
    },
    step(dx: number) {
      x += dx;
      scrolled += dx / scaleX;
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

const charts = { plain: benchChart('plain', 7), zoomed: benchChart('zoomed', 8) };
const order = ['plain', 'zoomed'] as const;

/** Runs `frames` steps taking turns, with both charts held for a drag. */
async function inTurn(
  frames: number,
  step: (name: (typeof order)[number], i: number) => void,
  held: boolean,
) {
  if (held) for (const name of order) charts[name].press();
  await nextFrame();
  for (let i = 0; i < frames; i++) {
    const name = order[i % 2];
    step(name, i);
    await nextFrame(name);
  }
  if (held) for (const name of order) charts[name].release();
  await nextFrame();
}

window.zoomBench = {
  ready: false,
  // Each chart steps 3 CSS pixels one way and then back, every other frame.
  drag: (frames) => inTurn(frames, (name, i) => charts[name].step(i % 4 < 2 ? 3 : -3), true),
  repaint: (frames) => inTurn(frames, (name) => charts[name].repaint(), false),
  visible: (chart) => charts[chart].visible(),
};

// Scrolled to the middle before the first full paint, so the candles fill the width there too.
inTurn(0, () => {}, true).then(() =>
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      window.zoomBench.ready = true;
    }),
  ),
);
