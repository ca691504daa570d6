import type { News } from '../../entity/news';
import { RouteEntry } from '../../router/route-navigator';
import { router } from '../../router/router';
import { NewsItemPage } from './NewsItemPage';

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
