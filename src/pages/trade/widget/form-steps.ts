// The steps of the order form's ± buttons, in exact decimal arithmetic.
import Decimal from 'decimal.js';

export interface FormSteps {
  /** Price step in currency units. */
  priceStep: number;
  /** Decimals a price of this contract has. */
  priceDecimals: number;
  qttStep: number;
}

/** The steps of a contract; null while its price step or minimum quantity is unknown. */
export function stepsOf(contract: { minDiffPrice: number | null; minQtt: number | null }): FormSteps | null {
  if (!(contract.minDiffPrice! > 0) || !(contract.minQtt! > 0)) return null;
  const price = new Decimal(contract.minDiffPrice!).div(100);
  return { priceStep: price.toNumber(), priceDecimals: price.decimalPlaces(), qttStep: contract.minQtt! };
}

function read(text: string): Decimal | null {
  return /^\d+(\.\d*)?$/.test(text) ? new Decimal(text) : null;
}

/** One step down, or null when there is nothing to step or the result would not be above 0. */
export function decrease(text: string | null, step: number, decimals: number): string | null {
  if (!text) return null;
  const value = read(text)?.minus(step);
  return value?.greaterThan(0) ? value.toFixed(decimals) : null;
}

/** One step up; an empty field counts as 0. */
export function increase(text: string | null, step: number, decimals: number): string | null {
  const value = text ? read(text) : new Decimal(0);
  return value ? value.plus(step).toFixed(decimals) : null;
}
