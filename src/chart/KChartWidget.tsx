// The K-line chart view: stacked layers (under the chart canvas the grid as a vector path, and the
// close line's fill and dense volume bars written as pixels; above it the cross-hair, drawn only while
// a long-press lasts, and a small canvas for the glow of the last price, moved to where the price is),
// the drag and long-press gestures, and the clock button that asks for older candles.
import { type CSSProperties, useEffect, useLayoutEffect, useRef } from 'react';
import { createFrameScheduler, type FrameScheduler } from '../platform/frame-scheduler.ts';
import { reachedOldest, type Size } from './base-chart-painter.ts';
import { sizeCanvas } from './chart-canvas.ts';
import { type ChartGestureHandlers, ChartGestures } from './chart-gestures.ts';
import { underLayers } from './chart-layers.ts';
import { ChartPainter, type ChartUnderLayers, GLOW_SIZE, pulseOpacity } from './chart-painter.ts';
import { ChartColors, MainState, SecondaryState, VolState } from './chart-style.ts';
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
  under: ChartUnderLayers | null;
  overlay: CanvasRenderingContext2D | null;
  glow: CanvasRenderingContext2D | null;
  painter: ChartPainter | null;
  /** What the next frame must draw again. */
  dirtyChart: boolean;
  dirtyOverlay: boolean;
  dirtyGlow: boolean;
  /** The cross-hair layer holds a drawing, which must be cleared once the long-press ends. */
  overlayInked: boolean;
  /** Where the glow's layer stands, or null while it is hidden. */
  glowAt: { left: number; top: number } | null;
  pulseWanted: boolean;
  pageShown: boolean;
  onScreen: boolean;
  pulseStart: number;
}

const layer: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };
/** A layer written as pixels for one area; placed and shown by the layer itself. */
const areaLayer: CSSProperties = { position: 'absolute', left: 0, width: '100%', visibility: 'hidden' };

const glowLayer: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: GLOW_SIZE,
  height: GLOW_SIZE,
  pointerEvents: 'none',
  visibility: 'hidden',
};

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
  const fillCanvas = useRef<HTMLCanvasElement>(null);
  const barsCanvas = useRef<HTMLCanvasElement>(null);
  const gridPath = useRef<SVGPathElement>(null);
  const overlayCanvas = useRef<HTMLCanvasElement>(null);
  const glowCanvas = useRef<HTMLCanvasElement>(null);
  const view = useRef<ViewState>({
    scrollX: 0,
    selectX: 0,
    isLongPress: false,
    maxScrollX: 0,
    size: { width: 0, height: 0 },
    ratio: 1,
    chart: null,
    under: null,
    overlay: null,
    glow: null,
    painter: null,
    dirtyChart: true,
    dirtyOverlay: false,
    dirtyGlow: false,
    overlayInked: false,
    glowAt: null,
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
      if (!s.chart || !s.under || !s.overlay || !s.glow || s.size.width === 0) return;
      const p = latest.current;
      if (s.dirtyChart) {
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
        painter.paint(s.chart, s.size, s.under);
        s.painter = painter;
        s.scrollX = painter.scrollX;
        s.maxScrollX = painter.maxScrollX;
        s.pulseWanted = painter.pulse !== null;
        s.dirtyChart = false;
        // The cross-hair follows new candles; without one its layer stays as it is, empty.
        if (s.isLongPress || s.overlayInked) s.dirtyOverlay = true;
        const at = painter.glowOrigin(s.ratio);
        if (at?.left !== s.glowAt?.left || at?.top !== s.glowAt?.top) {
          const el = glowCanvas.current!;
          if (at) el.style.transform = `translate(${at.left}px, ${at.top}px)`;
          el.style.visibility = at ? 'visible' : 'hidden';
          s.glowAt = at;
        }
        s.dirtyGlow = true;
      }
      const painter = s.painter!;
      if (s.dirtyOverlay) {
        painter.isLongPress = s.isLongPress;
        painter.selectX = s.selectX;
        const inked = painter.paintOverlay(s.overlay);
        // Hidden while empty: the compositor then takes no copy of it with every frame of the chart.
        if (inked !== s.overlayInked) overlayCanvas.current!.style.visibility = inked ? 'visible' : 'hidden';
        s.overlayInked = inked;
        s.dirtyOverlay = false;
      }
      const pulsing = s.pulseWanted && s.pageShown && s.onScreen;
      if (s.glowAt && (pulsing || s.dirtyGlow)) {
        const opacity = pulsing ? pulseOpacity(performance.now() - s.pulseStart) : null;
        painter.paintGlow(s.glow, opacity, s.glowAt);
      }
      s.dirtyGlow = false;
      // The glow asks for the next frame itself; nothing else runs until something changes.
      if (pulsing) frames.current!.schedule();
    });
  }

  const repaint = (what: 'chart' | 'overlay' | 'glow') => {
    if (what === 'overlay') view.dirtyOverlay = true;
    else if (what === 'glow') view.dirtyGlow = true;
    else view.dirtyChart = true;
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
      view.under = underLayers(
        { fill: fillCanvas.current!, bars: barsCanvas.current!, grid: gridPath.current },
        size,
        ratio,
      );
      view.overlay = sizeCanvas(overlayCanvas.current!, size, ratio);
      view.glow = sizeCanvas(glowCanvas.current!, { width: GLOW_SIZE, height: GLOW_SIZE }, ratio);
      view.glowAt = null;
      repaint('chart');
    };
    measure();
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    resize?.observe(el);

    const glowResumes = () => {
      view.pulseStart = performance.now();
      repaint('glow');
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
        repaint('chart');
      },
      onDragEnd() {
        frames.current!.flush();
        if (reachedOldest(view.scrollX, view.maxScrollX)) loadOlder();
      },
      // The chart's own legends give way to the cross-hair's for as long as the press lasts.
      onLongPressStart(x) {
        view.isLongPress = true;
        view.selectX = x;
        repaint('chart');
      },
      onLongPressMove(x) {
        view.selectX = x;
        repaint('overlay');
      },
      onLongPressEnd() {
        view.isLongPress = false;
        repaint('chart');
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
      <svg style={layer} aria-hidden="true">
        <path ref={gridPath} fill="none" stroke={ChartColors.grid} strokeWidth={0.5} />
      </svg>
      <canvas ref={fillCanvas} data-layer="fill" style={areaLayer} />
      <canvas ref={barsCanvas} data-layer="bars" style={areaLayer} />
      <canvas ref={chartCanvas} data-layer="chart" style={layer} />
      <canvas
        ref={overlayCanvas}
        data-layer="cross"
        style={{ ...layer, pointerEvents: 'none', visibility: 'hidden' }}
      />
      <canvas ref={glowCanvas} data-layer="glow" style={glowLayer} />
      <button type="button" aria-label="更早的K线" style={clockStyle} onClick={loadOlder}>
        <ClockIcon />
      </button>
    </div>
  );
}
