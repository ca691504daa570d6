// The screens' one kit of shared views, reached as `WidgetListUtil()` or `WidgetListUtil().member`.
import { Fragment, type ReactElement } from 'react';
import { singletonOf } from '../services/singleton.ts';
import { errorToast } from '../services/toast.ts';
import { TradeUtil } from '../services/trade-util.ts';
import { type BackPressDeps, backPress, callBackConfig } from './back-press.ts';
import { type FundRow, fundRows } from './fund-rows.ts';
import { type LiveQuote, LiveQuoteHeader, QuoteHeader, UpDownSpan } from './QuoteHeader.tsx';
import type { QuoteLike } from './quote-header.ts';
import { showContractChangeDialog, showListDialog } from './selection-dialogs.tsx';
import {
  appBar,
  cardConvert,
  fundDetailItem,
  getSpaceContainer,
  getTitleItemWidget,
  goodDayWidget,
  loadRowItem,
  strLabel,
  tabBarItem,
  tableCell,
  transChild,
} from './view-kit.tsx';

export const WidgetListUtil = singletonOf({
  get lastBackPressTime(): number | null {
    return backPress.lastBackPressTime;
  },
  set lastBackPressTime(time: number | null) {
    backPress.lastBackPressTime = time;
  },

  appBar,
  transChild,
  cardConvert,
  tabBarItem,
  getSpaceContainer,
  getTitleItemWidget,
  loadRowItem,
  goodDayWidget,
  tableCell,
  strLabel,
  fundDetailItem,

  /** The will-pop answer of a screen the back action must not close: see `callBackConfig`. */
  callBackConfig(exit: () => void, deps: Partial<BackPressDeps> = {}): () => Promise<boolean> {
    return callBackConfig(exit, { warn: errorToast, ...deps });
  },

  /**
   * The coloured quote header of a contract; the quote may be absent. Given a live quote (how to read
   * it and hear of its changes), a new quote writes only the texts it changed, with no render.
   */
  quotationBaseContainer(quotation: QuoteLike | LiveQuote | null | undefined): ReactElement {
    if (quotation && 'read' in quotation)
      return <LiveQuoteHeader listen={quotation.listen} read={quotation.read} />;
    return <QuoteHeader quotation={quotation} />;
  },

  /** The change badge of a quote. */
  getUpDownSpan(quotation: QuoteLike): ReactElement {
    return <UpDownSpan quotation={quotation} />;
  },

  /**
   * The sixteen money rows. `d` is the member's book price difference, `TradeUtil`'s figure unless the
   * caller already has it; null shows the rows that need it as "-". `dense` as for `fundDetailItem`.
   */
  userQuonlity(
    funds: Parameters<typeof fundRows>[0],
    d: number | null = TradeUtil().getUserPriceDifference(),
    { dense = false }: { dense?: boolean } = {},
  ): ReactElement[] {
    return fundRows(funds, d).map((row: FundRow) => (
      <Fragment key={row.label}>{fundDetailItem(row.label, row.value, { dense })}</Fragment>
    ));
  },

  showListDialog,
  showContractChangeDialog,
});
