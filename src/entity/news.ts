import Decimal from 'decimal.js';
import {
  type JsonObject,
  type Kind,
  local,
  mapRecord,
  RecordFormatError,
  real,
  rows,
  text,
  whole,
} from './fields.ts';

const noRows: readonly JsonObject[] = Object.freeze([]);

/** A page without rows is an empty page. */
const pageRows: Kind<readonly JsonObject[]> = {
  start: noRows,
  read: (value) => rows.read!(value) ?? noRows,
};

/** One page of a paged query; `result` holds the raw rows for the caller to turn into records. */
export class PageVo extends mapRecord('PageVo', {
  limit: whole,
  totalSize: whole,
  page: whole,
  result: pageRows,
  totalPage: local(0),
}) {
  protected override settle(): void {
    if (this.limit === null || this.limit < 1) {
      const got = this.limit === null ? 'nothing' : String(this.limit);
      throw new RecordFormatError('rows per page of 1 or more', got, ['limit']);
    }
    if (this.totalSize === null) throw new RecordFormatError('whole number', 'nothing', ['totalSize']);
    this.totalPage = Math.ceil(this.totalSize / this.limit);
  }
}

export class News extends mapRecord('News', {
  title: text,
  contentId: whole,
  channelName: text,
  releaseDate: text,
  /** The article as HTML. */
  txt: text,
}) {}

/** A quantity kept in fractions of its unit, written in the unit: 12345 thousandths give "12.345", a
 * whole quotient keeps one decimal ("2.0"); the empty text for none. */
export function scaledText(value: number | null, scale: number): string {
  if (value === null) return '';
  const quotient = new Decimal(value).div(scale);
  return quotient.isInteger() ? quotient.toFixed(1) : quotient.toFixed();
}

/** One row of the daily warehouse-receipt report. */
export class StorageDay extends mapRecord('StorageDay', {
  id: whole,
  breedName: text,
  /** Thousandths of `unit`. */
  stockQty: real,
  unit: text,
  date: text,
}) {
  get stockQtyText(): string {
    return scaledText(this.stockQty, 1000);
  }
}

/** One row of an exchange inventory report. */
export class StorageLmeSQ extends mapRecord('StorageLmeSQ', {
  id: whole,
  exchange: text,
  goods: text,
  /** Ten-millionths of `unit`, as is `incDec`. */
  weight: real,
  incDec: real,
  unit: text,
  date: text,
}) {
  get weightText(): string {
    return scaledText(this.weight, 10000000);
  }

  get incDecText(): string {
    return scaledText(this.incDec, 10000000);
  }
}

/** One goods choice of a report's filter. */
export class StorageQueryGood extends mapRecord('StorageQueryGood', {
  exchange: text,
  goods: text,
}) {}
