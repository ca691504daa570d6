import { css } from '../../../components/colors.ts';
import { QuotationItemModel } from '../../../model/quotation-item-model.ts';
import { router } from '../../../router/routes.tsx';
import { useContractQuote } from './contract-quote.ts';
import { type BookRow, bookRows } from './contract-rows.ts';
import './contract-tables.css';

/** The five-level book of the page's contract; with `take`, each level offers to take its listings. */
export function OrderBook({ take }: { take: boolean }) {
  const contractId = QuotationItemModel.of().contractId;
  const rows = bookRows(useContractQuote(contractId));
  const open = (row: BookRow) => {
    void router.push({
      path: '/quotation/buy',
      params: { tick: row.tick, contractId, buy: row.buy },
    });
  };
  return (
    <table className="contract-table" data-testid="order-book">
      <thead>
        <tr>
          <th />
          <th>价格</th>
          <th>数量</th>
          {take && <th>操作</th>}
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.label}>
            <td>{row.label}</td>
            <td style={{ color: css(row.color) }}>{row.price}</td>
            <td>{row.qtt}</td>
            {take && (
              <td>
                {row.tick ? (
                  <button type="button" className="contract-take" onClick={() => open(row)}>
                    摘牌
                  </button>
                ) : (
                  '-'
                )}
              </td>
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The order book of a platform contract, with "摘牌" on every level that has a price. */
export function QuotationContractPriceList() {
  return <OrderBook take />;
}
