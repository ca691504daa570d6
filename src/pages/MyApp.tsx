import { Capacitor } from '@capacitor/core';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { type CSSProperties, useRef } from 'react';
import { cssVariables } from '../components/colors.ts';
import { dialogConfirm } from '../components/confirm-dialog.ts';
import { closeChoiceDialog } from '../components/selection-dialogs.tsx';
import { WidgetListUtil } from '../components/widget-list-util.tsx';
import { designUnitVariable } from '../config/screen-scale.ts';
import { widgetCssVariables } from '../config/theme.ts';
import { setAppDialogHost } from '../model/app-dialogs.ts';
import { AppModel, AppModelScope } from '../model/app-model.ts';
import { setConfirm } from '../model/confirm-dialog.ts';
import { appLog } from '../platform/log.ts';
import { Navigator } from '../router/Navigator.tsx';
import { router } from '../router/router.ts';
import { GlobalUtil } from '../services/global-util.ts';
import { useModel } from '../services/use-model.ts';
import { exitApp } from './home/exit-app.ts';
import { appDialogHost } from './login/app-dialog-host.tsx';
import { LandingPage } from './onboarding/LandingPage.tsx';
import { Waiting } from './Waiting.tsx';

export const APP_TITLE = 'Tesmar';

const rootStyle = {
  ...designUnitVariable,
  ...cssVariables,
  height: '100%',
  maxWidth: 480,
  margin: '0 auto',
  position: 'relative',
  overflow: 'hidden',
} as CSSProperties;

/** Leaves the app, or, where that is refused, shows its first page alone. */
function leaveApp(): void {
  void exitApp().then(() => router.popTimes());
}

const homeBack = WidgetListUtil().callBackConfig(leaveApp);

// The widget library's popups are drawn under <body>: its colours go on the document element.
for (const [name, value] of Object.entries(widgetCssVariables()))
  document.documentElement.style.setProperty(name, value);
// Choice dialogs float above the page stack; back closes them before it closes a page.
router.interceptBack(closeChoiceDialog);
// The version check and the privacy question show their dialogs on the route engine's stack.
setAppDialogHost(appDialogHost);
// The models' confirmations.
setConfirm(dialogConfirm);

/** Back with nothing left to close: the home screen asks for a second press, other first pages leave. */
function onExit(): void {
  const first = router.routeStack[0]?.matchedRoute?.route?.name;
  if (first === 'home') void homeBack();
  else leaveApp();
}

function createAppModel(): AppModel {
  const model = new AppModel();
  model.init();
  GlobalUtil().appModel = model;
  return model;
}

const landingPage = () => <LandingPage />;

/**
 * The root: the one application model, the theme and locale, the splash until the stored sign-in is
 * read, then the pages of the route engine starting at the onboarding slider. The route engine is drawn
 * under the splash from the start, so that a page built ahead (the home screen) is ready when the
 * slider is left. Toasts are shown by the toast service on their own layer, so they need no host here.
 */
export function MyApp() {
  const modelRef = useRef<AppModel>();
  modelRef.current ??= createAppModel();
  const model = useModel(modelRef.current);
  return (
    <ConfigProvider locale={zhCN}>
      <AppModelScope.Provider value={model}>
        <div data-testid="app-root" style={rootStyle}>
          <Navigator router={router} firstPage={model.initFlag ? landingPage : null} onExit={onExit} />
          {!model.initFlag && (
            <div style={{ position: 'absolute', inset: 0 }}>
              <Waiting />
            </div>
          )}
        </div>
      </AppModelScope.Provider>
    </ConfigProvider>
  );
}

/** Portrait only; where the platform refuses, the manifest still asks for it. */
export function lockPortrait(): void {
  if (!Capacitor.isNativePlatform()) return;
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation?.lock?.('portrait').catch((error: unknown) => appLog.error('portrait lock refused', error));
}
