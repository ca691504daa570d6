// Code-to-text of fund and order states and of order-book levels.
import { singletonOf } from './singleton.ts';

const FUND_STATES: Record<string, string> = {
  '-1': '未处理',
  '-2': '撤销',
  '-3': '待银行处理',
  '-4': '中心确定',
  '-6': '驳回',
  '-7': '银行确认',
  '0': '处理失败',
};

const ORDER_STATES: Record<string, string> = {
  '1': '未成交',
  '2': '部分成交',
  '3': '完全成交',
  '6': '已经撤单',
};

const LEVELS = ['一', '二', '三', '四', '五'];

/**
 * Only a string that is the table's own key is translated. Without the own-key check, "toString"
 * would find the inherited function and return that instead of a text.
 */
function lookup(table: Record<string, string>, state: unknown): string {
  return typeof state === 'string' && Object.hasOwn(table, state) ? table[state] : '-';
}

export const Convert = singletonOf({
  fundStateFormatter(state: unknown): string {
    return lookup(FUND_STATES, state);
  },

  orderStateFormatter(state: unknown): string {
    return lookup(ORDER_STATES, state);
  },

  /** "买一" … "卖五"; `level` 0 is the best level. */
  getDirectionStr(buy: boolean, level: number): string {
    // Levels 0 to 4 have a numeral, so a buy at 2 gives "买三"; any other level leaves the side
    // alone.
    return (buy ? '买' : '卖') + (LEVELS[level] ?? '');
  },
});
