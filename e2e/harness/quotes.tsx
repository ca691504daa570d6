// The quote model on the real feeds, with the live quotes of the platform's market on screen and the
// arrival time of every quote frame kept for the browser test.
import { createRoot } from 'react-dom/client';
import { QuotationModel } from '../../src/model/quotation-model.ts';
import { AppUtil } from '../../src/services/app-util.ts';
import { GlobalUtil } from '../../src/services/global-util.ts';
import { useModel } from '../../src/services/use-model.ts';
import '../../src/config/global.css';

const model = new QuotationModel();
GlobalUtil().globalquotationModel = model;
const frames: number[] = [];
const handle = model.dataDealData.bind(model);
model.dataDealData = (frame, type) => {
  const topic = (frame as { subscribe?: unknown } | null)?.subscribe;
  if (typeof topic === 'string' && topic.startsWith('quotation.')) frames.push(Date.now());
  handle(frame, type);
};
Object.assign(window, { __quoteFrames: frames });
void model.init();

function Quotes() {
  useModel(model);
  const quotes = [...model.klvQuotations.values()].slice(0, 8);
  return (
    <div style={{ padding: 16 }}>
      {quotes.map((q) => (
        <div
          key={q.contractId}
          data-quote={q.contractId}
          style={{ display: 'flex', gap: 12, lineHeight: '32px' }}
        >
          <span style={{ width: 100 }}>{q.contractId}</span>
          <span data-price>{AppUtil().priceFormat(q.newPrice)}</span>
          <span data-seq style={{ color: '#999' }}>
            {q.quotationSeq}
          </span>
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Quotes />);
