import { AppUtil } from '../../../services/app-util.ts';
import { GlobalUtil } from '../../../services/global-util.ts';
import { TradeUtil } from '../../../services/trade-util.ts';
import { dropFocus } from './focus.ts';
import { showFundSheet } from './fund-sheet.tsx';

/** The funds strip; the trading tab re-renders it on every change of the account. */
export function UserQuanlity() {
  const app = GlobalUtil().appModel;
  const funds = app?.funds ?? null;
  // Without funds every figure is "-", never a sum of missing values.
  const money = (value: () => number | null | undefined) => (funds ? AppUtil.priceFormat(value()) : '-');
  const rows: [string, string][][] = [
    [
      ['动态权益', money(() => TradeUtil().getUserQulity(funds))],
      ['可用资金', money(() => funds?.avlbFund)],
    ],
    [
      ['实收订金', money(() => funds?.positionOccp)],
      ['账面价差', money(() => TradeUtil().getUserPriceDifference())],
    ],
  ];
  return (
    <button
      type="button"
      className="funds-strip"
      data-testid="funds-strip"
      onClick={() => {
        dropFocus();
        showFundSheet(app);
      }}
    >
      {rows.map((row) => (
        <span key={row[0][0]} className="funds-strip-row">
          {row.map(([label, value]) => (
            <span key={label} className="funds-strip-half">
              <span>{label}</span>
              <span className="funds-strip-value">{value}</span>
            </span>
          ))}
        </span>
      ))}
    </button>
  );
}
