/*
 * Draws the bar at the top of the trade form, from which the contract is changed, charted or
 * refreshed. The trade model holds the contract, and the arrows, the picker and the refresh button
 * all act through it. The chart button instead writes the contract to the shared quotation scope
 * and then opens the quotation page. The form may have no contract yet, so the title falls back to
 * dashes.
 */
import { css } from '../../../components/colors.ts';
import { dropFocus } from '../../../components/focus.ts';
import { headerColor } from '../../../components/quote-header.ts';
import { WidgetListUtil } from '../../../components/widget-list-util.tsx';
import type { Contract } from '../../../entity/market.ts';
import { useQuotationScope } from '../../../model/quotation-scope.ts';
import { TradeModel } from '../../../model/trade-model.ts';
import { router } from '../../../router/router.ts';
import { AppUtil } from '../../../services/app-util.ts';
import { QSource } from '../../../services/constants.ts';
import { ChartIcon, LeftIcon, RefreshIcon, RightIcon } from './icons.tsx';
import { useFormQuote } from './use-form-quote.ts';

/** The contract bar: the form's contract, the arrows, the picker, the contract page and the refresh. */
export function ContractChose() {
  const trade = TradeModel.of();
  const quotes = useQuotationScope();
  const q = useFormQuote(trade.contractId);
  const id = trade.contractId;

  // The contract changes inside the picker's callback, so opening the picker alone leaves the form
  // as it is.
  const pick = () =>
    void WidgetListUtil().showContractChangeDialog<Contract>('请选择', trade.goodsName ?? '', id, (c) => {
      // Focus is released before the form switches to the new contract.
      dropFocus();
      trade.changeGoodContract(c);
    });

  const openChart = () => {
    // Without a contract there is nothing to chart; the loose comparison covers both null and
    // undefined.
    if (id == null) return;
    // The scope is set ahead of the push, so whatever reads it while the page opens finds this
    // contract and chart type. The route parameters carry the same two values and should be kept
    // in step.
    quotes.currentContractId = id;
    quotes.quotationType = QSource.KLV;
    void router.push({ path: '/quotation', params: { contract: id, type: QSource.KLV, nav: false } });
  };

  return (
    <header className="trade-bar" style={{ background: css(headerColor(q)) }}>
      <div className="trade-bar-title">
        <button type="button" aria-label="上一个合约" onClick={() => trade.changeNavContract(false)}>
          <LeftIcon />
        </button>
        <button type="button" className="trade-bar-name" onClick={pick}>
          {`${trade.goodsName ?? '-'}(${id == null ? '-' : AppUtil().getEndDayMY(id)})`}
        </button>
        <button type="button" aria-label="下一个合约" onClick={() => trade.changeNavContract(true)}>
          <RightIcon />
        </button>
      </div>
      <div className="trade-bar-actions">
        <button type="button" aria-label="合约行情" onClick={openChart}>
          <ChartIcon />
        </button>
        <button
          type="button"
          aria-label="刷新"
          aria-busy={trade.refreshing}
          disabled={trade.refreshing}
          onClick={() => void trade.resetflushSocket()}
        >
          <RefreshIcon />
        </button>
      </div>
    </header>
  );
}
