// "提单明细": the member's open position lots, latest first, as they stood when the sheet opened.
import { useState } from 'react';
import { positionLotsOf } from '../../../model/account-rows.ts';
import type { AppModel } from '../../../model/app-model.ts';
import { ColumnsUtil } from '../columns/columns-util.ts';
import { SheetFrame } from '../SheetFrame.tsx';
import { ListTable } from './ListTable.tsx';

/**
 * The account comes in as a prop and not from the scope, so the sheet also renders outside the
 * account's provider.
 */
export function OrdersView({ appModel, close }: { appModel: AppModel; close: () => void }) {
  // The initializer runs once per mount, which freezes the list: later changes to the account's
  // lots do not reach an open sheet.
  const [rows] = useState(() => positionLotsOf(appModel));
  return (
    <SheetFrame title="提单明细" close={close} fill>
      <ListTable
        testId="position-lots"
        titles={ColumnsUtil().positionDetailTitles()}
        width={ColumnsUtil().positoanDetailColumsWidth()}
        count={rows.length}
        cells={(i) => ColumnsUtil().positoanDetailRender(rows, i)}
      />
    </SheetFrame>
  );
}
