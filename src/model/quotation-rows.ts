// The rows of the quote list and the favourite keys, as plain functions over the quote maps.
import type { Quotation } from '../entity/market.ts';
import { QSource } from '../services/constants.ts';
import { TradeUtil } from '../services/trade-util.ts';
import { isContractCode } from './quotation-frames.ts';

/** Device storage key of the favourites, a JSON array of keys. */
export const STAR_CONTRACT_KEY = 'StarContractKey';

/** What the rows read of the application model. */
export interface RowsAppModel {
  userdetail: { bankId?: string | null } | null | undefined;
  goodList: readonly string[];
  productSelect: readonly boolean[];
  sq_goodList: readonly string[];
  sq_productSelect: readonly boolean[];
  fixBaseGood(goods: Quotation[]): void;
}

type QuoteMap = ReadonlyMap<string, Quotation>;

/** A favourite: contract id, "_" and the market number. */
export function favouriteKey(quote: Pick<Quotation, 'contractId' | 'type'>): string {
  return `${quote.contractId}_${quote.type}`;
}

/**
 * The contract and market of a key, or null for a key without both. The market is the number after the
 * last "_", since contract ids may hold "_" themselves.
 */
function splitKey(key: string): { contractId: string; market: string } | null {
  const at = key.lastIndexOf('_');
  if (at <= 0) return null;
  const market = key.slice(at + 1);
  return /^[0-9]+$/.test(market) ? { contractId: key.slice(0, at), market } : null;
}

/** The keys that may be subscribed: both parts present and the contract a plain code. */
export function subscribableKey(key: string): { contractId: string; market: number } | null {
  const parts = splitKey(key);
  if (!parts || !isContractCode(parts.contractId)) return null;
  return {
    contractId: parts.contractId,
    market: parts.market === String(QSource.KLV) ? QSource.KLV : QSource.SQS,
  };
}

/** Keys as stored; anything but a JSON array of texts reads as no favourites. */
export function parseStoredKeys(stored: string | null | undefined): string[] | null {
  if (stored === null || stored === undefined) return null;
  try {
    const value: unknown = JSON.parse(stored);
    if (!Array.isArray(value)) return null;
    const keys: string[] = [];
    for (const key of value) if (typeof key === 'string' && !keys.includes(key)) keys.push(key);
    return keys;
  } catch {
    return null;
  }
}

/** Adds a missing key at the end, removes a present one; tells which it did. */
export function toggleKey(keys: readonly string[], key: string): { keys: string[]; added: boolean } {
  const at = keys.indexOf(key);
  if (at < 0) return { keys: [...keys, key], added: true };
  return { keys: keys.filter((_, i) => i !== at), added: false };
}

/** Moves `moved` to the index `target` held; null when either key is not in the list. */
export function moveKey(keys: readonly string[], moved: string, target: string): string[] | null {
  const from = keys.indexOf(moved);
  const to = keys.indexOf(target);
  if (from < 0 || to < 0) return null;
  if (from === to) return [...keys];
  const next = [...keys];
  next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

function mayShowPF(app: RowsAppModel): boolean {
  return app.userdetail?.bankId === '8';
}

function isPF(quote: Quotation): boolean {
  return (quote.contractId ?? '').startsWith('PF');
}

/** The picked product, or null for "全部"; nothing picked (tabs not built yet) counts as "全部". */
function pickedProduct(names: readonly string[], selected: readonly boolean[]): string | null {
  const index = selected.indexOf(true);
  return index >= 1 ? (names[index] ?? null) : null;
}

export interface RowsInput {
  isStarFlag: boolean;
  quotationType: number;
  starContractKeys: readonly string[];
  klvQuotations: QuoteMap;
  sqQuotations: QuoteMap;
  app: RowsAppModel;
}

/** One row per favourite that has a quote, in key order. */
function favouriteRows({ starContractKeys, klvQuotations, sqQuotations, app }: RowsInput): Quotation[] {
  const rows: Quotation[] = [];
  for (const key of starContractKeys) {
    const parts = splitKey(key);
    if (!parts) continue;
    const klv = klvQuotations.get(parts.contractId);
    if (klv && favouriteKey(klv) === key) {
      if (!isPF(klv) || mayShowPF(app)) rows.push(klv);
      continue;
    }
    const sq = sqQuotations.get(parts.contractId);
    if (sq && favouriteKey(sq) === key) rows.push(sq);
  }
  return rows;
}

function sqRows({ sqQuotations, app }: RowsInput): Quotation[] {
  const product = pickedProduct(app.sq_goodList, app.sq_productSelect);
  const rows: Quotation[] = [];
  for (const quote of sqQuotations.values())
    if (product === null || quote.goodName === product) rows.push(quote);
  return rows;
}

/**
 * The platform's market: under "全部" one row per goods, the contract with the largest order volume
 * at the place where its goods was first met (a missing volume counts as 0, and on equal volumes the
 * first contract stays); under a product its contracts. "PF" contracts only for bank "8", never merged.
 */
function klvRows({ klvQuotations, app }: RowsInput): Quotation[] {
  const all = [...klvQuotations.values()];
  app.fixBaseGood(all);
  const product = pickedProduct(app.goodList, app.productSelect);
  const showPF = mayShowPF(app);
  const rows: Quotation[] = [];
  const rowOfGoods = new Map<string | null, number>();
  for (const quote of all) {
    if (isPF(quote)) {
      if (showPF) rows.push(quote);
      continue;
    }
    if (product !== null) {
      if (quote.goodName === product) rows.push(quote);
      continue;
    }
    const at = rowOfGoods.get(quote.goodName);
    if (at === undefined) {
      rowOfGoods.set(quote.goodName, rows.length);
      rows.push(quote);
    } else if ((quote.subsVolume ?? 0) > (rows[at].subsVolume ?? 0)) {
      rows[at] = quote;
    }
  }
  return rows;
}

/** The rows of the quote list in the current mode, before the list sorts them. */
export function buildRows(input: RowsInput): Quotation[] {
  if (input.isStarFlag) return favouriteRows(input);
  return input.quotationType === QSource.KLV ? klvRows(input) : sqRows(input);
}

/**
 * The rows in the order the list shows them: named from the contracts and, outside the favourites
 * (which keep the member's order), by settlement day. A list of its own, so the model's rows keep the
 * order its row index was built on.
 */
export function listRowsOf(
  rows: readonly Quotation[],
  isStarFlag: boolean,
  app: Pick<RowsAppModel, 'fixBaseGood'>,
): Quotation[] {
  const shown = [...rows];
  app.fixBaseGood(shown);
  if (!isStarFlag) TradeUtil().sortContracts(shown);
  return shown;
}
