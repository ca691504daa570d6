// Prints a bench's figures against their budgets and the order statistics they are taken from.

export interface Line {
  label: string;
  value: number;
  unit: string;
  budget?: number;
  note?: string;
}

/** One line per figure with PASS or FAIL where it has a budget; false when any is over. */
export function print(lines: Line[], digits: (line: Line) => number): boolean {
  let ok = true;
  for (const line of lines) {
    const { label, value, unit, budget, note } = line;
    const figure = `${value.toFixed(digits(line))} ${unit}`;
    const verdict =
      budget === undefined
        ? ''
        : value < budget
          ? 'PASS'
          : `FAIL by ${(value - budget).toFixed(digits(line))} ${unit}`;
    if (verdict.startsWith('FAIL')) ok = false;
    const limit = budget === undefined ? '' : `budget < ${budget} ${unit}`;
    console.log(
      `${label.padEnd(44)}${figure.padStart(12)}   ${limit.padEnd(18)}${verdict}${note ? `  ${note}` : ''}`,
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
