// The positions table: per contract, direction and deposit way. A member who is not fully automatic
// also sees the real five-day quantity and what was turned into spot delivery.

import { goodDayWidget } from '../../../components/view-kit.tsx';
import type { PositionAll } from '../../../entity/trading.ts';
import { TradeUtil } from '../../../services/trade-util.ts';
import { type ColumnDef, depositWayCell, goodsCell, moneyCell, sideCell, textCell } from './table-cells.tsx';

/** The five-day quantity that can really be moved: never above the available one, never below 0. */
function realT5Shown(p: Pick<PositionAll, 't5RealAvlbQtt' | 'avlbQtt'>): number | null {
  if (p.avlbQtt === null) return null;
  const t5 = p.t5RealAvlbQtt ?? 0;
  return Math.max(0, Math.min(t5, p.avlbQtt));
}

export function positionAllDefs(): ColumnDef<PositionAll>[] {
  const util = TradeUtil();
  const full = util.isFullyAutomatic();
  const num = (v: number | null) => (v === null ? null : String(v));
  const columns: ColumnDef<PositionAll>[] = [
    { name: '品种/交割期', width: 100, cell: goodsCell },
    { name: '买卖', width: 40, cell: sideCell },
    {
      name: '总量/可用',
      width: 90,
      cell: (p, w) => goodDayWidget(num(p.totalQtt), num(full ? p.storageAvlbQtt : p.avlbQtt), { width: w }),
    },
    { name: '订立均价', width: 80, cell: (p, w) => moneyCell(util.getAvgOpenPrice(p), w) },
    { name: '订立价差', width: 80, cell: (p, w) => moneyCell(util.getPricedifference(p), w) },
    { name: '持有均价', width: 80, cell: (p, w) => moneyCell(util.getAvgHoldPrice(p), w) },
  ];
  if (!full) columns.push({ name: '>5日可用', width: 80, cell: (p, w) => textCell(realT5Shown(p), w) });
  columns.push(
    { name: '账面价差', width: 80, cell: (p, w) => moneyCell(util.getFullDifference(p), w) },
    { name: '订金/仓单', width: 80, cell: depositWayCell },
  );
  if (!full)
    columns.push({ name: '已转现货交割量', width: 120, cell: (p, w) => textCell(p.waitDeliveryQtt, w) });
  return columns;
}
