/*
 * Switches between three views of a contract's quotes, with the chosen index in local state that
 * ends with the component.
 */
import { memo, useState } from 'react';
import { TabStrip } from '../../../components/TabStrip.tsx';
import { QuotationContractDetail } from '../widgets/QuotationContractDetail.tsx';
import { QuotationContractHandicap } from '../widgets/QuotationContractHandicap.tsx';
import { QuotationContractPriceList } from '../widgets/QuotationContractPriceList.tsx';
import { QuotationContractPriceListShowOnly } from '../widgets/QuotationContractPriceListShowOnly.tsx';

/**
 * A label and its entry in `views` are matched by index alone, so both lists must keep the same
 * order.
 */
const LABELS = ['数据详情', '成交明细', '挂牌行情'] as const;

/** Quote data, trade prints and the order book; only the chosen tab is built. */
export const ContractTabs = memo(function ContractTabs({ canTake }: { canTake: boolean }) {
  const [index, setIndex] = useState(0);
  // Switching puts another component in the same place, so the previous view unmounts and loses
  // its local state. With `canTake` false, index 2 gives the show-only order book.
  const views = [
    () => <QuotationContractHandicap />,
    () => <QuotationContractDetail />,
    () => (canTake ? <QuotationContractPriceList /> : <QuotationContractPriceListShowOnly />),
  ];
  return (
    <div>
      <TabStrip
        labels={LABELS}
        selected={index}
        className="contract-tab-bar"
        tabClass={(on) => (on ? 'contract-tab contract-tab-on' : 'contract-tab')}
        ruled
        onSelect={setIndex}
      />
      <div className="contract-tab-view" role="tabpanel" aria-label={LABELS[index]}>
        {views[index]()}
      </div>
    </div>
  );
});
