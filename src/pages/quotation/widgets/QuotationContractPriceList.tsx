import { memo, useCallback, useRef } from 'react';
import { css } from '../../../components/colors.ts';
import { QuotationItemModel } from '../../../model/quotation-item-model.ts';
import { router } from '../../../router/router.ts';
import { useContractQuote } from './contract-quote.ts';
import { type BookRow, bookRows } from './contract-rows.ts';
import './contract-tables.css';

interface LevelProps {
  row: BookRow;
  take: boolean;
  onTake: (label: string) => void;
}

/** One level; a new quote re-renders only the levels whose price or quantity changed. */
const Level = memo(
  function Level({ row, take, onTake }: LevelProps) {
    return (
      <tr>
        <td>{row.label}</td>
        <td style={{ color: css(row.color) }}>{row.price}</td>
        <td>{row.qtt}</td>
        {take && (
          <td>
            {row.tick ? (
              <button type="button" className="contract-take" onClick={() => onTake(row.label)}>
                摘牌
              </button>
            ) : (
              '-'
            )}
          </td>
        )}
      </tr>
    );
  },
  (a, b) =>
    a.take === b.take &&
    a.onTake === b.onTake &&
    a.row.price === b.row.price &&
    a.row.qtt === b.row.qtt &&
    a.row.color === b.row.color &&
    (a.row.tick === null) === (b.row.tick === null),
);

/** The five-level book of the page's contract; with `take`, each level offers to take its listings. */
export function OrderBook({ take }: { take: boolean }) {
  const contractId = QuotationItemModel.of().contractId;
  const rows = bookRows(useContractQuote(contractId));
  // A tap takes the level as shown now, not as it was when its row last rendered.
  const latest = useRef({ rows, contractId });
  latest.current = { rows, contractId };
  const onTake = useCallback((label: string) => {
    const { rows, contractId } = latest.current;
    const row = rows.find((r) => r.label === label);
    if (!row?.tick) return;
    void router.push({
      path: '/quotation/buy',
      params: { tick: row.tick, contractId, buy: row.buy },
    });
  }, []);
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
          <Level key={row.label} row={row} take={take} onTake={onTake} />
        ))}
      </tbody>
    </table>
  );
}

/** The order book of a platform contract, with "摘牌" on every level that has a price. */
export function QuotationContractPriceList() {
  return <OrderBook take />;
}
