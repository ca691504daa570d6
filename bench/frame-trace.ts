// Reads a Chromium trace for what each frame of the page cost on its main thread: the animation-frame
// callbacks (script) and the commit, where the canvas's recorded commands become pixels.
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

/** Trace categories that hold a frame's main-thread work and the page's user-timing marks. */
export const FRAME_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'toplevel',
];
