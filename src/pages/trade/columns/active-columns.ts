// The listed-orders table: open orders with the mark boxes in the view's own fixed column.
import type { Orders } from '../../../entity/trading.ts';
import { Convert } from '../../../services/convert.ts';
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

export function activeDefs(): ColumnDef<Orders>[] {
  const util = TradeUtil();
  return [
    // Zero wide: the scrolling part starts with the time while the fixed column holds the mark boxes.
    { name: '', width: 0, cell: (_o, w) => textCell('', w) },
    { name: '挂牌时间', width: 70, cell: (o, w) => timeCell(o.orderTime, w) },
    { name: '品种/交割期', width: 85, cell: goodsCell },
    { name: '买卖', width: 50, cell: markedSideCell },
    { name: '挂牌价格', width: 80, cell: (o, w) => moneyCell(o.orderPrice, w) },
    { name: '数量', width: 70, cell: (o, w) => textCell(o.orderQtt, w) },
    { name: '剩余数量', width: 80, cell: (o, w) => textCell(o.leftQtt, w) },
    { name: '订金/仓单', width: 80, cell: depositWayCell },
    { name: '状态', width: 70, cell: (o, w) => textCell(Convert().orderStateFormatter(o.state), w) },
    { name: '客户编码', width: 120, cell: (o, w) => textCell(o.clientId, w) },
    { name: '操作员', width: 80, cell: (o, w) => textCell(util.getOperator(o.operator), w) },
    { name: '挂牌单号', width: 170, cell: (o, w) => textCell(o.orderId, w) },
    { name: '调剂金额', width: 80, cell: (o, w) => moneyCell(util.getTjMonery(o), w) },
    { name: '调剂数量', width: 80, cell: (o, w) => textCell(util.getTjQtt(o), w) },
    { name: '意向交割地', width: 80, cell: (o, w) => textCell(o.deliveryArea, w) },
  ];
}
