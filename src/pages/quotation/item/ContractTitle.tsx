import { memo, type ReactNode } from 'react';
import { css } from '../../../components/colors.ts';
import { headerColor } from '../../../components/quote-header.ts';
import { BackArrow } from '../../../components/view-kit.tsx';
import { WidgetListUtil } from '../../../components/widget-list-util.tsx';
import type { Quotation } from '../../../entity/market.ts';
import type { QuotationItemModel } from '../../../model/quotation-item-model.ts';
import { useQuotes } from '../../../model/quotation-scope.ts';
import { router } from '../../../router/router.ts';
import { AppUtil } from '../../../services/app-util.ts';
import { QSource } from '../../../services/constants.ts';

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
  (document.activeElement as HTMLElement | null)?.blur?.();
  void WidgetListUtil.showContractChangeDialog(
    '请选择',
    model.currentGood ?? '',
    model.contractId,
    (contract) => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      model.changeGoodContract(contract);
    },
  );
}

type TitleQuote = [
  hasQuote: boolean,
  klv: boolean,
  falling: boolean,
  goodName: string | null,
  contractId: string | null,
];
const NO_QUOTE = JSON.stringify([false, false, false, null, null]);

function titleOf(quote: Quotation | null): string {
  if (!quote) return NO_QUOTE;
  const title: TitleQuote = [
    true,
    quote.type === QSource.KLV,
    (quote.changeRate ?? 0) < 0,
    quote.goodName,
    quote.contractId,
  ];
  return JSON.stringify(title);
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
  const shown = useQuotes((m) => titleOf(m.getContractQuotation(contractId, { type })), NO_QUOTE);
  const [hasQuote, klv, falling, goodName, quoteId] = JSON.parse(shown) as TitleQuote;
  const quote = hasQuote ? { changeRate: falling ? -1 : 0 } : null;
  const good = currentGood ?? '-';
  const month = contractId ? AppUtil().getEndDayMY(contractId) : '-';
  let title: ReactNode;
  if (hasQuote && klv) {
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
      <span className="contract-title-text">{`${hasQuote ? (goodName ?? '-') : ''}(${quoteId ?? ''})`}</span>
    );
  }
  return (
    <div data-testid="contract-title">
      {WidgetListUtil.appBar(title, {
        leading: <BackArrow onPress={() => void router.back()} />,
        bgcolor: css(headerColor(quote)),
      })}
    </div>
  );
});
