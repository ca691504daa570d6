// The screens' common pieces: title bars on the app's gradient, cards, tab labels, table cells, label
// lines and money rows. Each call returns a new element and keeps nothing.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AppUtil } from '../services/app-util.ts';
import { type Argb, css, cssColor } from './colors.ts';
import './view-kit.css';

export type ColorValue = Argb | string;

const colorOf = (color: ColorValue) => (typeof color === 'number' ? css(color) : color);

/** "-" for an absent text; anything else as given. */
export function orDash(text: string | number | null | undefined): string {
  return text === null || text === undefined ? '-' : String(text);
}

/** Puts a bar on the app's header gradient. */
export function transChild(bar: ReactNode, background: string = cssColor.headerGradient): ReactElement {
  return (
    <div className="kit-trans" style={{ background }}>
      {bar}
    </div>
  );
}

export interface AppBarOptions {
  /** An explicit null gives a bar 0 high. */
  height?: number | null;
  /** In place of the automatic back arrow: pages that can go back pass `<BackArrow>`. */
  leading?: ReactNode;
  /** Accepted for the callers that pass them; the bar shows no actions. */
  actions?: ReactNode;
  /** A plain background in place of the gradient. */
  bgcolor?: ColorValue;
  /** Accepted and unused: the bar casts no shadow. */
  elevation?: number;
}

/** The title bar of a page: the title centred in bold white on the header gradient. */
export function appBar(
  title: ReactNode,
  { height = 50, leading, bgcolor }: AppBarOptions = {},
): ReactElement {
  const bar = (
    <header className="kit-appbar" style={{ height: height ?? 0 }}>
      <div className="kit-appbar-leading">{leading}</div>
      <h1 className="kit-appbar-title" style={{ fontSize: AppUtil().titleBaseSize }}>
        {title}
      </h1>
    </header>
  );
  return transChild(bar, bgcolor === undefined ? cssColor.headerGradient : colorOf(bgcolor));
}

/** A white back arrow for a title bar. */
export function BackArrow({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="kit-back" aria-label="返回" onClick={onPress}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2.2" />
      </svg>
    </button>
  );
}

/** A card under an optional title line. */
export function cardConvert(child: ReactNode, { title }: { title?: ReactNode } = {}): ReactElement {
  return (
    <section className="kit-card">
      {title == null ? <div className="kit-card-no-title" /> : <div className="kit-card-title">{title}</div>}
      {child}
    </section>
  );
}

/** One tab label; all but the last tab of a bar end in a grey separator. */
export function tabBarItem(
  text: ReactNode,
  { showRightImage = true }: { showRightImage?: boolean } = {},
): ReactElement {
  return (
    <div className="kit-tab">
      <span className="kit-tab-text">{text}</span>
      {showRightImage ? (
        <span className="kit-tab-rule" data-testid="tab-rule" />
      ) : (
        <span className="kit-tab-end" />
      )}
    </div>
  );
}

/** A panel on the item background with a small inset and space under it. */
export function getSpaceContainer(child: ReactNode): ReactElement {
  return <div className="kit-space">{child}</div>;
}

export type CellAlignment = 'centerLeft' | 'center' | 'centerRight';

const justify: Record<CellAlignment, CSSProperties['justifyContent']> = {
  centerLeft: 'flex-start',
  center: 'center',
  centerRight: 'flex-end',
};

/** Header cell of a table column. */
export function getTitleItemWidget(
  text: ReactNode,
  width: number,
  { alignment = 'centerLeft' }: { alignment?: CellAlignment } = {},
): ReactElement {
  return (
    <div className="kit-cell kit-title-cell" style={{ width, justifyContent: justify[alignment] }}>
      {text}
    </div>
  );
}

/** Body cell of a table; "-" when the text is absent. */
export function loadRowItem(
  text: string | number | null | undefined,
  { color = 0xff000000, width = 80 }: { color?: ColorValue; width?: number } = {},
): ReactElement {
  return (
    <div className="kit-cell kit-row-cell" style={{ width, color: colorOf(color) }}>
      {orDash(text)}
    </div>
  );
}

/** Two-line body cell: goods name over delivery period; "-" for an absent line. */
export function goodDayWidget(
  line1: string | null | undefined,
  line2: string | null | undefined,
  { width = 80 }: { width?: number } = {},
): ReactElement {
  return (
    <div className="kit-cell kit-good-day" style={{ width }}>
      <span className="kit-good-day-1">{orDash(line1)}</span>
      <span className="kit-good-day-2">{orDash(line2)}</span>
    </div>
  );
}

/** A centred cell on one line. */
export function tableCell(text: ReactNode, { f = 400 }: { f?: number } = {}): ReactElement {
  return (
    <div className="kit-table-cell" style={{ fontWeight: f }}>
      {text}
    </div>
  );
}

/** A bold label and a right-aligned value, sharing the line `left` to 3. */
export function strLabel(
  label: ReactNode,
  value: ReactNode,
  { left = 3 }: { left?: number; right?: number } = {},
): ReactElement {
  return (
    <div className="kit-str-label">
      <span className="kit-str-label-part" style={{ flex: left }}>
        <span className="kit-str-label-label">{label}</span>
      </span>
      <span className="kit-str-label-part" style={{ flex: 3 }}>
        <span className="kit-str-label-value">{value}</span>
      </span>
    </div>
  );
}

/**
 * One row of a money summary, with a divider under it: a list line of a page, or with `dense` a compact
 * line, so that a sheet of many rows fits on the screen.
 */
export function fundDetailItem(
  label: ReactNode,
  value: ReactNode,
  { dense = false }: { dense?: boolean } = {},
): ReactElement {
  return (
    <div className={dense ? 'kit-fund-item kit-fund-item-dense' : 'kit-fund-item'}>
      <div className="kit-fund-row">
        <span>{label}</span>
        <span>{value}</span>
      </div>
      <div className="kit-fund-divider" />
    </div>
  );
}
