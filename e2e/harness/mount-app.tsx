// The whole app for a harness page, with the handles journeys reach it by: the route engine, the
// application model and the quote model, plus what the page adds.
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/pages/MyApp.tsx';
import { router } from '../../src/router/routes.tsx';
import { GlobalUtil } from '../../src/services/global-util.ts';
import '../../src/config/global.css';

export function mountApp(handles: Record<string, unknown> = {}): void {
  Object.assign(window, {
    __router: router,
    __app: () => GlobalUtil().appModel,
    __quotes: () => GlobalUtil().globalquotationModel,
    ...handles,
  });
  createRoot(document.getElementById('root')!).render(<MyApp />);
}
