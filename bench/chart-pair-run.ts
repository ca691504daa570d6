// Two charts judged frame by frame: both on one page, taking turns, so each frame of the second meets the
// load of the first's frames either side of it, however busy the machine.
import type { Browser, BrowserContext } from 'playwright-core';
import { type FrameCost, frameCosts, recordTrace } from './frame-trace.ts';

/** Frames of a measure: half of them the first chart's, half the second's, in turn. */
const FRAMES = 120;
/** Frames of the chart beside a floor checked against it after the trace. */
const CHECKED = 20;

export interface PairFigures {
  first: FrameCost[];
  second: FrameCost[];
  /** Each frame of the second chart over the mean of the first's frames either side of it. */
  ratios: number[];
  /** Candles on screen in each chart. */
  onScreen: { first: number; second: number };
  /**
   * With a floor chart: of `checked` frames of the other chart after the trace, how many left the two
   * charts showing different pixels or grids.
   */
  mismatched: number;
  checked: number;
}

/**
 * Each frame of a trace with the chart whose mark lies within it, and each `second` frame's cost over
 * the mean of the `first` frames either side: the load's drift and the order of the two cancel out.
 */
export function turnRatios(costs: FrameCost[], marks: { name: string; ts: number }[]) {
  const named = costs.map((cost) => ({
    cost,
    name: marks.find((m) => m.ts >= cost.start && m.ts <= cost.start + cost.frame * 1000)?.name,
  }));
  const ratios: number[] = [];
  named.forEach(({ cost, name }, i) => {
    const [before, after] = [named[i - 1], named[i + 1]];
    if (name === 'second' && before?.name === 'first' && after?.name === 'first')
      ratios.push(cost.frame / ((before.cost.frame + after.cost.frame) / 2));
  });
  const of = (name: string) => named.filter((c) => c.name === name).map((c) => c.cost);
  return { first: of('first'), second: of('second'), ratios };
}

/** What the page shows: its candles, the two charts' modes, the second's zoom, a start in the middle. */
export interface PairPage {
  candles: number;
  /** A floor is a line chart that puts back its recorded pixels; the other chart must draw the same. */
  first: 'line' | 'candle' | 'floor';
  second: 'line' | 'candle';
  /** Candles that fill the second chart's width; none: unzoomed. */
  zoom?: number;
  middle?: boolean;
}

/** One page of the two charts, drawn `action` by action in turn under one trace. */
export async function measurePair(
  newContext: () => Promise<BrowserContext>,
  browser: Browser,
  baseUrl: string,
  shown: PairPage,
  action: 'drag' | 'repaint',
  categories: string[],
): Promise<PairFigures> {
  const context = await newContext();
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`pair bench page: ${error.message}`));
    const query = new URLSearchParams({
      candles: String(shown.candles),
      first: shown.first,
      second: shown.second,
      ...(shown.zoom ? { zoom: String(shown.zoom) } : {}),
      ...(shown.middle ? { middle: '1' } : {}),
    });
    await page.goto(`${baseUrl}/bench/chart-pair.html?${query}`);
    await page.waitForFunction(() => window.pairBench?.ready, undefined, { timeout: 30_000 });
    // Warm up, so the trace holds steady frames only; a floor records once warm, and warms up again.
    const floor = shown.first === 'floor';
    await page.evaluate(
      async ([a, record]) => {
        await window.pairBench[a](20);
        if (!record) return;
        await window.pairBench.record(a);
        await window.pairBench[a](20);
      },
      [action, floor] as const,
    );
    const { events } = await recordTrace(browser, page, [...categories, 'blink.user_timing'], () =>
      page.evaluate(([a, n]) => window.pairBench[a](n), [action, FRAMES] as const),
    );
    const marks = events.filter((e) => e.name === 'first' || e.name === 'second');
    const checked = floor ? CHECKED : 0;
    return {
      ...turnRatios(frameCosts(events), marks),
      checked,
      mismatched: floor
        ? await page.evaluate(([a, n]) => window.pairBench.mismatches(a, n), [action, 2 * checked] as const)
        : 0,
      onScreen: await page.evaluate(() => ({
        first: window.pairBench.visible('first'),
        second: window.pairBench.visible('second'),
      })),
    };
  } finally {
    await context.close();
  }
}
