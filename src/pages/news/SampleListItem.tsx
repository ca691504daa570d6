import type { News } from '../../entity/news.ts';

export interface SampleListItemProps {
  news: News;
  onTap: (news: News) => void;
}

/** The card of one article: its title over its release date. Only the card itself opens it. */
export function SampleListItem({ news, onTap }: SampleListItemProps) {
  return (
    <div className="news-card-margin">
      <button type="button" className="news-card" onClick={() => onTap(news)}>
        <span className="news-card-title">{news.title}</span>
        <span className="news-card-date">{news.releaseDate}</span>
      </button>
    </div>
  );
}
