import { useEffect, useState } from 'react';
import { cardConvert } from '../../../components/view-kit.tsx';
import { QuotationItemModel, QuotationItemModelScope } from '../../../model/quotation-item-model.ts';
import { QuotationModelScope, quoteModel } from '../../../model/quotation-scope.ts';
import { QSource } from '../../../services/constants.ts';
import { appEvent } from '../../../services/home-event.ts';
import { useModel } from '../../../services/use-model.ts';
import { QuotationContractBase } from '../widgets/QuotationContractBase.tsx';
import { ContractChart } from './ContractChart.tsx';
import { ContractTabs } from './ContractTabs.tsx';
import { ContractTitle } from './ContractTitle.tsx';
import './quotation-item-page.css';

export interface ContractPageParams {
  contractId: string;
  type: number;
  canNav: boolean;
}

/** The route's parameters: "contract", "type" (0 the platform, anything else the exchange) and "nav". */
export function contractPageParams(params: Record<string, unknown>): ContractPageParams {
  return {
    contractId: typeof params.contract === 'string' ? params.contract : '',
    type: params.type === QSource.KLV ? QSource.KLV : QSource.SQS,
    canNav: params.nav !== false,
  };
}

/** One contract: title with its change colour, quote header, minute chart, quote data, prints and book. */
export function QuotationItemPage({ params }: { params: Record<string, unknown> }) {
  const [{ contractId, type, canNav }] = useState(() => contractPageParams(params));
  // The page's views read its contract from the first build on; `init` subscribes it after mounting.
  const [model] = useState(() => Object.assign(new QuotationItemModel(), { contractId }));
  useModel(model);

  useEffect(() => {
    const quotes = quoteModel();
    // The page's own market picks the feed, the title, the header, the book and the quote data.
    if (quotes) {
      quotes.pageType = type;
      quotes.currentContractId = contractId;
    }
    void model.init(contractId);
    return () => {
      quotes?.resetQc();
      model.dispose();
    };
  }, [model, contractId, type]);

  return (
    <QuotationItemModelScope.Provider value={model}>
      <QuotationModelScope.Provider value={quoteModel()}>
        <div className="contract-page" data-testid="contract-page" data-contract={model.contractId ?? ''}>
          <ContractTitle
            model={model}
            contractId={model.contractId ?? contractId}
            currentGood={model.currentGood}
            type={type}
            canNav={canNav}
          />
          {/* A block, not a flex item, so a new quote lays out the header alone. */}
          <div className="contract-head">
            <QuotationContractBase />
          </div>
          <div className="contract-body">
            {cardConvert(<ContractChart model={model} contractId={model.contractId} />)}
            {cardConvert(<ContractTabs canTake={type === QSource.KLV} />)}
          </div>
          {type === QSource.KLV && (
            <button
              type="button"
              className="contract-list-button"
              title="挂牌"
              onClick={() => appEvent.goTrade()}
            >
              挂牌
            </button>
          )}
        </div>
      </QuotationModelScope.Provider>
    </QuotationItemModelScope.Provider>
  );
}
