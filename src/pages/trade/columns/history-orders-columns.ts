// The order-history table: every order, withdrawn ones with what was left when they were withdrawn.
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

/** A withdrawn order shows what was still open when it was withdrawn. */
function leftShown(o: Orders): number | null {
  // A missing `cancelQtt` counts as 0. With `cancelQtt` 3 and `leftQtt` 0 the result is 3; with 0
  // and 5 it is 5. When nothing was withdrawn a null `leftQtt` is passed on as null for the cell
  // to show.
  return (o.cancelQtt ?? 0) >= 1 ? o.cancelQtt : o.leftQtt;
}

/**
 * The 17 columns add up to 1450, and the set is the same for every member. For a withdrawn order
 * 剩余数量 and 撤销数量 show the same number, since the first goes through `leftShown` and the second
 * reads `cancelQtt` directly. Unlike the listed-orders table there is no zero-wide column in
 * front, so the same field sits at a different index in the two tables.
 */
export function historyOrdersDefs(): ColumnDef<Orders>[] {
  const util = TradeUtil();
  return [
    { name: '挂牌时间', width: 70, cell: (o, w) => timeCell(o.orderTime, w) },
    { name: '品种/交割期', width: 90, cell: goodsCell },
    { name: '买卖', width: 50, cell: markedSideCell },
    { name: '挂牌价格', width: 80, cell: (o, w) => moneyCell(o.orderPrice, w) },
    { name: '数量', width: 70, cell: (o, w) => textCell(o.orderQtt, w) },
    { name: '剩余数量', width: 80, cell: (o, w) => textCell(leftShown(o), w) },
    { name: '订金/仓单', width: 80, cell: depositWayCell },
    { name: '撤销数量', width: 80, cell: (o, w) => textCell(o.cancelQtt, w) },
    { name: '状态', width: 70, cell: (o, w) => textCell(Convert().orderStateFormatter(o.state), w) },
    { name: '客户编码', width: 120, cell: (o, w) => textCell(o.clientId, w) },
    { name: '操作员', width: 80, cell: (o, w) => textCell(util.getOperator(o.operator), w) },
    { name: '挂牌单号', width: 170, cell: (o, w) => textCell(o.orderId, w) },
    { name: '撤销操作员', width: 80, cell: (o, w) => textCell(util.getOperator(o.cancleOperator), w) },
    { name: '撤销时间', width: 90, cell: (o, w) => timeCell(o.cancelTime, w) },
    { name: '意向交割地', width: 80, cell: (o, w) => textCell(o.deliveryArea, w) },
    { name: '调剂金额', width: 80, cell: (o, w) => moneyCell(util.getTjMonery(o), w) },
    { name: '调剂数量', width: 80, cell: (o, w) => textCell(util.getTjQtt(o), w) },
  ];
}
