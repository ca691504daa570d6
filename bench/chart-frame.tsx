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
      /**
       * Steps a drag one pointer move per frame, to and fro in the middle of the scroll room; with
       * `check`, gives the steps after which the chart's canvases held the same pixels as before.
       */
      drag(frames: number, check?: boolean): Promise<number>;
      /** How far the chart can be dragged, CSS pixels. */
      scrollRoom(): number;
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
  const painter = new ChartPainter({
    datas,
    scrollX,
    selectX: 0,
    isLongPress: false,
    isLine,
    mainState: MainState.NONE,
    volState: VolState.VOL,
    secondaryState: SecondaryState.NONE,
  });
  painter.layout({ width: host.clientWidth, height: host.clientHeight });
  return painter;
};

/** A cheap fingerprint of every pixel of the chart's canvases. */
const pixelPrint = () => {
  let hash = 2166136261;
  for (const canvas of host.querySelectorAll('canvas')) {
    if (canvas.width === 0 || canvas.height === 0) continue;
    const words = new Uint32Array(
      canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data.buffer,
    );
    for (let i = 0; i < words.length; i++) hash = Math.imul(hash ^ words[i], 16777619);
  }
  return hash;
};

window.frameBench = {
  ready: false,
  scrollRoom: () => painterAt(0).maxScrollX,
  async drag(frames, check = false) {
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
    let last = check ? pixelPrint() : 0;
    for (let i = 0; i < frames; i++) {
      const step = i % 2 === 0 ? 3 : -3;
      x += step;
      scrolled += step;
      pointer('pointermove', x);
      await nextFrame();
      if (!check) continue;
      const print = pixelPrint();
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
