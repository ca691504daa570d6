// The one store of live market data: both quote feeds, the quotes of both markets, the candles and trade
// prints of the open contract, and the quote list's mode and favourites.
import type { KLineEntity } from '../chart/kline-entity.ts';
import { servers } from '../config/servers.ts';
import { isJsonObject } from '../entity/fields.ts';
import type { Quotation, TradeHistory } from '../entity/market.ts';
import { keyValueStore } from '../platform/key-value-store.ts';
import { timers } from '../platform/timers.ts';
import { QSource } from '../services/constants.ts';
import { GlobalUtil } from '../services/global-util.ts';
import { LocalStorage } from '../services/local-storage.ts';
import { appLog } from '../services/log.ts';
import { SocketUtil } from '../services/socket-util.ts';
import { SubItem } from '../services/sub-item.ts';
import { successToast } from '../services/toast.ts';
import { HomeModel } from './home-model.ts';
import {
  acceptsSnapshot,
  DropLog,
  decodeCandles,
  decodeQuotes,
  decodeTrades,
  frameItems,
  installCandles,
  isContractCode,
  mergeOlderCandles,
  parseTopic,
  tradePrints,
  updateCandles,
} from './quotation-frames.ts';
import {
  buildRows,
  favouriteKey,
  moveKey,
  parseStoredKeys,
  type RowsAppModel,
  STAR_CONTRACT_KEY,
  subscribableKey,
  toggleKey,
} from './quotation-rows.ts';
import { createModelScope, useScopedModel } from './use-model.ts';

declare module '../services/global-util.ts' {
  interface RegisteredModels {
    globalquotationModel: QuotationModel;
  }
}

/** What the quote model reads and calls of the application model. */
export interface QuoteAppModel extends RowsAppModel {
  /** Exchange goods id (two letters) to goods name. */
  sqGoodListKeyName: ReadonlyMap<string, string>;
  changeProductAction(index: number, source: number): void;
  /** Replaced when the contract list loads; the rows depend on it through `fixBaseGood`. */
  goodKeyContract?: unknown;
}

type Frame = Record<string, unknown>;

/** A request for older candles counts as outstanding this long, then it may be sent again. */
export const OLDER_CANDLES_TIMEOUT = 10_000;

const ALL_QUOTES = 'quotation.*';

function appModel(): QuoteAppModel | null {
  return GlobalUtil().appModel;
}

function feedOf(market: number): SocketUtil | null {
  return market === QSource.SQS ? GlobalUtil().sqSocketUtils : GlobalUtil().klvSocketUtils;
}

function subscribe(market: number, topic: string): void {
  feedOf(market)?.subItemAction(new SubItem('sub', [topic]), true);
}

function dropAll(market: number): void {
  feedOf(market)?.disSubAll();
}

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

const noRowsApp: RowsAppModel = {
  userdetail: null,
  goodList: [],
  productSelect: [],
  sq_goodList: [],
  sq_productSelect: [],
  fixBaseGood: () => {},
};

export class QuotationModel extends HomeModel {
  /** Market shown by the quote list outside favourites mode. */
  quotationType: number = QSource.KLV;
  /** Favourites mode. */
  isStarFlag = false;
  /** Favourites are being reordered: data changes do not notify. */
  isDragFlag = false;
  /** Favourite keys in the user's order. */
  starContractKeys: string[] = [];
  klvQuotations = new Map<string, Quotation>();
  sqQuotations = new Map<string, Quotation>();
  /** Candles of the open contract, oldest first. The chart holds this very list; it is changed in place. */
  readonly klineData: KLineEntity[] = [];
  /** Trade prints of the open contract, newest first; a new list on every change. */
  tradeHistoryData: TradeHistory[] = [];

  // One counter per kind of data, so a view can watch only what it draws.
  klvVersion = 0;
  sqVersion = 0;
  /**
   * Bumped when a frame may change the list's rows rather than only their quotes: a contract that was
   * not held, or a held one whose goods name or order volume changed.
   */
  klvRowsVersion = 0;
  sqRowsVersion = 0;
  klineVersion = 0;
  tradeVersion = 0;
  starVersion = 0;

  private _currentContractId: string | null = null;
  private _pageType: number = QSource.KLV;
  private readonly _drops = new DropLog(() => timers.now());
  /** End times of older-candle requests not yet answered, with the time each was sent. */
  private readonly _olderAsked = new Map<number, number>();
  private readonly _starRead: Promise<void>;
  private _starWrite: Promise<void> = Promise.resolve();
  private _starSet: { of: readonly string[]; keys: Set<string> } | null = null;
  private _rows: RowsMemo | null = null;
  private _klvRowFields = new Map<string, RowFields>();
  private _sqRowFields = new Map<string, RowFields>();
  /** Quotes held since the rows were last built or refreshed, by market; the platform's lack their goods. */
  private readonly _arrived = new Map<number, Map<string, Quotation>>([
    [QSource.KLV, new Map()],
    [QSource.SQS, new Map()],
  ]);

  constructor() {
    super();
    this.deliverPerFrame();
    // Read once: a later read could overwrite a favourite toggled in the meantime.
    this._starRead = this._readStars();
  }

  /** The model of the nearest `QuotationModelScope`; the calling view re-renders on its notifications. */
  static of: () => QuotationModel = () => useScopedModel(QuotationModelScope);

  /** The registered model, or a new one (which this does not register). */
  static get instance(): QuotationModel {
    return GlobalUtil().globalquotationModel ?? new QuotationModel();
  }

  /**
   * Registers `model` (the registered one, else a new one) as the app's quote model and starts its
   * feeds; starting a started model again changes nothing. The app calls it before its first screen
   * renders, so the first quotes are already on their way; their empty lists show meanwhile.
   */
  static start(model: QuotationModel = QuotationModel.instance): QuotationModel {
    GlobalUtil().globalquotationModel = model;
    model.init().catch((error) => appLog.error('quote feeds failed to start', error));
    return model;
  }

  /** Contract of the open contract page, order form or listing-taking page. */
  get currentContractId(): string | null {
    return this._currentContractId;
  }

  set currentContractId(id: string | null) {
    if (id === this._currentContractId) return;
    this._currentContractId = id;
    this._clearContractData();
  }

  /** Market of the selected contract: the feed of its candle and trade topics. */
  get pageType(): number {
    return this._pageType;
  }

  set pageType(type: number) {
    if (type === this._pageType) return;
    this._pageType = type;
    this._clearContractData();
  }

  /** Creates the feeds once; the first one starts with every quote of the platform's market. */
  async init(): Promise<void> {
    const registry = GlobalUtil();
    if (!registry.klvSocketUtils) {
      registry.klvSocketUtils = new SocketUtil(
        'QSource.KLV',
        servers.quoteWs,
        (message, type) => this.dataDealData(message, type),
        { type: QSource.KLV },
      );
      subscribe(QSource.KLV, ALL_QUOTES);
    }
    if (!registry.sqSocketUtils) {
      registry.sqSocketUtils = new SocketUtil(
        'QSource.SQS',
        servers.sqQuoteWs,
        (message, type) => this.dataDealData(message, type),
        { type: QSource.SQS },
      );
    }
    await this._starRead;
  }

  /** Shows a market: both maps emptied, every subscription dropped, then all quotes of `type`. */
  setQuotationType(type: number): void {
    this._emptyQuotes();
    dropAll(QSource.SQS);
    dropAll(QSource.KLV);
    this.quotationType = type;
    subscribe(type === QSource.SQS ? QSource.SQS : QSource.KLV, ALL_QUOTES);
    this.dealNotify();
  }

  /** The handler of both feeds; `type` is the market of the feed. */
  dataDealData(frame: unknown, type: unknown): void {
    if (!isJsonObject(frame)) return;
    const topic = parseTopic(frame.subscribe);
    if (!topic) return;
    const market = type === QSource.KLV ? QSource.KLV : QSource.SQS;
    switch (topic.kind) {
      case 'quotation':
        if (market === QSource.KLV) this.quotationDeal(frame);
        else this.sqDealData(frame);
        return;
      case 'candle':
        if (this._isOpenContract(topic.contractId, market)) this.klineDeal(frame);
        return;
      case 'trade':
        if (this._isOpenContract(topic.contractId, market)) this.subscribeDeal(frame);
        return;
    }
  }

  /** Quotes of the platform's market. */
  quotationDeal(frame: Frame): void {
    const items = frameItems(frame);
    if (!items) return;
    const quotes = decodeQuotes(items, QSource.KLV, this._drops, undefined, (id) =>
      this.klvQuotations.has(id),
    );
    if (holdQuotes(this.klvQuotations, this._klvRowFields, quotes)) this.klvRowsVersion += 1;
    const arrived = this._arrived.get(QSource.KLV)!;
    for (const q of quotes) arrived.set(q.contractId!, q);
    if (quotes.length > 0) this.klvVersion += 1;
    this.dealNotify();
  }

  /** Quotes of the exchange, kept only with a goods name. */
  sqDealData(frame: Frame): void {
    const items = frameItems(frame);
    if (items) {
      const names = appModel()?.sqGoodListKeyName;
      const quotes = decodeQuotes(
        items,
        QSource.SQS,
        this._drops,
        (id) => names?.get(id),
        (id) => this.sqQuotations.has(id),
      );
      if (holdQuotes(this.sqQuotations, this._sqRowFields, quotes)) this.sqRowsVersion += 1;
      const arrived = this._arrived.get(QSource.SQS)!;
      for (const q of quotes) arrived.set(q.contractId!, q);
      if (quotes.length > 0) this.sqVersion += 1;
    }
    this.dealNotify();
  }

  /** Candles of the open contract. */
  klineDeal(frame: Frame): void {
    const items = frameItems(frame);
    if (!items) return;
    const candles = decodeCandles(items, this._drops);
    if (frame.action === 'partial' && !acceptsSnapshot(items, candles.length, this.klineData.length)) {
      this._drops.drop('candle snapshot', new Error(`no readable candle of ${items.length}`));
      return;
    }
    switch (frame.action) {
      case 'query':
        this._olderAsked.clear();
        mergeOlderCandles(this.klineData, candles);
        break;
      case 'partial':
        installCandles(this.klineData, candles);
        break;
      case 'update':
        updateCandles(this.klineData, candles);
        break;
      default:
        return;
    }
    this.klineVersion += 1;
    this.dealNotify();
  }

  /** Trade prints of the open contract. */
  subscribeDeal(frame: Frame): void {
    const items = frameItems(frame);
    if (!items) return;
    const prints = decodeTrades(items, this._drops);
    const held = this.tradeHistoryData.length;
    if (frame.action === 'partial' && !acceptsSnapshot(items, prints.length, held)) {
      this._drops.drop('trade snapshot', new Error(`no readable print of ${items.length}`));
      return;
    }
    const next = tradePrints(this.tradeHistoryData, frame.action, prints);
    if (!next) return;
    this.tradeHistoryData = next;
    this.tradeVersion += 1;
    this.dealNotify();
  }

  /** Notifies unless the favourites are being reordered. */
  dealNotify(): void {
    if (!this.isDragFlag) this.notifyListeners();
  }

  /** Favourites mode: each favourite on the feed of its market. */
  startAToContracts(): void {
    dropAll(QSource.KLV);
    dropAll(QSource.SQS);
    for (const key of this.starContractKeys) {
      const parts = subscribableKey(key);
      if (parts) subscribe(parts.market, `quotation.${parts.contractId}`);
    }
  }

  /** The quote list's refresh: empties the maps and subscribes the current mode again. */
  async reflushQuotation(): Promise<void> {
    this._emptyQuotes();
    if (this.isStarFlag) this.startAToContracts();
    else this.setQuotationType(this.quotationType);
  }

  /**
   * Asks the open contract's feed for the page of candles before `endTime` (milliseconds). A request
   * for the same end time is not repeated while it is outstanding. Returns whether it was sent.
   */
  reqMorKlineData(endTime: number): boolean {
    const id = this._currentContractId;
    const feed = feedOf(this._pageType);
    if (!feed || !isContractCode(id) || !Number.isSafeInteger(endTime)) return false;
    const now = timers.now();
    const askedAt = this._olderAsked.get(endTime);
    if (askedAt !== undefined && now - askedAt < OLDER_CANDLES_TIMEOUT) return false;
    this._olderAsked.set(endTime, now);
    feed.subItemAction(new SubItem('req', [`candle.M1.${id}`, 1000, endTime]), false);
    return true;
  }

  /** A row of the quote list was tapped. */
  selectQContract(contractId: string, type: number): void {
    this.pageType = type;
    this.currentContractId = contractId;
    this._clearContractData();
    this.dealNotify();
  }

  /** The selected contract's quote in the market the list shows. */
  currentContract(): Quotation | null {
    const id = this._currentContractId;
    if (id === null) return null;
    const map = this.quotationType === QSource.KLV ? this.klvQuotations : this.sqQuotations;
    return map.get(id) ?? null;
  }

  getContractQuotation(contractId: string, { type = QSource.KLV }: { type?: number } = {}): Quotation | null {
    const map = type === QSource.KLV ? this.klvQuotations : this.sqQuotations;
    return map.get(contractId) ?? null;
  }

  /** The quote tab was left: no quotes, candles or prints are kept; nothing is notified. */
  clearData(): void {
    this._clearContractData();
    this._emptyQuotes();
    this.isDragFlag = false;
  }

  /** The quote tab was entered: favourites mode off. */
  updateStrat(_flag: boolean): void {
    this.isStarFlag = false;
    this.dealNotify();
  }

  /** Back to the platform's market, product "全部", reordering off. */
  resetQuotationTypeDefault(): void {
    const app = appModel();
    app?.changeProductAction(0, QSource.SQS);
    app?.changeProductAction(0, QSource.KLV);
    this.setQuotationType(QSource.KLV);
    this.isDragFlag = false;
    this.dealNotify();
  }

  resetQc(): void {
    this.dealNotify();
  }

  // Favourites

  /** Toggles the favourite of a quote and stores the keys. */
  async starContract(quote: Quotation): Promise<void> {
    await this._starRead;
    const { keys, added } = toggleKey(this.starContractKeys, favouriteKey(quote));
    this._setStars(keys);
    successToast(added ? '加入自选行情' : '移除自选行情');
    this.dealNotify();
  }

  isStarContract(quote: Quotation): boolean {
    if (this._starSet?.of !== this.starContractKeys) {
      this._starSet = { of: this.starContractKeys, keys: new Set(this.starContractKeys) };
    }
    return this._starSet.keys.has(favouriteKey(quote));
  }

  /** Toggles favourites mode. */
  starAction(): void {
    this.isStarFlag = !this.isStarFlag;
    if (this.isStarFlag) this.startAToContracts();
    else this.setQuotationType(this.quotationType);
    this.dealNotify();
  }

  /** Enters reordering: the rows stand still until `saveDragResult`. */
  setDragAble(): void {
    this.isDragFlag = true;
    this.notifyListeners();
  }

  /** Moves favourite `moved` to the place of `target`; a key not in the list changes nothing. */
  sortContract(moved: string, target: string): void {
    const keys = moveKey(this.starContractKeys, moved, target);
    if (!keys) return;
    this._setStars(keys);
    this.notifyListeners();
  }

  /** Leaves reordering; every move is stored already. */
  saveDragResult(): void {
    this.isDragFlag = false;
    this.dealNotify();
    this.notifyListeners();
  }

  /**
   * The rows of the quote list in the current mode, before sorting. The same list object is returned
   * until the rows may change (a new contract, a favourite, the mode, the product tabs); a frame that
   * only replaces held quotes puts the new quotes into it in place. Callers leave it as it is:
   * its order is what the row index was built on.
   */
  get dataslist(): Quotation[] {
    const app = appModel() ?? noRowsApp;
    const market = this.isStarFlag ? -1 : this.quotationType;
    const deps: unknown[] = [
      this.isStarFlag,
      market,
      market === -1 || market === QSource.KLV ? this.klvRowsVersion : -1,
      market === -1 || market !== QSource.KLV ? this.sqRowsVersion : -1,
      this.klvQuotations,
      this.sqQuotations,
      this.starContractKeys,
      app,
      app.userdetail?.bankId,
      (app as QuoteAppModel).goodKeyContract,
      ...(market === QSource.KLV ? [app.goodList, ...app.productSelect] : []),
      ...(market !== QSource.KLV && market !== -1 ? [app.sq_goodList, ...app.sq_productSelect] : []),
    ];
    const memo = this._rows;
    if (memo && memo.deps.length === deps.length && memo.deps.every((d, i) => Object.is(d, deps[i]))) {
      if (memo.klvVersion !== this.klvVersion || memo.sqVersion !== this.sqVersion)
        this._refreshRows(memo, app);
      return memo.rows;
    }
    const rows = buildRows({
      isStarFlag: this.isStarFlag,
      quotationType: this.quotationType,
      starContractKeys: this.starContractKeys,
      klvQuotations: this.klvQuotations,
      sqQuotations: this.sqQuotations,
      app,
    });
    for (const arrived of this._arrived.values()) arrived.clear();
    this._rows = { deps, rows, klvVersion: this.klvVersion, sqVersion: this.sqVersion, index: null };
    return rows;
  }

  /** Same rows, newer quotes: each row of a quote held since takes it, with its goods as a build gives. */
  private _refreshRows(memo: RowsMemo, app: RowsAppModel): void {
    const klv = this._arrived.get(QSource.KLV)!;
    if (klv.size > 0) app.fixBaseGood([...klv.values()]);
    for (const [market, arrived] of this._arrived) {
      for (const [id, quote] of arrived) {
        const at = rowOf(memo, market, id);
        if (at !== undefined) memo.rows[at] = quote;
      }
      arrived.clear();
    }
    memo.klvVersion = this.klvVersion;
    memo.sqVersion = this.sqVersion;
  }

  private _isOpenContract(contractId: string, market: number): boolean {
    return contractId === this._currentContractId && market === this._pageType;
  }

  private _clearContractData(): void {
    this._olderAsked.clear();
    if (this.klineData.length > 0) {
      this.klineData.length = 0;
      this.klineVersion += 1;
    }
    if (this.tradeHistoryData.length > 0) {
      this.tradeHistoryData = [];
      this.tradeVersion += 1;
    }
  }

  private _emptyQuotes(): void {
    this.klvQuotations = new Map();
    this.sqQuotations = new Map();
    this._klvRowFields = new Map();
    this._sqRowFields = new Map();
    for (const arrived of this._arrived.values()) arrived.clear();
    this.klvVersion += 1;
    this.sqVersion += 1;
    this.klvRowsVersion += 1;
    this.sqRowsVersion += 1;
  }

  private _setStars(keys: string[]): void {
    this.starContractKeys = keys;
    this.starVersion += 1;
    const text = JSON.stringify(keys);
    // Writes go one after another, so the last state is the one stored.
    this._starWrite = this._starWrite
      .then(() => LocalStorage.putValue(STAR_CONTRACT_KEY, text))
      .then(() => {});
  }

  private async _readStars(): Promise<void> {
    try {
      const keys = parseStoredKeys(await keyValueStore().getString(STAR_CONTRACT_KEY));
      if (keys) {
        this.starContractKeys = keys;
        this.starVersion += 1;
        this.dealNotify();
      }
    } catch (error) {
      appLog.error('favourites not read', error);
    }
  }
}

export const QuotationModelScope = createModelScope<QuotationModel>('QuotationModel');
