// Builds the quote list bench page, runs it in headless Chromium in a phone viewport under a trace, and
// prints the main-thread cost of a quote frame (script, style, layout, paint and commit) and the rows
// each frame rendered. QUOTE_LIST_TRACE=<file> keeps the trace for a closer look.
import { writeFileSync } from 'node:fs';
import { recordTrace, type TraceEvent } from './frame-trace.ts';
import { withBenchPages } from './page-server.ts';
import type { FrameCount } from './quote-list-bench.tsx';
import { median } from './report.ts';

const FRAMES = 60;
const BUDGET_MS = 4;

const GROUPS: Record<string, string[]> = {
  script: [
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'EvaluateScript',
    'RunMicrotasks',
    'V8.Execute',
  ],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'],
  layout: ['Layout'],
  paint: ['PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'PaintImage'],
  commit: ['Commit', 'CompositeLayers'],
};
const groupOf = new Map(Object.entries(GROUPS).flatMap(([g, names]) => names.map((n) => [n, g] as const)));

export interface FrameCosts {
  /** Milliseconds of main-thread tasks per frame. */
  total: number[];
  /** Milliseconds per kind of work per frame, each event counted once at its outermost level. */
  byGroup: Record<string, number[]>;
}

/**
 * Each frame runs from the task that marked it to the task that marked the next one; its cost is the
 * sum of the renderer main thread's tasks in between.
 */
export function frameCosts(events: TraceEvent[], frames: number): FrameCosts {
  const marks = new Map<string, TraceEvent>();
  for (const e of events) if (e.name.startsWith('quote-frame-') && !marks.has(e.name)) marks.set(e.name, e);
  const first = marks.get('quote-frame-1');
  if (!first) throw new Error('the trace holds no frame marks');
  const main = events
    .filter((e) => e.pid === first.pid && e.tid === first.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const tasks = main.filter((e) => e.name === 'RunTask');
  const taskStart = (mark: TraceEvent) => {
    const task = tasks.find((t) => t.ts <= mark.ts && mark.ts <= t.ts + (t.dur ?? 0));
    return task ? task.ts : mark.ts;
  };
  const bounds: number[] = [];
  for (let k = 1; k <= frames; k++) bounds.push(taskStart(marks.get(`quote-frame-${k}`)!));
  bounds.push(taskStart(marks.get('quote-frame-end') ?? marks.get(`quote-frame-${frames}`)!));
  const total: number[] = [];
  const byGroup: Record<string, number[]> = Object.fromEntries(Object.keys(GROUPS).map((g) => [g, []]));
  for (let k = 0; k < frames; k++) {
    const [from, to] = [bounds[k], bounds[k + 1]];
    const inFrame = main.filter((e) => e.ts >= from && e.ts < to);
    total.push(inFrame.filter((e) => e.name === 'RunTask').reduce((s, e) => s + (e.dur ?? 0), 0) / 1000);
    const sums: Record<string, number> = Object.fromEntries(Object.keys(GROUPS).map((g) => [g, 0]));
    let coveredUntil = -1;
    for (const e of inFrame) {
      const group = groupOf.get(e.name);
      if (!group || e.ts < coveredUntil) continue;
      sums[group] += (e.dur ?? 0) / 1000;
      coveredUntil = e.ts + (e.dur ?? 0);
    }
    for (const g of Object.keys(GROUPS)) byGroup[g].push(sums[g]);
  }
  return { total, byGroup };
}

export async function runQuoteListBench(): Promise<boolean> {
  const pages = { 'quote-list': 'quote-list.html' };
  return withBenchPages(
    { name: 'quote-list', pages, logLevel: 'error' },
    async ({ browser, page, baseUrl }) => {
      await page.goto(`${baseUrl}/bench/quote-list.html`);
      await page.waitForFunction(() => window.benchReady !== undefined, undefined, { timeout: 60_000 });
      const ready = await page.evaluate(() => window.benchReady);
      if (ready !== true) {
        console.error(`quote list bench failed in the page:\n${ready?.error}`);
        return false;
      }
      // A few frames first, so the code is compiled and warm before the measured ones.
      await page.evaluate(() => window.runFrames!(10));
      const { events, result } = await recordTrace(
        browser,
        page,
        ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel'],
        () => page.evaluate((n) => window.runFrames!(n), FRAMES),
      );
      const counts = result as FrameCount[];
      if (process.env.QUOTE_LIST_TRACE)
        writeFileSync(process.env.QUOTE_LIST_TRACE, JSON.stringify({ traceEvents: events }));
      const costs = frameCosts(events, FRAMES);

      const rendered = median(counts.map((c) => c.rendered));
      const inWindow = median(counts.map((c) => c.changedInWindow));
      const extra = counts.reduce((s, c) => s + c.unchanged, 0);
      const missed = counts.filter((c) => c.rendered - c.unchanged < c.changedInWindow).length;
      const frameMs = median(costs.total);
      const parts = Object.entries(costs.byGroup)
        .map(([g, v]) => `${g} ${median(v).toFixed(2)}`)
        .join(', ');

      console.log(
        `\nquote list, headless Chromium, 390 x 844 at 2x, 300 rows, frames of 50 changed quotes (medians of ${FRAMES})`,
      );
      const frameOk = frameMs < BUDGET_MS;
      const rowsOk = extra === 0 && missed === 0;
      console.log(
        `${'whole frame cost (main thread, from the trace)'.padEnd(52)}${`${frameMs.toFixed(3)} ms`.padStart(10)}   budget < ${BUDGET_MS} ms   ${frameOk ? 'PASS' : 'FAIL'}`,
      );
      console.log(`  of which (ms): ${parts}`);
      console.log(
        `${'rows rendered per frame'.padEnd(52)}${String(rendered).padStart(10)}   changed rows in the window: ${inWindow}; unchanged rows rendered: ${extra}; frames missing a changed row: ${missed}   ${rowsOk ? 'PASS' : 'FAIL'}`,
      );
      return frameOk && rowsOk;
    },
  );
}
