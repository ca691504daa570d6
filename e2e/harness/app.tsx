// The whole app, plus read-only handles for the drills: the route engine, the application model, the quote
// model and the three websocket clients, so a test can tell what the app holds from what it shows.
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/pages/MyApp.tsx';
import { router } from '../../src/router/routes.tsx';
import { GlobalUtil } from '../../src/services/global-util.ts';
import '../../src/config/global.css';

Object.assign(window, {
  __router: router,
  __app: () => GlobalUtil().appModel,
  __quotes: () => GlobalUtil().globalquotationModel,
  __sockets: () => {
    const g = GlobalUtil();
    return { klv: g.klvSocketUtils, sqs: g.sqSocketUtils, user: g.userSocketUtils };
  },
});
createRoot(document.getElementById('root')!).render(<MyApp />);
