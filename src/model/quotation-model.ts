// The one store of live market data: both quote feeds, the quotes of both markets, the candles and trade
// prints of the open contract, and the quote list's mode and favourites. The feeds, the list's rows, the open
// contract's data and the stored favourites keep their workings in quotation-*.ts beside it.
import type { KLineEntity } from '../chart/kline-entity.ts';
import { isJsonObject } from '../entity/fields.ts';
import type { Quotation, TradeHistory } from '../entity/market.ts';
import { appLog } from '../platform/log.ts';
import { timers } from '../platform/timers.ts';
import { QSource } from '../services/constants.ts';
import { GlobalUtil } from '../services/global-util.ts';
import { HomeModel } from '../services/home-model.ts';
import { SubItem } from '../services/sub-item.ts';
import { successToast } from '../services/toast.ts';
import { createModelScope, useScopedModel } from '../services/use-model.ts';
import { FavouriteStore } from './quotation-favourites.ts';
import { ALL_QUOTES, dropAll, feedOf, openFeeds, subscribe } from './quotation-feeds.ts';
import { DropLog, decodeQuotes, frameItems, isContractCode, parseTopic } from './quotation-frames.ts';
import { OpenContract } from './quotation-open-contract.ts';
import { favouriteKey, moveKey, type RowsAppModel, subscribableKey, toggleKey } from './quotation-rows.ts';
import { RowsCache } from './quotation-rows-cache.ts';

/** Older candles asked for at a time. */
const OLDER_CANDLES_PAGE = 1000;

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

export { OLDER_CANDLES_TIMEOUT } from './quotation-open-contract.ts';

function appModel(): QuoteAppModel | null {
  return GlobalUtil().appModel;
}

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
  private readonly _openContract = new OpenContract(this, this._drops);
  private readonly _rowsCache = new RowsCache();
  private readonly _stars = new FavouriteStore();
  private readonly _starRead: Promise<void>;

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
    this._openContract.clear();
  }

  /** Market of the selected contract: the feed of its candle and trade topics. */
  get pageType(): number {
    return this._pageType;
  }

  set pageType(type: number) {
    if (type === this._pageType) return;
    this._pageType = type;
    this._openContract.clear();
  }

  /** Creates the feeds once; the first one starts with every quote of the platform's market. */
  async init(): Promise<void> {
    openFeeds((message, type) => this.dataDealData(message, type));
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
    if (this._rowsCache.hold(QSource.KLV, this.klvQuotations, quotes)) this.klvRowsVersion += 1;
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
      if (this._rowsCache.hold(QSource.SQS, this.sqQuotations, quotes)) this.sqRowsVersion += 1;
      if (quotes.length > 0) this.sqVersion += 1;
    }
    this.dealNotify();
  }

  /** Candles of the open contract. */
  klineDeal(frame: Frame): void {
    if (this._openContract.takeCandles(frame)) this.dealNotify();
  }

  /** Trade prints of the open contract. */
  subscribeDeal(frame: Frame): void {
    if (this._openContract.takePrints(frame)) this.dealNotify();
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
    if (!this._openContract.askOlder(endTime)) return false;
    feed.subItemAction(new SubItem('req', [`candle.M1.${id}`, OLDER_CANDLES_PAGE, endTime]), false);
    return true;
  }

  /** A row of the quote list was tapped. */
  selectQContract(contractId: string, type: number): void {
    this.pageType = type;
    this.currentContractId = contractId;
    this._openContract.clear();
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
    this._openContract.clear();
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
    return this._stars.has(this.starContractKeys, favouriteKey(quote));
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
    return this._rowsCache.rows(this, appModel());
  }

  private _isOpenContract(contractId: string, market: number): boolean {
    return contractId === this._currentContractId && market === this._pageType;
  }

  private _emptyQuotes(): void {
    this.klvQuotations = new Map();
    this.sqQuotations = new Map();
    this._rowsCache.forget();
    this.klvVersion += 1;
    this.sqVersion += 1;
    this.klvRowsVersion += 1;
    this.sqRowsVersion += 1;
  }

  private _setStars(keys: string[]): void {
    this.starContractKeys = keys;
    this.starVersion += 1;
    this._stars.save(keys);
  }

  private async _readStars(): Promise<void> {
    const keys = await this._stars.read();
    if (keys) {
      this.starContractKeys = keys;
      this.starVersion += 1;
      this.dealNotify();
    }
  }
}

export const QuotationModelScope = createModelScope<QuotationModel>('QuotationModel');
