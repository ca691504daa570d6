// The news server: article pages per channel, and three inventory reports with their goods lists.
// Page queries answer {"limit", "totalSize", "page", "result"}.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Envelope, fail, ok } from './envelope.ts';
import { queryText } from './http-app.ts';
import { dateTimeText, parseDateText } from './market/clock.ts';
import type { NewsData } from './news/data.ts';
import type { Report } from './news/reports.ts';

/**
 * Returns either the numbers or a failure; callers tell them apart by the "code" key, which only
 * the envelope has. Missing values become page 1 and 10 rows, and limits above 100 are refused
 * rather than cut.
 */
function paging(req: FastifyRequest): { page: number; limit: number } | Envelope {
  const page = Number(queryText(req.query, 'page') ?? 1);
  const limit = Number(queryText(req.query, 'limit') ?? 10);
  if (!Number.isInteger(page) || page < 1) return fail('badRequest', 'page');
  if (!Number.isInteger(limit) || limit < 1 || limit > 100) return fail('badRequest', 'limit');
  return { page, limit };
}

/**
 * Takes rows that are already filtered, so totalSize counts all matches. For 25 rows, page 3 of 10
 * holds rows 21 to 25; a page past the end has an empty result and the same total.
 */
function pageOf<T>(rows: T[], page: number, limit: number): Envelope {
  return ok({ limit, totalSize: rows.length, page, result: rows.slice((page - 1) * limit, page * limit) });
}

/**
 * The data comes through a function called on each request, so the routes don't hold on to one
 * data set.
 */
export function registerNewsApi(app: FastifyInstance, news: () => NewsData): void {
  app.get('/content/page-query', async (req) => {
    const p = paging(req);
    if ('code' in p) return p;
    // A tab asks for several channels at once, separated by commas.
    const channels = (queryText(req.query, 'channelName') ?? '')
      .split(',')
      .map((c) => c.trim())
      .filter(Boolean);
    const rows = news()
      .articles.filter((a) => channels.length === 0 || channels.includes(a.channelName))
      .map((a) => ({
        title: a.title,
        contentId: a.contentId,
        channelName: a.channelName,
        releaseDate: dateTimeText(a.releaseDate),
        txt: a.txt,
      }));
    return pageOf(rows, p.page, p.limit);
  });

  // Registers a goods list and a page query for one report. goodsOf hides that warehouse rows keep
  // their goods in breedName and stock rows in goods.
  const report = <R extends { date: string }>(
    path: string,
    pick: (d: NewsData) => Report<R>,
    goodsOf: (r: R) => string,
  ) => {
    app.get(`${path}/goods`, async () => {
      const r = pick(news());
      return ok(r.goods.map((goods) => ({ exchange: r.exchange, goods })));
    });
    app.get(`${path}/page-query`, async (req) => {
      const p = paging(req);
      if ('code' in p) return p;
      const goods = queryText(req.query, 'goods') ?? '';
      const start = queryText(req.query, 'startDate') || undefined;
      const end = queryText(req.query, 'endDate') || undefined;
      // Only dates that were given are checked, so one bound may stand alone; both bounds include
      // their own day.
      if (start !== undefined && parseDateText(start) === null) return fail('badRequest', 'startDate');
      if (end !== undefined && parseDateText(end) === null) return fail('badRequest', 'endDate');
      // Dates are "yyyy-MM-dd", so they compare as text.
      const rows = pick(news()).rows.filter(
        (r) =>
          (goods === '' || goodsOf(r) === goods) && (!start || r.date >= start) && (!end || r.date <= end),
      );
      return pageOf(rows, p.page, p.limit);
    });
  };
  report(
    '/warehousereceipt',
    (d) => d.warehouse,
    (r) => r.breedName,
  );
  report(
    '/stock-shfe',
    (d) => d.shfe,
    (r) => r.goods,
  );
  report(
    '/stock-lme',
    (d) => d.lme,
    (r) => r.goods,
  );
}
