// The positions that hold bills of lading, each row with the button of the listing sheet.
import { getTitleItemWidget } from '../../../components/view-kit.tsx';
import { ladingBillRowsOf } from '../../../model/account-rows.ts';
import { AppModel } from '../../../model/app-model.ts';
import { ColumnsUtil } from '../columns/columns-util.ts';
import { type BillSheetOpener, openBillSheet } from './bill-sheets.tsx';
import { ActionCell, ListTable } from './ListTable.tsx';
import { type OrderFormTarget, useOrderForm } from './order-form-target.ts';

/**
 * The order form and the sheet opener can both be left out: the form then comes from the enclosing
 * trading tab, the opener from openBillSheet.
 */
export interface LadingBillProps {
  /**
   * The least height of the table. It grows once rows.length * 30 + 60 is larger: at 100, one row
   * (90) still gets 100 and two rows get 120.
   */
  height: number;
  tradeModel?: Pick<OrderFormTarget, 'changeForQuotaitinItem'> | null;
  openSheet?: BillSheetOpener;
}

export function LadingBill({ height, tradeModel, openSheet = openBillSheet }: LadingBillProps) {
  const appModel = AppModel.of();
  // With no form given and none in scope, a row tap does nothing.
  const orderForm = useOrderForm(tradeModel);
  // One array serves the cells, the button and the row tap, so index i means the same position in
  // each.
  const rows = ladingBillRowsOf(appModel);
  return (
    <ListTable
      testId="lading-bills"
      titles={[...ColumnsUtil().loadBillTitles(), getTitleItemWidget('操作', 100, { alignment: 'center' })]}
      width={ColumnsUtil().loadBillColumsWidth() + 150}
      count={rows.length}
      height={Math.max(rows.length * 30 + 60, height)}
      cells={(i) => (
        <>
          {ColumnsUtil().loadBillRender(rows, i)}
          <ActionCell width={150} buttons={[['现货提单挂牌', () => openSheet('listing', rows[i])]]} />
        </>
      )}
      onTap={(i) => orderForm?.changeForQuotaitinItem?.(rows[i])}
    />
  );
}
