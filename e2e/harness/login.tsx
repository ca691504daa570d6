// The whole app, plus handles for the sign-in browser test: the route engine, the application model, the
// version check (which the app itself runs only on Android) and the HTML cleaner.
import { getVisoin } from '../../src/model/app-dialogs.ts';
import { sanitizeHtml } from '../../src/platform/html-sanitize.ts';
import { GlobalUtil } from '../../src/services/global-util.ts';
import { mountApp } from './mount-app.tsx';

mountApp({
  __checkVersion: (platform: string) => {
    const app = GlobalUtil().appModel;
    return app ? getVisoin(app, platform) : Promise.resolve();
  },
  __sanitize: sanitizeHtml,
});
