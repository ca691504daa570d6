// The bills-of-lading table: the positions that hold bills, with what is free to list.

import type { PositionAll } from '../../../entity/trading.ts';
import { type ColumnDef, directionCell, goodsCell, textCell } from './table-cells.tsx';

/** A buy position's bills can be sold, a sell position's bought. */
export function billSideText(buy: boolean | null): string | null {
  return buy === null ? null : buy ? '可卖' : '可买';
}

const DEFS: readonly ColumnDef<PositionAll>[] = [
  { name: '品种/交割期', width: 100, cell: goodsCell },
  { name: '买卖', width: 80, cell: (p, w) => directionCell(billSideText(p.buyDirection), p.buyDirection, w) },
  { name: '提单数量', width: 100, cell: (p, w) => textCell(p.storageTotalQtt, w) },
  { name: '提单可用', width: 100, cell: (p, w) => textCell(p.storageAvlbQtt, w) },
];

export const loadBillDefs = (): readonly ColumnDef<PositionAll>[] => DEFS;
