import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { createRoot } from 'react-dom/client';
import { QuotationModel } from './model/quotation-model.ts';
import { APP_TITLE, lockPortrait, MyApp } from './pages/MyApp.tsx';
import { appLog } from './platform/log.ts';
import { prefetchScreensWhenSettled } from './router/lazy-screen.tsx';
import { router } from './router/router.ts';
import './router/routes.tsx';
import './config/global.css';

document.title = APP_TITLE;
lockPortrait();
// Browser tests open routes that no page of the app pushes; a release build does not offer this.
if (import.meta.env.MODE !== 'production' || import.meta.env.VITE_E2E === '1') {
  Object.assign(window, { __router: router, __screensPrefetched: prefetchScreensWhenSettled });
}
// The first screen shows the platform's quotes: their feed connects while the app renders, and the
// home screen with the quote list is built behind the splash and the slider, so that its rows are
// priced by the time the slider is left.
QuotationModel.start();
router.prepare({ path: '/home' });
createRoot(document.getElementById('root')!).render(<MyApp />);

// Android: the pages draw under a transparent status bar (the root pads for it).
if (Capacitor.getPlatform() === 'android') {
  StatusBar.setOverlaysWebView({ overlay: true }).catch((error: unknown) =>
    appLog.error('status bar settings refused', error),
  );
}
