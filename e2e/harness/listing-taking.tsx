// The whole app, plus handles for the listing-taking browser test: the route engine, the application
// model and the quote model (a journey picks its order-book level from the live quotes).
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/pages/MyApp.tsx';
import { router } from '../../src/router/routes.tsx';
import { GlobalUtil } from '../../src/services/global-util.ts';
import '../../src/config/global.css';

Object.assign(window, {
  __router: router,
  __app: () => GlobalUtil().appModel,
  __quotes: () => GlobalUtil().globalquotationModel,
});
createRoot(document.getElementById('root')!).render(<MyApp />);
