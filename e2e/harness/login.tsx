// The whole app, plus handles for the sign-in browser test: the route engine, the application model, the
// version check (which the app itself runs only on Android) and the HTML cleaner.
import { createRoot } from 'react-dom/client';
import { getVisoin } from '../../src/model/app-dialogs.ts';
import { MyApp } from '../../src/pages/MyApp.tsx';
import { sanitizeHtml } from '../../src/platform/html-sanitize.ts';
import { router } from '../../src/router/routes.tsx';
import { GlobalUtil } from '../../src/services/global-util.ts';
import '../../src/config/global.css';

Object.assign(window, {
  __router: router,
  __app: () => GlobalUtil().appModel,
  __checkVersion: (platform: string) => {
    const app = GlobalUtil().appModel;
    return app ? getVisoin(app, platform) : Promise.resolve();
  },
  __sanitize: sanitizeHtml,
});
createRoot(document.getElementById('root')!).render(<MyApp />);
