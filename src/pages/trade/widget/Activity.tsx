/*
 * Shows the open orders in a table with a box per row, a mark-all box in the header and a withdraw
 * button that appears once something is marked. The marks live on the order records themselves and
 * not in component state, so the header box, the row boxes and the button are all derived from the
 * same list on each render. Marking and withdrawing go through the two models, which own the
 * changes.
 */
import { Fragment } from 'react';
import { HorizontalDataTable } from '../../../components/HorizontalDataTable.tsx';
import { AppModel } from '../../../model/app-model.ts';
import { TradeModel } from '../../../model/trade-model.ts';
import { ColumnsUtil } from '../columns/columns-util.ts';
import { MarkBox } from './MarkBox.tsx';

/**
 * Height allowed per row when the table is sized.
 */
const ROW = 35;

/** The listed orders that can still be withdrawn, with their marks and "撤单". */
export function Activity({ height }: { height: number }) {
  const trade = TradeModel.of();
  const app = AppModel.of();
  // Every index below refers to this array and not to the account's full order list, which also
  // holds closed and hidden orders.
  const shown = trade.activeOrders();
  // Any single mark ticks the header box and brings up the button; an unset mark counts as
  // unmarked.
  const anyMarked = shown.some((o) => o.cancelChecked === true);

  const _getTitleWidget = () => [
    <MarkBox
      key="all"
      label="全选"
      height={30}
      checked={anyMarked}
      onChange={(value) => trade.markAll(value)}
    />,
    ...ColumnsUtil().activeTitles(),
  ];
  const _generateFirstColumnRow = (i: number) => (
    <MarkBox
      label="选择"
      checked={shown[i].cancelChecked === true}
      onChange={(value) => app.selectCheckOut(shown[i], value)}
    />
  );
  // The right side of the row is one button that loads the order's contract into the form. The box
  // sits in the left column, outside it, so marking does not change the form.
  const _generateRightHandSideColumnRow = (i: number) => (
    <button type="button" className="table-row-button" onClick={() => trade.changeForOrderItem(shown[i])}>
      {ColumnsUtil()
        .activeRender(shown, i)
        .map((cell, c) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
          <Fragment key={c}>{cell}</Fragment>
        ))}
    </button>
  );
  const _getBodyWidget = () => (
    <HorizontalDataTable
      leftHandSideColumnWidth={30}
      rightHandSideColumnWidth={ColumnsUtil().activeColumsWidth()}
      headerWidgets={_getTitleWidget()}
      itemCount={shown.length}
      leftSideItemBuilder={_generateFirstColumnRow}
      rightSideItemBuilder={_generateRightHandSideColumnRow}
    />
  );

  // The button is disabled while a batch is under way, so a second press cannot start another. The
  // table takes the larger of the given height and 35 a row plus 60: at 230, five rows get 235.
  return (
    <div className="activity" data-testid="active-orders">
      {anyMarked && (
        <div className="activity-withdraw">
          <button
            type="button"
            className="outlined-button"
            disabled={app.cancelling}
            aria-busy={app.cancelling}
            onClick={() => void trade.cancelShown()}
          >
            撤单
          </button>
        </div>
      )}
      <div style={{ height: Math.max(shown.length * ROW + 60, height) }}>{_getBodyWidget()}</div>
    </div>
  );
}
