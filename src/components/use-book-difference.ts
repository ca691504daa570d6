import { useCallback, useSyncExternalStore } from 'react';
import { GlobalUtil } from '../services/global-util.ts';
import { TradeUtil } from '../services/trade-util.ts';

/**
 * The member's book price difference ("账面价差"), following the settlement prices the quote feed brings;
 * the view re-renders only when the figure moved. The lots come with the account, whose own notification
 * re-renders the trading tab.
 */
export function useBookDifference(): number {
  const quotes = GlobalUtil().globalquotationModel;
  const subscribe = useCallback(
    (onChange: () => void) => {
      // Asked at each feed frame: only a frame that moved the figure wakes the view.
      let last = TradeUtil().getUserPriceDifference();
      const heard = () => {
        last = TradeUtil().getUserPriceDifference();
        onChange();
      };
      quotes?.addListener(heard, () => TradeUtil().getUserPriceDifference() !== last);
      return () => quotes?.removeListener(heard);
    },
    [quotes],
  );
  const snapshot = () => TradeUtil().getUserPriceDifference();
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
