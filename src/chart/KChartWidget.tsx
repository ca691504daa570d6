// The K-line chart view: stacked layers (under the chart canvas the grid as a vector path, and the
// close line's fill and dense volume bars written as pixels, while dense candles' pixels go into the
// chart canvas itself; above it the cross-hair, drawn only while a long-press lasts, and a small
// canvas for the glow of the last price, moved to where the price is), the drag and long-press
// gestures, and the clock button that asks for older candles. The view state and the painting live in
// ChartView; this component owns the elements and the pointers.
import { type CSSProperties, useEffect, useLayoutEffect, useRef } from 'react';
import { type ChartGestureHandlers, ChartGestures } from './chart-gestures.ts';
import { GLOW_SIZE } from './chart-painter.ts';
import { ChartColors, MainState, SecondaryState, VolState } from './chart-style.ts';
import { ChartView } from './chart-view.ts';
import type { KLineEntity } from './kline-entity.ts';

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
  /** Horizontal zoom; the app shows its candles at 1. */
  scaleX?: number;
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
    scaleX = 1,
  } = props;

  const box = useRef<HTMLDivElement>(null);
  const chartCanvas = useRef<HTMLCanvasElement>(null);
  const fillCanvas = useRef<HTMLCanvasElement>(null);
  const barsCanvas = useRef<HTMLCanvasElement>(null);
  const gridPath = useRef<SVGPathElement>(null);
  const overlayCanvas = useRef<HTMLCanvasElement>(null);
  const glowCanvas = useRef<HTMLCanvasElement>(null);
  // What a painting reads, for the frame callback.
  const settings = { datas, isLine, mainState, secondaryState, volState, scaleX, fractionDigits };
  const viewRef = useRef<ChartView | null>(null);
  viewRef.current ??= new ChartView(
    () => ({
      grid: gridPath.current,
      fill: fillCanvas.current!,
      bars: barsCanvas.current!,
      chart: chartCanvas.current!,
      overlay: overlayCanvas.current!,
      glow: glowCanvas.current!,
    }),
    settings,
  );
  const view = viewRef.current;
  view.settings = settings;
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

  // Empty candles always show the newest end; a new contract opens on its newest candles.
  if (!datas || datas.length === 0) view.resetScroll();
  const shownContract = useRef(contractId);
  if (shownContract.current !== contractId) {
    shownContract.current = contractId;
    askedFor.current = undefined;
    view.resetScroll();
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: these props are what a painting reads
  useLayoutEffect(() => {
    view.repaint('chart');
  }, [datas, version, isLine, mainState, secondaryState, volState, contractId, fractionDigits, scaleX]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once; callbacks read refs
  useEffect(() => {
    const el = box.current!;
    const measure = () => {
      view.resize({ width: el.clientWidth, height: el.clientHeight }, window.devicePixelRatio || 1);
    };
    measure();
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    resize?.observe(el);

    const visibility = () => view.setPageShown(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', visibility);
    const intersection =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) =>
            view.setOnScreen(entries[entries.length - 1]?.isIntersecting ?? true),
          )
        : null;
    // Observing from the first pulse on; a new observation reports where the chart stands at once.
    view.onPulseWanted = (wanted) => {
      if (wanted) intersection?.observe(el);
      else intersection?.unobserve(el);
    };
    if (view.pulseWanted) intersection?.observe(el);

    const handlers: ChartGestureHandlers = {
      onDrag: (dx) => view.drag(dx),
      onDragEnd() {
        if (view.dragEnd()) loadOlder();
      },
      onLongPressStart: (x) => view.longPressStart(x),
      onLongPressMove: (x) => view.longPressMove(x),
      onLongPressEnd: () => view.longPressEnd(),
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
      view.onPulseWanted = null;
      view.dispose();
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
