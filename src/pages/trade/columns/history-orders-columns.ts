// The order-history table: every order, withdrawn ones with what was left when they were withdrawn.
import type { ReactElement } from 'react';
import { goodDayWidget, loadRowItem } from '../../../components/view-kit.tsx';
import type { Orders } from '../../../entity/trading.ts';
import { Convert } from '../../../services/convert.ts';
import { TradeUtil } from '../../../services/trade-util.ts';
import {
  type Column,
  depositWayText,
  directionCell,
  itemWidth,
  money,
  timeOfDay,
  titlesOf,
  widthOf,
} from './order-cells.ts';

const COLUMNS: readonly Column[] = [
  { name: '挂牌时间', width: 70 },
  { name: '品种/交割期', width: 90 },
  { name: '买卖', width: 50 },
  { name: '挂牌价格', width: 80 },
  { name: '数量', width: 70 },
  { name: '剩余数量', width: 80 },
  { name: '订金/仓单', width: 80 },
  { name: '撤销数量', width: 80 },
  { name: '状态', width: 70 },
  { name: '客户编码', width: 120 },
  { name: '操作员', width: 80 },
  { name: '挂牌单号', width: 170 },
  { name: '撤销操作员', width: 80 },
  { name: '撤销时间', width: 90 },
  { name: '意向交割地', width: 80 },
  { name: '调剂金额', width: 80 },
  { name: '调剂数量', width: 80 },
];

export const historyOrdersColumns = {
  historyOrdersColums(): Column[] {
    return COLUMNS.map((c) => ({ ...c }));
  },

  historyOrdersTitles(): ReactElement[] {
    return titlesOf(historyOrdersColumns.historyOrdersColums());
  },

  historyOrdersRender(rows: readonly Orders[], index: number): ReactElement[] {
    const o = rows[index];
    const cols = historyOrdersColumns.historyOrdersColums();
    const w = (name: string) => ({ width: itemWidth(cols, name) });
    // A withdrawn order shows what was still open when it was withdrawn.
    const left = (o.cancelQtt ?? 0) >= 1 ? o.cancelQtt : o.leftQtt;
    return [
      loadRowItem(timeOfDay(o.orderTime), w('挂牌时间')),
      goodDayWidget(o.goodName, o.endDay, w('品种/交割期')),
      directionCell(o, itemWidth(cols, '买卖')),
      loadRowItem(money(o.orderPrice), w('挂牌价格')),
      loadRowItem(o.orderQtt, w('数量')),
      loadRowItem(left, w('剩余数量')),
      loadRowItem(depositWayText(o.depositWay), w('订金/仓单')),
      loadRowItem(o.cancelQtt, w('撤销数量')),
      loadRowItem(Convert().orderStateFormatter(o.state), w('状态')),
      loadRowItem(o.clientId, w('客户编码')),
      loadRowItem(TradeUtil().getOperator(o.operator), w('操作员')),
      loadRowItem(o.orderId, w('挂牌单号')),
      loadRowItem(TradeUtil().getOperator(o.cancleOperator), w('撤销操作员')),
      loadRowItem(timeOfDay(o.cancelTime), w('撤销时间')),
      loadRowItem(o.deliveryArea, w('意向交割地')),
      loadRowItem(money(TradeUtil().getTjMonery(o)), w('调剂金额')),
      loadRowItem(TradeUtil().getTjQtt(o), w('调剂数量')),
    ];
  },

  historyOrdersColumsWidth(): number {
    return widthOf(historyOrdersColumns.historyOrdersColums());
  },
};
