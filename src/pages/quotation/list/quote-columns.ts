// What the quote list shows, as plain data: the column layout of the mode, the texts and colours of a
// row's cells, its name text, which app-bar actions are offered, the product bar and the reorder arrows.
import { type Argb, black, black12, fallColor, riseColor } from '../../../components/colors.ts';
import type { Quotation } from '../../../entity/market.ts';
import { AppUtil } from '../../../services/app-util.ts';
import { QSource } from '../../../services/constants.ts';

/** "klv": the platform's market and favourites mode (17 columns); "sqs": the exchange (16). */
export type Layout = 'klv' | 'sqs';

/** Favourites mode always uses the platform's layout; any other market value has no columns. */
export function layoutOf(isStarFlag: boolean, quotationType: number): Layout | null {
  if (isStarFlag || quotationType === QSource.KLV) return 'klv';
  return quotationType === QSource.SQS ? 'sqs' : null;
}

export const LEFT_COLUMN_WIDTH = 120;
export const NAME_CELL_WIDTH = 125;
export const ROW_HEIGHT = 40;

/** The favourite dot: red for a favourite. */
export const STAR_DOT = 0xfff44336;
export const NO_STAR_DOT = black12;

export function rightColumnWidth(layout: Layout | null): number {
  return layout === 'sqs' ? 1320 : 1400;
}

interface Cell {
  text: string;
  color: Argb;
  /** Coloured by the row's change (else always black). */
  byChange: boolean;
}

type CellOf = (quote: Quotation, price: (value: number | '' | null) => string) => Cell;

interface Column {
  klv: string;
  sqs: string | null;
  width: number;
  /** null: the change badge. */
  cell: CellOf | null;
}

export type Direction = 'up' | 'down' | 'flat';

/** The direction a row's change colours its cells in: "up" red, "down" green, "flat" black. */
export function changeDirection(quote: Pick<Quotation, 'changeRate'>): Direction {
  const rate = quote.changeRate ?? 0;
  if (rate > 0) return 'up';
  return rate < 0 ? 'down' : 'flat';
}

const directionColor = { up: riseColor, down: fallColor, flat: black } as const;

/** Red above 0, green below, black at 0 or without a change. */
function changeColor(quote: Pick<Quotation, 'changeRate'>): Argb {
  return directionColor[changeDirection(quote)];
}

const byChange =
  (read: (q: Quotation) => number | '' | null): CellOf =>
  (q, price) => ({ text: price(read(q)), color: changeColor(q), byChange: true });
const blackPrice =
  (read: (q: Quotation) => number | '' | null): CellOf =>
  (q, price) => ({ text: price(read(q)), color: black, byChange: false });
/** A count as text; `dashZero` shows 0 as "-" too. An empty book level stays empty. */
const count =
  (read: (q: Quotation) => number | '' | null, dashZero = false): CellOf =>
  (q) => {
    const value = read(q);
    const missing = value === null || (dashZero && value === 0);
    return { text: missing ? '-' : String(value), color: black, byChange: false };
  };

const COLUMNS: readonly Column[] = [
  { klv: '品种/交割期', sqs: '品种/合约', width: LEFT_COLUMN_WIDTH, cell: null },
  { klv: '最新', sqs: '最新', width: 80, cell: byChange((q) => q.newPrice) },
  { klv: '涨跌', sqs: '涨跌', width: 80, cell: byChange((q) => q.changePoint) },
  { klv: '幅度', sqs: '涨跌幅', width: 80, cell: null },
  { klv: '挂牌买价', sqs: '挂牌买价', width: 80, cell: byChange((q) => q.bookBuyPrice) },
  { klv: '挂牌卖价', sqs: '挂牌卖价', width: 80, cell: byChange((q) => q.bookSellPrice) },
  { klv: '买量', sqs: '买量', width: 80, cell: count((q) => q.bookBuyQtt) },
  { klv: '卖量', sqs: '卖量', width: 80, cell: count((q) => q.bookSellQtt) },
  { klv: '现量', sqs: '现量', width: 80, cell: count((q) => q.curVolume, true) },
  { klv: '成交量', sqs: '成交量', width: 80, cell: count((q) => q.totalVolume) },
  { klv: '成交额', sqs: '成交额', width: 150, cell: blackPrice((q) => q.totalAmount) },
  { klv: '订货量', sqs: '订货量', width: 100, cell: count((q) => q.subsVolume) },
  { klv: '均价', sqs: '均价', width: 80, cell: blackPrice((q) => q.averagePrice) },
  { klv: '开盘', sqs: '开盘', width: 80, cell: byChange((q) => q.openPrice) },
  { klv: '最高', sqs: '最高', width: 80, cell: byChange((q) => q.highPrice) },
  { klv: '最低', sqs: '最低', width: 80, cell: byChange((q) => q.lowPrice) },
  { klv: '前均', sqs: null, width: 80, cell: blackPrice((q) => q.lastClearPrice) },
];

export interface Header {
  text: string;
  width: number;
}

/** The header cells, the fixed column's first. */
export function headersOf(layout: Layout | null): Header[] {
  if (!layout) return [];
  const headers: Header[] = [];
  for (const c of COLUMNS) {
    const text = layout === 'klv' ? c.klv : c.sqs;
    if (text !== null) headers.push({ text, width: c.width });
  }
  return headers;
}

/** A scrolling cell: a text cell, or the change badge. */
export type RowCell = ({ kind: 'text' } & Cell & { width: number }) | { kind: 'badge'; width: number };

/**
 * The scrolling cells of a row. Prices are in hundredths: two decimals where not whole in the
 * platform's layout, whole units on the exchange.
 */
export function rowCells(quote: Quotation, layout: Layout): RowCell[] {
  const fixed = layout === 'sqs' ? 0 : 2;
  const price = (value: number | '' | null) => AppUtil().priceFormat(value, { fixed });
  const cells: RowCell[] = [];
  for (const c of COLUMNS.slice(1)) {
    if (layout === 'sqs' && c.sqs === null) continue;
    cells.push(
      c.cell ? { kind: 'text', width: c.width, ...c.cell(quote, price) } : { kind: 'badge', width: c.width },
    );
  }
  return cells;
}

export interface NameText {
  /** The goods name, empty when missing. */
  goods: string;
  /** The bracketed part, brackets included. */
  bracket: string;
  /** The bracket goes on a second line. */
  lineBreak: boolean;
}

/**
 * The name of a row: goods name, then the delivery month (platform) or contract id (exchange) in
 * brackets, on a second line when the goods name has three characters or more. A platform quote
 * without a delivery month shows its contract id.
 */
export function nameText(
  quote: Pick<Quotation, 'goodName' | 'endDay' | 'contractId' | 'type'> | null,
): NameText {
  if (!quote) return { goods: '-', bracket: '', lineBreak: false };
  const goods = quote.goodName ?? '';
  const inner =
    quote.type === QSource.KLV && quote.endDay ? quote.endDay : quote.contractId ? quote.contractId : '-';
  return { goods, bracket: `(${inner})`, lineBreak: Array.from(goods).length >= 3 };
}

/** The row's key: contract id followed by the market number. */
export function rowKey(quote: Pick<Quotation, 'contractId' | 'type'>): string {
  return `${quote.contractId}${quote.type}`;
}

export type Action = 'refresh' | 'edit' | 'done';

/** Refresh always; edit in favourites mode when not reordering; done while reordering. */
export function actionsOf(isStarFlag: boolean, isDragFlag: boolean): Action[] {
  const actions: Action[] = ['refresh'];
  if (isStarFlag && !isDragFlag) actions.push('edit');
  if (isDragFlag) actions.push('done');
  return actions;
}

export interface ProductButton {
  name: string;
  pressed: boolean;
}

/** One button per goods name, or no bar at all when the names and flags differ in number. */
export function productButtons(names: readonly string[], flags: readonly boolean[]): ProductButton[] | null {
  if (names.length !== flags.length) return null;
  return names.map((name, i) => ({ name, pressed: flags[i] === true }));
}

/**
 * The move an arrow of row `index` makes, as (moved key, target key): up moves the row above down past
 * it, down moves the row past the one below; nothing at the ends.
 */
export function arrowMove(
  keys: readonly string[],
  index: number,
  direction: 'up' | 'down',
): [string, string] | null {
  if (index < 0 || index >= keys.length) return null;
  if (direction === 'up') return index === 0 ? null : [keys[index - 1], keys[index]];
  return index === keys.length - 1 ? null : [keys[index], keys[index + 1]];
}
