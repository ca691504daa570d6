// The listing-taking page ("摘牌"): the listings of other members at one price level of a contract,
// reloaded while the page is in sight, the details of the checked one, a quantity and the take button.
import { useEffect, useState } from 'react';
import { type Argb, css, riseColor } from '../../components/colors.ts';
import { dropFocusOnBareTap } from '../../components/focus.ts';
import { headerColor } from '../../components/quote-header.ts';
import { BackArrow, cardConvert } from '../../components/view-kit.tsx';
import { WidgetListUtil } from '../../components/widget-list-util.tsx';
import { Tick } from '../../entity/market.ts';
import { QuotationItemBuyModel, QuotationItemBuyScope } from '../../model/quotation-item-buy-model.ts';
import { useQuotes } from '../../model/quotation-scope.ts';
import { navigation } from '../../services/navigation.ts';
import { QuotationContractBase } from '../quotation/widgets/QuotationContractBase.tsx';
import { ListingTable } from './ListingTable.tsx';
import { TakeDetails } from './TakeDetails.tsx';
import './quotation-item-buy.css';

export interface QuotationItemBuyParams {
  tick: Tick;
  contractId: string;
  buy: boolean;
}

/** The route's parameters: the level (a `Tick` or its JSON map), its contract and its side. */
export function readBuyParams(params: Record<string, unknown>): QuotationItemBuyParams {
  const { tick, contractId, buy } = params;
  return {
    tick: tick instanceof Tick ? tick : Tick.fromJson(tick ?? {}),
    contractId: typeof contractId === 'string' ? contractId : '',
    buy: buy === true,
  };
}

/** The title bar takes the colour of the contract's platform quote: green falling, red otherwise. */
function TitleBar({ contractId }: { contractId: string }) {
  const color = useQuotes<Argb>((m) => headerColor(m.getContractQuotation(contractId)), riseColor);
  return WidgetListUtil().appBar('摘牌', {
    leading: <BackArrow onPress={() => navigation.popTimes(1)} />,
    bgcolor: css(color),
  });
}

export function QuotationItemBuy({ params }: { params: Record<string, unknown> }) {
  const [page] = useState(() => ({ model: new QuotationItemBuyModel(), ...readBuyParams(params) }));
  const { model, contractId } = page;

  useEffect(() => {
    model.init(page.tick, page.contractId, page.buy);
    const visibility = () => model.setShown(document.visibilityState !== 'hidden');
    visibility();
    document.addEventListener('visibilitychange', visibility);
    return () => {
      document.removeEventListener('visibilitychange', visibility);
      model.dispose();
    };
  }, [model, page]);

  return (
    <QuotationItemBuyScope.Provider value={model}>
      <div className="buy-page" data-testid="quotation-item-buy">
        <TitleBar contractId={contractId} />
        <QuotationContractBase />
        <main className="buy-body" onClick={dropFocusOnBareTap}>
          {cardConvert(<ListingTable />, { title: '价格列表' })}
          {cardConvert(<TakeDetails />, { title: '摘牌信息' })}
        </main>
      </div>
    </QuotationItemBuyScope.Provider>
  );
}
