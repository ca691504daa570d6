// Builds the quote list bench page, runs it in headless Chromium in a phone viewport under a trace, and
// prints the whole cost of a quote frame (script, style, layout, paint, commit, the compositor's and the
// raster workers' tasks) against the floor of the same run (the same page change with no script of
// ours), and the rows each frame rendered. QUOTE_LIST_TRACE=<file> keeps the last real round's trace for a closer look.
import { writeFileSync } from 'node:fs';
import { alternate, FLOOR_PAGE, openFloor, ratioLines, runFloor, textsOnly } from './floor-run.ts';
import { busy, pixelWork, type TraceEvent } from './frame-trace.ts';
import { withBenchPages } from './page-server.ts';
import type { FrameCount } from './quote-list-bench.tsx';
import { median, print } from './report.ts';

const FRAMES = 25;
/** Pairs of rounds, ours and the floor's back to back: enough that a few slow ones do not move the median. */
const ROUNDS = 21;
/** Ours against the floor, whole frame. */
const RATIO_BUDGET = 1.15;
/** Ours against the floor that writes the same texts and no attribute, whole frame. */
const TEXTS_BUDGET = 1.2;
const MARK = 'quote-frame-';
const FLOOR_MARK = 'floor-frame-';
const TEXTS_MARK = 'texts-frame-';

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

/** Work of the frame off the main thread. */
const OFF_MAIN = ['compositor', 'raster'] as const;

export interface FrameCosts {
  /** Milliseconds per frame of the renderer's main-thread, compositor and raster tasks, threads' own time. */
  total: number[];
  /**
   * Milliseconds per kind of work per frame, each main-thread event counted once at its outermost level,
   * then the compositor's and the raster workers' tasks.
   */
  byGroup: Record<string, number[]>;
}

/**
 * Each frame runs from the task that marked it to the task that marked the next one; its cost is the
 * sum of the renderer's main-thread, compositor and raster tasks in between: the pixels as well as the
 * calls.
 */
export function frameCosts(events: TraceEvent[], frames: number, prefix = MARK): FrameCosts {
  const marks = new Map<string, TraceEvent>();
  for (const e of events) if (e.name.startsWith(prefix) && !marks.has(e.name)) marks.set(e.name, e);
  const first = marks.get(`${prefix}1`);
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
  for (let k = 1; k <= frames; k++) bounds.push(taskStart(marks.get(`${prefix}${k}`)!));
  bounds.push(taskStart(marks.get(`${prefix}end`) ?? marks.get(`${prefix}${frames}`)!));
  const pixels = pixelWork(events, first.pid);
  const total: number[] = [];
  const byGroup: Record<string, number[]> = Object.fromEntries(
    [...Object.keys(GROUPS), ...OFF_MAIN].map((g) => [g, []]),
  );
  for (let k = 0; k < frames; k++) {
    const [from, to] = [bounds[k], bounds[k + 1]];
    const inFrame = main.filter((e) => e.ts >= from && e.ts < to);
    const off = pixels(from, to);
    const tasks = inFrame.filter((e) => e.name === 'RunTask').reduce((s, e) => s + busy(e), 0);
    total.push((tasks + off.compositor + off.raster) / 1000);
    for (const g of OFF_MAIN) byGroup[g].push(off[g] / 1000);
    const sums: Record<string, number> = Object.fromEntries(Object.keys(GROUPS).map((g) => [g, 0]));
    let coveredUntil = -1;
    for (const e of inFrame) {
      const group = groupOf.get(e.name);
      if (!group || e.ts < coveredUntil) continue;
      sums[group] += busy(e) / 1000;
      coveredUntil = e.ts + (e.dur ?? 0);
    }
    for (const g of Object.keys(GROUPS)) byGroup[g].push(sums[g]);
  }
  return { total, byGroup };
}

export async function runQuoteListBench(): Promise<boolean> {
  const pages = { 'quote-list': 'quote-list.html', ...FLOOR_PAGE };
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
      // A round first, so the code is compiled and warm before the measured ones; it is also the round
      // whose writes the floor repeats.
      const { recording, gap } = await page.evaluate((n) => window.runFrames!(n, true), FRAMES);
      const floor = await openFloor(browser, baseUrl, recording!);
      await runFloor(floor, FLOOR_MARK, 1, gap);
      const texts = await openFloor(browser, baseUrl, textsOnly(recording!));
      await runFloor(texts, TEXTS_MARK, 1, gap);

      const counts: FrameCount[] = [];
      const groups = () =>
        Object.fromEntries([...Object.keys(GROUPS), ...OFF_MAIN].map((g) => [g, [] as number[]]));
      const parts = { ours: groups(), floor: groups(), 'texts-only floor': groups() };
      /** The median frame of a side's marks, its parts kept for the breakdown. */
      const frameOf = (events: TraceEvent[], prefix: string, into: Record<string, number[]>) => {
        const costs = frameCosts(events, FRAMES, prefix);
        for (const [g, v] of Object.entries(costs.byGroup)) into[g].push(median(v));
        return median(costs.total);
      };
      let mismatches = 0;
      const rounds = await alternate(browser, ROUNDS, gap / 3, {
        ours: {
          run: async () => {
            const { counts: frames } = await page.evaluate((n) => window.runFrames!(n), FRAMES);
            counts.push(...frames);
            mismatches += await page.evaluate(() => window.floorMismatches!());
          },
          cost: (events: TraceEvent[]) => {
            if (process.env.QUOTE_LIST_TRACE)
              writeFileSync(process.env.QUOTE_LIST_TRACE, JSON.stringify({ traceEvents: events }));
            return frameOf(events, MARK, parts.ours);
          },
        },
        floor: {
          run: () => runFloor(floor, FLOOR_MARK, 1, gap),
          cost: (events: TraceEvent[]) => frameOf(events, FLOOR_MARK, parts.floor),
        },
        texts: {
          run: () => runFloor(texts, TEXTS_MARK, 1, gap),
          cost: (events: TraceEvent[]) => frameOf(events, TEXTS_MARK, parts['texts-only floor']),
        },
      });

      const rendered = median(counts.map((c) => c.rendered));
      const inWindow = median(counts.map((c) => c.changedInWindow));
      const extra = counts.reduce((s, c) => s + c.unchanged, 0);
      const missed = counts.filter((c) => c.rendered - c.unchanged < c.changedInWindow).length;
      const writes = recording!.frames.map((f) => f.length);
      const textWrites = textsOnly(recording!).frames.map((f) => f.length);
      console.log(
        `\nquote list, headless Chromium, 390 x 844 at 2x, 300 rows, frames of 50 changed quotes; whole frame (the renderer's main-thread, compositor and raster tasks, each thread's own time, from the trace), medians of ${FRAMES} frames a round, ${ROUNDS} rounds, ours and the floors side by side, their frames interleaved; floor: the same markup writing the same ${median(writes)} texts and attributes a frame; texts-only floor: its ${median(textWrites)} texts alone`,
      );
      const ok = print(
        ratioLines('whole frame', rounds, [
          { side: 'floor', name: 'floor', budget: RATIO_BUDGET },
          { side: 'texts', name: 'texts-only floor', budget: TEXTS_BUDGET },
        ]),
        () => 3,
      );
      for (const [side, of] of Object.entries(parts)) {
        const byPart = Object.entries(of)
          .map(([g, v]) => `${g} ${median(v).toFixed(2)}`)
          .join(', ');
        console.log(`  ${side}, of which (ms): ${byPart}`);
      }
      const rowsOk = extra === 0 && missed === 0;
      console.log(
        `${'rows rendered per frame'.padEnd(44)}${String(rendered).padStart(12)}   changed rows in the window: ${inWindow}; unchanged rows rendered: ${extra}; frames missing a changed row: ${missed}   ${rowsOk ? 'PASS' : 'FAIL'}`,
      );
      const sameOk = mismatches === 0;
      if (!sameOk)
        console.log(`FAIL: ${mismatches} texts or attributes ended a round unlike the recorded round`);
      return ok && rowsOk && sameOk;
    },
  );
}
