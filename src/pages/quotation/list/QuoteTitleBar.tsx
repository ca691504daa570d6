// The quote list's app bar on the header gradient: the market tabs, or the one favourites tab, and the
// actions of the mode.
import { TabStrip } from '../../../components/TabStrip.tsx';
import { transChild } from '../../../components/view-kit.tsx';
import { EditIcon, RefreshIcon, ReplyAllIcon } from './icons.tsx';
import type { Action } from './quote-columns.ts';

const MARKET_TABS = ['Tesmar', '上期所'] as const;
const STAR_TAB = '自选行情';

const ACTION_VIEW: Record<Action, { label: string; icon: () => JSX.Element }> = {
  refresh: { label: '刷新', icon: RefreshIcon },
  edit: { label: '编辑', icon: EditIcon },
  done: { label: '完成', icon: ReplyAllIcon },
};

export interface QuoteTitleBarProps {
  /** Favourites mode: the one tab "自选行情". */
  star: boolean;
  /** Index of the market tab shown (the market number). */
  market: number;
  actions: readonly Action[];
  onMarket(index: number): void;
  onAction(action: Action): void;
}

export function QuoteTitleBar({ star, market, actions, onMarket, onAction }: QuoteTitleBarProps) {
  const tabs: readonly string[] = star ? [STAR_TAB] : MARKET_TABS;
  const current = star ? 0 : market;
  return transChild(
    <header className="ql-appbar">
      <TabStrip
        labels={tabs}
        selected={current}
        className="ql-tabs"
        tabClass={() => 'ql-tab'}
        onSelect={(i) => {
          if (!star) onMarket(i);
        }}
      />
      <div className="ql-actions">
        {actions.map((action) => {
          const { label, icon: Glyph } = ACTION_VIEW[action];
          return (
            <button
              key={action}
              type="button"
              className="ql-action"
              aria-label={label}
              title={label}
              onClick={() => onAction(action)}
            >
              <Glyph />
            </button>
          );
        })}
      </div>
    </header>,
  );
}
