// What the quote list as a whole shows: the mode and which rows in which order. A quote frame that only
// replaces quotes of the rows shown leaves it as it was, so the table does not rebuild for it; the rows
// read their own quotes.
import type { Quotation } from '../../../entity/market.ts';

export interface ListView {
  isStarFlag: boolean;
  isDragFlag: boolean;
  quotationType: number;
  /** The rows in display order; their quotes may be older than the model's. */
  rows: readonly Quotation[];
}

function sameRows(a: readonly Quotation[], b: readonly Quotation[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  // Field by field rather than by row key: this runs over every row on every quote frame.
  for (let i = 0; i < a.length; i++) {
    if (a[i] === b[i]) continue;
    if (a[i].contractId !== b[i].contractId || a[i].type !== b[i].type) return false;
  }
  return true;
}

/** `previous` when `next` shows the same mode and the same rows in the same order, else `next`. */
export function keepView(previous: ListView | null, next: ListView): ListView {
  if (
    previous &&
    previous.isStarFlag === next.isStarFlag &&
    previous.isDragFlag === next.isDragFlag &&
    previous.quotationType === next.quotationType &&
    sameRows(previous.rows, next.rows)
  )
    return previous;
  return next;
}
