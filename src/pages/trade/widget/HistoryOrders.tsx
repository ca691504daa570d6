/*
 * Shows the member's past orders in a read-only sheet. The rows are taken from the account model
 * once, and the title, width and cell renderers of ColumnsUtil lay them out in a ListTable.
 */
import { useState } from 'react';
import { historyOrdersOf } from '../../../model/account-rows.ts';
import type { AppModel } from '../../../model/app-model.ts';
import { ColumnsUtil } from '../columns/columns-util.ts';
import { ListTable } from '../positions/ListTable.tsx';
import { SheetFrame } from '../SheetFrame.tsx';

/** "挂牌查询": every order of the member as it stood when the sheet opened, read-only. */
export function HistoryOrders({ appModel, close }: { appModel: AppModel; close: () => void }) {
  // The initializer runs on mount, not on later renders, so row indexes stay valid while the sheet
  // is open.
  const [shown] = useState(() => historyOrdersOf(appModel));
  return (
    <SheetFrame title="挂牌查询" close={close} fill>
      <ListTable
        testId="history-orders"
        titles={ColumnsUtil().historyOrdersTitles()}
        width={ColumnsUtil().historyOrdersColumsWidth()}
        count={shown.length}
        cells={(i) => ColumnsUtil().historyOrdersRender(shown, i)}
      />
    </SheetFrame>
  );
}
