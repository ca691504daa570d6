// A list that reloads when pulled down and loads its next page near its end. The indicators end when the
// model's operation has applied its reply (or failed); the rows come from the model alone.
import { InfiniteScroll, PullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import dayjs from 'dayjs';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { EmptyState } from './EmptyState.tsx';

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

const headerTexts: Record<PullStatus, string> = {
  pulling: '下拉刷新',
  canRelease: '松开后开始刷新',
  refreshing: '正在刷新...',
  complete: '刷新完成',
};

const footerTexts = {
  idle: '上拉加载更多',
  loading: '正在加载...',
  done: '加载完成',
  noMore: '没有更多内容了',
} as const;

const DONE_SHOWN_MS = 500;

export interface RefreshListProps {
  /** One element per row, in order; none shows the empty state. */
  rows: ReactNode[];
  /** Resolve true once the reply is applied, false when there was none. */
  onRefresh: () => Promise<boolean>;
  onLoadMore: () => Promise<boolean>;
  hasMore: boolean;
  /** Milliseconds since the epoch of the rows' last update. */
  updatedAt: number | null;
  /** Only the list on screen loads more by itself. */
  active: boolean;
  testId?: string;
}

function updatedLine(updatedAt: number | null): ReactNode {
  if (updatedAt === null) return null;
  return <span className="news-refresh-time">更新于 {dayjs(updatedAt).format('HH:mm')}</span>;
}

export function RefreshList({
  rows,
  onRefresh,
  onLoadMore,
  hasMore,
  updatedAt,
  active,
  testId,
}: RefreshListProps) {
  const refreshFailed = useRef(false);
  const [footer, setFooter] = useState<'idle' | 'loading' | 'done'>('idle');
  const doneTimer = useRef<ReturnType<typeof setTimeout>>();
  useEffect(() => () => clearTimeout(doneTimer.current), []);

  const refresh = async () => {
    refreshFailed.current = false;
    refreshFailed.current = !(await onRefresh());
  };

  const loadMore = async () => {
    clearTimeout(doneTimer.current);
    setFooter('loading');
    const ok = await onLoadMore();
    if (!ok) {
      setFooter('idle');
      // The scroller then waits for a tap on the footer instead of asking again at once.
      throw new Error('no page');
    }
    setFooter('done');
    doneTimer.current = setTimeout(() => setFooter('idle'), DONE_SHOWN_MS);
  };

  const renderHeader = (status: PullStatus) => (
    <div className="news-refresh-head" data-status={status}>
      <span>{status === 'complete' && refreshFailed.current ? '' : headerTexts[status]}</span>
      {updatedLine(updatedAt)}
    </div>
  );

  return (
    <div className="news-scroll" data-testid={testId}>
      <PullToRefresh onRefresh={refresh} renderText={renderHeader} headHeight={52} threshold={60}>
        {rows.length === 0 ? (
          <EmptyState />
        ) : (
          <>
            {rows}
            {active ? (
              <InfiniteScroll loadMore={loadMore} hasMore={hasMore} threshold={120}>
                {(more, failed, retry) => (
                  <div className="news-load-foot" data-testid="load-foot">
                    {!more ? (
                      footerTexts.noMore
                    ) : failed ? (
                      <button type="button" className="news-load-retry" onClick={() => void retry()}>
                        {footerTexts.idle}
                      </button>
                    ) : (
                      footerTexts[footer]
                    )}
                    {updatedLine(updatedAt)}
                  </div>
                )}
              </InfiniteScroll>
            ) : null}
          </>
        )}
      </PullToRefresh>
    </div>
  );
}
