// Runs in the bench page: the quote list screen over the real quote model, 300 rows, fed frames that
// replace 50 quotes each. It marks the start of every frame for the trace and counts the rows that
// rendered against the changed rows that are in the table's window.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { cssVariables } from '../src/components/colors.ts';
import '../src/config/global.css';
import { AppModel, AppModelScope } from '../src/model/app-model.ts';
import type { QuotationModel } from '../src/model/quotation-model.ts';
import { RowRenderProbe } from '../src/pages/quotation/list/QuoteRowCells.tsx';
import { QuotationScreen } from '../src/pages/quotation/QuotationScreen.tsx';
import { memoryBackend, setKeyValueBackend } from '../src/platform/key-value-store.ts';
import { GlobalUtil } from '../src/services/global-util.ts';
import type { SocketUtil } from '../src/services/socket-util.ts';
import { FloorRecorder, type FloorRecording, snapshotPage } from './floor-record.ts';

export const ROWS = 300;
export const CHANGED_PER_FRAME = 50;
export const FRAME_GAP_MS = 50;

export interface FrameCount {
  /** Rows whose cells rendered for this frame. */
  rendered: number;
  /** Rows the frame changed that are in the table's window. */
  changedInWindow: number;
  /** Rendered rows that the frame did not change. */
  unchanged: number;
}

declare global {
  interface Window {
    benchReady?: true | { error: string };
    /** A round of `n` frames from the same start; `record` also gives the floor's recording. */
    runFrames?: (
      n: number,
      record?: boolean,
    ) => Promise<{
      counts: FrameCount[];
      recording?: FloorRecording;
      /** The timer before each frame, ms. */
      gap: number;
    }>;
    /** Texts and attributes that differ, after a round, from what the recorded round left. */
    floorMismatches?: () => number;
  }
}

const id = (i: number) => `G${String(i).padStart(3, '0')}2703`;

function quote(i: number, step: number) {
  const price = 1_000_000 + i * 100 + ((step * 37 + i) % 50) * 5;
  const rate = (((step + i) % 7) - 3) * 1000;
  return {
    contractId: id(i),
    goodName: `商品${i}`,
    endDay: '27年03月',
    newPrice: price,
    changePoint: rate / 10,
    changeRate: rate,
    buyTicks: [{ price: price - 5, qtt: 3 + (step % 5) }],
    sellTicks: [{ price: price + 5, qtt: 4 }],
    curVolume: step % 4,
    totalVolume: 100 + step,
    totalAmount: 12_345_600 + step * 100,
    subsVolume: 500 + i,
    averagePrice: price - 2.5,
    openPrice: price - 10,
    highPrice: price + 50,
    lowPrice: price - 50,
    lastClearPrice: price - 12.5,
  };
}

/** Frame `step` replaces quotes spread over the whole list. */
function changedOf(step: number): number[] {
  const gap = ROWS / CHANGED_PER_FRAME;
  return Array.from({ length: CHANGED_PER_FRAME }, (_, j) => (j * gap + step) % ROWS);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const shownKeys = () =>
  [...document.querySelectorAll('.ql-row')].map((r) => r.getAttribute('data-key') ?? '').join(',');
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  setKeyValueBackend(memoryBackend());
  const idle = { subItemAction() {}, disSubAll() {}, unsubItemAction() {} } as unknown as SocketUtil;
  GlobalUtil().klvSocketUtils = idle;
  GlobalUtil().sqSocketUtils = idle;
  const app = new AppModel();
  app.goodList = ['全部'];
  app.productSelect = [true];
  GlobalUtil().appModel = app;

  let rendered = new Set<string>();
  const probe = (key: string) => rendered.add(key);
  const root = document.getElementById('root')!;
  Object.assign(root.style, cssVariables, { height: '100vh' });
  flushSync(() =>
    createRoot(root).render(
      <AppModelScope.Provider value={app}>
        <RowRenderProbe.Provider value={probe}>
          <QuotationScreen />
        </RowRenderProbe.Provider>
      </AppModelScope.Provider>,
    ),
  );
  await nextFrame();
  const model = GlobalUtil().globalquotationModel as QuotationModel;
  const all = Array.from({ length: ROWS }, (_, i) => quote(i, 0));
  model.dataDealData({ subscribe: 'quotation.*', action: 'partial', data: all }, 0);
  await nextFrame();
  await nextFrame();
  if (document.querySelectorAll('.ql-row').length === 0) throw new Error('no rows rendered');

  // The frames' data and the counting are the bench's work: the data is made once for all rounds (its
  // garbage would be collected inside later frames), the counting done after the last frame, so the
  // frames' windows hold only the model's and the screen's.
  const made: { changedKeys: Set<string>; data: object[]; rendered: Set<string> }[] = [];
  const framesOf = (n: number) => {
    for (let k = made.length; k < n; k++) {
      const changed = changedOf(k + 1);
      made.push({
        changedKeys: new Set(changed.map((i) => `${id(i)}0`)),
        data: changed.map((i) => quote(i, k + 1)),
        rendered: new Set<string>(),
      });
    }
    return made.slice(0, n);
  };
  let recorded: FloorRecorder | null = null;
  window.floorMismatches = () => recorded?.mismatches() ?? 0;
  window.runFrames = async (n: number, record = false) => {
    // Every round starts from the same quotes, so each writes the same texts as the recorded one.
    model.dataDealData({ subscribe: 'quotation.*', action: 'update', data: all }, 0);
    await sleep(FRAME_GAP_MS);
    // Nothing scrolls during a run, so the rows shown are read once before and checked once after,
    // not queried from the page in every frame.
    const before = shownKeys();
    const snapshot = record ? snapshotPage() : null;
    const recorder = record ? new FloorRecorder() : null;
    const shown = new Set(before.split(','));
    const frames = framesOf(n);
    for (const frame of frames) frame.rendered = new Set();
    for (let step = 1; step <= n; step++) {
      const frame = frames[step - 1];
      // The gap is three frames and more: the previous frame has been rendered and drawn by now.
      await sleep(FRAME_GAP_MS);
      rendered = frame.rendered;
      recorder?.cut();
      performance.mark(`quote-frame-${step}`);
      model.dataDealData({ subscribe: 'quotation.*', action: 'update', data: frame.data }, 0);
    }
    await sleep(FRAME_GAP_MS);
    const recording = recorder?.finish(snapshot!);
    if (recorder) recorded = recorder;
    performance.mark('quote-frame-end');
    if (shownKeys() !== before) throw new Error('the rows shown moved during the run');
    const counts = frames.map(({ changedKeys, rendered }): FrameCount => {
      let changedInWindow = 0;
      for (const k of changedKeys) if (shown.has(k)) changedInWindow += 1;
      let unchanged = 0;
      for (const k of rendered) if (!changedKeys.has(k)) unchanged += 1;
      return { rendered: rendered.size, changedInWindow, unchanged };
    });
    return { counts, recording, gap: FRAME_GAP_MS };
  };
  window.benchReady = true;
}

main().catch((error: unknown) => {
  window.benchReady = { error: error instanceof Error ? (error.stack ?? error.message) : String(error) };
});
