// The open position lots; a member who is not fully automatic also sees the days held and the other side.

import type { PositionDetail } from '../../../entity/trading.ts';
import { TradeUtil } from '../../../services/trade-util.ts';
import {
  type ColumnDef,
  depositWayCell,
  goodsCell,
  moneyCell,
  sideCell,
  textCell,
  timeCell,
} from './table-cells.tsx';

/** What the lot holds in all: open, frozen by risk control and waiting for delivery. */
function lotQtt(d: PositionDetail): number | null {
  if (d.leftQtt === null && d.frzRisk === null && d.frzDelivery === null) return null;
  return (d.leftQtt ?? 0) + (d.frzRisk ?? 0) + (d.frzDelivery ?? 0);
}

export function positionDetailDefs(): ColumnDef<PositionDetail>[] {
  const util = TradeUtil();
  const columns: ColumnDef<PositionDetail>[] = [
    { name: '订立时间', width: 150, cell: (d, w) => timeCell(d.dealTime, w, true) },
    { name: '品种/交割期', width: 100, cell: goodsCell },
    { name: '买卖', width: 50, cell: sideCell },
    { name: '订货价格', width: 80, cell: (d, w) => moneyCell(d.openPrice, w) },
    { name: '数量', width: 50, cell: (d, w) => textCell(lotQtt(d), w) },
    { name: '持有价格', width: 80, cell: (d, w) => moneyCell(d.positionPrice, w) },
    { name: '订金/仓单', width: 80, cell: depositWayCell },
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
