// Builds the contract page's bench page, runs it in headless Chromium in a phone viewport and cuts the
// whole cost of each pushed frame (script, style, layout, paint, commit, compositor, raster) out of a trace; the
// open contract's quote frame is judged against the floor of the same run (the same page change with
// no script of ours), each of our frames against the floor's frames either side of it in time.
// CONTRACT_PAGE_TRACE=<prefix> keeps each kind's (last) trace as
// <prefix>-<kind>.json for a closer look.
import { writeFileSync } from 'node:fs';
import type { FrameKind } from './contract-page-bench.tsx';
import { alternate, FLOOR_PAGE, openFloor, ratioLines, runFloor } from './floor-run.ts';
import { busy, FRAME_CATEGORIES, pixelWork, recordTrace, type TraceEvent } from './frame-trace.ts';
import { withBenchPages } from './page-server.ts';
import { median, print, spreadNote, spreadOf, verdict } from './report.ts';

const FRAMES = 30;
/**
 * Rounds of ours and the floor's frames interleaved. A round's ratio wanders with the machine's load
 * (its middle half about 0.15 wide), so the median over 21 moved by about 0.03 from run to run;
 * twice the rounds narrow that by about a third.
 */
const ROUNDS = 41;
/** The open contract's quote frame against the floor, whole frame. */
const RATIO_BUDGET = 1.1;
/** How long before its mark the task that sets it may begin, in trace microseconds. */
const LEAD_US = 2000;

export interface FrameCost {
  total: number;
  style: number;
  layout: number;
  paint: number;
  commit: number;
  script: number;
  /** Off the main thread: the compositor's tasks and the raster workers'. */
  compositor: number;
  raster: number;
}

const GROUPS: Record<Exclude<keyof FrameCost, 'total' | 'compositor' | 'raster'>, string[]> = {
  // Where the main thread enters script: timers, animation frames, events, callbacks, microtasks.
  script: [
    'TimerFire',
    'FireAnimationFrame',
    'FunctionCall',
    'EventDispatch',
    'EvaluateScript',
    'RunMicrotasks',
    'FireIdleCallback',
  ],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'],
  layout: ['Layout'],
  paint: ['PrePaint', 'Paint', 'PaintImage', 'Layerize', 'UpdateLayer', 'UpdateLayerTree'],
  commit: ['Commit', 'CompositeLayers', 'ProxyMain::BeginMainFrame::commit'],
};

/**
 * The thread's own time in the outermost of the events, so nested ones (a layout forced inside script)
 * count once; events of one thread nest or follow each other.
 */
function covered(events: TraceEvent[]): number {
  let sum = 0;
  let end = Number.NEGATIVE_INFINITY;
  for (const e of [...events].sort((x, y) => x.ts - y.ts)) {
    if (e.ts < end) continue;
    sum += busy(e);
    end = e.ts + (e.dur ?? 0);
  }
  return sum;
}

/** One frame's cost, and when its mark was set (trace microseconds). */
interface TimedCost {
  at: number;
  cost: FrameCost;
}

/**
 * Per frame, from its mark to the next: the main thread's time in script, style, layout, paint and commit
 * (the trace's own events, nested ones counted once), and the compositor's and raster workers' tasks,
 * each by its thread's own time, in milliseconds. The total is all of them.
 */
function timedCosts(events: TraceEvent[], kind: FrameKind | `floor-${FrameKind}`): TimedCost[] {
  const marks = events
    .filter((e) => e.cat.includes('blink.user_timing') && e.name.startsWith(`frame:${kind}:`))
    .sort((a, b) => a.ts - b.ts);
  if (marks.length < 2) throw new Error(`no marks of ${kind} frames in the trace`);
  const pid = marks[0].pid;
  const main = events.find((e) => e.ph === 'M' && e.pid === pid && e.args?.name === 'CrRendererMain')?.tid;
  const parts = Object.entries(GROUPS) as [keyof typeof GROUPS, string[]][];
  const partOf = new Map(parts.flatMap(([part, names]) => names.map((n) => [n, part] as const)));
  const timed = events.filter(
    (e) => e.pid === pid && e.tid === main && e.ph === 'X' && e.dur !== undefined && partOf.has(e.name),
  );
  const pixels = pixelWork(events, pid);
  const perFrame: TimedCost[] = [];
  // The first frames warm the page up.
  for (let i = 5; i < marks.length - 1; i++) {
    // A frame's work starts with the timer that sets its mark, which begins a moment before the mark.
    const from = marks[i].ts - LEAD_US;
    const to = marks[i + 1].ts - LEAD_US;
    const inWindow = timed.filter((e) => e.ts >= from && e.ts < to);
    const span = (list: TraceEvent[]) => covered(list) / 1000;
    const off = pixels(from, to);
    const [compositor, raster] = [off.compositor / 1000, off.raster / 1000];
    const cost: FrameCost = {
      ...{ total: span(inWindow) + compositor + raster, compositor, raster },
      ...{ style: 0, layout: 0, paint: 0, commit: 0, script: 0 },
    };
    for (const [part] of parts) cost[part] = span(inWindow.filter((e) => partOf.get(e.name) === part));
    perFrame.push({ at: marks[i].ts, cost });
  }
  return perFrame;
}

/** The median of each part over the frames. */
function medianCost(frames: FrameCost[]): FrameCost {
  const of = (part: keyof FrameCost) => median(frames.map((c) => c[part]));
  return {
    total: of('total'),
    style: of('style'),
    layout: of('layout'),
    paint: of('paint'),
    commit: of('commit'),
    script: of('script'),
    compositor: of('compositor'),
    raster: of('raster'),
  };
}

/**
 * Each of our frames over the mean of the floor's frames either side of it in time (the two pages'
 * frames interleave): the pairs of a round meet the same load within a frame's time, so the load's
 * drift cancels out, and the median of several hundred pairs is not moved by a few slow ones.
 */
function framePairs(ours: TimedCost[], floor: TimedCost[]): number[] {
  const ratios: number[] = [];
  const byTime = [...floor].sort((a, b) => a.at - b.at);
  for (const { at, cost } of ours) {
    const after = byTime.findIndex((f) => f.at > at);
    if (after < 1) continue;
    const around = (byTime[after - 1].cost.total + byTime[after].cost.total) / 2;
    if (around > 0) ratios.push(cost.total / around);
  }
  return ratios;
}

export async function runContractPageBench(): Promise<boolean> {
  const pages = { contract: 'contract-page.html', ...FLOOR_PAGE };
  return withBenchPages({ name: 'contract', pages }, async ({ browser, page, baseUrl }) => {
    await page.goto(`${baseUrl}/bench/contract-page.html`);
    await page.waitForFunction(() => window.contractBench?.ready || window.contractBench?.error, undefined, {
      timeout: 60_000,
    });
    const failed = await page.evaluate(() => window.contractBench?.error);
    if (failed) {
      console.error(`contract page bench failed in the page: ${failed}`);
      return false;
    }
    const measure = async (kind: FrameKind) => {
      const { events } = await recordTrace(browser, page, FRAME_CATEGORIES, () => runKind(kind));
      return medianCost(costsOf(events, kind).map((f) => f.cost));
    };
    const runKind = (kind: FrameKind) =>
      page.evaluate(({ kind, n }) => window.contractBench!.run(kind, n), { kind, n: FRAMES });
    const costsOf = (events: TraceEvent[], kind: FrameKind | `floor-${FrameKind}`) => {
      const keep = process.env.CONTRACT_PAGE_TRACE;
      if (keep) writeFileSync(`${keep}-${kind}.json`, JSON.stringify({ traceEvents: events }));
      return timedCosts(events, kind);
    };

    // A round first, so the code is compiled and warm; it is also the round whose writes the floor repeats.
    const recording = await page.evaluate((n) => window.contractBench!.run('open', n, true), FRAMES);
    const gap = await page.evaluate(() => window.contractBench!.gap);
    const floor = await openFloor(browser, baseUrl, recording!);
    await runFloor(floor, 'frame:floor-open:', 0, gap);
    const parts: FrameCost[] = [];
    const floorParts: FrameCost[] = [];
    const pairs: number[] = [];
    // The round's frames of ours, for the floor's side of the same trace to pair with.
    let ours: TimedCost[] = [];
    const rounds = await alternate(browser, ROUNDS, gap / 2, {
      ours: {
        run: () => runKind('open'),
        cost: (events: TraceEvent[]) => {
          ours = costsOf(events, 'open');
          const c = medianCost(ours.map((f) => f.cost));
          parts.push(c);
          return c.total;
        },
      },
      floor: {
        run: () => runFloor(floor, 'frame:floor-open:', 0, gap),
        cost: (events: TraceEvent[]) => {
          const frames = costsOf(events, 'floor-open');
          pairs.push(...framePairs(ours, frames));
          const c = medianCost(frames.map((f) => f.cost));
          floorParts.push(c);
          return c.total;
        },
      },
    });
    const mismatches = await page.evaluate(() => window.contractBench!.mismatches());
    const writes = recording!.frames.map((f) => f.length);
    console.log(
      `\ncontract page, headless Chromium, 390 x 844 at 2x, cost per frame (medians of ${FRAMES} frames a round); floor: the same markup writing the same ${median(writes)} texts and attributes a frame, ${ROUNDS} rounds, ours and the floor side by side, their frames interleaved; the whole frame: the renderer's main-thread, compositor and raster work, each thread's own time`,
    );
    // Each side's figure over the rounds, and the verdict on the frames paired in time.
    const label = 'quote frame of the open contract';
    const sides = ratioLines(label, rounds, [{ side: 'floor', name: 'floor', budget: RATIO_BUDGET }]);
    const paired = spreadOf(pairs);
    const perRound = sides[2];
    let ok = print(
      [
        sides[0],
        sides[1],
        {
          label: `${label}, ours / floor`,
          value: paired.median,
          unit: 'x',
          budget: RATIO_BUDGET,
          note: `frame pairs: ${spreadNote(paired, 3)}; by rounds ${perRound.value.toFixed(3)} (${perRound.note})`,
        },
      ],
      () => 3,
    );
    for (const [side, of] of [
      ['ours', parts],
      ['floor', floorParts],
    ] as const) {
      const part = (k: keyof FrameCost) => median(of.map((c) => c[k])).toFixed(2);
      console.log(
        `  ${side}, of which (ms): script ${part('script')}, style ${part('style')}, layout ${part('layout')}, paint ${part('paint')}, commit ${part('commit')}, compositor ${part('compositor')}, raster ${part('raster')}`,
      );
    }
    if (mismatches > 0) {
      ok = false;
      console.log(`FAIL: ${mismatches} texts or attributes ended a round unlike the recorded round`);
    }

    // The harness's own task (a timer that sets a mark and hands over a frame the model ignores) costs
    // something under tracing too; the frames below are shown with that cost taken off.
    const harness = await measure('none');
    const lines: [string, FrameKind, number][] = [
      ['quote frame of another contract', 'other', 0.5],
      // The chart's own budget for a frame that repaints it (its drag frame: pointer move to pixels).
      ['candle update (chart repaint)', 'candle', 4],
    ];
    console.log(`net of the harness's empty frame ${harness.total.toFixed(3)} ms:`);
    for (const [label, kind, budget] of lines) {
      const c = await measure(kind);
      const net = Math.max(0, c.total - harness.total);
      // The canvases' upload to the compositor is part of the commit and the compositor's and raster
      // work after it; without a GPU it is a copy on the CPU.
      const upload = c.commit + Math.max(0, c.compositor + c.raster - harness.compositor - harness.raster);
      const judged = kind === 'candle' ? Math.max(0, net - upload) : net;
      const judgement = verdict(judged, budget, 3, 'ms');
      ok &&= judgement === 'PASS';
      const parts = `script ${Math.max(0, c.script - harness.script).toFixed(2)}, style ${c.style.toFixed(2)}, layout ${c.layout.toFixed(2)}, paint ${c.paint.toFixed(2)}, commit ${c.commit.toFixed(2)}, compositor ${c.compositor.toFixed(2)}, raster ${c.raster.toFixed(2)}`;
      const shown = kind === 'candle' ? `${judged.toFixed(3)} ms + upload` : `${judged.toFixed(3)} ms`;
      console.log(
        `${label.padEnd(44)}${shown.padStart(18)}   ${`budget < ${budget} ms`.padEnd(16)}${judgement}  (${parts})`,
      );
    }
    return ok;
  });
}
