// The quote model's tests: fake feeds in the registry, a fake application model, frames delivered by hand,
// and the records the feeds send.
import { afterEach, beforeEach } from 'vitest';
import { flushFrames, setFrameDriver } from '../../platform/frame-scheduler.ts';
import { memoryBackend, setKeyValueBackend } from '../../platform/key-value-store.ts';
import { setTimers } from '../../platform/timers.ts';
import { GlobalRegistry, GlobalUtil } from '../../services/global-util.ts';
import type { SocketUtil } from '../../services/socket-util.ts';
import type { SubItem } from '../../services/sub-item.ts';
import { setToastPresenter } from '../../services/toast.ts';
import { QuotationModel, type QuoteAppModel } from '../quotation-model.ts';

/** A feed that keeps what the model asked of it, with the remembered-list rules of the client. */
export class FakeFeed {
  subItems: SubItem[] = [];
  sent: string[] = [];
  subItemAction(item: SubItem, remember = false): void {
    if (remember) {
      if (this.subItems.some((s) => s.argStr === item.argStr)) return;
      this.subItems.push(item);
    }
    this.sent.push(`${item.cmd} ${item.args.join(' ')}`);
  }
  disSubAll(): void {
    this.subItems = [];
  }
  get topics(): string[] {
    return this.subItems.map((s) => s.argStr);
  }
}

export function fakeApp(over: Partial<QuoteAppModel> = {}): QuoteAppModel & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    userdetail: null,
    goodList: [],
    productSelect: [],
    sq_goodList: [],
    sq_productSelect: [],
    sqGoodListKeyName: new Map([['cu', '沪铜']]),
    fixBaseGood: () => {},
    changeProductAction: (index, source) => calls.push(`product ${index} ${source}`),
    ...over,
  };
}

// Set afresh before each test; the tests read them through these live bindings.
export let klv: FakeFeed;
export let sq: FakeFeed;
export let toasts: string[];
let notified: number;

export function newModel(app: QuoteAppModel = fakeApp()): QuotationModel {
  const registry = GlobalUtil();
  registry.appModel = app as never;
  const model = new QuotationModel();
  registry.globalquotationModel = model;
  notified = 0;
  model.addListener(() => {
    notified += 1;
  });
  return model;
}

/** Delivers what the model notified; tells whether it did. */
export function delivered(): boolean {
  const before = notified;
  flushFrames();
  return notified > before;
}

/** Fresh fake feeds, store, frame driver and toasts for each test of the file. */
export function withQuoteFeeds(): void {
  beforeEach(() => {
    GlobalRegistry._instance = null;
    klv = new FakeFeed();
    sq = new FakeFeed();
    GlobalUtil().klvSocketUtils = klv as unknown as SocketUtil;
    GlobalUtil().sqSocketUtils = sq as unknown as SocketUtil;
    setKeyValueBackend(memoryBackend());
    setFrameDriver('manual');
    toasts = [];
    setToastPresenter((shown) => toasts.push(shown.message));
  });

  afterEach(() => {
    setFrameDriver('timeout');
    setToastPresenter(null);
    setTimers(null);
    GlobalRegistry._instance = null;
  });
}

export const quote = (contractId: string, over: object = {}) => ({ contractId, newPrice: 100, ...over });
export const candle = (minute: number, close = 100) => ({
  open: close * 100,
  high: close * 100,
  low: close * 100,
  close: close * 100,
  amount: 0,
  qtt: 1,
  count: 1,
  seq: minute,
  time: minute * 60_000,
  contractId: 'NI2105',
  replace: false,
});
export const print = (time: number) => ({
  price: 100,
  qtt: 1,
  contractId: 'NI2105',
  seq: time,
  tickDirection: 'B',
  time,
});
export const minutes = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => candle(from + i, 100 + i));
export const times = (from: number, n: number) => Array.from({ length: n }, (_, i) => print(from + i));

export type Push = [frame: unknown, type: unknown];
