// The news tab's model against a fake news server: paging of the article lists, refresh and load-more in
// any reply order, and the inventory tab's goods and daily report.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setToastPresenter } from '../services/toast.ts';
import { NewsModel } from './news-model.ts';
import { RefreshController } from './refresh-controller.ts';
import { dayRow, FakeNewsServer, settle } from './test/news-model.fixture.ts';

/**
 * List key and channel name of the tab at index 0, whose first page the model requests as soon as
 * it is constructed.
 */
const MACRO = '宏观新闻';
/**
 * Months count from zero, so this is 26 December 2026, 15:30 local time. With the clock fixed, the
 * 30-day range can be checked as exact dates, 2026-11-26 to 2026-12-26.
 */
const NOW = new Date(2026, 11, 26, 15, 30).getTime();
const DAY_MS = 24 * 3600 * 1000;

let toasts: string[];
// Toasts land in a fresh array for each test, so a test can check the exact messages shown. Logged
// errors are silenced because several tests make requests fail on purpose.
beforeEach(() => {
  toasts = [];
  setToastPresenter((shown) => toasts.push(shown.message));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// The presenter is module-wide state and the console spy is global, so both are undone before the
// next test.
afterEach(() => {
  setToastPresenter(null);
  vi.restoreAllMocks();
});

/**
 * Constructing the model already sends a request, so server.calls[0] is the first page of the
 * first tab and later calls count from 1. Tests that need that page in place call settle() first.
 */
function open(server: FakeNewsServer) {
  const controllers = [new RefreshController(), new RefreshController(), new RefreshController()];
  const model = new NewsModel(controllers, { api: server.api, now: () => NOW });
  return { model, macro: controllers[0], controllers };
}

/**
 * A type without a list yet reads as empty, so a missing list and an empty one look the same here.
 */
const ids = (model: NewsModel, type = MACRO) => (model.keyNews.get(type) ?? []).map((n) => n.contentId);
const serverIds = (server: FakeNewsServer) => server.articles.map((a) => a.contentId);

/** Load-more until the list says there is no more; the pages asked for, in order. */
async function loadToEnd(model: NewsModel, controller: RefreshController) {
  // The cap of 20 rounds turns a model that does not reach "no more" into a failed expectation
  // instead of an endless loop.
  for (let i = 0; i < 20 && !controller.noMore; i += 1) await model.loadMoreData(MACRO);
  expect(controller.noMore).toBe(true);
}

describe('news paging', () => {
  // With ten articles a page, 25 need three pages, the last holding five. Exactly 30 also stop at
  // three, without asking for an empty fourth. With 7 or 0 articles the first page is already the
  // last. The first request sends its page as text, the later ones as numbers.
  test.each([
    [25, ['1', 2, 3]],
    [30, ['1', 2, 3]],
    [7, ['1']],
    [0, ['1']],
  ])('%i articles: pages %j, then no more without a request', async (total, pages) => {
    const server = new FakeNewsServer(total);
    const { model, macro } = open(server);
    await settle();
    await loadToEnd(model, macro);
    expect(server.pages()).toEqual(pages);
    expect(ids(model)).toEqual(serverIds(server));
    // An unchanged version shows that the extra load-more did not notify listeners, in addition to
    // sending no request.
    const version = model.version;
    await model.loadMoreData(MACRO);
    expect(server.pages()).toEqual(pages);
    expect(model.version).toBe(version);
  });

  test('the first page asks for page "1" as text with the tab\'s channels', async () => {
    const server = new FakeNewsServer(3);
    open(server);
    await settle();
    expect(server.calls[0]).toMatchObject({
      path: '/content/page-query',
      query: { page: '1', limit: 10, channelName: '宏观新闻' },
    });
  });

  test.each([3, 15])(
    'a refresh after three of five pages, %i articles newer: reloads page 1 and pages on from it, none skipped or repeated',
    async (added) => {
      // Fifty articles make five pages. Three newer ones leave seven old articles on page 1, while
      // fifteen fill it entirely, so the refreshed page shares nothing with the list shown before.
      const server = new FakeNewsServer(50);
      const { model, macro } = open(server);
      await settle();
      await model.loadMoreData(MACRO);
      await model.loadMoreData(MACRO);
      expect(ids(model)).toHaveLength(30);
      server.addArticles(added);

      // A refresh replaces the thirty shown articles with the new first ten and sets paging back,
      // so the next request is page 2 and not page 4.
      await model.loadData(MACRO);
      expect(ids(model)).toEqual(serverIds(server).slice(0, 10));
      await model.loadMoreData(MACRO);
      expect(server.pages().at(-1)).toBe(2);
      await loadToEnd(model, macro);
      expect(ids(model)).toEqual(serverIds(server));
    },
  );

  test('load-more skips articles already shown when new ones pushed the pages down', async () => {
    const server = new FakeNewsServer(25);
    const { model } = open(server);
    await settle();
    const firstPage = ids(model);
    // The ten shown articles move from positions 0–9 to 2–11. Page 2 covers 10–19, so two of its
    // articles are repeats and eight are new, giving 18 in the list.
    server.addArticles(2);
    await model.loadMoreData(MACRO);
    // Page 2 now starts with the last two articles of the old page 1.
    expect(ids(model)).toEqual([...firstPage, ...serverIds(server).slice(12, 20)]);
  });

  test('"no more" belongs to the list shown: a refresh that finds more pages offers load-more again', async () => {
    const server = new FakeNewsServer(7);
    const { model, macro } = open(server);
    await settle();
    await model.loadMoreData(MACRO);
    expect(macro.noMore).toBe(true);

    // Nine articles still fit on one page, so the refresh leaves "no more" set. The five added
    // next make fourteen, a second page exists, and the flag has to be cleared.
    server.addArticles(2);
    await model.loadData(MACRO);
    expect(macro.noMore).toBe(true);
    server.addArticles(5);
    await model.loadData(MACRO);
    expect(macro.noMore).toBe(false);
    await model.loadMoreData(MACRO);
    expect(server.pages().at(-1)).toBe(2);
    expect(ids(model)).toEqual(serverIds(server));
  });

  test.each([
    ['load-more first', [1, 0]],
    ['first page first', [0, 1]],
  ])(
    'load-more before the first page arrived asks for page 1; answered %s, every article once',
    async (_, order) => {
      const server = new FakeNewsServer(25);
      // Held replies must be set up before the model is built, because its constructor sends the
      // first request.
      server.auto = false;
      const { model } = open(server);
      const more = model.loadMoreData(MACRO);
      // Both requests are for page 1: the text one from construction, the number one from
      // load-more. Adding both replies would show each article twice, and counting both would make
      // the next request page 3.
      expect(server.pages()).toEqual(['1', 1]);
      for (const i of order) server.calls[i].answer();
      await more;
      await settle();
      expect(ids(model)).toEqual(serverIds(server).slice(0, 10));
      server.auto = true;
      await model.loadMoreData(MACRO);
      expect(server.pages().at(-1)).toBe(2);
    },
  );

  test('a load-more answered after a refresh replaced the list is dropped, so no page is skipped', async () => {
    const server = new FakeNewsServer(50);
    const { model } = open(server);
    await settle();
    await model.loadMoreData(MACRO);
    // From here calls[2] is the held load-more for page 3 and calls[3] the refresh. If page 3 were
    // added after the refreshed page 1, page 2 would be missing from the list.
    server.auto = false;
    const more = model.loadMoreData(MACRO);
    const refresh = model.loadData(MACRO);
    server.calls[3].answer();
    await refresh;
    server.calls[2].answer();
    await more;
    expect(ids(model)).toEqual(serverIds(server).slice(0, 10));
    server.auto = true;
    await model.loadMoreData(MACRO);
    expect(ids(model)).toEqual(serverIds(server).slice(0, 20));
  });

  test('of two refreshes, the later one wins whatever order the replies come in', async () => {
    const server = new FakeNewsServer(20);
    server.auto = false;
    const { model } = open(server);
    server.addArticles(3);
    const second = model.loadData(MACRO);
    server.calls[1].answer();
    await second;
    // The late reply to the construction request is an empty page, so applying it would visibly
    // wipe the list the newer refresh has filled.
    server.calls[0].reply({ limit: 10, totalSize: 20, page: 1, result: [] });
    await settle();
    expect(ids(model)).toEqual(serverIds(server).slice(0, 10));
  });

  test('the operation ends only once its reply is applied, and a failed one ends without changes', async () => {
    const server = new FakeNewsServer(25);
    const { model } = open(server);
    await settle();
    server.auto = false;
    let ended = false;
    // The flag takes the resolved value, so it turns true only when load-more both finished and
    // reported success.
    const more = model.loadMoreData(MACRO).then((ok) => {
      ended = ok;
    });
    await settle();
    expect(ended).toBe(false);
    server.calls[1].answer();
    await more;
    expect(ended).toBe(true);
    expect(ids(model)).toHaveLength(20);

    const version = model.version;
    // Failures resolve to false and do not reject, so callers need no catch. This covers a failed
    // request and a null reply, on a load-more and on a refresh.
    const failing = model.loadMoreData(MACRO);
    server.calls[2].fail();
    await expect(failing).resolves.toBe(false);
    const refused = model.loadData(MACRO);
    server.calls[3].reply(null);
    await expect(refused).resolves.toBe(false);
    expect(ids(model)).toHaveLength(20);
    expect(model.version).toBe(version);
    // The page counter stays at the last page applied, so a retry can ask for page 3 again.
    expect(model.keyPages.get(MACRO)?.page).toBe(2);
  });

  test.each([
    ['no total', { limit: 10, page: 1, result: [] }],
    ['no page number', { limit: 10, totalSize: 5, result: [] }],
    ['an article of the wrong shape', { limit: 10, totalSize: 1, page: 1, result: [{ contentId: 'x' }] }],
    ['a list in place of a page', []],
  ])('a reply with %s changes nothing and says so', async (_, data) => {
    const server = new FakeNewsServer(25);
    const { model } = open(server);
    await settle();
    server.auto = false;
    const version = model.version;
    const more = model.loadMoreData(MACRO);
    server.calls[1].reply(data);
    await expect(more).resolves.toBe(false);
    expect(ids(model)).toHaveLength(10);
    expect(model.version).toBe(version);
    // Exactly one message is expected, so a malformed reply must not be reported twice.
    expect(toasts).toEqual(['获取服务器数据失败,请稍后尝试']);
  });
});

describe('tabs', () => {
  test.each([
    [1, '行业动态', '国际,国内,进出口'],
    [2, '钢厂信息', '采购价格,动态'],
  ])(
    'moving to tab %i reloads the first page of %s once, however often it is reported',
    async (index, type, channels) => {
      const server = new FakeNewsServer(12);
      const { model } = open(server);
      await settle();
      // The second report of the same index must send nothing. Going back to index 0 does load
      // again although that list is already filled, which makes three calls in all.
      model.changeIndex(index);
      model.changeIndex(index);
      await settle();
      expect(server.calls.map((c) => c.query?.channelName)).toEqual(['宏观新闻', channels]);
      expect(ids(model, type)).toHaveLength(10);
      model.changeIndex(0);
      await settle();
      expect(server.calls).toHaveLength(3);
    },
  );

  test('the inventory tab loads the goods and the daily report for all goods over the last 30 days', async () => {
    const server = new FakeNewsServer(0);
    server.rows = Array.from({ length: 4 }, (_, i) => dayRow(i + 1));
    const { model } = open(server);
    model.changeIndex(3);
    await settle();
    // The first call is skipped because it is the news page requested at construction. The choice
    // "all" goes out as an empty goods filter.
    expect(server.calls.slice(1).map((c) => [c.path, c.query])).toEqual([
      ['/warehousereceipt/goods', undefined],
      [
        '/warehousereceipt/page-query',
        { page: 1, limit: 15, goods: '', endDate: '2026-12-26', startDate: '2026-11-26' },
      ],
    ]);
    expect(model.getDropWidgets()).toEqual([
      { label: '全部', value: 'all' },
      { label: '镍', value: '镍' },
      { label: '钴', value: '钴' },
    ]);
    expect(model.getDataList().map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('inventory', () => {
  // Opens the model on the inventory tab with its first report page loaded. At 15 rows a page, the
  // default 40 rows make pages of 15, 15 and 10.
  async function inventory(rows = 40) {
    const server = new FakeNewsServer(0);
    server.rows = Array.from({ length: rows }, (_, i) => dayRow(i + 1));
    const opened = open(server);
    opened.model.changeIndex(3);
    await settle();
    return { server, ...opened };
  }
  const rowIds = (model: NewsModel) => model.getDataList().map((r) => r.id);
  const reportPath = '/warehousereceipt/page-query';

  test('a new kind starts with all goods and the default range, whatever was picked before', async () => {
    const { server, model } = await inventory();
    model.setCurrentGood('镍');
    // Each setter reloads the report, so the last request carries both the picked goods and the
    // picked dates.
    model.setPickedDate([new Date(2026, 0, 5), new Date(2026, 1, 6)]);
    await settle();
    expect(server.calls.at(-1)?.query).toMatchObject({
      goods: '镍',
      startDate: '2026-01-05',
      endDate: '2026-02-06',
    });

    model.setStorageType(NewsModel.Str_Storage_SQ);
    // These checks run before settle(), so the reset of filter, rows and range has to happen at
    // once, not when the reply arrives.
    expect(model.goods).toBe('all');
    expect(model.getDataList()).toEqual([]);
    expect([model.start.getTime(), model.end.getTime()]).toEqual([NOW - 30 * DAY_MS, NOW]);
    await settle();
    expect(server.calls.slice(-2).map((c) => [c.path, c.query?.goods, c.query?.startDate])).toEqual([
      ['/stock-shfe/goods', undefined, undefined],
      ['/stock-shfe/page-query', '', '2026-11-26'],
    ]);
  });

  test('pages on to the last page, then load-more sends nothing and does not notify', async () => {
    const { server, model } = await inventory(20);
    await model.loadMoreStorageData();
    expect(rowIds(model)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // Null parameters mark the end of paging: 20 rows fill one page of 15 and a second of 5.
    expect(model.getParams()).toBeNull();
    const [calls, version] = [server.calls.length, model.version];
    await model.loadMoreStorageData();
    expect([server.calls.length, model.version]).toEqual([calls, version]);
  });

  test('a failed reload keeps the rows and their paging', async () => {
    const { server, model } = await inventory();
    await model.loadMoreStorageData();
    server.auto = false;
    const reload = model.loadStorageData();
    // The pending list holds requests still waiting for an answer, unlike calls, which also counts
    // the answered ones.
    server.pending[0].fail();
    await expect(reload).resolves.toBe(false);
    expect(rowIds(model)).toHaveLength(30);
    server.auto = true;
    await model.loadMoreStorageData();
    // Two pages were shown before the failed reload, so paging goes on at page 3 and brings rows
    // 31 to 40.
    expect(server.pages(reportPath).at(-1)).toBe(3);
    expect(rowIds(model)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });

  test('after a failed reload for a new goods filter, load-more asks page 1 and shows it alone', async () => {
    const { server, model } = await inventory();
    server.auto = false;
    model.setCurrentGood('镍');
    server.pending[0].fail();
    await settle();
    // The old rows stay visible after the failure but belong to the previous filter. Load-more
    // must therefore start at page 1 and replace them, since adding to them would mix two filters.
    expect(rowIds(model)).toHaveLength(15);
    server.auto = true;
    await model.loadMoreStorageData();
    expect(server.calls.at(-1)?.query).toMatchObject({ page: 1, goods: '镍' });
    expect(rowIds(model)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
  });

  // The last column counts the goods choices left afterwards. One means only the "all" entry,
  // because the goods reply was dropped too; three means that reply was still accepted.
  test.each([
    ['kind', (m: NewsModel) => m.setStorageType(NewsModel.Str_Storage_LME), 1],
    ['tab', (m: NewsModel) => m.changeIndex(1), 1],
    // The goods choices of the kind still hold.
    ['goods', (m: NewsModel) => m.setCurrentGood('钴'), 3],
    ['dates', (m: NewsModel) => m.setPickedDate([new Date(2026, 5, 1), new Date(2026, 5, 30)]), 3],
  ])('report replies asked for before the %s changed are dropped', async (_, change, choices) => {
    const { server, model } = await inventory();
    server.auto = false;
    model.setStorageType(NewsModel.Str_Storage_SQ);
    // The old requests are picked out before the change, which may add requests of its own to the
    // pending list.
    const [goods, report] = server.pending;
    void model.loadMoreStorageData();
    const more = server.pending[2];
    change(model);
    // Taken after the change and before the old replies, so any late reply that gets applied shows
    // up as a difference.
    const current = { rows: rowIds(model), page: model.getParams() };
    for (const call of [goods, report, more]) call.answer();
    await settle();
    expect({ rows: rowIds(model), page: model.getParams() }).toEqual(current);
    expect(model.sqList).toEqual([]);
    expect(model.getDropWidgets()).toHaveLength(choices);
  });

  test('a load-more answered after a reload began is dropped, so rows are not doubled', async () => {
    const { server, model } = await inventory();
    server.auto = false;
    void model.loadMoreStorageData();
    const reload = model.loadStorageData();
    // The reload is answered before the older load-more. The late page 2 must neither add rows nor
    // move paging on, so the next page to ask for is still 2.
    server.pending[1].answer();
    await reload;
    server.pending[0].answer();
    await settle();
    expect(rowIds(model)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    expect(model.getParams()?.page).toBe(2);
  });
});
