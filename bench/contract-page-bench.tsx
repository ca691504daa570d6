// Runs in the bench page: the real contract page over the real quote model, fed synthetic feed frames.
// The runner traces the browser while `window.contractBench.run(kind)` pushes one frame every 60 ms, each
// after a user-timing mark, so every frame's whole main-thread cost can be cut out of the trace.
import { createRoot } from 'react-dom/client';
import { cssVariables } from '../src/components/colors.ts';
import { QuotationModel } from '../src/model/quotation-model.ts';
import { QuotationItemPage } from '../src/pages/quotation/item/QuotationItemPage.tsx';
import { memoryBackend, setKeyValueBackend } from '../src/platform/key-value-store.ts';
import { GlobalUtil } from '../src/services/global-util.ts';
import type { SocketUtil } from '../src/services/socket-util.ts';
import '../src/config/global.css';
import { FloorRecorder, type FloorRecording, snapshotPage } from './floor-record.ts';

export type FrameKind = 'open' | 'other' | 'candle' | 'none';

declare global {
  interface Window {
    contractBench?: {
      ready: boolean;
      /** A round of `frames` frames from the same start; `record` also gives the floor's recording. */
      run(kind: FrameKind, frames: number, record?: boolean): Promise<FloorRecording | undefined>;
      /** Texts and attributes that differ, after a round, from what the recorded round left. */
      mismatches(): number;
      /** The timer before each frame, ms. */
      gap: number;
      error?: string;
    };
  }
}

const OPEN = 'NI2105';
const CONTRACTS = 200;
const MINUTE = 60_000;
const NOW = 1_710_000_000_000;

const idle = { subItemAction() {}, unsubItemAction() {}, disSubAll() {} } as unknown as SocketUtil;
setKeyValueBackend(memoryBackend());
const ids = [
  OPEN,
  ...Array.from({ length: CONTRACTS - 1 }, (_, i) => `G${String(i % 40).padStart(2, '0')}${2100 + i}`),
];
const contracts = ids.map((contractId) => ({ contractId, goodsName: contractId === OPEN ? '镍' : '商品' }));
const registry = GlobalUtil();
registry.klvSocketUtils = idle;
registry.sqSocketUtils = idle;
registry.appModel = {
  contracts,
  goodsContract: new Map([
    ['镍', contracts.slice(0, 1)],
    ['商品', contracts.slice(1)],
  ]),
  goodList: ['全部', '镍', '商品'],
  sqGoodListKeyName: new Map(),
} as never;
const quotes = new QuotationModel();
registry.globalquotationModel = quotes;
quotes.selectQContract(OPEN, 0);

function ticks(price: number, buy: boolean) {
  return Array.from({ length: 5 }, (_, i) => ({
    price: price + (buy ? -i - 1 : i + 1) * 500,
    qtt: 3 + i,
    buy,
  }));
}

function quote(contractId: string, step: number) {
  const price = 1_450_000 + ((step * 7) % 40) * 500;
  return {
    contractId,
    goodName: '镍',
    averagePrice: price - 350,
    changePoint: price - 1_450_000,
    // The price moves; the contract stays up, as most frames leave the sign of the change alone.
    changeRate: 300 + (step % 9) * 100,
    highPrice: price + 5000,
    lowPrice: price - 5000,
    openPrice: price - 1000,
    newPrice: price,
    lastClearPrice: 1_450_000,
    totalVolume: 1000 + step,
    subsVolume: 5000 + step,
    lastSubsVolume: 4990,
    buyTicks: ticks(price, true),
    sellTicks: ticks(price, false),
  };
}

function candle(minute: number, step: number) {
  const close = 1_450_000 + ((minute * 13 + step * 7) % 60) * 500;
  return {
    open: close - 500,
    high: close + 1000,
    low: close - 1500,
    close,
    qtt: 10 + (step % 30),
    amount: close * 10,
    count: 5,
    seq: step,
    time: NOW + minute * MINUTE,
  };
}

const CANDLES = 3000;
quotes.dataDealData({ subscribe: 'quotation.*', data: ids.map((id) => quote(id, 0)) }, 0);
quotes.dataDealData(
  {
    subscribe: `candle.M1.${OPEN}`,
    action: 'partial',
    data: Array.from({ length: CANDLES }, (_, i) => candle(i - CANDLES, 0)),
  },
  0,
);
quotes.dataDealData(
  {
    subscribe: `trade.${OPEN}`,
    action: 'partial',
    data: Array.from({ length: 50 }, (_, i) => ({ price: 1_450_000, qtt: 1 + i, time: NOW - i * 1000 })),
  },
  0,
);

const frames: Record<FrameKind, (step: number) => object> = {
  open: (step) => ({ subscribe: 'quotation.*', data: [quote(OPEN, step)] }),
  other: (step) => ({ subscribe: 'quotation.*', data: [quote(ids[1 + (step % (CONTRACTS - 1))], step)] }),
  // The newest minute changes as trades come in.
  candle: (step) => ({ subscribe: `candle.M1.${OPEN}`, action: 'update', data: [candle(-1, step)] }),
  // A frame the model drops unread: what is left is the cost of the harness itself.
  none: () => ({ subscribe: 'quotation' }),
};

const GAP_MS = 60;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
let recorded: FloorRecorder | null = null;
// The frames arrive as the feed's text, made once for all rounds (their garbage would be collected
// inside later frames), and are read as the feed client reads them.
const made = new Map<FrameKind, string[]>();
function textsOf(kind: FrameKind, count: number): string[] {
  const texts = made.get(kind) ?? [];
  for (let i = texts.length; i < count; i++) texts.push(JSON.stringify(frames[kind](i + 1)));
  made.set(kind, texts);
  return texts;
}

async function run(kind: FrameKind, count: number, record = false): Promise<FloorRecording | undefined> {
  // Every round starts from the same quote, so each writes the same texts as the recorded one.
  quotes.dataDealData({ subscribe: 'quotation.*', data: [quote(OPEN, 0)] }, 0);
  await wait(GAP_MS);
  const snapshot = record ? snapshotPage() : null;
  const recorder = record ? new FloorRecorder() : null;
  const texts = textsOf(kind, count);
  for (let i = 0; i < count; i++) {
    await wait(GAP_MS);
    recorder?.cut();
    performance.mark(`frame:${kind}:${i}`);
    quotes.dataDealData(JSON.parse(texts[i]), 0);
  }
  await wait(GAP_MS);
  const recording = recorder?.finish(snapshot!);
  if (recorder) recorded = recorder;
  performance.mark(`frame:${kind}:end`);
  return recording;
}

/** The chart scrolled a little back from its newest candle, so its last-price glow rests. */
function scrollChart(): void {
  const box = document.querySelector('[data-testid="kchart"]') as HTMLElement;
  const at = (type: string, x: number) =>
    box.dispatchEvent(
      new PointerEvent(type, {
        clientX: x,
        clientY: 150,
        pointerId: 3,
        isPrimary: true,
        pointerType: 'touch',
        bubbles: true,
      }),
    );
  at('pointerdown', 40);
  for (let x = 60; x <= 240; x += 20) at('pointermove', x);
  at('pointerup', 240);
}

const root = document.getElementById('root')!;
for (const [name, value] of Object.entries(cssVariables)) root.style.setProperty(name, value);
createRoot(root).render(<QuotationItemPage params={{ contract: OPEN, type: 0 }} />);
window.contractBench = { ready: false, run, mismatches: () => recorded?.mismatches() ?? 0, gap: GAP_MS };
setTimeout(() => {
  try {
    scrollChart();
    window.contractBench!.ready = true;
  } catch (error) {
    window.contractBench!.error = String(error);
  }
}, 500);
