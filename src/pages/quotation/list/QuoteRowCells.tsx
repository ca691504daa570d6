// The cells of one quote list row: the name cell with its favourite dot, and the scrolling cells that
// open the contract. Both are memoised on the quote object, which a frame replaces only when it
// changed, so a frame re-renders only the rows it moved.
import { createContext, memo, useContext } from 'react';
import { css } from '../../../components/colors.ts';
import { WidgetListUtil } from '../../../components/widget-list-util.tsx';
import type { Quotation } from '../../../entity/market.ts';
import {
  type Layout,
  NAME_CELL_WIDTH,
  type NameText,
  NO_STAR_DOT,
  ROW_HEIGHT,
  rowCells,
  STAR_DOT,
} from './quote-columns.ts';

/** Told of every render of a row's cells, by row key; for measuring, nothing listens in the app. */
export const RowRenderProbe = createContext<((key: string, part: 'name' | 'cells') => void) | null>(null);

/** One header cell: given width, 40 high, bold, left-aligned. */
export function TitleItem({ text, width }: { text: string; width: number }) {
  return (
    <div className="ql-title-cell" style={{ width, height: ROW_HEIGHT }}>
      {text}
    </div>
  );
}

/** The name text, with the bracket on a second line when the rule says so. */
export function NameLabel({ name }: { name: NameText }) {
  return (
    <span className="ql-name-text">
      {name.goods}
      {name.lineBreak && <br />}
      {name.bracket}
    </span>
  );
}

interface NameCellProps {
  rowKey: string;
  quote: Quotation;
  goods: string;
  bracket: string;
  lineBreak: boolean;
  starred: boolean;
  onToggle: (quote: Quotation) => void;
}

/** The fixed cell: a tap anywhere on it toggles the favourite. */
export const NameCell = memo(function NameCell({
  rowKey,
  quote,
  goods,
  bracket,
  lineBreak,
  starred,
  onToggle,
}: NameCellProps) {
  useContext(RowRenderProbe)?.(rowKey, 'name');
  return (
    <button
      type="button"
      className="ql-name-cell"
      style={{ width: NAME_CELL_WIDTH, height: ROW_HEIGHT }}
      data-star={starred ? 'on' : 'off'}
      onClick={() => onToggle(quote)}
    >
      <span className="ql-dot" style={{ background: css(starred ? STAR_DOT : NO_STAR_DOT) }} />
      <NameLabel name={{ goods, bracket, lineBreak }} />
    </button>
  );
});

interface QuoteCellsProps {
  rowKey: string;
  quote: Quotation;
  layout: Layout;
  onOpen: (contractId: string, type: number) => void;
}

/** The scrolling cells, one tappable row. */
export const QuoteCells = memo(function QuoteCells({ rowKey, quote, layout, onOpen }: QuoteCellsProps) {
  useContext(RowRenderProbe)?.(rowKey, 'cells');
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of cells, wider than the screen
    <div
      className="ql-row"
      role="button"
      tabIndex={0}
      data-key={rowKey}
      onClick={() => onOpen(quote.contractId ?? '', quote.type)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpen(quote.contractId ?? '', quote.type);
      }}
    >
      {rowCells(quote, layout).map((cell, i) =>
        cell.kind === 'badge' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
          <div key={i} className="ql-cell ql-badge-cell" style={{ width: cell.width }}>
            {WidgetListUtil.getUpDownSpan(quote)}
          </div>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
          <div key={i} className="ql-cell" style={{ width: cell.width, color: css(cell.color) }}>
            {cell.text}
          </div>
        ),
      )}
    </div>
  );
});
