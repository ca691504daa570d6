// The news tab's state: three article lists paged from the news server, and one of three inventory
// reports with its goods filter, date range, rows and paging. Requests need no sign-in.
//
// Replies are applied as they arrive, in any order, so each one is checked against what the member has
// asked for since: a reply whose list was reloaded, whose report kind, goods or dates changed, or whose
// page was already continued from, is dropped rather than mixed into the rows that are shown.
import dayjs from 'dayjs';
import { appLog } from '../platform/log.ts';
import 'dayjs/locale/zh-cn';
import { NewsApi, type StorageQuery } from '../api/news-api.ts';
import { RecordFormatError } from '../entity/fields.ts';
import { News, PageVo, StorageDay, StorageLmeSQ, StorageQueryGood } from '../entity/news.ts';
import { HomeModel } from '../services/home-model.ts';
import { TRANSPORT_FAILURE_TOAST } from '../services/http-utils.ts';
import { errorToast } from '../services/toast.ts';
import type { RefreshController } from './refresh-controller.ts';
import { settle, TRANSPORT_FAILED } from './settle.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const NEWS_LIMIT = 10;
const STORAGE_LIMIT = 15;
/** The goods value that filters nothing. */
const ALL_GOODS = 'all';

export interface DropItem {
  label: string;
  value: string;
}

export interface NewsModelOptions {
  /** A new endpoint wrapper per call; tests give a fake. */
  api?: () => NewsApi;
  now?: () => number;
}

/** A reply that was refused, never came, or could not be read: nothing to apply. */
const NO_REPLY = Symbol('no reply');

function reachesEnd(page: PageVo): boolean {
  return (page.page ?? 0) * (page.limit ?? 0) >= (page.totalSize ?? 0);
}

function readPage(data: unknown): PageVo {
  const page = PageVo.fromMap(data);
  if (page.page === null) throw new RecordFormatError('whole number', 'nothing', ['PageVo', 'page']);
  return page;
}

export class NewsModel extends HomeModel {
  static readonly Str_Storage_Day = '仓单日报';
  static readonly Str_Storage_SQ = '上期库存';
  static readonly Str_Storage_LME = 'Lme库存';
  static readonly storageKinds = [
    NewsModel.Str_Storage_Day,
    NewsModel.Str_Storage_SQ,
    NewsModel.Str_Storage_LME,
  ] as const;

  readonly types = ['宏观新闻', '行业动态', '钢厂信息', '库存数据'] as const;
  readonly controllers: readonly RefreshController[];
  tabIndex = 0;
  readonly keyPages = new Map<string, PageVo>();
  readonly keyNews = new Map<string, News[]>();

  start: Date;
  end: Date;
  readonly storagePages = new Map<string, PageVo | null>();
  dayList: StorageDay[] = [];
  sqList: StorageLmeSQ[] = [];
  lmeList: StorageLmeSQ[] = [];
  currentKey: string = NewsModel.Str_Storage_Day;
  goods = ALL_GOODS;
  queryGoods: StorageQueryGood[] = [];
  /** Milliseconds since the epoch of the last report reply applied; null before the first. */
  storageUpdatedAt: number | null = null;

  private readonly _api: () => NewsApi;
  private readonly _now: () => number;
  /** Per news tab: grows with every reload, so an older reload's reply is dropped. */
  private readonly _reloads = new Map<string, number>();
  /** Grows with every change of the report's kind, goods or dates, and with every reload of it. */
  private _storageRound = 0;
  private _goodsRound = 0;

  constructor(controllers: readonly RefreshController[], options: NewsModelOptions = {}) {
    super();
    this.controllers = controllers;
    this._api = options.api ?? (() => new NewsApi());
    this._now = options.now ?? Date.now;
    this.start = new Date(this._now() - 30 * DAY_MS);
    this.end = new Date(this._now());
    void this.loadData(this.types[0]);
  }

  getTypeController(type: string): RefreshController | undefined {
    return this.controllers[this.types.indexOf(type as never)];
  }

  getTypeFilter(type: string): string {
    switch (type) {
      case '宏观新闻':
        return '宏观新闻';
      case '行业动态':
        return '国际,国内,进出口';
      case '钢厂信息':
        return '采购价格,动态';
      default:
        return '';
    }
  }

  /**
   * Loads page 1 of a news tab in place of its articles; paging goes on from that page. Resolves true once
   * the reply is applied (or dropped for a newer reload), false when there was none.
   */
  async loadData(type: string): Promise<boolean> {
    const round = (this._reloads.get(type) ?? 0) + 1;
    this._reloads.set(type, round);
    const reply = await this._newsPage(type, '1');
    if (reply === NO_REPLY) return false;
    if (this._reloads.get(type) !== round) return true;
    const [page, news] = reply;
    this.keyNews.set(type, this._unique(news, []));
    this.keyPages.set(type, page);
    const controller = this.getTypeController(type);
    if (controller) {
      if (!reachesEnd(page)) controller.resetNoData();
      controller.updatedAt = this._now();
    }
    this.notifyListeners();
    return true;
  }

  /** Loads the page after the stored one and appends the articles not shown yet. */
  async loadMoreData(type: string): Promise<boolean> {
    const from = this.keyPages.get(type);
    const controller = this.getTypeController(type);
    if (from && reachesEnd(from)) {
      if (controller && !controller.noMore) {
        controller.finishLoad({ noMore: true });
        this.notifyListeners();
      }
      return true;
    }
    const reply = await this._newsPage(type, from ? from.page! + 1 : 1);
    if (reply === NO_REPLY) return false;
    // A reload or another load-more moved the paging on meanwhile: this page no longer follows the list.
    if (this.keyPages.get(type) !== from) return true;
    const [page, news] = reply;
    const shown = this.keyNews.get(type) ?? [];
    this.keyNews.set(type, [...shown, ...this._unique(news, shown)]);
    this.keyPages.set(type, page);
    if (controller) controller.updatedAt = this._now();
    this.notifyListeners();
    return true;
  }

  changeIndex(index: number): void {
    if (index === this.tabIndex || index < 0 || index >= this.types.length) return;
    this.tabIndex = index;
    this.resetDefaultStorage();
    if (index === 3) {
      void this.queryGood();
      void this.loadStorageData();
      return;
    }
    this.notifyListeners();
    void this.loadData(this.types[index]);
  }

  resetDefaultStorage(): void {
    this.start = new Date(this._now() - 30 * DAY_MS);
    this.end = new Date(this._now());
    this.storagePages.clear();
    this.goods = ALL_GOODS;
    this.dayList = [];
    this.sqList = [];
    this.lmeList = [];
    this.currentKey = NewsModel.Str_Storage_Day;
    this.queryGoods = [];
    this._storageRound += 1;
    this._goodsRound += 1;
    this.notifyListeners();
  }

  setStorageType(kind: string): void {
    this.resetDefaultStorage();
    this.currentKey = kind;
    void this.queryGood();
    void this.loadStorageData();
    this.notifyListeners();
  }

  setCurrentGood(goods: string): void {
    this.goods = goods;
    this._filterChanged();
  }

  setPickedDate(range: readonly Date[]): void {
    if (range.length !== 2) return;
    [this.start, this.end] = range;
    this._filterChanged();
  }

  async queryGood(): Promise<void> {
    const round = ++this._goodsRound;
    const api = this._api();
    const request =
      this.currentKey === NewsModel.Str_Storage_Day
        ? api.getGoodDay()
        : this.currentKey === NewsModel.Str_Storage_SQ
          ? api.getGoodSQ()
          : api.getGoodLme();
    const list = await this._settle(request, (data) =>
      Array.isArray(data) ? StorageQueryGood.fromMapList(data) : NO_REPLY,
    );
    if (list === NO_REPLY || round !== this._goodsRound) return;
    this.queryGoods = list;
    this.notifyListeners();
  }

  /**
   * Loads page 1 of the selected report in place of its rows. The stored page stays until the reply
   * replaces it, so a failed reload leaves both the rows and their paging as they were.
   */
  async loadStorageData(): Promise<boolean> {
    const round = ++this._storageRound;
    const kind = this.currentKey;
    const reply = await this._storagePage(kind, this._query(1));
    if (round === this._storageRound) {
      if (reply !== NO_REPLY) {
        const [page, rows] = reply;
        this._setRows(kind, rows);
        this.storagePages.set(kind, page);
        this.storageUpdatedAt = this._now();
      }
      this.notifyListeners();
    }
    return reply !== NO_REPLY;
  }

  /** Loads the page after the stored one; nothing past the last page. */
  async loadMoreStorageData(): Promise<boolean> {
    const query = this.getParams();
    if (!query) return true;
    const round = this._storageRound;
    const kind = this.currentKey;
    const from = this.storagePages.get(kind) ?? null;
    const reply = await this._storagePage(kind, query);
    if (round !== this._storageRound || (this.storagePages.get(kind) ?? null) !== from) return true;
    if (reply !== NO_REPLY) {
      const [page, rows] = reply;
      // Page 1 follows no page: it replaces rows that another filter left on screen.
      const before = from ? this.getDataList() : [];
      this._setRows(kind, [...before, ...rows] as StorageDay[] | StorageLmeSQ[]);
      this.storagePages.set(kind, page);
      this.storageUpdatedAt = this._now();
    }
    this.notifyListeners();
    return reply !== NO_REPLY;
  }

  /** The query of the next page of the selected report, or null once its last page is loaded. */
  getParams(): StorageQuery | null {
    const p = this.storagePages.get(this.currentKey);
    if (p && reachesEnd(p)) return null;
    return this._query(p ? p.page! + 1 : 1);
  }

  getDataList(): StorageDay[] | StorageLmeSQ[] {
    if (this.currentKey === NewsModel.Str_Storage_Day) return this.dayList;
    if (this.currentKey === NewsModel.Str_Storage_SQ) return this.sqList;
    return this.lmeList;
  }

  getDropWidgets(): DropItem[] {
    return [
      { label: '全部', value: ALL_GOODS },
      ...this.queryGoods.map((g) => ({ label: g.goods ?? '', value: g.goods ?? '' })),
    ];
  }

  private _filterChanged(): void {
    this.storagePages.set(this.currentKey, null);
    void this.loadStorageData();
    this.notifyListeners();
  }

  private _query(page: number): StorageQuery {
    return {
      page,
      limit: STORAGE_LIMIT,
      goods: this.goods === ALL_GOODS ? '' : this.goods,
      endDate: dayjs(this.end).format('YYYY-MM-DD'),
      startDate: dayjs(this.start).format('YYYY-MM-DD'),
    };
  }

  private _newsPage(type: string, page: number | string): Promise<[PageVo, News[]] | typeof NO_REPLY> {
    const query = { page, limit: NEWS_LIMIT, channelName: this.getTypeFilter(type) };
    return this._settle(this._api().getNewsContent(query), (data) => {
      const read = readPage(data);
      return [read, News.fromMapList(read.result)];
    });
  }

  private _storagePage(
    kind: string,
    query: StorageQuery,
  ): Promise<[PageVo, StorageDay[] | StorageLmeSQ[]] | typeof NO_REPLY> {
    const api = this._api();
    const request =
      kind === NewsModel.Str_Storage_Day
        ? api.getStorageDay(query)
        : kind === NewsModel.Str_Storage_SQ
          ? api.getStorageSQ(query)
          : api.getStorageLme(query);
    return this._settle(request, (data) => {
      const read = readPage(data);
      return [read, this._readRows(kind, read)];
    });
  }

  private _readRows(kind: string, page: PageVo): StorageDay[] | StorageLmeSQ[] {
    return kind === NewsModel.Str_Storage_Day
      ? StorageDay.fromMapList(page.result)
      : StorageLmeSQ.fromMapList(page.result);
  }

  private _setRows(kind: string, rows: StorageDay[] | StorageLmeSQ[]): void {
    if (kind === NewsModel.Str_Storage_Day) this.dayList = rows as StorageDay[];
    else if (kind === NewsModel.Str_Storage_SQ) this.sqList = rows as StorageLmeSQ[];
    else this.lmeList = rows as StorageLmeSQ[];
  }

  /** The articles of `list` that are neither in `shown` nor earlier in `list`. */
  private _unique(list: News[], shown: readonly News[]): News[] {
    const seen = new Set(shown.map((n) => n.contentId));
    return list.filter((n) => {
      if (seen.has(n.contentId)) return false;
      seen.add(n.contentId);
      return true;
    });
  }

  /**
   * The reply read by `read`, or NO_REPLY. The HTTP layer has already shown its toast for a refused or
   * failed request; a reply that cannot be read gets the same message here.
   */
  private async _settle<T>(
    request: Promise<unknown>,
    read: (data: unknown) => T | typeof NO_REPLY,
  ): Promise<T | typeof NO_REPLY> {
    const data = await settle(() => request);
    if (data === TRANSPORT_FAILED || data === null || data === undefined) return NO_REPLY;
    try {
      return read(data);
    } catch (error) {
      if (!(error instanceof RecordFormatError)) throw error;
      appLog.error('news server reply not read', error.message);
      errorToast(TRANSPORT_FAILURE_TOAST);
      return NO_REPLY;
    }
  }
}
