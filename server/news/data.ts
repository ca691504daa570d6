// Everything the news server serves.

import { type Article, seedArticles } from './articles.ts';
import {
  type DayRow,
  lmeReport,
  type Report,
  type StockRow,
  shfeReport,
  warehouseReport,
} from './reports.ts';

export interface NewsData {
  articles: Article[];
  warehouse: Report<DayRow>;
  shfe: Report<StockRow>;
  lme: Report<StockRow>;
}

/**
 * All four parts are built from the same time, so the articles and the reports' newest days fit
 * together. Nothing is refreshed later; newer data needs another call.
 */
export function seedNews(now: number): NewsData {
  return {
    articles: seedArticles(now),
    warehouse: warehouseReport(now),
    shfe: shfeReport(now),
    lme: lmeReport(now),
  };
}
