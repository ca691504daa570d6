// The chart's whole frames in Chromium at a phone's 3x pixels and the contract page's size: a drag step
// and a full paint, in line mode with volume and in candle mode, measured from a trace of the page. A
// candle case is judged against the line case of the same candles in the same run.
import type { Browser } from 'playwright-core';
import { type FrameCost, frameCosts, recordTrace } from './frame-trace.ts';
import { percentile } from './report.ts';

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

async function measure(
  browser: Browser,
  baseUrl: string,
  candles: number,
  mode: 'line' | 'candle',
  action: 'drag' | 'repaint',
): Promise<FrameFigures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`frame bench page: ${error.message}`));
    await page.goto(`${baseUrl}/bench/chart-frame.html?candles=${candles}&mode=${mode}`);
    await page.waitForFunction(() => window.frameBench?.ready, undefined, { timeout: 30_000 });
    // Warm up, so the trace holds steady frames only.
    await page.evaluate(async (a) => {
      await window.frameBench[a](20);
    }, action);
    const { events } = await recordTrace(browser, page, CATEGORIES, () =>
      page.evaluate(
        async ([a, n]) => {
          await window.frameBench[a](n);
        },
        [action, FRAMES] as const,
      ),
    );
    const onScreen = await page.evaluate(() => window.frameBench.visible());
    // The same steps again, outside the trace, each followed by a read of every canvas.
    const unchanged =
      action === 'drag' ? await page.evaluate((n) => window.frameBench.drag(n, true), FRAMES) : 0;
    return {
      label: `${mode === 'line' ? 'line + volume' : 'candles + volume'}, ${action === 'drag' ? 'drag step' : 'full paint'}`,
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
  /** The line case's whole-frame median, ms. */
  lineBudget: number;
}

/** Each case in line mode and in candle mode; candles are judged against the line. */
export const FRAME_PAIRS: FramePair[] = [
  { candles: 711, action: 'drag', lineBudget: 5 },
  { candles: 711, action: 'repaint', lineBudget: 6 },
  { candles: 2000, action: 'drag', lineBudget: 5 },
  { candles: 300, action: 'repaint', lineBudget: 5 },
];

/** A candle case's whole-frame median at most this many times the line case's of the same candles. */
export const CANDLE_TO_LINE = 1.1;
/** Rounds of a pair, line and candles in turn, so both see the same load. */
const ROUNDS = 3;

/**
 * Prints each case's medians and p90s over its rounds; false when a line case's whole-frame median is
 * over its budget, a candle case's over the line's by more than `CANDLE_TO_LINE`, or a drag step left
 * the canvases as they were.
 */
export async function runFrameBench(browser: Browser, baseUrl: string): Promise<boolean> {
  console.log(
    `\nchart frames from a Chromium trace, 355 x 300 CSS pixels at 3x (ms: median / p90 of ${ROUNDS} rounds, line and candles in turn)`,
  );
  console.log(
    `  ${'case'.padEnd(30)}${'loaded'.padStart(8)}${'on screen'.padStart(10)}${'script'.padStart(14)}${'commit'.padStart(14)}${'frame'.padStart(14)}   budget`,
  );
  let ok = true;
  for (const pair of FRAME_PAIRS) {
    const runs: Record<'line' | 'candle', FrameFigures[]> = { line: [], candle: [] };
    for (let round = 0; round < ROUNDS; round++)
      for (const mode of ['line', 'candle'] as const)
        runs[mode].push(await measure(browser, baseUrl, pair.candles, mode, pair.action));
    const medians: Record<string, number> = {};
    for (const mode of ['line', 'candle'] as const) {
      const costs = runs[mode].flatMap((r) => r.costs);
      const unchanged = runs[mode].reduce((sum, r) => sum + r.unchanged, 0);
      const figure = (pick: (f: FrameCost) => number) => {
        const values = costs.map(pick);
        return `${percentile(values, 50).toFixed(2)} / ${percentile(values, 90).toFixed(2)}`.padStart(14);
      };
      const median = percentile(
        costs.map((f) => f.frame),
        50,
      );
      medians[mode] = median;
      const verdicts: string[] = [];
      if (mode === 'line') {
        const pass = median < pair.lineBudget;
        if (!pass) ok = false;
        verdicts.push(
          `< ${pair.lineBudget} ms ${pass ? 'PASS' : `FAIL by ${(median - pair.lineBudget).toFixed(2)} ms`}`,
        );
      } else {
        const ratio = median / medians.line;
        const pass = ratio <= CANDLE_TO_LINE;
        if (!pass) ok = false;
        verdicts.push(
          `${ratio.toFixed(3)} x line <= ${CANDLE_TO_LINE} ${pass ? 'PASS' : `FAIL by ${(ratio - CANDLE_TO_LINE).toFixed(3)}`}`,
        );
      }
      verdicts.push(`(${costs.length} frames)`);
      if (unchanged > 0) {
        ok = false;
        verdicts.push(`FAIL: ${unchanged} of ${ROUNDS * FRAMES} steps left the canvases unchanged`);
      }
      console.log(
        `  ${runs[mode][0].label.padEnd(30)}${String(pair.candles).padStart(8)}${String(runs[mode][0].candles).padStart(10)}${figure((f) => f.script)}${figure((f) => f.commit)}${figure((f) => f.frame)}   ${verdicts.join(' ')}`,
      );
    }
  }
  return ok;
}
