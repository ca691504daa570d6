// The positions table: per contract, direction and deposit way. A member who is not fully automatic
// also sees the real five-day quantity and what was turned into spot delivery.
import {
  type ColumnDef,
  cellsOf,
  columnsOf,
  depositWayText,
  directionCell,
  directionText,
  goodsCell,
  moneyCell,
  type TableColumn,
  textCell,
  titlesOf,
  widthOf,
} from '../../../components/table-columns.tsx';
import { goodDayWidget } from '../../../components/view-kit.tsx';
import type { PositionAll } from '../../../entity/trading.ts';
import { TradeUtil } from '../../../services/trade-util.ts';

/** The five-day quantity that can really be moved: never above the available one, never below 0. */
export function realT5Shown(p: Pick<PositionAll, 't5RealAvlbQtt' | 'avlbQtt'>): number | null {
  if (p.avlbQtt === null) return null;
  const t5 = p.t5RealAvlbQtt ?? 0;
  return Math.max(0, Math.min(t5, p.avlbQtt));
}

function defs(): ColumnDef<PositionAll>[] {
  const util = TradeUtil();
  const full = util.isFullyAutomatic();
  const num = (v: number | null) => (v === null ? null : String(v));
  const columns: ColumnDef<PositionAll>[] = [
    { name: '品种/交割期', width: 100, cell: goodsCell },
    {
      name: '买卖',
      width: 40,
      cell: (p, w) => directionCell(directionText(p.buyDirection), p.buyDirection, w),
    },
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
    { name: '订金/仓单', width: 80, cell: (p, w) => textCell(depositWayText(p.depositWay), w) },
  );
  if (!full)
    columns.push({ name: '已转现货交割量', width: 120, cell: (p, w) => textCell(p.waitDeliveryQtt, w) });
  return columns;
}

export const positionAllColumns = {
  positoanAllColums(): TableColumn[] {
    return columnsOf(defs());
  },
  positionAllTitles() {
    return titlesOf(columnsOf(defs()));
  },
  positoanAllRender(rows: readonly PositionAll[], index: number) {
    return cellsOf(defs(), rows[index]);
  },
  positoanAllColumsWidth(): number {
    return widthOf(columnsOf(defs()));
  },
};
