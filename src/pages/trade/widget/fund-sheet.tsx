import { WidgetListUtil } from '../../../components/widget-list-util.tsx';
import type { AppModel } from '../../../model/app-model.ts';
import { router } from '../../../router/router.ts';
import { useBookDifference } from './use-book-difference.ts';

function FundSheetRows({ app }: { app: AppModel | null }) {
  const d = useBookDifference();
  return (
    <div className="fund-sheet-rows">
      {WidgetListUtil().userQuonlity(app?.funds ?? null, d, { dense: true })}
    </div>
  );
}

/** The sixteen fund figures over "关闭"; the book difference follows the feed while the sheet is open. */
export function showFundSheet(app: AppModel | null): void {
  void router.showSheet((close) => (
    <div className="fund-sheet" data-testid="fund-sheet">
      <FundSheetRows app={app} />
      <button type="button" className="fund-sheet-close" onClick={() => close()}>
        关闭
      </button>
    </div>
  ));
}
