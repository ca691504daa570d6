/*
 * Shows the privacy policy as a full page: an app bar whose back arrow pops the route, over the
 * bundled policy text, which HtmlView renders in the page body.
 */
import { BackArrow } from '../../components/view-kit.tsx';
import { WidgetListUtil } from '../../components/widget-list-util.tsx';
import { router } from '../../router/router.ts';
import { HtmlView } from './HtmlView.tsx';
import { POLICY_HTML } from './policy-text.ts';
import './login.css';

export function Policy() {
  return (
    <div className="form-page" data-testid="policy-page">
      {WidgetListUtil().appBar('隐私政策', { leading: <BackArrow onPress={() => void router.pop()} /> })}
      <div className="form-page-body policy-body">
        <HtmlView html={POLICY_HTML} />
      </div>
    </div>
  );
}
