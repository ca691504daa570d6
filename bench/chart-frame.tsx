// Runs in the frame bench page: the chart view as the contract page shows it, driven one real frame at a
// time, so a trace of the page holds what each frame costs, the pixels included.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ChartPainter } from '../src/chart/chart-painter.ts';
import { DataUtil } from '../src/chart/data-util.ts';
import { KChartWidget } from '../src/chart/KChartWidget.tsx';
import { contractChart } from '../src/chart/test/contract-chart.ts';
import { randomCandles } from '../src/chart/test/sample-candles.ts';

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

/** One layer's pixels after a recorded frame, and the part of them a floor frame puts. */
interface Shot {
  ctx: CanvasRenderingContext2D;
  image: ImageData;
  box: { left: number; top: number; width: number; height: number } | null;
}
/** Per recorded frame, each canvas's pixels and the grid's path. */
let shots: { layers: Shot[]; grid: string }[] = [];

const takeShot = () => ({
  layers: [...host.querySelectorAll('canvas')]
    .filter((c) => c.width > 0 && c.height > 0)
    .map((c) => {
      const ctx = c.getContext('2d')!;
      return { ctx, image: ctx.getImageData(0, 0, c.width, c.height), box: null } as Shot;
    }),
  grid: host.querySelector('path')?.getAttribute('d') ?? '',
});

/** The box of pixels that differ between two images of one size, or null when none does. */
const changedBox = (a: ImageData, b: ImageData) => {
  const wa = new Uint32Array(a.data.buffer);
  const wb = new Uint32Array(b.data.buffer);
  let [left, top, right, bottom] = [a.width, a.height, -1, -1];
  for (let i = 0; i < wa.length; i++) {
    if (wa[i] === wb[i]) continue;
    const x = i % a.width;
    const y = (i - x) / a.width;
    left = Math.min(left, x);
    right = Math.max(right, x);
    top = Math.min(top, y);
    bottom = Math.max(bottom, y);
  }
  return right < 0 ? null : { left, top, width: right - left + 1, height: bottom - top + 1 };
};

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
    let last = check ? pixelPrint() : 0;
    for (let i = 0; i < frames; i++) {
      const step = i % 2 === 0 ? 3 : -3;
      x += step;
      scrolled += step;
      pointer('pointermove', x);
      await nextFrame();
      afterStep?.(i);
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
  async record(action) {
    if (action === 'repaint') {
      await window.frameBench.repaint(1);
      const shot = takeShot();
      for (const layer of shot.layers)
        layer.box = { left: 0, top: 0, width: layer.image.width, height: layer.image.height };
      shots = [shot];
      return;
    }
    // A drag goes to and fro between two scrolls: two of its frames are every frame it shows.
    const taken: ReturnType<typeof takeShot>[] = [];
    await window.frameBench.drag(2, false, () => taken.push(takeShot()));
    const [a, b] = taken;
    for (const [shot, other] of [
      [a, b],
      [b, a],
    ])
      shot.layers.forEach((layer, i) => {
        layer.box = changedBox(layer.image, other.layers[i].image);
      });
    shots = [a, b];
  },
  async floor(frames) {
    const grid = host.querySelector('path');
    for (let i = 0; i < frames; i++) {
      const shot = shots[i % shots.length];
      await new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          for (const { ctx, image, box } of shot.layers)
            if (box) ctx.putImageData(image, 0, 0, box.left, box.top, box.width, box.height);
          if (grid && grid.getAttribute('d') !== shot.grid) grid.setAttribute('d', shot.grid);
          resolve();
        }),
      );
    }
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
