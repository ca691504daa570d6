import { useBookDifference } from '../../../components/use-book-difference.ts';
import { WidgetListUtil } from '../../../components/widget-list-util.tsx';
import type { AppModel } from '../../../model/app-model.ts';
import { router } from '../../../router/router.ts';
import { useModel } from '../../../services/use-model.ts';

function FundSheetRows({ funds }: { funds: AppModel['funds'] }) {
  const d = useBookDifference();
  return <div className="fund-sheet-rows">{WidgetListUtil().userQuonlity(funds, d, { dense: true })}</div>;
}

/** The account's own figures, re-read at each change of the account, as the strip reads them. */
function AccountRows({ app }: { app: AppModel }) {
  useModel(app);
  return <FundSheetRows funds={app.funds} />;
}

/**
 * The sixteen fund figures over "关闭"; while the sheet is open they follow the account and the book
 * difference the feed moves.
 */
export function showFundSheet(app: AppModel | null): void {
  void router.showSheet((close) => (
    <div className="fund-sheet" data-testid="fund-sheet">
      {app ? <AccountRows app={app} /> : <FundSheetRows funds={null} />}
      <button type="button" className="fund-sheet-close" onClick={() => close()}>
        关闭
      </button>
    </div>
  ));
}
