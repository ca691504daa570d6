/*
 * Builds the member card and a list of entries from the shared app model. With user details
 * present the card shows the member id and a sign-out button, otherwise a sign-in button. Most
 * entries go through jumpPage, which swaps the target for the sign-in page when nobody is signed
 * in; the software notes open directly.
 */
import { WidgetListUtil } from '../../components/widget-list-util.tsx';
import { AppModel } from '../../model/app-model.ts';
import { router } from '../../router/router.ts';
import { GlobalUtil } from '../../services/global-util.ts';
import { ActionButton } from './SubPage.tsx';
import './personal.css';

/** Opens `path` for a signed-in member, the sign-in page otherwise. */
function jumpPage(path: string): void {
  // Sign-in is read at the moment of the tap, and a missing app model counts as signed out.
  void router.push({ path: GlobalUtil().appModel?.signedIn ? path : '/login' });
}

/**
 * The divider is drawn below the row, so the last row of a list passes divide as false.
 */
function PersonalRow({
  title,
  onTap,
  divide = true,
}: {
  title: string;
  onTap: () => void;
  divide?: boolean;
}) {
  return (
    <>
      <button type="button" className="personal-row" onClick={onTap}>
        <span>{title}</span>
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" />
        </svg>
      </button>
      {divide ? <div className="personal-divider" /> : null}
    </>
  );
}

/** The personal tab: who is signed in, sign in or out, and the member's own pages. */
export function PersonalPage() {
  const model = AppModel.of();
  const member = model.userdetail;
  const memberCard = (
    <div className="personal-member" data-testid="member-card">
      <span className="personal-member-id">{member ? member.memberId : '未登录'}</span>
      {member ? (
        <ActionButton
          className="personal-member-button"
          label="退出"
          color="#f44336"
          busy={model.signingOut}
          onPress={() => void model.logout()}
        />
      ) : (
        <ActionButton
          className="personal-member-button"
          label="登录"
          onPress={() => void router.push({ path: '/login' })}
        />
      )}
    </div>
  );
  const entries = (
    <div className="personal-entries">
      <PersonalRow
        title="出入金"
        onTap={() => {
          jumpPage('/fundinout');
          // The fund page loads funds itself only from its refresh button, so this call is what
          // updates today's totals on entry. It does not wait for the navigation.
          void GlobalUtil().appModel?.loadOnlyFund();
        }}
      />
      <PersonalRow title="资金现状" onTap={() => jumpPage('/funddetail')} />
      <PersonalRow title="交易设置" onTap={() => jumpPage('/tradeset')} />
      <PersonalRow title="密码修改" onTap={() => jumpPage('/resetpwd')} />
      <PersonalRow title="软件说明" divide={false} onTap={() => void router.push({ path: '/versioninfo' })} />
    </div>
  );
  return (
    <div className="personal-page" data-testid="personal-page">
      {WidgetListUtil().appBar('用户中心')}
      <div className="personal-body">
        {WidgetListUtil().cardConvert(memberCard)}
        {WidgetListUtil().cardConvert(entries)}
      </div>
    </div>
  );
}
