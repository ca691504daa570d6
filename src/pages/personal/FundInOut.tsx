/*
 * Puts two views under one header: today's totals with the transfer buttons, and a table of
 * transfer records. The totals and the record rows are read from the shared app model, while a
 * FundRecordsModel owned by the page runs the query and reports its status. Switching to the
 * records tab starts a query, the refresh button reloads funds and records together, and the
 * transfer buttons open the form with its direction as a parameter.
 */
import { useEffect, useState } from 'react';
import { css, primaryColor } from '../../components/colors.ts';
import { TabStrip } from '../../components/TabStrip.tsx';
import { BackArrow } from '../../components/view-kit.tsx';
import { WidgetListUtil } from '../../components/widget-list-util.tsx';
import { AppModel } from '../../model/app-model.ts';
import { FundRecordsModel } from '../../model/fund-model.ts';
import { router } from '../../router/router.ts';
import { AppUtil } from '../../services/app-util.ts';
import { Convert } from '../../services/convert.ts';
import { eventCenter } from '../../services/event-center.ts';
import { GlobalUtil } from '../../services/global-util.ts';
import { useModel } from '../../services/use-model.ts';
import { ActionButton } from './SubPage.tsx';
import './personal.css';

const TABS = ['出入金', '记录查询'] as const;
const FUND_IN_GREEN = css(0xff4caf50);

/** The records table's columns: title and width in design units of a 750-wide screen. */
const COLUMNS = [
  { title: '类型', width: 100 },
  { title: '金额', width: 150 },
  { title: '状态', width: 150 },
  { title: '转账时间', width: 350 },
] as const;

/** "出入金": today's money in and out with the transfer buttons, and the records of the last 30 days. */
export function FundInOut() {
  const app = AppModel.of();
  // The initializer function runs once per mount, so renders share one records model and its
  // status is not lost between them.
  const [records] = useState(() => new FundRecordsModel());
  useModel(records);
  const [tab, setTab] = useState(0);
  useEffect(() => {
    if (!GlobalUtil().appModel?.signedIn) eventCenter.trigger('loginReq');
  }, []);

  // Tapping the selected tab again does nothing, which avoids a repeated query. Each switch from
  // tab 0 to tab 1 queries anew, so the records are requested again on every return.
  const choose = (index: number) => {
    if (index === tab) return;
    setTab(index);
    if (index === 1) void records.query();
  };
  // Both requests start side by side whichever tab is showing, and neither waits for the other.
  const refresh = () => {
    void app.loadOnlyFund();
    void records.query();
  };

  const header = (
    <header className="fund-header">
      <BackArrow onPress={() => void router.pop()} />
      <TabStrip
        labels={TABS}
        selected={tab}
        className="fund-tabs"
        tabClass={() => 'fund-tab'}
        onSelect={choose}
      />
      <button type="button" className="fund-refresh" aria-label="刷新" onClick={refresh}>
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path
            d="M19 12a7 7 0 1 1-2.05-4.95M19 4v4h-4"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.2"
            strokeLinecap="round"
          />
        </svg>
      </button>
    </header>
  );

  // Until funds are loaded, app.funds may be absent and priceFormat receives undefined.
  const today = (
    <>
      {WidgetListUtil().cardConvert(
        <div className="personal-list">
          {WidgetListUtil().fundDetailItem('当日入金', AppUtil().priceFormat(app.funds?.ins))}
          {WidgetListUtil().fundDetailItem('当日出金', AppUtil().priceFormat(app.funds?.outs))}
        </div>,
      )}
      {WidgetListUtil().cardConvert(
        <div className="fund-actions">
          <ActionButton
            label="我要入金"
            color={FUND_IN_GREEN}
            onPress={() => void router.push({ path: '/fund_deal', params: { isFundIn: true } })}
          />
          <ActionButton
            label="我要出金"
            onPress={() => void router.push({ path: '/fund_deal', params: { isFundIn: false } })}
          />
        </div>,
      )}
    </>
  );

  return (
    <div className="personal-page" data-testid="fund-in-out">
      {WidgetListUtil().transChild(header, css(primaryColor))}
      <div className="personal-body">
        {tab === 0 ? today : WidgetListUtil().cardConvert(<RecordsView app={app} records={records} />)}
      </div>
    </div>
  );
}

/**
 * The order of the checks decides what is seen. A failure comes first and replaces even rows
 * loaded earlier with the retry note. With an empty list, loading shows 加载中… and any other status
 * the no-data text. A reload over existing rows keeps the table on screen and only marks it busy.
 */
function RecordsView({ app, records }: { app: AppModel; records: FundRecordsModel }) {
  if (records.status === 'failed') {
    return (
      <div className="fund-records-note" role="alert">
        <span>转账记录加载失败</span>
        <ActionButton className="fund-retry" label="重试" onPress={() => void records.query()} />
      </div>
    );
  }
  // Rows come from the app model but status from the records model, so a change to the query has
  // to keep the two in step.
  const list = app.fundRecords;
  if (list.length === 0) {
    return (
      <div className="fund-records-note">{records.status === 'loading' ? '加载中…' : '最近30天无数据'}</div>
    );
  }
  const cell = (text: string, bold = false) => WidgetListUtil().tableCell(text, { f: bold ? 700 : 400 });
  // The column widths add up to 100 + 150 + 150 + 350 = 750 units, the full design width, so
  // widening one means narrowing another. In the body, type '1' reads as 入金 and any other value as
  // 出金.
  return (
    <table className="fund-records" aria-busy={records.status === 'loading'}>
      <colgroup>
        {COLUMNS.map(({ title, width }) => (
          <col key={title} style={{ width: `calc(${width} * var(--du))` }} />
        ))}
      </colgroup>
      <thead>
        <tr>
          {COLUMNS.map(({ title }) => (
            <th key={title}>{cell(title, true)}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {list.map((record, i) => (
          <tr key={record.id ?? i}>
            <td>{cell(record.type === '1' ? '入金' : '出金')}</td>
            <td>{cell(AppUtil().priceFormat(record.fund))}</td>
            <td>{cell(Convert().fundStateFormatter(record.state))}</td>
            <td>{cell(record.transferTime ?? '-')}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
