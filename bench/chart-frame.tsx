// Runs in the frame bench page: the chart view as the contract page shows it, driven one real frame at a
// time, so a trace of the page holds what each frame costs, the pixels included.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ChartPainter } from '../src/chart/chart-painter.ts';
import { MainState, SecondaryState, VolState } from '../src/chart/chart-style.ts';
import { DataUtil } from '../src/chart/data-util.ts';
import { KChartWidget } from '../src/chart/KChartWidget.tsx';
import { randomCandles } from '../src/chart/test/sample-candles.ts';

declare global {
  interface Window {
    frameBench: {
      ready: boolean;
      /** Steps a drag one pointer move per frame. */
      drag(frames: number): Promise<void>;
      /** Repaints the whole chart once per frame, as a new candle does. */
      repaint(frames: number): Promise<void>;
      /** Candles on screen now. */
      visible(): number;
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
/** How far the last drag moved the chart from its newest end. */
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

window.frameBench = {
  ready: false,
  async drag(frames) {
    // A drag that can move both ways: start in the middle, step to and fro by a few candles.
    // Far enough to leave the newest end, so candles fill the width as they do once a member scrolls back.
    let x = 60;
    pointer('pointerdown', x);
    for (let i = 0; i < 10; i++) {
      x += 12;
      pointer('pointermove', x);
    }
    scrolled = x - 60;
    await nextFrame();
    for (let i = 0; i < frames; i++) {
      x += i % 2 === 0 ? 3 : -3;
      pointer('pointermove', x);
      await nextFrame();
    }
    pointer('pointerup', x);
    await nextFrame();
  },
  visible() {
    // The view opens on the newest candles; a painter with the same input says how many fit.
    const painter = new ChartPainter({
      datas,
      scrollX: scrolled,
      selectX: 0,
      isLongPress: false,
      isLine,
      mainState: MainState.NONE,
      volState: VolState.VOL,
      secondaryState: SecondaryState.NONE,
    });
    painter.layout({ width: host.clientWidth, height: host.clientHeight });
    return painter.stopIndex - painter.startIndex + 1;
  },
  async repaint(frames) {
    scrolled = 0;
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
