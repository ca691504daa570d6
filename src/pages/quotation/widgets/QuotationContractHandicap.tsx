import { memo, useRef } from 'react';
import { type Argb, css } from '../../../components/colors.ts';
import { type TextSlot, textSlots, useLiveTexts } from '../../../components/live-texts.ts';
import type { TradeHistory } from '../../../entity/market.ts';
import { QuotationItemModel } from '../../../model/quotation-item-model.ts';
import type { QuotationModel } from '../../../model/quotation-model.ts';
import { quoteModel, useQuotes } from '../../../model/quotation-scope.ts';
import { quoteListen } from './contract-quote.ts';
import { HANDICAP_LABELS, type HandicapCells, handicapCells } from './contract-rows.ts';
import './contract-tables.css';

interface DataRowProps {
  /** The row's first cell in the quote data's order: the row shows that one and the next. */
  at: number;
  values: readonly string[];
  colors: readonly Argb[];
}

const sameRow = (a: DataRowProps, b: DataRowProps) =>
  a.at === b.at &&
  a.values[a.at] === b.values[b.at] &&
  a.values[a.at + 1] === b.values[b.at + 1] &&
  a.colors[a.at] === b.colors[b.at] &&
  a.colors[a.at + 1] === b.colors[b.at + 1];

/** One row of two label-value pairs. */
const DataRow = memo(function DataRow({ at, values, colors }: DataRowProps) {
  return (
    <tr>
      <td className="contract-data-label">{HANDICAP_LABELS[at]}</td>
      <td className="contract-data-value" style={{ color: css(colors[at]) }}>
        {values[at]}
      </td>
      <td className="contract-data-label">{HANDICAP_LABELS[at + 1]}</td>
      <td className="contract-data-value" style={{ color: css(colors[at + 1]) }}>
        {values[at + 1]}
      </td>
    </tr>
  );
}, sameRow);

type Shown = readonly [
  quote: ReturnType<QuotationModel['getContractQuotation']>,
  newest: TradeHistory | null,
];
type Cells = HandicapCells | null;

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
  const cells = useRef<(TextSlot | null)[]>([]);
  const read = (): Shown => {
    const m = quoteModel();
    if (!m || contractId === null) return [null, null];
    return [m.getContractQuotation(contractId, { type: m.pageType }), m.tradeHistoryData[0] ?? null];
  };
  const derive = ([quote, newest]: Shown): Cells =>
    quote ? handicapCells(quote, newest?.qtt ?? null) : null;
  const write = (next: Cells, prev: Cells) => {
    // After a render, the cells it built; between renders, the same ones.
    if (!prev)
      cells.current = textSlots(table.current?.querySelectorAll<HTMLElement>('.contract-data-value') ?? []);
    if (!next) return;
    const at = cells.current;
    const { values, colors } = next;
    for (let i = 0; i < values.length; i++) {
      const slot = at[i];
      if (!slot) continue;
      if (values[i] !== prev?.values[i]) slot.write(values[i], prev !== null);
      if (colors[i] !== prev?.colors[i]) (slot.el as HTMLElement).style.color = css(colors[i]);
    }
  };
  const shown = useLiveTexts(quoteListen(), read, derive, write);
  if (!hasQuote || !shown) return <div className="contract-data-empty" data-testid="quote-data" />;
  return (
    <table ref={table} className="contract-data" data-testid="quote-data">
      <tbody>
        {HANDICAP_LABELS.map((label, i) =>
          i % 2 === 0 ? <DataRow key={label} at={i} values={shown.values} colors={shown.colors} /> : null,
        )}
      </tbody>
    </table>
  );
}
