// What the three bill-of-lading sheets set up alike: their own model chosen on the opening row, the
// rows of their table marked for this sheet, and whether a press would be refused now.
import { useEffect, useRef, useState } from 'react';
import type { PositionAll } from '../../../entity/trading.ts';
import { AppModel } from '../../../model/app-model.ts';
import { TransferModel } from '../../../model/transfer-model.ts';
import { useModel } from '../../../services/use-model.ts';

export interface BillSheetSetup {
  appModel: AppModel;
  model: TransferModel;
  rows: PositionAll[];
  /** The current record of the chosen position, or null. */
  chosen: PositionAll | null;
  /** An action of this sheet (or, for a sheet that sends through the account, the account's) is on its way. */
  busy: boolean;
}

/** The sheet's own model, chosen on the opening row, disposed (with its ticks) when the sheet closes. */
function useTransferModel(appModel: AppModel, position: PositionAll): TransferModel {
  const opening = useRef(position);
  const [model] = useState(() => {
    const m = new TransferModel(appModel);
    void m.init(opening.current);
    return m;
  });
  useEffect(() => {
    // A view mounted again (as development builds do) starts chosen again.
    if (model.position === null) void model.init(opening.current);
    return () => model.dispose();
  }, [model]);
  return useModel(model);
}

/**
 * `rowsOf` gives the table's rows; `throughAccount` says the sheet's action is sent by the account's
 * one-at-a-time bill operations, whose own sending also keeps the buttons busy.
 */
export function useBillSheet(
  position: PositionAll,
  rowsOf: (app: AppModel) => PositionAll[],
  { throughAccount }: { throughAccount: boolean },
): BillSheetSetup {
  const appModel = AppModel.of();
  const model = useTransferModel(appModel, position);
  const rows = rowsOf(appModel);
  const chosen = model.markRows(rows);
  const busy = model.submitting || (throughAccount && appModel.submitting);
  return { appModel, model, rows, chosen, busy };
}
