// The open position lots; a member who is not fully automatic also sees the days held and the other side.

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
import type { PositionDetail } from '../../../entity/trading.ts';
import { AppUtil } from '../../../services/app-util.ts';
import { TradeUtil } from '../../../services/trade-util.ts';

/** What the lot holds in all: open, frozen by risk control and waiting for delivery. */
function lotQtt(d: PositionDetail): number | null {
  if (d.leftQtt === null && d.frzRisk === null && d.frzDelivery === null) return null;
  return (d.leftQtt ?? 0) + (d.frzRisk ?? 0) + (d.frzDelivery ?? 0);
}

function defs(): ColumnDef<PositionDetail>[] {
  const util = TradeUtil();
  const columns: ColumnDef<PositionDetail>[] = [
    { name: '订立时间', width: 150, cell: (d, w) => textCell(AppUtil.formatData(d.dealTime), w) },
    { name: '品种/交割期', width: 100, cell: goodsCell },
    {
      name: '买卖',
      width: 50,
      cell: (d, w) => directionCell(directionText(d.buyDirection), d.buyDirection, w),
    },
    { name: '订货价格', width: 80, cell: (d, w) => moneyCell(d.openPrice, w) },
    { name: '数量', width: 50, cell: (d, w) => textCell(lotQtt(d), w) },
    { name: '持有价格', width: 80, cell: (d, w) => moneyCell(d.positionPrice, w) },
    { name: '订金/仓单', width: 80, cell: (d, w) => textCell(depositWayText(d.depositWay), w) },
    { name: '账面价差', width: 80, cell: (d, w) => moneyCell(util.getFullDifferenceDetail(d), w) },
    { name: '订立价差', width: 80, cell: (d, w) => moneyCell(util.getPricedifferenceDetail(d), w) },
    { name: '意向交割地', width: 80, cell: (d, w) => textCell(d.deliveryArea, w) },
  ];
  if (!util.isFullyAutomatic()) {
    columns.push(
      { name: '持仓天数', width: 100, cell: (d, w) => textCell(d.positionDays, w) },
      { name: '对手会员', width: 100, cell: (d, w) => textCell(d.oppMemberId, w) },
    );
  }
  return columns;
}

export const positionDetailColumns = {
  positoanDetailColums(): TableColumn[] {
    return columnsOf(defs());
  },
  positionDetailTitles() {
    return titlesOf(columnsOf(defs()));
  },
  positoanDetailRender(rows: readonly PositionDetail[], index: number) {
    return cellsOf(defs(), rows[index]);
  },
  positoanDetailColumsWidth(): number {
    return widthOf(columnsOf(defs()));
  },
};
