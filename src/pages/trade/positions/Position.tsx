// The member's positions, each row with the buttons of the spot-delivery and transfer sheets.
import { getTitleItemWidget } from '../../../components/view-kit.tsx';
import { positionRowsOf } from '../../../model/account-rows.ts';
import { AppModel } from '../../../model/app-model.ts';
import { ColumnsUtil } from '../columns/columns-util.ts';
import { type BillSheetOpener, openBillSheet } from './bill-sheets.tsx';
import { ActionCell, ListTable } from './ListTable.tsx';
import { type OrderFormTarget, useOrderForm } from './order-form-target.ts';

export interface PositionProps {
  /**
   * The table's least height; rows.length * 35 + 75 takes over when it is larger, so at 100 two
   * rows get 145.
   */
  height: number;
  tradeModel?: Pick<OrderFormTarget, 'changeForQuotaitinItem'> | null;
  /**
   * Takes the place of the real sheets when given, so a caller can observe which kind and position
   * a button sends.
   */
  openSheet?: BillSheetOpener;
}

export function Position({ height, tradeModel, openSheet = openBillSheet }: PositionProps) {
  const appModel = AppModel.of();
  const orderForm = useOrderForm(tradeModel);
  // Rendering this view also touches the account: unless the member is on the fully automatic
  // settings, t5RealAvlbQtt ends up computed on the account's own position records. The rows come
  // sorted, so an index here is not an index into the account's list.
  const rows = positionRowsOf(appModel);
  return (
    <ListTable
      testId="positions"
      titles={[
        ...ColumnsUtil().positionAllTitles(),
        getTitleItemWidget('操作', 220, { alignment: 'center' }),
      ]}
      width={ColumnsUtil().positoanAllColumsWidth() + 220}
      count={rows.length}
      height={Math.max(rows.length * 35 + 75, height)}
      cells={(i) => (
        <>
          {ColumnsUtil().positoanAllRender(rows, i)}
          <ActionCell
            width={220}
            buttons={[
              ['转现货交割', () => openSheet('spot', rows[i])],
              ['提单转让', () => openSheet('transfer', rows[i])],
            ]}
          />
        </>
      )}
      onTap={(i) => orderForm?.changeForQuotaitinItem?.(rows[i])}
    />
  );
}
