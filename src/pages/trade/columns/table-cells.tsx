// The column model of the trading tables: each column has a header name and a width, and every cell of a
// row takes its width from its own column by that name, so header and rows stay aligned.
import { Fragment, type ReactElement } from 'react';
import { type Argb, black, fallColor, riseColor } from '../../../components/colors.ts';
import { getTitleItemWidget, goodDayWidget, loadRowItem } from '../../../components/view-kit.tsx';
import { AppUtil } from '../../../services/app-util.ts';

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
function columnsOf(defs: readonly TableColumn[]): TableColumn[] {
  return defs.map(({ name, width }) => ({ name, width }));
}

function titlesOf(columns: readonly TableColumn[]): ReactElement[] {
  return columns.map((c) => <Fragment key={c.name}>{getTitleItemWidget(c.name, c.width)}</Fragment>);
}

function widthOf(columns: readonly TableColumn[]): number {
  return columns.reduce((sum, c) => sum + c.width, 0);
}

/** The cells of `row`, one per column, each as wide as its column. */
function cellsOf<R>(defs: readonly ColumnDef<R>[], row: R | undefined): ReactElement[] {
  if (row === undefined) return [];
  const columns = columnsOf(defs);
  return defs.map((d) => <Fragment key={d.name}>{d.cell(row, itemWidth(columns, d.name))}</Fragment>);
}

/**
 * The four operations of one table over its column definitions. `defs` runs on every call, so a table
 * whose columns depend on the member decides afresh and its four operations agree within one build.
 */
export function tableOf<R>(defs: () => readonly ColumnDef<R>[]) {
  return {
    columns: (): TableColumn[] => columnsOf(defs()),
    titles: (): ReactElement[] => titlesOf(defs()),
    render: (rows: readonly R[], index: number): ReactElement[] => cellsOf(defs(), rows[index]),
    width: (): number => widthOf(defs()),
  };
}

// ---- cell texts and cells shared by the trading tables ------------------------------------------------

type Flag = boolean | null | undefined;

/** "买" or "卖"; with an offset flag, "+" for an opening ("1") and "-" for a closing record. */
function directionText(buy: Flag, offsetFlag?: string | null): string | null {
  if (buy === null || buy === undefined) return null;
  const side = buy ? '买' : '卖';
  return offsetFlag === undefined ? side : side + (offsetFlag === '1' ? '+' : '-');
}

function depositWayText(depositWay: Flag): string | null {
  if (depositWay === null || depositWay === undefined) return null;
  return depositWay ? '订金' : '仓单';
}

/** Red for a buy record, green for a sell record, black without a direction. */
function directionColor(buy: Flag): Argb {
  return buy === true ? riseColor : buy === false ? fallColor : black;
}

export function textCell(text: string | number | null | undefined, width: number): ReactElement {
  return loadRowItem(text, { width });
}

export function moneyCell(hundredths: number | null | undefined, width: number): ReactElement {
  return loadRowItem(AppUtil().priceFormat(hundredths), { width });
}

/** "HH:mm:ss", or the full date and time with `withDay`. */
export function timeCell(text: string | null | undefined, width: number, withDay = false): ReactElement {
  return loadRowItem(AppUtil().formatData(text, { withDay }), { width });
}

export function directionCell(text: string | null, buy: Flag, width: number): ReactElement {
  return loadRowItem(text, { width, color: text === null ? black : directionColor(buy) });
}

export function goodsCell(row: { goodName?: string | null; endDay?: string | null }, width: number) {
  return goodDayWidget(row.goodName, row.endDay, { width });
}

type Sided = { buyDirection?: boolean | null };

/** "买" or "卖" in the direction colour. */
export const sideCell = (r: Sided, width: number) =>
  directionCell(directionText(r.buyDirection), r.buyDirection, width);

/** "买" or "卖" with the record's open ("+") or close ("-") mark, in the direction colour. */
export const markedSideCell = (r: Sided & { offsetFlag?: string | null }, width: number) =>
  directionCell(directionText(r.buyDirection, r.offsetFlag ?? null), r.buyDirection, width);

export const depositWayCell = (r: { depositWay?: boolean | null }, width: number) =>
  textCell(depositWayText(r.depositWay), width);
