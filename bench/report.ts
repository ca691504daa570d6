// Prints a bench's figures against their budgets and the order statistics they are taken from.

export interface Line {
  label: string;
  value: number;
  unit: string;
  budget?: number;
  note?: string;
}

/** The verdict of a figure against its budget: PASS, or FAIL with how far over, also as a share of it. */
export function verdict(value: number, budget: number, digits: number, unit: string): string {
  if (value < budget) return 'PASS';
  const over = value - budget;
  const share = budget > 0 ? ` (${((100 * over) / budget).toFixed(1)} % over)` : '';
  return `FAIL by ${over.toFixed(digits)} ${unit}${share}`;
}

/** One line per figure with PASS or FAIL where it has a budget; false when any is over. */
export function print(lines: Line[], digits: (line: Line) => number): boolean {
  let ok = true;
  for (const line of lines) {
    const { label, value, unit, budget, note } = line;
    const figure = `${value.toFixed(digits(line))} ${unit}`;
    const judged = budget === undefined ? '' : verdict(value, budget, digits(line), unit);
    if (judged.startsWith('FAIL')) ok = false;
    const limit = budget === undefined ? '' : `budget < ${budget} ${unit}`;
    console.log(
      `${label.padEnd(44)}${figure.padStart(12)}   ${limit.padEnd(18)}${judged}${note ? `  ${note}` : ''}`,
    );
  }
  return ok;
}

/** The value below which p percent of the values lie (the upper one of two middles for p = 50). */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** The middle value, the upper of the two for an even count; 0 for none. */
export function median(values: number[]): number {
  return values.length === 0 ? 0 : percentile(values, 50);
}

/** Where a figure taken over rounds lies: its median, the middle half of the rounds and all of them. */
export interface Spread {
  median: number;
  /** The quartiles, between which the middle half of the rounds lie. */
  low: number;
  high: number;
  min: number;
  max: number;
  count: number;
}

/**
 * The median of per-round figures with their spread. A neighbour's load slows single rounds; the median
 * moves by at most one place for each such round, where a mean or a pooled figure follows it.
 */
export function spreadOf(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => {
    // Linear between the two nearest ranks, so the quartiles of a few rounds are not just two of them.
    const i = (sorted.length - 1) * q;
    const lo = Math.floor(i);
    return sorted[lo] + (sorted[Math.min(lo + 1, sorted.length - 1)] - sorted[lo]) * (i - lo);
  };
  return {
    median: sorted.length === 0 ? Number.NaN : at(0.5),
    low: at(0.25),
    high: at(0.75),
    min: sorted[0],
    max: sorted[sorted.length - 1],
    count: sorted.length,
  };
}

/** "median of N, middle half a-b, all c-d". */
export function spreadNote(s: Spread, digits: number): string {
  const f = (v: number) => v.toFixed(digits);
  return `median of ${s.count}, middle half ${f(s.low)}-${f(s.high)}, all ${f(s.min)}-${f(s.max)}`;
}
