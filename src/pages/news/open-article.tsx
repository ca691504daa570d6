import type { News } from '../../entity/news.ts';
import { RouteEntry } from '../../router/route-navigator.ts';
import { router } from '../../router/router.ts';
import { NewsItemPage } from './NewsItemPage.tsx';

/** Opens an article above the tab as a plain page that shows at once, without a named route. */
export function openArticle(news: News): void {
  const entry = new RouteEntry({
    kind: 'page',
    name: null,
    transition: { animation: 'none', duration: 600, builder: null },
  });
  entry.view = <NewsItemPage news={news} />;
  void router.navigator.push(entry);
}
