// The whole app for the browser tests, with the handles they reach it by: the route engine with a record
// of what was pushed, the application model, the quote model and the three websocket clients, so a test
// can tell what the app holds from what it shows; the arrival time of every feed frame by the kind of its
// topic, so a drill can time a recovery; the version check (which the app itself runs only on Android)
// and the HTML cleaner.
import { createRoot } from 'react-dom/client';
import { getVisoin } from '../../src/model/app-dialogs.ts';
import { QuotationModel } from '../../src/model/quotation-model.ts';
import { MyApp } from '../../src/pages/MyApp.tsx';
import { sanitizeHtml } from '../../src/platform/html-sanitize.ts';
import type { PushArgs } from '../../src/router/flutor.ts';
import { prefetchScreensWhenSettled } from '../../src/router/lazy-screen.tsx';
import { router } from '../../src/router/router.ts';
import '../../src/router/routes.tsx';
import { GlobalUtil } from '../../src/services/global-util.ts';
import '../../src/config/global.css';

const frames: Record<string, number[]> = { quotation: [], candle: [], trade: [] };
const handle = QuotationModel.prototype.dataDealData;
QuotationModel.prototype.dataDealData = function (frame, type) {
  const topic = (frame as { subscribe?: unknown } | null)?.subscribe;
  if (typeof topic === 'string') frames[topic.split('.')[0]]?.push(Date.now());
  handle.call(this, frame, type);
};

const pushes: unknown[] = [];
const push = router.push.bind(router);
router.push = ((args: PushArgs = {}) => {
  const { tick, ...rest } = (args.params ?? {}) as { tick?: { price: unknown; qtt: unknown } };
  pushes.push({
    path: args.path ?? args.name,
    params: tick ? { ...rest, tick: { price: tick.price, qtt: tick.qtt } } : rest,
  });
  return push(args);
}) as typeof router.push;

Object.assign(window, {
  __router: router,
  __pushes: pushes,
  __app: () => GlobalUtil().appModel,
  __quotes: () => GlobalUtil().globalquotationModel,
  __sockets: () => {
    const g = GlobalUtil();
    return { klv: g.klvSocketUtils, sqs: g.sqSocketUtils, user: g.userSocketUtils };
  },
  __frames: frames,
  __checkVersion: (platform: string) => {
    const app = GlobalUtil().appModel;
    return app ? getVisoin(app, platform) : Promise.resolve();
  },
  __sanitize: sanitizeHtml,
  __screensPrefetched: prefetchScreensWhenSettled,
});
createRoot(document.getElementById('root')!).render(<MyApp />);
