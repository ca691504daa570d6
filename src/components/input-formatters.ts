// Cleaning of price, money and quantity fields on every edit: an edit is accepted in a cleaned form or
// refused (the field keeps its previous text), and the caret goes to the end.

export interface TextEditingValue {
  text: string;
  /** Caret or selection, as offsets into `text`. */
  selection: { start: number; end: number };
}

export function atEnd(text: string): TextEditingValue {
  return { text, selection: { start: text.length, end: text.length } };
}

export interface InputFormatter {
  /** The cleaned text, or null to refuse the edit. */
  getFormatData(text: string): string | null;
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
  /** The phone keyboard the field should ask for. */
  readonly inputMode: 'decimal' | 'numeric';
  /** What to tell the member when `text` holds a point this field does not take; null when it takes it. */
  pointRefusal(text: string): string | null;
}

export const WHOLE_PRICE_TEXT = '该合约价格为整数';
export const WHOLE_QTT_TEXT = '数量为整数';

abstract class Formatter implements InputFormatter {
  abstract getFormatData(text: string): string | null;
  abstract readonly inputMode: 'decimal' | 'numeric';
  abstract pointRefusal(text: string): string | null;

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return atEnd(this.getFormatData(newValue.text) ?? oldValue.text);
  }
}

const digitsAndPoints = /(\d+\.?)|(\.?\d+)|(\.?)/g;

/** Prices and money: digits with at most `decimals` of them after one point. */
export class PriceFormat extends Formatter {
  constructor(readonly decimals: number) {
    super();
  }

  get inputMode(): 'decimal' | 'numeric' {
    return this.decimals > 0 ? 'decimal' : 'numeric';
  }

  pointRefusal(text: string): string | null {
    return this.decimals === 0 && text.includes('.') ? WHOLE_PRICE_TEXT : null;
  }

  getFormatData(text: string): string | null {
    let t = [...text.matchAll(digitsAndPoints)].map((m) => m[0]).join('');
    // A leading point stands for "0." and keeps what follows it, so ".5" reads 0.5.
    if (t.startsWith('.')) t = `0${t}`;
    const point = t.indexOf('.');
    if (point < 0) return t;
    const whole = t.slice(0, point);
    if (this.decimals === 0) return whole;
    const after = t.slice(point + 1);
    if (after.length > this.decimals) return null;
    const second = after.indexOf('.');
    return second < 0 ? t : `${whole}.${after.slice(0, second)}`;
  }
}

/** Quantities: whole numbers without a leading zero. */
export class QttFormat extends Formatter {
  readonly inputMode = 'numeric';

  pointRefusal(text: string): string | null {
    return text.includes('.') ? WHOLE_QTT_TEXT : null;
  }

  getFormatData(text: string): string | null {
    // A point would otherwise be dropped and turn 3.5 lots into 35.
    if (text.includes('.')) return null;
    const t = (text.match(/\d+/g) ?? []).join('');
    return t.startsWith('0') ? null : t;
  }
}
