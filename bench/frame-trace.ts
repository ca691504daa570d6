// Reads a Chromium trace for what each frame of the page cost on its main thread: the animation-frame
// callbacks (script) and the commit, where the canvas's recorded commands become pixels; and what its
// compositor and raster threads spent on the frame's pixels.
import type { Browser, Page } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own time within the event: what it cost, without the time it waited or was descheduled. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export interface FrameCost {
  /** Animation-frame callbacks of the frame. */
  script: number;
  /** The commit of the frame, software raster of the canvases included. */
  commit: number;
  /** Everything the main thread did for the frame, from its start to the end of its commit. */
  frame: number;
  /** When the frame began, in the trace's microseconds. */
  start: number;
}

/** One entry per main frame of the renderer's main thread that ran an animation-frame callback, in ms. */
export function frameCosts(trace: { traceEvents?: TraceEvent[] } | TraceEvent[]): FrameCost[] {
  const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`));
  const frames = onMain.filter((e) => e.name === 'ProxyMain::BeginMainFrame');
  const within = (outer: TraceEvent, name: string) =>
    onMain
      .filter(
        (e) => e.name === name && e.ts >= outer.ts && e.ts + (e.dur ?? 0) <= outer.ts + (outer.dur ?? 0),
      )
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const costs: FrameCost[] = [];
  for (const f of frames) {
    const script = within(f, 'FireAnimationFrame');
    if (script === 0) continue;
    costs.push({
      script: script / 1000,
      commit: within(f, 'Commit') / 1000,
      frame: (f.dur ?? 0) / 1000,
      start: f.ts,
    });
  }
  return costs;
}

/** The trace's events (of every page; `page` or none) while `run` drives them, and what `run` gave back. */
export async function recordTrace<T>(
  browser: Browser,
  page: Page | null,
  categories: string[],
  run: () => Promise<T>,
): Promise<{ events: TraceEvent[]; result: T }> {
  await browser.startTracing(page ?? undefined, { categories });
  const result = await run();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents?: TraceEvent[] };
  return { events: trace.traceEvents ?? [], result };
}

/**
 * Microseconds the event kept its thread busy: the thread's time where the trace has it, which a busy
 * machine does not stretch as it stretches the wall-clock duration.
 */
export const busy = (e: TraceEvent): number => e.tdur ?? e.dur ?? 0;

/** What a renderer's threads spent drawing, in trace microseconds. */
export interface PixelWork {
  /** The compositor thread's tasks: taking the commit, drawing the frame for the display. */
  compositor: number;
  /** The raster workers' tasks: the painted layers turned into pixels. */
  raster: number;
}

/**
 * For the renderer `pid`, the work off its main thread that a window of time held: its compositor's
 * tasks and its raster tasks, each by its thread's own time where the trace has it. Together with the
 * main thread's script, style, layout, paint and commit that is what a frame's pixels cost.
 */
export function pixelWork(events: TraceEvent[], pid: number): (from: number, to: number) => PixelWork {
  const threads = new Map(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid)
      .map((e) => [e.tid, e.args?.name ?? '']),
  );
  const ofRenderer = events.filter((e) => e.pid === pid && e.ph === 'X' && e.dur !== undefined);
  const compositor = ofRenderer.filter((e) => e.name === 'RunTask' && threads.get(e.tid) === 'Compositor');
  const raster = ofRenderer.filter((e) => e.name === 'TaskGraphRunner::RunTask');
  const sum = (list: TraceEvent[], from: number, to: number) =>
    list.reduce((s, e) => (e.ts >= from && e.ts < to ? s + busy(e) : s), 0);
  return (from, to) => ({ compositor: sum(compositor, from, to), raster: sum(raster, from, to) });
}

/** Trace categories that hold a frame's main-thread work and the page's user-timing marks. */
export const FRAME_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'toplevel',
];
