// The chart view's state without React: where it is scrolled, the cross-hair, the sized layers and what
// the next frame must draw again, and the frame callback that paints them. The React view owns the
// elements and the pointers and tells this class what happened.
import { createFrameScheduler, type FrameScheduler } from '../platform/frame-scheduler.ts';
import { reachedOldest, type Size } from './base-chart-painter.ts';
import { sizeCanvas } from './chart-canvas.ts';
import { underLayers } from './chart-layers.ts';
import { ChartMemory } from './chart-memory.ts';
import { ChartPainter, type ChartUnderLayers, GLOW_SIZE, pulseOpacity } from './chart-painter.ts';
import type { MainState, SecondaryState, VolState } from './chart-style.ts';
import type { KLineEntity } from './kline-entity.ts';

/** What a painting reads of the view's properties. */
interface ChartSettings {
  datas: KLineEntity[] | null;
  isLine: boolean;
  mainState: MainState;
  secondaryState: SecondaryState;
  volState: VolState;
  /** Horizontal zoom, 1 in the app: canvas pixels per chart unit. */
  scaleX?: number;
  /** Decimals of prices. */
  fractionDigits?: number;
}

/** The chart's stacked layers, bottom to top. */
export interface ChartLayerElements {
  grid: SVGPathElement | null;
  fill: HTMLCanvasElement;
  bars: HTMLCanvasElement;
  chart: HTMLCanvasElement;
  overlay: HTMLCanvasElement;
  glow: HTMLCanvasElement;
}

type ChartLayer = 'chart' | 'overlay' | 'glow';

interface SizedLayers {
  chart: CanvasRenderingContext2D;
  under: ChartUnderLayers;
  overlay: CanvasRenderingContext2D;
  glow: CanvasRenderingContext2D;
}

export class ChartView {
  scrollX = 0;
  selectX = 0;
  isLongPress = false;
  maxScrollX = 0;
  size: Size = { width: 0, height: 0 };
  ratio = 1;
  /** Set by the view on every render. */
  settings: ChartSettings;
  /** The painter of the last painting; the cross-hair and the glow are drawn by it. */
  painter: ChartPainter | null = null;
  /** Where the glow's layer stands, or null while it is hidden. */
  glowAt: { left: number; top: number } | null = null;
  /** The cross-hair layer holds a drawing, which must be cleared once the long-press ends. */
  overlayInked = false;
  readonly frames: FrameScheduler;
  /** This chart's buffers and grid, kept from one painting to the next and shared with no other. */
  readonly memory = new ChartMemory();
  /**
   * Told when the glow starts or stops wanting to pulse: the view watches whether the chart is on
   * screen only while there is a pulse to pause, as the watch costs something in every frame.
   */
  onPulseWanted: ((wanted: boolean) => void) | null = null;

  private _layers: SizedLayers | null = null;
  private _dirty = { chart: true, overlay: false, glow: false };
  private _pulseWanted = false;
  private _pageShown = true;
  private _onScreen = true;
  private _pulseStart = 0;

  constructor(
    private readonly _elements: () => ChartLayerElements,
    settings: ChartSettings,
    private readonly _now: () => number = () => performance.now(),
  ) {
    this.settings = settings;
    this.frames = createFrameScheduler(() => this.paintFrame());
  }

  /** Asks the next frame to draw `what` again. */
  repaint(what: ChartLayer): void {
    this._dirty[what] = true;
    this.frames.schedule();
  }

  /** Sizes every layer for `size` at `ratio` device pixels per CSS pixel; false when nothing changed. */
  resize(size: Size, ratio: number): boolean {
    if (
      size.width === this.size.width &&
      size.height === this.size.height &&
      ratio === this.ratio &&
      this._layers
    )
      return false;
    this.size = size;
    this.ratio = ratio;
    const els = this._elements();
    const chart = sizeCanvas(els.chart, size, ratio);
    const under = underLayers(els, size, ratio);
    const overlay = sizeCanvas(els.overlay, size, ratio);
    const glow = sizeCanvas(els.glow, { width: GLOW_SIZE, height: GLOW_SIZE }, ratio);
    this._layers = chart && overlay && glow ? { chart, under, overlay, glow } : null;
    this.glowAt = null;
    this.repaint('chart');
    return true;
  }

  /** Back to the newest candles. */
  resetScroll(): void {
    this.scrollX = 0;
    this.selectX = 0;
  }

  /** A drag by `dx` CSS pixels, held within the candles; ignored while the cross-hair shows. */
  drag(dx: number): void {
    if (this.isLongPress) return;
    // The candles follow the finger whatever the zoom.
    const next = Math.min(Math.max(this.scrollX + dx / (this.settings.scaleX ?? 1), 0), this.maxScrollX);
    if (next === this.scrollX) return;
    this.scrollX = next;
    this.repaint('chart');
  }

  /** Ends a drag with its last frame drawn; true when it stopped at the oldest candle. */
  dragEnd(): boolean {
    this.frames.flush();
    return reachedOldest(this.scrollX, this.maxScrollX);
  }

  // The chart's own legends give way to the cross-hair's for as long as the press lasts.
  longPressStart(x: number): void {
    this.isLongPress = true;
    this.selectX = x;
    this.repaint('chart');
  }

  longPressMove(x: number): void {
    this.selectX = x;
    this.repaint('overlay');
  }

  longPressEnd(): void {
    this.isLongPress = false;
    this.repaint('chart');
  }

  /** The page was hidden or shown again. */
  setPageShown(shown: boolean): void {
    this._pageShown = shown;
    if (shown) this._glowResumes();
  }

  /** The chart scrolled out of sight or back. */
  setOnScreen(on: boolean): void {
    if (on === this._onScreen) return;
    this._onScreen = on;
    if (on) this._glowResumes();
  }

  /** Whether the last painting left the glow wanting to pulse (the newest candle in view). */
  get pulseWanted(): boolean {
    return this._pulseWanted;
  }

  dispose(): void {
    this.frames.cancel();
  }

  /** The frame callback: draws again what is dirty, and the glow while it pulses. */
  paintFrame(): void {
    const layers = this._layers;
    if (!layers || this.size.width === 0) return;
    const dirty = this._dirty;
    const els = this._elements();
    if (dirty.chart) {
      const p = this.settings;
      const painter = new ChartPainter({
        datas: p.datas,
        scrollX: this.scrollX,
        selectX: this.selectX,
        isLongPress: this.isLongPress,
        isLine: p.isLine,
        mainState: p.mainState,
        volState: p.volState,
        secondaryState: p.secondaryState,
        scaleX: p.scaleX,
        fractionDigits: p.fractionDigits,
        pixelRatio: this.ratio,
        memory: this.memory,
      });
      painter.paint(layers.chart, this.size, layers.under);
      this.painter = painter;
      this.scrollX = painter.scrollX;
      this.maxScrollX = painter.maxScrollX;
      const wanted = painter.pulse !== null;
      if (wanted !== this._pulseWanted) {
        this._pulseWanted = wanted;
        this.onPulseWanted?.(wanted);
      }
      dirty.chart = false;
      // The cross-hair follows new candles; without one its layer stays as it is, empty.
      if (this.isLongPress || this.overlayInked) dirty.overlay = true;
      const at = painter.glowOrigin(this.ratio);
      if (at?.left !== this.glowAt?.left || at?.top !== this.glowAt?.top) {
        if (at) els.glow.style.transform = `translate(${at.left}px, ${at.top}px)`;
        els.glow.style.visibility = at ? 'visible' : 'hidden';
        this.glowAt = at;
      }
      dirty.glow = true;
    }
    const painter = this.painter!;
    if (dirty.overlay) {
      const inked = painter.paintOverlay(layers.overlay, this.isLongPress ? this.selectX : null);
      // Hidden while empty: the compositor then takes no copy of it with every frame of the chart.
      if (inked !== this.overlayInked) els.overlay.style.visibility = inked ? 'visible' : 'hidden';
      this.overlayInked = inked;
      dirty.overlay = false;
    }
    const pulsing = this._pulseWanted && this._pageShown && this._onScreen;
    if (this.glowAt && (pulsing || dirty.glow)) {
      const opacity = pulsing ? pulseOpacity(this._now() - this._pulseStart) : null;
      painter.paintGlow(layers.glow, opacity, this.glowAt);
    }
    dirty.glow = false;
    // The glow asks for the next frame itself; nothing else runs until something changes.
    if (pulsing) this.frames.schedule();
  }

  private _glowResumes(): void {
    this._pulseStart = this._now();
    this.repaint('glow');
  }
}
