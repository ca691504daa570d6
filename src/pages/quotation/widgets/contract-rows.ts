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

/** The quote data's labels, two a row, as its values come. */
export const HANDICAP_LABELS: readonly string[] = [
  ...['卖价', '卖量', '买价', '买量', '最新价', '涨跌', '现手', '成交量'],
  ...['均价', '开盘', '最高', '最低', '持仓量', '仓差', '前均', ''],
];

/** The quote data's values and their colours, in the order of `HANDICAP_LABELS`. */
export interface HandicapCells {
  values: readonly string[];
  colors: readonly Argb[];
}

const price = (value: number | '' | null) => AppUtil().priceFormat(value);
const count = (value: number | null | undefined) =>
  value === null || value === undefined ? '-' : String(value);
const bookQtt = (value: number | '') => String(value);

// The prices and the change take the colour of the change; the rest stays black. One list per colour,
// so a frame makes none.
const changeColored = [0, 2, 4, 5, 9];
const colorsOf = new Map<Argb, readonly Argb[]>(
  [riseColor, fallColor, black].map((cc) => [
    cc,
    Object.freeze(HANDICAP_LABELS.map((_, i) => (changeColored.includes(i) ? cc : black))),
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
