// The whole app, plus read-only handles for the drills: the route engine, the application model, the quote
// model and the three websocket clients, so a test can tell what the app holds from what it shows; and the
// arrival time of every feed frame by the kind of its topic, so a drill can time a recovery.
import { createRoot } from 'react-dom/client';
import { QuotationModel } from '../../src/model/quotation-model.ts';
import { MyApp } from '../../src/pages/MyApp.tsx';
import { router } from '../../src/router/routes.tsx';
import { GlobalUtil } from '../../src/services/global-util.ts';
import '../../src/config/global.css';

const frames: Record<string, number[]> = { quotation: [], candle: [], trade: [] };
const handle = QuotationModel.prototype.dataDealData;
QuotationModel.prototype.dataDealData = function (frame, type) {
  const topic = (frame as { subscribe?: unknown } | null)?.subscribe;
  if (typeof topic === 'string') frames[topic.split('.')[0]]?.push(Date.now());
  handle.call(this, frame, type);
};

Object.assign(window, {
  __frames: frames,
  __router: router,
  __app: () => GlobalUtil().appModel,
  __quotes: () => GlobalUtil().globalquotationModel,
  __sockets: () => {
    const g = GlobalUtil();
    return { klv: g.klvSocketUtils, sqs: g.sqSocketUtils, user: g.userSocketUtils };
  },
});
createRoot(document.getElementById('root')!).render(<MyApp />);
