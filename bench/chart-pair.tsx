// Runs in the pair bench page: two chart views of the same candles on one page, each in the mode the
// query names (`first`, `second`: line, candle, or floor: a line chart that, once recorded, puts its
// recorded pixels back in place of drawing), the second zoomed so that `zoom` candles fill its width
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
import { flushFrames, setFrameDriver } from '../src/platform/frame-scheduler.ts';
import { framePutter, pixelPrint, type RecordedFrame, takeFrame, toAndFro } from './recorded-frames.ts';

type Name = 'first' | 'second';
type Action = 'drag' | 'repaint';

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
      /**
       * Takes the floor chart's final pixels after the frames of `action` (a to-and-fro drag step, or a
       * full paint); from then on its frames put them back and no chart code of it runs.
       */
      record(action: Action): Promise<void>;
      /**
       * Runs `frames` of `action` in turn and gives the second chart's frames after which the two
       * charts' canvases or grid paths differed.
       */
      mismatches(action: Action, frames: number): Promise<number>;
    };
  }
}

const params = new URLSearchParams(location.search);
const datas = randomCandles(Number(params.get('candles') ?? 711), 11, { lastId: 1_710_000_000 });
DataUtil.calculate(datas);
const zoomedTo = Number(params.get('zoom') ?? 0);

// A step runs ahead of the frame that draws it, in the frame before: the other chart's. Between two
// charts that is the same either way; a floor, though, does nothing ahead of its frame, so beside one
// each step runs in its own frame and the charts' frame callbacks right after it.
const ownFrames = (['first', 'second'] as const).some((name) => params.get(name) === 'floor');
if (ownFrames) setFrameDriver('manual');

/** The next frame, marked with `mark`; with own frames, `work` runs in it ahead of the charts' callbacks. */
const nextFrame = (mark?: string, work?: () => void) =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      work?.();
      if (ownFrames) flushFrames();
      if (mark) performance.mark(mark);
      resolve();
    }),
  );

/** One chart view of the page, its pointer and how far it is scrolled, in chart units. */
function benchChart(name: Name, pointerId: number) {
  const host = document.getElementById(name)!;
  const isLine = params.get(name) !== 'candle';
  /** Set once a floor chart has recorded. */
  let putter: ReturnType<typeof framePutter> | null = null;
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
  const chart = {
    host,
    /** Holds the chart past the touch slop and moves it to the middle of its scroll room. */
    press() {
      if (putter) return;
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
      if (putter) return putter.step();
      x += dx;
      scrolled += dx / scaleX;
      pointer('pointermove');
    },
    release() {
      if (!putter) pointer('pointerup');
    },
    repaint() {
      if (putter) return putter.step();
      version += 1;
      render();
    },
    visible() {
      const painter = painterAt(scrolled);
      return painter.stopIndex - painter.startIndex + 1;
    },
    async record(action: Action) {
      const taken: RecordedFrame[] = [];
      if (action === 'drag') {
        chart.press();
        await nextFrame();
        for (const dx of [3, -3]) {
          chart.step(dx);
          await nextFrame();
          taken.push(takeFrame(host));
        }
        chart.release();
      } else {
        chart.repaint();
        await nextFrame();
        taken.push(takeFrame(host));
      }
      await nextFrame();
      // No chart code runs from here on, not even its glow's pulse: its elements give way to copies,
      // which get its last frame's pixels.
      const copy = host.firstElementChild!.cloneNode(true);
      root.unmount();
      host.append(copy);
      putter = framePutter(host, taken.length === 2 ? toAndFro(taken[0], taken[1]) : taken);
      putter.fill();
    },
  };
  return chart;
}

const charts = { first: benchChart('first', 7), second: benchChart('second', 8) };
const order = ['first', 'second'] as const;

/** Runs `frames` steps taking turns, with both charts held for a drag; `after` sees each frame drawn. */
async function inTurn(
  frames: number,
  step: (name: Name, i: number) => void,
  held: boolean,
  after?: (name: Name) => void,
) {
  if (held) for (const name of order) charts[name].press();
  await nextFrame();
  for (let i = 0; i < frames; i++) {
    const name = order[i % 2];
    if (ownFrames) await nextFrame(name, () => step(name, i));
    else {
      step(name, i);
      await nextFrame(name);
    }
    after?.(name);
  }
  if (held) for (const name of order) charts[name].release();
  await nextFrame();
}

/** The clock the page shows while held, the same each time. */
let heldAt: number | undefined;
/**
 * Runs `body` with the page's clock standing still, at the same time each time it runs: a line chart's
 * glow then pulses to the same pixels in every chart, whenever it draws.
 */
async function clockHeld<T>(body: () => Promise<T>): Promise<T> {
  const now = performance.now;
  heldAt ??= now.call(performance);
  const at = heldAt;
  performance.now = () => at;
  try {
    return await body();
  } finally {
    performance.now = now;
  }
}

// Each chart steps 3 CSS pixels one way and then back, every other frame.
const steps: Record<Action, (name: Name, i: number) => void> = {
  drag: (name, i) => charts[name].step(i % 4 < 2 ? 3 : -3),
  repaint: (name) => charts[name].repaint(),
};

window.pairBench = {
  ready: false,
  drag: (frames) => inTurn(frames, steps.drag, true),
  repaint: (frames) => inTurn(frames, steps.repaint, false),
  visible: (chart) => charts[chart].visible(),
  record: (action) =>
    clockHeld(async () => {
      for (const name of order) if (params.get(name) === 'floor') await charts[name].record(action);
    }),
  mismatches: (action, frames) =>
    clockHeld(async () => {
      const shown = (name: Name) => {
        const { host } = charts[name];
        return `${pixelPrint(host, true)} ${host.querySelector('path')?.getAttribute('d')}`;
      };
      let differed = 0;
      await inTurn(frames, steps[action], action === 'drag', (name) => {
        if (name === 'second' && shown('first') !== shown('second')) differed++;
      });
      return differed;
    }),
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
