/*
 * Scrolls a table with a fixed left column by simulated finger strokes and checks the result in a
 * real browser. The strokes go in through a CDP session, and the checks read scroll offsets and
 * cell rectangles back from the DOM. One page is opened before the tests and shared by them, so a
 * test starts at whatever scroll offset the one before it left. Measurements are taken after a
 * pause, because a stroke flings the content on after the finger lifts.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { launchBrowser, phoneContext, shot } from './browser.ts';

let browser: Browser;
let page: Page;
let cdp: CDPSession;

beforeAll(async () => {
  browser = await launchBrowser();
  const context = await phoneContext(browser);
  page = await context.newPage();
  cdp = await context.newCDPSession(page);
  await page.goto(`${inject('baseUrl')}/e2e/harness/table.html`);
  // Row 0 in the DOM shows that the harness has rendered its table; strokes sent earlier would
  // have nothing to scroll.
  await page.locator('[data-left="0"]').waitFor();
});

afterAll(async () => {
  // The browser is still undefined if the launch itself failed, and a second error here would only
  // clutter that one.
  await browser?.close();
});

/**
 * Finger strokes through the browser's touch input, as on a phone: the content follows the finger
 * (positive distances pull it down or right, as a finger moving down or right does) and flings on.
 */
async function drag(xDistance: number, yDistance: number) {
  // A stroke covers at most 500 px on its longer axis, so the finger stays on the screen: 3000 px
  // becomes 6 strokes of 500, and 700 px becomes 2 of 350. A drag of zero both ways sends nothing.
  const strokes = Math.ceil(Math.max(Math.abs(xDistance), Math.abs(yDistance)) / 500);
  const step = 20;
  for (let s = 0; s < strokes; s++) {
    const dx = xDistance / strokes;
    const dy = yDistance / strokes;
    // Each stroke starts near the edge it moves away from, to have room: 350 px leftwards runs
    // from 370 to 20, and 500 px upwards from 800 to 300.
    const x = dx < 0 ? 370 : 20;
    const y = dy < 0 ? 800 : 100;
    // 500 px gives 25 moves of 20 px. The loop starts at 1 because touchStart has already reported
    // the starting point, and its last move lands exactly on the full distance.
    const moves = Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / step);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= moves; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + (dx * i) / moves, y: y + (dy * i) / moves }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The gap separates the strokes but does not outlast a fling, so callers wait longer before
    // they measure.
    await page.waitForTimeout(60);
  }
}

async function scrollPosition(): Promise<{ top: number; left: number }> {
  return page
    .getByTestId('horizontal-data-table')
    .evaluate((el) => ({ top: el.scrollTop, left: el.scrollLeft }));
}

interface Misalignment {
  row: number;
  left: { top: number; bottom: number };
  right: { top: number; bottom: number };
}

/** Every rendered row whose fixed cell and scrolling cells do not share their top and bottom. */
async function misalignedRows(): Promise<{ checked: number; bad: Misalignment[]; fixedX: number[] }> {
  return page.evaluate(() => {
    const bad: Misalignment[] = [];
    const fixedX: number[] = [];
    let checked = 0;
    for (const left of document.querySelectorAll<HTMLElement>('[data-left]')) {
      const row = Number(left.dataset.left);
      const right = document.querySelector<HTMLElement>(`[data-right="${row}"]`);
      // A row without a scrolling half is left out of the count too. Callers therefore look at the
      // count as well, since an empty list of bad rows proves nothing when no row was compared.
      if (!right) continue;
      const l = left.getBoundingClientRect();
      if (l.bottom < 0 || l.top > innerHeight) continue;
      checked++;
      fixedX.push(l.left);
      for (const cell of right.children) {
        const r = cell.getBoundingClientRect();
        // Half a pixel allows for fractional layout: tops of 310 and 310.4 agree, 310 and 310.6 do
        // not.
        if (Math.abs(r.top - l.top) > 0.5 || Math.abs(r.bottom - l.bottom) > 0.5) {
          bad.push({ row, left: { top: l.top, bottom: l.bottom }, right: { top: r.top, bottom: r.bottom } });
          // One bad cell is enough, so a row is reported once at most.
          break;
        }
      }
    }
    return { checked, bad, fixedX };
  });
}

function visibleRows(): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-left]')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Only rows lying wholly between the 31 px strip at the top and the window's lower edge
        // count, so a row partly under the header is not the first one.
        return r.top >= 31 && r.bottom <= innerHeight;
      })
      .map((el) => Number(el.dataset.left)),
  );
}

test('rows stay aligned with the fixed column while the table scrolls both ways', async () => {
  await drag(0, -3000);
  await drag(-700, 0);
  await page.waitForTimeout(600);
  const after = await scrollPosition();
  expect(after.top).toBeGreaterThan(1000);
  expect(after.left).toBeGreaterThan(300);

  const { checked, bad, fixedX } = await misalignedRows();
  expect(checked).toBeGreaterThan(20);
  expect(bad).toEqual([]);
  // The fixed column stays at the left edge and the header at the top, whatever the scroll.
  expect(new Set(fixedX)).toEqual(new Set([0]));
  const header = await page.getByText('合约', { exact: true }).boundingBox();
  expect(header).toMatchObject({ x: 0, y: 0 });
  // The rows shown are the ones the scroll offset points at.
  const rows = await visibleRows();
  // Rows are taken as 31 px high. At an offset of 1000 the quotient is 32.26, so row 32 is partly
  // covered and row 33 is the first shown whole.
  expect(rows[0]).toBe(Math.ceil(after.top / 31));
  await shot(page, 'table-scrolled');

  // Both axes move at once here: 4 strokes, each 125 px to the right and 500 px down, bring the
  // table part of the way back.
  await drag(500, 2000);
  await page.waitForTimeout(600);
  expect((await misalignedRows()).bad).toEqual([]);
});

test('frame times while scrolling are recorded', async () => {
  await page.evaluate(() => {
    const w = window as unknown as { frames: number[]; recording: boolean };
    w.frames = [];
    w.recording = true;
    const tick = (t: number) => {
      w.frames.push(t);
      // The loop keeps itself going until the flag is cleared below; without that it would run on
      // into the next test.
      if (w.recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await drag(0, -3000);
  await drag(-600, 0);
  await drag(0, 3000);
  await drag(600, 0);
  await page.waitForTimeout(500);
  const frames = await page.evaluate(() => {
    const w = window as unknown as { frames: number[]; recording: boolean };
    w.recording = false;
    return w.frames;
  });
  // After slice(1), index i pairs each time with the one before it: 0, 16, 33 gives 16 and 17. The
  // comparator is needed because a plain sort compares as text and would put 100 before 16.
  const deltas = frames
    .slice(1)
    .map((t, i) => t - frames[i])
    .sort((a, b) => a - b);
  // Picks a value by position in the sorted list: with 200 deltas, 0.95 reads index 190. The cap
  // keeps a quantile of 1 inside the array.
  const at = (q: number) => deltas[Math.min(deltas.length - 1, Math.floor(q * deltas.length))];
  const figures = {
    frames: deltas.length,
    median: at(0.5),
    p95: at(0.95),
    max: deltas[deltas.length - 1],
    over25ms: deltas.filter((d) => d > 25).length,
  };
  console.log('frame times while scrolling (ms):', JSON.stringify(figures));
  // The figures are for the record; a frame budget belongs to a benchmark, not to a test.
  expect(deltas.length).toBeGreaterThan(60);
});

test('a new width of the scrolling part slides it back to the start in 300 ms', async () => {
  // The slide back can only be seen if the table is first moved away from the left edge.
  await drag(-600, 0);
  await page.waitForTimeout(400);
  const before = (await scrollPosition()).left;
  expect(before).toBeGreaterThan(200);
  const samples = await page.evaluate(
    () =>
      new Promise<{ t: number; left: number }[]>((resolve) => {
        const table = document.querySelector<HTMLElement>('[data-testid="horizontal-data-table"]')!;
        const out: { t: number; left: number }[] = [];
        const start = performance.now();
        const tick = (now: number) => {
          out.push({ t: now - start, left: table.scrollLeft });
          // Sampling runs to 500 ms, well past the 300 ms slide, so the last sample shows where
          // the table came to rest.
          if (now - start < 500) requestAnimationFrame(tick);
          else resolve(out);
        };
        // The width changes in the same call that starts the sampling; a separate call from the
        // test could miss the first frames.
        (window as unknown as { setRightWidth: (w: number) => void }).setRightWidth(15 * 80);
        requestAnimationFrame(tick);
      }),
  );
  // The last sample still off zero marks the end of the slide. A jump straight to the start would
  // leave too few of them, and the 200 to 400 ms window allows for frame timing.
  const moving = samples.filter((s) => s.left > 0);
  expect(moving.length).toBeGreaterThan(3);
  expect(moving[moving.length - 1].t).toBeGreaterThan(200);
  expect(moving[moving.length - 1].t).toBeLessThan(400);
  for (let i = 1; i < samples.length; i++) expect(samples[i].left).toBeLessThanOrEqual(samples[i - 1].left);
  expect(samples[samples.length - 1].left).toBe(0);
});
