// The one place where money and prices change units: the servers count hundredths, people read units.
import { Decimal } from 'decimal.js';

const Exact = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP });

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

function decimalOf(value: number | string): Decimal | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Exact(value) : null;
  const text = value.trim();
  return NUMBER_TEXT.test(text) ? new Exact(text) : null;
}

/**
 * Units as typed or shown ("4.35", 4.35) to whole hundredths (435). Null for anything that is not a number
 * or would need rounding (more than two decimals), so no amount is changed silently.
 */
export function toHundredths(units: number | string | null | undefined): number | null {
  if (units === null || units === undefined) return null;
  const value = decimalOf(units)?.times(100);
  if (!value?.isInteger()) return null;
  const result = value.toNumber();
  return Number.isSafeInteger(result) ? result + 0 : null;
}

/** Hundredths to the exact text of the units, without trailing zeros (435 → "4.35", 400 → "4"). */
export function fromHundredths(hundredths: number | string): string {
  const value = decimalOf(hundredths);
  if (!value) return '';
  const units = value.dividedBy(100);
  return units.isZero() ? '0' : units.toFixed();
}

/**
 * Hundredths for display: "-" when absent, whole units without decimals, otherwise `fixed` decimals rounded
 * half up (12345 → "123.45", 123456.7 → "1234.57", -250 → "-2.50").
 */
export function formatHundredths(hundredths: number | string | null | undefined, fixed = 2): string {
  if (hundredths === null || hundredths === undefined || hundredths === '') return '-';
  if (typeof hundredths === 'number' && Number.isSafeInteger(hundredths) && (fixed === 0 || fixed === 2)) {
    return formatWholeHundredths(hundredths, fixed);
  }
  if (typeof hundredths === 'number' && (fixed === 0 || fixed === 2)) {
    const text = formatFractionHundredths(hundredths, fixed);
    if (text !== null) return text;
  }
  const value = decimalOf(hundredths);
  if (!value) return '-';
  const units = value.dividedBy(100);
  const text = units.isInteger() ? units.toFixed(0) : units.toFixed(fixed, Decimal.ROUND_HALF_UP);
  // Rounding a small negative amount must not show "-0.00".
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/**
 * `formatHundredths` of a whole number of hundredths, in integer arithmetic: a quote list formats a
 * dozen prices per changed row on every frame.
 */
function formatWholeHundredths(hundredths: number, fixed: 0 | 2): string {
  const size = Math.abs(hundredths);
  const cents = size % 100;
  let units = (size - cents) / 100;
  let text: string;
  if (cents === 0) text = String(units);
  else if (fixed === 2) text = `${units}.${cents < 10 ? '0' : ''}${cents}`;
  else {
    // Half up, away from zero.
    if (cents >= 50) units += 1;
    text = String(units);
  }
  return hundredths < 0 && text !== '0' ? `-${text}` : text;
}

/**
 * `formatHundredths` of a number with a fraction (an average price), from the digits of its text as
 * the exact rule reads them: always `fixed` decimals, half away from zero. Null where the text has an
 * exponent or the number is not safe.
 */
function formatFractionHundredths(hundredths: number, fixed: 0 | 2): string | null {
  const size = Math.abs(hundredths);
  if (!(size < Number.MAX_SAFE_INTEGER)) return null;
  const text = String(size);
  const dot = text.indexOf('.');
  if (dot < 0 || text.includes('e')) return null;
  const whole = Math.floor(size);
  let out: string;
  if (fixed === 2) {
    // Hundredths of units are the number itself: its first decimal rounds it.
    const cents = text.charCodeAt(dot + 1) >= 53 ? whole + 1 : whole;
    const part = cents % 100;
    out = `${(cents - part) / 100}.${part < 10 ? '0' : ''}${part}`;
    if (cents === 0) return '0.00';
  } else {
    // Whole units: the fraction below a hundredth cannot reach the half on its own.
    const part = whole % 100;
    const units = (whole - part) / 100 + (part >= 50 ? 1 : 0);
    if (units === 0) return '0';
    out = String(units);
  }
  return hundredths < 0 ? `-${out}` : out;
}
