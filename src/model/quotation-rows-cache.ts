// The quote list's rows kept between frames: what of each held quote decides the rows, the quotes held
// since the rows were made, and the rows themselves, built again only when they may change.
import type { Quotation } from '../entity/market.ts';
import { QSource } from '../services/constants.ts';
import { buildRows, type RowsAppModel } from './quotation-rows.ts';

/**
 * What of a quote, as the feed sent it, decides whether it has a row of the list and where: its goods
 * name and its order volume (the row of a goods). Contract id and market are its key; the delivery day
 * that orders the rows comes from the contract list, not the feed. Kept apart from the quote, whose
 * goods name the rows' fix-up replaces.
 */
interface RowFields {
  goodName: string | null;
  subsVolume: number | null;
}

/**
 * Puts `quotes` into `held`; tells whether one of them is new or changed what decides the rows
 * (`fields` keeps that of every held quote).
 */
function holdQuotes(
  held: Map<string, Quotation>,
  fields: Map<string, RowFields>,
  quotes: Quotation[],
): boolean {
  let moved = false;
  for (const quote of quotes) {
    const id = quote.contractId!;
    const kept = fields.get(id);
    if (!kept) {
      fields.set(id, { goodName: quote.goodName, subsVolume: quote.subsVolume });
      moved = true;
    } else if (kept.goodName !== quote.goodName || kept.subsVolume !== quote.subsVolume) {
      kept.goodName = quote.goodName;
      kept.subsVolume = quote.subsVolume;
      moved = true;
    }
    held.set(id, quote);
  }
  return moved;
}

interface RowsMemo {
  deps: unknown[];
  rows: Quotation[];
  /** The quote versions the rows' quotes are of. */
  klvVersion: number;
  sqVersion: number;
  /** Market to contract id to row, made on the first refresh (the list sorts the rows after a build). */
  index: Map<number, Map<string, number>> | null;
}

function indexRows(rows: readonly Quotation[]): Map<number, Map<string, number>> {
  const index = new Map<number, Map<string, number>>();
  rows.forEach((quote, i) => {
    let ofMarket = index.get(quote.type);
    if (!ofMarket) {
      ofMarket = new Map();
      index.set(quote.type, ofMarket);
    }
    ofMarket.set(quote.contractId!, i);
  });
  return index;
}

/** The row of a contract, or undefined for one without a row; an index the rows no longer match is made again. */
function rowOf(memo: RowsMemo, market: number, contractId: string): number | undefined {
  memo.index ??= indexRows(memo.rows);
  let at = memo.index.get(market)?.get(contractId);
  if (at !== undefined && (memo.rows[at].contractId !== contractId || memo.rows[at].type !== market)) {
    memo.index = indexRows(memo.rows);
    at = memo.index.get(market)?.get(contractId);
  }
  return at;
}

const noRowsApp: RowsApp = {
  userdetail: null,
  goodList: [],
  productSelect: [],
  sq_goodList: [],
  sq_productSelect: [],
  fixBaseGood: () => {},
};

/** What of the quote model the rows are made of. */
export interface RowsSource {
  readonly isStarFlag: boolean;
  readonly quotationType: number;
  readonly starContractKeys: string[];
  readonly klvQuotations: Map<string, Quotation>;
  readonly sqQuotations: Map<string, Quotation>;
  readonly klvVersion: number;
  readonly sqVersion: number;
  readonly klvRowsVersion: number;
  readonly sqRowsVersion: number;
}

/** The application model as the rows read it: replacing its contract index makes the rows again. */
export type RowsApp = RowsAppModel & { goodKeyContract?: unknown };

/** The quote model's rows of the quote list and what it keeps to make them. */
export class RowsCache {
  private _rows: RowsMemo | null = null;
  private _klvRowFields = new Map<string, RowFields>();
  private _sqRowFields = new Map<string, RowFields>();
  /** Quotes held since the rows were last built or refreshed, by market; the platform's lack their goods. */
  private readonly _arrived = new Map<number, Map<string, Quotation>>([
    [QSource.KLV, new Map()],
    [QSource.SQS, new Map()],
  ]);

  /** Puts quotes of `market` into `held`; tells whether one of them is new or changed what decides the rows. */
  hold(market: number, held: Map<string, Quotation>, quotes: Quotation[]): boolean {
    const moved = holdQuotes(held, market === QSource.KLV ? this._klvRowFields : this._sqRowFields, quotes);
    const arrived = this._arrived.get(market)!;
    for (const q of quotes) arrived.set(q.contractId!, q);
    return moved;
  }

  /** The held quotes were dropped. */
  forget(): void {
    this._klvRowFields = new Map();
    this._sqRowFields = new Map();
    for (const arrived of this._arrived.values()) arrived.clear();
  }

  /** The rows of the quote list in the mode of `source` (see `QuotationModel.dataslist`). */
  rows(source: RowsSource, appModel: RowsApp | null): Quotation[] {
    const app = appModel ?? noRowsApp;
    const market = source.isStarFlag ? -1 : source.quotationType;
    const deps: unknown[] = [
      source.isStarFlag,
      market,
      market === -1 || market === QSource.KLV ? source.klvRowsVersion : -1,
      market === -1 || market !== QSource.KLV ? source.sqRowsVersion : -1,
      source.klvQuotations,
      source.sqQuotations,
      source.starContractKeys,
      app,
      app.userdetail?.bankId,
      app.goodKeyContract,
      ...(market === QSource.KLV ? [app.goodList, ...app.productSelect] : []),
      ...(market !== QSource.KLV && market !== -1 ? [app.sq_goodList, ...app.sq_productSelect] : []),
    ];
    const memo = this._rows;
    if (memo && memo.deps.length === deps.length && memo.deps.every((d, i) => Object.is(d, deps[i]))) {
      if (memo.klvVersion !== source.klvVersion || memo.sqVersion !== source.sqVersion)
        this._refreshRows(memo, source, app);
      return memo.rows;
    }
    const rows = buildRows({
      isStarFlag: source.isStarFlag,
      quotationType: source.quotationType,
      starContractKeys: source.starContractKeys,
      klvQuotations: source.klvQuotations,
      sqQuotations: source.sqQuotations,
      app,
    });
    for (const arrived of this._arrived.values()) arrived.clear();
    this._rows = { deps, rows, klvVersion: source.klvVersion, sqVersion: source.sqVersion, index: null };
    return rows;
  }

  /** Same rows, newer quotes: each row of a quote held since takes it, with its goods as a build gives. */
  private _refreshRows(memo: RowsMemo, source: RowsSource, app: RowsAppModel): void {
    const klv = this._arrived.get(QSource.KLV)!;
    if (klv.size > 0) app.fixBaseGood([...klv.values()]);
    for (const [market, arrived] of this._arrived) {
      for (const [id, quote] of arrived) {
        const at = rowOf(memo, market, id);
        if (at !== undefined) memo.rows[at] = quote;
      }
      arrived.clear();
    }
    memo.klvVersion = source.klvVersion;
    memo.sqVersion = source.sqVersion;
  }
}
