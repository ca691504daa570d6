/** What an empty news or inventory list shows in place of its rows: a picture over "没有数据". */
export function EmptyState() {
  // The picture is inline SVG, so it needs no image file. Its label is an attribute and not text,
  // so the block's textContent is "没有数据" alone, while role="img" lets assistive tools and tests
  // find the picture by its role. Both are relied on by the news page tests.
  return (
    <div className="news-empty" data-testid="news-empty">
      <svg
        className="news-empty-picture"
        viewBox="0 0 120 96"
        width="120"
        height="96"
        role="img"
        aria-label="暂无内容"
      >
        <ellipse cx="60" cy="86" rx="44" ry="6" fill="#eeeeee" />
        <path
          d="M22 40 38 20h44l16 20v38a4 4 0 0 1-4 4H26a4 4 0 0 1-4-4Z"
          fill="#f5f5f5"
          stroke="#d9d9d9"
          strokeWidth="2"
        />
        <path d="M22 40h24l4 8h20l4-8h24" fill="none" stroke="#d9d9d9" strokeWidth="2" />
        <path d="M46 58h28M50 66h20" stroke="#d9d9d9" strokeWidth="3" strokeLinecap="round" />
        <circle cx="92" cy="18" r="5" fill="none" stroke="#f8b52d" strokeWidth="2" />
        <path d="M26 14v8M22 18h8" stroke="#ea5514" strokeWidth="2" strokeLinecap="round" />
      </svg>
      <span className="news-empty-text">没有数据</span>
    </div>
  );
}
