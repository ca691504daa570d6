import { useEffect } from 'react';
import { WidgetListUtil } from '../../components/widget-list-util.tsx';
import { AppModel } from '../../model/app-model.ts';
import { eventCenter } from '../../services/event-center.ts';
import { GlobalUtil } from '../../services/global-util.ts';
import { SubPage } from './SubPage.tsx';

/** "资金现状": the sixteen money rows of the signed-in member. */
export function FundDetail() {
  const model = AppModel.of();
  useEffect(() => {
    if (!GlobalUtil().appModel?.signedIn) eventCenter.trigger('loginReq');
  }, []);
  return (
    <SubPage title="资金现状" testId="fund-detail">
      <div className="personal-list">{WidgetListUtil().userQuonlity(model.funds)}</div>
    </SubPage>
  );
}
