import dayjs from 'dayjs';
import { AppUtil } from '../../../services/app-util.ts';
import { useTradePrints } from './contract-quote.ts';
import './contract-tables.css';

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
        {prints.map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: prints of one time and price may repeat
          <tr key={i}>
            <td>{p.time === null ? '-' : dayjs(p.time).format('HH:mm:ss')}</td>
            <td>{AppUtil().priceFormat(p.price)}</td>
            <td>{p.qtt === null ? '-' : String(p.qtt)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
