import dayjs from 'dayjs';
import { memo } from 'react';
import type { TradeHistory } from '../../../entity/market.ts';
import { AppUtil } from '../../../services/app-util.ts';
import { useTradePrints } from './contract-quote.ts';
import './contract-tables.css';

/** Rows are at least 30 high in a view 450 high that does not scroll: later prints are never seen. */
export const VISIBLE_PRINTS = Math.ceil(450 / 30);

// The model keeps each print object from frame to frame, so a new print adds one row and moves the rest.
const printKeys = new WeakMap<TradeHistory, number>();
let lastKey = 0;
function keyOf(print: TradeHistory): number {
  let key = printKeys.get(print);
  if (key === undefined) {
    key = ++lastKey;
    printKeys.set(print, key);
  }
  return key;
}

const Print = memo(function Print({ print }: { print: TradeHistory }) {
  return (
    <tr>
      <td>{print.time === null ? '-' : dayjs(print.time).format('HH:mm:ss')}</td>
      <td>{AppUtil().priceFormat(print.price)}</td>
      <td>{print.qtt === null ? '-' : String(print.qtt)}</td>
    </tr>
  );
});

/** The trade prints of the open contract, newest first, each time in local time. */
export function QuotationContractDetail() {
  const prints = useTradePrints();
  return (
    <table className="contract-table" data-testid="trade-prints">
      <thead>
        <tr>
          <th>时间</th>
          <th>价格</th>
          <th>数量</th>
        </tr>
      </thead>
      <tbody>
        {prints.slice(0, VISIBLE_PRINTS).map((p) => (
          <Print key={keyOf(p)} print={p} />
        ))}
      </tbody>
    </table>
  );
}
