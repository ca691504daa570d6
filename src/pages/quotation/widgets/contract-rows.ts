// What the order book and the quote data show of a quote, as rows of texts and colours.
import { type Argb, black, fallColor, riseColor } from '../../../components/colors.ts';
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

export interface DataCell {
  label: string;
  value: string;
  color: Argb;
}

const price = (value: number | '' | null) => AppUtil().priceFormat(value);
const count = (value: number | null | undefined) =>
  value === null || value === undefined ? '-' : String(value);
const bookQtt = (value: number | '') => String(value);

/** The eight rows of two label-value pairs of the quote data. */
export function handicapRows(quote: Quotation, newestQtt: number | null): [DataCell, DataCell][] {
  const cc = changeColor(quote);
  const cell = (label: string, value: string, color: Argb = black): DataCell => ({ label, value, color });
  const { subsVolume, lastSubsVolume } = quote;
  return [
    [cell('卖价', price(quote.bookSellPrice), cc), cell('卖量', bookQtt(quote.bookSellQtt))],
    [cell('买价', price(quote.bookBuyPrice), cc), cell('买量', bookQtt(quote.bookBuyQtt))],
    [
      cell('最新价', price(quote.newPrice), cc),
      cell('涨跌', `${price(quote.changePoint)}/${quote.changeRatePercent}`, cc),
    ],
    [cell('现手', count(newestQtt)), cell('成交量', count(quote.totalVolume))],
    [cell('均价', price(quote.averagePrice)), cell('开盘', price(quote.openPrice), cc)],
    [cell('最高', price(quote.highPrice)), cell('最低', price(quote.lowPrice))],
    [
      cell('持仓量', count(subsVolume)),
      cell(
        '仓差',
        subsVolume === null || lastSubsVolume === null ? '-' : String(subsVolume - lastSubsVolume),
      ),
    ],
    [cell('前均', price(quote.lastClearPrice)), cell('', '')],
  ];
}
