// A news server in memory for the news model's tests: articles newest first, report rows, and replies
// that go out at once or wait until the test answers them.
import type { NewsApi, NewsQuery, StorageQuery } from '../../api/news-api.ts';
import { HttpTransportError } from '../../services/http-utils.ts';

export interface Call {
  path: string;
  query: Record<string, unknown> | undefined;
  /** Answers with the reply the data gives now. */
  answer(): void;
  /** Answers with this reply's data (null: a refused request). */
  reply(data: unknown): void;
  /** The request fails as a dropped connection does. */
  fail(): void;
}

export function article(contentId: number) {
  return {
    title: `文章${contentId}`,
    contentId,
    channelName: '宏观新闻',
    releaseDate: '2026-12-01 09:00:00',
    txt: `<p>${contentId}</p>`,
  };
}

export function dayRow(id: number) {
  return { id, breedName: '镍', stockQty: id * 1000, unit: '吨', date: '2026-12-01' };
}

export class FakeNewsServer {
  /** Newest first, as the news server orders them. */
  articles: ReturnType<typeof article>[] = [];
  rows: Record<string, unknown>[] = [];
  goods: string[] = ['镍', '钴'];
  /** Answer every request at once; otherwise calls wait in `pending`. */
  auto = true;
  readonly calls: Call[] = [];
  private nextId = 1;

  constructor(articles = 0) {
    this.addArticles(articles);
  }

  /** New articles on top, as the server publishes them. */
  addArticles(n: number): number[] {
    const added = Array.from({ length: n }, () => article(this.nextId++)).reverse();
    this.articles = [...added, ...this.articles];
    return added.map((a) => a.contentId);
  }

  get pending(): Call[] {
    return this.calls.filter((c) => !(c as { done?: boolean }).done);
  }

  /** The requests to a path, as their "page" values. */
  pages(path = '/content/page-query'): unknown[] {
    return this.calls.filter((c) => c.path === path).map((c) => c.query?.page);
  }

  api = (): NewsApi => {
    const page = (path: string) => (q: NewsQuery | StorageQuery) => this.request(path, q);
    const goods = (path: string) => () => this.request(path, undefined);
    return {
      getNewsContent: page('/content/page-query'),
      getGoodDay: goods('/warehousereceipt/goods'),
      getGoodSQ: goods('/stock-shfe/goods'),
      getGoodLme: goods('/stock-lme/goods'),
      getStorageDay: page('/warehousereceipt/page-query'),
      getStorageSQ: page('/stock-shfe/page-query'),
      getStorageLme: page('/stock-lme/page-query'),
    } as NewsApi;
  };

  private data(path: string, query: Record<string, unknown> | undefined): unknown {
    if (path.endsWith('/goods')) return this.goods.map((goods) => ({ exchange: 'X', goods }));
    const rows = path === '/content/page-query' ? this.articles : this.rows;
    const page = Number(query?.page);
    const limit = Number(query?.limit);
    return { limit, totalSize: rows.length, page, result: rows.slice((page - 1) * limit, page * limit) };
  }

  /** One request as the HTTP layer would send it to the news server. */
  request(path: string, query: object | undefined): Promise<unknown> {
    const q = query as Record<string, unknown> | undefined;
    return new Promise((resolve, reject) => {
      const call: Call & { done?: boolean } = {
        path,
        query: q ? { ...q } : undefined,
        answer: () => call.reply(this.data(path, q)),
        reply: (data) => {
          call.done = true;
          resolve(data);
        },
        fail: () => {
          call.done = true;
          reject(new HttpTransportError(new Error('connection dropped')));
        },
      };
      this.calls.push(call);
      if (this.auto) call.answer();
    });
  }
}

/** Lets every reply that is already on its way be applied. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
