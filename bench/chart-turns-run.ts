// The candle chart judged against the line chart frame by frame: both on one page, taking turns, so each
// candle frame meets the load of the line frames either side of it, however busy the machine.
import type { Browser, BrowserContext } from 'playwright-core';
import { type FrameCost, frameCosts, recordTrace } from './frame-trace.ts';

/** Frames of a measure: half of them the line chart's, half the candle chart's, in turn. */
const FRAMES = 120;

export interface TurnFigures {
  line: FrameCost[];
  candle: FrameCost[];
  /** Each candle frame's cost over the mean of the line frames either side of it. */
  ratios: number[];
  /** Candles on screen in the candle chart. */
  onScreen: number;
}

/**
 * Each frame of a trace with the mode whose mark lies within it, and each `second` frame's cost over the
 * mean of the `first` frames either side: the load's drift and the order of the two cancel out.
 */
export function turnRatios(
  costs: FrameCost[],
  marks: { name: string; ts: number }[],
  first: string,
  second: string,
): { of: (name: string) => FrameCost[]; ratios: number[] } {
  const named = costs.map((cost) => ({
    cost,
    name: marks.find((m) => m.ts >= cost.start && m.ts <= cost.start + cost.frame * 1000)?.name,
  }));
  const ratios: number[] = [];
  named.forEach(({ cost, name }, i) => {
    const [before, after] = [named[i - 1], named[i + 1]];
    if (name === second && before?.name === first && after?.name === first)
      ratios.push(cost.frame / ((before.cost.frame + after.cost.frame) / 2));
  });
  return { of: (name) => named.filter((c) => c.name === name).map((c) => c.cost), ratios };
}

/** One page of the two charts, `candles` loaded, drawn `action` by action in turn under one trace. */
export async function measureTurns(
  newContext: () => Promise<BrowserContext>,
  browser: Browser,
  baseUrl: string,
  candles: number,
  action: 'drag' | 'repaint',
  categories: string[],
): Promise<TurnFigures> {
  const context = await newContext();
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`turns bench page: ${error.message}`));
    await page.goto(`${baseUrl}/bench/chart-turns.html?candles=${candles}`);
    await page.waitForFunction(() => window.turnsBench?.ready, undefined, { timeout: 30_000 });
    // Warm up, so the trace holds steady frames only.
    await page.evaluate((a) => window.turnsBench[a](20), action);
    const { events } = await recordTrace(browser, page, [...categories, 'blink.user_timing'], () =>
      page.evaluate(([a, n]) => window.turnsBench[a](n), [action, FRAMES] as const),
    );
    const marks = events.filter((e) => e.name === 'line' || e.name === 'candle');
    const { of, ratios } = turnRatios(frameCosts(events), marks, 'line', 'candle');
    return {
      line: of('line'),
      candle: of('candle'),
      ratios,
      onScreen: await page.evaluate(() => window.turnsBench.visible('candle')),
    };
  } finally {
    await context.close();
  }
}
