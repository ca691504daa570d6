// The member's fills; a member who is not fully automatic also sees the transfer result.

import type { Deal } from '../../../entity/trading.ts';
import { TradeUtil } from '../../../services/trade-util.ts';
import {
  type ColumnDef,
  depositWayCell,
  goodsCell,
  markedSideCell,
  moneyCell,
  textCell,
  timeCell,
} from './table-cells.tsx';

/**
 * The member's mode is read once per call and fixes the column set: 12 columns, 1200 wide, when
 * fully automatic, otherwise 13 and 1280. A list built before the mode changes keeps its old
 * shape, so header, rows and width must come from the same mode.
 */
export function dealsDefs(): ColumnDef<Deal>[] {
  const util = TradeUtil();
  const columns: ColumnDef<Deal>[] = [
    { name: '成交时间', width: 70, cell: (d, w) => timeCell(d.dealTime, w) },
    { name: '品种/交割期', width: 90, cell: goodsCell },
    { name: '买卖', width: 50, cell: markedSideCell },
    { name: '成交价格', width: 80, cell: (d, w) => moneyCell(d.dealPrice, w) },
    { name: '数量', width: 50, cell: (d, w) => textCell(d.dealQtt, w) },
    { name: '手续费', width: 80, cell: (d, w) => moneyCell(d.poundage, w) },
    { name: '订金/仓单', width: 80, cell: depositWayCell },
  ];
  // Pushed between the two fixed groups because array order is display order; this puts 转让盈亏
  // directly before 匹配盈亏.
  if (!util.isFullyAutomatic()) {
    columns.push({ name: '转让盈亏', width: 80, cell: (d, w) => moneyCell(util.getChargeBalance(d), w) });
  }
  // The profit figures are computed by `util` each time a cell is drawn, not when the columns are
  // built.
  columns.push(
    { name: '匹配盈亏', width: 80, cell: (d, w) => moneyCell(util.getCompireBalance(d), w) },
    { name: '客户编码', width: 120, cell: (d, w) => textCell(d.clientId, w) },
    { name: '成交号', width: 170, cell: (d, w) => textCell(d.dealId, w) },
    { name: '挂牌单号', width: 170, cell: (d, w) => textCell(d.orderId, w) },
    { name: '对手会员', width: 80, cell: (d, w) => textCell(d.oppMemberId, w) },
    { name: '意向交割地', width: 80, cell: (d, w) => textCell(d.deliveryArea, w) },
  );
  return columns;
}
