import { memo, type ReactNode, useMemo } from 'react';
import { css } from '../../../components/colors.ts';
import { dropFocus } from '../../../components/focus.ts';
import { headerColor } from '../../../components/quote-header.ts';
import { BackArrow } from '../../../components/view-kit.tsx';
import { WidgetListUtil } from '../../../components/widget-list-util.tsx';
import type { QuotationItemModel } from '../../../model/quotation-item-model.ts';
import { useQuotes } from '../../../model/quotation-scope.ts';
import { router } from '../../../router/router.ts';
import { AppUtil } from '../../../services/app-util.ts';
import { titleSelector } from './title-quote.ts';

function Arrow({ next, onPress }: { next: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className="contract-arrow"
      aria-label={next ? '下一个合约' : '上一个合约'}
      onClick={onPress}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          d={next ? 'M9 5l7 7-7 7' : 'M15 5l-7 7 7 7'}
          fill="none"
          stroke="currentColor"
          strokeWidth="2.4"
        />
      </svg>
    </button>
  );
}

/** Takes the focus from any field, then offers the goods-and-month picker. */
function openPicker(model: QuotationItemModel): void {
  dropFocus();
  void WidgetListUtil().showContractChangeDialog(
    '请选择',
    model.currentGood ?? '',
    model.contractId,
    (contract) => {
      dropFocus();
      model.changeGoodContract(contract);
    },
  );
}

/**
 * The title bar in the colour of the contract's change. A platform contract shows its goods and
 * delivery month, with the arrows and the picker when `canNav`; before its first quote, and for the
 * exchange, the quote's goods name and contract id.
 */
export const ContractTitle = memo(function ContractTitle({
  model,
  contractId,
  currentGood,
  type,
  canNav,
}: {
  model: QuotationItemModel;
  contractId: string;
  currentGood: string | null;
  type: number;
  canNav: boolean;
}) {
  // Only what the title shows of the quote: most frames change none of it, and the title stays as it is.
  const select = useMemo(() => titleSelector(contractId, type), [contractId, type]);
  const shown = useQuotes(select, null);
  const good = currentGood ?? '-';
  const month = contractId ? AppUtil().getEndDayMY(contractId) : '-';
  let title: ReactNode;
  if (shown?.klv) {
    title = canNav ? (
      <span className="contract-title-nav">
        <Arrow next={false} onPress={() => model.changeNavContract(false)} />
        <button type="button" className="contract-title-pick" onClick={() => openPicker(model)}>
          {`${good}  ${month}`}
        </button>
        <Arrow next onPress={() => model.changeNavContract(true)} />
      </span>
    ) : (
      <span className="contract-title-text">{`${good}    ${month}`}</span>
    );
  } else {
    title = (
      <span className="contract-title-text">{`${shown ? (shown.goodName ?? '-') : ''}(${shown?.contractId ?? ''})`}</span>
    );
  }
  return (
    <div data-testid="contract-title">
      {WidgetListUtil().appBar(title, {
        leading: <BackArrow onPress={() => void router.back()} />,
        bgcolor: css(shown?.color ?? headerColor(null)),
      })}
    </div>
  );
});
