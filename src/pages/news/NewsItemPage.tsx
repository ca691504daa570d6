import { type MouseEvent, useMemo } from 'react';
import { BackArrow } from '../../components/view-kit.tsx';
import { WidgetListUtil } from '../../components/widget-list-util.tsx';
import type { News } from '../../entity/news.ts';
import { sanitizeArticleHtml } from '../../platform/html-sanitize.ts';
import { launch } from '../../platform/url-launcher.ts';
import { router } from '../../router/router.ts';

/** Links of an article never navigate the app: http(s) ones open outside it, others do nothing. */
function openLink(event: MouseEvent<HTMLElement>): void {
  const link = (event.target as Element).closest?.('a');
  if (!link) return;
  event.preventDefault();
  const href = link.getAttribute('href');
  if (href) void launch(href);
}

/** One article: its title and its cleaned body. */
export function NewsItemPage({ news }: { news: News }) {
  const html = useMemo(() => sanitizeArticleHtml(news.txt), [news.txt]);
  return (
    <div className="news-item-page" data-testid="news-item-page">
      {WidgetListUtil().appBar('资讯', {
        leading: <BackArrow onPress={() => void router.back()} />,
      })}
      <article className="news-item-body">
        <h2 className="news-item-title">{news.title}</h2>
        <div
          className="news-item-html"
          onClick={openLink}
          // biome-ignore lint/security/noDangerouslySetInnerHtml: cleaned by the article allow-list
          dangerouslySetInnerHTML={{ __html: html }}
        />
      </article>
    </div>
  );
}
