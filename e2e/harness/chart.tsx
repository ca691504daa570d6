// Mounts the chart as the contract page does: a white panel, 300 pixels high, inset 10 pixels. The
// candles come from the demo platform's quote feed; made-up ones stand in when nothing arrives.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DataUtil } from '../../src/chart/data-util.ts';
import { KChartWidget } from '../../src/chart/KChartWidget.tsx';
import { KLineEntity } from '../../src/chart/kline-entity.ts';
import { randomCandles } from '../../src/chart/test/sample-candles.ts';

interface HarnessState {
  source: 'waiting' | 'feed' | 'generated';
  contractId: string;
  count: number;
  firstId: number | null;
  /** Every call of the load-older callback, with its argument. */
  loads: (number | null)[];
}

declare global {
  interface Window {
    chartHarness: HarnessState;
  }
}

/**
 * Tests read this object through window.chartHarness, so its fields are changed in place; a fresh
 * object here would leave the window handle showing old values.
 */
const state: HarnessState = { source: 'waiting', contractId: '', count: 0, firstId: null, loads: [] };
window.chartHarness = state;

/**
 * The chart receives this same array on every render, so it is refilled or extended in place and
 * the version counter signals the change.
 */
const candles: KLineEntity[] = [];
let bump: () => void = () => {};
let requestOlder: (timeMs: number) => void = () => {};

function changed(): void {
  state.count = candles.length;
  state.firstId = candles[0]?.id ?? null;
  bump();
}

/**
 * An older block keeps just the candles below the first id held, so an overlap is not doubled:
 * holding 600 onward, a block of 480, 540, 600 adds 480 and 540. With nothing held, Infinity lets
 * the whole block in. The merge must be built before the array is emptied, because it reads that
 * array.
 */
function install(list: KLineEntity[], older: boolean): void {
  const merged = older ? [...list.filter((c) => c.id < (candles[0]?.id ?? Infinity)), ...candles] : list;
  candles.length = 0;
  candles.push(...merged);
  DataUtil.calculate(candles);
  changed();
}

/**
 * Sorted by ascending id because install and changed take the first element as the oldest candle.
 * Anything but an array gives an empty list.
 */
function decode(items: unknown): KLineEntity[] {
  if (!Array.isArray(items)) return [];
  const out: KLineEntity[] = [];
  for (const item of items) {
    try {
      out.push(KLineEntity.fromJson(item));
    } catch {
      // A malformed candle is left out.
    }
  }
  return out.sort((a, b) => a.id - b.id);
}

function fromFeed(url: string): void {
  let socket: WebSocket;
  try {
    socket = new WebSocket(url);
  } catch {
    return;
  }
  const send = (cmd: string, args: unknown[]) => socket.send(JSON.stringify({ cmd, args }));
  // A socket refuses to send while it is still connecting, so the first subscription waits for the
  // open event.
  socket.onopen = () => send('sub', ['quotation.*']);
  socket.onmessage = (event) => {
    let frame: { subscribe?: string; action?: string; data?: unknown };
    try {
      frame = JSON.parse(String(event.data));
    } catch {
      return;
    }
    const topic = frame.subscribe ?? '';
    // The first quote with a string contractId fixes the contract; once it is set, later quotation
    // frames fall through and are dropped by the topic check below.
    if (topic === 'quotation.*' && !state.contractId && Array.isArray(frame.data)) {
      const first = frame.data.find((q) => typeof q?.contractId === 'string');
      if (!first) return;
      state.contractId = first.contractId;
      send('sub', [`candle.M1.${state.contractId}`]);
      requestOlder = (timeMs) => send('req', [`candle.M1.${state.contractId}`, 1000, timeMs]);
      return;
    }
    // Once made-up candles are showing, late feed frames are ignored so the two series never mix.
    if (!topic.startsWith('candle.') || state.source === 'generated') return;
    const list = decode(frame.data);
    // An empty partial leaves the source at waiting, so the two-second fallback can still step in.
    if (frame.action === 'partial' && list.length > 0) {
      state.source = 'feed';
      install(list, false);
    } else if (frame.action === 'query') install(list, true);
    else if (frame.action === 'update' && state.source === 'feed') {
      for (const c of list) DataUtil.addLastData(candles, c);
      changed();
    }
  };
}

function generated(): void {
  state.source = 'generated';
  state.contractId = 'DEMO';
  // Whole minutes, in seconds: 90,500 ms gives 1 * 60 = 60.
  const now = Math.floor(Date.now() / 60_000) * 60;
  install(randomCandles(300, 42, { lastId: now }), false);
  requestOlder = (timeMs) => {
    // Milliseconds become seconds, less one minute, so the block ends before the oldest candle:
    // 600,000 gives 540.
    const older = randomCandles(1000, candles.length, { lastId: Math.floor(timeMs / 1000) - 60 });
    setTimeout(() => install(older, true), 50);
  };
  setInterval(() => {
    const last = candles[candles.length - 1];
    // A copy with the same id, so the held candle is not altered before addLastData sees both.
    const next = Object.assign(new KLineEntity(), last, { close: last.close + (Math.random() - 0.5) });
    next.high = Math.max(next.high, next.close);
    next.low = Math.min(next.low, next.close);
    DataUtil.addLastData(candles, next);
    changed();
  }, 1000);
}

function Harness() {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    bump = () => setVersion((v) => v + 1);
    const url = import.meta.env.VITE_QUOTE_WS;
    if (url) fromFeed(url);
    const fallback = setTimeout(() => {
      if (state.source === 'waiting') generated();
    }, 2000);
    return () => clearTimeout(fallback);
  }, []);
  return (
    <div style={{ background: '#fff', padding: '0 10px', margin: '10px 0' }} data-source={state.source}>
      <div style={{ height: 300 }}>
        <KChartWidget
          datas={candles}
          version={version}
          contractId={state.contractId}
          isLine
          drageEndAction={(firstTime) => {
            state.loads.push(firstTime);
            // The chart reports seconds and the request takes milliseconds; null asks for candles
            // before now.
            requestOlder(firstTime === null ? Date.now() : firstTime * 1000);
          }}
        />
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
