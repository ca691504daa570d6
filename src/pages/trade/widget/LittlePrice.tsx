import { useEffect } from 'react';
import { type Argb, black, css, fallColor, riseColor } from '../../../components/colors.ts';
import { dropFocus } from '../../../components/focus.ts';
import { type Quotation, Tick } from '../../../entity/market.ts';
import { useQuotationScope } from '../../../model/quotation-scope.ts';
import { TradeModel } from '../../../model/trade-model.ts';
import { router } from '../../../router/router.ts';
import { AppUtil } from '../../../services/app-util.ts';
import { QSource } from '../../../services/constants.ts';
import { useFormQuote } from './use-form-quote.ts';

/** The best level of one side, marked with its label and side; an empty level when the side has none. */
function getDirecItem(buy: boolean, q: Quotation): Tick {
  const level = (buy ? q.buyTicks : q.sellTicks)?.[0];
  const tick = Tick.fromJson({ price: level?.price ?? -1, qtt: level?.qtt ?? -1 });
  tick.label = buy ? '买价' : '卖价';
  tick.buy = buy;
  return tick;
}

function getRowList(q: Quotation | null): Tick[] {
  if (!q?.sellTicks) return [];
  return [getDirecItem(false, q), getDirecItem(true, q)];
}

function tableCell(text: string, { color = black, f = 400 }: { color?: Argb; f?: number } = {}) {
  return (
    <span className="little-price-cell" style={{ color: css(color), fontWeight: f }}>
      {text}
    </span>
  );
}

/** The best ask and bid of the form's contract: a tap fills the form, "摘牌" takes the listings. */
export function LittlePrice() {
  const trade = TradeModel.of();
  const quotes = useQuotationScope();
  const q = useFormQuote(trade.contractId);

  // Every build with a quote refreshes the price and quantity the trader has not set.
  useEffect(() => {
    if (q) trade.updatePriceAndQtt(q);
  });

  const rowItem = (tick: Tick) => {
    dropFocus();
    trade.selectItem(tick);
  };

  const tableCellAction = (tick: Tick, contractId: string | null) => {
    // The listing-taking page's header shows the selected contract in its own market: the platform's.
    if (contractId) quotes.selectQContract(contractId, QSource.KLV);
    else quotes.currentContractId = null;
    void router.push({ path: '/quotation/buy', params: { tick, contractId, buy: tick.buy } });
  };

  return (
    <div className="little-price" data-testid="best-prices">
      <div className="little-price-row">
        {tableCell('卖/买', { f: 600 })}
        {tableCell('价格', { f: 600 })}
        {tableCell('数量', { f: 600 })}
        {tableCell('摘牌', { f: 600 })}
      </div>
      {getRowList(q).map((tick) =>
        (tick.price ?? 0) > 0 ? (
          <div key={tick.label} className="little-price-row">
            <button type="button" className="little-price-pick" onClick={() => rowItem(tick)}>
              {tableCell(tick.label ?? '')}
              {tableCell(AppUtil().priceFormat(tick.price), { color: tick.buy ? riseColor : fallColor })}
              {tableCell(String(tick.qtt))}
            </button>
            <button
              type="button"
              className="little-price-take"
              onClick={() => tableCellAction(tick, q?.contractId ?? null)}
            >
              摘牌
            </button>
          </div>
        ) : (
          <div key={tick.label} className="little-price-row">
            {tableCell(tick.label ?? '')}
            {tableCell('-')}
            {tableCell('-')}
            {tableCell('-')}
          </div>
        ),
      )}
    </div>
  );
}
