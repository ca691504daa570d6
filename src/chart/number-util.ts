// Texts of chart prices and volumes.

export class NumberUtil {
  private static _fractionDigits = 2;

  /** Decimals of chart prices; the chart view sets them from its `fractionDigits`. */
  static set fractionDigits(digits: number) {
    NumberUtil._fractionDigits = digits;
  }

  static get fractionDigits(): number {
    return NumberUtil._fractionDigits;
  }

  static format(value: number): string {
    return value.toFixed(NumberUtil._fractionDigits);
  }

  /** Short volume: thousands above 10,000, millions from 1,000,000, else whole units. */
  static volFormat(value: number): string {
    if (value > 10_000 && value < 1_000_000) return `${(value / 1_000).toFixed(2)}K`;
    if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(2)}M`;
    return value.toFixed(0);
  }
}
