// The chart's whole frames in Chromium at a phone's 3x pixels and the contract page's size: a drag step
// and a full paint, in line mode with volume and in candle mode, measured from a trace of the page. A
// line case is judged against its floor in the same run (the same page putting back the final pixels
// of a recorded real frame on the same layers), a candle case against the line case of the same candles,
// and a case zoomed so that 300 candles fill the width against the same mode of the unzoomed one.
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
  { candles, action, zoomedTo, middle }: FramePair,
  mode: 'line' | 'candle' | 'floor',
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
    // The floor is the line case's page, its frames put back.
    await page.goto(
      `${baseUrl}/bench/chart-frame.html?candles=${candles}&mode=${mode === 'floor' ? 'line' : mode}${zoomedTo ? `&zoom=${zoomedTo}` : ''}${middle ? '&middle' : ''}`,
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
      label: `${what.replace(/^( *)/, `$1${zoomedTo ? 'zoomed, ' : middle && action === 'repaint' ? 'scrolled, ' : ''}`)}, ${action === 'drag' ? 'drag step' : 'full paint'}`,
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
  /**
   * Zoomed so that this many candles fill the width, as a member zooming out would see them: each
   * mode judged against the same mode of the group's first case.
   */
  zoomedTo?: number;
  /** Opens scrolled to the middle of its candles, as a drag leaves it, so a full paint is a drag's. */
  middle?: boolean;
}

/**
 * A line drag step is 1.7-1.8 times its floor here, a full paint 1.05-1.15 (its floor puts the whole
 * chart canvas); the chart that drew everything on one canvas took about 1.8 times today's drag step,
 * which would be 3.1-3.3 and 1.9-2.1. Each budget lies about midway (by ratio) between the two.
 */
const DRAG_TO_FLOOR = 2.3;
const PAINT_TO_FLOOR = 1.5;

/**
 * Each case in line mode and in candle mode; lines are judged against the floor, candles against the
 * line. The cases of a group run in the same rounds, so a zoomed case sees the load its judge sees.
 */
const FRAME_GROUPS: FramePair[][] = [
  [
    { candles: 711, action: 'drag', lineToFloor: DRAG_TO_FLOOR },
    { candles: 711, action: 'drag', lineToFloor: DRAG_TO_FLOOR, zoomedTo: 300, middle: true },
  ],
  [{ candles: 711, action: 'repaint', lineToFloor: PAINT_TO_FLOOR }],
  // A zoomed full paint is judged scrolled as it is, where the last price shows as a pill, not a glow.
  [
    { candles: 711, action: 'repaint', lineToFloor: PAINT_TO_FLOOR, middle: true },
    { candles: 711, action: 'repaint', lineToFloor: PAINT_TO_FLOOR, zoomedTo: 300, middle: true },
  ],
  [{ candles: 2000, action: 'drag', lineToFloor: DRAG_TO_FLOOR }],
  [{ candles: 300, action: 'repaint', lineToFloor: PAINT_TO_FLOOR }],
];

/**
 * A zoomed case's whole-frame median at most this many times the unzoomed one's, mode by mode, taken
 * as the middle of the rounds' ratios: the candles drawn as whole pixels cost no more when fewer and
 * wider.
 */
const ZOOMED_TO_UNZOOMED = 1.0;

/** Width of the case column. */
const LABEL = 42;

/** A candle case's whole-frame median at most this many times the line case's of the same candles. */
const CANDLE_TO_LINE = 1.1;
/** Rounds of a group: floor, line and candles in turn, each mode of every case, so all see the same load. */
const ROUNDS = 3;
/**
 * Rounds of a group with a zoomed case, which is judged by the middle of its rounds' ratios: at
 * parity, on a busy machine, single rounds read 0.67-1.38.
 */
const ZOOMED_ROUNDS = 5;

/**
 * Prints each case's medians and p90s over its rounds; false when a line case's whole-frame median is
 * over its floor's by more than its budget, a candle case's over the line's by more than
 * `CANDLE_TO_LINE`, a zoomed case's over the unzoomed one's by more than `ZOOMED_TO_UNZOOMED`, or a
 * drag step left the canvases as they were.
 */
export async function runFrameBench(browser: Browser, baseUrl: string): Promise<boolean> {
  console.log(
    `\nchart frames from a Chromium trace, 355 x 300 CSS pixels at 3x (ms: median / p90 of ${ROUNDS} rounds, ${ZOOMED_ROUNDS} with a zoomed case, floor, line and candles in turn)`,
  );
  console.log(
    `  ${'case'.padEnd(LABEL)}${'loaded'.padStart(8)}${'on screen'.padStart(10)}${'script'.padStart(14)}${'commit'.padStart(14)}${'frame'.padStart(14)}   budget`,
  );
  let ok = true;
  /** The verdict on a ratio against its budget; a FAIL says by how much. */
  const judge = (ratio: number, budget: number, against: string) => {
    const pass = ratio <= budget;
    if (!pass) ok = false;
    return `${ratio.toFixed(3)} x ${against} <= ${budget} ${pass ? 'PASS' : `FAIL by ${(ratio - budget).toFixed(3)}`}`;
  };
  const modes = ['floor', 'line', 'candle'] as const;
  type Mode = (typeof modes)[number];
  for (const group of FRAME_GROUPS) {
    const runs = group.map((): Record<Mode, FrameFigures[]> => ({ floor: [], line: [], candle: [] }));
    const rounds = group.some((pair) => pair.zoomedTo) ? ZOOMED_ROUNDS : ROUNDS;
    // Each mode of the group's cases back to back, so a zoomed case and its judge make a pair per round.
    for (let round = 0; round < rounds; round++)
      for (const mode of modes)
        for (const [k, pair] of group.entries())
          runs[k][mode].push(await measure(browser, baseUrl, pair, mode));
    const medians = group.map(() => ({}) as Record<Mode, number>);
    for (const [k, pair] of group.entries())
      for (const mode of modes) {
        const costs = runs[k][mode].flatMap((r) => r.costs);
        const unchanged = runs[k][mode].reduce((sum, r) => sum + r.unchanged, 0);
        const figure = (pick: (f: FrameCost) => number) => {
          const values = costs.map(pick);
          return `${percentile(values, 50).toFixed(2)} / ${percentile(values, 90).toFixed(2)}`.padStart(14);
        };
        const median = percentile(
          costs.map((f) => f.frame),
          50,
        );
        const own = medians[k];
        own[mode] = median;
        const verdicts: string[] = [];
        if (mode === 'line') verdicts.push(judge(median / own.floor, pair.lineToFloor, 'floor'));
        else if (mode === 'candle')
          verdicts.push(
            judge(median / own.line, CANDLE_TO_LINE, 'line'),
            `(${(median / own.floor).toFixed(3)} x floor)`,
          );
        if (pair.zoomedTo && mode !== 'floor') {
          // The middle of the rounds' ratios: one slow round moves one ratio, not the verdict.
          const roundMedian = (r: FrameFigures) =>
            percentile(
              r.costs.map((f) => f.frame),
              50,
            );
          const ratios = runs[k][mode]
            .map((r, round) => roundMedian(r) / roundMedian(runs[0][mode][round]))
            .sort((a, b) => a - b);
          verdicts.push(
            judge(percentile(ratios, 50), ZOOMED_TO_UNZOOMED, 'unzoomed'),
            `(rounds ${ratios[0].toFixed(3)}-${ratios[ratios.length - 1].toFixed(3)})`,
          );
        }
        verdicts.push(`(${costs.length} frames)`);
        if (unchanged > 0) {
          ok = false;
          verdicts.push(`FAIL: ${unchanged} of ${rounds * FRAMES} steps left the canvases unchanged`);
        }
        console.log(
          `  ${runs[k][mode][0].label.padEnd(LABEL)}${String(pair.candles).padStart(8)}${String(runs[k][mode][0].candles).padStart(10)}${figure((f) => f.script)}${figure((f) => f.commit)}${figure((f) => f.frame)}   ${verdicts.join(' ')}`,
        );
      }
  }
  return ok;
}
