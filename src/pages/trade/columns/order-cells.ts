// Cells that the order tables share: direction with its open/close mark, deposit way, times and money.
import type { ReactElement } from 'react';
import { type Argb, black, fallColor, riseColor } from '../../../components/colors.ts';
import { getTitleItemWidget, loadRowItem } from '../../../components/view-kit.tsx';
import type { Orders } from '../../../entity/trading.ts';
import { AppUtil } from '../../../services/app-util.ts';

/** One column: the header text, by which a cell also finds its width, and the width. */
export interface Column {
  name: string;
  width: number;
}

/** The width of the first column named `name`; 0 when there is none. */
export function itemWidth(columns: readonly Column[], name: string): number {
  return columns.find((c) => c.name === name)?.width ?? 0;
}

export function titlesOf(columns: readonly Column[]): ReactElement[] {
  return columns.map((c) => getTitleItemWidget(c.name, c.width));
}

export function widthOf(columns: readonly Column[]): number {
  return columns.reduce((sum, c) => sum + c.width, 0);
}

export function directionColor(buy: boolean | null | undefined): Argb {
  return buy === true ? riseColor : buy === false ? fallColor : black;
}

/** "买+" opens a buy, "卖-" closes a sell; "-" without a direction. */
export function markedDirection(
  buy: boolean | null | undefined,
  offsetFlag: string | null | undefined,
): string {
  if (buy == null) return '-';
  return `${buy ? '买' : '卖'}${offsetFlag === '1' ? '+' : '-'}`;
}

export function depositWayText(depositWay: boolean | null | undefined): string | null {
  return depositWay == null ? null : depositWay ? '订金' : '仓单';
}

export function timeOfDay(text: string | null | undefined): string {
  return AppUtil.formatData(text, { withDay: false });
}

export function money(value: number | null | undefined): string {
  return AppUtil.priceFormat(value);
}

export function directionCell(order: Orders, width: number): ReactElement {
  return loadRowItem(markedDirection(order.buyDirection, order.offsetFlag), {
    width,
    color: directionColor(order.buyDirection),
  });
}
