// The node side of a frame bench's floor: opens the floor page beside the real one in the same browser,
// builds it from the real page's recording, and judges a frame figure as its ratio to the floor's,
// over rounds in which the real page and its floors run side by side, so each round's pair sees the
// same load.
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from '../e2e/browser.ts';
import type { FloorRecording } from './floor-record.ts';
import { FRAME_CATEGORIES, recordTrace, type TraceEvent } from './frame-trace.ts';
import { type Line, spreadNote, spreadOf } from './report.ts';

/** The bench page, with the floor's page and its script, for a bench's `pages`. */
export const FLOOR_PAGE = { floor: 'floor.html' };

/**
 * The recorded markup in a phone page of its own context: a window and a process of its own, drawn at
 * the same time as the real page, and sharing no heap with it. Ready to run its frames.
 */
export async function openFloor(browser: Browser, baseUrl: string, recording: FloorRecording): Promise<Page> {
  const floor = await (await phoneContext(browser)).newPage();
  floor.on('pageerror', (error) => console.error(`floor page: ${error.message}`));
  await floor.goto(`${baseUrl}/bench/floor.html`);
  await floor.waitForFunction(() => window.floorBench !== undefined);
  await floor.evaluate((r) => window.floorBench!.build(r), recording);
  return floor;
}

/** The recording with its attribute writes left out: what writing the texts alone costs. */
export function textsOnly(recording: FloorRecording): FloorRecording {
  return { ...recording, frames: recording.frames.map((f) => f.filter((w) => w.attr === undefined)) };
}

/** The floor's frames, marked `<prefix><first>`… and `<prefix>end`, each after a timer of `gap` ms. */
export function runFloor(floor: Page, prefix: string, first: number, gap: number): Promise<void> {
  return floor.evaluate(([p, f, g]) => window.floorBench!.run(p, f, g), [prefix, first, gap] as const);
}

/** One round: each side's median frame, in ms. */
export type Round = Record<string, number>;

/** A page's part of a round: its frames, and what a frame cost, read from the round's trace. */
export interface Side<R> {
  run: () => Promise<R>;
  cost: (events: TraceEvent[], result: R) => number;
}

/**
 * Runs `rounds` rounds under one trace each, every side's frames at the same time as the others' in its
 * own window, so each round's figures meet the same load. Each side starts `stagger` ms after the one
 * before it, so that their frames interleave: frames drawn in the same moment would compete for the
 * browser's shared threads, and the heavier page would lose more by it.
 */
export async function alternate(
  browser: Browser,
  rounds: number,
  stagger: number,
  // biome-ignore lint/suspicious/noExplicitAny: each side has its own result type
  sides: Record<string, Side<any>>,
): Promise<Round[]> {
  const named = Object.entries(sides);
  const out: Round[] = [];
  const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  for (let i = 0; i < rounds; i++) {
    const { events, result } = await recordTrace(browser, null, FRAME_CATEGORIES, () =>
      Promise.all(named.map(([, side], k) => after(k * stagger).then(side.run))),
    );
    out.push(Object.fromEntries(named.map(([name, side], k) => [name, side.cost(events, result[k])])));
  }
  return out;
}

/** A floor that `ours` is judged against, by the ratio of the two in each round. */
export interface Judged {
  /** The floor's side in the rounds. */
  side: string;
  /** How the lines name it. */
  name: string;
  budget: number;
}

/**
 * The frame figures of a bench against its floors: each side's median over the rounds with its spread,
 * and for each floor the verdict on the median of the rounds' ratios, each taken from ours and the floor
 * in the same round, so a round slowed by a neighbour moves the verdict by one place at most.
 */
export function ratioLines(label: string, rounds: Round[], floors: Judged[], ours = 'ours'): Line[] {
  const sideLine = (side: string, name: string): Line => {
    const s = spreadOf(rounds.map((r) => r[side]));
    return { label: `${label}, ${name}`, value: s.median, unit: 'ms', note: spreadNote(s, 2) };
  };
  return [
    sideLine(ours, 'ours'),
    ...floors.map((f) => sideLine(f.side, f.name)),
    ...floors.map(({ side, name, budget }): Line => {
      const s = spreadOf(rounds.map((r) => r[ours] / r[side]));
      return {
        label: `${label}, ours / ${name}`,
        value: s.median,
        unit: 'x',
        budget,
        note: `${spreadNote(s, 3)} pairs`,
      };
    }),
  ];
}
