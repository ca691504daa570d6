// Fixed dimensions, display modes and colours of the K-line chart.

export const ChartStyle = Object.freeze({
  /** Horizontal space of one candle: two candles share a pixel. */
  pointWidth: 0.5,
  candleWidth: 8.5,
  candleLineWidth: 1.5,
  volWidth: 0.5,
  macdWidth: 3,
  gridRows: 3,
  gridColumns: 4,
  topPadding: 30,
  bottomDateHigh: 20,
  childPadding: 25,
  defaultTextSize: 10,
});

/** Overlay of the price area in candle mode. */
export enum MainState {
  MA = 'MA',
  BOLL = 'BOLL',
  NONE = 'NONE',
}

/** The volume area is always shown. */
export enum VolState {
  VOL = 'VOL',
}

/** The indicator area under the volume area; NONE leaves it out. */
export enum SecondaryState {
  MACD = 'MACD',
  KDJ = 'KDJ',
  RSI = 'RSI',
  WR = 'WR',
  NONE = 'NONE',
}

export const ChartColors = Object.freeze({
  line: '#1F88E5',
  fillTop: '#2295F9',
  fillBottom: 'rgba(255,255,255,0)',
  rise: '#EF5350',
  fall: '#4C9798',
  grid: '#C8CFD2',
  label: '#60738E',
  volLegend: '#4729AE',
  priceBox: '#6C7A86',
  nowDash: '#DDEAFF',
  selectFill: '#0D1722',
  selectBorder: '#6C7A86',
  cross: 'rgba(0,0,0,0.38)',
  white: '#FFFFFF',
  ma1: '#C9B885',
  ma2: '#6CB0A6',
  ma3: '#9979C6',
});
