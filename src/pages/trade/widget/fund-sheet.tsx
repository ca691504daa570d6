import { WidgetListUtil } from '../../../components/widget-list-util.tsx';
import type { AppModel } from '../../../model/app-model.ts';
import { router } from '../../../router/router.ts';

/** The sixteen fund figures as they stand now, over "关闭". */
export function showFundSheet(app: AppModel | null): void {
  void router.showSheet((close) => (
    <div className="fund-sheet" data-testid="fund-sheet">
      <div className="fund-sheet-rows">
        {WidgetListUtil.userQuonlity(app?.funds ?? null, undefined, { dense: true })}
      </div>
      <button type="button" className="fund-sheet-close" onClick={() => close()}>
        关闭
      </button>
    </div>
  ));
}
