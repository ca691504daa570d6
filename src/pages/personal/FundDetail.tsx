/*
 * Shows the member's funds as rows built from the shared app model and the current book
 * difference, and requests sign-in if nobody is signed in.
 */
import { useEffect } from 'react';
import { useBookDifference } from '../../components/use-book-difference.ts';
import { WidgetListUtil } from '../../components/widget-list-util.tsx';
import { AppModel } from '../../model/app-model.ts';
import { eventCenter } from '../../services/event-center.ts';
import { GlobalUtil } from '../../services/global-util.ts';
import { SubPage } from './SubPage.tsx';

/** "资金现状": the sixteen money rows of the signed-in member, following the account and the feed. */
export function FundDetail() {
  const model = AppModel.of();
  const d = useBookDifference();
  // Checked on mount only; the page renders either way, beneath whatever the event brings up.
  useEffect(() => {
    if (!GlobalUtil().appModel?.signedIn) eventCenter.trigger('loginReq');
  }, []);
  return (
    <SubPage title="资金现状" testId="fund-detail">
      <div className="personal-list">{WidgetListUtil().userQuonlity(model.funds, d)}</div>
    </SubPage>
  );
}
