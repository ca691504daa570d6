// Geometry of the chart: its areas, where each candle sits, how the scroll offset maps to the visible
// candles, the value range of each area and the date tokens. Plain functions with no canvas.
import { ChartStyle, MainState, SecondaryState, type VolState } from './chart-style.ts';
import type { KLineEntity } from './kline-entity.ts';
import { NumberUtil } from './number-util.ts';

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const rectWidth = (r: Rect) => r.right - r.left;
export const rectHeight = (r: Rect) => r.bottom - r.top;

const { pointWidth, topPadding, bottomDateHigh, childPadding, gridColumns } = ChartStyle;

export const FULL_DATE_FORMATS = ['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn'] as const;
export const MONTH_DAY_TIME_FORMATS = ['mm', '-', 'dd', ' ', 'HH', ':', 'nn'] as const;
export const DAY_FORMATS = ['yy', '-', 'mm', '-', 'dd'] as const;
export const MONTH_FORMATS = ['yy', '-', 'mm'] as const;
const TIME_FORMATS = ['HH', ':', 'nn'] as const;

/** Chart x of candle i: the middle of its slot. */
export function pointX(index: number): number {
  return index * pointWidth + pointWidth / 2;
}

interface ChartRects {
  displayHeight: number;
  mainRect: Rect;
  volRect: Rect;
  secondaryRect: Rect | null;
}

/** The price area, the volume area with its legend band above it, and the optional indicator area. */
export function chartRects(size: Size, withSecondary: boolean): ChartRects {
  const { width, height } = size;
  const displayHeight = height - topPadding - bottomDateHigh;
  const part = 0.2 * displayHeight;
  const mainHeight = withSecondary ? 0.6 * displayHeight : 0.8 * displayHeight;
  const mainRect = { left: 0, top: topPadding, right: width, bottom: topPadding + mainHeight };
  const volRect = {
    left: 0,
    top: mainRect.bottom + childPadding,
    right: width,
    bottom: mainRect.bottom + part,
  };
  const secondaryRect = withSecondary
    ? { left: 0, top: volRect.bottom + childPadding, right: width, bottom: volRect.bottom + part }
    : null;
  return { displayHeight, mainRect, volRect, secondaryRect };
}

interface ScrollRoom {
  /** Smallest translation of the candle band (≤ 0); 0 when every candle fits. */
  minTranslateX: number;
  /** Free space right of the newest candle, in chart units. */
  marginRight: number;
}

/**
 * With more candles than fit, the newest rests at three quarters of the width and the last quarter
 * stays free for the last price; with fewer, the oldest sits at the left edge and the rest is free.
 */
export function scrollRoom(width: number, candleCount: number, scaleX = 1): ScrollRoom {
  const marginRight = (width / gridColumns - pointWidth) / scaleX;
  const room = width / scaleX - (candleCount * pointWidth + pointWidth / 2);
  if (room >= marginRight) return { minTranslateX: 0, marginRight: room };
  return { minTranslateX: room - marginRight, marginRight };
}

/**
 * A drag that ends at the oldest end (after more than 100 pixels of scroll room) asks for older
 * candles. Within a pixel counts: a live candle arriving during the drag moves the end by half a pixel.
 */
export function reachedOldest(scrollX: number, maxScrollX: number): boolean {
  return scrollX > 100 && maxScrollX - scrollX < 1;
}

/** Index of the candle whose chart x is nearest to x; a tie goes to the later candle. */
export function indexOfTranslateX(x: number, candleCount: number): number {
  let start = 0;
  let end = candleCount - 1;
  for (;;) {
    if (end === start || end === -1) return start;
    if (end - start === 1) return Math.abs(x - pointX(start)) < Math.abs(x - pointX(end)) ? start : end;
    const mid = start + ((end - start) >> 1);
    const at = pointX(mid);
    if (x < at) end = mid;
    else if (x > at) start = mid;
    else return mid;
  }
}

/** Date tokens for the labels that show a full date, from the spacing of the first two candles. */
export function initFormats(datas: readonly KLineEntity[] | null): readonly string[] {
  if (!datas || datas.length < 2) return FULL_DATE_FORMATS;
  const spacing = (datas[1].id ?? 0) - (datas[0].id ?? 0);
  if (spacing < 86_400) return MONTH_DAY_TIME_FORMATS;
  if (spacing < 2_419_200) return DAY_FORMATS;
  return MONTH_FORMATS;
}

export interface ChartInput {
  datas: readonly KLineEntity[] | null;
  /** How far the chart is dragged towards older candles; clamped to 0 … `maxScrollX` on layout. */
  scrollX: number;
  /** x of the long-press within the chart. */
  selectX: number;
  isLongPress: boolean;
  isLine: boolean;
  mainState: MainState;
  volState: VolState;
  secondaryState: SecondaryState;
  scaleX?: number;
  /** Decimals of prices; 2 unless told. */
  fractionDigits?: number;
}

const LOWEST = -Number.MAX_VALUE;
const HIGHEST = Number.MAX_VALUE;

/**
 * The chart's model for one painting. `layout(size)` derives everything from the inputs; the scroll
 * limit it finds belongs to this chart and is read by its view, never shared between charts.
 */
export class BaseChartPainter {
  readonly datas: readonly KLineEntity[] | null;
  readonly mainState: MainState;
  readonly volState: VolState;
  readonly secondaryState: SecondaryState;
  readonly scaleX: number;
  scrollX: number;
  /** The long-press of this painting; a later one is handed to the cross-hair's own painting. */
  readonly selectX: number;
  readonly isLongPress: boolean;
  readonly isLine: boolean;
  readonly fractionDigits: number;

  mainRect: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
  volRect: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
  secondaryRect: Rect | null = null;
  displayHeight = 0;
  chartWidth = 0;
  chartHeight = 0;
  startIndex = 0;
  stopIndex = 0;
  mainMaxValue = LOWEST;
  mainMinValue = HIGHEST;
  volMaxValue = LOWEST;
  volMinValue = HIGHEST;
  secondaryMaxValue = LOWEST;
  secondaryMinValue = HIGHEST;
  translateX = 0;
  mainMaxIndex = 0;
  mainMinIndex = 0;
  mainHighMaxValue = LOWEST;
  mainLowMinValue = HIGHEST;
  readonly candleCount: number;
  readonly dataLength: number;
  readonly pointWidth = pointWidth;
  dateFormats: readonly string[] = FULL_DATE_FORMATS;
  readonly timeFormats: readonly string[] = TIME_FORMATS;
  marginRight = 0;
  minTranslateX = 0;
  /** The largest allowed `scrollX` of this chart, found by `layout`. */
  maxScrollX = 0;

  constructor(input: ChartInput) {
    this.datas = input.datas;
    this.mainState = input.mainState;
    this.volState = input.volState;
    this.secondaryState = input.secondaryState;
    this.scaleX = input.scaleX ?? 1;
    this.scrollX = input.scrollX;
    this.selectX = input.selectX;
    this.isLongPress = input.isLongPress;
    this.isLine = input.isLine;
    this.fractionDigits = input.fractionDigits ?? 2;
    this.candleCount = input.datas?.length ?? 0;
    this.dataLength = this.candleCount * pointWidth;
    this.dateFormats = initFormats(input.datas);
  }

  get hasCandles(): boolean {
    return this.candleCount > 0;
  }

  /** The set-up of a painting: areas, scroll limit, translation, visible range and value ranges. */
  layout(size: Size): void {
    this.chartWidth = size.width;
    this.chartHeight = size.height;
    const rects = chartRects(size, this.secondaryState !== SecondaryState.NONE);
    this.displayHeight = rects.displayHeight;
    this.mainRect = rects.mainRect;
    this.volRect = rects.volRect;
    this.secondaryRect = rects.secondaryRect;
    this.calculateValue();
  }

  calculateValue(): void {
    const room = scrollRoom(this.chartWidth, this.candleCount, this.scaleX);
    this.marginRight = room.marginRight;
    this.minTranslateX = room.minTranslateX;
    if (!this.hasCandles) {
      this.maxScrollX = 0;
      this.scrollX = 0;
      return;
    }
    this.maxScrollX = Math.abs(this.getMinTranslateX());
    // A scroll offset from before the candles or the size changed may lie past the new limit.
    this.scrollX = Math.min(Math.max(this.scrollX, 0), this.maxScrollX);
    this.setTranslateXFromScrollX(this.scrollX);
    this.startIndex = this.indexOfTranslateX(0 / this.scaleX - this.translateX);
    this.stopIndex = this.indexOfTranslateX(this.chartWidth / this.scaleX - this.translateX);
    const datas = this.datas!;
    for (let i = this.startIndex; i <= this.stopIndex; i++) {
      const item = datas[i];
      this.getMainMaxMinValue(item, i);
      this.getVolMaxMinValue(item);
      this.getSecondaryMaxMinValue(item);
    }
  }

  /** The smallest allowed translation (≤ 0), found by `layout`. */
  getMinTranslateX(): number {
    return this.minTranslateX;
  }

  setTranslateXFromScrollX(scrollX: number): void {
    this.translateX = scrollX + this.getMinTranslateX();
  }

  indexOfTranslateX(x: number): number {
    return indexOfTranslateX(x, this.candleCount);
  }

  /** Canvas x of candle i. */
  screenX(index: number): number {
    return (pointX(index) + this.translateX) * this.scaleX;
  }

  toScreenX(chartX: number): number {
    return (chartX + this.translateX) * this.scaleX;
  }

  /** The candle under a canvas x, kept within the visible range. */
  calculateSelectedX(selectX: number): number {
    const index = this.indexOfTranslateX(selectX / this.scaleX - this.translateX);
    return Math.min(Math.max(index, this.startIndex), this.stopIndex);
  }

  getItem(index: number): KLineEntity | null {
    return this.datas ? (this.datas[index] ?? null) : null;
  }

  getMainMaxMinValue(item: KLineEntity, index: number): void {
    if (this.isLine) {
      this.mainMaxValue = Math.max(this.mainMaxValue, item.close);
      this.mainMinValue = Math.min(this.mainMinValue, item.close);
      return;
    }
    let top = item.high;
    let bottom = item.low;
    if (this.mainState === MainState.MA) {
      // An average of 0 has no window yet and does not widen the range.
      for (let m = 0; m < 4; m++) {
        const v =
          m === 0 ? item.MA5Price : m === 1 ? item.MA10Price : m === 2 ? item.MA20Price : item.MA30Price;
        if (v === 0) continue;
        top = Math.max(top, v);
        bottom = Math.min(bottom, v);
      }
    } else if (this.mainState === MainState.BOLL) {
      if (item.up !== 0) top = Math.max(item.up, item.high);
      if (item.dn !== 0) bottom = Math.min(item.dn, item.low);
    }
    this.mainMaxValue = Math.max(this.mainMaxValue, top);
    this.mainMinValue = Math.min(this.mainMinValue, bottom);
    if (item.high > this.mainHighMaxValue) {
      this.mainHighMaxValue = item.high;
      this.mainMaxIndex = index;
    }
    if (item.low < this.mainLowMinValue) {
      this.mainLowMinValue = item.low;
      this.mainMinIndex = index;
    }
  }

  getVolMaxMinValue(item: KLineEntity): void {
    this.volMaxValue = Math.max(this.volMaxValue, item.vol, item.MA5Volume, item.MA10Volume);
    this.volMinValue = Math.min(this.volMinValue, item.vol, item.MA5Volume, item.MA10Volume);
  }

  getSecondaryMaxMinValue(item: KLineEntity): void {
    switch (this.secondaryState) {
      case SecondaryState.MACD:
        this.secondaryMaxValue = Math.max(this.secondaryMaxValue, item.macd, item.dif, item.dea);
        this.secondaryMinValue = Math.min(this.secondaryMinValue, item.macd, item.dif, item.dea);
        break;
      case SecondaryState.KDJ:
        this.secondaryMaxValue = Math.max(this.secondaryMaxValue, item.k, item.d, item.j);
        this.secondaryMinValue = Math.min(this.secondaryMinValue, item.k, item.d, item.j);
        break;
      case SecondaryState.RSI:
        this.secondaryMaxValue = Math.max(this.secondaryMaxValue, item.rsi);
        this.secondaryMinValue = Math.min(this.secondaryMinValue, item.rsi);
        break;
      case SecondaryState.WR:
        this.secondaryMaxValue = Math.max(this.secondaryMaxValue, item.r);
        this.secondaryMinValue = Math.min(this.secondaryMinValue, item.r);
        break;
      case SecondaryState.NONE:
        break;
    }
  }

  format(value: number): string {
    return NumberUtil.format(value, this.fractionDigits);
  }
}
