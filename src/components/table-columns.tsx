// The column model of a wide table: each column has a header name and a width, and every cell of a row
// takes its width from its own column by that name, so header and rows stay aligned.
import { Fragment, type ReactElement } from 'react';
import { AppUtil } from '../services/app-util.ts';
import { type Argb, black, fallColor, riseColor } from './colors.ts';
import { getTitleItemWidget, goodDayWidget, loadRowItem } from './view-kit.tsx';

export interface TableColumn {
  name: string;
  width: number;
}

/** A column with the cell it draws for a row, given the cell's width. */
export interface ColumnDef<R> extends TableColumn {
  cell: (row: R, width: number) => ReactElement;
}

/** The width of the first column named `name`; 0 when there is none. */
export function itemWidth(columns: readonly TableColumn[], name: string): number {
  return columns.find((c) => c.name === name)?.width ?? 0;
}

/** Fresh column maps, so a caller may change what it gets. */
export function columnsOf(defs: readonly ColumnDef<never>[]): TableColumn[] {
  return defs.map(({ name, width }) => ({ name, width }));
}

export function titlesOf(columns: readonly TableColumn[]): ReactElement[] {
  return columns.map((c) => <Fragment key={c.name}>{getTitleItemWidget(c.name, c.width)}</Fragment>);
}

export function widthOf(columns: readonly TableColumn[]): number {
  return columns.reduce((sum, c) => sum + c.width, 0);
}

/** The cells of `row`, one per column, each as wide as its column. */
export function cellsOf<R>(defs: readonly ColumnDef<R>[], row: R | undefined): ReactElement[] {
  if (row === undefined) return [];
  const columns = columnsOf(defs as readonly ColumnDef<never>[]);
  return defs.map((d) => <Fragment key={d.name}>{d.cell(row, itemWidth(columns, d.name))}</Fragment>);
}

// ---- cell texts and cells shared by the trading tables ------------------------------------------------

type Flag = boolean | null | undefined;

/** "买" or "卖"; with an offset flag, "+" for an opening ("1") and "-" for a closing record. */
export function directionText(buy: Flag, offsetFlag?: string | null): string | null {
  if (buy === null || buy === undefined) return null;
  const side = buy ? '买' : '卖';
  return offsetFlag === undefined ? side : side + (offsetFlag === '1' ? '+' : '-');
}

export function depositWayText(depositWay: Flag): string | null {
  if (depositWay === null || depositWay === undefined) return null;
  return depositWay ? '订金' : '仓单';
}

/** Red for a buy record, green for a sell record. */
export function directionColor(buy: Flag): Argb {
  return buy ? riseColor : fallColor;
}

export function textCell(text: string | number | null | undefined, width: number): ReactElement {
  return loadRowItem(text, { width });
}

export function moneyCell(hundredths: number | null | undefined, width: number): ReactElement {
  return loadRowItem(
    hundredths === null || hundredths === undefined ? null : AppUtil.priceFormat(hundredths),
    {
      width,
    },
  );
}

export function directionCell(text: string | null, buy: Flag, width: number): ReactElement {
  return loadRowItem(text, { width, color: text === null ? black : directionColor(buy) });
}

export function goodsCell(row: { goodName?: string | null; endDay?: string | null }, width: number) {
  return goodDayWidget(row.goodName, row.endDay, { width });
}
