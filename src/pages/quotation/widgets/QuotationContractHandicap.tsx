import { memo } from 'react';
import { css } from '../../../components/colors.ts';
import { QuotationItemModel } from '../../../model/quotation-item-model.ts';
import { useContractQuote, useNewestPrint } from './contract-quote.ts';
import { type DataCell, handicapRows } from './contract-rows.ts';
import './contract-tables.css';

const sameCell = (a: DataCell, b: DataCell) => a.value === b.value && a.color === b.color;

/** One row of two label-value pairs; a new quote re-renders only the rows whose values changed. */
const DataRow = memo(
  function DataRow({ left, right }: { left: DataCell; right: DataCell }) {
    return (
      <tr>
        <td className="contract-data-label">{left.label}</td>
        <td className="contract-data-value" style={{ color: css(left.color) }}>
          {left.value}
        </td>
        <td className="contract-data-label">{right.label}</td>
        <td className="contract-data-value" style={{ color: css(right.color) }}>
          {right.value}
        </td>
      </tr>
    );
  },
  (a, b) => sameCell(a.left, b.left) && sameCell(a.right, b.right),
);

/** The quote data of the page's contract: eight rows of two label-value pairs. */
export function QuotationContractHandicap() {
  const quote = useContractQuote(QuotationItemModel.of().contractId);
  const newest = useNewestPrint();
  if (!quote) return <div className="contract-data-empty" data-testid="quote-data" />;
  return (
    <table className="contract-data" data-testid="quote-data">
      <tbody>
        {handicapRows(quote, newest?.qtt ?? null).map(([left, right]) => (
          <DataRow key={left.label} left={left} right={right} />
        ))}
      </tbody>
    </table>
  );
}
