// The cells of one quote list row: the name cell with its favourite dot, and the scrolling cells that
// open the contract. Each reads its own quote from the model, which a frame replaces only when it
// changed, so a frame re-renders only the rows whose quote it replaced.
import { createContext, memo, useContext, useMemo, useReducer, useRef } from 'react';
import { css } from '../../../components/colors.ts';
import { listenTo, type TextSlot, textSlots, useLiveTexts } from '../../../components/live-texts.ts';
import type { Quotation } from '../../../entity/market.ts';
import type { QuotationModel } from '../../../model/quotation-model.ts';
import { useQuotationSelector } from '../../../model/quotation-scope.ts';
import { QSource } from '../../../services/constants.ts';
import {
  changeDirection,
  type Direction,
  type Layout,
  NAME_CELL_WIDTH,
  type NameText,
  NO_STAR_DOT,
  nameText,
  ROW_HEIGHT,
  rowCells,
  STAR_DOT,
} from './quote-columns.ts';

/**
 * Told of every render of a row's cells and of every write of a new quote into them, by row key; for
 * measuring, nothing listens in the app.
 */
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

interface RowProps {
  model: QuotationModel;
  rowKey: string;
  contractId: string;
  type: number;
}

interface NameCellProps extends RowProps {
  /** Changes when the contract list that names the goods changes. */
  names: unknown;
  onToggle: (quote: Quotation) => void;
}

/** What the name cell draws of a quote, as one comparable text, so a price change leaves it alone. */
function nameKey(quote: Quotation | null): string {
  const { goods, bracket, lineBreak } = nameText(quote);
  return `${goods}\n${bracket}\n${lineBreak ? 1 : 0}`;
}

/** The latest quote of a row's contract in its market. */
function quoteOf(model: QuotationModel, contractId: string, type: number): Quotation | null {
  return (type === QSource.SQS ? model.sqQuotations : model.klvQuotations).get(contractId) ?? null;
}

/** The fixed cell: a tap anywhere on it toggles the favourite. */
export const NameCell = memo(function NameCell({ model, rowKey, contractId, type, onToggle }: NameCellProps) {
  // Runs for every row on every quote frame: it answers from its last answer unless what it reads
  // (the row's quote, the favourites) was replaced. One answer for both, so each row has one listener.
  const select = useMemo(() => {
    let seenQuote: Quotation | null | undefined;
    let seenStars: readonly string[] | undefined;
    let name = '';
    let starred = false;
    let key = '';
    return (m: QuotationModel) => {
      const quote = quoteOf(m, contractId, type);
      if (quote === seenQuote && m.starContractKeys === seenStars) return key;
      if (quote !== seenQuote) {
        seenQuote = quote;
        name = nameKey(quote);
      }
      if (m.starContractKeys !== seenStars) {
        seenStars = m.starContractKeys;
        starred = m.isStarContract({ contractId, type } as Quotation);
      }
      key = `${starred ? 1 : 0}${name}`;
      return key;
    };
  }, [contractId, type]);
  const starred = useQuotationSelector(model, select).startsWith('1');
  useContext(RowRenderProbe)?.(rowKey, 'name');
  const quote = quoteOf(model, contractId, type);
  return (
    <button
      type="button"
      className="ql-name-cell"
      style={{ width: NAME_CELL_WIDTH, height: ROW_HEIGHT }}
      data-star={starred ? 'on' : 'off'}
      onClick={() => {
        // The quote of the moment of the tap, which a later frame may have replaced since this render.
        const latest = quoteOf(model, contractId, type);
        if (latest) onToggle(latest);
      }}
    >
      <span className="ql-dot" style={{ background: css(starred ? STAR_DOT : NO_STAR_DOT) }} />
      <NameLabel name={nameText(quote)} />
    </button>
  );
});

interface QuoteCellsProps extends RowProps {
  layout: Layout;
  onOpen: (contractId: string, type: number) => void;
}

/** What a row shows of its quote: whether it has one, its direction and its cells' texts in order. */
interface RowTexts {
  quote: boolean;
  dir: Direction;
  texts: string[];
}

function rowTexts(quote: Quotation | null, layout: Layout): RowTexts {
  if (!quote) return { quote: false, dir: 'flat', texts: [] };
  const texts = rowCells(quote, layout).map((c) => (c.kind === 'badge' ? quote.changeRatePercent : c.text));
  return { quote: true, dir: changeDirection(quote), texts };
}

const DIRECTIONS: readonly Direction[] = ['up', 'down', 'flat'];

/** A cell's text slots: one for a plain cell, one per direction (in `DIRECTIONS` order) for a coloured one. */
type CellSlots = (TextSlot | null)[];

/** The text nodes of the cells a render built, in the order `ColouredText` and the plain cells hold them. */
function slotsOf(row: HTMLElement): CellSlots[] {
  return Array.from(row.children, (cell) => {
    const holder = cell.classList.contains('ql-badge-cell') ? cell.firstElementChild : cell;
    const coloured = holder?.firstElementChild?.classList.contains('ql-up');
    return textSlots(coloured ? Array.from(holder!.children) : [holder]);
  });
}

/**
 * A text coloured by the change: one element per direction, each coloured once by the stylesheet, the
 * text in the one of its direction and the others empty. A new direction moves the text, so a frame
 * writes texts only and restyles nothing.
 */
function ColouredText({ text, dir, block = false }: { text: string; dir: Direction; block?: boolean }) {
  const Tag = block ? 'div' : 'span';
  return DIRECTIONS.map((d) => (
    <Tag key={d} className={`ql-${d}`}>
      {d === dir ? text : ''}
    </Tag>
  ));
}

/**
 * The scrolling cells, one tappable row. A new quote writes only the texts it changed into the cells'
 * text nodes, with no render, a new direction included; the row renders when its quote comes or goes.
 */
export const QuoteCells = memo(function QuoteCells({
  model,
  rowKey,
  contractId,
  type,
  layout,
  onOpen,
}: QuoteCellsProps) {
  const probe = useContext(RowRenderProbe);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const row = useRef<HTMLDivElement>(null);
  const slots = useRef<CellSlots[]>([]);
  const write = (next: RowTexts, prev: RowTexts | null) => {
    const el = row.current;
    if (!el) return;
    if (prev && next.quote !== prev.quote) {
      rerender();
      return;
    }
    if (prev) probe?.(rowKey, 'cells');
    // After a render, the cells it built, all written (the render may have shown another direction
    // than the last write); between renders, the same ones, written where they changed.
    else slots.current = slotsOf(el);
    const turned = prev !== null && next.dir !== prev.dir;
    for (let i = 0; i < next.texts.length; i++) {
      const cell = slots.current[i] ?? [];
      const text = next.texts[i];
      if (cell.length === 1) {
        if (text !== prev?.texts[i]) cell[0]?.write(text, prev !== null);
        continue;
      }
      if (prev && !turned) {
        if (text !== prev.texts[i]) cell[DIRECTIONS.indexOf(next.dir)]?.write(text, true);
        continue;
      }
      DIRECTIONS.forEach((d, k) => {
        const was = prev && d === prev.dir ? prev.texts[i] : '';
        const now = d === next.dir ? text : '';
        if (prev === null || now !== was) cell[k]?.write(now, prev !== null);
      });
    }
  };
  const shown = useLiveTexts(
    listenTo(model),
    () => quoteOf(model, contractId, type),
    (quote) => rowTexts(quote, layout),
    write,
  );
  probe?.(rowKey, 'cells');
  const quote = quoteOf(model, contractId, type);
  return (
    <div className="ql-row-box">
      {/* biome-ignore lint/a11y/useSemanticElements: a row of cells, wider than the screen */}
      <div
        ref={row}
        className="ql-row"
        role="button"
        tabIndex={0}
        data-key={rowKey}
        onClick={() => onOpen(contractId, type)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onOpen(contractId, type);
        }}
      >
        {quote &&
          rowCells(quote, layout).map((cell, i) =>
            cell.kind === 'badge' ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
              <div key={i} className="ql-cell ql-badge-cell" style={{ width: cell.width }}>
                <div className="up-down-span">
                  <ColouredText text={shown.texts[i]} dir={shown.dir} block />
                </div>
              </div>
            ) : (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
                key={i}
                className={cell.byChange ? 'ql-cell ql-by-change' : 'ql-cell'}
                style={{ width: cell.width }}
              >
                {cell.byChange ? <ColouredText text={cell.text} dir={shown.dir} /> : cell.text}
              </div>
            ),
          )}
      </div>
    </div>
  );
});
