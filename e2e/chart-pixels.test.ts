import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { launchBrowser } from './browser.ts';

let browser: Browser;
let page: Page;
const shots = join(import.meta.dirname, 'screenshots');

beforeAll(async () => {
  browser = await launchBrowser();
  // The phone the chart's drawing is tuned for: three device pixels to the CSS pixel.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  page = await context.newPage();
  await page.goto(`${inject('baseUrl')}/e2e/harness/chart-pixels.html`);
  await page.waitForFunction(() => typeof window.drawPixels === 'function');
  mkdirSync(shots, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
});

interface Comparison {
  differing: number;
  total: number;
  /** Device columns of the volume area with a bar per candle and none per column. */
  lostBars: number;
  barColumns: number;
  /** Columns whose bar falls short of the reference's solid ink or rises above its faintest. */
  movedBars: number;
  /** Device rows of the highest and the lowest close, per candle and per column. */
  extremes: { candles: [number, number]; columns: [number, number] };
}

interface Case {
  count: number;
  isLine: boolean;
  /** Zoomed so that the candles fill the width. */
  fill: boolean;
}

function compare(view: Case): Promise<Comparison> {
  return page.evaluate(({ count, isLine, fill }) => {
    const { main, vol, ratio } = window.drawPixels(count, { isLine, fill });
    const read = (id: string) => {
      const c = document.getElementById(id) as HTMLCanvasElement;
      return { data: c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data, width: c.width };
    };
    const ours = read('columns');
    const reference = read('candles');
    const { width } = ours;
    let differing = 0;
    for (let p = 0; p < ours.data.length; p += 4) {
      let most = 0;
      for (let k = 0; k < 4; k++) most = Math.max(most, Math.abs(ours.data[p + k] - reference.data[p + k]));
      if (most > 64) differing++;
    }
    const alpha = (img: typeof ours, x: number, y: number) => img.data[(y * width + x) * 4 + 3];
    /** Topmost inked row of a column between two rows, or -1. */
    const topInk = (img: typeof ours, x: number, from: number, to: number, least = 128) => {
      for (let y = from; y < to; y++) if (alpha(img, x, y) > least) return y;
      return -1;
    };
    let lostBars = 0;
    let barColumns = 0;
    let movedBars = 0;
    // Inside the volume area, clear of its grid lines at the edges.
    const vTop = Math.ceil(vol.top * ratio) + 1;
    const vBottom = Math.floor(vol.bottom * ratio) - 2;
    const mTop = Math.ceil(main.top * ratio) + 1;
    const mBottom = Math.floor(main.bottom * ratio) - 2;
    const lines = {
      candles: [Infinity, -1] as [number, number],
      columns: [Infinity, -1] as [number, number],
    };
    // The grid's columns cross the volume area; a bar's faint edge over one reads as solid ink.
    const onGrid = (x: number) => [0, 1, 2, 3, 4].some((k) => Math.abs(x - (k * width) / 4) < 2.5);
    for (let x = 0; x < width; x++) {
      // Where the reference clearly has ink, and where it has any: a column's bar reaches the first
      // and stays within the second.
      const solid = topInk(reference, x, vTop, vBottom);
      const faint = topInk(reference, x, vTop, vBottom, 16);
      const after = topInk(ours, x, vTop, vBottom);
      if (solid >= 0 && !onGrid(x)) {
        barColumns++;
        if (after < 0) lostBars++;
        else if (after > solid + 1 || after < faint - 1) movedBars++;
      }
      for (const [key, img] of [
        ['candles', reference],
        ['columns', ours],
      ] as const) {
        const y = topInk(img, x, mTop, mBottom);
        if (y < 0) continue;
        lines[key][0] = Math.min(lines[key][0], y);
        lines[key][1] = Math.max(lines[key][1], y);
      }
    }
    return {
      differing,
      total: ours.data.length / 4,
      lostBars,
      barColumns,
      movedBars,
      extremes: lines,
    };
  }, view);
}

// At 3x: 711 and 300 candles 1.5 device pixels apart; zoomed to fill the width, 300 stand 3.55 apart
// and 150 7.1, near the widest spacing still drawn as whole pixels.
test.each<[number, boolean, 'line' | 'candles', number]>([
  [711, false, 'line', 900],
  [300, false, 'line', 400],
  [711, false, 'candles', 900],
  [300, false, 'candles', 400],
  [300, true, 'line', 290],
  [300, true, 'candles', 290],
  [150, true, 'line', 145],
  [150, true, 'candles', 145],
])(
  'drawn as whole pixels, %i candles (filling the width: %s), %s + volume, look as drawn per candle: no bar or extreme lost',
  async (count, fill, mode, leastBarColumns) => {
    const result = await compare({ count, fill, isLine: mode === 'line' });
    const name = `${count}${fill ? '-filled' : ''}${mode === 'line' ? '' : '-candles'}`;
    await page.locator('#columns').screenshot({ path: join(shots, `chart-pixels-${name}-columns.png`) });
    await page.locator('#candles').screenshot({ path: join(shots, `chart-pixels-${name}-per-candle.png`) });
    const share = result.differing / result.total;
    console.info(
      `${name}: ${(share * 100).toFixed(2)}% of pixels differ; ${result.movedBars} of ${result.barColumns} bar columns off the reference's ink`,
    );
    expect(result.barColumns).toBeGreaterThan(leastBarColumns);
    expect(result.lostBars).toBe(0);
    expect(result.movedBars).toBe(0);
    expect(share).toBeLessThan(0.02);
    const { candles, columns } = result.extremes;
    expect(Math.abs(columns[0] - candles[0])).toBeLessThanOrEqual(1);
    expect(Math.abs(columns[1] - candles[1])).toBeLessThanOrEqual(1);
  },
);

/** Share of pixels of two PNGs of one size that differ by more than a quarter in any channel. */
function differingShare(a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([x, y]) => {
      const read = async (b64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [p, q] = [await read(x), await read(y)];
      if (p.length !== q.length) return 1;
      let differing = 0;
      for (let i = 0; i < p.length; i += 4) {
        let most = 0;
        for (let k = 0; k < 4; k++) most = Math.max(most, Math.abs(p[i + k] - q[i + k]));
        if (most > 64) differing++;
      }
      return differing / (p.length / 4);
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

test.each([
  [711, false, 'line'],
  [300, false, 'line'],
  [711, false, 'candles'],
  [300, false, 'candles'],
  [300, true, 'line'],
  [300, true, 'candles'],
] as const)(
  'the chart view with its stacked layers looks as drawn on one canvas, %i candles (filling the width: %s), %s + volume',
  async (count, fill, mode) => {
    await page.evaluate(([n, isLine, fill]) => window.drawLayers(n, { isLine, fill }), [
      count,
      mode === 'line',
      fill,
    ] as const);
    const name = `${count}${fill ? '-filled' : ''}${mode === 'line' ? '' : '-candles'}`;
    const layered = await page
      .locator('#widget')
      .screenshot({ path: join(shots, `chart-layers-${name}.png`) });
    const whole = await page
      .locator('#whole')
      .screenshot({ path: join(shots, `chart-one-canvas-${name}.png`) });
    const share = await differingShare(layered, whole);
    console.info(`${name}, layers against one canvas: ${(share * 100).toFixed(2)}% of pixels differ`);
    expect(share).toBeLessThan(0.01);
  },
);
