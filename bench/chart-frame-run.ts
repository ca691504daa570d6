// The chart's whole frames in Chromium at a phone's 3x pixels and the contract page's size: a drag step
// and a full paint, in line mode with volume and in candle mode, measured from a trace of the page. A
// line case is judged against its floor (a line chart putting back the final pixels of a recorded real
// frame on the same layers), a candle case against the line case of the same candles, and a chart
// zoomed so that 300 candles fill the width against the same chart unzoomed: each pair frame by frame
// on one page, the two charts in turn.
import type { Browser } from 'playwright-core';
import { measurePair, type PairFigures } from './chart-pair-run.ts';
import { type FrameCost, frameCosts, recordTrace } from './frame-trace.ts';
import { percentile, spreadNote, spreadOf } from './report.ts';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'cc',
  'blink',
  'toplevel',
];
const FRAMES = 60;

export interface FrameFigures {
  label: string;
  /** Candles on screen. */
  candles: number;
  costs: FrameCost[];
  /** Drag steps after which the canvases held the pixels they held before; 0 for a full paint. */
  unchanged: number;
}

export const newContext = (browser: Browser) =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });

async function measure(
  browser: Browser,
  baseUrl: string,
  candles: number,
  mode: 'line' | 'candle' | 'floor',
  action: 'drag' | 'repaint',
): Promise<FrameFigures> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`frame bench page: ${error.message}`));
    // The floor is the line case's page, its frames put back.
    await page.goto(
      `${baseUrl}/bench/chart-frame.html?candles=${candles}&mode=${mode === 'floor' ? 'line' : mode}`,
    );
    await page.waitForFunction(() => window.frameBench?.ready, undefined, { timeout: 30_000 });
    // Warm up, so the trace holds steady frames only.
    await page.evaluate(async (a) => {
      await window.frameBench[a](20);
    }, action);
    if (mode === 'floor')
      await page.evaluate(async (a) => {
        await window.frameBench.record(a);
        await window.frameBench.floor(20);
      }, action);
    const step = mode === 'floor' ? 'floor' : action;
    const { events } = await recordTrace(browser, page, CATEGORIES, () =>
      page.evaluate(
        async ([a, n]) => {
          await window.frameBench[a](n);
        },
        [step, FRAMES] as const,
      ),
    );
    const onScreen = await page.evaluate(() => window.frameBench.visible());
    // The same steps again, outside the trace, each followed by a read of every canvas.
    const unchanged =
      step === 'drag' ? await page.evaluate((n) => window.frameBench.drag(n, true), FRAMES) : 0;
    const what = { line: 'line + volume', candle: 'candles + volume', floor: '  floor, pixels put' }[mode];
    return {
      label: `${what}, ${action === 'drag' ? 'drag step' : 'full paint'}`,
      candles: onScreen,
      costs: frameCosts(events),
      unchanged,
    };
  } finally {
    await context.close();
  }
}

export interface FramePair {
  /** Candles loaded: a drag case has enough of them beyond the screen to scroll either way. */
  candles: number;
  action: 'drag' | 'repaint';
  /** The line case's whole-frame median at most this many times its floor's. */
  lineToFloor: number;
}

/**
 * In pages of their own a line drag step was 1.7-1.9 times its floor, a full paint 1.1-1.3 (its floor
 * puts every layer whole); the chart that drew everything on one canvas took about 1.8 times today's
 * drag step, which would be 3.1-3.4 and 2.0-2.3, and each budget lay about midway (by ratio) between
 * the two. Frame by frame beside the floor the step is 1.4-1.6 and the paint 1.05-1.1: the page's two
 * charts add the same to every frame, which brings a ratio nearer 1.
 */
const DRAG_TO_FLOOR = 2.3;
const PAINT_TO_FLOOR = 1.5;

/** Each case in line mode and in candle mode; lines are judged against the floor, candles against the line. */
const FRAME_PAIRS: FramePair[] = [
  { candles: 711, action: 'drag', lineToFloor: DRAG_TO_FLOOR },
  { candles: 711, action: 'repaint', lineToFloor: PAINT_TO_FLOOR },
  { candles: 2000, action: 'drag', lineToFloor: DRAG_TO_FLOOR },
  { candles: 300, action: 'repaint', lineToFloor: PAINT_TO_FLOOR },
];

/** A candle case's whole-frame median at most this many times the line case's of the same candles. */
const CANDLE_TO_LINE = 1.1;
/** Rounds of a case: floor, line and candles in pages of their own, then the pairs, in turn. */
const ROUNDS = 5;

/**
 * Prints each case's medians and p90s over its rounds; false when a line case's frames are over the
 * floor's beside them by more than its budget, or the floor showed other pixels than the line chart; a
 * candle case's over the line's by more than `CANDLE_TO_LINE`; a drag step left the canvases as they
 * were; or a zoomed case costs more than `ZOOMED_TO_UNZOOMED` times the unzoomed chart beside it.
 */
export async function runFrameBench(browser: Browser, baseUrl: string): Promise<boolean> {
  console.log(
    `\nchart frames from a Chromium trace, 355 x 300 CSS pixels at 3x (ms: median / p90 of ${ROUNDS} rounds, floor, line and candles in turn; lines judged against the floor and candles against the line on one page, frame by frame)`,
  );
  console.log(
    `  ${'case'.padEnd(LABEL)}${'loaded'.padStart(8)}${'on screen'.padStart(10)}${'script'.padStart(14)}${'commit'.padStart(14)}${'frame'.padStart(14)}   budget`,
  );
  let ok = true;
  for (const pair of FRAME_PAIRS) {
    const modes = ['floor', 'line', 'candle'] as const;
    const runs: Record<(typeof modes)[number], FrameFigures[]> = { floor: [], line: [], candle: [] };
    const turns: Record<'floor' | 'line', PairFigures[]> = { floor: [], line: [] };
    const inTurn = (first: 'floor' | 'line', second: 'line' | 'candle') =>
      measurePair(
        () => newContext(browser),
        browser,
        baseUrl,
        { candles: pair.candles, first, second },
        pair.action,
        CATEGORIES,
      );
    for (let round = 0; round < ROUNDS; round++) {
      for (const mode of modes)
        runs[mode].push(await measure(browser, baseUrl, pair.candles, mode, pair.action));
      turns.line.push(await inTurn('line', 'candle'));
      turns.floor.push(await inTurn('floor', 'line'));
    }
    const medians: Record<string, number> = {};
    // Per round, each mode's median frame; a verdict is the median of the rounds' ratios, each of two
    // modes run back to back, so one slow round moves it by one place at most.
    const perRound = (mode: (typeof modes)[number]) =>
      runs[mode].map((r) =>
        percentile(
          r.costs.map((f) => f.frame),
          50,
        ),
      );
    const ratioOf = (a: (typeof modes)[number], b: (typeof modes)[number]) => {
      const [x, y] = [perRound(a), perRound(b)];
      return spreadOf(x.map((v, i) => v / y[i])).median;
    };
    for (const mode of modes) {
      const costs = runs[mode].flatMap((r) => r.costs);
      const unchanged = runs[mode].reduce((sum, r) => sum + r.unchanged, 0);
      const median = percentile(
        costs.map((f) => f.frame),
        50,
      );
      medians[mode] = median;
      const verdicts: string[] = [];
      if (mode === 'line') {
        // Judged frame by frame against the floor on the same page, the two taking turns.
        const pairs = spreadOf(turns.floor.flatMap((t) => t.ratios));
        const ratio = pairs.median;
        const pass = ratio <= pair.lineToFloor;
        if (!pass) ok = false;
        verdicts.push(
          `${ratio.toFixed(3)} x floor <= ${pair.lineToFloor} ${pass ? 'PASS' : `FAIL by ${(ratio - pair.lineToFloor).toFixed(3)}`}`,
          `(frames in turn, ${spreadNote(pairs, 3)} pairs; in pages of their own ${ratioOf('line', 'floor').toFixed(3)} x floor)`,
        );
        const mismatched = turns.floor.reduce((n, t) => n + t.mismatched, 0);
        if (mismatched > 0) {
          ok = false;
          const checked = turns.floor.reduce((n, t) => n + t.checked, 0);
          verdicts.push(
            `FAIL: the floor showed other pixels than the line after ${mismatched} of ${checked} frames`,
          );
        }
      } else if (mode === 'candle') {
        // Judged frame by frame against the line chart on the same page, the two taking turns.
        const pairs = spreadOf(turns.line.flatMap((t) => t.ratios));
        const ratio = pairs.median;
        const pass = ratio <= CANDLE_TO_LINE;
        if (!pass) ok = false;
        verdicts.push(
          `${ratio.toFixed(3)} x line <= ${CANDLE_TO_LINE} ${pass ? 'PASS' : `FAIL by ${(ratio - CANDLE_TO_LINE).toFixed(3)}`}`,
          `(frames in turn, ${spreadNote(pairs, 3)} pairs; in pages of their own ${ratioOf('candle', 'line').toFixed(3)} x line, ${ratioOf('candle', 'floor').toFixed(3)} x floor)`,
        );
      }
      verdicts.push(`(${costs.length} frames)`);
      if (unchanged > 0) {
        ok = false;
        verdicts.push(`FAIL: ${unchanged} of ${ROUNDS * FRAMES} steps left the canvases unchanged`);
      }
      printRow(runs[mode][0].label, pair.candles, runs[mode][0].candles, costs, verdicts);
    }
  }
  return (await runZoomBench(browser, baseUrl)) && ok;
}

/** Width of the case column. */
const LABEL = 40;

/** One case's line: its medians and p90s of script, commit and whole frame, then its verdicts. */
function printRow(label: string, loaded: number, onScreen: number, costs: FrameCost[], verdicts: string[]) {
  const figure = (pick: (f: FrameCost) => number) => {
    const values = costs.map(pick);
    return `${percentile(values, 50).toFixed(2)} / ${percentile(values, 90).toFixed(2)}`.padStart(14);
  };
  console.log(
    `  ${label.padEnd(LABEL)}${String(loaded).padStart(8)}${String(onScreen).padStart(10)}${figure((f) => f.script)}${figure((f) => f.commit)}${figure((f) => f.frame)}   ${verdicts.join(' ')}`,
  );
}

/** Candles loaded in the zoom bench, and how many of them fill the zoomed chart's width. */
const ZOOM = { candles: 711, zoomedTo: 300 };
/**
 * A zoomed frame at most this many times the unzoomed frames either side of it, as the middle of all
 * of them: candles drawn as whole pixels cost no more when fewer and wider.
 */
const ZOOMED_TO_UNZOOMED = 1.0;

/** The zoomed cases, each mode of each action over `ROUNDS` pages; false when one costs more. */
async function runZoomBench(browser: Browser, baseUrl: string): Promise<boolean> {
  let ok = true;
  for (const action of ['drag', 'repaint'] as const)
    for (const mode of ['line', 'candle'] as const) {
      const rounds: PairFigures[] = [];
      // The chart unzoomed and zoomed, both scrolled to the middle of their candles.
      const shown = { candles: ZOOM.candles, first: mode, second: mode, zoom: ZOOM.zoomedTo, middle: true };
      for (let round = 0; round < ROUNDS; round++)
        rounds.push(
          await measurePair(() => newContext(browser), browser, baseUrl, shown, action, CATEGORIES),
        );
      const ratios = rounds.flatMap((r) => r.ratios);
      const ratio = percentile(ratios, 50);
      const pass = ratio <= ZOOMED_TO_UNZOOMED;
      if (!pass) ok = false;
      const what = `${mode === 'line' ? 'line + volume' : 'candles + volume'}, ${action === 'drag' ? 'drag step' : 'full paint'}`;
      printRow(
        `  unzoomed, ${what}`,
        ZOOM.candles,
        rounds[0].onScreen.first,
        rounds.flatMap((r) => r.first),
        [`(${rounds.reduce((n, r) => n + r.first.length, 0)} frames)`],
      );
      printRow(
        `zoomed, ${what}`,
        ZOOM.candles,
        rounds[0].onScreen.second,
        rounds.flatMap((r) => r.second),
        [
          `${ratio.toFixed(3)} x unzoomed <= ${ZOOMED_TO_UNZOOMED} ${pass ? 'PASS' : `FAIL by ${(ratio - ZOOMED_TO_UNZOOMED).toFixed(3)}`}`,
          `(frame pairs p10-p90 ${percentile(ratios, 10).toFixed(3)}-${percentile(ratios, 90).toFixed(3)}, ${ratios.length} pairs)`,
        ],
      );
    }
  return ok;
}
