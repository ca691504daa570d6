// The member's fills, latest first; every fill is shown, whatever the operator setting.
import { dealRowsOf } from '../../../model/account-rows.ts';
import { AppModel } from '../../../model/app-model.ts';
import { ColumnsUtil } from '../columns/columns-util.ts';
import { ListTable } from '../positions/ListTable.tsx';
import { type OrderFormTarget, useOrderForm } from '../positions/order-form-target.ts';

export function UserDeals({
  height,
  tradeModel,
}: {
  /**
   * The least height of the table. Three fills need 3 * 35 + 35 = 140, so a given 400 wins; twenty
   * need 735 and the table grows beyond it.
   */
  height: number;
  tradeModel?: Pick<OrderFormTarget, 'changeDealOrder'> | null;
}) {
  const appModel = AppModel.of();
  const orderForm = useOrderForm(tradeModel);
  // Count, cells and taps all index this one array, so a tap hands over the fill that was drawn.
  const rows = dealRowsOf(appModel);
  return (
    <ListTable
      testId="deals"
      titles={ColumnsUtil().dealsTitles()}
      width={ColumnsUtil().dealsColumsWidth()}
      count={rows.length}
      height={Math.max(rows.length * 35 + 35, height)}
      cells={(i) => ColumnsUtil().dealsRender(rows, i)}
      onTap={(i) => orderForm?.changeDealOrder?.(rows[i])}
    />
  );
}
