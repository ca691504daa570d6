/*
 * Draws the label-value table of one contract and keeps it current by two paths. React builds the
 * table when a quote is there and an empty area when not; between renders, `useLiveTexts` takes
 * model data through `read`, `derive` and `write`, which puts changed texts and colours straight
 * into the value cells. Both paths rely on the `contract-data-value` class and on the cell order,
 * so the markup and the index arithmetic in `write` have to change together.
 */
import { memo, useRef } from 'react';
import { css } from '../../../components/colors.ts';
import { type TextSlot, textSlots, useLiveTexts } from '../../../components/live-texts.ts';
import type { TradeHistory } from '../../../entity/market.ts';
import { QuotationItemModel } from '../../../model/quotation-item-model.ts';
import type { QuotationModel } from '../../../model/quotation-model.ts';
import { quoteModel, useQuotes } from '../../../model/quotation-scope.ts';
import { quoteListen } from './contract-quote.ts';
import { type DataCell, handicapRows } from './contract-rows.ts';
import './contract-tables.css';

/**
 * Labels are left out because `handicapRows` gives each position a fixed label; only value and
 * colour vary.
 */
const sameCell = (a: DataCell, b: DataCell) => a.value === b.value && a.color === b.color;

/** One row of two label-value pairs. */
const DataRow = memo(
  function DataRow({ left, right }: { left: DataCell; right: DataCell }) {
    return (
      <tr>
        <td className="contract-data-label">{left.label}</td>
        <td className="contract-data-value" style={{ color: css(left.color) }}>
          {left.value}
        </td>
        <td className="contract-data-label">{right.label}</td>
        <td className="contract-data-value" style={{ color: css(right.color) }}>
          {right.value}
        </td>
      </tr>
    );
  },
  (a, b) => sameCell(a.left, b.left) && sameCell(a.right, b.right),
);

type Shown = readonly [
  quote: ReturnType<QuotationModel['getContractQuotation']>,
  newest: TradeHistory | null,
];
type Rows = ReturnType<typeof handicapRows> | null;

/**
 * The quote data of the page's contract: eight rows of two label-value pairs. It renders when the quote
 * comes or goes; a new quote or trade print writes only the values it changed.
 */
export function QuotationContractHandicap() {
  const contractId = QuotationItemModel.of().contractId;
  const hasQuote = useQuotes(
    (m) => contractId !== null && m.getContractQuotation(contractId, { type: m.pageType }) !== null,
    false,
  );
  const table = useRef<HTMLTableElement>(null);
  // The value cells as one flat list, row by row and left before right: "涨跌" is row 2, side 1, so
  // its slot is 2 * 2 + 1 = 5.
  const cells = useRef<(TextSlot | null)[]>([]);
  const read = (): Shown => {
    const m = quoteModel();
    if (!m || contractId === null) return [null, null];
    // Index 0 is the newest print; an empty list gives null, which ends up as "-" in "现手".
    return [m.getContractQuotation(contractId, { type: m.pageType }), m.tradeHistoryData[0] ?? null];
  };
  const derive = ([quote, newest]: Shown): Rows => (quote ? handicapRows(quote, newest?.qtt ?? null) : null);
  const write = (next: Rows, prev: Rows) => {
    // After a render, the cells it built; between renders, the same ones.
    if (!prev)
      cells.current = textSlots(table.current?.querySelectorAll<HTMLElement>('.contract-data-value') ?? []);
    if (!next) return;
    for (let r = 0; r < next.length; r++) {
      for (let side = 0; side < 2; side++) {
        const cell = next[r][side];
        const slot = cells.current[r * 2 + side];
        const was = prev?.[r]?.[side];
        if (!slot) continue;
        // Text and colour are compared separately, since a change of sign can recolour a cell
        // whose text stays the same.
        if (cell.value !== was?.value) slot.write(cell.value, was !== undefined);
        if (cell.color !== was?.color) (slot.el as HTMLElement).style.color = css(cell.color);
      }
    }
  };
  const rows = useLiveTexts(quoteListen(), read, derive, write);
  if (!hasQuote || !rows) return <div className="contract-data-empty" data-testid="quote-data" />;
  return (
    <table ref={table} className="contract-data" data-testid="quote-data">
      <tbody>
        {rows.map(([left, right]) => (
          <DataRow key={left.label} left={left} right={right} />
        ))}
      </tbody>
    </table>
  );
}
