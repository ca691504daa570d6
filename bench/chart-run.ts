// Builds the chart's bench page, runs it in headless Chromium at a phone's pixel ratio and prints each
// figure against its budget.
import type { BenchResult } from './chart-bench.tsx';
import { runFrameBench } from './chart-frame-run.ts';
import { withBenchPages } from './page-server.ts';
import { print } from './report.ts';

/** Small figures get three decimals, the rest one. */
const digits = ({ value }: { value: number }) => (value < 10 ? 3 : 1);

/**
 * Resolves to true only if both the call figures and the frame figures pass. A wait that times out
 * rejects instead of giving false.
 */
export async function runChartBench(): Promise<boolean> {
  // Isolated, so the page has the fine clock.
  const pages = {
    chart: 'chart.html',
    frame: 'chart-frame.html',
    pair: 'chart-pair.html',
  };
  return withBenchPages({ name: 'chart', pages, isolated: true }, async ({ browser, page, baseUrl }) => {
    // Goes on once the navigation commits, so a bench that holds up the load event spends the
    // three minutes below, not the navigation's own timeout.
    await page.goto(`${baseUrl}/bench/chart.html`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.benchResult !== undefined, undefined, { timeout: 180_000 });
    const result = (await page.evaluate(() => window.benchResult)) as BenchResult | { error: string };
    // The page hands over either figures or an error, so this check must come before any figure is
    // read; on an error the frame bench is skipped.
    if ('error' in result) {
      console.error(`chart bench failed in the page:\n${result.error}`);
      return false;
    }
    const { ratio, isolated } = await page.evaluate(() => ({
      ratio: window.devicePixelRatio,
      isolated: window.crossOriginIsolated,
    }));
    console.log(
      `\nchart, headless Chromium, 350 x 300 CSS pixels at ${ratio}x (medians${isolated ? '' : ', coarse clock'})`,
    );
    console.log(`  canvases: ${result.ourCanvases}`);
    // Budgets are in each row's own unit: 5 for addLastData means microseconds, not milliseconds.
    const calls = print(
      [
        {
          label: `full paint, ${result.visibleCandles} visible candles`,
          value: result.fullPaintMs,
          unit: 'ms',
          budget: 2,
        },
        { label: 'drag frame (pointer move to pixels)', value: result.dragFrameMs, unit: 'ms', budget: 4 },
        { label: 'calculate, 100,000 candles', value: result.calculateMs, unit: 'ms', budget: 30 },
        { label: 'addLastData', value: result.addLastDataUs, unit: 'µs', budget: 5 },
      ],
      digits,
    );
    // Awaited before the two verdicts are combined, so the frame bench runs even when a call is
    // over budget.
    const frames = await runFrameBench(browser, baseUrl);
    return calls && frames;
  });
}
