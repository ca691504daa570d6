import { Fragment, useState } from 'react';
import { HorizontalDataTable } from '../../../components/HorizontalDataTable.tsx';
import { WidgetListUtil } from '../../../components/widget-list-util.tsx';
import type { AppModel } from '../../../model/app-model.ts';
import { historyOrdersOf } from '../../../model/trade-model.ts';
import { ColumnsUtil } from '../columns/columns-util.ts';

/** "挂牌查询": every order of the member as it stood when the sheet opened, read-only. */
export function HistoryOrders({ appModel, close }: { appModel: AppModel; close: () => void }) {
  const [shown] = useState(() => historyOrdersOf(appModel));

  const _getTitleWidget = () => [<span key="fixed" />, ...ColumnsUtil.historyOrdersTitles()];
  const _generateFirstColumnRow = () => <span />;
  const _generateRightHandSideColumnRow = (i: number) => (
    <div className="table-row">
      {ColumnsUtil.historyOrdersRender(shown, i).map((cell, c) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
        <Fragment key={c}>{cell}</Fragment>
      ))}
    </div>
  );
  const _getBodyWidget = () => (
    <HorizontalDataTable
      leftHandSideColumnWidth={0}
      rightHandSideColumnWidth={ColumnsUtil.historyOrdersColumsWidth()}
      headerWidgets={_getTitleWidget()}
      itemCount={shown.length}
      leftSideItemBuilder={_generateFirstColumnRow}
      rightSideItemBuilder={_generateRightHandSideColumnRow}
    />
  );

  return (
    <div className="full-sheet" data-testid="history-orders">
      {WidgetListUtil.appBar('挂牌查询')}
      <div className="full-sheet-body">{_getBodyWidget()}</div>
      <button type="button" className="full-sheet-back" onClick={close}>
        返回
      </button>
    </div>
  );
}
