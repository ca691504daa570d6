// The whole app with the common handles, plus the three websocket clients and the arrival time of every
// feed frame by the kind of its topic, so a drill can time a recovery.
import { QuotationModel } from '../../src/model/quotation-model.ts';
import { GlobalUtil } from '../../src/services/global-util.ts';
import { mountApp } from './mount-app.tsx';

const frames: Record<string, number[]> = { quotation: [], candle: [], trade: [] };
const handle = QuotationModel.prototype.dataDealData;
QuotationModel.prototype.dataDealData = function (frame, type) {
  const topic = (frame as { subscribe?: unknown } | null)?.subscribe;
  if (typeof topic === 'string') frames[topic.split('.')[0]]?.push(Date.now());
  handle.call(this, frame, type);
};

mountApp({
  __frames: frames,
  __sockets: () => {
    const g = GlobalUtil();
    return { klv: g.klvSocketUtils, sqs: g.sqSocketUtils, user: g.userSocketUtils };
  },
});
