// Texts of chart prices and volumes.

export class NumberUtil {
  /** A price with `fractionDigits` decimals: each chart says how many its prices have. */
  static format(value: number, fractionDigits = 2): string {
    return value.toFixed(fractionDigits);
  }

  /** Short volume: thousands above 10,000, millions from 1,000,000, else whole units. */
  static volFormat(value: number): string {
    if (value > 10_000 && value < 1_000_000) return `${(value / 1_000).toFixed(2)}K`;
    if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(2)}M`;
    return value.toFixed(0);
  }
}
