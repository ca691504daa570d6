// Runs in the pair bench page: two chart views of the same candles on one page, each in the mode the
// query names (`first`, `second`: line or candle), the second zoomed so that `zoom` candles fill its width
// when given, both scrolled to the middle of their candles first when `middle` is set. Frames take turns:
// each drag step or full paint moves or paints one chart and marks its frame with the chart's name, so a
// trace pairs every frame of the second with the frames of the first either side of it, drawn under the
// same load.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ChartPainter } from '../src/chart/chart-painter.ts';
import { ChartStyle } from '../src/chart/chart-style.ts';
import { DataUtil } from '../src/chart/data-util.ts';
import { KChartWidget } from '../src/chart/KChartWidget.tsx';
import { contractChart } from '../src/chart/test/contract-chart.ts';
import { randomCandles } from '../src/chart/test/sample-candles.ts';

type Name = 'first' | 'second';

declare global {
  interface Window {
    pairBench: {
      ready: boolean;
      /** Drag steps, 3 CSS pixels to and fro in the middle of the scroll room, one chart a frame in turn. */
      drag(frames: number): Promise<void>;
      /** Full paints, as a new candle makes them, one chart a frame in turn. */
      repaint(frames: number): Promise<void>;
      /** Candles on screen in one of the charts now. */
      visible(chart: Name): number;
    };
  }
}

const params = new URLSearchParams(location.search);
const datas = randomCandles(Number(params.get('candles') ?? 711), 11, { lastId: 1_710_000_000 });
DataUtil.calculate(datas);
const zoomedTo = Number(params.get('zoom') ?? 0);

const nextFrame = (mark?: string) =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      if (mark) performance.mark(mark);
      resolve();
    }),
  );

/** One chart view of the page, its pointer and how far it is scrolled, in chart units. */
function benchChart(name: Name, pointerId: number) {
  const host = document.getElementById(name)!;
  const isLine = params.get(name) !== 'candle';
  const scaleX =
    name === 'second' && zoomedTo > 0 ? host.clientWidth / (zoomedTo * ChartStyle.pointWidth) : 1;
  const root = createRoot(host);
  let version = 0;
  let scrolled = 0;
  let x = 60;
  const render = () =>
    flushSync(() =>
      root.render(
        <KChartWidget datas={datas} version={version} contractId={name} isLine={isLine} scaleX={scaleX} />,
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

const charts = { first: benchChart('first', 7), second: benchChart('second', 8) };
const order = ['first', 'second'] as const;

/** Runs `frames` steps taking turns, with both charts held for a drag. */
async function inTurn(frames: number, step: (name: Name, i: number) => void, held: boolean) {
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

window.pairBench = {
  ready: false,
  // Each chart steps 3 CSS pixels one way and then back, every other frame.
  drag: (frames) => inTurn(frames, (name, i) => charts[name].step(i % 4 < 2 ? 3 : -3), true),
  repaint: (frames) => inTurn(frames, (name) => charts[name].repaint(), false),
  visible: (chart) => charts[chart].visible(),
};

const ready = () =>
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      window.pairBench.ready = true;
    }),
  );
// Scrolled to the middle before the first full paint when asked, so zoomed candles fill the width there
// too; otherwise the charts open on their newest candles, as a new candle finds them.
if (params.has('middle')) void inTurn(0, () => {}, true).then(ready);
else ready();
