// A table wider than the screen. One scroll container scrolls both ways; the header sticks to the top
// and the first column to the left, so a row's fixed cell and its scrolling cells are one element and
// can never drift apart. Only the rows near the viewport are rendered. A stroke scrolls one way: up and
// down (on to the page where the table has no more rows) or across, as its first move decides.
import {
  type CSSProperties,
  Fragment,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { type Argb, black54, css, white } from './colors.ts';
import './horizontal-data-table.css';
import { scrollBack } from './scroll-back.ts';
import { ScrollShadowModel, ScrollShadowScope } from './scroll-shadow-model.ts';
import { elevationOf, nextRowWindow, type RowWindow, returnsToStart, shadowCss } from './table-layout.ts';
import { useSidewaysPan } from './use-sideways-pan.ts';

type RowBuilder = (index: number) => ReactNode;

export interface HorizontalDataTableProps {
  /** Width of the fixed first column; 0 hides it. */
  leftHandSideColumnWidth: number;
  /** Width of the scrolling part, the sum of its column widths. */
  rightHandSideColumnWidth: number;
  /** Headers stay above the scrolling rows; true unless told. */
  isFixedHeader?: boolean;
  /** Element 0 heads the fixed column; the others form the scrolling header row, left to right. */
  headerWidgets: readonly ReactNode[];
  itemCount: number;
  leftSideItemBuilder?: RowBuilder;
  rightSideItemBuilder?: RowBuilder;
  /** Between rows and under the header; a hairline in black at 54 % unless told. */
  rowSeparatorWidget?: ReactNode;
  maxElevation?: number;
  shadowColor?: Argb;
  leftHandSideColBackgroundColor?: Argb;
  rightHandSideColBackgroundColor?: Argb;
  /**
   * Height of a row with its separator. Rows are taken to be of one height; without this, the first
   * row is measured.
   */
  itemExtent?: number;
  className?: string;
  style?: CSSProperties;
}

/** Rows rendered before the row height is known. */
const initialRows = 40;
/** Rows rendered beyond each edge of the viewport. */
const overscan = 6;

function TableDivider() {
  return <div className="hdt-divider" />;
}

const defaultSeparator = <TableDivider />;

export function HorizontalDataTable({
  leftHandSideColumnWidth,
  rightHandSideColumnWidth,
  isFixedHeader = true,
  headerWidgets,
  itemCount,
  leftSideItemBuilder,
  rightSideItemBuilder,
  rowSeparatorWidget = defaultSeparator,
  maxElevation = 3,
  shadowColor = black54,
  leftHandSideColBackgroundColor = white,
  rightHandSideColBackgroundColor = white,
  itemExtent,
  className,
  style,
}: HorizontalDataTableProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const headRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const shadowModel = useRef<ScrollShadowModel>();
  shadowModel.current ??= new ScrollShadowModel();
  const [measuredExtent, setMeasuredExtent] = useState(0);
  const extent = itemExtent ?? measuredExtent;
  const extentRef = useRef(extent);
  extentRef.current = extent;
  const [win, setWin] = useState<RowWindow>(() => ({ first: 0, end: Math.min(itemCount, initialRows) }));
  const winRef = useRef(win);
  winRef.current = win;
  const shown = useRef({ vertical: -1, horizontal: -1 });
  /** The scroll offset and row viewport last read, when the layout was read at all. */
  const view = useRef<{ top: number; height: number }>();
  const stopGlide = useSidewaysPan(scrollerRef);

  const settings = useRef({ maxElevation, shadowColor, itemCount });
  settings.current = { maxElevation, shadowColor, itemCount };

  /** Fits the window of rows to the view last read, reading no layout. */
  const fitRows = useCallback(() => {
    const extent = extentRef.current;
    const current = winRef.current;
    const { itemCount } = settings.current;
    const next =
      extent > 0 && view.current
        ? nextRowWindow(current, {
            scrollTop: view.current.top,
            viewportHeight: view.current.height,
            rowExtent: extent,
            itemCount,
            overscan,
          })
        : extent > 0
          ? // Not laid out yet (or hidden): the rows of a screen's height, until the size observer fits
            // them. The window's height would force the layout that this is to spare.
            { first: 0, end: Math.min(itemCount, Math.ceil(screen.height / extent) + overscan) }
          : { first: 0, end: Math.min(itemCount, Math.max(current.end, initialRows)) };
    if (next.first !== current.first || next.end !== current.end) {
      winRef.current = next;
      setWin(next);
    }
  }, []);

  const update = useCallback(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const { maxElevation, shadowColor } = settings.current;
    const top = scroller.scrollTop;
    const left = scroller.scrollLeft;
    const model = shadowModel.current!;
    if (model.verticalOffset !== top) model.verticalOffset = top;
    if (model.horizontalOffset !== left) model.horizontalOffset = left;
    // Shadows change through two custom properties, so no cell re-renders for them.
    const vertical = elevationOf(top, maxElevation);
    const horizontal = elevationOf(left, maxElevation);
    if (vertical !== shown.current.vertical) {
      shown.current.vertical = vertical;
      scroller.style.setProperty('--hdt-shadow-down', shadowCss(vertical, shadowColor, 'down'));
    }
    if (horizontal !== shown.current.horizontal) {
      shown.current.horizontal = horizontal;
      scroller.style.setProperty('--hdt-shadow-right', shadowCss(horizontal, shadowColor, 'right'));
    }
    view.current = { top, height: scroller.clientHeight - (headRef.current?.offsetHeight ?? 0) };
    fitRows();
  }, [fitRows]);

  // Measure the row height once rows exist, then fit the window to the viewport. Without rows there is
  // nothing to fit, and reading the layout would force it before the first paint; the size observer
  // sets the shadows. With the row height given, new rows fit the view that the size observer or the
  // last scroll read when the layout was current, or wait for the observer to read it: rows that come
  // force no layout.
  useLayoutEffect(() => {
    if (itemCount === 0) return;
    if (itemExtent !== undefined && (view.current || typeof ResizeObserver !== 'undefined')) {
      fitRows();
      return;
    }
    if (extentRef.current <= 0 && itemCount > 1) {
      const height = bodyRef.current?.querySelector<HTMLElement>('.hdt-row')?.offsetHeight ?? 0;
      if (height > 0) {
        extentRef.current = height;
        setMeasuredExtent(height);
      }
    }
    update();
  });

  // A new width of the scrolling part slides it back to its start.
  const previousWidth = useRef<number>();
  useLayoutEffect(() => {
    const before = previousWidth.current;
    previousWidth.current = rightHandSideColumnWidth;
    const scroller = scrollerRef.current;
    if (!scroller || !returnsToStart(before, rightHandSideColumnWidth) || scroller.scrollLeft === 0) return;
    stopGlide();
    return scrollBack(scroller);
  }, [rightHandSideColumnWidth, stopGlide]);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => update());
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [update]);

  const first = Math.min(win.first, itemCount);
  const end = Math.min(win.end, itemCount);
  const rows: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    rows.push(
      <TableRow
        key={i}
        index={i}
        last={i === itemCount - 1}
        left={leftSideItemBuilder}
        right={rightSideItemBuilder}
        separator={rowSeparatorWidget}
      />,
    );
  }

  const vars = {
    '--hdt-left': `${leftHandSideColumnWidth}px`,
    '--hdt-right': `${rightHandSideColumnWidth}px`,
    '--hdt-left-back': css(leftHandSideColBackgroundColor),
    '--hdt-right-back': css(rightHandSideColBackgroundColor),
    ...style,
  } as CSSProperties;

  return (
    <ScrollShadowScope.Provider value={shadowModel.current}>
      <div
        ref={scrollerRef}
        className={className ? `hdt ${className}` : 'hdt'}
        style={vars}
        onScroll={update}
        data-testid="horizontal-data-table"
      >
        <div className="hdt-content">
          <div ref={headRef} className={isFixedHeader ? 'hdt-head hdt-head-fixed' : 'hdt-head'}>
            <div className="hdt-row-cells">
              <div className="hdt-left hdt-head-left">{headerWidgets[0]}</div>
              <div className="hdt-right">
                {headerWidgets.slice(1).map((header, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: headers are positional
                  <Fragment key={i}>{header}</Fragment>
                ))}
              </div>
            </div>
            {rowSeparatorWidget}
          </div>
          <div ref={bodyRef} className="hdt-body">
            {extent > 0 && first > 0 && <div style={{ height: first * extent }} />}
            {rows}
            {extent > 0 && end < itemCount && <div style={{ height: (itemCount - end) * extent }} />}
          </div>
        </div>
      </div>
    </ScrollShadowScope.Provider>
  );
}

interface TableRowProps {
  index: number;
  last: boolean;
  left?: RowBuilder;
  right?: RowBuilder;
  separator: ReactNode;
}

const TableRow = memo(function TableRow({ index, last, left, right, separator }: TableRowProps) {
  return (
    <div className="hdt-row">
      <div className="hdt-row-cells">
        <div className="hdt-left">{left?.(index)}</div>
        <div className="hdt-right">{right?.(index)}</div>
      </div>
      {!last && separator}
    </div>
  );
});
