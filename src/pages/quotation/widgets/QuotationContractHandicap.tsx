import { css } from '../../../components/colors.ts';
import { QuotationItemModel } from '../../../model/quotation-item-model.ts';
import { useContractQuote, useNewestPrint } from './contract-quote.ts';
import { handicapRows } from './contract-rows.ts';
import './contract-tables.css';

/** The quote data of the page's contract: eight rows of two label-value pairs. */
export function QuotationContractHandicap() {
  const quote = useContractQuote(QuotationItemModel.of().contractId);
  const newest = useNewestPrint();
  if (!quote) return <div className="contract-data-empty" data-testid="quote-data" />;
  return (
    <table className="contract-data" data-testid="quote-data">
      <tbody>
        {handicapRows(quote, newest?.qtt ?? null).map(([left, right]) => (
          <tr key={left.label}>
            <td className="contract-data-label">{left.label}</td>
            <td className="contract-data-value" style={{ color: css(left.color) }}>
              {left.value}
            </td>
            <td className="contract-data-label">{right.label}</td>
            <td className="contract-data-value" style={{ color: css(right.color) }}>
              {right.value}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
