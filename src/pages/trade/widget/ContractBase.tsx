/*
 * Draws a strip with three figures of the form's current contract, coloured by its quote; the
 * contract comes from the trade model and the figures from the quote hook, so a change of either
 * redraws it.
 */
import { css } from '../../../components/colors.ts';
import { headerColor } from '../../../components/quote-header.ts';
import { TradeModel } from '../../../model/trade-model.ts';
import { AppUtil } from '../../../services/app-util.ts';
import { useFormQuote } from './use-form-quote.ts';

/** The quote strip: latest price, change and change rate of the form's contract. */
export function ContractBase() {
  const trade = TradeModel.of();
  const q = useFormQuote(trade.contractId);
  // Without a quote the labels stay and the values are blank.
  const parts: [string, string][] = [
    ['最新:', q ? AppUtil().priceFormat(q.newPrice) : ''],
    ['涨跌:', q ? AppUtil().priceFormat(q.changePoint) : ''],
    ['涨跌幅:', q ? q.changeRatePercent : ''],
  ];
  return (
    <div className="trade-strip" data-testid="quote-strip" style={{ background: css(headerColor(q)) }}>
      {parts.map(([label, value]) => (
        <span key={label} className="trade-strip-part">
          {label}
          <span className="trade-strip-value">{value}</span>
        </span>
      ))}
    </div>
  );
}
