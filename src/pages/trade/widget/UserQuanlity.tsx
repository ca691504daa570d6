/*
 * Shows the account's funds as rows of label and value pairs inside one button, and a tap opens
 * the sheet with the fuller figures. The rows are rebuilt on each render from the funds and the
 * book difference.
 */
import { dropFocus } from '../../../components/focus.ts';
import { fundStripRows } from '../../../components/fund-rows.ts';
import { useBookDifference } from '../../../components/use-book-difference.ts';
import { GlobalUtil } from '../../../services/global-util.ts';
import { showFundSheet } from './fund-sheet.tsx';

/** The funds strip; the trading tab re-renders it on every change of the account. */
export function UserQuanlity() {
  const app = GlobalUtil().appModel;
  const d = useBookDifference();
  // Without an account the rows are still built, from null funds.
  const rows = fundStripRows(app?.funds ?? null, d);
  return (
    <button
      type="button"
      className="funds-strip"
      data-testid="funds-strip"
      onClick={() => {
        // Focus is given up before the sheet opens over the form.
        dropFocus();
        showFundSheet(app);
      }}
    >
      {rows.map((line) => (
        <span key={line[0].label} className="funds-strip-row">
          {line.map(({ label, value }) => (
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
