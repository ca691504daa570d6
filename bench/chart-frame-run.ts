// The chart's whole frames in Chromium at a phone's 3x pixels and the contract page's size: a drag step
// and a full paint, in line mode with volume and in candle mode, measured from a trace of the page.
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
  candles: number;
  costs: FrameCost[];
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
    await page.evaluate((a) => window.frameBench[a](20), action);
    const { events } = await recordTrace(browser, page, CATEGORIES, () =>
      page.evaluate(([a, n]) => window.frameBench[a](n), [action, FRAMES] as const),
    );
    const onScreen = await page.evaluate(() => window.frameBench.visible());
    return {
      label: `${mode === 'line' ? 'line + volume' : 'candles + volume'}, ${action === 'drag' ? 'drag step' : 'full paint'}`,
      candles: onScreen,
      costs: frameCosts(events),
    };
  } finally {
    await context.close();
  }
}

export interface FrameBudget {
  candles: number;
  mode: 'line' | 'candle';
  action: 'drag' | 'repaint';
  /** Whole frame median, ms. */
  budget?: number;
}

export const FRAME_CASES: FrameBudget[] = [
  { candles: 711, mode: 'line', action: 'drag', budget: 5 },
  { candles: 711, mode: 'line', action: 'repaint', budget: 6 },
  { candles: 300, mode: 'line', action: 'drag', budget: 4 },
  { candles: 300, mode: 'line', action: 'repaint', budget: 5 },
  { candles: 711, mode: 'candle', action: 'drag' },
  { candles: 711, mode: 'candle', action: 'repaint' },
  { candles: 300, mode: 'candle', action: 'drag' },
  { candles: 300, mode: 'candle', action: 'repaint' },
];

/** Prints each case's medians and p90s; false when a whole-frame median is over its budget. */
export async function runFrameBench(browser: Browser, baseUrl: string): Promise<boolean> {
  console.log('\nchart frames from a Chromium trace, 355 x 300 CSS pixels at 3x (ms: median / p90)');
  console.log(
    `  ${'case'.padEnd(30)}${'on screen'.padStart(10)}${'script'.padStart(14)}${'commit'.padStart(14)}${'frame'.padStart(14)}   budget`,
  );
  let ok = true;
  for (const c of FRAME_CASES) {
    const { label, candles, costs } = await measure(browser, baseUrl, c.candles, c.mode, c.action);
    const figure = (pick: (f: FrameCost) => number) => {
      const values = costs.map(pick);
      return `${percentile(values, 50).toFixed(2)} / ${percentile(values, 90).toFixed(2)}`.padStart(14);
    };
    const median = percentile(
      costs.map((f) => f.frame),
      50,
    );
    const verdict =
      c.budget === undefined
        ? ''
        : `< ${c.budget} ms ${median < c.budget ? 'PASS' : 'FAIL'} (${costs.length} frames)`;
    if (c.budget !== undefined && !(median < c.budget)) ok = false;
    console.log(
      `  ${label.padEnd(30)}${String(candles).padStart(10)}${figure((f) => f.script)}${figure((f) => f.commit)}${figure((f) => f.frame)}   ${verdict}`,
    );
  }
  return ok;
}
