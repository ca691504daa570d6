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

interface QuoteHeaderLine {
  label: string;
  /** Shown on a long press of the label. */
  hint?: string;
}

/** The header's lines under the price: each shows two texts. */
export const HEADER_LINES: readonly QuoteHeaderLine[] = [
  { label: '卖价' },
  { label: '买价' },
  { label: '订货', hint: '持仓量/仓差' },
];

export interface QuoteHeaderTexts {
  color: Argb;
  /** The price, the change, then each line's two texts in order (a flat list, as the live view writes it). */
  texts: readonly string[];
}

const price = (value: number | '' | null) => AppUtil().priceFormat(value);
const count = (value: number | '' | null) => (value === null || value === '' ? '-' : String(value));

/** The order volume's difference (仓差): `subsVolume` less `lastSubsVolume`, "-" without either. */
export function subsVolumeChange({
  subsVolume,
  lastSubsVolume,
}: Pick<QuoteLike, 'subsVolume' | 'lastSubsVolume'>): string {
  return subsVolume === null || lastSubsVolume === null ? '-' : String(subsVolume - lastSubsVolume);
}

const noQuote: QuoteHeaderTexts = Object.freeze({
  color: headerColor(null),
  texts: Object.freeze(['', '', '', '', '', '', '', '']),
});

export function quoteHeaderTexts(quotation: QuoteLike | null | undefined): QuoteHeaderTexts {
  if (!quotation) return noQuote;
  return {
    color: headerColor(quotation),
    texts: [
      price(quotation.newPrice),
      `${price(quotation.changePoint)} [${quotation.changeRatePercent}]`,
      price(quotation.bookSellPrice),
      count(quotation.bookSellQtt),
      price(quotation.bookBuyPrice),
      count(quotation.bookBuyQtt),
      count(quotation.subsVolume),
      subsVolumeChange(quotation),
    ],
  };
}
