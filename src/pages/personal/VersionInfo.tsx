/*
 * Looks up the version for the running platform and lists it with the publisher and a link to the
 * privacy statement.
 */
import { Capacitor } from '@capacitor/core';
import { WidgetListUtil } from '../../components/widget-list-util.tsx';
import { router } from '../../router/router.ts';
import { AppUtil } from '../../services/app-util.ts';
import { SubPage } from './SubPage.tsx';

function platformName(): string {
  try {
    return Capacitor.getPlatform();
  } catch {
    // A failing lookup must not break the page, so the version for "web" is shown instead.
    return 'web';
  }
}

/** "软件说明": the publisher, the app's version on this platform and the privacy statement. */
export function VersionInfo() {
  const policy = (
    <button type="button" className="personal-link" onClick={() => void router.push({ path: '/policy' })}>
      隐私政策声明
    </button>
  );
  return (
    <SubPage title="软件说明" testId="version-info">
      <div className="personal-list">
        {WidgetListUtil().fundDetailItem('发行方:', 'Tesmar电子商务有限公司')}
        {WidgetListUtil().fundDetailItem('版本号:', `V${AppUtil().versionFor(platformName())}`)}
        {WidgetListUtil().fundDetailItem('政策说明:', policy)}
      </div>
    </SubPage>
  );
}
