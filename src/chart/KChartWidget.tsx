// The K-line chart view: two stacked canvases (the chart, and above it the cross-hair and the glow of
// the last price), the drag and long-press gestures, and the clock button that asks for older candles.
import { type CSSProperties, useEffect, useLayoutEffect, useRef } from 'react';
import { createFrameScheduler, type FrameScheduler } from '../platform/frame-scheduler.ts';
import { reachedOldest, type Size } from './base-chart-painter.ts';
import { sizeCanvas } from './chart-canvas.ts';
import { type ChartGestureHandlers, ChartGestures } from './chart-gestures.ts';
import { ChartPainter, pulseOpacity } from './chart-painter.ts';
import { MainState, SecondaryState, VolState } from './chart-style.ts';
import type { KLineEntity } from './kline-entity.ts';
import { NumberUtil } from './number-util.ts';

export interface KChartWidgetProps {
  /** The owner's candle list, oldest first; shared, never changed here. */
  datas: KLineEntity[] | null;
  /**
   * Bumped by the owner whenever it changes `datas` in place (the quote model's `klineVersion`): the
   * list object stays the same, so this is how the chart knows to repaint.
   */
  version?: number;
  /** Asks for candles older than the oldest shown, given its `id` (seconds), or null without candles. */
  drageEndAction?: ((firstTime: number | null) => void) | null;
  /** A new contract opens on its newest candles. */
  contractId?: string;
  isLine?: boolean;
  mainState?: MainState;
  secondaryState?: SecondaryState;
  volState?: VolState;
  /** Decimals of chart prices. */
  fractionDigits?: number;
}

interface ViewState {
  scrollX: number;
  selectX: number;
  isLongPress: boolean;
  maxScrollX: number;
  size: Size;
  ratio: number;
  chart: CanvasRenderingContext2D | null;
  overlay: CanvasRenderingContext2D | null;
  painter: ChartPainter | null;
  /** What the next frame must draw again. */
  dirtyChart: boolean;
  dirtyOverlay: boolean;
  /** The chart waits for a drag step only: the fast layer keeps what it shows unless the glow moves. */
  scrollOnly: boolean;
  pulseWanted: boolean;
  pageShown: boolean;
  onScreen: boolean;
  pulseStart: number;
}

const layer: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };

const clockStyle: CSSProperties = {
  position: 'absolute',
  top: 2,
  right: 2,
  width: 25,
  height: 25,
  padding: 0,
  border: 'none',
  borderRadius: '50%',
  background: 'rgba(0,0,0,0.38)',
  boxShadow: '0 1px 2px rgba(0,0,0,0.3)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

function ClockIcon() {
  return (
    <svg width="15" height="15" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="#fff" strokeWidth="2" />
      <path d="M12 7v5l3.5 2" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function KChartWidget(props: KChartWidgetProps) {
  const {
    datas,
    version = 0,
    drageEndAction = null,
    contractId = '',
    isLine = true,
    mainState = MainState.NONE,
    secondaryState = SecondaryState.NONE,
    volState = VolState.VOL,
    fractionDigits = 2,
  } = props;
  NumberUtil.fractionDigits = fractionDigits;

  const box = useRef<HTMLDivElement>(null);
  const chartCanvas = useRef<HTMLCanvasElement>(null);
  const overlayCanvas = useRef<HTMLCanvasElement>(null);
  const view = useRef<ViewState>({
    scrollX: 0,
    selectX: 0,
    isLongPress: false,
    maxScrollX: 0,
    size: { width: 0, height: 0 },
    ratio: 1,
    chart: null,
    overlay: null,
    painter: null,
    dirtyChart: true,
    dirtyOverlay: true,
    scrollOnly: false,
    pulseWanted: false,
    pageShown: true,
    onScreen: true,
    pulseStart: 0,
  }).current;
  // What a painting reads, for the frame callback.
  const settings = { datas, isLine, mainState, secondaryState, volState };
  const latest = useRef(settings);
  latest.current = settings;
  const action = useRef(drageEndAction);
  action.current = drageEndAction;
  const firstTime = useRef<number | null>(null);
  firstTime.current = datas && datas.length > 0 ? datas[0].id : null;
  // The oldest candle already asked about: holding the chart at its start, or an answer that brought
  // nothing older, asks no more until an older candle has arrived.
  const askedFor = useRef<number | null | undefined>(undefined);
  const loadOlder = () => {
    const first = firstTime.current;
    if (askedFor.current === first) return;
    askedFor.current = first;
    action.current?.(first);
  };

  const frames = useRef<FrameScheduler | null>(null);
  if (!frames.current) {
    frames.current = createFrameScheduler(() => {
      const s = view;
      if (!s.chart || !s.overlay || s.size.width === 0) return;
      const p = latest.current;
      if (s.dirtyChart) {
        const glowBefore = s.painter?.pulse ?? null;
        const painter = new ChartPainter({
          datas: p.datas,
          scrollX: s.scrollX,
          selectX: s.selectX,
          isLongPress: s.isLongPress,
          isLine: p.isLine,
          mainState: p.mainState,
          volState: p.volState,
          secondaryState: p.secondaryState,
          pixelRatio: s.ratio,
        });
        painter.paint(s.chart, s.size);
        s.painter = painter;
        s.scrollX = painter.scrollX;
        s.maxScrollX = painter.maxScrollX;
        s.pulseWanted = painter.pulse !== null;
        s.dirtyChart = false;
        // Scrolled with the glow off screen before and after: legends and glow are as they were.
        if (!(s.scrollOnly && !s.isLongPress && glowBefore === null && painter.pulse === null))
          s.dirtyOverlay = true;
        s.scrollOnly = false;
      }
      const painter = s.painter!;
      const pulsing = s.pulseWanted && s.pageShown && s.onScreen;
      const opacity = pulsing ? pulseOpacity(performance.now() - s.pulseStart) : null;
      if (s.dirtyOverlay) {
        painter.isLongPress = s.isLongPress;
        painter.selectX = s.selectX;
        painter.paintOverlay(s.overlay, opacity);
        s.dirtyOverlay = false;
      } else if (opacity !== null) painter.paintPulse(s.overlay, opacity);
      // The glow asks for the next frame itself; nothing else runs until something changes.
      if (pulsing) frames.current!.schedule();
    });
  }

  const repaint = (what: 'chart' | 'overlay' | 'scroll') => {
    if (what === 'overlay') view.dirtyOverlay = true;
    else {
      view.scrollOnly = what === 'scroll' && (view.scrollOnly || !view.dirtyChart);
      view.dirtyChart = true;
    }
    frames.current!.schedule();
  };

  // Empty candles always show the newest end; a new contract opens on its newest candles.
  if (!datas || datas.length === 0) {
    view.scrollX = 0;
    view.selectX = 0;
  }
  const shownContract = useRef(contractId);
  if (shownContract.current !== contractId) {
    shownContract.current = contractId;
    askedFor.current = undefined;
    view.scrollX = 0;
    view.selectX = 0;
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: these props are what a painting reads
  useLayoutEffect(() => {
    repaint('chart');
  }, [datas, version, isLine, mainState, secondaryState, volState, contractId, fractionDigits]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once; callbacks read refs
  useEffect(() => {
    const el = box.current!;
    const measure = () => {
      const size = { width: el.clientWidth, height: el.clientHeight };
      const ratio = window.devicePixelRatio || 1;
      if (
        size.width === view.size.width &&
        size.height === view.size.height &&
        ratio === view.ratio &&
        view.chart
      )
        return;
      view.size = size;
      view.ratio = ratio;
      view.chart = sizeCanvas(chartCanvas.current!, size, ratio);
      view.overlay = sizeCanvas(overlayCanvas.current!, size, ratio);
      repaint('chart');
    };
    measure();
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    resize?.observe(el);

    const glowResumes = () => {
      view.pulseStart = performance.now();
      repaint('overlay');
    };
    const visibility = () => {
      view.pageShown = document.visibilityState !== 'hidden';
      if (view.pageShown) glowResumes();
    };
    document.addEventListener('visibilitychange', visibility);
    const intersection =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            const on = entries[entries.length - 1]?.isIntersecting ?? true;
            if (on === view.onScreen) return;
            view.onScreen = on;
            if (on) glowResumes();
          })
        : null;
    intersection?.observe(el);

    const handlers: ChartGestureHandlers = {
      onDrag(dx) {
        if (view.isLongPress) return;
        const next = Math.min(Math.max(view.scrollX + dx, 0), view.maxScrollX);
        if (next === view.scrollX) return;
        view.scrollX = next;
        repaint('scroll');
      },
      onDragEnd() {
        frames.current!.flush();
        if (reachedOldest(view.scrollX, view.maxScrollX)) loadOlder();
      },
      onLongPressStart(x) {
        view.isLongPress = true;
        view.selectX = x;
        repaint('overlay');
      },
      onLongPressMove(x) {
        view.selectX = x;
        repaint('overlay');
      },
      onLongPressEnd() {
        view.isLongPress = false;
        repaint('overlay');
      },
    };
    const gestures = new ChartGestures(handlers);
    const local = (e: PointerEvent) => {
      const r = el.getBoundingClientRect();
      return [e.clientX - r.left, e.clientY - r.top] as const;
    };
    const down = (e: PointerEvent) => {
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      if ((e.target as Element | null)?.closest?.('button')) return;
      const [x, y] = local(e);
      gestures.down(e.pointerId, x, y, e.pointerType);
      try {
        el.setPointerCapture?.(e.pointerId);
      } catch {
        // The pointer was already released; the gesture still ends on its own up or cancel.
      }
    };
    const move = (e: PointerEvent) => {
      const [x, y] = local(e);
      gestures.move(e.pointerId, x, y);
    };
    const up = (e: PointerEvent) => gestures.up(e.pointerId);
    // A capture lost without an up (the system took the finger) ends the gesture like a cancel, or
    // the chart would wait for that pointer's up forever and ignore every later touch.
    const cancel = (e: PointerEvent) => gestures.cancel(e.pointerId);
    // While the chart holds the finger the page must not scroll; touch-action leaves it vertical pans.
    const touchMove = (e: TouchEvent) => {
      if (gestures.holding && e.cancelable) e.preventDefault();
    };
    const noMenu = (e: Event) => {
      if (gestures.longPressing) e.preventDefault();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    el.addEventListener('lostpointercapture', cancel);
    el.addEventListener('touchmove', touchMove, { passive: false });
    el.addEventListener('contextmenu', noMenu);
    return () => {
      frames.current!.cancel();
      gestures.dispose();
      resize?.disconnect();
      intersection?.disconnect();
      document.removeEventListener('visibilitychange', visibility);
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('lostpointercapture', cancel);
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('contextmenu', noMenu);
    };
  }, []);

  return (
    <div
      ref={box}
      data-testid="kchart"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        touchAction: 'pan-y',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <canvas ref={chartCanvas} style={layer} />
      <canvas ref={overlayCanvas} style={{ ...layer, pointerEvents: 'none' }} />
      <button type="button" aria-label="更早的K线" style={clockStyle} onClick={loadOlder}>
        <ClockIcon />
      </button>
    </div>
  );
}
