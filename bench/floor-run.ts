// The node side of a frame bench's floor: opens the floor page beside the real one in the same browser,
// builds it from the real page's recording, and judges a frame figure as its ratio to the floor's,
// over rounds that alternate real and floor so both see the same load.
import type { Page } from 'playwright-core';
import type { FloorRecording } from './floor-record.ts';
import { type Line, median } from './report.ts';

/** The bench page, with the floor's page and its script, for a bench's `pages`. */
export const FLOOR_PAGE = { floor: 'floor.html' };

/** A page of the same browser context showing the recorded markup, ready to run its frames. */
export async function openFloor(beside: Page, baseUrl: string, recording: FloorRecording): Promise<Page> {
  const floor = await beside.context().newPage();
  floor.on('pageerror', (error) => console.error(`floor page: ${error.message}`));
  await floor.goto(`${baseUrl}/bench/floor.html`);
  await floor.waitForFunction(() => window.floorBench !== undefined);
  await floor.evaluate((r) => window.floorBench!.build(r), recording);
  return floor;
}

/**
 * The floor's frames, marked `<prefix><first>`… and `<prefix>end`, each after a timer of `gap` ms. A page
 * of the context that is not in front draws only some of its frames, so each side is brought to the front
 * for its round.
 */
export async function runFloor(floor: Page, prefix: string, first: number, gap: number): Promise<void> {
  await floor.bringToFront();
  return floor.evaluate(([p, f, g]) => window.floorBench!.run(p, f, g), [prefix, first, gap] as const);
}

/** One round: the median frame of the real page and of its floor, in ms. */
export interface Round {
  real: number;
  floor: number;
}

/** Runs `rounds` rounds of real then floor; each side gives its median frame. */
export async function alternate(
  rounds: number,
  real: () => Promise<number>,
  floor: () => Promise<number>,
): Promise<Round[]> {
  const out: Round[] = [];
  for (let i = 0; i < rounds; i++) out.push({ real: await real(), floor: await floor() });
  return out;
}

/**
 * The frame figures of a bench against its floor: the medians over the rounds, and the ratio (the median
 * of the rounds' ratios, each taken from a real round and the floor round right after it) as the budget.
 */
export function ratioLines(label: string, rounds: Round[], budget: number): Line[] {
  const ratios = rounds.map((r) => r.real / r.floor);
  const ratio = median(ratios);
  const perRound = (f: (r: Round) => number, d: number) => rounds.map((r) => f(r).toFixed(d)).join(' ');
  return [
    {
      label: `${label}, ours`,
      value: median(rounds.map((r) => r.real)),
      unit: 'ms',
      note: perRound((r) => r.real, 2),
    },
    {
      label: `${label}, floor`,
      value: median(rounds.map((r) => r.floor)),
      unit: 'ms',
      note: perRound((r) => r.floor, 2),
    },
    {
      label: `${label}, ours / floor`,
      value: ratio,
      unit: 'x',
      budget,
      note: `rounds ${perRound((r) => r.real / r.floor, 3)}`,
    },
  ];
}
