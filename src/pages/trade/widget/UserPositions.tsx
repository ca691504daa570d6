/*
 * Switches between four account lists and sizes the page area to the rows of the selected one. The
 * selected index drives the row count, the height and the page, so all three change together in
 * one render.
 */
import { useState } from 'react';
import { css, riseColor } from '../../../components/colors.ts';
import { dropFocus } from '../../../components/focus.ts';
import { TabStrip } from '../../../components/TabStrip.tsx';
import { listTabRowCount } from '../../../model/account-rows.ts';
import { AppModel } from '../../../model/app-model.ts';
import { Activity } from './Activity.tsx';
import { listPages } from './list-pages.tsx';

/**
 * The order is binding: label 0 belongs to Activity, and label i from 1 up belongs to listPages[i
 * - 1].
 */
const TABS = ['挂牌', '成交查询', '提单汇总', '现货提单'];

/** The height of the page area for `n` rows. */
export function listAreaHeight(n: number): number {
  // Three rows would need 245 and get the floor of 270; four rows get 280.
  return Math.max(35 * n + 140, 270);
}

/** The list tabs: listed orders, deals, positions and bills of lading, sized to the shown list. */
export function UserPositions() {
  const app = AppModel.of();
  const [index, setIndex] = useState(0);
  const h = listAreaHeight(listTabRowCount(app, index));
  // The page is given 40 less than the area, so four rows leave it 240.
  const page = index === 0 ? <Activity height={h - 40} /> : listPages[index - 1](h - 40);
  return (
    <div className="list-tabs" data-testid="list-tabs">
      <TabStrip
        labels={TABS}
        selected={index}
        className="list-tabs-bar"
        tabStyle={(on) => ({ color: on ? css(riseColor) : '#000' })}
        ruled
        onSelect={(i) => {
          dropFocus();
          setIndex(i);
        }}
      />
      <div className="list-tabs-divider" />
      <div className="list-tabs-page" style={{ minHeight: h }}>
        {page}
      </div>
    </div>
  );
}
