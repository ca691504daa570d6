// "提单明细": the member's open position lots, latest first, as they stood when the sheet opened.
import { useState } from 'react';
import type { AppModel } from '../../../model/app-model.ts';
import { ColumnsUtil } from '../columns/columns-util.ts';
import { BillSheetFrame } from '../deal/BillSheet.tsx';
import { ListTable } from './ListTable.tsx';
import { latestFirst } from './latest-first.ts';

export function OrdersView({ appModel, close }: { appModel: AppModel; close: () => void }) {
  const [rows] = useState(() => {
    const lots = appModel.positonsDetails;
    lots.sort(latestFirst);
    appModel.fixBaseGood(lots);
    return [...lots];
  });
  return (
    <BillSheetFrame title="提单明细" close={close}>
      <ListTable
        testId="position-lots"
        titles={ColumnsUtil.positionDetailTitles()}
        width={ColumnsUtil.positoanDetailColumsWidth()}
        count={rows.length}
        height={Math.max(rows.length * 35 + 40, 300)}
        cells={(i) => ColumnsUtil.positoanDetailRender(rows, i)}
      />
    </BillSheetFrame>
  );
}
