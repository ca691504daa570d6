/*
 * Drives the chart on its harness page with real touch events sent over the DevTools protocol, and
 * judges the result by the canvases' pixels and the harness's own record of loads. One page is
 * opened in beforeAll and shared, so the tests build on each other and must run in order: the
 * clock button causes the first recorded load, and the drag test then waits for the second.
 * Expected sizes follow from the phone context's scale of two device pixels to the CSS pixel.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { launchBrowser, phoneContext, shot } from './browser.ts';

let browser: Browser;
let page: Page;
let cdp: CDPSession;

interface Harness {
  source: string;
  count: number;
  firstId: number | null;
  /**
   * One entry per request for older candles, in order, so both the number of requests and the id
   * each one was made with can be checked.
   */
  loads: (number | null)[];
}

/**
 * Returns a copy taken at the time of the call, not a live view: a `before` keeps its values while
 * the page loads more.
 */
const harness = () => page.evaluate(() => ({ ...window.chartHarness }) as Harness);

beforeAll(async () => {
  browser = await launchBrowser();
  const context = await phoneContext(browser);
  page = await context.newPage();
  cdp = await context.newCDPSession(page);
  await page.goto(`${inject('baseUrl')}/e2e/harness/chart.html`);
  await page.waitForFunction(() => window.chartHarness.count > 0, undefined, { timeout: 10_000 });
  // The count moves before the harness renders them; the chart paints in the frame after.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
});

afterAll(async () => {
  await browser?.close();
});

// The chart's box on the page: 10 pixels in from each side, 10 down, 300 high.
const BOX = { left: 10, top: 10, width: 370, height: 300 };

/**
 * Coordinates are relative to the chart, so x 200 lands at page x 210. Without x the list of touch
 * points is empty, which is how the protocol expects a touchEnd.
 */
const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: x === undefined ? [] : [{ x: BOX.left + x, y: BOX.top + (y ?? 0) }],
  });

/** A finger stroke across the chart, in steps as a real finger moves. */
async function stroke(fromX: number, toX: number, y = 150) {
  await touch('touchStart', fromX, y);
  const steps = 20;
  // From 60 to 260 this moves 10 pixels a step: 70, 80 and so on up to exactly 260.
  for (let i = 1; i <= steps; i++) await touch('touchMove', fromX + ((toX - fromX) * i) / steps, y);
  await touch('touchEnd');
  await page.waitForTimeout(50);
}

/** Non-transparent pixels of one of the chart's canvases: the chart itself or the cross-hair's. */
function inked(layer: 'chart' | 'cross'): Promise<number> {
  return page.evaluate((name) => {
    const canvas = document.querySelector<HTMLCanvasElement>(
      `[data-testid="kchart"] canvas[data-layer="${name}"]`,
    )!;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    // Pixels are four bytes, RGBA, so starting at 3 and stepping by 4 reads only the alpha values.
    for (let p = 3; p < data.length; p += 4) if (data[p] !== 0) n++;
    return n;
  }, layer);
}

function chartImage(): Promise<string> {
  return page.evaluate(() =>
    document
      .querySelector<HTMLCanvasElement>('[data-testid="kchart"] canvas[data-layer="chart"]')!
      .toDataURL(),
  );
}

test('the chart opens on the newest candles, its canvases sized for the device pixels', async () => {
  const sizes = await page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="kchart"] canvas')].map((c) => [
        c.dataset.layer,
        [c.width, c.height, c.clientWidth],
      ]),
    ),
  );
  // The fill (at CSS pixels) and the volume bars cover their areas; the glow's layer is small.
  expect(sizes).toEqual({
    fill: [BOX.width, expect.any(Number), BOX.width],
    bars: [BOX.width * 2, expect.any(Number), BOX.width],
    chart: [BOX.width * 2, BOX.height * 2, BOX.width],
    cross: [BOX.width * 2, BOX.height * 2, BOX.width],
    glow: [30, 30, 15],
  });
  expect(await inked('chart')).toBeGreaterThan(10_000);
  console.info(`chart harness candles: ${(await harness()).source}`);
  await shot(page, 'chart-opened');
});

test('the clock button asks for older candles with the oldest candle shown', async () => {
  const before = await harness();
  await page.getByRole('button', { name: '更早的K线' }).tap();
  await page.waitForFunction((n) => window.chartHarness.count > n, before.count, { timeout: 10_000 });
  const after = await harness();
  // The whole list is compared, so a second request from the same tap would fail here too.
  expect(after.loads).toEqual([before.firstId]);
  expect(after.firstId!).toBeLessThan(before.firstId!);
  await shot(page, 'chart-older-loaded');
});

test('dragging right brings older candles in, and the oldest end asks for more', async () => {
  // Read before any stroke, because a load moves firstId to an older candle.
  const oldest = (await harness()).firstId;
  const image = await chartImage();
  await stroke(60, 260);
  expect(await chartImage()).not.toBe(image);
  await shot(page, 'chart-dragged');
  // Each stroke moves 340 pixels; the loop ends as soon as the second load is recorded, or after
  // ten strokes, when the next check fails.
  for (let i = 0; i < 10 && (await harness()).loads.length < 2; i++) await stroke(20, 360);
  expect((await harness()).loads).toHaveLength(2);
  expect((await harness()).loads[1]).toBe(oldest);
  await shot(page, 'chart-at-oldest-end');
});

test('a long-press shows the cross-hair, follows the finger and goes when it lifts', async () => {
  // The baseline for both later comparisons, so ink already on this layer does not count as
  // cross-hair.
  const idle = await inked('cross');
  await touch('touchStart', 200, 150);
  // The finger rests without moving, so that the touch counts as a long press and not as a drag.
  await page.waitForTimeout(800);
  await touch('touchMove', 230, 160);
  await page.waitForTimeout(100);
  const pressed = await inked('cross');
  // The cross-hair crosses the whole chart: at least a line of its width and one of its height.
  expect(pressed - idle).toBeGreaterThan(BOX.width + BOX.height);
  await shot(page, 'chart-long-press');
  await touch('touchMove', 120, 160);
  await page.waitForTimeout(100);
  await shot(page, 'chart-long-press-moved');
  await touch('touchEnd');
  await page.waitForTimeout(100);
  // The tolerance is 370 pixels, while a single line across the layer would ink about 740 device
  // pixels: a cross-hair left behind cannot pass.
  expect(Math.abs((await inked('cross')) - idle)).toBeLessThan(BOX.width);
});
