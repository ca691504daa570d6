// What the quote header and the change badge show for a quote, as colours and texts.
import { AppUtil } from '../services/app-util.ts';
import { type Argb, black12, fallColor, riseColor } from './colors.ts';

/** What the header and the badge read of a quote. */
export interface QuoteLike {
  changeRate: number | null;
  changePoint: number | null;
  newPrice: number | null;
  subsVolume: number | null;
  lastSubsVolume: number | null;
  readonly bookSellPrice: number | '';
  readonly bookBuyPrice: number | '';
  readonly bookSellQtt: number | '';
  readonly bookBuyQtt: number | '';
  readonly changeRatePercent: string;
}

/** A fall is green; a rise, no change and no quote are red. */
export function headerColor(quotation: Pick<QuoteLike, 'changeRate'> | null | undefined): Argb {
  return (quotation?.changeRate ?? 0) < 0 ? fallColor : riseColor;
}

/** Like the header, but no change is a faint grey. */
export function badgeColor(quotation: Pick<QuoteLike, 'changeRate'>): Argb {
  const rate = quotation.changeRate ?? 0;
  if (rate === 0) return black12;
  return rate > 0 ? riseColor : fallColor;
}

export interface QuoteHeaderLine {
  label: string;
  /** Shown on a long press of the label. */
  hint?: string;
  first: string;
  second: string;
}

export interface QuoteHeaderTexts {
  color: Argb;
  price: string;
  change: string;
  lines: QuoteHeaderLine[];
}

const price = (value: number | '' | null) => AppUtil().priceFormat(value);
const count = (value: number | '' | null) => (value === null || value === '' ? '-' : String(value));

export function quoteHeaderTexts(quotation: QuoteLike | null | undefined): QuoteHeaderTexts {
  const lines = (values: [string, string][]): QuoteHeaderLine[] => [
    { label: '卖价', first: values[0][0], second: values[0][1] },
    { label: '买价', first: values[1][0], second: values[1][1] },
    { label: '订货', hint: '持仓量/仓差', first: values[2][0], second: values[2][1] },
  ];
  if (!quotation) {
    return {
      color: headerColor(null),
      price: '',
      change: '',
      lines: lines([
        ['', ''],
        ['', ''],
        ['', ''],
      ]),
    };
  }
  const { subsVolume, lastSubsVolume } = quotation;
  return {
    color: headerColor(quotation),
    price: price(quotation.newPrice),
    change: `${price(quotation.changePoint)} [${quotation.changeRatePercent}]`,
    lines: lines([
      [price(quotation.bookSellPrice), count(quotation.bookSellQtt)],
      [price(quotation.bookBuyPrice), count(quotation.bookBuyQtt)],
      [
        count(subsVolume),
        subsVolume === null || lastSubsVolume === null ? '-' : String(subsVolume - lastSubsVolume),
      ],
    ]),
  };
}
