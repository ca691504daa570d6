// What the order book and the quote data show of a quote, as rows of texts and colours.
import { type Argb, black, fallColor, riseColor } from '../../../components/colors.ts';
import { subsVolumeChange } from '../../../components/quote-header.ts';
import type { Quotation, Tick } from '../../../entity/market.ts';
import { AppUtil } from '../../../services/app-util.ts';
import { Convert } from '../../../services/convert.ts';

export interface BookRow {
  /** "卖五" … "买五". */
  label: string;
  buy: boolean;
  /** Null for an empty level (no price above 0). */
  tick: Tick | null;
  price: string;
  qtt: string;
  color: Argb;
}

function side(ticks: readonly (Tick | null)[] | null | undefined, buy: boolean): BookRow[] {
  return (ticks ?? []).map((tick, level) => {
    const label = Convert().getDirectionStr(buy, level);
    if (!tick || !((tick.price ?? 0) > 0))
      return { label, buy, tick: null, price: '-', qtt: '-', color: black };
    return {
      label,
      buy,
      tick,
      price: AppUtil().priceFormat(tick.price),
      qtt: tick.qtt === null ? '-' : String(tick.qtt),
      color: buy ? riseColor : fallColor,
    };
  });
}

/** The sell levels deepest first, so the best sell sits on the best buy, then the buy levels. */
export function bookRows(quote: Quotation | null): BookRow[] {
  if (!quote) return [];
  return [...side(quote.sellTicks, false).reverse(), ...side(quote.buyTicks, true)];
}

/** The colour of a quote's change: red for a rise, green for a fall, black without one. */
function changeColor(quote: Pick<Quotation, 'changeRate'>): Argb {
  const rate = quote.changeRate ?? 0;
  if (rate > 0) return riseColor;
  return rate < 0 ? fallColor : black;
}

/** The quote data's cells, two a row: each label, and whether its value takes the colour of the change. */
const HANDICAP: readonly (readonly [label: string, changeColored: boolean])[] = [
  ['卖价', true],
  ['卖量', false],
  ['买价', true],
  ['买量', false],
  ['最新价', true],
  ['涨跌', true],
  ['现手', false],
  ['成交量', false],
  ['均价', false],
  ['开盘', true],
  ['最高', false],
  ['最低', false],
  ['持仓量', false],
  ['仓差', false],
  ['前均', false],
  ['', false],
];

/** The quote data's labels, two a row, as its values come. */
export const HANDICAP_LABELS: readonly string[] = HANDICAP.map(([label]) => label);

/** The quote data's values and their colours, in the order of `HANDICAP_LABELS`. */
export interface HandicapCells {
  values: readonly string[];
  colors: readonly Argb[];
}

const price = (value: number | '' | null) => AppUtil().priceFormat(value);
const count = (value: number | null | undefined) =>
  value === null || value === undefined ? '-' : String(value);
const bookQtt = (value: number | '') => String(value);

// One list of colours per colour of the change, so a frame makes none.
const colorsOf = new Map<Argb, readonly Argb[]>(
  [riseColor, fallColor, black].map((cc) => [
    cc,
    Object.freeze(HANDICAP.map(([, changeColored]) => (changeColored ? cc : black))),
  ]),
);

/** The quote data of a quote, with the quantity of the newest trade print. */
export function handicapCells(quote: Quotation, newestQtt: number | null): HandicapCells {
  return {
    values: [
      price(quote.bookSellPrice),
      bookQtt(quote.bookSellQtt),
      price(quote.bookBuyPrice),
      bookQtt(quote.bookBuyQtt),
      price(quote.newPrice),
      `${price(quote.changePoint)}/${quote.changeRatePercent}`,
      count(newestQtt),
      count(quote.totalVolume),
      price(quote.averagePrice),
      price(quote.openPrice),
      price(quote.highPrice),
      price(quote.lowPrice),
      count(quote.subsVolume),
      subsVolumeChange(quote),
      price(quote.lastClearPrice),
      '',
    ],
    colors: colorsOf.get(changeColor(quote))!,
  };
}
